// The browser's WOFF2 files are the copies scripts/make-web-fonts.ts made from the TTFs beside them, split by
// character range: a TTF changed, added or dropped without its copies being made again, a copy edited by hand,
// or index.web.ts naming other files or ranges than the copies', shows here. And the French and English texts
// draw from each face's first file alone, so that their screens fetch no other.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { dictionary } from '@/i18n';
import { rangePoints } from '@/scripts/make-icon-faces';
import { webFacesModule, type WebSources } from '@/scripts/make-web-fonts';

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
