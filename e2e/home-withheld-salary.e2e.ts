// The home's "Dépenses", reached from the desk's "Bilan", after a staff member's money advance of 100 000 taken back
// "Sur salaire" and the rest of his salary, 300 000, paid: both left the till, so the expenses grow by 400 000, the
// salary as the charges report counts it (the cash paid and what the pay withheld). The withholding counts once, on
// the day it was made: the week's and the month's charts, one bar per day or per week, add it once, as the server's
// figure of their whole span does.
import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, shoot, signInToDemoShop, STEP_MS, waitFor, type E2ETest, type Env } from './support';
import { serverJson } from './support/server';

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
const fr = (n: unknown) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 }).format(Number(n) || 0).replace(/[\u202f\u00a0]/g, ' ');
const shownExpenses = async (page: Page) =>
  (await visible(page, 'home-amount-expenses').innerText()).replace(/[\u202f\u00a0]/g, ' ').trim().replace(/\s+[A-Z]{3}$/, '');
const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
// The chart legend's short writing in French: "7K", "1,2M".
const shortFr = (n: unknown) => {
  const v = Number(n) || 0;
  const one = (x: number) => new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1, useGrouping: false }).format(x);
  return Math.abs(v) >= 1_000_000 ? `${one(Math.round(v / 100_000) / 10)}M` : Math.abs(v) >= 1000 ? `${one(Math.round(v / 1000))}K` : one(Math.round(v));
};
const shownChartExpenses = async (page: Page) => (await visible(page, 'sales-chart-total-expenses').innerText()).replace(/[\u202f\u00a0]/g, ' ').trim();

function withheldSalary(shot: string, name: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInToDemoShop(page, env);
    const call = (method: string, path: string, body?: unknown) => serverJson(env, method, path, { as: page, body });
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Bilan', exact: true }).click();
    await visible(page, 'home-screen').waitFor({ timeout: STEP_MS });
    const before = Number((await call('GET', '/api/vm/mobile/static/total')).bilans.amount_depenses);
    await waitFor('dépenses avant la paie', () => shownExpenses(page), (v) => v === fr(before));
    await shoot(page, `${shot}-before`);

    // The advance from the main till, taken back from this month's pay, then the salary's rest paid from that till.
    const now = new Date();
    const mois = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
    const till = ((await call('GET', '/api/depenses/comptes')).data as { id: number; nom: string }[]).find((c) => c.nom === 'Caisse principale');
    if (!till) throw new Error('pas de « Caisse principale » sur le serveur');
    const employe = (await call('POST', '/api/vm/ext/rh/employes', { nom: name, poste: 'Magasinier', salaire: 400_000 })).data as { id: number };
    const advance = (await call('POST', '/api/vm/ext/bons', {
      beneficiaire_type: 'employe', employe_id: employe.id, beneficiaire_nom: name, mode_bon: 'credit', type_bon: 'argent', motif: 'personnel',
      montant_espece: 100_000, lignes: [], compte_id: till.id,
    })).data as { id: number };
    await call('POST', `/api/vm/ext/bons/${advance.id}/reglement`, { mode: 'salaire', montant: 100_000, mois });
    await call('POST', '/api/vm/ext/rh/paiements', { employe_id: employe.id, mois, montant: 300_000, compte_id: till.id });

    // "Rafraîchir": the home reads the 400 000 of salary, not the 300 000 of cash alone.
    await page.getByRole('button', { name: 'Rafraîchir' }).click();
    await waitFor(`dépenses après la paie (attendu ${fr(before + 400_000)}, et non ${fr(before + 300_000)})`, () => shownExpenses(page), (v) => v === fr(before + 400_000));
    await visible(page, 'home-amount-expenses').scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-after`);

    // The week's chart, one bar a day, and the month's, one bar for each six days: the withholding is in one bar only,
    // so each chart's "Dépense" adds up to the server's expenses of its whole span, asked at once.
    const today = new Date();
    const spans: [string, number][] = [['week', 6], ['month', 29]];
    for (const [chart, back] of spans) {
      const span = await call('POST', '/api/vm/mobile/bilans/filters', { firstDate: dayOf(new Date(today.getFullYear(), today.getMonth(), today.getDate() - back)), secondDate: dayOf(today) });
      await visible(page, `home-chart-${chart}`).click();
      await waitFor(`dépense de la courbe « ${chart} » (attendu ${shortFr(span.amountDepenses)})`, () => shownChartExpenses(page), (v) => v === shortFr(span.amountDepenses));
    }
    // The expenses drawn, on the month's chart.
    const series = visible(page, 'sales-chart-series-expenses');
    if ((await series.getAttribute('aria-selected')) !== 'true') await series.click();
    await visible(page, 'home-evolution').scrollIntoViewIfNeeded();
    await shoot(page, `${shot}-charts`);
  };
}

export const tests: E2ETest[] = [
  { name: 'home expenses on a phone: an advance taken back from the pay counts as salary beside the cash paid', viewport: PHONE, run: withheldSalary('home-withheld-phone', 'Sékou Condé') },
  { name: 'home expenses on a desktop: an advance taken back from the pay counts as salary beside the cash paid', viewport: DESKTOP, run: withheldSalary('home-withheld-desktop', 'Sékou Condé B') },
];
