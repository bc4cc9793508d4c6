// The sale editor opened on a saved sale, as a hand would use it: the draft filled from the record, one change made,
// "Enregistrer" pressed, the review read and confirmed. Not part of the app.
import { editPrefill } from '@/components/sales/draft/draftLines';
import type { SaleDraft } from '@/components/sales/draft/saleDraft';
import { type SubmitCalls, type SubmitEffects, type SubmitOutcome, submitSale } from '@/components/sales/draft/saleSubmission';
import type { DocumentRecord } from '@/src/shared/records/documents';
import { type EditImpact, impactPayload } from '@/utils/sales/editImpact';

import { contextOf, draftOf } from './saleDraftKit';

export interface EditorSave {
  outcome: SubmitOutcome;
  /** The first thing the editor told instead of saving, or null once saved. */
  refused: string | null;
  /** Every title and line of the review, their values in place. */
  review: string[];
  /** The shortages the editor showed: its own stock guard's, or the server's refusal. */
  shortages: unknown[];
}

const spoken = (key: { key: string; vars?: Record<string, string | number> }) =>
  Object.entries(key.vars ?? {}).reduce((text, [name, value]) => text.split(`{${name}}`).join(String(value)), key.key);

/**
 * Opens the editor on `record`, lets `change` edit the draft, and saves; a review is confirmed as it shows.
 * `currencies` are the service's, as the editor loads them.
 */
export async function saveFromEditor(
  record: DocumentRecord,
  change: (draft: SaleDraft) => SaleDraft,
  calls: SubmitCalls,
  options: { token: string; currencies: { baseId: number; baseName: string; currencies: { id: number; name: string }[] } },
): Promise<EditorSave> {
  const ctx = contextOf({ editInvoice: record }, { currencies: options.currencies });
  const draft = change(editPrefill(draftOf(), record));
  const told: string[] = [];
  let shortages: unknown[] = [];
  let shown: EditImpact | null = null;
  const effects: SubmitEffects = {
    goToStep: () => undefined,
    error: (text) => told.push(text),
    refused: (heading, reason) => told.push(reason ?? heading),
    offlineRefused: (heading) => told.push(heading),
    alert: (title) => told.push(title),
    openPaymentPopup: () => undefined,
    openCustomerPicker: () => undefined,
    setSubmitShortages: ({ list }) => {
      shortages = list;
    },
    showStockRefusal: (list) => {
      shortages = list;
    },
    setSubmitting: () => undefined,
    showImpact: (impact) => {
      shown = impact;
    },
    unchanged: (message) => told.push(message),
    finish: () => undefined,
  };
  const request = { draft, ctx, token: options.token };
  let outcome = await submitSale(request, effects, calls, () => undefined);
  const review: string[] = [];
  if (outcome === 'impact' && shown) {
    const impact: EditImpact = shown;
    review.push(...impact.items.flatMap((i) => [i.title, ...(i.lines ?? [])]).map(spoken));
    outcome = await submitSale({ ...request, skipChecks: true, payload: impactPayload(impact) }, effects, calls, () => undefined);
  }
  return { outcome, refused: outcome === 'saved' ? null : (told[0] ?? outcome), review, shortages };
}
