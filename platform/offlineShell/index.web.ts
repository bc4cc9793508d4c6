// Browser: the service worker that keeps the build's own files (public/service-worker.js), so that a start
// without a network opens the app onto its local copy as the phone does. Release builds only: Metro's development
// server serves files that change under it.
// The worker fetches every file of the build (megabytes) on the phone's one line: it is registered only once a
// session is open on a service and the page has gone quiet (the desk drawn, the first copy taken), never during
// the start, the sign-in or the first copy.
const WORKER_URL = '/service-worker.js';
// The page's network has been quiet this long: nothing the page asked for has come in meanwhile.
export const QUIET_MS = 5000;
// A page that never goes quiet (a screen that polls) still has its files kept, this long after the session opened.
export const SETTLE_LIMIT_MS = 20_000;
// Where the browser has no idle callback: this long after the page went quiet.
const IDLE_FALLBACK_MS = 1000;

let armed = false;
let opened = false;
let started = false;

function register(): void {
  navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch((error: unknown) => {
    console.warn('[offline] service worker non enregistré', error);
  });
}

function whenIdle(run: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run(), { timeout: IDLE_FALLBACK_MS * 5 });
  else setTimeout(run, IDLE_FALLBACK_MS);
}

/** Registers the worker once the page's network is quiet (or the limit is reached), in an idle moment. */
function registerOnceQuiet(): void {
  if (started) return;
  started = true;
  let quietTimer: ReturnType<typeof setTimeout> | null = null;
  let limitTimer: ReturnType<typeof setTimeout> | null = null;
  let watch: PerformanceObserver | null = null;
  let done = false;
  const settle = () => {
    if (done) return;
    done = true;
    if (quietTimer) clearTimeout(quietTimer);
    if (limitTimer) clearTimeout(limitTimer);
    watch?.disconnect();
    whenIdle(register);
  };
  const restartQuiet = () => {
    if (quietTimer) clearTimeout(quietTimer);
    quietTimer = setTimeout(settle, QUIET_MS);
  };
  if (typeof PerformanceObserver === 'function') {
    try {
      watch = new PerformanceObserver(restartQuiet);
      watch.observe({ type: 'resource' });
    } catch {
      watch = null;
    }
  }
  restartQuiet();
  limitTimer = setTimeout(settle, SETTLE_LIMIT_MS);
}

/** At the app's start: a development build drops a release's worker; a release build waits for the session. */
export function keepAppForOffline(): void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (__DEV__) {
    // A release build once opened at this address would keep answering in its place.
    void navigator.serviceWorker
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
      .catch(() => undefined);
    return;
  }
  armed = true;
  if (opened) registerOnceQuiet();
}

/** A session is open on a service: its files are kept once its first work is over. */
export function keepAppOnceSettled(): void {
  opened = true;
  if (armed) registerOnceQuiet();
}

export function resetOfflineShellForTests(): void {
  armed = false;
  opened = false;
  started = false;
}
