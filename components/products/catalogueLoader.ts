// The catalogue side of the product list: which call gives a page, how pages accumulate in the session's
// caches, the settings load, the sort choice (loaded, pulled, picked, pushed) and the texts that announce it.
// Plain TypeScript over a small host, so that a Node test drives it as the screen does.
import { fetchSettings } from '@/operations/services';
import { getProductsAndMore, getProductsAndMoreByFilter, getSortableProductFeatures } from '@/operations/products';
import { recordsOf } from '@/components/stock/stockRecords';
import { t } from '@/i18n';
import type { ProductRecord, StoreSettings } from '@/src/shared/records/products';
import { fieldOf, isRecord } from '@/transport/answers';
import { AppAlert } from '@/utils/feedback';
import {
  findFeature,
  isFeatureSortKey,
  productSortCriterion,
  sameProductSort,
  type ProductFeature,
  type ProductSort,
} from '@/utils/catalogue';
import { loadProductSort } from './productSortStorage';

import { pullProductSort, pushProductSort } from './sortSync';
import { carrySectionKeys } from './productSections';

export const PAGE_SIZE = 50;
export type SortFallback = 'missing' | 'refused' | null;
type Row = ProductRecord;

/** A page of the catalogue as its operations answer it; each field is read with a guard. */
interface CataloguePage {
  [field: string]: unknown;
  _failed?: unknown;
  data?: unknown;
  sortFallback?: unknown;
  meta?: unknown;
}

const sortFallbackOf = (value: unknown): SortFallback => (value === 'missing' || value === 'refused' ? value : null);
type Update<T> = T | ((previous: T) => T);

/** The session's shared caches and who is signed in, as the loader reads and writes them. */
export interface CatalogueHost {
  token(): string | null;
  storeId(): string | number | null;
  userId(): string | number | null;
  products(): Row[];
  setProducts(next: Update<Row[]>): void;
  pageProducts(): number;
  setPageProducts(next: Update<number>): void;
  hasMore(): boolean;
  setHasMore(next: boolean): void;
  setting(): StoreSettings | null;
  setSetting(next: StoreSettings | null): void;
}

export interface CatalogueState {
  sort: ProductSort | null;
  sortFallback: SortFallback;
  loadFailed: boolean;
  features: ProductFeature[] | null;
  busy: boolean;
  initialLoading: boolean;
  refreshing: boolean;
}

export const DEFAULT_SETTING = { product: { views: { price: false, selling_price: false } } };

export function parseSetting(value: unknown): StoreSettings | null {
  if (value && typeof value === 'object') return value as StoreSettings;
  if (typeof value !== 'string' || value.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' ? (parsed as StoreSettings) : null;
  } catch {
    return null;
  }
}

const present = (v: unknown) => v !== null && v !== undefined && v !== '';
/** Identity of a row across pages: the server id, else the uuid of a product made on the phone. */
export const rowIdentity = (row: Row): string | null =>
  present(row?.id) ? `#${String(row.id)}` : present(row?.uuid) ? `~${String(row.uuid)}` : null;

// The identity index of a held list, carried over to the list a merge makes: a merge costs the page, not the list.
const indexes = new WeakMap<Row[], Map<string, number>>();

function indexOf(rows: Row[]): Map<string, number> {
  let index = indexes.get(rows);
  if (!index) {
    index = new Map();
    for (let i = 0; i < rows.length; i += 1) {
      const key = rowIdentity(rows[i]);
      if (key !== null && !index.has(key)) index.set(key, i);
    }
    indexes.set(rows, index);
  }
  return index;
}

/** Held rows with a page merged in: known rows overlaid by the page's fields, new ones appended in page order. */
export function mergePage(held: Row[], page: Row[]): Row[] {
  if (page.length === 0) return held;
  const index = indexOf(held);
  const out = held.slice();
  const replaced: number[] = [];
  for (const row of page) {
    const key = rowIdentity(row);
    const at = key === null ? undefined : index.get(key);
    if (at !== undefined) {
      out[at] = { ...out[at], ...row };
      replaced.push(at);
    } else {
      if (key !== null) index.set(key, out.length);
      out.push(row);
    }
  }
  indexes.delete(held);
  indexes.set(out, index);
  carrySectionKeys(out, held, replaced);
  return out;
}

export function sortSummary(sort: ProductSort | null, features: ProductFeature[] | null): string {
  if (!sort) return `${t('Nom')} ↑`;
  let label: string;
  if (isFeatureSortKey(sort.key)) label = findFeature(sort.key, features ?? [])?.name ?? sort.key.slice('feature:'.length);
  else label = t(productSortCriterion(sort.key).label);
  return `${label} ${sort.dir === 'asc' ? '↑' : '↓'}`;
}

export function sortNotice(sort: ProductSort | null, fallback: SortFallback): string | null {
  if (!sort || !fallback) return null;
  return fallback === 'missing'
    ? t('Tri appliqué aux produits chargés : le serveur ne sait pas encore trier tout le catalogue.')
    : t("Ce tri n'est pas encore disponible sur le serveur : ordre par défaut.");
}

/** Tickets of overlapping requests: only the last one started may show its answer. */
export class LatestOnly {
  private count = 0;
  start(): number {
    this.count += 1;
    return this.count;
  }
  isLatest(ticket: number): boolean {
    return ticket === this.count;
  }
}

const isDefault = (sort: ProductSort | null | undefined) => !sort || sameProductSort(sort, null);

/** A loader over the session provider's caches; `bind` brings it up to the session of each commit. */
export interface SessionCaches {
  tokenUser: string | null;
  store: { id?: unknown } | null | undefined;
  user: { id?: unknown } | null | undefined;
  products: Row[];
  setProducts: (next: Row[]) => void;
  pageProducts: number;
  setPageProducts: (next: number) => void;
  hasMore: boolean;
  setHasMore: (next: boolean) => void;
  setting: StoreSettings | null;
  setSetting: (next: StoreSettings | null) => void;
}

export function sessionLoader(first: SessionCaches): { loader: CatalogueLoader; bind: (auth: SessionCaches) => void } {
  let auth = first;
  // The setters write here at once: the next step of a load reads what the last one wrote, not the last render.
  let held = { products: first.products, page: first.pageProducts, hasMore: first.hasMore, setting: first.setting };
  const host: CatalogueHost = {
    token: () => auth.tokenUser,
    storeId: () => (auth.store?.id ?? null) as string | number | null,
    userId: () => (auth.user?.id ?? null) as string | number | null,
    products: () => held.products,
    setProducts: (next) => {
      held.products = typeof next === 'function' ? next(held.products) : next;
      auth.setProducts(held.products);
    },
    pageProducts: () => held.page,
    setPageProducts: (next) => {
      held.page = typeof next === 'function' ? next(held.page) : next;
      auth.setPageProducts(held.page);
    },
    hasMore: () => held.hasMore,
    setHasMore: (next) => {
      held.hasMore = next;
      auth.setHasMore(next);
    },
    setting: () => held.setting,
    setSetting: (next) => {
      held.setting = next;
      auth.setSetting(next);
    },
  };
  const bind = (next: SessionCaches) => {
    auth = next;
    held = { products: next.products, page: next.pageProducts, hasMore: next.hasMore, setting: next.setting };
  };
  return { loader: new CatalogueLoader(host), bind };
}

export class CatalogueLoader {
  private sortGeneration = 0;
  // Raised by every first-page reload and sort change: page answers of an older epoch are dropped.
  private pageEpoch = 0;
  private pageBusy = false;
  private changedWhileBusy = false;
  private settingsBusy = false;
  private searchBusy = false;
  private sortRun = 0;
  private featuresRun = 0;
  private picks = 0;
  private lastService: string | null = null;
  private listeners = new Set<() => void>();
  // Where the last page read ended, under which sort.
  private pageEnd: { page: number; sort: ProductSort | null; cursor: string } | null = null;
  state: CatalogueState;

  constructor(private host: CatalogueHost) {
    this.state = {
      sort: null,
      sortFallback: null,
      loadFailed: false,
      features: null,
      busy: false,
      initialLoading: host.products().length === 0,
      refreshing: false,
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<CatalogueState>): void {
    const busy = this.pageBusy || this.settingsBusy || this.searchBusy;
    this.state = { ...this.state, ...patch, busy };
    for (const listener of this.listeners) listener();
  }

  /** A search (of the screen) shares the busy flag, so that no page is asked for while it runs. */
  setSearchBusy(on: boolean): void {
    this.searchBusy = on;
    this.set({});
  }

  async fetchCatalogPage(page: number, limit: number, sort: ProductSort | null): Promise<CataloguePage | null> {
    const token = this.host.token();
    // The next page starts where the one before ended (the local copy's pages hand out where that is).
    const end = this.pageEnd;
    const cursor = end && end.page === page - 1 && sameProductSort(end.sort, sort) ? end.cursor : null;
    const got: unknown =
      sort && !sameProductSort(sort, null)
        ? await getProductsAndMoreByFilter(token, { page, limit, filter: {}, sort, cursor })
        : await getProductsAndMore(page, limit, token, cursor);
    const answer: CataloguePage | null = isRecord(got) ? got : null;
    const next = fieldOf(answer?.meta, 'next_cursor');
    this.pageEnd = typeof next === 'string' ? { page, sort, cursor: next } : null;
    return answer;
  }

  /** A page fetched under the sort still in force; a sort change during the wait restarts at page 1. */
  async fetchStable(page: number, limit: number, epoch = this.pageEpoch): Promise<{ answer: CataloguePage | null; page: number }> {
    let asked = page;
    for (;;) {
      const generation = this.sortGeneration;
      const answer = await this.fetchCatalogPage(asked, limit, this.state.sort);
      // A reload or a sort change since: whoever started it loads page 1 itself.
      if (generation === this.sortGeneration || epoch !== this.pageEpoch) return { answer, page: asked };
      asked = 1;
    }
  }

  private noteResponse(answer: CataloguePage | null): void {
    const failed = answer?._failed === true;
    this.set(failed ? { loadFailed: true } : { loadFailed: false, sortFallback: sortFallbackOf(answer?.sortFallback) });
  }

  /** Page 1 in place of the held rows (refresh, focus, retry, a product created or deleted). */
  async getProducts(): Promise<void> {
    const epoch = ++this.pageEpoch;
    this.pageBusy = true;
    this.set({});
    try {
      if (!this.host.token()) return;
      const { answer } = await this.fetchStable(1, PAGE_SIZE, epoch);
      if (epoch !== this.pageEpoch) return;
      this.noteResponse(answer);
      if (answer?._failed) this.host.setHasMore(false);
      else if (Array.isArray(answer?.data)) {
        const rows = recordsOf<Row>(answer.data);
        this.host.setProducts(rows);
        this.host.setHasMore(rows.length >= PAGE_SIZE);
      } else {
        this.host.setProducts([]);
        this.host.setHasMore(false);
      }
    } catch {
      AppAlert.alert(
        t('Erreur de chargement'),
        t('Impossible de charger les produits. Veuillez vérifier votre connexion et votre authentification.'),
      );
    } finally {
      if (epoch === this.pageEpoch) this.pageBusy = false;
      this.set({ refreshing: false, initialLoading: false });
    }
    if (this.changedWhileBusy) await this.followChanges();
  }

  /** The watcher: the settings when none are held, and the page the caches ask for. */
  tick(): void {
    void this.loadSettings();
    void this.loadProducts();
  }

  private async loadSettings(): Promise<void> {
    const storeId = this.host.storeId();
    if (this.host.setting() !== null || !present(storeId) || this.settingsBusy) return;
    this.settingsBusy = true;
    this.set({});
    try {
      const answer: unknown = await fetchSettings(storeId as string | number, this.host.token());
      if (String(this.host.storeId()) !== String(storeId)) return;
      const parsed = isRecord(answer) && present(answer.id) ? parseSetting(answer.setting) : null;
      this.host.setSetting(parsed ?? DEFAULT_SETTING);
    } catch {
      this.host.setSetting(DEFAULT_SETTING);
    } finally {
      this.settingsBusy = false;
      this.set({});
      // The settings' end may be what a waiting page load needed.
      void this.loadProducts();
    }
  }

  async loadProducts(): Promise<void> {
    const held = this.host.products();
    const pageNumber = this.host.pageProducts();
    if (!this.host.token() || this.pageBusy) return;
    if (!(held.length === 0 || (this.host.hasMore() && pageNumber > 1))) return;
    const epoch = this.pageEpoch;
    this.pageBusy = true;
    this.set({});
    try {
      const { answer, page } = await this.fetchStable(pageNumber, PAGE_SIZE, epoch);
      if (epoch !== this.pageEpoch) return;
      const failed = answer?._failed === true;
      if (page === 1 || pageNumber === 1 || failed) this.noteResponse(answer);
      if (failed) {
        this.host.setHasMore(false);
        return;
      }
      const data = recordsOf<Row>(answer?.data);
      if (page === pageNumber) {
        if (data.length > 0) this.host.setProducts((previous) => mergePage(previous, data));
        this.host.setHasMore(data.length > 0);
      } else {
        this.host.setProducts(data);
        this.host.setPageProducts(1);
        this.host.setHasMore(data.length > 0);
      }
    } catch {
      // A page that fails this way only stops this load; the next tick tries again.
    } finally {
      if (epoch === this.pageEpoch) this.pageBusy = false;
      this.set({ initialLoading: false });
    }
    if (this.changedWhileBusy) await this.followChanges();
  }

  /**
   * The copy's products changed (a reception, a sale, a pull): the pages held are read again in place, without a
   * spinner, so that each row shows its stock and category as they are now. A change during a load reads again after it.
   */
  async followChanges(): Promise<void> {
    if (!this.host.token() || this.host.products().length === 0) return;
    if (this.pageBusy) {
      this.changedWhileBusy = true;
      return;
    }
    this.changedWhileBusy = false;
    const epoch = this.pageEpoch;
    const pages = Math.max(1, this.host.pageProducts());
    this.pageBusy = true;
    this.set({});
    try {
      let rows: Row[] = [];
      for (let page = 1; page <= pages; page += 1) {
        const { answer, page: read } = await this.fetchStable(page, PAGE_SIZE, epoch);
        if (epoch !== this.pageEpoch || read !== page || answer?._failed || !Array.isArray(answer?.data)) return;
        const data = recordsOf<Row>(answer.data);
        rows = rows.concat(data);
        if (data.length < PAGE_SIZE) break;
      }
      this.host.setProducts(rows);
    } catch {
      // The rows shown stay; the next change reads again.
    } finally {
      if (epoch === this.pageEpoch) this.pageBusy = false;
      this.set({});
    }
    if (this.changedWhileBusy) await this.followChanges();
  }

  /** Near the end of the list: the next page, unless the screen filters, nothing more is expected, or a load runs. */
  nextPage(filtering: boolean): void {
    if (filtering || !this.host.hasMore() || this.state.busy) return;
    this.host.setPageProducts((page) => page + 1);
  }

  async handleRefresh(options: { checkStore?: () => unknown; reapplyTag?: () => Promise<void> } = {}): Promise<void> {
    this.host.setPageProducts(1);
    this.host.setHasMore(true);
    this.set({ refreshing: true });
    void Promise.resolve()
      .then(() => options.checkStore?.())
      .catch(() => undefined);
    if (options.reapplyTag) await options.reapplyTag().catch(() => undefined);
    await this.getProducts();
  }

  /** Back on the screen (not the first focus): page 1 again, no spinner. */
  async onFocusAgain(): Promise<void> {
    if (!this.host.token()) return;
    this.host.setPageProducts(1);
    await this.getProducts();
  }

  applySort(sort: ProductSort | null): void {
    const next = isDefault(sort) ? null : { key: sort!.key, dir: sort!.dir };
    this.sortGeneration += 1;
    this.pageEpoch += 1;
    this.pageBusy = false;
    this.host.setProducts([]);
    this.host.setPageProducts(1);
    this.host.setHasMore(true);
    this.set({ sort: next, initialLoading: true });
  }

  /** A pick in the sort sheet, or the sort chip removed (null). */
  changeSort(sort: ProductSort | null): Promise<boolean> {
    this.picks += 1;
    this.applySort(sort);
    const storeId = this.host.storeId();
    if (!present(storeId)) return Promise.resolve(false);
    return pushProductSort(storeId, this.host.userId(), this.state.sort, this.host.token());
  }

  /** The saved choice of this service and user, then the server's; a newer run or a pick drops older answers. */
  async loadSortFor(): Promise<void> {
    const storeId = this.host.storeId();
    if (!present(storeId)) return;
    const run = ++this.sortRun;
    const picksAtStart = this.picks;
    const userId = this.host.userId();
    const service = String(storeId);
    const stale = () => run !== this.sortRun || this.picks !== picksAtStart;
    const saved = await loadProductSort(storeId, userId);
    if (stale()) return;
    const changedService = this.lastService !== null && this.lastService !== service;
    if (!sameProductSort(saved, this.state.sort) || changedService) this.applySort(saved);
    this.lastService = service;
    const pulled = await pullProductSort(storeId, userId, this.host.token());
    if (stale() || pulled === undefined) return;
    if (!sameProductSort(pulled, this.state.sort)) this.applySort(pulled);
  }

  async loadFeatures(): Promise<void> {
    const run = ++this.featuresRun;
    try {
      const found = await getSortableProductFeatures(this.host.token());
      if (run !== this.featuresRun || !found) return;
      this.set({ features: found });
      const sort = this.state.sort;
      // A characteristic that no longer exists cannot order the list.
      if (sort && isFeatureSortKey(sort.key) && !findFeature(sort.key, found)) await this.changeSort(null);
    } catch {
      // The characteristics stay as they were.
    }
  }

  clearLoadFailed(): void {
    this.set({ loadFailed: false });
  }
}
