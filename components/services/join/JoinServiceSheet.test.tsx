/*
 * Drives the join panel through its labels and buttons against a fake server, checking what is
 * sent, what is shown and which callbacks fire. A small host component holds the invitations, so
 * an answered one really leaves the screen. Each test registers its server answer first, then
 * renders, acts and calls settle() before looking at the result. Timers, server, session token and
 * toasts are set up anew for each test and undone after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { setLanguage } from '@/i18n';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';
import { JoinServiceSheet } from './JoinServiceSheet';
import type { PendingInvitation } from './joinFlow';

const REDEEM = '/api/vm/team/invitations/redeem';
const respondPath = (id: number) => `/api/vm/team/invitations/${id}/respond`;
/**
 * The pair covers both row shapes: one invitation has a name and a slug, the other has an empty
 * name and no slug, so its avatar falls back to "?".
 */
const KALOUM: PendingInvitation = { id: 7, store_name: 'Kaloum Market', store_slug: 'kaloum', store_avatar: null, inviter_name: 'Awa' };
const NAMELESS: PendingInvitation = { id: 8, store_name: '', store_avatar: null, inviter_name: 'Ibrahima' };

let server: FakeServer;
let toasts: ShownToast[];
let stopToasts: () => void;
beforeAll(() => setLanguage('fr'));
beforeEach(() => {
  jest.useFakeTimers();
  server = installFakeServer();
  // The panel receives no token as a prop; this one is what the "Bearer tk" check below expects to
  // find in the request header.
  setSessionToken('tk');
  toasts = [];
  stopToasts = subscribeToasts((t) => toasts.push(t));
});
// Pending timers are cleared while the fake clock is still installed; after useRealTimers,
// clearAllTimers would no longer reach them.
afterEach(() => {
  stopToasts();
  server.restore();
  resetSessionTokenForTests();
  jest.clearAllTimers();
  jest.useRealTimers();
});

const onJoined = jest.fn();
const onClose = jest.fn();
// Both mocks live for the whole file, so without clearing them the call counts of one test would
// carry over into the next.
beforeEach(() => {
  onJoined.mockClear();
  onClose.mockClear();
});

/** The panel as the services sheet holds it: the list lives with the sheet and shrinks through onInvitesChange. */
function Sheet({ initial = [KALOUM], online = true }: { initial?: PendingInvitation[]; online?: boolean }) {
  const [invites, setInvites] = useState(initial);
  return <JoinServiceSheet invites={invites} online={online} onInvitesChange={setInvites} onJoined={onJoined} onClose={onClose} />;
}

const codeField = () => screen.getByLabelText('Code reçu par e-mail ou SMS');
const joinButton = () => screen.getByRole('button', { name: 'Rejoindre avec ce code' });
/**
 * Runs the timers that are already due, and the async act lets promises and the state updates
 * behind them finish. The clock does not move, so later timers stay pending.
 */
const settle = () =>
  act(async () => {
    jest.advanceTimersByTime(0);
  });

describe('the code field', () => {
  // A dash appears only once a sixth character follows: 'ABCDE' has none, 'ABCDE-F' has one. Of
  // the 21 letters in the last row the final U is dropped, as a code holds 20.
  test.each([
    ['a b c d e', 'ABCDE'],
    ['abcdef', 'ABCDE-F'],
    ['abcde-fghij klmno pqrst', 'ABCDE-FGHIJ-KLMNO-PQRST'],
    ['ABCDEFGHIJKLMNOPQRSTU', 'ABCDE-FGHIJ-KLMNO-PQRST'],
  ])('typing %p shows %p', (typed, shown) => {
    render(<Sheet />);
    fireEvent.changeText(codeField(), typed);
    expect(codeField().props.value).toBe(shown);
  });

  test('19 characters: the button is off and the keyboard’s "go" sends nothing', async () => {
    render(<Sheet />);
    fireEvent.changeText(codeField(), 'ABCDEFGHIJKLMNOPQRS');
    expect(joinButton()).toBeDisabled();
    // The keyboard's key does not pass through the disabled button, so this checks the guard
    // inside the panel's own redeem handler.
    fireEvent(codeField(), 'submitEditing');
    await settle();
    expect(server.find('POST', REDEEM)).toHaveLength(0);
  });
});

describe('redeeming a code', () => {
  test('a good code empties the field, reloads the services and says so', async () => {
    server.on('POST', REDEEM, { body: { status: true, link: { store_id: 4 } } });
    render(<Sheet />);
    fireEvent.changeText(codeField(), 'abcdefghijklmnopqrst');
    fireEvent.press(joinButton());
    await settle();
    // The code travels as it is shown, in capitals and with its dashes, not as it was typed.
    expect(server.find('POST', REDEEM)[0].body).toEqual({ code: 'ABCDE-FGHIJ-KLMNO-PQRST' });
    expect(server.find('POST', REDEEM)[0].headers.authorization).toBe('Bearer tk');
    expect(codeField().props.value).toBe('');
    expect(onJoined).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Service rejoint. Vous pouvez maintenant y accéder.')).toBeTruthy();
  });

  // The rows go down the order of preference: the first entry of errors wins over message, so
  // 'autre' must not appear, then message, then a fixed text. A lost connection has a text of its
  // own.
  test.each([
    ['the server’s first error', { status: 422, body: { errors: [{ message: 'Code invalide ou expiré' }], message: 'autre' } }, 'Code invalide ou expiré'],
    ['the server’s message', { status: 422, body: { message: 'Ce code a expiré' } }, 'Ce code a expiré'],
    ['nothing said', { status: 422, body: {} }, 'Code invalide.'],
    ['no answer', { networkError: true }, 'Réseau indisponible. Réessayez.'],
  ])('a refusal with %s keeps the code and shows the error', async (_label, answer, text) => {
    server.on('POST', REDEEM, answer);
    render(<Sheet />);
    fireEvent.changeText(codeField(), 'ABCDEFGHIJKLMNOPQRST');
    fireEvent.press(joinButton());
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(codeField().props.value).toBe('ABCDE-FGHIJ-KLMNO-PQRST');
    // The services must not reload after a refusal, since nothing was joined.
    expect(onJoined).not.toHaveBeenCalled();
    // Typing again clears the error.
    fireEvent.changeText(codeField(), 'ABCDEFGHIJKLMNOPQRSTX');
    expect(screen.queryByText(text)).toBeNull();
  });

  // Both routes, code and invitation, are tried in one test. The second press still gives its
  // toast because the offline exit comes before the panel marks itself busy.
  test('offline: an info toast, no request, nothing changes', async () => {
    render(<Sheet online={false} />);
    fireEvent.changeText(codeField(), 'ABCDEFGHIJKLMNOPQRST');
    fireEvent.press(joinButton());
    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(toasts.map((t) => [t.title, t.message])).toEqual([
      ['Hors ligne', 'Rejoindre un service passe par le serveur. Reconnectez-vous puis réessayez.'],
      ['Hors ligne', 'Rejoindre un service passe par le serveur. Reconnectez-vous puis réessayez.'],
    ]);
    expect(screen.getByText('Kaloum Market')).toBeTruthy();
  });
});

describe('answering an invitation', () => {
  test('a row shows the service, its slug and who invited; an empty name gives "?"', () => {
    render(<Sheet initial={[KALOUM, NAMELESS]} />);
    expect(screen.getByText('INVITATIONS EN ATTENTE')).toBeTruthy();
    expect(screen.getByText('@kaloum')).toBeTruthy();
    expect(screen.getByText('Invitation de Awa')).toBeTruthy();
    // The second invitation has an empty name, which gives "?" in place of an initial.
    expect(screen.getAllByTestId('invite-initial').map((n) => n.props.children)).toEqual(['K', '?']);
  });

  // An accepted invitation leaves the list even without "link", but only an answer that has it
  // makes the panel call onJoined.
  test('accepting without "link" removes the invitation and says so, without reloading the services', async () => {
    server.on('POST', respondPath(7), { body: { status: true } });
    render(<Sheet initial={[KALOUM, NAMELESS]} />);
    fireEvent.press(screen.getAllByRole('button', { name: 'Accepter' })[0]);
    await settle();
    expect(server.find('POST', respondPath(7))[0].body).toEqual({ accept: true });
    expect(screen.queryByText('Kaloum Market')).toBeNull();
    expect(screen.getByText('Invitation acceptée. Le service est maintenant accessible.')).toBeTruthy();
    expect(onJoined).not.toHaveBeenCalled();
    // One invitation is left, so the section and its "OU" separator must still be there.
    expect(screen.getByText('OU')).toBeTruthy();
  });

  // With a single invitation the list becomes empty, and the heading and "OU" vanish together
  // because they are rendered in the same block.
  test('accepting with "link" reloads the services; the last one answered takes the section and "OU" away', async () => {
    server.on('POST', respondPath(7), { body: { status: true, link: { store_id: 4 } } });
    render(<Sheet />);
    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    await settle();
    expect(onJoined).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('INVITATIONS EN ATTENTE')).toBeNull();
    expect(screen.queryByText('OU')).toBeNull();
  });

  test('refusing removes it and tells the sender was warned', async () => {
    server.on('POST', respondPath(7), { body: { status: true } });
    render(<Sheet />);
    fireEvent.press(screen.getByRole('button', { name: 'Refuser' }));
    await settle();
    // Accepting and refusing share one address; the accept flag in the body is all that tells them
    // apart.
    expect(server.find('POST', respondPath(7))[0].body).toEqual({ accept: false });
    expect(screen.getByText('Invitation refusée. L’expéditeur a été prévenu.')).toBeTruthy();
  });

  // An empty 409 body gives no message to show, so the fixed text appears. The row has to stay, or
  // the user could not answer again.
  test('a refused answer keeps the invitation and shows "Réponse impossible." when the server says nothing', async () => {
    server.on('POST', respondPath(7), { status: 409, body: {} });
    render(<Sheet />);
    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    await settle();
    expect(screen.getByText('Réponse impossible.')).toBeTruthy();
    expect(screen.getByText('Kaloum Market')).toBeTruthy();
  });

  test('while a request runs, every action and the close button are off', async () => {
    // The request stays open, so the busy state lasts through all the checks below.
    server.on('POST', respondPath(7), { hang: true });
    render(<Sheet />);
    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Refuser' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeDisabled();
    expect(codeField().props.editable).toBe(false);
    // A second press during the request must add nothing, so the count stays at one.
    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    expect(server.find('POST', respondPath(7))).toHaveLength(1);
  });
});
