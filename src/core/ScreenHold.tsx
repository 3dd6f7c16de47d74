import { useEffect, useState } from "react";
import "./ScreenHold.css";

/** Wait this long before drawing the placeholder, so a quick unit load shows none at all. */
export const SCREEN_HOLD_DELAY_MS = 180;

/** The suspense fallback while a screen unit loads: nothing at first, then a soft blank panel. */
export function ScreenHold() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SCREEN_HOLD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return <div className="screen-hold" aria-hidden="true" data-testid="screen-hold" />;
}
