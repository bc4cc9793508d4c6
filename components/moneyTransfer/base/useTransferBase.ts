// The shared state of every money-transfer screen: the service's settings read live, the user's counter, the
// currencies in use and small lookups over the office tree. Each screen calls it once and hands it to its sheets.
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import {
  getTransferFeeGrids,
  getTransferOfficeMembers,
  getTransferOffices,
  getTransferOperators,
} from '@/operations/moneyTransfers';
import { isReachable, subscribeConnectivity } from '@/transport/connectivity';
import { useAuth } from '@/hooks/useAuth';
import { useLiveQuery } from '@/hooks/useLiveQuery';
import { loadSaleCurrencies, type SaleCurrencies } from '@/local/currency/saleCurrencies';
import {
  buildOfficeTree,
  counterOffices,
  officePath,
  type TransferFeeGrid,
  type TransferOffice,
  type TransferOfficeMember,
  type TransferOfficeNode,
  type TransferOperator,
} from '@/rules/moneyTransfer';

import { isActiveOperator, myCountersOf, pickCurrentOffice, transferCurrencies } from './baseRules';
import { readCurrentOffice, writeCurrentOffice } from './currentOffice';

/**
 * One name for each of the four lists that readSettings loads. useLiveQuery receives these names
 * together with that reader, so the two have to stay in step.
 */
export const SETTINGS_COLLECTIONS = ['transfer_offices', 'transfer_operators', 'transfer_office_members', 'transfer_fee_grids'] as const;

type Auth = ReturnType<typeof useAuth>;

export interface TransferBase {
  token: string;
  store: Auth['store'];
  user: Auth['user'];
  online: boolean;
  /**
   * True only while the first read has neither answered nor failed. After a failed first read it
   * is false and the four lists are still empty.
   */
  loading: boolean;
  refresh: () => void;
  offices: TransferOffice[];
  operators: TransferOperator[];
  activeOperators: TransferOperator[];
  members: TransferOfficeMember[];
  grids: TransferFeeGrid[];
  tree: TransferOfficeNode[];
  counters: TransferOfficeNode[];
  myCounters: TransferOfficeNode[];
  currentOffice: TransferOffice | null;
  /**
   * Takes null to forget the choice. The choice is kept per service and user, so it does not
   * follow the user into another service.
   */
  setCurrentOffice: (uuid: string | null) => void;
  currencies: string[];
  pathOf: (uuid: string | null | undefined) => string;
  operatorOf: (uuid: string | null | undefined) => TransferOperator | null;
}

interface Settings {
  offices: TransferOffice[];
  operators: TransferOperator[];
  members: TransferOfficeMember[];
  grids: TransferFeeGrid[];
}

// One shared empty list before the first answer, so that memoised screens keep their work.
const NONE: never[] = [];

/**
 * The four reads run together and Promise.all rejects as soon as one of them fails, so a caller
 * gets the whole set or an error, not offices without their members.
 */
async function readSettings(token: string): Promise<Settings> {
  const [offices, operators, members, grids] = await Promise.all([
    getTransferOffices(token),
    getTransferOperators(token),
    getTransferOfficeMembers(token),
    getTransferFeeGrids(token),
  ]);
  return { offices, operators, members, grids };
}

/** Whether the server answers, kept current for the life of the caller. */
function useOnline(): boolean {
  return useSyncExternalStore(subscribeConnectivity, isReachable, isReachable);
}

export function useTransferBase(): TransferBase {
  const auth = useAuth();
  // Only a null or undefined tokenUser gives way to auth.token.
  const token = auth.tokenUser ?? auth.token ?? '';
  const { store, user } = auth;
  // The ids, rather than the store and user objects, go into the dependencies below: a new object
  // with the same id restarts nothing.
  const storeId = store?.id ?? null;
  const userId = user?.id ?? null;
  const online = useOnline();

  const live = useLiveQuery(SETTINGS_COLLECTIONS, () => readSettings(token), [token]);
  const settings = live.data;
  // Until data arrives the four lists are the same NONE array on each render, which the memos
  // below recognise by identity.
  const offices = settings?.offices ?? NONE;
  const operators = settings?.operators ?? NONE;
  const members = settings?.members ?? NONE;
  const grids = settings?.grids ?? NONE;
  const loading = settings === undefined && live.error === null;

  // The remembered counter of this service and user.
  const [memory, setMemory] = useState<{ key: string; uuid: string | null; restored: boolean }>({ key: '', uuid: null, restored: false });
  // Store 7 with user 12 gives "7_12"; a missing id counts as 0.
  const memoryKey = `${storeId ?? 0}_${userId ?? 0}`;
  // The cleanup lowers the flag, so a slow read for the former service or user cannot overwrite
  // the memory of the present one.
  useEffect(() => {
    let live = true;
    void readCurrentOffice(storeId, userId).then((uuid) => {
      if (live) setMemory({ key: memoryKey, uuid, restored: true });
    });
    return () => {
      live = false;
    };
  }, [memoryKey, storeId, userId]);
  // Right after a switch from "7_12" to "8_12" the state still holds the first key, so its office
  // is ignored until the new read lands.
  const remembered = memory.key === memoryKey ? memory.uuid : null;
  // Tells "not read yet" from "read, and nothing was remembered", which both leave remembered
  // null.
  const restored = memory.key === memoryKey && memory.restored;

  const setCurrentOffice = useCallback(
    (uuid: string | null) => {
      // The screen changes at once and the write to storage is not awaited. Marking it restored
      // lets the choice count even if the first read has not finished.
      setMemory({ key: memoryKey, uuid: uuid || null, restored: true });
      void writeCurrentOffice(storeId, userId, uuid);
    },
    [memoryKey, storeId, userId],
  );

  // The sale currencies, asked again when the token changes.
  const [sale, setSale] = useState<SaleCurrencies | null>(null);
  // After a token change the former currencies stay in place until the new answer replaces them.
  useEffect(() => {
    let live = true;
    void loadSaleCurrencies(token).then((answer) => {
      if (live) setSale(answer);
    });
    return () => {
      live = false;
    };
  }, [token]);

  // Handing NONE on, instead of building a new empty tree, keeps one identity through the loading
  // phase.
  const tree = useMemo(() => (offices === NONE ? NONE : buildOfficeTree(offices)), [offices]);
  const counters = useMemo(() => (offices === NONE ? NONE : counterOffices(offices)), [offices]);
  const myCounters = useMemo(() => (counters === NONE ? NONE : myCountersOf(counters, members, userId)), [counters, members, userId]);
  const activeOperators = useMemo(() => (operators === NONE ? NONE : operators.filter(isActiveOperator)), [operators]);
  const currentOffice = useMemo(
    () => pickCurrentOffice({ offices, members, myCounters, remembered, restored, userId }),
    [offices, members, myCounters, remembered, restored, userId],
  );
  const currencies = useMemo(() => transferCurrencies(sale, grids, operators), [sale, grids, operators]);
  const pathOf = useCallback((uuid: string | null | undefined) => officePath(offices, uuid), [offices]);
  // Searches all operators, inactive ones included, so an old movement can still show its
  // operator's name.
  const operatorOf = useCallback((uuid: string | null | undefined) => (uuid ? (operators.find((o) => o.uuid === uuid) ?? null) : null), [operators]);

  const { refresh } = live;
  // The object keeps its identity until a listed value changes. A new field has to go both in the
  // object and in the dependency list, or screens would keep a stale value.
  return useMemo(
    () => ({
      token,
      store,
      user,
      online,
      loading,
      refresh,
      offices,
      operators,
      activeOperators,
      members,
      grids,
      tree,
      counters,
      myCounters,
      currentOffice,
      setCurrentOffice,
      currencies,
      pathOf,
      operatorOf,
    }),
    [token, store, user, online, loading, refresh, offices, operators, activeOperators, members, grids, tree, counters, myCounters, currentOffice, setCurrentOffice, currencies, pathOf, operatorOf],
  );
}
