/*
 * Renders the row of actions on a profile: follow, then message or connection request, then
 * contact. The viewer's relationship decides the form of the row. Without one, a guest gets
 * buttons that all lead to sign-in and anyone else gets nothing; with one, the buttons drive the
 * follow and chat mutations, the gate and the contact callback.
 */
import { useNavigate } from "react-router";
import { FollowButton } from "../../components/FollowButton";
import { errorMessage } from "../../core/errorMessages";
import { fillPath, ROUTES } from "../../core/routeKeys";
import { Button } from "../../core/ui/Button";
import { NavMessages, Phone } from "../../core/ui/icons";
import { useStartConversation } from "../../hooks/useConversations";
import { useToggleFollowUser } from "../../hooks/useFollowUser";
import type { Profile } from "../../hooks/useProfile";
import { useGoToSignIn } from "../../hooks/useSignInNavigation";
import { useToast } from "../../hooks/useToast";
import type { ConnectionGate } from "./useConnectionGate";

export interface ProfileActionsProps {
  profile: Profile;
  /**
   * Used only when the viewer can't message the profile. Its pending and requestSent flags each
   * disable the request button.
   */
  gate: ConnectionGate;
  onOpenContact: () => void;
  /** A signed-out visitor: every control leads to sign-in. */
  guest?: boolean;
}

export function ProfileActions({ profile, gate, onOpenContact, guest = false }: ProfileActionsProps) {
  const navigate = useNavigate();
  const toast = useToast();
  const goToSignIn = useGoToSignIn();
  const follow = useToggleFollowUser();
  const start = useStartConversation();
  const relation = profile.viewer_relationship;

  // The relationship is checked before guest, so the guest flag has an effect only when there is
  // no relationship.
  if (!relation) {
    if (!guest) return null;
    return (
      <div className="profile-actions">
        <FollowButton following={false} onToggle={goToSignIn} />
        <MessageButton onClick={goToSignIn} />
        <ContactButton onClick={goToSignIn} />
      </div>
    );
  }

  // Passes the state as it is before the press, not the wanted one: following is true when the
  // viewer already follows.
  const toggleFollow = () =>
    follow.mutate(
      { handle: profile.handle, following: relation.is_following },
      { onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }) },
    );

  // Navigation waits for the reply, because the chat route needs the conversation's id. The button
  // is disabled while the call is pending, so a second press can't start another.
  const startChat = () =>
    start.mutate(profile.handle, {
      onSuccess: (conversation) => navigate(fillPath(ROUTES.chat, { id: conversation.id })),
      onError: (error) => toast({ kind: "error", title: "انجام نشد", text: errorMessage(error) }),
    });

  return (
    <div className="profile-actions">
      <FollowButton following={relation.is_following} onToggle={toggleFollow} disabled={follow.isPending} />
      {relation.can_dm ? (
        <MessageButton onClick={startChat} disabled={start.isPending} />
      ) : (
        <Button
          type="button"
          variant="secondary"
          className="profile-actions-grow"
          disabled={gate.pending || gate.requestSent}
          onClick={() => gate.request()}
        >
          {gate.requestSent ? "درخواست ارسال شد" : "درخواست ارتباط"}
        </Button>
      )}
      <ContactButton onClick={onOpenContact} />
    </div>
  );
}

/**
 * Shared by both forms of the row; the guest form passes no disabled flag, hence the default.
 */
function MessageButton({ onClick, disabled = false }: { onClick: () => void; disabled?: boolean }) {
  return (
    <Button
      type="button"
      variant="secondary"
      className="profile-actions-grow"
      leadingIcon={<NavMessages size={24} />}
      disabled={disabled}
      onClick={onClick}
    >
      پیام
    </Button>
  );
}

/**
 * Holds only an icon, so aria-label supplies the name that a screen reader announces.
 */
function ContactButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="profile-actions-icon" aria-label="اطلاعات تماس" title="اطلاعات تماس" onClick={onClick}>
      <Phone size={26} />
    </button>
  );
}
