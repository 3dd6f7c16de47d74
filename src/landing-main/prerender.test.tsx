/*
 * Checks both halves of build-time drawing: the page's markup must hydrate cleanly under a later
 * date, and the build helper must put markup into the right place. The first test plays build and
 * browser in one process, moving a faked clock between the two.
 */
import { act } from "@testing-library/react";
import { StrictMode } from "react";
import { hydrateRoot } from "react-dom/client";
import { renderToString } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { withPrerenderedRoot } from "../../scripts/vite-prerender";
import { Landing } from "./Landing";

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

// The build draws the page in Node and the browser hydrates it, maybe a year later.
describe("the landing page drawn at build time", () => {
  it("hydrates without a mismatch, even in a later year, and then shows that year", async () => {
    // Only Date is faked; real timers keep React's scheduling and the awaited act running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-06-01T12:00:00Z"));
    const markup = renderToString(<Landing />);
    expect(markup.includes("همکاری هنری،")).toBe(true);
    // the year is the visitor's, not the build's
    expect(markup.includes("۱۴۰۵")).toBe(false);

    // The Persian year turns in March, so June 2026 lies in 1405 and June 2027 in 1406, the year
    // expected in the footer.
    vi.setSystemTime(new Date("2027-06-01T12:00:00Z"));
    const root = document.createElement("div");
    root.innerHTML = markup;
    document.body.append(root);
    // React reports a mismatch it can recover from to this callback instead of throwing, so the
    // test must assert its silence.
    const recoverable = vi.fn();
    let app: ReturnType<typeof hydrateRoot> | undefined;
    await act(async () => {
      app = hydrateRoot(
        root,
        <StrictMode>
          <Landing />
        </StrictMode>,
        { onRecoverableError: recoverable },
      );
    });
    expect(recoverable).not.toHaveBeenCalled();
    expect(root.querySelector(".vori-bottom-bar")).toHaveTextContent("© ۱۴۰۶ ولترانو");
    act(() => app!.unmount());
  });

  it("goes into the page's one empty root and nowhere else", () => {
    const page = '<body>\n<div id="root"></div>\n</body>';
    expect(withPrerenderedRoot(page, "<main>x</main>")).toBe(
      '<body>\n<div id="root"><main>x</main></div>\n</body>',
    );
    expect(() => withPrerenderedRoot("<body></body>", "x")).toThrow();
    expect(() => withPrerenderedRoot('<div id="root"><p></p></div>', "x")).toThrow();
  });
});
