// A whole sale built by hand: a customer created from the customer picker, three products found through the
// product picker's search, one quantity typed as "2,5" in its calculator (the stepper keeps whole units: 3),
// part paid in cash and the rest left on credit. The server then holds that sale once, with that customer and
// that credit, and the customer owes exactly the credit.
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { openNewSale, salesOnServer } from './sale-editor.e2e';
import { DESKTOP, PHONE, serverGet as api, serviceStockIfAsked, signInToDemoShop, STEP_MS, type E2ETest, type Env } from './support';

const ARTIFACTS = join(__dirname, 'artifacts');
/** What is typed in the picker's search for each product, and a product the search must leave out. */
const PRODUCTS = [
  { search: 'riz', name: 'Riz parfumé 25 kg' },
  { search: 'huile', name: 'Huile végétale 5 L' },
  { search: 'lait', name: 'Lait en poudre 400 g' },
];
const LEFT_OUT = 'Sucre en morceaux 1 kg';
/** The line whose quantity is typed in the calculator, what is typed, and the whole quantity the stepper keeps. */
const TYPED_LINE = 1;
const TYPED_QUANTITY = '2,5';
const KEPT_QUANTITY = 3;
const PAID = 150000;

const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ').trim();
const french = (n: number) => plain(new Intl.NumberFormat('fr-FR').format(n));

/**
 * A window of the editor takes the keyboard once it has finished sliding in (on the web the window below holds
 * the focus until then): keys typed during the slide would go to the window below.
 */
async function windowShown(page: Page, testId: string): Promise<void> {
  await page.locator(`[role="dialog"] [data-testid="${testId}"]`).waitFor({ timeout: STEP_MS });
}

/** The field that has the focus once its window has opened; the window's first control would be a fault. */
async function expectFocused(page: Page, testId: string): Promise<void> {
  const until = Date.now() + 2000;
  let focused: string | null = null;
  while (Date.now() < until) {
    focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.getAttribute('aria-label') ?? null);
    if (focused === testId) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`focus sur « ${focused} » à l’ouverture, attendu ${testId}`);
}

interface ServerProduct {
  id: number;
  name: string;
  selling_price: number;
}

async function serverProducts(page: Page, env: Env): Promise<ServerProduct[]> {
  const found: ServerProduct[] = [];
  for (const { name } of PRODUCTS) {
    const rows = (await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent(name)}`)) as ServerProduct[];
    const product = rows.find((p) => p.name === name);
    if (!product) throw new Error(`produit ${name} introuvable sur le serveur`);
    found.push(product);
  }
  return found;
}

export async function createCustomerOnTheSpot(page: Page, name: string, shot: string): Promise<void> {
  const editor = page.getByTestId('sale-editor');
  await editor.getByTestId('party-card-Client').click();
  const customers = page.getByTestId('customer-picker');
  await customers.getByText('Sélectionner un client').waitFor({ timeout: STEP_MS });
  await customers.getByRole('button', { name: 'Nouveau client' }).click();
  await customers.getByRole('heading', { name: 'Nouveau client' }).waitFor();
  await customers.getByTestId('quick-contact-name').fill(name);
  await customers.getByTestId('quick-contact-phone').fill('620 98 76 54');
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-customer-form.png`) });
  await customers.getByTestId('quick-contact-submit').click();
  await customers.waitFor({ state: 'hidden', timeout: STEP_MS });
  await page.getByText('Client créé avec succès').waitFor({ timeout: STEP_MS });
  await editor.getByTestId('party-card-Client').getByText(name).waitFor();
}

/** Each product found by typing in the picker's search: the list narrows to it before it is tapped. */
async function addThroughSearch(page: Page, shot: string): Promise<void> {
  const editor = page.getByTestId('sale-editor');
  const picker = page.getByTestId('product-picker');
  const search = picker.getByLabel('Rechercher un produit', { exact: true });
  for (const [index, { search: typed, name }] of PRODUCTS.entries()) {
    await editor.getByRole('button', { name: index === 0 ? 'Ajouter des articles' : 'Ajouter un article' }).click();
    await windowShown(page, 'product-picker');
    // A pick empties the search: the picker opens on its first page again.
    if ((await search.inputValue()) !== '') throw new Error(`recherche non vidée après un choix : « ${await search.inputValue()} »`);
    await picker.getByRole('button', { name: LEFT_OUT }).waitFor({ timeout: STEP_MS });
    await search.pressSequentially(typed, { delay: 60 });
    await picker.getByRole('button', { name: LEFT_OUT }).waitFor({ state: 'detached', timeout: STEP_MS });
    await picker.getByRole('button', { name }).waitFor();
    const rows = await picker.getByTestId('pick-row').count();
    if (rows !== 1) throw new Error(`recherche « ${typed} » : ${rows} produits listés, attendu 1`);
    if (index === 1) await page.screenshot({ path: join(ARTIFACTS, `${shot}-search.png`) });
    await picker.getByRole('button', { name }).click();
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await serviceStockIfAsked(page);
  }
  await editor.getByText('3 articles').waitFor();
}

/** "2,5" typed in the quantity's calculator: the result is rounded, a half going up, so the line holds 3 units. */
async function typeQuantity(page: Page, shot: string): Promise<void> {
  const card = page.getByTestId('sale-editor').locator('[data-testid^="sale-line-"]').nth(TYPED_LINE);
  await card.getByRole('button', { name: /^Calculer la quantité de / }).click();
  await windowShown(page, 'calc-expression');
  // The field opens holding the current quantity: it is replaced by what is typed.
  const expression = page.getByTestId('calc-expression');
  // The calculator's field is focused as it opens, and keeps the focus once the window is the top layer.
  await expectFocused(page, 'calc-expression');
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(TYPED_QUANTITY, { delay: 40 });
  await page.getByTestId('calc-result').getByText('= 2,5').waitFor();
  await page.getByTestId('calc-apply').getByText('Utiliser 2,5').waitFor();
  await page.screenshot({ path: join(ARTIFACTS, `${shot}-calculator.png`) });
  await page.getByTestId('calc-apply').click();
  await expression.waitFor({ state: 'hidden', timeout: STEP_MS });
  const quantity = await card.getByTestId('qty-value').innerText();
  if (quantity !== String(KEPT_QUANTITY)) throw new Error(`quantité après « ${TYPED_QUANTITY} » : ${quantity}, attendu ${KEPT_QUANTITY}`);
}

async function expectText(page: Page, testId: string, expected: string): Promise<void> {
  const until = Date.now() + STEP_MS;
  let shown = '';
  while (Date.now() < until) {
    shown = plain(await page.getByTestId(testId).innerText().catch(() => ''));
    if (shown.includes(expected)) return;
    await page.waitForTimeout(150);
  }
  throw new Error(`${testId} : « ${shown} », attendu « ${expected} »`);
}

function wholeSale(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const products = await serverProducts(page, env);
    const quantities = products.map((_, i) => (i === TYPED_LINE ? KEPT_QUANTITY : 1));
    const total = products.reduce((sum, p, i) => sum + quantities[i] * Number(p.selling_price), 0);
    const credit = total - PAID;
    const customerName = `Aminata Touré ${shot}`;
    const before = await salesOnServer(page, env);

    await openNewSale(page);
    const editor = page.getByTestId('sale-editor');
    await createCustomerOnTheSpot(page, customerName, shot);
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await addThroughSearch(page, shot);
    await typeQuantity(page, shot);
    const cards = editor.locator('[data-testid^="sale-line-"]');
    for (const [i, p] of products.entries()) {
      const lineTotal = plain(await cards.nth(i).getByTestId('line-total').innerText());
      if (lineTotal !== `= ${french(quantities[i] * Number(p.selling_price))} GNF`) throw new Error(`total de la ligne ${p.name} : ${lineTotal}`);
    }
    await cards.nth(TYPED_LINE).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-lines.png`) });

    // Part paid in cash, the rest on the customer's credit.
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByText('Finaliser la facture').waitFor();
    await editor.getByRole('button', { name: 'Réglages et paiement : Payé' }).click();
    await page.getByRole('radio', { name: 'Partiel' }).click();
    await page.getByTestId('paid-input').fill(String(PAID));
    await expectText(page, 'summary-total', `${french(total)} GNF`);
    await expectText(page, 'summary-paid', `${french(PAID)} GNF`);
    await expectText(page, 'summary-rest', `${french(credit)} GNF`);
    await page.getByTestId('payment-summary').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-payment.png`) });
    await page.getByRole('button', { name: 'Terminé' }).click();
    await editor.getByRole('button', { name: new RegExp(`^Réglages et paiement : ${french(PAID).replace(/ /g, '\\s')} GNF$`) }).waitFor({ timeout: STEP_MS });
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-finalize.png`) });

    await editor.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByTestId('save-choices').waitFor();
    // The toast is watched for from the tap on: a busy machine closing the editor slowly would see it gone.
    const told = page.getByText('Facture créée — marchandise livrée').waitFor({ timeout: STEP_MS });
    told.catch(() => undefined);
    await page.getByRole('button', { name: 'Confirmée et livrée' }).click();
    await page.getByTestId('sale-editor').waitFor({ state: 'hidden', timeout: STEP_MS });
    await told;

    // Once on the server, and still once a moment later.
    const until = Date.now() + STEP_MS;
    while ((await salesOnServer(page, env)) !== before + 1 && Date.now() < until) await page.waitForTimeout(250);
    await page.waitForTimeout(1500);
    const after = await salesOnServer(page, env);
    if (after !== before + 1) throw new Error(`ventes sur le serveur : ${after}, attendu ${before + 1}`);

    const [sale] = (await api(page, env, '/api/vm/mobile/invoices?page=1')).data as {
      id: number;
      total: number;
      paye: number;
      customer_id: number | null;
      customer?: { name?: string } | null;
    }[];
    if (sale?.customer?.name !== customerName) throw new Error(`client de la vente : ${sale?.customer?.name}, attendu ${customerName}`);
    if (Number(sale.total) !== total || Number(sale.paye) !== PAID || Number(sale.total) - Number(sale.paye) !== credit) {
      throw new Error(`vente enregistrée : total ${sale.total}, payé ${sale.paye} ; attendu ${total}, ${PAID}, crédit ${credit}`);
    }
    const lines = (await api(page, env, `/api/vm/mobile/invoice/lists/${sale.id}`)) as { item_id: number; quantity: number }[];
    const held = lines.map((l) => `${l.item_id}×${Number(l.quantity)}`).join(', ');
    const wanted = products.map((p, i) => `${p.id}×${quantities[i]}`).join(', ');
    if (held !== wanted) throw new Error(`lignes de la vente : ${held}, attendu ${wanted}`);
    const namesakes = ((await api(page, env, `/api/vm/search/customer/${encodeURIComponent(customerName)}/1/50`)) as { id: number; name: string; balance?: number }[])
      .filter((c) => c.name === customerName);
    if (namesakes.length !== 1 || namesakes[0].id !== sale.customer_id) {
      throw new Error(`clients « ${customerName} » sur le serveur : ${JSON.stringify(namesakes)}, vente du client ${sale.customer_id}`);
    }
    if (Number(namesakes[0].balance) !== credit) throw new Error(`solde du client : ${namesakes[0].balance}, attendu ${credit}`);
    await page.screenshot({ path: join(ARTIFACTS, `${shot}-saved.png`) });
  };
}

export const tests: E2ETest[] = [
  { name: 'whole sale on a phone: three searched lines, a typed quantity, a new customer, part on credit', viewport: PHONE, run: wholeSale('whole-phone') },
  { name: 'whole sale on a desktop: three searched lines, a typed quantity, a new customer, part on credit', viewport: DESKTOP, run: wholeSale('whole-desktop') },
];
