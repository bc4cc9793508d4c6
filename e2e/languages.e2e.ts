// The screens before sign-in and the settings tab in English, Chinese, Spanish and Arabic: every text that a
// catalogue translates shows translated, and Arabic is laid out right to left. The language is the stored
// choice that the app reads when it starts. In Arabic the desk head and a row of scroll hints are also checked for
// overlaps and mirrored sides.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { dictionary, LANGUAGES, translate, type LangCode } from '../i18n';
import { openSettingsFromDock, openSettingsTab } from './settings.e2e';
import { chooseLanguage, DESKTOP, PHONE, SHOWN_TEXTS, startToLogin, STEP_MS, until, type E2ETest } from './support';

type Shown = Exclude<LangCode, 'fr'>;


/** The French texts left on the page that the catalogues translate into `lang`. */
export async function frenchLeft(page: Page, lang: Shown): Promise<string[]> {
  const shown = (await page.evaluate(SHOWN_TEXTS)) as string[];
  const ownTexts = new Set(Object.values(dictionary).map((entry) => entry[lang]));
  const left = new Set<string>();
  for (const key of Object.keys(dictionary)) {
    const french = key.split('||')[0];
    const translated = translate(dictionary, lang, key);
    if (translated === french || ownTexts.has(french)) continue;
    if (shown.includes(french)) left.add(french);
  }
  return [...left];
}

async function expectTranslated(page: Page, lang: Shown, screen: string, keys: string[]): Promise<void> {
  for (const key of keys) {
    const text = translate(dictionary, lang, key);
    await page.getByText(text, { exact: true }).first().waitFor({ timeout: STEP_MS });
  }
  const left = await frenchLeft(page, lang);
  if (left.length) throw new Error(`${lang}, ${screen} : texte français restant ${JSON.stringify(left)}`);
}

/** Launches the app at its start page, which reads the stored language, and waits for the page to take it. */
async function launchIn(page: Page, appUrl: string, lang: LangCode): Promise<void> {
  await page.goto(`${appUrl}/`);
  await page.waitForFunction(`document.documentElement.lang === ${JSON.stringify(lang)}`, null, { timeout: STEP_MS });
}

/** Launched in `lang` and on the sign-in screen, by taps from the start page. */
async function loginIn(page: Page, appUrl: string, lang: LangCode): Promise<void> {
  await launchIn(page, appUrl, lang);
  await startToLogin(page, (key) => translate(dictionary, lang, key));
}

/**
 * Walks the start, the terms, the sign-in, the reset and the registration screens in one language, by taps from
 * the start page, ending on the registration's list of countries.
 */
async function walkScreens(page: Page, appUrl: string, lang: Shown): Promise<void> {
  const tr = (key: string) => translate(dictionary, lang, key);

  await launchIn(page, appUrl, lang);
  await page.getByRole('button', { name: tr('Passer') }).click({ timeout: STEP_MS });
  await page.waitForURL(/\/welcome$/, { timeout: STEP_MS });
  await page.getByText('velmora', { exact: true }).first().waitFor({ timeout: STEP_MS });
  await expectTranslated(page, lang, 'accueil', []);

  await page.getByRole('button', { name: tr('Commencer') }).click();
  await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
  await expectTranslated(page, lang, 'connexion', ['Connexion par e-mail', 'Connexion par numéro', 'Créer un compte']);
  await page.getByRole('button', { name: tr('Connexion par e-mail') }).click();
  await expectTranslated(page, lang, 'connexion par e-mail', ['Adresse email', 'Mot de passe', 'Se connecter', 'Mot de passe oublié ?']);
  if ((await page.getByTestId('login-email').getAttribute('placeholder')) !== tr('exemple@domaine.com')) {
    throw new Error(`${lang} : l’exemple d’adresse n’est pas traduit`);
  }

  await page.getByText(tr('Mot de passe oublié ?'), { exact: true }).click();
  await page.waitForURL(/\/auth\/forgot-password/, { timeout: STEP_MS });
  await expectTranslated(page, lang, 'mot de passe oublié', ['Mot de passe oublié', 'Recevoir le code']);
  await page.getByRole('button', { name: tr('Retour') }).click();
  await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });

  await page.getByRole('button', { name: tr('Créer un compte') }).click();
  await page.waitForURL(/\/auth\/register$/, { timeout: STEP_MS });
  await expectTranslated(page, lang, 'inscription', ['Recevoir le code']);
  await page.getByRole('tab').nth(1).click();
  await page.getByRole('button', { name: `${tr('Guinée')} +224` }).click();
  await expectTranslated(page, lang, 'choix du pays', ['Sélectionner un pays', 'Sénégal', "Côte d'Ivoire", 'RD Congo']);
}

function languageTest(lang: Shown, viewport = PHONE): E2ETest {
  return {
    name: `sign-in screens in ${lang} at ${viewport.width} wide leave no translated French text`,
    viewport,
    run: async (page, { appUrl, context }) => {
      await context.addInitScript(`localStorage.setItem('app_language', ${JSON.stringify(lang)})`);
      await walkScreens(page, appUrl, lang);
      const dir = await page.evaluate(`document.documentElement.dir`);
      if (dir !== (lang === 'ar' ? 'rtl' : 'ltr')) throw new Error(`${lang} : sens du document ${String(dir)}`);
    },
  };
}

/** Where the back button sits, its arrow glyph, and where the password label's text sits in its line. */
const LAYOUT = `(() => {
  const back = [...document.querySelectorAll('[role="button"]')].find((el) => (el.textContent || '').includes(BACK));
  const label = [...document.querySelectorAll('div, span')].find((el) => el.children.length === 0 && el.textContent === LABEL);
  const box = (r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
  let text = null;
  if (label && label.firstChild) {
    const range = document.createRange();
    range.selectNodeContents(label);
    text = box(range.getBoundingClientRect());
  }
  return {
    width: innerWidth,
    back: back ? box(back.getBoundingClientRect()) : null,
    glyph: back ? back.textContent : null,
    line: label ? box(label.getBoundingClientRect()) : null,
    text,
  };
})()`;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

async function layoutIn(page: Page, appUrl: string, lang: LangCode) {
  await page.evaluate(`localStorage.setItem('app_language', ${JSON.stringify(lang)})`);
  await loginIn(page, appUrl, lang);
  await page.getByRole('button', { name: translate(dictionary, lang, 'Connexion par e-mail') }).click();
  await page.getByTestId('login-password').waitFor({ timeout: STEP_MS });
  const script = LAYOUT.replace('LABEL', JSON.stringify(translate(dictionary, lang, 'Mot de passe'))).replace(
    'BACK',
    JSON.stringify(translate(dictionary, lang, 'Retour')),
  );
  return (await page.evaluate(script)) as { width: number; back: Box | null; glyph: string | null; line: Box | null; text: Box | null };
}


/** Where the language entry's icon disc and the start of its label sit, to tell the reading direction. */
const ENTRY_SIDES = `(() => {
  const disc = document.querySelector('[data-testid="settings-disc-language"]');
  const label = document.querySelector('[data-testid="settings-label-language"]');
  const mid = (el) => { const r = el.getBoundingClientRect(); return (r.left + r.right) / 2; };
  return label && disc ? { label: mid(label), disc: mid(disc) } : null;
})()`;

function settingsTabTest(): E2ETest {
  return {
    name: 'the settings tab in English, Chinese, Spanish and Arabic leaves no translated French text',
    run: async (page, { appUrl, apiUrl }) => {
      await openSettingsTab(page, appUrl);
      // Chosen on the language screen, as a user does: the account keeps it, so the session's language sync
      // does not bring the server's choice back.
      for (const lang of ['en', 'zh', 'es', 'ar'] as const) {
        await chooseLanguage(page, apiUrl, lang);
        // The language names and their French names are shown as they are, in every language.
        await page
          .getByTestId('language-screen')
          .getByText(translate(dictionary, lang, "Langue de l'application"), { exact: true })
          .waitFor({ timeout: STEP_MS });
        const left = (await frenchLeft(page, lang)).filter((text) => !LANGUAGES.some((l) => l.frenchName === text));
        if (left.length) throw new Error(`${lang}, langue : texte français restant ${JSON.stringify(left)}`);
        await page.goBack();
        await page.getByTestId('settings-screen').waitFor({ timeout: STEP_MS });
        await expectTranslated(page, lang, 'réglages', ['Profil', 'Apparence', 'Langue', 'À propos']);
        const dir = await page.evaluate(`document.documentElement.dir`);
        if (dir !== (lang === 'ar' ? 'rtl' : 'ltr')) throw new Error(`${lang} : sens du document ${String(dir)}`);
        const sides = (await page.evaluate(ENTRY_SIDES)) as { label: number; disc: number } | null;
        if (!sides) throw new Error(`${lang} : entrée « Langue » introuvable`);
        if ((lang === 'ar') !== sides.disc > sides.label) throw new Error(`${lang} : l’icône n’est pas du côté du début de ligne ${JSON.stringify(sides)}`);
        await page.screenshot({ path: join(__dirname, 'artifacts', `settings-tab-${lang}.png`) });
      }
      // The account keeps the last choice: French again, so the next tests sign in to a French app.
      await chooseLanguage(page, apiUrl, 'fr');
    },
  };
}

/** The boxes of the desk head's pieces: the app icon, the brand, the tool tray and the profile pill. */
const DESK_HEAD = `(() => {
  const rect = (r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
  const box = (el) => (el ? rect(el.getBoundingClientRect()) : null);
  const head = document.querySelector('[data-testid="desk-head"]');
  const texts = head ? [...head.querySelectorAll('div, span')].filter((el) => el.children.length === 0 && el.textContent) : [];
  const brand = texts.find((el) => el.textContent === 'velmora');
  let brandText = null;
  if (brand) { const range = document.createRange(); range.selectNodeContents(brand); brandText = rect(range.getBoundingClientRect()); }
  return {
    width: innerWidth,
    icon: box(head && head.querySelector('img')),
    brand: brandText,
    tray: box(document.querySelector('[data-testid="console-tool-tray"]')),
    pill: box(document.querySelector('[data-testid="desk-profile"]')),
  };
})()`;

/** Each scroll hint of the module store's category chips: where it sits and whether it shows. */
const CHIP_HINTS = `(() => {
  const row = document.querySelector('[data-testid="modules.categories"]');
  const hint = (side) => {
    const el = row && row.querySelector('[data-testid="hint-' + side + '"]');
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { mid: (r.left + r.right) / 2, shown: Number(getComputedStyle(el).opacity) > 0.5 };
  };
  return { width: innerWidth, left: hint('left'), right: hint('right') };
})()`;

/** The sale editor's sheet, its three step tabs in order, its title and close button, and every drawn text leaf. */
function editorParts(title: string, close: string): string {
  return `(() => {
  const box = (el) => { if (!el) return null; const r = el.getBoundingClientRect(); return { left: r.left, right: r.right, top: r.top, bottom: r.bottom }; };
  const sheet = document.querySelector('[data-testid="sale-editor"]');
  const steps = [0, 1, 2].map((i) => sheet.querySelector('[data-testid="step-tab-' + i + '"]')).filter(Boolean).map(box);
  const leaves = Array.from(sheet.querySelectorAll('div')).filter((el) => !el.children.length && el.textContent.trim());
  const title = leaves.find((el) => el.textContent.trim() === ${JSON.stringify(title)});
  const close = Array.from(sheet.querySelectorAll('[role="button"]')).find((b) => b.getAttribute('aria-label') === ${JSON.stringify(close)});
  const texts = [];
  for (const el of leaves) {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom > innerHeight) continue;
    texts.push(box(el));
  }
  return { sheet: box(sheet), steps, title: box(title), close: box(close), texts };
})()`;
}

const overlap = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

/**
 * The hairlines of the language list, as gaps to their row's sides: the start gap (the right side in a right to
 * left page) and the end gap.
 */
const START_INDENTS = `(() => {
  const rtl = document.documentElement.dir === 'rtl';
  const out = [];
  for (const el of document.querySelectorAll('div')) {
    const r = el.getBoundingClientRect();
    if (r.height > 1.5 || r.height <= 0 || r.width < 100 || el.children.length) continue;
    const p = el.parentElement.getBoundingClientRect();
    const leftGap = r.left - p.left, rightGap = p.right - r.right;
    if (Math.max(leftGap, rightGap) < 30) continue;
    out.push(rtl ? { startGap: rightGap, endGap: leftGap } : { startGap: leftGap, endGap: rightGap });
  }
  return out;
})()`;

function arabicDeskTest(viewport: { width: number; height: number }): E2ETest {
  const phone = viewport.width < 768;
  return {
    name: `the desk${phone ? ' and the module store chips' : ''} in Arabic at ${viewport.width} wide: nothing overlaps, sides mirrored`,
    viewport,
    run: async (page, { appUrl, apiUrl }) => {
      const tr = (key: string) => translate(dictionary, 'ar', key);
      await openSettingsTab(page, appUrl);
      // Chosen on the language screen, as a user does: the account keeps it, so the session's sync keeps it too.
      await chooseLanguage(page, apiUrl, 'ar');
      // The list's separators are indented from the start: from the right, in Arabic.
      await page.waitForTimeout(300);
      const lines = (await page.evaluate(START_INDENTS)) as { startGap: number; endGap: number }[];
      if (lines.length === 0) throw new Error('écran des langues : aucun séparateur');
      for (const line of lines) {
        if (!(line.startGap >= 30 && line.endGap <= 2)) throw new Error(`séparateur indenté du mauvais côté : ${JSON.stringify(lines)}`);
      }
      // Back to the desk without a reload: the console turns to the new direction as it stands.
      await page.goBack();
      await page.getByTestId('settings-screen').waitFor({ timeout: STEP_MS });
      await page.goBack();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      await page.getByTestId('desk-head').waitFor({ timeout: STEP_MS });
      await page.getByTestId('console-tool-tray').waitFor({ timeout: STEP_MS });
      // The language toast stands over the head for a few seconds.
      await page.getByText(tr('Langue appliquée : {name}').split(':')[0].trim()).first().waitFor({ state: 'hidden', timeout: STEP_MS });
      await page.waitForTimeout(300);
      await page.screenshot({ path: join(__dirname, 'artifacts', `desk-ar-${viewport.width}.png`) });
      const head = (await page.evaluate(DESK_HEAD)) as { width: number; icon: Box | null; brand: Box | null; tray: Box | null; pill: Box | null };
      const parts = Object.entries(head).filter(([name]) => name !== 'width') as [string, Box | null][];
      for (const [name, part] of parts) {
        if (!part) throw new Error(`tête du bureau : ${name} introuvable`);
        if (part.left < 0 || part.right > head.width) throw new Error(`tête du bureau : ${name} hors de l’écran ${JSON.stringify(part)}`);
      }
      for (let i = 0; i < parts.length; i += 1) {
        for (let j = i + 1; j < parts.length; j += 1) {
          if (overlap(parts[i][1]!, parts[j][1]!)) throw new Error(`tête du bureau : ${parts[i][0]} chevauche ${parts[j][0]} ${JSON.stringify(head)}`);
        }
      }
      // Right to left: the icon and the brand at the right, the pill at the left edge with the tray beside it.
      const { icon, brand, tray, pill } = head as Record<'icon' | 'brand' | 'tray' | 'pill', Box>;
      if (!(icon.left > brand.right && brand.left > tray.right && tray.left > pill.right)) {
        throw new Error(`tête du bureau dans le mauvais ordre : ${JSON.stringify(head)}`);
      }

      if (phone) {
        await page.getByTestId('console-dock').getByRole('button', { name: tr('Modules'), exact: true }).click();
        await page.getByTestId('modules-popup').getByRole('button', { name: tr('Installer des modules') }).click();
        await page.getByTestId('modules.categories').waitFor({ timeout: STEP_MS });
        await page.waitForTimeout(600);
        await page.screenshot({ path: join(__dirname, 'artifacts', `modules-chips-ar-${viewport.width}.png`) });
        // The chips start at the right: more of them lie to the left, and only that side's hint shows, at the left.
        type Hints = { width: number; left: { mid: number; shown: boolean } | null; right: { mid: number; shown: boolean } | null };
        const before = (await page.evaluate(CHIP_HINTS)) as Hints;
        if (!before.left?.shown || before.right?.shown || !(before.left.mid < before.width / 2)) {
          throw new Error(`indices des catégories au début : ${JSON.stringify(before)}`);
        }
        await page.getByTestId('modules.categories').getByRole('button', { name: tr('Défiler vers la gauche') }).click();
        await page.waitForTimeout(700);
        const after = (await page.evaluate(CHIP_HINTS)) as Hints;
        if (!after.right?.shown || !(after.right.mid > after.width / 2)) throw new Error(`indices des catégories après un pas : ${JSON.stringify(after)}`);
        await page.screenshot({ path: join(__dirname, 'artifacts', `modules-chips-ar-${viewport.width}-scrolled.png`) });
        await page.getByRole('button', { name: tr('Fermer le store') }).click();
        await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      }

      // The sale editor, opened from the desk: its steps run from the right, its header's close button at the left.
      await page.getByTestId('desk.grid').getByRole('button', { name: tr('Ventes'), exact: true }).click();
      const opener = phone ? page.getByTestId('module-sheet') : page.getByTestId('menu-rail');
      await opener.getByRole('button', { name: tr('Nouvelle facture'), exact: true }).click();
      const editor = page.getByTestId('sale-editor');
      await editor.getByTestId('invoice-stepper').waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(__dirname, 'artifacts', `sale-editor-ar-${viewport.width}.png`) });
      const sheet = (await page.evaluate(editorParts(tr('Nouvelle facture'), tr('Fermer')))) as { sheet: Box; steps: Box[]; title: Box | null; close: Box | null; texts: Box[] };
      if (sheet.steps.length !== 3) throw new Error(`éditeur de vente : ${sheet.steps.length} étapes`);
      const [first, second, third] = sheet.steps;
      if (!(first.left > second.right - 0.5 && second.left > third.right - 0.5)) {
        throw new Error(`étapes de l’éditeur dans le mauvais ordre : ${JSON.stringify(sheet.steps)}`);
      }
      if (!sheet.title || !sheet.close || !(sheet.close.right < sheet.title.left)) {
        throw new Error(`en-tête de l’éditeur non inversé : ${JSON.stringify({ title: sheet.title, close: sheet.close })}`);
      }
      for (const box of sheet.texts) {
        if (box.left < sheet.sheet.left - 0.5 || box.right > sheet.sheet.right + 0.5) throw new Error(`texte hors de l’éditeur : ${JSON.stringify(box)}`);
      }
      for (let i = 0; i < sheet.texts.length; i += 1) {
        for (let j = i + 1; j < sheet.texts.length; j += 1) {
          if (overlap(sheet.texts[i], sheet.texts[j])) throw new Error(`textes de l’éditeur qui se chevauchent : ${JSON.stringify([sheet.texts[i], sheet.texts[j]])}`);
        }
      }
      await editor.getByRole('button', { name: tr('Fermer'), exact: true }).first().click();
      await editor.waitFor({ state: 'hidden', timeout: STEP_MS });
      // On a phone the module sheet closed as the editor opened.
      if (!phone) {
        await page.getByRole('button', { name: tr('Fermer et revenir au bureau') }).last().click();
      }
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      await page.getByTestId('desk.grid').waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(600); // the sheet slides away

      // The account keeps the last choice: French again, so the next tests sign in to a French app.
      await openSettingsFromDock(page, tr);
      await chooseLanguage(page, apiUrl, 'fr');
    },
  };
}

/** Where a text leaf's letters sit inside its own box: the box and the range of its text. */
const TEXT_SIDES = `((leaf) => {
  const rect = (r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
  const range = document.createRange();
  range.selectNodeContents(leaf);
  return { box: rect(leaf.getBoundingClientRect()), text: rect(range.getBoundingClientRect()), content: leaf.textContent };
})`;

/** The start side of a text leaf found by test id, or by its text inside a container. */
async function textSides(page: Page, selector: string, text?: string): Promise<{ box: Box; text: Box; content: string } | null> {
  return page.evaluate(
    `(() => {
      const scope = [...document.querySelectorAll(${JSON.stringify(selector)})].find((el) => el.getClientRects().length > 0);
      if (!scope) return null;
      const leaves = [scope, ...scope.querySelectorAll('div, span')].filter((el) => el.children.length === 0 && el.textContent);
      const leaf = ${text === undefined ? 'leaves[0]' : `leaves.find((el) => el.textContent === ${JSON.stringify(text)})`};
      return leaf ? ${TEXT_SIDES}(leaf) : null;
    })()`,
  ) as Promise<{ box: Box; text: Box; content: string } | null>;
}

/** The "Total" header's label and the first row's total, in the desktop sales table. */
const TOTAL_COLUMN = `(() => {
  const rect = (r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
  const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight; };
  const th = [...document.querySelectorAll('[data-testid="doc-th-total"]')].find(shown);
  if (!th) return null;
  const cell = rect(th.getBoundingClientRect());
  const row = [...document.querySelectorAll('[data-testid="sale-row"]')].find((el) => shown(el) && el.getBoundingClientRect().top > cell.bottom - 1);
  if (!row) return null;
  const textOf = (el) => { const range = document.createRange(); range.selectNodeContents(el); return rect(range.getBoundingClientRect()); };
  // The label, not its icon's glyph: the longest text of the header cell.
  const labelLeaf = [...th.querySelectorAll('div, span')]
    .filter((el) => el.children.length === 0 && el.textContent)
    .sort((a, b) => b.textContent.length - a.textContent.length)[0];
  const amountLeaf = [...row.querySelectorAll('div, span')].find((el) => {
    if (el.children.length || !/[0-9]/.test(el.textContent || '')) return false;
    const r = el.getBoundingClientRect();
    const mid = (r.left + r.right) / 2;
    return mid > cell.left && mid < cell.right;
  });
  return labelLeaf && amountLeaf ? { cell, label: textOf(labelLeaf), amount: textOf(amountLeaf) } : null;
})()`;

/**
 * Arabic, from the desk: a customer's page (its Latin name and code start at the right like the Arabic labels, the
 * invoice references keep "#" with their number), the sales list (at 1280 the amounts under their headers) and an
 * alert whose button is translated.
 */
function arabicWorkTest(viewport: { width: number; height: number }): E2ETest {
  const phone = viewport.width < 768;
  return {
    name: `a customer's page, the sales list and an alert in Arabic at ${viewport.width} wide`,
    viewport,
    run: async (page, { appUrl, apiUrl }) => {
      const tr = (key: string) => translate(dictionary, 'ar', key);
      await openSettingsTab(page, appUrl);
      await chooseLanguage(page, apiUrl, 'ar');
      // Back to the desk as a user goes: the back button, screen after screen.
      const toDesk = async () => {
        for (let i = 0; i < 4 && !(await page.getByTestId('desk.grid').isVisible().catch(() => false)); i += 1) {
          await page.goBack();
          await page.waitForTimeout(400);
        }
        await page.getByTestId('desk.grid').waitFor({ timeout: STEP_MS });
        await page.waitForTimeout(300);
      };
      const fromSales = async (entry: string) => {
        await page.getByTestId('desk.grid').getByRole('button', { name: tr('Ventes'), exact: true }).click();
        const opener = phone ? page.getByTestId('module-sheet') : page.getByTestId('menu-rail');
        await opener.getByRole('button', { name: tr(entry), exact: true }).click();
      };
      await toDesk();

      // A customer's page: every text starts at the right, the Latin ones too.
      await fromSales('Clients');
      const list = page.locator('[data-testid="contacts-screen"]:visible').first();
      await list.getByTestId('contact-row').first().click({ timeout: STEP_MS });
      const contact = page.locator('[data-testid="customer-page"]:visible').first();
      await contact.getByTestId('contact-page-name').waitFor({ timeout: STEP_MS });
      await contact.getByTestId('activity-row').first().waitFor({ timeout: STEP_MS }).catch(() => undefined);
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(__dirname, 'artifacts', `contact-ar-${viewport.width}.png`) });
      const name = await textSides(page, '[data-testid="customer-page"] [data-testid="contact-page-name"]');
      if (!name) throw new Error('page client : nom introuvable');
      if (!(Math.abs(name.box.right - name.text.right) < 3 && name.text.left - name.box.left > 20)) {
        throw new Error(`page client : le nom « ${name.content} » ne part pas de la droite ${JSON.stringify(name)}`);
      }
      const titles = (await contact.getByTestId('activity-row').allInnerTexts()).filter((text) => text.includes('#'));
      for (const title of titles) {
        if (!/\u2066#[^\u2069]+\u2069/.test(title)) throw new Error(`page client : « # » séparé de son numéro dans ${JSON.stringify(title)}`);
      }

      // The sales list: at 1280, each amount on the side of its column's header.
      await toDesk();
      await fromSales('Factures');
      const lists = page.getByTestId('sales-lists').last();
      await until('les ventes ne sont pas listées', async () => (await lists.getByTestId('sale-row').count()) >= 1);
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(__dirname, 'artifacts', `sales-ar-${viewport.width}.png`) });
      if (!phone) {
        const column = (await page.evaluate(TOTAL_COLUMN)) as { cell: Box; label: Box; amount: Box } | null;
        if (!column) throw new Error('tableau des ventes : colonne « Total » introuvable');
        // Right to left the header sits at the column's left: so does the amount.
        if (!(column.label.left - column.cell.left < 24 && column.amount.left - column.cell.left < 24)) {
          throw new Error(`tableau des ventes : montant loin de son en-tête ${JSON.stringify(column)}`);
        }
      }

      // An alert raised by the home figures without a period: its one button in Arabic.
      await toDesk();
      await page.getByTestId('desk.grid').getByRole('button', { name: tr('Bilan'), exact: true }).click();
      await page.getByTestId('home-period-header').click({ timeout: STEP_MS });
      await page.getByRole('button', { name: tr('Calculer la période') }).click({ timeout: STEP_MS });
      const alert = page.getByRole('alert').last();
      await alert.getByText(tr('Période incomplète'), { exact: true }).waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(__dirname, 'artifacts', `alert-ar-${viewport.width}.png`) });
      const label = await alert.getByTestId('alert-button-primary').innerText();
      if (label.trim() !== tr('OK') || tr('OK') === 'OK') throw new Error(`alerte : bouton ${JSON.stringify(label)}`);
      await alert.getByTestId('alert-button-primary').click();
      await alert.waitFor({ state: 'hidden', timeout: STEP_MS });

      // The account keeps the last choice: French again, so the next tests sign in to a French app.
      await toDesk();
      await openSettingsFromDock(page, tr);
      await chooseLanguage(page, apiUrl, 'fr');
    },
  };
}

export const tests: E2ETest[] = [
  languageTest('en'),
  languageTest('zh'),
  languageTest('es'),
  languageTest('ar'),
  languageTest('ar', DESKTOP),
  settingsTabTest(),
  arabicDeskTest(PHONE),
  arabicDeskTest(DESKTOP),
  arabicWorkTest(PHONE),
  arabicWorkTest(DESKTOP),
  {
    name: 'the French check sees the French screen that an English reader would get',
    run: async (page, { appUrl, context }) => {
      await context.addInitScript(`localStorage.setItem('app_language', 'fr')`);
      await loginIn(page, appUrl, 'fr');
      await page.getByText('Connexion par e-mail').waitFor({ timeout: STEP_MS });
      const left = await frenchLeft(page, 'en');
      if (!left.includes('Connexion par e-mail') || !left.includes('Créer un compte')) {
        throw new Error(`texte français non repéré : ${JSON.stringify(left)}`);
      }
    },
  },
  {
    name: 'Arabic lays the sign-in form out right to left, back arrow mirrored and labels from the right',
    run: async (page, { appUrl }) => {
      // The stored language is written in the app's own page.
      await page.goto(`${appUrl}/`);
      const en = await layoutIn(page, appUrl, 'en');
      const ar = await layoutIn(page, appUrl, 'ar');
      for (const [lang, seen] of [['en', en], ['ar', ar]] as const) {
        if (!seen.back || !seen.line || !seen.text) throw new Error(`${lang} : formulaire introuvable ${JSON.stringify(seen)}`);
      }
      const middle = ar.width / 2;
      if (!(en.back!.right < middle && ar.back!.left > middle)) {
        throw new Error(`le bouton retour ne passe pas à droite : en ${JSON.stringify(en.back)}, ar ${JSON.stringify(ar.back)}`);
      }
      if (en.glyph === ar.glyph) throw new Error('la flèche du bouton retour n’est pas retournée en arabe');
      const starts = (seen: typeof en, side: 'left' | 'right') =>
        Math.abs(seen.text![side] - seen.line![side]) < 4 && Math.abs(seen.text![side === 'left' ? 'right' : 'left'] - seen.line![side === 'left' ? 'right' : 'left']) > 40;
      if (!starts(ar, 'right')) throw new Error(`libellé arabe non aligné à droite : ${JSON.stringify(ar.text)} dans ${JSON.stringify(ar.line)}`);
      if (!starts(en, 'left')) throw new Error(`libellé anglais non aligné à gauche : ${JSON.stringify(en.text)} dans ${JSON.stringify(en.line)}`);
    },
  },
];
