import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../../test/standInClient";
import { setBridgeForTests, bridge, type Bridge } from "../../core/bridge";
import { throwToBoundary } from "../../core/queryClient";
import { ThemeProvider } from "../../core/ThemeProvider";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { profileKeys, type Profile } from "../../hooks/useProfile";
import { ADD_INVALID_HANDLE_TEXT } from "./AddAccountSheet";
import { FONT_SCALE_KEY, readFontScale, useFontScale } from "./fontScale";
import { Settings, mailAddress, telAddress } from "./Settings";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;
let client: QueryClient;
/**
 * The page's requests in order, as method and address; they let a test prove that a call was sent
 * once or not at all.
 */
let requests: string[];
/**
 * Never reset, since the server keeps its phones for the whole run.
 */
let phoneSeq = 0;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  browser = browserOn(server.url);
  requests = [];
  undoFetch = routePageFetchTo({
    ...browser,
    fetch: (input, init) => {
      // Logged before forwarding, so a request that fails is listed as well. Fetch uses GET when
      // init names no method.
      requests.push(`${init?.method ?? "GET"} ${String(input)}`);
      return browser.fetch(input, init);
    },
  });
  // Without retries a single injected failure reaches the screen at once instead of being hidden
  // by a second, successful attempt.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The size is set on the root element, which outlives each rendered tree, so it has to be
  // removed by hand.
  document.documentElement.style.removeProperty("--font-scale");
});
afterEach(async () => {
  undoFetch();
  setBridgeForTests();
  vi.restoreAllMocks();
  // Injected failures and changed configuration live in the shared server; one left over could hit
  // the next test.
  await browser.call("POST", "/_test/reset-failures");
  await browser.call("POST", "/_test/config/reset");
});

/**
 * Takes every other route and prints its path, so navigation can be checked as text: "at /profile"
 * means the screen moved there, and no text starting with "at " means it stayed.
 */
function Where() {
  return <p>{`at ${useLocation().pathname}`}</p>;
}

/**
 * Uses whatever client holds at this moment, so a test wanting other query defaults assigns a new
 * one first. A replaced bridge, configuration or failure also has to be in place before this call
 * when the first load should meet it.
 */
function renderSettings() {
  return render(
    <QueryClientProvider client={client}>
      <ThemeProvider>
        <ToastProvider>
          <MemoryRouter initialEntries={["/settings"]}>
            <Routes>
              <Route path="/settings" element={<Settings />} />
              <Route path="*" element={<Where />} />
            </Routes>
          </MemoryRouter>
        </ToastProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

/** A new phone holding one personal account, signed in. */
async function freshPerson(): Promise<string> {
  // The counter padded to five places makes a ten-digit number: the first person gets 9137700001,
  // the second 9137700002.
  const phone = `91377${String(++phoneSeq).padStart(5, "0")}`;
  await browser.call("POST", "/auth/otp/request", { phone });
  // No SMS is read here; the server hands out the last code it made for the phone.
  const code = (await browser.call("GET", `/_test/last-code?phone=${phone}`)).body.code;
  const ticket = (await browser.call("POST", "/auth/otp/verify", { phone, code })).body.phone_ticket;
  const handle = `settings_${phoneSeq}_${Date.now() % 100000}`;
  const reply = await browser.call("POST", "/auth/register", {
    phone_ticket: ticket,
    account_type: "individual",
    handle,
    display_name: "نگار توکلی",
  });
  // Stops here when registration is refused, so the cause does not surface later as a puzzling
  // missing element.
  expect(reply.status).toBeLessThan(300);
  return handle;
}

/**
 * Signs in on the server without the code flow. The page shares this browser's session, so the
 * call comes before renderSettings.
 */
const signIn = (handle: string) => browser.call("POST", "/_test/login", { handle });
const sheet = (name: string) => screen.findByRole("dialog", { name });
const slider = () => screen.getByRole("slider", { name: "اندازهٔ نوشته" });

describe("text size", () => {
  // A stored value is taken only when it is an allowed percentage. 87 lies between two steps, 130
  // and 75 lie outside the range, and 1.1 is a factor, not a percentage; each reads as the default
  // 100.
  it.each([
    ["85", 85],
    ["120", 120],
    ["87", 100],
    ["130", 100],
    ["75", 100],
    ["1.1", 100],
    ["بزرگ", 100],
    ["", 100],
  ])("a stored %j reads as %d", (stored, percent) => {
    localStorage.setItem(FONT_SCALE_KEY, stored);
    expect(readFontScale()).toBe(percent);
  });

  // A refused value must leave no trace: state, store and style property are checked separately
  // because an accepted one changes all three.
  it.each([87, 125, 75, 102.5, Number.NaN])("setScale ignores %d", (percent) => {
    const { result } = renderHook(() => useFontScale());
    act(() => result.current.setScale(percent));
    expect(result.current.scale).toBe(100);
    expect(localStorage.getItem(FONT_SCALE_KEY)).toBeNull();
    expect(document.documentElement.style.getPropertyValue("--font-scale")).toBe("");
  });

  it("applies, stores and names each step at once", async () => {
    await signIn("sara_ahmadi");
    localStorage.setItem(FONT_SCALE_KEY, "85");
    renderSettings();
    // The stored 85 is in effect on the first render, with no wait.
    expect(slider()).toHaveValue("85");
    expect(slider()).toHaveAttribute("aria-valuetext", "کوچک\u200cتر");

    fireEvent.change(slider(), { target: { value: "120" } });
    expect(slider()).toHaveAttribute("aria-valuetext", "بزرگ\u200cتر");
    expect(screen.getByText("بزرگ\u200cتر")).toBeInTheDocument();
    expect(localStorage.getItem(FONT_SCALE_KEY)).toBe("120");
    // The property is a factor, the percentage divided by 100: 120 becomes 1.2, and 100 is written
    // as 1 rather than removed.
    expect(document.documentElement.style.getPropertyValue("--font-scale")).toBe("1.2");

    fireEvent.change(slider(), { target: { value: "100" } });
    // The selector limits the match to the size word itself, so the same text elsewhere on the
    // screen would not count.
    expect(screen.getByText("معمولی", { selector: ".font-scale-word" })).toBeInTheDocument();
    expect(localStorage.getItem(FONT_SCALE_KEY)).toBe("100");
    expect(document.documentElement.style.getPropertyValue("--font-scale")).toBe("1");
  });

  it("still applies the size for this page when the store refuses the write", async () => {
    await signIn("sara_ahmadi");
    // Replaced on the prototype, since that is where localStorage finds setItem; restoreAllMocks
    // puts it back. Only writing fails, so getItem below still reads the real store.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    renderSettings();
    fireEvent.change(slider(), { target: { value: "90" } });
    expect(document.documentElement.style.getPropertyValue("--font-scale")).toBe("0.9");
    expect(slider()).toHaveValue("90");
    expect(localStorage.getItem(FONT_SCALE_KEY)).toBeNull();
  });
});

describe("general tab", () => {
  it("switches the theme and links out to the laws and the Android package outside the wrapper", async () => {
    await signIn("sara_ahmadi");
    const user = userEvent.setup();
    renderSettings();
    await user.click(within(screen.getByRole("group", { name: "تم" })).getByRole("button", { name: "تیره" }));
    expect(document.documentElement.getAttribute("data-theme")).toBe("dark");
    expect(screen.getByRole("link", { name: "قوانین و حریم خصوصی" })).toHaveAttribute("href", "/laws");
    const download = screen.getByRole("link", { name: "دریافت اپ اندروید" });
    expect(download).toHaveAttribute("target", "_blank");
    expect(download).toHaveAttribute("rel", "noopener noreferrer");
    expect(download.getAttribute("href")).toMatch(/\/android\/veltrano\.apk$/);
  });

  it("has no download row inside the Android wrapper", async () => {
    await signIn("sara_ahmadi");
    const real = bridge();
    // The spread keeps the rest of the real bridge, so only the two platform answers change.
    setBridgeForTests({ ...real, isNative: () => true, platform: () => "android" } as Bridge);
    renderSettings();
    expect(screen.getByRole("link", { name: "قوانین و حریم خصوصی" })).toBeInTheDocument();
    expect(screen.queryByRole("link", { name: "دریافت اپ اندروید" })).toBeNull();
  });

  it("shows only the e-mail in the contact sheet when no support phone is configured", async () => {
    await signIn("sara_ahmadi");
    // Changed before the render, so the screen's first read already has it. An empty phone has to
    // remove the row, not leave a link without a number.
    await browser.call("POST", "/_test/config", { values: { "contact.phone": "" } });
    const user = userEvent.setup();
    renderSettings();
    await user.click(screen.getByRole("button", { name: "تماس با ما" }));
    const contact = await sheet("تماس با ما");
    expect(within(contact).getByText("برای پشتیبانی یا گزارش مشکل، با ما در تماس باش.")).toBeInTheDocument();
    expect(within(contact).queryByRole("link", { name: /تلفن/ })).toBeNull();
    // the configuration's own address, once the reply is in
    await waitFor(() =>
      expect(within(contact).getByRole("link", { name: /ایمیل/ })).toHaveAttribute("href", "mailto:help@veltrano.example"),
    );
  });

  it("keeps outside text from reshaping the contact addresses", () => {
    // The Persian digits become Latin, and the dash, space and letters are dropped, so a script
    // address shrinks to its one digit. In the mail address ? and = are escaped, because they
    // would otherwise start a header such as cc, while the @ stays.
    expect(telAddress("۰۲۱-۸۸۰۰ ۱۲۳۴")).toBe("tel:02188001234");
    expect(telAddress("javascript:alert(1)")).toBe("tel:1");
    expect(mailAddress("help@veltrano.example?cc=x@y.z")).toBe("mailto:help@veltrano.example%3Fcc%3Dx@y.z");
  });
});

describe("logout", () => {
  it("keeps the user signed in with the confirmation open when the server call fails, then leaves for the splash", async () => {
    await signIn(await freshPerson());
    const user = userEvent.setup();
    renderSettings();
    await user.click(screen.getByRole("button", { name: "خروج از حساب" }));
    const confirm = await sheet("خروج از حساب؟");
    expect(within(confirm).getByText("برای برگشتن باید دوباره با شماره موبایل وارد شوی.")).toBeInTheDocument();

    // Set only once the dialog is open, and it serves one request: the second press below succeeds
    // without any reset.
    await browser.call("POST", "/_test/fail", { method: "POST", path: "/auth/logout", status: 500 });
    await user.click(within(confirm).getByRole("button", { name: "خروج" }));
    expect(await screen.findByText("انجام نشد")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "خروج از حساب؟" })).toBeInTheDocument();
    // No route text here and a 200 from /auth/me next show together that neither the page nor the
    // session was lost.
    expect(screen.queryByText(/^at /)).toBeNull();
    expect((await browser.call("GET", "/auth/me")).status).toBe(200);

    await user.click(within(confirm).getByRole("button", { name: "خروج" }));
    expect(await screen.findByText("at /")).toBeInTheDocument();
    expect((await browser.call("GET", "/auth/me")).status).toBe(401);
    // nothing of the signed-in user is left to show
    expect(client.getQueryData(["me"])).not.toMatchObject({ account: expect.anything() });
  });
});

describe("accounts", () => {
  it("lists the phone's two accounts, ignores the active one and switches to the other", async () => {
    await signIn("sara_ahmadi");
    const user = userEvent.setup();
    renderSettings();
    await user.click(screen.getByRole("button", { name: "جابه\u200cجایی / افزودن حساب" }));
    const accounts = await sheet("حساب\u200cهای تو");
    const active = await within(accounts).findByRole("button", { name: /سارا احمدی/ });
    // The row can appear before it is marked as active, hence the wait before its other attributes
    // are read.
    await waitFor(() => expect(active).toHaveAccessibleName(/حساب فعال/));
    expect(active).toHaveAttribute("aria-current", "true");
    expect(within(accounts).getByRole("button", { name: /استودیو نوا/ })).toHaveTextContent("سازمانی");
    // With one personal and one organization account the phone has both kinds, so neither add
    // button is offered.
    expect(within(accounts).queryByRole("button", { name: "افزودن حساب شخصی" })).toBeNull();
    expect(within(accounts).queryByRole("button", { name: "افزودن سازمان جدید" })).toBeNull();

    await user.click(active);
    // The log is the proof here: the sheet could also stay open for a while if a switch had been
    // sent.
    expect(requests.filter((r) => r.includes("/auth/switch"))).toEqual([]);
    expect(screen.getByRole("dialog", { name: "حساب\u200cهای تو" })).toBeInTheDocument();

    await user.click(within(accounts).getByRole("button", { name: /استودیو نوا/ }));
    expect(await screen.findByText("at /profile")).toBeInTheDocument();
    expect(await screen.findByText("حساب عوض شد")).toBeInTheDocument();
    // Asked from the server, since the messages on the page alone would not prove that the session
    // changed accounts.
    expect((await browser.call("GET", "/auth/me")).body.account.handle).toBe("nava_studio");
  });

  it("keeps the screen when the accounts cannot be read, and shows the failure in the sheet", async () => {
    // the page's own policy: failures of a query with nothing to show go to the route boundary
    client = new QueryClient({ defaultOptions: { queries: { retry: false, throwOnError: throwToBoundary } } });
    await signIn("sara_ahmadi");
    await browser.call("POST", "/_test/fail", { method: "GET", path: "/auth/accounts", status: 500 });
    const user = userEvent.setup();
    renderSettings();
    // The accounts are requested by the screen itself, before the sheet opens, so the failing read
    // must already have been sent by now. Had the failure gone to the route boundary, the button
    // pressed next would be gone.
    await waitFor(() => expect(requests.some((r) => r.startsWith("GET") && r.endsWith("/auth/accounts"))).toBe(true));
    await user.click(await screen.findByRole("button", { name: "جابه\u200cجایی / افزودن حساب" }));
    const accounts = await sheet("حساب\u200cهای تو");
    expect(await within(accounts).findByText("بارگذاری نشد")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "خروج از حساب" })).toBeInTheDocument();
    await user.click(within(accounts).getByRole("button", { name: "تلاش دوباره" }));
    expect(await within(accounts).findByRole("button", { name: /استودیو نوا/ })).toBeInTheDocument();
  });

  it("shows a failed switch and stays on the list", async () => {
    await signIn("sara_ahmadi");
    const user = userEvent.setup();
    renderSettings();
    await user.click(screen.getByRole("button", { name: "جابه\u200cجایی / افزودن حساب" }));
    const accounts = await sheet("حساب\u200cهای تو");
    // Placed after the sheet opens but before the press; the method and path limit the failure to
    // the switch, so the list itself still loads.
    await browser.call("POST", "/_test/fail", { method: "POST", path: "/auth/switch", status: 500 });
    await user.click(await within(accounts).findByRole("button", { name: /استودیو نوا/ }));
    expect(await screen.findByText("انجام نشد")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "حساب\u200cهای تو" })).toBeInTheDocument();
    expect((await browser.call("GET", "/auth/me")).body.account.handle).toBe("sara_ahmadi");
  });

  it("adds the missing organization, switches to it and opens the profile editor; a failed switch is retried without a second account", async () => {
    await signIn(await freshPerson());
    const user = userEvent.setup();
    renderSettings();
    await user.click(screen.getByRole("button", { name: "جابه\u200cجایی / افزودن حساب" }));
    const accounts = await sheet("حساب\u200cهای تو");
    await user.click(await within(accounts).findByRole("button", { name: "افزودن سازمان جدید" }));
    // Only the missing kind is offered: this phone already has its personal account.
    expect(within(accounts).queryByRole("button", { name: "افزودن حساب شخصی" })).toBeNull();

    const add = await sheet("سازمان جدید");
    const create = within(add).getByRole("button", { name: "ساخت سازمان" });
    expect(create).toBeDisabled();
    // The spaces at both ends are there to be trimmed; the last check expects the name without
    // them.
    await user.type(within(add).getByRole("textbox", { name: "نام سازمان" }), "  گروه تئاتر آینه ");
    const handleBox = within(add).getByRole("textbox", { name: "نام کاربری" });
    await user.type(handleBox, "Ay");
    // too short: said at once, before any check
    expect(within(add).getByText(ADD_INVALID_HANDLE_TEXT)).toBeInTheDocument();
    expect(create).toBeDisabled();

    // Typed after Ay, this gives ayne_2: the capital becomes small and the Persian digit becomes
    // Latin in the box itself.
    await user.type(handleBox, "ne_۲");
    expect(handleBox).toHaveValue("ayne_2");
    expect(within(add).getByText("در حال بررسی در دسترس بودن…")).toBeInTheDocument();
    // The two escapes open and close a left-to-right embedding, which keeps the @ and the handle
    // in order inside right-to-left text.
    expect(await within(add).findByText(/آزاد است\./)).toHaveTextContent("\u202A@ayne_2\u202C آزاد است.");
    await waitFor(() => expect(create).toBeEnabled());

    // Creating and switching are two requests. Failing only the second leaves an account that
    // exists but is not active, which the next press must pick up.
    await browser.call("POST", "/_test/fail", { method: "POST", path: "/auth/switch", status: 500 });
    await user.click(create);
    expect(await screen.findByText("ساخته نشد")).toBeInTheDocument();
    expect(screen.getByRole("dialog", { name: "سازمان جدید" })).toBeInTheDocument();
    expect(handleBox).toHaveValue("ayne_2");

    await user.click(within(add).getByRole("button", { name: "ساخت سازمان" }));
    expect(await screen.findByText("at /profile/edit")).toBeInTheDocument();
    expect(await screen.findByText("سازمان ساخته شد")).toBeInTheDocument();
    expect(screen.getByText("حالا پروفایلش را کامل کن.")).toBeInTheDocument();
    // One creation request over two presses: the retry reused the account from the first.
    expect(requests.filter((r) => r.startsWith("POST") && r.endsWith("/auth/accounts"))).toHaveLength(1);
    const me = (await browser.call("GET", "/auth/me")).body.account;
    expect(me).toMatchObject({ handle: "ayne_2", display_name: "گروه تئاتر آینه", account_type: "organization" });
  });

  it("says a taken handle is taken", async () => {
    await signIn(await freshPerson());
    const user = userEvent.setup();
    renderSettings();
    await user.click(screen.getByRole("button", { name: "جابه\u200cجایی / افزودن حساب" }));
    await user.click(await within(await sheet("حساب\u200cهای تو")).findByRole("button", { name: "افزودن سازمان جدید" }));
    const add = await sheet("سازمان جدید");
    // This is the handle of the organization in the switching test above, so the availability
    // check has to refuse it.
    await user.type(within(add).getByRole("textbox", { name: "نام کاربری" }), "nava_studio");
    expect(await within(add).findByText(/قبلاً گرفته شده\./)).toBeInTheDocument();
    // cancel goes back to the list, which starts afresh
    await user.click(within(add).getByRole("button", { name: "انصراف" }));
    expect(await sheet("حساب\u200cهای تو")).toBeInTheDocument();
  });
});

describe("privacy", () => {
  it("hides the profile at once and brings back discovery and open-to-work when the server refuses", async () => {
    await signIn("sara_ahmadi");
    // Set to true first, or the drop to false and the return to true below would prove nothing.
    await browser.call("PUT", "/profiles/me/open-to-work", { open_to_work: true });
    const user = userEvent.setup();
    renderSettings();
    await user.click(screen.getByRole("tab", { name: "حریم خصوصی" }));
    const discovery = await screen.findByRole("group", { name: "قابلیت دیده شدن پروفایل" });
    const shown = within(discovery).getByRole("button", { name: "قابل رویت" });
    const hidden = within(discovery).getByRole("button", { name: "پنهان" });
    await waitFor(() => expect(shown).toHaveAttribute("aria-pressed", "true"));

    // The delay holds the request open for 300 ms; the checks right after the click run in that
    // window and so see the optimistic state, not an answer.
    await browser.call("POST", "/_test/fail", { method: "PUT", path: "/profiles/me/privacy", status: 500, delay_ms: 300 });
    await user.click(hidden);
    expect(hidden).toHaveAttribute("aria-pressed", "true");
    // Hiding the profile also clears open-to-work in the cached profile, ahead of the server, so
    // the rollback has two fields to restore.
    expect(client.getQueryData<Profile>(profileKeys.mine())?.open_to_work).toBe(false);
    expect(screen.getByRole("switch", { name: /تماس مستقیم/ })).toBeDisabled();

    expect(await screen.findByText("انجام نشد")).toBeInTheDocument();
    await waitFor(() => expect(shown).toHaveAttribute("aria-pressed", "true"));
    expect(hidden).toHaveAttribute("aria-pressed", "false");
    await waitFor(() => expect(client.getQueryData<Profile>(profileKeys.mine())?.open_to_work).toBe(true));
  });

  it("toggles direct contact on the server", async () => {
    await signIn("sara_ahmadi");
    const user = userEvent.setup();
    renderSettings();
    await user.click(screen.getByRole("tab", { name: "حریم خصوصی" }));
    const toggle = await screen.findByRole("switch", { name: /تماس مستقیم/ });
    // Read, not assumed, so the test works from whichever value the shared server holds.
    const before = (toggle as HTMLInputElement).checked;
    await user.click(toggle);
    // The switch is disabled while the update runs, so its return marks the point where the server
    // can be asked.
    await waitFor(() => expect(toggle).toBeEnabled());
    expect((await browser.call("GET", "/profiles/me")).body.privacy.direct_contact).toBe(!before);
    await waitFor(() => expect((toggle as HTMLInputElement).checked).toBe(!before));
  });

  it("gives an organization only the security section", async () => {
    await signIn("tamasha_films");
    const user = userEvent.setup();
    renderSettings();
    await user.click(screen.getByRole("tab", { name: "حریم خصوصی" }));
    // Waiting for this heading first gives the two absences below a meaning, as they would also
    // hold while the profile loads.
    expect(await screen.findByRole("heading", { name: "امنیت" })).toBeInTheDocument();
    expect(screen.queryByRole("group", { name: "قابلیت دیده شدن پروفایل" })).toBeNull();
    expect(screen.queryByRole("switch")).toBeNull();
  });
});

describe("blocked users", () => {
  it("unblocks from the list down to the empty state, and back returns to the privacy tab", async () => {
    const handle = await freshPerson();
    await signIn(handle);
    await browser.call("POST", "/users/reza_karimi/block");
    const user = userEvent.setup();
    renderSettings();
    await user.click(screen.getByRole("tab", { name: "حریم خصوصی" }));
    await user.click(await screen.findByRole("button", { name: "کاربران مسدودشده" }));
    // The list takes the place of the tabs, which is why the back button has to bring back the
    // privacy tab at the end.
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(await screen.findByText("رضا کریمی")).toBeInTheDocument();
    expect(screen.queryByRole("link", { name: /رضا کریمی/ })).toBeNull();

    // A failed unblock must keep the row; the same button is then pressed again and succeeds,
    // which empties the list.
    await browser.call("POST", "/_test/fail", { method: "DELETE", path: "/users/reza_karimi/block", status: 500 });
    await user.click(screen.getByRole("button", { name: "رفع مسدودی" }));
    expect(await screen.findByText("انجام نشد")).toBeInTheDocument();
    expect(screen.getByText("رضا کریمی")).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "رفع مسدودی" }));
    expect(await screen.findByText("مسدودی برداشته شد")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "کسی را مسدود نکرده\u200cای" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "بازگشت" }));
    expect(await screen.findByRole("tab", { name: "حریم خصوصی" })).toHaveAttribute("aria-selected", "true");
  });

  it("shows placeholders while loading and keeps a failed read inside the section, with a retry", async () => {
    // the page's own rule: a server error with nothing to show would go to the error page
    client = new QueryClient({ defaultOptions: { queries: { retry: false, throwOnError: throwToBoundary } } });
    await signIn(await freshPerson());
    await browser.call("POST", "/_test/fail", { method: "GET", path: "/me/blocks", status: 503, delay_ms: 300 });
    const user = userEvent.setup();
    renderSettings();
    await user.click(screen.getByRole("tab", { name: "حریم خصوصی" }));
    await user.click(await screen.findByRole("button", { name: "کاربران مسدودشده" }));
    // Later lookups are scoped to this section, which proves that the error and its retry appear
    // inside it.
    const section = screen.getByRole("heading", { name: "کاربران مسدودشده", level: 2 }).closest("section")!;
    expect(section.querySelector("[aria-busy='true']")).not.toBeNull();
    // Neither loading nor, further down, a failed read may claim that nobody is blocked.
    expect(screen.queryByText("کسی را مسدود نکرده\u200cای")).toBeNull();

    expect(await within(section).findByText("مشکلی در سرور پیش آمد. کمی بعد دوباره تلاش کن")).toBeInTheDocument();
    expect(screen.queryByText("کسی را مسدود نکرده\u200cای")).toBeNull();
    await user.click(within(section).getByRole("button", { name: "تلاش دوباره" }));
    expect(await within(section).findByRole("heading", { name: "کسی را مسدود نکرده\u200cای" })).toBeInTheDocument();

    // the rest of the screen never left
    await user.click(screen.getByRole("button", { name: "بازگشت" }));
    expect(await screen.findByRole("tab", { name: "حریم خصوصی" })).toHaveAttribute("aria-selected", "true");
  });
});
