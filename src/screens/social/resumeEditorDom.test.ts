/*
 * Exercises the path between stored resume text and the editable area in both directions.
 * Hand-written HTML stands for what browser editing can leave behind and is serialised to text;
 * stored text is rendered into elements and read back. The last group joins the two and demands a
 * fixed point: one pass may normalise a text, but a second pass must not change it again.
 */
import { describe, expect, it } from "vitest";
import { generatedTexts } from "../../../test/generatedTexts";
import { renderMarkdownInto, runMarks, serializeEditorMarkdown } from "./resumeEditorDom";
import { NO_MARKS } from "./resumeMarkdown";

/**
 * A detached div is enough, since marks are read from tags and inline styles and never from
 * computed styles.
 */
function area(html: string): HTMLDivElement {
  const el = document.createElement("div");
  el.innerHTML = html;
  return el;
}

describe("serializeEditorMarkdown", () => {
  // Two cases show where characters go. The backtick in a`b disappears because a code span cannot
  // contain one, and the space after x moves outside the asterisks, giving two bold pieces. In the
  // numbered list the item holding just a break is skipped before counting, so b becomes 2 and not
  // 3.
  it.each<[string, string, string]>([
    ["an empty area", "", ""],
    ["an empty paragraph and a stray break", "<p><br></p><br>", ""],
    ["paragraphs are separated by a blank line", "<p>a</p><p>b</p>", "a\n\nb"],
    ["a break inside a paragraph makes two paragraphs", "<p>a<br>b</p>", "a\n\nb"],
    ["text typed outside any block becomes paragraphs", "loose<div>in div</div>tail", "loose\n\nin div\n\ntail"],
    ["headings; below level 3 they are written at 3", "<h1>a</h1><h2>b</h2><h5>c</h5>", "# a\n\n## b\n\n### c"],
    ["an empty heading is dropped", "<h2> </h2><p>x</p>", "x"],
    ["a heading keeps its line start", "<h2>- dash</h2>", "## - dash"],
    ["bullets", "<ul><li>a</li><li>b</li></ul>", "- a\n- b"],
    ["numbers count the kept items", "<ol><li>a</li><li><br></li><li>b</li></ol>", "1. a\n2. b"],
    [
      "a nested list comes out flat with the outer kind",
      "<ul><li>a<ol><li>b</li><li>c</li></ol></li><li>d</li></ul>",
      "- a\n- b\n- c\n- d",
    ],
    ["an empty list is dropped", "<ul><li></li></ul>", ""],
    ["paragraph lines that look like list items are escaped", "<p>1. one</p><p>- two</p><p># three</p>", "1\\. one\n\n\\- two\n\n\\# three"],
    ["quotes and preformatted blocks become paragraphs", "<blockquote>q</blockquote><pre>p</pre>", "q\n\np"],
    ["a block holding blocks is walked", "<div><p>a</p><p>b</p></div>", "a\n\nb"],
    ["tabs, newlines and no-break spaces are spaces", "<p>a\n\tb\u00a0c</p>", "a b c"],
    ["bold, underline and italic on one word", "<p><b><u><i>w</i></u></b></p>", "**__w__**"],
    ["strong and em", "<p><strong>s</strong> <em>e</em></p>", "**s** *e*"],
    ["inline styles count", '<p><span style="font-weight: 700">b</span><span style="text-decoration: underline">u</span></p>', "**b**__u__"],
    ["a font weight below 600 is not bold", '<p><span style="font-weight: 500">n</span></p>', "n"],
    ["code inside bold", "<p><b>x <code>a`b</code></b></p>", "**x** **`ab`**"],
    ["a link", '<p><a href="https://x.ir/a">see</a></p>', "[see](https://x.ir/a)"],
    ["a link with a space in its target is its escaped text", '<p><a href="https://x.ir/a b">s_t</a></p>', "s\\_t"],
    ["code inside a link drops the link", '<p><a href="https://x.ir"><code>c</code></a></p>', "`c`"],
    ["comments are ignored", "<p>a<!-- note -->b</p>", "ab"],
  ])("%s", (_name, html, expected) => {
    expect(serializeEditorMarkdown(area(html))).toBe(expected);
  });
});

describe("runMarks", () => {
  it("inherits marks and takes the nearest link", () => {
    const outer = document.createElement("a");
    outer.setAttribute("href", "https://a.ir");
    const bold = document.createElement("b");
    const inner = document.createElement("a");
    inner.setAttribute("href", "");
    outer.append(bold);
    bold.append(inner);
    // Marks are passed down by hand, outermost element first, the same chain collectRuns builds as
    // it descends.
    const boldMarks = runMarks(bold, runMarks(outer));
    expect(boldMarks).toEqual({ ...NO_MARKS, bold: true, href: "https://a.ir" });
    // an empty href keeps the inherited one
    expect(runMarks(inner, boldMarks).href).toBe("https://a.ir");
  });
});

describe("rendering and reading back", () => {
  it("renders every block and inline kind", () => {
    // The old paragraph is there to show that rendering replaces the content and does not append
    // to it.
    const el = area("<p>old</p>");
    // The list written from 2 becomes a plain ol, so the written number is lost; reading it back
    // would give 1.
    renderMarkdownInto("## T\n\n- a\n- **b**\n\n2. x\n\np __u__ *i* `c` [l](https://x.ir)", el);
    expect(el.innerHTML).toBe(
      "<h2>T</h2><ul><li>a</li><li><b>b</b></li></ul><ol><li>x</li></ol>" +
        '<p>p <u>u</u> <i>i</i> <code>c</code> <a href="https://x.ir">l</a></p>',
    );
  });

  it("never renders an unsafe link as a link", () => {
    const el = area("");
    renderMarkdownInto("[x](javascript:alert(1))", el);
    // The parser leaves a javascript target as ordinary text, so no anchor is created at all.
    expect(el.querySelector("a")).toBeNull();
  });

  // The word same stands for the input itself. In the four-hash case the text is a paragraph, and
  // writing it adds one backslash so that it stays one.
  it.each<[string, string, string]>([
    ["a canonical text comes back unchanged", "# H\n\n- a\n- b\n\n1. x\n2. y\n\n**b** __u__ *i* `c` [l](https://x.ir)", "same"],
    ["a two-line paragraph comes back joined", "a\nb", "a b"],
    ["escaped list-like paragraphs stay paragraphs", "1\\. one\n\n\\- two", "same"],
    ["heading levels above 3 are not headings", "#### four", "\\#### four"],
    ["unclosed marks stay as written", "**open", "\\*\\*open"],
  ])("%s", (_name, text, expected) => {
    const el = area("");
    renderMarkdownInto(text, el);
    expect(serializeEditorMarkdown(el)).toBe(expected === "same" ? text : expected);
  });
});

describe("writing what was read", () => {
  const roundTrip = (text: string) => {
    const el = document.createElement("div");
    renderMarkdownInto(text, el);
    return serializeEditorMarkdown(el);
  };

  // In the first case bold and italic meet on b, and the writer keeps bold alone; the three pieces
  // then have equal marks and merge into **abc**. Five asterisks read as bold around a single
  // asterisk, which is written escaped.
  it.each<[string, string]>([
    ["**a*b*c**", "**abc**"],
    ["*a***b**", "*a***b**"],
    ["**a** **__b__**", "**a** **__b__**"],
    ["__*a*____b__", "__*a*____b__"],
    ["**`x`** y", "**`x`** y"],
    ["*****", "**\\***"],
    ["[a](https://x.ir)[b](https://y.ir)", "[a](https://x.ir)[b](https://y.ir)"],
  ])("%j is written as %j, which is written the same again", (stored, written) => {
    expect(roundTrip(stored)).toBe(written);
    // Saving an already saved text again must not alter it, otherwise opening and closing the
    // editor would keep changing the resume.
    expect(roundTrip(written)).toBe(written);
  });

  it("reaches a fixed point on every generated text", () => {
    // Mostly markers, escapes and line starts, so that random joins produce half-open and
    // overlapping marks.
    const pieces = [
      "a",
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
      "\\",
      "#",
      "-",
      "1",
      ".",
      "\n",
      "\n\n",
      "https://x.ir",
      "+",
    ];
    for (const text of generatedTexts(3000, pieces, { maxPieces: 12, seed: 4242 })) {
      const once = roundTrip(text);
      // Compared with the first result and not with the source, because a first pass may rewrite:
      // two joined lines come back as one. The message is JSON so that line breaks and backslashes
      // in a failing text can be seen.
      expect(roundTrip(once), JSON.stringify(text)).toBe(once);
    }
  });
});
