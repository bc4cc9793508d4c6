/*
 * Runs a small sales list built from the real toolbar, timeline, thumbnail, swipe rows and delete
 * confirmation. `SalesList` holds the search term, the filters and the rows as state, so a press
 * travels through a component's callback into that state and back to the screen, where the tests
 * look. Toasts are gathered through a subscription renewed for each test, and alerts are read
 * straight from the feedback queue. Both live outside the components, so they are cleared after
 * each test. Three further tests render the toolbar alone, for props the list doesn't use.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { markReachable } from '@/transport/connectivity';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { quietMixedGestureCallbacks } from '@/test/support/gestureNoise';
import { followAnimatedStyles, swipeOpen, uiThreadRan } from '@/test/support/swipeKit';
import { setLanguage, t } from '@/i18n';
import { describePeriod, EMPTY_FILTERS, PAYMENT_LABELS, type DocumentFilters } from '@/rules/documentFilters';
import { getAlertQueue, resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';
import { confirmDeleteDocument } from './confirmDeleteDocument';
import { InvoiceThumbnail } from './InvoiceThumbnail';
import { ListToolbar, type ListToolbarChip } from './ListToolbar';
import { SwipeRow, type SwipeAction } from './SwipeRow';
import { invoiceTimeline } from './timeline';
import { TimelineDayHeader } from './TimelineDayHeader';

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light' },
}));

/**
 * Without starting metrics, SafeAreaProvider waits for a native measurement that doesn't come in
 * tests, and renders no children.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } };

// Three sales: two synced (one a proforma), one still only on the phone.
const SALES = [
  { id: 812, status: 'new', total: 50000, paye: 20000, schedule: '2024-03-05T09:00:00', customer: { name: 'Awa Camara' } },
  { uuid: '01HZXLOCAL', status: 'new', total: 12000, paye: 12000, schedule: '2024-03-07T10:00:00', customer: { name: 'Mamadou Diallo' }, _pending: true },
  { id: 790, status: 'proforma', total: 8000, schedule: '2024-03-05T16:00:00', customer: { name: 'Fanta Sylla' } },
];

/**
 * The subscriber looks up this variable at each toast, so it pushes into the fresh array that
 * `beforeEach` assigns.
 */
let toasts: ShownToast[] = [];
let stopToasts = () => {};

// The expected texts below are French, day names included.
beforeAll(() => setLanguage('fr'));
quietMixedGestureCallbacks();
followAnimatedStyles();
beforeEach(() => {
  // A promise that never settles, so no answer arrives later to update state outside `act`.
  // `restoreAllMocks` removes the spy after each test, hence its place in `beforeEach`.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => {}));
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  // The same string that `SalesList` passes to the delete confirmation as its token.
  setSessionToken('live-token');
  markReachable();
});
afterEach(() => {
  stopToasts();
  // One test expects an empty alert queue and another exactly one alert, so nothing may carry
  // over.
  resetFeedbackForTests();
  resetSessionTokenForTests();
  jest.restoreAllMocks();
});

/** A sales list as the list screens will draw it: the toolbar with its chips, then day-grouped swipe rows. */
function SalesList({ onView, start = { ...EMPTY_FILTERS, period: 'week', payment: 'credit' } }: { onView: (id: unknown) => void; start?: DocumentFilters }) {
  // `start` is the initial state and no more; the filters then change through the chips'
  // `onRemove`.
  const [term, setTerm] = useState('');
  const [filters, setFilters] = useState<DocumentFilters>(start);
  const [rows, setRows] = useState(SALES);
  // Rebuilt from the filters on each render. The badge gets `chips.length`, so its number can't
  // drift from the chips on show.
  const chips: ListToolbarChip[] = [];
  const period = describePeriod(filters, t);
  // Clears both days along with the period, so no custom range stays behind after its chip has
  // gone.
  if (period) chips.push({ key: 'period', icon: 'calendar-outline', label: period, onRemove: () => setFilters((f) => ({ ...f, period: 'all', from: '', to: '' })) });
  if (filters.payment !== 'all')
    chips.push({ key: 'payment', icon: 'card-outline', label: t(PAYMENT_LABELS[filters.payment]), onRemove: () => setFilters((f) => ({ ...f, payment: 'all' })) });
  // The search term alone narrows the rows; the filters feed nothing but the chips. That is why
  // all three sales show although the default payment filter is 'credit'.
  const shown = rows.filter((sale) => !term || sale.customer.name.toLowerCase().includes(term.toLowerCase()));
  return (
    <GestureHandlerRootView style={{ flex: 1 }}><SafeAreaProvider initialMetrics={METRICS}>
      <ListToolbar
        term={term}
        onTermChange={setTerm}
        placeholder="Rechercher une vente"
        onOpenFilters={() => {}}
        activeCount={chips.length}
        chips={chips}
      />
      {invoiceTimeline(shown).map((entry) => {
        const sale = entry.invoice;
        // A sale not yet synced has no `id`, so its `uuid` steps in: the keys are '812',
        // '01HZXLOCAL' and '790', and the testIDs below are built from them.
        const key = String(sale.id ?? sale.uuid);
        const actions: SwipeAction[] = [
          { key: 'view', label: t('Afficher'), icon: 'eye-outline', color: '#3b82f6', onPress: () => onView(sale.id ?? sale.uuid) },
          {
            key: 'delete',
            label: t('Supprimer'),
            icon: 'trash-outline',
            color: '#dc3545',
            // The press doesn't remove the row; it goes when `confirmDeleteDocument` calls
            // `onDeleted`.
            onPress: () =>
              confirmDeleteDocument({ kind: 'invoice', doc: sale, token: 'live-token', onDeleted: () => setRows((r) => r.filter((x) => x.id !== sale.id)) }),
          },
        ];
        return (
          <View key={key}>
            {entry.startsDay ? <TimelineDayHeader day={entry.day} count={entry.count} /> : null}
            <SwipeRow actions={actions} actionWidth={64} radius={16} testID={`row-${key}`}>
              <View testID={`sale-${key}`}>
                <InvoiceThumbnail />
              </View>
            </SwipeRow>
          </View>
        );
      })}
    </SafeAreaProvider></GestureHandlerRootView>
  );
}

describe('sales list: toolbar, chips and swipe rows', () => {
  test('rows come newest day first under their day headings, each with its thumbnail and tiles', async () => {
    render(<SalesList onView={() => {}} />);
    // Lets the thumbnails' colour promises settle inside `act`, so their state updates are done
    // before the checks.
    await act(async () => {});
    // The heading's texts are joined without a space: '2024' followed by the count 1 reads
    // '20241'. The next heading ends in '20242' for its two sales.
    expect(screen.getByTestId('day-header-2024-03-07')).toHaveTextContent('Jeudi 7 mars 20241');
    expect(screen.getByTestId('day-header-2024-03-05')).toHaveTextContent('Mardi 5 mars 20242');
    const order = screen.getAllByTestId(/^sale-/).map((node) => node.props.testID);
    // The days run newest first, but within 5 March the 09:00 sale comes before the 16:00 one, so
    // hours are not sorted the same way.
    expect(order).toEqual(['sale-01HZXLOCAL', 'sale-812', 'sale-790']);
    expect(screen.getAllByTestId('invoice-thumbnail')).toHaveLength(3);
    const row = within(screen.getByTestId('row-812'));
    // The row is still closed here: its tiles are mounted from the start, in the order of the
    // `actions` array.
    expect(row.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Afficher', 'Supprimer']);
  });

  // The default filters, period 'week' and payment 'credit', give the two chips this test removes
  // one by one.
  test('a chip removes only its own filter and the badge follows the count', () => {
    render(<SalesList onView={() => {}} />);
    expect(screen.getByTestId('list-chip-period')).toHaveTextContent('7 jours');
    expect(screen.getByTestId('list-chip-payment')).toHaveTextContent('Crédit');
    expect(screen.getByTestId('list-filter-badge')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('list-chip-payment'));
    expect(screen.queryByTestId('list-chip-payment')).toBeNull();
    expect(screen.getByTestId('list-chip-period')).toBeTruthy();
    expect(screen.getByTestId('list-filter-badge')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('list-chip-period'));
    // With no chips left the strip itself goes, and the badge disappears instead of showing 0.
    expect(screen.queryByTestId('list-chips')).toBeNull();
    expect(screen.queryByTestId('list-filter-badge')).toBeNull();
  });

  test('typing folds the filter group and shows "Annuler", which empties the search and unfolds', () => {
    render(<SalesList onView={() => {}} />);
    expect(screen.queryByTestId('list-search-cancel')).toBeNull();
    expect(screen.getByTestId('list-filter-fold').props.pointerEvents).toBe('auto');
    // One letter is enough to fold the group. `changeText` doesn't focus the field, so the term
    // alone causes it here.
    fireEvent.changeText(screen.getByTestId('list-search'), 'a');
    expect(screen.getByTestId('list-search-cancel')).toHaveTextContent('Annuler');
    // Folded away: no touches, and hidden from accessibility services.
    expect(screen.queryByTestId('list-filter-fold')).toBeNull();
    // The folded group stays mounted, so it can still be found once hidden elements are included.
    expect(screen.getByTestId('list-filter-fold', { includeHiddenElements: true }).props.pointerEvents).toBe('none');
    fireEvent.changeText(screen.getByTestId('list-search'), 'awa');
    // The comparison ignores case, so 'awa' finds 'Awa Camara'; neither other name contains it.
    expect(screen.getAllByTestId(/^sale-/).map((n) => n.props.testID)).toEqual(['sale-812']);
    fireEvent.press(screen.getByTestId('list-search-cancel'));
    expect(screen.getByTestId('list-search').props.value).toBe('');
    expect(screen.queryByTestId('list-search-cancel')).toBeNull();
    expect(screen.getAllByTestId(/^sale-/)).toHaveLength(3);
  });

  test('with the field focused, the clear button empties the term but the group stays folded until blur', () => {
    render(<SalesList onView={() => {}} />);
    const field = screen.getByTestId('list-search');
    // Focus is sent by hand, as `fireEvent` doesn't imply it. The test needs it apart from the
    // term, because either one keeps the group folded.
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'fa');
    fireEvent.press(screen.getByTestId('list-search-clear'));
    expect(field.props.value).toBe('');
    // The term is already empty, so what holds the group folded now is the focus.
    expect(screen.getByTestId('list-search-cancel')).toBeTruthy();
    fireEvent(field, 'blur');
    expect(screen.queryByTestId('list-search-cancel')).toBeNull();
  });

  test('a tile runs its action', async () => {
    const onView = jest.fn();
    render(<SalesList onView={onView} />);
    // A closed row's tiles take no touch.
    fireEvent.press(within(screen.getByTestId('row-790')).getByTestId('swipe-action-view'));
    expect(onView).not.toHaveBeenCalled();
    swipeOpen(screen.getByTestId('row-790'));
    fireEvent.press(within(screen.getByTestId('row-790')).getByTestId('swipe-action-view'));
    // The number 790, not the string '790' used for the row's key: the action passes the sale's
    // own id.
    expect(onView).toHaveBeenCalledWith(790);
    // The tile closes its row behind it.
    await uiThreadRan();
    fireEvent.press(within(screen.getByTestId('row-790')).getByTestId('swipe-action-view'));
    // The count stays at 1 because the second press fell on a row that had closed again.
    expect(onView).toHaveBeenCalledTimes(1);
  });

  test('"Supprimer" on a sale the server does not have yet tells why instead of doing nothing', async () => {
    render(<SalesList onView={() => {}} />);
    swipeOpen(screen.getByTestId('row-01HZXLOCAL'));
    fireEvent.press(within(screen.getByTestId('row-01HZXLOCAL')).getByTestId('swipe-action-delete'));
    // Comparing the whole list also proves that one toast appeared and no more.
    expect(toasts.map((x) => [x.kind, x.title])).toEqual([['info', 'Pas encore envoyée']]);
    expect(getAlertQueue()).toEqual([]);
    // The row closes behind the tile.
    await uiThreadRan();
  });

  test('"Supprimer" on a synced proforma asks to confirm with its server id', async () => {
    render(<SalesList onView={() => {}} />);
    swipeOpen(screen.getByTestId('row-790'));
    fireEvent.press(within(screen.getByTestId('row-790')).getByTestId('swipe-action-delete'));
    // The wording follows the sale's 'proforma' status, although the list passes `kind: 'invoice'`
    // for all its rows.
    expect(getAlertQueue().map((a) => [a.title, a.message])).toEqual([
      ['Supprimer la proforma', 'La proforma n°790 sera supprimée. Cette action est irréversible.'],
    ]);
    // The row closes behind the tile.
    await uiThreadRan();
  });

  // The term 'ab' would fold a toolbar that had a group; with neither `onOpenFilters` nor
  // `trailing` there is nothing to fold and no need for "Annuler".
  test('a toolbar without a filter button or trailing group never folds', () => {
    render(
      <GestureHandlerRootView style={{ flex: 1 }}><SafeAreaProvider initialMetrics={METRICS}>
        <ListToolbar term="ab" onTermChange={() => {}} searching />
      </SafeAreaProvider></GestureHandlerRootView>,
    );
    expect(screen.queryByTestId('list-search-cancel')).toBeNull();
    expect(screen.queryByTestId('list-filters')).toBeNull();
    // The clear button takes the slot over the spinner.
    expect(screen.getByTestId('list-search-clear')).toBeTruthy();
    expect(screen.queryByTestId('list-search-spinner')).toBeNull();
  });

  // The counterpart of the test above: with no term there is nothing to clear, so the spinner gets
  // the slot.
  test('a search running with an empty term shows the spinner', () => {
    render(
      <GestureHandlerRootView style={{ flex: 1 }}><SafeAreaProvider initialMetrics={METRICS}>
        <ListToolbar term="" onTermChange={() => {}} searching />
      </SafeAreaProvider></GestureHandlerRootView>,
    );
    expect(screen.getByTestId('list-search-spinner')).toBeTruthy();
  });

  test('a floating unified toolbar reports its height plus the bar above it', () => {
    const onHeight = jest.fn();
    render(
      <GestureHandlerRootView style={{ flex: 1 }}><SafeAreaProvider initialMetrics={METRICS}>
        <ListToolbar term="" onTermChange={() => {}} floating unified underBar={90} onHeight={onHeight} trailing={<View />} />
      </SafeAreaProvider></GestureHandlerRootView>,
    );
    // The test renderer does no layout, so the measured height has to be sent as an event.
    fireEvent(screen.getByTestId('list-toolbar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 120.4 } } });
    // 120.4 plus the 90 of `underBar` is 210.4, reported as the whole number 210.
    expect(onHeight).toHaveBeenCalledWith(210);
  });
});
