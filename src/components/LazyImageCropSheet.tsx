import { lazyModule } from "../core/lazyModule";
import { useLazyPart } from "../hooks/useLazyPart";
import type { ImageCropSheetProps } from "./ImageCropSheet";

const cropSheet = lazyModule(() => import("./ImageCropSheet").then((m) => m.ImageCropSheet));

/** The crop sheet, whose code the screens that offer a picture do not wait for. */
export function LazyImageCropSheet(props: ImageCropSheetProps) {
  const Sheet = useLazyPart(cropSheet, props.file !== null, props.onCancel);
  return Sheet ? <Sheet {...props} /> : null;
}
