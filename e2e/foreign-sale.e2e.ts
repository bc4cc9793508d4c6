// A sale of 15 USD at 8 600 GNF the dollar (2 milks and a sugar at 5 USD), made on the server, reached by taps from
// the desk after a full reload of the page and without ever opening the sale editor: its sheet, its list row and its
// printed invoice name USD ("2 × 5 USD", "TOTAL FACTURE 15 USD", "1 USD = 8 600 GNF", "quinze dollars américains").
// Then the sellers' ranking counts the sale's revenue in the base currency: 129 000 GNF.
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, DESKTOP, openSalesLists, openSection, PHONE, salePrintPreview, shoot, signInToDemoShop, STEP_MS, until, waitFor, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

const CUSTOMER = 'Kadiatou Camara';
const SELLER = 'Alpha Condé';
// The harness's own watch script cannot run in the previews, which are sandboxed without scripts on purpose.
const SANDBOXED_PREVIEW = [/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/];

const api = (token: string, env: Env, path: string, body?: unknown) => serverJson(env, body === undefined ? 'GET' : 'POST', path, { as: token, body });

/** Spaces of every kind as plain ones, runs of them as one. */
const spaced = (text: string | null | undefined) => String(text ?? '').replace(/[\s\u00a0\u202f]+/g, ' ').trim();

interface Sale {
  id: number;
  invoice_number: string;
}

// The file's cases share one server: the sale is made once, by the first of them.
const made = new Map<string, Promise<Sale>>();

/** The customer, the seller and the USD sale, made on the server before the phone takes its copy. */
async function makeSale(env: Env): Promise<Sale> {
  const token = String((await api('', env, '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD })).token);
  const customer = (await api(token, env, '/api/vm/mobile/contacts/customer', { name: CUSTOMER, phone: '+224625550177', kind: 'particulier' })).data;
  const seller = (await api(token, env, '/api/vm/mobile/contacts/customer', { name: SELLER, phone: '+224625550178', kind: 'vendeur' })).data;
  const usd = ((await api(token, env, '/api/vm/store/base-currency')).currencies as { id: number; name: string }[]).find((c) => c.name === 'USD')!.id;
  const items = (await api(token, env, '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
  const item = (name: string) => items.find((i) => i.name === name)!.id;
  const sale = await api(token, env, '/api/vm/mobile/invoices', {
    status: 'new',
    customer_id: customer.id,
    seller_id: seller.id,
    currency: usd,
    rate: 8600,
    paid_amount: 15,
    payment_method: 'cash',
    items: [
      { id: item('Lait en poudre 400 g'), quantity: 2, price: 5 },
      { id: item('Sucre en morceaux 1 kg'), quantity: 1, price: 5 },
    ],
  });
  if (Number(sale.total) !== 15) throw new Error(`vente refusée ou mal comptée : ${JSON.stringify(sale)}`);
  return sale as Sale;
}

/** Signed in with the sale in the copy, then the page loaded afresh: the memory holds no list of currencies. */
async function signedInAfterReload(page: Page, env: Env): Promise<Sale> {
  if (!made.has(env.apiUrl)) made.set(env.apiUrl, makeSale(env));
  const sale = await made.get(env.apiUrl)!;
  await signInToDemoShop(page, env);
  await page.reload();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
  await page.getByTestId('desk.grid').waitFor({ timeout: STEP_MS });
  return sale;
}

function foreignSaleSheet(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const sale = await signedInAfterReload(page, env);
    const lists = await openSalesLists(page, desktop);
    const title = `Facture #${sale.invoice_number}`;

    // The list row: its total in the sale's own currency (on a phone the currency sits under the figure).
    const row = lists.getByTestId('sale-row').filter({ has: page.getByRole('button', { name: title, exact: true }) }).first();
    await row.waitFor({ timeout: STEP_MS });
    const named = desktop ? row.getByText(/^15[\s\u00a0\u202f]USD$/) : row.getByTestId('sale-summary').getByText('USD', { exact: true });
    await until('la ligne de la liste ne nomme pas l’USD', async () => (await named.count()) === 1);
    const base = desktop ? row.getByText(/^15[\s\u00a0\u202f]?(GNF)?$/) : row.getByTestId('sale-summary').getByText('GNF', { exact: true });
    if ((await base.count()) !== 0) throw new Error(`la ligne parle de GNF : ${spaced(await row.innerText())}`);
    await shoot(page, `${shot}-list`);

    // The sheet: the lines, the total and the rate in USD.
    await lists.getByRole('button', { name: title, exact: true }).first().click();
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`).waitFor({ timeout: STEP_MS });
    const sheetText = async () => spaced(await page.getByTestId('detail-frame').last().innerText().catch(() => ''));
    await until('la fiche n’écrit pas « 2 × 5 USD »', async () => (await sheetText()).includes('2 × 5 USD'));
    if ((await sheetText()).includes('× 5 GNF')) throw new Error(`la fiche écrit ses lignes en GNF : ${await sheetText()}`);
    await openSection(page, 'Détail financier');
    const total = page.getByTestId('summary-cell-Total facture').last();
    await until('la fiche n’écrit pas « TOTAL FACTURE 15 USD »', async () => /^TOTAL FACTURE ?15 USD$/i.test(spaced(await total.innerText().catch(() => ''))));
    const rate = page.getByText(/^1 USD = 8[\s\u00a0\u202f.]600 GNF \(taux de la facture\)$/).last();
    await rate.waitFor({ timeout: STEP_MS });
    await total.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-sheet`);

    // The printed invoice: its total in dollars, and in words.
    const { print, text: printed } = await salePrintPreview(page, 'l’aperçu ne dit pas « quinze dollars américains »', (text) => text.includes(sale.invoice_number) && /quinze dollars américains/i.test(text));
    if (!/\b15 USD\b/.test(printed)) throw new Error(`l’aperçu ne dit pas « 15 USD » : ${printed}`);
    if (/\b15 GNF\b|francs guinéens/i.test(printed)) throw new Error(`l’aperçu parle encore de francs guinéens : ${printed}`);
    await shoot(page, `${shot}-print`);
    await print.getByRole('button', { name: 'Fermer', exact: true }).first().click();
    await print.waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
  };
}

function foreignSaleRanking(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signedInAfterReload(page, env);
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
    const menu = desktop ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
    await menu.getByRole('button', { name: 'Meilleurs vendeurs', exact: true }).click();
    const ranking = page.locator('[data-testid="seller-ranking-screen"]:visible');
    await ranking.waitFor({ timeout: STEP_MS });
    await ranking.getByRole('tab', { name: 'Ce mois' }).click();
    const row = ranking.getByTestId('seller-rank-row').filter({ hasText: SELLER }).first();
    await row.waitFor({ timeout: STEP_MS });
    // 15 USD at 8 600: 129 000 GNF of revenue, never the sale's own 15. The money taken reads 129 000 too:
    // inside "1 vente · encaissé 129 000" on a phone, in a cell of its own on a desktop.
    const figure = row.getByText(/^129[\s\u00a0\u202f]000$/);
    await waitFor('chiffre d’affaires du vendeur en GNF', () => figure.count(), (n) => n === (desktop ? 2 : 1));
    if ((await row.getByText('15', { exact: true }).count()) !== 0) throw new Error(`le classement écrit encore 15 : ${spaced(await row.innerText())}`);
    await row.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-ranking`);
  };
}

export const tests: E2ETest[] = [
  { name: 'a sale in USD after a reload on a phone: its list row, its sheet and its printed invoice name USD', viewport: PHONE, run: foreignSaleSheet('foreign-sale-phone', false), expectedLogs: SANDBOXED_PREVIEW },
  { name: 'a sale in USD after a reload on a desktop: its list row, its sheet and its printed invoice name USD', viewport: DESKTOP, run: foreignSaleSheet('foreign-sale-desktop', true), expectedLogs: SANDBOXED_PREVIEW },
  { name: 'a sale in USD on a phone: the sellers’ ranking counts its revenue in GNF', viewport: PHONE, run: foreignSaleRanking('foreign-sale-ranking-phone', false) },
  { name: 'a sale in USD on a desktop: the sellers’ ranking counts its revenue in GNF', viewport: DESKTOP, run: foreignSaleRanking('foreign-sale-ranking-desktop', true) },
];
