// The home dashboard reached from the desk's "Bilan": the figures the dev server answers for the demo shop, a
// counter that opens its list, masked amounts, a chosen period, the year chart and a refresh after a sale and two
// staff vouchers, which the expenses and the chart follow.
import type { Page, Request } from 'playwright-core';

import { DESKTOP, PHONE, serverGet, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
const fr = (n: unknown) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 }).format(Number(n) || 0);
const plain = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ').trim();
const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
// The chart legend's short writing in French: "7K", "1,2M".
const shortFr = (n: unknown) => {
  const v = Number(n) || 0;
  const one = (x: number) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1, useGrouping: false }).format(x);
  return Math.abs(v) >= 1_000_000 ? `${one(Math.round(v / 100_000) / 10)}M` : Math.abs(v) >= 1000 ? `${one(Math.round(v / 1000))}K` : one(Math.round(v));
};
const shown = async (page: Page, testId: string) => plain(await visible(page, testId).innerText()).replace(/\s+[A-Z]{3}$/, '');
// Reads that the dashboard sends by POST; nothing else it sends may be a write.
const READS_BY_POST = ['/api/vm/mobile/bilans/filters', '/api/vm/mobile/board', '/api/sync/pull'];

async function openBilan(page: Page): Promise<void> {
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Bilan', exact: true }).click();
  await visible(page, 'home-screen').waitFor({ timeout: STEP_MS });
}

async function backToDesk(page: Page): Promise<void> {
  // The lists' windows close by "Fermer la fenêtre", the tab windows by "Fermer et revenir au bureau".
  await page.getByRole('button', { name: /^Fermer (et revenir au bureau|la fenêtre)$/ }).last().click();
  await page.waitForURL(/\/console$/, { timeout: STEP_MS });
}

const api = (page: Page, env: Env, method: string, path: string, body: unknown) => serverJson(env, method, path, { as: page, body });

const COUNTERS: [string, (t: any) => number][] = [
  ['orders', (t) => t.bilans.counter_orders],
  ['sales', (t) => t.bilans.counter_invoices],
  ['exchanges', (t) => t.bilans.counter_transferts_up + t.bilans.counter_transferts_down],
  ['products', (t) => t.bilans.counter_products],
  ['customers', (t) => t.customers],
  ['today', (t) => t.invoices],
];

async function countersShown(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const [key] of COUNTERS) out.push(plain(await visible(page, `home-counter-${key}-value`).innerText()));
  return out;
}

function dashboard(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const writes: string[] = [];
    const watch = (req: Request) => {
      const path = new URL(req.url()).pathname;
      if (req.method() !== 'GET' && req.method() !== 'OPTIONS' && !READS_BY_POST.includes(path)) writes.push(`${req.method()} ${path}`);
    };
    page.on('request', watch);
    await openBilan(page);

    // 1. The hero, the two cards and the six counters are the dev server's totals for the demo shop.
    const totals = await serverGet(page, env, '/api/vm/mobile/static/total');
    await waitFor('marge affichée', () => shown(page, 'home-hero-margin'), (v) => v === plain(fr(totals.bilans.amout_interest)));
    if ((await shown(page, 'home-sales')) !== plain(fr(totals.bilans.amout_invoices))) throw new Error(`ventes : ${await shown(page, 'home-sales')}`);
    if ((await shown(page, 'home-orders')) !== plain(fr(totals.bilans.amout_orders))) throw new Error(`commandes : ${await shown(page, 'home-orders')}`);
    const expected = COUNTERS.map(([, of]) => plain(fr(of(totals))));
    await waitFor('compteurs', () => countersShown(page), (v) => JSON.stringify(v) === JSON.stringify(expected));
    await shoot(page, `${shot}-cumul`);

    // 2. "Commandes" of "Activité" opens the purchase list; back by the desk.
    await visible(page, 'home-counter-orders').click();
    await visible(page, 'purchase-lists').waitFor({ timeout: STEP_MS });
    await backToDesk(page);
    await openBilan(page);

    // 3. Masked amounts, counters still shown; then shown again.
    await visible(page, 'home-hide').click();
    await waitFor('montants masqués', () => shown(page, 'home-hero-margin'), (v) => v === '••••••');
    if ((await shown(page, 'home-sales')) !== '••••••') throw new Error('ventes non masquées');
    if (JSON.stringify(await countersShown(page)) !== JSON.stringify(expected)) throw new Error('compteurs masqués');
    await shoot(page, `${shot}-masked`);
    await page.getByRole('button', { name: 'Afficher les montants' }).click();
    await waitFor('montants affichés', () => shown(page, 'home-hero-margin'), (v) => v === plain(fr(totals.bilans.amout_interest)));

    // 4. The current month as a period: its text, and the hero the server's answer for those days.
    const now = new Date();
    const first = dayOf(new Date(now.getFullYear(), now.getMonth(), 1));
    const last = dayOf(new Date(now.getFullYear(), now.getMonth() + 1, 0));
    await visible(page, 'home-period-header').click();
    await visible(page, 'home-period-from').click();
    await page.getByTestId('home-period-picker').fill(first);
    await visible(page, 'home-period-to').click();
    await page.getByTestId('home-period-picker').fill(last);
    await page.getByRole('button', { name: 'Calculer la période' }).click();
    const text = `Du ${first.slice(8)}/${first.slice(5, 7)}/${first.slice(0, 4)} au ${last.slice(8)}/${last.slice(5, 7)}/${last.slice(0, 4)}`;
    await waitFor('texte de la période', async () => plain(await visible(page, 'home-period-text').innerText()), (v) => v === text);
    const month = await api(page, env, 'POST', '/api/vm/mobile/bilans/filters', { firstDate: first, secondDate: last });
    await waitFor('marge de la période', () => shown(page, 'home-hero-margin'), (v) => v === plain(fr(month.amoutInterests)));
    if ((await shown(page, 'home-sales')) !== plain(fr(month.amoutInvoices))) throw new Error(`ventes de la période : ${await shown(page, 'home-sales')}`);
    await shoot(page, `${shot}-period`);
    await page.getByRole('button', { name: 'Revenir au cumul' }).click();
    await waitFor('retour au cumul', async () => plain(await visible(page, 'home-period-text').innerText()), (v) => v === "Cumul depuis l'ouverture");

    // 5. "1 A": twelve buckets asked, twelve labels under the lines (five more on the y axis).
    const yearCalls: unknown[] = [];
    const onYear = (req: Request) => {
      if (new URL(req.url()).pathname === '/api/vm/mobile/bilans/filters' && req.postDataJSON()?.chart === 'year') yearCalls.push(req.postDataJSON());
    };
    page.on('request', onYear);
    await visible(page, 'home-chart-year').click();
    await waitFor('douze tranches', async () => yearCalls.length, (n) => n === 12);
    await waitFor(
      'douze étiquettes',
      () => page.locator('[data-testid="sales-chart"]:visible svg text').count(),
      (n) => n === 12 + 5,
    );
    page.off('request', onYear);
    await visible(page, 'home-evolution').scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-year`);

    // 6. One sale recorded through the REST route, 2 sugars at 2 USD at 8 600 the dollar; "Rafraîchir" shows it in
    // "Aujourd'hui" and, in the base currency, in "Ventes": 34 400; then its note of one unit takes 17 200 off.
    const before = await serverGet(page, env, '/api/vm/mobile/static/total');
    const shownBefore = await countersShown(page);
    const salesBefore = await shown(page, 'home-sales');
    if (salesBefore !== plain(fr(before.bilans.amout_invoices))) throw new Error(`ventes avant la vente : ${salesBefore}`);
    const items = (await serverGet(page, env, '/api/vm/mobile/lists/items/1/50')).data as any[];
    const item = items.find((p) => Number(p.inventory) > 2 && p.name?.startsWith('Sucre'));
    if (!item) throw new Error('produit à vendre introuvable');
    const usd = ((await serverGet(page, env, '/api/vm/store/base-currency')).currencies as { id: number; name: string }[]).find((c) => c.name === 'USD')!.id;
    page.off('request', watch);
    const sale = await api(page, env, 'POST', '/api/vm/mobile/invoices', { currency: usd, rate: 8600, items: [{ id: item.id, quantity: 2, price: 2 }] });
    // Two staff vouchers: an advance to pay back is money lent, cash given for good an expense.
    const shownExpensesBefore = await shown(page, 'home-amount-expenses');
    const voucher = (mode_bon: string, montant_espece: number) =>
      api(page, env, 'POST', '/api/vm/ext/bons', { beneficiaire_type: 'libre', beneficiaire_nom: `Dépenses ${shot}`, type_bon: 'argent', mode_bon, montant_espece, lignes: [] });
    await voucher('credit', 100000);
    await voucher('sans_retour', 7000);
    page.on('request', watch);
    await page.getByRole('button', { name: 'Rafraîchir' }).click();
    await waitFor('ventes en GNF après la vente en USD', () => shown(page, 'home-sales'), (v) => v === plain(fr(before.bilans.amout_invoices + 34_400)));
    await waitFor('dépenses après les bons', () => shown(page, 'home-amount-expenses'), (v) => v === plain(fr(Number(shownExpensesBefore.replace(/\s/g, '')) + 7000)));
    // The year chart beside the figures is read again: its expenses are the server's over its 365 days.
    const year = await api(page, env, 'POST', '/api/vm/mobile/bilans/filters', { firstDate: dayOf(new Date(Date.now() - 364 * 86400_000)), secondDate: dayOf(new Date()) });
    await waitFor('dépenses de la courbe', () => shown(page, 'sales-chart-total-expenses'), (v) => v === shortFr(year.amountDepenses));
    const grown = [...shownBefore];
    grown[1] = plain(fr(Number(shownBefore[1].replace(/\s/g, '')) + 1));
    grown[5] = plain(fr(Number(shownBefore[5].replace(/\s/g, '')) + 1));
    await waitFor('ventes après la vente', () => countersShown(page), (v) => JSON.stringify(v) === JSON.stringify(grown));
    await shoot(page, `${shot}-refreshed`);
    const after = await serverGet(page, env, '/api/vm/mobile/static/total');
    if (after.bilans.counter_invoices !== before.bilans.counter_invoices + 1 || after.invoices !== before.invoices + 1) {
      throw new Error(`ventes sur le serveur : ${before.bilans.counter_invoices} puis ${after.bilans.counter_invoices}`);
    }
    if (after.bilans.counter_orders !== before.bilans.counter_orders || after.customers !== before.customers) throw new Error('le serveur a changé ailleurs');
    page.off('request', watch);
    const [line] = (await serverGet(page, env, `/api/vm/mobile/invoice/lists/${sale.id}`)) as { id: number }[];
    await api(page, env, 'POST', `/api/vm/invoices/${sale.id}/credit-notes`, { kind: 'return', reason: 'Retour', issued_at: dayOf(new Date()), lines: [{ list_id: line.id, quantity: 1 }] });
    page.on('request', watch);
    await page.getByRole('button', { name: 'Rafraîchir' }).click();
    await waitFor('ventes après l’avoir d’une unité', () => shown(page, 'home-sales'), (v) => v === plain(fr(before.bilans.amout_invoices + 17_200)));
    await shoot(page, `${shot}-credited`);
    page.off('request', watch);
    if (writes.length) throw new Error(`le tableau de bord a écrit : ${writes.join(', ')}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'home dashboard on a phone: figures, counters, mask, period, year chart, refresh', viewport: PHONE, run: dashboard('home-phone') },
  { name: 'home dashboard on a desktop: figures, counters, mask, period, year chart, refresh', viewport: DESKTOP, run: dashboard('home-desktop') },
];
