// The stock guard: the shortage rules run on the positions known when a document is saved, read from
// the local copy when it is ready, else from what the screen holds.
import { pendingReturnQuantities } from '@/local/creditNotes/creditNotesLocal';
import { items, lists, stocks } from '@/local/repositories';

import {
  GUARD_VOIDED_STATUSES,
  assessShortages,
  lineEffects,
  type GuardLine,
  type StockEffect,
  type StockPosition,
  type StockShortage,
} from './shortageRules';
import { availableInStock } from './stockPositions';

export { STOCK_INSUFFICIENT, statusCounts } from './shortageRules';

type Rec = Record<string, any>;

export interface GuardInput {
  before?: GuardLine[] | null;
  after?: GuardLine[] | null;
  known?: Record<string, Partial<StockPosition> | null | undefined> | null;
}

export type PositionReader = (
  itemIds: number[],
  stockIds: number[],
) => Promise<Map<number, StockPosition> | null> | Map<number, StockPosition> | null;

const finite = (v: unknown) => v !== undefined && v !== null && v !== '' && Number.isFinite(Number(v));

function usable(itemId: number, known: Partial<StockPosition> | null | undefined): StockPosition | null {
  if (!known || !finite(known.inventory)) return null;
  return {
    itemId,
    name: known.name ?? '',
    tracked: known.tracked !== false,
    inventory: Number(known.inventory),
    locations: { ...(known.locations ?? {}) },
    locationNames: { ...(known.locationNames ?? {}) },
  };
}

function effectsOf(input: GuardInput) {
  const before = (input.before ?? []).flatMap(lineEffects);
  const after = (input.after ?? []).flatMap(lineEffects);
  const all = [...before, ...after];
  const itemIds = [...new Set(all.map((e) => e.itemId).filter((id) => id > 0))];
  const stockIds = [...new Set(all.map((e) => e.stockId).filter((id): id is number => id !== null && id > 0))];
  return { before, after, itemIds, stockIds };
}

function judge(before: StockEffect[], after: StockEffect[], positions: Map<number, StockPosition>) {
  // Effects on unknown products or locations are ignored, never judged against zero.
  const keep = (e: StockEffect) => {
    const pos = positions.get(e.itemId);
    if (!pos) return false;
    return e.stockId === null || finite(pos.locations?.[String(e.stockId)]);
  };
  return assessShortages(before.filter(keep), after.filter(keep), positions);
}

export function screenShortages(input: GuardInput): StockShortage[] {
  const { before, after, itemIds } = effectsOf(input);
  const positions = new Map<number, StockPosition>();
  for (const id of itemIds) {
    const pos = usable(id, input.known?.[String(id)]);
    if (pos) positions.set(id, pos);
  }
  return judge(before, after, positions);
}

let readyCheck: () => boolean = () => false;

/** The local store registers whether the local copy may answer reads. */
export function setLocalReadyCheck(check: () => boolean): void {
  readyCheck = check;
}

export async function localShortages(
  input: GuardInput,
  reader: PositionReader = localPositionReader,
): Promise<StockShortage[]> {
  const { before, after, itemIds, stockIds } = effectsOf(input);
  if (itemIds.length === 0) return [];
  let read: Map<number, StockPosition> | null = null;
  try {
    read = await reader(itemIds, stockIds);
  } catch (error) {
    console.warn('[local] lecture du stock local en échec, positions de l’écran seules', error);
    read = null;
  }
  const positions = new Map<number, StockPosition>();
  for (const id of itemIds) {
    const known = input.known?.[String(id)] ?? null;
    const got = read?.get(id);
    if (got) {
      positions.set(id, {
        ...got,
        name: got.name || known?.name || '',
        locations: { ...(known?.locations ?? {}), ...(got.locations ?? {}) },
        locationNames: { ...(known?.locationNames ?? {}), ...(got.locationNames ?? {}) },
      });
    } else {
      const pos = usable(id, known);
      if (pos) positions.set(id, pos);
    }
  }
  return judge(before, after, positions);
}

const isTrueFlag = (v: unknown) => v === true || v === 1 || v === '1';

/**
 * What the sales and orders written on the phone, and not yet on the server, do to each product: the
 * server's `inventory` does not count them yet. A sale line takes out, a purchase line brings in.
 */
export async function pendingDocumentQuantities(itemIds: number[]): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  if (itemIds.length === 0) return out;
  const marks = itemIds.map(() => '?').join(', ');
  const voided = GUARD_VOIDED_STATUSES.map(() => '?').join(', ');
  const rows = (await lists.query({
    where:
      `server_id IS NULL AND item_id IN (${marks}) AND (status IS NULL OR status NOT IN (${voided})) AND (` +
      '(invoice_uuid IS NOT NULL AND EXISTS (SELECT 1 FROM "invoices" d WHERE d.uuid = "lists".invoice_uuid AND d.server_id IS NULL AND d.deleted_at IS NULL AND (d.status IS NULL OR d.status NOT IN (' +
      voided +
      ')))) OR ' +
      '(order_uuid IS NOT NULL AND EXISTS (SELECT 1 FROM "orders" d WHERE d.uuid = "lists".order_uuid AND d.server_id IS NULL AND d.deleted_at IS NULL AND (d.status IS NULL OR d.status NOT IN (' +
      voided +
      ')))))',
    params: [...itemIds, ...GUARD_VOIDED_STATUSES, ...GUARD_VOIDED_STATUSES, ...GUARD_VOIDED_STATUSES],
    limit: 0,
  })) as Rec[];
  for (const line of rows) {
    const q = Number(line.quantity);
    if (!Number.isFinite(q) || q <= 0) continue;
    const id = Number(line.item_id);
    const purchase = !!line.order_uuid && !line.invoice_uuid && isTrueFlag(line.one_more);
    const sale = !!line.invoice_uuid && !line.order_uuid;
    if (!purchase && !sale) continue;
    out.set(id, (out.get(id) ?? 0) + (purchase ? q : -q));
  }
  return out;
}

export async function localPositionReader(
  itemIds: number[],
  stockIds: number[],
): Promise<Map<number, StockPosition> | null> {
  if (!readyCheck()) return null;
  let returns = new Map<number, number>();
  try {
    returns = await pendingReturnQuantities(itemIds);
  } catch (error) {
    console.warn('[local] retours non synchronisés illisibles', error);
  }
  const pendingDocs = await pendingDocumentQuantities(itemIds);
  const locationNames: Record<string, string> = {};
  for (const sid of stockIds) {
    const loc = (await stocks.findByServerId(sid)) as Rec | null;
    if (loc && loc.name) locationNames[String(sid)] = String(loc.name);
  }
  const map = new Map<number, StockPosition>();
  for (const id of itemIds) {
    const row = (await items.findByServerId(id)) as Rec | null;
    if (!row) continue;
    const inventory = Number(row.inventory);
    const locations: Record<string, number> = {};
    for (const sid of stockIds) {
      const q = Number(await availableInStock(id, sid));
      locations[String(sid)] = Number.isFinite(q) ? q : 0;
    }
    map.set(id, {
      itemId: id,
      name: row.name ? String(row.name) : '',
      tracked: !(row.survey === 0 || row.survey === false || row.survey === '0'),
      inventory: (Number.isFinite(inventory) ? inventory : 0) + (returns.get(id) ?? 0) + (pendingDocs.get(id) ?? 0),
      locations,
      locationNames: { ...locationNames },
    });
  }
  return map;
}
