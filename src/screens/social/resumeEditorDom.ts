// The resume editor's editable area and the text format, both ways: stored text into elements,
// and whatever the browser's editing left in the area back into the format.
import {
  escapeLineStart,
  NO_MARKS,
  parseMarkdown,
  runsToMarkdown,
  type MarkdownInline,
  type RunMarks,
  type TextRun,
} from "./resumeMarkdown";

/** Every other element counts as inline. */
export const EDITOR_BLOCK_TAGS: ReadonlySet<string> = new Set([
  "P",
  "DIV",
  "H1",
  "H2",
  "H3",
  "H4",
  "H5",
  "H6",
  "UL",
  "OL",
  "LI",
  "BLOCKQUOTE",
  "PRE",
]);

/**
 * Tests nodeType because instanceof fails for nodes that belong to another window's document.
 */
function isElement(node: Node): node is Element {
  return node.nodeType === 1;
}

function isBlock(node: Node): node is Element {
  return isElement(node) && EDITOR_BLOCK_TAGS.has(node.tagName.toUpperCase());
}

/**
 * Content goes in through text nodes and textContent, so angle brackets in a resume stay
 * characters and are not parsed as HTML. Bold, underline and italic recurse; code and links are
 * leaves holding a plain value.
 */
export function appendInlineNodes(parent: Node, nodes: readonly MarkdownInline[], doc: Document): void {
  for (const node of nodes) {
    switch (node.type) {
      case "text":
        parent.appendChild(doc.createTextNode(node.value));
        break;
      case "bold":
      case "underline":
      case "italic": {
        // runMarks must recognise these three tags, or the formatting would be lost when the area
        // is read back.
        const el = doc.createElement(node.type === "bold" ? "b" : node.type === "underline" ? "u" : "i");
        appendInlineNodes(el, node.children, doc);
        parent.appendChild(el);
        break;
      }
      case "code": {
        const el = doc.createElement("code");
        el.textContent = node.value;
        parent.appendChild(el);
        break;
      }
      case "link": {
        const el = doc.createElement("a");
        // The target is written as given, without a scheme check here, so nodes must come from a
        // parser that filters targets. runMarks later reads the same attribute, which is not
        // resolved to a full address.
        el.setAttribute("href", node.href);
        el.textContent = node.value;
        parent.appendChild(el);
        break;
      }
    }
  }
}

/**
 * Replaces whatever the element held. An ordered list gets no start number, so it counts from 1
 * whatever the text said.
 */
export function renderMarkdownInto(text: string, element: Element): void {
  const doc = element.ownerDocument;
  element.replaceChildren();
  for (const block of parseMarkdown(text)) {
    if (block.type === "list") {
      const list = doc.createElement(block.ordered ? "ol" : "ul");
      for (const item of block.items) {
        const li = doc.createElement("li");
        appendInlineNodes(li, item, doc);
        list.appendChild(li);
      }
      element.appendChild(list);
    } else {
      const el = doc.createElement(block.type === "heading" ? `h${block.level}` : "p");
      appendInlineNodes(el, block.children, doc);
      element.appendChild(el);
    }
  }
}

// ---- Serialising the area ----

const BREAK = Symbol("break");
/**
 * BREAK marks the end of a line between runs; being a unique symbol, it is told apart by identity.
 */
type RunOrBreak = TextRun | typeof BREAK;

function styleOf(el: Element): CSSStyleDeclaration | undefined {
  return (el as HTMLElement).style;
}

/** The marks in force inside an element: its tag and its own inline style, never computed styles. */
export function runMarks(el: Element, inherited: RunMarks = NO_MARKS): RunMarks {
  const tag = el.tagName.toUpperCase();
  const style = styleOf(el);
  // The value may be a keyword or digits: 700 passes the numeric test and 500 fails it, an empty
  // string becomes 0, and normal becomes NaN, which is never at least 600.
  const weight = style?.fontWeight ?? "";
  const decoration = `${style?.textDecoration ?? ""} ${style?.textDecorationLine ?? ""}`;
  const href = tag === "A" ? el.getAttribute("href") : null;
  // Going down the tree a mark can be added but not removed: weight 400 inside a b element is
  // still bold. The link works differently, as the nearest non-empty href replaces the outer one.
  return {
    bold: inherited.bold || tag === "B" || tag === "STRONG" || weight === "bold" || Number(weight) >= 600,
    underline: inherited.underline || tag === "U" || decoration.includes("underline"),
    italic: inherited.italic || tag === "I" || tag === "EM" || style?.fontStyle === "italic",
    code: inherited.code || tag === "CODE",
    href: href ? href : inherited.href,
  };
}

/**
 * Flattens the tree depth first into one shared array, so runs arrive in reading order with their
 * marks already resolved. Comment nodes match neither branch and drop out.
 */
export function collectRuns(node: Node, marks: RunMarks, out: RunOrBreak[]): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) {
      // A stretch of tabs and newlines becomes one space, while each no-break space becomes its
      // own; ordinary spaces are not collapsed.
      const text = (child.nodeValue ?? "").replace(/[\n\r\t]+/g, " ").replace(/\u00a0/g, " ");
      if (text !== "") out.push({ text, marks });
    } else if (isElement(child)) {
      if (child.tagName.toUpperCase() === "BR") {
        out.push(BREAK);
        continue;
      }
      // Breaks on both sides keep a block's text apart from its neighbours. Doubled breaks do no
      // harm, because empty lines are dropped later.
      const block = isBlock(child);
      if (block) out.push(BREAK);
      collectRuns(child, runMarks(child, marks), out);
      if (block) out.push(BREAK);
    }
  }
}

/** The element's text in the format, one entry per line that a break or a block separates. */
export function editorLines(element: Node, marks: RunMarks = NO_MARKS): string[] {
  const items: RunOrBreak[] = [];
  collectRuns(element, marks, items);
  const lines: string[] = [];
  let piece: TextRun[] = [];
  // Each line is converted separately, so no mark can open on one line and close on another.
  const cut = () => {
    const line = runsToMarkdown(piece).trim();
    if (line !== "") lines.push(line);
    piece = [];
  };
  for (const item of items) {
    if (item === BREAK) cut();
    else piece.push(item);
  }
  // Text after the last break has no break of its own to end it.
  cut();
  return lines;
}

function listEntry(list: Element): string | null {
  const ordered = list.tagName.toUpperCase() === "OL";
  const lines: string[] = [];
  // nested lists come out flat, in document order, with the outer list's kind
  for (const li of Array.from(list.querySelectorAll("li"))) {
    // Works on a copy, since nested lists are removed next. Their items turn up in the outer query
    // themselves; left in place, an item b nested in a would be written twice.
    const copy = li.cloneNode(true) as Element;
    for (const nested of Array.from(copy.querySelectorAll("ul, ol"))) nested.remove();
    const text = editorLines(copy).join(" ");
    if (text === "") continue;
    // Numbered by the items kept so far, so skipping an empty one leaves no gap.
    lines.push(ordered ? `${lines.length + 1}. ${text}` : `- ${text}`);
  }
  return lines.length > 0 ? lines.join("\n") : null;
}

/**
 * Blocks become entries joined by a blank line, which also keeps two neighbouring lists separate
 * when read back. An empty area gives an empty string.
 */
export function serializeEditorMarkdown(root: Element): string {
  const doc = root.ownerDocument;
  const entries: string[] = [];
  let pending = doc.createElement("div");

  const flush = () => {
    for (const line of editorLines(pending)) entries.push(escapeLineStart(line));
    pending = doc.createElement("div");
  };

  const walk = (container: Element) => {
    for (const child of Array.from(container.childNodes)) {
      if (!isBlock(child)) {
        // Cloned because appending the original would move it out of the live area. Inline nodes
        // collect here until a block or the end of the container turns them into paragraphs.
        pending.appendChild(child.cloneNode(true));
        continue;
      }
      // Loose text before a block must be written first to keep document order: loose, in div,
      // tail.
      flush();
      const tag = child.tagName.toUpperCase();
      if (/^H[1-6]$/.test(tag)) {
        const level = Math.min(3, Number(tag[1]));
        // A heading takes up one line, so its breaks become spaces. It needs no line-start escape,
        // as the hashes already come first.
        const text = editorLines(child).join(" ");
        if (text !== "") entries.push(`${"#".repeat(level)} ${text}`);
      } else if (tag === "UL" || tag === "OL") {
        const entry = listEntry(child);
        if (entry !== null) entries.push(entry);
      } else if (Array.from(child.childNodes).some(isBlock)) {
        // The recursion shares pending, which the flush above has just emptied and the inner walk
        // empties again before returning.
        walk(child);
      } else {
        for (const line of editorLines(child)) entries.push(escapeLineStart(line));
      }
    }
    flush();
  };

  walk(root);
  return entries.join("\n\n");
}
