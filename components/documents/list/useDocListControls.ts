// What the sales and purchase lists' states hold alike: the tab, the search term, the filters and the paging flags.
import { useCallback, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';

import { EMPTY_FILTERS, hasActiveFilters, type DocumentFilters } from '@/rules/documentFilters';

export interface DocListControls<Tab extends string> {
  tab: Tab;
  setTab: (key: Tab) => void;
  term: string;
  setTerm: (term: string) => void;
  filters: DocumentFilters;
  setFilters: Dispatch<SetStateAction<DocumentFilters>>;
  /** A term or a filter narrows what the tabs show. */
  filtered: boolean;
  firstLoad: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  hasMore: boolean;
  loadMore: () => void;
  refresh: () => void;
}

/**
 * The search term and the filters of a list whose tab is `tab`; `ask` changes the tab. Only the confirmed tab
 * filters by status: leaving it drops that filter.
 */
export function useDocListControls<Tab extends string>(tab: Tab, ask: (key: Tab) => void) {
  const [term, setTerm] = useState('');
  const [filters, setFilters] = useState<DocumentFilters>(EMPTY_FILTERS);
  const setTab = useCallback(
    (key: Tab) => {
      if (key === tab) return;
      ask(key);
      if (key !== 'confirmed') setFilters((f) => (f.status === 'all' ? f : { ...f, status: 'all' }));
    },
    [tab, ask],
  );
  const trimmed = term.trim();
  return { term, setTerm, trimmed, filters, setFilters, setTab, filtered: hasActiveFilters(filters) || trimmed !== '' };
}

/** Whether more pages may come: drawn from the state, read by the loaders between renders from the ref. */
export function useMorePages(): [boolean, RefObject<boolean>, (more: boolean) => void] {
  const [hasMore, setHasMore] = useState(true);
  const ref = useRef(true);
  const setMore = useCallback((more: boolean) => {
    ref.current = more;
    setHasMore(more);
  }, []);
  return [hasMore, ref, setMore];
}
