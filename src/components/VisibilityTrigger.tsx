import { useEffect, useRef, type ReactNode } from "react";

export interface VisibilityTriggerProps {
  onVisible: () => void;
  /** Items shown; a change re-observes, which reports the wrapper again if still in view. */
  loaded?: number;
  /** Bumped by the caller when a load settled; also re-observes. */
  round?: number;
  children?: ReactNode;
}

export function VisibilityTrigger({ onVisible, loaded, round, children }: VisibilityTriggerProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onVisible();
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [onVisible, loaded, round]);
  return <div ref={ref}>{children}</div>;
}
