/*
 * Runs the real media cache, writing to a temporary directory, behind the provider, with a fake
 * server answering the downloads. Each test starts with one picture already saved and another the
 * server refuses, then checks which source reaches the platform image. The cases cover a saved
 * copy, a copy arriving while drawn, and a scope that stops applying. Cache, connectivity and sync
 * context are module-wide, so setup and teardown must reset them in order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { act, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { setPrimaryUrl } from '@/transport/baseUrl';
import { resetConnectivityForTests } from '@/transport/connectivity';
import { enqueueMedia, mediaIdle, resetMediaCacheForTests } from '@/local/media';
import { syncEngine } from '@/local/sync/engine';
import { clearSyncContext, setEnabledForStore, setSyncContext } from '@/local/syncContext';
import { setDocumentDirectoryForTests } from '@/platform/files';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';
import { Image } from './Image';
import { MediaSourceProvider } from './MediaSourceProvider';

// Pictures are saved on the disk of the test run, and the local copy's modules load on better-sqlite3.
jest.mock('@/platform/files', () => jest.requireActual('../../platform/files/index.ts'));
jest.mock('@/platform/sqlite', () => jest.requireActual('../../platform/sqlite/index.ts'));

const BASE = 'https://srv.test';
/**
 * `latin1` maps each byte to one character; decoding as UTF-8 would replace bytes such as 0x89.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex').toString('latin1');
const SAVED = `${BASE}/up/saved.png`;
const OTHER = `${BASE}/up/other.png`;

let docs: string;
let server: FakeServer;

beforeAll(() => setPrimaryUrl(BASE));
afterAll(() => setPrimaryUrl(null));

// Order matters: the directory, secure store, sync context and server must be in place before
// `enqueueMedia`, which stores its file under them. Waiting for `mediaIdle` ensures the picture is
// saved before a test draws it.
beforeEach(async () => {
  docs = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-media-ui-'));
  setDocumentDirectoryForTests(docs);
  setSecureStoreForTests(createMemorySecureStore());
  resetMediaCacheForTests();
  resetConnectivityForTests();
  // User 12 and store 40 return as the `12/40` folders in the expected file path.
  setSyncContext({ userId: 12, storeId: 40, companyId: 3 });
  server = installFakeServer();
  server.on('GET', '/up/saved.png', { body: PNG, headers: { 'content-type': 'image/png' } });
  server.on('GET', '/up/other.png', { status: 404, body: 'absent' });
  await enqueueMedia({ image: SAVED });
  await mediaIdle();
});

// Lookups read the disk: let the drain and the lookups it wakes finish inside act.
const settle = () =>
  act(async () => {
    await mediaIdle();
    await new Promise((resolve) => setTimeout(resolve, 25));
  });

// Settles first, since unfinished downloads and lookups still use the server, the context and the
// directory removed below.
afterEach(async () => {
  await settle();
  server.restore();
  clearSyncContext();
  setSecureStoreForTests(null);
  setDocumentDirectoryForTests(null);
  fs.rmSync(docs, { recursive: true, force: true });
});

// The source the app's Image hands to the platform view.
const sourceOf = (testID: string) =>
  screen.UNSAFE_root.findAll((n) => n.props.testID === testID && n.props.cachePolicy !== undefined)[0]?.props.source;

/**
 * One source is an object and the other a plain string, so the tests also show that an uncached
 * source is handed on in the form it was given.
 */
function Pictures() {
  return (
    <MediaSourceProvider>
      <View>
        <Image testID="saved" source={{ uri: SAVED }} />
        <Image testID="other" source={OTHER} />
      </View>
    </MediaSourceProvider>
  );
}

describe('media source of the app', () => {
  test('the saved file is drawn when the cache has the picture, the network address when not', async () => {
    render(<Pictures />);
    await waitFor(() =>
      expect(sourceOf('saved')).toEqual({ uri: expect.stringMatching(new RegExp(`^${docs}/local-media/12/40/[0-9A-Z]{26}\\.img$`)) }),
    );
    // Matching the path pattern is not enough; the file must really be on the disk.
    expect(fs.existsSync(sourceOf('saved').uri)).toBe(true);
    expect(sourceOf('other')).toBe(OTHER);
    // The missing picture was asked for, for later offline use; its refusal leaves the network address.
    await waitFor(() => expect(server.find('GET', '/up/other.png')).toHaveLength(1));
    await settle();
    expect(sourceOf('other')).toBe(OTHER);
  });

  test('a picture saved while drawn replaces the network address', async () => {
    // Registered after the setup's 404 for the same path, and the test relies on this later answer
    // being served.
    server.on('GET', '/up/other.png', { body: PNG, headers: { 'content-type': 'image/png' } });
    render(<Pictures />);
    // Checked straight after rendering, before the download can finish, to prove that the network
    // address came first.
    expect(sourceOf('other')).toBe(OTHER);
    await waitFor(() => expect(sourceOf('other')).toEqual({ uri: expect.stringMatching(/\.img$/) }));
  });

  // Store 40 and user 12 are those of the setup, so the first case switches off the very scope
  // holding the saved file; the second moves to store 41, which has no copy.
  test.each([
    ['offline work switched off for the service', () => setEnabledForStore(40, false, 12)],
    ['another service is current', async () => setSyncContext({ storeId: 41 })],
  ])('%s: the network address, even for a saved picture', async (_case, change) => {
    render(<Pictures />);
    // Waits for the saved file to be drawn first; otherwise the final check could pass simply
    // because no lookup had finished yet.
    await waitFor(() => expect(sourceOf('saved').uri).toMatch(/\.img$/));
    await change();
    // The scope is read again when the sync engine's status moves.
    await act(async () => syncEngine.patchStatus({ pending: 0 }));
    expect(sourceOf('saved')).toEqual({ uri: SAVED });
  });
});
