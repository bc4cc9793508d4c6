// The sales lists reached from the desk: the seeded sales by day, a search by product, the "Crédit" filter,
// the credit sale's sheet with its lines and what is left to pay, a line moved up, and another sale deleted from
// its row. The server ends with the new line order and the other sale soft-deleted.
import type { Page } from 'playwright-core';

import { backToForeground, DESKTOP, PHONE, shoot, signInToDemoShop, STEP_MS, until, type E2ETest, type Env } from './support';
import { saleOnServer, serverAnswer, signInByApi } from './support/server';

const api = (page: Page | string, env: Env, method: string, path: string, body?: unknown) => serverAnswer(env, method, path, { as: page, body });

/** Line item ids of a sale on the server, in their order. */
async function serverOrder(page: Page, env: Env, saleId: number): Promise<number[]> {
  const { body } = await api(page, env, 'GET', `/api/vm/mobile/invoice/lists/${saleId}`);
  return (body as { item_id: number; row: number }[]).sort((a, b) => a.row - b.row).map((l) => l.item_id);
}

function salesRoundTrip(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // A credit sale of two lines for Fatoumata Bah, made on the server before the phone takes its copy.
    const token = await signInByApi(env);
    const { sale: credit, itemId } = await saleOnServer(env, token, {
      customer: 'Fatoumata Bah',
      lines: [
        ['Lait en poudre 400 g', 1, 39000],
        ['Savon de ménage', 2, 5000],
      ],
    });
    const milk = { id: itemId('Lait en poudre 400 g') };
    const soap = { id: itemId('Savon de ménage') };
    await signInToDemoShop(page, env);

    // From the desk: the "Ventes" tile, then "Factures".
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
    if (desktop) {
      await page.getByTestId('menu-rail').getByRole('button', { name: 'Factures', exact: true }).click();
    } else {
      await page.getByTestId('module-sheet').getByRole('button', { name: 'Factures', exact: true }).click();
    }
    const lists = page.getByTestId('sales-lists').last();
    await lists.waitFor({ timeout: STEP_MS });
    const rows = lists.getByTestId('sale-row');
    await until('les ventes du service ne sont pas listées', async () => (await rows.count()) >= 4);
    if (!desktop) await lists.getByText(/\d{4}$/).first().waitFor();
    await shoot(page, `${shot}-list`);

    if (!desktop) {
      // A finger-like drag to the left on the page (over a day header, not a row) moves to the next tab, "En cours";
      // at rest the screen holds that page alone. The strip then leads back to "Factures".
      const drawnPages = lists.locator('[data-testid^="pager-slot-"]').filter({ has: page.locator('*') });
      const day = (await lists.getByTestId(/^day-header-/).first().boundingBox())!;
      const y = day.y + day.height / 2;
      await page.mouse.move(340, y);
      await page.mouse.down();
      await page.mouse.move(220, y, { steps: 6 });
      // Mid-drag the next page is drawn beside the current one.
      await until('la page suivante n’est pas dessinée pendant le glissement', async () => (await drawnPages.count()) === 2);
      await shoot(page, `${shot}-mid-swipe`);
      await page.mouse.move(60, y, { steps: 6 });
      await page.mouse.up();
      await page.getByRole('heading', { name: 'Ventes en cours', exact: true }).first().waitFor({ timeout: STEP_MS });
      await lists.getByText('Rien à livrer').or(lists.getByTestId('sale-row')).first().waitFor({ timeout: STEP_MS });
      await until('les pages voisines restent dessinées après le glissement', async () => (await drawnPages.count()) === 1);
      await shoot(page, `${shot}-swiped-tab`);
      await lists.getByRole('tab', { name: 'Factures' }).click();
      await page.getByRole('heading', { name: 'Factures', exact: true }).first().waitFor({ timeout: STEP_MS });
      await until('les ventes ne reviennent pas sous « Factures »', async () => (await rows.count()) >= 4);
    }

    // A product name goes through the search, 350 ms after the last key.
    const listed = await rows.count();
    await lists.getByTestId('list-search').fill('Lait en poudre');
    await until('la recherche par produit ne trouve pas la vente à crédit', async () => {
      const found = await rows.count();
      // Other tests of the same server may have sold the same product: the credit sale is among fewer rows.
      return found >= 1 && found < listed && (await rows.filter({ hasText: 'Fatoumata Bah' }).count()) >= 1;
    });
    await shoot(page, `${shot}-search`);
    await lists.getByTestId('list-search-cancel').click();
    await until('la liste ne revient pas après la recherche', async () => (await rows.count()) >= 4);

    // The "Crédit" filter keeps the sales with nothing paid yet.
    await lists.getByRole('button', { name: 'Filtres' }).click();
    await page.getByRole('button', { name: 'Crédit', exact: true }).last().click();
    await page.getByRole('button', { name: 'Appliquer' }).click();
    await lists.getByRole('button', { name: 'Crédit', exact: true }).first().waitFor();
    await until('le filtre de paiement ne garde pas la vente à crédit', async () => (await rows.count()) >= 1 && (await lists.getByText('Fatoumata Bah').count()) >= 1);
    await shoot(page, `${shot}-filter`);

    // The credit sale's sheet: customer, lines, total and what is left to pay.
    await lists.getByRole('button', { name: `Facture #${credit.invoice_number}`, exact: true }).first().click();
    const sheet = page.getByTestId('detail-customer').last();
    await sheet.getByText('Fatoumata Bah').waitFor({ timeout: STEP_MS });
    await page.getByText('Lait en poudre 400 g').last().waitFor({ timeout: STEP_MS });
    await page.getByText('Savon de ménage').last().waitFor();
    await page.getByTestId('totals-amount').last().getByText(/49\s000 GNF/).waitFor();
    await page.getByTestId('totals-remaining').last().getByText(/Reste à payer : 49\s000/).waitFor();
    await shoot(page, `${shot}-sheet`);

    // The second line moves up; the server ends with that order.
    await page.getByRole('button', { name: /^Monter la ligne/ }).nth(1).click();
    await until('le nouvel ordre des lignes n’atteint pas le serveur', async () => {
      await backToForeground(page);
      return JSON.stringify(await serverOrder(page, env, credit.id)) === JSON.stringify([soap.id, milk.id]);
    });
    await shoot(page, `${shot}-moved`);
    await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
    await page.getByTestId('detail-customer').waitFor({ state: 'detached', timeout: STEP_MS });

    // Another sale goes from its row: a swipe on the phone, the row menu on the desktop table.
    await lists.getByRole('button', { name: 'Crédit', exact: true }).first().click();
    await until('le filtre ne s’enlève pas', async () => (await rows.count()) >= 4);
    // A seeded sale with a named customer other than the credit sale's, still on the server.
    const before = (await api(page, env, 'GET', '/api/vm/mobile/invoices?page=1')).body.data as { id: number; customer: { name: string } | null }[];
    const target = before.find((s) => s.customer?.name && s.customer.name !== 'Fatoumata Bah')!;
    const victim = rows.filter({ hasText: target.customer!.name }).first();
    if (desktop) {
      await victim.getByRole('button', { name: 'Actions' }).click();
      await page.getByRole('menuitem', { name: 'Supprimer' }).click();
    } else {
      // A finger's slow drag from the right edge to the left opens the row's actions.
      const box = (await victim.boundingBox())!;
      const y = box.y + box.height / 2;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      await touch('touchStart', box.x + box.width - 30);
      for (let step = 1; step <= 30; step += 1) {
        await touch('touchMove', box.x + box.width - 30 - step * 10);
        await page.waitForTimeout(16);
      }
      await touch('touchEnd', box.x + 40);
      await page.waitForTimeout(500);
      await shoot(page, `${shot}-swiped`);
      await victim.getByTestId('swipe-action-delete').click();
    }
    await shoot(page, `${shot}-confirm`);
    await page.getByRole('button', { name: 'Supprimer', exact: true }).last().click();
    await until('la vente supprimée reste sur le serveur', async () => (await api(page, env, 'GET', `/api/vm/new/invoice/${target.id}`)).status === 404);
    await shoot(page, `${shot}-deleted`);
  };
}

export const tests: E2ETest[] = [
  { name: 'sales lists on a phone: by day, search, filter, the credit sale sheet, a line moved, a sale deleted', viewport: PHONE, run: salesRoundTrip('sales-phone', false) },
  { name: 'sales lists on a desktop: by day, search, filter, the credit sale sheet, a line moved, a sale deleted', viewport: DESKTOP, run: salesRoundTrip('sales-desktop', true) },
];
