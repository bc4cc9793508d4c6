// The "Bons" module reached from the desk: installed from the store, a money voucher given to a free name from the
// main till, its balance closed from "Encours" (a charge of the service then), and a goods voucher whose product
// leaves the stock, then shows in the product sheet's history, reached from the desk, beside the stock it left.
import type { Page } from 'playwright-core';

import { backToForeground, DESKTOP, OFFLINE_LOGS, openModuleFromDesk, openProductsFromDesk, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';

export const openBons = (page: Page) => openModuleFromDesk(page, { name: 'Bons', card: 'bon', screen: 'bons-screen' });

const flat = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

const awaVouchers = async (page: Page, env: Env) =>
  ((await api(page, env, '/api/vm/ext/bons/1/200?statut=tous')).data as any[]).filter((b) => b.beneficiaire_nom === 'Awa Camara');

/** A goods voucher by taps from the register: a free name takes `quantity` of one product; saved, not waited for. */
export async function goodsVoucher(page: Page, name: string, product: string, quantity: number, shot?: string): Promise<void> {
  const screen = page.getByTestId('bons-screen');
  const sheet = page.getByTestId('bon-sheet');
  await screen.getByRole('tab', { name: 'Registre' }).click();
  await screen.getByRole('button', { name: 'Nouveau bon' }).click();
  await page.getByTestId('bon-type-sheet').getByRole('button', { name: 'Articles', exact: true }).click();
  await sheet.getByText('Préparer le bon — Articles').waitFor({ timeout: STEP_MS });
  await sheet.getByRole('button', { name: /^Bénéficiaire/ }).first().click();
  await page.getByRole('button', { name: 'Nom libre', exact: true }).last().click();
  await page.getByPlaceholder('Nom du bénéficiaire').last().fill(name);
  await page.getByRole('button', { name: 'Terminé' }).last().click();
  await sheet.getByRole('button', { name: 'Ajouter des articles' }).first().click();
  const picker = page.getByTestId('bon-product-picker');
  await picker.getByTestId('pick-row').filter({ hasText: product }).first().click();
  await picker.getByText('1 ajouté(s)').waitFor({ timeout: STEP_MS });
  if (shot) await shoot(page, `${shot}-picker`);
  await picker.getByRole('button', { name: 'Fermer' }).first().click();
  await sheet.getByTestId('bon-line').first().waitFor({ timeout: STEP_MS });
  for (let n = 1; n < quantity; n += 1) await sheet.getByRole('button', { name: `Augmenter la quantité de ${product}` }).click();
  if (shot) await shoot(page, `${shot}-goods-sheet`);
  await sheet.getByRole('button', { name: 'Enregistrer', exact: true }).click();
}

export async function closeWindow(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fermer la fenêtre' }).last().click();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

/**
 * The product's sheet from the desk: "Bons du personnel" lists the voucher (its row's title) with what it took, and
 * the stock shown is the one expected, so the history adds up to the stock.
 */
async function sheetShows(page: Page, shot: string, product: string, stock: number, voucher: string, quantity: number): Promise<void> {
  await openProductsFromDesk(page, shot.includes('desktop'));
  const list = page.getByTestId('product-list-screen').last();
  await list.getByTestId('list-search').fill(product.split(' ')[0]);
  await list.getByRole('button', { name: product, exact: true }).first().click();
  const sheet = page.getByTestId('product-sheet');
  const shown = async () => Number(flat(await sheet.getByTestId('product-stock-badge').innerText()).replace(/\D/g, ''));
  await waitFor(`stock de la fiche (attendu ${stock})`, shown, (n) => n === stock);
  await sheet.getByRole('tab', { name: /^Historique/ }).click();
  await sheet.getByText('Historique des mouvements').waitFor({ timeout: STEP_MS });
  await sheet.getByRole('button', { name: 'Bons du personnel', exact: true }).click();
  const row = sheet.getByRole('button').filter({ hasText: voucher });
  await row.waitFor({ timeout: STEP_MS });
  const text = flat(await row.innerText());
  if (!text.includes(`${quantity} PCS`)) throw new Error(`ligne du bon : ${text}`);
  await row.scrollIntoViewIfNeeded();
  await shoot(page, `${shot}-product-history`);
}

function vouchers(shot: string, offline = false) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const before = (await awaVouchers(page, env)).length;
    const closingsBefore = ((await api(page, env, '/api/vm/ext/bons/arretes')).data as any[]).length;
    const till = ((await api(page, env, '/api/depenses/comptes')).data as any[]).find((c) => c.nom === 'Caisse principale');
    if (!till) throw new Error('pas de « Caisse principale » sur le serveur');

    await openBons(page);
    const screen = page.getByTestId('bons-screen');
    await shoot(page, `${shot}-register`);

    // A money voucher: a free name, 25 000 from the main till, a mission, to be repaid.
    await screen.getByRole('button', { name: 'Nouveau bon' }).click();
    await page.getByTestId('bon-type-sheet').getByRole('button', { name: 'Argent', exact: true }).click();
    const sheet = page.getByTestId('bon-sheet');
    await sheet.getByText('Bon en argent').waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'Nom libre', exact: true }).click();
    await sheet.getByPlaceholder('Nom du bénéficiaire').fill('Awa Camara');
    await sheet.getByLabel('Somme prise en caisse').fill('25 000');
    await sheet.getByRole('button', { name: 'Motif', exact: true }).click();
    await page.getByTestId('bon-motif-sheet').getByRole('button', { name: 'Mission / déplacement' }).click();
    await page.getByTestId('bon-motif-sheet').waitFor({ state: 'hidden', timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'Caisse principale', exact: true }).click();
    await sheet.getByRole('radio', { name: 'Avance à rembourser' }).click();
    // The number line shows the number the service's numbering will give this voucher.
    const numberLine = sheet.getByTestId('bon-number-line');
    await numberLine.getByText(/B-\d{4}/).waitFor({ timeout: STEP_MS });
    const announced = (/B-\d{4}/.exec(await numberLine.innerText()) ?? [''])[0];
    await shoot(page, `${shot}-money-sheet`);
    await sheet.getByRole('button', { name: 'Enregistrer le bon' }).click();
    await page.getByText('Bon établi', { exact: false }).first().waitFor({ timeout: STEP_MS });
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });

    // Once synced the voucher comes back numbered, and Awa owes 25 000.
    const card = screen.getByTestId('bons-card').filter({ hasText: 'Awa Camara' }).first();
    await card.filter({ hasText: announced }).waitFor({ timeout: STEP_MS });
    await card.getByText('reste 25 000 GNF').waitFor();
    await shoot(page, `${shot}-register-money`);
    await screen.getByRole('tab', { name: 'Encours' }).click();
    const balance = screen.getByTestId('bons-encours-card').filter({ hasText: 'Awa Camara' });
    await balance.getByText('25 000 GNF').waitFor({ timeout: STEP_MS });
    await balance.getByText('1 bon en cours').waitFor();
    await balance.getByRole('button', { name: 'Arrêter' }).click();
    await page.getByText('Arrêter le compte ?').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-close-ask`);
    await page.getByTestId('alert-button-destructive').click();
    await page.getByText('Compte arrêté — le compteur repart à zéro').waitFor({ timeout: STEP_MS });
    await screen.getByRole('tab', { name: 'Arrêtés' }).click();
    await screen.getByTestId('bons-arrete-card').filter({ hasText: 'Awa Camara' }).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-closings`);

    // The server holds the voucher once, settled by one closing settlement, and one closing row.
    const mine = await waitFor('bon d’Awa soldé sur le serveur', () => awaVouchers(page, env), (rows) => rows.length === before + 1 && rows.every((b) => b.statut === 'solde'));
    const voucher = mine[0];
    if (voucher.mode_bon !== 'credit' || voucher.montant_espece !== 25000 || voucher.compte_id !== till.id || voucher.motif !== 'mission') {
      throw new Error(`bon enregistré : ${JSON.stringify(voucher)}`);
    }
    const settlements = (voucher.reglements as any[]).filter((r) => !r.deleted_at);
    if (settlements.length !== 1 || settlements[0].mode !== 'arrete' || settlements[0].montant !== 25000) {
      throw new Error(`règlements : ${JSON.stringify(settlements)}`);
    }
    const closings = (await api(page, env, '/api/vm/ext/bons/arretes')).data as any[];
    if (closings.length !== closingsBefore + 1 || closings[0].beneficiaire_nom !== 'Awa Camara' || closings[0].montant_encours !== 25000) {
      throw new Error(`arrêtés : ${JSON.stringify(closings)}`);
    }

    // What the closing settled is a charge of the service in its expense book, as "À la charge" writes it.
    const entries = (await api(page, env, '/api/depenses/transactions?nature=charge&limit=200')).data.data as any[];
    const charged = entries.filter((e) => e.bon_uuid === voucher.uuid && e.statut === 'valide' && e.nature === 'charge');
    if (charged.length !== 1 || charged[0].montant !== 25000 || charged[0].source_id !== settlements[0].id) throw new Error(`écritures de l’arrêté : ${JSON.stringify(charged)}`);

    // A goods voucher: one product taken by a free name; the product leaves the stock on the server.
    // Not the seeded staff member, whose meals are already on credit: one balance card for this name.
    const name = shot.endsWith('phone') ? 'Ibrahima Sow' : 'Fanta Touré';
    const product = ((await api(page, env, '/api/vm/mobile/lists/items/1/40')).data as any[]).find((p) => Number(p.inventory) > 2);
    if (!product) throw new Error('aucun produit en stock');
    await screen.getByRole('tab', { name: 'Registre' }).click();
    const taken = 2;
    await goodsVoucher(page, name, String(product.name), taken, shot);
    await page.getByText('Bon établi', { exact: false }).first().waitFor({ timeout: STEP_MS });
    const goodsCard = screen.getByTestId('bons-card').filter({ hasText: name }).first();
    await goodsCard.filter({ hasText: /B-\d{4}/ }).waitFor({ timeout: STEP_MS });
    await goodsCard.getByText(/^reste /).waitFor();
    await screen.getByRole('tab', { name: 'Encours' }).click();
    await screen.getByTestId('bons-encours-card').filter({ hasText: name }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-balances`);
    const after = await waitFor(
      'produit sorti du stock',
      async () => ((await api(page, env, '/api/vm/mobile/lists/items/1/40')).data as any[]).find((p) => p.id === product.id),
      (p) => Number(p?.inventory) === Number(product.inventory) - taken,
    );
    if (!after) throw new Error('produit introuvable');
    const goods = ((await api(page, env, '/api/vm/ext/bons/1/200?statut=tous')).data as any[]).filter((b) => b.beneficiaire_nom === name);
    if (goods.length !== 1 || goods[0].type_bon !== 'articles' || goods[0].lignes?.[0]?.item_id !== product.id || Number(goods[0].lignes[0].quantite) !== taken) {
      throw new Error(`bon d’articles : ${JSON.stringify(goods)}`);
    }

    // A voucher card opens its detail.
    await screen.getByRole('tab', { name: 'Registre' }).click();
    await screen.getByTestId('bons-card').filter({ hasText: name }).first().click();
    await page.getByTestId('bon-detail').waitFor({ timeout: STEP_MS });
    await page.getByTestId('detail-close').click();
    await page.getByTestId('bon-detail').waitFor({ state: 'hidden', timeout: STEP_MS });

    // The product's sheet from the desk: "Bons du personnel" lists the voucher with what it took, and the stock
    // shown is the one before less that, so the history adds up to the stock.
    await closeWindow(page);
    await sheetShows(page, shot, String(product.name), Number(product.inventory) - taken, `${goods[0].numero} · ${name}`, taken);

    // Written offline, the next voucher lowers the sheet's stock before it is sent, and shows there unnumbered.
    if (!offline) return;
    await page.getByTestId('product-sheet').getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByRole('button', { name: 'Retour à Articles' }).last().click();
    await page.getByTestId('module-sheet').getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await env.context.setOffline(true);
    await backToForeground(page);
    await page.getByRole('button', { name: 'Hors ligne — données conservées sur ce téléphone' }).waitFor({ timeout: STEP_MS });
    await openBons(page);
    await goodsVoucher(page, name, String(product.name), 1);
    await page.getByText('Bon établi — transmis au retour du réseau').first().waitFor({ timeout: STEP_MS });
    await closeWindow(page);
    await sheetShows(page, `${shot}-offline`, String(product.name), Number(product.inventory) - taken - 1, `Bon en attente de numéro · ${name}`, 1);
    await env.context.setOffline(false);
    await backToForeground(page);
    await waitFor(
      'bon hors ligne sorti du stock sur le serveur',
      async () => ((await api(page, env, '/api/vm/mobile/lists/items/1/40')).data as any[]).find((p) => p.id === product.id),
      (p) => Number(p?.inventory) === Number(product.inventory) - taken - 1,
    );
  };
}

export const tests: E2ETest[] = [
  { name: 'staff vouchers on a phone: a money voucher closed from its balance, a goods voucher from the stock, online and offline, in the product’s history', viewport: PHONE, run: vouchers('bons-phone', true), expectedLogs: OFFLINE_LOGS },
  { name: 'staff vouchers on a desktop: a money voucher closed from its balance, a goods voucher from the stock and in the product’s history', viewport: DESKTOP, run: vouchers('bons-desktop') },
];
