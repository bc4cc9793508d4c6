// A purchase order from the desk: a storage location, two products found by search and one more by a typed code,
// one quantity from the calculator, paid in full. Online the server holds it once and the stock goes up; with the
// network cut it waits on the phone and reaches the server once when the connection is back. An order put into
// dollars, its rate corrected in the editor and then in its settings: the francs paid keep their value, and both say so.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import { ARTIFACTS, backToForeground, DEMO_PASSWORD, DESKTOP, OFFLINE_LOGS, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, waitFor, watchText, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

const RICE = { name: 'Riz parfumé 25 kg', search: 'Riz parf', code: '6130001000011' };
const SUGAR = { name: 'Sucre en morceaux 1 kg', search: 'Sucre en' };

async function product(page: Page, env: Env, name: string): Promise<{ id: number; inventory: number }> {
  const found = (await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent(name)}`)) as { id: number; name: string; inventory: number }[];
  const hit = found.find((p) => p.name === name);
  if (!hit) throw new Error(`produit ${name} introuvable sur le serveur`);
  return { id: hit.id, inventory: Number(hit.inventory) };
}

const ordersOnServer = async (page: Page, env: Env): Promise<any[]> => (await api(page, env, '/api/vm/mobile/orders?page=1')).data;

/** From the desk: the purchases sheet's first row on a phone, the menu rail's creation entry on a wide window. */
export async function openEditor(page: Page, tablet: boolean): Promise<void> {
  if (!page.url().endsWith('/console')) {
    await page.getByRole('button', { name: 'Fermer et revenir au bureau' }).last().click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
  }
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
  if (tablet) await page.getByTestId('menu-rail').getByRole('button', { name: 'Nouvelle commande', exact: true }).click();
  else await page.getByTestId('module-sheet').getByRole('button', { name: 'Nouvelle commande', exact: true }).click();
  await page.locator('[data-testid="order-editor"]:visible').waitFor({ timeout: STEP_MS });
}

export async function pick(page: Page, label: string, search: string, name: string): Promise<void> {
  const editor = page.locator('[data-testid="order-editor"]:visible');
  await editor.getByRole('button', { name: label, exact: true }).last().click();
  const picker = page.getByTestId('product-picker');
  await picker.waitFor({ timeout: STEP_MS });
  await picker.getByPlaceholder('Rechercher un produit...').fill(search);
  await picker.getByRole('button', { name }).first().click({ timeout: STEP_MS });
  await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
}

async function fillOrder(page: Page, shot: string): Promise<void> {
  const editor = page.locator('[data-testid="order-editor"]:visible');
  await editor.getByText('Nouvelle commande').waitFor();
  await editor.getByTestId('party-card-Stock').click();
  await page.getByRole('radio', { name: 'Magasin principal' }).click({ timeout: STEP_MS });
  await page.getByRole('button', { name: 'Valider' }).click();
  await editor.getByTestId('party-card-Stock').getByText('Magasin principal').waitFor({ timeout: STEP_MS });
  await shoot(page, `${shot}-contacts`);

  await editor.getByRole('button', { name: 'Suivant' }).click();
  await pick(page, 'Ajouter des articles', RICE.search, RICE.name);
  await pick(page, 'Ajouter un article', SUGAR.search, SUGAR.name);
  await editor.getByText('2 articles').waitFor();

  // A typed code (the browser has no camera): one more of the rice.
  await editor.getByRole('button', { name: 'Scanner' }).last().click();
  const code = page.getByLabel('Scanner un produit');
  await code.waitFor({ timeout: STEP_MS });
  await code.fill(RICE.code);
  // The window slides in: a key pressed before it settles may not reach the field's submit. Each try is short,
  // since the window may close under it (the field then no longer exists to wait for).
  const brief = { timeout: 1000 };
  for (let attempt = 0; attempt < 5 && (await code.isVisible()); attempt += 1) {
    await page.waitForTimeout(400);
    if ((await code.inputValue(brief).catch(() => '')) !== RICE.code) await code.fill(RICE.code, brief).catch(() => undefined);
    await code.press('Enter', brief).catch(() => undefined);
  }
  await code.waitFor({ state: 'hidden', timeout: STEP_MS });
  await editor.getByTestId('order-line').nth(0).getByTestId('qty-value').filter({ hasText: /^2$/ }).waitFor({ timeout: STEP_MS });

  // The sugar's quantity from the calculator: 2,6 gives 3.
  const sugar = editor.getByTestId('order-line').nth(1);
  await sugar.getByTestId('calc-button').first().click();
  await page.getByTestId('calc-expression').fill('2,6');
  await page.getByTestId('calc-apply').click();
  await sugar.getByTestId('qty-value').filter({ hasText: /^3$/ }).waitFor({ timeout: STEP_MS });
  await editor.getByTestId('order-line').nth(0).getByTestId('qty-value').filter({ hasText: /^2$/ }).waitFor();
  await shoot(page, `${shot}-lines`);

  await editor.getByRole('button', { name: 'Suivant' }).click();
  await editor.getByRole('button', { name: /^Paiement/ }).click();
  await page.getByRole('radio', { name: 'Tout payer' }).click();
  await page.getByRole('radio', { name: 'Tout payer', checked: true }).waitFor();
  await shoot(page, `${shot}-payment`);
  await page.getByTestId('popup-done').click();
  await editor.getByRole('button', { name: 'Paiement : Payé' }).waitFor();
  await shoot(page, `${shot}-settings`);
  await editor.getByRole('button', { name: 'Créer', exact: true }).click();
  await page.locator('[data-testid="order-editor"]:visible').waitFor({ state: 'hidden', timeout: STEP_MS });
}

/** The newest order on the server: its lines, paid in full, into the storage location chosen. */
async function checkNewest(page: Page, env: Env, ids: { rice: number; sugar: number }): Promise<void> {
  const [order] = await ordersOnServer(page, env);
  const lines = (await api(page, env, `/api/vm/mobile/order/lists/${order.id}`)) as { item_id: number; quantity: number; stock_id: number | null }[];
  const quantities = lines.map((l) => [l.item_id, l.quantity]);
  if (JSON.stringify(quantities) !== JSON.stringify([[ids.rice, 2], [ids.sugar, 3]])) throw new Error(`lignes de la commande : ${JSON.stringify(quantities)}`);
  if (Number(order.paye) !== Number(order.total) || Number(order.total) <= 0) throw new Error(`payé ${order.paye}, total ${order.total}`);
  if (!order.stock_id) throw new Error('la commande n’entre pas dans le stock choisi');
}

function orderRoundTrip(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const { apiUrl, context } = env;
    await signInToDemoShop(page, env);
    const rice = await product(page, env, RICE.name);
    const sugar = await product(page, env, SUGAR.name);
    const ids = { rice: rice.id, sugar: sugar.id };
    const before = (await ordersOnServer(page, env)).length;

    // Online: the server records it once and the goods come in.
    await openEditor(page, tablet);
    // Its first step shows the number the service's numbering will give it.
    const numberShown = page.locator('[data-testid="order-editor"]:visible').getByText(/CMD-\d{5}/).first();
    await numberShown.waitFor({ timeout: STEP_MS });
    const announced = (/CMD-\d{5}/.exec(await numberShown.innerText()) ?? [''])[0];
    await fillOrder(page, `${shot}-online`);
    await page.getByText('Commande créée avec succès').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-online-saved`);
    await waitFor('commandes sur le serveur', () => ordersOnServer(page, env).then((o) => o.length), (n) => n === before + 1);
    await checkNewest(page, env, ids);
    const [made] = await ordersOnServer(page, env);
    if (made.order_number !== announced) throw new Error(`numéro annoncé ${announced}, reçu ${made.order_number}`);
    if ((await product(page, env, RICE.name)).inventory !== rice.inventory + 2) throw new Error('le stock du riz n’a pas monté de 2');
    if ((await product(page, env, SUGAR.name)).inventory !== sugar.inventory + 3) throw new Error('le stock du sucre n’a pas monté de 3');

    // Offline: kept on the phone under its key, then sent once.
    await context.setOffline(true);
    await backToForeground(page);
    await openEditor(page, tablet);
    await fillOrder(page, `${shot}-offline`);
    await page.getByText('Enregistré sur le téléphone, envoi dès le retour du réseau').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-offline-saved`);
    const pushes: number[] = [];
    page.on('response', (r) => {
      if (r.url() === `${apiUrl}/api/sync/push`) pushes.push(r.status());
    });
    await context.setOffline(false);
    await backToForeground(page);
    await waitFor(() => `commandes sur le serveur après l’envoi (envois ${JSON.stringify(pushes)})`, () => ordersOnServer(page, env).then((o) => o.length), (n) => n === before + 2);
    await page.waitForTimeout(1500);
    if ((await ordersOnServer(page, env)).length !== before + 2) throw new Error('la commande hors ligne est arrivée plus d’une fois');
    await checkNewest(page, env, ids);
    if ((await product(page, env, RICE.name)).inventory !== rice.inventory + 4) throw new Error('le stock du riz n’a pas monté de 4 en tout');
    if ((await product(page, env, SUGAR.name)).inventory !== sugar.inventory + 6) throw new Error('le stock du sucre n’a pas monté de 6 en tout');
  };
}

/**
 * The app chosen in French in a browser whose own language is English: the last step's date tile reads the day
 * first, as the French documents write it, and so does a day picked in its sheet.
 */
function dayFirstOnAnEnglishBrowser(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await env.context.addInitScript(`localStorage.setItem('app_language', 'fr')`);
    await signInToDemoShop(page, env);
    await openEditor(page, tablet);
    const editor = page.locator('[data-testid="order-editor"]:visible');
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await pick(page, 'Ajouter des articles', RICE.search, RICE.name);
    await editor.getByRole('button', { name: 'Suivant' }).click();

    const today = (await page.evaluate('[new Date().getFullYear(), new Date().getMonth() + 1, new Date().getDate(), new Date().toLocaleDateString()]')) as [number, number, number, string];
    const [year, month, day, deviceText] = today;
    const two = (n: number) => String(n).padStart(2, '0');
    const french = (d: number) => `${two(d)}/${two(month)}/${year}`;
    if (deviceText !== `${month}/${day}/${year}`) throw new Error(`le navigateur n’écrit pas les dates en anglais : ${deviceText}`);
    await editor.getByRole('button', { name: `Date : ${french(day)}`, exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-today`);

    // The 2nd of the month: month first it would read otherwise, with no zero.
    await editor.getByRole('button', { name: /^Date : / }).click();
    await page.getByTestId(`day-${year}-${two(month)}-02`).click({ timeout: STEP_MS });
    await page.getByTestId('date-save').click();
    await editor.getByRole('button', { name: `Date : ${french(2)}`, exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-picked`);
  };
}

const SUPPLIER = 'Grossiste Kaloum';

/** A step's failure named for the step. */
const labelled = <T,>(what: string, step: Promise<T>): Promise<T> => step.catch((error: Error) => Promise.reject(new Error(`${what} : ${error.message}`)));

/** The ticked payment option, as a screen reader tells it: exactly one, the one named. */
async function tickedIs(page: Page, label: string): Promise<void> {
  const options = page.getByRole('radiogroup', { name: 'Paiement' }).last();
  await options.getByRole('radio', { name: label, checked: true }).waitFor({ timeout: STEP_MS });
  const ticked = await options.getByRole('radio', { checked: true }).count();
  if (ticked !== 1) throw new Error(`${ticked} options de paiement cochées`);
}

/**
 * An order made on credit by taps, then reopened from its row with "Modifier" and saved without a change: it
 * opens on "Crédit", and stays owed to the supplier.
 */
function creditOrderReopened(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    // From the desk to "Commandes", whose new order the list shows as soon as it is made.
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
    if (tablet) await page.getByTestId('menu-rail').getByRole('button', { name: 'Commandes', exact: true }).click();
    else await page.getByTestId('module-sheet').getByRole('button', { name: 'Commandes', exact: true }).click();
    const lists = page.locator('[data-testid="purchase-lists"]:visible').last();
    await lists.waitFor({ timeout: STEP_MS });
    if (tablet) await page.getByTestId('menu-rail').getByRole('button', { name: 'Nouvelle commande', exact: true }).click();
    else await page.getByRole('button', { name: 'Créer', exact: true }).first().click();
    const editor = page.locator('[data-testid="order-editor"]:visible');
    await editor.getByTestId('party-card-Fournisseur').click();
    await page.getByTestId('supplier-popup-field').getByRole('button').first().click({ timeout: STEP_MS });
    await page.getByTestId('supplier-order-picker').getByRole('button', { name: SUPPLIER }).first().click({ timeout: STEP_MS });
    await page.getByTestId('popup-done').last().click();
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await pick(page, 'Ajouter des articles', RICE.search, RICE.name);
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: /^Paiement/ }).click();
    await page.getByRole('radio', { name: 'Crédit' }).click();
    await tickedIs(page, 'Crédit');
    await page.getByTestId('popup-done').last().click();
    const known = new Set((await ordersOnServer(page, env)).map((o) => o.id));
    await editor.getByRole('button', { name: 'Créer', exact: true }).click();
    await page.getByText('Commande créée avec succès').waitFor({ timeout: STEP_MS });
    const made = await waitFor('la commande n’arrive pas sur le serveur', () => ordersOnServer(page, env), (o) => o.some((x) => !known.has(x.id))).then((o) => o.find((x) => !known.has(x.id)));
    if (Number(made.paye) !== 0 || !(Number(made.total) > 0)) throw new Error(`payé ${made.paye}, total ${made.total}`);

    // Its row, its sheet, "Modifier".
    const label = `Commande #${made.order_number}`.replace(/[#-]/g, (c) => `\\${c}`);
    const button = page.getByRole('button', { name: new RegExp(`^${label}( · |$)`) });
    const open = lists.getByTestId('order-row').filter({ has: button }).first().locator(button).first();
    // On a desktop the order made from the menu rail shows once the list is read again.
    if (tablet && !(await open.isVisible())) {
      await page.getByTestId('menu-rail').getByRole('button', { name: 'En cours', exact: true }).click();
      await page.getByTestId('menu-rail').getByRole('button', { name: 'Commandes', exact: true }).click();
    }
    await open.click({ timeout: STEP_MS });
    const state = page.locator('[data-testid="summary-state"]:visible').last();
    await labelled('le détail avant la modification', state.getByText('CRÉDIT OUVERT').waitFor({ timeout: STEP_MS }));
    await page.getByTestId('bottom-action-bar').last().getByRole('button', { name: 'Modifier' }).click();
    await editor.waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Paiement : Crédit' }).click({ timeout: STEP_MS });
    await tickedIs(page, 'Crédit');
    await shoot(page, `${shot}-reopened-payment`);
    await page.getByTestId('popup-done').last().click();
    // Saved without a change, nothing is sent, and the editor says so.
    const unchanged = await watchText(page, 'Aucune modification : la commande reste telle qu’elle était.');
    await editor.getByRole('button', { name: 'Modifier', exact: true }).click();
    await unchanged.seen();
    // The editor closed on the order's sheet, which still reads the debt; closed, the list.
    await labelled('le détail après l’enregistrement sans changement', state.getByText('CRÉDIT OUVERT').waitFor({ timeout: STEP_MS }));
    await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
    // Back on the list, its row still owes the whole total; its sheet opened again reads the debt.
    const rest = new Intl.NumberFormat('fr-FR').format(Number(made.total));
    const row = lists.getByTestId('order-row').filter({ has: button }).first();
    if (tablet) await row.getByTestId('order-credit').getByText(rest).waitFor({ timeout: STEP_MS });
    else await row.getByText(`Crédit ${rest}`).waitFor({ timeout: STEP_MS });
    await open.click({ timeout: STEP_MS });
    await labelled('le détail après la modification', state.getByText('CRÉDIT OUVERT').waitFor({ timeout: STEP_MS }));
    await page.locator('[data-testid="summary-grid"]:visible').last().getByText(rest).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-reopened-saved`);
    const kept = (await ordersOnServer(page, env)).find((o) => o.id === made.id);
    if (Number(kept?.paye) !== 0 || Number(kept?.total) !== Number(made.total)) throw new Error(`après la modification : payé ${kept?.paye}, total ${kept?.total}`);
  };
}

/** Back on the desk: a list's window closes by "Fermer la fenêtre", a tab's by "Fermer et revenir au bureau". */
async function toDesk(page: Page): Promise<void> {
  if (page.url().endsWith('/console')) return;
  await page.getByRole('button', { name: /^(Fermer et revenir au bureau|Fermer la fenêtre)$/ }).filter({ visible: true }).last().click({ timeout: STEP_MS });
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

/** An entry of the purchases menu, from the desk. */
async function purchasesEntry(page: Page, tablet: boolean, entry: 'Commandes' | 'Fournisseurs'): Promise<void> {
  await toDesk(page);
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
  if (tablet) await page.getByTestId('menu-rail').getByRole('button', { name: entry, exact: true }).click();
  else await page.getByTestId('module-sheet').getByRole('button', { name: entry, exact: true }).click();
}

/** The order's sheet from its row in "Commandes", reached from the desk. */
async function orderSheet(page: Page, tablet: boolean, orderNumber: string): Promise<void> {
  await purchasesEntry(page, tablet, 'Commandes');
  const lists = page.locator('[data-testid="purchase-lists"]:visible').last();
  await lists.waitFor({ timeout: STEP_MS });
  const label = `Commande #${orderNumber}`.replace(/[#-]/g, (c) => `\\${c}`);
  const button = page.getByRole('button', { name: new RegExp(`^${label}( · |$)`) });
  await lists.getByTestId('order-row').filter({ has: button }).first().locator(button).first().click({ timeout: STEP_MS });
  await page.locator('[data-testid="summary-grid"]:visible').last().waitFor({ timeout: STEP_MS });
}

/** "Modifier" on the open sheet, the order's only line set to `quantity` with its calculator, then the last step. */
async function editQuantity(page: Page, quantity: number): Promise<void> {
  await page.getByTestId('bottom-action-bar').last().getByRole('button', { name: 'Modifier' }).click();
  const editor = page.locator('[data-testid="order-editor"]:visible');
  await editor.waitFor({ timeout: STEP_MS });
  await editor.getByRole('button', { name: 'Suivant' }).click();
  const line = editor.getByTestId('order-line').nth(0);
  await line.getByTestId('calc-button').first().click({ timeout: STEP_MS });
  await page.getByTestId('calc-expression').fill(String(quantity));
  await page.getByTestId('calc-apply').click();
  await line.getByTestId('qty-value').filter({ hasText: new RegExp(`^${quantity}$`) }).waitFor({ timeout: STEP_MS });
  await editor.getByRole('button', { name: 'Suivant' }).click();
}

// French grouping: a narrow no-break space, or another space as a browser may draw it.
const grouped = (digits: string) => digits.replace(/(\d)(?=(\d{3})+$)/g, '$1[\\s\\u202f\\u00a0]');

/**
 * An order of 10 sugars at 1 200 with 10 000 paid, edited by taps from its sheet: lowered to 2, what was paid stays,
 * nothing is owed, and the 7 600 beyond the new total is held by the supplier for the shop, in the editor, its review,
 * the order's sheet and the supplier's page; raised back to 10, the raise takes that money back first: 2 000 owed.
 */
function lowerPaidOrder(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = String((await serverJson(env, 'POST', '/api/vm/access/login', { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } })).token);
    const supplierName = `Fournisseur ${shot}`;
    const supplier = (await serverJson(env, 'POST', '/api/vm/mobile/contacts/supplier', { as: token, body: { name: supplierName, phone: `+22462${Date.now() % 10_000_000}` } })).data;
    const items = (await serverJson(env, 'GET', '/api/vm/mobile/lists/items/1/50', { as: token })).data as { id: number; name: string }[];
    const sugar = items.find((i) => i.name === SUGAR.name)!.id;
    const made = await serverJson(env, 'POST', '/api/vm/mobile/orders', {
      as: token,
      body: { supplier_id: supplier.id, is_credit: true, paid_amount: 10000, credit_amount: 2000, items: [{ id: sugar, quantity: 10, purchase_price: 1200, price: 1200 }] },
    });
    const stored = async () => serverJson(env, 'GET', `/api/vm/new/order/${made.id}`, { as: token });
    if (Number((await stored()).paye) !== 10000) throw new Error(`commande créée : ${JSON.stringify(await stored())}`);

    await signInToDemoShop(page, env);
    const editor = page.locator('[data-testid="order-editor"]:visible');

    // Lowered to 2: the editor keeps the 10 000 paid, owes nothing, and shows the 7 600 the supplier holds.
    await orderSheet(page, tablet, String(made.order_number));
    await editQuantity(page, 2);
    await editor.getByRole('button', { name: 'Paiement : Payé' }).click({ timeout: STEP_MS });
    const held = page.getByText('Gardé par le fournisseur pour la boutique').last();
    await held.waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^${grouped('7600')} GNF$`)).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-lowered-payment`);
    await page.getByTestId('popup-done').last().click();
    await editor.getByRole('button', { name: 'Modifier', exact: true }).click();
    // The review: nothing left to pay, the supplier holds the rest.
    const review = page.getByTestId('impact-confirm').last();
    await review.waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^Reste dû ${grouped('2000')} → 0\\.$`)).last().waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^Le fournisseur garde ${grouped('7600')} pour la boutique\\.$`)).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-lowered-review`);
    await review.click();
    await page.getByText('Commande modifiée avec succès').waitFor({ timeout: STEP_MS });
    const lowered = await stored();
    if (Number(lowered.total) !== 2400 || Number(lowered.paye) !== 10000 || Number(lowered.supplier_credit) !== 7600) {
      throw new Error(`après la baisse : total ${lowered.total}, payé ${lowered.paye}, gardé ${lowered.supplier_credit}`);
    }

    // The sheet: settled, the 10 000 paid said as paid, 7 600 of them held by the supplier for the shop.
    await orderSheet(page, tablet, String(made.order_number));
    await page.locator('[data-testid="summary-state"]:visible').last().getByText('SOLDÉE').waitFor({ timeout: STEP_MS });
    await page.locator('[data-testid="summary-cell-Payé"]:visible').last().getByText(new RegExp(`^${grouped('10000')} GNF$`)).waitFor({ timeout: STEP_MS });
    const note = page.locator('[data-testid="order-supplier-credit"]:visible').last();
    await note.getByText(new RegExp(`^Dont ${grouped('7600')} GNF gardés par le fournisseur pour la boutique$`)).waitFor({ timeout: STEP_MS });
    await note.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-lowered-sheet`);

    // The supplier's page says it too.
    await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
    await purchasesEntry(page, tablet, 'Fournisseurs');
    const suppliers = page.locator('[data-testid="contacts-screen"]:visible').last();
    await suppliers.getByText(supplierName).first().click({ timeout: STEP_MS });
    const supplierPage = page.locator('[data-testid="supplier-page"]:visible').last();
    await waitFor(
      'la page du fournisseur ne dit pas ce qu’il garde',
      async () => {
        const shown = await supplierPage.getByTestId('supplier-held-credit').textContent({ timeout: 3000 }).catch(() => null);
        if (!shown) await supplierPage.getByRole('button', { name: 'Actualiser' }).click().catch(() => undefined);
        return shown ?? '';
      },
      (shown) => new RegExp(`^Le fournisseur garde ${grouped('7600')} pour la boutique\\.`).test(shown),
    );
    await shoot(page, `${shot}-supplier`);

    // Raised back to 10: the 7 600 is taken back first, 2 000 is owed.
    await orderSheet(page, tablet, String(made.order_number));
    await editQuantity(page, 10);
    await editor.getByRole('button', { name: 'Modifier', exact: true }).click();
    await review.waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^Reste dû 0 → ${grouped('2000')}\\.$`)).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-raised-review`);
    await review.click();
    await page.getByText('Commande modifiée avec succès').last().waitFor({ timeout: STEP_MS });
    const raised = await stored();
    if (Number(raised.total) !== 12000 || Number(raised.paye) !== 10000 || Number(raised.supplier_credit ?? 0) !== 0) {
      throw new Error(`après la hausse : total ${raised.total}, payé ${raised.paye}, gardé ${raised.supplier_credit}`);
    }
    await orderSheet(page, tablet, String(made.order_number));
    const rest = page.locator('[data-testid="summary-cell-Reste à payer"]:visible').last();
    await rest.getByText(new RegExp(`^${grouped('2000')}`)).waitFor({ timeout: STEP_MS });
    await rest.scrollIntoViewIfNeeded();
    if ((await page.locator('[data-testid="order-supplier-credit"]:visible').count()) > 0) throw new Error('la fiche dit encore un montant gardé par le fournisseur');
    await shoot(page, `${shot}-raised-sheet`);

    // Opened again and saved at the same 10: nothing is sent, and the editor says the order stays as it was.
    const puts: string[] = [];
    const onRequest = (r: { method: () => string; url: () => string }) => {
      if (r.method() === 'PUT' && r.url().includes(`/order/${made.id}`)) puts.push(r.url());
    };
    page.on('request', onRequest);
    await editQuantity(page, 10);
    const unchanged = await watchText(page, 'Aucune modification : la commande reste telle qu’elle était.');
    await editor.getByRole('button', { name: 'Modifier', exact: true }).click();
    await unchanged.seen();
    page.off('request', onRequest);
    if (puts.length > 0) throw new Error(`une modification sans changement a été envoyée : ${puts.join(', ')}`);
    const kept = await stored();
    if (Number(kept.total) !== 12000 || Number(kept.paye) !== 10000) throw new Error(`après l’enregistrement sans changement : total ${kept.total}, payé ${kept.paye}`);
  };
}

/**
 * An order of 10 soaps at 1 200 with 10 000 GNF paid, put into dollars at 8 600 from its sheet's settings by taps:
 * before the rate is typed the preview shows no figure in dollars; with it, the goods are 1,4 USD (never 12 000 USD)
 * and the 10 000 paid keep their value as 1,16 USD. Once saved the sheet reads 1,4 USD of goods, 1,16 USD paid and
 * 0,24 USD left (1,40 − 1,16), each line at its dollar value with its price in francs beside it, and the server holds what reads
 * back as 12 000 and 10 000 GNF. Then "Montant payé" at the whole 1,395: the rest is paid, a payment of its own, and
 * the 10 000 recorded at the order stay as they were.
 */
function paidOrderIntoDollars(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = String((await serverJson(env, 'POST', '/api/vm/access/login', { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } })).token);
    const supplier = (await serverJson(env, 'POST', '/api/vm/mobile/contacts/supplier', { as: token, body: { name: `Fournisseur ${shot}`, phone: `+22463${Date.now() % 10_000_000}` } })).data;
    const items = (await serverJson(env, 'GET', '/api/vm/mobile/lists/items/1/50', { as: token })).data as { id: number; name: string; price?: number }[];
    // Goods no other case of the file buys: put into dollars, their prices stay those of the francs they were bought in.
    const soap = items.find((i) => i.name === 'Savon de ménage')!.id;
    const made = await serverJson(env, 'POST', '/api/vm/mobile/orders', {
      as: token,
      body: { supplier_id: supplier.id, is_credit: true, paid_amount: 10000, credit_amount: 2000, items: [{ id: soap, quantity: 10, purchase_price: 1200, price: 1200 }] },
    });
    const stored = async () => serverJson(env, 'GET', `/api/vm/new/order/${made.id}`, { as: token });

    await signInToDemoShop(page, env);
    await orderSheet(page, tablet, String(made.order_number));
    await page.locator('[data-testid="order-detail"]:visible').last().waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Réglages', exact: true }).last().click();
    const sheet = page.getByTestId('order-settings-sheet');
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByTestId('order-settings-total').getByText(new RegExp(`^${grouped('12000')} GNF$`)).waitFor({ timeout: STEP_MS });
    // Dollars chosen, no rate yet: no figure in dollars, which would be the francs relabelled.
    await sheet.getByRole('button', { name: 'USD', exact: true }).click();
    const pending = sheet.getByTestId('order-settings-rate-pending');
    await pending.waitFor({ timeout: STEP_MS });
    await pending.scrollIntoViewIfNeeded();
    if ((await sheet.getByTestId('order-settings-total').count()) > 0) throw new Error('l’aperçu donne un total en USD avant le taux');
    await shoot(page, `${shot}-settings-no-rate`);
    await sheet.getByLabel('Taux', { exact: true }).fill('8600');
    await sheet.getByTestId('order-settings-items').getByText(/^1,4 USD$/).waitFor({ timeout: STEP_MS });
    await sheet.getByTestId('order-settings-total').getByText(/^1,4 USD$/).waitFor({ timeout: STEP_MS });
    const said = sheet.getByTestId('order-settings-paid');
    await said.getByText(new RegExp(`^Le payé garde sa valeur : ${grouped('10000')} GNF → 1,16 USD\\.$`)).waitFor({ timeout: STEP_MS });
    await said.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-settings`);
    const saved = await watchText(page, 'Réglages de la commande enregistrés');
    await sheet.getByTestId('order-settings-apply').click();
    await saved.seen();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });

    // The sheet (its amounts to the cent): the goods at their dollar value, their total too, 1,16 USD paid, 0,24 USD
    // owed (1,40 − 1,16), still owed; the line at its dollar value, its francs beside it.
    await page.locator('[data-testid="summary-cell-Total articles"]:visible').last().getByText(/^1,4 USD$/).waitFor({ timeout: STEP_MS });
    await page.locator('[data-testid="summary-cell-Total commande"]:visible').last().getByText(/^1,4 USD$/).waitFor({ timeout: STEP_MS });
    await page.locator('[data-testid="summary-cell-Payé"]:visible').last().getByText(/^1,16 USD$/).waitFor({ timeout: STEP_MS });
    const rest = page.locator('[data-testid="summary-cell-Reste à payer"]:visible').last();
    await rest.getByText(/^0,24 USD$/).waitFor({ timeout: STEP_MS });
    await page.locator('[data-testid="summary-state"]:visible').last().getByText('PARTIEL', { exact: true }).waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`Achat : ${grouped('1200')} GNF`)).last().waitFor({ timeout: STEP_MS });
    await rest.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-sheet`);
    const held = await stored();
    const inBase = (amount: unknown) => Math.round(Number(amount) * Number(held.rate));
    if (inBase(held.total) !== 12000 || inBase(held.paye) !== 10000) throw new Error(`l’achat ne vaut plus 12 000 / 10 000 GNF : ${held.total} / ${held.paye} à ${held.rate}`);
    const kept = (await serverJson(env, 'GET', '/api/vm/mobile/lists/items/1/50', { as: token })).data.find((i: { id: number }) => i.id === soap);
    if (Number(kept.price) !== 1200) throw new Error(`le prix du savon a bougé : ${kept.price}`);

    // "Montant payé": the range in dollars, opened on what was paid to the cent; the whole typed, the rest is
    // recorded as paid, the 10 000 GNF recorded at the order kept.
    await page.getByTestId('bottom-action-bar').last().getByRole('button', { name: 'Montant payé' }).click();
    await page.getByText(/^Ce qui a réellement été versé \(0 à 1,4\)/).last().waitFor({ timeout: STEP_MS });
    const input = page.getByTestId('amount-prompt-input').last();
    if ((await input.inputValue()) !== '1,16') throw new Error(`« Montant payé » s’ouvre sur ${await input.inputValue()}`);
    await input.fill('1,4');
    await shoot(page, `${shot}-amount-paid`);
    await page.getByTestId('amount-prompt-confirm').last().click();
    await page.getByText('La commande est notée soldée.').last().waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'OK' }).last().click();
    await page.locator('[data-testid="summary-cell-Payé"]:visible').last().getByText(/^1,4 USD$/).waitFor({ timeout: STEP_MS });
    await page.locator('[data-testid="summary-cell-Reste à payer"]:visible').last().getByText(/^0 USD$/).waitFor({ timeout: STEP_MS });
    await page.locator('[data-testid="summary-state"]:visible').last().getByText('SOLDÉE').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-paid-up`);
    const paidUp = await stored();
    const entries = (paidUp.payementHistories as { amount: number; kind: string }[]).map((p) => [p.kind, Number(p.amount)]);
    if (Number(paidUp.paye) !== Number(held.paye) || JSON.stringify(entries) !== JSON.stringify([['payment', 0.232558]])) {
      throw new Error(`après « Montant payé » : payé ${paidUp.paye}, écritures ${JSON.stringify(entries)}`);
    }
  };
}

/**
 * An order of 10 soaps at 1 200 with 10 000 GNF paid, put into dollars at 8 600: its rate corrected to 9 000 in the
 * editor by taps, the review says the 10 000 paid keep their francs (1,11 USD) and so do the 2 000 owed (0,22 USD);
 * then corrected to 8 000 in its sheet's settings, their preview says the same at that rate (1,25 and 0,25 USD). Each
 * time the server holds what reads back as 10 000 GNF paid, and the supplier is still owed 2 000 GNF.
 */
function rateCorrectedKeepsFrancs(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = String((await serverJson(env, 'POST', '/api/vm/access/login', { body: { email: DEMO_EMAIL, password: DEMO_PASSWORD } })).token);
    const supplier = (await serverJson(env, 'POST', '/api/vm/mobile/contacts/supplier', { as: token, body: { name: `Fournisseur ${shot}`, phone: `+22464${Date.now() % 10_000_000}` } })).data;
    const items = (await serverJson(env, 'GET', '/api/vm/mobile/lists/items/1/50', { as: token })).data as { id: number; name: string }[];
    // The soaps of the dollars case: priced in francs, their prices stay those francs.
    const soap = items.find((i) => i.name === 'Savon de ménage')!.id;
    const made = await serverJson(env, 'POST', '/api/vm/mobile/orders', {
      as: token,
      body: { supplier_id: supplier.id, is_credit: true, paid_amount: 10000, credit_amount: 2000, items: [{ id: soap, quantity: 10, purchase_price: 1200, price: 1200 }] },
    });
    const currencies = await serverJson(env, 'GET', '/api/vm/store/base-currency', { as: token });
    const usd = (currencies.currencies as { id: number; name: string }[]).find((c) => c.name === 'USD')!.id;
    await serverJson(env, 'POST', `/api/vm/orders/${made.id}/settings`, { as: token, body: { currency: usd, rate: 8600 } });
    const stored = async () => serverJson(env, 'GET', `/api/vm/new/order/${made.id}`, { as: token });
    const heldAt = async (rate: number) => {
      const order = await stored();
      const owed = Math.round(Number((await serverJson(env, 'GET', `/api/vm/supplier/${supplier.id}`, { as: token })).supplier?.balance));
      if (Number(order.rate) !== rate || Math.round(Number(order.paye) * rate) !== 10000 || owed !== 2000) {
        throw new Error(`à ${rate} : payé ${order.paye} au taux ${order.rate}, dû au fournisseur ${owed}`);
      }
    };

    await signInToDemoShop(page, env);
    const editor = page.locator('[data-testid="order-editor"]:visible');
    // "Modifier" › "Réglages" › the rate 9 000 › "Valider", then "Modifier": the review says what the correction changes.
    await orderSheet(page, tablet, String(made.order_number));
    await page.getByTestId('bottom-action-bar').last().getByRole('button', { name: 'Modifier' }).click();
    await editor.waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: /^Réglages/ }).click({ timeout: STEP_MS });
    const sheet = page.getByTestId('order-settings-sheet');
    await sheet.getByLabel('Taux', { exact: true }).fill('9000');
    await sheet.getByTestId('order-settings-total').getByText(/^1,33 USD$/).waitFor({ timeout: STEP_MS });
    await sheet.getByTestId('order-settings-apply').click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Modifier', exact: true }).click();
    const review = page.getByTestId('impact-confirm').last();
    await review.waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^Taux de la commande : 1 USD = ${grouped('8600')} → ${grouped('9000')} GNF\\.$`)).last().waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^Le payé versé avant le passage en USD garde sa valeur : ${grouped('10000')} GNF → 1,11 USD\\.$`)).last().waitFor({ timeout: STEP_MS });
    await page.getByText(new RegExp(`^Reste dû ${grouped('2000')} GNF → 0,22 USD\\.$`)).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-review`);
    await review.click();
    await page.getByText('Commande modifiée avec succès').last().waitFor({ timeout: STEP_MS });
    await heldAt(9000);

    // Its sheet's settings, the rate 8 000: the preview says it before anything is sent.
    await orderSheet(page, tablet, String(made.order_number));
    await page.locator('[data-testid="summary-cell-Payé"]:visible').last().getByText(/^1,11 USD$/).waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Réglages', exact: true }).last().click();
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByLabel('Taux', { exact: true }).fill('8000');
    await sheet.getByTestId('order-settings-total').getByText(/^1,5 USD$/).waitFor({ timeout: STEP_MS });
    const said = sheet.getByTestId('order-settings-paid');
    await said.getByText(new RegExp(`^Le payé versé avant le passage en USD garde sa valeur : ${grouped('10000')} GNF → 1,25 USD\\.$`)).waitFor({ timeout: STEP_MS });
    const left = sheet.getByTestId('order-settings-paid-more');
    await left.getByText(new RegExp(`^Reste dû ${grouped('2000')} GNF → 0,25 USD\\.$`)).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-settings`);
    // The settings shot at once, scrolled to the note: on a wide window the order's sheet behind gives the focus back
    // to their first field, which scrolls them back up while the page is shot.
    await left.scrollIntoViewIfNeeded();
    await sheet.screenshot({ path: join(ARTIFACTS, `${shot}-settings-note.png`) });
    const saved = await watchText(page, 'Réglages de la commande enregistrés');
    await sheet.getByTestId('order-settings-apply').click();
    await saved.seen();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.locator('[data-testid="summary-cell-Payé"]:visible').last().getByText(/^1,25 USD$/).waitFor({ timeout: STEP_MS });
    const rest = page.locator('[data-testid="summary-cell-Reste à payer"]:visible').last();
    await rest.getByText(/^0,25 USD$/).waitFor({ timeout: STEP_MS });
    await rest.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-sheet`);
    await heldAt(8000);
  };
}

export const tests: E2ETest[] = [
  { name: 'order editor on a phone: a paid purchase order online, then offline and sent once', viewport: PHONE, run: orderRoundTrip('order-phone', false), expectedLogs: OFFLINE_LOGS },
  { name: 'order editor on a desktop: a paid purchase order online, then offline and sent once', viewport: DESKTOP, run: orderRoundTrip('order-desktop', true), expectedLogs: OFFLINE_LOGS },
  { name: 'order editor on a phone: a credit order reopened with "Modifier" stays on credit', viewport: PHONE, run: creditOrderReopened('order-credit-phone', false) },
  { name: 'order editor on a desktop: a credit order reopened with "Modifier" stays on credit', viewport: DESKTOP, run: creditOrderReopened('order-credit-desktop', true) },
  { name: 'order editor on a phone: a paid order lowered keeps its money, the supplier holds the excess, a raise takes it back', viewport: PHONE, run: lowerPaidOrder('order-lowered-phone', false) },
  { name: 'order editor on a desktop: a paid order lowered keeps its money, the supplier holds the excess, a raise takes it back', viewport: DESKTOP, run: lowerPaidOrder('order-lowered-desktop', true) },
  { name: 'order editor on a phone in English, app in French: the date reads day first', viewport: PHONE, locale: 'en-US', run: dayFirstOnAnEnglishBrowser('order-date-phone', false) },
  { name: 'order editor on a desktop in English, app in French: the date reads day first', viewport: DESKTOP, locale: 'en-US', run: dayFirstOnAnEnglishBrowser('order-date-desktop', true) },
  {
    name: 'order settings on a phone: a paid order put into dollars keeps its goods’ value and what was paid, then "Montant payé" pays the rest',
    viewport: PHONE,
    run: paidOrderIntoDollars('order-dollars-phone', false),
  },
  {
    name: 'order settings on a desktop: a paid order put into dollars keeps its goods’ value and what was paid, then "Montant payé" pays the rest',
    viewport: DESKTOP,
    run: paidOrderIntoDollars('order-dollars-desktop', true),
  },
  { name: 'order rate corrected on a phone: the francs paid keep their value, the editor’s review and the settings say so', viewport: PHONE, run: rateCorrectedKeepsFrancs('order-rate-phone', false) },
  { name: 'order rate corrected on a desktop: the francs paid keep their value, the editor’s review and the settings say so', viewport: DESKTOP, run: rateCorrectedKeepsFrancs('order-rate-desktop', true) },
];
