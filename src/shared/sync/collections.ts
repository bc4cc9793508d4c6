// The replicated collections: every table, column, index and sync rule of the local copy derives from this list.

export type CollectionScope = 'store' | 'company';
export type ConflictPolicy = 'last-write-wins' | 'server-authoritative' | 'delta';
export type FieldType = 'TEXT' | 'INTEGER' | 'REAL';

export interface ProjectedField {
  column: string;
  path: string;
  type: FieldType;
  indexed?: boolean;
}

/** A column of a composite index, optionally under a collation (so that an ORDER BY on it can walk the index). */
export interface IndexColumn {
  column: string;
  collate?: 'NOCASE' | 'BINARY' | 'RTRIM';
  /** Kept in descending order, for orders that mix directions (price descending, then name ascending). */
  desc?: boolean;
}

/** An index over several columns, named `<collection>_<name>_idx`. */
export interface CollectionIndex {
  name: string;
  columns: readonly (string | IndexColumn)[];
  /** Partial index: only the rows meeting this condition (written here, never from outside text). */
  where?: string;
}

/**
 * A plain column that the local store writes beside the document (sort keys of the catalogue), never a field
 * of the document: the server knows nothing of it. Rows written any other way get `default`.
 */
export interface StoredColumn {
  column: string;
  /** BLOB: kept exactly as written (no conversion), for copies of other columns' values. */
  type: FieldType | 'BLOB';
  default?: number;
  notNull?: boolean;
}

/**
 * A virtual column worked out of the document by an expression written here (never from outside text), for an
 * order or a condition that an index can hold: SQLite reads its value from the index instead of the document.
 */
export interface DerivedColumn {
  column: string;
  type: FieldType;
  expression: string;
}

export interface CollectionParent {
  collection: string;
  column: string;
}

export interface CollectionDefinition {
  name: string;
  scope: CollectionScope;
  offlineWrite: boolean;
  conflict: ConflictPolicy;
  softDelete: boolean;
  priority: number;
  serverOwnedFields?: readonly string[];
  parent?: CollectionParent;
  fields: readonly ProjectedField[];
  /** Composite indexes, beside the one-column indexes of the starred fields. */
  indexes?: readonly CollectionIndex[];
  /** Columns written by the local store beside the document. */
  stored?: readonly StoredColumn[];
  /** Virtual columns worked out of the document. */
  derived?: readonly DerivedColumn[];
}

const TYPES: Record<string, FieldType> = { T: 'TEXT', I: 'INTEGER', R: 'REAL' };

// "name T*, code T" → projected fields; a star marks an indexed column.
function fields(spec: string): ProjectedField[] {
  return spec.split(',').map((part) => {
    const [column, code] = part.trim().split(/\s+/);
    const indexed = code.endsWith('*');
    const field: ProjectedField = { column, path: `$.${column}`, type: TYPES[code.charAt(0)] };
    if (indexed) field.indexed = true;
    return field;
  });
}

function withIndexes(
  definition: CollectionDefinition,
  indexes: CollectionIndex[],
  stored?: StoredColumn[],
  derived?: DerivedColumn[],
): CollectionDefinition {
  const out: CollectionDefinition = stored ? { ...definition, indexes, stored } : { ...definition, indexes };
  return derived ? { ...out, derived } : out;
}

// The listed products: what every product list shows, and what the lists' partial indexes hold.
export const LISTED_ITEMS = 'deleted_at IS NULL AND survey = 1 AND confirmation = 1 AND archived = 0';

// The product lists' own columns are plain copies the local store writes (local/products/catalogueIndex) and
// rewrites only when they change, so that the frequent stock updates leave the lists' indexes alone:
// list_store is the service of a listed product (NULL otherwise); list_* copy the name, category, stock side
// and ordering values of the row as its columns give them; sort_* are the natural keys of the name, the
// reference and the category; cat_* tell how the product names its category; *_sig tell what the search and
// characteristics entries were made from; sort_state is -1 while the copies are not written for the row's
// present document, 0 once they are, else the sum of the flags of the keys that could not be made.
const LISTED_ROW = 'list_store IS NOT NULL';

// A list order: the listed products of a service by one column, then name (case-insensitive) and uuid, in an
// index for each direction: walked backwards, the ascending one would leave equal values to be sorted by name,
// every row of the pages before read for it (page 100 twenty times slower than page 1). The name and uuid are
// held as the product's place in that name order (name_rank, a whole number): a third of the entry's size, so
// that a pull renaming or adding products rewrites a third as many pages of these ten indexes.
function listOrder(name: string): CollectionIndex[] {
  const column = `list_${name}`;
  return [
    { name: `${column}_rank`, columns: ['list_store', column, 'name_rank'], where: LISTED_ROW },
    { name: `${column}_rank_desc`, columns: ['list_store', { column, desc: true }, 'name_rank'], where: LISTED_ROW },
  ];
}

// A natural order: by a natural key, then the name's natural key and uuid; products without a value (NULL key)
// sit together at the start of the index. As the list orders, one index for each direction.
function naturalOrder(name: string, column: string): CollectionIndex[] {
  const rest: IndexColumn[] = [{ column: 'sort_name' }, { column: 'uuid' }];
  return [
    { name: `natural_${name}`, columns: ['list_store', column, ...rest], where: LISTED_ROW },
    { name: `natural_${name}_desc`, columns: ['list_store', { column, desc: true }, ...rest], where: LISTED_ROW },
  ];
}

const SORT_STATE: StoredColumn = { column: 'sort_state', type: 'INTEGER', default: -1, notNull: true };

// The contact lists walk these instead of working a figure out of every document: the ranking figure (none
// counted as 0), then the name (case-insensitive) and uuid; the search walks the name order, name and email
// beside each entry. Customers also hold the client rule's own columns (list_client: not a seller, or counted
// by the server, or owing or owed) and their kind, so that a page and its count read only the index.
function contactLists(definition: CollectionDefinition, ranking: string, customer = false): CollectionDefinition {
  const live = 'deleted_at IS NULL';
  const byName: IndexColumn = { column: 'name', collate: 'NOCASE' };
  const derived: DerivedColumn[] = [
    { column: 'list_rank', type: 'REAL', expression: `COALESCE(CAST(json_extract(data, '$.${ranking}') AS REAL), 0)` },
  ];
  if (customer) {
    derived.push({
      column: 'list_client',
      type: 'INTEGER',
      expression: `CASE WHEN COALESCE(NULLIF(json_extract(data, '$.kind'), ''), 'particulier') <> 'vendeur'
        OR COALESCE(CAST(json_extract(data, '$.total_invoice') AS REAL), 0) > 0
        OR COALESCE(CAST(json_extract(data, '$.balance') AS REAL), 0) <> 0 THEN 1 ELSE 0 END`,
    });
  }
  const own = customer ? ['list_client', 'kind'] : [];
  const indexes: CollectionIndex[] = [
    { name: 'list_order', columns: ['store_id', { column: 'list_rank', desc: true }, byName, 'uuid', ...own], where: live },
    { name: 'list_name', columns: ['store_id', byName, 'uuid', 'email', ...own.slice(0, 1)], where: live },
  ];
  // The few customers the client rule keeps only when a sale names them: counted beside the kept count of the others.
  if (customer) indexes.push({ name: 'not_client', columns: ['store_id'], where: `${live} AND list_client = 0` });
  return { ...definition, indexes, derived };
}

// The rows of a product the server has not taken yet (no server id), few beside the others: an index of their own.
const UNSENT_BY_ITEM: CollectionIndex = { name: 'unsent_item', columns: ['item_id'], where: 'server_id IS NULL' };

const LWW: ConflictPolicy = 'last-write-wins';
const SA: ConflictPolicy = 'server-authoritative';

function def(
  name: string,
  priority: number,
  offlineWrite: boolean,
  conflict: ConflictPolicy,
  serverOwned: string,
  projected: string,
  parent?: CollectionParent,
): CollectionDefinition {
  const definition: CollectionDefinition = {
    name,
    scope: 'store',
    offlineWrite,
    conflict,
    softDelete: true,
    priority,
    fields: fields(projected),
  };
  if (serverOwned) definition.serverOwnedFields = serverOwned.split(',').map((s) => s.trim());
  if (parent) definition.parent = parent;
  return definition;
}

export const COLLECTIONS: readonly CollectionDefinition[] = Object.freeze([
  withIndexes(
    def('categories', 10, true, LWW, '', 'name T*, code T*, color T, icon T'),
    [
      { name: 'number', columns: ['store_id', 'sort_num'] },
      { name: 'sort_state', columns: ['sort_state'], where: 'sort_state <> 0' },
    ],
    [
      SORT_STATE,
      // Changed at every write of the local store: a write that leaves it as it was came from elsewhere.
      { column: 'sort_rev', type: 'INTEGER', default: 0, notNull: true },
      // The number a product may name the category by, and the category's natural key (code or name, then name).
      { column: 'sort_num', type: 'REAL' },
      { column: 'sort_key', type: 'TEXT' },
    ],
  ),
  def('document_reference_labels', 10, true, LWW, '', 'label T*, position I'),
  def('stocks', 10, true, LWW, '', 'name T*, active I*, address T, responsible_user_id I'),
  contactLists(
    def(
      'customers',
      10,
      true,
      LWW,
      'balance, total_invoice, total_product, purchase, interest, customer_credit, code, code_conflict',
      'name T*, email T, balance R, phone_id I, kind T*, code T*',
    ),
    'total_product',
    true,
  ),
  contactLists(
    def(
      'suppliers',
      10,
      true,
      LWW,
      'balance, total_products, total_invoices, amount_orders, supplier_credit, code, code_conflict',
      'name T*, email T, balance R, phone_id I, code T*',
    ),
    'total_products',
  ),
  contactLists(
    def(
      'deliverers',
      10,
      true,
      LWW,
      'balance, total_products_delivered, total_invoices, amount_orders_delivered, amount_payed, interest, code, code_conflict',
      'name T*, email T, balance R, phone_id I, code T*',
    ),
    'amount_orders_delivered',
  ),
  withIndexes(
    def(
      'items',
      20,
      true,
      LWW,
      'inventory, total',
      'name T, barcode T*, sku T, category_id I, supplier_id I, archived I, active I, survey I, confirmation I, price R, selling_price R, inventory R, has_variants I, slug T, lumbrel_published I*',
    ),
    // Only the columns a read looks a product up by are indexed alone: the barcode (the scanner) and the
    // marketplace flag. The lists, the search and the stock pages read through the copies' and stock indexes
    // below; an index no read plans would cost every written product.
    // The lists' orders walk only indexes over the copies below, which the local store rewrites only when they
    // change: a stock or price change leaves the lists' indexes in name order alone.
    [
      ...listOrder('price'),
      ...listOrder('selling'),
      ...listOrder('total'),
      ...listOrder('date'),
      // The stock order: a stock change moves its product here, in the indexes ordered by stock.
      ...listOrder('inventory'),
      ...naturalOrder('reference', 'sort_sku'),
      ...naturalOrder('category', 'sort_cat'),
      { name: 'natural_name', columns: ['list_store', 'sort_name', 'uuid'], where: LISTED_ROW },
      // The name order backwards, equal names still in uuid order.
      {
        name: 'name_desc',
        columns: ['list_store', { column: 'list_name', collate: 'NOCASE', desc: true }, 'uuid'],
        where: LISTED_ROW,
      },
      // The name order of one category (the name page under a category filter).
      {
        name: 'category_name',
        columns: ['list_store', 'list_category', { column: 'list_name', collate: 'NOCASE' }, 'uuid'],
        where: LISTED_ROW,
      },
      // The name order (the name pages, the search's walk), with the category and search text beside each entry:
      // a search reads a product's row only when it is found (only copies, so that a stock change leaves the
      // index alone).
      {
        name: 'search_walk',
        columns: ['list_store', { column: 'list_name', collate: 'NOCASE' }, 'uuid', 'list_category', 'search_text'],
        where: LISTED_ROW,
      },
      { name: 'sort_state', columns: ['sort_state'], where: 'sort_state <> 0' },
      // The listed products whose place in the name order is not written yet (new rows): mostly none.
      { name: 'unranked', columns: ['list_store'], where: `${LISTED_ROW} AND name_rank IS NULL` },
      // The name order on the products' own columns, for the pages read while some product waits for its copies
      // (a first copy sets the copies' indexes aside): the category and stock filters are checked on the entry.
      {
        name: 'own_name',
        columns: ['store_id', { column: 'name', collate: 'NOCASE' }, 'uuid', 'category_id', 'inventory'],
        where: LISTED_ITEMS,
      },
      // The products that name a category, found again when that category changes.
      { name: 'category_number', columns: ['cat_num'], where: 'cat_num IS NOT NULL' },
      { name: 'category_text', columns: ['cat_raw'], where: 'cat_raw IS NOT NULL' },
      { name: 'category_uuid', columns: ['cat_uuid'], where: 'cat_uuid IS NOT NULL' },
      // The tracked products below zero, counted for the stock audit's badge without reading the others.
      { name: 'negative_stock', columns: ['store_id'], where: 'inventory < 0 AND survey = 1 AND deleted_at IS NULL' },
      // The products no list shows (archived, not confirmed): searched by their text beside the index of the others.
      { name: 'unlisted', columns: ['store_id'], where: 'list_store IS NULL AND deleted_at IS NULL' },
      // The listed products at low stock, counted and the lowest named for the home-screen widgets.
      { name: 'low_stock', columns: ['store_id', 'inventory'], where: 'survey = 1 AND confirmation = 1 AND archived = 0 AND deleted_at IS NULL' },
      // What a storage location's product pages read of each active product (its search too), from the index alone.
      {
        name: 'stock_positions',
        columns: ['store_id', 'deleted_at', 'active', 'archived', 'server_id', 'inventory', 'held_service', 'moved_at', 'uuid', 'name'],
      },
      // The same products, those the service holds none of, then those it holds little of (below the low-stock bound,
      // 5, of local/stock/stockHeld): the service's "out of stock" and "low stock" pages and their search walk these
      // alone (the conditions as the stock read writes them).
      ...(['out', 'low'] as const).map((side): CollectionIndex => {
        const held = 'COALESCE(inventory, 0) + COALESCE(held_service, 0)';
        return {
          name: `stock_${side}`,
          columns: ['store_id', 'server_id', 'inventory', 'held_service', 'moved_at', 'uuid', 'name'],
          where: `deleted_at IS NULL AND active = 1 AND archived = 0 AND ${side === 'out' ? `${held} <= 0` : `${held} > 0 AND ${held} < 5`}`,
        };
      }),
      // The same products in name order: a word most of whose products' names start with it is counted on the
      // stretch of names that start like it.
      {
        name: 'stock_names',
        columns: ['store_id', { column: 'name', collate: 'NOCASE' }, 'server_id', 'inventory', 'held_service', 'moved_at'],
        where: 'deleted_at IS NULL AND active = 1 AND archived = 0',
      },
      // The same products by their latest movement (those never moved left out, so that a product added by a pull
      // writes nothing here): the "recent" filter's count reads those moved in the last days.
      {
        name: 'stock_recent',
        columns: ['store_id', 'moved_at'],
        where: 'deleted_at IS NULL AND active = 1 AND archived = 0 AND moved_at IS NOT NULL',
      },
      // Those of them the service stock lists (a quantity above 0), in name order: a frequent word's count on the
      // names that start with it reads the index alone (the condition as the stock read writes it).
      {
        name: 'stock_held_names',
        columns: ['store_id', { column: 'name', collate: 'NOCASE' }],
        where: 'deleted_at IS NULL AND active = 1 AND archived = 0 AND COALESCE(inventory, 0) + COALESCE(held_service, 0) > 0',
      },
    ],
    [
      SORT_STATE,
      { column: 'list_store', type: 'BLOB' },
      { column: 'list_category', type: 'BLOB' },
      { column: 'list_stock', type: 'INTEGER' },
      { column: 'list_inventory', type: 'BLOB' },
      { column: 'list_name', type: 'BLOB' },
      { column: 'list_price', type: 'BLOB' },
      { column: 'list_selling', type: 'BLOB' },
      { column: 'list_total', type: 'BLOB' },
      { column: 'list_date', type: 'BLOB' },
      { column: 'sort_name', type: 'TEXT' },
      // The product's place among its service's listed products in name order (list_name case-insensitive,
      // then uuid): rising with it, with room left between neighbours (local/products/nameRanks).
      { column: 'name_rank', type: 'INTEGER' },
      { column: 'sort_sku', type: 'TEXT' },
      { column: 'sort_cat', type: 'TEXT' },
      { column: 'cat_num', type: 'REAL' },
      { column: 'cat_raw', type: 'TEXT' },
      { column: 'cat_uuid', type: 'TEXT' },
      // The six searchable fields as a search reads them, one per line.
      { column: 'search_text', type: 'TEXT' },
      { column: 'search_sig', type: 'TEXT' },
      { column: 'feature_sig', type: 'TEXT' },
      // Kept by the movements' triggers (local/stock/stockHeld): what they add to the service, their latest instant.
      { column: 'held_service', type: 'REAL' },
      { column: 'moved_at', type: 'REAL' },
    ],
  ),
  def('item_image_embeddings', 30, false, SA, '', 'item_uuid T*, model T*'),
  def(
    'item_variants',
    30,
    true,
    LWW,
    'inventory',
    'name T*, item_id I*, item_uuid T*, barcode T*, sku T, active I, price R, selling_price R, inventory R',
    { collection: 'items', column: 'item_uuid' },
  ),
  withIndexes(
    def(
      'orders',
      40,
      true,
      SA,
      'total, paye, cost, order_number, order_number_type, rate_currency',
      'status T*, supplier_id I*, deliverer_id I*, stock_id I*, total R, paye R, created_at T*, schedule T*, order_number T*, source_order_id I*',
    ),
    // The lists' pages, newest day first, walk it instead of sorting the service's every order.
    [{ name: 'by_day', columns: ['store_id', 'deleted_at', 'schedule', 'created_at'] }],
  ),
  withIndexes(
    def(
      'invoices',
      40,
      true,
      SA,
      'total, paye, cost, interest, invoice_number, proforma_number, sale_order_number, credited',
      'status T*, customer_id I*, deliverer_id I*, stock_id I*, pos I*, source T*, total R, paye R, schedule T*, created_at T*, invoice_number T*, proforma_id I*, valid_until T*, rate R',
    ),
    // As the orders: the sales list's pages walk it, newest day first. The stock audit reads the documents behind a
    // product's lines by server id, and takes the service, live flag and the few fields it shows from the second
    // index instead of working them out of each document.
    [
      { name: 'by_day', columns: ['store_id', 'deleted_at', 'schedule', 'created_at'] },
      { name: 'line_facts', columns: ['server_id', 'store_id', 'deleted_at', 'uuid', 'invoice_number', 'customer_id', 'total', 'paye'] },
      // The sales with a rate (in another currency), few in a shop selling in its own: the product sheet takes the
      // rates of the sales of its lines from these small indexes, walking the span of their server ids or uuids (the
      // rate kept in them, so that no sale document is read).
      { name: 'rated_span', columns: ['store_id', 'server_id', 'rate'], where: 'rate IS NOT NULL' },
      { name: 'rated_uuid_span', columns: ['store_id', 'uuid', 'rate'], where: 'rate IS NOT NULL' },
      // The sales naming a customer made on the phone, which the client rule looks for.
      { name: 'customer_uuid', columns: ['customer_uuid'], where: 'customer_uuid IS NOT NULL' },
      // The few proformas' numbers, which the sales search reads beside the sale numbers' own index.
      { name: 'proforma_number', columns: ['proforma_number'], where: 'proforma_number IS NOT NULL' },
    ],
    undefined,
    [
      { column: 'customer_uuid', type: 'TEXT', expression: "json_extract(data, '$.customer_uuid')" },
      { column: 'proforma_number', type: 'TEXT', expression: "json_extract(data, '$.proforma_number')" },
    ],
  ),
  withIndexes(
    def(
      'lists',
      50,
      true,
      SA,
      'base_coef',
      'status T*, item_id I*, invoice_id I*, invoice_uuid T*, order_id I*, order_uuid T*, transfert_id I*, quantity R, row I, one_more I, pos I, customer_id I*, supplier_id I*, deliverer_id I*, created_at T*',
    ),
    // A product's lines newest first, with what tells counting lines apart: the product sheet's history finds
    // them from the index alone, without reading each document's fields. Only a read that names its condition
    // "item_id > 0" uses it, so that every other read of lines by product keeps the order it had.
    [
      { name: 'item_history', columns: ['item_id', 'store_id', 'created_at', 'status'], where: 'deleted_at IS NULL AND item_id > 0' },
      // The few lines naming a storage place, read on every stock page: without it each page scans every line.
      { name: 'located', columns: ['store_id', 'item_id'], where: "deleted_at IS NULL AND json_extract(data, '$.stock_id') IS NOT NULL" },
      // The lines the server has not taken yet, by product: what the phone's unsent sales and orders move of some
      // products is found here, whatever the statistics say of the lines without a server id.
      UNSENT_BY_ITEM,
      // A product's purchase lines alone: a page of products finds where each price came from without walking the
      // lines of a product's every sale.
      { name: 'purchases_by_item', columns: ['item_id'], where: 'order_id IS NOT NULL AND server_id IS NOT NULL AND deleted_at IS NULL' },
    ],
  ),
  def('list_variants', 60, true, SA, '', 'list_id I*, list_uuid T*, item_variant_id I*, quantity R', {
    collection: 'lists',
    column: 'list_uuid',
  }),
  def(
    'payement_histories',
    60,
    true,
    SA,
    'credit_note_id, kind',
    'amount R, invoice_id I*, invoice_uuid T*, order_id I*, order_uuid T*, customer_id I*, supplier_id I*, deliverer_id I*, list_id I*, created_at T*',
  ),
  withIndexes(
    def(
      'stock_movements',
      60,
      true,
      'delta',
      '',
      'item_id I*, item_uuid T*, from_stock_id I*, to_stock_id I*, quantity R, created_at T*',
    ),
    [
      // A product's latest movement, for the "recent" filter of the stock pages (local/stock/stockHeld).
      { name: 'item_days', columns: ['store_id', 'deleted_at', 'item_id', 'created_at'] },
      // A location's history takes the moves leaving it and those entering it, each side newest first (by date,
      // then row, the row number following the date in the index), and reads only the rows of its page.
      { name: 'leaving_by_day', columns: ['from_stock_id', 'store_id', 'deleted_at', 'created_at'] },
      { name: 'entering_by_day', columns: ['to_stock_id', 'store_id', 'deleted_at', 'created_at'] },
    ],
  ),
  // As the lines: the counts not yet taken by the server, by product.
  withIndexes(def('stock_adjustments', 61, true, SA, '', 'item_id I*, item_uuid T*, quantity R, created_at T*'), [UNSENT_BY_ITEM]),
  def(
    'receipt_roundings',
    62,
    true,
    SA,
    '',
    'invoice_id I*, invoice_uuid T*, payement_history_id I, payement_history_uuid T, difference R, created_at T*',
  ),
  withIndexes(
    def(
      'extension_bons',
      70,
      true,
      SA,
      'numero, montant_marchandise, montant_total, montant_regle, reste_du, statut, arrete_id, montant_cout, montant_cout_base',
      'numero T*, statut T*, beneficiaire_nom T*, beneficiaire_type T*, employe_id I*, beneficiaire_user_id I, motif T, description T, date_bon T*, montant_total R, montant_regle R, reste_du R*, reste_du_base R*, montant_total_base R, currency I, rate R, arrete_id I, mode_bon T*, prix_source T, montant_cout R, montant_cout_base R',
    ),
    // Every column the balances read: SQLite answers them from the index without working them out of each document.
    [
      {
        name: 'balances',
        columns: ['store_id', 'deleted_at', 'statut', 'beneficiaire_type', 'employe_id', 'beneficiaire_user_id', 'beneficiaire_nom', 'reste_du_base', 'montant_total_base', 'uuid'],
      },
    ],
  ),
  def(
    'extension_bon_reglements',
    71,
    false,
    SA,
    '',
    'bon_id I*, bon_uuid T*, mode T*, montant R, mois T*, date_reglement T*',
  ),
  def(
    'extension_bon_arretes',
    71,
    false,
    SA,
    '',
    'beneficiaire_nom T*, employe_id I*, date_arrete T*, mode T, montant_encours R, nombre_bons I',
  ),
  def(
    'delivery_notes',
    55,
    false,
    SA,
    'number, status, lines, delivered_at, external_refs',
    'invoice_id I*, number T*, status T*, delivered_at T',
  ),
  def(
    'document_issues',
    55,
    true,
    SA,
    'number, status, payload, issued_at',
    'doc_type T*, source_table T*, source_id I*, number T*',
  ),
  def(
    'credit_notes',
    56,
    false,
    SA,
    '',
    'invoice_id I*, invoice_uuid T*, customer_id I*, kind T*, status T*, number T*, issued_at T*, total R',
  ),
  def(
    'credit_note_lines',
    57,
    false,
    SA,
    '',
    'credit_note_id I*, credit_note_uuid T*, invoice_id I*, invoice_uuid T*, list_id I*, list_uuid T*, item_id I*, item_uuid T*, kind T*, status T*, stock_id I*',
  ),
  def('print_defaults', 10, true, LWW, '', 'doc_kind T*'),
  def('calc_formulas', 10, true, LWW, '', 'field_key T*'),
  def('document_header_profiles', 10, true, LWW, '', 'client_type T*'),
  def('item_purchase_rates', 25, true, LWW, '', 'item_id I*, item_uuid T*, currency T, target T'),
  def('comptedepenses', 20, true, SA, 'solde_initial, origine_fonds', 'nom T*, actif I*'),
  def('categoridepenses', 20, true, SA, 'systeme, code', 'nom T*, type T*, code T*, actif I*'),
  def('extension_employes', 60, true, SA, 'member_user_id', 'nom T*, actif I*, member_user_id I*'),
  def(
    'extension_fiches_paie',
    72,
    false,
    SA,
    'salaire_base, total_primes, total_retenues, total_regularisations, net, total_paye, reste_a_payer, statut',
    'employe_id I*, employe_uuid T*, mois T*, statut T*',
  ),
  def(
    'extension_paie_lignes',
    73,
    true,
    SA,
    'statut, listdepense_id, bon_id, bon_reglement_id, origine_ligne_id',
    'fiche_id I*, fiche_uuid T*, employe_id I*, mois T*, type T*, statut T*, bon_id I*',
  ),
  def(
    'extension_salaire_paiements',
    73,
    true,
    SA,
    'fiche_id, listdepense_id',
    'employe_id I*, employe_uuid T*, fiche_uuid T*, mois T*',
  ),
  withIndexes(
    def(
      'listdepenses',
      74,
      true,
      SA,
      'systeme, nature, source_type, source_id, source_ref, bon_id, bon_reglement_id, salaire_paiement_id, paie_ligne_id',
      'type T*, nature T*, statut T*, compte_id I*, compte_destination_id I*, categorie_id I*, montant R, date_transaction T*, source_type T*, bon_id I*, systeme I',
    ),
    [
      // The tills' balances sum the live entries from this index alone, without reading one document.
      { name: 'balances', columns: ['store_id', 'deleted_at', 'statut', 'compte_id', 'compte_destination_id', 'type', 'montant', 'uuid'] },
    ],
  ),
  def('transfer_offices', 10, true, LWW, '', 'name T*, parent_uuid T*, is_counter I, active I, position I'),
  def('transfer_operators', 10, true, LWW, '', 'name T*, active I'),
  def('transfer_office_members', 20, true, LWW, '', 'office_uuid T*, member_user_id I*'),
  def('transfer_fee_grids', 20, true, LWW, '', 'operation_kind T*, currency T*, operator_uuid T, min_amount R'),
  withIndexes(
    def(
      'transfer_operations',
      60,
      true,
      SA,
      '',
      // The date, the code and the reference need no index of their own: the reads find them through the indexes
      // below (by date, the codes), and nothing looks an operation up by its reference.
      'kind T*, status T*, office_uuid T*, paid_office_uuid T*, withdrawal_code T, reference T, currency T, operation_date T, sender_customer_uuid T*, beneficiary_customer_uuid T*',
    ),
    [
      // The lists page the live operations of a service newest first in SQL, and count them, from this index.
      { name: 'by_date', columns: ['store_id', 'deleted_at', 'operation_date', 'uuid'] },
      // The codes in use and the search by code read the sends alone.
      { name: 'codes', columns: ['store_id', 'deleted_at', 'kind', 'withdrawal_code', 'status'] },
      // The period report sums its groups from one of these alone: by group for a long period, by date for a
      // short one.
      { name: 'sums_by_group', columns: ['store_id', 'deleted_at', 'rep_group', 'pending', 'rep_key', 'rep_local_day', 'rep_amount', 'rep_fee', 'rep_payout'] },
      { name: 'sums_by_day', columns: ['store_id', 'deleted_at', 'rep_key', 'rep_local_day', 'rep_group', 'pending', 'rep_amount', 'rep_fee', 'rep_payout'] },
      { name: 'report_stale', columns: ['rep_state'], where: 'rep_state <> 0' },
      // The days kept as texts (none but in an odd copy): whether the periods must compare texts as well.
      { name: 'text_days', columns: ['rep_local_day'], where: "typeof(rep_local_day) = 'text'" },
      // A search's count reads the search texts from here, not the rows.
      { name: 'search', columns: ['store_id', 'deleted_at', 'find_text', 'find_code'] },
    ],
    // Plain copies the local store writes beside each operation (local/moneyTransfer/operationColumns): the local day,
    // the report's group and amounts in cents, the search's texts, the read order of a row whose date is no text;
    // rep_state -1 until written.
    [
      { column: 'rep_state', type: 'INTEGER', default: -1, notNull: true },
      { column: 'rep_key_odd', type: 'TEXT' },
      // The day's number, or its text when it is no day of the calendar: kept as written.
      { column: 'rep_local_day', type: 'BLOB' },
      { column: 'rep_group', type: 'INTEGER' },
      { column: 'rep_amount', type: 'INTEGER' },
      { column: 'rep_fee', type: 'INTEGER' },
      { column: 'rep_payout', type: 'INTEGER' },
      { column: 'find_text', type: 'TEXT' },
      { column: 'find_code', type: 'TEXT' },
      { column: 'find_cur', type: 'TEXT' },
      { column: 'find_pay_cur', type: 'TEXT' },
    ],
    // The read order as one text, worked out of the date and the uuid rather than stored a second time in the row
    // (the covering indexes above hold it): "0" for a row without date, else "1" and the date, then the uuid.
    [
      {
        column: 'rep_key',
        type: 'TEXT',
        expression: "coalesce(rep_key_odd, CASE WHEN operation_date IS NULL THEN '0' ELSE '1' || operation_date END || char(1) || uuid)",
      },
    ],
  ),
  withIndexes(
    def(
      'transfer_cash_movements',
      70,
      false,
      SA,
      '',
      'office_uuid T*, operation_uuid T*, account T*, operator_uuid T, currency T*, direction T, amount R, movement_date T*',
    ),
    [
      // The balances sum the live movements from this index alone, without reading one document.
      {
        name: 'balances',
        columns: ['store_id', 'deleted_at', 'office_uuid', 'account', 'operator_uuid', 'currency', 'direction', 'amount', 'movement_date', 'uuid'],
      },
      { name: 'by_date', columns: ['store_id', 'deleted_at', 'movement_date', 'uuid'] },
    ],
  ),
]);

export const COLLECTIONS_BY_NAME: ReadonlyMap<string, CollectionDefinition> = new Map(
  COLLECTIONS.map((c) => [c.name, c]),
);

export const COLLECTIONS_IN_PULL_ORDER: readonly CollectionDefinition[] = Object.freeze(
  [...COLLECTIONS].sort((a, b) => a.priority - b.priority || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
);

export const COLLECTION_NAMES: readonly string[] = COLLECTIONS.map((c) => c.name);

export function findCollection(name: string): CollectionDefinition | undefined {
  return COLLECTIONS_BY_NAME.get(name);
}

export function getCollection(name: string): CollectionDefinition {
  const found = COLLECTIONS_BY_NAME.get(name);
  if (!found) {
    throw new Error(`[sync] Collection inconnue : "${name}". Déclarez-la dans src/shared/sync/collections.`);
  }
  return found;
}
