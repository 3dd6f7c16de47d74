import { fail, type Router } from "../http";
import { saveMedia } from "../media";
import { requireAccount } from "../store";
import type { ServerContext } from "../server";

/** Multipart uploads of the field "file" that answer an UploadedFile. */
export const UPLOAD_PATHS: Record<string, string> = {
  "/posts/images": "posts",
  "/conversations/attachments": "chat",
  "/profiles/me/images": "profiles",
  "/proposals/attachments": "proposals",
  "/profiles/me/resume": "resumes",
};

export default function register(r: Router, _ctx: ServerContext) {
  for (const [path, folder] of Object.entries(UPLOAD_PATHS)) {
    // the resume route is richer (GET/DELETE) and lives with the profile area; the upload is here
    r.post(path, (c) => {
      requireAccount(c);
      if (!c.file) fail(400, "file_required", "The multipart field \"file\" is required");
      c.json(201, saveMedia(c.file!, folder));
    });
  }
}
