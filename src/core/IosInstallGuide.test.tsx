/*
 * Drives the install guide through its host inside a memory router, with the browser posing as
 * Safari on an iPhone. Cases that expect the guide wait for a dialog with its title, because it
 * loads lazily; cases that expect none first let pending work finish, or they would pass before
 * the guide had a chance to open. The stored dismissal time, the user agent and the bridge are the
 * outside state that the cases vary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Link, MemoryRouter, Route, Routes } from "react-router";
import { setBridgeForTests, type Bridge } from "./bridge";
import { IOS_GUIDE_DISMISSED_KEY } from "./iosInstall";
import { IosInstallGuideHost } from "./hosts/IosInstallGuideHost";

const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";
const GUIDE = "وب‌اپلیکیشن ولترانو را به صفحهٔ اصلی موبایل خود اضافه کنید.";

/**
 * Despite its prefix this is no React hook: it replaces the userAgent getter, and a later call in
 * the same test overrides the value set before each one. Restoring the mocks afterwards brings the
 * real getter back.
 */
function useUserAgent(ua: string) {
  vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ua);
}

/**
 * The host sits beside the routes, so following a link changes its location without mounting it
 * again.
 */
function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <IosInstallGuideHost />
      <Routes>
        <Route
          path="*"
          element={
            <nav>
              <Link to="/home">خانه</Link>
              <Link to="/welcome">خوش آمدید</Link>
            </nav>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

// the first test pays for loading the lazy unit, which a busy machine can stretch past a second
const guide = () => screen.findByRole("dialog", { name: GUIDE });
/**
 * An empty async act lets promises that are already resolved, and the renders they cause, finish
 * before the next assertion.
 */
const settle = () => act(async () => {});

beforeEach(() => useUserAgent(IPHONE_SAFARI));
afterEach(() => {
  vi.restoreAllMocks();
  setBridgeForTests();
});

describe("install guide", () => {
  it("shows the four steps with the control names as left-to-right labels", async () => {
    renderAt("/home");
    const sheet = await guide();
    const steps = within(sheet).getAllByRole("listitem");
    // The last entry begins with "Add" because that step draws the word in place of an icon, and
    // textContent counts it even though it is hidden from assistive technology.
    expect(steps.map((s) => s.textContent)).toEqual([
      "۱- در نوار پایین، روی دکمهٔ سمت چپ نوار آدرس بزنید.",
      "۲- در منوی بازشده، روی Share بزنید. در نسخه‌های قدیمی‌تر iOS، دکمهٔ Share مستقیماً در نوار پایین است.",
      "۳- گزینهٔ Add to Home Screen را انتخاب کنید.",
      "Add۴- در مرحلهٔ بعد، در قسمت بالا روی Add بزنید.",
    ]);
    const label = within(steps[2]).getByText("Add to Home Screen");
    expect(label).toHaveAttribute("dir", "ltr");
    expect(within(sheet).getByRole("heading", { name: GUIDE })).toBeInTheDocument();
  });

  it("closing it stores the time and keeps it closed for the rest of the page's life", async () => {
    // Taken before rendering, so a time stored on closing can't be smaller.
    const now = Date.now();
    renderAt("/home");
    await guide();
    await userEvent.click(screen.getByRole("button", { name: "متوجه شدم" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(Number(localStorage.getItem(IOS_GUIDE_DISMISSED_KEY))).toBeGreaterThanOrEqual(now);

    // A change of path makes the host look at the location again, which is where a closed guide
    // could wrongly come back.
    await userEvent.click(screen.getByRole("link", { name: "خوش آمدید" }));
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("Escape closes it the same way", async () => {
    renderAt("/home");
    await guide();
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(localStorage.getItem(IOS_GUIDE_DISMISSED_KEY)).not.toBeNull();
  });

  // The first path must hold the guide back without using up its chance: the host stays mounted,
  // so the later opening has to come from the navigation alone.
  it.each(["/u/sara_ahmadi", "/landing"])(
    "waits on %s and opens on the next allowed screen",
    async (first) => {
      renderAt(first);
      await settle();
      expect(screen.queryByRole("dialog")).toBeNull();
      await userEvent.click(screen.getByRole("link", { name: "خوش آمدید" }));
      expect(await guide()).toBeInTheDocument();
    },
  );

  // Excluded paths stop the guide from opening but don't close one that is already open.
  it("stays open when the visitor moves on to an excluded path", async () => {
    const { unmount } = render(
      <MemoryRouter initialEntries={["/home"]}>
        <IosInstallGuideHost />
        <Routes>
          <Route path="/u/:handle" element={<p>نمایه‌ی سارا</p>} />
          <Route path="*" element={<Link to="/u/sara_ahmadi">سارا</Link>} />
        </Routes>
      </MemoryRouter>,
    );
    await guide();
    // the sheet sits over the page, so follow the link the way the router would
    await act(async () => screen.getByText("سارا").click());
    expect(screen.getByText("نمایه‌ی سارا")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: GUIDE })).toBeInTheDocument();
    unmount();
  });

  // Each case changes one condition and leaves the rest as in the cases where the guide opens. The
  // Chrome agent still contains the Version and Safari parts, so CriOS alone tells it apart;
  // 86,400,000 ms is one day.
  it.each<[string, () => void]>([
    [
      "Chrome on iPhone",
      () => useUserAgent(IPHONE_SAFARI.replace("Version/17.4", "CriOS/123.0 Version/17.4")),
    ],
    [
      "a guide closed yesterday",
      () => localStorage.setItem(IOS_GUIDE_DISMISSED_KEY, String(Date.now() - 86_400_000)),
    ],
    [
      "the phone wrapper",
      () => setBridgeForTests({ isNative: () => true, platform: () => "ios" } as unknown as Bridge),
    ],
  ])("never opens for %s", async (_, arrange) => {
    arrange();
    renderAt("/home");
    await settle();
    // Loading the lazy unit can outlast a flush of promises, so a real pause gives a wrongly
    // opened guide time to show up.
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
