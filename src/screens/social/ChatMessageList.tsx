import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { formatDate } from "../../core/format";
import type { ChatMessage } from "../../hooks/useConversations";
import { MessageBubble } from "./ChatMessageBubble";

/** A one-line bubble with its time; rows are measured once drawn. */
const ROW_ESTIMATE_PX = 64;
/** Space between rows, as the thread's own spacing. */
const ROW_GAP_PX = 6;
/** Rows drawn beyond each edge of the view, so a quick fling shows no gap. */
const OVERSCAN_ROWS = 10;

export interface ChatMessageListProps {
  messages: ChatMessage[];
  /** The thread, which scrolls. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** True while the view keeps to the newest message; rows measured anew keep it there. */
  pinnedRef: RefObject<boolean>;
}

/**
 * The messages, with a day divider before the first of each day. Only the rows near the view
 * are in the page, so a long history keeps the page small.
 */
export function ChatMessageList({ messages, scrollRef, pinnedRef }: ChatMessageListProps) {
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

  useLayoutEffect(() => {
    const list = listRef.current;
    const thread = scrollRef.current;
    if (!list || !thread) return;
    const top = list.getBoundingClientRect().top - thread.getBoundingClientRect().top + thread.scrollTop;
    setScrollMargin((current) => (current === top ? current : top));
    // the start moves with the list's length (short lists sit at the bottom) and the older button
  }, [total, messages, scrollRef]);

  // Rows measured taller or shorter than guessed must not lift the newest message out of view.
  useLayoutEffect(() => {
    const thread = scrollRef.current;
    if (thread && pinnedRef.current) thread.scrollTop = thread.scrollHeight;
  }, [total, scrollRef, pinnedRef]);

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
