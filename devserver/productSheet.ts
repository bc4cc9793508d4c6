// The product sheet's routes: a product's history, moves, links, stock refresh, rename check, update with
// variants, variant deletion, quick updates and category creation.
import { type Doc, getRow, getRowById, listRows, parseJson, putRow, ulid } from './db';
import { findItem, updateProduct } from './business';
import { requireCan, requireDoc, session, type Session, write } from './requestSession';
import { clientKey, keepKey, madeForThisWrite } from './clientKeys';
import { asRecord, formParts, isUploadedFile, num, positiveInt, refuse, type Router, text } from './router';
import { requireHeldCategory, requireOpenService, storePhoto } from './productMedia';
import { checkRecordBody, checkRouteBody } from './recordChecks';
import { ProductQuickBody } from '../src/shared/records';
import { baseCurrencyOf, currencyNameOf } from './storeSettings';
import { type ReadsRow, readsRowOf, recountedStock } from './stockAudit';
import { isOrderedLine } from '../rules/stock/orderedTotal';
import { countsInStock } from '../rules/stock/timeline';
import { attachCreditReturns, type ReturnNote } from '../rules/stock/lots';
import { attachCreditLines, type CreditingNote } from '../rules/sales/lineCredits';
import { buildBonHistory } from '../rules/bons/bonHistory';
import { documentPricing } from '../rules/stock/cataloguePricing';
import { documentBaseCoef, takenPrices } from '../rules/stock/purchasePrices';
import { lineBaseCoef } from '../utils/catalogue/lineBaseCoef';

type Listener = (storeId: number) => void;

const EDIT = 'products.products_status.edit';

function withUser(s: Session, line: Doc, item: Doc): Doc {
  const user = positiveInt(line.user_id) ? (s.db.prepare('SELECT name FROM users WHERE id = ?').get(line.user_id) as { name?: string } | undefined) : undefined;
  return { ...line, item: { name: item.name, avatar: item.avatar ?? null, quantity: item.inventory }, user: { name: user?.name ?? '' } };
}

/** The order's rate to the base currency on its lines: absent for the base currency, null when none was set. */
function withRate(s: Session, line: Doc, base: () => Doc | null): Doc {
  const order = positiveInt(line.order_id) ? getRowById(s.db, 'orders', s.storeId, Number(line.order_id)) : null;
  if (!order || !positiveInt(order.currency)) return line;
  const coef = documentBaseCoef(order, base()?.id);
  return coef === 1 ? line : { ...line, base_coef: coef };
}

const sum = (lines: Doc[], field = 'quantity') => lines.reduce((t, l) => t + num(l[field]), 0);
const newest = (a: Doc, b: Doc) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? ''));

/** The credit notes that brought the product back, each with its return lines of that product. */
function returnNotesOf(s: Session, itemId: number, reads: ReadsRow): ReturnNote[] {
  return creditNotesOf(s, itemId, reads, 'return');
}

/** The credit notes of the product's sale lines, each with its lines of that product (of one kind when given), in order. */
function creditNotesOf(s: Session, itemId: number, reads: ReadsRow, kind?: string): (ReturnNote & CreditingNote)[] {
  const byNote = new Map<string, Doc[]>();
  const own = listRows(s.db, 'credit_note_lines', s.storeId, (l) => Number(l.item_id) === itemId && (kind === undefined || l.kind === kind) && reads('credit_note_lines', l));
  for (const line of own.sort((a, b) => num(a.id) - num(b.id))) {
    const key = String(line.credit_note_uuid ?? '');
    byNote.set(key, [...(byNote.get(key) ?? []), line]);
  }
  return [...byNote].map(([uuid, lines]) => ({ ...(getRow(s.db, 'credit_notes', uuid) ?? {}), ...(kind ? { kind } : {}), lines }));
}

/**
 * A product's history: its purchase, sale and sent lines and its vouchers. `reads` keeps the lines of the documents
 * the reader may read, as their phone's copy holds them; the stock refresh reads them all.
 */
export function itemHistory(s: Session, item: Doc, bonsView: boolean, reads: ReadsRow = () => true): Doc[] {
  // The lines that count, as the phone's history reads them: a proforma, a pending sale or a supplier quote moved nothing.
  const lines = listRows(
    s.db,
    'lists',
    s.storeId,
    (l) =>
      l.item_id === item.id && countsInStock(l.status) && !['cancelled', 'canceled', 'void'].includes(String(l.status ?? '')) && reads('lists', l),
  );
  // Only an order in a chosen currency needs the service's settings, which exist once a currency was set.
  const base = () => baseCurrencyOf(s.db, s.storeId);
  const orders = lines.filter(isOrderedLine).map((l) => withRate(s, withUser(s, l, item), base)).sort(newest);
  // A sale line's price is in its sale's currency: the sheet counts it in the base at the sale's rate (`sale_rate`).
  const saleRates = new Map(lines.some((l) => l.invoice_id) ? listRows(s.db, 'invoices', s.storeId).map((sale) => [Number(sale.id), sale.rate]) : []);
  const invoices = lines
    .filter((l) => l.invoice_id)
    .map((l) => {
      const rate = saleRates.get(Number(l.invoice_id));
      return withUser(s, rate === undefined || rate === null || rate === '' ? l : { ...l, sale_rate: rate }, item);
    })
    .sort(newest);
  // Goods back through a credit note go back into the purchase lots: the sheet's stock value reads them on the sale lines.
  attachCreditReturns(invoices, returnNotesOf(s, Number(item.id), reads));
  // What the notes took of each sale line, returns and price corrections: the sheet's sales follow them as its margin does.
  attachCreditLines(invoices, creditNotesOf(s, Number(item.id), reads));
  const transfereds = lines.filter((l) => !l.order_id && !l.invoice_id && l.transfert_id).map((l) => withUser(s, l, item)).sort(newest);
  // The vouchers' goods, by the history's one rule: the lines each voucher holds, a deleted or cancelled one left out.
  const bonHistory = buildBonHistory([], listRows(s.db, 'extension_bons', s.storeId), item);
  return [
    { orders, sommeQuantites: sum(orders) },
    { invoices, sommeQuantites: sum(invoices) },
    { transfereds, sommeQuantites: sum(transfereds) },
    { receiveds: [], sommeQuantites: 0 },
    bonsView ? { ...bonHistory } : { bons: [], sommeQuantites: bonHistory.sommeQuantites, restricted: true },
  ];
}

function variantsOf(s: Session, item: Doc): Doc[] {
  return listRows(s.db, 'item_variants', s.storeId, (v) => v.item_uuid === item.uuid || v.item_id === item.id);
}

/** How different two names are: the share of the longer one's words the other lacks. */
function veryDifferent(a: string, b: string): boolean {
  const words = (x: string) => new Set(x.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').split(/[^a-z0-9]+/).filter(Boolean));
  const wa = words(a);
  const wb = words(b);
  const shared = [...wa].filter((w) => wb.has(w)).length;
  return shared === 0;
}

function linkedElsewhere(item: Doc): boolean {
  return !!item.source_item_id || !!item.linked_source || (Array.isArray(item.copies) && item.copies.length > 0);
}

const clean = (value: unknown) => text(value);

function jsonList(value: unknown, label: string): Doc[] {
  if (value === undefined || value === null || value === '') return [];
  const parsed = typeof value === 'string' ? parseJson<unknown>(value, undefined) : value;
  if (!Array.isArray(parsed)) refuse(422, 'VALIDATION_ERROR', `${label} : une liste JSON est attendue.`);
  return parsed.map(asRecord);
}

/** A form file kept as a product photo; a part that is no picture is refused. */
function keptPhoto(s: Session, part: unknown): string {
  if (!isUploadedFile(part) || part.data.length === 0) refuse(422, 'VALIDATION_ERROR', 'Une photo envoyée est vide ou n’est pas un fichier.');
  if (part.data.length > 8 * 1024 * 1024) refuse(413, 'PAYLOAD_TOO_LARGE', 'Une photo dépasse 8 Mo.');
  return storePhoto(s.db, s.storeId, part);
}

/** The product update of the sheet's edit form: fields, main photo and the whole list of variants. */
export function updateFromForm(s: Session, onChange: Listener, item: Doc, body: unknown): Doc {
  const input = asRecord(body);
  const key = clientKey(input.client_key);
  const asked = { ...input, item: item.uuid };
  if (madeForThisWrite(s.db, key, asked, s, 'items', (row) => row.uuid === item.uuid, false)) {
    return { success: true, ...getRowById(s.db, 'items', s.storeId, Number(item.id)), variants: variantsOf(s, item) };
  }
  const name = text(input.name);
  if ('name' in input && !name) refuse(422, 'VALIDATION_ERROR', 'Le nom du produit est requis');
  const renamed = name !== null && name !== item.name && linkedElsewhere(item) && veryDifferent(String(item.name ?? ''), name);
  if (renamed && !['spelling', 'other_product'].includes(String(input.rename_intent ?? ''))) {
    refuse(409, 'RENAME_REFUSED', 'Ce nouveau nom désigne un autre produit.');
  }
  if ('category_id' in input) requireHeldCategory(s, input.category_id, item.category_id);
  const withVariants = input.has_variants === true || input.has_variants === 'true';
  const variants = withVariants ? jsonList(input.item_variants, 'item_variants') : [];
  const avatar = formParts(body, 'avatar')[0];
  const photo = avatar === undefined ? null : keptPhoto(s, avatar);
  const variantPhotos = variants.map((v, i) => {
    const part = formParts(body, `variant_image_${positiveInt(v.index) ?? i}`)[0];
    return part === undefined ? null : keptPhoto(s, part);
  });
  const known = new Map(variantsOf(s, item).map((v) => [Number(v.id), v]));
  for (const v of variants) {
    const id = positiveInt(v.id);
    if (v.id !== null && v.id !== undefined && (!id || !known.has(id))) refuse(404, 'NOT_FOUND', 'Variante introuvable.');
  }
  return write(s, onChange, () => {
    if (renamed && input.rename_intent === 'other_product') {
      const created = putRow(s.db, 'items', { ...item, id: undefined, uuid: ulid(), name, inventory: 0, total: 0, created_at: undefined, deleted_at: null });
      if (key) keepKey(s.db, key, asked, s, 'items', String(created.uuid));
      return { success: true, rename_outcome: 'new_product', created_item: created, ...item };
    }
    const changes: Doc = {};
    for (const field of ['name', 'description', 'barcode', 'sku', 'category_id', 'price', 'selling_price']) {
      if (field in input) changes[field] = input[field];
    }
    // The sheet's whole form (it always says whether there are variants) leaves out the fields it cleared.
    if ('has_variants' in input) for (const field of ['description', 'barcode']) if (!(field in input)) changes[field] = null;
    let edited = updateProduct(s, item, changes);
    if (photo) edited = putRow(s.db, 'items', { ...edited, avatar: photo });
    if (withVariants || input.has_variants === 'false' || input.has_variants === false) {
      const kept = new Set<number>();
      variants.forEach((v, i) => {
        const id = positiveInt(v.id);
        const before = id ? known.get(id) : null;
        const row = putRow(s.db, 'item_variants', {
          ...(before ?? { uuid: ulid(), store_id: s.storeId, item_id: item.id, item_uuid: item.uuid, inventory: 0 }),
          name: clean(v.name),
          size: clean(v.size),
          color: clean(v.color),
          material: clean(v.material),
          barcode: clean(v.barcode),
          sku: clean(v.sku),
          image: variantPhotos[i] ?? (v.image === null ? null : (text(v.image) ?? before?.image ?? null)),
          attributes: Array.isArray(v.attributes) ? v.attributes : (before?.attributes ?? []),
        });
        kept.add(Number(row.id));
      });
      for (const [id, v] of known) if (!kept.has(id)) putRow(s.db, 'item_variants', { ...v, deleted_at: new Date().toISOString() });
      edited = putRow(s.db, 'items', { ...edited, has_variants: kept.size > 0 ? 1 : 0 });
    }
    if (key) keepKey(s.db, key, asked, s, 'items', String(item.uuid));
    return { success: true, ...edited, variants: variantsOf(s, item) };
  });
}

/** The service's category codes compare without accents, blanks or case. */
const codeForm = (code: string) => code.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/\s+/g, '').toUpperCase();

export function registerProductSheetRoutes(router: Router, onChange: Listener): void {
  router.post('/api/vm/item/detail', (ctx) => {
    const s = session(ctx);
    const input = asRecord(ctx.body);
    if (input.store !== undefined && positiveInt(input.store) !== s.storeId) refuse(403, 'PERMISSION_DENIED', 'Ce produit n’est pas de votre service courant.');
    const item = requireDoc(s, 'items', String(input.item ?? ''), 'Produit');
    return itemHistory(s, item, s.can('vente.bons.view'), readsRowOf(s));
  });

  router.get('/api/vm/items/{id}/stock-movements/{page}/{limit}', (ctx) => {
    const s = session(ctx);
    const item = requireDoc(s, 'items', ctx.params.id, 'Produit');
    const page = positiveInt(ctx.params.page) ?? 1;
    const limit = Math.min(positiveInt(ctx.params.limit) ?? 30, 100);
    const names = new Map(listRows(s.db, 'stocks', s.storeId).map((st) => [Number(st.id), String(st.name ?? '')]));
    const end = (id: unknown) => (positiveInt(id) ? { id, name: names.get(Number(id)) ?? '—', isDefault: false } : { id: null, name: 'Stock du service', isDefault: true });
    return listRows(s.db, 'stock_movements', s.storeId, (m) => m.item_id === item.id)
      .sort(newest)
      .slice((page - 1) * limit, page * limit)
      .map((m) => ({ id: m.id, quantity: m.quantity, createdAt: m.created_at, from: end(m.from_stock_id), to: end(m.to_stock_id), user: null }));
  });

  router.post('/api/vm/mobile/items/{id}/refresh-stock', (ctx) => {
    const s = session(ctx);
    requireCan(s, EDIT);
    requireOpenService(s, 'items', 'update');
    const item = requireDoc(s, 'items', ctx.params.id, 'Produit');
    const [purchases] = itemHistory(s, item, true);
    // The stock the product's movements add up to, by the timeline's own rule: a recount moves no stock that nothing moved.
    const inventory = recountedStock(s, Number(item.id));
    const orders = purchases.orders as Doc[];
    const missing = orders.find((l) => 'base_coef' in l && l.base_coef === null);
    const latest = orders[0];
    // The latest purchase's prices at its order's rate; an order in another currency without one gives none.
    // A line that holds the product's own price read in its order's currency leaves it as it is.
    const bought = latest && positiveInt(latest.order_id) ? getRowById(s.db, 'orders', s.storeId, Number(latest.order_id)) : null;
    const currency = bought && positiveInt(bought.currency) ? currencyNameOf(s.db, s.storeId, bought.currency) : null;
    const prices = latest ? takenPrices(item, latest, documentPricing(lineBaseCoef(latest), currency)) : {};
    const updated = write(s, onChange, () => putRow(s.db, 'items', { ...item, inventory, ...prices }));
    return {
      success: true,
      inventory,
      data: { price: updated.price, selling_price: updated.selling_price, variants: variantsOf(s, item) },
      missingRate: missing ? [{ id: item.id, orderId: missing.order_id }] : [],
    };
  });

  router.post('/api/vm/items/{id}/rename-check', (ctx) => {
    const s = session(ctx);
    const item = requireDoc(s, 'items', ctx.params.id, 'Produit');
    const name = text(asRecord(ctx.body).name);
    if (!name) refuse(422, 'VALIDATION_ERROR', 'Le nom du produit est requis');
    if (name !== item.name && linkedElsewhere(item) && veryDifferent(String(item.name ?? ''), name)) {
      const copies = Array.isArray(item.copies) ? (item.copies as Doc[]) : [];
      return {
        decision: 'refuse',
        body: copies.length
          ? { code: 'LINKED_ORIGIN_RENAME', copies, old_name: item.name, proposed_name: name }
          : { code: 'RECEIVED_RENAME', origin: item.linked_source ?? null, old_name: item.name, proposed_name: name },
      };
    }
    return { decision: 'accept' };
  });

  router.delete('/api/vm/mobile/items/{id}/variants/{variantId}', (ctx) => {
    const s = session(ctx);
    requireCan(s, EDIT);
    requireOpenService(s, 'item_variants', 'delete');
    const item = requireDoc(s, 'items', ctx.params.id, 'Produit');
    const id = positiveInt(ctx.params.variantId);
    const variant = id ? variantsOf(s, item).find((v) => v.id === id) : null;
    if (!variant) refuse(404, 'NOT_FOUND', 'Variante introuvable.');
    const used = num(variant.inventory) !== 0 || listRows(s.db, 'list_variants', s.storeId, (l) => Number(l.item_variant_id) === id).length > 0;
    if (used && ctx.query.get('force') !== 'true') {
      return { success: false, requiresConfirmation: true, message: 'Cette variante a du stock ou figure sur des documents.' };
    }
    write(s, onChange, () => putRow(s.db, 'item_variants', { ...variant, deleted_at: new Date().toISOString() }));
    return { success: true };
  });

  router.post('/api/vm/items/quick-update', (ctx) => {
    const s = session(ctx);
    requireCan(s, EDIT);
    requireOpenService(s, 'items', 'update');
    checkRouteBody('items', ProductQuickBody, ctx.body);
    const input = asRecord(ctx.body);
    const item = findItem(s, input.item_id);
    if (!item) refuse(404, 'NOT_FOUND', 'Produit introuvable.');
    const changes: Doc = {};
    if ('category_id' in input) {
      if (input.category_id !== null) {
        const category = positiveInt(input.category_id) ? getRowById(s.db, 'categories', s.storeId, Number(input.category_id)) : null;
        if (!category || category.deleted_at) refuse(404, 'NOT_FOUND', 'Cette catégorie n’existe plus.');
      }
      changes.category_id = input.category_id;
    }
    if (Array.isArray(input.attributes)) {
      changes.attributes = input.attributes.map((entry) => {
        const a = asRecord(entry);
        return { ...a, name: text(a.name), symbole: text(a.symbole) ?? '', value: String(a.value).trim() };
      });
    }
    if ('name' in input) changes.name = input.name;
    if (Object.keys(changes).length === 0) refuse(422, 'VALIDATION_ERROR', 'Rien à modifier.');
    const updated = write(s, onChange, () => updateProduct(s, item, changes));
    const category = positiveInt(updated.category_id) ? getRowById(s.db, 'categories', s.storeId, Number(updated.category_id)) : null;
    return { success: true, item: { ...updated, category } };
  });

  router.post('/api/vm/categories', (ctx) => {
    const s = session(ctx);
    requireCan(s, 'products.categories.create');
    requireOpenService(s, 'categories', 'insert');
    const input = asRecord(ctx.body);
    checkRecordBody({ collection: 'categories', op: 'insert', body: input });
    const name = String(input.name).trim();
    const code = text(input.code);
    const others = listRows(s.db, 'categories', s.storeId);
    if (code && others.some((row) => row.code && codeForm(String(row.code)) === codeForm(code))) {
      refuse(422, 'CATEGORY_CODE_TAKEN', `Une catégorie / famille porte déjà la référence « ${code} ».`);
    }
    return write(s, onChange, () =>
      putRow(s.db, 'categories', { uuid: ulid(), store_id: s.storeId, company_id: null, name, code: code ?? null, color: null, icon: null }),
    );
  });
}

