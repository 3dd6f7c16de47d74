/** The router's index of a history entry; null when the state carries none. */
export function routerIndex(state: unknown): number | null {
  if (!state || typeof state !== "object") return null;
  const idx = (state as { idx?: unknown }).idx;
  return typeof idx === "number" && Number.isFinite(idx) ? idx : null;
}

/** The index of the current entry; 0 when it has none, as on a page opened directly. */
export function currentRouterIndex(): number {
  return (typeof window === "undefined" ? null : routerIndex(window.history.state)) ?? 0;
}
