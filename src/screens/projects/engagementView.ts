import { formatPrice } from "../../core/format";
import type { Engagement } from "../../hooks/useEngagements";
import { IDENTITY_MODE_LABELS } from "../../core/labels";

/** The anonymous label for a hidden or missing other side. */
export function otherPartyName(
  engagement: Pick<Engagement, "other_party" | "is_other_party_masked">,
): string {
  return engagement.is_other_party_masked || !engagement.other_party
    ? IDENTITY_MODE_LABELS.anonymous
    : engagement.other_party.display_name;
}

/** A missing agreed type reads as "agreement". */
export function agreedPriceText(
  engagement: Pick<
    Engagement,
    "agreed_price_type" | "agreed_price_amount" | "agreed_price_min" | "agreed_price_max"
  >,
): string {
  return formatPrice(
    engagement.agreed_price_type ?? "agreement",
    engagement.agreed_price_amount,
    engagement.agreed_price_min,
    engagement.agreed_price_max,
  );
}

/** The other side's handle to start a conversation with; null when hidden or absent. */
export function reachableHandle(
  engagement: Pick<Engagement, "other_party" | "is_other_party_masked">,
): string | null {
  return engagement.is_other_party_masked || !engagement.other_party
    ? null
    : engagement.other_party.handle;
}

/** Account ids are compared as texts: the server may send either a number or a text. */
export function sameAccount(
  a: string | number | null | undefined,
  b: string | number | null | undefined,
): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
