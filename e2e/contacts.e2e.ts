// The contacts lists reached from the desk: a search among the customers, a company customer created by hand with
// its phone, RCCM and code, then a supplier created with the network cut, which reaches the server once it is back.
import type { Locator, Page } from 'playwright-core';

import { backToForeground, bluestPixel, DESKTOP, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';

/** From the desk to a list: the module sheet's row on a phone, the menu rail on a wide window. */
async function openList(page: Page, tablet: boolean, tile: 'Ventes' | 'Achats', row: 'Clients' | 'Fournisseurs'): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: tile }).click();
  if (tablet) {
    await page.getByTestId('menu-rail').getByRole('button', { name: row, exact: true }).click();
  } else {
    const sheet = page.getByTestId('module-sheet');
    await sheet.getByRole('button', { name: row, exact: true }).click();
  }
  // A list left earlier may stay mounted, hidden, in its own stack.
  await page.locator('[data-testid="contacts-screen"]:visible').first().waitFor({ timeout: STEP_MS });
}

async function backToDesk(page: Page, tablet: boolean): Promise<void> {
  if (tablet) {
    await page.getByRole('button', { name: 'Fermer et revenir au bureau' }).last().click();
  } else {
    await page.getByRole('button', { name: 'Retour à Ventes' }).click();
    await page.getByTestId('module-sheet').getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByTestId('module-sheet').waitFor({ state: 'hidden' });
  }
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

async function openCreate(page: Page, tablet: boolean, label: string, screen: Locator = page.getByTestId('contacts-screen')): Promise<void> {
  await screen.getByRole('button', { name: label, exact: true }).last().click();
  await page.getByTestId('create-contact-sheet').waitFor({ timeout: STEP_MS });
  if (tablet) await page.waitForTimeout(200);
}

function contactsRoundTrip(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const code = `CL-TEST${tablet ? 2 : 1}`;
    const supplierName = `Dépôt hors ligne ${tablet ? 'bureau' : 'téléphone'}`;

    // The customers, then a search among them.
    await openList(page, tablet, 'Ventes', 'Clients');
    const screen = page.getByTestId('contacts-screen');
    await screen.getByText('Restaurant Le Baobab').waitFor({ timeout: STEP_MS });
    // The blurs under the window bar and the search band once stacked into bright blue lines in the browser.
    const width = page.viewportSize()!.width;
    const blue = await bluestPixel(page, { x: 0, y: 30, width, height: 160 });
    if (blue > 60) throw new Error(`une bande bleue sous la barre du haut (bleu ${blue})`);
    await screen.getByPlaceholder('Nom, téléphone, adresse…').fill('Fatou');
    await screen.getByText('1 client trouvé').waitFor({ timeout: STEP_MS });
    await screen.getByText('Fatoumata Bah').waitFor();
    if (await screen.getByText('Restaurant Le Baobab').isVisible()) throw new Error('la recherche montre encore les autres clients');
    await shoot(page, `${shot}-search`);
    await screen.getByTestId('list-search-clear').click();
    await screen.getByText('Restaurant Le Baobab').waitFor({ timeout: STEP_MS });

    // A company customer: the RCCM turns the kind to "Entreprise", the code is typed.
    await openCreate(page, tablet, 'Nouveau client');
    const sheet = page.getByTestId('create-contact-sheet');
    await sheet.getByTestId('create-contact-name').fill('Mamadou Diallo');
    await sheet.getByTestId('create-contact-phone').fill('622 12 34 56');
    await sheet.getByLabel('RCCM (optionnel)').fill('GN.TCC.2024.B.12345');
    await sheet.getByRole('button', { name: 'Entreprise', exact: true }).click();
    await sheet.getByLabel('Code client').fill(code);
    await page.waitForTimeout(600); // the code's check while typing
    await shoot(page, `${shot}-create`);
    await sheet.getByRole('button', { name: 'Créer', exact: true }).click();
    await page.getByText('Client créé avec succès').waitFor({ timeout: STEP_MS });
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });

    const made = await waitFor(
      'client sur le serveur',
      async () => ((await api(page, env, '/api/vm/mobile/lists/customers/1/500')).data as any[]).filter((c) => c.code === code),
      (rows) => rows.length > 0,
    );
    if (made.length !== 1) throw new Error(`le client ${code} est ${made.length} fois sur le serveur`);
    const [customer] = made;
    if (customer.name !== 'Mamadou Diallo' || customer.kind !== 'entreprise' || customer.phones?.[0]?.number !== '+224622123456') {
      throw new Error(`client enregistré : ${JSON.stringify(customer)}`);
    }
    if (customer.legal_info?.rccm !== 'GN.TCC.2024.B.12345') throw new Error(`RCCM enregistré : ${JSON.stringify(customer.legal_info)}`);
    await screen.getByText(code, { exact: false }).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-customers`);

    // A supplier without network: kept on the phone, then sent once the connection is back.
    await backToDesk(page, tablet);
    await env.context.setOffline(true);
    await backToForeground(page);
    await page.getByRole('button', { name: 'Hors ligne — données conservées sur ce téléphone' }).waitFor({ timeout: STEP_MS });
    await openList(page, tablet, 'Achats', 'Fournisseurs');
    // The customers list may stay mounted in its own stack: the suppliers list is the one naming a supplier.
    const suppliersScreen = page.locator('[data-testid="contacts-screen"]:visible').filter({ hasText: 'Grossiste Kaloum' });
    await suppliersScreen.waitFor({ timeout: STEP_MS });
    await openCreate(page, tablet, 'Nouveau fournisseur', suppliersScreen);
    await sheet.getByTestId('create-contact-name').fill(supplierName);
    await sheet.getByTestId('create-contact-phone').fill('624 00 00 01');
    await sheet.getByRole('button', { name: 'Créer', exact: true }).click();
    await page.getByText('Fournisseur créé avec succès').waitFor({ timeout: STEP_MS });
    await suppliersScreen.getByText(supplierName).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-supplier-offline`);

    await env.context.setOffline(false);
    await backToForeground(page);
    const suppliers = await waitFor(
      'fournisseur sur le serveur',
      async () => ((await api(page, env, '/api/vm/mobile/lists/suppliers/1/500')).data as any[]).filter((s) => s.name === supplierName),
      (rows) => rows.length > 0,
    );
    await page.waitForTimeout(1500); // a second push would arrive by now
    const again = ((await api(page, env, '/api/vm/mobile/lists/suppliers/1/500')).data as any[]).filter((s) => s.name === supplierName);
    if (suppliers.length !== 1 || again.length !== 1) throw new Error(`le fournisseur est ${again.length} fois sur le serveur`);
    if (again[0].phones?.[0]?.number !== '+224624000001') throw new Error(`fournisseur enregistré : ${JSON.stringify(again[0])}`);
    await shoot(page, `${shot}-supplier-synced`);
  };
}

export const tests: E2ETest[] = [
  { name: 'contacts lists on a phone: search, a company customer with its code, a supplier made offline', viewport: PHONE, run: contactsRoundTrip('contacts-phone', false) },
  { name: 'contacts lists on a desktop: search, a company customer with its code, a supplier made offline', viewport: DESKTOP, run: contactsRoundTrip('contacts-desktop', true) },
];
