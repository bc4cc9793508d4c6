// Team chat over the server, user search and push device registration. Two generations of chat paths are
// offered: the current one under /api/vm/chat/ and the older mobile one.
import { enc, idCall, idsCall, queryString, sessionCall, type Token } from './request';
import type { ChatMessageInput, ChatProfile } from '@/src/shared/records';
import type { PushDeviceInput } from '@/src/shared/records/notifications';
import { fieldOf, isRecord } from '@/transport/answers';

type Id = string | number;

/** A conversation opened with the members named. */
export interface ConversationBody {
  participants?: Id[];
  type?: 'direct' | 'group';
  name?: string | null;
}

/** A message of the older mobile path: to whom, and its text. */
export interface MobileMessageBody {
  to: Id;
  msg: string;
}

const post = (body?: unknown) => (body === undefined ? { method: 'POST' } : { method: 'POST', body });
const put = (body?: unknown) => (body === undefined ? { method: 'PUT' } : { method: 'PUT', body });
const del = (body?: unknown) => (body === undefined ? { method: 'DELETE' } : { method: 'DELETE', body });

// Conversations and messages.

/** The server sends the whole list: the page is not sent. */
export const getUserChats = (_page: unknown, token?: Token) => sessionCall('/api/vm/chat/conversations', token);
export const getConversations = (_first: unknown, _second: unknown, token?: Token) =>
  sessionCall('/api/vm/chat/conversations', token);

export const getConversationMessages = (conversationId: Id, page: number, limit: number, token?: Token) =>
  idCall(conversationId, (id) => `/api/vm/chat/conversations/${id}/messages${queryString({ page, limit })}`, token);
export const searchMyChatsWithUserTo = (conversationId: Id, page: number, token?: Token) =>
  idCall(conversationId, (id) => `/api/vm/chat/conversations/${id}/messages${queryString({ page })}`, token);

export const createConversation = (body: ConversationBody, token?: Token) =>
  sessionCall('/api/vm/chat/conversations', token, post(body));
export const getOrCreateDirectConversation = (userId: Id, token?: Token) =>
  sessionCall('/api/vm/chat/conversations', token, post({ participants: [userId], type: 'direct' }));

export const sendChatMessage = (body: ChatMessageInput, token?: Token) => sessionCall('/api/vm/chat/messages', token, post(body));
export const sendConversationMessage = (conversationId: Id, message: string, token?: Token, extra: Partial<ChatMessageInput> = {}) =>
  sessionCall(
    '/api/vm/chat/messages',
    token,
    post({ conversation_id: conversationId, message, type: 'text', ...extra }),
  );
export const replyToMessage = (conversationId: Id, message: string, replyTo: Id, token?: Token) =>
  sessionCall(
    '/api/vm/chat/messages',
    token,
    post({ conversation_id: conversationId, message, type: 'text', reply_to: replyTo }),
  );
export const sendMsg = (body: MobileMessageBody, token?: Token) => sessionCall('/api/vm/mobile/sendmsg/create', token, post(body));

/** The caller's multipart form: "image" and, with a message's first image, "text". */
export const uploadChatImage = (form: FormData, token?: Token) =>
  sessionCall('/api/vm/upload/image/generic', token, post(form));

/** Addresses to load the shown photos from, signed for the caller for a short while; the server leaves out those the caller may not see. */
export const getChatPhotoLinks = (urls: string[], token?: Token) =>
  sessionCall('/api/vm/chat/photo-links', token, post({ urls }), true);

export const editMessage = (messageId: Id, message: string, token?: Token) =>
  idCall(messageId, (id) => `/api/vm/chat/messages/${id}`, token, put({ message }));
export const deleteMessage = (conversationId: Id, messageId: Id, token?: Token) =>
  idCall(messageId, (id) => `/api/vm/chat/messages/${id}`, token, del({ conversation_id: conversationId }));
export const forwardMessage = (messageId: Id, targetConversationId: Id, token?: Token) =>
  sessionCall(
    '/api/vm/chat/messages/forward',
    token,
    post({ message_id: messageId, target_conversation_id: targetConversationId }),
  );

export const markMessagesAsRead = (conversationId: Id, token?: Token) =>
  idCall(conversationId, (id) => `/api/vm/chat/conversations/${id}/mark-read`, token, post());
export const archiveChat = (conversationId: Id, archived: boolean, token?: Token) =>
  idCall(conversationId, (id) => `/api/vm/chat/conversations/${id}/archive`, token, put({ archived }));
export const deleteChatConversation = (conversationId: Id, token?: Token) =>
  idCall(conversationId, (id) => `/api/vm/chat/conversations/${id}`, token, del());

/** With a signal `fetchData` sets no time limit: the caller bounds the wait by aborting. */
export const getUnreadMessagesCount = (token?: Token, signal?: AbortSignal) =>
  sessionCall('/api/vm/chat/unread-count', token, { silent: true, signal });

export const markAllMessagesAsRead = (conversationId: Id, token?: Token) =>
  idCall(conversationId, (id) => `/api/vm/mobile/chat/conversations/${id}/read-all`, token, post());
export const addMessageReaction = (messageId: Id, emoji: string, token?: Token) =>
  idCall(messageId, (id) => `/api/vm/mobile/chat/messages/${id}/reactions`, token, post({ emoji }));
export const removeMessageReaction = (messageId: Id, reactionId: Id, token?: Token) =>
  idsCall([messageId, reactionId], ([a, b]) => `/api/vm/mobile/chat/messages/${a}/reactions/${b}`, token, del());
export const toggleArchiveConversation = (conversationId: Id, token?: Token) =>
  idCall(conversationId, (id) => `/api/vm/mobile/chat/conversations/${id}/archive`, token, post());
export const leaveConversation = (conversationId: Id, token?: Token) =>
  idCall(conversationId, (id) => `/api/vm/mobile/chat/conversations/${id}/leave`, token, post());
export const toggleMuteConversation = (conversationId: Id, mutedUntil: string | null, token?: Token) =>
  idCall(conversationId, (id) => `/api/vm/mobile/chat/conversations/${id}/mute`, token, post({ muted_until: mutedUntil }));

// Users.

export const getUserInfoById = (userId: Id, token?: Token) => idCall(userId, (id) => `/api/vm/mobile/search/user/${id}`, token);
export const searchUsers = (query: string, token?: Token) =>
  sessionCall(`/api/vm/mobile/chat/users/search${queryString({ q: query })}`, token);

/** The server decides how many users it returns: page and limit are not sent. */
export async function searchUsersForChat(query: string, _page: unknown, _limit: unknown, token?: Token): Promise<{ data: unknown }> {
  const answer = await sessionCall(`/api/vm/mobile/search/users/${enc(query ?? '')}`, token);
  return { data: answer ?? [] };
}

/** The users linked to the user's conversations, in the server's order. */
export async function getChatContacts(page: Id, _limit: unknown, token?: Token): Promise<{ data: ChatProfile[] }> {
  const answer = await sessionCall(`/api/vm/mobile/user/chats/${page}`, token);
  const entries = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined;
  if (!Array.isArray(entries)) return { data: [] };
  const users = entries
    .map((entry: unknown) => fieldOf(fieldOf(entry, 'link'), 'user'))
    .filter((user): user is ChatProfile => isRecord(user) && user.id !== undefined && user.id !== null && user.id !== '');
  return { data: users };
}

export const blockUser = (userId: Id, token?: Token) =>
  sessionCall('/api/vm/mobile/chat/users/block', token, post({ user_id: userId }));
export const unblockUser = (userId: Id, token?: Token) =>
  idCall(userId, (id) => `/api/vm/mobile/chat/users/unblock/${id}`, token, del());
export const getBlockedUsers = (token?: Token) => sessionCall('/api/vm/mobile/chat/users/blocked', token);

// Push devices (the notifications list lives in ./notifications).

/** A device's push registration: its token and, per category, whether it rings and with which sound. */
export type PushDeviceBody = PushDeviceInput;

export const registerPushToken = (body: PushDeviceBody, token?: Token) =>
  sessionCall('/api/vm/mobile/notifications/register-device', token, post(body), true);
/** Same address as the registration: the stored push token sent again with the current preferences. */
export const updatePushPreferences = (body: PushDeviceBody, token?: Token) =>
  sessionCall('/api/vm/mobile/notifications/register-device', token, post(body), true);
export const unregisterPushToken = (pushToken: string, token?: Token) =>
  sessionCall('/api/vm/mobile/notifications/unregister-device', token, post({ pushToken }));
