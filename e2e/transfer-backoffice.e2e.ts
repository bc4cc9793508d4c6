// The back office of "Transfert Démo", reached by taps from the desk: an opening of the Madina drawer, a client's
// history, and the month's report printed. The server then holds that one manual movement beside the send's two.
import type { Page } from 'playwright-core';

import { PHONE, serverGet, shoot, signInOnDesk, STEP_MS, waitFor, type E2ETest, type Env } from './support';
import { chooseCounter, SANDBOXED_FRAMES, serverPost, setUp } from './transfer-counter.e2e';

/**
 * Passed on so that the desktop variant can import the flow and its expected logs from one module.
 */
export { SANDBOXED_FRAMES };

/**
 * Takes a bare array or an object holding the array under data. An answer of another shape becomes
 * an empty list, so it fails a row check later instead of breaking on map.
 */
const rowsOf = (answer: any): any[] => (Array.isArray(answer) ? answer : Array.isArray(answer?.data) ? answer.data : []);
/**
 * Turns narrow and ordinary no-break spaces into plain ones, so that displayed amounts can be
 * compared with literals such as '551 000 GNF'.
 */
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');
/**
 * Has to equal the uuid that setUp gives to Madina, since the posted send and the expected
 * movements both refer to it.
 */
const MADINA = 'E2EMAD00000000000000000001';

/**
 * A failed step back is ignored on purpose: the tap on the tile, with its timeout, is what proves
 * that the desk is showing.
 */
async function toDesk(page: Page, tile: string): Promise<void> {
  await page.goBack().catch(() => undefined);
  await page.getByTestId('desk.grid').getByRole('button', { name: tile, exact: true }).click({ timeout: STEP_MS });
}

/**
 * The shot prefix keeps the screenshots of the phone and desktop runs apart.
 */
export function backOfficeFlow(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInOnDesk(page, env.appUrl, 'Transfert Démo');
    await setUp(page, env);
    // Posted straight to the server, after setUp because it names the office and the customer
    // created there. It puts 50 000 plus a fee of 1 000 into Madina's drawer before the opening is
    // entered.
    await serverPost(page, env, '/api/vm/transfers/operations/send', {
      uuid: 'E2ESEND0000000000000000001', kind: 'send', office_uuid: MADINA, amount: 50000, currency: 'GNF', payout_currency: 'GNF', fee: 1000,
      sender_name: 'Mamadou Diallo', sender_phone: '620000001', sender_customer_uuid: 'E2ECUST0000000000000000001', beneficiary_name: 'Awa Diallo', beneficiary_phone: '620000002',
    });
    // The data was written outside the app, so the page is loaded again before the flow looks for
    // it.
    await page.reload();

    // The opening of the Madina drawer.
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Caisse', exact: true }).click({ timeout: STEP_MS });
    await page.getByTestId('transfer-cash').waitFor({ timeout: STEP_MS });
    await chooseCounter(page, 'Madina');
    await page.getByRole('button', { name: 'Mouvement de caisse', exact: true }).click();
    const sheet = page.getByTestId('cash-movement-sheet').last();
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByRole('button', { name: 'Ouverture de caisse', exact: true }).click();
    await sheet.getByRole('button', { name: 'Espèces', exact: true }).click();
    await sheet.getByRole('button', { name: 'GNF', exact: true }).click();
    await sheet.getByLabel('Montant', { exact: true }).fill('500 000');
    await sheet.getByLabel('Libellé (facultatif)', { exact: true }).fill('Fond de caisse');
    await shoot(page, `${shot}-movement`);
    await sheet.getByTestId('cash-movement-save').click();
    // A timeout here is swallowed; the label and the balance awaited next decide whether the
    // movement was saved.
    await page.getByTestId('cash-movement-sheet').waitFor({ state: 'hidden', timeout: STEP_MS }).catch(() => undefined);
    const cash = page.getByTestId('transfer-cash');
    await cash.getByText(/Fond de caisse/).first().waitFor({ timeout: STEP_MS });
    // 500 000 of opening, 50 000 sent and 1 000 of fee make 551 000.
    await waitFor('solde de Madina', async () => plain((await cash.textContent()) ?? ''), (text) => text.includes('551 000 GNF'));
    await shoot(page, `${shot}-cash`);

    // The client's history.
    await toDesk(page, 'Clients');
    await page.getByLabel('Rechercher un client').fill('Mamadou');
    await page.getByRole('button', { name: 'Mamadou Diallo', exact: true }).first().click({ timeout: STEP_MS });
    const history = page.getByTestId('client-history').last();
    await history.getByText('Expéditeur', { exact: true }).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-history`);
    // Playwright refuses a click that matches several elements, so the history must show this role
    // exactly once, for the one send.
    await history.getByText('Expéditeur', { exact: true }).click();
    await page.getByTestId('operation-detail').last().waitFor({ timeout: STEP_MS });
    await page.getByTestId('operation-detail').last().getByRole('button', { name: 'Fermer', exact: true }).click();
    await page.getByTestId('client-history').last().getByRole('button', { name: 'Fermer', exact: true }).click().catch(() => undefined);

    // The month's report, printed.
    await toDesk(page, 'Bilans');
    await page.getByTestId('transfer-reports').waitFor({ timeout: STEP_MS });
    await page.getByRole('button', { name: 'Ce mois', exact: true }).click();
    await shoot(page, `${shot}-report`);
    await page.getByTestId('report-print').click();
    const frame = page.locator('iframe[data-vm-print-frame]');
    await frame.last().waitFor({ state: 'attached', timeout: STEP_MS });
    // The srcdoc attribute holds the printed HTML, so the report is read without entering the
    // sandboxed frame. A missing attribute becomes an empty text and fails the title check.
    const printed = plain((await frame.last().getAttribute('srcdoc')) ?? '');
    if (!printed.includes('Bilan du service Transfert')) throw new Error('le titre du bilan imprimé');
    // The '<' right after the digit makes the count exactly 1; a 12 would not match.
    if (!/Opérations[^<]*<\/span><span>1</.test(printed)) throw new Error('le nombre d’opérations du bilan imprimé');
    if (!printed.includes('1 000 GNF')) throw new Error('les frais du bilan imprimé');

    // The server: one manual movement beside the send's two.
    const today = new Date();
    // The local calendar day of the machine running the test. getMonth counts from zero, hence the
    // + 1, and padding turns month 3 into '03' to match the first ten characters of movement_date.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // Sorting by kind makes the comparison independent of the server's order, and comparing whole
    // lists also rejects an extra or a missing movement.
    await waitFor(
      'mouvements du serveur',
      async () =>
        rowsOf(await serverGet(page, env, '/api/vm/transfers/cash/movements'))
          .map((m) => [m.movement_kind, m.direction, m.account, Number(m.amount), m.currency, m.label ?? null, m.office_uuid, String(m.movement_date ?? '').slice(0, 10) === day])
          .sort((a, b) => String(a[0]).localeCompare(String(b[0]))),
      (rows) =>
        JSON.stringify(rows) ===
        JSON.stringify([
          ['fee_in', 'in', 'cash', 1000, 'GNF', null, MADINA, true],
          ['opening', 'in', 'cash', 500000, 'GNF', 'Fond de caisse', MADINA, true],
          ['send_in', 'in', 'cash', 50000, 'GNF', null, MADINA, true],
        ]),
    );
    // The manual movement must not add an operation, and the send stays pending because nothing in
    // this flow pays it out.
    const ops = rowsOf(await serverGet(page, env, '/api/vm/transfers/operations'));
    if (ops.length !== 1 || ops[0].status !== 'pending') throw new Error(`opérations : ${JSON.stringify(ops)}`);
  };
}

export const tests: E2ETest[] = [
  { name: 'transfer back office on a phone: a drawer opening, a client history, the month report printed', viewport: PHONE, expectedLogs: SANDBOXED_FRAMES, run: backOfficeFlow('transfer-backoffice-phone') },
];
