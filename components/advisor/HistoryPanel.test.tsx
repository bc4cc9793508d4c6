/*
 * Renders the history panel and the accuracy strip against a fake server, then checks both the
 * French text on screen and the requests the server received. A test registers its answer for the
 * history route before rendering, because the panel asks for page 1 as soon as it mounts. It then
 * awaits settle, so that the answer has reached the screen before the first expectation. The
 * server is started before each test and stopped after it, so positions such as [0] and [1] in the
 * request log belong to the running test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { phoneWrapper, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { AccuracyStrip } from './AdvisorBriefing';
import { HistoryPanel } from './HistoryPanel';

let server: FakeServer;
beforeEach(() => {
  server = startOnline();
});
afterEach(() => stopOnline(server));

/**
 * Number formatting may put a no-break space (U+00A0) or a narrow one (U+202F) where the expected
 * string has an ordinary space, so both are turned into one before comparing.
 */
const plain = (s: unknown) => String(s).replace(/[\u00a0\u202f]/g, ' ');
/**
 * Builds the envelope that the panel accepts: an array under data with the paging figures beside
 * it under meta.
 */
const page = (rows: object[], meta: object) => ({ body: { data: rows, meta } });
/**
 * error_pct is a fraction, not a percentage: 0.05 is shown as 95 %, 0.5 as 50 %, and null as a
 * dash. The dates run newest first across two months, which gives two headings on page 1 alone.
 */
const ROWS1 = [
  { date: '2025-03-02', predicted: 10000, actual: 10500, error_pct: 0.05 },
  { date: '2025-03-01', predicted: 10000, actual: 20000, error_pct: 0.5 },
  { date: '2025-02-28', predicted: 10000, actual: 0, error_pct: null },
];
/**
 * The forecast missed by 6000 on an actual of 4000, hence 1.5: an error above 100 % that must
 * still get a score and the danger colour.
 */
const ROWS2 = [{ date: '2025-02-27', predicted: 10000, actual: 4000, error_pct: 1.5 }];

/**
 * The route must be registered before this call, since mounting already sends the request. The
 * returned mock lets a test check that the close button reaches the owner.
 */
function open() {
  const onClose = jest.fn();
  render(<HistoryPanel token="tok" onClose={onClose} />, { wrapper: phoneWrapper() });
  return onClose;
}

test('page 1, grouped by month with scores and verdicts; "Voir plus ancien" appends page 2', async () => {
  // Query values arrive as strings, so the page is compared with '1' and not with the number 1.
  server.on('GET', '/api/vm/advisor/forecast-history', (req) =>
    req.query.page === '1' ? page(ROWS1, { total: 4, current_page: 1, last_page: 2 }) : page(ROWS2, { total: 4, current_page: 2, last_page: 2 }),
  );
  const onClose = open();
  await settle();
  expect(server.find('GET', '/api/vm/advisor/forecast-history')[0].query).toEqual({ horizon: 'day', page: '1', limit: '60' });
  expect(screen.getByText('4 échéances jugées')).toBeTruthy();
  expect(screen.getByText('Mars 2025')).toBeTruthy();
  expect(screen.getByText('Février 2025')).toBeTruthy();
  const scores = screen.getAllByTestId('advisor-history-score');
  expect(scores.map((s) => s.props.children)).toEqual(['95 %', '50 %', '—']);
  const days = screen.getAllByTestId('advisor-history-day');
  // The third row has an actual of 0, and its verdict says that nothing was recorded instead of
  // judging the forecast.
  expect(within(days[2]).getByText(/rien n'est enregistré/)).toBeTruthy();
  fireEvent.press(screen.getByTestId('advisor-history-more'));
  await settle();
  // The page asked for is the current_page of the last answer plus one: 1 + 1 = 2.
  expect(server.find('GET', '/api/vm/advisor/forecast-history')[1].query.page).toBe('2');
  expect(screen.getAllByTestId('advisor-history-day')).toHaveLength(4);
  const colours = screen.getAllByTestId('advisor-history-score').map((s) => StyleSheet.flatten(s.props.style).color);
  // The palette's green from 95, orange from 50, danger below; muted without a score.
  expect([colours[0], colours[1], colours[3]]).toEqual(['#16a085', '#f39c12', '#dc3545']);
  expect([colours[0], colours[1], colours[3]]).not.toContain(colours[2]);
  // Page 2 of 2 is now the current one, so nothing older remains and the button goes away.
  expect(screen.queryByTestId('advisor-history-more')).toBeNull();
  fireEvent.press(screen.getByTestId('advisor-history-close'));
  expect(onClose).toHaveBeenCalled();
});

test('a failed later page keeps the list and the button; a failed first page says the history needs a connection', async () => {
  // The total of 1 differs from the three rows on purpose: the heading must follow meta.total, and
  // 1 takes the singular.
  server.on('GET', '/api/vm/advisor/forecast-history', (req) => (req.query.page === '1' ? page(ROWS1, { total: 1, current_page: 1, last_page: 2 }) : { status: 500, body: {} }));
  open();
  await settle();
  expect(screen.getByText('1 échéance jugée')).toBeTruthy();
  fireEvent.press(screen.getByTestId('advisor-history-more'));
  await settle();
  expect(screen.getAllByTestId('advisor-history-day')).toHaveLength(3);
  // The label is back from its loading text and meta still says page 1, so another press would ask
  // for page 2 again.
  expect(screen.getByText('Voir plus ancien')).toBeTruthy();
  // The failure text appears only when there are no rows, so the second half needs a fresh panel
  // with empty state.
  screen.unmount();
  server.on('GET', '/api/vm/advisor/forecast-history', { networkError: true });
  open();
  await settle();
  expect(screen.getByText('L’historique n’a pas pu être chargé — il vit sur le serveur, une connexion est nécessaire.')).toBeTruthy();
});

test('no judged day yet', async () => {
  // Zero takes the singular in French, which is why the heading expects "0 échéance jugée".
  server.on('GET', '/api/vm/advisor/forecast-history', page([], { total: 0, current_page: 1, last_page: 1 }));
  open();
  await settle();
  expect(screen.getByText('0 échéance jugée')).toBeTruthy();
  expect(screen.getByText('Aucune échéance jugée pour l’instant : mes premières annonces sont en cours d’observation.')).toBeTruthy();
});

test('the strip: bars against the largest value, DD/MM dates; the panel opens on "Tout l’historique", from page 1 each time', async () => {
  server.on('GET', '/api/vm/advisor/forecast-history', page(ROWS1, { total: 3, current_page: 1, last_page: 1 }));
  render(
    <AccuracyStrip
      token="tok"
      rows={[
        { date: '2025-03-01', predicted: 5000, actual: 10000 },
        { date: '2025-03-02', predicted: 0, actual: 0 },
      ]}
    />,
    { wrapper: phoneWrapper() },
  );
  const heights = (id: string) => screen.getAllByTestId(id).map((b) => StyleSheet.flatten(b.props.style).height);
  // Both series share one scale, whose top is 10000: 5000 gives 50 % and 10000 gives 100 %. The
  // day with two zeros stays at 0 %.
  expect(heights('advisor-strip-predicted')).toEqual(['50%', '0%']);
  expect(heights('advisor-strip-actual')).toEqual(['100%', '0%']);
  expect(screen.getByText('01/03')).toBeTruthy();
  fireEvent.press(screen.getByText('Tout l’historique'));
  await settle();
  expect(plain(screen.getByTestId('advisor-history-count').props.children)).toBe('3 échéances jugées');
  fireEvent.press(screen.getByTestId('advisor-history-close'));
  fireEvent.press(screen.getByText('Tout l’historique'));
  await settle();
  // Closing discards the loaded rows, so the second opening sends its own request for page 1.
  expect(server.find('GET', '/api/vm/advisor/forecast-history').map((r) => r.query.page)).toEqual(['1', '1']);
});

test('a strip without rows draws nothing', () => {
  render(<AccuracyStrip token="tok" rows={[]} />, { wrapper: phoneWrapper() });
  expect(screen.queryByTestId('advisor-strip')).toBeNull();
});
