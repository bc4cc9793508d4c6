// Finding a product by photo, reached by taps from the desk: the camera films a product's photo (a fake camera fed
// with a generated video) and shows its live card; the product sheet opens from it and closes back onto the
// camera; a wide photo from the album shows its objects, the right one searched finds the soap first, "Prix" twice;
// then a new sale's product picker takes the soap from a photo and the sale is saved. The server's search log holds
// the full searches the user asked for, and live ones only besides.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { DESKTOP, devControl, newSaleFromDesk, PHONE, serviceStockIfAsked, shoot, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';
import { signInByApi as login } from './support/server';

const RICE = 'Riz parfumé 25 kg';
const SOAP = 'Savon de ménage';

/**
 * Hands back the parsed body whole, so callers unwrap it themselves: product lists sit under
 * `data`, the invoice count under `total`.
 */
async function get(apiUrl: string, token: string, path: string): Promise<any> {
  const res = await fetch(apiUrl + path, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  return res.json();
}

/**
 * Signs in by itself and needs no page, so it serves both the camera preparation and the test
 * body. The raw list comes back with the ids because the test later compares every product with
 * its state before the sale.
 */
async function productIds(apiUrl: string): Promise<{ rice: number; soap: number; items: any[] }> {
  const token = await login(apiUrl);
  const items = (await get(apiUrl, token, '/api/vm/mobile/lists/items/1/500')).data as any[];
  // A name absent from the list makes `find` return undefined, so reading `.id` throws here
  // instead of letting a NaN id travel on.
  const id = (name: string) => Number(items.find((i) => i.name === name).id);
  return { rice: id(RICE), soap: id(SOAP), items };
}

/**
 * The order of `ids` matters to callers: the shelf photo passes rice then soap, and the test then
 * expects the soap in the right half.
 */
async function pattern(server: { apiUrl: string; devSecret: string }, ids: number[], width: number, height: number): Promise<Buffer> {
  const q = new URLSearchParams({ store_id: '1', item_ids: ids.join(','), width: String(width), height: String(height) });
  const res = await fetch(`${server.apiUrl}/api/dev/visual-search/pattern?${q}`, { headers: { 'X-Dev-Secret': server.devSecret } });
  return Buffer.from(await res.arrayBuffer());
}

/** A still video of a JPEG, as Chromium's fake camera reads it (4:2:0). */
function y4mOf(picture: Buffer): Buffer {
  // RGBA output means four bytes per pixel, hence the `* 4` below; the alpha byte is never read.
  const { width, height, data } = jpeg.decode(picture, { useTArray: true, formatAsRGBA: true });
  const y = Buffer.alloc(width * height);
  // Colour is stored at half size both ways, so width and height must be even. At 640 by 480, `y`
  // takes 307,200 bytes, and `u` and `v` take 320 × 240 = 76,800 each.
  const cw = width / 2;
  const ch = height / 2;
  const u = Buffer.alloc(cw * ch);
  const v = Buffer.alloc(cw * ch);
  for (let j = 0; j < height; j += 1) {
    for (let i = 0; i < width; i += 1) {
      const p = (j * width + i) * 4;
      const [r, g, b] = [data[p], data[p + 1], data[p + 2]];
      // The three weights add up to 1, so grey keeps its value and white stays 255. The clamp
      // matters because a Buffer wraps numbers beyond a byte: 256 would be stored as 0.
      y[j * width + i] = Math.max(0, Math.min(255, Math.round(0.299 * r + 0.587 * g + 0.114 * b)));
      // One colour sample stands for each 2 × 2 block, taken from its top-left pixel without
      // averaging. At width 640, pixel (2, 2) lands at index 1 × 320 + 1 = 321.
      if (j % 2 === 0 && i % 2 === 0) {
        const c = (j / 2) * cw + i / 2;
        // 128 means no colour, and any grey gives it since the weights cancel out. Pure blue gives
        // 128 + 127.5 = 255.5, rounded to 256, which the clamp brings back to 255.
        u[c] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
        v[c] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
      }
    }
  }
  // The format fixes this order: the marker line, the full brightness plane, then the two colour
  // planes.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  return Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]);
}

/**
 * The video has to be on disk before the browser starts, since its path is passed as a launch
 * switch.
 */
async function fakeCamera(server: { apiUrl: string; devSecret: string; work: string }): Promise<string[]> {
  const { rice, soap } = await productIds(server.apiUrl);
  // Only the rice is filmed, but the soap goes through this step too because the album photos
  // search for it later.
  for (const id of [rice, soap]) await devControl(server, 'visual-search/photo', { store_id: 1, item_id: id });
  const file = join(server.work, `riz-${Date.now()}.y4m`);
  writeFileSync(file, y4mOf(await pattern(server, [rice], 640, 480)));
  // The first switch replaces the real camera, the second accepts the permission prompt without a
  // click, and the third names the video to play.
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

/**
 * Form fields come back as text, which is why the checks at the end compare with '30' or '0' and
 * not with numbers.
 */
async function searchLog(env: Env): Promise<{ fields: Record<string, string>; file: string }[]> {
  const res = await fetch(`${env.apiUrl}/api/dev/visual-search/log?store_id=1`, { headers: { 'X-Dev-Secret': env.devSecret } });
  return (await res.json()).searches;
}

/**
 * The wide layout lands on the menu with the products tab already chosen, so the rail button is
 * only waited for; the phone has to tap through the module sheet.
 */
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
  // The first visit asks how products are told apart: later.
  await page.getByText('Comment distinguer vos produits ?').waitFor({ timeout: STEP_MS });
  await page.getByText('Plus tard', { exact: true }).click();
  // Later taps wait until the question is gone, so that it cannot cover the list's buttons.
  await page.getByText('Comment distinguer vos produits ?').waitFor({ state: 'hidden', timeout: STEP_MS });
}

async function pickAlbumPhoto(page: Page, picture: Buffer, name: string): Promise<void> {
  // The wait is started before the click and awaited after it; awaiting it first would block
  // forever short of the timeout, and starting it after could miss the event.
  const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
  await page.getByTestId('vs-camera').getByRole('button', { name: 'Album', exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture });
}

function visualSearch(shot: string, tablet: boolean) {
  return async (page: Page, env: Env) => {
    // The log may already hold searches from earlier, so its length now marks where this run's
    // entries begin.
    const before = (await searchLog(env)).length;
    const { rice, soap, items } = await productIds(env.apiUrl);
    const soapStock = Number(items.find((i) => i.id === soap).inventory);
    await signInToDemoShop(page, env);
    await openProducts(page, tablet);
    await page.getByRole('button', { name: 'Rechercher par image' }).first().click();
    const camera = page.getByTestId('vs-camera');
    await camera.waitFor({ timeout: STEP_MS });

    // Held on the rice's photo, the camera recognises it live.
    const card = page.getByTestId('vs-live-card');
    // Twice the usual time, as the camera has to start and a live search has to be answered before
    // the card can show.
    await card.getByText('Correspondance exacte').waitFor({ timeout: STEP_MS * 2 });
    await card.getByText(RICE).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-live`);
    await card.click();
    const sheet = page.getByTestId('product-sheet').last();
    await sheet.waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-product`);
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).first().click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    await camera.getByText('Recherche par image').first().waitFor({ timeout: STEP_MS });

    // A shelf photo of both: three objects; the right one is the soap.
    await pickAlbumPhoto(page, await pattern(env, [rice, soap], 960, 480), 'rayon.jpg');
    await page.getByTestId('vs-object-droite').waitFor({ timeout: STEP_MS });
    for (const id of ['full', 'gauche', 'droite']) await page.getByTestId(`vs-object-${id}`).waitFor({ timeout: STEP_MS });
    await page.getByTestId('vs-object-droite').click();
    const firstCard = page.getByTestId('vs-card').first();
    await firstCard.getByText(SOAP).waitFor({ timeout: STEP_MS });
    await firstCard.getByTestId('vs-match-exact').waitFor({ timeout: STEP_MS });
    await page.getByTestId('vs-sort-price').click();
    await page.getByTestId('vs-sort-price').click();
    await shoot(page, `${shot}-results`);
    await page.getByTestId('vs-close').click();
    await camera.getByRole('button', { name: 'Fermer la caméra', exact: true }).click();
    await camera.waitFor({ state: 'hidden', timeout: STEP_MS });

    // A new sale takes the soap from a photo in its product picker.
    if (tablet) await page.goBack().catch(() => undefined);
    await page.goto(env.appUrl);
    const salesBefore = Number((await get(env.apiUrl, await login(env.apiUrl), '/api/vm/mobile/invoices?page=1')).total);
    await newSaleFromDesk(page);
    const editor = page.getByTestId('sale-editor');
    await editor.getByText('Stock du service').waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Ajouter des articles' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.waitFor({ timeout: STEP_MS });
    await picker.getByRole('button', { name: 'Rechercher par image' }).click();
    await camera.waitFor({ timeout: STEP_MS });
    await pickAlbumPhoto(page, await pattern(env, [soap], 480, 480), 'savon.jpg');
    const soapCard = page.getByTestId('vs-card').first();
    await soapCard.getByText(SOAP).waitFor({ timeout: STEP_MS });
    await soapCard.click();
    // Here a tapped card closes the camera and returns to the picker, whereas the live card
    // earlier opened the product sheet.
    await camera.waitFor({ state: 'hidden', timeout: STEP_MS });
    const rows = picker.getByRole('button', { name: new RegExp(SOAP) });
    await rows.first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-picker`);
    await rows.first().click();
    await serviceStockIfAsked(page);
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await editor.getByText('1 article').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-sale`);
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByText('Finaliser la facture').waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('button', { name: 'Confirmée et livrée' }).click();
    await editor.waitFor({ state: 'hidden', timeout: STEP_MS });
    const token = await login(env.apiUrl);
    // The editor closing does not prove that the server holds the sale, so the count is polled
    // about every 300 ms. Starting from `salesBefore` makes the loop ask at least once.
    const until = Date.now() + STEP_MS;
    let sales = salesBefore;
    while (Date.now() < until && sales !== salesBefore + 1) {
      sales = Number((await get(env.apiUrl, token, '/api/vm/mobile/invoices?page=1')).total);
      await page.waitForTimeout(300);
    }
    if (sales !== salesBefore + 1) throw new Error(`ventes : ${sales} au lieu de ${salesBefore + 1}`);
    const after = (await get(env.apiUrl, token, '/api/vm/mobile/lists/items/1/500')).data as any[];
    // Read only after the sale is counted on the server. One unit was sold, so a stock of 40 must
    // now read 39.
    const soapNow = Number(after.find((i) => i.id === soap).inventory);
    if (soapNow !== soapStock - 1) throw new Error(`stock du savon : ${soapNow} au lieu de ${soapStock - 1}`);
    // Inside this loop `before` is a product and hides the log length of the same name, which is
    // used again below. A product missing from the new list counts as changed.
    for (const before of items.filter((i) => i.id !== soap)) {
      const now = after.find((i) => i.id === before.id);
      if (!now || now.inventory !== before.inventory || now.price !== before.price || now.name !== before.name) throw new Error(`produit changé : ${before.name}`);
    }

    const log = (await searchLog(env)).slice(before);
    const full = log.filter((s) => s.file === 'recherche.jpg');
    // The three are, in order, the whole shelf photo, its right-hand object, and the soap photo in
    // the picker.
    if (full.length !== 3 || full.some((s) => s.fields.limit !== '30')) throw new Error(`recherches entières : ${JSON.stringify(full)}`);
    // The box is in fractions of the photo: x from 0.5 over 0.5 is pixels 480 to 960 of 960, at
    // full height. The comparison is on text, so the key order x, y, w, h counts.
    if (full[1].fields.detect !== '0' || full[1].fields.box !== JSON.stringify({ x: 0.5, y: 0, w: 0.5, h: 1 })) throw new Error(`zone : ${JSON.stringify(full[1])}`);
    const others = log.filter((s) => s.file !== 'recherche.jpg');
    // An empty list fails too: the live card must have left at least one search, and each
    // remaining entry must be a live one.
    if (others.length === 0 || others.some((s) => s.file !== 'direct.jpg' || s.fields.mode !== 'live' || s.fields.limit !== '5')) {
      throw new Error(`recherches en direct : ${JSON.stringify(others.slice(0, 3))}`);
    }
  };
}

/**
 * `fakeCamera` is passed uncalled, as it needs the server's address and work folder to build its
 * video.
 */
export const tests: E2ETest[] = [
  { name: 'visual search on a phone: live card, product sheet, objects of a shelf photo, a sale from a photo', viewport: PHONE, chromiumArgs: fakeCamera, run: visualSearch('visual-search-phone', false) },
  { name: 'visual search on a desktop: live card, product sheet, objects of a shelf photo, a sale from a photo', viewport: DESKTOP, chromiumArgs: fakeCamera, run: visualSearch('visual-search-desktop', true) },
];
