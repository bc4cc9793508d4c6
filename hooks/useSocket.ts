// Every caller shares the app's one realtime connection; this hook follows the session and hands out the
// emits and the subscriptions. A caller subscribes again whenever `isConnected` changes, so that its
// listeners follow a replaced connection.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Socket } from 'socket.io-client';

import { useAuth } from '@/hooks/useAuth';
import { onAppStateChange } from '@/platform/appState';
import {
  channelError,
  channelVersion,
  connectGlobalSocket,
  emitWhenConnected,
  getPlanSocket,
  isChannelConnected,
  joinChat,
  leaveChat,
  reconnectChannel,
  subscribeChannel,
  teardownChannel,
  wakeChannel,
  type ConversationId,
} from '@/realtime/channel';
import { createSubscriptions, type EventHandler } from '@/realtime/subscriptions';
import type { ChatId } from '@/local/chat';
import type { NotificationPayload } from '@/notifications/registry';
import type { Insight } from '@/operations/advisor';

export { getPlanSocket } from '@/realtime/channel';

/**
 * A chat event as the server sends it: the message itself, or the ids it concerns with the message under
 * `message`; every field may be missing.
 */
export interface ChatEvent {
  /**
   * Ids may come in either spelling, `conversation_id` or `conversationId`, so a handler has to
   * look at both before it takes the id as absent.
   */
  id?: ChatId;
  conversation_id?: ChatId;
  conversationId?: ChatId;
  message_id?: ChatId;
  user_id?: ChatId;
  userId?: ChatId;
  user_name?: string;
  is_typing?: boolean;
  message?: unknown;
  /**
   * Fields not listed above can be read too, but as `unknown`: a handler must check their type
   * before using them.
   */
  [field: string]: unknown;
}

/**
 * The payload itself may be null or undefined, not just its `storeId`, so a handler tests it
 * before reading a field.
 */
export type SyncChangedEvent = { storeId?: unknown } | null | undefined;
export type AdvisorInsightEvent = { insight?: Insight; updated?: boolean; dedupKey?: string; store_id?: unknown } | null;
export type AdvisorResolvedEvent = { ruleKey?: string } | null;

/**
 * Takes a handler and gives back the function that ends that subscription, which fits directly as
 * an effect's cleanup.
 */
type Subscribe<P> = (handler: (payload: P) => void) => () => void;

/**
 * What a caller gets: the connection's state as of this render, emits shared by the whole app, and
 * subscriptions that belong to this caller alone. The emits return nothing, so a caller learns of
 * their effect through the events.
 */
export interface SocketApi {
  socket: Socket | null;
  isConnected: boolean;
  connectionError: string | null;
  sendMessage: (conversationId: ConversationId, message: string, replyTo?: ConversationId | null) => void;
  editMessage: (conversationId: ConversationId, messageId: ConversationId, message: string) => void;
  deleteMessage: (conversationId: ConversationId, messageId: ConversationId) => void;
  forwardMessage: (messageId: ConversationId, targetConversationId: ConversationId, message: string) => void;
  joinChat: (conversationId: ConversationId) => void;
  leaveChat: (conversationId: ConversationId) => void;
  onNewMessage: Subscribe<ChatEvent>;
  onMessageSent: Subscribe<ChatEvent>;
  onMessageDelivered: Subscribe<ChatEvent>;
  onMessageRead: Subscribe<ChatEvent>;
  onMessageEdited: Subscribe<ChatEvent>;
  onMessageDeleted: Subscribe<ChatEvent>;
  onUserTyping: Subscribe<ChatEvent>;
  onUserStoppedTyping: Subscribe<ChatEvent>;
  onUserOnline: Subscribe<ChatEvent>;
  onUserOffline: Subscribe<ChatEvent>;
  onSyncChanged: Subscribe<SyncChangedEvent>;
  onNewNotification: Subscribe<NotificationPayload>;
  onNotificationsRead: Subscribe<unknown>;
  onAdvisorInsight: Subscribe<AdvisorInsightEvent>;
  onAdvisorInsightResolved: Subscribe<AdvisorResolvedEvent>;
  startTyping: (conversationId: ConversationId) => void;
  stopTyping: (conversationId: ConversationId) => void;
  markAsRead: (conversationId: ConversationId) => void;
  reconnect: () => void;
}

/**
 * Narrows an id to a number or a non-empty string. 0 stays 0 and '7' stays '7', while '',
 * undefined and an object become null. The result is a primitive, so the effects below compare ids
 * by value and do not run again because the session object was rebuilt.
 */
function idOrNull(value: unknown): string | number | null {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null;
}

// Emits and joins do not depend on the caller: one identity for the whole app.
const sendMessage: SocketApi['sendMessage'] = (conversationId, message, replyTo) => {
  const payload: { conversation_id: ConversationId; message: string; type: 'text'; reply_to?: ConversationId } = {
    conversation_id: conversationId,
    message,
    type: 'text',
  };
  // The key is added only for a reply, so an ordinary message carries no `reply_to` at all. The
  // test is against null and undefined rather than truthiness, so an id of 0 would still be sent.
  if (replyTo !== undefined && replyTo !== null) payload.reply_to = replyTo;
  emitWhenConnected('send_message', payload);
};
const editMessage: SocketApi['editMessage'] = (conversationId, messageId, message) =>
  void emitWhenConnected('edit_message', { conversation_id: conversationId, message_id: messageId, message });
const deleteMessage: SocketApi['deleteMessage'] = (conversationId, messageId) =>
  void emitWhenConnected('delete_message', { conversation_id: conversationId, message_id: messageId });
const forwardMessage: SocketApi['forwardMessage'] = (messageId, targetConversationId, message) =>
  void emitWhenConnected('forward_message', { message_id: messageId, target_conversation_id: targetConversationId, message });
/**
 * Start and stop travel under one event name and differ only in `is_typing`.
 */
const startTyping: SocketApi['startTyping'] = (conversationId) =>
  void emitWhenConnected('typing', { conversation_id: conversationId, is_typing: true });
const stopTyping: SocketApi['stopTyping'] = (conversationId) =>
  void emitWhenConnected('typing', { conversation_id: conversationId, is_typing: false });
const markAsRead: SocketApi['markAsRead'] = (conversationId) => void emitWhenConnected('mark_as_read', { conversation_id: conversationId });

/**
 * Reads the session, brings the shared channel in line with it, and returns the channel's state
 * with the emits and this caller's subscriptions. It needs the session context above it. Several
 * components may call it at once: they meet in the channel module, while their handlers stay
 * apart.
 */
export function useSocket(): SocketApi {
  const { tokenUser, user, store } = useAuth();
  // An empty token counts as signed out, the same as a missing one, so the effects below have a
  // single case to test.
  const token = typeof tokenUser === 'string' && tokenUser !== '' ? tokenUser : null;
  const userId = idOrNull(user?.id);
  const storeId = idOrNull(store?.id);
  // The version itself is not used. Subscribing to it draws the caller again when the channel
  // changes, and the getters in the returned object are then read afresh.
  useSyncExternalStore(subscribeChannel, channelVersion, channelVersion);

  // Needs both a token and a user; a missing store is passed on as null. There is deliberately no
  // cleanup: unmounting one screen must not close the connection the others use, so it is torn
  // down only when the session lacks a token or a user.
  useEffect(() => {
    if (token && userId !== null) connectGlobalSocket(token, userId, storeId);
    else teardownChannel();
  }, [token, userId, storeId]);

  // Listens only while there is a token, so a signed-out app coming to the foreground wakes
  // nothing. The function returned by `onAppStateChange` serves as the cleanup.
  useEffect(() => {
    if (!token) return undefined;
    return onAppStateChange((next) => {
      if (next === 'active') wakeChannel();
    });
  }, [token]);

  // This caller's own handlers, at most one per event; removed from the connection when it unmounts.
  const [own] = useState(() => createSubscriptions(getPlanSocket));
  useEffect(() => () => own.removeAll(), [own]);

  // `own` lives as long as the caller, so these functions are built once and keep their identity.
  // That lets a caller list them as effect dependencies without subscribing again at every render.
  const subscriptions = useMemo(() => {
    // Each event's payload is the shape the server sends under that name (declared above); handlers read
    // its fields as optional.
    const on =
      <P>(event: string): Subscribe<P> =>
      (handler) =>
        own.subscribe(event, handler as EventHandler);
    return {
      onNewMessage: on<ChatEvent>('new_message'),
      onMessageSent: on<ChatEvent>('message_sent'),
      onMessageDelivered: on<ChatEvent>('message_delivered'),
      onMessageRead: on<ChatEvent>('message_read'),
      onMessageEdited: on<ChatEvent>('message_edited'),
      onMessageDeleted: on<ChatEvent>('message_deleted'),
      // Start and stop come as one event; the handler tells them apart by `is_typing`.
      onUserTyping: on<ChatEvent>('typing'),
      onUserStoppedTyping: on<ChatEvent>('typing'),
      onUserOnline: on<ChatEvent>('user_online'),
      onUserOffline: on<ChatEvent>('user_offline'),
      onSyncChanged: on<SyncChangedEvent>('sync:changed'),
      onNewNotification: on<NotificationPayload>('new_notification'),
      onNotificationsRead: on<unknown>('notifications_read'),
      onAdvisorInsight: on<AdvisorInsightEvent>('advisor_insight'),
      onAdvisorInsightResolved: on<AdvisorResolvedEvent>('advisor_insight_resolved'),
    };
  }, [own]);

  // Uses the session of the latest render, and so changes identity with the token, user or store,
  // unlike the emits and subscriptions. An effect that lists it runs again at such a change.
  const reconnect = useCallback(() => {
    reconnectChannel(token, userId, storeId);
  }, [token, userId, storeId]);

  // A new object at every render, though most of its functions are stable: effects should depend
  // on the members they use, not on the whole result. The first three members are read from the
  // channel during the render, so a value kept from an earlier render may be out of date.
  return {
    socket: getPlanSocket(),
    isConnected: isChannelConnected(),
    connectionError: channelError(),
    sendMessage,
    editMessage,
    deleteMessage,
    forwardMessage,
    joinChat,
    leaveChat,
    ...subscriptions,
    startTyping,
    stopTyping,
    markAsRead,
    reconnect,
  };
}
