/*
 * Renders the month table over one fixed history of nine movements and checks what a reader sees
 * and can press. The movements go through the real stockTimeline, so a change in its folding or
 * its sums shows up here as well. The tests share that timeline and the rows() helper, which finds
 * period rows by their test id. Several of them rerender the same view with other props, because
 * the selection and the last handled focus request live in the component's state and must survive
 * that. Their steps therefore depend on their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { stockTimeline, type StockLine } from '@/rules/stock/timeline';
import { phoneWrapper } from '@/test/support/componentKit';
import { namesHeard } from '@/test/support/namesHeard';

import { StockMonthTable } from './StockMonthTable';

/**
 * Raised once per line, while the key is built; pieceId and pieceLabel then read the same number.
 * The second line made is k0002, piece 2, FAC-2. The padding keeps keys in creation order when
 * compared as text, and extra comes last so it can replace any default.
 */
let seq = 0;
const line = (kind: string, quantity: number, date: string, extra: Partial<StockLine> = {}): StockLine => ({
  key: `k${String(++seq).padStart(4, '0')}`,
  itemId: 1,
  kind,
  quantity,
  date,
  status: null,
  pieceType: 'invoice',
  pieceId: seq,
  pieceLabel: `FAC-${seq}`,
  ...extra,
});

// Jan buys 10, Feb–Apr only sell (calm), May buys, Jun goes below zero, Jul balances +3, Aug sells one below cost.
const LINES = [
  line('purchase', 10, '2026-01-05', { pieceType: 'order', pieceLabel: 'CMD-1' }),
  line('sale', 2, '2026-02-03'),
  line('sale', 2, '2026-03-03'),
  line('sale', 2, '2026-04-03'),
  line('purchase', 5, '2026-05-03', { pieceType: 'order' }),
  line('sale', 20, '2026-06-10', { customerName: 'Mariam' }),
  line('adjustment', 3, '2026-07-01', { pieceType: null, pieceId: null, pieceLabel: null }),
  line('sale', 1, '2026-08-02', { status: 'error' }),
  line('sale', 1, '2026-08-04'),
];
/**
 * Adding up the lines gives 10 - 6 + 5 = 9 at the end of May, and June's sale of 20 takes it to
 * -11: June is the month the note must name.
 */
const timeline = stockTimeline(LINES, 1, '2026-08');
const wrapper = phoneWrapper();
/**
 * The month and colon in the pattern leave out the table, note and pieces ids, which share the
 * prefix. An empty list comes back when no row matches.
 */
const rows = () => screen.queryAllByTestId(/^stock-month-\d{4}-\d{2}:/);

test('grouping folds the calm months into one line, and off shows each month', () => {
  render(<StockMonthTable timeline={timeline} lines={LINES} />, { wrapper });
  expect(screen.getByTestId('stock-month-2026-02:2026-04')).toBeTruthy();
  expect(screen.getByText('févr. 2026 → avr. 2026')).toBeTruthy();
  // January, the February to April fold, May, June, July and August: six rows for eight months.
  expect(rows()).toHaveLength(6);
  expect(screen.getByTestId('stock-month-note').props.children).toBe('Le stock passe sous zéro en juin 2026.');
  fireEvent(screen.getByRole('switch'), 'valueChange', false);
  expect(screen.queryByTestId('stock-month-2026-02:2026-04')).toBeNull();
  expect(rows()).toHaveLength(8);
});

test('lastSegments keeps the last periods, and a focus request on a cut period changes nothing', () => {
  // January falls outside the last three periods, so the request finds no period to select and the
  // pieces panel stays closed.
  const view = render(<StockMonthTable timeline={timeline} lines={LINES} lastSegments={3} focusMonth={{ month: '2026-01', n: 1 }} />, { wrapper });
  expect(rows().map((r) => r.props.testID)).toEqual(['stock-month-2026-06:2026-06', 'stock-month-2026-07:2026-07', 'stock-month-2026-08:2026-08']);
  expect(screen.queryByTestId('stock-month-pieces')).toBeNull();
  // A limit above the number of periods keeps them all: 8 asked, 6 there.
  view.rerender(<StockMonthTable timeline={timeline} lines={LINES} lastSegments={8} />);
  expect(rows()).toHaveLength(6);
});

test('a focus request twice reopens the month after the user closed it', () => {
  // March has no row of its own while grouped, so the request selects the fold that contains it.
  const view = render(<StockMonthTable timeline={timeline} lines={LINES} focusMonth={{ month: '2026-03', n: 1 }} />, { wrapper });
  expect(screen.getByText('Pièces de févr. 2026 → avr. 2026')).toBeTruthy();
  // Shown inside the product's sheet, whose own close is "Fermer": this one says what it closes.
  expect(namesHeard().filter((name) => name.startsWith('Fermer'))).toEqual(['Fermer les pièces de févr. 2026 → avr. 2026']);
  fireEvent.press(screen.getByRole('button', { name: 'Fermer les pièces de févr. 2026 → avr. 2026' }));
  expect(screen.queryByTestId('stock-month-pieces')).toBeNull();
  // A new object with the same n is not a new request: the number is compared, not the object, so
  // a parent's rerender does not undo the user's closing.
  view.rerender(<StockMonthTable timeline={timeline} lines={LINES} focusMonth={{ month: '2026-03', n: 1 }} />);
  expect(screen.queryByTestId('stock-month-pieces')).toBeNull();
  view.rerender(<StockMonthTable timeline={timeline} lines={LINES} focusMonth={{ month: '2026-03', n: 2 }} />);
  // One sale each from February, March and April: the panel lists the whole fold, not just the
  // month asked for.
  expect(screen.getAllByText(/^Vente · FAC-/)).toHaveLength(3);
});

test('the error-sales link shows those sales alone; a balancing of 3 reads +3; pieces open only with onOpenPiece', () => {
  const onOpenPiece = jest.fn();
  const view = render(<StockMonthTable timeline={timeline} lines={LINES} onOpenPiece={onOpenPiece} />, { wrapper });
  fireEvent.press(screen.getByTestId('stock-month-2026-08:2026-08'));
  expect(screen.getAllByText(/^Vente · /)).toHaveLength(2);
  // The row is already open with both August sales; the link narrows it to the one below cost
  // instead of closing it. A second press on the link closes the panel.
  fireEvent.press(screen.getByLabelText('Voir les ventes « erreur » de la période'));
  expect(screen.getAllByText(/^Vente · /)).toHaveLength(1);
  expect(screen.getByText('Sous le coût')).toBeTruthy();
  fireEvent.press(screen.getByText(/^Vente · /));
  expect(onOpenPiece).toHaveBeenCalledWith(expect.objectContaining({ status: 'error', kind: 'sale' }));
  fireEvent.press(screen.getByLabelText('Voir les ventes « erreur » de la période'));
  expect(screen.queryByTestId('stock-month-pieces')).toBeNull();

  fireEvent.press(screen.getByTestId('stock-month-2026-07:2026-07'));
  expect(screen.getByText('Équilibrage')).toBeTruthy();
  expect(screen.getAllByText('+3').length).toBeGreaterThan(0);
  // Without the callback the same kind of press must do nothing, so the mock's count stays at the
  // one call made earlier.
  view.rerender(<StockMonthTable timeline={timeline} lines={LINES} />);
  fireEvent.press(screen.getByTestId('stock-month-2026-06:2026-06'));
  act(() => fireEvent.press(screen.getByText(/^Vente · /)));
  expect(onOpenPiece).toHaveBeenCalledTimes(1);
});

test('a timeline without rows gives its text alone', () => {
  render(<StockMonthTable timeline={stockTimeline([], 1, '2026-08')} lines={[]} />, { wrapper });
  expect(screen.getByText('Aucun mouvement de stock pour ce produit.')).toBeTruthy();
  // The empty text replaces the whole table, tools included.
  expect(screen.queryByRole('switch')).toBeNull();
});
