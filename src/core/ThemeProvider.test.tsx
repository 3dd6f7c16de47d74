/*
 * Checks that a chosen theme reaches the places that must agree: the hook's value, the stored
 * entry, the root attribute and the browser-chrome colour. The first test clicks a real button and
 * reads the document, while the others call the hook directly with the provider as wrapper.
 * Together they also cover odd stored values, a store that throws, and two toggles in one batch.
 */
import { describe, expect, it } from "vitest";
import { render, renderHook, screen, act } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ThemeProvider } from "./ThemeProvider";
import { useTheme } from "../hooks/useTheme";

function ThemeButton() {
  const { theme, toggle } = useTheme();
  return (
    <button type="button" onClick={toggle}>
      {theme === "dark" ? "روشن" : "تیره"}
    </button>
  );
}

/**
 * The provider updates an existing theme-color tag and does not create one, so the test adds it
 * and removes it at the end.
 */
function withMeta() {
  const meta = document.createElement("meta");
  meta.name = "theme-color";
  meta.content = "#faf8f2";
  document.head.append(meta);
  return meta;
}

describe("ThemeProvider", () => {
  it("toggles to dark: stores it, sets the attribute and the chrome colour, and back", async () => {
    const meta = withMeta();
    render(
      <ThemeProvider>
        <ThemeButton />
      </ThemeProvider>,
    );
    expect(document.documentElement.dataset.theme).toBe("light");
    await userEvent.click(screen.getByRole("button", { name: "تیره" }));
    expect(localStorage.getItem("veltrano-theme")).toBe("dark");
    expect(document.documentElement.dataset.theme).toBe("dark");
    expect(meta.content).toBe("#15130f");
    await userEvent.click(screen.getByRole("button", { name: "روشن" }));
    expect(localStorage.getItem("veltrano-theme")).toBe("light");
    expect(meta.content).toBe("#faf8f2");
    meta.remove();
  });

  // Only the exact lower-case "dark" gives the dark theme; "Dark" and an unknown value both fall
  // back to light.
  it.each([
    ["dark", "dark"],
    ["Dark", "light"],
    ["blue", "light"],
  ])("stored %j starts as %s", (stored, expected) => {
    localStorage.setItem("veltrano-theme", stored);
    const { result } = renderHook(() => useTheme(), { wrapper: ThemeProvider });
    expect(result.current.theme).toBe(expected);
  });

  it("keeps a chosen theme when the store refuses writes", () => {
    const { result } = renderHook(() => useTheme(), { wrapper: ThemeProvider });
    // Replaced on the prototype after the provider has mounted, and restored in a finally block so
    // that a failure here cannot break storage for later tests.
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new Error("quota");
    };
    try {
      act(() => result.current.setTheme("dark"));
    } finally {
      Storage.prototype.setItem = original;
    }
    expect(result.current.theme).toBe("dark");
  });

  it("two toggles in one batch come back to the start", () => {
    const { result } = renderHook(() => useTheme(), { wrapper: ThemeProvider });
    // Neither call sees a re-render in between. If toggle worked from the rendered theme, both
    // would choose dark; the provider's ref makes the second one choose light.
    act(() => {
      result.current.toggle();
      result.current.toggle();
    });
    expect(result.current.theme).toBe("light");
  });

  it("useTheme outside the provider fails with a clear message", () => {
    expect(() => renderHook(() => useTheme())).toThrow("useTheme must be used within ThemeProvider");
  });
});
