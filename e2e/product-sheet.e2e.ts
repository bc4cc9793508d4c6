// The product sheet by taps from the desk: a product with purchases and sales opened from "Produits en stock", its
// figures, history groups and stock bars; a category made and applied and a characteristic added from "Détails";
// then renamed with a new variant in edit mode, and opened again from a sale's line. The server holds the change.
// And its "Valeur stock", "Total Ventes" and "Marge" through a sale and the credit note that returns it: moved by the
// sale, back after the return.
import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import {
  backToForeground,
  DEMO_PASSWORD,
  DESKTOP,
  type E2ETest,
  type Env,
  newSaleFromDesk,
  openProductsFromDesk,
  openSalesLists,
  PHONE,
  serviceStockIfAsked,
  shoot,
  signInToDemoShop,
  STEP_MS,
  until,
  waitFor,
} from './support';
import { serverJson } from './support/server';

async function get(apiUrl: string, path: string): Promise<any> {
  const login = await fetch(`${apiUrl}/api/vm/access/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { token } = await login.json();
  const res = await fetch(apiUrl + path, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  return res.json();
}

const flat = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

function productSheet(shot: string, tablet: boolean, product: string, renamed: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    await openProductsFromDesk(page, tablet);
    await page.getByTestId('list-search').fill(product.split(' ')[0]);
    await page.getByRole('button', { name: product, exact: true }).first().click();
    const sheet = page.getByTestId('product-sheet');
    await sheet.waitFor({ timeout: STEP_MS });

    // Bought and sold: the figures, the overview's totals and the history's groups.
    await sheet.getByTestId('total-sales').waitFor({ timeout: STEP_MS });
    // The demo shop's copy may still be bringing its lines in: the sheet reads its figures again as they land.
    const settled = await Promise.all([
      sheet.getByTestId('figure-value').filter({ hasText: "lots d'achat (FIFO)" }).waitFor({ timeout: STEP_MS }).then(() => true, () => false),
      sheet.getByTestId('figure-margin').filter({ hasNotText: 'aucune vente' }).waitFor({ timeout: STEP_MS }).then(() => true, () => false),
    ]);
    const figures = flat(await sheet.getByTestId('figure-value').innerText());
    if (!settled[0]) throw new Error(`valeur du stock : ${figures}`);
    const margin = flat(await sheet.getByTestId('figure-margin').innerText());
    if (!settled[1]) throw new Error(`marge : ${margin}`);
    // "Total": the quantity its purchase orders brought in, as the server keeps it.
    const held = ((await get(env.apiUrl, '/api/vm/mobile/lists/items/1/500')).data as any[]).find((i) => i.name === product);
    if (!(Number(held?.total) > 0)) throw new Error(`total commandé sur le serveur : ${held?.total}`);
    // Grouped as the shown language groups it.
    const ordered = new RegExp(`^${String(Number(held.total)).replace(/\B(?=(\d{3})+(?!\d))/g, '[\\s\u202f\u00a0,]?')}$`);
    const totalCard = sheet.getByTestId('product-stat-card').filter({ has: page.getByText('Total', { exact: true }) });
    await totalCard.getByText(ordered).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-overview`);
    await sheet.getByRole('tab', { name: /^Historique/ }).click();
    await sheet.getByRole('button', { name: 'Ventes', exact: true }).click();
    await sheet.getByText('Historique des mouvements').waitFor({ timeout: STEP_MS });
    const sales = flat(await sheet.getByTestId('history-Ventes').innerText());
    if (!/\d+ PCS/.test(sales)) throw new Error(`groupe des ventes : ${sales}`);
    await shoot(page, `${shot}-history`);
    await sheet.getByRole('tab', { name: /^Stocks/ }).click();
    await sheet.getByText('Répartition par stock').waitFor({ timeout: STEP_MS });
    const share = flat(await sheet.getByTestId('stock-share').first().innerText());
    await sheet.getByText(/% · valeur/).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-stocks`);

    // Details: the category "Boissons" (made once, found by the second run), then Poids 2 kg.
    await sheet.getByRole('tab', { name: 'Détails' }).click();
    await sheet.getByTestId('details-category').click();
    await page.getByPlaceholder('Rechercher…').fill('Boissons');
    const existing = page.getByRole('button', { name: 'B01 · Boissons' });
    if (await existing.waitFor({ timeout: 3_000 }).then(() => true, () => false)) {
      await existing.click();
    } else {
      await page.getByRole('button', { name: 'Nouvelle catégorie / famille' }).click();
      await page.getByPlaceholder('Référence (optionnel) : 08').fill('B01');
      await page.getByRole('button', { name: 'Créer et appliquer' }).click();
    }
    await sheet.getByTestId('details-category').getByText('Boissons').waitFor({ timeout: STEP_MS });
    await sheet.getByTestId('details-cell-total').getByText(new RegExp(`${ordered.source.slice(1, -1)} PCS$`)).waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'Ajouter', exact: true }).click();
    const field = page.getByRole('button', { name: /^Poids/ });
    if (await field.waitFor({ timeout: 3_000 }).then(() => true, () => false)) {
      await field.click();
    } else {
      await page.getByRole('button', { name: 'Nouvelle caractéristique' }).click();
      await page.getByPlaceholder('Nom — Poids, Pression, Litrage…').fill('Poids');
      await page.getByPlaceholder('Unité (facultative) — kg, Nm, L…').fill('kg');
      await page.getByRole('button', { name: 'Créer', exact: true }).click();
    }
    await page.getByPlaceholder('Valeur').fill('2');
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await page.getByText('Poids enregistrée').waitFor({ timeout: STEP_MS });
    await sheet.getByTestId('attribute-chip').getByText('2 kg').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-details`);

    // Edit mode: a new name and a variant "Rouge", saved.
    await sheet.getByRole('button', { name: 'Modifier le produit' }).click();
    await sheet.getByRole('textbox', { name: 'Nom du produit *' }).fill(renamed);
    await sheet.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await sheet.getByRole('textbox', { name: 'Nom de la variante' }).fill('Rouge');
    await shoot(page, `${shot}-edit`);
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Produit mis à jour avec succès').waitFor({ timeout: STEP_MS });
    await sheet.getByTestId('product-sheet-name').getByText(renamed, { exact: true }).waitFor({ timeout: STEP_MS });
    await sheet.getByRole('tab', { name: /^Variantes/ }).click();
    await sheet.getByText('Rouge', { exact: true }).waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });

    // The server holds the product under its new name, in "Boissons", with Poids 2 kg and the variant.
    const items = (await get(env.apiUrl, '/api/vm/mobile/lists/items/1/500')).data as any[];
    const made = items.filter((i) => i.name === renamed);
    if (made.length !== 1) throw new Error(`produits « ${renamed} » sur le serveur : ${made.length}`);
    const categories = (await get(env.apiUrl, '/api/vm/mobile/items/categories')) as any[];
    // The shop already files drinks under "C3 · Boissons": the one made here is the only one of its reference.
    const boissons = categories.filter((c) => c.code === 'B01');
    if (boissons.length !== 1 || boissons[0].name !== 'Boissons' || made[0].category_id !== boissons[0].id) {
      throw new Error(`catégorie : ${JSON.stringify(boissons)} / ${made[0].category_id}`);
    }
    const poids = (made[0].attributes ?? []).find((a: any) => a.name === 'Poids');
    if (poids?.value !== '2' || poids?.symbole !== 'kg') throw new Error(`caractéristique : ${JSON.stringify(made[0].attributes)}`);
    const variants = await get(env.apiUrl, `/api/vm/items/${made[0].id}/variants`);
    if (!Array.isArray(variants) || variants.map((v: any) => v.name).join(',') !== 'Rouge') throw new Error(`variantes : ${JSON.stringify(variants)}`);

    // The sheet again, from a new sale's line.
    if (tablet) await page.getByRole('button', { name: 'Fermer et revenir au bureau' }).last().click();
    else {
      await page.getByRole('button', { name: 'Retour à Articles' }).click();
      await page.getByTestId('module-sheet').getByRole('button', { name: 'Fermer', exact: true }).click();
      await page.getByTestId('module-sheet').waitFor({ state: 'hidden' });
    }
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await newSaleFromDesk(page);
    const editor = page.getByTestId('sale-editor');
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Ajouter des articles' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.getByRole('button', { name: renamed }).first().click();
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await serviceStockIfAsked(page);
    await editor.locator('[data-testid^="sale-line-"]').first().getByRole('button', { name: renamed }).first().click();
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByTestId('product-sheet-name').getByText(renamed, { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-from-sale`);
    if (!share) throw new Error('répartition vide');
  };
}

/** From a list of the desk's menus back to the desk. */
async function backToDesk(page: Page, tablet: boolean, menu: string): Promise<void> {
  if (tablet) await page.getByRole('button', { name: /^Fermer (et revenir au bureau|la fenêtre)$/ }).last().click();
  else {
    await page.getByRole('button', { name: `Retour à ${menu}` }).last().click();
    await page.getByTestId('module-sheet').getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByTestId('module-sheet').waitFor({ state: 'hidden' });
  }
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

/**
 * A sale of two packs of water and the credit note that returns both: the sheet's "Valeur stock" (purchase lots),
 * its "Total Ventes" and its "Marge" tile move with the sale and come back to where they stood once the goods are back.
 */
function valueAfterReturn(shot: string, tablet: boolean) {
  const product = 'Eau minérale 1,5 L (pack de 6)';
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const sheet = page.getByTestId('product-sheet');
    const value = sheet.getByTestId('figure-value');
    // The stock value, the overview's "Total Ventes" (amount and pieces) and the "Marge" tile, read together.
    const read = async (id: string) => flat((await sheet.getByTestId(id).innerText().catch(() => '')) ?? '');
    const shown = async () => (await Promise.all(['figure-value', 'total-sales', 'figure-margin'].map(read))).join(' | ');
    const openSheet = async () => {
      await openProductsFromDesk(page, tablet);
      // On a phone the list opened before stays behind the new one: the search and the row are the new list's.
      const list = page.getByTestId('product-list-screen').last();
      await list.getByTestId('list-search').fill('Eau');
      await list.getByRole('button', { name: product, exact: true }).first().click();
      await sheet.waitFor({ timeout: STEP_MS });
      await value.filter({ hasText: "lots d'achat (FIFO)" }).waitFor({ timeout: STEP_MS });
      await sheet.getByTestId('total-sales').waitFor({ timeout: STEP_MS });
    };
    const closeSheet = async () => {
      await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
      await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
      await backToDesk(page, tablet, 'Articles');
    };
    await openSheet();
    const before = await shown();

    // The sale, made at the counter of another device while the sheet is open: its lines reach the sheet.
    const api = (method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: page, body });
    const customers = (await api('GET', '/api/vm/mobile/lists/customers/1/50')).data as { id: number; name: string }[];
    const items = (await api('GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
    const sale = await api('POST', '/api/vm/mobile/invoices', {
      status: 'new',
      customer_id: customers.find((c) => c.name === 'Fatoumata Bah')!.id,
      is_credit: true,
      paid_amount: 0,
      payment_method: 'cash',
      items: [{ id: items.find((i) => i.name === product)!.id, quantity: 2, price: 19000 }],
    });
    const fresh = async () => {
      await backToForeground(page);
      return shown();
    };
    const sold = await waitFor(`la vente ne change pas la valeur du stock ni les ventes (${before})`, fresh, (now) => {
      const [was, is] = [before, now].map((text) => text.split(' | '));
      return is[0] !== was[0] && is[1] !== was[1];
    });
    await shoot(page, `${shot}-sold`);
    await closeSheet();

    // From the desk: the sale's row, "Créer un avoir", both packs back.
    const lists = await openSalesLists(page, tablet);
    const row = lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first();
    await until('la vente n’atteint pas la liste', async () => {
      await backToForeground(page);
      return (await row.count()) > 0;
    });
    await row.click();
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`).waitFor({ timeout: STEP_MS });
    await page.getByTestId('actions-launcher').last().click();
    await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Créer un avoir', exact: true }).click();
    const credit = page.getByTestId('credit-note-sheet').last();
    await credit.waitFor({ timeout: STEP_MS });
    await credit.getByRole('checkbox', { name: product }).click();
    await credit.getByRole('textbox', { name: 'Quantité rendue' }).fill('2');
    await credit.getByRole('textbox', { name: 'Motif de l’avoir' }).fill('Packs refusés');
    await credit.getByTestId('credit-issue').click();
    await page.getByText(/^Avoir N° AV-\d+ émis$/).first().waitFor({ timeout: STEP_MS });
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
    await backToDesk(page, tablet, 'Ventes');

    // The sheet again: the two packs are back in the lots they left, the value as before the sale.
    await openSheet();
    await waitFor(`valeur du stock, ventes et marge après le retour (avant la vente : ${before}, après : ${sold})`, fresh, (now) => now === before);
    await shoot(page, `${shot}-returned`);
  };
}

export const tests: E2ETest[] = [
  { name: 'product sheet on a phone: a sale and its full return leave the stock value, sales and margin as they were', viewport: PHONE, run: valueAfterReturn('product-value-phone', false) },
  { name: 'product sheet on a desktop: a sale and its full return leave the stock value, sales and margin as they were', viewport: DESKTOP, run: valueAfterReturn('product-value-desktop', true) },
  { name: 'product sheet on a phone: figures, history, stocks, category, characteristic, rename with a variant', viewport: PHONE, run: productSheet('product-sheet-phone', false, 'Savon de ménage', 'Savon Lux 200 g') },
  { name: 'product sheet on a desktop: figures, history, stocks, category, characteristic, rename with a variant', viewport: DESKTOP, run: productSheet('product-sheet-desktop', true, 'Sucre en morceaux 1 kg', 'Savon Lux 200 g bis') },
];
