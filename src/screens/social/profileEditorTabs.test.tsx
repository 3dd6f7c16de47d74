import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState, type ReactNode } from "react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { RunningServer } from "../../../devserver/server";
import { browserOn, routePageFetchTo, startStandIn, type StandInBrowser } from "../../../test/standInClient";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { isEmailValid } from "./ContactForm";
import { PersonProfileForm } from "./PersonProfileForm";
import { formatFileSizeMb } from "./fileSize";
import { ResumeFields } from "./ResumeFields";
import { SkillsEditor } from "./SkillsEditor";

/**
 * Written as an escape because the zero-width non-joiner can't be seen in a string, and two texts
 * that differ only in it look the same.
 */
const ZWNJ = "\u200c";
const MIB = 1_048_576;

function withProviders(ui: ReactNode, client = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  return render(
    <QueryClientProvider client={client}>
      <ToastProvider>{ui}</ToastProvider>
    </QueryClientProvider>,
  );
}

describe("formatFileSizeMb", () => {
  // One decimal is kept even for whole sizes, and a tie goes up: 1.25 becomes 1.3 while 1.24
  // becomes 1.2. A megabyte is 1,048,576 bytes here, so 123,456 bytes is about 0.118 and reads
  // 0.1.
  it.each([
    [0, "۰٫۰ مگابایت"],
    [MIB, "۱٫۰ مگابایت"],
    [2.45 * MIB, "۲٫۵ مگابایت"],
    [1.25 * MIB, "۱٫۳ مگابایت"],
    [1.24 * MIB, "۱٫۲ مگابایت"],
    [10 * MIB, "۱۰٫۰ مگابایت"],
    [123_456, "۰٫۱ مگابایت"],
  ])("%d bytes reads %s", (bytes, text) => {
    expect(formatFileSizeMb(bytes)).toBe(text);
  });
});

describe("isEmailValid", () => {
  // Blank input passes because the address is optional, and outer spaces are ignored. A space
  // inside, a second at sign, or a domain without text on both sides of a period fails.
  it.each([
    ["", true],
    ["   ", true],
    ["sara@example.ir", true],
    ["  sara@example.ir  ", true],
    ["sara@example", false],
    ["sara@@example.ir", false],
    ["sa ra@example.ir", false],
    ["@example.ir", false],
    ["sara@example.", false],
  ])("%j is valid: %s", (email, valid) => {
    expect(isEmailValid(email)).toBe(valid);
  });
});

/**
 * Plays the parent that owns the list: what the editor hands to onChange comes back as its skills
 * prop. Without this loop an added skill would never appear as a chip.
 */
function SkillsHarness({ initial }: { initial: string[] }) {
  const [skills, setSkills] = useState(initial);
  return <SkillsEditor skills={skills} onChange={setSkills} />;
}

/**
 * The field and the button have the same accessible name, so only the role tells them apart. These
 * are functions so that every use looks at the page as it is after the last render.
 */
const skillField = () => screen.getByRole("textbox", { name: "افزودن مهارت" });
const addButton = () => screen.getByRole("button", { name: "افزودن مهارت" });
/**
 * Gives an empty array when there are no chips. The text is compared whole, so a chip's remove
 * button must carry its name as a label and not as text.
 */
const chips = () => screen.queryAllByRole("listitem").map((li) => li.textContent);

describe("SkillsEditor", () => {
  it("adds trimmed skills at the end by button or Enter, counts them and removes one", async () => {
    const user = userEvent.setup();
    withProviders(<SkillsHarness initial={["بیان"]} />);
    expect(addButton()).toBeDisabled();
    expect(screen.getByRole("heading", { name: `مهارت${ZWNJ}های من (۱)` })).toBeInTheDocument();

    await user.type(skillField(), "  نورپردازی  ");
    await user.click(addButton());
    // {Enter} is a key press to user-event, not typed text, so this covers adding without the
    // button.
    await user.type(skillField(), "گریم{Enter}");
    expect(chips()).toEqual(["بیان", "نورپردازی", "گریم"]);
    expect(skillField()).toHaveValue("");
    expect(screen.getByRole("heading", { name: `مهارت${ZWNJ}های من (۳)` })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "حذف نورپردازی" }));
    expect(chips()).toEqual(["بیان", "گریم"]);
  });

  it("refuses duplicates after trimming and overlong skills, and clears the error on typing", async () => {
    const user = userEvent.setup();
    withProviders(<SkillsHarness initial={["Lighting", `نور${ZWNJ}پردازی`]} />);

    // Trimming comes before the comparison: " Lighting " becomes "Lighting", which is already in
    // the list.
    await user.type(skillField(), " Lighting {Enter}");
    expect(skillField()).toHaveAccessibleDescription(`این مهارت را قبلاً اضافه کرده${ZWNJ}ای.`);
    expect(skillField()).toHaveAttribute("aria-invalid", "true");
    // A single keystroke drops the error; it does not wait for the next attempt to add.
    await user.type(skillField(), "x");
    expect(skillField()).not.toHaveAttribute("aria-invalid");

    // letter case and a zero-width non-joiner make a different skill
    await user.clear(skillField());
    await user.type(skillField(), "lighting{Enter}");
    await user.type(skillField(), "نورپردازی{Enter}");
    expect(chips()).toEqual(["Lighting", `نور${ZWNJ}پردازی`, "lighting", "نورپردازی"]);

    // Sets the whole value in one event in place of 41 key presses. The button has to stay enabled
    // for an overlong text, since the message appears only on the click. The limit is inclusive:
    // 41 letters leave four chips, 40 make the fifth.
    fireEvent.change(skillField(), { target: { value: "ب".repeat(41) } });
    await user.click(addButton());
    expect(skillField()).toHaveAccessibleDescription("هر مهارت حداکثر ۴۰ نویسه است.");
    expect(chips()).toHaveLength(4);
    fireEvent.change(skillField(), { target: { value: "ب".repeat(40) } });
    await user.click(addButton());
    expect(chips()).toHaveLength(5);
  });

  it("locks the add row at twenty skills until one is removed", async () => {
    const user = userEvent.setup();
    // Starts exactly at the limit, so one removal leaves 19 and opens the row again.
    withProviders(<SkillsHarness initial={Array.from({ length: 20 }, (_, i) => `مهارت ${i + 1}`)} />);
    expect(skillField()).toBeDisabled();
    expect(addButton()).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "حذف مهارت 3" }));
    expect(skillField()).toBeEnabled();
    // The add button is also disabled while the field is empty, so it can be checked only after
    // something is typed.
    await user.type(skillField(), "تازه");
    expect(addButton()).toBeEnabled();
  });
});

/**
 * Stands in for the parent that uploads: a picked file turns into a stored address at once, with
 * no request. onPick lets a test see which files got past the component's own checks.
 */
function ResumeHarness({ initialUrl = null, onPick = () => {} }: { initialUrl?: string | null; onPick?: (file: File) => void }) {
  const [url, setUrl] = useState<string | null>(initialUrl);
  const [text, setText] = useState("");
  return (
    <ResumeFields
      fileUrl={url}
      markdown={text}
      onMarkdownChange={setText}
      onRemoveFile={() => setUrl(null)}
      onPickFile={(file) => {
        onPick(file);
        // The address ends in the file's name because the component takes the name it shows from
        // there.
        setUrl(`/api/v1/media/resumes/${file.name}`);
      }}
    />
  );
}

/**
 * The content is one byte; an own size property hides the one File would report. Files around ten
 * megabytes can so be tested without filling memory.
 */
function fileOf(name: string, type: string, size: number): File {
  const file = new File(["x"], name, { type });
  Object.defineProperty(file, "size", { value: size });
  return file;
}

/**
 * A file input has no role to search by, so it is found by selector.
 */
const fileInput = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
/**
 * The raw change event ignores the accept attribute, so a Word file reaches the component's own
 * type check.
 */
const pickFile = (file: File) => fireEvent.change(fileInput(), { target: { files: [file] } });
const group = () => screen.getByRole("group", { name: "فایل رزومه" });

describe("ResumeFields", () => {
  it("offers the upload with the largest size and accepts only PDF and images", () => {
    withProviders(<ResumeHarness />);
    const drop = within(group()).getByRole("button", { name: /بارگذاری فایل رزومه/ });
    expect(drop).toHaveTextContent("PDF یا عکس · تا ۱۰ مگابایت");
    expect(fileInput()).toHaveAttribute("accept", "application/pdf,image/jpeg,image/png,image/webp");
    expect(screen.getByRole("textbox", { name: "متن رزومه" })).toBeInTheDocument();
  });

  // One row for each reason to refuse: a wrong type at a small size, and a right type one byte
  // over the limit.
  it.each([
    ["a Word file", fileOf("cv.docx", "application/msword", 1000), "فقط PDF یا عکس."],
    ["one byte over ten megabytes", fileOf("cv.pdf", "application/pdf", 10 * MIB + 1), "حجم فایل باید کمتر از ۱۰ مگابایت باشد."],
  ])("refuses %s with a line under the group and uploads nothing", (_label, file, message) => {
    const onPick = vi.fn();
    withProviders(<ResumeHarness onPick={onPick} />);
    pickFile(file);
    expect(within(group()).getByRole("alert")).toHaveTextContent(message);
    expect(onPick).not.toHaveBeenCalled();
  });

  it("takes a file of exactly ten megabytes, shows its name and size, and forgets the size on removal", async () => {
    const onPick = vi.fn();
    withProviders(<ResumeHarness onPick={onPick} />);
    // The refused Word file comes first on purpose: the good pick after it must clear the alert,
    // and onPick must have run only for the second file.
    pickFile(fileOf("cv.docx", "application/msword", 10));
    pickFile(fileOf("رزومه.pdf", "application/pdf", 10 * MIB));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(within(group()).queryByRole("alert")).toBeNull();
    const link = within(group()).getByRole("link", { name: "رزومه.pdf" });
    expect(link).toHaveAttribute("target", "_blank");
    expect(link).toHaveAttribute("rel", "noopener noreferrer");
    expect(group()).toHaveTextContent("۱۰٫۰ مگابایت");

    await userEvent.click(within(group()).getByRole("button", { name: "حذف فایل رزومه" }));
    expect(within(group()).queryByRole("link")).toBeNull();
    expect(within(group()).getByRole("button", { name: /بارگذاری فایل رزومه/ })).toBeEnabled();
  });

  it("names a stored file by the last segment of its address and shows no size", () => {
    withProviders(<ResumeHarness initialUrl="/api/v1/media/resumes/ab12/sara-cv.pdf" />);
    expect(within(group()).getByRole("link", { name: "sara-cv.pdf" })).toHaveAttribute(
      "href",
      "/api/v1/media/resumes/ab12/sara-cv.pdf",
    );
    // The word for megabyte must be missing from the whole group, so the upload hint with its
    // largest size has to be gone too once a file is there.
    expect(group()).not.toHaveTextContent("مگابایت");
  });

  // Rendered without the harness because the upload state comes in as fixed props.
  it("disables the drop zone while uploading and shows the progress", () => {
    withProviders(
      <ResumeFields fileUrl={null} markdown="" onMarkdownChange={() => {}} onPickFile={() => {}} onRemoveFile={() => {}} uploading progress={40} />,
    );
    expect(within(group()).getByRole("button", { name: /در حال بارگذاری…/ })).toBeDisabled();
    expect(within(group()).getByRole("progressbar")).toHaveAttribute("aria-valuenow", "40");
  });
});

/**
 * Shared by the contact tests. browser and undoFetch are set in renderContactAs, so they are still
 * undefined while the earlier tests run.
 */
let server: RunningServer;
let browser: StandInBrowser;
let undoFetch: (() => void) | undefined;

beforeAll(async () => {
  server = await startStandIn();
});
afterAll(() => server.close());
// Runs after every test in the file, hence the optional calls. A prepared failure is cleared here
// so that it can't hit the next test's save, and undoFetch is emptied so that it runs once.
afterEach(async () => {
  await browser?.call("POST", "/_test/reset-failures");
  undoFetch?.();
  undoFetch = undefined;
});

/**
 * Takes every path except the editor's, so its presence means the form was left and its absence
 * means the form is still open.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname}</p>;
}

/**
 * The order matters: fetch is routed and the person signed in before the form mounts, because the
 * form loads its data on that connection. The wait for the email group lets the tests use
 * immediate queries afterwards.
 */
async function renderContactAs(handle: string) {
  browser = browserOn(server.url);
  undoFetch = routePageFetchTo(browser);
  await browser.call("POST", "/_test/login", { handle });
  withProviders(
    <MemoryRouter initialEntries={["/profile/edit?tab=contact"]}>
      <Routes>
        <Route path="/profile/edit" element={<PersonProfileForm />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  await screen.findByRole("group", { name: "ایمیل" });
}

const contactField = (label: string) => within(screen.getByRole("group", { name: label })).getByRole("textbox", { name: label });
/**
 * The switch has the same name in each group, so it must be looked up inside the group of its
 * field.
 */
const visibility = (label: string) => within(screen.getByRole("group", { name: label })).getByRole("switch", { name: "نمایش برای دیگران" });
/**
 * Records from earlier tests may still be in the list, so the newest is taken from the end.
 */
const lastContactUpdate = async () => {
  const { body } = await browser.call("GET", "/_test/records/contact-update");
  return body.at(-1);
};

describe("ContactForm", () => {
  it("shows the sign-in phone read-only, empty fields for nulls, and saves them as empty texts without the phone", async () => {
    const user = userEvent.setup();
    await renderContactAs("reza_karimi");
    const phone = screen.getByRole("group", { name: "شماره موبایل" });
    expect(phone).toHaveTextContent("۰۹۱۲۰۰۰۰۰۰۲");
    expect(within(phone).queryByRole("textbox")).toBeNull();
    expect(contactField("ایمیل")).toHaveValue("reza_karimi@example.ir");
    expect(contactField("اینستاگرام")).toHaveValue("");
    expect(contactField("تلگرام")).toHaveValue("");
    expect(contactField("ایمیل")).toHaveAttribute("autocomplete", "email");
    expect(contactField("تلگرام")).toHaveAttribute("autocomplete", "off");

    await user.click(visibility("شماره موبایل"));
    await user.click(screen.getByRole("button", { name: "ذخیره اطلاعات تماس" }));
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/profile"));
    // The toast provider sits outside the router, so the message outlives the form that raised it.
    expect(await screen.findByText("اطلاعات تماس ذخیره شد")).toBeInTheDocument();
    // The full comparison also proves that no phone is sent. Only phone_visible was switched; the
    // other flags go back as they were loaded, and the two null handles go as empty texts.
    expect(await lastContactUpdate()).toEqual({
      email: "reza_karimi@example.ir",
      instagram: "",
      telegram: "",
      phone_visible: true,
      email_visible: true,
      instagram_visible: false,
      telegram_visible: false,
    });
  });

  it("blocks an address without a period after the at sign, and sends one with spaces as typed", async () => {
    const user = userEvent.setup();
    await renderContactAs("ali_moradi");
    const save = screen.getByRole("button", { name: "ذخیره اطلاعات تماس" });
    await user.clear(contactField("ایمیل"));
    await user.type(contactField("ایمیل"), "ali@studio");
    expect(contactField("ایمیل")).toHaveAccessibleDescription("ایمیل معتبر نیست.");
    expect(save).toBeDisabled();

    await user.clear(contactField("ایمیل"));
    await user.type(contactField("ایمیل"), " ali@studio.ir ");
    await user.type(contactField("تلگرام"), "@ali_design");
    expect(save).toBeEnabled();
    await user.click(save);
    await waitFor(() => expect(screen.getByTestId("where")).toHaveTextContent("/profile"));
    const sent = await lastContactUpdate();
    expect(sent).toMatchObject({ email: " ali@studio.ir ", telegram: "@ali_design" });
    expect(sent).not.toHaveProperty("phone");
  });

  it("keeps the draft and the screen when the save fails", async () => {
    const user = userEvent.setup();
    await renderContactAs("mina_rahimi");
    // Prepared after the form has loaded and before the click, so it meets the save itself.
    await browser.call("POST", "/_test/fail", {
      method: "PUT",
      path: "/profiles/me/contact",
      status: 400,
      body: { error: { code: "validation_error", message: "bad" } },
    });
    await user.type(contactField("اینستاگرام"), "mina.setar");
    await user.click(screen.getByRole("button", { name: "ذخیره اطلاعات تماس" }));
    expect(await screen.findByText("ذخیره نشد")).toBeInTheDocument();
    expect(contactField("اینستاگرام")).toHaveValue("mina.setar");
    expect(screen.queryByTestId("where")).toBeNull();
  });

  it("cancel leaves for the own profile without saving", async () => {
    const user = userEvent.setup();
    await renderContactAs("sara_ahmadi");
    // Earlier tests may have left records, so the count is compared with the one before the click
    // and not with zero.
    const before = (await browser.call("GET", "/_test/records/contact-update")).body.length;
    await user.click(screen.getByRole("button", { name: "لغو" }));
    expect(screen.getByTestId("where")).toHaveTextContent("/profile");
    expect((await browser.call("GET", "/_test/records/contact-update")).body).toHaveLength(before);
  });
});
