/*
 * Drives the AI menu through a rendered provider against a fake server. `Tree` mounts the provider
 * with a button and a `Probe`, which hands the context value to the tests so that they can open a
 * request directly. Answers are given at once or held back by `held()`, to look at the running
 * state or to change the alert or service meanwhile. The outcome is read from the sheet, the
 * requests sent, the stored results, the working counter and the toasts. Status, results and mode
 * are kept outside the tree and are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Share } from 'react-native';

import type { Insight } from '@/operations/advisor';
import { aiWorkingCount, resetAiModeForTests } from '@/hooks/advisor/aiMode';
import { aiResultsOf, resetAiResultsForTests } from '@/hooks/advisor/aiResults';
import { resetAiStatusForTests } from '@/hooks/advisor/aiStatus';
import { phoneWrapper, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeAnswer, FakeServer } from '@/test/support/fakeServer';
import { namesHeardTwice } from '@/test/support/namesHeard';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import { insightAiRequest, insightInvoiceRelance } from './aiMenuRules';
import { AdvisorAiButton, AiMenuProvider, AiResultCard, useAiMenu, type AiMenuContextValue } from './AiMenuProvider';
import { setClipboardLoaderForTests } from './aiText';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

const OWNER = { id: 1, name: 'Awa', role: { isOwner: true } };
/**
 * May view but not create, and it is the missing right to create that hides the button and stops
 * `open`.
 */
const READER = { id: 2, name: 'Binta', role: { isOwner: false, permission: { bilans: { advisor_ai: { view: true, create: false } } } } };
const STATUS = '/api/vm/ai/status';
const ACTION = '/api/vm/ai/action';
const READY = { enabled: true, model: { id: 'm1' }, can_edit: true, can_create: true };

/**
 * The item's sublabel carries the customer before the "·"; the reminder request takes "Boutique
 * Centrale" from it.
 */
const insight = (id: number, extra: Partial<Insight> = {}): Insight => ({
  id,
  rule_key: 'overdue_invoices',
  severity: 'critical',
  status: 'active',
  title: 'Marge en baisse',
  message: `Message ${id}`,
  created_at: '2025-01-01T10:00:00Z',
  data: { amount: 5, items: [{ type: 'invoice', id: 9, label: 'Facture #9', sublabel: 'Boutique Centrale · 12/03' }] },
  ...extra,
});
/**
 * The shape of a successful answer; `extra` overrides fields of the inner `result`, such as the
 * alert it belongs to.
 */
const result = (extra: Record<string, unknown> = {}) => ({ result: { id: 70, action: 'explain', text: '**Pourquoi** :\n\n- un point', created_at: '2025-01-01T10:00:00Z', ...extra } });

let server: FakeServer;
let menu: AiMenuContextValue | null = null;
let toasts: ShownToast[] = [];
let stopToasts: () => void;

function Probe() {
  const value = useAiMenu();
  useLayoutEffect(() => {
    // Without a dependency list the effect runs after each commit, so `menu` has the latest value,
    // or null outside a provider.
    menu = value;
  });
  return null;
}

/**
 * The store and user can be changed by `rerender`, which keeps the same provider mounted. The
 * button is fixed on alert 42; other alerts go through `open`.
 */
function Tree({ storeId = 12, user = OWNER as unknown }: { storeId?: number; user?: unknown }) {
  return (
    <AiMenuProvider token="tok" storeId={storeId} user={user as never} aiAllowed>
      <Probe />
      <AdvisorAiButton request={() => insightAiRequest(insight(42))} />
    </AiMenuProvider>
  );
}

/** An answer that arrives when the test says so. */
function held() {
  // The promise calls its function at once, so `answer` is set before `held` returns, which the
  // `!` tells the compiler.
  let answer!: (value: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((resolve) => (answer = resolve));
  // Answering inside `act` lets the state updates that follow be applied before the test goes on.
  return { promise, answer: (value: FakeAnswer) => act(async () => answer(value)) };
}

beforeEach(() => {
  server = startOnline();
  resetAiStatusForTests();
  resetAiResultsForTests();
  resetAiModeForTests();
  toasts = [];
  stopToasts = subscribeToasts((toast) => toasts.push(toast));
  // Ready by default; a test that needs another status registers its own answer before rendering.
  server.on('GET', STATUS, { body: READY });
});
afterEach(() => {
  stopToasts();
  // Undoes a loader put in by the copy tests, so that it does not reach the next test.
  setClipboardLoaderForTests(null);
  stopOnline(server);
  menu = null;
});

const wrapper = phoneWrapper();
/**
 * Reads `menu` at the call, so it uses the value of the latest render.
 */
const open = (request: Parameters<AiMenuContextValue['open']>[0]) => act(() => menu!.open(request));
const actions = () => server.find('POST', ACTION);

describe('opening', () => {
  test('a preset before the status is loaded shows the menu, its rows disabled until the status comes', async () => {
    const status = held();
    server.on('GET', STATUS, () => status.promise);
    // No `settle` here: the status request must still be pending when the menu opens.
    render(<Tree />, { wrapper });
    await open(insightAiRequest(insight(42), { action: 'explain', target: null }));
    expect(screen.getByText('Marge en baisse')).toBeTruthy();
    expect(screen.getByTestId('ai-action-explain').props.accessibilityState).toMatchObject({ disabled: true });
    await status.answer({ body: READY });
    await settle();
    expect(screen.getByTestId('ai-action-explain').props.accessibilityState).toMatchObject({ disabled: false });
    // The preset is not run when the status comes at last; the rows become usable and the user
    // chooses.
    expect(actions()).toHaveLength(0);
  });

  test('one "Fermer" is read out: the cross; the dim around the sheet closes it under a finger only', async () => {
    render(<Tree />, { wrapper });
    await open(insightAiRequest(insight(42), { action: 'explain', target: null }));
    await settle();
    expect(screen.getAllByLabelText('Fermer').map((control) => control.props.testID)).toEqual(['ai-menu-close']);
    expect(namesHeardTwice()).toEqual([]);
    // The backdrop is hidden from accessibility, so the query finds it only when told to include
    // hidden elements.
    fireEvent.press(screen.getByTestId('ai-menu-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('ai-menu')).toBeNull();
  });

  test('offline: a preset gives the menu, a row says "Hors ligne" and calls nothing', async () => {
    server.on('GET', STATUS, { networkError: true });
    render(<Tree />, { wrapper });
    await settle();
    await open(insightAiRequest(insight(42), { action: 'plan', target: null }));
    await settle();
    fireEvent.press(screen.getByTestId('ai-action-plan'));
    await settle();
    expect(toasts.at(-1)).toMatchObject({ title: 'Hors ligne', message: "L'AI nécessite une connexion. Réessayez une fois en ligne." });
    expect(actions()).toHaveLength(0);
  });

  test('without the right to create, the button draws nothing and open does nothing', async () => {
    render(<Tree user={READER} />, { wrapper });
    await settle();
    expect(screen.queryByTestId('ai-button')).toBeNull();
    // `open` is called directly, because a missing button alone would not show that the menu
    // refuses.
    await open(insightAiRequest(insight(42)));
    expect(screen.queryByTestId('ai-menu')).toBeNull();
  });

  test('outside any provider the button draws nothing and the menu is nothing', () => {
    render(
      <>
        <Probe />
        <AdvisorAiButton request={() => insightAiRequest(insight(1))} />
      </>,
      { wrapper },
    );
    expect(menu).toBeNull();
    expect(screen.queryByTestId('ai-button')).toBeNull();
  });
});

describe('a run', () => {
  test('a ready preset runs at once, counts as working, files the result under its own alert and shows it', async () => {
    // Kept pending, so that the sheet and the counter can be read while the run lasts.
    const answer = held();
    server.on('POST', ACTION, () => answer.promise);
    render(<Tree />, { wrapper });
    await settle();
    await open(insightInvoiceRelance(insight(42), insight(42).data!.items![0])!);
    expect(screen.getByTestId('ai-running')).toBeTruthy();
    expect(aiWorkingCount(12)).toBe(1);
    const sent = actions()[0].body;
    expect(sent).toMatchObject({ action: 'message', insight_id: 42, target: { type: 'customer', name: 'Boutique Centrale' }, question: null, lang: 'fr' });
    // The item list is left out of the data sent; the one invoice concerned goes instead.
    expect(sent.data).not.toHaveProperty('items');
    expect(sent.data.invoice).toMatchObject({ reference: 'Facture #9', customer: 'Boutique Centrale' });
    expect(sent.client_key).toEqual(expect.any(String));
    // The server names alert 99 although 42 was sent: its answer wins, so the result is filed
    // under 99 and not 42.
    await answer.answer({ body: result({ action: 'message', insight_id: 99 }) });
    await settle();
    expect(aiWorkingCount(12)).toBe(0);
    expect(aiResultsOf(12, { insight_id: 99 })).toHaveLength(1);
    expect(aiResultsOf(12, { insight_id: 42 })).toHaveLength(0);
    expect(screen.getByText('Partager')).toBeTruthy();
    expect(screen.getAllByText('Rédiger un message · Boutique Centrale').length).toBeGreaterThan(0);
  });

  // Each row gives a name, the server's answer, the message expected and whether the activation
  // notice shows. The last answer succeeds with an empty text; its "ok" must not be shown as the
  // error.
  test.each([
    ['no answer', { networkError: true }, "L'AI nécessite une connexion. Réessayez une fois en ligne.", false],
    ['AI_NOT_CONFIGURED', { status: 422, body: { code: 'AI_NOT_CONFIGURED', message: 'x' } }, "L'AI n'est pas activée pour ce service.", true],
    ['AI_FEATURE_DISABLED', { status: 422, body: { code: 'AI_FEATURE_DISABLED', message: 'x' } }, "Cet usage de l'AI est désactivé pour ce service.", true],
    ['an unknown code with a message', { status: 422, body: { code: 'ODD', message: 'Refus du serveur.' } }, 'Refus du serveur.', false],
    ['a result without text', { body: { result: { id: 1, action: 'explain', text: '' }, message: 'ok' } }, "L'AI n'a pas pu répondre. Réessayez dans un instant.", false],
  ])('%s: the error in the menu, the activation notice %p, nothing filed', async (_name, answer, text, notice) => {
    server.on('POST', ACTION, answer as FakeAnswer);
    render(<Tree />, { wrapper });
    await settle();
    await open(insightAiRequest(insight(42)));
    fireEvent.press(screen.getByTestId('ai-action-explain'));
    await settle();
    expect(screen.getByTestId('ai-menu-error').props.children).toBe(text);
    expect(!!screen.queryByTestId('ai-activation-notice')).toBe(notice);
    expect(aiResultsOf(12, { insight_id: 42 })).toHaveLength(0);
    expect(aiWorkingCount(12)).toBe(0);
  });

  test('a failed question keeps it for another try, under the same client key', async () => {
    server.on('POST', ACTION, { networkError: true });
    render(<Tree />, { wrapper });
    await settle();
    await open(insightAiRequest(insight(42)));
    fireEvent.press(screen.getByTestId('ai-action-ask'));
    // An empty question and, below, one of spaces leave the send button disabled.
    expect(screen.getByTestId('ai-send').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByTestId('ai-question'), '   ');
    expect(screen.getByTestId('ai-send').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(screen.getByTestId('ai-question'), '  Et demain ?  ');
    fireEvent.press(screen.getByTestId('ai-send'));
    await settle();
    // The field keeps what was typed, spaces included; trimming is done on the question sent.
    expect(screen.getByTestId('ai-question').props.value).toBe('  Et demain ?  ');
    server.on('POST', ACTION, { body: result({ action: 'ask' }) });
    fireEvent.press(screen.getByTestId('ai-send'));
    await settle();
    const [first, second] = actions();
    expect(first.body.question).toBe('Et demain ?');
    expect(second.body.client_key).toBe(first.body.client_key);
    expect(screen.getByText('« Et demain ? »')).toBeTruthy();
    // Only a message offers sharing in the sheet.
    expect(screen.queryByText('Partager')).toBeNull();
  });

  test('a question whose answer was lost, asked from a menu opened anew (the app restarted): the same key; another question its own', async () => {
    // The 502 stands for an answer that got lost: the key must be kept after it.
    server.on('POST', ACTION, { status: 502, body: {} });
    const ask = async (question: string) => {
      const view = render(<Tree />, { wrapper });
      await settle();
      await open(insightAiRequest(insight(42)));
      fireEvent.press(screen.getByTestId('ai-action-ask'));
      fireEvent.changeText(screen.getByTestId('ai-question'), question);
      fireEvent.press(screen.getByTestId('ai-send'));
      await settle();
      // Unmounting drops the component state, so a key used again must come from outside it.
      view.unmount();
    };
    await ask('Et demain ?');
    await ask('Et la semaine prochaine ?');
    server.on('POST', ACTION, { body: result({ action: 'ask' }) });
    await ask('Et demain ?');
    // Answered, the key is let go: the same question asked again is a new one.
    await ask('Et demain ?');
    // Asked in the order A, B, A, A: the third reuses the first key, because the first was not
    // answered; the fourth gets a new one, because the third was.
    const sent = actions().map((r) => r.body);
    expect(sent.map((b) => b.question)).toEqual(['Et demain ?', 'Et la semaine prochaine ?', 'Et demain ?', 'Et demain ?']);
    const keys = sent.map((b) => b.client_key);
    expectKeptKeyTurns(keys);
  });

  test('an answer after the sheet was opened on another alert is filed under its own and leaves the new view alone', async () => {
    const answer = held();
    server.on('POST', ACTION, () => answer.promise);
    render(<Tree />, { wrapper });
    await settle();
    await open(insightAiRequest(insight(42), { action: 'explain', target: null }));
    // Closing does not cancel the request; it makes its answer belong to a past opening, as does
    // the opening on alert 43.
    fireEvent.press(screen.getByTestId('ai-menu-close'));
    await open(insightAiRequest(insight(43)));
    await answer.answer({ body: result() });
    await settle();
    // Filing does not depend on what is displayed, whereas the switch to the result view does.
    expect(aiResultsOf(12, { insight_id: 42 })).toHaveLength(1);
    expect(screen.getByTestId('ai-action-explain')).toBeTruthy();
    expect(screen.queryByTestId('ai-result')).toBeNull();
  });

  test('an answer after the service changed is filed under the service it was asked for only', async () => {
    const answer = held();
    server.on('POST', ACTION, () => answer.promise);
    const view = render(<Tree storeId={12} />, { wrapper });
    await settle();
    await open(insightAiRequest(insight(42), { action: 'explain', target: null }));
    // The opening is still the same, so here it is the comparison of services that keeps the
    // result out of view.
    view.rerender(<Tree storeId={13} />);
    await answer.answer({ body: result() });
    await settle();
    expect(aiResultsOf(12, { insight_id: 42 })).toHaveLength(1);
    expect(aiResultsOf(13, { insight_id: 42 })).toHaveLength(0);
    expect(screen.queryByTestId('ai-result')).toBeNull();
    // The counter is lowered for 12, the service it was raised for, and 13 is left untouched.
    expect([aiWorkingCount(12), aiWorkingCount(13)]).toEqual([0, 0]);
  });
});

describe('copy and share', () => {
  // The heading, list and bold marks let the copy test see them turned into plain text.
  const card = { id: 1, action: 'message', text: '# Titre\n\n- **fort**', created_at: '2025-01-01T10:00:00Z', target: { type: 'customer' as const, id: null, name: 'Awa' } };

  test('copy puts the plain text and says so; share hands the plain text', async () => {
    const copyText = jest.fn(async () => true);
    // With the loader replaced, the test sees what is copied without a native clipboard.
    setClipboardLoaderForTests(() => ({ copyText }));
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' } as never);
    render(<AiResultCard result={card} actions />, { wrapper });
    fireEvent.press(screen.getByText('Copier'));
    await settle();
    expect(copyText).toHaveBeenCalledWith('Titre\n\n• fort');
    expect(toasts.at(-1)).toMatchObject({ kind: 'success', message: 'Texte copié' });
    fireEvent.press(screen.getByText('Partager'));
    await settle();
    expect(share).toHaveBeenCalledWith({ message: 'Titre\n\n• fort' });
    share.mockRestore();
  });

  // Three ways to fail, a rejected promise, a loader that throws and a plain `false`, must end in
  // the same info toast.
  test.each([
    ['a failing clipboard', () => ({ copyText: () => Promise.reject(new Error('no')) })],
    ['a missing native part', () => { throw new Error('Cannot find native module'); }],
    ['a refused copy', () => ({ copyText: async () => false })],
  ])('%s shows the info toast', async (_name, loader) => {
    setClipboardLoaderForTests(loader as never);
    render(<AiResultCard result={card} actions />, { wrapper });
    fireEvent.press(screen.getByText('Copier'));
    await settle();
    expect(toasts.at(-1)).toMatchObject({ kind: 'info', message: "Copie indisponible sur cette version de l'application" });
  });

  test('a failed share is silent', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('cancelled'));
    render(<AiResultCard result={card} actions />, { wrapper });
    fireEvent.press(screen.getByText('Partager'));
    await settle();
    expect(toasts).toEqual([]);
    share.mockRestore();
  });
});
