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

// At one place the earlier alternative wins; a unit is a backslash pair or one other character.
const INLINE_PATTERN = new RegExp(
  [
    String.raw`\\(?<escaped>[\\*_\x60\[\]#+\-.])`,
    String.raw`\*\*(?<bold>(?:\\.|[^\\])+?)\*\*`,
    String.raw`__(?=\S)(?<underline>(?:\\.|[^\\])+?)(?<=\S)__`,
    String.raw`\*(?<italic>(?:\\.|[^\\*])+)\*`,
    String.raw`\x60(?<code>[^\x60]+)\x60`,
    String.raw`\[(?<text>(?:\\.|[^\\\]])+)\]\((?<href>[^)\s]+)\)`,
  ].join("|"),
  "g",
);

function unescapePairs(text: string): string {
  return text.replace(/\\(.)/g, "$1");
}

export function parseInline(text: string): MarkdownInline[] {
  const nodes: MarkdownInline[] = [];
  const addText = (value: string) => {
    if (value === "") return;
    const last = nodes[nodes.length - 1];
    if (last?.type === "text") last.value += value;
    else nodes.push({ type: "text", value });
  };
  // a fresh copy: the pattern is global, and parsing recurses
  const pattern = new RegExp(INLINE_PATTERN);
  const source = text ?? "";
  let at = 0;
  for (let match = pattern.exec(source); match; match = pattern.exec(source)) {
    addText(source.slice(at, match.index));
    const g = match.groups!;
    if (g.escaped !== undefined) addText(g.escaped);
    else if (g.bold !== undefined) nodes.push({ type: "bold", children: parseInline(g.bold) });
    else if (g.underline !== undefined) nodes.push({ type: "underline", children: parseInline(g.underline) });
    else if (g.italic !== undefined) nodes.push({ type: "italic", children: parseInline(g.italic) });
    else if (g.code !== undefined) nodes.push({ type: "code", value: g.code });
    else if (SAFE_LINK_PATTERN.test(g.href)) nodes.push({ type: "link", value: unescapePairs(g.text), href: g.href });
    else addText(match[0]);
    at = pattern.lastIndex;
  }
  addText(source.slice(at));
  return nodes;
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

export function runsToMarkdown(runs: readonly TextRun[]): string {
  const merged: TextRun[] = [];
  for (const run of runs) {
    const last = merged[merged.length - 1];
    if (last && sameMarks(last.marks, run.marks)) last.text += run.text;
    else merged.push({ text: run.text, marks: run.marks });
  }
  let out = "";
  for (const { text, marks } of merged) {
    // marks never begin or end with whitespace, so the spaces stay outside them
    const [, lead, core, trail] = /^(\s*)([\s\S]*?)(\s*)$/.exec(text)!;
    if (core === "") {
      out += text;
      continue;
    }
    let written: string;
    if (marks.code) written = `\`${core.replace(/\x60/g, "")}\``;
    else if (isWritableLink(marks.href)) written = `[${escapeMarkdownInline(core)}](${marks.href})`;
    else written = escapeMarkdownInline(core);
    // italic is never combined with bold or code; bold stays outermost
    if (marks.italic && !marks.bold && !marks.code) written = `*${written}*`;
    if (marks.underline) written = `__${written}__`;
    if (marks.bold) written = `**${written}**`;
    out += lead + written + trail;
  }
  return out;
}
