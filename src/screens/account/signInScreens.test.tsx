/*
 * Drives the phone entry and code screens as a user would, against a local HTTP server whose
 * replies each test scripts. Before rendering, a test fills the shared script and config; renderAt
 * then loads the configuration, stores a phone number and mounts both screens behind a memory
 * router, with a catch-all route that prints the path reached. Requests made by the screens land
 * in the server's log, and sent reads the posted bodies back for the assertions. Server, log,
 * script and config are shared by all the tests, so they are emptied before each one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ServerResponse } from "node:http";
import { useEffect, useState, type ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type Recorded, type TestServer } from "../../../test/testServer";
import { OTP_LIMIT_TEXTS } from "../../core/otpErrors";
import { OnboardingProvider, useOnboarding } from "../../core/hosts/OnboardingProvider";
import { ThemeProvider } from "../../core/ThemeProvider";
import { saveReturnPath } from "../../core/session";
import { clientConfigQuery } from "../../hooks/useConfig";
import { PhoneEntry } from "./PhoneEntry";
import { PhoneVerify } from "./PhoneVerify";

// Each test scripts the replies; a path without a script answers 204.
interface Reply {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Held back until the test releases it. */
  hold?: Promise<void>;
  /** Drops the connection: a network failure. */
  drop?: boolean;
}

let server: TestServer;
let undoFetch: () => void;
/**
 * Keyed by method and path without the API prefix, as in "POST /auth/otp/verify". Each array is a
 * queue: one request takes one reply, so a list of two scripts a first and a second attempt.
 */
let script: Record<string, Reply[]> = {};
/**
 * Served as the values of /config. renderAt fetches it before mounting, so a test has to assign it
 * before calling renderAt.
 */
let config: Record<string, unknown> = {};

const ZWNJ = "\u200c";
/**
 * Builds an error reply in the envelope the screens parse. The code doubles as the message, so an
 * assertion on Persian text can't be met by the server's own wording.
 */
const fail = (status: number, code: string, details: Record<string, unknown> = {}, headers?: Record<string, string>): Reply => ({
  status,
  body: { error: { code, message: code, details } },
  headers,
});
const account = (id: number, type: "individual" | "organization") => ({
  id,
  handle: `user_${id}`,
  display_name: "کاربر",
  profile_picture_url: null,
  account_type: type,
});

async function answer(req: Recorded, res: ServerResponse) {
  // The recorded url has no host, and the URL constructor needs one; the dummy base is thrown
  // away. Taking pathname also drops any query string, so script keys don't need one.
  const path = new URL(req.url, "http://x").pathname.replace("/api/v1", "");
  if (path === "/config") {
    res.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ values: config }));
    return;
  }
  // shift removes the reply it returns, so once a queue runs out, later requests to that path get
  // the default below.
  const reply = script[`${req.method} ${path}`]?.shift();
  if (!reply) {
    // Without a script, /auth/me answers as for a signed-out visitor, while other calls succeed
    // with no content. The resend in the expired-code test relies on that 204.
    res.writeHead(path === "/auth/me" ? 401 : 204).end();
    return;
  }
  // The request is already in the log while its reply waits here, which lets a test see a call in
  // flight before releasing it.
  if (reply.hold) await reply.hold;
  if (reply.drop) {
    // Closing the socket without a response makes fetch reject, which a status code of any kind
    // would not do.
    res.socket?.destroy();
    return;
  }
  // Reply headers come last so that a script can override the content type; spreading undefined
  // headers adds nothing.
  res.writeHead(reply.status, { "Content-Type": "application/json", ...reply.headers });
  res.end(reply.body === undefined ? "" : JSON.stringify(reply.body));
}

beforeAll(async () => {
  server = await startTestServer(answer);
  // The address is known only once the server listens, so the origin is set after the start and
  // before any test fetches.
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, because the server keeps appending to this same array.
  server.requests.length = 0;
  script = {};
  config = {};
});

/**
 * Matches on the end of the url, so the API prefix can be left out. Each matching body is parsed
 * as JSON, so a POST to that path without a body would throw here.
 */
const sent = (path: string) =>
  server.requests.filter((r) => r.method === "POST" && r.url.endsWith(path)).map((r) => JSON.parse(r.body) as unknown);

/**
 * Stands in for every destination outside the two screens, so a test can check where sign-in led
 * by its text, such as "at /home".
 */
function Where() {
  const location = useLocation();
  return <p>{`at ${location.pathname}`}</p>;
}

/**
 * Puts the number into the onboarding state before the screens exist. PhoneVerify returns to phone
 * entry when it finds no number, so mounting it at once would send it away before the effect had
 * run.
 */
function WithPhone({ phone, children }: { phone: string; children: ReactNode }) {
  const { setPhone } = useOnboarding();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    setPhone(phone);
    setReady(true);
    // once, as phone entry does before moving on
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Nothing is rendered on the first pass. Both state updates come from the same effect, so the
  // children first appear with the number already stored.
  return ready ? <>{children}</> : null;
}

/**
 * Mounts both screens at the given path with a fresh query client, so no cached data passes
 * between tests. Retries are off: a scripted failure reaches the screen at once and does not use
 * up the next reply in the queue.
 */
async function renderAt(path: "/auth/phone" | "/auth/verify", phone = "") {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  // the code screen reads its timers when it opens, so the configuration comes first
  await client.prefetchQuery(clientConfigQuery);
  render(
    <QueryClientProvider client={client}>
      <ThemeProvider>
        <OnboardingProvider>
          <WithPhone phone={phone}>
            <MemoryRouter initialEntries={[path]}>
              <Routes>
                <Route path="/auth/phone" element={<PhoneEntry />} />
                <Route path="/auth/verify" element={<PhoneVerify />} />
                <Route path="*" element={<Where />} />
              </Routes>
            </MemoryRouter>
          </WithPhone>
        </OnboardingProvider>
      </ThemeProvider>
    </QueryClientProvider>,
  );
}

const phoneBox = () => screen.getByRole("textbox", { name: "شماره موبایل" });
/**
 * Matches only the start of the label, since the same button reads "ارسال دوباره تا ..." while it
 * is locked.
 */
const sendButton = () => screen.getByRole("button", { name: /^ارسال/ });

describe("phone entry", () => {
  it("accepts any digits, shows the ten in Persian, sends them in Latin and moves on", async () => {
    const user = userEvent.setup();
    await renderAt("/auth/phone");
    expect(sendButton()).toBeDisabled();
    // Four Arabic-Indic digits followed by seven Persian ones, eleven in all; dropping the leading
    // zero leaves the ten expected below.
    await user.type(phoneBox(), "٠٩١٢۱۲۳۴۵۶۷");
    expect(phoneBox()).toHaveValue("۹۱۲۱۲۳۴۵۶۷");
    await user.click(sendButton());
    expect(await screen.findByRole("heading", { name: "کد تأیید" })).toBeInTheDocument();
    expect(sent("/auth/otp/request")).toEqual([{ phone: "9121234567" }]);
    // the code screen reads the number phone entry stored
    expect(screen.getByText(/رقمی به/)).toHaveTextContent("۰۹۱۲ ۱۲۳ ۴۵۶۷");
  });

  it.each([
    ["a Latin digit in the middle", "۹۱۲۳۴", 2, "7", "۹۱۷۲۳۴", 3],
    ["a Persian digit in the middle", "۹۱۲۳۴", 2, "۷", "۹۱۷۲۳۴", 3],
    ["a letter, which the field drops", "۹۱۲۳۴", 2, "a", "۹۱۲۳۴", 2],
  ])("keeps the caret where the user typed %s", async (_label, start, at, typed, shown, caret) => {
    const user = userEvent.setup();
    await renderAt("/auth/phone");
    await user.type(phoneBox(), start);
    const box = phoneBox() as HTMLInputElement;
    // Places the caret before typing; otherwise the character would go to the end. With the caret
    // after "۹۱", a 7 gives "۹۱۷۲۳۴" and three digits before the caret, while a letter adds no
    // digit and leaves it at two.
    await user.type(box, typed, { initialSelectionStart: at, initialSelectionEnd: at });
    expect(box).toHaveValue(shown);
    // Both ends are compared, so a selected range would fail as well as a misplaced caret.
    expect([box.selectionStart, box.selectionEnd]).toEqual([caret, caret]);
  });

  it("shows the invalid-number text only once the field is left, and never for an empty one", async () => {
    const user = userEvent.setup();
    await renderAt("/auth/phone");
    await user.click(phoneBox());
    await user.tab();
    expect(screen.queryByText("شماره موبایل معتبر نیست.")).toBeNull();
    await user.clear(phoneBox());
    expect(screen.queryByText("شماره موبایل معتبر نیست.")).toBeNull();
    // The field was already left once by the tab above, so the error appears without leaving it
    // again. The plus sign is dropped, and the twelve digits 989121234567 are too many even though
    // they begin with 9.
    await user.type(phoneBox(), "+989121234567");
    expect(screen.getByText("شماره موبایل معتبر نیست.")).toBeInTheDocument();
    expect(sendButton()).toBeDisabled();
  });

  it("drops one leading zero only: a pasted number with two stays invalid, and shows no error before leaving", async () => {
    const user = userEvent.setup();
    await renderAt("/auth/phone");
    await user.click(phoneBox());
    // Eleven digits lose one zero and become 0912123456. The count of ten is then right, but the
    // number begins with 0 rather than 9, so it stays invalid.
    await user.paste("00912123456");
    expect(phoneBox()).toHaveValue("۰۹۱۲۱۲۳۴۵۶");
    expect(sendButton()).toBeDisabled();
    expect(screen.queryByText("شماره موبایل معتبر نیست.")).toBeNull();
    await user.tab();
    expect(screen.getByText("شماره موبایل معتبر نیست.")).toBeInTheDocument();
  });

  it.each([
    ["Retry-After 30", { "Retry-After": "30" }, OTP_LIMIT_TEXTS.COOLDOWN_TITLE, OTP_LIMIT_TEXTS.COOLDOWN_BODY, "۰:۳۰"],
    ["Retry-After 300", { "Retry-After": "300" }, OTP_LIMIT_TEXTS.CAP_TITLE, OTP_LIMIT_TEXTS.CAP_BODY, "۵:۰۰"],
    ["no Retry-After", undefined, OTP_LIMIT_TEXTS.COOLDOWN_TITLE, OTP_LIMIT_TEXTS.COOLDOWN_BODY, "۱:۰۰"],
  ])("a rate limit with %s shows its texts and locks the button", async (_case, headers, title, body, wait) => {
    // A wait of 30 seconds gets the cooldown texts and 300 seconds the cap texts; without the
    // header the screen falls back to cooldown and one minute.
    script["POST /auth/otp/request"] = [fail(429, "rate_limited", {}, headers)];
    const user = userEvent.setup();
    await renderAt("/auth/phone");
    await user.type(phoneBox(), "9121234567");
    await user.click(sendButton());
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(body)).toBeInTheDocument();
    // Read as soon as the title appears, while the countdown still shows its starting value.
    expect(sendButton()).toHaveTextContent(`ارسال دوباره تا ${wait}`);
    expect(sendButton()).toBeDisabled();
  });
});

/**
 * Cells are numbered from 1, and their accessible names use Persian digits, so cell(1) looks for
 * "رقم ۱".
 */
const cell = (n: number) => screen.getByRole("textbox", { name: `رقم ${"۰۱۲۳۴۵۶۷۸۹"[n]}` });
// the line under the cells: the paragraph that follows them
const statusLine = () => cell(1).parentElement!.nextElementSibling as HTMLElement;
/**
 * Accepts both the idle and the busy label, so the same helper finds the button while a request
 * runs.
 */
const verifyButton = () => screen.getByRole("button", { name: /^(تأیید|در حال تأیید…)$/ });

/**
 * Fills the cells one by one, each change in its own act, so the state from one digit is applied
 * before the next arrives. The last digit submits the code by itself, so callers don't press the
 * button.
 */
async function typeCode(code: string) {
  for (const [i, digit] of [...code].entries()) {
    await act(async () => {
      fireEvent.change(cell(i + 1), { target: { value: digit } });
    });
  }
}

describe("code verification", () => {
  it("without a number goes back to phone entry", async () => {
    await renderAt("/auth/verify");
    expect(await screen.findByRole("heading", { name: `ورود یا ثبت${ZWNJ}نام` })).toBeInTheDocument();
  });

  it("follows the configured length and shows the number with its zero", async () => {
    config = { "otp.length": 5 };
    await renderAt("/auth/verify", "9121234567");
    expect(screen.getAllByRole("textbox", { name: /^رقم / })).toHaveLength(5);
    expect(screen.getByText(/رقمی به/)).toHaveTextContent("کد ۵ رقمی به ۰۹۱۲ ۱۲۳ ۴۵۶۷ پیامک شد.");
  });

  it("sends one code once: the full code submits itself and nothing more goes while signing in", async () => {
    // The promise below runs its executor at once, so release already holds the real resolver when
    // the test calls it.
    let release = () => {};
    // The organization comes first on purpose: picking simply the first account would give 4 and
    // fail the check for 7.
    script["POST /auth/otp/verify"] = [
      { status: 200, body: { phone_ticket: "t-1", is_registered: true, accounts: [account(4, "organization"), account(7, "individual")] } },
    ];
    script["POST /auth/session"] = [{ status: 200, body: { account: account(7, "individual") }, hold: new Promise<void>((r) => (release = r)) }];
    saveReturnPath("/u/sara_ahmadi");
    await renderAt("/auth/verify", "9121234567");
    await typeCode("123456");
    await waitFor(() => expect(sent("/auth/session")).toHaveLength(1));
    // the verify call is over, the session call runs: the button must not send the code again
    expect(verifyButton()).toBeDisabled();
    fireEvent.click(verifyButton());
    release();
    expect(await screen.findByText("at /u/sara_ahmadi")).toBeInTheDocument();
    expect(sent("/auth/otp/verify")).toEqual([{ phone: "9121234567", code: "123456" }]);
    // the personal account wins over the organization
    expect(sent("/auth/session")).toEqual([{ phone_ticket: "t-1", account_id: 7 }]);
  });

  it("a failed session call after a verified code offers to try the session again, without a new code", async () => {
    script["POST /auth/otp/verify"] = [{ status: 200, body: { phone_ticket: "t-3", is_registered: true, accounts: [account(7, "individual")] } }];
    // The first session call takes the 500, and the retry takes the success behind it.
    script["POST /auth/session"] = [fail(500, "internal_error"), { status: 200, body: { account: account(7, "individual") } }];
    await renderAt("/auth/verify", "9121234567");
    await typeCode("123456");
    expect(await screen.findByRole("alert")).toHaveTextContent("مشکلی در سرور پیش آمد. کمی بعد دوباره تلاش کن");
    // the code is spent: it stays shown and cannot be sent again
    expect(cell(1)).toHaveValue("۱");
    expect(cell(1)).toBeDisabled();
    expect(verifyButton()).toBeDisabled();
    await userEvent.click(screen.getByRole("button", { name: "تلاش دوباره" }));
    expect(await screen.findByText("at /home")).toBeInTheDocument();
    expect(sent("/auth/otp/verify")).toHaveLength(1);
    // Both calls carry the same ticket, which shows that the retry reuses the verified result.
    expect(sent("/auth/session")).toEqual([
      { phone_ticket: "t-3", account_id: 7 },
      { phone_ticket: "t-3", account_id: 7 },
    ]);
  });

  it.each([
    ["only an organization: signs in to it", [account(4, "organization")], "at /home", 4],
    ["no accounts: account creation", [], "at /auth/account", undefined],
  ])("a number with %s", async (_case, accounts, where, chosen) => {
    script["POST /auth/otp/verify"] = [{ status: 200, body: { phone_ticket: "t-2", is_registered: accounts.length > 0, accounts } }];
    // With no accounts this reply stays unused, since the test expects no session request at all.
    script["POST /auth/session"] = [{ status: 200, body: { account: accounts[0] } }];
    await renderAt("/auth/verify", "9121234567");
    await typeCode("123456");
    expect(await screen.findByText(where)).toBeInTheDocument();
    expect(sent("/auth/session").map((b) => (b as { account_id: number }).account_id)).toEqual(chosen === undefined ? [] : [chosen]);
  });

  it("a wrong code clears the cells and says how many tries are left; at none the screen locks", async () => {
    script["POST /auth/otp/verify"] = [fail(400, "invalid_otp", { attempts_remaining: 1 }), fail(400, "invalid_otp", { attempts_remaining: 0 })];
    await renderAt("/auth/verify", "9121234567");
    await typeCode("111111");
    await waitFor(() => expect(screen.getByRole("status")).toHaveTextContent("کد واردشده اشتباه است — ۱ تلاش باقی مانده"));
    expect(cell(1)).toHaveValue("");
    expect(cell(1)).toHaveAttribute("aria-invalid", "true");
    await typeCode("222222");
    expect(await screen.findByRole("heading", { name: `تلاش${ZWNJ}ها تمام شد` })).toBeInTheDocument();
    const again = screen.getByRole("button", { name: /^تلاش دوباره تا / });
    expect(again).toBeDisabled();
    // Any time from 0:00 to 1:59 passes, because the exact second depends on when the heading was
    // found.
    expect(again).toHaveTextContent(/^تلاش دوباره تا [۰۱]:[۰-۵][۰-۹]$/);
  });

  it("too many checks from the network show the cap text", async () => {
    script["POST /auth/otp/verify"] = [fail(429, "rate_limited", {}, { "Retry-After": "600" })];
    await renderAt("/auth/verify", "9121234567");
    await typeCode("123456");
    expect(await screen.findByRole("alert")).toHaveTextContent(OTP_LIMIT_TEXTS.VERIFY_CAP_BODY);
    expect(cell(1)).toHaveValue("");
  });

  it("a refused resend shows the cap text and waits as long as the server says", async () => {
    // A zero cooldown makes resending possible as soon as the screen opens, so the test need not
    // wait for it.
    config = { "otp.resend_cooldown_seconds": 0 };
    script["POST /auth/otp/request"] = [fail(429, "rate_limited", {}, { "Retry-After": "900" })];
    const user = userEvent.setup();
    await renderAt("/auth/verify", "9121234567");
    const resend = screen.getByRole("button", { name: "ارسال دوباره کد" });
    expect(resend).toBeEnabled();
    await user.click(resend);
    expect(await screen.findByRole("alert")).toHaveTextContent(OTP_LIMIT_TEXTS.CAP_BODY);
    expect(resend).toBeDisabled();
    // 900 seconds is 15:00. The pattern also takes 14:40 to 14:59, so a slow run that has lost a
    // few seconds still passes.
    expect(statusLine()).toHaveTextContent(new RegExp(`^ارسال دوباره${ZWNJ}ی کد تا (۱۵:۰۰|۱۴:[۴۵][۰-۹])$`));
  });

  it("an expired code disables the cells until a resend brings fresh timers", async () => {
    // The code expires after one second of real time; no fake clock is involved.
    config = { "otp.resend_cooldown_seconds": 0, "otp.expiry_seconds": 1 };
    const user = userEvent.setup();
    await renderAt("/auth/verify", "9121234567");
    expect(statusLine()).toHaveTextContent(/^کد تا ۰:۰۱ معتبر است$/);
    expect(await screen.findByText("کد منقضی شده — کد تازه بگیر")).toBeInTheDocument();
    expect(cell(1)).toBeDisabled();
    expect(verifyButton()).toBeDisabled();
    // No reply is scripted for this request, so it gets the default 204 and counts as a successful
    // resend.
    await user.click(screen.getByRole("button", { name: "ارسال دوباره کد" }));
    await waitFor(() => expect(cell(1)).toBeEnabled());
    expect(sent("/auth/otp/request")).toEqual([{ phone: "9121234567" }]);
  });
});
