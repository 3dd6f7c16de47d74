/*
 * Draws a modal sheet through a portal on `document.body`, with an animation kit that is requested
 * only once a sheet opens. The outer component picks the close callback and keeps the presence
 * wrapper mounted, while the inner layer handles focus, keys, swipes and the on-screen keyboard.
 * Layers share one module-level stack, and its last entry alone answers Escape, Tab and stray
 * focus. The layer's effects follow its presence flag, so they are undone when the sheet starts to
 * leave, before its exit animation ends.
 */
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { createPortal } from "react-dom";
import type { Variants } from "motion/react";
import { useBackHandler } from "../backHandlers";
import { useLazyModule } from "../lazyModule";
import { usePartLoadFailed } from "../../hooks/usePartLoadFailed";
import { probeFrameJank } from "../motionLevel";
import { useMotionLevel } from "../../hooks/useMotionLevel";
import { loadMotionFeatures, motionKit, type MotionKit } from "./lazyMotion";
import { FADE_TRANSITION, SHEET_SPRING, SHEET_TWEEN, useWheelLock } from "./overlayMotion";
import "./BottomSheet.css";

/** Downward travel on the handle beyond which the sheet closes. */
export const SWIPE_CLOSE_PX = 60;

/** True once the nearest sheet has finished entering; true outside any sheet. */
export const SheetOpenContext = createContext(true);

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  tall?: boolean;
  /** For the back action; `onClose` when absent. */
  onBack?: () => void;
  /** Accessible name when there is no title. */
  ariaLabel?: string;
  /** A send is on its way: backdrop, Escape, swipe and back leave the sheet and its fields as they are. */
  busy?: boolean;
}

// Sheets on screen, most recent last: Escape and the focus trap act only for the top one.
interface OpenSheet {
  close: RefObject<() => void>;
  element: RefObject<HTMLDivElement | null>;
}
const openSheets: OpenSheet[] = [];

function isTopSheet(sheet: OpenSheet): boolean {
  return openSheets[openSheets.length - 1] === sheet;
}

// One listener for every sheet, so one Escape press closes exactly one sheet.
function onDocumentKeyDown(event: KeyboardEvent) {
  // A handler inside the sheet can keep Escape for itself by calling `preventDefault`, because
  // this listener runs later, when the event has bubbled up to the document.
  if (event.key !== "Escape" || event.defaultPrevented) return;
  const top = openSheets[openSheets.length - 1];
  if (!top) return;
  event.preventDefault();
  top.close.current();
}

/**
 * The key listener exists only while the stack has entries. The returned cleanup finds its sheet
 * by identity, so sheets may leave in any order, and a repeated call removes nothing.
 */
function registerOpenSheet(sheet: OpenSheet): () => void {
  if (openSheets.length === 0) document.addEventListener("keydown", onDocumentKeyDown);
  openSheets.push(sheet);
  return () => {
    const index = openSheets.lastIndexOf(sheet);
    if (index !== -1) openSheets.splice(index, 1);
    if (openSheets.length === 0) document.removeEventListener("keydown", onDocumentKeyDown);
  };
}

const TABBABLE = [
  "a[href]",
  "area[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "iframe",
  "[contenteditable]:not([contenteditable='false'])",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

/**
 * The selector alone would also match a button with `tabindex="-1"`; the `tabIndex` check drops
 * it, and the `closest` check drops whatever sits in an inert subtree.
 */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => !el.closest("[inert]") && el.tabIndex >= 0);
}

const stayOpen = () => {};

export function BottomSheet({ open, onBack, onClose: close, busy = false, ...rest }: BottomSheetProps) {
  // Swapping the callback covers Escape, backdrop and swipe at once, since they all end in
  // `onClose`. A busy sheet still stays on the stack and still consumes Escape.
  const onClose = busy ? stayOpen : close;
  useBackHandler(open, busy ? stayOpen : (onBack ?? close));

  useEffect(() => {
    if (open) probeFrameJank();
  }, [open]);

  // motion arrives with the first sheet that opens; until then nothing is drawn
  const kit = useLazyModule(motionKit, open, usePartLoadFailed(close));
  // This return has to stay below the hooks above, so that their order is the same before and
  // after the kit arrives.
  if (!kit) return null;
  const { AnimatePresence, LazyMotion } = kit;
  // `AnimatePresence` stays mounted when `open` turns false; that lets it keep the removed layer
  // in the page until the exit animation is done.
  return createPortal(
    <LazyMotion features={loadMotionFeatures}>
      <AnimatePresence>{open ? <SheetLayer key="sheet" kit={kit} onClose={onClose} {...rest} /> : null}</AnimatePresence>
    </LazyMotion>,
    document.body,
  );
}

type SheetLayerProps = Omit<BottomSheetProps, "open" | "onBack" | "busy"> & { kit: MotionKit };

function SheetLayer({ kit, onClose, title, children, footer, tall = false, ariaLabel }: SheetLayerProps) {
  const { m, useIsPresent } = kit;
  // Turns false as soon as the parent drops the layer, while the layer is still drawn and
  // animating out.
  const present = useIsPresent();
  const motionLevel = useMotionLevel();
  const titleId = useId();
  const [entered, setEntered] = useState(false);
  const [keyboardInset, setKeyboardInset] = useState(0);

  const backdropRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const closeRef = useRef(onClose);
  const swipeStart = useRef<number | null>(null);
  // The ref keeps one object across renders; the stack compares entries by identity, so a new
  // object per render would never be recognised as the top sheet.
  const entry = useRef<OpenSheet>({ close: closeRef, element: sheetRef });

  // Runs after every commit, so the document listener calls the latest `onClose`, including the
  // busy one, without registering again and losing the sheet's place in the stack.
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  // Must stay ahead of the focus effects. On opening, the sheet is on the stack before it takes
  // focus, so a sheet below doesn't pull focus back; on closing, it is off the stack before focus
  // returns, so its own `focusin` listener lets that focus go.
  useEffect(() => {
    if (!present) return;
    return registerOpenSheet(entry.current);
  }, [present]);

  // Focus moves into the sheet on opening and goes back where it was on closing.
  useEffect(() => {
    if (!present) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheetRef.current?.focus({ preventScroll: true });
    return () => {
      // The element that had focus may have been removed while the sheet was open, hence the
      // check.
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [present]);

  // Focus that wanders outside the top sheet is brought back.
  useEffect(() => {
    if (!present) return;
    const onFocusIn = (event: FocusEvent) => {
      const sheet = sheetRef.current;
      if (!sheet || !isTopSheet(entry.current)) return;
      if (event.target instanceof Node && !sheet.contains(event.target)) sheet.focus({ preventScroll: true });
    };
    document.addEventListener("focusin", onFocusIn);
    return () => document.removeEventListener("focusin", onFocusIn);
  }, [present]);

  // Keep the sheet above the on-screen keyboard.
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!present || !viewport) return;
    // The height covered at the bottom: with a window of 800, a visual viewport of 500 and an
    // offset of 40, the inset is 260. Negative results become 0.
    const update = () => setKeyboardInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    update();
    viewport.addEventListener("resize", update);
    viewport.addEventListener("scroll", update);
    return () => {
      viewport.removeEventListener("resize", update);
      viewport.removeEventListener("scroll", update);
      setKeyboardInset(0);
    };
  }, [present]);

  useWheelLock(present, backdropRef, bodyRef);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    // React events bubble through portals to the parent component, so a sheet rendered inside this
    // one would also send its Tab here; the top check ignores it.
    if (event.key !== "Tab" || !isTopSheet(entry.current) || !sheetRef.current) return;
    const items = tabbables(sheetRef.current);
    // Prevented even when nothing is tabbable, which leaves focus where it is instead of letting
    // it move out of the sheet.
    event.preventDefault();
    if (items.length === 0) return;
    const index = items.indexOf(document.activeElement as HTMLElement);
    // With three items, Tab on index 2 goes to 0 and Shift+Tab on index 0 goes to 2. When the
    // sheet itself has focus the index is -1, so Tab goes to the first item and Shift+Tab to the
    // last.
    const next = event.shiftKey
      ? items[index <= 0 ? items.length - 1 : index - 1]
      : items[index === -1 || index === items.length - 1 ? 0 : index + 1];
    next.focus();
  };

  const onHandleDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    swipeStart.current = event.clientY;
    try {
      // With capture, the release reaches the handle even when the finger has moved off it.
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // capture is a nicety; the swipe still reads its end point
    }
  };
  const onHandleUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    // From a start at 400, a release at 461 closes and one at 460 does not. A cancelled pointer
    // has cleared the start, so it never closes.
    if (start !== null && event.clientY - start > SWIPE_CLOSE_PX) onClose();
  };

  const reduced = motionLevel === "reduced";
  const variants: Variants = reduced
    ? { hidden: { opacity: 0 }, shown: { opacity: 1 } }
    : { hidden: { y: "100%" }, shown: { y: 0 } };
  const transition = reduced ? FADE_TRANSITION : motionLevel === "lite" ? SHEET_TWEEN : SHEET_SPRING;

  return (
    <m.div
      ref={backdropRef}
      className="sheet-backdrop"
      style={{ bottom: keyboardInset }}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={FADE_TRANSITION}
      onClick={(event) => {
        // Clicks inside the sheet bubble up to here too; only one that lands on the backdrop
        // itself closes.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <m.div
        ref={sheetRef}
        className={tall ? "sheet sheet-tall" : "sheet"}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : undefined}
        aria-label={title ? undefined : ariaLabel}
        dir="rtl"
        tabIndex={-1}
        variants={variants}
        initial="hidden"
        animate="shown"
        exit="hidden"
        transition={transition}
        onAnimationComplete={(definition) => {
          // The exit animation reports "hidden" and is ignored. `entered` is not reset on leaving;
          // the context value turns false then through `present`.
          if (definition === "shown") setEntered(true);
        }}
        onKeyDown={onKeyDown}
      >
        <div
          className="sheet-handle-zone"
          onPointerDown={onHandleDown}
          onPointerUp={onHandleUp}
          onPointerCancel={() => {
            swipeStart.current = null;
          }}
        >
          <div className="sheet-handle" />
        </div>
        {title ? (
          <h2 id={titleId} className="sheet-title">
            {title}
          </h2>
        ) : null}
        <div ref={bodyRef} className="sheet-body">
          <SheetOpenContext.Provider value={entered && present}>{children}</SheetOpenContext.Provider>
        </div>
        {footer ? <div className="sheet-footer">{footer}</div> : null}
      </m.div>
    </m.div>
  );
}

/** Renders heavy sheet content only once the sheet has finished sliding in. */
export function AfterSheetOpen({ children }: { children: ReactNode }) {
  // Outside a sheet the context default is true, so the children are drawn at once.
  return useContext(SheetOpenContext) ? <>{children}</> : null;
}
