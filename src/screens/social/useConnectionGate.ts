import { useQueryClient } from "@tanstack/react-query";
import { useCallback } from "react";
import { isApiError } from "../../core/api";
import { errorMessage } from "../../core/errorMessages";
import { profileKeys, type Profile } from "../../hooks/useProfile";
import { useSendConnectionRequest } from "../../hooks/useProfiles";
import { useToast } from "../../hooks/useToast";

export interface ConnectionGate {
  requestSent: boolean;
  pending: boolean;
  request: (onDone?: () => void) => void;
}

/** The request-to-connect state of one profile and the action that sends it. */
export function useConnectionGate(profile: Profile): ConnectionGate {
  const toast = useToast();
  const client = useQueryClient();
  const send = useSendConnectionRequest();
  const { mutate } = send;
  const handle = profile.handle;
  const request = useCallback(
    (onDone?: () => void) => {
      mutate(handle, {
        onSuccess: () => {
          onDone?.();
          toast({ kind: "success", title: "درخواست ارسال شد", text: "منتظر پذیرش بمان." });
        },
        onError: (error) => {
          // already sent earlier: the same outcome as sending it now
          if (isApiError(error) && error.code === "request_pending") {
            // our copy of the profile missed it; the server's shows the request as sent
            void client.invalidateQueries({ queryKey: profileKeys.byHandle(handle) });
            onDone?.();
            toast({ kind: "info", title: "درخواست از قبل ارسال شده" });
            return;
          }
          toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) });
        },
      });
    },
    [mutate, handle, toast, client],
  );
  return {
    requestSent: profile.viewer_relationship?.connection_requested ?? false,
    pending: send.isPending,
    request,
  };
}
