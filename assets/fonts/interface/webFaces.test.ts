// The browser's WOFF2 files are the copies scripts/make-web-fonts.ts made from the TTFs beside them, split by
// character range: a TTF changed, added or dropped without its copies being made again, a copy edited by hand,
// or index.web.ts naming other files or ranges than the copies', shows here. And the French and English texts
// draw from each face's first file alone, so that their screens fetch no other.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { dictionary } from '@/i18n';
import { rangePoints } from '@/scripts/make-icon-faces';
import { DRAWN_FEATURES, webFacesModule, type WebSources } from '@/scripts/make-web-fonts';

const WEB = join(__dirname, 'web');
const sources = JSON.parse(readFileSync(join(WEB, 'sources.json'), 'utf8')) as WebSources;
const ttfs = readdirSync(__dirname)
  .filter((name) => name.endsWith('.ttf'))
  .sort();
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const fileOf = (ttf: string, range: string) => `${ttf.replace(/\.ttf$/, '')}.${range}.woff2`;


test('each TTF has its web copies, and each web copy a TTF', () => {
  expect(Object.keys(sources).sort()).toEqual(ttfs);
  const named = Object.entries(sources).flatMap(([ttf, { files }]) => files.map((f) => fileOf(ttf, f.range)));
  expect(readdirSync(WEB).filter((name) => name.endsWith('.woff2')).sort()).toEqual(named.sort());
});

test('index.web.ts names the copies with their ranges', () => {
  expect(readFileSync(join(__dirname, 'index.web.ts'), 'utf8')).toBe(webFacesModule(sources));
});

test.each(ttfs)('%s: its web copies are the ones made from it, by ranges that do not overlap', (name) => {
  const ttf = readFileSync(join(__dirname, name));
  const source = sources[name];
  expect(sha256(ttf)).toBe(source?.ttf);
  expect(source.files[0]?.range).toBe('latin');
  const seen = new Set<number>();
  for (const file of source.files) {
    const woff2 = readFileSync(join(WEB, fileOf(name, file.range)));
    expect(sha256(woff2)).toBe(file.woff2);
    // A WOFF2 file of the TTF's outline kind.
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
    expect(woff2.readUInt32BE(4)).toBe(ttf.readUInt32BE(0));
    for (const point of rangePoints(file.unicodeRange)) {
      expect(seen.has(point)).toBe(false);
      seen.add(point);
    }
  }
});

// Every character of the French texts (the keys, less their "||context") and of their English ones.
const texts = Object.entries(dictionary).flatMap(([key, entry]) => [key.split('||')[0], entry.en]);
const drawn = new Set([...texts.join('')].map((ch) => ch.codePointAt(0) as number));
// What the app adds to them: grouped amounts (U+202F, U+00A0), the French quotes with their spaces.
for (const ch of '\u202f\u00a0«»’…–—•€') drawn.add(ch.codePointAt(0) as number);

test.each(ttfs)('%s: the French and English texts draw from its first file alone', (name) => {
  const [, ...others] = sources[name].files;
  const elsewhere = others.flatMap((file) => [...rangePoints(file.unicodeRange)].filter((p) => drawn.has(p)));
  expect(elsewhere.map((p) => `U+${p.toString(16).toUpperCase().padStart(4, '0')} ${String.fromCodePoint(p)}`)).toEqual([]);
});

// WOFF2's known table tags, by the index its table directory gives them (an index of 63 spells the tag out).
const KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt  fpgm glyf loca prep CFF  VORG EBDT EBLC gasp hdmx kern LTSH PCLT VDMX ' +
  'vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL SVG  sbix acnt avar bdat bloc bsln cvar fdsc feat ' +
  'fmtx fvar gvar hsty just lcar mort morx opbd prop trak Zapf Silf Glat Gloc Feat Sill'
).match(/.{4}\s?/g)!.map((tag) => tag.slice(0, 4));

/** One table of a WOFF2 file, as stored (GSUB and GPOS are never transformed). */
function woff2Table(woff2: Buffer, wanted: string): Buffer | null {
  const count = woff2.readUInt16BE(12);
  const compressed = woff2.readUInt32BE(20);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = woff2[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  const tables: { tag: string; length: number }[] = [];
  for (let i = 0; i < count; i += 1) {
    const flags = woff2[at++];
    let tag = KNOWN_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = woff2.toString('latin1', at, at + 4);
      at += 4;
    }
    const version = flags >> 6;
    const length = base128();
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    tables.push({ tag, length: transformed ? base128() : length });
  }
  const data = brotliDecompressSync(woff2.subarray(at, at + compressed));
  let offset = 0;
  for (const { tag, length } of tables) {
    if (tag === wanted) return data.subarray(offset, offset + length);
    offset += length;
  }
  return null;
}

/** The feature tags of a GSUB or GPOS table. */
function featureTags(table: Buffer | null): Set<string> {
  if (!table) return new Set();
  const list = table.readUInt16BE(6);
  const count = table.readUInt16BE(list);
  return new Set(Array.from({ length: count }, (_, i) => table.toString('latin1', list + 2 + i * 6, list + 6 + i * 6)));
}

// The styles' requests of a layout feature, in the app's code.
const FEATURE_REQUEST = /fontVariant(?:Numeric)?\s*:\s*(\[[^\]]*\]|'[^']*')/g;
const CODE_FOLDERS = ['app', 'components', 'hooks', 'print', 'utils', 'widgets', 'tours', 'notifications'];
function codeFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return codeFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test("the app's styles ask for no layout feature beyond those the web copies keep", () => {
  const root = join(__dirname, '..', '..', '..');
  const asked = new Set(
    CODE_FOLDERS.flatMap((folder) => codeFiles(join(root, folder))).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(FEATURE_REQUEST)].flatMap((m) => [...m[1].matchAll(/'([^']+)'/g)].map((v) => v[1])),
    ),
  );
  // A walk that found nothing would prove nothing: amounts ask for tabular figures.
  expect(asked.has('tabular-nums')).toBe(true);
  expect([...asked].filter((value) => !(value in DRAWN_FEATURES))).toEqual([]);
});

// Features that only a style asking for them turns on, and none of the app's does.
const UNASKED = /^(ss\d\d|cv\d\d|aalt|salt|swsh|smcp|c2sc|onum|zero)$/;

/** One table of a TTF, by its table directory. */
function ttfTable(ttf: Buffer, wanted: string): Buffer | null {
  for (let i = 0; i < ttf.readUInt16BE(4); i += 1) {
    const record = 12 + i * 16;
    if (ttf.toString('latin1', record, record + 4) === wanted) return ttf.subarray(ttf.readUInt32BE(record + 8), ttf.readUInt32BE(record + 8) + ttf.readUInt32BE(record + 12));
  }
  return null;
}

const features = (table: (tag: string) => Buffer | null) => new Set([...featureTags(table('GSUB')), ...featureTags(table('GPOS'))]);

test.each(ttfs)('%s: its first web copy keeps the features its texts are drawn with, and not the alternates none asks for', (name) => {
  const ttf = readFileSync(join(__dirname, name));
  const woff2 = readFileSync(join(WEB, fileOf(name, sources[name].files[0].range)));
  const whole = features((tag) => ttfTable(ttf, tag));
  const kept = features((tag) => woff2Table(woff2, tag));
  expect([...kept].filter((tag) => !whole.has(tag))).toEqual([]);
  expect([...kept].filter((tag) => UNASKED.test(tag))).toEqual([]);
  // Kerning, contextual forms and the tabular figures amounts ask for, where the face has them.
  const drawn = ['kern', 'calt', ...Object.values(DRAWN_FEATURES)];
  expect(drawn.filter((tag) => whole.has(tag) && !kept.has(tag))).toEqual([]);
});
