/*
 * Runs the attachments hook against a fake picker, a fake image converter and a fake upload
 * server, and checks what ends up pending, uploaded or said in a toast. The setup before each test
 * installs four sample photos and a converter that logs its calls; single tests replace the picker
 * or the permission answer when they need another case. Picking goes through permission, picker
 * and conversion before the pending list changes, and the log shows which conversion each photo
 * took. The upload test hands its files straight to the hook, so it depends on no earlier pick.
 */
import { act, renderHook } from '@testing-library/react-native';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { url } from '@/transport/baseUrl';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { installFakeServer } from '@/test/support/fakeServer';
import { setImageManipulatorForTests } from '@/platform/imageManipulator';
import { setImagePickerForTests, setLibraryPermissionForTests, type PickImageOptions } from '@/platform/imagePicker';
import { resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { useChatAttachments } from './useChatAttachments';

// Jest hoists these mocks above the imports, so the hook and this test share one instance of the
// module named by its index.ts path. The fakes set below through the ForTests setters therefore
// reach the code under test.
jest.mock('@/platform/imagePicker', () => jest.requireActual('../../../platform/imagePicker/index.ts'));
jest.mock('@/platform/imageManipulator', () => jest.requireActual('../../../platform/imageManipulator/index.ts'));

/**
 * The converter's calls in the order they were made. It is emptied in place before each test,
 * because the fakes push to this same array.
 */
const made: string[] = [];
/**
 * Stays null until the fake picker is called, which is how the refusal test shows that the library
 * was not opened.
 */
let asked: PickImageOptions | null = null;

beforeEach(() => {
  made.length = 0;
  asked = null;
  setLibraryPermissionForTests(null);
  setImageManipulatorForTests({
    resizeToJpeg: async (uri, width, quality) => {
      made.push(`resize ${uri} ${width} ${quality}`);
      // The new address carries the old one and the width, so the expected list shows which photo
      // was resized and to what.
      return { uri: `${uri}.w${width}.jpg`, width, height: 1 };
    },
    saveAsJpeg: async (uri, quality) => {
      // Answers null before logging: the photo counts as failed, and the log keeps only
      // conversions that gave a file.
      if (uri.includes('broken')) return null;
      made.push(`save ${uri} ${quality}`);
      return { uri: `${uri}.jpg`, width: 1, height: 1 };
    },
  });
  // One photo for each path: wider than 1600, narrower, one whose conversion fails, and one with
  // neither a name nor a width.
  setImagePickerForTests(async (options) => {
    asked = options;
    return {
      canceled: false,
      assets: [
        { uri: 'file:///wide', fileName: 'IMG_0001.HEIC', width: 4000 },
        { uri: 'file:///narrow', fileName: 'scan.png', width: 1200 },
        { uri: 'file:///broken', fileName: 'x.png', width: 800 },
        { uri: 'file:///nameless', fileName: null, width: null },
      ],
    };
  });
});

// The fakes are set on shared modules, so they are taken off again before the next test.
afterEach(() => {
  setImagePickerForTests(null);
  setImageManipulatorForTests(null);
  setLibraryPermissionForTests(null);
  resetFeedbackForTests();
});

test('a pick: 6 at most, quality 0.9; wide photos made 1600 wide, all saved as JPEG at 0.72, renamed; a broken one skipped', async () => {
  // A photo without a file name is named after the clock, so the clock is held still to make
  // photo_1700000000000.jpg predictable.
  jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
  const { result } = renderHook(() => useChatAttachments());
  // The pending list is set only after several awaits; the async act waits for them and lets the
  // hook render before the checks.
  await act(async () => result.current.pick());
  expect(asked).toEqual({ quality: 0.9, allowsMultipleSelection: true, selectionLimit: 6 });
  // 4000 is above 1600 and is resized; 1200 is not, and an unknown width is not either, so both
  // are only saved. The order holds because the photos are converted one after another.
  expect(made).toEqual(['resize file:///wide 1600 0.72', 'save file:///narrow 0.72', 'save file:///nameless 0.72']);
  expect(result.current.pending).toEqual([
    { uri: 'file:///wide.w1600.jpg', name: 'IMG_0001.jpg' },
    { uri: 'file:///narrow.jpg', name: 'scan.jpg' },
    { uri: 'file:///nameless.jpg', name: 'photo_1700000000000.jpg' },
  ]);
  // A second pick adds after the first; removing one thumbnail removes that photo alone.
  setImagePickerForTests(async () => ({ canceled: false, assets: [{ uri: 'file:///second', fileName: 'b.jpg', width: 100 }] }));
  await act(async () => result.current.pick());
  expect(result.current.pending.map((p) => p.name)).toEqual(['IMG_0001.jpg', 'scan.jpg', 'photo_1700000000000.jpg', 'b.jpg']);
  // The address is the one the converter returned, not the one picked from the library.
  act(() => result.current.remove('file:///narrow.jpg'));
  expect(result.current.pending.map((p) => p.name)).toEqual(['IMG_0001.jpg', 'photo_1700000000000.jpg', 'b.jpg']);
  act(() => result.current.clear());
  expect(result.current.pending).toEqual([]);
  // Gives Date.now back to the tests that follow; the shared afterEach does not touch spies.
  jest.restoreAllMocks();
});

test('a refused library says so and adds nothing', async () => {
  const toasts: ShownToast[] = [];
  const off = subscribeToasts((t) => toasts.push(t));
  setLibraryPermissionForTests(async () => false);
  const { result } = renderHook(() => useChatAttachments());
  await act(async () => result.current.pick());
  expect(toasts.map((t) => t.message)).toEqual(["Veuillez autoriser l'accès à la galerie"]);
  expect(result.current.pending).toEqual([]);
  // The permission is asked before the picker, so a refusal ends the pick with no options
  // recorded.
  expect(asked).toBeNull();
  off();
});

test('a library that answers more than 6 photos still gives 6 per pick', async () => {
  // This picker ignores the selection limit it is given and returns p0 to p7. The hook has to cut
  // the list itself, which leaves p0 to p5.
  setImagePickerForTests(async () => ({ canceled: false, assets: Array.from({ length: 8 }, (_, i) => ({ uri: `file:///p${i}`, fileName: `p${i}.png`, width: 10 })) }));
  const { result } = renderHook(() => useChatAttachments());
  await act(async () => result.current.pick());
  expect(result.current.pending.map((p) => p.name)).toEqual(['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg', 'p5.jpg']);
});

test('upload: one after another, the caption trimmed on the first only, addresses made absolute, a missing one said', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-upload-'));
  const files = ['a.jpg', 'b.jpg', 'c.jpg'].map((name) => {
    const file = path.join(dir, name);
    fs.writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    return { uri: `file://${file}`, name };
  });
  const server = installFakeServer();
  // Three shapes of success: a relative address under data, an absolute one at the top level, and
  // none at all. Each request takes the next answer, so the result also depends on the files being
  // sent in order.
  const answers = [{ body: { status: true, data: { url: '/storage/a.jpg' } } }, { body: { status: true, url: 'https://cdn.test/b.jpg' } }, { body: { status: true } }];
  server.on('POST', '/api/vm/upload/image/generic', () => answers.shift()!);
  const toasts: ShownToast[] = [];
  const off = subscribeToasts((t) => toasts.push(t));
  try {
    const { result } = renderHook(() => useChatAttachments());
    let done: unknown;
    await act(async () => {
      done = await result.current.upload(files, 'tok', '  Étiquette  ');
    });
    // The relative address is joined to the base address without its trailing slashes, and the
    // absolute one is kept. The third file has no address, so it is missing from the result
    // instead of standing there empty.
    expect(done).toEqual([
      { url: `${url.replace(/\/+$/, '')}/storage/a.jpg`, name: 'a.jpg' },
      { url: 'https://cdn.test/b.jpg', name: 'b.jpg' },
    ]);
    const forms = server.requests.map((r) => r.body as FormData);
    // FormData.get gives null for a field that was not added, so the second and third forms hold
    // no caption field at all.
    expect(forms.map((f) => f.get('text'))).toEqual(['Étiquette', null, null]);
    expect(forms.every((f) => f.get('image') instanceof Blob)).toBe(true);
    expect(toasts.map((t) => t.message)).toEqual(["Échec du dépôt de l'image."]);
    expect(result.current.uploading).toBe(false);
  } finally {
    // Done in finally so that a failed check does not leave the fake server or the toast listener
    // in place for other tests.
    off();
    server.restore();
    resetFetchDataForTests();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
