import { useState, type ReactNode } from "react";
import "./EmptyState.css";

export interface EmptyStateProps {
  icon?: ReactNode;
  image?: string;
  title: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
  /** 1 when the empty state is the whole page (not found, offline), else a section heading. */
  headingLevel?: 1 | 2;
}

/** Illustrations that ship a 192 px copy beside the full one. */
const REDUCED_COPY = /^\/illustrations\/(empty-inbox|empty-search|state-notfound|state-offline)\.png$/;

function preferredAddress(image: string): string {
  return REDUCED_COPY.test(image) ? image.replace(/\.png$/, "-192.png") : image;
}

export function EmptyState({ icon, image, title, description, action, headingLevel = 2 }: EmptyStateProps) {
  const Heading = headingLevel === 1 ? "h1" : "h2";
  return (
    <div className="empty-state">
      {image ? (
        <Illustration key={image} image={image} />
      ) : icon ? (
        <div className="empty-state-badge">{icon}</div>
      ) : null}
      <Heading className="empty-state-title">{title}</Heading>
      {description ? <p className="empty-state-text">{description}</p> : null}
      {action ? <div className="empty-state-action">{action}</div> : null}
    </div>
  );
}

function Illustration({ image }: { image: string }) {
  const [src, setSrc] = useState(() => preferredAddress(image));
  return (
    <img
      className="empty-state-image"
      src={src}
      width={192}
      height={192}
      alt=""
      loading="lazy"
      decoding="async"
      // The reduced copy falls back once to the caller's address; that one is not retried.
      onError={() => {
        if (src !== image) setSrc(image);
      }}
    />
  );
}
