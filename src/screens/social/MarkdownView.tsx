/*
 * Turns resume text into React elements. MarkdownView parses the source into a flat list of
 * blocks, MarkdownBlockView picks the element for each block, and MarkdownInlineView draws the
 * inline nodes inside it, calling itself for nested styles. The parser's output is the only thing
 * passed down, so the views hold no state and never look at the raw text.
 */
import { Fragment, useMemo } from "react";
import { parseMarkdown, type MarkdownBlock, type MarkdownInline } from "./resumeMarkdown";
import "./MarkdownView.css";

export interface MarkdownViewProps {
  /** Resume text in the resume format. */
  source: string;
}

export function MarkdownView({ source }: MarkdownViewProps) {
  // Parsing runs again only when the text changes; a null or undefined source is parsed as empty
  // text.
  const blocks = useMemo(() => parseMarkdown(source ?? ""), [source]);
  return (
    // each reader's script reads in its own direction
    <div className="markdown-view" dir="auto">
      {blocks.map((block, i) => (
        <MarkdownBlockView key={i} block={block} />
      ))}
    </div>
  );
}

export function MarkdownBlockView({ block }: { block: MarkdownBlock }) {
  switch (block.type) {
    case "heading": {
      // The cast only informs the type checker: level 2 becomes the tag h2, and the level itself
      // is not checked here.
      const Heading = `h${block.level}` as "h1" | "h2" | "h3";
      return (
        <Heading className={`markdown-heading markdown-heading-${block.level}`}>
          <MarkdownInlineView nodes={block.children} />
        </Heading>
      );
    }
    case "list": {
      // numbers come from the position, never from the digits written in the text
      const List = block.ordered ? "ol" : "ul";
      return (
        <List className="markdown-list">
          {block.items.map((item, i) => (
            <li key={i}>
              <MarkdownInlineView nodes={item} />
            </li>
          ))}
        </List>
      );
    }
    case "paragraph":
      return (
        <p className="markdown-paragraph">
          <MarkdownInlineView nodes={block.children} />
        </p>
      );
  }
}

/**
 * Bold, underline and italic nodes carry children and recurse, so italic text inside bold becomes
 * an em within a strong. Code, link and text nodes carry a plain value, which ends the recursion.
 */
export function MarkdownInlineView({ nodes }: { nodes: readonly MarkdownInline[] }) {
  return (
    <>
      {nodes.map((node, i) => {
        switch (node.type) {
          case "bold":
            return (
              <strong key={i}>
                <MarkdownInlineView nodes={node.children} />
              </strong>
            );
          case "underline":
            return (
              <u key={i}>
                <MarkdownInlineView nodes={node.children} />
              </u>
            );
          case "italic":
            return (
              <em key={i} className="markdown-italic">
                <MarkdownInlineView nodes={node.children} />
              </em>
            );
          case "code":
            return (
              <code key={i} className="markdown-code" dir="ltr">
                {node.value}
              </code>
            );
          case "link":
            // the reader only makes links of http, https and mailto targets
            return (
              <a key={i} href={node.href} target="_blank" rel="noopener noreferrer nofollow" className="markdown-link">
                {node.value}
              </a>
            );
          case "text":
            // The fragment gives the text a key without adding an element around it.
            return <Fragment key={i}>{node.value}</Fragment>;
        }
      })}
    </>
  );
}
