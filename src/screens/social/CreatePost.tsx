/*
 * Collects cropped photos, a caption, mentions and tags, then publishes them as one post. Picked
 * files are screened for type and size, wait in a crop queue, and go through the crop sheet one at
 * a time; confirmed ones join a promise chain that uploads them in order. An upload that succeeds
 * adds its key and preview address to the image list, and publishing sends those keys, so it stays
 * blocked while uploads are in flight. The caption also drives mention suggestions: the text after
 * its last at sign becomes a debounced search, and a pick changes both the caption and the
 * separate mention list.
 */
import { useEffect, useRef, useState, type ChangeEvent } from "react";
import { useNavigate } from "react-router";
import { Avatar } from "../../components/Avatar";
import { POST_CROP_ASPECTS, POST_CROP_MAX_EDGE } from "../../components/cropAspects";
import { LazyImageCropSheet } from "../../components/LazyImageCropSheet";
import { InfoBanner } from "../../components/InfoBanner";
import { DecorCurl, DecorDots, DecorLeaf, DecorSpark } from "../../components/OrganicDecor";
import { PostTagPicker } from "../../components/PostTagPicker";
import { TextArea } from "../../components/TextArea";
import { UploadProgress } from "../../components/UploadProgress";
import { useBackOr } from "../../components/useBackOr";
import type { AccountSummary } from "../../core/conversationTypes";
import { errorMessage } from "../../core/errorMessages";
import { formatRatio, toPersianDigits } from "../../core/digits";
import { MIME_TYPES } from "../../core/limits";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { ConfirmSheet } from "../../core/ui/lazySheets";
import { Icon } from "../../core/ui/Icon";
import { Close, Plus } from "../../core/ui/icons";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { useLimits } from "../../hooks/useConfig";
import { useDebounced } from "../../hooks/useDebounced";
import { useUserSearch } from "../../hooks/usePeopleSearch";
import { useCreatePost, useUploadPostImage, type PostCreate } from "../../hooks/usePosts";
import { useToast } from "../../hooks/useToast";
import { MentionPicker } from "./MentionPicker";
import "./CreatePost.css";
import { isImageAddress } from "../../core/webAddress";
import { isBlankText, trimText } from "../../core/text";

/**
 * How long the mention text must rest before it becomes a search, so quick typing does not start
 * one per letter.
 */
export const CAPTION_MENTION_DEBOUNCE_MS = 250;
const SUGGESTIONS_SHOWN = 5;
const BYTES_PER_MB = 1048576;
/**
 * One shared empty array, so the fallback keeps the same identity from render to render.
 */
const NO_USERS: AccountSummary[] = [];

/**
 * The key is what the post is created with, and it also identifies the tile when one is removed;
 * the url serves only the preview.
 */
interface UploadedImage {
  key: string;
  url: string;
}

/**
 * The first file is the one in the crop sheet. Moving on takes a file off the front and adds one
 * to handled, so their sum stays the size of the picked batch.
 */
interface CropQueue {
  files: File[];
  handled: number;
}

/** The text after the caption's last at sign, or null when there is none or it holds whitespace. */
export function mentionToken(caption: string): string | null {
  const at = caption.lastIndexOf("@");
  if (at < 0) return null;
  const token = caption.slice(at + 1);
  return /\s/.test(token) ? null : token;
}

/** Everything from the last at sign on becomes the handle and one space. */
export function completeMention(caption: string, handle: string): string {
  const at = caption.lastIndexOf("@");
  return `${at < 0 ? caption : caption.slice(0, at)}@${handle} `;
}

/**
 * Three files with one handled leaves two in the queue, so the total is 1 + 2 = 3 and the title
 * reads 2 of 3. A single file gets the plain title without numbers.
 */
export function cropTitle(queue: CropQueue): string {
  const total = queue.handled + queue.files.length;
  if (total <= 1) return "برش عکس";
  return `برش عکس ${toPersianDigits(queue.handled + 1)} از ${toPersianDigits(total)}`;
}

export function CreatePost() {
  const limits = useLimits();
  const toast = useToast();
  const navigate = useNavigate();
  const leave = useBackOr(ROUTES.home);
  const upload = useUploadPostImage();
  const create = useCreatePost();

  const [images, setImages] = useState<UploadedImage[]>([]);
  // Counts uploads that are waiting as well as the one running; each gets a pending tile and takes
  // up one of the allowed image places.
  const [inFlight, setInFlight] = useState(0);
  const [queue, setQueue] = useState<CropQueue>({ files: [], handled: 0 });
  const [errorLine, setErrorLine] = useState("");
  const [caption, setCaption] = useState("");
  const [mentioned, setMentioned] = useState<AccountSummary[]>([]);
  const [tags, setTags] = useState<string[]>([]);
  const [leaveOpen, setLeaveOpen] = useState(false);

  const fileInput = useRef<HTMLInputElement>(null);
  // one upload at a time, in the order the crop sheet hands files back
  const chain = useRef<Promise<void>>(Promise.resolve());
  // an upload that finishes after the screen closed changes nothing
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup, because React's strict mode runs the cleanup and then the effect
    // once more on the same ref; without this it would stay false and finished uploads would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const token = mentionToken(caption);
  const debouncedToken = useDebounced(token ?? "", CAPTION_MENTION_DEBOUNCE_MS);
  const mentionsFull = mentioned.length >= limits.POST_MENTIONS_MAX;
  // The live token decides whether to search at all, and the debounced one decides what for. Once
  // the mention list is full the query is empty.
  const suggestionQuery = mentionsFull || !token ? "" : debouncedToken;
  const found = useUserSearch(suggestionQuery).data ?? NO_USERS;
  // Checked against the live token, so the list disappears as soon as a space ends the mention,
  // without waiting for the debounce. People already mentioned are removed before the cut, so they
  // do not use up suggestion places.
  const suggestions = token
    ? found.filter((user) => !mentioned.some((m) => m.handle === user.handle)).slice(0, SUGGESTIONS_SHOWN)
    : NO_USERS;

  const uploading = inFlight > 0 || upload.isPending;
  // Decides whether closing asks first. A caption of blanks alone does not count, but a single tag
  // or mention does.
  const hasContent = images.length > 0 || !isBlankText(caption) || mentioned.length > 0 || tags.length > 0;
  // At least one uploaded image is required; a caption alone cannot be published. Waiting for the
  // uploads keeps a post from going out without a photo that is still on its way.
  const canPublish = images.length > 0 && inFlight === 0 && !upload.isPending && !create.isPending;

  const onPick = (event: ChangeEvent<HTMLInputElement>) => {
    const picked = Array.from(event.target.files ?? []);
    // emptied, so picking the same files again still fires a change
    event.target.value = "";
    // Uploads in flight count as taken: with a limit of 10, 4 images and 2 uploads, 4 places are
    // free. The floor at zero matters because slice with a negative end would keep files instead
    // of none.
    const free = Math.max(0, limits.POST_IMAGES_MAX - images.length - inFlight);
    const taken = picked.slice(0, free);
    setErrorLine("");
    const passed: File[] = [];
    for (const file of taken) {
      // The cast widens the list's element type so that includes accepts any string the browser
      // reports as the file's type.
      if (!(MIME_TYPES.IMAGE_TYPES as readonly string[]).includes(file.type)) {
        setErrorLine("فقط PNG یا JPG");
        toast({ kind: "error", title: "فقط PNG یا JPG" });
      } else if (file.size > limits.POST_IMAGE_MAX_BYTES) {
        // The byte limit is shown in whole megabytes: 5242880 / 1048576 gives 5. Every refused
        // file raises its own toast, while the error line keeps only the latest text.
        const text = `هر عکس باید کمتر از ${toPersianDigits(Math.round(limits.POST_IMAGE_MAX_BYTES / BYTES_PER_MB))} مگابایت باشد`;
        setErrorLine(text);
        toast({ kind: "error", title: text });
      } else {
        passed.push(file);
      }
    }
    // Only files that passed reach the crop sheet, and handled restarts at 0 so the title counts
    // this batch alone.
    setQueue({ files: passed, handled: 0 });
  };

  const enqueueUpload = (file: File) => {
    // Raised before the upload's turn comes, so the tile appears and publishing is blocked at
    // once.
    setInFlight((n) => n + 1);
    // Each upload starts when the one before has settled. Failures are caught inside the step, so
    // the chain itself does not reject; a rejected chain would skip the uploads queued behind it.
    chain.current = chain.current.then(async () => {
      try {
        const uploaded = await upload.mutateAsync(file);
        // The updater form is needed because this runs long after the render that created it, when
        // other uploads or removals may have changed the list.
        if (mounted.current) setImages((list) => [...list, { key: uploaded.key, url: uploaded.url }]);
      } catch (error) {
        if (mounted.current) {
          setErrorLine(errorMessage(error));
          toast({ kind: "error", title: "آپلود نشد", text: errorMessage(error) });
        }
      } finally {
        if (mounted.current) setInFlight((n) => Math.max(0, n - 1));
      }
    });
  };

  // A null file means the crop was cancelled: nothing is uploaded, but the file still counts as
  // handled and the next one comes up.
  const nextCrop = (file: File | null) => {
    if (file) enqueueUpload(file);
    setQueue((q) => ({ files: q.files.slice(1), handled: q.handled + 1 }));
  };

  const pickSuggestion = (user: AccountSummary) => {
    setCaption((text) => completeMention(text, user.handle));
    // The caption is completed in any case; the list stays as it is when the handle is already
    // there or the limit is reached.
    setMentioned((list) =>
      list.some((m) => m.handle === user.handle) || list.length >= limits.POST_MENTIONS_MAX ? list : [...list, user],
    );
  };

  const publish = () => {
    // Repeats the button's own condition, so a call that gets past the disabled state still sends
    // nothing.
    if (!canPublish) return;
    const trimmed = trimText(caption);
    // Images go out in list order, which is the order their uploads finished. A caption that trims
    // to nothing is sent as null.
    const body: PostCreate = {
      image_keys: images.map((image) => image.key),
      caption: trimmed === "" ? null : trimmed,
      profession_ids: tags,
      mention_handles: mentioned.map((user) => user.handle),
    };
    create.mutate(body, {
      onSuccess: (post) => {
        toast({ kind: "success", title: "پست منتشر شد" });
        // Replaces the history entry, so going back from the new post does not return to this
        // form.
        void navigate(fillPath(ROUTES.post, { id: post.id }), { replace: true });
      },
      onError: (error) => toast({ kind: "error", title: "انتشار نشد", text: errorMessage(error) }),
    });
  };

  const close = () => {
    if (hasContent) setLeaveOpen(true);
    else leave();
  };

  return (
    <ScreenFrame inShell className="create-post">
      <div className="create-post-decor" aria-hidden="true">
        <DecorCurl className="create-post-decor-curl" />
        <DecorLeaf className="create-post-decor-leaf" />
        <DecorDots className="create-post-decor-dots" />
        <DecorSpark className="create-post-decor-spark" />
      </div>

      <header className="create-post-header">
        <button type="button" className="create-post-close" aria-label="بستن" onClick={close}>
          <Close size={20} />
        </button>
        <h1 className="create-post-title">پست جدید</h1>
      </header>

      <div className="create-post-body">
        <section className="create-post-section" aria-labelledby="create-post-images">
          <div className="create-post-images-head">
            <h2 id="create-post-images" className="create-post-heading">
              عکس‌ها
              <span className="create-post-required" aria-hidden="true">
                *
              </span>
            </h2>
            <span className="create-post-counter num">{formatRatio(images.length, limits.POST_IMAGES_MAX)}</span>
          </div>
          <div className="create-post-row">
            {images.length < limits.POST_IMAGES_MAX ? (
              <button
                type="button"
                className="create-post-add"
                aria-label="افزودن عکس"
                disabled={uploading}
                onClick={() => fileInput.current?.click()}
              >
                <Plus size={26} strokeWidth={2.2} />
              </button>
            ) : null}
            {Array.from({ length: inFlight }, (_, i) => (
              <div key={`pending-${i}`} className="create-post-tile create-post-pending">
                {i === 0 && upload.progress !== undefined ? (
                  <UploadProgress progress={upload.progress} variant="overlay" />
                ) : (
                  <span className="create-post-queued">در صف آپلود…</span>
                )}
              </div>
            ))}
            {images.map((image) => (
              <div key={image.key} className="create-post-tile">
                {isImageAddress(image.url) ? <img className="create-post-thumb" src={image.url} alt="" decoding="async" /> : null}
                <button
                  type="button"
                  className="create-post-remove"
                  aria-label="حذف عکس"
                  onClick={() => setImages((list) => list.filter((other) => other.key !== image.key))}
                >
                  <Icon name="Close" size={10} strokeWidth={3} />
                </button>
              </div>
            ))}
          </div>
          <input
            ref={fileInput}
            type="file"
            accept={MIME_TYPES.IMAGE_TYPES.join(",")}
            multiple
            hidden
            onChange={onPick}
          />
          {errorLine !== "" ? (
            <p className="create-post-error" role="alert">
              {errorLine}
            </p>
          ) : null}
        </section>

        <section className="create-post-section">
          <TextArea
            label="توضیح"
            rows={4}
            placeholder="چیزی درباره‌ی پست بنویس…"
            maxLength={limits.CAPTION_CHARS}
            maxLines={limits.CAPTION_LINES}
            value={caption}
            onChange={(event) => setCaption(event.target.value)}
          />
          {suggestions.length > 0 ? (
            <ul className="create-post-suggestions" aria-label="پیشنهاد اشاره">
              {suggestions.map((user) => (
                <li key={user.handle}>
                  <button type="button" className="create-post-suggestion" onClick={() => pickSuggestion(user)}>
                    <Avatar src={user.profile_picture_url} name={user.display_name} size={24} square={user.account_type === "organization"} />
                    <span className="create-post-suggestion-name">{user.display_name}</span>
                    <bdi dir="ltr" className="create-post-suggestion-handle">
                      @{user.handle}
                    </bdi>
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </section>

        <section className="create-post-section">
          <MentionPicker selected={mentioned} onChange={setMentioned} />
        </section>

        <section className="create-post-section">
          <PostTagPicker selected={tags} onChange={setTags} />
        </section>

        <InfoBanner tone="turquoise">تخصص بزن تا پستت در آن تخصص دیده شود.</InfoBanner>
      </div>

      <footer className="create-post-footer">
        <Button type="button" block disabled={!canPublish} onClick={publish}>
          {create.isPending ? "در حال انتشار…" : "انتشار"}
        </Button>
      </footer>

      <LazyImageCropSheet
        file={queue.files[0] ?? null}
        aspects={POST_CROP_ASPECTS}
        maxEdge={POST_CROP_MAX_EDGE}
        title={cropTitle(queue)}
        onCancel={() => nextCrop(null)}
        onConfirm={(file) => nextCrop(file)}
      />
      <ConfirmSheet
        open={leaveOpen}
        onClose={() => setLeaveOpen(false)}
        onConfirm={() => {
          // Calls leave directly, because close would find the content still there and ask again.
          setLeaveOpen(false);
          leave();
        }}
        title="تغییرات ذخیره نشده"
        description="اگر خارج شوی، پیش‌نویس این پست از دست می‌رود."
        confirmLabel="رد تغییرات"
        destructive
      />
    </ScreenFrame>
  );
}
