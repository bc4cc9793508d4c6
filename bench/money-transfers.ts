// A transfer agency's copy: 20,000 operations over the last year and 40,000 cash movements in 20 offices. The
// operations page of 40 (this month; every period without a search; a text search over all), the month's summary,
// the balances of every drawer and float, a send found by its code, the cash journal, a client's history and the
// reports through their screen loader, each beside "plain" (the statements the
// app ran, replayed on a better-sqlite3 connection of their own, their documents parsed).
// Run: npm run bench -- transfers
import { setCopyReadyForTests } from '@/operations/routing';
import { loadReport, reportRange } from '@/components/moneyTransfer/reports/reportRules';
import { balances, findByCode, listMovements, listOperations, periodSummary } from '@/local/moneyTransfer/store';
import { select } from '@/local/store';
import { computeBalances } from '@/rules/moneyTransfer';
import { periodRange } from '@/utils/moneyTransfer';

import { missedAims, report, samples, summary } from './support/measure';
import { seedCollection, STORE, uuidOf } from './support/shopCopy';
import { figure, ROUNDS_TEXT, within, withSeededCopy } from './support/sideBySide';
import { DAY, OFFICES, operationDoc, started } from './support/transferShop';

const OPERATIONS = 20_000;
const MOVEMENTS = 40_000;
const officeUuid = (i: number) => uuidOf('O', i % OFFICES);

function movementDoc(i: number): Record<string, unknown> {
  const at = new Date(started + Math.floor((i * 365 * DAY) / MOVEMENTS)).toISOString();
  const float = i % 4 === 3;
  return {
    id: i + 1, uuid: uuidOf('V', i), store_id: STORE, office_uuid: officeUuid(i), office_id: (i % OFFICES) + 1, operation_uuid: uuidOf('P', i >> 1),
    account: float ? 'float' : 'cash', operator_uuid: float ? uuidOf('M', i % 3) : null, currency: i % 5 === 0 ? 'EUR' : 'GNF',
    direction: i % 3 === 0 ? 'out' : 'in', amount: 500 * ((i % 40) + 1), movement_kind: 'send_in', label: null, movement_date: at,
    created_at: at, updated_at: at, deleted_at: null,
  };
}

async function main(): Promise<void> {
  const seed = async () => {
    await seedCollection('transfer_operations', Array.from({ length: OPERATIONS }, (_, i) => operationDoc(i, OPERATIONS)), 1000);
    await seedCollection('transfer_cash_movements', Array.from({ length: MOVEMENTS }, (_, i) => movementDoc(i)), 1000);
  };
  await withSeededCopy('transfers', seed, async (raw) => {
    const month = periodRange('month');
    const code = String(operationDoc(7 * 400, OPERATIONS).withdrawal_code);
    console.log(`${OPERATIONS} operations over a year, ${MOVEMENTS} movements in ${OFFICES} offices; ${ROUNDS_TEXT}`);
    await figure('operations page 1 of 40, this month', raw, () => listOperations(month, 1, 40), within(25));
    await figure('operations page 1 of 40, all periods, no search', raw, () => listOperations({}, 1, 40), within(20));
    await figure('operations page 1 of 40, text search over all', raw, () => listOperations({ q: 'fatou' }, 1, 40), within(250));
    await figure('period summary of this month', raw, () => periodSummary(month), within(30));
    await figure('balances of 40,000 movements', raw, () => balances(), within(60));
    await figure('send found by its code', raw, () => findByCode(code), within(2));
    // What the balances would cost if every movement were read and parsed: context for the figure above.
    const parsed = await samples(5, async () => {
      const rows = await select<{ data: string }>('SELECT data FROM transfer_cash_movements WHERE store_id = ? AND deleted_at IS NULL', [STORE]);
      computeBalances(rows.map((r) => JSON.parse(r.data)));
    });
    report('balances by parsing every movement (context)', parsed, null, null);
    await figure('cash journal, first 60 of 40,000 movements', raw, () => listMovements({}, 1, 60), within(10));
    await figure('cash journal grown to 180 rows', raw, () => listMovements({}, 1, 180), within(20));
    const client = uuidOf('C', 7);
    await figure("a client's 100 latest operations", raw, () => listOperations({ customerUuid: client }, 1, 100), within(10));
    // The reports go through the screen's own loader, from the local copy.
    setCopyReadyForTests(true);
    await figure('report of this month (screen loader)', raw, () => loadReport(reportRange('month', '', ''), null), within(30));
    await figure('report of "Tout" over 20,000 operations (screen loader)', raw, () => loadReport(reportRange('all', '', ''), null), within(250));
    setCopyReadyForTests(null);
  });
  summary();
  if (missedAims().length) process.exitCode = 1;
}

void main();
