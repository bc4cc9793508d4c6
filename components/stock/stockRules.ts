// The rules of the storage screens, kept apart from drawing: list marks and keys, typed numbers, move
// destinations and answers, the settings form and body, quantity colours and the French amounts.
import { type TypedEntry, typedEntry } from '@/i18n/typedNumber';
import { fieldOf, isRecord } from '@/transport/answers';

import type { StockContentRow, StockPlace } from './stockRecords';
type T = (key: string, vars?: Record<string, string | number | null | undefined>) => string;

export const SERVICE_STOCK_KEY = 'default';
export const STOCK_PAGE = 30;

export type ListMark = 'pending' | 'paused' | 'chevron';

export function listMark(row: StockPlace): ListMark {
  if (row?._pending) return 'pending';
  if (row?.active === false) return 'paused';
  return 'chevron';
}

export function stockRowKey(row: StockPlace, index: number): string {
  if (row?.uuid) return `u:${row.uuid}`;
  if (row?.id !== undefined && row?.id !== null) return `i:${row.id}`;
  return `p:${index}`;
}

export const hasServerId = (row: { id?: unknown } | null | undefined) => row?.id !== undefined && row?.id !== null && row?.id !== '';

/** What a tap on a location does: open it, or tell that it waits for the sync. */
export function openTarget(row: StockPlace, t: T): { open: { id: string; name: string } } | { toast: string } {
  if (!hasServerId(row)) {
    return { toast: t("Ce stock attend d'être envoyé au serveur : son détail s'ouvrira après la synchronisation.") };
  }
  return { open: { id: String(row.id), name: String(row.name ?? '') } };
}

/** A typed number of the storage screens, read as the language shown writes it; null when left empty. */
export const stockEntry = (typed: unknown): TypedEntry => typedEntry(typed ?? '');

/** The rent field: empty sends null; a number of 0 or more is sent; anything else is refused, with the reader's word when it makes no number. */
export function parseRent(typed: string): { ok: true; price: number | null } | { ok: false; message?: string } {
  const entry = stockEntry(typed);
  if (!entry.ok) return { ok: false, message: entry.message };
  return entry.value === null || entry.value >= 0 ? { ok: true, price: entry.value } : { ok: false };
}

/** A typed amount or quantity that must be above 0: the number, or the message that stops the save. */
export function positiveStockEntry(typed: unknown, invalid: string): { value: number } | { error: string } {
  const entry = stockEntry(typed);
  if (!entry.ok) return { error: entry.message };
  return entry.value !== null && entry.value > 0 ? { value: entry.value } : { error: invalid };
}

export interface Destination {
  key: string;
  name: string;
}

export function moveDestinations(stocks: StockPlace[], fromKey: string, t: T): Destination[] {
  const out: Destination[] = [{ key: SERVICE_STOCK_KEY, name: t('Stock du service') }];
  for (const s of stocks ?? []) {
    if (Number(s?.id) > 0) out.push({ key: String(s.id), name: String(s.name ?? '') });
  }
  return out.filter((d) => d.key !== fromKey);
}

/** The phone's checks before a move is sent, in their order. */
export function moveCheck(destination: string | null, typed: string, t: T): { error: string } | { quantity: number } {
  if (!destination) return { error: t('Choisissez le stock de destination.') };
  const read = positiveStockEntry(typed, t('Saisissez une quantité valide.'));
  return 'error' in read ? read : { quantity: read.value };
}

/** The product of a row of a place's contents as a count names it; nothing for a product the server does not know yet. */
export function countTargetOf(row: StockContentRow | null | undefined): { itemId: number; name: string } | null {
  const id = Number(row?.item?.id);
  if (!row || !Number.isInteger(id) || id <= 0) return null;
  return { itemId: id, name: String(row.item?.name ?? '') };
}

export interface StockMoveRequest {
  itemId: unknown;
  quantity: number;
  fromStockId: number | null;
  toStockId: number | null;
  userName: string | null;
}

export function moveRequest(item: StockContentRow, quantity: number, fromKey: string, destination: string, userName: string | null): StockMoveRequest {
  return {
    itemId: item?.item?.id,
    quantity,
    fromStockId: fromKey === SERVICE_STOCK_KEY ? null : Number(fromKey),
    toStockId: destination === SERVICE_STOCK_KEY ? null : Number(destination),
    userName: userName || null,
  };
}

export type MoveOutcome = { kind: 'error'; message: string } | { kind: 'done'; toast: string } | { kind: 'silent' };

export function moveOutcome(answer: unknown, t: T): MoveOutcome {
  const fallback = t('Déplacement impossible.');
  if (answer === null || answer === undefined) return { kind: 'error', message: t("Pas de réponse du serveur : vérifiez l'historique avant de recommencer.") };
  const text = (v: unknown) => (typeof v === 'string' && v ? v : fallback);
  const a = isRecord(answer) ? answer : {};
  if (a.success === false) return { kind: 'error', message: text(a.message) };
  if (Array.isArray(a.errors) && a.errors.length > 0) return { kind: 'error', message: text(fieldOf(a.errors[0], 'message')) };
  if (a._error) return { kind: 'error', message: text(a.message) };
  return {
    kind: 'done',
    toast: a.pending_sync ? t('Déplacement enregistré sur ce téléphone — il partira avec la synchronisation.') : t('Déplacement effectué'),
  };
}

export interface SettingsForm {
  name: string;
  address: string;
  rent: string;
  expires: string;
  responsible: number | null;
}

export function settingsForm(row: StockPlace | null | undefined): SettingsForm {
  const price = Number(row?.price);
  const responsible = Number(row?.responsible_user_id ?? row?.responsible_user?.id);
  return {
    name: row?.name ? String(row.name) : '',
    address: row?.address ? String(row.address) : '',
    rent: row?.price !== null && row?.price !== undefined && row?.price !== '' && price !== 0 ? String(row.price) : '',
    expires: row?.expires ? String(row.expires).slice(0, 10) : '',
    responsible: Number.isFinite(responsible) && responsible > 0 ? responsible : null,
  };
}

export type StockSettingsBody = {
  id: unknown;
  name: string;
  address: string;
  price: number | null;
  expires: string | null;
  responsibleUserId: number | null;
};

export function settingsBody(id: unknown, form: SettingsForm, t: T): { body: StockSettingsBody } | { error: string } {
  const name = form.name.trim();
  if (name.length < 2) return { error: t('Le nom doit faire au moins 2 caractères.') };
  const rent = parseRent(form.rent);
  if (!rent.ok) return { error: rent.message ?? t('Saisissez un loyer valide.') };
  return {
    body: {
      id,
      name,
      address: form.address,
      price: rent.price,
      expires: form.expires === '' ? null : form.expires,
      responsibleUserId: form.responsible,
    },
  };
}

export type QuantityTone = 'danger' | 'orange' | 'text';

export function quantityTone(qty: unknown): QuantityTone {
  const n = Number(qty);
  const q = Number.isFinite(n) ? n : 0;
  if (q <= 0) return 'danger';
  if (q < 5) return 'orange';
  return 'text';
}

const FR = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });

/** Quantities, values and amounts of the storage screens, in the French format whatever the language. */
export function frAmount(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return FR.format(Number.isFinite(n) && value !== null && value !== '' ? n : 0);
}

/** The list's count line; `counting` while the total is not known yet (`total` is then what is listed). */
export function countLine(total: number, rows: StockContentRow[], t: T, counting = false): string {
  const amount = frAmount(rows.reduce((sum, r) => sum + (Number.isFinite(Number(r?.value)) ? Number(r.value) : 0), 0));
  if (counting) return t('{n}+ articles · valeur affichée {amount}', { n: total, amount });
  return total > 1
    ? t('{n} articles · valeur affichée {amount}', { n: total, amount })
    : t('{n} article · valeur affichée {amount}', { n: total, amount });
}

export function headTitle(isDefault: boolean, record: StockPlace | null | undefined, routeName: string | undefined, t: T): string {
  if (isDefault) return t('Stock du service');
  return (record?.name ? String(record.name) : '') || routeName || t('Stock');
}

export function headSubtitle(isDefault: boolean, record: StockPlace | null | undefined, t: T): string {
  if (isDefault) return t('Le stock principal du service');
  const parts = [record?.address ? String(record.address) : t('Sans adresse')];
  const responsible = record?.responsible_user?.name;
  if (responsible) parts.push(responsible);
  if (Number(record?.price) > 0) parts.push(t('Loyer {amount}', { amount: frAmount(record!.price) }));
  return parts.join(' · ');
}

/** A movement or payment date in the language's locale; "—" when missing or invalid. */
export function stampText(value: unknown, locale: string): string {
  if (value === null || value === undefined || value === '') return '—';
  const d = new Date(String(value));
  if (Number.isNaN(d.getTime())) return '—';
  try {
    return d.toLocaleString(locale, { day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', numberingSystem: 'latn' });
  } catch {
    return d.toISOString().slice(0, 16).replace('T', ' ');
  }
}

/** The rows of a later page that are not listed yet, by product id (or entry id). */
export function appendNew<Row>(existing: Row[], incoming: Row[], keyOf: (row: Row) => unknown): Row[] {
  const seen = new Set(existing.map(keyOf));
  const added: Row[] = [];
  for (const row of incoming) {
    const key = keyOf(row);
    if (key !== undefined && key !== null && seen.has(key)) continue;
    seen.add(key);
    added.push(row);
  }
  return added.length ? [...existing, ...added] : existing;
}

export const ARTICLE_FILTERS = [
  { key: 'all', label: 'Tous' },
  { key: 'out_of_stock', label: 'Rupture' },
  { key: 'low_stock', label: 'Faible' },
  { key: 'recently_transferred', label: 'Récents' },
] as const;

export const DIRECTION_FILTERS = [
  { key: 'all', label: 'Tout' },
  { key: 'in', label: 'Entrées' },
  { key: 'out', label: 'Sorties' },
] as const;

export const PERIOD_FILTERS = [
  { key: 'all', label: 'Toujours' },
  { key: 'today', label: "Aujourd'hui" },
  { key: 'week', label: '7 jours' },
  { key: 'month', label: '30 jours' },
] as const;

export const viewKey = (userId: unknown) => `stock_items_view_${userId ?? ''}`;
