// The sales lists' state: pages of sales, the server search and the filters. The tabs are worked out on the
// device from whichever sales are the source, so a change made through the setter shows in its tab at once.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { filterLists, globalInvoices } from '@/operations/sales';
import { hasNextInvoicePage, invoiceTimeline, type TimelineEntry } from '@/components/documents/list';
import { useDocListControls, useMorePages, type DocListControls } from '@/components/documents/list/useDocListControls';
import { useLiveRefresh } from '@/hooks/useLiveQuery';
import { dateRange, matchesPayment, matchesRange, matchesStatus, matchesTerm } from '@/rules/documentFilters';
import { documentDecimals } from '@/local/currency/shownAmounts';

import type { DocumentRecord } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';

import { appendSalesPage, isServerSearch, salesSearchBody, splitSalesTabs, SALES_TAB_KEYS, type SalesTabKey } from './salesListRules';

type Sale = DocumentRecord;

/** The sales of a page's answer, when it carries them as a list. */
function pageSales(answer: unknown): Sale[] | null {
  const data = fieldsOf(answer).data;
  return Array.isArray(data) ? data : null;
}

export const SEARCH_DELAY_MS = 350;
// What a sales row shows comes from these.
const LIVE_COLLECTIONS = ['invoices', 'lists', 'payement_histories', 'credit_notes', 'customers'];
const AUTO_PAGE_LIMIT = 5;

export interface SalesListState extends DocListControls<SalesTabKey> {
  invoices: Sale[];
  setInvoices: Dispatch<SetStateAction<Sale[]>>;
  serverSearch: boolean;
  searching: boolean;
  autoPaging: boolean;
  timelines: Record<SalesTabKey, TimelineEntry<Sale>[]>;
  markDragged: () => void;
  endReached: () => void;
}

export function useSalesList({ token, storeId, initialTab, onRefresh }: { token: string | null; storeId: unknown; initialTab: SalesTabKey; onRefresh?: () => void }): SalesListState {
  const [tab, setTabState] = useState<SalesTabKey>(initialTab);
  const [invoices, setInvoices] = useState<Sale[]>([]);
  const [page, setPage] = useState(1);
  const [hasMore, hasMoreRef, setMore] = useMorePages();
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const { term, setTerm, trimmed, filters, setFilters, setTab, filtered } = useDocListControls(tab, setTabState);
  const [results, setResults] = useState<Sale[] | null>(null);
  const [doneKey, setDoneKey] = useState<string | null>(null);
  const [searchRefresh, setSearchRefresh] = useState(0);

  const requestCounter = useRef(0);
  const inFlight = useRef(false);
  const dragged = useRef(false);
  const pageRef = useRef(1);
  const firstLoadRef = useRef(true);
  const refreshingRef = useRef(false);
  const setPageAt = useCallback((n: number) => {
    pageRef.current = n;
    setPage(n);
  }, []);

  const range = useMemo(() => dateRange(filters), [filters]);
  const serverSearch = isServerSearch(trimmed, range);
  const searchBase = [trimmed, range.from, range.to].join('|');
  const searchKey = `${searchBase}|${searchRefresh}`;
  // A search run again because the phone's copy changed keeps its results (and the sheet opened from one) on
  // screen until the new answer lands: only a new term or period shows the search as under way.
  const doneBase = doneKey === null ? null : doneKey.slice(0, doneKey.lastIndexOf('|'));
  const searching = serverSearch && doneBase !== searchBase;

  const initInvoices = useCallback(async () => {
    const mine = ++requestCounter.current;
    inFlight.current = true;
    dragged.current = false;
    setLoadingMore(false);
    try {
      const answer: unknown = await globalInvoices(token ?? '', 1);
      const sales = pageSales(answer);
      if (requestCounter.current === mine && answer && sales) {
        setInvoices(sales);
        setMore(hasNextInvoicePage(answer, 1));
        setPageAt(1);
      }
    } catch {
      // The sales already shown stay.
    } finally {
      if (requestCounter.current === mine) {
        inFlight.current = false;
        refreshingRef.current = false;
        firstLoadRef.current = false;
        setRefreshing(false);
        setFirstLoad(false);
      }
    }
  }, [token, setMore, setPageAt]);

  const serverSearchRef = useRef(serverSearch);
  useEffect(() => {
    serverSearchRef.current = serverSearch;
  }, [serverSearch]);

  const loadInvoices = useCallback(async () => {
    if (!hasMoreRef.current || inFlight.current || serverSearchRef.current || firstLoadRef.current || refreshingRef.current) return;
    inFlight.current = true;
    dragged.current = false;
    const mine = requestCounter.current;
    setLoadingMore(true);
    const asked = pageRef.current + 1;
    try {
      const answer: unknown = await globalInvoices(token ?? '', asked);
      if (requestCounter.current !== mine) return;
      // Free before the state that may ask for the next page: its effect can run as soon as that state is drawn,
      // and a page still marked in flight would be skipped, leaving the paging stuck.
      inFlight.current = false;
      const sales = pageSales(answer);
      if (answer && sales) {
        setInvoices((prev) => appendSalesPage(prev, sales));
        setPageAt(asked);
        setMore(hasNextInvoicePage(answer, asked));
      } else setMore(false);
    } catch {
      if (requestCounter.current === mine) setMore(false);
    } finally {
      if (requestCounter.current === mine) {
        inFlight.current = false;
        setLoadingMore(false);
      }
    }
  }, [token, setMore, setPageAt, hasMoreRef]);

  // A write the phone's copy takes (a sale saved from another screen, a pull) shows here at once, on every page
  // of the pager: page 1 is read again, before the later pages already loaded. A refresh under way wins.
  const liveReload = useCallback(async () => {
    if (!token || firstLoadRef.current || refreshingRef.current) return;
    if (serverSearchRef.current) {
      setSearchRefresh((n) => n + 1);
      return;
    }
    const mine = requestCounter.current;
    try {
      const answer: unknown = await globalInvoices(token, 1);
      const first = pageSales(answer);
      if (requestCounter.current !== mine || !answer || !first) return;
      setInvoices((prev) => (pageRef.current === 1 ? first : appendSalesPage(first, prev)));
    } catch {
      // The sales shown stay.
    }
  }, [token]);
  useLiveRefresh(LIVE_COLLECTIONS, liveReload, { enabled: !!token });

  // First page once a session exists, and again when the token changes while on page 1.
  useEffect(() => {
    if (!token) return;
    if (pageRef.current === 1) void initInvoices();
  }, [token, initInvoices]);

  const refresh = useCallback(() => {
    setPageAt(1);
    setMore(true);
    setRefreshing(true);
    refreshingRef.current = true;
    onRefresh?.();
    if (serverSearchRef.current) setSearchRefresh((n) => n + 1);
    void initInvoices();
  }, [initInvoices, onRefresh, setMore, setPageAt]);

  // The server search, 350 ms after the last change of its key; an older call's answer is dropped.
  useEffect(() => {
    if (!serverSearch || !token) return;
    let live = true;
    const key = searchKey;
    const timer = setTimeout(() => {
      void Promise.resolve(filterLists(salesSearchBody(trimmed, range, storeId), token))
        .catch(() => null)
        .then((answer) => {
          if (!live) return;
          setResults(Array.isArray(answer) ? answer : null);
          setDoneKey(key);
        });
    }, SEARCH_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [serverSearch, searchKey, token]);

  const source = useMemo(() => (serverSearch ? (doneBase === searchBase ? results ?? [] : []) : invoices), [serverSearch, doneBase, searchBase, results, invoices]);

  const timelines = useMemo(() => {
    const split = splitSalesTabs(source);
    const out = {} as Record<SalesTabKey, TimelineEntry<Sale>[]>;
    for (const key of SALES_TAB_KEYS) {
      const sales = split[key].filter(
        (s) =>
          (key !== 'confirmed' || matchesStatus(s, filters.status)) &&
          matchesPayment(s, filters.payment, documentDecimals(s)) &&
          (serverSearch || (matchesRange(s, range) && matchesTerm(s, trimmed))),
      );
      out[key] = invoiceTimeline(sales);
    }
    return out;
  }, [source, filters.status, filters.payment, serverSearch, range, trimmed]);

  const activeEmpty = timelines[tab].length === 0;
  const autoPaging = !serverSearch && !firstLoad && !loadingMore && !refreshing && hasMore && activeEmpty && invoices.length > 0 && page < AUTO_PAGE_LIMIT;

  // Asked again at each new page too: when a page's answer lands before its "loading" state was ever drawn, the flag
  // never flips and the paging would stop there.
  useEffect(() => {
    if (autoPaging) void loadInvoices();
  }, [autoPaging, loadInvoices, page]);

  const endReached = useCallback(() => {
    if (dragged.current) void loadInvoices();
  }, [loadInvoices]);

  // The sheets opened from a row change it through this: in the loaded pages and in the search's results alike,
  // so that a sale found by a search gets its lines too.
  const setRows = useCallback<Dispatch<SetStateAction<Sale[]>>>((update) => {
    setInvoices(update);
    if (typeof update === 'function') setResults((prev) => (prev ? update(prev) : prev));
  }, []);

  return {
    tab,
    setTab,
    invoices,
    setInvoices: setRows,
    term,
    setTerm,
    filters,
    setFilters,
    serverSearch,
    searching,
    filtered: serverSearch || filtered,
    firstLoad,
    loadingMore,
    refreshing,
    hasMore,
    autoPaging,
    timelines,
    loadMore: () => void loadInvoices(),
    refresh,
    markDragged: () => {
      dragged.current = true;
    },
    endReached,
  };
}
