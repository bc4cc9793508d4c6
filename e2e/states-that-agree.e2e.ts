// Controls that act look so and those that cannot act say why, and a document's payment reads one state, reached by
// taps from the desk: the vouchers module the demo shop uses offers no removal the server would refuse, only the reason;
// a sale in dollars with less than a cent left reads "Soldée" on its card, its totals bar and its summary together; a
// pending order's "Réceptionner" and "Modifier" are drawn as the buttons that act they are; an order of 1,395349 USD
// asks its amount paid "(0 à 1,4)", and 1,4 typed pays it in full.
import type { Locator, Page } from 'playwright-core';

import { dollarOrder } from './shown-amounts.e2e';
import { DESKTOP, openSalesLists, openSection, PHONE, shoot, signInToDemoShop, STEP_MS, until, type E2ETest, type Env } from './support';
import { saleOnServer, serverJson, signInByApi } from './support/server';

const spaced = (text: string | null | undefined) => String(text ?? '').replace(/[\s\u00a0\u202f]+/g, ' ').trim();
const textOf = async (locator: Locator) => spaced(await locator.innerText().catch(() => ''));
const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: token, body });

function vouchersStayInstalled(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const removals: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/vm/extensions/uninstall')) removals.push(request.url());
    });
    await page.getByTestId('console-dock').getByRole('button', { name: 'Modules', exact: true }).click();
    await page.getByTestId('modules-popup').getByRole('button', { name: 'Installer des modules' }).click();
    await page.getByTestId('modules-screen').waitFor({ timeout: STEP_MS });
    // The demo shop holds staff vouchers: their module's sheet draws "Désinstaller" disabled, and says why.
    const card = page.getByTestId('modules-page-explore').getByTestId('module-card-bon');
    await card.getByRole('button', { name: 'Ouvrir Bons', exact: true }).waitFor({ timeout: STEP_MS });
    await card.click();
    const sheet = page.getByTestId('module-detail').last();
    const remove = sheet.getByRole('button', { name: 'Désinstaller', exact: true });
    await remove.waitFor({ timeout: STEP_MS });
    if ((await remove.getAttribute('aria-disabled')) !== 'true') throw new Error('« Désinstaller » reste offert pour des bons en service');
    await sheet.getByText('Des bons du personnel sont enregistrés dans ce service : le module Bons y reste installé.').waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'Ouvrir', exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-sheet`);
    await remove.click({ force: true });
    await page.waitForTimeout(400);
    if (removals.length > 0) throw new Error(`le retrait du module est parti au serveur : ${removals.join(', ')}`);
  };
}

/**
 * A credit sale of 245 000 GNF with 244 988 received, put into dollars at 8 600 on the server: 28,488372 USD with
 * 0,001395 left, 12 GNF, which no cent shows. The customer is made for it.
 */
async function saleAlmostPaid(env: Env, shot: string): Promise<{ invoice_number: string }> {
  const token = await signInByApi(env);
  const currencies = (await api(token, env, 'GET', '/api/vm/store/base-currency')).currencies as { id: number; name: string }[];
  const customer = (await api(token, env, 'POST', '/api/vm/mobile/contacts/customer', { name: `Aissatou Sow ${shot}`, phone: `+22462${Date.now() % 10_000_000}`, kind: 'particulier' })).data;
  const { sale } = await saleOnServer(env, token, { customerId: customer.id, lines: [['Riz parfumé 25 kg', 1, 245000]], paid: 244988 });
  const settled = await api(token, env, 'POST', `/api/vm/invoices/${sale.id}/settings`, { currency: currencies.find((c) => c.name === 'USD')!.id, rate: 8600 });
  if (settled?.success === false || settled?._error) throw new Error(`passage en dollars refusé : ${JSON.stringify(settled)}`);
  const held = await api(token, env, 'GET', `/api/vm/new/invoice/${sale.id}`);
  const left = Number(held.total) - Number(held.paye);
  if (!(left > 0 && left < 0.005 && left * 8600 > 0.5)) throw new Error(`vente en dollars : ${held.total} / ${held.paye}`);
  return sale;
}

function almostPaidReadsSettled(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const sale = await saleAlmostPaid(env, shot);
    await signInToDemoShop(page, env);
    const lists = await openSalesLists(page, desktop);
    const title = `Facture #${sale.invoice_number}`;
    const row = lists.getByTestId('sale-row').filter({ has: page.getByRole('button', { name: title, exact: true }) }).first();
    await row.waitFor({ timeout: STEP_MS });
    // The phone card's pill says the sheet's state; the table's credit reads nothing left, as the sheet does.
    if (desktop) await until(`le crédit de la ligne : ${await textOf(row)}`, async () => (await textOf(row.getByTestId('sale-credit'))) === '0 USD');
    else await until(`la ligne ne dit pas « Soldée » : ${await textOf(row)}`, async () => (await textOf(row)).includes('Soldée'));
    if (/Crédit 0,0|0,01 USD/.test(await textOf(row))) throw new Error(`la ligne dit un reste : ${await textOf(row)}`);
    await shoot(page, `${shot}-row`);

    await lists.getByRole('button', { name: title, exact: true }).first().click();
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`).waitFor({ timeout: STEP_MS });
    // The totals bar and the summary's pill agree.
    await page.getByTestId('totals-settled').last().getByText('Soldée').waitFor({ timeout: STEP_MS });
    await openSection(page, 'Détail financier');
    const pill = page.locator('[data-testid="summary-state"]:visible').last();
    await until('le résumé ne dit pas « SOLDÉE »', async () => (await textOf(pill)) === 'SOLDÉE');
    const left = page.locator('[data-testid="summary-cell-Reste à payer"]:visible').last().getByTestId('summary-value');
    await until('le résumé dit un reste', async () => (await textOf(left)) === '0 USD');
    await pill.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-sheet`);
  };
}

/** The channels of an "rgb(r, g, b)" or "rgba(r, g, b, a)" colour the browser computed, its alpha 1 when none. */
function channels(css: string): [number, number, number, number] {
  const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
}

/** The relative luminance of a colour laid over an opaque one. */
function luminance(css: string, under: string): number {
  const [r, g, b, a] = channels(css);
  const [ur, ug, ub] = channels(under);
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const [lr, lg, lb] = [r * a + ur * (1 - a), g * a + ug * (1 - a), b * a + ub * (1 - a)].map((c) => linear(c / 255));
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function pendingOrderActs(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = await signInByApi(env);
    const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
    const suppliers = (await api(token, env, 'GET', '/api/vm/mobile/lists/suppliers/1/50')).data as { id: number; name: string }[];
    const made = await api(token, env, 'POST', '/api/vm/mobile/orders', {
      status: 'pending',
      supplier_id: suppliers.find((s) => s.name === 'Grossiste Kaloum')!.id,
      items: [{ id: items.find((i) => i.name === 'Savon de ménage')!.id, quantity: 3, price: 3500 }],
    });
    const order = (made.data ?? made) as { order_number: string };
    await signInToDemoShop(page, env);
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
    await page.getByTestId(desktop ? 'menu-rail' : 'module-sheet').getByRole('button', { name: 'En cours', exact: true }).click();
    const lists = page.locator('[data-testid="purchase-lists"]:visible').last();
    await lists.getByRole('button', { name: new RegExp(`^Commande en cours #${order.order_number.replace(/-/g, '\\-')}( · |$)`) }).first().click({ timeout: STEP_MS });
    const bar = page.getByTestId('bottom-action-bar').last();
    await bar.waitFor({ timeout: STEP_MS });
    // Each button that acts is enabled and reads as one: its label at 4.5:1 at least on its own background, laid
    // over the bar's.
    const sheet = await bar.evaluate((node) => getComputedStyle(node).backgroundColor);
    for (const name of ['Réceptionner', 'Modifier', 'Montant payé']) {
      const button = bar.getByRole('button', { name, exact: true });
      await button.waitFor({ timeout: STEP_MS });
      if ((await button.getAttribute('aria-disabled')) === 'true') throw new Error(`« ${name} » est désactivé`);
      const background = await button.evaluate((node) => getComputedStyle(node).backgroundColor);
      const ink = await button.getByText(name, { exact: true }).evaluate((node) => getComputedStyle(node).color);
      const [hi, lo] = [luminance(ink, background), luminance(background, sheet)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < 4.5) throw new Error(`« ${name} » se lit à ${ratio.toFixed(2)}:1 (${ink} sur ${background})`);
    }
    await shoot(page, `${shot}-bar`);
    // "Réceptionner" acts: its picker opens.
    await bar.getByRole('button', { name: 'Réceptionner', exact: true }).click();
    await page.getByText(/^Réception du lot n° /).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-reception`);
  };
}

function dollarOrderPaidInFull(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // 10 soaps at 1 200 GNF with 10 000 paid, put into dollars at 8 600: 1,395349 USD, 1,162791 paid.
    const made = await dollarOrder(env, shot);
    const token = await signInByApi(env);
    await signInToDemoShop(page, env);
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
    await page.getByTestId(desktop ? 'menu-rail' : 'module-sheet').getByRole('button', { name: 'Commandes', exact: true }).click();
    const lists = page.locator('[data-testid="purchase-lists"]:visible').last();
    await lists.getByRole('button', { name: new RegExp(`^Commande #${made.order_number.replace(/-/g, '\\-')}( · |$)`) }).first().click({ timeout: STEP_MS });
    await page.getByTestId('bottom-action-bar').last().getByRole('button', { name: 'Montant payé', exact: true }).click();
    // The range as the order's figures read: 1,4, never 1,395.
    await page.getByText('Ce qui a réellement été versé (0 à 1,4). La différence devient le crédit du fournisseur.').last().waitFor({ timeout: STEP_MS });
    const input = page.getByTestId('amount-prompt-input').last();
    if ((await input.inputValue()) !== '1,16') throw new Error(`le montant payé proposé : ${await input.inputValue()}`);
    await shoot(page, `${shot}-prompt`);
    await input.fill('1,4');
    await page.getByTestId('amount-prompt-confirm').last().click();
    await page.getByText('La commande est notée soldée.').last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-saved`);
    await page.getByRole('button', { name: 'OK', exact: true }).last().click();
    // Paid to its exact total: nothing left, nothing beyond it.
    await until('la commande ne garde pas 1,395349 USD payés', async () => {
      const order = await api(token, env, 'GET', `/api/vm/new/order/${made.id}`);
      const later = (Array.isArray(order.payementHistories) ? order.payementHistories : []).reduce((sum: number, p: { amount?: number }) => sum + Number(p.amount ?? 0), 0);
      return Math.abs(Number(order.paye) + later - Number(order.total)) < 1e-9;
    });
    const pill = page.locator('[data-testid="summary-state"]:visible').last();
    await until('le résumé ne dit pas « SOLDÉE »', async () => (await textOf(pill)) === 'SOLDÉE');
    await pill.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-sheet`);
  };
}

const both = (name: string, run: (shot: string, desktop: boolean) => E2ETest['run'], shot: string): E2ETest[] => [
  { name: `states that agree on a phone: ${name}`, viewport: PHONE, run: run(`${shot}-phone`, false) },
  { name: `states that agree on a desktop: ${name}`, viewport: DESKTOP, run: run(`${shot}-desktop`, true) },
];

export const tests: E2ETest[] = [
  ...both('the vouchers module in use offers no removal, only why it stays', (shot) => vouchersStayInstalled(shot), 'states-vouchers'),
  ...both('a sale in dollars with less than a cent left reads "Soldée" on its row, bar and summary', almostPaidReadsSettled, 'states-almost-paid'),
  ...both('a pending order’s "Réceptionner" and "Modifier" look as the buttons that act they are', pendingOrderActs, 'states-order-bar'),
  ...both('an order of 1,4 USD asks its amount paid from 0 to 1,4, and 1,4 pays it in full', dollarOrderPaidInFull, 'states-order-paid'),
];
