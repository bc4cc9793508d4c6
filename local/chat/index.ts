// The chat's data on the phone: the cache, the outbox, the background copies and the message rules.
export * from './types';
export {
  CHAT_CACHE_FILE,
  chatCacheDatabase,
  confirmedMessages,
  readChatCache,
  removeChatCache,
  writeChatCache,
} from './cache';
export {
  OUTBOX_MAX_ATTEMPTS,
  OUTBOX_RETRY_MS,
  discardOutbox,
  enqueueChatImage,
  enqueueChatMessage,
  flushChatOutbox,
  isBusinessRefusal,
  isSessionPause,
  listOutbox,
  newClientUuid,
  outboxBubbles,
  retryDelay,
  retryOutbox,
  sendQueuedChatMessage,
  startChatOutbox,
  stopChatOutbox,
  subscribeOutbox,
  uploadQueuedChatImage,
  type ChatOutboxEntry,
  type ChatOutboxEvent,
  type DeliveryOutcome,
} from './outbox';
export {
  MAX_CONVERSATIONS,
  MIN_INTERVAL_MS,
  cacheIncomingMessage,
  lastActivity,
  mergeIncoming,
  replicateChats,
  startChatReplication,
} from './replication';
export { confirmedChatMessage, mergeChatMessage, mergeChatProfile, messageTime, orderChatMessages, startsNewDay } from './messages';
export { forgetChatAccount, keepOnlyChatAccount, unsentChatCount } from './account';
