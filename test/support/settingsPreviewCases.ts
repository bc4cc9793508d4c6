// One table of saved sales whose lines may carry their own discount and VAT, given new settings: the sheet's preview
// and the server's record of the settings must come to the same figures.

export interface SettingsPreviewCase {
  name: string;
  /** A line's own `remise` and `tva`: absent or null follows the sale's, any other value is the line's own. */
  lines: { quantity: number; price: number; remise?: number | string | null; tva?: number | string | null }[];
  /** The new settings. */
  remise?: number;
  tva?: number;
  /** What the sale holds as paid before the change (a sale with a customer). */
  paye: number;
  expected: { total: number; paye: number };
}

export const SETTINGS_PREVIEW_CASES: SettingsPreviewCase[] = [
  {
    name: 'one line with its own discount, another with its own VAT',
    lines: [{ quantity: 1, price: 1000, remise: 10 }, { quantity: 1, price: 1000, tva: 18 }],
    paye: 1000,
    expected: { total: 2080, paye: 1000 },
  },
  { name: 'a line’s own empty discount is its own 0, not the sale’s', lines: [{ quantity: 1, price: 1000, remise: '' }], remise: 20, paye: 0, expected: { total: 1000, paye: 0 } },
  { name: 'the discount applies before the VAT', lines: [{ quantity: 3, price: 1000 }], remise: 10, tva: 18, paye: 0, expected: { total: 3186, paye: 0 } },
  { name: 'a line’s own discount 0 replaces the sale’s', lines: [{ quantity: 3, price: 1000, remise: 0 }], remise: 10, tva: 18, paye: 0, expected: { total: 3540, paye: 0 } },
  { name: 'a line’s null discount follows the sale’s', lines: [{ quantity: 3, price: 1000, remise: null }], remise: 10, tva: 18, paye: 0, expected: { total: 3186, paye: 0 } },
  {
    name: 'a line’s own VAT 0 beside a line that follows the sale’s VAT',
    lines: [{ quantity: 1, price: 1000, tva: 0 }, { quantity: 1, price: 1000 }],
    tva: 18,
    paye: 500,
    expected: { total: 2180, paye: 500 },
  },
  { name: 'a line’s own discount above 100 counts 100', lines: [{ quantity: 1, price: 1000, remise: 150 }, { quantity: 1, price: 500 }], paye: 0, expected: { total: 500, paye: 0 } },
  {
    name: 'what was paid stays whole under a lower new total: the excess is the customer’s credit',
    lines: [{ quantity: 1, price: 1000, tva: 18 }, { quantity: 1, price: 1000 }],
    remise: 50,
    paye: 1500,
    expected: { total: 1090, paye: 1500 },
  },
];
