// What the pickers' list models share: plain state with listeners (the React shell only draws it), the session
// their requests are made with, and one request counter that drops every answer a later request made useless.

/** Where a picker's list stands, whatever its rows. */
export interface PagedListFlags {
  text: string;
  loading: boolean;
  page: number;
  hasMore: boolean;
  loadingMore: boolean;
  searchResults: boolean;
}

export const initialPagedFlags: PagedListFlags = {
  text: '',
  loading: false,
  page: 1,
  hasMore: true,
  loadingMore: false,
  searchResults: false,
};

export const idOf = (row: { id?: unknown } | null | undefined) => (row?.id === undefined || row?.id === null ? null : String(row.id));

export class PickerListBase<S extends object> {
  protected counter = 0;
  protected session: unknown = null;
  private listeners = new Set<(s: S) => void>();

  constructor(public state: S) {}

  subscribe(fn: (s: S) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  protected set(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn(this.state);
  }

  /** `session` is passed to every request (the signed-in token in the app). */
  setSession(session: unknown): void {
    this.session = session;
  }
}
