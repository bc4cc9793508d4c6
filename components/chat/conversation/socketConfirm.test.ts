/*
 * Drives confirmOverSocket against a fake socket under fake timers and checks its three outcomes:
 * confirmed, refused and timed out. The fake records what was emitted and counts the listeners
 * still attached, so each table row also proves that one request went out and that nothing stays
 * subscribed.
 */
import { CONFIRM_TIMEOUT_MS, confirmOverSocket, type AckSocket } from './socketConfirm';

/** A socket that answers as told: an acknowledgement, an echo, or nothing. */
function fakeSocket(answer: { ack?: unknown; echo?: unknown } | null) {
  const handlers = new Map<string, Set<(p: unknown) => void>>();
  const sent: { event: string; payload: unknown }[] = [];
  const socket: AckSocket & { listeners: () => number } = {
    connected: true,
    emit(event, payload, ack) {
      sent.push({ event, payload });
      // Testing for the key rather than its value would let even an undefined acknowledgement be
      // delivered. The 5 ms delay makes the answer arrive after emit has returned.
      if (answer && 'ack' in answer) setTimeout(() => ack(answer.ack), 5);
      if (answer && 'echo' in answer) setTimeout(() => handlers.get('message_deleted')?.forEach((h) => h(answer.echo)), 5);
    },
    on(event, handler) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(handler);
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler);
    },
    listeners: () => [...handlers.values()].reduce((n, s) => n + s.size, 0),
  };
  return { socket, sent };
}

const request = {
  event: 'delete_message',
  payload: { conversation_id: 5, message_id: 9 },
  echo: 'message_deleted',
  isEcho: (p: any) => p?.message_id === 9,
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each<[string, { ack?: unknown; echo?: unknown } | null, boolean]>([
  ['an acknowledgement {ok: true}', { ack: { ok: true } }, true],
  ['a refusal {ok: false, message}', { ack: { ok: false, message: 'Message introuvable.' } }, false],
  ['the echo from a server without acknowledgements', { echo: { conversation_id: 5, message_id: 9 } }, true],
  ['the echo of another message', { echo: { conversation_id: 5, message_id: 10 } }, false],
  ['nothing within 10 s', null, false],
])('%s', async (_, answer, expected) => {
  const { socket, sent } = fakeSocket(answer);
  const done = confirmOverSocket(socket, request);
  // Answers land at 5 ms, silence ends at 10,000 ms, so one full advance settles every row. The
  // echo of message 10 fails isEcho and ends in the timeout too.
  await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS);
  await expect(done).resolves.toBe(expected);
  expect(sent).toEqual([{ event: 'delete_message', payload: { conversation_id: 5, message_id: 9 } }]);
  // Zero listeners shows that settling removed the echo handler, on refusal and timeout as well as
  // on success.
  expect(socket.listeners()).toBe(0);
});

test('not confirmed before 10 s have passed; no socket at all is no confirmation', async () => {
  const { socket } = fakeSocket(null);
  // null stands for still pending, which false could not tell apart from a refusal.
  let settled: boolean | null = null;
  void confirmOverSocket(socket, request).then((ok) => (settled = ok));
  await jest.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS - 1);
  expect(settled).toBeNull();
  await jest.advanceTimersByTimeAsync(1);
  expect(settled).toBe(false);
  await expect(confirmOverSocket(null, request)).resolves.toBe(false);
});
