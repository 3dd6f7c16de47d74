import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Link, MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "../../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../../test/standInClient";
import { runTopBackHandler } from "../../core/backHandlers";
import { throwToBoundary } from "../../core/queryClient";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { EditProfilePage } from "./EditProfilePage";

/**
 * Zero-width non-joiner, spelled out as an escape so that the invisible character in the Persian
 * labels can be seen in the source.
 */
const ZWNJ = "\u200c";

let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: (() => void) | undefined;

beforeAll(async () => {
  server = await startStandIn();
});
// Wrapped in a function because server has no value until beforeAll has run.
afterAll(() => server.close());
// Failures armed by a test are cleared on the server, so one that was not used up can't hit the
// next test. Fetch is then put back and the undo dropped, so it doesn't run twice.
afterEach(async () => {
  await browser.call("POST", "/_test/reset-failures");
  undoFetch?.();
  undoFetch = undefined;
});

/**
 * Stands for every route except the editor. Its test id is on the page just when the editor has
 * been left, so finding it proves the navigation and its text tells where to.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
}

/**
 * A new browser and query client per call keep session and cache apart between tests. Login comes
 * before render, so the page's first reads are already signed in, and retries are off by default
 * so that a failed read shows up at once.
 */
async function renderAs(handle: string, entry = "/profile/edit") {
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
  await browser.call("POST", "/_test/login", { handle });
  // the app's own rule for which failures reach the route boundary
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, throwOnError: throwToBoundary } } });
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <MemoryRouter initialEntries={[entry]}>
          <Link to="/home">خانه</Link>
          <Routes>
            <Route path="/profile/edit" element={<EditProfilePage />} />
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      </ToastProvider>
    </QueryClientProvider>,
  );
  // Waiting for the tab list means the tests can use the immediate getBy queries right after this
  // returns.
  await screen.findByRole("tablist", { name: `بخش${ZWNJ}های ویرایش` });
}

/**
 * Reads the accessible state, not a class name; the result is undefined if no tab is selected.
 */
const selectedTab = () => screen.getAllByRole("tab").find((t) => t.getAttribute("aria-selected") === "true")?.textContent;
const save = () => screen.getByRole("button", { name: "ذخیره تغییرات" });
/**
 * Bodies of the profile updates the server received, oldest first as the tests use it: at(-1) is
 * the latest save.
 */
const patches = async () => (await browser.call("GET", "/_test/records/profile-patch")).body as unknown[];
const contactUpdates = async () => (await browser.call("GET", "/_test/records/contact-update")).body as unknown[];
const tab = (name: string) => screen.getByRole("tab", { name });
const leaveSheet = () => screen.getByRole("dialog", { name: "تغییرات ذخیره نشده" });

describe("EditProfilePage", () => {
  // An unknown tab, or one that doesn't fit the account type, falls back to general information:
  // "resume" works for a person but not for an organization. The callback's tab is the expected
  // label and hides the helper of the same name.
  it.each([
    ["a person given the resume tab", "sara_ahmadi", "/profile/edit?tab=resume", "رزومه"],
    ["a person given an unknown tab", "sara_ahmadi", "/profile/edit?tab=users", "اطلاعات عمومی"],
    ["an organization given the resume tab", "nava_studio", "/profile/edit?tab=resume", "اطلاعات عمومی"],
    ["an organization given its professions tab", "nava_studio", "/profile/edit?tab=professions", `تخصص${ZWNJ}های سازمان`],
  ])("%s opens the right tab", async (_label, handle, entry, tab) => {
    await renderAs(handle, entry);
    expect(selectedTab()).toBe(tab);
  });

  // The second row holds characters that take up no width, so the name looks empty although its
  // length is three.
  it.each([
    ["spaces", "   "],
    ["zero-width characters", "\u200b\u200c\u2060"],
  ])("refuses a person's name of %s only without sending anything", async (_label, name) => {
    const user = userEvent.setup();
    await renderAs("mina_rahimi");
    const before = (await patches()).length;
    await user.clear(screen.getByRole("textbox", { name: "نام" }));
    await user.type(screen.getByRole("textbox", { name: "نام" }), name);
    await user.click(save());
    expect(await screen.findByText(`نام نمی${ZWNJ}تواند خالی باشد.`)).toBeInTheDocument();
    // An unchanged count shows that the refusal came before any request; the message alone would
    // not prove that.
    expect(await patches()).toHaveLength(before);
  });

  // The limit is lowered to 20 so that the seeded resume already exceeds it, without typing a long
  // text.
  it("refuses a resume text longer, with its markup, than the configured limit", async () => {
    // Uses a browser of its own, since renderAs has not yet set one for this test, and the limit
    // should be in place before the page loads.
    await browserOn(server.url).call("POST", "/_test/config", {
      values: { "limits.resume_max_chars": 20 },
    });
    try {
      const user = userEvent.setup();
      await renderAs("sara_ahmadi");
      const before = (await patches()).length;
      // One letter added to the name makes the form differ from what was loaded, because save is
      // disabled without a change.
      await user.type(screen.getByRole("textbox", { name: "نام" }), "ی");
      await user.click(save());
      expect(
        await screen.findByText(`متن رزومه با قالب${ZWNJ}بندی${ZWNJ}اش از ۲۰ نویسه بیشتر است.`),
      ).toBeInTheDocument();
      // The edit was made on the general tab, so ending on the resume tab shows that the refusal
      // leads to the field at fault.
      expect(selectedTab()).toBe("رزومه");
      expect(await patches()).toHaveLength(before);
    } finally {
      // The configuration belongs to the shared server, so it is reset even when an expectation
      // fails; otherwise the low limit would reach later tests.
      await browser.call("POST", "/_test/config/reset");
    }
  });

  // Each row goes just past one limit: 501 characters against 500, five lines against four, 51
  // characters against 50. The five-line text is only 11 characters long, so the line rule alone
  // can refuse it.
  it.each([
    ["an about text of 501 characters", "درباره", "ب".repeat(501), `درباره حداکثر ۵۰۰ نویسه و ۴ خط است.`],
    ["an about text of five lines", "درباره", "الف\nب\nپ\nت\nث", `درباره حداکثر ۵۰۰ نویسه و ۴ خط است.`],
    ["a name of 51 characters", "نام", "ن".repeat(51), `نام حداکثر ۵۰ نویسه است.`],
  ])("refuses %s from any tab and sends nothing", async (_label, field, text, refusal) => {
    const user = userEvent.setup();
    await renderAs("mina_rahimi");
    const before = (await patches()).length;
    const box = screen.getByRole("textbox", { name: field });
    await user.clear(box);
    await user.click(box);
    // Pasting puts the whole text in with one event instead of 501 keystrokes.
    await user.paste(text);
    // Saving from another tab checks that validation covers fields that aren't on screen and then
    // brings their tab back.
    await user.click(screen.getByRole("tab", { name: `مهارت${ZWNJ}ها` }));
    await user.click(save());
    expect(await screen.findByText(refusal)).toBeInTheDocument();
    expect(selectedTab()).toBe("اطلاعات عمومی");
    expect(await patches()).toHaveLength(before);
  });

  it("lets a chosen gender, province and city go back to empty and sends them so", async () => {
    const user = userEvent.setup();
    await renderAs("ali_moradi");
    // The city is cleared before the province, because changing the province empties the city by
    // itself and would hide a city select that can't be emptied.
    for (const label of ["جنسیت", "شهر", "استان"]) {
      await user.selectOptions(screen.getByRole("combobox", { name: label }), "انتخاب…");
      expect(screen.getByRole("combobox", { name: label })).toHaveValue("");
    }
    await user.click(save());
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/profile"));
    // The whole body is compared, so fields that weren't touched must not be sent. An emptied
    // gender goes as null, while province and city go as empty strings.
    expect((await patches()).at(-1)).toEqual({ gender: null, province: "", city: "" });
  });

  it("removing the picture and saving sends it as null, then returns to the profile", async () => {
    const user = userEvent.setup();
    await renderAs("sara_ahmadi");
    // Nothing has changed yet, so there is nothing to save; removing the picture below is what
    // enables the button.
    expect(save()).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "حذف عکس پروفایل" }));
    expect(screen.queryByRole("button", { name: "حذف عکس پروفایل" })).toBeNull();
    await user.click(save());
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/profile"));
    expect((await patches()).at(-1)).toEqual({ profile_picture_url: null });
    expect(await screen.findByText("تغییرات ذخیره شد")).toBeInTheDocument();
  });

  it("choosing a province empties the city until one of its cities is chosen", async () => {
    const user = userEvent.setup();
    await renderAs("reza_karimi");
    const city = screen.getByRole("combobox", { name: "شهر" });
    expect(city).toHaveValue("اصفهان");
    await user.selectOptions(screen.getByRole("combobox", { name: "استان" }), "فارس");
    // A city from the old province must not remain selected: اصفهان is gone, and the list now
    // offers a city of فارس.
    expect(city).toHaveValue("");
    expect(within(city).getByRole("option", { name: "شیراز" })).toBeInTheDocument();
  });

  it("sends a profession suggestion and says so", async () => {
    const user = userEvent.setup();
    await renderAs("ali_moradi", "/profile/edit?tab=professions");
    await user.type(await screen.findByRole("searchbox", { name: "جستجوی تخصص" }), "خیمه‌شب‌بازی");
    // The pattern matches part of the button's name, so the typed term is found whatever words
    // surround it.
    await user.click(await screen.findByRole("button", { name: /خیمه‌شب‌بازی/ }));
    expect(await screen.findByText(`پیشنهادت ثبت شد`)).toBeInTheDocument();
  });

  it("the organization's failed save keeps the form and the draft", async () => {
    const user = userEvent.setup();
    await renderAs("nava_studio");
    // Armed after the page has loaded and for PATCH alone, so the save is the request that fails.
    await browser.call("POST", "/_test/fail", { method: "PATCH", path: "/profiles/me", status: 400, body: { error: { code: "validation_error" } } });
    const name = screen.getByRole("textbox", { name: "نام سازمان" });
    await user.type(name, " تهران");
    await user.click(save());
    expect(await screen.findByText("ذخیره نشد")).toBeInTheDocument();
    expect(name).toHaveValue("استودیو نوا تهران");
    // The absence of the other route's marker shows that the failed save did not navigate away.
    expect(screen.queryByTestId("where")).toBeNull();
  });

  // The last column holds functions, not promises, so each search starts after the retry and not
  // while the table is being built. The name is edited before the failure to show that a broken
  // tab doesn't cost the other tabs their draft.
  it.each([
    ["contact", "/profiles/me/contact", "اطلاعات تماس", () => screen.findByRole("button", { name: "ذخیره اطلاعات تماس" })],
    ["professions", "/professions/tree", `تخصص${ZWNJ}های من`, () => screen.findByRole("searchbox", { name: "جستجوی تخصص" })],
  ])("a failed %s read stays in its tab with a retry and keeps the other edits", async (_label, path, tab, loaded) => {
    const user = userEvent.setup();
    await renderAs("sara_ahmadi");
    await user.type(screen.getByRole("textbox", { name: "نام" }), " جان");
    // Armed before the tab is opened, so it meets the read made for that tab. The retry is
    // expected to succeed with no reset in between.
    await browser.call("POST", "/_test/fail", { method: "GET", path, status: 503 });
    await user.click(screen.getByRole("tab", { name: tab }));
    await user.click(await screen.findByRole("button", { name: "تلاش دوباره" }));
    await loaded();
    await user.click(screen.getByRole("tab", { name: "اطلاعات عمومی" }));
    expect(screen.getByRole("textbox", { name: "نام" })).toHaveValue("سارا احمدی جان");
    expect(save()).toBeEnabled();
  });
});

describe("EditProfilePage: nothing typed is dropped", () => {
  // The contact tab has a save button of its own, yet one press must produce both records: a
  // profile update with just the name and a contact update with the new value.
  it("the contact tab's save also saves a changed name, then leaves", async () => {
    const user = userEvent.setup();
    await renderAs("reza_karimi");
    const name = screen.getByRole("textbox", { name: "نام" });
    await user.clear(name);
    await user.type(name, "رضا کریمی‌نژاد");
    await user.click(tab("اطلاعات تماس"));
    await user.type(await screen.findByRole("textbox", { name: "تلگرام" }), "@reza_k");
    await user.click(screen.getByRole("button", { name: "ذخیره اطلاعات تماس" }));
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/profile"));
    expect((await patches()).at(-1)).toEqual({ display_name: "رضا کریمی‌نژاد" });
    // A partial match, because the contact body may carry other fields besides the one typed.
    expect((await contactUpdates()).at(-1)).toMatchObject({ telegram: "@reza_k" });
  });

  it("contact edits outlive switching tabs and go with the footer's save", async () => {
    const user = userEvent.setup();
    await renderAs("mina_rahimi", "/profile/edit?tab=contact");
    await user.type(await screen.findByRole("textbox", { name: "اینستاگرام" }), "mina.setar");
    await user.click(tab("مهارت‌ها"));
    await user.click(tab("اطلاعات تماس"));
    // Read immediately, without waiting, so the draft has to be there as soon as the tab is shown
    // again.
    expect(screen.getByRole("textbox", { name: "اینستاگرام" })).toHaveValue("mina.setar");
    // Leaves the contact tab once more, so the footer's save is pressed while the contact fields
    // are out of view.
    await user.click(tab("مهارت‌ها"));
    await user.click(save());
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/profile"));
    expect((await contactUpdates()).at(-1)).toMatchObject({ instagram: "mina.setar" });
  });

  it("leaving a changed editor by cancel, back or a link asks first; staying keeps the draft", async () => {
    const user = userEvent.setup();
    await renderAs("ali_moradi");
    const name = screen.getByRole("textbox", { name: "نام" });
    // unchanged: back is not held
    expect(runTopBackHandler()).toBe(false);
    await user.type(name, " نو");

    await user.click(screen.getByRole("button", { name: "لغو" }));
    await user.click(within(leaveSheet()).getByRole("button", { name: "ماندن" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(name).toHaveValue("علی مرادی نو");

    // The first back opens the question and the second closes it, which counts as staying. The
    // void drops the handler's result, so act gets a callback that returns nothing.
    act(() => void runTopBackHandler());
    expect(leaveSheet()).toBeInTheDocument();
    act(() => void runTopBackHandler());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // A link outside the editor is held as well, and confirming carries on to the link's own
    // target, /home.
    await user.click(screen.getByRole("link", { name: "خانه" }));
    await user.click(within(leaveSheet()).getByRole("button", { name: "خروج بدون ذخیره" }));
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/home"));
    // Searches all records for the abandoned name, since the latest one may belong to an earlier
    // test.
    expect(await patches()).not.toContainEqual(expect.objectContaining({ display_name: "علی مرادی نو" }));
  });
});
