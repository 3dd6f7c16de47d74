/*
 * Lets the user frame a picked picture by dragging, pinching, wheel or slider, then hands back a
 * file. ImageCropSheet keeps the last file drawn during closing, while CropContent holds the
 * gesture state. Gestures update one crop state through the cropGeometry functions; drawing uses a
 * clamped copy of it, and confirming passes it to encodeCrop. Nothing can be moved or confirmed
 * until both the stage has been measured and the picture has loaded.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { toPersianDigits } from "../core/digits";
import { BottomSheet } from "../core/ui/BottomSheet";
import { Button } from "../core/ui/Button";
import { useToast } from "../hooks/useToast";
import {
  aspectRatioOf,
  clampCrop,
  coverScale,
  croppedFileName,
  frameSize,
  INITIAL_CROP,
  keepsOriginal,
  MAX_ZOOM,
  MIN_ZOOM,
  outputSize,
  panBy,
  pinchMove,
  sourceRect,
  wheelFactor,
  zoomAbout,
  type CropAspect,
  type CropState,
  type Point,
  type Size,
} from "./cropGeometry";
import { Segmented } from "./Segmented";
import styles from "./ImageCropSheet.module.css";

export {
  AVATAR_CROP_MAX_EDGE,
  MAX_ZOOM,
  POST_CROP_ASPECTS,
  POST_CROP_MAX_EDGE,
  SQUARE_CROP_ASPECTS,
  type CropAspect,
} from "./cropGeometry";

export interface ImageCropSheetProps {
  /**
   * A file opens the sheet and null closes it.
   */
  file: File | null;
  /**
   * The first entry is chosen at opening, and the selector appears with two or more. An empty list
   * falls back to ratio 1.
   */
  aspects: readonly CropAspect[];
  /**
   * Changes the overlay only; a "round" crop is still encoded as a full rectangle.
   */
  shape?: "rect" | "round";
  maxEdge: number;
  title?: string;
  onCancel: () => void;
  /**
   * May receive the very file that was passed in, when keepsOriginal says no crop is needed. The
   * sheet does not close itself: the caller does that by setting file to null.
   */
  onConfirm: (file: File) => void;
}

const JPEG_QUALITY = 0.9;

/** A file is the same picture when its name, size and modification time match. */
function fileIdentity(file: File): string {
  // The NUL separators keep the parts apart. Without them, name "a1" with size 2 and name "a" with
  // size 12 would both begin "a12".
  return `${file.name}\u0000${file.size}\u0000${file.lastModified}`;
}

/** Draws the framed part into a new file; rejects rather than handing back the original. */
export async function encodeCrop(
  image: CanvasImageSource,
  file: File,
  state: CropState,
  img: Size,
  frame: Size,
  maxEdge: number,
): Promise<File> {
  // The rectangle is in the picture's own pixels, not screen pixels, because drawImage reads its
  // source that way.
  const rect = sourceRect(state, img, frame);
  const out = outputSize(rect, maxEdge);
  // PNG stays PNG; every other type, WebP for example, comes out as JPEG.
  const png = file.type === "image/png";
  const canvas = document.createElement("canvas");
  canvas.width = out.w;
  canvas.height = out.h;
  const ctx = canvas.getContext("2d");
  if (!ctx) throw new Error("no drawing surface");
  if (!png) {
    // JPEG has no transparency: paint white under the picture
    ctx.fillStyle = "#fff";
    // Has to come before drawImage, or the white would cover the picture.
    ctx.fillRect(0, 0, out.w, out.h);
  }
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(image, rect.sx, rect.sy, rect.sw, rect.sh, 0, 0, out.w, out.h);
  const type = png ? "image/png" : "image/jpeg";
  // toBlob reports failure with null instead of throwing, so the next line turns that into a
  // rejection. The quality applies to JPEG only.
  const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, type, png ? undefined : JPEG_QUALITY));
  if (!blob || blob.size === 0) throw new Error("the encoder gave no data");
  return new File([blob], croppedFileName(file.name, png), { type, lastModified: Date.now() });
}

export function ImageCropSheet({
  file,
  aspects,
  shape = "rect",
  maxEdge,
  title = "برش عکس",
  onCancel,
  onConfirm,
}: ImageCropSheetProps) {
  // the last file stays drawn while the sheet slides away
  const [shownFile, setShownFile] = useState<File | null>(file);
  // Setting state during render makes React render again at once with the new file, and the
  // comparison stops that from looping. Null is skipped, which is what keeps the old picture. A
  // file with another identity also changes the key below, so CropContent starts afresh.
  if (file !== null && file !== shownFile) setShownFile(file);
  const open = file !== null;

  return (
    <BottomSheet open={open} onClose={onCancel} title={title} tall>
      {shownFile ? (
        <CropContent
          key={fileIdentity(shownFile)}
          file={shownFile}
          active={open}
          aspects={aspects}
          shape={shape}
          maxEdge={maxEdge}
          onCancel={onCancel}
          onConfirm={onConfirm}
        />
      ) : null}
    </BottomSheet>
  );
}

interface CropContentProps {
  file: File;
  /**
   * False while the sheet is closing with its last file still drawn.
   */
  active: boolean;
  aspects: readonly CropAspect[];
  shape: "rect" | "round";
  maxEdge: number;
  onCancel: () => void;
  onConfirm: (file: File) => void;
}

function CropContent({ file, active, aspects, shape, maxEdge, onCancel, onConfirm }: CropContentProps) {
  const toast = useToast();
  const stageRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  // Last position of each pressed pointer, by pointerId and relative to the frame's centre. A ref,
  // since recording a position needs no render of its own.
  const pointers = useRef(new Map<number, Point>());
  // Lets the picture's load and error handlers reach the release function made inside the effect
  // below.
  const releaseUrl = useRef<() => void>(() => {});

  const [url, setUrl] = useState<string | null>(null);
  const [img, setImg] = useState<Size | null>(null);
  const [failed, setFailed] = useState(false);
  const [stage, setStage] = useState<Size | null>(null);
  const [aspectIndex, setAspectIndex] = useState(0);
  const [crop, setCrop] = useState<CropState>(INITIAL_CROP);
  const [preparing, setPreparing] = useState(false);

  // a close while preparing throws the result away
  const activeRef = useRef(active);
  // Refreshed on every render, because confirm resumes after an await and its own closure would
  // still hold the old value.
  activeRef.current = active;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // decode from a temporary address, released once the picture has loaded or failed
  useEffect(() => {
    const address = URL.createObjectURL(file);
    setUrl(address);
    let released = false;
    const release = () => {
      // Load, error and cleanup can each call this; the flag makes sure the address is revoked
      // once.
      if (!released) URL.revokeObjectURL(address);
      released = true;
    };
    releaseUrl.current = release;
    return release;
  }, [file]);

  // measured once, at opening; later window resizes do not move the frame
  useLayoutEffect(() => {
    // A missing or zero width becomes 320. The height is half the window's: 800 pixels give a
    // stage of 400.
    const width = stageRef.current?.clientWidth ?? 0;
    setStage({ w: width > 0 ? width : 320, h: Math.round(window.innerHeight / 2) });
  }, []);

  const aspect = aspects[aspectIndex] ?? aspects[0] ?? { label: "", ratio: 1 };
  // The picture is drawn inside the frame, so the frame has to exist before img is known, and
  // aspectRatioOf is called with null until then.
  const frame = stage ? frameSize(stage, aspectRatioOf(aspect, img)) : null;
  const loaded = img !== null && frame !== null;

  const frameCentre = (clientX: number, clientY: number): Point => {
    // Measured for each event, as the sheet may have moved since. With left 100 and width 200, a
    // clientX of 250 gives x = 50.
    const box = frameRef.current!.getBoundingClientRect();
    return { x: clientX - (box.left + box.width / 2), y: clientY - (box.top + box.height / 2) };
  };

  // the wheel listener must be non-passive to keep the page (and the sheet) from scrolling
  useEffect(() => {
    const el = frameRef.current;
    if (!el) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (!img || !frame) return;
      const p = frameCentre(event.clientX, event.clientY);
      setCrop((c) => zoomAbout(c, p, wheelFactor(event.deltaY), img, frame));
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    // The effect has no dependency list, so the listener is replaced after every render. It
    // therefore sees the current img and frame, and gets attached once the frame first appears.
    return () => el.removeEventListener("wheel", onWheel);
  });

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // capture only keeps the drag going outside the frame
    }
    pointers.current.set(event.pointerId, frameCentre(event.clientX, event.clientY));
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const map = pointers.current;
    const previous = map.get(event.pointerId);
    // A mouse that hovers without a pressed button has no entry and must not pan.
    if (!previous) return;
    const next = frameCentre(event.clientX, event.clientY);
    // Stored before the loading check, so a drag begun during loading does not jump when the
    // picture arrives.
    map.set(event.pointerId, next);
    if (!img || !frame) return;
    if (map.size === 1) {
      // Pans by the distance since the last event: from x = 10 to x = 25 is 15.
      setCrop((c) => panBy(c, next.x - previous.x, next.y - previous.y, img, frame));
      return;
    }
    // A Map keeps insertion order, so with three fingers down the moving one is paired with the
    // earliest of the others.
    let other: Point | undefined;
    for (const [id, p] of map) {
      if (id !== event.pointerId) {
        other = p;
        break;
      }
    }
    if (other) {
      const held = other;
      setCrop((c) => pinchMove(c, previous, next, held, img, frame));
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Runs for cancel as well as up. An entry left behind would turn the next one-finger drag into
    // a pinch.
    pointers.current.delete(event.pointerId);
  };

  const chooseAspect = (value: string) => {
    // The option values are indexes written as text, so "1" selects aspects[1].
    setAspectIndex(Number(value));
    // The old pan and zoom were made for a frame of another shape, so framing starts over.
    setCrop(INITIAL_CROP);
  };

  const confirm = async () => {
    if (!img || !frame || preparing) return;
    // Returns the picked file without encoding it again, so maxEdge is not applied on this path.
    if (keepsOriginal(aspect, crop)) {
      onConfirm(file);
      return;
    }
    setPreparing(true);
    try {
      const result = await encodeCrop(imageRef.current!, file, crop, img, frame, maxEdge);
      // Drops the result if the sheet was closed or removed meanwhile. The catch below makes the
      // same check, so a closed sheet shows no error toast.
      if (!mounted.current || !activeRef.current) return;
      onConfirm(result);
      // stays preparing until the caller closes the sheet
    } catch {
      if (!mounted.current || !activeRef.current) return;
      setPreparing(false);
      toast({ kind: "error", title: "برش عکس انجام نشد", text: "دوباره تلاش کن یا عکس دیگری انتخاب کن." });
    }
  };

  // Screen pixels per picture pixel at zoom 1. With cover 0.5, a picture 1000 wide is drawn 500
  // wide, and in a frame of 300 its left is (300 - 500) / 2 = -100.
  const cover = img && frame ? coverScale(frame, img) : 1;
  // The picture and the slider both use this copy, so they agree even when the stored crop lies
  // outside the limits.
  const clamped = img && frame ? clampCrop(crop, img, frame) : crop;

  return (
    <div className={styles.content}>
      <div ref={stageRef} className={styles.stage} dir="ltr" style={stage ? { height: stage.h } : undefined}>
        {frame ? (
          <div
            ref={frameRef}
            className={styles.frame}
            style={{ width: frame.w, height: frame.h }}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerEnd}
            onPointerCancel={onPointerEnd}
            data-testid="crop-frame"
          >
            {url && !failed ? (
              <img
                ref={imageRef}
                src={url}
                alt=""
                draggable={false}
                className={styles.picture}
                style={
                  img
                    ? {
                        width: img.w * cover,
                        height: img.h * cover,
                        left: (frame.w - img.w * cover) / 2,
                        top: (frame.h - img.h * cover) / 2,
                        transform: `translate(${clamped.x}px, ${clamped.y}px) scale(${clamped.zoom})`,
                        visibility: "visible",
                      }
                    : { visibility: "hidden" }
                }
                onLoad={(e) => {
                  const el = e.currentTarget;
                  // Setting img is what makes the picture visible and enables the slider and the
                  // confirm button.
                  setImg({ w: el.naturalWidth, h: el.naturalHeight });
                  // The loaded picture stays usable after its address is revoked, so encodeCrop
                  // can still draw from the element.
                  releaseUrl.current();
                }}
                onError={() => {
                  // img stays null, so confirming remains disabled while cancelling still works.
                  setFailed(true);
                  releaseUrl.current();
                }}
              />
            ) : null}
            {shape === "round" ? (
              <span className={styles.roundMask} aria-hidden="true" />
            ) : (
              <span className={styles.rectGuides} aria-hidden="true">
                <span className={styles.thirdV1} />
                <span className={styles.thirdV2} />
                <span className={styles.thirdH1} />
                <span className={styles.thirdH2} />
              </span>
            )}
          </div>
        ) : null}
        {failed ? (
          <p className={styles.failed} dir="rtl" role="alert">
            این عکس باز نشد.
          </p>
        ) : null}
      </div>

      <label className={styles.zoom}>
        <span className={styles.zoomLabel}>بزرگ‌نمایی</span>
        <input
          type="range"
          min={MIN_ZOOM}
          max={MAX_ZOOM}
          step={0.01}
          value={clamped.zoom}
          disabled={!loaded}
          aria-valuetext={`${toPersianDigits(clamped.zoom.toFixed(2))}×`}
          onChange={(e) => {
            if (!img || !frame) return;
            const value = Number(e.target.value);
            // zoomAbout takes a factor, not a target: moving the slider to 3 at zoom 2 passes 1.5.
            // The point 0, 0 is the frame's centre.
            setCrop((c) => zoomAbout(c, { x: 0, y: 0 }, value / c.zoom, img, frame));
          }}
        />
        <span className={`${styles.zoomValue} num`} aria-hidden="true">
          {toPersianDigits(clamped.zoom.toFixed(2))}×
        </span>
      </label>

      {aspects.length > 1 ? (
        <Segmented
          aria-label="نسبت عکس"
          options={aspects.map((a, i) => ({ value: String(i), label: a.label }))}
          value={String(aspectIndex)}
          onChange={chooseAspect}
        />
      ) : null}

      <div className={styles.actions}>
        <Button type="button" variant="secondary" block disabled={preparing} onClick={onCancel}>
          انصراف
        </Button>
        <Button type="button" block disabled={!loaded || preparing} onClick={() => void confirm()}>
          {preparing ? "در حال آماده‌سازی…" : "تأیید"}
        </Button>
      </div>
    </div>
  );
}
