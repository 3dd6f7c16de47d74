/*
 * Checks the push offer at two levels. The first group calls askForPush with explicit times and
 * inspects its return value, the stored times and the open offer. The second group renders the
 * dialog, opens an offer from outside React and presses its buttons, with the browser's
 * Notification object stubbed to see whether permission is requested. Both start from the
 * needs-permission status, which the setup puts back before each test.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetPushForTests, setPushStatus, type PushStatus } from "../push";
import { askForPush, getOpenPushAsk, closePushAsk, PUSH_ASK_INTERVAL_MS, PUSH_ASK_KEY, resetPushAskForTests } from "../pushAsk";
import { PushAskDialog } from "./PushAskDialog";

const DAY = 24 * 60 * 60 * 1000;
const T0 = 1_750_000_000_000;

beforeEach(() => {
  resetPushForTests();
  resetPushAskForTests();
  setPushStatus("needs-permission");
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A missing key reads as an empty record, so a test can compare the whole memory without a null
 * case.
 */
const stored = () => JSON.parse(localStorage.getItem(PUSH_ASK_KEY) ?? "{}") as Record<string, number>;

describe("askForPush", () => {
  it.each<PushStatus>(["denied", "active", "unsupported", "idle", "error"])("does nothing while the status is %s", (status) => {
    setPushStatus(status);
    expect(askForPush("proposal", T0)).toBe(false);
    // A refused ask must leave no time behind, or it would block the first real offer once the
    // status changes.
    expect(localStorage.getItem(PUSH_ASK_KEY)).toBeNull();
    expect(getOpenPushAsk()).toBeNull();
  });

  it("remembers each moment for 7 days on its own", () => {
    expect(askForPush("messages", T0)).toBe(true);
    closePushAsk();
    // six days on: messages waits, proposal does not
    expect(askForPush("messages", T0 + 6 * DAY)).toBe(false);
    expect(askForPush("proposal", T0 + 6 * DAY)).toBe(true);
    closePushAsk();
    // The refused ask on day six did not move the messages time: it is still T0, so the wait runs
    // from the last offer made and not from the last attempt.
    expect(stored()).toEqual({ messages: T0, proposal: T0 + 6 * DAY });
    // The boundary is exact: one millisecond short of the interval is refused, the full interval
    // is accepted and becomes the new stored time.
    expect(askForPush("messages", T0 + PUSH_ASK_INTERVAL_MS - 1)).toBe(false);
    expect(askForPush("messages", T0 + PUSH_ASK_INTERVAL_MS)).toBe(true);
    expect(stored().messages).toBe(T0 + PUSH_ASK_INTERVAL_MS);
  });

  it("offers again when the remembered time lies ahead of the clock", () => {
    expect(askForPush("messages", T0 + 30 * DAY)).toBe(true);
    closePushAsk();
    expect(askForPush("messages", T0)).toBe(true);
  });

  it("makes no second offer while one is on screen, and stores nothing for it", () => {
    expect(askForPush("project", T0)).toBe(true);
    expect(askForPush("proposal", T0)).toBe(false);
    expect(stored()).toEqual({ project: T0 });
    expect(getOpenPushAsk()).toBe("project");
  });

  it("treats an unreadable memory as empty and offers again when the store cannot be written", () => {
    localStorage.setItem(PUSH_ASK_KEY, "{broken");
    expect(askForPush("proposal", T0)).toBe(true);
    closePushAsk();
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    // Drops the time written by the first offer; left in place, T0 would refuse the ask at T0 + 1.
    // With writes failing, the ask two milliseconds after the first is accepted too.
    localStorage.removeItem(PUSH_ASK_KEY);
    expect(askForPush("proposal", T0 + 1)).toBe(true);
    closePushAsk();
    expect(askForPush("proposal", T0 + 2)).toBe(true);
  });
});

describe("PushAskDialog", () => {
  it("shows the moment's title and closes on the later button without asking for permission", async () => {
    const requestPermission = vi.fn(async () => "default" as NotificationPermission);
    vi.stubGlobal("Notification", { permission: "default", requestPermission });
    render(<PushAskDialog />);
    expect(screen.queryByRole("dialog")).toBeNull();

    // The void discards the returned boolean, so the act callback returns undefined; act then
    // flushes the update into the dialog.
    act(() => void askForPush("proposal", T0));
    const dialog = await screen.findByRole("dialog", { name: "وقتی کارفرما جواب داد خبرت کنیم؟" });
    expect(within(dialog).getByText("اعلان\u200cها را روشن کن تا جواب پیشنهادها، پیام\u200cها و درخواست\u200cهای تازه را به\u200cموقع ببینی.")).toBeVisible();
    await userEvent.click(within(dialog).getByRole("button", { name: "بعداً" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(getOpenPushAsk()).toBeNull();
    expect(requestPermission).not.toHaveBeenCalled();
    // Stubbed globals are not undone by restoreAllMocks in afterEach, so they are put back here.
    vi.unstubAllGlobals();
  });

  it("asks for permission on yes", async () => {
    const requestPermission = vi.fn(async () => "denied" as NotificationPermission);
    vi.stubGlobal("Notification", { permission: "default", requestPermission });
    vi.stubGlobal("PushManager", function PushManager() {});
    // Must be configurable, otherwise the delete at the end of the test could not remove it from
    // navigator.
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: {} });
    render(<PushAskDialog />);
    act(() => void askForPush("messages", T0));
    const dialog = await screen.findByRole("dialog", { name: "وقتی پیام تازه رسید خبرت کنیم؟" });
    await userEvent.click(within(dialog).getByRole("button", { name: "بله، خبرم کن" }));
    // The confirm handler closes the offer before it requests permission, so this holds at once
    // while the request itself is waited for.
    expect(getOpenPushAsk()).toBeNull();
    await waitFor(() => expect(requestPermission).toHaveBeenCalledTimes(1));
    vi.unstubAllGlobals();
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });
});
