// A document in dollars reads one figure wherever it is drawn or printed, reached by taps from the desk. The credit
// sale of 2 × 245 000 + 4 × 92 000 = 858 000 GNF with 430 000 received, put into dollars at 8 600 on the server: its
// list row and the desktop table read 99,77 USD and 49,77 USD left, the margin named in francs; its sheet prints
// "2 × 28,49 USD … 56,98" and "4 × 10,698 USD … 42,79" (99,77), 50 paid, 49,77 left; its printed invoice the same
// lines, the total and its words to the cent; its editor's TOTAL bar 99,77 USD and, another currency chosen before
// its rate, no amount in it (back into francs, the francs it holds). An order of 10 soaps at 1 200 GNF with 10 000 paid, put into dollars at 8 600: its row,
// its sheet and its editor read 1,4 USD, 1,16 paid and 0,24 left (1,40 − 1,16), its line 10 × 0,14 USD.
import type { Locator, Page } from 'playwright-core';

import { DEMO_PASSWORD, DESKTOP, openSalesLists, openSection, PHONE, salePrintPreview, shoot, signInToDemoShop, STEP_MS, until, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

// The previews are sandboxed without scripts on purpose: the harness's watch script cannot run there.
const SANDBOXED_PREVIEW = [/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/];

/** Spaces of every kind as plain ones, runs of them as one. */
const spaced = (text: string | null | undefined) => String(text ?? '').replace(/[\s\u00a0\u202f]+/g, ' ').trim();
const textOf = async (locator: Locator) => spaced(await locator.innerText().catch(() => ''));
/** Figures kept finer than the cent that must never be shown. */
const FINER = /99,767|49,767|99,78\b|42,8\b|1,395|1,163|0,233/;

async function login(env: Env): Promise<string> {
  return String((await serverJson(env, 'POST', '/api/vm/access/login', { body: { email: 'demo@velmora.test', password: DEMO_PASSWORD } })).token);
}

async function dollarsId(env: Env, token: string): Promise<number> {
  const list = (await serverJson(env, 'GET', '/api/vm/store/base-currency', { as: token })).currencies as { id: number; name: string }[];
  return list.find((c) => c.name === 'USD')!.id;
}

async function itemId(env: Env, token: string, name: string): Promise<number> {
  const items = (await serverJson(env, 'GET', '/api/vm/mobile/lists/items/1/50', { as: token })).data as { id: number; name: string }[];
  return items.find((i) => i.name === name)!.id;
}

/** The credit sale in francs, then put into dollars by its settings route, before the phone takes its copy. */
async function dollarSale(env: Env, shot: string): Promise<{ invoice_number: string }> {
  const token = await login(env);
  const customer = (await serverJson(env, 'POST', '/api/vm/mobile/contacts/customer', { as: token, body: { name: `Fatoumata Bah ${shot}`, phone: `+22462${Date.now() % 10_000_000}`, kind: 'particulier' } })).data;
  const sale = await serverJson(env, 'POST', '/api/vm/mobile/invoices', {
    as: token,
    body: {
      status: 'new',
      customer_id: customer.id,
      is_credit: true,
      paid_amount: 430000,
      payment_method: 'cash',
      items: [
        { id: await itemId(env, token, 'Riz parfumé 25 kg'), quantity: 2, price: 245000 },
        { id: await itemId(env, token, 'Huile végétale 5 L'), quantity: 4, price: 92000 },
      ],
    },
  });
  const settled = await serverJson(env, 'POST', `/api/vm/invoices/${sale.id}/settings`, { as: token, body: { currency: await dollarsId(env, token), rate: 8600 } });
  if (settled?.success === false || settled?._error) throw new Error(`passage en dollars refusé : ${JSON.stringify(settled)}`);
  const held = await serverJson(env, 'GET', `/api/vm/new/invoice/${sale.id}`, { as: token });
  if (Math.round(Number(held.total) * 8600) !== 858000 || Number(held.paye) !== 50) throw new Error(`vente en dollars : ${held.total} / ${held.paye}`);
  return sale;
}

function saleReadsOneFigure(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const sale = await dollarSale(env, shot);
    await signInToDemoShop(page, env);
    const lists = await openSalesLists(page, desktop);
    const title = `Facture #${sale.invoice_number}`;

    // The list row (a card on a phone, the table on a desktop): the total and what is left to the cent.
    const row = lists.getByTestId('sale-row').filter({ has: page.getByRole('button', { name: title, exact: true }) }).first();
    await row.waitFor({ timeout: STEP_MS });
    const wanted = desktop ? ['99,77 USD', '49,77 USD', 'GNF'] : ['99,77', 'Crédit 49,77 USD'];
    await until(`la ligne ne dit pas ${wanted.join(' / ')}`, async () => {
      const text = await textOf(row);
      return wanted.every((w) => text.includes(w));
    });
    if (FINER.test(await textOf(row))) throw new Error(`la ligne montre des décimales gardées : ${await textOf(row)}`);
    if (desktop && !/\d GNF/.test(await textOf(row.getByText(/GNF$/).first()))) throw new Error(`la marge ne nomme pas sa devise : ${await textOf(row)}`);
    await shoot(page, `${shot}-list`);

    // The sheet: lines that add up to the total, 50 paid, 49,77 left, in the footer too.
    await lists.getByRole('button', { name: title, exact: true }).first().click();
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`).waitFor({ timeout: STEP_MS });
    const frame = page.getByTestId('detail-frame').last();
    await until('la fiche n’écrit pas ses lignes 28,49 / 56,98 et 10,698 / 42,79', async () => {
      const text = await textOf(frame);
      return ['2 × 28,49 USD', '56,98', '4 × 10,698 USD', '42,79'].every((w) => text.includes(w));
    });
    await page.getByTestId('totals-remaining').last().getByText(/^Reste à payer : 49,77 USD$/).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-sheet-lines`);
    await openSection(page, 'Détail financier');
    const cell = (label: string) => page.getByTestId(`summary-cell-${label}`).last().getByTestId('summary-value');
    for (const [label, value] of [['Total articles', '99,77 USD'], ['Total facture', '99,77 USD'], ['Payé', '50 USD'], ['Reste à payer', '49,77 USD']]) {
      await until(`« ${label} » ne dit pas ${value}`, async () => (await textOf(cell(label))) === value);
    }
    if (FINER.test(await textOf(frame))) throw new Error(`la fiche montre des décimales gardées : ${await textOf(frame)}`);
    await cell('Reste à payer').scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-sheet`);

    // The printed invoice: the same lines, the total and its words.
    const { print, text: printed } = await salePrintPreview(
      page,
      'l’aperçu ne dit pas le total en lettres au centime',
      (text) => text.includes(sale.invoice_number) && text.includes('soixante-dix-sept centimes (99,77 USD)'),
    );
    for (const w of ['28,49', '56,98', '10,698', '42,79', '99,77 USD', '49,77 USD']) if (!printed.includes(w)) throw new Error(`l’aperçu ne dit pas ${w} : ${printed}`);
    if (FINER.test(printed)) throw new Error(`l’aperçu montre des décimales gardées : ${printed}`);
    await shoot(page, `${shot}-print`);
    await print.getByRole('button', { name: 'Fermer', exact: true }).first().click();
    await print.waitFor({ state: 'hidden', timeout: STEP_MS });

    // The editor: its TOTAL bar to the cent, its payment tile in dollars; another currency without its rate tells none.
    await page.getByTestId('actions-launcher').last().click();
    await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Modifier', exact: true }).click();
    const editor = page.getByTestId('sale-editor').last();
    await editor.waitFor({ timeout: STEP_MS });
    await editor.getByRole('tab', { name: '2. Articles' }).click();
    await editor.getByTestId('totals-amount').getByText(/^99,77 USD$/).waitFor({ timeout: STEP_MS });
    await editor.getByTestId('totals-paid').getByText(/^Payé : 50 USD$/).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-editor`);
    await editor.getByRole('tab', { name: '3. Réglages' }).click();
    await editor.getByRole('button', { name: /^Réglages et paiement : 50 USD/ }).waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: /^Réglages et paiement : / }).click();
    await page.getByText('Devise de la facture').waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'EUR', exact: true }).click();
    await page.getByTestId('payment-rate-pending').last().waitFor({ timeout: STEP_MS });
    if ((await page.getByTestId('payment-summary').count()) > 0) throw new Error('la fenêtre montre des montants en euros avant le taux');
    const paid = await page.getByTestId('paid-input').last().inputValue();
    if (paid !== '') throw new Error(`le montant payé de la fenêtre dit ${paid} avant le taux`);
    await shoot(page, `${shot}-window-no-rate`);
    // Back into francs, which need no rate: the goods and the money received in francs, never the dollars relabelled.
    await page.getByRole('button', { name: 'GNF — service', exact: true }).click();
    const summary = page.getByTestId('payment-summary').last();
    await summary.getByTestId('summary-total').getByText(/^858[\s\u202f\u00a0]000 GNF$/).waitFor({ timeout: STEP_MS });
    await summary.getByTestId('summary-paid').getByText(/^430[\s\u202f\u00a0]000 GNF$/).waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'EUR', exact: true }).click();
    await page.getByTestId('payment-rate-pending').last().waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Terminé' }).click();
    await editor.getByRole('button', { name: /^Réglages et paiement : Partiel/ }).waitFor({ timeout: STEP_MS });
    await editor.getByTestId('totals-rate-pending').waitFor({ timeout: STEP_MS });
    if ((await editor.getByTestId('totals-amount').count()) > 0) throw new Error('l’éditeur montre un total en euros avant le taux');
    await shoot(page, `${shot}-editor-no-rate`);
  };
}

/** The order in francs, then put into dollars by its settings route. */
export async function dollarOrder(env: Env, shot: string): Promise<{ id: number; order_number: string }> {
  const token = await login(env);
  const supplier = (await serverJson(env, 'POST', '/api/vm/mobile/contacts/supplier', { as: token, body: { name: `Fournisseur ${shot}`, phone: `+22463${Date.now() % 10_000_000}` } })).data;
  const soap = await itemId(env, token, 'Savon de ménage');
  const made = await serverJson(env, 'POST', '/api/vm/mobile/orders', {
    as: token,
    body: { supplier_id: supplier.id, is_credit: true, paid_amount: 10000, credit_amount: 2000, items: [{ id: soap, quantity: 10, purchase_price: 1200, price: 1200 }] },
  });
  const settled = await serverJson(env, 'POST', `/api/vm/orders/${made.id}/settings`, { as: token, body: { currency: await dollarsId(env, token), rate: 8600 } });
  if (settled?.success === false || settled?._error) throw new Error(`passage en dollars refusé : ${JSON.stringify(settled)}`);
  const held = await serverJson(env, 'GET', `/api/vm/new/order/${made.id}`, { as: token });
  if (Math.round(Number(held.total) * 8600) !== 12000 || Math.round(Number(held.paye) * 8600) !== 10000) throw new Error(`commande en dollars : ${held.total} / ${held.paye}`);
  return made;
}

function orderReadsOneFigure(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const made = await dollarOrder(env, shot);
    await signInToDemoShop(page, env);
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
    const menu = desktop ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
    await menu.getByRole('button', { name: 'Commandes', exact: true }).click();
    const lists = page.locator('[data-testid="purchase-lists"]:visible').last();
    await lists.waitFor({ timeout: STEP_MS });
    const label = `Commande #${made.order_number}`.replace(/[#-]/g, (c) => `\\${c}`);
    const button = page.getByRole('button', { name: new RegExp(`^${label}( · |$)`) });
    const row = lists.getByTestId('order-row').filter({ has: button }).first();
    await row.waitFor({ timeout: STEP_MS });

    // The row: 1,4 and what is left, 1,40 − 1,16.
    const wanted = desktop ? ['1,4', '0,24 USD'] : ['1,4', 'Crédit 0,24 USD'];
    await until(`la ligne ne dit pas ${wanted.join(' / ')}`, async () => {
      const text = await textOf(row);
      return wanted.every((w) => text.includes(w));
    });
    if (FINER.test(await textOf(row))) throw new Error(`la ligne montre des décimales gardées : ${await textOf(row)}`);
    await shoot(page, `${shot}-list`);

    // The sheet: the line, the goods, what is paid and what is left.
    await row.locator(button).first().click({ timeout: STEP_MS });
    await page.locator('[data-testid="summary-grid"]:visible').last().waitFor({ timeout: STEP_MS });
    const cell = (name: string) => page.locator(`[data-testid="summary-cell-${name}"]:visible`).last().getByTestId('summary-value');
    for (const [name, value] of [['Total articles', '1,4 USD'], ['Total commande', '1,4 USD'], ['Payé', '1,16 USD'], ['Reste à payer', '0,24 USD']]) {
      await until(`« ${name} » ne dit pas ${value}`, async () => (await textOf(cell(name))) === value);
    }
    await page.getByText(/^10 × 0,14 USD \(PA\)$/).last().waitFor({ timeout: STEP_MS });
    await cell('Reste à payer').scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-sheet`);

    // The editor: the same total, paid and left.
    await page.getByTestId('bottom-action-bar').last().getByRole('button', { name: 'Modifier' }).click();
    const editor = page.locator('[data-testid="order-editor"]:visible');
    await editor.waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByTestId('order-total').getByText(/^1,4 USD$/).waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: /^Paiement : 1,16 USD/ }).click();
    await page.getByText(/^0,24 USD$/).last().waitFor({ timeout: STEP_MS });
    if ((await page.getByText(FINER).count()) > 0 || (await page.getByText(/^0,23 USD$/).count()) > 0) throw new Error('l’éditeur montre un autre reste');
    await shoot(page, `${shot}-editor`);
    await page.getByRole('button', { name: 'Terminé' }).last().click();

    // Another currency without its rate: the tile tells no amount, never the dollars relabelled in euros.
    await editor.getByRole('button', { name: /^Réglages/ }).last().click();
    const settings = page.getByTestId('order-settings-sheet').last();
    await settings.waitFor({ timeout: STEP_MS });
    await settings.getByRole('button', { name: 'EUR', exact: true }).click();
    await settings.getByTestId('order-settings-apply').click();
    await settings.waitFor({ state: 'hidden', timeout: STEP_MS });
    await editor.getByRole('button', { name: /^Paiement : Partiel/ }).waitFor({ timeout: STEP_MS });
    if ((await editor.getByRole('button', { name: /^Paiement : .*\d/ }).count()) > 0) throw new Error('la tuile « Paiement » donne un montant en euros avant le taux');
    await shoot(page, `${shot}-editor-no-rate`);
  };
}

export const tests: E2ETest[] = [
  { name: 'shown amounts on a phone: a sale in dollars reads one figure on its row, sheet, print and editor', viewport: PHONE, expectedLogs: SANDBOXED_PREVIEW, run: saleReadsOneFigure('shown-sale-phone', false) },
  { name: 'shown amounts on a desktop: a sale in dollars reads one figure on its table, sheet, print and editor', viewport: DESKTOP, expectedLogs: SANDBOXED_PREVIEW, run: saleReadsOneFigure('shown-sale-desktop', true) },
  { name: 'shown amounts on a phone: an order in dollars reads one figure on its row, sheet and editor', viewport: PHONE, run: orderReadsOneFigure('shown-order-phone', false) },
  { name: 'shown amounts on a desktop: an order in dollars reads one figure on its table, sheet and editor', viewport: DESKTOP, run: orderReadsOneFigure('shown-order-desktop', true) },
];
