import type { Server as HttpServer } from 'node:http';
import { Server as SocketServer, type Socket } from 'socket.io';

import { hasPermission, membershipOf, type UserRecord, userForToken, watchSession } from './auth';
import { conversationIdOf, conversationsOfStore, deleteMessage, ensureChatSchema, getMessage } from './chat';
import { acceptEdit, acceptMessage, currentParticipant, currentParticipantsOf, editedJson, messageJson } from './chatRules';
import type { DB } from './db';
import { nulTextRefusal } from './recordChecks';
import { HttpError, positiveInt } from './router';
import { callerStoreIfAny } from './services';

function bare(token: unknown): string | null {
  if (typeof token !== 'string') return null;
  return token.replace(/^Bearer\s+/i, '').trim() || null;
}

const storeRoom = (storeId: number) => `store:${storeId}`;
const userRoom = (userId: number) => `user:${userId}`;
const conversationRoom = (conversationId: number) => `conversation:${conversationId}`;

export interface Realtime {
  notifyChanged(storeId: number): void;
  /** An event for every connection of one user ("new_notification", "notifications_read", ...). */
  notifyUser(userId: number, event: string, payload: unknown): void;
  /**
   * An event for every connection working in one service ("service_state_changed", ...); with a right, only for
   * the members whose role holds it now, as the routes reading the same thing ask.
   */
  notifyStore(storeId: number, event: string, payload: unknown, right?: string): void;
  /** An event for a conversation's room and for every connection of its participants (the dock's count hears it). */
  notifyConversation(conversationId: number, event: string, payload: unknown): void;
  /** A membership ended: the user's connections stop hearing the service and its conversations. */
  leaveStore(userId: number, storeId: number): void;
  close(): Promise<void>;
}

interface SocketData {
  userId?: number;
  token?: string;
  storeId?: number | null;
}

/** What the app's socket events carry, as far as the server reads them. */
interface Payload {
  token?: unknown;
  store_id?: unknown;
  conversation_id?: unknown;
  target_conversation_id?: unknown;
  message_id?: unknown;
  message?: unknown;
  is_typing?: unknown;
}
const payloadOf = (value: unknown): Payload => (value && typeof value === 'object' ? (value as Payload) : {});
const ackOf = (ack: unknown) => (typeof ack === 'function' ? (ack as (reply: unknown) => void) : () => undefined);

/**
 * The app's channel: it connects, then sends "authenticate" with its token and service; only an authenticated
 * socket of a member joins the service's room and hears "sync:changed". Every conversation join, and every
 * chat action, is checked against the conversation's participants and the token as it stands at that moment.
 */
export function attachRealtime(http: HttpServer, db: DB, webOrigins: ReadonlySet<string> = new Set()): Realtime {
  ensureChatSchema(db);
  const io = new SocketServer(http, { cors: { origin: [...webOrigins], credentials: true } });

  function refuse(socket: Socket): void {
    socket.emit('auth_error', { message: 'Session invalide.' });
    socket.disconnect(true);
  }

  /** The socket's user, read again from its token; a revoked or blocked session ends the connection. */
  function liveUser(socket: Socket): UserRecord | null {
    const data = socket.data as SocketData;
    if (!data.userId || !data.token) return null;
    const user = userForToken(db, data.token);
    if (!user || user.id !== data.userId || user.blocked_at || !user.active) {
      refuse(socket);
      return null;
    }
    return user;
  }

  /** The service a socket works in, by the rule of every road; null for one the user does not belong to. */
  function socketStore(user: UserRecord, asked: number | undefined): number | null {
    try {
      return callerStoreIfAny(db, user, asked);
    } catch (error) {
      if (error instanceof HttpError) return null;
      throw error;
    }
  }

  /** The user when they take part in the conversation now; null (and nothing done) otherwise. */
  function participant(socket: Socket, conversation: unknown): { user: UserRecord; id: number } | null {
    const user = liveUser(socket);
    const id = conversationIdOf(conversation);
    if (!user || id === null || !currentParticipant(db, id, user.id)) return null;
    return { user, id };
  }

  /**
   * An event for the conversation's room and its participants' connections, each connection checked at this
   * moment: only a participant who is still a member of the conversation's service hears it.
   */
  function fanOut(conversationId: number, event: string, payload: unknown, except?: Socket, roomOnly = false): void {
    const allowed = new Set(currentParticipantsOf(db, conversationId));
    const rooms = [conversationRoom(conversationId), ...(roomOnly ? [] : [...allowed].map(userRoom))];
    const ids = new Set(rooms.flatMap((room) => [...(io.sockets.adapter.rooms.get(room) ?? [])]));
    for (const id of ids) {
      const socket = io.sockets.sockets.get(id);
      const userId = (socket?.data as SocketData | undefined)?.userId;
      if (!socket || socket === except || userId === undefined || !allowed.has(userId)) continue;
      socket.emit(event, payload);
    }
  }

  /** Runs a chat rule for the socket: a refusal is answered to the acknowledgement, when the client gave one. */
  function attempt(answer: (reply: unknown) => void, run: () => void): void {
    try {
      run();
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      // A refusal of the message's declaration names its field, as the REST answer does.
      const field = typeof error.body.field === 'string' ? { field: error.body.field } : {};
      answer({ ok: false, message: error.message, code: error.body.code, ...field });
    }
  }

  io.on('connection', (socket) => {
    // Every event is asked what every request body is: one holding a NUL in a text goes no further, its field named.
    socket.use((packet, next) => {
      const [event, ...args] = packet;
      const refused = nulTextRefusal(args.filter((arg) => typeof arg !== 'function'));
      if (!refused) return next();
      // "authenticate" takes no acknowledgement: such a token is no session's.
      if (event === 'authenticate') return refuse(socket);
      ackOf(args[args.length - 1])({ ok: false, message: refused.message, code: 'VALIDATION_ERROR', field: refused.field });
    });

    // A socket lives no longer than the session it authenticated with.
    let unwatch: (() => void) | null = null;
    socket.on('disconnect', () => unwatch?.());

    socket.on('authenticate', (payload: unknown) => {
      const data = payloadOf(payload);
      const token = bare(data.token) ?? bare(socket.handshake.auth?.token);
      const user = userForToken(db, token);
      if (!user || user.blocked_at || !user.active) {
        refuse(socket);
        return;
      }
      const previous = socket.data as SocketData;
      // Another user on the same connection starts from no room at all: nothing of the first one is kept.
      const rooms = [...socket.rooms].filter((room) => room !== socket.id);
      for (const room of rooms) {
        if (previous.userId !== user.id || room.startsWith('store:')) socket.leave(room);
      }
      // A value that names no service reads as none, as it always has: the current service's room is joined.
      const storeId = socketStore(user, positiveInt(data.store_id) ?? undefined);
      if (storeId !== null) socket.join(storeRoom(storeId));
      socket.join(userRoom(user.id));
      socket.data = { userId: user.id, token: token!, storeId } satisfies SocketData;
      unwatch?.();
      unwatch = watchSession(db, token!, () => refuse(socket));
      socket.emit('authenticated', { user_id: user.id, store_id: storeId });
    });

    socket.on('join_conversation', (payload: unknown) => {
      const found = participant(socket, payloadOf(payload).conversation_id);
      if (found) socket.join(conversationRoom(found.id));
    });

    socket.on('leave_conversation', (payload: unknown) => {
      const id = conversationIdOf(payloadOf(payload).conversation_id);
      if (id !== null) socket.leave(conversationRoom(id));
    });

    socket.on('send_message', (payload: unknown, ack?: unknown) => {
      const answer = ackOf(ack);
      const user = liveUser(socket);
      if (!user) return;
      attempt(answer, () => {
        const { message, made } = acceptMessage(db, user, payloadOf(payload));
        const out = { ...messageJson(db, message), conversationId: message.conversation_id, senderId: user.id };
        socket.emit('message_sent', out);
        if (made) fanOut(message.conversation_id, 'new_message', out, socket, true);
        answer({ ok: true, message_id: message.id });
      });
    });

    socket.on('edit_message', (payload: unknown, ack?: unknown) => {
      const answer = ackOf(ack);
      const data = payloadOf(payload);
      const user = liveUser(socket);
      if (!user) return;
      attempt(answer, () => {
        const edited = acceptEdit(db, user, data.message_id, data.message, data.conversation_id);
        fanOut(edited.conversation_id, 'message_edited', editedJson(edited), undefined, true);
        answer({ ok: true });
      });
    });

    socket.on('delete_message', (payload: unknown, ack?: unknown) => {
      const answer = ackOf(ack);
      const data = payloadOf(payload);
      const found = participant(socket, data.conversation_id);
      const id = conversationIdOf(data.message_id);
      const message = id === null ? null : getMessage(db, id);
      if (!found) return answer({ ok: false, message: 'Conversation introuvable.' });
      if (!message || message.conversation_id !== found.id) return answer({ ok: false, message: 'Message introuvable.' });
      if (message.sender_id !== found.user.id) return answer({ ok: false, message: 'Seuls vos propres messages peuvent être supprimés.' });
      deleteMessage(db, message.id);
      fanOut(found.id, 'message_deleted', { conversation_id: found.id, message_id: message.id }, undefined, true);
      answer({ ok: true });
    });

    socket.on('forward_message', (payload: unknown, ack?: unknown) => {
      const answer = ackOf(ack);
      const data = payloadOf(payload);
      const id = conversationIdOf(data.message_id);
      const original = id === null ? null : getMessage(db, id);
      const target = participant(socket, data.target_conversation_id);
      // Forwarding needs both ends: the original readable by the user, the target theirs too.
      if (!original || original.deleted_at || !participant(socket, original.conversation_id)) return answer({ ok: false, message: 'Message introuvable.' });
      if (!target) return answer({ ok: false, message: 'Conversation introuvable.' });
      const text = typeof data.message === 'string' && data.message.trim() ? data.message : original.message;
      attempt(answer, () => {
        const { message } = acceptMessage(db, target.user, { conversation_id: target.id, message: text, type: 'text' });
        const out = { ...messageJson(db, message), conversationId: target.id, senderId: target.user.id };
        socket.emit('message_sent', out);
        fanOut(target.id, 'new_message', out, socket, true);
        answer({ ok: true, message_id: message.id });
      });
    });

    socket.on('typing', (payload: unknown) => {
      const data = payloadOf(payload);
      const found = participant(socket, data.conversation_id);
      if (!found) return;
      fanOut(
        found.id,
        'typing',
        { conversation_id: found.id, user_id: found.user.id, user_name: found.user.name, is_typing: data.is_typing === true },
        socket,
        true,
      );
    });

    socket.on('mark_as_read', (payload: unknown) => {
      const found = participant(socket, payloadOf(payload).conversation_id);
      if (!found) return;
      fanOut(found.id, 'message_read', { conversation_id: found.id, user_id: found.user.id }, socket, true);
      socket.emit('marked_as_read', { conversation_id: found.id });
    });
  });

  return {
    notifyChanged(storeId) {
      io.to(storeRoom(storeId)).emit('sync:changed', { storeId });
    },
    notifyUser(userId, event, payload) {
      io.to(userRoom(userId)).emit(event, payload);
    },
    notifyConversation(conversationId, event, payload) {
      fanOut(conversationId, event, payload);
    },
    notifyStore(storeId, event, payload, right) {
      if (!right) {
        io.to(storeRoom(storeId)).emit(event, payload);
        return;
      }
      for (const id of io.sockets.adapter.rooms.get(storeRoom(storeId)) ?? []) {
        const socket = io.sockets.sockets.get(id);
        const userId = (socket?.data as SocketData | undefined)?.userId;
        if (socket && userId !== undefined && hasPermission(membershipOf(db, userId, storeId), right)) socket.emit(event, payload);
      }
    },
    leaveStore(userId, storeId) {
      const rooms = [storeRoom(storeId), ...conversationsOfStore(db, storeId).map(conversationRoom)];
      for (const socket of io.sockets.sockets.values()) {
        const data = socket.data as SocketData;
        if (data.userId !== userId) continue;
        for (const room of rooms) socket.leave(room);
        if (data.storeId === storeId) data.storeId = null;
      }
    },
    close() {
      return new Promise((resolve) => {
        io.close(() => resolve());
      });
    },
  };
}
