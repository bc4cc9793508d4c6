// The browser's local database failing for real (a table of the copy dropped): the desk's indicator and the
// offline-work panel say the copy cannot be used and why, "Récupérer toutes les données" makes it again, and a sale's
// picker without a connection says why it shows nothing.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS, backToForeground, bundleModuleId, DESKTOP, newSaleFromDesk, OFFLINE_LOGS, PHONE, shoot, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';

const BROKEN = 'Copie locale inutilisable';
const REASON = 'la table _sync_state de la copie a disparu';

/** The local database's module, reached through the bundle's registry. */
const databaseModuleId = (page: Page) => bundleModuleId(page, '\\b_?e\\.databaseFileName=', 'module de la base locale');

/** Drops a table of the open copy, as a browser's storage losing part of the file would, and lets a cycle meet it. */
async function breakCopy(page: Page): Promise<void> {
  const id = await databaseModuleId(page);
  await page.evaluate(`globalThis.__r(${id}).getDatabase().exec('DROP TABLE _sync_state')`);
  await backToForeground(page);
  await page.getByRole('button', { name: BROKEN }).waitFor({ timeout: STEP_MS });
}

async function figure(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).filter({ hasText: text }).waitFor({ timeout: STEP_MS });
}

function brokenCopyMadeAgain(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    await breakCopy(page);

    // The indicator is no longer green: it says the copy is unusable, and a tap says why and what to do.
    await page.getByTestId('offline-indicator-light-danger').waitFor();
    await page.getByTestId('sync-mark-error').waitFor({ state: 'attached' });
    await shoot(page, `${shot}-desk`);
    await page.getByRole('button', { name: BROKEN }).click();
    await page.getByText(`La copie de cet appareil est inutilisable : ${REASON}. Refaites-la avec « Récupérer toutes les données », dans Travail hors ligne.`, { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-desk-told`);

    // The panel says the same, from the same state: no figure reads as if the copy still answered.
    await page.getByRole('button', { name: 'Travail hors ligne' }).click();
    await page.waitForURL(/\/settings\/offline$/, { timeout: STEP_MS });
    await page.getByTestId('offline-broken').filter({ hasText: REASON }).waitFor({ timeout: STEP_MS });
    await figure(page, 'offline-first-copy', 'à refaire');
    await figure(page, 'offline-local-read', 'arrêtée');
    await page.getByTestId('offline-kept').filter({ hasText: 'Rien ne peut être lu sur cet appareil : sa copie locale est inutilisable.' }).waitFor();
    for (const wrong of ['terminée', 'active']) {
      if (await page.getByTestId('offline-status').getByText(wrong, { exact: true }).count()) throw new Error(`le panneau lit encore « ${wrong} »`);
    }
    if (!(await page.getByRole('button', { name: 'Copie à refaire' }).isDisabled())) throw new Error('la synchronisation reste proposée sur une copie inutilisable');
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-panel-broken.png`), fullPage: true });

    // "Récupérer toutes les données" makes the copy again from the server.
    await page.getByRole('button', { name: 'Récupérer toutes les données' }).click();
    await page.getByText(`La copie de « Boutique Démo » sur cet appareil est inutilisable : ${REASON}.`, { exact: false }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-panel-confirm`);
    await page.getByRole('button', { name: 'Récupérer', exact: true }).click();
    await page.getByText('Copie refaite depuis le serveur.', { exact: true }).first().waitFor({ timeout: STEP_MS });
    await page.getByTestId('offline-broken').waitFor({ state: 'detached', timeout: STEP_MS });
    await figure(page, 'offline-first-copy', 'terminée');
    await figure(page, 'offline-local-read', 'active');
    await page.getByTestId('offline-kept-items').waitFor({ timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-panel-made-again.png`), fullPage: true });
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await page.getByRole('button', { name: 'Données synchronisées' }).waitFor({ timeout: STEP_MS });

    // Broken again, and no network: the sale's picker says why it shows nothing.
    await breakCopy(page);
    await env.context.setOffline(true);
    await backToForeground(page);
    await newSaleFromDesk(page);
    const editor = page.getByTestId('sale-editor');
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Ajouter des articles' }).click();
    const picker = page.getByTestId('product-picker');
    await picker
      .getByText(`Rien ne peut être lu sur cet appareil sans connexion : sa copie locale est inutilisable (${REASON}).`, { exact: true })
      .waitFor({ timeout: STEP_MS });
    if (await picker.getByText('Aucun produit trouvé', { exact: true }).count()) throw new Error('le sélecteur dit encore « Aucun produit trouvé »');
    await shoot(page, `${shot}-picker-offline`);
  };
}

// The copy breaking is told once as an error; the sync meets the dropped table, reads fall back to the server, and
// the app coming back without a network cannot read its service again.
const LOGS = [
  ...OFFLINE_LOGS,
  /^\[auth\] relecture du service courant impossible/,
  /^\[local\] copie locale inutilisable \(missing\) : /,
  /^\[sync\] cycle « [^»]+ » en échec : .*no such table: _sync_state/,
  /^\[local\] lecture locale impossible, repli sur le serveur : /,
];

export const tests: E2ETest[] = [
  { name: 'a broken local copy on a phone: told on the desk and in the panel, made again, and a picker offline says why it is empty', viewport: PHONE, run: brokenCopyMadeAgain('broken-copy-phone'), expectedLogs: LOGS },
  { name: 'a broken local copy on a desktop: told on the desk and in the panel, made again, and a picker offline says why it is empty', viewport: DESKTOP, run: brokenCopyMadeAgain('broken-copy-desktop'), expectedLogs: LOGS },
];
