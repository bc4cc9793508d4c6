// The voucher list's pages: the first page for each request, the next pages as the end comes near, the live
// refresh when the local copy changes. Every first-page read raises a counter; an answer is applied only while
// the counter still has the value it had when the read began, so an old request never overwrites a newer one.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { getBons } from '@/operations/bons';
import { hasNextInvoicePage } from '@/components/documents/list/paging';
import { mergeRows, useLiveRefresh } from '@/hooks/useLiveQuery';

import { isRecord } from '@/transport/answers';

import type { BonDetailRecord } from '../detail/detailView';
import { appendBonPage, BONS_PAGE_SIZE, liveRows, type BonListRequest } from './bonListRules';

/** A voucher of the list, as the copy or the server sends it. */
export type BonListItem = BonDetailRecord;

const dataRows = (answer: unknown): BonListItem[] => {
  const data: unknown = isRecord(answer) ? answer.data : null;
  return Array.isArray(data) ? data : [];
};

const WATCHED = ['extension_bons', 'extension_bon_reglements'];

export interface BonListState {
  rows: BonListItem[];
  setRows: Dispatch<SetStateAction<BonListItem[]>>;
  loading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  hasMore: boolean;
  page: number;
  refresh: () => void;
  loadMore: () => void;
}

export function useBonList({ token, enabled, request }: { token: string | null | undefined; enabled: boolean; request: BonListRequest }): BonListState {
  const [rows, setRows] = useState<BonListItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [page, setPage] = useState(1);
  const [tick, setTick] = useState(0);
  const counter = useRef(0);
  const pageRef = useRef(1);
  const moreRef = useRef(true);
  const nextBusy = useRef(false);
  const alive = useRef(true);
  const requestRef = useRef(request);
  useLayoutEffect(() => {
    requestRef.current = request;
  });
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const setMore = (more: boolean) => {
    moreRef.current = more;
    setHasMore(more);
  };
  const setPageAt = (n: number) => {
    pageRef.current = n;
    setPage(n);
  };

  const active = !!token && enabled;

  useEffect(() => {
    if (!active) return;
    const mine = ++counter.current;
    void (async () => {
      try {
        const answer: unknown = await getBons(token ?? undefined, 1, BONS_PAGE_SIZE, request);
        if (!alive.current || counter.current !== mine) return;
        setRows(dataRows(answer));
        setPageAt(1);
        setMore(hasNextInvoicePage(answer, 1));
      } catch {
        // A read that fails outright leaves the rows as they were.
      } finally {
        if (alive.current && counter.current === mine) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    })();
    // The request is rebuilt only when the filters or the applied search change.
  }, [active, token, request, tick]);

  const live = useCallback(async () => {
    if (!active) return;
    const mine = counter.current;
    try {
      const answer = await getBons(token ?? undefined, 1, BONS_PAGE_SIZE, requestRef.current);
      if (!alive.current || counter.current !== mine) return;
      setRows((prev) => liveRows(prev, answer, pageRef.current, (a, b) => mergeRows(a, b)));
    } catch {
      // Nothing changes.
    }
  }, [active, token]);
  useLiveRefresh(WATCHED, live, { enabled: active });

  const loadMore = useCallback(() => {
    if (!active || !moreRef.current || nextBusy.current) return;
    const mine = counter.current;
    const asked = pageRef.current + 1;
    nextBusy.current = true;
    setLoadingMore(true);
    void (async () => {
      try {
        const answer: unknown = await getBons(token ?? undefined, asked, BONS_PAGE_SIZE, requestRef.current);
        if (!alive.current || counter.current !== mine) return;
        const data = dataRows(answer);
        setRows((prev) => appendBonPage(prev, data));
        setPageAt(asked);
        setMore(hasNextInvoicePage(answer, asked));
      } catch {
        if (alive.current && counter.current === mine) setMore(false);
      } finally {
        nextBusy.current = false;
        if (alive.current) setLoadingMore(false);
      }
    })();
  }, [active, token]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    setTick((n) => n + 1);
  }, []);

  return { rows, setRows, loading, loadingMore, refreshing, hasMore, page, refresh, loadMore };
}
