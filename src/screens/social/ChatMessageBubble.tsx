/*
 * Draws one message as a bubble, on the sender's or the other side, with its attachment, text and
 * time. The attachment's address is checked first, and its content type then picks an image, a PDF
 * link or nothing. An image shows a small version that opens the full file in a lightbox.
 */
import { useState } from "react";
import { ImageLightbox } from "../../components/ImageLightbox";
import { thumbnailUrl } from "../../components/thumbnailUrl";
import { formatTime } from "../../core/format";
import { FileText } from "../../core/ui/icons";
import type { ChatMessage } from "../../hooks/useConversations";
import { isImageAddress, isWebAddress } from "../../core/webAddress";

/**
 * A message's attachment address is outside input: only a web address or a path of this
 * site may become an image source or a link (never "javascript:" and the like).
 */
export function safeAttachmentUrl(raw: string | null): string | null {
  return isWebAddress(raw) ? raw : null;
}

export function MessageBubble({ message }: { message: ChatMessage }) {
  const url = safeAttachmentUrl(message.attachment_url);
  const type = message.attachment_content_type ?? "";
  // All three tests must hold: an "image/png" attachment whose address fails isImageAddress draws
  // no image, and it isn't a PDF either, so just the text and time remain.
  const isImage = url !== null && type.startsWith("image/") && isImageAddress(url);
  const isPdf = url !== null && type === "application/pdf";
  return (
    <div className={`chat-bubble ${message.from_me ? "chat-bubble-mine" : "chat-bubble-theirs"}`}>
      {isImage ? <BubbleImage url={url} name={message.attachment_name} /> : null}
      {isPdf ? (
        <a className="chat-bubble-file" href={url} target="_blank" rel="noopener noreferrer">
          <FileText size={14} />
          <span dir="auto">{message.attachment_name || "فایل PDF"}</span>
        </a>
      ) : null}
      {message.body ? (
        <p className="chat-bubble-body" dir="auto">
          {message.body}
        </p>
      ) : null}
      <time className="chat-bubble-time num" dateTime={message.created_at}>
        {formatTime(message.created_at)}
      </time>
    </div>
  );
}

function BubbleImage({ url, name }: { url: string; name: string | null }) {
  // Feeds the small picture; the lightbox is given the full address regardless of which source
  // loaded.
  const thumb = thumbnailUrl(url);
  // the thumbnail is tried first; a failed one is swapped once for the file itself
  const [src, setSrc] = useState(thumb);
  const [open, setOpen] = useState(false);
  return (
    <>
      <button
        type="button"
        className="chat-bubble-image"
        aria-label="نمایش تصویر"
        onClick={() => setOpen(true)}
      >
        <img
          src={src}
          width={180}
          height={180}
          alt=""
          loading="lazy"
          decoding="async"
          onError={() => {
            // The comparison ends the retries: once src is the file itself, another failure
            // changes nothing.
            if (src !== url) setSrc(url);
          }}
        />
      </button>
      <ImageLightbox open={open} onClose={() => setOpen(false)} src={url} alt={name ?? ""} />
    </>
  );
}
