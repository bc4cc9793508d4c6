/*
 * Checks the net sales and the takings of a day or a period. The same rows go through
 * `periodSalesByDay`, `periodSales` and `takingsOn`, which must agree: a period is the sum of its
 * days, and a day's invoiced amount is its net sales. `takingsOfDay` must then give the same
 * result from one day's rows and the net sales already worked out. The later cases repeat this
 * with sales in another currency, and before VAT.
 */
import { periodSales, periodSalesByDay, takingsOfDay, takingsOn } from './periodSales';
import { paymentLocalDay, saleLocalDay } from '@/utils/sales/cashTaken';

/**
 * Builds the moment from local parts and writes it in universal time, so the local day is the same
 * wherever the tests run. Months are given from 1, while Date counts them from 0.
 */
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

describe('the sales of a period, net of their credit notes', () => {
  const sales = [
    { uuid: 's1', status: 'confirmed', total: 443_000, paye: 200_000, schedule: '2026-03-05 09:00:00' },
    { uuid: 's2', status: 'new', total: 50_000, paye: 50_000, schedule: '2026-03-05 18:00:00' },
    { uuid: 's3', status: 'proforma', total: 90_000, paye: 0, schedule: '2026-03-05 10:00:00' },
    { uuid: 's4', status: 'canceled', total: 70_000, paye: 70_000, schedule: '2026-03-05 10:00:00' },
    { uuid: 's5', status: 'confirmed', total: 30_000, paye: 30_000, schedule: '2026-03-05 11:00:00', deleted_at: '2026-03-05T12:00:00Z' },
    { uuid: 's6', status: 'confirmed', total: 10_000, paye: 10_000, schedule: '2026-03-04 23:59:00' },
    // Sold just after midnight, written as a universal moment: still the 5th locally.
    { uuid: 's7', status: 'confirmed', total: 5_000, paye: 0, schedule: at(2026, 3, 5, 0, 20) },
  ];

  test('the day\'s sales at their invoiced total, and what was paid when they were recorded', () => {
    // s1, s2 and s7 count: 443 000 + 50 000 + 5 000 invoiced, 200 000 + 50 000 + 0 paid. The
    // proforma, the cancelled and the deleted sale are left out, and s6 belongs to the day before.
    expect(takingsOn('2026-03-05', sales, [], [])).toEqual({ count: 3, invoiced: 498_000, cash: 250_000 });
  });

  // The note comes off on its own day, whatever the day of its sale: 498 000 - 14 000 leaves 484
  // 000 on the 5th, and a day with a note but no sale goes negative. A cancelled or deleted note,
  // or one whose sale does not count, changes nothing.
  test.each([
    ['a credit note issued that day', { invoice_uuid: 's1', status: 'active', total: 14_000, issued_at: '2026-03-05' }, { '2026-03-04': 10_000, '2026-03-05': 484_000 }],
    ['a credit note issued that day of the day before\'s sale', { invoice_uuid: 's6', status: 'active', total: 4_000, issued_at: '2026-03-05' }, { '2026-03-04': 10_000, '2026-03-05': 494_000 }],
    ['a credit note issued the next day comes off that day', { invoice_uuid: 's1', status: 'active', total: 14_000, issued_at: '2026-03-06' }, { '2026-03-04': 10_000, '2026-03-05': 498_000, '2026-03-06': -14_000 }],
    ['a cancelled credit note', { invoice_uuid: 's1', status: 'canceled', total: 14_000, issued_at: '2026-03-05' }, { '2026-03-04': 10_000, '2026-03-05': 498_000 }],
    ['a deleted credit note', { invoice_uuid: 's1', status: 'active', total: 14_000, issued_at: '2026-03-05', deleted_at: '2026-03-05T15:00:00Z' }, { '2026-03-04': 10_000, '2026-03-05': 498_000 }],
    ['a credit note of a cancelled sale', { invoice_uuid: 's4', status: 'active', total: 14_000, issued_at: '2026-03-05' }, { '2026-03-04': 10_000, '2026-03-05': 498_000 }],
  ])('%s: each day, the period the sum of its days', (_label, note, days) => {
    expect(Object.fromEntries(periodSalesByDay(sales, [note]))).toEqual(days);
    const sum = Object.values(days).reduce((a, b) => a + b, 0);
    expect(periodSales(sales, [note], { from: '2026-03-01', to: '2026-03-31' })).toBe(sum);
    // All the rows fall in March, so having no range must give the same sum as the whole month.
    expect(periodSales(sales, [note], null)).toBe(sum);
    expect(takingsOn('2026-03-05', sales, [note], []).invoiced).toBe(days['2026-03-05']);
  });

  // The server works each day out once for every day it is asked: the day's own sales and entries, and each day's
  // net sales, give what the whole lists give.
  const notes = [
    { invoice_uuid: 's1', status: 'active', total: 14_000, issued_at: '2026-03-05' },
    { invoice_uuid: 's6', status: 'active', total: 4_000, issued_at: '2026-03-06' },
  ];
  // Both are later payments, added to what the sales had received when recorded; the second falls
  // on a day after its sale's.
  const payments = [
    { invoice_uuid: 's1', amount: 3_000, kind: 'payment', created_at: '2026-03-05T15:00:00' },
    { invoice_uuid: 's6', amount: 1_000, kind: 'payment', created_at: '2026-03-06T09:00:00' },
  ];
  // The 6th has a note and a payment but no sale, and the 7th has nothing at all, so both ways
  // must also agree on days without sales.
  test.each(['2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07'])('the takings of %s from the day’s own rows', (day) => {
    const ofDay = sales.filter((s) => saleLocalDay(s) === day);
    const paidOfDay = payments.filter((p) => paymentLocalDay(p) === day);
    // The net sales still come from the full lists: a note of the 6th on a sale of the 4th could
    // not find its sale among the rows of its own day.
    expect(takingsOfDay(day, ofDay, periodSalesByDay(sales, notes), paidOfDay)).toEqual(takingsOn(day, sales, notes, payments));
  });
});

describe('a period in the base currency: each sale, its credit notes and the money taken on it at the sale\'s rate', () => {
  const day = '2026-03-05';
  const range = { from: day, to: day };
  // 2 × 40 USD at 650: 52 000 in the base; 10 000 in the base itself.
  const usd = { id: 7, uuid: 'u1', status: 'confirmed', total: 80, paye: 50, rate: 650, schedule: `${day} 09:00:00` };
  // No rate here, so the amounts count as they stand.
  const own = { id: 8, uuid: 'g1', status: 'confirmed', total: 10_000, paye: 10_000, schedule: `${day} 10:00:00` };
  // 40 at the sale's 650 is 26 000, half of the sale; the note carries no rate itself.
  const note = { invoice_uuid: 'u1', status: 'active', total: 40, issued_at: day };
  // 30 at 650 is 19 500, which brings the 32 500 paid at first to 52 000.
  const paid = { kind: 'payment', invoice_uuid: 'u1', amount: 30, date: `${day} 14:00:00` };

  // In the last case both currencies add up in the base: 26 000 + 10 000 invoiced and 52 000 + 10
  // 000 in cash. With the unreadable rate, 80 - 40 leaves 40, unconverted.
  test.each<[string, object[], object[], object[], { invoiced: number; cash: number }]>([
    ['a sale in another currency counts at its rate', [usd], [], [], { invoiced: 52_000, cash: 32_500 }],
    ['its return note comes off at the sale\'s rate', [usd], [note], [], { invoiced: 26_000, cash: 32_500 }],
    ['a later payment on it counts at its rate, found by uuid', [usd], [], [paid], { invoiced: 52_000, cash: 52_000 }],
    ['a later payment found by the sale\'s id', [usd], [], [{ ...paid, invoice_uuid: undefined, invoice_id: 7 }], { invoiced: 52_000, cash: 52_000 }],
    ['a rate that is no rate counts the sale as it stands', [{ ...usd, rate: 'x' }], [note], [], { invoiced: 40, cash: 50 }],
    ['with a sale in the base currency beside it', [usd, own], [note], [paid], { invoiced: 36_000, cash: 62_000 }],
  ])('%s', (_label, sales, notes, payments, expected) => {
    const takings = takingsOn(day, sales, notes, payments);
    expect({ invoiced: takings.invoiced, cash: takings.cash }).toEqual(expected);
    expect(periodSales(sales, notes, range)).toBe(expected.invoiced);
    expect(periodSales(sales, notes, null)).toBe(expected.invoiced);
  });

  // 1 000 of goods, 18 % of VAT and 500 of delivery: 1 680 invoiced, at 8 600 the unit.
  const taxed = { uuid: 't1', status: 'confirmed', total: 1_680, tva: 18, cost: 500, rate: 8_600, schedule: `${day} 11:00:00` };
  // 1 680 less 500 of delivery is 1 180, and 1 180 / 1.18 is 1 000, so 8 600 000 at the rate. The
  // note takes off 500 before VAT, either given as `net_ht` or found from 590 / 1.18, and leaves
  // 500 × 8 600.
  test.each<[string, object[], number]>([
    ['before VAT and delivery fee', [], 8_600_000],
    ['less a note before VAT', [{ invoice_uuid: 't1', status: 'active', total: 590, net_ht: 500, issued_at: day }], 4_300_000],
    ['less a note that gives only its total, taken out of VAT at the sale\'s percent', [{ invoice_uuid: 't1', status: 'active', total: 590, issued_at: day }], 4_300_000],
  ])('the sales before VAT, in the base currency: %s', (_label, notes, expected) => {
    expect(periodSales([taxed], notes, range, 'beforeVat')).toBe(expected);
    expect(periodSalesByDay([taxed], notes, 'beforeVat').get(day)).toBe(expected);
  });
});
