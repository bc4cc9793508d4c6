/*
 * Checks how photos are shrunk, cropped, put into forms and discarded, without processing a real
 * picture. Each test that needs the image manipulator installs a fake that records its arguments,
 * and file deletion goes to a mock. The form test writes a small file to a temporary folder
 * instead. The cleanup after each test takes away both the fake and the folders, so tests do not
 * affect one another.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setImageManipulatorForTests } from '@/platform/imageManipulator';

import { cropThumb, discard, fitWithin, fullSearchForm, liveSearchForm, prepareUpload } from './photos';

jest.mock('@/platform/capabilities', () => ({ FILES_SUPPORTED: true, HAS_WEB_VIEW: false }));
/**
 * Jest moves jest.mock calls above the imports and lets their factories use outer variables whose
 * names begin with "mock". The arrow function below reads this one when remove is called, by which
 * time it has its value.
 */
const mockRemove = jest.fn(async (_uri: string) => undefined);
jest.mock('@/platform/files', () => ({ remove: (uri: string) => mockRemove(uri) }));

const folders: string[] = [];
afterEach(() => {
  setImageManipulatorForTests(null);
  // splice(0) empties the list while handing over its entries, so no folder is removed again after
  // a later test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('temporary pictures', () => {
  it('releases object URLs and deletes files, ignoring failures', () => {
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    discard('blob:http://app/1234');
    discard('file:///tmp/frame.jpg');
    discard(null);
    expect(revoke).toHaveBeenCalledWith('blob:http://app/1234');
    // Comparing the full call list also proves that the object URL and the null never reached file
    // deletion.
    expect(mockRemove.mock.calls).toEqual([['file:///tmp/frame.jpg']]);
    mockRemove.mockRejectedValueOnce(new Error('absent'));
    expect(() => discard('file:///gone.jpg')).not.toThrow();
  });
});

describe('upload photos', () => {
  it.each([
    [4000, 3000, 1024, { width: 1024, height: 768 }],
    [1000, 1024, 1024, null],
    [0, 300, 1024, null],
  ])('fitWithin(%i, %i, %i)', (w, h, side, expected) => {
    expect(fitWithin(w, h, side)).toEqual(expected);
  });

  it('measures a photo without a size, re-encodes a small one unresized, and falls back on failure', async () => {
    const resized: [string, number, number][] = [];
    setImageManipulatorForTests({
      imageSize: async () => ({ width: 800, height: 600 }),
      resizeToJpeg: async (uri, width, quality) => {
        resized.push([uri, width, quality]);
        return { uri: `${uri}.out`, width, height: Math.round((width * 3) / 4) };
      },
    });
    // The zero size forces a measurement. The longest side, 800, is under 1024, so the photo keeps
    // its width but is still re-encoded; 4000 by 3000 shrinks by 0.256 to 1024 by 768.
    expect(await prepareUpload('file:///a.jpg', 0, 0)).toEqual({ uri: 'file:///a.jpg.out', width: 800, height: 600 });
    expect(await prepareUpload('file:///b.jpg', 4000, 3000)).toEqual({ uri: 'file:///b.jpg.out', width: 1024, height: 768 });
    expect(resized).toEqual([
      ['file:///a.jpg', 800, 0.8],
      ['file:///b.jpg', 1024, 0.8],
    ]);
    setImageManipulatorForTests({ resizeToJpeg: async () => null });
    // A null conversion yields the original address and the size passed in, not a rejection.
    expect(await prepareUpload('file:///c.jpg', 10, 20)).toEqual({ uri: 'file:///c.jpg', width: 10, height: 20 });
  });

  it('cuts a thumbnail at the photo edge, at least one pixel', async () => {
    const crops: unknown[] = [];
    setImageManipulatorForTests({
      cropToJpeg: async (_uri, rect, width, quality) => {
        crops.push([rect, width, quality]);
        return { uri: 'file:///thumb.jpg', width, height: width };
      },
    });
    const photo = { uri: 'file:///p.jpg', width: 1000, height: 500 };
    expect(await cropThumb(photo, { x: 0.9, y: 0.9, w: 0.5, h: 0.5 })).toBe('file:///thumb.jpg');
    await cropThumb(photo, { x: 1, y: 0, w: 0.0001, h: 1 });
    // In the first crop, half of 1000 would be 500 wide, but only 100 pixels remain to the right
    // of 900.
    expect(crops).toEqual([
      [{ originX: 900, originY: 450, width: 100, height: 50 }, 120, 0.7],
      [{ originX: 1000, originY: 0, width: 1, height: 500 }, 120, 0.7],
    ]);
    expect(await cropThumb({ ...photo, width: 0 }, { x: 0, y: 0, w: 1, h: 1 })).toBeNull();
  });
});

describe('forms', () => {
  // Files are reduced to the word "file", so the comparisons cover field names, text values and
  // order.
  const fields = (form: FormData) => [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'file']);
  it('sends the full search fields in order, box and detect only when asked', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vs-'));
    folders.push(folder);
    const file = join(folder, 'p.jpg');
    writeFileSync(file, Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
    const photo = { uri: `file://${file}`, width: 1, height: 1 };
    expect(fields(await fullSearchForm(photo, null, null))).toEqual([
      ['image', 'file'],
      ['limit', '30'],
    ]);
    expect(fields(await fullSearchForm(photo, { x: 0.5, y: 0, w: 0.5, h: 1 }, 'droite'))).toEqual([
      ['image', 'file'],
      ['limit', '30'],
      ['box', '{"x":0.5,"y":0,"w":0.5,"h":1}'],
      ['detect', '0'],
    ]);
    expect(fields(await liveSearchForm(photo.uri))).toEqual([
      ['image', 'file'],
      ['mode', 'live'],
      ['limit', '5'],
    ]);
  });
});
