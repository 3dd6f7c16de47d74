import { usePushWiring } from "../../hooks/usePushWiring";

/** Renders nothing; keeps push wired for the life of the page. */
export function PushHost(): null {
  usePushWiring();
  return null;
}
