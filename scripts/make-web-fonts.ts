// Writes assets/fonts/interface/web/*.woff2: the browser's copy of each interface face, split by character range
// as font services do, so that a page fetches only the files of the scripts its texts draw (the French and
// English texts draw from the latin file alone). Each file keeps every name, metric and hinting table of its
// glyphs, and the layout features the app's texts are drawn with (the stylistic sets and alternates no text asks
// for took a third of a file); together they hold every character of the TTF. Phones keep the TTFs. Needs python3
// with fontTools and brotli (`pip install fonttools brotli`, or apt's python3-fonttools python3-brotli):
// `npx tsx scripts/make-web-fonts.ts`, then commit the files it wrote. Run it again whenever a TTF changes; each
// file is read back and checked against its TTF before it is written. web/sources.json records each file with its
// range and the TTF it was made from, so that a test sees a TTF changed without its copies, or a copy changed;
// index.web.ts, written from it, names the files.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A face's files, by range name in the order they are declared to the page. */
export interface WebFaceSource {
  ttf: string;
  files: { range: string; unicodeRange: string; woff2: string }[];
}
export type WebSources = Record<string, WebFaceSource>;

/**
 * The ranges, first match wins; the last takes what the others left. `latin` is what the app's French and
 * English texts draw: Latin-1, œ and Ÿ, the spaces, dashes, quotes and bullets of general punctuation (U+202F
 * groups GNF amounts), the euro, and the arrows, signs and marks the screens show.
 */
export const RANGES: { name: string; spans: string }[] = [
  {
    name: 'latin',
    spans:
      '0000-00FF, 0131, 0152-0153, 0178, 02BB-02BC, 02C6, 02DA, 02DC, 0304, 0308, 0329, 2000-206F, 20AC, 2122, ' +
      '2190-2193, 2212, 2215, 2264-2265, 232B, 25B4, 25BE, 25CB, 25CF, 2713, 2715, 2764, FEFF, FFFD',
  },
  { name: 'latin-ext', spans: '0100-036F, 1D00-1EFF, 2C60-2C7F, A720-A7FF, AB30-AB6F' },
  { name: 'cyrillic-greek', spans: '0370-052F, 1C80-1C8F, 1F00-1FFF, 2DE0-2DFF, A640-A69F' },
  { name: 'other', spans: '0000-10FFFF' },
];

/**
 * The layout features the app's styles turn on beyond those a browser applies by itself, by the CSS value that
 * asks for each (`fontVariant` in a style); a test holds the app's styles to this table.
 */
export const DRAWN_FEATURES: Record<string, string> = { 'tabular-nums': 'tnum' };

const FACES = join(__dirname, '..', 'assets/fonts/interface');
const OUT = join(FACES, 'web');

// argv: TTF, output folder, ranges as JSON. Writes one WOFF2 per range the TTF has characters in and prints
// [{range, file, unicodeRange}] as JSON. Each file is read back from its bytes and compared with the TTF: its
// glyphs' outlines, instructions and advances, its characters (disjoint from the other files', all of them
// together the TTF's), and the tables that do not depend on which glyphs are kept. Hinting and every name record
// are kept, and the layout features a browser applies by itself (fontTools' default list) with DRAWN_FEATURES.
const SUBSET = String.raw`
import io, json, os, sys
from fontTools.ttLib import TTFont
from fontTools.ttLib.woff2 import WOFF2FlavorData
from fontTools import subset

source, folder, ranges, drawn = sys.argv[1], sys.argv[2], json.loads(sys.argv[3]), json.loads(sys.argv[4])
stem = os.path.splitext(os.path.basename(source))[0]

def codepoints(spans):
    out = set()
    for part in spans.split(','):
        first, _, last = part.strip().partition('-')
        out.update(range(int(first, 16), int(last or first, 16) + 1))
    return out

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

def fail(message):
    sys.exit('%s : %s' % (stem, message))

def overlaps(font):
    glyf = font['glyf']
    return sum(1 for name in font.getGlyphOrder() if glyf[name].numberOfContours > 0 and glyf[name].flags[0] & 0x40)

ttf = TTFont(source, recalcTimestamp=False)
cmap = ttf.getBestCmap()
left = set(cmap)
made, seen = [], {}
for entry in ranges:
    points = left & codepoints(entry['spans'])
    left -= points
    if not points:
        continue
    options = subset.Options()
    options.layout_features = subset.Options().layout_features + drawn
    options.layout_scripts = ['*']
    options.name_IDs = ['*']
    options.name_languages = ['*']
    options.name_legacy = True
    options.glyph_names = True
    options.legacy_kern = True
    options.notdef_outline = True
    options.hinting = True
    options.recalc_timestamp = False
    options.flavor = 'woff2'
    font = TTFont(source, recalcTimestamp=False)
    subsetter = subset.Subsetter(options)
    subsetter.populate(unicodes=sorted(points))
    subsetter.subset(font)
    # The TTF's name of each kept glyph, by index: a TTF without glyph names gets new ones read back.
    order = font.getGlyphOrder()
    # A fontTools that drops the overlap flags from WOFF2's packed outlines (Debian 12's) stores them unpacked.
    data = io.BytesIO()
    subset.save_font(font, data, options)
    back = TTFont(io.BytesIO(data.getvalue()))
    if overlaps(back) != overlaps(font):
        font.flavorData = WOFF2FlavorData(transformedTables=())
        data = io.BytesIO()
        subset.save_font(font, data, options)
        back = TTFont(io.BytesIO(data.getvalue()))
    if len(back.getGlyphOrder()) != len(order):
        fail('%s : %d glyphes relus, %d écrits' % (entry['name'], len(back.getGlyphOrder()), len(order)))
    original = dict(zip(back.getGlyphOrder(), order))

    got = {cp: original[name] for cp, name in back.getBestCmap().items()}
    if got != {cp: cmap[cp] for cp in points}:
        fail('%s : les caractères du fichier ne sont pas ceux de sa plage' % entry['name'])
    for cp in got:
        if cp in seen:
            fail('U+%04X dans %s et %s' % (cp, seen[cp], entry['name']))
        seen[cp] = entry['name']

    def outline(font, name, rename):
        glyph = font['glyf'][name]
        program = glyph.program.getBytecode() if hasattr(glyph, 'program') else b''
        if glyph.isComposite():
            # The flags that say how a component is placed; the others only say how it is encoded.
            parts = [
                (rename(c.glyphName), getattr(c, 'x', None), getattr(c, 'y', None), getattr(c, 'firstPt', None),
                 getattr(c, 'secondPt', None), c.flags & 0x1E06, getattr(c, 'transform', None))
                for c in glyph.components
            ]
            return ('composite', parts, program)
        if glyph.numberOfContours == 0:
            return ('empty',)
        # The overlap bit on points past a glyph's first carries no meaning there and is not kept.
        flags = [glyph.flags[0] & 0xC1] + [f & 0x81 for f in glyph.flags[1:]]
        return ('simple', list(glyph.coordinates), list(glyph.endPtsOfContours), flags, program)

    for name in back.getGlyphOrder():
        was = original[name]
        if outline(back, name, original.get) != outline(ttf, was, lambda n: n):
            fail('%s : le glyphe %s ne redonne pas celui du TTF' % (entry['name'], was))
        if back['hmtx'][name] != ttf['hmtx'][was]:
            fail('%s : avance du glyphe %s changée' % (entry['name'], was))
    for tag in ('name', 'gasp', 'fpgm', 'prep', 'cvt ', 'STAT', 'hhea', 'head'):
        if tag in ttf and tag not in back:
            fail('%s : table %s perdue' % (entry['name'], tag))
    # Names past 255 label features (stylistic sets and such): those of features with no glyph here go.
    names = lambda font: {(n.nameID, n.platformID, n.platEncID, n.langID): n.toUnicode() for n in font['name'].names}
    kept, whole = names(back), names(ttf)
    if any(whole.get(key) != text for key, text in kept.items()) or any(key not in kept for key in whole if key[0] < 256):
        fail('%s : table name changée' % entry['name'])
    for tag in ('gasp', 'fpgm', 'prep', 'cvt ', 'STAT'):
        if tag in ttf and back[tag].compile(back) != ttf[tag].compile(ttf):
            fail('%s : table %s changée' % (entry['name'], tag))
    # The bounding box is that of the file's own glyphs.
    for field in ('unitsPerEm', 'macStyle', 'fontRevision', 'created', 'modified'):
        if getattr(back['head'], field) != getattr(ttf['head'], field):
            fail('%s : head.%s changé' % (entry['name'], field))
    for field in ('ascent', 'descent', 'lineGap', 'caretSlopeRise', 'caretSlopeRun'):
        if getattr(back['hhea'], field) != getattr(ttf['hhea'], field):
            fail('%s : hhea.%s changé' % (entry['name'], field))
    for field in ('usWeightClass', 'sTypoAscender', 'sTypoDescender', 'sTypoLineGap', 'usWinAscent', 'usWinDescent'):
        if getattr(back['OS/2'], field) != getattr(ttf['OS/2'], field):
            fail('%s : OS/2.%s changé' % (entry['name'], field))
    for tag in ('GSUB', 'GPOS'):
        if tag in ttf and tag not in back:
            fail('%s : table %s perdue' % (entry['name'], tag))

    target = os.path.join(folder, '%s.%s.woff2' % (stem, entry['name']))
    with open(target, 'wb') as out:
        out.write(data.getvalue())
    made.append({'range': entry['name'], 'file': os.path.basename(target), 'unicodeRange': css_range(got)})

if left or set(seen) != set(cmap):
    fail('caractères sans fichier : %s' % css_range(left or set(cmap) - set(seen)))
print(json.dumps(made))
`;

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/** The browser's module naming each face's files, written from the sources; a range shared by faces is written once. */
export function webFacesModule(sources: WebSources): string {
  const ranges: string[] = [];
  const faces: string[] = [];
  for (const [ttf, source] of Object.entries(sources)) {
    const face = ttf.replace(/\.ttf$/, '');
    faces.push(`  '${face}': [`);
    for (const file of source.files) {
      if (!ranges.includes(file.unicodeRange)) ranges.push(file.unicodeRange);
      const range = `RANGES[${ranges.indexOf(file.unicodeRange)}]`;
      faces.push(`    { file: require('./web/${face}.${file.range}.woff2'), unicodeRange: ${range} },`);
    }
    faces.push('  ],');
  }
  return [
    '// Written by scripts/make-web-fonts.ts from web/sources.json: run it again rather than edit this file.',
    "// The browser's copies of the interface faces, each split by character range: a face's file for a range is",
    '// fetched only when text in that range is drawn. SIL Open Font License 1.1: see the *-OFL.txt file of each',
    "// family. The lint rule's list of Metro asset extensions lacks woff2, which metro.config.js adds.",
    '/* eslint-disable @typescript-eslint/no-require-imports */',
    "import type { FaceFiles } from '@/platform/fonts/types';",
    '',
    'const RANGES = [',
    ...ranges.map((range) => `  '${range}',`),
    '];',
    '',
    'export const INTERFACE_FONT_FILES: FaceFiles = {',
    ...faces,
    '};',
    '',
  ].join('\n');
}

// The families in the order the app lists them, then the weights: the order of index.web.ts.
const FAMILY_ORDER = ['Inter', 'Roboto', 'Poppins', 'Montserrat'];
const byFamily = (a: string, b: string) => {
  const [fa, wa] = a.split('-');
  const [fb, wb] = b.split('-');
  const rank = (f: string) => (FAMILY_ORDER.includes(f) ? FAMILY_ORDER.indexOf(f) : FAMILY_ORDER.length);
  return rank(fa) - rank(fb) || fa.localeCompare(fb) || wa.localeCompare(wb);
};

function main(): void {
  mkdirSync(OUT, { recursive: true });
  for (const old of readdirSync(OUT).filter((name) => name.endsWith('.woff2'))) rmSync(join(OUT, old));
  const ttfs = readdirSync(FACES)
    .filter((name) => name.endsWith('.ttf'))
    .sort(byFamily);
  const sources: WebSources = {};
  for (const name of ttfs) {
    let output: string;
    try {
      output = execFileSync('python3', ['-c', SUBSET, join(FACES, name), OUT, JSON.stringify(RANGES), JSON.stringify(Object.values(DRAWN_FEATURES))], { stdio: ['ignore', 'pipe', 'inherit'] }).toString();
    } catch {
      // Python has said why.
      process.exit(1);
    }
    const made = JSON.parse(output) as { range: string; file: string; unicodeRange: string }[];
    sources[name] = {
      ttf: sha256(join(FACES, name)),
      files: made.map(({ range, file, unicodeRange }) => ({ range, unicodeRange, woff2: sha256(join(OUT, file)) })),
    };
    console.log(`${name} → ${made.map(({ file }) => `web/${file}`).join(', ')}`);
  }
  writeFileSync(join(OUT, 'sources.json'), `${JSON.stringify(sources, null, 2)}\n`);
  writeFileSync(join(FACES, 'index.web.ts'), webFacesModule(sources));
}

if (require.main === module) main();
