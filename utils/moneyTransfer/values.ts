// The value rules every transfer function applies to loosely typed values, the answer of a write, the movement
// labels and the order of sibling offices: plain values only, shared with the server.
import { roundMoney } from '../money';

/** What every transfer write answers. */
export interface TransferWriteResult<T = unknown> {
  ok: boolean;
  state: 'done' | 'queued' | 'rejected';
  doc?: T;
  message?: string;
  /** A server write that got no answer: it may or may not have been made. */
  unanswered?: boolean;
}

export const MOVEMENT_LABELS: Record<string, string> = {
  send_in: 'Envoi encaissé',
  fee_in: 'Frais encaissés',
  payout_out: 'Retrait payé',
  exchange_in: 'Change : reçu',
  exchange_out: 'Change : remis',
  momo_cash_in: 'Mobile money : espèces reçues',
  momo_cash_out: 'Mobile money : espèces remises',
  momo_float_in: 'Mobile money : float reçu',
  momo_float_out: 'Mobile money : float envoyé',
  opening: 'Ouverture de caisse',
  deposit: 'Apport',
  withdrawal: 'Retrait de caisse',
  adjustment: 'Ajustement',
  cancel_reversal: "Annulation d'un envoi",
};

/** A number typed with spaces or a decimal comma; anything unreadable is 0. */
export function num(value: unknown): number {
  const text = value === null || value === undefined ? '' : String(value);
  const cleaned = text.replace(/\s/g, '').replace(',', '.');
  if (cleaned === '') return 0;
  const n = Number(cleaned);
  return Number.isFinite(n) ? n : 0;
}

/** A stored truth value: only true, 1, "1" and "true" count; a missing one gives the fallback. */
export function isTrue(value: unknown, fallback: boolean): boolean {
  if (value === null || value === undefined) return fallback;
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Money to cents; sums are rounded again after each addition. */
export const cents = (value: number): number => roundMoney(value);

/** A currency code as compared: trimmed, upper case. */
export const currencyCode = (value: unknown): string => (value === null || value === undefined ? '' : String(value)).trim().toUpperCase();

const collator = (() => {
  try {
    return new Intl.Collator();
  } catch {
    return null;
  }
})();
/** The platform's locale-aware order of texts. */
export const localeCompare = (a: string, b: string): number => (collator ? collator.compare(a, b) : a < b ? -1 : a > b ? 1 : 0);

export interface SiblingPosition {
  uuid: string;
  position: unknown;
}

/** Positions 10, 20, 30 … with the moved office at the target index; only the siblings that change are listed. */
export function reorderPositions(
  siblings: readonly SiblingPosition[],
  movedUuid: string,
  targetIndex: number,
): { self: number; others: { uuid: string; position: number }[] } {
  const rest = siblings.filter((s) => s.uuid !== movedUuid);
  const index = Math.max(0, Math.min(rest.length, Math.floor(Number.isFinite(targetIndex) ? targetIndex : 0)));
  const placed: (SiblingPosition | null)[] = [...rest.slice(0, index), null, ...rest.slice(index)];
  let self = 0;
  const others: { uuid: string; position: number }[] = [];
  placed.forEach((entry, i) => {
    const position = (i + 1) * 10;
    if (entry === null) self = position;
    else if (num(entry.position) !== position) others.push({ uuid: entry.uuid, position });
  });
  return { self, others };
}
