// The customers list on a shop of 5,000 customers: its first page of 50 (with its count) and a two-letter search,
// as the contacts screen reads them from the local copy, each beside the very statements replayed on a plain
// better-sqlite3 connection to the same file. Medians of 25 samples, the app's and the plain runs in turn.
// Run: npm run bench -- contacts
import { getContactsAnMore, searchContacts } from '@/local/contacts/reads';
import { ulid } from '@/utils/ulid';

import { missedAims, summary } from './support/measure';
import { seedCollection, STORE } from './support/shopCopy';
import { figure, PAIRED_SAMPLES, within, withSeededCopy } from './support/sideBySide';

const CUSTOMERS = 5_000;
const FIRST = ['Mamadou', 'Fatoumata', 'Ibrahima', 'Aïssatou', 'Ousmane', 'Mariama', 'Alpha', 'Kadiatou', 'Sekou', 'Hawa'];
const LAST = ['Diallo', 'Bah', 'Barry', 'Sow', 'Camara', 'Keita', 'Condé', 'Touré', 'Sylla', 'Baldé'];
const KINDS = ['particulier', 'particulier', 'entreprise', 'autre', 'Grossiste'];

function customerDoc(i: number): Record<string, unknown> {
  return {
    id: i + 1,
    uuid: ulid(),
    store_id: STORE,
    company_id: 3,
    name: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]} ${i}`,
    kind: KINDS[i % KINDS.length],
    phones: [{ id: i + 1, number: `+22462${String(i * 37).padStart(7, '0')}` }],
    address: i % 3 ? `Quartier ${i % 40}` : null,
    code: `CL-${String(i + 1).padStart(5, '0')}`,
    balance: (i * 13) % 5000,
    total_product: (i * 31) % 400,
    total_invoice: (i * 17) % 90,
    deleted_at: null,
    updated_at: '2026-01-01T00:00:00.000Z',
  };
}

async function main(): Promise<void> {
  const seed = () => seedCollection('customers', Array.from({ length: CUSTOMERS }, (_, i) => customerDoc(i)), 1000);
  await withSeededCopy('contacts', seed, async (raw) => {
    for (let i = 0; i < 20; i += 1) {
      await getContactsAnMore(1, 50);
      await searchContacts('customer', i % 2 ? 'ba' : 'ma', 50, true);
    }
    console.log(`${CUSTOMERS} customers; median of ${PAIRED_SAMPLES}`);
    await figure('first page of 50, with its count', raw, () => getContactsAnMore(1, 50), within(2, 1.5));
    await figure('search "ba"', raw, () => searchContacts('customer', 'ba', 50, true), within(5, 1.5));
  });
  summary();
  if (missedAims().length) process.exitCode = 1;
}

void main();
