// A staff voucher opened from the "Bons" register: its amount edited, settled twice in cash, one settlement
// cancelled, and the server holding the result.
import type { Page } from 'playwright-core';

import { DESKTOP, openModuleFromDesk, PHONE, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';
import { serverCall } from './support/server';

/**
 * Only the body is handed back, not the status, so callers judge a call by what the body holds: a
 * missing `data.id`, or a figure that `waitFor` looks for.
 */
const api = async (page: Page, env: Env, path: string, method = 'GET', body?: unknown) => (await serverCall(env, method, path, { as: page, body })).body;

const openBons = (page: Page) => openModuleFromDesk(page, { name: 'Bons', card: 'bon', screen: 'bons-screen' });

async function action(page: Page, label: string): Promise<void> {
  await page.getByTestId('actions-launcher').click();
  await page.getByTestId('actions-panel').getByRole('button', { name: label, exact: true }).click();
}

/**
 * Builds the run for one viewport. `shot` prefixes each screenshot, and its ending also picks the
 * beneficiary's name: "bons-detail-phone" gives "Téléphone", any other ending "Bureau".
 */
function detail(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    // The last six digits of the clock set this run's voucher apart from those left by earlier
    // runs, since the card is later found by this name alone.
    const name = `Kadiatou ${shot.endsWith('phone') ? 'Téléphone' : 'Bureau'} ${Date.now().toString().slice(-6)}`;
    const made = await api(page, env, '/api/vm/ext/bons', 'POST', {
      beneficiaire_type: 'libre',
      beneficiaire_nom: name,
      type_bon: 'argent',
      mode_bon: 'credit',
      montant_espece: 50000,
      motif: 'personnel',
      lignes: [],
    });
    const id = made?.data?.id;
    if (!id) throw new Error(`bon de départ : ${JSON.stringify(made)}`);

    await openBons(page);
    const screen = page.getByTestId('bons-screen');
    const card = () => screen.getByTestId('bons-card').filter({ hasText: name }).first();
    await card().waitFor({ timeout: STEP_MS });
    await card().click();
    const sheet = page.getByTestId('detail-frame');
    await sheet.getByTestId('bon-detail').waitFor({ timeout: STEP_MS });
    await sheet.getByTestId('bon-detail-cash').getByText('50 000 GNF').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-opened`);

    // The amount goes down to 40 000.
    await action(page, 'Modifier');
    await sheet.getByTestId('section-edit-Somme prise en caisse').click();
    await page.getByTestId('bon-field-amount').fill('40 000');
    await page.getByTestId('bon-field-apply').click();
    // The sheet already shows 40 000 before "Enregistrer (1)" is pressed, so this wait proves the
    // edit was applied to the sheet, not that it was saved.
    await sheet.getByTestId('bon-detail-cash').getByText('40 000 GNF').waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'Enregistrer (1)' }).click();
    const review = page.getByText('Avant d’enregistrer');
    const saved = page.getByText('Bon modifié', { exact: false }).first();
    // Saving may ask for a review first or go straight through. `isVisible` below does not wait,
    // so one of the two texts must be on screen before it is asked; `first()` keeps the locator to
    // one element if both match.
    await review.or(saved).first().waitFor({ timeout: STEP_MS });
    if (await review.isVisible()) {
      await shoot(page, `${shot}-review`);
      await page.getByRole('button', { name: 'Enregistrer', exact: true }).last().click();
    }
    await saved.waitFor({ timeout: STEP_MS });
    // The message on screen does not prove what the server holds, so the server is read until the
    // total has gone from 50 000 to 40 000.
    await waitFor('bon à 40 000 sur le serveur', () => api(page, env, `/api/vm/ext/bons/${id}`), (a) => a?.data?.montant_total === 40000);
    await sheet.getByRole('button', { name: 'Enregistrer (1)' }).waitFor({ state: 'hidden', timeout: STEP_MS });
    await shoot(page, `${shot}-edited`);

    // 15 000 settled in cash: the sheet closes.
    const settle = async (amount: string) => {
      // Starts from the register with the sheet closed and ends with it closed again, which lets
      // one settlement follow another.
      await card().click();
      await sheet.getByTestId('bon-detail').waitFor({ timeout: STEP_MS });
      await action(page, 'Régler');
      await sheet.getByTestId('bon-settle-amount').fill(amount);
      // Non-digits are stripped for the file name: "15 000" gives "settle-15000".
      await shoot(page, `${shot}-settle-${amount.replace(/\D/g, '')}`);
      await sheet.getByTestId('bon-settle-submit').click();
      await page.getByText('Règlement enregistré').first().waitFor({ timeout: STEP_MS });
      await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    };
    // The edited sheet stays open: it is closed here, and each settlement opens it again from the register.
    await sheet.getByTestId('detail-close').click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    await settle('15 000');
    // 40 000 less 15 000 leaves 25 000. Waiting here means the second settlement starts from a
    // balance the server already holds.
    await waitFor('premier règlement sur le serveur', () => api(page, env, `/api/vm/ext/bons/${id}`), (a) => a?.data?.reste_du === 25000);
    await settle('5 000');
    await waitFor('second règlement sur le serveur', () => api(page, env, `/api/vm/ext/bons/${id}`), (a) => a?.data?.reste_du === 20000);

    // Reopened, the 5 000 settlement is cancelled.
    await card().click();
    // The anchor keeps "15 000 GNF" from matching as well, and `\s` accepts a no-break space
    // between the digits.
    const row = sheet.getByTestId('bon-settlement-row').filter({ hasText: /^5\s000 GNF · Espèces/ });
    await row.waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-settlements`);
    await row.getByRole('button', { name: 'Annuler le règlement' }).click();
    await page.getByText('Annuler ce règlement ?').waitFor({ timeout: STEP_MS });
    await page.getByTestId('alert-button-destructive').click();
    await page.getByText('Règlement annulé').first().waitFor({ timeout: STEP_MS });
    await row.waitFor({ state: 'hidden', timeout: STEP_MS });
    await shoot(page, `${shot}-cancelled`);

    // Cancelling brings the balance from 20 000 back to 25 000, the same figure as after the first
    // settlement. The balance alone could not tell the two states apart, so one cancelled
    // settlement is required too.
    const final = await waitFor(
      'règlement annulé sur le serveur',
      () => api(page, env, `/api/vm/ext/bons/${id}`),
      (a) => a?.data?.reste_du === 25000 && (a.data.reglements_annules ?? []).length === 1,
    );
    const bon = final.data;
    const live = bon.reglements as any[];
    const cancelled = bon.reglements_annules as any[];
    // The cancelled settlement must have left the live list, where only the 15 000 remains; the
    // edited total stays at 40 000.
    if (bon.montant_total !== 40000 || live.length !== 1 || live[0].mode !== 'espece' || live[0].montant !== 15000) {
      throw new Error(`bon sur le serveur : ${JSON.stringify(bon)}`);
    }
    // The amount shows that the 5 000 settlement was the one cancelled, not the 15 000.
    if (cancelled[0].mode !== 'espece' || cancelled[0].montant !== 5000) throw new Error(`règlement annulé : ${JSON.stringify(cancelled)}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'voucher detail on a phone: amount edited, settled twice in cash, one settlement cancelled', viewport: PHONE, run: detail('bons-detail-phone') },
  { name: 'voucher detail on a desktop: amount edited, settled twice in cash, one settlement cancelled', viewport: DESKTOP, run: detail('bons-detail-desktop') },
];
