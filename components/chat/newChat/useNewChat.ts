// The new conversation page's state: suggested contacts by pages, a search from two characters that only its
// newest answer fills, and the direct conversation opened once the server made it.
import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { getChatContacts, getOrCreateDirectConversation, searchUsersForChat } from '@/operations/chat';
import { useAuth } from '@/hooks/useAuth';
import { useChatContext, type ChatProfile } from '@/hooks/useChat';
import { useConnectivity } from '@/hooks/useConnectivity';
import { t } from '@/i18n';
import { debounce } from '@/utils/debounce';
import { showInfo } from '@/utils/feedback';

/**
 * Both the size asked of the server and the measure of a full page: fewer records than this means
 * the list has ended.
 */
export const CONTACTS_PAGE = 20;
export const SEARCH_MIN = 2;
export const SEARCH_QUIET_MS = 300;
export const OFFLINE_NEW_CHAT = 'Démarrer une nouvelle discussion demande une connexion. Vos discussions existantes restent ouvertes, et vos messages texte partent au retour du réseau.';
export const OPEN_FAILED = "La conversation n'a pas pu être ouverte. Réessayez.";

export interface ChatContact {
  id: string | number;
  name?: string;
  email?: string;
  phone?: string;
  avatar?: string | null;
  image?: string | null;
  profile_image?: string | null;
  profileImage?: string | null;
  is_online?: boolean;
  [field: string]: unknown;
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Blanks at the ends don't count, so " a " has length 1 and starts no search.
 */
const searchable = (text: string) => text.trim().length >= SEARCH_MIN;

/** The contact as the chat context keeps a profile: the name cut at its first blank. */
export function contactProfile(contact: ChatContact): ChatProfile {
  // A name that isn't a string is treated as empty, giving empty first and last names.
  const name = typeof contact.name === 'string' ? contact.name : '';
  const cut = name.indexOf(' ');
  const profile: ChatProfile = {
    id: String(contact.id),
    firstName: cut < 0 ? name : name.slice(0, cut),
    lastName: cut < 0 ? '' : name.slice(cut + 1),
    email: contact.email,
  };
  // Without an avatar the key is left out altogether, not set to undefined.
  if (present(contact.avatar)) profile.profileImage = contact.avatar as string;
  return profile;
}

/** The id of the conversation the server made or found, from the record itself or its `data`. */
export function madeConversationId(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object' || (answer as { _error?: unknown })._error) return null;
  const a = answer as { id?: unknown; data?: { id?: unknown } };
  // The record's own id wins over the nested one: { data: { id: 88 } } gives "88", while { status:
  // true } gives null.
  const id = present(a.id) ? a.id : a.data && typeof a.data === 'object' ? a.data.id : undefined;
  return present(id) ? String(id) : null;
}

export function useNewChat() {
  const router = useRouter();
  const { user, tokenUser } = useAuth();
  const token = typeof tokenUser === 'string' && tokenUser !== '' ? tokenUser : null;
  const ownId = present(user?.id) ? String(user!.id) : null;
  const online = useConnectivity();
  const { cacheUser } = useChatContext();

  const [query, setQuery] = useState('');
  const [contacts, setContacts] = useState<ChatContact[]>([]);
  const [results, setResults] = useState<ChatContact[]>([]);
  const [loadingContacts, setLoadingContacts] = useState(true);
  const [searching, setSearching] = useState(false);
  const [page, setPage] = useState(1);
  const [hasMore, setHasMore] = useState(true);
  const [openingId, setOpeningId] = useState<string | null>(null);
  const [openError, setOpenError] = useState<string | null>(null);
  // Lets the stable callbacks and the search timer read current values without being rebuilt at
  // each render.
  const latest = useRef({ token, ownId, loadingContacts, openingId });
  useEffect(() => {
    latest.current = { token, ownId, loadingContacts, openingId };
  });
  // Number of the latest keystroke; a search may write its results only while its own number is
  // still this one.
  const searchSeq = useRef(0);
  // The lock against a second tap. A ref changes at once, whereas `openingId` changes only with
  // the next render.
  const opening = useRef(false);

  const loadContacts = useCallback(async (p = 1) => {
    const bearer = latest.current.token;
    if (!bearer) return;
    // Set in the ref as well as in state, so a second `loadMore` before the next render is already
    // refused.
    latest.current.loadingContacts = true;
    setLoadingContacts(true);
    try {
      const answer = await getChatContacts(p, CONTACTS_PAGE, bearer);
      const data = Array.isArray(answer?.data) ? (answer.data as ChatContact[]) : null;
      if (data) {
        // Page 1 replaces the list; later pages are added at its end.
        setContacts((was) => (p === 1 ? data : [...was, ...data]));
        // 20 records mean another page may exist and 19 mean the end. When the total is an exact
        // multiple of 20, one further request returns an empty page and settles it.
        setHasMore(data.length === CONTACTS_PAGE);
      } else setHasMore(false);
    } catch {
      setContacts([]);
      setHasMore(false);
    } finally {
      latest.current.loadingContacts = false;
      setLoadingContacts(false);
    }
  }, []);

  useEffect(() => {
    void loadContacts(1);
  }, [loadContacts]);

  // The timer's function reads the refs when it fires, never while drawing.
  /* eslint-disable react-hooks/refs */
  const [runSearch] = useState(() =>
      debounce(async (text: string, seq: number) => {
        // The token and own id are those of the moment the timer fires, not of the keystroke.
        const { token: bearer, ownId: me } = latest.current;
        if (!bearer || !searchable(text)) {
          if (seq === searchSeq.current) {
            setResults([]);
            setSearching(false);
          }
          return;
        }
        let found: ChatContact[] = [];
        try {
          const answer = await searchUsersForChat(text, 1, CONTACTS_PAGE, bearer);
          const data = Array.isArray(answer?.data) ? (answer.data as ChatContact[]) : [];
          // Ids are compared as strings, since `ownId` is one; empty entries are dropped first
          // because reading their id would throw.
          found = data.filter((c) => c && String(c.id) !== me);
        } catch {
          // A failed search ends as an empty result, provided it is still the newest.
          found = [];
        }
        // An older answer arriving late is no answer to what is typed now.
        if (seq !== searchSeq.current) return;
        setResults(found);
        setSearching(false);
      }, SEARCH_QUIET_MS),
  );
  /* eslint-enable react-hooks/refs */

  const changeQuery = useCallback(
    (text: string) => {
      setQuery(text);
      // Raised even for text too short to search, so clearing the field also discards an answer
      // still on its way.
      searchSeq.current += 1;
      if (searchable(text)) {
        // Set before the delay begins, so the quiet time already counts as searching and old
        // results aren't taken for the new text's.
        setSearching(true);
        runSearch(text, searchSeq.current);
      } else {
        setResults([]);
        setSearching(false);
      }
    },
    [runSearch],
  );

  const loadMore = useCallback(() => {
    // The raw query is tested: one character, or a lone blank, already stops paging although
    // suggestions are still the rows.
    if (latest.current.loadingContacts || !hasMore || query !== '') return;
    const next = page + 1;
    setPage(next);
    void loadContacts(next);
  }, [hasMore, query, page, loadContacts]);

  // Asks the server for the direct conversation and moves to it only once an id has come back. A
  // tap without a token or during another opening is ignored silently; one made offline gets a
  // notice.
  const handleSelectUser = useCallback(
    async (contact: ChatContact) => {
      const bearer = latest.current.token;
      if (!bearer || opening.current) return;
      if (!online) {
        showInfo(t(OFFLINE_NEW_CHAT), t('Hors ligne'));
        return;
      }
      opening.current = true;
      setOpeningId(String(contact.id));
      setOpenError(null);
      Keyboard.dismiss();
      // Done before the request, so the profile is in the chat context when the conversation page
      // opens, and is handed over even if opening fails.
      cacheUser(String(contact.id), contactProfile(contact));
      let made: string | null = null;
      try {
        made = madeConversationId(await getOrCreateDirectConversation(contact.id, bearer));
      } catch {
        made = null;
      }
      // Reached after success and failure alike, because the catch above turns an error into null;
      // the page can then be used again.
      opening.current = false;
      setOpeningId(null);
      // Never a user's id in place of a conversation's: without one the page stays.
      if (made === null) {
        setOpenError(OPEN_FAILED);
        return;
      }
      // `replace` puts the conversation in this page's place, so going back doesn't return here.
      router.replace({ pathname: '/(tabs)/chat/[id]', params: { id: made, userId: String(contact.id) } } as unknown as Href);
    },
    [online, cacheUser, router],
  );

  // Follows the typed text and not the answer: at the second character `rows` switches to
  // `results`, even while the search is still running.
  const searchMode = searchable(query);
  return {
    query,
    changeQuery,
    contacts,
    results,
    rows: searchMode ? results : contacts,
    searchMode,
    loadingContacts,
    searching,
    page,
    hasMore,
    openingId,
    openError,
    loadMore,
    handleSelectUser,
  };
}
