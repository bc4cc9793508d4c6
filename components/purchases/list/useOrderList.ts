// The purchase lists' state: pages of orders, the tab, the search term and the filters. Every tab is worked out
// on the device from the loaded orders, so a change made through the setter shows in its tab at once.
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { isReachable } from '@/transport/connectivity';
import { getNewOrder, globalOrders } from '@/operations/purchases';
import { getStoreCapabilities } from '@/operations/services';
import type { PermissionUser } from '@/rules/permissions';
import type { TimelineEntry } from '@/components/documents/list';
import { useDocListControls, useMorePages, type DocListControls } from '@/components/documents/list/useDocListControls';
import { fieldOf, isRecord } from '@/transport/answers';
import type { OrderRecord } from '../orderRecord';

import { activeOrderTab, appendOrdersPage, withCreatedOrder, orderTimelines, visibleOrderTabs, type OrderTab, type OrderTabKey } from './orderListRules';

type Order = OrderRecord;

/** The orders of a page answer, or null when it holds no list. */
const pageOrders = (answer: unknown): Order[] | null => {
  const data = fieldOf(answer, 'data');
  return Array.isArray(data) ? (data as Order[]) : null;
};

export interface OrderListState extends DocListControls<OrderTabKey> {
  tabs: OrderTab[];
  orders: Order[];
  setOrders: Dispatch<SetStateAction<Order[]>>;
  timelines: Record<OrderTabKey, TimelineEntry<Order>[]>;
}

export function useOrderList({
  token,
  user,
  initialTab,
  openId = null,
  onRefresh,
}: {
  token: string | null;
  user: PermissionUser | null | undefined;
  initialTab: OrderTabKey;
  openId?: string | null;
  onRefresh?: () => void;
}): OrderListState {
  const [asked, setAsked] = useState<OrderTabKey>(initialTab);
  const [orders, setOrders] = useState<Order[]>([]);
  const [hasMore, hasMoreRef, setMore] = useMorePages();
  const [firstLoad, setFirstLoad] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [storeLinks, setStoreLinks] = useState(true);

  const pageRef = useRef(1);
  const busy = useRef(false);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Whether the service is linked to partner services: asked once per token, when the server answers.
  useEffect(() => {
    if (!token || !isReachable()) return;
    void Promise.resolve(getStoreCapabilities(token))
      .then((answer: unknown) => {
        const links = fieldOf(fieldOf(answer, 'capabilities'), 'store_links');
        if (live.current && typeof links === 'boolean') setStoreLinks(links);
      })
      .catch(() => undefined);
  }, [token]);

  const initOrders = useCallback(async () => {
    try {
      const rows = pageOrders(await globalOrders(token ?? '', 1));
      if (live.current && rows) {
        setOrders(rows);
        setMore(rows.length > 0);
      }
    } catch {
      // The orders shown stay.
    } finally {
      if (live.current) {
        setFirstLoad(false);
        setRefreshing(false);
      }
    }
  }, [token, setMore]);

  useEffect(() => {
    if (token && pageRef.current === 1) void initOrders();
  }, [token, initOrders]);

  const loadMore = useCallback(async () => {
    if (!hasMoreRef.current || busy.current) return;
    busy.current = true;
    setLoadingMore(true);
    const page = pageRef.current + 1;
    pageRef.current = page;
    try {
      const rows = pageOrders(await globalOrders(token ?? '', page));
      if (!live.current) return;
      if (rows && rows.length > 0) setOrders((prev) => appendOrdersPage(prev, rows));
      else setMore(false);
    } catch {
      if (live.current) setMore(false);
    } finally {
      busy.current = false;
      if (live.current) setLoadingMore(false);
    }
  }, [token, setMore, hasMoreRef]);

  const refresh = useCallback(() => {
    pageRef.current = 1;
    setMore(true);
    setRefreshing(true);
    onRefresh?.();
    void initOrders();
  }, [initOrders, onRefresh, setMore]);

  // An order asked by the route that the first page does not hold (made a moment ago, not yet in the phone's
  // copy) is read by itself and put first, so that its sheet can open.
  const fetchedOpen = useRef<string | null>(null);
  useEffect(() => {
    if (firstLoad || !token || !openId || fetchedOpen.current === openId) return;
    if (orders.some((o) => o && String(o.id) === openId)) return;
    fetchedOpen.current = openId;
    void Promise.resolve(getNewOrder(token, openId))
      .then((answer: unknown) => {
        const data = fieldOf(answer, 'data');
        const found: Order | null = isRecord(answer) && !answer._error ? ((data && typeof data === 'object' ? data : answer) as Order) : null;
        if (live.current && found && String(found.id) === openId) setOrders((prev) => withCreatedOrder(prev, found));
      })
      .catch(() => undefined);
  }, [firstLoad, token, openId, orders]);

  const tabs = useMemo(() => visibleOrderTabs(user, storeLinks), [user, storeLinks]);
  const tab = activeOrderTab(asked, tabs);
  const { term, setTerm, trimmed, filters, setFilters, setTab, filtered } = useDocListControls(tab, setAsked);
  const timelines = useMemo(() => orderTimelines(orders, filters, trimmed), [orders, filters, trimmed]);

  return {
    tab,
    setTab,
    tabs,
    orders,
    setOrders,
    term,
    setTerm,
    filters,
    setFilters,
    filtered,
    firstLoad,
    loadingMore,
    refreshing,
    hasMore,
    timelines,
    loadMore: () => void loadMore(),
    refresh,
  };
}
