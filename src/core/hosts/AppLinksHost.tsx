import { useAppLinks } from "../../hooks/useAppLinks";

/** Renders nothing; opens app links inside the Android wrapper. */
export function AppLinksHost(): null {
  useAppLinks();
  return null;
}
