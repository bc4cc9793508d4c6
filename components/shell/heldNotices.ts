// The notices that only the root's hosts show (a session closed elsewhere, a refused account), held from the start
// until those hosts listen: in the browser they come with the sign-in's file, during the start route's wait, and a
// session restored at start may be answered before that.
import { ACCOUNT_REFUSAL_EVENT, SESSION_CLOSED_NOTICE } from '@/transport/accountRefusal';
import { appEvents } from '@/platform/events';

const HELD = [SESSION_CLOSED_NOTICE, ACCOUNT_REFUSAL_EVENT];

let held: [string, unknown][] | null = null;
let stops: (() => void)[] = [];

/** Starts holding the notices, once. */
export function holdNotices(): void {
  if (held || stops.length) return;
  held = [];
  stops = HELD.map((name) => appEvents.on(name, (payload) => held?.push([name, payload])));
}

/** Stops holding and hands the held notices to their listeners, in their order. */
export function releaseHeldNotices(): void {
  const notices = held ?? [];
  held = null;
  for (const stop of stops) stop();
  for (const [name, payload] of notices) appEvents.emit(name, payload);
}
