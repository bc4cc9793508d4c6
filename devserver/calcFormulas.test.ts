// The field formulas as a phone without a ready local copy reads and writes them, against the development server.
import { deleteCalcFormula, getCalcFormula, saveCalcFormula } from '@/operations/products';
import { setPrimaryUrl } from '@/transport/baseUrl';
import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetSessionTokenForTests } from '@/transport/sessionToken';

import { listRows, putRow, ulid } from './db';
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from './testSupport';

type Doc = Record<string, unknown>;

/**
 * One server and one owner session serve the whole file, and rows stay in its database between
 * tests. That is why each test works on a field key of its own.
 */
let server: TestServer;
let owner: string;
let warn: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
  owner = await server.login();
});
afterAll(() => server.stop());
// The primary URL is set before each test because the cleanup after each one puts it back to null.
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  setPrimaryUrl(server.url);
});
afterEach(() => {
  resetSessionTokenForTests();
  resetConnectivityForTests();
  setPrimaryUrl(null);
  warn.mockRestore();
});

/**
 * Reads the table directly instead of through the route, so an assertion on storage does not rest
 * on the answer being tested.
 */
const liveRows = (storeId: number, fieldKey: string) => listRows(server.db, 'calc_formulas', storeId, (r) => r.field_key === fieldKey);
/**
 * A null answer becomes an empty record, so reading `_error` on it gives undefined instead of
 * throwing.
 */
const fields = (answer: unknown) => (answer ?? {}) as Doc;

/**
 * The account has to exist before the INSERT, which finds the user id by email: with an unknown
 * email the SELECT yields nothing and no current store is written.
 */
async function member(email: string, permission: unknown): Promise<string> {
  addUser(server.db, email, { memberOf: 1, permission });
  server.db.prepare('INSERT INTO current_store (user_id, store_id) SELECT id, 1 FROM users WHERE email = ?').run(email);
  return server.login(email, TEST_PASSWORD);
}

describe('a formula read, saved and removed on the server', () => {
  test('one live row per field key: the newest expression is read back, and none once removed', async () => {
    const key = 'invoice.minselling';
    expect(await getCalcFormula(key, owner)).toBeNull();

    const saved = fields(await saveCalcFormula(key, 'x×1,3', owner));
    expect(saved._error).toBeUndefined();
    expect(await getCalcFormula(key, owner)).toMatchObject({ field_key: key, expression: 'x×1,3' });

    await saveCalcFormula(key, 'x+15%', owner);
    expect(await getCalcFormula(key, owner)).toMatchObject({ field_key: key, expression: 'x+15%' });
    // The second save rewrites the first row. A one-element list would fail here if it had added a
    // row beside it.
    expect(liveRows(1, key)).toEqual([expect.objectContaining({ expression: 'x+15%', store_id: 1 })]);

    expect(fields(await deleteCalcFormula(key, owner))._error).toBeUndefined();
    expect(await getCalcFormula(key, owner)).toBeNull();
    expect(liveRows(1, key)).toEqual([]);
  });

  test('rows of the same field pushed by two phones leave one live row, with the expression saved', async () => {
    const key = 'order.cost';
    // Writes rows without going through saveFormula, which is how two live rows of one field can
    // come to exist.
    const row = (expression: string, at: string) =>
      putRow(server.db, 'calc_formulas', { uuid: ulid(), store_id: 1, field_key: key, expression, created_at: at });
    row('x×2', '2024-01-01T00:00:00.000Z');
    row('x×3', '2024-01-02T00:00:00.000Z');
    // saveFormula sorts the two rows newest first, marks the second deleted and puts the new
    // expression on the first. Whichever row comes first, a single live one must remain.
    await saveCalcFormula(key, 'x×4', owner);
    expect(liveRows(1, key).map((r) => r.expression)).toEqual(['x×4']);
  });

  test('another service’s formula of the same field is neither read nor removed', async () => {
    const key = 'invoice.quantity';
    // Without `memberOf` the account has a store of its own, and the test uses that id to plant a
    // formula under the same key.
    const other = addUser(server.db, 'autre-formule@velmora.test');
    putRow(server.db, 'calc_formulas', { uuid: ulid(), store_id: other.storeId, field_key: key, expression: 'x×9' });
    expect(await getCalcFormula(key, owner)).toBeNull();
    await saveCalcFormula(key, 'x×2', owner);
    expect(await getCalcFormula(key, owner)).toMatchObject({ expression: 'x×2', store_id: 1 });
    await deleteCalcFormula(key, owner);
    expect(liveRows(other.storeId, key)).toEqual([expect.objectContaining({ expression: 'x×9' })]);
  });

  // The long expression counts 201 characters, one "x" and a hundred times "+1". Wrong expressions
  // answer FORMULA_INVALID, wrong keys VALIDATION_ERROR.
  test.each([
    ['an expression that is no text', 'transfert.quantity', 12, 422, 'FORMULA_INVALID'],
    ['an expression that is a record', 'transfert.quantity', { x: 1 }, 422, 'FORMULA_INVALID'],
    ['an expression longer than a formula may be', 'transfert.quantity', `x${'+1'.repeat(100)}`, 422, 'FORMULA_INVALID'],
    ['a blank field key', ' ', 'x×2', 422, 'VALIDATION_ERROR'],
    ['a field key longer than its cap', 'k'.repeat(192), 'x×2', 422, 'VALIDATION_ERROR'],
  ])('%s is refused and nothing is stored', async (_label, key, expression, status, code) => {
    // The cast lets a number or a record past the typed parameter, so that the server is the one
    // to refuse it.
    const answer = fields(await saveCalcFormula(key, expression as never, owner));
    expect({ refused: answer._error, status: answer._status, code: answer.code }).toEqual({ refused: true, status, code });
    expect(liveRows(1, key)).toEqual([]);
  });

  test('a member who may not edit formulas reads them, and is refused a change or a removal', async () => {
    const key = 'order.paye';
    await saveCalcFormula(key, 'x×2', owner);
    const reader = await member('lecteur-formules@velmora.test', { vente: { calc_formulas: { edit: false } } });
    expect(await getCalcFormula(key, reader)).toMatchObject({ expression: 'x×2' });
    // Both calls finish before the first assertion, so the removal is tried even when the save
    // answers something unexpected.
    for (const answer of [await saveCalcFormula(key, 'x×5', reader), await deleteCalcFormula(key, reader)]) {
      expect({ status: fields(answer)._status, code: fields(answer).code }).toEqual({ status: 403, code: 'PERMISSION_DENIED' });
    }
    // A malformed body from that member is refused for the right, before a word on the body.
    expect(fields(await saveCalcFormula(' ', 12 as never, reader))._status).toBe(403);
    expect(liveRows(1, key)).toEqual([expect.objectContaining({ expression: 'x×2' })]);
  });
});
