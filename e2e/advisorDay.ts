// The advisor's day against the development server, reached by taps from the desk: the briefing's cash taken beside
// the payments the server holds for the day, the negative-stock alert's product row opening that product's sheet
// (and its closing coming back to the alert), and a money-transfer agency asking no AI route.
import type { Page, Response } from 'playwright-core';

import { devControl, pickServiceAndWaitForCopy, serverGet, shoot, signInOnDesk, STEP_MS, waitFor, type Env } from './support';

interface StoredSale {
  status: string;
  total: number;
  paye: number;
  schedule: string;
  deleted_at: string | null;
}

interface StoredPayment {
  amount: number;
  kind: string | null;
  date: string;
  supplier_id: number | null;
  credit_note_id: number | null;
  deleted_at: string | null;
}

const two = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const money = (v: number) => `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(Math.round(v))} GNF`;

/** The day as the server holds it: the sales recorded today, and the money received today from customers. */
function heldToday(sales: StoredSale[], payments: StoredPayment[]) {
  const today = dayOf(new Date());
  const todays = sales.filter((s) => (s.status === 'new' || s.status === 'confirmed') && !s.deleted_at && String(s.schedule).slice(0, 10) === today);
  const received = payments.filter(
    (p) => !p.deleted_at && (p.kind === null || p.kind === 'payment') && !p.supplier_id && !p.credit_note_id && p.amount > 0 && dayOf(new Date(p.date)) === today,
  );
  return {
    count: todays.length,
    invoiced: todays.reduce((sum, s) => sum + Number(s.total), 0),
    cash: todays.reduce((sum, s) => sum + Number(s.paye), 0) + received.reduce((sum, p) => sum + Number(p.amount), 0),
  };
}

export function advisorDay(width: 'phone' | 'desktop') {
  return async (page: Page, env: Env): Promise<void> => {
    const aiAsked: string[] = [];
    page.on('response', (response: Response) => {
      if (response.url().includes('/api/vm/ai/')) aiAsked.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await signInOnDesk(page, env.appUrl);
    const stores = (await serverGet(page, env, '/api/vm/stores')) as { id: number; name: string }[];
    const shop = stores.find((s) => s.name === 'Boutique Démo')!;
    // Money received today on a customer's account, as another device would record it.
    await devControl(env, 'advisor/payment-on-account', { store_id: shop.id, amount: 25_000 });
    const records = await devControl(env, 'advisor/records', { store_id: shop.id });
    const held = heldToday(records.sales as StoredSale[], records.payments as StoredPayment[]);
    if (held.cash >= held.invoiced + 25_000 || held.cash <= 25_000) throw new Error(`journée du serveur inattendue : ${JSON.stringify(held)}`);

    // 1. The dock's advisor opens on "Point du jour"; a tap shows every message at once.
    await page.getByTestId('dock-advisor').click();
    await page.getByTestId('advisor-screen').waitFor({ timeout: STEP_MS });
    await page.getByTestId('advisor-briefing-bubble').first().waitFor({ timeout: STEP_MS });
    await page.getByTestId('advisor-briefing-messages').click();
    const expected = `Aujourd’hui, ${held.count} ventes pour ${money(held.invoiced)} ; vous avez encaissé ${money(held.cash)}.`;
    const shown = await waitFor(
      'le point du jour',
      () => page.getByTestId('advisor-briefing-bubble').first().innerText(),
      (text) => text.includes('encaissé'),
    );
    await shoot(page, `advisor-day-briefing-${width}`);
    if (shown.replace(/\s+/g, ' ') !== expected.replace(/\s+/g, ' ')) throw new Error(`point du jour : « ${shown} » au lieu de « ${expected} »`);
    const yesterday = await page.getByTestId('advisor-briefing-bubble').nth(1).innerText();
    if (!yesterday.startsWith('Hier, aucune vente n’a été enregistrée')) throw new Error(`hier : « ${yesterday} »`);

    // 2. "Alertes": the negative-stock card's product row opens that product's sheet, over the advisor.
    const insights = (await serverGet(page, env, '/api/vm/advisor/insights?page=1&limit=50')).data as { id: number; rule_key: string; data: { items: { id: number; label: string }[] } }[];
    const negative = insights.find((i) => i.rule_key === 'negative_stock')!;
    const product = negative.data.items[0];
    const item = (await serverGet(page, env, `/api/vm/search/item/ref/${product.id}`)) as { id: number; name: string; inventory: number };
    await page.getByTestId('advisor-tab-alerts').click();
    const card = page.getByTestId(`insight-card-${negative.id}`);
    await card.getByTestId('insight-item').first().click();
    const name = page.getByTestId('product-sheet-name');
    await name.waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-day-product-${width}`);
    const sheetName = await name.innerText();
    if (sheetName !== item.name) throw new Error(`fiche produit : « ${sheetName} » au lieu de « ${item.name} » (${item.inventory} en stock)`);
    if (/Produits partenaire/.test(await page.locator('body').innerText())) throw new Error('la ligne a ouvert les produits d’un partenaire');

    // Closing the sheet comes back to the alerts, not to the desk.
    await page.getByTestId('product-sheet').getByRole('button', { name: 'Fermer' }).first().click();
    await name.waitFor({ state: 'detached', timeout: STEP_MS });
    await card.waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-day-back-${width}`);

    // 3. Out of the advisor, onto the money-transfer agency: no AI route is asked for it.
    await page.getByTestId('advisor-close').click();
    await page.getByTestId('advisor-screen').waitFor({ state: 'detached', timeout: STEP_MS });
    const before = aiAsked.length;
    await page.getByTestId('console-dock').getByRole('button', { name: 'Changer de service' }).click();
    await pickServiceAndWaitForCopy(page, env.apiUrl, 'Transfert Démo');
    await page.getByTestId('console-dock').waitFor({ timeout: STEP_MS });
    await page.waitForTimeout(1500);
    await shoot(page, `advisor-day-transfer-${width}`);
    const asked = aiAsked.slice(before);
    if (asked.length) throw new Error(`routes AI demandées pour l’agence : ${asked.join(', ')}`);
  };
}
