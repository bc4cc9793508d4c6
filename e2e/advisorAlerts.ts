// The advisor's alert cards and alert sheet, from the desk, in the demo shop with a payment received on a customer's
// account: one alert marked seen from its card, an invoice row opening the sales list, the payments attached to the
// customer's invoices after a confirmation, and a feedback that puts an alert away. One file per width, so that
// each starts on a freshly seeded server.
import type { Page } from 'playwright-core';

import { devControl, serverGet, shoot, signInOnDesk, STEP_MS, waitFor, type Env } from './support';

interface ServerInsight {
  id: number;
  rule_key: string;
  status: string;
  feedback: string | null;
}

const liveInsights = async (page: Page, env: Env) => (await serverGet(page, env, '/api/vm/advisor/insights?page=1&limit=50')).data as ServerInsight[];
const ofRule = async (page: Page, env: Env, rule: string) => (await liveInsights(page, env)).find((i) => i.rule_key === rule);
const card = (page: Page, id: number) => page.getByTestId(`insight-card-${id}`);
const sheet = (page: Page) => page.getByTestId('insight-detail');

async function openAlerts(page: Page): Promise<void> {
  await page.getByTestId('dock-advisor').click();
  await page.getByTestId('advisor-screen').waitFor({ timeout: STEP_MS });
  await page.getByTestId('advisor-tab-alerts').click();
  await page.getByTestId('advisor-cards').waitFor({ timeout: STEP_MS });
}

async function openCard(page: Page, id: number): Promise<void> {
  await card(page, id).getByRole('button').first().waitFor({ timeout: STEP_MS });
  // A press on the card's text, away from its buttons and rows.
  await card(page, id).getByTestId('insight-card-badge').click();
  await sheet(page).waitFor({ timeout: STEP_MS });
}

async function paidOn(page: Page, env: Env, invoiceId: number): Promise<number> {
  const state = (await serverGet(page, env, `/api/vm/invoices/${invoiceId}/credit-notes`)).invoice as { total: number; outstanding: number };
  return Math.round((state.total - state.outstanding) * 100) / 100;
}

export function advisorAlerts(width: 'phone' | 'desktop') {
  return async (page: Page, env: Env): Promise<void> => {
    await signInOnDesk(page, env.appUrl);
    const stores = (await serverGet(page, env, '/api/vm/stores')) as { id: number; name: string }[];
    const shop = stores.find((s) => s.name === 'Boutique Démo')!;

    // A payment on account for a customer with two open invoices; the rules raise its alert.
    const control = await devControl(env, 'advisor/payment-on-account', { store_id: shop.id });
    const [older, newer] = control.invoices as { id: number; due: number }[];
    const amount = control.payment.amount as number;
    const paidBefore = [await paidOn(page, env, older.id), await paidOn(page, env, newer.id)];
    const negative = (await ofRule(page, env, 'negative_stock'))!;
    const overdue = (await ofRule(page, env, 'overdue_invoices'))!;
    const unallocated = (await ofRule(page, env, 'unallocated_payments'))!;
    const margin = (await ofRule(page, env, 'margin_drop'))!;

    // 1. Dock, the advisor, "Alertes": four cards.
    await openAlerts(page);
    await waitFor('cartes', () => page.getByTestId('advisor-cards').getAttribute('aria-label'), (n) => n === '4');
    await card(page, unallocated.id).getByText('1 client a un règlement non affecté').waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-alerts-cards-${width}`);

    // 2. "Vu" on the negative-stock card: its button goes, "Ignorer" stays.
    await card(page, negative.id).getByTestId('insight-card-seen').click();
    await card(page, negative.id).getByTestId('insight-card-seen').waitFor({ state: 'detached', timeout: STEP_MS });
    await card(page, negative.id).getByTestId('insight-card-dismiss').waitFor({ timeout: STEP_MS });

    // 3. The overdue invoices: the sheet, then an invoice row opens the sales list.
    await openCard(page, overdue.id);
    await sheet(page).getByText('ALERTE CRITIQUE').waitFor({ timeout: STEP_MS });
    await sheet(page).getByText('Éléments concernés').waitFor({ timeout: STEP_MS });
    await shoot(page, `advisor-alerts-overdue-${width}`);
    await sheet(page).getByTestId('insight-item').first().click();
    await page.waitForURL(/\/menu\/vente\/list/, { timeout: STEP_MS });
    await sheet(page).waitFor({ state: 'detached', timeout: STEP_MS });
    await shoot(page, `advisor-alerts-sales-list-${width}`);

    // 4. Back to the advisor: the unallocated payments, "Affecter les règlements aux factures", "Oui".
    await page.goBack();
    await page.getByTestId('advisor-screen').waitFor({ timeout: STEP_MS });
    if (!(await page.getByTestId('advisor-cards').isVisible())) await page.getByTestId('advisor-tab-alerts').click();
    await openCard(page, unallocated.id);
    await sheet(page).getByText('Affecter les règlements aux factures').click();
    await page.getByRole('button', { name: 'Oui', exact: true }).click();
    await page.getByText(/rattachés à 2 facture\(s\) sur 1 compte\(s\) client\./).first().waitFor({ timeout: STEP_MS });
    await sheet(page).waitFor({ state: 'detached', timeout: STEP_MS });
    await shoot(page, `advisor-alerts-reconciled-${width}`);

    // 5. The margin alert: "Déjà géré", a note, "Envoyer mon avis": the sheet closes, the card leaves.
    await openCard(page, margin.id);
    await sheet(page).getByTestId('insight-feedback-handled').click();
    await sheet(page).getByTestId('insight-feedback-note').fill('Réglé au téléphone');
    await shoot(page, `advisor-alerts-feedback-${width}`);
    await sheet(page).getByText('Envoyer mon avis').click();
    await sheet(page).waitFor({ state: 'detached', timeout: STEP_MS });
    await card(page, margin.id).waitFor({ state: 'detached', timeout: STEP_MS });
    await shoot(page, `advisor-alerts-after-${width}`);

    // The server: the negative stock seen; the payment on the two invoices up to its amount; the margin alert
    // dismissed with one "handled" feedback and its note; nothing twice.
    const live = await liveInsights(page, env);
    const seen = live.find((i) => i.id === negative.id);
    if (seen?.status !== 'seen') throw new Error(`stock négatif : ${JSON.stringify(seen)}`);
    if (live.some((i) => i.rule_key === 'unallocated_payments')) throw new Error('règlements non affectés encore en alerte');
    const paidAfter = [await paidOn(page, env, older.id), await paidOn(page, env, newer.id)];
    const expected = [paidBefore[0] + older.due, paidBefore[1] + (amount - older.due)];
    if (paidAfter.some((p, i) => Math.abs(p - expected[i]) > 0.01)) throw new Error(`payé : ${JSON.stringify(paidAfter)} au lieu de ${JSON.stringify(expected)}`);
    const dismissed = (await serverGet(page, env, '/api/vm/advisor/insights?page=1&limit=50&status=dismissed')).data as ServerInsight[];
    const gone = dismissed.find((i) => i.id === margin.id);
    if (!gone || gone.feedback !== 'handled') throw new Error(`marge : ${JSON.stringify(gone)}`);
    const records = await devControl(env, 'advisor/records', { store_id: shop.id });
    const feedback = (records.feedback as { insight_id: number; feedback: string; note: string }[]).map((f) => [f.insight_id, f.feedback, f.note]);
    if (JSON.stringify(feedback) !== JSON.stringify([[margin.id, 'handled', 'Réglé au téléphone']])) throw new Error(`avis : ${JSON.stringify(feedback)}`);
    const allocations = (records.allocations as { invoice_id: number; amount: number }[]).map((a) => [a.invoice_id, a.amount]);
    const allocated = [[older.id, older.due], [newer.id, Math.round((amount - older.due) * 100) / 100]];
    if (JSON.stringify(allocations) !== JSON.stringify(allocated)) throw new Error(`affectations : ${JSON.stringify(allocations)}`);
  };
}
