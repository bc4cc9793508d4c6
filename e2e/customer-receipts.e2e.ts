// A customer's receipts, reached from the desk through the customers list: on "Paiements", the print button of the
// payment made on a credit sale opens the sale's print sheet on "Reçu de paiement"; the recap of the month hands a
// page to the print frame whose PDF names the customer, the period, the sale and the amount paid.

import type { Page } from 'playwright-core';

import { DESKTOP, openCustomerPayments, pdfText, PHONE, shoot, signInToDemoShop, STEP_MS, until, waitFor, type E2ETest, type Env } from './support';
import { customerWithLaterPayment, serverJson } from './support/server';

// The sale print sheet's preview is sandboxed without scripts on purpose; the harness's watch script cannot run there.
const SANDBOXED_PREVIEW = [/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/];

const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: token, body });

/** A customer of its own with a credit sale of 70 000, 30 000 paid at the counter and 40 000 later, made before the phone takes its copy. */
async function setUp(env: Env, name: string): Promise<{ invoiceNumber: string; saleId: number }> {
  const { token, customerId, sale } = await customerWithLaterPayment(env, name);
  const detail = await api(token, env, 'GET', `/api/vm/customer/${customerId}`);
  const paid = (detail.histories as { amount?: unknown; invoice_id?: unknown }[]).filter((h) => Number(h.amount) === 40000 && h.invoice_id === sale.id);
  if (paid.length !== 1) throw new Error(`paiement du client : ${JSON.stringify(detail.histories)}`);
  return { invoiceNumber: String(sale.invoice_number), saleId: Number(sale.id) };
}

function customerReceipts(shot: string, desktop: boolean, name: string) {
  return async (page: Page, env: Env): Promise<void> => {
    const { invoiceNumber, saleId } = await setUp(env, name);
    await signInToDemoShop(page, env);

    // "Ventes", "Clients", the customer's row, then its payments.
    const contactPage = await openCustomerPayments(page, desktop, name);

    // What was paid at the counter is listed beside the later payment.
    await contactPage.getByTestId('payment-row').filter({ hasText: /^30\s000/ }).waitFor({ timeout: STEP_MS });
    // One payment's receipt: the sale's print sheet opens on "Reçu de paiement".
    const row = contactPage.getByTestId('payment-row').filter({ hasText: /^40\s000/ });
    await row.getByRole('button', { name: 'Imprimer le reçu' }).click();
    const sheet = page.getByTestId('document-window-print').last();
    await sheet.getByTestId('print-sheet-summary').getByText(/^Reçu de paiement · /).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-payment`);
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).first().click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });

    // The recap of the month: its page goes to the print frame.
    const recap = contactPage.getByTestId('receipt-recap');
    await recap.getByRole('button', { name: 'Ce mois', exact: true }).click();
    await recap.getByRole('button', { name: 'Imprimer le reçu' }).click();
    const frames = page.locator('iframe[data-vm-print-frame]');
    await until('aucune page remise au cadre d’impression', async () => (await frames.count()) > 0);
    const html = await waitFor('reçu récapitulatif', () => frames.last().getAttribute('srcdoc'), (text) => !!text && text.includes(name));
    const text = (await pdfText(page, html ?? '')).replace(/\s+/g, ' ');
    for (const part of [name, 'Récapitulatif des règlements : Ce mois']) {
      if (!text.includes(part)) throw new Error(`« ${part} » absent du reçu récapitulatif : ${text}`);
    }
    // The sale by its number when the payment carries it, else by its id.
    if (!text.includes(`Facture ${invoiceNumber}`) && !text.includes(`Facture #${saleId}`)) throw new Error(`vente absente du reçu récapitulatif : ${text}`);
    for (const amount of [/30[\s\u202f\u00a0.]?000/, /40[\s\u202f\u00a0.]?000/]) {
      if (!amount.test(text)) throw new Error(`montant ${amount.source} absent du reçu récapitulatif : ${text}`);
    }
    // Account payments are in the service's base currency.
    if (!/\bGNF\b/.test(text)) throw new Error(`devise absente du reçu récapitulatif : ${text}`);
    await shoot(page, `${shot}-recap`);
  };
}

export const tests: E2ETest[] = [
  {
    name: 'customer receipts on a phone: one payment on the sale print sheet, the recap of the month printed',
    viewport: PHONE,
    expectedLogs: SANDBOXED_PREVIEW,
    run: customerReceipts('customer-receipts-phone', false, 'Kadiatou Camara'),
  },
  {
    name: 'customer receipts on a desktop: one payment on the sale print sheet, the recap of the month printed',
    viewport: DESKTOP,
    expectedLogs: SANDBOXED_PREVIEW,
    run: customerReceipts('customer-receipts-desktop', true, 'Sékou Condé'),
  },
];
