// Customer kinds and the client rule: sellers are customers of the seller kind, and stay out of
// client lists until they buy or owe something.

export type CustomerKind = string;

export const CUSTOMER_KINDS: readonly { key: string; label: string }[] = [
  { key: 'particulier', label: 'Particulier' },
  { key: 'entreprise', label: 'Entreprise' },
  { key: 'vendeur', label: 'Vendeur' },
  { key: 'autre', label: 'Autre' },
];
export const BASE_KIND_KEYS: readonly string[] = CUSTOMER_KINDS.map((k) => k.key);
export const DEFAULT_CUSTOMER_KIND = 'particulier';
export const SELLER_KINDS: readonly string[] = ['vendeur'];
export const CUSTOM_KIND_MIN = 2;
export const CUSTOM_KIND_MAX = 40;

/**
 * The client rule as a condition on the local `customers` table (it names that table, so it serves
 * only in queries on it): not a seller, counted by the server, owing or owed (the table's `list_client`,
 * read from the lists' indexes), or named on a live sale, by server id or by the uuid of a sale made on the phone.
 */
export const LOCAL_CLIENT_ONLY_SQL = `(
  customers.list_client = 1
  OR EXISTS (SELECT 1 FROM invoices AS inv WHERE inv.customer_id = customers.server_id AND inv.deleted_at IS NULL)
  OR EXISTS (
    SELECT 1 FROM invoices AS inv WHERE inv.customer_uuid = customers.uuid AND inv.deleted_at IS NULL
  )
)`;

export function customerKindLabel(kind: unknown): string {
  const text = kind === undefined || kind === null ? '' : String(kind);
  if (!text) return 'Particulier';
  return CUSTOMER_KINDS.find((k) => k.key === text)?.label ?? text;
}

export function cleanCustomKind(text: unknown): CustomerKind | null {
  const cleaned = String(text ?? '')
    .replace(/\s+/g, ' ')
    .trim();
  if (cleaned.length < CUSTOM_KIND_MIN || cleaned.length > CUSTOM_KIND_MAX) return null;
  const lower = cleaned.toLowerCase();
  const base = CUSTOMER_KINDS.find((k) => k.key === lower || k.label.toLowerCase() === lower);
  return base ? base.key : cleaned;
}

export function customerKindOf(customer: { kind?: unknown } | null | undefined): CustomerKind {
  const kind = String(customer?.kind ?? '').trim();
  if (!kind) return DEFAULT_CUSTOMER_KIND;
  const lower = kind.toLowerCase();
  return BASE_KIND_KEYS.includes(lower) ? lower : kind;
}

export function isBaseKind(kind: unknown): boolean {
  return BASE_KIND_KEYS.includes(String(kind ?? ''));
}

export function isSellerKind(kind: unknown): boolean {
  return SELLER_KINDS.includes(String(kind ?? ''));
}

const toNumber = (v: unknown) => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** Rules 1 to 3 of the client rule; a sale named on the phone needs the local tables. */
/** The fields of a contact the client rule reads. */
export interface ClientFacts {
  kind?: unknown;
  total_invoice?: unknown;
  totalInvoice?: unknown;
  balance?: unknown;
}

export function isClientContact(customer: ClientFacts | null | undefined): boolean {
  if (!customer) return false;
  if (!isSellerKind(customer.kind || DEFAULT_CUSTOMER_KIND)) return true;
  const totalInvoice = customer.total_invoice !== undefined ? customer.total_invoice : customer.totalInvoice;
  if (toNumber(totalInvoice) > 0) return true;
  return toNumber(customer.balance) !== 0;
}
