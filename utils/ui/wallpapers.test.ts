/*
 * Checks the shipped wallpapers against the table that names them: an id must resolve to its two
 * paths, and each file on disk must carry the signature of its stated format, the expected
 * orientation and a size under the limit. A second test covers the choice between the two pictures
 * from the window's dimensions.
 */
import fs from 'node:fs';
import path from 'node:path';

import { sizeFromHeader } from '@/platform/imageManipulator';
import { wallpaperById } from '@/utils/colors';

import { wallpaperPicture } from './images';

const FOLDER = 'assets/images/wallpapers';
/**
 * Formats are told from the leading bytes, so a file merely renamed to another extension fails. In
 * WEBP, bytes 4 to 7 hold the RIFF length and are skipped.
 */
const MAGIC: Record<string, (b: Buffer) => boolean> = {
  png: (b) => b.subarray(1, 4).toString('latin1') === 'PNG',
  webp: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  jpeg: (b) => b[0] === 0xff && b[1] === 0xd8,
};

describe('console wallpapers', () => {
  // The pictures and formats that each wallpaper ships with.
  test.each([
    ['astra', 'astra-portrait.png', 'png', 'astra-world.webp', 'webp'],
    ['lac', 'lac.jpg', 'jpeg', 'lac-wide.jpg', 'jpeg'],
    ['desert', 'desert.jpg', 'jpeg', 'desert-wide.jpg', 'jpeg'],
    ['foret', 'foret.jpg', 'jpeg', 'foret-wide.jpg', 'jpeg'],
    ['aurore', 'aurore.jpg', 'jpeg', 'aurore-wide.jpg', 'jpeg'],
  ])('%s: a tall and a wide picture, in their formats', (id, portrait, portraitFormat, landscape, landscapeFormat) => {
    const wallpaper = wallpaperById(id);
    expect(wallpaper.id).toBe(id);
    expect([wallpaper.portrait, wallpaper.landscape]).toEqual([`${FOLDER}/${portrait}`, `${FOLDER}/${landscape}`]);
    for (const [file, format, tall] of [
      [portrait, portraitFormat, true],
      [landscape, landscapeFormat, false],
    ] as const) {
      const bytes = fs.readFileSync(path.join(__dirname, '../..', FOLDER, file));
      expect(MAGIC[format](bytes)).toBe(true);
      const size = sizeFromHeader(bytes);
      // When the header gives no size, the null or undefined passes through && and equals neither
      // true nor false, so the wide case fails as well as the tall one.
      expect(size && size.height > size.width).toBe(tall);
      // Small enough to ship in the app.
      expect(bytes.length).toBeLessThan(400 * 1024);
    }
  });

  // The square case fixes the tie: 800 × 800 takes the portrait picture.
  test.each([
    [390, 844, 'portrait'],
    [1280, 800, 'landscape'],
    [800, 800, 'portrait'],
  ])('a window %i × %i shows the %s picture', (width, height, which) => {
    expect(wallpaperPicture({ portrait: 'portrait', landscape: 'landscape' }, width, height)).toBe(which);
  });
});
