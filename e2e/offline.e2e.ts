// Offline work on screen: the console's indicator follows the connection, a write made without it waits
// in the settings' figures, and settles once the connection is back; a sale made offline in the evening and sent the
// next morning stays in the evening's day.
import { join } from 'node:path';

import type { Page, Route } from 'playwright-core';

import { backToForeground, DESKTOP, OFFLINE_LOGS, PHONE, repositoriesModuleId, serverGet, shoot, signInToDemoShop, STEP_MS, storedToken, waitFor, type E2ETest, type Env } from './support';
import { openNewSale, sellTwoProducts } from './sale-editor.e2e';

const ARTIFACTS = join(__dirname, 'artifacts');

/**
 * No screen of the app writes to the catalogue yet: the write goes through the app's own repositories (the
 * layer the catalogue's local operations write with: row and outbox entry in one transaction, then the sync
 * engine is woken).
 */
async function writeCategory(page: Page, moduleId: number, name: string): Promise<void> {
  const uuid = await page.evaluate(`globalThis.__r(${moduleId}).categories.insert({ name: ${JSON.stringify(name)} }).then((row) => row.uuid)`);
  if (typeof uuid !== 'string' || !uuid) throw new Error('écriture locale sans identifiant');
}

async function storedValue(page: Page, suffix: string): Promise<string | null> {
  return page.evaluate(`(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) || '';
      if (key.endsWith(${JSON.stringify(suffix)})) return localStorage.getItem(key);
    }
    return null;
  })()`);
}

/** Whether the server's stream of the service holds a category of that name. */
async function serverHasCategory(page: Page, apiUrl: string, name: string): Promise<boolean> {
  const token = await storedToken(page);
  const storeId = Number(await storedValue(page, 'current_store'));
  let since = 0;
  for (let round = 0; round < 50; round += 1) {
    const answer = await fetch(`${apiUrl}/api/sync/pull`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}`, 'X-Platform': 'mobile' },
      body: JSON.stringify({ since, storeId, limit: 250 }),
    });
    const body = (await answer.json()) as { changes?: { collection: string; data?: { name?: string } }[]; checkpoint?: number; hasMore?: boolean };
    if ((body.changes ?? []).some((c) => c.collection === 'categories' && c.data?.name === name)) return true;
    if (!body.hasMore) return false;
    since = Number(body.checkpoint);
  }
  return false;
}

async function figure(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).filter({ hasText: text }).waitFor({ timeout: STEP_MS });
}

function offlineRoundTrip(shotName: string) {
  return async (page: Page, env: Env): Promise<void> => {
    const { apiUrl, context } = env;
    const name = `Épices hors ligne ${Date.now()}`;
    await signInToDemoShop(page, env);
    const moduleId = await repositoriesModuleId(page);

    // No network: the next request fails, and the indicator says the phone keeps the data.
    await context.setOffline(true);
    await backToForeground(page);
    await page.getByRole('button', { name: 'Hors ligne — données conservées sur ce téléphone' }).waitFor({ timeout: STEP_MS });

    await writeCategory(page, moduleId, name);
    await page.screenshot({ path: join(ARTIFACTS, `${shotName}-console-offline.png`) });

    // The settings count the write as waiting, and the sync cannot run.
    await page.getByRole('button', { name: 'Travail hors ligne' }).click();
    await page.waitForURL(/\/settings\/offline$/, { timeout: STEP_MS });
    await figure(page, 'offline-pending', '1');
    await page.getByTestId('offline-kept-categories').filter({ hasText: /1$/ }).waitFor({ timeout: STEP_MS });
    await figure(page, 'offline-server', 'injoignable');
    await page.getByTestId('offline-connection').filter({ hasText: 'Pas de connexion : Enregistré sur ce téléphone' }).waitFor();
    const syncButton = page.getByRole('button', { name: 'Pas de connexion' });
    if (!(await syncButton.isDisabled())) throw new Error('la synchronisation reste proposée sans connexion');
    await page.screenshot({ path: join(ARTIFACTS, `${shotName}-settings-offline.png`), fullPage: true });

    // The network is back: the probe finds the server, the engine sends the write, and the figures settle.
    await context.setOffline(false);
    await backToForeground(page);
    await figure(page, 'offline-server', 'joignable');
    await figure(page, 'offline-pending', '0');
    // Nothing of the service waits any more: the kept-data table shows no waiting row.
    await page.getByTestId('offline-kept-categories').filter({ hasText: /—$/ }).waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Synchroniser maintenant' }).click();
    await page.getByTestId('offline-connection').filter({ hasText: /^Synchronisé à \d{2}:\d{2} · / }).waitFor({ timeout: STEP_MS });
    if (!(await serverHasCategory(page, apiUrl, name))) throw new Error('la catégorie écrite hors ligne n’est pas arrivée sur le serveur');
    await page.screenshot({ path: join(ARTIFACTS, `${shotName}-settings-online.png`), fullPage: true });

    // The erase asks first and names what would go; nothing is erased here.
    await page.getByRole('button', { name: 'Effacer les données locales' }).scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Effacer les données locales' }).click();
    await page.getByText('La base locale de ce téléphone sera supprimée. Le mode hors ligne sera désactivé pour ce service.').waitFor();
    await page.waitForTimeout(400); // the dialog's fade-in
    await page.screenshot({ path: join(ARTIFACTS, `${shotName}-settings-erase.png`) });
    await page.getByRole('button', { name: 'Annuler' }).click();

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await page.getByRole('button', { name: 'Données synchronisées' }).waitFor({ timeout: STEP_MS });
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
const shownDay = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

async function openBilan(page: Page): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Bilan', exact: true }).click();
  await visible(page, 'home-screen').waitFor({ timeout: STEP_MS });
}

async function closeWindow(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Fermer (et revenir au bureau|la fenêtre)$/ }).last().click();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

const todaysSalesShown = async (page: Page) => (await visible(page, 'home-counter-today-value').innerText()).replace(/\D/g, '');

/**
 * The phone last heard the server yesterday at 18:00, then its clock at 21:30 and no network: a counter sale by taps;
 * the next morning (the clock right again) the network is back and the sale is sent. The server keeps it at 21:30
 * yesterday: its sheet reads yesterday's date and the home's "Aujourd'hui" does not count it.
 */
function eveningSaleSentInTheMorning(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    // The server's time in the sync answers is the evening's: a moment before it would be a clock put back.
    const now = new Date();
    const heardAt = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 18, 0).toISOString();
    const evening = async (route: Route) => {
      const answer = await route.fetch();
      const body = (await answer.json().catch(() => null)) as Record<string, unknown> | null;
      if (body && typeof body === 'object' && 'server_time' in body) await route.fulfill({ response: answer, json: { ...body, server_time: heardAt } });
      else await route.fulfill({ response: answer });
    };
    await env.context.route(`${env.apiUrl}/api/sync/**`, evening);
    await signInToDemoShop(page, env);
    await openBilan(page);
    const todayBefore = await waitFor('ventes du jour', () => todaysSalesShown(page), (v) => v !== '');
    await closeWindow(page);

    const madeAt = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 21, 30);
    await env.context.setOffline(true);
    await backToForeground(page);
    await page.clock.setSystemTime(madeAt);
    await openNewSale(page);
    await sellTwoProducts(page, `${shot}-evening`);
    await page.getByText('Enregistré sur le téléphone, envoi dès le retour du réseau').waitFor({ timeout: STEP_MS });

    // The next morning: the clock right again, the network back, the server's time its own.
    await page.clock.setSystemTime(new Date());
    await env.context.unroute(`${env.apiUrl}/api/sync/**`, evening);
    await env.context.setOffline(false);
    await backToForeground(page);
    const sent = await waitFor(
      'la vente du soir sur le serveur',
      async () => ((await serverGet(page, env, '/api/vm/mobile/invoices?page=1')).data as { invoice_number?: string; created_at?: string }[])
        .find((sale) => Math.abs(Date.parse(String(sale.created_at)) - madeAt.getTime()) < 10 * 60_000) ?? null,
      (sale) => sale !== null,
    );
    const lists = page.locator('[data-testid="sales-lists"]:visible');
    const title = lists.getByRole('button', { name: `Facture #${sent!.invoice_number}`, exact: true }).first();
    await title.waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-listed`);
    await title.click();
    const sheet = page.getByTestId('detail-customer');
    await sheet.waitFor({ timeout: STEP_MS });
    // Its date, under "Informations et réglages", is yesterday's.
    await page.getByRole('button', { name: 'Informations et réglages', exact: true }).last().click();
    const date = page.getByLabel('Date', { exact: true }).last();
    await date.scrollIntoViewIfNeeded();
    await waitFor(`date de la vente (attendu ${shownDay(madeAt)})`, async () => (await date.innerText()).replace(/\s+/g, ' ').trim(), (v) => v.endsWith(shownDay(madeAt)));
    await shoot(page, `${shot}-sheet`);
    await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
    await sheet.waitFor({ state: 'detached', timeout: STEP_MS });
    await closeWindow(page);

    // Today's sales have not moved.
    await openBilan(page);
    await page.getByRole('button', { name: 'Rafraîchir' }).click();
    await waitFor(`ventes du jour (attendu ${todayBefore})`, () => todaysSalesShown(page), (v) => v === todayBefore);
    await visible(page, 'home-counter-today').scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-home`);
  };
}

export const tests: E2ETest[] = [
  { name: 'offline work on a phone: the indicator, a write kept while offline, then sent', viewport: PHONE, run: offlineRoundTrip('offline-phone'), expectedLogs: OFFLINE_LOGS },
  { name: 'offline work on a desktop: the indicator, a write kept while offline, then sent', viewport: DESKTOP, run: offlineRoundTrip('offline-desktop'), expectedLogs: OFFLINE_LOGS },
  { name: 'an offline sale on a phone, made in the evening and sent the next morning, stays in the evening’s day', viewport: PHONE, run: eveningSaleSentInTheMorning('offline-evening-sale-phone'), expectedLogs: OFFLINE_LOGS },
  { name: 'an offline sale on a desktop, made in the evening and sent the next morning, stays in the evening’s day', viewport: DESKTOP, run: eveningSaleSentInTheMorning('offline-evening-sale-desktop'), expectedLogs: OFFLINE_LOGS },
];
