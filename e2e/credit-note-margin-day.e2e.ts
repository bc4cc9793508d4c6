// A return note issued today on a sale of the 10th of last month, reached from the desk: the home's "Bilan" over
// today loses the note's amount and its margin together, so its margin rate is that of what today kept; over the
// sale's day the sale counts as it was recorded, its amount and its margin.
import type { Page } from 'playwright-core';

import { DESKTOP, type E2ETest, type Env, openSalesLists, PHONE, shoot, signInToDemoShop, STEP_MS, until, waitFor } from './support';
import { serverJson, signInByApi } from './support/server';

const OIL = 'Huile végétale 5 L';
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
const plain = (s: string) => s.replace(/[\u202f\u00a0]/g, ' ').replace(/\s+/g, ' ').trim();
const fr = (n: number) => plain(new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 }).format(n));
const share = (margin: number, sales: number) => `${plain(new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 }).format((margin / sales) * 100))} % des ventes`;
const shown = async (page: Page, testId: string) => plain(await visible(page, testId).innerText()).replace(/\s+[A-Z]{3}$/, '');
const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const written = (day: string) => `${day.slice(8)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

interface Period {
  sales: number;
  margin: number;
}

async function choosePeriod(page: Page, day: string): Promise<void> {
  await visible(page, 'home-period-header').click();
  await visible(page, 'home-period-from').click();
  await page.getByTestId('home-period-picker').fill(day);
  await visible(page, 'home-period-to').click();
  await page.getByTestId('home-period-picker').fill(day);
  await page.getByRole('button', { name: 'Calculer la période' }).click();
  await waitFor('texte de la période', async () => plain(await visible(page, 'home-period-text').innerText()), (v) => v === `Du ${written(day)} au ${written(day)}`);
}

/** The hero's margin, its rate and the "Ventes" card show the period's figures. */
async function heroShows(page: Page, what: string, { sales, margin }: Period): Promise<void> {
  await waitFor(`marge ${what}`, () => shown(page, 'home-hero-margin'), (v) => v === fr(margin));
  await waitFor(`ventes ${what}`, () => shown(page, 'home-sales'), (v) => v === fr(sales));
  await waitFor(`taux de marge ${what}`, async () => plain(await visible(page, 'home-hero-share').innerText()), (v) => v === share(margin, sales));
}

function marginOnNoteDay(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    const token = await signInByApi(env);
    const period = async (day: string): Promise<Period> => {
      const b = await serverJson(env, 'POST', '/api/vm/mobile/bilans/filters', { as: token, body: { firstDate: day, secondDate: day } });
      return { sales: Number(b.amoutInvoices), margin: Number(b.amoutInterests) };
    };
    // Two oils sold on the 10th of last month at 92 000, bought 78 000: 184 000 and 28 000 of margin, made on the
    // server before the phone takes its copy.
    const now = new Date();
    const today = dayOf(now);
    const saleDay = dayOf(new Date(now.getFullYear(), now.getMonth() - 1, 10, 12));
    const items = (await serverJson(env, 'GET', '/api/vm/mobile/lists/items/1/50', { as: token })).data as { id: number; name: string }[];
    const oil = items.find((i) => i.name === OIL)!;
    const sale = await serverJson(env, 'POST', '/api/vm/mobile/invoices', { as: token, body: { schedule: saleDay, items: [{ id: oil.id, quantity: 2, price: 92_000 }] } });
    if (String(sale.schedule).slice(0, 10) !== saleDay) throw new Error(`vente datée du ${sale.schedule}`);
    const [todayBefore, saleDayBefore] = [await period(today), await period(saleDay)];
    await signInToDemoShop(page, env);

    // From the desk: "Ventes", "Factures", the sale found by its number, "Créer un avoir": one oil comes back.
    const lists = await openSalesLists(page, desktop);
    await lists.getByTestId('list-search').fill(String(sale.invoice_number));
    const row = lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first();
    await row.waitFor({ timeout: STEP_MS });
    await row.click();
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`).waitFor({ timeout: STEP_MS });
    await page.getByTestId('actions-launcher').last().click();
    await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Créer un avoir', exact: true }).click();
    const credit = page.getByTestId('credit-note-sheet').last();
    await credit.waitFor({ timeout: STEP_MS });
    await credit.getByRole('checkbox', { name: OIL }).click();
    await credit.getByRole('textbox', { name: 'Quantité rendue' }).fill('1');
    await credit.getByRole('textbox', { name: 'Motif de l’avoir' }).fill('Bidon percé');
    await credit.getByTestId('credit-summary').getByText(/92\s000 GNF/).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-note`);
    await credit.getByTestId('credit-issue').click();
    await page.getByText(/^Avoir N° AV-\d+ émis$/).first().waitFor({ timeout: STEP_MS });
    await until('l’avoir n’atteint pas le serveur', async () => {
      const notes = (await serverJson(env, 'GET', `/api/vm/invoices/${sale.id}/credit-notes`, { as: token })).creditNotes as { number: string | null; issued_at: string }[];
      return notes.length === 1 && !!notes[0].number && notes[0].issued_at.slice(0, 10) === today;
    });

    // Back to the desk, then "Bilan".
    await page.getByTestId('detail-close').last().click();
    await page.getByTestId('detail-customer').waitFor({ state: 'detached', timeout: STEP_MS });
    await page.getByRole('button', { name: /^Fermer (et revenir au bureau|la fenêtre)$/ }).last().click();
    await page.waitForURL(/\/console$/, { timeout: STEP_MS });
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Bilan', exact: true }).click();
    await visible(page, 'home-screen').waitFor({ timeout: STEP_MS });

    // Today: the note's 92 000 and its 14 000 both come off, and the rate is what today kept.
    await choosePeriod(page, today);
    await heroShows(page, 'du jour', { sales: todayBefore.sales - 92_000, margin: todayBefore.margin - 14_000 });
    await shoot(page, `${shot}-today`);
    // The sale's day: as recorded, its amount and its margin.
    await choosePeriod(page, saleDay);
    await heroShows(page, 'du jour de la vente', saleDayBefore);
    await shoot(page, `${shot}-sale-day`);
  };
}

export const tests: E2ETest[] = [
  { name: 'credit note margin on a phone: a return today on a sale of last month moves today’s margin with its amount', viewport: PHONE, run: marginOnNoteDay('note-margin-day-phone', false) },
  { name: 'credit note margin on a desktop: a return today on a sale of last month moves today’s margin with its amount', viewport: DESKTOP, run: marginOnNoteDay('note-margin-day-desktop', true) },
];
