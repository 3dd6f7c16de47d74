/*
 * Supplies the actions that end or discuss an engagement, as hooks that hold the state and a
 * component that draws the sheets. A caller runs the ending hook once, wires its open functions to
 * buttons, and passes the whole returned object to the sheets, which report back through the same
 * object. Starting a chat is independent of that and ends in a navigation.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { errorMessage } from "../../core/errorMessages";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { useStartConversation } from "../../hooks/useConversations";
import { useCancelEngagement, useDeclineEngagement, type Engagement } from "../../hooks/useEngagements";
import { useToast } from "../../hooks/useToast";
import { CancelEngagementSheet, DeclineHireSheet } from "./lazySheets";
import { reachableHandle } from "./engagementView";

// What the engagement card and the engagement page both offer: a chat with the other side, cancel and decline.

/** Opens the conversation with the other side; a hidden side leads to the inbox. */
export function useEngagementChat(engagement: Engagement) {
  const navigate = useNavigate();
  const toast = useToast();
  const startChat = useStartConversation();

  const openChat = () => {
    if (startChat.isPending) return;
    // A null handle means there is nobody to address, so no request is made.
    const handle = reachableHandle(engagement);
    if (handle === null) {
      void navigate(ROUTES.messages);
      return;
    }
    // The chat route needs the conversation's id, so navigation waits for success; an error leaves
    // the user in place with a toast.
    startChat.mutate(handle, {
      onSuccess: (conversation) => void navigate(fillPath(ROUTES.chat, { id: conversation.id })),
      onError: (error) =>
        toast({ kind: "error", title: "گفتگو باز نشد", text: errorMessage(error) }),
    });
  };

  return { openChat, opening: startChat.isPending };
}

/** Cancel and decline of one engagement; their sheets are drawn by `EngagementEndSheets`. */
export function useEngagementEnding(id: string) {
  const toast = useToast();
  const decline = useDeclineEngagement(id);
  const cancel = useCancelEngagement(id);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [declineOpen, setDeclineOpen] = useState(false);

  // An empty reason becomes undefined. The sheet closes only on success, so a refusal can be
  // retried.
  const onDecline = (reason: string) =>
    decline.mutate(reason === "" ? undefined : reason, {
      onSuccess: () => setDeclineOpen(false),
      onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
    });

  // Unlike a decline, the reason is passed on exactly as received, even if empty.
  const onCancel = (reason: string) =>
    cancel.mutate(reason, {
      onSuccess: () => {
        toast({ kind: "success", title: "همکاری لغو شد" });
        setCancelOpen(false);
      },
      onError: (error) => toast({ kind: "error", title: "لغو نشد", text: errorMessage(error) }),
    });

  return {
    cancelOpen,
    declineOpen,
    openCancel: () => setCancelOpen(true),
    openDecline: () => setDeclineOpen(true),
    closeCancel: () => setCancelOpen(false),
    closeDecline: () => setDeclineOpen(false),
    onCancel,
    onDecline,
    cancelling: cancel.isPending,
    declining: decline.isPending,
  };
}

/**
 * Derived from the hook, so a change to its return value reaches the sheets' props by itself.
 */
export type EngagementEnding = ReturnType<typeof useEngagementEnding>;

/**
 * Must be given the same object the buttons use: a second call of the hook would have its own open
 * flags, and the buttons would then open nothing here.
 */
export function EngagementEndSheets({ ending }: { ending: EngagementEnding }) {
  return (
    <>
      <CancelEngagementSheet
        open={ending.cancelOpen}
        onClose={ending.closeCancel}
        onConfirm={ending.onCancel}
        pending={ending.cancelling}
      />
      <DeclineHireSheet
        open={ending.declineOpen}
        onClose={ending.closeDecline}
        onConfirm={ending.onDecline}
        pending={ending.declining}
      />
    </>
  );
}
