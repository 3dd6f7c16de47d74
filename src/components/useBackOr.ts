import { useCallback } from "react";
import { useNavigate } from "react-router";
import { ROUTES } from "../core/routeKeys";

/** The router's index of the current history entry; 0 when it has none. */
export function historyIndex(): number {
  const state: unknown = typeof window === "undefined" ? null : window.history.state;
  if (state && typeof state === "object" && "idx" in state) {
    const idx = (state as { idx: unknown }).idx;
    if (typeof idx === "number" && Number.isFinite(idx)) return idx;
  }
  return 0;
}

/**
 * Back one entry when the app has history of its own, else swap this entry for the fallback,
 * so a screen opened from a shared link never "goes back" out of the app.
 */
export function useBackOr(fallback: string = ROUTES.home): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    if (historyIndex() > 0) navigate(-1);
    else navigate(fallback, { replace: true });
  }, [navigate, fallback]);
}
