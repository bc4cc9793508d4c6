// A staff voucher edited offline from its sheet in the sales menu's "Bons", cancelled on the server meanwhile: while
// the edit waits, the row and the sheet read "Non transmis"; once the push refuses it, they say the edit was refused
// and why, and no longer "Non transmis", the sheet opened again too; "Travail hors ligne" holds the refused entry with
// "Renvoyer" and "Abandonner", and once it is dropped the voucher reads as the server's, with no mark.
import type { Page } from 'playwright-core';

import { backToForeground, DEMO_PASSWORD, DESKTOP, OFFLINE_LOGS, PHONE, shoot, signInToDemoShop, STEP_MS, until, type E2ETest, type Env } from './support';
import { serverAnswer } from './support/server';

const REASON = 'Ce bon est annulé : il ne se modifie plus.';

const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverAnswer(env, method, path, { as: token, body });

async function openBonsList(page: Page, desktop: boolean) {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
  if (desktop) await page.getByTestId('menu-rail').getByRole('button', { name: 'Bons', exact: true }).click();
  else await page.getByTestId('module-sheet').getByRole('button', { name: 'Bons', exact: true }).click();
  const list = page.getByTestId('bons-list-screen').last();
  await list.waitFor({ timeout: STEP_MS });
  return list;
}

async function action(page: Page, label: string): Promise<void> {
  await page.getByTestId('actions-launcher').click();
  await page.getByTestId('actions-panel').getByRole('button', { name: label, exact: true }).click();
}

function refusedEdit(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const name = `Mariama ${desktop ? 'Bureau' : 'Téléphone'} ${Date.now().toString().slice(-6)}`;
    const login = await api('', env, 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD });
    const token = String(login.body.token);
    const made = await api(token, env, 'POST', '/api/vm/ext/bons', {
      beneficiaire_type: 'libre',
      beneficiaire_nom: name,
      motif: 'personnel',
      type_bon: 'argent',
      mode_bon: 'credit',
      montant_espece: 30000,
      lignes: [],
    });
    const id = made.body?.data?.id;
    if (made.status !== 200 || !id) throw new Error(`bon de départ refusé : ${JSON.stringify(made.body)}`);

    await signInToDemoShop(page, env);
    let list = await openBonsList(page, desktop);
    const row = () => list.getByTestId('bon-row').filter({ hasText: name }).first();
    await row().waitFor({ timeout: STEP_MS });
    const sheet = page.getByTestId('detail-frame').last();

    // Offline, the sum goes down to 25 000 from the sheet: it waits on the phone.
    await env.context.setOffline(true);
    await backToForeground(page);
    await row().getByRole('button').first().click();
    await sheet.getByTestId('bon-detail').waitFor({ timeout: STEP_MS });
    await action(page, 'Modifier');
    await sheet.getByTestId('section-edit-Somme prise en caisse').click();
    await page.getByTestId('bon-field-amount').fill('25 000');
    await page.getByTestId('bon-field-apply').click();
    await sheet.getByRole('button', { name: 'Enregistrer (1)' }).click();
    const review = page.getByText('Avant d’enregistrer');
    const saved = page.getByText('Bon modifié', { exact: false }).first();
    await review.or(saved).first().waitFor({ timeout: STEP_MS });
    if (await review.isVisible()) await page.getByRole('button', { name: 'Enregistrer', exact: true }).last().click();
    await saved.waitFor({ timeout: STEP_MS });
    await sheet.getByText('Non transmis', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-sheet-waiting`);
    await sheet.getByTestId('detail-close').click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    await row().getByText('Non transmis', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-row-waiting`);

    // The voucher is cancelled on the server meanwhile; back online, the push refuses the edit for good.
    const cancelled = await api(token, env, 'POST', `/api/vm/ext/bons/${id}/annuler`, { motif: 'Erreur de saisie' });
    if (cancelled.status !== 200) throw new Error(`annulation refusée : ${JSON.stringify(cancelled.body)}`);
    await env.context.setOffline(false);
    await backToForeground(page);
    await row().getByTestId('bon-row-refusal').filter({ hasText: `Modification refusée : ${REASON}` }).waitFor({ timeout: STEP_MS });
    await row().getByText('Refusé', { exact: true }).waitFor();
    await until('la ligne du bon refusé lit encore « Non transmis »', async () => (await row().getByText('Non transmis', { exact: true }).count()) === 0);
    await shoot(page, `${shot}-row-refused`);

    // The sheet, opened and opened again: the edit refused, why, and where it waits; the server's 30 000 stands.
    for (const turn of ['sheet-refused', 'sheet-reopened']) {
      await row().getByRole('button').first().click();
      const card = sheet.getByTestId('bon-refused');
      await card.getByText('Modification refusée par le serveur', { exact: true }).waitFor({ timeout: STEP_MS });
      await card.getByText(`Motif : ${REASON}`, { exact: true }).waitFor();
      await card.getByText('Cet appareil › Travail hors ligne', { exact: false }).waitFor();
      await sheet.getByTestId('bon-detail-cash').getByText(/^30[\s\u202f\u00a0]000 GNF$/).waitFor({ timeout: STEP_MS });
      if (await sheet.getByText('Non transmis', { exact: true }).count()) throw new Error('la fiche du bon refusé lit encore « Non transmis »');
      await shoot(page, `${shot}-${turn}`);
      await sheet.getByTestId('detail-close').click();
      await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    }

    // "Travail hors ligne" holds the refused entry with its reason, "Renvoyer" and "Abandonner"; it is dropped there.
    await page.getByRole('button', { name: /^(Fermer et revenir au bureau|Fermer la fenêtre)$/ }).last().click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await page.getByRole('button', { name: 'Travail hors ligne' }).click();
    await page.waitForURL(/\/settings\/offline$/, { timeout: STEP_MS });
    const refused = page.locator('[data-testid^="offline-refused-"]').filter({ hasText: REASON }).first();
    await refused.waitFor({ timeout: STEP_MS });
    await refused.getByRole('button', { name: 'Renvoyer', exact: true }).waitFor();
    await refused.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-offline-work`);
    await refused.getByRole('button', { name: 'Abandonner', exact: true }).click();
    await page.getByText('Abandonner cette saisie ?').waitFor({ timeout: STEP_MS });
    await page.getByTestId('alert-button-destructive').click();
    await refused.waitFor({ state: 'detached', timeout: STEP_MS });

    // The voucher reads as the server holds it: cancelled, no refusal, nothing waiting.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    list = await openBonsList(page, desktop);
    await row().getByText('Annulé', { exact: true }).waitFor({ timeout: STEP_MS });
    await until('le bon reste marqué refusé une fois la saisie abandonnée', async () => (await row().getByText('Refusé', { exact: true }).count()) === 0);
    if (await row().getByText('Non transmis', { exact: true }).count()) throw new Error('le bon abandonné lit « Non transmis »');
    await shoot(page, `${shot}-dropped`);
  };
}

// The refused edit is set aside with a warning of the copy.
const LOGS = [...OFFLINE_LOGS, /mise en quarantaine : /];

export const tests: E2ETest[] = [
  { name: 'a voucher edit refused by the server, on a phone: the row and the sheet say it was refused and why, not "Non transmis"', viewport: PHONE, run: refusedEdit('bon-refused-phone', false), expectedLogs: LOGS },
  { name: 'a voucher edit refused by the server, on a desktop: the row and the sheet say it was refused and why, not "Non transmis"', viewport: DESKTOP, run: refusedEdit('bon-refused-desktop', true), expectedLogs: LOGS },
];
