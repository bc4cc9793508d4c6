// A shop of 5,000 staff vouchers for the voucher benchmarks: every status, settlements for the closed ones and 40
// account closings, written as pulled server rows.
import { getDatabase } from '@/local/database';
import { upsertDocument } from '@/local/rowSteps';
import type { StoredDocument } from '@/local/types';
import { ulid } from '@/utils/ulid';

import { STORE } from './shopCopy';

export const VOUCHERS = 5_000;
const NAMES = ['Awa Camara', 'Moussa Keita', 'Fanta Touré', 'Ibrahima Sow', 'Kadiatou Bah', 'Sékou Condé', 'Hawa Barry', 'Alpha Sylla'];
/**
 * The doubled first entry makes half of the vouchers open and a quarter each settled and
 * cancelled.
 */
const STATUSES = ['ouvert', 'ouvert', 'solde', 'annule'];

/**
 * Everything but the uuid follows from `i`. For i = 5 the status is open, the total 6000 and the
 * remainder 3000; for i = 2 it is settled, total 3000, nothing left.
 */
function voucher(i: number): StoredDocument<'extension_bons'> {
  const total = 1000 * ((i % 50) + 1);
  const statut = STATUSES[i % STATUSES.length];
  const reste = statut === 'ouvert' ? total / 2 : 0;
  // One voucher an hour, so 5,000 of them run from 1 January to 28 July 2025.
  const day = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString();
  // The name suffix repeats every 40 and the names every 8, giving 40 beneficiaries of 125
  // vouchers each.
  return {
    id: i + 1,
    uuid: ulid(),
    store_id: STORE,
    numero: `B-${String(i + 1).padStart(4, '0')}`,
    statut,
    mode_bon: i % 5 ? 'credit' : 'sans_retour',
    type_bon: i % 3 ? 'argent' : 'mixte',
    beneficiaire_type: i % 4 ? 'libre' : 'utilisateur',
    employe_id: null,
    beneficiaire_user_id: i % 4 ? null : (i % 7) + 1,
    beneficiaire_nom: `${NAMES[i % NAMES.length]} ${i % 40}`,
    motif: 'personnel',
    date_bon: day,
    montant_espece: total,
    montant_total: total,
    montant_regle: total - reste,
    reste_du: reste,
    montant_total_base: total,
    reste_du_base: reste,
    devise: 'GNF',
    deleted_at: null,
    updated_at: day,
  };
}

/** Seeds the open copy (a `buildSeededCopy` seed). */
export async function seedVouchers(): Promise<void> {
  // Built once up front: each uuid is random, and the settlements below must point at the same
  // one.
  const docs = Array.from({ length: VOUCHERS }, (_, i) => voucher(i));
  for (let start = 0; start < docs.length; start += 1000) {
    await getDatabase().transaction(async (tx) => {
      for (const doc of docs.slice(start, start + 1000)) {
        await upsertDocument(tx, 'extension_bons', String(doc.uuid), doc, 1, 0);
        // Cancelled vouchers get a settlement too, for the full total, like the settled ones.
        if (doc.statut !== 'ouvert') {
          const uuid = ulid();
          // Borrowing the voucher's id keeps settlement ids unique, with gaps where vouchers are
          // open.
          const settlement = { id: Number(doc.id), uuid, store_id: STORE, bon_id: doc.id, bon_uuid: doc.uuid, mode: 'espece', montant: doc.montant_total, date_reglement: String(doc.date_bon).slice(0, 10), deleted_at: null, updated_at: doc.updated_at };
          await upsertDocument(tx, 'extension_bon_reglements', uuid, settlement, 1, 0);
        }
      }
      // Only the first batch writes these; otherwise all five would, repeating ids 1 to 40 under
      // new uuids.
      for (let i = 0; i < 40 && start === 0; i += 1) {
        const uuid = ulid();
        // The month stays within 1 to 9 because the date text supplies its leading zero.
        await upsertDocument(tx, 'extension_bon_arretes', uuid, { id: i + 1, uuid, store_id: STORE, beneficiaire_nom: NAMES[i % NAMES.length], montant_encours: 5000, date_arrete: `2025-0${(i % 9) + 1}-10`, nombre_bons: 2, mode: 'libre', deleted_at: null, updated_at: '2025-01-01T00:00:00.000Z' }, 1, 0);
      }
    });
  }
}
