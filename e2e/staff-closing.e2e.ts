// A staff member's account closed from "Encours", reached from the desk: his two vouchers (one written to his staff
// record with no beneficiary type, one as "employé") make one balance, "Arrêter" names the amount the closing settles,
// "Arrêtés" reads it with its number of vouchers, and a closed voucher deleted from Ventes › Bons leaves the closing.
import type { Locator, Page } from 'playwright-core';

import { closeWindow, openBons } from './bons.e2e';
import { DESKTOP, PHONE, shoot, signInToDemoShop, STEP_MS, swipe, waitFor, type E2ETest, type Env } from './support';
import { serverAnswer, serverJson, signInByApi } from './support/server';

const flat = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ').trim();

/** The texts of the cards naming `name`, read again on each call. */
const cardTexts = async (cards: Locator) => Promise.all((await cards.all()).map(async (card) => flat(await card.innerText())));

/** A staff record and two vouchers to it, the advance partly repaid: 50 000 + (40 000 − 15 000) = 75 000 owed. */
async function staffWithTwoVouchers(env: Env, name: string) {
  const token = await signInByApi(env);
  const call = (method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: token, body });
  const employe = (await call('POST', '/api/vm/ext/rh/employes', { nom: name, poste: 'Vendeur', salaire: 1_500_000 })).data as { id: number };
  const voucher = async (body: Record<string, unknown>) =>
    (await call('POST', '/api/vm/ext/bons', { mode_bon: 'credit', type_bon: 'argent', motif: 'personnel', lignes: [], employe_id: employe.id, beneficiaire_nom: name, ...body }))
      .data as { id: number; uuid: string; numero: string };
  const meals = await voucher({ montant_espece: 50_000 });
  const advance = await voucher({ beneficiaire_type: 'employe', montant_espece: 40_000 });
  await call('POST', `/api/vm/ext/bons/${advance.id}/reglement`, { mode: 'espece', montant: 15_000, client_key: `${advance.uuid}-r1` });
  return { token, employe, meals, advance };
}

/** Taps "Actualiser" until the closing card of `name` reads `ok`: each round reloads the register. */
async function closingShows(page: Page, name: string, what: string, ok: (text: string) => boolean): Promise<string> {
  const screen = page.getByTestId('bons-screen');
  await screen.getByRole('tab', { name: 'Arrêtés' }).click();
  const cards = screen.getByTestId('bons-arrete-card').filter({ hasText: name });
  const texts = await waitFor(
    what,
    async () => {
      await screen.getByRole('button', { name: 'Actualiser', exact: true }).click();
      await screen.getByTestId('bons-loading').waitFor({ state: 'hidden', timeout: STEP_MS });
      return cardTexts(cards);
    },
    (shown) => shown.length === 1 && ok(shown[0]),
  );
  return texts[0];
}

function closing(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const name = `${desktop ? 'Sékou' : 'Moussa'} Keita ${Date.now().toString().slice(-5)}`;
    const { token, employe, advance } = await staffWithTwoVouchers(env, name);
    await signInToDemoShop(page, env);

    // "Encours": one card for the person, what both vouchers still owe.
    await openBons(page);
    const screen = page.getByTestId('bons-screen');
    await screen.getByRole('tab', { name: 'Encours' }).click();
    const balances = screen.getByTestId('bons-encours-card').filter({ hasText: name });
    await balances.first().waitFor({ timeout: STEP_MS });
    const [card] = await waitFor(`une seule carte d’encours pour ${name}`, () => cardTexts(balances), (shown) => shown.length === 1 && shown[0].includes('75 000 GNF'));
    if (!card.includes('2 bons en cours')) throw new Error(`carte d’encours : ${card}`);
    await balances.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-balance`);

    // "Arrêter" asks to settle what the closing writes off.
    await balances.getByRole('button', { name: `Arrêter le compte de ${name}`, exact: true }).click();
    await page.getByText('Arrêter le compte ?').waitFor({ timeout: STEP_MS });
    const question = flat(await page.getByText(`L’encours de ${name}`, { exact: false }).last().innerText());
    if (question !== `L’encours de ${name}, 75 000 GNF, est soldé et le compteur repart à zéro.`) throw new Error(`question de l’arrêté : ${question}`);
    await shoot(page, `${shot}-ask`);
    await page.getByTestId('alert-button-destructive').click();
    await page.getByText('Compte arrêté — le compteur repart à zéro').waitFor({ timeout: STEP_MS });
    const closed = await closingShows(page, name, 'arrêté de 75 000 GNF pour 2 bons', (text) => text.includes('75 000 GNF') && / · 2 bons$/.test(text));
    await shoot(page, `${shot}-closed`);
    const written = ((await serverJson(env, 'GET', '/api/vm/ext/bons/arretes', { as: token })).data as any[]).filter((a) => a.employe_id === employe.id);
    if (written.length !== 1 || written[0].montant_encours !== 75_000 || written[0].nombre_bons !== 2) throw new Error(`arrêté écrit : ${JSON.stringify(written)} (affiché : ${closed})`);

    // The advance deleted from Ventes › Bons, after the question naming its repayments.
    await closeWindow(page);
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
    await page.getByTestId(desktop ? 'menu-rail' : 'module-sheet').getByRole('button', { name: 'Bons', exact: true }).click();
    const list = page.getByTestId('bons-list-screen').last();
    await list.waitFor({ timeout: STEP_MS });
    const row = list.getByTestId('bon-row').filter({ hasText: advance.numero });
    await row.waitFor({ timeout: STEP_MS });
    await swipe(page, row);
    await list.getByTestId('swipe-action-delete').first().click();
    await page.getByText('Ses remboursements sont retirés aussi.', { exact: false }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-delete-ask`);
    await page.getByTestId('alert-button-destructive').click();
    await page.getByText('Bon supprimé', { exact: false }).first().waitFor({ timeout: STEP_MS });
    await waitFor('bon supprimé sur le serveur', async () => (await serverAnswer(env, 'GET', `/api/vm/ext/bons/${advance.id}`, { as: token })).status, (status) => status === 404);

    // Back in the module, "Arrêtés" follows: the voucher left keeps its 50 000, alone.
    await page.getByRole('button', { name: /^Fermer (et revenir au bureau|la fenêtre)$/ }).last().click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await openBons(page);
    await closingShows(page, name, 'arrêté réduit au bon restant (50 000 GNF, 1 bon)', (text) => text.includes('50 000 GNF') && / · 1 bon$/.test(text));
    await shoot(page, `${shot}-after-delete`);
  };
}

export const tests: E2ETest[] = [
  { name: 'staff account closing on a phone: one balance per person, the closing settles it, a deleted voucher leaves the closing', viewport: PHONE, run: closing('staff-closing-phone', false) },
  { name: 'staff account closing on a desktop: one balance per person, the closing settles it, a deleted voucher leaves the closing', viewport: DESKTOP, run: closing('staff-closing-desktop', true) },
];
