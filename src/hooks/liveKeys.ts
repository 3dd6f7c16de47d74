// The keys the live socket makes stale, apart from the hooks that read them, so the socket's
// host at start-up does not carry the conversation and inbox hooks.

/** Keys of the notification inbox and its unread count; invalidating `all` refreshes both. */
export const notificationKeys = {
  all: ["notifications"] as const,
  unreadCount: ["notifications", "unread-count"] as const,
};

export const conversationKeys = {
  list: ["conversations"] as const,
  /** Prefix of every open thread. */
  threads: ["conversation"] as const,
  thread: (id: string) => ["conversation", id] as const,
};
