// Staff vouchers that took a product out of stock, as the product sheet shows them: the phone's history and the
// server's both build it here. A voucher's goods are the lines it holds (`lignes`), or the document lines that
// name it (`bon_id`) where the copy holds those.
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

/** The product whose vouchers are read from the lines they hold. */
export interface BonHistoryProduct {
  id?: unknown;
  uuid?: unknown;
}

/** A line a voucher holds (`lignes`): the server's (`quantite`) or the sheet's as the phone kept it (`quantity`). */
interface HeldLine {
  id?: unknown;
  uuid?: unknown;
  item_id?: unknown;
  item_uuid?: unknown;
  item?: { id?: unknown; uuid?: unknown } | null;
  quantite?: unknown;
  quantity?: unknown;
  created_at?: unknown;
  deleted_at?: unknown;
}

const heldLines = (bon: BonRead): HeldLine[] => {
  const lines = (bon as { lignes?: unknown }).lignes;
  return Array.isArray(lines) ? lines.filter((l): l is HeldLine => !!l && typeof l === 'object') : [];
};

const namesProduct = (line: HeldLine, product: BonHistoryProduct): boolean => {
  const id = asNumber(line.item_id ?? line.item?.id);
  if (id > 0) return id === asNumber(product.id);
  const uuid = line.item_uuid ?? line.item?.uuid;
  return present(uuid) && present(product.uuid) && String(uuid) === String(product.uuid);
};

/** Whether a voucher's goods count: not deleted, not cancelled, not refused for good by the server. */
const countsBon = (bon: BonRead) => !present(read(bon, 'deleted_at')) && bon.statut !== 'annule' && !(bon as { _rejected?: unknown })._rejected;

function entryOf(bon: BonRead, line: { id?: unknown; uuid?: unknown; created_at?: unknown }, quantity: number): BonHistoryEntry {
  const mode = read(bon, 'mode_bon');
  return {
    id: asNumber(line.id) || null,
    uuid: textOrNull(line.uuid),
    quantity,
    created_at: bonHistoryIso(line.created_at),
    bon_id: asNumber(bon.id),
    bon_uuid: textOrNull(bon.uuid),
    numero: textOrNull(bon.numero),
    beneficiaire_nom: present(read(bon, 'beneficiaire_nom')) ? String(read(bon, 'beneficiaire_nom')) : '',
    mode_bon: present(mode) ? String(mode) : 'credit',
    type_bon: textOrNull(read(bon, 'type_bon')),
    date_bon: bonHistoryIso(read(bon, 'date_bon')),
    statut: present(bon.statut) ? String(bon.statut) : '',
  };
}

/**
 * The product's voucher history: the document lines that name a voucher (`bon_id`), and, given the product, the
 * lines the vouchers hold that name it — of a voucher no document line names, so that no line counts twice. A
 * voucher not yet on the server (no id) shows by its lines too.
 */
export function buildBonHistory(lines?: BonLineRead[] | null, vouchers?: BonRead[] | null, product?: BonHistoryProduct | null): BonHistory {
  const index = new Map<number, BonRead>();
  const all = Array.isArray(vouchers) ? vouchers : [];
  for (const bon of all) {
    const id = asNumber(bon?.id);
    if (id) index.set(id, bon);
  }
  const bons: BonHistoryEntry[] = [];
  const named = new Set<number>();
  for (const line of Array.isArray(lines) ? lines : []) {
    if (!line || !isBonLine(line)) continue;
    const bonId = asNumber(read(line, 'bon_id'));
    named.add(bonId);
    const bon = index.get(bonId);
    if (!bon || present(read(bon, 'deleted_at')) || bon.statut === 'annule') continue;
    bons.push(entryOf(bon, { id: line.id, uuid: line.uuid, created_at: read(line, 'created_at') }, asNumber(line.quantity)));
  }
  if (product) {
    // One row per voucher: the last given of the same id or uuid.
    const latest = new Map<string, BonRead>();
    for (const bon of all) {
      if (!bon) continue;
      const id = asNumber(bon.id);
      const key = id ? `#${id}` : present(bon.uuid) ? String(bon.uuid) : null;
      if (key) latest.set(key, bon);
    }
    for (const bon of latest.values()) {
      if (named.has(asNumber(bon.id)) || !countsBon(bon)) continue;
      for (const line of heldLines(bon)) {
        if (present(line.deleted_at) || !namesProduct(line, product)) continue;
        const quantity = asNumber(line.quantite ?? line.quantity);
        if (quantity === 0) continue;
        bons.push(entryOf(bon, { id: line.id, uuid: line.uuid, created_at: line.created_at ?? read(bon, 'created_at') }, quantity));
      }
    }
  }
  bons.sort((a, b) => entryTime(b) - entryTime(a) || (b.id ?? 0) - (a.id ?? 0));
  return { bons, sommeQuantites: sumBonHistory(bons) };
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
