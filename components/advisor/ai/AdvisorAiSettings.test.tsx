/*
 * Renders the advisor's AI settings panel against a fake server and checks both what it draws and
 * the exact bodies it sends. Each test registers its status answer and mounts the panel through
 * show(), then acts on switches and chips by their label or test ID and reads the recorded PUT
 * requests. The server and the status hook start fresh before each test. Where the moment between
 * sending and answering matters, a PUT is held open with held(). The groups cover default
 * automation, stored rules, the rights of the member, and failed loads and saves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetAiStatusForTests } from '@/hooks/advisor/aiStatus';
import * as secureStore from '@/platform/secureStore';
import { phoneWrapper, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeAnswer, FakeServer } from '@/test/support/fakeServer';

import { AdvisorAiSettings } from './AdvisorAiSettings';

const OWNER = { id: 1, name: 'Awa', role: { isOwner: true } };
/**
 * May view and create but not edit. Paired with a status whose can_edit is true, this member shows
 * that the role alone is enough to close the controls.
 */
const READER = { id: 2, name: 'Binta', role: { isOwner: false, permission: { bilans: { advisor_ai: { view: true, edit: false, create: true } } } } };
const STATUS = '/api/vm/ai/status';
const SETTINGS = '/api/vm/ai/settings';
const MODEL = { id: 'm1', label: 'Dev', provider_name: 'Dev AI' };
const FEATURES = { chat: true, explain: true, digest: true };
/**
 * Extra fields are spread last and so win over the defaults. There is no automation by default,
 * which is the case of a service that has stored none.
 */
const status = (extra: Record<string, unknown> = {}) => ({ enabled: true, features: FEATURES, model: MODEL, models: [MODEL], can_edit: true, can_create: true, ...extra });

let server: FakeServer;
const wrapper = phoneWrapper();
/**
 * A function, since the server is replaced before each test and its requests grow during one.
 */
const puts = () => server.find('PUT', SETTINGS).map((r) => r.body);

/**
 * An answer the test releases when it chooses. The promise runs its executor at once, so answer is
 * assigned before the return, and releasing it inside act lets the resulting updates be applied.
 */
function held() {
  let answer!: (value: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((resolve) => (answer = resolve));
  return { promise, answer: (value: FakeAnswer) => act(async () => answer(value)) };
}

async function show(body: Record<string, unknown> | FakeAnswer, user: unknown = OWNER) {
  // An object with a status or networkError key is taken as a whole server answer; anything else
  // becomes the body of one. status() has neither key at its top level, so it is wrapped.
  server.on('GET', STATUS, 'status' in body || 'networkError' in body ? (body as FakeAnswer) : { body });
  render(<AdvisorAiSettings token="tok" storeId={12} user={user as never} />, { wrapper });
  await settle();
}

/**
 * Does not wait for the save to finish, so a test can look at the panel while the request is still
 * open.
 */
const toggle = (label: string, value: boolean) => act(() => fireEvent(screen.getByLabelText(label), 'valueChange', value));
const switchValue = (label: string) => screen.getByLabelText(label).props.value;
const chip = (action: string, severity: string) => screen.getByTestId(`advisor-ai-chip-${action}-${severity}`);

beforeEach(() => {
  server = startOnline();
  resetAiStatusForTests();
});
afterEach(() => stopOnline(server));

describe('without an automation held', () => {
  // With no automation stored, the digest switch is on only when the feature and the AI are both
  // on: the second row has the feature but not the AI, the third the reverse.
  test.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('digest feature %s, AI on %s: the digest switch shows %s, both rules off', async (digest, enabled, expected) => {
    await show(status({ enabled, features: { ...FEATURES, digest } }));
    expect(screen.getByText(enabled ? 'Activée' : 'Désactivée')).toBeTruthy();
    expect(switchValue('Synthèse hebdomadaire')).toBe(expected);
    expect([switchValue('Expliquer ce conseil'), switchValue('Proposer un plan d’action')]).toEqual([false, false]);
    expect(screen.queryByText('À partir de')).toBeNull();
  });

  test('"plan" switched on sends both rules with the digest shown, then shows "Critique" marked', async () => {
    await show(status());
    // The body sent is echoed back in the status, so what is drawn afterwards comes from the
    // server's answer and not from the press.
    server.on('PUT', SETTINGS, (req) => ({ body: status({ automation: req.body.automation }) }));
    await toggle('Proposer un plan d’action', true);
    await settle();
    expect(puts()).toEqual([
      {
        automation: {
          rules: [
            { action: 'explain', min_severity: 'critical', enabled: false },
            { action: 'plan', min_severity: 'critical', enabled: true },
          ],
          digest: true,
        },
      },
    ]);
    expect(switchValue('Proposer un plan d’action')).toBe(true);
    expect(chip('plan', 'critical').props.accessibilityState).toMatchObject({ selected: true, disabled: true });
    expect(screen.queryByTestId('advisor-ai-chip-explain-critical')).toBeNull();
  });
});

describe('with rules held', () => {
  // The digest is false here while FEATURES.digest is true, so a stored automation is seen to win
  // over the feature flag. The message rule is one the panel has no control for, and made_by is a
  // field it does not know.
  const HELD = {
    rules: [
      { action: 'message', min_severity: 'info', enabled: true },
      { action: 'explain', min_severity: 'warning', enabled: true, made_by: 'owner' },
    ],
    digest: false,
  };

  test('a chip sends only the new threshold, extra fields kept, the other action\'s rule left out; the marked one is disabled', async () => {
    await show(status({ automation: HELD }));
    expect(chip('explain', 'warning').props.accessibilityState).toMatchObject({ selected: true, disabled: true });
    // Pressing the threshold already held must send nothing, so the count is checked before a PUT
    // answer is registered.
    fireEvent.press(chip('explain', 'warning'));
    expect(puts()).toHaveLength(0);
    server.on('PUT', SETTINGS, (req) => ({ body: status({ automation: req.body.automation }) }));
    fireEvent.press(chip('explain', 'info'));
    await settle();
    // The plan rule was not stored, yet it goes out in its default form, critical and off, because
    // the automation is sent whole.
    expect(puts()).toEqual([
      {
        automation: {
          rules: [
            { action: 'explain', min_severity: 'info', enabled: true, made_by: 'owner' },
            { action: 'plan', min_severity: 'critical', enabled: false },
          ],
          digest: false,
        },
      },
    ]);
    expect(chip('explain', 'info').props.accessibilityState).toMatchObject({ selected: true });
  });

  test('a change during a save is dropped, chips are disabled meanwhile, and the switch shows the stored value', async () => {
    await show(status({ automation: HELD }));
    const answer = held();
    // The first save stays open from here, so the digest change below arrives during it. One PUT
    // in the list at the end proves that the second change was dropped rather than queued.
    server.on('PUT', SETTINGS, () => answer.promise);
    await toggle("Activer l'AI du Conseiller", false);
    expect(screen.getByTestId('advisor-ai-busy-enabled')).toBeTruthy();
    expect(chip('explain', 'info').props.accessibilityState).toMatchObject({ disabled: true });
    await toggle('Synthèse hebdomadaire', true);
    expect(switchValue('Synthèse hebdomadaire')).toBe(false);
    await answer.answer({ body: status({ enabled: false, automation: HELD }) });
    await settle();
    expect(puts()).toEqual([{ enabled: false }]);
    expect(screen.getByText('Désactivée')).toBeTruthy();
    expect(switchValue("Activer l'AI du Conseiller")).toBe(false);
    expect(switchValue('Synthèse hebdomadaire')).toBe(false);
  });
});

describe('who sees what', () => {
  test('an editor with no model offered: the state card and the empty-models text, no switch', async () => {
    // With the AI off and no model, neither the editable section nor the read-only one has its
    // condition met.
    await show(status({ enabled: false, model: null, models: [] }));
    expect(screen.getByText('Désactivée')).toBeTruthy();
    expect(screen.getByText("Aucun modèle d'AI n'est encore proposé. Revenez plus tard.")).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('Automatiser')).toBeNull();
  });

  test('a member who may not edit: nothing more while the AI is off', async () => {
    await show(status({ enabled: false, can_edit: false }), READER);
    expect(screen.getByText('Désactivée')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('Automatiser')).toBeNull();
  });

  test('a member who may not edit, AI on: the automation read-only, chips disabled', async () => {
    // The server saying can_edit does not open the controls to a member without the right.
    await show(status({ automation: { rules: [{ action: 'plan', min_severity: 'warning', enabled: true }], digest: true } }), READER);
    expect(screen.queryByRole('switch')).toBeNull();
    // Two are active, the plan rule and the digest; the explain rule, absent from the stored list,
    // counts as the inactive one.
    expect(screen.getAllByText('Actif')).toHaveLength(2);
    expect(screen.getAllByText('Inactif')).toHaveLength(1);
    for (const s of ['critical', 'warning', 'info']) expect(chip('plan', s).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(chip('plan', 'info'));
    expect(puts()).toHaveLength(0);
  });

  test('the device copy is read-only and says nothing of models', async () => {
    // Stored before the panel mounts, under the same store number, 12, that show() passes. The
    // copy holds no list of models, which is why the empty-models text must stay away.
    await secureStore.setItem('advisor_ai_status_12', JSON.stringify({ enabled: true, features: FEATURES, model: MODEL, at: 1 }));
    await show({ networkError: true });
    expect(screen.getByText('Activée')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.getByText('Automatiser')).toBeTruthy();
    expect(screen.queryByText("Aucun modèle d'AI n'est encore proposé. Revenez plus tard.")).toBeNull();
  });
});

describe('failures', () => {
  test('a save with no answer says so under the state card; the next save clears it before it is sent', async () => {
    await show(status());
    server.on('PUT', SETTINGS, { networkError: true });
    await toggle('Synthèse hebdomadaire', false);
    await settle();
    expect(screen.getByTestId('advisor-ai-error').props.children).toBe("L'AI nécessite une connexion. Réessayez une fois en ligne.");
    expect(switchValue('Synthèse hebdomadaire')).toBe(true);
    // Holding the second save open shows that the old error goes when the save starts, not when
    // its answer comes.
    const answer = held();
    server.on('PUT', SETTINGS, () => answer.promise);
    await toggle('Expliquer ce conseil', true);
    expect(screen.queryByTestId('advisor-ai-error')).toBeNull();
    await answer.answer({ status: 403, body: { code: 'PERMISSION_DENIED', message: 'Refusé' } });
    await settle();
    expect(screen.getByTestId('advisor-ai-error').props.children).toBe('Votre rôle dans ce service ne permet pas cette action.');
    expect(switchValue('Expliquer ce conseil')).toBe(false);
  });

  test('a 403 status: the role text and no retry', async () => {
    await show({ status: 403, body: { code: 'PERMISSION_DENIED' } });
    expect(screen.getByText('Votre rôle dans ce service ne permet pas cette action.')).toBeTruthy();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  test.each<[string, FakeAnswer]>([
    ['no answer', { networkError: true }],
    ['a 404', { status: 404, body: {} }],
    ['a 500', { status: 500, body: { message: 'Panne' } }],
  ])('no status after %s: the load-failure text and "Réessayer", which loads again', async (_name, answer) => {
    await show(answer);
    expect(screen.getByText("L'état de l'AI n'a pas pu être chargé. Vérifiez la connexion et réessayez.")).toBeTruthy();
    // Counted before the press, so the comparison proves a new request whatever the first load
    // took.
    const before = server.find('GET', STATUS).length;
    server.on('GET', STATUS, { body: status() });
    fireEvent.press(screen.getByText('Réessayer'));
    await settle();
    expect(screen.getByText('Activée')).toBeTruthy();
    expect(server.find('GET', STATUS).length).toBeGreaterThan(before);
  });
});
