// The clients screen's rows, as free functions.
import type { TransferOperation } from '@/rules/moneyTransfer';

import { kindText, statusText } from '../operations/operationRules';

export const CLIENT_PAGE = 60;
export const HISTORY_SIZE = 100;
export const CLIENT_PAUSE_MS = 250;

/** A search of at least two characters asks the search; shorter, the first page of clients. */
export const searchTextOf = (query: string): string | null => (query.trim().length >= 2 ? query.trim() : null);

export function historyRow(op: TransferOperation, clientUuid: string, t: (key: string) => string, money: (amount: unknown, currency?: string | null) => string) {
  return {
    title: `${t(kindText(op.kind))} · ${op.reference ? String(op.reference) : t('En attente de synchronisation')}`,
    sub: op.sender_customer_uuid === clientUuid ? t('Expéditeur') : t('Bénéficiaire'),
    right: money(op.amount, op.currency),
    rightSub: statusText(op.status, t),
    pending: !!op._pending,
  };
}
