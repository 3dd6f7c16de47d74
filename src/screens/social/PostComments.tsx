/*
 * The comment area of a post: a form that adds a comment and a list that edits, deletes and
 * reports existing ones. Both send changes through mutation hooks bound to the post id, and the
 * list draws whatever array its parent passes without altering it. Rights follow from comparing
 * handles: the author may edit, the author or the post's owner may delete, and everyone but the
 * author may report. The list keeps one id for the comment being edited and one for the comment
 * awaiting confirmation, while a report is handed up to the parent.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import { Link } from "react-router";
import { Avatar } from "../../components/Avatar";
import { errorMessage } from "../../core/errorMessages";
import { formatDateTime } from "../../core/format";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ConfirmSheet } from "../../core/ui/lazySheets";
import { Flag, Pencil, Send, Trash } from "../../core/ui/icons";
import { useActiveSuspension } from "../../hooks/useAuth";
import { useLimits } from "../../hooks/useConfig";
import { useAddComment, useDeleteComment, useEditComment, type Comment } from "../../hooks/usePosts";
import { useToast } from "../../hooks/useToast";
import { isBlankText, trimText } from "../../core/text";

export interface CommentComposerProps {
  postId: string;
}

/** The one-line comment form under a post. */
export function CommentComposer({ postId }: CommentComposerProps) {
  const toast = useToast();
  const { COMMENT_CHARS } = useLimits();
  // Any value other than undefined means a running suspension, which locks the field, swaps its
  // placeholder and blocks sending.
  const suspended = useActiveSuspension() !== undefined;
  const add = useAddComment(postId);
  const [text, setText] = useState("");
  const trimmed = trimText(text);
  // Shared by the button and the submit handler, so both follow one rule: not suspended, something
  // left after trimming, and no earlier send still under way.
  const canSend = !suspended && trimmed !== "" && !add.isPending;

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!canSend) return;
    // The trimmed text is sent, not the raw field value. The field is emptied on success only, so
    // after a failure the words are still there for another try.
    add.mutate(trimmed, {
      onSuccess: () => setText(""),
      onError: (error) => toast({ kind: "error", title: "ارسال نشد", text: errorMessage(error) }),
    });
  };

  return (
    <form className="comment-composer" onSubmit={submit}>
      <input
        className="comment-composer-input"
        aria-label="نوشتن نظر"
        placeholder={suspended ? "حسابت موقتاً تعلیق است" : "نظر خود را بنویسید..."}
        maxLength={COMMENT_CHARS}
        disabled={suspended}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
      <button type="submit" className="comment-composer-send" aria-label="ارسال نظر" disabled={!canSend}>
        <Send size={22} />
      </button>
    </form>
  );
}

export interface CommentListProps {
  postId: string;
  comments: Comment[];
  /**
   * When undefined, no comment counts as the viewer's own, so edit buttons disappear.
   */
  viewerHandle: string | undefined;
  /**
   * Adds the delete button to other people's comments and drops the invitation to comment first
   * from the empty text.
   */
  isPostOwner: boolean;
  onReport: (comment: Comment) => void;
}

export function CommentList({ postId, comments, viewerHandle, isPostOwner, onReport }: CommentListProps) {
  const toast = useToast();
  const { COMMENT_CHARS } = useLimits();
  const edit = useEditComment(postId);
  const remove = useDeleteComment(postId);
  // Id of the comment whose row shows the edit form, or null. Being a single value, it lets one
  // row at most be in edit; starting another edit drops the first one's draft.
  const [editing, setEditing] = useState<string | null>(null);
  // One draft serves whichever row is open. Cancelling leaves the old text here, which does no
  // harm because `startEdit` overwrites it.
  const [draft, setDraft] = useState("");
  // A single ref is enough, since only the row being edited renders the input.
  const editInput = useRef<HTMLInputElement>(null);
  // the edit field takes the focus the pencil button had
  useEffect(() => {
    // Runs after the row has been redrawn, when the input exists. It depends on the id alone, so
    // typing does not trigger it again.
    if (editing !== null) editInput.current?.focus();
  }, [editing]);
  // Id of the comment awaiting confirmation; the sheet is open exactly while this is not null.
  const [deleting, setDeleting] = useState<string | null>(null);

  // Placed after the hooks because the list can go from empty to filled, or back, while mounted.
  if (comments.length === 0) {
    return <p className="comments-empty">{isPostOwner ? "هنوز نظری ثبت نشده." : "هنوز نظری ثبت نشده. اولین نفر باش."}</p>;
  }

  // React applies both updates in one render, so the form appears with the comment's text already
  // in it.
  const startEdit = (comment: Comment) => {
    setEditing(comment.id);
    setDraft(comment.body);
  };

  const save = (event: FormEvent) => {
    event.preventDefault();
    const body = trimText(draft);
    // Repeats the button's conditions for the handler itself, and narrows `editing` to a string
    // for the call below.
    if (editing === null || body === "" || edit.isPending) return;
    edit.mutate(
      { id: editing, body },
      {
        // The form closes only once the edit is accepted; a failure leaves it open with the draft.
        // After closing, the row shows the body from `comments` again, not the draft.
        onSuccess: () => setEditing(null),
        onError: (error) => toast({ kind: "error", title: "ویرایش نشد", text: errorMessage(error) }),
      },
    );
  };

  const confirmDelete = () => {
    if (deleting === null) return;
    // The id stays set during the request, so the sheet remains open in its pending state.
    remove.mutate(deleting, {
      onSuccess: () => setDeleting(null),
      onError: (error) => {
        // A failure closes the sheet too, so trying again starts from the comment's delete button.
        setDeleting(null);
        toast({ kind: "error", title: "حذف نشد", text: errorMessage(error) });
      },
    });
  };

  return (
    <>
      <ul className="comments">
        {comments.map((comment) => {
          const own = viewerHandle !== undefined && comment.author.handle === viewerHandle;
          // For a post owned by A with a comment by B: B sees edit and delete, A sees delete and
          // report, and C sees report alone.
          const canDelete = own || isPostOwner;
          const canReport = !own;
          const profilePath = fillPath(ROUTES.userProfile, { handle: comment.author.handle });
          return (
            <li key={comment.id} className={own ? "comment comment-own" : "comment"}>
              <Avatar
                src={comment.author.profile_picture_url}
                name={comment.author.display_name}
                size={34}
                square={comment.author.account_type === "organization"}
              />
              <div className="comment-main">
                <div className="comment-head">
                  <Link to={profilePath} className="comment-author">
                    {comment.author.display_name}
                    {own ? " (تو)" : null}
                  </Link>
                  <time className="comment-time num" dateTime={comment.created_at}>
                    {formatDateTime(comment.created_at)}
                  </time>
                </div>
                {editing === comment.id ? (
                  <form className="comment-edit" onSubmit={save}>
                    <input
                      className="comment-edit-input"
                      aria-label="ویرایش نظر"
                      maxLength={COMMENT_CHARS}
                      value={draft}
                      ref={editInput}
                      onChange={(event) => setDraft(event.target.value)}
                    />
                    <Button type="submit" disabled={edit.isPending || isBlankText(draft)}>
                      ذخیره
                    </Button>
                    <Button type="button" variant="secondary" onClick={() => setEditing(null)}>
                      لغو
                    </Button>
                  </form>
                ) : (
                  <>
                    <p className="comment-body">{comment.body}</p>
                    <div className="comment-actions">
                      {own ? (
                        <button type="button" className="comment-action" aria-label="ویرایش نظر" title="ویرایش نظر" onClick={() => startEdit(comment)}>
                          <Pencil size={16} />
                        </button>
                      ) : null}
                      {canDelete ? (
                        <button
                          type="button"
                          className="comment-action"
                          aria-label="حذف نظر"
                          title="حذف نظر"
                          disabled={remove.isPending}
                          onClick={() => setDeleting(comment.id)}
                        >
                          <Trash size={16} />
                        </button>
                      ) : null}
                      {canReport ? (
                        <button type="button" className="comment-action" aria-label="گزارش نظر" title="گزارش نظر" onClick={() => onReport(comment)}>
                          <Flag size={16} />
                        </button>
                      ) : null}
                    </div>
                  </>
                )}
              </div>
            </li>
          );
        })}
      </ul>
      <ConfirmSheet
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        onConfirm={confirmDelete}
        title="حذف نظر؟"
        description="این نظر برای همیشه حذف می‌شود."
        confirmLabel="حذف"
        destructive
        pending={remove.isPending}
      />
    </>
  );
}
