// The home of one shop, then of another reached by the services sheet: "Encours clients" is each shop's own
// receivables, and stays the current shop's when another device makes the first shop the server's current one.
import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';

import { DEMO_PASSWORD, isLastPullPage, PHONE, serverGet, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';

// A switch of service while a read is under way says so, by design.
const SWITCH_LOGS = [/^\[local\] lecture locale refusée, repli sur le serveur : service local \d+, service courant \d+/];
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
const fr = (n: unknown) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 }).format(Number(n) || 0);
const plain = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ').replace(/\s+/g, ' ').trim();
const credit = async (page: Page) => plain(await visible(page, 'home-amount-credit').innerText()).replace(/\s+[A-Z]{3}$/, '');

async function openBilan(page: Page): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Bilan', exact: true }).click();
  await visible(page, 'home-screen').waitFor({ timeout: STEP_MS });
}

async function backToDesk(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Fermer (et revenir au bureau|la fenêtre)$/ }).last().click();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

/** The server's receivables of the shop it holds current for the account, and that shop's id. */
async function serverCredit(page: Page, env: Env): Promise<{ storeId: number; credit: number }> {
  const totals = await serverGet(page, env, '/api/vm/mobile/static/total');
  return { storeId: Number(totals.bilans.store_id), credit: Number(totals.bilans.amount_credit) };
}

/** Another device of the same account signs in and makes that shop its current one on the server. */
async function otherDeviceSwitches(env: Env, storeId: number): Promise<void> {
  const login = await fetch(`${env.apiUrl}/api/vm/access/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${env.apiUrl}/api/vm/mobile/current/store/${storeId}`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  if (!res.ok) throw new Error(`changement de service de l'autre appareil : ${res.status}`);
}

async function homeOfTwoShops(page: Page, env: Env): Promise<void> {
  await signInToDemoShop(page, env);
  await openBilan(page);
  const demo = await serverCredit(page, env);
  await waitFor('encours de la boutique', () => credit(page), (v) => v === plain(fr(demo.credit)));
  await shoot(page, 'home-shops-demo');
  await backToDesk(page);

  // The depot, by the services sheet.
  await page.getByRole('button', { name: 'Changer de service' }).first().click();
  await Promise.all([page.waitForResponse((response) => isLastPullPage(response, env.apiUrl), { timeout: STEP_MS }), page.getByText('@depot-demo').click()]);
  await page.getByPlaceholder('Rechercher un service').waitFor({ state: 'hidden', timeout: STEP_MS });
  await openBilan(page);
  const depot = await waitFor('le dépôt courant sur le serveur', () => serverCredit(page, env), (v) => v.storeId !== demo.storeId);
  if (plain(fr(depot.credit)) === plain(fr(demo.credit))) throw new Error('les deux services ont le même encours : le test ne distingue rien');
  await waitFor('encours du dépôt', () => credit(page), (v) => v === plain(fr(depot.credit)));
  await shoot(page, 'home-shops-depot');

  // Another device goes back to the shop; "Rafraîchir" on this one keeps the depot's figure.
  await otherDeviceSwitches(env, demo.storeId);
  await page.getByRole('button', { name: 'Rafraîchir' }).click();
  const seen: string[] = [];
  for (let i = 0; i < 10; i += 1) {
    await page.waitForTimeout(300);
    seen.push(await credit(page));
  }
  if (seen.some((v) => v !== plain(fr(depot.credit)))) throw new Error(`encours affichés après l'autre appareil : ${seen.join(', ')}`);
  await shoot(page, 'home-shops-depot-refreshed');
}

export const tests: E2ETest[] = [{ name: 'home of two shops on a phone: each shows its own receivables', viewport: PHONE, expectedLogs: SWITCH_LOGS, run: homeOfTwoShops }];
