// How the product search reads its page (the first `limit` products in name order, then uuid) on a large
// catalogue. Once every product of the service has its list copies, the search reads those:
// - a frequent word: the first products of the name order are walked on the search walk index, which holds
//   each product's category and search text, so that a product's row is read only when it is found; a bounded
//   stretch of the walk answers most searches at once, without asking the trigram index anything;
// - otherwise, when few products hold the words (the trigram index lists them, up to SEARCH_CANDIDATES_MAX),
//   those candidates are read by id and put in order;
// - otherwise, when few of them hold the start of a search word elsewhere than at the start of their name,
//   those are read by id beside the stretch of the name order whose names start with it (a frequent word is
//   most often the first word of its products' names, wherever these sort);
// - else the whole walk, which stops at the page.
// The search text holds the six searchable fields one per line and a word holds no line break, so a word
// without wildcards is in the text exactly when it is in one of the fields: the text's condition is then the
// whole word condition. A "%" or "_" may span two fields: the fields' own condition decides after it.
// Until every product has its copies, the products are walked in name order on their documents.
import { getDatabase } from '@/local/database';
import { items } from '@/local/repositories';
import { select } from '@/local/store';
import { resolveStoreId } from '@/local/syncContext';
import type { LocalRow } from '@/local/types';

import { hasSearchIndex, STALE } from './catalogueIndex';
import { rows, STALE_PRODUCTS } from './listOrders';
import { LISTED_CONDITION, NAME_ORDER, SEARCH_WORDS_MAX, textSearchClause, type SqlCondition } from './productRules';

/** Up to this many candidates, reading them by id costs less than the walk (≈ 3 µs each, ≈ 0.25 µs a walked product). */
export const SEARCH_CANDIDATES_MAX = 400;
/** The stretch of the name order walked first: a word held by a tenth of the products fills its page in it. */
export const FIRST_WALK = 1000;

const WALK_INDEX = 'items_search_walk_idx';
const INDEX_RUN = 3;

function searchWords(text: string | null | undefined): string[] {
  return String(text ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, SEARCH_WORDS_MAX);
}

const hasWildcard = (word: string) => /[%_]/.test(word);

// A search word can be looked up in the trigram index by each run of at least 3 characters between its
// wildcards: any field LIKE the word holds every such run (the index folds case more widely than LIKE, so it
// finds at least the products LIKE finds).
/** The index's query for the words: every run of 3 characters or more, as a phrase; null when none. */
export function searchIndexQuery(text: string): string | null {
  const runs = searchWords(text)
    .flatMap((word) => word.split(/[%_]/))
    .filter((run) => [...run].length >= INDEX_RUN);
  if (runs.length === 0) return null;
  return runs.map((run) => `"${run.replace(/"/g, '""')}"`).join(' AND ');
}

// A search may split its products in two by the first characters of one of its words (INDEX_RUN of them, its
// start): those whose name starts with them, one stretch of the name order, and the others, which hold the
// start elsewhere in their text: the trigram index lists those as the texts that hold it but do not start
// with it, few or not. The index folds case more widely than the name order (NOCASE, ASCII only): the start
// holds only printable ASCII characters and none of those the index also folds other characters to ("k" from
// the Kelvin sign, "s" from the long s), so that a text the index sees starting with it has a name that starts
// with it. A name copied as a number has a text of digits, signs, ".", "e" and "Inf": the start holds another
// character, so that no such name starts with it.
const SPLIT_START = /^[!-~]+$/;
const SPLIT_UNSAFE = /[%_ks]/i;
const NUMBER_CHARS = /^[0-9+\-.einf]+$/i;
// A whole text taken as the start may hold spaces (not at its ends), and as many "s" and "k" as make this many ways.
const SPLIT_TEXT = /^[!-~]([ -~]*[!-~])?$/;
const SPLIT_WAYS_MAX = 8;

/**
 * The start of `text` (its first INDEX_RUN characters, or the whole text) that the products holding it anywhere may
 * be split on, by the names that start like it (NOCASE ranges, one for each way of writing it the index folds
 * alike: "s" and the long s, "k" and the Kelvin sign) and the texts that hold it elsewhere; null when it cannot (see
 * above). The whole text makes both sides smaller where its end is rarer than its start ("sucre 124").
 */
export function textStart(text: string, whole = false): { start: string; ranges: [string, string][] } | null {
  const start = whole ? text : text.slice(0, INDEX_RUN);
  if (start.length < INDEX_RUN || (!whole && start.length !== INDEX_RUN)) return null;
  if (!(whole ? SPLIT_TEXT : SPLIT_START).test(start) || /[%_]/.test(start) || NUMBER_CHARS.test(start)) return null;
  let ways = [''];
  for (const c of start.toLowerCase()) {
    const alike = c === 's' ? ['s', '\u017f'] : c === 'k' ? ['k', '\u212a'] : [c];
    ways = ways.flatMap((way) => alike.map((a) => way + a));
    if (ways.length > SPLIT_WAYS_MAX) return null;
  }
  return { start, ranges: ways.map((way) => [way, way.slice(0, -1) + String.fromCharCode(way.charCodeAt(way.length - 1) + 1)]) };
}

// A name starts with the whole text, in the name order (NOCASE folds ASCII only, as LIKE does), exactly when it lies
// in its range: such a name holds the text without a LIKE asked of it. The range's end is the text with its last
// character raised by one, which must not become an upper-case letter (NOCASE would fold it back down).
const RANGE_TEXT = /^[ -~]+$/;

/** The range (NOCASE) of the names that start with `text` (printable ASCII), or null when it has none. */
export function textRange(text: string): [string, string] | null {
  if (!RANGE_TEXT.test(text) || text.endsWith('@')) return null;
  const low = text.toLowerCase();
  return [low, low.slice(0, -1) + String.fromCharCode(low.charCodeAt(low.length - 1) + 1)];
}

/** The start of a search word the products may be split on (see above), or null. */
export function splitStart(text: string): string | null {
  for (const word of searchWords(text)) {
    const start = word.slice(0, INDEX_RUN);
    if (start.length === INDEX_RUN && SPLIT_START.test(start) && !SPLIT_UNSAFE.test(start) && !NUMBER_CHARS.test(start)) {
      return start;
    }
  }
  return null;
}

/** The index's query for the texts that hold `start` but do not start with it. */
export function elsewhereQuery(start: string): string {
  const phrase = `"${start.replace(/"/g, '""')}"`;
  return `${phrase} NOT ^${phrase}`;
}

// The bounds, in the name order (NOCASE), of the names that start with `start` (printable ASCII).
function startBounds(start: string): [string, string] {
  const low = start.toLowerCase();
  return [low, low.slice(0, -1) + String.fromCharCode(low.charCodeAt(low.length - 1) + 1)];
}

// The words' condition on the search text, and the fields' own condition where a word holds a wildcard.
function wordConditions(text: string): { onText: SqlCondition; onFields: SqlCondition | null } {
  const words = searchWords(text);
  return {
    onText: { where: words.map(() => 'search_text LIKE ?').join(' AND '), params: words.map((word) => `%${word}%`) },
    onFields: words.some(hasWildcard) ? textSearchClause(text) : null,
  };
}

/**
 * The word condition of the search, first on the product's search text. A product written without the local
 * store has no search text yet: unless every product has one (`allWritten`), the fields' condition decides
 * for those.
 */
export function searchTextCondition(text: string | null | undefined, allWritten = false): SqlCondition {
  if (searchWords(text).length === 0) return textSearchClause(text);
  const { onText, onFields } = wordConditions(String(text));
  if (!allWritten) {
    const exact = textSearchClause(text);
    return { where: `(sort_state = ${STALE} OR (${onText.where})) AND ${exact.where}`, params: [...onText.params, ...exact.params] };
  }
  if (!onFields) return onText;
  return { where: `${onText.where} AND ${onFields.where}`, params: [...onText.params, ...onFields.params] };
}

/** Products found otherwise than by their words: by a variant (their server ids) or by their category. */
export interface SearchAlternatives {
  itemIds: number[];
  categoryIds: number[];
}

const marks = (values: readonly unknown[]) => values.map(() => '?').join(',');

function anyOf(conditions: SqlCondition[]): SqlCondition {
  if (conditions.length === 1) return conditions[0];
  return { where: `(${conditions.map((c) => `(${c.where})`).join(' OR ')})`, params: conditions.flatMap((c) => c.params) };
}

// Whether the open database has the walk index (its creation may have failed): asked once per connection.
const walkIndexOf = new WeakMap<object, Promise<boolean>>();

function hasWalkIndex(): Promise<boolean> {
  const db = getDatabase();
  let known = walkIndexOf.get(db);
  if (!known) {
    known = select<{ hit: number }>("SELECT 1 AS hit FROM sqlite_master WHERE type = 'index' AND name = ?", [WALK_INDEX])
      .then((found) => found.length > 0)
      .catch(() => false);
    walkIndexOf.set(db, known);
  }
  return known;
}

// What a walk entry answers by itself: the words on its search text, its category, and the variants' products
// (by uuid, the variants name them by server id).
function entryConditions(text: string, alternatives: SearchAlternatives): SqlCondition {
  const found = [wordConditions(text).onText];
  if (alternatives.categoryIds.length) {
    found.push({ where: `list_category IN (${marks(alternatives.categoryIds)})`, params: alternatives.categoryIds });
  }
  if (alternatives.itemIds.length) {
    found.push({
      where: `uuid IN (SELECT v.uuid FROM items v WHERE v.server_id IN (${marks(alternatives.itemIds)}))`,
      params: alternatives.itemIds,
    });
  }
  return anyOf(found);
}

// For words with a wildcard, what the product's row must meet beyond its entry.
function rowCondition(text: string, alternatives: SearchAlternatives): SqlCondition | null {
  const { onFields } = wordConditions(text);
  if (!onFields) return null;
  const found = [onFields];
  if (alternatives.categoryIds.length) {
    found.push({ where: `list_category IN (${marks(alternatives.categoryIds)})`, params: alternatives.categoryIds });
  }
  if (alternatives.itemIds.length) {
    found.push({ where: `server_id IN (${marks(alternatives.itemIds)})`, params: alternatives.itemIds });
  }
  return anyOf(found);
}

/**
 * The page when the first FIRST_WALK products of the name order fill it (every product's copies written):
 * null otherwise, the page then needing the plan of `searchWay`.
 */
async function firstWalkPage(text: string, alternatives: SearchAlternatives, limit: number): Promise<LocalRow[] | null> {
  if (!(await hasWalkIndex())) return null;
  const store = resolveStoreId();
  const entry = entryConditions(text, alternatives);
  const row = rowCondition(text, alternatives);
  // The stretch's entries in name order, the first of them that are found, and their rows in name order again
  // ("m" has only r).
  const sql = `SELECT items.uuid, data, pending FROM (
      SELECT r FROM (
        SELECT rowid AS r, uuid, list_category, search_text FROM items INDEXED BY ${WALK_INDEX}
        WHERE list_store = ? ORDER BY list_name COLLATE NOCASE, uuid LIMIT ?
      ) WHERE ${entry.where} LIMIT ?
    ) m CROSS JOIN items ON items.rowid = m.r
    WHERE NOT ${STALE_PRODUCTS}${row ? ` AND ${row.where}` : ''} ORDER BY list_name COLLATE NOCASE, items.uuid`;
  const found = await rows(sql, [store, FIRST_WALK, ...entry.params, limit, store, ...(row?.params ?? [])]);
  return found.length === limit ? found : null;
}

interface SearchWay {
  /** Every product of the service has its copies and search entry. */
  ready: boolean;
  /** The products the trigram index finds for the words (their uuids as a JSON array), when they are few. */
  candidates: string | null;
  /**
   * When they are more, and the search has a start to split on: the products whose text holds it elsewhere
   * than at its start (their uuids as a JSON array), when they are few.
   */
  others: string | null;
}

// The uuids, as a JSON array, of the index's matches for a query, when at most SEARCH_CANDIDATES_MAX.
const CANDIDATES = `(SELECT CASE WHEN count(*) <= ? THEN json_group_array(u) END FROM (
  SELECT r.uuid AS u FROM item_search CROSS JOIN item_search_rows r ON r.rid = item_search.rowid
  WHERE item_search MATCH ? LIMIT ?))`;
// Marks the others' list in the one value the statement answers: the candidates' list, else the others'.
const OTHERS_MARK = '-';

/**
 * In one statement: whether the copies are ready, and the index's candidates for the words when they are at
 * most SEARCH_CANDIDATES_MAX (listed in the same pass that counts them: the index is asked once); when they
 * are more, those whose text holds `split` elsewhere than at its start, when at most as many.
 */
async function searchWay(text: string, split: string | null): Promise<SearchWay> {
  const indexQuery = hasSearchIndex() ? searchIndexQuery(text) : null;
  const bounds = (query: string) => [SEARCH_CANDIDATES_MAX, query, SEARCH_CANDIDATES_MAX + 1];
  // The index is asked only once the copies are known to be ready, for the others only when the candidates
  // are too many to be listed.
  let found = 'NULL';
  const params: unknown[] = [];
  if (indexQuery !== null) {
    found = split === null ? CANDIDATES : `coalesce(${CANDIDATES}, '${OTHERS_MARK}' || ${CANDIDATES})`;
    params.push(...bounds(indexQuery), ...(split === null ? [] : bounds(elsewhereQuery(split))));
  }
  const [row] = await select<{ stale: number; found: string | null }>(
    `SELECT w.stale, CASE WHEN w.stale THEN NULL ELSE ${found} END AS found FROM (SELECT ${STALE_PRODUCTS} AS stale) w`,
    // In the order of the text: the index's bounds and queries, then the service.
    [...params, resolveStoreId()],
  );
  const listed = row.stale === 0 ? row.found : null;
  const others = listed !== null && listed.startsWith(OTHERS_MARK);
  return {
    ready: row.stale === 0,
    candidates: others ? null : listed,
    others: others ? listed.slice(OTHERS_MARK.length) : null,
  };
}

// The candidates (and the variants' products) that meet the search: what to join to them, and the condition.
function candidatesOf(text: string, candidates: string, alternatives: SearchAlternatives) {
  const { itemIds } = alternatives;
  const words = searchTextCondition(text, true);
  const match = itemIds.length
    ? { where: `(${words.where}) OR server_id IN (${marks(itemIds)})`, params: [...words.params, ...itemIds] }
    : words;
  const byVariant = itemIds.length ? ` UNION SELECT v.uuid FROM items v WHERE v.server_id IN (${marks(itemIds)})` : '';
  // The columns named are the product's ("c" has only u). Each candidate is looked up by its uuid, whatever
  // the planner's statistics say of the list indexes ("+" keeps the service's condition off them).
  return {
    from: `(SELECT value AS u FROM json_each(?)${byVariant}) c CROSS JOIN items ON items.uuid = c.u`,
    where: `+list_store = ? AND (${match.where})`,
    params: [candidates, ...itemIds, resolveStoreId(), ...match.params],
  };
}

// The few candidates of the index (and the variants' products), read by id and put in name order.
function candidatesPage(text: string, candidates: string, alternatives: SearchAlternatives, limit: number) {
  const found = candidatesOf(text, candidates, alternatives);
  const sql = `SELECT uuid, data, pending FROM ${found.from} WHERE ${found.where}
    ORDER BY list_name COLLATE NOCASE, items.uuid LIMIT ?`;
  return rows(sql, [...found.params, limit]);
}

// The page from the products whose name starts with `start`, walked in name order from the first of them,
// and the few others, read by id: every product found is in one or the other.
function splitPage(text: string, start: string, others: string, alternatives: SearchAlternatives, limit: number) {
  const entry = entryConditions(text, alternatives);
  const row = rowCondition(text, alternatives);
  const [from, to] = startBounds(start);
  const stretch = `list_store = ? AND list_name COLLATE NOCASE >= ? AND list_name COLLATE NOCASE < ?
    AND ${entry.where}${row ? ` AND ${row.where}` : ''}`;
  const stretchParams = [resolveStoreId(), from, to, ...entry.params, ...(row?.params ?? [])];
  // None elsewhere: the stretch is the page, in the index's order.
  if (others === '[]' && alternatives.itemIds.length === 0) {
    return rows(
      `SELECT uuid, data, pending FROM items INDEXED BY ${WALK_INDEX} WHERE ${stretch} ORDER BY list_name COLLATE NOCASE, uuid LIMIT ?`,
      [...stretchParams, limit],
    );
  }
  const other = candidatesOf(text, others, alternatives);
  const sql = `SELECT items.uuid, data, pending FROM (
      SELECT r FROM (
        SELECT rowid AS r FROM items INDEXED BY ${WALK_INDEX} WHERE ${stretch} ORDER BY list_name COLLATE NOCASE, uuid LIMIT ?)
      UNION SELECT items.rowid FROM ${other.from} WHERE ${other.where}
    ) m CROSS JOIN items ON items.rowid = m.r
    ORDER BY list_name COLLATE NOCASE, items.uuid LIMIT ?`;
  return rows(sql, [...stretchParams, limit, ...other.params, limit]);
}

// The whole walk on the walk index, to the end of the page.
function walkPage(text: string, alternatives: SearchAlternatives, limit: number) {
  const entry = entryConditions(text, alternatives);
  const row = rowCondition(text, alternatives);
  const sql = `SELECT uuid, data, pending FROM items INDEXED BY ${WALK_INDEX}
    WHERE list_store = ? AND ${entry.where}${row ? ` AND ${row.where}` : ''}
    ORDER BY list_name COLLATE NOCASE, uuid LIMIT ?`;
  return rows(sql, [resolveStoreId(), ...entry.params, ...(row?.params ?? []), limit]);
}

// The walk on the documents (and the name index), exact for any product.
function documentsPage(text: string, ready: boolean, alternatives: SearchAlternatives, limit: number) {
  const words = searchTextCondition(text, ready);
  const parts = [`(${words.where})`];
  const params: unknown[] = [...words.params];
  if (alternatives.itemIds.length) {
    parts.push(`server_id IN (${marks(alternatives.itemIds)})`);
    params.push(...alternatives.itemIds);
  }
  if (alternatives.categoryIds.length) {
    parts.push(`category_id IN (${marks(alternatives.categoryIds)})`);
    params.push(...alternatives.categoryIds);
  }
  return items.query({
    where: `${LISTED_CONDITION} AND (${parts.join(' OR ')})`,
    params,
    // Equal names in uuid order, the order the name index gives them.
    orderBy: `${NAME_ORDER}, uuid ASC`,
    limit,
  });
}

/** The search's products for `text` (trimmed, not empty), in name order then uuid, at most `limit`. */
export async function searchPage(text: string, alternatives: SearchAlternatives, limit: number): Promise<LocalRow[]> {
  const first = await firstWalkPage(text, alternatives, limit);
  if (first) return first;
  // A category may hold many products: with one, the walk.
  const byCategory = alternatives.categoryIds.length > 0;
  const split = byCategory ? null : splitStart(text);
  const way = await searchWay(text, split);
  if (!way.ready) return documentsPage(text, false, alternatives, limit);
  if (way.candidates !== null && !byCategory) return candidatesPage(text, way.candidates, alternatives, limit);
  const walkable = await hasWalkIndex();
  if (walkable && split !== null && way.others !== null) return splitPage(text, split, way.others, alternatives, limit);
  if (walkable) return walkPage(text, alternatives, limit);
  return documentsPage(text, true, alternatives, limit);
}

/**
 * The uuids (as a JSON array) of the service's listed products whose search text may hold `text` (every run of 3
 * characters or more of its words, "%" and "_" read as wildcards or as themselves alike), when every product has
 * its copies and the trigram index lists at most SEARCH_CANDIDATES_MAX of them; null otherwise. A superset: the
 * caller's own condition decides, and the unlisted products (archived, not confirmed) are the caller's to add.
 */
export async function listedCandidates(text: string): Promise<string | null> {
  return (await candidatesOrElsewhere(text, null)).candidates;
}

// A text searched whole, its "%" and "_" as themselves (the stock's search): the name's line of the search text holds
// it as it is, so that the phrase finds at least the products whose name holds it, fewer than its words apart.
function phraseQuery(text: string): string | null {
  return [...text].length >= INDEX_RUN ? `"${text.replace(/"/g, '""')}"` : null;
}

/**
 * In one statement, as listedCandidates (or, `asPhrase`, for the whole text as one phrase): the candidates of `text`; when they are too many and `start` is given,
 * those whose text holds `start` but does not start with it (elsewhereQuery), when few.
 */
export async function candidatesOrElsewhere(
  text: string,
  start: string | null,
  asPhrase = false,
): Promise<{ candidates: string | null; elsewhere: string | null }> {
  const words = hasSearchIndex() ? (asPhrase ? phraseQuery(text) : searchIndexQuery(text)) : null;
  if (words === null) return { candidates: null, elsewhere: null };
  const bounds = (query: string) => [SEARCH_CANDIDATES_MAX, query, SEARCH_CANDIDATES_MAX + 1];
  const found = start === null ? CANDIDATES : `coalesce(${CANDIDATES}, '${OTHERS_MARK}' || ${CANDIDATES})`;
  const params = [...bounds(words), ...(start === null ? [] : bounds(elsewhereQuery(start)))];
  const [way] = await select<{ stale: number; found: string | null }>(`SELECT ${STALE_PRODUCTS} AS stale, ${found} AS found`, [
    resolveStoreId(),
    ...params,
  ]);
  const listed = way && Number(way.stale) === 0 ? way.found : null;
  const others = listed !== null && listed.startsWith(OTHERS_MARK);
  return { candidates: others ? null : listed, elsewhere: others ? listed.slice(OTHERS_MARK.length) : null };
}

/**
 * The products of the service whose name, barcode or reference holds `text` (LIKE, its "%" and "_" kept as
 * wildcards), at most `limit`. The listed ones come from the trigram index's candidates, the others (archived, not
 * confirmed) from their own index: a text that no product holds, a sale's number say, walks no catalogue.
 */
export async function productsLike(text: string, limit: number): Promise<LocalRow[]> {
  const pattern = `%${text}%`;
  const like = 'name LIKE ? OR barcode LIKE ? OR sku LIKE ?';
  const params = [pattern, pattern, pattern];
  const found = await listedCandidates(text);
  if (found !== null) {
    const [listed, others] = await Promise.all([
      // Each candidate looked up by its uuid, whatever the statistics say of walking the service's products.
      rows(
        `SELECT uuid, data, pending FROM (SELECT value AS u FROM json_each(?)) c CROSS JOIN items ON items.uuid = c.u
          WHERE +list_store = ? AND (${like}) LIMIT ?`,
        [found, resolveStoreId(), ...params, limit],
      ),
      items.query({ where: `list_store IS NULL AND (${like})`, params, limit, indexedBy: 'unlisted' }),
    ]);
    return [...listed, ...others].slice(0, limit);
  }
  return items.query({ where: like, params, limit });
}
