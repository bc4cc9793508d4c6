// A credit sale of 25 USD at 8 600 GNF the dollar (five sugars at 5 USD), 5 USD paid at the counter and 10 USD later,
// reached by taps from the desk: every one of its amounts written beside base figures names USD. Its list row reads
// "Crédit 10 USD", its sheet's footer "Payé : 15 USD" and "Reste à payer : 10 USD" and its payments "5 USD" and
// "10 USD"; the customer's payments, under his purchases of 215 000 GNF, read "10 USD (86 000 GNF)", and the print
// button of that payment is named with USD.
import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, DESKTOP, openSalesLists, PHONE, pushSalePayment, shoot, signInToDemoShop, STEP_MS, until, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

const api = (token: string, env: Env, path: string, body?: unknown) => serverJson(env, body === undefined ? 'GET' : 'POST', path, { as: token, body });

/** Spaces of every kind as plain ones, runs of them as one. */
const spaced = (text: string | null | undefined) => String(text ?? '').replace(/[\s\u00a0\u202f]+/g, ' ').trim();

interface Sale {
  id: number;
  invoice_number: string;
}

/** The customer and his credit sale in USD, with a later payment, made on the server before the phone takes its copy. */
async function setUp(env: Env, name: string): Promise<Sale> {
  const token = String((await api('', env, '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD })).token);
  const customer = (await api(token, env, '/api/vm/mobile/contacts/customer', { name, phone: `+22462${Date.now() % 10_000_000}`, kind: 'particulier' })).data;
  const usd = ((await api(token, env, '/api/vm/store/base-currency')).currencies as { id: number; name: string }[]).find((c) => c.name === 'USD')!.id;
  const items = (await api(token, env, '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
  const sugar = items.find((i) => i.name === 'Sucre en morceaux 1 kg')!;
  const sale = await api(token, env, '/api/vm/mobile/invoices', {
    status: 'new',
    customer_id: customer.id,
    currency: usd,
    rate: 8600,
    is_credit: true,
    paid_amount: 5,
    payment_method: 'cash',
    items: [{ id: sugar.id, quantity: 5, price: 5 }],
  });
  if (Number(sale.total) !== 25) throw new Error(`vente refusée ou mal comptée : ${JSON.stringify(sale)}`);
  await pushSalePayment(env.apiUrl, token, String(sale.uuid), 10);
  return sale as Sale;
}

function foreignAmounts(shot: string, desktop: boolean, name: string) {
  return async (page: Page, env: Env): Promise<void> => {
    const sale = await setUp(env, name);
    await signInToDemoShop(page, env);

    // The list row: what is left to pay, in USD.
    const lists = await openSalesLists(page, desktop);
    const title = `Facture #${sale.invoice_number}`;
    const row = lists.getByTestId('sale-row').filter({ has: page.getByRole('button', { name: title, exact: true }) }).first();
    await row.waitFor({ timeout: STEP_MS });
    const credit = row.getByTestId('sale-credit');
    await until('la ligne ne nomme pas l’USD de son crédit', async () => spaced(await credit.innerText().catch(() => '')) === (desktop ? '10 USD' : 'Crédit 10 USD'));
    await row.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-list`);

    // The sheet: its footer and its payments in USD.
    await lists.getByRole('button', { name: title, exact: true }).first().click();
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`).waitFor({ timeout: STEP_MS });
    const footer = async (id: string) => spaced(await page.getByTestId(id).last().innerText().catch(() => ''));
    await until('le pied de la fiche ne nomme pas l’USD', async () => (await footer('totals-paid')) === 'Payé : 15 USD' && (await footer('totals-remaining')) === 'Reste à payer : 10 USD');
    const payments = page.getByTestId('payments-list').last();
    await payments.getByText('Acompte versé à la facturation').waitFor({ timeout: STEP_MS });
    for (const amount of ['5 USD', '10 USD']) await payments.getByText(amount, { exact: true }).waitFor({ timeout: STEP_MS });
    await payments.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-sheet`);
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });

    // The customer's payments, under his purchases in GNF: each in USD with its value in GNF beside it.
    await page.getByRole('button', { name: /^(Fermer et revenir au bureau|Fermer la fenêtre)$/ }).last().click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
    const menu = desktop ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
    await menu.getByRole('button', { name: 'Clients', exact: true }).click();
    const contacts = page.locator('[data-testid="contacts-screen"]:visible').first();
    await contacts.waitFor({ timeout: STEP_MS });
    await contacts.getByPlaceholder('Nom, téléphone, adresse…').fill(name);
    await contacts.getByText(name, { exact: true }).first().click();
    const contactPage = page.locator('[data-testid="customer-page"]:visible');
    await contactPage.getByTestId('contact-page-name').filter({ hasText: name }).waitFor({ timeout: STEP_MS });
    await until('achats du client en francs guinéens', async () => spaced(await contactPage.getByTestId('figure-Achats').innerText()).includes('215 000'));
    await contactPage.getByRole('tab', { name: 'Paiements' }).click();
    const later = contactPage.getByTestId('payment-row').filter({ hasText: /^10 USD/ }).first();
    await later.waitFor({ timeout: STEP_MS });
    const text = spaced(await later.innerText());
    if (!text.startsWith('10 USD (86 000 GNF) (paiement facture)')) throw new Error(`paiement du client : ${text}`);
    const counter = spaced(await contactPage.getByTestId('payment-row').filter({ hasText: /^5 USD/ }).first().innerText());
    if (!counter.startsWith('5 USD (43 000 GNF)')) throw new Error(`acompte du client : ${counter}`);
    await later.getByRole('button', { name: /^Imprimer le reçu de 10 USD du / }).waitFor({ timeout: STEP_MS });
    await later.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-customer`);
  };
}

export const tests: E2ETest[] = [
  { name: 'foreign amounts on a phone: a credit sale in USD names USD on its row, its sheet and the customer’s payments', viewport: PHONE, run: foreignAmounts('foreign-amounts-phone', false, 'Fanta Kaba USD') },
  { name: 'foreign amounts on a desktop: a credit sale in USD names USD on its row, its sheet and the customer’s payments', viewport: DESKTOP, run: foreignAmounts('foreign-amounts-desktop', true, 'Ibrahima Bah USD') },
];
