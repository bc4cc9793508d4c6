// A sale made above its product's purchase price shows its margin on the sales list and on its sheet, reached
// from the desk by taps: the server filled it when it recorded the sale.
import type { Page } from 'playwright-core';

import { DESKTOP, type E2ETest, type Env, openSalesLists, PHONE, shoot, signInToDemoShop, STEP_MS, until } from './support';
import { serverAnswer, signInByApi } from './support/server';

function saleMargin(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // Savon de ménage is bought 3 500: seven sold at 5 000 leave 10 500.
    const token = await signInByApi(env);
    const items = (await serverAnswer(env, 'GET', '/api/vm/mobile/lists/items/1/50', { as: token })).body.data as { id: number; name: string }[];
    const soap = items.find((i) => i.name === 'Savon de ménage')!;
    const made = await serverAnswer(env, 'POST', '/api/vm/mobile/invoices', {
      as: token,
      body: { status: 'new', payment_method: 'cash', items: [{ id: soap.id, quantity: 7, price: 5000 }] },
    });
    if (made.status !== 200) throw new Error(`vente refusée : ${JSON.stringify(made.body)}`);
    const title = `Facture #${String(made.body.invoice_number)}`;
    await signInToDemoShop(page, env);

    const lists = await openSalesLists(page, desktop);
    const row = lists.getByTestId('sale-row').filter({ has: page.getByRole('button', { name: title, exact: true }) }).first();
    await row.waitFor({ timeout: STEP_MS });
    // The phone's card names the margin; the table gives it its own column.
    const margin = desktop ? row.getByText(/^10\s500$/) : row.getByText(/^Marge brute 10\s500$/);
    await until('la marge de la vente ne s’affiche pas dans la liste', async () => (await margin.count()) === 1);
    if (desktop) await lists.getByText(/^marge brute$/i).first().waitFor();
    await shoot(page, `${shot}-list`);

    await row.getByRole('button', { name: title, exact: true }).first().click();
    const sheet = page.getByTestId('detail-customer').last();
    await sheet.waitFor({ timeout: STEP_MS });
    // The margin is a cell of the financial detail, folded at first.
    await page.getByRole('button', { name: 'Détail financier' }).last().click();
    await page.getByText(/^marge brute$/i).last().waitFor({ timeout: STEP_MS });
    await page.getByText(/^10\s500\s?(GNF)?$/).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-sheet`);
  };
}

export const tests: E2ETest[] = [
  { name: 'sale margin on a phone: the sales list and the sheet show what the server kept', viewport: PHONE, run: saleMargin('margin-phone', false) },
  { name: 'sale margin on a desktop: the sales table and the sheet show what the server kept', viewport: DESKTOP, run: saleMargin('margin-desktop', true) },
];
