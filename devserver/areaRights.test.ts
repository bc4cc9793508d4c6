// A member without the right of the area a body names is refused before any word on the body: 403, not 422.
import { addUser, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

const live = setUpSignedInServer();

/**
 * Only the leaf set to false is withheld: `hasPermission` grants a key the role does not mention.
 * This member may therefore still edit orders and vouchers.
 */
const NO_SALE_EDIT = { vente: { invoice: { edit: false } } };
const NO_ORDER_EDIT = { orders: { orders_status: { edit: false } } };
const NO_VOUCHER_EDIT = { vente: { bons: { edit: false } } };
/**
 * Withholds all three edit rights together. A body whose `parent` names no area passes as soon as
 * the caller holds one of them, so a refusal there needs a role with none.
 */
const NO_DOCUMENT_EDIT = { vente: { invoice: { edit: false }, bons: { edit: false } }, orders: { orders_status: { edit: false } } };
const NO_PRODUCT_CREATE = { products: { products_status: { create: false } } };

/**
 * Shared by both helpers, so each account gets an address of its own: if `member` runs first and
 * `ownerOfClosedService` second, they make `membre1` and `ferme2`.
 */
let count = 0;

/** A member of the demo service whose role withholds the rights given as false. */
async function member(permission: unknown): Promise<string> {
  count += 1;
  const email = `membre${count}@velmora.test`;
  addUser(live.server.db, email, { memberOf: 1, permission });
  // Declares service 1 as the current one: the bodies sent below do not say which service they are
  // for.
  live.server.db.prepare('INSERT INTO current_store (user_id, store_id) SELECT id, 1 FROM users WHERE email = ?').run(email);
  return live.server.login(email, TEST_PASSWORD);
}

/** The owner of a service of their own, closed. */
async function ownerOfClosedService(): Promise<string> {
  count += 1;
  const email = `ferme${count}@velmora.test`;
  const { storeId } = addUser(live.server.db, email);
  // `json_set` replaces the one key `state` and leaves the rest of the service's JSON as it was.
  // It runs before the sign-in, so the service is already closed when the token is first used.
  live.server.db.prepare("UPDATE stores SET data = json_set(data, '$.state', 'closed') WHERE id = ?").run(storeId);
  live.server.db.prepare('INSERT INTO current_store (user_id, store_id) SELECT id, ? FROM users WHERE email = ?').run(storeId, email);
  return live.server.login(email, TEST_PASSWORD);
}

/**
 * A function rather than a token, because the table is built while the tests are being collected,
 * before any of them runs; the account is made only when its case starts.
 */
type Caller = () => Promise<string>;

/**
 * Each row gives label, path, caller, body, expected status and expected code. The bodies are
 * wrong on purpose, such as a credit of 'beaucoup': a 403 then proves the right was checked first,
 * where the opposite order would give 422. The last two rows turn this round. A member lacking
 * only the order right still holds sales and vouchers, so `parent: 'facture'` gets as far as the
 * body check and its 422.
 */
const CASES: [string, string, Caller, unknown, number, string][] = [
  ['an order credit, from a member who may not edit orders', '/api/vm/set/credit', () => member(NO_ORDER_EDIT), { kind: 'order', id: { id: 1 }, credit: 'beaucoup' }, 403, 'PERMISSION_DENIED'],
  ['an order credit with no id, from a member who may not edit orders', '/api/vm/set/credit', () => member(NO_ORDER_EDIT), { kind: 'order', credit: [] }, 403, 'PERMISSION_DENIED'],
  ['a sale line order, from a member who may not edit sales', '/api/vm/lists/reorder', () => member(NO_SALE_EDIT), { parent: 'invoice', parent_id: {}, lines: 'toutes' }, 403, 'PERMISSION_DENIED'],
  ['an order line order, from a member who may not edit orders', '/api/vm/lists/reorder', () => member(NO_ORDER_EDIT), { parent: 'order', parent_id: 1, lines: 'toutes' }, 403, 'PERMISSION_DENIED'],
  ['a voucher line order, from a member who may not edit vouchers', '/api/vm/lists/reorder', () => member(NO_VOUCHER_EDIT), { parent: 'bon', lines: [null] }, 403, 'PERMISSION_DENIED'],
  ['a line order naming no kind of document, from a member who may edit none', '/api/vm/lists/reorder', () => member(NO_DOCUMENT_EDIT), { parent: 'facture', parent_id: 1, lines: [] }, 403, 'PERMISSION_DENIED'],
  ['a line order that is no record, from a member who may edit none', '/api/vm/lists/reorder', () => member(NO_DOCUMENT_EDIT), ['invoice', 1], 403, 'PERMISSION_DENIED'],
  ['a product, from a member who may not create products', '/api/vm/mobile/items', () => member(NO_PRODUCT_CREATE), { name: { fr: 'Riz' }, selling_price: 'cher' }, 403, 'PERMISSION_DENIED'],
  ['a product, in a closed service', '/api/vm/mobile/items', ownerOfClosedService, { name: { fr: 'Riz' }, selling_price: 'cher' }, 403, 'SERVICE_STATE'],
  // The body's own check still speaks to whoever may write one of the areas.
  ['a line order naming no kind of document, from a member who may edit sales', '/api/vm/lists/reorder', () => member(NO_ORDER_EDIT), { parent: 'facture', parent_id: 1, lines: [] }, 422, 'VALIDATION_ERROR'],
  ['a credit naming no kind of document, from a member who may take payments', '/api/vm/set/credit', () => member(NO_DOCUMENT_EDIT), { kind: 'avoir', id: 1, credit: 0 }, 422, 'VALIDATION_ERROR'],
];

describe('the right before the body', () => {
  // The title takes the first two columns, label and path, which keeps rows on the same route
  // apart in the report.
  test.each(CASES)('%s (%s)', async (_label, path, caller, body, status, code) => {
    const token = await caller();
    const res = await live.server.call('POST', path, { token, body });
    // Status and code are compared as one object, so a failure shows both at once; `?.` lets an
    // answer without a body fail the comparison instead of throwing.
    expect({ status: res.status, code: res.body?.code }).toEqual({ status, code });
  });
});
