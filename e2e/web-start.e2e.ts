// The web start: a language stored at start shows its own texts from the very first drawing (never French
// first), and what the first screen fetched is only its own: the faces of the chosen family that its texts draw
// in, each its first range's file and the files of the other ranges its texts hold characters of (none for
// English or Arabic), and that language's texts. The other faces come with the screens that draw them, such as
// the appearance screen's samples, each drawn in its own face; no face file is ever fetched twice.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Request } from 'playwright-core';

import { dictionary, translate, type LangCode } from '../i18n';
import { openSettingsFromDock } from './settings.e2e';
import { DESKTOP, PHONE, signInOnDesk, STEP_MS, type E2ETest } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');
const TAGLINE = 'Gestion intelligente de vos services';
const FAMILIES = ['Inter', 'Roboto', 'Poppins', 'Montserrat'];

// Each face's files by range, first range first, as scripts/make-web-fonts.ts wrote them.
const FACE_FILES = JSON.parse(readFileSync(join(__dirname, '..', 'assets/fonts/interface/web/sources.json'), 'utf8')) as Record<
  string,
  { files: { range: string; unicodeRange: string }[] }
>;

function inRange(unicodeRange: string, point: number): boolean {
  return unicodeRange.split(',').some((part) => {
    const [first, last] = part.trim().slice(2).split('-');
    return point >= parseInt(first, 16) && point <= parseInt(last ?? first, 16);
  });
}

/**
 * The face files a page must fetch for `runs` (face and text drawn in it): each face's first range, which the
 * app loads so that the face can draw, and each other range the texts drawn in that face hold a character of.
 */
function filesFor(runs: [string, string][]): string[] {
  const wanted = new Set<string>();
  for (const [face, text] of runs) {
    const files = FACE_FILES[`${face}.ttf`]?.files;
    if (!files) continue;
    wanted.add(`${face}.${files[0].range}.woff2`);
    for (const ch of text) {
      const file = files.find((f) => inRange(f.unicodeRange, ch.codePointAt(0) as number));
      if (file) wanted.add(`${face}.${file.range}.woff2`);
    }
  }
  return [...wanted].sort();
}

// Runs before the app: notes every text the page ever draws, so that a French text drawn for a moment is seen,
// and the face each is drawn in.
const DRAWN_TEXTS = `(() => {
  window.__drawnTexts = new Set();
  window.__drawnRuns = new Map();
  const note = () => {
    for (const el of document.querySelectorAll('div, span')) {
      if (el.children.length === 0 && el.textContent) {
        window.__drawnTexts.add(el.textContent);
        const face = getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^"|"$/g, '');
        window.__drawnRuns.set(face + '\\u0000' + el.textContent, [face, el.textContent]);
      }
    }
  };
  const watch = new MutationObserver(note);
  watch.observe(document, { childList: true, subtree: true, characterData: true });
  window.__stopDrawnTexts = () => (note(), watch.disconnect());
})();`;

/**
 * Fetched files by their name without the content hash ("Inter-500.woff2", "en.js", "index.js"), and where each
 * page load's files begin: a new document fetches its faces anew.
 */
function fetchedFiles(page: Page): { names: string[]; loads: number[] } {
  const names: string[] = [];
  const loads: number[] = [];
  page.on('requestfinished', (request: Request) => {
    if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) loads.push(names.length);
    const name = new URL(request.url()).pathname.split('/').pop() ?? '';
    names.push(name.replace(/[-.][0-9a-f]{32}(?=\.)/, ''));
  });
  return { names, loads };
}

function startTest(lang: Exclude<LangCode, 'fr'>, viewport: { width: number; height: number }): E2ETest {
  const tr = (key: string) => translate(dictionary, lang, key);
  return {
    name: `the web start in ${lang} at ${viewport.width} wide: its texts from the first drawing, one font family, one language file`,
    viewport,
    run: async (page, { appUrl, context }) => {
      await context.addInitScript(`if (!sessionStorage.getItem('started')) { sessionStorage.setItem('started', '1'); localStorage.setItem('app_language', ${JSON.stringify(lang)}); }`);
      await context.addInitScript(DRAWN_TEXTS);
      const { names: files, loads } = fetchedFiles(page);
      // The page's own load event waits for every face; the texts below are what this test waits for.
      await page.goto(`${appUrl}/`, { waitUntil: 'commit' });
      // The start route's boot screen, then the first-open screens.
      await page.getByText(tr(TAGLINE), { exact: true }).first().waitFor({ timeout: STEP_MS });
      await page.getByRole('button', { name: tr('Passer') }).waitFor({ timeout: STEP_MS });
      // The rest of the language's texts comes once this screen is drawn: the first part alone before it.
      const beforeFirstScreen = [...files];
      const dir = await page.evaluate('document.documentElement.dir');
      if (dir !== (lang === 'ar' ? 'rtl' : 'ltr')) throw new Error(`${lang} : sens du document ${String(dir)}`);
      const drawn = (await page.evaluate('window.__stopDrawnTexts(), [...window.__drawnTexts]')) as string[];
      const french = [TAGLINE, 'Passer'].filter((text) => drawn.includes(text));
      if (french.length) throw new Error(`${lang} : texte français dessiné avant la langue ${JSON.stringify(french)}`);
      await page.screenshot({ path: join(ARTIFACTS, `web-start-${lang}-${viewport.width}.png`) });

      const isFace = (f: string) => f.endsWith('.woff2') && FAMILIES.some((family) => f.startsWith(`${family}-`));
      const fonts = files.filter(isFace).sort();
      const wanted = filesFor((await page.evaluate('[...window.__drawnRuns.values()]')) as [string, string][]);
      // The first screens' texts, English or Arabic (which Inter has no letters of), draw from the first range.
      const offRange = fonts.filter((f) => !f.endsWith('.latin.woff2'));
      if (!wanted.length || fonts.join() !== wanted.join() || fonts.some((f) => !f.startsWith('Inter-')) || offRange.length) {
        throw new Error(`polices chargées au départ : ${fonts.join(', ')} ; dessinées : ${wanted.join(', ')}`);
      }
      const languageFiles = beforeFirstScreen.filter((f) => /^(en|zh|es|ar)\.js$/.test(f));
      if (languageFiles.join() !== `${lang}.js`) throw new Error(`fichiers de langue chargés : ${languageFiles.join(', ') || 'aucun'}`);
      // …and the rest follows while this screen shows, without a tap.
      const restBy = Date.now() + STEP_MS;
      while (files.filter((f) => f === `${lang}.js`).length < 2) {
        if (Date.now() > restBy) throw new Error(`${lang} : la suite des textes n’est pas venue après le premier écran`);
        await page.waitForTimeout(100);
      }

      // The appearance screen, in French as the demo account speaks it: each family in its own face.
      await page.evaluate(`localStorage.setItem('app_language', 'fr')`);
      await signInOnDesk(page, appUrl);
      await openSettingsFromDock(page);
      await page.getByTestId('settings-entry-appearance').click();
      await page.waitForURL(/\/settings\/appearance$/, { timeout: STEP_MS });
      for (const family of FAMILIES) {
        await page.waitForFunction(
          `(() => { const el = document.querySelector('[data-testid="appearance-sample-${family}"]'); return !!el && getComputedStyle(el).fontFamily.includes('${family}-400') && document.fonts.check('17px "${family}-400"'); })()`,
          null,
          { timeout: STEP_MS },
        );
      }
      // The page loaded for the sign-in: its first faces, then the samples' own, each file once in each page load;
      // the ranges past the first only as its texts need them.
      const pageLoads = loads.map((from, i) => files.slice(from, loads[i + 1]).filter(isFace));
      const twice = pageLoads.find((faces) => new Set(faces).size !== faces.length);
      if (twice) throw new Error(`polices chargées deux fois : ${twice.sort().join(', ')}`);
      const last = (pageLoads[pageLoads.length - 1] ?? []).sort().join();
      const loaded = ['Inter-400', 'Inter-500', 'Inter-600', 'Inter-700', 'Montserrat-400', 'Poppins-400', 'Roboto-400'];
      const runs = (await page.evaluate('window.__stopDrawnTexts(), [...window.__drawnRuns.values()]')) as [string, string][];
      const expected = filesFor([...loaded.map((face): [string, string] => [face, '']), ...runs]).join();
      if (last !== expected) throw new Error(`polices de la connexion et de l’écran Apparence : ${last} ; attendues : ${expected}`);
      await page.mouse.move(0, 0);
      await page.screenshot({ path: join(ARTIFACTS, `web-start-appearance-${viewport.width}.png`) });
    },
  };
}

export const tests: E2ETest[] = [startTest('en', PHONE), startTest('ar', DESKTOP)];
