// The conversation list's state: the phone's copy shown at once, then the server's; kept live by the realtime
// channel; filtered, searched and acted upon. Every load belongs to one generation and one account: a later
// load or another account makes it drop its result.
import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { archiveChat, deleteChatConversation, getUserChats, markMessagesAsRead } from '@/operations/chat';
import { useAuth } from '@/hooks/useAuth';
import { useChatContext } from '@/hooks/useChat';
import { CHAT_UNREAD_CHANGED } from '@/hooks/chatUnread';
import { useConnectivity } from '@/hooks/useConnectivity';
import { useSocket } from '@/hooks/useSocket';
import { t } from '@/i18n';
import { readChatCache, removeChatCache, writeChatCache, type ChatConversation } from '@/local/chat';
import { appEvents } from '@/platform/events';
import { AppAlert, showInfo } from '@/utils/feedback';

import {
  applyAction,
  applyIncoming,
  applyReadReceipt,
  collapseIds,
  hasConversation,
  isConfirmed,
  readIncoming,
  searchList,
  SeenMessages,
  type ChatAction,
  type ChatFilter,
} from './listRules';

export const CONVERSATIONS_KEY = 'conversations';
/**
 * String() gives a numeric and a textual id the same key: 5 and '5' both become "conversation:5".
 */
export const conversationKey = (id: unknown) => `conversation:${String(id)}`;
export const NO_CACHED_CHATS = 'Aucune discussion enregistrée sur cet appareil. Connectez-vous pour les charger.';
export const CHATS_LOAD_FAILED = 'Impossible de charger les conversations';
export const ACTION_FAILED = 'Cette action a échoué. Réessayez.';
export const OFFLINE_NOTICES: Record<ChatAction, string> = {
  delete: 'La suppression d’une discussion demande une connexion. Reconnectez-vous puis réessayez.',
  archive: 'L’archivage d’une discussion demande une connexion. Reconnectez-vous puis réessayez.',
  read: 'Marquer une discussion comme lue demande une connexion. Reconnectez-vous puis réessayez.',
};

// Shared by every mount for the app's run.
let remembered: { account: string; list: ChatConversation[] } | null = null;

/**
 * The remembered list outlives unmounting, so without this reset one test would start with the
 * list left by another.
 */
export function resetChatListMemoryForTests(): void {
  remembered = null;
}

/**
 * Only undefined, null and the empty string count as absent; an id of 0 is kept.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * An empty `data` array passes, so an account without conversations gets an empty list and not an
 * error. A truthy `_error` refuses the answer even when `data` is an array.
 */
const validAnswer = (answer: unknown): answer is { data: ChatConversation[] } =>
  !!answer && typeof answer === 'object' && !(answer as { _error?: unknown })._error && Array.isArray((answer as { data?: unknown }).data);

export interface ChatListState {
  account: string | null;
  whole: ChatConversation[];
  /**
   * The part of `whole` that matches the search. The filter has no effect on it in this hook,
   * which only holds the chosen value.
   */
  shown: ChatConversation[];
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  search: string;
  filter: ChatFilter;
  selected: string | null;
  sheet: ChatConversation | null;
  busyId: string | null;
  setFilter: (filter: ChatFilter) => void;
  setSelected: (id: string | null) => void;
  openSheet: (c: ChatConversation | null) => void;
  handleSearch: (text: string) => void;
  refresh: () => void;
  retry: () => void;
  runAction: (c: ChatConversation, action: ChatAction) => Promise<void>;
}

export function useChatList(): ChatListState {
  const { user, tokenUser } = useAuth();
  const userId = present(user?.id) ? String(user!.id) : null;
  const token = typeof tokenUser === 'string' && tokenUser !== '' ? tokenUser : null;
  const online = useConnectivity();
  const focused = useIsFocused();
  const { isConnected, onNewMessage, onMessageRead } = useSocket();
  const { cacheChats, invalidateChatsCache } = useChatContext();

  // A list left by an earlier mount for this same account serves as first state, so the screen
  // opens filled and `loading` starts false. Another account's list is ignored.
  const start = userId && remembered?.account === userId ? remembered.list : null;
  // The account the state below was last reset for. It is compared during rendering, so a change
  // is noticed before anything is committed to the screen.
  const [held, setHeld] = useState<string | null>(userId);
  const [whole, setWhole] = useState<ChatConversation[]>(start ?? []);
  const [shown, setShown] = useState<ChatConversation[]>(start ?? []);
  // The account whose list `whole` holds, or null while nothing has been read for it. Saving
  // depends on it: without it the initial empty array would be written over the phone's copy.
  const [owner, setOwner] = useState<string | null>(start ? userId : null);
  const [loading, setLoading] = useState(!start);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<ChatFilter>('all');
  const [selected, setSelected] = useState<string | null>(null);
  const [sheet, openSheet] = useState<ChatConversation | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);

  // Another account: nothing of the former one stays on screen.
  if (held !== userId) {
    // Setting state while rendering makes React render again at once, and this line ends the loop
    // by making the condition false. Clearing the owner below keeps the emptied list from being
    // saved for the new account.
    setHeld(userId);
    setWhole([]);
    setShown([]);
    setOwner(null);
    setSelected(null);
    setError(null);
    setLoading(true);
  }

  const generation = useRef(0);
  // Values that long-running callbacks read after an await, when those captured by their closure
  // may be out of date.
  const latest = useRef({ userId, token, online, search, whole, refreshing });
  // With no dependency list this runs after each commit. It stands before the other effects
  // because they run in order: a load started further down must already see the new account, token
  // and reach.
  useEffect(() => {
    latest.current = { userId, token, online, search, whole, refreshing };
  });
  // A ref and not `busyId`, because a second tap can come before the state has been rendered.
  const actionRunning = useRef(false);
  // Each mount counts a relayed message once: the tab's stack may hold two lists, and each must hear it.
  const [seen] = useState(() => new SeenMessages());

  // A change of account, or leaving the screen, makes every running load stale; the seen message ids belong
  // to the account too.
  useEffect(() => {
    // This must stay above the effect that loads. On an account change the number rises first,
    // then the new load takes the next one; in the reverse order the fresh load would be made
    // stale at birth.
    generation.current += 1;
    seen.clear();
  }, [userId, seen]);
  useEffect(() => {
    if (!focused) generation.current += 1;
  }, [focused]);
  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  // The list follows every change into the app's memory and the phone's copy.
  useEffect(() => {
    // Right after an account change the owner is null, so nothing is saved until that account's
    // own list has been read or fetched.
    if (!userId || owner !== userId) return;
    remembered = { account: userId, list: whole };
    void writeChatCache(userId, CONVERSATIONS_KEY, whole);
  }, [whole, owner, userId]);

  // Reads the phone's copy, then asks the server, checking `current()` after each await. `pull`
  // only decides whether the refresh indicator shows; the steps are otherwise the same.
  const loadChats = useCallback(
    async (pull = false) => {
      const account = latest.current.userId;
      const bearer = latest.current.token;
      if (!account || !bearer) return;
      generation.current += 1;
      const gen = generation.current;
      // False once a newer load began, the screen lost focus, the account changed or the hook
      // unmounted.
      const current = () => gen === generation.current && latest.current.userId === account;
      if (pull) setRefreshing(true);
      setError(null);
      let cached: ChatConversation[] | null = null;
      try {
        const read = await readChatCache<ChatConversation[]>(account, CONVERSATIONS_KEY);
        if (!current()) return;
        if (Array.isArray(read)) {
          cached = read;
          setWhole(read);
          // The search is read from the ref here since the user may have typed during the await.
          setShown(searchList(read, latest.current.search));
          // The saved list is usable already, so the loading state ends before the server is
          // asked.
          setLoading(false);
          setOwner(account);
        }
        // Offline, the saved copy is the final result. An empty saved array is still a copy, so
        // the error appears only when none could be read. The return still passes through
        // `finally`.
        if (!latest.current.online) {
          if (!cached) setError(NO_CACHED_CHATS);
          return;
        }
        const answer = await getUserChats(1, bearer);
        if (!current()) return;
        // Thrown to reach the catch below, so a refused answer is handled like a failed request.
        if (!validAnswer(answer)) throw new Error('liste refusée');
        const list = collapseIds(answer.data);
        setWhole(list);
        setShown(searchList(list, latest.current.search));
        cacheChats(list, 1);
        setOwner(account);
        const kept = new Set(list.map((c) => String(c.id)));
        // Conversations in the saved list but not in the answer lose their own saved entry: with
        // 1, 2, 3 saved and 1, 3 received, "conversation:2" is removed.
        for (const c of cached ?? []) if (!kept.has(String(c.id))) void removeChatCache(account, conversationKey(c.id));
      } catch {
        // With a saved list on screen the failure stays silent.
        if (current() && !cached) setError(CHATS_LOAD_FAILED);
      } finally {
        // A stale load must leave both flags alone, as they now belong to the load that replaced
        // it.
        if (current()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [cacheChats],
  );

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- each focus, and each change of session or reach, loads again
    if (focused) void loadChats(false);
  }, [focused, token, userId, online, loadChats]);

  const handleSearch = useCallback((text: string) => {
    setSearch(text);
    // Written at once, without waiting for the effect, so that a live message or a load ending
    // before the next render already sees the new text.
    latest.current.search = text;
    setShown(searchList(latest.current.whole, text));
  }, []);

  const refresh = useCallback(() => {
    if (latest.current.refreshing) return;
    handleSearch('');
    void loadChats(true);
  }, [handleSearch, loadChats]);

  // Unlike `refresh`, this keeps the typed search and does not check whether a refresh is already
  // running.
  const retry = useCallback(() => {
    setError(null);
    void loadChats(true);
  }, [loadChats]);

  // Live messages and read receipts, while the channel is up.
  useEffect(() => {
    if (!isConnected) return undefined;
    const typing = () => latest.current.search.trim() !== '';
    const stopMessages = onNewMessage((event) => {
      const account = latest.current.userId;
      const m = readIncoming(event);
      // `seen` outlives this effect, so a message repeated after a new subscription is still
      // ignored.
      if (seen.repeat(m.messageId, Date.now())) return;
      invalidateChatsCache();
      // A message for an unlisted conversation fetches the list again. This request stands outside
      // the generations: only a change of account drops its answer, and a failure leaves the list
      // as it is.
      if (!hasConversation(latest.current.whole, m.conversationId) && latest.current.token) {
        getUserChats(1, latest.current.token).then(
          (answer) => {
            if (latest.current.userId !== account || !validAnswer(answer)) return;
            const list = collapseIds(answer.data);
            setWhole(list);
            // During a search the visible results are left untouched; the change waits in `whole`
            // until the text changes.
            if (!typing()) setShown(list);
          },
          () => undefined,
        );
      }
      // One timestamp for both updates, so `whole` and `shown` agree.
      const at = new Date().toISOString();
      setWhole((w) => applyIncoming(w, m, account, at));
      if (!typing()) setShown((s) => applyIncoming(s, m, account, at));
    });
    const stopReads = onMessageRead((event) => {
      const account = latest.current.userId;
      // When the receipt yields no new list, the same array is returned and React has nothing to
      // redraw.
      setWhole((w) => applyReadReceipt(w, event, account) ?? w);
      if (!typing()) setShown((s) => applyReadReceipt(s, event, account) ?? s);
    });
    return () => {
      stopMessages();
      stopReads();
    };
  }, [isConnected, userId, search, onNewMessage, onMessageRead, invalidateChatsCache, seen]);

  const runAction = useCallback(
    async (c: ChatConversation, action: ChatAction) => {
      if (actionRunning.current) return;
      // Account and token are fixed at the start, so the answer can be compared with the account
      // present when it arrives.
      const { userId: account, token: bearer, online: reachable } = latest.current;
      if (!reachable) {
        showInfo(t(OFFLINE_NOTICES[action]), t('Hors ligne'));
        return;
      }
      actionRunning.current = true;
      setBusyId(String(c.id));
      try {
        // A conversation without an id yet is refused by the call itself, with nothing sent.
        const id = c.id ?? '';
        const answer =
          action === 'delete'
            ? await deleteChatConversation(id, bearer)
            : action === 'archive'
              ? await archiveChat(id, !c.archived, bearer)
              : await markMessagesAsRead(id, bearer);
        if (!isConfirmed(answer)) throw new Error('action refusée');
        // The answer came for a former account, so the present one's lists stay untouched;
        // `finally` still frees the lock.
        if (latest.current.userId !== account) return;
        appEvents.emit(CHAT_UNREAD_CHANGED);
        // Functional updates, because live messages may have changed the lists while the call was
        // running.
        setWhole((w) => applyAction(w, c, action));
        setShown((s) => applyAction(s, c, action));
        invalidateChatsCache();
        if (action === 'delete') {
          void removeChatCache(account, conversationKey(c.id));
          // The selection is cleared only if it is the deleted conversation; one made meanwhile
          // stays.
          setSelected((sel) => (sel === String(c.id) ? null : sel));
        }
      } catch {
        AppAlert.alert(t('Messages'), t(ACTION_FAILED));
      } finally {
        actionRunning.current = false;
        setBusyId(null);
      }
    },
    [invalidateChatsCache],
  );

  return {
    account: userId,
    whole,
    shown,
    loading,
    refreshing,
    error,
    search,
    filter,
    selected,
    sheet,
    busyId,
    setFilter,
    setSelected,
    openSheet,
    handleSearch,
    refresh,
    retry,
    runAction,
  };
}
