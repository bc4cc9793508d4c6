// The expense book of a service with 20 tills, 12 categories and 5,000 entries (charges, incomes, advances, refunds,
// transfers, some cancelled): the entries page of 30 with its relations, the 20 tills with their balances from the
// live entries, and the module's first load (both, with the categories), each beside "plain" (the statements the
// app ran, replayed on a better-sqlite3 connection of their own).
// Run: npm run bench -- expenses
import { getCategories, getComptes, getTransactions } from '@/local/expenses/book';

import { missedAims, summary } from './support/measure';
import { seedCollection, STORE, uuidOf } from './support/shopCopy';
import { figure, PAIRED_SAMPLES, within, withSeededCopy } from './support/sideBySide';

const TILLS = 20;
const CATEGORIES = 12;
/**
 * 5,000 entries over 20 tills give each till 250 rows, which are what its balance has to be worked
 * out from.
 */
const ENTRIES = 5_000;

/**
 * Ids are the index plus one and uuids come from the same index; `entryDoc` rebuilds both to point
 * at a till, so the two must change together. Opening balances cycle through 0, 100,000, 200,000
 * and 300,000.
 */
const tillDoc = (i: number) => ({
  id: i + 1, uuid: uuidOf('T', i), store_id: STORE, nom: `Caisse ${i + 1}`, description: null, solde_initial: 100_000 * (i % 4),
  origine_fonds: 'externe', type_compte: 'general', devise: 'GNF', actif: 1, deleted_at: null, updated_at: '2026-01-01T00:00:00.000Z',
});
const categoryDoc = (i: number) => ({
  id: i + 1, uuid: uuidOf('D', i), store_id: STORE, nom: `Catégorie ${i + 1}`, type: i % 3 ? 'depense' : 'revenu', code: null,
  systeme: false, couleur: '#64748b', actif: 1, deleted_at: null, updated_at: '2026-01-01T00:00:00.000Z',
});

function entryDoc(i: number): Record<string, unknown> {
  // Out of ten entries, 0–4 are charges, 5 an advance, 6 a refund, 7–8 incomes (nature `charge`
  // too) and 9 a transfer.
  const kind = i % 10;
  const transfer = kind === 9;
  const type = transfer ? 'transfert' : kind < 6 ? 'depense' : 'revenu';
  const nature = transfer ? 'mouvement' : kind < 5 ? 'charge' : kind === 5 ? 'avance' : kind === 6 ? 'remboursement' : 'charge';
  // As 10 divides 20, a till sees a single kind: every transfer leaves till index 9 or 19. The
  // modulo on the destination wraps the last one round: entry 19 goes from till id 20 to id 1.
  const till = i % TILLS;
  const cat = i % CATEGORIES;
  // Entries are five hours apart, so four or five share a `date_transaction` and the 5,000 run
  // from January 2024 into November 2026.
  const day = new Date(Date.UTC(2024, 0, 1) + i * 3_600_000 * 5).toISOString();
  return {
    id: i + 1, uuid: uuidOf('E', i), store_id: STORE, type, nature, montant: 500 * ((i % 40) + 1),
    compte_id: till + 1, compte_uuid: uuidOf('T', till),
    compte_destination_id: transfer ? ((till + 1) % TILLS) + 1 : null, compte_destination_uuid: transfer ? uuidOf('T', (till + 1) % TILLS) : null,
    categorie_id: transfer ? null : cat + 1, categorie_uuid: transfer ? null : uuidOf('D', cat),
    description: i % 3 ? `Écriture ${i}` : null, date_transaction: day.slice(0, 10), devise: 'GNF', origine_fonds: null,
    systeme: kind === 5 || kind === 6, source_type: kind === 5 ? 'bon' : kind === 6 ? 'bon_reglement' : null, source_id: kind === 5 || kind === 6 ? i : null,
    statut: i % 23 === 0 ? 'annule' : 'valide', created_at: day, deleted_at: null, updated_at: day,
  };
}

async function main(): Promise<void> {
  const seed = async () => {
    await seedCollection('comptedepenses', Array.from({ length: TILLS }, (_, i) => tillDoc(i)), 100);
    await seedCollection('categoridepenses', Array.from({ length: CATEGORIES }, (_, i) => categoryDoc(i)), 100);
    await seedCollection('listdepenses', Array.from({ length: ENTRIES }, (_, i) => entryDoc(i)), 1000);
  };
  await withSeededCopy('expenses', seed, async (raw) => {
    // Ten unmeasured rounds first, so that the figures leave out the cost of the first calls.
    for (let i = 0; i < 10; i += 1) await Promise.all([getTransactions({}, 1, 30), getComptes()]);
    console.log(`${ENTRIES} entries, ${TILLS} tills, ${CATEGORIES} categories; median of ${PAIRED_SAMPLES}`);
    await figure('entries page of 30 with tills and categories', raw, () => getTransactions({}, 1, 30), within(10));
    // A deep page: 29 pages of 30 put 870 matches before it, well inside the 2,500 charges seeded.
    // It has no time limit.
    await figure('entries page 30 of "Charges"', raw, () => getTransactions({ type: 'depense', nature: 'charge' }, 30, 30), null);
    await figure('20 tills with their balances', raw, () => getComptes(), within(10));
    await figure('first load: page, balances, categories', raw, () => Promise.all([getTransactions({}, 1, 30), getComptes(), getCategories()]), null);
  });
  summary();
  // Setting `exitCode` rather than calling `process.exit` lets pending output finish while a
  // missed aim still fails the command.
  if (missedAims().length) process.exitCode = 1;
}

void main();
