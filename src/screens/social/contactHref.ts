import { toLatinDigits } from "../../core/digits";
import type { ContactKind } from "../../core/labels";

/** A link address for a shown contact value, or null to show it as plain text. */
export function contactHref(kind: ContactKind, value: string): string | null {
  if (kind === "phone") {
    const cleaned = toLatinDigits(value ?? "").replace(/[^0-9+]/g, "");
    const number = cleaned.replace(/\+/g, "");
    if (number === "") return null;
    return `tel:${cleaned.startsWith("+") ? "+" : ""}${number}`;
  }
  if (kind === "email") {
    const address = (value ?? "").trim();
    if (address === "") return null;
    // encoded whole, so nothing in the value can add headers or a second recipient
    return `mailto:${encodeURIComponent(address).replace(/%40/g, "@")}`;
  }
  // instagram and telegram values are handles, not addresses
  return null;
}
