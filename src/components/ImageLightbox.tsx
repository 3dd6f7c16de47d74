import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { useBackHandler } from "../core/backHandlers";
import { useLazyModule } from "../core/lazyModule";
import { usePartLoadFailed } from "../hooks/usePartLoadFailed";
import { FADE_TRANSITION, SNAPPY_SPRING, useWheelLock } from "../core/ui/overlayMotion";
import { Icon } from "../core/ui/Icon";
import { loadMotionFeatures, motionKit, type MotionKit } from "../core/ui/lazyMotion";
import { useMotionLevel } from "../hooks/useMotionLevel";
import styles from "./ImageLightbox.module.css";
import { isImageAddress } from "../core/webAddress";

export interface ImageLightboxProps {
  open: boolean;
  onClose: () => void;
  src: string;
  alt: string;
}

/** One image over a dark full-screen backdrop; closes on Escape, back, the close button or a tap beside the image. */
export function ImageLightbox({ open, onClose, src, alt }: ImageLightboxProps) {
  useBackHandler(open, onClose);
  // motion arrives with the first opening, shared with the sheets
  const kit = useLazyModule(motionKit, open, usePartLoadFailed(onClose));
  if (!kit) return null;
  const { AnimatePresence, LazyMotion } = kit;
  return createPortal(
    <LazyMotion features={loadMotionFeatures}>
      <AnimatePresence>
        {open ? <LightboxLayer key="lightbox" kit={kit} onClose={onClose} src={src} alt={alt} /> : null}
      </AnimatePresence>
    </LazyMotion>,
    document.body,
  );
}

function LightboxLayer({ kit, onClose, src, alt }: Omit<ImageLightboxProps, "open"> & { kit: MotionKit }) {
  const { m, useIsPresent } = kit;
  const present = useIsPresent();
  const motionLevel = useMotionLevel();
  const layerRef = useRef<HTMLDivElement>(null);
  const closeButtonRef = useRef<HTMLButtonElement>(null);
  const closeRef = useRef(onClose);
  const noScrollArea = useRef<HTMLElement | null>(null);

  useEffect(() => {
    closeRef.current = onClose;
  });

  // Captured before any sheet's listener so one Escape closes only the viewer on top.
  useEffect(() => {
    if (!present) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      closeRef.current();
    };
    document.addEventListener("keydown", onKeyDown, true);
    return () => document.removeEventListener("keydown", onKeyDown, true);
  }, [present]);

  // Focus that wanders out (a sheet underneath, the page) is brought back. Focus inside is kept from
  // reaching the trap of a sheet underneath, which would pull it away again. Declared first so it is
  // gone before focus returns.
  useEffect(() => {
    if (!present) return;
    const onFocusIn = (event: FocusEvent) => {
      const layer = layerRef.current;
      if (!layer || !(event.target instanceof Node)) return;
      if (layer.contains(event.target)) event.stopPropagation();
      else closeButtonRef.current?.focus({ preventScroll: true });
    };
    document.addEventListener("focusin", onFocusIn, true);
    return () => document.removeEventListener("focusin", onFocusIn, true);
  }, [present]);

  useEffect(() => {
    if (!present) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeButtonRef.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, [present]);

  useWheelLock(present, layerRef, noScrollArea);

  // The close button is the only control, so Tab stays on it.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Tab") return;
    event.preventDefault();
    closeButtonRef.current?.focus();
  };

  const reduced = motionLevel === "reduced";

  return (
    <m.div
      ref={layerRef}
      className={styles.layer}
      role="dialog"
      aria-modal="true"
      // a picture without words still needs a name for its dialog
      aria-label={alt || "نمایش تصویر"}
      dir="rtl"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={FADE_TRANSITION}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <button ref={closeButtonRef} type="button" className={styles.close} aria-label="بستن" onClick={onClose}>
        <Icon name="Close" size={22} />
      </button>
      {isImageAddress(src) ? (
        <m.img
          className={styles.image}
          src={src}
          alt={alt}
          decoding="async"
          draggable={false}
          initial={reduced ? false : { scale: 0.94 }}
          animate={{ scale: 1 }}
          exit={reduced ? undefined : { scale: 0.94 }}
          transition={motionLevel === "full" ? SNAPPY_SPRING : FADE_TRANSITION}
        />
      ) : null}
    </m.div>
  );
}
