// How a sale is named to the user: by its document number; by its server id only while it has no number yet.

/** The fields of a sale its name is made of. */
interface SaleNameFields {
  id?: unknown;
  uuid?: unknown;
  status?: unknown;
  proforma_number?: unknown;
  invoice_number?: unknown;
}
const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';

/** A proforma's own number, else the invoice number; null when the sale is not numbered. */
export function saleDocumentNumber(sale: SaleNameFields | null | undefined): string | null {
  if (!sale) return null;
  const own = sale.status === 'proforma' && present(sale.proforma_number) ? sale.proforma_number : sale.invoice_number;
  return present(own) ? String(own).trim() : null;
}

/** The number, else the server id, else "—". */
export function saleNumberText(sale: SaleNameFields | null | undefined): string {
  const number = saleDocumentNumber(sale);
  if (number) return number;
  return sale && present(sale.id) ? String(sale.id) : '—';
}

/** A search term names a document when its number holds it, case and spaces aside ("FAC-00005", "00005"). */
export function numberMatches(number: unknown, term: string): boolean {
  if (!present(number)) return false;
  const squash = (v: string) => v.toLowerCase().replace(/\s+/g, '');
  const needle = squash(term);
  return needle !== '' && squash(String(number)).includes(needle);
}
