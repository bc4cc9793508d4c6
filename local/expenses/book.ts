// The service's expense book on the local copy: tills, categories and entries, with balances
// computed from the live entries. Writes store the row and one named action for the server.
import { t } from '@/i18n';
import { knownBaseName } from '@/local/currency/saleCurrencies';
import { isChargeEntry } from '@/rules/expenses/charges';
import type { ExpenseEntryInput, TransferInput } from '@/src/shared/records';
import { roundMoney } from '@/utils/money';
import { serviceToday } from '@/utils/serviceDay';

import {
  findScoped,
  nowIso,
  paginate,
  refusedRecordUuids,
  repos,
  resolveStoreId,
  select,
  type LocalRow,
  type Repository,
  ulid,
  withRefusals,
} from '../bons/localStore';

/**
 * An undefined, null or empty field filters nothing, and 0 does the same for `bon_id` and
 * `categorie_id`. `compte_id` matches a transfer from either side, and both dates are inclusive.
 */
export interface ExpenseFilters {
  type?: string;
  nature?: string;
  source_type?: string;
  bon_id?: number | string;
  source_id?: number | string;
  bon_reglement_id?: number | string;
  salaire_paiement_id?: number | string;
  paie_ligne_id?: number | string;
  categorie_id?: number | string;
  systeme?: string | number | boolean;
  compte_id?: number | string;
  date_debut?: string;
  date_fin?: string;
}

/**
 * Refunds are kept out of `totalRevenus`, and `soldeNet` is `totalRevenus` less `totalDepenses`: a
 * refund of 20 beside a charge of 10 gives -10, not 10.
 */
export interface ExpenseStats {
  totalRevenus: number;
  totalDepenses: number;
  totalAvances: number;
  totalRemboursements: number;
  nombreTransferts: number;
  soldeNet: number;
}

/**
 * The statistics and the two summaries cover the period asked for; the till balances and the
 * latest entries ignore it.
 */
export interface ExpenseDashboard {
  statistiques: ExpenseStats;
  comptes: LocalRow[];
  resume_revenus: LocalRow[];
  resume_depenses: LocalRow[];
  dernieres_transactions: LocalRow[];
}

/**
 * An entry's fields as the form gives them: the declared body, every field optional and any type text, which the
 * checks below refuse with their own words.
 */
export type TransactionInput = Partial<Omit<ExpenseEntryInput, 'type'>> & { type?: string };

/** A transfer's fields as the form gives them. */
export type TransfertInput = Partial<TransferInput>;

/**
 * Serves as the collection name in the refusal lookups and as the table name in the raw SQL, where
 * the index names are built from it too. It must stay in step with the table and its indexes.
 */
const LIST = 'listdepenses';
const COMPTES = 'comptedepenses';

/**
 * The server owns `solde_initial` and `origine_fonds` of a till, so the outbox strips them; the
 * till action carries them again under these keys so that they reach the server.
 */
export const TILL_OPENING_BALANCE_KEY = 'opening_balance';
export const TILL_FUNDS_ORIGIN_KEY = 'funds_origin';

const entries = () => repos.listDepenses;
const tills = () => repos.comptesDepenses;
const categories = () => repos.categoriesDepenses;

/**
 * Anything that is not a finite number becomes 0, which `positiveAmount` then refuses.
 */
const cents = (v: unknown) => {
  const n = Number(v);
  return roundMoney(Number.isFinite(n) ? n : 0, 2);
};
const given = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * Text such as '12' becomes 12. The `given` test comes first because Number('') and Number(null)
 * are 0, which would pass for a real id.
 */
const asNumber = (v: unknown) => (given(v) && Number.isFinite(Number(v)) ? Number(v) : null);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * Typed as never, so it can stand after `??` without widening the type of the row found.
 */
const fail = (message: string): never => {
  throw new Error(t(message));
};

/** Either name of a book record: its server id or its uuid. */
type Paired = { id?: unknown; uuid?: unknown };

/** The fields of an entry the balances weigh. */
type BalanceEntry = {
  deleted_at?: unknown;
  statut?: unknown;
  type?: unknown;
  montant?: unknown;
  compte_id?: unknown;
  compte_uuid?: unknown;
  compte_destination_id?: unknown;
  compte_destination_uuid?: unknown;
  [field: string]: unknown;
};

/** Changes to an entry, as the form sends them: each field is checked before it is queued. */
export type EntryChanges = {
  /**
   * The presence of a key marks an edit: `compte_id: null` counts as touched and is checked, while
   * a key left out keeps the stored value.
   */
  type?: unknown;
  montant?: unknown;
  compte_id?: unknown;
  compte_uuid?: unknown;
  categorie_id?: unknown;
  categorie_uuid?: unknown;
  description?: unknown;
  date_transaction?: unknown;
  devise?: unknown;
  origine_fonds?: unknown;
};

/** A till's form. */
export type TillFields = {
  nom?: unknown;
  description?: unknown;
  solde_initial?: unknown;
  origine_fonds?: unknown;
  type_compte?: unknown;
  devise?: unknown;
};

/** A category's form. */
export type CategoryFields = {
  nom?: unknown;
  type?: unknown;
  description?: unknown;
  couleur?: unknown;
  icone?: unknown;
};

/** A record matches a pair when its server id equals the pair's id or its uuid the pair's uuid. */
export function matchesPair(record: Paired | null | undefined, id: unknown, uuid: unknown): boolean {
  if (!record) return false;
  const pairId = asNumber(id);
  // Compared as numbers, so '2' and 2 are the same id. Ids that differ or are missing do not
  // settle the matter: the uuids are still compared.
  if (record.id !== null && record.id !== undefined && pairId !== null && Number(record.id) === pairId) return true;
  // Both uuids must be non-empty, otherwise two records without one would match each other.
  return !!record.uuid && !!uuid && record.uuid === uuid;
}

const isLiveEntry = (e: BalanceEntry | null | undefined) => !!e && !e.deleted_at && e.statut === 'valide';

/**
 * Works out one till's balance entry by entry, in memory, and rounds once at the end.
 * `summedBalance` must reach the same figure from grouped sums, so a change of rule here belongs
 * there too.
 */
export function accountBalance(till: Paired & { solde_initial?: unknown }, list: BalanceEntry[]): number {
  let balance = Number(till?.solde_initial ?? 0) || 0;
  for (const e of list ?? []) {
    if (!isLiveEntry(e)) continue;
    const amount = Number(e.montant) || 0;
    if (matchesPair(till, e.compte_id, e.compte_uuid)) balance += e.type === 'revenu' ? amount : -amount;
    // A second test and not an else, because source and destination are separate pairs. With 50
    // moved from till 1 to till 2, till 1 is debited above, as for an expense, and till 2 is
    // credited here.
    if (e.type === 'transfert' && matchesPair(till, e.compte_destination_id, e.compte_destination_uuid)) {
      balance += amount;
    }
  }
  return cents(balance);
}

/** Live entries that count: a creation the server refused for good is left out until discarded. */
async function countedEntries(): Promise<LocalRow[]> {
  const [rows, rejected] = await Promise.all([
    entries().query({ where: "statut = 'valide'", limit: 0 }),
    refusedRecordUuids(LIST),
  ]);
  return rows.filter((e) => !rejected.has(e.uuid));
}

/**
 * One group per source till, destination till and type. `compte_id` is not nullable because the
 * query leaves such rows out; `total` is null when no row of the group has an amount.
 */
interface BalanceSum {
  compte_id: number;
  compte_destination_id: number | null;
  type: string | null;
  total: number | null;
}

/**
 * The live entries' sums per till, read from the balances index alone; the few entries that name a till by its uuid
 * only (written on the phone before the till had a server id) are read whole. Answers `accountBalance`'s figures.
 */
async function tillSums(): Promise<{ sums: BalanceSum[]; byUuid: LocalRow[] } | null> {
  // Without a current store the raw query cannot be scoped, so null tells `getComptes` to add up
  // the entries itself.
  const storeId = resolveStoreId();
  if (storeId == null) return null;
  const rejected = [...(await refusedRecordUuids(LIST))];
  // One placeholder per refused uuid, and no clause at all when there are none. In the first query
  // the store id's placeholder comes earlier, so the uuids are bound after it.
  const notRejected = rejected.length ? ` AND uuid NOT IN (${rejected.map(() => '?').join(', ')})` : '';
  // `INDEXED BY` makes SQLite fail if the named index is missing or cannot be used. The two
  // results overlap: a transfer with a source id but no destination id is in both, its source side
  // taken from the groups and its destination side from the rows read whole.
  const [sums, byUuid] = await Promise.all([
    select<BalanceSum>(
      `SELECT compte_id, compte_destination_id, type, SUM(montant) AS total FROM "${LIST}" INDEXED BY "${LIST}_balances_idx"
       WHERE store_id = ? AND deleted_at IS NULL AND statut = 'valide' AND compte_id IS NOT NULL${notRejected}
       GROUP BY compte_id, compte_destination_id, type`,
      [storeId, ...rejected],
    ),
    entries().query({
      where: `statut = 'valide' AND (compte_id IS NULL OR (type = 'transfert' AND compte_destination_id IS NULL))${notRejected}`,
      params: rejected,
      limit: 0,
    }),
  ]);
  return { sums, byUuid };
}

/**
 * Merges the two results for one till without counting a side twice. A transfer of 30 from till 1
 * to a till known by uuid only takes 30 from till 1 through `sums` and adds 30 to the other
 * through `byUuid`.
 */
function summedBalance(till: LocalRow, { sums, byUuid }: { sums: BalanceSum[]; byUuid: LocalRow[] }): number {
  let balance = Number(till?.solde_initial ?? 0) || 0;
  const id = asNumber(till.id);
  if (id !== null) {
    for (const g of sums) {
      const total = Number(g.total) || 0;
      if (Number(g.compte_id) === id) balance += g.type === 'revenu' ? total : -total;
      // The null test matters because Number(null) is 0, which would then be compared with the
      // till's id as if it were one.
      if (g.type === 'transfert' && g.compte_destination_id !== null && Number(g.compte_destination_id) === id) balance += total;
    }
  }
  for (const e of byUuid) {
    const amount = Number(e.montant) || 0;
    // An entry with a till id is summed above on its source side.
    if (!given(e.compte_id) && matchesPair(till, e.compte_id, e.compte_uuid)) balance += e.type === 'revenu' ? amount : -amount;
    // No double count with the groups: a transfer in `byUuid` either has no source id, and so is
    // in no group, or has no destination id, and so was credited to no till above.
    if (e.type === 'transfert' && matchesPair(till, e.compte_destination_id, e.compte_destination_uuid)) balance += amount;
  }
  return cents(balance);
}

/**
 * `solde_actuel` is computed on each read and added to a copy of the till. The entry-by-entry
 * branch runs only when no store is resolved.
 */
export async function getComptes(): Promise<LocalRow[]> {
  const [rows, summed] = await Promise.all([tills().query({ where: 'actif = 1', orderBy: 'nom COLLATE NOCASE ASC', limit: 0 }), tillSums()]);
  if (summed) return rows.map((till) => ({ ...till, solde_actuel: summedBalance(till, summed) }));
  const list = await countedEntries();
  return rows.map((till) => ({ ...till, solde_actuel: accountBalance(till, list) }));
}

export async function getCategories(type?: 'revenu' | 'depense'): Promise<LocalRow[]> {
  return categories().query({
    where: type ? 'actif = 1 AND type = ?' : 'actif = 1',
    params: type ? [type] : [],
    orderBy: 'nom COLLATE NOCASE ASC',
    limit: 0,
  });
}

/** The entries with their tills and category, and the refusal of each whose write the server refused for good. */
export async function withRelations(list: LocalRow[]): Promise<LocalRow[]> {
  // Tills and categories are loaded without an `actif` condition, so an entry on a till since made
  // inactive still shows it. One on a deleted till gets null.
  const [allTills, allCategories, refused] = await Promise.all([
    tills().query({ limit: 0 }),
    categories().query({ limit: 0 }),
    withRefusals(LIST, list),
  ]);
  return refused.map((e) => ({
    ...e,
    compte: allTills.find((c) => matchesPair(c, e.compte_id, e.compte_uuid)) ?? null,
    compteDestination: allTills.find((c) => matchesPair(c, e.compte_destination_id, e.compte_destination_uuid)) ?? null,
    categorie: allCategories.find((c) => matchesPair(c, e.categorie_id, e.categorie_uuid)) ?? null,
  }));
}

/**
 * The text '0' is truthy in JavaScript, so the accepted forms are listed; other values, '0' and
 * 'false' included, mean no.
 */
const truthy = (v: unknown) => v === '1' || v === 'true' || v === 1 || v === true;

/**
 * Builds the condition shared by the page query and the count. Parts and parameters must be pushed
 * in the same order, as the placeholders are positional. Only key names from the fixed lists are
 * written into the SQL; filter values are bound.
 */
export function transactionWhere(filters: ExpenseFilters = {}): { where: string; params: unknown[] } {
  const parts: string[] = ['deleted_at IS NULL'];
  const params: unknown[] = [];
  const f = filters ?? {};
  for (const key of ['type', 'nature', 'source_type'] as const) {
    if (given(f[key])) {
      parts.push(`${key} = ?`);
      params.push(String(f[key]));
    }
  }
  if (given(f.bon_id) && Number(f.bon_id) !== 0) {
    parts.push('bon_id = ?');
    params.push(Number(f.bon_id));
  }
  // These ids sit in the row's JSON as the server sent them: a number, or its text.
  for (const key of ['source_id', 'bon_reglement_id', 'salaire_paiement_id', 'paie_ligne_id'] as const) {
    if (given(f[key])) {
      parts.push(`json_extract(data, '$.${key}') IN (?, ?)`);
      // Both forms are bound because SQLite does not hold the number 30 equal to the text '30'
      // when it comes out of the JSON.
      params.push(Number(f[key]), String(f[key]));
    }
  }
  if (given(f.categorie_id) && Number(f.categorie_id) !== 0) {
    parts.push('categorie_id = ?');
    params.push(Number(f.categorie_id));
  }
  if (given(f.systeme)) {
    parts.push('COALESCE(systeme, 0) = ?');
    params.push(truthy(f.systeme) ? 1 : 0);
  }
  if (given(f.compte_id)) {
    // The id is bound twice, once per side, so that a till's list also shows the transfers it
    // received.
    parts.push('(compte_id = ? OR compte_destination_id = ?)');
    params.push(Number(f.compte_id), Number(f.compte_id));
  }
  if (given(f.date_debut)) {
    parts.push('date_transaction >= ?');
    params.push(String(f.date_debut));
  }
  if (given(f.date_fin)) {
    // Only the day part is compared. As whole text, '2024-05-31T23:00:00' sorts after
    // '2024-05-31', and the timed entries of the last day would drop out.
    parts.push('substr(date_transaction, 1, 10) <= ?');
    params.push(String(f.date_fin));
  }
  return { where: parts.join(' AND '), params };
}

/**
 * Within one date, entries still without a server id come first, then the highest server id.
 */
const ENTRY_ORDER = 'date_transaction DESC, (server_id IS NULL) DESC, server_id DESC';

/** The planner would scan every document for the count; the service's index answers it without reading one. */
async function countEntries(where: string, params: unknown[]): Promise<number> {
  const storeId = resolveStoreId();
  if (storeId == null) return entries().count({ where, params });
  // The store id is bound first because its placeholder precedes the filter's. The parentheses
  // keep the filter a single condition whatever it contains.
  const rows = await select<{ total: number }>(
    `SELECT COUNT(*) AS total FROM "${LIST}" INDEXED BY "${LIST}_scope_idx" WHERE store_id = ? AND deleted_at IS NULL AND (${where})`,
    [storeId, ...params],
  );
  return Number(rows[0]?.total ?? 0);
}

export async function getTransactions(filters: ExpenseFilters = {}, page = 1, limit = 20) {
  const { where, params } = transactionWhere(filters);
  // Both queries take the same condition, so the total fits the rows. Pages start at 1: page 3 of
  // 20 skips 40 rows.
  const [total, rows] = await Promise.all([
    countEntries(where, params),
    entries().query({ where, params, orderBy: ENTRY_ORDER, limit, offset: (page - 1) * limit }),
  ]);
  return paginate(await withRelations(rows), total, page, limit);
}

export async function getSourceEntries(filters: ExpenseFilters = {}): Promise<LocalRow[]> {
  const result = await getTransactions(filters, 1, 500);
  // Turns the page, read newest first and at most 500 long, into oldest first. A copy is sorted,
  // and a missing date reads as '' and comes first.
  return [...(result.data as LocalRow[])].sort((a, b) =>
    text(a.date_transaction) < text(b.date_transaction) ? -1 : text(a.date_transaction) > text(b.date_transaction) ? 1 : 0,
  );
}

export async function getDashboard(from?: string, to?: string): Promise<ExpenseDashboard> {
  const [live, comptes, allCategories, recent] = await Promise.all([
    countedEntries(),
    getComptes(),
    getCategories(),
    entries().query({ orderBy: '(server_id IS NULL) DESC, server_id DESC', limit: 10 }),
  ]);
  // Dates compare as text: an entry without one fails a start bound, since '' is below it, but
  // passes an end bound.
  const period = live.filter(
    (e) => (!from || text(e.date_transaction) >= from) && (!to || text(e.date_transaction).slice(0, 10) <= to),
  );
  const sum = (pick: (e: LocalRow) => boolean) => cents(period.filter(pick).reduce((s, e) => s + (Number(e.montant) || 0), 0));
  const totalRevenus = sum((e) => e.type === 'revenu' && e.nature !== 'remboursement');
  const totalDepenses = sum((e) => isChargeEntry({ type: e.type, nature: e.nature, statut: e.statut }));
  const statistiques: ExpenseStats = {
    totalRevenus,
    totalDepenses,
    totalAvances: sum((e) => e.type === 'depense' && e.nature === 'avance'),
    totalRemboursements: sum((e) => e.type === 'revenu' && e.nature === 'remboursement'),
    nombreTransferts: period.filter((e) => e.type === 'transfert').length,
    soldeNet: cents(totalRevenus - totalDepenses),
  };
  // Sums by category whatever the entry's nature, so an income category includes the refunds that
  // `totalRevenus` leaves out. Categories with nothing in the period are dropped.
  const summary = (type: string) =>
    allCategories
      .filter((c) => c.type === type)
      .map((c) => ({ ...c, total_montant: sum((e) => matchesPair(c, e.categorie_id, e.categorie_uuid)) }))
      .filter((c) => c.total_montant > 0);
  return {
    statistiques,
    comptes,
    resume_revenus: summary('revenu'),
    resume_depenses: summary('depense'),
    dernieres_transactions: await withRelations(recent),
  };
}

// --- writes -----------------------------------------------------------------------------------------

async function findByPair(repo: Repository, id: unknown, uuid: unknown): Promise<LocalRow | null> {
  const n = asNumber(id);
  if (n === null && !given(uuid)) return null;
  // A missing id is bound as NULL, and `server_id = NULL` holds for no row, so only the uuid can
  // match then. The `<> ''` test likewise disables the uuid side when none is given. There is no
  // `actif` condition, so an inactive till is accepted.
  const rows = await repo.query({
    where: '(server_id = ? OR (? <> \'\' AND uuid = ?))',
    params: [n, text(uuid), text(uuid)],
    limit: 1,
  });
  return rows[0] ?? null;
}

function positiveAmount(value: unknown): number {
  // Rounds before testing, so the amount checked is the amount stored: 10.006 passes as 10.01 and
  // 0.004 is refused as 0.
  const amount = cents(value);
  if (!(amount > 0)) fail('Le montant doit être supérieur à zéro');
  return amount;
}

async function requireTill(id: unknown, uuid: unknown): Promise<LocalRow> {
  return (await findByPair(tills(), id, uuid)) ?? fail('Compte non trouvé dans ce service.');
}

async function requireCategory(id: unknown, uuid: unknown, type: unknown): Promise<LocalRow> {
  const found = await findByPair(categories(), id, uuid);
  // A category without a type counts as an expense one. The types must agree, so an income cannot
  // be filed under an expense category.
  if (!found || (found.type || 'depense') !== type) return fail('Catégorie non trouvée dans ce service.');
  return found;
}

// The phone's own calendar day, not universal time's: an entry made at 23:30 west of Greenwich is of that day.
const today = () => serviceToday();

/**
 * The checks come first and throw, so a refused input queues nothing. After them one payload is
 * built, and its values go both to the server and into the row.
 */
export async function createTransactionLocal(input: TransactionInput): Promise<string> {
  if (input.type !== 'revenu' && input.type !== 'depense') fail('Le type doit être « revenu » ou « dépense ».');
  const montant = positiveAmount(input.montant);
  const till = await requireTill(input.compte_id, input.compte_uuid);
  const category = await requireCategory(input.categorie_id, input.categorie_uuid, input.type!);
  // Ids and uuids are taken from the rows found, not from the input: a till given by uuid alone
  // still gets its server id here if it has one. The currency falls back to the till's.
  const payload = {
    type: input.type,
    montant,
    compte_id: till.id ?? null,
    compte_uuid: till.uuid ?? null,
    categorie_id: category.id ?? null,
    categorie_uuid: category.uuid ?? null,
    description: input.description ?? null,
    date_transaction: input.date_transaction || today(),
    devise: input.devise ?? till.devise ?? null,
    origine_fonds: input.origine_fonds ?? null,
  };
  const uuid = ulid();
  const now = nowIso();
  await entries().enqueueAction('depenses.create', payload, {
    uuid,
    doc: {
      id: null,
      uuid,
      store_id: resolveStoreId(),
      ...payload,
      nature: 'charge',
      systeme: false,
      statut: 'valide',
      source_type: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    },
  });
  return uuid;
}

export async function createTransfertLocal(input: TransfertInput): Promise<string> {
  const montant = positiveAmount(input.montant);
  const source = await requireTill(input.compte_source_id, input.compte_source_uuid);
  const destination = await requireTill(input.compte_destination_id, input.compte_destination_uuid);
  // Compared after the lookup, since one till can be given by id on one side and by uuid on the
  // other.
  if (source.uuid === destination.uuid) fail('Les comptes source et destination doivent être différents');
  const date = input.date_transaction || today();
  const devise = input.devise ?? source.devise ?? null;
  // The action names the source `compte_source_*`, while the row below keeps it in `compte_id`,
  // where the balances look for it. Only the row gets the label made from the till names; the
  // server is sent null.
  const payload = {
    montant,
    compte_source_id: source.id ?? null,
    compte_source_uuid: source.uuid,
    compte_destination_id: destination.id ?? null,
    compte_destination_uuid: destination.uuid,
    description: input.description || null,
    date_transaction: date,
    devise,
  };
  const uuid = ulid();
  const now = nowIso();
  await entries().enqueueAction('depenses.transfert', payload, {
    uuid,
    doc: {
      id: null,
      uuid,
      store_id: resolveStoreId(),
      type: 'transfert',
      nature: 'mouvement',
      systeme: false,
      statut: 'valide',
      montant,
      compte_id: source.id ?? null,
      compte_uuid: source.uuid,
      compte_destination_id: destination.id ?? null,
      compte_destination_uuid: destination.uuid,
      description: input.description || `Transfert de ${text(source.nom)} vers ${text(destination.nom)}`,
      date_transaction: date,
      devise,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    },
  });
  return uuid;
}

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * Reads the entry again by uuid, so the checks rest on the stored status, type and `systeme` and
 * not on the caller's copy, which may be out of date.
 */
async function requireLiveEntry(entry: { uuid?: string } | null | undefined): Promise<LocalRow> {
  const stored = await findScoped(entries(), entry?.uuid);
  // A cancelled entry stays listed, struck through, but is no longer there to edit or cancel.
  if (!stored || stored.statut === 'annule') return fail('Écriture introuvable dans ce service.');
  return stored;
}

const SYSTEM_ENTRY = 'Cette écriture est née d’une pièce (bon, salaire) : elle se modifie depuis sa pièce.';

export async function updateTransactionLocal(entry: LocalRow, changes: EntryChanges): Promise<void> {
  const stored = await requireLiveEntry(entry);
  if (stored.systeme) fail(SYSTEM_ENTRY);
  const payload: EntryChanges = { ...changes };
  if (has(changes, 'montant')) payload.montant = positiveAmount(changes.montant);
  // Same checks as a creation, on the fields the edit touches.
  if (stored.type !== 'transfert') {
    // The type as it will be after the edit, which the category has to fit.
    const type = has(changes, 'type') ? changes.type : stored.type;
    if (has(changes, 'type') && type !== 'revenu' && type !== 'depense') {
      fail('Le type doit être « revenu » ou « dépense ».');
    }
    if (has(changes, 'compte_id') || has(changes, 'compte_uuid')) {
      const till = await requireTill(changes.compte_id, changes.compte_uuid);
      // Id and uuid are replaced together. Were only the new id written, the old uuid would stay
      // in the row and `matchesPair` could match two tills.
      payload.compte_id = till.id ?? null;
      payload.compte_uuid = till.uuid ?? null;
    }
    // Changing the type alone also lands here: the stored category is checked again, so an expense
    // cannot become an income while it keeps an expense category.
    if (has(changes, 'categorie_id') || has(changes, 'categorie_uuid') || has(changes, 'type')) {
      const touched = has(changes, 'categorie_id') || has(changes, 'categorie_uuid');
      const category = await requireCategory(
        touched ? changes.categorie_id : stored.categorie_id,
        touched ? changes.categorie_uuid : stored.categorie_uuid,
        type,
      );
      if (touched) {
        payload.categorie_id = category.id ?? null;
        payload.categorie_uuid = category.uuid ?? null;
      }
    }
  }
  await entries().enqueueAction('depenses.update', payload, {
    uuid: stored.uuid,
    doc: { ...payload, updated_at: nowIso() },
  });
}

export async function deleteTransactionLocal(entry: LocalRow): Promise<void> {
  const stored = await requireLiveEntry(entry);
  if (stored.systeme) fail(SYSTEM_ENTRY);
  const now = nowIso();
  await entries().enqueueAction('depenses.delete', {}, {
    uuid: stored.uuid,
    // Not deleted: the entry stays in the history, struck through, and leaves the balances by its status.
    doc: { statut: 'annule', updated_at: now },
  });
}

export async function saveCompteLocal(till: LocalRow | null, fields: TillFields): Promise<string> {
  // No till means a new one. A given till that is no longer found is refused, not created again.
  const stored = till ? ((await findScoped(tills(), till.uuid)) ?? fail('Compte non trouvé dans ce service.')) : null;
  const nom = text(has(fields, 'nom') ? fields.nom : stored?.nom).trim();
  if (!nom) fail('Le nom du compte est requis.');
  // Starts as the raw form, so the server receives the name as typed, while the row gets it
  // trimmed.
  const payload: TillFields & { [TILL_OPENING_BALANCE_KEY]?: unknown; [TILL_FUNDS_ORIGIN_KEY]?: unknown } = { ...fields };
  if (has(fields, 'solde_initial')) payload[TILL_OPENING_BALANCE_KEY] = fields.solde_initial;
  if (has(fields, 'origine_fonds')) payload[TILL_FUNDS_ORIGIN_KEY] = fields.origine_fonds;
  const now = nowIso();
  if (stored) {
    await tills().enqueueAction('depenses.saveCompte', payload, {
      uuid: stored.uuid,
      doc: { ...fields, nom, updated_at: now },
    });
    return stored.uuid;
  }
  const uuid = ulid();
  // Text is accepted: '5000' becomes 5000, while an empty field or a word ends as 0 in the row.
  const solde = Number(fields.solde_initial);
  const doc = {
    id: null,
    uuid,
    store_id: resolveStoreId(),
    nom,
    description: fields.description ?? null,
    solde_initial: given(fields.solde_initial) && Number.isFinite(solde) ? solde : 0,
    origine_fonds: fields.origine_fonds === 'interet' ? 'interet' : 'externe',
    type_compte: fields.type_compte || 'general',
    // A till is kept in the service's base currency unless the form names another.
    devise: fields.devise || knownBaseName(),
    actif: true,
    created_at: now,
    updated_at: now,
    deleted_at: null,
  };
  // A new till always tells the server its opening balance and origin, defaults included.
  payload[TILL_OPENING_BALANCE_KEY] = doc.solde_initial;
  // Both values come from `doc` and not from the form, so the server is told what the row holds:
  // an origin other than 'interet' goes out as 'externe'.
  payload[TILL_FUNDS_ORIGIN_KEY] = doc.origine_fonds;
  await tills().enqueueAction('depenses.saveCompte', payload, { uuid, doc });
  return uuid;
}

export async function deleteCompteLocal(till: LocalRow): Promise<void> {
  const stored = (await findScoped(tills(), till?.uuid)) ?? fail('Compte non trouvé dans ce service.');
  const now = nowIso();
  // The row is marked, not removed, and its entries are left as they are; `withRelations` then
  // gives them a null till.
  await tills().enqueueAction('depenses.deleteCompte', {}, {
    uuid: stored.uuid,
    doc: { actif: false, deleted_at: now, updated_at: now },
  });
}

export async function saveCategorieLocal(category: LocalRow | null, fields: CategoryFields): Promise<string> {
  const stored = category
    ? ((await findScoped(categories(), category.uuid)) ?? fail('Catégorie non trouvée dans ce service.'))
    : null;
  if (stored?.systeme) fail('Une catégorie système ne se modifie pas.');
  const nom = text(has(fields, 'nom') ? fields.nom : stored?.nom).trim();
  if (!nom) fail('Le nom de la catégorie est requis.');
  const now = nowIso();
  if (stored) {
    // Only the fields present in the form are written, so an edit without a colour adds none; the
    // default applies to new categories alone.
    await categories().enqueueAction('depenses.saveCategorie', fields, {
      uuid: stored.uuid,
      doc: { ...fields, nom, updated_at: now },
    });
    return stored.uuid;
  }
  const uuid = ulid();
  await categories().enqueueAction('depenses.saveCategorie', fields, {
    uuid,
    doc: {
      id: null,
      uuid,
      store_id: resolveStoreId(),
      nom,
      type: fields.type,
      description: fields.description ?? null,
      couleur: fields.couleur || '#6b7280',
      icone: fields.icone ?? null,
      actif: true,
      systeme: false,
      code: null,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    },
  });
  return uuid;
}

export async function deleteCategorieLocal(category: LocalRow): Promise<void> {
  const stored =
    (await findScoped(categories(), category?.uuid)) ?? fail('Catégorie non trouvée dans ce service.');
  if (stored.systeme) fail('Une catégorie système ne se supprime pas.');
  const now = nowIso();
  // `actif` is cleared along with `deleted_at`, so the lists that ask for `actif = 1` drop the
  // category too. Entries that name it are not touched.
  await categories().enqueueAction('depenses.deleteCategorie', {}, {
    uuid: stored.uuid,
    doc: { actif: false, deleted_at: now, updated_at: now },
  });
}

export { COMPTES as EXPENSE_TILLS_COLLECTION, LIST as EXPENSE_ENTRIES_COLLECTION };
