// At 390 × 844 what a user must read or tap lies on the screen, or a scroll brings it there: each box checked
// against the viewport after it is scrolled into view.
import type { Locator, Page } from 'playwright-core';

import { openRh } from './payroll.e2e';
import { openModuleFromDesk, PHONE, shoot, signInToDemoShop, STEP_MS, type E2ETest } from './support';

/** Fails when the element, scrolled into view, still sticks out of the screen's width or height. */
async function onScreen(page: Page, what: string, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded({ timeout: STEP_MS });
  const box = await target.boundingBox();
  const view = page.viewportSize()!;
  if (!box) throw new Error(`${what} : introuvable`);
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
      await screen.getByRole('button', { name: 'Mariama Diallo', exact: true }).waitFor({ timeout: STEP_MS });
      await screen.getByRole('button', { name: 'Paie du mois', exact: true }).click();
      const tiles = screen.getByTestId('rh-tile-amount');
      await tiles.first().waitFor({ timeout: STEP_MS });
      for (let i = 0; i < (await tiles.count()); i += 1) {
        const tile = tiles.nth(i);
        await onScreen(page, `le montant de la tuile ${i + 1}`, tile);
        if (await tile.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
          throw new Error(`montant coupé : « ${await tile.innerText()} »`);
        }
      }
      await shoot(page, 'phone-layout-payroll-month');
      await screen.getByRole('button', { name: 'Mariama Diallo', exact: true }).click();
      const sheet = page.getByTestId('fiche-paie');
      await sheet.waitFor({ timeout: STEP_MS });
      await sheet.getByRole('button', { name: 'Payer', exact: true }).click();
      await sheet.getByLabel('Montant (vide = tout le reste)').waitFor({ timeout: STEP_MS });
      await onScreen(page, 'le montant du paiement', sheet.getByLabel('Montant (vide = tout le reste)'));
      await onScreen(page, '« Payer » du paiement', sheet.getByRole('button', { name: 'Payer', exact: true }).last());
      await shoot(page, 'phone-layout-payslip');
    },
  },
];
