import { useState } from "react";
import { mediaSrcSet, thumbnailUrl } from "./thumbnailUrl";
import styles from "./Avatar.module.css";
import { isImageAddress } from "../core/webAddress";

export interface AvatarProps {
  src?: string | null;
  name: string;
  size?: number;
  /** Organizations pass this. */
  square?: boolean;
  gradient?: boolean;
  hideInitial?: boolean;
  alt?: string;
}

const GRADIENT_COUNT = 6;

/** First character of the trimmed name; "؟" for an empty one. */
export function initialOf(name: string): string {
  const trimmed = (name ?? "").trim();
  if (trimmed === "") return "؟";
  // a whole code point, so a letter outside the basic plane is not cut in half
  return String.fromCodePoint(trimmed.codePointAt(0)!);
}

/** 1..6; the same name always gets the same gradient on every screen. */
export function gradientIndex(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) {
    h = (Math.imul(h, 31) + name.charCodeAt(i)) | 0;
  }
  // |most negative int32| is 2^31, which a plain Math.abs of an int32 gives exactly
  return (Math.abs(h) % GRADIENT_COUNT) + 1;
}

export function Avatar({
  src,
  name,
  size = 40,
  square = false,
  gradient = false,
  hideInitial = false,
  alt = "",
}: AvatarProps) {
  // each mark remembers the src it failed for, so a new src starts again from its thumbnail
  const [thumbFailedFor, setThumbFailedFor] = useState<string | null>(null);
  const [failedFor, setFailedFor] = useState<string | null>(null);

  const source = src ?? "";
  // an address that may not be an image source shows the initial, like a failed picture
  const showPicture = isImageAddress(source) && failedFor !== source;
  const thumb = source ? thumbnailUrl(source) : "";
  const useFull = thumbFailedFor === source;
  const pictureSrc = useFull ? source : thumb;
  const srcSet = useFull || !source ? undefined : mediaSrcSet(source);

  const onError = () => {
    if (thumbFailedFor !== source && thumb !== source) setThumbFailedFor(source);
    else setFailedFor(source);
  };

  const onGradient = gradient && !showPicture;
  const className = [styles.avatar, square ? styles.square : "", onGradient ? styles.gradient : ""]
    .filter(Boolean)
    .join(" ");
  const style: React.CSSProperties = {
    width: size,
    height: size,
    fontSize: Math.round(size * 0.42),
    ...(onGradient ? { background: `var(--avatar-grad-${gradientIndex(name ?? "")})` } : null),
  };

  return (
    <span className={className} style={style} aria-hidden="true">
      {showPicture ? (
        <img
          key={pictureSrc}
          className={styles.picture}
          src={pictureSrc}
          srcSet={srcSet}
          sizes={srcSet ? `${size}px` : undefined}
          alt={alt}
          loading="lazy"
          decoding="async"
          onError={onError}
        />
      ) : hideInitial ? null : (
        initialOf(name)
      )}
    </span>
  );
}
