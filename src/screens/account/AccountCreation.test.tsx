import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useEffect, useState, type ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../../test/standInClient";
import { OnboardingProvider, useOnboarding } from "../../core/hosts/OnboardingProvider";
import { formatRatio } from "../../core/digits";
import { throwToBoundary } from "../../core/queryClient";
import { saveReturnPath } from "../../core/session";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { AccountCreation, INVALID_HANDLE_TEXT } from "./AccountCreation";
import { cleanHandle, handleVerdict } from "./handleEntry";

// the crop itself needs a canvas; here the sheet hands the chosen file straight back
vi.mock("../../components/ImageCropSheet", async (original) => ({
  ...(await original<typeof import("../../components/ImageCropSheet")>()),
  ImageCropSheet: ({ file, onConfirm }: { file: File | null; onConfirm: (file: File) => void }) =>
    file ? (
      <div role="dialog" aria-label="برش عکس">
        <button type="button" onClick={() => onConfirm(file)}>
          تأیید برش
        </button>
      </div>
    ) : null,
}));

describe("handle cleaning", () => {
  it.each([
    ["Ali_2", "ali_2"],
    ["SARA", "sara"],
    ["۱۲۳abc", "123abc"],
    ["٤٥٦x", "456x"],
    ["علی reza", "reza"],
    ["a.b-c d", "abcd"],
    ["@nava_studio", "nava_studio"],
    ["é_ok", "_ok"],
    ["", ""],
  ])("keeps %j as %j", (typed, kept) => {
    expect(cleanHandle(typed)).toBe(kept);
  });

  it.each([
    [{ handle: "", debounced: "", fetching: false, available: undefined }, "empty"],
    [{ handle: "2ali", debounced: "2ali", fetching: false, available: undefined }, "invalid"],
    [{ handle: "ab", debounced: "ab", fetching: false, available: undefined }, "invalid"],
    [{ handle: "a".repeat(31), debounced: "a".repeat(31), fetching: false, available: undefined }, "invalid"],
    [{ handle: "abc", debounced: "ab", fetching: false, available: true }, "checking"],
    [{ handle: "abc", debounced: "abc", fetching: true, available: true }, "checking"],
    [{ handle: "abc", debounced: "abc", fetching: false, available: false }, "taken"],
    [{ handle: "abc", debounced: "abc", fetching: false, available: true }, "free"],
    [{ handle: "abc", debounced: "abc", fetching: false, available: undefined }, "unknown"],
  ] as const)("decides %o as %s", (facts, verdict) => {
    expect(handleVerdict(facts)).toBe(verdict);
  });
});

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: () => void;
let requests: string[];
let client: QueryClient;
let phoneSeq = 0;
let handlesOffline = false;
/** Picture uploads still to refuse with a server error; later ones are answered here too. */
let failUploads = 0;
let profilePatches: unknown[];

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
beforeEach(() => {
  browser = browserOn(server.url);
  requests = [];
  profilePatches = [];
  undoFetch = routePageFetchTo({
    ...browser,
    fetch: (input, init) => {
      requests.push(`${init?.method ?? "GET"} ${String(input)}`);
      if (handlesOffline && String(input).includes("/auth/handles/")) return Promise.reject(new TypeError("Failed to fetch"));
      if (String(input).includes("/profiles/me/images")) {
        // jsdom's form bodies do not cross into Node's fetch, so the upload is answered here
        if (failUploads-- > 0) return Promise.resolve(Response.json({ error: { code: "internal_error", message: "x" } }, { status: 500 }));
        return Promise.resolve(Response.json({ url: "/media/profiles/me.webp" }));
      }
      if (init?.method === "PATCH" && String(input).endsWith("/profiles/me")) profilePatches.push(JSON.parse(String(init.body)));
      return browser.fetch(input, init);
    },
  });
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
});
afterEach(() => {
  undoFetch();
  handlesOffline = false;
  failUploads = 0;
});

async function verifiedTicket(): Promise<string> {
  const phone = `91388${String(++phoneSeq).padStart(5, "0")}`;
  await browser.call("POST", "/auth/otp/request", { phone });
  const code = (await browser.call("GET", `/_test/last-code?phone=${phone}`)).body.code;
  return (await browser.call("POST", "/auth/otp/verify", { phone, code })).body.phone_ticket;
}

function WithTicket({ ticket, children }: { ticket: string; children: ReactNode }) {
  const onboarding = useOnboarding();
  const [seeded, setSeeded] = useState(ticket === "");
  useEffect(() => {
    if (ticket) onboarding.setVerified({ phoneTicket: ticket, isRegistered: false, accounts: [] });
    setSeeded(true);
    // once, as the code screen does
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return seeded ? <>{children}</> : null;
}

function Where() {
  const location = useLocation();
  return <p>{`at ${location.pathname}`}</p>;
}

function renderScreen(ticket: string) {
  return render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <OnboardingProvider>
          <WithTicket ticket={ticket}>
            <MemoryRouter initialEntries={["/auth/account"]}>
              <Routes>
                <Route path="/auth/account" element={<AccountCreation />} />
                <Route path="*" element={<Where />} />
              </Routes>
            </MemoryRouter>
          </WithTicket>
        </OnboardingProvider>
      </ToastProvider>
    </QueryClientProvider>,
  );
}

const availabilityAsks = () => requests.filter((r) => r.includes("/auth/handles/"));
const handleBox = () => screen.getByRole("textbox", { name: "نام کاربری" });
const continueButton = () => screen.getByRole("button", { name: "ادامه" });

describe("account creation", () => {
  it("sends a visitor without a verified phone to phone entry", async () => {
    renderScreen("");
    expect(await screen.findByText("at /auth/phone")).toBeInTheDocument();
  });

  it("asks once, after typing stops, and never for an invalid handle; continue waits for a fresh answer", async () => {
    const user = userEvent.setup();
    renderScreen(await verifiedTicket());
    await user.type(screen.getByRole("textbox", { name: "نام" }), "نگار توکلی");

    await user.type(handleBox(), "2al");
    expect(handleBox()).toHaveValue("2al");
    expect(screen.getByText(INVALID_HANDLE_TEXT)).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 600));
    expect(availabilityAsks()).toEqual([]);

    await user.clear(handleBox());
    await user.type(handleBox(), "Sara_Ahmadi");
    expect(handleBox()).toHaveValue("sara_ahmadi");
    expect(screen.getByText("در حال بررسی در دسترس بودن…")).toBeInTheDocument();
    expect(await screen.findByText(/قبلاً گرفته شده — نام دیگری انتخاب کن\.$/)).toBeInTheDocument();
    expect(availabilityAsks()).toHaveLength(1);
    expect(availabilityAsks()[0]).toContain("/auth/handles/sara_ahmadi/available");
    expect(continueButton()).toBeDisabled();

    await user.clear(handleBox());
    await user.type(handleBox(), "negar_t");
    const free = await screen.findByText(/آزاد است\.$/);
    expect(free.textContent).toBe("\u202A@negar_t\u202C آزاد است.");
    expect(continueButton()).toBeEnabled();
    // an edit after the answer puts it back to checking at once
    await user.type(handleBox(), "x");
    expect(screen.getByText("در حال بررسی در دسترس بودن…")).toBeInTheDocument();
    expect(continueButton()).toBeDisabled();
    await screen.findByText(/آزاد است\.$/);
    expect(availabilityAsks()).toHaveLength(3);
  });

  it("keeps the name and handle limits in the fields: a long handle says its limit, a long name blocks continue", async () => {
    const user = userEvent.setup();
    renderScreen(await verifiedTicket());
    const name = screen.getByRole("textbox", { name: "نام" });
    await user.type(name, "نگار توکلی");
    expect(screen.getByText(formatRatio(10, 50))).toBeInTheDocument();

    await user.type(handleBox(), "a".repeat(31));
    expect(screen.getByText(`حداکثر ۳۰ حرف؛ نام کاربری کوتاه${"\u200c"}تری انتخاب کن.`)).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 600));
    expect(availabilityAsks()).toEqual([]);
    await user.type(handleBox(), "{Backspace}");
    await screen.findByText(/آزاد است\.$/);
    expect(continueButton()).toBeEnabled();

    await user.click(name);
    await user.paste("ن".repeat(41));
    expect(screen.getByText(formatRatio(51, 50))).toBeInTheDocument();
    expect(name).toHaveAttribute("aria-invalid", "true");
    expect(continueButton()).toBeDisabled();
  });

  it("lets the optional gender, province and city go back to empty", async () => {
    const user = userEvent.setup();
    renderScreen(await verifiedTicket());
    for (const [label, value] of [["جنسیت", "زن"], ["استان", "فارس"], ["شهر", "شیراز"]]) {
      await user.selectOptions(screen.getByRole("combobox", { name: label }), value);
    }
    for (const label of ["شهر", "استان", "جنسیت"]) {
      const select = screen.getByRole("combobox", { name: label });
      expect(within(select).getByRole("option", { name: "انتخاب…" })).toBeEnabled();
      await user.selectOptions(select, "انتخاب…");
      expect(select).toHaveValue("");
    }
  });

  it("changes labels with the type, keeps the values and never sends an organization's gender", async () => {
    const user = userEvent.setup();
    renderScreen(await verifiedTicket());
    await user.type(screen.getByRole("textbox", { name: "نام" }), "نوا");
    expect(screen.getByText("نام و نام خانوادگی را با فاصله بنویس؛ این\u200cطوری در جستجو پیدا می\u200cشوی.")).toBeInTheDocument();
    await user.selectOptions(screen.getByRole("combobox", { name: "جنسیت" }), "زن");
    await user.selectOptions(screen.getByRole("combobox", { name: "استان" }), "فارس");
    await user.selectOptions(screen.getByRole("combobox", { name: "شهر" }), "شیراز");
    await user.selectOptions(screen.getByRole("combobox", { name: "استان" }), "گیلان");
    expect(screen.getByRole("combobox", { name: "شهر" })).toHaveValue("");
    await user.selectOptions(screen.getByRole("combobox", { name: "شهر" }), "رشت");

    await user.click(screen.getByRole("button", { name: "سازمانی" }));
    expect(screen.getByText("حساب سازمانی می\u200cسازی.")).toBeInTheDocument();
    expect(screen.getByRole("textbox", { name: "نام سازمان" })).toHaveValue("نوا");
    expect(screen.getByRole("textbox", { name: "نام سازمان" })).toHaveAttribute("placeholder", "نام استودیو یا شرکت…");
    expect(screen.queryByRole("combobox", { name: "جنسیت" })).toBeNull();
    expect(screen.queryByText(/نام و نام خانوادگی را با فاصله/)).toBeNull();
    expect(screen.getByRole("button", { name: "بارگذاری لوگو" })).toBeInTheDocument();

    await user.type(handleBox(), "nava_org_two");
    await screen.findByText(/آزاد است\.$/);
    await user.click(continueButton());
    expect(await screen.findByText("at /auth/start")).toBeInTheDocument();
    const patches = (await browser.call("GET", "/_test/records/profile-patch")).body as unknown[];
    expect(patches.at(-1)).toEqual({ country: "IR", province: "گیلان", city: "رشت" });
    expect((await browser.call("GET", "/auth/me")).body.account).toMatchObject({
      handle: "nava_org_two",
      account_type: "organization",
      display_name: "نوا",
    });
  });

  it("shows the server's refusal in a banner and follows a stored return path", async () => {
    const user = userEvent.setup();
    const ticket = await verifiedTicket();
    // the same phone already holds a personal account
    await browser.call("POST", "/auth/register", { phone_ticket: ticket, account_type: "individual", handle: "first_of_phone", display_name: "اول" });
    saveReturnPath("/u/sara_ahmadi");
    renderScreen(ticket);
    await user.type(screen.getByRole("textbox", { name: "نام" }), "حساب دوم");
    await user.type(handleBox(), "second_of_phone");
    await screen.findByText(/آزاد است\.$/);
    await user.click(continueButton());
    expect(await screen.findByText("ساخت حساب ناموفق بود")).toBeInTheDocument();
    expect(screen.getByText("این شماره از قبل یک حساب شخصی دارد")).toBeInTheDocument();
    expect(handleBox()).toHaveValue("second_of_phone");

    await user.click(screen.getByRole("button", { name: "سازمانی" }));
    await user.click(continueButton());
    expect(await screen.findByText("at /u/sara_ahmadi")).toBeInTheDocument();
  });

  it("stops asking about the handle once the account is made", async () => {
    const user = userEvent.setup();
    renderScreen(await verifiedTicket());
    await user.type(screen.getByRole("textbox", { name: "نام" }), "پویا نادری");
    await user.type(handleBox(), "pouya_naderi");
    await screen.findByText(/آزاد است\.$/);
    await user.click(continueButton());
    expect(await screen.findByText("at /auth/start")).toBeInTheDocument();
    const registered = requests.findIndex((r) => r.startsWith("POST") && r.includes("/auth/register"));
    expect(requests.slice(registered).filter((r) => r.includes("/auth/handles/"))).toEqual([]);
  });

  it("keeps the form when the availability check cannot reach the server", async () => {
    // the page's own rule: a network failure with nothing to show goes to the error page
    client = new QueryClient({ defaultOptions: { queries: { retry: false, throwOnError: throwToBoundary } } });
    handlesOffline = true;
    const user = userEvent.setup();
    renderScreen(await verifiedTicket());
    await user.type(screen.getByRole("textbox", { name: "نام" }), "پویا نادری");
    await user.type(handleBox(), "pouya_offline");
    await waitFor(() => expect(availabilityAsks()).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText("در حال بررسی در دسترس بودن…")).toBeNull());
    expect(handleBox()).toHaveValue("pouya_offline");
    expect(screen.queryByText(/آزاد است|گرفته شده/)).toBeNull();
    expect(continueButton()).toBeDisabled();
  });

  it("checks a chosen picture's type and size before the crop sheet", async () => {
    const user = userEvent.setup({ applyAccept: false });
    const created = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture");
    URL.revokeObjectURL ??= () => {};
    renderScreen(await verifiedTicket());
    expect(screen.getByText(/^اختیاری · PNG یا JPG · تا/)).toHaveTextContent("اختیاری · PNG یا JPG · تا ۵ مگابایت");
    const chooser = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect(chooser.accept).toBe("image/jpeg,image/png,image/webp");

    await user.upload(chooser, new File(["gif"], "a.gif", { type: "image/gif" }));
    expect(screen.getByText("فقط PNG یا JPG.")).toBeInTheDocument();
    const big = new File([new Uint8Array(6 * 1_048_576)], "big.png", { type: "image/png" });
    await user.upload(chooser, big);
    expect(screen.getByText("حجم تصویر باید کمتر از ۵ مگابایت باشد.")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(chooser.value).toBe("");

    await user.upload(chooser, new File([new Uint8Array(1_048_576)], "ok.webp", { type: "image/webp" }));
    expect(screen.queryByText("حجم تصویر باید کمتر از ۵ مگابایت باشد.")).toBeNull();
    await waitFor(() => expect(screen.getByRole("dialog", { name: "برش عکس" })).toBeInTheDocument());
    await act(async () => {
      await user.keyboard("{Escape}");
    });
    created.mockRestore();
  });

  describe("a picture that fails to upload after the account is made", () => {
    // without XMLHttpRequest the upload goes through fetch, which the test routes to the stand-in
    const xhr = globalThis.XMLHttpRequest;
    beforeEach(() => {
      vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:picture");
      URL.revokeObjectURL ??= () => {};
      // @ts-expect-error removed for these cases only
      delete globalThis.XMLHttpRequest;
    });
    afterEach(() => {
      globalThis.XMLHttpRequest = xhr;
      vi.restoreAllMocks();
    });

    async function madeWithFailingPicture(handle: string) {
      const user = userEvent.setup();
      failUploads = 1;
      renderScreen(await verifiedTicket());
      await user.upload(
        document.querySelector<HTMLInputElement>('input[type="file"]')!,
        new File([new Uint8Array(1024)], "me.png", { type: "image/png" }),
      );
      await user.click(await screen.findByRole("button", { name: "تأیید برش" }));
      await user.type(screen.getByRole("textbox", { name: "نام" }), "پویا نادری");
      await user.type(handleBox(), handle);
      await screen.findByText(/آزاد است\.$/);
      await user.click(continueButton());
      expect(await screen.findByText("آپلود تصویر ناموفق بود؛ بعداً از ویرایش پروفایل اضافه کن.")).toBeInTheDocument();
      // the account is made: its name and handle are no longer open to change
      expect(handleBox()).toBeDisabled();
      return user;
    }

    it("shows the failure and uploads the picture again on retry", async () => {
      const user = await madeWithFailingPicture("pouya_retry");
      await user.click(screen.getByRole("button", { name: "تلاش دوباره" }));
      expect(await screen.findByText("at /auth/start")).toBeInTheDocument();
      expect(requests.filter((r) => r.startsWith("POST") && r.includes("/auth/register"))).toHaveLength(1);
      expect(requests.filter((r) => r.includes("/profiles/me/images"))).toHaveLength(2);
      expect(profilePatches).toEqual([{ country: "IR", profile_picture_url: "/media/profiles/me.webp" }]);
    });

    it("goes on without the picture when asked", async () => {
      const user = await madeWithFailingPicture("pouya_skip");
      await user.click(screen.getByRole("button", { name: "ادامه بدون تصویر" }));
      expect(await screen.findByText("at /auth/start")).toBeInTheDocument();
      expect(requests.filter((r) => r.includes("/profiles/me/images"))).toHaveLength(1);
      expect(profilePatches).toEqual([{ country: "IR" }]);
    });
  });
});
