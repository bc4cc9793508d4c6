// Values the server refuses are refused on the phone at once, with the server's text: one table of bad values,
// written through the phone's outbox and pushed by hand to the development server.
import { t } from '@/i18n';
import { repository } from '@/local/repositories';
import { LocalWriteRefused } from '@/local/store';
import { listRows } from '@/devserver/db';
import { mutation } from '@/devserver/testSupport';
import { isCalendarDay } from '@/src/shared/sync/writeCaps';
import { outbox, setUpPhoneAndServer } from '@/test/support/devicePhone';
import { ulid } from '@/utils/ulid';

type Doc = Record<string, unknown>;

/**
 * Far past the longest limit in the table (2000 for an expense description, 191 for names), so one
 * string serves every text case.
 */
const LONG = 'x'.repeat(100_000);
const MAX = '10000000000000';
/**
 * Both bounds are printed as bare digits, without grouping, and the final comparison is exact, so
 * one changed character fails a case. `min` is 0 for most fields; the pay line passes
 * -10000000000000, so there a negative amount is within the range the text states.
 */
const amountText = (field: string, min: number) => `Le montant « ${field} » doit être un nombre de ${min} à ${MAX}.`;
/**
 * One text covers a word ("demain"), a day the calendar lacks (2026-02-31) and a good day with an
 * impossible hour (2026-03-02 25:00:00).
 */
const dayText = (field: string) => `La date « ${field} » doit être un jour du calendrier (AAAA-MM-JJ).`;
const longText = (field: string, max: number) => `Le texte « ${field} » dépasse ${max} caractères.`;

// collection, action, payload, the text both refuse with; `phoneOnly` for a value JSON cannot carry (NaN is sent as null).
const CASES: [string, string, string, Doc, string, boolean?][] = [
  ['voucher cash −5', 'extension_bons', 'bons.create', { mode_bon: 'credit', montant_espece: -5, beneficiaire_nom: 'Moussa' }, amountText('montant_espece', 0)],
  ['voucher cash 1e308', 'extension_bons', 'bons.create', { mode_bon: 'credit', montant_espece: 1e308 }, amountText('montant_espece', 0)],
  ['voucher cash "abc"', 'extension_bons', 'bons.create', { mode_bon: 'credit', montant_espece: 'abc' }, amountText('montant_espece', 0)],
  ['voucher cash NaN', 'extension_bons', 'bons.create', { mode_bon: 'credit', montant_espece: Number.NaN }, amountText('montant_espece', 0), true],
  ['goods quantity −5', 'extension_bons', 'bons.create', { mode_bon: 'credit', lignes: [{ item_id: 1, quantite: -5, prix_unitaire: 10 }] }, 'La quantité « quantite » doit être un nombre de 0 à 1000000000.'],
  ['goods quantity NaN', 'extension_bons', 'bons.create', { mode_bon: 'credit', lignes: [{ item_id: 1, quantite: Number.NaN }] }, 'La quantité « quantite » doit être un nombre de 0 à 1000000000.', true],
  ['voucher day "demain"', 'extension_bons', 'bons.create', { mode_bon: 'credit', montant_espece: 5, date_bon: 'demain' }, dayText('date_bon')],
  ['voucher day 31/02/2026', 'extension_bons', 'bons.create', { mode_bon: 'credit', montant_espece: 5, date_bon: '31/02/2026' }, dayText('date_bon')],
  ['voucher name of 100,000 characters', 'extension_bons', 'bons.create', { mode_bon: 'credit', beneficiaire_nom: LONG }, longText('beneficiaire_nom', 191)],
  ['expense of 1e308', 'listdepenses', 'depenses.create', { type: 'depense', montant: 1e308, date_transaction: '2026-12-01' }, amountText('montant', 0)],
  ['expense day 2026-13-45', 'listdepenses', 'depenses.create', { type: 'depense', montant: 5, date_transaction: '2026-13-45' }, dayText('date_transaction')],
  ['expense day 2026-02-31', 'listdepenses', 'depenses.create', { type: 'depense', montant: 5, date_transaction: '2026-02-31' }, dayText('date_transaction')],
  ['expense description of 100,000 characters', 'listdepenses', 'depenses.create', { type: 'depense', montant: 5, description: LONG }, longText('description', 2000)],
  ['pay line of 1e308', 'extension_paie_lignes', 'rh.addLigne', { type: 'prime', montant: 1e308, employe_id: 1, mois: '2026-12' }, amountText('montant', -10000000000000)],
  ['salary of 1e308', 'extension_employes', 'rh.createEmploye', { nom: 'Awa', salaire: 1e308 }, amountText('salaire', 0)],
  ['salary "abc"', 'extension_employes', 'rh.createEmploye', { nom: 'Awa', salaire: 'abc' }, amountText('salaire', 0)],
  ['salary NaN', 'extension_employes', 'rh.createEmploye', { nom: 'Awa', salaire: Number.NaN }, amountText('salaire', 0), true],
  ['staff name of 100,000 characters', 'extension_employes', 'rh.createEmploye', { nom: LONG, salaire: 5 }, longText('nom', 191)],
  ['salary payment day "demain"', 'extension_salaire_paiements', 'rh.payerSalaire', { employe_id: 1, mois: '2026-12', montant: 5, date_paiement: 'demain' }, dayText('date_paiement')],
  ['sale day 2026-02-31', 'invoices', 'pos.createSale', { items: [{ id: 1, quantity: 1, price: 100 }], schedule: '2026-02-31' }, dayText('schedule')],
  ['sale day "hier"', 'invoices', 'pos.createSale', { items: [{ id: 1, quantity: 1, price: 100 }], schedule: 'hier' }, dayText('schedule')],
  ['order day 2026-13-01', 'orders', 'orders.create', { rows: [{ item_id: 1, quantity: 1, purchaseprice: 10 }], schedule: '2026-13-01' }, dayText('schedule')],
  ['order at 25:00', 'orders', 'orders.create', { rows: [{ item_id: 1, quantity: 1, purchaseprice: 10 }], schedule: '2026-03-02 25:00:00' }, dayText('schedule')],
];

const live = setUpPhoneAndServer();

test('a day is a day of the calendar', () => {
  // 2024-02-29 is here because 2024 is a leap year. A time may follow the day after a "T" or a
  // space; its seconds, fraction and zone may be left out, and an offset is taken with or without
  // its colon.
  const days = ['2026-02-28', '2024-02-29', '2026-12-31', '2026-12-31T10:00:00Z', '2026-12-31 10:15:00', '2026-12-31T10:15', '2026-12-31T23:59:59.123456+01:00', '2026-12-31T00:00:00.000-0530'];
  // Filtering for the misjudged days makes a failure name them, where a plain true or false would
  // not.
  expect(days.filter((day) => !isCalendarDay(day))).toEqual([]);
  // The time is held to its ranges as well: hour 25, minute 60 and second 61 each spoil a good
  // day, as do a "T" with nothing behind it and text after the zone.
  const none = ['2026-02-29', '2026-02-31', '2026-13-45', '2026-00-10', 'demain', '31/02/2026', '', '2026-12-31 25:00:00', '2026-12-31T10:60', '2026-12-31T10:15:61', '2026-12-31 midi', '2026-12-31T', '2026-12-31T10:15Z garbage'];
  expect(none.filter((day) => isCalendarDay(day))).toEqual([]);
});

test('each bad value: the phone refuses it before the outbox, and the server refuses it pushed by hand, with one text', async () => {
  const { token } = await live.signIn();
  const seen: [string, string, string | null][] = [];
  // The gap in the pattern skips the expected text, which is read only in the comparison after the
  // loop.
  for (const [label, collection, action, payload, , phoneOnly] of CASES) {
    let phone = '';
    try {
      // The bad value goes into both the action's payload and the row's document. The `await` must
      // stay inside the `try`: without it a rejected promise would slip past the `catch` and the
      // case would read as accepted.
      await repository(collection).enqueueAction(action, payload, { uuid: ulid(), doc: { ...payload } });
      phone = 'accepted';
    } catch (error) {
      // Only the store's own refusal counts. Any other error gets a prefix, so a crash cannot pass
      // for a refusal even with the same message.
      phone = error instanceof LocalWriteRefused ? error.message : `other: ${String(error)}`;
    }
    // Stays null for a `phoneOnly` case, which is what the final comparison expects there.
    let server: string | null = null;
    if (!phoneOnly) {
      // Counted afresh for each case, as the collection may already hold rows.
      const before = listRows(live.server.db, collection, 1).length;
      // Calls the route directly, because a value the phone refused never reaches its outbox and
      // so would never be synced.
      const res = await live.server.call('POST', '/api/sync/push', {
        token,
        body: { storeId: 1, mutations: [mutation({ collection, rowUuid: ulid(), op: 'custom', action, payload })] },
      });
      // A write that is not rejected leaves its status here, so a wrongly applied one shows up as
      // "applied" where the text was expected.
      server = res.body.results[0].status === 'rejected' ? res.body.results[0].error : res.body.results[0].status;
      expect(listRows(live.server.db, collection, 1)).toHaveLength(before);
    }
    seen.push([label, phone, server]);
  }
  // Compared in one go, so a wrong text does not hide the cases after it. The phone's message is
  // matched with the translated text, the server's with the French as written: "salary NaN"
  // expects its label, `t(text)` and null.
  expect(seen).toEqual(CASES.map(([label, , , , text, phoneOnly]) => [label, t(text), phoneOnly ? null : text]));
  // A refusal must also leave nothing queued: an error thrown after the entry was written would
  // pass the comparison above and fail here.
  expect(await outbox()).toEqual([]);
});
