// The product list, reached by taps from the desk: a search by reference, the "En rupture" tag, the reference
// order descending, the grid kept across a reload with the order, then a product with sales deleted by a swipe
// and two confirmations. The server ends with the sort preference and that product deleted, nothing else changed.
import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, shoot, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';
import { serverAnswer, signInByApi as serverLogin } from './support/server';

const api = (apiUrl: string, token: string, method: string, path: string, body?: unknown) => serverAnswer(apiUrl, method, path, { as: token, body });

/** What the server holds that the test must not change: every product and every document count. */
async function snapshot(apiUrl: string, token: string) {
  const items = (await api(apiUrl, token, 'GET', '/api/vm/mobile/lists/items/1/500')).body.data as any[];
  const invoices = (await api(apiUrl, token, 'GET', '/api/vm/mobile/invoices?page=1')).body.total;
  const orders = (await api(apiUrl, token, 'GET', '/api/vm/mobile/orders?page=1')).body.total;
  const products = items
    .map((i) => ({ id: i.id, name: i.name, sku: i.sku ?? null, inventory: i.inventory, price: i.price, selling_price: i.selling_price }))
    .sort((a, b) => a.id - b.id);
  return { products, invoices, orders };
}

async function openProducts(page: Page, tablet: boolean): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Articles' }).click();
  if (tablet) {
    // A wide window opens the menu's products hub, whose first entry is the product list.
    await page.waitForURL(/\/menu\?tab=Produits/, { timeout: STEP_MS });
    await page.getByTestId('menu-rail').getByRole('button', { name: 'Produits en stock' }).waitFor({ timeout: STEP_MS });
  } else {
    await page.getByTestId('module-sheet').getByRole('button', { name: 'Produits en stock', exact: true }).click();
    await page.waitForURL(/\/menu\/product/, { timeout: STEP_MS });
  }
  await page.getByTestId('product-list-screen').waitFor({ timeout: STEP_MS });
}

const visibleNames = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

/** The rows' names once they are exactly the ones expected (answers arrive after the typing). */
async function waitForNames(page: Page, testId: string, expected: string[], anyOrder = false, others?: RegExp): Promise<void> {
  const until = Date.now() + STEP_MS;
  let seen: (string | null)[] = [];
  while (Date.now() < until) {
    // Rows that another test of the file may have made, when it ran first, are not this test's to count.
    seen = (await visibleNames(page, testId)).filter((name) => !others?.test(String(name)));
    const got = anyOrder ? [...seen].sort() : seen;
    if (JSON.stringify(got) === JSON.stringify(anyOrder ? [...expected].sort() : expected)) return;
    await page.waitForTimeout(150);
  }
  throw new Error(`lignes : ${seen.join(', ')} au lieu de ${expected.join(', ')}`);
}

async function putOffUniqueness(page: Page, shot?: string): Promise<void> {
  await page.getByText('Comment distinguer vos produits ?').waitFor({ timeout: STEP_MS });
  if (shot) await shoot(page, shot);
  await page.getByText('Plus tard', { exact: true }).click();
  await page.getByText('Comment distinguer vos produits ?').waitFor({ state: 'hidden', timeout: STEP_MS });
}

async function swipeOpen(page: Page, name: string): Promise<void> {
  const row = page.getByRole('button', { name, exact: true }).first();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.6, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(box.x + box.width * (0.6 - step * 0.04), y);
  await page.mouse.up();
}

function productList(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const { apiUrl } = env;
    const token = await serverLogin(apiUrl);
    const tag = tablet ? 'D' : 'P';
    // Two products of the test's own: one never bought (out of stock), one bought and sold.
    const out = await api(apiUrl, token, 'POST', '/api/vm/mobile/items', { name: `Pile plate ${tag}`, sku: `PL-${tag}7`, price: 800, selling_price: 1200 });
    const sold = await api(apiUrl, token, 'POST', '/api/vm/mobile/items', { name: `Bougie parfumée ${tag}`, sku: `BG-${tag}9`, price: 1000, selling_price: 1500 });
    const supplier = (await api(apiUrl, token, 'GET', '/api/vm/mobile/lists/suppliers/1/5')).body.data[0];
    await api(apiUrl, token, 'POST', '/api/vm/mobile/orders', { supplier_id: supplier.id, items: [{ id: sold.body.id, quantity: 3, price: 1000, sale_price: 1500 }] });
    const sale = await api(apiUrl, token, 'POST', '/api/vm/mobile/invoices', { items: [{ id: sold.body.id, quantity: 1, price: 1500 }] });
    if (out.status !== 200 || sale.status !== 200) throw new Error(`données du test : ${out.status} ${sale.status}`);
    const before = await snapshot(apiUrl, token);

    await signInToDemoShop(page, env);
    await openProducts(page, tablet);
    const rowId = tablet ? 'product-table-row' : 'product-card';
    // The service has not said yet what tells its products apart: the one-time question, put off.
    await putOffUniqueness(page, `${shot}-uniqueness`);
    if (tablet) await page.getByTestId('menu-rail').getByRole('button', { name: 'Produits en stock' }).click();
    await page.getByTestId(rowId).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-list`);

    // A reference finds its product.
    await page.getByTestId('list-search').fill(`BG-${tag}9`);
    await waitForNames(page, rowId, [`Bougie parfumée ${tag}`]);
    await shoot(page, `${shot}-search`);

    // "Annuler" ends the search; the "En rupture" tag shows the products without stock.
    await page.getByTestId('list-search-cancel').click();
    await page.getByTestId('list-filters').click();
    const filters = page.getByTestId('product-filter-sheet');
    await filters.getByRole('radio', { name: 'En rupture' }).click();
    await filters.getByRole('button', { name: 'Appliquer' }).click();
    await page.getByTestId('list-chip-stock').waitFor({ timeout: STEP_MS });
    // The seeded batteries stand below zero: out of stock too.
    const batteries = 'Piles alcalines AA (lot de 4)';
    await waitForNames(page, rowId, [batteries, `Pile plate ${tag}`], true, new RegExp(`^Pile plate ${tablet ? 'P' : 'D'}$`));
    await shoot(page, `${shot}-out`);

    // "Référence" descending in the sort sheet.
    await page.getByTestId('products-sort').click();
    const sorter = page.getByTestId('product-sort-sheet');
    await sorter.getByRole('radio', { name: 'Référence' }).click();
    await sorter.getByTestId('sort-dir-desc').click();
    await shoot(page, `${shot}-sort`);
    await sorter.getByRole('button', { name: 'Fermer', exact: true }).last().click();
    await page.getByTestId('list-chip-sort').getByText('Référence ↓').waitFor({ timeout: STEP_MS });

    // The grid, then a reload: grid and order are kept.
    await page.getByTestId('products-view-grid').click();
    await page.getByTestId('product-tile').first().waitFor({ timeout: STEP_MS });
    await page.waitForTimeout(600); // the preference reaches the server
    await page.reload();
    // A reload keeps the page's address, so the app starts again on the list itself.
    await page.waitForURL(/\/menu/, { timeout: STEP_MS });
    // The question may come again on this new start (it is not answered yet); put it off when it does.
    const question = page.getByText('Comment distinguer vos produits ?');
    if (await question.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await putOffUniqueness(page);
    await page.getByTestId('list-chip-sort').getByText('Référence ↓').waitFor({ timeout: STEP_MS });
    await page.getByTestId('product-tile').first().waitFor({ timeout: STEP_MS });
    const tiles = await visibleNames(page, 'product-tile');
    const withRef = tiles.filter((n) => /^(Bougie parfumée|Pile plate) [PD]$/.test(String(n)));
    const expected = tablet ? ['Pile plate P', 'Pile plate D', 'Bougie parfumée D'] : ['Pile plate P', 'Bougie parfumée P'];
    if (JSON.stringify(withRef.filter((n) => expected.includes(String(n)))) !== JSON.stringify(expected.filter((n) => withRef.includes(n)))) {
      throw new Error(`ordre par référence décroissante : ${tiles.join(', ')}`);
    }
    if (withRef.length < 2) throw new Error(`produits à référence manquants : ${tiles.join(', ')}`);
    await shoot(page, `${shot}-grid-reloaded`);

    // Back to the list; the product with sales is swiped and deleted after two confirmations.
    await page.getByTestId('products-view-list').click();
    await page.getByTestId('list-search').fill(`BG-${tag}9`);
    await waitForNames(page, rowId, [`Bougie parfumée ${tag}`]);
    await swipeOpen(page, `Bougie parfumée ${tag}`);
    await page.getByTestId('swipe-action-delete').first().waitFor({ state: 'visible', timeout: STEP_MS });
    await shoot(page, `${shot}-swiped`);
    await page.getByTestId('swipe-action-delete').first().click();
    await page.getByText(`Voulez-vous supprimer « Bougie parfumée ${tag} » ?`).waitFor({ timeout: STEP_MS });
    await page.getByTestId('alert-button-destructive').click();
    await page.getByText('Voulez-vous vraiment le supprimer définitivement ?', { exact: false }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-confirm`);
    await page.getByTestId('alert-button-destructive').click();
    await page.getByText('Produit supprimé').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-deleted`);

    const prefs = (await api(apiUrl, token, 'GET', '/api/vm/ext/preferences')).body.preferences;
    if (JSON.stringify(prefs) !== JSON.stringify({ products_sort: { key: 'reference', dir: 'desc' } })) {
      throw new Error(`préférences du serveur : ${JSON.stringify(prefs)}`);
    }
    if ((await api(apiUrl, token, 'GET', `/api/vm/search/item/ref/${sold.body.id}`)).status !== 404) throw new Error('le produit vendu est encore là');
    const after = await snapshot(apiUrl, token);
    const expectedAfter = { ...before, products: before.products.filter((p) => p.id !== sold.body.id) };
    if (JSON.stringify(after) !== JSON.stringify(expectedAfter)) {
      throw new Error(`le serveur a changé : ${JSON.stringify(after)} au lieu de ${JSON.stringify(expectedAfter)}`);
    }
  };
}

export const tests: E2ETest[] = [
  { name: 'product list on a phone: search, out of stock tag, reference order, grid kept on reload, swipe delete', viewport: PHONE, run: productList('products-phone', false) },
  { name: 'product list on a desktop: search, out of stock tag, reference order, grid kept on reload, swipe delete', viewport: DESKTOP, run: productList('products-desktop', true) },
];
