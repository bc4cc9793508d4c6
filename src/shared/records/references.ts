// The service's reference labels (`document_reference_labels`) as stored, and the body of their save.
import * as v from 'valibot';

import { storedFields, storedScalar } from './check';

const docKinds = v.nullish(v.array(v.string()));

export const ReferenceLabelRecord = v.looseObject({
  ...storedFields,
  label: v.nullish(v.string()),
  position: v.nullish(storedScalar),
  doc_types: docKinds,
});
export type ReferenceLabelStored = v.InferInput<typeof ReferenceLabelRecord>;

/** A label's creation or renaming (the phone's "referenceLabels.save"); its text is cleaned and bounded by its rule. */
export const ReferenceLabelBody = v.looseObject({
  label: v.nullish(v.string()),
  docs: docKinds,
});

/** A label's row as the phone writes it to its own copy. */
const ReferenceLabelRowBody = v.looseObject({ label: v.nullish(v.string()), doc_types: docKinds });

/**
 * A document's external reference as the phone keeps and prints it once cleaned (`cleanExternalRefs`): both texts
 * given, trimmed and bounded, where the stored reference (`ExternalRefRecord`) may hold none or a number.
 */
export const CleanExternalRefRecord = v.object({ label: v.string(), value: v.string() });
export type CleanExternalRef = v.InferOutput<typeof CleanExternalRefRecord>;

export const REFERENCE_LABEL_RECORDS = {
  document_reference_labels: { record: ReferenceLabelRecord, body: ReferenceLabelRowBody },
} as const;
