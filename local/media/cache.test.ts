/*
 * Runs the picture cache and its warm-up against a temporary folder, a test database and a fake
 * server, then checks the files on disk, index.json and the summary. The database is opened for
 * user 12 and service 40, so pictures land in local-media/12/40. Downloads go on after
 * enqueueMedia returns, so a test queues a value, waits for mediaIdle and only then looks at the
 * outcome. The shrinking tests lend a fake image manipulator and sometimes make file moves fail;
 * the warm-up tests watch the queries on items.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setPrimaryUrl } from '@/transport/baseUrl';
import { resetConnectivityForTests } from '@/transport/connectivity';
import { items } from '@/local/repositories';
import { resetSecureStore, setItem } from '@/platform/secureStore';
import * as files from '@/platform/files';
import { setDocumentDirectoryForTests } from '@/platform/files';
import { setImageManipulatorForTests, type ImageManipulator } from '@/platform/imageManipulator';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { openTestDatabase, type LocalDbHandle } from '@/test/support/localDb';

import {
  clearCurrentMedia,
  collectImageUrls,
  enqueueMedia,
  localImageDataUri,
  localImageUri,
  mediaIdle,
  mediaScopeKey,
  mediaSummary,
  normalizeImageUrl,
  resetMediaCacheForTests,
  setMediaLimitMb,
} from './cache';
import { warmLocalMedia } from './warmup';

const BASE = 'https://srv.test';
let docs: string;
let handle: LocalDbHandle;
let server: FakeServer;

// Relative picture paths are resolved against this address, and the index is keyed by the result,
// so it must be set before a test queues anything.
beforeAll(() => setPrimaryUrl(BASE));
afterAll(() => setPrimaryUrl(null));

// The cache keeps its scopes, cap and listeners in module variables. Without the reset, a scope
// opened by the previous test would still point at that test's deleted folder.
beforeEach(async () => {
  docs = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-media-'));
  setDocumentDirectoryForTests(docs);
  resetMediaCacheForTests();
  resetConnectivityForTests();
  resetSecureStore();
  handle = await openTestDatabase({ userId: 12, storeId: 40 });
  server = installFakeServer();
});

// mediaIdle comes first because a running download still needs the fake server, the spied
// functions and the folder. The folder itself is deleted last.
afterEach(async () => {
  await mediaIdle();
  server.restore();
  setImageManipulatorForTests(null);
  jest.restoreAllMocks();
  await handle.cleanup();
  setDocumentDirectoryForTests(null);
  fs.rmSync(docs, { recursive: true, force: true });
});

describe('which values are pictures', () => {
  test('paths, nested records and bare file names resolve against the server address', () => {
    // The address under note is a perfectly good picture address, but its key is not a picture
    // key, so it is left out. The bare c.webp takes its right to be read from the images array
    // around it.
    const row = { photo: '/up/a.jpg', images: [{ url: 'https://cdn.test/b.png' }, 'c.webp'], note: 'https://x.test/d.png' };
    expect(collectImageUrls(row)).toEqual([`${BASE}/up/a.jpg`, 'https://cdn.test/b.png', `${BASE}/c.webp`]);
  });

  // A signature may be plain text, so it counts only when it looks like a picture; a query after
  // the extension is allowed. The last row fails on the scheme: file and data are refused
  // outright, ftp once resolved.
  test.each([
    [{ signature: 'bonjour' }, []],
    [{ signature: '/s/sig.png?v=2' }, [`${BASE}/s/sig.png?v=2`]],
    [{ logo: 'file:///x.png', avatar: 'data:image/png;base64,AA', image: 'ftp://h/x.png' }, []],
  ])('%p gives %p', (value, expected) => {
    expect(collectImageUrls(value)).toEqual(expected);
  });

  test('texts deeper than 8 levels are ignored', () => {
    let deep: Record<string, unknown> = { photo: 'x.png' };
    // Each turn adds one level: the record holding photo ends at depth 8 and its text at depth 9,
    // one past the limit.
    for (let i = 0; i < 8; i += 1) deep = { n: deep };
    expect(collectImageUrls(deep)).toEqual([]);
    expect(normalizeImageUrl('  ')).toBeNull();
  });
});

describe('downloads', () => {
  // Eight bytes, one character each. They are enough because the cache judges a picture by its
  // content type and size, not by its bytes.
  const PNG = Buffer.from('89504e470d0a1a0a', 'hex').toString('latin1');

  test('a picture is saved under the scope, found again, and inlined as a data URI', async () => {
    server.on('GET', '/up/a.png', { body: PNG, headers: { 'content-type': 'image/png' } });
    expect(mediaScopeKey()).toBe('12/40');
    await enqueueMedia({ photo: '/up/a.png' });
    await mediaIdle();
    expect(mediaSummary()).toMatchObject({ saved: 1, pending: 0, failed: 0 });
    const file = await localImageUri('/up/a.png', '12/40');
    expect(file).toMatch(/local-media\/12\/40\/[0-9A-Z]{26}\.img$/);
    // Same address, other service: a scope key that is not the current one gets nothing, even
    // though the file exists.
    expect(await localImageUri('/up/a.png', '12/41')).toBeNull();
    expect(await localImageDataUri('/up/a.png')).toMatch(/^data:image\/png;base64,/);
    const index = JSON.parse(fs.readFileSync(path.join(docs, 'local-media/12/40/index.json'), 'utf8'));
    // The key is the resolved address, not the relative path that was queued.
    expect(Object.keys(index)).toEqual([`${BASE}/up/a.png`]);
  });

  test('an HTML answer is refused, its file deleted and the address marked failed', async () => {
    // The status is 200 and the address ends in .png, so the content type alone gives this answer
    // away.
    server.on('GET', '/up/page.png', { body: '<html></html>', headers: { 'content-type': 'text/html' } });
    await enqueueMedia({ photo: '/up/page.png' });
    await mediaIdle();
    expect(mediaSummary()).toMatchObject({ saved: 0, failed: 1 });
    expect(fs.readdirSync(path.join(docs, 'local-media/12/40')).filter((f) => f.endsWith('.img'))).toEqual([]);
  });

  test('clearing the current scope empties it; the next queuing downloads afresh', async () => {
    server.on('GET', '/up/a.png', { body: PNG, headers: { 'content-type': 'image/png' } });
    await enqueueMedia({ photo: '/up/a.png' });
    await mediaIdle();
    // Clearing drops the entries as well as the folder. If an entry survived, the second queuing
    // would skip the address and the server would see one request instead of two.
    await clearCurrentMedia();
    expect(mediaSummary().saved).toBe(0);
    await enqueueMedia({ photo: '/up/a.png' });
    await mediaIdle();
    expect(mediaSummary().saved).toBe(1);
    expect(server.find('GET', '/up/a.png')).toHaveLength(2);
  });
});

describe('shrinking large photos', () => {
  const KIB = 1024;
  // 600 KiB is above the 350 KiB from which shrinking is tried, and the 200 KiB copy is smaller
  // than it, so with a wide picture the copy wins.
  const BIG = 600 * KIB;
  const COPY = 200 * KIB;
  // Copies are written outside the documents folder, so a test can tell whether the cache moved or
  // deleted them or left them lying there.
  let copies: string;

  /** A manipulator that reports `width` and writes a JPEG copy of `copySize` bytes (or fails as told). */
  function lend(width: number | null, copySize: number | 'fail' | 'throw' = COPY) {
    const resize = jest.fn<ReturnType<ImageManipulator['resizeToJpeg']>, Parameters<ImageManipulator['resizeToJpeg']>>(
      async (_uri, w) => {
        if (copySize === 'throw') throw new Error('decoder crashed');
        if (copySize === 'fail') return null;
        // Jest records a call before running its implementation, so the first copy is copy-1.jpg.
        const uri = path.join(copies, `copy-${resize.mock.calls.length}.jpg`);
        // Filled with the byte 7, while the downloaded body is made of the letter j: the first
        // byte of the saved file tells which of the two was kept.
        fs.writeFileSync(uri, Buffer.alloc(copySize, 7));
        return { uri, width: w, height: Math.round((w * 3) / 4) };
      },
    );
    const size = jest.fn(async () => (width === null ? null : { width, height: Math.round((width * 3) / 4) }));
    setImageManipulatorForTests({ imageSize: size, resizeToJpeg: resize });
    return { size, resize };
  }

  // Downloads one picture of the given type and size, then goes through the index to find its
  // file, whose name is generated.
  async function download(type: string, bytes: number) {
    server.on('GET', '/up/photo', { body: 'j'.repeat(bytes), headers: { 'content-type': type } });
    await enqueueMedia({ photo: '/up/photo' });
    await mediaIdle();
    const index = JSON.parse(fs.readFileSync(path.join(docs, 'local-media/12/40/index.json'), 'utf8'));
    const entry = index[`${BASE}/up/photo`];
    const saved = fs.readFileSync(path.join(docs, 'local-media/12/40', entry.file));
    return { entry, saved };
  }

  beforeEach(() => {
    copies = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-copies-'));
  });
  afterEach(() => fs.rmSync(copies, { recursive: true, force: true }));

  test('a wide JPEG is re-encoded 1280 wide at quality 0.8 and kept as image/jpeg under its own name', async () => {
    const { resize } = lend(4000);
    // The parameter after the semicolon must be cut off before the type is looked up among the
    // shrinkable ones.
    const { entry, saved } = await download('image/jpeg; charset=binary', BIG);
    expect(resize).toHaveBeenCalledTimes(1);
    expect(resize.mock.calls[0][1]).toBe(1280);
    expect(resize.mock.calls[0][2]).toBe(0.8);
    expect(resize.mock.calls[0][0]).toMatch(/local-media\/12\/40\/[0-9A-Z]{26}\.img$/);
    expect(entry).toMatchObject({ size: COPY, type: 'image/jpeg' });
    expect(saved.length).toBe(COPY);
    expect(saved[0]).toBe(7);
    expect(mediaSummary().bytes).toBe(COPY);
    // The copy was moved, and nothing is left beside the picture.
    expect(fs.readdirSync(copies)).toEqual([]);
    expect(fs.readdirSync(path.join(docs, 'local-media/12/40')).sort()).toEqual(['index.json', entry.file].sort());
  });

  // The two flags show how far the cache went before giving up. Type and size are checked first,
  // so a PNG or a file of 358399 bytes, one under the threshold, is not even measured. A width of
  // 1280 is measured but is not above 1280. A copy of 600 KiB equals the download, so it is made
  // and then deleted.
  test.each<[string, string, number, number | null, number | 'fail' | 'throw', boolean, boolean]>([
    // label, type, bytes, width, copy, size asked, resize asked
    ['a PNG is never shrunk', 'image/png', BIG, 4000, COPY, false, false],
    ['a JPEG under 350 KiB is kept', 'image/jpeg', 358399, 4000, COPY, false, false],
    ['a JPEG 1280 wide is kept', 'image/jpeg', BIG, 1280, COPY, true, false],
    ['an unknown width keeps the file', 'image/webp', BIG, null, COPY, true, false],
    ['a copy that is not smaller is dropped', 'image/heic', BIG, 3000, BIG, true, true],
    ['a failed resize keeps the file', 'image/jpeg', BIG, 3000, 'fail', true, true],
    ['a resize that throws keeps the file', 'image/jpeg', BIG, 3000, 'throw', true, true],
  ])('%s', async (_label, type, bytes, width, copy, sizeAsked, resizeAsked) => {
    const { size, resize } = lend(width, copy);
    const { entry, saved } = await download(type, bytes);
    expect([size.mock.calls.length > 0, resize.mock.calls.length > 0]).toEqual([sizeAsked, resizeAsked]);
    expect(entry).toMatchObject({ size: bytes, type });
    expect(saved.length).toBe(bytes);
    expect(String.fromCharCode(saved[0])).toBe('j');
    expect(fs.readdirSync(copies)).toEqual([]);
  });

  test('when the copy cannot be moved in, the downloaded file is put back and kept', async () => {
    lend(4000);
    // Kept before the spy takes its place; calling files.move from inside the mock would call the
    // mock again.
    const move = files.move;
    jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
      // Only the move of the copy fails. Setting the download aside and putting it back still
      // work, so the picture is recorded at its full size.
      if (from.startsWith(copies)) throw new Error('disk full');
      return move(from, to);
    });
    const { entry, saved } = await download('image/jpeg', BIG);
    expect(entry).toMatchObject({ size: BIG, type: 'image/jpeg' });
    expect(saved.length).toBe(BIG);
    expect(fs.readdirSync(path.join(docs, 'local-media/12/40')).sort()).toEqual(['index.json', entry.file].sort());
  });

  test('a picture lost while shrinking is not recorded and goes to the failed ones', async () => {
    lend(4000);
    const move = files.move;
    jest.spyOn(files, 'move').mockImplementation(async (from, to) => {
      // The way back from .orig fails too, so neither version is left at the expected path and no
      // entry may point at it.
      if (from.startsWith(copies) || from.endsWith('.orig')) throw new Error('disk full');
      return move(from, to);
    });
    server.on('GET', '/up/photo', { body: 'j'.repeat(BIG), headers: { 'content-type': 'image/jpeg' } });
    await enqueueMedia({ photo: '/up/photo' });
    await mediaIdle();
    expect(mediaSummary()).toMatchObject({ saved: 0, failed: 1, bytes: 0 });
    expect(fs.readdirSync(path.join(docs, 'local-media/12/40')).filter((f) => f !== 'index.json')).toEqual([]);
  });
});

describe('cap', () => {
  // 10 is raised to the minimum, 10000 lowered to the maximum, a text that is no number gives the
  // default, and 120.4 is rounded.
  test.each([
    [10, 50],
    [10000, 4096],
    ['abc', 300],
    [120.4, 120],
  ])('setMediaLimitMb(%p) keeps %p', async (value, kept) => {
    expect(await setMediaLimitMb(value)).toBe(kept);
  });

  test('a full cap drops the least recently used pictures down to 85% less the new one', async () => {
    await setMediaLimitMb(50);
    const MIB = 1024 * 1024;
    const folder = path.join(docs, 'local-media/12/40');
    fs.mkdirSync(folder, { recursive: true });
    const index: Record<string, unknown> = {};
    for (let i = 0; i < 49; i += 1) {
      // 24 letters and two digits make the 26 characters an index entry's file name must have;
      // other names are dropped on loading.
      const name = `${'A'.repeat(24)}${String(i).padStart(2, '0')}.img`;
      // The use times run from 0 to 48, so the pictures with the lowest numbers are the first to
      // go. The files themselves are not created: the sizes come from the index.
      index[`${BASE}/old/${i}.png`] = { file: name, size: MIB, type: 'image/png', at: i, used: i };
    }
    fs.writeFileSync(path.join(folder, 'index.json'), JSON.stringify(index));
    // Setting the cap above already opened the scope with an empty index. It has to be forgotten
    // for the index written by hand to be read.
    resetMediaCacheForTests();
    await setMediaLimitMb(50);
    server.on('GET', '/new.png', { body: 'x'.repeat(3 * MIB), headers: { 'content-type': 'image/png' } });
    await enqueueMedia({ photo: '/new.png' });
    await mediaIdle();
    const summary = mediaSummary();
    // 49 MiB + 3 MiB passes 50 MiB: the ten oldest go (39 MiB left, at most 39.5), then the new one is added.
    expect(summary).toMatchObject({ saved: 40, bytes: 42 * MIB });
    expect(await localImageUri('/old/0.png', '12/40')).toBeNull();
  });
});

describe('warm-up', () => {
  test('queues the service pictures and the rows page by page (100, 100, 50)', async () => {
    // The id matches the current service 40; with another id these pictures are not queued.
    await setItem('store_12', JSON.stringify({ id: 40, avatar: '/logo.png', company: { logo: '/co.png' } }));
    for (let i = 0; i < 250; i += 1) await items.insert({ name: `p${i}` });
    // The real query, taken before the spy, so that the mock can record each page and still return
    // true rows.
    const read = items.query;
    const pages: { options: unknown; uuids: string[] }[] = [];
    const query = jest.spyOn(items, 'query').mockImplementation(async (options) => {
      const rows = await read(options);
      pages.push({ options, uuids: rows.map((r) => r.uuid) });
      return rows;
    });
    // The pictures need not arrive: an answer of 404 still leaves its request in the server's
    // record.
    server.otherwise({ status: 404 });
    await warmLocalMedia();
    expect(pages.map((p) => p.uuids.length)).toEqual([100, 100, 50]);
    // 250 different keys over the three pages: no row read twice and none skipped at a page
    // border.
    expect(new Set(pages.flatMap((p) => p.uuids)).size).toBe(250);
    // Each page starts after the last row of the one before, in key order: no offset to walk past.
    expect(pages.map((p) => p.options)).toEqual([
      { orderBy: 'uuid', limit: 100 },
      { where: 'uuid > ?', params: [pages[0].uuids[99]], orderBy: 'uuid', limit: 100 },
      { where: 'uuid > ?', params: [pages[1].uuids[99]], orderBy: 'uuid', limit: 100 },
    ]);
    query.mockRestore();
    await mediaIdle();
    // The order also shows that downloads run one after the other, in the order they were queued.
    expect(server.requests.map((r) => r.path)).toEqual(['/logo.png', '/co.png']);
  });

  test('without a place for pictures (a browser) the warm-up reads no row and queues nothing', async () => {
    await setItem('store_12', JSON.stringify({ id: 40, avatar: '/logo.png' }));
    // This row has a picture of its own, so an unwanted warm-up would have both a row to read and
    // an address to fetch.
    await items.insert({ name: 'p1', photo: '/p1.png' });
    const query = jest.spyOn(items, 'query');
    setDocumentDirectoryForTests(null);
    await warmLocalMedia();
    expect(query).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  test('a stored service record of another service queues none of its pictures', async () => {
    await setItem('store_12', JSON.stringify({ id: 41, avatar: '/logo.png' }));
    await warmLocalMedia();
    await mediaIdle();
    expect(server.requests).toHaveLength(0);
  });
});
