// Writes assets/fonts/interface/web/*.woff2: the browser's copy of each interface face, the TTF beside it
// compressed to WOFF2 with nothing dropped (every glyph, name, metric, kerning and hinting table kept), about a
// third of its size. Phones keep the TTFs. Needs python3 with fontTools and brotli (`pip install fonttools
// brotli`): `npx tsx scripts/make-web-fonts.ts`, then commit the files it wrote. Run it again whenever a TTF
// changes; each WOFF2 is read back and checked against its TTF before it is written. web/sources.json records
// each copy with the TTF it was made from, so that a test sees a TTF changed without its copy, or a copy changed.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FACES = join(__dirname, '..', 'assets/fonts/interface');
const OUT = join(FACES, 'web');

// Compresses argv[1] for argv[2], then reads the WOFF2 back and compares every table with the TTF's. What the
// format itself changes is set aside: the checksum and the head flag saying the glyphs were transformed, and the
// overlap bit on points past a glyph's first, which carries no meaning there and which WOFF2 does not keep.
const COMPRESS = String.raw`
import io, os, sys
from fontTools.ttLib import TTFont
from fontTools.ttLib.woff2 import compress

source, target = sys.argv[1], sys.argv[2]
draft = target + '.part'
compress(source, draft, transform_tables={'glyf', 'loca', 'hmtx'})

def dump(path):
    font = TTFont(path)
    font['head'].checkSumAdjustment = 0
    font['head'].flags &= ~(1 << 11)
    glyf = font['glyf']
    for name in font.getGlyphOrder():
        glyph = glyf[name]
        if glyph.numberOfContours > 0:
            glyph.flags[1:] = bytearray(flag & ~0x40 for flag in glyph.flags[1:])
    out = io.StringIO()
    font.saveXML(out, newlinestr='\n')
    # The first line names the reader's version, not the font.
    return out.getvalue().split('\n', 1)[1]

if dump(source) != dump(draft):
    os.remove(draft)
    sys.exit(target + ': la copie WOFF2 ne redonne pas la police TTF')
os.replace(draft, target)
`;

mkdirSync(OUT, { recursive: true });
const ttfs = readdirSync(FACES)
  .filter((name) => name.endsWith('.ttf'))
  .sort();
const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
const sources: Record<string, { ttf: string; woff2: string }> = {};
for (const name of ttfs) {
  const target = join(OUT, name.replace(/\.ttf$/, '.woff2'));
  execFileSync('python3', ['-c', COMPRESS, join(FACES, name), target], { stdio: 'inherit' });
  sources[name] = { ttf: sha256(join(FACES, name)), woff2: sha256(target) };
  console.log(`${name} → web/${name.replace(/\.ttf$/, '.woff2')}`);
}
writeFileSync(join(OUT, 'sources.json'), `${JSON.stringify(sources, null, 2)}\n`);
