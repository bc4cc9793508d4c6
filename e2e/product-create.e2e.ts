// Product creation by taps from the desk: a characteristic added on the way, a first draft with a photo queued
// with "Ajouter un autre", a second with two variants, both created in one run; then the first product's main
// photo changed from its row's photo badge. The server holds each product once, with its photos and variants.
import type { Page } from 'playwright-core';

import { sizeFromHeader } from '../platform/imageManipulator';
import { backToForeground, DESKTOP, type E2ETest, type Env, OFFLINE_LOGS, PHONE, putOffProductQuestion, shoot, signInToDemoShop, STEP_MS } from './support';
import { signInByApi as serverLogin } from './support/server';

async function get(apiUrl: string, token: string, path: string): Promise<any> {
  const res = await fetch(apiUrl + path, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  return res.json();
}

/** A 1200 × 900 JPEG drawn by the browser itself: two coloured halves, so each test picture is its own. */
async function makeJpeg(page: Page, colour: string): Promise<Buffer> {
  const data = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const context = canvas.getContext('2d')!;
    context.fillStyle = fill;
    context.fillRect(0, 0, 1200, 900);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, 600, 450);
    return canvas.toDataURL('image/jpeg', 0.9);
  }, colour);
  return Buffer.from(data.split(',')[1], 'base64');
}

/** Taps what opens the album and hands it a picture through the page's file input. */
async function pickPhoto(page: Page, tap: () => Promise<void>, file: Buffer, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
  await tap();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: file });
}

async function openProducts(page: Page, tablet: boolean): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Articles' }).click();
  if (tablet) {
    await page.waitForURL(/\/menu\?tab=Produits/, { timeout: STEP_MS });
    await page.getByTestId('menu-rail').getByRole('button', { name: 'Produits en stock' }).waitFor({ timeout: STEP_MS });
  } else {
    await page.getByTestId('module-sheet').getByRole('button', { name: 'Produits en stock', exact: true }).click();
    await page.waitForURL(/\/menu\/product/, { timeout: STEP_MS });
  }
  await page.getByTestId('product-list-screen').waitFor({ timeout: STEP_MS });
  await putOffProductQuestion(page, 8_000);
}

function createInBatch(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const { apiUrl } = env;
    const tag = tablet ? 'D' : 'P';
    const soap = `Savon Lux ${tag}`;
    const cloth = `Pagne ${tag}`;
    await signInToDemoShop(page, env);
    await openProducts(page, tablet);
    const first = await makeJpeg(page, '#c0392b');
    const second = await makeJpeg(page, '#2e86c1');

    // The list's "Nouveau produit" on a phone, the menu's shortcut on a wide window.
    if (tablet) await page.getByRole('button', { name: 'Nouveau produit' }).first().click();
    else await page.getByRole('button', { name: 'Nouveau produit' }).last().click();
    const sheet = page.getByTestId('create-product-sheet');
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByText('Fiche article').waitFor({ timeout: STEP_MS });

    // A characteristic of the service, made with "+".
    const litrage = sheet.getByRole('textbox', { name: 'Litrage', exact: true });
    if (!(await litrage.count())) {
      await sheet.getByTestId('add-feature').click();
      const popup = page.getByTestId('feature-popup');
      await popup.getByPlaceholder('Litrage, Poids, Dimension…').fill('Litrage');
      await popup.getByPlaceholder('L, kg…').fill('L');
      await shoot(page, `${shot}-feature`);
      await popup.getByRole('button', { name: 'Ajouter', exact: true }).click();
      await popup.waitFor({ state: 'hidden', timeout: STEP_MS });
    }
    await sheet.getByText('Litrage (L)').first().waitFor({ timeout: STEP_MS });

    // First draft: a name, Litrage 5 and one photo; then "Ajouter un autre".
    await sheet.getByPlaceholder('Nom du produit *').fill(soap);
    await sheet.getByRole('textbox', { name: 'Litrage', exact: true }).fill('5');
    await pickPhoto(page, () => sheet.getByTestId('create-add-photo').click(), first, 'savon.jpg');
    await sheet.getByText('Affiche').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-first-draft`);
    await sheet.getByRole('button', { name: 'Ajouter un autre' }).click();
    await sheet.getByText('En attente (1)').waitFor({ timeout: STEP_MS });

    // Second draft with the variants M and L.
    await sheet.getByPlaceholder('Nom du produit *').fill(cloth);
    await sheet.getByRole('switch', { name: 'Ce produit a des variantes' }).click();
    await sheet.getByPlaceholder('S, M, L…').fill('M');
    await sheet.getByRole('button', { name: 'Ajouter une variante' }).click();
    await sheet.getByPlaceholder('S, M, L…').fill('L');
    await sheet.getByText('2 produits à créer').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-second-draft`);
    await sheet.getByRole('button', { name: 'Créer les 2' }).click();
    await page.getByText('2 produits créés').waitFor({ timeout: STEP_MS });
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });

    // Both show in the list.
    await page.getByTestId('list-search').fill(tag === 'D' ? 'Lux D' : 'Lux P');
    const row = page.getByRole('button', { name: soap, exact: true }).first();
    await row.waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-listed`);

    // The row's photo badge (this row's: the search may list the other width's soap too): the main photo changed
    // for the second picture.
    await page.getByRole('button', { name: `Modifier la photo de ${soap}`, exact: true }).first().click();
    const quick = page.getByTestId('photo-quick-sheet');
    await quick.getByText('1 photo').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-photo-sheet`);
    await pickPhoto(page, () => quick.getByRole('button', { name: 'Changer la photo principale' }).click(), second, 'bleu.jpg');
    await page.getByText('Photo changée').waitFor({ timeout: STEP_MS });
    await quick.waitFor({ state: 'hidden', timeout: STEP_MS });
    await shoot(page, `${shot}-photo-changed`);

    // Without a network, the copy being ready: "Sel" is saved on the phone, listed, and sent once back online.
    const salt = `Sel ${tag}`;
    await env.context.setOffline(true);
    if (tablet) await page.getByRole('button', { name: 'Nouveau produit' }).first().click();
    else await page.getByRole('button', { name: 'Nouveau produit' }).last().click();
    await sheet.getByText('Fiche article').waitFor({ timeout: STEP_MS });
    await sheet.getByPlaceholder('Nom du produit *').fill(salt);
    await sheet.getByRole('button', { name: 'Créer', exact: true }).click();
    await page.getByText('Enregistré sur le téléphone, envoi dès le retour du réseau').first().waitFor({ timeout: STEP_MS });
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.getByTestId('list-search').fill(salt);
    await page.getByRole('button', { name: salt, exact: true }).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-offline-product`);
    await env.context.setOffline(false);
    await backToForeground(page);
    const tokenForSalt = await serverLogin(apiUrl);
    const until = Date.now() + 2 * STEP_MS;
    let salts: any[] = [];
    while (Date.now() < until) {
      salts = ((await get(apiUrl, tokenForSalt, '/api/vm/mobile/lists/items/1/500')).data as any[]).filter((i) => i.name === salt);
      if (salts.length) break;
      await page.waitForTimeout(500);
    }
    if (salts.length !== 1) throw new Error(`« ${salt} » sur le serveur : ${salts.length} fois`);

    // The server holds each product once, with its characteristic, its photos and its variants.
    const token = await serverLogin(apiUrl);
    const items = (await get(apiUrl, token, '/api/vm/mobile/lists/items/1/500')).data as any[];
    const soaps = items.filter((i) => i.name === soap);
    const cloths = items.filter((i) => i.name === cloth);
    if (soaps.length !== 1 || cloths.length !== 1) throw new Error(`produits sur le serveur : ${soaps.length} savon, ${cloths.length} pagne`);
    const made = soaps[0];
    const attribute = (made.attributes ?? []).find((a: any) => a.name === 'Litrage');
    if (attribute?.value !== '5' || attribute?.symbole !== 'L') throw new Error(`caractéristique : ${JSON.stringify(made.attributes)}`);
    const size = async (path: string) => sizeFromHeader(new Uint8Array(await (await fetch(`${apiUrl}/${path}`)).arrayBuffer()));
    const main = await size(made.avatar);
    const gallery = await Promise.all((made.images as string[]).map(size));
    if (main?.width !== 1200) throw new Error(`photo principale : ${JSON.stringify(main)}`);
    if (gallery.length !== 1 || gallery[0]?.width !== 800 || gallery[0]?.height !== 800) throw new Error(`galerie : ${JSON.stringify(gallery)}`);
    const variants = await get(apiUrl, token, `/api/vm/items/${cloths[0].id}/variants`);
    if (!Array.isArray(variants) || variants.map((v: any) => v.size).join(',') !== 'M,L') throw new Error(`variantes : ${JSON.stringify(variants)}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'product creation on a phone: two drafts in one run, a photo, variants, main photo changed, one offline', viewport: PHONE, run: createInBatch('product-create-phone', false), expectedLogs: OFFLINE_LOGS },
  { name: 'product creation on a desktop: two drafts in one run, a photo, variants, main photo changed, one offline', viewport: DESKTOP, run: createInBatch('product-create-desktop', true), expectedLogs: OFFLINE_LOGS },
];
