/*
 * Runs the shared image store against storage kept in memory, and the file operations against real
 * temporary folders. A share is picked, copied, recorded under PENDING_KEY and announced to
 * listeners; loading reads that record back, and clearing undoes it all. Storage, copying,
 * deletion and the clock are passed in, so a test can make one step fail or fix the time. Ids join
 * the clock's value and a counter, which is why exact ids such as 5000-1 can be expected.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import * as docFiles from '@/platform/docFiles';

import { sharedFileOps } from './sharedImageFiles';
import {
  copyExtension,
  createSharedImageStore,
  PENDING_KEY,
  PENDING_TTL_MS,
  pickSharedImage,
  readPendingRecord,
  writePendingRecord,
  type PendingSharedImage,
  type SharedImageStorage,
} from './sharedImageStore';
import { loadOnce } from './useSharedImage';

/**
 * Hands out its map and its call log along with the storage, so a test can check what is stored
 * and also that storage was never touched.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const calls: string[] = [];
  const storage: SharedImageStorage & { map: Map<string, string>; calls: string[] } = {
    map,
    calls,
    async getItem(key) {
      calls.push(`get ${key}`);
      return map.get(key) ?? null;
    },
    async setItem(key, value) {
      calls.push(`set ${key}`);
      map.set(key, value);
    },
    async deleteItem(key) {
      calls.push(`delete ${key}`);
      map.delete(key);
    },
  };
  return storage;
}

const photo = (over: Record<string, unknown> = {}) => ({ path: 'file:///sender/IMG_1.jpg', mimeType: 'image/jpeg', fileName: 'IMG_1.jpg', width: 800, height: 600, ...over });

/**
 * The copy's name carries the id, as the store builds it. receivedAt is the base from which the
 * age tests count.
 */
const record = (over: Partial<PendingSharedImage> = {}): PendingSharedImage => ({
  id: '1000-1',
  uri: 'file:///docs/partages/partage-1000-1.jpg',
  mimeType: 'image/jpeg',
  fileName: 'IMG_1.jpg',
  width: 800,
  height: 600,
  receivedAt: 1000,
  ...over,
});

describe('the image a share contributes', () => {
  // A given type decides alone: a PDF type rules out a .jpg path. Without a type, or with an empty
  // one, the file name or path must end like an image. Entries that cannot be used are skipped,
  // not fatal to the list.
  it.each([
    ['not a list', { path: 'file:///a.jpg' }, null],
    ['an empty list', [], null],
    ['a PDF then a photo: the photo', [{ path: 'file:///a.pdf', mimeType: 'application/pdf' }, { path: 'file:///b.png', mimeType: 'image/png' }], 'file:///b.png'],
    ['only a PDF', [{ path: 'file:///a.pdf', mimeType: 'application/pdf', fileName: 'a.pdf' }], null],
    ['a type in capitals', [{ path: 'file:///x', mimeType: 'IMAGE/PNG' }], 'file:///x'],
    ['no type, an image name', [{ path: 'file:///x', fileName: 'Shot.HEIC' }], 'file:///x'],
    ['no type, an image path', [{ path: 'file:///dir/shot.webp', mimeType: '' }], 'file:///dir/shot.webp'],
    ['no type, no image name', [{ path: 'file:///dir/notes.txt' }], null],
    ['a typed PDF with an image name is not an image', [{ path: 'file:///dir/a.jpg', mimeType: 'application/pdf' }], null],
    ['an image without a path, then one with', [{ mimeType: 'image/jpeg' }, { path: '', mimeType: 'image/jpeg' }, { path: 'file:///c.jpg', mimeType: 'image/jpeg' }], 'file:///c.jpg'],
    ['holes in the list', [null, undefined, 3, { path: 'file:///d.gif' }], 'file:///d.gif'],
  ])('%s', (_name, files, expected) => {
    // No pick and a pick without a path both come out as null here.
    expect(pickSharedImage(files)?.path ?? null).toBe(expected);
  });
});

describe("the copy's extension", () => {
  // The extension comes from the file name, then the path, then the type, with jpg as the last
  // resort. It is lowercased, and the jpeg subtype becomes jpg. A name ending in .sh contributes
  // nothing, so the type decides and gives webp.
  it.each([
    ['HEIC name without type', { fileName: 'IMG_2.HEIC', path: 'file:///tmp/abc', mimeType: null }, 'heic'],
    ['IMAGE/PNG without a name', { path: 'file:///tmp/abc', mimeType: 'IMAGE/PNG' }, 'png'],
    ['JPEG type, name without extension', { fileName: 'photo', path: 'file:///tmp/abc', mimeType: 'image/jpeg' }, 'jpg'],
    ['the name wins over the path', { fileName: 'a.png', path: 'file:///tmp/a.gif', mimeType: 'image/gif' }, 'png'],
    ['the path when there is no name', { path: 'file:///tmp/a.TIFF', mimeType: 'image/tiff' }, 'tiff'],
    ['an odd subtype', { path: 'file:///tmp/abc', mimeType: 'image/svg+xml' }, 'jpg'],
    ['no subtype', { path: 'file:///tmp/abc', mimeType: 'image/' }, 'jpg'],
    ["a sender's name with a path in it never reaches the name", { fileName: '../../evil.sh', path: 'file:///tmp/abc', mimeType: 'image/webp' }, 'webp'],
  ])('%s', (_name, file, expected) => {
    expect(copyExtension(file)).toBe(expected);
  });
});

describe('the stored record read back', () => {
  // A record needs a filled uri and a numeric receivedAt; the rest has defaults. A missing id is
  // made from receivedAt, so 5 gives '5', and a numeric id 7 becomes '7'. Width as the text '800'
  // is not converted but read as null.
  it.each([
    ['nothing', null, null],
    ['text that is not JSON', '{oops', null],
    ['a JSON list', '[1]', null],
    ['missing uri', JSON.stringify({ id: 'a', receivedAt: 5 }), null],
    ['empty uri', JSON.stringify({ uri: '', receivedAt: 5 }), null],
    ['receivedAt as text', JSON.stringify({ uri: 'file:///a', receivedAt: '5' }), null],
    [
      'the bare minimum: defaults filled in',
      JSON.stringify({ uri: 'file:///a', receivedAt: 5 }),
      { id: '5', uri: 'file:///a', mimeType: 'image/jpeg', fileName: null, width: null, height: null, receivedAt: 5 },
    ],
    [
      'odd field types fall back',
      JSON.stringify({ id: 7, uri: 'file:///a', mimeType: 3, fileName: 4, width: '800', height: null, receivedAt: 5 }),
      { id: '7', uri: 'file:///a', mimeType: 'image/jpeg', fileName: null, width: null, height: null, receivedAt: 5 },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(readPendingRecord(raw)).toEqual(expected);
  });

  it('writes the fields in their order, absent ones as null, and reads them back the same', () => {
    const image = record({ fileName: null, width: null, height: null });
    const text = writePendingRecord(image);
    // Compared as text because toEqual on the parsed object would not notice a changed field
    // order.
    expect(text).toBe('{"id":"1000-1","uri":"file:///docs/partages/partage-1000-1.jpg","mimeType":"image/jpeg","fileName":null,"width":null,"height":null,"receivedAt":1000}');
    expect(readPendingRecord(text)).toEqual(image);
  });
});

describe('loading the stored image', () => {
  // Both sides of the age limit: an age equal to PENDING_TTL_MS is still valid, one millisecond
  // more is not.
  it.each([
    ['exactly 24 hours old: still loaded', 0, true],
    ['a millisecond older: dropped with its copy and its key', 1, false],
  ])('%s', async (_name, extra, kept) => {
    const stored = record();
    const storage = memoryStorage({ [PENDING_KEY]: writePendingRecord(stored) });
    const removeFile = jest.fn(async () => undefined);
    const store = createSharedImageStore({ storage, removeFile, now: () => stored.receivedAt + PENDING_TTL_MS + extra });
    const heard = jest.fn();
    // Subscribed before the load, so that a call made during it is counted.
    store.subscribe(heard);
    const loaded = await store.load();
    if (kept) {
      expect(loaded).toEqual(stored);
      expect(store.get()).toEqual(stored);
      expect(heard).toHaveBeenCalledWith(stored);
      expect(removeFile).not.toHaveBeenCalled();
      expect(storage.map.has(PENDING_KEY)).toBe(true);
    } else {
      expect(loaded).toBeNull();
      expect(store.get()).toBeNull();
      // Dropping an expired image is silent: listeners were never told of it, so they hear nothing
      // of its end.
      expect(heard).not.toHaveBeenCalled();
      expect(removeFile).toHaveBeenCalledWith(stored.uri);
      expect(storage.map.has(PENDING_KEY)).toBe(false);
    }
  });

  it('a failed read counts as nothing, and an image received while reading is kept', async () => {
    // getItem comes after the spread and so replaces the working one with a read that rejects.
    const failing = createSharedImageStore({ storage: { ...memoryStorage(), getItem: async () => Promise.reject(new Error('keychain')) } });
    await expect(failing.load()).resolves.toBeNull();

    let release: (raw: string) => void = () => undefined;
    const slow = memoryStorage();
    slow.getItem = () => new Promise<string>((resolve) => (release = resolve));
    const store = createSharedImageStore({ storage: slow, now: () => 2000 });
    // Not awaited on purpose: the read stays open until release is called, and awaiting here would
    // hang. The share comes in between, so the older record arrives last.
    const loading = store.load();
    const received = await store.receive([photo()]);
    release(writePendingRecord(record()));
    // The late record 1000-1 must not overwrite the fresh image: load itself answers with the
    // received one, whose id starts with this store's clock, 2000.
    expect(await loading).toEqual(received);
    expect(store.get()?.id).toBe('2000-1');
  });
});

describe('receiving a share', () => {
  it('takes the image, names its copy from the id and the extension, and records it', async () => {
    const storage = memoryStorage();
    const persistFile = jest.fn(async (_from: string, name: string) => `file:///docs/partages/${name}`);
    const store = createSharedImageStore({ storage, persistFile, now: () => 5000 });
    // Name and type disagree here. The copy's extension follows the name, giving heic, while
    // mimeType keeps the given type in lower case. Sizes of 0 or less are recorded as null.
    const image = await store.receive([photo({ mimeType: 'IMAGE/PNG', fileName: 'shot.HEIC', width: -3, height: 0 })]);
    expect(persistFile).toHaveBeenCalledWith('file:///sender/IMG_1.jpg', 'partage-5000-1.heic');
    expect(image).toEqual({
      id: '5000-1',
      uri: 'file:///docs/partages/partage-5000-1.heic',
      mimeType: 'image/png',
      fileName: 'shot.HEIC',
      width: null,
      height: null,
      receivedAt: 5000,
    });
    expect(readPendingRecord(storage.map.get(PENDING_KEY))).toEqual(image);
  });

  it("a share without an image changes nothing; a failed copy keeps the sender's path", async () => {
    const storage = memoryStorage();
    // The copy fails, yet the share still counts: the image is then used from the path the sender
    // gave.
    const store = createSharedImageStore({ storage, persistFile: async () => Promise.reject(new Error('disk full')), now: () => 7 });
    expect(await store.receive([{ path: 'file:///a.pdf', mimeType: 'application/pdf' }])).toBeNull();
    // Not even a read: a share without an image leaves storage alone, and so any image already
    // waiting.
    expect(storage.calls).toEqual([]);
    expect((await store.receive([photo()]))?.uri).toBe('file:///sender/IMG_1.jpg');
  });

  it('a second image replaces the first and deletes the first copy, with ids that differ in the same millisecond', async () => {
    const storage = memoryStorage();
    const removeFile = jest.fn(async () => undefined);
    const store = createSharedImageStore({ storage, persistFile: async (_from, name) => `file:///docs/partages/${name}`, removeFile, now: () => 9 });
    const first = await store.receive([photo()]);
    const second = await store.receive([photo({ path: 'file:///sender/IMG_2.png', mimeType: 'image/png', fileName: null })]);
    // The clock stands still at 9, so the counter alone tells the two ids apart. Without it both
    // copies would have the same file name, and deleting the first would delete the second.
    expect([first?.id, second?.id]).toEqual(['9-1', '9-2']);
    expect(removeFile).toHaveBeenCalledTimes(1);
    expect(removeFile).toHaveBeenCalledWith('file:///docs/partages/partage-9-1.jpg');
    expect(store.get()).toEqual(second);
    expect(readPendingRecord(storage.map.get(PENDING_KEY))?.id).toBe('9-2');
  });

  it("a browser's picked photo stays for this page only: no record, and the older record goes", async () => {
    const storage = memoryStorage({ [PENDING_KEY]: writePendingRecord(record()) });
    const persistFile = jest.fn(async () => 'file:///never');
    const store = createSharedImageStore({ storage, persistFile, now: () => 3000 });
    // Makes the stored record the current image first, so that the browser's photo really replaces
    // something.
    await store.load();
    // A blob: address stops working once its page is gone, so a record of it would be useless at
    // the next start. The test expects neither a copy nor a record.
    const image = await store.receive([{ path: 'blob:http://127.0.0.1:8081/1b2c', mimeType: 'image/jpeg', fileName: 'rayon.jpg' }]);
    expect(image?.uri).toBe('blob:http://127.0.0.1:8081/1b2c');
    expect(store.get()).toEqual(image);
    expect(persistFile).not.toHaveBeenCalled();
    expect(storage.map.has(PENDING_KEY)).toBe(false);
    // The next start finds nothing to open.
    expect(await createSharedImageStore({ storage }).load()).toBeNull();
  });

  it('a listener that throws does not keep the others from hearing', async () => {
    const store = createSharedImageStore({ storage: memoryStorage(), now: () => 1 });
    const heard: (string | null)[] = [];
    // Subscribed first, so that its error comes before the second listener's turn.
    store.subscribe(() => {
      throw new Error('broken screen');
    });
    const stop = store.subscribe((image) => heard.push(image?.id ?? null));
    await store.receive([photo()]);
    // Ends the subscription before clear, which would otherwise add a null to the list.
    stop();
    await store.clear();
    expect(heard).toEqual(['1-1']);
  });
});

describe('clearing', () => {
  const steps = ['delete key', 'remove copy', 'listener'] as const;
  // Runs once with no failure and once per failing step. The expected order is the same in all
  // four runs: a failing step neither stops the later ones nor makes clear reject.
  it.each(['nothing', ...steps])('goes in order, memory, key, copy, listeners, when %s fails', async (failing) => {
    const order: string[] = [];
    const storage = memoryStorage();
    const store = createSharedImageStore({
      storage: {
        ...storage,
        deleteItem: async (key) => {
          // Notes whether the image is already out of memory when the key is deleted; that is how
          // the first step, which leaves no call of its own, shows in the order.
          order.push(`delete ${key} (pending ${store.get() === null ? 'gone' : 'still there'})`);
          if (failing === 'delete key') throw new Error('keychain');
        },
      },
      persistFile: async (_from, name) => `file:///docs/partages/${name}`,
      removeFile: async (uri) => {
        order.push(`remove ${uri}`);
        if (failing === 'remove copy') throw new Error('busy');
      },
      now: () => 4,
    });
    // Received before the listener subscribes, so the order holds the steps of clear alone.
    await store.receive([photo()]);
    store.subscribe((image) => {
      order.push(`told ${image === null ? 'nothing' : image.id}`);
      if (failing === 'listener') throw new Error('screen');
    });
    await expect(store.clear()).resolves.toBeUndefined();
    expect(order).toEqual([`delete ${PENDING_KEY} (pending gone)`, 'remove file:///docs/partages/partage-4-1.jpg', 'told nothing']);
    expect(store.get()).toBeNull();
  });
});

describe('one load per run', () => {
  it('is shared by every caller, and a failed load counts as nothing loaded', async () => {
    let release: () => void = () => undefined;
    const store = createSharedImageStore({ storage: memoryStorage() });
    // Replaces load with a promise that stays open until release rejects it, so both callers
    // arrive while the one load is still running.
    const load = jest.spyOn(store, 'load').mockImplementation(() => new Promise((_resolve, reject) => (release = () => reject(new Error('read')))));
    const first = loadOnce(store);
    const second = loadOnce(store);
    // The very same promise, not merely an equal one.
    expect(second).toBe(first);
    let done = false;
    void second.then(() => (done = true));
    // Lets waiting callbacks run once, so that a promise already resolved would have set done.
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    // The rejection is swallowed: callers wait for the end of the load and need no catch of their
    // own. done is true afterwards because its callback was attached to this same promise earlier.
    await expect(first).resolves.toBeUndefined();
    expect(done).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("the app's file operations", () => {
  const roots: string[] = [];
  afterEach(() => {
    docFiles.setDocFilesForTests({ documents: null, cache: null });
    // splice(0) empties the list as it hands the folders over, so the next test starts with none.
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  // Builds a sender, a documents and a cache folder under a fresh root. With documents false the
  // documents folder is reported as null, and base is then the cache folder, where the copies are
  // expected.
  function folders(documents: boolean) {
    const root = mkdtempSync(join(tmpdir(), 'partages-'));
    roots.push(root);
    const sender = join(root, 'sender');
    const docs = join(root, 'docs');
    const cache = join(root, 'cache');
    for (const dir of [sender, docs, cache]) mkdirSync(dir);
    // The space becomes %20 in the file address, so the operations are tried with an encoded path
    // too.
    const source = join(sender, 'IMG 1.jpg');
    writeFileSync(source, 'jpeg bytes');
    docFiles.setDocFilesForTests({ documents: documents ? docs : null, cache });
    return { source, sourceUri: pathToFileURL(source).href, base: documents ? docs : cache };
  }

  it.each([
    ['the documents folder', true],
    ['the cache folder when there is no documents folder', false],
  ])('copies into "partages/" of %s and deletes only copies inside it', async (_name, documents) => {
    const { source, sourceUri, base } = folders(documents);
    const ops = sharedFileOps(true, docFiles);
    const copy = await ops.persistFile(sourceUri, 'partage-1-1.jpg');
    expect(copy).toBe(`${pathToFileURL(base).href}/partages/partage-1-1.jpg`);
    expect(readdirSync(join(base, 'partages'))).toEqual(['partage-1-1.jpg']);
    // A second copy finds the folder already made.
    await ops.persistFile(sourceUri, 'partage-1-2.jpg');

    // Three deletions that must do nothing: a file outside the folder, an address that starts with
    // the folder but climbs out through '..', and the folder itself with no name after it.
    await ops.removeFile(sourceUri);
    await ops.removeFile(`${pathToFileURL(base).href}/partages/../../sender/IMG%201.jpg`);
    await ops.removeFile(`${pathToFileURL(base).href}/partages/`);
    expect(existsSync(source)).toBe(true);
    expect(readdirSync(join(base, 'partages')).sort()).toEqual(['partage-1-1.jpg', 'partage-1-2.jpg']);

    await ops.removeFile(copy!);
    // Already gone is not an error.
    await expect(ops.removeFile(copy!)).resolves.toBeUndefined();
    expect(readdirSync(join(base, 'partages'))).toEqual(['partage-1-2.jpg']);
  });

  it("without the file system, no copy is made and the sender's path is kept; clearing deletes nothing", async () => {
    // With files unsupported there is no folder, so persistFile answers null and the store keeps
    // the sender's address. removeFile then returns early for the same reason, and the sender's
    // file outlives the clear.
    const { source, sourceUri } = folders(true);
    const ops = sharedFileOps(false, docFiles);
    const store = createSharedImageStore({ storage: memoryStorage(), persistFile: ops.persistFile, removeFile: ops.removeFile, now: () => 1 });
    expect((await store.receive([{ path: sourceUri, mimeType: 'image/jpeg' }]))?.uri).toBe(sourceUri);
    await store.clear();
    expect(existsSync(source)).toBe(true);
  });
});
