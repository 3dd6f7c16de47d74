import { useCallback, useReducer, useRef } from "react";
import {
  queryOptions,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from "@tanstack/react-query";
import { api, apiPath, fileForm, type UploadedFile } from "../core/api";
import { useHeaderPagedList, useUploadMutation } from "../core/pagedLists";
import { useRealtimeConnected } from "../core/realtime";
import { conversationKeys } from "./liveKeys";
import { usePageVisible } from "./usePageVisible";
import type {
  ChatMessage,
  ChatMessageInput,
  ConversationSummary,
  ConversationThread,
  StartedConversation,
} from "../core/conversationTypes";

export type {
  AccountSummary,
  ChatMessage,
  ChatMessageInput,
  ConversationSummary,
  ConversationThread,
  StartedConversation,
} from "../core/conversationTypes";

// Ids come from the address bar or server records: every path below is built with apiPath.

export { conversationKeys };

/** An open chat refreshes this often while the socket is down. */
export const CHAT_POLL_MS = 8000;

// ---- the list ----

export function useConversations(options: { throwOnError?: boolean } = {}) {
  return useHeaderPagedList<ConversationSummary>(conversationKeys.list, "/conversations", options);
}

// ---- one thread ----

/**
 * A refresh asks only for messages after the last cached one and appends them; when more
 * arrived than one reply holds (it then carries a cursor) the reply replaces the thread.
 */
export async function fetchThread(
  client: QueryClient,
  id: string,
  signal?: AbortSignal,
): Promise<ConversationThread> {
  const cached = client.getQueryData<ConversationThread>(conversationKeys.thread(id));
  const path = apiPath`/conversations/${id}`;
  const last = cached?.messages?.[cached.messages.length - 1];
  if (!cached || !last) return api.get<ConversationThread>(path, undefined, signal);
  const reply = await api.get<ConversationThread>(path, { after: last.id }, signal);
  const fresh = reply.messages ?? [];
  if (typeof reply.messages_next_cursor === "string" && reply.messages_next_cursor !== "") {
    return { ...reply, messages: fresh };
  }
  const known = new Set(cached.messages.map((m) => m.id));
  return {
    ...reply,
    messages: [...cached.messages, ...fresh.filter((m) => !known.has(m.id))],
    messages_next_cursor: cached.messages_next_cursor,
  };
}

export function threadQuery(id: string) {
  return queryOptions({
    queryKey: conversationKeys.thread(id),
    queryFn: ({ client, signal }) => fetchThread(client, id, signal),
  });
}

export function chatPollInterval(visible: boolean, socketUp: boolean): number | false {
  return visible && !socketUp ? CHAT_POLL_MS : false;
}

/** The open thread; runs only while the page is visible, polling only while the socket is down. */
export function useConversation(id: string) {
  const visible = usePageVisible();
  const socketUp = useRealtimeConnected();
  return useQuery({
    ...threadQuery(id),
    enabled: id !== "" && visible,
    refetchInterval: chatPollInterval(visible, socketUp),
  });
}

// ---- older history ----

interface HistoryEntry {
  message: ChatMessage;
  /** Order of first sight, so equal times keep their order. */
  seq: number;
}

/** Where older history went on before a replacing refresh opened a gap above the new page. */
interface Resume {
  cursor: string | null;
  /** Ids seen before the gap opened: reaching one of them closes the gap. */
  below: Set<string>;
}

interface HistoryState {
  id: string;
  seen: Map<string, HistoryEntry>;
  /** undefined: not set yet; null: no older history. */
  cursor: string | null | undefined;
  /** Gaps still open, newest last. */
  resumes: Resume[];
  merged: ConversationThread | undefined;
  loading: boolean;
  nextSeq: number;
}

function freshHistory(id: string): HistoryState {
  return { id, seen: new Map(), cursor: undefined, resumes: [], merged: undefined, loading: false, nextSeq: 0 };
}

/**
 * A thread whose first message was never seen, though earlier ones were, replaced the cached
 * one and left unseen messages between them: older history then walks down from the new
 * page's cursor through the gap, and goes on from the earlier cursor once it meets the messages seen before.
 */
function mergeThread(state: HistoryState, thread: ConversationThread): void {
  const first = thread.messages[0];
  const cursor = thread.messages_next_cursor;
  if (state.cursor === undefined) {
    state.cursor = cursor ?? null;
  } else if (first && !state.seen.has(first.id) && state.seen.size > 0 && cursor) {
    state.resumes.push({ cursor: state.cursor, below: new Set(state.seen.keys()) });
    state.cursor = cursor;
  }
  for (const message of thread.messages) remember(state, message);
  state.merged = thread;
}

/** Takes a page of older history into the state, closing the gaps it reaches. */
function mergeOlderPage(state: HistoryState, items: ChatMessage[], next: string | null): void {
  for (const message of items) remember(state, message);
  state.cursor = next;
  // the very start of the conversation lies below every gap
  if (next === null) state.resumes = [];
  for (;;) {
    const resume = state.resumes[state.resumes.length - 1];
    if (!resume || !items.some((m) => resume.below.has(m.id))) return;
    state.resumes.pop();
    state.cursor = resume.cursor;
  }
}

function remember(state: HistoryState, message: ChatMessage): void {
  const before = state.seen.get(message.id);
  state.seen.set(message.id, { message, seq: before ? before.seq : state.nextSeq++ });
}

function cursorInUse(state: HistoryState, thread: ConversationThread | undefined): string | null {
  if (state.cursor !== undefined) return state.cursor;
  return thread?.messages_next_cursor ?? null;
}

export interface MessageHistory {
  messages: ChatMessage[];
  hasOlder: boolean;
  loadingOlder: boolean;
  loadOlder: () => Promise<void>;
}

/** Every message seen in this chat visit, with older pages fetched on demand. */
export function useMessageHistory(id: string, thread: ConversationThread | undefined): MessageHistory {
  const stateRef = useRef<HistoryState>(freshHistory(id));
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  // Merging during render is idempotent: a thread is merged once, keyed by its identity.
  if (stateRef.current.id !== id) stateRef.current = freshHistory(id);
  const state = stateRef.current;
  if (thread && thread !== state.merged) mergeThread(state, thread);

  const threadRef = useRef(thread);
  threadRef.current = thread;

  const loadOlder = useCallback(async () => {
    const owner = stateRef.current;
    const cursor = cursorInUse(owner, threadRef.current);
    if (!cursor || owner.loading) return;
    owner.loading = true;
    rerender();
    try {
      const page = await api.getPage<ChatMessage>(apiPath`/conversations/${owner.id}/messages`, {
        cursor,
      });
      // a page of a conversation the chat has already left is dropped
      if (stateRef.current === owner) {
        mergeOlderPage(owner, page.items, page.nextCursor ?? null);
      }
    } finally {
      owner.loading = false;
      if (stateRef.current === owner) rerender();
    }
  }, []);

  const entries = new Map(state.seen);
  for (const message of thread?.messages ?? []) {
    const before = entries.get(message.id);
    entries.set(message.id, { message, seq: before ? before.seq : Number.MAX_SAFE_INTEGER });
  }
  const messages = [...entries.values()]
    .sort((a, b) => {
      const at = a.message.created_at;
      const bt = b.message.created_at;
      if (at !== bt) return at < bt ? -1 : 1;
      return a.seq - b.seq;
    })
    .map((entry) => entry.message);
  const cursor = cursorInUse(state, thread);

  return {
    messages,
    hasOlder: typeof cursor === "string" && cursor !== "",
    loadingOlder: state.loading,
    loadOlder,
  };
}

// ---- changes ----

export function useStartConversation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (recipientHandle: string) =>
      api.post<StartedConversation>("/conversations", { recipient_handle: recipientHandle }),
    onSuccess: () => client.invalidateQueries({ queryKey: conversationKeys.list }),
  });
}

export function useContactProjectCreator() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (projectId: string | number) =>
      api.post<StartedConversation>("/conversations/with-creator", { project_id: projectId }),
    onSuccess: () => client.invalidateQueries({ queryKey: conversationKeys.list }),
  });
}

export function useSendMessage(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: ChatMessageInput) =>
      api.post<ChatMessage>(apiPath`/conversations/${id}/messages`, input),
    onSuccess: () =>
      Promise.all([
        client.invalidateQueries({ queryKey: conversationKeys.thread(id) }),
        client.invalidateQueries({ queryKey: conversationKeys.list }),
      ]),
  });
}

async function uploadChatAttachment(file: File, onProgress: (fraction: number) => void) {
  // loaded on the first attachment: the unread badge and the live updates use this module too
  const { downscaleImage } = await import("../core/downscaleImage");
  const ready = await downscaleImage(file);
  return api.postForm<UploadedFile>(
    "/conversations/attachments",
    fileForm(ready, ready.name),
    undefined,
    onProgress,
  );
}

/** An image or PDF for the chat, downscaled first when it is a large image. */
export function useUploadChatAttachment() {
  return useUploadMutation<UploadedFile, File>(uploadChatAttachment);
}

/** Takes the conversation out of this user's list only. */
export function useRemoveConversation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => api.del<void>(apiPath`/conversations/${id}`),
    onSuccess: () => client.invalidateQueries({ queryKey: conversationKeys.list }),
  });
}

export function useMarkConversationRead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => api.post<void>(apiPath`/conversations/${id}/read`),
    onSuccess: (_data, id) =>
      Promise.all([
        client.invalidateQueries({ queryKey: conversationKeys.list }),
        client.invalidateQueries({ queryKey: conversationKeys.thread(id) }),
      ]),
  });
}
