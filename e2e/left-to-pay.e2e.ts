// One credit sale of 443 000 paid 200 000, reached from the desk: a second payment of 100 000 made by lowering the
// amount left to pay ("Crédit"), then a credit note of 14 000 (one sugar returned). The sheet, the list (its badge on
// a phone, its "Crédit" column on a desktop) and the print preview all say 129 000 left to pay, the print naming the
// credit note beside it and "Payé" the 300 000 received; the sheet's payments list the 200 000 paid at the sale, the
// 100 000 and the credit note; the customer's payments list the 100 000. The server ends with the sale's paid amount
// untouched, one payment of 100 000 with its time and who took it, the credit note's entry, and 129 000 owed on the
// sale and by the customer. Then another phone's 150 000 collected offline reaches the server: kept whole, its
// 21 000 beyond the rest shows as the customer's credit on the customer's page, and the customer owes nothing.
import type { Page } from 'playwright-core';

import { backToForeground, DEMO_PASSWORD, DESKTOP, PHONE, pushSalePayment, shoot, signInToDemoShop, STEP_MS, until, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

const SANDBOXED_PREVIEW = [/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/];
const LEFT = /129[\s\u202f\u00a0.]000/;

const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: token, body });

function leftToPayEverywhere(shot: string, desktop: boolean, name: string) {
  return async (page: Page, env: Env): Promise<void> => {
    // The sale of 443 000 with 200 000 paid, for a customer of its own, made before the phone takes its copy.
    const token = String((await api('', env, 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD })).token);
    const customer = (await api(token, env, 'POST', '/api/vm/mobile/contacts/customer', { name, phone: `+22462${Date.now() % 10_000_000}`, kind: 'particulier' })).data;
    const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
    const item = (label: string) => items.find((i) => i.name === label)!.id;
    const sale = await api(token, env, 'POST', '/api/vm/mobile/invoices', {
      status: 'new',
      customer_id: customer.id,
      is_credit: true,
      paid_amount: 200000,
      payment_method: 'cash',
      items: [
        { id: item('Riz parfumé 25 kg'), quantity: 1, price: 245000 },
        { id: item('Huile végétale 5 L'), quantity: 1, price: 92000 },
        { id: item('Lait en poudre 400 g'), quantity: 2, price: 39000 },
        { id: item('Sucre en morceaux 1 kg'), quantity: 2, price: 14000 },
      ],
    });
    if (Number(sale.total) !== 443000) throw new Error(`total de la vente : ${sale.total}`);
    await signInToDemoShop(page, env);

    // From the desk: "Ventes", "Factures", the sale's row.
    const menuEntry = async (entry: string) => {
      await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
      const menu = desktop ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
      await menu.getByRole('button', { name: entry, exact: true }).click();
    };
    await menuEntry('Factures');
    const lists = page.getByTestId('sales-lists').last();
    await lists.waitFor({ timeout: STEP_MS });
    const row = lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first();
    const openSale = async () => {
      await row.waitFor({ timeout: STEP_MS });
      await row.click();
      await page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`).waitFor({ timeout: STEP_MS });
    };
    await openSale();
    const action = async (label: string) => {
      await page.getByTestId('actions-launcher').last().click();
      await page.getByTestId('actions-panel').last().getByRole('button', { name: label, exact: true }).click();
    };

    // "Crédit": the editor starts from 243 000; 143 000 left means 100 000 came in.
    await action('Crédit');
    const input = page.getByTestId('amount-prompt-input').last();
    await until('le crédit ne part pas de 243 000', async () => (await input.inputValue()).replace(/\D/g, '') === '243000');
    await input.fill('143 000');
    await page.getByTestId('amount-prompt-confirm').last().click();
    await page.getByText('Crédit enregistré').first().waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'OK' }).last().click();

    // "Créer un avoir": one sugar back, 14 000.
    await action('Créer un avoir');
    const credit = page.getByTestId('credit-note-sheet').last();
    await credit.waitFor({ timeout: STEP_MS });
    await credit.getByRole('checkbox', { name: 'Sucre en morceaux 1 kg' }).click();
    await credit.getByRole('textbox', { name: 'Quantité rendue' }).fill('1');
    await credit.getByRole('textbox', { name: 'Motif de l’avoir' }).fill('Paquet ouvert');
    await credit.getByTestId('credit-summary').getByText(/14\s000 GNF/).first().waitFor({ timeout: STEP_MS });
    await credit.getByTestId('credit-issue').click();
    await credit.waitFor({ state: 'hidden', timeout: STEP_MS });
    let noteNumber = '';
    await until('l’avoir n’atteint pas le serveur', async () => {
      await backToForeground(page);
      const notes = (await api(token, env, 'GET', `/api/vm/invoices/${sale.id}/credit-notes`)).creditNotes as { number: string | null }[];
      noteNumber = notes.length === 1 ? String(notes[0].number ?? '') : '';
      return noteNumber !== '';
    });

    // The sheet: 129 000 left to pay.
    const rest = page.getByText(/^Reste à payer : /).last();
    await until('la fiche ne dit pas 129 000', async () => LEFT.test((await rest.textContent().catch(() => '')) ?? ''));
    // Its payments: the 200 000 paid at the sale, the 100 000, and the credit note named as one.
    const payments = page.getByTestId('payments-list').last();
    await payments.scrollIntoViewIfNeeded();
    await until('les encaissements ne listent pas l’acompte, le paiement et l’avoir', async () => {
      const listed = (await payments.innerText().catch(() => '')) ?? '';
      return /Acompte versé à la facturation[\s\S]{0,20}200[\s\u202f\u00a0.]000/.test(listed) && /100[\s\u202f\u00a0.]000/.test(listed) && listed.includes(`Avoir N° ${noteNumber}`);
    });
    await shoot(page, `${shot}-sheet`);

    // The list: the row's credit says the same.
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
    const saleRow = lists.getByTestId('sale-row').filter({ has: page.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }) }).first();
    const rowCredit = saleRow.getByTestId('sale-credit');
    await until('la ligne de la liste ne dit pas 129 000', async () => LEFT.test((await rowCredit.textContent().catch(() => '')) ?? ''));
    const shown = (await rowCredit.textContent()) ?? '';
    if (!desktop && !/^Crédit /.test(shown)) throw new Error(`badge de la ligne : ${shown}`);
    await shoot(page, `${shot}-list`);

    // The print preview of the invoice.
    await openSale();
    await action('Imprimer');
    const sheet = page.getByTestId('document-window-print').last();
    await sheet.getByTestId('print-sheet-summary').getByText(/^Facture · /).waitFor({ timeout: STEP_MS });
    const preview = sheet.locator('iframe').first();
    let printed = '';
    await until('l’aperçu ne dit pas 129 000 à payer', async () => {
      const frame = await preview.elementHandle().then((h) => h?.contentFrame());
      printed = frame ? ((await frame.evaluate(() => document.body.innerText).catch(() => '')) as string) : '';
      return /Reste à payer[\s\S]{0,40}129[\s\u202f\u00a0.]000/.test(printed);
    });
    if (/143[\s\u202f\u00a0.]000/.test(printed)) throw new Error(`l’aperçu parle encore de 143 000 : ${printed}`);
    // Beside the rest, the credit note that lowered it, by the number the server gave it and its amount.
    const noteLine = new RegExp(`Avoir ${noteNumber} déduit du reste à payer : 14[\\s\\u202f\\u00a0.]000 GNF`);
    if (!noteLine.test(printed)) throw new Error(`l’aperçu ne nomme pas l’avoir ${noteNumber} : ${printed}`);
    // "Payé" is the money received: 300 000, the credit note aside.
    if (!/Payé\s*:?\s*300[\s\u202f\u00a0.]000/.test(printed) || /314[\s\u202f\u00a0.]000/.test(printed)) throw new Error(`l’aperçu ne dit pas « Payé : 300 000 » : ${printed}`);
    await shoot(page, `${shot}-print`);
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).first().click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });

    // The customer's payments: the 100 000 is among them.
    if (desktop) await page.getByTestId('menu-rail').getByRole('button', { name: 'Clients', exact: true }).click();
    else {
      // Back from the sales list: the desk's "Ventes" sheet, where "Clients" is.
      await page.getByRole('button', { name: 'Retour à Ventes' }).last().click();
      const sheet = page.getByTestId('module-sheet');
      await sheet.waitFor({ timeout: STEP_MS });
      await sheet.getByRole('button', { name: 'Clients', exact: true }).click();
    }
    const contacts = page.locator('[data-testid="contacts-screen"]:visible').first();
    await contacts.waitFor({ timeout: STEP_MS });
    await contacts.getByPlaceholder('Nom, téléphone, adresse…').fill(name);
    await contacts.getByText(name, { exact: true }).first().click();
    const contactPage = page.locator('[data-testid="customer-page"]:visible');
    await contactPage.getByTestId('contact-page-name').filter({ hasText: name }).waitFor({ timeout: STEP_MS });
    await contactPage.getByRole('tab', { name: 'Paiements' }).click();
    await contactPage.getByTestId('payment-row').filter({ hasText: /^100[\s\u202f\u00a0]000/ }).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-payments`);

    // What the server holds.
    const held = await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`);
    if (Number(held.paye) !== 200000) throw new Error(`montant payé de la vente au serveur : ${held.paye}`);
    const entries = (held.payementHistories as { amount: number; kind?: string; user_id?: number; created_at?: string; deleted_at?: string | null }[]).filter((p) => !p.deleted_at);
    const payment = entries.filter((p) => p.kind === 'payment');
    if (payment.length !== 1 || Number(payment[0].amount) !== 100000 || !payment[0].user_id || !payment[0].created_at) {
      throw new Error(`paiements de la vente au serveur : ${JSON.stringify(entries)}`);
    }
    const owed = Number(held.total) - Number(held.paye) - entries.reduce((sum, p) => sum + Number(p.amount), 0);
    if (owed !== 129000) throw new Error(`reste à payer au serveur : ${owed}`);
    const page2 = await api(token, env, 'GET', `/api/vm/customer/${customer.id}`);
    if (Number(page2.customer.balance) !== 129000) throw new Error(`solde du client au serveur : ${page2.customer.balance}`);

    // Another phone had collected 150 000 offline on the sale; pushed now, it meets 129 000 owed and is kept whole:
    // the 21 000 beyond is the customer's credit, on the customer's page, while nothing more is owed.
    await pushSalePayment(env.apiUrl, token, String(sale.uuid), 150000);
    const creditCard = contactPage.getByTestId('customer-credit');
    await until('la page du client ne montre pas le crédit de 21 000', async () => {
      if (await creditCard.isVisible().catch(() => false)) return /Crédit client : 21[\s\u202f\u00a0.]000/.test((await creditCard.innerText().catch(() => '')) ?? '');
      await backToForeground(page);
      await contactPage.getByRole('button', { name: 'Actualiser' }).first().click();
      return false;
    });
    await creditCard.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-customer-credit`);
    const after = await api(token, env, 'GET', `/api/vm/customer/${customer.id}`);
    if (Number(after.customer.balance) !== 0) throw new Error(`solde du client après le paiement au-delà du reste : ${after.customer.balance}`);
  };
}

export const tests: E2ETest[] = [
  {
    name: 'left to pay on a phone: a second payment and a credit note, the same rest on the sheet, the list, the print and the payments',
    viewport: PHONE,
    expectedLogs: SANDBOXED_PREVIEW,
    run: leftToPayEverywhere('left-to-pay-phone', false, 'Mariama Touré'),
  },
  {
    name: 'left to pay on a desktop: a second payment and a credit note, the same rest on the sheet, the table, the print and the payments',
    viewport: DESKTOP,
    expectedLogs: SANDBOXED_PREVIEW,
    run: leftToPayEverywhere('left-to-pay-desktop', true, 'Ibrahima Sow'),
  },
];
