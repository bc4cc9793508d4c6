// The last-seen wording shared by the conversation header and the participant's profile.
import { formatDistanceToNow } from 'date-fns/formatDistanceToNow';

import { dateLocale, t } from '@/i18n';

export function formatLastSeen(value: string | number | null | undefined): string {
  // Zero counts as "never", not as a date in 1970.
  if (value === null || value === undefined || value === '' || value === 0) return t('Jamais connecté');
  try {
    // Turns "2026-03-10 12:00:00" into "2026-03-10T12:00:00", because engines differ on parsing
    // the form with a space. Numbers and other texts pass unchanged.
    const date = new Date(typeof value === 'string' && /^\d{4}-\d{2}-\d{2} /.test(value) ? value.replace(' ', 'T') : value);
    if (Number.isNaN(date.getTime())) return t('Date inconnue');
    return formatDistanceToNow(date, { addSuffix: true, locale: dateLocale() });
  } catch {
    return t('Date inconnue');
  }
}
