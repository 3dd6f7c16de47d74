// The offer to turn notifications on at the moments they plainly help, at most once a week per
// moment, whatever the answer was.
import { useSyncExternalStore } from "react";
import { getPushStatus } from "./push";
import { safeLocalStorage } from "./safeStorage";

export type PushAskContext = "proposal" | "project" | "messages";

export const PUSH_ASK_KEY = "veltrano_push_ask";
export const PUSH_ASK_INTERVAL_MS = 10080 * 60 * 1000;

export const PUSH_ASK_TITLES: Readonly<Record<PushAskContext, string>> = {
  proposal: "وقتی کارفرما جواب داد خبرت کنیم؟",
  project: "وقتی فراخوانت تأیید شد خبرت کنیم؟",
  messages: "وقتی پیام تازه رسید خبرت کنیم؟",
};

export const PUSH_ASK_TEXTS = {
  description: "اعلان\u200cها را روشن کن تا جواب پیشنهادها، پیام\u200cها و درخواست\u200cهای تازه را به\u200cموقع ببینی.",
  confirm: "بله، خبرم کن",
  cancel: "بعداً",
} as const;

// ---- the open offer ----

let openOffer: PushAskContext | null = null;
const subscribers = new Set<() => void>();

export function getOpenPushAsk(): PushAskContext | null {
  return openOffer;
}

function setOpenOffer(next: PushAskContext | null): void {
  if (next === openOffer) return;
  openOffer = next;
  subscribers.forEach((listener) => listener());
}

export function subscribeOpenPushAsk(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

export function closePushAsk(): void {
  setOpenOffer(null);
}

export function useOpenPushAsk(): PushAskContext | null {
  return useSyncExternalStore(subscribeOpenPushAsk, getOpenPushAsk, getOpenPushAsk);
}

// ---- the per-moment memory ----

function askTimes(): Partial<Record<PushAskContext, number>> {
  const raw = safeLocalStorage.get(PUSH_ASK_KEY);
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Partial<Record<PushAskContext, number>>) : {};
  } catch {
    return {};
  }
}

/** Opens the offer when push still needs permission and this moment was not offered within 7 days. */
export function askForPush(context: PushAskContext, now: number = Date.now()): boolean {
  if (getPushStatus() !== "needs-permission" || openOffer !== null) return false;
  const times = askTimes();
  const last = Number(times[context] ?? 0);
  // a time ahead of the clock (the clock was set back) does not hold the offer back for weeks
  if (Number.isFinite(last) && last > 0 && now >= last && now - last < PUSH_ASK_INTERVAL_MS) return false;
  // stored when offered, not when answered: an ignored offer waits its week too
  safeLocalStorage.set(PUSH_ASK_KEY, JSON.stringify({ ...times, [context]: now }));
  setOpenOffer(context);
  return true;
}

export function resetPushAskForTests(): void {
  openOffer = null;
  subscribers.clear();
}
