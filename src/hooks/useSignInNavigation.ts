import { useCallback } from "react";
import { useLocation, useNavigate } from "react-router";
import { currentRouterIndex } from "../core/historyIndex";
import { ROUTES } from "../core/routeKeys";
import { saveReturnPath } from "../core/session";

/** Sends a signed-out visitor to sign in, coming back here afterwards. */
export function useGoToSignIn(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(() => {
    saveReturnPath(`${location.pathname}${location.search}`);
    navigate(ROUTES.welcome);
  }, [navigate, location.pathname, location.search]);
}

/** Back when there is an in-app entry behind this one; a page opened directly goes to the splash. */
export function useBackOrSplash(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    if (currentRouterIndex() > 0) navigate(-1);
    else navigate(ROUTES.splash);
  }, [navigate]);
}
