/*
 * Exercises the monthly stock block with its two loading calls mocked, while the timeline, the
 * health alert, the table and the audit sheet run for real. A rerender with a new refreshKey
 * stands for a reload, so a test can queue several answers and step through them. The cases follow
 * the alert and its buttons, who sees what, failed and late loads, and a sheet that must outlive
 * the alert that opened it. Mocked answers resolve as promises, so flush has to run before the
 * screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLanguage } from '@/i18n';
import { stockTimeline, type StockLine } from '@/rules/stock/timeline';
import { phoneWrapper, sessionOf } from '@/test/support/componentKit';

import { ProductStockMonthly } from './ProductStockMonthly';

// Spreading the real module keeps its other exports working; the two calls are replaced because
// the tests steer their answers.
jest.mock('@/operations', () => ({ ...jest.requireActual('@/operations'), getStockTimeline: jest.fn(), getStockAudit: jest.fn() }));
// A null answer makes the linked-name alert draw nothing, which keeps it out of these tests.
jest.mock('@/operations/products', () => ({ ...jest.requireActual('@/operations/products'), getItemLinkInfo: jest.fn(async () => null) }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module, to steer its answers
const timelineCall: jest.Mock = require('@/operations').getStockTimeline;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mocked module, to steer its answers
const auditCall: jest.Mock = require('@/operations').getStockAudit;

/**
 * Shared by the lines so that keys and piece numbers never repeat; the order of creation therefore
 * decides the labels the tests look for.
 */
let seq = 0;
const line = (kind: string, quantity: number, date: string): StockLine => ({
  key: `k${String(++seq).padStart(4, '0')}`,
  itemId: 12,
  kind,
  quantity,
  date,
  status: null,
  pieceType: 'invoice',
  pieceId: seq,
  pieceLabel: `FAC-${seq}`,
});
// 10 bought in January, 14 sold in March: below zero since March.
const LINES = [line('purchase', 10, '2026-01-05'), line('sale', 2, '2026-02-03'), line('sale', 12, '2026-03-03')];
/**
 * The running stock is 10 in January, 10 - 2 = 8 in February and 8 - 12 = -4 in March, which makes
 * March the first month below zero.
 */
const TIMELINE = stockTimeline(LINES, 12, '2026-04');
/**
 * The dossier must be present: without it the block offers no fix button, whatever the displayed
 * stock.
 */
const NEGATIVE = { timeline: TIMELINE, lines: LINES, displayed: -4, dossier: { itemId: 12, displayed: -4, covered: 4, uncovered: 0 } };

const OWNER = { id: 1, role: { isOwner: true } };
const CLERK = { id: 2, role: { isOwner: false, permission: { bilans: { advisor: { view: false } } } } };
const SHOP = { id: 5, type: 'boutique' };

/**
 * Returns a function that redraws the same mounted block with another key, so its state survives
 * as it would on a real reload.
 */
function draw(user: unknown = OWNER, store: Record<string, unknown> = SHOP, refreshKey = 0) {
  const view = render(<ProductStockMonthly itemId={12} refreshKey={refreshKey} />, { wrapper: phoneWrapper(sessionOf(user, store)) });
  return (key: number) => view.rerender(<ProductStockMonthly itemId={12} refreshKey={key} />);
}
/**
 * An empty async act lets the resolved mock promises and the state updates behind them finish.
 */
const flush = () => act(async () => undefined);

beforeAll(() => setLanguage('fr'));
// mockReset also drops queued one-time answers and call counts, so an unused answer cannot reach
// the next test.
beforeEach(() => {
  timelineCall.mockReset();
  auditCall.mockReset();
});

describe('ProductStockMonthly', () => {
  test('a product below zero: the danger alert with its fix, the subtitle, the table; "Voir le mois" reopens a closed month', async () => {
    timelineCall.mockResolvedValue(NEGATIVE);
    draw();
    await flush();
    expect(screen.getByText('Stock négatif : -4 pcs')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Corriger avec le Conseiller' })).toBeTruthy();
    expect(screen.getByText('Stock mois par mois')).toBeTruthy();
    expect(screen.getByTestId('stock-month-table')).toBeTruthy();
    // The block asks the table for quiet notes: the alert already tells the month.
    expect(screen.queryByTestId('stock-month-note')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Voir le mois' }));
    // FAC-3 is the third line created, the sale of 12 in March.
    expect(screen.getByTestId('stock-month-pieces')).toHaveTextContent(/FAC-3/);
    fireEvent.press(screen.getByRole('button', { name: /^Fermer les pièces de / }));
    expect(screen.queryByTestId('stock-month-pieces')).toBeNull();
    // This asks for the same month as the first press, so it must count as a new request even
    // though the month has not changed.
    fireEvent.press(screen.getByRole('button', { name: 'Voir le mois' }));
    expect(screen.getByTestId('stock-month-pieces')).toBeTruthy();
  });

  // Both users get the same negative answer, so the differences come from the permission and from
  // the type of service.
  test.each([
    ['a user without the advisor', CLERK, SHOP, true, false],
    ['a service that keeps no stock', OWNER, { id: 6, type: 'transfert' }, false, false],
  ])('%s', async (_what, user, store, drawn, fix) => {
    timelineCall.mockResolvedValue(NEGATIVE);
    draw(user, store);
    await flush();
    expect(!!screen.queryByTestId('product-stock-monthly')).toBe(drawn);
    expect(!!screen.queryByRole('button', { name: 'Corriger avec le Conseiller' })).toBe(fix);
    // A service without stock must not even send the request, not just hide its result.
    if (!drawn) expect(timelineCall).not.toHaveBeenCalled();
  });

  test('a first load that fails says so; a failed reload keeps the table', async () => {
    const failure = 'Ce tableau demande la base locale de ce téléphone ou une connexion. Activez le travail hors ligne, ou reconnectez-vous.';
    // Three loads in order: no answer, a good one, then an error object. The first has nothing to
    // fall back on; the last has the table from the second.
    timelineCall.mockResolvedValueOnce(null).mockResolvedValueOnce(NEGATIVE).mockResolvedValueOnce({ _error: true });
    const redraw = draw();
    await flush();
    expect(screen.getByText(failure)).toBeTruthy();
    redraw(1);
    await flush();
    expect(screen.getByTestId('stock-month-table')).toBeTruthy();
    redraw(2);
    await flush();
    // Proves the failing reload really took place, so the table below was kept and not simply
    // never challenged.
    expect(timelineCall).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('stock-month-table')).toBeTruthy();
    expect(screen.queryByText(failure)).toBeNull();
  });

  test('an answer to an older load arriving last is dropped', async () => {
    // Receives the first promise's resolve function, which lets the test choose when the older
    // load answers.
    let answerOld: (v: unknown) => void = () => undefined;
    const healthy = { timeline: stockTimeline([line('purchase', 10, '2026-01-05')], 12, '2026-04'), lines: [], displayed: 10, dossier: null };
    // The first call stays pending while the second resolves, so the newer answer arrives first.
    timelineCall.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve))).mockResolvedValueOnce(healthy);
    const redraw = draw();
    redraw(1);
    await flush();
    // The older answer says -4; had it been accepted, the danger alert would appear over the
    // healthy product.
    await act(async () => answerOld(NEGATIVE));
    expect(screen.getByTestId('stock-month-table')).toBeTruthy();
    expect(screen.queryByText('Stock négatif : -4 pcs')).toBeNull();
  });

  test('the audit sheet opened on the product stays open when a reload finds the product back in stock', async () => {
    // Product 30, not the block's 12, so its row shows that the sheet's own list is still there
    // after the reload.
    const other = { itemId: 30, name: 'Piles AA', displayed: -2, gap: 0, timeline: { firstNegativeMonth: '2026-03', rows: [] }, belowCost: { count: 0, quantity: 0 }, substitutions: [], suspects: [], solutions: [], uncovered: 2, balanceRecommended: true };
    auditCall.mockResolvedValue({ source: 'local', negatives: 1, dossiers: [other], lines: [] });
    const balanced = { timeline: TIMELINE, lines: LINES, displayed: 0, dossier: null };
    // The first load opens the way to the sheet; later ones, including the reload made on closing,
    // find the product balanced.
    timelineCall.mockResolvedValueOnce(NEGATIVE).mockResolvedValue(balanced);
    const redraw = draw();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Corriger avec le Conseiller' }));
    await flush();
    expect(screen.getByTestId('stock-audit-sheet')).toBeTruthy();
    // The balancing made in the sheet is seen by the block's reload: no dossier any more.
    redraw(1);
    await flush();
    // The button follows the dossier and goes, while the sheet stays mounted because it is still
    // open.
    expect(screen.queryByRole('button', { name: 'Corriger avec le Conseiller' })).toBeNull();
    expect(screen.getByTestId('stock-audit-row-30')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    await flush();
    // Once closed with no dossier left, nothing holds the sheet and it is unmounted.
    expect(screen.queryByTestId('stock-audit-sheet')).toBeNull();
  });
});
