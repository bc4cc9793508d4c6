// Texts say what is, reached by taps from the desk: a payment made through a sale's "Crédit" is named in its
// Encaissements; a credit set on an order reads "(crédit défini)" on the supplier's page; a credit note's pages are
// headed by its own number; a purchase order's preview and its saved PDF bear one number, and its print screen has
// "Enregistrer"; a clock put back before the last sync counts no hours it cannot read; a reception names the order
// it received, and that order, emptied, offers nothing left to edit or pay; "1 commande à vérifier" opens that
// order; the module store says the vouchers in use are installed.
import type { Locator, Page } from 'playwright-core';

import { creditNotePrintSheet, downloadedPdf, SANDBOXED_FRAMES } from './pdfLayout';
import { backToForeground, DESKTOP, openSalesLists, PHONE, shoot, signInToDemoShop, STEP_MS, until, type E2ETest, type Env, printOpenOrder } from './support';
import { returnOfOneOnServer, saleOnServer, serverJson, signInByApi } from './support/server';

const api = (token: string, env: Env, method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: token, body });
// French grouping: a narrow no-break space, or another space as a browser may draw it.
const grouped = (digits: string) => digits.replace(/(\d)(?=(\d{3})+$)/g, '$1[\\s\\u202f\\u00a0]');
const SUPPLIER = 'Grossiste Kaloum';

const itemsOf = async (env: Env, token: string) => (await api(token, env, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
const supplierId = async (env: Env, token: string) =>
  ((await api(token, env, 'GET', '/api/vm/mobile/lists/suppliers/1/50')).data as { id: number; name: string }[]).find((s) => s.name === SUPPLIER)!.id;

/** An order for the seeded supplier made on the server: pending (awaiting its goods) unless told. */
async function orderOnServer(env: Env, token: string, lines: [name: string, quantity: number, price: number][], status = 'pending'): Promise<{ id: number; order_number: string }> {
  const items = await itemsOf(env, token);
  const made = await api(token, env, 'POST', '/api/vm/mobile/orders', {
    status,
    supplier_id: await supplierId(env, token),
    items: lines.map(([name, quantity, price]) => ({ id: items.find((i) => i.name === name)!.id, quantity, price })),
  });
  const order = made.data ?? made;
  if (!order?.id) throw new Error(`commande refusée : ${JSON.stringify(made)}`);
  return order;
}

/** A list of the purchases: the menu rail's entry on a desktop, the module sheet's card on a phone. */
async function openPurchases(page: Page, desktop: boolean, entry: 'Commandes' | 'En cours' | 'Fournisseurs'): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Achats' }).click();
  await page.getByTestId(desktop ? 'menu-rail' : 'module-sheet').getByRole('button', { name: entry, exact: true }).click();
}

const purchaseLists = (page: Page) => page.locator('[data-testid="purchase-lists"]:visible').last();

/** An order's row of the list shown, by the number its label carries: a phone card's body or the table's cell. */
function orderButton(page: Page, number: string): Locator {
  return purchaseLists(page).getByRole('button', { name: new RegExp(`^Commande( en cours)? #${number.replace(/[#-]/g, (c) => `\\${c}`)}( · |$)`) }).first();
}

function creditPaymentNamed(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // 255 000 on credit; the rest wished lowered to 155 000 through "Crédit": a payment of 100 000.
    const token = await signInByApi(env);
    const { sale } = await saleOnServer(env, token, { customer: 'Mamadou Diallo', lines: [['Riz parfumé 25 kg', 1, 255000]] });
    await signInToDemoShop(page, env);
    const lists = await openSalesLists(page, desktop);
    await lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first().click();
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`).waitFor({ timeout: STEP_MS });
    await page.getByTestId('actions-launcher').last().click();
    await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Crédit', exact: true }).click();
    const input = page.getByTestId('amount-prompt-input').last();
    await input.waitFor({ timeout: STEP_MS });
    await input.fill('155000');
    await page.getByTestId('amount-prompt-confirm').last().click();
    await page.getByText(new RegExp(`^Reste à payer : ${grouped('155000')} GNF\\.$`)).last().waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'OK' }).last().click();
    // The sheet, read again: the payment of 100 000 has its name, as the deposit and a credit set have theirs.
    await until('Encaissements ne nomme pas le paiement de 100 000', async () => {
      if ((await page.getByTestId('detail-title').count()) === 0) {
        await lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first().click();
      }
      const row = page.getByTestId('payments-list').last().getByText('Règlement', { exact: true });
      if (await row.count()) return true;
      await page.getByTestId('detail-close').last().click();
      await page.getByTestId('detail-title').waitFor({ state: 'detached', timeout: STEP_MS });
      return false;
    });
    const payments = page.getByTestId('payments-list').last();
    await payments.getByText(new RegExp(`^${grouped('100000')}$`)).waitFor({ timeout: STEP_MS });
    await payments.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-encaissements`);
  };
}

function supplierCreditSet(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // An order of 3 500 paid in full, then 2 000 of it set back on credit: the money recorded as paid that was not.
    const token = await signInByApi(env);
    const order = await orderOnServer(env, token, [['Savon de ménage', 1, 3500]], 'confirmed');
    await api(token, env, 'POST', '/api/vm/set/credit', { kind: 'order', id: order.id, store: 1, credit: 2000 });
    await signInToDemoShop(page, env);
    await openPurchases(page, desktop, 'Fournisseurs');
    const contacts = page.locator('[data-testid="contacts-screen"]:visible').first();
    await contacts.waitFor({ timeout: STEP_MS });
    await contacts.getByText(SUPPLIER, { exact: true }).first().click();
    const supplierPage = page.locator('[data-testid="supplier-page"]:visible');
    await supplierPage.getByTestId('contact-page-name').filter({ hasText: SUPPLIER }).waitFor({ timeout: STEP_MS });
    await supplierPage.getByRole('tab', { name: 'Paiements' }).click();
    const set = supplierPage.getByTestId('payment-row').filter({ hasText: new RegExp(`^-${grouped('2000')} \\(crédit défini\\)`) });
    await set.first().waitFor({ timeout: STEP_MS });
    if (await supplierPage.getByTestId('payment-row').filter({ hasText: new RegExp(`^-${grouped('2000')} \\(paiement commande\\)`) }).count()) {
      throw new Error('un crédit défini se lit encore « (paiement commande) »');
    }
    await set.first().scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-supplier-payments`);
    // The activity says it as the customer's page does.
    await supplierPage.getByRole('tab', { name: 'Activités' }).click();
    await supplierPage.getByText(new RegExp(`^Crédit défini de ${grouped('2000')}$`)).first().waitFor({ timeout: STEP_MS });
  };
}

function creditNoteHeaded(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // A return of one soap of a sale: its note is numbered AV-…, the sale FAC-….
    const token = await signInByApi(env);
    const { sale } = await saleOnServer(env, token, { customer: 'Fatoumata Bah', lines: [['Savon de ménage', 2, 35000]], paid: 70000 });
    const note = await returnOfOneOnServer(env, token, sale.id);
    await signInToDemoShop(page, env);
    const sheet = await creditNotePrintSheet(page, desktop, sale, note);
    const pdf = await downloadedPdf(page, () => sheet.getByTestId('print-action-save').click(), `${shot}-credit`);
    await shoot(page, `${shot}-credit-saved`);
    const header = pdf.lines.find((line) => /Boutique Démo · Facture d[’']avoir/.test(line))?.trim();
    if (header !== `Boutique Démo · Facture d’avoir N° ${note.number}`) throw new Error(`en-tête de l’avoir : ${header}\n${pdf.text.slice(0, 1500)}`);
  };
}

function orderOneNumber(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = await signInByApi(env);
    const order = await orderOnServer(env, token, [['Savon de ménage', 4, 3500]]);
    await signInToDemoShop(page, env);
    await openPurchases(page, desktop, 'En cours');
    await orderButton(page, order.order_number).click({ timeout: STEP_MS });
    await page.getByTestId('order-detail').last().waitFor({ timeout: STEP_MS });
    await printOpenOrder(page);
    const composer = page.getByTestId('composer');
    await composer.waitFor({ timeout: STEP_MS });
    // The number field and the preview say the number the order is known by, which the print keeps.
    await until('le numéro du document n’est pas celui de la commande', async () => (await composer.getByPlaceholder('N° du document').inputValue()) === order.order_number);
    await composer.getByRole('tab', { name: 'Aperçu' }).click();
    const preview = composer.getByTestId('composer-preview').locator('iframe').first();
    await preview.waitFor({ timeout: STEP_MS });
    await until('l’aperçu ne porte pas le numéro de la commande', async () => {
      const frame = await preview.elementHandle().then((h) => h?.contentFrame());
      return !!frame && (await frame.content().catch(() => '')).includes(order.order_number);
    });
    await shoot(page, `${shot}-order-preview`);
    // "Enregistrer", as the invoice's print sheet has it: in a browser, the downloads.
    const pdf = await downloadedPdf(page, () => composer.getByRole('button', { name: 'Enregistrer', exact: true }).click(), `${shot}-order`);
    await shoot(page, `${shot}-order-saved`);
    if (pdf.name !== `order-${order.order_number}.pdf`) throw new Error(`nom du PDF : ${pdf.name}`);
    // The order's numbers, of either series; the supplier's code (FR-…) is no number of the document.
    const numbers = [...new Set(pdf.text.match(/\b(?:CMD|BC)-\d{5}\b/g) ?? [])];
    if (JSON.stringify(numbers) !== JSON.stringify([order.order_number])) throw new Error(`numéros du PDF : ${numbers.join(', ')} (commande ${order.order_number})`);
  };
}

function clockPutBack(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    // Offline, with the phone's clock reset to 2015, the year it was built: long before its last sync.
    await env.context.setOffline(true);
    await page.clock.setSystemTime(new Date('2015-06-01T10:00:01'));
    await backToForeground(page);
    const indicator = page.getByRole('button', { name: 'Hors ligne — données conservées sur ce téléphone' });
    await indicator.waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Travail hors ligne' }).click();
    await page.waitForURL(/\/settings\/offline$/, { timeout: STEP_MS });
    const notice = page.getByText(
      'Hors ligne — l’horloge du téléphone retarde sur sa dernière synchronisation : le temps restant ne peut pas être compté. Reconnectez-vous pour sauvegarder votre travail sur le serveur, qui le datera de son arrivée.',
      { exact: true },
    );
    await notice.waitFor({ timeout: STEP_MS });
    await notice.scrollIntoViewIfNeeded();
    if (await page.getByText(/reconnectez-vous sous \d+/).count()) throw new Error('une attente que l’horloge ne peut pas dire est affichée');
    await shoot(page, `${shot}-offline-settings`);
    await page.clock.setSystemTime(new Date());
    await env.context.setOffline(false);
  };
}

function receptionNamed(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // A pending order of 2 soaps, received whole: its reception, and the order left with nothing.
    const token = await signInByApi(env);
    const order = await orderOnServer(env, token, [['Savon de ménage', 2, 3500]]);
    const lines = (await api(token, env, 'GET', `/api/vm/mobile/order/lists/${order.id}`)) as { id: number; item_id?: number; item: { id: number }; quantity: number }[];
    const made = await api(token, env, 'POST', '/api/vm/mobile/orders', {
      source_order: order.id,
      supplier_id: await supplierId(env, token),
      items: lines.map((l) => ({ id: l.item?.id ?? l.item_id, quantity: Number(l.quantity), price: 3500, origin_list: l.id })),
    });
    const reception = (made.data ?? made) as { id: number; order_number: string };
    if (!reception?.order_number) throw new Error(`réception refusée : ${JSON.stringify(made)}`);
    await signInToDemoShop(page, env);
    await openPurchases(page, desktop, 'Commandes');
    await orderButton(page, reception.order_number).click({ timeout: STEP_MS });
    const detail = page.getByTestId('order-detail').last();
    await detail.waitFor({ timeout: STEP_MS });
    // The reception's sheet names the order it received, and leads to it.
    await page.getByText(`RÉCEPTION DE LA COMMANDE N° ${order.order_number}`).last().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-reception`);
    await page.getByRole('link', { name: `Voir la commande ${order.order_number}` }).last().click();
    await page.getByText(new RegExp(`^Commande( en cours)? N° ${order.order_number}$`)).last().waitFor({ timeout: STEP_MS });
    // Emptied by its reception: nothing left in it to edit or to pay.
    const bar = page.getByTestId('bottom-action-bar').last();
    await bar.getByRole('button', { name: 'Imprimer' }).waitFor({ timeout: STEP_MS });
    for (const name of ['Modifier', 'Montant payé']) {
      if (await bar.getByRole('button', { name, exact: true }).count()) throw new Error(`la commande vidée par sa réception offre encore « ${name} »`);
    }
    await shoot(page, `${shot}-emptied-order`);
  };
}

function orderToCheckOpened(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    // An order the server's check sent back ("Commande à vérifier"), beside a quote, which is none to check.
    const token = await signInByApi(env);
    const quote = await orderOnServer(env, token, [['Savon de ménage', 1, 3500]], 'proforma');
    const order = await orderOnServer(env, token, [['Savon de ménage', 1, 3500]], 'error');
    try {
      await signInToDemoShop(page, env);
      await page.getByTestId('desk.grid').getByRole('button', { name: 'Bilan', exact: true }).click();
      const banner = page.locator('[data-testid="home-orders-to-check"]:visible').first();
      await banner.getByText('1 commande à vérifier', { exact: true }).waitFor({ timeout: STEP_MS });
      await shoot(page, `${shot}-banner`);
      await banner.click();
      await page.getByText(new RegExp(`^Commande N° ${order.order_number}$`)).last().waitFor({ timeout: STEP_MS });
      await page.getByText(/^Commande à vérifier/).last().waitFor({ timeout: STEP_MS });
      await shoot(page, `${shot}-order`);
    } finally {
      // The other tests of this server meet no order to check.
      for (const made of [order, quote]) await serverJson(env, 'DELETE', `/api/vm/mobile/order/${made.id}`, { as: token });
    }
  };
}

function vouchersInUse(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    await page.getByTestId('console-dock').getByRole('button', { name: 'Modules', exact: true }).click();
    await page.getByTestId('modules-popup').getByRole('button', { name: 'Installer des modules' }).click();
    await page.getByTestId('modules-screen').waitFor({ timeout: STEP_MS });
    // The demo shop holds staff vouchers: their module is its own, opened from here, never offered to install.
    const card = page.getByTestId('modules-page-explore').getByTestId('module-card-bon');
    await card.getByRole('button', { name: 'Ouvrir Bons', exact: true }).waitFor({ timeout: STEP_MS });
    if (await card.getByRole('button', { name: 'Installer Bons', exact: true }).count()) throw new Error('« Installer » reste offert pour des bons en service');
    await card.scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-store`);
  };
}

const both = (name: string, run: (shot: string, desktop: boolean) => E2ETest['run'], shot: string, expectedLogs?: RegExp[]): E2ETest[] => [
  { name: `texts that hold on a phone: ${name}`, viewport: PHONE, run: run(`${shot}-phone`, false), expectedLogs },
  { name: `texts that hold on a desktop: ${name}`, viewport: DESKTOP, run: run(`${shot}-desktop`, true), expectedLogs },
];

export const tests: E2ETest[] = [
  ...both('a payment made through the sale’s "Crédit" is named in Encaissements', creditPaymentNamed, 'texts-credit-payment'),
  ...both('a credit set on an order reads "(crédit défini)" on the supplier’s page', supplierCreditSet, 'texts-supplier-credit'),
  ...both('a credit note’s pages are headed by its own number', creditNoteHeaded, 'texts-credit-note', SANDBOXED_FRAMES),
  ...both('a purchase order previews and saves one number, with "Enregistrer"', orderOneNumber, 'texts-order-number', SANDBOXED_FRAMES),
  ...both('a clock put back before the last sync counts no hours it cannot read', (shot) => clockPutBack(shot), 'texts-clock'),
  ...both('a reception names its order, which, emptied, offers nothing to edit or pay', receptionNamed, 'texts-reception'),
  ...both('"1 commande à vérifier" opens that order', (shot) => orderToCheckOpened(shot), 'texts-to-check'),
  ...both('the module store says the vouchers in use are installed', (shot) => vouchersInUse(shot), 'texts-vouchers'),
];
