import { useBackButton } from "../../hooks/useBackButton";

/** Renders nothing; owns the hardware and browser back action for the life of the page. */
export function BackButtonHost(): null {
  useBackButton();
  return null;
}
