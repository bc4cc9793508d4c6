// Browser: the service worker that keeps the build's own files (public/service-worker.js), so that a start
// without a network opens the app onto its local copy as the phone does. Release builds only: Metro's development
// server serves files that change under it.
const WORKER_URL = '/service-worker.js';

export function keepAppForOffline(): void {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  if (__DEV__) {
    // A release build once opened at this address would keep answering in its place.
    void workers
      .getRegistrations()
      .then((registrations) => Promise.all(registrations.map((registration) => registration.unregister())))
      .catch(() => undefined);
    return;
  }
  // After the page's own load, so that the worker's downloads do not delay the first screen.
  const register = () => {
    workers.register(WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      console.warn('[offline] service worker non enregistré', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
