// Names shown for the author of a record; accounts deleted since keep their name with a mark.
import { t } from '@/i18n';

interface NamedUser {
  name?: unknown;
  deleted_at?: unknown;
}

export function isDeletedUser(user: NamedUser | null | undefined): boolean {
  if (!user) return false;
  const mark = user.deleted_at;
  return mark !== undefined && mark !== null && mark !== false && mark !== 0 && mark !== '';
}

export function userDisplayName(user: NamedUser | null | undefined, fallback = ''): string {
  const own = user?.name == null ? '' : String(user.name).trim();
  const name = own !== '' ? own : fallback;
  if (name === '') return name;
  return isDeletedUser(user) ? t('{name} (compte supprimé)', { name }) : name;
}
