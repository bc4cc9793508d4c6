/*
 * Checks the facts printed for a sale or purchase order, from the single helpers for due date,
 * validity, payments and party lines up to the object that joins them. The cases compare exact
 * text, so the day/month/year order, the French labels and the empty string for a fact that cannot
 * be stated are all fixed here. The runs in several time zones change `process.env.TZ` around one
 * call, because the dates are worked out on the local calendar. No language is set, so the labels
 * are those `docLocale` gives by default.
 */
import { partyLines, pieceDueDate, pieceFacts, piecePayments, pieceValidity } from './pieceFacts';

/**
 * `run` has to be synchronous: the `finally` puts the zone back as soon as it returns, so work
 * left in a promise would go on in the former zone.
 */
function inZone<T>(zone: string, run: () => T): T {
  const kept = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    process.env.TZ = kept;
  }
}

describe('pieceDueDate', () => {
  // Month ends are crossed on purpose: 25 February 2024 plus 10 days is day 35, and in a leap year
  // 35 - 29 gives 6 March. Zero, negative and unreadable terms, or a start that is absent or
  // unreadable, give '' instead of a date.
  it.each([
    ['30 days from noon', { payment_due_days: 30, delivered_at: '2024-01-15 12:00:00' }, '14/02/2024'],
    ['start falls back to the schedule', { payment_due_days: '10', schedule: '2024-02-25' }, '06/03/2024'],
    ['0 days', { payment_due_days: 0, delivered_at: '2024-01-15 12:00:00' }, ''],
    ['negative days', { payment_due_days: -3, schedule: '2024-01-15' }, ''],
    ['not a number', { payment_due_days: 'abc', schedule: '2024-01-15' }, ''],
    ['no start', { payment_due_days: 5 }, ''],
    ['unreadable start', { payment_due_days: 5, created_at: 'hier' }, ''],
  ])('%s', (_name, piece, expected) => {
    expect(pieceDueDate(piece)).toBe(expected);
  });

  // At 00:30 in Lagos or Auckland it is still the day before in UTC, and at 23:45 in New York it
  // is already the day after. A due date counted or written in UTC would miss by one day in at
  // least one of these zones.
  it.each([['Africa/Lagos'], ['America/New_York'], ['Pacific/Auckland']])('writes the local day near midnight in %s', (zone) => {
    inZone(zone, () => {
      expect(pieceDueDate({ payment_due_days: 30, delivered_at: '2024-01-15 00:30:00' })).toBe('14/02/2024');
      expect(pieceDueDate({ payment_due_days: 1, delivered_at: '2024-01-15 23:45:00' })).toBe('16/01/2024');
    });
  });
});

describe('pieceValidity', () => {
  // From 1 to 31 March is 30 days, while a schedule on 21 March leaves 10. When both days are the
  // same the count is 0, so the end date itself is printed, as it is when there is no start to
  // count from.
  it.each([
    ['30 days', { created_at: '2024-03-01', valid_until: '2024-03-31' }, '30 jours'],
    ['the schedule wins over created_at', { schedule: '2024-03-21', created_at: '2024-03-01', valid_until: '2024-03-31' }, '10 jours'],
    ['not later than its own date', { schedule: '2024-03-31', valid_until: '2024-03-31' }, '31/03/2024'],
    ['no start', { valid_until: '2024-03-31T00:00:00Z' }, '31/03/2024'],
    ['no validity', { schedule: '2024-03-01' }, ''],
  ])('%s', (_name, piece, expected) => {
    expect(pieceValidity(piece)).toBe(expected);
  });
});

describe('piecePayments', () => {
  it('lists the initial payment, then the money received later, refunds included', () => {
    // Of the eight history entries three are printed. Number 13 is deleted, 'abc' and 0 are not
    // amounts above zero, number 14 is a credit note and 'u2' was rejected.
    const piece = {
      paye: 500,
      schedule: '2024-05-02 10:00:00',
      paiementModeToGlobalCustomer: { name: 'Espèces' },
      payementHistories: [
        { id: 11, amount: 200, created_at: '2024-05-10T09:00:00Z' },
        { id: 12, amount: 50, kind: 'refund', createdAt: '2024-05-11' },
        { id: 13, amount: 80, created_at: '2024-05-12', deleted_at: '2024-05-13' },
        { amount: 'abc', created_at: '2024-05-12' },
        { amount: 0 },
        { uuid: 'u1', amount: '30', created_at: 'le 14 mai' },
        // No money came in: a credit note set against the debt, a payment the server refused.
        { id: 14, amount: 70, kind: 'credit_note', credit_note_id: 3, created_at: '2024-05-15' },
        { uuid: 'u2', amount: 40, created_at: '2024-05-16', _rejected: true },
      ],
    };
    // The initial payment comes first, dated by the schedule and without a number. A refund keeps
    // its positive amount and shows its kind in place of the mode, a date that cannot be read is
    // printed as it stands, and a `uuid` never serves as the number.
    expect(piecePayments(piece)).toEqual([
      { date: '02/05/2024', amount: 500, mode: 'Espèces', number: '' },
      { date: '10/05/2024', amount: 200, mode: 'Espèces', number: '11' },
      { date: '11/05/2024', amount: 50, mode: 'refund', number: '12' },
      { date: 'le 14 mai', amount: 30, mode: 'Espèces', number: '' },
    ]);
  });
  it('dates a payment stored in universal time by the phone’s calendar day (UTC+1 here)', () => {
    // At UTC+1, 23:30 on 9 May in universal time is 00:30 on 10 May. The test sets no zone itself,
    // so the expected days hold when the tests run at that offset.
    const piece = { paye: 100, created_at: '2024-05-09T23:30:00.000Z', payementHistories: [{ id: 11, amount: 200, created_at: '2024-05-10T23:15:00.000Z' }] };
    expect(piecePayments(piece).map((p) => p.date)).toEqual(['10/05/2024', '11/05/2024']);
  });
  it('has no initial payment when nothing was paid', () => {
    // The text '0' is a readable number, so it is the test for an amount above zero that drops it.
    expect(piecePayments({ paye: '0', payementHistories: [] })).toEqual([]);
  });
});

describe('partyLines', () => {
  // A phone may be plain text or a record with a `number`, and `phones` is used when that record's
  // number is empty. `legal_info` arrives as JSON text, of which only the three known identifiers
  // are printed: `other` leaves no line.
  it.each([
    ['nothing', null, []],
    ['a phone record only', { phone: { number: ' 620 11 22 33 ' } }, ['Tél : 620 11 22 33']],
    [
      'every line in order',
      {
        address: ' Kaloum ',
        phone: '621',
        phones: { number: '999' },
        email: 'c@x.gn',
        legal_info: '{"rccm":"RC1","nif":"N1","po_box":"BP9","other":"x"}',
      },
      ['Kaloum', 'BP : BP9', 'RCCM : RC1', 'NIF : N1', 'Tél : 621', 'c@x.gn'],
    ],
    ['phones when phone is empty', { phone: { number: '' }, phones: { number: '622' } }, ['Tél : 622']],
  ])('%s', (_name, party, expected) => {
    expect(partyLines(party)).toEqual(expected);
  });
});

describe('pieceFacts', () => {
  // It holds both a customer and a supplier, so the tests show that the sale flag alone picks the
  // party. `remise` is numeric text and `total` is unreadable, to show the conversion to 5 and to
  // 0.
  const piece = {
    payment_due_days: 30,
    delivered_at: '2024-01-15 12:00:00',
    payment_terms: '  50 % à la commande ',
    delivery_state: 'full',
    remise: '5',
    tva: 18,
    total: 'x',
    paiementModeToGlobalCustomer: { name: 'Virement' },
    accountPaiementToGlobalCustomer: { number: 'GN-001' },
    customer: { address: 'Customer street' },
    supplier: { address: 'Supplier street' },
  };

  it('reads a sale with its fiscal figures and customer', () => {
    const facts = pieceFacts(piece);
    expect(facts).toMatchObject({
      dueDate: '14/02/2024',
      paymentMode: 'Virement · GN-001',
      paymentTerms: '50 % à la commande',
      partyLines: ['Customer street'],
      delivered: true,
      fiscal: { remise: 5, tva: 18, total: 0 },
    });
  });

  it('reads a purchase order from its supplier, without fiscal figures', () => {
    // Only the state 'full' counts as delivered, so 'partial' gives false. The `fiscal` key must
    // be absent altogether, not present with zeros.
    const facts = pieceFacts({ ...piece, delivery_state: 'partial' }, false);
    expect(facts.partyLines).toEqual(['Supplier street']);
    expect(facts.delivered).toBe(false);
    expect(facts).not.toHaveProperty('fiscal');
  });

  it('is empty without a piece', () => {
    expect(pieceFacts(null)).toEqual({});
  });
});
