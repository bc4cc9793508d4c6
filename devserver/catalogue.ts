/*
 * Answers the catalogue calls of the app: products, contacts, sales to read or delete, and
 * purchase orders from creation to deletion. A handler opens the session, asks for the right where
 * the route needs one, finds the record, checks the body and then changes data inside `write`,
 * which also receives the change listener. The business rules on stock, money and numbering sit in
 * imported functions; the code here turns request bodies into their inputs and rows into answers.
 * Creations that carry a client key look first for a record already made under it, so a repeated
 * request gets that record back.
 */
import {
  type ContactCollection,
  createContact,
  createOrder,
  deleteOrder,
  deleteSale,
  liveRecordId,
  orderLines,
  keepOrderMoney,
  replaceOrderLines,
  retakeOrderPrices,
  saleLines,
} from './business';
import { clientKey, keepKey, madeUnderKey } from './clientKeys';
import { contactAvatarOf, keepContactAvatar } from './contactAvatars';
import { contactAsRead, requireView } from './collectionRights';
import { type DB, type Doc, getRow, getRowById, listRows, parseJson, putRow, ulid } from './db';
import { withOrderPayments, withSalePayments } from './salePayments';
import { requireCurrencyHead } from './documentCurrency';
import { applyOrderSettings, orderInCurrency } from './orderSettings';
import { createProductFromForm, requireOpenService } from './productMedia';
import { checkRecordBody, recordBody } from './recordChecks';
import { updateFromForm } from './productSheet';
// The caller's session and the guarded write live in requestSession.ts, so that the product routes this file
// registers can use them without importing back; they stay importable from here.
import { findDoc, requireCan, requireDoc, type Session, session, write } from './requestSession';
import { asRecord, num, positiveInt, refuse, type Router, text } from './router';
import { compareNewestFirst, scheduleForDay } from '../utils/sales/schedule';

export { findDoc, requireCan, requireDoc, type Session, session, write };

type Listener = (storeId: number) => void;

/**
 * Cuts a list already loaded in memory. A page that is no positive integer counts as 1, and the
 * limit never exceeds 500. With 7 rows and a limit of 4, page 2 takes slice(4, 8), which is 3
 * rows, and `hasMore` is false since 8 is not below 7. An empty list still has a last page of 1,
 * and a page past the end gives no rows instead of an error. The figures appear both at the top
 * and under `meta`, so a change must keep the two equal.
 */
function paginate(rows: Doc[], pageValue: unknown, limitValue: unknown, defaultLimit = 50): Doc {
  const page = positiveInt(pageValue) ?? 1;
  const limit = Math.min(positiveInt(limitValue) ?? defaultLimit, 500);
  const data = rows.slice((page - 1) * limit, page * limit);
  const lastPage = Math.max(1, Math.ceil(rows.length / limit));
  return {
    data,
    total: rows.length,
    page,
    limit,
    current_page: page,
    last_page: lastPage,
    hasMore: page * limit < rows.length,
    meta: { current_page: page, last_page: lastPage, per_page: limit, total: rows.length },
  };
}

/**
 * A value that is not text never matches, so a product without a sku does not break the search. An
 * empty needle matches any text.
 */
function contains(value: unknown, needle: string): boolean {
  return typeof value === 'string' && value.toLowerCase().includes(needle.toLowerCase());
}

/**
 * Adds the contacts a document points to. A document without a `customer_id` field gets an
 * undefined customer, which JSON drops, while an id that leads nowhere gives null. The deliverer
 * is looked up on sales and orders alike.
 */
export function withParties(s: Session, doc: Doc): Doc {
  const party = (collection: string, id: unknown) => {
    const row = positiveInt(id) ? getRowById(s.db, collection, s.storeId, positiveInt(id)!) : null;
    // The fields are picked one by one, so a contact's balance and other details do not travel
    // with each sale or order.
    return row ? { id: row.id, name: row.name, address: row.address, phone_id: row.phone_id, phones: row.phones, kind: row.kind, code: row.code } : null;
  };
  return {
    ...doc,
    customer: 'customer_id' in doc ? party('customers', doc.customer_id) : undefined,
    supplier: 'supplier_id' in doc ? party('suppliers', doc.supplier_id) : undefined,
    deliverer: party('deliverers', doc.deliverer_id),
  };
}

/** An order as its answers carry it: its parties and its payment entries (what was paid since, the credits set). */
export function orderAnswer(s: Session, order: Doc): Doc {
  return withOrderPayments(s.db, s.storeId, withParties(s, order));
}

/** A sale as the lists show it: its parties and how many other customers its lines name. */
export function saleSummary(s: Session, sale: Doc): Doc {
  // A set, so a customer named on several lines counts once. For a sale to customer 1 with lines
  // for 1, 2, 2 and nobody, the count is 1.
  const others = new Set(
    saleLines(s, sale)
      .map((l) => positiveInt(l.customer_id))
      .filter((id): id is number => id !== null && id !== positiveInt(sale.customer_id)),
  );
  return { ...withSalePayments(s.db, s.storeId, withParties(s, sale)), other_customers_count: others.size };
}

/**
 * Copies each line and looks its product up within the session's own store; the stored lines are
 * not changed.
 */
export function withItems(s: Session, lines: Doc[]): Doc[] {
  return lines.map((line) => ({ ...line, item: getRowById(s.db, 'items', s.storeId, num(line.item_id)) }));
}

/**
 * Sorts the given array itself and returns it, so a caller that needs the former order must pass a
 * copy.
 */
export function newestFirst(rows: Doc[]): Doc[] {
  return rows.sort(compareNewestFirst);
}

/**
 * `refuse` throws, so a handler stops here when the condition holds and goes on otherwise.
 */
function unsupported(condition: boolean, what: string): void {
  if (condition) refuse(422, 'UNSUPPORTED', `${what} n’est pas géré par le serveur de développement.`);
}

/**
 * Forms send structured fields as JSON text, while other callers send the value itself. Text is
 * parsed, with undefined as the fallback, and anything else passes through untouched.
 */
function jsonField(value: unknown): unknown {
  return typeof value === 'string' ? parseJson<unknown>(value, undefined) : value;
}

/**
 * Drives the loop that registers the contact routes: `type` goes into the creation path,
 * `collection` into the list path and the storage calls, and `create` is the right asked before a
 * creation.
 */
const CONTACT_ROUTES: { type: string; collection: ContactCollection; create?: string }[] = [
  { type: 'customer', collection: 'customers', create: 'vente.customers.create' },
  { type: 'supplier', collection: 'suppliers', create: 'orders.suppliers.create' },
  { type: 'deliverer', collection: 'deliverers', create: 'vente.deliverers.create' },
];

/** Products as the server lists them: each with its category embedded. */
export function withCategories(db: DB, storeId: number, rows: Doc[]): Doc[] {
  // The categories are read once and indexed by id, instead of being looked up for every product.
  // A product whose category is not found is returned as it is, with no `category` key.
  const byId = new Map<number, Doc>(listRows(db, 'categories', storeId).map((c) => [num(c.id), c]));
  return rows.map((row) => {
    const c = byId.get(num(row.category_id));
    return c ? { ...row, category: { id: c.id, code: c.code ?? null, name: c.name, color: c.color ?? null } } : row;
  });
}

/**
 * `onChange` is passed on by the routes that write, and the reading routes leave it alone.
 */
export function registerCatalogueRoutes(router: Router, onChange: Listener): void {
  // Products
  router.get('/api/vm/mobile/lists/items/{page}/{limit}', (ctx) => {
    const s = session(ctx);
    const page = paginate(listRows(s.db, 'items', s.storeId), ctx.params.page, ctx.params.limit);
    // The same rows as the sorted pages: a list row names its category.
    return { ...page, data: withCategories(s.db, s.storeId, page.data as Doc[]) };
  });

  router.post('/api/vm/mobile/lists/products/byFilter', (ctx) => {
    const s = session(ctx);
    const input = asRecord(ctx.body);
    const filter = asRecord(input.filter);
    const categoryId = positiveInt(filter.category_id);
    // The conditions add up, and one that is not sent filters nothing. A stock of exactly 0 counts
    // as `rupture`, so asking for both `available` and `rupture` gives an empty list.
    let rows = listRows(s.db, 'items', s.storeId, (i) =>
      (!categoryId || i.category_id === categoryId) &&
      (!filter.available || num(i.inventory) > 0) &&
      (!filter.rupture || num(i.inventory) <= 0),
    );
    const sort = asRecord(input.sort);
    // Translates the sort names of the app into stored fields, "selling" into `selling_price` for
    // instance. A name that is not listed leaves the rows in the order they were read.
    const key = ({ name: 'name', price: 'price', selling: 'selling_price', available: 'inventory', date: 'created_at' } as Record<string, string>)[String(sort.key)];
    if (key) {
      const dir = sort.dir === 'desc' ? -1 : 1;
      // One numeric side is enough to compare as numbers, so a product without a price still sorts
      // among priced ones. Everything else is compared as French text, where accented letters sort
      // beside their plain forms.
      rows = rows.sort((a, b) =>
        dir * (typeof a[key] === 'number' || typeof b[key] === 'number' ? num(a[key]) - num(b[key]) : String(a[key] ?? '').localeCompare(String(b[key] ?? ''), 'fr')),
      );
    }
    return paginate(rows, input.page, input.limit);
  });

  router.get('/api/vm/mobile/search/items/{text}', (ctx) => {
    const s = session(ctx);
    const needle = ctx.params.text.trim();
    // A barcode has to match in full, while part of a name or a sku is enough.
    return listRows(s.db, 'items', s.storeId, (i) => contains(i.name, needle) || i.barcode === needle || contains(i.sku, needle));
  });

  router.get('/api/vm/search/item/ref/{id}', (ctx) => {
    const s = session(ctx);
    return requireDoc(s, 'items', ctx.params.id, 'Produit');
  });

  router.get('/api/vm/items/{id}/variants', (ctx) => {
    const s = session(ctx);
    // The product is resolved first, so an unknown id is refused instead of answering an empty
    // list. A variant may point to it by uuid or by id.
    const item = requireDoc(s, 'items', ctx.params.id, 'Produit');
    return listRows(s.db, 'item_variants', s.storeId, (v) => v.item_uuid === item.uuid || v.item_id === item.id);
  });

  router.get('/api/vm/mobile/items/categories', (ctx) => {
    const s = session(ctx);
    return listRows(s.db, 'categories', s.storeId);
  });

  router.post('/api/vm/mobile/items', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'products.products_status.create');
    // A closed service refuses before a word on the form, as it refuses the member without the right.
    requireOpenService(s, 'items', 'insert');
    checkRecordBody({ collection: 'items', op: 'insert', body: recordBody(ctx.body) });
    return createProductFromForm(s, onChange, ctx.body);
  });

  router.put('/api/vm/mobile/items/{id}', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'products.products_status.edit');
    requireOpenService(s);
    // Looked up before the form is checked: for an unknown product the caller hears that it is
    // missing, not that a field is wrong.
    const item = requireDoc(s, 'items', ctx.params.id, 'Produit');
    checkRecordBody({ collection: 'items', op: 'update', body: recordBody(ctx.body) });
    return updateFromForm(s, onChange, item, ctx.body);
  });

  // Contacts
  for (const route of CONTACT_ROUTES) {
    router.get(`/api/vm/mobile/lists/${route.collection}/{page}/{limit}`, (ctx) => {
      const s = session(ctx);
      const page = paginate(listRows(s.db, route.collection, s.storeId), ctx.params.page, ctx.params.limit);
      // Rows are shaped by what the member may see only after the page is cut, so the work is
      // limited to the rows sent.
      return { ...page, data: (page.data as Doc[]).map((row) => contactAsRead(s.can, route.collection, row)) };
    });

    router.post(`/api/vm/mobile/contacts/${route.type}`, (ctx) => {
      const s = session(ctx);
      if (route.create) requireCan(s, route.create);
      // The picture is set apart here, so neither the key comparison nor the body check below
      // receives it.
      const { avatar: avatarField, ...input } = asRecord(ctx.body);
      const key = clientKey(input.uuid);
      // A request repeated after a lost answer finds the contact made the first time. This comes
      // before the body check and the write, so no second contact is created.
      const made = key ? madeUnderKey(s.db, key, input, s, route.collection) : null;
      if (made) return { success: true, data: contactAsRead(s.can, made.collection, getRow(s.db, made.collection, made.uuid)) };
      // The form's creation is the phone's queued one: one declaration, the typed code included.
      const checked = checkRecordBody({ collection: route.collection, op: 'custom', action: 'contacts.create', body: input });
      // Only deliverers have a picture here; one sent with a customer or a supplier is ignored.
      const avatar = route.collection === 'deliverers' ? contactAvatarOf(avatarField) : null;
      const data = write(s, onChange, () => {
        // A usable client key becomes the uuid of the contact, otherwise a new one is made. The
        // contact is created first because the picture is kept under its uuid, and the row is then
        // written again with the reference.
        let contact = createContact(s, route.collection, key ?? ulid(), { ...checked, legal_info: jsonField(checked.legal_info) });
        if (avatar) contact = putRow(s.db, route.collection, { ...contact, avatar: keepContactAvatar(s.db, s.storeId, String(contact.uuid), avatar) });
        // Recorded in the same write as the contact, so that the next request with this key can be
        // led back to it.
        if (key) keepKey(s.db, key, input, s, route.collection, String(contact.uuid));
        return contact;
      });
      return { success: true, data: contactAsRead(s.can, route.collection, data) };
    });
  }

  router.get('/api/vm/search/customer/{text}/{page}/{limit}', (ctx) => {
    const s = session(ctx);
    const needle = ctx.params.text.trim();
    // A customer may have no `phones` at all, which counts as an empty list. One matching number
    // is enough.
    const rows = listRows(s.db, 'customers', s.storeId, (c) =>
      contains(c.name, needle) || ((c.phones as Doc[] | undefined) ?? []).some((p) => contains(p.number, needle)),
    );
    return (paginate(rows, ctx.params.page, ctx.params.limit).data as Doc[]).map((row) => contactAsRead(s.can, 'customers', row));
  });

  // Sales (created and edited by the editor's routes in sales.ts)
  router.get('/api/vm/mobile/invoices', (ctx) => {
    const s = session(ctx);
    requireView(s, 'invoices');
    // The limit is fixed at 20 and the query chooses only the page. The payments and contacts of a
    // sale are gathered after the cut, for the sales shown.
    const page = paginate(newestFirst(listRows(s.db, 'invoices', s.storeId, (i) => !i.deleted_at)), ctx.query.get('page'), 20, 20);
    return { ...page, data: (page.data as Doc[]).map((i) => saleSummary(s, i)) };
  });

  router.get('/api/vm/mobile/invoice/lists/{id}', (ctx) => {
    const s = session(ctx);
    requireView(s, 'invoices');
    return withItems(s, saleLines(s, requireDoc(s, 'invoices', ctx.params.id, 'Vente')));
  });

  router.get('/api/vm/new/invoice/{id}', (ctx) => {
    const s = session(ctx);
    requireView(s, 'invoices');
    return withSalePayments(s.db, s.storeId, withParties(s, requireDoc(s, 'invoices', ctx.params.id, 'Vente')));
  });

  router.delete('/api/vm/mobile/invoice/{id}', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'vente.invoice.trash');
    // Found before the write opens, so an unknown sale is refused without starting one.
    const sale = requireDoc(s, 'invoices', ctx.params.id, 'Vente');
    write(s, onChange, () => deleteSale(s, sale));
    return { success: true, status: true };
  });

  // Purchase orders
  /** The lines of an order body as the business layer takes them. */
  const orderRowsOf = (items: Doc[]) =>
    items.map((l) => ({
      item_id: l.id,
      item_uuid: l.uuid,
      item_name: l.name,
      quantity: l.quantity,
      purchaseprice: l.purchase_price ?? l.price,
      minselling: l.price,
      maxselling: l.sale_price,
      line_uuid: l.line_uuid,
      supplier_id: l.supplier_id,
      deliverer_id: l.deliverer_id,
      delivery_cost: l.delivery_cost,
      variants: l.variants,
      seller_price: l.seller_price,
      seller_percent: l.seller_percent,
      wholesale_price: l.wholesale_price,
      // A line that keeps the currency it was priced in.
      currency: l.currency,
      rate: l.rate,
    }));

  router.post('/api/vm/mobile/orders', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'orders.orders_status.create');
    const input = asRecord(ctx.body);
    // Shared by a new order and a repeated request, so both get the same shape: the order, its
    // parties and payments, and its lines with their products.
    const answer = (order: Doc) => ({ success: true, ...orderAnswer(s, order), lists: withItems(s, orderLines(s, order)) });
    const key = clientKey(input.uuid);
    // Looked up before the other checks, so a repeat is answered from the stored order.
    const made = key ? madeUnderKey(s.db, key, input, s, 'orders') : null;
    if (made) return answer(getRow(s.db, made.collection, made.uuid)!);
    unsupported(!!input.source_order, 'La réception d’une commande');
    const checked = checkRecordBody({ collection: 'orders', op: 'insert', body: input });
    const items = Array.isArray(checked.items) ? (checked.items as Doc[]) : [];
    // A form may send the text "false", which JavaScript takes as true, so it is ruled out by
    // name.
    const credit = !!checked.is_credit && checked.is_credit !== 'false';
    const order = write(s, onChange, () => {
      // A credit order passes its own split, such as 1000 paid and 6000 on credit. For an ordinary
      // order `paid` is null, so a `paid_amount` sent without `is_credit` has no effect here.
      const created = createOrder(
        s,
        {
          ...checked,
          uuid: key ?? undefined,
          // A quote is never paid in full by default: a paid amount it names is one it would hold.
          paid: credit || checked.status === 'proforma' ? (checked.paid_amount ?? 0) : null,
          credit: credit ? checked.credit_amount : undefined,
          rows: orderRowsOf(items),
        },
        requireCurrencyHead(s, checked),
      );
      // Kept after the creation because it needs the uuid the order received.
      if (key) keepKey(s.db, key, input, s, 'orders', String(created.uuid));
      return created;
    });
    return answer(order);
  });

  router.get('/api/vm/mobile/orders', (ctx) => {
    const s = session(ctx);
    requireView(s, 'orders');
    const page = paginate(newestFirst(listRows(s.db, 'orders', s.storeId)), ctx.query.get('page'), 20, 20);
    return { ...page, data: (page.data as Doc[]).map((o) => orderAnswer(s, o)) };
  });

  router.get('/api/vm/mobile/order/lists/{id}', (ctx) => {
    const s = session(ctx);
    requireView(s, 'orders');
    return withItems(s, orderLines(s, requireDoc(s, 'orders', ctx.params.id, 'Commande')));
  });

  router.get('/api/vm/new/order/{id}', (ctx) => {
    const s = session(ctx);
    requireView(s, 'orders');
    return orderAnswer(s, requireDoc(s, 'orders', ctx.params.id, 'Commande'));
  });

  router.put('/api/vm/mobile/order/{id}', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'orders.orders_status.edit');
    const order = requireDoc(s, 'orders', ctx.params.id, 'Commande');
    // A list or null is no edit: the check refuses it before anything is read.
    const input = checkRecordBody({ collection: 'orders', op: 'update', body: ctx.body });
    // Gathers only the fields the edit names. The test is `in` and not the value, so a note sent
    // as null replaces the stored one, while a field left out stays as it was.
    const changes: Doc = {};
    for (const key of ['notes', 'reference', 'payment_terms', 'payment_due_days', 'external_refs']) {
      if (key in input) changes[key] = input[key];
    }
    const updated = write(s, onChange, () => {
      // Each contact and storage location named must be a live one of the service.
      if ('supplier_id' in input) changes.supplier_id = liveRecordId(s, 'suppliers', input.supplier_id);
      if ('deliverer_id' in input) changes.deliverer_id = liveRecordId(s, 'deliverers', input.deliverer_id);
      if ('stock_id' in input) changes.stock_id = liveRecordId(s, 'stocks', input.stock_id);
      // A blank schedule keeps the stored one. The stored value is also passed along, next to the
      // current time, for the new one to be worked out.
      if ('schedule' in input && text(input.schedule)) changes.schedule = scheduleForDay(input.schedule, new Date(), order.schedule);
      // The delivery fee is stored on the order as `cost`.
      if ('delivery_cost' in input) changes.cost = num(input.delivery_cost);
      // Another currency named with the edit goes in the same write: the lines are priced in it, the money converted.
      // Sent without its lines, the edit holds the stored ones in the currency they were priced in.
      const lines = Array.isArray(input.items);
      // `priced` is the order in the currency of the edit and replaces `order` as the base from
      // here on. `linesBefore` is kept for the price update that follows an edit without lines.
      const { order: priced, linesBefore } = orderInCurrency(s, order, input, !lines);
      // An edit without an array of items touches the head only. An empty array is still an array,
      // so it goes on to the replacement of the lines.
      if (!lines) {
        // The money stays as it is; an order that owes or holds money keeps its supplier.
        const money = priced.status === 'proforma' ? null : keepOrderMoney(s, priced, num(priced.total), { hasSupplier: !!positiveInt({ ...priced, ...changes }.supplier_id) });
        // The order of the spreads matters: the changes override the stored head, and the money
        // settled just above comes last. For a quote `money` is null and adds nothing.
        const saved = putRow(s.db, 'orders', { ...priced, ...changes, ...(money ? { paye: money.paye, supplier_credit: money.supplier_credit, paye_in_base: money.paye_in_base } : null) });
        // Runs after the save since it needs the order both as it was and as it now stands.
        retakeOrderPrices(s, order, saved, linesBefore);
        return saved;
      }
      const credit = !!input.is_credit && input.is_credit !== 'false';
      // A `paid_amount` sent as null counts as 0, while one left out is passed as null, so the two
      // cases stay distinct for the business layer.
      return replaceOrderLines(s, priced, {
        changes,
        paid: 'paid_amount' in input ? (input.paid_amount ?? 0) : null,
        credit: credit ? input.credit_amount : undefined,
        rows: orderRowsOf(input.items as Doc[]),
      });
    });
    return { success: true, ...orderAnswer(s, updated), lists: withItems(s, orderLines(s, updated)) };
  });

  router.post('/api/vm/orders/{id}/settings', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'orders.orders_status.edit');
    // `findDoc` gives back nothing instead of refusing, so the route can answer with the
    // `not_found` code that the app looks for on this screen.
    const order = findDoc(s, 'orders', ctx.params.id);
    if (!order) refuse(404, 'not_found', 'Cette commande est introuvable : elle a peut-être été supprimée.');
    const { order: saved, changes } = write(s, onChange, () => applyOrderSettings(s, order, ctx.body));
    // `data` holds what this call changed and not all the settings, with the total and the paid
    // amount beside it because a new currency converts them.
    return { success: true, data: changes, total: saved.total, paye: saved.paye };
  });

  router.delete('/api/vm/mobile/order/{id}', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'orders.orders_status.trash');
    const order = requireDoc(s, 'orders', ctx.params.id, 'Commande');
    // The deletion can be refused, for example when the goods were already sold, and the success
    // below is then never reached.
    write(s, onChange, () => deleteOrder(s, order));
    return { success: true };
  });

}
