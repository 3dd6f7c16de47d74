import { Link } from "react-router";
import { fillPath, ROUTES } from "../../core/routeKeys";

/** An at sign and one or more ASCII letters, digits or underscores. */
export const MENTION_TOKEN = /@([A-Za-z0-9_]+)/g;

export type CaptionPart = { kind: "text"; text: string } | { kind: "mention"; handle: string };

export function captionParts(text: string): CaptionPart[] {
  const parts: CaptionPart[] = [];
  let last = 0;
  // matchAll works on a copy of the pattern, so the shared global regex carries no position from
  // one call to the next.
  for (const match of text.matchAll(MENTION_TOKEN)) {
    const at = match.index;
    if (at > last) parts.push({ kind: "text", text: text.slice(last, at) });
    parts.push({ kind: "mention", handle: match[1] });
    last = at + match[0].length;
  }
  if (last < text.length) parts.push({ kind: "text", text: text.slice(last) });
  return parts;
}

/** The distinct handles a caption writes, in order of first appearance. */
export function captionHandles(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(MENTION_TOKEN), (m) => m[1]))];
}

export interface CaptionTextProps {
  text: string;
  className?: string;
}

/**
 * The link stops click propagation, so tapping a mention does not also trigger a clickable parent.
 */
export function CaptionText({ text, className }: CaptionTextProps) {
  return (
    <p className={["caption-text", className ?? ""].filter(Boolean).join(" ")}>
      {captionParts(text).map((part, i) =>
        part.kind === "text" ? (
          part.text
        ) : (
          <Link
            key={i}
            to={fillPath(ROUTES.userProfile, { handle: part.handle })}
            className="caption-mention ltr"
            dir="ltr"
            onClick={(event) => event.stopPropagation()}
          >
            @{part.handle}
          </Link>
        ),
      )}
    </p>
  );
}
