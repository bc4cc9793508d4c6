// Pages of a tab, asked one at a time. A new query (search, filter, location, reload) starts over and drops any
// answer still coming for an older one; a later page adds only the rows not listed yet.
import { isRecord } from '@/transport/answers';

import { recordsOf, type StockContentRow, type StockMoveEntry } from './stockRecords';
import { appendNew } from './stockRules';

export interface PagerState<Row> {
  rows: Row[];
  total: number;
  page: number;
  loading: boolean;
  more: boolean;
  /** The total is not known yet (counted after the page): `total` is what is listed. */
  counting?: boolean;
}

export interface PageRead<Row> {
  rows: Row[];
  total?: number;
  /** Whether more may follow; by default, while fewer rows are listed than the total. */
  more?: boolean;
  /** The total, asked once the page is shown (`total` then left out). */
  count?: () => Promise<number>;
}

export interface Pager<Row> {
  reset(load: (page: number) => Promise<unknown>): Promise<void>;
  more(): Promise<void> | undefined;
  readonly state: PagerState<Row>;
}

export function createPager<Row>(options: {
  read: (answer: unknown) => PageRead<Row> | null;
  keyOf: (row: Row) => unknown;
  onChange: (state: PagerState<Row>) => void;
}): Pager<Row> {
  let generation = 0;
  let busy = false;
  let loader: ((page: number) => Promise<unknown>) | null = null;
  let state: PagerState<Row> = { rows: [], total: 0, page: 1, loading: true, more: true };
  const set = (patch: Partial<PagerState<Row>>) => {
    state = { ...state, ...patch };
    options.onChange(state);
  };

  async function run(page: number, mine: number): Promise<void> {
    busy = true;
    let answer: unknown;
    try {
      answer = await loader!(page);
    } catch {
      answer = undefined;
    }
    if (mine !== generation) return;
    busy = false;
    const got = options.read(answer);
    if (!got) {
      set({ loading: false });
      return;
    }
    const rows = page === 1 ? got.rows : appendNew(state.rows, got.rows, options.keyOf);
    const counting = got.total === undefined && got.count !== undefined;
    const total = got.total ?? rows.length;
    set({ rows, total, page, loading: false, more: got.more ?? rows.length < total, counting });
    if (!counting) return;
    // Left counting if the count fails: the line then says only what is listed.
    const n = await got.count!().catch(() => null);
    if (mine !== generation || n === null || !Number.isFinite(n)) return;
    set({ total: Math.max(n, state.rows.length), counting: false, more: state.rows.length < n });
  }

  return {
    reset(load) {
      generation += 1;
      loader = load;
      busy = false;
      set({ page: 1, loading: true });
      return run(1, generation);
    },
    more() {
      if (busy || !loader || !state.more || state.loading) return undefined;
      return run(state.page + 1, generation);
    },
    get state() {
      return state;
    },
  };
}

export const readContents = (answer: unknown): PageRead<StockContentRow> | null => {
  if (!isRecord(answer) || !Array.isArray(answer.items)) return null;
  const rows = recordsOf<StockContentRow>(answer.items);
  const count = answer.count;
  if ((answer.total === null || answer.total === undefined) && typeof count === 'function') {
    return { rows, more: answer.more === true, count: () => Promise.resolve(count()).then((n: unknown) => (typeof n === 'number' ? n : NaN)) };
  }
  const total = Number(answer.total);
  return { rows, total: Number.isFinite(total) ? total : 0 };
};

export const readHistory = (answer: unknown): PageRead<StockMoveEntry> | null => {
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.data) ? answer.data : null;
  return list ? { rows: recordsOf<StockMoveEntry>(list), more: list.length === 30 } : null;
};
