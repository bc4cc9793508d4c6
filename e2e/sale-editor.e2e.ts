// A sale from the add tab: two products, paid cash, confirmed and delivered. Online it reaches the server and the
// stock of its products drops in the phone's copy; offline it waits on the phone with its stock already taken out
// there, and reaches the server once when the connection is back.
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { backToForeground, bundleModuleId, DEMO_PASSWORD, DESKTOP, newSaleFromDesk, OFFLINE_LOGS, openSalesLists, PHONE, serverGet as api, serviceStockIfAsked, shoot, signInToDemoShop, STEP_MS, storedToken, until, waitFor, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

const ARTIFACTS = join(__dirname, 'artifacts');
const PRODUCTS = ['Riz parfumé 25 kg', 'Sucre en morceaux 1 kg'];

// The app's stock positions of the local copy.
const stockModuleId = (page: Page) => bundleModuleId(page, '\\.getItemStocks=async function', 'module des positions de stock');

/** What the phone holds of a product in the service stock, as the editor's stock shares read it. */
async function localStock(page: Page, moduleId: number, itemId: number): Promise<number> {
  const quantity = await page.evaluate(`globalThis.__r(${moduleId}).getItemStocks(${itemId}).then((rows) => rows[0] ? rows[0].quantity : null)`);
  if (typeof quantity !== 'number') throw new Error(`stock local illisible pour le produit ${itemId}`);
  return quantity;
}

async function waitForStock(page: Page, moduleId: number, itemId: number, expected: number): Promise<void> {
  const until = Date.now() + STEP_MS;
  let last = NaN;
  while (Date.now() < until) {
    last = await localStock(page, moduleId, itemId);
    if (last === expected) return;
    await page.waitForTimeout(250);
  }
  throw new Error(`stock local du produit ${itemId} : ${last}, attendu ${expected}`);
}

async function productId(page: Page, env: Env, name: string): Promise<number> {
  const found = (await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent(name)}`)) as { id: number; name: string }[];
  const product = found.find((p) => p.name === name);
  if (!product) throw new Error(`produit ${name} introuvable sur le serveur`);
  return product.id;
}

export async function productIds(page: Page, env: Env): Promise<number[]> {
  const ids: number[] = [];
  for (const name of PRODUCTS) ids.push(await productId(page, env, name));
  return ids;
}

export const salesOnServer = async (page: Page, env: Env): Promise<number> => Number((await api(page, env, '/api/vm/mobile/invoices?page=1')).total);

/** The add tab inside the running app (no reload: the connection may be off), its "Facture" tile, then "Créer". */
/** A new sale, opened by taps from the desk (or the menu rail still open on a wide window). */
export async function openNewSale(page: Page): Promise<void> {
  await newSaleFromDesk(page);
}

/** The sale's VAT rate, typed in "Réglages et paiement". */
async function typeVat(page: Page, rate: string): Promise<void> {
  await page.getByTestId('sale-editor').getByRole('button', { name: /^Réglages et paiement : / }).click();
  // Filled whole: in the browser the editor beneath takes the focus back from this window's field, so that keys
  // pressed one by one (a clear included) may not reach it.
  await page.getByLabel('TVA', { exact: true }).fill(rate);
  await page.getByTestId('popup-done').click();
  await page.getByTestId('popup-done').waitFor({ state: 'hidden', timeout: STEP_MS });
}

/**
 * Offline, a sale carrying a VAT rate is refused by the phone: the dialog over the editor names the reason and stays
 * until it is answered; the editor keeps the lines, and the sale saves once the rate is taken away.
 */
async function vatRefusedOffline(page: Page, shot: string): Promise<void> {
  const editor = page.getByTestId('sale-editor');
  await typeVat(page, '18');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('button', { name: 'Confirmée et livrée' }).click();
  const dialog = page.getByRole('alert').filter({ hasText: 'Sans connexion, cette vente ne peut pas être enregistrée sur le téléphone' });
  await dialog.getByText('La remise, la TVA et le type fiscal demandent une connexion.').waitFor({ timeout: STEP_MS });
  // Still there well after a toast would have gone.
  await page.waitForTimeout(5000);
  if (!(await dialog.isVisible())) throw new Error('le refus hors ligne a disparu avant d’être lu');
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-vat-refused.png`) });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
  await editor.getByText('Finaliser la facture').waitFor();
  await typeVat(page, '0');
}

export async function sellTwoProducts(page: Page, shot: string, options: { vatRefusedFirst?: boolean } = {}): Promise<void> {
  const editor = page.getByTestId('sale-editor');
  await editor.getByText('Nouvelle facture').waitFor();
  await editor.getByText('Stock du service').waitFor();
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-contacts.png`) });
  await editor.getByRole('button', { name: 'Suivant' }).click();
  for (const [index, name] of PRODUCTS.entries()) {
    await editor.getByRole('button', { name: index === 0 ? 'Ajouter des articles' : 'Ajouter un article' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.waitFor({ timeout: STEP_MS });
    await picker.getByRole('button', { name }).waitFor();
    if (index === 1) await page.screenshot({ path: join(ARTIFACTS, `${shot}-picker.png`) });
    await picker.getByRole('button', { name }).click();
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await serviceStockIfAsked(page);
  }
  await editor.getByText('2 articles').waitFor();
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-lines.png`) });
  await editor.getByRole('button', { name: 'Suivant' }).click();
  await editor.getByText('Finaliser la facture').waitFor();
  // Paid in full, in cash: the payment card says so.
  await editor.getByRole('button', { name: 'Réglages et paiement : Payé' }).waitFor();
  if (options.vatRefusedFirst) await vatRefusedOffline(page, shot);
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByTestId('save-choices').waitFor();
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-save.png`) });
  await page.getByRole('button', { name: 'Confirmée et livrée' }).click();
  await page.getByTestId('sale-editor').waitFor({ state: 'hidden', timeout: STEP_MS });
}

/**
 * Whether the row drawn highest on screen holds a button of that name: the list recycles its cells, so their order in
 * the page is not the order on screen.
 */
async function topRowHolds(lists: Locator, name: string): Promise<boolean> {
  const rows = lists.getByTestId('sale-row');
  let top: { at: number; y: number } | null = null;
  for (let at = 0; at < (await rows.count()); at++) {
    const box = await rows.nth(at).boundingBox();
    if (box && box.height > 0 && (!top || box.y < top.y)) top = { at, y: box.y };
  }
  return !!top && (await rows.nth(top.at).getByRole('button', { name, exact: true }).count()) >= 1;
}

/**
 * The sale just saved heads the lists at once, under its number, at the time it was saved; its sheet holds its
 * lines and can print them.
 */
async function newSaleListedAtOnce(page: Page, env: Env, shot: string): Promise<void> {
  const [newest] = (await api(page, env, '/api/vm/mobile/invoices?page=1')).data as { id: number; invoice_number: string; schedule: string }[];
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(newest.schedule) || newest.schedule.endsWith(' 00:00:00')) {
    throw new Error(`heure de la vente sur le serveur : ${newest.schedule}`);
  }
  const lists = page.locator('[data-testid="sales-lists"]:visible');
  const title = lists.getByRole('button', { name: `Facture #${newest.invoice_number}`, exact: true }).first();
  await title.waitFor({ timeout: STEP_MS });
  await until(`la vente ${newest.invoice_number} ne tient pas la tête de la liste`, async () => (await topRowHolds(lists, `Facture #${newest.invoice_number}`)));
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-listed.png`) });
  await title.click();
  await page.getByText(PRODUCTS[0]).last().waitFor({ timeout: STEP_MS });
  await page.getByText(PRODUCTS[1]).last().waitFor();
  if (await page.getByText('Aucun article dans cette facture').count()) throw new Error('la fiche de la vente enregistrée est vide');
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-listed-detail.png`) });
  await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
  await page.getByTestId('detail-customer').waitFor({ state: 'detached', timeout: STEP_MS });
  // Its whole number, then its digits alone, find it.
  for (const term of [newest.invoice_number, newest.invoice_number.replace(/\D/g, '')]) {
    await lists.getByTestId('list-search').fill(term);
    await until(`la recherche « ${term} » ne trouve pas ${newest.invoice_number}`, async () => (await lists.getByRole('button', { name: `Facture #${newest.invoice_number}`, exact: true }).count()) >= 1 && (await lists.getByTestId('sale-row').count()) <= 2);
  }
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-found-by-number.png`) });
  await lists.getByTestId('list-search-cancel').click();

  // A sale another phone makes reaches this one's copy: the open list shows it at once, without a reload.
  const token = await storedToken(page);
  const made = await fetch(`${env.apiUrl}/api/vm/mobile/invoices`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    // A product the test's own sales leave alone, so that their stock checks stand.
    body: JSON.stringify({ status: 'new', items: [{ id: await productId(page, env, 'Savon de ménage'), quantity: 1, price: 5000 }] }),
  });
  const other = (await made.json()) as { invoice_number: string };
  await until(`la vente ${other.invoice_number} faite ailleurs n’arrive pas dans la liste ouverte`, async () => {
    await backToForeground(page);
    return topRowHolds(lists, `Facture #${other.invoice_number}`);
  });
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-listed-from-copy.png`) });
}

function saleRoundTrip(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    const { apiUrl, context } = env;
    await signInToDemoShop(page, env);
    const moduleId = await stockModuleId(page);
    const ids = await productIds(page, env);
    const start = await Promise.all(ids.map((id) => localStock(page, moduleId, id)));

    // Online: the server records the sale and its delivery; the next pull brings the stock down on the phone.
    const before = await salesOnServer(page, env);
    await openNewSale(page);
    await sellTwoProducts(page, `${shot}-online`);
    await page.getByText('Facture créée — marchandise livrée').waitFor({ timeout: STEP_MS });
    await page.waitForURL(/\/menu\/vente\/list$/, { timeout: STEP_MS });
    if ((await salesOnServer(page, env)) !== before + 1) throw new Error('la vente en ligne n’a pas été enregistrée une fois sur le serveur');
    for (const [i, id] of ids.entries()) await waitForStock(page, moduleId, id, start[i] - 1);
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-online-saved.png`) });
    await newSaleListedAtOnce(page, env, shot);
    // The sale made there by another phone counts among the server's.
    const online = await salesOnServer(page, env);

    // Offline: the sale waits on the phone, its stock already out of the phone's copy; the server has nothing yet.
    await context.setOffline(true);
    await backToForeground(page);
    await openNewSale(page);
    await sellTwoProducts(page, `${shot}-offline`, { vatRefusedFirst: true });
    await page.getByText('Enregistré sur le téléphone, envoi dès le retour du réseau').waitFor({ timeout: STEP_MS });
    for (const [i, id] of ids.entries()) await waitForStock(page, moduleId, id, start[i] - 2);
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-offline-saved.png`) });
    // The next sale's picker reads the stock the phone holds, the sale not yet sent taken out.
    await openNewSale(page);
    await page.getByTestId('sale-editor').getByRole('button', { name: 'Suivant' }).click();
    await page.getByTestId('sale-editor').getByRole('button', { name: 'Ajouter des articles' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.getByLabel('Rechercher un produit').fill(PRODUCTS[0]);
    const chip = picker.getByRole('button', { name: PRODUCTS[0] }).getByTestId('pick-stock');
    await until(`le sélecteur ne lit pas ${start[0] - 2} pour ${PRODUCTS[0]}`, async () => Number((await chip.textContent())?.replace(/\D/g, '')) === start[0] - 2);
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-offline-picker.png`) });
    await picker.getByRole('button', { name: 'Fermer' }).click();

    // Back online: the engine pushes the sale once, and the server's own count catches up with the phone's.
    const pushes: number[] = [];
    page.on('response', (r) => {
      if (r.url() === `${apiUrl}/api/sync/push`) pushes.push(r.status());
    });
    await context.setOffline(false);
    await backToForeground(page);
    await waitFor(() => `ventes sur le serveur après le retour du réseau (envois ${JSON.stringify(pushes)})`, () => salesOnServer(page, env), (n) => n === online + 1);
    await page.waitForTimeout(1500);
    if ((await salesOnServer(page, env)) !== online + 1) throw new Error('la vente hors ligne est arrivée plus d’une fois');
    for (const [i, id] of ids.entries()) await waitForStock(page, moduleId, id, start[i] - 2);
  };
}

/**
 * A customer created on the spot from the customer picker, then the deliverer of one line picked from its own
 * picker; the server holds the sale with that customer, and the deliverer on that line only.
 */
function customerAndLineDeliverer(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const deliverers = (await api(page, env, '/api/vm/mobile/lists/deliverers/1/50')).data as { id: number; name: string }[];
    const ibrahima = deliverers.find((d) => d.name === 'Ibrahima Sow');
    if (!ibrahima) throw new Error('livreur Ibrahima Sow introuvable sur le serveur');
    const customerName = `Kadiatou Barry ${shot}`;

    await openNewSale(page);
    const editor = page.getByTestId('sale-editor');
    await editor.getByTestId('party-card-Client').click();
    const customers = page.getByTestId('customer-picker');
    await customers.getByText('Sélectionner un client').waitFor({ timeout: STEP_MS });
    await customers.getByTestId('contact-row').first().waitFor({ timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-customer-picker.png`) });
    await customers.getByTestId('customer-picker-create').click();
    await customers.getByText('Nouveau client').waitFor();
    await customers.getByTestId('quick-contact-name').fill(customerName);
    await customers.getByTestId('quick-contact-phone').fill('620 12 34 56');
    await customers.getByRole('button', { name: 'Entreprise' }).click();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-customer-form.png`) });
    await customers.getByTestId('quick-contact-submit').click();
    await customers.waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.getByText('Client créé avec succès').waitFor({ timeout: STEP_MS });
    await editor.getByTestId('party-card-Client').getByText(customerName).waitFor();
    // The sale's deliverer picker holds the delivery cost and address; the seller sheet lists the sellers.
    await editor.getByTestId('party-card-Livreur').click();
    await page.getByTestId('deliverer-picker').getByTestId('delivery-cost').waitFor({ timeout: STEP_MS });
    await page.getByTestId('deliverer-picker').getByTestId('contact-row').first().waitFor({ timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-deliverer-picker.png`) });
    await page.getByTestId('deliverer-picker').getByRole('button', { name: 'Fermer' }).click();
    await page.getByTestId('deliverer-picker').waitFor({ state: 'hidden', timeout: STEP_MS });
    await editor.getByTestId('party-card-Vendeur').click();
    await page.getByTestId('seller-picker').getByText('Vendeur de la facture').waitFor({ timeout: STEP_MS });
    await page.getByTestId('seller-search').fill('Ousmane');
    await page.getByTestId('seller-picker').getByText('Créer le vendeur « Ousmane »').waitFor({ timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-seller-picker.png`) });
    await page.getByTestId('seller-picker').getByRole('button', { name: 'Fermer' }).click();
    await page.getByTestId('seller-picker').waitFor({ state: 'hidden', timeout: STEP_MS });

    await editor.getByRole('button', { name: 'Suivant' }).click();
    for (const [index, name] of PRODUCTS.entries()) {
      await editor.getByRole('button', { name: index === 0 ? 'Ajouter des articles' : 'Ajouter un article' }).click();
      const picker = page.getByTestId('product-picker');
      await picker.getByRole('button', { name }).click({ timeout: STEP_MS });
      await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
      await serviceStockIfAsked(page);
    }
    await editor.getByText('2 articles').waitFor();
    // The first line's own deliverer, from the deliverer picker opened for that line.
    await editor.getByTestId('line-specific-toggle').first().click();
    await editor.getByRole('button', { name: 'Livreur spécifique' }).first().click();
    const deliverersPicker = page.getByTestId('deliverer-picker');
    await deliverersPicker.getByText('Livreur pour cet article').waitFor({ timeout: STEP_MS });
    await deliverersPicker.getByRole('button', { name: 'Ibrahima Sow' }).waitFor({ timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-line-deliverer-picker.png`) });
    await deliverersPicker.getByRole('button', { name: 'Ibrahima Sow' }).click();
    await deliverersPicker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Ibrahima Sow' }).first().waitFor();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-lines.png`) });

    const before = await salesOnServer(page, env);
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByText('Finaliser la facture').waitFor();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('button', { name: 'Confirmée non livrée' }).click();
    await page.getByTestId('sale-editor').waitFor({ state: 'hidden', timeout: STEP_MS });
    if ((await salesOnServer(page, env)) !== before + 1) throw new Error('la vente n’a pas été enregistrée une fois sur le serveur');
    const [sale] = (await api(page, env, '/api/vm/mobile/invoices?page=1')).data as { id: number; customer?: { name?: string } }[];
    if (sale?.customer?.name !== customerName) throw new Error(`client de la vente : ${sale?.customer?.name}, attendu ${customerName}`);
    const lines = (await api(page, env, `/api/vm/mobile/invoice/lists/${sale.id}`)) as { deliverer_id?: number | null }[];
    const lineDeliverers = lines.map((l) => l.deliverer_id ?? null);
    if (lineDeliverers[0] !== ibrahima.id || lineDeliverers[1] !== null) {
      throw new Error(`livreurs des lignes : ${JSON.stringify(lineDeliverers)}, attendu [${ibrahima.id}, null]`);
    }
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-saved.png`) });
  };
}

const OIL = 'Huile végétale 5 L';

/** A product's stock on the server. */
async function serverStock(env: Env, token: string, itemId: number): Promise<number> {
  return Number((await serverJson(env, 'GET', `/api/vm/search/item/ref/${itemId}`, { as: token })).inventory);
}

/**
 * A cash sale of one oil, made on the server before the phone takes its copy, then edited from its sheet: its line
 * is raised by "+" up to the oil in stock plus the unit it took, the picker showing that stock; the same after a
 * reload; and an edit saved with no change sends nothing and says so.
 */
function raiseEditedLine(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = String((await serverJson(env, 'POST', '/api/vm/access/login', { body: { email: 'demo@velmora.test', password: DEMO_PASSWORD } })).token);
    const items = (await serverJson(env, 'GET', '/api/vm/mobile/lists/items/1/50', { as: token })).data as { id: number; name: string }[];
    const oil = items.find((i) => i.name === OIL)!.id;
    const sale = await serverJson(env, 'POST', '/api/vm/mobile/invoices', { as: token, body: { status: 'new', items: [{ id: oil, quantity: 1, price: 92000 }] } });
    const inStock = await serverStock(env, token, oil);
    if (!(inStock >= 3)) throw new Error(`stock de ${OIL} sur le serveur : ${inStock}`);
    const lineQuantity = async () => ((await serverJson(env, 'GET', `/api/vm/mobile/invoice/lists/${sale.id}`, { as: token })) as { quantity: number }[])[0]?.quantity;

    await signInToDemoShop(page, env);
    const edits: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes(`/invoice/${sale.id}`)) edits.push(r.url());
    });
    const editor = page.locator('[data-testid="sale-editor"]:visible').last();
    const title = page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`);
    const openEditor = async () => {
      // The sale's sheet stays open after its edit; else its row, from the desk.
      if (!(await title.isVisible())) {
        // A list's window closes by "Fermer la fenêtre", a tab's by "Fermer et revenir au bureau".
        if (!page.url().endsWith('/console')) {
          await page.getByRole('button', { name: /^(Fermer et revenir au bureau|Fermer la fenêtre)$/ }).filter({ visible: true }).last().click({ timeout: STEP_MS });
          await page.waitForURL(/\/console$/, { timeout: STEP_MS });
        }
        const lists = await openSalesLists(page, desktop);
        const row = lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first();
        await row.waitFor({ timeout: STEP_MS });
        await row.click();
        await title.waitFor({ timeout: STEP_MS });
      }
      // "Modifier" from the sheet's actions; a tap that lands while the sheet draws again is tried once more.
      const modify = page.getByTestId('actions-panel').last().getByRole('button', { name: 'Modifier', exact: true });
      await until('« Modifier » n’ouvre pas l’éditeur', async () => {
        if (await editor.isVisible()) return true;
        if (!(await modify.isVisible())) await page.getByTestId('actions-launcher').last().click();
        await modify.click({ timeout: 5000 }).catch(() => undefined);
        return editor.waitFor({ timeout: 5000 }).then(() => true, () => false);
      });
      // It opens on its first step once the saved sale is laid in; a tap that lands while it still slides in is tried again.
      await editor.getByText('Contacts et stock').waitFor({ timeout: STEP_MS });
      const lines = editor.getByTestId('qty-value').first();
      await until('l’onglet « Articles » ne s’ouvre pas', async () => {
        if (await lines.isVisible()) return true;
        await editor.getByRole('tab', { name: '2. Articles' }).click();
        return lines.isVisible();
      });
    };
    const raiseTo = async (quantity: number, step: string) => {
      const shown = editor.getByTestId('qty-value').first();
      // The line's cap comes with the product's stock, read as the editor opens: "+" is tapped again while the line
      // still holds what it was saved with.
      await until(`« + » ne monte pas ${OIL} à ${quantity} (${step}) : ${await shown.textContent()}`, async () => {
        const now = await shown.textContent();
        if (now === String(quantity - 1)) await editor.getByRole('button', { name: `Augmenter la quantité de ${OIL}` }).click();
        return (await shown.textContent()) === String(quantity);
      });
    };
    // The last step, by its tab: a tap that lands while the editor draws again is tried once more.
    const toLastStep = async () => {
      const last = editor.getByText('Finaliser la facture');
      await until('l’onglet « Réglages » ne s’ouvre pas', async () => {
        if (await last.isVisible()) return true;
        await editor.getByRole('tab', { name: '3. Réglages' }).click();
        return last.isVisible();
      });
    };
    const save = async (step: string) => {
      await toLastStep();
      const toast = page.getByText('Facture modifiée avec succès').first();
      await editor.getByRole('button', { name: 'Enregistrer' }).click();
      await page.getByTestId('impact-confirm').last().click({ timeout: STEP_MS });
      await toast.waitFor({ timeout: STEP_MS }).catch((error: Error) => Promise.reject(new Error(`${step} : ${error.message}`)));
      await editor.waitFor({ state: 'hidden', timeout: STEP_MS });
    };

    // The picker reads what is left for the line: the oil in stock, its own unit aside, one added.
    await openEditor();
    await editor.getByRole('button', { name: 'Ajouter un article' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.getByLabel('Rechercher un produit').fill(OIL);
    const row = picker.getByRole('button', { name: OIL }).first();
    await until(`le sélecteur ne lit pas « Stock : ${inStock} » pour ${OIL}`, async () => Number((await row.getByTestId('pick-stock').textContent())?.replace(/\D/g, '')) === inStock);
    await row.getByTestId('pick-selected').getByText('1 ajouté(s)').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-picker`);
    await picker.getByRole('button', { name: 'Fermer' }).click();
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await raiseTo(2, 'première modification');
    if ((await page.getByText(/Stock max/).count()) > 0) throw new Error('« Stock max » montré pour une ligne en stock');
    await shoot(page, `${shot}-raised`);
    await save('première modification');
    await until('le serveur ne tient pas 2 unités', async () => (await lineQuantity()) === 2);
    if ((await serverStock(env, token, oil)) !== inStock - 1) throw new Error('le stock du serveur n’a pas baissé d’une unité');

    // After a reload, the same.
    await page.reload();
    await page.locator('[data-testid="sales-lists"]:visible').last().getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first().waitFor({ timeout: STEP_MS });
    await openEditor();
    await raiseTo(3, 'après un rechargement');
    await save('après un rechargement');
    await until('le serveur ne tient pas 3 unités', async () => (await lineQuantity()) === 3);

    // Saved with no change: nothing is sent, and the editor does not say it was saved. The sheet shows the three
    // saved units first: it reads its lines again after the edit.
    const sent = edits.length;
    await page.getByText(new RegExp(`^3 × 92${'[\\s\\u202f\\u00a0]'}000 GNF$`)).last().waitFor({ timeout: STEP_MS });
    await openEditor();
    await editor.getByTestId('qty-value').first().filter({ hasText: /^3$/ }).waitFor({ timeout: STEP_MS });
    await toLastStep();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Aucune modification : la facture reste telle qu’elle était.').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-unchanged`);
    await editor.waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.waitForTimeout(500);
    if (edits.length !== sent) throw new Error('la modification sans changement est partie au serveur');
    if ((await page.getByText('Facture modifiée avec succès').count()) > 0) throw new Error('une modification sans changement est dite enregistrée');
  };
}

/**
 * A sale begun at 21:30 the evening before and saved in the morning: its date, left as the editor filled it, is the
 * day it is saved. The card reads the evening's day while the editor is open, the morning's once the clock has passed
 * midnight; the server keeps the morning's day and the sale's sheet reads it.
 */
function saleAcrossMidnight(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const known = new Set(((await api(page, env, '/api/vm/mobile/invoices?page=1')).data as { id: number }[]).map((sale) => sale.id));
    const morning = new Date();
    const evening = new Date(morning.getFullYear(), morning.getMonth(), morning.getDate() - 1, 21, 30);
    const shown = (d: Date) => `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    await page.clock.setSystemTime(evening);
    await openNewSale(page);
    const editor = page.getByTestId('sale-editor');
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Ajouter des articles' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.getByRole('button', { name: PRODUCTS[1] }).click({ timeout: STEP_MS });
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await serviceStockIfAsked(page);
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: `Date : ${shown(evening)}` }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-evening`);

    // Past midnight: the date the user never changed is the morning's; its sheet opens on that day.
    await page.clock.setSystemTime(morning);
    await editor.getByRole('button', { name: /^Date : / }).click();
    await page.getByTestId('date-cancel').last().click({ timeout: STEP_MS });
    await editor.getByRole('button', { name: `Date : ${shown(morning)}` }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-morning`);
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('button', { name: 'Confirmée et livrée' }).click();
    await editor.waitFor({ state: 'hidden', timeout: STEP_MS });

    const day = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    const sale = await waitFor(
      'la vente sur le serveur',
      async () => ((await api(page, env, '/api/vm/mobile/invoices?page=1')).data as { id: number; invoice_number: string; schedule: string }[]).find((s) => !known.has(s.id)) ?? null,
      (s) => s !== null,
    );
    if (!String(sale!.schedule).startsWith(day)) throw new Error(`la vente du matin est datée ${sale!.schedule}, attendu le ${day}`);
    const lists = page.locator('[data-testid="sales-lists"]:visible');
    const title = lists.getByRole('button', { name: `Facture #${sale!.invoice_number}`, exact: true }).first();
    await title.waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-listed`);
    await title.click();
    await page.getByTestId('detail-customer').waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Informations et réglages', exact: true }).last().click();
    const date = page.getByLabel('Date', { exact: true }).last();
    await date.scrollIntoViewIfNeeded();
    await waitFor(`date de la vente (attendu ${shown(morning)})`, async () => (await date.innerText()).replace(/\s+/g, ' ').trim(), (v) => v.endsWith(shown(morning)));
    await shoot(page, `${shot}-sheet`);
  };
}

export const tests: E2ETest[] = [
  { name: 'sale editor on a phone: a cash sale online, then offline and sent once', viewport: PHONE, run: saleRoundTrip('sale-phone'), expectedLogs: OFFLINE_LOGS },
  { name: 'sale editor on a desktop: a cash sale online, then offline and sent once', viewport: DESKTOP, run: saleRoundTrip('sale-desktop'), expectedLogs: OFFLINE_LOGS },
  { name: 'sale contacts on a phone: a customer created from the picker, then a line deliverer', viewport: PHONE, run: customerAndLineDeliverer('contacts-phone') },
  { name: 'sale contacts on a desktop: a customer created from the picker, then a line deliverer', viewport: DESKTOP, run: customerAndLineDeliverer('contacts-desktop') },
  { name: 'sale editor on a phone: an edited line is raised up to the stock plus what it took, after a reload too; no change saves nothing', viewport: PHONE, run: raiseEditedLine('edit-raise-phone', false) },
  { name: 'sale editor on a desktop: an edited line is raised up to the stock plus what it took, after a reload too; no change saves nothing', viewport: DESKTOP, run: raiseEditedLine('edit-raise-desktop', true) },
  { name: 'sale editor on a phone: a sale begun before midnight and saved after it is of the day it is saved', viewport: PHONE, run: saleAcrossMidnight('sale-midnight-phone') },
  { name: 'sale editor on a desktop: a sale begun before midnight and saved after it is of the day it is saved', viewport: DESKTOP, run: saleAcrossMidnight('sale-midnight-desktop') },
];
