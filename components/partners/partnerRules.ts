// Rules of the partner screens: a partnership seen from the current service, the partner id a route may carry,
// the service's general settings and the filter tags of one partner's products.
import type { StoreSettings } from '@/src/shared/records/products';
import { fieldOf, isRecord } from '@/transport/answers';

/** The other service of a partnership, as the list draws it. */
export interface PartnerStore {
  [field: string]: unknown;
  id?: unknown;
  name?: unknown;
  avatar?: unknown;
}

export interface PartnerEntry {
  key: string;
  partner: PartnerStore;
  pending: boolean;
  sent: boolean;
}

const storeOf = (value: unknown): PartnerStore => (isRecord(value) ? value : {});

/** The entries the current service shows, in the list's order; a record of neither service shows nothing. */
export function partnerEntries(list: unknown, storeId: unknown): PartnerEntry[] {
  if (!Array.isArray(list)) return [];
  const here = String(storeId ?? '');
  const out: PartnerEntry[] = [];
  for (const record of list as unknown[]) {
    if (!isRecord(record) || here === '') continue;
    const pending = !record.confirmation;
    if (String(record.store_id) === here) out.push({ key: String(record.id), partner: storeOf(fieldOf(record.link, 'store')), pending, sent: true });
    else if (String(record.store_partner) === here) out.push({ key: String(record.id), partner: storeOf(record.store), pending, sent: false });
  }
  return out;
}

/** A partner id from a route a link can open: a positive whole number written in plain digits, else null. */
export function partnerIdOf(param: unknown): number | null {
  const value = Array.isArray(param) ? param[0] : param;
  if (typeof value !== 'string' || !/^[1-9][0-9]{0,15}$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

export const DEFAULT_SETTINGS: StoreSettings = { product: { views: { price: false, selling_price: false } } };

/** The `setting` of a settings answer, taken whole or read as JSON; the defaults otherwise. */
export function readSettings(answer: unknown): StoreSettings {
  const id = fieldOf(answer, 'id');
  if (id === undefined || id === null) return DEFAULT_SETTINGS;
  const raw = fieldOf(answer, 'setting');
  if (isRecord(raw)) return raw;
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      if (isRecord(parsed)) return parsed;
    } catch {
      // The defaults below.
    }
  }
  return DEFAULT_SETTINGS;
}

export type PartnerTag = 'available' | 'finished' | 'recent';
export type PartnerFilter = Record<PartnerTag, boolean>;
export const NO_FILTER: PartnerFilter = { available: false, finished: false, recent: false };

/** A tag alone, toggled: the tag that was on turns all off. */
export function toggleTag(filter: PartnerFilter, tag: PartnerTag): PartnerFilter {
  return filter[tag] ? NO_FILTER : { ...NO_FILTER, [tag]: true };
}

export const anyTag = (filter: PartnerFilter) => filter.available || filter.finished || filter.recent;

/** The rows of a page whose id is not shown yet, appended in the answer's order. */
export function appendById<Row extends { id?: unknown } | null | undefined>(shown: readonly Row[], incoming: readonly Row[]): Row[] {
  const seen = new Set(shown.map((r) => String(r?.id)));
  const out = [...shown];
  for (const row of incoming) {
    const key = String(row?.id);
    if (!row || seen.has(key)) continue;
    seen.add(key);
    out.push(row);
  }
  return out;
}

export type ExternStep = 'settings' | 'first' | 'next' | null;

/** What the partner products screen does next by itself, the first that applies; nothing while it is busy. */
export function externStep(s: {
  busy: boolean;
  hasSetting: boolean;
  storeId: unknown;
  token: string | null | undefined;
  loadedFor: string | null;
  emptiedOutside: boolean;
  page: number;
  hasMore: boolean;
}): ExternStep {
  if (s.busy) return null;
  if (!s.hasSetting && s.storeId !== undefined && s.storeId !== null && s.storeId !== '') return 'settings';
  if (s.token && (s.loadedFor !== s.token || s.emptiedOutside)) return 'first';
  if (s.page > 1 && s.hasMore && s.token) return 'next';
  return null;
}
