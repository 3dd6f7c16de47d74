/*
 * Takes a report from a signed-in viewer, checks its fields in a fixed order, then records it and
 * answers with the same object. Only user targets are looked up.
 */
import { fail, str, type Router } from "../http";
import { accountByHandle, accounts, requireAccount } from "../store";
import type { ServerContext } from "../server";

const TARGET_TYPES = new Set(["post", "comment", "conversation", "user", "project"]);
const REASON_MAX_CHARS = 1000;
/**
 * Module-level, so servers in one process share the count; it starts again with the process.
 */
let nextReport = 1;

export default function register(r: Router, ctx: ServerContext) {
  r.post("/reports", (c) => {
    const viewer = requireAccount(c);
    const targetType = str(c.body, "target_type");
    if (!TARGET_TYPES.has(targetType)) fail(400, "bad_target_type", "Unknown target_type", { field: "target_type" });
    const targetId = str(c.body, "target_id").trim();
    if (targetId === "") fail(400, "target_not_found", "target_id is required", { field: "target_id" });
    const reason = str(c.body, "reason").trim();
    // Measured after trimming and in code points: 1000 characters pass, 1001 fail.
    if (reason === "" || [...reason].length > REASON_MAX_CHARS) {
      fail(400, "validation_error", "reason must have 1 to 1000 characters", { field: "reason" });
    }
    // An id is tried first. A handle such as "sara_ahmadi" turns into NaN, finds no account, and
    // falls through to the handle lookup. The report keeps the target id as sent.
    if (targetType === "user") {
      // users are reported by account id; a handle is accepted too
      const target = accounts.get(Number(targetId)) ?? accountByHandle(targetId) ?? fail(404, "target_not_found", "No such user");
      if (target.id === viewer.id) fail(400, "cannot_report_self", "You cannot report yourself");
    }
    const report = { id: `rep-${nextReport++}`, target_type: targetType, target_id: targetId, reason, status: "open" };
    ctx.record("report", report);
    c.json(201, report);
  });
}
