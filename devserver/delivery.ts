import type { IncomingMessage, ServerResponse } from "node:http";
import { createHash } from "node:crypto";
import { brotliCompressSync, constants as zlibConstants, gzipSync } from "node:zlib";

/** Types worth compressing; images, fonts and archives are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/(svg\+xml|x-icon))/;
/** Below this a compressed reply saves less than its headers cost. */
const MIN_COMPRESS_BYTES = 1024;

type Coding = "br" | "gzip" | "identity";

export interface Delivery {
  body: Buffer;
  type: string;
  cacheControl: string;
  /** When the representation last changed, for Last-Modified. */
  modified?: Date;
  headers?: Record<string, string>;
}

// Compressed copies by content hash and coding: files are compressed once, not per request.
const compressed = new Map<string, Buffer>();

function contentHash(body: Buffer): string {
  return createHash("sha256").update(body).digest("base64url").slice(0, 27);
}

/** The best coding the client accepts: brotli, then gzip, else none. */
export function chooseCoding(acceptEncoding: string | undefined): Coding {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (allows("br")) return "br";
  if (allows("gzip")) return "gzip";
  return "identity";
}

function encode(body: Buffer, coding: Exclude<Coding, "identity">, hash: string): Buffer {
  const key = `${hash}:${coding}`;
  let out = compressed.get(key);
  if (!out) {
    out =
      coding === "br"
        ? brotliCompressSync(body, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gzipSync(body, { level: 9 });
    compressed.set(key, out);
  }
  return out;
}

/** The validator matches one of the client's, weakly compared as for GET. */
function matches(ifNoneMatch: string, etag: string): boolean {
  if (ifNoneMatch.trim() === "*") return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return ifNoneMatch.split(",").some((tag) => bare(tag) === bare(etag));
}

function notModifiedSince(ifModifiedSince: string | undefined, modified: Date | undefined): boolean {
  if (!ifModifiedSince || !modified) return false;
  const since = Date.parse(ifModifiedSince);
  // Last-Modified has whole seconds only
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/**
 * Sends a page or a static file with validators (ETag, Last-Modified; 304 when the client's copy
 * is current) and in the best compression the client accepts.
 */
export function deliver(req: IncomingMessage, res: ServerResponse, file: Delivery): void {
  const compressible = COMPRESSIBLE.test(file.type) && file.body.length >= MIN_COMPRESS_BYTES;
  const coding = compressible ? chooseCoding(req.headers["accept-encoding"]) : "identity";
  const hash = contentHash(file.body);
  // each coding is its own representation, so it has its own tag
  const etag = `"${hash}${coding === "identity" ? "" : `-${coding}`}"`;
  const headers: Record<string, string> = {
    "Content-Type": file.type,
    "Cache-Control": file.cacheControl,
    ETag: etag,
    ...(compressible ? { Vary: "Accept-Encoding" } : {}),
    ...(file.modified ? { "Last-Modified": file.modified.toUTCString() } : {}),
    ...file.headers,
  };
  const ifNoneMatch = req.headers["if-none-match"];
  const fresh =
    ifNoneMatch !== undefined
      ? matches(ifNoneMatch, etag)
      : notModifiedSince(req.headers["if-modified-since"], file.modified);
  if (fresh) {
    delete headers["Content-Type"];
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const body = coding === "identity" ? file.body : encode(file.body, coding, hash);
  if (coding !== "identity") headers["Content-Encoding"] = coding;
  headers["Content-Length"] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === "HEAD" ? undefined : body);
}
