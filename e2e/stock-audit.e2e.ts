// The stock audit reached from the desk, with two products sold beyond their stock. The first on its own sheet: the
// diagnostic tab's red dot, health alert and month table, "Corriger avec le Conseiller" opening its dossier, where a
// count of 0 balances it and the list keeps the second product only. Then a barcode changed offline that the server
// refuses, shown as "Refusé" and abandoned. Then, offline, the advisor window's banner counts the second product,
// opens the list and its dossier, and a count of 0 balances it; back online the banner goes once the sync has run,
// and the server holds one balancing per product.
import type { Page } from 'playwright-core';

import { backToForeground, DESKTOP, devControl, type E2ETest, type Env, OFFLINE_LOGS, PHONE, putOffProductQuestion, serverGet as api, shoot, signInToDemoShop, STEP_MS, storedToken, waitFor } from './support';

const CANDIDATES = ['Savon de ménage', 'Lait en poudre 400 g', 'Sucre en morceaux 1 kg'];

/** The service the phone works in, as it keeps it. */
async function currentStoreId(page: Page): Promise<number> {
  return Number(
    await page.evaluate(() => {
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i) ?? '';
        if (key.endsWith('current_store')) return localStorage.getItem(key);
      }
      return null;
    }),
  );
}

/**
 * Two products below zero, most negative first. The seed has one; the two cases share one server, so the server
 * itself takes any further one below zero (a sale beyond its stock, as another phone would have made offline).
 */
async function twoBelowZero(page: Page, env: Env): Promise<[any, any]> {
  const audit = await api(page, env, '/api/vm/advisor/stock-audit');
  const taken = new Set((audit.dossiers ?? []).map((d: any) => Number(d.itemId)));
  let missing = 2 - taken.size;
  const storeId = await currentStoreId(page);
  for (const name of CANDIDATES) {
    if (missing <= 0) break;
    const found = await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent(name)}`);
    const row = ((Array.isArray(found) ? found : found?.data ?? []) as any[]).find((r) => r.name === name);
    if (!row || taken.has(Number(row.id)) || !(Number(row.inventory) > 0)) continue;
    const made = await devControl(env, 'stock/oversold', { store_id: storeId, item_id: row.id, beyond: 3 + missing });
    if (!(Number(made?.item?.inventory) < 0)) throw new Error(`vente au-delà du stock : ${JSON.stringify(made)}`);
    taken.add(Number(row.id));
    missing -= 1;
  }
  await backToForeground(page); // the phone pulls the changes
  const again = await waitFor('audit du serveur', () => api(page, env, '/api/vm/advisor/stock-audit'), (a) => a.dossiers?.length === 2);
  return [again.dossiers[0], again.dossiers[1]];
}

/** The service's balancings as the server streams them to a phone, by uuid. */
async function serverAdjustments(page: Page, env: Env): Promise<Map<string, any>> {
  const token = await storedToken(page);
  const storeId = await currentStoreId(page);
  const rows = new Map<string, any>();
  let since = 0;
  for (let round = 0; round < 50; round += 1) {
    const answer = await fetch(`${env.apiUrl}/api/sync/pull`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}`, 'X-Platform': 'mobile' },
      body: JSON.stringify({ since, storeId, limit: 250 }),
    });
    const body = (await answer.json()) as { changes?: { collection: string; data?: any }[]; checkpoint?: number; hasMore?: boolean };
    for (const change of body.changes ?? []) {
      if (change.collection === 'stock_adjustments' && change.data?.uuid) rows.set(String(change.data.uuid), change.data);
    }
    if (!body.hasMore) break;
    since = Number(body.checkpoint);
  }
  return rows;
}

/** In an open dossier: the balancing card (unfolded when folded), counted 0, the reason, confirmed. */
async function balanceByCount(page: Page, dossier: ReturnType<Page['getByTestId']>, product: any, shot: string): Promise<void> {
  await dossier.getByText(`Stock affiché ${product.displayed}.`, { exact: false }).waitFor({ timeout: STEP_MS });
  const fold = dossier.getByRole('button', { name: 'Équilibrer quand même', exact: true });
  if (await fold.isVisible()) await fold.click();
  await dossier.getByTestId('stock-audit-counted').fill('0');
  await dossier.getByTestId('stock-audit-reason').fill('inventaire du jour');
  await dossier.getByTestId('stock-audit-preview').getByText(`+${-product.displayed}`).waitFor({ timeout: STEP_MS });
  await shoot(page, shot);
  await dossier.getByTestId('stock-audit-submit').click();
  await page.getByRole('button', { name: 'Oui', exact: true }).last().click();
  await dossier.waitFor({ state: 'hidden', timeout: STEP_MS });
}

async function sendAs(env: Env, token: string | null, method: string, path: string, body: unknown): Promise<any> {
  const answer = await fetch(`${env.apiUrl}${path}`, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return answer.json();
}

export async function openProducts(page: Page, tablet: boolean): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Articles' }).click();
  if (tablet) {
    await page.getByTestId('menu-rail').getByRole('button', { name: 'Produits en stock' }).waitFor({ timeout: STEP_MS });
  } else {
    await page.getByTestId('module-sheet').getByRole('button', { name: 'Produits en stock', exact: true }).click();
  }
  await page.getByTestId('product-list-screen').waitFor({ timeout: STEP_MS });
  await putOffProductQuestion(page, 8_000);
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

/**
 * The first product's sheet: its diagnostic, the audit dossier it opens and a balancing there, after which the
 * list holds the second product only.
 */
async function diagnosticAndBalance(page: Page, env: Env, first: any, second: any, shot: string, tablet: boolean): Promise<void> {
  const timeline = await api(page, env, `/api/vm/items/${first.itemId}/stock-timeline`);
  const month = timeline?.timeline?.firstNegativeMonth;
  if (!month) throw new Error(`fil du serveur : ${JSON.stringify(timeline?.timeline)}`);

  await openProducts(page, tablet);
  await page.getByTestId('list-search').fill(first.name.split(' ')[0]);
  await page.getByRole('button', { name: first.name, exact: true }).first().click();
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
  const dossier = audit.getByTestId(`stock-audit-dossier-${first.itemId}`);
  await dossier.getByTestId('stock-month-table').waitFor({ timeout: STEP_MS });
  await balanceByCount(page, dossier, first, `${shot}-diagnostic-dossier`);
  // Back in balance, the product leaves the audit: the list shows, with the other product alone.
  await audit.getByTestId(`stock-audit-row-${second.itemId}`).waitFor({ timeout: STEP_MS });
  if ((await audit.getByTestId(`stock-audit-row-${first.itemId}`).count()) !== 0) throw new Error('le produit équilibré reste dans la liste');
  await shoot(page, `${shot}-first-balanced`);
  await audit.getByRole('button', { name: 'Fermer', exact: true }).click();
  await audit.waitFor({ state: 'hidden', timeout: STEP_MS });

  await sheet.getByRole('button', { name: 'Fermer', exact: true }).first().click();
  await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
  await backToDesk(page, tablet);
  // Online, the sync sends it at once.
  await waitFor('premier équilibrage sur le serveur', () => api(page, env, '/api/vm/advisor/stock-audit'), (a) =>
    Array.isArray(a?.dossiers) && !a.dossiers.some((d: any) => Number(d.itemId) === Number(first.itemId)),
  );
}

/** A barcode changed offline that the server refuses: "Refusé" on the product's sheet, then abandoned. */
async function refusedBarcode(page: Page, env: Env, product: any, tablet: boolean, shot: string): Promise<void> {
  // Another product, to which the server gives a new barcode while the phone is offline.
  const found = (await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent('Riz parfumé')}`)) as any;
  const other = ((Array.isArray(found) ? found : found?.data ?? []) as any[]).find((r) => r.id !== product.itemId);
  if (!other) throw new Error(`autre produit : ${JSON.stringify(found)}`);
  const taken = `61300099${String(Date.now()).slice(-5)}`;
  const sheet = page.getByTestId('product-sheet');

  // Offline, the phone gives its product that barcode, not knowing it taken: kept on the phone, refused by the
  // server once back online.
  const token = await storedToken(page);
  await page.context().setOffline(true);
  await backToForeground(page);
  await page.getByRole('button', { name: 'Hors ligne — données conservées sur ce téléphone' }).waitFor({ timeout: STEP_MS });
  const given = await sendAs(env, token, 'PUT', `/api/vm/mobile/items/${other.id}`, { barcode: taken });
  if (given?.barcode !== taken) throw new Error(`code-barres donné sur le serveur : ${JSON.stringify(given)}`);
  await openProducts(page, tablet);
  await page.getByTestId('list-search').fill(product.name.split(' ')[0]);
  await page.getByRole('button', { name: product.name, exact: true }).first().click();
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
    const [first, second] = await twoBelowZero(page, env);
    if (!(first.displayed < 0 && second.displayed < 0)) throw new Error(`audit du serveur : ${JSON.stringify([first, second])}`);
    const before = new Set((await serverAdjustments(page, env)).keys());
    await diagnosticAndBalance(page, env, first, second, shot, tablet);
    await refusedBarcode(page, env, first, tablet, shot);

    // Offline, with the copy ready: the advisor's negative-stock alert stands for the banner (which steps aside for
    // it); its sheet's "Corriger le stock" opens the list, the row opens the dossier, and the balancing is kept on
    // the phone.
    await page.context().setOffline(true);
    await backToForeground(page);
    await page.getByRole('button', { name: 'Hors ligne — données conservées sur ce téléphone' }).waitFor({ timeout: STEP_MS });
    await page.getByTestId('console-dock').getByRole('button', { name: 'Conseiller financier', exact: true }).click();
    await page.getByTestId('advisor-tab-alerts').click();
    const banner = page.getByTestId('stock-audit-entry');
    const alert = page.getByTestId('advisor-cards').getByRole('button', { name: /produits? en stock négatif/ }).first();
    await alert.waitFor({ timeout: STEP_MS });
    if (await banner.isVisible()) throw new Error("l'entrée de l'audit reste à côté de l'alerte de stock négatif");
    await shoot(page, `${shot}-alert`);
    await alert.click();
    await page.getByTestId('insight-detail').getByRole('button', { name: 'Corriger le stock' }).click();
    const sheet = page.getByTestId('stock-audit-sheet');
    await sheet.getByTestId(`stock-audit-row-${second.itemId}`).click();
    const dossier = sheet.getByTestId(`stock-audit-dossier-${second.itemId}`);
    await dossier.getByTestId('stock-month-table').waitFor({ timeout: STEP_MS });
    await balanceByCount(page, dossier, second, `${shot}-dossier`);
    await sheet.getByText('Aucun produit en stock négatif.').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-balanced`);
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });

    // Back online, the sync sends it; once the server's stock is pulled, the banner goes.
    await page.context().setOffline(false);
    await backToForeground(page);
    await banner.waitFor({ state: 'hidden', timeout: STEP_MS });
    await shoot(page, `${shot}-banner-gone`);

    // The server holds one balancing per product, as the phone counted and showed it, and both stocks at 0.
    const made = [...(await serverAdjustments(page, env)).values()].filter((row) => !before.has(String(row.uuid)));
    for (const product of [first, second]) {
      const own = made.filter((row) => Number(row.item_id) === Number(product.itemId));
      const row = own[0];
      if (
        own.length !== 1 ||
        Number(row.counted) !== 0 ||
        Number(row.computed_before) !== product.displayed ||
        Number(row.quantity) !== -product.displayed ||
        row.reason !== 'inventaire du jour' ||
        row.user?.name !== 'Awa Camara'
      ) {
        throw new Error(`équilibrages de ${product.name} sur le serveur : ${JSON.stringify(made)}`);
      }
      const timeline = await api(page, env, `/api/vm/items/${product.itemId}/stock-timeline`);
      const months = (timeline?.timeline?.rows ?? []) as any[];
      const last = months[months.length - 1];
      if (timeline?.displayed !== 0 || !last || last.end !== 0) throw new Error(`stock de ${product.name} sur le serveur : ${JSON.stringify(timeline)}`);
    }
    if (made.length !== 2) throw new Error(`équilibrages sur le serveur : ${JSON.stringify(made)}`);
    const after = await api(page, env, '/api/vm/advisor/stock-audit');
    if (after.negatives !== 0 || after.dossiers?.length !== 0) throw new Error(`audit du serveur : ${JSON.stringify(after)}`);
  };
}

/**
 * A sheet opened from a sheet draws above it: the audit, opened from a product's sheet, opens the piece behind a
 * dossier (another feature's sheet, shown through the sheet store), and the middle of the screen is that piece's.
 */
function pieceOverAudit(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const audit0 = await api(page, env, '/api/vm/advisor/stock-audit');
    const withPiece = ((audit0.dossiers ?? []) as any[]).find((d) => (d.suspects ?? []).some((s: any) => s.pieceType === 'invoice' && s.pieceId));
    if (!withPiece) throw new Error(`aucun dossier avec une pièce : ${JSON.stringify(audit0.dossiers)}`);
    await openProducts(page, tablet);
    await page.getByTestId('list-search').fill(withPiece.name.split(' ')[0]);
    await page.getByRole('button', { name: withPiece.name, exact: true }).first().click();
    const sheet = page.getByTestId('product-sheet');
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByRole('tab', { name: 'Diagnostic' }).click();
    await sheet.getByRole('button', { name: 'Corriger avec le Conseiller' }).click();
    const audit = page.getByTestId('stock-audit-sheet');
    const dossier = audit.getByTestId(`stock-audit-dossier-${withPiece.itemId}`);
    // The sale the audit suspects, among the pieces that do not look like the shop's habits.
    await dossier.getByRole('button', { name: /^Pièces qui ne ressemblent pas aux habitudes/ }).click();
    await dossier.getByRole('link', { name: 'Ouvrir', exact: true }).first().click();
    await page.getByTestId('detail-number').last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-piece-over-audit`);
    const onTop = await page.evaluate(() => {
      const below = document.querySelector('[data-testid="stock-audit-sheet"]');
      const number = [...document.querySelectorAll('[data-testid="detail-number"]')].pop() as HTMLElement | undefined;
      if (!below || !number) return 'absent';
      const box = number.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit && number.contains(hit) && !below.contains(hit) ? 'piece' : `couvert par ${hit?.outerHTML.slice(0, 120)}`;
    });
    if (onTop !== 'piece') throw new Error(`la pièce ne s’affiche pas au-dessus de l’audit : ${onTop}`);
  };
}

// Going offline makes the sync say so; the refused barcode is set aside by the outbox.
const EXPECTED_LOGS = [...OFFLINE_LOGS, /^\[local\] mutation \S+ \(items\/custom\) mise en quarantaine : Ce code-barres est déjà utilisé\.$/];

export const tests: E2ETest[] = [
  { name: 'stock audit on a phone: the piece of a dossier opens above the audit', viewport: PHONE, run: pieceOverAudit('stock-audit-phone', false) },
  { name: 'stock audit on a desktop: the piece of a dossier opens above the audit', viewport: DESKTOP, run: pieceOverAudit('stock-audit-desktop', true) },
  { name: 'stock audit on a phone: a product balanced from its sheet, the other offline from the banner', viewport: PHONE, run: balanceFromTheBanner('stock-audit-phone', false), expectedLogs: EXPECTED_LOGS },
  { name: 'stock audit on a desktop: a product balanced from its sheet, the other offline from the banner', viewport: DESKTOP, run: balanceFromTheBanner('stock-audit-desktop', true), expectedLogs: EXPECTED_LOGS },
];
