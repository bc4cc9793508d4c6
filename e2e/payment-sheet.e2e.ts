// The payment window of the sale editor: a sale made in euros at a typed rate, part paid with a decimal comma. The
// sugar picked at 14 000 GNF follows the currency, at the rate (21,34 EUR); the summary and the payment card follow
// the currency and the amount; a credit without a customer is sent back to
// the contacts step and nothing reaches the server; with a customer and a repayment day it is recorded once.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DESKTOP, newSaleFromDesk, PHONE, serviceStockIfAsked, signInToDemoShop, STEP_MS, storedToken, type E2ETest, type Env } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');
const PRODUCT = 'Sucre en morceaux 1 kg';

async function salesOnServer(page: Page, env: Env): Promise<number> {
  const token = await storedToken(page);
  const answer = await fetch(`${env.apiUrl}/api/vm/mobile/invoices?page=1`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  return Number(((await answer.json()) as { total?: unknown }).total);
}

async function newestSale(page: Page, env: Env): Promise<Record<string, unknown>> {
  const token = await storedToken(page);
  const answer = await fetch(`${env.apiUrl}/api/vm/mobile/invoices?page=1`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  const body = (await answer.json()) as { data?: Record<string, unknown>[] };
  const sale = body.data?.[0];
  if (!sale) throw new Error('aucune vente sur le serveur');
  return sale;
}

function partialInEuros(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const before = await salesOnServer(page, env);

    await newSaleFromDesk(page);
    const editor = page.getByTestId('sale-editor');
    await editor.getByText('Nouvelle facture').waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Ajouter des articles' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.waitFor({ timeout: STEP_MS });
    await picker.getByRole('button', { name: PRODUCT }).click();
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await serviceStockIfAsked(page);
    await editor.getByText('1 article').waitFor();
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByText('Finaliser la facture').waitFor();
    await editor.getByRole('button', { name: 'Réglages et paiement : Payé' }).click();

    // The document in euros: the rate is required until typed, then the summary names the currency.
    const sheet = page.getByText('Devise de la facture');
    await sheet.waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'EUR', exact: true }).click();
    await page.getByText("Taux obligatoire : sans lui, la facture ne s'enregistre pas.").waitFor();
    await page.getByLabel('Taux', { exact: true }).fill('655,957');
    await page.getByText('Le taux reste attaché à la facture : il ne suivra pas le cours du jour.').waitFor();
    await page.getByTestId('summary-total').getByText('21,34 EUR').waitFor();

    // Part paid, typed with a decimal comma: 10,5 counts as 10.5, the rest stays on credit.
    await page.getByRole('radio', { name: 'Partiel' }).click();
    // The browser tells which mode is ticked: only the one tapped.
    const checked = await page.getByRole('radio', { checked: true }).allTextContents();
    if (checked.length !== 1 || !checked[0].includes('Partiel')) throw new Error(`mode coché lu par le navigateur : ${JSON.stringify(checked)}`);
    await page.getByTestId('paid-input').fill('10,5');
    await page.getByTestId('summary-paid').getByText('10,5 EUR').waitFor();
    await page.getByTestId('summary-rest').getByText('10,84 EUR').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-sheet.png`) });
    await page.getByTestId('payment-summary').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-summary.png`) });

    await page.getByRole('button', { name: 'Terminé' }).click();
    await editor.getByRole('button', { name: 'Réglages et paiement : 10,5 EUR' }).waitFor({ timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-card.png`) });

    // A credit needs a customer: the save goes back to the contacts step and sends nothing.
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('button', { name: 'Confirmée non livrée' }).click();
    await page.getByText('Un client doit être sélectionné pour les paiements à crédit').first().waitFor({ timeout: STEP_MS });
    await editor.getByText('Sélectionnez les contacts et le stock de cette facture.').waitFor();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-refused.png`) });
    if ((await salesOnServer(page, env)) !== before) throw new Error('une vente à crédit sans client a été envoyée');

    // With a customer the credit may be repaid by a day chosen in the window, and the sale is recorded once.
    await editor.getByTestId('party-card-Client').click();
    const customers = page.getByTestId('customer-picker');
    await customers.waitFor({ timeout: STEP_MS });
    await customers.getByTestId('contact-row').first().click();
    await customers.waitFor({ state: 'hidden', timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Réglages et paiement : 10,5 EUR' }).click();
    await page.getByRole('button', { name: 'Date de remboursement' }).click();
    await page.getByTestId('date-chip-w1').click();
    await page.getByTestId('date-save').click();
    await page.getByTestId('date-save').waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.getByTestId('repayment-field').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-repayment.png`) });
    await page.getByRole('button', { name: 'Terminé' }).click();
    await editor.getByRole('button', { name: /^Réglages et paiement : 10,5 EUR · À rembourser le / }).waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('button', { name: 'Confirmée non livrée' }).click();
    await page.getByTestId('sale-editor').waitFor({ state: 'hidden', timeout: STEP_MS });
    if ((await salesOnServer(page, env)) !== before + 1) throw new Error('la vente en euros n’a pas été enregistrée une fois');
    const sale = await newestSale(page, env);
    const expected = { total: 21.34, paye: 10.5, rate: 655.957 };
    for (const [key, value] of Object.entries(expected)) {
      if (Number(sale[key]) !== value) throw new Error(`vente enregistrée : ${key} ${String(sale[key])}, attendu ${value}`);
    }
    if (!(Number(sale.currency) > 0) || !sale.customer_id || !/^\d{4}-\d{2}-\d{2}/.test(String(sale.date_remboursement ?? ''))) {
      throw new Error(`vente enregistrée sans devise, client ou date de remboursement : ${JSON.stringify(sale)}`);
    }
  };
}

export const tests: E2ETest[] = [
  { name: 'payment sheet on a phone: a sale in euros part paid with a comma', viewport: PHONE, run: partialInEuros('payment-phone') },
  { name: 'payment sheet on a desktop: a sale in euros part paid with a comma', viewport: DESKTOP, run: partialInEuros('payment-desktop') },
];
