import { formatPrice, toPersianDigits, type PriceTerms } from "../../core/format";
import type { Engagement } from "../../hooks/useEngagements";
import type { Proposal } from "../../hooks/useProjects";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

export const REJECT_CONFIRM = {
  title: "رد این پیشنهاد؟",
  description: "پیشنهاد ردشده قابل ارسال دوباره نیست و هنرمند از رد آن مطلع می\u200cشود.",
  confirmLabel: "رد پیشنهاد",
} as const;

export const PRICE_LABEL_APPROVED = "قیمت توافق\u200cشده";
export const PRICE_LABEL_PROPOSED = "قیمت پیشنهادی";
export const VIEW_ENGAGEMENT_LABEL = "مشاهده\u200cی همکاری";

const TOMAN_SUFFIX = " تومان";

/** The price as an amount and, when it has one, its unit shown apart. */
export function splitPrice(terms: PriceTerms): { amount: string; unit: string | null } {
  const text = formatPrice(terms);
  if (text.endsWith(TOMAN_SUFFIX)) return { amount: text.slice(0, -TOMAN_SUFFIX.length), unit: "تومان" };
  return { amount: text, unit: null };
}

/**
 * "⭐ ۴.۸ (۵)" once the artist has enough ratings; null otherwise. Halves round up: the tiny
 * nudge keeps 4.75, stored in binary a hair under, from rounding down.
 */
export function ratingText(average: number | null | undefined, count: number, minCount: number): string | null {
  if (!(count >= minCount) || average === null || average === undefined || average === 0 || !Number.isFinite(average)) {
    return null;
  }
  const rounded = (Math.round(average * 10 + 1e-9) / 10).toFixed(1);
  return `\u2b50 ${toPersianDigits(rounded)} (${toPersianDigits(count)})`;
}

/**
 * Proposal id to its newest engagement over the loaded ones. A proposal can be hired again
 * after an offer was declined or a job cancelled, so the newest offer is the one that counts.
 */
export function newestEngagements(engagements: readonly Engagement[] | undefined): Map<string, Engagement> {
  const map = new Map<string, Engagement>();
  for (const engagement of engagements ?? []) {
    if (!engagement.proposal_id) continue;
    const known = map.get(engagement.proposal_id);
    if (!known || Date.parse(engagement.created_at) >= Date.parse(known.created_at)) map.set(engagement.proposal_id, engagement);
  }
  return map;
}

/** The engagement an approved proposal follows; a cancelled one leaves the role open to hire again. */
export function liveEngagement(engagement: Engagement | undefined): Engagement | undefined {
  return engagement && engagement.status !== "cancelled" ? engagement : undefined;
}

/**
 * Whether the owner may open a conversation with the sender: on an anonymous project only once
 * the proposal is approved, since that is when the owner's identity is revealed to the artist.
 */
export function ownerMayMessage(status: Proposal["status"], anonymous: boolean): boolean {
  if (status === "rejected") return false;
  return !anonymous || status === "approved";
}
