/*
 * Checks how a library answer is reduced to the app's fields, how the Node picker behaves before
 * and after a test lends one, and how an image becomes a form part. The shaping function is called
 * directly with hand-made answers, while the picker and form tests go through the platform module.
 * The form tests cover both sources of bytes: a blob already held, and a file read from disk.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { appendImageFile, pickImageFromLibrary, setImagePickerForTests } from '@/platform/imagePicker';
import { shapeLibraryResult } from './shared';

// The lent picker is module state, so without this reset it would leak into the next test.
afterEach(() => setImagePickerForTests(null));

const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('the library’s answer', () => {
  test('keeps the fields the app reads, with null for what the library does not say', () => {
    const file = new Blob([BYTES], { type: 'image/png' });
    // The first asset carries every field but a width, the second only its address, which shows
    // the null defaults. Neither expected result has a `width`, because the key is added only for
    // a positive number.
    const shaped = shapeLibraryResult({
      canceled: false,
      assets: [
        { uri: 'blob:a', fileName: 'a.png', mimeType: 'image/png', fileSize: 7, file },
        { uri: 'file:///b.jpg' },
      ],
    });
    expect(shaped).toEqual({
      canceled: false,
      assets: [
        { uri: 'blob:a', fileName: 'a.png', mimeType: 'image/png', fileSize: 7, file },
        { uri: 'file:///b.jpg', fileName: null, mimeType: null, fileSize: null },
      ],
    });
    expect(shapeLibraryResult({ canceled: true, assets: null })).toEqual({ canceled: true });
  });

  test('no library in Node until a test puts one in place', async () => {
    await expect(pickImageFromLibrary()).rejects.toThrow('photothèque');
    setImagePickerForTests(async () => ({ canceled: true }));
    await expect(pickImageFromLibrary({ quality: 0.9 })).resolves.toEqual({ canceled: true });
  });
});

describe('an image as a form part', () => {
  test('a held file goes under the given name, typed when it had no type', async () => {
    const form = new FormData();
    // This blob has no type, so the part has to be wrapped again to carry `image/jpeg`; the size
    // check shows the bytes survive that.
    await appendImageFile(form, 'thumbUser', { uri: 'blob:x', name: 'logo.jpg', type: 'image/jpeg', file: new Blob([BYTES]) });
    const part = form.get('thumbUser') as File;
    expect([part.name, part.type, part.size]).toEqual(['logo.jpg', 'image/jpeg', BYTES.length]);
  });

  test('without a held file, the file at the local address is read', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'picker-'));
    try {
      const path = join(dir, 'l.png');
      writeFileSync(path, BYTES);
      const form = new FormData();
      // A `file:` address here and a plain path below exercise both ways of finding the file; the
      // absent one must reject rather than append an empty part.
      await appendImageFile(form, 'thumbUser', { uri: pathToFileURL(path).href, name: 'l.png', type: 'image/png' });
      const part = form.get('thumbUser') as File;
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(BYTES);
      expect(part.type).toBe('image/png');
      await expect(appendImageFile(new FormData(), 'f', { uri: join(dir, 'absent.png'), name: 'a', type: 'image/png' })).rejects.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
