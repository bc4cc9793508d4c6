/*
 * Exercises the list of ownership proposals a user has received, from the card through the
 * confirming alert or the accept sheet to the request sent and its effects. Each test renders the
 * component against a fake server and a hand-made session, then checks the requests, the alert
 * queue, the toasts and the session's mocks. The list, the connectivity and the alerts outlive a
 * render, so they are reset around each test. Routes have to be registered before the press or
 * render that calls them, and pending work flushed before the result is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { markReachable, markUnreachable, resetConnectivityForTests } from '@/transport/connectivity';
import { AuthContext, type AuthContextValue } from '@/hooks/useAuth';
import { setLanguage } from '@/i18n';
import { appEvents } from '@/platform/events';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, removeAlert, subscribeToasts, type ShownToast } from '@/utils/feedback';
import { IncomingHandovers, resetIncomingHandoversForTests } from './IncomingHandovers';
import { HANDOVER_EVENT } from './handoverRules';

const INCOMING = '/api/vm/store-transfers/incoming';
const respond = (id: number) => `/api/vm/store-transfers/${id}/respond`;
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const PROPOSAL = {
  id: 31,
  status: 'pending',
  store: { id: 12, name: 'Kaloum' },
  proposer: { name: 'Awa', last_name: 'Camara' },
  former_owner: 'stay',
  former_owner_role: null,
  company: 'keep',
  message: 'Prends-en soin',
  expires_at: '2026-03-09T10:00:00Z',
};

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;
/**
 * Rebuilt for each test and read by `draw` at render time, so a test that needs another session
 * has to change it before drawing.
 */
let session: Record<string, any>;

beforeAll(() => setLanguage('fr'));
// Fake timers come first so that whatever the test schedules runs on the mocked clock. The list is
// cleared because it survives unmounting: without that, a test could start with the proposals of
// the one before and skip its own read.
beforeEach(() => {
  jest.useFakeTimers();
  resetIncomingHandoversForTests();
  server = installFakeServer();
  markReachable();
  toasts = [];
  stopToasts = subscribeToasts((t) => toasts.push(t));
  // The current store has id 12, the same as the store in `PROPOSAL`; accepting that proposal
  // therefore concerns the current service, and `refreshStore` is expected to run.
  session = { tokenUser: 'tk', user: { id: 4 }, store: { id: 12 }, setUser: jest.fn(), setStores: jest.fn(), refreshStore: jest.fn(async () => {}) };
});
// Timers are cleared while the fake clock is still installed, since going back to real timers
// first would leave `clearAllTimers` without the clock it acts on.
afterEach(() => {
  stopToasts();
  server.restore();
  resetConnectivityForTests();
  for (const a of getAlertQueue()) removeAlert(a.id);
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Advancing by 0 runs the timers already due without moving time on, and the async `act` lets
 * resolved promises and the state updates they cause finish before the test goes on.
 */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(0);
  });

/**
 * The list route is registered before rendering because the component reads it on mount. Calling
 * `server.on` again later for the same route changes what the next read gets, which several tests
 * use to make a proposal disappear.
 */
async function draw(proposals: object[] = [PROPOSAL]) {
  server.on('GET', INCOMING, { body: { status: true, transfers: proposals } });
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AuthContext.Provider value={session as unknown as AuthContextValue}>
        <IncomingHandovers />
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
  await settle();
  return view;
}

/** Presses a button of the last alert, as its card would. */
async function pressAlert(text: string) {
  // The alert leaves the queue before its handler runs, so an alert raised by that handler is then
  // the last one in the queue. A label that matches no button presses nothing, and the mistake
  // only shows in the assertions that follow.
  const alert = getAlertQueue().at(-1)!;
  removeAlert(alert.id);
  await act(async () => {
    alert.buttons.find((b) => b.text === text)?.onPress?.();
    jest.advanceTimersByTime(0);
  });
}

/**
 * Takes the first match, because `getByRole` would throw as soon as a second button with the same
 * name is on screen.
 */
const cardAccept = () => screen.getAllByRole('button', { name: 'Accepter' })[0];

test('nothing waits: nothing is drawn', async () => {
  await draw([]);
  expect(screen.queryByTestId('incoming-transfers')).toBeNull();
});

test('a card tells who proposes what, the message and the deadline', async () => {
  await draw();
  expect(screen.getAllByText('Awa Camara vous propose de devenir propriétaire de Kaloum.').length).toBeGreaterThan(0);
  expect(screen.getByText('« Prends-en soin »')).toBeTruthy();
  // Only the start of the text is matched, which leaves whatever follows the date free.
  expect(screen.getByText(/^Expire le 9 mars 2026/)).toBeTruthy();
});

describe('refusing from the card', () => {
  test('after confirming: the refusal goes out, the card goes, "Proposition refusée"', async () => {
    await draw();
    server.on('POST', respond(31), { body: { status: true } });
    fireEvent.press(screen.getByRole('button', { name: 'Refuser' }));
    expect(getAlertQueue().at(-1)?.title).toBe('Refuser');
    await pressAlert('Refuser');
    expect(server.find('POST', respond(31))[0].body).toEqual({ accept: false });
    // The list route still answers with the proposal here, so the card has to go because of the
    // refusal itself and not because of a fresh read.
    expect(screen.queryByTestId('incoming-transfers')).toBeNull();
    expect(toasts.map((t) => t.message)).toContain('Proposition refusée');
    expect(session.setUser).not.toHaveBeenCalled();
  });

  test.each([
    ['a refusal the card cannot show otherwise', { status: 500, body: { code: 'SERVER_ERROR' } }, 'Une erreur s’est produite. Réessayez dans un instant.'],
    ['no answer', { networkError: true }, 'Connexion Internet requise pour transférer le service.'],
  ])('%s is told in an alert over the card, which stays', async (_label, answer, text) => {
    await draw();
    server.on('POST', respond(31), answer);
    fireEvent.press(screen.getByRole('button', { name: 'Refuser' }));
    await pressAlert('Refuser');
    // `pressAlert` has already removed the confirmation, so the last alert is the one that reports
    // the failure.
    const shown = getAlertQueue().at(-1);
    expect([shown?.message, shown?.options.tone]).toEqual([text, 'danger']);
    expect(screen.getByRole('button', { name: 'Refuser' })).toBeTruthy();
  });
});

describe('accepting through the sheet', () => {
  test('accepted: role and services read again, the current service refreshed, the change announced', async () => {
    await draw();
    // The answer names the store "Kaloum Market" while the proposal says "Kaloum", so the success
    // title shows which of the two names is used. The `impact` part is what brings the sentence
    // about payments into the message.
    server.on('POST', respond(31), { body: { status: true, store: { id: 12, name: 'Kaloum Market' }, impact: { pexaro_merchant: { connected: true } } } });
    server.on('GET', '/api/vm/access/me', { body: { auth: { guards: { api: { user: { id: 4, role: { isOwner: true } } } } } } });
    server.on('GET', '/api/vm/stores', { body: [{ id: 12, name: 'Kaloum Market' }] });
    // The announced change makes the list reload: the server no longer has the proposal.
    server.on('GET', INCOMING, { body: { status: true, transfers: [] } });
    const heard = jest.fn();
    const stop = appEvents.on(HANDOVER_EVENT, heard);
    fireEvent.press(cardAccept());
    expect(screen.getByText('Transférer la propriété du service')).toBeTruthy();
    // `former_owner` is "stay" but `former_owner_role` is null, hence the dash in place of a role
    // name.
    expect(screen.getByText("Awa Camara restera dans l'équipe avec le rôle —.")).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-accept-confirm'));
      jest.advanceTimersByTime(0);
    });
    // Acceptance sets off a chain: the POST, the reads of the user and the stores, then the list
    // reload. A second flush lets the later steps finish before anything is checked.
    await settle();
    stop();
    expect(server.find('POST', respond(31))[0].body).toEqual({ accept: true });
    expect(session.setUser).toHaveBeenCalledWith({ id: 4, role: { isOwner: true } });
    expect(session.setStores).toHaveBeenCalledWith([{ id: 12, name: 'Kaloum Market' }]);
    expect(session.refreshStore).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalled();
    const done = getAlertQueue().at(-1);
    expect(done).toMatchObject({ title: 'Vous êtes désormais propriétaire de Kaloum Market.', options: { tone: 'success', icon: 'key-outline' } });
    expect(done?.message).toMatch(/^Les encaissements pexaro/);
    expect(screen.queryByTestId('incoming-transfers')).toBeNull();
  });

  test('accepting another service than the current one leaves the current one alone', async () => {
    // Must be set before `draw`: with 99 as the current store, the accepted store 12 is a
    // different one. The answer also carries no store, so the title falls back to the proposal's
    // own name, "Kaloum".
    session.store = { id: 99 };
    await draw();
    server.on('POST', respond(31), { body: { status: true } });
    fireEvent.press(cardAccept());
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-accept-confirm'));
      jest.advanceTimersByTime(0);
    });
    await settle();
    expect(session.refreshStore).not.toHaveBeenCalled();
    expect(getAlertQueue().at(-1)?.title).toBe('Vous êtes désormais propriétaire de Kaloum.');
  });

  test('expired meanwhile: the card goes, the sheet closes, a danger alert says why', async () => {
    await draw();
    server.on('POST', respond(31), { status: 410, body: { code: 'TRANSFER_EXPIRED' } });
    fireEvent.press(cardAccept());
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-accept-confirm'));
      jest.advanceTimersByTime(0);
    });
    // The text follows the code in the body, `TRANSFER_EXPIRED`. The list route still returns the
    // proposal, so the card's absence below cannot come from reading the list again.
    expect(getAlertQueue().at(-1)).toMatchObject({
      title: 'Transférer la propriété du service',
      message: "Cette proposition a expiré. Demandez au propriétaire d'en faire une nouvelle.",
      options: { tone: 'danger' },
    });
    expect(screen.queryByTestId('incoming-transfers')).toBeNull();
  });

  test('no answer: the sheet stays open with the reason, and the card stays', async () => {
    await draw();
    server.on('POST', respond(31), { networkError: true });
    fireEvent.press(cardAccept());
    await act(async () => {
      fireEvent.press(screen.getByTestId('transfer-accept-confirm'));
      jest.advanceTimersByTime(0);
    });
    expect(screen.getByTestId('transfer-accept-confirm')).toBeTruthy();
    // The failed call also marks the server out of reach: the offline lines show beside the sheet's error line.
    expect(screen.getAllByRole('alert').map((n) => n.props.children)).toContain('Connexion Internet requise pour transférer le service.');
    expect(screen.getByRole('button', { name: 'Refuser' })).toBeTruthy();
    // The reason is told inside the sheet, which is still open to try again, so no alert may be
    // queued as well. Refusing differs: it has no sheet, and its failures go to an alert.
    expect(getAlertQueue()).toHaveLength(0);
  });
});

test('offline: the cards stay with the reason and both buttons are off; back online the list is read again', async () => {
  await draw();
  act(() => markUnreachable());
  expect(screen.getByRole('button', { name: 'Refuser' })).toBeDisabled();
  expect(cardAccept()).toBeDisabled();
  expect(screen.getByText('Connexion Internet requise pour transférer le service.')).toBeTruthy();
  server.on('GET', INCOMING, { body: { status: true, transfers: [] } });
  act(() => markReachable());
  await settle();
  // One read on mount plus one on coming back online makes 2; going offline must not add any.
  expect(server.find('GET', INCOMING)).toHaveLength(2);
  expect(screen.queryByTestId('incoming-transfers')).toBeNull();
});

describe('the desk and the services sheet', () => {
  // Counts over the whole test, across unmounts, which is what lets the tests below tell a kept
  // list from a new read.
  const incomingReads = () => server.requests.filter((r) => r.method === 'GET' && r.path === INCOMING).length;

  test('the cards move from one place to the other at once, on the one list read', async () => {
    const desk = await draw();
    expect(screen.getAllByText('Awa Camara vous propose de devenir propriétaire de Kaloum.')).toHaveLength(1);
    desk.unmount();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <AuthContext.Provider value={session as unknown as AuthContextValue}>
          <IncomingHandovers />
        </AuthContext.Provider>
      </SafeAreaProvider>,
    );
    // Checked before `settle` on purpose: the card has to be there on the first render, from the
    // list already held, without waiting for the server.
    expect(screen.getAllByText('Awa Camara vous propose de devenir propriétaire de Kaloum.')).toHaveLength(1);
    await settle();
    expect(incomingReads()).toBe(1);
  });

  test('another session reads its own list', async () => {
    const first = await draw();
    first.unmount();
    // A new object with another `tokenUser` but the same user id stands for the other session. The
    // first list must not show under it, and the count of 2 is one read for each token.
    session = { ...session, tokenUser: 'tk-2' };
    await draw([]);
    expect(screen.queryByText('Awa Camara vous propose de devenir propriétaire de Kaloum.')).toBeNull();
    expect(incomingReads()).toBe(2);
  });
});
