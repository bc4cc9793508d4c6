// The document the sale editor prepares: one draft per sheet, its lines, and the editor case it is made in (a new
// sale, pending sale or proforma, an edit, an edit of a saved record). Plain records; the sheet holds them.
import type { ExternalRef } from '@/rules/references/refs';
import type { DocumentProduct, DocumentRecord } from '@/src/shared/records/documents';
import { numberOr0 } from '@/utils/sales/numbers';
import { dateAtSave } from '@/utils/serviceDay';
import { ulid } from '@/utils/ulid';
import type { VariantEntry } from '@/utils/sales/lineInputs';


export type DocumentKind = 'new' | 'pending' | 'proforma';
export type PaymentMode = 'full' | 'partial' | 'none';
export type PriceTier = 'retail' | 'wholesale';
export type CareMode = 'company' | 'shared';

/** A contact as the pickers give it; one made on the phone has a `uuid` and no `id` yet. */
export interface DraftContact {
  id?: number | null;
  uuid?: string | null;
  name?: string | null;
  phones?: unknown;
  address?: string | null;
  kind?: string | null;
  [field: string]: unknown;
}

export interface CurrencyChoice {
  currency: number | null;
  rate: string;
  rateOrder: number | null;
}

export interface StockShare {
  stockId: number | null;
  stockName: string;
  quantity: number;
}

export interface SaleDraftLine {
  product: DocumentProduct;
  quantity: number;
  unitPrice: number;
  total: number;
  sellerPrice: number | null;
  sellerPercent: number | null;
  commissionManual: number | null;
  variants?: VariantEntry[];
  /** The saved line this one stands for, by its uuid: the server keeps it, and what its credit notes name. */
  lineUuid?: string;
  /** The line comes from a saved record whose line was sold by variants. */
  savedVariants?: boolean;
  /** What the saved line took from stock: its own again while the sale is edited, on top of the product's stock. */
  stockTaken?: number;
  showVariants: boolean;
  stockKey?: string;
  stockShares?: StockShare[];
  specificCustomer: DraftContact | null;
  specificDeliverer: DraftContact | null;
  specificAddress?: string;
  specificDeliveryCost?: number;
  // No paid amount per line: the sale body has no place for one, so a line never offers what would not be saved.
  currency?: number | 'base';
  rate?: string;
  rateOrder?: number | null;
  /** The catalogue price, in the base currency, the line's price was read from: it follows the sale's currency. */
  basePrice?: number;
  /**
   * The currency a saved line was priced in while it followed the sale's: through a change of the sale's currency it
   * keeps it (and its value), and follows the sale again once the sale is back in it.
   */
  heldCurrency?: { currency: number | 'base'; rate: string };
  isExpanded: boolean;
}

export interface SaleDraft {
  customer: DraftContact | null;
  seller: DraftContact | null;
  deliverer: DraftContact | null;
  customerKindChoice: { id: unknown; kind: string } | null;
  exitStockKey: string | null;
  lines: SaleDraftLine[];
  priceTier: PriceTier;
  paymentMode: PaymentMode;
  paidInput: string;
  paidExplicit: boolean;
  savedCredit: number;
  fiscalType: string;
  remise: string;
  tva: string;
  careMode: CareMode;
  careShare: string;
  currencyChoice: CurrencyChoice;
  /** The currency was taken from the last sale as the editor opened, not chosen for this one. */
  currencyRecalled?: boolean;
  saleDate: Date;
  /**
   * The date was filled with the clock as the editor opened and was never changed: the sale is dated when it is
   * saved, so that a sale begun before midnight and saved after it is of the day it was saved.
   */
  saleDateFollowsClock: boolean;
  /** null: not chosen, the default applies; '' : no validity. */
  validUntil: string | null;
  repaymentDay: string;
  paymentTerms: string;
  paymentDueDays: string;
  notes: string;
  externalRefs: ExternalRef[];
  deliveryAddress: string;
  deliveryCost: string;
  step: 0 | 1 | 2;
  /** The client key the draft is sent under: a repeat of the same draft is the same record for the server. */
  clientKey: string;
}

export interface EditFocus {
  target?: 'customer' | 'deliverer' | 'lines' | 'notes' | 'terms' | 'payment' | string;
  clearCustomer?: boolean;
}

export interface EditorInputs {
  editInvoice?: DocumentRecord | null;
  defaultStatus?: DocumentKind;
  openImportOnShow?: boolean;
  editFocus?: EditFocus | null;
}

/** The draft as it is saved at `now`: a date the user left as the editor filled it is the moment of the save. */
export function draftAtSave(draft: SaleDraft, now: Date): SaleDraft {
  return draft.saleDateFollowsClock ? { ...draft, saleDate: dateAtSave(draft.saleDate, true, now) } : draft;
}

/** The draft on a day the user picked (`YYYY-MM-DD`), at the time it holds: the day is the user's, even today's. */
export function draftOnDay(draft: SaleDraft, day: string, now: Date): SaleDraft {
  // A copy: the draft before may still be drawn, and its date is not this one's to change.
  const next = new Date(draftAtSave(draft, now).saleDate.getTime());
  next.setFullYear(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
  return { ...draft, saleDate: next, saleDateFollowsClock: false };
}

export const NO_CURRENCY: CurrencyChoice = { currency: null, rate: '', rateOrder: null };

export function initialDraft(now: Date = new Date()): SaleDraft {
  return {
    customer: null,
    seller: null,
    deliverer: null,
    customerKindChoice: null,
    exitStockKey: null,
    lines: [],
    priceTier: 'retail',
    paymentMode: 'full',
    paidInput: '',
    paidExplicit: false,
    savedCredit: 0,
    fiscalType: '',
    remise: '',
    tva: '',
    careMode: 'company',
    careShare: '',
    currencyChoice: { ...NO_CURRENCY },
    saleDate: now,
    saleDateFollowsClock: true,
    validUntil: null,
    repaymentDay: '',
    paymentTerms: '',
    paymentDueDays: '',
    notes: '',
    externalRefs: [],
    deliveryAddress: '',
    deliveryCost: '',
    step: 0,
    clientKey: ulid(now.getTime()),
  };
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export interface EditorCase {
  editing: boolean;
  editingSaved: boolean;
  status: string;
  isProforma: boolean;
  /** A new sale (not a pending sale or proforma), the one that offers delivery on saving. */
  isNewSale: boolean;
}

export function editorCase(inputs: EditorInputs): EditorCase {
  const record = inputs.editInvoice ?? null;
  const editing = !!record;
  const editingSaved = editing && present(record!.id);
  const kind = inputs.defaultStatus ?? 'new';
  const status = editingSaved ? (present(record!.status) ? String(record!.status) : 'new') : kind;
  const isProforma = editingSaved ? record!.status === 'proforma' : kind === 'proforma';
  return { editing, editingSaved, status, isProforma, isNewSale: !editing && kind === 'new' };
}

/** The key of a stock share: "default" for the service stock, else the location id as text. */
export const shareKey = (stockId: unknown): string => (stockId === null || stockId === undefined || stockId === '' ? 'default' : String(stockId));

/** A contact the server knows by id. */
export const hasServerId = (contact: DraftContact | null | undefined): boolean => numberOr0(contact?.id) > 0;

/** A contact made on the phone, known so far only by its local uuid. */
export const isLocalOnlyContact = (contact: DraftContact | null | undefined): boolean =>
  !!contact && !hasServerId(contact) && typeof contact.uuid === 'string' && contact.uuid !== '';
