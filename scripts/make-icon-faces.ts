// Writes assets/fonts/icons/web/*.woff2: the browser's copy of the icon set's face in two files, the glyphs the
// app's code names and the rest, each declared with its character range so that the page fetches the second only
// when an icon outside the first is drawn (an icon name that comes from data). Phones keep the icon set's TTF.
// Needs python3 with fontTools and brotli: `npx tsx scripts/make-icon-faces.ts`, then commit the files it wrote.
// Run it again whenever an icon is added to the code (a test fails until then) or the icon set is upgraded; each
// file is read back and checked against the TTF before it is written. web/sources.json records what each file
// holds and the TTF it was made from; index.web.ts, written from it, names the files.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');
const ICON_SET = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const ICON_TTF = join(ICON_SET, 'Fonts/Ionicons.ttf');
export const ICON_GLYPH_MAP = join(ICON_SET, 'glyphmaps/Ionicons.json');
/** The family the icon set draws in (`Ionicons.getFontFamily()`). */
export const ICON_FAMILY = 'ionicons';
const FACES = join(ROOT, 'assets/fonts/icons');
const OUT = join(FACES, 'web');

/** What the two files were made from and what each holds. */
export interface IconSources {
  ttf: string;
  family: string;
  files: { range: 'named' | 'rest'; unicodeRange: string; woff2: string }[];
  /** The glyph names the first file was made for. */
  named: string[];
}

// The folders of the app's own code: every icon the screens draw is named in them.
const CODE = ['app', 'components', 'hooks', 'platform', 'utils', 'local', 'api', 'i18n', 'print', 'tours', 'widgets', 'notifications', 'location', 'realtime', 'src', 'index.ts'];
const isCode = (file: string) => /\.(ts|tsx|js)$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith('.d.ts');

function codeFiles(path: string): string[] {
  const stat = statSync(path, { throwIfNoEntry: false });
  if (!stat) return [];
  if (stat.isFile()) return isCode(path) ? [path] : [];
  return readdirSync(path)
    .filter((name) => name !== 'node_modules' && !name.startsWith('.'))
    .flatMap((name) => codeFiles(join(path, name)));
}

// Right to left, an icon named with forward/back or left/right draws its mirror (`dirIconFor`): both are named.
function mirrored(name: string): string {
  const swap = (text: string, a: string, b: string) => text.replace(new RegExp(`-(${a}|${b})(?=-|$)`), (_m, word: string) => `-${word === a ? b : a}`);
  return swap(swap(name, 'forward', 'back'), 'left', 'right');
}

/**
 * The glyph names the app's code names: each quoted word that is a glyph of the set (a few words that are
 * something else as well cost a glyph each), and the mirror of each for right-to-left screens.
 */
export function namedGlyphs(root: string = ROOT, glyphMap: Record<string, number> = readGlyphMap()): string[] {
  const found = new Set<string>();
  const literal = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;
  for (const file of CODE.flatMap((entry) => codeFiles(join(root, entry)))) {
    for (const m of readFileSync(file, 'utf8').matchAll(literal)) {
      for (const name of [m[2], mirrored(m[2])]) if (Object.hasOwn(glyphMap, name)) found.add(name);
    }
  }
  return [...found].sort();
}

export function readGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(ICON_GLYPH_MAP, 'utf8')) as Record<string, number>;
}

/** The code points of a CSS unicode-range ("U+F101-F103, U+F1A0"). */
export function rangePoints(unicodeRange: string): Set<number> {
  const points = new Set<number>();
  for (const part of unicodeRange.split(',')) {
    const m = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/.exec(part.trim());
    if (!m) throw new Error(`plage illisible : ${part}`);
    for (let p = parseInt(m[1], 16); p <= parseInt(m[2] ?? m[1], 16); p++) points.add(p);
  }
  return points;
}

// argv: TTF, output folder, the named glyphs' code points as JSON. Writes <stem>.named.woff2 and <stem>.rest.woff2
// and prints [{range, file, unicodeRange}] as JSON. Each file is read back from its bytes and compared with the
// TTF: its characters (the named ones, or all the others), its glyphs' outlines and advances, the metrics.
const SUBSET = String.raw`
import io, json, os, sys
from fontTools.ttLib import TTFont
from fontTools import subset

source, folder, named = sys.argv[1], sys.argv[2], set(json.loads(sys.argv[3]))
stem = os.path.splitext(os.path.basename(source))[0]

def fail(message):
    sys.exit('%s : %s' % (stem, message))

def css_range(points):
    runs, points = [], sorted(points)
    start = prev = points[0]
    for p in points[1:] + [None]:
        if p is not None and p == prev + 1:
            prev = p
            continue
        runs.append('U+%04X' % start if start == prev else 'U+%04X-%04X' % (start, prev))
        if p is not None:
            start = prev = p
    return ', '.join(runs)

ttf = TTFont(source, recalcTimestamp=False)
cmap = ttf.getBestCmap()
if not named <= set(cmap):
    fail('caractères nommés absents du TTF : %s' % css_range(named - set(cmap)))

def outline(font, name):
    glyph = font['glyf'][name]
    if glyph.isComposite():
        return ('composite', [(c.glyphName, getattr(c, 'x', None), getattr(c, 'y', None)) for c in glyph.components])
    if glyph.numberOfContours == 0:
        return ('empty',)
    return ('simple', list(glyph.coordinates), list(glyph.endPtsOfContours), [f & 0x01 for f in glyph.flags])

made, seen = [], set()
for range_name, points in (('named', named), ('rest', set(cmap) - named)):
    options = subset.Options()
    options.name_IDs = ['*']
    options.name_languages = ['*']
    options.name_legacy = True
    options.glyph_names = True
    options.notdef_outline = True
    options.hinting = True
    options.recalc_timestamp = False
    options.flavor = 'woff2'
    font = TTFont(source, recalcTimestamp=False)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=sorted(points))
    subsetter.subset(font)
    data = io.BytesIO()
    subset.save_font(font, data, options)
    back = TTFont(io.BytesIO(data.getvalue()))
    got = back.getBestCmap()
    if set(got) != points:
        fail('%s : les caractères du fichier ne sont pas ceux de sa plage' % range_name)
    if seen & points:
        fail('%s : caractères déjà dans un autre fichier' % range_name)
    seen |= points
    for cp, name in got.items():
        was = cmap[cp]
        if name != was:
            fail('%s : U+%04X nommé %s, %s dans le TTF' % (range_name, cp, name, was))
        if outline(back, name) != outline(ttf, was):
            fail('%s : le glyphe %s ne redonne pas celui du TTF' % (range_name, was))
        if back['hmtx'][name] != ttf['hmtx'][was]:
            fail('%s : avance du glyphe %s changée' % (range_name, was))
    for field in ('unitsPerEm', 'macStyle', 'fontRevision'):
        if getattr(back['head'], field) != getattr(ttf['head'], field):
            fail('%s : head.%s changé' % (range_name, field))
    for field in ('ascent', 'descent', 'lineGap'):
        if getattr(back['hhea'], field) != getattr(ttf['hhea'], field):
            fail('%s : hhea.%s changé' % (range_name, field))
    for field in ('sTypoAscender', 'sTypoDescender', 'sTypoLineGap', 'usWinAscent', 'usWinDescent'):
        if getattr(back['OS/2'], field) != getattr(ttf['OS/2'], field):
            fail('%s : OS/2.%s changé' % (range_name, field))
    target = os.path.join(folder, '%s.%s.woff2' % (stem, range_name))
    with open(target, 'wb') as out:
        out.write(data.getvalue())
    made.append({'range': range_name, 'file': os.path.basename(target), 'unicodeRange': css_range(points)})

if seen != set(cmap):
    fail('caractères sans fichier : %s' % css_range(set(cmap) - seen))
print(json.dumps(made))
`;

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** The browser's module naming the two files, written from the sources. */
export function iconFacesModule(sources: IconSources): string {
  return [
    '// Written by scripts/make-icon-faces.ts from web/sources.json: run it again rather than edit this file.',
    "// The browser's copy of the icon set's face: the glyphs the app's code names, then the rest, fetched only",
    '// when an icon outside the first file is drawn. Phones draw from the icon set\'s own TTF (index.ts).',
    '/* eslint-disable @typescript-eslint/no-require-imports */',
    "import type { FaceFiles } from '@/platform/fonts/types';",
    '',
    'export const ICON_FONT_FILES: FaceFiles = {',
    `  ${sources.family}: [`,
    ...sources.files.map((file) => `    { file: require('./web/Ionicons.${file.range}.woff2'), unicodeRange: '${file.unicodeRange}' },`),
    '  ],',
    '};',
    '',
  ].join('\n');
}

function main(): void {
  const glyphMap = readGlyphMap();
  const names = namedGlyphs(ROOT, glyphMap);
  const named = [...new Set(names.map((name) => glyphMap[name]))];
  mkdirSync(OUT, { recursive: true });
  for (const old of readdirSync(OUT).filter((name) => name.endsWith('.woff2'))) rmSync(join(OUT, old));
  let output: string;
  try {
    output = execFileSync('python3', ['-c', SUBSET, ICON_TTF, OUT, JSON.stringify(named)], { stdio: ['ignore', 'pipe', 'inherit'] }).toString();
  } catch {
    // Python has said why.
    process.exit(1);
  }
  const made = JSON.parse(output) as { range: 'named' | 'rest'; file: string; unicodeRange: string }[];
  const sources: IconSources = {
    ttf: sha256(ICON_TTF),
    family: ICON_FAMILY,
    files: made.map(({ range, file, unicodeRange }) => ({ range, unicodeRange, woff2: sha256(join(OUT, file)) })),
    named: names,
  };
  writeFileSync(join(OUT, 'sources.json'), `${JSON.stringify(sources, null, 2)}\n`);
  writeFileSync(join(FACES, 'index.web.ts'), iconFacesModule(sources));
  for (const { file } of made) console.log(`${relative(ROOT, join(OUT, file))} : ${readFileSync(join(OUT, file)).length} octets`);
  console.log(`${names.length} glyphes nommés par le code, ${Object.keys(glyphMap).length} dans le jeu`);
}

if (require.main === module) main();
