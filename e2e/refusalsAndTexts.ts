// Refusals and texts reached by taps from the desk: a sale's save the server refuses is told over the open editor
// until read, a voucher edit's review shows its figures, a sale's delete confirmation names its number, the report's
// days are written in English when the app is, and a supplier quote's sheet holds no payment.
import type { Page } from 'playwright-core';

import { dictionary, translate } from '../i18n';
import { closeWindow, openBons } from './bons.e2e';
import { openSettingsFromDock } from './settings.e2e';
import { chooseLanguage, newSaleFromDesk, openModuleFromDesk, openSalesLists, serviceStockIfAsked, shoot, signInToDemoShop, STEP_MS, swipe, until, type Env } from './support';
import { serverJson } from './support/server';

const api = (page: Page, env: Env, method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: page, body });
const flat = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
const en = (key: string) => translate(dictionary, 'en', key);

async function productId(page: Page, env: Env, name: string): Promise<number> {
  const found = (await api(page, env, 'GET', `/api/vm/mobile/search/items/${encodeURIComponent(name)}`)) as { id: number; name: string }[];
  const product = found.find((p) => p.name === name);
  if (!product) throw new Error(`produit ${name} introuvable sur le serveur`);
  return product.id;
}

/** The product deleted on the server while the editor is open, as another device of the shop would. */
async function deleteOnServer(page: Page, env: Env, itemId: number): Promise<void> {
  const body = await api(page, env, 'DELETE', `/api/vm/mobile/items/${itemId}?force=true`);
  if (!body?.success) throw new Error(`suppression du produit ${itemId} refusée : ${JSON.stringify(body)}`);
}

/**
 * A sale of one product, its product deleted on the server before "Enregistrer": the server's reason shows in a
 * dialog over the editor, still there after 5 s, until "OK"; the editor then still holds the sale.
 */
export function saleRefusedOverEditor(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const riceId = await productId(page, env, 'Riz parfumé 25 kg');
    await newSaleFromDesk(page);
    const editor = page.getByTestId('sale-editor');
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Ajouter des articles' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.getByRole('button', { name: 'Riz parfumé 25 kg' }).click({ timeout: STEP_MS });
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await serviceStockIfAsked(page);
    await editor.getByText('1 article').waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByText('Finaliser la facture').waitFor({ timeout: STEP_MS });

    await deleteOnServer(page, env, riceId);
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    const answered = page.waitForResponse((r) => r.url() === `${env.apiUrl}/api/vm/mobile/invoices` && r.request().method() === 'POST', { timeout: STEP_MS });
    await page.getByRole('button', { name: 'Confirmée et livrée' }).click();
    await answered;
    const dialog = page.getByRole('alert').filter({ hasText: 'Erreur de création' });
    // The server's reason names the product it deleted, never its bare id.
    await dialog.getByText('Le produit « Riz parfumé 25 kg » a été supprimé de ce service.', { exact: false }).waitFor({ timeout: STEP_MS });
    // Over the editor: the topmost element at the dialog's centre is the dialog's own.
    const box = (await dialog.boundingBox())!;
    const onTop = await dialog.evaluate((el, at) => el.contains(document.elementFromPoint(at.x, at.y)), { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    if (!onTop) throw new Error('le refus du serveur est dessiné sous l’éditeur');
    // Still there well after a toast would have gone.
    await page.waitForTimeout(5000);
    if (!(await dialog.isVisible())) throw new Error('le refus du serveur a disparu avant d’être lu');
    await shoot(page, `${shot}-server-refused`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
    // The editor keeps the sale.
    await editor.getByText('Finaliser la facture').waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Retour', exact: true }).click();
    await editor.getByText('1 article').waitFor({ timeout: STEP_MS });
    await editor.getByText('Riz parfumé 25 kg').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-editor-kept`);
  };
}

/**
 * A money voucher of 50 000 with 30 000 settled, its amount edited down to 20 000 from its sheet: the review says
 * the total and what is left in figures, and the excess, with no placeholder left.
 */
export function voucherReviewFigures(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const name = `Mariama ${shot.endsWith('phone') ? 'Téléphone' : 'Bureau'}`;
    const made = await api(page, env, 'POST', '/api/vm/ext/bons', {
      beneficiaire_type: 'libre',
      beneficiaire_nom: name,
      type_bon: 'argent',
      mode_bon: 'credit',
      montant_espece: 50000,
      motif: 'personnel',
      lignes: [],
    });
    const id = made?.data?.id;
    if (!id) throw new Error(`bon de départ : ${JSON.stringify(made)}`);
    await api(page, env, 'POST', `/api/vm/ext/bons/${id}/reglement`, { mode: 'espece', montant: 30000 });

    await openBons(page);
    const card = page.getByTestId('bons-screen').getByTestId('bons-card').filter({ hasText: name }).first();
    await card.getByText('reste 20 000 GNF').waitFor({ timeout: STEP_MS });
    await card.click();
    const sheet = page.getByTestId('detail-frame');
    await sheet.getByTestId('bon-detail').waitFor({ timeout: STEP_MS });
    await page.getByTestId('actions-launcher').click();
    await page.getByTestId('actions-panel').getByRole('button', { name: 'Modifier', exact: true }).click();
    await sheet.getByTestId('section-edit-Somme prise en caisse').click();
    await page.getByTestId('bon-field-amount').fill('20 000');
    await page.getByTestId('bon-field-apply').click();
    await sheet.getByTestId('bon-detail-cash').getByText('20 000 GNF').waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'Enregistrer (1)' }).click();

    await page.getByText('Avant d’enregistrer').waitFor({ timeout: STEP_MS });
    const amounts = page.getByTestId('impact-item-amounts');
    await amounts.waitFor({ timeout: STEP_MS });
    const excess = page.getByTestId('impact-item-excess');
    const read = flat(`${await amounts.innerText()}\n${await excess.innerText()}`);
    await shoot(page, `${shot}-voucher-review`);
    if (/\{\w+\}/.test(read)) throw new Error(`la revue du bon montre ses espaces réservés : ${read}`);
    for (const line of ['Total : 50 000 GNF → 20 000 GNF', 'Reste dû : 20 000 GNF → 0 GNF', 'Trop-perçu : 10 000 GNF']) {
      if (!read.includes(line)) throw new Error(`la revue du bon ne lit pas « ${line} » : ${read}`);
    }
    // Nothing saved: back, then the sheet closed.
    await page.getByTestId('impact-cancel').click();
    await page.getByText('Avant d’enregistrer').waitFor({ state: 'hidden', timeout: STEP_MS });
  };
}

/** A seeded sale's delete confirmation, from its row (a swipe on a phone, the row menu on a desktop), names its number. */
export function deleteNamesNumber(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const sales = (await api(page, env, 'GET', '/api/vm/mobile/invoices?page=1')).data as { id: number; invoice_number: string; customer: { name: string } | null }[];
    const target = sales.find((s) => s.customer?.name && s.invoice_number && String(s.id) !== s.invoice_number);
    if (!target) throw new Error(`aucune vente numérotée avec un client : ${JSON.stringify(sales.slice(0, 3))}`);
    const lists = await openSalesLists(page, desktop);
    const row = lists.getByTestId('sale-row').filter({ has: page.getByRole('button', { name: `Facture #${target.invoice_number}`, exact: true }) }).first();
    await row.waitFor({ timeout: STEP_MS });
    if (desktop) {
      await row.getByRole('button', { name: 'Actions' }).click();
      await page.getByRole('menuitem', { name: 'Supprimer' }).click();
    } else {
      await swipe(page, row);
      await row.getByTestId('swipe-action-delete').click();
    }
    const dialog = page.getByRole('alert').filter({ hasText: 'et ses articles seront supprimés' });
    await dialog.waitFor({ timeout: STEP_MS });
    const text = flat(await dialog.innerText());
    await shoot(page, `${shot}-delete-confirm`);
    if (!text.includes(`La facture n°${target.invoice_number} et ses articles`)) throw new Error(`la confirmation ne nomme pas ${target.invoice_number} : ${text}`);
    if (text.includes(`n°${target.id} `)) throw new Error(`la confirmation nomme la vente par son identifiant ${target.id} : ${text}`);
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
  };
}

/**
 * The report opened in English, after the language is switched by taps: "Sales per day" writes its days in English,
 * never as "2026-02-10". French again at the end.
 */
export function reportDaysInEnglish(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    // Installed in French, opened again in English.
    await openModuleFromDesk(page, { name: 'Rapport', card: 'rapport', screen: 'report-view' });
    await closeWindow(page);
    await openSettingsFromDock(page);
    await chooseLanguage(page, env.apiUrl, 'en');
    {
      await page.goBack();
      await page.getByTestId('settings-screen').waitFor({ timeout: STEP_MS });
      await page.goBack();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      await page.getByTestId('console-dock').getByRole('button', { name: en('Modules'), exact: true }).click();
      await page.getByTestId('modules-popup').getByRole('button', { name: en('Rapport'), exact: true }).click();
      const report = page.getByTestId('report-view');
      await report.waitFor({ timeout: STEP_MS });
      const title = report.getByText(en('Ventes par jour'), { exact: true });
      await title.waitFor({ timeout: STEP_MS });
      // The cards under the title, up to the next title: each reads "<day> · <amount>".
      const days = report.getByText(/ · /).filter({ hasText: /\d/ });
      await until('aucun jour sous « Sales per day »', async () => (await days.count()) > 0);
      await title.scrollIntoViewIfNeeded();
      await shoot(page, `${shot}-report-days-en`);
      const shown = (await days.allInnerTexts()).map(flat);
      const raw = shown.filter((line) => /\d{4}-\d{2}-\d{2}/.test(line));
      if (raw.length) throw new Error(`jours du rapport écrits comme ${JSON.stringify(raw)}`);
      const month = '(January|February|March|April|May|June|July|August|September|October|November|December)';
      const months = new RegExp(`^(\\d{1,2} ${month} \\d{4}|${month} \\d{1,2}, \\d{4}) · `);
      if (!shown.some((line) => months.test(line))) throw new Error(`aucun jour écrit en anglais : ${JSON.stringify(shown)}`);
      await page.getByRole('button', { name: en('Fermer la fenêtre') }).last().click();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      // The account keeps the last choice: French again, by taps.
      await openSettingsFromDock(page, en);
      await chooseLanguage(page, env.apiUrl, 'fr');
    }
  };
}

/** A supplier quote of 210 000 opened from "Achats › Devis": its sheet holds no paid, left to pay or credit state, and no "Montant payé". */
export function quoteSheetWithoutPayment(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const sugarId = await productId(page, env, 'Sucre en morceaux 1 kg');
    const quote = await api(page, env, 'POST', '/api/vm/mobile/orders', { status: 'proforma', supplier_id: 1, items: [{ id: sugarId, quantity: 3, price: 70000 }] });
    if (!String(quote?.order_number ?? '').startsWith('DEV-')) throw new Error(`devis de départ : ${JSON.stringify(quote)}`);

    await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
    const menu = desktop ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
    await menu.getByRole('button', { name: 'Devis', exact: true }).click();
    const lists = page.locator('[data-testid="purchase-lists"]:visible');
    await lists.waitFor({ timeout: STEP_MS });
    const opener = lists.getByRole('button', { name: new RegExp(`^Devis #${quote.order_number}( ·|$)`) }).first();
    await opener.waitFor({ timeout: STEP_MS });
    await opener.click();
    // Its financial summary: the quote's totals alone.
    const summary = page.locator('[data-testid="summary-grid"]:visible').last();
    await summary.getByText(/^210\s000/).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-quote-sheet`);
    const text = flat(await summary.innerText()).toLocaleUpperCase('fr');
    for (const wrong of ['CRÉDIT OUVERT', 'RESTE À PAYER', 'PARTIEL', 'SOLDÉE']) {
      if (text.includes(wrong)) throw new Error(`la fiche du devis lit « ${wrong} » : ${text}`);
    }
    if (await summary.getByTestId('summary-state').count()) throw new Error('la fiche du devis montre un état de paiement');
    const bar = page.getByTestId('bottom-action-bar').last();
    await bar.getByRole('button', { name: 'Conclure' }).waitFor({ timeout: STEP_MS });
    if (await bar.getByRole('button', { name: 'Montant payé' }).count()) throw new Error('la fiche du devis offre « Montant payé »');
  };
}
