/*
 * Renders the day's briefing view against a fake server and fake timers, and checks the screen,
 * the requests sent and the activity reported to the parent. A test sets the server's answer,
 * mounts the view through show, then moves the clock with flush, which also lets pending promises
 * settle. Dialogs are answered through the alert queue, and toasts are collected as text from a
 * subscription. The server, the clock, the app state and the toast list are shared by the whole
 * file, so they are set up before each test and put back after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setLanguage } from '@/i18n';
import { invalidateDeepAnalysis } from '@/operations/advisor';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeardTwice } from '@/test/support/namesHeard';
import { setAppStateForTests } from '@/platform/appState';
import { getAlertQueue, removeAlert, subscribeToasts } from '@/utils/feedback';

import { AdvisorBriefing, type BriefingActivity } from './AdvisorBriefing';
import type { Briefing } from './briefingRules';

// Loads the real module by its file path, so that setAppStateForTests in a test reaches the
// listener registered by the view. Jest hoists this call above the imports.
jest.mock('@/platform/appState', () => jest.requireActual('../../platform/appState/index.ts'));

const OWNER = { id: 1, name: 'Awa', role: { isOwner: true } };
/**
 * May view the advisor but not edit it, the case in which the reload button is hidden.
 */
const VIEWER = { id: 2, name: 'Lamine', role: { isOwner: false, permission: { bilans: { advisor: { view: true, edit: false } } } } };
/**
 * Amounts are grouped with no-break or narrow no-break spaces. They become ordinary spaces here so
 * that the expected texts can be typed plainly.
 */
const plain = (s: unknown) => String(s).replace(/[\u00a0\u202f]/g, ' ');

/**
 * Builds a new object at each call, so a test may change it freely. extra replaces whole top-level
 * keys: passing an empty context removes todaySoFar altogether. The model 'odd' has no weight and
 * the month has neither range nor models, which gives the card tests their edge cases.
 */
function briefing(extra: Partial<Briefing> = {}): Briefing {
  return {
    greeting: 'Bonjour Awa, voici le point du jour.',
    messages: [
      { id: 'a', text: 'un deux trois', tone: 'good' },
      { id: 'b', text: 'quatre cinq', tone: 'bad' },
    ],
    forecast: {
      day: { targetDate: '2025-06-15', predicted: 10000, low: 9000, high: 11000, reason: null, perModel: { mean7: 9800, dow: 10500, odd: 7000 }, weights: { mean7: 0.6, dow: 0.4 } },
      month: { targetDate: '2025-06-01', predicted: 300000, low: null, high: null, reason: null, perModel: {}, weights: {} },
      recentDays: [
        { date: '2025-06-13', predicted: 9000, actual: 9500 },
        { date: '2025-06-14', predicted: 10000, actual: 8000 },
      ],
    },
    context: { todaySoFar: 2500 },
    strategies: [
      { key: 's-confirm', tone: 'warn', label: 'Trésorerie', title: 'Relancer', text: 'Relancez vos clients.', action: 'confirm', context: { n: 1 } },
      { key: 's-alert', tone: 'bad', label: 'Stock', title: 'Stock négatif', text: 'Corrigez.', action: 'alert', context: { n: 2 } },
      { key: 's-info', tone: 'neutral', label: 'Prévision', title: 'Comment', text: 'Explications.', action: 'info', context: null },
    ],
    ...extra,
  };
}

let server: FakeServer;
let toasts: string[];
let stopToasts: () => void;

beforeEach(() => {
  // Fake timers come before anything is rendered, so that the word timer, the deep analysis delay
  // and Date.now all follow the test's clock.
  jest.useFakeTimers();
  server = startOnline();
  // The analysis is dropped before each test so that findings from one cannot stand in for a
  // request in the next.
  invalidateDeepAnalysis();
  toasts = [];
  // Each toast is kept as its type, a colon and its second text, or nothing after the colon when
  // it has none.
  stopToasts = subscribeToasts((toast) => toasts.push(`${toast.type}:${toast.text2 ?? ''}`));
});
afterEach(() => {
  stopToasts();
  stopOnline(server);
  // The app state belongs to the module and would outlast a test that stopped while in the
  // background.
  setAppStateForTests('active');
  jest.useRealTimers();
});

/**
 * All the time passes in the first of six turns; the other five advance by 0 ms and let promise
 * chains and the renders they cause settle. A timer set up by a later turn therefore starts with
 * its full delay ahead: flush(38) after show brings exactly one word.
 */
const flush = async (ms = 0) => {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      jest.advanceTimersByTime(i === 0 ? ms : 0);
      await Promise.resolve();
    });
  }
};

/**
 * A briefing has no status key, so that key tells a refusal from an answer. A briefing is wrapped
 * in data, the envelope that the view unwraps. Calling it again changes the answer for the next
 * load.
 */
function serve(answer: Briefing | { status: number }) {
  server.on('GET', '/api/vm/advisor/briefing', 'status' in answer ? { status: answer.status, body: { message: 'non' } } : { body: { data: answer } });
}

/**
 * The answer is set before rendering because the view loads in its first effect. The closing flush
 * moves no time, so the briefing has arrived but no word is typed yet. A null token stays null,
 * since a default value only replaces undefined.
 */
async function show({ data = briefing() as Briefing | { status: number }, user = OWNER as object, storeId = '12', token = 'tok' as string | null } = {}) {
  serve(data);
  const reports: BriefingActivity[] = [];
  const view = render(<AdvisorBriefing token={token} storeId={storeId} onSpeakingChange={(a) => reports.push(a)} />, { wrapper: phoneWrapper(sessionOf(user)) });
  await flush();
  return { view, reports };
}

const status = () => screen.getByTestId('advisor-briefing-status').props.children;
/**
 * The text of each bubble on screen, in order.
 */
const bubbleTexts = () =>
  screen.queryAllByTestId('advisor-briefing-bubble').map((b) => {
    // Takes the first text element of the bubble. Its children are either strings or elements that
    // wrap one string, such as a highlighted amount; both are joined into the sentence the reader
    // sees.
    const text = b.findAll((n) => typeof n.props.children !== 'undefined' && n.type === ('Text' as never))[0];
    return text ? [].concat(text.props.children).map((c: unknown) => (typeof c === 'string' ? c : (c as { props: { children: string } }).props.children)).join('') : '';
  });

describe('messages', () => {
  // The three words of the first message come at 38, 76 and 114 ms. The last one mounts the second
  // bubble, whose two words need 76 ms more.
  test('the first message types one word every 38 ms, then the next; speaking ends with the greeting', async () => {
    const { reports } = await show();
    expect(status()).toBe('il vous parle…');
    expect(bubbleTexts()).toEqual(['']);
    await flush(38);
    expect(bubbleTexts()).toEqual(['un']);
    await flush(76);
    // Only the first bubble is compared, because the second has already appeared, still empty.
    expect(bubbleTexts()[0]).toBe('un deux trois');
    // Three word times are more than the two words of the second message need, so the typing is
    // over.
    await flush(38 * 3);
    expect(bubbleTexts()).toEqual(['un deux trois', 'quatre cinq']);
    expect(status()).toBe('Bonjour Awa, voici le point du jour.');
    expect(reports[reports.length - 1]).toEqual({ loading: false, speaking: false });
    // Without this, a view that never reported speaking at all would also pass the check on the
    // last report.
    expect(reports).toContainEqual({ loading: false, speaking: true });
  });

  test('a tap while the first message types shows every message complete', async () => {
    await show();
    // One word is out, so the tap falls in the middle of the typing.
    await flush(38);
    fireEvent.press(screen.getByTestId('advisor-briefing-messages'));
    expect(bubbleTexts()).toEqual(['un deux trois', 'quatre cinq']);
    expect(status()).toBe('Bonjour Awa, voici le point du jour.');
  });

  // With an empty list, index 0 is already past the end, so speaking must not be reported even for
  // one render.
  test('no messages: the greeting at once, speaking false', async () => {
    const { reports } = await show({ data: briefing({ messages: [] }) });
    expect(status()).toBe('Bonjour Awa, voici le point du jour.');
    expect(reports[reports.length - 1]).toEqual({ loading: false, speaking: false });
    expect(reports.some((r) => r.speaking)).toBe(false);
  });

  test('in English the server\'s greeting, messages and proposals are shown in English', async () => {
    // The language is shared by the module. The finally block puts French back even when a check
    // fails, so later tests do not run in English.
    setLanguage('en');
    try {
      const data = briefing({
        messages: [{ id: 'today', text: 'Hier, aucune vente n’a été enregistrée.', tone: 'neutral' }],
        strategies: [{ key: 's', tone: 'good', label: 'Prévision', title: 'Encaisser comptant cette semaine', text: 'x', action: 'info', context: null }],
      });
      await show({ data });
      // Long enough for the five English words, 190 ms, and still short of the 4000 ms at which
      // the deep analysis is requested.
      await flush(2000);
      expect(status()).toBe('Hello Awa, here is today’s update.');
      expect(screen.getByText('Yesterday, no sale was recorded.')).toBeTruthy();
      expect(screen.getByText('Sell for cash this week')).toBeTruthy();
      // The label is translated first and put in capitals by the card.
      expect(screen.getByText('FORECAST')).toBeTruthy();
    } finally {
      setLanguage('fr');
    }
  });

  test('"Refaire le point" only for an editor; no token, an empty status and nothing else', async () => {
    await show();
    expect(screen.getByText('Refaire le point')).toBeTruthy();
    screen.unmount();
    await show({ user: VIEWER });
    expect(screen.queryByText('Refaire le point')).toBeNull();
    screen.unmount();
    // The server still holds the requests of the two earlier mounts, so the count is taken before
    // the third and must not grow.
    const before = server.find('GET', '/api/vm/advisor/briefing').length;
    await show({ token: null });
    expect(status()).toBe('');
    expect(screen.queryByTestId('advisor-forecast')).toBeNull();
    expect(screen.queryByTestId('advisor-briefing-messages')).toBeNull();
    expect(server.find('GET', '/api/vm/advisor/briefing')).toHaveLength(before);
  });
});

describe('cards', () => {
  // 2 500 sold of 10 000 predicted gives the 25 % in the line. The month card gets no sales
  // figure, has no range and no models, so it shows neither progress nor link, and says that the
  // range is unavailable.
  test('today: the amount, the progress line, the range and how it is reached', async () => {
    await show();
    const [day, month] = screen.getAllByTestId('advisor-forecast');
    expect(plain(within(day).getByTestId('advisor-forecast-amount').props.children)).toBe('10 000');
    expect(plain(within(day).getByText(/réalisé · cap/).props.children)).toBe('2 500 réalisé · cap 10 000 à la clôture (25 %)');
    expect(within(day).getByText(/^fourchette 9/)).toBeTruthy();
    expect(within(month).getByText('fourchette indisponible : pas encore assez d’échéances vérifiées')).toBeTruthy();
    expect(within(month).queryByTestId('advisor-forecast-how')).toBeNull();
    expect(within(month).queryByTestId('advisor-forecast-progress')).toBeNull();
    fireEvent.press(within(day).getByText("Comment j'arrive à ce chiffre"));
    const models = within(day).getByTestId('advisor-forecast-models');
    expect(within(models).getByText('7 derniers jours')).toBeTruthy();
    // A model without a known label is shown under its raw key, and without a weight it counts for
    // 0 %.
    expect(within(models).getByText('odd')).toBeTruthy();
    expect(within(models).getByText('60 %')).toBeTruthy();
    expect(within(models).getByText('0 %')).toBeTruthy();
    fireEvent.press(within(day).getByText('Masquer'));
    expect(within(day).queryByTestId('advisor-forecast-models')).toBeNull();
  });

  // A null amount means nothing sold yet and still draws the line at 0 %. An absent one means that
  // the figure is not known, so there is no line.
  test.each([
    ['null', { todaySoFar: null }, '0 réalisé · cap 10 000 à la clôture (0 %)'],
    ['absent', {}, null],
  ])('todaySoFar %s', async (_n, context, line) => {
    await show({ data: briefing({ context }) });
    const [day] = screen.getAllByTestId('advisor-forecast');
    const shown = within(day).queryByText(/réalisé · cap/);
    expect(shown ? plain(shown.props.children) : null).toBe(line);
  });

  test('each card names its day or its month in words, never the stored date', async () => {
    await show();
    const [day, month] = screen.getAllByTestId('advisor-forecast');
    expect(within(day).getByText('dim. 15 juin')).toBeTruthy();
    expect(within(month).getByText('juin 2025')).toBeTruthy();
    // Searches the whole screen, so a stored date showing through anywhere in the view fails the
    // test.
    expect(screen.queryByText(/2025-06/)).toBeNull();
  });

  test('both cards explained: each "how" link names its card, open or not', async () => {
    const data = briefing();
    // The month borrows the day's figures, models included, since a card without models has no
    // link to compare.
    data.forecast.month = { ...data.forecast.day, targetDate: '2025-06-01' };
    await show({ data });
    const links = () => screen.getAllByTestId('advisor-forecast-how').map((link) => link.props.accessibilityLabel);
    expect(links()).toEqual(["Comment j'arrive à ce chiffre : Aujourd'hui", "Comment j'arrive à ce chiffre : Ce mois"]);
    fireEvent.press(screen.getAllByTestId('advisor-forecast-how')[1]);
    expect(links()).toEqual(["Comment j'arrive à ce chiffre : Aujourd'hui", 'Masquer : Ce mois']);
    expect(namesHeardTwice()).toEqual([]);
  });

  // With predicted null, the reason takes the place of the amount and of the range sentence.
  test('no forecast yet: only the reason', async () => {
    const data = briefing();
    data.forecast.day = { targetDate: '2025-06-15', predicted: null, low: null, high: null, reason: 'il me faut plus de jours', perModel: {}, weights: {} };
    await show({ data });
    const [day] = screen.getAllByTestId('advisor-forecast');
    expect(within(day).getByText('Pas encore de prévision — il me faut plus de jours.')).toBeTruthy();
    expect(within(day).queryByTestId('advisor-forecast-amount')).toBeNull();
    expect(within(day).queryByText(/fourchette/)).toBeNull();
  });
});

describe('loading and failure', () => {
  // The failure view needs both a failed load and no briefing held, so the very first request is
  // made to fail.
  test('no answer: the failure view; "Réessayer" loads again', async () => {
    server.on('GET', '/api/vm/advisor/briefing', { networkError: true });
    render(<AdvisorBriefing token="tok" storeId="12" />, { wrapper: phoneWrapper(sessionOf(OWNER)) });
    await flush();
    expect(screen.getByText('Je n’ai pas pu établir le point du jour')).toBeTruthy();
    // The new answer must be in place before the press, because the retry sends its request at
    // once.
    serve(briefing());
    fireEvent.press(screen.getByTestId('advisor-briefing-retry'));
    await flush();
    expect(screen.queryByTestId('advisor-briefing-failed')).toBeNull();
    expect(screen.getAllByTestId('advisor-forecast')).toHaveLength(2);
  });

  // The tap first completes the messages, so the status is back to the greeting before the reload.
  // A failed load leaves the briefing and the position in it alone, which is why both bubbles stay
  // complete.
  test('a failed reload keeps the briefing, the status back to the greeting', async () => {
    await show();
    fireEvent.press(screen.getByTestId('advisor-briefing-messages'));
    serve({ status: 500 });
    fireEvent.press(screen.getByTestId('advisor-briefing-reload'));
    await flush();
    expect(screen.queryByTestId('advisor-briefing-failed')).toBeNull();
    expect(bubbleTexts()).toEqual(['un deux trois', 'quatre cinq']);
    expect(status()).toBe('Bonjour Awa, voici le point du jour.');
  });

  // The limit is inclusive: 59 seconds after the start of the last load nothing is requested, at
  // 60 seconds a second load goes out.
  test.each([
    [59_000, 1],
    [60_000, 2],
  ])('back in the foreground %p ms after the last load: %p loads', async (ms, loads) => {
    await show();
    act(() => setAppStateForTests('background'));
    await flush(ms);
    act(() => setAppStateForTests('active'));
    await flush();
    expect(server.find('GET', '/api/vm/advisor/briefing')).toHaveLength(loads);
  });
});

describe('proposals', () => {
  const card = (action: string) => screen.getByTestId(`advisor-strategy-${action}`);
  const line = (action: string) => within(card(action)).getByTestId('advisor-strategy-line').props.children;
  // The newest dialog is the last in the queue, so dialogs left open by earlier steps do not get
  // in the way.
  const dialog = () => getAlertQueue()[getAlertQueue().length - 1];
  // Answers the newest dialog without rendering it: it leaves the queue, then the button's handler
  // runs, and the flush lets the request and the toast go through. A label that is not among the
  // buttons makes the call throw, which fails the test.
  const press = async (label: string) => {
    const d = dialog();
    const button = d.buttons.find((b) => b.text === label)!;
    removeAlert(d.id);
    await act(async () => button.onPress?.());
    await flush();
  };

  // Follows the three kinds of action through one mount, so that the answers of several cards are
  // held side by side.
  test('action lines, buttons by action, the answer on the card at 60 %, toasts and the request', async () => {
    await show();
    server.on('POST', /\/api\/vm\/advisor\/strategies\/.*\/feedback/, { body: { status: true } });
    expect([line('confirm'), line('alert'), line('info')]).toEqual(['Il attend votre réponse', 'Lire', 'Lire']);
    fireEvent.press(card('confirm'));
    expect(dialog().title).toBe('Relancer');
    expect(dialog().message).toBe('Relancez vos clients.');
    expect(dialog().buttons.map((b) => [b.text, b.style])).toEqual([
      ['Non merci', 'cancel'],
      ['Plus tard', 'default'],
      ['Oui, je le fais', 'default'],
    ]);
    await press('Plus tard');
    expect(line('confirm')).toBe('Plus tard');
    // The answered card fades to 0.6 while the next one stays at 1, which shows that answers are
    // held by strategy.
    expect(StyleSheet.flatten(card('confirm').props.style).opacity).toBe(0.6);
    expect(StyleSheet.flatten(card('alert').props.style).opacity).toBe(1);
    expect(toasts).toContain('info:Je vous en reparle dans quelques jours.');
    fireEvent.press(card('alert'));
    expect(dialog().buttons.map((b) => b.text)).toEqual(["J'ai vu"]);
    // The single button of an alert is sent as 'accepted', hence the line that appears on the
    // card.
    await press("J'ai vu");
    expect(line('alert')).toBe('Accepté');
    expect(toasts).toContain("success:C'est noté.");
    // This dialog is left unanswered on purpose of the list below: opening a proposal sends
    // nothing by itself.
    fireEvent.press(card('info'));
    expect(dialog().buttons.map((b) => b.text)).toEqual(['Compris']);
    // A second answer replaces the first and is sent again.
    fireEvent.press(card('confirm'));
    await press('Non merci');
    expect(line('confirm')).toBe('Écarté');
    expect(toasts).toContain('info:Entendu, je ne vous le proposerai plus.');
    const sent = server.find('POST', /strategies/).map((r) => [r.path, r.body]);
    // Three answers in the order given, each with the context that came with its strategy. The two
    // for the same card are both sent, and the info card has none.
    expect(sent).toEqual([
      ['/api/vm/advisor/strategies/s-confirm/feedback', { response: 'later', context: { n: 1 } }],
      ['/api/vm/advisor/strategies/s-alert/feedback', { response: 'accepted', context: { n: 2 } }],
      ['/api/vm/advisor/strategies/s-confirm/feedback', { response: 'declined', context: { n: 1 } }],
    ]);
  });

  // The 500 is swallowed by the view, so the card and the toast look the same as on success. The
  // reload brings a new briefing, and the card waits for an answer again.
  test('a new briefing clears the answers; a refused answer is thanked all the same', async () => {
    await show();
    server.on('POST', /strategies/, { status: 500, body: { message: 'non' } });
    fireEvent.press(card('confirm'));
    await press('Oui, je le fais');
    expect(line('confirm')).toBe('Accepté');
    expect(toasts).toContain("success:C'est noté.");
    fireEvent.press(screen.getByTestId('advisor-briefing-reload'));
    await flush();
    expect(line('confirm')).toBe('Il attend votre réponse');
  });
});

describe('deep findings', () => {
  // Builds n findings that differ by name and item.
  const findings = (n: number) => Array.from({ length: n }, (_, i) => ({ kind: 'stock', name: `P${i}`, itemId: i, dailyQty: 1, inventory: 3, daysLeft: 2 }));

  // Five findings are shown before the link. Exactly five need no link, six test the singular
  // wording and seven the plural.
  test.each([
    [5, 5, null],
    [6, 5, 'Voir 1 autre observation'],
    [7, 5, 'Voir 2 autres observations'],
  ])('%p findings after 4000 ms: %p shown, link %p', async (count, shown, link) => {
    // The service id comes back as a number while the view was given the text '12', and the two
    // must still match.
    server.on('GET', '/api/vm/advisor/deep-analysis', { body: { message: 'OK', data: { storeId: 12, findings: findings(count) } } });
    await show();
    // One millisecond short of the delay nothing may have been requested; the next flush crosses
    // it.
    await flush(3999);
    expect(server.find('GET', '/api/vm/advisor/deep-analysis')).toHaveLength(0);
    await flush(1);
    expect(screen.getAllByTestId('advisor-finding')).toHaveLength(shown);
    if (link) {
      fireEvent.press(screen.getByText(link));
      expect(screen.getAllByTestId('advisor-finding')).toHaveLength(count);
      expect(screen.getByText('Réduire')).toBeTruthy();
    } else expect(screen.queryByTestId('advisor-deep-toggle')).toBeNull();
  });

  // The change of service comes 3000 ms into the first wait and starts a new one. After 3000 ms
  // more, 6000 in all, nothing has been sent; the last 1000 ms complete the second wait and send a
  // single request.
  test('the timer is cancelled by unmount and by a service change', async () => {
    server.on('GET', '/api/vm/advisor/deep-analysis', { body: { message: 'OK', data: { storeId: 13, findings: findings(2) } } });
    const { view } = await show();
    await flush(3000);
    view.rerender(<AdvisorBriefing token="tok" storeId="13" />);
    await flush(3000);
    expect(server.find('GET', '/api/vm/advisor/deep-analysis')).toHaveLength(0);
    await flush(1000);
    expect(server.find('GET', '/api/vm/advisor/deep-analysis')).toHaveLength(1);
    expect(screen.getAllByTestId('advisor-finding')).toHaveLength(2);
    view.unmount();
    // Findings kept from the first mount are dropped, so that the lack of a new request below can
    // only come from the unmount.
    invalidateDeepAnalysis();
    await show();
    await flush(2000);
    screen.unmount();
    await flush(5000);
    // Still the one request from before: leaving at 2000 ms stopped the second timer, although
    // 5000 ms more went by.
    expect(server.find('GET', '/api/vm/advisor/deep-analysis')).toHaveLength(1);
  });

  // In the first case the answer names service 99 while the view is on 12; in the second the
  // server refuses. Neither may leave an empty section or an error on screen.
  test.each([
    ['another service (STALE)', { body: { message: 'OK', data: { storeId: 99, findings: findings(3) } } }],
    ['a refusal', { status: 403, body: { message: 'non' } }],
  ])('%s shows nothing', async (_n, answer) => {
    server.on('GET', '/api/vm/advisor/deep-analysis', answer);
    await show();
    await flush(4000);
    // Shows that the request did go out, so the section is absent because of the answer and not
    // because the timer never fired.
    expect(server.find('GET', '/api/vm/advisor/deep-analysis')).toHaveLength(1);
    expect(screen.queryByTestId('advisor-deep')).toBeNull();
  });
});
