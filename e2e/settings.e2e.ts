// The settings tab and its simple screens: the entries, the appearance screen changing the face of every
// text, the language switched to English and back, and signing out from the tab.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { dictionary, translate } from '../i18n';
import { splitToastText } from '../utils/ui/toastRules';
import { DESKTOP, PHONE, signInOnDesk, storedToken, STEP_MS, type E2ETest } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');

/** Signs the demo user in, picks the demo service and opens the settings tab from the modules popup. */
export async function openSettingsTab(page: Page, appUrl: string, tr: (key: string) => string = (k) => k): Promise<void> {
  await signInOnDesk(page, appUrl);
  await openSettingsFromDock(page, tr);
}

export async function openSettingsFromDock(page: Page, tr: (key: string) => string = (k) => k): Promise<void> {
  // A guided tour may have started over the desk; it is not what these tests look at.
  const tour = page.getByTestId('tour-overlay');
  if (await tour.isVisible().catch(() => false)) {
    await tour.getByText(tr('Passer'), { exact: true }).click();
    await tour.waitFor({ state: 'hidden', timeout: STEP_MS });
  }
  await page.getByTestId('console-dock').getByRole('button', { name: tr('Modules'), exact: true }).click();
  await page.getByTestId('modules-popup').getByRole('button', { name: tr('Réglages'), exact: true }).click();
  await page.waitForURL(/\/settings(\?|$)/, { timeout: STEP_MS });
  // The settings tab keeps the screens of an earlier visit mounted behind the one shown.
  await page.locator('[data-testid="settings-screen"]:visible').last().waitFor({ timeout: STEP_MS });
}

/** The computed face of the first drawn text that reads `text`. */
async function faceOf(page: Page, text: string): Promise<string> {
  return page.evaluate(
    `(() => {
      const el = [...document.querySelectorAll('div, span')].find((node) => node.children.length === 0 && node.textContent === ${JSON.stringify(text)} && node.getClientRects().length > 0);
      return el ? getComputedStyle(el).fontFamily : '';
    })()`,
  ) as Promise<string>;
}

async function expectFace(page: Page, text: string, face: string): Promise<void> {
  const until = Date.now() + STEP_MS;
  let seen = '';
  while (Date.now() < until) {
    seen = await faceOf(page, text);
    if (seen.includes(face)) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`« ${text} » est dessiné en ${seen || 'rien'}, pas en ${face}`);
}

function settingsFlow(shot: string) {
  return async (page: Page, { appUrl }: { appUrl: string }): Promise<void> => {
    await openSettingsTab(page, appUrl);
    // The owner sees every entry of the four sections, then the sign-out.
    for (const title of ['COMPTE', 'APPLICATION', 'DONNÉES ET SÉCURITÉ', 'ASSISTANCE']) await page.getByText(title, { exact: true }).waitFor();
    for (const key of ['profile', 'activity', 'appearance', 'language', 'notifications', 'privacy', 'clear-cache', 'delete-account', 'tours', 'help', 'about']) {
      await page.getByTestId(`settings-entry-${key}`).waitFor();
    }
    await page.getByTestId('settings-logout').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-tab.png`) });

    // Appearance: the interface faces are loaded, and choosing Poppins redraws every text in it.
    await page.getByTestId('settings-entry-appearance').click();
    await page.waitForURL(/\/settings\/appearance$/, { timeout: STEP_MS });
    await page.getByRole('heading', { name: 'Apparence' }).waitFor();
    await expectFace(page, 'Police', 'Inter-600');
    await expectFace(page, 'Aa  Montserrat', 'Montserrat-400');
    await page.getByTestId('appearance-font-Poppins').click();
    await expectFace(page, 'Police', 'Poppins-600');
    await expectFace(page, 'Toujours utiliser le thème sombre', 'Poppins-500');
    await expectFace(page, 'Aa  Roboto', 'Roboto-400');
    const drawn = await page.evaluate(`document.fonts.check('16px "Poppins-600"') && document.fonts.check('17px "Roboto-400"')`);
    if (!drawn) throw new Error('les polices Poppins et Roboto ne sont pas chargées dans la page');
    await page.mouse.move(0, 0);
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-appearance.png`) });
    const stored = await page.evaluate(`localStorage.getItem('app_font_family')`);
    if (stored !== 'Poppins') throw new Error(`police enregistrée : ${String(stored)}`);

    // Language: English at once (left to right, so no restart is offered), then French again.
    await page.goBack();
    await page.getByTestId('settings-entry-language').click();
    await page.waitForURL(/\/settings\/language$/, { timeout: STEP_MS });
    await page.getByTestId('language-option-en').click();
    const en = (key: string) => translate(dictionary, 'en', key);
    await page.getByText(en("Langue de l'application"), { exact: true }).waitFor({ timeout: STEP_MS });
    // The toast reads "Head: rest" as a title over a message.
    const toast = splitToastText(en('Langue appliquée : {name}').replace('{name}', 'English'));
    await page.getByText(toast.title ?? toast.message ?? '', { exact: true }).first().waitFor({ timeout: STEP_MS });
    await page.getByText(en('Certains écrans sont encore en cours de traduction et restent affichés en français.')).waitFor();
    if (await page.getByText(en("Sens d'écriture")).count()) throw new Error('un redémarrage est proposé sans changement de sens');
    await page.waitForFunction(`document.documentElement.lang === 'en'`, null, { timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-english.png`) });
    await page.getByTestId('language-option-fr').click();
    await page.getByText("Langue de l'application", { exact: true }).waitFor({ timeout: STEP_MS });
    await page.getByTestId('language-note').waitFor({ state: 'detached' });
    await page.waitForFunction(`document.documentElement.lang === 'fr'`, null, { timeout: STEP_MS });

    // Signing out from the tab, after its confirmation.
    await page.goBack();
    await page.getByTestId('settings-logout').click();
    await page.getByText('Vous devrez saisir vos identifiants à nouveau.').waitFor({ timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-logout.png`) });
    await page.getByRole('button', { name: 'Se déconnecter', exact: true }).last().click();
    await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
    if (await storedToken(page)) throw new Error('le jeton de session est resté après la déconnexion');
  };
}

export const tests: E2ETest[] = [
  { name: 'settings on a phone: appearance font, language there and back, sign-out', viewport: PHONE, run: settingsFlow('settings-phone') },
  { name: 'settings on a desktop: appearance font, language there and back, sign-out', viewport: DESKTOP, run: settingsFlow('settings-desktop') },
];
