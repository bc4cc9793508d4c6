// What the browser test runner and its workers say to each other.

/** The API address the web build is exported with; each worker's static server puts its own server's in its place. */
export const API_PLACEHOLDER = 'http://velmora-e2e-api.invalid';

export type ToWorker =
  | { type: 'start'; index: number; webDir: string; work: string; only: string[]; chromium: string }
  | { type: 'file'; file: string }
  | { type: 'stop' };

export type FromWorker = { type: 'ready' } | { type: 'result'; file: string; ran: number; failed: string[] };
