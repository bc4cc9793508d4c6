// One owner on two devices: this browser works in "Boutique Démo" while another device of the same account chooses
// "Transfert Démo" on the server. A customer created here by taps is stored in the shop this screen shows, and
// listed there; nothing of it reaches the other service. A service the other device creates is listed in this
// browser's services sheet without a reload: at once while the sheet shows, else when it opens again.
import type { Page } from 'playwright-core';

import { DEMO_EMAIL } from '../devserver/seed';
import { DEMO_PASSWORD, DESKTOP, PHONE, shoot, signInToDemoShop, STEP_MS, storedToken, waitFor, type E2ETest, type Env } from './support';

const SHOP = 1;
const AGENCY = 4;

/** The other device: signed in on its own, it makes the agency the account's current service on the server. */
async function otherDeviceChoosesAgency(env: Env): Promise<void> {
  const login = await fetch(`${env.apiUrl}/api/vm/access/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const chosen = await fetch(`${env.apiUrl}/api/vm/mobile/current/store/${AGENCY}`, { headers: { Accept: 'application/json', Authorization: `Bearer ${token}` } });
  const store = (await chosen.json()) as { name?: string };
  if (store.name !== 'Transfert Démo') throw new Error(`l’autre appareil n’a pas choisi l’agence : ${JSON.stringify(store)}`);
}

/** The names of the customers a service holds on the server, read with this browser's session. */
async function customersOf(page: Page, env: Env, storeId: number): Promise<string[]> {
  const token = await storedToken(page);
  const answer = await fetch(`${env.apiUrl}/api/vm/mobile/lists/customers/1/500`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, 'X-Store-Id': String(storeId) },
  });
  const body = (await answer.json()) as { data?: { name?: string }[] };
  return (body.data ?? []).map((row) => String(row.name));
}

function customerInTheShownShop(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    await otherDeviceChoosesAgency(env);
    const name = `Awa Camara ${tablet ? 'bureau' : 'téléphone'}`;

    await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
    const menu = tablet ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
    await menu.getByRole('button', { name: 'Clients', exact: true }).click();
    const screen = page.locator('[data-testid="contacts-screen"]:visible').first();
    await screen.getByText('Restaurant Le Baobab').waitFor({ timeout: STEP_MS });
    await screen.getByRole('button', { name: 'Nouveau client', exact: true }).last().click();
    const sheet = page.getByTestId('create-contact-sheet');
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByTestId('create-contact-name').fill(name);
    await sheet.getByTestId('create-contact-phone').fill('622 55 44 33');
    await sheet.getByRole('button', { name: 'Créer', exact: true }).click();
    await page.getByText('Client créé avec succès').waitFor({ timeout: STEP_MS });
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });

    await waitFor('client dans la boutique', () => customersOf(page, env, SHOP), (names) => names.includes(name));
    const elsewhere = await customersOf(page, env, AGENCY);
    if (elsewhere.includes(name)) throw new Error(`le client créé dans la boutique est aussi dans l’agence`);
    await screen.getByText(name).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-customer`);
  };
}

/** The other device creates a service of the account. */
async function otherDeviceCreatesService(env: Env, name: string): Promise<void> {
  const login = await fetch(`${env.apiUrl}/api/vm/access/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  const made = await fetch(`${env.apiUrl}/api/vm/stores`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ name, category: 'boutique', type: 'boutique', country: 'Guinée', phone: '+224 620 00 00 00', address: 'Kaloum', email: '' }),
  });
  const body = (await made.json()) as { name?: string }[];
  if (!made.ok || body[0]?.name !== name) throw new Error(`l’autre appareil n’a pas créé le service : ${made.status} ${JSON.stringify(body)}`);
}

function serviceMadeOnTheOtherDevice(shot: string, names: { live: string; later: string }) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const search = page.getByPlaceholder('Rechercher un service');
    const card = (name: string) => page.getByRole('button', { name, exact: true });
    const listRead = () => page.waitForResponse((r) => r.url() === `${env.apiUrl}/api/vm/stores` && r.request().method() === 'GET', { timeout: STEP_MS });
    const openSheet = async () => {
      await page.getByRole('button', { name: 'Changer de service' }).first().click();
      await search.waitFor({ timeout: STEP_MS });
    };
    const closeSheet = async () => {
      await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
      await search.waitFor({ state: 'hidden', timeout: STEP_MS });
    };

    // The sheet open here while the other device makes a service: the realtime channel tells it, the list is read again.
    const opened = listRead();
    await openSheet();
    await opened;
    await card('Transfert Démo').waitFor({ timeout: STEP_MS });
    if (await card(names.live).count()) throw new Error(`« ${names.live} » est listé avant d’être créé`);
    const told = listRead();
    await otherDeviceCreatesService(env, names.live);
    await told;
    await card(names.live).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-live-service`);
    await closeSheet();

    // Made while the sheet is closed: opened again, the sheet reads the list, and the search finds the service.
    await otherDeviceCreatesService(env, names.later);
    const reopened = listRead();
    await openSheet();
    await reopened;
    await card(names.later).waitFor({ timeout: STEP_MS });
    await search.fill('kaloum');
    await card(names.later).waitFor({ timeout: STEP_MS });
    if (await card('Transfert Démo').count()) throw new Error('la recherche « kaloum » garde « Transfert Démo »');
    await shoot(page, `${shot}-new-service`);
    await search.fill('');
    await closeSheet();
  };
}

export const tests: E2ETest[] = [
  { name: 'two devices on a phone: a customer made here stays in the shop this screen shows', viewport: PHONE, run: customerInTheShownShop('two-devices-phone', false) },
  { name: 'two devices on a desktop: a customer made here stays in the shop this screen shows', viewport: DESKTOP, run: customerInTheShownShop('two-devices-desktop', true) },
  { name: 'two devices on a phone: a service made on the other device is listed in the services sheet, open or opened again', viewport: PHONE, run: serviceMadeOnTheOtherDevice('two-devices-phone', { live: 'Boutique Kaloum', later: 'Boutique Kaloum Port' }) },
  { name: 'two devices on a desktop: a service made on the other device is listed in the services sheet, open or opened again', viewport: DESKTOP, run: serviceMadeOnTheOtherDevice('two-devices-desktop', { live: 'Boutique Kaloum Centre', later: 'Boutique Kaloum Marché' }) },
];
