/*
 * Exercises HireSheet through the page and a real local HTTP server, so the checks cover what is
 * typed, what is shown and the JSON that is sent. Each test renders the sheet in Harness, acts on
 * it as a user and reads the recorded request through sentBody. The server, its request list and
 * the refuse switch are shared by the tests and reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { ToastProvider } from "../../core/ui/ToastProvider";
import type { Proposal } from "../../hooks/useProjects";
import { resolveRelativeFetch } from "../../../test/relativeFetch";
import { startTestServer, useOrigin, type Recorded, type TestServer } from "../../../test/testServer";
import { HireSheet } from "./HireSheet";

let server: TestServer;
let undoFetch: () => void;
/**
 * Null makes the server accept the hire; a string makes it refuse with that string as the error
 * code.
 */
let refuse: string | null = null;

// The server has to be running first, because its url is what useOrigin needs.
beforeAll(async () => {
  // The switch is read on each request, so a test can set it after the server has started. Method
  // and path are not checked here; sentBody does that.
  server = await startTestServer((_req: Recorded, res) => {
    if (refuse) {
      res.writeHead(409, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ error: { code: refuse, message: "no", details: {} } }));
      return;
    }
    res.writeHead(201, { "Content-Type": "application/json" }).end(JSON.stringify({ id: "eng-7" }));
  });
  useOrigin(server.url);
  undoFetch = resolveRelativeFetch();
});
// Puts fetch back before the server it was directed to goes away.
afterAll(async () => {
  undoFetch();
  await server.close();
});
// Without this reset, sentBody would count requests from earlier tests and a refusal would carry
// over. The array is emptied in place so that the server keeps recording into the same one.
beforeEach(() => {
  server.requests.length = 0;
  refuse = null;
});

type Priced = Pick<Proposal, "id" | "price_type" | "price_amount" | "price_min" | "price_max">;
/**
 * Seeds the field with 8000000, while RANGE, having no single amount, leaves it empty.
 */
const FIXED: Priced = { id: "pr-1", price_type: "fixed", price_amount: 8_000_000, price_min: null, price_max: null };
const RANGE: Priced = { id: "pr-2", price_type: "range", price_amount: null, price_min: 5_000_000, price_max: 10_000_000 };

/**
 * Keeps the sheet mounted and only switches open, which is what lets the reopening test find the
 * old price.
 */
function Harness({ proposal, onHired }: { proposal: Priced; onHired: (id: string) => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        استخدام
      </button>
      <HireSheet proposal={proposal} open={open} onClose={() => setOpen(false)} onHired={onHired} />
    </>
  );
}

/**
 * A new client for each render keeps mutation state from passing between tests, and with retries
 * off a refusal shows at the first attempt.
 */
function renderSheet(proposal: Priced) {
  const onHired = vi.fn();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ToastProvider>
        <Harness proposal={proposal} onHired={onHired} />
      </ToastProvider>
    </QueryClientProvider>,
  );
  return { onHired, user: userEvent.setup() };
}

/**
 * These helpers are functions so that each use looks at the current page, not at an element from
 * before a render.
 */
const dialog = () => screen.getByRole("dialog", { name: "درخواست استخدام" });
const field = () => within(dialog()).getByLabelText("قیمت استخدام");
const sendButton = () => within(dialog()).getByRole("button", { name: "ارسال" });
const SEEDED_NOTE = "این مبلغ همان قیمت پیشنهادی است. در صورت نیاز می‌توانید آن را تغییر دهید.";

/**
 * Expects exactly one request, so a double send fails here just as a missing one does.
 */
async function sentBody() {
  await waitFor(() => expect(server.requests).toHaveLength(1));
  expect(server.requests[0].method).toBe("POST");
  expect(server.requests[0].url).toBe("/api/v1/engagements");
  return JSON.parse(server.requests[0].body);
}

describe("HireSheet with a fixed proposal", () => {
  it("keeps the proposed amount, sends null, thanks and reports the engagement id", async () => {
    const { user, onHired } = renderSheet(FIXED);
    expect(field()).toHaveValue("۸٬۰۰۰٬۰۰۰");
    expect(field()).not.toHaveAttribute("placeholder");
    expect(within(dialog()).getByText(SEEDED_NOTE)).toBeInTheDocument();
    await user.click(sendButton());
    // The text still equals the seed, so the override is null and not 8000000.
    expect(await sentBody()).toEqual({ proposal_id: "pr-1", override_price_amount: null });
    await waitFor(() => expect(onHired).toHaveBeenCalledWith("eng-7"));
    expect(await screen.findByText("درخواست استخدام ارسال شد")).toBeInTheDocument();
  });

  it("a different amount warns with the proposed price, restores on request, and is sent as typed", async () => {
    const { user } = renderSheet(FIXED);
    await user.clear(field());
    await user.type(field(), "10000000");
    expect(field()).toHaveValue("۱۰٬۰۰۰٬۰۰۰");
    expect(within(dialog()).getByText("با قیمت پیشنهادی (۸٬۰۰۰٬۰۰۰ تومان) متفاوت است")).toBeInTheDocument();
    // Restoring brings back the seeded note as well as the digits, which shows the sheet counts
    // the price as unchanged again.
    await user.click(within(dialog()).getByRole("button", { name: "بازگردانی" }));
    expect(field()).toHaveValue("۸٬۰۰۰٬۰۰۰");
    expect(within(dialog()).getByText(SEEDED_NOTE)).toBeInTheDocument();

    await user.clear(field());
    // Persian digits and stray characters are what a phone keyboard may give
    await user.type(field(), "۱۰،000x000");
    await user.click(sendButton());
    // The Persian digits become 10, the comma and the x drop out, and the two groups of zeros
    // complete 10000000.
    expect(await sentBody()).toEqual({ proposal_id: "pr-1", override_price_amount: 10_000_000 });
  });

  // The last column says whether the text may be sent. Typing 8000000 again matches the seed and
  // so sends null, while zero is readable but not above zero and is refused.
  it.each([
    ["an empty field", "", false],
    ["zero", "0", false],
    ["the seeded amount typed again", "8000000", true],
    ["a decimal", "1.5", false],
    ["a negative amount", "-500", false],
    ["more digits than a number keeps", "9".repeat(25), false],
  ])("%s: sendable %s", async (_name, typed, sendable) => {
    const { user } = renderSheet(FIXED);
    await user.clear(field());
    if (typed) await user.type(field(), typed);
    expect(sendButton()).toHaveProperty("disabled", !sendable);
    // Enter covers the keyboard route. In the sendable row nothing is clicked, so this key press
    // alone sends the request.
    await user.type(field(), "{Enter}");
    if (!sendable) {
      expect(server.requests).toHaveLength(0);
      return;
    }
    expect(within(dialog()).getByText(SEEDED_NOTE)).toBeInTheDocument();
    expect(await sentBody()).toEqual({ proposal_id: "pr-1", override_price_amount: null });
  });

  it("a refusal says why and keeps the sheet open with its price", async () => {
    // Has to be set before the click, since the server decides when the request arrives.
    refuse = "already_hired";
    const { user, onHired } = renderSheet(FIXED);
    await user.clear(field());
    await user.type(field(), "9000000");
    await user.click(sendButton());
    expect(await screen.findByText("استخدام نشد")).toBeInTheDocument();
    expect(screen.getByText("این فرد قبلاً استخدام شده")).toBeInTheDocument();
    // A failed hire must not close the sheet, clear the price or leave the button disabled, so the
    // user can try again.
    expect(dialog()).toBeInTheDocument();
    expect(field()).toHaveValue("۹٬۰۰۰٬۰۰۰");
    expect(sendButton()).toBeEnabled();
    expect(onHired).not.toHaveBeenCalled();
  });

  it("keeps an abandoned price when opened again while mounted", async () => {
    const { user } = renderSheet(FIXED);
    await user.clear(field());
    await user.type(field(), "12000000");
    await user.click(within(dialog()).getByRole("button", { name: "انصراف" }));
    // Waits for the sheet to be gone, so the check after reopening cannot pass on the one that was
    // still closing.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    await user.click(screen.getByRole("button", { name: "استخدام" }));
    expect(field()).toHaveValue("۱۲٬۰۰۰٬۰۰۰");
  });
});

describe("HireSheet with a range proposal", () => {
  it("starts empty with the range in its note, sends null at once, and returns to unchanged", async () => {
    const { user } = renderSheet(RANGE);
    const rangeNote = "قیمت پیشنهادی ۵٬۰۰۰٬۰۰۰ تا ۱۰٬۰۰۰٬۰۰۰ تومان است. برای تعیین مبلغ ثابت، آن را وارد کنید.";
    expect(field()).toHaveValue("");
    expect(field()).toHaveAttribute("placeholder", "۸٬۰۰۰٬۰۰۰");
    expect(within(dialog()).getByText(rangeNote)).toBeInTheDocument();
    // One digit already differs from the empty seed and brings the warning; deleting it matches
    // the seed again, so the request goes out with null.
    await user.type(field(), "7");
    expect(within(dialog()).getByText("با قیمت پیشنهادی (۵٬۰۰۰٬۰۰۰ تا ۱۰٬۰۰۰٬۰۰۰ تومان) متفاوت است")).toBeInTheDocument();
    await user.type(field(), "{Backspace}");
    expect(within(dialog()).getByText(rangeNote)).toBeInTheDocument();
    await user.click(sendButton());
    expect(await sentBody()).toEqual({ proposal_id: "pr-2", override_price_amount: null });
  });
});
