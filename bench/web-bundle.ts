// The web bundle: its size raw and gzipped, what date-fns takes of it, and what the main file is made of (from the
// source maps of a web export).
// Run: npm run bench -- web-bundle (BENCH_WEB_DIR=<folder> measures an export made with --source-maps instead).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { reportSize, summary } from './support/measure';
import { benchWebExport } from './support/webExport';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { decodeMappings, flattenMap } = require('../scripts/mainFileParts') as {
  decodeMappings: (mappings: string) => number[][][];
  // Metro writes a file's map as an index map (sections); read as one.
  flattenMap: <T>(map: T) => T & { sources: string[]; mappings: string };
};

const ROOT = path.dirname(__dirname);
// The date-fns modules the app means to ship: the five locales it offers and setDefaultOptions.
const LOCALES = ['ar-DZ', 'en-GB', 'es', 'fr', 'zh-CN'];
const DATE_FNS_AIM_BYTES = 120 * 1024;
const MAIN_GZIP_AIM_BYTES = 1024 * 1024;

/** The export measured: the one named, or the working tree's, shared with web-start (kept for the next run). */
function exportWeb(): string {
  return process.env.BENCH_WEB_DIR ?? benchWebExport();
}

/** The scripts the export's page names: the main file, in its parts. */
function pageScripts(dir: string): Set<string> {
  const page = [path.join(dir, 'index.html'), path.join(dir, 'web', 'index.html')].find((file) => fs.existsSync(file));
  if (!page) throw new Error("l'export n'a pas de index.html");
  const html = fs.readFileSync(page, 'utf8');
  const found = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => path.join(path.dirname(page), m[1]));
  if (!found.length) throw new Error('index.html ne nomme aucun script');
  return new Set(found);
}

function bundleFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) out.push(full);
    }
  };
  walk(dir);
  return out;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Generated characters per source file, from a version 3 source map. */
function bytesPerSource(code: string, map: { sources: string[]; mappings: string }): Map<string, number> {
  const totals = new Map<string, number>();
  const lines = code.split('\n');
  let source = 0;
  const mappingLines = map.mappings.split(';');
  for (let l = 0; l < mappingLines.length && l < lines.length; l += 1) {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of mappingLines[l].split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) {
        source += values[1];
        segments.push([column, source]);
      } else segments.push([column, -1]);
    }
    for (let i = 0; i < segments.length; i += 1) {
      const [start, src] = segments[i];
      if (src < 0) continue;
      const end = i + 1 < segments.length ? segments[i + 1][0] : lines[l].length;
      const name = map.sources[src];
      totals.set(name, (totals.get(name) ?? 0) + Math.max(0, end - start));
    }
  }
  return totals;
}

// The animation library: the first screens animate without it in the browser, so the main file should hold none
// of it; what it holds, and which modules bring it there, is printed.
const ANIMATION_LIBRARY = /\/node_modules\/(?:react-native-reanimated|react-native-worklets)\//;
const MODULE_END = /,(\d+),\[([\d,]*)\](?:,"[^"\n]*")?\);$/;

interface BundledModule {
  id: number;
  deps: number[];
  source: string;
  bytes: number;
}

/** The module definitions of a release file, each with its id, what it requires and its source (from the map). */
function bundledModules(code: string, map: { sources: string[]; mappings: string }): BundledModule[] {
  const lines = code.split('\n');
  const mapped: number[][][] = decodeMappings(map.mappings);
  const out: BundledModule[] = [];
  let current: { lines: number[]; bytes: number; last: string } | null = null;
  let ended = true;
  const close = () => {
    const end = current && MODULE_END.exec(current.last);
    if (current && end) {
      const counts = new Map<number, number>();
      for (const line of current.lines) for (const segment of mapped[line] ?? []) if (segment.length > 1) counts.set(segment[1], (counts.get(segment[1]) ?? 0) + 1);
      const top = [...counts].sort((a, b) => b[1] - a[1])[0];
      out.push({ id: Number(end[1]), deps: end[2] ? end[2].split(',').map(Number) : [], source: top ? map.sources[top[0]] : '', bytes: current.bytes });
    }
    current = null;
  };
  lines.forEach((line, at) => {
    if (line.startsWith('__d(') && ended) {
      close();
      current = { lines: [], bytes: 0, last: '' };
    }
    if (current) {
      current.lines.push(at);
      current.bytes += line.length + 1;
      current.last = line;
    }
    // The prelude's lines end no module: the first definition after them opens one.
    ended = current ? MODULE_END.test(line) : true;
  });
  close();
  return out;
}

/** A source's share of the main file: its package, or its folder of the app (two levels). */
function owner(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  // The export names app files from the project root ("/local/store.ts").
  const inApp = (source.startsWith(ROOT) ? path.relative(ROOT, source) : source.replace(/^\/+/, '')).split('/');
  return inApp.length > 1 ? inApp.slice(0, Math.min(2, inApp.length - 1)).join('/') : inApp[0];
}

async function main(): Promise<void> {
  const dir = exportWeb();
  const files = bundleFiles(dir);
  let raw = 0;
  let gzip = 0;
  let mainGzip = 0;
  let mainBrotli = 0;
  let dateFns = 0;
  const dateFnsModules = new Set<string>();
  const onPage = pageScripts(dir);
  const mainFile = { names: [] as string[], raw: 0, owners: new Map<string, number>(), modules: [] as BundledModule[] };
  for (const file of files) {
    const code = fs.readFileSync(file, 'utf8');
    raw += Buffer.byteLength(code);
    const packed = zlib.gzipSync(code).length;
    gzip += packed;
    // The main file is what the page names (written as a few parts); the others load later (languages, phone
    // plans, the worker).
    const main = onPage.has(file);
    if (main) {
      mainGzip += packed;
      mainBrotli += zlib.brotliCompressSync(code, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: code.length } }).length;
    }
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    const parsedMap = flattenMap(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
    const perSource = bytesPerSource(code, parsedMap);
    if (main) {
      mainFile.modules.push(...bundledModules(code, parsedMap));
      for (const [source, bytes] of perSource) mainFile.owners.set(owner(source), (mainFile.owners.get(owner(source)) ?? 0) + bytes);
      mainFile.names.push(path.basename(file));
      mainFile.raw += Buffer.byteLength(code);
    }
    for (const [source, bytes] of perSource) {
      const at = source.indexOf('node_modules/date-fns/');
      if (at < 0) continue;
      dateFns += bytes;
      dateFnsModules.add(source.slice(at + 'node_modules/date-fns/'.length));
    }
  }
  if (dateFnsModules.size === 0) throw new Error('aucune carte source : exportez avec --source-maps');
  const locales = new Set([...dateFnsModules].map((m) => /^locale\/([^/.]+)/.exec(m)?.[1]).filter(Boolean) as string[]);
  const functions = [...dateFnsModules].filter((m) => !m.startsWith('locale/') && !m.startsWith('_lib/'));
  const extraLocales = [...locales].filter((l) => !LOCALES.includes(l) && l !== '_lib' && l !== 'en-US');
  console.log(`every web file, raw ${(raw / 1024).toFixed(1)} KB, gzip ${(gzip / 1024).toFixed(1)} KB (context, no aim)`);
  reportSize(`web main file${onPage.size > 1 ? ` (${onPage.size} parts)` : ''}, gzip`, mainGzip, { text: '≤ 1.0 MB', met: mainGzip <= MAIN_GZIP_AIM_BYTES });
  console.log(`  the same, brotli at its best level (what a release host serves a browser that asks for it): ${(mainBrotli / 1024).toFixed(1)} KB (context)`);
  reportSize(`date-fns in the bundle (${((dateFns / raw) * 100).toFixed(1)} %)`, dateFns, {
    text: `≤ ${DATE_FNS_AIM_BYTES / 1024} KB, only its five locales and the functions used`,
    met: dateFns <= DATE_FNS_AIM_BYTES && extraLocales.length === 0,
  });
  const listed = functions.sort();
  const shown = listed.length > 12 ? `${listed.slice(0, 12).join(', ')}… (${listed.length} in all)` : listed.join(', ');
  console.log(`  date-fns locales (${locales.size}): ${[...locales].sort().join(', ')}`);
  console.log(`  date-fns functions: ${shown || 'none'}`);
  // What the first load's file holds; the rest of it (glyph tables, JSON) has no source map lines.
  const mapped = [...mainFile.owners.values()].reduce((sum, bytes) => sum + bytes, 0);
  const order = [...onPage].map((file) => path.basename(file));
  mainFile.names.sort((a, b) => order.indexOf(a) - order.indexOf(b));
  console.log(`main file ${mainFile.names.join(' + ')}, raw ${(mainFile.raw / 1024).toFixed(1)} KB, by package or app folder (context, no aim):`);
  for (const [name, bytes] of [...mainFile.owners].sort((a, b) => b[1] - a[1]).slice(0, 20)) {
    console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KB  ${name}`);
  }
  console.log(`  ${((mainFile.raw - mapped) / 1024).toFixed(1).padStart(7)} KB  (no source line: JSON, glyph tables, wrappers)`);
  const byId = new Map(mainFile.modules.map((m) => [m.id, m]));
  const animation = mainFile.modules.filter((m) => ANIMATION_LIBRARY.test(m.source));
  const bringers = new Set<string>();
  for (const m of mainFile.modules) {
    if (ANIMATION_LIBRARY.test(m.source)) continue;
    if (m.deps.some((dep) => ANIMATION_LIBRARY.test(byId.get(dep)?.source ?? ''))) bringers.add(m.source.startsWith(ROOT) ? path.relative(ROOT, m.source) : m.source.replace(/^\/+/, ''));
  }
  const animationBytes = animation.reduce((sum, m) => sum + m.bytes, 0);
  reportSize(`animation library in the main file (${animation.length} modules), raw`, animationBytes, { text: 'none of it', met: animation.length === 0 });
  console.log(`  animation library brought by: ${[...bringers].sort().join(', ') || 'none'}`);
  summary();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
