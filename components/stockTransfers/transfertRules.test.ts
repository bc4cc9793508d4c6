/*
 * Checks the rules of the exchanges as plain functions, with no screen and no server. The cases
 * follow a send from typing and picking through the checks, the body and the reading of the
 * answer, then turn to what the lists draw and keep. Messages go through the app's real
 * translator, so the expected texts are the French ones.
 */
import { t } from '@/i18n';

import { SLOW_SERVER_MESSAGE } from '@/operations/routing';
import {
  amountText,
  cleanDecimal,
  createBody,
  destinationsOf,
  editQuantity,
  pickProduct,
  readSendAnswer,
  rowDate,
  sendProblem,
  sheetTotal,
  shownRows,
  stateGlyph,
} from './transfertRules';

/**
 * The narrow no-break space that French number formatting puts between thousands. An ordinary
 * space looks the same in an editor but would fail the comparison.
 */
const NNBSP = '\u202f';
/**
 * Shared by many cases; those that need another stock or id spread it into a new object, so its
 * stock of 5 and price of 5000 hold throughout.
 */
const soap = { id: 4, name: 'Savon', inventory: 5, selling_price: 5000 };

describe('send sheet inputs', () => {
  test.each([
    // Kept as typed, read at the send; what makes no number stays whole for the send to refuse.
    ['1,5', null, '1,5'],
    ['1500,50', null, '1500,50'],
    ['1 500', null, '1500'],
    ['1.2.3', null, '1.2.3'],
    ['-3', null, '3'],
    ['12a', null, '12a'],
    ['1e3', null, '1e3'],
    ['8', 5, '5'],
    ['4,5', 5, '4,5'],
    ['', 5, ''],
  ])('a quantity typed %p with a stock of %p becomes %p', (typed, stock, expected) => {
    // The cap applies only when the text reads as a number above the stock: 8 against 5 becomes 5,
    // while 4,5 stays as typed. An empty field skips the cap, so it can be cleared before typing a
    // new figure.
    expect(editQuantity(typed, { id: 1, inventory: stock })).toBe(expected);
  });

  test('a price has no bound and reads its comma as the decimal point', () => {
    // cleanDecimal is given no product, so nothing caps 8000. The comma stays in the kept text and
    // is interpreted only when readNumber reads the field.
    expect(cleanDecimal('8000')).toBe('8000');
    expect(cleanDecimal('1500,50')).toBe('1500,50');
  });

  test('picking: quantity 1 at the selling price, one more on a second pick, never beyond the stock, none when out', () => {
    let rows = pickProduct([], soap);
    expect(rows).toEqual([{ product: soap, quantity: '1', price: '5000' }]);
    rows = pickProduct(rows, soap);
    expect(rows[0].quantity).toBe('2');
    const low = { ...soap, inventory: 2 };
    // With a stock of 2, the picks give 1, then 2, then 3 brought back to 2.
    expect(pickProduct(pickProduct(pickProduct([], low), low), low)[0].quantity).toBe('2');
    expect(pickProduct([], { ...soap, inventory: 0 })).toEqual([]);
    // A product without a selling price still gets a row, at price 0, which sendProblem refuses
    // until a price is typed.
    expect(pickProduct([], { id: 9, name: 'Sans prix' })[0].price).toBe('0');
  });

  test('totals in French grouping', () => {
    // 2 × 1500.5 makes 3001, written with one grouping space.
    expect(amountText(sheetTotal([{ product: soap, quantity: '2', price: '1500.5' }]))).toBe(`3${NNBSP}001`);
  });
});

describe('the checks before sending, in order', () => {
  const dest = { id: 3, name: 'Dépôt Démo' };
  test.each([
    ['no destination and no row', null, [], 'Choisissez la boutique de destination'],
    ['no row', dest, [], 'Ajoutez au moins un produit'],
    ['a quantity that is not a number', dest, [{ product: soap, quantity: '1.2.3', price: '5' }], 'Quantité manquante pour Savon'],
    ['a zero quantity before its price', dest, [{ product: soap, quantity: '0', price: '0' }], 'Quantité manquante pour Savon'],
    ['a zero price', dest, [{ product: soap, quantity: '1', price: '0' }], "Prix d'offre manquant pour Savon"],
    ['the first failing row', dest, [{ product: soap, quantity: '1', price: '5' }, { product: { name: 'Riz' }, quantity: '', price: '5' }], 'Quantité manquante pour Riz'],
    ['nothing wrong', dest, [{ product: soap, quantity: '1.5', price: '1500.50' }], null],
  ])('%s', (_what, destination, rows, expected) => {
    // Each row's quantity is checked before its price, so a row with both at zero reports the
    // quantity. The entry 1.2.3 reads as NaN, which is not above 0 and so fails the same test.
    expect(sendProblem(destination, rows, t)).toBe(expected);
  });

  test('the body: a trimmed note, none when blank, numbers, the client key', () => {
    const rows = [{ product: soap, quantity: '1.5', price: '1500.50' }];
    // The destination id becomes a number even when it came as text, and quantity and price go out
    // as numbers, 1500.50 as 1500.5.
    expect(createBody({ id: '3' }, rows, '  Palette  ', 'K1')).toEqual({ to_store_id: 3, notes: 'Palette', items: [{ item_id: 4, quantity: 1.5, price: 1500.5 }], uuid: 'K1' });
    // A blank note leaves the field out of the body altogether instead of sending an empty text.
    expect(createBody({ id: 3 }, rows, '   ', 'K1')).not.toHaveProperty('notes');
  });

  test.each<[string, unknown, number | string]>([
    ['a server id', 4, 4],
    ['an id as text', '4', '4'],
    ['none', undefined, ''],
    ['a record in its place', { id: 4 }, ''],
  ])('the product named by %s is sent as the server takes an id', (_what, id, sent) => {
    const rows = [{ product: { ...soap, id }, quantity: '1', price: '10' }];
    // Unlike the destination id, a product id keeps its type: 4 stays a number and '4' stays text.
    // Anything else becomes an empty text.
    expect(createBody({ id: 3 }, rows, '', 'K1').items[0].item_id).toBe(sent);
  });
});

describe('the answers of a send', () => {
  test.each([
    ['a stock refusal', { code: 'STOCK_INSUFFICIENT', shortages: [{ item_id: 4, name: 'Savon', available: 5, requested: 8, stock_id: null, kind: 'out' }] }, 'failed', 'Stock insuffisant : 5 disponibles, 8 demandés (Savon)'],
    ['a stock refusal without lines', { code: 'STOCK_INSUFFICIENT' }, 'failed', 'Stock insuffisant'],
    ['errors', { errors: [{ message: 'Un' }, { message: 'Deux' }] }, 'failed', 'Un\nDeux'],
    ['errors without messages', { errors: ['x'] }, 'failed', 'Envoi impossible'],
    ['a success', { success: true, data: { id: 7 } }, 'success', undefined],
    ['no answer', undefined, 'failed', SLOW_SERVER_MESSAGE],
    ['a time-out', { _error: true, timedOut: true, errors: [{ code: 'timeout', message: 'x' }] }, 'failed', SLOW_SERVER_MESSAGE],
    ['a server fault', { _error: true, _status: 502, errors: [{ message: 'Bad gateway' }] }, 'failed', SLOW_SERVER_MESSAGE],
    ['an unreadable success', { _error: true, unreadable: true, mayBeRecorded: true }, 'failed', SLOW_SERVER_MESSAGE],
    ['another shape', { status: true }, 'failed', 'Envoi impossible. Veuillez réessayer.'],
  ])('%s', (_what, answer, kind, error) => {
    // The order of the checks shows here: the time-out and the 502 both carry errors, yet they
    // give the slow-server message because that test comes before the errors are read.
    const out = readSendAnswer(answer, t);
    expect(out.kind).toBe(kind);
    if (out.kind === 'failed') expect(out.error).toBe(error);
    else expect(out.data).toEqual({ id: 7 });
  });
});

describe('destinations', () => {
  test('the current service is dropped, wrapped entries unwrapped, each once, the user’s list first', () => {
    const stores = [{ id: 1, name: 'Ici' }, { store: { id: 3, name: 'Dépôt' } }, { id: 3, name: 'Dépôt bis' }, { name: 'Sans id' }];
    // Service 1 is the current one, the second entry with id 3 loses to the first, and the entry
    // without an id is skipped. The fetched service 9 is ignored because the user's own list is
    // not empty.
    expect(destinationsOf(stores, [{ id: 9 }], 1)).toEqual([{ id: 3, name: 'Dépôt' }]);
    expect(destinationsOf([], [{ id: 9, name: 'Reçu' }], 1)).toEqual([{ id: 9, name: 'Reçu' }]);
  });
});

describe('exchange rows', () => {
  test.each([
    ['confirmed', 'checkmark-circle', '#16a085'],
    ['new', 'time', '#f39c12'],
    ['error', 'alert-circle', '#f39c12'],
    ['rejected', 'close-circle', '#dc3545'],
    ['lost', 'help-circle', '#3498db'],
    [undefined, 'help-circle', '#3498db'],
  ])('status %p shows %s', (status, icon, color) => {
    // New and error share one colour, so only the icon separates them.
    expect(stateGlyph(status)).toEqual({ icon, color });
  });

  test.each([
    [1250000, `1${NNBSP}250${NNBSP}000`],
    [1500.5, '1\u202f500,5'],
    ['1250000', '0'],
    [0, '0'],
    [undefined, '0'],
  ])('amount %p is written %p', (value, text) => {
    // An amount sent as text is not converted: '1250000' is written as 0, just like a missing one.
    expect(amountText(value)).toBe(text);
  });

  test('dates: the schedule first, else the creation, else the fallback', () => {
    // These timestamps name no time zone, so they are read as local time and the day is the same
    // wherever the tests run.
    expect(rowDate({ schedule: '2024-03-05T10:00:00', created_at: '2024-01-01T10:00:00' }, '---')).toBe('05 mars 24');
    expect(rowDate({ created_at: '2024-01-09T10:00:00' }, '---')).toBe('09 janv. 24');
    expect(rowDate({}, '---')).toBe('---');
  });
});

describe('which rows each list keeps', () => {
  // Seen from service 1, row 1 goes out and row 2 comes in. The second row with id 1 and the null
  // entry are there to be dropped.
  const rows = [
    { id: 1, status: 'new', store_id: 1, link: { store_id: 3 } },
    { id: 2, status: 'new', store_id: 3, link: { store_id: 1 } },
    { id: 3, status: 'confirmed', store_id: 3, link: { store_id: 1 } },
    { id: 1, status: 'rejected', store_id: 1, link: { store_id: 3 } },
    { id: 4, status: 'rejected', store_id: 1, link: { store_id: 3 } },
    null,
  ];
  test.each([
    ['send', [1]],
    ['received', [2]],
    ['confirmed', [3]],
    ['rejected', [4]],
  ] as const)('%s keeps %p', (kind, ids) => {
    // Rejected keeps only 4: the rejected row with id 1 comes after a new one with that id, and
    // shownRows marks an id as seen before applying the list's rule, even when the first row is
    // not kept.
    expect(shownRows(kind, rows as any[], 1).map((r) => r.id)).toEqual(ids);
  });
});
