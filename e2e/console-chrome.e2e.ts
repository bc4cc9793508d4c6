// The console's chrome: the dock under the desk, the services sheet opened from it, the modules popup and
// the way back to it from a window it opened, and the menu tab with its hubs.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { markAllChatsRead } from './chat.e2e';
import { DESKTOP, PHONE, signInOnDesk, STEP_MS, type E2ETest, type Env } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');

/**
 * Opens a route of the app by its address. A fresh load restores the session and then lands on the
 * console, so the answer to the restore is held back: meanwhile the tabs show for the stored token, as they
 * do while a slow server answers. (The desk's tiles, which lead to the menu on screen, come with the desk.)
 */
async function openByAddress(page: Page, { appUrl, apiUrl, context }: Env, path: string): Promise<void> {
  await context.route(`${apiUrl}/api/vm/access/me`, () => {});
  await page.goto(`${appUrl}${path}`);
}

async function toConsole(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fermer et revenir au bureau' }).last().click();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
  await page.getByTestId('console-dock').waitFor({ timeout: STEP_MS });
}

function chrome(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const { appUrl, apiUrl } = env;
    // The seed leaves chat messages unread: read first, so that the dock has nothing to count.
    await markAllChatsRead(apiUrl);
    // A fresh sign-in has no current service: the services sheet asks for one first.
    await signInOnDesk(page, appUrl);

    // The dock stands under the desk, with its buttons; no counter is shown while nothing is unread.
    const dock = page.getByTestId('console-dock');
    await dock.waitFor({ timeout: STEP_MS });
    for (const name of ['Modules', 'Changer de service', 'Messages', 'Notifications', 'Conseiller financier']) {
      await dock.getByRole('button', { name, exact: true }).waitFor();
    }
    await page.getByTestId('desk.grid').waitFor();
    await page.getByTestId('console-tool-tray').waitFor();
    await page.waitForTimeout(500); // the sheet's slide out
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-console.png`) });

    // "Changer de service" opens the services sheet; its close button shuts it again.
    await dock.getByRole('button', { name: 'Changer de service' }).click();
    await page.getByPlaceholder('Rechercher un service').waitFor({ timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-services.png`) });
    await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
    await page.getByPlaceholder('Rechercher un service').waitFor({ state: 'hidden', timeout: STEP_MS });

    // The modules popup shows the demo shop's installed calculator; its settings entry opens the settings tab
    // as a window that leads back to the popup.
    const calculator = page.getByTestId('modules-popup').getByRole('button', { name: 'Calculatrice', exact: true });
    await dock.getByRole('button', { name: 'Modules', exact: true }).click();
    await calculator.waitFor({ timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-modules.png`) });
    await page.getByTestId('modules-popup').getByRole('button', { name: 'Réglages', exact: true }).click();
    await page.waitForURL(/\/settings(\?|$)/, { timeout: STEP_MS });
    await page.getByRole('button', { name: 'Retour à Vos modules' }).click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await calculator.waitFor({ timeout: STEP_MS });
    // The tab left behind is not drawn under the transparent console.
    await page.getByRole('heading', { name: 'Réglages' }).waitFor({ state: 'hidden' });
    // The wallpaper picker, from the popup's tray: the photo style shows the landscapes and applies at once.
    await page.getByRole('button', { name: 'Fond d’écran' }).click();
    await page.getByTestId('background-picker').waitFor({ timeout: STEP_MS });
    await page.getByTestId('background-style-visionpro').click();
    await page.getByText('PAYSAGE').waitFor();
    await page.getByTestId('background-wallpaper-foret').click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-picker.png`) });
    await page.getByTestId('background-picker').getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByTestId('background-picker').waitFor({ state: 'hidden' });
    await page.getByTestId('console-background-photo').waitFor();
    await page.getByTestId('modules-popup-close').click();
    await page.getByTestId('modules-popup').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-photo.png`) });

    if (tablet) {
      // On a wide window the desk's "Achats" tile opens the menu on its hub; the rail shows the chosen list beside it.
      await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats', exact: true }).click();
      await page.waitForURL(/\/menu\?tab=Achats/, { timeout: STEP_MS });
      await page.getByTestId('menu-rail').waitFor({ timeout: STEP_MS });
      // The window's title; the desk's tile of that name lies hidden beneath.
      await page.locator('text="Achats" >> visible=true').first().waitFor();
      await page.getByTestId('menu-rail').getByRole('button', { name: 'Devis', exact: true }).click();
      // The quotes' list beside the rail, with its own search.
      await page.getByTestId('menu-rail-content').getByPlaceholder('Fournisseur, numéro, produit…').waitFor({ timeout: STEP_MS });
      await page.screenshot({ path: join(ARTIFACTS, `${shot}-menu.png`) });
      await toConsole(page);
    }

    // The add tab, opened by its address (no control of the app pushes it: a link of the app's scheme does): its
    // search keeps the matching shortcuts only.
    await openByAddress(page, env, '/add');
    await page.getByTestId('add-screen').waitFor({ timeout: STEP_MS });
    await page.getByText('NOUVEAU SERVICE').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-add.png`) });
    await page.getByTestId('add-search').fill('fac');
    await page.getByRole('button', { name: 'Facture', exact: true }).waitFor();
    if (await page.getByText('NOUVEAU SERVICE').count()) throw new Error('la recherche « fac » garde la section des services');

    if (!tablet) {
      // On a phone the desk's tiles open their sheets, so the menu is reached by a link of the app: it shows the hub
      // pills; a pill changes the hub, a card pushes its list.
      await openByAddress(page, env, '/menu');
      await page.getByTestId('menu-screen').waitFor({ timeout: STEP_MS });
      await page.getByText('Gestion', { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Ventes' }).click();
      await page.getByTestId('menu-hub-Ventes').waitFor();
      await page.getByText('GESTION DES CLIENTS').waitFor();
      await page.screenshot({ path: join(ARTIFACTS, `${shot}-menu.png`) });
      await page.getByRole('button', { name: 'Factures', exact: true }).click();
      await page.waitForURL(/\/menu\/vente\/list$/, { timeout: STEP_MS });
      await page.getByTestId('sales-lists').waitFor({ timeout: STEP_MS });
      await page.screenshot({ path: join(ARTIFACTS, `${shot}-list.png`) });
      await page.getByRole('button', { name: 'Fermer la fenêtre' }).last().click();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    }
  };
}

export const tests: E2ETest[] = [
  { name: 'console chrome on a phone: the dock, the services sheet, the modules popup and the menu', viewport: PHONE, run: chrome('chrome-phone', false) },
  { name: 'console chrome on a desktop: the dock, the services sheet, the modules popup and the menu', viewport: DESKTOP, run: chrome('chrome-desktop', true) },
];
