// Joining a service: the owner invites a second account, which sees the invitation under "Rejoindre",
// accepts it and finds the service in its list. At phone and desktop widths.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO2_EMAIL, DEMO_EMAIL } from '../devserver/seed';
import { DEMO_PASSWORD, DESKTOP, PHONE, pickServiceAndWaitForCopy, signInByEmail, STEP_MS, type E2ETest, type Env } from './support';

async function api(apiUrl: string, method: string, path: string, token: string | null, body?: unknown): Promise<any> {
  const res = await fetch(apiUrl + path, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.json();
  if (!res.ok) throw new Error(`${method} ${path} : ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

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

/** The owner reaches the current service's cards from the services sheet: legal details, uniqueness, hand-over. */
function serviceCards(width: string) {
  return async (page: Page, { appUrl, apiUrl }: Env): Promise<void> => {
    await signInByEmail(page, appUrl, DEMO_EMAIL, DEMO_PASSWORD);
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await pickServiceAndWaitForCopy(page, apiUrl, 'Boutique Démo');
    await page.getByRole('button', { name: 'Changer de service' }).first().click();
    await page.getByRole('button', { name: 'Réglages du service' }).click();
    const cards = page.getByTestId('service-cards-sheet');
    await cards.getByLabel('RCCM', { exact: true }).waitFor({ timeout: STEP_MS });
    if ((await cards.getByLabel('RCCM', { exact: true }).inputValue()) !== 'GN.TCC.2024.A.00001') throw new Error('RCCM du service absent');

    await cards.getByLabel('IBAN', { exact: true }).fill('gn12 abcd');
    await cards.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('IBAN invalide').first().waitFor({ timeout: STEP_MS });
    await cards.getByLabel('IBAN', { exact: true }).fill(`gn12 abcd 1234 ${width === 'phone' ? '5678' : '9012'}`);
    await cards.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText('Mentions légales enregistrées').first().waitFor({ timeout: STEP_MS });
    await shot(page, `service-cards-legal-${width}`);

    await cards.getByRole('button', { name: 'Unicité des produits' }).click();
    await cards.getByRole('radio', { name: 'Nom du produit' }).waitFor({ timeout: STEP_MS });
    await shot(page, `service-cards-uniqueness-${width}`);

    await cards.getByRole('button', { name: 'Transférer le service' }).click();
    await page.getByText('Choisir le nouveau propriétaire').waitFor({ timeout: STEP_MS });
    await shot(page, `service-cards-transfer-${width}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'service cards: legal details saved, uniqueness shown, hand-over sheet opened (phone)', viewport: PHONE, run: serviceCards('phone') },
  { name: 'service cards: legal details saved, uniqueness shown, hand-over sheet opened (desktop)', viewport: DESKTOP, run: serviceCards('desktop') },
  { name: 'joining: an invited account accepts in "Rejoindre" and finds the service in its list (phone)', viewport: PHONE, run: joinByInvitation('phone') },
  { name: 'joining: an invited account accepts in "Rejoindre" and finds the service in its list (desktop)', viewport: DESKTOP, run: joinByInvitation('desktop') },
];
