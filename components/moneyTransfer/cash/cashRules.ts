// The cash screen's balances, journal rows and movement form, as free functions.
import type { TransferMovementInput } from '@/operations/moneyTransfers';
import { readTyped, typedNumberProblem } from '@/i18n/typedNumber';
import { type ManualMovementKind, type TransferCashMovement, type TransferOffice, type TransferOperator } from '@/rules/moneyTransfer';
import { MOVEMENT_LABELS, type TransferBalance, type TransferWriteResult } from '@/utils/moneyTransfer';

import type { TransferPalette } from '../kit';

export const JOURNAL_STEP = 60;

export type CashPeriod = 'today' | '7d' | 'month' | 'all';
export type CashAccount = 'all' | 'cash' | 'float';

export interface BalanceGroup {
  office: string;
  title: string;
  rows: { key: string; label: string; balance: number; currency: string }[];
}

/** Balance rows grouped by office, the groups in the order their office first appears. */
export function balanceGroups(
  balances: readonly TransferBalance[],
  pathOf: (uuid: string | null | undefined) => string,
  operatorOf: (uuid: string | null | undefined) => TransferOperator | null,
  t: (key: string, vars?: Record<string, string | number>) => string,
): BalanceGroup[] {
  const groups = new Map<string, BalanceGroup>();
  balances.forEach((b, index) => {
    const office = String(b.office_uuid ?? '');
    let group = groups.get(office);
    if (!group) {
      group = { office, title: pathOf(office) || t('Bureau inconnu'), rows: [] };
      groups.set(office, group);
    }
    const float = b.account === 'float';
    const label = float ? t('Float {operator}', { operator: String(operatorOf(b.operator_uuid)?.name ?? '') }) : t('Espèces');
    group.rows.push({ key: `${index}`, label, balance: Number(b.balance) || 0, currency: String(b.currency ?? '') });
  });
  return [...groups.values()];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "DD/MM HH:mm" in local time; empty for a missing or unreadable date. */
export function dayTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const date = new Date(String(value));
  if (Number.isNaN(date.getTime())) return '';
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export interface JournalRow {
  key: string;
  icon: string;
  title: string;
  sub: string;
  right: string;
  rightSub: string;
  ink: string;
  pending: boolean;
  refusal: string | null;
}

export function journalRow(
  m: TransferCashMovement,
  index: number,
  ctx: {
    pathOf: (uuid: string | null | undefined) => string;
    operatorOf: (uuid: string | null | undefined) => TransferOperator | null;
    money: (amount: unknown, currency?: string | null) => string;
    rejections: Record<string, string>;
    tone: TransferPalette;
    t: (key: string) => string;
  },
): JournalRow {
  const out = m.direction === 'out';
  const kind = m.movement_kind ? String(m.movement_kind) : '';
  const title = kind ? ctx.t(MOVEMENT_LABELS[kind] ?? kind) : ctx.t('Mouvement');
  const refusal = m.uuid ? (ctx.rejections[m.uuid] ?? null) : null;
  const sub = [m.label ? String(m.label) : '', ctx.pathOf(m.office_uuid), dayTime(m.movement_date)].filter((part) => part !== '').join(' · ');
  const rightSub = m.account === 'float' ? String(ctx.operatorOf(m.operator_uuid)?.name ?? '') || ctx.t('Float') : ctx.t('Espèces');
  return {
    key: String(m.uuid ?? m.id ?? index),
    icon: out ? 'arrow-up-outline' : 'arrow-down-outline',
    title,
    sub,
    right: `${out ? '\u2212 ' : '+ '}${ctx.money(m.amount, m.currency)}`,
    rightSub,
    ink: out || refusal ? ctx.tone.danger.ink : ctx.tone.success.ink,
    pending: !!m._pending && !refusal,
    refusal,
  };
}

/** Whether the journal should ask for its next rows. */
export function shouldGrow(shown: number, total: number, size: number, left: number, height: number): boolean {
  return left <= 0.4 * height && shown < total && shown >= size;
}

export interface MovementForm {
  account: 'cash' | 'float';
  operator: string | null;
  kind: ManualMovementKind;
  direction: 'in' | 'out';
  currency: string | null;
  amount: string;
  label: string;
}

export const freshMovement = (currencies: readonly string[]): MovementForm => ({
  account: 'cash',
  operator: null,
  kind: 'opening',
  direction: 'in',
  currency: currencies[0] ?? null,
  amount: '',
  label: '',
});

/** A kind sets the direction, except an adjustment, which keeps it. */
export function withKind(form: MovementForm, kind: ManualMovementKind): MovementForm {
  if (kind === 'adjustment') return { ...form, kind };
  return { ...form, kind, direction: kind === 'withdrawal' ? 'out' : 'in' };
}

/** On a float, the chosen operator's currency, in capitals, becomes the currency. */
export function withOperatorCurrency(form: MovementForm, operator: TransferOperator | null): MovementForm {
  if (form.account !== 'float' || !operator?.currency) return form;
  return { ...form, currency: String(operator.currency).toUpperCase() };
}

/** The first problem of the form, in the order the teller fixes them; null when it can be saved. */
export function movementProblem(form: MovementForm, office: TransferOffice | null): string | null {
  if (!office) return "Choisissez d'abord votre bureau courant (en tête de l'écran).";
  if (form.account === 'float' && !form.operator) return "Choisissez l'opérateur mobile money.";
  if (!form.currency) return 'Choisissez la devise.';
  // The reader's own message (already in the language shown) for an entry it cannot read.
  const unreadable = typedNumberProblem(form.amount);
  if (unreadable) return unreadable;
  if (!(movementAmount(form) > 0)) return 'Le montant doit être supérieur à zéro.';
  return null;
}

/** The typed amount as the app's one reader understands it; 0 when it makes no number. */
export function movementAmount(form: Pick<MovementForm, 'amount'>): number {
  const reading = readTyped(form.amount);
  return reading.ok ? reading.value : 0;
}

export function movementInput(form: MovementForm, office: TransferOffice, operator: TransferOperator | null, key: string): TransferMovementInput {
  const float = form.account === 'float';
  return {
    office,
    account: form.account,
    operator: float ? operator : null,
    currency: form.currency ?? '',
    direction: form.direction,
    amount: movementAmount(form),
    movement_kind: form.kind,
    label: form.label,
    uuid: key,
  };
}

/** What the teller is told of a save's answer. */
export function movementAnswer(result: TransferWriteResult<unknown>): { tone: 'success' | 'error'; text: string } {
  if (result.ok) {
    return { tone: 'success', text: result.state === 'queued' ? "Mouvement enregistré sur l'appareil : il partira au retour du réseau." : 'Mouvement enregistré' };
  }
  if (result.unanswered) return { tone: 'error', text: "Le serveur n'a pas répondu : vérifiez le journal avant de ressaisir." };
  return { tone: 'error', text: result.message || "Le mouvement n'a pas pu être enregistré." };
}
