// A stand-in for the server's tour progress and the network, handed to the tour controller, and the
// marking of targets without a screen.
import type { ToursDeps } from '@/tours/controller';
import { registerMeasurer } from '@/tours/registry';
import type { Rect } from '@/rules/tours/tourRules';

export interface ServerTour {
  key: string;
  status: string;
  step: number | null;
}

/** Answers a call itself (a refusal, a hang); undefined lets the server answer normally. */
export type Respond = (call: string) => unknown | Promise<unknown> | undefined;

export interface FakeToursServer {
  deps: ToursDeps;
  /** "GET", "PUT welcome done 7", "DELETE welcome", "DELETE all", in the order sent. */
  calls: string[];
  rows: Map<string, ServerTour>;
  respond(fn: Respond | null): void;
  setReachable(reachable: boolean): void;
}

export function fakeToursServer(initial: ServerTour[] = []): FakeToursServer {
  const rows = new Map(initial.map((row) => [row.key, row]));
  const calls: string[] = [];
  const listeners = new Set<(reachable: boolean) => void>();
  let reachable = true;
  let override: Respond | null = null;

  const answer = async (call: string, normal: () => unknown) => {
    calls.push(call);
    const own = override?.(call);
    if (own !== undefined) return await own;
    return normal();
  };

  const deps: ToursDeps = {
    getTours: () => answer('GET', () => ({ tours: [...rows.values()] })),
    saveTour: (key, body) =>
      answer(`PUT ${key} ${body.status} ${body.step}`, () => {
        rows.set(key, { key, status: body.status, step: body.step });
        return { status: true };
      }),
    resetTour: (key) =>
      answer(`DELETE ${key}`, () => {
        rows.delete(key);
        return { status: true };
      }),
    resetAllTours: () =>
      answer('DELETE all', () => {
        rows.clear();
        return { status: true };
      }),
    isReachable: () => reachable,
    subscribeConnectivity: (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    now: () => '2024-05-01T10:00:00.000Z',
  };

  return {
    deps,
    calls,
    rows,
    respond(fn) {
      override = fn;
    },
    setReachable(next) {
      reachable = next;
      for (const fn of [...listeners]) fn(next);
    },
  };
}

/** A promise settled from outside: a server answer held back until the test lets it through. */
export function deferred<T = unknown>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Marks a target whose element measures as the given rectangle (null: registered but never measurable). */
export function markTarget(key: string, rect: Rect | null = { x: 20, y: 700, width: 60, height: 60 }): () => void {
  return registerMeasurer(key, async () => rect);
}

export const OWNER = { id: 7, role: { isOwner: true } };
export const SHOP = { id: 1, type: 'boutique' };
