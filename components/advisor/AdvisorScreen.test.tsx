import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { AdvisorSummary, Insight } from '@/operations/advisor';
import type { AdvisorContextValue } from '@/hooks/advisor/AdvisorProvider';
import { resetAiModeForTests } from '@/hooks/advisor/aiMode';
import { resetAiResultsForTests } from '@/hooks/advisor/aiResults';
import { resetAiStatusForTests } from '@/hooks/advisor/aiStatus';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';

import { AdvisorScreen } from './AdvisorScreen';
import { resetDigestMemoryForTests } from './ai/digestRules';

/**
 * Jest moves `jest.mock` calls above the rest of the file and lets their factories refer only to
 * outside variables whose names begin with `mock`, so the prefix has to stay.
 */
const mockNav = { back: jest.fn(), canGoBack: () => true, dismissTo: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockNav, useLocalSearchParams: () => ({}), useIsFocused: () => true }));

// The provider's state, played by the test; the stock audit pieces stand apart from this window's rules.
const mockAdvisor: { value: AdvisorContextValue | null } = { value: null };
// The variable is read when the hook is called, not when the mock is set up, so a value assigned
// later is seen at the next render.
jest.mock('@/hooks/advisor/AdvisorProvider', () => ({ useAdvisor: () => mockAdvisor.value }));
// The actual React Native module is required inside the factory, because a factory cannot use the
// file's imports. The stub keeps only the `hidden` rule, which is what the alerts tab is tested
// on.
jest.mock('@/components/stock/audit/StockAuditEntry', () => {
  const { View: MockView } = jest.requireActual('react-native');
  return { StockAuditEntry: ({ hidden }: { hidden?: boolean }) => (hidden ? null : <MockView testID="stock-audit-entry" />) };
});
jest.mock('@/components/stock/audit/StockAuditHost', () => ({ StockAuditHost: () => null }));

const OWNER = { id: 1, name: 'Awa', role: { isOwner: true } };
/**
 * Rule key, title and message are derived from the id, so alerts stay distinct. `extra` is spread
 * last and can replace any field, as with the `negative_stock` rule key.
 */
const insight = (id: number, severity: string, extra: Partial<Insight> = {}): Insight => ({
  id,
  rule_key: `rule_${id}`,
  severity,
  status: 'active',
  title: `Alerte ${id}`,
  message: `Message ${id}`,
  created_at: '2025-01-01T10:00:00Z',
  ...extra,
});
/**
 * The revenue carries a decimal so that rounding shows, and the expenses are 0 so that a zero
 * figure is still expected to have its tile.
 */
const SUMMARY: AdvisorSummary = {
  unseenCount: 3,
  countsBySeverity: { critical: 1, warning: 1, info: 1, success: 0 },
  mutedCount: 0,
  kpis: { revenue30: 1234567.4, depenses30: 0, overdueAmount: 176000 },
};
/**
 * One alert per severity, so a severity filter leaves exactly one card. The second carries the
 * negative-stock rule, which hides the audit entry.
 */
const THREE = [insight(1, 'info'), insight(2, 'warning', { rule_key: 'negative_stock' }), insight(3, 'critical')];

/**
 * Makes new mock functions on each call, so call counts start at zero for each value. A test that
 * counts calls must keep the value it passed to `show`.
 */
function advisor(extra: Partial<AdvisorContextValue> = {}): AdvisorContextValue {
  return {
    enabled: true,
    canEdit: true,
    insights: THREE,
    summary: SUMMARY,
    unseenCount: 3,
    loading: false,
    analyzing: false,
    refresh: jest.fn(async () => {}),
    analyze: jest.fn(async () => {}),
    markSeen: jest.fn(async () => {}),
    markSeenLocal: jest.fn(),
    dismiss: jest.fn(async () => {}),
    markAllSeen: jest.fn(async () => {}),
    applyFeedback: jest.fn(),
    pendingCritical: null,
    clearPendingCritical: jest.fn(),
    source: 'server',
    savedAt: null,
    ...extra,
  };
}

let server: FakeServer;
// The resets keep AI status, results, mode and digest of one test from reaching the next. The
// routes are the usual case, a shop with AI on and nothing stored; a test wanting another answer
// registers the route again before rendering.
beforeEach(() => {
  server = startOnline();
  resetAiStatusForTests();
  resetAiResultsForTests();
  resetAiModeForTests();
  resetDigestMemoryForTests();
  server.on('GET', '/api/vm/ai/status', { body: { enabled: true, model: { id: 'm1' }, can_edit: true, can_create: true } });
  server.on('GET', '/api/vm/ai/digest/latest', { body: { digest: null } });
  server.on('GET', '/api/vm/ai/results', { body: { data: [] } });
  mockAdvisor.value = advisor();
});
afterEach(() => stopOnline(server));

/**
 * Shared by the tests that need no particular store; the last test builds its own because the type
 * of store matters there.
 */
const wrapper = phoneWrapper(sessionOf(OWNER, { id: 12, name: 'Boutique Démo', type: 'boutique' }));
/**
 * The value must be in place before the render, since the first render already reads it. Settling
 * afterwards lets the first requests finish, and the returned view serves the tests that render
 * again.
 */
const show = async (value = advisor()) => {
  mockAdvisor.value = value;
  const view = render(<AdvisorScreen />, { wrapper });
  await settle();
  return view;
};
const toAlerts = () => fireEvent.press(screen.getByTestId('advisor-tab-alerts'));

// A critical alert is pending here on purpose: without access it must not open its detail, and the
// tabs are missing too.
test('without access: only the lock text, whatever is held', async () => {
  await show(advisor({ enabled: false, pendingCritical: insight(9, 'critical') }));
  expect(screen.getByText('Le conseiller financier n’est accessible qu’au propriétaire de la boutique, ou aux rôles à qui l’accès a été accordé.')).toBeTruthy();
  expect(screen.getByTestId('advisor-state').props.children).toBe('conseiller financier');
  expect(screen.queryByTestId('advisor-tab-alerts')).toBeNull();
  expect(screen.queryByTestId('insight-detail')).toBeNull();
});

describe('header and tabs', () => {
  // The boundaries of the badge: 0 draws none, 99 is the last number written in full, and 100
  // becomes "99+".
  test.each([
    [0, null],
    [3, '3'],
    [99, '99'],
    [100, '99+'],
  ])('%p unseen: badge %p', async (unseen, badge) => {
    await show(advisor({ unseenCount: unseen }));
    const shown = screen.queryByTestId('advisor-tab-alerts-badge');
    if (badge === null) expect(shown).toBeNull();
    else expect(screen.getByText(badge)).toBeTruthy();
  });

  test('the analysis and mark-all buttons only on "Alertes", for an editor; the analysis waits while it runs', async () => {
    const value = advisor();
    await show(value);
    // Checked before changing tab, which shows that the button belongs to the alerts tab and not
    // to the header in general.
    expect(screen.queryByTestId('advisor-analyze')).toBeNull();
    toAlerts();
    fireEvent.press(screen.getByTestId('advisor-analyze'));
    fireEvent.press(screen.getByTestId('advisor-seen-all'));
    // One press each must give exactly one call each, so a double call fails as well as a missing
    // one.
    expect([value.analyze, value.markAllSeen].map((f) => (f as jest.Mock).mock.calls.length)).toEqual([1, 1]);
    fireEvent.press(screen.getByTestId('advisor-tab-chat'));
    expect(screen.queryByTestId('advisor-analyze')).toBeNull();
  });

  // The button stays in place while the analysis runs, disabled and with its spinner, instead of
  // disappearing.
  test('while analysing: the spinner in the disabled button and its state line', async () => {
    await show(advisor({ analyzing: true }));
    toAlerts();
    expect(screen.getByTestId('advisor-analyze').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('advisor-analyze-busy')).toBeTruthy();
    expect(screen.getByTestId('advisor-state').props.children).toBe('analyse en cours…');
  });

  // The list is still there for a viewer; what goes is the pair of buttons that change something.
  test('a viewer gets no right buttons', async () => {
    await show(advisor({ canEdit: false }));
    toAlerts();
    expect(screen.queryByTestId('advisor-analyze')).toBeNull();
    expect(screen.queryByTestId('advisor-seen-all')).toBeNull();
  });

  // `%#` puts the row's index in the test name, because the first column is an object and would
  // not read well there.
  test.each<[Partial<AdvisorContextValue>, string]>([
    [{ loading: true }, 'lecture de vos chiffres…'],
    [{}, 'alertes, prévisions et conseils'],
  ])('state line %#', async (extra, line) => {
    await show(advisor(extra));
    expect(screen.getByTestId('advisor-state').props.children).toBe(line);
  });
});

describe('the alerts tab', () => {
  test('tiles, chips with their counts, a filter, and the negative-stock entry', async () => {
    await show();
    toAlerts();
    expect(screen.getAllByTestId('advisor-kpi')).toHaveLength(3);
    // 1234567.4 is expected without its decimal and with its thousands separated. Of the two
    // amounts compared below, only the overdue one is red.
    expect(screen.getByText('1 234 567')).toBeTruthy();
    expect(screen.getByText('176 000')).toHaveStyle({ color: '#dc3545' });
    expect(screen.getByText('1 234 567')).not.toHaveStyle({ color: '#dc3545' });
    expect(screen.getByTestId('advisor-chip-critical')).toHaveTextContent('Critique 1');
    expect(screen.getByTestId('advisor-chip-all')).toHaveTextContent('Tout');
    // The list exposes its number of cards as its accessibility label, which goes from 3 to 1 once
    // the critical filter is pressed.
    expect(screen.getByTestId('advisor-cards').props.accessibilityLabel).toBe('3');
    // The pattern is anchored at both ends, so ids of elements inside a card, which would have
    // something after the number, are not counted.
    expect(screen.getAllByTestId(/^insight-card-\d+$/)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('advisor-chip-critical'));
    expect(screen.getByTestId('advisor-chip-critical').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('advisor-cards').props.accessibilityLabel).toBe('1');
    // The negative-stock alert's sheet opens the audit: the entry steps aside while that alert is live.
    expect(screen.queryByTestId('stock-audit-entry')).toBeNull();
  });

  test('no tiles without figures; the entry shows with no live negative-stock alert', async () => {
    // The negative-stock alert is present but dismissed, so this shows that the entry depends on
    // the alert's status and not merely on its rule.
    await show(advisor({ summary: { ...SUMMARY, kpis: undefined }, insights: [insight(2, 'warning', { rule_key: 'negative_stock', status: 'dismissed' })] }));
    toAlerts();
    expect(screen.queryByTestId('advisor-kpis')).toBeNull();
    expect(screen.getByTestId('stock-audit-entry')).toBeTruthy();
  });

  // Both rows hold a single info alert and then filter on warnings, so the list is empty through
  // the filter alone. With `mutedCount` at 2 the text no longer claims healthy finances, only that
  // no alert is active.
  test.each<[string, Partial<AdvisorContextValue>, string | null]>([
    ['healthy under a filter with no match', { insights: [insight(1, 'info')] }, 'Aucune alerte — vos finances semblent saines'],
    ['muted', { insights: [insight(1, 'info')], summary: { ...SUMMARY, mutedCount: 2 } }, 'Aucune alerte active'],
  ])('%s', async (_name, extra, title) => {
    await show(advisor(extra));
    toAlerts();
    fireEvent.press(screen.getByTestId('advisor-chip-warning'));
    expect(screen.getByText(title!)).toBeTruthy();
  });

  // Both renders are loading with no source; only the list differs. One alert is enough to remove
  // the spinner. `screen` follows the latest render, so the second check reads the second one.
  test('the spinner follows the whole list, the empty states the filtered one', async () => {
    await show(advisor({ source: 'none', loading: true, insights: [] }));
    toAlerts();
    expect(screen.getByTestId('advisor-loading')).toBeTruthy();
    await show(advisor({ source: 'none', loading: true, insights: [insight(1, 'info')] }));
    toAlerts();
    expect(screen.queryByTestId('advisor-loading')).toBeNull();
  });

  // Months count from 0 in this constructor, so 2 is March and the notice reads 07/03. The date is
  // built in local time, which keeps the day the same in any time zone.
  test.each<[string, number | null, string]>([
    ['with a saved copy', new Date(2025, 2, 7, 10, 0).getTime(), 'Le Conseiller demande une connexion — dernières alertes du 07/03.'],
    ['without one', null, 'Le Conseiller analyse vos chiffres sur le serveur : aucune copie de ses alertes n’est encore enregistrée sur ce téléphone.'],
  ])('offline %s: the notice under a filter with no match, with a retry', async (_name, savedAt, message) => {
    // A saved time stands for a cached copy with one info alert; null stands for nothing held at
    // all.
    const value = advisor({ source: savedAt ? 'cache' : 'none', savedAt, insights: savedAt ? [insight(1, 'info')] : [] });
    await show(value);
    toAlerts();
    if (savedAt) {
      // The copy's cards and figures, no banner above them.
      expect(screen.getAllByTestId('advisor-kpi')).toHaveLength(3);
      expect(screen.queryByTestId('needs-connection')).toBeNull();
      // The copy's only alert is an info one, so the critical filter empties the list, and that is
      // where the notice takes its place.
      fireEvent.press(screen.getByTestId('advisor-chip-critical'));
    }
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(value.refresh).toHaveBeenCalled();
  });
});

// The alert arrives after the first render, as a push would, while the conversation is open. The
// chat must still be there beneath the detail, and the provider must be told to clear the alert.
test('a pushed critical alert opens its detail over the conversation, and is cleared in the provider', async () => {
  const view = await show();
  fireEvent.press(screen.getByTestId('advisor-tab-chat'));
  const value = advisor({ pendingCritical: insight(9, 'critical', { title: 'Trésorerie tendue' }) });
  // Assigned before rendering again, because the mocked hook reads the variable during the render.
  mockAdvisor.value = value;
  view.rerender(<AdvisorScreen />);
  await settle();
  expect(screen.getByTestId('insight-detail')).toBeTruthy();
  expect(screen.getByText('Trésorerie tendue')).toBeTruthy();
  expect(screen.getByTestId('advisor-chat')).toBeTruthy();
  expect(value.clearPendingCritical).toHaveBeenCalled();
});

test('AI results are asked for the listed ids, again when the ids change', async () => {
  const view = await show();
  // Keeps only the ids of each results request, in the order the requests were sent.
  const asked = () => server.find('GET', '/api/vm/ai/results').map((r) => r.query.insight_id);
  expect(asked()).toEqual(['1,2,3']);
  mockAdvisor.value = advisor({ insights: [insight(4, 'info'), ...THREE] });
  view.rerender(<AdvisorScreen />);
  await settle();
  // The second request carries 4 alone: 1, 2 and 3 were asked before and are not asked again.
  expect(asked()).toEqual(['1,2,3', '4']);
});

test('the bottom inset is 0 while the keyboard shows', async () => {
  const listeners: Record<string, () => void> = {};
  // Records each handler under its event name so that the test can play the keyboard itself. The
  // returned object needs a `remove`, since subscribers call it when they clean up.
  const spy = jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, fn: () => void) => {
    listeners[event] = fn;
    return { remove: () => {} };
  }) as never);
  await show();
  // Finds the first style entry that sets a bottom padding, and reads it again at each call
  // because the style changes between checks.
  const inset = () => screen.getByTestId('advisor-screen').props.style.flat().find((s: { paddingBottom?: number }) => s && 'paddingBottom' in s).paddingBottom;
  expect(inset()).toBe(20);
  // The handler is called inside `act`, so the state change it causes is rendered before the next
  // check.
  await act(async () => listeners.keyboardDidShow());
  expect(inset()).toBe(0);
  await act(async () => listeners.keyboardDidHide());
  expect(inset()).toBe(20);
  // Puts the real listener back, so later tests don't register their handlers in this test's
  // record.
  spy.mockRestore();
});

test('"Point du jour" shows the briefing in the frame; the header speaks while its messages play', async () => {
  // Registered before `show`, because the briefing is requested as soon as the screen opens on its
  // first tab.
  server.on('GET', '/api/vm/advisor/briefing', {
    body: {
      data: {
        greeting: 'Bonjour Awa.',
        messages: [{ id: 'a', text: 'un deux trois quatre cinq six sept huit neuf dix onze douze treize quatorze', tone: 'good' }],
        forecast: { day: { targetDate: '2025-06-15', predicted: 1000 }, month: { targetDate: '2025-06-01', predicted: 30000 }, recentDays: [] },
        strategies: [],
      },
    },
  });
  await show();
  expect(screen.getByTestId('advisor-frame')).toBeTruthy();
  // The fourteen-word message is still playing once the screen has settled, so the header is
  // caught speaking.
  expect(screen.getByTestId('advisor-state').props.children).toBe('il vous parle…');
  // Pressing the messages ends their playing: the state line goes back to its usual text and the
  // greeting appears as the status.
  fireEvent.press(screen.getByTestId('advisor-briefing-messages'));
  expect(screen.getByTestId('advisor-state').props.children).toBe('alertes, prévisions et conseils');
  expect(screen.getByTestId('advisor-briefing-status').props.children).toBe('Bonjour Awa.');
  expect(screen.queryByTestId('pending-screen')).toBeNull();
});

// Here the messages are cut short by changing tab instead of by a press. The speaking state must
// be dropped then too, or the header would go on claiming to speak over the alerts.
test('leaving "Point du jour" while its messages play: the header stops speaking', async () => {
  server.on('GET', '/api/vm/advisor/briefing', {
    body: {
      data: {
        greeting: 'Bonjour Awa.',
        messages: [{ id: 'a', text: 'un deux trois quatre cinq six sept huit neuf dix onze douze treize quatorze', tone: 'good' }],
        forecast: { day: { targetDate: '2025-06-15', predicted: 1000 }, month: { targetDate: '2025-06-01', predicted: 30000 }, recentDays: [] },
        strategies: [],
      },
    },
  });
  await show();
  expect(screen.getByTestId('advisor-state').props.children).toBe('il vous parle…');
  toAlerts();
  await settle();
  expect(screen.getByTestId('advisor-state').props.children).toBe('alertes, prévisions et conseils');
  expect(screen.getByTestId('advisor-frame')).toBeTruthy();
});

// Each row gives the store, the status route's answer and the AI paths expected. The transfer
// agency must ask for nothing at all, the shop without AI must stop after the status, and only the
// shop with AI goes on to the results.
test.each([
  ['a money-transfer agency', { id: 30, name: 'Transfert Démo', type: 'transfert' }, 404, []],
  ['a shop whose server has no AI', { id: 31, name: 'Dépôt Démo', type: 'entrepot' }, 404, ['/api/vm/ai/status']],
  ['a shop with AI', { id: 12, name: 'Boutique Démo', type: 'boutique' }, 200, ['/api/vm/ai/results', '/api/vm/ai/status']],
])('%s: the AI routes asked', async (_label, store, statusCode, asked) => {
  // The briefing is made to fail so that this test rests on the AI routes alone.
  server.on('GET', '/api/vm/advisor/briefing', { status: 503, body: {} });
  // Registered again over the answer set before each test, so the status route now gives a 404.
  if (statusCode === 404) server.on('GET', '/api/vm/ai/status', { status: 404, body: { code: 'AI_UNAVAILABLE', message: "Ce service n'a pas d'AI." } });
  mockAdvisor.value = advisor();
  render(<AdvisorScreen />, { wrapper: phoneWrapper(sessionOf(OWNER, store)) });
  await settle();
  // The results are asked for only after a good status answer, so a second wait lets that
  // follow-up request leave.
  await settle();
  // Repeated paths are merged and sorted, so neither the number nor the order of requests matters.
  // The digest route is left out of the comparison.
  const aiPaths = [...new Set(server.requests.map((r) => r.path).filter((p) => p.startsWith('/api/vm/ai/') && p !== '/api/vm/ai/digest/latest'))].sort();
  expect(aiPaths).toEqual(asked);
});
