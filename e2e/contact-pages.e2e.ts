// A customer's page reached from the desk: its kind and NIF changed and found on the server; then the sellers'
// ranking of the month and the commissions of a seller with two sales of products bearing a seller price.
import type { Page } from 'playwright-core';

import { backToForeground, DESKTOP, PHONE, pushSalePayment, shoot, signInToDemoShop, STEP_MS, storedToken, waitFor, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

/**
 * setUp looks the customer up by this exact name, and finding it also stands for the seller, the
 * sales and the late payment being there, since all of them are created in the same branch.
 */
const CUSTOMER = 'Aïssatou Bah';
const SELLER = 'Ibrahima Baldé';

/**
 * The body alone picks the method: leaving it out sends a GET, while passing anything else, even
 * an empty object, sends a POST. Calls go out as the page's session, so the page must be signed in
 * first.
 */
const api = (page: Page, env: Env, path: string, body?: unknown) => serverJson(env, body === undefined ? 'GET' : 'POST', path, { as: page, body });

/** Commissions on, a seller with two paid sales of this month to the customer, the customer back to a plain kind. */
async function setUp(page: Page, env: Env): Promise<number> {
  await api(page, env, '/api/vm/mobile/store-settings/capabilities', { capabilities: { seller_commissions: true } });
  const customers = (await api(page, env, '/api/vm/mobile/lists/customers/1/500')).data as any[];
  let customer = customers.find((c) => c.name === CUSTOMER);
  // Creation is guarded because the checks further on count exactly two sales for the seller:
  // running against a server that already has the customer must not add more.
  if (!customer) {
    customer = (await api(page, env, '/api/vm/mobile/contacts/customer', { name: CUSTOMER, phone: '+224625550101', kind: 'particulier' })).data;
    const seller = (await api(page, env, '/api/vm/mobile/contacts/customer', { name: SELLER, phone: '+224625550102', kind: 'vendeur' })).data;
    const items = (await api(page, env, '/api/vm/mobile/lists/items/1/50')).data as any[];
    const savon = items.find((i) => i.name === 'Savon de ménage');
    // The seller earns the margin above 4 000 on each soap.
    await api(page, env, '/api/vm/mobile/orders', { items: [{ id: savon.id, quantity: 20, purchase_price: 3500, price: 5000, seller_price: 4000 }] });
    // With a price of 5 000 and a seller price of 4 000, the margin is 1 000 a soap, so these
    // sales are worth 2 000 and 3 000 to the seller. The order above brings in 20 soaps, of which
    // the three sales use 2 + 3 + 1 = 6.
    for (const quantity of [2, 3]) {
      await api(page, env, '/api/vm/mobile/invoices', { status: 'new', customer_id: customer.id, seller_id: seller.id, items: [{ id: savon.id, quantity, price: 5000 }] });
    }
    // What is paid with a sale stays on the sale; the payments tab lists the later ones: a credit sale paid later.
    const credit = await api(page, env, '/api/vm/mobile/invoices', { status: 'new', customer_id: customer.id, is_credit: true, paid_amount: 0, items: [{ id: savon.id, quantity: 1, price: 5000 }] });
    // Pays 2 000 of the 5 000 owed. That credit sale names no seller, so it gives the payments tab
    // a row without adding a third sale to the seller's ranking or commissions.
    await pushSalePayment(env.apiUrl, String(await storedToken(page)), String(credit.uuid), 2000);
  }
  // These two resets stand outside the guard, so a customer kept from an earlier run also starts
  // as "particulier" with no NIF. Otherwise the later checks could pass on values that were
  // already there.
  await api(page, env, '/api/vm/customers/kind', { id: customer.id, kind: 'particulier' });
  await api(page, env, '/api/vm/customer/update', { id: customer.id, name: CUSTOMER, legal_info: '{}' });
  return customer.id;
}

/**
 * The desk must be on screen, as its "Ventes" tile is the way in for both layouts; only the
 * container holding the row differs.
 */
async function openFromSales(page: Page, tablet: boolean, row: string): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
  const where = tablet ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
  await where.getByRole('button', { name: row, exact: true }).click();
}

async function backToDesk(page: Page, tablet: boolean): Promise<void> {
  if (tablet) {
    await page.getByRole('button', { name: 'Fermer et revenir au bureau' }).last().click();
  } else {
    // On a phone the way back passes through the module sheet, which has to be closed and gone
    // before the desk's tiles can be used for the next list.
    await page.getByRole('button', { name: 'Retour à Ventes' }).last().click();
    await page.getByTestId('module-sheet').getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByTestId('module-sheet').waitFor({ state: 'hidden' });
  }
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

/** The service's features seen in its settings: the switch turned on for the service shows in the menus. */
async function viewFeatures(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Changer de service' }).first().click();
  await page.getByRole('button', { name: 'Réglages du service' }).click();
  const sheet = page.getByTestId('store-settings-sheet');
  await sheet.waitFor({ timeout: STEP_MS });
  await sheet.getByRole('button', { name: 'Fonctionnalités', exact: true }).click();
  // The sheet can appear before its switches do, so the count is polled until it is above zero. No
  // switch is touched here: setUp already turned the commissions on through the API.
  await waitFor('fonctionnalités lues', () => sheet.getByRole('switch').count(), (n) => n > 0);
  await sheet.getByRole('button', { name: 'Fermer' }).first().click();
  await sheet.waitFor({ state: 'detached', timeout: STEP_MS });
  const services = page.getByRole('button', { name: 'Réglages du service' });
  // isVisible answers at once without waiting, so this runs after the settings sheet has left the
  // page; "Fermer" is then clicked only if the services sheet is still showing beneath.
  if (await services.isVisible()) {
    await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
    await services.waitFor({ state: 'hidden', timeout: STEP_MS });
  }
}

function contactPages(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const customerId = await setUp(page, env);
    // A cycle asked for after the set-up brings it to the phone's copy.
    await Promise.all([
      page.waitForResponse((response) => response.url() === `${env.apiUrl}/api/sync/pull` && response.ok(), { timeout: STEP_MS }),
      backToForeground(page),
    ]);
    await viewFeatures(page);
    // The NIF differs by layout, NIF-BUREAU-2026 or NIF-PHONE-2026, so a value saved by one
    // variant cannot satisfy the other's check.
    const nif = `NIF-${tablet ? 'BUREAU' : 'PHONE'}-2026`;

    // The customer's page from the customers list.
    await openFromSales(page, tablet, 'Clients');
    const list = page.locator('[data-testid="contacts-screen"]:visible').first();
    await list.waitFor({ timeout: STEP_MS });
    const search = list.getByPlaceholder('Nom, téléphone, adresse…');
    await waitFor(
      'client dans la liste',
      async () => {
        // Emptying the field first makes the second fill a real change on every attempt; typing
        // the same text over itself would not start a new search.
        await search.fill('');
        await search.fill('Aïssatou');
        // A miss after four seconds becomes false instead of an error, which lets waitFor try the
        // search again.
        return list
          .getByText(CUSTOMER)
          .first()
          .waitFor({ timeout: 4000 })
          .then(() => true)
          .catch(() => false);
      },
      (shown) => shown,
    );
    await list.getByText(CUSTOMER).first().click();
    const contactPage = page.locator('[data-testid="customer-page"]:visible');
    await contactPage.getByTestId('contact-page-name').filter({ hasText: CUSTOMER }).waitFor({ timeout: STEP_MS });

    // The copy may not yet hold the customer as set up: the page's refresh reads it again.
    const legal = contactPage.getByTestId('customer-legal-card');
    await waitFor(
      'fiche remise à zéro sur le téléphone',
      async () => {
        const value = await legal.getByLabel('NIF', { exact: true }).inputValue();
        if (value !== '') {
          await contactPage.getByRole('button', { name: 'Actualiser' }).click();
          await contactPage.getByTestId('customer-legal-card').waitFor({ timeout: STEP_MS });
        }
        // Returns the value read before any refresh, so a stale NIF always costs one more pass,
        // and the wait ends only on a read that found the field empty.
        return value;
      },
      (value) => value === '',
    );
    await contactPage.getByTestId('customer-kind-card').getByRole('button', { name: 'Entreprise', exact: true }).click();
    await page.getByText('Type du client mis à jour').first().waitFor({ timeout: STEP_MS });
    await legal.getByLabel('NIF', { exact: true }).fill(nif);
    await legal.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await page.getByText('Identifiants du client enregistrés').first().waitFor({ timeout: STEP_MS });
    await contactPage.getByTestId('activity-row').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-customer`);

    // The messages on screen only show that the page reported success; this reads the customer
    // back until one answer carries both the new kind and the new NIF, which were saved
    // separately.
    const saved = await waitFor(
      'client sur le serveur',
      async () => (await api(page, env, `/api/vm/customer/${customerId}`)).customer,
      (c) => c?.kind === 'entreprise' && c?.legal_info?.nif === nif,
    );
    if (saved.total_invoice < 2) throw new Error(`ventes du client : ${JSON.stringify(saved)}`);
    await contactPage.getByRole('tab', { name: 'Paiements' }).click();
    await contactPage.getByTestId('payment-row').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-customer-payments`);

    // Leaves the customer's page for the list first, because backToDesk starts from the list's own
    // controls.
    await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
    await list.waitFor({ timeout: STEP_MS });
    await backToDesk(page, tablet);

    // The ranking of the month: the seller first, with his two sales.
    await openFromSales(page, tablet, 'Meilleurs vendeurs');
    const ranking = page.locator('[data-testid="seller-ranking-screen"]:visible');
    await ranking.waitFor({ timeout: STEP_MS });
    await ranking.getByRole('tab', { name: 'Ce mois' }).click();
    const first = ranking.getByTestId('seller-rank-row').first();
    await first.filter({ hasText: SELLER }).waitFor({ timeout: STEP_MS });
    // The anchors keep a rank such as 10 or 11 from passing for 1.
    await first.getByTestId('rank-badge').filter({ hasText: /^1$/ }).waitFor({ timeout: STEP_MS });
    // The wide layout shows the sales count as a text of its own, hence the exact match, while the
    // phone puts it at the start of a sentence.
    if (tablet) await first.getByText('2', { exact: true }).waitFor({ timeout: STEP_MS });
    else await first.getByText(/^2 ventes · encaissé/).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-ranking`);
    await backToDesk(page, tablet);

    // His commissions and their detail: the two sales.
    await openFromSales(page, tablet, 'Commissions');
    const commissions = page.locator('[data-testid="commissions-screen"]:visible');
    await commissions.waitFor({ timeout: STEP_MS });
    await commissions.getByRole('button', { name: `Détail des commissions de ${SELLER}` }).click();
    const detail = page.getByTestId('commission-detail');
    // count() does not wait, so the second line is awaited first; the exact comparison afterwards
    // then catches a third.
    await detail.getByTestId('commission-line').nth(1).waitFor({ timeout: STEP_MS });
    const lines = await detail.getByTestId('commission-line').count();
    if (lines !== 2) throw new Error(`${lines} ventes dans le détail des commissions`);
    await shoot(page, `${shot}-commissions`);
    await detail.getByRole('button', { name: 'Fermer' }).click();
    await detail.waitFor({ state: 'hidden', timeout: STEP_MS });
  };
}

/**
 * contactPages is called as the list is built and returns the function to run later. Its flag must
 * agree with the viewport, since it decides which controls the test looks for.
 */
export const tests: E2ETest[] = [
  { name: 'contact pages on a phone: a customer kind and NIF, the ranking of the month, a seller commissions', viewport: PHONE, run: contactPages('contact-pages-phone', false) },
  { name: 'contact pages on a desktop: a customer kind and NIF, the ranking of the month, a seller commissions', viewport: DESKTOP, run: contactPages('contact-pages-desktop', true) },
];
