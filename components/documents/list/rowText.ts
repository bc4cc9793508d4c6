// Small readings a document row makes of its record's fields.
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

/** A field that holds something: not missing, not null, not "". */
export const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** A stored date in `pattern`, or "" for a missing or unreadable one. */
export function dateText(value: unknown, pattern: string): string {
  if (!present(value)) return '';
  const date = parseISO(String(value));
  return isValid(date) ? format(date, pattern) : '';
}

/** Whether the route's `open` names this document: its id, compared as text. */
export function autoOpenKey(autoOpenId: unknown, id: unknown): string | null {
  return present(autoOpenId) && present(id) && String(autoOpenId) === String(id) ? String(autoOpenId) : null;
}

/** Where a row's action menu opens: under its button, or above it when the window has no room below. */
export function menuTop(button: { y: number; h: number }, windowHeight: number, menuHeight: number): number {
  const below = windowHeight - (button.y + button.h);
  return below < menuHeight + 15 ? button.y - menuHeight : button.y + button.h + 5;
}
