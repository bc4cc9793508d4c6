/*
 * Checks what a user can do with messages: the action sheet, typing notices, sending, editing,
 * forwarding, deleting and copying. The hook under test runs on a hand-made conversation object
 * instead of the real conversation hook, so each test reads the lists it changes directly from a
 * plain state object. Requests go to a fake server, while the outbox uses a database directory
 * made for the test. Sending a message fails with a network error by default, which leaves new
 * rows waiting in the outbox. Results are then read from those lists, the stored queue, the toasts
 * and the alerts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, renderHook } from '@testing-library/react-native';

import { resetFetchDataForTests } from '@/transport/fetchData';
import { resetSessionTokenForTests, setSessionToken } from '@/transport/sessionToken';
import { resetChatCacheForTests } from '@/local/chat/cache';
import { listOutbox, resetChatOutboxForTests } from '@/local/chat/outbox';
import type { ChatMessage } from '@/local/chat/types';
import { clipboardTextForTests, resetClipboardForTests } from '@/platform/clipboard';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { untilHolds } from '@/test/support/untilHolds';
import { getAlertQueue, resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import type { AckSocket } from './socketConfirm';
import type { Conversation } from './useConversation';
import { actionSheetEntries, forwardTargets, TYPING_NOTICE_MS, useConversationActions } from './useConversationActions';

// Jest lifts these calls above the imports. Naming index.ts outright fixes which implementation
// the modules under test receive.
jest.mock('@/platform/sqlite', () => jest.requireActual('../../../platform/sqlite/index.ts'));
jest.mock('@/platform/random', () => jest.requireActual('../../../platform/random/index.ts'));
jest.mock('@/platform/clipboard', () => jest.requireActual('../../../platform/clipboard/index.ts'));
// No shared socket exists here; a test that needs an acknowledgement passes its own to mount.
jest.mock('@/hooks/useSocket', () => ({ getPlanSocket: () => null }));

/**
 * A number on purpose: the table of the action sheet shows that a sender id of '7' is not taken
 * for this user.
 */
const USER = 7;
let dir: string;
let server: FakeServer;
let toasts: ShownToast[];
let offToasts: () => void;

/**
 * Each turn of the waiting runs inside act, so pending React updates are applied before the
 * condition is tried again.
 */
const until = (check: () => unknown) => untilHolds(check, { turn: (step) => act(step) });

/**
 * The setters accept a value or an updater function, as React's do, and store the result in state.
 * They do not cause a new draw, so tests look at state rather than at the conversation object.
 * Overrides are spread last and win over the defaults.
 */
function conversation(over: Partial<Conversation> = {}) {
  const state = { messages: [] as ChatMessage[], entries: [] as any[] };
  const socket = { startTyping: jest.fn(), stopTyping: jest.fn() };
  // The cast hides missing fields from the type checker: a field the actions start to use must be
  // added here, or it will be undefined.
  const c = {
    owner: String(USER),
    userId: USER,
    token: 'tok',
    reachable: true,
    isConnected: true,
    conversationId: '5',
    convInt: 5,
    socket,
    setMessages: jest.fn((f: any) => (state.messages = typeof f === 'function' ? f(state.messages) : f)),
    setEntries: jest.fn((f: any) => (state.entries = typeof f === 'function' ? f(state.entries) : f)),
    ...over,
  } as unknown as Conversation;
  return { c, state, socket };
}

/**
 * The clock and the socket are passed in so that a test can move time by hand or answer for the
 * server. The returned spies show whether the failure sound played and the attachments were
 * cleared.
 */
function mount(c: Conversation, pending: { uri: string; name: string }[] = [], now = () => Date.now(), socket?: () => AckSocket | null) {
  const sounds = { playFailed: jest.fn(async () => undefined) };
  const attachments = { pending, clear: jest.fn() };
  const hook = renderHook(() => useConversationActions(c, { sounds, attachments, now, socket }));
  return { ...hook, sounds, attachments };
}

/**
 * Alerts pile up within a test, so the newest is the last one; with an empty queue this is
 * undefined.
 */
const lastAlert = () => getAlertQueue()[getAlertQueue().length - 1];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-chat-actions-'));
  // A new directory for each test keeps queued rows of one test from showing up in the next.
  setSqliteDirectoryForTests(dir);
  setSessionToken('tok');
  server = installFakeServer();
  // With the message request failing, a sent text remains a waiting row that the tests can
  // inspect. Edits use another route and set their own answers.
  server.on('POST', '/api/vm/chat/messages', { networkError: true });
  toasts = [];
  offToasts = subscribeToasts((t) => toasts.push(t));
});

// These modules keep state between tests, so each is reset here. The directory is removed last,
// after the awaited reset, and force keeps a directory that is already gone from failing the
// cleanup.
afterEach(async () => {
  offToasts();
  server.restore();
  resetFetchDataForTests();
  resetSessionTokenForTests();
  resetFeedbackForTests();
  resetChatOutboxForTests();
  resetClipboardForTests();
  await resetChatCacheForTests();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the action sheet', () => {
  const mine = { id: 1, senderId: USER, message: 'a' };
  // The expected arrays fix the order of the entries as well as their presence. Reading takes away
  // only the edit entry of an own message; save needs an image whose address is not a file of the
  // phone.
  test.each<[string, ChatMessage, string[]]>([
    ['an own unread text', mine, ['reply', 'edit', 'forward', 'copy', 'delete', 'cancel']],
    ['an own read text', { ...mine, is_read: true }, ['reply', 'forward', 'copy', 'delete', 'cancel']],
    ['another member\u2019s text', { id: 2, sender_id: 40, message: 'b' }, ['reply', 'forward', 'copy', 'cancel']],
    ['an own id as text is not own', { id: 2, senderId: '7' }, ['reply', 'forward', 'copy', 'cancel']],
    ['an image with an address', { id: 3, user_id: 40, type: 'image', attachments: { url: '/storage/a.jpg' } }, ['reply', 'forward', 'save', 'copy', 'cancel']],
    ['an image of the phone on a server message', { id: 3, user_id: 40, type: 'image', attachments: { url: 'file:///a.jpg' } }, ['reply', 'forward', 'copy', 'cancel']],
  ])('%s', (_, message, keys) => {
    expect(actionSheetEntries(message, USER).map((e) => e.key)).toEqual(keys);
  });

  test('forward targets leave out the open conversation (ids as received)', () => {
    // Ids are compared without conversion: against the number 5 the number is removed and the text
    // '5' stays.
    expect(forwardTargets([{ id: 5 }, { id: '5' }, { id: 6 }], 5).map((c) => c.id)).toEqual(['5', 6]);
  });
});

describe('typing notices', () => {
  test('at most one every 2000 ms while typing, one stop when emptied', () => {
    // The hook reads this variable through the injected clock, so five seconds of typing pass
    // without any waiting.
    let now = 1_000_000;
    const { c, socket } = conversation();
    const { result } = mount(c, [], () => now);
    // Changes come every 250 ms from 0 to 5000, 21 in all. With 2000 ms between notices they can
    // go out at 0, 2000 and 4000, hence the limit of three.
    for (let ms = 0; ms <= 5000; ms += 250) {
      now = 1_000_000 + ms;
      act(() => result.current.handleTextChange(`t${ms}`));
    }
    expect(socket.startTyping.mock.calls.length).toBeLessThanOrEqual(3);
    expect(socket.startTyping).toHaveBeenCalledWith(5);
    // Emptying the field sends the stop at once, without waiting for the interval.
    act(() => result.current.handleTextChange(''));
    expect(socket.stopTyping).toHaveBeenCalledTimes(1);
    expect(TYPING_NOTICE_MS).toBe(2000);
  });
});

describe('sending', () => {
  test('spaces only: nothing, and the field keeps them', async () => {
    const { c, state } = conversation();
    const { result } = mount(c);
    act(() => result.current.handleTextChange('   '));
    await act(async () => result.current.handleSend());
    // A successful send empties the field; here the spaces remain, which shows that the send ended
    // early.
    expect(result.current.text).toBe('   ');
    expect(state.entries).toEqual([]);
  });

  test('a text is a waiting row before any outbox event, with its reply', async () => {
    const { c, state } = conversation();
    const { result } = mount(c);
    // Opening the sheet selects the message, and handleReply then takes the selected one as its
    // target; the order of these calls matters.
    act(() => result.current.openSheet({ id: 9, message: 'Question', sender: { id: 40, name: 'Mamadou' } }));
    act(() => result.current.handleReply());
    act(() => result.current.handleTextChange('  Bonjour  '));
    await act(async () => result.current.handleSend());
    // Nothing in this setup listens to the outbox, so the row can only come from handleSend
    // itself. The text is stored trimmed, and the reply travels with the row.
    expect(state.entries).toHaveLength(1);
    expect(state.entries[0]).toMatchObject({ message: 'Bonjour', conversationId: 5, replyTo: { id: 9, message: 'Question' } });
    expect(result.current.replyTarget).toBeNull();
    expect(result.current.text).toBe('');
  });

  test('three photos with a text and a reply: the first carries both, the others neither', async () => {
    const { c, state } = conversation();
    const photos = [1, 2, 3].map((i) => ({ uri: `file:///p${i}.jpg`, name: `p${i}.jpg` }));
    const { result, attachments } = mount(c, photos);
    act(() => result.current.openSheet({ id: 9, message: 'Question', sender: { id: 40, name: 'Mamadou' } }));
    act(() => result.current.handleReply());
    act(() => result.current.handleTextChange('Étiquette'));
    await act(async () => result.current.handleSend());
    // Read from the stored queue rather than from the state, so the rows are shown to be saved,
    // and in the order of the photos.
    const queued = await listOutbox(String(USER), 5);
    expect(queued.map((e) => [e.kind, e.message, e.replyTo?.id ?? null, e.fileName])).toEqual([
      ['image', 'Étiquette', 9, 'p1.jpg'],
      ['image', '', null, 'p2.jpg'],
      ['image', '', null, 'p3.jpg'],
    ]);
    // The same send also shows one waiting row per photo on the screen.
    expect(state.entries).toHaveLength(3);
    expect(attachments.clear).toHaveBeenCalled();
    expect(result.current.replyTarget).toBeNull();
  });

  test('an edit offline is refused with the notice and keeps the text', async () => {
    const { c } = conversation({ reachable: false });
    const { result } = mount(c);
    act(() => result.current.openSheet({ id: 1, senderId: USER, message: 'a' }));
    act(() => result.current.handleEdit());
    // The refusal comes when editing is asked for, before anything is typed, and as a toast rather
    // than an alert.
    expect(toasts.map((t) => [t.title, t.message])).toEqual([
      ['Hors ligne', "La modification d'un message demande une connexion. Reconnectez-vous puis réessayez."],
    ]);
    expect(result.current.editing).toBe(false);
  });

  test('an edit goes to the server; a refusal sounds, puts the text back and says so', async () => {
    const { c, state } = conversation();
    state.messages = [{ id: 1, senderId: USER, message: 'a' }];
    // The edited text in the list is checked against this answer, so the route must return the
    // whole message.
    server.on('PUT', '/api/vm/chat/messages/1', { body: { status: true, data: { id: 1, senderId: USER, message: 'a !', is_edited: true } } });
    const { result, sounds } = mount(c);
    act(() => result.current.openSheet(state.messages[0]));
    act(() => result.current.handleEdit());
    expect(result.current).toMatchObject({ editing: true, text: 'a' });
    act(() => result.current.handleTextChange('a !'));
    await act(async () => result.current.handleSend());
    expect(state.messages[0]).toMatchObject({ message: 'a !', is_edited: true });
    // Success ends the editing and drops the selection; the second round therefore opens the sheet
    // again.
    expect(result.current).toMatchObject({ editing: false, selected: null });

    // Setting the same route again changes its answer for the second round, which ends in a
    // refusal.
    server.on('PUT', '/api/vm/chat/messages/1', { status: 422, body: { message: 'Déjà lu.' } });
    act(() => result.current.openSheet(state.messages[0]));
    act(() => result.current.handleEdit());
    act(() => result.current.handleTextChange('b'));
    await act(async () => result.current.handleSend());
    // The failure may be handled after handleSend has returned, so the sound is waited for before
    // the text and the alert are read.
    await until(() => expect(sounds.playFailed).toHaveBeenCalledTimes(1));
    expect(result.current.text).toBe('b');
    // The alert uses a fixed sentence; the server's own reason, 'Déjà lu.', does not appear in it.
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: "Impossible d'envoyer votre message." });
  });

  test.each<[string, ChatMessage, string]>([
    ['another member\u2019s message', { id: 2, sender_id: 40, message: 'b' }, 'Vous ne pouvez modifier que vos propres messages.'],
    ['a read one', { id: 2, senderId: USER, status: 'read', message: 'b' }, 'Vous ne pouvez pas modifier un message déjà lu.'],
  ])('editing %s is refused', (_, message, text) => {
    // Both refusals come from handleEdit before any request. The second row marks reading by
    // status 'read', where the action sheet table uses is_read.
    const { c } = conversation();
    const { result } = mount(c);
    act(() => result.current.openSheet(message));
    act(() => result.current.handleEdit());
    expect(lastAlert()).toMatchObject({ title: 'Erreur', message: text });
    expect(result.current.editing).toBe(false);
  });
});

describe('the composer after the action sheet', () => {
  // In a browser the sheet's focus trap gives the focus back to the pressed bubble as the sheet goes: a focus
  // given before that is lost.
  test.each<[string, 'handleReply' | 'handleEdit']>([
    ['Répondre', 'handleReply'],
    ['Modifier', 'handleEdit'],
  ])('after "%s" the field takes the focus once the sheet has closed, not before', (_, action) => {
    const { c } = conversation();
    const { result } = mount(c);
    const focus = jest.fn();
    // No field is drawn in this test, so an object with a focus spy takes its place in the ref.
    result.current.inputRef.current = { focus } as never;
    act(() => result.current.openSheet({ id: 1, senderId: USER, message: 'a' }));
    act(() => result.current[action]());
    expect(result.current.sheetOpen).toBe(false);
    // The sheet is already marked closed here, yet the focus must wait until sheetClosed reports
    // that it has really gone.
    expect(focus).not.toHaveBeenCalled();
    act(() => result.current.sheetClosed());
    expect(focus).toHaveBeenCalledTimes(1);
    // Closed again without a choice (the backdrop): the field is left alone.
    act(() => result.current.openSheet({ id: 1, senderId: USER, message: 'a' }));
    act(() => result.current.closeSheet());
    act(() => result.current.sheetClosed());
    // The count stays at one: the wish to focus was used up by the first closing, and a closing
    // without a choice adds no new one.
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('the queued-row dialog', () => {
  // State and last error together select the text. A pending row offers no resending; a failed row
  // does, and quotes the server's reason when there is one.
  test.each<[string, { state: string; lastError: string | null }, string, string, string[]]>([
    ['waiting', { state: 'pending', lastError: null }, 'Message en attente', 'Il partira automatiquement dès que le réseau revient.', ['Annuler', 'Supprimer']],
    ['refused', { state: 'failed', lastError: 'Trop long' }, 'Message non envoyé', 'Le serveur a refusé ce message : Trop long', ['Annuler', 'Supprimer', 'Renvoyer']],
    ['given up', { state: 'failed', lastError: null }, 'Message non envoyé', "Ce message n'a pas pu partir après plusieurs essais.", ['Annuler', 'Supprimer', 'Renvoyer']],
  ])('%s', (_, outbox, title, message, buttons) => {
    const { c } = conversation();
    const { result } = mount(c);
    // The number of attempts is the same in each case, so the differences in the dialog come from
    // the state and the error alone.
    act(() => result.current.handleOutboxPress({ id: -1, client_uuid: 'u1', outbox: { ...outbox, attempts: 1 } as never }));
    expect(lastAlert()).toMatchObject({ title, message });
    expect(lastAlert().buttons.map((b) => b.text)).toEqual(buttons);
  });
});

describe('forward, delete and copy', () => {
  // Either condition alone is enough to refuse: a reachable server does not help when the socket
  // is down.
  test.each<[string, Partial<Conversation>]>([
    ['unreachable', { reachable: false }],
    ['reachable but the socket down', { isConnected: false }],
  ])('%s: forward and delete say they need a connection', async (_, over) => {
    const { c } = conversation(over);
    const { result } = mount(c);
    act(() => result.current.openSheet({ id: 1, senderId: USER, message: 'a' }));
    await act(async () => result.current.handleForward());
    // The sheet is opened again so that the deletion has a selected message of its own to refuse.
    act(() => result.current.openSheet({ id: 1, senderId: USER, message: 'a' }));
    act(() => result.current.handleDelete());
    expect(toasts.map((t) => t.message)).toEqual([
      "Le transfert d'un message demande une connexion. Reconnectez-vous puis réessayez.",
      "La suppression d'un message demande une connexion. Reconnectez-vous puis réessayez.",
    ]);
    // A refusal for want of a connection also lets go of the selection.
    expect(result.current.selected).toBeNull();
  });

  test('the forward sheet offers the other conversations', async () => {
    server.on('GET', '/api/vm/chat/conversations', { body: { status: true, data: [{ id: 5 }, { id: 6 }] } });
    const { c } = conversation();
    const { result } = mount(c);
    act(() => result.current.openSheet({ id: 1, senderId: USER, message: 'a' }));
    await act(async () => result.current.handleForward());
    expect(result.current.forwardOpen).toBe(true);
    // The server lists conversations 5 and 6; 5 is the open one, so 6 alone is offered.
    expect(result.current.targets.map((t) => t.id)).toEqual([6]);
    // The message stays selected while the sheet is open, because choosing a target still has to
    // know what to forward.
    expect(result.current.selected).toMatchObject({ id: 1 });
  });

  test('delete asks first; without a confirmation of the server nothing is marked', async () => {
    const { c, state } = conversation();
    state.messages = [{ id: 1, senderId: USER, message: 'a' }];
    const { result } = mount(c);
    act(() => result.current.openSheet(state.messages[0]));
    act(() => result.current.handleDelete());
    // Kept in a variable, since the alert that follows the confirmation becomes the newest one.
    const ask = lastAlert();
    expect(ask).toMatchObject({ title: 'Supprimer le message', message: 'Êtes-vous sûr de vouloir supprimer ce message ?' });
    expect(ask.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Supprimer', 'destructive'],
    ]);
    // The second button is the destructive one, as the check above establishes; pressing it starts
    // the deletion.
    await act(async () => ask.buttons[1].onPress?.());
    await until(() => expect(lastAlert()).toMatchObject({ message: "La suppression n'a pas été confirmée. Réessayez." }));
    // The message is not marked in advance: without an acknowledgement it stays as it was, and
    // there is nothing to take back.
    expect(state.messages[0].isDeleted).toBeUndefined();
  });

  test('once the server acknowledges, the deletion shows and the forward says so', async () => {
    const emitted: [string, unknown][] = [];
    // Acknowledges each event at once and records it, so the test can compare the exact payloads
    // and their order at the end.
    const socket: AckSocket = {
      emit: (event, payload, ack) => {
        emitted.push([event, payload]);
        ack({ ok: true });
      },
      on: () => undefined,
      off: () => undefined,
    };
    server.on('GET', '/api/vm/chat/conversations', { body: { status: true, data: [{ id: 6, participantDetails: [{ id: 41, name: 'Fatou' }] }] } });
    const { c, state } = conversation();
    state.messages = [{ id: 1, senderId: USER, message: 'a' }];
    const { result } = mount(c, [], Date.now, () => socket);
    act(() => result.current.openSheet(state.messages[0]));
    act(() => result.current.handleDelete());
    await act(async () => lastAlert().buttons[1].onPress?.());
    // The text is replaced and both spellings of the deleted flag are set, so code reading either
    // one sees the deletion.
    await until(() => expect(state.messages[0]).toMatchObject({ message: 'Ce message a été supprimé', isDeleted: true, is_deleted: true }));
    act(() => result.current.openSheet({ id: 2, sender_id: 40, message: 'Prix ?' }));
    await act(async () => result.current.handleForward());
    await act(async () => result.current.chooseForwardTarget(result.current.targets[0]));
    await until(() => expect(lastAlert()).toMatchObject({ title: 'Succès', message: 'Message transféré avec succès.' }));
    // The forward names the target conversation, 6, and carries the text of the message; the
    // deletion names the open conversation, 5.
    expect(emitted).toEqual([
      ['delete_message', { conversation_id: 5, message_id: 1 }],
      ['forward_message', { message_id: 2, target_conversation_id: 6, message: 'Prix ?' }],
    ]);
    expect(lastAlert()).toMatchObject({ title: 'Succès', message: 'Message transféré avec succès.' });
    expect(result.current).toMatchObject({ forwardOpen: false, selected: null });
  });

  test('deleting another member\u2019s message is refused; copying puts the text on the clipboard', async () => {
    const { c } = conversation();
    const { result } = mount(c);
    act(() => result.current.openSheet({ id: 2, sender_id: 40, message: 'Prix ?' }));
    act(() => result.current.handleDelete());
    expect(lastAlert()).toMatchObject({ message: 'Vous ne pouvez supprimer que vos propres messages.' });
    // Copying works on the message selected before the refused deletion: that refusal keeps the
    // selection, and the copy then clears it.
    await act(async () => result.current.handleCopy());
    expect(clipboardTextForTests()).toBe('Prix ?');
    expect(lastAlert()).toMatchObject({ title: 'Copié', message: 'Message copié dans le presse-papiers' });
    expect(result.current.selected).toBeNull();
  });
});
