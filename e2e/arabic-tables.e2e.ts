// Arabic at 1280 wide, from the desk: the purchase orders table puts each amount on the side of its column's header,
// as the sales table does, and its Latin supplier name starts at the right like the Arabic texts around it, and names
// the order by its number kept whole ("#CMD-00001"); the sale
// editor's product picker shows each stock chip whole beside its "+" button. The server holds the order shown.
import type { Page } from 'playwright-core';

import { dictionary, translate } from '../i18n';
import { openSettingsFromDock, openSettingsTab } from './settings.e2e';
import { chooseLanguage, DEMO_PASSWORD, DESKTOP, type E2ETest, type Env, putOffProductQuestion, shoot, STEP_MS, until } from './support';
import { serverJson } from './support/server';

type Box = { left: number; right: number; top: number; bottom: number };

const api = (env: Env, token: string, method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: token, body });

/** A column's header label and the text of the first row's cell under it, with the header cell's box. */
const COLUMN = `((key, rowId) => {
  const rect = (r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
  const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight; };
  const th = [...document.querySelectorAll('[data-testid="doc-th-' + key + '"]')].find(shown);
  if (!th) return null;
  const cell = rect(th.getBoundingClientRect());
  const row = [...document.querySelectorAll('[data-testid="' + rowId + '"]')].find((el) => shown(el) && el.getBoundingClientRect().top > cell.bottom - 1);
  if (!row) return null;
  const textOf = (el) => { const range = document.createRange(); range.selectNodeContents(el); return rect(range.getBoundingClientRect()); };
  // The label, not its icon's glyph: the longest text of the header cell.
  const labelLeaf = [...th.querySelectorAll('div, span')]
    .filter((el) => el.children.length === 0 && el.textContent)
    .sort((a, b) => b.textContent.length - a.textContent.length)[0];
  const valueLeaf = [...row.querySelectorAll('div, span')].find((el) => {
    if (el.children.length || !(el.textContent || '').trim()) return false;
    const r = el.getBoundingClientRect();
    const mid = (r.left + r.right) / 2;
    return mid > cell.left && mid < cell.right;
  });
  return labelLeaf && valueLeaf ? { cell, label: textOf(labelLeaf), value: textOf(valueLeaf), text: valueLeaf.textContent } : null;
})`;

/** Each stock chip of the picker's rows and the "+" of the same row. */
const PICK_CHIPS = `(() => {
  const rect = (r) => ({ left: r.left, right: r.right, top: r.top, bottom: r.bottom });
  return [...document.querySelectorAll('[data-testid="pick-row"]')]
    .filter((row) => row.getClientRects().length > 0)
    .map((row) => {
      const chip = row.querySelector('[data-testid="pick-stock"]');
      const plus = row.querySelector('[data-testid="pick-plus"]');
      return chip && plus ? { chip: rect(chip.getBoundingClientRect()), plus: rect(plus.getBoundingClientRect()), text: chip.textContent } : null;
    })
    .filter(Boolean);
})()`;

/** The text of every stock chip shown, available rows or not. */
const PICK_STOCKS = `[...document.querySelectorAll('[data-testid="pick-stock"]')].filter((el) => el.getClientRects().length > 0).map((el) => el.textContent)`;

const overlap = (a: Box, b: Box) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;

// Back to the desk as a user goes: the back button, screen after screen.
async function toDesk(page: Page): Promise<void> {
  for (let i = 0; i < 4 && !(await page.getByTestId('desk.grid').isVisible().catch(() => false)); i += 1) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await page.getByTestId('desk.grid').waitFor({ timeout: STEP_MS });
  await page.waitForTimeout(300);
}

export const tests: E2ETest[] = [
  {
    name: 'the purchase orders table and the product picker in Arabic at 1280 wide: amounts under their headers, Latin names from the right, stock chips whole',
    viewport: DESKTOP,
    run: async (page, env) => {
      const tr = (key: string) => translate(dictionary, 'ar', key);
      const token = String((await api(env, '', 'POST', '/api/vm/access/login', { email: 'demo@velmora.test', password: DEMO_PASSWORD })).token);
      const items = (await api(env, token, 'GET', '/api/vm/mobile/lists/items/1/50')).data as { id: number; name: string }[];
      const rice = items.find((i) => i.name === 'Riz parfumé 25 kg')!;
      const order = await api(env, token, 'POST', '/api/vm/mobile/orders', {
        // The demo's supplier, "Grossiste Kaloum": a name in Latin letters.
        supplier_id: 1,
        items: [{ id: rice.id, quantity: 2, price: 123400, sale_price: 150000 }],
      });
      const orderTotal = Number(order.total ?? order.data?.total);
      const orderNumber = String(order.order_number ?? order.data?.order_number ?? '');
      if (!orderNumber) throw new Error(`commande sans numéro au serveur : ${JSON.stringify(order)}`);
      if (orderTotal !== 246800) throw new Error(`commande au serveur : ${JSON.stringify(order)}`);

      await openSettingsTab(page, env.appUrl);
      await chooseLanguage(page, env.apiUrl, 'ar');
      await toDesk(page);

      // "Achats", then "Commandes": the table of confirmed orders.
      await page.getByTestId('desk.grid').getByRole('button', { name: tr('Achats'), exact: true }).click();
      await page.getByTestId('menu-rail').getByRole('button', { name: tr('Commandes'), exact: true }).click();
      const lists = page.locator('[data-testid="purchase-lists"]:visible');
      await lists.waitFor({ timeout: STEP_MS });
      await until('la commande n’est pas listée', async () => (await lists.getByTestId('order-row').count()) >= 1);
      await page.waitForTimeout(500);
      await shoot(page, 'arabic-tables-orders');
      for (const key of ['total', 'credit', 'supplier', 'date']) {
        const column = (await page.evaluate(`${COLUMN}(${JSON.stringify(key)}, 'order-row')`)) as { cell: Box; label: Box; value: Box; text: string } | null;
        if (!column) throw new Error(`tableau des commandes : colonne « ${key} » introuvable`);
        // Right to left an amount's header sits at the column's left, a text's at its right: so does the cell's text.
        const amount = key === 'total' || key === 'credit';
        const near = amount
          ? column.label.left - column.cell.left < 24 && column.value.left - column.cell.left < 24
          : column.cell.right - column.label.right < 24 && column.cell.right - column.value.right < 24;
        if (!near) throw new Error(`tableau des commandes : « ${column.text} » loin de son en-tête « ${key} » ${JSON.stringify(column)}`);
      }
      // The row names the order by its number, kept whole with its sign inside the Arabic label.
      const named = lists.getByTestId('order-row').filter({ hasText: orderNumber }).first();
      await named.waitFor({ timeout: STEP_MS });
      const label = (await named.textContent()) ?? '';
      if (!label.includes(`\u2066#${orderNumber}\u2069`)) throw new Error(`tableau des commandes : « ${label} » sans le numéro isolé ${orderNumber}`);
      const firstTotal = (await page.evaluate(`${COLUMN}('total', 'order-row')`)) as { text: string };
      if (firstTotal.text.replace(/\D/g, '') !== String(orderTotal)) throw new Error(`tableau des commandes : total ${firstTotal.text}, serveur ${orderTotal}`);

      // The sale editor's product picker: every stock chip whole, none under its row's "+".
      await toDesk(page);
      await page.getByTestId('desk.grid').getByRole('button', { name: tr('Ventes'), exact: true }).click();
      await page.getByTestId('menu-rail').getByRole('button', { name: tr('Nouvelle facture'), exact: true }).click();
      const editor = page.getByTestId('sale-editor');
      await editor.waitFor({ timeout: STEP_MS });
      await editor.getByRole('button', { name: tr('Suivant'), exact: true }).click();
      await editor.getByRole('button', { name: tr('Ajouter des articles') }).click();
      const picker = page.getByTestId('product-picker');
      await picker.waitFor({ timeout: STEP_MS });
      await until('le sélecteur ne montre aucun stock', async () => (((await page.evaluate(PICK_CHIPS)) as unknown[]).length ?? 0) > 0);
      await page.waitForTimeout(400);
      await shoot(page, 'arabic-tables-picker');
      const chips = (await page.evaluate(PICK_CHIPS)) as { chip: Box; plus: Box; text: string }[];
      for (const c of chips) if (overlap(c.chip, c.plus)) throw new Error(`sélecteur : « ${c.text} » sous le « + » ${JSON.stringify(c)}`);
      // A stock below zero keeps its minus before its digits: the number is isolated inside the Arabic label.
      const below = (await page.evaluate(PICK_STOCKS)) as string[];
      const negative = below.filter((text) => /-\d/.test(text));
      if (negative.length === 0) throw new Error(`sélecteur : aucun stock négatif parmi ${JSON.stringify(below)}`);
      for (const text of negative) if (!/\u2066-\d+\u2069/.test(text)) throw new Error(`sélecteur : « ${text} » sans son signe devant le nombre`);

      // The products in stock, as the table lists them.
      await page.getByTestId('product-picker').getByRole('button', { name: tr('Fermer') }).first().click();
      await picker.waitFor({ state: 'hidden', timeout: STEP_MS });
      await toDesk(page);
      await page.getByTestId('desk.grid').getByRole('button', { name: tr('Articles'), exact: true }).click();
      // A wide window opens on the products, which may first ask how they are told apart: not what this test reads.
      await putOffProductQuestion(page, 5_000, { question: tr('Comment distinguer vos produits ?'), later: tr('Plus tard') });
      await page.getByTestId('menu-rail').getByRole('button', { name: tr('Produits en stock'), exact: true }).click();
      await page.getByText('Piles alcalines AA (lot de 4)').first().waitFor({ timeout: STEP_MS });
      await page.waitForTimeout(400);
      await shoot(page, 'arabic-tables-products');

      // French again for the next tests on this server.
      await toDesk(page);
      await openSettingsFromDock(page, tr);
      await chooseLanguage(page, env.apiUrl, 'fr');
    },
  },
];
