// The offline-work settings, the notifications centre and the module store in English and Arabic: each is
// first read in French, and every text there that the catalogues of these screens translate must have
// changed in the other language, with none of their French texts left anywhere on the screen.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { dictionary, translate } from '../i18n';
import { CATALOGUES } from '../i18n/catalogues';
import { openSettingsFromDock, openSettingsTab } from './settings.e2e';
import { chooseLanguage, DESKTOP, PHONE, SHOWN_TEXTS, STEP_MS, type E2ETest } from './support';

type Shown = 'en' | 'ar';

const ARTIFACTS = join(__dirname, 'artifacts');

// The catalogues that hold these screens' texts: from the returned items to the role limits, the two open ones included.
const FIRST = CATALOGUES.findIndex((c) => c.name === 'returned items');
const LAST = CATALOGUES.findIndex((c) => c.name === 'role limits');
const KEYS = [...new Set(CATALOGUES.slice(FIRST, LAST + 1).flatMap((c) => Object.keys(c.table)))];


interface Screen {
  name: string;
  open(page: Page, tr: (key: string) => string): Promise<void>;
  close(page: Page, tr: (key: string) => string): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'offline-settings',
    open: async (page, tr) => {
      await page.getByTestId('console-offline-settings').click();
      await page.getByTestId('offline-settings').waitFor({ timeout: STEP_MS });
      await page.getByTestId('offline-switch').waitFor({ timeout: STEP_MS });
      // Both passes read the screen once the first copy is over: its texts while copying show in one pass only.
      for (const copying of ['Rien n’est encore conservé : la première réplication n’a pas terminé.', 'en cours…']) {
        await page.getByText(tr(copying), { exact: true }).first().waitFor({ state: 'hidden', timeout: STEP_MS });
      }
      await page.waitForTimeout(800); // the figures of the local copy arrive after the screen
    },
    close: async (page) => {
      await page.goBack();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    },
  },
  {
    name: 'notifications',
    open: async (page, tr) => {
      await page.getByTestId('console-dock').getByRole('button', { name: tr('Notifications'), exact: true }).click();
      await page.getByTestId('notifications-sheet').waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(800);
    },
    close: async (page) => {
      await page.getByTestId('notifications-close').click();
      await page.getByTestId('notifications-sheet').waitFor({ state: 'hidden', timeout: STEP_MS });
    },
  },
  {
    name: 'modules-store',
    open: async (page, tr) => {
      await page.getByTestId('console-dock').getByRole('button', { name: tr('Modules'), exact: true }).click();
      await page.getByTestId('modules-popup').getByRole('button', { name: tr('Installer des modules') }).click();
      await page.getByTestId('modules-screen').waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(800);
    },
    close: async (page, tr) => {
      await page.getByRole('button', { name: tr('Fermer le store') }).click();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    },
  },
];

async function shown(page: Page): Promise<Set<string>> {
  return new Set((await page.evaluate(SHOWN_TEXTS)) as string[]);
}

/** The catalogued French texts of these screens that read otherwise in `lang`. */
function translatable(lang: Shown): Map<string, string> {
  const out = new Map<string, string>();
  for (const key of KEYS) {
    const french = key.split('||')[0];
    const text = translate(dictionary, lang, key);
    if (text !== french) out.set(french, text);
  }
  return out;
}

async function backToDesk(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('settings-screen').waitFor({ timeout: STEP_MS });
  await page.goBack();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
  await page.getByTestId('console-tool-tray').waitFor({ timeout: STEP_MS });
}

function screensTest(lang: Shown, viewport: { width: number; height: number }): E2ETest {
  return {
    name: `offline-work settings, notifications centre and module store in ${lang} at ${viewport.width} wide: every catalogued French text changed`,
    viewport,
    run: async (page, { appUrl, apiUrl }) => {
      const fr = (key: string) => key;
      const tr = (key: string) => translate(dictionary, lang, key);
      const table = translatable(lang);
      const own = new Set(Object.values(dictionary).map((entry) => entry[lang]));

      await openSettingsTab(page, appUrl);
      await page.goBack();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      const french = new Map<string, string[]>();
      for (const screen of SCREENS) {
        await screen.open(page, fr);
        french.set(screen.name, [...(await shown(page))].filter((text) => table.has(text)));
        await page.screenshot({ path: join(ARTIFACTS, `translated-${screen.name}-fr-${viewport.width}.png`) });
        await screen.close(page, fr);
      }

      await openSettingsFromDock(page);
      await chooseLanguage(page, apiUrl, lang);
      await backToDesk(page);
      // The language toast stands over the head for a few seconds.
      await page.getByText(tr('Langue appliquée : {name}').split(':')[0].trim()).first().waitFor({ state: 'hidden', timeout: STEP_MS });

      const faults: string[] = [];
      for (const screen of SCREENS) {
        await screen.open(page, tr);
        const seen = await shown(page);
        await page.screenshot({ path: join(ARTIFACTS, `translated-${screen.name}-${lang}-${viewport.width}.png`) });
        const catalogued = french.get(screen.name) ?? [];
        if (catalogued.length < 3) faults.push(`${screen.name} : trop peu de textes catalogués en français ${JSON.stringify(catalogued)}`);
        // Each catalogued text of the French screen shows in its translation, and no catalogued French text is left.
        // The scroll hints swap sides right to left, so a row's hint may show on the other side only.
        const mirrored = new Set(lang === 'ar' ? ['Défiler vers la gauche', 'Défiler vers la droite'] : []);
        const missing = catalogued.filter((text) => !mirrored.has(text) && !seen.has(table.get(text)!));
        const left = [...seen].filter((text) => table.has(text) && !own.has(text));
        if (missing.length) faults.push(`${screen.name} : traduction absente de ${JSON.stringify(missing)}`);
        if (left.length) faults.push(`${screen.name} : texte français restant ${JSON.stringify(left)}`);
        await screen.close(page, tr);
      }
      if (lang === 'ar' && (await page.evaluate('document.documentElement.dir')) !== 'rtl') faults.push('ar : document non tourné de droite à gauche');

      // The account keeps the last choice: French again, so the next tests sign in to a French app.
      await openSettingsFromDock(page, tr);
      await chooseLanguage(page, apiUrl, 'fr');
      if (faults.length) throw new Error(faults.join('\n'));
    },
  };
}

export const tests: E2ETest[] = [screensTest('en', PHONE), screensTest('ar', PHONE), screensTest('en', DESKTOP), screensTest('ar', DESKTOP)];
