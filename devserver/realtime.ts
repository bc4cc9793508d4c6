import type { Server as HttpServer } from 'node:http';
import { Server as SocketServer } from 'socket.io';

import { currentStoreId, membershipOf, userForToken } from './auth';
import type { DB } from './db';

function bare(token: unknown): string | null {
  if (typeof token !== 'string') return null;
  return token.replace(/^Bearer\s+/i, '').trim() || null;
}

const storeRoom = (storeId: number) => `store:${storeId}`;

export interface Realtime {
  notifyChanged(storeId: number): void;
  close(): Promise<void>;
}

/**
 * The app's channel: it connects, then sends "authenticate" with its token and service; only an authenticated
 * socket of a member joins the service's room and hears "sync:changed".
 */
export function attachRealtime(http: HttpServer, db: DB): Realtime {
  const io = new SocketServer(http, { cors: { origin: true, credentials: true } });

  io.on('connection', (socket) => {
    socket.on('authenticate', (payload: unknown) => {
      const data = (payload ?? {}) as { token?: unknown; store_id?: unknown };
      const user = userForToken(db, bare(data.token) ?? bare(socket.handshake.auth?.token));
      if (!user || user.blocked_at || !user.active) {
        socket.emit('auth_error', { message: 'Session invalide.' });
        socket.disconnect(true);
        return;
      }
      for (const room of socket.rooms) if (room.startsWith('store:')) socket.leave(room);
      const asked = Number(data.store_id);
      const storeId = Number.isInteger(asked) && asked > 0 ? asked : currentStoreId(db, user.id);
      if (storeId && membershipOf(db, user.id, storeId)) socket.join(storeRoom(storeId));
      socket.join(`user:${user.id}`);
      socket.emit('authenticated', { user_id: user.id, store_id: storeId ?? null });
    });
  });

  return {
    notifyChanged(storeId) {
      io.to(storeRoom(storeId)).emit('sync:changed', { storeId });
    },
    close() {
      return new Promise((resolve) => {
        io.close(() => resolve());
      });
    },
  };
}
