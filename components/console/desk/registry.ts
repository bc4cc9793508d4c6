// The desk's whole vocabulary: which tiles a service gets and in which order, what each opens, and how
// the module sheets are divided into sections and groups. Plain data, never changed at run time.
import { canTransfer, canViewBons, type PermissionUser } from '@/rules/permissions';
import { isTransferStore, usesBoutiqueModules, type StoreRecord } from '@/utils/storeTypes';

import { MENU_ROUTE, type DeskMenuGroup, type DeskModule, type DeskMenuItem } from './deskTypes';
import {
  AchatsMark,
  BilanMark,
  DocumentsMark,
  ProduitsMark,
  StockMark,
  TransfertAccueilMark,
  TransfertBilansMark,
  TransfertCaisseMark,
  TransfertClientsMark,
  TransfertOperationsMark,
  TransfertReglagesMark,
  VentesMark,
} from '../ModuleMarks';

export type { DeskGate, DeskMenuGroup, DeskMenuItem, DeskModule } from './deskTypes';

/**
 * Each path is written out as a literal because the bundler resolves `require` for images at build
 * time and can't follow a computed path. Modules without an entry here carry no `image` and are
 * left with their mark and icon.
 */
const picture = {
  analytics: { light: require('../../../assets/images/console-icons/analytics.png'), dark: require('../../../assets/images/console-icons/analytics-dark.png') },
  product: { light: require('../../../assets/images/console-icons/product.png'), dark: require('../../../assets/images/console-icons/product-dark.png') },
  order: { light: require('../../../assets/images/console-icons/order.png'), dark: require('../../../assets/images/console-icons/order-dark.png') },
  invoice: { light: require('../../../assets/images/console-icons/invoice.png'), dark: require('../../../assets/images/console-icons/invoice-dark.png') },
};

/**
 * One object shared by the six exchange rows. Rows are folded together by section and label, not
 * by object identity, and the entry shows the group object of its first row.
 */
const ECHANGE: DeskMenuGroup = { label: 'Échange', icon: 'swap-horizontal' };
const PARTENAIRES: DeskMenuGroup = { label: 'Partenaires', icon: 'people-outline' };


/**
 * The order here is the order on screen, for tiles and for the rows of a sheet. Keep the rows of
 * one section next to each other: sheetBlocks starts a new block whenever the title changes, so a
 * stray row would repeat its section title further down. Row ids must be unique within a submenu.
 * Modules with a submenu point at the menu tab, and `params.tab` names the hub; that pairing is
 * what lets tileAction open the hub on a tablet and the sheet on a phone.
 */
export const CONSOLE_MODULES: readonly DeskModule[] = [
  { id: 'home', label: 'Bilan', mark: BilanMark, image: picture.analytics, icon: 'pie-chart', route: '/(tabs)/home' },
  {
    id: 'products',
    label: 'Articles',
    mark: ProduitsMark,
    image: picture.product,
    icon: 'gift',
    route: MENU_ROUTE,
    params: { tab: 'Produits' },
    submenu: [
      { id: 'stock', label: 'Produits en stock', icon: 'gift-outline', route: '/(tabs)/menu/product', section: 'Mes produits' },
      { id: 'top', label: 'Top produits', icon: 'trophy-outline', route: '/(tabs)/menu/product/TopProducts', section: 'Analyses' },
      { id: 'envoyes', label: 'Envoyés', icon: 'send-outline', route: '/(tabs)/menu/transfert/send', section: 'Échanges', group: ECHANGE },
      { id: 'recus', label: 'Reçus', icon: 'download-outline', route: '/(tabs)/menu/transfert/received', section: 'Échanges', group: ECHANGE },
      { id: 'confirmes', label: 'Confirmés', icon: 'checkmark-done-outline', route: '/(tabs)/menu/transfert/confirmed', section: 'Échanges', group: ECHANGE },
      { id: 'rejetes', label: 'Rejetés', icon: 'close-circle-outline', route: '/(tabs)/menu/transfert/rejected', section: 'Échanges', group: ECHANGE },
      { id: 'retournes', label: 'Retournés', icon: 'return-up-back-outline', route: '/(tabs)/menu/transfert/return', section: 'Échanges', group: ECHANGE },
      { id: 'versements', label: 'Versements', icon: 'card-outline', route: '/(tabs)/menu/transfert/versement', section: 'Échanges', group: ECHANGE },
      { id: 'externes', label: 'Produits', icon: 'cloud-outline', route: '/(tabs)/menu/product/ListProductsExtern', section: 'Produits partenaire', group: PARTENAIRES },
      { id: 'partenaires', label: 'Services', icon: 'business-outline', route: '/(tabs)/menu/product/StoresPartnerships', section: 'Produits partenaire', group: PARTENAIRES },
    ],
  },
  { id: 'stock', label: 'Stocks', mark: StockMark, icon: 'layers', route: '/(tabs)/menu/stock' },
  {
    id: 'achats',
    label: 'Achats',
    mark: AchatsMark,
    image: picture.order,
    icon: 'cube',
    route: MENU_ROUTE,
    params: { tab: 'Achats' },
    submenu: [
      { id: 'nouvelle-commande', label: 'Nouvelle commande', icon: 'add-circle-outline', route: '/(modals)/order-editor', section: 'Commandes confirmées' },
      { id: 'commandes', label: 'Commandes', icon: 'checkmark-done-outline', route: '/(tabs)/menu/achat/list', section: 'Commandes confirmées' },
      { id: 'pending', label: 'En cours', icon: 'time-outline', route: '/(tabs)/menu/achat/pending', section: 'Réception' },
      { id: 'proforma', label: 'Devis', icon: 'document-text-outline', route: '/(tabs)/menu/achat/proforma', section: 'Réception' },
      { id: 'canceled', label: 'Annulées', icon: 'close-circle-outline', route: '/(tabs)/menu/achat/canceled', section: 'Réception' },
      { id: 'received', label: 'Reçus', icon: 'download-outline', route: '/(tabs)/menu/achat/received', section: 'Réception' },
      { id: 'fournisseurs', label: 'Fournisseurs', icon: 'business-outline', route: '/(tabs)/menu/achat/suppliers', section: 'Gestion des fournisseurs' },
    ],
  },
  {
    id: 'ventes',
    label: 'Ventes',
    mark: VentesMark,
    image: picture.invoice,
    icon: 'cart',
    route: MENU_ROUTE,
    params: { tab: 'Ventes' },
    submenu: [
      // Creating a sale heads the sales menu: on a phone this sheet is the desk's way to the sale editor.
      { id: 'nouvelle-facture', label: 'Nouvelle facture', icon: 'add-circle-outline', route: '/(modals)/sale-editor', section: 'Toutes les ventes' },
      { id: 'factures', label: 'Factures', icon: 'receipt-outline', route: '/(tabs)/menu/vente/list', section: 'Toutes les ventes' },
      { id: 'pending', label: 'En cours', icon: 'time-outline', route: '/(tabs)/menu/vente/pending', section: 'Gestion des ventes' },
      { id: 'proforma', label: 'Proforma', icon: 'document-text-outline', route: '/(tabs)/menu/vente/proforma', section: 'Gestion des ventes' },
      { id: 'canceled', label: 'Annulées', icon: 'close-circle-outline', route: '/(tabs)/menu/vente/canceled', section: 'Gestion des ventes' },
      { id: 'bons', label: 'Bons', icon: 'people-circle-outline', route: '/(tabs)/menu/vente/bons', section: 'Personnel', gate: 'bons' },
      { id: 'livreurs', label: 'Livreurs', icon: 'bicycle-outline', route: '/(tabs)/menu/vente/deliverers', section: 'Dossiers' },
      { id: 'clients', label: 'Clients', icon: 'people-outline', route: '/(tabs)/menu/vente/contacts', section: 'Gestion des clients' },
      { id: 'vendeurs', label: 'Meilleurs vendeurs', icon: 'ribbon-outline', route: '/(tabs)/menu/vente/sellers', section: 'Gestion des clients' },
      { id: 'commissions', label: 'Commissions', icon: 'cash-outline', route: '/(tabs)/menu/vente/commissions', section: 'Gestion des clients', gate: 'commissions' },
    ],
  },
  { id: 'documents', label: 'Documents', mark: DocumentsMark, icon: 'documents', route: '/(tabs)/menu/documents' },
];

/**
 * `section` is the area name handed to canTransfer, so a misspelling would test the wrong right.
 * None has a submenu, so tileAction answers 'route' on phones and tablets alike. A `tileLabel`
 * carries a "||" context that lets the short tile word be translated apart from the same word
 * elsewhere.
 */
export const TRANSFER_MODULES: readonly DeskModule[] = [
  { id: 'transfer-dashboard', label: 'Tableau de bord', tileLabel: 'Accueil||tuile transfert', mark: TransfertAccueilMark, icon: 'speedometer-outline', route: '/(tabs)/menu/transfer', section: 'transfer_dashboard' },
  { id: 'transfer-operations', label: 'Opérations', mark: TransfertOperationsMark, icon: 'swap-horizontal-outline', route: '/(tabs)/menu/transfer/operations', section: 'transfer_operations' },
  { id: 'transfer-cash', label: 'Caisse', tileLabel: 'Caisse||tuile', mark: TransfertCaisseMark, icon: 'wallet-outline', route: '/(tabs)/menu/transfer/cash', section: 'transfer_cash' },
  { id: 'transfer-clients', label: 'Clients', mark: TransfertClientsMark, icon: 'people-outline', route: '/(tabs)/menu/transfer/clients', section: 'transfer_clients' },
  { id: 'transfer-reports', label: 'Bilans', mark: TransfertBilansMark, icon: 'bar-chart-outline', route: '/(tabs)/menu/transfer/reports', section: 'transfer_reports' },
  { id: 'transfer-settings', label: 'Réglages', mark: TransfertReglagesMark, icon: 'settings-outline', route: '/(tabs)/menu/transfer/settings', section: 'transfer_settings' },
];

/** A money-transfer service gets its six tiles, less those whose area the user may not view; any other, the six console tiles. */
export function deskModulesFor(store: StoreRecord | null | undefined, user: PermissionUser | null | undefined): readonly DeskModule[] {
  // The user's rights play no part on this path, and a null store takes it too. The shared
  // constant itself is returned, so callers must not alter it.
  if (!isTransferStore(store)) return CONSOLE_MODULES;
  // Filtering keeps the registry order. A user denied only transfer_cash gets the other five
  // tiles; a tile without a `section` would be shown to everyone.
  return TRANSFER_MODULES.filter((module) => !module.section || canTransfer(user, module.section));
}

/**
 * The field names must match the DeskGate values, because visibleRows looks a row's gate up here
 * by name. A new gate needs a field in this interface and a value in gateFacts.
 */
export interface GateFacts {
  /** The sellers' commissions screen is offered (capability, shop modules and rights). */
  commissions: boolean;
  /** The staff vouchers are shown: the right and a shop-like service. */
  bons: boolean;
}

/**
 * The commissions answer is decided by the caller and passed through unchanged. The vouchers need
 * both conditions: the owner of a cargo service has the right, but the service isn't shop-like, so
 * `bons` is false.
 */
export function gateFacts(store: StoreRecord | null | undefined, user: PermissionUser | null | undefined, commissions: boolean): GateFacts {
  return { commissions, bons: canViewBons(user) && usesBoutiqueModules(store) };
}

/**
 * Takes a missing module or one without a submenu as no rows, so a sheet with nothing selected
 * needs no check of its own. The array is new, but the rows in it are the registry's own objects.
 */
export function visibleRows(module: DeskModule | null | undefined, gates: GateFacts): DeskMenuItem[] {
  // A row without a gate always passes; a gated one passes only when its fact is true. With both
  // facts false, "Ventes" goes from ten rows to eight.
  return (module?.submenu ?? []).filter((row) => !row.gate || gates[row.gate]);
}

/**
 * `kind` tells the two shapes apart: check it before reading `row` or `rows`. A group's `key` is
 * the one toggleGroup and isUnfolded work with.
 */
export type SheetEntry = { kind: 'row'; row: DeskMenuItem } | { kind: 'group'; key: string; group: DeskMenuGroup; rows: DeskMenuItem[] };

/**
 * A block is created just before its first entry is added, so `entries` is never empty. The
 * section title isn't unique among blocks when a section comes back later, so it can't serve alone
 * as an identifier.
 */
export interface SheetBlock {
  section: string;
  entries: SheetEntry[];
}

/** The key of a group: its section title and label in French source text, joined by a colon. */
export const groupKey = (row: DeskMenuItem): string => `${row.section}:${row.group?.label ?? ''}`;

/** Rows in blocks of consecutive equal section titles; grouped rows folded under their group's entry. */
export function sheetBlocks(rows: readonly DeskMenuItem[]): { blocks: SheetBlock[]; count: number } {
  const blocks: SheetBlock[] = [];
  for (const row of rows) {
    // Only the last block can be continued. With sections S1, S2, S1 the third row finds S2 here
    // and opens a second S1 block, which keeps the sheet in row order. On the first row the index
    // is -1 and `block` is undefined.
    let block = blocks[blocks.length - 1];
    if (!block || block.section !== row.section) {
      block = { section: row.section, entries: [] };
      blocks.push(block);
    }
    // An ungrouped row becomes an entry of its own, at its place among the groups of the block.
    if (!row.group) {
      block.entries.push({ kind: 'row', row });
      continue;
    }
    const key = groupKey(row);
    // The search stays inside the current block, so a group never reaches back into an earlier
    // block of the same section. Within the block, rows of one group needn't be adjacent: a later
    // one joins the entry where the group first appeared. The type predicate is what gives
    // `existing` its `rows`.
    const existing = block.entries.find((entry): entry is Extract<SheetEntry, { kind: 'group' }> => entry.kind === 'group' && entry.key === key);
    // The array being extended was created here for the group's first row, so the registry's
    // submenu isn't touched.
    if (existing) existing.rows.push(row);
    else block.entries.push({ kind: 'group', key, group: row.group, rows: [row] });
  }
  // `count` includes the rows folded inside groups, and leaves out gated rows when the input comes
  // from visibleRows. No rows give no blocks and a count of 0.
  return { blocks, count: rows.length };
}
