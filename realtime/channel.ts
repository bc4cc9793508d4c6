// The app's one realtime connection (Socket.IO, default namespace of the active API address), shared by every
// `useSocket` caller: opened for the signed-in user and token, authenticated for the current service, closed
// at sign-out. Failures are values and log lines: nothing here throws into a screen.
import { io, type Socket } from 'socket.io-client';

import { activeApiUrl, onUrlChange } from '@/transport/baseUrl';
import { subscribeConnectivity } from '@/transport/connectivity';
import { t } from '@/i18n';

export type ConversationId = string | number;
export type ChannelId = string | number;

export type ChannelResult = { ok: true } | { ok: false; error: string };

export const FAILED_CONNECTIONS_THRESHOLD = 5;
export const CONNECTION_OPTIONS = {
  transports: ['websocket', 'polling'],
  timeout: 20000,
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 2000,
  reconnectionDelayMax: 15000,
  forceNew: false,
} as const;

type OptionOverrides = Partial<{ reconnectionDelay: number; reconnectionDelayMax: number; timeout: number; transports: string[] }>;
let overrides: OptionOverrides = {};

/** Tests shorten the delays so that a run of failed attempts takes milliseconds. */
export function setConnectionOptionsForTests(next: OptionOverrides | null): void {
  overrides = next ?? {};
}

interface ChannelState {
  socket: Socket | null;
  connected: boolean;
  error: string | null;
  failures: number;
  /** Conversations joined and not left, replayed after each "authenticated"; keyed by their id as text. */
  joined: Map<string, ConversationId>;
  userId: string | null;
  token: string | null;
  storeId: ChannelId | null;
  urlSubscription: (() => void) | null;
  /** While a session is open: the server answering again wakes a connection that is down. */
  connectivitySubscription: (() => void) | null;
}

const state: ChannelState = {
  socket: null,
  connected: false,
  error: null,
  failures: 0,
  joined: new Map(),
  userId: null,
  token: null,
  storeId: null,
  urlSubscription: null,
  connectivitySubscription: null,
};

const listeners = new Set<() => void>();
let version = 0;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function notify(): void {
  version += 1;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      console.warn('[realtime] écouteur d’état en échec', errorText(error));
    }
  }
}

/** Called after every change of the channel state; returns the removal. */
export function subscribeChannel(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Grows at every change: the snapshot `useSyncExternalStore` compares. */
export function channelVersion(): number {
  return version;
}

export function getPlanSocket(): Socket | null {
  return state.socket;
}

export function isChannelConnected(): boolean {
  return state.connected;
}

export function channelError(): string | null {
  return state.error;
}

export function joinedConversations(): ConversationId[] {
  return [...state.joined.values()];
}

const sameId = (a: unknown, b: unknown) => (a === null || a === undefined ? null : String(a)) === (b === null || b === undefined ? null : String(b));

function safeEmit(socket: Socket, event: string, payload: unknown): void {
  try {
    socket.emit(event, payload);
  } catch (error) {
    console.warn(`[realtime] envoi de « ${event} » impossible`, errorText(error));
  }
}

function authenticate(socket: Socket): void {
  safeEmit(socket, 'authenticate', { token: state.token, store_id: state.storeId ?? null });
}

function drop(socket: Socket): void {
  try {
    socket.disconnect();
  } catch (error) {
    console.warn('[realtime] fermeture de la connexion en échec', errorText(error));
  }
}

function attachHandlers(socket: Socket): void {
  // A replaced connection may still report; only the current one changes the state.
  const current = () => state.socket === socket;
  socket.on('connect', () => {
    if (current()) authenticate(socket);
  });
  socket.on('authenticated', (answer: unknown) => {
    if (!current()) return;
    // The server vouched for another user than the app's: nothing is joined, the connection is dropped.
    const userId = answer && typeof answer === 'object' ? (answer as { user_id?: unknown }).user_id : undefined;
    if (userId !== undefined && userId !== null && !sameId(userId, state.userId)) {
      console.warn('[realtime] authentification pour un autre utilisateur : connexion abandonnée');
      state.connected = false;
      state.error = t('Session expirée, veuillez vous reconnecter');
      drop(socket);
      notify();
      return;
    }
    state.connected = true;
    state.error = null;
    state.failures = 0;
    for (const id of state.joined.values()) safeEmit(socket, 'join_conversation', { conversation_id: id });
    notify();
  });
  socket.on('disconnect', (reason: string) => {
    if (!current()) return;
    state.connected = false;
    notify();
    // The server closed it: ask again at once rather than waiting for the client's own delay.
    if (reason === 'io server disconnect') socket.connect();
  });
  socket.on('connect_error', () => {
    if (!current()) return;
    state.connected = false;
    state.failures += 1;
    if (state.failures >= FAILED_CONNECTIONS_THRESHOLD) state.error = t('Impossible de se connecter au serveur de chat');
    notify();
  });
  socket.on('error', (error: unknown) => {
    if (!current()) return;
    const raw = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
    const message = typeof raw === 'string' ? raw : '';
    state.error = message || t('Erreur de connexion');
    notify();
  });
  socket.on('auth_error', () => {
    if (!current()) return;
    state.error = t('Session expirée, veuillez vous reconnecter');
    state.connected = false;
    drop(socket);
    notify();
  });
}

function watchAddress(socket: Socket, openedOn: string): void {
  state.urlSubscription?.();
  state.urlSubscription = onUrlChange((address) => {
    if (address === openedOn || state.socket !== socket || socket.connected) return;
    state.urlSubscription?.();
    state.urlSubscription = null;
    state.socket = null;
    state.connected = false;
    drop(socket);
    const { token, userId, storeId } = state;
    if (token && userId) connectGlobalSocket(token, userId, storeId);
  });
}

/** Opens, reuses or re-authenticates the connection for this user, token and current service. */
export function connectGlobalSocket(token: string, userId: ChannelId, storeId: ChannelId | null): ChannelResult {
  try {
    const existing = state.socket;
    const sameSession = existing !== null && sameId(state.userId, userId) && state.token === token;
    if (existing && sameSession && existing.connected) {
      if (!sameId(state.storeId, storeId)) {
        state.storeId = storeId;
        authenticate(existing);
      }
      return { ok: true };
    }
    if (existing && sameSession) {
      state.storeId = storeId;
      if (!existing.active) existing.connect();
      return { ok: true };
    }
    if (existing) {
      state.socket = null;
      state.connected = false;
      drop(existing);
    }
    // A renewed token keeps the conversations; another user never inherits them.
    if (state.userId !== null && !sameId(state.userId, userId)) state.joined.clear();

    state.error = null;
    state.userId = String(userId);
    state.token = token;
    state.storeId = storeId;
    const address = activeApiUrl();
    const socket = io(address, {
      ...CONNECTION_OPTIONS,
      transports: [...CONNECTION_OPTIONS.transports],
      ...overrides,
      auth: { token: `Bearer ${token}`, userId },
      extraHeaders: { Authorization: `Bearer ${token}` },
    });
    state.socket = socket;
    attachHandlers(socket);
    watchAddress(socket, address);
    state.connectivitySubscription ??= subscribeConnectivity((reachable) => {
      if (reachable) wakeChannel();
    });
    notify();
    return { ok: true };
  } catch (error) {
    console.warn('[realtime] connexion impossible', errorText(error));
    state.error = t('Erreur de connexion');
    notify();
    return { ok: false, error: errorText(error) };
  }
}

/** Nobody is signed in: close and forget everything of the session. */
export function teardownChannel(): void {
  state.urlSubscription?.();
  state.urlSubscription = null;
  state.connectivitySubscription?.();
  state.connectivitySubscription = null;
  const socket = state.socket;
  const changed = socket !== null || state.userId !== null || state.joined.size > 0;
  state.socket = null;
  state.connected = false;
  state.userId = null;
  state.token = null;
  state.joined.clear();
  if (socket) drop(socket);
  if (changed) notify();
}

/** Drops the connection and opens a fresh one for the session given. */
export function reconnectChannel(token: string | null, userId: ChannelId | null, storeId: ChannelId | null): ChannelResult {
  state.failures = 0;
  state.error = null;
  const socket = state.socket;
  state.socket = null;
  state.connected = false;
  if (socket) drop(socket);
  if (token && userId !== null && userId !== undefined && userId !== '') return connectGlobalSocket(token, userId, storeId);
  notify();
  return { ok: true };
}

/** Back in the foreground or on the network: a connection that is down tries again now. */
export function wakeChannel(): void {
  const socket = state.socket;
  if (!socket || socket.connected) return;
  try {
    // While the client waits out its reconnection delay (up to 15 s), connect() alone does nothing:
    // closing first drops that wait so that the next attempt starts at once.
    if (socket.active) socket.disconnect();
    socket.connect();
  } catch (error) {
    console.warn('[realtime] reconnexion impossible', errorText(error));
  }
}

/** Sends only over an authenticated connection; otherwise nothing happens (no queue, no error). */
export function emitWhenConnected(event: string, payload: unknown): boolean {
  const socket = state.socket;
  if (!socket || !state.connected) return false;
  safeEmit(socket, event, payload);
  return true;
}

export function joinChat(conversationId: ConversationId): void {
  state.joined.set(String(conversationId), conversationId);
  emitWhenConnected('join_conversation', { conversation_id: conversationId });
}

export function leaveChat(conversationId: ConversationId): void {
  state.joined.delete(String(conversationId));
  emitWhenConnected('leave_conversation', { conversation_id: conversationId });
}

/** Tests start each case from nothing. */
export function resetChannelForTests(): void {
  teardownChannel();
  state.error = null;
  state.failures = 0;
  state.storeId = null;
  listeners.clear();
}
