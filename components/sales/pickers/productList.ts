// The product picker's list: first page, next pages appended without repeating an id, and the search from two
// typed characters. One request counter drops every answer that a later request made useless. Plain state with
// a listener, so that the React shell only draws it and a Node test can drive it over a real local copy.
import type { DocumentProduct } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';

import { idOf, initialPagedFlags, type PagedListFlags, PickerListBase } from './pickerList';

export const PICKER_PAGE_SIZE = 20;
export const SEARCH_FROM = 2;

/** `session` is what `setSession` last gave (the signed-in token in the app). */
export interface ProductListSources {
  page: (page: number, size: number, session: unknown) => Promise<unknown>;
  search: (text: string, session: unknown) => Promise<unknown>;
}

export interface ProductListState extends PagedListFlags {
  list: DocumentProduct[];
}

export const initialProductList: ProductListState = { ...initialPagedFlags, list: [] };

export class ProductListModel extends PickerListBase<ProductListState> {
  constructor(private readonly sources: ProductListSources) {
    super(initialProductList);
  }

  /** Closing, resetting: answers still on their way are dropped. */
  invalidate(): void {
    this.counter += 1;
  }

  async firstPage(): Promise<void> {
    const mine = ++this.counter;
    this.set({ loading: true, page: 1, hasMore: true, searchResults: false });
    try {
      const answer = fieldsOf(await this.sources.page(1, PICKER_PAGE_SIZE, this.session));
      if (this.counter === mine && Array.isArray(answer.data)) {
        this.set({ list: answer.data, hasMore: answer.hasMore !== false && answer.data.length >= PICKER_PAGE_SIZE });
      }
    } catch {
      // A failed read leaves the list as it was.
    } finally {
      if (this.counter === mine) this.set({ loading: false });
    }
  }

  async nextPage(): Promise<void> {
    const s = this.state;
    if (s.loadingMore || !s.hasMore || s.searchResults) return;
    const mine = this.counter;
    const wanted = s.page + 1;
    this.set({ loadingMore: true });
    try {
      const answer = fieldsOf(await this.sources.page(wanted, PICKER_PAGE_SIZE, this.session));
      if (this.counter !== mine) return;
      const data: DocumentProduct[] = Array.isArray(answer.data) ? answer.data : [];
      if (data.length === 0) {
        this.set({ hasMore: false });
        return;
      }
      const seen = new Set(this.state.list.map(idOf));
      const fresh = data.filter((p) => !seen.has(idOf(p)));
      this.set({
        list: [...this.state.list, ...fresh],
        page: wanted,
        hasMore: answer.hasMore !== false && data.length >= PICKER_PAGE_SIZE,
      });
    } catch {
      // Spinner only.
    } finally {
      this.set({ loadingMore: false });
    }
  }

  async search(text: string): Promise<void> {
    const mine = ++this.counter;
    this.set({ loading: true, searchResults: true, hasMore: false });
    try {
      const answer: unknown = await this.sources.search(text, this.session);
      if (this.counter === mine && answer) {
        const data = fieldsOf(answer).data;
        this.set({ list: Array.isArray(answer) ? answer : Array.isArray(data) ? data : [] });
      }
    } catch {
      // Spinner only.
    } finally {
      if (this.counter === mine) this.set({ loading: false });
    }
  }

  /** What the field does on every keystroke. */
  type(text: string): Promise<void> {
    this.counter += 1;
    this.set({ text, loading: false });
    if (text.length >= SEARCH_FROM) return this.search(text);
    if (text.length === 0) return this.firstPage();
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.counter += 1;
    this.set({ text: '' });
    return this.firstPage();
  }

  /** Opening the picker: a list left holding search results starts again from the first page. */
  opened(): Promise<void> {
    if (!this.state.searchResults) return Promise.resolve();
    this.set({ text: '' });
    return this.firstPage();
  }

  /** After a pick: the text empties, and search results give way to the first page. */
  picked(): Promise<void> {
    this.invalidate();
    const wasSearch = this.state.searchResults;
    this.set({ text: '' });
    return wasSearch ? this.firstPage() : Promise.resolve();
  }

  /**
   * A product recognised from a photo becomes the picker's only result; false when it could not be loaded (the
   * caller tells the user). A later request makes the answer stale, and a stale answer reports nothing.
   */
  async photoPick(name: string, id: unknown, byId: (id: unknown, session: unknown) => Promise<unknown>): Promise<boolean> {
    const mine = ++this.counter;
    this.set({ text: name, searchResults: true, hasMore: false, list: [], loading: true });
    let found: DocumentProduct | null = null;
    try {
      const answer: unknown = id === null || id === undefined || !this.session ? null : await byId(id, this.session);
      const product = fieldsOf(answer);
      if (product.id !== undefined && product.id !== null) found = product;
    } catch {
      found = null;
    }
    if (this.counter !== mine) return true;
    this.set({ list: found ? [found] : [], loading: false });
    return found !== null;
  }

  /** "Fin de la liste" shows under a non-empty paged list with nothing more to read. */
  get showsEnd(): boolean {
    const s = this.state;
    return !s.hasMore && !s.searchResults && s.list.length > 0;
  }
}
