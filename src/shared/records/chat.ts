// Team conversations' messages: the row the server stores, the message as the server and the socket give it (and
// the phone keeps it), and the bodies that send or edit one.
import * as v from 'valibot';

import { TEXT_TOO_LONG_TEXT } from '../sync/writeCaps';
import { says } from './check';

export const CHAT_TEXT_MAX = 4000;
export const CHAT_MESSAGE_TYPES = ['text', 'image'] as const;

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** An id as the network sends it: a whole number above 0, or its plain digits. */
const chatId = v.union([v.pipe(v.number(), v.safeInteger(), v.minValue(1)), v.pipe(v.string(), v.regex(/^[1-9][0-9]{0,15}$/))]);

/** A message's text, counted in characters as the user sees them (an emoji is one). */
const chatText = v.pipe(
  v.string(),
  v.check((text) => [...text].length <= CHAT_TEXT_MAX, says('FIELD_CAP', TEXT_TOO_LONG_TEXT, { max: CHAT_TEXT_MAX })),
);

// ---- the server's row

/** A message as the server's table keeps it: the photo as JSON text, the quoted message by its id. */
export const StoredChatMessageRecord = v.object({
  id: v.number(),
  conversation_id: v.number(),
  sender_id: v.number(),
  message: v.string(),
  type: v.string(),
  reply_to: v.nullable(v.number()),
  created_at: v.string(),
  edited_at: v.nullable(v.string()),
  deleted_at: v.nullable(v.string()),
  client_uuid: v.nullable(v.string()),
  attachments: v.nullable(v.string()),
});
export type ChatMessageRow = v.InferOutput<typeof StoredChatMessageRecord>;

// ---- the message as it is served (REST, socket) and kept on the phone; some fields come under two names

/** Either spelling of an id the network gives. */
const anyId = v.union([v.number(), v.string()]);
const yesNo = v.union([v.boolean(), v.number()]);

/** A member as the chat shows them; the picture comes under several names. */
export const ChatProfileRecord = v.looseObject({
  id: v.optional(anyId),
  name: v.nullish(v.string()),
  email: v.nullish(v.string()),
  phone: v.nullish(v.string()),
  avatar: v.nullish(v.string()),
  image: v.nullish(v.string()),
  profileImage: v.nullish(v.string()),
  profile_image: v.nullish(v.string()),
  online: v.optional(v.boolean()),
  last_seen: v.nullish(v.string()),
});
export type ChatProfile = v.InferOutput<typeof ChatProfileRecord>;

/** The message an answer quotes: enough of it to show the quote. */
export const ChatReplyRecord = v.object({
  id: v.optional(v.unknown()),
  message: v.optional(v.string()),
  sender: v.nullish(v.object({ id: v.optional(v.unknown()), name: v.optional(v.string()) })),
});
export type ChatReplyRef = v.InferOutput<typeof ChatReplyRecord>;

export const ChatMessageRecord = v.looseObject({
  id: v.optional(anyId),
  conversation_id: v.optional(anyId),
  conversationId: v.optional(anyId),
  sender_id: v.optional(anyId),
  senderId: v.optional(anyId),
  user_id: v.optional(anyId),
  sender: v.nullish(ChatProfileRecord),
  message: v.optional(v.string()),
  type: v.optional(v.string()),
  attachments: v.optional(v.unknown()),
  reply_to: v.nullish(ChatReplyRecord),
  replyTo: v.nullish(ChatReplyRecord),
  status: v.optional(v.string()),
  is_read: v.optional(yesNo),
  isRead: v.optional(yesNo),
  created_at: v.optional(v.string()),
  createdAt: v.optional(v.string()),
  updatedAt: v.optional(v.string()),
  client_uuid: v.optional(v.string()),
  clientUuid: v.optional(v.string()),
  reference: v.optional(v.unknown()),
  isEdited: v.optional(yesNo),
  is_edited: v.optional(yesNo),
  isDeleted: v.optional(yesNo),
  is_deleted: v.optional(yesNo),
});
export type ChatMessage = v.InferOutput<typeof ChatMessageRecord>;

// ---- bodies (the REST routes and the socket take the same)

/** A photo sent with a message: the address the upload answered. */
export const ChatAttachmentBody = v.looseObject({ url: v.nullish(v.string()), name: v.nullish(v.string()) });

/**
 * A new message ("send_message", POST of a message); an edit ("edit_message", PUT) is its change, checked on the
 * fields it gives. What else a message must hold (rights, the quote, the photo, a text) is the server's rule.
 */
export const ChatMessageBody = v.looseObject({
  conversation_id: chatId,
  message: v.nullish(chatText),
  type: v.nullish(v.picklist(CHAT_MESSAGE_TYPES)),
  // An empty quote counts as none.
  reply_to: v.nullish(v.union([chatId, v.literal('')])),
  client_uuid: v.nullish(v.pipe(v.string(), v.regex(UUID_V4))),
  attachments: v.nullish(v.union([ChatAttachmentBody, v.array(ChatAttachmentBody)])),
});
export type ChatMessageInput = v.InferInput<typeof ChatMessageBody>;

export const CHAT_RECORDS = {
  chat_messages: { record: ChatMessageRecord, body: ChatMessageBody },
} as const;
