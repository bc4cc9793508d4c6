// The unread chat count as the server counts it: one setup per token, socket and route, refreshed on the
// chat's realtime events, chat pushes, the app's return to the foreground and the chat screens' own notice.
import { getUnreadMessagesCount, markMessagesAsRead } from '@/operations/chat';
import { fieldOf, isRecord } from '@/transport/answers';
import { isChatNotification } from '@/notifications/registry';
import { getAppState, onAppStateChange } from '@/platform/appState';
import { appEvents } from '@/platform/events';
import { addReceivedListener } from '@/platform/notifications';

/** Emitted without payload by a chat screen once the server confirmed a read, an archive or a deletion. */
export const CHAT_UNREAD_CHANGED = 'velmora:chat-unread-changed';
export const UNREAD_REFRESH_DELAY_MS = 150;
export const UNREAD_SOCKET_EVENTS = ['new_message', 'marked_as_read', 'message_read', 'messages_read', 'message_deleted'] as const;

export interface SocketLike {
  on(event: string, handler: (payload: unknown) => void): unknown;
  off(event: string, handler: (payload: unknown) => void): unknown;
}

export interface UnreadSetup {
  token: string;
  socket: SocketLike | null;
  connected: boolean;
  onCount: (token: string, count: number) => void;
}

const aboutChat = (payload: unknown) => {
  const data = fieldOf(payload, 'data');
  return isChatNotification(isRecord(payload) ? payload : null) || isChatNotification(isRecord(data) ? data : null);
};

/** Starts one setup; the function returned tears it down (its request aborted, its listeners removed). */
export function setUpUnreadCount({ token, socket, connected, onCount }: UnreadSetup): () => void {
  let active = true;
  let running = false;
  let wanted = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let controller: AbortController | null = null;

  const refresh = async () => {
    wanted = true;
    if (running) return;
    running = true;
    try {
      while (active && wanted) {
        wanted = false;
        controller = new AbortController();
        try {
          const answer: unknown = await getUnreadMessagesCount(token, controller.signal);
          const n = answer && typeof answer === 'object' && !fieldOf(answer, '_error') ? fieldOf(answer, 'unread_count') : undefined;
          if (active && typeof n === 'number' && Number.isFinite(n) && n >= 0) onCount(token, Math.floor(n));
        } catch {
          // The last good count stays.
        }
      }
    } finally {
      running = false;
    }
  };

  const schedule = () => {
    if (!active) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void refresh();
    }, UNREAD_REFRESH_DELAY_MS);
  };

  const removers: (() => void)[] = [];
  if (socket && connected) {
    for (const event of UNREAD_SOCKET_EVENTS) {
      socket.on(event, schedule);
      removers.push(() => void socket.off(event, schedule));
    }
    const onNotification = (payload: unknown) => {
      if (aboutChat(payload)) schedule();
    };
    socket.on('new_notification', onNotification);
    removers.push(() => void socket.off('new_notification', onNotification));
  }
  removers.push(
    addReceivedListener((notification) => {
      if (aboutChat(notification?.data ?? {})) schedule();
    }),
  );
  removers.push(
    onAppStateChange((state) => {
      if (state === 'active') schedule();
    }),
  );
  removers.push(appEvents.on(CHAT_UNREAD_CHANGED, schedule));
  void refresh();

  return () => {
    active = false;
    controller?.abort();
    if (timer) clearTimeout(timer);
    timer = null;
    for (const remove of removers) remove();
  };
}

export interface ReadReceiptRun {
  conversationId: unknown;
  token: string | null | undefined;
  ready: boolean;
  newestId: unknown;
  onConfirmed?: () => void;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** One run of the read receipt while a conversation has the focus; the function returned ends it. */
export function startReadReceiptRun({ conversationId, token, ready, newestId, onConfirmed }: ReadReceiptRun): () => void {
  if (!present(conversationId) || !token || !ready || !present(newestId)) return () => undefined;
  let alive = true;
  let inFlight = false;
  const confirm = () => {
    if (!alive || inFlight || getAppState() !== 'active') return;
    inFlight = true;
    Promise.resolve()
      .then(() => markMessagesAsRead(conversationId as string | number, token))
      .then((answer: unknown) => {
        if (!alive || !answer || fieldOf(answer, '_error') === true || fieldOf(answer, 'status') === false) return;
        onConfirmed?.();
        appEvents.emit(CHAT_UNREAD_CHANGED);
      })
      .catch(() => undefined)
      .finally(() => {
        inFlight = false;
      });
  };
  confirm();
  const off = onAppStateChange((state) => {
    if (state === 'active') confirm();
  });
  return () => {
    alive = false;
    off();
  };
}
