// Prices that cross a currency, by taps from the desk. A purchase order in USD at 8 600 GNF the dollar: the powdered
// milk picked at its catalogue prices reads them in USD once the order's currency is set, then bought at 4 USD and
// sold 5 USD it holds 34 400 and 43 000 GNF (its sheet says so, with the USD price under it), and the order's sheet
// names USD beside its sale prices; the soap added to it untouched keeps its own prices in GNF. A sale in USD: the sugar at 14 000 GNF goes in at 1,63 USD and the picker shows
// the rice at 28,49 USD; the next sale opens in USD, says so before its first line and takes no catalogue price until
// its rate is given, so that a soap at 5 000 GNF is 0,58 USD, never 5 000.
import type { Page } from 'playwright-core';

import { openEditor, pick } from './order-editor.e2e';
import {
  backToForeground,
  DESKTOP,
  newSaleFromDesk,
  openProductsFromDesk,
  PHONE,
  serverGet as api,
  serviceStockIfAsked,
  shoot,
  signInToDemoShop,
  STEP_MS,
  until,
  waitFor,
  type E2ETest,
  type Env,
} from './support';

const MILK = { name: 'Lait en poudre 400 g', search: 'Lait en' };
const SUGAR = 'Sucre en morceaux 1 kg';
const RICE = 'Riz parfumé 25 kg';
const SOAP = 'Savon de ménage';

/** Spaces of every kind as plain ones, runs of them as one. */
const spaced = (text: string | null | undefined) => String(text ?? '').replace(/[\s\u00a0\u202f]+/g, ' ').trim();

const ordersOnServer = async (page: Page, env: Env): Promise<any[]> => (await api(page, env, '/api/vm/mobile/orders?page=1')).data;
const salesOnServer = async (page: Page, env: Env): Promise<any[]> => (await api(page, env, '/api/vm/mobile/invoices?page=1')).data ?? [];

async function productOnServer(page: Page, env: Env, name: string): Promise<{ id: number; price: number; selling_price: number }> {
  const found = (await api(page, env, `/api/vm/mobile/search/items/${encodeURIComponent(name)}`)) as { id: number; name: string; price: number; selling_price: number }[];
  const hit = found.find((p) => p.name === name);
  if (!hit) throw new Error(`produit ${name} introuvable sur le serveur`);
  return hit;
}

/** A number field of the order's line, typed as a user does. */
async function typeLineField(page: Page, label: string, value: string): Promise<void> {
  const field = page.locator('[data-testid="order-editor"]:visible').getByTestId('order-line').first().getByLabel(label, { exact: true });
  await field.fill(value);
}

function orderInUsd(shot: string, tablet: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const known = new Set((await ordersOnServer(page, env)).map((o) => o.id));
    // The catalogue's prices as this run finds them (an earlier case of the file may have bought some), read in USD.
    const before = await productOnServer(page, env, MILK.name);
    const inUsd = (gnf: number) => String(Math.round((gnf / 8600) * 100) / 100).replace('.', ',');
    await openEditor(page, tablet);
    const editor = page.locator('[data-testid="order-editor"]:visible');
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await pick(page, 'Ajouter des articles', MILK.search, MILK.name);
    await editor.getByText('1 article').waitFor({ timeout: STEP_MS });

    // The order in USD at 8 600: the line picked at its catalogue prices in GNF (32 000 and 39 000 at first) reads them in dollars.
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: /^Réglages/ }).click();
    const sheet = page.getByTestId('order-settings-sheet');
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'USD', exact: true }).click();
    await sheet.getByLabel('Taux', { exact: true }).fill('8600');
    await sheet.getByTestId('order-settings-apply').click();
    await sheet.waitFor({ state: 'hidden', timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Retour', exact: true }).click();
    const line = editor.getByTestId('order-line').first();
    const wanted = [inUsd(Number(before.price)), inUsd(Number(before.selling_price))];
    const shown = async () => [await line.getByLabel('P. Achat', { exact: true }).inputValue(), await line.getByLabel('P. Vente', { exact: true }).inputValue()];
    await until(`la ligne ne lit pas les prix du catalogue en dollars (${wanted.join(' / ')})`, async () => JSON.stringify(await shown()) === JSON.stringify(wanted));
    await shoot(page, `${shot}-converted`);

    // Bought at 4 USD, to sell at 5 USD, ten of them.
    await typeLineField(page, 'P. Achat', '4');
    await typeLineField(page, 'P. Unitaire', '4');
    await typeLineField(page, 'P. Vente', '5');
    await line.getByTestId('calc-button').first().click();
    await page.getByTestId('calc-expression').fill('10');
    await page.getByTestId('calc-apply').click();
    await line.getByTestId('qty-value').filter({ hasText: /^10$/ }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-lines`);
    await editor.getByRole('button', { name: 'Suivant' }).click();
    // The currency goes with the order itself: were the settings saved after it to fail, the prices are right.
    const created: unknown[] = [];
    const onRequest = (r: { method: () => string; url: () => string; postDataJSON: () => unknown }) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/vm/mobile/orders')) created.push(r.postDataJSON());
    };
    page.on('request', onRequest);
    await page.route('**/api/vm/orders/*/settings', (route) => route.abort());
    await editor.getByRole('button', { name: 'Créer', exact: true }).click();
    await page.getByText('Commande créée avec succès').waitFor({ timeout: STEP_MS });
    page.off('request', onRequest);
    await page.unroute('**/api/vm/orders/*/settings');
    const body = created[0] as { currency?: unknown; rate?: unknown } | undefined;
    if (!body || Number(body.rate) !== 8600 || !body.currency) throw new Error(`la création ne porte pas sa devise : ${JSON.stringify(body)}`);

    // The server: the order in USD, the product's prices in GNF.
    const made = await waitFor('la commande en USD sur le serveur', () => ordersOnServer(page, env), (o) => o.some((x) => !known.has(x.id) && Number(x.rate) === 8600)).then((o) => o.find((x) => !known.has(x.id))!);
    const milk = await waitFor('les prix du lait en GNF', () => productOnServer(page, env, MILK.name), (p) => Number(p.price) === 34400);
    if (Number(milk.selling_price) !== 43000) throw new Error(`prix de vente du lait : ${milk.selling_price}`);

    // The order's sheet names USD beside the sale prices of its line.
    if (!page.url().endsWith('/console')) {
      await page.getByRole('button', { name: /^(Fermer et revenir au bureau|Fermer la fenêtre)$/ }).last().click();
      await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    }
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
    const menu = tablet ? page.getByTestId('menu-rail') : page.getByTestId('module-sheet');
    await menu.getByRole('button', { name: 'Commandes', exact: true }).click();
    const lists = page.locator('[data-testid="purchase-lists"]:visible').last();
    await lists.waitFor({ timeout: STEP_MS });
    const label = `Commande #${made.order_number}`.replace(/[#-]/g, (c) => `\\${c}`);
    const button = page.getByRole('button', { name: new RegExp(`^${label}( · |$)`) });
    const open = lists.getByTestId('order-row').filter({ has: button }).first().locator(button).first();
    // On a desktop the order made from the menu rail shows once the list is read again.
    if (tablet && !(await open.isVisible())) {
      await page.getByTestId('menu-rail').getByRole('button', { name: 'En cours', exact: true }).click();
      await page.getByTestId('menu-rail').getByRole('button', { name: 'Commandes', exact: true }).click();
    }
    // The order's sheet, open again if the edit closed it.
    if (!(await page.getByTestId('detail-title').last().isVisible())) await open.click({ timeout: STEP_MS });
    await page.getByText(/^Vente : 4 → 5 USD$/).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-order-edited`);
    if ((await page.getByText(/Vente : 4 → 5 GNF/).count()) !== 0) throw new Error('la fiche de la commande écrit encore « 4 → 5 GNF »');
    await shoot(page, `${shot}-order-sheet`);

    // "Modifier": the soap added untouched reads its catalogue prices in dollars; saved, it keeps its own in GNF,
    // never the dollars converted back (3 500 / 5 000 GNF at 8 600 read 0,41 / 0,58 USD, which make 3 526 / 4 988).
    const soapBefore = await productOnServer(page, env, SOAP);
    const back = (gnf: number) => Math.round(Math.round((gnf / 8600) * 100) * 86);
    if (back(Number(soapBefore.price)) === Number(soapBefore.price)) throw new Error(`le prix du savon (${soapBefore.price}) ne montre pas la dérive`);
    await page.getByTestId('bottom-action-bar').last().getByRole('button', { name: 'Modifier' }).click();
    await editor.waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await pick(page, 'Ajouter un article', 'Savon', SOAP);
    const soapLine = editor.getByTestId('order-line').filter({ hasText: SOAP }).first();
    const soapWanted = [inUsd(Number(soapBefore.price)), inUsd(Number(soapBefore.selling_price))];
    const soapShown = async () => [await soapLine.getByLabel('P. Achat', { exact: true }).inputValue(), await soapLine.getByLabel('P. Vente', { exact: true }).inputValue()];
    await until(`le savon ne lit pas ses prix du catalogue en dollars (${soapWanted.join(' / ')})`, async () => JSON.stringify(await soapShown()) === JSON.stringify(soapWanted));
    await shoot(page, `${shot}-soap-added`);
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Modifier', exact: true }).click();
    const review = page.getByTestId('impact-confirm').last();
    const edited = page.getByText('Commande modifiée avec succès').first();
    await until('la modification ne s’enregistre pas', async () => {
      if (await review.isVisible()) await review.click();
      return edited.isVisible();
    });
    const soapAfter = await productOnServer(page, env, SOAP);
    if (Number(soapAfter.price) !== Number(soapBefore.price) || Number(soapAfter.selling_price) !== Number(soapBefore.selling_price)) {
      throw new Error(`le savon passe de ${soapBefore.price} / ${soapBefore.selling_price} à ${soapAfter.price} / ${soapAfter.selling_price} GNF`);
    }
    const milkAfter = await productOnServer(page, env, MILK.name);
    if (Number(milkAfter.price) !== 34400 || Number(milkAfter.selling_price) !== 43000) throw new Error(`le lait après la modification : ${milkAfter.price} / ${milkAfter.selling_price}`);
    // The order's sheet, open again if the edit closed it.
    if (!(await page.getByTestId('detail-title').last().isVisible())) await open.click({ timeout: STEP_MS });
    await page.getByText(/^Vente : 4 → 5 USD$/).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-order-edited`);
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
    await page.getByRole('button', { name: /^(Fermer et revenir au bureau|Fermer la fenêtre)$/ }).last().click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });

    // The product's sheet: its prices in GNF, the USD price it was bought at under the purchase price.
    await backToForeground(page);
    await openProductsFromDesk(page, tablet);
    await page.getByTestId('product-list-screen').last().getByTestId('list-search').fill('Lait');
    await page.getByRole('button', { name: MILK.name, exact: true }).first().click();
    const product = page.getByTestId('product-sheet');
    await product.waitFor({ timeout: STEP_MS });
    await until('la fiche du lait ne lit pas « P. achat 34 400 GNF »', async () => /34 400 GNF/.test(spaced(await product.getByTestId('figure-price').innerText())));
    const price = spaced(await product.getByTestId('figure-price').innerText());
    if (!/\b4(,00)? USD\b/.test(price)) throw new Error(`prix d’achat du lait : ${price}`);
    const selling = spaced(await product.getByTestId('figure-selling').innerText());
    if (!/43 000 GNF/.test(selling)) throw new Error(`prix de vente du lait : ${selling}`);
    await shoot(page, `${shot}-product`);

    // The soap's sheet reads the prices it had, in GNF.
    await product.getByRole('button', { name: 'Fermer', exact: true }).click();
    await product.waitFor({ state: 'hidden', timeout: STEP_MS });
    await page.getByTestId('product-list-screen').last().getByTestId('list-search').fill('Savon');
    await page.getByRole('button', { name: SOAP, exact: true }).first().click();
    await product.waitFor({ timeout: STEP_MS });
    const gnf = (n: number) => new RegExp(`${String(n).replace(/(\d)(?=(\d{3})+$)/g, '$1 ')} GNF`);
    await until(`la fiche du savon ne lit pas « ${soapBefore.price} GNF »`, async () => gnf(Number(soapBefore.price)).test(spaced(await product.getByTestId('figure-price').innerText())));
    if (!gnf(Number(soapBefore.selling_price)).test(spaced(await product.getByTestId('figure-selling').innerText()))) throw new Error('prix de vente du savon');
    await shoot(page, `${shot}-soap-product`);
  };
}

/** The save of a new sale, confirmed without delivery, and the sale the server then holds. */
async function saveSale(page: Page, env: Env, known: Set<number>): Promise<any> {
  const editor = page.getByTestId('sale-editor');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByRole('button', { name: 'Confirmée non livrée' }).click();
  await editor.waitFor({ state: 'hidden', timeout: STEP_MS });
  return waitFor('la vente sur le serveur', () => salesOnServer(page, env), (s) => s.some((x) => !known.has(x.id))).then((s) => s.find((x) => !known.has(x.id)));
}

function saleInUsd(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const known = new Set<number>((await salesOnServer(page, env)).map((s) => s.id));
    await newSaleFromDesk(page);
    const editor = page.getByTestId('sale-editor');
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Ajouter des articles' }).click();
    const picker = page.getByTestId('product-picker');
    await picker.getByRole('button', { name: SUGAR }).click({ timeout: STEP_MS });
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await serviceStockIfAsked(page);

    // The sale in USD at 8 600: the sugar's 14 000 GNF are 1,63 USD.
    await editor.getByRole('button', { name: 'Suivant' }).click();
    await editor.getByRole('button', { name: 'Réglages et paiement : Payé' }).click();
    await page.getByRole('button', { name: 'USD', exact: true }).click();
    await page.getByLabel('Taux', { exact: true }).fill('8600');
    await page.getByTestId('summary-total').getByText('1,63 USD').waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Terminé' }).click();
    await editor.getByRole('button', { name: 'Retour' }).click();
    await editor.getByRole('button', { name: 'Ajouter un article' }).click();
    const rice = picker.getByRole('button', { name: new RegExp(`^${RICE}, `) }).first();
    await rice.waitFor({ timeout: STEP_MS });
    const riceName = spaced(await rice.getAttribute('aria-label'));
    if (riceName !== `${RICE}, 28,49 USD`) throw new Error(`le sélecteur propose « ${riceName} »`);
    await shoot(page, `${shot}-picker`);
    await page.getByTestId('product-picker').getByRole('button', { name: 'Fermer' }).click();
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Suivant' }).click();
    const first = await saveSale(page, env, known);
    if (Number(first.total) !== 1.63 || Number(first.rate) !== 8600) throw new Error(`vente en USD : total ${first.total}, taux ${first.rate}`);
    known.add(first.id);

    // The next sale opens in USD, says so, and takes no catalogue price before its rate.
    await newSaleFromDesk(page);
    await editor.getByRole('button', { name: 'Suivant' }).click();
    const notice = editor.getByTestId('sale-currency-notice');
    await notice.getByText(/^Cette facture reprend la devise de la dernière : USD\. Indiquez son taux/).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-recalled`);
    await editor.getByRole('button', { name: 'Ajouter des articles' }).click();
    const soap = picker.getByRole('button', { name: new RegExp(`^${SOAP}, `) }).first();
    await soap.waitFor({ timeout: STEP_MS });
    if (spaced(await soap.getAttribute('aria-label')) !== `${SOAP}, 5 000 GNF`) throw new Error(`le savon est proposé à « ${await soap.getAttribute('aria-label')} »`);
    await soap.click();
    await page.getByRole('alert', { name: 'Indiquez d’abord le taux de USD : les prix du catalogue sont en GNF et se convertissent à ce taux.' }).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-refused`);
    await picker.getByRole('button', { name: 'Fermer' }).click();
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    if ((await editor.locator('[data-testid^="sale-line-"]').count()) > 0) throw new Error('le savon est entré sans taux');

    // Its rate given: the soap at 5 000 GNF goes in at 0,58 USD.
    await notice.getByRole('button', { name: 'Devise et taux' }).click();
    await page.getByLabel('Taux', { exact: true }).fill('8600');
    await page.getByRole('button', { name: 'Terminé' }).click();
    await notice.getByText(/^Facture en USD\. Les prix du catalogue y sont convertis à 1 USD = 8[\s\u202f]600 GNF\.$/).waitFor({ timeout: STEP_MS });
    await editor.getByRole('button', { name: 'Ajouter des articles' }).click();
    await picker.getByRole('button', { name: `${SOAP}, 0,58 USD` }).first().click({ timeout: STEP_MS });
    await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
    await serviceStockIfAsked(page);
    await editor.getByText('1 article').waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-soap`);
    await editor.getByRole('button', { name: 'Suivant' }).click();
    const second = await saveSale(page, env, known);
    if (Number(second.total) !== 0.58 || Number(second.rate) !== 8600) throw new Error(`deuxième vente en USD : total ${second.total}, taux ${second.rate}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'foreign prices on a phone: an order in USD gives its product its prices in GNF and its sheet names USD', viewport: PHONE, run: orderInUsd('foreign-order-phone', false) },
  { name: 'foreign prices on a desktop: an order in USD gives its product its prices in GNF and its sheet names USD', viewport: DESKTOP, run: orderInUsd('foreign-order-desktop', true) },
  { name: 'foreign prices on a phone: a sale in USD takes the catalogue’s prices at its rate, and the next one asks for it', viewport: PHONE, run: saleInUsd('foreign-sale-prices-phone') },
  { name: 'foreign prices on a desktop: a sale in USD takes the catalogue’s prices at its rate, and the next one asks for it', viewport: DESKTOP, run: saleInUsd('foreign-sale-prices-desktop') },
];
