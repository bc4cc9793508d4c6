// Chat records as the server, the realtime channel and the on-device copy give them. Several fields come under
// two names (the server's snake_case and the client's camelCase); readers take the first one present.

export type ChatId = number | string;

export interface ChatOutboxMark {
  state: 'pending' | 'sending' | 'failed';
  lastError: string | null;
  attempts: number;
}

/** A member as the chat shows them; the picture comes under several names. */
export interface ChatProfile {
  id?: ChatId;
  name?: string | null;
  email?: string | null;
  phone?: string | null;
  avatar?: string | null;
  image?: string | null;
  profileImage?: string | null;
  profile_image?: string | null;
  online?: boolean;
  last_seen?: string | null;
  /** The server's record may carry more fields than the ones read here. */
  [field: string]: unknown;
}

/** The message an answer quotes: enough of it to show the quote. */
export interface ChatReplyRef {
  id?: unknown;
  message?: string;
  sender?: { id?: unknown; name?: string } | null;
}

export interface ChatMessage {
  id?: ChatId;
  conversation_id?: ChatId;
  conversationId?: ChatId;
  sender_id?: ChatId;
  senderId?: ChatId;
  user_id?: ChatId;
  sender?: ChatProfile | null;
  message?: string;
  type?: string;
  attachments?: unknown;
  reply_to?: ChatReplyRef | null;
  replyTo?: ChatReplyRef | null;
  status?: string;
  is_read?: boolean | number;
  isRead?: boolean | number;
  created_at?: string;
  createdAt?: string;
  updatedAt?: string;
  client_uuid?: string;
  clientUuid?: string;
  outbox?: ChatOutboxMark;
  reference?: unknown;
  isEdited?: boolean | number;
  is_edited?: boolean | number;
  isDeleted?: boolean | number;
  is_deleted?: boolean | number;
  /** The server's record may carry more fields than the ones read here. */
  [field: string]: unknown;
}

export interface ChatConversation {
  id?: ChatId;
  type?: string;
  archived?: boolean;
  participantDetails?: ChatProfile[];
  lastMessageAt?: string;
  last_message_at?: string;
  last_message?: ChatMessage | string | null;
  updatedAt?: string;
  updated_at?: string;
  is_online?: boolean | number;
  unread_count?: number;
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
