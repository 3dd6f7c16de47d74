/*
 * Sends a request through XMLHttpRequest, which can report upload progress, and answers with a
 * Response as fetch would. An HTTP error status such as 500 still resolves the promise; a network
 * failure or an abort rejects it. The raw header text is parsed into Headers for that Response.
 */
import { NETWORK_FAILED_MESSAGE } from "./api";

function parseRawHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(":");
    // Skips blank lines and lines with no name before the colon.
    if (colon < 1) continue;
    const name = line.slice(0, colon).trim();
    const value = line.slice(colon + 1).trim();
    try {
      headers.append(name, value);
    } catch {
      // a header name the platform refuses is dropped
    }
  }
  return headers;
}

export function xhrUpload(
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body: XMLHttpRequestBodyInit;
    signal?: AbortSignal;
  },
  onProgress: (loaded: number, total: number) => void,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const { signal } = init;
    const abortReason = () =>
      signal?.reason ?? new DOMException("The request was aborted.", "AbortError");
    // A signal that is already aborted fires no further event, so the listener below would never
    // run.
    if (signal?.aborted) {
      reject(abortReason());
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(init.method, url, true);
    xhr.withCredentials = true;
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      // Without a computable length the total is unknown, so no progress is reported.
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    xhr.onload = () => {
      const status = xhr.status;
      // The Response constructor throws if one of these statuses comes with a body, even an empty
      // string.
      const body = status === 204 || status === 205 || status === 304 ? null : xhr.responseText;
      resolve(
        new Response(body, {
          status,
          statusText: xhr.statusText,
          headers: parseRawHeaders(xhr.getAllResponseHeaders()),
        }),
      );
    };
    xhr.onerror = () => reject(new TypeError(NETWORK_FAILED_MESSAGE));
    xhr.onabort = () => reject(abortReason());
    signal?.addEventListener("abort", () => xhr.abort(), { once: true });
    xhr.send(init.body);
  });
}
