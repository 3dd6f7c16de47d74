import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { formatDate } from "../../core/format";
import type { ChatMessage } from "../../hooks/useConversations";
import { MessageBubble } from "./ChatMessageBubble";
import { STICK_TO_BOTTOM_PX } from "./chatKeyboardViewport";

/** A one-line bubble with its time; rows are measured once drawn. */
const ROW_ESTIMATE_PX = 64;
/** Space between rows, as the thread's own spacing. */
const ROW_GAP_PX = 6;
/** Rows drawn beyond each edge of the view, so a quick fling shows no gap. */
const OVERSCAN_ROWS = 10;

/** A row to keep still while older messages arrive above it: its message and its distance from the view's top. */
export interface RowHold {
  id: string;
  offset: number;
  /** How many messages were loaded when the hold began. */
  count: number;
}

/** The first message whose row starts inside the thread's view, as a hold. */
export function holdTopRow(thread: HTMLElement, messages: ChatMessage[]): RowHold | null {
  const top = thread.getBoundingClientRect().top;
  let best: { index: number; offset: number } | null = null;
  for (const row of thread.querySelectorAll<HTMLElement>("li[data-index]")) {
    const offset = row.getBoundingClientRect().top - top;
    if (offset >= 0 && (best === null || offset < best.offset)) best = { index: Number(row.dataset.index), offset };
  }
  const message = best ? messages[best.index] : undefined;
  return best && message ? { id: message.id, offset: best.offset, count: messages.length } : null;
}

export interface ChatMessageListProps {
  messages: ChatMessage[];
  /** The thread, which scrolls. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** True while the view keeps to the newest message; rows measured anew keep it there. */
  pinnedRef: RefObject<boolean>;
  /** Set while older messages are on their way; the list keeps that row where it was. */
  holdRef: RefObject<RowHold | null>;
}

/**
 * The messages, with a day divider before the first of each day. Only the rows near the view
 * are in the page, so a long history keeps the page small.
 */
export function ChatMessageList({ messages, scrollRef, pinnedRef, holdRef }: ChatMessageListProps) {
  const listRef = useRef<HTMLOListElement>(null);
  // where the list starts inside the thread (the older-history button stands above it)
  const [scrollMargin, setScrollMargin] = useState(0);

  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    gap: ROW_GAP_PX,
    overscan: OVERSCAN_ROWS,
    scrollMargin,
    // measurements follow the message, not its place, so older pages keep them
    getItemKey: (index) => messages[index].id,
  });
  const total = virtualizer.getTotalSize();

  // The start moves with the list's length (a short list sits at the bottom) and the older button.
  useLayoutEffect(() => {
    // the thread is the list's offset parent (positioned in its style sheet)
    const top = listRef.current?.offsetTop;
    if (top !== undefined) setScrollMargin((current) => (current === top ? current : top));
  }, [total, messages]);

  // Rows measured taller or shorter than guessed must not lift the newest message out of view.
  // A scroll whose event has not fired yet may already have left the bottom: the view is kept
  // down only when it is still at the bottom as it was at the last size (a composer or keyboard
  // that shrank the thread since moved no content), or as it is now.
  const lastSizeRef = useRef<{ height: number; view: number } | null>(null);
  useLayoutEffect(() => {
    const thread = scrollRef.current;
    if (!thread) return;
    const last = lastSizeRef.current;
    lastSizeRef.current = { height: thread.scrollHeight, view: thread.clientHeight };
    if (!pinnedRef.current) return;
    const gapThen = last ? last.height - thread.scrollTop - last.view : 0;
    const gapNow = thread.scrollHeight - thread.scrollTop - thread.clientHeight;
    if (gapThen >= STICK_TO_BOTTOM_PX && gapNow >= STICK_TO_BOTTOM_PX) {
      pinnedRef.current = false;
      return;
    }
    thread.scrollTop = thread.scrollHeight;
  }, [total, scrollRef, pinnedRef]);

  // Older messages arrived above: put the held row back where it was, from the rows' sizes as
  // drawn. Rows measured after this render run it again; two frames on, the hold is let go.
  useLayoutEffect(() => {
    const hold = holdRef.current;
    const thread = scrollRef.current;
    const list = listRef.current;
    if (!hold || !thread || !list || hold.count === messages.length) return;
    const index = messages.findIndex((message) => message.id === hold.id);
    const row = virtualizer.measurementsCache[index];
    if (!row) return;
    const target = list.offsetTop + row.start - virtualizer.options.scrollMargin - hold.offset;
    if (Math.abs(thread.scrollTop - target) >= 1) thread.scrollTop = target;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (holdRef.current === hold) holdRef.current = null;
      }),
    );
  });

  return (
    <ol ref={listRef} className="chat-messages" style={{ blockSize: total }}>
      {virtualizer.getVirtualItems().map((row) => {
        const message = messages[row.index];
        const day = formatDate(message.created_at);
        const previous = row.index > 0 ? messages[row.index - 1] : undefined;
        const divider = previous === undefined || formatDate(previous.created_at) !== day;
        return (
          <li
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="chat-message"
            style={{ transform: `translateY(${row.start - scrollMargin}px)` }}
          >
            {divider ? <div className="chat-day num">{day}</div> : null}
            <MessageBubble message={message} />
          </li>
        );
      })}
    </ol>
  );
}
