import { lazyModule, useLazyModule } from "../lazyModule";
import { closePushAsk, useOpenPushAsk } from "../pushAsk";

const pushAskSheet = lazyModule(() => import("./PushAskSheet").then((mod) => mod.PushAskSheet));

/** Shows the push offer that `askForPush` opened; its sheet's code loads with the first offer. */
export function PushAskDialog() {
  const context = useOpenPushAsk();
  // an offer whose sheet cannot load is dropped, so later moments may offer again
  const PushAskSheet = useLazyModule(pushAskSheet, context !== null, closePushAsk);
  return PushAskSheet ? <PushAskSheet context={context} /> : null;
}
