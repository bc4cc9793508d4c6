/*
 * Checks the real registry data together with the functions that filter and divide it, using the
 * real rights and service-type rules. The first half follows a store and a user through
 * deskModulesFor to the tiles; the second follows a module through gateFacts, visibleRows and
 * sheetBlocks to the sections of its sheet. Labels and counts are spelled out, so adding, moving
 * or gating a row in the registry usually means updating the expectations here.
 */
import type { PermissionUser } from '@/rules/permissions';
import { t } from '@/i18n';

import { CONSOLE_MODULES, deskModulesFor, gateFacts, groupKey, sheetBlocks, TRANSFER_MODULES, visibleRows, type DeskModule } from './registry';

/**
 * The tree denies the vouchers, yet the owner of a boutique is expected to see "Personnel" below:
 * the owner flag outweighs the tree.
 */
const OWNER = { id: 1, role: { isOwner: true, permission: { vente: { bons: { view: false } } } } };
/**
 * A role with no permission tree at all; the cases below expect it to be denied nothing.
 */
const NO_TREE = { id: 2, role: { name: 'Vendeur' } };
const denied = (tree: Record<string, unknown>) => ({ id: 3, role: { name: 'Caissier', permission: tree } });
/**
 * The cast hides a possible undefined. A mistyped id still shows up, because visibleRows turns a
 * missing module into no rows and the expected counts then fail.
 */
const module = (id: string) => CONSOLE_MODULES.find((m) => m.id === id) as DeskModule;
/**
 * Goes through t as the screen text does, so a "||" context must be gone from the result:
 * 'Accueil||tuile transfert' is expected as 'Accueil'.
 */
const labels = (modules: readonly DeskModule[]) => modules.map((m) => t(m.tileLabel ?? m.label));

describe('tiles by service type and rights', () => {
  test.each([
    ['a boutique', { type: 'boutique' }],
    ['an entrepot', { type: 'entrepot' }],
    ['a cargo by category', { type: '', category: 'Fret aérien' }],
    ['a service of another kind', { type: 'restaurant' }],
    ['no service at all', null],
  ])('%s gets the six console tiles whatever the rights', (_label, store) => {
    for (const user of [OWNER, NO_TREE, denied({ vente: { invoice: { view: false } } }), null]) {
      expect(labels(deskModulesFor(store, user))).toEqual(['Bilan', 'Articles', 'Stocks', 'Achats', 'Ventes', 'Documents']);
    }
  });

  // The type is written with spaces and a capital on purpose: it must still be recognised as a
  // transfer service.
  test('a money-transfer service gets its six tiles, the short words in French', () => {
    expect(labels(deskModulesFor({ type: ' Transfert ' }, NO_TREE))).toEqual(['Accueil', 'Opérations', 'Caisse', 'Clients', 'Bilans', 'Réglages']);
    expect(deskModulesFor({ type: 'transfert' }, OWNER)).toHaveLength(6);
  });

  // An area is lost when its view right is false or 0. An area the tree doesn't mention stays, as
  // the third case shows.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['denied the cash desk', { transfer: { transfer_cash: { view: false } } }, ['transfer-cash']],
    ['denied the cash desk with a number', { transfer: { transfer_cash: { view: 0 } } }, ['transfer-cash']],
    ['allowed everything said, the rest absent', { transfer: { transfer_cash: { view: true } } }, []],
    ['denied two areas', { transfer: { transfer_reports: { view: false }, transfer_settings: { view: false } } }, ['transfer-reports', 'transfer-settings']],
  ])('a transfer user %s loses those tiles only', (_label, tree, gone) => {
    const ids = deskModulesFor({ type: 'transfert' }, denied(tree)).map((m) => m.id);
    // The expected ids are filtered from the registry itself, so the order of the remaining tiles
    // is checked as well as their presence.
    expect(ids).toEqual(TRANSFER_MODULES.map((m) => m.id).filter((id) => !gone.includes(id)));
  });

  test('the transfer tiles open their screens directly, and no console tile is gated', () => {
    expect(TRANSFER_MODULES.every((m) => !m.submenu && !m.image && m.route.startsWith('/(tabs)/menu/transfer'))).toBe(true);
    expect(CONSOLE_MODULES.every((m) => m.section === undefined)).toBe(true);
  });
});

describe('module sheets', () => {
  // "Ventes" has ten rows, two of them gated. The cargo owner has the vouchers and commissions
  // both off, so 10 - 2 = 8, and "Personnel" goes with its single row. "Gestion des clients"
  // survives without commissions because two of its rows have no gate.
  test.each<[string, Record<string, unknown> | null, PermissionUser, boolean, number, string[]]>([
    ['the owner of a boutique with commissions on', { type: 'boutique' }, OWNER, true, 10, ['Toutes les ventes', 'Gestion des ventes', 'Personnel', 'Dossiers', 'Gestion des clients']],
    ['the owner of a boutique with commissions off', { type: 'boutique' }, OWNER, false, 9, ['Toutes les ventes', 'Gestion des ventes', 'Personnel', 'Dossiers', 'Gestion des clients']],
    ['a cargo service', { type: 'cargo' }, OWNER, false, 8, ['Toutes les ventes', 'Gestion des ventes', 'Dossiers', 'Gestion des clients']],
    ['a seller denied the vouchers', { type: 'boutique' }, denied({ vente: { bons: { view: false } } }), false, 8, ['Toutes les ventes', 'Gestion des ventes', 'Dossiers', 'Gestion des clients']],
    ['a role without a tree', { type: 'entrepot' }, NO_TREE, false, 9, ['Toutes les ventes', 'Gestion des ventes', 'Personnel', 'Dossiers', 'Gestion des clients']],
  ])('"Ventes" rows and sections for %s', (_label, store, user, commissions, count, sections) => {
    const sheet = sheetBlocks(visibleRows(module('ventes'), gateFacts(store, user, commissions)));
    expect(sheet.count).toBe(count);
    expect(sheet.blocks.map((b) => b.section)).toEqual(sections);
    // Creating a sale heads the sheet, and opens the sale editor.
    const first = sheet.blocks[0].entries[0];
    expect(first.kind === 'row' ? [first.row.label, first.row.route] : null).toEqual(['Nouvelle facture', '/(modals)/sale-editor']);
  });

  test('"Achats" opens with the purchase order editor', () => {
    const first = sheetBlocks(visibleRows(module('achats'), { bons: true, commissions: true })).blocks[0].entries[0];
    expect(first.kind === 'row' ? [first.row.label, first.row.route] : null).toEqual(['Nouvelle commande', '/(modals)/order-editor']);
  });

  // The count is of screens, not of visible entries: 1 + 1 + 6 + 2 = 10, though the folded sheet
  // shows four entries.
  test('"Articles": ten screens in four sections, the exchanges and partners folded under one group each', () => {
    const { blocks, count } = sheetBlocks(visibleRows(module('products'), { bons: true, commissions: true }));
    expect(count).toBe(10);
    expect(blocks.map((b) => [b.section, b.entries.map((e) => (e.kind === 'row' ? e.row.id : `${e.key}(${e.rows.length})`))])).toEqual([
      ['Mes produits', ['stock']],
      ['Analyses', ['top']],
      ['Échanges', ['Échanges:Échange(6)']],
      ['Produits partenaire', ['Produits partenaire:Partenaires(2)']],
    ]);
    expect(t('{n} écrans', { n: count })).toBe('10 écrans');
  });

  test('blocks follow the order of the rows: a section met again later starts a block of its own', () => {
    const group = { label: 'G', icon: 'apps' };
    const rows = [
      { id: 'a', label: 'A', icon: 'x', route: '/a', section: 'S1', group },
      { id: 'b', label: 'B', icon: 'x', route: '/b', section: 'S2' },
      { id: 'c', label: 'C', icon: 'x', route: '/c', section: 'S1', group },
    ];
    const { blocks } = sheetBlocks(rows);
    expect(blocks.map((b) => b.section)).toEqual(['S1', 'S2', 'S1']);
    // The later block gets its own group entry holding row c alone, under the same key as the
    // group in the first block.
    expect(blocks[2].entries).toEqual([{ kind: 'group', key: 'S1:G', group, rows: [rows[2]] }]);
    expect(groupKey(rows[0])).toBe('S1:G');
  });

  // Ids need to be unique within one sheet only; 'pending', for one, is used by both "Achats" and
  // "Ventes".
  test('rows are unique within each sheet; the submenu modules open the menu hubs', () => {
    for (const m of CONSOLE_MODULES) {
      const ids = (m.submenu ?? []).map((row) => row.id);
      expect(new Set(ids).size).toBe(ids.length);
    }
    expect(CONSOLE_MODULES.filter((m) => m.submenu).map((m) => [m.id, m.route, m.params?.tab])).toEqual([
      ['products', '/(tabs)/menu', 'Produits'],
      ['achats', '/(tabs)/menu', 'Achats'],
      ['ventes', '/(tabs)/menu', 'Ventes'],
    ]);
  });
});
