// Customers, suppliers and deliverers: the stored record of each and the body their creation and changes take.
import * as v from 'valibot';

import { MAX_NAME } from '../sync/writeCaps';
import { baseFields, cappedText, figure, recordOnly, says, serverId, textWithin } from './check';

export type ContactCollection = 'customers' | 'suppliers' | 'deliverers';

export const CONTACT_COLLECTIONS: readonly ContactCollection[] = ['customers', 'suppliers', 'deliverers'];

export const NAME_TOO_SHORT_TEXT = 'Le nom doit faire au moins 2 caractères.';
export const KIND_LENGTH_TEXT = 'Le type doit faire entre 2 et 40 caractères.';
export const LEGAL_TEXT_MAX = 80;

const folded = (text: string) => text.replace(/\s+/g, ' ').trim();

/** A phone number as typed: digits may come as a number. */
const phoneNumber = v.union([v.string(), v.pipe(v.number(), v.finite())]);

/** A phone number a write gives: a text within a name's length, or digits as a number. */
const writtenPhone = v.union([textWithin(MAX_NAME, 'phone'), v.pipe(v.number(), v.finite())]);

/** A customer's legal identifiers (trade register, tax number, post box). */
export const LegalInfoRecord = v.looseObject({
  rccm: v.nullish(v.string()),
  nif: v.nullish(v.string()),
  po_box: v.nullish(v.string()),
});
export type LegalInfo = v.InferOutput<typeof LegalInfoRecord>;

/** The identifiers as a write gives them: each within its length, as the identifiers' own form keeps them. */
const WrittenLegalInfo = v.looseObject({
  rccm: v.nullish(textWithin(LEGAL_TEXT_MAX, 'rccm')),
  nif: v.nullish(textWithin(LEGAL_TEXT_MAX, 'nif')),
  po_box: v.nullish(textWithin(LEGAL_TEXT_MAX, 'po_box')),
});

/**
 * The identifiers of a write: a record, or the JSON text of one (the form's), whose identifiers are checked alike
 * and named alike ("legal_info.nif"); a text that is no JSON record is left to the identifiers' own reading.
 */
const writtenLegalInfo = v.pipe(
  v.union([v.string(), LegalInfoRecord]),
  v.rawCheck(({ dataset, addIssue }) => {
    if (!dataset.typed) return;
    let value: unknown = dataset.value;
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value);
      } catch {
        return;
      }
    }
    if (!value || typeof value !== 'object' || Array.isArray(value)) return;
    const checked = v.safeParse(WrittenLegalInfo, value, { abortEarly: true });
    if (!checked.success) addIssue({ message: checked.issues[0].message, path: checked.issues[0].path });
  }),
);

/** A kind of customer: a base kind or one of the service's own, 2 to 40 characters once blanks are folded. */
const kindText = v.pipe(
  v.string(),
  v.check((kind) => folded(kind) === '' || (folded(kind).length >= 2 && folded(kind).length <= 40), says('FIELD_CAP', KIND_LENGTH_TEXT)),
);

export const ContactPhoneRecord = v.looseObject({ id: v.nullish(serverId), number: v.nullish(phoneNumber) });

/** A contact's phones: a list of phones, or a single {number}, which readers take as its one number. */
export const contactPhones = v.nullish(v.union([v.array(ContactPhoneRecord), recordOnly(ContactPhoneRecord)]));
export type ContactPhones = v.InferInput<typeof contactPhones>;

function contactRecord(collection: ContactCollection) {
  return {
    ...baseFields,
    name: cappedText(collection, 'name'),
    address: v.nullish(cappedText(collection, 'address')),
    email: v.nullish(v.string()),
    phone_id: v.nullish(serverId),
    phones: contactPhones,
    code: v.nullish(v.string()),
    code_conflict: v.nullish(v.string()),
    code_requested: v.nullish(v.string()),
    balance: v.nullish(figure),
  };
}

export const CustomerRecord = v.looseObject({
  ...contactRecord('customers'),
  kind: v.nullish(v.string()),
  legal_info: v.nullish(v.union([v.string(), LegalInfoRecord])),
  total_invoice: v.nullish(figure),
  total_product: v.nullish(figure),
  purchase: v.nullish(figure),
  interest: v.nullish(figure),
  /** What the customer's sales leave in their favour, in the base currency: the server's figure. */
  customer_credit: v.nullish(figure),
});

export const SupplierRecord = v.looseObject({
  ...contactRecord('suppliers'),
  total_invoices: v.nullish(figure),
  total_products: v.nullish(figure),
  amount_orders: v.nullish(figure),
  /** What the supplier holds for the shop, paid on his orders beyond what they cost, in the base currency: the server's figure. */
  supplier_credit: v.nullish(figure),
});

export const DelivererRecord = v.looseObject({
  ...contactRecord('deliverers'),
  total_invoices: v.nullish(figure),
  total_products_delivered: v.nullish(figure),
  amount_orders_delivered: v.nullish(figure),
  amount_payed: v.nullish(figure),
  interest: v.nullish(figure),
  avatar: v.nullish(v.string()),
});

export type Customer = v.InferOutput<typeof CustomerRecord>;
export type Supplier = v.InferOutput<typeof SupplierRecord>;
export type Deliverer = v.InferOutput<typeof DelivererRecord>;
export type Contact = Customer | Supplier | Deliverer;

function contactBody(collection: ContactCollection) {
  return {
    name: v.pipe(cappedText(collection, 'name'), v.check((name) => name.trim().length >= 2, says('FIELD_CAP', NAME_TOO_SHORT_TEXT))),
    phone: v.nullish(writtenPhone),
    address: v.nullish(cappedText(collection, 'address')),
    email: v.nullish(cappedText(collection, 'email')),
    code: v.nullish(v.string()),
    code_requested: v.nullish(v.string()),
  };
}

/** What a customer's creation or change takes (the form, the phone's queued action, a plain update). */
export const CustomerBody = v.looseObject({
  ...contactBody('customers'),
  kind: v.nullish(kindText),
  // The form sends the identifiers as JSON text; the phone as a record.
  legal_info: v.nullish(writtenLegalInfo),
});
export const SupplierBody = v.looseObject(contactBody('suppliers'));
export const DelivererBody = v.looseObject(contactBody('deliverers'));

export type CustomerInput = v.InferInput<typeof CustomerBody>;

/** A customer's kind set alone, and the service's own kinds renamed or taken away (routes only). */
export const CustomerKindBody = v.looseObject({ id: v.unknown(), kind: v.nullish(kindText) });
export const KindRenameBody = v.looseObject({ from: v.nullish(v.string()), to: v.nullish(kindText) });
export const KindDeleteBody = v.looseObject({ kind: v.nullish(v.string()) });
export type ContactInput = CustomerInput | v.InferInput<typeof SupplierBody> | v.InferInput<typeof DelivererBody>;

export const CONTACT_RECORDS = {
  customers: { record: CustomerRecord, body: CustomerBody },
  suppliers: { record: SupplierRecord, body: SupplierBody },
  deliverers: { record: DelivererRecord, body: DelivererBody },
} as const;
