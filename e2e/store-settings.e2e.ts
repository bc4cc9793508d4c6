// The store settings sheet: the service's name changed and kept after a reload, and a failed read of the
// settings that leaves nothing to save. At phone and desktop widths.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import { DEMO_PASSWORD, DESKTOP, devControl, PHONE, signInByEmail, signInOnDesk, STEP_MS, storedToken, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(__dirname, 'artifacts', `${name}.png`), fullPage: true }).catch(() => undefined);

const api = (apiUrl: string, method: string, path: string, token: string | null, body?: unknown) => serverJson(apiUrl, method, path, { as: token, body });

/** From the console: the dock's service button, then the settings of the current service. */
async function openSettings(page: Page, wide: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Changer de service' }).first().click();
  await page.getByRole('button', { name: 'Réglages du service' }).click();
  const sheet = page.getByTestId('store-settings-sheet');
  await sheet.waitFor({ timeout: STEP_MS });
  // A phone opens on the list, a wide window on the first section.
  if (!wide) {
    await sheet.getByText('Depuis le poste').waitFor({ timeout: STEP_MS });
    await shot(page, 'store-settings-list-phone');
    await sheet.getByRole('button', { name: 'Général', exact: true }).click();
  }
}

/** Waits until a field shows the text (as text: the page has none of the helpers tsx would wrap a function in). */
const inputShows = (page: Page, text: string) =>
  page.waitForFunction(`Array.from(document.querySelectorAll('input')).some((i) => i.value === ${JSON.stringify(text)})`, undefined, { timeout: STEP_MS });

const nameField = (page: Page) => page.getByTestId('store-settings-sheet').getByLabel('Nom', { exact: true });

function storeSettings(width: 'phone' | 'desktop') {
  const wide = width === 'desktop';
  return async (page: Page, env: Env): Promise<void> => {
    const { appUrl, apiUrl } = env;
    await signInOnDesk(page, appUrl);
    const token = await storedToken(page);
    const { store_id: storeId, name: original } = await api(apiUrl, 'GET', '/api/vm/mobile/store-settings', token);
    const renamed = `${original} ${wide ? 'Centre' : 'Madina'}`;
    try {
      await openSettings(page, wide);
      await inputShows(page, original);
      await shot(page, `store-settings-general-${width}`);
      await nameField(page).fill(renamed);
      await page.getByTestId('settings-general-save').click();
      await page.getByText('Boutique mise à jour').first().waitFor({ timeout: STEP_MS });
      // The header takes the new name once the service record is read again.
      await page.getByTestId('store-settings-sheet').getByText(renamed, { exact: true }).nth(1).waitFor({ timeout: STEP_MS });

      await page.reload();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      await openSettings(page, wide);
      await inputShows(page, renamed);
      // The header and the card both show it: the session's service record was kept too.
      await page.getByTestId('store-settings-sheet').getByText(renamed, { exact: true }).nth(1).waitFor({ timeout: STEP_MS });
      await shot(page, `store-settings-renamed-${width}`);

      const sheetNow = page.getByTestId('store-settings-sheet');
      if (!wide) await sheetNow.getByRole('button', { name: 'Retour aux réglages' }).click();
      await sheetNow.getByRole('button', { name: 'Devises', exact: true }).click();
      await sheetNow.getByText('Devise de base').waitFor({ timeout: STEP_MS });
      await sheetNow.getByRole('radio', { name: 'GNF', checked: true }).waitFor({ timeout: STEP_MS });
      await shot(page, `store-settings-currencies-${width}`);

      // From now on the server cannot give the settings: nothing may be saved over them.
      await devControl(env, 'store-settings/fail-reads', { store_id: storeId, fail: true });
      await page.getByTestId('store-settings-sheet').getByRole('button', { name: 'Fermer' }).click();
      await page.getByTestId('store-settings-sheet').waitFor({ state: 'detached', timeout: STEP_MS });
      await page.getByRole('button', { name: 'Réglages du service' }).click();
      const sheet = page.getByTestId('store-settings-sheet');
      await sheet.waitFor({ timeout: STEP_MS });
      if (!wide) await sheet.getByRole('button', { name: 'Général', exact: true }).click();
      await sheet.getByTestId('settings-load-failed').waitFor({ timeout: STEP_MS });
      const save = sheet.getByTestId('settings-general-save');
      if ((await save.getAttribute('aria-disabled')) !== 'true') throw new Error('« Enregistrer » reste utilisable après un chargement en échec');
      if (await nameField(page).isEditable()) throw new Error('le nom reste modifiable après un chargement en échec');
      const puts: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'PUT' && request.url().endsWith('/api/vm/mobile/store-settings')) puts.push(request.url());
      });
      await save.click({ force: true });
      await shot(page, `store-settings-failed-${width}`);

      if (!wide) await sheet.getByRole('button', { name: 'Retour aux réglages' }).click();
      await sheet.getByRole('button', { name: 'Fonctionnalités', exact: true }).click();
      await sheet.getByTestId('settings-load-failed').waitFor({ timeout: STEP_MS });
      const switches = sheet.getByRole('switch');
      const count = await switches.count();
      if (count < 4) throw new Error(`${count} interrupteurs affichés`);
      for (let i = 0; i < count; i += 1) {
        if (!(await switches.nth(i).isDisabled())) throw new Error('un interrupteur reste utilisable après un chargement en échec');
      }
      await shot(page, `store-settings-features-failed-${width}`);
      if (puts.length) throw new Error('le formulaire a été envoyé malgré le chargement en échec');

      // Once the server answers again, "Réessayer" brings the real values back.
      await devControl(env, 'store-settings/fail-reads', { store_id: storeId, fail: false });
      await sheet.getByRole('button', { name: 'Réessayer' }).click();
      await sheet.getByTestId('settings-load-failed').waitFor({ state: 'detached', timeout: STEP_MS });
      if (await switches.first().isDisabled()) throw new Error('les interrupteurs restent bloqués après une vraie réponse');
    } finally {
      await devControl(env, 'store-settings/fail-reads', { store_id: storeId, fail: false }).catch(() => undefined);
      await api(apiUrl, 'PUT', '/api/vm/mobile/store-settings', token, { name: original }).catch(() => undefined);
    }
  };
}

/**
 * The prompts over the tabs, for an account that never chose a language, in a service without base currency
 * that was never told of the transfer sector: the two first prompts together, then the announcement.
 */
function promptsOverTabs(width: 'phone' | 'desktop') {
  return async (page: Page, { appUrl, apiUrl, context }: Env): Promise<void> => {
    await context.route(`${apiUrl}/api/vm/access/me`, async (route) => {
      const answer = await route.fetch();
      const body = await answer.json();
      if (body?.auth?.guards?.api?.user) body.auth.guards.api.user.language = null;
      await route.fulfill({ response: answer, json: body });
    });
    const saved: unknown[] = [];
    await context.route(`${apiUrl}/api/vm/store/base-currency`, async (route) => {
      if (route.request().method() === 'POST') {
        saved.push(route.request().postDataJSON());
        await route.fulfill({ json: { ok: true } });
        return;
      }
      const answer = await route.fetch();
      const body = await answer.json();
      await route.fulfill({ response: answer, json: { ...body, base_currency: null } });
    });
    // The demo account also runs a money-transfer agency; here it plays an account that holds none.
    await context.route(`${apiUrl}/api/vm/stores`, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const answer = await route.fetch();
      const body = await answer.json();
      const held = Array.isArray(body) ? body.filter((s: { type?: string }) => s?.type !== 'transfert') : body;
      await route.fulfill({ response: answer, json: held });
    });
    await context.route(`${apiUrl}/api/vm/changelog/seen`, async (route) => {
      if (route.request().method() === 'GET') await route.fulfill({ json: { status: true, versions: [] } });
      else await route.fulfill({ json: { status: true } });
    });

    await signInByEmail(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    // The language is asked as soon as the tabs show, over the services sheet.
    await page.getByTestId('language-prompt').waitFor({ timeout: STEP_MS });
    await shot(page, `prompts-language-${width}`);
    await page.getByTestId('language-prompt').getByRole('radio', { name: 'Français', exact: true }).click();
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.getByTestId('language-prompt').waitFor({ state: 'detached', timeout: STEP_MS });
    // The base currency once there is a service to ask it for.
    await page.getByText('Boutique Démo').first().click({ timeout: STEP_MS });
    await page.getByTestId('base-currency-prompt').waitFor({ timeout: STEP_MS });
    await shot(page, `prompts-currency-${width}`);
    const prompt = page.getByTestId('base-currency-prompt');
    await prompt.getByRole('radio', { name: 'GNF', checked: true }).waitFor({ timeout: STEP_MS });
    await prompt.getByRole('button', { name: 'Enregistrer' }).click();
    await prompt.waitFor({ state: 'detached', timeout: STEP_MS });
    if (saved.length !== 1) throw new Error(`devise de base envoyée ${saved.length} fois`);

    // Only once both are gone does the announcement show.
    const sheet = page.getByTestId('sector-announcement');
    await sheet.getByText('Bonne nouvelle !').waitFor({ timeout: STEP_MS });
    await page.waitForTimeout(400);
    await shot(page, `prompts-sector-${width}`);
    await sheet.getByRole('button', { name: 'J’ai compris' }).click();
    await sheet.waitFor({ state: 'detached', timeout: STEP_MS });
  };
}

export const tests: E2ETest[] = [
  { name: 'prompts over the tabs: language and base currency, then the new sector (phone)', viewport: PHONE, run: promptsOverTabs('phone') },
  { name: 'prompts over the tabs: language and base currency, then the new sector (desktop)', viewport: DESKTOP, run: promptsOverTabs('desktop') },
  { name: 'store settings: the name is kept after a reload, and a failed read saves nothing (phone)', viewport: PHONE, run: storeSettings('phone') },
  { name: 'store settings: the name is kept after a reload, and a failed read saves nothing (desktop)', viewport: DESKTOP, run: storeSettings('desktop') },
];
