// A shop owner's day as one story, by taps from the desk: a sale part paid to a customer made on the spot, found
// in the list by its number, printed, one line returned by a credit note, the rest settled, a purchase order whose
// prices reach the product; then the list, the sale and the print sheet again in Arabic, where no French text of
// the app's own is left. It ends on what the development server holds, checked exactly. The page's console stays
// clean (the runner fails on any error).
import type { Page } from 'playwright-core';

import { dictionary, translate } from '../i18n';
import { harvestKeys } from '../scripts/translationKeys';
import { leftToPay } from '../utils/sales/leftToPay';
import { openEditor, pick } from './order-editor.e2e';
import { createCustomerOnTheSpot } from './sale-whole.e2e';
import { openSettingsFromDock } from './settings.e2e';
import { backToForeground, chooseLanguage, DESKTOP, newSaleFromDesk, PHONE, serverGet as api, serviceStockIfAsked, SHOWN_TEXTS, shoot, signInToDemoShop, STEP_MS, until, type E2ETest, type Env } from './support';

const RICE = 'Riz parfumé 25 kg';
const SUGAR = 'Sucre en morceaux 1 kg';
const MILK = 'Lait en poudre 400 g';
// What the purchase order types on the milk's line: what it cost, what it sells at.
const MILK_COST = 8000;
const MILK_PRICE = 12000;
const PAID = 100000;
// The print previews are sandboxed without scripts on purpose: the harness's own watch script cannot run there.
const SANDBOXED_PREVIEW = [/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/];

interface ServerProduct {
  id: number;
  name: string;
  price: number;
  selling_price: number;
  inventory: number;
}

async function product(page: Page, env: Env, name: string): Promise<ServerProduct> {
  const rows = (await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent(name)}`)) as ServerProduct[];
  const found = rows.find((p) => p.name === name);
  if (!found) throw new Error(`produit ${name} introuvable sur le serveur`);
  return found;
}

// The French texts the app passes to its translator, read once from its sources.
let appTexts: Set<string> | null = null;
function frenchOfTheApp(): Set<string> {
  appTexts ??= new Set(harvestKeys().keys.map((k) => k.key));
  return appTexts;
}

/** Texts of the app shown in French on an Arabic screen: a key whose Arabic differs from it, drawn as is. */
async function frenchShown(page: Page, screen: string): Promise<void> {
  const shown = new Set(((await page.evaluate(SHOWN_TEXTS)) as string[]).map((s) => s.trim()));
  const left = [...frenchOfTheApp()].filter((key) => key.trim().length > 2 && shown.has(key.trim()) && translate(dictionary, 'ar', key) !== key);
  if (left.length) throw new Error(`${screen} en arabe : texte français restant ${JSON.stringify(left)}`);
}

async function openSales(page: Page, desktop: boolean, tr: (key: string) => string = (k) => k): Promise<ReturnType<Page['getByTestId']>> {
  // After a sale the app stands on the sales lists.
  const open = page.locator('[data-testid="sales-lists"]:visible');
  if (await open.count()) return open.first();
  const rail = page.getByTestId('menu-rail');
  if (!(desktop && (await rail.isVisible().catch(() => false)))) {
    await page.getByTestId('desk.grid').getByRole('button', { name: tr('Ventes'), exact: true }).click();
  }
  const menu = desktop ? rail : page.getByTestId('module-sheet');
  await menu.getByRole('button', { name: tr('Factures'), exact: true }).click();
  const lists = page.locator('[data-testid="sales-lists"]:visible');
  await lists.first().waitFor({ timeout: STEP_MS });
  return lists.first();
}

/** Back to the desk with the system's back, as a phone's back button does. */
async function toDesk(page: Page): Promise<void> {
  for (let i = 0; i < 4; i += 1) {
    if (await page.getByTestId('desk.grid').isVisible().catch(() => false)) return;
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await page.getByTestId('desk.grid').waitFor({ timeout: STEP_MS });
}

function shopDay(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const [rice, sugar] = [await product(page, env, RICE), await product(page, env, SUGAR)];
    const total = Number(rice.selling_price) + Number(sugar.selling_price);
    const customerName = `Mariam Sow ${shot}`;

    // The sale: a customer made on the spot, two products, part paid in cash, confirmed and delivered.
    await newSaleFromDesk(page);
    const editor = page.getByTestId('sale-editor');
    await createCustomerOnTheSpot(page, customerName, shot);
    await editor.getByRole('button', { name: 'Suivant' }).click();
    for (const [index, name] of [RICE, SUGAR].entries()) {
      await editor.getByRole('button', { name: index === 0 ? 'Ajouter des articles' : 'Ajouter un article' }).click();
      const picker = page.getByTestId('product-picker');
      await picker.getByRole('button', { name }).click({ timeout: STEP_MS });
      await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
      await serviceStockIfAsked(page);
    }
    await editor.getByText('2 articles').waitFor();
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Réglages et paiement : Payé' }).click();
    await page.getByRole('radio', { name: 'Partiel' }).click();
    await page.getByTestId('paid-input').fill(String(PAID));
    await page.getByRole('button', { name: 'Terminé' }).click();
    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByRole('button', { name: 'Confirmée et livrée' }).click();
    await page.getByText('Facture créée — marchandise livrée').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-saved`);

    let sale: any = null;
    await until('la vente n’atteint pas le serveur', async () => {
      const rows = (await api(page, env, '/api/vm/mobile/invoices?page=1')).data as any[];
      sale = rows.find((r) => r.customer?.name === customerName) ?? null;
      return !!sale?.invoice_number;
    });
    const number = String(sale.invoice_number);

    // Found in the list by its number, opened with its lines, printed.
    const lists = await openSales(page, desktop);
    await lists.getByTestId('list-search').fill(number);
    const row = lists.getByRole('button', { name: `Facture #${number}`, exact: true }).first();
    await row.click({ timeout: STEP_MS });
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${number}`).waitFor({ timeout: STEP_MS });
    await page.getByText(SUGAR).last().waitFor({ timeout: STEP_MS });
    const action = async (name: string) => {
      await page.getByTestId('actions-launcher').last().click();
      await page.getByTestId('actions-panel').last().getByRole('button', { name, exact: true }).click();
    };
    await action('Imprimer');
    const sheet = page.getByTestId('document-window-print').last();
    await sheet.getByTestId('print-sheet-summary').getByText(/^Facture · /).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-print`);
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).first().click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });

    // The sugar comes back: a credit note of one unit, numbered at the sync.
    await action('Créer un avoir');
    const credit = page.getByTestId('credit-note-sheet').last();
    await credit.getByRole('checkbox', { name: SUGAR }).click({ timeout: STEP_MS });
    await credit.getByRole('textbox', { name: 'Quantité rendue' }).fill('1');
    await credit.getByRole('textbox', { name: 'Motif de l’avoir' }).fill('Paquet ouvert');
    await credit.getByTestId('credit-issue').click();
    // Online, the note goes up at once: the toast names the number the server gave it.
    await page.getByText(/^Avoir N° AV-\d+ émis$/).first().waitFor({ timeout: STEP_MS });
    let notes: any[] = [];
    await until('l’avoir n’atteint pas le serveur', async () => {
      await backToForeground(page);
      notes = (await api(page, env, `/api/vm/invoices/${sale.id}/credit-notes`)).creditNotes ?? [];
      return notes.length === 1 && !!notes[0].number;
    });

    // The rest settled: "Crédit" set to zero.
    await action('Crédit');
    await page.getByTestId('amount-prompt-input').last().fill('0');
    await page.getByTestId('amount-prompt-confirm').last().click();
    await page.getByText('Crédit enregistré').first().waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'OK' }).last().click();
    await shoot(page, `${shot}-settled`);
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });

    // A purchase order of milk whose prices reach the product: "P. Achat", "P. Unitaire" and "P. Vente" typed, paid.
    const milk = await product(page, env, MILK);
    await toDesk(page);
    await openEditor(page, desktop);
    const order = page.locator('[data-testid="order-editor"]:visible');
    await order.getByTestId('party-card-Stock').click();
    await page.getByRole('radio', { name: 'Magasin principal' }).click({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Valider' }).click();
    await order.getByRole('button', { name: 'Suivant' }).click();
    await pick(page, 'Ajouter des articles', 'Lait en', MILK);
    const line = order.getByTestId('order-line').first();
    await line.getByRole('textbox', { name: 'P. Achat', exact: true }).fill(String(MILK_COST));
    await line.getByRole('textbox', { name: 'P. Unitaire', exact: true }).fill(String(MILK_COST));
    await line.getByRole('textbox', { name: 'P. Vente', exact: true }).fill(String(MILK_PRICE));
    await shoot(page, `${shot}-order-line`);
    await order.getByRole('button', { name: 'Suivant' }).click();
    await order.getByRole('button', { name: /^Paiement/ }).click();
    await page.getByRole('radio', { name: 'Tout payer' }).click();
    await page.getByTestId('popup-done').click();
    await order.getByRole('button', { name: 'Créer', exact: true }).click();
    await page.getByText('Commande créée avec succès').first().waitFor({ timeout: STEP_MS });

    // What the server holds once the phone has sent everything.
    const saleNow = async () => ((await api(page, env, '/api/vm/mobile/invoices?page=1')).data as any[]).find((r) => r.id === sale.id);
    let figures: any = null;
    await until('le règlement n’atteint pas le serveur', async () => {
      await backToForeground(page);
      figures = await saleNow();
      // Settled by the one rule: what was paid at the sale, the payment rows and the credit note.
      return !!figures && leftToPay(figures) <= 0;
    });
    const customer = (await api(page, env, `/api/vm/customer/${sale.customer_id}`)).customer;
    const [riceAfter, sugarAfter, milkAfter] = [await product(page, env, RICE), await product(page, env, SUGAR), await product(page, env, MILK)];
    const facts = {
      total: Number(figures.total),
      credited: Number(figures.credited),
      note: Number(notes[0].total),
      balance: Number(customer.balance),
      rice: Number(riceAfter.inventory),
      sugar: Number(sugarAfter.inventory),
      prices: [Number(riceAfter.selling_price), Number(sugarAfter.selling_price)],
      milk: [Number(milkAfter.price), Number(milkAfter.selling_price), Number(milkAfter.inventory)],
    };
    const wanted = {
      total,
      credited: Number(sugar.selling_price),
      note: Number(sugar.selling_price),
      balance: 0,
      rice: Number(rice.inventory) - 1,
      sugar: Number(sugar.inventory),
      prices: [Number(rice.selling_price), Number(sugar.selling_price)],
      milk: [MILK_COST, MILK_PRICE, Number(milk.inventory) + 1],
    };
    if (JSON.stringify(facts) !== JSON.stringify(wanted)) throw new Error(`serveur : ${JSON.stringify(facts)}, attendu ${JSON.stringify(wanted)}`);

    // In Arabic: the list, the sale and its print sheet, with none of the app's French left.
    const ar = (key: string) => translate(dictionary, 'ar', key);
    await toDesk(page);
    await openSettingsFromDock(page);
    await chooseLanguage(page, env.apiUrl, 'ar');
    // The system's back, as a phone's back button: the settings, then the desk.
    await toDesk(page);
    const arLists = await openSales(page, desktop, ar);
    await arLists.getByTestId('list-search').fill(number);
    const arRow = arLists.getByRole('button', { name: ar('Facture #{id}').replace('{id}', number), exact: true }).first();
    await arRow.waitFor({ timeout: STEP_MS });
    await frenchShown(page, 'la liste des ventes');
    await shoot(page, `${shot}-ar-list`);
    await arRow.click();
    await page.getByText(SUGAR).last().waitFor({ timeout: STEP_MS });
    await frenchShown(page, 'la vente');
    await shoot(page, `${shot}-ar-detail`);
    await action(ar('Imprimer'));
    const arSheet = page.getByTestId('document-window-print').last();
    await arSheet.getByTestId('print-sheet-summary').waitFor({ timeout: STEP_MS });
    await frenchShown(page, 'la feuille d’impression');
    await shoot(page, `${shot}-ar-print`);

    // The account back in French for the next test on this server.
    await arSheet.getByRole('button', { name: ar('Fermer'), exact: true }).first().click();
    await page.getByTestId('detail-close').last().click();
    await toDesk(page);
    await openSettingsFromDock(page, ar);
    await chooseLanguage(page, env.apiUrl, 'fr');
  };
}

export const tests: E2ETest[] = [
  { name: 'a shop day on a phone: a sale part paid, found, printed, a line returned, settled, then read in Arabic', viewport: PHONE, run: shopDay('shop-day-phone', false), expectedLogs: SANDBOXED_PREVIEW },
  { name: 'a shop day on a desktop: a sale part paid, found, printed, a line returned, settled, then read in Arabic', viewport: DESKTOP, run: shopDay('shop-day-desktop', true), expectedLogs: SANDBOXED_PREVIEW },
];
