/*
 * Drives `AdvisorInsightDetail` against a fake server and checks what the user sees, what is sent
 * and which callbacks fire, in order. `draw` mounts the sheet inside a replaceable session and
 * logs its callbacks as strings in `calls`; `pressAlert` answers the confirmation dialog, which
 * waits in a queue outside the rendered tree. The server, toasts, alerts and AI state live outside
 * the component, so they are set up before each test and cleared around it. Several tests follow
 * `client_key` across failures, because a repeated attempt has to carry the key of the one that
 * got no usable answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Insight } from '@/operations/advisor';
import { onOpenStockAudit } from '@/components/stock/audit/auditBus';
import { resetAiModeForTests } from '@/hooks/advisor/aiMode';
import { resetAiResultsForTests } from '@/hooks/advisor/aiResults';
import { resetAiStatusForTests } from '@/hooks/advisor/aiStatus';
import { AuthContext } from '@/hooks/useAuth';
import { setLanguage } from '@/i18n';
import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { namesHeardTwice } from '@/test/support/namesHeard';
import { getAlertQueue, removeAlert, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { SEVERITY_COLOR } from './advisorFormat';
import { AdvisorInsightDetail } from './AdvisorInsightDetail';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

// `push` does nothing here, so pressing a row can be checked by its callback without a real
// navigation.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
/**
 * Filled by the mocked frame below, one entry per render.
 */
const tones: string[] = [];
jest.mock('./AdvisorFrame', () => {
  const { View } = jest.requireActual('react-native');
  return {
    AdvisorFrame: ({ header, children, tone }: { header: ReactNode; children: ReactNode; tone: string }) => {
      tones.push(tone);
      return (
        <View testID="frame">
          {header}
          {children}
        </View>
      );
    },
  };
});

const OWNER = { id: 1, name: 'Awa', role: { isOwner: true } };
/**
 * A member who is not the owner, with rights coming solely from the given permission tree.
 */
const role = (permission: unknown) => ({ id: 2, name: 'Binta', role: { isOwner: false, permission } });
/**
 * The advisor rights stay complete and only invoice editing is refused, so a missing action button
 * can be put down to that one right. `NO_EDIT` does the reverse: it withholds the advisor's edit
 * right.
 */
const NO_INVOICE_EDIT = role({ bilans: { advisor: { view: true, edit: true, create: true } }, vente: { invoice: { edit: false } } });
const NO_EDIT = role({ bilans: { advisor: { view: true, edit: false, create: true } } });

/**
 * An active, critical insight without feedback. `extra` is spread last and shallowly: passing
 * `data` replaces the whole object, so the default amount and count vanish. The date is built from
 * local parts (month 2 is March), so it reads 05/03/2026 09:07 in whatever time zone the tests
 * run.
 */
const base = (extra: Partial<Insight> = {}): Insight => ({
  id: 42,
  rule_key: 'overdue_invoices',
  severity: 'critical',
  status: 'active',
  title: '1 facture échue impayée',
  message: 'Relancez vos clients pour encaisser ces montants.',
  created_at: new Date(2026, 2, 5, 9, 7).toISOString(),
  feedback: null,
  data: { amount: 176000, count: 1 },
  ...extra,
});
/**
 * An insight that offers the payment action with its own label and confirmation text. A caller
 * passing `data` has to repeat the action, since the whole object is replaced.
 */
const reconcile = (extra: Partial<Insight> = {}) =>
  base({
    rule_key: 'unallocated_payments',
    severity: 'warning',
    title: '1 client a un règlement non affecté',
    data: { amount: 190000, action: { key: 'reconcile_credits', label: 'Affecter les règlements aux factures', confirm: 'Rattacher ?' } },
    ...extra,
  });

let server: FakeServer;
let toasts: ShownToast[] = [];
let stopToasts: () => void;
// The assertions compare French wording, so the language is fixed before the first render.
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  server = startOnline();
  // These three hold state at module level; without the resets, one test's AI status, results or
  // mode could reach the next.
  resetAiStatusForTests();
  resetAiResultsForTests();
  resetAiModeForTests();
  // Emptied in place because the mocked frame keeps pushing to this same array.
  tones.length = 0;
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  // Default answers for the requests a plain opening may make. The "seen" route is a pattern, so
  // it fits any numeric insight id; a test adds only the routes it is about.
  server.on('GET', '/api/vm/ai/status', { body: { enabled: true, model: { id: 'm1' }, can_edit: true, can_create: true } });
  server.on('GET', '/api/vm/ai/results', { body: { data: [] } });
  server.on('PUT', /\/api\/vm\/advisor\/insights\/\d+\/seen$/, { body: { status: true } });
});
afterEach(() => {
  stopToasts();
  // An unanswered dialog would stay queued, and `pressAlert` in the next test, which takes the
  // first entry, would answer the wrong one.
  for (const alert of getAlertQueue()) removeAlert(alert.id);
  stopOnline(server);
});

interface Drawn {
  calls: string[];
  rerender: (user: unknown) => Promise<void>;
  unmount: () => void;
}

/**
 * Mounts the sheet and waits for it to settle, so callers can assert at once. Defaults replace
 * only undefined options: `token: null` stays null and really means no token. `calls` keeps the
 * callbacks in the order they fired, which lets a test check "resolved" before "close".
 */
async function draw(insight: Insight | null, { user = OWNER as unknown, token = 'tok' as string | null, aiAllowed = false } = {}): Promise<Drawn> {
  const calls: string[] = [];
  // A function, so that each rerender gets a fresh element with the same props and `calls` array;
  // only the session around it changes.
  const tree = () => (
    <AdvisorInsightDetail
      insight={insight}
      token={token}
      storeId={12}
      aiAllowed={aiAllowed}
      onClose={() => calls.push('close')}
      onResolved={() => calls.push('resolved')}
      onFeedbackSent={(i, f) => calls.push(`feedback ${i.id} ${f}`)}
    />
  );
  const view = render(<Session user={user}>{tree()}</Session>, { wrapper: phoneWrapper() });
  await settle();
  return {
    calls,
    rerender: async (u) => {
      view.rerender(<Session user={u}>{tree()}</Session>);
      await settle();
    },
    unmount: () => view.unmount(),
  };
}

// The signed-in session as a prop, so that a rerender can change the user's rights in place.
function Session({ user, children }: { user: unknown; children: ReactNode }) {
  return <AuthContext.Provider value={sessionOf(user)}>{children}</AuthContext.Provider>;
}

/**
 * Everything sent except reads, as "METHOD path", so an assertion on it also catches unexpected
 * writes.
 */
const writes = () => server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);
const textOf = (id: string) => screen.getByTestId(id).props.children;
/**
 * Flattens nested style arrays and returns the first colour found, or undefined when there is
 * none.
 */
const colourOf = (id: string) => [screen.getByTestId(id).props.style].flat(3).find((s: any) => s?.color)?.color;

/**
 * Answers the oldest queued dialog by its button text. The dialog leaves the queue before its
 * handler runs, so a second press later in the test finds the new dialog. With an empty queue or
 * an unknown text this throws, which fails the test.
 */
async function pressAlert(text: string) {
  const [alert] = getAlertQueue();
  const button = alert.buttons.find((b) => b.text === text)!;
  removeAlert(alert.id);
  await act(async () => button.onPress?.());
  await settle();
}

describe('opening', () => {
  test('a null insight draws nothing and sends nothing', async () => {
    // The AI is allowed on purpose: even then, without an insight, not a single request may go
    // out, reads included.
    await draw(null, { aiAllowed: true });
    expect(screen.queryByTestId('insight-detail')).toBeNull();
    expect(server.requests).toEqual([]);
  });

  test('severity, title, time line, message and tiles', async () => {
    // Five figures go in and three tiles come out: the zero `revenue30` and `treasury` get none,
    // and the ratio 0.256 is shown rounded as "26 %".
    await draw(base({ data: { amount: 176000, count: 3, ratio: 0.256, revenue30: 0, treasury: 0 } }));
    expect(textOf('insight-detail-severity')).toBe('ALERTE CRITIQUE');
    expect(colourOf('insight-detail-severity')).toBe(SEVERITY_COLOR.critical);
    // The pattern fixes the date and stops at the dot; the text after it is left open.
    expect(textOf('insight-detail-when')).toMatch(/^05\/03\/2026 à 09:07 · /);
    expect(screen.getByText('Relancez vos clients pour encaisser ces montants.')).toBeTruthy();
    const tiles = screen.getAllByTestId('insight-detail-tile').map((tile) => tile.children.map((c: any) => c.props.children));
    expect(tiles.map(([label]) => label)).toEqual(['Montant', 'Éléments', 'Ratio']);
    expect(tiles[2][1]).toBe('26 %');
    expect(tones).toContain('bad');
  });

  test('"success": no label, and the frame speaks in the tone "good"', async () => {
    await draw(base({ severity: 'success' }));
    expect(screen.queryByTestId('insight-detail-severity')).toBeNull();
    expect(tones.at(-1)).toBe('good');
  });

  // Each later row changes one condition of the first, so each condition is shown to be necessary
  // by itself: active status, a token, the edit right.
  test.each([
    ['active, a token, the edit right', base(), OWNER, 'tok', true],
    ['already seen', base({ status: 'seen' }), OWNER, 'tok', false],
    ['no token', base(), OWNER, null, false],
    ['no edit right', base(), NO_EDIT, 'tok', false],
  ])('seen marking: %s', async (_label, insight, user, token, marks) => {
    await draw(insight, { user, token });
    expect(writes()).toEqual(marks ? ['PUT /api/vm/advisor/insights/42/seen'] : []);
  });

  test('the AI results of the insight are asked for when the AI is allowed', async () => {
    await draw(base(), { aiAllowed: true });
    expect(server.find('GET', '/api/vm/ai/results')).toHaveLength(1);
  });
});

describe('the action', () => {
  // A null label means that no button may appear. The last row drops the label, leaving a known
  // key, and expects the fallback "Corriger"; an unknown key gets no button even with a label and
  // an owner.
  test.each([
    ['the owner', reconcile(), OWNER, 'Affecter les règlements aux factures'],
    ['no right to edit invoices', reconcile(), NO_INVOICE_EDIT, null],
    ['an unknown key', base({ data: { action: { key: 'call_the_bank', label: 'Appeler' } } }), OWNER, null],
    ['no label', reconcile({ data: { action: { key: 'reconcile_credits' } } }), OWNER, 'Corriger'],
  ])('%s', async (_label, insight, user, label) => {
    await draw(insight, { user });
    if (label) expect(screen.getByTestId('insight-detail-action')).toHaveTextContent(label);
    else expect(screen.queryByTestId('insight-detail-action')).toBeNull();
  });

  test('"Oui" attaches the payments: the message, resolved, closed, under one client key', async () => {
    server.on('POST', '/api/vm/advisor/reconcile-credits', { body: { status: true, allocated: 190000, invoices: 2, customers: 1 } });
    const { calls } = await draw(reconcile());
    fireEvent.press(screen.getByTestId('insight-detail-action'));
    expect(getAlertQueue()[0]).toMatchObject({ title: 'Affecter les règlements aux factures', message: 'Rattacher ?' });
    // Opening the dialog has sent nothing yet: the one write so far is the "seen" mark from
    // opening the sheet.
    expect(writes()).toEqual(['PUT /api/vm/advisor/insights/42/seen']);
    await pressAlert('Oui');
    const [sent] = server.find('POST', '/api/vm/advisor/reconcile-credits');
    expect(sent.body).toEqual({ client_key: expect.stringMatching(/^[0-9A-Z]{26}$/) });
    // The thousands separator may be a narrow no-break space, a no-break space or a plain one,
    // depending on the number formatting at hand.
    expect(toasts.map((t) => [t.kind, t.message])).toContainEqual(['success', expect.stringMatching(/^190[\u202f\u00a0 ]000 rattachés à 2 facture\(s\) sur 1 compte\(s\) client\.$/)]);
    expect(calls).toEqual(['resolved', 'close']);
  });

  // The second answer carries an amount but no `status`, and must be handled just like the
  // refusal: an amount alone does not count as success.
  test.each([
    ['a refusal', { status: 422, body: { message: 'non' } }],
    ['an answer without status', { body: { allocated: 5 } }],
  ])('%s: "L\'opération n\'a pas abouti", still open, and the same key on the retry', async (_label, answer) => {
    server.on('POST', '/api/vm/advisor/reconcile-credits', answer);
    const { calls } = await draw(reconcile());
    fireEvent.press(screen.getByTestId('insight-detail-action'));
    await pressAlert('Oui');
    expect(toasts.map((t) => [t.kind, t.message])).toContainEqual(['error', "L'opération n'a pas abouti"]);
    expect(calls).toEqual([]);
    // The sheet is still mounted, so the second attempt goes through the button and a new dialog,
    // just as a user would retry.
    fireEvent.press(screen.getByTestId('insight-detail-action'));
    await pressAlert('Oui');
    await waitFor(() => expect(server.find('POST', '/api/vm/advisor/reconcile-credits')).toHaveLength(2));
    const keys = server.find('POST', '/api/vm/advisor/reconcile-credits').map((r) => r.body.client_key);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  // Three rounds, each on a newly mounted sheet: a 502, a success, then one more. Unmounting
  // discards component state, so the key has to be kept outside the component. The expected keys
  // run A, A, B: held while the outcome is unknown, dropped once the server confirms.
  test('a lost answer: the sheet opened anew (the app restarted) attaches under the same key; once done, a new one', async () => {
    server.on('POST', '/api/vm/advisor/reconcile-credits', { status: 502, body: {} });
    const attach = async () => {
      const drawn = await draw(reconcile());
      fireEvent.press(screen.getByTestId('insight-detail-action'));
      await pressAlert('Oui');
      await settle();
      drawn.unmount();
      return drawn.calls;
    };
    expect(await attach()).toEqual([]);
    // Registered for the same route as the 502 above; the later answer has to win for the second
    // round to succeed.
    server.on('POST', '/api/vm/advisor/reconcile-credits', { body: { status: true, allocated: 190000, invoices: 2, customers: 1 } });
    expect(await attach()).toEqual(['resolved', 'close']);
    await attach();
    const keys = server.find('POST', '/api/vm/advisor/reconcile-credits').map((r) => r.body.client_key);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('"Non" sends nothing', async () => {
    await draw(reconcile());
    fireEvent.press(screen.getByTestId('insight-detail-action'));
    await pressAlert('Non');
    expect(server.find('POST', '/api/vm/advisor/reconcile-credits')).toEqual([]);
  });

  test('the right withdrawn while the dialog is open: nothing is sent', async () => {
    const drawn = await draw(reconcile());
    fireEvent.press(screen.getByTestId('insight-detail-action'));
    // The dialog is in the queue, not in the tree, so it outlives the rerender that removes the
    // button. "Oui" can still be pressed, and the right must therefore be checked again at that
    // moment, not just when the button is drawn.
    await drawn.rerender(NO_INVOICE_EDIT);
    expect(screen.queryByTestId('insight-detail-action')).toBeNull();
    await pressAlert('Oui');
    expect(server.find('POST', '/api/vm/advisor/reconcile-credits')).toEqual([]);
    expect(toasts.map((t) => t.message)).toContain("L'opération n'a pas abouti");
    // Neither "resolved" nor "close": the user gets the error toast and the sheet stays.
    expect(drawn.calls).toEqual([]);
  });

  // Run without the invoice right, which shows that this action does not depend on it. No dialog
  // is answered either: the press alone opens the audit and closes the sheet. A null item id
  // stands for every product.
  test('"review_negative_stock" opens the audit on every product and closes', async () => {
    const audits: unknown[] = [];
    const off = onOpenStockAudit((itemId) => audits.push(itemId));
    try {
      const { calls } = await draw(base({ data: { action: { key: 'review_negative_stock' } } }), { user: NO_INVOICE_EDIT });
      expect(screen.getByTestId('insight-detail-action')).toHaveTextContent('Ouvrir');
      fireEvent.press(screen.getByTestId('insight-detail-action'));
      expect(audits).toEqual([null]);
      expect(calls).toEqual(['close']);
    } finally {
      // The listener sits on a shared bus, so it is removed even when an assertion throws.
      off();
    }
  });
});

describe('elements', () => {
  // The remainder comes from the server's count, not from the list received: 15 − 10 rows shown =
  // 5, whereas the 11 items sent would give 1.
  test('eleven items: ten rows and the server total for the rest; a row closes the sheet first', async () => {
    const items = Array.from({ length: 11 }, (_, i) => ({ type: 'invoice', id: i + 1, label: `Facture #${i + 1}` }));
    const { calls } = await draw(base({ data: { count: 15, items } }));
    expect(screen.getByText('Éléments concernés')).toBeTruthy();
    expect(screen.getAllByTestId('insight-item')).toHaveLength(10);
    expect(screen.getByText('et 5 autres…')).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('insight-item')[0]);
    expect(calls).toEqual(['close']);
  });

  // Two buttons for three rows. The customer gets a message button and the invoice naming a
  // restaurant gets a reminder, while the one for "Client comptoir" gets nothing.
  test('per-row AI buttons: a matching target, an invoice reminder, neither', async () => {
    const items = [
      { type: 'customer', id: 3, label: 'Mamadou Diallo' },
      { type: 'invoice', id: 9, label: 'Facture #9', sublabel: 'Restaurant Le Baobab · échéance le 05/03/2026' },
      { type: 'invoice', id: 10, label: 'Facture #10', sublabel: 'Client comptoir · échéance le 05/03/2026' },
    ];
    await draw(base({ data: { items } }), { aiAllowed: true });
    expect(screen.getAllByTestId('ai-button-compact')).toHaveLength(2);
    expect(screen.getByText('Rédiger un message')).toBeTruthy();
    expect(screen.getByText('Relance par l’AI')).toBeTruthy();
    // Read out, each names its row; the dim around the sheet is not read, its cross is.
    expect(screen.getAllByTestId('ai-button-compact').map((button) => button.props.accessibilityLabel)).toEqual([
      'Rédiger un message : Mamadou Diallo',
      'Relance par l’AI : Facture #9',
    ]);
    expect(screen.queryByTestId('insight-detail-backdrop')).toBeNull();
    expect(namesHeardTwice()).toEqual([]);
  });
});

describe('feedback', () => {
  test('no feedback section without the edit right', async () => {
    await draw(base(), { user: NO_EDIT });
    expect(screen.queryByTestId('insight-detail-feedback')).toBeNull();
  });

  test('"Envoyer mon avis" waits for a choice; "not_useful" with an empty note is sent, then thanks and closes', async () => {
    server.on('POST', '/api/vm/advisor/insights/42/feedback', { body: { status: true } });
    const { calls } = await draw(base());
    expect(screen.getByTestId('insight-feedback-send').props.accessibilityState).toMatchObject({ disabled: true });
    // A press on the disabled button is tried as well, since the accessibility state alone would
    // not prove that the handler holds back.
    fireEvent.press(screen.getByTestId('insight-feedback-send'));
    expect(server.find('POST', '/api/vm/advisor/insights/42/feedback')).toEqual([]);
    fireEvent.press(screen.getByTestId('insight-feedback-not_useful'));
    fireEvent.press(screen.getByTestId('insight-feedback-send'));
    await settle();
    // An untouched note travels as an empty string, not as a missing field. The key is random, so
    // only its type is checked.
    expect(server.find('POST', '/api/vm/advisor/insights/42/feedback').map((r) => r.body)).toEqual([
      { feedback: 'not_useful', note: '', client_key: expect.any(String) },
    ]);
    expect(toasts.map((t) => [t.kind, t.message])).toContainEqual(['success', 'Merci pour votre retour']);
    expect(calls).toEqual(['feedback 42 not_useful', 'close']);
  });

  // Four rounds on fresh sheets: "Réglé" and "Réglé au téléphone" both meet a 502, then "Réglé"
  // succeeds and is sent once more. The third round repeats the first with a different note in
  // between, so remembering just the latest key would not do: keys have to be kept per content.
  test('a lost answer: opened anew (the app restarted), the same feedback goes under the same key, another under its own', async () => {
    server.on('POST', '/api/vm/advisor/insights/42/feedback', { status: 502, body: {} });
    const give = async (choice: string, note: string) => {
      const drawn = await draw(base());
      fireEvent.press(screen.getByTestId(`insight-feedback-${choice}`));
      fireEvent.changeText(screen.getByTestId('insight-feedback-note'), note);
      fireEvent.press(screen.getByTestId('insight-feedback-send'));
      await settle();
      drawn.unmount();
      return drawn.calls;
    };
    await give('handled', 'Réglé');
    await give('handled', 'Réglé au téléphone');
    server.on('POST', '/api/vm/advisor/insights/42/feedback', { body: { status: true } });
    expect(await give('handled', 'Réglé')).toEqual(['feedback 42 handled', 'close']);
    await give('handled', 'Réglé');
    const sent = server.find('POST', '/api/vm/advisor/insights/42/feedback').map((r) => r.body);
    // Confirms the order of the requests first, because the key check below relies on positions in
    // the list.
    expect(sent.map((b) => b.note)).toEqual(['Réglé', 'Réglé au téléphone', 'Réglé', 'Réglé']);
    const keys = sent.map((b) => b.client_key);
    expectKeptKeyTurns(keys);
  });

  // The stored feedback counts as a choice, so sending is possible without a press, unlike the
  // sheet that opens with none.
  test('an insight with its own feedback opens with it chosen, ready to send', async () => {
    await draw(base({ feedback: 'handled' }));
    expect(screen.getByTestId('insight-feedback-handled').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('insight-feedback-send').props.accessibilityState).toMatchObject({ disabled: false });
  });

  // What was typed must survive a refusal, so the user can send again without re-entering it;
  // neither callback may fire, as "close" would throw the note away.
  test('a refusal keeps the choice and the note, and the sheet open', async () => {
    server.on('POST', '/api/vm/advisor/insights/42/feedback', { status: 422, body: { message: 'non' } });
    const { calls } = await draw(base());
    fireEvent.press(screen.getByTestId('insight-feedback-handled'));
    fireEvent.changeText(screen.getByTestId('insight-feedback-note'), 'Réglé au téléphone');
    fireEvent.press(screen.getByTestId('insight-feedback-send'));
    await settle();
    expect(server.find('POST', '/api/vm/advisor/insights/42/feedback').map((r) => r.body.note)).toEqual(['Réglé au téléphone']);
    expect(toasts.map((t) => [t.kind, t.message])).toContainEqual(['error', "Votre avis n'a pas pu être envoyé"]);
    expect(calls).toEqual([]);
    expect(screen.getByTestId('insight-feedback-handled').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('insight-feedback-note').props.value).toBe('Réglé au téléphone');
  });
});
