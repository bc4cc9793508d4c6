// Chat records as the server, the realtime channel and the on-device copy give them. Several fields come under
// two names (the server's snake_case and the client's camelCase); readers take the first one present.

export type ChatId = number | string;

export interface ChatOutboxMark {
  state: 'pending' | 'sending' | 'failed';
  lastError: string | null;
  attempts: number;
}

export interface ChatMessage {
  id?: ChatId;
  conversation_id?: ChatId;
  conversationId?: ChatId;
  sender_id?: ChatId;
  senderId?: ChatId;
  user_id?: ChatId;
  sender?: Record<string, any> | null;
  message?: string;
  type?: string;
  attachments?: unknown;
  reply_to?: any;
  replyTo?: any;
  status?: string;
  is_read?: boolean | number;
  isRead?: boolean | number;
  created_at?: string;
  createdAt?: string;
  updatedAt?: string;
  client_uuid?: string;
  clientUuid?: string;
  outbox?: ChatOutboxMark;
  [field: string]: any;
}

export interface ChatConversation {
  id?: ChatId;
  type?: string;
  archived?: boolean;
  participantDetails?: Record<string, any>[];
  lastMessageAt?: string;
  last_message_at?: string;
  last_message?: { created_at?: string; [field: string]: any } | string | null;
  updatedAt?: string;
  updated_at?: string;
  [field: string]: any;
}

/** The on-device copy of one conversation: its stored messages, newest first, and the other member. */
export interface CachedConversation {
  data: ChatMessage[];
  participant: Record<string, any> | null;
  [field: string]: any;
}

/** Conversation id (as text) → the last-activity text it had when its messages were last copied. */
export type ChatReplicaIndex = Record<string, string>;
