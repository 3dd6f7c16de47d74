/*
 * Shows the user's notifications under category tabs and opens the place each one points to. A tap
 * on a row marks it read, checks its link, and for a project's proposals page first asks for the
 * project's state. A closed project brings up a sheet instead of the page; otherwise the router
 * moves on. The row's action label is built from the same checked link as the tap, so the two
 * agree.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { Avatar } from "../../components/Avatar";
import { useBackOr } from "../../components/useBackOr";
import { PageHeading } from "../../components/PageHeading";
import { PushPermissionNotice } from "../../components/PushPermissionNotice";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Segmented } from "../../components/Segmented";
import { Skeleton } from "../../components/Skeleton";
import { TopBar } from "../../components/TopBar";
import { safeDeepLink } from "../../core/deepLinks";
import { errorMessage } from "../../core/errorMessages";
import { formatRelativeTime } from "../../core/format";
import { ALARM_FILTER_LABELS, ALARM_FILTERS, ALARMS_MAX_SHOWN, type AlarmFilter } from "../../core/labels";
import { ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ConfirmSheet } from "../../core/ui/lazySheets";
import { EmptyState } from "../../core/ui/EmptyState";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { Bell } from "../../core/ui/icons";
import {
  useMarkAllNotificationsRead,
  useMarkNotificationRead,
  useNotifications,
  useProjectStateReader,
  type Notification,
} from "../../hooks/useNotifications";
import { useTabParam } from "../../hooks/useTabParam";
import { useToast } from "../../hooks/useToast";
import { notificationActionLabel, notificationText } from "./notificationSentence";
import { notificationStyle, RowArrow } from "./notificationStyles";
import "./Alarms.css";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

const FILTER_OPTIONS = ALARM_FILTERS.map((value) => ({ value, label: ALARM_FILTER_LABELS[value] }));

/** A project's proposals page: "/projects/{id}/proposals" with an id of hex digits and hyphens. */
const PROPOSALS_LINK = /^\/projects\/([0-9a-fA-F-]+)\/proposals$/;

/** The project whose state decides whether a row may open its proposals page; null for other links. */
export function proposalsProjectId(link: string, notification: Pick<Notification, "payload">): string | null {
  // For "/projects/3f-a1/proposals" the first group captures "3f-a1". A null result tells the
  // caller to navigate without asking for any project state.
  const match = PROPOSALS_LINK.exec(link);
  if (!match) return null;
  // Typed as unknown because the payload is checked at run time. A usable id in it wins over the
  // one in the link, which serves as the fallback.
  const fromPayload: unknown = notification.payload?.project_id;
  // a blank id counts as none, like every other payload text; it would aim at the projects list
  return typeof fromPayload === "string" && fromPayload.trim() !== "" ? fromPayload : match[1];
}

export function Alarms() {
  const [filter, setFilter] = useTabParam<AlarmFilter>(ALARM_FILTERS, "all");
  const list = useNotifications();
  const markRead = useMarkNotificationRead();
  const markAll = useMarkAllNotificationsRead();
  // This is a function to call on a tap, so the state is asked for when a row is opened and not
  // for each row while the list renders.
  const readProjectState = useProjectStateReader();
  const navigate = useNavigate();
  const toast = useToast();
  const back = useBackOr(ROUTES.home);
  const [closedOpen, setClosedOpen] = useState(false);

  const loaded = list.data ?? [];
  // Looks at the whole loaded list, not the current tab, because the button marks everything read.
  // It can therefore show on a tab whose own rows are all read.
  const anyUnread = loaded.some((n) => !n.is_read);
  // Filters first and cuts afterwards, so the cap counts rows of the chosen tab. With a cap of 2
  // and the categories A, A, B, the B tab still shows its row; cutting first would leave it empty.
  const shown = (filter === "all" ? loaded : loaded.filter((n) => n.category === filter)).slice(0, ALARMS_MAX_SHOWN);

  const onReadAll = () =>
    markAll.mutate(undefined, {
      // Only a failure is announced here.
      onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
    });

  // The order matters: marking comes first and is not awaited, so a row without a usable link, or
  // one leading to a closed project, still becomes read and the tap does not wait for that
  // request.
  const onOpen = async (notification: Notification) => {
    // a failed mark is not worth a word: the row stays unread and the next refresh tells the truth
    if (!notification.is_read) markRead.mutate(notification.id);
    const link = linkOf(notification);
    if (link === null) return;
    const projectId = proposalsProjectId(link, notification);
    // The await happens only for proposals links; other links navigate straight away. Only the
    // answer "closed" stops the navigation, and any other state lets it go ahead.
    if (projectId !== null && (await readProjectState(projectId)) === "closed") {
      setClosedOpen(true);
      return;
    }
    void navigate(link);
  };

  // The order of the body's branches matters. The error state needs both an error and no data, so
  // a failed refresh keeps the rows already loaded. The empty state is judged on the filtered
  // rows, so it also appears on a tab with nothing in it while other tabs have rows. Both handlers
  // of the sheet at the end just close it, as there is nothing to confirm.
  return (
    <ScreenFrame inShell className="alarms">
      <div className="alarms-top">
        <TopBar
          onBack={back}
          action={
            anyUnread ? (
              <Button type="button" variant="text" className="alarms-read-all" disabled={markAll.isPending} onClick={onReadAll}>
                همه را خواندم
              </Button>
            ) : null
          }
        />
        <PageHeading icon={Bell} accent="var(--cat-advertising)">
          {"اعلان\u200cها"}
        </PageHeading>
        <Segmented<AlarmFilter>
          variant="tabs"
          options={FILTER_OPTIONS}
          value={filter}
          onChange={setFilter}
          aria-label={"دسته\u200cهای اعلان"}
        />
      </div>
      <div className="alarms-body">
        <PushPermissionNotice />
        {list.isPending ? (
          <div className="alarms-placeholders" aria-hidden="true">
            <Skeleton height={56} />
            <Skeleton height={56} />
          </div>
        ) : list.isError && list.data === undefined ? (
          <QueryErrorState error={list.error} onRetry={() => void list.refetch()} />
        ) : shown.length === 0 ? (
          <EmptyState
            image="/illustrations/empty-inbox.png"
            title={"اعلان تازه\u200cای نداری"}
            description={"پیشنهادها، ارتباط\u200cها و فعالیت\u200cهای مرتبط اینجا نمایش داده می\u200cشوند."}
          />
        ) : (
          <ul className="alarms-list">
            {shown.map((notification) => (
              <li key={notification.id}>
                <AlarmRow notification={notification} onOpen={() => void onOpen(notification)} />
              </li>
            ))}
          </ul>
        )}
      </div>
      <ConfirmSheet
        open={closedOpen}
        onClose={() => setClosedOpen(false)}
        onConfirm={() => setClosedOpen(false)}
        title="فراخوان بسته شده است"
        description="این فراخوان بسته شده و پیشنهادهایش دیگر در دسترس نیستند."
        confirmLabel="باشه"
        cancelLabel="بستن"
      />
    </ScreenFrame>
  );
}

/** Where a row leads once its link is checked; null when it has none. */
function linkOf(notification: Notification): string | null {
  // A missing link, an empty one and a refused one all come out as null, so callers have a single
  // case to handle.
  const raw = notification.deep_link;
  // a record's link is outside input: only an allowed in-app path reaches the router
  return typeof raw === "string" && raw !== "" ? safeDeepLink(raw) : null;
}

function AlarmRow({ notification, onOpen }: { notification: Notification; onOpen: () => void }) {
  // The sentence comes in two shapes. With an actor it is split into before, name and after, so
  // that the name can be bold; without one it is a single text. The actor also decides between an
  // avatar with a small badge and a plain glyph.
  const sentence = notificationText(notification);
  const { tone, glyph: Glyph } = notificationStyle(notification);
  const unread = !notification.is_read;
  // The filter drops the empty text a read row yields, so no stray space is left in the class
  // name.
  const classes = ["alarm-row", `alarm-tone-${tone}`, unread ? "alarm-row-unread" : ""].filter(Boolean).join(" ");
  // The whole row is one button, so the action at its end is plain text: a button nested inside
  // would be invalid HTML. The hidden prefix tells screen readers what the unread class shows only
  // visually. The bdi element isolates the name's direction, so a Latin name does not reorder the
  // Persian words around it.
  return (
    <button type="button" className={classes} onClick={onOpen}>
      {unread ? <span className="visually-hidden">{"خوانده\u200cنشده: "}</span> : null}
      {sentence.actor ? (
        <span className="alarm-row-visual">
          <Avatar src={sentence.actor.avatarUrl} name={sentence.actor.name} size={44} square={sentence.actor.isOrg} gradient />
          <span className="alarm-row-badge" aria-hidden="true">
            <Glyph size={11} strokeWidth={2.2} />
          </span>
        </span>
      ) : (
        <span className="alarm-row-visual alarm-row-glyph" aria-hidden="true">
          <Glyph size={20} strokeWidth={1.8} />
        </span>
      )}
      <span className="alarm-row-body">
        <span className="alarm-row-text">
          {sentence.actor ? (
            <>
              {sentence.before}
              <strong>
                <bdi>{sentence.actor.name}</bdi>
              </strong>
              {sentence.after}
            </>
          ) : (
            sentence.text
          )}
        </span>
        <span className="alarm-row-time num">{formatRelativeTime(notification.created_at)}</span>
      </span>
      <span className="alarm-row-action">
        {notificationActionLabel(linkOf(notification))}
        <RowArrow size={15} />
      </span>
    </button>
  );
}
