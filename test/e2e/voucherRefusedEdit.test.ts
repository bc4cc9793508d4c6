// A staff voucher's edit made offline that the server refuses for good (the voucher was cancelled there meanwhile),
// read the way the list and the sheet read it: before the push it waits ("Non transmis"); after the refusal the
// voucher is the server's again and says the edit was refused, with the server's reason, on every read, after a pull,
// after "Renvoyer" is refused once more, until the refused entry is dropped.
import { getRow } from '@/devserver/db';
import { bonRowView } from '@/components/bons/list/bonListRules';
import { createBonLocal, updateBonLocal } from '@/local/bons/offline';
import { subscribe } from '@/local/changeBus';
import { discardMutation, retryMutation } from '@/local/store';
import { getBon, getBons } from '@/operations/bons';
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { outbox, syncSettled, setUpPhoneAndServer, type SignedInPhone } from '@/test/support/devicePhone';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

const REASON = 'Ce bon est annulé : il ne se modifie plus.';
const TODAY = '2026-03-10';

const cashVoucher = (amount: number) => ({
  mode_bon: 'credit' as const,
  beneficiaire_type: 'libre',
  beneficiaire_nom: 'Fanta Diallo',
  motif: 'personnel',
  type_bon: 'argent',
  montant_espece: amount,
  lignes: [],
});

/** The voucher as the list's page and the sheet read it on the phone. */
async function read(phone: SignedInPhone, uuid: string): Promise<{ listed: Doc; opened: Doc }> {
  const page = (await getBons(phone.token, 1, 30)) as { data: Doc[] };
  const listed = page.data.find((b) => b.uuid === uuid);
  const opened = ((await getBon(phone.token, { uuid })) as { data: Doc }).data;
  if (!listed || !opened) throw new Error(`bon ${uuid} absent de la copie`);
  return { listed, opened };
}

async function settled(): Promise<void> {
  await syncSettled();
  await syncSettled();
}

test('a voucher edit made offline and refused by the server (the voucher cancelled there): refused with its reason, never "Non transmis", until the refusal is dropped', async () => {
  const phone = await live.signIn();
  markUnreachable();
  const uuid = await createBonLocal(cashVoucher(50000));
  markReachable();
  await settled();
  const id = Number(getRow(live.server.db, 'extension_bons', uuid)!.id);
  expect(id).toBeGreaterThan(0);

  // The edit waits: "Non transmis", nothing refused.
  markUnreachable();
  await updateBonLocal(uuid, cashVoucher(40000));
  for (const bon of Object.values(await read(phone, uuid))) {
    expect(bon).toMatchObject({ _pending: true, montant_espece: 40000 });
    expect(bon).not.toHaveProperty('_refused');
    expect(bonRowView(bon, TODAY)).toMatchObject({ pending: true, refused: false });
  }

  // Cancelled on the server meanwhile: the push refuses the edit for good.
  const cancelled = await live.server.call('POST', `/api/vm/ext/bons/${id}/annuler`, { token: phone.token, body: { motif: 'Erreur' } });
  expect(cancelled.status).toBe(200);
  markReachable();
  await settled();
  const [refused] = (await outbox()).filter((m) => m.status !== 'applied');
  expect(refused).toMatchObject({ action: 'bons.update', status: 'rejected', last_error: REASON });

  const isRefused = async (entryId: string) => {
    for (const bon of Object.values(await read(phone, uuid))) {
      // The server's voucher stands (cancelled, 50 000); the edit was not taken and waits for nothing.
      expect(bonRowView(bon, TODAY)).toMatchObject({ pending: false, refused: true });
      expect(bon).toMatchObject({ statut: 'annule', montant_espece: 50000, _pending: false });
      expect(bon._refused).toMatchObject({ entryId, creation: false, action: 'bons.update', reason: REASON });
      // Not a voucher on this phone only: its figures count.
      expect(bon).not.toHaveProperty('_rejected');
      expect(bonRowView(bon, TODAY).refusal).toEqual({ creation: false, reason: REASON });
    }
  };
  await isRefused(refused.id);

  // A pull since, and the sheet opened again: still refused.
  await settled();
  await isRefused(refused.id);

  // "Renvoyer": the server refuses it again, for the same reason. The screens showing the voucher are told each time.
  const told: string[][] = [];
  const stop = subscribe(['extension_bons'], (names) => told.push(names));
  await retryMutation(refused.id);
  expect(told).toEqual([['extension_bons']]);
  await settled();
  expect((await outbox()).filter((m) => m.status !== 'applied')).toEqual([expect.objectContaining({ id: refused.id, status: 'rejected', last_error: REASON })]);
  await isRefused(refused.id);

  // "Abandonner": the voucher is the server's, with no mark.
  told.length = 0;
  await discardMutation(refused.id);
  stop();
  expect(told).toEqual([['extension_bons']]);
  for (const bon of Object.values(await read(phone, uuid))) {
    expect(bon).toMatchObject({ statut: 'annule', _pending: false });
    expect(bon).not.toHaveProperty('_refused');
    expect(bonRowView(bon, TODAY)).toMatchObject({ pending: false, refused: false, refusal: null });
  }
});
