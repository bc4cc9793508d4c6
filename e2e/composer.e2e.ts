// The documents tab reached from the desk: the template chips scrolled by their chevron, then "Bon de commande ·
// Classique" customised and saved as the model "Commande maison"; then in "Dossiers", "Achats", a purchase order
// opened and printed through the composer with that model applied. The printed page is one A4 page with the order's
// issued number and its line; the server issued one number for that order, and the model stays in the page storage.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, shoot, signInToDemoShop, STEP_MS, until, type E2ETest, type Env, printOpenOrder } from './support';
import { serverCall } from './support/server';

const ARTIFACTS = join(__dirname, 'artifacts');
const MODEL = 'Commande maison';
// The harness's own watch script is offered to every frame; the previews' frames run no script and say so.
const SANDBOXED_FRAMES = [/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed and the 'allow-scripts' permission is not set\.$/];

const api = async (page: Page, env: Env, path: string, method = 'GET', body?: unknown) => (await serverCall(env, method, path, { as: page, body })).body;

function tool(name: string): string {
  const found = spawnSync('which', [name], { encoding: 'utf8' });
  if (found.status !== 0 || !found.stdout.trim()) throw new Error(`${name} introuvable dans le PATH`);
  return found.stdout.trim();
}

function composeAndPrint(shot: string): E2ETest['run'] {
  return async (page, env) => {
    await signInToDemoShop(page, env);
    const orders: any[] = (await api(page, env, '/api/vm/mobile/orders?page=1')).data;
    const order = [...orders].sort((a, b) => Number(a.total) - Number(b.total))[0];
    const lines: any[] = await api(page, env, `/api/vm/mobile/order/lists/${order.id}`);

    // The library: a design customised into a model of the service.
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Documents' }).click();
    const screen = page.locator('[data-testid="documents-screen"]:visible');
    await screen.waitFor({ timeout: STEP_MS });
    await screen.getByPlaceholder('Rechercher un modèle…').fill('commande');
    const card = screen.getByTestId('library-card-order-classic');
    await card.waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-library`);
    // The template chips run past the row's end: its chevron scrolls them on.
    const chip = screen.getByRole('button', { name: 'Factures · impression', exact: true });
    const before = (await chip.boundingBox())?.x ?? 0;
    await screen.getByRole('button', { name: 'Défiler vers la droite' }).click();
    await until('les puces de modèle défilées', async () => ((await chip.boundingBox())?.x ?? before) < before - 100);
    await card.getByRole('button', { name: /^Personnaliser / }).click();
    const composer = page.getByTestId('composer');
    await composer.waitFor({ timeout: STEP_MS });
    await composer.getByTestId('composer-model-name').fill(MODEL);
    await composer.getByRole('button', { name: 'Enregistrer' }).click();
    await composer.waitFor({ state: 'hidden', timeout: STEP_MS });
    await screen.getByRole('button', { name: 'Mes modèles (1)' }).waitFor({ timeout: STEP_MS });

    // The dossiers: the purchase order opened, then printed.
    await screen.getByRole('tab', { name: 'Dossiers commerciaux' }).click();
    const dossiers = screen.getByTestId('document-dossiers');
    await dossiers.getByRole('button', { name: 'Achats', exact: true }).click();
    await dossiers.getByRole('button', { name: `Commande ${order.order_number}`, exact: true }).click({ timeout: STEP_MS });
    await printOpenOrder(page);
    await composer.waitFor({ timeout: STEP_MS });
    await composer.getByText('Modèles du service').waitFor({ timeout: STEP_MS });
    await composer.getByRole('button', { name: MODEL, exact: true }).click();
    await shoot(page, `${shot}-composer`);
    await composer.getByRole('button', { name: 'Imprimer', exact: true }).click();

    // The printed document, as the browser's print frame holds it.
    const frame = page.locator('iframe[data-vm-print-frame]');
    await frame.waitFor({ state: 'attached', timeout: STEP_MS });
    const printed = (await frame.getAttribute('srcdoc')) ?? '';
    const issued = (await api(page, env, `/api/vm/documents/order/${order.id}/print?doc=order`)).document?.number;
    if (!issued) throw new Error('aucun numéro émis pour la commande');
    const paper = await page.context().newPage();
    const work = mkdtempSync(join(tmpdir(), 'composer-e2e-'));
    try {
      await paper.setContent(printed, { waitUntil: 'load' });
      await paper.screenshot({ path: join(ARTIFACTS, `${shot}-printed.png`), clip: { x: 0, y: 0, width: 794, height: 1123 } });
      const file = join(work, 'order.pdf');
      writeFileSync(file, await paper.pdf({ preferCSSPageSize: true, printBackground: true }));
      const pages = /Pages:\s+(\d+)/.exec(spawnSync(tool('pdfinfo'), [file], { encoding: 'utf8' }).stdout)?.[1];
      const text = spawnSync(tool('pdftotext'), ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).stdout.replace(/\s+/g, ' ');
      if (pages !== '1') throw new Error(`pages imprimées : ${pages}`);
      if (!text.includes(issued)) throw new Error(`le numéro ${issued} manque à la page imprimée`);
      for (const line of lines) if (!text.includes(line.item.name)) throw new Error(`la ligne ${line.item.name} manque à la page imprimée`);
    } finally {
      await paper.close();
      rmSync(work, { recursive: true, force: true });
    }

    // One number for the order: asked again, the server answers the same one.
    const again = (await api(page, env, `/api/vm/documents/order/${order.id}/print`, 'POST', { doc: 'order' })).document?.number;
    if (again !== issued) throw new Error(`deuxième émission : ${again} au lieu de ${issued}`);
    const kept = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.includes('document-models-'))
        .map((k) => JSON.parse(localStorage.getItem(k) ?? '[]')),
    );
    if (kept.length !== 1 || kept[0].length !== 1 || kept[0][0].name !== MODEL) throw new Error(`modèles gardés : ${JSON.stringify(kept)}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'composer on a phone: a model saved from the library, a purchase order printed with it', viewport: PHONE, expectedLogs: SANDBOXED_FRAMES, run: composeAndPrint('composer-phone') },
  { name: 'composer on a desktop: a model saved from the library, a purchase order printed with it', viewport: DESKTOP, expectedLogs: SANDBOXED_FRAMES, run: composeAndPrint('composer-desktop') },
];
