// One caller's subscriptions on the shared connection: at most one handler per event, each made on the
// connection current at that moment and removed from the one current when it ends.
import type { Socket } from 'socket.io-client';

export type EventHandler = (payload: unknown) => void;

export interface Subscriptions {
  subscribe(event: string, handler: EventHandler): () => void;
  /** Removes every handler of this caller from the current connection. */
  removeAll(): void;
}

export function createSubscriptions(current: () => Socket | null): Subscriptions {
  const table = new Map<string, EventHandler>();
  return {
    subscribe(event, handler) {
      const socket = current();
      if (!socket) return () => {};
      const earlier = table.get(event);
      if (earlier) socket.off(event, earlier);
      // A faulty screen handler must not break the connection's event loop.
      const wrapped: EventHandler = (payload) => {
        try {
          handler(payload);
        } catch (error) {
          console.warn(`[realtime] écouteur de « ${event} » en échec`, error instanceof Error ? error.message : error);
        }
      };
      socket.on(event, wrapped);
      table.set(event, wrapped);
      return () => {
        current()?.off(event, wrapped);
        if (table.get(event) === wrapped) table.delete(event);
      };
    },
    removeAll() {
      const socket = current();
      for (const [event, wrapped] of table) socket?.off(event, wrapped);
      table.clear();
    },
  };
}
