// A purchase order from the desk: a storage location, two products found by search and one more by a typed code,
// one quantity from the calculator, paid in full. Online the server holds it once and the stock goes up; with the
// network cut it waits on the phone and reaches the server once when the connection is back.
import type { Page } from 'playwright-core';

import { backToForeground, DESKTOP, OFFLINE_LOGS, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';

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
    await editor.getByRole('button', { name: 'Modifier', exact: true }).click();
    await page.getByText('Commande modifiée avec succès').waitFor({ timeout: STEP_MS });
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

export const tests: E2ETest[] = [
  { name: 'order editor on a phone: a paid purchase order online, then offline and sent once', viewport: PHONE, run: orderRoundTrip('order-phone', false), expectedLogs: OFFLINE_LOGS },
  { name: 'order editor on a desktop: a paid purchase order online, then offline and sent once', viewport: DESKTOP, run: orderRoundTrip('order-desktop', true), expectedLogs: OFFLINE_LOGS },
  { name: 'order editor on a phone: a credit order reopened with "Modifier" stays on credit', viewport: PHONE, run: creditOrderReopened('order-credit-phone', false) },
  { name: 'order editor on a desktop: a credit order reopened with "Modifier" stays on credit', viewport: DESKTOP, run: creditOrderReopened('order-credit-desktop', true) },
  { name: 'order editor on a phone in English, app in French: the date reads day first', viewport: PHONE, locale: 'en-US', run: dayFirstOnAnEnglishBrowser('order-date-phone', false) },
  { name: 'order editor on a desktop in English, app in French: the date reads day first', viewport: DESKTOP, locale: 'en-US', run: dayFirstOnAnEnglishBrowser('order-date-desktop', true) },
];
