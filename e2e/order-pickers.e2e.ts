// A purchase order whose supplier and shipper are created from the editor's pickers: the supplier by name, the
// shipper with a code and a fee, then the order's settings in euros at a typed rate, paid in part. The server holds
// each contact once and the order names both, in EUR at that rate, with the shipper's fee.
import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';

/**
 * The search text is only the start of the name, so the picker has to filter on a partial entry
 * before the row is chosen by its full name.
 */
const RICE = { name: 'Riz parfumé 25 kg', search: 'Riz parf' };
const SUPPLIER = 'Sow Import';

/**
 * A reply without data counts as an empty list, so the filters and counts made on the result still
 * work when there are no contacts.
 */
const contactsOnServer = async (page: Page, env: Env, kind: 'suppliers' | 'deliverers'): Promise<any[]> =>
  (await api(page, env, `/api/vm/mobile/lists/${kind}/1/500`)).data ?? [];
const ordersOnServer = async (page: Page, env: Env): Promise<any[]> => (await api(page, env, '/api/vm/mobile/orders?page=1')).data;

/**
 * Expects the desk to be on screen. The same button is pressed in either layout, but it is looked
 * up inside the rail or the sheet, and the function returns only once an editor is visible.
 */
async function openEditor(page: Page, tablet: boolean): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
  if (tablet) await page.getByTestId('menu-rail').getByRole('button', { name: 'Nouvelle commande', exact: true }).click();
  else await page.getByTestId('module-sheet').getByRole('button', { name: 'Nouvelle commande', exact: true }).click();
  await page.locator('[data-testid="order-editor"]:visible').waitFor({ timeout: STEP_MS });
}

/** A card's popup, then its picker, then the creation form, filled and sent. */
async function createFromPicker(page: Page, role: 'supplier' | 'shipper', fill: () => Promise<void>, shot: string): Promise<void> {
  // The visible filter matters because Playwright locators are strict: an action on a locator that
  // matches several elements throws.
  const editor = page.locator('[data-testid="order-editor"]:visible');
  await editor.getByTestId(role === 'supplier' ? 'party-card-Fournisseur' : 'party-card-Expéditeur').click();
  await page.getByTestId(`${role}-popup-field`).getByRole('button').first().click({ timeout: STEP_MS });
  const picker = page.getByTestId(`${role}-order-picker`);
  await picker.waitFor({ timeout: STEP_MS });
  // The "none" row is awaited as the sign that the list has rendered, so the screenshot does not
  // catch a picker that is still empty.
  await picker.getByRole('button', { name: role === 'supplier' ? 'Aucun fournisseur' : 'Aucun expéditeur' }).waitFor({ timeout: STEP_MS });
  await shoot(page, `${shot}-${role}-list`);
  await picker.getByTestId(`${role}-order-picker-create`).click();
  // The callback runs while the creation form is open, after its button is pressed and before
  // submit, so it should only fill fields.
  await fill();
  await shoot(page, `${shot}-${role}-form`);
  await picker.getByTestId('order-contact-submit').click();
  // Only the picker is gone at this point. The popup under it stays open, and the caller still has
  // to check the name in it and press done.
  await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
}

/**
 * Builds the run function for one layout. The flag picks the menu path and also gives each layout
 * its own shipper name and code, while the supplier name is shared by both runs.
 */
function pickersRoundTrip(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const shipper = `Trans Sow ${tablet ? 'bureau' : 'phone'}`;
    const code = tablet ? 'EXP-D1280' : 'EXP-P390';
    // Taken before anything is created, because a supplier of this name may already exist. The
    // final check is therefore a difference, not a fixed count.
    const suppliersBefore = (await contactsOnServer(page, env, 'suppliers')).filter((s) => s.name === SUPPLIER).length;
    const ordersBefore = (await ordersOnServer(page, env)).length;
    const currencies = await api(page, env, '/api/vm/store/base-currency');
    // The id is looked up by name because the saved order is compared by currency id at the end.
    const eur = (currencies.currencies as { id: number; name: string }[]).find((c) => c.name === 'EUR');
    if (!eur) throw new Error('pas d’euro dans les devises du service');

    await openEditor(page, tablet);
    const editor = page.locator('[data-testid="order-editor"]:visible');

    await createFromPicker(page, 'supplier', async () => {
      await page.getByTestId('order-contact-name').fill(SUPPLIER);
    }, shot);
    // The name showing in the popup proves that the new contact was also selected, not just
    // created, before the popup is closed.
    await page.getByTestId('supplier-popup-field').getByText(SUPPLIER).waitFor({ timeout: STEP_MS });
    await page.getByTestId('popup-done').last().click();
    await editor.getByTestId('party-card-Fournisseur').getByText(SUPPLIER).waitFor({ timeout: STEP_MS });

    await createFromPicker(page, 'shipper', async () => {
      await page.getByTestId('order-contact-name').fill(shipper);
      const codeField = page.getByTestId('contact-code-input');
      await codeField.fill(code);
    }, shot);
    await page.getByTestId('shipper-popup-field').getByText(shipper).waitFor({ timeout: STEP_MS });
    // Typed in French style, with a space between thousands and a decimal comma. The server must
    // end up with 12500.5.
    await page.getByTestId('order-shipper-fee').fill('12 500,5');
    await shoot(page, `${shot}-shipper-popup`);
    await page.getByTestId('popup-done').last().click();
    await editor.getByTestId('party-card-Expéditeur').getByText(shipper).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-contacts`);

    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Ajouter des articles', exact: true }).last().click();
    const products = page.getByTestId('product-picker');
    await products.waitFor({ timeout: STEP_MS });
    await products.getByPlaceholder('Rechercher un produit...').fill(RICE.search);
    await products.getByRole('button', { name: RICE.name }).first().click({ timeout: STEP_MS });
    await products.waitFor({ state: 'hidden', timeout: STEP_MS });
    await editor.getByText('1 article').waitFor();

    await editor.getByRole('button', { name: 'Suivant' }).click();
    // The pattern is anchored at the start only, so the button is found whatever text follows the
    // word.
    await editor.getByRole('button', { name: /^Réglages/ }).click();
    const sheet = page.getByTestId('order-settings-sheet');
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'EUR', exact: true }).click();
    // The decimal comma must be parsed, as the server's rate is later compared with 655.957.
    await sheet.getByLabel('Taux', { exact: true }).fill('655,957');
    await shoot(page, `${shot}-settings`);
    await sheet.getByTestId('order-settings-apply').click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });

    await editor.getByRole('button', { name: /^Paiement/ }).click();
    await page.getByRole('radio', { name: 'Partiel' }).click();
    await page.getByTestId('order-paid-amount').fill('100');
    await page.getByTestId('popup-done').last().click();
    await shoot(page, `${shot}-last-step`);
    await editor.getByRole('button', { name: 'Créer', exact: true }).click();
    await page.locator('[data-testid="order-editor"]:visible').waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.getByText('Commande créée avec succès').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-saved`);

    // The server: each contact once, and the order naming both in EUR at the typed rate.
    const suppliers = (await contactsOnServer(page, env, 'suppliers')).filter((s) => s.name === SUPPLIER);
    if (suppliers.length !== suppliersBefore + 1) throw new Error(`fournisseurs « ${SUPPLIER} » : ${suppliers.length}, ${suppliersBefore} avant`);
    const shippers = (await contactsOnServer(page, env, 'deliverers')).filter((d) => d.name === shipper);
    // Unlike the supplier, the shipper is counted outright, so none with this name may exist
    // before the run.
    if (shippers.length !== 1 || shippers[0].code !== code) throw new Error(`expéditeurs : ${JSON.stringify(shippers)}`);
    await waitFor('commandes sur le serveur', () => ordersOnServer(page, env).then((o) => o.length), (n) => n === ordersBefore + 1);
    // The first order in the list is taken as the new one, which relies on the newest coming
    // first. Matching on the rate keeps an order without its settings from being accepted, and the
    // optional access tolerates an empty list.
    const order = await waitFor('réglages de la commande', () => ordersOnServer(page, env).then((o) => o[0]), (o) => Number(o?.rate) === 655.957);
    // Several suppliers may share the name, so the highest id is taken as the one just created:
    // with ids 4 and 9, the order must point to 9.
    const supplierId = Math.max(...suppliers.map((s) => Number(s.id)));
    // Mismatches are collected rather than thrown one by one, so a single failure reports them all
    // along with the order.
    const wrong: string[] = [];
    if (Number(order.currency) !== eur.id) wrong.push(`devise ${order.currency}`);
    if (Number(order.supplier_id ?? order.supplier?.id) !== supplierId) wrong.push(`fournisseur ${order.supplier_id}`);
    if (Number(order.deliverer_id ?? order.deliverer?.id) !== Number(shippers[0].id)) wrong.push(`expéditeur ${order.deliverer_id}`);
    if (Number(order.paye) !== 100) wrong.push(`payé ${order.paye}`);
    if (Number(order.cost) !== 12500.5) wrong.push(`frais ${order.cost}`);
    const credit = order.credit ?? order.credit_amount;
    // Checked only when the order carries a credit field. What is left to pay is the total less
    // the 100 paid, so a total of 25000 needs a credit of 24900, with a small tolerance for
    // decimals.
    if (credit !== undefined && Math.abs(Number(credit) - (Number(order.total) - 100)) > 0.001) wrong.push(`crédit ${credit} pour un total de ${order.total}`);
    if (wrong.length) throw new Error(`commande : ${wrong.join(', ')} — ${JSON.stringify(order)}`);
  };
}

/**
 * The flag must agree with the viewport, since it decides which menu is used. The differing
 * prefixes keep the two runs' screenshots apart.
 */
export const tests: E2ETest[] = [
  { name: 'order pickers on a phone: supplier and shipper created on the spot, settings in euros, paid in part', viewport: PHONE, run: pickersRoundTrip('order-pickers-phone', false) },
  { name: 'order pickers on a desktop: supplier and shipper created on the spot, settings in euros, paid in part', viewport: DESKTOP, run: pickersRoundTrip('order-pickers-desktop', true) },
];
