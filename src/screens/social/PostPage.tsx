/*
 * Shows a single post with its media, counts, controls and comments. `PostPage` takes the id from
 * the route and deals with loading and unavailable posts, so `PostView` starts with a loaded post
 * and a settled viewer. Comparing the viewer's handle with the author's splits the controls: the
 * owner pins, edits and deletes, while others like and report and, once signed in, comment.
 * Mutations are sent through hooks, and what is drawn comes from the post prop. Local state covers
 * only open sheets, the carousel position and the report target. Comments load in their own
 * memoised component, mounted for signed-in viewers.
 */
import { memo, useCallback, useState } from "react";
import { Link, useNavigate, useParams } from "react-router";
import { Avatar } from "../../components/Avatar";
import { BackButton, useBackOr } from "../../components/BackButton";
import { ImageLightbox } from "../../components/ImageLightbox";
import { LoadMoreRow } from "../../components/LoadMoreRow";
import { ProfessionTag } from "../../components/ProfessionTag";
import { QueryErrorState } from "../../components/QueryErrorState";
import { ReportSheet } from "../../components/lazySheets";
import { Skeleton } from "../../components/Skeleton";
import { TopBar } from "../../components/TopBar";
import { errorMessage } from "../../core/errorMessages";
import { formatCompactCount, formatDateTime } from "../../core/format";
import { REPORT_REASONS } from "../../core/labels";
import { fillPath, ROUTES } from "../../core/routeKeys";
import type { AccountSummary } from "../../core/conversationTypes";
import { ConfirmSheet } from "../../core/ui/lazySheets";
import { EmptyState } from "../../core/ui/EmptyState";
import { Flag, Heart, Maximize, NavMessages, Pencil, Pin, Trash } from "../../core/ui/icons";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useTogglePostLike, type Post } from "../../hooks/useFeed";
import { useMe } from "../../hooks/useMe";
import { useDeletePost, usePost, usePostComments, useSetPostPinned, type Comment } from "../../hooks/usePosts";
import { useProfessionGlyph, useProfessionsById } from "../../hooks/useProfessions";
import { useToast } from "../../hooks/useToast";
import { CaptionText } from "./CaptionText";
import { EditPostSheet } from "./lazySheets";
import { ImageCarousel } from "./ImageCarousel";
import { CommentComposer, CommentList } from "./PostComments";
import "./PostPage.css";

/**
 * The tag lets one report sheet serve both the post and its comments. The state holding it adds
 * null, which means the sheet is closed.
 */
type ReportTarget = { kind: "post" } | { kind: "comment"; comment: Comment };

export function PostPage() {
  const { id = "" } = useParams();
  const post = usePost(id);
  const me = useMe();
  const back = useBackOr(ROUTES.home);

  // a failed refetch keeps the post on screen (and the typed comment with it): only a first
  // read that was refused, or nothing to read, is unavailable
  if (post.data === undefined && !post.isLoading) {
    return (
      <ScreenFrame inShell className="post-page">
        <TopBar onBack={back} />
        <EmptyState image="/illustrations/state-notfound.png" title="این پست در دسترس نیست" headingLevel={1} />
      </ScreenFrame>
    );
  }

  // who the viewer is decides half of the controls, so wait for the account too
  if (!post.data || me.data === undefined) {
    // The account is compared with undefined, not tested for falsiness, because null is a settled
    // answer: a visitor without an account. A plain `!me.data` would keep that visitor on this
    // skeleton. The back button is drawn here as well, so a slow load can be left.
    return (
      <ScreenFrame inShell className="post-page">
        <div className="post-media post-media-loading">
          <div className="carousel-overlay">
            <BackButton onMedia />
          </div>
        </div>
        <div className="post-loading" aria-busy="true">
          <Skeleton height={44} />
          <Skeleton height={80} />
        </div>
      </ScreenFrame>
    );
  }

  // A null account becomes an undefined handle, which `PostView` reads as not signed in.
  return <PostView post={post.data} viewerHandle={me.data?.account.handle} />;
}

function PostView({ post, viewerHandle }: { post: Post; viewerHandle: string | undefined }) {
  const navigate = useNavigate();
  const toast = useToast();
  const like = useTogglePostLike();
  const pin = useSetPostPinned(post.id);
  const remove = useDeletePost();
  const professionsById = useProfessionsById();
  const glyphFor = useProfessionGlyph();
  const back = useBackOr(ROUTES.home);

  const [editOpen, setEditOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  // Set by the carousel when its page changes, and read only to pick the picture for the
  // fullscreen viewer.
  const [imageIndex, setImageIndex] = useState(0);
  // Null keeps the report sheet closed. The sheet's target props then fall back to the post, so
  // they have a value even when nothing is being reported.
  const [reportTarget, setReportTarget] = useState<ReportTarget | null>(null);

  const signedIn = viewerHandle !== undefined;
  // A guest is never the owner, and so gets the author link, the like button and the report button
  // like any other reader.
  const isOwner = signedIn && viewerHandle === post.author.handle;
  const caption = post.caption ?? "";
  // Taken from the post and not copied into state, so the heart follows the post data and needs no
  // separate undo when a like fails.
  const liked = post.liked_by_viewer;
  // An id missing from the lookup yields an empty array, which `flatMap` drops. Two ids with one
  // known give one tag; with none known the tag row is left out.
  const tags = post.profession_ids.flatMap((tagId) => {
    const profession = professionsById.get(tagId);
    return profession ? [profession] : [];
  });
  // The index can point past the end when the post now has fewer images. With index 2 and two
  // images, the first lookup gives undefined and the first image is used. The button that opens
  // the viewer exists only when there are images.
  const viewerSrc = post.images[imageIndex]?.url ?? post.images[0]?.url ?? "";
  const profileOf = (account: AccountSummary) => fillPath(ROUTES.userProfile, { handle: account.handle });

  // The empty dependency list keeps one function for the life of the view, which is what lets the
  // memoised comment section skip redraws. An inline arrow would be a new prop each time and
  // defeat it.
  const reportComment = useCallback((comment: Comment) => setReportTarget({ kind: "comment", comment }), []);

  // Hands over the whole post, not a wanted state, so the direction of the toggle is left to the
  // hook. Only a failure is announced.
  const toggleLike = () =>
    like.mutate(post, { onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }) });

  // Sends the state wanted: a pinned post sends false. The button is disabled while a request
  // runs, so a second press cannot send a value based on the old state.
  const togglePin = () =>
    pin.mutate(!post.is_pinned, {
      // Worded from the reply, because `post` in this closure belongs to the render in which the
      // button was pressed and still carries the earlier pin state.
      onSuccess: (reply) => toast({ kind: "success", title: reply.is_pinned ? "سنجاق شد" : "سنجاق برداشته شد" }),
      onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
    });

  // The sheet shows its pending state while this runs. A failure only raises a toast and leaves
  // `deleteOpen` as it is, unlike the deletion of a comment, whose sheet is closed.
  const confirmDelete = () =>
    remove.mutate(post.id, {
      onSuccess: () => {
        toast({ kind: "success", title: "پست حذف شد" });
        // Replaces the history entry, so going back does not land on the deleted post. `void`
        // marks the possible promise as deliberately not awaited.
        void navigate(ROUTES.profile, { replace: true });
      },
      onError: (error) => toast({ kind: "error", title: "حذف نشد", text: errorMessage(error) }),
    });

  // Shared by two wrappers: a plain labelled count for the owner, who cannot like the post here,
  // and a toggle button for everyone else.
  const heart = (
    <>
      <Heart size={22} filled={liked} />
      <span className="num">{formatCompactCount(post.like_count)}</span>
    </>
  );

  // A post with images carries its back button on the carousel, and one without gets a top bar
  // instead, so there is one way back in either case. The composer sits outside the scrolling part
  // and is left out for the owner and for guests. The edit sheet is mounted for the owner alone.
  return (
    <ScreenFrame inShell className="post-page">
      <div className="post-scroll">
        {post.images.length > 0 ? (
          <div className="post-media">
            <ImageCarousel
              images={post.images}
              indicator="dots"
              objectFit="cover"
              onPageChange={setImageIndex}
              overlay={
                <>
                  <BackButton onMedia />
                  <button type="button" className="post-fullscreen" aria-label="نمایش تمام‌صفحه" onClick={() => setViewerOpen(true)}>
                    <Maximize size={17} />
                  </button>
                </>
              }
            />
          </div>
        ) : (
          <TopBar onBack={back} />
        )}

        <article className="post-card" aria-labelledby="post-title">
          <h1 id="post-title" className="visually-hidden">{`پست ${post.author.display_name}`}</h1>
          {!isOwner ? (
            <button type="button" className="post-author" onClick={() => void navigate(profileOf(post.author))}>
              <Avatar
                src={post.author.profile_picture_url}
                name={post.author.display_name}
                size={40}
                square={post.author.account_type === "organization"}
              />
              <span className="post-author-name">{post.author.display_name}</span>
            </button>
          ) : null}

          <div className="post-stats">
            {isOwner ? (
              <span className={liked ? "post-stat post-stat-liked" : "post-stat"} aria-label={`${formatCompactCount(post.like_count)} پسند`} role="img">
                {heart}
              </span>
            ) : (
              <button
                type="button"
                className={liked ? "post-stat post-like post-stat-liked" : "post-stat post-like"}
                aria-label={liked ? "برداشتن پسند" : "پسندیدن"}
                aria-pressed={liked}
                onClick={toggleLike}
              >
                {heart}
              </button>
            )}
            <span className="post-stat" aria-label={`${formatCompactCount(post.comment_count)} نظر`} role="img">
              <NavMessages size={22} />
              <span className="num">{formatCompactCount(post.comment_count)}</span>
            </span>
            {isOwner ? (
              <div className="post-owner-actions">
                <button
                  type="button"
                  className="post-owner-action"
                  aria-label={post.is_pinned ? "برداشتن سنجاق" : "سنجاق‌کردن"}
                  aria-pressed={post.is_pinned}
                  disabled={pin.isPending}
                  onClick={togglePin}
                >
                  <Pin size={17} />
                </button>
                <button type="button" className="post-owner-action" aria-label="ویرایش پست" onClick={() => setEditOpen(true)}>
                  <Pencil size={17} />
                </button>
                <button
                  type="button"
                  className="post-owner-action post-owner-danger"
                  aria-label="حذف پست"
                  onClick={() => setDeleteOpen(true)}
                >
                  <Trash size={17} />
                </button>
              </div>
            ) : null}
          </div>

          <time className="post-time num" dateTime={post.created_at}>
            {formatDateTime(post.created_at)}
          </time>

          {caption !== "" ? <CaptionText text={caption} className="post-caption" /> : null}

          {post.mentions.length > 0 ? (
            <div className="post-mentions">
              <span className="post-mentions-label">با:</span>
              {post.mentions.map((account) => (
                <MentionChip key={account.handle} account={account} />
              ))}
            </div>
          ) : null}

          {tags.length > 0 ? (
            <div className="post-tags">
              {tags.map((profession) => (
                <ProfessionTag key={profession.id} slug={profession.slug} name={profession.name} glyph={glyphFor(profession.slug)} />
              ))}
            </div>
          ) : null}
        </article>

        <section className="post-comments" aria-labelledby="post-comments-heading">
          <h2 id="post-comments-heading" className="post-comments-heading">
            نظرات (<span className="num">{formatCompactCount(post.comment_count)}</span>)
          </h2>
          {signedIn ? (
            <PostCommentsBody postId={post.id} viewerHandle={viewerHandle} isPostOwner={isOwner} onReport={reportComment} />
          ) : (
            <EmptyState title="برای دیدن نظرها وارد شو" />
          )}
        </section>

        {!isOwner ? (
          <button type="button" className="post-report" onClick={() => setReportTarget({ kind: "post" })}>
            <Flag size={14} />
            گزارش پست
          </button>
        ) : null}
      </div>

      {isOwner ? <EditPostSheet post={post} open={editOpen} onClose={() => setEditOpen(false)} /> : null}
      {!isOwner && signedIn ? (
        <div className="post-composer-bar">
          <CommentComposer postId={post.id} />
        </div>
      ) : null}

      <ConfirmSheet
        open={deleteOpen}
        onClose={() => setDeleteOpen(false)}
        onConfirm={confirmDelete}
        title="حذف پست؟"
        description="این پست و همه‌ی نظرهایش برای همیشه حذف می‌شوند."
        confirmLabel="حذف"
        destructive
        pending={remove.isPending}
      />
      <ReportSheet
        open={reportTarget !== null}
        onClose={() => setReportTarget(null)}
        targetType={reportTarget?.kind === "comment" ? "comment" : "post"}
        targetId={reportTarget?.kind === "comment" ? reportTarget.comment.id : post.id}
        targetLabel={reportTarget?.kind === "comment" ? "این نظر" : "این پست"}
        reasons={REPORT_REASONS}
      />
      <ImageLightbox open={viewerOpen} onClose={() => setViewerOpen(false)} src={viewerSrc} alt={caption} />
    </ScreenFrame>
  );
}

/**
 * `memo` compares these props one by one: two strings, a boolean and a function. The first three
 * compare by value, so `onReport` is the one whose identity the parent must keep stable.
 */
interface PostCommentsBodyProps {
  postId: string;
  viewerHandle: string | undefined;
  isPostOwner: boolean;
  onReport: (comment: Comment) => void;
}

// Memoised: the page's own redraws (a like, a sheet opening) leave the comment list alone.
const PostCommentsBody = memo(function PostCommentsBody({ postId, viewerHandle, isPostOwner, onReport }: PostCommentsBodyProps) {
  // Kept here and not in `PostView`, so arriving comments redraw this section only. Since guests
  // never mount this component, the page starts no comment query for them.
  const comments = usePostComments(postId);
  // The error screen is for a first load that failed. Once some comments are there, a later error
  // leaves them on screen, along with any edit in progress in the list.
  if (comments.isError && !comments.data) {
    return <QueryErrorState error={comments.error} onRetry={() => void comments.refetch()} title="نظرها بارگذاری نشد" />;
  }
  // Errors without data have already returned above, so what remains here is a load that has not
  // finished.
  if (!comments.data) {
    return (
      <div className="post-loading" aria-busy="true">
        <Skeleton height={48} />
        <Skeleton height={48} />
      </div>
    );
  }
  // The loading row offers earlier comments, which is why it stands above the list and not below
  // it.
  return (
    <>
      <LoadMoreRow query={comments} label="نظرهای قبلی" />
      <CommentList postId={postId} comments={comments.data} viewerHandle={viewerHandle} isPostOwner={isPostOwner} onReport={onReport} />
    </>
  );
});

/**
 * Links by handle, the same value the mention row uses as its key. Organisations are told apart by
 * a square avatar.
 */
export function MentionChip({ account }: { account: AccountSummary }) {
  return (
    <Link to={fillPath(ROUTES.userProfile, { handle: account.handle })} className="mention-chip">
      <Avatar src={account.profile_picture_url} name={account.display_name} size={20} square={account.account_type === "organization"} />
      <span>{account.display_name}</span>
    </Link>
  );
}
