/*
 * Tests the cancel and rating sheets as a user meets them, through roles, labels and typed text.
 * The cancel sheet is checked through the reason handed to its callback, the rating sheet through
 * real requests to a local HTTP server. That server answers from two variables, the stored ratings
 * and the reply to a new one, which a test sets before opening the sheet. Both are reset before
 * each test, together with the request log, so counts start at zero.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { formatRatio } from "../../core/digits";
import { ToastProvider } from "../../core/ui/ToastProvider";
import { configKeys } from "../../hooks/useConfig";
import type { EngagementRating } from "../../hooks/useEngagements";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type TestServer } from "../../../test/testServer";
import { CancelEngagementSheet, cancelReasonText } from "./CancelEngagementSheet";
import { RateSheet } from "./RateSheet";

const ID = "e2b3c4d5-e6f7-4a81-9ba2-c3d4e5f6a702";
/**
 * Written as an escape because the character is invisible; the expected texts have to contain it
 * to match.
 */
const ZWNJ = "\u200c";

let server: TestServer;
let undoFetch: () => void;
/**
 * The server's handler reads this and `rateReply` when a request arrives, not when the server
 * starts, so a test can change them although the server is shared by the whole file.
 */
let ratings: EngagementRating[];
let rateReply: { status: number; body?: unknown };

function json(res: import("node:http").ServerResponse, status: number, body?: unknown) {
  // Without a body only the status is sent, with no content type. `return void` lets the function
  // end here while still returning undefined.
  if (body === undefined) return void res.writeHead(status).end();
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(body));
}

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    // Drops the API prefix so the routes below can be compared as plain paths.
    const path = req.url.replace(/^\/api\/v1/, "");
    if (path === `/engagements/${ID}/rating` && req.method === "GET")
      return json(res, 200, ratings);
    if (path === `/engagements/${ID}/rating` && req.method === "POST") {
      // Only a 201 stores the rating. With a 409 the list stays unchanged, as it would after a
      // real refusal.
      if (rateReply.status === 201) {
        const body = JSON.parse(req.body) as { stars: number; comment: string | null };
        // The stored rating is marked as the user's own and not yet revealed, which is what the
        // next read returns. A new array is built rather than pushing, so a list a test assigned
        // is not altered.
        ratings = [...ratings, { is_mine: true, ...body, is_revealed: false }];
      }
      return json(res, rateReply.status, rateReply.body);
    }
    if (path === `/engagements/${ID}`) return json(res, 200, { id: ID });
    // Any other path gets a 404 with an error body, so an unexpected request fails visibly instead
    // of hanging.
    json(res, 404, { error: { code: "not_found", message: "not found" } });
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
afterAll(async () => {
  undoFetch();
  await server.close();
});
beforeEach(() => {
  // Empties the log in place, keeping the array the server object already holds.
  server.requests.length = 0;
  ratings = [];
  rateReply = { status: 201, body: { stars: 4, comment: null } };
});

/**
 * Renders with a new query client each time, so no cached rating passes from one test to the next.
 * Retries are off, which makes a failed read show at once. Config values are put straight into the
 * cache, which is how a test sets a limit. The client is returned for tests that watch it.
 */
function wrap(ui: React.ReactNode, configValues: Record<string, unknown> = {}) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client.setQueryData(configKeys.all, { values: configValues });
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>{ui}</ToastProvider>
    </QueryClientProvider>,
  );
  return client;
}

// ---- Cancel sheet ----

function CancelHarness({
  onConfirm,
  pending = false,
}: {
  /**
   * The harness passes this through without closing the sheet, so a confirmed sheet stays open
   * until the test closes it.
   */
  onConfirm: (reason: string) => void;
  pending?: boolean;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <CancelEngagementSheet
        open={open}
        onClose={() => setOpen(false)}
        onConfirm={onConfirm}
        pending={pending}
      />
    </>
  );
}

// An explanation without a chosen reason gives an empty string, and a blank explanation leaves the
// reason alone. Otherwise the explanation is trimmed and joined to the reason with a dash.
describe("cancel reason text", () => {
  it.each([
    ["no reason chosen", null, "whatever", ""],
    ["a blank explanation", "سایر", "   \n ", "سایر"],
    [
      "an explanation with a trailing space",
      `مشکل زمان${ZWNJ}بندی`,
      "  فیلمبرداری عقب افتاد ",
      `مشکل زمان${ZWNJ}بندی — فیلمبرداری عقب افتاد`,
    ],
  ])("%s", (_label, chosen, explanation, sent) => {
    expect(cancelReasonText(chosen, explanation)).toBe(sent);
  });
});

describe("CancelEngagementSheet", () => {
  it("sends the chosen reason with the explanation, and forgets both on reopening", async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    wrap(<CancelHarness onConfirm={onConfirm} />);
    await user.click(screen.getByRole("button", { name: "open" }));
    const dialog = await screen.findByRole("dialog", { name: "لغو همکاری" });
    expect(
      within(dialog).getByText(
        `دلیل لغو را انتخاب کن؛ طرف مقابل مطلع می${ZWNJ}شود و تخصص دوباره باز می${ZWNJ}شود.`,
      ),
    ).toBeInTheDocument();

    const group = within(dialog).getByRole("radiogroup", { name: "دلیل لغو" });
    expect(
      within(group)
        .getAllByRole("radio")
        .map((r) => r.textContent),
    ).toEqual(["تغییر شرایط فراخوان", "عدم توافق بر سر جزئیات", `مشکل زمان${ZWNJ}بندی`, "سایر"]);
    const send = within(dialog).getByRole("button", { name: "ثبت لغو" });
    // Nothing is chosen yet, so there is nothing to send.
    expect(send).toBeDisabled();

    // Two choices in a row show that the second replaces the first rather than adding to it.
    await user.click(within(group).getByRole("radio", { name: "سایر" }));
    await user.click(within(group).getByRole("radio", { name: "عدم توافق بر سر جزئیات" }));
    expect(within(group).getByRole("radio", { name: "عدم توافق بر سر جزئیات" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    expect(within(group).getByRole("radio", { name: "سایر" })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    // The spaces around the word are deliberate: the expected reason below has none.
    await user.type(within(dialog).getByRole("textbox", { name: "توضیح (اختیاری)" }), " دستمزد ");
    await user.click(send);
    expect(onConfirm).toHaveBeenCalledWith("عدم توافق بر سر جزئیات — دستمزد");

    // the caller leaves it open after a refusal; closing and reopening starts afresh
    await user.click(within(dialog).getByRole("button", { name: "انصراف" }));
    // Waits until the old dialog is gone; otherwise the next search by the same name could find
    // the closing one.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    await user.click(screen.getByRole("button", { name: "open" }));
    const again = await screen.findByRole("dialog", { name: "لغو همکاری" });
    expect(
      within(again)
        .getAllByRole("radio")
        .every((r) => r.getAttribute("aria-checked") === "false"),
    ).toBe(true);
    expect(within(again).getByRole("textbox", { name: "توضیح (اختیاری)" })).toHaveValue("");
    expect(within(again).getByRole("button", { name: "ثبت لغو" })).toBeDisabled();
  });

  // The limit applies to the joined text, not to the explanation alone. In the second case the
  // explanation has eight characters, so 7 + 8 = 15 against a limit of 12. A null in the last
  // column means that nothing can be sent.
  it.each([
    // "سایر — " is seven characters; with the limit at 12 the explanation has five left
    ["fits", "یک دو", 12, formatRatio(12, 12), "سایر — یک دو"],
    ["runs past the limit", "یک دو سه", 12, formatRatio(15, 12), null],
  ])("counts the composed reason: an explanation that %s", async (_case, typed, limit, counter, sent) => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    wrap(<CancelEngagementSheet open onClose={() => {}} onConfirm={onConfirm} pending={false} />, {
      "limits.reason_max_chars": limit,
    });
    const dialog = await screen.findByRole("dialog", { name: "لغو همکاری" });
    await user.click(within(dialog).getByRole("radio", { name: "سایر" }));
    const box = within(dialog).getByRole("textbox", { name: "توضیح (اختیاری)" });
    await user.type(box, typed);
    // The box keeps the text even when it is too long. The excess is shown by the counter and
    // blocks sending, where the rating comment below is cut at its limit instead.
    expect(box).toHaveValue(typed);
    expect(within(dialog).getByText(counter)).toBeInTheDocument();
    const submit = within(dialog).getByRole("button", { name: "ثبت لغو" });
    if (sent === null) {
      expect(box).toHaveAttribute("aria-invalid", "true");
      expect(submit).toBeDisabled();
      return;
    }
    await user.click(submit);
    expect(onConfirm).toHaveBeenCalledWith(sent);
  });

  // While a cancellation is being saved neither button works, so it can be neither sent twice nor
  // dismissed by the cancel button.
  it("shows the pending state", async () => {
    wrap(<CancelEngagementSheet open onClose={() => {}} onConfirm={() => {}} pending />);
    const dialog = await screen.findByRole("dialog", { name: "لغو همکاری" });
    expect(within(dialog).getByRole("button", { name: "در حال ثبت…" })).toBeDisabled();
    expect(within(dialog).getByRole("button", { name: "انصراف" })).toBeDisabled();
  });
});

// ---- Rating sheet ----

const OTHER = {
  handle: "nava_studio",
  display_name: "استودیو نوا",
  profile_picture_url: null,
  account_type: "organization" as const,
};

/**
 * A masked other side comes as a null party together with the flag, so both are set from the one
 * prop.
 */
function RateHarness({ masked = false }: { masked?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <RateSheet
        engagement={{ id: ID, other_party: masked ? null : OTHER, is_other_party_masked: masked }}
        open={open}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

/**
 * The bodies are parsed back from JSON, so the assertions compare what actually went over the
 * wire, including an explicit null.
 */
const ratingPosts = () =>
  server.requests.filter((r) => r.method === "POST").map((r) => JSON.parse(r.body) as unknown);
const ratingReads = () =>
  server.requests.filter((r) => r.method === "GET" && r.url.endsWith("/rating")).length;

describe("RateSheet", () => {
  it("reads nothing while closed, then sends the stars and the trimmed comment and closes", async () => {
    const user = userEvent.setup();
    const client = wrap(<RateHarness />);
    // The harness mounts the sheet closed, so this shows that mounting alone does not fetch the
    // ratings; the read is counted again after opening.
    expect(ratingReads()).toBe(0);
    await user.click(screen.getByRole("button", { name: "open" }));
    const dialog = await screen.findByRole("dialog", { name: "امتیاز به همکار" });
    expect(
      await within(dialog).findByText("چقدر از همکاری با استودیو نوا راضی بودی؟"),
    ).toBeInTheDocument();
    expect(ratingReads()).toBe(1);
    expect(
      within(dialog).getByText(
        `امتیازها دوطرفه و پنهان${ZWNJ}اند؛ بعد از اینکه هر دو امتیاز دادید یا ۱۴ روز گذشت، نمایش داده می${ZWNJ}شوند.`,
      ),
    ).toBeInTheDocument();

    const send = within(dialog).getByRole("button", { name: "ثبت امتیاز" });
    // No star is chosen yet. The comment is optional, so stars alone are enough to send, as later
    // tests do.
    expect(send).toBeDisabled();
    const group = within(dialog).getByRole("radiogroup", { name: "امتیاز" });
    await user.click(within(group).getByRole("radio", { name: "۴ ستاره" }));
    expect(within(group).getByRole("radio", { name: "۴ ستاره" })).toHaveAttribute(
      "aria-checked",
      "true",
    );
    await user.type(
      within(dialog).getByRole("textbox", { name: "نظر (اختیاری)" }),
      "  خوش‌قول بودند ",
    );
    // The spy is set just before sending, so calls made while the sheet was opening are not
    // counted. It still calls the real method.
    const refresh = vi.spyOn(client, "invalidateQueries");
    await user.click(send);

    expect(await screen.findByText("امتیاز ثبت شد")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(ratingPosts()).toEqual([{ stars: 4, comment: "خوش‌قول بودند" }]);
    // Sending a rating must also mark the engagement itself as stale, not just its list of
    // ratings.
    expect(refresh).toHaveBeenCalledWith({ queryKey: ["engagement", ID] });
  });

  it("shows my own rating read-only until both are revealed, with nothing to send", async () => {
    const user = userEvent.setup();
    // The list is set before the sheet opens, because opening is what triggers the read.
    ratings = [{ is_mine: true, stars: 3, comment: "خوب بود", is_revealed: false }];
    wrap(<RateHarness masked />);
    await user.click(screen.getByRole("button", { name: "open" }));
    const dialog = await screen.findByRole("dialog", { name: "امتیاز به همکار" });
    // With the other side masked, the label uses the word for anonymous in place of a name.
    const mine = await within(dialog).findByRole("region", { name: "امتیاز تو به ناشناس" });
    expect(within(mine).getByRole("img", { name: "۳ ستاره" })).toBeInTheDocument();
    expect(within(mine).getByText("خوب بود")).toBeInTheDocument();
    expect(within(dialog).queryByRole("radiogroup")).not.toBeInTheDocument();
    expect(within(dialog).queryByRole("button", { name: "ثبت امتیاز" })).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "بستن" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    expect(ratingPosts()).toEqual([]);
  });

  // Relies on the server storing the rating on a 201, so the read after reopening finds it. The
  // check is made twice: at once, and again after all fetching has ended, so that neither the
  // first rendering nor the fresh data brings the form back.
  it("after rating, opening again shows the rating given and never the form", async () => {
    const user = userEvent.setup();
    const client = wrap(<RateHarness />);
    await user.click(screen.getByRole("button", { name: "open" }));
    const dialog = await screen.findByRole("dialog", { name: "امتیاز به همکار" });
    await user.click(await within(dialog).findByRole("radio", { name: "۴ ستاره" }));
    await user.click(within(dialog).getByRole("button", { name: "ثبت امتیاز" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    await user.click(screen.getByRole("button", { name: "open" }));
    const again = await screen.findByRole("dialog", { name: "امتیاز به همکار" });
    expect(within(again).getByRole("region", { name: "امتیاز تو به استودیو نوا" })).toBeInTheDocument();
    expect(within(again).queryByRole("button", { name: "ثبت امتیاز" })).not.toBeInTheDocument();
    // and still none once the ratings are read again
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(within(again).queryByRole("button", { name: "ثبت امتیاز" })).not.toBeInTheDocument();
    // One request in total, and a comment left untouched is sent as null rather than as an empty
    // string.
    expect(ratingPosts()).toEqual([{ stars: 4, comment: null }]);
  });

  it("shows a refusal without closing", async () => {
    const user = userEvent.setup();
    // Replaces the default 201 for this test only; the reset before each test restores it.
    rateReply = { status: 409, body: { error: { code: "rating_window_closed", message: "closed" } } };
    wrap(<RateHarness />);
    await user.click(screen.getByRole("button", { name: "open" }));
    const dialog = await screen.findByRole("dialog", { name: "امتیاز به همکار" });
    await user.click(await within(dialog).findByRole("radio", { name: "۲ ستاره" }));
    await user.click(within(dialog).getByRole("button", { name: "ثبت امتیاز" }));
    expect(await screen.findByText("ثبت نشد")).toBeInTheDocument();
    // The dialog has to survive the error, so the choice made in it is not lost.
    expect(screen.getByRole("dialog", { name: "امتیاز به همکار" })).toBeInTheDocument();
    expect(ratingPosts()).toEqual([{ stars: 2, comment: null }]);
  });

  it("stops the comment at the configured limit and counts in Persian digits", async () => {
    const user = userEvent.setup();
    wrap(<RateHarness />, { "rating.comment_max_chars": 12 });
    await user.click(screen.getByRole("button", { name: "open" }));
    const dialog = await screen.findByRole("dialog", { name: "امتیاز به همکار" });
    // the form follows the read of the ratings
    const box = await within(dialog).findByRole("textbox", { name: "نظر (اختیاری)" });
    await user.type(box, "کار با شما عالی بود واقعاً");
    // Exactly twelve characters, spaces included: 3 + 1 + 2 + 1 + 3 + 1 + 1. Further typing is
    // dropped, so the counter reads twelve of twelve.
    expect(box).toHaveValue("کار با شما ع");
    expect(within(dialog).getByText(formatRatio(12, 12))).toBeInTheDocument();
  });

  // Each case gives the server's ratings and the headings expected for them, in the same order.
  // The second shows that a revealed rating from the other side is displayed even when the user
  // never gave one.
  it.each([
    [
      "both sides",
      [
        { is_mine: true, stars: 5, comment: "عالی", is_revealed: true },
        { is_mine: false, stars: 2, comment: null, is_revealed: true },
      ],
      ["امتیاز تو به استودیو نوا", "امتیاز استودیو نوا به تو"],
    ],
    [
      "only the other side",
      [{ is_mine: false, stars: 4, comment: "دقیق و منظم", is_revealed: true }],
      ["امتیاز استودیو نوا به تو"],
    ],
  ])("shows the revealed ratings: %s", async (_label, given, labels) => {
    const user = userEvent.setup();
    ratings = given;
    wrap(<RateHarness />);
    await user.click(screen.getByRole("button", { name: "open" }));
    const dialog = await screen.findByRole("dialog", { name: "امتیازهای دوطرفه" });
    expect(
      within(dialog).getByText("هر دو طرف امتیاز دادند — نتیجه نمایش داده شد."),
    ).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole("heading", { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(labels);
    for (const rating of given) {
      // Pairs a rating with its heading by position: the second rating takes the second label.
      const block = within(dialog).getByRole("region", { name: labels[given.indexOf(rating)] });
      // Indexing the string turns the number into its Persian digit: 5 stars picks the character
      // at index 5, "۵". Index 0 is filled only to keep the positions aligned.
      expect(
        within(block).getByRole("img", { name: `${"۰۱۲۳۴۵"[rating.stars]} ستاره` }),
      ).toBeInTheDocument();
      // A null comment has no text to look for, as with the two-star rating in the first case.
      if (rating.comment) expect(within(block).getByText(rating.comment)).toBeInTheDocument();
    }
    expect(within(dialog).queryByRole("radiogroup")).not.toBeInTheDocument();
    await user.click(within(dialog).getByRole("button", { name: "بستن" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("never shows the other side's rating before the reveal", async () => {
    const user = userEvent.setup();
    // The server sends the hidden rating anyway, so the sheet itself must hold it back.
    ratings = [{ is_mine: false, stars: 1, comment: "پنهان بماند", is_revealed: false }];
    wrap(<RateHarness />);
    await user.click(screen.getByRole("button", { name: "open" }));
    const dialog = await screen.findByRole("dialog", { name: "امتیاز به همکار" });
    await waitFor(() => expect(ratingReads()).toBe(1));
    expect(within(dialog).queryByText("پنهان بماند")).not.toBeInTheDocument();
    // The form is still offered, since none of the ratings is the user's own, and it starts with
    // no star chosen: the other side's single star must not leak in as a preset.
    expect(
      within(dialog)
        .getAllByRole("radio")
        .every((r) => r.getAttribute("aria-checked") === "false"),
    ).toBe(true);
  });
});
