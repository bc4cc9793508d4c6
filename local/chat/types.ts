// Chat records as the server, the realtime channel and the on-device copy give them. Several fields come under
// two names (the server's snake_case and the client's camelCase); readers take the first one present. A message
// and a member are declared once with the server's records.
import type { ChatMessage as SharedChatMessage, ChatProfile } from '@/src/shared/records';

export type ChatId = number | string;

export interface ChatOutboxMark {
  state: 'pending' | 'sending' | 'failed';
  lastError: string | null;
  attempts: number;
}

export type { ChatProfile, ChatReplyRef } from '@/src/shared/records';

/** A message as the server gives it, with the phone's own mark while it waits to be sent. */
export type ChatMessage = SharedChatMessage & { outbox?: ChatOutboxMark };

/** A member as an older conversation record names them, the names apart. */
export type ChatRowProfile = ChatProfile & { firstname?: string | null; lastname?: string | null };

export interface ChatConversation {
  id?: ChatId;
  type?: string;
  name?: string | null;
  archived?: boolean;
  participantDetails?: ChatProfile[];
  /** The other member of a direct conversation, under the names the server's answers have used. */
  link?: { user?: ChatProfile | null; user_id?: ChatId | null } | null;
  user?: ChatProfile | null;
  user_to?: ChatRowProfile | null;
  from?: unknown;
  avatar?: unknown;
  image?: unknown;
  profile_image?: unknown;
  img?: unknown;
  lastMessageAt?: string;
  last_message_at?: string;
  lastMessage?: ChatMessage | string | null;
  last_message?: ChatMessage | string | null;
  message?: unknown;
  msg?: unknown;
  updatedAt?: string;
  updated_at?: string;
  createdAt?: string;
  created_at?: string;
  date?: unknown;
  is_online?: boolean | number;
  unread_count?: number;
  unreadCount?: number;
  /** The server's record may carry more fields than the ones read here. */
  [field: string]: unknown;
}

/** The on-device copy of one conversation: its stored messages, newest first, and the other member. */
export interface CachedConversation {
  data: ChatMessage[];
  participant: ChatProfile | null;
}

/** Conversation id (as text) → the last-activity text it had when its messages were last copied. */
export type ChatReplicaIndex = Record<string, string>;
