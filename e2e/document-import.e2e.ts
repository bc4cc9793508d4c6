// Documents imported into a sale and a purchase order: a CSV file read on the phone, its columns confirmed, its
// lines tied to products by hand where the file is unsure; then a supplier's PDF read by the server. The server
// then holds exactly those lines at those prices, and nothing else of the catalogue changed.
import type { Page } from 'playwright-core';

import { invoicePdf } from '../test/support/documentFiles';
import { DESKTOP, newSaleFromDesk, PHONE, serverGet as api, serviceStockIfAsked, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';

/**
 * Semicolon-separated, with a final newline from the empty last entry. Each row sets a different
 * case: the rice has its exact name and a price, the soap is spelled in the plural with no price
 * or amount, and the last name matches none of the product constants below. Changing a row means
 * changing the expected sale lines and the counts of 3 further down.
 */
const CSV = ['Désignation;Quantité;Prix unitaire;Montant', 'Riz parfumé 25 kg;2;245000;490000', 'Savons de ménage;10;;', 'Article inconnu;1;14000;14000', ''].join('\n');
const RICE = 'Riz parfumé 25 kg';
const SOAP = 'Savon de ménage';
const SUGAR = 'Sucre en morceaux 1 kg';
/**
 * Picked by hand in the order's supplier popup and also printed on the PDF, so it has to exist on
 * the server before the run.
 */
const SUPPLIER = 'Grossiste Kaloum';
/** The supplier's invoice: two seeded products at their purchase prices. */
const PDF_LINES = [
  { name: RICE, quantity: 3, price: 210000 },
  { name: SUGAR, quantity: 5, price: 11000 },
];

interface Product {
  id: number;
  name: string;
  selling_price: number;
  price?: number;
  inventory: number;
}

/**
 * Reads the server's copy of a product through its search.
 */
async function productOf(page: Page, env: Env, name: string): Promise<Product> {
  const found = (await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent(name)}`)) as Product[];
  // A search can return several near matches, so only the identical name counts. A missing product
  // stops the test here rather than later with an undefined id.
  const hit = found.find((p) => p.name === name);
  if (!hit) throw new Error(`produit ${name} introuvable sur le serveur`);
  return hit;
}

/**
 * Takes the first row of the list, so it relies on the server listing the latest document first,
 * and it is called only once the count has grown.
 */
const newest = async (page: Page, env: Env, path: string) => ((await api(page, env, path)).data as { id: number }[])[0];
/**
 * Uses the total the answer carries, or else the number of rows in its data.
 */
const total = async (page: Page, env: Env, path: string) => Number((await api(page, env, path)).total ?? (await api(page, env, path)).data.length);

/** The import sheet's file button, answered with the given file. */
async function importFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const sheet = page.getByTestId('invoice-import-sheet');
  // The wait for the chooser is started before the click. Clicked first, the button could open the
  // chooser before anyone listened, and the event would be lost.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: STEP_MS }), sheet.getByRole('button', { name: 'Choisir un fichier' }).click()]);
  await chooser.setFiles(file);
}

async function importIntoSale(page: Page, shot: string): Promise<void> {
  const editor = page.getByTestId('sale-editor');
  await editor.getByRole('button', { name: 'Suivant' }).click();
  await editor.getByRole('button', { name: 'Importer une facture' }).click();
  const sheet = page.getByTestId('invoice-import-sheet');
  await sheet.getByText('Importez votre facture').waitFor({ timeout: STEP_MS });
  await shoot(page, `${shot}-choose`);
  await importFile(page, { name: 'achats.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV, 'utf8') });

  // The columns, each role on its own column.
  await sheet.getByText('Quelle colonne contient quoi ?').waitFor({ timeout: STEP_MS });
  // The roles are only read, never clicked: the sheet must have matched them from the header row
  // by itself. A role left on another column fails here, before wrong figures reach the review.
  for (const [role, column] of [['Produit', 'Désignation'], ['Quantité', 'Quantité'], ['Prix unitaire', 'Prix unitaire']]) {
    const choice = sheet.getByRole('radio', { name: `${role} : ${column}`, exact: true });
    if (!(await choice.isChecked())) throw new Error(`colonne de « ${role} » : pas « ${column} »`);
  }
  await shoot(page, `${shot}-columns`);
  await sheet.getByRole('button', { name: 'Suivant' }).click();

  // The review: the soap by its suggestion, the unknown line by a search.
  await sheet.getByText('3 lignes trouvées — vérifiez avant d’ajouter.').waitFor({ timeout: STEP_MS });
  // The plural in the file is close enough to be suggested but still needs a tap to be tied to the
  // product.
  await sheet.getByRole('button', { name: `${SOAP} · 100 %` }).click();
  // Counted from zero, so this is the third line, "Article inconnu".
  const unknown = sheet.getByTestId('import-line').nth(2);
  await unknown.getByText('Produit introuvable au catalogue').waitFor();
  await shoot(page, `${shot}-review`);
  await unknown.getByRole('button', { name: /^Choisir le produit : / }).click();
  const search = sheet.getByPlaceholder('Rechercher un produit');
  await search.fill('Sucre');
  await sheet.getByRole('button', { name: SUGAR }).click({ timeout: STEP_MS });
  await sheet.getByTestId('import-line').nth(2).getByText(SUGAR).waitFor();
  await shoot(page, `${shot}-chosen`);
  // The number in the button counts the lines to be added, so this click also proves that all
  // three are now tied to a product.
  await sheet.getByRole('button', { name: 'Ajouter à la facture (3)' }).click();
  await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
  await page.getByText('3 lignes ajoutées à la facture').waitFor({ timeout: STEP_MS });
  await serviceStockIfAsked(page);
  // Lines are counted here, not units: 2 + 10 + 1 units still read as 3 articles.
  await editor.getByText('3 articles').waitFor({ timeout: STEP_MS });
  await shoot(page, `${shot}-sale-lines`);

  await editor.getByRole('button', { name: 'Suivant' }).click();
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByTestId('save-choices').waitFor();
  // The toast lasts a few seconds: it is watched for from the tap on, or a busy machine closing the editor slowly
  // would see it gone.
  const told = page.getByText('Facture créée — marchandise livrée').waitFor({ timeout: STEP_MS });
  // If a step below fails first, this wait may be rejected with nobody awaiting it, which would
  // surface as an unhandled rejection. The empty catch prevents that, while the await on the same
  // promise further down still fails the test when the toast never shows.
  told.catch(() => undefined);
  await page.getByRole('button', { name: 'Confirmée et livrée' }).click();
  await editor.waitFor({ state: 'hidden', timeout: STEP_MS });
  await told;
  // The sales lists open right after the toast.
  await page.locator('[data-testid="sales-lists"]:visible').waitFor({ timeout: 5000 }).catch(() => undefined);
}

async function openOrderEditor(page: Page, wide: boolean): Promise<void> {
  // Works from the desk or from a window left open over it, so the order can follow a sale
  // directly.
  if (!page.url().endsWith('/console')) {
    // The sales lists stand there after a sale: their window closes back to the desk.
    await page.getByRole('button', { name: /^(Fermer et revenir au bureau|Fermer la fenêtre)$/ }).last().click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
  }
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
  // A wide window lists the purchase screens in its side rail, a phone in the module sheet; the
  // button has the same name in both.
  const opener = wide ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
  await opener.getByRole('button', { name: 'Nouvelle commande', exact: true }).click();
  await page.locator('[data-testid="order-editor"]:visible').waitFor({ timeout: STEP_MS });
}

async function importIntoOrder(page: Page, shot: string, wide: boolean): Promise<void> {
  await openOrderEditor(page, wide);
  const editor = page.locator('[data-testid="order-editor"]:visible');
  await editor.getByTestId('party-card-Fournisseur').click();
  await page.getByTestId('supplier-popup-field').getByRole('button').first().click({ timeout: STEP_MS });
  const picker = page.getByTestId('supplier-order-picker');
  // The pattern matches the supplier's name anywhere in the row's label, which may hold other
  // details.
  await picker.getByRole('button', { name: new RegExp(SUPPLIER) }).first().click({ timeout: STEP_MS });
  await page.getByTestId('supplier-popup-field').getByText(SUPPLIER).waitFor({ timeout: STEP_MS });
  await page.getByTestId('popup-done').last().click();
  // The choice must show on the editor's own card, not just in the popup, before moving to the
  // next step.
  await editor.getByTestId('party-card-Fournisseur').getByText(SUPPLIER).waitFor({ timeout: STEP_MS });
  await editor.getByRole('button', { name: 'Suivant' }).click();
  await editor.getByRole('button', { name: 'Importer', exact: true }).click();

  const sheet = page.getByTestId('invoice-import-sheet');
  await sheet.getByText('Importer une commande').waitFor({ timeout: STEP_MS });
  if ((await sheet.getByRole('tab', { name: 'Automatique' }).getAttribute('aria-selected')) !== 'true') throw new Error('lecture « Automatique » non choisie');
  // Amounts are worked out from quantity and price, 3 × 210000 = 630000 and 5 × 11000 = 55000, so
  // the printed invoice stays consistent if PDF_LINES changes.
  const rows = [['Désignation', 'Qté', 'PU (GNF)', 'Montant'], ...PDF_LINES.map((l) => [l.name, String(l.quantity), String(l.price), String(l.quantity * l.price)])];
  await importFile(page, { name: 'facture-kaloum.pdf', mimeType: 'application/pdf', buffer: invoicePdf(rows, ['FACTURE N° K-2207', `Fournisseur : ${SUPPLIER}`]) });
  // Only the two product rows may be found: the column heads, the invoice number and the supplier
  // line must not become lines. With exact product names, nothing is tied by hand before adding.
  await sheet.getByText('2 lignes trouvées — vérifiez avant d’ajouter.').waitFor({ timeout: STEP_MS });
  await shoot(page, `${shot}-order-review`);
  await sheet.getByRole('button', { name: 'Ajouter à la commande (2)' }).click();
  await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
  await editor.getByText('2 articles').waitFor({ timeout: STEP_MS });
  await shoot(page, `${shot}-order-lines`);
  await editor.getByRole('button', { name: 'Suivant' }).click();
  await editor.getByRole('button', { name: 'Créer', exact: true }).click();
  await page.locator('[data-testid="order-editor"]:visible').waitFor({ state: 'hidden', timeout: STEP_MS });
}

/**
 * Quantities and prices may arrive as numbers or as text, so they go through Number before
 * comparison: "2.00" and 2 both read as 2.
 */
type Line = { item_id: number; quantity: number | string; minselling?: number | string; purchaseprice?: number | string };
/** A sale line's price is its selling price, an order line's its purchase price. */
const described = (lines: Line[], price: 'minselling' | 'purchaseprice') => lines.map((l) => `${l.item_id}×${Number(l.quantity)}@${Number(l[price])}`).join(', ');

function documentImport(shot: string, wide: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    // Read before any import, these give the ids for the expected lines and the values compared at
    // the end.
    const [rice, soap, sugar] = [await productOf(page, env, RICE), await productOf(page, env, SOAP), await productOf(page, env, SUGAR)];
    const salesBefore = await total(page, env, '/api/vm/mobile/invoices?page=1');
    const ordersBefore = (await api(page, env, '/api/vm/mobile/orders?page=1')).data.length;
    // Id and name pairs flattened to one string, so an added, removed, renamed or reordered
    // supplier shows as a difference.
    const suppliers = async () => JSON.stringify(((await api(page, env, '/api/vm/mobile/lists/suppliers/1/500')).data ?? []).map((s: { id: number; name: string }) => [s.id, s.name]));
    const suppliersBefore = await suppliers();

    await newSaleFromDesk(page);
    await importIntoSale(page, shot);
    // The saved sale may reach the server after the editor has closed, so the count is polled. It
    // must be exactly one more than before, and only then is the newest row surely this sale.
    await waitFor('ventes sur le serveur', () => total(page, env, '/api/vm/mobile/invoices?page=1'), (n) => n === salesBefore + 1);
    const sale = await newest(page, env, '/api/vm/mobile/invoices?page=1');
    const saleLines = (await api(page, env, `/api/vm/mobile/invoice/lists/${sale.id}`)) as Line[];
    // Rice keeps the file's 245000. The soap's blank price is filled with 5000 instead of staying
    // at zero. The sugar chosen by hand keeps the 14000 written on the unknown line. The order of
    // the lines counts too, as the whole text is compared.
    const wantedSale = `${rice.id}×2@245000, ${soap.id}×10@5000, ${sugar.id}×1@14000`;
    if (described(saleLines, 'minselling') !== wantedSale) throw new Error(`lignes de la vente : ${described(saleLines, 'minselling')}, attendu ${wantedSale} (${JSON.stringify(saleLines)})`);

    await importIntoOrder(page, shot, wide);
    await waitFor('commandes sur le serveur', async () => (await api(page, env, '/api/vm/mobile/orders?page=1')).data.length, (n) => n === ordersBefore + 1);
    const order = await newest(page, env, '/api/vm/mobile/orders?page=1');
    const orderLines = (await api(page, env, `/api/vm/mobile/order/lists/${order.id}`)) as Line[];
    // The order is held to the purchase prices printed on the PDF, not to selling prices.
    const wantedOrder = `${rice.id}×3@210000, ${sugar.id}×5@11000`;
    if (described(orderLines, 'purchaseprice') !== wantedOrder) throw new Error(`lignes de la commande : ${described(orderLines, 'purchaseprice')}, attendu ${wantedOrder} (${JSON.stringify(orderLines)})`);

    // The catalogue kept its products and prices, the suppliers their list.
    for (const before of [rice, soap, sugar]) {
      // Only id and selling price are compared. The stock is left out, since the sale was
      // confirmed as delivered.
      const after = await productOf(page, env, before.name);
      if (after.selling_price !== before.selling_price || after.id !== before.id) throw new Error(`produit ${before.name} changé : ${JSON.stringify(after)}`);
    }
    // The PDF names its supplier, so this shows that reading it created no second one.
    if ((await suppliers()) !== suppliersBefore) throw new Error('la liste des fournisseurs a changé');
    await shoot(page, `${shot}-done`);
  };
}

/**
 * Both runs compare with counts read at their own start, so neither needs a server without earlier
 * sales or orders.
 */
export const tests: E2ETest[] = [
  { name: 'document import on a phone: a CSV into a sale, a PDF into a purchase order', viewport: PHONE, run: documentImport('import-phone', false) },
  { name: 'document import on a desktop: a CSV into a sale, a PDF into a purchase order', viewport: DESKTOP, run: documentImport('import-desktop', true) },
];
