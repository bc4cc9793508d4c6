// Realtime tests: a plain Socket.IO client signed in as someone, waiting for an event, and waiting for a state.
import { io, type Socket } from 'socket.io-client';

const opened: Socket[] = [];

/** Connects as the app does and resolves with the server's first answer to "authenticate". */
export function rawSocket(url: string, bearer: string, storeId: number | null): Promise<{ socket: Socket; answer: string }> {
  const socket = io(url, { transports: ['websocket'], auth: { token: `Bearer ${bearer}` }, reconnection: false, forceNew: true });
  opened.push(socket);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('pas de réponse du canal')), 3000);
    socket.on('connect', () => socket.emit('authenticate', { token: bearer, store_id: storeId }));
    for (const answer of ['authenticated', 'auth_error']) {
      socket.once(answer, () => {
        clearTimeout(timer);
        resolve({ socket, answer });
      });
    }
  });
}

/** Every socket opened by rawSocket, closed. */
export function closeRawSockets(): void {
  for (const socket of opened.splice(0)) socket.disconnect();
}

/**
 * The next payload of an event, or "timeout" when none comes within the time. An event awaited waits long, so that a
 * busy machine's slow answer is not read as a silence; a check that nothing comes gives its own short time.
 */
export function nextEvent(socket: { once: Socket['once']; off: Socket['off'] }, name: string, ms = 15_000): Promise<unknown> {
  return new Promise((resolve) => {
    const handler = (payload: unknown) => {
      clearTimeout(timer);
      resolve(payload);
    };
    const timer = setTimeout(() => {
      socket.off(name, handler);
      resolve('timeout');
    }, ms);
    socket.once(name, handler);
  });
}

export { waitUntil } from './waitUntil';

/** A short pause, for checking that something does not happen. */
export const settle = (ms = 300) => new Promise((r) => setTimeout(r, ms));
