// A supplier's and a deliverer's figures reached from the desk: a supplier with an order left owing 2 000 and an
// order lowered below what was paid, whose row and page read his goods, orders, amount, balance and what he holds
// for the shop, and name the orders by their numbers; then a deliverer with a delivered sale, whose row in the
// deliverers list reads his goods delivered and their amount. A member who may read neither the sales nor the
// purchase orders finds those figures withheld, a dash and never a zero, on the same rows and pages and on a
// customer's.
import type { Locator, Page } from 'playwright-core';

import { TOURS } from '../rules/tours/catalogue';
import {
  backToForeground,
  codeSentBy,
  devControl,
  DESKTOP,
  PHONE,
  pickServiceAndWaitForCopy,
  shoot,
  signInByEmail,
  signInToDemoShop,
  STEP_MS,
  waitFor,
  type E2ETest,
  type Env,
} from './support';
import { serverJson, signInByApi } from './support/server';

const api = (page: Page, env: Env, method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: page, body });

/** A French amount as the screens write it, whichever blank groups its thousands. */
const amount = (text: string) => new RegExp(`^${text.replace(/ /g, '\\s')}$`);

interface Made {
  supplier: string;
  deliverer: string;
  numbers: string[];
}

/**
 * A supplier of two orders at the seeded purchase prices (so no product's price moves): 2 sugars for 22 000, 20 000
 * paid; 4 soaps for 14 000 paid in full, then lowered to 2 (7 000), the supplier holding 7 000 for the shop. A
 * deliverer of one sale of 2 sugars for 28 000.
 */
async function setUp(page: Page, env: Env, tag: string): Promise<Made> {
  const supplier = (await api(page, env, 'POST', '/api/vm/mobile/contacts/supplier', { name: `Dépôt Chiffres ${tag}`, phone: '+224624123456' })).data;
  const deliverer = (await api(page, env, 'POST', '/api/vm/mobile/contacts/deliverer', { name: `Livreur Chiffres ${tag}`, phone: '+224625123456' })).data;
  const items = (await api(page, env, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
  const sugar = items.find((i) => i.name === 'Sucre en morceaux 1 kg')!;
  const soap = items.find((i) => i.name === 'Savon de ménage')!;
  const owing = await api(page, env, 'POST', '/api/vm/mobile/orders', {
    supplier_id: supplier.id,
    is_credit: true,
    paid_amount: 20000,
    items: [{ id: sugar.id, quantity: 2, purchase_price: 11000, price: 11000 }],
  });
  const lowered = await api(page, env, 'POST', '/api/vm/mobile/orders', { supplier_id: supplier.id, items: [{ id: soap.id, quantity: 4, purchase_price: 3500, price: 3500 }] });
  await api(page, env, 'PUT', `/api/vm/mobile/order/${lowered.id}`, { supplier_id: supplier.id, items: [{ id: soap.id, quantity: 2, purchase_price: 3500, price: 3500 }] });
  await api(page, env, 'POST', '/api/vm/mobile/invoices', { status: 'new', deliverer_id: deliverer.id, payment_method: 'cash', items: [{ id: sugar.id, quantity: 2, price: 14000 }] });
  return { supplier: supplier.name, deliverer: deliverer.name, numbers: [String(owing.order_number), String(lowered.order_number)] };
}

const CREATE = { Fournisseurs: 'Nouveau fournisseur', Livreurs: 'Nouveau livreur', Clients: 'Nouveau client' } as const;

/** From the desk to a contacts list: the module sheet's row on a phone, the menu rail on a wide window. */
async function openList(page: Page, desktop: boolean, tile: 'Ventes' | 'Achats', row: keyof typeof CREATE) {
  await page.getByTestId('desk.grid').getByRole('button', { name: tile }).click();
  await (desktop ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet')).getByRole('button', { name: row, exact: true }).click();
  // A list left earlier may stay mounted, hidden, in its own stack: this one offers to create a contact of its kind.
  const create = CREATE[row];
  const list = page.locator('[data-testid="contacts-screen"]:visible').filter({ has: page.getByRole('button', { name: create, exact: true }) });
  await list.waitFor({ timeout: STEP_MS });
  return list;
}

/**
 * Searches the list for a contact until its row shows `shown`: each search reads the phone's copy again, which the
 * sync may still be bringing the set-up to.
 */
async function findRow(page: Page, list: Locator, name: string, shown: Locator, placeholder = 'Nom ou téléphone…'): Promise<void> {
  const search = list.getByPlaceholder(placeholder);
  await waitFor(
    `${name} et ses chiffres dans la liste`,
    async () => {
      await search.fill('');
      await search.fill(name);
      return shown
        .first()
        .waitFor({ timeout: 4000 })
        .then(() => true)
        .catch(() => false);
    },
    (found) => found,
  );
}

/** The window's close: the desk again (a list's window is "Fermer et revenir au bureau", a page's "Fermer la fenêtre"). */
async function backToDesk(page: Page, name: 'Fermer et revenir au bureau' | 'Fermer la fenêtre'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).last().click();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

function partyFigures(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const made = await setUp(page, env, desktop ? 'bureau' : 'téléphone');
    // A cycle asked for after the set-up brings it to the phone's copy.
    await Promise.all([
      page.waitForResponse((response) => response.url() === `${env.apiUrl}/api/sync/pull` && response.ok(), { timeout: STEP_MS }),
      backToForeground(page),
    ]);

    // The supplier's row: 4 products, 2 orders, 2 000 owed, 7 000 held for the shop.
    const suppliers = await openList(page, desktop, 'Achats', 'Fournisseurs');
    const row = suppliers.getByTestId('contact-row').filter({ hasText: made.supplier });
    await findRow(page, suppliers, made.supplier, row.getByText(amount('2 000')));
    for (const figure of ['4', '2']) await row.getByText(figure, { exact: true }).first().waitFor({ timeout: STEP_MS });
    await row.getByTestId('contact-row-credit').filter({ hasText: amount('Le fournisseur garde 7 000 pour la boutique.') }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-suppliers`);

    // His page: the four figures, what he holds, his orders by their numbers.
    await row.click();
    const supplierPage = page.locator('[data-testid="supplier-page"]:visible');
    await supplierPage.getByTestId('contact-page-name').filter({ hasText: made.supplier }).waitFor({ timeout: STEP_MS });
    const figures: [string, string][] = [['Produits', '4'], ['Commandes', '2'], ['Achats', '29 000'], ['Solde', '2 000']];
    for (const [label, value] of figures) await supplierPage.getByTestId(`figure-${label}`).getByText(amount(value)).waitFor({ timeout: STEP_MS });
    await supplierPage.getByTestId('supplier-held-credit').getByText(amount('Le fournisseur garde 7 000 pour la boutique.')).waitFor({ timeout: STEP_MS });
    for (const number of made.numbers) await supplierPage.getByTestId('activity-row').getByText(`Commande #${number}`, { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-supplier-page`);
    await backToDesk(page, 'Fermer la fenêtre');

    // The deliverers' list: 2 goods delivered, for 28 000.
    const deliverers = await openList(page, desktop, 'Ventes', 'Livreurs');
    const delivered = deliverers.getByTestId('contact-row').filter({ hasText: made.deliverer });
    await findRow(page, deliverers, made.deliverer, delivered.getByText(amount('28 000')));
    await delivered.getByText('2', { exact: true }).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-deliverers`);
    await backToDesk(page, desktop ? 'Fermer et revenir au bureau' : 'Fermer la fenêtre');
  };
}

// ---- a member who may read neither the sales nor the purchase orders

const MEMBER_PASSWORD = 'magasin-2026';
const NO_DOCUMENTS = { orders: { orders_status: { view: false }, reception: { view: false } }, vente: { invoice: { view: false } } };

/**
 * A new account, made by the server's own sign-up, that joins the demo shop by the owner's invitation and is given a
 * role that reads neither the sales nor the purchase orders. The owner's supplier, deliverer and customer have
 * figures of their own (an order owing 2 000, a sale on credit delivered).
 */
async function memberWithoutDocuments(env: Env, tag: string): Promise<{ email: string; supplier: string; deliverer: string; customer: string }> {
  const owner = await signInByApi(env);
  const call = (method: string, path: string, body?: unknown, as: string = owner) => serverJson(env, method, path, { as, body });
  const email = `magasinier.${tag}.${Date.now() % 1_000_000}@velmora.test`;
  const code = await codeSentBy(env.codes, email, () => call('POST', '/api/vm/access/rgbyemail/mail/code', { email }));
  const proof = await call('POST', '/api/vm/access/rgbyemail/email/confirm', { email, code });
  await call('POST', '/api/vm/access/register/byemail', {
    name: 'Ousmane',
    last_name: 'Bah',
    password: MEMBER_PASSWORD,
    password_confirmation: MEMBER_PASSWORD,
    email_auth: email,
    code,
    verification_token: proof.verification_token,
  });
  const store = ((await call('GET', '/api/vm/stores')) as { id: number; name: string }[]).find((s) => s.name === 'Boutique Démo')!;
  await call('POST', '/api/vm/team/invitations', { store_id: store.id, email });
  const member = await signInByApi(env, email, MEMBER_PASSWORD);
  const [invitation] = (await call('GET', '/api/vm/team/invitations/pending', undefined, member)) as { id: number }[];
  await call('POST', `/api/vm/team/invitations/${invitation.id}/respond`, { accept: true }, member);
  await devControl(env, 'members/role', { store_id: store.id, email, role: { name: 'Magasinier', permission: NO_DOCUMENTS } });
  // The member's tours are behind them, as a member who knows the app.
  for (const tour of TOURS) await call('PUT', `/api/vm/tours/${encodeURIComponent(tour.key)}`, { status: 'done', step: tour.steps.length - 1 }, member);

  const supplier = (await call('POST', '/api/vm/mobile/contacts/supplier', { name: `Dépôt Réservé ${tag}`, phone: '+224624654321', address: 'Matoto' })).data;
  const deliverer = (await call('POST', '/api/vm/mobile/contacts/deliverer', { name: `Livreur Réservé ${tag}`, phone: '+224625654321', address: 'Madina' })).data;
  const customer = (await call('POST', '/api/vm/mobile/contacts/customer', { name: `Cliente Réservée ${tag}`, phone: '+224626654321', address: 'Kaloum', kind: 'particulier' })).data;
  const items = (await call('GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
  const sugar = items.find((i) => i.name === 'Sucre en morceaux 1 kg')!;
  await call('POST', '/api/vm/mobile/orders', { supplier_id: supplier.id, is_credit: true, paid_amount: 20000, items: [{ id: sugar.id, quantity: 2, purchase_price: 11000, price: 11000 }] });
  await call('POST', '/api/vm/mobile/invoices', {
    status: 'new',
    customer_id: customer.id,
    deliverer_id: deliverer.id,
    payment_method: 'cash',
    is_credit: true,
    paid_amount: 10000,
    items: [{ id: sugar.id, quantity: 2, price: 14000 }],
  });
  return { email, supplier: supplier.name, deliverer: deliverer.name, customer: customer.name };
}

/** A figure box of a page, withheld: the dash, never a zero. */
async function withheldBoxes(scope: Locator, labels: string[]): Promise<void> {
  for (const label of labels) await scope.getByTestId(`figure-${label}`).getByText('—', { exact: true }).waitFor({ timeout: STEP_MS });
}

function withheldFigures(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const made = await memberWithoutDocuments(env, desktop ? 'bureau' : 'telephone');
    await signInByEmail(page, env.appUrl, made.email, MEMBER_PASSWORD);
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await pickServiceAndWaitForCopy(page, env.apiUrl, 'Boutique Démo');

    // The supplier's row and page: his goods, orders, amount and balance are withheld, not zero.
    const suppliers = await openList(page, desktop, 'Achats', 'Fournisseurs');
    const row = suppliers.getByTestId('contact-row').filter({ hasText: made.supplier });
    await findRow(page, suppliers, made.supplier, row);
    await waitFor('les chiffres du fournisseur retenus', () => row.getByText('—', { exact: true }).count(), (n) => n === 3);
    if (await row.getByText('0', { exact: true }).count()) throw new Error('la ligne du fournisseur montre un zéro pour un chiffre retenu');
    await shoot(page, `${shot}-suppliers`);
    await row.click();
    const supplierPage = page.locator('[data-testid="supplier-page"]:visible');
    await supplierPage.getByTestId('contact-page-name').filter({ hasText: made.supplier }).waitFor({ timeout: STEP_MS });
    await withheldBoxes(supplierPage, ['Produits', 'Commandes', 'Achats', 'Solde']);
    await supplierPage.getByTestId('figure-Solde').scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-supplier-page`);
    await backToDesk(page, 'Fermer la fenêtre');

    // The deliverers' list: what he delivered and its amount, withheld.
    const deliverers = await openList(page, desktop, 'Ventes', 'Livreurs');
    const delivered = deliverers.getByTestId('contact-row').filter({ hasText: made.deliverer });
    await findRow(page, deliverers, made.deliverer, delivered);
    await waitFor('les chiffres du livreur retenus', () => delivered.getByText('—', { exact: true }).count(), (n) => n === 3);
    await shoot(page, `${shot}-deliverers`);
    await backToDesk(page, desktop ? 'Fermer et revenir au bureau' : 'Fermer la fenêtre');

    // The customer's row and page: her purchases and balance, withheld.
    const customers = await openList(page, desktop, 'Ventes', 'Clients');
    const client = customers.getByTestId('contact-row').filter({ hasText: made.customer });
    await findRow(page, customers, made.customer, client, 'Nom, téléphone, adresse…');
    await waitFor('les chiffres de la cliente retenus', () => client.getByText('—', { exact: true }).count(), (n) => n === 3);
    await client.click();
    const customerPage = page.locator('[data-testid="customer-page"]:visible');
    await customerPage.getByTestId('contact-page-name').filter({ hasText: made.customer }).waitFor({ timeout: STEP_MS });
    await withheldBoxes(customerPage, ['Produits', 'Factures', 'Achats', 'Solde']);
    await customerPage.getByTestId('figure-Solde').scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-customer-page`);
  };
}

export const tests: E2ETest[] = [
  { name: 'supplier and deliverer figures on a phone: the suppliers row, the supplier page, the deliverers list', viewport: PHONE, run: partyFigures('party-figures-phone', false) },
  { name: 'supplier and deliverer figures on a desktop: the suppliers row, the supplier page, the deliverers list', viewport: DESKTOP, run: partyFigures('party-figures-desktop', true) },
  {
    name: 'figures withheld from a member who reads no sales nor orders on a phone: the supplier, deliverer and customer rows and pages',
    viewport: PHONE,
    run: withheldFigures('party-figures-withheld-phone', false),
  },
  {
    name: 'figures withheld from a member who reads no sales nor orders on a desktop: the supplier, deliverer and customer rows and pages',
    viewport: DESKTOP,
    run: withheldFigures('party-figures-withheld-desktop', true),
  },
];
