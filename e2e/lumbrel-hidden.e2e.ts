// The marketplace as built, switched off: the module store lists no "lumbrel", a seeded product's sheet has no
// publish row, sales rows carry no marketplace tag and a sale's sheet no order panel. The server
// still holds the demo shop's modules, refuses to install "lumbrel" and no product's published flag moved.
import type { Page } from 'playwright-core';

import { DESKTOP, type E2ETest, type Env, PHONE, putOffProductQuestion, shoot, signInToDemoShop, STEP_MS, until } from './support';
import { serverAnswer, signInByApi } from './support/server';

/**
 * Gives back the status along with the body, so that a refusal can be checked as an expected
 * result.
 */
const api = (env: Env, token: string, method: string, path: string, body?: unknown) => serverAnswer(env, method, path, { as: token, body });

/**
 * Turns the products into one comparable string of id and flag pairs, such as [[3,null],[4,true]].
 * An absent flag is read as null, so absent and null count as equal. The order of the list matters
 * too: both snapshots must come from the same request.
 */
const publishedFlags = async (env: Env, token: string) =>
  JSON.stringify(
    ((await api(env, token, 'GET', '/api/vm/mobile/lists/items/1/500')).body.data as any[]).map((item) => [item.id, item.lumbrel_published ?? null]),
  );

/**
 * Counts matches at once, in any letter case, without waiting. The caller must first wait for the
 * screen to be drawn, or an empty page would pass.
 */
async function noLumbrelIn(page: Page, what: string): Promise<void> {
  const count = await page.getByText(/lumbrel/i).count();
  if (count) throw new Error(`${what} : ${count} mention(s) de lumbrel`);
}

/**
 * Builds the scenario for one layout: shot prefixes the screenshot names, and desktop picks the
 * way through the menus, since the phone goes through a module sheet where the desktop opens its
 * windows directly.
 */
function hiddenMarketplace(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = await signInByApi(env);
    // Modules and flags are recorded before anything else happens, as the reference for the
    // comparisons at the end.
    const modulesBefore = (await api(env, token, 'GET', '/api/vm/extensions')).body.installed as string[];
    const flagsBefore = await publishedFlags(env, token);
    const items = (await api(env, token, 'GET', '/api/vm/mobile/lists/items/1/50')).body.data as { id: number; name: string }[];
    const soap = items.find((i) => i.name === 'Savon de ménage')!;
    // A pending sale is made through the API so that a known sale id exists for the order request
    // near the end; a refusal stops the run here with the server's answer.
    const made = await api(env, token, 'POST', '/api/vm/mobile/invoices', { status: 'pending', payment_method: 'cash', items: [{ id: soap.id, quantity: 1, price: 5000 }] });
    if (made.status !== 200) throw new Error(`vente en cours refusée : ${JSON.stringify(made.body)}`);
    const pending = made.body as { id: number; invoice_number: string };

    await signInToDemoShop(page, env);

    // The module store: no marketplace card.
    await page.getByTestId('console-dock').getByRole('button', { name: 'Modules', exact: true }).click();
    await page.getByTestId('modules-popup').getByRole('button', { name: 'Installer des modules' }).click();
    await page.getByTestId('modules-screen').waitFor({ timeout: STEP_MS });
    // The notes card shows that the catalogue has been drawn. Without this wait, the absence
    // checks that follow could succeed on a store still loading.
    await page.getByTestId('module-card-note').first().waitFor({ timeout: STEP_MS });
    if (await page.getByTestId('module-card-lumbrel').count()) throw new Error('le store propose lumbrel');
    await noLumbrelIn(page, 'store');
    await shoot(page, `${shot}-store`);
    await page.getByRole('button', { name: 'Fermer le store' }).click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });

    // A seeded product's sheet, its details: no publish row.
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Articles' }).click();
    if (!desktop) await page.getByTestId('module-sheet').getByRole('button', { name: 'Produits en stock', exact: true }).click();
    await page.getByTestId('product-list-screen').waitFor({ timeout: STEP_MS });
    await putOffProductQuestion(page, 8_000);
    await page.getByTestId('list-search').fill('Savon');
    await page.getByRole('button', { name: 'Savon de ménage', exact: true }).first().click();
    const sheet = page.getByTestId('product-sheet');
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByRole('tab', { name: 'Détails' }).click();
    // The details must be visible before the publish row is looked for, because count() does not
    // wait for content to appear.
    await sheet.getByText('Caractéristiques').waitFor({ timeout: STEP_MS });
    if (await page.getByText('Publier sur lumbrel').count()) throw new Error('la fiche produit montre « Publier sur lumbrel »');
    await shoot(page, `${shot}-product`);
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    // The desktop closes its window in one step, while the phone goes back to the "Articles" sheet
    // and closes that too. Both must end on the console, where the next part starts.
    if (desktop) await page.getByRole('button', { name: 'Fermer et revenir au bureau' }).last().click();
    else {
      await page.getByRole('button', { name: 'Retour à Articles' }).click();
      await page.getByTestId('module-sheet').getByRole('button', { name: 'Fermer', exact: true }).click();
      await page.getByTestId('module-sheet').waitFor({ state: 'hidden' });
    }
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });

    // The sales list and a sale's sheet: no tag, no order panel. A waiting sale is listed under no tab, so the
    // rows of "Factures" and the sheet of the sale made above (opened from its product's search) stand for it.
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Ventes' }).click();
    if (desktop) await page.getByTestId('menu-rail').getByRole('button', { name: 'Factures', exact: true }).click();
    else await page.getByTestId('module-sheet').getByRole('button', { name: 'Factures', exact: true }).click();
    const lists = page.getByTestId('sales-lists').last();
    await lists.waitFor({ timeout: STEP_MS });
    const rows = lists.getByTestId('sale-row');
    // At least four rows must be listed before any tag is searched; on an empty list the two
    // checks below would prove nothing.
    await until('les ventes du service ne sont pas listées', async () => (await rows.count()) >= 4);
    // The label check catches a tag drawn as a bare icon, the text check one that is written out.
    if (await lists.getByLabel('Commande lumbrel').count()) throw new Error('une ligne de vente porte le repère lumbrel');
    if (await lists.getByText('lumbrel').count()) throw new Error('une ligne de vente montre « lumbrel »');
    await shoot(page, `${shot}-sales-list`);
    const first = rows.first().getByRole('button', { name: /^Facture #/ }).first();
    await first.click();
    // The customer block marks the sale's sheet as drawn, so the absences checked next are read on
    // a loaded sheet.
    await page.getByTestId('detail-customer').last().waitFor({ timeout: STEP_MS });
    if (await page.getByText(/Commande lumbrel/i).count()) throw new Error('la fiche de la vente montre « Commande lumbrel »');
    if (await page.getByText('En attente de confirmation').count()) throw new Error('une vente se lit « En attente de confirmation »');
    await shoot(page, `${shot}-sale-sheet`);
    // The order route must answer with the inactive-module code for a sale that does exist, so the
    // refusal comes from the module and not from an unknown id.
    if ((await api(env, token, 'GET', `/api/vm/lumbrel/orders/${pending.id}`)).body.code !== 'extension_inactive') {
      throw new Error('la commande de la vente en cours se lit alors que lumbrel n’est pas activé');
    }

    // The server: modules unchanged, the install refused, no published flag moved.
    const modulesAfter = (await api(env, token, 'GET', '/api/vm/extensions')).body.installed as string[];
    // The comparison covers the order of the modules as well as their names, and it runs before
    // the install attempt, so it speaks only for what the screens did.
    if (JSON.stringify(modulesAfter) !== JSON.stringify(modulesBefore)) throw new Error(`modules : ${modulesBefore.join(', ')} → ${modulesAfter.join(', ')}`);
    const install = await api(env, token, 'POST', '/api/vm/extensions/install', { extension: 'lumbrel' });
    // Only a 422 passes: a success would mean the module can be installed, and any other error
    // would not be the expected refusal.
    if (install.status !== 422) throw new Error(`installation de lumbrel : ${install.status}`);
    // Read last, so that it also covers whatever the refused install might have changed.
    if ((await publishedFlags(env, token)) !== flagsBefore) throw new Error('un produit a changé de publication lumbrel');
  };
}

export const tests: E2ETest[] = [
  { name: 'marketplace hidden on a phone: no store card, no publish row, no order panel nor tag', viewport: PHONE, run: hiddenMarketplace('lumbrel-hidden-phone', false) },
  { name: 'marketplace hidden on a desktop: no store card, no publish row, no order panel nor tag', viewport: DESKTOP, run: hiddenMarketplace('lumbrel-hidden-desktop', true) },
];
