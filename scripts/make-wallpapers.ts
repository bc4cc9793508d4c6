// Draws the console wallpapers into assets/images/wallpapers: `npx tsx scripts/make-wallpapers.ts`.
// The scenes (scripts/wallpapers/art.js) are painted on a canvas in the Debian chromium that the browser
// tests use; its encoders give the JPEG and WebP files, and the PNG is packed here with zlib at level 9.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const ROOT = join(__dirname, '..');
const OUT = join(ROOT, 'assets/images/wallpapers');
const PORTRAIT = { width: 1080, height: 1920 };
const LANDSCAPE = { width: 1600, height: 900 };
/**
 * Handed over with each picture, but the page uses it just for JPEG and WebP; PNG pixels come back
 * unencoded.
 */
const QUALITY = 0.82;

type Format = 'png' | 'jpeg' | 'webp';
interface Picture {
  id: string;
  file: string;
  format: Format;
  width: number;
  height: number;
}

/**
 * Both orientations share one id, so naming it on the command line redraws the two files together.
 */
const pair = (id: string, portrait: [string, Format], landscape: [string, Format]): Picture[] => [
  { id, file: portrait[0], format: portrait[1], ...PORTRAIT },
  { id, file: landscape[0], format: landscape[1], ...LANDSCAPE },
];

export const PICTURES: Picture[] = [
  ...pair('astra', ['astra-portrait.png', 'png'], ['astra-world.webp', 'webp']),
  ...pair('lac', ['lac.jpg', 'jpeg'], ['lac-wide.jpg', 'jpeg']),
  ...pair('desert', ['desert.jpg', 'jpeg'], ['desert-wide.jpg', 'jpeg']),
  ...pair('foret', ['foret.jpg', 'jpeg'], ['foret-wide.jpg', 'jpeg']),
  ...pair('aurore', ['aurore.jpg', 'jpeg'], ['aurore-wide.jpg', 'jpeg']),
];

/**
 * FNV-1a over the file name: Math.imul keeps the product to 32 bits and the shift makes it
 * unsigned. The same name gives the same seed on every run ("a" gives 0xe40c292c), so renaming a
 * file changes the seed its scene is drawn with.
 */
function seedOf(text: string): number {
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash;
}

// --- PNG ----------------------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // One step per bit of the index, low bit first, as PNG's reflected CRC-32 needs.
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The final shift undoes the sign that XOR gives in JavaScript; writeUInt32BE throws on a
  // negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the four type letters and the data. IEND,
 * with no data, has length 0 and still carries a CRC.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGB PNG (the wallpapers are opaque), each row with the filter that leaves the smallest residuals. */
function encodePng(rgba: Buffer, width: number, height: number): Buffer {
  const stride = width * 3;
  const rgb = Buffer.alloc(stride * height);
  // Copies three bytes of every four, dropping alpha.
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  // One byte more per row, for the filter's number: 3241 bytes for a row 1080 pixels wide.
  const rows = Buffer.alloc((stride + 1) * height);
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    const line = rgb.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : null;
    let best = -1;
    let bestCost = Infinity;
    let bestRow = Buffer.alloc(0);
    for (let filter = 0; filter < 5; filter += 1) {
      let cost = 0;
      for (let x = 0; x < stride; x += 1) {
        // Neighbours are three bytes back, the same channel of the pixel to the left. Those
        // outside the picture count as 0, as PNG decoders assume.
        const a = x >= 3 ? line[x - 3] : 0;
        const b = above ? above[x] : 0;
        const c = above && x >= 3 ? above[x - 3] : 0;
        let predicted = 0;
        if (filter === 1) predicted = a;
        else if (filter === 2) predicted = b;
        else if (filter === 3) predicted = (a + b) >> 1;
        else if (filter === 4) {
          // Paeth: picks the neighbour nearest to a + b - c, ties going to a, then b. With a = 10,
          // b = 20, c = 15, p is 15 and c is chosen.
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // Residuals wrap to a byte and are costed as signed: 3 predicted as 5 is stored as 254 and
        // costs 2.
        const value = (line[x] - predicted) & 0xff;
        trial[x] = value;
        cost += value < 128 ? value : 256 - value;
      }
      // Strictly less, so a tie keeps the lower filter number.
      if (cost < bestCost) {
        bestCost = cost;
        best = filter;
        // A copy, because the next filter overwrites trial.
        bestRow = Buffer.from(trial);
      }
    }
    rows[y * (stride + 1)] = best;
    bestRow.copy(rows, y * (stride + 1) + 1);
  }
  // Bytes 10 to 12 stay 0: deflate, the standard filter set, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- browser ------------------------------------------------------------------------------------------

function chromiumPath(): string {
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' });
    // A name that is not found gives a non-zero status, and the next one is tried.
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  throw new Error('chromium introuvable dans le PATH (apt-get install -y chromium)');
}

// Runs in the page; kept as text so that no transpiler helper leaks into it.
const RENDER = `({ id, width, height, seed, format, quality }) => {
  const canvas = window.drawWallpaper(id, width, height, seed);
  if (format !== 'png') return canvas.toDataURL('image/' + format, quality).split(',')[1];
  const data = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode.apply(null, data.subarray(i, i + 0x8000));
  return btoa(text);
}`;

async function main(): Promise<void> {
  // Picture ids to draw; with none given, all are drawn.
  const only = process.argv.slice(2);
  mkdirSync(OUT, { recursive: true });
  // Chromium refuses to start as root with its sandbox on. Where getuid does not exist, as on
  // Windows, no flag is added.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    // Must come before the loop: the code evaluated for each picture calls window.drawWallpaper.
    await page.addScriptTag({ content: readFileSync(join(__dirname, 'wallpapers/art.js'), 'utf8') });
    for (const picture of PICTURES) {
      if (only.length && !only.includes(picture.id)) continue;
      const input = { ...picture, seed: seedOf(picture.file), quality: QUALITY };
      const encoded = (await page.evaluate(`(${RENDER})(${JSON.stringify(input)})`)) as string;
      const bytes = Buffer.from(encoded, 'base64');
      const file = join(OUT, picture.file);
      // For PNG the page sends raw RGBA, four bytes a pixel; for the others, a finished file.
      writeFileSync(file, picture.format === 'png' ? encodePng(bytes, picture.width, picture.height) : bytes);
      console.log(`${picture.file}  ${picture.width}×${picture.height}  ${Math.round(statSync(file).size / 1024)} Kio`);
    }
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind.
    await browser.close();
  }
}

// Importing PICTURES from another module launches nothing.
if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
