// A customer who buys in USD, reached by taps from the desk: the page's "Achats" and "Solde" read the sale's value in
// the base currency (2 sugars at 100 USD, at 8 600 GNF the dollar: 1 720 000 GNF, 20 USD paid: 1 548 000 owed).
import type { Page } from 'playwright-core';

import { backToForeground, DESKTOP, PHONE, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

/**
 * Both viewports share this customer. setUp recognises him by this exact name, and the search
 * below types its beginning, so the two must be changed together.
 */
const CUSTOMER = 'Mamadou Sow USD';

/**
 * Without a body the request is a GET, with one a POST. It is made as the page's user, hence after
 * sign-in.
 */
const api = (page: Page, env: Env, path: string, body?: unknown) => serverJson(env, body === undefined ? 'GET' : 'POST', path, { as: page, body });

/** The customer and his one sale in USD, made once. */
async function setUp(page: Page, env: Env): Promise<void> {
  const customers = (await api(page, env, '/api/vm/mobile/lists/customers/1/500')).data as { name: string }[];
  // The second run stops here and reuses the sale. Otherwise a second customer of the same name
  // would be created, and the list could open either one.
  if (customers.some((c) => c.name === CUSTOMER)) return;
  const customer = (await api(page, env, '/api/vm/mobile/contacts/customer', { name: CUSTOMER, phone: '+224625550188', kind: 'particulier' })).data;
  const usd = ((await api(page, env, '/api/vm/store/base-currency')).currencies as { id: number; name: string }[]).find((c) => c.name === 'USD')!.id;
  const items = (await api(page, env, '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string; inventory: number }[];
  // The sale takes two pieces, so the article needs at least two in stock. Finding none would
  // throw when its id is read.
  const stocked = items.find((i) => Number(i.inventory) >= 2)!;
  // Price and payment are both in USD: 200 bought less 20 paid leaves 180, and 180 × 8 600 = 1 548
  // 000 GNF.
  await api(page, env, '/api/vm/mobile/invoices', { status: 'new', customer_id: customer.id, currency: usd, rate: 8600, is_credit: true, paid_amount: 20, items: [{ id: stocked.id, quantity: 2, price: 100 }] });
}

/**
 * Must start from the desk. The same "Clients" entry sits in a side rail on the desktop and in a
 * sheet on the phone.
 */
async function openCustomers(page: Page, tablet: boolean): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
  const where = tablet ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
  await where.getByRole('button', { name: 'Clients', exact: true }).click();
}

/**
 * Amounts may be written with no-break spaces, while the figures expected below use plain ones.
 */
const spaced = (text: string | null) => String(text ?? '').replace(/[\u00a0\u202f]/g, ' ').trim();

/**
 * The order counts: sign-in gives setUp its session, and the sale must be on the server before the
 * pull that brings it to the page's copy.
 */
function foreignCustomer(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    await setUp(page, env);
    // The listener is set before the page returns to the foreground, so that a quick reply to the
    // pull is not missed.
    await Promise.all([
      page.waitForResponse((response) => response.url() === `${env.apiUrl}/api/sync/pull` && response.ok(), { timeout: STEP_MS }),
      backToForeground(page),
    ]);
    await openCustomers(page, tablet);
    const list = page.locator('[data-testid="contacts-screen"]:visible').first();
    await list.waitFor({ timeout: STEP_MS });
    const search = list.getByPlaceholder('Nom, téléphone, adresse…');
    await waitFor(
      'client dans la liste',
      async () => {
        // Emptying the field first makes each try a real change of the search, since typing the
        // same text again might not run it anew.
        await search.fill('');
        await search.fill('Mamadou Sow');
        // A timeout becomes false, so a customer not listed yet means another try instead of a
        // failed test.
        return list
          .getByText(CUSTOMER)
          .first()
          .waitFor({ timeout: 4000 })
          .then(() => true)
          .catch(() => false);
      },
      (shown) => shown,
    );
    await list.getByText(CUSTOMER).first().click();
    const contactPage = page.locator('[data-testid="customer-page"]:visible');
    await contactPage.getByTestId('contact-page-name').filter({ hasText: CUSTOMER }).waitFor({ timeout: STEP_MS });
    const figure = async (label: string) => spaced(await contactPage.getByTestId(`figure-${label}`).innerText());
    // The copy may hold the customer before its sale reached it: the page's refresh reads it again.
    await waitFor(
      'achats du client en francs guinéens',
      async () => {
        const bought = await figure('Achats');
        // The text returned was read before the refresh, so it is the next try that sees the new
        // figure.
        if (!bought.includes('1 720 000')) await contactPage.getByRole('button', { name: 'Actualiser' }).click();
        return bought;
      },
      (bought) => bought.includes('1 720 000'),
    );
    // Read once, with no retry: the wait above has already shown that the sale is counted.
    const balance = await figure('Solde');
    if (!balance.includes('1 548 000')) throw new Error(`solde du client : ${balance}`);
    // The figures sit below the contact's cards: shown in the shot.
    await contactPage.getByTestId('figure-Solde').scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-customer`);
  };
}

export const tests: E2ETest[] = [
  { name: 'a customer buying in USD on a phone: his purchases and balance in the base currency', viewport: PHONE, run: foreignCustomer('foreign-customer-phone', false) },
  { name: 'a customer buying in USD on a desktop: his purchases and balance in the base currency', viewport: DESKTOP, run: foreignCustomer('foreign-customer-desktop', true) },
];
