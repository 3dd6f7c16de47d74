/*
 * Lets the user replace or remove the profile picture and the cover. The hook owns the checks, the
 * file waiting to be cropped and the upload state; the component draws the slots, the hidden
 * inputs and the crop sheet, and works through the hook's result, passed in as images. A picture
 * goes from check to crop to upload, a cover from check straight to upload. Both share one upload,
 * so its progress belongs to the member named by uploading.
 */
import { useRef, useState, type ChangeEvent } from "react";
import { Avatar } from "../../components/Avatar";
import { AVATAR_CROP_MAX_EDGE, SQUARE_CROP_ASPECTS } from "../../components/cropAspects";
import { LazyImageCropSheet } from "../../components/LazyImageCropSheet";
import { UploadProgress } from "../../components/UploadProgress";
import { errorMessage } from "../../core/errorMessages";
import { toPersianDigits } from "../../core/digits";
import { isImageType, MIME_TYPES } from "../../core/limits";
import { Close } from "../../core/ui/icons";
import { useLimits } from "../../hooks/useConfig";
import { useUploadProfileImage } from "../../hooks/useProfile";
import { useToast } from "../../hooks/useToast";
import { isImageAddress } from "../../core/webAddress";

/**
 * Says which image an upload or a removal is about; the same value is passed to onUploaded and
 * onRemove.
 */
export type ImageMember = "profile_picture_url" | "banner_url";

const MIB = 1_048_576;
/** The server's stand-in cover: drawn as no cover, so there is nothing to remove. */
const DEFAULT_BANNER_MARK = "/defaults/banner";

/**
 * Picks, checks and uploads the picture (through the crop sheet) and the cover (as it is);
 * the uploaded address goes to the draft, never straight to the profile.
 */
export function useProfileImageUploads(onUploaded: (member: ImageMember, url: string) => void) {
  const limits = useLimits();
  const toast = useToast();
  const upload = useUploadProfileImage();
  const [uploading, setUploading] = useState<ImageMember | null>(null);
  const [cropFile, setCropFile] = useState<File | null>(null);

  // Checks presence, then type, then size, and shows a toast for the first rule broken. A pick
  // without a file is refused silently. A file of exactly the maximum size passes, as only a
  // larger one is refused. The type guard lets callers use file without a further check.
  const acceptable = (file: File | undefined): file is File => {
    if (!file) return false;
    if (!isImageType(file.type)) {
      toast({ kind: "error", title: "فقط PNG یا JPG" });
      return false;
    }
    if (file.size > limits.AVATAR_MAX_BYTES) {
      // The limit is in bytes and the message in whole units of 1,048,576: a limit of 5,242,880
      // would read as 5.
      const mb = Math.round(limits.AVATAR_MAX_BYTES / MIB);
      toast({ kind: "error", title: `حجم تصویر باید کمتر از ${toPersianDigits(mb)} مگابایت باشد` });
      return false;
    }
    return true;
  };

  // Callers start this with void and don't wait for it, so a failed upload has to be handled here,
  // as a toast. The finally block clears the mark after success and failure alike; without it both
  // slots would stay disabled.
  const run = async (member: ImageMember, file: File) => {
    setUploading(member);
    try {
      const reply = await upload.mutateAsync(file);
      onUploaded(member, reply.url);
    } catch (error) {
      toast({ kind: "error", title: "آپلود نشد", text: errorMessage(error) });
    } finally {
      setUploading(null);
    }
  };

  return {
    uploading,
    progress: upload.progress,
    cropFile,
    // Only sets the file aside for the crop sheet; nothing is uploaded until confirmCrop.
    pickPicture: (file: File | undefined) => {
      if (acceptable(file)) setCropFile(file);
    },
    pickCover: (file: File | undefined) => {
      if (acceptable(file)) void run("banner_url", file);
    },
    cancelCrop: () => setCropFile(null),
    // Receives the file from the crop sheet, not the one first picked. cropFile is cleared before
    // the upload starts, so a failed upload doesn't bring the crop sheet back and the user picks
    // again.
    confirmCrop: (file: File) => {
      setCropFile(null);
      void run("profile_picture_url", file);
    },
  };
}

export interface ProfileImageSlotsProps {
  /**
   * The caller runs the hook and passes its whole result; the derived type follows whatever the
   * hook returns.
   */
  images: ReturnType<typeof useProfileImageUploads>;
  picture: string | null;
  cover: string | null;
  name: string;
  organization?: boolean;
  onRemove: (member: ImageMember) => void;
}

export function ProfileImageSlots({ images, picture, cover, name, organization = false, onRemove }: ProfileImageSlotsProps) {
  // The file inputs are hidden, and the visible buttons open them through these refs.
  const pictureInput = useRef<HTMLInputElement>(null);
  const coverInput = useRef<HTMLInputElement>(null);
  // The default cover counts as none, which hides both the image and the remove button. The
  // picture has no such rule.
  const shownCover = cover && !cover.includes(DEFAULT_BANNER_MARK) ? cover : null;
  // Can be undefined, so an overlay needs two things: its own member in uploading and a defined
  // progress. A progress of 0 still shows it, as the test is against undefined.
  const progress = images.progress;
  // one image at a time: a second upload would clear the first one's mark while it still runs
  const locked = images.uploading !== null;

  // cleared after every pick, so the same file can be picked again
  const picked = (pick: (file: File | undefined) => void) => (e: ChangeEvent<HTMLInputElement>) => {
    // The file is taken out before the input is cleared, because clearing the value empties its
    // file list.
    const file = e.target.files?.[0];
    e.target.value = "";
    pick(file);
  };

  return (
    <div className="profile-images">
      <div className="profile-images-cover">
        <button type="button" className="profile-images-cover-button" disabled={locked} onClick={() => coverInput.current?.click()}>
          {isImageAddress(shownCover) ? <img className="profile-images-cover-img" src={shownCover} alt="" /> : null}
          <span className="profile-images-caption">تغییر کاور</span>
        </button>
        {images.uploading === "banner_url" && progress !== undefined ? (
          <UploadProgress variant="overlay" progress={progress} label="کاور" className="profile-images-overlay" />
        ) : null}
        {shownCover ? (
          <button type="button" className="profile-images-remove" aria-label="حذف کاور" onClick={() => onRemove("banner_url")}>
            <Close size={10} strokeWidth={3} />
          </button>
        ) : null}
      </div>

      <div className="profile-images-picture">
        <button type="button" className="profile-images-picture-button" disabled={locked} onClick={() => pictureInput.current?.click()}>
          <Avatar src={picture} name={name} size={72} square={organization} hideInitial={!organization} />
          <span className="profile-images-caption">{organization ? "تغییر لوگو" : "تغییر عکس"}</span>
        </button>
        {images.uploading === "profile_picture_url" && progress !== undefined ? (
          <UploadProgress
            variant="overlay"
            progress={progress}
            label={organization ? "لوگو" : "عکس"}
            className="profile-images-overlay profile-images-overlay-picture"
          />
        ) : null}
        {picture ? (
          <button
            type="button"
            className="profile-images-remove profile-images-remove-picture"
            aria-label={organization ? "حذف لوگو" : "حذف عکس پروفایل"}
            onClick={() => onRemove("profile_picture_url")}
          >
            <Close size={10} strokeWidth={3} />
          </button>
        ) : null}
      </div>

      <input
        ref={pictureInput}
        type="file"
        hidden
        accept={MIME_TYPES.IMAGE_TYPES.join(",")}
        data-member="picture"
        onChange={picked(images.pickPicture)}
      />
      <input
        ref={coverInput}
        type="file"
        hidden
        accept={MIME_TYPES.IMAGE_TYPES.join(",")}
        data-member="cover"
        onChange={picked(images.pickCover)}
      />

      <LazyImageCropSheet
        file={images.cropFile}
        aspects={SQUARE_CROP_ASPECTS}
        shape="round"
        maxEdge={AVATAR_CROP_MAX_EDGE}
        onCancel={images.cancelCrop}
        onConfirm={images.confirmCrop}
      />
    </div>
  );
}
