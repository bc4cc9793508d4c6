// A sale made offline at the counter that the server refuses for good once the connection is back (one of its
// products was deleted on the server meanwhile): the phone says so where the user is, marks the sale's row, and the
// sale's sheet holds its lines, the refusal's reason and what to do.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { backToForeground, OFFLINE_LOGS, STEP_MS, signInToDemoShop, storedToken, type Env } from './support';
import { openNewSale, productIds, sellTwoProducts } from './sale-editor.e2e';

const ARTIFACTS = join(__dirname, 'artifacts');
const PRODUCTS = ['Riz parfumé 25 kg', 'Sucre en morceaux 1 kg'];

/** The product deleted on the server, as another device of the shop would. */
async function deleteOnServer(page: Page, env: Env, itemId: number): Promise<void> {
  const token = await storedToken(page);
  const answer = await fetch(`${env.apiUrl}/api/vm/mobile/items/${itemId}?force=true`, {
    method: 'DELETE',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  const body = (await answer.json()) as { success?: boolean };
  if (!body.success) throw new Error(`suppression du produit ${itemId} refusée : ${JSON.stringify(body)}`);
}

export function refusedAtSync(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const [riceId] = await productIds(page, env);

    await env.context.setOffline(true);
    await backToForeground(page);
    await openNewSale(page);
    await sellTwoProducts(page, `${shot}-offline`);
    await page.getByText('Enregistré sur le téléphone, envoi dès le retour du réseau').waitFor({ timeout: STEP_MS });
    await deleteOnServer(page, env, riceId);

    // Back online: the push is refused for good, and the phone tells which sale, why, and what to do.
    await env.context.setOffline(false);
    await backToForeground(page);
    const notice = page.getByRole('alert').filter({ hasText: 'Vente refusée par le serveur' });
    await notice.waitFor({ timeout: STEP_MS });
    // The refusal names the product the server deleted, never its bare id.
    await notice.getByText('Le produit « Riz parfumé 25 kg » a été supprimé de ce service.', { exact: false }).waitFor();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-notice.png`) });
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached', timeout: STEP_MS });

    // Its row in the sales list is marked, not "Nouvelle".
    const lists = page.locator('[data-testid="sales-lists"]:visible');
    const row = lists.getByTestId('sale-row').filter({ has: page.getByLabel('Vente refusée par le serveur', { exact: true }) });
    await row.first().waitFor({ timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-row.png`) });

    // Its sheet holds its lines, the reason and what to do.
    await row.first().getByRole('button', { name: 'Facture #—', exact: true }).first().click();
    const card = page.getByTestId('detail-refused');
    await card.waitFor({ timeout: STEP_MS });
    await card.getByText('Motif : Le produit « Riz parfumé 25 kg » a été supprimé de ce service.', { exact: false }).waitFor();
    await card.getByRole('button', { name: 'Renvoyer', exact: true }).waitFor();
    await card.getByRole('button', { name: 'Abandonner la vente', exact: true }).waitFor();
    for (const name of PRODUCTS) await page.getByText(name).last().waitFor({ timeout: STEP_MS });
    if (await page.getByText('Aucun article dans cette facture').count()) throw new Error('la fiche de la vente refusée est vide');
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-sheet.png`) });
  };
}

// The refused entry is set aside with a warning of the copy.
export const REFUSED_LOGS = [...OFFLINE_LOGS, /mise en quarantaine : Le produit « .+ » a été supprimé de ce service\./];
