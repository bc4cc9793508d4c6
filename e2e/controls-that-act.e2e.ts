// Controls that look like controls act, and none is drawn that would do nothing, reached from the desk: a
// customer's payments carry no pencil and no button but their receipt's; on the desktop a click anywhere on a row
// of the sales table or of the orders table opens its sheet, as a tap on a phone card does.
import type { Locator, Page } from 'playwright-core';

import { DESKTOP, openCustomerPayments, openSalesLists, PHONE, shoot, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';
import { customerWithLaterPayment, saleOnServer, signInByApi } from './support/server';

// The icon face draws a pencil with this glyph.
const PENCIL = String.fromCodePoint(62620);


function customerPayments(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // A customer of its own: a credit sale of 70 000, 30 000 paid at the counter and 40 000 later.
    const name = desktop ? 'Fanta Kourouma' : 'Binta Soumah';
    await customerWithLaterPayment(env, name);
    await signInToDemoShop(page, env);

    const contactPage = await openCustomerPayments(page, desktop, name);
    const rows = contactPage.getByTestId('payment-row');
    await rows.filter({ hasText: /^40\s000/ }).waitFor({ timeout: STEP_MS });
    await rows.first().scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-payments`);
    // Each row: no pencil that edits nothing; its one button prints its receipt.
    for (const row of await rows.all()) {
      const text = (await row.textContent()) ?? '';
      if (text.includes(PENCIL)) throw new Error(`un crayon sans action reste sur « ${text} »`);
      const buttons = await row.getByRole('button').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
      if (buttons.some((label) => !label.startsWith('Imprimer le reçu de '))) throw new Error(`boutons de la ligne « ${text} » : ${buttons.join(', ')}`);
    }
  };
}

/** Clicks the middle of a cell that is no button of its own (the total's), then waits for the sheet named. */
async function clickOffTheNamedCell(page: Page, row: Locator, total: RegExp, opened: Locator): Promise<void> {
  const cell = row.getByText(total).first();
  await cell.waitFor({ timeout: STEP_MS });
  await cell.click();
  await opened.waitFor({ timeout: STEP_MS });
}

function tableRows(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = await signInByApi(env);
    const { sale } = await saleOnServer(env, token, { customer: 'Fatoumata Bah', lines: [['Savon de ménage', 3, 4321]] });
    await signInToDemoShop(page, env);

    // The sales: the row's total, on a desktop; the card's summary, on a phone.
    const lists = await openSalesLists(page, desktop);
    const title = page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`);
    if (desktop) {
      const row = lists.getByTestId('sale-row').filter({ has: page.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }) }).first();
      await clickOffTheNamedCell(page, row, /^12\s963$/, title);
    } else {
      await lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first().click();
      await title.waitFor({ timeout: STEP_MS });
    }
    await shoot(page, `${shot}-sale`);
    await page.getByTestId('detail-close').last().click();
    await title.waitFor({ state: 'detached', timeout: STEP_MS });
    if (!desktop) return;

    // The orders: the seeded order's total, in "Commandes".
    await page.getByRole('button', { name: /^Fermer (et revenir au bureau|la fenêtre)$/ }).last().click();
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
    await page.getByTestId('menu-rail').getByRole('button', { name: 'Commandes', exact: true }).click();
    const orders = page.locator('[data-testid="purchase-lists"]:visible').last();
    const row = orders.getByTestId('order-row').filter({ hasText: 'CMD-00002' }).first();
    await clickOffTheNamedCell(page, row, /^8\s000$/, page.getByTestId('order-detail').last());
    await page.getByText(/^Commande N° CMD-00002$/).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-order`);
  };
}

export const tests: E2ETest[] = [
  { name: 'controls that act on a phone: a customer’s payments draw no pencil that edits nothing', viewport: PHONE, run: customerPayments('controls-payments-phone', false) },
  { name: 'controls that act on a desktop: a customer’s payments draw no pencil that edits nothing', viewport: DESKTOP, run: customerPayments('controls-payments-desktop', true) },
  { name: 'controls that act on a phone: a tap on a sale’s card opens its sheet', viewport: PHONE, run: tableRows('controls-rows-phone', false) },
  { name: 'controls that act on a desktop: a click anywhere on a sale’s or an order’s row opens its sheet', viewport: DESKTOP, run: tableRows('controls-rows-desktop', true) },
];
