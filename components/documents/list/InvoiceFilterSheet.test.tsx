/*
 * Exercises the filter sheet as a user would: each test renders it with some filters, presses
 * chips, date fields or buttons by test id, and checks what the apply and close callbacks receive.
 * The filters passed in are never updated after rendering, so changes seen before applying live in
 * the sheet's own draft. Texts are matched in French, hence the language set before the tests run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { AccessibilityInfo, Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setLanguage } from '@/i18n';
import { EMPTY_FILTERS, type DocumentFilters } from '@/rules/documentFilters';
import { InvoiceFilterSheet } from './InvoiceFilterSheet';

/**
 * Given up front because the provider draws its children only once it knows the insets, and no
 * native measurement arrives in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 34 } };
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because toISOString would give the UTC day, which near midnight can
 * be yesterday or tomorrow. Months count from 0, hence the + 1.
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

beforeAll(() => setLanguage('fr'));
// The promise never settles, so the reduced-motion answer cannot trigger a state update in the
// middle of a test.
beforeEach(() => jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise(() => {})));
afterEach(() => jest.restoreAllMocks());

/**
 * Renders the sheet and hands back its two mocks; `extra` is spread last, so a test that leaves it
 * out gets the sheet's own defaults for the title and status group.
 */
function open(value: DocumentFilters, extra: { title?: string; withStatus?: boolean } = {}) {
  const onApply = jest.fn();
  const onClose = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <InvoiceFilterSheet value={value} onApply={onApply} onClose={onClose} {...extra} />
    </SafeAreaProvider>,
  );
  return { onApply, onClose };
}

/** The platform picker's own view answers: a picked timestamp, or a dismissal. */
function answerPicker(date: Date | null) {
  const picker = screen.getByTestId('filter-date-picker');
  // Events go straight to the native view's handlers, as no real picker runs here; the timestamp
  // is the exact instant of `date`, time of day included.
  if (date) fireEvent(picker, 'change', { nativeEvent: { timestamp: date.getTime(), utcOffset: 0 } });
  else fireEvent(picker, 'pickerDismiss');
}

/**
 * Throws when the chip is absent, so a missing chip cannot pass for an unselected one.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
/**
 * Every field differs from its empty value, so one lost or wrongly reset shows up in what onApply
 * receives.
 */
const RANGE: DocumentFilters = { ...EMPTY_FILTERS, period: 'custom', from: '2024-03-05', to: '2024-03-08', payment: 'partial', status: 'new' };

describe('invoice filter sheet', () => {
  test('without a title it reads "Filtrer les ventes", and the status group shows only when asked', () => {
    open(EMPTY_FILTERS);
    expect(screen.getByText('Filtrer les ventes')).toBeTruthy();
    expect(screen.getByText('PÉRIODE')).toBeTruthy();
    expect(screen.queryByText('STATUT')).toBeNull();
    expect(selected('filter-period-all')).toBe(true);
    expect(selected('filter-payment-all')).toBe(true);
  });

  test('a given title is shown, with the status group', () => {
    // An undefined status must still light the "all" chip.
    open({ ...EMPTY_FILTERS, status: undefined }, { title: 'Filtrer les commandes', withStatus: true });
    expect(screen.getByText('Filtrer les commandes')).toBeTruthy();
    expect(selected('filter-status-all')).toBe(true);
  });

  test('"Personnalisée" on empty filters sets both ends to today and shows them', () => {
    const { onApply } = open(EMPTY_FILTERS);
    // queryBy returns null for an absent element, where getBy would throw before the assertion.
    expect(screen.queryByTestId('filter-date-from')).toBeNull();
    fireEvent.press(screen.getByTestId('filter-period-custom'));
    const shown = format(new Date(), 'dd MMM yyyy', { locale: fr });
    expect(screen.getByTestId('filter-date-from-day')).toHaveTextContent(shown);
    expect(screen.getByTestId('filter-date-to-day')).toHaveTextContent(shown);
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(onApply).toHaveBeenCalledWith({ period: 'custom', from: today(), to: today(), payment: 'all', status: 'all' });
  });

  test('"7 jours" empties a custom range and hides the date fields', () => {
    const { onApply } = open(RANGE);
    expect(screen.getByTestId('filter-date-from-day')).toHaveTextContent('05 mars 2024');
    fireEvent.press(screen.getByTestId('filter-period-week'));
    expect(screen.queryByTestId('filter-date-from')).toBeNull();
    fireEvent.press(screen.getByTestId('filter-apply'));
    // Only the period and its two dates change; payment and status come through untouched.
    expect(onApply).toHaveBeenCalledWith({ period: 'week', from: '', to: '', payment: 'partial', status: 'new' });
  });

  // The range starts as 5 to 8 March (month 2 is March). Picking 12 as the start passes the end,
  // so the end moves to 12; picking 1 as the end passes the start, so the start moves to 1. The
  // 6th fits, so the start stays at 5, and its 23:30 must still count as the 6th, though in UTC it
  // is already the 7th for time zones to the west.
  test.each([
    ['from', 'the 12th', new Date(2024, 2, 12), '12 mars 2024', '12 mars 2024'],
    ['to', 'the 1st', new Date(2024, 2, 1), '01 mars 2024', '01 mars 2024'],
    ['to', 'the 6th late in the evening', new Date(2024, 2, 6, 23, 30), '05 mars 2024', '06 mars 2024'],
  ] as const)('"%s" picked on %s: the other end follows only when they cross', (field, _when, date, from, to) => {
    open(RANGE);
    fireEvent.press(screen.getByTestId(`filter-date-${field}`));
    expect(screen.getByTestId(`filter-date-${field}`).props.accessibilityState.expanded).toBe(true);
    answerPicker(date);
    expect(screen.queryByTestId('filter-date-picker')).toBeNull();
    expect(screen.getByTestId('filter-date-from-day')).toHaveTextContent(from);
    expect(screen.getByTestId('filter-date-to-day')).toHaveTextContent(to);
  });

  test('dismissing the picker changes nothing and closes it; tapping the open field closes it too', () => {
    const { onApply } = open(RANGE);
    fireEvent.press(screen.getByTestId('filter-date-from'));
    answerPicker(null);
    expect(screen.queryByTestId('filter-date-picker')).toBeNull();
    expect(screen.getByTestId('filter-date-from').props.accessibilityState.expanded).toBe(false);
    fireEvent.press(screen.getByTestId('filter-date-to'));
    // The second press on the same field is the one that closes the picker.
    fireEvent.press(screen.getByTestId('filter-date-to'));
    expect(screen.queryByTestId('filter-date-picker')).toBeNull();
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(onApply).toHaveBeenCalledWith({ period: 'custom', from: '2024-03-05', to: '2024-03-08', payment: 'partial', status: 'new' });
  });

  test('the picker opens on the field’s day, or today when empty', () => {
    open({ ...RANGE, to: '' });
    fireEvent.press(screen.getByTestId('filter-date-from'));
    // The picker takes a timestamp, expected at local midnight. Parsing '2024-03-05' directly with
    // Date would give UTC midnight, a different instant in other time zones.
    expect(screen.getByTestId('filter-date-picker').props.date).toBe(new Date(2024, 2, 5).getTime());
    answerPicker(null);
    fireEvent.press(screen.getByTestId('filter-date-to'));
    const opened = new Date(screen.getByTestId('filter-date-picker').props.date);
    // Only the day is compared, since the clock moves on between opening and checking.
    expect(opened.toDateString()).toBe(new Date().toDateString());
  });

  test('"Réinitialiser" then close leaves the screen’s filters; then "Appliquer" hands back the empty filters', () => {
    const first = open(RANGE, { withStatus: true });
    fireEvent.press(screen.getByTestId('filter-reset'));
    fireEvent.press(screen.getByTestId('filter-close'));
    expect(first.onApply).not.toHaveBeenCalled();
    expect(first.onClose).toHaveBeenCalledTimes(1);
    // Both sheets belong to one test and automatic cleanup runs only after it, so the first is
    // taken down by hand.
    screen.unmount();

    const second = open(RANGE);
    fireEvent.press(screen.getByTestId('filter-reset'));
    // Resetting alone must leave the sheet open: it empties the draft and waits for apply.
    expect(screen.getByTestId('invoice-filter-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(second.onApply).toHaveBeenCalledWith(EMPTY_FILTERS);
    expect(second.onClose).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks, so this proves the filters are handed over before the
    // sheet asks to close.
    expect(second.onApply.mock.invocationCallOrder[0]).toBeLessThan(second.onClose.mock.invocationCallOrder[0]);
  });

  // The 'error' status has no chip on screen here, yet must return unchanged rather than fall back
  // to 'all'.
  test('chips change only their own field; without the status group the status that came in goes back', () => {
    const { onApply } = open({ ...EMPTY_FILTERS, status: 'error' });
    fireEvent.press(screen.getByTestId('filter-payment-paid'));
    expect(selected('filter-payment-paid')).toBe(true);
    expect(selected('filter-payment-all')).toBe(false);
    fireEvent.press(screen.getByTestId('filter-apply'));
    expect(onApply).toHaveBeenCalledWith({ period: 'all', from: '', to: '', payment: 'paid', status: 'error' });
  });

  test.each([
    [390, true],
    [1024, false],
  ])('at %s points wide the grab handle shows: %s', (width, handle) => {
    // Mocked before rendering, as the sheet picks its layout from the window width. The METRICS
    // frame stays 390 wide in both cases, so this mock alone makes the difference.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
    open(EMPTY_FILTERS);
    const sheet = screen.getByTestId('invoice-filter-sheet');
    // Flattens nested style arrays and drops the empty entries; later styles win, as they do in
    // React Native.
    const flat = Object.assign({}, ...[sheet.props.style].flat(9).filter(Boolean));
    // On the narrow window the padding of 42 is 8 more than the bottom inset of 34 in METRICS; the
    // wide one gets a fixed 520 card with rounded corners.
    if (handle) expect(flat.paddingBottom).toBe(42);
    else expect(flat).toMatchObject({ width: 520, borderRadius: 28 });
  });
});
