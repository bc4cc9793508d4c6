// Writes print/templates/iconFont.ts: the three icons of the luxury-gold footer (facebook-fill,
// instagram-line, twitter-fill) cut from the Remix Icon font of the remixicon devDependency into a WOFF2
// subset, embedded as base64. Needs Debian's fonttools (pyftsubset) and python3-brotli:
// `npx tsx scripts/make-icon-font.ts`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const FONT = join(ROOT, 'node_modules/remixicon/fonts/remixicon.ttf');
const OUT = join(ROOT, 'print/templates/iconFont.ts');
const ICONS = { 'ri-facebook-fill': 'ecbc', 'ri-instagram-line': 'ee66', 'ri-twitter-fill': 'f23a' };

const work = mkdtempSync(join(tmpdir(), 'icon-font-'));
try {
  const subset = join(work, 'icons.woff2');
  execFileSync('pyftsubset', [
    FONT,
    `--unicodes=${Object.values(ICONS).map((c) => `U+${c}`).join(',')}`,
    '--flavor=woff2',
    '--no-hinting',
    '--desubroutinize',
    '--layout-features=',
    '--name-IDs=',
    `--output-file=${subset}`,
  ]);
  const base64 = readFileSync(subset).toString('base64');
  writeFileSync(
    OUT,
    `// Made by scripts/make-icon-font.ts from remixicon 4.9.1: ${Object.entries(ICONS)
      .map(([name, code]) => `${name} U+${code.toUpperCase()}`)
      .join(', ')}.\nexport const ICON_FONT_WOFF2 =\n  '${base64}';\n`,
  );
  console.log(`${OUT}: ${base64.length} characters`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
