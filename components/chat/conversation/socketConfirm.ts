// A live-channel write that shows success only once the server confirmed it: by its acknowledgement or, from a
// server that sends none, by its echo. A refusal, or nothing within 10 s, counts as not confirmed.

export const CONFIRM_TIMEOUT_MS = 10_000;

export interface AckSocket {
  connected?: boolean;
  emit(event: string, payload: unknown, ack: (reply: unknown) => void): unknown;
  on(event: string, handler: (payload: unknown) => void): unknown;
  off(event: string, handler: (payload: unknown) => void): unknown;
}

export interface ConfirmRequest {
  event: string;
  payload: object;
  /** The event a server without acknowledgements sends back, and whether one payload of it is ours. */
  echo: string;
  isEcho: (payload: unknown) => boolean;
  timeoutMs?: number;
}

/** An acknowledgement that says yes: `{ok: true}` (or `true`); anything with `ok` false is a refusal. */
export function ackAccepted(reply: unknown): boolean {
  if (reply === true) return true;
  return !!reply && typeof reply === 'object' && (reply as { ok?: unknown }).ok === true;
}

export function confirmOverSocket(socket: AckSocket | null | undefined, request: ConfirmRequest): Promise<boolean> {
  if (!socket || socket.connected === false) return Promise.resolve(false);
  return new Promise((resolve) => {
    let settled = false;
    const onEcho = (payload: unknown) => {
      if (request.isEcho(payload)) settle(true);
    };
    const timer = setTimeout(() => settle(false), request.timeoutMs ?? CONFIRM_TIMEOUT_MS);
    function settle(ok: boolean) {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      try {
        socket!.off(request.echo, onEcho);
      } catch {
        // Already gone with the connection.
      }
      resolve(ok);
    }
    try {
      socket.on(request.echo, onEcho);
      socket.emit(request.event, request.payload, (reply: unknown) => settle(ackAccepted(reply)));
    } catch {
      settle(false);
    }
  });
}
