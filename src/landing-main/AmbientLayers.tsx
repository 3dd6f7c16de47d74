/*
 * Renders two landing effects that mirror their viewport state into data-visible, which styling
 * can use to run or rest the motion. Each component owns its ref and takes the flag from
 * useInViewFlag, so the attribute is "false" in the first render and can change only after
 * mounting.
 */
import { useRef, type ReactNode } from "react";
import { useInViewFlag } from "./useInViewFlag";

/** The hero's drifting blob; its loop runs only while it is in view. */
export function GradientBlob() {
  const ref = useRef<HTMLDivElement>(null);
  const visible = useInViewFlag(ref, 0.1);
  return (
    <div
      ref={ref}
      className="vori-gradient-blob"
      aria-hidden="true"
      data-landing-effect="gradient-blob"
      data-visible={visible ? "true" : "false"}
    />
  );
}

export interface AuroraContainerProps {
  children: ReactNode;
  className?: string;
}

export function AuroraContainer({ children, className }: AuroraContainerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Needs 15 % of the container in view and, unlike Reveal, drops back to false when it scrolls
  // away.
  const visible = useInViewFlag(ref, 0.15);
  return (
    <div
      ref={ref}
      className={[className, "vori-aurora"].filter(Boolean).join(" ")}
      data-landing-effect="aurora"
      data-visible={visible ? "true" : "false"}
    >
      <div className="vori-aurora-light" aria-hidden="true" />
      {children}
    </div>
  );
}
