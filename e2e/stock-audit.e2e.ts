// The stock audit reached from the desk. First the product sold beyond its stock on its own sheet: the diagnostic
// tab's red dot, health alert and month table, "Corriger avec le Conseiller" opening its dossier, then a barcode
// changed offline that the server refuses, shown as "Refusé" and abandoned. Then the advisor window's banner
// counts the product, opens the list and its dossier, and a balancing by a count of 0 reaches the server.
import type { Page } from 'playwright-core';

import { backToForeground, DESKTOP, OFFLINE_LOGS, PHONE, serverGet as api, shoot, signInToDemoShop, STEP_MS, storedToken, waitFor, type E2ETest, type Env } from './support';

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

async function sendAs(env: Env, token: string | null, method: string, path: string, body: unknown): Promise<any> {
  const answer = await fetch(`${env.apiUrl}${path}`, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return answer.json();
}

async function openProducts(page: Page, tablet: boolean): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Articles' }).click();
  if (tablet) {
    await page.getByTestId('menu-rail').getByRole('button', { name: 'Produits en stock' }).waitFor({ timeout: STEP_MS });
  } else {
    await page.getByTestId('module-sheet').getByRole('button', { name: 'Produits en stock', exact: true }).click();
  }
  await page.getByTestId('product-list-screen').waitFor({ timeout: STEP_MS });
  const question = page.getByText('Comment distinguer vos produits ?');
  if (await question.waitFor({ timeout: 8_000 }).then(() => true, () => false)) {
    await page.getByText('Plus tard', { exact: true }).click();
    await question.waitFor({ state: 'hidden', timeout: STEP_MS });
  }
}

async function backToDesk(page: Page, tablet: boolean): Promise<void> {
  if (tablet) await page.getByRole('button', { name: 'Fermer et revenir au bureau' }).last().click();
  else {
    await page.getByRole('button', { name: 'Retour à Articles' }).click();
    await page.getByTestId('module-sheet').getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByTestId('module-sheet').waitFor({ state: 'hidden' });
  }
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

/** The product's sheet: its diagnostic, the audit dossier it opens, and a change the server refuses, abandoned. */
async function diagnosticAndRefusal(page: Page, env: Env, oversold: any, shot: string, tablet: boolean): Promise<void> {
  const timeline = await api(page, env, `/api/vm/items/${oversold.itemId}/stock-timeline`);
  const month = timeline?.timeline?.firstNegativeMonth;
  if (!month) throw new Error(`fil du serveur : ${JSON.stringify(timeline?.timeline)}`);
  // Another product, to which the server gives a new barcode while the phone is offline.
  const found = (await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent('Riz parfumé')}`)) as any;
  const other = ((Array.isArray(found) ? found : found?.data ?? []) as any[]).find((r) => r.id !== oversold.itemId);
  if (!other) throw new Error(`autre produit : ${JSON.stringify(found)}`);
  const taken = `61300099${String(Date.now()).slice(-5)}`;

  await openProducts(page, tablet);
  await page.getByTestId('list-search').fill(oversold.name.split(' ')[0]);
  await page.getByRole('button', { name: oversold.name, exact: true }).first().click();
  const sheet = page.getByTestId('product-sheet');
  await sheet.waitFor({ timeout: STEP_MS });
  const tab = sheet.getByRole('tab', { name: 'Diagnostic' });
  await tab.getByLabel('Stock négatif').waitFor({ timeout: STEP_MS });
  await tab.click();
  await sheet.getByText(/^Stock négatif : /).waitFor({ timeout: STEP_MS });
  await sheet.getByText('Stock mois par mois').waitFor({ timeout: STEP_MS });
  // The first negative month is a line of its own, and "Voir le mois" opens its pieces.
  await sheet.getByTestId(`stock-month-${month}:${month}`).waitFor({ timeout: STEP_MS });
  await sheet.getByRole('button', { name: 'Voir le mois', exact: true }).click();
  await sheet.getByTestId('stock-month-pieces').waitFor({ timeout: STEP_MS });
  await shoot(page, `${shot}-diagnostic`);
  await sheet.getByRole('button', { name: 'Corriger avec le Conseiller' }).click();
  const audit = page.getByTestId('stock-audit-sheet');
  await audit.getByTestId(`stock-audit-dossier-${oversold.itemId}`).waitFor({ timeout: STEP_MS });
  await shoot(page, `${shot}-diagnostic-dossier`);
  await audit.getByRole('button', { name: 'Fermer', exact: true }).click();
  await audit.waitFor({ state: 'hidden', timeout: STEP_MS });

  await sheet.getByRole('button', { name: 'Fermer', exact: true }).first().click();
  await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
  await backToDesk(page, tablet);

  // Offline, the phone gives its product that barcode, not knowing it taken: kept on the phone, refused by the
  // server once back online.
  const token = await storedToken(page);
  await page.context().setOffline(true);
  await backToForeground(page);
  await page.getByRole('button', { name: 'Hors ligne — données conservées sur ce téléphone' }).waitFor({ timeout: STEP_MS });
  const given = await sendAs(env, token, 'PUT', `/api/vm/mobile/items/${other.id}`, { barcode: taken });
  if (given?.barcode !== taken) throw new Error(`code-barres donné sur le serveur : ${JSON.stringify(given)}`);
  await openProducts(page, tablet);
  await page.getByTestId('list-search').fill(oversold.name.split(' ')[0]);
  await page.getByRole('button', { name: oversold.name, exact: true }).first().click();
  await sheet.waitFor({ timeout: STEP_MS });
  await sheet.getByRole('button', { name: 'Modifier le produit' }).click();
  await sheet.getByRole('textbox', { name: 'Code-barres', exact: true }).fill(String(taken));
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Enregistré sur le téléphone, envoi dès le retour du réseau').waitFor({ timeout: STEP_MS });
  await page.context().setOffline(false);
  await backToForeground(page);
  const panel = sheet.getByTestId('item-refusal-panel');
  await panel.getByText('Ce code-barres est déjà utilisé.').waitFor({ timeout: STEP_MS });
  await sheet.getByTestId('item-refusal-mark').waitFor({ timeout: STEP_MS });
  await panel.getByRole('button', { name: 'Corriger', exact: true }).waitFor({ timeout: STEP_MS });
  await shoot(page, `${shot}-refused`);
  await panel.getByRole('button', { name: 'Abandonner', exact: true }).click();
  await page.getByText('Abandonner cette saisie ?').waitFor({ timeout: STEP_MS });
  await page.getByRole('button', { name: 'Abandonner', exact: true }).last().click();
  await panel.waitFor({ state: 'hidden', timeout: STEP_MS });
  await sheet.getByTestId('item-refusal-mark').waitFor({ state: 'hidden', timeout: STEP_MS });
  await sheet.getByRole('button', { name: 'Fermer', exact: true }).first().click();
  await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
  await backToDesk(page, tablet);
}

function balanceFromTheBanner(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const oversold = await productBelowZero(page, env);
    if (!(oversold.displayed < 0)) throw new Error(`audit du serveur : ${JSON.stringify(oversold)}`);
    await diagnosticAndRefusal(page, env, oversold, shot, tablet);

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

// Going offline makes the sync say so; the refused barcode is set aside by the outbox.
const EXPECTED_LOGS = [...OFFLINE_LOGS, /^\[local\] mutation \S+ \(items\/custom\) mise en quarantaine : Ce code-barres est déjà utilisé\.$/];

export const tests: E2ETest[] = [
  { name: 'stock audit on a phone: the banner, the dossier and a balancing by a count', viewport: PHONE, run: balanceFromTheBanner('stock-audit-phone', false), expectedLogs: EXPECTED_LOGS },
  { name: 'stock audit on a desktop: the banner, the dossier and a balancing by a count', viewport: DESKTOP, run: balanceFromTheBanner('stock-audit-desktop', true), expectedLogs: EXPECTED_LOGS },
];
