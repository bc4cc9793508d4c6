// The purchase lists reached from the desk: a supplier quote of two lines made from "Devis", opened and concluded;
// in "En cours" the pending order it made, received with one quantity lowered, then its amount paid set to 1 500.
// The server ends with the quote, the pending order with its received quantities and 1 500 paid (a payment of its
// own beside nothing paid at the order), one reception, and the stock raised by what was received only.
import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';
import { paidOnSale } from '../utils/sales/leftToPay';

const SUPPLIER = 'Grossiste Kaloum';
const RICE = { name: 'Riz parfumé 25 kg', search: 'Riz parf' };
const SUGAR = { name: 'Sucre en morceaux 1 kg', search: 'Sucre en' };

async function until<T>(what: string, read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const end = Date.now() + STEP_MS;
  let last = await read();
  while (!ok(last)) {
    if (Date.now() > end) throw new Error(`${what} : ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 300));
    last = await read();
  }
  return last;
}

async function inventory(page: Page, env: Env, name: string): Promise<number> {
  const found = (await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent(name)}`)) as { name: string; inventory: number }[];
  return Number(found.find((p) => p.name === name)!.inventory);
}

const allOrders = async (page: Page, env: Env): Promise<any[]> => (await api(page, env, '/api/vm/mobile/orders?page=1')).data;

/** From the desk, the "Achats" module, then one of its lists. */
async function openList(page: Page, desktop: boolean, label: string): Promise<void> {
  if (desktop) {
    await page.getByTestId('menu-rail').getByRole('button', { name: label, exact: true }).click();
  } else {
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
    await page.getByTestId('module-sheet').getByRole('button', { name: label, exact: true }).click();
  }
  await page.locator('[data-testid="purchase-lists"]:visible').waitFor({ timeout: STEP_MS });
}

async function pick(page: Page, label: string, search: string, name: string): Promise<void> {
  const editor = page.locator('[data-testid="order-editor"]:visible');
  await editor.getByRole('button', { name: label, exact: true }).last().click();
  const picker = page.getByTestId('product-picker');
  await picker.waitFor({ timeout: STEP_MS });
  await picker.getByPlaceholder('Rechercher un produit...').fill(search);
  await picker.getByRole('button', { name }).first().click({ timeout: STEP_MS });
  await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
}

async function makeQuote(page: Page, desktop: boolean, shot: string): Promise<void> {
  const lists = page.locator('[data-testid="purchase-lists"]:visible');
  // On the desktop the list's own "+", which makes a quote here (the menu rail's entry makes an order).
  if (desktop) await lists.getByRole('button', { name: 'Nouveau devis', exact: true }).click();
  else await page.getByRole('button', { name: 'Créer', exact: true }).first().click();
  const editor = page.locator('[data-testid="order-editor"]:visible');
  await editor.waitFor({ timeout: STEP_MS });
  await editor.getByTestId('party-card-Fournisseur').click();
  await page.getByTestId('supplier-popup-field').getByRole('button').first().click({ timeout: STEP_MS });
  const picker = page.getByTestId('supplier-order-picker');
  await picker.getByRole('button', { name: SUPPLIER }).first().click({ timeout: STEP_MS });
  await page.getByTestId('supplier-popup-field').getByText(SUPPLIER).waitFor({ timeout: STEP_MS });
  await page.getByTestId('popup-done').last().click();
  await editor.getByTestId('party-card-Fournisseur').getByText(SUPPLIER).waitFor({ timeout: STEP_MS });

  await editor.getByRole('button', { name: 'Suivant' }).click();
  await pick(page, 'Ajouter des articles', RICE.search, RICE.name);
  await pick(page, 'Ajouter un article', SUGAR.search, SUGAR.name);
  const sugar = editor.getByTestId('order-line').nth(1);
  await sugar.getByTestId('calc-button').first().click();
  await page.getByTestId('calc-expression').fill('3');
  await page.getByTestId('calc-apply').click();
  await sugar.getByTestId('qty-value').filter({ hasText: /^3$/ }).waitFor({ timeout: STEP_MS });
  await shoot(page, `${shot}-quote-lines`);
  await editor.getByRole('button', { name: 'Suivant' }).click();
  await editor.getByRole('button', { name: 'Créer', exact: true }).click();
  await page.locator('[data-testid="order-editor"]:visible').waitFor({ state: 'hidden', timeout: STEP_MS });
}

function purchaseRoundTrip(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const riceBefore = await inventory(page, env, RICE.name);
    const sugarBefore = await inventory(page, env, SUGAR.name);
    const ordersBefore = (await allOrders(page, env)).length;

    // "Devis": a quote of two lines for the seeded supplier.
    if (desktop) await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
    await openList(page, desktop, 'Devis');
    await makeQuote(page, desktop, shot);
    const quote = await until('le devis n’arrive pas sur le serveur', () => allOrders(page, env), (o) => o.length === ordersBefore + 1 && o[0].status === 'proforma').then((o) => o[0]);
    const lists = page.locator('[data-testid="purchase-lists"]:visible');
    // Rows are found by their document: a list draws its rows where they stand on screen, whatever their order in the page.
    const numbered = (label: string, number: string) => page.getByRole('button', { name: new RegExp(`^${label} #${number}( ·|$)`) });
    const quoteRow = lists.getByTestId('order-row').filter({ hasText: SUPPLIER, has: numbered('Devis', quote.order_number) }).first();
    await quoteRow.waitFor({ timeout: STEP_MS });
    // Phones carry the quote's pill; the table shows its status disc only.
    if (!desktop) await lists.getByText('À conclure').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-quotes`);

    // Its sheet, then "Conclure": the app goes on to the pending order's sheet.
    await quoteRow.getByRole('button', { name: /^Devis #/ }).first().click();
    const sheet = page.getByTestId('order-detail').last();
    await sheet.waitFor({ timeout: STEP_MS });
    await page.getByText(SUGAR.name).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-quote-sheet`);
    await page.getByTestId('bottom-action-bar').last().getByRole('button', { name: 'Conclure' }).click();
    await page.getByRole('button', { name: 'Conclure', exact: true }).last().click();
    const pending = await until('la commande en cours n’est pas créée', () => allOrders(page, env), (o) => o.some((x) => x.status === 'pending' && x.source_order_id === quote.id)).then(
      (o) => o.find((x) => x.status === 'pending' && x.source_order_id === quote.id),
    );
    await page.getByText(/Devis conclu/).first().waitFor({ timeout: STEP_MS });

    // The app goes on to "En cours", where the pending order's sheet opens by itself.
    const bar = page.getByTestId('bottom-action-bar').last();
    await bar.getByRole('button', { name: 'Réceptionner' }).waitFor({ timeout: STEP_MS });
    await page.getByText(SUGAR.name).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-pending-sheet`);
    await bar.getByRole('button', { name: 'Réceptionner' }).click();
    const chain = page.getByTestId('chain-picker');
    await chain.waitFor({ timeout: STEP_MS });
    await chain.getByLabel(`Arrivé · ${SUGAR.name}`).fill('2');
    await shoot(page, `${shot}-reception-pick`);
    await chain.getByTestId('chain-picker-confirm').click();
    const editor = page.locator('[data-testid="order-editor"]:visible');
    await editor.waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-reception-editor`);
    for (let i = 0; i < 3 && !(await editor.getByRole('button', { name: 'Créer', exact: true }).isVisible()); i += 1) {
      await editor.getByRole('button', { name: 'Suivant' }).click();
    }
    await editor.getByRole('button', { name: 'Créer', exact: true }).click();
    await page.getByText('Réception enregistrée — le lot a été déduit d\'autant').first().waitFor({ timeout: STEP_MS });
    await until('le stock ne reçoit pas la réception', () => inventory(page, env, SUGAR.name), (n) => n === sugarBefore + 2);

    // The same order again from its row: the amount paid.
    const row = page.locator('[data-testid="purchase-lists"]:visible').last().getByTestId('order-row').filter({ has: numbered('Commande en cours', pending.order_number) }).first();
    await row.getByRole('button', { name: /^Commande en cours #/ }).first().click();
    await bar.getByRole('button', { name: 'Montant payé' }).click();
    const prompt = page.getByRole('textbox').last();
    await prompt.fill('1 500');
    await shoot(page, `${shot}-paid-prompt`);
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).last().click();
    await page.getByText('Montant payé enregistré').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-paid`);

    // What the server holds.
    const orders = await allOrders(page, env);
    const keptQuote = orders.find((o) => o.id === quote.id);
    const keptPending = orders.find((o) => o.id === pending.id);
    const receptions = orders.filter((o) => o.source_order_id === pending.id);
    if (!keptQuote || keptQuote.status !== 'proforma') throw new Error('le devis a changé');
    // The amount set is a payment to the supplier recorded: what was paid at the order stays as it was.
    if (!keptPending || Number(keptPending.paye) !== 0 || paidOnSale(keptPending, keptPending.payementHistories) !== 1500) {
      throw new Error(`payé de la commande : ${keptPending?.paye}, paiements ${JSON.stringify(keptPending?.payementHistories)}`);
    }
    if (receptions.length !== 1) throw new Error(`réceptions : ${receptions.length}`);
    const lines = (await api(page, env, `/api/vm/mobile/order/lists/${pending.id}`)) as { item: { name: string }; quantity: number; received_quantity: number }[];
    const sugarLine = lines.find((l) => l.item.name === SUGAR.name)!;
    const riceLine = lines.find((l) => l.item.name === RICE.name)!;
    if (sugarLine.received_quantity !== 2 || sugarLine.quantity !== 1) throw new Error(`sucre reçu ${sugarLine.received_quantity}, attendu ${sugarLine.quantity}`);
    if (riceLine.received_quantity !== 1 || riceLine.quantity !== 0) throw new Error(`riz reçu ${riceLine.received_quantity}, attendu ${riceLine.quantity}`);
    if ((await inventory(page, env, RICE.name)) !== riceBefore + 1) throw new Error('le stock de riz ne suit pas la réception');
    if ((await inventory(page, env, SUGAR.name)) !== sugarBefore + 2) throw new Error('le stock de sucre ne suit pas la réception');
  };
}

export const tests: E2ETest[] = [
  { name: 'purchase lists on a phone: a quote concluded, its order received in part and its amount paid', viewport: PHONE, run: purchaseRoundTrip('purchases-phone', false) },
  { name: 'purchase lists on a desktop: a quote concluded, its order received in part and its amount paid', viewport: DESKTOP, run: purchaseRoundTrip('purchases-desktop', true) },
];
