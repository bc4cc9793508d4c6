// The one image shared to the app from another app that waits for a photo search: kept in memory, copied into the
// app's own folder and recorded in the secure store so that it survives a restart for a day.
import type { SharedFile } from '@/platform/shareIntent';
import { isRecord } from '@/transport/answers';

export const PENDING_KEY = 'shared_image_pending';
export const PENDING_TTL_MS = 86_400_000;
export const SHARED_FOLDER = 'partages/';

export interface PendingSharedImage {
  id: string;
  uri: string;
  mimeType: string;
  fileName: string | null;
  width: number | null;
  height: number | null;
  receivedAt: number;
}

export interface SharedImageStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface SharedImageStoreOptions {
  storage: SharedImageStorage;
  /** Copies the sender's file under the given name; the copy's URI, or nothing when no copy was made. */
  persistFile?: (source: string, fileName: string) => Promise<string | null | undefined>;
  removeFile?: (uri: string) => Promise<void>;
  now?: () => number;
}

export type SharedImageListener = (pending: PendingSharedImage | null) => void;

export interface SharedImageStore {
  load(): Promise<PendingSharedImage | null>;
  receive(files: unknown): Promise<PendingSharedImage | null>;
  get(): PendingSharedImage | null;
  clear(): Promise<void>;
  subscribe(listener: SharedImageListener): () => void;
}

const IMAGE_NAME = /\.(jpg|jpeg|png|webp|heic|heif|gif|bmp|tif|tiff)$/i;

const text = (value: unknown): value is string => typeof value === 'string' && value !== '';
const positive = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null);
const imageMime = (value: unknown): value is string => typeof value === 'string' && value.toLowerCase().startsWith('image/');

/** The image a share contributes: the first file with a path that is an image by its type, or by its name when it has no type. */
export function pickSharedImage(files: unknown): SharedFile | null {
  if (!Array.isArray(files)) return null;
  for (const file of files as (SharedFile | null | undefined)[]) {
    if (!file || typeof file !== 'object' || !text(file.path)) continue;
    if (imageMime(file.mimeType)) return file;
    if (!text(file.mimeType) && ((text(file.fileName) && IMAGE_NAME.test(file.fileName)) || IMAGE_NAME.test(file.path))) return file;
  }
  return null;
}

/** The copy's extension, from the image-name list only: the sender's name never reaches the file system. */
export function copyExtension(file: SharedFile): string {
  const name = text(file.fileName) ? file.fileName : (file.path ?? '');
  const found = IMAGE_NAME.exec(name);
  if (found) return found[1].toLowerCase();
  const mime = typeof file.mimeType === 'string' ? file.mimeType.toLowerCase() : '';
  const slash = mime.indexOf('/');
  const subtype = slash >= 0 ? mime.slice(slash + 1) : '';
  if (subtype === 'jpeg') return 'jpg';
  return /^[a-z0-9]+$/.test(subtype) ? subtype : 'jpg';
}

export function writePendingRecord(image: PendingSharedImage): string {
  return JSON.stringify({
    id: image.id,
    uri: image.uri,
    mimeType: image.mimeType,
    fileName: image.fileName,
    width: image.width,
    height: image.height,
    receivedAt: image.receivedAt,
  });
}

/** The stored record, or nothing when it is missing, not JSON, or lacks its address or date. */
export function readPendingRecord(raw: string | null | undefined): PendingSharedImage | null {
  if (!text(raw)) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const r = value;
  if (!text(r.uri) || typeof r.receivedAt !== 'number' || !Number.isFinite(r.receivedAt)) return null;
  return {
    id: r.id !== undefined && r.id !== null ? String(r.id) : String(r.receivedAt),
    uri: r.uri,
    mimeType: typeof r.mimeType === 'string' ? r.mimeType : 'image/jpeg',
    fileName: typeof r.fileName === 'string' ? r.fileName : null,
    width: typeof r.width === 'number' ? r.width : null,
    height: typeof r.height === 'number' ? r.height : null,
    receivedAt: r.receivedAt,
  };
}

// A browser's picked photo is an object address that dies with the page: it is kept for this page only.
const pageOnly = (uri: string) => uri.startsWith('blob:');

export function createSharedImageStore(options: SharedImageStoreOptions): SharedImageStore {
  const { storage, persistFile, removeFile } = options;
  const now = options.now ?? Date.now;
  let pending: PendingSharedImage | null = null;
  let received = 0;
  const listeners = new Set<SharedImageListener>();

  const tell = () => {
    for (const listener of [...listeners]) {
      try {
        listener(pending);
      } catch {
        // One listener's fault does not keep the others from hearing.
      }
    }
  };
  const removeCopy = async (uri: string | null | undefined) => {
    if (!uri || !removeFile) return;
    try {
      await removeFile(uri);
    } catch {
      // Left behind: the folder holds at most a few such copies.
    }
  };

  return {
    async load() {
      let raw: string | null = null;
      try {
        raw = await storage.getItem(PENDING_KEY);
      } catch {
        raw = null;
      }
      const stored = readPendingRecord(raw);
      // An image received while storage was being read is newer than the stored one.
      if (pending) return pending;
      if (stored && now() - stored.receivedAt > PENDING_TTL_MS) {
        await removeCopy(stored.uri);
        try {
          await storage.deleteItem(PENDING_KEY);
        } catch {
          // Read again, and dropped again, at the next start.
        }
        return null;
      }
      if (!stored) return null;
      pending = stored;
      tell();
      return stored;
    },

    async receive(files) {
      const file = pickSharedImage(files);
      if (!file?.path) return null;
      const receivedAt = now();
      received += 1;
      const id = `${receivedAt}-${received}`;
      const name = `partage-${id}.${copyExtension(file)}`;
      let uri = file.path;
      if (persistFile && !pageOnly(file.path)) {
        try {
          uri = (await persistFile(file.path, name)) || file.path;
        } catch {
          uri = file.path;
        }
      }
      const mime = imageMime(file.mimeType) ? file.mimeType.toLowerCase() : 'image/jpeg';
      const image: PendingSharedImage = {
        id,
        uri,
        mimeType: mime,
        fileName: text(file.fileName) ? file.fileName : null,
        width: positive(file.width),
        height: positive(file.height),
        receivedAt,
      };
      const previous = pending;
      pending = image;
      try {
        if (pageOnly(uri)) await storage.deleteItem(PENDING_KEY);
        else await storage.setItem(PENDING_KEY, writePendingRecord(image));
      } catch {
        // The image stays pending for this run.
      }
      if (previous && previous.uri !== image.uri) await removeCopy(previous.uri);
      tell();
      return image;
    },

    get: () => pending,

    async clear() {
      const former = pending;
      pending = null;
      try {
        await storage.deleteItem(PENDING_KEY);
      } catch {
        // Left for the next share or clear.
      }
      await removeCopy(former?.uri);
      tell();
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
