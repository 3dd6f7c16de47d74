// The browser's rich-text editing of a contenteditable area. The commands are deprecated but have
// no replacement that keeps the native undo stack; where they are missing (test DOMs) they do nothing.

type CommandDocument = Document & {
  execCommand?: (command: string, showUi?: boolean, value?: string) => boolean;
  queryCommandState?: (command: string) => boolean;
  queryCommandValue?: (command: string) => string;
};

function doc(): CommandDocument {
  return document as CommandDocument;
}

export function runCommand(command: string, value?: string): void {
  const d = doc();
  if (typeof d.execCommand !== "function") return;
  try {
    d.execCommand(command, false, value);
  } catch {
    // an unsupported command is simply not applied
  }
}

export function commandState(command: string): boolean {
  const d = doc();
  if (typeof d.queryCommandState !== "function") return false;
  try {
    return d.queryCommandState(command);
  } catch {
    return false;
  }
}

/** The current block's tag name, lower case without angle brackets ("p", "h2", ""). */
export function currentBlockTag(): string {
  const d = doc();
  if (typeof d.queryCommandValue !== "function") return "";
  try {
    return String(d.queryCommandValue("formatBlock") ?? "")
      .replace(/[<>]/g, "")
      .toLowerCase();
  } catch {
    return "";
  }
}

export function insertPlainText(text: string): void {
  runCommand("insertText", text);
}

/** Tags (<b>, <u>) rather than inline styles, and a new block is a paragraph. */
export function prepareEditing(): void {
  runCommand("styleWithCSS", "false");
  runCommand("defaultParagraphSeparator", "p");
}
