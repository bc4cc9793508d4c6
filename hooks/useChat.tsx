// The chat of the signed-in account: its outbox and background copies started, live messages merged into the
// copies, and the chat context (the partner on screen, known profiles, a short-lived conversation list).
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';

import { cacheIncomingMessage, keepOnlyChatAccount, startChatOutbox, startChatReplication, type ChatConversation, type ChatMessage } from '@/local/chat';
import { fieldOf } from '@/transport/answers';

import { CHAT_NOT_READY, CHATS_CACHE_MS, ChatContext, lateChat, type CachedChats, type ChatContextValue, type ChatProfile } from './chatContext';
import { usePublish } from './lateValue';
import { useAuth } from './useAuth';
import { useSocket } from './useSocket';

export { CHATS_CACHE_MS, ChatContext, useChatContext, type CachedChats, type ChatContextValue, type ChatProfile } from './chatContext';

interface AccountState {
  account: string;
  currentUserTo: ChatProfile | null;
  cachedUsers: Record<string, ChatProfile>;
  cachedChats: CachedChats | null;
}

const fresh = (account: string): AccountState => ({ account, currentUserTo: null, cachedUsers: {}, cachedChats: null });

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The live message of a "new_message" payload and its conversation id. */
export function incomingOf(payload: unknown): { conversationId: number; message: ChatMessage } {
  const inner = fieldOf(payload, 'message');
  // The server's message as it sent it; the cache reads each field as optional.
  const message = (inner && typeof inner === 'object' ? inner : payload) as ChatMessage;
  const own = fieldOf(payload, 'conversation_id');
  const carried = fieldOf(message, 'conversation_id');
  const raw = present(own) ? own : present(carried) ? carried : fieldOf(message, 'conversationId');
  return { conversationId: Number(raw), message };
}

function useChatWork(): ChatContextValue {
  const { user, tokenUser } = useAuth();
  const userId = present(user?.id) ? String(user!.id) : null;
  const token = typeof tokenUser === 'string' && tokenUser !== '' ? tokenUser : null;
  const account = userId ?? 'signed-out';
  const { socket, isConnected, onNewMessage } = useSocket();

  // The context belongs to one account: another account starts from nothing. Kept by account rather than by
  // remounting, so that a sign-in or a switch does not remount every screen below.
  const [held, setHeld] = useState<AccountState>(() => fresh(account));
  if (held.account !== account) setHeld(fresh(account));
  const state = held.account === account ? held : fresh(account);

  // A phone that changed hands keeps nothing of the former account's chat.
  useEffect(() => {
    if (userId) void keepOnlyChatAccount(userId);
  }, [userId]);

  useEffect(() => {
    if (!userId || !token) return undefined;
    const stopOutbox = startChatOutbox(userId, token);
    const stopReplication = startChatReplication(userId, token);
    return () => {
      stopOutbox();
      stopReplication();
    };
  }, [userId, token]);

  useEffect(() => {
    if (!userId || !socket || !isConnected) return undefined;
    return onNewMessage((payload) => {
      const { conversationId, message } = incomingOf(payload);
      void cacheIncomingMessage(userId, conversationId, message);
    });
  }, [userId, socket, isConnected, onNewMessage]);

  const update = useCallback(
    (change: (s: AccountState) => AccountState) => setHeld((s) => (s.account === account ? change(s) : change(fresh(account)))),
    [account],
  );
  const setCurrentUserTo = useCallback((profile: ChatProfile | null) => update((s) => ({ ...s, currentUserTo: profile })), [update]);
  const cacheUser = useCallback(
    (id: string | number, profile: ChatProfile) => update((s) => ({ ...s, cachedUsers: { ...s.cachedUsers, [String(id)]: profile } })),
    [update],
  );
  const cacheChats = useCallback(
    (conversations: ChatConversation[], page: number) => update((s) => ({ ...s, cachedChats: { conversations, timestamp: Date.now(), page } })),
    [update],
  );
  const invalidateChatsCache = useCallback(() => update((s) => ({ ...s, cachedChats: null })), [update]);

  const { currentUserTo, cachedUsers, cachedChats } = state;
  const value = useMemo<ChatContextValue>(
    () => ({
      currentUserTo,
      setCurrentUserTo,
      cachedUsers,
      getCachedUser: (id) => cachedUsers[String(id)] ?? null,
      cacheUser,
      cachedChats,
      getCachedChats: () => (cachedChats && Date.now() - cachedChats.timestamp <= CHATS_CACHE_MS ? cachedChats.conversations : null),
      cacheChats,
      invalidateChatsCache,
    }),
    [currentUserTo, setCurrentUserTo, cachedUsers, cacheUser, cachedChats, cacheChats, invalidateChatsCache],
  );
  return value;
}

export function ChatProvider({ children }: { children: ReactNode }) {
  const value = useChatWork();
  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>;
}

/** The provider's work mounted beside the tree; the light provider around it hands its value out. */
export function ChatEngine() {
  usePublish(lateChat, useChatWork(), CHAT_NOT_READY);
  return null;
}
