/*
 * Renders the handover panel, and the sheet around it, against a fake server, and checks what the
 * owner reads, what is sent and what follows each answer. A test registers its routes, draws, then
 * acts through visible labels and roles. Registering a route again changes the answer to later
 * requests, which is how a reload gets to see a new state. Timers are faked, so an answer reaches
 * the screen only after a settle. Server, toasts and alerts are set up or emptied around each test
 * because they are shared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { markReachable, resetConnectivityForTests } from '@/transport/connectivity';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { setLanguage } from '@/i18n';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, removeAlert, subscribeToasts, type ShownToast } from '@/utils/feedback';
import { HandoverPanel } from './HandoverPanel';
import { HandoverSheet } from './HandoverSheet';
import { announceHandoverChange } from './handoverRules';

const OVERVIEW = '/api/vm/stores/12/transfer';
/**
 * Given as initialMetrics, so the provider renders its children at once instead of waiting for a
 * native measurement that a test does not get.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const MARIAMA = { user_id: 4, name: 'Mariama', last_name: 'Sylla', role_name: 'Vendeur', email: 'm@velmora.test' };
/**
 * The terms are "leave" and "detach", the opposite of what the proposal test sends. When its card
 * then reads "Quittez le service", the text can only come from the reloaded answer and not from
 * the form.
 */
const PENDING = {
  id: 31,
  status: 'pending',
  recipient: { name: 'Mariama', last_name: 'Sylla' },
  former_owner: 'leave',
  company: 'detach',
  message: 'Merci',
  expires_at: '2026-03-09T10:00:00Z',
};
/**
 * The merge is shallow: passing impact or proof replaces the whole object, not one field of it.
 * The history entry has a null responded_at, so its displayed date has to come from created_at.
 */
const overview = (over: Record<string, unknown> = {}) => ({
  status: true,
  store: { id: 12, name: 'Kaloum', state: 'active' },
  is_owner: true,
  transfer: null,
  ttl_days: 7,
  candidates: [MARIAMA],
  roles: [{ id: 1, name: 'Gérant' }],
  default_role_id: 1,
  impact: { company: null },
  proof: { password: true, sms: true },
  history: [{ id: 2, status: 'rejected', recipient: { name: 'Ibrahima' }, created_at: '2026-01-05T09:00:00Z', responded_at: null }],
  ...over,
});

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;
const onChanged = jest.fn();

// The expectations compare French text, so the language is fixed before anything is drawn.
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer();
  markReachable();
  onChanged.mockClear();
  toasts = [];
  stopToasts = subscribeToasts((t) => toasts.push(t));
});
// Alerts left in the shared queue would be found by the next test's at(-1). Pending timers are
// cleared while the fake clock is still installed, before the real one returns.
afterEach(() => {
  stopToasts();
  server.restore();
  resetConnectivityForTests();
  for (const a of getAlertQueue()) removeAlert(a.id);
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Advancing by 0 runs the timers already due, and the async act lets the promises behind them
 * resolve and their state updates render.
 */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(0);
  });

/**
 * The session holds just a token and a few user fields, hence the cast. The phone number ends in
 * 0000, which gives the masked "•••• 0000" expected in the SMS test. The first load has settled
 * when this returns.
 */
async function draw(node = <HandoverPanel storeId={12} onChanged={onChanged} />) {
  const session = { tokenUser: 'tk', user: { id: 1, phone: '+224620000000', email: 'awa@velmora.test', role: { isOwner: true } } };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthContext.Provider value={session as unknown as AuthContextValue}>{node}</AuthContext.Provider>
    </SafeAreaProvider>,
  );
  await settle();
}

/**
 * Takes the newest alert and runs the handler of the button with this text, as no alert host is
 * rendered here. A text that matches no button presses nothing, so the expectations after it must
 * prove the effect.
 */
async function pressAlert(text: string) {
  const alert = getAlertQueue().at(-1)!;
  removeAlert(alert.id);
  await act(async () => {
    alert.buttons.find((b) => b.text === text)?.onPress?.();
    jest.advanceTimersByTime(0);
  });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('not the owner: the lock card alone', async () => {
  server.on('GET', OVERVIEW, { body: { status: true, store: { id: 12, name: 'Kaloum' }, is_owner: false } });
  await draw();
  expect(screen.getByText('Seul le propriétaire du service peut en transférer la propriété.')).toBeTruthy();
  expect(screen.queryByText('Historique')).toBeNull();
  expect(screen.queryByText('Continuer')).toBeNull();
});

test('a refused load shows its reason and "Réessayer", which loads again', async () => {
  server.on('GET', OVERVIEW, { status: 403, body: { code: 'STORE_ACCESS_DENIED' } });
  await draw();
  expect(screen.getByText("Vous n'avez plus accès à ce service.")).toBeTruthy();
  server.on('GET', OVERVIEW, { body: overview() });
  press('Réessayer');
  await settle();
  expect(screen.getByText('Choisir le nouveau propriétaire')).toBeTruthy();
});

test('the members, the history with its labels and dates, and the change event reloading the panel', async () => {
  server.on('GET', OVERVIEW, { body: overview() });
  await draw();
  expect(screen.getByText(/Il doit accepter la proposition dans les 7 jours\.$/)).toBeTruthy();
  expect(screen.getByText('Vendeur · m@velmora.test')).toBeTruthy();
  expect(screen.getByText('Refusé')).toBeTruthy();
  expect(screen.getByText(/^5 janvier 2026/)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Continuer' })).toBeDisabled();
  // The panel gets no new props here. The second GET can only come from its subscription to
  // handover changes.
  act(() => announceHandoverChange());
  await settle();
  expect(server.find('GET', OVERVIEW)).toHaveLength(2);
});

test('a proposal by password: confirm, send, thank, reload onto the pending card', async () => {
  server.on('GET', OVERVIEW, { body: overview() });
  await draw();
  fireEvent.press(screen.getByRole('radio', { name: 'Mariama Sylla' }));
  press('Continuer');
  expect(screen.getByText('Après le transfert, vous…')).toBeTruthy();
  press('Continuer');
  expect(screen.getByRole('button', { name: 'Proposer le transfert' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
  server.on('POST', OVERVIEW, { body: { status: true, transfer: { ...PENDING, expires_at: '2026-03-09T10:00:00Z' } } });
  press('Proposer le transfert');
  const confirm = getAlertQueue().at(-1)!;
  expect(confirm.message).toBe("Kaloum → Mariama Sylla\n\nRestez dans l'équipe avec le rôle Gérant\n\nIl doit accepter la proposition dans les 7 jours.");
  // Registered before the press, because the panel loads again as soon as the proposal is
  // accepted.
  server.on('GET', OVERVIEW, { body: overview({ transfer: PENDING }) });
  await pressAlert('Proposer le transfert');
  await settle();
  expect(server.find('POST', OVERVIEW)[0].body).toEqual({ recipient_user_id: 4, former_owner: 'stay', company: 'keep', former_owner_role_id: 1, password: 'secret' });
  expect(toasts.map((t) => t.message)).toContainEqual(expect.stringMatching(/^Proposition envoyée à Mariama Sylla\. Elle expire le 9 mars 2026/));
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Transfert proposé à Mariama Sylla — en attente de sa réponse')).toBeTruthy();
  expect(screen.getByText('Quittez le service')).toBeTruthy();
  expect(screen.getByText('« Merci »')).toBeTruthy();
});

test('a proposal refused as already pending: after the reload, the pending card carries the reason', async () => {
  server.on('GET', OVERVIEW, { body: overview() });
  await draw();
  fireEvent.press(screen.getByRole('radio', { name: 'Mariama Sylla' }));
  press('Continuer');
  press('Continuer');
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'secret');
  server.on('POST', OVERVIEW, { status: 409, body: { code: 'TRANSFER_ALREADY_PENDING' } });
  server.on('GET', OVERVIEW, { body: overview({ transfer: PENDING }) });
  press('Proposer le transfert');
  await pressAlert('Proposer le transfert');
  await settle();
  // The reason has to outlive the reload: it arrives while the form is shown and must still be
  // there once the pending card has replaced it.
  expect(screen.getByTestId('transfer-error')).toHaveTextContent(
    "Une proposition de transfert est déjà en attente pour ce service. Annulez-la avant d'en faire une autre.",
  );
  expect(screen.getByRole('button', { name: 'Annuler la proposition' })).toBeTruthy();
});

test('a code by SMS: the masked number, then the code field, which takes digits only', async () => {
  server.on('GET', OVERVIEW, { body: overview() });
  await draw();
  fireEvent.press(screen.getByRole('radio', { name: 'Mariama Sylla' }));
  press('Continuer');
  press('Continuer');
  fireEvent.press(screen.getByRole('radio', { name: 'Recevoir un code par SMS' }));
  expect(screen.getByText('•••• 0000')).toBeTruthy();
  server.on('POST', `${OVERVIEW}/code`, { body: { status: true, sent_to: '•••• 0000' } });
  press('Envoyer le code');
  await settle();
  expect(server.find('POST', `${OVERVIEW}/code`)[0].body).toEqual({ channel: 'sms' });
  expect(screen.getByText('Code envoyé à •••• 0000')).toBeTruthy();
  // The letter is dropped and "12" stays, which is too short to propose; with "1234" the button
  // opens up.
  fireEvent.changeText(screen.getByLabelText('Code de confirmation'), '12a');
  expect(screen.getByLabelText('Code de confirmation').props.value).toBe('12');
  expect(screen.getByRole('button', { name: 'Proposer le transfert' })).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Code de confirmation'), '1234');
  expect(screen.getByRole('button', { name: 'Proposer le transfert' })).toBeEnabled();
});

test('cancelling: a proposal the server no longer has counts as cancelled', async () => {
  server.on('GET', OVERVIEW, { body: overview({ transfer: PENDING }) });
  await draw();
  press('Annuler la proposition');
  expect(getAlertQueue().at(-1)).toMatchObject({ title: 'Annuler la proposition', options: { tone: 'danger', icon: 'close-circle-outline' } });
  // A 404 with this code means there is nothing left to cancel, so the owner gets the same toast
  // and reload as after a real cancellation.
  server.on('DELETE', OVERVIEW, { status: 404, body: { code: 'TRANSFER_NOT_FOUND' } });
  server.on('GET', OVERVIEW, { body: overview() });
  await pressAlert('Annuler la proposition');
  await settle();
  expect(toasts.map((t) => t.message)).toContain('Proposition annulée');
  expect(onChanged).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Choisir le nouveau propriétaire')).toBeTruthy();
});

describe('the sheet around the panel', () => {
  test('open with a service: title, name, the panel; the close button closes', async () => {
    server.on('GET', OVERVIEW, { body: overview() });
    const onClose = jest.fn();
    await draw(<HandoverSheet isOpen storeId={12} storeName="Kaloum" onClose={onClose} />);
    expect(screen.getByText('Transférer la propriété du service')).toBeTruthy();
    expect(screen.getByText('Kaloum')).toBeTruthy();
    expect(screen.getByTestId('transfer-panel')).toBeTruthy();
    press('Fermer');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // With no store id the sheet must not mount a panel that loads; the empty request list proves
  // it.
  test('open without a service: nothing, and nothing loaded', async () => {
    await draw(<HandoverSheet isOpen storeId={null} onClose={jest.fn()} />);
    expect(screen.queryByText('Transférer la propriété du service')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
