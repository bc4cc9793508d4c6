// The browser's WOFF2 faces are the copies scripts/make-web-fonts.ts made from the TTFs beside them: a TTF
// changed, added or dropped without its copy being made again, or a copy edited by hand, shows here.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const WEB = join(__dirname, 'web');
const sources = JSON.parse(readFileSync(join(WEB, 'sources.json'), 'utf8')) as Record<string, { ttf: string; woff2: string }>;
const ttfs = readdirSync(__dirname)
  .filter((name) => name.endsWith('.ttf'))
  .sort();
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

test('each TTF has one web copy, and each web copy a TTF', () => {
  const copies = readdirSync(WEB)
    .filter((name) => name.endsWith('.woff2'))
    .map((name) => name.replace(/\.woff2$/, '.ttf'))
    .sort();
  expect(copies).toEqual(ttfs);
  expect(Object.keys(sources).sort()).toEqual(ttfs);
});

test.each(ttfs)('%s: its web copy is the one made from it', (name) => {
  const ttf = readFileSync(join(__dirname, name));
  const woff2 = readFileSync(join(WEB, name.replace(/\.ttf$/, '.woff2')));
  expect(sha256(ttf)).toBe(sources[name]?.ttf);
  expect(sha256(woff2)).toBe(sources[name]?.woff2);
  // A WOFF2 file of the TTF's outline kind, holding as many tables.
  expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
  expect(woff2.readUInt32BE(4)).toBe(ttf.readUInt32BE(0));
  expect(woff2.readUInt16BE(12)).toBe(ttf.readUInt16BE(4));
});
