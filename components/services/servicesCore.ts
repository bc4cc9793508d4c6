// The services provider's server side: the direct calls, the switch, the list load, the current-service
// declaration and the figures. Plain functions over the session values so a Node test can drive them.
import { activeApiUrl, url as primaryUrl } from '@/transport/baseUrl';
import { fetchData } from '@/transport/fetchData';
import { t } from '@/i18n';
import { getItemSync, setItem, setItemSync } from '@/platform/secureStore';
import { fieldOf, isRecord } from '@/transport/answers';
import type { ServiceListEntry, ServiceTotals, StoreRecord } from '@/hooks/useAuth';
import { rememberServiceState, serviceRecordOf, type ServiceState } from './serviceState';

export interface DirectAnswer {
  status: number;
  ok: boolean;
  /** The parsed JSON as sent; null when there was none. */
  body: unknown;
}

/** The totals answer: the service's counters and its running figures. */
export interface TotalsAnswer {
  customers: number | null;
  invoices: number | null;
  orders: number | null;
  bilans: ServiceTotals | null;
}

export const CURRENT_STORE_KEY = 'current_store';

/** The state of the last load of the service list, read by the sheet's empty list. */
export type ListStatus = 'idle' | 'loading' | 'ready' | 'error';

/** A banner message of the services provider, texts already translated. */
export interface ServiceFlash {
  type: 'success' | 'error';
  title: string;
  message: string;
}
export type ShowServiceFlash = (type: ServiceFlash['type'], title: string, message: string) => void;
export const storeUserKey = (userId: string | number) => `store_${userId}`;

/**
 * A plain request of the provider: JSON type and bearer only, no time-out, no fallback retry and no app-wide
 * refusal events. Null when no answer came.
 */
export async function directRequest(path: string, token: string, init: RequestInit = {}): Promise<DirectAnswer | null> {
  let response: Response;
  try {
    response = await fetch(`${activeApiUrl()}${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...(init.headers as object) },
    });
  } catch {
    return null;
  }
  let body: unknown = null;
  try {
    const text = await response.text();
    body = text ? JSON.parse(text) : null;
  } catch {
    body = null;
  }
  return { status: response.status, ok: response.status >= 200 && response.status < 300, body };
}

export function safeGetItem(key: string): string | null {
  try {
    return getItemSync(key);
  } catch {
    return null;
  }
}

export function setCurrentStoreLocal(id: string | number): void {
  try {
    setItemSync(CURRENT_STORE_KEY, String(id));
  } catch (error) {
    console.warn('[services] écriture du service courant impossible', error);
  }
}

export async function setStoreUserLocal(userId: string | number, record: unknown): Promise<void> {
  try {
    await setItem(storeUserKey(userId), JSON.stringify(record));
  } catch (error) {
    console.warn('[services] écriture du service mémorisé impossible', error);
  }
}

/** A logo path made absolute on the primary address; logos never follow the fallback base. */
export function avatarUri(path: unknown): string | null {
  if (typeof path !== 'string' || path === '') return null;
  if (/^https?:\/\//i.test(path)) return path;
  // Stored paths come with or without a leading slash: join them to the base with exactly one.
  const relative = path.replace(/^\/+/, '');
  return relative === '' ? null : `${primaryUrl.replace(/\/+$/, '')}/${relative}`;
}

/** The blocking state carried by a 403 answer, remembered for its service. */
export function serviceStateRefusal(answer: DirectAnswer | null, storeId: string | number | null | undefined): ServiceState | null {
  if (!answer || answer.status !== 403) return null;
  const errors = fieldOf(answer.body, 'errors');
  const state = Array.isArray(errors) ? fieldOf(errors[0], 'service_state') : undefined;
  if (!state || typeof state !== 'object') return null;
  // The refusal carries the service's state record, its id at times left out.
  const sent = state as ServiceState;
  const fallback = storeId === null || storeId === undefined || storeId === '' ? null : Number(storeId);
  const result: ServiceState = {
    ...sent,
    store_id: sent.store_id ?? (Number.isFinite(fallback) ? fallback : null),
  };
  rememberServiceState(result, storeId);
  return result;
}

const serverMessage = (body: unknown): string | null => {
  const errors = fieldOf(body, 'errors');
  const first = Array.isArray(errors) ? fieldOf(errors[0], 'message') : undefined;
  const said = fieldOf(body, 'message');
  const text = typeof first === 'string' && first.trim() ? first : typeof said === 'string' ? said : '';
  return text.trim() ? text : null;
};

export const idOf = (record: unknown): string | null => {
  const id = fieldOf(record, 'id');
  return id === null || id === undefined || id === '' ? null : String(id);
};

/** The record a card of the list stands for, with the membership's logo when the record has none. */
export function recordOfEntry(entry: ServiceListEntry | null | undefined): StoreRecord {
  const nested = entry?.store && typeof entry.store === 'object' ? entry.store : null;
  const record: StoreRecord = { ...(nested ?? entry) };
  if (!record.avatar) record.avatar = entry?.avatar ?? nested?.avatar;
  if (record.avatar === undefined) delete record.avatar;
  return record;
}

/**
 * The list with a service just made: the creation's own record takes the place of one the list already holds (a
 * read told by the realtime channel can bring it first, without its logo), or comes last.
 */
export function withCreatedService(list: readonly ServiceListEntry[] | null | undefined, record: StoreRecord): ServiceListEntry[] {
  const made = idOf(record);
  const entries = Array.isArray(list) ? list : [];
  const same = (entry: ServiceListEntry) => made !== null && idOf(recordOfEntry(entry)) === made;
  const at = entries.findIndex(same);
  if (at < 0) return [...entries, record];
  const held = entries[at];
  const merged: ServiceListEntry = held.store && typeof held.store === 'object' ? { ...held, store: { ...held.store, ...record } } : { ...held, ...record };
  return entries.flatMap((entry, index) => (index === at ? [merged] : same(entry) ? [] : [entry]));
}

export type ListLoad = { ok: true; list: ServiceListEntry[] } | { ok: false };

export async function loadStoreList(token: string): Promise<ListLoad> {
  const answer = await directRequest('/api/vm/stores', token);
  if (!answer?.ok || !Array.isArray(answer.body)) return { ok: false };
  return { ok: true, list: answer.body };
}

export type CurrentLoad = { kind: 'record'; store: StoreRecord } | { kind: 'empty' } | { kind: 'unchanged' };

export async function loadStoreRecord(id: string | number, token: string): Promise<CurrentLoad> {
  const answer = await directRequest(`/api/vm/store/${id}`, token);
  if (!answer?.ok) return { kind: 'unchanged' };
  const store = fieldOf(answer.body, 'store');
  if (isRecord(store) && idOf(store) !== null) return { kind: 'record', store };
  return { kind: 'empty' };
}

export type SwitchOutcome =
  | { kind: 'offline'; title: string; message: string }
  | { kind: 'refused'; info: ServiceState; logo: string | null }
  | { kind: 'switched'; record: StoreRecord }
  | { kind: 'failed'; title: string; message: string }
  /** A newer switch was started meanwhile: this answer decides nothing. */
  | { kind: 'stale' };

export interface SwitchContext {
  token: string;
  reachable: boolean;
  /** The current service's id when the switch started. */
  currentStoreId: string | null;
  /** True while this switch is still the latest one asked for. */
  isLatest: () => boolean;
}

/**
 * Declares the pressed service current on the server. Only a 2xx answer switches; a refusal or no answer
 * keeps the current service and says why.
 */
export async function switchStore(entry: ServiceListEntry, ctx: SwitchContext): Promise<SwitchOutcome> {
  const record = recordOfEntry(entry);
  if (!ctx.reachable) {
    return {
      kind: 'offline',
      title: t('Hors ligne'),
      message: t('Changer de service demande une connexion. Vous restez sur le service actuel.'),
    };
  }
  const id = idOf(record);
  if (id === null) {
    return { kind: 'failed', title: t('Échec'), message: t('Le service n\'a pas pu être changé. Réessayez dans un instant.') };
  }
  setCurrentStoreLocal(id);
  const answer = await directRequest(`/api/vm/mobile/current/store/${id}`, ctx.token);
  const refusal = serviceStateRefusal(answer, id);
  if (!ctx.isLatest()) return { kind: 'stale' };
  const restore = () => {
    if (ctx.currentStoreId !== null) setCurrentStoreLocal(ctx.currentStoreId);
  };
  if (refusal) {
    restore();
    return {
      kind: 'refused',
      info: { ...refusal, store_name: refusal.store_name ?? record.name ?? null },
      logo: avatarUri(record.avatar),
    };
  }
  if (answer?.ok) return { kind: 'switched', record };
  restore();
  if (!answer) {
    return { kind: 'failed', title: t('Échec'), message: t('Le service n\'a pas pu être changé. Réessayez dans un instant.') };
  }
  const said = serverMessage(answer.body);
  return {
    kind: 'failed',
    title: t('Échec'),
    message: said ? t(said) : t('Le service n\'a pas pu être changé. Réessayez dans un instant.'),
  };
}

export type DeclareOutcome = { kind: 'blocked'; state: ServiceState } | { kind: 'active' } | { kind: 'unchanged' };

/** Declares the current service again; a 403 with a service state blocks it, a 2xx confirms it active. */
export async function declareCurrentStore(store: StoreRecord | null | undefined, token: string): Promise<DeclareOutcome> {
  const id = idOf(store);
  if (id === null || !token) return { kind: 'unchanged' };
  const answer = await directRequest(`/api/vm/mobile/current/store/${id}`, token);
  const refusal = serviceStateRefusal(answer, id);
  if (refusal) return { kind: 'blocked', state: { ...refusal, store_name: refusal.store_name ?? store?.name ?? null } };
  if (answer?.ok) {
    rememberServiceState({ store_id: id, state: 'active' });
    return { kind: 'active' };
  }
  return { kind: 'unchanged' };
}

/** The gate value after a declaration answer about `storeId`. */
export function blockAfterDeclare(block: ServiceState | null, outcome: DeclareOutcome, storeId: string): ServiceState | null {
  if (outcome.kind === 'blocked') return outcome.state;
  if (outcome.kind === 'active') {
    const concerned = block && (block.store_id === null || block.store_id === undefined || String(block.store_id) === storeId);
    return concerned ? null : block;
  }
  return block;
}

export { getMobileBoard, getMobileStatisticsTotal, isTotalsAnswerFor, isUsableResponse } from '@/operations/serviceTotals';

/** The service that the server holds as the user's current one, read from the totals. */
export async function serverCurrentStoreId(token: string): Promise<{ ok: boolean; id: string | null }> {
  const answer = await directRequest('/api/vm/mobile/static/total', token);
  if (!answer?.ok) return { ok: false, id: null };
  const id = fieldOf(fieldOf(answer.body, 'bilans'), 'store_id');
  return { ok: true, id: id === null || id === undefined || id === '' ? null : String(id) };
}

/** A service's record and name for the switched-service notice; the body itself when it has no `store`. */
export async function readStoreForNotice(id: string | number, token: string): Promise<{ record: StoreRecord | null; name: string | null }> {
  const answer = await directRequest(`/api/vm/store/${id}`, token);
  if (!answer?.ok) return { record: null, name: null };
  const record = fieldOf(answer.body, 'store') ?? answer.body;
  const named = fieldOf(record, 'name');
  const name = typeof named === 'string' ? named : null;
  return { record: record && typeof record === 'object' ? (record as StoreRecord) : null, name };
}

export { serviceRecordOf };
