/**
 * Node's fetch cannot resolve the client's relative API paths; this resolves them against
 * jsdom's page address (see useOrigin), as a browser would. Returns the undo.
 */
export function resolveRelativeFetch(): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) =>
    original(typeof input === "string" ? new URL(input, location.href) : input, init)) as typeof fetch;
  return () => {
    globalThis.fetch = original;
  };
}
