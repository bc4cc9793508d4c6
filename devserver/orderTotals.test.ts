// The editor's total of a purchase and the server's are one figure: the same table of lines goes through the
// editor's rules and through the development server.
import { buildOrderBody, orderFigures, type OrderForm, type PaymentMode } from '@/components/purchases/editor/orderSave';
import { lineOfProduct, setLineQuantity, setPurchasePrice, setUnitPrice, type OrderSheetLine } from '@/components/purchases/editor/orderLines';
import { emptyOrderDraft } from '@/components/purchases/orderSettings';

import { getRowById, listRows } from './db';
import { setUpSignedInServer } from './testSupport';

const live = setUpSignedInServer();
const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token: live.token, body });
const CURRENCIES = { baseName: 'GNF', currencies: [] };

let supplierId = 0;
// The supplier id is known only once this hook has run, whereas CASES is evaluated while the file
// loads. That is why the table holds bare rows and each form is built inside its test.
beforeAll(async () => {
  const suppliers = await call('GET', '/api/vm/mobile/lists/suppliers/1/50');
  supplierId = suppliers.body.data[0].id;
});

type Row = [productId: number, purchase: number, unit: number, quantity: number];

/**
 * The selling price is set to twice the unit price, so a total taken from it would miss the
 * expected figure: for the row [1, 100, 120, 2] it is 240, and two of them would give 480 instead
 * of 240.
 */
function line([productId, purchase, unit, quantity]: Row): OrderSheetLine {
  const made = lineOfProduct({ id: productId, name: `P${productId}`, purchasePrice: purchase, selling_price: unit * 2 });
  return setUnitPrice(setPurchasePrice(setLineQuantity(made, quantity), purchase), unit);
}

function form(rows: Row[], paymentMode: PaymentMode, paidText = ''): OrderForm {
  return {
    step: 2,
    lines: rows.map(line),
    person: { id: supplierId, name: 'Fournisseur' },
    shipper: null,
    stockId: null,
    deliveryCost: '',
    reference: '',
    notes: '',
    externalRefs: [],
    orderDate: new Date(),
    paymentMode,
    paidText,
    paidExplicit: false,
    settingsDraft: emptyOrderDraft(),
  };
}

/**
 * The last number of a case is quantity times unit price, not purchase price. The two-line case
 * gives 3 × 450 + 4 × 12.5 = 1400, where purchase prices would give 1540.
 */
const CASES: [string, Row[], PaymentMode, string, number][] = [
  ['unit price above purchase price, paid in part', [[1, 100, 120, 2]], 'partial', '100', 240],
  ['unit price above purchase price, on credit', [[1, 100, 120, 2]], 'none', '', 240],
  ['unit price above purchase price, paid', [[1, 100, 120, 2]], 'full', '', 240],
  ['unit price below purchase price, two lines in part', [[1, 500, 450, 3], [3, 10, 12.5, 4]], 'partial', '1000', 1400],
  ['same prices', [[3, 200, 200, 5]], 'none', '', 1000],
];

describe('a purchase order totals the same on the phone and on the server', () => {
  test.each(CASES)('%s', async (_label, rows, mode, paid, expected) => {
    const f = form(rows, mode, paid);
    const figures = orderFigures(f, false, CURRENCIES as never);
    expect(figures.total).toBe(expected);
    // The body is built from the same figures the assertions use, so a gap between phone and
    // server can't come from computing them twice.
    const body = buildOrderBody(f, { mode: 'new', fiscal: false, commissionsOn: false, canEditRefs: false, figures });
    const res = await call('POST', '/api/vm/mobile/orders', body);
    expect(res.status).toBe(200);
    const order = getRowById(live.server.db, 'orders', 1, res.body.id ?? res.body.data?.id)!;
    expect(order.total).toBe(expected);
    expect(order.paye).toBe(figures.paid);
    const lines = listRows(live.server.db, 'lists', 1, (l) => l.order_uuid === order.uuid);
    // The payment is stored spread over the order's lines, so their parts must add up to it; the
    // comparison allows for rounding in the decimals.
    expect(lines.reduce((s, l) => s + Number(l.paye), 0)).toBeCloseTo(figures.paid, 2);
  });
});
