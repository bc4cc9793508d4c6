// Counting a product by taps from the desk: in the service's own stock a tapped product offers its count beside its
// move; counted, the list shows the count and the server holds it. From the product's sheet the same. At a phone's
// width and at a desktop's. A stock refresh after the count keeps it.
import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';

/**
 * A test id alone also matches copies that are mounted but hidden; the :visible filter drops those
 * and first() keeps a single match, since Playwright refuses to act on several. The locator is
 * resolved again at each use, so one kept in a variable follows redraws.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

/**
 * The search can return other products for the same words, so only an exact name counts. A missing
 * product throws rather than passing for a stock of 0.
 */
async function inventoryOnServer(page: Page, env: Env, name: string): Promise<number> {
  const rows = (await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent(name)}`)) as { name: string; inventory: number }[];
  const found = rows.find((p) => p.name === name);
  if (!found) throw new Error(`produit ${name} introuvable sur le serveur`);
  return Number(found.inventory);
}

/**
 * Steps back through the history at most five times, checking before each step, so a page already
 * on the desk does not move. isVisible answers at once, hence the pause that lets the previous
 * screen draw. The last wait covers the fifth step and fails the test if the desk never shows.
 */
async function toDesk(page: Page): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    if (await page.getByTestId('desk.grid').isVisible().catch(() => false)) return;
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await page.getByTestId('desk.grid').waitFor({ timeout: STEP_MS });
}

/** Types the count and its reason in the open count sheet, checks the preview, and confirms. */
async function count(page: Page, typed: string, shown: string, delta: string): Promise<void> {
  const sheet = page.getByTestId('stock-count-sheet');
  await sheet.getByTestId('stock-count-counted').fill(typed);
  await sheet.getByTestId('stock-count-reason').fill('inventaire du jour');
  // The stock before the count and the difference are read before submitting, because the sheet
  // closes once the count is confirmed.
  await sheet.getByTestId('stock-count-current').getByText(shown, { exact: true }).waitFor({ timeout: STEP_MS });
  await sheet.getByTestId('stock-count-delta').getByText(delta, { exact: true }).waitFor({ timeout: STEP_MS });
  await sheet.getByTestId('stock-count-submit').click();
  await page.getByRole('button', { name: 'Oui', exact: true }).last().click();
  await page.getByText('Stock équilibré.').first().waitFor({ timeout: STEP_MS });
  await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
}

/**
 * fromList.counted is both what is typed and what the list must show afterwards, and value is the
 * same quantity as a number for the server checks: '22,5' goes with 22.5, and the two must agree.
 * fromSheet has one number for both uses, turned into text without a decimal comma, so it must be
 * whole.
 */
function stockCount(shot: string, wide: boolean, fromList: { name: string; counted: string; value: number }, fromSheet: { name: string; counted: number }) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);

    // 1. Stocks → the service's own stock → a product: its move and its count are both offered.
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Stocks', exact: true }).click();
    await visible(page, 'stock-screen').waitFor({ timeout: STEP_MS });
    await visible(page, 'stock-row-default').click();
    const service = visible(page, 'stock-detail');
    const row = service.getByTestId('article-row').filter({ hasText: fromList.name });
    await row.waitFor({ timeout: STEP_MS });
    // Read before the count, as every later expectation derives from it: the quantity on the row,
    // the stock shown in the count sheet and the difference.
    const before = await inventoryOnServer(page, env, fromList.name);
    await row.getByTestId('article-qty').getByText(String(before), { exact: true }).waitFor({ timeout: STEP_MS });
    await row.click();
    const move = page.getByTestId('transfer-sheet');
    await move.getByText('Déplacer un article').waitFor({ timeout: STEP_MS });
    await move.getByRole('button', { name: 'Déplacer', exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-offered`);
    await move.getByRole('button', { name: 'Équilibrer le stock', exact: true }).click();
    await move.waitFor({ state: 'hidden', timeout: STEP_MS });
    // The sign and the decimal comma are added by hand to match the preview: from a stock of 20, a
    // count of 22.5 gives "+2,5"; from 25 it gives "-2,5", the minus coming from the number
    // itself.
    const delta = fromList.value - before;
    await count(page, fromList.counted, String(before), `${delta > 0 ? '+' : ''}${String(delta).replace('.', ',')}`);
    const shownCount = fromList.counted;
    await row.getByTestId('article-qty').getByText(shownCount, { exact: true }).waitFor({ timeout: STEP_MS });
    // The server moved the product's inventory by the difference, once.
    await waitFor(`stock de ${fromList.name} sur le serveur`, () => inventoryOnServer(page, env, fromList.name), (n) => n === fromList.value);
    await page.waitForTimeout(1500); // a second push would arrive by now
    // waitFor stops at the first matching answer, so it cannot see a difference applied twice: 20
    // would become 22.5, then 25. This later read can.
    const held = await inventoryOnServer(page, env, fromList.name);
    if (held !== fromList.value) throw new Error(`${fromList.name} : ${held} sur le serveur, ${fromList.value} compté`);
    await row.getByTestId('article-qty').getByText(shownCount, { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-counted-in-stock`);

    // 2. The product's sheet, from the product list: its count, the sheet's stock then the count.
    await toDesk(page);
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Articles' }).click();
    if (wide) {
      await page.waitForURL(/\/menu\?tab=Produits/, { timeout: STEP_MS });
    } else {
      await page.getByTestId('module-sheet').getByRole('button', { name: 'Produits en stock', exact: true }).click();
    }
    await page.getByTestId('product-list-screen').waitFor({ timeout: STEP_MS });
    const later = page.getByText('Plus tard', { exact: true });
    // The prompt may not appear: a timeout becomes false instead of failing the test. When it does
    // appear, it must be gone before the product underneath is clicked.
    if (await later.waitFor({ timeout: 4000 }).then(() => true, () => false)) {
      await later.click();
      await later.waitFor({ state: 'hidden', timeout: STEP_MS });
    }
    // Both conditions must hold on the same element, so a button of that name elsewhere on the
    // page is not taken for the list entry.
    const product = page.getByTestId(wide ? 'product-table-row' : 'product-card').and(page.getByRole('button', { name: fromSheet.name, exact: true }));
    await product.first().click();
    const sheet = visible(page, 'product-sheet');
    const start = await inventoryOnServer(page, env, fromSheet.name);
    await sheet.getByTestId('product-stock-badge').getByText(`${start} en stock`).waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'Équilibrer le stock', exact: true }).click();
    const change = fromSheet.counted - start;
    await count(page, String(fromSheet.counted), String(start), `${change > 0 ? '+' : ''}${change}`);
    await sheet.getByTestId('product-stock-badge').getByText(`${fromSheet.counted} en stock`).waitFor({ timeout: STEP_MS });
    await waitFor(`stock de ${fromSheet.name} sur le serveur`, () => inventoryOnServer(page, env, fromSheet.name), (n) => n === fromSheet.counted);
    await shoot(page, `${shot}-counted-on-sheet`);

    // 3. "Actualiser le stock" recounts on the server: the count stays, on the sheet and on the server.
    await sheet.getByRole('button', { name: 'Actualiser le stock', exact: true }).click();
    // The badge already shows the count before the refresh, so checking it without first waiting
    // for this message could pass on the old display.
    await page.getByText('Stock et prix recalculés').first().waitFor({ timeout: STEP_MS });
    await sheet.getByTestId('product-stock-badge').getByText(`${fromSheet.counted} en stock`).waitFor({ timeout: STEP_MS });
    const recounted = await inventoryOnServer(page, env, fromSheet.name);
    if (recounted !== fromSheet.counted) throw new Error(`${fromSheet.name} : ${recounted} sur le serveur après l’actualisation, ${fromSheet.counted} compté`);
  };
}

/**
 * The two cases count four different products, so neither changes a stock the other starts from.
 * The desktop one also covers a fractional count.
 */
export const tests: E2ETest[] = [
  {
    name: 'stock count on a phone: offered beside the move in the service stock, and on the product sheet',
    viewport: PHONE,
    run: stockCount('stock-count-phone', false, { name: 'Savon de ménage', counted: '104', value: 104 }, { name: 'Sucre en morceaux 1 kg', counted: 50 }),
  },
  {
    name: 'stock count on a desktop: offered beside the move in the service stock, and on the product sheet',
    viewport: DESKTOP,
    run: stockCount('stock-count-desktop', true, { name: 'Eau minérale 1,5 L (pack de 6)', counted: '22,5', value: 22.5 }, { name: 'Lait en poudre 400 g', counted: 18 }),
  },
];
