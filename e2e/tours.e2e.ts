// Guided tours: a new account's first visit to its desk plays the welcome tour, "Suivant" moves the spotlight
// from one element to the next, and the finished tour is not shown again after a reload.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { dictionary, translate } from '../i18n';

import { codeSentBy, DESKTOP, PHONE, signInOnDesk, STEP_MS, type E2ETest, type Env } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A new account with a service of its own, made through the server. */
async function newAccountWithService(page: Page, { apiUrl, codes }: Env, label: string, language?: string): Promise<{ email: string; password: string; service: string }> {
  const stamp = Date.now();
  const email = `visite-${label}-${stamp}@velmora.test`;
  const password = 'motdepasse';
  const service = `Boutique Visite ${label} ${stamp}`;
  const post = async (path: string, body: object, token?: string, method: 'post' | 'put' = 'post') => {
    const res = await page.request[method](`${apiUrl}${path}`, { data: body, headers: token ? { Authorization: `Bearer ${token}` } : {} });
    if (!res.ok()) throw new Error(`${path} : ${res.status()} ${await res.text()}`);
    return res.json();
  };
  const code = await codeSentBy(codes, email, () => post('/api/vm/access/rgbyemail/mail/code', { email }));
  const proof = await post('/api/vm/access/rgbyemail/email/confirm', { email, code });
  await post('/api/vm/access/register/byemail', {
    name: 'Kadiatou', last_name: 'Condé', password, password_confirmation: password, email_auth: email, code, ...proof,
  });
  const { token } = await post('/api/vm/access/login', { email, password });
  await post('/api/vm/stores', { name: service, phone: '+224620445566', address: 'Kaloum', email: '', country: 'Guinée', category: 'supermarche', type: 'boutique' }, token);
  if (language) await post('/api/vm/me/language', { language }, token, 'put');
  return { email, password, service };
}

async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} sans taille à l’écran`);
  return box;
}

/** The ring stands over the element, 6 points wider on each side (less where the screen's edge clips it). */
function expectAround(ring: Box, element: Box, what: string): void {
  const close = (a: number, b: number) => Math.abs(a - b) <= 2;
  const ok =
    close(ring.x, Math.max(0, element.x - 6)) &&
    close(ring.y, Math.max(0, element.y - 6)) &&
    close(ring.x + ring.width, element.x + element.width + 6) &&
    close(ring.y + ring.height, element.y + element.height + 6);
  if (!ok) throw new Error(`anneau ${JSON.stringify(ring)} hors de ${what} ${JSON.stringify(element)}`);
}

async function expectBubbleOnScreen(page: Page, viewport: { width: number; height: number }): Promise<void> {
  const bubble = await boxOf(page, 'tour-bubble');
  if (bubble.x < 0 || bubble.y < 0 || bubble.x + bubble.width > viewport.width || bubble.y + bubble.height > viewport.height) {
    throw new Error(`bulle hors de l’écran : ${JSON.stringify(bubble)}`);
  }
}

function welcomeTour(label: string, viewport: { width: number; height: number }): E2ETest {
  return {
    name: `welcome tour at ${label} width: a new account is shown its desk, "Suivant" moves the spotlight, and it is not shown again`,
    viewport,
    run: async (page, env) => {
      const { apiUrl, appUrl } = env;
      const shot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `tours-${label}-${name}.png`) });
      // The marked elements keep a view of their own on the phone; nothing of that may leak into the page.
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (/collapsable|non-boolean attribute|Unknown event handler/i.test(message.text())) warnings.push(message.text());
      });
      const { email, password, service } = await newAccountWithService(page, env, label);

      await signInOnDesk(page, appUrl, service, email, password);

      // The first step has no element: a centred bubble over a screen dimmed all over.
      const bubble = page.getByTestId('tour-bubble');
      await bubble.getByText('Bienvenue sur Velmora').waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(300);
      if (await page.getByTestId('tour-ring').count()) throw new Error('un anneau sur l’étape sans élément');
      await bubble.getByText("VISITE D'ENSEMBLE").waitFor();
      if (await bubble.getByRole('button', { name: 'Précédent' }).count()) throw new Error('« Précédent » sur la première étape');
      await expectBubbleOnScreen(page, viewport);
      await shot('intro');

      // "Suivant": the spotlight comes onto the desk's tiles, then the dock, then the service's logo in it.
      await bubble.getByRole('button', { name: 'Suivant' }).click();
      await bubble.getByText('Le bureau', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.getByTestId('tour-ring').waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(300);
      // The ring stands around the tiles (clipped to the screen at its edges).
      const onGrid = await boxOf(page, 'tour-ring');
      const grid = await boxOf(page, 'desk.grid');
      if (onGrid.y > grid.y || onGrid.y + onGrid.height < grid.y + grid.height) {
        throw new Error(`anneau ${JSON.stringify(onGrid)} hors des tuiles ${JSON.stringify(grid)}`);
      }
      await expectBubbleOnScreen(page, viewport);
      await shot('grid');
      // A shop's owner is shown the sales tile next.
      await bubble.getByRole('button', { name: 'Suivant' }).click();
      await bubble.getByText('Vendre', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(300);
      expectAround(await boxOf(page, 'tour-ring'), await boxOf(page, 'desk-tile-ventes'), 'la tuile des ventes');
      await expectBubbleOnScreen(page, viewport);
      await shot('sales');
      await bubble.getByRole('button', { name: 'Suivant' }).click();
      await bubble.getByText('Le dock', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.getByTestId('tour-ring').waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(300);
      const onDock = await boxOf(page, 'tour-ring');
      expectAround(onDock, await boxOf(page, 'console-dock'), 'le dock');
      await expectBubbleOnScreen(page, viewport);
      // The bubble stands above the dock, its arrow toward it.
      const above = await boxOf(page, 'tour-bubble');
      if (above.y + above.height > onDock.y) throw new Error(`bulle ${JSON.stringify(above)} sur le dock ${JSON.stringify(onDock)}`);
      await shot('dock');

      await bubble.getByRole('button', { name: 'Suivant' }).click();
      await bubble.getByText('Changer de service', { exact: true }).waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(300);
      const onStore = await boxOf(page, 'tour-ring');
      expectAround(onStore, await boxOf(page, 'dock-store'), 'le logo du service');
      if (onStore.width >= onDock.width) throw new Error('l’anneau n’a pas bougé du dock');
      // The element under the ring cannot be used: the services sheet does not open.
      await page.mouse.click(onStore.x + onStore.width / 2, onStore.y + onStore.height / 2);
      await page.waitForTimeout(300);
      if (await page.getByPlaceholder('Rechercher un service').isVisible()) throw new Error('le logo sous l’anneau a réagi');
      await shot('store');

      // "Précédent" goes back to the dock; then on to the end.
      await bubble.getByRole('button', { name: 'Précédent' }).click();
      await bubble.getByText('Le dock', { exact: true }).waitFor({ timeout: STEP_MS });
      for (let i = 0; i < 10 && !(await bubble.getByRole('button', { name: 'Terminer' }).count()); i += 1) {
        await bubble.getByRole('button', { name: 'Suivant' }).click();
        await page.waitForTimeout(250);
      }
      await bubble.getByText('Revoir une visite').waitFor();
      await shot('last');
      const [saved] = await Promise.all([
        page.waitForResponse((r) => r.url() === `${apiUrl}/api/vm/tours/welcome` && r.request().method() === 'PUT', { timeout: STEP_MS }),
        bubble.getByRole('button', { name: 'Terminer' }).click(),
      ]);
      if (!saved.ok()) throw new Error(`progression refusée : ${saved.status()}`);
      const body = saved.request().postDataJSON() as { status: string; step: number };
      if (body.status !== 'done') throw new Error(`visite enregistrée ${JSON.stringify(body)}`);
      await bubble.waitFor({ state: 'detached', timeout: STEP_MS });

      // After a reload the desk shows without a tour, nor the release proposal.
      await page.reload();
      await page.getByTestId('console-dock').waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(3000);
      if (await page.getByTestId('tour-bubble').count()) throw new Error('la visite revient après le rechargement');
      if (await page.getByTestId('tour-proposal').count()) throw new Error('les nouveautés sont proposées après la visite d’ensemble');
      await shot('reloaded');
      if (warnings.length) throw new Error(`avertissements de développement : ${warnings.join(' | ')}`);
    },
  };
}

/** In Arabic the page runs right to left; the spotlight and its bubble stand at the same physical places. */
const rightToLeft: E2ETest = {
  name: 'welcome tour right to left at phone width: the ring and the bubble stand on the elements as in French',
  viewport: PHONE,
  run: async (page, env) => {
    const { appUrl, context } = env;
    const { email, password, service } = await newAccountWithService(page, env, 'arabe', 'ar');
    await context.addInitScript(`localStorage.setItem('app_language', 'ar')`);
    const tr = (key: string) => translate(dictionary, 'ar', key);
    await page.goto(`${appUrl}/auth/login`);
    await page.getByText(tr('Connexion par e-mail')).click();
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByRole('button', { name: tr('Se connecter') }).click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await page.getByText(service).first().click({ timeout: STEP_MS });
    await page.getByTestId('tour-bubble').waitFor({ timeout: STEP_MS });
    await page.waitForFunction(`document.documentElement.dir === 'rtl'`, null, { timeout: STEP_MS });
    // Past the welcome, the desk's tiles, the sales tile and the dock, to the service's logo.
    await page.getByTestId('tour-next').click();
    await page.getByTestId('tour-ring').waitFor({ timeout: STEP_MS });
    for (let i = 0; i < 2; i += 1) {
      await page.getByTestId('tour-next').click();
      await page.waitForTimeout(300);
    }
    await page.getByTestId('tour-next').click();
    await page.waitForTimeout(600);
    // Whichever way the dock's buttons run, the ring is on the service's logo and the bubble inside the screen.
    expectAround(await boxOf(page, 'tour-ring'), await boxOf(page, 'dock-store'), 'le logo du service');
    await expectBubbleOnScreen(page, PHONE);
    const bubble = await boxOf(page, 'tour-bubble');
    const ring = await boxOf(page, 'tour-ring');
    if (bubble.y + bubble.height > ring.y) throw new Error(`bulle ${JSON.stringify(bubble)} sur l’anneau ${JSON.stringify(ring)}`);
    await page.screenshot({ path: join(ARTIFACTS, 'tours-rtl-store.png') });
    await page.getByTestId('tour-skip').click();
    await page.getByTestId('tour-bubble').waitFor({ state: 'detached', timeout: STEP_MS });
  },
};

/**
 * A module sheet opened over the desk holds the welcome tour back until it closes; then, in the module store,
 * the store's own tour plays on its tabs, search field and category row.
 */
function sheetThenStoreTour(label: string, viewport: { width: number; height: number }): E2ETest {
  return {
    name: `tours at ${label} width: the welcome tour waits for a module sheet, and the module store plays its own`,
    viewport,
    run: async (page, env) => {
      const { appUrl, apiUrl } = env;
      const { email, password, service } = await newAccountWithService(page, env, `store-${label}`);
      // The tours the server holds come late: the sheet is open before the tour could start.
      let release: () => void = () => {};
      const held = new Promise<void>((done) => (release = done));
      await page.route(`${apiUrl}/api/vm/tours`, async (route) => {
        await held;
        await route.continue();
      });
      await signInOnDesk(page, appUrl, service, email, password);
      // A phone's menu tiles open their sheet; at desktop width they open the menu itself, so the sheet of the
      // desk there is the profile's.
      const phone = viewport.width < 768;
      if (phone) await page.getByTestId('desk.grid').getByText('Ventes', { exact: true }).first().click({ timeout: STEP_MS });
      else await page.getByRole('button', { name: 'Mon profil' }).click({ timeout: STEP_MS });
      const sheet = page.getByTestId(phone ? 'module-sheet' : 'profile-sheet');
      await sheet.waitFor({ timeout: STEP_MS });
      release();
      await page.waitForTimeout(2500);
      if (await page.getByTestId('tour-bubble').count()) throw new Error('la visite a commencé par-dessus la feuille du module');
      await page.screenshot({ path: join(ARTIFACTS, `tours-${label}-sheet-open.png`) });
      await sheet.getByRole('button', { name: 'Fermer', exact: true }).first().click();
      await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
      const bubble = page.getByTestId('tour-bubble');
      await bubble.getByText('Bienvenue sur Velmora').waitFor({ timeout: STEP_MS });
      await bubble.getByText('Passer', { exact: true }).click();
      await bubble.waitFor({ state: 'detached', timeout: STEP_MS });

      await page.getByTestId('console-dock').getByRole('button', { name: 'Modules', exact: true }).click();
      await page.getByTestId('modules-popup').getByRole('button', { name: 'Installer des modules' }).click();
      await page.waitForURL(/\/modules/, { timeout: STEP_MS });
      await bubble.getByText('Explorer ou vos modules').waitFor({ timeout: STEP_MS });
      const ring = await boxOf(page, 'tour-ring');
      expectAround(ring, await boxOf(page, 'modules.tabs'), 'les onglets du store');
      await bubble.getByRole('button', { name: 'Suivant' }).click();
      await bubble.getByText('Chercher un module').waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(300);
      expectAround(await boxOf(page, 'tour-ring'), await boxOf(page, 'modules.search'), 'le champ de recherche');
      await page.screenshot({ path: join(ARTIFACTS, `tours-${label}-store.png`) });
    },
  };
}

export const tests: E2ETest[] = [
  welcomeTour('phone', PHONE),
  welcomeTour('desktop', DESKTOP),
  rightToLeft,
  sheetThenStoreTour('phone', PHONE),
  sheetThenStoreTour('desktop', DESKTOP),
];
