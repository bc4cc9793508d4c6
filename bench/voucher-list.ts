// The voucher list of the sales menu on a shop of 5,000 vouchers: its first page of 30 from the local copy, with
// and without a search text, beside the very statements replayed on a plain better-sqlite3 connection to the same
// file, and the day grouping of 300 loaded vouchers.
// Run: npm run bench -- voucher-list
import { bonTimeline } from '@/components/bons/list/bonListRules';
import { getBonsPage as getBons } from '@/local/bons/offline';

import { median, report, runBenchmark, samples } from './support/measure';
import { figure, PAIRED_SAMPLES, within, withSeededCopy } from './support/sideBySide';
import { seedVouchers, VOUCHERS } from './support/voucherShop';

const PAGE_AIM = within(5, 1.5);
const GROUP_AIM_MS = 2;

runBenchmark(async () => {
  console.log(`${VOUCHERS} vouchers; median of ${PAIRED_SAMPLES}`);
  await withSeededCopy('voucher-list', seedVouchers, async (raw) => {
    await figure('first page of 30', raw, () => getBons(1, 30, {}), PAGE_AIM);
    await figure('first page of 30, search "Awa"', raw, () => getBons(1, 30, { q: 'Awa' }), PAGE_AIM);
    const rows = ((await getBons(1, 300, {})) as { data: Record<string, unknown>[] }).data;
    for (let i = 0; i < 20; i += 1) bonTimeline(rows);
    const times = await samples(PAIRED_SAMPLES, async () => bonTimeline(rows));
    report(`day grouping of ${rows.length} vouchers`, times, null, { text: `≤ ${GROUP_AIM_MS} ms`, met: median(times) <= GROUP_AIM_MS });
  });
});
