// The browser app after its first session: the local copy opens again after a reload and after the browser
// was closed and started on the same profile, and a sale is made from it offline; the sale editor is reached
// from the desk by taps on a phone, and from the menu's sales rail on a desktop.
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { salesOnServer, sellTwoProducts } from './sale-editor.e2e';
import { backToForeground, DESKTOP, PHONE, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');
const SYNCED = 'Données synchronisées';
const KEPT = 'Hors ligne — données conservées sur ce téléphone';
const SAVED_ON_PHONE = 'Enregistré sur le téléphone, envoi dès le retour du réseau';
// What the console said when the copy could not be opened again.
const COPY_FAULTS = /createSyncAccessHandle|Access Handle|no such table|unable to open database|fts5|Invalid VFS/i;

function watchConsole(page: Page, faults: string[]): void {
  page.on('console', (message) => {
    if (COPY_FAULTS.test(message.text())) faults.push(message.text());
  });
  page.on('pageerror', (error) => {
    if (COPY_FAULTS.test(error.message)) faults.push(error.message);
  });
}

/** From the desk, by taps: the "Ventes" tile's sheet, then its creation row. */
async function newSaleFromDesk(page: Page): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes', exact: true }).click();
  const sheet = page.getByTestId('module-sheet');
  await sheet.getByRole('button', { name: 'Nouvelle facture', exact: true }).click();
  await page.getByTestId('sale-editor').waitFor({ timeout: STEP_MS });
}

async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.getByRole('button', { name: KEPT }).waitFor({ timeout: STEP_MS });
}

async function backOnline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await backToForeground(page);
  await page.getByRole('button', { name: SYNCED }).waitFor({ timeout: STEP_MS });
}

/** An offline sale made from the phone's copy, from the desk by taps. */
async function sellOffline(page: Page, context: BrowserContext, shot: string): Promise<void> {
  await goOffline(page, context);
  await newSaleFromDesk(page);
  // The pickers read the copy: the products are there without a network.
  await sellTwoProducts(page, shot);
  await page.getByText(SAVED_ON_PHONE).waitFor({ timeout: STEP_MS });
  // The saved sale leads to the sales list; its window closes back to the desk.
  await page.getByRole('button', { name: /^(Fermer la fenêtre|Fermer et revenir au bureau)$/ }).last().click();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

async function waitForServerCount(page: Page, env: Env, expected: number): Promise<void> {
  const until = Date.now() + STEP_MS;
  while ((await salesOnServer(page, env)) !== expected && Date.now() < until) await page.waitForTimeout(250);
  const count = await salesOnServer(page, env);
  if (count !== expected) throw new Error(`ventes sur le serveur : ${count}, attendu ${expected}`);
}

async function copyAfterReloadAndRelaunch(first: Page, env: Env): Promise<void> {
  const faults: string[] = [];
  let page = first;
  let context = env.context;
  watchConsole(page, faults);
  await signInToDemoShop(page, env);
  const before = await salesOnServer(page, env);

  // A reload: the new page opens the copy that the previous page held.
  await page.reload();
  await page.getByRole('button', { name: SYNCED }).waitFor({ timeout: STEP_MS });
  await sellOffline(page, context, 'web-copy-reload');
  await page.screenshot({ path: join(ARTIFACTS, 'web-copy-reload-offline-sale.png') });
  await backOnline(page, context);
  await waitForServerCount(page, env, before + 1);

  // The browser closed and started again on the same profile.
  ({ page, context } = await env.relaunch());
  watchConsole(page, faults);
  await page.goto(env.appUrl); // the app's address, as a user opens it again
  await page.getByRole('button', { name: SYNCED }).waitFor({ timeout: STEP_MS });
  await sellOffline(page, context, 'web-copy-relaunch');
  await page.screenshot({ path: join(ARTIFACTS, 'web-copy-relaunch-offline-sale.png') });
  await backOnline(page, context);
  await waitForServerCount(page, env, before + 2);
  if (faults.length) throw new Error(`la copie locale a signalé : ${faults.slice(0, 3).join(' | ')}`);
}

/** On a desktop the sales tile opens the menu on its hub, whose rail's "Nouvelle facture" opens the editor. */
async function saleFromMenuRail(page: Page, env: Env): Promise<void> {
  await signInToDemoShop(page, env);
  const before = await salesOnServer(page, env);
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes', exact: true }).click();
  await page.waitForURL(/\/menu\?tab=Ventes/, { timeout: STEP_MS });
  await page.getByTestId('menu-rail').getByRole('button', { name: 'Nouvelle facture', exact: true }).click();
  const editor = page.getByTestId('sale-editor');
  await editor.getByText(/Préparer la vente/i).waitFor({ timeout: STEP_MS });
  await sellTwoProducts(page, 'web-copy-menu-rail');
  await page.getByText('Facture créée — marchandise livrée').waitFor({ timeout: STEP_MS });
  await waitForServerCount(page, env, before + 1);
}

async function saleFromDeskOnline(page: Page, env: Env): Promise<void> {
  await signInToDemoShop(page, env);
  const before = await salesOnServer(page, env);
  await newSaleFromDesk(page);
  await sellTwoProducts(page, 'web-copy-desk-sheet');
  await page.getByText('Facture créée — marchandise livrée').waitFor({ timeout: STEP_MS });
  await waitForServerCount(page, env, before + 1);
}

export const tests: E2ETest[] = [
  { name: 'web copy on a phone: opened again after a reload and a browser relaunch, an offline sale each time', viewport: PHONE, run: copyAfterReloadAndRelaunch },
  { name: 'web sale entry on a phone: from the desk sales sheet, by taps, a sale started and saved', viewport: PHONE, run: saleFromDeskOnline },
  { name: 'web sale entry on a desktop: the sales rail of the menu opens the editor, a sale saved', viewport: DESKTOP, run: saleFromMenuRail },
];
