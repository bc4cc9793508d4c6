import * as P from './permissions';

const owner = { role: { isOwner: true, permission: { vente: { invoice: { create: false } } } } };
const noRole = {};
const withTree = (permission: unknown): P.PermissionUser => ({ role: { name: "Caissier", permission: permission as any } });

describe('role rules', () => {
  test.each([
    ['no role passes with the default fallback', noRole, 'vente.invoice.create', undefined, true],
    ['JSON text with 1 grants', withTree('{"vente":{"invoice":{"create":1}}}'), 'vente.invoice.create', undefined, true],
    ['text "1" denies', withTree({ vente: { invoice: { create: '1' } } }), 'vente.invoice.create', undefined, false],
    ['area false, default fallback', withTree({ vente: false }), 'vente.invoice.create', undefined, true],
    ['area false, fallback false', withTree({ vente: false }), 'vente.invoice.create', false, false],
    ['invalid JSON is the empty tree', withTree('{nope'), 'a.b.c', false, false],
    ['owner always', owner, 'vente.invoice.create', false, true],
  ])('%s', (_l, user, key, fallback, expected) => {
    expect(P.hasPermission(user as any, key, fallback as any)).toBe(expected);
  });

  test('column permissions must be granted explicitly', () => {
    expect(P.hasColumnPermission(noRole, 'products.available_stock_column.view')).toBe(false);
    expect(P.hasColumnPermission(withTree({}), 'products.available_stock_column.view')).toBe(false);
    expect(P.hasColumnPermission(withTree({ products: { available_stock_column: { view: true } } }), 'products.available_stock_column.view')).toBe(true);
    expect(P.hasColumnPermission(owner, 'x.y.z')).toBe(true);
  });

  test('all / any, names and descriptions', () => {
    const user = withTree({ a: { b: { c: false } } });
    expect(P.hasAllPermissions(user, [])).toBe(true);
    expect(P.hasAnyPermission(user, [])).toBe(false);
    expect(P.hasAllPermissions(user, ['a.b.c', 'x.y.z'])).toBe(false);
    expect(P.hasAnyPermission(user, ['a.b.c', 'x.y.z'])).toBe(true);
    expect(P.getRoleName(owner)).toBe('Propriétaire');
    expect(P.getRoleName({ role: { name: '' } })).toBe('Sans rôle');
    expect(P.getRoleName(user)).toBe('Caissier');
    expect(P.getRoleDescription(owner)).toBe('Accès complet à toutes les fonctionnalités');
    expect(P.getRoleDescription(noRole)).toBe('');
    expect(P.hasFullAccess({ role: { hasFullAccess: 'true' } })).toBe(false);
  });

  test('modules: owner passes unlisted ones, others are refused them', () => {
    expect(P.canAccessModule(owner, 'nowhere')).toBe(true);
    expect(P.canAccessModule(noRole, 'nowhere')).toBe(false);
    expect(P.canAccessModule(withTree({ vente: { invoice: { view: false } } }), 'Invoices')).toBe(true);
    expect(P.canAccessModule(withTree({ vente: { invoice: { view: false } }, pos: { pos_invoices: { view: 0 } } }), 'invoices')).toBe(false);
  });

  test('entities: case-insensitive table lookup, exact-case fallback keys', () => {
    const denyCreate = withTree({ vente: { invoice: { create: false } }, Gadget: { create: false } });
    expect(P.canCreate(denyCreate, 'Invoice')).toBe(false);
    expect(P.canCreate(denyCreate, 'Gadget')).toBe(false);
    expect(P.canCreate(denyCreate, 'gadget')).toBe(true);
    expect(P.canDelete(withTree({ pos_customer: { trash: false, delete: true } }), 'pos_customer')).toBe(true);
    expect(P.canDelete(withTree({ pos_customer: { trash: false, delete: false } }), 'pos_customer')).toBe(false);
  });

  test('merge keeps base order, override wins, nothing is changed', () => {
    const base = { vente: { invoice: { create: true, view: false } } };
    const override = '{"vente":{"invoice":{"view":true}},"stocks":{"x":{"y":1}}}';
    const merged = P.mergeRolePermissions(base, override);
    expect(merged).toEqual({ vente: { invoice: { create: true, view: true } }, stocks: { x: { y: 1 } } });
    expect(Object.keys(merged as object)).toEqual(['vente', 'stocks']);
    expect(base.vente.invoice.view).toBe(false);
    expect(P.mergeRolePermissions(null, { a: 1 })).toEqual({ a: 1 });
  });

  test('granted keys', () => {
    expect(P.getGrantedPermissions(withTree({ name: 'x', vente: { invoice: { create: true, view: 0 } } }))).toEqual(['vente.invoice.create']);
    expect(P.getGrantedPermissions(owner)).toEqual(['*']);
    expect(P.getGrantedPermissions(noRole)).toEqual([]);
  });
});

describe('named checks', () => {
  const noAdvisorView = withTree({ bilans: { advisor: { view: false } } });
  test('advisor checks', () => {
    const silent = withTree({});
    expect(P.canAccessAdvisor(silent) && P.canEditAdvisor(silent) && P.canAdvisorRunAction(silent, 'create_sale')).toBe(true);
    expect([P.canAccessAdvisor(noAdvisorView), P.canEditAdvisor(noAdvisorView), P.canAdvisorRunAction(noAdvisorView, 'x')]).toEqual([false, false, false]);
    const noSale = withTree({ vente: { invoice: { create: false } } });
    expect(P.canAdvisorRunAction(noSale, 'create_sale')).toBe(false);
    expect(P.canAdvisorRunAction(noSale, 'unknown_action')).toBe(true);
  });

  test('canSetting reads the action key only for another action', () => {
    const user = withTree({ settings: { units: { view: true, edit: false } } });
    expect(P.canSetting(user, 'units')).toBe(true);
    expect(P.canSetting(user, 'units', 'edit')).toBe(false);
    expect(P.canSetting(withTree({ settings: { settings_status: { view: false } } }), 'units')).toBe(false);
  });

  test.each([
    [{ settings: { invoice_numbering: { edit: false } } }, false],
    [{ settings: { invoice_numbering: { edit: false }, reference_types: { manage: true } } }, true],
    [{ settings: { invoice_numbering: { edit: true }, reference_types: { manage: false } } }, false],
    [{}, true],
  ])('canManageReferenceTypes(%j) is %s', (tree, expected) => {
    expect(P.canManageReferenceTypes(withTree(tree))).toBe(expected);
  });

  test('commissions need the invoice view; AI import reads "invoices"', () => {
    expect(P.canViewCommissions(withTree({ vente: { invoice: { view: false }, commissions: { view: true } } }))).toBe(false);
    expect(P.canImportInvoiceAi(withTree({ vente: { invoice: { import_ai: false } } }))).toBe(true);
    expect(P.canImportInvoiceAi(withTree({ vente: { invoices: { import_ai: false } } }))).toBe(false);
  });

  test.each([
    ['canSync', (u: any) => P.canSync(u, 'purge_local'), { sync: { sync_status: { purge_local: false } } }],
    ['canCreditNote', (u: any) => P.canCreditNote(u, 'create'), { vente: { credit_note: { view: false } } }],
    ['canTransfer', (u: any) => P.canTransfer(u, 'transfer_cash', 'edit'), { transfer: { transfer_cash: { edit: 0 } } }],
    ['canPaySalary', P.canPaySalary, { personnel: { payroll: { view: false } } }],
    ['canApplyDiscount', P.canApplyDiscount, { pos: { sales: { discount: false }, price_management: { discount_apply: false } } }],
    ['canSearchTransferCode', P.canSearchTransferCode, { transfer: { transfer_payout: { view: false }, transfer_operations: { view: false } } }],
    ['canSettleBon', P.canSettleBon, { vente: { bons: { settle: false } } }],
    ['canUseImageSearch', P.canUseImageSearch, { products: { image_search: { use: false } } }],
  ])('%s: denied by its tree, granted to an owner and to a user without role', (_l, check, tree) => {
    expect(check(withTree(tree))).toBe(false);
    expect(check(owner)).toBe(true);
    expect(check(noRole)).toBe(true);
  });
});
