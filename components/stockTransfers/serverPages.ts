// The server-only lists of exchanges, returns and payments: pages from 1, one request at a time, new ids appended,
// the end at the first empty page. A refresh asked while a page loads runs when that load ends. A list that keeps
// only some rows asks for the next page by itself while it shows none and more pages remain, so that it never
// claims to be empty while later pages hold rows of its kind.
import { useCallback, useEffect, useState } from 'react';

import { recordsOf } from '@/components/stock/stockRecords';
import { fieldOf } from '@/transport/answers';

import type { ExchangeRecord } from './exchangeRecords';

export interface PagesState {
  rows: ExchangeRecord[];
  page: number;
  loading: boolean;
  refreshing: boolean;
  more: boolean;
  failed: boolean;
}

export const INITIAL_PAGES: PagesState = { rows: [], page: 0, loading: false, refreshing: false, more: true, failed: false };

export interface ServerPages {
  /** Starts again from page 1 with a new loader (a new token or service); older answers are dropped. */
  reset(load: ((page: number) => Promise<unknown>) | null): void;
  refresh(): void;
  next(): void;
  dispose(): void;
  /** Which rows the screen shows changed (a new current service): the rows stay, the rule for the next pages changes. */
  setShowsAny(fn: ((rows: ExchangeRecord[]) => boolean) | undefined): void;
  readonly state: PagesState;
}

const keyOf = (row: ExchangeRecord) => (row && row.id !== undefined && row.id !== null ? String(row.id) : '');

export function appendNewRows(existing: readonly ExchangeRecord[], incoming: readonly ExchangeRecord[]): ExchangeRecord[] {
  const seen = new Set(existing.map(keyOf));
  const out = [...existing];
  for (const row of incoming) {
    const key = keyOf(row);
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(row);
  }
  return out;
}

export function createServerPages(options: {
  onChange: (state: PagesState) => void;
  /** Whether the loaded rows show anything on this screen; by default every row shows. */
  showsAny?: (rows: ExchangeRecord[]) => boolean;
}): ServerPages {
  let state: PagesState = INITIAL_PAGES;
  let load: ((page: number) => Promise<unknown>) | null = null;
  let busy = false;
  let queuedRefresh = false;
  let generation = 0;
  let disposed = false;
  const every = (rows: ExchangeRecord[]) => rows.length > 0;
  let showsAny = options.showsAny ?? every;
  const set = (patch: Partial<PagesState>) => {
    state = { ...state, ...patch };
    if (!disposed) options.onChange(state);
  };

  async function run(page: number, replace: boolean): Promise<void> {
    if (!load) return;
    if (busy) {
      if (replace) queuedRefresh = true;
      return;
    }
    busy = true;
    const mine = generation;
    set({ loading: true });
    let answer: unknown;
    let threw = false;
    try {
      answer = await load(page);
    } catch {
      threw = true;
    }
    if (mine !== generation || disposed) return;
    busy = false;
    const data = threw ? undefined : fieldOf(answer, 'data');
    if (Array.isArray(data)) {
      const loaded = recordsOf<ExchangeRecord>(data);
      const rows = replace ? appendNewRows([], loaded) : appendNewRows(state.rows, loaded);
      set({ rows, page, more: data.length > 0, failed: false, loading: false, refreshing: queuedRefresh });
    } else {
      set({ failed: true, loading: false, refreshing: queuedRefresh });
    }
    if (queuedRefresh) {
      queuedRefresh = false;
      void run(1, true);
      return;
    }
    if (Array.isArray(data) && state.more && !showsAny(state.rows)) void run(state.page + 1, false);
  }

  return {
    reset(next) {
      generation += 1;
      busy = false;
      queuedRefresh = false;
      load = next;
      state = INITIAL_PAGES;
      if (!next) {
        set({});
        return;
      }
      void run(1, true);
    },
    refresh() {
      if (!load) return;
      set({ refreshing: true });
      void run(1, true);
    },
    next() {
      if (busy || !state.more || !load) return;
      void run(state.page + 1, false);
    },
    setShowsAny(fn) {
      showsAny = fn ?? every;
    },
    dispose() {
      disposed = true;
      generation += 1;
    },
    get state() {
      return state;
    },
  };
}

/** The pages of one list while its screen is shown; `load` is null while the list cannot be asked. */
export function useServerPages(load: ((page: number) => Promise<unknown>) | null, showsAny?: (rows: ExchangeRecord[]) => boolean) {
  const [state, setState] = useState<PagesState>(() => ({ ...INITIAL_PAGES, loading: load !== null }));
  const [pages] = useState(() => createServerPages({ onChange: setState, showsAny }));
  useEffect(() => {
    pages.setShowsAny(showsAny);
  }, [pages, showsAny]);
  useEffect(() => {
    pages.reset(load);
  }, [pages, load]);
  useEffect(() => () => pages.dispose(), [pages]);
  const refresh = useCallback(() => pages.refresh(), [pages]);
  const next = useCallback(() => pages.next(), [pages]);
  return { ...state, refresh, next };
}
