import type { Router } from "../http";
import type { ServerContext } from "../server";

/**
 * The client configuration reply. A few keys differ from the client's built-in defaults so the
 * overlay is visible; one number is sent as a text on purpose, which the client must ignore.
 * Tests change the reply through /_test/config.
 */
export const SEED_CONFIG: Record<string, number | string> = {
  "limits.post_image_max_mb": 12,
  "limits.proposal_attachment_max_mb": 25,
  "limits.resume_max_mb": "15",
  "contact.email": "help@veltrano.example",
  "feature.unknown_key": 1,
};

export default function register(r: Router, ctx: ServerContext) {
  let values: Record<string, unknown> = { ...SEED_CONFIG };

  r.get("/config", (c) => c.json(200, { values }));

  if (ctx.testRoutes) {
    // Merges keys over the current reply; a null value removes its key.
    r.post("/_test/config", (c) => {
      const patch = (c.body as { values?: Record<string, unknown> } | undefined)?.values ?? {};
      const next = { ...values };
      for (const [key, value] of Object.entries(patch)) {
        if (value === null) delete next[key];
        else next[key] = value;
      }
      values = next;
      c.json(200, { values });
    });
    r.post("/_test/config/reset", (c) => {
      values = { ...SEED_CONFIG };
      c.json(200, { values });
    });
  }
}
