/*
 * Runs the sales list rules on plain object literals, without a server or a rendered component.
 * Tab membership comes first, since the split into tabs rests on it, then the two ways sales join
 * the loaded ones, then the texts of a row. Expected texts are the French keys before translation,
 * with placeholders such as `{n}` still in them.
 */
import { appendSalesPage, customerLabel, inSalesTab, rowPillText, rowRemaining, rowTitle, splitSalesTabs, withSavedSale, type SalesTabKey } from './salesListRules';

/**
 * `filter` keeps this order, so the expected arrays below must list their tabs in it.
 */
const TABS: SalesTabKey[] = ['confirmed', 'pending', 'proforma', 'canceled'];
const tabsOf = (sale: Record<string, unknown>) => TABS.filter((tab) => inSalesTab(sale, tab));

describe('tab membership by status and delivery state', () => {
  // A missing status counts as 'new' and a missing delivery as 'none', hence two tabs for the
  // first row. A 'rejected' sale stands only among those to deliver, and in no tab once 'full'.
  // The status 'pending' belongs to no tab, not even the one with that key.
  test.each([
    [undefined, undefined, ['confirmed', 'pending']],
    ['new', 'full', ['confirmed']],
    ['update', 'none', ['confirmed', 'pending']],
    ['update', 'full', ['confirmed']],
    ['confirmed', 'partial', ['confirmed', 'pending']],
    ['confirmed', 'full', ['confirmed']],
    ['error', undefined, ['confirmed', 'pending']],
    ['pending', 'none', []],
    ['proforma', 'none', ['proforma']],
    ['canceled', 'none', ['canceled']],
    ['rejected', 'none', ['pending']],
    ['rejected', 'full', []],
  ])('status %s, delivery %s', (status, delivery_state, expected) => {
    expect(tabsOf({ status, delivery_state })).toEqual(expected);
  });

  test('the split keeps the list order inside each tab', () => {
    // Sale 1 is fully delivered and stays out of `pending`; sale 3 has no delivery state, so it
    // stands in both tabs.
    const sales = [{ id: 1, status: 'confirmed', delivery_state: 'full' }, { id: 2, status: 'proforma' }, { id: 3, status: 'new' }];
    const split = splitSalesTabs(sales);
    expect(split.confirmed.map((s) => s.id)).toEqual([1, 3]);
    expect(split.pending.map((s) => s.id)).toEqual([3]);
    expect(split.proforma.map((s) => s.id)).toEqual([2]);
  });
});

describe('pages joining the loaded sales', () => {
  test('a page repeating known sales adds only the new ones, told apart by id, else uuid', () => {
    const loaded = [{ id: 1 }, { id: null, uuid: 'A' }];
    // The second `{ id: 2 }` is dropped because keys are noted while the page is walked, not just
    // taken from the loaded sales.
    const next = appendSalesPage(loaded, [{ id: 1 }, { id: 2 }, { id: 2 }, { id: null, uuid: 'A' }, { id: null, uuid: 'B' }]);
    expect(next).toEqual([{ id: 1 }, { id: null, uuid: 'A' }, { id: 2 }, { id: null, uuid: 'B' }]);
  });

  test('a page of known sales leaves the same list', () => {
    const loaded = [{ id: 1 }, { id: 2 }];
    // `toBe` asks for the same array, which lets React skip a render; an equal copy would fail
    // here.
    expect(appendSalesPage(loaded, [{ id: 2 }, { id: 1 }])).toBe(loaded);
  });

  test('the editor answer replaces the edited sale by id, else uuid, or goes first', () => {
    const loaded = [{ id: 1, total: 5 }, { id: null, uuid: 'U', total: 7 }];
    expect(withSavedSale(loaded, { id: 1, total: 9 }, true)).toEqual([{ id: 1, total: 9 }, loaded[1]]);
    expect(withSavedSale(loaded, { id: null, uuid: 'U', total: 8 }, true)[1]).toEqual({ id: null, uuid: 'U', total: 8 });
    // The type argument is needed because `{ id: 3 }` lacks the `total` of the loaded sales.
    expect(withSavedSale<Record<string, unknown>>(loaded, { id: 3 }, false)[0]).toEqual({ id: 3 });
  });
});

describe('row texts', () => {
  // Owing 1 of 1000 is not yet "Soldée", and an unknown payment gives null, not 0. Both spellings
  // of the deletion date discard a payment, so 1000 stays due. Without a status the row texts
  // assume 'confirmed', where the tabs assume 'new'.
  test.each([
    ['confirmed paid in full', { status: 'confirmed', total: 1000, paye: 1000 }, 'Soldée', 0],
    ['confirmed with 1 left', { status: 'confirmed', total: 1000, paye: 999 }, 'Confirmée', 1],
    ['deleted payments do not count', { status: 'confirmed', total: 1000, paye: 0, payementHistories: [{ amount: 1000, deleted_at: 'x' }, { amount: 400, deletedAt: 'y' }] }, 'Confirmée', 1000],
    ['nothing known of payment', { status: 'confirmed', total: 1000 }, 'Confirmée', null],
    ['canceled: no credit', { status: 'canceled', total: 1000, paye: 0 }, 'Annulée', null],
    ['rejected reads as confirmed', { status: 'rejected', total: 10, paye: 0 }, 'Confirmée', 10],
    ['no status is confirmed', { total: 10, paye: 10 }, 'Soldée', 0],
  ])('%s', (_label, sale, pill, remaining) => {
    expect(rowPillText(sale)).toBe(pill);
    expect(rowRemaining(sale)).toBe(remaining);
  });

  // With a name, the count becomes a suffix; without one, it becomes the label itself. The plural
  // starts at 2.
  test.each([
    [{ customer: { name: 'Awa' }, other_customers_count: 2 }, 'Awa', null, '+ {n} autres'],
    [{ customer: { name: 'Awa' }, other_customers_count: 1 }, 'Awa', null, '+ {n} autre'],
    [{ customer: { phone: '620' } }, '620', null, null],
    [{ other_customers_count: 1 }, null, '{n} client', null],
    [{ other_customers_count: 3 }, null, '{n} clients', null],
    [{}, null, 'Client comptant', null],
  ])('customer label of %j', (sale, name, label, others) => {
    const out = customerLabel(sale);
    expect(out.name).toBe(name);
    // Compares the key alone; the `vars` are not checked here.
    expect(out.label?.key ?? null).toBe(label);
    expect(out.others?.key ?? null).toBe(others);
  });

  test('titles use the proforma number, then the invoice number, else a dash', () => {
    expect(rowTitle({ status: 'proforma', proforma_number: 'PRO-1', invoice_number: 'FAC-1' })).toEqual({ key: 'Proforma #{id}', vars: { id: 'PRO-1' } });
    // A proforma without its own number falls back to the invoice number but keeps the proforma
    // title.
    expect(rowTitle({ status: 'proforma', invoice_number: 'FAC-1' }).vars).toEqual({ id: 'FAC-1' });
    expect(rowTitle({ status: 'new' })).toEqual({ key: 'Facture #{id}', vars: { id: '—' } });
  });
});
