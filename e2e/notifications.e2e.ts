// A sale made by another member of the service reaches the owner's phone live: the dock's bell counts it,
// the notifications centre lists it, and reading it there clears the bell.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO2_EMAIL, DEMO_EMAIL } from '../devserver/seed';
import { openSettingsTab } from './settings.e2e';
import { DESKTOP, PHONE, signInOnDesk, STEP_MS, type E2ETest, type Env } from './support';
import { serverAnswer, signInByApi as login } from './support/server';

const ARTIFACTS = join(__dirname, 'artifacts');
const DEMO_STORE = 1;

const api = (apiUrl: string, method: string, path: string, token: string | null, body?: unknown) => serverAnswer(apiUrl, method, path, { as: token, body });

/** The second device: Mariama, made a member of the demo shop once, working in it. */
async function secondMember(apiUrl: string): Promise<string> {
  const owner = await login(apiUrl, DEMO_EMAIL);
  const member = await login(apiUrl, DEMO2_EMAIL);
  const invited = await api(apiUrl, 'POST', '/api/vm/team/invitations', owner, { store_id: DEMO_STORE, email: DEMO2_EMAIL });
  if (invited.status === 200) {
    const joined = await api(apiUrl, 'POST', '/api/vm/team/invitations/redeem', member, { code: invited.body.invitation.code });
    if (joined.status !== 200) throw new Error(`invitation non acceptée (${joined.status})`);
  } else if (invited.body?.code !== 'ALREADY_MEMBER') {
    throw new Error(`invitation refusée (${invited.status} ${invited.body?.code})`);
  }
  const current = await api(apiUrl, 'GET', `/api/vm/mobile/current/store/${DEMO_STORE}`, member);
  if (current.status !== 200) throw new Error(`service courant refusé (${current.status})`);
  return member;
}

async function bellCount(page: Page): Promise<number> {
  const badge = page.getByTestId('dock-notifications-badge');
  if (!(await badge.isVisible())) return 0;
  return Number((await badge.innerText()).trim()) || 0;
}

function saleReachesTheBell(shot: string) {
  return async (page: Page, { appUrl, apiUrl }: Env): Promise<void> => {
    const member = await secondMember(apiUrl);

    await signInOnDesk(page, appUrl);
    const dock = page.getByTestId('console-dock');
    await dock.waitFor({ timeout: STEP_MS });
    // The first page of the list has arrived before the sale, so the count read now is the server's.
    await page.waitForResponse((r) => r.url().startsWith(`${apiUrl}/api/vm/mobile/notifications/list/1/`), { timeout: STEP_MS }).catch(() => undefined);
    await page.waitForTimeout(1500);
    const before = await bellCount(page);

    const sale = await api(apiUrl, 'POST', '/api/vm/mobile/invoices', member, { status: 'new', items: [{ id: 3, quantity: 1, price: 14000 }] });
    if (sale.status !== 200) throw new Error(`vente du second appareil refusée (${sale.status})`);
    const number = String(sale.body.invoice_number);

    // Live, without a reload: the bell counts one more.
    const badge = page.getByTestId('dock-notifications-badge');
    await badge.waitFor({ timeout: STEP_MS });
    await page.waitForFunction(
      ({ want }) => document.querySelector('[data-testid="dock-notifications-badge"]')?.textContent?.trim() === String(want),
      { want: before + 1 },
      { timeout: STEP_MS },
    );
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-bell.png`) });

    await dock.getByRole('button', { name: 'Notifications', exact: true }).click();
    const centre = page.getByTestId('notifications-sheet');
    await centre.waitFor({ timeout: STEP_MS });
    const row = centre.getByRole('button', { name: 'Non lue, Nouvelle vente' }).first();
    await row.waitFor({ timeout: STEP_MS });
    await centre.getByText(new RegExp(`Mariama Sylla a enregistré la vente ${number}`)).first().waitFor();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-centre.png`) });

    // Unfolding the row reads it: the server is told, and the count drops.
    const marked = page.waitForResponse((r) => r.request().method() === 'PUT' && /\/api\/vm\/mobile\/notifications\/\d+\/read$/.test(r.url()), { timeout: STEP_MS });
    await row.click();
    if (!(await marked).ok()) throw new Error('la lecture n’a pas été acceptée par le serveur');
    await centre.getByRole('button', { name: 'Voir la facture' }).first().waitFor({ timeout: STEP_MS });
    if (before === 0) await centre.getByTestId('notifications-subtitle').getByText('Tout est lu').waitFor({ timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-read.png`) });

    await centre.getByRole('button', { name: 'Fermer', exact: true }).click();
    await centre.waitFor({ state: 'hidden', timeout: STEP_MS });
    if (before === 0) await badge.waitFor({ state: 'hidden', timeout: STEP_MS });
    else if ((await bellCount(page)) !== before) throw new Error('le compteur de la cloche n’est pas revenu');
  };
}

/** The settings screen stores the switches the alert rules read; a category switched off stays off after a reload. */
function settingsScreen(shot: string) {
  return async (page: Page, { appUrl, context, apiUrl }: Env): Promise<void> => {
    await openSettingsTab(page, appUrl);
    await page.getByTestId('settings-entry-notifications').click();
    await page.waitForURL(/\/settings\/notifications$/, { timeout: STEP_MS });
    const sales = page.getByTestId('notification-setting-salesNotifications').locator('input');
    await sales.waitFor({ timeout: STEP_MS });
    await page.getByText('Sons des notifications').waitFor();
    if (!(await sales.isChecked())) throw new Error('les ventes devraient être activées par défaut');
    await sales.click();
    await page.waitForFunction(() => (localStorage.getItem('notification_settings') ?? '').includes('"salesNotifications":false'), undefined, { timeout: STEP_MS });
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('notification_settings'))) ?? '{}');
    if (Object.keys(stored).length !== 11) throw new Error(`enregistrement incomplet : ${JSON.stringify(stored)}`);
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-switched.png`), fullPage: true });

    // A fresh load restores the session and then lands on the console: the restore's answer is held back.
    await context.route(`${apiUrl}/api/vm/access/me`, () => {});
    await page.reload();
    await sales.waitFor({ timeout: STEP_MS });
    if (await sales.isChecked()) throw new Error('le réglage n’a pas tenu après le rechargement');
    // Off, then on again: a browser is no phone that push reaches, so it says why and stays off.
    const push = page.getByTestId('notification-setting-pushNotifications').locator('input');
    await push.click();
    await page.getByText('Notifications désactivées').waitFor({ timeout: STEP_MS });
    await push.click();
    await page.getByText('Les notifications push nécessitent l’application installée sur un téléphone.').waitFor({ timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-push.png`) });
    if (await push.isChecked()) throw new Error('le push ne devrait pas s’activer dans un navigateur');
  };
}

export const tests: E2ETest[] = [
  { name: 'notifications: a sale by another member rings the bell, shows in the centre and reading it clears the badge (phone)', viewport: PHONE, run: saleReachesTheBell('notifications-phone') },
  { name: 'notifications: a sale by another member rings the bell, shows in the centre and reading it clears the badge (desktop)', viewport: DESKTOP, run: saleReachesTheBell('notifications-desktop') },
  { name: 'notifications: the settings screen keeps its switches (phone)', viewport: PHONE, run: settingsScreen('notification-settings-phone') },
  { name: 'notifications: the settings screen keeps its switches (desktop)', viewport: DESKTOP, run: settingsScreen('notification-settings-desktop') },
];
