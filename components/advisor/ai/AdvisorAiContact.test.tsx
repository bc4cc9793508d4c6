/*
 * Mounts the AI pill inside its menu provider, over a fake server, and follows a tap through its
 * outcomes: mode put out, alert, toast, mode lit or service activation. Each test sets the status
 * answer, renders through show, taps, then reads four traces: the stored mode, the PUT requests,
 * the toasts and the alerts. The mode and status stores live outside the component, so they are
 * reset before each test. Alerts are captured as requests, and their buttons are pressed by
 * calling the captured handlers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { aiModeOn, resetAiModeForTests, setAiMode } from '@/hooks/advisor/aiMode';
import { aiStatusEntry, resetAiStatusForTests } from '@/hooks/advisor/aiStatus';
import * as secureStore from '@/platform/secureStore';
import { phoneWrapper, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeAnswer, FakeServer } from '@/test/support/fakeServer';
import { subscribeAlerts, subscribeToasts, type AlertRequest, type ShownToast } from '@/utils/feedback';

import { AdvisorAiContact } from './AdvisorAiContact';
import { AiMenuProvider } from './AiMenuProvider';

/**
 * The three members differ by what a tap may lead to: the owner can switch the service's AI on,
 * ASKER has create without edit, and VIEWER has neither.
 */
const OWNER = { id: 1, name: 'Awa', role: { isOwner: true } };
const ASKER = { id: 3, name: 'Fanta', role: { isOwner: false, permission: { bilans: { advisor_ai: { view: true, edit: false, create: true } } } } };
const VIEWER = { id: 2, name: 'Binta', role: { isOwner: false, permission: { bilans: { advisor_ai: { view: true, edit: false, create: false } } } } };
const STATUS = '/api/vm/ai/status';
const SETTINGS = '/api/vm/ai/settings';
const MODEL = { id: 'm1', label: 'Dev', provider_name: 'Dev AI' };
/**
 * By default the AI is on, has a model and grants both rights, so a test names just the field it
 * changes.
 */
const status = (extra: Record<string, unknown> = {}) => ({ enabled: true, model: MODEL, models: [MODEL], can_edit: true, can_create: true, ...extra });

let server: FakeServer;
let toasts: ShownToast[] = [];
let alerts: AlertRequest[] = [];
let stops: (() => void)[] = [];
const onModeOn = jest.fn();
const wrapper = phoneWrapper();
const puts = () => server.find('PUT', SETTINGS);

/**
 * The status answer is registered before the render, so it is in place when the components first
 * ask for it. Provider and pill get the same member and service, because the pill takes the right
 * to ask from the menu and the rest from its own props.
 */
async function show(answer: FakeAnswer, user: { id: number } = OWNER, aiAllowed = true) {
  server.on('GET', STATUS, answer);
  render(
    <AiMenuProvider token="tok" storeId={12} user={user as never} aiAllowed={aiAllowed}>
      <AdvisorAiContact token="tok" storeId={12} user={user as never} aiAllowed={aiAllowed} onModeOn={onModeOn} />
    </AiMenuProvider>,
    { wrapper },
  );
  await settle();
}

const pill = () => screen.getByTestId('advisor-ai-pill');
const tap = async () => {
  fireEvent.press(pill());
  await settle();
};
/**
 * Acts on the latest alert captured. The optional call matters for 'Annuler', which carries no
 * onPress.
 */
const pressAlert = (text: string) => act(() => alerts.at(-1)!.buttons.find((b) => b.text === text)!.onPress?.());

/**
 * Gives an answer that stays pending until the test releases it, so the screen can be checked
 * while the request runs. The release happens inside act, so that the React updates it causes are
 * applied before the next check.
 */
function held() {
  let answer!: (value: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((resolve) => (answer = resolve));
  return { promise, answer: (value: FakeAnswer) => act(async () => answer(value)) };
}

// The callbacks read toasts and alerts when they run, so replacing the arrays here is enough for
// each test to start from empty lists.
beforeEach(() => {
  server = startOnline();
  resetAiStatusForTests();
  resetAiModeForTests();
  onModeOn.mockReset();
  toasts = [];
  alerts = [];
  stops = [subscribeToasts((x) => toasts.push(x)), subscribeAlerts((x) => alerts.push(x))];
});
// A listener left subscribed would push into the next test's arrays too, and its counts would be
// doubled.
afterEach(() => {
  stops.forEach((stop) => stop());
  stopOnline(server);
});

describe('shown', () => {
  test.each<[string, FakeAnswer, boolean]>([
    ['without the right', { body: status() }, false],
    ['on a 403 status', { status: 403, body: {} }, true],
    ['on a 404 status', { status: 404, body: {} }, true],
  ])('hidden %s', async (_name, answer, allowed) => {
    // Each row has one cause for hiding: the first has a good status but aiAllowed false, the
    // other two have aiAllowed true but a refused status.
    await show(answer, OWNER, allowed);
    expect(screen.queryByTestId('advisor-ai-pill')).toBeNull();
  });

  test('a switch named by what a tap does, checked while lit', async () => {
    await show({ body: status() });
    expect(pill().props).toMatchObject({ accessibilityRole: 'switch', accessibilityLabel: 'Activer l’AI · AI' });
    expect(pill().props.accessibilityState).toMatchObject({ checked: false, disabled: false });
    // The mode is changed through the store, not by a tap, so this also checks that a mounted pill
    // follows changes made elsewhere. The mode is kept per member and service, here 1 and 12.
    act(() => setAiMode(1, 12, true));
    expect(pill().props).toMatchObject({ accessibilityLabel: 'Désactiver l’AI · AI', accessibilityState: { checked: true, disabled: false } });
  });
});

describe('a tap', () => {
  test('lit: puts the mode out with no request, offline included', async () => {
    // The status request fails in this test, so the saved copy is what tells the pill that the AI
    // is enabled with a model. It is written before the render, to be there when the pill mounts.
    await secureStore.setItem('advisor_ai_status_12', JSON.stringify({ enabled: true, model: MODEL, at: 1 }));
    setAiMode(1, 12, true);
    await show({ networkError: true });
    expect(pill().props.accessibilityState.checked).toBe(true);
    await tap();
    // No toast is expected although the phone is offline: putting the mode out is handled before
    // the connection check.
    expect([aiModeOn(1, 12), puts().length, toasts.length, alerts.length]).toEqual([false, 0, 0, 0]);
  });

  // The server answers can_create true here, so the refusal comes from the member's own
  // permissions, which lack create.
  test('a member who may not ask the AI gets the role alert', async () => {
    await show({ body: status() }, VIEWER);
    await tap();
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['AI du Conseiller', 'Votre rôle ne permet pas d’interroger l’AI. Demandez au propriétaire du service.']]);
    expect(aiModeOn(2, 12)).toBe(false);
  });

  // The owner has the right to ask, so the tap gets past the role check and stops at the
  // connection check.
  test('offline: the "Hors ligne" toast and nothing else', async () => {
    await show({ networkError: true });
    await tap();
    expect(toasts.map((x) => [x.kind, x.title, x.message])).toEqual([['info', 'Hors ligne', "L'AI nécessite une connexion. Réessayez une fois en ligne."]]);
    expect([aiModeOn(1, 12), puts().length]).toEqual([false, 0]);
  });

  // Edit isn't needed once the service's AI is on: ASKER has no edit right and still lights the
  // mode, without any PUT.
  test('AI active: lights the mode and calls onModeOn', async () => {
    await show({ body: status() }, ASKER);
    await tap();
    expect([aiModeOn(3, 12), onModeOn.mock.calls.length, puts().length]).toEqual([true, 1, 0]);
    expect(pill().props.accessibilityState.checked).toBe(true);
  });

  // Both conditions for offering the activation fail here, the member's edit permission and the
  // server's can_edit.
  test('a member who may not edit, AI off: the not-activated alert', async () => {
    await show({ body: status({ enabled: false, can_edit: false }) }, ASKER);
    await tap();
    expect(alerts.map((a) => a.message)).toEqual(['L’AI n’est pas encore activée pour ce service. Demandez au propriétaire du service de l’activer.']);
    expect(puts()).toHaveLength(0);
  });
});

describe('activation', () => {
  test('an editor confirms: PUT {enabled: true}, the status applied, the mode lit, onModeOn, "AI activée"', async () => {
    await show({ body: status({ enabled: false }) });
    await tap();
    expect(alerts.at(-1)!.title).toBe('Activer l’AI ?');
    expect(alerts.at(-1)!.buttons.map((b) => [b.text, b.style])).toEqual([['Annuler', 'cancel'], ['Activer', undefined]]);
    // Registered after the alert opens and before 'Activer' is pressed, since that press sends the
    // request.
    server.on('PUT', SETTINGS, { body: status() });
    await pressAlert('Activer');
    await settle();
    expect(puts().map((r) => r.body)).toEqual([{ enabled: true }]);
    // The GET answer still says enabled false, so true can come from nowhere but the PUT answer
    // being applied to the shared status.
    expect(aiStatusEntry(12).status?.enabled).toBe(true);
    expect([aiModeOn(1, 12), onModeOn.mock.calls.length]).toEqual([true, 1]);
    expect(toasts.map((x) => [x.kind, x.message])).toEqual([['success', 'AI activée']]);
    expect(pill().props.accessibilityState.checked).toBe(true);
  });

  test('"Annuler" does nothing', async () => {
    await show({ body: status({ enabled: false }) });
    await tap();
    await pressAlert('Annuler');
    expect([puts().length, aiModeOn(1, 12)]).toEqual([0, false]);
  });

  // The text shown for the refusal depends on its code; the server's own message, 'x', must not
  // reach the toast.
  test.each<[string, FakeAnswer, string]>([
    ['refused', { status: 422, body: { code: 'AI_MODEL_UNAVAILABLE', message: 'x' } }, "Ce modèle d'AI n'est plus proposé. Choisissez-en un autre."],
    ['unanswered', { networkError: true }, "L'AI nécessite une connexion. Réessayez une fois en ligne."],
  ])('%s: an error toast, the mode and status unchanged', async (_name, answer, text) => {
    await show({ body: status({ enabled: false }) });
    await tap();
    server.on('PUT', SETTINGS, answer);
    await pressAlert('Activer');
    await settle();
    expect(toasts.map((x) => [x.kind, x.message])).toEqual([['error', text]]);
    expect([aiModeOn(1, 12), onModeOn.mock.calls.length, aiStatusEntry(12).status?.enabled]).toEqual([false, 0, false]);
    // A failed activation must release the pill, or the member could not try again.
    expect(pill().props.accessibilityState.disabled).toBe(false);
  });

  // Two guards are exercised. The disabled pill ignores the tap, so no second alert opens;
  // pressing 'Activer' again on the first alert reaches activate, where the ref stops it, so one
  // PUT is sent.
  test('a second tap during the activation does nothing; the pill is disabled meanwhile', async () => {
    await show({ body: status({ enabled: false }) });
    await tap();
    const answer = held();
    server.on('PUT', SETTINGS, () => answer.promise);
    await pressAlert('Activer');
    expect(pill().props.accessibilityState.disabled).toBe(true);
    await tap();
    await pressAlert('Activer');
    expect(alerts).toHaveLength(1);
    expect(puts()).toHaveLength(1);
    await answer.answer({ body: status() });
    await settle();
    expect(pill().props.accessibilityState).toMatchObject({ disabled: false, checked: true });
  });

  // The mode records what the member asked for, while lit also depends on the service's AI being
  // usable. With enabled true and model null, the mode is therefore on and the pill stays unlit.
  test('an answer enabling the AI without a model: the mode on, the pill unlit, onModeOn called', async () => {
    await show({ body: status({ enabled: false }) });
    await tap();
    server.on('PUT', SETTINGS, { body: status({ model: null }) });
    await pressAlert('Activer');
    await settle();
    expect([aiModeOn(1, 12), onModeOn.mock.calls.length]).toEqual([true, 1]);
    expect(pill().props.accessibilityState.checked).toBe(false);
  });
});
