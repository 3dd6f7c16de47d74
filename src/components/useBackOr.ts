import { useCallback } from "react";
import { useNavigate } from "react-router";
import { currentRouterIndex } from "../core/historyIndex";
import { ROUTES } from "../core/routeKeys";

/**
 * Back one entry when the app has history of its own, else swap this entry for the fallback,
 * so a screen opened from a shared link never "goes back" out of the app.
 */
export function useBackOr(fallback: string = ROUTES.home): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    if (currentRouterIndex() > 0) navigate(-1);
    else navigate(fallback, { replace: true });
  }, [navigate, fallback]);
}
