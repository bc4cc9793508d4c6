// The stock audit reached from the desk: the advisor window's banner counts the product sold beyond its stock,
// opens the list and its dossier, and a balancing by a count of 0 reaches the server.
import type { Page } from 'playwright-core';

import { backToForeground, DESKTOP, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, storedToken, waitFor, type E2ETest, type Env } from './support';

async function send(page: Page, env: Env, path: string, body: unknown): Promise<any> {
  const token = await storedToken(page);
  const answer = await fetch(`${env.apiUrl}${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return answer.json();
}

/** The two cases share one server: the one that runs second first sends a product below zero from the server. */
async function productBelowZero(page: Page, env: Env): Promise<any> {
  const audit = await api(page, env, '/api/vm/advisor/stock-audit');
  if (audit.dossiers?.length > 0) return audit.dossiers[0];
  const found = await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent('Savon de ménage')}`);
  const rows = (Array.isArray(found) ? found : found?.data ?? []) as any[];
  const soap = rows.find((r) => r.name === 'Savon de ménage');
  if (!soap) throw new Error(`produit introuvable : ${JSON.stringify(found)}`);
  const made = await send(page, env, '/api/vm/stock-adjustments', {
    item_id: soap.id,
    counted: -3,
    computed_before: Number(soap.inventory),
    reason: 'casse constatée',
    source: 'advisor',
    user_name: 'Awa Camara',
  });
  if (!made?.data?.id) throw new Error(`équilibrage de départ : ${JSON.stringify(made)}`);
  await backToForeground(page); // the phone pulls the change
  const again = await waitFor('audit du serveur', () => api(page, env, '/api/vm/advisor/stock-audit'), (a) => a.dossiers?.length > 0);
  return again.dossiers[0];
}

function balanceFromTheBanner(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const oversold = await productBelowZero(page, env);
    if (!(oversold.displayed < 0)) throw new Error(`audit du serveur : ${JSON.stringify(oversold)}`);

    // The advisor window shows the banner; it opens the list, a row opens the dossier.
    await page.getByTestId('console-dock').getByRole('button', { name: 'Conseiller financier', exact: true }).click();
    const banner = page.getByTestId('stock-audit-entry');
    await banner.getByText('1 produit(s) en stock négatif').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-banner`);
    await banner.click();
    const sheet = page.getByTestId('stock-audit-sheet');
    await sheet.getByTestId(`stock-audit-row-${oversold.itemId}`).click();
    const dossier = sheet.getByTestId(`stock-audit-dossier-${oversold.itemId}`);
    await dossier.getByText(`Stock affiché ${oversold.displayed}.`, { exact: false }).waitFor({ timeout: STEP_MS });
    await dossier.getByTestId('stock-month-table').waitFor({ timeout: STEP_MS });

    // The balancing: counted 0, a reason, confirmed.
    const fold = dossier.getByRole('button', { name: 'Équilibrer quand même', exact: true });
    if (await fold.isVisible()) await fold.click();
    await dossier.getByTestId('stock-audit-counted').fill('0');
    await dossier.getByTestId('stock-audit-reason').fill('inventaire du jour');
    await dossier.getByTestId('stock-audit-preview').getByText(`+${-oversold.displayed}`).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-dossier`);
    await dossier.getByTestId('stock-audit-submit').click();
    await page.getByRole('button', { name: 'Oui', exact: true }).last().click();
    await sheet.getByText('Aucun produit en stock négatif.').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-balanced`);

    // The server holds the balancing once the sync has sent it: no product below zero any more.
    const after = await waitFor(
      'audit du serveur après équilibrage',
      () => api(page, env, '/api/vm/advisor/stock-audit'),
      (answer) => Array.isArray(answer?.dossiers) && answer.dossiers.length === 0,
    );
    if (after.negatives !== 0) throw new Error(`audit du serveur : ${JSON.stringify(after)}`);
    const timeline = await api(page, env, `/api/vm/items/${oversold.itemId}/stock-timeline`);
    const months = (timeline?.timeline?.rows ?? []) as any[];
    const last = months[months.length - 1];
    if (timeline?.displayed !== 0 || !last || last.end !== 0) throw new Error(`équilibrages sur le serveur : ${JSON.stringify(timeline)}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'stock audit on a phone: the banner, the dossier and a balancing by a count', viewport: PHONE, run: balanceFromTheBanner('stock-audit-phone') },
  { name: 'stock audit on a desktop: the banner, the dossier and a balancing by a count', viewport: DESKTOP, run: balanceFromTheBanner('stock-audit-desktop') },
];
