// At 390 × 844 what a user must read or tap lies on the screen, or a scroll brings it there: each box checked
// against the viewport after it is scrolled into view.
import type { Locator, Page } from 'playwright-core';

import { openRh } from './payroll.e2e';
import { openProducts } from './stock-audit.e2e';
import { openModuleFromDesk, PHONE, serverGet, shoot, signInToDemoShop, STEP_MS, type E2ETest } from './support';

/** Fails when the text inside the element is cut (wider or taller than its box). */
async function notCut(what: string, target: Locator): Promise<void> {
  // scrollWidth and clientWidth are whole numbers rounded by the browser, so one pixel of
  // difference is let through: a box of 120 with 121 of content passes, 122 fails. Height is held
  // to the same rule, which catches a line that wrapped out of its box.
  if (await target.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
    throw new Error(`${what} coupé : « ${await target.innerText()} »`);
  }
}

/** Fails when the element, scrolled into view, still sticks out of the screen's width or height. */
async function onScreen(page: Page, what: string, target: Locator): Promise<void> {
  // A screen that draws again as its data lands replaces the element: the locator finds the new one.
  for (let attempt = 0; ; attempt += 1) {
    // Scrolling comes before measuring, so an element below the fold is not a failure. The scroll
    // also moves scrollable ancestors, so content reached by scrolling inside its own container
    // passes too.
    try {
      await target.scrollIntoViewIfNeeded({ timeout: STEP_MS });
      break;
    } catch (error) {
      // Only a detached element is worth another try; a timeout or other error is thrown at once.
      // Attempts run from 0 to 4, so that is five scrolls with four pauses of 300 ms before the
      // last error goes up.
      if (attempt >= 4 || !/not attached/.test(String(error))) throw error;
      await page.waitForTimeout(300);
    }
  }
  // The box is measured from the viewport's top left corner, which is why it can be compared with
  // the screen size directly. It is null when the element is not visible, and that is reported as
  // not found.
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  if (!box) throw new Error(`${what} : introuvable`);
  // Half a pixel is allowed on each side for fractional layout. On a 390 screen, x 16 with width
  // 374.4 ends at 390.4 and passes; width 375 ends at 391 and fails. An element taller than the
  // viewport fails however it is scrolled.
  const out = box.x < -0.5 || box.y < -0.5 || box.x + box.width > view.width + 0.5 || box.y + box.height > view.height + 0.5;
  if (out) throw new Error(`${what} hors de l'écran ${view.width} × ${view.height} : x ${box.x}, y ${box.y}, ${box.width} × ${box.height}`);
}

export const tests: E2ETest[] = [
  {
    name: 'phone layout: the voucher amount and its currency stay on a 390 screen',
    viewport: PHONE,
    run: async (page, env) => {
      await signInToDemoShop(page, env);
      await openModuleFromDesk(page, { name: 'Bons', card: 'bon', screen: 'bons-screen' });
      await page.getByTestId('bons-screen').getByRole('button', { name: 'Nouveau bon' }).click();
      await page.getByTestId('bon-type-sheet').getByRole('button', { name: 'Argent', exact: true }).click();
      const sheet = page.getByTestId('bon-sheet');
      await sheet.getByText('Bon en argent').waitFor({ timeout: STEP_MS });
      const amount = sheet.getByLabel('Somme prise en caisse');
      // A seven-digit amount is typed before measuring, so the field and the currency button
      // beside it are checked with a long value rather than empty.
      await amount.fill('1 250 000');
      await onScreen(page, 'le montant du bon', amount);
      await onScreen(page, 'sa devise', sheet.getByRole('button', { name: 'Devise', exact: true }));
      await shoot(page, 'phone-layout-voucher');
    },
  },
  {
    name: 'phone layout: a sale detail names its whole number on a 390 screen',
    viewport: PHONE,
    run: async (page, env) => {
      await signInToDemoShop(page, env);
      await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
      await page.getByTestId('module-sheet').getByRole('button', { name: 'Factures', exact: true }).click();
      const lists = page.getByTestId('sales-lists').last();
      await lists.waitFor({ timeout: STEP_MS });
      await lists.getByRole('button', { name: /^Facture / }).first().click();
      const title = page.getByTestId('detail-title').last();
      // The whole number is matched in the text, but styling can clip a title without changing its
      // text, so this wait proves the content only and the measurement below proves that it shows.
      await title.getByText(/^Facture N° FAC-\d{5}$/).waitFor({ timeout: STEP_MS });
      await onScreen(page, 'le titre de la vente', title);
      const cut = await title.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);
      if (cut) throw new Error(`titre coupé : « ${await title.innerText()} »`);
      await shoot(page, 'phone-layout-sale-title');
    },
  },
  {
    name: 'phone layout: the payslip pays from a 390 screen',
    viewport: PHONE,
    run: async (page, env) => {
      await signInToDemoShop(page, env);
      await openRh(page);
      const screen = page.getByTestId('rh-module');
      await screen.getByRole('button', { name: 'Fiches du personnel', exact: true }).click();
      await screen.getByRole('button', { name: 'Nouvelle fiche RH' }).click();
      await page.getByLabel('Nom', { exact: true }).fill('Mariama Diallo');
      await page.getByLabel('Poste', { exact: true }).fill('Caissière');
      await page.getByLabel('Salaire de base mensuel', { exact: true }).fill('1 500 000');
      await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
      // The employee's row has to appear before the tab changes, since the payroll steps further
      // down open the payslip through that name.
      await screen.getByRole('button', { name: 'Mariama Diallo', exact: true }).waitFor({ timeout: STEP_MS });
      await screen.getByRole('button', { name: 'Paie du mois', exact: true }).click();
      const tiles = screen.getByTestId('rh-tile-amount');
      // count() does not wait. Without this wait the loop could read zero tiles and pass without
      // checking one.
      await tiles.first().waitFor({ timeout: STEP_MS });
      for (let i = 0; i < (await tiles.count()); i += 1) {
        const tile = tiles.nth(i);
        await onScreen(page, `le montant de la tuile ${i + 1}`, tile);
        await notCut('le montant', tile);
      }
      await shoot(page, 'phone-layout-payroll-month');
      await screen.getByRole('button', { name: 'Mariama Diallo', exact: true }).click();
      const sheet = page.getByTestId('fiche-paie');
      await sheet.waitFor({ timeout: STEP_MS });
      // The exact name matters: a loose "Payer" would also match "Payer le salaire", the button
      // measured below.
      await sheet.getByRole('button', { name: 'Payer', exact: true }).click();
      await sheet.getByLabel('Montant (vide = tout le reste)').waitFor({ timeout: STEP_MS });
      await onScreen(page, 'le montant du paiement', sheet.getByLabel('Montant (vide = tout le reste)'));
      await onScreen(page, '« Payer » du paiement', sheet.getByRole('button', { name: 'Payer le salaire', exact: true }));
      await shoot(page, 'phone-layout-payslip');
    },
  },
  {
    name: 'phone layout: a product sheet’s figures and its stock month table on a 390 screen',
    viewport: PHONE,
    run: async (page, env) => {
      await signInToDemoShop(page, env);
      const audit = await serverGet(page, env, '/api/vm/advisor/stock-audit');
      // An answer without dossiers becomes undefined here instead of a type error, and the next
      // line fails with the server's full answer in the message.
      const product = (audit.dossiers ?? [])[0];
      if (!product) throw new Error(`aucun produit sous zéro : ${JSON.stringify(audit)}`);
      await openProducts(page, false);
      // Only the first word of the name is searched, "Savon" for "Savon de ménage"; the full exact
      // name then picks the row among the results.
      await page.getByTestId('list-search').fill(product.name.split(' ')[0]);
      await page.getByRole('button', { name: product.name, exact: true }).first().click();
      const sheet = page.getByTestId('product-sheet');
      await sheet.waitFor({ timeout: STEP_MS });
      // The cards are drawn once the product's history is in.
      await sheet.getByText('Total Achats', { exact: true }).waitFor({ timeout: STEP_MS });
      const cards = sheet.getByTestId('product-stat-card');
      for (let i = 0; i < (await cards.count()); i += 1) {
        await onScreen(page, `la carte ${i + 1} du produit`, cards.nth(i));
        // Each text is measured by itself, because a card can lie wholly on the screen while a
        // figure inside it is cut.
        for (const text of await cards.nth(i).locator('div[dir]').all()) await notCut(`le texte de la carte ${i + 1}`, text);
      }
      await shoot(page, 'phone-layout-product-cards');
      await sheet.getByRole('tab', { name: 'Diagnostic' }).click();
      const table = sheet.getByTestId('stock-month-table');
      await table.waitFor({ timeout: STEP_MS });
      await onScreen(page, 'le tableau des mois', table);
      // The column heading is checked apart from the table, whose own box can fit the screen while
      // a column runs past its edge.
      await onScreen(page, 'la colonne « Stock en fin de mois »', table.getByText('Stock en fin de mois', { exact: true }));
      await shoot(page, 'phone-layout-stock-months');
    },
  },
];
