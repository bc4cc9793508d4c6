// The advisor window from the desk, in the demo shop (AI on, no digest yet): the day's brief and its weekly
// digest written on demand, a finding's factor written the French way, the alerts with their figures (the thirty
// days' sales net of a credit note, as the home counts them) and filters, an analysis, and every alert marked seen.
// One file per width, so that each starts on a freshly seeded server.
import type { Page } from 'playwright-core';

import { serverGet, shoot, signInOnDesk, STEP_MS, waitFor, type Env } from './support';
import { serverJson, signInByApi } from './support/server';

const dockBadge = (page: Page) => page.getByTestId('dock-advisor-badge');
const tabBadge = (page: Page) => page.getByTestId('advisor-tab-alerts-badge');
const cardsShown = (page: Page) => page.getByTestId('advisor-cards').getAttribute('aria-label');
const two = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const money = (v: number) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 }).format(Math.round(v));
const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

/** A discount credit note on a sale of the thirty days that owes nothing overdue, issued on the server before the app starts. */
async function creditOneSale(env: Env, token: string): Promise<number> {
  const since = dayOf(new Date(Date.now() - 29 * 86400_000));
  const sales = (await serverJson(env, 'GET', '/api/vm/mobile/invoices?page=1', { as: token })).data as { id: number; status: string; schedule: string; date_remboursement?: string | null }[];
  const sale = sales.find((s) => (s.status === 'new' || s.status === 'confirmed') && !s.date_remboursement && String(s.schedule).slice(0, 10) >= since);
  if (!sale) throw new Error('aucune vente des trente jours à créditer');
  const state = await serverJson(env, 'GET', `/api/vm/invoices/${sale.id}/credit-notes`, { as: token });
  const line = (state.lines as { list_id: number }[])[0];
  const body = { kind: 'discount', reason: 'Geste commercial', lines: [{ list_id: line.list_id, amount: 1_000 }] };
  return Number((await serverJson(env, 'POST', `/api/vm/invoices/${sale.id}/credit-notes`, { as: token, body })).total);
}

export function advisorScreen(width: 'phone' | 'desktop') {
  return async (page: Page, env: Env): Promise<void> => {
    const token = await signInByApi(env);
    const credited = await creditOneSale(env, token);
    if (!(credited > 0)) throw new Error(`avoir : ${credited}`);
    // The home's "Ventes" over the same thirty days, net of that credit note.
    const range = { firstDate: dayOf(new Date(Date.now() - 30 * 86400_000)), secondDate: dayOf(new Date()) };
    const sold30 = (await serverJson(env, 'POST', '/api/vm/mobile/bilans/filters', { as: token, body: range })).amoutInvoices as number;
    await signInOnDesk(page, env.appUrl);
    const aiBefore = await serverGet(page, env, '/api/vm/ai/status');
    const startedAt = Date.now();

    // 1. The dock's advisor button counts the three unseen alerts.
    await dockBadge(page).getByText('3', { exact: true }).waitFor({ timeout: STEP_MS });
    await page.getByTestId('dock-advisor').click();
    await page.getByTestId('advisor-screen').waitFor({ timeout: STEP_MS });

    // 2. The day's brief: no digest yet, one written now shows whole, then folds.
    const digest = page.getByTestId('ai-digest');
    await digest.getByText('Pas encore de synthèse. Elle arrive chaque semaine, ou maintenant à la demande.').waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-screen-brief-${width}`);
    await digest.getByText('Générer maintenant').click();
    await digest.getByText('Réduire').waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-screen-digest-whole-${width}`);
    await digest.getByText('Réduire').click();
    await digest.getByText('Lire la suite').waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-screen-digest-folded-${width}`);

    // The recurring date's factor is written the French way, as the products' paces are.
    const toggle = page.getByTestId('advisor-deep-toggle');
    await toggle.waitFor({ timeout: STEP_MS });
    await toggle.click();
    const moment = page.getByText(/encaisse 2,4 fois son rythme habituel/);
    await moment.waitFor({ timeout: STEP_MS });
    await moment.scrollIntoViewIfNeeded();
    await shoot(page, `advisor-screen-moment-${width}`);

    // 3. The alerts: its badge, three tiles, the chips with their counts, a filter and back.
    await tabBadge(page).getByText('3', { exact: true }).waitFor({ timeout: STEP_MS });
    await page.getByTestId('advisor-tab-alerts').click();
    await page.getByTestId('advisor-kpis').waitFor({ timeout: STEP_MS });
    const tiles = await page.getByTestId('advisor-kpi').count();
    if (tiles !== 3) throw new Error(`tuiles : ${tiles}`);
    const revenueTile = flat(await page.getByTestId('advisor-kpi').filter({ hasText: 'CA 30j' }).innerText());
    if (revenueTile !== flat(`CA 30j ${money(sold30)}`)) throw new Error(`« CA 30j » : « ${revenueTile} » au lieu des ventes de l’accueil, ${money(sold30)}`);
    await page.getByTestId('advisor-kpis').scrollIntoViewIfNeeded();
    await shoot(page, `advisor-screen-kpis-${width}`);
    for (const chip of ['Critique 1', 'Avertissement 1', 'Info 1']) await page.getByText(chip, { exact: true }).waitFor({ timeout: STEP_MS });
    await waitFor('alertes listées', () => cardsShown(page), (n) => n === '3');
    await page.getByTestId('advisor-chip-critical').click();
    await waitFor('alertes critiques', () => cardsShown(page), (n) => n === '1');
    await shoot(page, `advisor-screen-critical-${width}`);
    await page.getByTestId('advisor-chip-all').click();
    await waitFor('toutes les alertes', () => cardsShown(page), (n) => n === '3');

    // 4. The analysis: its spinner while the server works, then the same three alerts.
    await page.route('**/api/vm/advisor/analyze', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200));
      await route.continue();
    });
    await page.getByTestId('advisor-analyze').click();
    await page.getByTestId('advisor-analyze-busy').waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-screen-analyzing-${width}`);
    await page.getByTestId('advisor-analyze-busy').waitFor({ state: 'detached', timeout: STEP_MS });
    await page.unroute('**/api/vm/advisor/analyze');
    await waitFor('alertes après analyse', () => cardsShown(page), (n) => n === '3');
    for (const chip of ['Critique 1', 'Avertissement 1', 'Info 1']) await page.getByText(chip, { exact: true }).waitFor({ timeout: STEP_MS });

    // 5. All seen: the tab's badge goes; closed, the dock shows none.
    await page.getByTestId('advisor-seen-all').click();
    await tabBadge(page).waitFor({ state: 'detached', timeout: STEP_MS });
    await shoot(page, `advisor-screen-seen-${width}`);
    await page.getByTestId('advisor-close').click();
    await page.getByTestId('advisor-screen').waitFor({ state: 'detached', timeout: STEP_MS });
    await page.getByTestId('dock-advisor').waitFor({ timeout: STEP_MS });
    await dockBadge(page).waitFor({ state: 'detached', timeout: STEP_MS });
    await shoot(page, `advisor-screen-closed-${width}`);

    // The server: the three alerts seen, none dismissed nor added; one digest, written just now; AI untouched.
    const insights = (await serverGet(page, env, '/api/vm/advisor/insights?page=1&limit=50')).data as { status: string }[];
    const dismissed = (await serverGet(page, env, '/api/vm/advisor/insights?page=1&limit=50&status=dismissed')).data as unknown[];
    if (insights.length !== 3 || insights.some((i) => i.status !== 'seen') || dismissed.length !== 0) {
      throw new Error(`alertes du serveur : ${JSON.stringify(insights.map((i) => i.status))}, ${dismissed.length} ignorée(s)`);
    }
    const latest = (await serverGet(page, env, '/api/vm/ai/digest/latest')).digest as { created_at: string } | null;
    if (!latest || Date.parse(latest.created_at) < startedAt - 1000) throw new Error(`synthèse : ${JSON.stringify(latest)}`);
    const aiAfter = await serverGet(page, env, '/api/vm/ai/status');
    if (JSON.stringify(aiAfter) !== JSON.stringify(aiBefore)) throw new Error(`réglages AI changés : ${JSON.stringify(aiAfter)}`);
  };
}
