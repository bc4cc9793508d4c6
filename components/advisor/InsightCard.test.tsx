/*
 * Draws the alert card inside the AI menu provider, with a fake server and a mocked router, and
 * checks what it shows for different alerts and rights and where each press ends up. The AI mode,
 * results and status are kept outside the components, so they are reset before each test, together
 * with the list of pushed routes. The draw helper renders one card, waits for it to settle and
 * returns a log of its callbacks. Press tests compare that log with the pushed routes, which shows
 * both what a control did and what it left alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Insight } from '@/operations/advisor';
import { resetAiModeForTests } from '@/hooks/advisor/aiMode';
import { resetAiResultsForTests, storeAiResults } from '@/hooks/advisor/aiResults';
import { resetAiStatusForTests } from '@/hooks/advisor/aiStatus';
import { setLanguage } from '@/i18n';
import { settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';

import { AiMenuProvider } from './ai/AiMenuProvider';
import { SEVERITY_COLOR } from './advisorFormat';
import { InsightCard } from './InsightCard';

const pushes: string[] = [];
// Replaces the router so that pressing an element's row records its route instead of navigating,
// and the card can be drawn without a navigation tree.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: (route: string) => pushes.push(route) }) }));

const OWNER = { id: 1, name: 'Awa', role: { isOwner: true } };
/**
 * The creation time is computed on each call, five minutes before now, so the card reads "il y a 5
 * min" whenever the suite runs. The overrides are spread last and replace whole fields: passing
 * data drops the default amount, count and items instead of merging with them.
 */
const insight = (extra: Partial<Insight> = {}): Insight => ({
  id: 42,
  rule_key: 'overdue_invoices',
  severity: 'critical',
  status: 'active',
  title: '1 facture échue impayée',
  message: 'Relancez vos clients.',
  created_at: new Date(Date.now() - 5 * 60000).toISOString(),
  data: { amount: 176000, count: 1, items: [{ type: 'invoice', id: 9, label: 'Facture #9', sublabel: 'Restaurant Le Baobab' }] },
  ...extra,
});

let server: FakeServer;
// The expectations are French texts, so the language is fixed before the first render.
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  resetAiStatusForTests();
  resetAiResultsForTests();
  resetAiModeForTests();
  // Emptied in place, because the mocked router keeps pushing to this same array.
  pushes.length = 0;
  server.on('GET', '/api/vm/ai/status', { body: { enabled: true, model: { id: 'm1' }, can_edit: true, can_create: true } });
});
afterEach(() => stopOnline(server));

/**
 * The provider gets store 12, the same one as the cards and the results stored by the AI test.
 */
function Menu({ children }: { children: ReactNode }) {
  return (
    <AiMenuProvider token="tok" storeId={12} user={OWNER as never} aiAllowed>
      {children}
    </AiMenuProvider>
  );
}

/**
 * The props are spread last, so a test can override any default, including the alert. Each
 * callback logs its name and the id it received, for example "seen 42". aiAllowed is not set here,
 * so the card's own default of false applies unless a test passes it.
 */
async function draw(props: Partial<Parameters<typeof InsightCard>[0]> = {}) {
  const calls: string[] = [];
  const on = (name: string) => (i: Insight) => calls.push(`${name} ${i.id}`);
  render(
    <Menu>
      <InsightCard insight={insight()} onSeen={on('seen')} onDismiss={on('dismiss')} onSelect={on('select')} storeId={12} {...props} />
    </Menu>,
  );
  await settle();
  return calls;
}

const bar = () => screen.getByTestId('insight-card-bar');
/**
 * A style may be an object or nested arrays, so it is flattened three levels deep and the first
 * entry with a background colour is taken. Falsy entries are skipped by the optional chaining.
 */
const colourOf = (node: { props: Record<string, any> }) => [node.props.style].flat(3).find((s: any) => s?.backgroundColor)?.backgroundColor;

describe('InsightCard', () => {
  test('a critical alert: its colour and icon, title, message, dot, chips, one row and how long ago', async () => {
    await draw();
    expect(colourOf(bar())).toBe(SEVERITY_COLOR.critical);
    expect(screen.getByTestId('insight-card-icon-alert-circle')).toBeTruthy();
    expect(screen.getByText('1 facture échue impayée')).toBeTruthy();
    expect(screen.getByText('Relancez vos clients.')).toBeTruthy();
    expect(screen.getByTestId('insight-card-unseen')).toBeTruthy();
    // The chip is a view around one text element, hence the two steps through children. The
    // thousands separator may be either kind of no-break space, so the pattern accepts both.
    expect(screen.getAllByTestId('insight-card-chip').map((c) => c.props.children.props.children)).toEqual([expect.stringMatching(/^176[\u202f\u00a0 ]000$/), '1 élément']);
    expect(screen.getAllByTestId('insight-item')).toHaveLength(1);
    expect(screen.getByText('il y a 5 min')).toBeTruthy();
  });

  test('a severity outside the tables: the info colour and no icon; no data: no chips, no rows', async () => {
    // The two lookups fall back differently: the colour becomes that of info, while the icon is
    // left out and its badge stays in place, empty.
    await draw({ insight: insight({ severity: 'urgent', data: null }) });
    expect(colourOf(bar())).toBe(SEVERITY_COLOR.info);
    expect(screen.getByTestId('insight-card-badge').props.children).toBeNull();
    expect(screen.queryAllByTestId('insight-card-chip')).toEqual([]);
    expect(screen.queryByTestId('insight-items')).toBeNull();
  });

  // A ratio is a fraction shown as a rounded percentage: 0.125 is 12.5, drawn as 13 %. Figures of
  // zero produce no chip.
  test.each([
    [{ count: 2 }, ['2 éléments']],
    [{ ratio: 0.125 }, ['13 %']],
    [{ amount: 0, count: 0, ratio: 0 }, []],
  ])('chips of %p', async (data, texts) => {
    await draw({ insight: insight({ data }) });
    expect(screen.queryAllByTestId('insight-card-chip').map((c) => c.props.children.props.children)).toEqual(texts);
  });

  test('five items and a count of 12: two rows and "et 10 autres…"', async () => {
    // The remainder is taken from the count and not from the array: 12 - 2 = 10, where the five
    // items sent would give only 3.
    const items = [1, 2, 3, 4, 5].map((id) => ({ type: 'customer', id, label: `Client ${id}` }));
    await draw({ insight: insight({ data: { count: 12, items } }) });
    expect(screen.getAllByTestId('insight-item')).toHaveLength(2);
    expect(screen.getByText('et 10 autres…')).toBeTruthy();
  });

  // The dot depends on the status alone, the ignore button on the edit right alone, and the seen
  // button on both.
  test.each([
    ['a seen alert, editable', { insight: insight({ status: 'seen' }) }, { dot: false, seen: false, dismiss: true }],
    ['an active alert, no edit right', { canEdit: false }, { dot: true, seen: false, dismiss: false }],
    ['an active alert, editable', {}, { dot: true, seen: true, dismiss: true }],
  ])('%s', async (_label, props, shows) => {
    await draw(props);
    expect(!!screen.queryByTestId('insight-card-unseen')).toBe(shows.dot);
    expect(!!screen.queryByTestId('insight-card-seen')).toBe(shows.seen);
    expect(!!screen.queryByTestId('insight-card-dismiss')).toBe(shows.dismiss);
  });

  test('the AI: no button and no mark without the right; "Analyse AI", then "automatique" when one result is', async () => {
    // A result is stored before drawing, so the missing mark in the first half comes from the
    // missing right and not from a lack of results.
    storeAiResults(12, [{ id: 1, insight_id: 42, text: 'x', action: 'explain', created_at: '2026-01-01T10:00:00Z' } as never]);
    await draw({ aiAllowed: false });
    expect(screen.queryByTestId('ai-button-compact')).toBeNull();
    expect(screen.queryByTestId('insight-card-ai-mark')).toBeNull();
    // The first card must go before the second is drawn, or the queries would search both. The
    // stored result stays, since it does not belong to the card.
    screen.unmount();

    await draw({ aiAllowed: true });
    expect(screen.getByTestId('ai-button-compact')).toBeTruthy();
    expect(screen.getByTestId('insight-card-ai-mark')).toHaveTextContent('Analyse AI');
    // Stored while the card is on screen, so this also checks that the card redraws when results
    // change. The act wrapper lets that update finish before the next expectation.
    await act(async () => storeAiResults(12, [{ id: 2, insight_id: 42, text: 'y', action: 'plan', auto: true, created_at: '2026-01-02T10:00:00Z' } as never]));
    expect(screen.getByTestId('insight-card-ai-mark')).toHaveTextContent('Analyse AI · automatique');
  });

  test('each control does only its own thing; a press elsewhere selects', async () => {
    const calls = await draw();
    fireEvent.press(screen.getByTestId('insight-card-seen'));
    fireEvent.press(screen.getByTestId('insight-card-dismiss'));
    fireEvent.press(screen.getByTestId('insight-item'));
    // No "select" entry appears although the three controls lie inside the pressable card: the
    // innermost pressable takes the press.
    expect(calls).toEqual(['seen 42', 'dismiss 42']);
    expect(pushes).toEqual(['/(tabs)/menu/vente/list']);
    fireEvent.press(screen.getByTestId('insight-card-42'));
    expect(calls).toEqual(['seen 42', 'dismiss 42', 'select 42']);
  });

  test('in a list, each card’s buttons name its alert', async () => {
    const other = insight({ id: 43, severity: 'warning', title: 'Stock bas', data: null });
    render(
      <Menu>
        {[insight(), other].map((each) => (
          <InsightCard key={each.id} insight={each} onSeen={jest.fn()} onDismiss={jest.fn()} onSelect={jest.fn()} storeId={12} aiAllowed />
        ))}
      </Menu>,
    );
    await settle();
    // The second alert has no data and so no element rows, which leaves exactly its three action
    // buttons with a name ending in its title.
    expect(namesHeard().filter((name) => name.endsWith(': Stock bas'))).toEqual(['Demander à l’AI : Stock bas', 'Vu : Stock bas', 'Ignorer : Stock bas']);
    // Two cards side by side must not give two controls the same spoken name, or a screen reader
    // user could not tell which alert a button acts on.
    expect(namesHeardTwice()).toEqual([]);
  });
});
