// No launcher in a browser, so no widget: signing in, opening "Bilan" from the desk and signing out from the
// settings tab leave no widget snapshot in the page's storage, and the dev server holds what it held.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS, DESKTOP, PHONE, serverGet, signInToDemoShop, STEP_MS, storedToken, type E2ETest, type Env } from './support';

const KEY = 'vm.widget.snapshot';
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

async function noSnapshot(page: Page, when: string): Promise<void> {
  const keys: string[] = await page.evaluate(() => Object.keys(window.localStorage));
  if (keys.some((key) => key.includes(KEY))) throw new Error(`instantané de widget enregistré ${when}`);
}

/** What the dev server holds of the demo shop that these screens could change. */
async function held(page: Page, env: Env) {
  const totals = await serverGet(page, env, '/api/vm/mobile/static/total');
  const items = (await serverGet(page, env, '/api/vm/mobile/lists/items/1/500')).data as any[];
  return JSON.stringify({
    totals,
    items: items.map((i) => ({ id: i.id, inventory: i.inventory, price: i.price })).sort((a, b) => a.id - b.id),
  });
}

function flow(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const before = await held(page, env);
    // Past every delay the widgets would wait for after a sign-in and a settled sync.
    await page.waitForTimeout(1500);
    await noSnapshot(page, 'après la connexion');

    await page.getByTestId('desk.grid').getByRole('button', { name: 'Bilan', exact: true }).click();
    await visible(page, 'home-screen').waitFor({ timeout: STEP_MS });
    await page.waitForTimeout(1000);
    await noSnapshot(page, 'sur le bilan');
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-bilan.png`) });
    await page.getByRole('button', { name: /^Fermer (et revenir au bureau|la fenêtre)$/ }).last().click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });

    const tour = page.getByTestId('tour-overlay');
    if (await tour.isVisible().catch(() => false)) {
      await tour.getByText('Passer', { exact: true }).click();
      await tour.waitFor({ state: 'hidden', timeout: STEP_MS });
    }
    await page.getByTestId('console-dock').getByRole('button', { name: 'Modules', exact: true }).click();
    await page.getByTestId('modules-popup').getByRole('button', { name: 'Réglages', exact: true }).click();
    await page.getByTestId('settings-screen').waitFor({ timeout: STEP_MS });
    const after = await held(page, env);
    if (after !== before) throw new Error('le serveur a changé');

    await page.getByTestId('settings-logout').click();
    await page.getByText('Vous devrez saisir vos identifiants à nouveau.').waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Se déconnecter', exact: true }).last().click();
    await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
    if (await storedToken(page)) throw new Error('le jeton de session est resté après la déconnexion');
    await page.waitForTimeout(1000);
    await noSnapshot(page, 'après la déconnexion');
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-signed-out.png`) });
  };
}

export const tests: E2ETest[] = [
  { name: 'widgets on a phone: no widget snapshot in a browser, through sign-in, Bilan and sign-out', viewport: PHONE, run: flow('widgets-phone') },
  { name: 'widgets on a desktop: no widget snapshot in a browser, through sign-in, Bilan and sign-out', viewport: DESKTOP, run: flow('widgets-desktop') },
];
