// The service's print settings as stored and written: its default design per kind of document, its letterhead
// profiles per client type, and the roundings of its receipts. Stored rows are judged by their shape (readers
// convert); a letterhead's own fields and a design's choices stay free-form maps, checked by their routes.
import * as v from 'valibot';

import { cappedText, storedFields, storedScalar } from './check';

const text = v.nullish(v.string());
const scalar = v.nullish(storedScalar);
const storedFlag = v.nullish(v.union([v.boolean(), storedScalar]));
const settingsMap = v.nullish(v.record(v.string(), v.unknown()));

/** A service's default design for one kind of document (`print_defaults`). */
export const PrintDefaultRecord = v.looseObject({
  ...storedFields,
  doc_kind: text,
  template_id: text,
  model_id: text,
  paper: text,
  show_images: storedFlag,
});
export type PrintDefaultStored = v.InferInput<typeof PrintDefaultRecord>;

/** A default as the phone reads it: copies kept before the server's names may still spell its fields in camelCase. */
export const PrintDefaultReadRecord = v.looseObject({
  ...PrintDefaultRecord.entries,
  docKind: text,
  templateId: text,
  modelId: text,
  showImages: storedFlag,
});

/** A default's write: the settings sheet's form, a row the phone pushes. */
export const PrintDefaultBody = v.looseObject({
  doc_kind: v.string(),
  template_id: text,
  model_id: text,
  paper: text,
  show_images: v.nullish(v.boolean()),
});
export type PrintDefaultInput = v.InferInput<typeof PrintDefaultBody>;

/** A letterhead profile of one client type (`document_header_profiles`): its fields and its design per document. */
export const HeaderProfileRecord = v.looseObject({
  ...storedFields,
  client_type: text,
  header: settingsMap,
  templates: settingsMap,
});

export const HeaderProfileBody = v.looseObject({
  client_type: v.string(),
  header: settingsMap,
  templates: settingsMap,
});

/** A rounding of a receipt (`receipt_roundings`) as the server keeps it. */
export const ReceiptRoundingRecord = v.looseObject({
  ...storedFields,
  invoice_id: scalar,
  invoice_uuid: text,
  payment_kind: text,
  payement_history_id: scalar,
  payement_history_uuid: text,
  receipt_amount: scalar,
  base_amount: scalar,
  invoice_total: scalar,
  difference: scalar,
  direction: text,
  reason: text,
  document_issue_id: scalar,
  user: v.nullish(v.looseObject({})),
});

/** A rounding as the phone reads it: the older camelCase spellings, and the mark of one not sent yet. */
export const ReceiptRoundingReadRecord = v.looseObject({
  ...ReceiptRoundingRecord.entries,
  paymentKind: text,
  payementHistoryId: scalar,
  payementHistoryUuid: text,
  baseAmount: scalar,
  createdAt: text,
  deletedAt: text,
  _pending: v.nullish(v.boolean()),
});

const ref = v.nullish(v.union([v.pipe(v.number(), v.integer()), v.pipe(v.string(), v.maxLength(64))]));

/** A rounding's creation: the receipt sheet's form, the phone's "receipts.round". Its amount is judged by its rule. */
export const ReceiptRoundingBody = v.looseObject({
  invoice_id: ref,
  invoice_uuid: v.nullish(v.pipe(v.string(), v.maxLength(64))),
  payment_kind: v.nullish(v.string()),
  payement_history_id: ref,
  payement_history_uuid: v.nullish(v.pipe(v.string(), v.maxLength(64))),
  receipt_amount: scalar,
  reason: v.nullish(cappedText('receipt_roundings', 'reason')),
  // When the phone made it. A moment never refuses a write: one that is none dates it at its arrival.
  created_at: v.nullish(v.unknown()),
});

export const PRINT_RECORDS = {
  print_defaults: { record: PrintDefaultRecord, body: PrintDefaultBody },
  document_header_profiles: { record: HeaderProfileRecord, body: HeaderProfileBody },
  receipt_roundings: { record: ReceiptRoundingRecord, body: ReceiptRoundingBody },
} as const;
