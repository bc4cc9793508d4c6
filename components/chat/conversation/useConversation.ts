// The state of one open conversation: the device copy first, then the server's pages, the live channel and the
// waiting rows of the outbox, merged into one list; the copy is written back so that it opens without a network.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getConversationMessages, getUserInfoById } from '@/operations/chat';
import { useAuth } from '@/hooks/useAuth';
import { useChatContext, type ChatProfile as ContextProfile } from '@/hooks/useChat';
import { useChatReadReceipt } from '@/hooks/useChatReadReceipt';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useSocket } from '@/hooks/useSocket';
import { t } from '@/i18n';
import { confirmedMessages, readChatCache, removeChatCache, writeChatCache } from '@/local/chat/cache';
import { mergeChatMessage, mergeChatProfile } from '@/local/chat/messages';
import { flushChatOutbox, listOutbox, subscribeOutbox, type ChatOutboxEntry, type ChatOutboxEvent } from '@/local/chat/outbox';
import type { CachedConversation, ChatMessage, ChatProfile } from '@/local/chat/types';
import { fieldOf, isRecord, isRefusal, pausesSession } from '@/transport/answers';
import { showInfo } from '@/utils/feedback';

import {
  applyDeleted,
  applyEdited,
  applyLiveMessage,
  displayMessages,
  eventForConversation,
  extractUserFromMessages,
  liveMessageOf,
  markOwnRead,
  mergeLaterPage,
  otherSenderOf,
  pageHasMore,
  participantFromChats,
  sameText,
  screenKey,
} from './conversationRules';

export const PAGE_SIZE = 50;
/**
 * Repeats inside this window are dropped by noteLiveId; after it the same id passes again.
 */
export const SEEN_LIVE_MS = 30_000;
/**
 * The typing notice goes after this time unless another typing event restarts the wait.
 */
export const TYPING_MS = 3000;

// One set for every conversation screen of the app: a live message delivered twice is handled once.
const seenLiveIds = new Set<unknown>();

/** Notes a live id for 30 s; false when it was noted already. */
export function noteLiveId(id: unknown): boolean {
  // A repeat returns before the timer line, so it does not prolong the window: noted at 0 s and
  // repeated at 20 s, an id is still forgotten at 30 s. A Set compares without converting, so 12
  // and '12' count as two ids.
  if (seenLiveIds.has(id)) return false;
  seenLiveIds.add(id);
  setTimeout(() => seenLiveIds.delete(id), SEEN_LIVE_MS);
  return true;
}

export function resetSeenLiveIdsForTests(): void {
  seenLiveIds.clear();
}

/**
 * Reading, writing and removing the copy all go through this key; the account is passed beside it,
 * so the key itself does not carry it.
 */
export const cacheKeyOf = (conversationId: string) => `conversation:${conversationId}`;

export interface ConversationInput {
  conversationId: string;
  otherUserId?: string;
  /** Plays the failure sound when a queued message fails for good. */
  onFailed?: () => void;
}

/**
 * State lives in this hook, while refs carry what asynchronous steps must read after an await.
 * loadMessages fills the list from the copy and the server, socket and outbox events change it
 * afterwards, and one effect writes the result back to the device. A step that resumes after an
 * await checks that the screen is still the same before it touches state.
 */
export function useConversation({ conversationId, otherUserId, onFailed }: ConversationInput) {
  const { tokenUser, user } = useAuth();
  const token = typeof tokenUser === 'string' && tokenUser !== '' ? tokenUser : null;
  const userId = user?.id ?? null;
  // The empty string stands for no account; it stops the writing of the copy and the outbox
  // effect. Only null and undefined give it, so an id of 0 becomes '0'.
  const owner = userId === null || userId === undefined ? '' : String(userId);
  const reachable = useConnectivity();
  const socket = useSocket();
  const { isConnected } = socket;
  const chat = useChatContext();
  // An empty id gives NaN, which equals no number, so comparisons with it such as the one for live
  // messages cannot match.
  const convInt = conversationId ? parseInt(conversationId, 10) : NaN;
  // Built from account and conversation together, so a change of account on the same conversation
  // also resets the screen.
  const key = screenKey(owner, conversationId);

  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [entries, setEntries] = useState<ChatOutboxEntry[]>([]);
  const [participant, setParticipantState] = useState<ChatProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hasMore, setHasMore] = useState(true);
  // The screen key whose messages the list holds, or null before any. The write to the device
  // compares it with the present key.
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const [loadedConversation, setLoadedConversation] = useState<string | null>(null);
  const [fromDeviceCopy, setFromDeviceCopy] = useState(false);
  const [typing, setTyping] = useState(false);
  const [typingName, setTypingName] = useState<string | null>(null);

  // What the asynchronous steps read when they resume: the values of the latest draw.
  const keyRef = useRef(key);
  const reachableRef = useRef(reachable);
  const chatRef = useRef(chat);
  const onFailedRef = useRef(onFailed);
  // No dependency list: it runs after each commit. Effects run in the order they are declared, so
  // the ones below already find the new values here when they start a load.
  useEffect(() => {
    keyRef.current = key;
    reachableRef.current = reachable;
    chatRef.current = chat;
    onFailedRef.current = onFailed;
  });
  // Number of the newest load. Starting a load or leaving the key raises it, which makes the older
  // ones stale.
  const generation = useRef(0);
  const loadedKeyRef = useRef<string | null>(null);
  const pageRef = useRef(1);
  const loadingRef = useRef(true);
  const hasMoreRef = useRef(true);
  const refreshingRef = useRef(false);

  // The ref changes at once and the state with the next draw. Handlers read the ref, because the
  // state they closed over may be one draw old.
  const setLoadingBoth = (v: boolean) => {
    loadingRef.current = v;
    setLoading(v);
  };
  const setRefreshingBoth = (v: boolean) => {
    refreshingRef.current = v;
    setRefreshing(v);
  };
  const setLoaded = (value: string | null) => {
    loadedKeyRef.current = value;
    setLoadedKey(value);
  };
  // With header false the user held in the chat context stays as it is and only the local
  // participant changes. Reading the context through its ref lets the callback keep one identity.
  const setParticipant = useCallback((profile: ChatProfile | null, header = true) => {
    setParticipantState(profile);
    if (header) chatRef.current.setCurrentUserTo(profile as ContextProfile | null);
  }, []);

  // 1. Reset for each screen key; a later key or the close drops every load still running.
  const [heldKey, setHeldKey] = useState(key);
  // Setting state while drawing makes React draw again before showing anything, so rows of the
  // previous conversation do not appear under the new key. Storing the key first ends the
  // repetition: the next pass finds both equal.
  if (heldKey !== key) {
    setHeldKey(key);
    setMessages([]);
    setEntries([]);
    setLoadedKey(null);
    setLoadedConversation(null);
    setParticipantState(null);
    setError(null);
    setLoading(true);
  }
  // The refs' half of the reset. It must stay above the loading effect, whose first page looks at
  // loadedKeyRef to decide whether to show the loading state.
  useEffect(() => {
    loadedKeyRef.current = null;
    loadingRef.current = true;
    pageRef.current = 1;
    return () => {
      generation.current += 1;
    };
  }, [key]);

  // Answers true when a participant was set, false when the screen changed during the request, and
  // undefined when no profile was obtained. Only undefined lets loadMessages go on to look among
  // the senders of the messages.
  const loadUserToInfo = useCallback(
    async (fallback: ChatProfile | null): Promise<boolean | undefined> => {
      if (!token || !otherUserId) return undefined;
      const startKey = keyRef.current;
      const cached = chatRef.current.getCachedUser(otherUserId);
      if (cached) {
        setParticipant(mergeChatProfile(cached, fallback));
        return true;
      }
      try {
        const answer: unknown = await getUserInfoById(otherUserId, token);
        if (keyRef.current !== startKey) return false;
        // The profile may sit under userTo, under data, or be the answer itself; the first one
        // present is taken, and the id test below rejects an answer that is no profile.
        const profile = fieldOf(answer, 'userTo') ?? fieldOf(answer, 'data') ?? answer;
        const id = fieldOf(profile, 'id');
        if (answer && !isRefusal(answer) && isRecord(profile) && id !== undefined && id !== null && id !== '') {
          const merged = mergeChatProfile(profile as ChatProfile, fallback);
          setParticipant(merged);
          if (merged) chatRef.current.cacheUser(otherUserId, merged as ContextProfile);
          return true;
        }
      } catch {
        // The header keeps what it had.
      }
      return undefined;
    },
    [token, otherUserId, setParticipant],
  );

  // Page 1 shows the device copy first and then replaces it with the server's page; later pages go
  // straight to the server and are merged. A refresh takes the same path but raises the refreshing
  // flag instead of the loading one.
  const loadMessages = useCallback(
    async (page = 1, refresh = false) => {
      if (!conversationId || !token) {
        setError(t('Authentification requise pour accéder aux messages'));
        setLoadingBoth(false);
        setRefreshingBoth(false);
        return;
      }
      generation.current += 1;
      const mine = generation.current;
      const startKey = keyRef.current;
      // True while this load is the newest and the screen is the same. If load 4 is waiting when
      // load 5 starts, load 4 finds 5 on resuming, stops, and leaves the flags to load 5.
      const current = () => generation.current === mine && keyRef.current === startKey;
      const first = page === 1;
      if (first && !refresh) setParticipant(participantFromChats(chatRef.current.getCachedChats(), conversationId, userId));
      setError(null);
      if (refresh) setRefreshingBoth(true);
      if (first) {
        pageRef.current = 1;
        // A reload after a reconnection keeps the list visible: loading is raised only when
        // nothing has been loaded for this key.
        if (!refresh && loadedKeyRef.current !== startKey) setLoadingBoth(true);
      }
      let copyFound = false;
      try {
        if (first) {
          const copy = await readChatCache<CachedConversation>(owner, cacheKeyOf(conversationId));
          if (!current()) return;
          if (copy && Array.isArray(copy.data)) {
            copyFound = true;
            setMessages(copy.data);
            setParticipant(copy.participant ?? null);
            setLoaded(startKey);
            setLoadedConversation(conversationId);
            setLoadingBoth(false);
            setFromDeviceCopy(true);
            // Paging stays off while the copy is shown; the server's first page decides whether
            // there is more.
            hasMoreRef.current = false;
            setHasMore(false);
          }
        }
        // Without a network a found copy is enough and a later page is given up silently; only a
        // first page without a copy shows an error. The finally block still lowers the flags.
        if (!reachableRef.current) {
          if (copyFound || !first) return;
          setError(t('Cette discussion n’est pas encore enregistrée sur cet appareil. Ouvrez-la une fois en ligne.'));
          return;
        }
        const answer: unknown = await getConversationMessages(convInt, page, PAGE_SIZE, token);
        if (!current()) return;
        const status = fieldOf(answer, '_status');
        // A blocked account or a suspended service says nothing of the conversation: its copy stays.
        if ((status === 403 || status === 404) && !pausesSession(answer)) {
          // Clearing the loaded key together with the list keeps the writing effect from storing
          // an empty copy again after the removal below.
          setLoaded(null);
          setMessages([]);
          setParticipant(null, false);
          setError(t('Cette discussion n’est plus accessible.'));
          void removeChatCache(owner, cacheKeyOf(conversationId));
          return;
        }
        const rows = fieldOf(answer, 'data');
        // A refusal or a malformed page joins network failures in the catch: rows already shown
        // stay.
        if (!answer || isRefusal(answer) || !Array.isArray(rows)) throw new Error('no page');
        const data = rows as ChatMessage[];
        setFromDeviceCopy(false);
        setLoaded(startKey);
        setLoadedConversation(conversationId);
        // A first page replaces the whole list, so later pages loaded before are dropped, in step
        // with the page counter going back to 1.
        if (first || refresh) setMessages(data);
        else setMessages((prev) => mergeLaterPage(prev, data));
        if (first) {
          const given = fieldOf(answer, 'participant');
          if (given) setParticipant(given as ChatProfile);
          else {
            let found: boolean | undefined;
            if (otherUserId) {
              const fallback = otherSenderOf(data, userId) ?? participantFromChats(chatRef.current.getCachedChats(), conversationId, userId);
              found = await loadUserToInfo(fallback);
              // loadUserToInfo compares only the screen key; a newer load of the same screen is
              // caught here.
              if (!current()) return;
            }
            if (found === undefined && data.length > 0) {
              const extracted = extractUserFromMessages(data, userId);
              if (extracted) setParticipant(extracted);
            }
          }
        }
        const more = pageHasMore(answer, data);
        hasMoreRef.current = more;
        setHasMore(more);
      } catch {
        // A shown copy or a failed later page raises no error, since the user still has a list to
        // read.
        if (current() && !copyFound && first) setError(t('Impossible de charger les messages'));
      } finally {
        if (current()) {
          setLoadingBoth(false);
          setRefreshingBoth(false);
        }
      }
    },
    [conversationId, token, owner, convInt, userId, otherUserId, loadUserToInfo, setParticipant],
  );

  // 2. First page and the live room, again on each change of connection, reachability or account.
  useEffect(() => {
    if (!conversationId) return undefined;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each change of connection, reach or account loads again
    void loadMessages(1);
    // Held for the cleanup, which leaves the room only if this run joined it, with the id that was
    // joined.
    const joined = isConnected;
    if (joined) socket.joinChat(convInt);
    return () => {
      if (joined) socket.leaveChat(convInt);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [conversationId, token, isConnected, reachable, owner]);

  // 5. The device copy follows the list.
  useEffect(() => {
    // After a move from conversation 5 to 6 the loaded key is not yet that of 6, so the rows of 5
    // cannot be written into the copy of 6.
    if (loadedKey !== key || owner === '') return;
    void writeChatCache(owner, cacheKeyOf(conversationId), { data: confirmedMessages(messages), participant });
  }, [messages, participant, loadedKey, key, owner, conversationId]);

  // 6. Live events.
  useEffect(() => {
    if (!isConnected || !conversationId) return undefined;
    let typingTimer: ReturnType<typeof setTimeout> | null = null;
    // Shared by the timer, the explicit stop and the arrival of a message, so the flag, the name
    // and the timer are cleared together.
    const stopTypingShown = () => {
      if (typingTimer) clearTimeout(typingTimer);
      typingTimer = null;
      setTyping(false);
      setTypingName(null);
    };
    const offNew = socket.onNewMessage((payload) => {
      const { conversation, message } = liveMessageOf(payload);
      // This test precedes noteLiveId, so a message of another conversation does not use up its id
      // here. A message without an id skips the duplicate check.
      if (Number(conversation) !== convInt) return;
      if (message?.id !== undefined && message?.id !== null && !noteLiveId(message.id)) return;
      setMessages((prev) => applyLiveMessage(prev, message, userId));
      stopTypingShown();
    });
    const offTyping = socket.onUserTyping((payload) => {
      if (!eventForConversation(payload, convInt) || sameText(payload?.user_id, userId)) return;
      if (payload?.is_typing === true) {
        setTyping(true);
        setTypingName(typeof payload.user_name === 'string' && payload.user_name !== '' ? payload.user_name : t("Quelqu'un"));
        // Each notice restarts the wait: events at 0 s and 2 s hide the name at 5 s.
        if (typingTimer) clearTimeout(typingTimer);
        typingTimer = setTimeout(stopTypingShown, TYPING_MS);
      } else if (payload?.is_typing === false) stopTypingShown();
    });
    const offRead = socket.onMessageRead((payload) => {
      // The user's own receipt comes back to the room too: only another member's reading marks the user's messages.
      const reader = payload?.user_id ?? payload?.userId;
      if (eventForConversation(payload, convInt) && !sameText(reader, userId)) setMessages((prev) => markOwnRead(prev, userId));
    });
    return () => {
      offNew();
      offTyping();
      offRead();
      if (typingTimer) clearTimeout(typingTimer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isConnected, conversationId, userId]);

  useEffect(() => {
    if (!isConnected || !conversationId) return undefined;
    const offEdited = socket.onMessageEdited((payload) => {
      if (eventForConversation(payload, convInt)) setMessages((prev) => applyEdited(prev, payload, new Date().toISOString()));
    });
    const offDeleted = socket.onMessageDeleted((payload) => {
      if (eventForConversation(payload, convInt)) setMessages((prev) => applyDeleted(prev, payload, t('Ce message a été supprimé')));
    });
    return () => {
      offEdited();
      offDeleted();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isConnected, conversationId]);

  // 7. The outbox of this conversation.
  const refreshEntries = useCallback(async () => {
    if (owner === '' || !conversationId) return;
    const startKey = keyRef.current;
    const list = await listOutbox(owner, convInt);
    // A list read for a screen that has since been left is dropped.
    if (keyRef.current === startKey) setEntries(list);
  }, [owner, conversationId, convInt]);

  useEffect(() => {
    if (owner === '' || !conversationId) return undefined;
    void refreshEntries();
    if (token) void flushChatOutbox(owner, token, { force: true });
    return subscribeOutbox((event: ChatOutboxEvent) => {
      // Both sides are compared as numbers, since the owner is held here as text.
      if (Number(event.owner) !== Number(owner) || Number(event.conversationId) !== convInt) return;
      if (event.type === 'confirmed') {
        setEntries((prev) => prev.filter((e) => e.clientUuid !== event.clientUuid));
        // The event's uuid fills in when the message has none or an empty one, so the merged
        // message still carries the identity of its waiting row.
        const message = { ...event.message, client_uuid: event.message.client_uuid || event.clientUuid };
        setMessages((prev) => mergeChatMessage(prev, message));
        chatRef.current.invalidateChatsCache();
      } else if (event.type === 'failed') {
        onFailedRef.current?.();
        if (event.reason) showInfo(event.reason, t('Message non envoyé'));
      }
      // After any event of this conversation the rows are read again from the outbox, which has
      // the last word over the local removal above.
      void refreshEntries();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, token]);

  // 8. What the list draws.
  const display = useMemo(() => displayMessages(entries, messages, userId), [entries, messages, userId]);

  // 11. Read receipt once a server page is shown.
  const receiptEnabled = reachable && !fromDeviceCopy && loadedConversation === conversationId && !loading && !error;
  // The receipt needs a server page of this very conversation: a device copy, a running load or an
  // error holds it back. An empty list passes null as the message id.
  useChatReadReceipt(conversationId || null, token, receiptEnabled, messages[0]?.id ?? null, chat.invalidateChatsCache);

  // 12. Paging.
  const handleLoadMore = useCallback(() => {
    if (loadingRef.current || !hasMoreRef.current) return;
    pageRef.current += 1;
    void loadMessages(pageRef.current);
  }, [loadMessages]);

  const handleRefresh = useCallback(() => {
    // loadMessages raises this ref before its first await, so a second pull made at once is
    // ignored.
    if (refreshingRef.current) return;
    pageRef.current = 1;
    void loadMessages(1, true);
  }, [loadMessages]);

  // setMessages and setEntries are handed out so that the actions on messages change the same
  // lists the effects above maintain.
  return {
    owner,
    userId,
    token,
    reachable,
    socket,
    isConnected,
    conversationId,
    convInt,
    messages,
    setMessages,
    entries,
    setEntries,
    refreshEntries,
    participant,
    loading,
    refreshing,
    error,
    hasMore,
    fromDeviceCopy,
    typing,
    typingName,
    display,
    loadMessages,
    loadUserToInfo,
    handleLoadMore,
    handleRefresh,
  };
}

export type Conversation = ReturnType<typeof useConversation>;
