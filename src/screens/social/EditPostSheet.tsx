/*
 * Edits the caption and tags of an existing post in a bottom sheet, with its images shown locked.
 * The draft starts from the post and lives in this component; saving turns it into an update, and
 * success shows a toast and closes the sheet. A failure keeps the sheet open with the draft as it
 * was.
 */
import { useState } from "react";
import { PostTagPicker } from "../../components/PostTagPicker";
import { TextArea } from "../../components/TextArea";
import { errorMessage } from "../../core/errorMessages";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { Lock } from "../../core/ui/icons";
import { useLimits } from "../../hooks/useConfig";
import type { Post } from "../../hooks/useFeed";
import { useUpdatePost, type PostUpdate } from "../../hooks/usePosts";
import { useToast } from "../../hooks/useToast";
import { captionHandles } from "./CaptionText";
import { ImageCarousel } from "./ImageCarousel";

export interface EditPostSheetProps {
  post: Post;
  open: boolean;
  onClose: () => void;
}

/**
 * Builds the update from the draft alone. A caption of spaces becomes null, and the mention
 * handles are worked out again from the caption text, so there is no separate mention list to keep
 * in step.
 */
export function postUpdateOf(caption: string, tags: string[]): PostUpdate {
  const trimmed = caption.trim();
  return { caption: trimmed === "" ? null : trimmed, profession_ids: tags, mention_handles: captionHandles(caption) };
}

/** Caption and tags only; the draft outlives closing for the rest of the visit. */
export function EditPostSheet({ post, open, onClose }: EditPostSheetProps) {
  const toast = useToast();
  const { CAPTION_CHARS, CAPTION_LINES } = useLimits();
  const update = useUpdatePost(post.id);
  // The post is read for the first render only, so a later change to the prop doesn't overwrite
  // what was typed. The state sits outside BottomSheet, which is why closing doesn't reset it
  // while the parent keeps this component mounted.
  const [caption, setCaption] = useState(post.caption ?? "");
  const [tags, setTags] = useState<string[]>(post.profession_ids);

  const save = () => {
    // Stops a second save while the first is still running.
    if (update.isPending) return;
    update.mutate(postUpdateOf(caption, tags), {
      onSuccess: () => {
        toast({ kind: "success", title: "پست به‌روزرسانی شد" });
        // Closing waits for success, so a refused save leaves the text in view.
        onClose();
      },
      onError: (error) => toast({ kind: "error", title: "ذخیره نشد", text: errorMessage(error) }),
    });
  };

  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      busy={update.isPending}
      title="ویرایش پست"
      footer={
        <Button type="button" block disabled={update.isPending} onClick={save}>
          {update.isPending ? "در حال ذخیره…" : "ذخیره"}
        </Button>
      }
    >
      <div className="edit-post">
        <h3 className="edit-post-heading">
          عکس‌ها
          <span className="edit-post-lock">
            <Lock size={12} strokeWidth={1.9} />
            {" قابل تغییر نیست"}
          </span>
        </h3>
        <ImageCarousel images={post.images} locked className="edit-post-images" />
        <p className="edit-post-note">فقط توضیح و تخصص‌ها قابل ویرایش‌اند؛ عکس‌ها ثابت می‌مانند.</p>
        <TextArea
          label="توضیح"
          rows={4}
          placeholder="توضیح پست…"
          maxLength={CAPTION_CHARS}
          maxLines={CAPTION_LINES}
          value={caption}
          onChange={(event) => setCaption(event.target.value)}
        />
        <PostTagPicker selected={tags} onChange={setTags} />
      </div>
    </BottomSheet>
  );
}
