/*
 * Drives the merchant console through its on-screen labels against a fake server, and checks both
 * what is drawn and what was sent. Each test registers answers for the paths it needs, draws the
 * module, then alternates presses with `settle`, which moves the fake clock so that requests,
 * state changes and polls can finish. The recorded requests are read back afterwards to compare
 * bodies, client keys and poll counts. One group unmounts and redraws the module between sends, to
 * show that the key of a money write outlives component state and the query cache. The last group
 * calls `getQr` directly, without the screen.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { getAlertQueue, removeAlert } from '@/utils/feedback';

import { PexaroModule } from './PexaroModule';
import { getQr, QR_TIMEOUT_MS } from './pexaroQr';
import { expectKeptKeyTurns } from '@/test/support/keptKeys';

/**
 * Replaced before each test, so handlers and recorded requests do not carry over and the counts
 * below start at zero.
 */
let server: FakeServer;
// Fake timers let a test cross the 4 s poll interval or the QR timeout without waiting for it in
// real time.
beforeEach(() => {
  jest.useFakeTimers();
  server = startOnline();
});
// The alert queue lives outside the rendered tree, so unmounting does not empty it. An alert left
// behind would be the first one read by a later test that destructures `getAlertQueue()`.
afterEach(() => {
  for (const alert of getAlertQueue()) removeAlert(alert.id);
  jest.useRealTimers();
  stopOnline(server);
});

/**
 * Handlers and lookups use the path without its query string: a poll sent with `?mode=link` is
 * still found under `/charges/c1`.
 */
const BASE = '/api/pexaro-store';
const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><rect width="1" height="1"/></svg>';
/**
 * Advances the clock in two steps, each inside `act`. The default covers 50 + 10 ms, far below the
 * poll interval, so a plain `settle()` lets answers land without setting off another poll.
 * `settle(4000)` is the form used to reach the next one.
 */
const settle = async (ms = 50) => {
  await act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
  // A query that a state change just enabled starts on the next turn.
  await act(async () => void (await jest.advanceTimersByTimeAsync(10)));
};
/**
 * `getByLabelText` throws when the label is missing or appears twice, so each press also checks
 * that the control is on screen exactly once.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);

/**
 * Builds a new query client on each call, so a second `draw()` in the same test starts with an
 * empty cache. Client retries are off so that a failing answer shows at once and request counts
 * stay exact.
 */
function draw() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const Phone = phoneWrapper(sessionOf({ id: 1, role: { isOwner: true } }, { id: 5, type: 'boutique' }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <Phone>{children}</Phone>
    </QueryClientProvider>
  );
  return render(<PexaroModule />, { wrapper });
}

/**
 * Registers a working link with one transaction. The argument replaces the whole account rather
 * than being merged into it: `linked({ balance: 1500 })` has no merchant name, currency or
 * `owner_has_pin`.
 */
function linked(account: Record<string, unknown> = { merchant_name: 'Boutique Démo', balance: 1500, currency: 'GNF' }) {
  server.on('GET', `${BASE}/status`, { body: { configured: true, link: 'ok' } });
  server.on('GET', `${BASE}/account`, { body: account });
  server.on('GET', `${BASE}/transactions`, { body: { transactions: [{ label: 'Vente', amount: 2500, status: 'paid', created_at: '2026-12-29' }] } });
}

// Each row gives a name, the status body, the labels that must be shown and the labels that must
// be absent. The third row fixes an easy case to break: `configured: true` with no `link` counts
// as linked and gets the full set of actions.
describe('the account page', () => {
  test.each<[string, Record<string, unknown>, string[], string[]]>([
    ['not configured', { configured: false }, ['Activer pexaro'], ['Encaisser', 'Réessayer la connexion']],
    ['unauthorized', { configured: true, link: 'unauthorized', link_message: 'Accès retiré.' }, ['Réessayer la connexion', 'Reconfigurer la liaison'], ['Encaisser']],
    ['configured without a link state', { configured: true }, ['Encaisser', 'Mon QR', 'Retirer', 'Servir un retrait'], ['Activer pexaro']],
  ])('%s', async (_, status, shown, hidden) => {
    server.on('GET', `${BASE}/status`, { body: status });
    server.on('GET', `${BASE}/account`, { body: { balance: 0 } });
    server.on('GET', `${BASE}/transactions`, { body: { transactions: [] } });
    draw();
    await settle();
    for (const label of shown) expect(screen.getByLabelText(label)).toBeTruthy();
    // The `query` form returns null for a missing label, where the `get` form would throw before
    // the assertion ran.
    for (const label of hidden) expect(screen.queryByLabelText(label)).toBeNull();
  });

  // Unlinking must wait for the alert's answer, so the POST count is taken twice: 0 while the
  // alert is open, 1 after its button is run.
  test('"Reconfigurer la liaison" asks first, then unlinks and opens the set-up', async () => {
    server.on('GET', `${BASE}/status`, { body: { configured: true, link: 'unauthorized', link_message: 'Accès retiré.' } });
    server.on('POST', `${BASE}/unlink`, { body: { status: true } });
    draw();
    await settle();
    expect(screen.getAllByText('Accès retiré.').length).toBeGreaterThan(0);
    press('Reconfigurer la liaison');
    const [alert] = getAlertQueue();
    expect(alert.title).toBe('Reconfigurer pexaro ?');
    expect(server.find('POST', `${BASE}/unlink`)).toHaveLength(0);
    // The button's handler is called straight from the queue, outside any rendered control, hence
    // the explicit `act`. It starts the unlink without returning its promise, so the following
    // `settle` is what lets the request and the change of view finish.
    await act(async () => alert.buttons.find((b) => b.text === 'Reconfigurer')!.onPress?.());
    await settle();
    expect(server.find('POST', `${BASE}/unlink`)).toHaveLength(1);
    expect(screen.getByText('Relier le service à pexaro')).toBeTruthy();
  });
});

describe('a payment request', () => {
  // Covers one request from a refused amount to payment. The fractional amount sends nothing, the
  // first valid send loses its answer, the second succeeds, and the state is then read twice:
  // pending, then paid.
  test('2500.5 is refused; 2500 by link polls every 4 s until paid, with one client key across retries', async () => {
    linked();
    let states = 0;
    // The counter goes up on each read: read 1 gives `pending`, and read 2 onward gives `paid`.
    server.on('GET', `${BASE}/charges/c1`, () => ({ body: { status: ++states >= 2 ? 'paid' : 'pending' } }));
    server.on('GET', `${BASE}/charges/c1/qr`, { body: SVG, headers: { 'content-type': 'image/svg+xml' } });
    let posts = 0;
    // Only the first POST fails. The form stays open after it because no charge was stored, so the
    // same button can be pressed again.
    server.on('POST', `${BASE}/charges`, () => (++posts === 1 ? { networkError: true } : { body: { id: 'c1', mode: 'link', amount: 2500, reference: 'AB12CD', url: 'https://pay.test/c1' } }));
    draw();
    await settle();
    press('Encaisser');
    type('Montant en GNF', '2500,5');
    press('Créer la demande');
    await settle();
    expect(screen.getByText('Entrez un montant entier en GNF.')).toBeTruthy();
    type('Montant en GNF', '2500');
    press('Créer la demande');
    await settle();
    press('Créer la demande');
    await settle();
    // Two POSTs in total also proves that the refused `2500,5` never reached the server. Equal
    // keys show that the resend is the same write and not a second request.
    const keys = server.find('POST', `${BASE}/charges`).map((r) => (r.body as { client_key: string }).client_key);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
    expect(server.find('POST', `${BASE}/charges`)[1].body).toMatchObject({ amount: 2500, mode: 'link', description: '' });
    expect(screen.getByText('En attente du paiement')).toBeTruthy();
    expect(screen.getByText('Code : AB12CD')).toBeTruthy();
    expect(screen.getByLabelText('Envoyer par SMS')).toBeTruthy();
    expect(screen.getByTestId('pexaro-qr')).toBeTruthy();
    // The first read happened when the charge was created. Another 4000 ms brings the second,
    // which answers `paid` and removes the SMS offer.
    await settle(4000);
    expect(screen.getByText('Paiement reçu ✓')).toBeTruthy();
    expect(screen.queryByLabelText('Envoyer par SMS')).toBeNull();
    // Long enough for three more polls, yet the count stays at 2, since a settled charge turns the
    // interval off.
    await settle(12000);
    expect(server.find('GET', `${BASE}/charges/c1`)).toHaveLength(2);
    expect(server.find('GET', `${BASE}/charges/c1`)[0].url).toContain('?mode=link');
  });

  // The answer already holds `qr`, so the QR path must see no request. The first state read is
  // `cancelled`, so 9 s later, more than two intervals, the count is still 1.
  test('a request that carries its own QR fetches none; a cancelled one says so, offers nothing and stops polling', async () => {
    linked();
    server.on('GET', `${BASE}/charges/c2`, { body: { status: 'cancelled' } });
    server.on('POST', `${BASE}/charges`, { body: { id: 'c2', mode: 'link', amount: 2500, url: 'https://pay.test/c2', qr: SVG } });
    draw();
    await settle();
    press('Encaisser');
    type('Montant en GNF', '2500');
    press('Créer la demande');
    await settle();
    expect(screen.getByText('Demande annulée')).toBeTruthy();
    expect(screen.queryByLabelText('Envoyer par SMS')).toBeNull();
    expect(screen.queryByLabelText('Partager le lien')).toBeNull();
    await settle(9000);
    expect(server.find('GET', `${BASE}/charges/c2`)).toHaveLength(1);
    expect(server.find('GET', `${BASE}/charges/c2/qr`)).toHaveLength(0);
  });
});

describe('withdrawals', () => {
  // Only an explicit `owner_has_pin: false` is tried here. The tests that open the form with `{
  // balance: 1500 }` cover the absent member.
  test('an owner without a PIN is told to set one; a missing member lets the form open', async () => {
    linked({ balance: 1500, owner_has_pin: false });
    server.on('GET', `${BASE}/withdraw-options`, { body: { can_payout: false } });
    draw();
    await settle();
    press('Retirer');
    await settle();
    expect(screen.getByText(/^Définissez d’abord le PIN du responsable/)).toBeTruthy();
  });

  // Three confirmations give two POSTs: the five-digit PIN is stopped in the form, the first full
  // PIN meets a 502, and the repeat succeeds under the same key.
  test('to the wallet with the PIN: one client key, the digits of the account, the result shown', async () => {
    linked({ balance: 1500 });
    server.on('GET', `${BASE}/withdraw-options`, { body: { can_payout: false } });
    let posts = 0;
    server.on('POST', `${BASE}/withdrawals`, () => (++posts === 1 ? { status: 502, body: {} } : { body: { reference: 'W-1', amount_label: '1 000 GNF' } }));
    draw();
    await settle();
    press('Retirer');
    await settle();
    type('Montant GNF', '1000');
    type('Numéro Mobile Money', '62-00 00');
    press('Vérifier');
    await settle();
    // The dot in `1.000` matches whichever single character the formatter puts between thousands.
    // The title keeps the number as typed, while the body sent later carries `620000`.
    expect(screen.getByText(/^Retirer 1.000 GNF — frais 0 GNF vers 62-00 00$/)).toBeTruthy();
    type('PIN pexaro du responsable', '12345');
    press('Confirmer le retrait');
    await settle();
    expect(screen.getByText('Le PIN doit contenir 6 chiffres.')).toBeTruthy();
    type('PIN pexaro du responsable', '123456');
    press('Confirmer le retrait');
    await settle();
    press('Confirmer le retrait');
    await settle();
    const bodies = server.find('POST', `${BASE}/withdrawals`).map((r) => r.body as Record<string, unknown>);
    expect(bodies).toHaveLength(2);
    expect(bodies[0].client_key).toBe(bodies[1].client_key);
    expect(bodies[1]).toMatchObject({ amount: 1000, destination: 'wallet', account: '620000', pin: '123456' });
    // The answer has no `code`, so the result card takes its plain wording and not that of a cash
    // voucher.
    expect(screen.getByText('Retrait enregistré')).toBeTruthy();
  });
});

// Unmounting loses the form, the view and the query cache, so a key that comes back must have been
// kept elsewhere.
describe('money writes sent again from the module drawn anew (the app restarted)', () => {
  // Keys come back in send order, which the turn-by-turn comparisons rely on.
  const keysOf = (path: string) => server.find('POST', `${BASE}${path}`).map((r) => (r.body as { client_key?: string }).client_key);
  const again = async (work: () => Promise<void>) => {
    const view = draw();
    await settle();
    await work();
    view.unmount();
  };

  // Four sends: 2500 fails, 3000 fails, 2500 succeeds, 2500 is asked again. Calling the keys A, B
  // and C, the expected turns are A, B, A, C: the failure in between does not disturb A, and
  // success retires it.
  test('a payment request: the same amount under the same key, another amount under its own, a new key once made', async () => {
    linked();
    server.on('GET', `${BASE}/charges/c3`, { body: { status: 'pending' } });
    server.on('GET', `${BASE}/charges/c3/qr`, { body: SVG, headers: { 'content-type': 'image/svg+xml' } });
    server.on('POST', `${BASE}/charges`, { status: 502, body: {} });
    const ask = (amount: string) =>
      again(async () => {
        press('Encaisser');
        type('Montant en GNF', amount);
        press('Créer la demande');
        await settle();
      });
    await ask('2500');
    await ask('3000');
    server.on('POST', `${BASE}/charges`, { body: { id: 'c3', mode: 'link', amount: 2500, reference: 'EF34GH', url: 'https://pay.test/c3' } });
    await ask('2500');
    await ask('2500');
    const keys = keysOf('/charges');
    expectKeptKeyTurns(keys);
  });

  // The PIN changes from 111111 to 123456 between the failed send and the repeat, yet both carry
  // one key. The third send has the same content but follows a success, so it needs a new key.
  test('a withdrawal: the same one under the same key whatever PIN is typed; once made, a new key', async () => {
    linked({ balance: 1500 });
    server.on('GET', `${BASE}/withdraw-options`, { body: { can_payout: false } });
    server.on('POST', `${BASE}/withdrawals`, { status: 502, body: {} });
    const withdraw = (pin: string) =>
      again(async () => {
        press('Retirer');
        await settle();
        type('Montant GNF', '1000');
        press('Vérifier');
        await settle();
        type('PIN pexaro du responsable', pin);
        press('Confirmer le retrait');
        await settle();
      });
    await withdraw('111111');
    server.on('POST', `${BASE}/withdrawals`, { body: { reference: 'W-2', amount_label: '1 000 GNF' } });
    await withdraw('123456');
    await withdraw('123456');
    const bodies = server.find('POST', `${BASE}/withdrawals`).map((r) => r.body as Record<string, unknown>);
    // The resend must carry the PIN just typed, not the earlier body, even though its key is
    // reused.
    expect(bodies.map((b) => b.pin)).toEqual(['111111', '123456', '123456']);
    expect(bodies[1].client_key).toBe(bodies[0].client_key);
    expect(bodies[2].client_key).not.toBe(bodies[0].client_key);
  });

  // The first voucher is sent three times (502, success, success) with a second voucher in
  // between. Its first two sends share a key and the third differs, while the second voucher has
  // its own key from the start.
  test('a voucher served: the hand-over under the same key until it is taken', async () => {
    linked();
    server.on('GET', `${BASE}/agent-withdrawals/1234567890`, { body: { owner_name: 'Mariama', amount: 1000, status: 'pending', ok: true } });
    server.on('GET', `${BASE}/agent-withdrawals/1234567891`, { body: { owner_name: 'Mariama', amount: 500, status: 'pending', ok: true } });
    // The pattern covers the payout of both vouchers, so each fails until the handler is
    // registered again.
    server.on('POST', /\/agent-withdrawals\/\d+\/pay$/, { status: 502, body: {} });
    const serve = (code: string) =>
      again(async () => {
        press('Servir un retrait');
        type('Code du bon', code);
        press('Vérifier');
        await settle();
        press('Confirmer la remise des espèces');
        await settle();
      });
    await serve('1234567890');
    await serve('1234567891');
    server.on('POST', /\/agent-withdrawals\/\d+\/pay$/, { body: { status: true } });
    await serve('1234567890');
    await serve('1234567890');
    const keys = keysOf('/agent-withdrawals/1234567890/pay');
    const other = keysOf('/agent-withdrawals/1234567891/pay');
    expect(keys).toHaveLength(3);
    expect(keys[0]).toEqual(expect.any(String));
    expect(other[0]).not.toBe(keys[0]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });
});

// Only the path with the bare ten digits has an answer, so seeing the owner's name proves the
// spaces were dropped. The voucher is `pending` but has no `ok`, which must leave the payout
// button disabled.
test('an agent checks a voucher typed with spaces; it pays only when ok is true', async () => {
  linked();
  server.on('GET', `${BASE}/agent-withdrawals/1234567890`, { body: { owner_name: 'Mariama', amount: 1000, status: 'pending' } });
  draw();
  await settle();
  press('Servir un retrait');
  type('Code du bon', ' 12345 67890 ');
  press('Vérifier');
  await settle();
  expect(screen.getByText('Mariama')).toBeTruthy();
  expect(screen.getByLabelText('Confirmer la remise des espèces').props.accessibilityState.disabled).toBe(true);
});

// A refusal, a lost connection and a stalled body must all end in one message for the user,
// whatever the cause.
describe('getQr', () => {
  test.each<[string, Record<string, unknown>]>([
    ['a refusal', { status: 404, body: { message: 'x' } }],
    ['no network', { networkError: true }],
    ['a body that never ends', { stallBody: true }],
  ])('%s fails with the QR message', async (_, answer) => {
    server.on('GET', `${BASE}/receive-qr`, answer);
    const reading = getQr('tok', '/receive-qr');
    // The expectation is attached before the clock moves. Otherwise the promise could reject while
    // nothing was listening, and the run would report an unhandled rejection.
    const failed = expect(reading).rejects.toThrow('Le QR code n’a pas pu être chargé.');
    // Ten milliseconds past the limit, so the stalled body is cut off by the timeout; the other
    // two answers fail without needing it.
    await act(async () => void (await jest.advanceTimersByTimeAsync(QR_TIMEOUT_MS + 10)));
    await failed;
  });

  test('the SVG text, asked with the token and the mobile platform', async () => {
    server.on('GET', `${BASE}/receive-qr`, { body: SVG });
    expect(await getQr('tok', '/receive-qr')).toBe(SVG);
    const asked = server.find('GET', `${BASE}/receive-qr`)[0];
    expect(asked.headers.authorization).toBe('Bearer tok');
    expect(asked.headers['x-platform']).toBe('mobile');
  });
});
