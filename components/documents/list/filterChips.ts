// The chips under a document list's search field: one per filter in force, each taking its own filter off.
import type { Dispatch, SetStateAction } from 'react';

import { describePeriod, PAYMENT_LABELS, STATUS_LABELS, type DocumentFilters } from '@/rules/documentFilters';
import type { TranslateFn } from '@/i18n';

import type { ListToolbarChip } from './ListToolbar';

/** `withStatus`: the tab filters by status too (the confirmed documents' tab). */
export function filterChips(
  filters: DocumentFilters,
  setFilters: Dispatch<SetStateAction<DocumentFilters>>,
  withStatus: boolean,
  t: TranslateFn,
  now: Date = new Date(),
): ListToolbarChip[] {
  const chips: ListToolbarChip[] = [];
  const period = describePeriod(filters, t, now);
  if (period) chips.push({ key: 'date', icon: 'calendar-outline', label: period, onRemove: () => setFilters((f) => ({ ...f, period: 'all', from: '', to: '' })) });
  if (filters.payment !== 'all') {
    chips.push({ key: 'payment', icon: 'card-outline', label: t(PAYMENT_LABELS[filters.payment]), onRemove: () => setFilters((f) => ({ ...f, payment: 'all' })) });
  }
  if (withStatus && (filters.status ?? 'all') !== 'all') {
    chips.push({
      key: 'status',
      icon: 'checkmark-circle-outline',
      label: t(STATUS_LABELS[filters.status!]),
      onRemove: () => setFilters((f) => ({ ...f, status: 'all' })),
    });
  }
  return chips;
}
