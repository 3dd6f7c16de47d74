// The resume text format: a small markdown subset (headings 1 to 3, bullet and numbered lists,
// bold, underline, italic, code, links). The reader here, the resume view and the editor's writer
// must agree on it byte for byte; text outside the format never fails, it reads as plain text.

export type MarkdownInline =
  | { type: "text"; value: string }
  | { type: "bold"; children: MarkdownInline[] }
  | { type: "underline"; children: MarkdownInline[] }
  | { type: "italic"; children: MarkdownInline[] }
  | { type: "code"; value: string }
  | { type: "link"; value: string; href: string };

export type MarkdownBlock =
  | { type: "heading"; level: 1 | 2 | 3; children: MarkdownInline[] }
  | { type: "list"; ordered: boolean; items: MarkdownInline[][] }
  | { type: "paragraph"; children: MarkdownInline[] };

/** Only these schemes become links; anything else (javascript:, data:, relative paths) stays text. */
export const SAFE_LINK_PATTERN = /^(https?:\/\/|mailto:)/i;

const HEADING_LINE = /^(#{1,3})\s+(.*)$/;
const BULLET_LINE = /^[-*]\s+(.*)$/;
const NUMBERED_LINE = /^\d+\.\s+(.*)$/;

export function parseMarkdown(text: string): MarkdownBlock[] {
  const blocks: MarkdownBlock[] = [];
  let paragraph: string[] = [];
  let list: { ordered: boolean; items: string[] } | null = null;

  const closeParagraph = () => {
    if (paragraph.length === 0) return;
    blocks.push({ type: "paragraph", children: parseInline(paragraph.join(" ")) });
    paragraph = [];
  };
  const closeList = () => {
    if (!list) return;
    blocks.push({ type: "list", ordered: list.ordered, items: list.items.map(parseInline) });
    list = null;
  };

  for (const raw of (text ?? "").replace(/\r\n/g, "\n").split("\n")) {
    const line = raw.trim();
    if (line === "") {
      closeParagraph();
      closeList();
      continue;
    }
    const heading = HEADING_LINE.exec(line);
    if (heading) {
      closeParagraph();
      closeList();
      blocks.push({ type: "heading", level: heading[1].length as 1 | 2 | 3, children: parseInline(heading[2]) });
      continue;
    }
    const bullet = BULLET_LINE.exec(line);
    const numbered = bullet ? null : NUMBERED_LINE.exec(line);
    if (bullet || numbered) {
      const ordered = numbered !== null;
      closeParagraph();
      if (list && list.ordered !== ordered) closeList();
      list ??= { ordered, items: [] };
      list.items.push((bullet ?? numbered)![1]);
      continue;
    }
    closeList();
    paragraph.push(line);
  }
  closeParagraph();
  closeList();
  return blocks;
}

// The inline reader below scans once and answers each "where does this mark close" from tables
// built in one pass from the end, so hostile text (thousands of openers that never close) parses in
// linear time. It reads exactly what these patterns read, where at one place the earlier wins:
//   escape     \\[\\*_`\[\]#+\-.]
//   bold       \*\*((?:\\.|[^\\])+?)\*\*
//   underline  __(?=\S)((?:\\.|[^\\])+?)(?<=\S)__
//   italic     \*((?:\\.|[^\\*])+)\*
//   code       `([^`]+)`
//   link       \[((?:\\.|[^\\\]])+)\]\(([^)\s]+)\)
// A unit is a backslash with the character after it (never a line break) or one other character.

const ESCAPABLE = new Set(["\\", "*", "_", "`", "[", "]", "#", "+", "-", "."]);
const WHITESPACE = /\s/;
const LINE_BREAK = /[\n\r\u2028\u2029]/;

interface InlineTables {
  s: string;
  /** Whether a unit can begin here: an even number of backslashes stands right before it. */
  unitStart: Uint8Array;
  /** From each place, the first one where a scan of units must stop: a backslash with nothing to pair. */
  nextBad: Int32Array;
  nextBoldClose: Int32Array;
  nextUnderlineClose: Int32Array;
  nextStar: Int32Array;
  nextBracketClose: Int32Array;
  nextBacktick: Int32Array;
  nextParenOrSpace: Int32Array;
}

function buildTables(s: string): InlineTables {
  const n = s.length;
  const unitStart = new Uint8Array(n + 1);
  let backslashes = 0;
  for (let i = 0; i <= n; i++) {
    unitStart[i] = backslashes % 2 === 0 ? 1 : 0;
    backslashes = i < n && s[i] === "\\" ? backslashes + 1 : 0;
  }
  const table = () => new Int32Array(n + 2).fill(n);
  const nextBad = table();
  const nextBoldClose = table();
  const nextUnderlineClose = table();
  const nextStar = table();
  const nextBracketClose = table();
  const nextBacktick = table();
  const nextParenOrSpace = table();
  for (let i = n - 1; i >= 0; i--) {
    const c = s[i];
    const unit = unitStart[i] === 1;
    nextBad[i] = unit && c === "\\" && (i + 1 >= n || LINE_BREAK.test(s[i + 1])) ? i : nextBad[i + 1];
    nextBoldClose[i] = unit && c === "*" && s[i + 1] === "*" ? i : nextBoldClose[i + 1];
    nextUnderlineClose[i] =
      unit && c === "_" && s[i + 1] === "_" && i > 0 && !WHITESPACE.test(s[i - 1]) ? i : nextUnderlineClose[i + 1];
    nextStar[i] = unit && c === "*" ? i : nextStar[i + 1];
    nextBracketClose[i] = unit && c === "]" ? i : nextBracketClose[i + 1];
    nextBacktick[i] = c === "`" ? i : nextBacktick[i + 1];
    nextParenOrSpace[i] = c === ")" || WHITESPACE.test(c) ? i : nextParenOrSpace[i + 1];
  }
  return {
    s,
    unitStart,
    nextBad,
    nextBoldClose,
    nextUnderlineClose,
    nextStar,
    nextBracketClose,
    nextBacktick,
    nextParenOrSpace,
  };
}

type InlineMatch =
  | { kind: "escaped"; end: number }
  | { kind: "bold" | "underline" | "italic"; from: number; to: number; end: number }
  | { kind: "code"; from: number; to: number; end: number }
  | { kind: "link"; textFrom: number; textTo: number; hrefTo: number; end: number };

/** The match that begins at `i` within [.., end), trying the alternatives in their order. */
function matchAt(t: InlineTables, i: number, end: number): InlineMatch | null {
  const s = t.s;
  const c = s[i];
  if (c === "\\") {
    return i + 1 < end && ESCAPABLE.has(s[i + 1]) ? { kind: "escaped", end: i + 2 } : null;
  }
  if (c === "*") {
    if (s[i + 1] === "*" && i + 2 < end) {
      // the shortest run of at least one unit that "**" follows
      const close = t.nextBoldClose[i + 3];
      if (close + 2 <= end && close < t.nextBad[i + 2]) return { kind: "bold", from: i + 2, to: close, end: close + 2 };
    }
    // the run stops at the first unescaped "*"; no shorter run can end before one
    const close = t.nextStar[i + 1];
    if (close > i + 1 && close < end && close < t.nextBad[i + 1]) {
      return { kind: "italic", from: i + 1, to: close, end: close + 1 };
    }
    return null;
  }
  if (c === "_") {
    if (s[i + 1] !== "_" || i + 2 >= end || WHITESPACE.test(s[i + 2])) return null;
    const close = t.nextUnderlineClose[i + 3];
    return close + 2 <= end && close < t.nextBad[i + 2] ? { kind: "underline", from: i + 2, to: close, end: close + 2 } : null;
  }
  if (c === "`") {
    const close = t.nextBacktick[i + 1];
    return close > i + 1 && close < end ? { kind: "code", from: i + 1, to: close, end: close + 1 } : null;
  }
  if (c === "[") {
    const close = t.nextBracketClose[i + 1];
    if (close <= i + 1 || close >= t.nextBad[i + 1] || close + 1 >= end || s[close + 1] !== "(") return null;
    const hrefEnd = t.nextParenOrSpace[close + 2];
    if (hrefEnd <= close + 2 || hrefEnd >= end || s[hrefEnd] !== ")") return null;
    return { kind: "link", textFrom: i + 1, textTo: close, hrefTo: hrefEnd, end: hrefEnd + 1 };
  }
  return null;
}

function unescapePairs(text: string): string {
  return text.replace(/\\(.)/g, "$1");
}

function parseRange(t: InlineTables, start: number, end: number): MarkdownInline[] {
  const s = t.s;
  const nodes: MarkdownInline[] = [];
  const addText = (value: string) => {
    if (value === "") return;
    const last = nodes[nodes.length - 1];
    if (last?.type === "text") last.value += value;
    else nodes.push({ type: "text", value });
  };
  let at = start;
  for (let i = start; i < end; i++) {
    const match = matchAt(t, i, end);
    if (!match) continue;
    addText(s.slice(at, i));
    switch (match.kind) {
      case "escaped":
        addText(s[i + 1]);
        break;
      case "bold":
      case "underline":
      case "italic":
        // a mark's run never holds its own closing, so nesting stays a few levels deep
        nodes.push({ type: match.kind, children: parseRange(t, match.from, match.to) });
        break;
      case "code":
        nodes.push({ type: "code", value: s.slice(match.from, match.to) });
        break;
      case "link": {
        const href = s.slice(match.textTo + 2, match.hrefTo);
        if (SAFE_LINK_PATTERN.test(href)) {
          nodes.push({ type: "link", value: unescapePairs(s.slice(match.textFrom, match.textTo)), href });
        } else addText(s.slice(i, match.end));
        break;
      }
    }
    at = match.end;
    i = match.end - 1;
  }
  addText(s.slice(at, end));
  return nodes;
}

export function parseInline(text: string): MarkdownInline[] {
  const source = text ?? "";
  return parseRange(buildTables(source), 0, source.length);
}

function inlineLength(nodes: readonly MarkdownInline[]): number {
  let total = 0;
  for (const node of nodes) total += "children" in node ? inlineLength(node.children) : node.value.length;
  return total;
}

/** What the resume text limit counts: the characters a reader sees (UTF-16 units), never markup. */
export function markdownVisibleLength(text: string): number {
  let total = 0;
  for (const block of parseMarkdown(text)) {
    if (block.type === "list") for (const item of block.items) total += inlineLength(item);
    else total += inlineLength(block.children);
  }
  return total;
}

// ---- The writer's side: runs of marked text to the format ----

export interface RunMarks {
  bold: boolean;
  underline: boolean;
  italic: boolean;
  code: boolean;
  href: string | null;
}

export interface TextRun {
  text: string;
  marks: RunMarks;
}

export const NO_MARKS: RunMarks = Object.freeze({ bold: false, underline: false, italic: false, code: false, href: null });

function sameMarks(a: RunMarks, b: RunMarks): boolean {
  return a.bold === b.bold && a.underline === b.underline && a.italic === b.italic && a.code === b.code && a.href === b.href;
}

export function escapeMarkdownInline(text: string): string {
  return text.replace(/[\\*_\x60[\]]/g, "\\$&");
}

/** Keeps a paragraph line from reading back as a heading or a list item. */
export function escapeLineStart(line: string): string {
  if (/^[#+-]/.test(line)) return `\\${line}`;
  return line.replace(/^(\d+)\.(?=\s)/, "$1\\.");
}

function isWritableLink(href: string | null): href is string {
  return href !== null && SAFE_LINK_PATTERN.test(href) && !/[)\s]/.test(href);
}

/** The marks as they will be written: italic is never combined with bold or code, and a link
 * that cannot be written is no link. Runs are merged on these, so that text the writer would mark
 * alike is written as one mark ("**a*b*c**" becomes "**abc**", never "**a****b****c**"). */
function writtenMarks(marks: RunMarks): RunMarks {
  const italic = marks.italic && !marks.bold && !marks.code;
  const href = !marks.code && isWritableLink(marks.href) ? marks.href : null;
  if (italic === marks.italic && href === marks.href) return marks;
  return { ...marks, italic, href };
}

export function runsToMarkdown(runs: readonly TextRun[]): string {
  const merged: TextRun[] = [];
  for (const run of runs) {
    const marks = writtenMarks(run.marks);
    const last = merged[merged.length - 1];
    if (last && sameMarks(last.marks, marks)) last.text += run.text;
    else merged.push({ text: run.text, marks });
  }
  let out = "";
  for (const { text, marks } of merged) {
    // marks never begin or end with whitespace, so the spaces stay outside them
    // (trimming, not a pattern: a lazy pattern here is quadratic on long runs of spaces)
    const startTrimmed = text.trimStart();
    const core = startTrimmed.trimEnd();
    if (core === "") {
      out += text;
      continue;
    }
    const lead = text.slice(0, text.length - startTrimmed.length);
    const trail = startTrimmed.slice(core.length);
    let written: string;
    if (marks.code) {
      const code = core.replace(/\x60/g, "");
      // code of backticks alone has nothing left to write
      if (code === "") {
        out += lead + trail;
        continue;
      }
      written = `\`${code}\``;
    }
    else if (marks.href !== null) written = `[${escapeMarkdownInline(core)}](${marks.href})`;
    else written = escapeMarkdownInline(core);
    if (marks.italic) written = `*${written}*`;
    if (marks.underline) written = `__${written}__`;
    if (marks.bold) written = `**${written}**`;
    out += lead + written + trail;
  }
  return out;
}
