// An edit of a sale reached from the desk changes goods and prices, never the money recorded. A part-paid credit sale
// of 2 × 92 000 + 3 × 14 000 = 226 000 with 100 000 paid, its first line taken to 1: the editor shows the 100 000
// received, the review says what is left goes from 126 000 to 34 000, and the sheet and the server keep the 100 000
// paid with 34 000 left. With a return credit note standing on a line, the editor shows the money received and the
// note's credit apart, and refuses to re-price that line before anything is sent, naming the note. A sale of 858 000
// GNF with 430 000 paid, put into dollars: no figure in dollars before a sound rate; at 8 600 its lines keep their
// francs, the total is 99,77 USD and the 430 000 are 50 USD: the review says so, the sheet reads 50 paid, 49,77 left,
// and the customer still owes 428 000 GNF. A sale holding 92 000 of its customer's credit keeps its customer, taken
// off or given to another: the editor says so, naming the customer, and sends nothing. A sale of 7 000 whose offline payment left 500 to the customer, raised to 8 000, owes 500 and no credit.
// A sale of 276 000 whose only payment is its 100 000 deposit offers a credit up to its total, refuses a franc more
// with the range and sends nothing, then set to 276 000 records a credit set of 100 000: the sheet lists "Crédit
// défini", the customer owes 276 000 and their page says "(crédit défini)"; its payment window, for a paid amount
// typed below the deposit, names "Crédit".
// A sale with a deposit of 100 000 lowered to 63 000 says on its sheet that 37 000 of the deposit stay on the
// customer's account; with a note's credit on another sale and 2 USD on a sale in dollars, the customer's row and page
// read what they hold in all, in GNF, each share once, and so does the recap of their payments. A sale carrying a
// credit note, put into dollars in its settings, is refused at once naming the note, no warning asked, nothing sent.
// The 858 000 GNF sale put into dollars at 8 600, its rate corrected to 9 000 in the editor: its review says the 430 000
// received keep their francs (47,78 USD) and so does the 428 000 owed; at 10^20 the editor names the rate, sends nothing.
import type { Locator, Page } from 'playwright-core';

import { backToForeground, DEMO_PASSWORD, DESKTOP, devControl, type E2ETest, type Env, openSalesLists, openSection, pdfText, PHONE, pushSalePayment, shoot, signInToDemoShop, STEP_MS, until, waitFor } from './support';
import { serverJson } from './support/server';

const OIL = 'Huile végétale 5 L';
const SUGAR = 'Sucre en morceaux 1 kg';
const RICE = 'Riz parfumé 25 kg';
// French grouping: a narrow no-break space, or another space as a browser may draw it.
const SPACE = '[\\s\\u202f\\u00a0]';
const figure = (digits: string) => digits.replace(/(\d)(?=(\d{3})+$)/g, `$1${SPACE}`);

const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: token, body });
// The print frame's page is sandboxed without scripts on purpose; the harness's watch script cannot run there.
const SANDBOXED_PRINT = [/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/];

interface Made {
  token: string;
  sale: { id: number; uuid: string; invoice_number: string };
}

/** A credit sale for a customer of its own, made on the server before the phone takes its copy. */
async function creditSale(env: Env, customerName: string, lines: [string, number, number][], paid: number): Promise<Made> {
  const token = String((await api('', env, 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD })).token);
  const customer = (await api(token, env, 'POST', '/api/vm/mobile/contacts/customer', { name: customerName, phone: `+22462${Date.now() % 10_000_000}`, kind: 'particulier' })).data;
  const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
  const idOf = (name: string) => items.find((i) => i.name === name)!.id;
  const sale = await api(token, env, 'POST', '/api/vm/mobile/invoices', {
    status: 'new',
    customer_id: customer.id,
    is_credit: true,
    paid_amount: paid,
    payment_method: 'cash',
    items: lines.map(([name, quantity, price]) => ({ id: idOf(name), quantity, price })),
  });
  return { token, sale };
}

/** The sale's sheet from its row in the sales lists, and its actions. */
function saleSheet(page: Page, lists: Locator, invoiceNumber: string) {
  const open = async () => {
    const row = lists.getByRole('button', { name: `Facture #${invoiceNumber}`, exact: true }).first();
    await row.waitFor({ timeout: STEP_MS });
    await row.click();
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${invoiceNumber}`).waitFor({ timeout: STEP_MS });
  };
  const action = async (name: string) => {
    await page.getByTestId('actions-launcher').last().click();
    await page.getByTestId('actions-panel').last().getByRole('button', { name, exact: true }).click();
  };
  return { open, action };
}

/** The editor's totals under its lines: "Payé" the money received, a credit note's share apart; a foreign amount names its currency. */
async function editorFigure(editor: Locator, key: 'paid' | 'credited', label: string, digits: string): Promise<void> {
  const wanted = new RegExp(`^${label} : ${figure(digits)}$`);
  const cell = editor.getByTestId(`totals-${key}`).last();
  await until(`le « ${label} » de l’éditeur ne dit pas ${digits}`, async () => wanted.test(((await cell.textContent().catch(() => '')) ?? '').trim()));
}

function lowerPartPaidSale(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const { token, sale } = await creditSale(env, `Mariama Diallo ${shot}`, [[OIL, 2, 92000], [SUGAR, 3, 14000]], 100000);
    await signInToDemoShop(page, env);
    const lists = await openSalesLists(page, desktop);
    const sheet = saleSheet(page, lists, sale.invoice_number);
    await sheet.open();

    // "Modifier": the oil 2 → 1; the editor's "Payé" is the 100 000 received.
    await sheet.action('Modifier');
    const editor = page.getByTestId('sale-editor').last();
    await editor.waitFor({ timeout: STEP_MS });
    await editor.getByRole('tab', { name: '2. Articles' }).click();
    await editor.getByRole('button', { name: `Diminuer la quantité de ${OIL}` }).click();
    await editor.getByTestId('totals-amount').getByText(new RegExp(`^${figure('134000')} GNF$`)).waitFor({ timeout: STEP_MS });
    await editorFigure(editor, 'paid', 'Payé', '100000');
    if ((await editor.getByTestId('totals-credited').count()) > 0) throw new Error('l’éditeur montre un crédit d’avoir pour une vente sans avoir');
    await shoot(page, `${shot}-editor`);

    // "Enregistrer" through the review: what is left goes from 126 000 to 34 000, no money taken back.
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    const review = page.getByTestId('impact-confirm').last();
    await review.waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^Reste dû ${figure('126000')} → ${figure('34000')}\\.$`)).last().waitFor({ timeout: STEP_MS });
    if ((await page.getByText(/Trop-perçu|Le payé est ramené/).count()) > 0) throw new Error('la revue parle d’un payé ramené ou d’un trop-perçu');
    await shoot(page, `${shot}-review`);
    await review.click();
    await editor.waitFor({ state: 'hidden', timeout: STEP_MS });

    // The server keeps the 100 000 paid on a total of 134 000.
    await until('le serveur ne garde pas 100 000 payés sur 134 000', async () => {
      const stored = await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`);
      return Number(stored.total) === 134000 && Number(stored.paye) === 100000;
    });

    // The sheet: "Payé" 100 000, "Reste à payer" 34 000.
    const cell = (label: string) => page.getByTestId(`summary-cell-${label}`).last().getByTestId('summary-value');
    const reads = async (label: string, digits: string) => new RegExp(`^${figure(digits)} GNF$`).test(((await cell(label).textContent().catch(() => '')) ?? '').trim());
    await until('la fiche ne dit pas « Payé 100 000 » et « Reste à payer 34 000 »', async () => {
      if ((await page.getByTestId('detail-title').count()) === 0) await sheet.open();
      await openSection(page, 'Détail financier');
      if ((await reads('Payé', '100000')) && (await reads('Reste à payer', '34000'))) return true;
      // The sheet open before the save may still hold the sale as it was: open it again.
      await page.getByTestId('detail-close').last().click();
      await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
      return false;
    });
    await cell('Payé').scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-sheet`);
  };
}

function repriceCreditedLine(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // Rice 245 000 and 2 sugars at 14 000, 100 000 paid; one sugar returned by a credit note of 14 000.
    const { token, sale } = await creditSale(env, `Aissatou Camara ${shot}`, [[RICE, 1, 245000], [SUGAR, 2, 14000]], 100000);
    const saved = (await api(token, env, 'GET', `/api/vm/mobile/invoice/lists/${sale.id}`)) as { id: number; item_id: number }[];
    const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
    const sugarId = items.find((i) => i.name === SUGAR)!.id;
    const sugarLine = saved.find((l) => l.item_id === sugarId)!;
    await api(token, env, 'POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Paquet ouvert', lines: [{ list_id: sugarLine.id, quantity: 1 }] });
    const notes = (await api(token, env, 'GET', `/api/vm/invoices/${sale.id}/credit-notes`)).creditNotes as { number: string | null }[];
    const number = String(notes[0]?.number ?? '');
    if (notes.length !== 1 || !number) throw new Error(`avoirs de la vente : ${JSON.stringify(notes)}`);
    const linesBefore = JSON.stringify(await api(token, env, 'GET', `/api/vm/mobile/invoice/lists/${sale.id}`));

    // "Modifier": the editor's "Payé" is the 100 000 received, the note's 14 000 shown apart as "Crédité".
    const { editor, edits } = await watchedEditor(page, env, desktop, sale);
    await editor.getByRole('tab', { name: '2. Articles' }).click();
    await editorFigure(editor, 'paid', 'Payé', '100000');
    await editorFigure(editor, 'credited', 'Crédité', '14000');

    // The returned sugar re-priced to 1 000: refused before anything is sent, naming the note.
    const sugar = editor.locator('[data-testid^="sale-line-"]').filter({ hasText: SUGAR }).first();
    await sugar.getByLabel('Prix unitaire', { exact: true }).fill('1000');
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    // A head this long is not split off as the toast's title: the refusal reads whole.
    await page.getByText(`La ligne ${SUGAR} est couverte par l’avoir ${number} : son prix ne change pas. Annulez d’abord l’avoir.`, { exact: true }).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-refused`);
    // Back on the lines, the price still typed: nothing lost.
    await sugar.getByLabel('Prix unitaire', { exact: true }).waitFor({ timeout: STEP_MS });
    if ((await sugar.getByLabel('Prix unitaire', { exact: true }).inputValue()).replace(/\D/g, '') !== '1000') throw new Error('le prix saisi est perdu');
    if (edits.length > 0) throw new Error(`la modification refusée est partie au serveur : ${edits.join(', ')}`);
    if (JSON.stringify(await api(token, env, 'GET', `/api/vm/mobile/invoice/lists/${sale.id}`)) !== linesBefore) throw new Error('la modification refusée a changé les lignes du serveur');
  };
}

/** The sale's "Détail financier" as the sheet reads it: "Payé" and "Reste à payer" in the sale's currency. */
async function sheetFigures(page: Page, sheet: ReturnType<typeof saleSheet>, paid: string, left: string, currency: string): Promise<void> {
  const cell = (label: string) => page.getByTestId(`summary-cell-${label}`).last().getByTestId('summary-value');
  const reads = async (label: string, digits: string) => new RegExp(`^${figure(digits)} ${currency}$`).test(((await cell(label).textContent().catch(() => '')) ?? '').trim());
  await until(`la fiche ne dit pas « Payé ${paid} » et « Reste à payer ${left} » en ${currency}`, async () => {
    if ((await page.getByTestId('detail-title').count()) === 0) await sheet.open();
    await openSection(page, 'Détail financier');
    if ((await reads('Payé', paid)) && (await reads('Reste à payer', left))) return true;
    // The sheet open before the save may still hold the sale as it was: open it again.
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
    return false;
  });
  await cell('Payé').scrollIntoViewIfNeeded();
}

/** The editor opened on the sale from its sheet. */
async function openEditor(page: Page, sheet: ReturnType<typeof saleSheet>): Promise<Locator> {
  await sheet.open();
  await sheet.action('Modifier');
  const editor = page.getByTestId('sale-editor').last();
  await editor.waitFor({ timeout: STEP_MS });
  return editor;
}

/** Signed in, the sale's editor opened from its sheet; each edit the page sends the server is counted in `edits`. */
async function watchedEditor(page: Page, env: Env, desktop: boolean, sale: Made['sale']): Promise<{ editor: Locator; sheet: ReturnType<typeof saleSheet>; edits: string[] }> {
  await signInToDemoShop(page, env);
  const edits: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes(`/invoice/${sale.id}`)) edits.push(r.url());
  });
  const lists = await openSalesLists(page, desktop);
  const sheet = saleSheet(page, lists, sale.invoice_number);
  return { editor: await openEditor(page, sheet), sheet, edits };
}

/** "Réglages et paiement" opened from the editor's last step. */
async function openPaymentWindow(page: Page, editor: Locator): Promise<void> {
  await editor.getByRole('tab', { name: '3. Réglages' }).click();
  await editor.getByRole('button', { name: /^Réglages et paiement : / }).click();
  await page.getByText('Devise de la facture').waitFor({ timeout: STEP_MS });
}

function saleIntoDollars(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // 2 rice at 245 000 and 4 oil at 92 000: 858 000 GNF, 430 000 paid, 428 000 owed.
    const { token, sale } = await creditSale(env, `Fatoumata Bah ${shot}`, [[RICE, 2, 245000], [OIL, 4, 92000]], 430000);
    const usd = ((await api(token, env, 'GET', '/api/vm/store/base-currency')).currencies as { id: number; name: string }[]).find((c) => c.name === 'USD')!.id;
    const { editor, sheet } = await watchedEditor(page, env, desktop, sale);

    // "Réglages et paiement" › USD: before a rate, no figure in dollars; a rate of 0 is named as such.
    await openPaymentWindow(page, editor);
    await page.getByRole('button', { name: 'USD', exact: true }).click();
    const pending = page.getByTestId('payment-rate-pending').last();
    await pending.getByText("Taux obligatoire : indiquez combien vaut 1 USD en GNF — saisi, ou repris d'une commande.").waitFor({ timeout: STEP_MS });
    if ((await page.getByTestId('payment-summary').count()) > 0) throw new Error('la fenêtre montre des montants en dollars avant tout taux');
    await page.getByLabel('Taux', { exact: true }).fill('0');
    await pending.getByText('Le taux doit être un nombre supérieur à 0.').waitFor({ timeout: STEP_MS });
    await pending.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-no-rate`);
    // At 8 600: the goods' 858 000 GNF are 99,77 USD, the 430 000 received 50 USD.
    await page.getByLabel('Taux', { exact: true }).fill('8600');
    const summary = page.getByTestId('payment-summary').last();
    await summary.getByTestId('summary-total').getByText(/^99,77 USD$/).waitFor({ timeout: STEP_MS });
    await summary.getByTestId('summary-paid').getByText(/^50 USD$/).waitFor({ timeout: STEP_MS });
    // The paid field reads the money kept, in dollars, not the francs relabelled.
    const paid = await page.getByTestId('paid-input').last().inputValue();
    if (paid !== '50') throw new Error(`le montant payé de la fenêtre dit ${paid}`);
    await shoot(page, `${shot}-window`);
    await page.getByRole('button', { name: 'Terminé' }).click();
    // The lines keep their francs.
    await editor.getByRole('tab', { name: '2. Articles' }).click();
    const rice = editor.locator('[data-testid^="sale-line-"]').filter({ hasText: RICE }).first();
    await rice.getByText(new RegExp(`${figure('490000')} GNF`)).first().waitFor({ timeout: STEP_MS });
    // Kept finer than the cent so that it reads back as 858 000 GNF; shown to the cent, as every figure of the sale.
    await editor.getByTestId('totals-amount').getByText(/^99,77 USD$/).waitFor({ timeout: STEP_MS });
    await editorFigure(editor, 'paid', 'Payé', '50 USD');
    await shoot(page, `${shot}-editor`);

    // The review says what the save stores.
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    const review = page.getByTestId('impact-confirm').last();
    await review.waitFor({ timeout: STEP_MS });
    await page.getByText(/^Devise de la vente : GNF → USD, au taux de 8[\s\u202f\u00a0]600\.$/).last().waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^Le payé garde sa valeur : ${figure('430000')} GNF → 50 USD\\.$`)).last().waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^Reste dû ${figure('428000')} GNF → 49,77 USD\\.$`)).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-review`);
    await review.click();
    await editor.waitFor({ state: 'hidden', timeout: STEP_MS });

    await until('le serveur ne garde pas 50 USD payés sur les 858 000 GNF de marchandise', async () => {
      const stored = await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`);
      return Math.round(Number(stored.total) * 8600) === 858000 && Number(stored.paye) === 50 && Number(stored.currency) === usd && Number(stored.rate) === 8600;
    });
    await sheetFigures(page, sheet, '50', '49,77', 'USD');
    await shoot(page, `${shot}-sheet`);
    // The customer still owes the 428 000 GNF, to the franc.
    const { customer_id: customerId } = await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`);
    const balance = Number((await api(token, env, 'GET', `/api/vm/customer/${customerId}`)).customer.balance);
    if (balance !== 428000) throw new Error(`solde du client après le passage en dollars : ${balance}`);
  };
}

function rateCorrectedKeepsFrancs(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // 858 000 GNF with 430 000 received, put into dollars at 8 600 by its settings: 50 USD received, 428 000 owed.
    // Three rice at 286 000: the oil the other tests sell stays in stock.
    const { token, sale } = await creditSale(env, `Aminata Condé ${shot}`, [[RICE, 3, 286000]], 430000);
    const usd = ((await api(token, env, 'GET', '/api/vm/store/base-currency')).currencies as { id: number; name: string }[]).find((c) => c.name === 'USD')!.id;
    await api(token, env, 'POST', `/api/vm/invoices/${sale.id}/settings`, { remise: 0, tva: 0, currency: usd, rate: 8600 });
    const { editor, sheet } = await watchedEditor(page, env, desktop, sale);

    // "Réglages et paiement" › the rate corrected to 9 000.
    await openPaymentWindow(page, editor);
    await page.getByLabel('Taux', { exact: true }).fill('9000');
    await page.getByRole('button', { name: 'Terminé' }).click();

    // The review says what the correction changes: the francs received keep their value, and so does the debt.
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    const review = page.getByTestId('impact-confirm').last();
    await review.waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^Taux de la vente : 1 USD = ${figure('8600')} → ${figure('9000')} GNF\\.$`)).last().waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^Le payé reçu avant le passage en USD garde sa valeur : ${figure('430000')} GNF → 47,78 USD\\.$`)).last().waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^Reste dû ${figure('428000')} GNF → 47,55 USD\\.$`)).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-review`);
    await review.click();
    await editor.waitFor({ state: 'hidden', timeout: STEP_MS });
    // The sheet reads what is left as the review said it.
    await sheetFigures(page, sheet, '47,78', '47,55', 'USD');
    await shoot(page, `${shot}-sheet`);

    await until('le serveur ne garde pas les 430 000 GNF reçus à 9 000', async () => {
      const stored = await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`);
      return Number(stored.rate) === 9000 && Math.round(Number(stored.paye) * 9000) === 430000;
    });
    // The customer still owes the 428 000 GNF, to the franc.
    const { customer_id: customerId } = await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`);
    const balance = Number((await api(token, env, 'GET', `/api/vm/customer/${customerId}`)).customer.balance);
    if (Math.round(balance) !== 428000) throw new Error(`solde du client après la correction du taux : ${balance}`);
  };
}

function rateFarOffNamed(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // 858 000 GNF with 430 000 paid, put into dollars at 10^20: the 430 000 would read back as nothing.
    const { token, sale } = await creditSale(env, `Kadiatou Barry ${shot}`, [[RICE, 3, 286000]], 430000);
    const stored = JSON.stringify(await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`));
    const { editor, edits } = await watchedEditor(page, env, desktop, sale);

    // "Réglages et paiement" › USD › 100000000000000000000: the window names the rate, never "Taux obligatoire".
    await openPaymentWindow(page, editor);
    await page.getByRole('button', { name: 'USD', exact: true }).click();
    await page.getByLabel('Taux', { exact: true }).fill('100000000000000000000');
    const words = new RegExp(
      `^Au taux de ${figure('100000000000000000000')}, les montants de la pièce ne se relisent plus à l’unité près entre sa devise et la devise de base : vérifiez le taux\\.$`,
    );
    const pending = page.getByTestId('payment-rate-pending').last();
    await pending.getByText(words).waitFor({ timeout: STEP_MS });
    if ((await page.getByText(/^Taux obligatoire/).count()) > 0) throw new Error('la fenêtre dit « Taux obligatoire » alors qu’un taux est saisi');
    await pending.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-window`);
    await page.getByRole('button', { name: 'Terminé' }).click();

    // "Enregistrer": refused with the same words before anything is sent.
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(words).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-refused`);
    if (edits.length > 0) throw new Error(`la modification refusée est partie au serveur : ${edits.join(', ')}`);
    if (JSON.stringify(await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`)) !== stored) throw new Error('la vente du serveur a changé');
  };
}

function customerKeepsCredit(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // 106 000 paid, the sale lowered to 14 000: it holds 92 000 of the customer's credit.
    const name = `Ibrahima Sow ${shot}`;
    const { token, sale } = await creditSale(env, name, [[OIL, 1, 92000], [SUGAR, 1, 14000]], 106000);
    const before = await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`);
    const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
    await api(token, env, 'PUT', `/api/vm/mobile/invoice/${sale.id}`, {
      customer_id: before.customer_id,
      is_credit: true,
      items: [{ id: items.find((i) => i.name === SUGAR)!.id, quantity: 1, price: 14000 }],
    });
    const lowered = JSON.stringify(await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`));

    const { editor, edits } = await watchedEditor(page, env, desktop, sale);

    // "Retirer le client de la facture", then "Enregistrer": refused before anything is sent.
    await editor.getByRole('tab', { name: '1. Contacts' }).click();
    await editor.getByRole('button', { name: 'Retirer le client de la facture' }).click();
    await editor.getByRole('tab', { name: '3. Réglages' }).click();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    // A head this long is not split off as the toast's title: the refusal reads whole.
    const head = new RegExp(`^Cette vente garde un crédit client de ${figure('92000')} GNF pour ${name} : elle garde son client\\.$`);
    await page.getByText(head).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-refused`);
    if (edits.length > 0) throw new Error(`le retrait refusé est parti au serveur : ${edits.join(', ')}`);
    await page.getByText(head).first().waitFor({ state: 'hidden', timeout: STEP_MS });

    // Another customer, Restaurant Le Baobab: the credit is the money of the one it had, refused the same way.
    await editor.getByRole('tab', { name: '1. Contacts' }).click();
    await editor.getByTestId('party-card-Client').click();
    const customers = page.getByTestId('customer-picker');
    await customers.getByTestId('customer-picker-search').fill('Restaurant Le Baobab');
    await customers.getByTestId('contact-row').filter({ hasText: 'Restaurant Le Baobab' }).first().click();
    await customers.waitFor({ state: 'hidden', timeout: STEP_MS });
    await editor.getByTestId('party-card-Client').getByText('Restaurant Le Baobab').waitFor({ timeout: STEP_MS });
    await editor.getByRole('tab', { name: '3. Réglages' }).click();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(head).first().waitFor({ timeout: STEP_MS });
    if ((await page.getByTestId('impact-confirm').count()) > 0) throw new Error('la revue s’ouvre sur un changement de client que l’enregistrement refuse');
    await shoot(page, `${shot}-other-refused`);
    if (edits.length > 0) throw new Error(`le changement de client refusé est parti au serveur : ${edits.join(', ')}`);
    if (JSON.stringify(await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`)) !== lowered) throw new Error('le retrait refusé a changé la vente du serveur');
  };
}

function raiseTakesPaymentCredit(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // 7 000 with 1 000 paid; a phone's offline payment of 6 500 leaves 500 to the customer.
    const { token, sale } = await creditSale(env, `Mariam Touré ${shot}`, [[SUGAR, 1, 7000]], 1000);
    const { uuid } = await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`);
    await pushSalePayment(env.apiUrl, token, String(uuid), 6500);
    await signInToDemoShop(page, env);
    const lists = await openSalesLists(page, desktop);
    const sheet = saleSheet(page, lists, sale.invoice_number);
    const editor = await openEditor(page, sheet);

    // The sugar at 8 000: the 7 500 received stand, 500 left, the payment's excess back onto the debt.
    await editor.getByRole('tab', { name: '2. Articles' }).click();
    const sugar = editor.locator('[data-testid^="sale-line-"]').filter({ hasText: SUGAR }).first();
    await sugar.getByLabel('Prix unitaire', { exact: true }).fill('8000');
    await editor.getByTestId('totals-amount').getByText(new RegExp(`^${figure('8000')} GNF$`)).waitFor({ timeout: STEP_MS });
    await editorFigure(editor, 'paid', 'Payé', '7500');
    await shoot(page, `${shot}-editor`);

    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    const review = page.getByTestId('impact-confirm').last();
    await review.waitFor({ timeout: STEP_MS });
    await page.getByText(/reste dû 0 → 500\.$/).last().waitFor({ timeout: STEP_MS });
    if ((await page.getByText(/Trop-perçu/).count()) > 0) throw new Error('la revue garde un trop-perçu après la hausse');
    await review.click();
    await editor.waitFor({ state: 'hidden', timeout: STEP_MS });
    await sheetFigures(page, sheet, '7500', '500', 'GNF');
    await shoot(page, `${shot}-sheet`);
  };
}

function creditSetOnDeposit(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // 276 000 with a deposit of 100 000 taken at the sale: 176 000 left.
    const name = `Aminata Sylla ${shot}`;
    const { token, sale } = await creditSale(env, name, [[RICE, 1, 276000]], 100000);
    const recorded = JSON.stringify(await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`));
    const { customer_id: customerId } = JSON.parse(recorded) as { customer_id: number };
    await signInToDemoShop(page, env);
    const credits: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes('/set/credit')) credits.push(r.url());
    });
    const lists = await openSalesLists(page, desktop);
    const sheet = saleSheet(page, lists, sale.invoice_number);
    await sheet.open();

    // "Crédit": from nothing up to the whole 276 000; a franc above is refused with the range, nothing sent.
    await sheet.action('Crédit');
    const input = page.getByTestId('amount-prompt-input').last();
    await input.waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`\\(0 à ${figure('276000')}\\)`)).last().waitFor({ timeout: STEP_MS });
    await input.fill('276001');
    await page.getByTestId('amount-prompt-confirm').last().click();
    await page.getByText(new RegExp(`^Saisissez un montant entre 0 et ${figure('276000')}\\.$`)).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-refused`);
    await page.getByRole('button', { name: 'OK' }).last().click();
    if (credits.length > 0) throw new Error(`le crédit refusé est parti au serveur : ${credits.join(', ')}`);
    if (JSON.stringify(await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`)) !== recorded) throw new Error('le crédit refusé a changé la vente du serveur');

    // The whole 276 000 left: the deposit was not received after all, a credit set of 100 000.
    await input.fill('276000');
    await shoot(page, `${shot}-typed`);
    await page.getByTestId('amount-prompt-confirm').last().click();
    await page.getByText(new RegExp(`^Reste à payer : ${figure('276000')} GNF\\.$`)).last().waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'OK' }).last().click();
    await until('le serveur ne garde pas le crédit défini de 100 000', async () => {
      const customer = (await api(token, env, 'GET', `/api/vm/customer/${customerId}`)).customer;
      return Number(customer.balance) === 276000;
    });
    // The sheet: the deposit, then "Crédit défini" −100 000; 0 paid, 276 000 left.
    await sheetFigures(page, sheet, '0', '276000', 'GNF');
    const payments = page.getByTestId('payments-list').last();
    await payments.getByText('Crédit défini', { exact: true }).waitFor({ timeout: STEP_MS });
    await payments.getByText(new RegExp(`^-${figure('100000')}$`)).waitFor({ timeout: STEP_MS });
    await payments.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-sheet`);

    // The customer's page lists it as "(crédit défini)".
    if ((await page.getByTestId('detail-title').count()) > 0) {
      await page.getByTestId('detail-close').last().click();
      await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
    }
    const contacts = await openCustomers(page, desktop);
    await contacts.getByPlaceholder('Nom, téléphone, adresse…').fill(name);
    await contacts.getByTestId('contact-row').filter({ hasText: name }).first().click();
    const contactPage = page.locator('[data-testid="customer-page"]:visible');
    await contactPage.getByTestId('contact-page-name').filter({ hasText: name }).waitFor({ timeout: STEP_MS });
    await contactPage.getByRole('tab', { name: 'Paiements' }).click();
    const set = contactPage.getByText('(crédit défini)', { exact: true }).first();
    await set.waitFor({ timeout: STEP_MS });
    await set.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-customer`);
  };
}

function paidBelowNamesCredit(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // 276 000 with a deposit of 100 000: a paid amount typed below it names "Crédit".
    const { sale } = await creditSale(env, `Mariam Keita ${shot}`, [[RICE, 1, 276000]], 100000);
    await signInToDemoShop(page, env);
    const lists = await openSalesLists(page, desktop);
    const sheet = saleSheet(page, lists, sale.invoice_number);
    const editor = await openEditor(page, sheet);
    await editor.getByRole('tab', { name: '3. Réglages' }).click();
    await editor.getByRole('button', { name: /^Réglages et paiement : / }).click();
    await page.getByRole('radio', { name: 'Partiel' }).last().click();
    const warning = page.getByTestId('paid-below-received').last();
    // The 100 000 received, as the window starts: nothing to say.
    if ((await page.getByTestId('paid-below-received').count()) > 0) throw new Error('la fenêtre de paiement avertit avant toute saisie');
    await page.getByTestId('paid-input').last().fill('50000');
    await warning.waitFor({ timeout: STEP_MS });
    const words = new RegExp(`^Cette vente a déjà reçu ${figure('100000')} GNF : une modification ne retire pas l’argent encaissé\\. Pour laisser un reste à payer, passez par « Crédit » sur la fiche de la vente\\.$`);
    await warning.getByText(words).waitFor({ timeout: STEP_MS });
    await warning.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-paid-typed`);
    // Typed back to the 100 000 received, the window says nothing more.
    await page.getByTestId('paid-input').last().fill('100000');
    await warning.waitFor({ state: 'detached', timeout: STEP_MS });
  };
}

function noteKeepsCurrency(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // Rice 245 000 and 2 sugars at 14 000, 100 000 paid; one sugar returned by a credit note.
    const { token, sale } = await creditSale(env, `Oumar Baldé ${shot}`, [[RICE, 1, 245000], [SUGAR, 2, 14000]], 100000);
    const saved = (await api(token, env, 'GET', `/api/vm/mobile/invoice/lists/${sale.id}`)) as { id: number; item_id: number }[];
    const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
    const sugarLine = saved.find((l) => l.item_id === items.find((i) => i.name === SUGAR)!.id)!;
    await api(token, env, 'POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Paquet ouvert', lines: [{ list_id: sugarLine.id, quantity: 1 }] });
    const notes = (await api(token, env, 'GET', `/api/vm/invoices/${sale.id}/credit-notes`)).creditNotes as { number: string | null }[];
    const number = String(notes[0]?.number ?? '');
    if (!number) throw new Error(`avoirs de la vente : ${JSON.stringify(notes)}`);
    const recorded = JSON.stringify(await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`));

    await signInToDemoShop(page, env);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().includes(`/invoices/${sale.id}/settings`)) sent.push(r.url());
    });
    const lists = await openSalesLists(page, desktop);
    const sheet = saleSheet(page, lists, sale.invoice_number);
    await sheet.open();

    // "Réglages et paiement" › USD at 8 600: the preview names the note that keeps the sale in francs.
    await openSection(page, 'Informations et réglages');
    await page.getByRole('button', { name: /^Réglages et paiement/ }).last().click();
    const settings = page.getByTestId('invoice-settings').last();
    await settings.waitFor({ timeout: STEP_MS });
    await settings.getByRole('button', { name: 'USD', exact: true }).click();
    await settings.getByLabel('Taux', { exact: true }).fill('8600');
    const words = `Cette vente porte l’avoir ${number} : ses montants sont enregistrés dans la devise de la vente, qui la garde. Pour en changer, annulez d’abord l’avoir ; le taux, lui, peut être corrigé.`;
    await settings.getByTestId('settings-preview').getByText(words, { exact: true }).waitFor({ timeout: STEP_MS });
    if ((await settings.getByText(/Annulez-les d’abord/).count()) > 0) throw new Error('l’aperçu dit d’annuler des règlements');
    await shoot(page, `${shot}-preview`);
    // "Valider": said at once, no warning asked first, nothing sent.
    await settings.getByTestId('settings-save').click();
    await until('le refus n’est pas redit sous l’aperçu', async () => (await settings.getByText(words, { exact: true }).count()) > 1);
    if ((await page.getByTestId('impact-confirm').count()) > 0) throw new Error('l’avertissement de l’avoir est demandé avant un refus');
    await shoot(page, `${shot}-refused`);
    if (sent.length > 0) throw new Error(`les réglages refusés sont partis au serveur : ${sent.join(', ')}`);
    if (JSON.stringify(await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`)) !== recorded) throw new Error('les réglages refusés ont changé la vente du serveur');
  };
}

/** The customers list, reached from the desk as a user does, from a sheet of the sales lists just closed. */
async function openCustomers(page: Page, desktop: boolean): Promise<Locator> {
  if (desktop) await page.getByTestId('menu-rail').getByRole('button', { name: 'Clients', exact: true }).click();
  else {
    await page.getByRole('button', { name: 'Retour à Ventes' }).last().click();
    const menu = page.getByTestId('module-sheet');
    await menu.waitFor({ timeout: STEP_MS });
    await menu.getByRole('button', { name: 'Clients', exact: true }).click();
  }
  const contacts = page.locator('[data-testid="contacts-screen"]:visible').first();
  await contacts.waitFor({ timeout: STEP_MS });
  return contacts;
}

function creditKeptEverywhere(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // A sale of 106 000 with a deposit of 100 000, to be lowered from the desk.
    const name = `Hawa Condé ${shot}`;
    const { token, sale } = await creditSale(env, name, [[OIL, 1, 92000], [SUGAR, 1, 14000]], 100000);
    const { customer_id: customerId } = await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`);
    const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
    const idOf = (item: string) => items.find((i) => i.name === item)!.id;
    // Another sale of the customer: 3 rice at 86 000, 110 000 paid, 2 returned, then re-edited to 2 rice: its note
    // holds 110 000 beyond what the sale now owes.
    const rice = await api(token, env, 'POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: customerId, is_credit: true, paid_amount: 110000, payment_method: 'cash', items: [{ id: idOf(RICE), quantity: 3, price: 86000 }] });
    const [riceLine] = (await api(token, env, 'GET', `/api/vm/mobile/invoice/lists/${rice.id}`)) as { id: number }[];
    await api(token, env, 'POST', `/api/vm/invoices/${rice.id}/credit-notes`, { kind: 'return', reason: 'Sacs abîmés', lines: [{ list_id: riceLine.id, quantity: 2 }] });
    await api(token, env, 'PUT', `/api/vm/mobile/invoice/${rice.id}`, { customer_id: customerId, is_credit: true, items: [{ id: idOf(RICE), quantity: 2, price: 86000 }] });
    // And a sale in dollars at 8 600 lowered below its 5 USD paid: 2 USD, 17 200 in the customer's favour.
    const usd = ((await api(token, env, 'GET', '/api/vm/store/base-currency')).currencies as { id: number; name: string }[]).find((c) => c.name === 'USD')!.id;
    const dollars = { currency: usd, rate: 8600 };
    const inUsd = await api(token, env, 'POST', '/api/vm/mobile/invoices', { status: 'new', customer_id: customerId, is_credit: true, paid_amount: 5, payment_method: 'cash', ...dollars, items: [{ id: idOf(SUGAR), quantity: 1, price: 10 }] });
    await api(token, env, 'PUT', `/api/vm/mobile/invoice/${inUsd.id}`, { customer_id: customerId, is_credit: true, ...dollars, items: [{ id: idOf(SUGAR), quantity: 1, price: 3 }] });

    await signInToDemoShop(page, env);
    const lists = await openSalesLists(page, desktop);
    const sheet = saleSheet(page, lists, sale.invoice_number);
    const editor = await openEditor(page, sheet);

    // The oil at 49 000: 63 000 in all, the deposit's 37 000 beyond kept for the customer.
    await editor.getByRole('tab', { name: '2. Articles' }).click();
    const oil = editor.locator('[data-testid^="sale-line-"]').filter({ hasText: OIL }).first();
    await oil.getByLabel('Prix unitaire', { exact: true }).fill('49000');
    await editor.getByTestId('totals-amount').getByText(new RegExp(`^${figure('63000')} GNF$`)).waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    const review = page.getByTestId('impact-confirm').last();
    await review.waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`Trop-perçu : ${figure('37000')}, gardé au compte du client\.$`)).last().waitFor({ timeout: STEP_MS });
    await review.click();
    await editor.waitFor({ state: 'hidden', timeout: STEP_MS });

    // The sheet: the deposit of 100 000 says 37 000 of it stay on the customer's account; 63 000 paid, settled.
    const kept = page.getByTestId('payment-kept-credit-initial').last();
    await until('la fiche ne dit pas les 37 000 gardés au compte du client', async () => {
      if ((await page.getByTestId('detail-title').count()) === 0) await sheet.open();
      if (new RegExp(`^Dont ${figure('37000')} gardés au compte du client$`).test(((await kept.textContent().catch(() => '')) ?? '').trim())) return true;
      // The sheet open before the save may still hold the sale as it was: open it again.
      await page.getByTestId('detail-close').last().click();
      await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
      return false;
    });
    const payments = page.getByTestId('payments-list').last();
    await payments.getByText('Acompte versé à la facturation').waitFor({ timeout: STEP_MS });
    await payments.getByText(new RegExp(`^${figure('100000')}$`)).waitFor({ timeout: STEP_MS });
    await page.getByTestId('totals-paid').last().getByText(new RegExp(`^Payé : ${figure('63000')}$`)).waitFor({ timeout: STEP_MS });
    await page.getByTestId('totals-settled').last().waitFor({ timeout: STEP_MS });
    // In the middle of the sheet, clear of its footer.
    await kept.evaluate((node) => node.scrollIntoView({ block: 'center' }));
    await shoot(page, `${shot}-sheet`);
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });

    // The customers list: the customer's row says the 164 200 they hold, in GNF, once each share.
    const total = figure('164200');
    const contacts = await openCustomers(page, desktop);
    await contacts.getByPlaceholder('Nom, téléphone, adresse…').fill(name);
    const row = contacts.getByTestId('contact-row').filter({ hasText: name }).first();
    const rowCredit = row.getByTestId('contact-row-credit');
    await until(`la ligne du client ne dit pas « Crédit client : 164 200 »`, async () => {
      if (new RegExp(`^Crédit client : ${total}$`).test(((await rowCredit.textContent().catch(() => '')) ?? '').trim())) return true;
      await backToForeground(page);
      return false;
    });
    await shoot(page, `${shot}-list`);

    // Its page: the same figure, the balance 0.
    await row.click();
    const contactPage = page.locator('[data-testid="customer-page"]:visible');
    await contactPage.getByTestId('contact-page-name').filter({ hasText: name }).waitFor({ timeout: STEP_MS });
    const card = contactPage.getByTestId('customer-credit');
    await card.getByText(new RegExp(`^Crédit client : ${total}$`)).waitFor({ timeout: STEP_MS });
    await contactPage.getByTestId('figure-Solde').getByText(/^0$/).waitFor({ timeout: STEP_MS });
    const answered = await api(token, env, 'GET', `/api/vm/customer/${customerId}`);
    if (Number(answered.customer.customer_credit) !== 164200) throw new Error(`crédit du client au serveur : ${answered.customer.customer_credit}`);
    await card.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-customer`);

    // The recap of the month's payments says it too, in GNF.
    await contactPage.getByRole('tab', { name: 'Paiements' }).click();
    const recap = contactPage.getByTestId('receipt-recap');
    await recap.getByRole('button', { name: 'Ce mois', exact: true }).click();
    await recap.getByRole('button', { name: 'Imprimer le reçu' }).click();
    const frames = page.locator('iframe[data-vm-print-frame]');
    await until('aucune page remise au cadre d’impression', async () => (await frames.count()) > 0);
    const html = await waitFor('reçu récapitulatif', () => frames.last().getAttribute('srcdoc'), (text) => !!text && text.includes(name));
    const text = (await pdfText(page, html ?? '')).replace(/\s+/g, ' ');
    if (!new RegExp(`Crédit client : ${total} GNF`).test(text)) throw new Error(`crédit absent du reçu récapitulatif : ${text}`);
  };
}

/**
 * A sale of 276 000 with 100 000 received, its credit raised to 200 000 (a "Crédit défini" of −24 000), given in the
 * editor to another customer: the review says the balance goes from one to the other; the first customer's page then
 * lists nothing of it, his balance back to 0, and the second's lists the "(crédit défini)" and owes the 200 000.
 */
function movedSaleTakesCreditSet(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const first = `Kadiatou Camara ${shot}`;
    const second = `Alimentation Kindia ${shot}`;
    const { token, sale } = await creditSale(env, first, [[RICE, 1, 276000]], 100000);
    const other = (await api(token, env, 'POST', '/api/vm/mobile/contacts/customer', { name: second, phone: `+22463${Date.now() % 10_000_000}`, kind: 'particulier' })).data;
    await api(token, env, 'POST', '/api/vm/set/credit', { kind: 'invoice', id: sale.id, store: 1, credit: 200000 });
    await signInToDemoShop(page, env);
    const lists = await openSalesLists(page, desktop);
    const sheet = saleSheet(page, lists, sale.invoice_number);
    const editor = await openEditor(page, sheet);

    // The other customer, then "Enregistrer": the review moves the 200 000 owed from one to the other.
    await editor.getByRole('tab', { name: '1. Contacts' }).click();
    await editor.getByTestId('party-card-Client').click();
    const customers = page.getByTestId('customer-picker');
    await customers.getByTestId('customer-picker-search').fill(second);
    await customers.getByTestId('contact-row').filter({ hasText: second }).first().click();
    await customers.waitFor({ state: 'hidden', timeout: STEP_MS });
    await editor.getByRole('tab', { name: '3. Réglages' }).click();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    const review = page.getByTestId('impact-confirm').last();
    await review.waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^Solde de ${first} : −${figure('200000')} ; solde de ${second} : \\+${figure('200000')}\\.$`)).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-review`);
    await review.click();
    await editor.waitFor({ state: 'hidden', timeout: STEP_MS });
    await until('le crédit défini ne suit pas la vente au serveur', async () => {
      const reached = (await api(token, env, 'GET', `/api/vm/customer/${other.id}`)) as { customer: { balance: number }; histories: { kind?: string }[] };
      return Number(reached.customer.balance) === 200000 && reached.histories.some((h) => h.kind === 'credit_set');
    });
    if ((await page.getByTestId('detail-title').count()) > 0) {
      await page.getByTestId('detail-close').last().click();
      await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
    }

    // Each customer's page, reached from the customers list: the first holds nothing of the sale, the second all of it.
    const contacts = await openCustomers(page, desktop);
    const pageOf = async (name: string, balance: string, creditSet: boolean) => {
      await contacts.getByPlaceholder('Nom, téléphone, adresse…').fill(name);
      await contacts.getByTestId('contact-row').filter({ hasText: name }).first().click();
      const contactPage = page.locator('[data-testid="customer-page"]:visible');
      await contactPage.getByTestId('contact-page-name').filter({ hasText: name }).waitFor({ timeout: STEP_MS });
      const solde = contactPage.getByTestId('figure-Solde');
      await until(`la page de ${name} ne dit pas un solde de ${balance}`, async () => {
        if (new RegExp(`^${figure(balance)}$`).test(((await solde.getByText(/\d/).first().textContent().catch(() => '')) ?? '').trim())) return true;
        await backToForeground(page);
        return false;
      });
      await contactPage.getByRole('tab', { name: 'Paiements' }).click();
      const set = contactPage.getByText('(crédit défini)', { exact: true });
      if (creditSet) {
        await set.first().waitFor({ timeout: STEP_MS });
        await set.first().scrollIntoViewIfNeeded();
      } else {
        await contactPage.getByText('Pas de paiements', { exact: true }).waitFor({ timeout: STEP_MS });
        if ((await set.count()) > 0) throw new Error(`la page de ${name} garde le crédit défini de la vente partie`);
      }
      await shoot(page, `${shot}-${creditSet ? 'reached' : 'left'}`);
      await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
      await contacts.waitFor({ timeout: STEP_MS });
    };
    await pageOf(first, '0', false);
    await pageOf(second, '200000', true);
  };
}

/**
 * A sale of 3 "Piles alcalines AA (lot de 4)" made beyond the stock, as a phone that sold them offline leaves it (the
 * demo's batteries already read −2), lowered to 2 in the editor: the review says the stock rises by 1, and the save
 * stands, the stock one higher; a lowering gives goods back and asks nothing of the stock.
 */
function loweringGivesBack(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const PILES = 'Piles alcalines AA (lot de 4)';
    const token = String((await api('', env, 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD })).token);
    const stockOf = async () => Number(((await api(token, env, 'GET', `/api/vm/mobile/search/items/${encodeURIComponent(PILES)}`)) as { id: number; name: string; inventory: number }[]).find((p) => p.name === PILES)!.inventory);
    const piles = ((await api(token, env, 'GET', `/api/vm/mobile/search/items/${encodeURIComponent(PILES)}`)) as { id: number; name: string }[]).find((p) => p.name === PILES)!;
    const before = await stockOf();
    if (before >= 0) throw new Error('le stock des piles de la démo ne lit pas sous zéro');
    const { sale } = (await devControl(env, 'stock/oversold', { store_id: 1, item_id: piles.id, beyond: 3 })) as { sale: { id: number; invoice_number: string } };
    const oversold = await stockOf();
    if (oversold !== before - 3) throw new Error(`le stock des piles après la vente : ${oversold}`);
    await signInToDemoShop(page, env);
    const refusals: string[] = [];
    page.on('response', async (r) => {
      if (r.request().method() === 'PUT' && r.url().includes('/mobile/invoice/') && r.status() >= 400) refusals.push(`${r.status()} ${await r.text().catch(() => '')}`);
    });
    const lists = await openSalesLists(page, desktop);
    const editor = await openEditor(page, saleSheet(page, lists, sale.invoice_number));
    await editor.getByRole('tab', { name: '2. Articles' }).click();
    await editor.getByRole('button', { name: `Diminuer la quantité de ${PILES}` }).click();
    await editor.getByTestId('totals-amount').getByText(new RegExp(`^${figure('24000')} GNF$`)).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-editor`);
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    const review = page.getByTestId('impact-confirm').last();
    await review.waitFor({ timeout: STEP_MS });
    await page.getByText('Le stock augmentera de 1 pièce(s).', { exact: true }).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-review`);
    await review.click();
    await editor.waitFor({ state: 'hidden', timeout: STEP_MS });
    await until('le stock des piles ne remonte pas d’une pièce', async () => (await stockOf()) === oversold + 1);
    if (refusals.length > 0) throw new Error(`la baisse a été refusée : ${refusals.join(', ')}`);
    if ((await page.getByText(/^Stock insuffisant/).count()) > 0) throw new Error('l’éditeur dit un stock insuffisant pour une baisse');
    await shoot(page, `${shot}-saved`);
  };
}

export const tests: E2ETest[] = [
  { name: 'sale edit money on a phone: what an edit, a note and a sale in dollars leave the customer, on the sheet, the list, the page and the recap', viewport: PHONE, expectedLogs: SANDBOXED_PRINT, run: creditKeptEverywhere('edit-credit-kept-phone', false) },
  { name: 'sale edit money on a desktop: what an edit, a note and a sale in dollars leave the customer, on the sheet, the list, the page and the recap', viewport: DESKTOP, expectedLogs: SANDBOXED_PRINT, run: creditKeptEverywhere('edit-credit-kept-desktop', true) },
  { name: 'sale edit money on a phone: a sale put into dollars keeps what was paid at its value', viewport: PHONE, run: saleIntoDollars('edit-dollars-phone', false) },
  { name: 'sale edit money on a desktop: a sale put into dollars keeps what was paid at its value', viewport: DESKTOP, run: saleIntoDollars('edit-dollars-desktop', true) },
  { name: 'sale edit money on a phone: a corrected rate keeps the francs received, its review says so', viewport: PHONE, run: rateCorrectedKeepsFrancs('edit-rate-corrected-phone', false) },
  { name: 'sale edit money on a desktop: a corrected rate keeps the francs received, its review says so', viewport: DESKTOP, run: rateCorrectedKeepsFrancs('edit-rate-corrected-desktop', true) },
  { name: 'sale edit money on a phone: a rate far off is named, not asked for, and nothing is sent', viewport: PHONE, run: rateFarOffNamed('edit-rate-far-phone', false) },
  { name: 'sale edit money on a desktop: a rate far off is named, not asked for, and nothing is sent', viewport: DESKTOP, run: rateFarOffNamed('edit-rate-far-desktop', true) },
  { name: 'sale edit money on a phone: a sale holding the customer’s credit keeps its customer', viewport: PHONE, run: customerKeepsCredit('edit-keeps-customer-phone', false) },
  { name: 'sale edit money on a desktop: a sale holding the customer’s credit keeps its customer', viewport: DESKTOP, run: customerKeepsCredit('edit-keeps-customer-desktop', true) },
  { name: 'sale edit money on a phone: a raise takes a payment’s excess back onto the debt', viewport: PHONE, run: raiseTakesPaymentCredit('edit-raise-credit-phone', false) },
  { name: 'sale edit money on a desktop: a raise takes a payment’s excess back onto the debt', viewport: DESKTOP, run: raiseTakesPaymentCredit('edit-raise-credit-desktop', true) },
  { name: 'sale edit money on a phone: a part-paid sale lowered keeps its cash, what is left follows', viewport: PHONE, run: lowerPartPaidSale('edit-money-phone', false) },
  { name: 'sale edit money on a desktop: a part-paid sale lowered keeps its cash, what is left follows', viewport: DESKTOP, run: lowerPartPaidSale('edit-money-desktop', true) },
  { name: 'sale edit money on a phone: "Modifier le crédit" sets a credit over a deposit, on the sheet and the customer’s page', viewport: PHONE, run: creditSetOnDeposit('credit-set-phone', false) },
  { name: 'sale edit money on a desktop: "Modifier le crédit" sets a credit over a deposit, on the sheet and the customer’s page', viewport: DESKTOP, run: creditSetOnDeposit('credit-set-desktop', true) },
  { name: 'sale edit money on a phone: a paid amount typed below the deposit names "Crédit"', viewport: PHONE, run: paidBelowNamesCredit('paid-below-phone', false) },
  { name: 'sale edit money on a desktop: a paid amount typed below the deposit names "Crédit"', viewport: DESKTOP, run: paidBelowNamesCredit('paid-below-desktop', true) },
  { name: 'sale edit money on a phone: a sale carrying a credit note keeps its currency, the note named at once', viewport: PHONE, run: noteKeepsCurrency('note-currency-phone', false) },
  { name: 'sale edit money on a desktop: a sale carrying a credit note keeps its currency, the note named at once', viewport: DESKTOP, run: noteKeepsCurrency('note-currency-desktop', true) },
  { name: 'sale edit money on a phone: a line a credit note stands on is not re-priced, the note named', viewport: PHONE, run: repriceCreditedLine('edit-credited-phone', false) },
  { name: 'sale edit money on a desktop: a line a credit note stands on is not re-priced, the note named', viewport: DESKTOP, run: repriceCreditedLine('edit-credited-desktop', true) },
  { name: 'sale edit money on a phone: a sale given to another customer takes its "Crédit défini" to their page', viewport: PHONE, run: movedSaleTakesCreditSet('moved-credit-set-phone', false) },
  { name: 'sale edit money on a desktop: a sale given to another customer takes its "Crédit défini" to their page', viewport: DESKTOP, run: movedSaleTakesCreditSet('moved-credit-set-desktop', true) },
  { name: 'sale edit money on a phone: a sale of batteries beyond their stock lowered gives its goods back, never refused for stock', viewport: PHONE, run: loweringGivesBack('lowered-oversold-phone', false) },
  { name: 'sale edit money on a desktop: a sale of batteries beyond their stock lowered gives its goods back, never refused for stock', viewport: DESKTOP, run: loweringGivesBack('lowered-oversold-desktop', true) },
];
