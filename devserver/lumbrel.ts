// The marketplace of the development server: eligibility, the delivery fee, published products and the orders
// that reach a service as pending sales. Every route acts on the caller's current service and only once that
// service has the marketplace installed; the catalogue keeps it out of the installable modules while hidden.
import {
  LumbrelOrderBody,
  LumbrelPublishBody,
  LumbrelRefusalBody,
  LumbrelSettingsBody,
  LumbrelShipBody,
  LumbrelTrackingBody,
} from '../src/shared/records/modules';
import { BusinessRefusal, createSale, saleLines } from './business';
import { requireServiceTakes } from './collectionRights';
import { type DB, type Doc, getRow, getRowById, listRows, nowIso, putRow } from './db';
import { installedExtensions } from './extensions';
import { checkRouteBody } from './recordChecks';
import { findDoc, requireCan, session, type Session, write } from './requestSession';
import { num, refuse, type RequestContext, type Router, text } from './router';
import { checkSaleStock } from './sales';
import { schemaOnce } from './schemaOnce';
import { storeRecord } from './services';
import { LUMBREL_KEY } from '../utils/modules/lumbrelSwitch';
import { isPublished } from '../utils/modules/lumbrelFlags';
import { usesBoutiqueModules } from '../utils/storeTypes';

/**
 * Each route that changes data hands this callback to `write`. It receives a service's id and
 * nothing about what changed, so whoever listens has to read the data again.
 */
type Listener = (storeId: number) => void;

/**
 * The fee has one row per service. An order is a JSON document keyed by service and sale uuid, so
 * a sale has at most one order record. Both `INSERT OR REPLACE` statements below depend on these
 * primary keys to overwrite instead of adding a second row.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS lumbrel_settings (store_id INTEGER PRIMARY KEY, delivery_fee INTEGER NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS lumbrel_orders (store_id INTEGER NOT NULL, sale_uuid TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (store_id, sale_uuid));
`;
/**
 * Queries on the two lumbrel tables take their handle from this wrapper, not from the bare `db`,
 * so the tables exist before the first statement is prepared.
 */
const withSchema = schemaOnce(SCHEMA);

/**
 * Asked by the order routes and by `pushedOrderStatus` alike, so a phone's push needs the same
 * right as the web call.
 */
export const ORDER_PERMISSION = 'vente.invoice.edit';
export const PUBLISH_PERMISSION = 'products.products_status.edit';

/** The unmet conditions of a service, as codes. */
export function eligibilityReasons(store: Doc | null): string[] {
  // Returns at once, since the other conditions read fields of the service. Past this point the
  // codes add up, and a service can get several in one answer.
  if (!store) return ['store_not_found'];
  const reasons: string[] = [];
  // Case and outer spaces are ignored, so " gnf " passes. A missing currency becomes an empty text
  // and fails.
  if (String(store.currency ?? '').trim().toUpperCase() !== 'GNF') reasons.push('currency_not_gnf');
  if (!usesBoutiqueModules(store)) reasons.push('service_type_not_allowed');
  // Unlike the currency, a missing state counts as good: null becomes "active". "Open " is trimmed
  // and lowered to "open" and passes too.
  const state = String(store.state ?? 'active').trim().toLowerCase();
  if (state !== 'active' && state !== 'open') reasons.push('store_closed');
  return reasons;
}

function isOwner(s: Session): boolean {
  const row = s.db.prepare('SELECT is_owner FROM memberships WHERE user_id = ? AND store_id = ?').get(s.userId, s.storeId) as
    | { is_owner: number }
    | undefined;
  // No membership row gives false, the same as a member who is not the owner.
  return !!row?.is_owner;
}

function deliveryFee(db: DB, storeId: number): number {
  // A service that never saved the setting has no row and reads as 0; reading does not create one.
  const row = withSchema(db).prepare('SELECT delivery_fee FROM lumbrel_settings WHERE store_id = ?').get(storeId) as { delivery_fee: number } | undefined;
  return row?.delivery_fee ?? 0;
}

function requireActive(s: Session): void {
  if (!installedExtensions(s.db, s.storeId).includes(LUMBREL_KEY)) {
    refuse(422, 'extension_inactive', 'Activez d’abord l’extension lumbrel pour ce service.');
  }
}

/**
 * The right is checked before the installation, so a member without it gets that refusal whether
 * or not the marketplace is installed. Routes call this before they look at the body or the order.
 */
function activeSession(ctx: RequestContext, permission?: string): Session {
  const s = session(ctx);
  if (permission) requireCan(s, permission);
  requireActive(s);
  return s;
}

// ---- orders

function orderOf(s: Session, sale: Doc): Doc | null {
  const row = withSchema(s.db).prepare('SELECT data FROM lumbrel_orders WHERE store_id = ? AND sale_uuid = ?').get(s.storeId, sale.uuid) as
    | { data: string }
    | undefined;
  // Null means the sale has no marketplace record, which is how callers tell an ordinary sale from
  // an order.
  return row ? (JSON.parse(row.data) as Doc) : null;
}

function saveOrder(s: Session, sale: Doc, order: Doc): Doc {
  // The whole document is replaced, so callers spread the existing order first; a field left out
  // of `order` is lost.
  withSchema(s.db)
    .prepare('INSERT OR REPLACE INTO lumbrel_orders (store_id, sale_uuid, data) VALUES (?, ?, ?)')
    .run(s.storeId, sale.uuid, JSON.stringify(order));
  return order;
}

/** The sale of a marketplace order, by the sale's id or uuid in this service. */
function orderSale(s: Session, ref: string): { sale: Doc; order: Doc } {
  const sale = findDoc(s, 'invoices', ref);
  const order = sale ? orderOf(s, sale) : null;
  // An unknown reference and an ordinary sale of this service get the same 404. `refuse` does not
  // return, which is why both values are non-null below.
  if (!sale || !order) refuse(404, 'order_not_found', 'Commande lumbrel introuvable.');
  return { sale, order };
}

function orderAnswer(sale: Doc, order: Doc): Doc {
  // Two statuses travel side by side: `status` is the order's and `sale_status` the sale's. After
  // a confirmation they read "packing" and "new".
  return { ...order, delivery_state: sale.delivery_state ?? null, sale_status: sale.status, invoice_id: sale.id };
}

/** Pending → "new" after the stock check moves the goods out; pending → "canceled" moves nothing. */
export function decideOrder(s: Session, sale: Doc, order: Doc, decision: 'confirm' | 'refuse', reason?: unknown): Doc {
  // Tested before the pending check, so an order already refused answers `order_cancelled` and not
  // the vaguer `not_pending`.
  if (order.status === 'cancelled') throw new BusinessRefusal('order_cancelled', 'Cette commande est annulée.');
  // Both records must still be pending. A second confirmation finds "new" and "packing" and stops
  // here, so the goods are not taken out twice.
  if (sale.status !== 'pending' || order.status !== 'pending') {
    throw new BusinessRefusal('not_pending', 'Cette commande n’est plus en attente de confirmation.');
  }
  const lines = saleLines(s, sale).filter((line) => !line.deleted_at);
  if (decision === 'confirm') {
    // The stock check receives all the lines together, ahead of the loop, so it comes before the
    // first quantity is subtracted.
    checkSaleStock(s, lines.map((line) => ({ itemId: Number(line.item_id), quantity: num(line.quantity), stockId: null })));
    for (const line of lines) {
      // The item is read again for each line, because two lines may name the same one: from 10 in
      // stock, lines of 3 and 4 leave 7, then 3. With a copy read before the loop, the second
      // write would undo the first. When the item is gone, only the stock step is skipped.
      // Rounding to two decimals removes floating-point residue: 0.3 − 0.1 is stored as 0.2.
      const item = getRowById(s.db, 'items', s.storeId, Number(line.item_id));
      if (item) putRow(s.db, 'items', { ...item, inventory: Math.round((num(item.inventory) - num(line.quantity)) * 100) / 100 });
      putRow(s.db, 'lists', { ...line, status: 'new' });
    }
    const updated = putRow(s.db, 'invoices', { ...sale, status: 'new' });
    saveOrder(s, updated, { ...order, status: 'packing', confirmed_at: nowIso() });
    return updated;
  }
  for (const line of lines) putRow(s.db, 'lists', { ...line, status: 'canceled' });
  const updated = putRow(s.db, 'invoices', { ...sale, status: 'canceled' });
  // The order says "cancelled" and the sale "canceled"; the checks compare each record with its
  // own spelling, so the two must not be swapped. Without a new reason, the one already stored is
  // kept.
  saveOrder(s, updated, { ...order, status: 'cancelled', cancel_reason: text(reason) ?? order.cancel_reason ?? null });
  return updated;
}

function requireConfirmed(sale: Doc, order: Doc): void {
  // Either record being cancelled is enough. This goes before the pending test, so a canceled sale
  // whose order still says "pending" is reported as cancelled, not as waiting for confirmation.
  if (order.status === 'cancelled' || sale.status === 'canceled') throw new BusinessRefusal('order_cancelled', 'Cette commande est annulée.');
  if (sale.status === 'pending' || order.status === 'pending') throw new BusinessRefusal('not_confirmed', 'Confirmez d’abord la commande.');
}

/** The phone's pushed status change of a marketplace sale: the same checks as the routes. */
export function pushedOrderStatus(s: Session, saleUuid: string, payload: Doc): Doc {
  requireCan(s, ORDER_PERMISSION);
  requireActive(s);
  // This lookup is by uuid alone and takes no service, so the `store_id` comparison on the next
  // line is what keeps out a sale of another service.
  const sale = getRow(s.db, 'invoices', saleUuid);
  const order = sale && sale.store_id === s.storeId ? orderOf(s, sale) : null;
  if (!sale || !order) throw new BusinessRefusal('order_not_found', 'Commande lumbrel introuvable.');
  // Only the status is read from the push; any other field is ignored. A refusal pushed this way
  // carries no reason, so `decideOrder` keeps the stored one or null.
  const status = payload.status;
  if (status === 'new') return decideOrder(s, sale, order, 'confirm');
  if (status === 'canceled') return decideOrder(s, sale, order, 'refuse');
  throw new BusinessRefusal('VALIDATION_ERROR', 'Statut de commande inconnu.');
}

/** A marketplace order arriving: a pending sale that moves no stock, and its order record. */
export function makeLumbrelOrder(s: Session, body: unknown): Doc {
  // Checked here because the route that calls this opens a plain session and asks for no right.
  requireActive(s);
  const input = checkRouteBody('lumbrel', LumbrelOrderBody, body);
  // Without a reference, the current time in milliseconds is written in base 36: 1000000 would
  // give "LB-LFLS".
  const reference = input.reference ?? `LB-${Date.now().toString(36).toUpperCase()}`;
  // The sale comes first because the order record is stored under its uuid.
  const sale = createSale(s, { items: input.items, status: 'pending', notes: input.notes });
  const withRef = putRow(s.db, 'invoices', { ...sale, source_reference: reference, source: 'lumbrel' });
  // The fee is copied into the order, so changing the setting later leaves existing orders at the
  // fee they arrived with.
  const fee = deliveryFee(s.db, s.storeId);
  saveOrder(s, withRef, {
    status: 'pending',
    reference,
    buyer: { name: input.buyer?.name ?? 'Acheteur lumbrel', phone: input.buyer?.phone ?? null },
    address_text: input.address_text,
    note: input.note,
    delivery_fee: fee,
    paid_amount: 0,
    payment_status: 'unpaid',
    tracking_number: null,
    courier: null,
    cancel_reason: null,
    tracking: [],
  });
  return withRef;
}

export function registerLumbrelRoutes(router: Router, onChange: Listener): void {
  router.get('/api/vm/lumbrel/status', (ctx) => {
    // Neither a right nor the installation is required here, so a service without the marketplace
    // can still learn which conditions it fails.
    const s = session(ctx);
    const store = storeRecord(s.db, s.storeId);
    const reasons = eligibilityReasons(store);
    const installed = installedExtensions(s.db, s.storeId).includes(LUMBREL_KEY);
    const published = listRows(s.db, 'items', s.storeId, (item) => !item.deleted_at && isPublished(item.lumbrel_published)).length;
    // An installed marketplace in a closed service answers installed true, eligible false and
    // visible false, with `store_closed` among the reasons.
    return {
      installed,
      visible: installed && reasons.length === 0,
      eligible: reasons.length === 0,
      reasons,
      published_count: published,
      settings: { delivery_fee: deliveryFee(s.db, s.storeId) },
      is_owner: isOwner(s),
    };
  });

  router.put('/api/vm/lumbrel/settings', (ctx) => {
    const s = session(ctx);
    // Ownership is asked instead of a permission, so a member holding every right but not owning
    // the service is refused.
    if (!isOwner(s)) refuse(403, 'OWNER_ONLY', 'Seul le propriétaire du service peut faire ce réglage.');
    requireActive(s);
    const fee = checkRouteBody('lumbrel', LumbrelSettingsBody, ctx.body).delivery_fee;
    return write(s, onChange, () => {
      withSchema(s.db).prepare('INSERT OR REPLACE INTO lumbrel_settings (store_id, delivery_fee) VALUES (?, ?)').run(s.storeId, fee);
      return { status: true, settings: { delivery_fee: fee } };
    });
  });

  router.post('/api/vm/lumbrel/publish', (ctx) => {
    const s = activeSession(ctx, PUBLISH_PERMISSION);
    // Publishing changes the products: a service out of use refuses it as it refuses any product change.
    requireServiceTakes(s.db, s.storeId, 'items', 'update');
    const body = checkRouteBody('lumbrel', LumbrelPublishBody, ctx.body);
    // Ids and uuids join one list of texts, since `findDoc` accepts either. A product named both
    // ways counts twice towards the limit of 200.
    const refs = [...(body.item_ids ?? []), ...(body.item_uuids ?? [])].map(String);
    if (!refs.length || refs.length > 200) refuse(422, 'VALIDATION_ERROR', 'Choisissez les produits à publier.');
    const products = refs.map((ref) => findDoc(s, 'items', ref));
    // One unknown reference refuses the whole request before anything is written, whereas an
    // inactive or unpriced product below is only set aside.
    if (products.some((p) => !p)) refuse(404, 'NOT_FOUND', 'Produit introuvable.');
    return write(s, onChange, () => {
      const refused: Doc[] = [];
      const updated: Doc[] = [];
      for (const product of products as Doc[]) {
        // Only an explicit false or 0 makes a product inactive; a missing `active` field does not.
        const inactive = product.active === false || product.active === 0 || product.archived === true || product.archived === 1;
        // `price` is used only when `selling_price` is null or missing: a selling price of 0 with
        // a price of 5000 still counts as unpriced.
        const priceless = !(num(product.selling_price ?? product.price) > 0);
        // The conditions apply to publishing only, so a product that has since become inactive or
        // lost its price can still be withdrawn.
        if (body.published && (inactive || priceless)) {
          refused.push({ id: product.id, uuid: product.uuid, message: inactive ? 'Produit inactif : il ne peut pas être publié.' : 'Produit sans prix : il ne peut pas être publié.' });
          continue;
        }
        updated.push(putRow(s.db, 'items', { ...product, lumbrel_published: body.published ? 1 : 0 }));
      }
      // False does not mean nothing happened: of three products with one refused, two are updated
      // and listed, and the status is false.
      return { status: refused.length === 0, updated: updated.map((p) => p.id), refused };
    });
  });

  router.get('/api/vm/lumbrel/orders/{id}', (ctx) => {
    const s = activeSession(ctx, ORDER_PERMISSION);
    const { sale, order } = orderSale(s, ctx.params.id);
    return orderAnswer(sale, order);
  });

  // Both routes share one handler. A reason sent with a confirmation passes the body check but is
  // not stored, as `decideOrder` reads it only when refusing.
  for (const decision of ['confirm', 'refuse'] as const) {
    router.post(`/api/vm/lumbrel/orders/{id}/${decision}`, (ctx) => {
      const s = activeSession(ctx, ORDER_PERMISSION);
      const { sale, order } = orderSale(s, ctx.params.id);
      const { reason } = checkRouteBody('lumbrel', LumbrelRefusalBody, ctx.body ?? {});
      const updated = write(s, onChange, () => decideOrder(s, sale, order, decision, reason));
      return { status: true, data: { status: updated.status } };
    });
  }

  router.post('/api/vm/lumbrel/orders/{id}/ship', (ctx) => {
    const s = activeSession(ctx, ORDER_PERMISSION);
    const { sale, order } = orderSale(s, ctx.params.id);
    const body = checkRouteBody('lumbrel', LumbrelShipBody, ctx.body ?? {});
    return write(s, onChange, () => {
      requireConfirmed(sale, order);
      let deliverer: Doc | null = null;
      // Null means no registered deliverer was chosen. An id that is given must exist in this
      // service, or the shipment is refused before anything is saved.
      if (body.deliverer_id !== null) {
        deliverer = findDoc(s, 'deliverers', String(body.deliverer_id));
        if (!deliverer) throw new BusinessRefusal('deliverer_not_found', 'Ce livreur n’existe pas dans ce service.');
      }
      // A typed name wins over the deliverer's. The phone comes only from the body, so a
      // registered deliverer without a typed phone is saved with the phone the body gave, even
      // null.
      const name = body.courier_name ?? (deliverer?.name as string | undefined) ?? null;
      const phone = body.courier_phone;
      if (deliverer) putRow(s.db, 'invoices', { ...sale, deliverer_id: deliverer.id });
      // Shipping again replaces the tracking number and the courier but keeps the tracking steps,
      // which come from the spread.
      saveOrder(s, sale, {
        ...order,
        status: 'shipped',
        tracking_number: body.tracking_number,
        courier: name || phone ? { name, phone } : null,
      });
      return { status: true };
    });
  });

  router.post('/api/vm/lumbrel/orders/{id}/tracking', (ctx) => {
    const s = activeSession(ctx, ORDER_PERMISSION);
    const { sale, order } = orderSale(s, ctx.params.id);
    const { title, description } = checkRouteBody('lumbrel', LumbrelTrackingBody, ctx.body ?? {});
    return write(s, onChange, () => {
      requireConfirmed(sale, order);
      // A record whose tracking is not a list starts an empty one. Steps are appended in order of
      // arrival and leave the order's status alone.
      const steps = Array.isArray(order.tracking) ? order.tracking : [];
      saveOrder(s, sale, { ...order, tracking: [...steps, { title, description, at: nowIso() }] });
      return { status: true };
    });
  });

  router.post('/api/vm/lumbrel/orders/{id}/deliver', (ctx) => {
    const s = activeSession(ctx, ORDER_PERMISSION);
    const { sale, order } = orderSale(s, ctx.params.id);
    return write(s, onChange, () => {
      // Confirmation is enough: an order still "packing" can be delivered without having been
      // shipped.
      requireConfirmed(sale, order);
      // Delivery is always of the full quantity. Stock is not touched here, since the goods went
      // out at confirmation.
      for (const line of saleLines(s, sale)) putRow(s.db, 'lists', { ...line, delivery_state: 'full', delivered_quantity: num(line.quantity) });
      putRow(s.db, 'invoices', { ...sale, delivery_state: 'full' });
      saveOrder(s, sale, { ...order, status: 'delivered' });
      return { status: true, data: { delivery_state: 'full' } };
    });
  });

  // A buyer's order arriving from the marketplace, for the browser tests and by hand.
  router.post('/api/dev/lumbrel/orders', (ctx) => {
    // The installation check comes from `makeLumbrelOrder`, which runs inside `write` with the
    // sale, its source and the order record.
    const s = session(ctx);
    const sale = write(s, onChange, () => makeLumbrelOrder(s, ctx.body));
    return { status: true, data: sale };
  });
}
