// Small drafts of the sale editor for tests: a draft with lines, the context it is judged in. Not part of the app.
import type { DraftContext } from '@/components/sales/draft/draftRules';
import { initialDraft, type EditorInputs, type SaleDraft, type SaleDraftLine } from '@/components/sales/draft/saleDraft';

type Rec = Record<string, any>;

export const OWNER = { id: 7, role: { isOwner: true } };
/** A member whose role grants nothing of the sales rights it names. */
export const CLERK = {
  id: 8,
  role: { isOwner: false, permission: { vente: { invoice: { edit: false, trash: false }, customers: { create: false } } } },
};
export const SHOP = { id: 1, type: 'boutique' };
export const BASE_CURRENCIES = { baseId: 1, baseName: 'GNF', currencies: [{ id: 1, name: 'GNF' }, { id: 2, name: 'EUR' }] };

export const FIXED_NOW = new Date(2025, 2, 10, 9, 30);

export function product(id: number, extra: Rec = {}): Rec {
  return { id, name: `Produit ${id}`, selling_price: 1000, price: 600, inventory: 10, ...extra };
}

export function line(p: Rec, quantity = 1, unitPrice = Number(p.selling_price ?? 0), extra: Partial<SaleDraftLine> = {}): SaleDraftLine {
  return {
    product: p,
    quantity,
    unitPrice,
    total: quantity * unitPrice,
    sellerPrice: null,
    sellerPercent: null,
    commissionManual: null,
    showVariants: false,
    specificCustomer: null,
    specificDeliverer: null,
    isExpanded: false,
    ...extra,
  };
}

export function draftOf(overrides: Partial<SaleDraft> = {}): SaleDraft {
  return { ...initialDraft(FIXED_NOW), clientKey: '01HZZZZZZZZZZZZZZZZZZZZZZZ', ...overrides };
}

export function contextOf(inputs: EditorInputs = {}, extra: Partial<DraftContext> = {}): DraftContext {
  return {
    inputs: { defaultStatus: 'new', ...inputs },
    user: OWNER,
    store: SHOP,
    commissionsOn: false,
    currencies: BASE_CURRENCIES,
    validityDays: 30,
    ...extra,
  };
}

/** A saved sale as the lists give it, with one line per entry. */
export function savedSale(extra: Rec = {}, lines: Rec[] = []): Rec {
  return {
    id: 61,
    uuid: '01HSAVEDSALE0000000000000A',
    status: 'new',
    total: 3000,
    paye: 3000,
    schedule: '2025-03-01 10:00',
    customer: { id: 5, name: 'Mamadou Diallo' },
    lists: lines,
    ...extra,
  };
}
