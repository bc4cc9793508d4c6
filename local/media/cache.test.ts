import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setPrimaryUrl } from '@/api/baseUrl';
import { resetConnectivityForTests } from '@/api/connectivity';
import { items } from '@/local/repositories';
import { resetSecureStore, setItem } from '@/platform/secureStore';
import { setDocumentDirectoryForTests } from '@/platform/files';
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

beforeAll(() => setPrimaryUrl(BASE));
afterAll(() => setPrimaryUrl(null));

beforeEach(async () => {
  docs = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-media-'));
  setDocumentDirectoryForTests(docs);
  resetMediaCacheForTests();
  resetConnectivityForTests();
  resetSecureStore();
  handle = await openTestDatabase({ userId: 12, storeId: 40 });
  server = installFakeServer();
});

afterEach(async () => {
  await mediaIdle();
  server.restore();
  await handle.cleanup();
  setDocumentDirectoryForTests(null);
  fs.rmSync(docs, { recursive: true, force: true });
});

describe('which values are pictures', () => {
  test('paths, nested records and bare file names resolve against the server address', () => {
    const row = { photo: '/up/a.jpg', images: [{ url: 'https://cdn.test/b.png' }, 'c.webp'], note: 'https://x.test/d.png' };
    expect(collectImageUrls(row)).toEqual([`${BASE}/up/a.jpg`, 'https://cdn.test/b.png', `${BASE}/c.webp`]);
  });

  test.each([
    [{ signature: 'bonjour' }, []],
    [{ signature: '/s/sig.png?v=2' }, [`${BASE}/s/sig.png?v=2`]],
    [{ logo: 'file:///x.png', avatar: 'data:image/png;base64,AA', image: 'ftp://h/x.png' }, []],
  ])('%p gives %p', (value, expected) => {
    expect(collectImageUrls(value)).toEqual(expected);
  });

  test('texts deeper than 8 levels are ignored', () => {
    let deep: Record<string, unknown> = { photo: 'x.png' };
    for (let i = 0; i < 8; i += 1) deep = { n: deep };
    expect(collectImageUrls(deep)).toEqual([]);
    expect(normalizeImageUrl('  ')).toBeNull();
  });
});

describe('downloads', () => {
  const PNG = Buffer.from('89504e470d0a1a0a', 'hex').toString('latin1');

  test('a picture is saved under the scope, found again, and inlined as a data URI', async () => {
    server.on('GET', '/up/a.png', { body: PNG, headers: { 'content-type': 'image/png' } });
    expect(mediaScopeKey()).toBe('12/40');
    await enqueueMedia({ photo: '/up/a.png' });
    await mediaIdle();
    expect(mediaSummary()).toMatchObject({ saved: 1, pending: 0, failed: 0 });
    const file = await localImageUri('/up/a.png', '12/40');
    expect(file).toMatch(/local-media\/12\/40\/[0-9A-Z]{26}\.img$/);
    expect(await localImageUri('/up/a.png', '12/41')).toBeNull();
    expect(await localImageDataUri('/up/a.png')).toMatch(/^data:image\/png;base64,/);
    const index = JSON.parse(fs.readFileSync(path.join(docs, 'local-media/12/40/index.json'), 'utf8'));
    expect(Object.keys(index)).toEqual([`${BASE}/up/a.png`]);
  });

  test('an HTML answer is refused, its file deleted and the address marked failed', async () => {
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
    await clearCurrentMedia();
    expect(mediaSummary().saved).toBe(0);
    await enqueueMedia({ photo: '/up/a.png' });
    await mediaIdle();
    expect(mediaSummary().saved).toBe(1);
    expect(server.find('GET', '/up/a.png')).toHaveLength(2);
  });
});

describe('cap', () => {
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
      const name = `${'A'.repeat(24)}${String(i).padStart(2, '0')}.img`;
      index[`${BASE}/old/${i}.png`] = { file: name, size: MIB, type: 'image/png', at: i, used: i };
    }
    fs.writeFileSync(path.join(folder, 'index.json'), JSON.stringify(index));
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
    await setItem('store_12', JSON.stringify({ id: 40, avatar: '/logo.png', company: { logo: '/co.png' } }));
    for (let i = 0; i < 250; i += 1) await items.insert({ name: `p${i}` });
    const query = jest.spyOn(items, 'query');
    server.otherwise({ status: 404 });
    await warmLocalMedia();
    const pages = query.mock.calls.map((c) => c[0]);
    expect(pages).toEqual([
      { limit: 100, offset: 0 },
      { limit: 100, offset: 100 },
      { limit: 100, offset: 200 },
    ]);
    query.mockRestore();
    await mediaIdle();
    expect(server.requests.map((r) => r.path)).toEqual(['/logo.png', '/co.png']);
  });

  test('a stored service record of another service queues none of its pictures', async () => {
    await setItem('store_12', JSON.stringify({ id: 41, avatar: '/logo.png' }));
    await warmLocalMedia();
    await mediaIdle();
    expect(server.requests).toHaveLength(0);
  });
});
