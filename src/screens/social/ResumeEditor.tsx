import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type ComponentType,
  type ReactNode,
} from "react";
import { formatRatio } from "../../core/digits";
import {
  FormatBold,
  FormatHeading,
  FormatListBullet,
  FormatListNumber,
  FormatUnderline,
  type IconProps,
} from "../../core/ui/icons";
import { markdownVisibleLength } from "./resumeMarkdown";
import { renderMarkdownInto, serializeEditorMarkdown } from "./resumeEditorDom";
import { commandState, currentBlockTag, insertPlainText, prepareEditing, runCommand } from "./richTextCommands";
import "./ResumeEditor.css";

export interface ToolbarState {
  heading: boolean;
  bold: boolean;
  underline: boolean;
  bullets: boolean;
  numbers: boolean;
}

type ToolFormat = keyof ToolbarState;

interface ToolbarTool {
  format: ToolFormat;
  label: string;
  icon: ComponentType<IconProps>;
  /** Runs on the focused area; `on` is whether the tool shows as on. */
  action: (on: boolean) => void;
}

// There is no italic tool; italic from stored text or the browser's own shortcut is kept.
export const RESUME_TOOLBAR_TOOLS: readonly ToolbarTool[] = [
  { format: "heading", label: "عنوان", icon: FormatHeading, action: (on) => runCommand("formatBlock", on ? "<p>" : "<h2>") },
  { format: "bold", label: "پررنگ", icon: FormatBold, action: () => runCommand("bold") },
  { format: "underline", label: "زیرخط", icon: FormatUnderline, action: () => runCommand("underline") },
  { format: "bullets", label: "فهرست", icon: FormatListBullet, action: () => runCommand("insertUnorderedList") },
  {
    format: "numbers",
    label: "فهرست شماره\u200cدار",
    icon: FormatListNumber,
    action: () => runCommand("insertOrderedList"),
  },
];

const ALL_OFF: ToolbarState = { heading: false, bold: false, underline: false, bullets: false, numbers: false };

function sameTools(a: ToolbarState, b: ToolbarState): boolean {
  return a.heading === b.heading && a.bold === b.bold && a.underline === b.underline && a.bullets === b.bullets && a.numbers === b.numbers;
}

/** At most `count` UTF-16 units of `text`, never ending in half of a surrogate pair. */
function cutTo(text: string, count: number): string {
  const cut = text.slice(0, Math.max(0, count));
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

export interface ResumeEditorProps {
  label: ReactNode;
  /** The current text in the resume format. */
  value: string;
  onChange: (text: string) => void;
  /** The visible-character limit, as `markdownVisibleLength` counts. */
  maxLength?: number;
  placeholder?: string;
  helper?: ReactNode;
}

export function ResumeEditor({ label, value, onChange, maxLength, placeholder, helper }: ResumeEditorProps) {
  const ids = useId();
  const labelId = `${ids}-label`;
  const underId = `${ids}-under`;
  const areaRef = useRef<HTMLDivElement>(null);
  // The last text rendered into the area or read out of it; texts that came out of the area are
  // never rendered back, so the caret and the browser's undo history survive each keystroke.
  const lastText = useRef<string | null>(null);
  // The stored text last rendered and how the area writes it while untouched: the writer
  // normalises ("* a" to "- a", joined lines), and a visit that changes nothing must not save that.
  const rendered = useRef<{ source: string; written: string } | null>(null);
  const onChangeRef = useRef(onChange);
  const maxRef = useRef(maxLength);
  const [tools, setTools] = useState<ToolbarState>(ALL_OFF);

  useEffect(() => {
    onChangeRef.current = onChange;
    maxRef.current = maxLength;
  });

  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area || value === lastText.current) return;
    renderMarkdownInto(value ?? "", area);
    lastText.current = value;
    rendered.current = { source: value ?? "", written: serializeEditorMarkdown(area) };
  }, [value]);

  const sync = useCallback(() => {
    const area = areaRef.current;
    if (!area) return;
    const written = serializeEditorMarkdown(area);
    const text = rendered.current !== null && written === rendered.current.written ? rendered.current.source : written;
    if (text === lastText.current) return;
    lastText.current = text;
    onChangeRef.current(text);
  }, []);

  /** Visible characters still allowed: the limit less what the area holds, plus what a typed text would replace. */
  const budget = useCallback((): number => {
    const area = areaRef.current;
    const max = maxRef.current;
    if (max === undefined || !area) return Infinity;
    const selected = document.getSelection()?.toString().length ?? 0;
    return max - markdownVisibleLength(serializeEditorMarkdown(area)) + selected;
  }, []);

  const refreshTools = useCallback(() => {
    const area = areaRef.current;
    const anchor = document.getSelection()?.anchorNode ?? null;
    let next = ALL_OFF;
    if (area && anchor && area.contains(anchor)) {
      const heading = /^h[1-6]$/.test(currentBlockTag());
      next = {
        heading,
        bold: !heading && commandState("bold"),
        underline: commandState("underline"),
        bullets: commandState("insertUnorderedList"),
        numbers: commandState("insertOrderedList"),
      };
    }
    // selection changes anywhere on the page land here; most change nothing
    setTools((current) => (sameTools(current, next) ? current : next));
  }, []);

  useEffect(() => {
    document.addEventListener("selectionchange", refreshTools);
    return () => document.removeEventListener("selectionchange", refreshTools);
  }, [refreshTools]);

  const guarded = maxLength !== undefined;
  useEffect(() => {
    const area = areaRef.current;
    if (!area || !guarded) return;
    const onBeforeInput = (event: InputEvent) => {
      // a new block adds no visible character, so Enter is always allowed
      if (!event.cancelable || !event.inputType.startsWith("insert") || event.inputType === "insertParagraph") return;
      const left = budget();
      if (left <= 0) {
        event.preventDefault();
        return;
      }
      const data = event.data ?? "";
      if (data.length > left) {
        event.preventDefault();
        insertPlainText(cutTo(data, left));
      }
    };
    area.addEventListener("beforeinput", onBeforeInput);
    return () => area.removeEventListener("beforeinput", onBeforeInput);
  }, [guarded, budget]);

  const onPaste = (event: ClipboardEvent<HTMLDivElement>) => {
    // formatting is never pasted, only the plain text, cut to what is left
    event.preventDefault();
    const text = event.clipboardData.getData("text/plain");
    const left = Math.max(0, budget());
    if (left > 0 && text !== "") insertPlainText(cutTo(text, left));
  };

  const onBlur = () => {
    sync();
    const area = areaRef.current;
    // an empty paragraph or a stray break would otherwise stay behind the placeholder
    if (area && area.childNodes.length > 0 && serializeEditorMarkdown(area) === "") area.replaceChildren();
  };

  const runTool = (tool: ToolbarTool) => {
    const area = areaRef.current;
    if (!area) return;
    if (document.activeElement !== area) area.focus();
    tool.action(tools[tool.format]);
    sync();
    refreshTools();
  };

  const visible = markdownVisibleLength(value ?? "");
  const over = maxLength !== undefined && visible > maxLength;
  const hasUnder = helper !== undefined || maxLength !== undefined;

  return (
    <div className="resume-editor">
      <div id={labelId} className="resume-editor-label">
        {label}
      </div>
      <div className={["resume-editor-box", over ? "resume-editor-box-over" : ""].filter(Boolean).join(" ")}>
        <div className="resume-editor-toolbar" role="toolbar" aria-label="قالب‌بندی متن">
          {RESUME_TOOLBAR_TOOLS.map((tool) => {
            const on = tools[tool.format];
            const Glyph = tool.icon;
            return (
              <button
                key={tool.format}
                type="button"
                className={["resume-editor-tool", on ? "resume-editor-tool-on" : ""].filter(Boolean).join(" ")}
                aria-label={tool.label}
                title={tool.label}
                aria-pressed={on}
                disabled={tool.format === "bold" && tools.heading}
                // keeps the focus, and so the selection, in the area
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => runTool(tool)}
              >
                <Glyph size={19} />
              </button>
            );
          })}
        </div>
        <div className="resume-editor-surface">
          <div
            ref={areaRef}
            className="resume-editor-area"
            contentEditable
            suppressContentEditableWarning
            role="textbox"
            tabIndex={0}
            aria-multiline="true"
            aria-labelledby={labelId}
            aria-describedby={hasUnder ? underId : undefined}
            aria-placeholder={placeholder}
            aria-invalid={over || undefined}
            onFocus={() => {
              prepareEditing();
              refreshTools();
            }}
            onInput={sync}
            onBlur={onBlur}
            onPaste={onPaste}
            onDrop={(event) => event.preventDefault()}
          />
          {placeholder && (value ?? "") === "" ? (
            <div className="resume-editor-placeholder" aria-hidden="true">
              {placeholder}
            </div>
          ) : null}
        </div>
      </div>
      {hasUnder ? (
        <div className="resume-editor-under" id={underId}>
          {helper !== undefined ? <span className="resume-editor-helper">{helper}</span> : <span />}
          {maxLength !== undefined ? (
            <span className={["resume-editor-counter", "num", over ? "resume-editor-counter-over" : ""].filter(Boolean).join(" ")}>
              {formatRatio(visible, maxLength)}
            </span>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
