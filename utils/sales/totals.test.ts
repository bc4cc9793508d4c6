/*
 * Fixes the figures and defaults of the sales money rules, from the total of saved lines to the
 * floor under which a price is a loss. The totals run whole documents through discount, VAT,
 * currency rate and rounding, so a change in the order of these steps shows up as another amount.
 * The fiscal tests separate reading a record from applying a change, since only the latter
 * enforces which fields go together. The remaining tables cover stored settings and cost floors,
 * chiefly with empty, zero and unreadable values.
 */
import {
  fiscalOf,
  type FiscalSettings,
  invoiceSettingsKey,
  isBelowCost,
  normalizeFiscal,
  purchaseUnitOf,
  recalledSettings,
  saleFloorOf,
  totalFromLines,
  wholesaleUnitOf,
} from './totals';

/**
 * Worth 3000 before discount and VAT, the base of most amounts below.
 */
const line = (extra: Record<string, unknown> = {}) => ({ id: 1, minselling: 1000, quantity: 3, ...extra });

describe('totalFromLines', () => {
  // 3000 less 10% is 2700, and 18% on top makes 3186; with the line's own discount of 0 it is
  // 3540. A line at rate 1 in a document at 650 is divided by 650, so 6500 becomes 10. Two lines
  // of 0.333 make 0.666 and round to 0.67, where rounding each line first would give 0.66.
  it.each([
    ['discount before VAT', [line()], { remise: 10, tva: 18 }, 3186],
    ["the line's own discount 0 replaces the document's", [line({ remise: 0 })], { remise: 10, tva: 18 }, 3540],
    ["a null line discount follows the document's", [line({ remise: null })], { remise: 10, tva: 18 }, 3186],
    ["an empty text is the line's own 0", [line({ remise: '' })], { remise: 10, tva: 18 }, 3540],
    ['discount above 100 counts 100', [line()], { remise: 150 }, 0],
    ['negative discount counts 0', [line()], { remise: -5 }, 3000],
    ['canceled line adds nothing', [line(), line({ status: 'canceled' })], {}, 3000],
    ['rejected and deleted add nothing', [line({ status: 'rejected' }), line({ status: 'deleted' })], {}, 0],
    ['a deleted_at adds nothing', [line({ deleted_at: '2024-05-01' })], {}, 0],
    ["a line's own rate in a base-currency document", [{ minselling: 10, quantity: 1, rate: 650 }], {}, 6500],
    ['a line following a foreign document', [{ minselling: 10, quantity: 2 }], { rate: 650 }, 20],
    ['a base-currency line in a foreign document', [{ minselling: 6500, quantity: 1, rate: 1 }], { rate: 650 }, 10],
    ['rounded once at the end', [{ minselling: 0.333, quantity: 1 }, { minselling: 0.333, quantity: 1 }], {}, 0.67],
    ['text amounts', [{ minselling: '1000', quantity: '2' }], { tva: '18' }, 2360],
    ['no lines', [], { tva: 18 }, 0],
  ])('%s', (_name, lines, doc, expected) => {
    expect(totalFromLines(lines as any, doc)).toBe(expected);
  });

  it('gives 0 without lines', () => {
    // No lines and no document is a valid input that totals 0, not an error.
    expect(totalFromLines(null, null)).toBe(0);
  });
});

describe('fiscal settings', () => {
  // The neutral starting state; cases that need an earlier value spread it and override that
  // field.
  const free: FiscalSettings = { fiscalType: null, remise: 0, tva: 0, fiscalCare: null, careShare: null };
  // Each case lists only the fields it is about, as toMatchObject ignores the rest. Undefined
  // leaves the current value alone, while null is a value given and turns a discount of 10 into 0.
  // Care and its share survive only with 'exonere', and the share only with 'shared'.
  it.each([
    ['exempt without care mode', { fiscal_type: 'exonere' }, free, { fiscalType: 'exonere', fiscalCare: 'company', careShare: null }],
    ['shared care', { fiscal_type: 'exonere', fiscal_care: 'shared', care_share: 40 }, free, { fiscalCare: 'shared', careShare: 40 }],
    ['share clamped', { fiscal_type: 'exonere', fiscal_care: 'shared', care_share: 140 }, free, { careShare: 100 }],
    ['company care drops the share', { fiscal_type: 'exonere', fiscal_care: 'company', care_share: 40 }, free, { fiscalCare: 'company', careShare: null }],
    [
      'another type clears both',
      { fiscal_type: 'particulier' },
      { ...free, fiscalType: 'exonere', fiscalCare: 'shared', careShare: 40 },
      { fiscalType: 'particulier', fiscalCare: null, careShare: null },
    ],
    ['free invoice', { fiscal_type: '' }, { ...free, fiscalType: 'entreprise' }, { fiscalType: null }],
    ['types are exact', { fiscal_type: 'Entreprise' }, free, { fiscalType: null }],
    ['percents clamped', { remise: 150, tva: -3 }, free, { remise: 100, tva: 0 }],
    ['an unset field changes nothing', { remise: undefined, currency: 2 }, { ...free, remise: 10 }, { remise: 10 }],
    ['null counts as given', { remise: null }, { ...free, remise: 10 }, { remise: 0 }],
  ])('normalizeFiscal: %s', (_name, patch, current, expected) => {
    expect(normalizeFiscal(patch, current)).toMatchObject(expected);
  });

  it('fiscalOf reads the camel-case names first and clamps', () => {
    // The care stays null although the type is 'exonere': reading a record adds no default, unlike
    // normalizeFiscal, which would put 'company'.
    expect(fiscalOf({ fiscalType: 'exonere', fiscal_type: 'comptoir', remise: '12', tva: 200, care_share: '' })).toEqual({
      fiscalType: 'exonere',
      remise: 12,
      tva: 100,
      fiscalCare: null,
      careShare: null,
    });
    // Likewise the shared care of a 'comptoir' record is read as it stands, where normalizeFiscal
    // would clear it.
    expect(fiscalOf({ fiscal_type: 'comptoir', fiscal_care: 'shared', careShare: 30 })).toMatchObject({
      fiscalType: 'comptoir',
      fiscalCare: 'shared',
      careShare: 30,
    });
  });
});

describe('remembered settings', () => {
  // A missing id becomes 0 and characters other than letters and digits are dropped, so "a-b/1"
  // gives "ab1". The underscore is then left to separate the two parts.
  it.each([
    [12, 7, 'vm_invoice_settings_12_7'],
    [null, undefined, 'vm_invoice_settings_0_0'],
    ['a-b/1', 'x y', 'vm_invoice_settings_ab1_xy'],
  ])('key of %p and %p', (store, user, key) => {
    expect(invoiceSettingsKey(store, user)).toBe(key);
  });

  it('recalls texts, the company care by default and only a positive currency', () => {
    // Percents come back as text, a missing one as the empty text, and the unknown field is left
    // out. toEqual would fail if it were carried over.
    expect(recalledSettings({ fiscalType: 'exonere', remise: 5, careMode: '', currency: null, extra: 1 })).toEqual({
      fiscalType: 'exonere',
      remise: '5',
      tva: '',
      careMode: 'company',
      careShare: '',
      currency: null,
    });
    expect(recalledSettings({ currency: '3' })?.currency).toBe(3);
    // 0 is not a usable currency id and is recalled as none.
    expect(recalledSettings({ currency: 0 })?.currency).toBeNull();
    expect(recalledSettings('text')).toBeNull();
    // An array is an object to typeof, so it needs its own refusal.
    expect(recalledSettings([1])).toBeNull();
  });
});

describe('cost floors', () => {
  // The limit is the floor less half a cent: against 1000 that is 999.995, so 999.996 passes and
  // 999.99 is a loss. The price is multiplied by the coefficient first, 1 at 650 being worth 650,
  // and a coefficient of 0 counts as 1. A zero or unreadable price or floor gives no loss.
  it.each([
    [999.996, 1000, 1, false],
    [999.99, 1000, 1, true],
    [0, 1000, 1, false],
    [500, 0, 1, false],
    [500, null, 1, false],
    [1, 650, 650, false],
    [1, 651, 650, true],
    [1, 651, 0, true],
    ['abc', 100, 1, false],
  ])('isBelowCost(%p, %p, %p) = %p', (price, floor, coef, expected) => {
    expect(isBelowCost(price, floor, coef)).toBe(expected);
  });

  // The wholesale floor needs all three: the tier, commissions on and a positive wholesale price.
  // If one is lacking the cost is the floor, and without a cost the floor is null, which
  // isBelowCost does not report as a loss.
  it.each([
    ['wholesale tier with commissions on', 600, { priceTier: 'wholesale', commissionsOn: true, wholesale: 800 }, { floor: 800, kind: 'wholesale' }],
    ['commissions off', 600, { priceTier: 'wholesale', commissionsOn: false, wholesale: 800 }, { floor: 600, kind: 'cost' }],
    ['retail tier', 600, { priceTier: 'retail', commissionsOn: true, wholesale: 800 }, { floor: 600, kind: 'cost' }],
    ['no wholesale price', 600, { priceTier: 'wholesale', commissionsOn: true, wholesale: null }, { floor: 600, kind: 'cost' }],
    ['no purchase price', null, { priceTier: 'retail' }, { floor: null, kind: 'cost' }],
  ])('saleFloorOf: %s', (_name, cost, options, expected) => {
    expect(saleFloorOf(cost, options)).toEqual(expected);
  });

  it('reads purchase and wholesale units', () => {
    expect(purchaseUnitOf({ price: 500 })).toBe(500);
    // A unit cost given by the caller goes before the product's price.
    expect(purchaseUnitOf({ price: 500 }, 450)).toBe(450);
    expect(purchaseUnitOf({ price: 0 })).toBeNull();
    expect(wholesaleUnitOf({ wholesale_price: 800 })).toBe(800);
    // The line's price is brought to the base currency: 2 times 650 is 1300.
    expect(wholesaleUnitOf({ wholesale_price: 800 }, { wholesale_price: 2, base_coef: 650 })).toBe(1300);
    // Without a base_coef the line's price is taken as it is, as if the coefficient were 1.
    expect(wholesaleUnitOf({ wholesale_price: 800 }, { wholesale_price: 900 })).toBe(900);
    // A base_coef present but 0 makes the line's price unusable, so the product's own is read
    // instead.
    expect(wholesaleUnitOf({ wholesale_price: 800 }, { wholesale_price: 2, base_coef: 0 })).toBe(800);
    expect(wholesaleUnitOf({ wholesale_price: '' })).toBeNull();
    expect(wholesaleUnitOf(null)).toBeNull();
  });
});
