import { lazyModule, useLazyModule } from "../lazyModule";
import { useOpenPushAsk } from "../pushAsk";

const pushAskSheet = lazyModule(() => import("./PushAskSheet").then((mod) => mod.PushAskSheet));

/** Shows the push offer that `askForPush` opened; its sheet's code loads with the first offer. */
export function PushAskDialog() {
  const context = useOpenPushAsk();
  const PushAskSheet = useLazyModule(pushAskSheet, context !== null);
  return PushAskSheet ? <PushAskSheet context={context} /> : null;
}
