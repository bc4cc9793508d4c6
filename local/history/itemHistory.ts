// A product's document lines and stock movements, read from the local copy in the server's shapes.
import { t } from '@/i18n';
import { bons, itemVariants, items, listVariants, lists, stockMovements, stocks } from '@/local/repositories';
import { resolveStoreId } from '@/local/syncContext';
import type { LocalRow } from '@/local/types';

import { buildBonHistory, restrictBonHistory, VOIDED_LINE_STATUSES, type BonHistory } from './bonHistory';

export type HistoryLine = LocalRow & {
  item: LocalRow | null;
  variants: (LocalRow & { itemVariant: LocalRow | null })[];
};

export type ItemDetailHistory = [
  { orders: HistoryLine[]; sommeQuantites: number },
  { invoices: HistoryLine[]; sommeQuantites: number },
  { transfereds: HistoryLine[]; sommeQuantites: number },
  { receiveds: []; sommeQuantites: 0 },
  BonHistory,
];

export interface MovementStock {
  id: unknown;
  name: string;
  isDefault: boolean;
}

export interface ItemStockMovement {
  id: unknown;
  quantity: unknown;
  createdAt: unknown;
  from: MovementStock;
  to: MovementStock;
  user: unknown;
}

const COUNTING = `(status IS NULL OR status NOT IN (${VOIDED_LINE_STATUSES.map(() => '?').join(',')}))`;

function positiveIds(values: unknown[]): number[] {
  return [...new Set(values.map(Number).filter((n) => Number.isFinite(n) && n > 0))];
}

function inList(column: string, ids: readonly unknown[]): string {
  return `${column} IN (${ids.map(() => '?').join(',')})`;
}

function sumQuantities(lines: LocalRow[]): number {
  return lines.reduce((sum, line) => sum + (Number(line.quantity) || 0), 0);
}

async function historyLines(itemId: number, storeId: number, extra: string): Promise<HistoryLine[]> {
  const lines = await lists.query({
    where: `item_id = ? AND store_id = ? AND ${COUNTING} AND ${extra}`,
    params: [itemId, storeId, ...VOIDED_LINE_STATUSES],
    orderBy: 'created_at DESC',
    limit: 0,
  });
  if (lines.length === 0) return [];
  const lineIds = positiveIds(lines.map((l) => l.id));
  const [product, variantRows] = await Promise.all([
    items.findByServerId(itemId),
    lineIds.length
      ? listVariants.query({ where: inList('list_id', lineIds), params: lineIds, limit: 0 })
      : Promise.resolve([] as LocalRow[]),
  ]);
  const variantIds = positiveIds(variantRows.map((v) => v.item_variant_id));
  const itemVariantRows = variantIds.length
    ? await itemVariants.query({ where: inList('server_id', variantIds), params: variantIds, limit: 0 })
    : [];
  const itemVariantById = new Map(itemVariantRows.map((v) => [Number(v.id), v]));
  return lines.map((line) => ({
    ...line,
    item: product,
    variants:
      Number(line.id) > 0
        ? variantRows
            .filter((v) => Number(v.list_id) === Number(line.id))
            .map((v) => ({ ...v, itemVariant: itemVariantById.get(Number(v.item_variant_id)) ?? null }))
        : [],
  }));
}

async function itemBonHistory(itemId: number, storeId: number, mayView: boolean): Promise<BonHistory> {
  const lines = await lists.query({
    where: `item_id = ? AND store_id = ? AND ${COUNTING} AND invoice_id IS NULL AND order_id IS NULL AND transfert_id IS NULL`,
    params: [itemId, storeId, ...VOIDED_LINE_STATUSES],
    limit: 0,
  });
  const bonIds = positiveIds(lines.map((l) => l.bon_id));
  const vouchers = bonIds.length
    ? await bons.query({ where: inList('server_id', bonIds), params: bonIds, includeDeleted: true, limit: 0 })
    : [];
  return restrictBonHistory(buildBonHistory(lines, vouchers), mayView);
}

export async function getItemDetails(args: {
  item: unknown;
  store?: unknown;
  bons_view?: boolean;
}): Promise<ItemDetailHistory | []> {
  const itemId = Number(args?.item);
  const givenStore = Number(args?.store);
  const storeId = Number.isFinite(givenStore) && givenStore !== 0 ? givenStore : resolveStoreId();
  if (!(itemId > 0) || !storeId) return [];
  const [purchases, sales, transfers] = await Promise.all([
    historyLines(itemId, storeId, 'order_id IS NOT NULL'),
    historyLines(itemId, storeId, 'invoice_id IS NOT NULL'),
    historyLines(itemId, storeId, 'invoice_id IS NULL AND order_id IS NULL AND transfert_id IS NOT NULL'),
  ]);
  const bonHistory = await itemBonHistory(itemId, storeId, args?.bons_view !== false);
  return [
    { orders: purchases, sommeQuantites: sumQuantities(purchases) },
    { invoices: sales, sommeQuantites: sumQuantities(sales) },
    { transfereds: transfers, sommeQuantites: sumQuantities(transfers) },
    { receiveds: [], sommeQuantites: 0 },
    bonHistory,
  ];
}

function movementEnd(stockId: unknown, names: Map<number, string>): MovementStock {
  if (stockId === null || stockId === undefined || stockId === '') {
    return { id: null, name: t('Stock du service'), isDefault: true };
  }
  return { id: stockId, name: names.get(Number(stockId)) ?? '—', isDefault: false };
}

export async function getItemStockMovements(itemId: unknown, page: unknown = 1, size: unknown = 30): Promise<ItemStockMovement[]> {
  const product = await items.findByServerId(Number(itemId));
  if (!product) return [];
  const s = Number(size);
  const perPage = Math.min(100, Math.max(1, Number.isFinite(s) && s !== 0 ? Math.floor(s) : 30));
  const p = Number(page);
  const current = Math.max(1, Number.isFinite(p) && p > 0 ? Math.floor(p) : 1);
  const [movements, stockRows] = await Promise.all([
    stockMovements.query({
      where: 'item_id = ?',
      params: [Number(itemId)],
      orderBy: 'created_at DESC',
      limit: perPage,
      offset: (current - 1) * perPage,
    }),
    stocks.query({ limit: 0 }),
  ]);
  const names = new Map(stockRows.map((row) => [Number(row.id), String(row.name ?? '')]));
  return movements.map((movement) => ({
    id: Number(movement.id) > 0 ? movement.id : movement.uuid,
    quantity: movement.quantity,
    createdAt: movement.created_at,
    from: movementEnd(movement.from_stock_id, names),
    to: movementEnd(movement.to_stock_id, names),
    user: movement.user ?? null,
  }));
}
