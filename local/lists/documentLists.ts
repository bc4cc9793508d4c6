// Sales and purchase lists, their lines, the sales search and order rates, read from the local copy.
import { getDatabase } from '@/local/database';
import { customers, deliverers, invoices, itemVariants, items, listVariants, lists, orders } from '@/local/repositories';
import type { Repository } from '@/local/repositories';
import { paginate, type PagedResult } from '@/local/paging';
import { parseDocumentRow, select } from '@/local/store';
import { resolveStoreId } from '@/local/syncContext';
import type { LocalDocument, LocalRow, StoredRecord, StoredRow } from '@/local/types';
import { parseRate } from '@/local/currency/saleCurrencies';
import type { PartySummary, SaleListRow } from '@/src/shared/records';
import { productsLike } from '@/local/products/searchPlan';
import { withOrderPayments, withSettlements } from '@/local/sales/saleSettlements';
import { REFUSAL_FIELD, refusalsOf, type RecordRefusal } from '@/local/sync/refusedRecords';
import { searchText } from '@/utils/searchText';
import { isReplicationId } from '@/utils/ulid';

import type { LineRowChange } from './lineOrder';

/** A contact as the lists join it to a sale, an order or a line. */
export type ContactSummary = PartySummary;

/**
 * A sale of the copy as the sales lists give it: the stored sale with what the lists join to it, and, for a sale
 * whose creation the server refused for good, that refusal.
 */
export type ListedSale = StoredRow<'invoices'> &
  Pick<SaleListRow, 'customer' | 'deliverer' | 'other_customers_count'> & { [REFUSAL_FIELD]?: RecordRefusal };

type SaleJoins = Pick<SaleListRow, 'customer' | 'deliverer' | 'other_customers_count'> & { [REFUSAL_FIELD]?: RecordRefusal };

function listed(sale: StoredRow<'invoices'>, joins: SaleJoins): ListedSale {
  // The rows are the read's own: their relations are set on them, not on copies.
  return Object.assign(sale, joins);
}

const PAGE_SIZE = 50;
const FEEDER_LIMIT = 300;
const SEARCH_LIMIT = 500;
const RATES_LIMIT = 12;
// Every schedule is stored as local "YYYY-MM-DD HH:mm:ss" (utils/sales/schedule), so its text orders by time;
// the latest row written comes first among equals.
const DOCUMENT_ORDER = 'schedule DESC, created_at DESC, rowid DESC';
// The same order, which no index gives.
const MATCHES_ORDER = '+schedule DESC, +created_at DESC, rowid DESC';

function positiveIds(values: unknown[]): number[] {
  return [...new Set(values.map(Number).filter((n) => Number.isFinite(n) && n > 0))];
}

function inList(column: string, ids: readonly unknown[]): string {
  return `${column} IN (${ids.map(() => '?').join(',')})`;
}

async function rowsByServerId<T extends LocalDocument>(repo: Repository<T>, ids: unknown[]): Promise<Map<number, LocalRow & T>> {
  const wanted = positiveIds(ids);
  if (wanted.length === 0) return new Map();
  const rows = await repo.query({ where: inList('server_id', wanted), params: wanted, limit: 0 });
  return new Map(rows.map((row) => [Number(row.id), row]));
}

type ContactRow = StoredRow<'customers'> | StoredRow<'suppliers'> | StoredRow<'deliverers'>;

function summary(row: ContactRow | undefined): ContactSummary | null {
  if (!row) return null;
  return {
    id: row.id ?? null,
    name: row.name ?? null,
    address: row.address ?? null,
    phone_id: row.phone_id ?? null,
    phones: row.phones ?? [],
    avatar: row.avatar ?? null,
    kind: row.kind ?? null,
    code: row.code ?? null,
  };
}

function pageOf(page: unknown): number {
  const n = Number(page);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 1;
}

// Lines straight from the table (any service): a line belongs to its document, not to a scope.
async function rawLines(where: string, params: unknown[], orderBy = ''): Promise<LocalRow[]> {
  const rows = await getDatabase().all<{ uuid: string; data: string; pending: number }>(
    `SELECT uuid, data, pending FROM lists WHERE deleted_at IS NULL AND (${where})${orderBy ? ` ORDER BY ${orderBy}` : ''}`,
    params,
  );
  return rows.map((r) => ({ ...JSON.parse(r.data), uuid: r.uuid, _pending: r.pending === 1 }));
}

/** Per sale key (server id "#id", else uuid "~uuid"): the customers named on its lines other than its own. */
async function otherCustomersOf(sales: LocalRow[]): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  const ids = positiveIds(sales.map((s) => s.id));
  const uuids = sales.map((s) => s.uuid).filter(Boolean);
  if (ids.length === 0 && uuids.length === 0) return counts;
  const conditions = [ids.length ? inList('invoice_id', ids) : '', uuids.length ? inList('invoice_uuid', uuids) : ''];
  // The projected columns say it all: no line document is read.
  const lines = await getDatabase().all<{ invoice_id: unknown; invoice_uuid: unknown; customer_id: unknown }>(
    `SELECT invoice_id, invoice_uuid, customer_id FROM lists WHERE deleted_at IS NULL AND customer_id IS NOT NULL AND (${conditions.filter(Boolean).join(' OR ')})`,
    [...ids, ...uuids],
  );
  const byId = new Map(sales.filter((s) => Number(s.id) > 0).map((s) => [Number(s.id), s]));
  const byUuid = new Map(sales.map((s) => [s.uuid, s]));
  const sets = new Map<string, Set<number>>();
  for (const line of lines) {
    const customer = Number(line.customer_id);
    if (!(customer > 0)) continue;
    const sale = byId.get(Number(line.invoice_id)) ?? byUuid.get(String(line.invoice_uuid));
    if (!sale || Number(sale.customer_id) === customer) continue;
    const key = saleKey(sale);
    sets.set(key, (sets.get(key) ?? new Set()).add(customer));
  }
  for (const [key, set] of sets) counts.set(key, set.size);
  return counts;
}

// Sales made on the phone have no server id: they are keyed by uuid.
function saleKey(sale: LocalRow): string {
  return Number(sale.id) > 0 ? `#${Number(sale.id)}` : `~${sale.uuid}`;
}

// The service's live rows of a table, counted without walking them: the table's rows (which SQLite counts from the
// pages of its smallest index) less those of other services, of none, and the service's deleted ones, each read on
// the service index, few on a phone. Every row is in exactly one of these, whatever its service id holds.
const serviceCount = (table: 'invoices' | 'orders') => {
  const scope = `FROM "${table}" INDEXED BY "${table}_scope_idx" WHERE`;
  return (
    `(SELECT COUNT(*) FROM "${table}") - (SELECT COUNT(*) ${scope} store_id < ?) - (SELECT COUNT(*) ${scope} store_id > ?)` +
    ` - (SELECT COUNT(*) ${scope} store_id IS NULL) - (SELECT COUNT(*) ${scope} store_id = ? AND deleted_at IS NOT NULL)`
  );
};

function storeOf(table: string): number {
  const storeId = resolveStoreId();
  if (storeId == null) throw new Error(`[local] lecture de « ${table} » sans service courant : refusée.`);
  return storeId;
}

export async function globalInvoices(page?: unknown): Promise<PagedResult<ListedSale>> {
  const current = pageOf(page);
  const storeId = storeOf('invoices');
  const [rows, counted] = await Promise.all([
    invoices.query({ orderBy: DOCUMENT_ORDER, limit: PAGE_SIZE, offset: (current - 1) * PAGE_SIZE }),
    select<{ total: number }>(`SELECT ${serviceCount('invoices')} AS total`, [storeId, storeId, storeId]),
  ]);
  const total = Number(counted[0]?.total ?? 0);
  const [customerRows, delivererRows, others, refused] = await Promise.all([
    rowsByServerId(customers, rows.map((r) => r.customer_id)),
    rowsByServerId(deliverers, rows.map((r) => r.deliverer_id)),
    otherCustomersOf(rows),
    // Only a sale made on the phone can be refused.
    refusalsOf('invoices', rows.filter((r) => !(Number(r.id) > 0)).map((r) => r.uuid)),
  ]);
  const sales = rows.map((sale) => {
    const joins: SaleJoins = {
      customer: summary(customerRows.get(Number(sale.customer_id))),
      deliverer: summary(delivererRows.get(Number(sale.deliverer_id))),
      other_customers_count: others.get(saleKey(sale)) ?? 0,
    };
    const refusal = refused.get(sale.uuid);
    if (refusal) joins[REFUSAL_FIELD] = refusal;
    return listed(sale, joins);
  });
  await withSettlements(sales);
  return paginate(sales, total, current, PAGE_SIZE);
}

// A page of orders in one statement: each order's supplier and shipper (the latest row of that server id among
// the service's live ones, found on its id index) and the count of the service's orders come with its rows.
const contactOf = (table: 'suppliers' | 'deliverers', column: string) =>
  `(SELECT c.data FROM "${table}" c INDEXED BY "${table}_server_idx" WHERE c.server_id = o.${column}` +
  ` AND typeof(o.${column}) IN ('integer', 'real') AND o.${column} > 0 AND c.store_id = ? AND c.deleted_at IS NULL ORDER BY c.rowid DESC LIMIT 1)`;
const ORDER_PAGE =
  `SELECT o.uuid AS uuid, o.data AS data, o.pending AS pending, ${contactOf('suppliers', 'supplier_id')} AS supplier,` +
  ` ${contactOf('deliverers', 'deliverer_id')} AS deliverer,` +
  ` (${serviceCount('orders')}) AS total` +
  ` FROM "orders" o WHERE o.store_id = ? AND o.deleted_at IS NULL ORDER BY ${DOCUMENT_ORDER} LIMIT ? OFFSET ?`;

export async function globalOrders(page?: unknown): Promise<PagedResult<LocalRow>> {
  const current = pageOf(page);
  const storeId = storeOf('orders');
  const found = await select<{ uuid: string; data: string; pending: number; supplier: string | null; deliverer: string | null; total: number }>(
    ORDER_PAGE,
    [storeId, storeId, storeId, storeId, storeId, storeId, PAGE_SIZE, (current - 1) * PAGE_SIZE],
  );
  // Past the last page the count comes alone.
  const total = found.length
    ? Number(found[0].total)
    : Number((await select<{ total: number }>(`SELECT ${serviceCount('orders')} AS total`, [storeId, storeId, storeId]))[0]?.total ?? 0);
  const data = found.map((raw) => {
    const order = parseDocumentRow(raw.data) as LocalRow;
    order.uuid = raw.uuid;
    order._pending = raw.pending === 1;
    order.supplier = summary(raw.supplier == null ? undefined : (parseDocumentRow(raw.supplier) as StoredRow<'suppliers'>));
    order.deliverer = summary(raw.deliverer == null ? undefined : (parseDocumentRow(raw.deliverer) as StoredRow<'deliverers'>));
    return order;
  });
  // Each order with its payments, as the server's answer carries them.
  return paginate(await withOrderPayments(data), total, current, PAGE_SIZE);
}

async function listSection(kind: 'invoice' | 'order', key: unknown): Promise<LocalRow[]> {
  const byUuid = isReplicationId(key);
  const column = byUuid ? `${kind}_uuid` : `${kind}_id`;
  const lines = await rawLines(`${column} = ?`, [byUuid ? key : Number(key)], '"row" ASC');
  if (lines.length === 0) return [];
  const lineIds = positiveIds(lines.map((l) => l.id));
  const [products, customerRows, delivererRows, variantRows] = await Promise.all([
    rowsByServerId(items, lines.map((l) => l.item_id)),
    rowsByServerId(customers, lines.map((l) => l.customer_id)),
    rowsByServerId(deliverers, lines.map((l) => l.deliverer_id)),
    lineIds.length
      ? listVariants.query({ where: inList('list_id', lineIds), params: lineIds, limit: 0 })
      : Promise.resolve([] as LocalRow[]),
  ]);
  const itemVariantRows = await rowsByServerId(itemVariants, variantRows.map((v) => v.item_variant_id));
  return lines.map((line) => {
    const product = products.get(Number(line.item_id));
    const pick = (field: string) => (product?.[field] === undefined ? null : product[field]);
    return {
      ...line,
      item: product
        ? { id: pick('id'), name: pick('name'), avatar: pick('avatar'), sku: pick('sku'), barcode: pick('barcode'), attributes: pick('attributes') }
        : null,
      customer: summary(customerRows.get(Number(line.customer_id))),
      deliverer: summary(delivererRows.get(Number(line.deliverer_id))),
      variants:
        Number(line.id) > 0
          ? variantRows
              .filter((v) => Number(v.list_id) === Number(line.id))
              .map((v) => ({ ...v, itemVariant: itemVariantRows.get(Number(v.item_variant_id)) ?? null }))
          : [],
    };
  });
}

export function getInvoiceLists(key: unknown): Promise<LocalRow[]> {
  return listSection('invoice', key);
}

export function getOrderLists(key: unknown): Promise<LocalRow[]> {
  return listSection('order', key);
}

/**
 * The server ids of the service's live contacts whose name is like `pattern`, at most FEEDER_LIMIT of them in the
 * table's order: the names are read on the list index, where each sits beside its entry, not in every document.
 */
async function idsNamed(table: 'customers' | 'deliverers', pattern: string): Promise<number[]> {
  const storeId = resolveStoreId();
  if (storeId == null) {
    const repo = table === 'customers' ? customers : deliverers;
    return positiveIds((await repo.query({ where: 'name LIKE ?', params: [pattern], limit: FEEDER_LIMIT })).map((r) => r.id));
  }
  const found = await select<{ id: unknown }>(
    `SELECT server_id AS id FROM "${table}" WHERE rowid IN (SELECT rowid FROM "${table}" INDEXED BY "${table}_list_name_idx"
      WHERE store_id = ? AND deleted_at IS NULL AND name LIKE ? ORDER BY rowid LIMIT ?) ORDER BY rowid`,
    [storeId, pattern, FEEDER_LIMIT],
  );
  return positiveIds(found.map((r) => r.id));
}

export interface InvoiceSearch {
  terme?: string | null;
  date?: { from?: string | null; to?: string | null } | null;
}

export async function filterInvoices(search: InvoiceSearch = {}): Promise<ListedSale[]> {
  const conditions: string[] = [];
  const params: unknown[] = [];
  const from = search.date?.from || null;
  const to = search.date?.to || null;
  if (from || to) {
    // A one-sided range means that single day. Compare the day part only: sales written on the
    // phone carry ISO times ("2024-03-06T09:00:00.000Z"), which sort after "2024-03-06 23:59:59".
    conditions.push('substr(schedule, 1, 10) >= ?', 'substr(schedule, 1, 10) <= ?');
    params.push(String(from ?? to).slice(0, 10), String(to ?? from).slice(0, 10));
  }
  const term = searchText(search.terme);
  if (term) {
    const pattern = `%${term}%`;
    const spaceless = term.replace(/\s+/g, '');
    const phone = /\d{7,}/.test(spaceless);
    const contactWhere = phone ? 'name LIKE ? OR data LIKE ?' : 'name LIKE ?';
    const contactParams = phone ? [pattern, `%${spaceless}%`] : [pattern];
    const contactIds = (repo: Repository, table: 'customers' | 'deliverers') =>
      phone ? repo.query({ where: contactWhere, params: contactParams, limit: FEEDER_LIMIT }).then((found) => positiveIds(found.map((r) => r.id))) : idsNamed(table, pattern);
    const [productRows, customerIds, delivererIds] = await Promise.all([
      productsLike(term, FEEDER_LIMIT),
      contactIds(customers, 'customers'),
      contactIds(deliverers, 'deliverers'),
    ]);
    const productIds = positiveIds(productRows.map((r) => r.id));
    // A sale is also found by its number, whole ("FAC-00005") or in part ("00005"): the numbers are read on their
    // own indexes (the sale numbers', the few proformas'), then only the sales that match.
    const byNumber = [
      "SELECT rowid FROM invoices INDEXED BY invoices_invoice_number_idx WHERE invoice_number LIKE ? ESCAPE '\\'",
      "SELECT rowid FROM invoices INDEXED BY invoices_proforma_number_idx WHERE proforma_number IS NOT NULL AND proforma_number LIKE ? ESCAPE '\\'",
    ];
    const numberPattern = `%${spaceless.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // One read per kind of match, each from its own index: an OR across the three columns walks every line, and
    // a column nearly always empty in the lines looks unselective to the planner.
    const lineReads = [
      { column: 'item_id', ids: productIds },
      { column: 'customer_id', ids: customerIds },
      { column: 'deliverer_id', ids: delivererIds },
    ].filter((read) => read.ids.length > 0);
    const lineRows = lineReads.length === 0 ? [] : await getDatabase().all<{ invoice_id: number }>(
      lineReads
        .map(({ column, ids }) => `SELECT invoice_id FROM lists INDEXED BY lists_${column}_idx WHERE deleted_at IS NULL AND invoice_id IS NOT NULL AND ${inList(column, ids)}`)
        .join(' UNION '),
      lineReads.flatMap((read) => read.ids),
    );
    const saleIds = positiveIds(lineRows.map((r) => r.invoice_id));
    // Every way a sale matches, each on its own index, as the one list of rows to read: an OR of them lets the
    // planner walk the service's sales by day instead.
    const byRelation = [
      { index: 'server_idx', column: 'server_id', ids: saleIds },
      { index: 'customer_id_idx', column: 'customer_id', ids: customerIds },
      { index: 'deliverer_id_idx', column: 'deliverer_id', ids: delivererIds },
    ]
      .filter((read) => read.ids.length > 0)
      .map(({ index, column, ids }) => `SELECT rowid FROM invoices INDEXED BY invoices_${index} WHERE ${inList(column, ids)}`);
    conditions.push(`rowid IN (${[...byNumber, ...byRelation].join(' UNION ALL ')})`);
    params.push(numberPattern, numberPattern, ...saleIds, ...customerIds, ...delivererIds);
  }
  const rows = await invoices.query({
    where: conditions.length ? conditions.join(' AND ') : undefined,
    params,
    // A text's few matches are sorted: walked by day, every sale of the service would be looked at.
    orderBy: term ? MATCHES_ORDER : DOCUMENT_ORDER,
    limit: SEARCH_LIMIT,
  });
  const [customerRows, delivererRows] = await Promise.all([
    rowsByServerId(customers, rows.map((r) => r.customer_id)),
    rowsByServerId(deliverers, rows.map((r) => r.deliverer_id)),
  ]);
  const sales = rows.map((sale) =>
    listed(sale, {
      customer: summary(customerRows.get(Number(sale.customer_id))),
      deliverer: summary(delivererRows.get(Number(sale.deliverer_id))),
    }),
  );
  return withSettlements(sales);
}

type StoredOrder = StoredRecord<'orders'>;

export interface OrderRate {
  id: StoredOrder['id'];
  reference: string | null;
  rate: number;
  currency: StoredOrder['currency'];
  status: string | null;
  date: string | null;
}

export async function orderRatesForCurrency(currencyId: unknown): Promise<OrderRate[]> {
  const id = Number(currencyId);
  if (!(Number.isFinite(id) && id > 0)) return [];
  const rows = await orders.query({
    where: "CAST(json_extract(data, '$.currency') AS INTEGER) = ? AND CAST(json_extract(data, '$.rate') AS REAL) > 0",
    params: [id],
    orderBy: "COALESCE(json_extract(data, '$.schedule'), json_extract(data, '$.created_at')) DESC",
    limit: RATES_LIMIT,
  });
  return rows.flatMap((order) => {
    // A rate kept as its form's text is read as every typed rate is.
    const rate = parseRate(order.rate);
    if (rate === null) return [];
    const day = order.schedule ?? order.created_at;
    return [{
      id: order.id ?? null,
      reference: order.reference ?? null,
      rate,
      currency: order.currency ?? null,
      status: order.status ?? null,
      date: day ? day.slice(0, 10) : null,
    }];
  });
}

export async function reorderLines(changes: LineRowChange[]): Promise<{ success: true; changed: number }> {
  let changed = 0;
  for (const change of changes ?? []) {
    if (!change?.uuid) continue;
    await lists.enqueueAction('lists.reorder', { row: change.row }, { uuid: change.uuid, doc: { row: change.row } });
    changed += 1;
  }
  return { success: true, changed };
}
