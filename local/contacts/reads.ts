// Contact lists, searches, sellers and contact sheets from the local copy, in the server's shapes.
import {
  byServerIds,
  paginate,
  refusedRecordUuids,
  repos,
  resolveStoreId,
  select,
  type LocalRow,
  type Repository,
} from '../bons/localStore';
import type { LocalDocument, StoredDocument } from '../types';
import { BASE_KIND_KEYS, LOCAL_CLIENT_ONLY_SQL } from './kinds';
import { paymentRows } from '../sales/salePayments';
import { clientCountSql } from './listCounts';
import { searchText } from '@/utils/searchText';
import { customerCredit } from '@/utils/sales/customerCredit';
import { delivererFigures, supplierFigures } from '@/rules/contacts/partyFigures';

export type ContactType = 'customer' | 'supplier' | 'deliverer';

interface ContactTypeInfo {
  repo: () => Repository;
  docRepo: () => Repository;
  docLink: 'invoice_id' | 'order_id';
  link: 'customer_id' | 'supplier_id' | 'deliverer_id';
}

const TYPES: Record<ContactType, ContactTypeInfo> = {
  customer: {
    repo: () => repos.customers,
    docRepo: () => repos.invoices,
    docLink: 'invoice_id',
    link: 'customer_id',
  },
  supplier: {
    repo: () => repos.suppliers,
    docRepo: () => repos.orders,
    docLink: 'order_id',
    link: 'supplier_id',
  },
  deliverer: {
    repo: () => repos.deliverers,
    docRepo: () => repos.invoices,
    docLink: 'invoice_id',
    link: 'deliverer_id',
  },
};

export function contactTypeInfo(type: ContactType): ContactTypeInfo {
  const info = TYPES[type];
  if (!info) throw new Error(`[local] type de contact inconnu : ${String(type)}`);
  return info;
}

const BY_NAME = 'name COLLATE NOCASE ASC';

async function contactsPage(type: ContactType, page: unknown, perPage: unknown, extra?: { where: string; params: unknown[] }) {
  const info = contactTypeInfo(type);
  const p = Math.max(1, Math.trunc(Number(page)) || 1);
  const size = Math.max(1, Math.trunc(Number(perPage)) || 50);
  const parts: string[] = [];
  const params: unknown[] = [];
  if (extra) {
    parts.push(extra.where);
    params.push(...extra.params);
  }
  if (type === 'customer') parts.push(LOCAL_CLIENT_ONLY_SQL);
  const where = parts.length ? parts.join(' AND ') : undefined;
  // The ranking figure, name and uuid, as the list index holds them: each page and its count read only the index
  // (the planner would count from the table) and the rows of the page.
  const orderBy = `list_rank DESC, ${BY_NAME}, uuid`;
  const indexedBy = 'list_order';
  const storeId = resolveStoreId();
  // The whole customers' list: the count kept beside the rows (./listCounts), and the few the rule keeps otherwise.
  const counted =
    type === 'customer' && !extra && storeId !== null
      ? select(clientCountSql(LOCAL_CLIENT_ONLY_SQL), [storeId, storeId]).then((found) => Number((found as { total: number }[])[0]?.total ?? 0))
      : info.repo().count({ where, params, indexedBy });
  const [rows, total] = await Promise.all([
    info.repo().query({ where, params, orderBy, indexedBy, limit: size, offset: (p - 1) * size }),
    counted,
  ]);
  return paginate(rows, total, p, size);
}

export const getContactsAnMore = (page?: unknown, perPage?: unknown) => contactsPage('customer', page, perPage);
export const getContactsAnMoreSuppliers = (page?: unknown, perPage?: unknown) => contactsPage('supplier', page, perPage);
export const getDeliverers = (page?: unknown, perPage?: unknown) => contactsPage('deliverer', page, perPage);

export function getCustomersByKind(kind: string, page?: unknown, perPage?: unknown) {
  const filter =
    kind === 'particulier'
      ? { where: "(kind = ? OR kind IS NULL OR TRIM(kind) = '')", params: [kind] }
      : { where: 'kind = ?', params: [kind] };
  return contactsPage('customer', page, perPage, filter);
}

export async function customKinds(): Promise<string[]> {
  const storeId = resolveStoreId();
  const baseMarks = BASE_KIND_KEYS.map(() => '?').join(', ');
  const rows = await select(
    `SELECT DISTINCT kind FROM customers
      WHERE deleted_at IS NULL AND kind IS NOT NULL AND TRIM(kind) <> '' AND kind NOT IN (${baseMarks})
        ${storeId !== null ? 'AND store_id = ?' : ''}
      ORDER BY kind COLLATE NOCASE`,
    storeId !== null ? [...BASE_KIND_KEYS, storeId] : [...BASE_KIND_KEYS],
  );
  return (rows as { kind: unknown }[]).map((r) => String(r.kind));
}

const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

export async function searchContacts(type: ContactType, text: unknown, limit = 50, clientsOnly = false): Promise<LocalRow[]> {
  const needle = searchText(text);
  if (!needle) return [];
  const info = contactTypeInfo(type);
  const like = likeOf(needle);
  const matches = ["name LIKE ? ESCAPE '\\'", "email LIKE ? ESCAPE '\\'"];
  const params: unknown[] = [like, like];
  if (/\d/.test(needle)) {
    // Phone numbers are stored without the spaces people type.
    matches.push("data LIKE ? ESCAPE '\\'");
    params.push(likeOf(needle.replace(/\s+/g, '')));
  }
  let where = `(${matches.join(' OR ')})`;
  if (clientsOnly && type === 'customer') where += ` AND ${LOCAL_CLIENT_ONLY_SQL}`;
  // The name order walked in its index, name and email beside each entry: a row is read once found.
  return info.repo().query({ where, params, orderBy: `${BY_NAME}, uuid`, indexedBy: 'list_name', limit });
}

export async function getSellers(text: unknown = ''): Promise<LocalRow[]> {
  const needle = searchText(text);
  const where = needle ? "kind = 'vendeur' AND name LIKE ? ESCAPE '\\'" : "kind = 'vendeur'";
  return contactTypeInfo('customer')
    .repo()
    .query({ where, params: needle ? [likeOf(needle)] : [], orderBy: BY_NAME, limit: 200 });
}

// The rows read here are this read's own: filled in place rather than copied (a customer's page reads thousands).
/** A stored line, read as a document of its own. */
type LineDoc = StoredDocument<'lists'> & { uuid: string };

const rowOf = (r: { uuid: string; data: string }): LineDoc => {
  const doc: unknown = JSON.parse(r.data);
  if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return { uuid: r.uuid };
  (doc as LineDoc).uuid = r.uuid;
  return doc as LineDoc;
};

async function withItems<T extends LocalDocument>(lines: T[]): Promise<(T & { item: LocalRow | null })[]> {
  const items = await byServerIds(
    repos.items,
    lines.map((l) => Number(l.item_id)).filter((n) => Number.isFinite(n) && n > 0),
  );
  for (const l of lines) (l as LocalDocument).item = (l.item_id ? items.get(Number(l.item_id)) : null) ?? null;
  return lines as (T & { item: LocalRow | null })[];
}

// Each payment carries the document it settles, as the server's answer does: its number and date show on the page
// and on the receipts.
async function withPaidDocuments(info: ContactTypeInfo, payments: LocalRow[], documents: LocalRow[]): Promise<LocalRow[]> {
  const key = info.docLink === 'order_id' ? 'orders' : 'invoices';
  const numberField = info.docLink === 'order_id' ? 'order_number' : 'invoice_number';
  const known = new Map<number, LocalRow>();
  for (const d of documents) if (Number(d.id) > 0) known.set(Number(d.id), d);
  const missing = [...new Set(payments.map((p) => Number(p[info.docLink])).filter((n) => n > 0 && !known.has(n)))];
  if (missing.length) for (const [id, d] of await byServerIds(info.docRepo(), missing)) known.set(id, d);
  for (const payment of payments) {
    const doc = known.get(Number(payment[info.docLink]));
    // Its rate and currency too: a payment is in its document's currency.
    if (doc && !payment[key]) payment[key] = { id: doc.id, schedule: doc.schedule ?? doc.created_at ?? null, [numberField]: doc[numberField] ?? null, rate: doc.rate ?? null, currency: doc.currency ?? null };
  }
  return payments;
}

/**
 * A contact's sheet, in the server's shape: the contact under its type's name, and in one history its documents
 * (each with its lines), the payments of those documents and the lines that name it directly.
 */
export type ContactDetail = { [K in ContactType]?: LocalRow } & { histories?: LocalDocument[] };

async function contactDetail(type: ContactType, id: unknown): Promise<ContactDetail> {
  const info = contactTypeInfo(type);
  const n = Number(id);
  const contact = id !== null && id !== undefined && id !== '' && Number.isFinite(n) ? await info.repo().findByServerId(n) : null;
  if (!contact) return {};
  const contactId = Number(contact.id);
  const [documents, payments, lineRows] = await Promise.all([
    info.docRepo().query({ where: `${info.link} = ?`, params: [contactId], orderBy: 'created_at DESC', limit: 0 }),
    paymentRows({ where: `${info.link} = ?`, params: [contactId], orderBy: 'created_at DESC' }),
    // The lines of its documents and the lines that name it, read once: most lines are both.
    select(
      `SELECT uuid, data FROM lists
        WHERE deleted_at IS NULL
          AND (${info.link} = ? OR ${info.docLink} IN (SELECT server_id FROM ${info.docRepo().collection} WHERE ${info.link} = ? AND server_id IS NOT NULL))`,
      [contactId, contactId],
    ),
  ]);
  const docIds = new Set(documents.map((d) => Number(d.id)).filter((n) => Number.isFinite(n) && n > 0));
  const lines = await withItems((lineRows as { uuid: string; data: string }[]).map(rowOf));
  const byDoc = new Map<number, LineDoc[]>();
  const direct: LineDoc[] = [];
  for (const line of lines) {
    const key = Number(line[info.docLink]);
    if (docIds.has(key)) {
      if (!byDoc.has(key)) byDoc.set(key, []);
      byDoc.get(key)!.push(line);
    }
    if (Number(line[info.link]) === contactId) direct.push({ ...line });
  }
  const rowNumber = (l: LineDoc) => {
    const n = Number(l.row);
    return Number.isFinite(n) ? n : 0;
  };
  for (const group of byDoc.values()) group.sort((a, b) => rowNumber(a) - rowNumber(b));
  direct.sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
  return {
    [type]: { ...contact, ...carried(contact, await figuresOnCopy(type, contactId, documents, payments)) },
    histories: [
      ...documents.map((d) => Object.assign(d, { lists: byDoc.get(Number(d.id)) ?? [] })),
      ...(await withPaidDocuments(info, payments, documents)),
      ...direct,
    ],
  };
}

/**
 * The figures the contact's record carries, and only those: the server leaves out of a member's copy the figures
 * counted from documents the member may not read, and the copy, which holds none of those documents, shows none
 * either rather than a figure of its own.
 */
function carried(contact: LocalRow, figures: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [field, value] of Object.entries(figures)) if (contact[field] !== undefined) out[field] = value;
  return out;
}

/** The figures a contact's page reads, worked out from this phone's copy by the rule the server keeps them by. */
async function figuresOnCopy(type: ContactType, contactId: number, documents: LocalRow[], payments: LocalRow[]): Promise<Record<string, number>> {
  if (type === 'customer') return { customer_credit: await creditOnCopy(contactId, documents, payments) };
  // Every line and payment of its documents, whether they name it or not, written here or pulled.
  const [docLink, uuidLink] = type === 'supplier' ? ['order_id', 'order_uuid'] : ['invoice_id', 'invoice_uuid'];
  const table = contactTypeInfo(type).docRepo().collection;
  const link = contactTypeInfo(type).link;
  const ofDocuments = `(${uuidLink} IN (SELECT uuid FROM ${table} WHERE ${link} = ?) OR ${docLink} IN (SELECT server_id FROM ${table} WHERE ${link} = ? AND server_id IS NOT NULL))`;
  const [lineRows, entries] = await Promise.all([
    select(`SELECT uuid, data FROM lists WHERE deleted_at IS NULL AND ${ofDocuments}`, [contactId, contactId]),
    paymentRows({ where: ofDocuments, params: [contactId, contactId] }),
  ]);
  const lines = (lineRows as { uuid: string; data: string }[]).map(rowOf);
  return type === 'supplier' ? { ...supplierFigures(documents, lines, entries) } : { ...delivererFigures(documents, lines, entries) };
}

/**
 * What the customer's sales leave in their favour as this phone's copy holds them (what it wrote and has not sent
 * included), by the rule the server answers with the customer; a note the server refused for good counts for nothing.
 */
async function creditOnCopy(customerId: number, sales: LocalRow[], payments: LocalRow[]): Promise<number> {
  const [notes, refused] = await Promise.all([
    repos.creditNotes.query({ where: 'invoice_uuid IN (SELECT uuid FROM invoices WHERE customer_id = ?)', params: [customerId], limit: 0 }),
    refusedRecordUuids('credit_notes'),
  ]);
  return customerCredit(sales, payments, notes.map((n) => (refused.has(String(n.uuid)) ? { ...n, _rejected: true } : n)));
}

export const getCustomer = (id: unknown) => contactDetail('customer', id);
export const getSupplier = (id: unknown) => contactDetail('supplier', id);
export const getDeliverer = (id: unknown) => contactDetail('deliverer', id);
