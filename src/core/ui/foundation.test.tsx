/*
 * Checks the small presentational components by what they put in the DOM: class strings,
 * attributes, element order and accessible names. Class strings are compared whole, so a changed
 * order or a stray space fails a test. Events are fired where behaviour matters, namely presses on
 * a disabled button, form submission and failed image loads.
 */
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Button } from "./Button";
import { ScreenFrame } from "./ScreenFrame";
import { EmptyState } from "./EmptyState";
import { Logo } from "./Logo";

describe("Button", () => {
  it("is primary by default and orders its classes", () => {
    render(
      <Button block className="extra" leadingIcon={<span data-testid="lead" />}>
        ادامه
      </Button>,
    );
    const button = screen.getByRole("button", { name: "ادامه" });
    expect(button.className).toBe("btn btn-primary btn-block extra");
    // The icon is placed ahead of the label; inside the right-to-left screen frame that puts it on
    // the right.
    expect(button.firstChild).toBe(screen.getByTestId("lead"));
    expect(button).not.toHaveAttribute("type");
  });

  // `as const` keeps the names as literals, which the `variant` prop's type requires.
  it.each(["secondary", "danger", "text"] as const)("draws the %s variant", (variant) => {
    render(<Button variant={variant}>باشه</Button>);
    // The unused block and extra class slots are empty strings and are filtered out, so no
    // trailing space remains.
    expect(screen.getByRole("button", { name: "باشه" }).className).toBe(`btn btn-${variant}`);
  });

  it("ignores presses while disabled and passes other attributes through", async () => {
    const onClick = vi.fn();
    render(
      <Button disabled onClick={onClick} aria-label="ذخیره پروفایل" type="button">
        ذخیره
      </Button>,
    );
    // The `aria-label` replaces the visible text as the accessible name, so finding the button by
    // it already shows that the attribute was passed through.
    const button = screen.getByRole("button", { name: "ذخیره پروفایل" });
    expect(button).toBeDisabled();
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
  });

  it("submits its form when no type is given", () => {
    // Cancelling the default keeps the form from navigating once the call has been recorded.
    const onSubmit = vi.fn((e: React.FormEvent) => e.preventDefault());
    render(
      <form onSubmit={onSubmit}>
        <Button>ارسال</Button>
      </form>,
    );
    fireEvent.click(screen.getByRole("button", { name: "ارسال" }));
    expect(onSubmit).toHaveBeenCalledOnce();
  });
});

describe("ScreenFrame", () => {
  // Decoration needs a frame that is neither in the shell nor dark. The last row is standalone but
  // dark, so it stays plain, and its own class comes after the built-in ones.
  it.each([
    [{}, "screen screen-standalone", true],
    [{ inShell: true }, "screen screen-in-shell", false],
    [{ dark: true, className: "x" }, "screen screen-standalone screen-dark x", false],
  ])("%o has classes %j, decorated %s", (props, classes, decorated) => {
    const { container } = render(
      <ScreenFrame {...props}>
        <p>محتوا</p>
      </ScreenFrame>,
    );
    const root = container.firstElementChild!;
    expect(root.className).toBe(classes);
    expect(root.querySelector(".decor-layer") !== null).toBe(decorated);
    expect(screen.getByText("محتوا")).toBeInTheDocument();
  });

  it("hands its root element to rootRef", () => {
    // A plain object is enough as a ref: React writes the element into `current` when it mounts.
    const ref = { current: null as HTMLDivElement | null };
    const { container } = render(<ScreenFrame rootRef={ref} inShell />);
    expect(ref.current).toBe(container.firstElementChild);
  });
});

describe("EmptyState", () => {
  it("asks for the 192 px copy first and falls back once to the given address", () => {
    const { container } = render(<EmptyState image="/illustrations/state-offline.png" title="اتصال برقرار نیست" />);
    // The image has an empty alt and so no img role, hence the lookup by tag.
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("/illustrations/state-offline-192.png");
    expect(img).toHaveAttribute("loading", "lazy");
    // The first error finds the reduced address in `src`, which differs from the given one, and
    // switches. At the second error both are equal, so nothing changes and a broken file cannot
    // cause a loop.
    fireEvent.error(img);
    expect(img.getAttribute("src")).toBe("/illustrations/state-offline.png");
    fireEvent.error(img);
    expect(img.getAttribute("src")).toBe("/illustrations/state-offline.png");
  });

  it("uses any other address unchanged and never retries it", () => {
    // This name is not in the component's list of illustrations with a reduced copy, so the first
    // address is already the last one.
    const { container } = render(<EmptyState image="/illustrations/empty-projects.png" title="خالی" />);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("/illustrations/empty-projects.png");
    fireEvent.error(img);
    expect(img.getAttribute("src")).toBe("/illustrations/empty-projects.png");
  });

  it("shows the icon only without an image, then title, description and action", () => {
    const { container, rerender } = render(
      <EmptyState
        icon={<span data-testid="icon" />}
        title="هنوز پیامی نداری"
        description="گفتگوها اینجا نشان داده می‌شوند."
        action={<Button>شروع</Button>}
      />,
    );
    expect(screen.getByTestId("icon")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "هنوز پیامی نداری" })).toBeInTheDocument();
    expect(screen.getByText("گفتگوها اینجا نشان داده می‌شوند.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "شروع" })).toBeInTheDocument();
    // With both given the image wins and the icon is not drawn. The second render also swaps one
    // branch for the other, which mounts a fresh illustration with its own starting address.
    rerender(<EmptyState icon={<span data-testid="icon" />} image="/illustrations/empty-inbox.png" title="خالی" />);
    expect(screen.queryByTestId("icon")).toBeNull();
    expect(container.querySelector("img")!.getAttribute("src")).toBe("/illustrations/empty-inbox-192.png");
  });
});

describe("Logo", () => {
  it("is a decorative, undraggable image of the given size", () => {
    const { container } = render(<Logo size={64} />);
    const img = container.querySelector("img")!;
    expect(img).toHaveAttribute("src", "/logo.png");
    expect(img).toHaveAttribute("alt", "");
    expect(img).toHaveAttribute("draggable", "false");
    // Attributes are strings in the DOM, so the numeric size reads back as "64".
    expect(img).toHaveAttribute("width", "64");
  });
});
