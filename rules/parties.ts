// What the screens read of a document's customer, one rule for each.
import type { DocumentParty } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';

const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v.trim() : null);

/** The customer's phone: the first entry of `phones` that has a number, else `phones.number`, `phone.number`, `phone`. */
export function customerPhone(customer: DocumentParty | null | undefined): string | null {
  if (!customer) return null;
  if (Array.isArray(customer.phones)) {
    const entry: unknown = customer.phones.find((p) => text(fieldsOf(p).number));
    return entry ? text(fieldsOf(entry).number) : null;
  }
  return text(fieldsOf(customer.phones).number) ?? text(fieldsOf(customer.phone).number) ?? text(customer.phone);
}
