/*
 * Lays out a screen's right-to-left root element and draws the decoration behind light standalone
 * screens. `ScreenFrame` picks the classes and decides whether `DecorLayer` is added; the layer is
 * static markup and takes no props.
 */
import type { ReactNode, Ref } from "react";
import "./ScreenFrame.css";

export interface ScreenFrameProps {
  children?: ReactNode;
  dark?: boolean;
  /** True for screens inside the application shell. */
  inShell?: boolean;
  className?: string;
  /**
   * Attached to the outer div, which is the same element with or without decoration.
   */
  rootRef?: Ref<HTMLDivElement>;
}

export function ScreenFrame({ children, dark = false, inShell = false, className, rootRef }: ScreenFrameProps) {
  const classes = ["screen", inShell ? "screen-in-shell" : "screen-standalone", dark ? "screen-dark" : "", className ?? ""]
    .filter(Boolean)
    .join(" ");
  // Decorated screens wrap the children in an extra div, the others do not. Changing `dark` or
  // `inShell` on a mounted frame can therefore remount the children and lose their state.
  const decorated = !inShell && !dark;
  return (
    <div ref={rootRef} className={classes} dir="rtl">
      {decorated ? (
        <>
          <DecorLayer />
          <div className="screen-content">{children}</div>
        </>
      ) : (
        children
      )}
    </div>
  );
}

/** The decorative background of standalone screens and the shell; hidden at the lite motion level. */
export function DecorLayer() {
  // The 25 dots form a 5 x 5 grid, 12 units apart with a margin of 6: dot 7 has column 2 and row
  // 1, so it lands at (30, 18), and the last one at (54, 54) in the 60-unit box.
  return (
    <div className="decor-layer" aria-hidden="true">
      <div className="decor-blob" />
      <svg className="decor-rings" viewBox="0 0 160 160" fill="none" stroke="currentColor" strokeWidth="1">
        <circle cx="80" cy="80" r="30" />
        <circle cx="80" cy="80" r="52" />
        <circle cx="80" cy="80" r="74" />
      </svg>
      <svg className="decor-dots" viewBox="0 0 60 60" fill="currentColor">
        {Array.from({ length: 25 }, (_, i) => (
          <circle key={i} cx={6 + (i % 5) * 12} cy={6 + Math.floor(i / 5) * 12} r="1.4" />
        ))}
      </svg>
      {[1, 2, 3].map((n) => (
        <svg key={n} className={`decor-star decor-star-${n}`} viewBox="0 0 24 24" fill="currentColor">
          <path d="M12 1.5c.6 5.4 5.1 9.9 10.5 10.5-5.4.6-9.9 5.1-10.5 10.5C11.4 17.1 6.9 12.6 1.5 12 6.9 11.4 11.4 6.9 12 1.5Z" />
        </svg>
      ))}
    </div>
  );
}
