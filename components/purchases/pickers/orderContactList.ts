// The supplier and shipper lists of the purchase order editor: pages of 20 (suppliers only page on), a search that
// waits for a 500 ms pause and two characters, and the search text kept from one opening to the next.
import { PickerListBase } from '@/components/sales/pickers/pickerList';
import { fieldOf } from '@/transport/answers';
import type { DocumentParty } from '@/src/shared/records/documents';

export type OrderContactRole = 'supplier' | 'shipper';

export const ORDER_PICKER_PAGE = 20;
export const ORDER_PICKER_SEARCH = 50;
export const ORDER_SEARCH_DELAY_MS = 500;
const SEARCH_FROM = 2;

export interface OrderContactSources {
  page: (page: number, size: number, session: unknown) => Promise<unknown>;
  search: (text: string, size: number, session: unknown) => Promise<unknown>;
}

export interface OrderContactListState {
  rows: DocumentParty[];
  text: string;
  loading: boolean;
  page: number;
  more: boolean;
  loadingMore: boolean;
  searching: boolean;
}

const initial: OrderContactListState = { rows: [], text: '', loading: false, page: 1, more: true, loadingMore: false, searching: false };

/** The rows of a first page, or null when the answer holds none to show. */
export function pageRows(role: OrderContactRole, answer: unknown): DocumentParty[] | null {
  const data = fieldOf(answer, 'data');
  if (role === 'supplier') return Array.isArray(data) ? data : null;
  if (answer === null || answer === undefined || typeof answer !== 'object') return null;
  const inner = fieldOf(data, 'data');
  if (Array.isArray(inner)) return inner;
  return Array.isArray(data) ? data : [];
}

export function searchRows(role: OrderContactRole, answer: unknown): DocumentParty[] {
  const data = fieldOf(answer, 'data');
  if (role === 'shipper') return Array.isArray(data) ? data : [];
  if (Array.isArray(data)) return data;
  return Array.isArray(answer) ? answer : [];
}

const idKey = (r: DocumentParty | null | undefined) => (r?.id === undefined || r?.id === null ? null : String(r.id));

export class OrderContactList extends PickerListBase<OrderContactListState> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly role: OrderContactRole,
    private readonly sources: OrderContactSources,
  ) {
    super(initial);
  }

  async firstPage(): Promise<void> {
    this.set({ loading: true, page: 1, more: true });
    try {
      const rows = pageRows(this.role, await this.sources.page(1, ORDER_PICKER_PAGE, this.session));
      if (rows) this.set({ rows, ...(this.role === 'supplier' ? { more: rows.length >= ORDER_PICKER_PAGE } : {}) });
    } catch {
      // The rows stay as they were.
    } finally {
      this.set({ loading: false });
    }
  }

  /** Suppliers only: the next page, its records not yet listed appended. */
  async nextPage(): Promise<void> {
    const s = this.state;
    if (this.role !== 'supplier' || s.loadingMore || !s.more || s.searching) return;
    this.set({ loadingMore: true });
    try {
      const answer = await this.sources.page(s.page + 1, ORDER_PICKER_PAGE, this.session);
      const data = fieldOf(answer, 'data');
      if (Array.isArray(data) && data.length > 0) {
        const seen = new Set(this.state.rows.map(idKey));
        const fresh = data.filter((r: DocumentParty | null) => !seen.has(idKey(r)));
        this.set({ rows: [...this.state.rows, ...fresh], page: this.state.page + 1, more: data.length >= ORDER_PICKER_PAGE });
      } else this.set({ more: false });
    } catch {
      // Ignored: the spinner goes.
    } finally {
      this.set({ loadingMore: false });
    }
  }

  async search(text: string): Promise<void> {
    this.set({ loading: true, searching: true, more: false });
    let rows: DocumentParty[];
    try {
      rows = searchRows(this.role, await this.sources.search(text, ORDER_PICKER_SEARCH, this.session));
    } catch {
      rows = [];
    }
    this.set({ rows, loading: false });
  }

  /** What the waiting timer does once it fires. */
  settle(): Promise<void> {
    const text = this.state.text.trim();
    if (text.length >= SEARCH_FROM) return this.search(text);
    if (text.length === 0 && this.state.searching) {
      this.set({ searching: false });
      return this.firstPage();
    }
    return Promise.resolve();
  }

  private arm(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.settle();
    }, ORDER_SEARCH_DELAY_MS);
  }

  type(text: string): void {
    this.set({ text });
    this.arm();
  }

  /** Opening: the list never loaded is loaded; a kept text searches again after the pause. */
  opened(): void {
    if (this.state.rows.length === 0) void this.firstPage();
    this.arm();
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  /** The editor's reset: the text goes, the rows stay. */
  clearText(): void {
    this.cancel();
    this.set({ text: '' });
  }
}

/** The lines a contact may be chosen for: each by its product. */
interface ContactLine {
  product?: { id?: unknown } | null;
  specificSupplier?: DocumentParty | null;
  specificDeliverer?: DocumentParty | null;
}

/** Where a picked or created contact goes: the order's, or the one line the picker was opened for. */
export function assignOrderContact<L extends ContactLine, F extends { person: DocumentParty | null; shipper: DocumentParty | null; lines: L[] }>(
  form: F,
  role: OrderContactRole,
  contact: DocumentParty | null,
  lineTarget: unknown,
): F {
  if (lineTarget === null || lineTarget === undefined) {
    return role === 'supplier' ? { ...form, person: contact } : { ...form, shipper: contact };
  }
  const chosen = (l: L): L => (role === 'supplier' ? { ...l, specificSupplier: contact } : { ...l, specificDeliverer: contact });
  return {
    ...form,
    lines: form.lines.map((l) => (String(l.product?.id) === String(lineTarget) ? chosen(l) : l)),
  };
}
