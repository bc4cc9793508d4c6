// Repositories: the one door to a replicated collection. Reads are limited to the current service and
// live rows by default; writes store the row and its outbox entry together, then tell the change bus.
import { t } from '@/i18n';
import { emitChange, signalLocalWrite } from '@/local/changeBus';
import { getRuntime, quoteIdentifier } from '@/local/database';
import { isOfflineGraceExpired } from '@/local/offlineGrace';
import { localWrite, parseDocumentRow, select } from '@/local/store';
import { getSyncContext, resolveStoreId } from '@/local/syncContext';
import { getCollection, type CollectionDefinition } from '@/src/shared/sync/collections';
import { ulid } from '@/utils/ulid';

import type { CollectionName, LocalDocument, LocalRow, MutationOp, OfflineAction, StoredFields, SyncMutation } from './types';

export interface QueryOptions {
  scoped?: boolean;
  includeDeleted?: boolean;
  /** A condition written by the app's own code; values go through `params`, never into the text. */
  where?: string;
  params?: readonly unknown[];
  orderBy?: string;
  /**
   * A composite index of the collection's declarations, by its name, for the reads the planner's statistics
   * misjudge (a count it would answer from the table, working each row's columns out of its document).
   */
  indexedBy?: string;
  /**
   * Only the rows whose uuid this statement of the app's own code answers (a column `uuid`), each looked up by its
   * uuid from the statement's answer: the planner's statistics cannot point such a read at a walk of the table.
   */
  among?: { sql: string; params: readonly unknown[] };
  limit?: number | null;
  offset?: number;
}

export interface LookupOptions {
  /** Limit the lookup to the current service and to rows not deleted (default: any service, deleted included). */
  scoped?: boolean;
}

export interface Repository<T extends LocalDocument = LocalDocument> {
  readonly collection: string;
  query(options?: QueryOptions): Promise<(LocalRow & T)[]>;
  count(options?: QueryOptions): Promise<number>;
  findByUuid(uuid: string, options?: LookupOptions): Promise<(LocalRow & T) | null>;
  findByServerId(id: number | string, options?: LookupOptions): Promise<(LocalRow & T) | null>;
  /** The current service's live row with that uuid, or null: for writes about the current service. */
  findScopedByUuid(uuid: string): Promise<(LocalRow & T) | null>;
  /** The current service's live row with that server id, or null. */
  findScopedByServerId(id: number | string): Promise<(LocalRow & T) | null>;
  /** `uuid`: the caller's client key, kept from a form's opening to its success, as the new row's uuid. */
  insert(fields: Partial<T> & LocalDocument, options?: { uuid?: string }): Promise<LocalRow & T>;
  update(uuid: string, changes: Partial<T> & LocalDocument): Promise<LocalRow & T>;
  remove(uuid: string): Promise<void>;
  enqueueAction(
    action: OfflineAction,
    payload: LocalDocument,
    options?: { uuid?: string; doc?: LocalDocument; mutationId?: string },
  ): Promise<void>;
}

interface RawRow {
  uuid: string;
  data: string;
  pending: number;
}

// The parsed document is a fresh object: the row's key and flag are set on it rather than on a copy (copying
// every document of a large page costs more than reading it).
function toRow<T>(raw: RawRow): LocalRow & T {
  const row = parseDocumentRow(raw.data) as LocalRow & T;
  row.uuid = raw.uuid;
  row._pending = raw.pending === 1;
  return row;
}

function stripClientFields(row: LocalDocument): LocalDocument {
  const { _pending, ...rest } = row;
  void _pending;
  return rest;
}

function scopeConditions(def: CollectionDefinition, scoped: boolean): { where: string[]; params: unknown[] } {
  const where: string[] = [];
  const params: unknown[] = [];
  if (!scoped) return { where, params };
  if (def.scope === 'store') {
    const storeId = resolveStoreId();
    if (storeId == null) throw new Error(`[local] lecture de « ${def.name} » sans service courant : refusée.`);
    where.push('store_id = ?');
    params.push(storeId);
  } else if (def.scope === 'company') {
    const companyId = getSyncContext().companyId;
    if (companyId != null) {
      where.push('company_id = ?');
      params.push(companyId);
    }
  }
  return { where, params };
}

// Indexes every table has: its server id (`server_id`, null on a row the server has not taken yet) and its pending mark.
const EVERY_TABLE_INDEX = new Set(['server', 'pending']);

function declaredIndex(def: CollectionDefinition, name: string): string {
  if (EVERY_TABLE_INDEX.has(name)) return `_${name}_idx`;
  // A field declared indexed has an index of its own, by the field's name.
  if (def.fields?.some((field) => field.indexed && field.column === name)) return `_${name}_idx`;
  if (!def.indexes?.some((index) => index.name === name)) throw new Error(`[local] ${def.name} : index « ${name} » non déclaré.`);
  return `_${name}_idx`;
}

function buildSelect(def: CollectionDefinition, options: QueryOptions, forCount: boolean) {
  const { where, params: scope } = scopeConditions(def, options.scoped !== false);
  const params: unknown[] = [...(options.among?.params ?? []), ...scope];
  if (!options.includeDeleted) where.push('deleted_at IS NULL');
  if (options.where) {
    where.push(`(${options.where})`);
    if (options.params) params.push(...options.params);
  }
  // A count reads no document, so that an index can answer it. The planner's statistics see the service index as
  // no better than the table, not knowing that a table scan works out every column from the document: a plain
  // count of the service's rows is pointed at that index (0.3 ms instead of 10 over 5,000 orders).
  const onScope = forCount && def.scope === 'store' && options.scoped !== false && !options.includeDeleted && !options.where;
  const hint = onScope ? '_scope_idx' : options.indexedBy ? declaredIndex(def, options.indexedBy) : null;
  const table = quoteIdentifier(def.name);
  const indexed = hint ? `${table} INDEXED BY ${quoteIdentifier(`${def.name}${hint}`)}` : table;
  // CROSS JOIN keeps the answer of the statement as the outer loop, each row found by the index of its uuid (the
  // table's key, its first column): an index the statistics see as one row a value (server_id IS NULL) is not walked.
  const byUuid = `${table} INDEXED BY ${quoteIdentifier(`sqlite_autoindex_${def.name}_1`)}`;
  const from = options.among ? `(${options.among.sql}) AS among CROSS JOIN ${byUuid} ON ${table}.uuid = among.uuid` : indexed;
  const columns = options.among ? `${table}.uuid AS uuid, ${table}.data AS data, ${table}.pending AS pending` : 'uuid, data, pending';
  let sql = `SELECT ${forCount ? '1' : columns} FROM ${from}`;
  if (where.length) sql += ` WHERE ${where.join(' AND ')}`;
  if (forCount) return { sql, params, limit: 0 };
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  const safety = getRuntime().querySafetyLimit;
  const asked = options.limit === undefined ? safety : options.limit;
  const limit = typeof asked === 'number' && Number.isFinite(asked) && asked > 0 ? Math.floor(asked) : 0;
  if (limit > 0) {
    sql += ' LIMIT ?';
    params.push(limit);
    const offset = Number(options.offset);
    if (Number.isFinite(offset) && offset !== 0) {
      sql += ' OFFSET ?';
      params.push(Math.floor(offset));
    }
  }
  return { sql, params, limit };
}

function pickServerOwned(def: CollectionDefinition, payload: LocalDocument): LocalDocument {
  const owned = def.serverOwnedFields;
  if (!owned || owned.length === 0) return payload;
  const out: LocalDocument = {};
  for (const [key, value] of Object.entries(payload ?? {})) if (!owned.includes(key)) out[key] = value;
  return out;
}

function graceCheck(): void {
  if (isOfflineGraceExpired()) {
    throw new Error(
      t(
        'Vous travaillez hors ligne depuis trop longtemps. Reconnectez-vous pour sauvegarder vos données avant de continuer la saisie.',
      ),
    );
  }
}

/** The repository of a collection, its rows typed by the collection's declared record. */
export function createRepository<C extends CollectionName>(name: C): Repository<StoredFields<C>>;
export function createRepository(name: string): Repository;
export function createRepository<T extends LocalDocument>(name: string): Repository<T> {
  const def = getCollection(name);
  const table = quoteIdentifier(def.name);

  async function findBy(column: 'uuid' | 'server_id', value: unknown, scoped: boolean) {
    const { where, params } = scopeConditions(def, scoped);
    if (scoped) where.push('deleted_at IS NULL');
    where.unshift(`${column} = ?`);
    const rows = await select<RawRow>(`SELECT uuid, data, pending FROM ${table} WHERE ${where.join(' AND ')} LIMIT 1`, [
      value,
      ...params,
    ]);
    return rows.length ? toRow<T>(rows[0]) : null;
  }

  function entry(op: MutationOp, uuid: string, payload: LocalDocument, extra: Partial<SyncMutation>): SyncMutation {
    const mutation: SyncMutation = {
      id: ulid(),
      collection: def.name,
      rowUuid: uuid,
      op,
      payload: pickServerOwned(def, payload),
      baseUpdatedAt: null,
      storeId: resolveStoreId(),
      companyId: getSyncContext().companyId ?? null,
      createdAt: new Date().toISOString(),
      attempts: 0,
      status: 'pending',
      lastError: null,
      ...extra,
    };
    return mutation;
  }

  async function write(uuid: string, doc: LocalDocument, mutation: SyncMutation): Promise<void> {
    await localWrite({ collection: def.name, uuid, doc, mutation });
    emitChange([def.name]);
    signalLocalWrite();
  }

  const repo: Repository<T> = {
    collection: def.name,

    async query(options = {}) {
      const built = buildSelect(def, options, false);
      const rows = await select<RawRow>(built.sql, built.params);
      if (options.limit === undefined && rows.length === getRuntime().querySafetyLimit) {
        console.warn(
          `[local] ${def.name} : ${built.limit} lignes ramenées, le résultat est probablement tronqué. Paginez, ou passez limit: 0.`,
        );
      }
      return rows.map((r) => toRow<T>(r));
    },

    async count(options = {}) {
      const built = buildSelect(def, options, true);
      const rows = await select<{ total: number }>(`SELECT COUNT(*) AS total FROM (${built.sql})`, built.params);
      return rows.length ? Number(rows[0].total) : 0;
    },

    findByUuid: (uuid, options = {}) => findBy('uuid', uuid, options.scoped === true),
    findByServerId: (id, options = {}) => findBy('server_id', Number(id), options.scoped === true),
    findScopedByUuid: (uuid) => findBy('uuid', uuid, true),
    findScopedByServerId: (id) => findBy('server_id', Number(id), true),

    async insert(fields, options = {}) {
      graceCheck();
      const uuid = options.uuid ?? ulid();
      const now = new Date().toISOString();
      const ctx = getSyncContext();
      const given = (fields ?? {}) as LocalDocument;
      const doc: LocalDocument = {
        id: null,
        ...given,
        uuid,
        store_id: given.store_id ?? resolveStoreId() ?? null,
        company_id: given.company_id ?? ctx.companyId ?? null,
        user_id: given.user_id ?? ctx.userId ?? null,
        created_at: given.created_at ?? now,
        updated_at: now,
        deleted_at: null,
      };
      await write(uuid, doc, entry('insert', uuid, doc, {}));
      return { ...doc, uuid, _pending: true } as LocalRow & T;
    },

    async update(uuid, changes) {
      graceCheck();
      const stored = await findBy('uuid', uuid, false);
      if (!stored) throw new Error(`[local] ${def.name} : aucun enregistrement ${uuid} à modifier.`);
      const updatedAt = new Date().toISOString();
      const doc: LocalDocument = { ...stripClientFields(stored), ...(changes ?? {}), updated_at: updatedAt };
      const baseUpdatedAt = typeof stored.updated_at === 'string' ? stored.updated_at : null;
      await write(uuid, doc, entry('update', uuid, { ...(changes ?? {}), updated_at: updatedAt }, { baseUpdatedAt }));
      return { ...doc, uuid, _pending: true } as LocalRow & T;
    },

    async remove(uuid) {
      graceCheck();
      const stored = await findBy('uuid', uuid, false);
      if (!stored) return;
      const baseUpdatedAt = typeof stored.updated_at === 'string' ? stored.updated_at : null;
      await write(uuid, {}, entry('delete', uuid, {}, { baseUpdatedAt }));
    },

    async enqueueAction(action, payload, options = {}) {
      graceCheck();
      const uuid = options.uuid ?? ulid();
      let doc: LocalDocument = options.doc ?? {};
      if (options.uuid) {
        const stored = await findBy('uuid', options.uuid, false);
        if (stored) doc = { ...stripClientFields(stored), ...(options.doc ?? {}) };
      }
      // A server-first write's client key names the entry, so that the server can tell it made it already; the
      // same key twice is the same write, kept once.
      if (options.mutationId && (await select('SELECT 1 AS hit FROM _mutations WHERE id = ?', [options.mutationId])).length) return;
      const keyed = options.mutationId ? { action, id: options.mutationId } : { action };
      await write(uuid, doc, entry('custom', uuid, payload ?? {}, keyed));
    },
  };
  return repo;
}

const made = new Map<string, Repository>();

export function repository<C extends CollectionName>(name: C): Repository<StoredFields<C>>;
export function repository(name: string): Repository;
export function repository(name: string): Repository {
  let repo = made.get(name);
  if (!repo) {
    repo = createRepository(name);
    made.set(name, repo);
  }
  return repo;
}

const READY_MADE = {
  categories: 'categories',
  stocks: 'stocks',
  customers: 'customers',
  suppliers: 'suppliers',
  deliverers: 'deliverers',
  items: 'items',
  itemVariants: 'item_variants',
  orders: 'orders',
  invoices: 'invoices',
  lists: 'lists',
  listVariants: 'list_variants',
  payementHistories: 'payement_histories',
  stockMovements: 'stock_movements',
  stockAdjustments: 'stock_adjustments',
  bons: 'extension_bons',
  bonReglements: 'extension_bon_reglements',
  bonArretes: 'extension_bon_arretes',
  deliveryNotes: 'delivery_notes',
  documentIssues: 'document_issues',
  documentReferenceLabels: 'document_reference_labels',
  creditNotes: 'credit_notes',
  creditNoteLines: 'credit_note_lines',
  receiptRoundings: 'receipt_roundings',
  calcFormulas: 'calc_formulas',
  printDefaults: 'print_defaults',
  documentHeaderProfiles: 'document_header_profiles',
  employes: 'extension_employes',
  fichesPaie: 'extension_fiches_paie',
  paieLignes: 'extension_paie_lignes',
  salairePaiements: 'extension_salaire_paiements',
  comptesDepenses: 'comptedepenses',
  categoriesDepenses: 'categoridepenses',
  listDepenses: 'listdepenses',
  transferOffices: 'transfer_offices',
  transferOperators: 'transfer_operators',
  transferOfficeMembers: 'transfer_office_members',
  transferFeeGrids: 'transfer_fee_grids',
  transferOperations: 'transfer_operations',
  transferCashMovements: 'transfer_cash_movements',
} as const;

export type RepositoryName = keyof typeof READY_MADE;

/** The ready-made repositories, each typed by its collection's declared record. */
export type ReadyMadeRepositories = { readonly [K in RepositoryName]: Repository<StoredFields<(typeof READY_MADE)[K]>> };

/** The 39 ready-made repositories by name (`collections.items`, `collections.bons`, ...). */
export const collections = Object.freeze(
  Object.fromEntries(Object.entries(READY_MADE).map(([key, name]) => [key, repository(name)])) as ReadyMadeRepositories,
);

// Also as named exports, for `import { items } from '@/local/repositories'`.
export const {
  categories,
  stocks,
  customers,
  suppliers,
  deliverers,
  items,
  itemVariants,
  orders,
  invoices,
  lists,
  listVariants,
  payementHistories,
  stockMovements,
  stockAdjustments,
  bons,
  bonReglements,
  bonArretes,
  deliveryNotes,
  documentIssues,
  documentReferenceLabels,
  creditNotes,
  creditNoteLines,
  receiptRoundings,
  calcFormulas,
  printDefaults,
  documentHeaderProfiles,
  employes,
  fichesPaie,
  paieLignes,
  salairePaiements,
  comptesDepenses,
  categoriesDepenses,
  listDepenses,
  transferOffices,
  transferOperators,
  transferOfficeMembers,
  transferFeeGrids,
  transferOperations,
  transferCashMovements,
} = collections;
