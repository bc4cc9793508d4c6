// The print sheet's receipt state: the payment the receipt covers, its saved rounding, the typed amount and
// reason, the limits, and `commitRounding`, which records or cancels the rounding at output.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useT } from '@/i18n';
import { docLocale } from '@/print/docLocale';
import { parseReceiptAmount } from '@/print/receipts/receiptAmount';
import { GLOBAL_RECEIPT, receiptPayments, receiptSelection, type ReceiptPayment } from '@/print/receipts/receiptPayments';
import { checkRounding, roundingDiff, signedDiff, toCents, type RoundingLimits } from '@/print/receipts/roundingRules';
import {
  canCancelRounding,
  canCreateRounding,
  canEditRoundingLimits,
  canViewRounding,
  cancelReceiptRounding,
  loadInvoiceRoundings,
  roundingFor,
  roundingLimitsOf,
  saveReceiptRounding,
} from '@/print/receipts/roundingStore';
import { AppAlert, showSuccess, showWarning } from '@/utils/feedback';
import type { DocumentRecord } from '@/src/shared/records/documents';
import type { SessionUser } from '@/hooks/useAuth';
import type { StoreRecord } from '@/utils/storeTypes';

/** A receipt rounding as the rounding store keeps it. */
type RoundingRow = Awaited<ReturnType<typeof loadInvoiceRoundings>>[number];

/**
 * French source text that serves as the translation key, so it has to go through `t` where it is
 * shown. It is used when an answer is accepted but still pending.
 */
export const ROUNDING_KEPT = 'Arrondi gardé sur ce téléphone : il sera enregistré dès que le serveur l’acceptera. Le reçu s’imprime.';

/**
 * An entry not yet recorded, tied by `key` to the payment and saved rounding it was typed for.
 */
interface Typed {
  key: string;
  value: string;
  reason: string;
}

/**
 * Takes the last entry of the list, so "latest" depends on the order `receiptPayments` returns.
 * Null when the invoice has no payment.
 */
export function latestReceiptKey(invoice: DocumentRecord | null | undefined): string | null {
  const list = receiptPayments(invoice);
  return list.length ? list[list.length - 1].key : null;
}

/**
 * Derives the whole receipt state during render from the invoice, the loaded roundings and the
 * current entry. Applying or reverting only changes that entry; the caller must await
 * `commitRounding` before output and stop when it answers false.
 */
export function useReceiptRounding({
  invoice,
  isOpen,
  kind,
  initialPayment,
  staticPrint,
  user,
  store,
  token,
}: {
  invoice: DocumentRecord;
  isOpen: boolean;
  kind: string;
  initialPayment?: string | null;
  staticPrint: boolean;
  user: SessionUser | null;
  store: StoreRecord | null | undefined;
  token: string | null;
}) {
  const t = useT();
  // A pick lasts while the sale and the asked payment stay; the sheet's body mounts afresh at each opening.
  const startAt = `${invoice?.id ?? ''}|${invoice?.uuid ?? ''}|${initialPayment ?? ''}`;
  // Stores the pick with the `startAt` it was made under. Once the invoice or the asked payment
  // changes, the tags differ and the pick is ignored, without an effect to reset it.
  const [picked, setPicked] = useState<{ at: string; key: string | null } | null>(null);
  const receiptKey = picked && picked.at === startAt ? picked.key : (initialPayment ?? latestReceiptKey(invoice));
  const setReceiptKey = (key: string | null) => setPicked({ at: startAt, key });

  const payments = useMemo(() => receiptPayments(invoice), [invoice]);
  const globalReceiptChosen = receiptKey === GLOBAL_RECEIPT && payments.length > 1;
  const selectedPayments = useMemo(() => receiptSelection(invoice, receiptKey), [invoice, receiptKey]);
  const isReceipt = kind === 'receipt';
  // Set only when the receipt covers exactly one payment. A global receipt has none and therefore
  // cannot be rounded.
  const printedPayment: ReceiptPayment | null = isReceipt && !globalReceiptChosen && selectedPayments.length === 1 ? selectedPayments[0] : null;
  // Names the payment only when the invoice has several; for a single payment it stays null.
  const numberingPayment = isReceipt && !globalReceiptChosen && payments.length > 1 && selectedPayments.length === 1 ? selectedPayments[0].param : null;

  const [invoiceRoundings, setInvoiceRoundings] = useState<RoundingRow[]>([]);
  useEffect(() => {
    if (!isOpen || !isReceipt || staticPrint || !invoice) return undefined;
    // Keeps a slow answer for an earlier invoice from replacing the roundings of the current one.
    // A failed load counts as no roundings.
    let alive = true;
    loadInvoiceRoundings(invoice, token).then(
      (rows) => alive && setInvoiceRoundings(rows),
      () => alive && setInvoiceRoundings([]),
    );
    return () => {
      alive = false;
    };
  }, [isOpen, isReceipt, invoice?.id, invoice?.uuid, token, staticPrint]); // eslint-disable-line react-hooks/exhaustive-deps

  const savedRounding = useMemo(() => roundingFor(invoiceRoundings, printedPayment), [invoiceRoundings, printedPayment]);
  const roundingVisible = !staticPrint && !!printedPayment && canViewRounding(user);
  const mayCreate = roundingVisible && canCreateRounding(user);
  const mayCancel = canCancelRounding(user);
  const savedAmount = savedRounding ? Number(savedRounding.receipt_amount) : null;
  const base = printedPayment ? printedPayment.amount : 0;
  // Identifies what an entry belongs to. For payment "p1" of 1000 without a rounding it is
  // "p1|1000||"; once 1050 is saved, the uuid and 1050 join it, so the old entry lapses and the
  // saved amount takes over.
  const entryKey = [printedPayment?.key ?? '', printedPayment ? String(printedPayment.amount) : '', savedRounding?.uuid ?? '', savedAmount ?? ''].join('|');
  const [typedRounding, setTypedRounding] = useState<Typed | null>(null);
  const typedLive = typedRounding && typedRounding.key === entryKey ? typedRounding : null;
  const typedText = typedLive ? typedLive.value : printedPayment ? String(savedAmount ?? printedPayment.amount) : '';
  const reason = typedLive ? typedLive.reason : String(savedRounding?.reason ?? '');
  const [limitsOverride, setLimitsOverride] = useState<RoundingLimits | null>(null);
  const limits = limitsOverride ?? roundingLimitsOf(store);
  const typedAmount = parseReceiptAmount(typedText);
  let receiptAmount: number | null = null;
  // NaN and zero fail the `> 0` test, so an unreadable entry falls back to the saved amount, or to
  // null when there is none.
  if (printedPayment) receiptAmount = mayCreate && typedAmount > 0 ? typedAmount : savedAmount;
  const doc = docLocale();
  let roundingError = '';
  if (mayCreate) {
    const amount = Number.isNaN(typedAmount) ? 0 : typedAmount;
    // An entry equal to the real amount is not checked against the limits, as it rounds nothing.
    if (roundingDiff(base, amount) !== 0) {
      const check = checkRounding(base, amount, limits);
      if (!check.ok) roundingError = check.reason === 'invalid' ? t('Montant du reçu') : t('L’écart dépasse la limite d’arrondi du service ({max}).', { max: doc.num(check.max ?? 0) });
    }
  }
  const [sheetOpen, setSheetOpen] = useState(false);

  // Lets `commitRounding` read the values of the last render while its own identity changes only
  // with `kind` and `t`. The effect below has no dependency list, so it refreshes them after every
  // render.
  const latest = useRef({ printedPayment, mayCreate, mayCancel, typedAmount, savedAmount, savedRounding, base, reason, limits, invoice, token, user });
  useEffect(() => {
    latest.current = { printedPayment, mayCreate, mayCancel, typedAmount, savedAmount, savedRounding, base, reason, limits, invoice, token, user };
  });

  // True means output may go on, including when there is nothing to record; false means it must
  // stop.
  const commitRounding = useCallback(async (): Promise<boolean> => {
    const s = latest.current;
    if (kind !== 'receipt' || !s.printedPayment || !s.mayCreate) return true;
    const amount = Number.isNaN(s.typedAmount) ? 0 : s.typedAmount;
    // Compares in whole cents, so float noise does not count as a change: 10.004 and 10 both give
    // 1000.
    const same = (a: number, b: number) => Math.round(a * 100) === Math.round(b * 100);
    if (same(amount, s.savedAmount ?? s.base)) return true;
    // Marks the replaced row as deleted instead of dropping it. It matches by identity first, so a
    // row without a uuid is found too.
    const markDeleted = (rows: RoundingRow[], target: RoundingRow | null) => (target ? rows.map((r) => (r === target || (r.uuid && r.uuid === target.uuid) ? { ...r, deleted_at: new Date().toISOString() } : r)) : rows);
    // Returning to the real amount means cancelling the saved rounding, never saving one with a
    // zero gap.
    if (same(amount, s.base)) {
      if (!s.savedRounding) return true;
      if (!s.mayCancel) {
        AppAlert.alert(t('Arrondi non enregistré'));
        return false;
      }
      // A rejected call becomes an `ok: false` answer, so refusals and exceptions share the
      // failure path below.
      const answer = await cancelReceiptRounding(s.savedRounding, s.token).catch((e: unknown) => ({ ok: false as const, message: e instanceof Error ? e.message : null }));
      if (!answer.ok) {
        AppAlert.alert(t('Arrondi non enregistré'), answer.message || t('Réessayez.'));
        return false;
      }
      if ('pending' in answer && answer.pending) showWarning(t(ROUNDING_KEPT));
      setInvoiceRoundings((rows) => markDeleted(rows, s.savedRounding));
      return true;
    }
    // Stops without an alert, since `roundingError` comes from the same check and already shows in
    // the amount row.
    if (!checkRounding(s.base, amount, s.limits).ok) return false;
    const answer = await saveReceiptRounding({ invoice: s.invoice, payment: s.printedPayment, receiptAmount: amount, reason: s.reason, token: s.token, user: s.user }).catch(
      (e: unknown) => ({ ok: false as const, message: e instanceof Error ? e.message : null }),
    );
    if (!answer.ok) {
      AppAlert.alert(t('Arrondi non enregistré'), answer.message || t('Réessayez.'));
      return false;
    }
    // The new row goes first and the one it replaces is marked deleted, so the state follows
    // without a reload.
    setInvoiceRoundings((rows) => [answer.row, ...markDeleted(rows, s.savedRounding)]);
    if ('pending' in answer && answer.pending) showWarning(t(ROUNDING_KEPT));
    else showSuccess(t('Arrondi {diff}', { diff: signedDiff(roundingDiff(s.base, amount), doc.num) }), t('Arrondi enregistré'));
    return true;
  }, [kind, t]); // eslint-disable-line react-hooks/exhaustive-deps

  return {
    payments,
    receiptKey,
    setReceiptKey,
    globalReceiptChosen,
    selectedPayments,
    printedPayment,
    numberingPayment,
    receiptAmount,
    roundingError,
    roundingVisible,
    mayCreate,
    amountRow: {
      base,
      amount: receiptAmount ?? base,
      error: roundingError,
      canCreate: mayCreate,
      canRevert: mayCreate && !(savedRounding && !mayCancel),
      onOpen: () => setSheetOpen(true),
      // Only types the real amount; a saved rounding is cancelled later, by `commitRounding`.
      onRevert: () => setTypedRounding({ key: entryKey, value: String(base), reason }),
    },
    sheet: {
      isOpen: sheetOpen,
      onClose: () => setSheetOpen(false),
      onApply: (amount: number, why: string) => {
        setTypedRounding({ key: entryKey, value: String(amount), reason: why });
        setSheetOpen(false);
      },
      base,
      initialAmount: typedAmount > 0 ? typedAmount : base,
      initialReason: reason,
      limits,
      onLimits: setLimitsOverride,
      canEditLimits: canEditRoundingLimits(user),
      lockReal: !!savedRounding && !mayCancel,
      token,
    },
    commitRounding,
    toCents,
  };
}
