// A sale made offline by taps that the server fails for the moment as the network comes back (a fault on its side:
// the answer says so for that write alone). "Travail hors ligne" tells it waits; "Synchroniser maintenant" sends it at
// once and says so, rather than leaving it to its next try. A second one fails the same way, then the phone's clock is
// put back two hours: the next cycle sends it all the same, instead of waiting for the hour the clock read at its
// failure.
import type { Page, Route } from 'playwright-core';

import { backToForeground, serverGet, shoot, signInToDemoShop, STEP_MS, until, waitFor, type Env } from './support';
import { openNewSale, sellTwoProducts } from './sale-editor.e2e';

const HOUR = 3_600_000;

/** Every push answered as a server failing on its side answers each write of it, until `stop`; the server sees none. */
async function failingPushes(env: Env): Promise<{ failed: Promise<void>; stop: () => Promise<void> }> {
  let told: () => void = () => undefined;
  const failed = new Promise<void>((resolve) => (told = resolve));
  const url = `${env.apiUrl}/api/sync/push`;
  const fail = async (route: Route) => {
    const body = (route.request().postDataJSON() ?? {}) as { mutations?: { id: string }[] };
    const results = (body.mutations ?? []).map((m) => ({
      id: m.id,
      status: 'error',
      code: 'SERVER_ERROR',
      error: 'Erreur interne du serveur de développement.',
      reason_kind: 'server_error',
    }));
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ results }) });
    if (results.length) told();
  };
  await env.context.route(url, fail);
  return { failed, stop: () => env.context.unroute(url, fail) };
}

async function offlineSale(page: Page, env: Env, shot: string): Promise<void> {
  await env.context.setOffline(true);
  await backToForeground(page);
  await openNewSale(page);
  await sellTwoProducts(page, shot);
  await page.getByText('Enregistré sur le téléphone, envoi dès le retour du réseau').first().waitFor({ timeout: STEP_MS });
  await page.getByRole('button', { name: /^Fermer (et revenir au bureau|la fenêtre)$/ }).last().click();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

async function openOfflineWork(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Travail hors ligne' }).click();
  await page.waitForURL(/\/settings\/offline$/, { timeout: STEP_MS });
}

const pending = (page: Page) => page.getByTestId('offline-pending');

/** The numbers of the server's latest invoices. */
async function serverSales(page: Page, env: Env): Promise<Set<string>> {
  const rows = (await serverGet(page, env, '/api/vm/mobile/invoices?page=1')).data as { invoice_number?: string }[];
  return new Set(rows.map((r) => String(r.invoice_number)));
}

/** How many of the server's latest invoices were not there `before`. */
async function newSales(page: Page, env: Env, before: Set<string>): Promise<number> {
  return [...(await serverSales(page, env))].filter((n) => !before.has(n)).length;
}

export function failingWriteSentAtOnce(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const before = await serverSales(page, env);

    // Back online, the server fails the sale for the moment: it waits, told among the writes waiting.
    await offlineSale(page, env, `${shot}-first`);
    await openOfflineWork(page);
    let fault = await failingPushes(env);
    await env.context.setOffline(false);
    await backToForeground(page);
    await fault.failed;
    await pending(page).filter({ hasText: /1$/ }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-waiting`);

    // "Synchroniser maintenant": sent at once, and the line says so.
    await fault.stop();
    await page.getByRole('button', { name: 'Synchroniser maintenant' }).click();
    await page.getByTestId('offline-connection').filter({ hasText: /^Synchronisé à \d{2}:\d{2} · 1 saisie\(s\) envoyée\(s\), / }).waitFor({ timeout: STEP_MS });
    await pending(page).filter({ hasText: /0$/ }).waitFor({ timeout: STEP_MS });
    await waitFor('la vente sur le serveur', () => newSales(page, env, before), (n) => n === 1);
    await shoot(page, `${shot}-sent-now`);

    // A second one fails as well; then the clock is put back two hours. The next cycle sends it all the same.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await offlineSale(page, env, `${shot}-second`);
    await openOfflineWork(page);
    fault = await failingPushes(env);
    await env.context.setOffline(false);
    await backToForeground(page);
    await fault.failed;
    await pending(page).filter({ hasText: /1$/ }).waitFor({ timeout: STEP_MS });
    await fault.stop();
    await page.clock.setSystemTime(new Date(Date.now() - 2 * HOUR));
    await backToForeground(page);
    await until('la vente attend l’heure que l’horloge indiquait à son échec', async () => (await newSales(page, env, before)) === 2);
    await pending(page).filter({ hasText: /0$/ }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-clock-put-back`);
    await page.clock.setSystemTime(new Date());
  };
}
