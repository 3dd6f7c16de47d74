const NON_TEXT_INPUTS = new Set(["button", "submit", "reset", "image", "checkbox", "radio", "file", "range", "color"]);
const TYPING_RECHECK_MS = 300;

export function applyIosViewportFix(
  userAgent: string = navigator.userAgent,
  platform: string = navigator.platform,
  touchPoints: number = navigator.maxTouchPoints ?? 0,
): void {
  const isIos = /iPhone|iPad|iPod/.test(userAgent) || (platform === "MacIntel" && touchPoints > 1);
  if (!isIos) return;
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta || meta.content.includes("maximum-scale")) return;
  // stops iOS from zooming into focused fields and staying zoomed
  meta.content = `${meta.content}, maximum-scale=1`;
}

export function isEditingText(element: Element | null = document.activeElement): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type.toLowerCase());
  return element instanceof HTMLElement && element.isContentEditable === true;
}

/** Keeps `data-typing` on the root while a text field has focus; the iOS layout reads it. */
export function trackTypingAttribute(root: HTMLElement = document.documentElement): void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  let repeat: ReturnType<typeof setInterval> | undefined;
  const check = () => {
    const editing = isEditingText(document.activeElement);
    if (editing) root.setAttribute("data-typing", "");
    else root.removeAttribute("data-typing");
    // a removed field sends no focusout, so keep looking while typing
    if (editing && repeat === undefined) repeat = setInterval(check, TYPING_RECHECK_MS);
    if (!editing && repeat !== undefined) {
      clearInterval(repeat);
      repeat = undefined;
    }
  };
  const schedule = () => {
    clearTimeout(pending);
    pending = setTimeout(check, 0);
  };
  document.addEventListener("focusin", schedule);
  document.addEventListener("focusout", schedule);
}
