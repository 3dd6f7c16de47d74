/*
 * Fixes the resume text format from both sides: which blocks and inline nodes a text parses into,
 * and how runs of marked text and line starts are written so that they parse back. Tables of small
 * cases state the rules. A second, regex-based reader then serves as a reference on generated
 * text, where the two must agree node for node, and a timing test guards against markers that
 * never close making the parser slow.
 */
import { describe, expect, it } from "vitest";
import { generatedTexts } from "../../../test/generatedTexts";
import {
  escapeLineStart,
  escapeMarkdownInline,
  markdownVisibleLength,
  NO_MARKS,
  parseInline,
  parseMarkdown,
  runsToMarkdown,
  type MarkdownBlock,
  type MarkdownInline,
  type RunMarks,
} from "./resumeMarkdown";

/**
 * These two builders keep the tables short. Text is expected as one node per stretch, so a parser
 * that split it into neighbouring text nodes would fail the comparison.
 */
const t = (value: string): MarkdownInline => ({ type: "text", value });
const para = (...children: MarkdownInline[]): MarkdownBlock => ({ type: "paragraph", children });

describe("parseMarkdown", () => {
  // Block borders come from the kind of line, not from blank lines alone. In the case with text
  // between two bullets, the plain line closes the first list and the next bullet closes the
  // paragraph, giving three blocks from three adjacent lines.
  it.each<[string, string, MarkdownBlock[]]>([
    ["one # and a space is a level-1 heading", "# سلام", [{ type: "heading", level: 1, children: [t("سلام")] }]],
    ["three # is level 3", "### a", [{ type: "heading", level: 3, children: [t("a")] }]],
    ["four # read as paragraph text", "#### word", [para(t("#### word"))]],
    ["# glued to a word is paragraph text", "#word", [para(t("#word"))]],
    ["two plain lines join with one space", "first\nsecond", [para(t("first second"))]],
    ["CRLF is read like LF", "a\r\n\r\nb", [para(t("a")), para(t("b"))]],
    ["lines are trimmed", "   indented   ", [para(t("indented"))]],
    [
      "a bullet line then a numbered line give two lists",
      "- a\n1. b",
      [
        { type: "list", ordered: false, items: [[t("a")]] },
        { type: "list", ordered: true, items: [[t("b")]] },
      ],
    ],
    [
      "a blank line between bullets gives two lists",
      "- a\n\n- b",
      [
        { type: "list", ordered: false, items: [[t("a")]] },
        { type: "list", ordered: false, items: [[t("b")]] },
      ],
    ],
    [
      "written numbers are dropped; * is a bullet too",
      "3. x\n7. y\n\n* z",
      [
        { type: "list", ordered: true, items: [[t("x")], [t("y")]] },
        { type: "list", ordered: false, items: [[t("z")]] },
      ],
    ],
    [
      "indentation is lost: nested items come out flat",
      "- outer\n  - inner",
      [{ type: "list", ordered: false, items: [[t("outer")], [t("inner")]] }],
    ],
    [
      "a plain line ends a list; a list line ends a paragraph",
      "- a\ntext\n- b",
      [
        { type: "list", ordered: false, items: [[t("a")]] },
        para(t("text")),
        { type: "list", ordered: false, items: [[t("b")]] },
      ],
    ],
    ["escaped line starts stay paragraphs", "\\- a\n\n1\\. b", [para(t("- a")), para(t("1. b"))]],
    ["empty text has no blocks", "", []],
  ])("%s", (_name, text, blocks) => {
    expect(parseMarkdown(text)).toEqual(blocks);
  });
});

describe("parseInline", () => {
  // Escapes are resolved in plain text and link text but not in code, where a\*b** keeps its
  // backslash and asterisks. A link whose scheme is refused comes back exactly as typed, so its
  // backslash also stays.
  it.each<[string, string, MarkdownInline[]]>([
    ["bold", "a **b** c", [t("a "), { type: "bold", children: [t("b")] }, t(" c")]],
    ["underline", "__u__", [{ type: "underline", children: [t("u")] }]],
    ["underline may not start with a space", "__ u__", [t("__ u__")]],
    ["italic", "*i*", [{ type: "italic", children: [t("i")] }]],
    [
      "bold outside underline outside nothing else",
      "**__w__**",
      [{ type: "bold", children: [{ type: "underline", children: [t("w")] }] }],
    ],
    ["code keeps backslashes and marks", "`a\\*b**`", [{ type: "code", value: "a\\*b**" }]],
    ["escaped asterisks are plain text, not italic", "\\*word\\*", [t("*word*")]],
    ["an unclosed bold stays plain text", "**word", [t("**word")]],
    ["every escapable character", "\\\\\\*\\_\\`\\[\\]\\#\\+\\-\\.", [t("\\*_`[]#+-.")]],
    ["a backslash before another character stays", "a\\b", [t("a\\b")]],
    [
      "a link, with its text unescaped",
      "[a\\]b](https://x.ir/p)",
      [{ type: "link", value: "a]b", href: "https://x.ir/p" }],
    ],
    ["mailto in any letter case", "[m](MAILTO:a@b.ir)", [{ type: "link", value: "m", href: "MAILTO:a@b.ir" }]],
    [
      "a link of another scheme stays text, backslashes included",
      "see [x\\*](javascript:alert(1)) now",
      [t("see [x\\*](javascript:alert(1)) now")],
    ],
    ["link text is not searched for marks", "[**b**](http://a.ir)", [{ type: "link", value: "**b**", href: "http://a.ir" }]],
    [
      "text pieces around escapes merge",
      "a\\*b **c**",
      [t("a*b "), { type: "bold", children: [t("c")] }],
    ],
  ])("%s", (_name, text, nodes) => {
    expect(parseInline(text)).toEqual(nodes);
  });
});

describe("markdownVisibleLength", () => {
  // Markers, list numbers, escapes and link targets do not count. The two lists give 1 + 2 + 3 =
  // 6, and an emoji counts 2 because length is measured in UTF-16 units.
  it.each<[string, number]>([
    ["", 0],
    ["# abc", 3],
    ["**ab** __c__ *d*", 6],
    ["`code`", 4],
    ["[link](https://example.com/long/target)", 4],
    ["\\*x\\*", 3],
    ["- a\n- bb\n\n1. ccc", 6],
    // the joining space of a two-line paragraph counts; line breaks between blocks do not
    ["ab\ncd", 5],
    ["ab\n\ncd", 4],
    ["😀", 2],
  ])("%j has %i visible characters", (text, length) => {
    expect(markdownVisibleLength(text)).toBe(length);
  });
});

/**
 * Unnamed marks are off, so a case lists just the ones it needs.
 */
const marks = (m: Partial<RunMarks>): RunMarks => ({ ...NO_MARKS, ...m });

describe("runsToMarkdown", () => {
  // Spaces at the edge of a run move outside its marks, since an underline may not start or end
  // with one. A target holding a space or a closing bracket would end the link early when read, so
  // the link is given up and its text kept.
  it.each<[string, Array<[string, Partial<RunMarks>]>, string]>([
    ["bold, underline and italic keep only bold and underline", [["word", { bold: true, underline: true, italic: true }]], "**__word__**"],
    ["italic alone is written", [["i", { italic: true }]], "*i*"],
    ["code inside bold sits inside the asterisks", [["x`y", { bold: true, code: true }]], "**`xy`**"],
    ["spaces stay outside the marks", [[" a ", { bold: true }]], " **a** "],
    ["a run of only spaces is written as it is", [["  ", { bold: true }]], "  "],
    ["equal neighbours merge", [["a", { bold: true }], ["b", { bold: true }]], "**ab**"],
    ["a link escapes its text", [["a*b", { href: "https://x.ir" }]], "[a\\*b](https://x.ir)"],
    ["a target with a space is dropped", [["t", { href: "https://x.ir/a b" }]], "t"],
    ["a target with ) is dropped", [["t", { href: "https://x.ir/a)" }]], "t"],
    ["an unsafe target is dropped", [["t", { href: "javascript:void(0)" }]], "t"],
    ["code inside a link is code, the link is dropped", [["c", { code: true, href: "https://x.ir" }]], "`c`"],
    ["plain text is escaped", [["a_b [c] \\", {}]], "a\\_b \\[c\\] \\\\"],
  ])("%s", (_name, runs, expected) => {
    expect(runsToMarkdown(runs.map(([text, m]) => ({ text, marks: marks(m) })))).toBe(expected);
  });

  it("writes text that reads back to the same marks", () => {
    // Underline and italic survive together because bold is absent. The middle run keeps its outer
    // spaces, and its underscore must come back as a character instead of opening an underline.
    const written = runsToMarkdown([
      { text: "a*b", marks: marks({ bold: true }) },
      { text: " c_d ", marks: NO_MARKS },
      { text: "e", marks: marks({ italic: true, underline: true }) },
    ]);
    expect(parseInline(written)).toEqual([
      { type: "bold", children: [t("a*b")] },
      t(" c_d "),
      { type: "underline", children: [{ type: "italic", children: [t("e")] }] },
    ]);
  });
});

describe("escapes", () => {
  // For a number the backslash goes before the dot, as digits cannot be escaped. 12.a and a. b
  // stay as they are: the first has no space after the dot and the second no digits before it, so
  // neither reads as a list item.
  it.each<[string, string]>([
    ["# a", "\\# a"],
    ["+ a", "\\+ a"],
    ["- a", "\\- a"],
    ["12. a", "12\\. a"],
    ["12.a", "12.a"],
    ["a. b", "a. b"],
  ])("escapeLineStart(%j) is %j", (line, expected) => {
    expect(escapeLineStart(line)).toBe(expected);
    // and the escaped line reads back as the original paragraph text
    expect(parseMarkdown(expected)).toEqual([para(t(line))]);
  });

  // The characters # + - . have meaning at the start of a line alone, so they are left to
  // escapeLineStart.
  it("escapeMarkdownInline escapes backslash, asterisk, underscore, backtick and brackets only", () => {
    expect(escapeMarkdownInline("\\*_`[]#+-.")).toBe("\\\\\\*\\_\\`\\[\\]#+-.");
  });
});

// The inline rules as patterns, tried left to right; the reader must read exactly like this.
const REFERENCE_PATTERN = new RegExp(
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

/**
 * The slow but plain reader that parseInline is compared with. It takes the leftmost match, turns
 * it into a node and recurses into bold, underline and italic; code and link text are taken as
 * they are, without searching them for marks.
 */
function referenceInline(source: string): MarkdownInline[] {
  const nodes: MarkdownInline[] = [];
  // Adds to the previous text node where there is one, so a\*b gives a single node although it
  // arrives in three parts.
  const addText = (value: string) => {
    if (value === "") return;
    const last = nodes[nodes.length - 1];
    if (last?.type === "text") last.value += value;
    else nodes.push({ type: "text", value });
  };
  // A global pattern stores its position in lastIndex. Each call needs its own copy, or the
  // recursion for nested marks would move the position of the caller's loop.
  const pattern = new RegExp(REFERENCE_PATTERN);
  let at = 0;
  for (let match = pattern.exec(source); match; match = pattern.exec(source)) {
    addText(source.slice(at, match.index));
    const g = match.groups!;
    // Exactly one alternative matched, so its named group is the one that is defined; a link is
    // what remains after the five tests.
    if (g.escaped !== undefined) addText(g.escaped);
    else if (g.bold !== undefined) nodes.push({ type: "bold", children: referenceInline(g.bold) });
    else if (g.underline !== undefined)
      nodes.push({ type: "underline", children: referenceInline(g.underline) });
    else if (g.italic !== undefined)
      nodes.push({ type: "italic", children: referenceInline(g.italic) });
    else if (g.code !== undefined) nodes.push({ type: "code", value: g.code });
    else if (/^(https?:\/\/|mailto:)/i.test(g.href)) {
      // Only an accepted link has its text unescaped. A refused one is added as the whole match,
      // backslashes included, and merges with the text around it.
      nodes.push({ type: "link", value: g.text.replace(/\\(.)/g, "$1"), href: g.href });
    } else addText(match[0]);
    at = pattern.lastIndex;
  }
  // Whatever follows the last match, or the whole source when nothing matched.
  addText(source.slice(at));
  return nodes;
}

const INLINE_PIECES = [
  "a",
  "ب",
  " ",
  "*",
  "**",
  "_",
  "__",
  "`",
  "[",
  "]",
  "(",
  ")",
  "](",
  "\\",
  "\\\\",
  "#",
  ".",
  "https://x.ir",
  "\r",
  "\u2028",
  "\u00a0",
];

describe("parseInline on hostile text", () => {
  it("reads every generated text exactly as the inline patterns do", () => {
    for (const text of generatedTexts(4000, INLINE_PIECES))
      expect(parseInline(text), JSON.stringify(text)).toEqual(referenceInline(text));
  });

  /** The best of a few runs, so that one pause of a loaded machine does not count. */
  function parseTime(text: string): number {
    // The minimum suits timing, since outside load can lengthen a run but not shorten it.
    let best = Infinity;
    for (let run = 0; run < 7; run++) {
      const start = performance.now();
      parseMarkdown(text);
      best = Math.min(best, performance.now() - start);
    }
    return best;
  }

  // openers that never close: each used to scan to the end of the text
  it.each(["__a ", "[a ", "[a](b", "**a\\", "`", "*"])("time grows linearly with text of %j", (piece) => {
    // Rounded up to whole pieces: a three-character piece is repeated 667 times for 2,001
    // characters here and 16,667 times for 50,001 below.
    const small = piece.repeat(Math.ceil(2_000 / piece.length));
    const large = piece.repeat(Math.ceil(50_000 / piece.length));
    // The result is thrown away; this call lets the engine warm up on the code before the runs
    // that count.
    parseTime(small);
    // 25 times the text: linear reading takes about 25 times as long (collecting garbage adds a
    // little), quadratic 625 times; a loaded machine may spoil one measurement, not three in a row
    let ratio = Infinity;
    for (let attempt = 0; attempt < 3 && ratio >= 150; attempt++) {
      // The floor of 0.05 ms keeps a near-zero reading of the small text from inflating the ratio.
      // The lowest ratio is kept, and the loop ends as soon as one falls below the limit.
      ratio = Math.min(ratio, parseTime(large) / Math.max(parseTime(small), 0.05));
    }
    // The limit lies between the two outcomes: six times the linear 25, and about a quarter of the
    // quadratic 625.
    expect(ratio).toBeLessThan(150);
  });
});
