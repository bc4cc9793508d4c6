// A phone in a process of its own, for the crash runs: it opens its local copy, writes offline sales and customers
// (or money, or credit notes) and syncs them with the development server until it is killed. Each committed write is
// printed as "written <collection> <uuid>", so that the test knows what the phone held when it died. Test support only.
import { setPrimaryUrl } from '@/transport/baseUrl';
import { setSessionToken } from '@/transport/sessionToken';
import { createContactOffline } from '@/local/contacts/offline';
import { createBonLocal } from '@/local/bons/offline';
import { cancelCreditNoteLocal, createCreditNoteLocal } from '@/local/creditNotes/creditNotesLocal';
import { createTransactionLocal } from '@/local/expenses/book';
import { addPaieLigneLocal } from '@/local/payroll/store';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { startLocalFirst, syncEngine } from '@/local/sync';
import { setSqliteDirectoryForTests } from '@/platform/sqlite';
import type { CreditNoteInput } from '@/rules/creditNotes/creditRules';
import { markReachable, markUnreachable } from '@/transport/connectivity';

async function main(): Promise<void> {
  const env = process.env;
  setSqliteDirectoryForTests(String(env.CHILD_DIR));
  setPrimaryUrl(String(env.CHILD_API));
  setSessionToken(String(env.CHILD_TOKEN));
  const store = JSON.parse(String(env.CHILD_STORE));
  const started = await startLocalFirst(
    { userId: Number(env.CHILD_USER), storeId: Number(store.id), companyId: store.company_id ?? null },
    store,
  );
  if (!started) throw new Error('copie locale non démarrée');
  console.log('ready');
  const itemId = Number(env.CHILD_ITEM);
  if (env.CHILD_MODE === 'money') return writeMoney(JSON.parse(String(env.CHILD_REFS)));
  if (env.CHILD_MODE === 'credit-notes') return writeCreditNotes(JSON.parse(String(env.CHILD_REFS)));
  for (let n = 0; ; n += 1) {
    const contact = await createContactOffline('customer', { name: `Client tué ${n}` });
    console.log(`written customers ${String((contact as { data: { uuid: string } }).data.uuid)}`);
    const sale = await createSaleOffline({ items: [{ id: itemId, name: 'article', quantity: 1, price: 10 }] }, { deliverAll: true });
    if (!sale.success) throw new Error(`vente refusée : ${sale.message}`);
    console.log(`written invoices ${String(sale.data!.uuid)}`);
    void syncEngine.requestSync('enfant');
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
}

/** Expenses, pay lines and vouchers, one of each per turn, until the process is killed. */
async function writeMoney(refs: { till: string; category: string; employe: Record<string, unknown>; mois: string }): Promise<void> {
  for (let n = 0; ; n += 1) {
    console.log(`written listdepenses ${await createTransactionLocal({ type: 'depense', montant: 100 + n, compte_uuid: refs.till, categorie_uuid: refs.category })}`);
    console.log(`written extension_paie_lignes ${await addPaieLigneLocal({ employe: refs.employe as never, mois: refs.mois, type: 'prime', montant: 50 })}`);
    const bon = await createBonLocal({ beneficiaire_type: 'employe', employe_id: refs.employe.id as number, beneficiaire_nom: 'Moussa', mode_bon: 'credit', montant_espece: 300 });
    console.log(`written extension_bons ${bon}`);
    void syncEngine.requestSync('enfant');
    await new Promise((resolve) => setTimeout(resolve, 15));
  }
}

/** A credit note written (named `as`) or cancelled (`cancel`, by that name). */
export type CreditNoteStep = (CreditNoteInput & { as?: string }) | { cancel: string };

/** The steps written offline on one sale, then sent together in one sync; the phone then waits to be killed. */
async function writeCreditNotes(refs: { sale: { id: number; uuid: string }; steps: CreditNoteStep[] }): Promise<void> {
  const named = new Map<string, string>();
  markUnreachable();
  for (const step of refs.steps) {
    if ('cancel' in step) {
      await cancelCreditNoteLocal({ uuid: named.get(step.cancel) }, 'Erreur de saisie');
      continue;
    }
    const { as, ...input } = step;
    const made = await createCreditNoteLocal(refs.sale, input);
    if (!('note' in made)) throw new Error(`avoir refusé : ${made.error.code}`);
    if (as) named.set(as, String(made.note.uuid));
    console.log(`written credit_notes ${String(made.note.uuid)}`);
  }
  markReachable();
  void syncEngine.requestSync('enfant');
  // Alive until killed, whatever the sync waits for.
  setInterval(() => undefined, 1000);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
