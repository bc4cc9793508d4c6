// The chat's context alone, light enough for the first file: the copies and their work come with the provider.
import { createContext, useContext } from 'react';

import type { ChatConversation } from '@/local/chat';

import { lateValue } from './lateValue';

/**
 * In milliseconds: 300,000 is five minutes.
 */
export const CHATS_CACHE_MS = 300_000;

export interface ChatProfile {
  id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  profileImage?: string | null;
  [field: string]: unknown;
}

export interface CachedChats {
  conversations: ChatConversation[];
  timestamp: number;
  page: number;
}

export interface ChatContextValue {
  currentUserTo: ChatProfile | null;
  setCurrentUserTo: (profile: ChatProfile | null) => void;
  cachedUsers: Record<string, ChatProfile>;
  /**
   * Ids may come as numbers or strings, while cachedUsers is keyed by string: 12 and "12" name the
   * same entry.
   */
  getCachedUser: (id: string | number) => ChatProfile | null;
  cacheUser: (id: string | number, profile: ChatProfile) => void;
  cachedChats: CachedChats | null;
  getCachedChats: () => ChatConversation[] | null;
  cacheChats: (conversations: ChatConversation[], page: number) => void;
  invalidateChatsCache: () => void;
}

/**
 * The default is null, not CHAT_NOT_READY, so that a reader outside a provider can be told from
 * one whose provider has not started its work.
 */
export const ChatContext = createContext<ChatContextValue | null>(null);

const ignored = () => {};

/** What readers see until the provider's work has started: nothing known, nothing kept. */
export const CHAT_NOT_READY: ChatContextValue = {
  currentUserTo: null,
  setCurrentUserTo: ignored,
  cachedUsers: {},
  // Null means not known, which callers must already handle for a profile that was never cached.
  getCachedUser: () => null,
  cacheUser: ignored,
  cachedChats: null,
  getCachedChats: () => null,
  cacheChats: ignored,
  invalidateChatsCache: ignored,
};

export const lateChat = lateValue<ChatContextValue>(CHAT_NOT_READY);

/**
 * Throws only on a null context. CHAT_NOT_READY is an object and passes, so early readers get
 * empty values and setters that do nothing.
 */
export function useChatContext(): ChatContextValue {
  const value = useContext(ChatContext);
  if (!value) throw new Error('useChatContext must be used within a ChatProvider');
  return value;
}
