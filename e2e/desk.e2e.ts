// The console desk: its tiles and module sheets, the calculator opened from the installed modules, the
// module store, and the profile sheet's sign-out, after which a second sign-in finds the local copy kept.
import type { Page, Request } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import { DEMO_PASSWORD, DESKTOP, type E2ETest, type Env, PHONE, pickServiceAndWaitForCopy, putOffProductQuestion, shoot, signInByEmail, STEP_MS } from './support';

const TILES = ['Bilan', 'Articles', 'Stocks', 'Achats', 'Ventes', 'Documents'];

async function press(page: Page, keys: string[]): Promise<void> {
  for (const key of keys) await page.getByTestId(`calc-key-${key}`).click();
}

async function calculator(page: Page, shot: string): Promise<void> {
  // The demo shop has the calculator installed: the dock's modules popup lists it.
  await page.getByTestId('console-dock').getByRole('button', { name: 'Modules', exact: true }).click();
  await page.getByTestId('modules-popup').getByRole('button', { name: 'Calculatrice', exact: true }).click();
  await page.waitForURL(/\/module\/calculatrice/, { timeout: STEP_MS });
  await page.getByTestId('calculatrice-screen').waitFor({ timeout: STEP_MS });
  await press(page, ['1', '2', '5', '0', ',', '5']);
  const value = page.getByTestId('calc-value');
  if ((await value.textContent()) !== '1\u202f250,5') throw new Error(`saisie affichée : ${await value.textContent()}`);
  await press(page, ['×', '3', '=']);
  await page.getByTestId('calc-value').filter({ hasText: /^3\u202f751,5$/ }).waitFor({ timeout: STEP_MS });
  await page.getByTestId('calc-expression').filter({ hasText: /^1\u202f250,5 × 3$/ }).waitFor();
  await page.getByTestId('calc-tape').getByText('= 3\u202f751,5').waitFor();
  await shoot(page, `${shot}-calculator`);
  await page.getByRole('button', { name: 'Fermer la fenêtre' }).click();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

async function moduleStore(page: Page, shot: string, install: boolean): Promise<void> {
  await page.getByTestId('console-dock').getByRole('button', { name: 'Modules', exact: true }).click();
  await page.getByTestId('modules-popup').getByRole('button', { name: 'Installer des modules' }).click();
  await page.waitForURL(/\/modules/, { timeout: STEP_MS });
  await page.getByTestId('modules-screen').waitFor({ timeout: STEP_MS });
  // Other tests of the same server may have installed modules: the count is read, not assumed.
  const mine = page.getByRole('tab', { name: /^Mes modules \d+$/ });
  await mine.waitFor({ timeout: STEP_MS });
  const installed = Number(/\d+$/.exec(((await mine.getAttribute('aria-label')) ?? (await mine.textContent()) ?? '').trim())?.[0]);
  if (!(installed >= 2)) throw new Error(`modules installés : ${installed}`);
  await page.getByText('Vos modules', { exact: true }).first().waitFor();
  await shoot(page, `${shot}-store`);
  if (install) {
    // Install, then remove, the notes: each run shows its rail for two seconds, then the toast.
    const card = page.getByTestId('modules-page-explore').getByTestId('module-card-note');
    await card.getByRole('button', { name: 'Installer' }).click();
    await card.getByText('Installation…').waitFor();
    await page.getByText('Notes installé').waitFor({ timeout: STEP_MS });
    await page.getByRole('tab', { name: `Mes modules ${installed + 1}` }).waitFor({ timeout: STEP_MS });
    await card.click();
    await page.getByTestId('module-detail').getByRole('button', { name: 'Désinstaller' }).click();
    await page.getByText('Notes retiré du service').waitFor({ timeout: STEP_MS });
    await page.getByRole('tab', { name: `Mes modules ${installed}` }).waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Fermer la fiche' }).click();
  }
  await page.getByPlaceholder('Chercher un module').fill('  Calc ');
  await page.getByTestId('modules-page-explore').getByTestId('module-card-calculatrice').waitFor();
  await shoot(page, `${shot}-store-search`);
  await page.getByRole('button', { name: 'Fermer le store' }).click();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

function desk(shot: string, tablet: boolean) {
  return async (page: Page, { appUrl, apiUrl }: Env): Promise<void> => {
    await signInByEmail(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await pickServiceAndWaitForCopy(page, apiUrl, 'Boutique Démo');
    await page.getByPlaceholder('Rechercher un service').waitFor({ state: 'hidden', timeout: STEP_MS });

    // The six console tiles, in order, under the head with the brand and the profile pill.
    const grid = page.getByTestId('desk.grid');
    const labels = await grid.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    if (JSON.stringify(labels) !== JSON.stringify(TILES)) throw new Error(`tuiles du bureau : ${labels.join(', ')}`);
    await page.getByText('velmora', { exact: true }).waitFor();
    await page.getByText('version 1.2.56').waitFor();
    await shoot(page, `${shot}-desk`);

    if (!tablet) {
      // A phone opens the module sheet: ten screens, the exchanges folded under one group.
      await grid.getByRole('button', { name: 'Articles' }).click();
      const sheet = page.getByTestId('module-sheet');
      await sheet.getByText('10 écrans').waitFor({ timeout: STEP_MS });
      await sheet.getByRole('button', { name: 'Échange', exact: true }).click();
      await sheet.getByRole('button', { name: 'Reçus', exact: true }).waitFor();
      await shoot(page, `${shot}-sheet`);
      // A row's screen leads back to the sheet as it was left.
      await sheet.getByRole('button', { name: 'Reçus', exact: true }).click();
      await page.waitForURL(/\/menu\/transfert\/received/, { timeout: STEP_MS });
      await page.getByRole('button', { name: 'Retour à Articles' }).click();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      await page.getByTestId('module-sheet').getByRole('button', { name: 'Reçus', exact: true }).waitFor({ timeout: STEP_MS });
      await page.getByTestId('module-sheet').getByRole('button', { name: 'Fermer', exact: true }).click();
      await page.getByTestId('module-sheet').waitFor({ state: 'hidden' });
    } else {
      // A wide window opens the menu on its hub instead.
      await grid.getByRole('button', { name: 'Articles' }).click();
      await page.waitForURL(/\/menu\?tab=Produits/, { timeout: STEP_MS });
      // The product list asks a service once how its products are told apart (unless an earlier test of this
      // server answered it); not what this test looks at.
      await page.getByTestId('products-view-list').first().waitFor({ timeout: STEP_MS });
      await putOffProductQuestion(page, 5_000);
      await page.getByRole('button', { name: 'Fermer et revenir au bureau' }).last().click();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    }

    await calculator(page, shot);
    await moduleStore(page, shot, !tablet);

    // The profile sheet signs out after a confirmation.
    await page.getByRole('button', { name: 'Mon profil' }).click();
    const profile = page.getByTestId('profile-sheet');
    await profile.getByText('Awa Camara').waitFor({ timeout: STEP_MS });
    await profile.getByText(DEMO_EMAIL).waitFor();
    await shoot(page, `${shot}-profile`);
    await profile.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByText('Vous devrez saisir vos identifiants à nouveau.').waitFor();
    await shoot(page, `${shot}-sign-out`);
    await page.getByTestId('alert-button-destructive').click();
    await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
    await page.getByText('Connexion par e-mail').waitFor({ timeout: STEP_MS });

    // Signing in again: the copy kept on the phone is taken up where it was, with no second full download.
    const pulls: Request[] = [];
    page.on('request', (request) => {
      if (request.url() === `${apiUrl}/api/sync/pull`) pulls.push(request);
    });
    await signInByEmail(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await pickServiceAndWaitForCopy(page, apiUrl, 'Boutique Démo');
    await page.getByRole('button', { name: 'Données synchronisées' }).waitFor({ timeout: STEP_MS });
    const since = pulls.map((request) => Number(request.postDataJSON()?.since));
    if (since.length === 0 || since.some((value) => !(value > 0))) throw new Error(`tirages après la reconnexion : since = ${since.join(', ')}`);
    await shoot(page, `${shot}-again`);
  };
}

export const tests: E2ETest[] = [
  { name: 'desk on a phone: tiles, a module sheet, the calculator, the store, sign-out and a second sign-in on the kept copy', viewport: PHONE, run: desk('desk-phone', false) },
  { name: 'desk on a desktop: tiles, the calculator, the store, sign-out and a second sign-in on the kept copy', viewport: DESKTOP, run: desk('desk-desktop', true) },
];
