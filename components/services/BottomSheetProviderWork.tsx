// Makes sure a signed-in user works in a current service: loads the list, restores, switches, gates blocked
// services and keeps the home figures fresh.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { hasPermission } from '@/rules/permissions';
import { useAuth, type AuthContextValue, type ServiceBoard, type ServiceListEntry } from '@/hooks/useAuth';
import { isRecord } from '@/transport/answers';
import { getPlanSocket, useSocket } from '@/hooks/useSocket';
import { readBilanSnapshot, saveBilanBoard, saveBilanTotals } from '@/local/bilanSnapshot';
import { appEvents } from '@/platform/events';
import { getAppState, onAppStateChange } from '@/platform/appState';
import { t } from '@/i18n';
import { laterScreen, laterSheet, laterWindow, OverlayPlaceholder } from '@/components/shell/lazyScreen';
import {
  applyServiceNotice,
  isKnownActive,
  resolveServiceState,
  SERVICE_STATE_EVENT,
  SERVICE_STATE_SOCKET_EVENT,
  serviceGateVisible,
  syncServiceStatesFromList,
  type ServiceNotice,
  type ServiceState,
} from './serviceState';
import {
  avatarUri,
  blockAfterDeclare,
  CURRENT_STORE_KEY,
  declareCurrentStore,
  getMobileBoard,
  getMobileStatisticsTotal,
  idOf,
  isTotalsAnswerFor,
  isUsableResponse,
  loadStoreList,
  type ListStatus,
  type ServiceFlash,
  loadStoreRecord,
  readStoreForNotice,
  safeGetItem,
  serverCurrentStoreId,
  setCurrentStoreLocal,
  setStoreUserLocal,
  switchStore,
  type SwitchOutcome,
  type TotalsAnswer,
  withCreatedService,
} from './servicesCore';
import { usePublish } from '@/hooks/lateValue';
import { BOTTOM_SHEET_NOT_READY, BottomSheetContext, lateBottomSheet, type BottomSheetContextValue, type BottomSheetWork } from './bottomSheetContext';
import { ServicesFlash } from './ServicesFlash';
import { ServiceStateModal } from './ServiceStateCard';
import { SwitchedServiceNotice } from './SwitchedServiceNotice';
import { createSwitchQueue } from './switchQueue';

const StoreSettingsSheet = laterSheet((m) => m.StoreSettingsSheet);
// Comes with the desk's file and stays mounted from then on, below the windows the desk opens over it.
const ServicesSheet = laterWindow((m) => m.ServicesSheet);
const JoinServiceSheet = laterScreen((m) => m.JoinServiceSheet, OverlayPlaceholder);
// Draws nothing until an offer has come; its code waits with the later screens.
const IncomingHandovers = laterScreen((m) => m.IncomingHandovers, OverlayPlaceholder);

function useBottomSheetWork(): BottomSheetWork {
  const auth = useAuth();
  const { user, tokenUser, store, stores, setStore, setStores, setLoading, refreshStore } = auth;
  const userId = user?.id ?? null;
  const storeId = idOf(store);
  const hasSession = !!tokenUser && userId !== null && userId !== undefined;

  const [pickerOpen, setPickerOpen] = useState(false);
  const [cardsOpen, setCardsOpen] = useState(false);
  const [listStatus, setListStatus] = useState<ListStatus>('idle');
  const [online, setOnline] = useState(isReachable());
  const [refused, setRefused] = useState<{ info: ServiceState; logo: string | null } | null>(null);
  const [block, setBlock] = useState<ServiceState | null>(null);
  const [leaving, setLeaving] = useState(false);
  const [switched, setSwitched] = useState<{ serverStoreId: string; storeName: string | null } | null>(null);
  const [switching, setSwitching] = useState(false);
  // One banner at a time; a newer message replaces the one shown and starts its own delay.
  const [flash, setFlash] = useState<(ServiceFlash & { id: number }) | null>(null);
  const flashSeq = useRef(0);
  const showToast = useCallback((type: ServiceFlash['type'], title: string, message: string) => {
    flashSeq.current += 1;
    setFlash({ id: flashSeq.current, type, title, message });
  }, []);

  // Answers are read against the service current now, not the one a callback was made with.
  const latest = useRef<{ store: AuthContextValue['store']; storeId: string | null; token: string | null; auth: AuthContextValue }>({
    store,
    storeId,
    token: tokenUser,
    auth,
  });
  useLayoutEffect(() => {
    latest.current = { store, storeId, token: tokenUser ?? null, auth };
  });
  // Two quick taps on two services: the last one tapped is the one the phone and the server end on.
  const switches = useRef(createSwitchQueue());
  const checkRunning = useRef(false);
  const { isConnected, onSyncChanged } = useSocket();
  // The snapshot applies once per user, service and token.
  const restoredKey = useRef<string | null>(null);
  useEffect(() => {
    restoredKey.current = null;
  }, [tokenUser]);

  useEffect(() => subscribeConnectivity(() => setOnline(isReachable())), []);

  const openSheet = useCallback(() => setPickerOpen(true), []);
  const closeSheet = useCallback(() => {
    setPickerOpen(false);
    setCardsOpen(false);
    setRefused(null);
  }, []);

  const resetCaches = useCallback((alsoSavedAt: boolean) => {
    const a = latest.current.auth;
    clearBoardFigures(a);
    a.setSetting?.(null);
    a.setProducts?.([]);
    a.setProductsExt?.([]);
    a.setSuppliers?.([]);
    a.setPageProducts?.(1);
    a.setPageProductsExt?.(1);
    a.setPageSupplier?.(1);
    a.setHasMore?.(true);
    a.setHasMoreExt?.(true);
    a.setHasMoreSupplier?.(true);
    if (alsoSavedAt) a.setBilanSavedAt?.(null);
  }, []);

  const refreshGateFromRegistry = useCallback(() => {
    const current = latest.current.store;
    if (idOf(current) === null) return;
    const found = resolveServiceState(current);
    if (found) setBlock(found);
    else if (isKnownActive(idOf(current))) setBlock(null);
  }, []);

  // Reads of the list overlap (an opening, the realtime channel, a reload): only the latest one started is kept.
  const listReads = useRef(0);
  const fetchStores = useCallback(async () => {
    const token = latest.current.token;
    if (!token) return;
    listReads.current += 1;
    const read = listReads.current;
    setListStatus('loading');
    const load = await loadStoreList(token);
    if (read !== listReads.current || latest.current.token !== token) return;
    if (!load.ok) {
      setListStatus('error');
      return;
    }
    setStores?.(load.list);
    syncServiceStatesFromList(load.list);
    refreshGateFromRegistry();
    setListStatus('ready');
  }, [setStores, refreshGateFromRegistry]);

  const sheetVisible = pickerOpen && hasSession;
  // The list is the server's at each opening: a service made or joined on another device shows there.
  useEffect(() => {
    if (sheetVisible) void fetchStores();
  }, [sheetVisible, fetchStores]);
  const sheetShows = useRef(sheetVisible);
  useLayoutEffect(() => {
    sheetShows.current = sheetVisible;
  });

  const syncStoreWithServer = useCallback(async () => {
    const { store: current, storeId: id, token } = latest.current;
    if (id === null || !token) return;
    const outcome = await declareCurrentStore(current, token);
    // An answer about a service that is no longer current is dropped.
    if (latest.current.storeId !== id) return;
    setBlock((previous) => blockAfterDeclare(previous, outcome, id));
  }, []);

  const selectStore = useCallback(
    async (entry: ServiceListEntry) => {
      const queue = switches.current;
      const ticket = queue.next();
      const token = latest.current.token ?? '';
      const stale: SwitchOutcome = { kind: 'stale' };
      const outcome = await queue.run(
        ticket,
        () =>
          switchStore(entry, {
            token,
            reachable: isReachable(),
            currentStoreId: latest.current.storeId,
            isLatest: () => queue.isLatest(ticket) && latest.current.token === token,
          }),
        stale,
      );
      switch (outcome.kind) {
        case 'offline':
        case 'failed':
          showToast('error', outcome.title, outcome.message);
          return;
        case 'refused':
          setRefused({ info: outcome.info, logo: outcome.logo });
          return;
        case 'switched': {
          setStore?.(outcome.record);
          const uid = latest.current.auth.user?.id;
          if (uid !== null && uid !== undefined) void setStoreUserLocal(uid, outcome.record);
          resetCaches(false);
          closeSheet();
          return;
        }
        default:
          return;
      }
    },
    [setStore, resetCaches, closeSheet, showToast],
  );

  const restoreBilanSnapshot = useCallback(async () => {
    const id = latest.current.storeId;
    const uid = latest.current.auth.user?.id;
    if (id === null || uid === null || uid === undefined) return;
    const key = `${uid}:${id}`;
    if (restoredKey.current === key) return;
    restoredKey.current = key;
    const { totals, board } = await readBilanSnapshot(uid, id);
    if (latest.current.storeId !== id) return;
    const a = latest.current.auth;
    // The snapshot holds the fields of a totals answer the app kept itself.
    const cached = (totals?.data ?? null) as Partial<TotalsAnswer> | null;
    if (cached) {
      // A snapshot never overwrites a figure already there.
      a.setCountCustomers?.((v) => v ?? cached.customers ?? null);
      a.setCountInvoices?.((v) => v ?? cached.invoices ?? null);
      a.setCountOrders?.((v) => v ?? cached.orders ?? null);
      a.setBilans?.((v) => v ?? cached.bilans ?? null);
      a.setBilanSavedAt?.((v) => v ?? totals!.savedAt);
    }
    if (board?.data) a.setBoardData?.((v) => v ?? (board.data as ServiceBoard));
  }, []);

  const fetchDataBoard = useCallback(async (): Promise<boolean> => {
    const { storeId: id, token } = latest.current;
    if (id === null || !token) return false;
    try {
      await syncStoreWithServer();
      const answer: unknown = await getMobileBoard(id, token);
      if (!isUsableResponse(answer) || latest.current.storeId !== id) return false;
      // A usable answer is the board itself.
      latest.current.auth.setBoardData?.(answer as ServiceBoard);
      void saveBilanBoard(latest.current.auth.user?.id, id, answer, Date.now());
      return true;
    } catch {
      return false;
    }
  }, [syncStoreWithServer]);

  const fetchStatisticsTotal = useCallback(
    async (quiet = false): Promise<boolean> => {
      const { storeId: id, token } = latest.current;
      if (!token) return false;
      if (!quiet) setLoading?.(true);
      try {
        await syncStoreWithServer();
        const sent: unknown = await getMobileStatisticsTotal(token);
        if (!isTotalsAnswerFor(sent, id) || (id !== null && latest.current.storeId !== id)) return false;
        const answer = sent as TotalsAnswer;
        const a = latest.current.auth;
        const savedAt = Date.now();
        a.setCountCustomers?.(answer.customers);
        a.setCountInvoices?.(answer.invoices);
        a.setCountOrders?.(answer.orders);
        a.setBilans?.(answer.bilans);
        a.setBilanSavedAt?.(savedAt);
        void saveBilanTotals(a.user?.id, id, answer, savedAt);
        return true;
      } catch {
        return false;
      } finally {
        if (!quiet) setLoading?.(false);
      }
    },
    [setLoading, syncStoreWithServer],
  );

  // The load run: list, remembered current service, figures.
  const { boardData, countCustomers, bilans } = auth;
  useEffect(() => {
    if (!hasSession) return;
    const token = tokenUser as string;
    const listEmpty = !Array.isArray(stores) || stores.length === 0;
    const remembered = safeGetItem(CURRENT_STORE_KEY);
    const startId = storeId;
    const needsBoard = !boardData;
    const needsTotals = countCustomers == null || bilans == null;
    const incomplete = needsBoard || needsTotals;
    void (async () => {
      if (listEmpty) await fetchStores();
      if (startId === null) {
        if (remembered) {
          const wanted = parseInt(remembered, 10);
          const load = await loadStoreRecord(wanted, token);
          if (latest.current.token !== token || latest.current.storeId !== null) return;
          if (load.kind === 'record') {
            setStore?.(load.store);
            if (userId !== null) void setStoreUserLocal(userId, load.store);
          } else if (load.kind === 'empty') {
            setStore?.({});
            openSheet();
          }
        } else {
          openSheet();
        }
      }
      if (incomplete && startId !== null) await restoreBilanSnapshot();
      if (needsBoard && startId !== null) await fetchDataBoard();
      if (needsTotals) await fetchStatisticsTotal(false);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tokenUser, userId, store, boardData, countCustomers, bilans]);

  const refreshBilan = useCallback(async () => {
    if (latest.current.storeId === null || !latest.current.token) return false;
    const [, totals] = await Promise.all([fetchDataBoard(), fetchStatisticsTotal(true)]);
    return totals;
  }, [fetchDataBoard, fetchStatisticsTotal]);

  // Live refresh: the server's news about the current service, debounced; and a full refresh whenever the
  // connection comes up again, since events may have been missed while it was down.
  const refreshFigures = useRef(() => {});
  useLayoutEffect(() => {
    refreshFigures.current = () => {
      void fetchDataBoard();
      void fetchStatisticsTotal(true);
    };
  });

  useEffect(() => {
    if (storeId === null || !isConnected) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = onSyncChanged((notice: { storeId?: unknown } | null | undefined) => {
      const named = notice?.storeId;
      if (named !== undefined && named !== null && named !== '' && String(named) !== latest.current.storeId) return;
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        refreshFigures.current();
      }, 600);
    });
    return () => {
      stop();
      if (timer) clearTimeout(timer);
    };
  }, [storeId, isConnected, onSyncChanged]);

  useEffect(() => {
    if (isConnected && latest.current.storeId !== null && latest.current.token) refreshFigures.current();
  }, [isConnected]);

  const checkServerStore = useCallback(async () => {
    const { storeId: id, token } = latest.current;
    if (checkRunning.current || id === null || !token) return;
    checkRunning.current = true;
    try {
      const server = await serverCurrentStoreId(token);
      if (!server.ok) return;
      if (server.id === null || server.id === id) {
        await refreshStore?.();
        return;
      }
      const { name } = await readStoreForNotice(server.id, token);
      if (latest.current.storeId !== id) return;
      setSwitched({ serverStoreId: server.id, storeName: name });
    } catch {
      // Swallowed: the check runs again on the next refresh.
    } finally {
      checkRunning.current = false;
    }
  }, [refreshStore]);

  const handleStayHere = useCallback(async () => {
    setSwitched(null);
    await syncStoreWithServer();
    const a = latest.current.auth;
    clearBoardFigures(a);
    const name = latest.current.store?.name || t('votre service');
    showToast('success', t('Service maintenu'), t('Vous restez sur {name}', { name }));
  }, [syncStoreWithServer, showToast]);

  const handleSwitchStore = useCallback(async () => {
    const notice = switched;
    if (!notice) return;
    setSwitching(true);
    try {
      const token = latest.current.token ?? '';
      const { record } = await readStoreForNotice(notice.serverStoreId, token);
      if (record && idOf(record) !== null && latest.current.token === token) {
        setCurrentStoreLocal(idOf(record)!);
        latest.current.auth.setStore?.(record);
        const uid = latest.current.auth.user?.id;
        if (uid !== null && uid !== undefined) void setStoreUserLocal(uid, record);
        resetCaches(true);
      }
    } catch {
      // Nothing changes.
    } finally {
      setSwitching(false);
      setSwitched(null);
    }
  }, [switched, resetCaches]);

  // Gate: follow the current service's id and state.
  const storeState = store?.state;
  useEffect(() => {
    if (storeId === null) {
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setBlock(null);
      return;
    }
    const found = resolveServiceState(latest.current.store);
    if (found) {
      setBlock(found);
      return;
    }
    setBlock((previous) => {
      if (!previous) return previous;
      const concerns = previous.store_id === null || String(previous.store_id) === storeId;
      if (!concerns) return null;
      return isKnownActive(storeId) ? null : previous;
    });
  }, [storeId, storeState]);

  useEffect(() => {
    if (storeId !== null && tokenUser && online) void syncStoreWithServer();
  }, [storeId, tokenUser, online, syncStoreWithServer]);

  const applyNotice = useCallback((notice: ServiceNotice | null | undefined) => {
    const current = latest.current.store;
    const id = idOf(current) ?? safeGetItem(CURRENT_STORE_KEY);
    setBlock((previous) => {
      const next = applyServiceNotice(previous, notice, id);
      if (next && next !== previous && !next.store_name && current?.name) return { ...next, store_name: current.name };
      return next;
    });
  }, []);

  useEffect(() => appEvents.on(SERVICE_STATE_EVENT, applyNotice), [applyNotice]);

  // A suspension or a block decided while the user works: the server says so on the realtime channel.
  useEffect(() => {
    if (!isConnected) return undefined;
    const socket = getPlanSocket();
    if (!socket) return undefined;
    const handler = (payload: unknown) => {
      const p = isRecord(payload) ? payload : null;
      // The list shows each service's state: read again while it is in sight.
      if (sheetShows.current) void fetchStores();
      if (!p || typeof p.state !== 'string' || !p.state) return;
      applyNotice({
        store_id: (p.store_id as number | string | null | undefined) ?? null,
        store_name: typeof p.store_name === 'string' ? p.store_name : null,
        state: p.state,
        reason: typeof p.reason === 'string' ? p.reason : null,
        message: null,
      });
    };
    socket.on(SERVICE_STATE_SOCKET_EVENT, handler);
    return () => {
      socket.off(SERVICE_STATE_SOCKET_EVENT, handler);
    };
  }, [isConnected, applyNotice, fetchStores]);

  // Back to the foreground: gate from memory, declare again, look for a switch made elsewhere.
  useEffect(() => {
    let last = getAppState();
    return onAppStateChange((next) => {
      if ((last === 'inactive' || last === 'background') && next === 'active') {
        refreshGateFromRegistry();
        if (isReachable()) void syncStoreWithServer();
        void checkServerStore();
      }
      last = next;
    });
  }, [storeId, tokenUser, refreshGateFromRegistry, syncStoreWithServer, checkServerStore]);

  const leaveGate = useCallback(() => {
    setLeaving(true);
    setTimeout(() => {
      openSheet();
      setLeaving(false);
    }, 350);
  }, [openSheet]);

  const gateVisible = !leaving && serviceGateVisible({ block, currentStoreId: storeId, hasSession, pickerOpen });
  const gateLogo =
    !block || (block.store_id !== null && String(block.store_id) !== storeId) ? null : typeof store?.avatar === 'string' ? avatarUri(store.avatar) : null;

  const value = useMemo<BottomSheetContextValue>(
    () => ({ openSheet, closeSheet, checkServerStore, refreshBilan, sheetOpen: sheetVisible }),
    [openSheet, closeSheet, checkServerStore, refreshBilan, sheetVisible],
  );

  // The sheet is a window of its own: while it shows, the banner is drawn inside it so that it stays in sight.
  const banner = flash ? (
    <ServicesFlash
      key={flash.id}
      flash={flash}
      onClosed={() => setFlash((shown) => (shown && shown.id === flash.id ? null : shown))}
    />
  ) : null;

  // Before the screens: when its file comes with the desk's, its window is made first, below theirs.
  const before = (
    <ServicesSheet
      visible={sheetVisible}
      flash={sheetVisible ? banner : null}
      onFlash={showToast}
      token={tokenUser ?? null}
      JoinSheet={JoinServiceSheet}
      listHeader={<IncomingHandovers />}
      onOpenSettings={hasPermission(user, 'settings.settings_status.view') ? () => setCardsOpen(true) : undefined}
      overlay={<StoreSettingsSheet visible={cardsOpen} onClose={() => setCardsOpen(false)} />}
      onCreated={(record) => {
        setStores((previous) => withCreatedService(previous, record));
        // The logo is sent after the creation: the list read it may have raced is read again.
        void fetchStores();
      }}
      stores={Array.isArray(stores) ? stores : []}
      current={store}
      listStatus={listStatus}
      online={online}
      refused={refused}
      onSelect={selectStore}
      onRetry={fetchStores}
      onRefresh={async () => {
        await fetchStores();
        await refreshStore?.();
      }}
      onClearRefused={() => setRefused(null)}
      onClose={closeSheet}
    />
  );
  const after = (
    <>
      {sheetVisible ? null : banner}
      {/* Mounted only with something to show: their modules then load with the first state that needs them. */}
      {block ? <ServiceStateModal visible={gateVisible} info={block} logo={gateLogo} onSwitchService={leaveGate} /> : null}
      {switched ? <SwitchedServiceNotice notice={switched} switching={switching} onStay={handleStayHere} onSwitch={handleSwitchStore} /> : null}
    </>
  );
  return { value, before, after };
}


/** The desk's figures, so that they are read again for the service now current. */
function clearBoardFigures(a: AuthContextValue): void {
  a.setBilans?.(null);
  a.setBoardData?.(null);
  a.setCountCustomers?.(null);
  a.setCountInvoices?.(null);
  a.setCountOrders?.(null);
}
export function BottomSheetProvider({ children }: { children: ReactNode }) {
  const { value, before, after } = useBottomSheetWork();
  return (
    <BottomSheetContext.Provider value={value}>
      {before}
      {children}
      {after}
    </BottomSheetContext.Provider>
  );
}

/** The provider's work mounted beside the screens; the light provider around them draws what it hands over. */
export function BottomSheetEngine() {
  usePublish(lateBottomSheet, useBottomSheetWork(), BOTTOM_SHEET_NOT_READY);
  return null;
}
