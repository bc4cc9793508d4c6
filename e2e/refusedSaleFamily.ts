// A credit sale made offline and a payment taken on it, offline too; the server then refuses the sale for good (its
// product was deleted there meanwhile). The payment is not refused on its own for a sale the server does not hold:
// the notice names it under the sale, the sale's sheet shows it kept with the sale, "Renvoyer" sends both again
// (refused together once more, the cause still there), "Travail hors ligne" lists it under the sale, and
// "Abandonner la vente" names it in its question and drops both.
import type { Page } from 'playwright-core';

import { backToForeground, OFFLINE_LOGS, serviceStockIfAsked, shoot, signInToDemoShop, STEP_MS, storedToken, until, type Env } from './support';
import { openNewSale, productIds } from './sale-editor.e2e';

const RICE = 'Riz parfumé 25 kg';
const PAID_AT_SALE = 45000;
const PAYMENT = 50000;
const PAYMENT_NAME = /Encaissement de 50[\s\u202f\u00a0]000 GNF fait le /;

async function deleteOnServer(env: Env, token: string | null, itemId: number): Promise<void> {
  const answer = await fetch(`${env.apiUrl}/api/vm/mobile/items/${itemId}?force=true`, {
    method: 'DELETE',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { success?: boolean };
  if (!body.success) throw new Error(`suppression du produit ${itemId} refusée : ${JSON.stringify(body)}`);
}

/** From the editor's parties: one sack of the rice, and on to the last step. */
export async function addTheRice(page: Page): Promise<void> {
  const editor = page.getByTestId('sale-editor');
  await editor.getByRole('button', { name: 'Suivant' }).click();
  await editor.getByRole('button', { name: 'Ajouter des articles' }).click();
  const picker = page.getByTestId('product-picker');
  await picker.getByRole('button', { name: RICE }).click();
  await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
  await serviceStockIfAsked(page);
  await editor.getByRole('button', { name: 'Suivant' }).click();
  await editor.getByText('Finaliser la facture').waitFor();
}

/** A credit sale of the rice to the first customer, 45 000 paid at the sale, saved on the phone. */
async function creditSaleOffline(page: Page, shot: string): Promise<void> {
  await openNewSale(page);
  const editor = page.getByTestId('sale-editor');
  await editor.getByText('Nouvelle facture').waitFor({ timeout: STEP_MS });
  await editor.getByTestId('party-card-Client').click();
  const customers = page.getByTestId('customer-picker');
  await customers.getByTestId('contact-row').first().waitFor({ timeout: STEP_MS });
  await customers.getByTestId('contact-row').first().click();
  await customers.waitFor({ state: 'hidden', timeout: STEP_MS });
  await addTheRice(page);
  await editor.getByRole('button', { name: 'Réglages et paiement : Payé' }).click();
  await page.getByRole('radio', { name: 'Partiel' }).click();
  await page.getByTestId('paid-input').fill(String(PAID_AT_SALE));
  await page.getByRole('button', { name: 'Terminé' }).click();
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('button', { name: 'Confirmée et livrée' }).click();
  await page.getByTestId('sale-editor').waitFor({ state: 'hidden', timeout: STEP_MS });
  await page.getByText('Enregistré sur le téléphone, envoi dès le retour du réseau').first().waitFor({ timeout: STEP_MS });
  await shoot(page, `${shot}-saved-offline`);
}

/** The phone-made sale's row in the sales list, and its sheet opened by a tap. */
async function openPhoneSale(page: Page, refused: boolean): Promise<void> {
  const lists = page.locator('[data-testid="sales-lists"]:visible');
  const rows = lists.getByTestId('sale-row');
  const row = refused ? rows.filter({ has: page.getByLabel('Vente refusée par le serveur', { exact: true }) }) : rows;
  await row.first().getByRole('button', { name: 'Facture #—', exact: true }).first().click({ timeout: STEP_MS });
  await page.getByTestId('detail-title').last().waitFor({ timeout: STEP_MS });
}

/** "Crédit" on the sale's sheet: 50 000 less left to pay, a payment taken offline. */
async function paymentOffline(page: Page, shot: string): Promise<void> {
  await page.getByTestId('actions-launcher').last().click();
  await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Crédit', exact: true }).click();
  const input = page.getByTestId('amount-prompt-input').last();
  let left = 0;
  await until('le crédit ne part pas du reste à payer', async () => {
    left = Number((await input.inputValue()).replace(/\D/g, ''));
    return left > PAYMENT;
  });
  await input.fill(String(left - PAYMENT));
  await shoot(page, `${shot}-payment`);
  await page.getByTestId('amount-prompt-confirm').last().click();
  await page.getByText('Encaissement enregistré').first().waitFor({ timeout: STEP_MS });
  await page.getByRole('button', { name: 'OK' }).last().click();
  await page.getByTestId('detail-close').last().click();
  await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
}

/** The notice of the refused sale, naming the payment kept with it; dismissed. */
async function toldTogether(page: Page, shot: string): Promise<void> {
  // The dialog, not the refused sale's card, which is an alert too.
  const notice = page.getByRole('alert').filter({ hasText: 'Vente refusée par le serveur' }).filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });
  await notice.waitFor({ timeout: STEP_MS });
  await notice.getByText(/a été supprimé de ce service\./).first().waitFor();
  await notice.getByText(PAYMENT_NAME).first().waitFor();
  await notice.getByText('Ce qui dépend de ces ventes est gardé avec elles', { exact: false }).waitFor();
  if (await notice.getByText('introuvable', { exact: false }).count()) throw new Error('l’encaissement est refusé à part, pour une vente introuvable');
  await shoot(page, `${shot}-notice`);
  await notice.getByRole('button', { name: 'OK' }).click();
  await notice.waitFor({ state: 'detached', timeout: STEP_MS });
}

export function refusedSaleWithPayment(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const [riceId] = await productIds(page, env);
    const token = await storedToken(page);

    await env.context.setOffline(true);
    await backToForeground(page);
    await creditSaleOffline(page, shot);
    await page.waitForURL(/\/menu\/vente\/list$/, { timeout: STEP_MS });
    await openPhoneSale(page, false);
    await paymentOffline(page, shot);
    await deleteOnServer(env, token, riceId);

    // Back online: the sale is refused for good, the payment kept with it, both told at once.
    await env.context.setOffline(false);
    await backToForeground(page);
    await toldTogether(page, shot);

    // The sheet shows the payment kept with the sale.
    await openPhoneSale(page, true);
    const card = page.getByTestId('detail-refused');
    await card.waitFor({ timeout: STEP_MS });
    const kept = card.getByTestId('detail-refused-kept');
    await kept.getByText('Gardé avec elle, renvoyé et abandonné avec elle :').waitFor({ timeout: STEP_MS });
    await kept.getByText(PAYMENT_NAME).waitFor();
    await card.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-sheet`);

    // "Renvoyer": both go again; the cause is still there, so both are refused together once more.
    await card.getByRole('button', { name: 'Renvoyer', exact: true }).click();
    await toldTogether(page, `${shot}-resent`);

    // "Abandonner la vente": the question names the payment, and both go.
    await card.getByRole('button', { name: 'Abandonner la vente', exact: true }).click({ timeout: STEP_MS });
    const question = page.getByRole('alert').filter({ hasText: 'Abandonner cette vente ?' });
    await question.getByText('Ce qui en dépend sera abandonné avec elle :', { exact: false }).waitFor({ timeout: STEP_MS });
    await question.getByText(PAYMENT_NAME).first().waitFor();
    await page.waitForTimeout(400); // the dialog's fade-in
    await shoot(page, `${shot}-drop-question`);
    await question.getByRole('button', { name: 'Abandonner la vente', exact: true }).click();
    await page.getByTestId('detail-refused').waitFor({ state: 'detached', timeout: STEP_MS });
    const lists = page.locator('[data-testid="sales-lists"]:visible');
    await until('la vente abandonnée reste dans la liste', async () => (await lists.getByLabel('Vente refusée par le serveur', { exact: true }).count()) === 0);
    await shoot(page, `${shot}-dropped`);
  };
}

// The refused entries are set aside with a warning of the copy.
export const REFUSED_FAMILY_LOGS = [...OFFLINE_LOGS, /mise en quarantaine : /];
