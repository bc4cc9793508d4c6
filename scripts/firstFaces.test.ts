/*
 * Builds small exports in temporary folders, lets `writeFirstFaces` write its script into their
 * page, then runs that script in a bare `vm` context to see which faces it asks for. `exportDir`
 * makes the folders and notes them in `dirs`, which is emptied after each test; `runPage` takes
 * the script back out of the html and stands in for storage, document and observer. A first test
 * instead compares the script's constants with the app's own, partly by reading source text.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { APP_FONT_KEY, APP_FONTS, DEFAULT_APP_FONT } from '@/utils/ui/fonts';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const faces = require('./firstFaces') as {
  BOOT_WEIGHTS: number[];
  DEFAULT_FAMILY: string;
  FAMILIES: string[];
  FAMILY_KEY: string;
  FIRST_RANGE: string;
  writeFirstFaces: (dir: string) => Record<string, string[]>;
};

/**
 * 32 hexadecimal digits, the length the file name pattern in `bootFaceFiles` asks for; a shorter
 * one would make it find no face.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Several folders deep, so the search has to go down and rebuild the whole path from the export's
 * root.
 */
const FACES_DIR = 'assets/assets/fonts/interface/web';
const PAGE = '<!doctype html><html><head><title>Velmora</title></head><body><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

/** A small export: the page, and each named face's files of two ranges. */
function exportDir(named: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-faces-'));
  dirs.push(dir);
  const files: Record<string, string> = { 'index.html': PAGE };
  for (const face of named) {
    files[`${FACES_DIR}/${face}.latin.${HASH}.woff2`] = 'face';
    // A second range of the same face, which must be left out: its name matches the pattern but
    // its range is not `latin`.
    files[`${FACES_DIR}/${face}.latin-ext.${HASH}.woff2`] = 'face';
  }
  for (const [name, text] of Object.entries(files)) {
    // Names hold folders, so each file's parent is made first; `recursive` also accepts a folder
    // that is already there.
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
  return dir;
}
let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

const url = (face: string) => `/${FACES_DIR}/${face}.latin.${HASH}.woff2`;
/**
 * Four families by four weights, 16 faces. Weights 400 and 600 are there to be passed over.
 */
const EVERY_FACE = ['Inter', 'Roboto', 'Poppins', 'Montserrat'].flatMap((family) => [400, 500, 600, 700].map((w) => `${family}-${w}`));

interface PageRun {
  asked: string[];
  finishScript: () => void;
}

/** Runs the page's script in a stand-in page: the faces it asks for, and a way to finish the first script's download. */
function runPage(html: string, stored: Record<string, string>, observer = true): PageRun {
  const script = /<script data-first-faces>([\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('no script in the page');
  const asked: string[] = [];
  // The observer's callback while it is watching, null before it is built and after `disconnect`.
  let watcher: ((list: { getEntries: () => { initiatorType: string }[] }) => void) | null = null;
  const context = {
    localStorage: { getItem: (key: string) => stored[key] ?? null },
    document: {
      createElement: () => ({}) as Record<string, string>,
      head: {
        appendChild: (link: Record<string, string>) => {
          // Checked at each link, as the font fetch can reuse a preload only when its kind and
          // cross-origin mode agree.
          expect(link).toMatchObject({ rel: 'preload', as: 'font', type: 'font/woff2', crossOrigin: 'anonymous' });
          asked.push(link.href);
        },
      },
    },
    PerformanceObserver: observer
      ? class {
          constructor(callback: typeof watcher) {
            watcher = callback;
          }
          observe() {}
          disconnect() {
            // With the callback dropped, a later `finishScript` reaches nothing, as with a real
            // observer once disconnected.
            watcher = null;
          }
        }
      : undefined,
  };
  // The script sees only the globals of `context`. When `PerformanceObserver` is undefined there,
  // `new` throws and the script's `catch` asks at once, before this call returns.
  runInNewContext(script, context);
  return {
    asked,
    finishScript: () => {
      // A stylesheet's entry comes first and does not satisfy the script's test on
      // `initiatorType`; the script's entry after it does.
      watcher?.({ getEntries: () => [{ initiatorType: 'css' }] });
      watcher?.({ getEntries: () => [{ initiatorType: 'script' }] });
    },
  };
}

describe('the boot faces the page asks for', () => {
  test('follows the app: its families, the key of the stored one, its default and the weights the boot screen waits for', () => {
    expect(faces.FAMILIES).toEqual([...APP_FONTS]);
    expect(faces.FAMILY_KEY).toBe(APP_FONT_KEY);
    expect(faces.DEFAULT_FAMILY).toBe(DEFAULT_APP_FONT);
    // The browser's font layer needs a page to load: its weights are read from its source.
    const fontLayer = readFileSync(join(__dirname, '..', 'platform', 'fonts', 'index.web.ts'), 'utf8');
    const boot = /export const BOOT_WEIGHTS: readonly number\[\] = \[([\d, ]+)\];/.exec(fontLayer)?.[1];
    expect(boot?.split(',').map(Number)).toEqual(faces.BOOT_WEIGHTS);
    // Each face's first file, the one its load waits for, is of that range.
    const table = readFileSync(join(__dirname, '..', 'assets', 'fonts', 'interface', 'index.web.ts'), 'utf8');
    const firsts = [...table.matchAll(/'([A-Za-z]+-\d{3})': \[\s*\{ file: require\('\.\/web\/([^']+)'\)/g)];
    // Four families by four weights. Without this count, a pattern that no longer matched the
    // table would leave the loop below empty and the test would pass.
    expect(firsts.length).toBe(16);
    for (const [, face, file] of firsts) expect(file).toBe(`${face}.${faces.FIRST_RANGE}.woff2`);
  });

  // `toString` is found on any plain object through its prototype, so a bare lookup would answer a
  // function; the own-property check sends it to the default family instead.
  test.each<{ name: string; stored: Record<string, string>; family: string }>([
    { name: 'nothing stored', stored: {}, family: 'Inter' },
    { name: 'a stored family', stored: { app_font_family: 'Poppins' }, family: 'Poppins' },
    { name: 'an unknown stored family', stored: { app_font_family: 'Comic' }, family: 'Inter' },
    { name: 'a stored name of the object world', stored: { app_font_family: 'toString' }, family: 'Inter' },
  ])('$name: the $family boot faces, once the first script is in and not before', ({ stored, family }) => {
    const dir = exportDir(EVERY_FACE);
    writeFirstFaces(dir);
    const page = runPage(readFileSync(join(dir, 'index.html'), 'utf8'), stored);
    expect(page.asked).toEqual([]);
    page.finishScript();
    expect(page.asked).toEqual([url(`${family}-500`), url(`${family}-700`)]);
    page.finishScript();
    expect(page.asked).toHaveLength(2);
  });

  test('a browser without the observer asks at once', () => {
    const dir = exportDir(EVERY_FACE);
    writeFirstFaces(dir);
    expect(runPage(readFileSync(join(dir, 'index.html'), 'utf8'), {}, false).asked).toEqual([url('Inter-500'), url('Inter-700')]);
  });

  test('written again, the page holds one script; a family without its boot faces is left out; no faces, no script', () => {
    // Roboto has its 500 but not its 700, and a family is kept only with both boot weights.
    const dir = exportDir(['Inter-500', 'Inter-700', 'Roboto-500']);
    expect(writeFirstFaces(dir)).toEqual({ Inter: [url('Inter-500'), url('Inter-700')] });
    writeFirstFaces(dir);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html.match(/data-first-faces/g)).toHaveLength(1);
    // With the script taken out, the page must be the first one to the character: the second write
    // removed exactly what the first had added.
    expect(html.replace(/<script data-first-faces>[\s\S]*?<\/script>/, '')).toBe(PAGE);
    const bare = exportDir([]);
    expect(writeFirstFaces(bare)).toEqual({});
    expect(readFileSync(join(bare, 'index.html'), 'utf8')).toBe(PAGE);
  });
});

/**
 * Declared below the tests that use it, which works because their callbacks run once the whole
 * module has been evaluated.
 */
const { writeFirstFaces } = faces;
