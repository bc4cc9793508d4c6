/*
 * Runs the settings block as plain functions first, then the facts it keeps in secure storage.
 * Drafts come from order records or from the empty draft, are turned into bodies, patches and
 * creation halves, and are compared with literal objects, so a renamed key or a changed rule for
 * blanks shows here. The preview and refusal groups feed small tables of lines and server answers.
 * The last group is asynchronous and shares the stored values and the module's flag in memory, so
 * both are reset before its tests.
 */
import { getItem, resetSecureStore, setItem } from '@/platform/secureStore';

import {
  bodyOfDraft,
  carriedFromDraft,
  creationSettingsSplit,
  creditMismatch,
  draftFromCarried,
  draftOfOrder,
  emptyOrderDraft,
  isOrderLocked,
  noteOrderFiscal,
  orderFiscalSupported,
  orderSettingsRefusalKey,
  previewOrderTotal,
  recallOrderSettings,
  recordPreviewLines,
  rememberOrderSettings,
  rateBlock,
  resetOrderFiscalForTests,
  settingsPatch,
} from './orderSettings';

/**
 * Currency 1 is the base and 2 a foreign one, so rateBlock can be asked about both with the same
 * list.
 */
const currencies = { baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'EUR' }] } as any;

describe('order drafts and bodies', () => {
  // The last column is the rate text of the draft. A rate passes through Number, so '655.9570'
  // comes back as '655.957'; a zero rate, a missing one, or one without a currency leaves the
  // field empty.
  test.each([
    ['foreign currency with rate 0', { currency: 2, rate: 0 }, ''],
    ['foreign currency without rate', { currency: 2 }, ''],
    ['a rate written with trailing zeros', { currency: 2, rate: '655.9570' }, '655.957'],
    ['a rate without currency', { rate: 12 }, ''],
  ])('draftOfOrder: %s', (_name, order, rate) => {
    expect(draftOfOrder(order).head.rate).toBe(rate);
  });

  test('a foreign currency without rate blocks with both names; the base currency does not', () => {
    // The key is the untranslated text with its placeholders still in it; the names travel apart
    // in vars. A stored rate of 0 has already become '' in the draft, which is why it blocks like
    // a missing one.
    expect(rateBlock(draftOfOrder({ currency: 2, rate: 0 }), currencies)).toEqual({
      key: 'Taux obligatoire : indiquez combien vaut 1 {currency} en {base} pour cette commande. Il n’est jamais repris d’office.',
      vars: { currency: 'EUR', base: 'GNF' },
    });
    expect(rateBlock(draftOfOrder({ currency: 1 }), currencies)).toBeNull();
    expect(rateBlock(draftOfOrder({ currency: 2, rate: 650 }), currencies)).toBeNull();
  });

  test('a stored discount of 0 shows blank and goes back as 0 with the fiscal columns', () => {
    // The two payment modes arrive under different column names and types, the number 4 and the
    // text '7', and both must end as numeric ids.
    const draft = draftOfOrder({ remise: 0, tva: 18, fiscal_type: 'entreprise', paiement_mode_to_global_supplier_id: 4, payment_mode_deliverer: '7' });
    expect(draft).toMatchObject({ remise: '', tva: '18', fiscalType: 'entreprise', paymentModeSupplier: 4, paymentModeDeliverer: 7 });
    expect(bodyOfDraft(draft, true)).toMatchObject({ remise: 0, tva: 18, fiscal_type: 'entreprise' });
    // Without the fiscal columns the key must be absent from the body, not merely null.
    expect(bodyOfDraft(draft, false)).not.toHaveProperty('remise');
  });

  test('the word "base" sends no currency and no rate whatever rate is typed', () => {
    // 'base' stands where an id would; the typed 650 is left over in the field and must not reach
    // the body.
    const draft = { ...emptyOrderDraft(), head: { currency: 'base', rate: '650', rateOrder: null } };
    expect(bodyOfDraft(draft, false)).toMatchObject({ currency: null, rate: null });
  });

  test('settingsPatch: the rate travels with the currency; equal numbers are no change', () => {
    const before = { ...emptyOrderDraft(), head: { currency: 2, rate: '650', rateOrder: null }, unitRate: '12' };
    // Only the rate changed, from 650 to 700, yet the currency is expected beside it because the
    // two are sent as a pair.
    expect(settingsPatch(before, { ...before, head: { ...before.head, rate: '700' } }, false)).toEqual({ currency: 2, rate: 700 });
    expect(settingsPatch(before, before, true)).toEqual({});
    // Both '12' and '12.0' parse to 12, and the comparison is made on the parsed bodies.
    expect(settingsPatch(before, { ...before, unitRate: '12.0' }, false)).toEqual({});
    expect(settingsPatch(before, { ...before, sellRate: '5' }, false)).toEqual({ sell_rate: 5 });
  });

  test('creationSettingsSplit: six fiscal keys in the header, the rest after when set, the currency and its rate in both', () => {
    // An empty fiscal draft still fills the header with nulls and zeros, while blanks are dropped
    // from the later half.
    expect(creationSettingsSplit(emptyOrderDraft(), true)).toEqual({
      header: { fiscal_type: null, remise: 0, tva: 0, payment_terms: null, payment_due_days: null, sell_formula: null },
      after: {},
    });
    expect(creationSettingsSplit(emptyOrderDraft(), false)).toEqual({ header: {}, after: {} });
    const foreign = { ...emptyOrderDraft(), head: { currency: 2, rate: '650', rateOrder: null }, paymentModeSupplier: 3 };
    expect(creationSettingsSplit(foreign, false)).toEqual({ header: { currency: 2, rate: 650 }, after: { currency: 2, rate: 650, payment_mode_supplier: 3 } });
    // A rate without a currency is the service's own: none goes.
    expect(creationSettingsSplit({ ...emptyOrderDraft(), head: { currency: null, rate: '650', rateOrder: null } }, false)).toEqual({ header: {}, after: {} });
  });
});

describe('previewOrderTotal and stored lines', () => {
  const draft = { ...emptyOrderDraft(), remise: '10', tva: '18' };
  // Fiscal case: 1500 less 10 % is 1350, plus 18 % is 1593. A line's own '0' discount stands
  // against the draft's 10, so 1000 gives 1180, its blank VAT taking the draft's 18. With VAT held
  // at 100, 100 becomes 90, then 180. 'abc' is not blank, so it counts as 0 and does not fall back
  // on the draft's 10.
  test.each([
    ['fiscal', [{ ht: 1000 }, { ht: 500 }], true, { ht: 1500, total: 1593 }],
    ['not fiscal', [{ ht: 1000 }, { ht: 500 }], false, { ht: 1500, total: 1500 }],
    ['a line of its own discount', [{ ht: 1000, remise: '0', tva: '' }], true, { ht: 1000, total: 1180 }],
    ['VAT above 100 counts as 100', [{ ht: 100, remise: '', tva: '150' }], true, { ht: 100, total: 180 }],
    ['a discount that is no number counts as 0', [{ ht: 100, remise: 'abc', tva: '0' }], true, { ht: 100, total: 100 }],
  ])('%s', (_name, lines, fiscal, expected) => {
    expect(previewOrderTotal(lines, draft, fiscal)).toEqual(expected);
  });

  test('recordPreviewLines drops cancelled and deleted lines', () => {
    const lines = [
      { purchaseprice: 100, quantity: 2, remise: 5 },
      { purchaseprice: 100, quantity: 2, status: 'canceled' },
      { purchaseprice: 100, quantity: 2, deleted_at: '2026-01-01' },
      { purchaseprice: 'x', quantity: 3 },
    ];
    // The line whose price is no number stays in the list at 0; dropping is decided by status and
    // deletion, not by the amount.
    expect(recordPreviewLines(lines)).toEqual([
      { ht: 200, remise: 5, tva: undefined },
      { ht: 0, remise: undefined, tva: undefined },
    ]);
  });

  // Any filled deleted_at locks the order, whatever its status says; the value need not be a date.
  test.each([
    [{ status: 'canceled' }, true],
    [{ status: 'pending', deleted_at: 'x' }, true],
    [{ status: 'pending' }, false],
  ])('isOrderLocked %j', (order, locked) => expect(isOrderLocked(order)).toBe(locked));
});

describe('refusals', () => {
  // The code is found inside the first error or at the top of the answer; a code without a text of
  // its own gives null.
  test.each([
    [{ errors: [{ code: 'order_locked' }] }, 'Cette commande est annulée, rejetée ou supprimée : ses réglages ne se modifient plus.'],
    [{ code: 'not_found' }, 'Cette commande est introuvable : elle a peut-être été supprimée.'],
    [{ errors: [{ code: 'other' }] }, null],
    [null, null],
  ])('orderSettingsRefusalKey %j', (answer, text) => expect(orderSettingsRefusalKey(answer)).toBe(text));

  test('creditMismatch writes the expected total the French way, or a dash', () => {
    // The pattern accepts three kinds of space, since the French thousands separator differs with
    // the locale data of the runtime.
    expect(creditMismatch({ errors: [{ code: 'credit_total_mismatch' }], expected_total: 1500 })?.vars?.amount).toMatch(/^1[\u202f\u00a0 ]500$/);
    expect(creditMismatch({ errors: [{ code: 'credit_total_mismatch', expected_total: 20 }] })?.vars?.amount).toBe('20');
    expect(creditMismatch({ code: 'credit_total_mismatch' })?.vars?.amount).toBe('—');
    expect(creditMismatch({ code: 'order_locked' })).toBeNull();
  });
});

describe('facts kept on the device', () => {
  // Both resets are needed: with the store alone cleared, a flag read by an earlier test would
  // still answer from memory.
  beforeEach(() => {
    resetSecureStore();
    resetOrderFiscalForTests();
  });

  test('the fiscal flag: read once from the store, changed only by order records', async () => {
    await setItem('vm_order_fiscal_columns', '1');
    expect(await orderFiscalSupported()).toBe(true);
    // This record has no status, so it does not count as an order and the flag stays. The next one
    // has a status and none of the fiscal columns, which turns the flag to false.
    noteOrderFiscal({ remise: 0 });
    expect(await orderFiscalSupported()).toBe(true);
    noteOrderFiscal({ status: 'new', total: 1 });
    expect(await orderFiscalSupported()).toBe(false);
    // The write is not awaited by noteOrderFiscal, so it gets a turn to finish before the store is
    // read.
    await Promise.resolve();
    expect(await getItem('vm_order_fiscal_columns')).toBe('0');
  });

  test('carried settings round trip under the cleaned key, without rate or percentages', async () => {
    // The rate and the unit rate are left behind, while the VAT text is carried. 's-1' becomes
    // 's1' in the key, and a null or undefined user both give '0', so the recall finds what was
    // remembered.
    const draft = { ...emptyOrderDraft(), head: { currency: 2, rate: '650', rateOrder: null }, unitRate: '5', tva: '18', paymentModeSupplier: 3 };
    const carried = carriedFromDraft(draft, { stockId: '7', shipper: { id: 4, name: 'Ibrahima', phones: [] } });
    await rememberOrderSettings('s-1', null, carried);
    expect(await getItem('vm_order_settings_s1_0')).not.toBeNull();
    const back = await recallOrderSettings('s-1', undefined);
    expect(back).toMatchObject({ stockId: 7, currency: 2, tva: '18', paymentModeSupplier: 3, shipper: { id: 4, name: 'Ibrahima' } });
    expect(draftFromCarried(back)).toMatchObject({ head: { currency: 2, rate: '' }, unitRate: '', tva: '18' });
  });

  test('a stored shipper of id 0 and unreadable text', async () => {
    // Id 0 is not a usable id, so the whole shipper is dropped while the rest is kept, with '7'
    // read as 7. The broken JSON further down makes the whole recall null instead of throwing.
    await setItem('vm_order_settings_1_2', JSON.stringify({ stockId: '7', shipper: { id: 0, name: 'x' } }));
    expect(await recallOrderSettings(1, 2)).toMatchObject({ stockId: 7, shipper: null });
    await setItem('vm_order_settings_1_2', '{nope');
    expect(await recallOrderSettings(1, 2)).toBeNull();
  });
});
