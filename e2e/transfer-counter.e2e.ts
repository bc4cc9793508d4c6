// The counter of "Transfert Démo", reached by taps from the desk: a send recorded at Madina with the grid's fee and a
// customer picked as its sender, its receipt printed, a second send cancelled with its fee kept (the dashboard's fees
// keep it), then the first paid out at Kaloum by its code. The server then holds the two sends and their movements.
import type { Locator, Page } from 'playwright-core';

import { downloadedPdf } from './browserTexts';
import { PHONE, serverGet, shoot, signInOnDesk, STEP_MS, storedToken, waitFor, type E2ETest, type Env } from './support';

// The print frame is sandboxed without scripts on purpose; the harness's watch script cannot run there.
export const SANDBOXED_FRAMES = [/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed and the 'allow-scripts' permission is not set\.$/];

/**
 * Takes the last match, so that a sheet opened over another of the same id is the one used. A
 * locator is resolved again at each action, so it can be created before the sheet appears.
 */
const sheetOf = (page: Page, id: string): Locator => page.getByTestId(id).last();
/**
 * A bare array and an array under data are both accepted; other shapes give an empty list.
 */
const rowsOf = (answer: any): any[] => (Array.isArray(answer) ? answer : Array.isArray(answer?.data) ? answer.data : []);
/**
 * Replaces the no-break spaces found in formatted amounts, so that checks can be written with
 * ordinary spaces.
 */
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/** A POST to the development server with the signed-in session, refused answers thrown. */
export async function serverPost(page: Page, env: Env, path: string, body: unknown): Promise<any> {
  // The token is read from the page at each call, so a caller has to sign in first.
  const token = await storedToken(page);
  const answer = await fetch(`${env.apiUrl}${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  // The body is parsed before the status is checked so that a refusal can be quoted in the error.
  // An answer that is not JSON throws here already.
  const json = await answer.json();
  if (!answer.ok) throw new Error(`${path} : ${JSON.stringify(json)}`);
  // Unwraps data when it is present and not null, and otherwise returns the whole body.
  return json?.data ?? json;
}

/**
 * Signing in must come first, and callers reload the page afterwards. The other transfer flows
 * reuse these fixed uuids, so changing one here means changing it there too.
 */
export async function setUp(page: Page, env: Env): Promise<void> {
  const office = (uuid: string, name: string, parent: string | null, position: number, counter: boolean) =>
    serverPost(page, env, '/api/vm/transfers/offices', { uuid, name, parent_uuid: parent, position, is_counter: counter, active: true });
  // The offices are posted one after the other, parents first, because each child names its
  // parent's uuid. Only Kaloum and Madina, the leaves, are counters.
  await office('E2EGN000000000000000000001', 'Guinée', null, 10, false);
  await office('E2ECKY00000000000000000001', 'Conakry', 'E2EGN000000000000000000001', 10, false);
  await office('E2EKAL00000000000000000001', 'Kaloum', 'E2ECKY00000000000000000001', 10, true);
  await office('E2EMAD00000000000000000001', 'Madina', 'E2ECKY00000000000000000001', 20, true);
  await serverPost(page, env, '/api/vm/transfers/operators', { uuid: 'E2EOM000000000000000000001', name: 'Orange Money', currency: 'GNF', active: true });
  // One fixed fee covers amounts from 0 to 100 000, so the sends of 50 000 and 20 000 are both
  // charged 1 000.
  await serverPost(page, env, '/api/vm/transfers/fee-grids', {
    uuid: 'E2EGRID0000000000000000001',
    operation_kind: 'send',
    currency: 'GNF',
    min_amount: 0,
    max_amount: 100000,
    mode: 'fixed',
    value: 1000,
    active: true,
  });
  await serverPost(page, env, '/api/vm/mobile/contacts/customer', { uuid: 'E2ECUST0000000000000000001', name: 'Mamadou Diallo', phone: '620000001' });
}

/**
 * Waits for the sheet to leave the page and then for the new name to show, so that the next tap
 * neither lands on the closing sheet nor acts for the previous counter.
 */
export async function chooseCounter(page: Page, name: string): Promise<void> {
  await page.getByTestId('office-picker-current').click();
  await sheetOf(page, 'office-picker-sheet').getByRole('button', { name, exact: true }).click();
  await page.getByTestId('office-picker-sheet').waitFor({ state: 'detached', timeout: STEP_MS });
  await page.getByTestId('office-picker-value').getByText(name, { exact: true }).waitFor({ timeout: STEP_MS });
}

/**
 * Builds the run function; shot prefixes the screenshot names so that the two window sizes do not
 * share them.
 */
export function counterFlow(shot: string) {
  return async (page: Page, env: Env): Promise<void> => {
    await signInOnDesk(page, env.appUrl, 'Transfert Démo');
    await setUp(page, env);
    // The offices, the grid and the customer were posted outside the app, so the page is loaded
    // again to start from them.
    await page.reload();
    await page.getByTestId('desk.grid').getByRole('button', { name: 'Accueil', exact: true }).click({ timeout: STEP_MS });
    await page.getByTestId('transfer-dashboard').waitFor({ timeout: STEP_MS });
    await chooseCounter(page, 'Madina');
    await shoot(page, `${shot}-dashboard`);

    // The send at Madina.
    await page.getByRole('button', { name: 'Nouvel envoi', exact: true }).click();
    let sheet = sheetOf(page, 'operation-sheet');
    await sheet.waitFor({ timeout: STEP_MS });
    await sheet.getByLabel('Montant', { exact: true }).fill('50 000');
    // The fee is never typed: it has to arrive from the grid. Waiting for it before going on keeps
    // the send from being saved without it. The field holds the bare '1000', with no thousands
    // space.
    await waitFor('frais suggérés', () => sheet.getByLabel('Frais', { exact: true }).inputValue(), (fee) => fee === '1000');
    // The first of these buttons belongs to the sender; the server check at the end relies on that
    // when it expects a sender_customer_id.
    await sheet.getByRole('button', { name: 'Choisir un client' }).first().click();
    const picker = sheetOf(page, 'client-picker');
    await picker.getByLabel('Rechercher un client').fill('Mamadou');
    await picker.getByRole('button', { name: 'Mamadou Diallo', exact: true }).click({ timeout: STEP_MS });
    sheet = sheetOf(page, 'operation-sheet');
    await sheet.getByRole('button', { name: 'Client lié : Mamadou Diallo' }).waitFor({ timeout: STEP_MS });
    await sheet.getByLabel('Nom du bénéficiaire', { exact: true }).fill('Awa Diallo');
    await shoot(page, `${shot}-send`);
    await sheet.getByTestId('operation-save').click();

    // Its detail: the code in two groups of four, and the receipt in the print frame.
    const detail = sheetOf(page, 'operation-detail');
    await detail.waitFor({ timeout: STEP_MS });
    // Kept exactly as displayed, space included, for the receipt check and later for the payout.
    const code = (await detail.getByTestId('withdrawal-code').textContent({ timeout: STEP_MS })) ?? '';
    // The text has not gone through plain, so the separator must be an ordinary space.
    if (!/^\d{4} \d{4}$/.test(code)) throw new Error(`code affiché : ${code}`);
    await shoot(page, `${shot}-detail`);
    await detail.getByRole('button', { name: 'Imprimer', exact: true }).click();
    const frame = page.locator('iframe[data-vm-print-frame]');
    await frame.last().waitFor({ state: 'attached', timeout: STEP_MS });
    const printed = plain((await frame.last().getAttribute('srcdoc')) ?? '');
    if (!printed.includes(code)) throw new Error('le code manque au reçu imprimé');
    // 50 000 sent plus 1 000 of fee gives 51 000. The bdi element with dir="ltr" is part of the
    // match because it keeps the digit groups in order inside right-to-left text.
    if (!/Total encaissé :<\/span><span><bdi dir="ltr">51 000 GNF/.test(printed)) throw new Error('le total encaissé du reçu imprimé');
    // No share sheet in a browser: the receipt's PDF is downloaded under its reference, and the sheet stays open.
    const shared = await downloadedPdf(page, () => detail.getByRole('button', { name: 'Partager', exact: true }).click());
    // Named by its reference, or by its own id while the server has not given one.
    const named = (row: any) => [row.reference, row.uuid].some((id) => id && shared.name === `Recu-${String(id).replace(/[^A-Za-z0-9._-]+/g, '_')}.pdf`);
    // Finds the operation whose reference or uuid gives the downloaded file's name. Each run of
    // characters outside letters, digits, dot, underscore and hyphen becomes one underscore, so
    // 'A/12' would give 'Recu-A_12.pdf'.
    const sent = rowsOf(await serverGet(page, env, '/api/vm/transfers/operations')).find(named);
    if (!sent || !plain(shared.text).includes('Awa Diallo')) throw new Error(`PDF du reçu ${shared.name} : ${plain(shared.text).slice(0, 400)}`);
    await shoot(page, `${shot}-receipt-pdf`);
    await detail.getByRole('button', { name: 'Fermer', exact: true }).click();
    // The first detail must be gone before the second send, or the lookup of 'operation-detail'
    // could still find the old one.
    await page.getByTestId('operation-detail').waitFor({ state: 'detached', timeout: STEP_MS });

    // A second send, cancelled with its fee kept: the dashboard's fees hold both fees, as the till does.
    await page.getByRole('button', { name: 'Nouvel envoi', exact: true }).click();
    sheet = sheetOf(page, 'operation-sheet');
    await sheet.getByLabel('Montant', { exact: true }).fill('20 000');
    // 20 000 falls within the same grid, so the suggestion is again 1 000.
    await waitFor('frais suggérés du second envoi', () => sheet.getByLabel('Frais', { exact: true }).inputValue(), (fee) => fee === '1000');
    // This sender is typed rather than picked. The dot in the pattern accepts a straight or a
    // curly apostrophe.
    await sheet.getByLabel(/^Nom de l.expéditeur$/).fill('Mamadou Diallo');
    await sheet.getByLabel('Nom du bénéficiaire', { exact: true }).fill('Fanta Camara');
    await sheet.getByTestId('operation-save').click();
    const second = sheetOf(page, 'operation-detail');
    await second.getByRole('button', { name: 'Annuler cet envoi', exact: true }).click();
    await second.getByLabel('Motif', { exact: true }).fill('Erreur de bénéficiaire');
    await second.getByTestId('cancel-confirm').click();
    // The confirmation has to announce that the amount is returned and the fee kept before the
    // destructive button is pressed.
    await page.getByText("Le montant sera rendu à l'expéditeur ; les frais restent acquis.").waitFor({ timeout: STEP_MS });
    await page.getByTestId('alert-button-destructive').click();
    await page.getByTestId('operation-detail').waitFor({ state: 'detached', timeout: STEP_MS });
    // Two fees of 1 000 make 2 000, the cancelled send's included. \s also matches no-break
    // spaces, and the anchors stop a longer amount such as 12 000 from passing.
    await page.getByTestId('transfer-dashboard').getByText(/^2\s000 GNF$/).waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-fee-kept`);

    // Paid out at Kaloum.
    await chooseCounter(page, 'Kaloum');
    await page.getByRole('button', { name: 'Retrait par code', exact: true }).click();
    const payout = sheetOf(page, 'payout-sheet');
    await payout.getByLabel('Code de retrait', { exact: true }).fill(code);
    await payout.getByTestId('payout-search').click();
    // The beneficiary's name shows that the code led to the first send, since the cancelled one
    // was for Fanta Camara.
    await payout.getByText('Awa Diallo').first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-payout`);
    await payout.getByTestId('payout-pay').click();
    await page.getByText('Payé', { exact: true }).first().waitFor({ timeout: STEP_MS });
    // Not finding the sheet hidden in time is tolerated here; the register and the server checks
    // below settle the outcome.
    await page.getByTestId('payout-sheet').waitFor({ state: 'hidden', timeout: STEP_MS }).catch(() => undefined);

    // The register reads it paid.
    await page.getByRole('button', { name: 'Opérations', exact: true }).last().click();
    const register = page.getByTestId('transfer-operations');
    await register.waitFor({ timeout: STEP_MS });
    await register.getByText('Payé', { exact: true }).first().waitFor({ timeout: STEP_MS });
    await shoot(page, `${shot}-register`);

    // The server, once the phone has sent everything.
    const ops = await waitFor(
      'opérations du serveur',
      async () => rowsOf(await serverGet(page, env, '/api/vm/transfers/operations')),
      (rows) => rows.length === 2 && rows.some((row) => row.status === 'paid') && rows.some((row) => row.status === 'cancelled' && row.refund_fee === false),
    );
    const op = ops.find((row) => row.status === 'paid');
    // Maps office uuids to names so that the expected rows below can be read by name.
    const offices = new Map(rowsOf(await serverGet(page, env, '/api/vm/transfers/offices')).map((o) => [o.uuid, o.name]));
    // Ids and references are reduced to whether they exist, because their values are not known in
    // advance. Amounts go through Number so that numeric strings compare equal to numbers.
    const seen = [op.kind, op.status, Number(op.amount), Number(op.fee), op.fee_mode, Number(op.total_collected), offices.get(op.office_uuid), offices.get(op.paid_office_uuid), !!op.sender_customer_id, !!op.reference];
    if (JSON.stringify(seen) !== JSON.stringify(['send', 'paid', 50000, 1000, 'fixed', 51000, 'Madina', 'Kaloum', true, true])) throw new Error(`opération : ${JSON.stringify(op)}`);
    // Rows are sorted by kind, then by falling amount, which fixes the order of the two send_in
    // rows: 50 000 before 20 000. The cancellation reverses 20 000 and not 21 000, so both fee_in
    // rows remain without a counterpart.
    await waitFor(
      'mouvements du serveur',
      async () =>
        rowsOf(await serverGet(page, env, '/api/vm/transfers/cash/movements'))
          .map((m) => [m.movement_kind, Number(m.amount), offices.get(m.office_uuid), m.currency])
          .sort((a, b) => String(a[0]).localeCompare(String(b[0])) || Number(b[1]) - Number(a[1])),
      (rows) =>
        JSON.stringify(rows) ===
        JSON.stringify([
          ['cancel_reversal', 20000, 'Madina', 'GNF'],
          ['fee_in', 1000, 'Madina', 'GNF'],
          ['fee_in', 1000, 'Madina', 'GNF'],
          ['payout_out', 50000, 'Kaloum', 'GNF'],
          ['send_in', 50000, 'Madina', 'GNF'],
          ['send_in', 20000, 'Madina', 'GNF'],
        ]),
    );
  };
}

/**
 * The phone run; the desktop variant passes the same flow another viewport and prefix.
 */
export const tests: E2ETest[] = [
  { name: 'transfer counter on a phone: a send with the grid fee and a picked customer, its receipt printed, paid out by code', viewport: PHONE, expectedLogs: SANDBOXED_FRAMES, run: counterFlow('transfer-counter-phone') },
];
