// The customer and deliverer pickers' lists: pages of 20 appended without repeating an id, a search from two
// typed characters, and the two answers' shapes. One request counter drops every answer that a later request made
// useless (a first page after a search, a search after a first page), as the product list does.
import { idOf, initialPagedFlags, type PagedListFlags, PickerListBase } from './pickerList';
import { PICKER_PAGE_SIZE, SEARCH_FROM } from './productList';
import type { DraftContact } from '@/components/sales/draft/saleDraft';
import { fieldsOf } from '@/utils/fields';

export type ContactRole = 'customer' | 'deliverer';

export const CONTACT_SEARCH_SIZE = 50;

/** `session` is what `setSession` last gave (the signed-in token in the app); nothing is asked without one. */
export interface ContactListSources {
  page: (page: number, size: number, session: unknown) => Promise<unknown>;
  search: (text: string, size: number, session: unknown) => Promise<unknown>;
}

export interface ContactListState extends PagedListFlags {
  rows: DraftContact[];
}

export const initialContactList: ContactListState = { ...initialPagedFlags, rows: [] };

interface PageRead {
  /** null: the answer holds no rows to show, the list stays as it was. */
  rows: DraftContact[] | null;
  /** undefined: the answer says nothing of what follows. */
  hasMore?: boolean;
}

/**
 * A page as each server answers it: customers as `data` with `hasMore`; deliverers as the server's own page inside
 * `data`, or as a bare `data`.
 */
export function readContactPage(role: ContactRole, answer: unknown): PageRead {
  const reply = fieldsOf(answer);
  if (!answer || reply.data === undefined || reply.data === null) return { rows: null };
  const data = reply.data;
  if (role === 'customer') {
    if (!Array.isArray(data)) return { rows: null };
    return { rows: data, hasMore: reply.hasMore !== false && data.length >= PICKER_PAGE_SIZE };
  }
  const inner = fieldsOf(data).data;
  if (Array.isArray(inner)) return { rows: inner, hasMore: inner.length >= PICKER_PAGE_SIZE };
  // A bare list tells a first page nothing of what follows; a next page goes by its length.
  return { rows: Array.isArray(data) ? data : [] };
}

/**
 * A search answer as rows. A customer search typed as a phone number may answer phone entries, each with the
 * customers that hold that number: every one of them is listed with that number as its phone.
 */
export function readContactSearch(role: ContactRole, answer: unknown, text: string): DraftContact[] {
  const data = fieldsOf(answer).data;
  if (role === 'deliverer') return Array.isArray(data) ? data : [];
  const list: unknown = data ?? answer;
  if (!Array.isArray(list)) return [];
  if (/^\d+$/.test(text.trim()) && Array.isArray(fieldsOf(list[0]).customers)) {
    return list.flatMap((item: unknown) => {
      const entry = fieldsOf(item);
      const customers: unknown[] = Array.isArray(entry.customers) ? entry.customers : [];
      return customers.map((c): DraftContact => ({ ...fieldsOf(c), phones: { number: entry.number } }));
    });
  }
  return list;
}

/** The number shown under a contact's name: the first of a list, or the single phone's own. */
export function firstPhone(contact: DraftContact | null | undefined): string | null {
  const phones = contact?.phones;
  const number = Array.isArray(phones) ? fieldsOf(phones[0]).number : fieldsOf(phones).number;
  return number === undefined || number === null || number === '' ? null : String(number);
}

export class ContactListModel extends PickerListBase<ContactListState> {
  constructor(
    readonly role: ContactRole,
    private readonly sources: ContactListSources,
  ) {
    super(initialContactList);
  }

  async firstPage(): Promise<void> {
    if (!this.session) return;
    const mine = ++this.counter;
    this.set({ loading: true, page: 1, hasMore: true, searchResults: false });
    try {
      const read = readContactPage(this.role, await this.sources.page(1, PICKER_PAGE_SIZE, this.session));
      if (this.counter === mine && read.rows) {
        this.set({ rows: read.rows, ...(read.hasMore === undefined ? {} : { hasMore: read.hasMore }) });
      }
    } catch {
      // A failed read leaves the rows as they were.
    } finally {
      if (this.counter === mine) this.set({ loading: false });
    }
  }

  async nextPage(): Promise<void> {
    const s = this.state;
    if (s.loadingMore || !s.hasMore || s.searchResults || s.loading || !this.session) return;
    const mine = this.counter;
    const wanted = s.page + 1;
    this.set({ loadingMore: true });
    try {
      const read = readContactPage(this.role, await this.sources.page(wanted, PICKER_PAGE_SIZE, this.session));
      if (this.counter !== mine) return;
      if (!read.rows || read.rows.length === 0) {
        this.set({ hasMore: false });
        return;
      }
      const seen = new Set(this.state.rows.map(idOf));
      const fresh = read.rows.filter((c) => {
        const id = idOf(c);
        return id === null || !seen.has(id);
      });
      this.set({ rows: [...this.state.rows, ...fresh], page: wanted, hasMore: read.hasMore ?? read.rows.length >= PICKER_PAGE_SIZE });
    } catch {
      // Spinner only.
    } finally {
      this.set({ loadingMore: false });
    }
  }

  async search(text: string): Promise<void> {
    if (!this.session) return;
    const mine = ++this.counter;
    this.set({ loading: true, searchResults: true, hasMore: false });
    let rows: DraftContact[];
    try {
      rows = readContactSearch(this.role, await this.sources.search(text, CONTACT_SEARCH_SIZE, this.session), text);
    } catch {
      rows = [];
    }
    if (this.counter === mine) this.set({ rows, loading: false });
  }

  /**
   * What the search field does on every change. A single character asks for nothing and keeps what shows, an answer
   * still on its way included: only a newer request makes an answer useless.
   */
  type(text: string): Promise<void> {
    this.set({ text });
    if (text.length >= SEARCH_FROM) return this.search(text);
    if (text.length === 0) {
      this.set({ searchResults: false });
      return this.firstPage();
    }
    return Promise.resolve();
  }

  clear(): Promise<void> {
    return this.type('');
  }

  /**
   * Opening the picker: search results (left by a pick from them, or a draft reset) give way to the first page with
   * an empty field; a list never loaded is loaded.
   */
  opened(): Promise<void> {
    if (this.state.searchResults) return this.type('');
    if (this.state.text) this.set({ text: '' });
    if (this.state.rows.length === 0) return this.firstPage();
    return Promise.resolve();
  }

  /** After a creation: the first page again, whatever showed. */
  reload(): Promise<void> {
    this.counter += 1;
    this.set({ text: '', searchResults: false, loading: false });
    return this.firstPage();
  }

  /** "Fin de la liste" shows under a non-empty paged list with nothing more to read. */
  get showsEnd(): boolean {
    const s = this.state;
    return !s.hasMore && !s.searchResults && s.rows.length > 0;
  }
}
