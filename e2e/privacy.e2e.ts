// Privacy and account deletion by taps from the desk: the data switches, the lock without biometrics, the
// location consent cancelled, the export not available yet; then demo2 deletes the account by password and the
// server holds it deleted, its service untouched, while the demo owner is as before.
import type { Page } from 'playwright-core';

import { DEMO2_EMAIL, DEMO_EMAIL } from '../devserver/seed';
import { openSettingsFromDock } from './settings.e2e';
import { DEMO_PASSWORD, PHONE, shoot, signInOnDesk, STEP_MS, waitFor, type E2ETest, type Env } from './support';
import { serverAnswer } from './support/server';

const api = (env: Env, method: string, path: string, token?: string, body?: unknown) => serverAnswer(env, method, path, { as: token, body });

/**
 * The whole answer is returned, not just the body: most callers read the token or user, while the
 * end of the flow reads the status of a login that must be refused.
 */
const login = (env: Env, email: string) => api(env, 'POST', '/api/vm/access/login', undefined, { email, password: DEMO_PASSWORD });
/** What the server holds of demo2's service: its record and its rows. */
async function kioskRows(env: Env, storeId: number): Promise<string> {
  // The snapshot is turned into text so that two of them compare with ===; a changed value, an
  // added row or a different order all make them differ.
  return JSON.stringify((await api(env, 'POST', '/api/dev/stores/snapshot', undefined, { store_id: storeId })).body);
}

/** The preferences stay on this device: a sign-out or an erased copy of an account does not take them. */
async function privacyKept(page: Page): Promise<void> {
  // The key is found by its ending, whatever prefix stands before it. No match gives null, which
  // fails below.
  const stored = await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('privacy_settings'))?.[1] ?? null);
  // This holds only after the flow has switched crash reports off. A missing field fails as well,
  // since undefined is not false.
  if (!stored || JSON.parse(stored).crashReporting !== false) throw new Error(`privacy_settings : ${stored}`);
}

/**
 * The last match is taken because a dialog can repeat the name of a button on the screen beneath
 * it, as "Supprimer mon compte" does.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/**
 * The prefix keeps the screenshots of the phone and desktop runs apart.
 */
export function privacyFlow(shot: string) {
  return async (page: Page, env: Env) => {
    // The owner's name and services are read before the page does anything, as the reference for
    // the comparison that closes the flow.
    const demoBefore = (await login(env, DEMO_EMAIL)).body;
    const impactBefore = (await api(env, 'GET', '/api/vm/access/account/deletion-impact', demoBefore.token)).body;

    await signInOnDesk(page, env.appUrl);
    await openSettingsFromDock(page);
    await page.getByTestId('settings-entry-privacy').click();
    await page.getByTestId('privacy-settings').waitFor({ timeout: STEP_MS });

    const collection = page.getByRole('switch', { name: 'Collecte de données', exact: true });
    const crash = page.getByRole('switch', { name: 'Rapports de crash', exact: true });
    if (!(await collection.isChecked())) throw new Error('« Collecte de données » devrait être activée');
    await crash.click();
    // The switch is polled until it reads off, as the click may return before the new state is
    // drawn.
    await waitFor('« Rapports de crash » désactivé', () => crash.isChecked(), (on) => !on);

    const lock = page.getByRole('switch', { name: 'Verrouillage Face ID / empreinte', exact: true });
    // The text is awaited first because isDisabled reads the state at that moment and would not
    // wait for the biometrics check to settle.
    await page.getByText('Aucun Face ID ni empreinte configuré sur ce téléphone', { exact: true }).waitFor({ timeout: STEP_MS });
    if (!(await lock.isDisabled())) throw new Error('le verrou devrait être désactivé sans biométrie');
    await shoot(page, `${shot}-privacy`);

    const location = page.getByRole('switch', { name: 'Suivi de localisation', exact: true });
    await location.click();
    await page.getByText('Activer le suivi en arrière-plan ?', { exact: true }).waitFor({ timeout: STEP_MS });
    await button(page, 'Activer le suivi').click();
    // The message's title is the same as the switch's label, hence the last match; the sentence
    // awaited next is what proves the message is open.
    await page.getByText('Suivi de localisation', { exact: true }).last().waitFor({ timeout: STEP_MS });
    await page.getByText('Impossible de modifier le suivi.', { exact: false }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-location`);
    await button(page, 'Annuler').click();
    if (await location.isChecked()) throw new Error('le suivi ne devrait pas être actif dans un navigateur');

    await page.getByRole('button', { name: 'Exporter mes données', exact: true }).click();
    const pending = page.getByTestId('pending-sheet');
    await pending.waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-export`);
    // isVisible answers at once without waiting, so it is asked only after the pending sheet is
    // up.
    if (await page.getByText("Demande d'export envoyée", { exact: true }).isVisible()) throw new Error("l'export ne part pas : aucun envoi ne doit être annoncé");
    await pending.getByRole('button').first().click();
    await pending.waitFor({ state: 'hidden', timeout: STEP_MS });
    await privacyKept(page);

    // demo2 deletes the account.
    await page.goBack();
    await page.getByTestId('settings-logout').click();
    await page.getByText('Vous devrez saisir vos identifiants à nouveau.').waitFor({ timeout: STEP_MS });
    await button(page, 'Se déconnecter').click();
    await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
    await signInOnDesk(page, env.appUrl, 'Kiosque Sylla', DEMO2_EMAIL, DEMO_PASSWORD);
    await openSettingsFromDock(page);
    await page.getByTestId('settings-entry-delete-account').click();
    await page.getByTestId('delete-account').waitFor({ timeout: STEP_MS });
    await page.getByTestId('delete-kept').getByText('Kiosque Sylla', { exact: false }).waitFor({ timeout: STEP_MS });
    // This separate session serves only to learn the service's id. It is logged out before the
    // deletion, so it is not left for the sessions_open check to count.
    const demo2 = (await login(env, DEMO2_EMAIL)).body.token as string;
    const kioskId = (await api(env, 'GET', '/api/vm/access/account/deletion-impact', demo2)).body.owned_stores[0].id as number;
    await api(env, 'POST', '/api/vm/access/logout', demo2);
    const kioskBefore = await kioskRows(env, kioskId);
    // Without this check, two identical error answers would compare equal at the end and pass for
    // an untouched service.
    if (!kioskBefore.includes('Kiosque Sylla')) throw new Error(`Kiosque Sylla : ${kioskBefore}`);
    await shoot(page, `${shot}-impact`);
    await button(page, 'Continuer').click();
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
    await button(page, 'Continuer').click();
    // Lower case with a trailing space is typed on purpose: the flow goes on only if the field
    // accepts the word in that form.
    await page.getByPlaceholder('SUPPRIMER', { exact: true }).fill('supprimer ');
    await page.getByPlaceholder('Votre remarque nous aide à améliorer Velmora', { exact: true }).fill('Je ferme ma boutique');
    await shoot(page, `${shot}-confirm`);
    await button(page, 'Supprimer mon compte').click();
    // Both buttons bear the same name. Waiting for the warning makes sure the second click lands
    // in the confirmation and not on the first button again.
    await page.getByText('Cette action ne peut pas être annulée.', { exact: false }).waitFor({ timeout: STEP_MS });
    await button(page, 'Supprimer mon compte').click();
    await page.waitForURL(/\/auth\/login$/, { timeout: STEP_MS });
    await page.getByText('Votre compte a été supprimé.', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-deleted`);
    await button(page, 'Effacer les données du téléphone').click();
    // Checked a second time after the erase, the step most likely to take the preferences with it.
    await privacyKept(page);

    const held = (await api(env, 'POST', '/api/dev/accounts/deleted', undefined, { email: DEMO2_EMAIL })).body;
    // A null answer fails here too. The reason must come back exactly as typed in the remark
    // field, and no session or membership may remain.
    if (!held?.deleted_at || held.sessions_open !== 0 || held.memberships !== 0 || held.reason !== 'Je ferme ma boutique') {
      throw new Error(`demo2 côté serveur : ${JSON.stringify(held)}`);
    }
    if ((await kioskRows(env, kioskId)) !== kioskBefore) throw new Error('« Kiosque Sylla » a changé');
    const refused = await login(env, DEMO2_EMAIL);
    if (refused.status === 200) throw new Error('demo2 se connecte encore');
    const demoAfter = (await login(env, DEMO_EMAIL)).body;
    const impactAfter = (await api(env, 'GET', '/api/vm/access/account/deletion-impact', demoAfter.token)).body;
    // Only the owned services are compared, as text, so their order counts as well as their
    // values.
    if (JSON.stringify(impactAfter.owned_stores) !== JSON.stringify(impactBefore.owned_stores)) throw new Error('les services du propriétaire ont changé');
    if (demoAfter.user?.name !== demoBefore.user?.name) throw new Error('le propriétaire a changé');
  };
}

/**
 * The run ends with demo2 unable to log in, so a second run needs a server where that account
 * exists again.
 */
export const tests: E2ETest[] = [
  { name: 'privacy and account deletion on a phone: switches, lock, location, export, demo2 deleted', viewport: PHONE, run: privacyFlow('privacy-phone') },
];
