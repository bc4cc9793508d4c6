// The advisor's badge on the desk and the AI section of the store settings: the unseen count on arrival, a new
// alert pushed by the server raising it without a reload, and a service without AI hiding the section. At phone
// and desktop widths.
import type { Page } from 'playwright-core';

import { DESKTOP, devControl, PHONE, pickServiceAndWaitForCopy, serverGet, shoot, signInOnDesk, STEP_MS, storedToken, type E2ETest, type Env } from './support';

// Switching to the depot, a read asked while the shop's copy is still on the phone goes to the server instead.
const SWITCH_LOGS = [/^\[local\] lecture locale refusée, repli sur le serveur : service local \d+, service courant \d+/];

const badge = (page: Page) => page.getByTestId('dock-advisor-badge');

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('console-dock').getByRole('button', { name: 'Changer de service' }).click();
  await page.getByRole('button', { name: 'Réglages du service' }).click();
  await page.getByTestId('store-settings-sheet').waitFor({ timeout: STEP_MS });
}

async function closeSettings(page: Page): Promise<void> {
  const sheet = page.getByTestId('store-settings-sheet');
  await sheet.getByRole('button', { name: 'Fermer' }).first().click();
  await sheet.waitFor({ state: 'detached', timeout: STEP_MS });
}

const aiRow = (page: Page) => page.getByTestId('store-settings-sheet').getByRole('button', { name: 'AI du Conseiller', exact: true });

async function serverCall(env: Env, page: Page, path: string): Promise<any> {
  const token = await storedToken(page);
  const res = await fetch(`${env.apiUrl}${path}`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  return res.json();
}

function advisorBadge(width: 'phone' | 'desktop') {
  return async (page: Page, env: Env): Promise<void> => {
    await signInOnDesk(page, env.appUrl);
    const stores = (await serverGet(page, env, '/api/vm/stores')) as { id: number; name: string }[];
    const shop = stores.find((s) => s.name === 'Boutique Démo')!;
    const before = await serverGet(page, env, '/api/vm/advisor/summary');
    const aiBefore = await serverGet(page, env, '/api/vm/ai/status');
    // The seed leaves three; a run before this one in the same file may have raised one more.
    if (width === 'phone' && before.unseenCount !== 3) throw new Error(`alertes non vues au départ : ${before.unseenCount}`);

    await badge(page).getByText(String(before.unseenCount), { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-badge-${width}`);

    await devControl(env, 'advisor/insights', { store_id: shop.id, severity: 'warning' });
    await badge(page).getByText(String(before.unseenCount + 1), { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-badge-raised-${width}`);

    await openSettings(page);
    await aiRow(page).waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-settings-ai-${width}`);
    await closeSettings(page);

    // The settings came from the services sheet, which shows again once they close.
    await page.getByPlaceholder('Rechercher un service').first().waitFor({ timeout: STEP_MS });
    await pickServiceAndWaitForCopy(page, env.apiUrl, 'Dépôt Démo');
    // The depot's advisor has nothing unseen: the button stays, without a badge.
    await page.getByTestId('dock-advisor').waitFor({ timeout: STEP_MS });
    await badge(page).waitFor({ state: 'detached', timeout: STEP_MS });

    await openSettings(page);
    await page.getByTestId('store-settings-sheet').getByText('Dépôt Démo').first().waitFor({ timeout: STEP_MS });
    await aiRow(page).waitFor({ state: 'detached', timeout: STEP_MS });
    await shoot(page, `advisor-settings-depot-${width}`);
    await closeSettings(page);
    await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
    await page.getByPlaceholder('Rechercher un service').first().waitFor({ state: 'hidden', timeout: STEP_MS });
    await shoot(page, `advisor-badge-depot-${width}`);
    if (await badge(page).count()) throw new Error('le dépôt montre un badge du Conseiller');

    // Nothing was marked and no AI setting changed on the server.
    await serverCall(env, page, `/api/vm/mobile/current/store/${shop.id}`);
    const after = await serverGet(page, env, '/api/vm/advisor/insights?page=1&limit=50');
    const statuses = (after.data as { status: string }[]).map((i) => i.status);
    if (statuses.length !== before.unseenCount + 1 || statuses.some((s) => s !== 'active')) throw new Error(`alertes du serveur : ${JSON.stringify(statuses)}`);
    const aiAfter = await serverGet(page, env, '/api/vm/ai/status');
    if (JSON.stringify(aiAfter) !== JSON.stringify(aiBefore)) throw new Error(`réglages AI changés : ${JSON.stringify(aiAfter)}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'advisor: the badge counts the unseen alerts, a pushed one raises it, a service without AI hides its section (phone)', viewport: PHONE, expectedLogs: SWITCH_LOGS, run: advisorBadge('phone') },
  { name: 'advisor: the badge counts the unseen alerts, a pushed one raises it, a service without AI hides its section (desktop)', viewport: DESKTOP, expectedLogs: SWITCH_LOGS, run: advisorBadge('desktop') },
];
