// Joining a service: the owner invites a second account, which sees the invitation under "Rejoindre",
// accepts it and finds the service in its list. At phone and desktop widths.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO2_EMAIL, DEMO_EMAIL } from '../devserver/seed';
import { DEMO_PASSWORD, DESKTOP, PHONE, pickServiceAndWaitForCopy, signInByEmail, STEP_MS, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

const api = (apiUrl: string, method: string, path: string, token: string | null, body?: unknown) => serverJson(apiUrl, method, path, { as: token, body });

/** The owner makes a service of its own and invites the second account into its team by e-mail. */
async function ownerInvites(apiUrl: string, name: string): Promise<void> {
  const { token } = await api(apiUrl, 'POST', '/api/vm/access/login', null, { email: DEMO_EMAIL, password: DEMO_PASSWORD });
  const [store] = await api(apiUrl, 'POST', '/api/vm/stores', token, { name, category: 'boutique', type: 'boutique', phone: '+224620004455' });
  await api(apiUrl, 'POST', '/api/vm/team/invitations', token, { store_id: store.id, email: DEMO2_EMAIL });
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(__dirname, 'artifacts', `${name}.png`), fullPage: true }).catch(() => undefined);

function joinByInvitation(width: string) {
  return async (page: Page, { appUrl, apiUrl }: Env): Promise<void> => {
    const service = `Atelier Madina ${width} ${Date.now() % 100000}`;
    await ownerInvites(apiUrl, service);

    await signInByEmail(page, appUrl, DEMO2_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    // A fresh sign-in has no current service: the services sheet opens, and the join button counts the invitation.
    await page.getByText('Kiosque Sylla').first().waitFor({ timeout: STEP_MS });
    await page.getByTestId('invites-badge').getByText('1').waitFor({ timeout: STEP_MS });
    if (await page.getByText(service).count()) throw new Error('le service figure déjà dans la liste avant d’avoir rejoint');

    await page.getByRole('button', { name: 'Rejoindre un service' }).click();
    const panel = page.getByTestId('join-service-sheet');
    await panel.getByText('INVITATIONS EN ATTENTE').waitFor({ timeout: STEP_MS });
    await panel.getByText(service).waitFor();
    await panel.getByText('Invitation de Awa Camara').waitFor();
    await shot(page, `joining-invitation-${width}`);

    await panel.getByRole('button', { name: 'Accepter' }).click();
    await panel.getByText('Invitation acceptée. Le service est maintenant accessible.').waitFor({ timeout: STEP_MS });
    if (await panel.getByText('INVITATIONS EN ATTENTE').count()) throw new Error('l’invitation acceptée est restée affichée');
    await shot(page, `joining-accepted-${width}`);

    await panel.getByRole('button', { name: 'Fermer' }).click();
    await panel.waitFor({ state: 'detached', timeout: STEP_MS });
    await page.getByRole('button', { name: service }).waitFor({ timeout: STEP_MS });
    if (await page.getByTestId('invites-badge').count()) throw new Error('le badge des invitations est resté après la réponse');
  };
}

/**
 * The owner reaches the store settings from the services sheet: legal details under "Général", the uniqueness
 * choice and the hand-over. A phone opens on the list and shows one section at a time (back to the list between
 * two); a wide screen keeps the list beside the section and opens on "Général".
 */
function serviceCards(width: 'phone' | 'desktop') {
  return async (page: Page, { appUrl, apiUrl }: Env): Promise<void> => {
    await signInByEmail(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await pickServiceAndWaitForCopy(page, apiUrl, 'Boutique Démo');
    await page.getByRole('button', { name: 'Changer de service' }).first().click();
    await page.getByRole('button', { name: 'Réglages du service' }).click();
    const sheet = page.getByTestId('store-settings-sheet');
    await sheet.waitFor({ timeout: STEP_MS });

    const openSection = async (title: string) => {
      const back = sheet.getByRole('button', { name: 'Retour aux réglages' });
      if (width === 'phone' && (await back.count())) await back.click();
      await sheet.getByRole('button', { name: title, exact: true }).click();
    };

    if (width === 'phone') await openSection('Général');
    const legal = sheet.getByTestId('store-legal-card');
    const rccm = legal.getByLabel('RCCM', { exact: true });
    await rccm.waitFor({ timeout: STEP_MS });
    // The field fills once the service is read: wait for it rather than read it at once.
    await page.waitForFunction(
      (el) => (el as HTMLInputElement | null)?.value === 'GN.TCC.2024.A.00001',
      await rccm.elementHandle(),
      { timeout: STEP_MS },
    ).catch(async () => {
      throw new Error(`RCCM du service absent (lu : « ${await rccm.inputValue()} »)`);
    });

    await legal.getByLabel('IBAN', { exact: true }).fill('gn12 abcd');
    await legal.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('IBAN invalide').first().waitFor({ timeout: STEP_MS });
    await legal.getByLabel('IBAN', { exact: true }).fill(`gn12 abcd 1234 ${width === 'phone' ? '5678' : '9012'}`);
    await legal.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Mentions légales enregistrées').first().waitFor({ timeout: STEP_MS });
    await shot(page, `service-cards-legal-${width}`);

    await openSection('Unicité des produits');
    await sheet.getByRole('radio', { name: 'Nom du produit' }).waitFor({ timeout: STEP_MS });
    if (await legal.count()) throw new Error('les mentions légales restent affichées avec la section Unicité');
    await shot(page, `service-cards-uniqueness-${width}`);

    await openSection('Transférer le service');
    await sheet.getByText('Choisir le nouveau propriétaire').waitFor({ timeout: STEP_MS });
    await shot(page, `service-cards-transfer-${width}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'service cards: legal details saved, uniqueness shown, hand-over sheet opened (phone)', viewport: PHONE, run: serviceCards('phone') },
  { name: 'service cards: legal details saved, uniqueness shown, hand-over sheet opened (desktop)', viewport: DESKTOP, run: serviceCards('desktop') },
  { name: 'joining: an invited account accepts in "Rejoindre" and finds the service in its list (phone)', viewport: PHONE, run: joinByInvitation('phone') },
  { name: 'joining: an invited account accepts in "Rejoindre" and finds the service in its list (desktop)', viewport: DESKTOP, run: joinByInvitation('desktop') },
];
