import { useEffect, useRef } from "react";
import { askForPush, type PushAskContext } from "../core/pushAsk";
import { usePushStatus } from "./usePushStatus";

/**
 * Makes a screen's push offer once per opening. Push set-up may still be finding its status
 * when the screen opens (a slow device, a reload), so the ask waits until the status is known
 * instead of being spent on "idle".
 */
export function usePushAskOnOpen(context: PushAskContext): void {
  const status = usePushStatus();
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current || status === "idle") return;
    asked.current = true;
    askForPush(context);
  }, [context, status]);
}
