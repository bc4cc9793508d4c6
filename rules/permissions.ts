// Role rules: pure functions of the signed-in user, so screens call them while drawing and before acting.
import { t } from '@/i18n';

/** A role's grants: nested sections down to true/1 leaves. */
export interface PermissionTree {
  [key: string]: unknown;
}

export interface UserRole {
  isOwner?: unknown;
  hasFullAccess?: unknown;
  name?: string;
  description?: string;
  permission?: PermissionTree | string | null;
  [field: string]: unknown;
}

export interface PermissionUser {
  role?: UserRole | null;
  [field: string]: unknown;
}

type User = PermissionUser | null | undefined;

const isRecord = (v: unknown): v is PermissionTree => !!v && typeof v === 'object' && !Array.isArray(v);

function readTree(value: unknown): unknown {
  if (typeof value === 'string') {
    try {
      return JSON.parse(value);
    } catch {
      return {};
    }
  }
  return value == null || value === '' ? {} : value;
}

export function isStoreOwner(user: User): boolean {
  return user?.role?.isOwner === true;
}

export function hasFullAccess(user: User): boolean {
  return user?.role?.hasFullAccess === true || isStoreOwner(user);
}

export function hasPermission(user: User, key: string, fallback = true): boolean {
  if (isStoreOwner(user)) return true;
  const role = user?.role;
  if (!role || role.permission == null) return fallback;
  let node: unknown = readTree(role.permission);
  for (const segment of key.split('.')) {
    if (!isRecord(node) || !Object.prototype.hasOwnProperty.call(node, segment)) return fallback;
    node = node[segment];
  }
  return node === true || node === 1;
}

export function hasColumnPermission(user: User, key: string): boolean {
  if (isStoreOwner(user)) return true;
  if (!user?.role) return false;
  return hasPermission(user, key, false);
}

export function hasAllPermissions(user: User, keys: readonly string[]): boolean {
  if (isStoreOwner(user)) return true;
  return keys.every((key) => hasPermission(user, key));
}

export function hasAnyPermission(user: User, keys: readonly string[]): boolean {
  if (isStoreOwner(user)) return true;
  return keys.some((key) => hasPermission(user, key));
}

export function getRoleName(user: User): string {
  if (isStoreOwner(user)) return t('Propriétaire');
  const name = user?.role?.name;
  return typeof name === 'string' && name !== '' ? name : t('Sans rôle');
}

export function getRoleDescription(user: User): string {
  if (isStoreOwner(user)) return t('Accès complet à toutes les fonctionnalités');
  const description = user?.role?.description;
  return typeof description === 'string' ? description : '';
}

export function canAccessInterface(user: User, name: string): boolean {
  if (isStoreOwner(user)) return true;
  return hasPermission(user, `interface.${name}.access`, true);
}

export const MODULE_PERMISSIONS: Record<string, readonly string[]> = {
  board: ['board.board_status.view', 'board.search.view', 'board.metrics.view'],
  products: ['products.products_status.view'],
  invoices: ['vente.invoice.view', 'pos.pos_invoices.view'],
  orders: ['orders.orders_status.view', 'orders.purchase_orders.view'],
  customers: ['vente.customers.view', 'pos.pos_customers.view'],
  suppliers: ['orders.suppliers.view'],
  stocks: ['stocks.stocks_status.view'],
  transfers: ['transferts.transferts_status.view'],
  bilans: ['bilans.bilans_status.view'],
  pos: ['pos.pos_status.view', 'interface.pos.access'],
  settings: ['administration.settings.view'],
  administration: ['administration.admin_status.view'],
  chat: ['chat.chat_status.view'],
};

export function canAccessModule(user: User, module: string): boolean {
  if (isStoreOwner(user)) return true;
  const keys = MODULE_PERMISSIONS[String(module).toLowerCase()];
  if (!keys) return false;
  return keys.some((key) => hasPermission(user, key, true));
}

type Action = 'create' | 'edit' | 'delete' | 'view';
type EntityKeys = Partial<Record<Action, string>>;

export const ENTITY_PERMISSIONS: Record<string, EntityKeys> = {
  invoice: { create: 'vente.invoice.create', edit: 'vente.invoice.edit', delete: 'vente.invoice.trash', view: 'vente.invoice.view' },
  pos_invoice: { create: 'pos.pos_invoices.create', edit: 'pos.pos_invoices.edit', delete: 'pos.pos_invoices.cancel', view: 'pos.pos_invoices.view' },
  customer: { create: 'vente.customers.create', edit: 'vente.customers.edit', delete: 'vente.customers.trash', view: 'vente.customers.view' },
  pos_customer: { create: 'pos.pos_customers.create', edit: 'pos.pos_customers.edit', view: 'pos.pos_customers.view' },
  product: {
    create: 'products.products_status.create',
    edit: 'products.products_status.edit',
    delete: 'products.products_status.trash',
    view: 'products.products_status.view',
  },
  order: { create: 'orders.orders_status.create', edit: 'orders.orders_status.edit', delete: 'orders.orders_status.trash', view: 'orders.orders_status.view' },
  supplier: { create: 'orders.suppliers.create', edit: 'orders.suppliers.edit', delete: 'orders.suppliers.trash', view: 'orders.suppliers.view' },
  stock: { create: 'stocks.stocks_status.create', edit: 'stocks.stocks_status.edit', delete: 'stocks.stocks_status.trash', view: 'stocks.stocks_status.view' },
  transfer: { create: 'transferts.transferts_status.create', delete: 'transferts.transferts_status.trash', view: 'transferts.transferts_status.view' },
  versement: { create: 'transferts.versements.create', delete: 'transferts.versements.trash', view: 'transferts.versements.view' },
  bilan: { create: 'bilans.bilans_status.create', delete: 'bilans.bilans_status.trash', view: 'bilans.bilans_status.view' },
  expense: { create: 'pos.pos_expenses.create' },
  pos_settings: { edit: 'pos.pos_settings.edit' },
  pos_report: { view: 'pos.pos_reports.view' },
  role: { create: 'administration.roles.create', edit: 'administration.roles.edit', delete: 'administration.roles.delete', view: 'administration.roles.view' },
  user: { create: 'administration.users.create', edit: 'administration.users.edit', delete: 'administration.users.delete', view: 'administration.users.view' },
  store: { create: 'administration.stores.create', edit: 'administration.stores.edit', delete: 'administration.stores.delete', view: 'administration.stores.view' },
  settings: { edit: 'administration.settings.edit', view: 'administration.settings.view' },
};

function entityAllowed(user: User, entity: string, action: Action): boolean {
  if (isStoreOwner(user)) return true;
  const listed = ENTITY_PERMISSIONS[String(entity).toLowerCase()]?.[action];
  if (listed) return hasPermission(user, listed, true);
  if (action === 'delete') return hasPermission(user, `${entity}.trash`, true) || hasPermission(user, `${entity}.delete`, true);
  return hasPermission(user, `${entity}.${action}`, true);
}

export const canCreate = (user: User, entity: string): boolean => entityAllowed(user, entity, 'create');
export const canEdit = (user: User, entity: string): boolean => entityAllowed(user, entity, 'edit');
export const canDelete = (user: User, entity: string): boolean => entityAllowed(user, entity, 'delete');
export const canView = (user: User, entity: string): boolean => entityAllowed(user, entity, 'view');

function mergeInto(base: PermissionTree, override: PermissionTree): PermissionTree {
  const out: PermissionTree = {};
  for (const key of Object.keys(base)) {
    const b = base[key];
    if (!Object.prototype.hasOwnProperty.call(override, key)) {
      out[key] = isRecord(b) ? mergeInto(b, {}) : b;
      continue;
    }
    const o = override[key];
    out[key] = isRecord(b) && isRecord(o) ? mergeInto(b, o) : o;
  }
  for (const key of Object.keys(override)) {
    if (!Object.prototype.hasOwnProperty.call(out, key)) out[key] = override[key];
  }
  return out;
}

export function mergeRolePermissions(base: unknown, override: unknown): unknown {
  const b = readTree(base);
  const o = readTree(override);
  if (!isRecord(b)) return isRecord(o) ? { ...o } : o;
  if (!isRecord(o)) return mergeInto(b, {});
  return mergeInto(b, o);
}

export function getGrantedPermissions(user: User): string[] {
  if (isStoreOwner(user)) return ['*'];
  const role = user?.role;
  if (!role || role.permission == null) return [];
  const found: string[] = [];
  const walk = (node: object, path: string[]) => {
    for (const name of Object.keys(node)) {
      const value: unknown = (node as PermissionTree)[name];
      if (value === true || value === 1) found.push([...path, name].join('.'));
      else if (value !== null && typeof value === 'object' && name !== 'name' && name !== 'description') walk(value, [...path, name]);
    }
  };
  const tree = readTree(role.permission);
  if (tree && typeof tree === 'object') walk(tree, []);
  return found;
}

// ---- Named checks: the common questions screens ask, each read with the fallback true. ----

export const COMMISSIONS_PERMISSION = 'vente.commissions.view';
export const REFERENCE_TYPES_PERMISSION = 'settings.reference_types.manage';
export const ADVISOR_ACTION_PERMISSIONS: Record<string, string> = {
  create_customer: 'vente.customers.create',
  update_customer: 'vente.customers.edit',
  delete_customer: 'vente.customers.trash',
  create_supplier: 'orders.suppliers.create',
  create_deliverer: 'vente.deliverers.create',
  credit_payment: 'vente.invoice.edit',
  create_sale: 'vente.invoice.create',
  create_order: 'orders.orders_status.create',
};

const all = (user: User, ...keys: string[]) => keys.every((key) => hasPermission(user, key));
const any = (user: User, ...keys: string[]) => keys.some((key) => hasPermission(user, key));
const viewThen = (user: User, viewKey: string, actionKey: string | null) =>
  hasPermission(user, viewKey) && (actionKey === null || hasPermission(user, actionKey));

export const canUsePOS = (u: User) => all(u, 'interface.pos.access');
export const canMakePOSSale = (u: User) => all(u, 'pos.sales.create');
export const canVoidPOSSale = (u: User) => all(u, 'pos.sales.void');
export const canRefundPOSSale = (u: User) => all(u, 'pos.sales.refund');
export const canApplyDiscount = (u: User) => any(u, 'pos.sales.discount', 'pos.price_management.discount_apply');
export const canManageCash = (u: User) => all(u, 'pos.cash_management.view');
export const canCloseDayPOS = (u: User) => all(u, 'pos.cash_management.close_day');
export const canExportReports = (u: User) => any(u, 'pos.pos_reports.export', 'bilans.bilans_status.export');
export const canOverridePrice = (u: User) => all(u, 'pos.price_management.override');
export const isSupervisor = (u: User) => all(u, 'pos.supervisor.access');

export const canAccessChat = (u: User) => all(u, 'chat.chat_status.view');
export const canCreateConversation = (u: User) => all(u, 'chat.conversations.create');
export const canSendMessage = (u: User) => all(u, 'chat.messages.send');
export const canEditMessage = (u: User) => all(u, 'chat.messages.edit');
export const canDeleteMessage = (u: User) => all(u, 'chat.messages.delete');
export const canAttachFiles = (u: User) => all(u, 'chat.messages.attach_files');
export const canShareProductReference = (u: User) => all(u, 'chat.references.products');
export const canShareInvoiceReference = (u: User) => all(u, 'chat.references.invoices');
export const canShareOrderReference = (u: User) => all(u, 'chat.references.orders');
export const canReceiveChatNotifications = (u: User) => all(u, 'chat.notifications.receive');
export const canConfigureChatNotifications = (u: User) => all(u, 'chat.notifications.configure');
export const canModerateChatMessages = (u: User) => all(u, 'chat.administration.moderate');
export const canViewAllConversations = (u: User) => all(u, 'chat.administration.view_all_conversations');

export const canAccessAdvisor = (u: User) => all(u, 'bilans.advisor.view');
export const canEditAdvisor = (u: User) => all(u, 'bilans.advisor.view', 'bilans.advisor.edit');
export const canAdvisorAct = (u: User, key: string) => all(u, 'bilans.advisor.view', 'bilans.advisor.create', key);
export const canAdvisorRunAction = (u: User, action: string) =>
  all(
    u,
    'bilans.advisor.view',
    'bilans.advisor.create',
    Object.prototype.hasOwnProperty.call(ADVISOR_ACTION_PERMISSIONS, action) ? ADVISOR_ACTION_PERMISSIONS[action] : 'bilans.advisor.create',
  );
export const canUseAdvisorAi = (u: User) => all(u, 'bilans.advisor_ai.view');
export const canEditAdvisorAi = (u: User) => all(u, 'bilans.advisor_ai.edit');
export const canCreateAdvisorAi = (u: User) => all(u, 'bilans.advisor_ai.view', 'bilans.advisor_ai.create');
export const canImportInvoiceAi = (u: User) => all(u, 'vente.invoices.import_ai');

export const canSetting = (u: User, section: string, action = 'view') =>
  hasPermission(u, 'settings.settings_status.view') &&
  viewThen(u, `settings.${section}.view`, action === 'view' ? null : `settings.${section}.${action}`);
export const canViewDocumentHeaders = (u: User) => all(u, 'settings.settings_status.view', 'settings.document_headers.view');
export const canEditDocumentHeaders = (u: User) =>
  all(u, 'settings.settings_status.view', 'settings.document_headers.view', 'settings.document_headers.edit');
export function canManageReferenceTypes(u: User): boolean {
  const lenient = hasPermission(u, REFERENCE_TYPES_PERMISSION, true);
  const strict = hasPermission(u, REFERENCE_TYPES_PERMISSION, false);
  if (lenient && strict) return true;
  if (lenient !== strict) return hasPermission(u, 'settings.invoice_numbering.edit', true);
  return false;
}
export const canEditPrintDefaults = (u: User) => all(u, 'vente.print_defaults.edit');

export const canSync = (u: User, action = 'view') =>
  viewThen(u, 'sync.sync_status.view', action === 'view' ? null : `sync.sync_status.${action}`);

export const canCreditNote = (u: User, action = 'view') =>
  viewThen(u, 'vente.credit_note.view', action === 'view' ? null : `vente.credit_note.${action}`);
export const canEditCalcFormulas = (u: User) => all(u, 'vente.calc_formulas.edit');
export const canViewCommissions = (u: User) => canView(u, 'invoice') && hasPermission(u, COMMISSIONS_PERMISSION);
export const canUseImageSearch = (u: User) => all(u, 'products.products_status.view', 'products.image_search.use');
export const canAdjustStock = (u: User) => all(u, 'stocks.adjustments.create');

export const canViewBons = (u: User) => all(u, 'vente.bons.view');
export const canCreateBon = (u: User) => all(u, 'vente.bons.create');
export const canEditBons = (u: User) => all(u, 'vente.bons.edit');
export const canTrashBon = (u: User) => all(u, 'vente.bons.trash');
export const canSettleBon = (u: User) => all(u, 'vente.bons.settle');
export const canCloseBonAccount = (u: User) => all(u, 'vente.bons.close_account');
export const canManageBonReasons = (u: User) => all(u, 'vente.bons_reasons.manage');

export const canViewRh = (u: User) => all(u, 'personnel.rh.view');
export const canCreateRh = (u: User) => all(u, 'personnel.rh.view', 'personnel.rh.create');
export const canEditRh = (u: User) => all(u, 'personnel.rh.view', 'personnel.rh.edit');
export const canTrashRh = (u: User) => all(u, 'personnel.rh.view', 'personnel.rh.trash');
export const canViewPayroll = (u: User) => all(u, 'personnel.payroll.view');
export const canAddPayrollLine = (u: User) => all(u, 'personnel.payroll.view', 'personnel.payroll.create');
export const canTrashPayroll = (u: User) => all(u, 'personnel.payroll.view', 'personnel.payroll.trash');
export const canPaySalary = (u: User) => all(u, 'personnel.payroll.view', 'personnel.payroll.pay');
export const canViewExpenses = (u: User) => all(u, 'personnel.expenses.view');
export const canCreateExpense = (u: User) => all(u, 'personnel.expenses.view', 'personnel.expenses.create');
export const canEditExpenses = (u: User) => all(u, 'personnel.expenses.view', 'personnel.expenses.edit');
export const canTrashExpense = (u: User) => all(u, 'personnel.expenses.view', 'personnel.expenses.trash');
export const canViewChargesReport = (u: User) => all(u, 'personnel.report.view');

export const canTransfer = (u: User, area: string, action = 'view') =>
  viewThen(u, `transfer.${area}.view`, action === 'view' ? null : `transfer.${area}.${action}`);
export const canSearchTransferCode = (u: User) => any(u, 'transfer.transfer_payout.view', 'transfer.transfer_operations.view');
