// One app-wide flag: did the server answer lately. Learned from requests and from a health probe.
import { getAppState, onAppStateChange } from '@/platform/appState';
import { subscribeNetworkState, type NetworkState } from '@/platform/network';

import { fetchWithFallback } from './baseUrl';

/**
 * Indexed by the number of failed probes since the last reset of the count; beyond the end the
 * last delay, 60 s, keeps applying.
 */
export const PROBE_DELAYS_MS = [2000, 4000, 8000, 15000, 30000, 60000];
export const PROBE_TIMEOUT_MS = 6000;
export const HEALTH_PATH = '/api/health';

type Listener = (reachable: boolean) => void;

let reachable = true;
let scheduled: ReturnType<typeof setTimeout> | null = null;
/**
 * Counts failed probes, not failed requests, so a burst of markUnreachable calls does not lengthen
 * the delay.
 */
let failures = 0;
let probing = false;
let watching = false;
let foreground = getAppState() !== 'background';
let stopAppState: (() => void) | null = null;
let stopNetwork: (() => void) | null = null;
const subscribers = new Set<Listener>();

/**
 * delayFor(0) is 2000, delayFor(1) is 4000, and delayFor(9) is held at the last entry, 60000.
 */
function delayFor(count: number): number {
  return PROBE_DELAYS_MS[Math.min(count, PROBE_DELAYS_MS.length - 1)];
}

function cancelScheduled() {
  if (scheduled) clearTimeout(scheduled);
  scheduled = null;
}

/**
 * A pending timer is kept rather than restarted; otherwise steady failures would push the probe
 * back again and again.
 */
function scheduleIfNeeded() {
  if (!reachable && watching && !scheduled && foreground) {
    scheduled = setTimeout(() => {
      // Cleared before probing, so that a failed probe finds no timer pending and can schedule the
      // next one.
      scheduled = null;
      void probe();
    }, delayFor(failures));
  }
}

function setFlag(value: boolean) {
  if (value !== reachable) {
    // Set before the subscribers run, so one that calls isReachable sees the new value. They are
    // called from a copy of the set, which lets them unsubscribe meanwhile.
    reachable = value;
    if (value) {
      cancelScheduled();
      failures = 0;
    } else {
      scheduleIfNeeded();
    }
    for (const fn of [...subscribers]) {
      try {
        fn(value);
      } catch (error) {
        console.error('[réseau] abonné en échec', error);
      }
    }
    return;
  }
  // A failed probe usually finds the flag already false; without this line the chain of probes
  // would stop after the first.
  if (!value) scheduleIfNeeded();
}

export function isReachable(): boolean {
  return reachable;
}

export function markReachable(): void {
  setFlag(true);
}

export function markUnreachable(): void {
  setFlag(false);
}

export function subscribeConnectivity(listener: Listener): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

/**
 * Gives each address its own controller, tied to the probe's shared signal. If the primary fails
 * after 2 s, the fallback has about 4 s left of the overall 6 s.
 */
function probeAttempt(overall: AbortSignal) {
  return async (fullUrl: string): Promise<Response> => {
    const controller = new AbortController();
    const onOverall = () => controller.abort();
    if (overall.aborted) controller.abort();
    else overall.addEventListener('abort', onOverall);
    const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
    try {
      return await fetch(fullUrl, { method: 'GET', headers: { 'Cache-Control': 'no-store' }, signal: controller.signal });
    } finally {
      clearTimeout(timer);
      overall.removeEventListener('abort', onOverall);
    }
  };
}

async function probe(): Promise<void> {
  // Timer, foreground and link events can all ask for a probe; one at a time keeps a single outage
  // from being counted twice.
  if (probing) return;
  probing = true;
  const overall = new AbortController();
  const overallTimer = setTimeout(() => overall.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetchWithFallback(HEALTH_PATH, probeAttempt(overall.signal), { retryOnAbort: true, method: 'GET' });
    probing = false;
    setFlag(true);
  } catch {
    // Raised before setFlag, which schedules with it: after the first failure the next delay is 4
    // s, not 2 s.
    failures += 1;
    probing = false;
    setFlag(false);
  } finally {
    clearTimeout(overallTimer);
    probing = false;
  }
}

export function startConnectivityWatch(): void {
  if (watching) return;
  watching = true;
  stopAppState = onAppStateChange((state) => {
    const wasForeground = foreground;
    foreground = state === 'active';
    if (foreground && !wasForeground && !reachable) {
      // A return to the foreground starts the delays afresh and drops the pending timer, since the
      // probe below replaces it.
      failures = 0;
      cancelScheduled();
      void probe();
    }
  });
  // The device's own word on its link (the browser's offline event): no request can reach the server
  // without one, so the flag drops at once instead of after the next failed request; a link back is probed.
  stopNetwork = subscribeNetworkState((state: NetworkState) => {
    if (state.isConnected === false) setFlag(false);
    else if (state.isConnected === true && !reachable) {
      failures = 0;
      cancelScheduled();
      void probe();
    }
  });
  // A failure marked before the watch began could not schedule anything; this call catches up on
  // it.
  scheduleIfNeeded();
}

export function resetConnectivityForTests(): void {
  cancelScheduled();
  stopAppState?.();
  stopAppState = null;
  stopNetwork?.();
  stopNetwork = null;
  reachable = true;
  failures = 0;
  probing = false;
  watching = false;
  foreground = getAppState() !== 'background';
  subscribers.clear();
}
