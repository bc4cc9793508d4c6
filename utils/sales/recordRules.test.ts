/*
 * Pins the rules on a saved sales document through tables of inputs and expected keys: what locks
 * it, when its customer may be removed, how it is titled and which repayment day it shows or
 * sends. Most cases sit on an edge, such as a remainder under half a cent, a missing amount, a day
 * equal to the limit or a date in another format. The expected wording is spelled out for titles,
 * notes and shortcuts, so changing a text key breaks these tests as well as the screens that use
 * it. Days are passed in as fixed texts, which keeps the results independent of the date of the
 * run.
 */
import {
  CUSTOMER_KEEPS_DEBT,
  customerRemovalBlockKey,
  RECORD_LOCKED,
  recordEyebrowKeys,
  recordLockKey,
  recordRemaining,
  recordTitleKey,
  repaymentApplies,
  repaymentDayOf,
  repaymentNote,
  repaymentPayload,
  repaymentShortcuts,
} from './recordRules';

describe('edit lock and customer', () => {
  // A deleted_at locks even a confirmed sale, while a missing document is not locked.
  it.each([
    [{ status: 'deleted' }, RECORD_LOCKED],
    [{ status: 'canceled' }, RECORD_LOCKED],
    [{ status: 'rejected' }, RECORD_LOCKED],
    [{ status: 'confirmed', deleted_at: '2025-01-01 10:00' }, RECORD_LOCKED],
    [{ status: 'error' }, null],
    [{ status: 'pending' }, null],
    [{ status: 'proforma' }, null],
    [null, null],
  ])('recordLockKey(%p)', (doc, expected) => {
    expect(recordLockKey(doc)).toBe(expected);
  });

  // The third case chains two rules: 1000 less 999.996 leaves 0.004, which rounds to 0, so the
  // customer may go.
  it.each([
    [{ status: 'proforma' }, 500, null],
    [{ status: 'confirmed' }, 500, CUSTOMER_KEEPS_DEBT],
    [{ status: 'confirmed' }, recordRemaining(1000, 999.996), null],
    [{ status: 'confirmed' }, 0, null],
  ])('customer removal of %p with %p left', (doc, remaining, expected) => {
    expect(customerRemovalBlockKey(doc, remaining)).toBe(expected);
  });

  // 10 less 9.994 is 0.006 and rounds up to 0.01; an overpayment stops at 0. A null paid amount
  // gives 0, not the whole total.
  it.each([
    [10, 9.994, 0, 0.01],
    [100, 150, 0, 0],
    [100, null, 0, 0],
    [100, 20, 30, 50],
    ['100', '20.5', undefined, 79.5],
  ])('recordRemaining(%p, %p, %p) = %p', (total, paid, other, expected) => {
    expect(recordRemaining(total, paid, other)).toBe(expected);
  });
});

describe('titles', () => {
  // Without a number the key has no placeholder and no vars.
  it.each([
    [{ status: 'proforma' }, 'P-12', { key: 'Proforma N° {number}', vars: { number: 'P-12' } }],
    [{ status: 'confirmed' }, 'F-3', { key: 'Facture N° {number}', vars: { number: 'F-3' } }],
    [{ status: 'proforma' }, '', { key: 'Proforma' }],
    [{ status: 'new' }, null, { key: 'Facture' }],
  ])('recordTitleKey(%p, %p)', (doc, number, expected) => {
    expect(recordTitleKey(doc, number)).toEqual(expected);
  });

  // The order is fixed: status, then delivery, then the missing number. An id above 0 tells a
  // number not filled in from one still awaiting synchronisation.
  it.each([
    [{ status: 'pending', id: 0 }, null, ['En attente', 'Numéro attribué à la synchronisation']],
    [{ status: 'confirmed', delivery_state: 'partial' }, '', ['Vente confirmée', 'Partiellement livrée', 'Numéro attribué à la synchronisation']],
    [{ status: 'new', id: 4, delivery_state: 'full' }, null, ['En analyse', 'Livrée', 'Numéro non renseigné']],
    [{ status: 'error' }, 'F-1', ['Vente à vérifier', 'En cours']],
    [{ status: 'proforma', id: 3 }, 'P-1', ['Proforma']],
    [{ status: 'weird' }, 'F-1', ['Détail du document', 'En cours']],
  ])('recordEyebrowKeys(%p, %p)', (doc, number, expected) => {
    expect(recordEyebrowKeys(doc, number)).toEqual(expected);
  });
});

describe('repayment day', () => {
  // An empty first field gives way to the second spelling; a day written in another order is
  // refused, not converted.
  it.each([
    [{ date_remboursement: '2025-03-10T08:30:00' }, '2025-03-10'],
    [{ date_remboursement: '10/03/2025' }, null],
    [{ dateRemboursement: '2025-03-10' }, '2025-03-10'],
    [{ date_remboursement: '', dateRemboursement: '2025-04-01' }, '2025-04-01'],
    [{}, null],
  ])('repaymentDayOf(%p)', (doc, expected) => {
    expect(repaymentDayOf(doc)).toBe(expected);
  });

  const due = { status: 'confirmed', date_remboursement: '2025-03-10' };
  // The due day itself is not late; the next one is. An undefined remainder counts as 0, so there
  // is no note.
  it.each([
    ['on the day itself', due, 100, '2025-03-10', { key: 'À rembourser le {date}', day: '2025-03-10', overdue: false }],
    ['the day after', due, 100, '2025-03-11', { key: 'Remboursement en retard depuis le {date}', day: '2025-03-10', overdue: true }],
    ['nothing left to pay', due, 0, '2025-03-11', null],
    ['a missing remaining amount', due, undefined, '2025-03-11', null],
    ['a proforma', { ...due, status: 'proforma' }, 100, '2025-03-11', null],
    ['no day', { status: 'confirmed' }, 100, '2025-03-11', null],
  ])('note: %s', (_name, doc, remaining, today, expected) => {
    expect(repaymentNote(doc, remaining, today)).toEqual(expected);
  });

  it.each([
    [false, 100, true, true],
    [true, 100, true, false],
    [false, 0, true, false],
    [false, 100, false, false],
  ])('applies for proforma %p, remaining %p, customer %p: %p', (isProforma, remaining, hasCustomer, expected) => {
    expect(repaymentApplies(isProforma, remaining, hasCustomer)).toBe(expected);
  });

  // The sale day is a lower limit that is itself allowed, and a null sale day sets no limit. Times
  // are cut off before comparing.
  it.each([
    [true, '2025-03-10', '2025-03-01 10:00', '2025-03-10'],
    [true, '2025-03-10T00:00:00', '2025-03-10', '2025-03-10'],
    [true, '2025-02-28', '2025-03-01', null],
    [false, '2025-03-10', '2025-03-01', null],
    [true, '10/03/2025', '2025-03-01', null],
    [true, '', '2025-03-01', null],
    [true, '2025-03-10', null, '2025-03-10'],
  ])('payload: applies %p, value %p, sale day %p', (applies, value, saleDay, expected) => {
    expect(repaymentPayload(applies, value, saleDay)).toBe(expected);
  });

  it('shortcuts count from the later of today and the sale day', () => {
    // Today is the later day here, so the count starts at 2025-01-31. One month on stops at
    // 2025-02-28 because February has no 31st, and the end of month is the base day itself.
    expect(repaymentShortcuts('2025-01-10', '2025-01-31')).toEqual([
      { key: 'w1', label: 'Dans 1 semaine', day: '2025-02-07' },
      { key: 'm1', label: 'Dans 1 mois', day: '2025-02-28' },
      { key: 'eom', label: 'Fin du mois', day: '2025-01-31' },
      { key: 'none', label: 'Effacer', day: '' },
    ]);
    // Now the sale day is ahead of today, so all three dated shortcuts start from 2025-02-15.
    expect(repaymentShortcuts('2025-02-15 09:00', '2025-01-31').map((s) => s.day)).toEqual(['2025-02-22', '2025-03-15', '2025-02-28', '']);
  });
});
