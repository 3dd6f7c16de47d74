// Pieces both public profile views share: the blocked notice, the options button and its sheets,
// the contact sheet with its request button, and the posts tab.
import { useState } from "react";
import { QueryErrorState } from "../../components/QueryErrorState";
import { LoadMoreRow } from "../../components/LoadMoreRow";
import { Skeleton } from "../../components/Skeleton";
import { useBackOr } from "../../components/useBackOr";
import { errorMessage } from "../../core/errorMessages";
import { REPORT_REASONS } from "../../core/labels";
import { BottomSheet, ConfirmSheet } from "../../core/ui/lazySheets";
import { Button } from "../../core/ui/Button";
import { EmptyState } from "../../core/ui/EmptyState";
import { lazyModule } from "../../core/lazyModule";
import { Ban, Flag, MoreVertical } from "../../core/ui/icons";
import type { Post } from "../../hooks/useFeed";
import type { Profile } from "../../hooks/useProfile";
import { useLazyPart } from "../../hooks/useLazyPart";
import { useToggleBlock } from "../../hooks/useProfiles";
import { useToast } from "../../hooks/useToast";
import { ContactSheet } from "./lazySheets";
import { PostGrid } from "./PostGrid";
import type { ConnectionGate } from "./useConnectionGate";

/**
 * The named export is picked out of the module, so the loader resolves to the component itself.
 * The handle is made once at module level, so all mounted options share it.
 */
const reportSheet = lazyModule(() => import("../../components/ReportSheet").then((m) => m.ReportSheet));

export const NOT_FOUND_IMAGE = "/illustrations/state-notfound.png";

/**
 * The title stays the same for both views; only the explanation varies with the caller.
 */
export function BlockedProfile({ description }: { description: string }) {
  const back = useBackOr();
  return (
    <EmptyState
      image={NOT_FOUND_IMAGE}
      headingLevel={1}
      title="این پروفایل در دسترس نیست"
      description={description}
      action={
        <Button type="button" variant="secondary" onClick={back}>
          بازگشت
        </Button>
      }
    />
  );
}

export function OptionsButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="profile-options-button" aria-label="گزینه‌های بیشتر" onClick={onClick}>
      <MoreVertical size={18} />
    </button>
  );
}

export interface ProfileOptionsProps {
  profile: Profile;
  open: boolean;
  /**
   * Runs when either row is tapped and again after a successful block, when the options sheet is
   * already closed, so it must tolerate repeated calls.
   */
  onClose: () => void;
  reportLabel: string;
  blockDescription: string;
  blockedToast: string;
}

/** The options sheet with its block confirmation and report sheet. */
export function ProfileOptions({ profile, open, onClose, reportLabel, blockDescription, blockedToast }: ProfileOptionsProps) {
  const toast = useToast();
  const block = useToggleBlock();
  // The caller owns `open`, but the two follow-up sheets keep their state here because they appear
  // after the options sheet has closed. Keep this component mounted while `open` is false, or they
  // vanish with it.
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // The component may not be there yet when reportOpen turns true, hence the null branch in the
  // markup. The callback gives the hook a way to put reportOpen back to false.
  const ReportSheet = useLazyPart(reportSheet, reportOpen, () => setReportOpen(false));

  // `blocked: false` is the state before the call, not the wanted one: this sheet only ever offers
  // blocking.
  const confirmBlock = () =>
    block.mutate(
      { handle: profile.handle, blocked: false },
      {
        onSuccess: () => {
          setConfirmOpen(false);
          onClose();
          toast({ kind: "success", title: blockedToast });
        },
        // confirmOpen is left alone on failure, so the confirmation stays up and the user can try
        // again.
        onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
      },
    );

  return (
    <>
      <BottomSheet open={open} onClose={onClose} title="گزینه‌ها">
        <div className="profile-option-rows">
          <button
            type="button"
            className="profile-option-row profile-option-danger"
            onClick={() => {
              // React batches both updates of this tap, so one sheet gives way to the other
              // without an extra render between them.
              onClose();
              setConfirmOpen(true);
            }}
          >
            <Ban size={18} />
            مسدود کردن
          </button>
          <button
            type="button"
            className="profile-option-row"
            onClick={() => {
              onClose();
              setReportOpen(true);
            }}
          >
            <Flag size={18} />
            {reportLabel}
          </button>
        </div>
      </BottomSheet>
      <ConfirmSheet
        open={confirmOpen}
        onClose={() => setConfirmOpen(false)}
        onConfirm={confirmBlock}
        title={`مسدود کردن ${profile.display_name}؟`}
        description={blockDescription}
        confirmLabel="مسدود کن"
        destructive
        pending={block.isPending}
      />
      {ReportSheet ? (
        <ReportSheet
          open={reportOpen}
          onClose={() => setReportOpen(false)}
          targetType="user"
          targetId={profile.id}
          targetLabel={profile.display_name}
          reasons={REPORT_REASONS}
        />
      ) : null}
    </>
  );
}

export interface ProfileContactProps {
  profile: Profile;
  /**
   * Passed in rather than created here, so the caller can drive other request controls from the
   * same pending state.
   */
  gate: ConnectionGate;
  open: boolean;
  onClose: () => void;
}

/**
 * onClose goes to the gate as its onDone callback, which runs when the request succeeds or had
 * already been sent. After any other error the sheet stays open. The button's sent label comes
 * from the profile's relationship data, so it changes only once that data does.
 */
export function ProfileContact({ profile, gate, open, onClose }: ProfileContactProps) {
  return (
    <ContactSheet
      open={open}
      onClose={onClose}
      handle={profile.handle}
      canSeeContact={profile.viewer_relationship?.can_see_contact ?? false}
      requestAction={
        <Button type="button" disabled={gate.pending || gate.requestSent} onClick={() => gate.request(onClose)}>
          {gate.requestSent ? "درخواست ارسال شد" : "درخواست ارتباط"}
        </Button>
      }
    />
  );
}

/**
 * Describes just the part of a paged query the tab needs, with the pages already flattened into
 * one list, so each view can pass its own query.
 */
interface PostsQuery {
  data?: Post[];
  isPending: boolean;
  isError: boolean;
  error: unknown;
  refetch: () => unknown;
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: () => unknown;
}

export function PostsTab({ posts }: { posts: PostsQuery }) {
  if (posts.isPending) {
    return (
      <div className="profile-grid-placeholder" aria-hidden="true">
        {Array.from({ length: 6 }, (_, i) => (
          <Skeleton key={i} height="auto" radius={10} className="profile-grid-placeholder-cell" />
        ))}
      </div>
    );
  }
  // The full error state is only for a first load that failed. If 20 posts are loaded and fetching
  // more fails, isError is true but data is still set, so the grid keeps its 20 posts and
  // LoadMoreRow receives the failed query.
  if (posts.isError && !posts.data) return <QueryErrorState error={posts.error} onRetry={() => void posts.refetch()} />;
  return (
    <>
      <PostGrid posts={posts.data ?? []} />
      <LoadMoreRow query={posts} />
    </>
  );
}
