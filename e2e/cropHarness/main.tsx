// Test-only page: mounts the crop sheet alone so the end-to-end test can drive it in Chromium.
// It is bundled by the test itself and never part of the shipped build.
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import "../../src/styles/global.css";
import { ToastProvider } from "../../src/core/ui/ToastProvider";
import {
  AVATAR_CROP_MAX_EDGE,
  ImageCropSheet,
  POST_CROP_ASPECTS,
  POST_CROP_MAX_EDGE,
  SQUARE_CROP_ASPECTS,
} from "../../src/components/ImageCropSheet";

export interface CropResult {
  /**
   * True only if the sheet returned the very File object it was given, not an equal copy.
   */
  same: boolean;
  name: string;
  type: string;
  width: number;
  height: number;
  /** RGBA at the middle of the left and right edges, and the top-left corner. */
  left: number[];
  right: number[];
  corner: number[];
}

interface OpenRequest {
  file: File;
  mode: "avatar" | "post";
}

declare global {
  interface Window {
    __openCrop: (request: OpenRequest) => void;
    __results: CropResult[];
    __cancelled: number;
  }
}

/**
 * Decodes the returned file again, so the size and colours describe what was really encoded, not
 * what the sheet displayed.
 */
async function describeFile(file: File, given: File): Promise<CropResult> {
  const bitmap = await createImageBitmap(file);
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext("2d")!;
  ctx.drawImage(bitmap, 0, 0);
  // Gives one pixel as [red, green, blue, alpha]. The side samples lie two pixels in: a 1024 x
  // 1024 result is read at x 2 and 1021, y 512.
  const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data);
  const mid = Math.floor(bitmap.height / 2);
  return {
    same: file === given,
    name: file.name,
    type: file.type,
    width: bitmap.width,
    height: bitmap.height,
    left: at(2, mid),
    right: at(bitmap.width - 3, mid),
    corner: at(0, 0),
  };
}

function Harness() {
  const [request, setRequest] = useState<OpenRequest | null>(null);
  useEffect(() => {
    // The results and the counter are set before __openCrop, which the tests wait for, so both
    // exist once a test starts.
    window.__results = [];
    window.__cancelled = 0;
    window.__openCrop = (r) => setRequest(r);
  }, []);
  // With no request yet this is true, and the sheet gets avatar settings with a null file.
  const avatar = request?.mode !== "post";
  return (
    <ImageCropSheet
      file={request?.file ?? null}
      aspects={avatar ? SQUARE_CROP_ASPECTS : POST_CROP_ASPECTS}
      shape={avatar ? "round" : "rect"}
      maxEdge={avatar ? AVATAR_CROP_MAX_EDGE : POST_CROP_MAX_EDGE}
      onCancel={() => {
        window.__cancelled += 1;
        setRequest(null);
      }}
      onConfirm={(file) => {
        const given = request!.file;
        setRequest(null);
        // The entry is added only after decoding, some time after the sheet was told to close, so
        // tests must poll for it.
        void describeFile(file, given).then((result) => window.__results.push(result));
      }}
    />
  );
}

createRoot(document.getElementById("root")!).render(
  <MemoryRouter>
    <ToastProvider>
      <Harness />
    </ToastProvider>
  </MemoryRouter>,
);
