// The modules that reach outside services, from the desk: the browser with a search starred and a refused
// address, and the ChatGPT launcher opening its site in a browser tab. The server is checked once at the end.
import type { Page } from 'playwright-core';

import { DESKTOP, openModuleFromDesk, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, storedToken, type E2ETest, type Env } from './support';

const closeWindow = (page: Page) => page.getByTestId('module-window').getByRole('button', { name: 'Fermer la fenêtre' }).click();
const press = (page: Page, name: string) => page.getByTestId('module-window').getByRole('button', { name, exact: true }).first().click();

async function serverCall(page: Page, env: Env, method: string, path: string, body: unknown): Promise<void> {
  const token = await storedToken(page);
  await fetch(`${env.apiUrl}${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
}

function outsideModules(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    // Each width starts from no favourite, since both runs share this server's demo member.
    await serverCall(page, env, 'PUT', '/api/vm/ext/preferences/browser', { data: [] });
    const window = page.getByTestId('module-window');

    await openModuleFromDesk(page, { name: 'Navigateur', card: 'browser', screen: 'browser-module' });
    const address = window.getByLabel('Adresse ou recherche', { exact: true });
    await address.fill('prix du riz');
    await address.press('Enter');
    const searched = `${env.apiUrl}/dev/web/search?q=prix%20du%20riz`;
    await window.locator(`iframe[src="${searched}"]`).waitFor({ timeout: STEP_MS });
    await page.frameLocator(`iframe[src="${searched}"]`).getByRole('heading', { name: 'prix du riz' }).waitFor({ timeout: STEP_MS });
    await window.getByTestId('browser-star').getByText('☆').waitFor({ timeout: STEP_MS });
    await window.getByTestId('browser-star').click();
    await window.getByTestId('browser-star').getByText('★').waitFor({ timeout: STEP_MS });
    await window.getByTestId('browser-favorites').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-search`);
    await press(page, '+ Onglet');
    await address.fill('ftp://exemple.org');
    await address.press('Enter');
    await window.getByText('Seules les adresses HTTP et HTTPS sont acceptées.').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-refused`);
    await press(page, 'Fermer l’onglet');
    await window.getByTestId('browser-tab-1').waitFor({ state: 'detached', timeout: STEP_MS });
    await closeWindow(page);

    await openModuleFromDesk(page, { name: 'ChatGPT', card: 'chatgpt', screen: 'assistant-module' });
    await shoot(page, `${shot}-chatgpt`);
    const opened = page.context().waitForEvent('page', { timeout: STEP_MS });
    await press(page, 'Ouvrir ChatGPT');
    const tab = await opened;
    await tab.waitForLoadState();
    if (!tab.url().startsWith(`${env.apiUrl}/dev/web/chatgpt`)) throw new Error(`onglet ChatGPT : ${tab.url()}`);
    await tab.getByRole('heading', { name: 'ChatGPT' }).waitFor({ timeout: STEP_MS });
    await tab.close();
    await closeWindow(page);

    const favorites = (await api(page, env, '/api/vm/ext/preferences'))?.preferences?.browser;
    if (JSON.stringify(favorites) !== JSON.stringify([{ url: searched, label: searched }])) throw new Error(`favoris : ${JSON.stringify(favorites)}`);

    // Leave the service's modules as they were for the other tests of this server.
    for (const extension of ['browser', 'chatgpt']) await serverCall(page, env, 'POST', '/api/vm/extensions/uninstall', { extension });
  };
}

export const tests: E2ETest[] = [
  { name: 'outside modules at 390: a starred search, a refused address and the ChatGPT tab', viewport: PHONE, run: outsideModules('outside-modules-390') },
  { name: 'outside modules at 1280: a starred search, a refused address and the ChatGPT tab', viewport: DESKTOP, run: outsideModules('outside-modules-1280') },
];
