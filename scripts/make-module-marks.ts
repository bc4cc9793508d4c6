// Writes components/console/modules/moduleMarks.ts: the outlines of the WhatsApp, OpenAI and Claude marks
// that the module logos draw, taken from the SVG files of the remixicon devDependency, with the licence
// they come under: `npx tsx scripts/make-module-marks.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const REMIX = join(ROOT, 'node_modules/remixicon');
const OUT = join(ROOT, 'components/console/modules/moduleMarks.ts');

function outline(name: string): string {
  const svg = readFileSync(join(REMIX, 'icons/Logos', `${name}.svg`), 'utf8');
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  if (!/viewBox="0 0 24 24"/.test(svg) || paths.length !== 1) throw new Error(`${name} : un seul tracé de 24 unités attendu`);
  return paths[0];
}

/** The subpaths of an outline, each from its "M" to its "Z". */
function subpaths(d: string): string[] {
  return d.match(/M[^M]*/g)?.map((s) => s.trim()) ?? [];
}

const pkg = JSON.parse(readFileSync(join(REMIX, 'package.json'), 'utf8')) as { version: string; license: string };
const licence = readFileSync(join(REMIX, 'License'), 'utf8').split('\n')[0].trim();

// The WhatsApp outline is the bubble with the handset cut out: the logo fills them apart, in two colours.
const [bubble, ...handset] = subpaths(outline('whatsapp-fill'));
const marks: Record<string, string> = {
  WHATSAPP_BUBBLE: `${bubble}${handset.join('')}`,
  WHATSAPP_HANDSET: handset.join(''),
  OPENAI_MARK: outline('openai-fill'),
  CLAUDE_MARK: outline('claude-fill'),
};

const body = Object.entries(marks)
  .map(([name, d]) => `export const ${name} =\n  '${d}';\n`)
  .join('\n');
writeFileSync(
  OUT,
  `// Made by scripts/make-module-marks.ts from remixicon ${pkg.version} (whatsapp-fill, openai-fill, claude-fill),\n` +
    `// under the ${licence} (package licence field: ${pkg.license}); 24-unit outlines. Do not edit by hand.\n\n${body}`,
);
console.log(`${OUT}: ${Object.keys(marks).join(', ')}`);
