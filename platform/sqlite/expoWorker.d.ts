// expo-sqlite's web worker sources, reached by Metro (see metro.config.js): not among the package's exports.
declare module 'expo-sqlite/web/worker';
declare module 'expo-sqlite/web/WorkerChannel' {
  export function sendWorkerResult(answer: {
    id: number;
    result: unknown;
    error: Error | null;
    syncTrait?: { lockBuffer: SharedArrayBuffer; resultBuffer: SharedArrayBuffer };
  }): void;
}
