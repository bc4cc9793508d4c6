// A photo shared from another app: a browser has no share receiver, so the test writes the record the receiver
// keeps and reloads with the server out of reach. The app's gate opens the photo search by itself on its offline
// card, the search runs again by itself once the server answers, the left object finds the rice first, the sheet
// closes and comes back, and the top close lands on the desk with the record gone. The server's search log then
// holds the two searches made, named "partage.jpg", and nothing else.
import type { Page } from 'playwright-core';

import { DESKTOP, devControl, OFFLINE_LOGS, PHONE, shoot, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';
import { signInByApi as login } from './support/server';

const RICE = 'Riz parfumé 25 kg';
const SOAP = 'Savon de ménage';
const PENDING_KEY = 'shared_image_pending';
const LEFT_HALF = JSON.stringify({ x: 0, y: 0, w: 0.5, h: 1 });
// The reload with the server out of reach resumes the session from the local copy, and says so.
const LOGS = [/^\[auth\] serveur injoignable, reprise depuis la copie locale/, ...OFFLINE_LOGS];

async function items(apiUrl: string): Promise<any[]> {
  const res = await fetch(`${apiUrl}/api/vm/mobile/lists/items/1/500`, { headers: { Accept: 'application/json', Authorization: `Bearer ${await login(apiUrl)}` } });
  return (await res.json()).data as any[];
}

async function pattern(env: Env, ids: number[], width: number, height: number): Promise<Buffer> {
  const q = new URLSearchParams({ store_id: '1', item_ids: ids.join(','), width: String(width), height: String(height) });
  const res = await fetch(`${env.apiUrl}/api/dev/visual-search/pattern?${q}`, { headers: { 'X-Dev-Secret': env.devSecret } });
  return Buffer.from(await res.arrayBuffer());
}

async function searchLog(env: Env): Promise<{ fields: Record<string, string>; file: string }[]> {
  const res = await fetch(`${env.apiUrl}/api/dev/visual-search/log?store_id=1`, { headers: { 'X-Dev-Secret': env.devSecret } });
  return (await res.json()).searches;
}

const storedRecord = (page: Page) => page.evaluate((key) => window.localStorage.getItem(key), PENDING_KEY);

function sharedPhoto(shot: string) {
  return async (page: Page, env: Env) => {
    const before = await items(env.apiUrl);
    const id = (name: string) => Number(before.find((i) => i.name === name).id);
    const [rice, soap] = [id(RICE), id(SOAP)];
    for (const item of [rice, soap]) await devControl(env, 'visual-search/photo', { store_id: 1, item_id: item });
    const logStart = (await searchLog(env)).length;
    const wide = await pattern(env, [rice, soap], 960, 480);

    await signInToDemoShop(page, env);
    // What the share receiver keeps for a photo sent from the gallery, as the phone's storage holds it.
    const record = JSON.stringify({
      id: `${Date.now()}-1`,
      uri: `data:image/jpeg;base64,${wide.toString('base64')}`,
      mimeType: 'image/jpeg',
      fileName: 'rayon.jpg',
      width: 960,
      height: 480,
      receivedAt: Date.now(),
    });
    await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [PENDING_KEY, record] as const);

    // 1. The network drops: the session resumes from the local copy and the screen opens by itself, offline.
    const blocked: string[] = [];
    await page.route(`${env.apiUrl}/**`, (route) => {
      blocked.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await page.reload();
    const screen = page.getByTestId('vs-shared');
    await screen.waitFor({ timeout: STEP_MS * 2 });
    await screen.getByText('Recherche par image').first().waitFor({ timeout: STEP_MS });
    await page.getByText('La recherche par photo demande une connexion').waitFor({ timeout: STEP_MS * 2 });
    await page.getByText('En attente du réseau…').waitFor({ timeout: STEP_MS });
    if (!blocked.some((url) => url.includes('/api/vm/items/visual-search'))) throw new Error("la recherche bloquée n'est pas partie");
    await shoot(page, `${shot}-offline`);

    // 2. The server answers again: the results come without a tap.
    await page.unroute(`${env.apiUrl}/**`);
    const firstCard = page.getByTestId('vs-card').first();
    await firstCard.waitFor({ timeout: STEP_MS * 3 });
    await page.getByTestId('vs-object-gauche').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-results`);

    // 3. The left object: the rice first, exact.
    await page.getByTestId('vs-object-gauche').click();
    await firstCard.getByText(RICE).waitFor({ timeout: STEP_MS });
    await firstCard.getByTestId('vs-match-exact').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-left`);

    // 4. The sheet closes, and comes back.
    await page.getByTestId('vs-close').click();
    const again = page.getByRole('button', { name: 'Voir les résultats' });
    await again.waitFor({ timeout: STEP_MS });
    await firstCard.waitFor({ state: 'hidden', timeout: STEP_MS });
    await shoot(page, `${shot}-hidden`);
    await again.click();
    await firstCard.getByText(RICE).waitFor({ timeout: STEP_MS });

    // 5. The top close: the desk, and the record gone.
    await page.getByTestId('vs-shared-close').click();
    await screen.waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.waitForURL(/\/console/, { timeout: STEP_MS });
    await page.getByTestId('desk.grid').waitFor({ timeout: STEP_MS });
    if ((await storedRecord(page)) !== null) throw new Error("l'image partagée reste enregistrée");
    await shoot(page, `${shot}-desk`);

    const log = (await searchLog(env)).slice(logStart);
    if (log.length !== 2 || log.some((s) => s.file !== 'partage.jpg' || s.fields.limit !== '30')) throw new Error(`recherches : ${JSON.stringify(log)}`);
    if (log[0].fields.box !== undefined || log[0].fields.detect !== undefined) throw new Error(`première recherche : ${JSON.stringify(log[0])}`);
    if (log[1].fields.box !== LEFT_HALF || log[1].fields.detect !== '0') throw new Error(`recherche de l'objet : ${JSON.stringify(log[1])}`);
    const after = await items(env.apiUrl);
    for (const was of before) {
      const now = after.find((i) => i.id === was.id);
      if (!now || now.inventory !== was.inventory || now.price !== was.price || now.name !== was.name) throw new Error(`produit changé : ${was.name}`);
    }
    if (after.length !== before.length) throw new Error(`produits : ${after.length} au lieu de ${before.length}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'shared photo on a phone: opened offline by itself, searched when the server answers, the left object, closed', viewport: PHONE, run: sharedPhoto('shared-photo-phone'), expectedLogs: LOGS },
  { name: 'shared photo on a desktop: opened offline by itself, searched when the server answers, the left object, closed', viewport: DESKTOP, run: sharedPhoto('shared-photo-desktop'), expectedLogs: LOGS },
];
