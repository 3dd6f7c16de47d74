import { useState, type ImgHTMLAttributes, type SyntheticEvent } from "react";
import { thumbnailUrl } from "./thumbnailUrl";
import { isImageAddress } from "../core/webAddress";

type ThumbnailImageProps = Omit<ImgHTMLAttributes<HTMLImageElement>, "src"> & { src: string };

/** An uploaded picture drawn from its thumbnail first, falling back once to the full file. */
export function ThumbnailImage({ src, onError, loading = "lazy", decoding = "async", alt = "", ...rest }: ThumbnailImageProps) {
  // The src whose thumbnail failed; a new src starts again with its own thumbnail.
  const [thumbFailedFor, setThumbFailedFor] = useState<string | null>(null);
  const thumb = thumbnailUrl(src);
  const shown = thumbFailedFor === src ? src : thumb;

  function handleError(event: SyntheticEvent<HTMLImageElement, Event>) {
    if (shown === thumb && thumb !== src) setThumbFailedFor(src);
    onError?.(event);
  }

  // an address that may not be an image source draws nothing, like a picture that failed
  if (!isImageAddress(src)) return null;
  return <img {...rest} alt={alt} src={shown} loading={loading} decoding={decoding} onError={handleError} />;
}
