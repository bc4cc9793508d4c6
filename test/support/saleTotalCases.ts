// One table of sales for the three roads that total a sale: the sale form, the phone's offline write and the
// server. Each road reads the same sale its own way and must come to the same figures.

export interface SaleTotalCase {
  name: string;
  lines: { quantity: number; price: number }[];
  remise?: number;
  tva?: number;
  deliveryCost?: number;
  /** Null: paid in full; a number: a credit sale paying that now. */
  paid: number | null;
  /** A body the server's caps refuse as it stands (the form and the phone hold its figures to range). */
  beyondCaps?: true;
  expected: { total: number; paid: number; lineShares: number[] };
}

export const SALE_TOTAL_CASES: SaleTotalCase[] = [
  { name: 'paid in full', lines: [{ quantity: 2, price: 1000 }, { quantity: 1, price: 500 }], paid: null, expected: { total: 2500, paid: 2500, lineShares: [2000, 500] } },
  { name: 'a credit paying part', lines: [{ quantity: 2, price: 1000 }, { quantity: 1, price: 500 }], paid: 1000, expected: { total: 2500, paid: 1000, lineShares: [800, 200] } },
  { name: 'a credit paying nothing', lines: [{ quantity: 1, price: 700 }], paid: 0, expected: { total: 700, paid: 0, lineShares: [0] } },
  { name: 'a paid amount above the total is held to it', lines: [{ quantity: 1, price: 2000 }, { quantity: 1, price: 500 }], paid: 4000, expected: { total: 2500, paid: 2500, lineShares: [2000, 500] } },
  { name: 'a paid amount below zero counts as nothing', lines: [{ quantity: 1, price: 2500 }], paid: -50, beyondCaps: true, expected: { total: 2500, paid: 0, lineShares: [0] } },
  {
    name: 'discount, VAT and delivery',
    lines: [{ quantity: 1, price: 1000 }],
    remise: 10,
    tva: 18,
    deliveryCost: 50,
    paid: 556,
    expected: { total: 1112, paid: 556, lineShares: [500] },
  },
  { name: 'a discount above 100 % is held to it', lines: [{ quantity: 2, price: 300 }], remise: 150, paid: null, beyondCaps: true, expected: { total: 0, paid: 0, lineShares: [0] } },
];

/** The cases a phone records offline: no discount, VAT or delivery there. */
export const OFFLINE_SALE_TOTAL_CASES = SALE_TOTAL_CASES.filter((c) => !c.remise && !c.tva && !c.deliveryCost);

/** The cases a sale body may carry to the server as they stand. */
export const SERVER_SALE_TOTAL_CASES = SALE_TOTAL_CASES.filter((c) => !c.beyondCaps);

