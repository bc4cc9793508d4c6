// A phone whose clock was reset to 2015 (the day it was built): a return note on a sale of today, by taps from the
// desk, is refused on the phone with words naming its clock and the day it shows, and nothing reaches the server.
// The clock set right again, the same note is issued on today's date.
import type { Page } from 'playwright-core';

import { DESKTOP, type E2ETest, type Env, openSalesLists, PHONE, shoot, signInToDemoShop, STEP_MS, until } from './support';
import { saleOnServer, serverAnswer, signInByApi } from './support/server';

const api = (page: Page | string, env: Env, method: string, path: string, body?: unknown) => serverAnswer(env, method, path, { as: page, body });

const RESET = new Date('2015-06-01T10:00:01');
const CLOCK_TEXT =
  'L’horloge du téléphone indique le 01/06/2015 : corrigez-la dans les réglages du téléphone, puis refaites l’avoir (il ne peut pas précéder le jour de la vente).';

function noteOnAResetClock(shot: string, desktop: boolean) {
  return async (page: Page, env: Env): Promise<void> => {
    // A delivered sale of 2 soaps for Fatoumata Bah, made on the server today, before the phone takes its copy.
    const token = await signInByApi(env);
    const { sale } = await saleOnServer(env, token, { customer: 'Fatoumata Bah', lines: [['Savon de ménage', 2, 5000]] });
    const notesOf = async () => (await api(token, env, 'GET', `/api/vm/invoices/${sale.id}/credit-notes`)).body.creditNotes as { issued_at: string }[];
    await signInToDemoShop(page, env);

    const lists = await openSalesLists(page, desktop);
    const row = lists.getByRole('button', { name: `Facture #${sale.invoice_number}`, exact: true }).first();
    await row.waitFor({ timeout: STEP_MS });
    await row.click();
    await page.getByTestId('detail-title').last().getByText(`Facture N° ${sale.invoice_number}`).waitFor({ timeout: STEP_MS });

    // The phone's clock reset to the day it was built.
    await page.clock.setSystemTime(RESET);
    const issue = async () => {
      await page.getByTestId('actions-launcher').last().click();
      await page.getByTestId('actions-panel').last().getByRole('button', { name: 'Créer un avoir', exact: true }).click();
      const credit = page.getByTestId('credit-note-sheet').last();
      await credit.waitFor({ timeout: STEP_MS });
      await credit.getByRole('checkbox', { name: 'Savon de ménage' }).click();
      await credit.getByRole('textbox', { name: 'Quantité rendue' }).fill('1');
      await credit.getByRole('textbox', { name: 'Motif de l’avoir' }).fill('Colis abîmé');
      await credit.getByTestId('credit-issue').click();
      return credit;
    };
    const credit = await issue();
    const refusal = credit.getByText(CLOCK_TEXT);
    await refusal.waitFor({ timeout: STEP_MS });
    // The sheet brings its refusal into view: the tap does not seem to do nothing.
    await until('le refus n’est pas à l’écran', async () => {
      const box = await refusal.boundingBox();
      const screen = page.viewportSize();
      return !!box && !!screen && box.y >= 0 && box.y + box.height <= screen.height;
    });
    await shoot(page, `${shot}-refused`);
    if ((await notesOf()).length !== 0) throw new Error('un avoir refusé par le téléphone atteint le serveur');

    // The clock set right: the same note is issued, on today's date.
    await page.clock.setSystemTime(new Date());
    await credit.getByTestId('credit-issue').click();
    await page.getByText(/^Avoir N° AV-\d+ émis$/).first().waitFor({ timeout: STEP_MS });
    const today = new Date().toLocaleDateString('sv-SE');
    await until('l’avoir n’atteint pas le serveur à la date du jour', async () => {
      const notes = await notesOf();
      return notes.length === 1 && notes[0].issued_at === today;
    });
  };
}

export const tests: E2ETest[] = [
  { name: 'a return note on a phone whose clock was reset to 2015 is refused with words naming the clock (phone)', viewport: PHONE, run: noteOnAResetClock('phone-clock-phone', false) },
  { name: 'a return note on a phone whose clock was reset to 2015 is refused with words naming the clock (desktop)', viewport: DESKTOP, run: noteOnAResetClock('phone-clock-desktop', true) },
];
