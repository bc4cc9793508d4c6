// Texts reached by taps from the desk: the store settings' units section read in English, whole; a sale's invoice
// PDF downloaded by "Enregistrer" and by "Partager PDF", as a browser hands files over, and so a purchase order's by
// the composer's "Partager" and a staff voucher's by its print sheet, none saying to update an app; the review of an edit of a
// delivered sale saying which way the stock goes; a stock refusal saying what the balancing needs; and the welcome
// screen's privacy link written with its accent.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { dictionary, translate } from '../i18n';
import { openSettingsFromDock } from './settings.e2e';
import { chooseLanguage, DEMO_PASSWORD, newSaleFromDesk, openModuleFromDesk, openSalesLists, serviceStockIfAsked, shoot, signInToDemoShop, STEP_MS, storedToken, until, watchText, type Env, printOpenOrder } from './support';
import { serverJson } from './support/server';

const en = (key: string) => translate(dictionary, 'en', key);
const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: token, body });

/** The store settings' "Unités" section read in English: its titles, its notes and its empty-name error, none in French. */
export function unitsSectionInEnglish(shot: string, wide: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    await openSettingsFromDock(page);
    await chooseLanguage(page, env.apiUrl, 'en');
    try {
      await page.goBack();
      await page.getByTestId('settings-screen').waitFor({ timeout: STEP_MS });
      await page.goBack();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      await page.getByRole('button', { name: en('Changer de service') }).first().click();
      await page.getByRole('button', { name: en('Réglages du service') }).click();
      const sheet = page.getByTestId('store-settings-sheet');
      await sheet.waitFor({ timeout: STEP_MS });
      await sheet.getByRole('button', { name: en('Unités'), exact: true }).first().click();
      await sheet.getByText(en('Les unités par défaut sont communes à toutes les boutiques et ne se suppriment pas.')).waitFor({ timeout: STEP_MS });
      // The add button with the name left empty: the section's own error.
      await sheet.getByRole('button', { name: en('Ajouter'), exact: true }).click();
      await sheet.getByText(en('Tapez d’abord le nom de l’unité, puis appuyez sur +.')).waitFor({ timeout: STEP_MS });
      await shoot(page, `${shot}-units-en`);
      await sheet.getByPlaceholder(en('Nouvelle unité : PCS, CTN…')).waitFor({ timeout: STEP_MS });
      // The group titles are drawn in capitals: read without regard to case.
      const read = (await sheet.innerText()).toLowerCase();
      for (const key of ['Ajouter une unité', 'Vos unités']) {
        if (!read.includes(en(key).toLowerCase())) throw new Error(`la section ne lit pas « ${en(key)} » : ${read}`);
      }
      const french = ['unité', 'tapez', 'ajouter', 'vos ', 'aucune'].filter((word) => read.includes(word));
      if (french.length) throw new Error(`texte resté en français (${french.join(', ')}) : ${read}`);
      await sheet.getByRole('button', { name: en('Fermer') }).first().click();
      await sheet.waitFor({ state: 'detached', timeout: STEP_MS });
      await page.getByRole('button', { name: en('Fermer'), exact: true }).last().click();
      await page.getByPlaceholder(en('Rechercher un service')).first().waitFor({ state: 'hidden', timeout: STEP_MS });
      // The account keeps the last choice: French again, by taps.
      await openSettingsFromDock(page, en);
      await chooseLanguage(page, env.apiUrl, 'fr');
    } catch (error) {
      // The next tests of this file share the account: French again whatever the screen shows.
      const token = String((await api('', env, 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD })).token);
      await api(token, env, 'PUT', '/api/vm/me/language', { language: 'fr' });
      throw error;
    }
  };
}

/** The French names of the writings a PDF cannot write, and the message's other French words. */
const FRENCH_IN_PRINT_MESSAGE = /arabe|chinois|japonais|coréen|cyrillique|grec|hébreu|devanagari|thaï|émojis|autres signes|navigateur|écritures/;

/**
 * A sale's invoice asked as a PDF ("Enregistrer" of its print sheet) in Chinese or Arabic: the page holds letters
 * the PDF's faces lack, so it goes to the print dialog, and the message that says so names the writings in the
 * language shown, with no French word. The language is chosen and put back to French by taps in the settings.
 */
export function printedInsteadInOwnLanguage(shot: string, desktop: boolean, lang: 'zh' | 'ar') {
  const tr = (key: string, vars?: Record<string, string>) => translate(dictionary, lang, key, vars);
  return async (page: Page, env: Env): Promise<void> => {
    const { token, sale } = await soapSale(env);
    await signInToDemoShop(page, env);
    await openSettingsFromDock(page);
    await chooseLanguage(page, env.apiUrl, lang);
    try {
      // The language screen's window closes back to the desk.
      await page.getByRole('button', { name: tr('Fermer la fenêtre'), exact: true }).last().click();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      await page.getByTestId('desk.grid').getByRole('button', { name: tr('Ventes') }).click();
      const menu = desktop ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
      await menu.getByRole('button', { name: tr('Factures'), exact: true }).click();
      const lists = page.getByTestId('sales-lists').last();
      await lists.getByRole('button', { name: tr('Facture #{id}', { id: sale.invoice_number }), exact: true }).first().click({ timeout: STEP_MS });
      await page.getByText('Savon de ménage').last().waitFor({ timeout: STEP_MS });
      await page.getByTestId('actions-launcher').last().click();
      await page.getByTestId('actions-panel').last().getByRole('button', { name: tr('Imprimer'), exact: true }).click();
      const sheet = page.getByTestId('document-window-print').last();
      await sheet.getByTestId('print-action-save').waitFor({ timeout: STEP_MS });
      let downloads = 0;
      page.on('download', () => (downloads += 1));
      await sheet.getByTestId('print-action-save').click();
      const told = page.getByRole('alert').filter({ hasText: tr('Impression à la place du PDF') });
      await told.waitFor({ timeout: STEP_MS });
      const message = await told.innerText();
      await shoot(page, `${shot}-printed-${lang}`);
      const writing = tr(lang === 'zh' ? 'chinois' : 'arabe');
      if (!message.includes(writing)) throw new Error(`le message ne nomme pas « ${writing} » : ${message}`);
      const french = FRENCH_IN_PRINT_MESSAGE.exec(message);
      if (french) throw new Error(`mot français « ${french[0]} » dans le message : ${message}`);
      // Latin letters only in the names the languages share (PDF) and in the page's own words.
      const latin = message.replace(/PDF/g, '').match(/[A-Za-zÀ-ÿ]{3,}/g);
      if (latin) throw new Error(`lettres latines ${JSON.stringify(latin)} dans le message : ${message}`);
      await told.getByRole('button', { name: tr('OK') }).click();
      await told.waitFor({ state: 'detached', timeout: STEP_MS });
      if (downloads !== 0) throw new Error('un PDF a été téléchargé malgré les lettres que ses polices n’ont pas');
      // The account keeps the last choice: French again, by taps, from the desk the lists' window closes to.
      await sheet.getByRole('button', { name: tr('Fermer'), exact: true }).first().click();
      await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
      const detail = page.locator('[data-testid="detail-close"]:visible').last();
      await detail.click();
      await detail.waitFor({ state: 'hidden', timeout: STEP_MS });
      const toDesk = new RegExp(`^(${[tr('Fermer et revenir au bureau'), tr('Fermer la fenêtre')].join('|')})$`);
      await page.getByRole('button', { name: toDesk }).last().click();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
      await openSettingsFromDock(page, tr);
      await chooseLanguage(page, env.apiUrl, 'fr');
    } catch (error) {
      // The next tests of this file share the account: French again whatever the screen shows.
      await api(token, env, 'PUT', '/api/vm/me/language', { language: 'fr' });
      throw error;
    }
  };
}

/** What a PDF reader finds in the file. */
function pdfReadBack(bytes: Buffer): string {
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') throw new Error(`le fichier n’est pas un PDF : ${bytes.subarray(0, 16).toString('latin1')}`);
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pdf-'));
  try {
    const file = join(dir, 'page.pdf');
    writeFileSync(file, bytes);
    return spawnSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).stdout;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A sale of two soaps for Fatoumata Bah, made on the server before the browser takes its copy. */
async function soapSale(env: Env): Promise<{ token: string; sale: { id: number; invoice_number: string } }> {
  const token = String((await api('', env, 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD })).token);
  const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
  const soap = items.find((i) => i.name === 'Savon de ménage')!;
  const sale = await api(token, env, 'POST', '/api/vm/mobile/invoices', { status: 'new', paid_amount: 70000, payment_method: 'cash', items: [{ id: soap.id, quantity: 2, price: 35000 }] });
  if (!sale?.invoice_number) throw new Error(`vente refusée : ${JSON.stringify(sale)}`);
  return { token, sale };
}

/** "Enregistrer" and "Partager PDF" of the print sheet each download the invoice's PDF; no message speaks of an app to update. */
export function invoicePdfDownloaded(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const { sale } = await soapSale(env);
    await signInToDemoShop(page, env);
    const lists = await openSalesLists(page, desktop);
    await lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first().click();
    await page.getByText('Savon de ménage').last().waitFor({ timeout: STEP_MS });
    await page.getByTestId('actions-launcher').last().click();
    await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Imprimer', exact: true }).click();
    const sheet = page.getByTestId('document-window-print').last();
    await sheet.getByTestId('print-sheet-summary').getByText(/^Facture · /).waitFor({ timeout: STEP_MS });

    for (const action of ['save', 'share'] as const) {
      const { name, text } = await downloadedPdf(page, () => sheet.getByTestId(`print-action-${action}`).click());
      if (name !== `Facture-${sale.id}.pdf`) throw new Error(`fichier téléchargé par « ${action} » : ${name}`);
      // The lines' table prints as columns: the product's name may wrap within its own.
      if (!text.includes(sale.invoice_number) || !text.includes('Savon')) throw new Error(`PDF de « ${action} » : ${text.slice(0, 500).replace(/\s+/g, ' ')}`);
      await shoot(page, `${shot}-${action}`);
    }
  };
}

const UPDATE_THE_APP = /Mettez l’application à jour|Mettez à jour l’application|Partage indisponible|Enregistrement indisponible|version de l'application|PRINT_UNSUPPORTED/;

/**
 * The PDF a tap hands to the browser's downloads, the download waited for being the one the tap starts, and the
 * toast saying where it went watched from the tap on; the file is read back as a PDF reader reads it.
 */
export async function downloadedPdf(page: Page, tap: () => Promise<void>): Promise<{ name: string; text: string }> {
  const told = await watchText(page, '.pdf est dans les téléchargements du navigateur.');
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: STEP_MS }), tap()]);
  await told.seen();
  const name = download.suggestedFilename();
  const text = pdfReadBack(readFileSync(await download.path()));
  if (await page.getByText(UPDATE_THE_APP).count()) throw new Error(`le navigateur lit : ${await page.getByText(UPDATE_THE_APP).first().innerText()}`);
  return { name, text };
}

/** The composer's "Partager" of a purchase order, reached from the desk's documents: the order's PDF downloaded. */
export function composerPdfDownloaded(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const token = String(await storedToken(page));
    const orders = (await api(token, env, 'GET', '/api/vm/mobile/orders?page=1')).data as { id: number; order_number: string; total: number }[];
    const order = [...orders].sort((a, b) => Number(a.total) - Number(b.total))[0];
    const lines = (await api(token, env, 'GET', `/api/vm/mobile/order/lists/${order.id}`)) as { item: { name: string } }[];
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Documents' }).click();
    const screen = page.locator('[data-testid="documents-screen"]:visible');
    await screen.waitFor({ timeout: STEP_MS });
    await screen.getByRole('tab', { name: 'Dossiers commerciaux' }).click();
    const dossiers = screen.getByTestId('document-dossiers');
    await dossiers.getByRole('button', { name: 'Achats', exact: true }).click();
    await dossiers.getByRole('button', { name: `Commande ${order.order_number}`, exact: true }).click({ timeout: STEP_MS });
    await printOpenOrder(page);
    const composer = page.getByTestId('composer');
    await composer.waitFor({ timeout: STEP_MS });
    await composer.getByRole('button', { name: 'Partager', exact: true }).click({ trial: true, timeout: STEP_MS });
    const pdf = await downloadedPdf(page, () => composer.getByRole('button', { name: 'Partager', exact: true }).click());
    await shoot(page, `${shot}-composer-share`);
    const issued = (await api(token, env, 'GET', `/api/vm/documents/order/${order.id}/print?doc=order`)).document?.number;
    if (!issued) throw new Error('aucun numéro émis pour la commande');
    if (pdf.name !== `order-${String(issued).replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`) throw new Error(`nom du PDF : ${pdf.name}, numéro émis ${issued}`);
    const flat = pdf.text.replace(/\s+/g, ' ');
    if (!flat.includes(issued)) throw new Error(`le numéro ${issued} manque au PDF : ${flat.slice(0, 400)}`);
    for (const line of lines) if (!flat.includes(line.item.name.split(' ')[0])) throw new Error(`la ligne ${line.item.name} manque au PDF : ${flat.slice(0, 400)}`);
  };
}

/** A staff voucher's "Imprimer" then "Enregistrer", from the desk's "Bons": the voucher's PDF downloaded, naming its beneficiary. */
export function bonPdfDownloaded(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const token = String(await storedToken(page));
    const name = `Mariama ${shot.endsWith('phone') ? 'Téléphone' : 'Bureau'} ${Date.now().toString().slice(-6)}`;
    const made = await api(token, env, 'POST', '/api/vm/ext/bons', {
      beneficiaire_type: 'libre',
      beneficiaire_nom: name,
      type_bon: 'argent',
      mode_bon: 'credit',
      montant_espece: 50000,
      motif: 'personnel',
      lignes: [],
    });
    if (!made?.data?.id) throw new Error(`bon de départ : ${JSON.stringify(made)}`);
    await openModuleFromDesk(page, { name: 'Bons', card: 'bon', screen: 'bons-screen' });
    const card = page.getByTestId('bons-screen').getByTestId('bons-card').filter({ hasText: name }).first();
    await card.click({ timeout: STEP_MS });
    await page.getByTestId('detail-frame').getByTestId('bon-detail').waitFor({ timeout: STEP_MS });
    await page.getByTestId('actions-launcher').click();
    await page.getByTestId('actions-panel').getByRole('button', { name: 'Imprimer', exact: true }).click();
    const sheet = page.getByTestId('document-window-print').last();
    await sheet.getByTestId('print-action-save').waitFor({ timeout: STEP_MS });
    const pdf = await downloadedPdf(page, () => sheet.getByTestId('print-action-save').click());
    await shoot(page, `${shot}-bon-save`);
    if (!/-bon-\d+\.pdf$/.test(pdf.name)) throw new Error(`fichier du bon : ${pdf.name}`);
    if (!pdf.text.replace(/\s+/g, ' ').includes(name.split(' ')[0])) throw new Error(`PDF du bon ${pdf.name} : ${pdf.text.slice(0, 400).replace(/\s+/g, ' ')}`);
  };
}

/** The review of an edit of a delivered sale whose oil goes from 2 to 1: the stock goes up by one, said as such. */
export function editReviewSaysStockWay(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = String((await api('', env, 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD })).token);
    const items = (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
    const oil = items.find((i) => i.name === 'Huile végétale 5 L')!;
    const customer = (await api(token, env, 'POST', '/api/vm/mobile/contacts/customer', { name: `Kadiatou Sow ${shot}`, phone: `+22462${Date.now() % 10_000_000}`, kind: 'particulier' })).data;
    const sale = await api(token, env, 'POST', '/api/vm/mobile/invoices', {
      status: 'new',
      customer_id: customer.id,
      is_credit: true,
      paid_amount: 50000,
      payment_method: 'cash',
      items: [{ id: oil.id, quantity: 2, price: 92000 }],
    });
    if (!sale?.invoice_number) throw new Error(`vente refusée : ${JSON.stringify(sale)}`);
    await signInToDemoShop(page, env);
    const lists = await openSalesLists(page, desktop);
    await lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first().click();
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`).waitFor({ timeout: STEP_MS });
    await page.getByTestId('actions-launcher').last().click();
    await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Modifier', exact: true }).click();
    const editor: Locator = page.getByTestId('sale-editor').last();
    await editor.waitFor({ timeout: STEP_MS });
    await editor.getByRole('tab', { name: '2. Articles' }).click();
    await editor.getByRole('button', { name: 'Diminuer la quantité de Huile végétale 5 L' }).click();
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    const review = page.getByTestId('impact-confirm').last();
    await review.waitFor({ timeout: STEP_MS });
    const delivered = page.getByTestId('impact-item-delivered').last();
    await delivered.getByText('Le stock augmentera de 1 pièce(s).').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-review`);
    if (await delivered.getByText(/ajusté de|-1/).count()) throw new Error(`la revue lit : ${await delivered.innerText()}`);
    // Nothing is saved: the review is left.
    await page.getByTestId('impact-cancel').last().click();
    await until('la revue ne se ferme pas', async () => !(await review.isVisible()));
  };
}

/**
 * A sale of one water pack whose last units another device sells before "Enregistrer": the refusal's advice says what the
 * balancing needs of the user's role, never "(rôle dédié)".
 */
export function stockRefusalAdvice(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = String((await api('', env, 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD })).token);
    const WATER = 'Eau minérale 1,5 L (pack de 6)';
    const found = (await api(token, env, 'GET', `/api/vm/mobile/search/items/${encodeURIComponent(WATER)}`)) as { id: number; name: string; inventory: number }[];
    const water = found.find((p) => p.name === WATER)!;
    await signInToDemoShop(page, env);
    await newSaleFromDesk(page);
    const editor = page.getByTestId('sale-editor');
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Ajouter des articles' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.getByRole('button', { name: WATER }).first().click({ timeout: STEP_MS });
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await serviceStockIfAsked(page);
    await editor.getByText('1 article').waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByText('Finaliser la facture').waitFor({ timeout: STEP_MS });

    // Another device sells every pack left.
    const left = Number(water.inventory);
    if (left > 0) {
      const sold = await api(token, env, 'POST', '/api/vm/mobile/invoices', { status: 'new', paid_amount: left * 1000, payment_method: 'cash', items: [{ id: water.id, quantity: left, price: 1000 }] });
      if (!sold?.invoice_number) throw new Error(`vente de l’autre appareil refusée : ${JSON.stringify(sold)}`);
    }
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('button', { name: 'Confirmée et livrée' }).click();
    // The refusal's dialog, then the editor's own card of the shortage once the dialog is read: both give the advice.
    const ADVICE = 'Si le stock réel diffère, faites un équilibrage depuis le Conseiller : votre rôle doit permettre d’équilibrer le stock, sinon demandez-le à un responsable.';
    const refusals = page.getByRole('alert').filter({ hasText: 'Stock insuffisant' });
    const dialog = refusals.filter({ has: page.getByRole('button', { name: 'OK', exact: true }) });
    await dialog.getByText(ADVICE, { exact: false }).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-stock-refusal`);
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: STEP_MS });
    await refusals.getByText(ADVICE, { exact: false }).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-stock-card`);
    if (await page.getByText(/rôle dédié/).count()) throw new Error('le refus lit « rôle dédié »');
  };
}

/** The welcome screen's legal line: its privacy link reads "politique de confidentialité", as the sign-in screen writes it. */
export function welcomePrivacyAccent(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await page.goto(env.appUrl);
    await page.getByTestId('onboarding-page-0').waitFor({ timeout: STEP_MS });
    await page.getByText('Passer', { exact: true }).first().click();
    await page.waitForURL(/\/welcome$/, { timeout: STEP_MS });
    const link = page.getByRole('link', { name: 'politique de confidentialité', exact: true });
    await link.waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-welcome`);
    if (await page.getByText('politique de confidentialite', { exact: true }).count()) throw new Error('le lien se lit sans accent');
    await link.click();
    await page.getByText('Politique de confidentialité').first().waitFor({ timeout: STEP_MS });
  };
}
