// An edit of a sale reached from the desk changes goods and prices, never the money recorded. A part-paid credit sale
// of 2 × 92 000 + 3 × 14 000 = 226 000 with 100 000 paid, its first line taken to 1: the editor shows the 100 000
// received, the review says what is left goes from 126 000 to 34 000, and the sheet and the server keep the 100 000
// paid with 34 000 left. With a return credit note standing on a line, the editor shows the money received and the
// note's credit apart, and refuses to re-price that line before anything is sent, naming the note.
import type { Locator, Page } from 'playwright-core';

import { DEMO_PASSWORD, DESKTOP, type E2ETest, type Env, openSalesLists, openSection, PHONE, shoot, signInToDemoShop, STEP_MS, until } from './support';
import { serverJson } from './support/server';

const OIL = 'Huile végétale 5 L';
const SUGAR = 'Sucre en morceaux 1 kg';
const RICE = 'Riz parfumé 25 kg';
// French grouping: a narrow no-break space, or another space as a browser may draw it.
const SPACE = '[\\s\\u202f\\u00a0]';
const figure = (digits: string) => digits.replace(/(\d)(?=(\d{3})+$)/g, `$1${SPACE}`);

const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: token, body });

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

/** The editor's totals under its lines: "Payé" the money received, a credit note's share apart. */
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

    await signInToDemoShop(page, env);
    const edits: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes(`/invoice/${sale.id}`)) edits.push(r.url());
    });
    const lists = await openSalesLists(page, desktop);
    const sheet = saleSheet(page, lists, sale.invoice_number);
    await sheet.open();

    // "Modifier": the editor's "Payé" is the 100 000 received, the note's 14 000 shown apart as "Crédité".
    await sheet.action('Modifier');
    const editor = page.getByTestId('sale-editor').last();
    await editor.waitFor({ timeout: STEP_MS });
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

export const tests: E2ETest[] = [
  { name: 'sale edit money on a phone: a part-paid sale lowered keeps its cash, what is left follows', viewport: PHONE, run: lowerPartPaidSale('edit-money-phone', false) },
  { name: 'sale edit money on a desktop: a part-paid sale lowered keeps its cash, what is left follows', viewport: DESKTOP, run: lowerPartPaidSale('edit-money-desktop', true) },
  { name: 'sale edit money on a phone: a line a credit note stands on is not re-priced, the note named', viewport: PHONE, run: repriceCreditedLine('edit-credited-phone', false) },
  { name: 'sale edit money on a desktop: a line a credit note stands on is not re-priced, the note named', viewport: DESKTOP, run: repriceCreditedLine('edit-credited-desktop', true) },
];
