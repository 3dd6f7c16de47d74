/*
 * Lists the user's conversations with a search box over them, and lets one be opened or removed.
 * The search text is local state and the visible rows are worked out from the loaded list on each
 * render. Removal takes two steps: a row's remove button only stores the conversation as chosen,
 * which opens the confirm sheet, and the request goes out when that is confirmed. Rows hold no
 * state of their own and report both actions to the screen through callbacks.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { Avatar } from "../../components/Avatar";
import { LoadMoreRow } from "../../components/LoadMoreRow";
import { PageHeading } from "../../components/PageHeading";
import { QueryErrorState } from "../../components/QueryErrorState";
import { SearchBar } from "../../components/SearchBar";
import { Skeleton } from "../../components/Skeleton";
import { errorMessage } from "../../core/errorMessages";
import { formatRelativeTime, toPersianDigits } from "../../core/format";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { ConfirmSheet } from "../../core/ui/lazySheets";
import { EmptyState } from "../../core/ui/EmptyState";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { NavMessages, Trash } from "../../core/ui/icons";
import { useUiCopy } from "../../hooks/useConfig";
import {
  useConversations,
  useRemoveConversation,
  type ConversationSummary,
} from "../../hooks/useConversations";
import { usePushAskOnOpen } from "../../hooks/usePushAskOnOpen";
import { useToast } from "../../hooks/useToast";
import "./Messages.css";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

const NO_NAME = "—";

/**
 * The dash covers a missing other party as well as a missing name. It is for display only: the
 * search below reads the raw name, so typing a dash does not find nameless conversations.
 */
function nameOf(conversation: ConversationSummary): string {
  return conversation.other_party?.display_name ?? NO_NAME;
}

/** Only what is loaded is searched, and the text is matched as typed (no case or digit folding). */
export function filterConversations(
  list: readonly ConversationSummary[],
  search: string,
): ConversationSummary[] {
  // Trimmed first, so a search of spaces alone counts as no search, and a stray space at the end
  // does not hide a match.
  const text = search.trim();
  // Returns a copy, so the result is a new array in both branches and a caller may reorder it
  // without touching the query's data.
  if (text === "") return [...list];
  // A conversation without a name compares as "", which contains no non-empty text, so it drops
  // out of any real search. Part of a name is enough: "احمد" finds "سارا احمدی", while "sara" does
  // not find "Sara".
  return list.filter((c) => (c.other_party?.display_name ?? "").includes(text));
}

export function Messages() {
  const copy = useUiCopy();
  const list = useConversations();
  const remove = useRemoveConversation();
  const navigate = useNavigate();
  const toast = useToast();
  const [search, setSearch] = useState("");
  // Doubles as the sheet's open flag: non-null means the sheet is open for that conversation.
  const [chosen, setChosen] = useState<ConversationSummary | null>(null);

  usePushAskOnOpen("messages");

  // Before the list has loaded this is empty, but the placeholder branch comes first, so the empty
  // state does not flash. The load-more row is drawn below whatever the branches give, so further
  // pages can be fetched even when no loaded row matches.
  const shown = filterConversations(list.data ?? [], search);

  const onConfirmRemove = () => {
    // Nothing is sent without a chosen conversation, and a second confirm during a running removal
    // is ignored, so one confirmation sends one request.
    if (!chosen || remove.isPending) return;
    remove.mutate(chosen.id, {
      onSuccess: () => {
        // The sheet closes only now, after the removal has succeeded; until then it stays open and
        // shows the pending state.
        setChosen(null);
        toast({ kind: "success", title: copy.removeConversationSuccess });
      },
      // `chosen` is left alone on failure, so the sheet stays open and the user can confirm again
      // or cancel.
      onError: (error) => toast({ kind: "error", title: "حذف نشد", text: errorMessage(error) }),
    });
  };

  // The order of the branches matters. The error view takes the place of the list only when there
  // is no data at all; if a refetch fails over a loaded list, the rows stay.
  return (
    <ScreenFrame inShell className="messages">
      <div className="messages-top">
        <PageHeading icon={NavMessages} accent="var(--cat-event)">
          {"پیام\u200cها"}
        </PageHeading>
        <SearchBar
          value={search}
          onChange={setSearch}
          placeholder={copy.searchMessagesPlaceholder}
          aria-label={"جستجو در پیام\u200cها"}
        />
      </div>
      <div className="messages-body">
        {list.isPending ? (
          <div className="messages-placeholders" aria-hidden="true">
            <Skeleton height={78} radius={18} />
            <Skeleton height={78} radius={18} />
            <Skeleton height={78} radius={18} />
          </div>
        ) : list.isError && list.data === undefined ? (
          <QueryErrorState error={list.error} onRetry={() => void list.refetch()} />
        ) : shown.length === 0 ? (
          <EmptyState
            image="/illustrations/empty-inbox.png"
            title={copy.emptyMessagesTitle}
            description={copy.emptyMessagesDescription}
          />
        ) : (
          <ul className="messages-list">
            {shown.map((conversation) => (
              <li key={conversation.id}>
                <ConversationRow
                  conversation={conversation}
                  newConversationPreview={copy.newConversationPreview}
                  onOpen={() => void navigate(fillPath(ROUTES.chat, { id: conversation.id }))}
                  onRemove={() => setChosen(conversation)}
                />
              </li>
            ))}
          </ul>
        )}
        {list.data !== undefined ? <LoadMoreRow query={list} /> : null}
      </div>
      <ConfirmSheet
        open={chosen !== null}
        onClose={() => setChosen(null)}
        onConfirm={onConfirmRemove}
        title={copy.removeConversationTitle}
        description={copy.removeConversationDescription}
        confirmLabel={copy.removeConversationConfirm}
        destructive
        pending={remove.isPending}
      />
    </ScreenFrame>
  );
}

export interface ConversationRowProps {
  conversation: ConversationSummary;
  onOpen: () => void;
  onRemove: () => void;
  /** Shown in place of a preview when the conversation has no message yet. */
  newConversationPreview: string;
}

/**
 * Open and remove are sibling buttons, not one inside the other: nested buttons are invalid HTML,
 * and a click on remove would also bubble up to open. The remove button has only an icon, so its
 * label names the conversation.
 */
export function ConversationRow({
  conversation,
  onOpen,
  onRemove,
  newConversationPreview,
}: ConversationRowProps) {
  // The fallback dash is used in the visible name and the remove label. The avatar gets the raw
  // name or "" instead, so the dash is not taken for a name there.
  const name = nameOf(conversation);
  const party = conversation.other_party;
  // A count of 0 draws no badge. A count of 3 draws ۳, preceded by a hidden "unread" text so that
  // a screen reader does not announce a bare number.
  const unread = conversation.unread_count > 0;
  // `??` replaces only null and undefined; a preview that is an empty string is shown as it is.
  const preview = conversation.last_message_preview ?? newConversationPreview;
  return (
    <div className={`conversation-row${unread ? " conversation-row-unread" : ""}`}>
      <button type="button" className="conversation-row-open" onClick={onOpen}>
        <Avatar
          src={party?.profile_picture_url}
          name={party?.display_name ?? ""}
          size={48}
          square={party?.account_type === "organization"}
          gradient
        />
        <span className="conversation-row-body">
          <span className="conversation-row-line">
            <span className="conversation-row-name">
              <bdi>{name}</bdi>
            </span>
            {unread ? (
              <span className="conversation-row-badge num">
                <span className="visually-hidden">{"خوانده\u200cنشده: "}</span>
                {toPersianDigits(conversation.unread_count)}
              </span>
            ) : null}
            {conversation.last_message_at ? (
              <time className="conversation-row-time num" dateTime={conversation.last_message_at}>
                {formatRelativeTime(conversation.last_message_at)}
              </time>
            ) : null}
          </span>
          <span className="conversation-row-preview">{preview}</span>
        </span>
      </button>
      <button
        type="button"
        className="conversation-row-remove"
        aria-label={`حذف گفتگو با ${name} از فهرست`}
        onClick={onRemove}
      >
        <Trash size={16} />
      </button>
    </div>
  );
}

