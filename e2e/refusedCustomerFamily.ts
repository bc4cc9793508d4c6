// A customer made offline in the sale editor, and the sale to them; back online, the server refuses the customer for
// good (the member's role may no longer create contacts: the answer says so for the customer, and keeps the sale with
// it, as the server answers a write behind a refused creation). "Travail hors ligne" shows the customer with the sale
// kept with it and its one try; "Renvoyer" sends both again, refused again, and the row reads two tries; "Abandonner"
// asks a question that names the sale with the sale's own warning before both go.
import type { Page, Route } from 'playwright-core';

import { backToForeground, OFFLINE_LOGS, shoot, signInToDemoShop, STEP_MS, until, type Env } from './support';
import { addTheRice } from './refusedSaleFamily';
import { openNewSale } from './sale-editor.e2e';

const ROLE = 'Votre rôle dans ce service ne permet pas cette action.';
const SALE_NAME = /^• Vente de [\d\s\u202f\u00a0]+ GNF faite le /;
const LOSS = 'Si la marchandise a été remise et l’argent encaissé, elle ne sera enregistrée nulle part : corrigez plutôt la cause, puis renvoyez-la.';

/** Every push answered as the server answers a contact its member may not create, and the writes behind it. */
async function refusingCustomers(env: Env): Promise<{ answered: () => number; stop: () => Promise<void> }> {
  let count = 0;
  const url = `${env.apiUrl}/api/sync/push`;
  const refuse = async (route: Route) => {
    const body = (route.request().postDataJSON() ?? {}) as { mutations?: { id: string; action?: string }[] };
    let refused = false;
    const results = (body.mutations ?? []).map((m) => {
      if (m.action === 'contacts.create') {
        refused = true;
        return { id: m.id, status: 'rejected', permanent: true, code: 'PERMISSION_DENIED', error: ROLE, reason_kind: 'business' };
      }
      return refused
        ? { id: m.id, status: 'rejected', permanent: true, code: 'EARLIER_ENTRY_REFUSED', error: 'Une saisie antérieure dont celle-ci dépend a été refusée : elle est gardée avec elle.', reason_kind: 'business' }
        : { id: m.id, status: 'error', permanent: false, code: 'EARLIER_ENTRY_PENDING', error: 'Une saisie antérieure sur le même enregistrement n’a pas abouti : celle-ci repart après elle.', reason_kind: 'transient' };
    });
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ results }) });
    if (refused) count += 1;
  };
  await env.context.route(url, refuse);
  return { answered: () => count, stop: () => env.context.unroute(url, refuse) };
}

/**
 * A cash sale of a sack of rice to a customer made on the spot, saved on the phone: the network cut once the customer's
 * form is open (the phone numbers' plans it loads come with the connection).
 */
async function saleToANewCustomer(page: Page, env: Env, customer: string, shot: string): Promise<void> {
  await openNewSale(page);
  const editor = page.getByTestId('sale-editor');
  await editor.getByText('Nouvelle facture').waitFor({ timeout: STEP_MS });
  await editor.getByTestId('party-card-Client').click();
  const customers = page.getByTestId('customer-picker');
  await customers.getByRole('button', { name: 'Nouveau client' }).click();
  await customers.getByRole('heading', { name: 'Nouveau client' }).waitFor({ timeout: STEP_MS });
  await customers.getByTestId('quick-contact-phone').waitFor();
  await env.context.setOffline(true);
  await backToForeground(page);
  await customers.getByTestId('quick-contact-name').fill(customer);
  await customers.getByTestId('quick-contact-phone').fill('620 98 76 54');
  await shoot(page, `${shot}-customer-form`);
  await customers.getByTestId('quick-contact-submit').click();
  await customers.waitFor({ state: 'hidden', timeout: STEP_MS });
  await editor.getByTestId('party-card-Client').getByText(customer).waitFor({ timeout: STEP_MS });
  await addTheRice(page);
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('button', { name: 'Confirmée et livrée' }).click();
  await page.getByTestId('sale-editor').waitFor({ state: 'hidden', timeout: STEP_MS });
  await page.getByText('Enregistré sur le téléphone, envoi dès le retour du réseau').first().waitFor({ timeout: STEP_MS });
}

/** The notice of the sale refused with the customer: dismissed. */
async function noticeDismissed(page: Page): Promise<void> {
  const notice = page.getByRole('alert').filter({ hasText: 'Vente refusée par le serveur' }).filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });
  await notice.waitFor({ timeout: STEP_MS });
  await notice.getByRole('button', { name: 'OK' }).click();
  await notice.waitFor({ state: 'detached', timeout: STEP_MS });
}

export function refusedCustomerWithSale(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    const customer = `Mariama Sow ${shot.endsWith('phone') ? 'T' : 'B'}${Date.now().toString().slice(-5)}`;
    await signInToDemoShop(page, env);
    await saleToANewCustomer(page, env, customer, shot);
    await page.getByRole('button', { name: /^Fermer (et revenir au bureau|la fenêtre)$/ }).last().click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });

    // Back online: the customer refused for good, the sale kept with it.
    const server = await refusingCustomers(env);
    await env.context.setOffline(false);
    await backToForeground(page);
    await noticeDismissed(page);
    await page.getByRole('button', { name: 'Travail hors ligne' }).click();
    await page.waitForURL(/\/settings\/offline$/, { timeout: STEP_MS });
    const row = page.locator('[data-testid^="offline-refused-"]').filter({ hasText: customer }).first();
    await row.waitFor({ timeout: STEP_MS });
    await row.getByText(ROLE, { exact: true }).waitFor();
    await row.locator('[data-testid^="offline-kept-"]').getByText(SALE_NAME).waitFor();
    await row.getByText(/ · 1 tentative$/).waitFor();
    await row.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-refused`);

    // "Renvoyer": both go again, refused again; the row reads its two tries.
    await row.getByRole('button', { name: 'Renvoyer', exact: true }).click();
    await until('le client n’est pas renvoyé', async () => server.answered() === 2);
    await noticeDismissed(page);
    await row.getByText(/ · 2 tentatives$/).waitFor({ timeout: STEP_MS });
    await row.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-two-tries`);

    // "Abandonner": the question names the sale, with what dropping a sale loses; then both go.
    await row.getByRole('button', { name: 'Abandonner', exact: true }).click();
    const question = page.getByRole('alert').filter({ hasText: 'Abandonner cette saisie ?' });
    await question.getByText('Ce qui en dépend sera abandonné avec elle :', { exact: false }).waitFor({ timeout: STEP_MS });
    await question.getByText(LOSS, { exact: false }).waitFor();
    await page.waitForTimeout(400); // the dialog's fade-in
    await shoot(page, `${shot}-drop-question`);
    await page.getByTestId('alert-button-destructive').click();
    await row.waitFor({ state: 'detached', timeout: STEP_MS });
    await page.getByTestId('offline-pending').filter({ hasText: /0$/ }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-dropped`);
    await server.stop();
  };
}

// The refused writes are set aside with a warning of the copy.
export const REFUSED_CUSTOMER_LOGS = [...OFFLINE_LOGS, /mise en quarantaine : /];
