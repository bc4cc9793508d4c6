// The page's address is where the user is: a reload or a bookmark opens that screen once the session is back,
// not the console.
import type { Page } from 'playwright-core';

import { openSettingsFromDock } from './settings.e2e';
import { DESKTOP, PHONE, signInOnDesk, STEP_MS, type E2ETest } from './support';

/** The address stays on `path` for a while after the page has drawn: nothing sends it back to the console. */
async function staysOn(page: Page, path: RegExp, ready: () => Promise<void>): Promise<void> {
  await ready();
  const until = Date.now() + 3000;
  while (Date.now() < until) {
    if (!path.test(new URL(page.url()).pathname)) throw new Error(`adresse quittée : ${page.url()}`);
    await page.waitForTimeout(200);
  }
  await ready();
}

async function reloadOnSettingsScreen(page: Page, appUrl: string): Promise<void> {
  await signInOnDesk(page, appUrl);
  await openSettingsFromDock(page);
  await page.getByTestId('settings-entry-appearance').click();
  await page.waitForURL(/\/settings\/appearance$/, { timeout: STEP_MS });
  await page.reload();
  await staysOn(page, /\/settings\/appearance$/, () => page.getByRole('heading', { name: 'Apparence' }).waitFor({ timeout: STEP_MS }));
}

async function bookmarkOfAdd(page: Page, appUrl: string): Promise<void> {
  await signInOnDesk(page, appUrl);
  await page.goto(`${appUrl}/add`);
  await staysOn(page, /\/add$/, () => page.getByTestId('add-screen').waitFor({ timeout: STEP_MS }));
}

export const tests: E2ETest[] = [
  { name: 'a reload on a settings screen stays on it (phone)', viewport: PHONE, run: (page, { appUrl }) => reloadOnSettingsScreen(page, appUrl) },
  { name: 'a reload on a settings screen stays on it (desktop)', viewport: DESKTOP, run: (page, { appUrl }) => reloadOnSettingsScreen(page, appUrl) },
  { name: 'the address /add opens the add screen once signed in (phone)', viewport: PHONE, run: (page, { appUrl }) => bookmarkOfAdd(page, appUrl) },
  { name: 'the address /add opens the add screen once signed in (desktop)', viewport: DESKTOP, run: (page, { appUrl }) => bookmarkOfAdd(page, appUrl) },
];
