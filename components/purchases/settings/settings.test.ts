/*
 * Checks the order settings in three steps: loading payment modes with their fallbacks, filtering
 * typed values and fiscal presets, then saving an existing order. The payment mode tests share two
 * stores, a memory map emptied before each one and a secure store that outlives that reset, so the
 * service id used decides what a fallback can find. The save tests pass a fake `update` that
 * records the patches it receives, which shows both what would be sent and whether anything was
 * sent at all.
 */
import { setLanguage } from '@/i18n';
import { setItem } from '@/platform/secureStore';

import { draftOfOrder, emptyOrderDraft } from '../orderSettings';
import { loadPaymentModes, paymentModesKey, resetPaymentModesForTests } from './paymentModes';
import { delayKeystroke, modeChips, percentKeystroke, withFiscalType } from './settingsInputs';
import { saveRecordSettings, sheetGates } from './settingsSave';

const currencies = { baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'EUR' }] } as any;

describe('payment modes', () => {
  // Empties only the memory map. A list saved for a service stays in the secure store, so a test
  // expecting no modes needs a service id that nothing has written.
  beforeEach(() => resetPaymentModesForTests());

  test('ids as text or number, name or label; entries without id dropped', async () => {
    // The text id "3" comes back as the number 3, and `label` stands in where `name` is absent. `{
    // id: 5 }` has an id but neither of the two, so it is skipped as well.
    const modes = await loadPaymentModes(7, async () => [{ id: '3', name: 'Espèces' }, { id: 4, label: 'Orange Money' }, { name: 'Sans id' }, { id: 5 }]);
    expect(modes).toEqual([
      { id: 3, name: 'Espèces' },
      { id: 4, name: 'Orange Money' },
    ]);
  });

  test('without an answer: memory, then the store, then none — each per service', async () => {
    await loadPaymentModes(7, async () => [{ id: 1, name: 'Espèces' }]);
    // A null answer is no list, so the held one is returned. An empty array would count as a fresh
    // answer and replace it.
    expect(await loadPaymentModes(7, async () => null)).toEqual([{ id: 1, name: 'Espèces' }]);
    // Service 8 has its own key, so the list just kept for 7 is not offered to it.
    expect(await loadPaymentModes(8, async () => ({ _error: true }))).toEqual([]);
    // With memory emptied, the next call for 7 can only succeed from the JSON the first call wrote
    // to the store.
    resetPaymentModesForTests();
    expect(await loadPaymentModes(7, async () => { throw new Error('x'); })).toEqual([{ id: 1, name: 'Espèces' }]);
    // Parsing this text throws inside the loader, which catches it and returns an empty list
    // instead of rejecting.
    await setItem(paymentModesKey(9), '{not json');
    expect(await loadPaymentModes(9, async () => null)).toEqual([]);
  });
});

describe('settings inputs', () => {
  // Null refuses the keystroke, while an empty string is a valid cleared field. The format takes
  // four whole digits and two decimals, so "12345" and "12.345" fail on length; "101" fits it and
  // is stopped by the cap of 100 alone.
  test.each([
    ['12,5', true, '12.5'],
    ['101', true, null],
    ['12.345', true, null],
    ['12345', true, null],
    ['9999.99', false, '9999.99'],
    ['', true, ''],
    ['1a', false, null],
  ])('percent %s (capped %s)', (typed, capped, stored) => expect(percentKeystroke(typed, capped)).toBe(stored));

  test.each([
    ['ar', '١٨', '18'],
    ['ar', '٩٩٩٩٫٩٩', '9999.99'],
    ['es', '12,5', '12.5'],
    ['en', '12,5', null],
  ])('in %s percent %s is stored as %p', (lang, typed, stored) => {
    setLanguage(lang as 'fr');
    try {
      expect(percentKeystroke(typed, false)).toBe(stored);
    } finally {
      // The language is shared by the whole module, so it is put back even when the expectation
      // throws.
      setLanguage('fr');
    }
  });

  // Non-digits go first, then the text is cut to three digits, and only then compared with 365. So
  // "1234" becomes "123" and passes, while "400" is refused.
  test.each([
    ['400', null],
    ['3a6', '36'],
    ['365', '365'],
    ['1234', '123'],
    ['٣٠', '30'],
    ['۴۵', '45'],
  ])('delay %s', (typed, stored) => expect(delayKeystroke(typed)).toBe(stored));

  test('fiscal presets, "Libre" keeps what was set', () => {
    // The preset replaces a discount already typed: "5" becomes empty, not kept beside the VAT of
    // 18.
    const ent = withFiscalType({ ...emptyOrderDraft(), remise: '5' }, 'entreprise');
    expect([ent.remise, ent.tva]).toEqual(['', '18']);
    const part = withFiscalType(ent, 'particulier');
    expect([part.remise, part.tva]).toEqual(['10', '18']);
    // The empty type has no preset, so only `fiscalType` changes and the 10 and 18 set by
    // "particulier" remain.
    const libre = withFiscalType(part, '');
    expect([libre.fiscalType, libre.remise, libre.tva]).toEqual(['', '10', '18']);
  });

  test('a held mode the phone does not know shows as "Mode n° {id}"', () => {
    expect(modeChips([{ id: 1, name: 'Espèces' }], 9)).toEqual([
      { id: null, label: 'Aucun' },
      { id: 1, label: 'Espèces' },
      { id: 9, label: 'Mode n° {id}', unknown: true },
    ]);
    // A held id already in the list adds no chip: "Aucun" and "Espèces" make two.
    expect(modeChips([{ id: 1, name: 'Espèces' }], 1)).toHaveLength(2);
  });
});

describe('record mode', () => {
  const order = { id: 5, uuid: 'U5', status: 'pending', currency: null, rate: null };
  const start = draftOfOrder(order);
  const call = (answer: unknown) => {
    const sent: unknown[] = [];
    // The comma expression stores the patch, then resolves to the fixed answer.
    return { sent, update: async (_ref: unknown, patch: unknown) => (sent.push(patch), answer) };
  };

  test('nothing changed: closes and sends nothing', async () => {
    const h = call({ success: true });
    expect(await saveRecordSettings({ order, start, shown: start, fiscal: false, currencies }, h.update)).toEqual({ kind: 'close' });
    expect(h.sent).toHaveLength(0);
  });

  test('a foreign currency without a rate is refused before sending, with the names filled in', async () => {
    const h = call({ success: true });
    // Currency 2 is not the base (1), so an empty rate blocks the save before `update` is reached.
    const shown = { ...start, head: { currency: 2, rate: '', rateOrder: null } };
    const r = await saveRecordSettings({ order, start, shown, fiscal: false, currencies }, h.update);
    expect(r).toEqual({ kind: 'error', text: { key: expect.stringContaining('Taux obligatoire'), vars: { currency: 'EUR', base: 'GNF' } } });
    expect(h.sent).toHaveLength(0);
  });

  test('currency and rate leave together; the answer data is handed back', async () => {
    const h = call({ success: true, pending_sync: true, data: { rate: 655.957 } });
    // The rate is typed text with a comma; the patch must carry it as the number 655.957.
    const shown = { ...start, head: { currency: 2, rate: '655,957', rateOrder: null } };
    const r = await saveRecordSettings({ order, start, shown, fiscal: false, currencies }, h.update);
    expect(h.sent).toEqual([{ currency: 2, rate: 655.957 }]);
    expect(r).toMatchObject({ kind: 'saved', data: { rate: 655.957 } });
  });

  // The rows follow the order in which a reply is read: no reply, a known error code, the first
  // error's own message, then the general text when nothing explains the failure.
  test.each([
    [null, 'Connexion requise pour modifier les réglages de la commande.'],
    [{ _error: true, errors: [{ code: 'order_locked' }] }, 'Cette commande est annulée, rejetée ou supprimée : ses réglages ne se modifient plus.'],
    [{ _error: true, errors: [{ code: 'currency_unknown' }] }, 'Cette devise n’existe pas dans ce service : choisissez-en une autre.'],
    [{ _error: true, errors: [{ code: 'rate_required' }] }, 'Taux obligatoire : indiquez le taux de cette devise pour cette commande. Il n’est jamais repris d’office.'],
    [{ _error: true, errors: [{ code: 'not_found' }] }, 'Cette commande est introuvable : elle a peut-être été supprimée.'],
    [{ _error: true, errors: [{ message: 'Refus du serveur' }] }, 'Refus du serveur'],
    [{ success: false }, 'Les réglages de la commande n’ont pas été enregistrés.'],
  ])('answer %j', async (answer, text) => {
    // One field must differ from `start`, or the save would close with an empty patch and never
    // read the answer.
    const shown = { ...start, unitRate: '12' };
    const r = await saveRecordSettings({ order, start, shown, fiscal: false, currencies }, call(answer).update);
    expect(r).toEqual({ kind: 'error', text: { key: text } });
  });

  test.each([
    ['online', true, false, { editable: true, blockedOffline: false }],
    ['offline with a ready copy', false, true, { editable: true, blockedOffline: false }],
    ['offline without a copy', false, false, { editable: false, blockedOffline: true }],
  ])('%s', (_l, online, ready, expected) => {
    expect(sheetGates('record', order, true, online, ready)).toMatchObject(expected);
  });

  test('an editable order’s note says the paid amount is kept whole, what goes beyond the total held by the supplier', () => {
    expect(sheetGates('record', order, true, true, true).note).toBe(
      'Modifier ces réglages recalcule le total ; le payé est conservé en entier, ce qui dépasse le nouveau total est gardé par le fournisseur pour la boutique.',
    );
  });

  test('a cancelled order is read-only with the locked note; without the right, the read-only note', () => {
    // The missing right is tested before the lock when the note is chosen, so the locked note
    // needs `canEdit` true.
    expect(sheetGates('record', { status: 'canceled' }, true, true, true)).toMatchObject({ locked: true, editable: false, note: expect.stringContaining('annulée') });
    expect(sheetGates('record', order, false, true, true)).toMatchObject({ editable: false, blockedOffline: false, note: expect.stringContaining('Consultation seule') });
  });
});
