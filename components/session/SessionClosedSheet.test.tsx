/*
 * Drives the closed-session sheet from outside, the way the app does: a notice is announced, a
 * fake server answers the recovery requests, and the test reads the texts on screen and the body
 * of the last request. The first test walks the whole recovery in order, each step starting from
 * the screen the one before left. The others cover a failed overview, a deleted account and a
 * sign-in again on the same device. Server and secure store are replaced before each test and put
 * back after it, so answers registered in one do not reach the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { announceSessionClosed } from '@/transport/accountRefusal';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { SessionClosedSheet } from './SessionClosedSheet';

jest.mock('@/platform/device', () => jest.requireActual('../../platform/device/index.ts'));

const R = '/api/vm/access/recovery';
let server: FakeServer;

// The default overview gives an address for SMS and null for e-mail, so one channel can be chosen
// and the other cannot. The device has neither browser nor location, which exercises the fallback
// texts of its row.
beforeEach(() => {
  setSecureStoreForTests(createMemorySecureStore());
  server = installFakeServer();
  server.on('POST', `${R}/overview`, {
    body: {
      status: true,
      channels: { sms: '•••• 2233', email: null },
      sessions: [{ device_name: 'Tecno Spark', platform: 'android', browser: null, location: null, created_at: new Date(Date.now() - 3 * 3600000).toISOString() }],
    },
  });
});
afterEach(() => {
  server.restore();
  setSecureStoreForTests(null);
});

/**
 * An empty async act lets the promises of a request settle and their state updates render before
 * the next expectation.
 */
const flush = () => act(async () => {});
/**
 * The cast lets a test pass a plain object whatever type the announcer declares.
 */
const notice = (n: unknown) => act(async () => announceSessionClosed(n as never));

test('a closed session is explained with the devices, and recovered with code and new password', async () => {
  render(<SessionClosedSheet />);
  expect(screen.queryByTestId('session-closed-sheet')).toBeNull();
  await notice({ closed: true, reason: 'denied_by_user', recovery: { ticket: 'T1' } });
  await flush();
  expect(screen.getByText('Cette connexion a été refusée depuis un autre de vos appareils.')).toBeTruthy();
  expect(screen.getByText('Votre compte est ouvert sur')).toBeTruthy();
  expect(screen.getByText('Tecno Spark')).toBeTruthy();
  expect(screen.getByText('Localisation inconnue')).toBeTruthy();
  // The overview is asked for as soon as the notice arrives, with the ticket as its whole body.
  expect(server.last()?.body).toEqual({ ticket: 'T1' });
  // Sent without any session token.
  expect(server.last()?.headers.authorization).toBe('Bearer ');

  fireEvent.press(screen.getByTestId('session-closed-not-me'));
  expect(screen.getByText('Sécuriser votre compte')).toBeTruthy();
  expect(screen.getByText('Aucune adresse e-mail sur ce compte')).toBeTruthy();

  // No channel is pressed before sending, yet the request below carries sms: the one channel with
  // an address is already chosen.
  server.on('POST', `${R}/otp`, { body: { status: true, sent_to: '•••• 2233' } });
  fireEvent.press(screen.getByTestId('recovery-send'));
  await flush();
  expect(server.last()?.body).toEqual({ ticket: 'T1', channel: 'sms' });
  expect(screen.getByText('Saisissez le code envoyé à •••• 2233.')).toBeTruthy();

  // The refusal is served once; the answer registered further down then lets the same code through
  // on the second press.
  server.on('POST', `${R}/verify`, { status: 422, body: { status: false, code: 'RECOVERY_CODE_INVALID' } }, { times: 1 });
  // The letter is dropped on the way into the state: 12a34 is kept and shown as 1234.
  fireEvent.changeText(screen.getByTestId('recovery-code'), '12a34');
  expect(screen.getByTestId('recovery-code').props.value).toBe('1234');
  fireEvent.press(screen.getByTestId('recovery-verify'));
  await flush();
  expect(screen.getByText('Code incorrect.')).toBeTruthy();
  server.on('POST', `${R}/verify`, { body: { status: true } });
  fireEvent.press(screen.getByTestId('recovery-verify'));
  await flush();
  expect(server.last()?.body).toEqual({ ticket: 'T1', channel: 'sms', code: '1234' });

  // Five characters, one short of the minimum, and the same in both fields, so that length is the
  // one thing wrong.
  fireEvent.changeText(screen.getByTestId('recovery-password'), 'court');
  fireEvent.changeText(screen.getByTestId('recovery-confirmation'), 'court');
  // Counted before the press to show that a password refused on the device costs no request.
  const before = server.requests.length;
  fireEvent.press(screen.getByTestId('recovery-complete'));
  expect(screen.getByText('Le mot de passe doit contenir au moins 6 caractères.')).toBeTruthy();
  expect(server.requests).toHaveLength(before);

  server.on('POST', `${R}/complete`, { body: { status: true, closed: 3 } });
  fireEvent.changeText(screen.getByTestId('recovery-password'), 'nouveau-1');
  fireEvent.changeText(screen.getByTestId('recovery-confirmation'), 'nouveau-1');
  fireEvent.press(screen.getByTestId('recovery-complete'));
  await flush();
  // The code is not sent again here: ticket and channel are enough once it has been verified.
  expect(server.last()?.body).toEqual({ ticket: 'T1', channel: 'sms', password: 'nouveau-1', password_confirmation: 'nouveau-1' });
  expect(screen.getByText('Mot de passe changé')).toBeTruthy();
  expect(screen.getByText('Appareils déconnectés : 3.')).toBeTruthy();

  fireEvent.press(screen.getByTestId('session-closed-done'));
  expect(screen.queryByTestId('session-closed-sheet')).toBeNull();
});

test('without a network the devices cannot be shown; a deleted account never offers recovery', async () => {
  server.on('POST', `${R}/overview`, { networkError: true });
  render(<SessionClosedSheet />);
  await notice({ closed: true, reason: 'admin_closed', recovery: { ticket: 'T2' } });
  await flush();
  expect(screen.getByText('Connexion requise pour afficher les appareils connectés à votre compte.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('session-closed-reconnect'));
  expect(screen.queryByTestId('session-closed-sheet')).toBeNull();

  // The same mounted sheet takes a second notice after the first was dismissed, so closing it must
  // leave it ready for another.
  await notice({ closed: true, reason: 'account_deleted', recovery: { ticket: 'T3' } });
  await flush();
  expect(screen.getByText('Ce compte a été supprimé')).toBeTruthy();
  expect(screen.getByText('Retour à la connexion')).toBeTruthy();
  expect(screen.queryByTestId('session-closed-not-me')).toBeNull();
});

// The notice does carry a ticket; its reason alone keeps the sheet away.
test('a sign-in again on this same device shows nothing', async () => {
  render(<SessionClosedSheet />);
  await notice({ closed: true, reason: 'same_device_relogin', recovery: { ticket: 'T4' } });
  expect(screen.queryByTestId('session-closed-sheet')).toBeNull();
});
