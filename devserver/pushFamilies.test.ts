// A push judges a write behind an earlier one of its family (the same record, or a record it names by uuid) only
// once that one has landed: behind one that failed for the moment in the same push, it is answered "try again", never
// refused for good for a record that is on its way. Behind a creation refused for good it is kept aside with it (it
// cannot land without it); behind a refused write of a record the server holds, it is judged as it stands.
import { getRow, ulid } from './db';
import { mutation, setUpSignedInServer } from './testSupport';
import { failPushedEntries } from '../test/support/entryFaults';

type Doc = Record<string, any>;

const live = setUpSignedInServer();

const push = (mutations: unknown[]) => live.server.call('POST', '/api/sync/push', { token: live.token, body: { storeId: 1, mutations } });
const outcome = (r: Doc) => [r.status, r.permanent === true, r.code ?? null];
const HELD = ['error', false, 'EARLIER_ENTRY_PENDING'];
const APPLIED = ['applied', false, null];

const customer = (uuid: string) => mutation({ collection: 'customers', rowUuid: uuid, op: 'custom', action: 'contacts.create', payload: { name: 'Aïssatou Barry' } });
const sale = (uuid: string, customerUuid: string) =>
  mutation({ collection: 'invoices', rowUuid: uuid, op: 'custom', action: 'pos.createSale', payload: { is_credit: true, paid_amount: 1000, customer_uuid: customerUuid, items: [{ id: 3, quantity: 1, price: 14000, line_uuid: ulid() }] } });
const payment = (saleUuid: string) => mutation({ collection: 'payement_histories', rowUuid: ulid(), op: 'custom', action: 'pos.creditPayment', payload: { invoice_uuid: saleUuid, amount: 2000 } });
const voucher = (uuid: string, mode = 'credit') =>
  mutation({ collection: 'extension_bons', rowUuid: uuid, op: 'custom', action: 'bons.create', payload: { beneficiaire_type: 'libre', beneficiaire_nom: 'Awa Camara', mode_bon: mode, montant_espece: 5000 } });
const settlement = (uuid: string) => mutation({ collection: 'extension_bons', rowUuid: uuid, op: 'custom', action: 'bons.reglement', payload: { mode: 'espece', montant: 2000 } });
const label = () => mutation({ collection: 'document_reference_labels', rowUuid: ulid(), op: 'custom', action: 'referenceLabels.save', payload: { label: `Réf ${ulid().slice(-6)}` } });

test('a sale naming a customer not on the server yet waits, and so does the payment on that sale; the rest of the push is judged', async () => {
  const [c, s] = [ulid(), ulid()];
  const first = await push([sale(s, c), payment(s), label()]);
  // The sale is told to come back (its customer is on its way); the payment on it is not refused "Vente introuvable".
  expect(first.body.results.map(outcome)).toEqual([['error', false, 'CONTACT_NOT_SYNCED'], HELD, APPLIED]);
  expect(getRow(live.server.db, 'invoices', s)).toBeNull();
  const second = await push([customer(c), sale(s, c), payment(s)]);
  expect(second.body.results.map(outcome)).toEqual([APPLIED, APPLIED, APPLIED]);
});

test('a creation whose write fails for the moment: its followers, and theirs, wait; a write of another record does not', async () => {
  const [c, s, v] = [ulid(), ulid(), ulid()];
  const batch = [customer(c), sale(s, c), payment(s), voucher(v), settlement(v)];
  const fault = failPushedEntries((e) => e.rowUuid === c);
  const first = await push(batch);
  fault.restore();
  expect(first.body.results.map(outcome)).toEqual([['error', false, 'SERVER_ERROR'], HELD, HELD, APPLIED, APPLIED]);
  expect(first.body.results[1]).toMatchObject({ reason_kind: 'transient', error: expect.any(String) });
  expect([getRow(live.server.db, 'customers', c), getRow(live.server.db, 'invoices', s)]).toEqual([null, null]);
  // The phone sends them again, the voucher's already answered: each lands once.
  const again = await push(batch);
  expect(again.body.results.map((r: Doc) => r.status)).toEqual(['applied', 'applied', 'applied', 'duplicate', 'duplicate']);
  expect(Number(getRow(live.server.db, 'invoices', s)!.customer_id)).toBe(Number(getRow(live.server.db, 'customers', c)!.id));
});

const syncNotices = () => live.server.db.prepare("SELECT message FROM notifications WHERE type = 'sync' ORDER BY id").all() as { message: string }[];
const KEPT = ['rejected', true, 'EARLIER_ENTRY_REFUSED'];

test('behind a creation refused for good, its followers and theirs are kept aside with it, told once; another record lands', async () => {
  const [v, c, s] = [ulid(), ulid(), ulid()];
  const refusedCustomer = mutation({ collection: 'customers', rowUuid: c, op: 'custom', action: 'contacts.create', payload: { name: '' } });
  const res = await push([voucher(v, 'cadeau'), settlement(v), label(), refusedCustomer, sale(s, c), payment(s)]);
  const outcomes = res.body.results.map(outcome);
  expect(outcomes[0].slice(0, 2)).toEqual(['rejected', true]);
  expect(outcomes[3].slice(0, 2)).toEqual(['rejected', true]);
  expect([outcomes[1], outcomes[2], outcomes[4], outcomes[5]]).toEqual([KEPT, APPLIED, KEPT, KEPT]);
  expect(res.body.results[1]).toMatchObject({ reason_kind: 'business', error: 'Une saisie antérieure dont celle-ci dépend a été refusée : elle est gardée avec elle.' });
  expect([getRow(live.server.db, 'extension_bons', v), getRow(live.server.db, 'invoices', s)]).toEqual([null, null]);
  expect(syncNotices().map((n) => n.message)).toEqual([res.body.results[0].error, res.body.results[3].error]);
});

test('behind a refused write of a record the server holds, a follower is judged as it stands', async () => {
  const v = ulid();
  expect((await push([voucher(v)])).body.results.map(outcome)).toEqual([APPLIED]);
  const negative = mutation({ collection: 'extension_bons', rowUuid: v, op: 'custom', action: 'bons.reglement', payload: { mode: 'espece', montant: -5 } });
  const res = await push([negative, settlement(v)]);
  expect(res.body.results.map(outcome)[0].slice(0, 2)).toEqual(['rejected', true]);
  expect(res.body.results.map(outcome)[1]).toEqual(APPLIED);
});
