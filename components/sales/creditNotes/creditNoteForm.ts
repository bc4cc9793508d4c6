// The credit note sheet's form as plain data: typed numbers, which lines may be ticked, the input the
// computation reads and the body sent on issue.
import type { CreditLineState, CreditNoteComputation, CreditNoteInput, CreditNoteInputLine, InvoiceCreditState } from '@/rules/creditNotes/creditRules';
import { r2 } from '@/rules/creditNotes/creditRules';
import { readTyped } from '@/i18n/typedNumber';
import { localDay } from '@/local/sales/saleRules';

export type CreditKind = 'return' | 'discount';
export type DiscountMode = 'unit' | 'total';

export interface CreditLineInput {
  on: boolean;
  quantity: string;
  unitAmount: string;
  amount: string;
}

export interface CreditForm {
  kind: CreditKind;
  mode: DiscountMode;
  lines: Record<string, CreditLineInput>;
  reason: string;
  stock: string;
  settlement: 'credit' | 'refund';
  refund: string;
}

export const EMPTY_FORM: CreditForm = { kind: 'return', mode: 'unit', lines: {}, reason: '', stock: '', settlement: 'credit', refund: '' };

const FR = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 0, maximumFractionDigits: 2 });

/** Rounded to cents and written the French way ("2 000,5"). */
export const frCents = (n: number) => FR.format(r2(n));

/** A typed number, read as the active language writes it; NaN for what makes none, so that the note is refused. */
export function typedNumber(value: string | null | undefined): number {
  const reading = readTyped(value ?? '');
  return reading.ok ? reading.value : Number.NaN;
}

export const lineKey = (line: Pick<CreditLineState, 'list_id' | 'list_uuid'>) => line.list_uuid || String(line.list_id ?? '');

export function canTick(line: CreditLineState, kind: CreditKind): boolean {
  return kind === 'return' ? line.returnable > 0 && line.remaining_gross > 0 : line.remaining_gross > 0;
}

/** The entry of a line the first time it is ticked, then flipped. */
export function toggleLine(form: CreditForm, line: CreditLineState): CreditForm {
  const key = lineKey(line);
  const entry = form.lines[key] ?? {
    on: false,
    quantity: form.kind === 'return' ? String(line.returnable) : '',
    unitAmount: '',
    amount: '',
  };
  return { ...form, lines: { ...form.lines, [key]: { ...entry, on: !entry.on } } };
}

export function switchKind(form: CreditForm, kind: CreditKind): CreditForm {
  return { ...form, kind, lines: {} };
}

export function isTicked(form: CreditForm, line: CreditLineState): boolean {
  return !!form.lines[lineKey(line)]?.on && canTick(line, form.kind);
}

export function creditInput(state: InvoiceCreditState | null, form: CreditForm): CreditNoteInput {
  const input: CreditNoteInput = {
    kind: form.kind,
    reason: form.reason,
    settlement: form.settlement,
    refund_amount: form.settlement === 'refund' ? (form.refund.trim() === '' ? null : typedNumber(form.refund)) : null,
    lines: [],
  };
  if (form.kind === 'return' && form.stock !== '') input.stock_id = form.stock;
  for (const line of state?.lines ?? []) {
    if (!isTicked(form, line)) continue;
    const typed = form.lines[lineKey(line)];
    const entry: CreditNoteInputLine = {
      list_id: line.list_id,
      list_uuid: line.list_uuid,
      quantity: typed.quantity.trim() === '' ? null : typedNumber(typed.quantity),
    };
    if (form.kind === 'discount') {
      if (form.mode === 'unit') entry.unit_amount = typedNumber(typed.unitAmount);
      else entry.amount = typedNumber(typed.amount);
    }
    input.lines!.push(entry);
  }
  return input;
}

/** The body sent on issue: the day of issue is the device's own day, as every other day of the app. */
export function issueBody(input: CreditNoteInput, computed: CreditNoteComputation, now: Date = new Date()): CreditNoteInput {
  return {
    ...input,
    reason: String(input.reason ?? '').trim(),
    settlement: computed.settlement,
    refund_amount: computed.settlement === 'refund' ? computed.refund : null,
    issued_at: localDay(now),
  };
}
