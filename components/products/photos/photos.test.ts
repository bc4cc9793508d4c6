/*
 * Checks how photo fields are read and how photo changes reach the server, from the picked file to
 * the toast the user sees. The product operations are replaced by a small in-memory gallery that
 * records every accepted request, so a test can compare both what was sent and what the product
 * holds afterwards. The manager and the quick actions run for real on top of it, with a picker
 * that returns a temporary file. The native upload tests put in their own uploader instead, and
 * there the gallery serves only to read the current photos. Shared state is reset before each
 * test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { centredSquare } from '@/platform/imageManipulator';
import { setNativeUploaderForTests, type NativeUploader } from '@/platform/upload';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import { createPhotoManager } from './photoManager';
import { normalizeList, productPhotoPaths } from './productPhotos';
import { runQuickAction } from './quickPhoto';

// The mockServer's photos of product 5; each gallery request is recorded and applied with the mockServer's rules.
const mockServer = { made: 0, photos: [] as string[], requests: [] as { keep: string[]; files: number; flags: string[] }[], refuse: null as any };

// Jest lifts this call above the imports, and its factory may refer to an outer variable only when
// the name starts with `mock`, hence `mockServer`. It is read inside the functions, when they are
// called, by which time it has its value.
jest.mock('@/operations/products', () => ({
  // The product comes back bare, without an `item` or `data` wrapper, so currentServerPaths falls
  // through to the answer itself.
  getServerProduct: async () => ({ id: 5, avatar: mockServer.photos[0] ?? null, images: mockServer.photos.slice(1) }),
  updateProductGallery: async (form: FormData) => {
    // A refusal returns before anything is recorded or changed, so `requests` holds accepted
    // requests only.
    if (mockServer.refuse) return mockServer.refuse;
    const keep = JSON.parse(String(form.get('existing_images')));
    // Names follow a counter, so the first file sent in a test becomes new-1.jpg whatever its real
    // name.
    const files = form.getAll('images').map(() => `new-${++mockServer.made}.jpg`);
    const flags = ['cover', 'append'].filter((f) => form.get(f) === '1');
    mockServer.requests.push({ keep, files: files.length, flags });
    // With `cover` the new files go first and the first becomes the avatar; otherwise they go
    // last. Keeping ['a', 'b'] with one file gives new-1.jpg, a, b under `cover` and a, b,
    // new-1.jpg under `append`.
    mockServer.photos = flags.includes('cover') ? [...files, ...keep] : [...keep, ...files];
    return { success: true, item: { avatar: mockServer.photos[0] ?? null, images: mockServer.photos.slice(1) } };
  },
}));

let dir: string;
let file: string;
let toasts: ShownToast[];
let stop: () => void;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'photos-'));
  file = join(dir, 'p.jpg');
  writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0]));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
beforeEach(() => {
  mockServer.photos = [];
  mockServer.requests = [];
  mockServer.refuse = null;
  // The counter must restart too, since expected requests name new-1.jpg.
  mockServer.made = 0;
  toasts = [];
  stop = subscribeToasts((toast) => toasts.push(toast));
});
// The toast listener and the uploader outlive a test unless removed: a remaining uploader would
// turn later quick actions away from the recorded gallery.
afterEach(() => {
  stop();
  setNativeUploaderForTests(null);
});

describe('photo fields', () => {
  // The first row mixes the accepted entry shapes: the second 'a' is dropped as a duplicate of the
  // avatar, and the empty object has no path. The last row is valid JSON but not a list, so it
  // gives nothing.
  test.each([
    [{ avatar: 'a', images: '["b","a",{"path":"c"},{"url":"d"},{}]' }, ['a', 'b', 'c', 'd']],
    [{ avatar: '', images: ['b'] }, ['b']],
    [{ avatar: 'a', images: 'not json' }, ['a']],
    [{ avatar: null, images: '{"a":1}' }, []],
  ])('%j reads as %j', (product, expected) => {
    expect(productPhotoPaths(product)).toEqual(expected);
  });
  test('normalizeList', () => {
    expect([normalizeList('[1]'), normalizeList(' '), normalizeList(3), normalizeList([2])]).toEqual([[1], [], [], [2]]);
  });
  // The square's side is the shorter edge and the surplus is split in two: 4000 − 3000 leaves
  // 1000, so the crop starts at 500. An odd surplus keeps its half pixel, as 801 × 800 shows.
  test.each([
    [4000, 3000, { originX: 500, originY: 0, width: 3000, height: 3000 }],
    [3000, 4000, { originX: 0, originY: 500, width: 3000, height: 3000 }],
    [801, 800, { originX: 0.5, originY: 0, width: 800, height: 800 }],
  ])('the centred square of %i × %i', (w, h, expected) => {
    expect(centredSquare(w, h)).toEqual(expected);
  });
});

describe('the photo manager', () => {
  // `shown` is the list the screen holds, given apart from the mock's photos so that a test can
  // make the two differ.
  const manager = (shown: string[]) =>
    createPhotoManager({ token: 'tk', itemId: 5, paths: () => shown, pick: async () => [file] });

  // Replacing 'a' in a, b, c first leaves b, c, new-1.jpg, because an upload lands last; a second
  // request then moves the new photo to position 0. When the replaced photo was last or alone, the
  // new one already stands in its place and one request is enough.
  test.each([
    ['set the third photo as main', ['a', 'b', 'c', 'd'], (m: any) => m.setMain('c'), [{ keep: ['c', 'a', 'b', 'd'], files: 0 }], 'Photo principale changée'],
    ['remove the main photo', ['a', 'b'], (m: any) => m.remove('a'), [{ keep: ['b'], files: 0 }], 'Photo retirée'],
    ['replace the main photo: two requests, the new one first', ['a', 'b', 'c'], (m: any) => m.replace('a'), [{ keep: ['b', 'c'], files: 1 }, { keep: ['new-1.jpg', 'b', 'c'], files: 0 }], 'Photo remplacée'],
    ['replace the last photo: one request', ['a', 'b'], (m: any) => m.replace('b'), [{ keep: ['a'], files: 1 }], 'Photo remplacée'],
    ['replace the only photo: "[]" and the file', ['a'], (m: any) => m.replace('a'), [{ keep: [], files: 1 }], 'Photo remplacée'],
  ])('%s', async (_, photos, action, requests, toast) => {
    mockServer.photos = [...photos];
    await action(manager(photos));
    // The flags are left out of the comparison: the manager sends none and settles the order
    // through `keep`.
    expect(mockServer.requests.map(({ keep, files }) => ({ keep, files }))).toEqual(requests);
    expect(toasts.map((x) => x.title)).toEqual([toast]);
  });

  test('a photo added from another phone stays: the change starts from the server\'s list', async () => {
    // The server holds one photo more than the screen's list. A change built from the screen's
    // list would send only 'a' and lose 'other'.
    mockServer.photos = ['a', 'b', 'other'];
    await manager(['a', 'b']).remove('b');
    expect(mockServer.photos).toEqual(['a', 'other']);
  });

  test('a refusal shows its first message and changes nothing', async () => {
    mockServer.photos = ['a', 'b'];
    mockServer.refuse = { _error: true, errors: [{ message: 'Trop de photos' }] };
    const changed = jest.fn();
    // `onChanged` must stay uncalled on a refusal, or the owner would show photos the server did
    // not save.
    await createPhotoManager({ token: 'tk', itemId: 5, paths: () => ['a', 'b'], onChanged: changed }).remove('a');
    expect([changed.mock.calls.length, toasts.map((x) => x.title)]).toEqual([0, ['Trop de photos']]);
  });
});

describe('the quick photo sheet', () => {
  const item = { id: 5, avatar: 'a', images: ['b'] };
  // `remove` sends no flag and no file, only the list without its first photo. `cover` and `add`
  // keep the same list and differ by the flag alone.
  test.each([
    ['remove', { keep: ['b'], files: 0, flags: [] }, 'Photo retirée'],
    ['cover', { keep: ['a', 'b'], files: 1, flags: ['cover'] }, 'Photo changée'],
    ['add', { keep: ['a', 'b'], files: 1, flags: ['append'] }, 'Photo ajoutée'],
  ] as const)('%s', async (kind, request, toast) => {
    mockServer.photos = ['a', 'b'];
    const changed = jest.fn();
    expect(await runQuickAction(kind, { token: 'tk', item, onChanged: changed, pick: async () => [file] })).toBe(true);
    expect(mockServer.requests).toEqual([request]);
    // The mock has already applied the request here, so its photos are the expected result:
    // new-1.jpg, a, b after `cover`.
    expect(changed).toHaveBeenCalledWith({ avatar: mockServer.photos[0], images: mockServer.photos.slice(1) });
    expect(toasts.map((x) => x.title)).toEqual([toast]);
  });

  test('a cancelled picker sends nothing and says nothing', async () => {
    expect(await runQuickAction('cover', { token: 'tk', item, pick: async () => [] })).toBe(false);
    expect([mockServer.requests, toasts]).toEqual([[], []]);
  });

  describe('over the native upload', () => {
    // Installs an uploader that notes each call. The answer may be a function, so that its promise
    // is created only when the upload starts.
    const native = (answer: ReturnType<NativeUploader> | (() => ReturnType<NativeUploader>)) => {
      const calls: { url: string; fields: Record<string, string>; field: string }[] = [];
      setNativeUploaderForTests((url, _uri, request) => {
        calls.push({ url, fields: request.parameters, field: request.fieldName });
        return typeof answer === 'function' ? answer() : answer;
      });
      return calls;
    };

    // The three rows follow the order in which a reason is chosen: the first entry of `errors`,
    // then `message`, then the HTTP status.
    test.each([
      ['a 422 with errors gives its first message', { status: 422, body: '{"errors":[{"message":"Image trop grande"}]}' }, "La photo n'a pas pu être envoyée : Image trop grande"],
      ['a success status without success gives the message', { status: 200, body: '{"message":"Rien changé"}' }, "La photo n'a pas pu être envoyée : Rien changé"],
      ['an empty failing answer gives the status', { status: 500, body: '' }, "La photo n'a pas pu être envoyée : HTTP 500"],
    ])('%s', async (_, answer, toast) => {
      mockServer.photos = ['a', 'b'];
      const calls = native(Promise.resolve(answer));
      expect(await runQuickAction('cover', { token: 'tk', item, pick: async () => [file] })).toBe(false);
      expect(calls[0]).toMatchObject({ field: 'images', fields: { item_id: '5', existing_images: '["a","b"]', cover: '1' } });
      expect(calls[0].url).toMatch(/\/api\/vm\/items\/gallery$/);
      expect(toasts.map((x) => x.title)).toContain(toast);
      // An empty record shows that the change went through the uploader and not through the
      // multipart request as well.
      expect(mockServer.requests).toEqual([]);
    });

    test('a success reads the answer\'s photos', async () => {
      mockServer.photos = ['a'];
      native(Promise.resolve({ status: 200, body: '{"success":true,"item":{"avatar":"n","images":["a"]}}' }));
      const changed = jest.fn();
      expect(await runQuickAction('cover', { token: 'tk', item: { id: 5, avatar: 'a' }, onChanged: changed, pick: async () => [file] })).toBe(true);
      expect(changed).toHaveBeenCalledWith({ avatar: 'n', images: ['a'] });
    });

    // The uploader's promise never settles, so only the abort timer can end the attempt, and its
    // message must reach the toast.
    test('an upload with no answer is given up after the upload time limit', async () => {
      // The 60 s limit is run at once; any other delay keeps its length.
      const real = global.setTimeout;
      // `real` is taken before the spy is set, since calling setTimeout inside its own replacement
      // would never end. Only a delay of exactly 60 000 ms is shortened, so the upload limit must
      // keep that value for this test to finish quickly.
      const spy = jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => real(fn, ms === 60_000 ? 0 : ms)) as any);
      try {
        native(() => new Promise(() => undefined));
        expect(await runQuickAction('add', { token: 'tk', item, pick: async () => [file] })).toBe(false);
        expect(spy.mock.calls.some(([, ms]) => ms === 60_000)).toBe(true);
        expect(toasts.map((x) => x.title)).toEqual(["La photo n'a pas pu être envoyée : Le serveur met trop de temps à répondre."]);
      } finally {
        // Restored even when an expectation fails, so that later tests get the ordinary timer.
        spy.mockRestore();
      }
    });
  });
});
