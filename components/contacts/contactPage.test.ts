/*
 * Checks the pure functions behind a customer's and a supplier's page with hand-built rows,
 * without rendering anything. The cases follow the path of an answer: the route id and the
 * record's service first, then the figures, then the filtering, sorting and merging of the
 * history, and last the wording of the rows and payment labels. The row-drawing tests share one
 * set of stub formatters that echo their input, so an expected text shows which date and pattern
 * reached the formatter. Author names are checked end to end, from the name map through the filled
 * rows to the drawn line.
 */
import {
  activityRows,
  authorNames,
  balanceTone,
  creditNoteCredit,
  customerActivity,
  customerPaymentLabels,
  figureValue,
  type Formatters,
  hasAnyAmount,
  historyKey,
  ownRecord,
  paymentRows,
  routeId,
  supplierActivity,
  supplierPaymentLabels,
  withAuthors,
} from './contactPage';

// Texts come back with their placeholders filled, so the cases read as the screen does.
const fill = (key: string, vars: Record<string, unknown> = {}) => key.replace(/\{(\w+)\}/g, (_, k) => String(vars[k]));
/**
 * No `number` formatter is given, so document titles pass through unchanged.
 */
const f: Formatters = {
  t: fill,
  // Null for a missing date is what makes the rows fall back to "Date inconnue".
  relative: (v) => (v ? `il y a (${String(v)})` : null),
  // The pattern is appended to the first ten characters, so a case fails when the wrong pattern is
  // asked for as well as when the wrong date is.
  day: (v, pattern) => (v ? `${String(v).slice(0, 10)}|${pattern}` : null),
  author: (user, fallback) => (user?.name ? String(user.name) : fallback),
};

// The French format groups thousands with a narrow no-break space.
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

describe('what a page loads and shows', () => {
  // A repeated route parameter arrives as an array, of which the first value counts. Zero, signs
  // and decimals are refused along with text.
  test.each([
    ['12', '12'],
    [['7', '8'], '7'],
    ['abc', null],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    [undefined, null],
  ])('route id %j → %j', (param, expected) => {
    expect(routeId(param)).toBe(expected);
  });

  test('a record of another service, or none, is not shown', () => {
    expect(ownRecord({ customer: { id: 1, store_id: 4 } }, 'customer', 4)).toEqual({ id: 1, store_id: 4 });
    // The service ids are compared as strings, so 4 and "4" would match; here 5 against 4 hides
    // the record.
    expect(ownRecord({ customer: { id: 1, store_id: 5 } }, 'customer', 4)).toBeNull();
    expect(ownRecord({}, 'supplier', 4)).toBeNull();
  });

  // The text and the tone read the same value differently. The number 2500 is grouped as "2 500"
  // while the string "2500" is shown untouched, yet both are converted to a number for the tone
  // and come out as owed. Zero, null and negative balances owe nothing.
  test.each([
    [0, '0', 'success'],
    [null, '0', 'success'],
    // Left out of the record: a figure the reader may not read is withheld, neither zero nor clear.
    [undefined, '—', 'text'],
    [2500, '2 500', 'danger'],
    ['2500', '2500', 'danger'],
    ['-10', '-10', 'success'],
    [-400, '-400', 'success'],
  ])('balance %j shows %j in %s', (value, text, tone) => {
    expect(plain(figureValue(value))).toBe(text);
    expect(balanceTone(value)).toBe(tone);
  });

  test('credit from credit notes: live ones set against no sale, order or line', () => {
    // Only the first two rows add up: 1000 + 500, the string being converted. Here a missing
    // `deleted_at` counts as live, unlike in the activity list. The 800 and both 300 are tied to a
    // sale, order or line, the 700 is deleted, "abc" adds 0, and the refund is of another kind.
    const rows = [
      { kind: 'credit_note', amount: 1000, deleted_at: null },
      { kind: 'credit_note', amount: '500' },
      { kind: 'credit_note', amount: 800, invoice_id: 4, deleted_at: null },
      { kind: 'credit_note', amount: 300, order_id: 2 },
      { kind: 'credit_note', amount: 300, list_id: 9 },
      { kind: 'credit_note', amount: 700, deleted_at: '2026-01-01' },
      { kind: 'credit_note', amount: 'abc' },
      { kind: 'refund', amount: 900 },
    ];
    expect(creditNoteCredit(rows)).toBe(1500);
  });
});

describe('history rows', () => {
  test('records are told apart by their collection and id, else uuid; rows without either stay distinct', () => {
    // The collection is told by which fields exist, not by their values, and `item_id` is tested
    // before the payment fields. The same id 5 therefore gives three different keys.
    expect(historyKey({ id: 5, schedule: 'x' })).toBe('document:5');
    expect(historyKey({ id: 5, amount: 100 })).toBe('payment:5');
    expect(historyKey({ id: 5, item_id: 3 })).toBe('line:5');
    expect(historyKey({ uuid: 'U1', amount: 1 })).toBe('uuid:U1');
    expect(historyKey({ amount: 1 })).toBeNull();

    // Duplicates are dropped after the sort, so of the two sales with id 5 the March one stays and
    // the February one goes. The payment with id 5 survives because its key differs, and the two
    // rows without id or uuid have no key to be matched by.
    const rows = activityRows([
      { id: 5, schedule: '2026-03-02T10:00:00Z', deleted_at: null },
      { id: 5, amount: 100, invoice_id: 5, created_at: '2026-03-01T10:00:00Z', deleted_at: null },
      { id: 5, schedule: '2026-02-01T10:00:00Z', deleted_at: null },
      { uuid: 'phone-1', amount: 50, payement: true, created_at: '2026-01-01T00:00:00Z', deleted_at: null },
      { uuid: 'phone-1', amount: 50, payement: true, created_at: '2026-01-01T00:00:00Z', deleted_at: null },
      { amount: 10, payement: true, created_at: '2025-01-01T00:00:00Z', deleted_at: null },
      { amount: 10, payement: true, created_at: '2025-01-01T00:00:00Z', deleted_at: null },
    ]);
    expect(rows.map((r) => historyKey(r) ?? 'none')).toEqual(['document:5', 'payment:5', 'uuid:phone-1', 'none', 'none']);
  });

  test('a sale is listed once: its own lines in the history are not drawn again, a line of another sale is', () => {
    const rows = activityRows([
      { id: 5, invoice_number: 'FAC-00004', schedule: '2026-03-02 10:00:00', deleted_at: null },
      { id: 50, item_id: 1, invoice_id: 5, schedule: '2026-03-02 10:00:00', deleted_at: null },
      { id: 51, item_id: 2, invoice_id: 5, schedule: '2026-03-02 10:00:00', deleted_at: null },
      { id: 60, item_id: 2, invoice_id: 6, schedule: '2026-03-01 10:00:00', deleted_at: null },
    ]);
    expect(rows.map((r) => historyKey(r))).toEqual(['document:5', 'line:60']);
  });

  test('only rows with a present, null deleted_at are listed; newest first, undated rows keep their place', () => {
    // The empty row has no key of its own and is skipped, row 3 lacks `deleted_at`, and row 4 is
    // deleted. Row 2 has no `schedule`, so its `created_at` places it. Row 6 has no date, compares
    // as equal to the others and stays last, as it came.
    const rows = activityRows([
      {},
      { id: 1, schedule: '2026-01-01', deleted_at: null },
      { id: 2, created_at: '2026-05-01', deleted_at: null },
      { id: 3, schedule: '2026-09-01' },
      { id: 4, schedule: '2026-03-01', deleted_at: '2026-04-01' },
      { id: 6, amount: 5, deleted_at: null },
    ]);
    expect(rows.map((r) => r.id)).toEqual([2, 1, 6]);
    // An amount of 0 is still an entry, whereas a null one is not. Row 3 is left out for its
    // missing `deleted_at`.
    const payments = paymentRows([
      { id: 1, amount: 10, created_at: '2026-01-01', deleted_at: null },
      { id: 2, amount: null, created_at: '2026-02-01', deleted_at: null },
      { id: 3, amount: 5, created_at: '2026-03-01' },
      { id: 4, amount: 0, created_at: '2026-04-01', deleted_at: null },
    ]);
    expect(payments.map((r) => r.id)).toEqual([4, 1]);
    // A row without deleted_at still counts for the choice of the empty state.
    expect(hasAnyAmount([{ id: 3, amount: 5 }])).toBe(true);
    expect(hasAnyAmount([{ id: 3, schedule: 'x' }])).toBe(false);
  });

  test.each([
    [{ kind: 'refund', amount: -1500, created_at: 'T' }, 'arrow-undo-outline', 'danger', 'Remboursement de 1 500', ['il y a (T)']],
    [{ kind: 'credit_note', amount: 800, invoice_id: 3, created_at: 'T' }, 'receipt-outline', 'warning', 'Avoir imputé de 800', ['il y a (T)']],
    [{ kind: 'credit_note', amount: 'x' }, 'receipt-outline', 'warning', "Crédit d'avoir de 0", ['Date inconnue']],
    [
      { kind: 'credit_set', amount: -2000, invoice_id: 3, invoices: { schedule: '2026-02-03T10:00:00Z' }, users: { name: 'Awa' }, created_at: 'T' },
      'arrow-up-outline',
      'warning',
      'Crédit défini de 2 000',
      ['pour la facture du 2026-02-03|DD MMM YYYY', 'créé par Awa • il y a (T)'],
    ],
    [{ payement: 1, amount: '1500', created_at: 'T' }, 'arrow-forward-outline', 'success', 'Paiement de 1500', ['créé par Utilisateur inconnu', 'il y a (T)']],
    [{ invoice_id: 9, amount: 300, created_at: 'T' }, 'arrow-forward-outline', 'info', 'Paiement de 300', ['pour la facture du Date inconnue', 'créé par Utilisateur inconnu • il y a (T)']],
    [{ amount: 700, created_at: 'T', users: { name: 'Ali' } }, 'arrow-forward-outline', 'danger', 'Crédit de 700', ['créé par Ali', 'il y a (T)']],
    [
      { id: 12, schedule: '2026-04-05T08:00:00Z', user: { name: 'Moussa' }, created_at: 'T' },
      'receipt-outline',
      'info',
      'Facture #12',
      ['du 2026-04-05|DD MMM YYYY à HH:mm', 'créé par Moussa • il y a (T)'],
    ],
    [{ id: 13, item_id: 2, invoice_id: 12, schedule: '2026-04-05' }, 'receipt-outline', 'info', 'Facture #12', ['du 2026-04-05|DD MMM YYYY à HH:mm', 'créé par Utilisateur inconnu • Date inconnue']],
    [
      { id: 10, invoice_number: 'FAC-00009', schedule: '2026-04-05T08:00:00Z', user: { name: 'Moussa' }, created_at: 'T' },
      'receipt-outline',
      'info',
      'Facture #FAC-00009',
      ['du 2026-04-05|DD MMM YYYY à HH:mm', 'créé par Moussa • il y a (T)'],
    ],
  ])('customer row %j', (row, icon, tone, title, lines) => {
    const view = customerActivity(row, f);
    expect(view).toMatchObject({ icon, tone, lines });
    // The title is compared apart from the other fields because its thousands separator must be
    // normalised first.
    expect(plain(view!.title)).toBe(title);
  });

  test('customer rows that are not drawn: a payment with no invoice and no payement of 0, an undated row', () => {
    // A zero amount rules out the invoice payment, the invoice rules out the plain payment, and a
    // row with `payement` is not drawn as a sale.
    expect(customerActivity({ invoice_id: 3, amount: 0, payement: true }, f)).toBeNull();
    // Nothing is paid or credited, and without a `schedule` the row cannot be drawn as a sale.
    expect(customerActivity({ amount: 0 }, f)).toBeNull();
  });

  // A payment without an order falls back to "inconnu", the other rows to "Utilisateur inconnu".
  // The currency name follows the amount when the row has one. For an order's title the `order_id`
  // wins, then the trimmed order number, then the row's own id, which is why a number of one space
  // gives "Commande #4".
  test.each([
    [{ payement: 1, amount: 500, currency_name: 'EUR', created_at: 'T' }, 'success', 'Paiement de 500 EUR', ['créé par inconnu', 'il y a (T)']],
    [{ order_id: 4, amount: 900, orders: { schedule: '2026-06-01' }, created_at: 'T' }, 'info', 'Paiement de 900', ['pour la commande du 2026-06-01|DD MMM YYYY', 'créé par Utilisateur inconnu • il y a (T)']],
    [{ amount: '1500', created_at: 'T' }, 'danger', 'Crédit de 1500', ['créé par Utilisateur inconnu', 'il y a (T)']],
    [
      { order_id: 4, kind: 'credit_set', amount: -2000, orders: { schedule: '2026-06-01' }, users: { name: 'Awa' }, created_at: 'T' },
      'warning',
      'Crédit défini de 2\u202f000',
      ['pour la commande du 2026-06-01|DD MMM YYYY', 'créé par Awa • il y a (T)'],
    ],
    [{ id: 8, schedule: '2026-06-01', user: null }, 'info', 'Commande #8', ['du 2026-06-01|DD MMM YYYY à HH:mm', 'créé par Utilisateur inconnu • Date inconnue']],
    // An order by its number, a line of another order by that order's id.
    [{ id: 4, order_number: 'CMD-00003', schedule: '2026-06-01', user: null }, 'info', 'Commande #CMD-00003', ['du 2026-06-01|DD MMM YYYY à HH:mm', 'créé par Utilisateur inconnu • Date inconnue']],
    [{ id: 4, order_number: ' ', schedule: '2026-06-01', user: null }, 'info', 'Commande #4', ['du 2026-06-01|DD MMM YYYY à HH:mm', 'créé par Utilisateur inconnu • Date inconnue']],
    [{ id: 13, item_id: 2, order_id: 6, schedule: '2026-06-01' }, 'info', 'Commande #6', ['du 2026-06-01|DD MMM YYYY à HH:mm', 'créé par Utilisateur inconnu • Date inconnue']],
  ])('supplier row %j', (row, tone, title, lines) => {
    expect(supplierActivity(row, f)).toMatchObject({ tone, title, lines });
  });
});

describe('payment labels', () => {
  const texts = (labels: { text: string }[]) => labels.map((l) => l.text);
  // Labels need a real number, so the string "500" gets none, though the activity rows accept it.
  // A negative amount on an invoice reads as a credit set even without a kind, and the kind
  // "payment" is treated like no kind at all.
  test.each([
    [{ kind: 'refund', amount: -500 }, ["(remboursement d'avoir)"]],
    [{ kind: 'credit_note', amount: 500 }, ['(avoir)']],
    [{ kind: 'credit_set', amount: -500, invoice_id: 2 }, ['(crédit défini)']],
    [{ amount: -500, invoice_id: 2 }, ['(crédit défini)']],
    [{ amount: 500 }, ['(crédit)']],
    [{ amount: 500, payement: true }, ['(paiement)']],
    [{ amount: 500, invoice_id: 2, kind: 'payment' }, ['(paiement facture)']],
    [{ amount: 0, invoice_id: 2 }, []],
    [{ amount: '500', invoice_id: 2 }, []],
  ])('customer %j', (row, expected) => {
    expect(texts(customerPaymentLabels(row))).toEqual(expected);
  });

  // An order payment must not also be labelled when it is a credit set, so the -2000 row gets a
  // single label.
  test.each([
    [{ amount: 500 }, ['(crédit)']],
    [{ amount: 500, payement: 1 }, ['(paiement)']],
    [{ amount: 500, order_id: 3 }, ['(paiement commande)']],
    [{ amount: 500, order_id: 3, kind: 'payment' }, ['(paiement commande)']],
    // A credit set on an order is said as one, as on the customer's page, and is no payment.
    [{ amount: -2000, order_id: 3, kind: 'credit_set' }, ['(crédit défini)']],
    [{ amount: 0 }, []],
    [{ amount: '500', payement: 1 }, []],
  ])('supplier %j', (row, expected) => {
    expect(texts(supplierPaymentLabels(row))).toEqual(expected);
  });
});

describe('authors of a page read from the phone', () => {
  // Names are trimmed, and the entries with id 0, an empty name or null are skipped, which leaves
  // two.
  const names = authorNames([{ id: 7, name: ' Awa Camara ' }, { id: 9, name: 'Moussa' }, { id: 0, name: 'Nul' }, { id: 11, name: '' }, null]);
  // The presence of a `lists` array decides whether the name goes to `user` or `users`. Row 3 has
  // a known id but keeps the name it came with, 42 is not in the map, and row 5 has no id to look
  // up.
  const rows = withAuthors(
    [
      { id: 1, user_id: 7, schedule: '2026-12-29 10:00:00', lists: [] },
      { id: 2, user_id: 9, amount: 5000, payement: true, created_at: '2026-12-29T10:00:00Z' },
      { id: 3, user_id: 9, lists: [], user: { name: 'Déjà nommé' } },
      { id: 4, user_id: 42, lists: [] },
      { id: 5, lists: [] },
    ],
    names,
  );

  test('a sale gets `user`, a payment `users`; a name the answer gave stays; unknown users keep the fallback', () => {
    expect([...names]).toEqual([[7, 'Awa Camara'], [9, 'Moussa']]);
    expect(rows.map((r) => [r.user?.name ?? null, r.users?.name ?? null])).toEqual([
      ['Awa Camara', null],
      [null, 'Moussa'],
      ['Déjà nommé', null],
      [null, null],
      [null, null],
    ]);
    // The drawn line proves the name landed in the field that the sale branch reads; `created_at`
    // only supplies the elapsed time.
    const sale = customerActivity({ ...rows[0], created_at: '2026-12-29T10:00:00Z' }, f)!;
    expect(sale.lines.join(' ')).toContain('créé par Awa Camara');
    expect(customerActivity(rows[1], f)!.lines.join(' ')).toContain('créé par Moussa');
    // The `schedule` is added because this row has none: without it the row would not be drawn,
    // and reading `lines` of null would throw.
    expect(customerActivity({ ...rows[3], schedule: '2026-12-29 10:00:00', created_at: '2026-12-29T10:00:00Z' }, f)!.lines.join(' ')).toContain('créé par Utilisateur inconnu');
  });
});
