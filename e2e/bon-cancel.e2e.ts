// A goods voucher made by taps in the "Bons" register, then cancelled: its goods come back, so the product's sheet,
// reached from the desk, reads the stock it had before the voucher, its history holds no voucher, and the voucher's
// own sheet says its stock was given back.
import type { Page } from 'playwright-core';

import { closeWindow, goodsVoucher, openBons } from './bons.e2e';
import { DESKTOP, openProductsFromDesk, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';
import { serverCall } from './support/server';

const flat = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

const stockOf = async (page: Page, env: Env, id: number) =>
  Number(((await api(page, env, '/api/vm/mobile/lists/items/1/40')).data as any[]).find((p) => p.id === id)?.inventory);

function cancelled(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const name = `${shot.endsWith('phone') ? 'Mariama' : 'Aïssatou'} Bah ${Date.now().toString().slice(-5)}`;
    const product = ((await api(page, env, '/api/vm/mobile/lists/items/1/40')).data as any[]).find((p) => Number(p.inventory) > 5);
    if (!product) throw new Error('aucun produit en stock');
    const before = Number(product.inventory);
    const taken = 4;

    // The voucher by taps: the goods leave the stock on the server.
    await openBons(page);
    const screen = page.getByTestId('bons-screen');
    await goodsVoucher(page, name, String(product.name), taken, shot);
    await page.getByText('Bon établi', { exact: false }).first().waitFor({ timeout: STEP_MS });
    const card = () => screen.getByTestId('bons-card').filter({ hasText: name }).first();
    await card().filter({ hasText: /B-\d{4}/ }).waitFor({ timeout: STEP_MS });
    await waitFor(`stock sorti (attendu ${before - taken})`, () => stockOf(page, env, product.id), (n) => n === before - taken);
    const bon = ((await api(page, env, '/api/vm/ext/bons/1/200?statut=tous')).data as any[]).find((b) => b.beneficiaire_nom === name);
    if (!bon) throw new Error('bon d’articles introuvable sur le serveur');

    // The register offers no cancelling of a voucher: it is cancelled on the server, as another device would.
    const answer = await serverCall(env, 'POST', `/api/vm/ext/bons/${bon.id}/annuler`, { as: page, body: { motif: 'erreur de saisie' } });
    if (!answer.ok) throw new Error(`annulation : ${answer.status} ${JSON.stringify(answer.body)}`);
    await waitFor(`stock remis sur le serveur (attendu ${before})`, () => stockOf(page, env, product.id), (n) => n === before);

    // The phone hears of it: under "Annulés" the voucher's sheet says its stock was given back.
    await screen.getByRole('tab', { name: 'Registre' }).click();
    await waitFor(
      'bon annulé dans le registre',
      async () => {
        // Each round reloads the register by choosing its chip again.
        await screen.getByRole('button', { name: 'Tous', exact: true }).click();
        await screen.getByRole('button', { name: 'Annulés', exact: true }).click();
        return card().waitFor({ timeout: 2_000 }).then(() => true, () => false);
      },
      (shown) => shown,
    );
    await card().click();
    const sheet = page.getByTestId('detail-frame');
    await sheet.getByTestId('bon-detail').waitFor({ timeout: STEP_MS });
    await sheet.getByText('Bon annulé — stock remis').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-cancelled-sheet`);
    await sheet.getByTestId('detail-close').click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });

    // The product's sheet reads the stock before the voucher, and its history of vouchers does not hold it.
    await closeWindow(page);
    await openProductsFromDesk(page, shot.includes('desktop'));
    const list = page.getByTestId('product-list-screen').last();
    await list.getByTestId('list-search').fill(String(product.name).split(' ')[0]);
    await list.getByRole('button', { name: String(product.name), exact: true }).first().click();
    const productSheet = page.getByTestId('product-sheet');
    const shown = async () => Number(flat(await productSheet.getByTestId('product-stock-badge').innerText()).replace(/\D/g, ''));
    await waitFor(`stock de la fiche (attendu ${before})`, shown, (n) => n === before);
    await productSheet.getByRole('tab', { name: /^Historique/ }).click();
    await productSheet.getByText('Historique des mouvements').waitFor({ timeout: STEP_MS });
    await productSheet.getByRole('button', { name: 'Bons du personnel', exact: true }).click();
    await shoot(page, `${shot}-product-history`);
    const row = productSheet.getByRole('button').filter({ hasText: `${String(bon.numero)} · ${name}` });
    if (await row.count()) throw new Error(`l’historique garde le bon annulé : ${flat(await row.first().innerText())}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'a goods voucher cancelled on a phone gives its stock back: the product’s sheet reads it as before', viewport: PHONE, run: cancelled('bon-cancel-phone') },
  { name: 'a goods voucher cancelled on a desktop gives its stock back: the product’s sheet reads it as before', viewport: DESKTOP, run: cancelled('bon-cancel-desktop') },
];
