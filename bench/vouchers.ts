// The voucher register on a shop of 5,000 vouchers: its three reads from the local copy (the first 60 vouchers of
// every status with their settlements, the balances per beneficiary, the account closings), together, beside the
// very statements replayed on a plain better-sqlite3 connection to the same file.
// Run: npm run bench -- vouchers
import { getArretes, getBons, getEncours } from '@/local/bons/offline';

import { runBenchmark } from './support/measure';
import { figure, PAIRED_SAMPLES, within, withSeededCopy } from './support/sideBySide';
import { seedVouchers, VOUCHERS } from './support/voucherShop';

const register = () => Promise.all([getBons(1, 60, { statut: 'tous' }), getEncours(), getArretes()]);

runBenchmark(async () => {
  console.log(`${VOUCHERS} vouchers; median of ${PAIRED_SAMPLES}`);
  await withSeededCopy('vouchers', seedVouchers, async (raw) => {
    await figure('register: 60 vouchers, balances, closings', raw, register, within(20));
  });
});
