// A payout at the counter whose first answer is lost on the way back: the server made it, the phone heard nothing.
// Paid again from the same sheet, the payout goes under the key of its first send and the server answers with the
// payout it made: the teller reads "Payé", never "Cet envoi est déjà payé.", and the server holds one payout.
// This service works without a copy on the phone (its pull says so), so the payout takes the server's road.
import type { Page, Route } from 'playwright-core';

import { PHONE, serverGet, shoot, signInOnDesk, STEP_MS, waitFor, type E2ETest, type Env } from './support';
import { chooseCounter, serverPost, setUp } from './transfer-counter.e2e';

const rowsOf = (answer: any): any[] => (Array.isArray(answer) ? answer : Array.isArray(answer?.data) ? answer.data : []);
const CODE = '48151623';
const SEND = 'E2ESENDRETRY00000000000001';

// The cut answer is the browser's own report of it.
const CUT_LOGS = [/^Failed to load resource: net::ERR_CONNECTION_RESET$/];

async function payoutRetried(page: Page, env: Env): Promise<void> {
  // No copy on the phone for this service: every read and write of the counter goes to the server.
  await env.context.route(`${env.apiUrl}/api/sync/pull`, async (route: Route) => {
    const response = await route.fetch();
    const body = await response.json().catch(() => ({}));
    await route.fulfill({ response, json: { ...body, offlineDisabled: true } });
  });
  const pays: { key: string; cut: boolean }[] = [];
  await env.context.route(`${env.apiUrl}/api/vm/transfers/operations/*/pay`, async (route: Route) => {
    const key = String((route.request().postDataJSON() as { client_key?: unknown } | null)?.client_key ?? '');
    // The first payout reaches the server, which makes it; its answer never comes back.
    const cut = pays.length === 0;
    pays.push({ key, cut });
    const response = await route.fetch();
    if (cut) await route.abort('connectionreset');
    else await route.fulfill({ response });
  });

  await signInOnDesk(page, env.appUrl, 'Transfert Démo');
  await setUp(page, env);
  await serverPost(page, env, '/api/vm/transfers/operations/send', {
    uuid: SEND,
    office_uuid: 'E2EMAD00000000000000000001',
    amount: 50000,
    fee: 1000,
    currency: 'GNF',
    payout_currency: 'GNF',
    sender_name: 'Mamadou Diallo',
    beneficiary_name: 'Awa Diallo',
    withdrawal_code: CODE,
  });
  await page.reload();
  await page.getByTestId('desk.grid').getByRole('button', { name: 'Accueil', exact: true }).click({ timeout: STEP_MS });
  await page.getByTestId('transfer-dashboard').waitFor({ timeout: STEP_MS });
  await chooseCounter(page, 'Kaloum');

  await page.getByRole('button', { name: 'Retrait par code', exact: true }).click();
  const payout = page.getByTestId('payout-sheet').last();
  await payout.getByLabel('Code de retrait', { exact: true }).fill('4815 1623');
  await payout.getByTestId('payout-search').click();
  await payout.getByText('Awa Diallo').first().waitFor({ timeout: STEP_MS });

  // The first payout: made on the server, its answer lost.
  await payout.getByTestId('payout-pay').click();
  await page.getByText('Retrait non confirmé', { exact: true }).first().waitFor({ timeout: STEP_MS });
  await shoot(page, 'transfer-payout-retry-unanswered');
  await page.getByRole('button', { name: 'Compris', exact: true }).last().click();
  const made = rowsOf(await serverGet(page, env, '/api/vm/transfers/operations')).find((op) => op.uuid === SEND);
  if (made?.status !== 'paid') throw new Error(`le premier retrait n'a pas été fait sur le serveur : ${JSON.stringify(made)}`);

  // Paid again from the same sheet, once the server is known to answer again: the payout the first send made.
  await waitFor('le serveur joignable de nouveau', () => payout.getByTestId('payout-pay').innerText(), (label) => label.trim() === 'Payer');
  await payout.getByTestId('payout-pay').click();
  await page.getByText('Payé', { exact: true }).first().waitFor({ timeout: STEP_MS });
  await shoot(page, 'transfer-payout-retry-paid');
  if ((await page.getByText('Cet envoi est déjà payé.').count()) > 0) throw new Error('le retrait repris est dit « déjà payé »');
  if (pays.length !== 2 || pays[0].key === '' || pays[1].key !== pays[0].key) throw new Error(`clés des retraits : ${JSON.stringify(pays)}`);

  // The server holds one payout: one cash movement out.
  await waitFor(
    'mouvements du retrait',
    async () => rowsOf(await serverGet(page, env, '/api/vm/transfers/cash/movements')).filter((m) => m.operation_uuid === SEND && m.movement_kind === 'payout_out').length,
    (count) => count === 1,
  );
}

export const tests: E2ETest[] = [
  {
    name: 'transfer payout on a phone: a payout whose answer was lost, paid again, is told the payout made',
    viewport: PHONE,
    expectedLogs: CUT_LOGS,
    run: payoutRetried,
  },
];
