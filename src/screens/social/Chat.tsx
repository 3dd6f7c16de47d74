/*
 * Shows one conversation with its header, scrolling message log and footer. Chat loads the thread
 * named in the route, marks it read, and hands the data to ChatBody once it is there. ChatBody
 * draws the messages from the history hook and owns two refs, hold and pinned, through which it
 * and the message list agree on where the view should stand. The footer is the composer or a bar,
 * depending on the thread and the account. Composer keeps the draft and at most one uploaded
 * attachment, and clears both after the server has accepted the message.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type FormEvent,
  type KeyboardEvent,
} from "react";
import { useNavigate, useParams } from "react-router";
import { useQueryClient } from "@tanstack/react-query";
import { Avatar } from "../../components/Avatar";
import { BackButton } from "../../components/BackButton";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Skeleton } from "../../components/Skeleton";
import { UploadProgress } from "../../components/UploadProgress";
import { useBackOr } from "../../components/useBackOr";
import { LOAD_FAILED_TITLE } from "../../core/errorKinds";
import { ERROR_MESSAGES, errorMessage } from "../../core/errorMessages";
import { CHAT_MESSAGE_MAX_CHARS, NO_FEES_NOTICE, REPORT_REASONS } from "../../core/labels";
import { isResumeType, MIME_TYPES } from "../../core/limits";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { lazyModule } from "../../core/lazyModule";
import { Ban, Close, FileText, Flag, Send, Upload } from "../../core/ui/icons";
import { useActiveSuspension, useMySuspension } from "../../hooks/useAuth";
import { useMe } from "../../hooks/useMe";
import { useLimits } from "../../hooks/useConfig";
import {
  conversationKeys,
  useConversation,
  useMarkConversationRead,
  useMessageHistory,
  useSendMessage,
  useUploadChatAttachment,
  type ChatMessageInput,
  type ConversationThread,
} from "../../hooks/useConversations";
import { useToggleBlock } from "../../hooks/useProfiles";
import { useLazyPart } from "../../hooks/useLazyPart";
import { useToast } from "../../hooks/useToast";
import { ChatMessageList, holdTopRow, type RowHold } from "./ChatMessageList";
import { STICK_TO_BOTTOM_PX, useKeyboardViewport } from "./chatKeyboardViewport";
import "./Chat.css";
import { trimText } from "../../core/text";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

const NO_NAME = "—";
/**
 * Only steers the browser's file dialog; onPick checks the type again.
 */
const ACCEPTED_TYPES = MIME_TYPES.RESUME_TYPES.join(",");

/** An uploaded file waiting to go out with the next message. */
export interface PendingAttachment {
  /**
   * Returned by the upload and sent back as attachment_key, which ties the message to the stored
   * file.
   */
  key: string;
  /** The name as the user picked it, even when downscaling renamed the uploaded copy. */
  name: string;
  /**
   * The type reported by the upload, which can differ from the picked file's: a PNG may come back
   * as image/webp.
   */
  content_type: string;
  /** A local object address, for images only. */
  preview?: string;
}

/** The send body: text alone, or the attachment with the text (null when none). */
export function chatMessageInput(
  draft: string,
  pending: PendingAttachment | null,
): ChatMessageInput | null {
  // The length of the draft says little, as text of only spaces or zero-width characters trims to
  // "". With no attachment that gives null, meaning nothing to send; with one it gives a null body
  // next to the attachment's key and name.
  const text = trimText(draft);
  if (pending)
    return {
      body: text === "" ? null : text,
      attachment_key: pending.key,
      attachment_name: pending.name,
    };
  return text === "" ? null : { body: text };
}

// the report sheet comes with its first opening, which keeps this screen's download small
const confirmSheet = lazyModule(() => import("../../core/ui/ConfirmSheet").then((m) => m.ConfirmSheet));
/**
 * The then step picks the named export, so the loader yields the component itself and not its
 * module.
 */
const reportSheet = lazyModule(() =>
  import("../../components/ReportSheet").then((m) => m.ReportSheet),
);

/**
 * Data is tested before the error, so a failed refetch does not replace a thread that is already
 * on screen. The key on ChatBody remounts it when the route's id changes; otherwise a draft, an
 * open sheet or the scroll refs would carry over into the next conversation.
 */
export function Chat() {
  const { id = "" } = useParams();
  const thread = useConversation(id);
  const data = thread.data;
  const rootRef = useRef<HTMLDivElement>(null);
  const threadRef = useRef<HTMLDivElement>(null);
  // The log element is mounted only once there is data, so threadRef is empty before that. The
  // third argument changes at that moment.
  useKeyboardViewport(rootRef, threadRef, data !== undefined);

  // Only mutate is taken because it goes into the effect's dependencies. The whole mutation object
  // changes along with its state and would run the effect again.
  const markRead = useMarkConversationRead().mutate;
  const unread = data?.unread_count ?? 0;
  // Runs on opening and again when the count changes. A count of 2 posts once, the drop to 0 posts
  // nothing, and a later refetch with 1 posts again.
  useEffect(() => {
    if (unread > 0) markRead(id);
  }, [id, unread, markRead]);

  return (
    <ScreenFrame inShell className="chat" rootRef={rootRef}>
      {data ? (
        <ChatBody key={id} id={id} thread={data} threadRef={threadRef} />
      ) : thread.isError ? (
        // a refused thread (not found, not a participant) says so instead of loading for ever
        <ChatFailure error={thread.error} onRetry={() => void thread.refetch()} />
      ) : (
        <div className="chat-loading" aria-hidden="true">
          <div className="chat-loading-strip" />
          <div className="chat-loading-rows">
            <Skeleton height={40} />
            <Skeleton height={40} width="70%" />
          </div>
        </div>
      )}
    </ScreenFrame>
  );
}

/**
 * Keeps the back button, so a refused thread is not a dead end. There is no party to name, so the
 * heading is for screen readers only.
 */
function ChatFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const back = useBackOr(ROUTES.messages);
  return (
    <>
      <header className="chat-header">
        <BackButton onClick={back} />
        <h1 className="visually-hidden">گفتگو</h1>
      </header>
      <div className="chat-thread">
        <QueryErrorState error={error} onRetry={onRetry} />
      </div>
    </>
  );
}

/** Who may write: read-only and suspended bars wait until the account (and its suspension) is known. */
function useComposerGate(): "unknown" | "suspended" | "open" {
  // A failed account request must not be thrown while rendering. It leaves me.data undefined, so
  // the gate stays "unknown" and the messages remain readable.
  const me = useMe({ throwOnError: false });
  const marked = me.data?.account?.status === "suspended";
  const suspensionRecord = useMySuspension(marked);
  const suspension = useActiveSuspension();
  // The record's pending state counts only for an account marked suspended. A query that has not
  // run also reports pending, so testing it for everyone could keep the composer hidden from
  // accounts in good standing.
  if (me.data === undefined || (marked && suspensionRecord.isPending)) return "unknown";
  // The marked status alone does not close the gate; that takes an active suspension.
  return suspension ? "suspended" : "open";
}

interface ChatBodyProps {
  id: string;
  thread: ConversationThread;
  /**
   * Created in Chat, because the keyboard hook there needs the same element.
   */
  threadRef: React.RefObject<HTMLDivElement | null>;
}

function ChatBody({ id, thread, threadRef }: ChatBodyProps) {
  const toast = useToast();
  const navigate = useNavigate();
  const client = useQueryClient();
  const back = useBackOr(ROUTES.messages);
  const gate = useComposerGate();
  const toggleBlock = useToggleBlock();
  // Drawing uses history.messages rather than thread.messages, since the history also holds the
  // older pages loaded so far.
  const history = useMessageHistory(id, thread);
  const [reportOpen, setReportOpen] = useState(false);
  const ReportSheet = useLazyPart(reportSheet, reportOpen, () => setReportOpen(false));
  const [blockOpen, setBlockOpen] = useState(false);
  const BlockSheet = useLazyPart(confirmSheet, blockOpen, () => setBlockOpen(false));
  // the row kept still while an older page arrives above it
  const hold = useRef<RowHold | null>(null);
  // whether the view keeps to the newest message while rows are measured
  const pinned = useRef(true);

  // The other party can be null. The name then falls back to a dash, the profile button is
  // disabled, and report and block are not offered.
  const party = thread.other_party;
  const name = party?.display_name ?? NO_NAME;
  const messages = history.messages;
  const lastId = messages.length > 0 ? messages[messages.length - 1].id : null;

  // Older pages keep the visible messages still (the list holds the row); a new message, or
  // anything else, moves the view to the newest.
  const holdingOlder = useRef(false);
  // A layout effect, so the position is corrected before the browser paints. An older page changes
  // the length but not lastId; a new message changes both.
  useLayoutEffect(() => {
    const el = threadRef.current;
    if (!el) return;
    // The flag is good for one change of the list. It is cleared here, while hold itself stays for
    // the list to use.
    if (holdingOlder.current) {
      holdingOlder.current = false;
      return;
    }
    // The hold is dropped before scrolling, so that the list has no old row to bring back into
    // place.
    hold.current = null;
    // scrollHeight is more than the largest possible offset; the browser clamps it to the bottom.
    el.scrollTop = el.scrollHeight;
    pinned.current = true;
  }, [lastId, messages.length, threadRef]);

  // An older page that brought nothing new must not leave the hold behind, or the next
  // incoming message would be held in place instead of scrolled to.
  const loadingOlder = history.loadingOlder;
  // Runs after the layout effect of the same render. When the page and the end of loading arrive
  // together, the layout effect therefore still finds the flag set.
  useEffect(() => {
    if (!loadingOlder) holdingOlder.current = false;
  }, [loadingOlder]);

  // The order matters: the top row is recorded while the present rows are still on screen, before
  // the request can add any above it. Unpinning keeps the view from being pulled to the bottom as
  // the new rows are measured.
  const onLoadOlder = () => {
    const el = threadRef.current;
    // A second call during loading would overwrite the recorded row.
    if (!el || history.loadingOlder) return;
    hold.current = holdTopRow(el, messages);
    holdingOlder.current = true;
    pinned.current = false;
    // A failed load changes no messages, so the layout effect does not run, and the hold has to be
    // released here.
    history.loadOlder().catch((error: unknown) => {
      hold.current = null;
      holdingOlder.current = false;
      toast({ kind: "error", title: LOAD_FAILED_TITLE, text: errorMessage(error) });
    });
  };

  // The confirm sheet calls this. It does nothing without a party or while an earlier request is
  // still running, so a double press sends one request.
  const onBlock = () => {
    if (!party || toggleBlock.isPending) return;
    // blocked is the state before the toggle, so false here asks for a block.
    toggleBlock.mutate(
      { handle: party.handle, blocked: false },
      {
        // The cached thread is not edited. Invalidating it fetches the thread again, and the
        // is_read_only in that answer removes the header actions and swaps the footer.
        onSuccess: () => {
          toast({ kind: "success", title: "کاربر مسدود شد" });
          setBlockOpen(false);
          void client.invalidateQueries({ queryKey: conversationKeys.thread(id) });
        },
        // The sheet is left open, so the user can confirm again.
        onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
      },
    );
  };

  // Governs the header buttons as well as the sheets, so a sheet cannot outlive the right to use
  // it.
  const canAct = !thread.is_read_only && party !== null;

  // In the footer, read-only is tested first, so a blocked thread shows that bar even to a
  // suspended account. While the gate is "unknown", an empty bar is drawn, so the composer does
  // not appear and then vanish.
  return (
    <>
      <header className="chat-header">
        <BackButton onClick={back} />
        <h1 className="chat-title">
          <button
            type="button"
            className="chat-party"
            disabled={!party}
            onClick={() =>
              party && void navigate(fillPath(ROUTES.userProfile, { handle: party.handle }))
            }
          >
            <Avatar
              src={party?.profile_picture_url}
              name={party?.display_name ?? ""}
              size={32}
              square={party?.account_type === "organization"}
              gradient
            />
            <span className="chat-party-name">
              <bdi>{name}</bdi>
            </span>
          </button>
        </h1>
        {canAct ? (
          <div className="chat-header-actions">
            <button
              type="button"
              className="chat-icon-button"
              aria-label="گزارش"
              onClick={() => setReportOpen(true)}
            >
              <Flag size={16} />
            </button>
            <button
              type="button"
              className="chat-icon-button chat-icon-button-danger"
              aria-label={"مسدودسازی"}
              onClick={() => setBlockOpen(true)}
            >
              <Ban size={16} />
            </button>
          </div>
        ) : null}
      </header>

      <div
        className="chat-thread"
        ref={threadRef}
        role="log"
        aria-label={"پیام\u200cها"}
        // a scrolled region must take focus so the keyboard can scroll it; only the rows near
        // the view are in the page, so it may hold nothing else focusable
        // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
        tabIndex={0}
        onScroll={(event) => {
          // The remaining distance to the bottom decides. In a 1000 px thread with a 600 px view,
          // scrollTop 400 leaves 0 px and scrollTop 0 leaves 400 px. Scrolls made by code raise
          // this event too, so pinned follows the actual position afterwards.
          const el = event.currentTarget;
          pinned.current = el.scrollHeight - el.scrollTop - el.clientHeight < STICK_TO_BOTTOM_PX;
        }}
      >
        {history.hasOlder ? (
          <button
            type="button"
            className="chat-older"
            disabled={history.loadingOlder}
            onClick={onLoadOlder}
          >
            {history.loadingOlder ? "در حال بارگذاری…" : "پیام\u200cهای قدیمی\u200cتر"}
          </button>
        ) : null}
        {messages.length === 0 ? (
          <div className="chat-empty">
            <h2 className="chat-empty-title">شروع گفتگو</h2>
            <p className="chat-empty-text">
              هنوز پیامی رد و بدل نشده. اولین پیام را بفرست تا همکاری آغاز شود.
            </p>
            <p className="chat-empty-notice">{NO_FEES_NOTICE}</p>
          </div>
        ) : (
          <ChatMessageList
            messages={messages}
            scrollRef={threadRef}
            pinnedRef={pinned}
            holdRef={hold}
          />
        )}
      </div>

      {thread.is_read_only ? (
        <div className="chat-bar">این کاربر مسدود است</div>
      ) : gate === "suspended" ? (
        <div className="chat-bar">
          {"حسابت موقتاً تعلیق است — در این مدت نمی\u200cتوانی پیام بفرستی"}
        </div>
      ) : gate === "open" ? (
        <Composer id={id} readOnly={thread.is_read_only} />
      ) : (
        <div className="chat-bar chat-bar-waiting" aria-hidden="true" />
      )}

      {canAct ? (
        <>
          {ReportSheet ? (
            <ReportSheet
              open={reportOpen}
              onClose={() => setReportOpen(false)}
              targetType="conversation"
              targetId={id}
              targetLabel="این گفتگو"
              reasons={REPORT_REASONS}
            />
          ) : null}
          {BlockSheet ? (
            <BlockSheet
              open={blockOpen}
              onClose={() => setBlockOpen(false)}
              onConfirm={onBlock}
              title={`مسدودسازی ${name}؟`}
              description={
                "گفتگو فقط\u200cخواندنی می\u200cشود و دنبال\u200cکردن دوطرفه برداشته می\u200cشود."
              }
              confirmLabel="مسدود کن"
              destructive
              pending={toggleBlock.isPending}
            />
          ) : null}
        </>
      ) : null}
    </>
  );
}

/**
 * Mounted only while writing is allowed. The draft and attachment are local state, so they are
 * lost when the footer changes to a bar.
 */
function Composer({ id, readOnly }: { id: string; readOnly: boolean }) {
  const toast = useToast();
  const limits = useLimits();
  const send = useSendMessage(id);
  const upload = useUploadChatAttachment();
  const [draft, setDraft] = useState("");
  const [pending, setPending] = useState<PendingAttachment | null>(null);
  // Kept apart from pending, which is filled only after the upload succeeds, whereas the progress
  // bar needs the name from the start.
  const [uploadName, setUploadName] = useState("");
  const fileRef = useRef<HTMLInputElement>(null);
  const areaRef = useRef<HTMLTextAreaElement>(null);

  const uploading = upload.isPending;
  const sending = send.isPending;
  // Worked out on each render and used by both the button's disabled state and onSend, so the two
  // cannot disagree about what is sendable.
  const input = chatMessageInput(draft, pending);

  // a preview address lives as long as its attachment is the pending one
  const preview = pending?.preview;
  // The cleanup holds the address it was created with. When a new image replaces the old one, the
  // old address is released; removal, a successful send and unmounting end the same way.
  useEffect(() => {
    if (!preview) return;
    return () => URL.revokeObjectURL(preview);
  }, [preview]);

  // Makes the box as tall as its text. The height goes back to auto first, because scrollHeight is
  // never less than the current height and the box could otherwise grow but not shrink when lines
  // are deleted.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    area.style.height = "auto";
    area.style.height = `${area.scrollHeight}px`;
  }, [draft]);

  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    const picker = event.currentTarget;
    // Read before the picker is emptied, since emptying it also clears its file list.
    const file = picker.files?.[0];
    // emptied at once, so picking the same file again still fires a change
    picker.value = "";
    // Closing the dialog without a choice gives no file.
    if (!file || uploading || sending) return;
    // The accept list can be bypassed in the file dialog, so the type is checked here before
    // anything is uploaded.
    if (!isResumeType(file.type)) {
      toast({ kind: "error", title: "فقط تصویر یا PDF مجاز است" });
      return;
    }
    // A file of exactly the limit is let through.
    if (file.size > limits.CHAT_ATTACHMENT_MAX_BYTES) {
      toast({ kind: "error", title: ERROR_MESSAGES.media_too_large });
      return;
    }
    setUploadName(file.name);
    // pending is set only on success. While a new file uploads, or after it fails, an earlier
    // attachment stays in place; success replaces it. An image gets a local preview address, and
    // another type gets none and is shown as a chip.
    upload.mutate(file, {
      onSuccess: (uploaded) =>
        setPending({
          key: uploaded.key,
          name: file.name,
          content_type: uploaded.content_type,
          preview: uploaded.content_type.startsWith("image/")
            ? URL.createObjectURL(file)
            : undefined,
        }),
      onError: (error) => toast({ kind: "error", title: "آپلود نشد", text: errorMessage(error) }),
    });
  };

  // The guards repeat the button's disabled conditions because Ctrl+Enter reaches this function
  // without the button.
  const onSend = () => {
    if (!input || sending || uploading || readOnly) return;
    send.mutate(input, {
      // Cleared only once the server has accepted the message; after an error the draft and
      // attachment are still there for another try.
      onSuccess: () => {
        setDraft("");
        setPending(null);
      },
      onError: (error) => toast({ kind: "error", title: "ارسال نشد", text: errorMessage(error) }),
    });
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    onSend();
  };

  // Enter alone is left to the textarea as a line break. metaKey is the Command key on a Mac.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || !(event.ctrlKey || event.metaKey)) return;
    // the Enter that ends an input method's composition is not a send
    if (event.nativeEvent.isComposing) return;
    // Keeps the key from adding a line break to the draft that is being sent.
    event.preventDefault();
    onSend();
  };

  // A pending attachment takes one of two forms: an image with its preview above the form, or a
  // chip with the file's name inside it. Neither can be removed during a send, since the request
  // already refers to it.
  return (
    <div className="chat-composer">
      {uploading ? <UploadProgress progress={upload.progress ?? 0} label={uploadName} /> : null}
      {pending?.preview ? (
        <div className="chat-preview">
          <img src={pending.preview} alt={pending.name} />
          <button
            type="button"
            className="chat-preview-remove"
            aria-label={"حذف پیوست"}
            disabled={sending}
            onClick={() => setPending(null)}
          >
            <Close size={14} />
          </button>
        </div>
      ) : null}
      <form className="chat-form" onSubmit={onSubmit}>
        <button
          type="button"
          className="chat-icon-button"
          aria-label="افزودن پیوست"
          disabled={uploading || sending}
          onClick={() => fileRef.current?.click()}
        >
          <Upload size={18} />
        </button>
        <input ref={fileRef} type="file" accept={ACCEPTED_TYPES} hidden onChange={onPick} />
        {pending && !pending.preview ? (
          <button
            type="button"
            className="chat-file-chip"
            title={pending.name}
            aria-label={`حذف پیوست ${pending.name}`}
            disabled={sending}
            onClick={() => setPending(null)}
          >
            <FileText size={14} />
            <span className="chat-file-chip-name" dir="auto">
              {pending.name}
            </span>
            <Close size={12} />
          </button>
        ) : null}
        <textarea
          ref={areaRef}
          className="chat-input"
          rows={1}
          value={draft}
          maxLength={CHAT_MESSAGE_MAX_CHARS}
          placeholder="پیام…"
          aria-label="نوشتن پیام"
          dir="auto"
          onChange={(event) => setDraft(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <button
          type="submit"
          className="chat-send"
          aria-label="ارسال"
          disabled={input === null || sending || uploading}
        >
          <Send size={26} />
        </button>
      </form>
    </div>
  );
}
