// Who may see and change which section of the store settings.
import {
  canAccessAdvisor,
  canSetting,
  canSync,
  canUseAdvisorAi,
  hasPermission,
  isStoreOwner,
  type PermissionUser,
} from '@/rules/permissions';

export type SectionKey =
  | 'general'
  | 'unity'
  | 'currency'
  | 'payment'
  | 'categories'
  | 'numbering'
  | 'costing'
  | 'uniqueness'
  | 'features'
  | 'ai'
  | 'offline'
  | 'team'
  | 'transfer';

export type SectionAction = 'view' | 'create' | 'edit' | 'trash';

type User = PermissionUser | null | undefined;

/** "view" and, for another action, the action itself under the same prefix. */
const viewAnd = (user: User, prefix: string, action: SectionAction, actionName: string = action) =>
  hasPermission(user, `${prefix}.view`) && (action === 'view' || hasPermission(user, `${prefix}.${actionName}`));

/**
 * Area names that canSetting expects, which differ from most section keys: 'unity' asks for
 * 'units', 'uniqueness' for 'products'. Partial because the other sections have no area and are
 * answered by the switch in sectionCan.
 */
const SETTING_AREAS: Partial<Record<SectionKey, string>> = {
  unity: 'units',
  currency: 'currencies',
  payment: 'payment_modes',
  numbering: 'invoice_numbering',
  costing: 'costing',
  uniqueness: 'products',
  features: 'features',
};

/**
 * Rights are tried in order: owner first, then the area table, then the switch. A key that is in
 * neither gives false, except for an owner, who has already been let through. 'ai' and 'offline'
 * give the same answer whatever the action.
 */
export function sectionCan(user: User, key: string, action: SectionAction = 'view'): boolean {
  if (isStoreOwner(user)) return true;
  const area = SETTING_AREAS[key as SectionKey];
  if (area) return canSetting(user, area, action);
  switch (key) {
    case 'general':
      return viewAnd(user, 'administration.settings', action);
    case 'categories':
      return viewAnd(user, 'products.categories', action);
    case 'ai':
      return canAccessAdvisor(user) && canUseAdvisorAi(user);
    case 'offline':
      return canSync(user, 'view');
    case 'team':
      // Users are removed under the name 'delete', so 'trash' needs both administration.users.view
      // and administration.users.delete.
      return viewAnd(user, 'administration.users', action, action === 'trash' ? 'delete' : action);
    case 'transfer':
      return isStoreOwner(user);
    default:
      return false;
  }
}
