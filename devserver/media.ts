import { token } from "./store";
import type { UploadedPart } from "./http";

/** Uploaded and seeded files, served under /media/ with a `.thumb` twin for images. */
export const mediaFiles = new Map<string, { type: string; data: Buffer }>();

const EXT: Record<string, string> = {
  "image/webp": ".webp",
  "image/jpeg": ".jpg",
  "image/png": ".png",
  "application/pdf": ".pdf",
  "audio/mpeg": ".mp3",
  "video/mp4": ".mp4",
};

/** Resume files are served under the API, where the profile reads them. */
const API_MEDIA_FOLDERS = new Set(["resumes"]);

export function saveMedia(part: UploadedPart, folder: string): { key: string; url: string; content_type: string } {
  // Images are stored as WebP by the real backend; the stand-in keeps the bytes and the name.
  const isImage = part.type.startsWith("image/");
  const ext = isImage ? ".webp" : (EXT[part.type] ?? "");
  const key = `${folder}/${token(9)}${ext}`;
  mediaFiles.set(key, { type: isImage ? part.type : part.type || "application/octet-stream", data: part.data });
  if (isImage) mediaFiles.set(key.replace(/\.webp$/, ".thumb.webp"), { type: part.type, data: part.data });
  const base = API_MEDIA_FOLDERS.has(folder) ? "/api/v1/media/" : "/media/";
  return { key, url: `${base}${key}`, content_type: isImage ? "image/webp" : part.type };
}

/**
 * Whether an address names a file this server stored under one of its upload folders; other
 * addresses (outside hosts, "javascript:", made-up paths) may not become a profile's pictures.
 */
export function isOwnUpload(url: string, folder: string): boolean {
  const key = /^(?:\/api\/v1)?\/media\/(.+)$/.exec(url)?.[1];
  return key !== undefined && key.startsWith(`${folder}/`) && mediaFiles.has(key);
}

export function mediaFile(path: string): { type: string; data: Buffer } | undefined {
  return mediaFiles.get(path.replace(/^(\/api\/v1)?\/media\//, ""));
}
