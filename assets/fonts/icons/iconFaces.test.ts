// The browser's two files of the icon face are the ones scripts/make-icon-faces.ts made from the icon set's TTF:
// an icon named in the code without the script run again (its glyph would come from the second file, a moment
// late), an upgraded icon set, or a file edited by hand shows here.
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { ICON_TTF, iconFacesModule, namedGlyphs, rangePoints, readGlyphMap, type IconSources } from '@/scripts/make-icon-faces';

const WEB = join(__dirname, 'web');
const sources = JSON.parse(readFileSync(join(WEB, 'sources.json'), 'utf8')) as IconSources;
const glyphMap = readGlyphMap();
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const [named, rest] = sources.files;

test('the files are the ones made from the icon set’s TTF, and index.web.ts names them', () => {
  expect(sha256(readFileSync(ICON_TTF))).toBe(sources.ttf);
  expect(sources.files.map((f) => f.range)).toEqual(['named', 'rest']);
  for (const file of sources.files) {
    const woff2 = readFileSync(join(WEB, `Ionicons.${file.range}.woff2`));
    expect(sha256(woff2)).toBe(file.woff2);
    expect(woff2.toString('latin1', 0, 4)).toBe('wOF2');
  }
  expect(readFileSync(join(__dirname, 'index.web.ts'), 'utf8')).toBe(iconFacesModule(sources));
  // The family the icon set draws its glyphs in.
  expect(readFileSync(join(dirname(require.resolve('@expo/vector-icons/package.json')), 'build/Ionicons.js'), 'utf8')).toContain(`'${sources.family}'`);
});

test('the two files hold every glyph of the set, each in one of them', () => {
  const first = rangePoints(named.unicodeRange);
  const second = rangePoints(rest.unicodeRange);
  expect([...first].filter((point) => second.has(point))).toEqual([]);
  const missing = Object.entries(glyphMap).filter(([, point]) => !first.has(point) && !second.has(point));
  expect(missing).toEqual([]);
});

test('every glyph the code names is in the first file', () => {
  const first = rangePoints(named.unicodeRange);
  const names = namedGlyphs();
  // Far fewer than the set: the first file is the small one.
  expect(names.length).toBeGreaterThan(100);
  expect(names.length).toBeLessThan(Object.keys(glyphMap).length / 2);
  expect(names.filter((name) => !sources.named.includes(name))).toEqual([]);
  expect(sources.named.filter((name) => !first.has(glyphMap[name]))).toEqual([]);
});

describe('the names the code holds', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'icon-names-'));
    const write = (file: string, text: string) => {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      writeFileSync(join(root, file), text);
    };
    write('components/a.tsx', `<Ionicons name="cart-outline" />\nconst icon = open ? 'chevron-up' : \`chevron-down\`;\n`);
    write('hooks/b.ts', `export const BACK = dirIcon('arrow-back'); // l'arrow 'not-a-glyph-x'\n`);
    write('components/a.test.tsx', `<Ionicons name="bug-outline" />`);
    write('bench/c.ts', `'bus-outline'`);
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  test('each quoted glyph name, and the mirror drawn right to left; tests and benches are not the app', () => {
    expect(namedGlyphs(root, glyphMap)).toEqual(['arrow-back', 'arrow-forward', 'cart-outline', 'chevron-down', 'chevron-up']);
  });
});
