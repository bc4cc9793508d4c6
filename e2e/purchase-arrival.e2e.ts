// Goods ordered that have not arrived yet, reached from the desk: a supplier quote of rice and three sugars made in
// "Devis" and concluded waits in "En cours" with the stock unchanged; its rice and two sugars arrive (the stock
// rises by that part, the order stays in "En cours" worth the one sugar left, its line telling what came); the
// last sugar arrives and the order leaves "En cours" for "Commandes", done. Each step ends on what the screen shows
// beside what the development server holds.
import type { Locator, Page } from 'playwright-core';

import { DESKTOP, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, waitFor, watchText, type E2ETest, type Env } from './support';
import { serverJson, signInByApi } from './support/server';

const SUPPLIER = 'Grossiste Kaloum';
const RICE = { name: 'Riz parfumé 25 kg', search: 'Riz parf' };
const SUGAR = { name: 'Sucre en morceaux 1 kg', search: 'Sucre en' };
// The paid order's goods: none of the other cases of the file buy them, whose totals read the catalogue's prices.
const SOAP = 'Savon de ménage';

interface HeldOrder {
  id: number;
  status: string | null;
  total: number;
  paye?: number | null;
  delivery_state?: string | null;
  order_number?: string | null;
  source_order_id?: number | null;
}

async function inventory(page: Page, env: Env, name: string): Promise<number> {
  const found = (await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent(name)}`)) as { name: string; inventory: number }[];
  return Number(found.find((p) => p.name === name)!.inventory);
}
const stockOf = async (page: Page, env: Env) => [await inventory(page, env, RICE.name), await inventory(page, env, SUGAR.name)];
const allOrders = async (page: Page, env: Env): Promise<HeldOrder[]> => (await api(page, env, '/api/vm/mobile/orders?page=1')).data;
const heldOrder = async (page: Page, env: Env, id: number): Promise<HeldOrder> => api(page, env, `/api/vm/new/order/${id}`);
const lists = (page: Page) => page.locator('[data-testid="purchase-lists"]:visible').last();
const sheetBar = (page: Page) => page.getByTestId('bottom-action-bar').last();

function same(what: string, got: unknown, wanted: unknown): void {
  if (JSON.stringify(got) !== JSON.stringify(wanted)) throw new Error(`${what} : ${JSON.stringify(got)}, attendu ${JSON.stringify(wanted)}`);
}

/**
 * One of the purchase lists: on a desktop from the menu rail (the window "Conclure" went to is closed first, back to
 * the desk and its "Achats"), on a phone from the tab strip of the lists.
 */
async function showTab(page: Page, desktop: boolean, label: string): Promise<void> {
  if (desktop) {
    const rail = page.getByTestId('menu-rail');
    if (!(await rail.isVisible())) {
      await page.getByRole('button', { name: 'Fermer la fenêtre' }).last().click();
      await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
    }
    await rail.getByRole('button', { name: label, exact: true }).click();
  } else {
    await lists(page).getByRole('tab', { name: label }).first().click();
  }
  await lists(page).waitFor({ timeout: STEP_MS });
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

/** A quote for the seeded supplier: one rice, three sugars. */
async function makeQuote(page: Page, desktop: boolean, shot: string): Promise<void> {
  // On the desktop the list's own "+", which makes a quote on "Devis" (the menu rail's entry makes an order).
  if (desktop) await lists(page).getByRole('button', { name: 'Nouveau devis', exact: true }).click();
  else await page.getByRole('button', { name: 'Créer', exact: true }).first().click();
  const editor = page.locator('[data-testid="order-editor"]:visible');
  await editor.waitFor({ timeout: STEP_MS });
  await editor.getByText('Nouveau devis').first().waitFor({ timeout: STEP_MS });
  await editor.getByTestId('party-card-Fournisseur').click();
  await page.getByTestId('supplier-popup-field').getByRole('button').first().click({ timeout: STEP_MS });
  await page.getByTestId('supplier-order-picker').getByRole('button', { name: SUPPLIER }).first().click({ timeout: STEP_MS });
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
  await shoot(page, `${shot}-1-quote`);
  await editor.getByRole('button', { name: 'Suivant' }).click();
  await editor.getByRole('button', { name: 'Créer', exact: true }).click();
  await page.locator('[data-testid="order-editor"]:visible').waitFor({ state: 'hidden', timeout: STEP_MS });
}

/** The row of an order in the list shown, found by its number label: a phone card's body or the table's supplier cell. */
function rowOf(page: Page, order: HeldOrder, label: string): { row: Locator; open: Locator } {
  const text = `${label} #${order.order_number ?? order.id}`.replace(/[#-]/g, (c) => `\\${c}`);
  const button = page.getByRole('button', { name: new RegExp(`^${text}( · |$)`) });
  const row = lists(page).getByTestId('order-row').filter({ has: button }).first();
  return { row, open: row.locator(button).first() };
}

/** Receives what the picker offers, the sugar lowered to `sugar` when given, and saves the reception. */
async function receive(page: Page, sugar: string | null, shot: string): Promise<void> {
  await sheetBar(page).getByRole('button', { name: 'Réceptionner' }).click();
  const chain = page.getByTestId('chain-picker');
  await chain.waitFor({ timeout: STEP_MS });
  if (sugar !== null) await chain.getByLabel(`Arrivé · ${SUGAR.name}`).fill(sugar);
  await shoot(page, `${shot}-pick`);
  await chain.getByTestId('chain-picker-confirm').click();
  const editor = page.locator('[data-testid="order-editor"]:visible');
  await editor.waitFor({ timeout: STEP_MS });
  for (let i = 0; i < 3 && !(await editor.getByRole('button', { name: 'Créer', exact: true }).isVisible()); i += 1) {
    await editor.getByRole('button', { name: 'Suivant' }).click();
  }
  // The toast lasts a few seconds: it is watched for from the tap on, or a busy machine closing the editor and the
  // order's sheet slowly would see it gone.
  const told = await watchText(page, "Réception enregistrée — le lot a été déduit d'autant");
  await editor.getByRole('button', { name: 'Créer', exact: true }).click();
  await told.seen();
  await page.getByTestId('order-detail').waitFor({ state: 'hidden', timeout: STEP_MS });
}

function arrivalInParts(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const before = await stockOf(page, env);
    const known = new Set((await allOrders(page, env)).map((o) => o.id));

    // From the desk to "Devis": a quote, then its sheet's "Conclure".
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
    if (desktop) await page.getByTestId('menu-rail').getByRole('button', { name: 'Devis', exact: true }).click();
    else await page.getByTestId('module-sheet').getByRole('button', { name: 'Devis', exact: true }).click();
    await lists(page).waitFor({ timeout: STEP_MS });
    await makeQuote(page, desktop, shot);
    const quote = await waitFor('le devis n’arrive pas sur le serveur', () => allOrders(page, env), (o) => o.some((x) => !known.has(x.id) && x.status === 'proforma')).then(
      (o) => o.find((x) => !known.has(x.id) && x.status === 'proforma')!,
    );
    await rowOf(page, quote, 'Devis').open.click();
    await page.getByTestId('order-detail').waitFor({ timeout: STEP_MS });
    await sheetBar(page).getByRole('button', { name: 'Conclure' }).click();
    const concluded = await watchText(page, 'Devis conclu');
    await page.getByRole('button', { name: 'Conclure', exact: true }).last().click();
    await concluded.seen();

    // The order waits in "En cours": its sheet opens there by itself, and the stock has not moved.
    await sheetBar(page).getByRole('button', { name: 'Réceptionner' }).waitFor({ timeout: STEP_MS });
    const pending = (await allOrders(page, env)).find((o) => o.source_order_id === quote.id)!;
    const waiting = await heldOrder(page, env, pending.id);
    same('la commande passée sur le serveur', [waiting.status, waiting.total, waiting.delivery_state], ['pending', 243000, 'none']);
    same('le stock avant l’arrivée', await stockOf(page, env), before);
    await page.getByText(/^Commande en cours N°/).first().waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Fermer' }).last().click();
    await page.getByTestId('order-detail').waitFor({ state: 'hidden', timeout: STEP_MS });
    const { row, open } = rowOf(page, pending, 'Commande en cours');
    await row.waitFor({ timeout: STEP_MS });
    await row.getByText(/243\s000/).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-2-waiting`);

    // The rice and two sugars arrive: the stock rises by that part, the order stays in "En cours" with what is left.
    await open.click();
    await page.getByTestId('order-detail').waitFor({ timeout: STEP_MS });
    await receive(page, '2', `${shot}-3-part`);
    await waitFor('le stock ne reçoit pas la première arrivée', () => stockOf(page, env), (n) => n[0] === before[0] + 1 && n[1] === before[1] + 2);
    const part = await heldOrder(page, env, pending.id);
    same('la commande après la première arrivée', [part.status, part.total, part.delivery_state], ['pending', 11000, 'partial']);
    await row.getByText(/11\s000/).first().waitFor({ timeout: STEP_MS });
    await open.click();
    const detail = page.getByTestId('order-detail').last();
    await detail.waitFor({ timeout: STEP_MS });
    await page.getByText('Reçu : 2').first().waitFor({ timeout: STEP_MS });
    await page.getByText('Reçu : 1').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-4-part-left`);

    // The last sugar: the order is done, gone from "En cours" and listed in "Commandes".
    await receive(page, null, `${shot}-5-rest`);
    await waitFor('le stock ne reçoit pas le reste', () => stockOf(page, env), (n) => n[0] === before[0] + 1 && n[1] === before[1] + 3);
    const done = await heldOrder(page, env, pending.id);
    same('la commande une fois tout arrivé', [done.status, done.total, done.delivery_state], ['confirmed', 0, 'full']);
    const receptions = (await allOrders(page, env)).filter((o) => o.source_order_id === pending.id).map((o) => Number(o.total)).sort((a, b) => a - b);
    same('les réceptions', receptions, [11000, 232000]);
    await row.waitFor({ state: 'detached', timeout: STEP_MS });
    await shoot(page, `${shot}-6-pending-empty`);
    await showTab(page, desktop, 'Commandes');
    const { row: doneRow } = rowOf(page, done, 'Commande');
    await doneRow.waitFor({ timeout: STEP_MS });
    await doneRow.scrollIntoViewIfNeeded();
    // Listed there, done: its sheet does not open by itself a second time.
    await page.waitForTimeout(600);
    if (await page.getByTestId('order-detail').isVisible()) throw new Error('la fiche de la commande reçue s’ouvre d’elle-même');
    await doneRow.getByText(desktop ? /^0$/ : 'Soldée').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-7-done`);
  };
}

// French grouping: a narrow no-break space, or another space as a browser may draw it.
const grouped = (digits: string) => digits.replace(/(\d)(?=(\d{3})+$)/g, '$1[\\s\\u202f\\u00a0]');

/** The Purchases entry `label` from the desk: the menu rail on a desktop, the module's sheet on a phone. */
async function purchasesEntry(page: Page, desktop: boolean, label: string): Promise<void> {
  if (page.url().endsWith('/console') === false && (await page.getByRole('button', { name: 'Fermer et revenir au bureau' }).count()) > 0) {
    await page.getByRole('button', { name: 'Fermer et revenir au bureau' }).last().click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
  }
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
  if (desktop) await page.getByTestId('menu-rail').getByRole('button', { name: label, exact: true }).click();
  else await page.getByTestId('module-sheet').getByRole('button', { name: label, exact: true }).click();
  await lists(page).waitFor({ timeout: STEP_MS });
}

/** The sheet's "Payé" cell and, when given, the note under it. */
async function sheetSays(page: Page, paid: string, note: { id: string; text: string } | null, rest?: string): Promise<void> {
  const cell = page.locator('[data-testid="summary-cell-Payé"]:visible').last();
  await cell.getByText(new RegExp(`^${grouped(paid)}`)).waitFor({ timeout: STEP_MS });
  if (rest !== undefined) await page.locator('[data-testid="summary-cell-Reste à payer"]:visible').last().getByText(new RegExp(`^${grouped(rest)}`)).waitFor({ timeout: STEP_MS });
  if (note) {
    const said = page.locator(`[data-testid="${note.id}"]:visible`).last();
    await said.getByText(new RegExp(`^${note.text}$`)).waitFor({ timeout: STEP_MS });
    await said.scrollIntoViewIfNeeded();
  }
}

/** A pending order of 10 soaps at 1 200 for a new supplier, concluded from a quote, 10 000 of it paid and 2 000 owed. */
async function paidPendingOrder(env: Env, supplierName: string, phonePrefix: string): Promise<{ orderId: number; pending: HeldOrder }> {
  const token = await signInByApi(env);
  const supplier = (await serverJson(env, 'POST', '/api/vm/mobile/contacts/supplier', { as: token, body: { name: supplierName, phone: `${phonePrefix}${Date.now() % 10_000_000}` } })).data;
  const items = (await serverJson(env, 'GET', '/api/vm/mobile/lists/items/1/50', { as: token })).data as { id: number; name: string }[];
  const soap = { id: items.find((i) => i.name === SOAP)!.id, quantity: 10, purchase_price: 1200, price: 1200 };
  const quote = await serverJson(env, 'POST', '/api/vm/mobile/orders', { as: token, body: { status: 'proforma', supplier_id: supplier.id, items: [soap] } });
  const { orderId } = await serverJson(env, 'POST', `/api/vm/orders/${quote.id}/conclude`, { as: token });
  await serverJson(env, 'PUT', `/api/vm/mobile/order/${orderId}`, { as: token, body: { supplier_id: supplier.id, is_credit: true, paid_amount: 10000, credit_amount: 2000, items: [soap] } });
  return { orderId, pending: (await serverJson(env, 'GET', `/api/vm/new/order/${orderId}`, { as: token })) as HeldOrder };
}

/**
 * From the open order's sheet, `count` soaps received on credit by taps; `check` reads the payment window (what the
 * order paid in advance for them) before it is closed and the reception created.
 */
async function receiveOnCredit(page: Page, count: number, check: (advance: Locator) => Promise<void>): Promise<void> {
  await sheetBar(page).getByRole('button', { name: 'Réceptionner' }).click();
  const chain = page.getByTestId('chain-picker');
  await chain.waitFor({ timeout: STEP_MS });
  await chain.getByLabel(`Arrivé · ${SOAP}`).fill(String(count));
  await chain.getByTestId('chain-picker-confirm').click();
  const editor = page.locator('[data-testid="order-editor"]:visible');
  await editor.waitFor({ timeout: STEP_MS });
  for (let i = 0; i < 3 && !(await editor.getByRole('button', { name: 'Créer', exact: true }).isVisible()); i += 1) {
    await editor.getByRole('button', { name: 'Suivant' }).click();
  }
  await editor.getByRole('button', { name: /^Paiement : / }).click({ timeout: STEP_MS });
  await page.getByRole('radio', { name: 'Crédit' }).last().click();
  await check(page.locator('[data-testid="reception-advance"]:visible').last());
  await page.getByTestId('popup-done').last().click();
  const told = await watchText(page, "Réception enregistrée — le lot a été déduit d'autant");
  await editor.getByRole('button', { name: 'Créer', exact: true }).click();
  await told.seen();
  await page.getByTestId('order-detail').waitFor({ state: 'hidden', timeout: STEP_MS });
}

/**
 * A pending order of 10 soaps at 1 200 with 10 000 paid, 9 of them received by taps on credit: the order keeps the
 * 1 200 it still awaits and says its 10 000 paid with 8 800 gone on to the reception; the reception says it holds
 * those 8 800, paid in advance, and owes 2 000. Taken back from its sheet, the order awaits 12 000 again, 10 000 paid.
 */
function paidOrderReceived(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const { orderId, pending } = await paidPendingOrder(env, `Fournisseur ${shot}`, '+22462');
    same('la commande en cours payée', [pending.status, Number(pending.total), Number(pending.paye)], ['pending', 12000, 10000]);

    await signInToDemoShop(page, env);
    await purchasesEntry(page, desktop, 'En cours');
    const { open } = rowOf(page, pending, 'Commande en cours');
    await open.click({ timeout: STEP_MS });
    await page.getByTestId('order-detail').waitFor({ timeout: STEP_MS });

    // 9 of the 10 arrive, received on credit: the editor says what the order paid in advance for them.
    await receiveOnCredit(page, 9, async (advance) => {
      await advance.getByText(new RegExp(`^Dont ${grouped('8800')} GNF payés d’avance sur la commande en cours$`)).waitFor({ timeout: STEP_MS });
      await page.getByText(new RegExp(`^${grouped('2000')} GNF$`)).last().waitFor({ timeout: STEP_MS });
      await shoot(page, `${shot}-1-reception-payment`);
    });

    const received = await heldOrder(page, env, orderId);
    same('la commande après la réception', [received.status, received.total, received.paye], ['pending', 1200, 1200]);
    const reception = (await allOrders(page, env)).find((o) => o.source_order_id === orderId)!;
    const held = await heldOrder(page, env, reception.id);
    same('la réception', [held.total, held.paye], [10800, 8800]);

    // The order's sheet: 10 000 paid, 8 800 of it gone on with the goods, nothing owed on the one sugar awaited.
    await open.click({ timeout: STEP_MS });
    await page.getByTestId('order-detail').waitFor({ timeout: STEP_MS });
    await sheetSays(page, '10000', { id: 'order-paid-on-receptions', text: `Dont ${grouped('8800')} GNF reportés sur ses réceptions` }, '0');
    await shoot(page, `${shot}-2-order-sheet`);
    await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
    await page.getByTestId('order-detail').waitFor({ state: 'hidden', timeout: STEP_MS });

    // The reception's sheet, in "Commandes": the 8 800 paid in advance, 2 000 owed. Taken back from there.
    await showTab(page, desktop, 'Commandes');
    const { open: openReception } = rowOf(page, reception, 'Commande');
    await openReception.click({ timeout: STEP_MS });
    await page.getByTestId('order-detail').waitFor({ timeout: STEP_MS });
    await sheetSays(page, '8800', { id: 'order-paid-on-order', text: `Dont ${grouped('8800')} GNF payés d’avance sur la commande en cours` }, '2000');
    await shoot(page, `${shot}-3-reception-sheet`);
    await sheetBar(page).getByRole('button', { name: 'Supprimer' }).click();
    await page.getByRole('button', { name: 'Supprimer', exact: true }).last().click();
    await page.getByTestId('order-detail').waitFor({ state: 'hidden', timeout: STEP_MS });

    // The order has its goods awaited again and its 10 000 back: 2 000 owed.
    await waitFor('la commande ne retrouve pas son payé', () => heldOrder(page, env, orderId), (o) => Number(o.total) === 12000 && Number(o.paye) === 10000);
    await showTab(page, desktop, 'En cours');
    await open.click({ timeout: STEP_MS });
    await page.getByTestId('order-detail').waitFor({ timeout: STEP_MS });
    await sheetSays(page, '10000', null, '2000');
    if ((await page.locator('[data-testid="order-paid-on-receptions"]:visible').count()) > 0) throw new Error('la fiche dit encore un montant reporté sur une réception');
    await shoot(page, `${shot}-4-taken-back`);
  };
}

/**
 * A pending order of 10 soaps at 1 200 with 10 000 paid, paid up by "Montant payé" on its sheet (the range "(0 à
 * 12 000)", 12 000 typed): the 2 000 are a payment of their own, the sheet reads 12 000 paid and nothing owed. Then 9
 * arrive on credit: the later payment goes with them too, the reception owes nothing, the order says 10 800 gone on.
 */
function paidUpThenReceived(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const { orderId, pending } = await paidPendingOrder(env, `Fournisseur ${shot}`, '+22464');

    await signInToDemoShop(page, env);
    await purchasesEntry(page, desktop, 'En cours');
    const { open } = rowOf(page, pending, 'Commande en cours');
    await open.click({ timeout: STEP_MS });
    await page.getByTestId('order-detail').waitFor({ timeout: STEP_MS });
    await sheetSays(page, '10000', null, '2000');

    // "Montant payé": what may be typed, then the whole of it.
    await sheetBar(page).getByRole('button', { name: 'Montant payé' }).click();
    await page.getByText(new RegExp(`^Ce qui a réellement été versé \\(0 à ${grouped('12000')}\\)`)).last().waitFor({ timeout: STEP_MS });
    await page.getByTestId('amount-prompt-input').last().fill('12000');
    await shoot(page, `${shot}-1-amount-paid`);
    await page.getByTestId('amount-prompt-confirm').last().click();
    await page.getByText('La commande est notée soldée.').last().waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'OK', exact: true }).last().click();
    await sheetSays(page, '12000', null, '0');
    await shoot(page, `${shot}-2-paid-up`);
    const paidUp = await heldOrder(page, env, orderId);
    same('la commande payée par « Montant payé »', [paidUp.total, paidUp.paye], [12000, 10000]);

    // 9 arrive on credit: the editor counts all 10 800 paid on them in advance, nothing left to pay.
    await receiveOnCredit(page, 9, async (advance) => {
      await advance.getByText(new RegExp(`^Dont ${grouped('10800')} GNF payés d’avance sur la commande en cours$`)).waitFor({ timeout: STEP_MS });
      await advance.scrollIntoViewIfNeeded();
      await shoot(page, `${shot}-3-reception-payment`);
    });

    const reception = (await allOrders(page, env)).find((o) => o.source_order_id === orderId)!;
    const held = await heldOrder(page, env, reception.id);
    same('la réception', [held.total, held.paye], [10800, 10800]);
    await open.click({ timeout: STEP_MS });
    await page.getByTestId('order-detail').waitFor({ timeout: STEP_MS });
    await sheetSays(page, '12000', { id: 'order-paid-on-receptions', text: `Dont ${grouped('10800')} GNF reportés sur ses réceptions` }, '0');
    if ((await page.locator('[data-testid="order-supplier-credit"]:visible').count()) > 0) throw new Error('la fiche dit un montant gardé par le fournisseur');
    await shoot(page, `${shot}-4-order-sheet`);
  };
}

/**
 * A pending order of 10 soaps at 1 200 with 10 000 paid, received 6 then 4 by taps on credit, the reception of 6 taken
 * back from its sheet: the order awaits 7 200 with 5 200 of its money, 4 800 gone on with the 4 received. Its sheet
 * says the 10 000 paid and the 2 000 its list row and its supplier say are owed, never "Soldée".
 */
function paidOrderPartTakenBack(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const { orderId, pending } = await paidPendingOrder(env, `Fournisseur ${shot}`, '+22465');
    await signInToDemoShop(page, env);
    await purchasesEntry(page, desktop, 'En cours');
    const { row, open } = rowOf(page, pending, 'Commande en cours');
    for (const count of [6, 4]) {
      await open.click({ timeout: STEP_MS });
      await page.getByTestId('order-detail').waitFor({ timeout: STEP_MS });
      await receiveOnCredit(page, count, async () => undefined);
    }
    const receptions = (await allOrders(page, env)).filter((o) => o.source_order_id === orderId);
    const ofSix = receptions.find((o) => Number(o.total) === 7200)!;
    same('les réceptions', receptions.map((o) => Number(o.total)).sort((a, b) => a - b), [4800, 7200]);

    // The reception of 6 taken back from its sheet, in "Commandes".
    await showTab(page, desktop, 'Commandes');
    await rowOf(page, ofSix, 'Commande').open.click({ timeout: STEP_MS });
    await page.getByTestId('order-detail').waitFor({ timeout: STEP_MS });
    await sheetBar(page).getByRole('button', { name: 'Supprimer' }).click();
    await page.getByRole('button', { name: 'Supprimer', exact: true }).last().click();
    await page.getByTestId('order-detail').waitFor({ state: 'hidden', timeout: STEP_MS });
    await waitFor('la commande n’attend pas de nouveau les 6', () => heldOrder(page, env, orderId), (o) => o.status === 'pending' && Number(o.total) === 7200);
    same('ce que la commande et son fournisseur doivent', [Number((await heldOrder(page, env, orderId)).paye)], [5200]);

    // Its row in "En cours": 7 200, 2 000 owed; its sheet: 10 000 paid, 4 800 of it on the reception, 2 000 left.
    await showTab(page, desktop, 'En cours');
    await row.getByText(new RegExp(grouped('7200'))).first().waitFor({ timeout: STEP_MS });
    await row.getByTestId('order-credit').getByText(new RegExp(grouped('2000'))).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-1-row`);
    await open.click({ timeout: STEP_MS });
    await page.getByTestId('order-detail').waitFor({ timeout: STEP_MS });
    await sheetSays(page, '10000', { id: 'order-paid-on-receptions', text: `Dont ${grouped('4800')} GNF reportés sur ses réceptions` }, '2000');
    const state = page.locator('[data-testid="summary-state"]:visible').last();
    await state.getByText('PARTIEL', { exact: true }).waitFor({ timeout: STEP_MS });
    await state.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-2-sheet`);
  };
}

/** A figure of the open order's financial summary. */
async function summarySays(page: Page, label: string, digits: string): Promise<void> {
  const cell = page.locator(`[data-testid="summary-cell-${label}"]:visible`).last();
  await cell.getByText(new RegExp(`^${grouped(digits)}`)).waitFor({ timeout: STEP_MS });
}

/**
 * A new quote from the desk: 10 "Lait en poudre 400 g" at a wished price of 1 250, the only price its line shows.
 * The line and the footer read 12 500; the quote saved says 12 500 of goods and in all; "Conclure" makes a pending
 * order of 12 500.
 */
function quoteAtWishedPrice(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const milk = { name: 'Lait en poudre 400 g', search: 'Lait en' };
    await signInToDemoShop(page, env);
    const known = new Set((await allOrders(page, env)).map((o) => o.id));
    await purchasesEntry(page, desktop, 'Devis');
    if (desktop) await lists(page).getByRole('button', { name: 'Nouveau devis', exact: true }).click();
    else await page.getByRole('button', { name: 'Créer', exact: true }).first().click();
    const editor = page.locator('[data-testid="order-editor"]:visible');
    await editor.getByText('Nouveau devis').first().waitFor({ timeout: STEP_MS });
    await editor.getByTestId('party-card-Fournisseur').click();
    await page.getByTestId('supplier-popup-field').getByRole('button').first().click({ timeout: STEP_MS });
    await page.getByTestId('supplier-order-picker').getByRole('button', { name: SUPPLIER }).first().click({ timeout: STEP_MS });
    await page.getByTestId('popup-done').last().click();
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await pick(page, 'Ajouter des articles', milk.search, milk.name);
    const line = editor.getByTestId('order-line').first();
    await line.getByTestId('calc-button').first().click();
    await page.getByTestId('calc-expression').fill('10');
    await page.getByTestId('calc-apply').click();
    await line.getByTestId('qty-value').filter({ hasText: /^10$/ }).waitFor({ timeout: STEP_MS });
    await editor.getByRole('switch', { name: 'Prix souhaité' }).click();
    await line.getByLabel('Prix souhaité', { exact: true }).fill('1250');
    // The line's total (the phone's line under it, the wide table's column) and the footer follow the wished price.
    const lineTotal = desktop ? line.getByText(new RegExp(`^${grouped('12500')}$`)) : line.getByTestId('order-line-total').getByText(new RegExp(`^Total : ${grouped('12500')} GNF$`));
    await lineTotal.first().waitFor({ timeout: STEP_MS });
    await editor.getByTestId('order-total').getByText(new RegExp(`^${grouped('12500')} GNF$`)).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-1-quote`);
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Créer', exact: true }).click();
    await editor.waitFor({ state: 'hidden', timeout: STEP_MS });

    const quote = await waitFor('le devis n’arrive pas sur le serveur', () => allOrders(page, env), (o) => o.some((x) => !known.has(x.id) && x.status === 'proforma')).then(
      (o) => o.find((x) => !known.has(x.id) && x.status === 'proforma')!,
    );
    same('le total du devis au serveur', Number(quote.total), 12500);
    await rowOf(page, quote, 'Devis').open.click({ timeout: STEP_MS });
    await page.getByTestId('order-detail').waitFor({ timeout: STEP_MS });
    await summarySays(page, 'Total articles', '12500');
    await summarySays(page, 'Total commande', '12500');
    await page.locator('[data-testid="summary-grid"]:visible').last().scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-2-quote-sheet`);

    // "Conclure": the pending order is worth the quote.
    await sheetBar(page).getByRole('button', { name: 'Conclure' }).click();
    const concluded = await watchText(page, 'Devis conclu');
    await page.getByRole('button', { name: 'Conclure', exact: true }).last().click();
    await concluded.seen();
    await sheetBar(page).getByRole('button', { name: 'Réceptionner' }).waitFor({ timeout: STEP_MS });
    const made = (await allOrders(page, env)).find((o) => o.source_order_id === quote.id)!;
    same('la commande conclue au serveur', [made.status, Number(made.total)], ['pending', 12500]);
    await summarySays(page, 'Total commande', '12500');
    await page.locator('[data-testid="summary-grid"]:visible').last().scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-3-order-sheet`);
  };
}

export const tests: E2ETest[] = [
  { name: 'goods arriving in parts on a phone: an order waits in En cours, part arrives, then the rest and it is done', viewport: PHONE, run: arrivalInParts('arrival-phone', false) },
  {
    name: 'goods arriving in parts on a desktop: an order waits in En cours, part arrives, then the rest and it is done',
    viewport: DESKTOP,
    run: arrivalInParts('arrival-desktop', true),
  },
  { name: 'a paid pending order received in part on a phone: its money stays with it and its reception, and comes back with the reception taken back', viewport: PHONE, run: paidOrderReceived('paid-arrival-phone', false) },
  {
    name: 'a paid pending order received in part on a desktop: its money stays with it and its reception, and comes back with the reception taken back',
    viewport: DESKTOP,
    run: paidOrderReceived('paid-arrival-desktop', true),
  },
  { name: 'a pending order paid up with "Montant payé" on a phone, then received: the later payment goes with the goods', viewport: PHONE, run: paidUpThenReceived('paid-up-arrival-phone', false) },
  {
    name: 'a pending order paid up with "Montant payé" on a desktop, then received: the later payment goes with the goods',
    viewport: DESKTOP,
    run: paidUpThenReceived('paid-up-arrival-desktop', true),
  },
  { name: 'a paid pending order received 6 then 4 on a phone, the 6 taken back: its sheet owes what its row says', viewport: PHONE, run: paidOrderPartTakenBack('taken-back-phone', false) },
  { name: 'a paid pending order received 6 then 4 on a desktop, the 6 taken back: its sheet owes what its row says', viewport: DESKTOP, run: paidOrderPartTakenBack('taken-back-desktop', true) },
  { name: 'a new quote at a wished price on a phone: its line, the quote and the order concluded follow it', viewport: PHONE, run: quoteAtWishedPrice('wished-quote-phone', false) },
  { name: 'a new quote at a wished price on a desktop: its line, the quote and the order concluded follow it', viewport: DESKTOP, run: quoteAtWishedPrice('wished-quote-desktop', true) },
];
