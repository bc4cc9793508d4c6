// The browser's SQLite worker: expo-sqlite's own, behind a gate that runs its messages one at a time and
// starts it only once the previous page has let go of the database files (see workerGate).
import 'expo-sqlite/web/worker';
import { sendWorkerResult } from 'expo-sqlite/web/WorkerChannel';

import { createWorkerGate } from './workerGate';

// The folder of the origin's private storage where expo-sqlite keeps its files.
const STORAGE_FOLDER = 'expo-sqlite';

interface SyncAccess {
  close(): void;
}
interface FileEntry {
  kind: 'file' | 'directory';
  createSyncAccessHandle?: () => Promise<SyncAccess>;
}
interface Folder {
  values(): AsyncIterable<FileEntry>;
}
interface WorkerMessage {
  id: number;
  isSync?: boolean;
  lockBuffer?: SharedArrayBuffer;
  resultBuffer?: SharedArrayBuffer;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerMessage>) => unknown) | null;
  navigator: { storage: { getDirectory(): Promise<{ getDirectoryHandle(name: string): Promise<Folder> }> } };
};

async function heldElsewhere(): Promise<boolean> {
  let folder: Folder;
  try {
    folder = await (await scope.navigator.storage.getDirectory()).getDirectoryHandle(STORAGE_FOLDER);
  } catch {
    return false; // No file yet: nothing to wait for.
  }
  for await (const entry of folder.values()) {
    if (entry.kind !== 'file' || !entry.createSyncAccessHandle) continue;
    try {
      (await entry.createSyncAccessHandle()).close();
    } catch (error) {
      const name = (error as Error)?.name;
      if (name === 'NoModificationAllowedError' || name === 'InvalidStateError') return true;
      throw error;
    }
  }
  return false;
}

const library = scope.onmessage;
if (!library) throw new Error('[local] worker SQLite introuvable');

const gate = createWorkerGate<MessageEvent<WorkerMessage>>({
  handle: (event) => library.call(self, event) as Promise<void>,
  heldElsewhere,
  refuse: (event, error) => {
    const { id, isSync, lockBuffer, resultBuffer } = event.data;
    const syncTrait = isSync && lockBuffer && resultBuffer ? { lockBuffer, resultBuffer } : undefined;
    sendWorkerResult({ id, result: null, error, syncTrait });
  },
});

scope.onmessage = (event) => gate(event);
