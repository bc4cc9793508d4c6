// How far a proforma has been invoiced, in quantities, and the state the lists show for it.
import { isEmptyValue, numberOr0 } from './numbers';
import { isProformaExpired } from './proformaValidity';
import { type DocumentHead, type ProgressLine } from './moneyRecords';


export interface ProformaProgress {
  ordered: number;
  invoiced: number;
  remaining: number;
}

export type ProformaState = 'done' | 'expired' | 'partial' | 'todo';

const DEAD = ['canceled', 'rejected', 'deleted'];

export function progressOfLines(lines: readonly (ProgressLine | null | undefined)[] | null | undefined): ProformaProgress {
  let ordered = 0;
  let invoiced = 0;
  for (const line of lines ?? []) {
    if (!line || !isEmptyValue(line.deleted_at) || DEAD.includes(line.status as string)) continue;
    const quantity = numberOr0(line.quantity);
    ordered += quantity;
    // A line invoiced beyond its quantity counts as fully invoiced, no more.
    invoiced += Math.min(numberOr0(line.delivered_quantity), quantity);
  }
  return { ordered, invoiced, remaining: Math.max(ordered - invoiced, 0) };
}

export function proformaState(progress: ProformaProgress | null | undefined, document: DocumentHead | null | undefined, now: Date = new Date()): ProformaState {
  if (progress && progress.ordered > 0 && progress.remaining <= 0) return 'done';
  if (isProformaExpired(document, now)) return 'expired';
  if (progress && progress.invoiced > 0) return 'partial';
  return 'todo';
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The memo key of a document's progress: a new `updated_at` gives a fresh entry. */
export function progressMemoKey(document: DocumentHead): string {
  const id = present(document.id) ? document.id : present(document.uuid) ? document.uuid : '';
  return `${id}:${present(document.updated_at) ? document.updated_at : ''}`;
}
