import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { setBridgeForTests, type Bridge } from "./bridge";
import { STORE_PAGE_URL } from "./buildSettings";
import { fetchUpdateManifest, type UpdateManifest } from "./updateManifest";
import { UPDATE_DISMISSED_KEY } from "./appUpdate";
import { AppUpdatePrompt } from "./AppUpdatePrompt";
import { AndroidUpdatePromptHost } from "./hosts/AndroidUpdatePromptHost";

// The download host is HTTPS only, which a local test server is not; the manifest reader itself
// is covered on its own and in Chromium, so here it hands over whatever a case needs.
vi.mock("./updateManifest", async (original) => ({
  ...(await original<typeof import("./updateManifest")>()),
  fetchUpdateManifest: vi.fn(),
}));
const manifestRead = vi.mocked(fetchUpdateManifest);

const APK = "https://localhost/android/veltrano.apk";
const MANIFEST: UpdateManifest = {
  versionName: "1.2.3",
  versionCode: 45,
  url: APK,
  minSupportedCode: 42,
};

const REQUIRED = "به‌روزرسانی لازم است";
const OPTIONAL = "نسخهٔ جدید ولترانو";

interface Wrapper {
  foreground: () => Promise<void>;
  listeners: () => number;
  removed: () => number;
}

function androidWrapper(build: string, channel = "direct", confirm?: Promise<void>): Wrapper {
  const state = { listeners: [] as ((s: { isActive: boolean }) => void)[], removed: 0 };
  setBridgeForTests({
    isNative: () => true,
    platform: () => "android",
    isPluginAvailable: (name: string) => name === "App",
    app: {
      getInfo: async () => ({ build }),
      addAppStateListener: async (cb: (s: { isActive: boolean }) => void) => {
        state.listeners.push(cb);
        await confirm;
        return { remove: async () => void (state.removed += 1) };
      },
    },
    appChannel: { getChannel: async () => ({ channel }) },
  } as unknown as Bridge);
  return {
    foreground: async () => {
      await act(async () => {
        for (const cb of state.listeners) cb({ isActive: true });
      });
    },
    listeners: () => state.listeners.length,
    removed: () => state.removed,
  };
}

let opened: string[];
beforeEach(() => {
  opened = [];
  vi.stubGlobal("open", (url: string, target: string, features: string) => {
    expect(target).toBe("_blank");
    expect(features).toContain("noopener");
    opened.push(url);
    return null;
  });
});
afterEach(() => {
  setBridgeForTests();
  manifestRead.mockReset();
  vi.unstubAllGlobals();
});

describe("direct channel", () => {
  it("blocks an unsupported build with a notice naming the new version, which sends to the package", async () => {
    androidWrapper("40");
    manifestRead.mockResolvedValue(MANIFEST);
    render(<AppUpdatePrompt />);

    const notice = await screen.findByRole("alertdialog", { name: REQUIRED });
    expect(notice).toHaveTextContent(
      "این نسخه از اپ ولترانو دیگر پشتیبانی نمی‌شود. برای ادامه، نسخهٔ ۱.۲.۳ را نصب کنید.",
    );
    expect(screen.queryByRole("button", { name: "بعداً" })).toBeNull();

    await userEvent.click(screen.getByRole("button", { name: "دریافت نسخهٔ جدید" }));
    expect(opened).toEqual([APK]);
    // no way out of it
    await userEvent.keyboard("{Escape}");
    expect(screen.getByRole("alertdialog", { name: REQUIRED })).toBeInTheDocument();
  });

  it("shuts out the app and every sheet or toast beside it, also later ones, while it stands", async () => {
    const sheetBefore = document.body.appendChild(document.createElement("div"));
    androidWrapper("40");
    manifestRead.mockResolvedValue(MANIFEST);
    const { container, unmount } = render(<AppUpdatePrompt />);
    const notice = await screen.findByRole("alertdialog", { name: REQUIRED });

    const toastAfter = document.body.appendChild(document.createElement("div"));
    await waitFor(() => expect(toastAfter).toHaveAttribute("inert"));
    expect(sheetBefore).toHaveAttribute("inert");
    expect(container).toHaveAttribute("inert");
    expect(notice).not.toHaveAttribute("inert");
    expect(notice.closest("[inert]")).toBeNull();
    expect(screen.getByRole("button", { name: "دریافت نسخهٔ جدید" })).toHaveFocus();

    unmount();
    for (const el of [sheetBefore, toastAfter, container]) expect(el).not.toHaveAttribute("inert");
    sheetBefore.remove();
    toastAfter.remove();
  });

  it("offers a newer build in a sheet with its notes; updating keeps the sheet open", async () => {
    androidWrapper("43");
    manifestRead.mockResolvedValue({ ...MANIFEST, notes: "  رفع خطای ورود\nسرعت بیشتر  " });
    render(<AppUpdatePrompt />);

    const sheet = await screen.findByRole("dialog", { name: OPTIONAL });
    expect(sheet).toHaveTextContent("نسخهٔ ۱.۲.۳ اپ ولترانو آماده است.");
    expect(screen.getByText(/رفع خطای ورود/).textContent).toBe("رفع خطای ورود\nسرعت بیشتر");

    await userEvent.click(screen.getByRole("button", { name: "به‌روزرسانی" }));
    expect(opened).toEqual([APK]);
    expect(screen.getByRole("dialog", { name: OPTIONAL })).toBeInTheDocument();
  });

  it("shows nothing to an up-to-date build, and nothing when the manifest cannot be read", async () => {
    androidWrapper("45");
    manifestRead.mockResolvedValue(MANIFEST);
    const { unmount } = render(<AppUpdatePrompt />);
    await waitFor(() => expect(manifestRead).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByRole("alertdialog")).toBeNull();
    unmount();

    androidWrapper("40");
    manifestRead.mockReset().mockResolvedValue(undefined);
    render(<AppUpdatePrompt />);
    await waitFor(() => expect(manifestRead).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("remembers 'later' for that version; the foreground check stays quiet until a newer one", async () => {
    const app = androidWrapper("43");
    manifestRead.mockResolvedValue(MANIFEST);
    render(<AppUpdatePrompt />);
    await screen.findByRole("dialog", { name: OPTIONAL });

    await userEvent.click(screen.getByRole("button", { name: "بعداً" }));
    expect(localStorage.getItem(UPDATE_DISMISSED_KEY)).toBe("45");
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    await app.foreground();
    await act(async () => {});
    expect(screen.queryByRole("dialog")).toBeNull();

    manifestRead.mockResolvedValue({ ...MANIFEST, versionCode: 46, versionName: "1.2.4" });
    await app.foreground();
    expect(await screen.findByRole("dialog", { name: OPTIONAL })).toHaveTextContent(
      "نسخهٔ ۱.۲.۴ اپ ولترانو آماده است.",
    );
  });

  it("closing the sheet with Escape also puts the update off", async () => {
    androidWrapper("43");
    manifestRead.mockResolvedValue(MANIFEST);
    render(<AppUpdatePrompt />);
    await screen.findByRole("dialog", { name: OPTIONAL });
    await userEvent.keyboard("{Escape}");
    expect(localStorage.getItem(UPDATE_DISMISSED_KEY)).toBe("45");
  });

  it("a put-off version never hides a required update", async () => {
    localStorage.setItem(UPDATE_DISMISSED_KEY, "45");
    androidWrapper("40");
    manifestRead.mockResolvedValue(MANIFEST);
    render(<AppUpdatePrompt />);
    expect(await screen.findByRole("alertdialog", { name: REQUIRED })).toBeInTheDocument();
  });

  it("a foreground check that turns required replaces the sheet with the notice", async () => {
    const app = androidWrapper("43");
    manifestRead.mockResolvedValue(MANIFEST);
    render(<AppUpdatePrompt />);
    await screen.findByRole("dialog", { name: OPTIONAL });

    manifestRead.mockResolvedValue({
      ...MANIFEST,
      versionCode: 50,
      minSupportedCode: 44,
      versionName: "2.0",
    });
    await app.foreground();
    expect(await screen.findByRole("alertdialog", { name: REQUIRED })).toHaveTextContent(
      "نسخهٔ ۲.۰ را نصب کنید.",
    );
    await waitFor(() => expect(screen.queryByRole("dialog", { name: OPTIONAL })).toBeNull());
  });
});

describe("store channel", () => {
  it("sends a blocked build to the store page once the store has a supported build", async () => {
    androidWrapper("40", "bazaar");
    manifestRead.mockResolvedValue({
      ...MANIFEST,
      bazaarVersionCode: 42,
      bazaarVersionName: "1.2.0",
    });
    render(<AppUpdatePrompt />);
    const notice = await screen.findByRole("alertdialog", { name: REQUIRED });
    expect(notice).toHaveTextContent("نسخهٔ ۱.۲.۰ را نصب کنید.");
    await userEvent.click(screen.getByRole("button", { name: "دریافت نسخهٔ جدید" }));
    expect(opened).toEqual([STORE_PAGE_URL]);
  });

  it("offers the store build without the direct build's notes while the store lags behind", async () => {
    androidWrapper("40", "bazaar");
    manifestRead.mockResolvedValue({
      ...MANIFEST,
      notes: "یادداشت",
      bazaarVersionCode: 41,
      bazaarVersionName: "1.1.9",
    });
    render(<AppUpdatePrompt />);
    const sheet = await screen.findByRole("dialog", { name: OPTIONAL });
    expect(sheet).toHaveTextContent("نسخهٔ ۱.۱.۹ اپ ولترانو آماده است.");
    expect(screen.queryByText("یادداشت")).toBeNull();
  });
});

describe("app-state subscription", () => {
  it("is dropped when the prompt goes, also when the bridge confirms it only afterwards", async () => {
    let confirm!: () => void;
    const app = androidWrapper("45", "direct", new Promise<void>((done) => (confirm = done)));
    manifestRead.mockResolvedValue(MANIFEST);
    const { unmount } = render(<AppUpdatePrompt />);
    await waitFor(() => expect(app.listeners()).toBe(1));
    unmount();
    await act(async () => confirm());
    await waitFor(() => expect(app.removed()).toBe(1));
  });

  it("a foreground check that cannot tell does not swallow a slower earlier one, which cannot override a newer answer", async () => {
    const app = androidWrapper("40");
    let first!: (m: UpdateManifest) => void;
    manifestRead.mockReturnValueOnce(new Promise((done) => (first = done)));
    manifestRead.mockResolvedValueOnce(undefined);
    render(<AppUpdatePrompt />);
    await waitFor(() => expect(app.listeners()).toBe(1));
    await app.foreground();
    await waitFor(() => expect(manifestRead).toHaveBeenCalledTimes(2));
    await act(async () => first(MANIFEST));
    expect(await screen.findByRole("alertdialog", { name: REQUIRED })).toBeInTheDocument();

    // a newer check says up to date; the older one that answers after it changes nothing
    let slow!: (m: UpdateManifest) => void;
    manifestRead.mockReturnValueOnce(new Promise((done) => (slow = done)));
    manifestRead.mockResolvedValueOnce({ ...MANIFEST, versionCode: 40, minSupportedCode: 40 });
    await app.foreground();
    await app.foreground();
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    await act(async () => slow(MANIFEST));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("is never made when the wrapper cannot tell its build", async () => {
    const app = androidWrapper("not-a-number");
    manifestRead.mockResolvedValue(MANIFEST);
    render(<AppUpdatePrompt />);
    await act(async () => {});
    expect(app.listeners()).toBe(0);
    expect(manifestRead).not.toHaveBeenCalled();
  });
});

describe("the host", () => {
  it("loads the prompt inside the Android wrapper only", async () => {
    manifestRead.mockResolvedValue(MANIFEST);
    const { unmount } = render(<AndroidUpdatePromptHost />);
    await act(async () => {});
    expect(manifestRead).not.toHaveBeenCalled();
    unmount();

    androidWrapper("40");
    render(<AndroidUpdatePromptHost />);
    expect(await screen.findByRole("alertdialog", { name: REQUIRED })).toBeInTheDocument();
  });
});
