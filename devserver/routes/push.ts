/*
 * Plays the push side of the backend: it hands out a public key, keeps registered device tokens in
 * memory and records what clients report. The key and the device map belong to one register call,
 * so separately registered servers do not share them. With test routes on, a test can replace the
 * key, and later config requests answer with the new one.
 */
import { generateKeyPairSync } from "node:crypto";
import { fail, field, type Router } from "../http";
import { requireAccount } from "../store";
import type { ServerContext } from "../server";

const PLATFORMS = new Set(["android", "web"]);
const CLIENTS = new Set(["android", "ios_home_screen", "ios_browser", "web_installed", "web_browser"]);
const STATES = new Set(["active", "denied", "needs_permission", "unsupported", "error"]);

/** A real P-256 public key, so a browser's push manager would accept it. */
function newVapidKey(): string {
  // Builds the uncompressed point form: a byte 4, then the 32-byte x and y, 65 bytes in all and 87
  // base64url characters. The private key is not kept, so nothing can be signed for this public
  // key.
  const { publicKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
  const jwk = publicKey.export({ format: "jwk" }) as { x: string; y: string };
  const raw = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x, "base64url"), Buffer.from(jwk.y, "base64url")]);
  return raw.toString("base64url");
}

/** Push devices and state reports; what arrives is recorded for the tests. */
export default function register(r: Router, ctx: ServerContext) {
  // null: answer without the member; otherwise the key text (possibly empty)
  let vapidKey: string | null = newVapidKey();
  // Keyed by token, so registering a known token again replaces its account and platform instead
  // of adding a second entry.
  const devices = new Map<string, { accountId: number; platform: string }>();

  r.get("/notifications/push-config", (c) => {
    requireAccount(c);
    ctx.record("push-config", { at: Date.now() });
    // Compared with null rather than tested for truth, so an empty key text is still sent as a
    // member.
    c.json(200, vapidKey === null ? {} : { vapid_public_key: vapidKey });
  });

  r.post("/notifications/devices", (c) => {
    const account = requireAccount(c);
    const platform = field<unknown>(c.body, "platform");
    const token = field<unknown>(c.body, "token");
    if (typeof platform !== "string" || !PLATFORMS.has(platform)) fail(400, "validation_error", "platform is invalid", { field: "platform" });
    if (typeof token !== "string" || token === "") fail(400, "validation_error", "token is required", { field: "token" });
    devices.set(token as string, { accountId: account.id, platform: platform as string });
    ctx.record("push-devices", { handle: account.handle, platform, token });
    c.json(201, { platform, token });
  });

  r.delete("/notifications/devices", (c) => {
    const account = requireAccount(c);
    // The token comes from the query string here, not from the body as in registration.
    const token = c.query.get("token") ?? "";
    if (!token) fail(400, "validation_error", "token is required", { field: "token" });
    // Deleting an unknown token does nothing and still answers 204, so a client may repeat the
    // call.
    devices.delete(token);
    ctx.record("push-device-deletes", { handle: account.handle, token });
    c.empty(204);
  });

  r.post("/notifications/push-state", (c) => {
    const account = requireAccount(c);
    const client = field<unknown>(c.body, "client");
    const state = field<unknown>(c.body, "state");
    if (typeof client !== "string" || !CLIENTS.has(client)) fail(400, "validation_error", "client is invalid", { field: "client" });
    if (typeof state !== "string" || !STATES.has(state)) fail(400, "validation_error", "state is invalid", { field: "state" });
    ctx.record("push-states", { handle: account.handle, client, state });
    c.empty(204);
  });

  if (ctx.testRoutes) {
    // {vapid_public_key: text | null}; null answers without the member
    r.post("/_test/push-config", (c) => {
      const next = field<string | null>(c.body, "vapid_public_key");
      // A missing member draws a new random key, null makes the config answer omit it, and a text
      // is used as given.
      vapidKey = next === undefined ? newVapidKey() : next;
      c.json(200, { vapid_public_key: vapidKey });
    });
  }
}
