/*
 * Renders the real chart with a stubbed period call and checks what it asks for, what it draws and
 * which load wins. An answer function goes through fakeCall, the chart is rendered 300 wide,
 * settle lets the load finish, and the assertions then read the recorded bodies or nodes found by
 * test id. Expected totals are sums over buckets, five for a month and seven for a week, passed
 * through the short number format. Toasts and language live outside the component, so they are
 * reset after the tests that touch them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Path, Text as SvgText } from 'react-native-svg';

import { setLanguage } from '@/i18n';
import { svgIds } from '@/test/support/svgIds';
import { resetFeedbackForTests, subscribeToasts } from '@/utils/feedback';

import { SalesChart } from './SalesChart';

/**
 * Waits 20 ms of real time inside act, so the load effect, the bucket promises and the state
 * updates they cause are done before the next assertion.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
type Body = Record<string, unknown>;

/**
 * Builds a period call whose answer depends on the body and on its zero-based position. An Error
 * returned by the answer function becomes a rejected call, while null is passed on as an answer.
 */
function fakeCall(answer: (body: Body, index: number) => unknown) {
  const bodies: Body[] = [];
  const call = jest.fn(async (body: Body) => {
    // Recorded before the answer is worked out, so a bucket that fails is still counted and its
    // index is the length minus one.
    bodies.push(body);
    const out = answer(body, bodies.length - 1);
    if (out instanceof Error) throw out;
    return out;
  });
  return { call, bodies };
}

/**
 * Lists the stroke of each Path inside the line chart, in drawing order. Matching on the component
 * type leaves out the legend, which shares these colours.
 */
const linesDrawn = () =>
  screen.getByTestId('sales-chart-lines').findAll((node) => node.type === Path).map((node) => node.props.stroke as string);

afterEach(() => resetFeedbackForTests());

test('one body per bucket; the user\'s own chip is told to the server', async () => {
  // No period is given here, so the chart starts on its own choice of a month: five buckets, not
  // yet marked as chosen by the user.
  const { call, bodies } = fakeCall(() => ({ amoutInvoices: 10 }));
  render(<SalesChart token="tok" call={call} width={300} />);
  await settle();
  expect(bodies).toHaveLength(5);
  expect(bodies.every((b) => b.chart === 'month' && b.user_filter === false)).toBe(true);
  expect(bodies[4].secondDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  // From this press on the flag sent is true. The three new bodies sit at indexes 5 to 7, after
  // the month's five.
  fireEvent.press(screen.getByTestId('sales-chart-period-3months'));
  await settle();
  expect(bodies.slice(5)).toHaveLength(3);
  expect(bodies.slice(5).map((b) => [b.chart, b.user_filter])).toEqual([['3months', true], ['3months', true], ['3months', true]]);
  // Cutting eight characters off a YYYY-MM-DD date leaves the day, so the last of the three
  // buckets must start on the first of a month.
  expect(String(bodies[7].firstDate).slice(8)).toBe('01');
});

test('a period set from outside hides the chart\'s own choices and sends its key', async () => {
  const { call, bodies } = fakeCall(() => ({}));
  render(<SalesChart token="tok" call={call} controlledPeriod="week" width={300} />);
  await settle();
  expect(bodies).toHaveLength(7);
  // A week is cut into seven single days, so each bucket starts and ends on the same date.
  expect(bodies.map((b) => b.firstDate)).toEqual(bodies.map((b) => b.secondDate));
  expect(screen.queryByTestId('sales-chart-period-week')).toBeNull();
  expect(screen.queryByText('Évolution du bilan')).toBeNull();
});

test('series from answers with missing or textual fields; a thrown or empty bucket counts 0', async () => {
  // One answer per month bucket. Sales add up as 1500 + 0 + 0 + 0 + 1000 = 2500, shown as 3K:
  // numeric text counts, while a word, a null and a thrown error each give 0.
  const answers = [{ amoutInvoices: '1500', amoutInterests: 200 }, { amoutInvoices: 'beaucoup' }, null, new Error('cut'), { amoutInvoices: 1000, amoutOrders: '2500' }];
  const { call } = fakeCall((_b, i) => answers[i]);
  render(<SalesChart token="tok" call={call} controlledPeriod="month" width={300} />);
  await settle();
  expect(screen.getByTestId('sales-chart-total-sales').props.children).toBe('3K');
  expect(screen.getByTestId('sales-chart-total-interests').props.children).toBe('200');
  expect(screen.getByTestId('sales-chart-total-orders').props.children).toBe('3K');
  expect(screen.getByTestId('sales-chart-total-received').props.children).toBe('0');
  // "Ventes" and "Marge brute" show at first.
  expect(linesDrawn()).toEqual(['#667eea', '#10b981']);
});

test('no bucket answered: the previous series stay and the empty state names the connection', async () => {
  let online = true;
  // Read at call time, so flipping the variable later turns the same stub into a dead connection.
  // Online, five buckets of 5000 make 25K.
  const { call } = fakeCall(() => (online ? { amoutInvoices: 5000 } : null));
  const view = render(<SalesChart token="tok" call={call} controlledPeriod="month" width={300} />);
  await settle();
  expect(screen.getByTestId('sales-chart-total-sales').props.children).toBe('25K');
  expect(screen.queryByTestId('sales-chart-stale')).toBeNull();
  online = false;
  // The week is asked for while each bucket answers null, so the month's 25K has to survive a
  // failed load.
  view.rerender(<SalesChart token="tok" call={call} controlledPeriod="week" width={300} />);
  await settle();
  expect(screen.getByTestId('sales-chart-total-sales').props.children).toBe('25K');
  expect(screen.getByTestId('sales-chart-lines')).toBeTruthy();
  // The curve of the month stays under the week's choice, and says so.
  expect(screen.getByTestId('sales-chart-stale')).toHaveTextContent('Hors ligne : la courbe affichée est celle de la dernière période chargée.');
  // Back on the period it belongs to, it needs no word.
  view.rerender(<SalesChart token="tok" call={call} controlledPeriod="month" width={300} />);
  await settle();
  expect(screen.queryByTestId('sales-chart-stale')).toBeNull();

  // Mixes the two ways a bucket can go unanswered: even positions throw and odd ones give null.
  // Together they must still count as offline.
  const offline = fakeCall((_b, i) => (i % 2 ? null : new Error('network')));
  // Unmounts the first chart, so the next one starts with no earlier series and has to show the
  // empty state, not an old curve.
  view.rerender(<View />);
  render(<SalesChart token="tok" call={offline.call} controlledPeriod="month" width={300} />);
  await settle();
  expect(screen.getByText('Le bilan d’une période demande une connexion.')).toBeTruthy();
  expect(screen.queryByText('Aucune donnée pour cette période')).toBeNull();
});

test('answered buckets all at zero give the empty period text', async () => {
  // One unanswered bucket among five is not enough to count as offline; the four zeros are real
  // answers, so the text speaks of data and not of the connection.
  const { call } = fakeCall((_b, i) => (i === 0 ? null : { amoutInvoices: 0 }));
  render(<SalesChart token="tok" call={call} controlledPeriod="month" width={300} />);
  await settle();
  expect(screen.getByText('Aucune donnée pour cette période')).toBeTruthy();
});

test('refused buckets count 0 and tell one toast, the first refusal\'s', async () => {
  const toasts: string[] = [];
  const stop = subscribeToasts((toast) => toasts.push(`${toast.title}|${toast.message}`));
  // Four of the five buckets are refused and only the third answers, so the total is 700. The
  // differing messages show which refusal reached the toast.
  const { call } = fakeCall((_b, i) => (i === 2 ? { amoutInvoices: 700 } : { _error: true, _status: 403, message: i === 0 ? 'Premier refus' : 'Autre refus' }));
  render(<SalesChart token="tok" call={call} controlledPeriod="month" width={300} />);
  await settle();
  stop();
  expect(toasts).toHaveLength(1);
  expect(toasts[0]).toContain('Premier refus');
  expect(screen.getByTestId('sales-chart-total-sales').props.children).toBe('700');
});

test('a load overtaken by a newer one is dropped', async () => {
  // Holds each promise open with the period it was asked for, so the test decides which load
  // finishes first.
  const waiting: { chart: unknown; resolve: (v: unknown) => void }[] = [];
  const call = jest.fn((body: Body) => new Promise((resolve) => waiting.push({ chart: body.chart, resolve })));
  const view = render(<SalesChart token="tok" call={call} controlledPeriod="month" width={300} />);
  await settle();
  view.rerender(<SalesChart token="tok" call={call} controlledPeriod="week" width={300} />);
  await settle();
  await act(async () => {
    // Resolves the newer load first, in a single pass. That completes it only because the seven
    // calls are sent together and not one after another: 7 × 2000 = 14K.
    for (const w of waiting.filter((w) => w.chart === 'week')) w.resolve({ amoutInvoices: 2000 });
  });
  await act(async () => {
    // The older month answers last with far larger figures; had they landed, the total would no
    // longer read 14K.
    for (const w of waiting.filter((w) => w.chart === 'month')) w.resolve({ amoutInvoices: 999_000 });
  });
  await settle();
  expect(screen.getByTestId('sales-chart-total-sales').props.children).toBe('14K');
  expect(screen.getByTestId('sales-chart-lines')).toBeTruthy();
});

test('every series hidden still draws "Ventes"; a hidden one shows again on a tap', async () => {
  const { call } = fakeCall(() => ({ amoutInvoices: 100, amoutInterests: 50, amoutOrders: 70 }));
  render(<SalesChart token="tok" call={call} controlledPeriod="month" width={300} />);
  await settle();
  // Sales and interests are the two series shown at first, so these two taps leave all of them
  // hidden.
  fireEvent.press(screen.getByTestId('sales-chart-series-sales'));
  fireEvent.press(screen.getByTestId('sales-chart-series-interests'));
  expect(linesDrawn()).toEqual(['#667eea']);
  // Sales was drawn only as a fallback and is still marked hidden, so showing orders leaves orders
  // alone on the chart.
  fireEvent.press(screen.getByTestId('sales-chart-series-orders'));
  expect(linesDrawn()).toEqual(['#3498db']);
});

test('without a token nothing is asked', async () => {
  const { call } = fakeCall(() => ({}));
  render(<SalesChart token={null} call={call} width={300} />);
  await settle();
  expect(call).not.toHaveBeenCalled();
});

test('two charts on one page keep their drawing ids apart', async () => {
  const { call } = fakeCall(() => ({ amoutInvoices: 100 }));
  render(
    <View>
      <SalesChart token="tok" call={call} controlledPeriod="month" width={300} />
      <SalesChart token="tok" call={call} controlledPeriod="week" width={300} />
    </View>,
  );
  await settle();
  const { declared, referred } = svgIds(screen.root);
  expect(declared).toHaveLength(2);
  // Ids must differ between the charts, and each one declared must be referred to exactly once, or
  // one chart could paint with the other's definition.
  expect(new Set(declared).size).toBe(2);
  expect(referred.sort()).toEqual([...declared].sort());
});

describe('the chart follows what it stands beside', () => {
  // The language outlives a render, so it goes back to French for the tests that look up French
  // text.
  afterEach(() => void setLanguage('fr'));
  // Keeps the bucket names only: texts made of digits and separators with an optional K or M, such
  // as 700 or 3K, belong to the value axis and are dropped.
  const axis = () =>
    screen.getByTestId('sales-chart-lines').findAll((node) => node.type === SvgText).map((node) => String(node.props.children)).filter((text) => !/^[-\d.,\s]*[KM]?$/.test(text));

  test('a new reading of the home’s figures loads it again, with what they now count', async () => {
    let spent = 0;
    const { call, bodies } = fakeCall(() => ({ amountDepenses: spent }));
    // Each call passes a new figures object. The chart never reads its content; the change of
    // identity is what starts a load.
    const chart = (figures: object) => <SalesChart token="tok" call={call} controlledPeriod="week" width={300} figures={figures} />;
    const view = render(chart({ amount_depenses: 0 }));
    await settle();
    expect(screen.getByTestId('sales-chart-total-expenses').props.children).toBe('0');
    spent = 100000;
    view.rerender(chart({ amount_depenses: 100000 }));
    await settle();
    // Seven bodies for each of the two loads; the second counts 7 × 100000 = 700K.
    expect(bodies).toHaveLength(14);
    expect(screen.getByTestId('sales-chart-total-expenses').props.children).toBe('700K');
  });

  test('a switch of language names its buckets in the new language', async () => {
    const { call, bodies } = fakeCall(() => ({ amoutInvoices: 1000 }));
    render(<SalesChart token="tok" call={call} controlledPeriod="week" width={300} />);
    await settle();
    const french = axis();
    expect(french.length).toBe(7);
    await act(async () => void setLanguage('ar'));
    await settle();
    expect(bodies).toHaveLength(14);
    expect(axis()).toHaveLength(7);
    // The names come from the buckets, so new ones appear only because the switch loaded them
    // again, seven more calls in all.
    expect(axis().filter((label) => french.includes(label))).toEqual([]);
  });
});
