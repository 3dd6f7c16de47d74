/*
 * Draws the network screen of the signed-in account as a row of tabs, where the account type
 * decides which tabs exist. Only the selected tab is mounted, so each tab's queries and local
 * state live only while it is open. The tabs hand their query and a row renderer to one shared
 * list component, which handles loading, failure, emptiness and further pages. Actions on rows go
 * through mutations whose failures end in the same toast.
 */
import { useState, type ReactNode } from "react";
import { Link } from "react-router";
import { Avatar } from "../../components/Avatar";
import { LoadMoreRow } from "../../components/LoadMoreRow";
import { PageHeading } from "../../components/PageHeading";
import { QueryErrorState } from "../../components/QueryErrorState";
import { Skeleton } from "../../components/Skeleton";
import { StatusBadge } from "../../components/StatusBadge";
import { TopBar } from "../../components/TopBar";
import { useBackOr } from "../../components/useBackOr";
import type { AccountSummary } from "../../core/conversationTypes";
import { errorMessage } from "../../core/errorMessages";
import {
  MEMBERSHIP_STATUS_LABELS,
  NETWORK_TAB_LABELS,
  ORG_NETWORK_TABS,
  PERSON_NETWORK_TABS,
  type NetworkTab,
  type Tone,
} from "../../core/labels";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ConfirmSheet } from "../../core/ui/lazySheets";
import { EmptyState } from "../../core/ui/EmptyState";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { Users } from "../../core/ui/icons";
import { useMe } from "../../hooks/useMe";
import {
  useAnswerConnectionRequest,
  useAnswerMemberRequest,
  useConnectionRequests,
  useFollowers,
  useFollowing,
  useMemberRequests,
  useUnfollowFromList,
} from "../../hooks/useNetwork";
import {
  useMyMembershipRequests,
  useToggleMembershipRequest,
  type MembershipStatus,
  type MyMembershipRequest,
} from "../../hooks/useProfiles";
import { useTabParam } from "../../hooks/useTabParam";
import { useToast } from "../../hooks/useToast";
import "./MyNetwork.css";

// Persian words use U+200C (written \u200c) where the orthography puts a zero-width non-joiner.

const STATUS_TONES: Readonly<Record<MembershipStatus, Tone>> = {
  pending: "warning",
  accepted: "success",
  rejected: "error",
};

/**
 * Taken from the hook's return type, so it follows the hook's signature without a second
 * definition.
 */
type Toast = ReturnType<typeof useToast>;

/**
 * Returns the error handler instead of showing the toast itself, so the result can be passed
 * directly as `onError` or as the unfollow callback.
 */
function failureToast(toast: Toast) {
  return (error: unknown) =>
    toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) });
}

export function MyNetwork() {
  const me = useMe();
  const account = me.data?.account;
  const back = useBackOr(ROUTES.profile);
  // False while the account is still loading, so `tabs` is the personal set until then. Nothing
  // shows it, because the tab row waits for the account.
  const isOrg = account?.account_type === "organization";
  const tabs: readonly NetworkTab[] = isOrg ? ORG_NETWORK_TABS : PERSON_NETWORK_TABS;
  // Hooks must run on every render, so this is called even before the account is known. The
  // fallback is the first tab of the current set, so it changes with the account type.
  const [tab, setTab] = useTabParam<NetworkTab>(tabs, tabs[0]);

  // The last branch of the tab chain has no test of its own: a value other than the four named
  // ones draws the user's own membership requests. A tab added to the label lists needs its own
  // branch above it.
  return (
    <ScreenFrame inShell className="network">
      <div className="network-top">
        <TopBar onBack={back} />
        {account ? (
          <PageHeading icon={Users} accent="var(--cat-event)">
            {isOrg ? "شبکه سازمان" : "شبکه من"}
          </PageHeading>
        ) : (
          <Skeleton height={40} width="50%" />
        )}
      </div>
      {/* the tabs depend on the account type: nothing is drawn until the account is known */}
      {account ? (
        <>
          <div className="network-tabs" role="tablist" aria-label={"بخش\u200cهای شبکه"}>
            {tabs.map((value) => (
              <button
                key={value}
                type="button"
                role="tab"
                aria-selected={value === tab}
                className={`network-tab${value === tab ? " network-tab-open" : ""}`}
                onClick={() => setTab(value)}
              >
                {NETWORK_TAB_LABELS[value]}
              </button>
            ))}
          </div>
          <div className="network-body" role="tabpanel" aria-label={NETWORK_TAB_LABELS[tab]}>
            {tab === "requests" ? (
              <ConnectionRequestsTab />
            ) : tab === "member_requests" ? (
              <MemberRequestsTab />
            ) : tab === "followers" ? (
              <FollowersTab handle={account.handle} />
            ) : tab === "following" ? (
              <FollowingTab handle={account.handle} />
            ) : (
              <MyOrgRequestsTab />
            )}
          </div>
        </>
      ) : (
        <div className="network-body">
          <NetworkListSkeleton />
        </div>
      )}
    </ScreenFrame>
  );
}

/**
 * Used both while the account is unknown and while a tab's first page loads, so the body keeps the
 * same look from one wait to the next. Hidden from assistive technology, as it carries no content.
 */
export function NetworkListSkeleton() {
  return (
    <div className="network-skeleton" aria-hidden="true">
      <Skeleton height={56} />
      <Skeleton height={56} />
    </div>
  );
}

/**
 * The part of a paged query that the list needs. Any hook result with these fields fits, whatever
 * its row type.
 */
interface PagedQuery<T> {
  /**
   * A flat list of rows, not a list of pages. Undefined means that no load has succeeded yet,
   * which differs from an empty list.
   */
  data: T[] | undefined;
  isPending: boolean;
  isError: boolean;
  error: unknown;
  refetch: () => unknown;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => unknown;
}

/** The four states every tab shares: placeholder, error with retry, empty, rows with more. */
function TabList<T>({
  query,
  emptyTitle,
  emptyText,
  caption,
  rowKey,
  renderRow,
}: {
  query: PagedQuery<T>;
  emptyTitle: string;
  /**
   * Left out by tabs whose title says enough; the empty state then gets no description.
   */
  emptyText?: string;
  /**
   * Drawn only above actual rows; the placeholder, error and empty states leave it out.
   */
  caption?: string;
  /**
   * Must be unique within the list and stable across refetches, since React matches rows by it.
   * Requests use their id, accounts their handle.
   */
  rowKey: (item: T) => string;
  renderRow: (item: T) => ReactNode;
}) {
  // Checked first, because data is also undefined while the first load runs; without this, a first
  // load would fall through to the empty state.
  if (query.isPending) return <NetworkListSkeleton />;
  // Only a failure with nothing to show takes over the tab. If a refetch fails after a successful
  // load, the old rows stay visible.
  if (query.isError && query.data === undefined) {
    return <QueryErrorState error={query.error} onRetry={() => void query.refetch()} />;
  }
  const items = query.data ?? [];
  // Returns before the caption and the load-more row, so neither appears next to the empty state.
  if (items.length === 0) {
    return (
      <EmptyState
        image="/illustrations/empty-inbox.png"
        title={emptyTitle}
        description={emptyText}
      />
    );
  }
  return (
    <>
      {caption ? <p className="network-caption">{caption}</p> : null}
      <ul className="network-list">
        {items.map((item) => (
          <li key={rowKey(item)} className="network-row">
            {renderRow(item)}
          </li>
        ))}
      </ul>
      <LoadMoreRow query={query} />
    </>
  );
}

/**
 * A single mutation serves the whole list, so while one answer is on its way the buttons of every
 * row are disabled, not just those of the row pressed.
 */
export function ConnectionRequestsTab() {
  const toast = useToast();
  const list = useConnectionRequests();
  const answer = useAnswerConnectionRequest();
  // Accept and reject are one request that differs in a flag. The callbacks belong to this call,
  // so they know which answer was given.
  const respond = (id: string, accept: boolean) =>
    answer.mutate(
      { id, accept },
      {
        onSuccess: () => {
          // Only an acceptance is confirmed with a toast; a successful rejection passes silently.
          // Failures are reported for both.
          if (accept) toast({ kind: "success", title: "ارتباط تأیید شد" });
        },
        onError: failureToast(toast),
      },
    );
  return (
    <TabList
      query={list}
      emptyTitle={"درخواست ارتباطی نداری"}
      caption={"درخواست ارتباط (نه فالو). با تأیید، پیام و تماس هردو باز می\u200cشود."}
      rowKey={(request) => request.id}
      renderRow={(request) => (
        <>
          <NetworkPersonRow account={request.requester} />
          <AnswerButtons
            acceptLabel="تأیید"
            pending={answer.isPending}
            onAnswer={(accept) => respond(request.id, accept)}
          />
        </>
      )}
    />
  );
}

/** Accept and reject of one request; both wait while an answer is on its way. */
function AnswerButtons({
  acceptLabel,
  pending,
  onAnswer,
}: {
  acceptLabel: string;
  pending: boolean;
  /**
   * True accepts and false rejects; the caller adds the request's id.
   */
  onAnswer: (accept: boolean) => void;
}) {
  return (
    <div className="network-actions">
      <Button type="button" disabled={pending} onClick={() => onAnswer(true)}>
        {acceptLabel}
      </Button>
      <Button type="button" variant="secondary" disabled={pending} onClick={() => onAnswer(false)}>
        رد
      </Button>
    </div>
  );
}

/**
 * The organization's counterpart of the connection requests: the same flow with its own query and
 * mutation, and the row shows the individual who asked to join.
 */
export function MemberRequestsTab() {
  const toast = useToast();
  const list = useMemberRequests();
  const answer = useAnswerMemberRequest();
  // The id goes along with the answer because the one mutation is shared by all rows; nothing in
  // the tab remembers which row was pressed.
  const respond = (id: string, accept: boolean) =>
    answer.mutate(
      { id, accept },
      {
        onSuccess: () => {
          if (accept) toast({ kind: "success", title: "عضویت پذیرفته شد" });
        },
        onError: failureToast(toast),
      },
    );
  return (
    <TabList
      query={list}
      emptyTitle="هنوز عضوی ثبت نشده"
      emptyText={"درخواست\u200cهای ارتباط را بپذیر تا شبکه\u200cی سازمان شکل بگیرد."}
      caption={
        "این تب فقط در حساب سازمانی دیده می\u200cشود؛ درخواست\u200cهای عضویت را بپذیر یا رد کن."
      }
      rowKey={(request) => request.id}
      renderRow={(request) => (
        <>
          <NetworkPersonRow account={request.individual} />
          <AnswerButtons
            acceptLabel="پذیرش"
            pending={answer.isPending}
            onAnswer={(accept) => respond(request.id, accept)}
          />
        </>
      )}
    />
  );
}

/**
 * A plain list without actions. The handle is passed in by the screen, which mounts this tab only
 * once the account is known, so the query never starts without one.
 */
export function FollowersTab({ handle }: { handle: string }) {
  const list = useFollowers(handle);
  return (
    <TabList
      query={list}
      emptyTitle={"هنوز دنبال\u200cکننده\u200cای نداری"}
      rowKey={(account) => account.handle}
      renderRow={(account) => <NetworkPersonRow account={account} />}
    />
  );
}

export function FollowingTab({ handle }: { handle: string }) {
  const toast = useToast();
  const list = useFollowing(handle);
  // Two handles are involved: the hook is bound to the owner of the list, while `unfollow` takes
  // the handle of the account in the row.
  const { unfollow, isPending } = useUnfollowFromList(handle);
  // The button's label states the current relation, "following", and pressing it ends that
  // relation at once without a confirm sheet. Only a failure handler is passed, so this tab shows
  // no toast on success.
  return (
    <TabList
      query={list}
      emptyTitle={"هنوز کسی را دنبال نمی\u200cکنی"}
      rowKey={(account) => account.handle}
      renderRow={(account) => (
        <>
          <NetworkPersonRow account={account} />
          <div className="network-actions">
            <Button
              type="button"
              variant="secondary"
              disabled={isPending}
              onClick={() => unfollow(account.handle, failureToast(toast))}
            >
              {"دنبال\u200cشده"}
            </Button>
          </div>
        </>
      )}
    />
  );
}

export function MyOrgRequestsTab() {
  const toast = useToast();
  const list = useMyMembershipRequests();
  const cancel = useToggleMembershipRequest();
  // The organization whose request is about to be cancelled. Non-null opens the confirm sheet, and
  // the sheet's text takes the name from here.
  const [chosen, setChosen] = useState<AccountSummary | null>(null);

  const onConfirm = () => {
    // Guards against a confirm with nothing chosen and against a second one while the first is
    // still running. The latter matters here because the call is a toggle.
    if (!chosen || cancel.isPending) return;
    // `pending: true` gives the toggle the present state, a request that is waiting, so this call
    // withdraws it. Only rows with the status "pending" can open the sheet, which keeps that
    // statement true.
    cancel.mutate(
      { handle: chosen.handle, pending: true },
      {
        onSuccess: () => {
          // The sheet closes only after success. On failure `chosen` stays set, so the user can
          // try again from the same sheet.
          setChosen(null);
          toast({ kind: "success", title: "درخواست عضویت لغو شد" });
        },
        onError: failureToast(toast),
      },
    );
  };

  // A pending request offers cancelling, while a decided one shows a badge: "accepted" gets the
  // success tone and "rejected" the error tone. A status without an entry in the maps falls back
  // to the muted tone and its raw text, so the row still renders. The sheet stays mounted while
  // closed, hence the empty name when nothing is chosen.
  return (
    <>
      <TabList<MyMembershipRequest>
        query={list}
        emptyTitle={"هنوز به سازمانی درخواست نداده\u200cای"}
        rowKey={(request) => request.id}
        renderRow={(request) => (
          <>
            <NetworkPersonRow account={request.org} />
            <div className="network-actions">
              {request.status === "pending" ? (
                <Button
                  type="button"
                  variant="secondary"
                  disabled={cancel.isPending}
                  onClick={() => setChosen(request.org)}
                >
                  لغو درخواست
                </Button>
              ) : (
                <StatusBadge tone={STATUS_TONES[request.status] ?? "muted"}>
                  {MEMBERSHIP_STATUS_LABELS[request.status] ?? request.status}
                </StatusBadge>
              )}
            </div>
          </>
        )}
      />
      <ConfirmSheet
        open={chosen !== null}
        onClose={() => setChosen(null)}
        onConfirm={onConfirm}
        title={"لغو درخواست عضویت؟"}
        description={`درخواست عضویتت در ${chosen?.display_name ?? ""} لغو می\u200cشود؛ بعداً می\u200cتوانی دوباره درخواست بدهی.`}
        confirmLabel="لغو درخواست"
        cancelLabel="بازگشت"
        destructive
        pending={cancel.isPending}
      />
    </>
  );
}

/**
 * The link covers only the avatar and the texts. Callers put their buttons beside it, not inside,
 * so pressing one does not also open the profile.
 */
export function NetworkPersonRow({ account }: { account: AccountSummary }) {
  const isOrg = account.account_type === "organization";
  return (
    <Link className="network-person" to={fillPath(ROUTES.userProfile, { handle: account.handle })}>
      <Avatar
        src={account.profile_picture_url}
        name={account.display_name}
        size={42}
        square={isOrg}
        gradient
      />
      <span className="network-person-text">
        <span className="network-person-name">
          <bdi>{account.display_name}</bdi>
        </span>
        <span className="network-person-sub">
          {isOrg ? "سازمان" : <bdi dir="ltr">@{account.handle}</bdi>}
        </span>
      </span>
    </Link>
  );
}
