// The line cards of a new sale: two products, a price typed below the purchase price, the first line's own section
// unfolded with an address, its badge folding it again, and the quantity stepped on the second line.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DESKTOP, newSaleFromDesk, PHONE, serviceStockIfAsked, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');
const PRODUCTS = ['Riz parfumé 25 kg', 'Sucre en morceaux 1 kg'];

async function addProducts(page: Page): Promise<void> {
  const editor = page.getByTestId('sale-editor');
  for (const [index, name] of PRODUCTS.entries()) {
    await editor.getByRole('button', { name: index === 0 ? 'Ajouter des articles' : 'Ajouter un article' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.waitFor({ timeout: STEP_MS });
    await picker.getByRole('button', { name }).click();
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await serviceStockIfAsked(page);
  }
  await editor.getByText('2 articles').waitFor();
}

function lineCards(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    await newSaleFromDesk(page);
    const editor = page.getByTestId('sale-editor');
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await addProducts(page);

    const cards = editor.locator('[data-testid^="sale-line-"]');
    const first = cards.nth(0);
    const second = cards.nth(1);
    // The rice costs 210 000: a price of 200 000 sells at a loss and the card says so.
    await first.getByTestId('line-price').fill('200000');
    await first.getByTestId('line-below-cost').waitFor();
    const warning = (await first.getByTestId('line-below-cost').innerText()).replace(/[\u00a0\u202f]/g, ' ');
    if (!warning.includes('Prix de vente inférieur au prix d’achat (210 000)')) throw new Error(`avertissement inattendu : ${warning}`);
    const total = (await first.getByTestId('line-total').innerText()).replace(/[\u00a0\u202f]/g, ' ');
    if (total !== '= 200 000 GNF') throw new Error(`total de ligne inattendu : ${total}`);

    // Two lines: each offers its own section; unfolded, it holds the line's parties, address and currency.
    await first.getByTestId('line-specific-toggle').click();
    await first.getByText('Client spécifique').waitFor();
    await first.getByText('Devise de l’article').waitFor();
    await first.getByTestId('line-address').fill('Kaloum, Conakry');
    await first.getByTestId('line-badges').getByText('Kaloum, Co...').waitFor();
    await first.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-unfolded.png`) });
    await first.screenshot({ path: join(ARTIFACTS, `${shot}-unfolded-card.png`) });

    // The badge row folds the section again.
    await first.getByTestId('line-badges').click();
    await first.getByText('Client spécifique').waitFor({ state: 'hidden' });

    await second.getByTestId('qty-plus').click();
    await second.getByTestId('qty-plus').click();
    const quantity = await second.getByTestId('qty-value').innerText();
    if (quantity !== '3') throw new Error(`quantité inattendue : ${quantity}`);
    await editor.getByTestId('articles-card').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-folded.png`) });

    // The product of a line opens its sheet, another feature's, above the editor; closed, the editor is back.
    await first.getByRole('button', { name: PRODUCTS[0], exact: true }).first().click();
    const sheet = page.getByTestId('product-sheet');
    await sheet.getByTestId('product-sheet-name').waitFor({ timeout: STEP_MS });
    // Read once the sheet has slid in: its name is then the element at its own place.
    const onTop = () =>
      page.evaluate(() => {
        const name = document.querySelector('[data-testid="product-sheet-name"]') as HTMLElement | null;
        if (!name) return 'absent';
        const box = name.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit && name.contains(hit) ? 'sheet' : `couvert par ${hit?.outerHTML.slice(0, 120)}`;
      });
    await waitFor('la fiche produit au-dessus de la vente', onTop, (where) => where === 'sheet');
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-product-over-editor.png`) });
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).first().click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    await editor.getByText('2 articles').waitFor({ timeout: STEP_MS });
  };
}

export const tests: E2ETest[] = [
  { name: 'sale line cards on a phone: price below cost, own section unfolded', viewport: PHONE, run: lineCards('line-cards-phone') },
  { name: 'sale line cards on a desktop: price below cost, own section unfolded', viewport: DESKTOP, run: lineCards('line-cards-desktop') },
];
