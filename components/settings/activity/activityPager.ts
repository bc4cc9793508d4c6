// The history's pages: the first at opening and on refresh, the next near the end of the list. Plain state
// with listeners, so that the screen only draws it and Node tests drive it.
import { distinctActivities, mergeActivities, type ActivityEntry } from './activityRules';

export const ACTIVITY_PAGE_SIZE = 20;

export interface ActivityState {
  entries: ActivityEntry[];
  initialLoading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  page: number;
  hasMore: boolean;
  open: ReadonlySet<string>;
}

export type ActivityFetch = (page: number) => Promise<unknown>;

/** The page answer as the server sends it; every field is checked before use. */
interface ActivityAnswer {
  status?: unknown;
  data?: unknown;
  meta?: { hasMorePages?: unknown } | null;
}

export class ActivityPager {
  private state: ActivityState = {
    entries: [],
    initialLoading: true,
    refreshing: false,
    loadingMore: false,
    page: 1,
    hasMore: true,
    open: new Set(),
  };
  private listeners = new Set<() => void>();
  // Raised by each first-page load: an answer asked for before the latest one began no longer fits the list.
  private generation = 0;

  constructor(private readonly fetchPage: ActivityFetch | null) {}

  getState = (): ActivityState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<ActivityState>) {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  start(): Promise<void> {
    return this.load(1, true);
  }

  refresh(): Promise<void> {
    this.set({ refreshing: true });
    return this.load(1, true);
  }

  /** Near the end of the list: the next page, once the first is in, while more exist and none is loading. */
  nearEnd(): Promise<void> {
    const { loadingMore, hasMore, initialLoading, page } = this.state;
    if (loadingMore || !hasMore || initialLoading) return Promise.resolve();
    this.set({ loadingMore: true });
    return this.load(page + 1, false);
  }

  toggle(id: ActivityEntry['id']): void {
    const key = String(id);
    const open = new Set(this.state.open);
    if (open.has(key)) open.delete(key);
    else open.add(key);
    this.set({ open });
  }

  private async load(page: number, replace: boolean): Promise<void> {
    if (!this.fetchPage) {
      this.set({ initialLoading: false, refreshing: false, loadingMore: false });
      return;
    }
    if (replace) this.generation += 1;
    const generation = this.generation;
    let answer: ActivityAnswer | null = null;
    try {
      answer = (await this.fetchPage(page)) as ActivityAnswer | null;
    } catch {
      answer = null;
    }
    if (generation !== this.generation) {
      // A next page that a newer refresh overtook: only its flag is cleared.
      if (!replace) this.set({ loadingMore: false });
      return;
    }
    const done = { initialLoading: false, refreshing: false, loadingMore: false };
    if (answer && typeof answer === 'object' && answer.status === true && Array.isArray(answer.data)) {
      const data = answer.data as ActivityEntry[];
      const entries = replace ? distinctActivities(data) : mergeActivities(this.state.entries, data);
      const ids = new Set(entries.map((entry) => String(entry.id)));
      const open = replace ? new Set([...this.state.open].filter((id) => ids.has(id))) : this.state.open;
      this.set({ ...done, entries, open, hasMore: answer.meta?.hasMorePages === true, page });
      return;
    }
    this.set(done);
  }
}
