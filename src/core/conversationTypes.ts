import type { AccountType } from "./session";

export type { AccountType };

/** The public face of any account; it carries no id. */
export interface AccountSummary {
  handle: string;
  display_name: string;
  profile_picture_url: string | null;
  account_type: AccountType;
}

/** One entry of the conversation list. */
export interface ConversationSummary {
  id: string;
  other_party: AccountSummary | null;
  unread_count: number;
  last_message_at: string | null;
  last_message_preview: string | null;
}

export interface ChatMessage {
  id: string;
  from_me: boolean;
  body: string | null;
  attachment_url: string | null;
  attachment_content_type: string | null;
  attachment_name: string | null;
  created_at: string;
}

/** GET /conversations/{id}: the newest page of messages, oldest first. */
export interface ConversationThread {
  id: string;
  other_party: AccountSummary | null;
  unread_count: number;
  is_read_only: boolean;
  messages: ChatMessage[];
  messages_next_cursor: string | null;
}

/** The body of a send: text alone, or an uploaded file with optional text. */
export type ChatMessageInput =
  | { body: string }
  | { body: string | null; attachment_key: string; attachment_name: string };

/** The reply of starting a conversation. */
export interface StartedConversation {
  id: string;
}
