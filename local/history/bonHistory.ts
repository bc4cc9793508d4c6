// Staff vouchers that took a product out of stock, as the product sheet shows them.
import { canViewBons, type PermissionUser } from '@/rules/permissions';

export const VOIDED_LINE_STATUSES = ['pending', 'canceled', 'rejected', 'proforma', 'deleted'];

export interface BonHistoryEntry {
  id: number | null;
  uuid: string | null;
  quantity: number;
  created_at: string | null;
  bon_id: number;
  bon_uuid: string | null;
  numero: string | null;
  beneficiaire_nom: string;
  mode_bon: string;
  type_bon: string | null;
  date_bon: string | null;
  statut: string;
}

export interface BonHistory {
  bons: BonHistoryEntry[];
  sommeQuantites: number;
  restricted?: true;
}

const CAMEL = {
  deleted_at: 'deletedAt',
  invoice_id: 'invoiceId',
  invoice_uuid: 'invoiceUuid',
  order_id: 'orderId',
  order_uuid: 'orderUuid',
  transfert_id: 'transfertId',
  bon_id: 'bonId',
  created_at: 'createdAt',
  beneficiaire_nom: 'beneficiaireNom',
  mode_bon: 'modeBon',
  type_bon: 'typeBon',
  date_bon: 'dateBon',
} as const;

type SnakeField = keyof typeof CAMEL;
type CamelField = (typeof CAMEL)[SnakeField];

/** The fields read under either spelling. */
type TwinFields = { [K in SnakeField | CamelField]?: unknown };

/** A line of a product (`lists`) as the history reads it. */
export interface BonLineRead extends TwinFields {
  id?: unknown;
  uuid?: unknown;
  quantity?: unknown;
  status?: unknown;
}

/** A staff voucher (`extension_bons`) as the history reads it. */
export interface BonRead extends TwinFields {
  id?: unknown;
  uuid?: unknown;
  numero?: unknown;
  statut?: unknown;
}

/** An entry of the history, or a row dated like one. */
interface DatedEntry {
  id?: unknown;
  uuid?: unknown;
  date_bon?: unknown;
  created_at?: unknown;
  quantity?: unknown;
}

// Records come from the local copy (snake_case) or from screens (camelCase).
function read(record: TwinFields, field: SnakeField): unknown {
  if (field in record) return record[field];
  return record[CAMEL[field]];
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

function asNumber(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function bonHistoryIso(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  let date: Date;
  if (value instanceof Date) date = value;
  else if (typeof value === 'object' && typeof (value as { toDate?: unknown }).toDate === 'function') {
    date = (value as { toDate: () => Date }).toDate();
  } else date = new Date(String(value));
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return null;
  return date.toISOString();
}

function isBonLine(line: BonLineRead): boolean {
  if (present(read(line, 'deleted_at'))) return false;
  const status = line.status;
  if (present(status) && VOIDED_LINE_STATUSES.includes(String(status))) return false;
  for (const field of ['invoice_id', 'invoice_uuid', 'order_id', 'order_uuid', 'transfert_id'] as const) {
    if (present(read(line, field))) return false;
  }
  return asNumber(read(line, 'bon_id')) > 0;
}

function entryTime(entry: Pick<BonHistoryEntry, 'date_bon' | 'created_at'>): number {
  const text = entry.date_bon ?? entry.created_at;
  const time = text ? new Date(text).getTime() : NaN;
  return Number.isNaN(time) ? -Infinity : time;
}

function textOrNull(value: unknown): string | null {
  return present(value) ? String(value) : null;
}

export function buildBonHistory(lines?: BonLineRead[] | null, vouchers?: BonRead[] | null): BonHistory {
  const index = new Map<number, BonRead>();
  for (const bon of Array.isArray(vouchers) ? vouchers : []) {
    const id = asNumber(bon?.id);
    if (id) index.set(id, bon);
  }
  const bons: BonHistoryEntry[] = [];
  for (const line of Array.isArray(lines) ? lines : []) {
    if (!line || !isBonLine(line)) continue;
    const bonId = asNumber(read(line, 'bon_id'));
    const bon = index.get(bonId);
    if (!bon || present(read(bon, 'deleted_at')) || bon.statut === 'annule') continue;
    const mode = read(bon, 'mode_bon');
    bons.push({
      id: asNumber(line.id) || null,
      uuid: textOrNull(line.uuid),
      quantity: asNumber(line.quantity),
      created_at: bonHistoryIso(read(line, 'created_at')),
      bon_id: bonId,
      bon_uuid: textOrNull(bon.uuid),
      numero: textOrNull(bon.numero),
      beneficiaire_nom: present(read(bon, 'beneficiaire_nom')) ? String(read(bon, 'beneficiaire_nom')) : '',
      mode_bon: present(mode) ? String(mode) : 'credit',
      type_bon: textOrNull(read(bon, 'type_bon')),
      date_bon: bonHistoryIso(read(bon, 'date_bon')),
      statut: present(bon.statut) ? String(bon.statut) : '',
    });
  }
  bons.sort((a, b) => entryTime(b) - entryTime(a) || (b.id ?? 0) - (a.id ?? 0));
  return { bons, sommeQuantites: sumBonHistory(bons) };
}

export function restrictBonHistory(history: BonHistory, mayView: boolean): BonHistory {
  if (mayView) return history;
  return { bons: [], sommeQuantites: history.sommeQuantites, restricted: true };
}

/** Whether the product sheet shows the history to this user (absent: no role to refuse it). */
export function showsBonHistory(user: PermissionUser | null | undefined, history: BonHistory | null | undefined): boolean {
  return canViewBons(user) && !history?.restricted;
}

function dateOfEntry(entry: DatedEntry): number {
  const value = present(entry?.date_bon) ? entry.date_bon : entry?.created_at;
  if (!present(value)) return NaN;
  return new Date(String(value)).getTime();
}

export function bonHistoryWithinDays<T extends DatedEntry>(entries: T[], days?: number | null, now: number = Date.now()): T[] {
  if (!Array.isArray(entries)) return [];
  if (!days) return entries;
  const cutOff = now - days * 86_400_000;
  return entries.filter((entry) => {
    const time = dateOfEntry(entry);
    return !Number.isNaN(time) && time > cutOff;
  });
}

function localDayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 0, 0, 0, 0).getTime();
}

function localDayEnd(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 23, 59, 59, 999).getTime();
}

export function bonHistoryInPeriod<T extends DatedEntry>(entries: T[], from?: string | null, to?: string | null): T[] {
  if (!Array.isArray(entries)) return [];
  if (!from && !to) return entries;
  const start = from ? localDayStart(from) : -Infinity;
  const end = to ? localDayEnd(to) : Infinity;
  return entries.filter((entry) => {
    const time = dateOfEntry(entry);
    return Number.isNaN(time) || (time >= start && time <= end);
  });
}

export function sumBonHistory(entries: readonly DatedEntry[] | null | undefined): number {
  if (!Array.isArray(entries)) return 0;
  return entries.reduce((sum: number, entry: DatedEntry) => sum + asNumber(entry?.quantity), 0);
}
