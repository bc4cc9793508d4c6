// A push handler's refusal comes back as a refusal, with its code and message, refused for good, whichever way the
// handler raised it (a business refusal of its own, or a route's refusal of a rule it shares with the routes: a right,
// a module not active, a record the service does not hold). Only a true fault of the server is answered as one.
import * as lumbrel from './lumbrel';
import { getRow, listRows } from './db';
import { addUser, mutation, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

type Doc = Record<string, any>;

const live = setUpSignedInServer();

/**
 * Wraps one write in a push of its own, so its outcome is always the first result. The default
 * token is read from `live` at each call, not once when the function is defined.
 */
async function push(write: Doc, token = live.token): Promise<Doc> {
  const res = await live.server.call('POST', '/api/sync/push', { token, body: { storeId: 1, mutations: [mutation(write)] } });
  // A refused write still travels in a 200 answer: the refusal is in the entry's result, not in
  // the HTTP status.
  expect(res.status).toBe(200);
  return res.body.results[0];
}

/**
 * Needs a live sale of status "new" in store 1; with none, the callers fail on reading `uuid` of
 * undefined.
 */
const ordinarySale = () => listRows(live.server.db, 'invoices', 1).find((row) => !row.deleted_at && row.status === 'new')!;

let seller: string | null = null;
/** A member whose role may not change a sale. */
async function sellerToken(): Promise<string> {
  // The member is added and signed in on the first call only; later calls reuse the token.
  if (!seller) {
    addUser(live.server.db, 'caissier@velmora.test', { memberOf: 1, permission: { vente: { invoice: { edit: false } } } });
    seller = await live.server.login('caissier@velmora.test', TEST_PASSWORD);
  }
  return seller;
}

interface RefusalCase {
  label: string;
  /**
   * A function, because `CASES` is built while the tests are being declared: `ordinarySale` must
   * read the database when the test runs.
   */
  write: () => Doc;
  as?: () => Promise<string>;
  code: string;
  message: string;
}

const CASES: RefusalCase[] = [
  {
    label: 'a marketplace decision while the marketplace is not active',
    write: () => ({ collection: 'invoices', rowUuid: ordinarySale().uuid, op: 'custom', action: 'pos.updateInvoiceStatus', payload: { status: 'new' } }),
    code: 'extension_inactive',
    message: 'Activez d’abord l’extension lumbrel pour ce service.',
  },
  {
    label: 'a marketplace decision by a member whose role may not change a sale',
    // Nothing here activates the marketplace, yet the role's refusal is the one expected.
    write: () => ({ collection: 'invoices', rowUuid: ordinarySale().uuid, op: 'custom', action: 'pos.updateInvoiceStatus', payload: { status: 'canceled' } }),
    as: sellerToken,
    code: 'PERMISSION_DENIED',
    message: 'Votre rôle dans ce service ne permet pas cette action.',
  },
  {
    label: 'the cancellation of a receipt rounding the service does not hold',
    write: () => ({ collection: 'receipt_roundings', rowUuid: '01ROUNDINGNEVERMADE0000001', op: 'custom', action: 'receipts.cancelRounding', payload: {} }),
    code: 'NOT_FOUND',
    message: 'Arrondi introuvable dans ce service.',
  },
  {
    label: 'the edit of a staff voucher the service does not hold (a refusal of the push’s own)',
    write: () => ({ collection: 'extension_bons', rowUuid: '01VOUCHERNEVERMADE00000001', op: 'custom', action: 'bons.update', payload: { motif: 'personnel' } }),
    code: 'NOT_FOUND',
    message: 'Enregistrement 01VOUCHERNEVERMADE00000001 introuvable sur le serveur.',
  },
];

describe('a refusal raised by a push handler', () => {
  test.each(CASES.map((c) => [c.label, c] as const))('%s is refused for good, with its message', async (_label, c) => {
    const write = c.write();
    // Taken before the push, so the last check covers both kinds of case: an existing sale must
    // come back unchanged, and a record never made must still be absent.
    const before = getRow(live.server.db, String(write.collection), String(write.rowUuid));
    const result = await push(write, c.as ? await c.as() : live.token);
    // The whole result is compared, so an unexpected extra field with a value fails too.
    expect(result).toEqual({ id: expect.any(String), status: 'rejected', permanent: true, code: c.code, error: c.message, reason_kind: 'business' });
    // Nothing of it is kept.
    expect(getRow(live.server.db, String(write.collection), String(write.rowUuid))).toEqual(before);
  });

  test('a fault of the server stays a fault, sent again later, its cause kept in the server’s log', async () => {
    // A plain TypeError stands for a fault that is no deliberate refusal. The spy replaces the
    // export on the module's namespace, hence the `import * as`.
    const fault = jest.spyOn(lumbrel, 'pushedOrderStatus').mockImplementation(() => {
      throw new TypeError('Cannot read properties of undefined');
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const result = await push({ collection: 'invoices', rowUuid: ordinarySale().uuid, op: 'custom', action: 'pos.updateInvoiceStatus', payload: { status: 'new' } });
      // No `permanent` here: a result carrying `permanent: true` would fail this comparison, and
      // the entry could not be sent again.
      expect(result).toEqual({ id: expect.any(String), status: 'error', code: 'SERVER_ERROR', error: 'Erreur interne du serveur de développement.', reason_kind: 'server_error' });
      // Proves the answer came from the planted fault; both counts are read before `mockRestore`
      // clears them.
      expect(fault).toHaveBeenCalledTimes(1);
      expect(logged).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so that no later test inherits the fault or a
      // silenced console.
      fault.mockRestore();
      logged.mockRestore();
    }
  });
});
