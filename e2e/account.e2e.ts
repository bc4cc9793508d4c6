// The account screens by taps from the desk: the profile's name, country, number and photo, the author
// initials and the password; then the account's history and the guided tours replayed, skipped and reset. The
// server then holds each change.
import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import { TOURS } from '../rules/tours/catalogue';
import { NAME_FAULTS_IN_PAGE, type NameFault } from './accessibleNames';
import { openSettingsFromDock } from './settings.e2e';
import { DEMO_PASSWORD, DESKTOP, type E2ETest, type Env, PHONE, putOffProductQuestion, shoot, signInOnDesk, STEP_MS, waitFor, watchText } from './support';
import { serverAnswer } from './support/server';

/**
 * Also tried by `demoAsSeeded`, which is how an account left on this password by an earlier run is
 * recovered.
 */
const NEW_PASSWORD = 'nouveau-mdp-1';

const api = (env: Env, method: string, path: string, token?: string, body?: unknown) => serverAnswer(env, method, path, { as: token, body });

/**
 * Gives null on any status but 200 instead of throwing, because a refusal is a useful answer here:
 * `demoAsSeeded` then tries the other password, and the end of the flow requires the old one to be
 * refused.
 */
const signIn = async (env: Env, password: string) => {
  const res = await api(env, 'POST', '/api/vm/access/login', undefined, { email: DEMO_EMAIL, password });
  return res.status === 200 ? (res.body.token as string) : null;
};

/** The tests of this file share one server: the demo account is put back as seeded before each. */
async function demoAsSeeded(env: Env): Promise<void> {
  let token = await signIn(env, DEMO_PASSWORD);
  if (!token) {
    token = await signIn(env, NEW_PASSWORD);
    if (!token) throw new Error('le compte de démonstration ne se connecte plus');
    // Changing the password needs the current one, so this works only with the session just opened
    // with `NEW_PASSWORD`.
    await api(env, 'POST', '/api/vm/mobile/profile/password', token, { current_password: NEW_PASSWORD, password: DEMO_PASSWORD, password_confirmation: DEMO_PASSWORD });
  }
  await api(env, 'POST', '/api/vm/mobile/profile/update', token, { name: 'Awa Camara', phone: '+224620000000' });
  await api(env, 'PUT', '/api/vm/me/initials', token, { initials: null });
  // Each tour is marked done at its last step, counted from zero: a tour of four steps is sent as
  // step 3. The flow later requires every tour to show as done before it replays one.
  for (const tour of TOURS) await api(env, 'PUT', `/api/vm/tours/${encodeURIComponent(tour.key)}`, token, { status: 'done', step: tour.steps.length - 1 });
  await api(env, 'POST', '/api/vm/access/logout', token);
}

/** A 1200 × 900 JPEG drawn by the browser itself. */
async function makeJpeg(page: Page): Promise<Buffer> {
  // The callback runs in the browser and can only hand back serialisable values, so the picture
  // travels as a data URL string and becomes a Buffer on the Node side.
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2a9d8f';
    context.fillRect(0, 0, 1200, 900);
    context.fillStyle = '#ffffff';
    // A white band from x = 300 to 900 leaves 300 coloured pixels on either side of the 1200, so
    // the crop window has visible edges to show.
    context.fillRect(300, 0, 600, 900);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // The base64 data starts after the comma; what precedes it is the data URL's header.
  return Buffer.from(data.split(',')[1], 'base64');
}

/**
 * Taps, and waits for the toast the tap brings. The toast lasts a few seconds: it is watched for from the tap on, or a
 * busy machine could see it gone.
 */
async function tapAndToast(page: Page, text: string, tap: () => Promise<void>): Promise<void> {
  const told = await watchText(page, text);
  await tap();
  await told.seen();
}

/**
 * Reads what is drawn at this moment without waiting, and gives an empty list when no state is
 * there. Since `every` is true on an empty list, callers also check the length.
 */
async function tourStates(page: Page): Promise<string[]> {
  return page.getByTestId(/^tour-state-/).allTextContents();
}

/**
 * Builds the run for one viewport, with `shot` as the prefix of its screenshots. The order of the
 * saves matters: name, phone and photo go first and the password last, because the history is
 * later checked row by row, newest first.
 */
function accountFlow(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await demoAsSeeded(env);
    await signInOnDesk(page, env.appUrl);

    // The profile, from the desk's profile sheet.
    await page.getByTestId('desk-profile').click();
    await page.getByRole('button', { name: 'Mon profil', exact: true }).last().click();
    await page.waitForURL(/\/settings\/profile/, { timeout: STEP_MS });
    await page.getByTestId('profile-screen').waitFor({ timeout: STEP_MS });
    await page.getByTestId('profile-edit').click();
    await page.getByLabel('Nom complet', { exact: true }).fill('Awa Diallo');
    await page.getByTestId('profile-country').click();
    await page.getByPlaceholder('Rechercher un pays...').fill('Mali');
    await page.getByRole('button', { name: 'Mali +223', exact: true }).click();
    // The picker must be gone before the number field under it is filled.
    await page.getByTestId('country-picker').waitFor({ state: 'hidden', timeout: STEP_MS });
    // Typed without a country code: the +223 of the country just picked is put in front, giving
    // the "+22370 12 34 56" checked below.
    await page.getByLabel('Numéro de téléphone', { exact: true }).fill('70 12 34 56');

    const picture = await makeJpeg(page);
    await page.getByRole('button', { name: 'Changer la photo', exact: true }).click();
    // Listening starts before the tap that opens the chooser, and the promise is not awaited yet:
    // awaiting it here would block before the tap, and starting it afterwards could miss the
    // event.
    const chooser = page.waitForEvent('filechooser', { timeout: STEP_MS });
    await page.getByRole('button', { name: 'Choisir dans la galerie', exact: true }).click();
    await (await chooser).setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: picture });
    await page.getByTestId('photo-crop-window').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-crop`);
    await page.getByRole('button', { name: 'Confirmer', exact: true }).last().click();
    await page.getByTestId('photo-crop-window').waitFor({ state: 'hidden', timeout: STEP_MS });
    await tapAndToast(page, 'Profil mis à jour', () => page.getByTestId('profile-save').click());
    await page.getByTestId('profile-edit').waitFor({ timeout: STEP_MS });
    // A missing image reads as an empty string and keeps the wait going. Only a stored path ends
    // it, such as `/storage/avatars/12/avatar-34.jpg`, so a local preview of the picked file does
    // not pass.
    const photoSrc = await waitFor(
      'la photo du serveur dans la carte',
      () => page.evaluate(() => document.querySelector('[data-testid="profile-photo"] img, img[data-testid="profile-photo"]')?.getAttribute('src') ?? ''),
      (src) => /\/storage\/avatars\/\d+\/avatar-\d+\.jpg$/.test(src),
    );
    // The pattern above only looks at the end of the address, so the host is checked separately.
    if (!photoSrc.startsWith(env.apiUrl)) throw new Error(`photo hors du serveur : ${photoSrc}`);
    await page.getByText('+22370 12 34 56', { exact: true }).waitFor();

    // The author initials, cleaned as typed.
    const initials = page.getByLabel('Mes initiales', { exact: true });
    await initials.fill('ad');
    // Typed in small letters, the field itself must turn to "AD" before the save is tapped.
    await waitFor('les initiales en capitales', () => initials.inputValue(), (v) => v === 'AD');
    await tapAndToast(page, 'Initiales enregistrées', () => page.getByTestId('initials-save').click());

    // The password, in the "Sécurité" card.
    await page.getByRole('button', { name: 'Modifier le mot de passe', exact: true }).click();
    await page.getByLabel('Mot de passe actuel', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByLabel('Nouveau mot de passe', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Confirmer le mot de passe', { exact: true }).fill(NEW_PASSWORD);
    await shoot(page, `${shot}-profile`);
    await tapAndToast(page, 'Mot de passe modifié', () => page.getByTestId('password-section').getByRole('button', { name: 'Modifier', exact: true }).click());
    await page.getByTestId('password-section').waitFor({ state: 'hidden', timeout: STEP_MS });

    // The history, from the settings tab.
    await page.goBack();
    await page.waitForURL(/\/console/, { timeout: STEP_MS });
    // The profile screen leads back to the sheet that opened it.
    const sheet = page.getByTestId('profile-sheet');
    // The sheet may or may not come back: a timeout is turned into false, not an error, and the
    // flow goes on. When it does show, it is closed before the dock is used.
    if (await sheet.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
      await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
      await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    }
    await openSettingsFromDock(page);
    await page.getByTestId('settings-entry-activity').click();
    await page.waitForURL(/\/settings\/activity/, { timeout: STEP_MS });
    await page.getByTestId('activity-screen').waitFor({ timeout: STEP_MS });
    const rows = page.getByTestId(/^activity-row-/);
    // Every row that opens is named apart, though the name and the number changed by one save share their second.
    await waitFor('les lignes de l’historique', () => rows.count(), (n) => n >= 4);
    // The check is a string evaluated as an expression in the page, and it covers the whole
    // screen, not just the rows. Unnamed controls are left aside here; only shared names fail the
    // test.
    const alike = ((await page.evaluate(NAME_FAULTS_IN_PAGE)) as NameFault[]).filter((fault) => fault.kind === 'duplicate');
    if (alike.length) throw new Error(`lignes nommées pareil : ${alike.map((fault) => `${fault.count} × « ${fault.name} »`).join(' ; ')}`);
    const firstTexts = await rows.first().textContent();
    // The password was saved last, so its change must be the first row.
    if (!firstTexts?.includes('Modification : un compte')) throw new Error(`première ligne : ${firstTexts}`);
    await rows.first().click();
    const passwordDetails = page.getByTestId(/^activity-details-/).first();
    await passwordDetails.waitFor({ timeout: STEP_MS });
    const shownPassword = (await passwordDetails.textContent()) ?? '';
    // The password entry must name the field, yet show neither an old value nor the new password.
    if (!shownPassword.includes('Mot de passe') || shownPassword.includes('Ancienne valeur') || shownPassword.includes(NEW_PASSWORD)) {
      throw new Error(`le changement de mot de passe montre : ${shownPassword}`);
    }
    // `nth` counts from zero: password is 0, phone 1, name 2 and photo 3, the same order the
    // server's history is held to at the end.
    const nameRow = rows.filter({ hasText: 'Modification : un compte' }).nth(2);
    await nameRow.click();
    // Looked up inside its own row, since the password row opened earlier may still show its
    // details.
    const nameDetails = nameRow.getByTestId(/^activity-details-/);
    await nameDetails.getByText('Champ modifié').waitFor({ timeout: STEP_MS });
    const shownName = (await nameDetails.textContent()) ?? '';
    if (!shownName.includes('Nom complet') || !shownName.includes('Awa Camara') || !shownName.includes('Awa Diallo')) {
      throw new Error(`le changement de nom montre : ${shownName}`);
    }
    await shoot(page, `${shot}-activity`);

    // The guided tours: all done, one replayed and skipped, then all reset.
    await page.goBack();
    await page.getByTestId('settings-entry-tours').click();
    await page.waitForURL(/\/settings\/tours/, { timeout: STEP_MS });
    await page.getByTestId('tours-settings').waitFor({ timeout: STEP_MS });
    const before = await tourStates(page);
    if (before.length === 0 || !before.every((s) => s.startsWith('Faite · '))) throw new Error(`états des visites : ${before.join(' | ')}`);
    await page.getByRole('button', { name: 'Rejouer : Produits', exact: true }).click();
    await page.waitForURL(/\/menu/, { timeout: STEP_MS });
    // The product list may first ask how products are told apart (once per service); not what this test looks at.
    await putOffProductQuestion(page, 5_000);
    const overlay = page.getByTestId('tour-overlay');
    await overlay.getByTestId('tour-skip').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-tour`);
    await overlay.getByTestId('tour-skip').click();
    await overlay.getByTestId('tour-skip').waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.goBack();
    await page.getByTestId('tours-settings').waitFor({ timeout: STEP_MS });
    // Skipping must be recorded as "Passée", distinct from the "Faite" this tour had before the
    // replay.
    await waitFor('la visite des produits passée', () => page.getByTestId('tour-state-screen.products').textContent(), (s) => !!s?.startsWith('Passée · '));
    await page.getByRole('button', { name: 'Tout réinitialiser', exact: true }).click();
    // The first button asks for confirmation and this one gives it. Without `exact`, the name
    // would also match "Tout réinitialiser", as Playwright otherwise compares substrings
    // regardless of case.
    await page.getByRole('button', { name: 'Réinitialiser', exact: true }).click();
    await waitFor('toutes les visites à faire', () => tourStates(page), (states) => states.length > 0 && states.every((s) => s.startsWith('À faire · ')));
    await shoot(page, `${shot}-tours`);

    // What the server holds.
    if (await signIn(env, DEMO_PASSWORD)) throw new Error("l'ancien mot de passe ouvre encore le compte");
    const token = await signIn(env, NEW_PASSWORD);
    if (!token) throw new Error('le nouveau mot de passe n’ouvre pas le compte');
    const me = (await api(env, 'GET', '/api/vm/access/me', token)).body.auth.guards.api.user;
    // A missing avatar is read as an empty string, so it fails the pattern instead of throwing.
    if (me.name !== 'Awa Diallo' || me.phone !== '+22370 12 34 56' || !/^storage\/avatars\//.test(me.avatar ?? '')) {
      throw new Error(`utilisateur sur le serveur : ${JSON.stringify(me)}`);
    }
    const held = (await api(env, 'GET', '/api/vm/me/initials', token)).body;
    if (held.custom !== 'AD') throw new Error(`initiales : ${JSON.stringify(held)}`);
    // After the reset the server must hold no tour entry at all, rather than entries marked as to
    // do. It is polled, not read once.
    await waitFor('aucune visite sur le serveur', async () => (await api(env, 'GET', '/api/vm/tours', token)).body.tours.length, (n) => n === 0);
    const history = (await api(env, 'GET', '/api/vm/mobile/activities/1/20', token)).body.data as { type: string; metadata: any }[];
    // Other kinds of entry are filtered out first, then the four newest are kept, so changes from
    // the reset or an earlier run, further down, do not count.
    const changes = history.filter((e) => e.type === 'password' || e.type === 'profile').slice(0, 4);
    const fields = changes.map((e) => e.metadata.field);
    // One profile save yields three separate entries, so the two saves make four, newest first.
    if (fields.join(',') !== 'password,phone,name,avatar') throw new Error(`historique : ${JSON.stringify(history.slice(0, 6))}`);
  };
}

/**
 * The phone run leaves the account on the new password; the desktop run can follow only because
 * each starts with `demoAsSeeded`.
 */
export const tests: E2ETest[] = [
  { name: 'account screens on a phone: profile, photo, initials, password, history and tours', viewport: PHONE, run: accountFlow('account-phone') },
  { name: 'account screens on a desktop: profile, photo, initials, password, history and tours', viewport: DESKTOP, run: accountFlow('account-desktop') },
];
