import { useState } from "react";
import { requestPushPermission } from "../push";
import { closePushAsk, PUSH_ASK_TEXTS, PUSH_ASK_TITLES, type PushAskContext } from "../pushAsk";
import { ConfirmSheet } from "../ui/ConfirmSheet";

/** The offer's sheet, loaded the first time an offer opens. */
export function PushAskSheet({ context }: { context: PushAskContext | null }) {
  // the title stays while the sheet slides away
  const [shown, setShown] = useState<PushAskContext>("proposal");
  if (context !== null && context !== shown) setShown(context);

  return (
    <ConfirmSheet
      open={context !== null}
      onClose={closePushAsk}
      onConfirm={() => {
        closePushAsk();
        void requestPushPermission();
      }}
      title={PUSH_ASK_TITLES[context ?? shown]}
      description={PUSH_ASK_TEXTS.description}
      confirmLabel={PUSH_ASK_TEXTS.confirm}
      cancelLabel={PUSH_ASK_TEXTS.cancel}
    />
  );
}
