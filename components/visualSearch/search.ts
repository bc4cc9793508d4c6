// The photo search call and the reading of its answer into one value every screen of the photo search branches on.
import { VISUAL_SEARCH_ENDPOINT, visualSearchItems } from '@/operations/products';
import { markReachable } from '@/transport/connectivity';
import { lastFetchFailure, type FetchFailure } from '@/transport/fetchData';
import type { ProductRecord } from '@/src/shared/records/products';
import { probeServer } from '@/transport/healthProbe';
import { isRecord } from '@/transport/answers';

export { probeServer };

/**
 * In milliseconds. It applies when options.timeoutMs is null or absent, so a given 0 is kept.
 */
export const VISUAL_SEARCH_TIMEOUT_MS = 45000;
/**
 * From this score up the best match is confident by itself, however close the second one comes.
 */
export const EXACT_SCORE = 0.93;
export const CONFIDENT_SCORE = 0.84;
export const CONFIDENT_MARGIN = 0.02;

/**
 * readBox clamps the four values to 0..1 one by one, so x + w can still pass 1: x 0.8 with w 0.5
 * stays as it is.
 */
export interface VisualSearchBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface VisualSearchObject {
  id: string;
  label: string;
  box: VisualSearchBox;
}

export interface VisualSearchIndex {
  itemsWithPhoto: number;
  itemsIndexed: number;
  /**
   * A ratio, not a percentage: indexNotice compares it with 0.9. A value sent by the server is
   * kept unclamped.
   */
  coverage: number;
  building: boolean;
}

export type MatchGrade = 'exact' | 'similar' | 'weak';

export interface VisualSearchMatch {
  key: string;
  score: number;
  /**
   * The record as the answer lists it. product is the record nested inside it when that one has an
   * id, otherwise the very same object.
   */
  row: ProductRecord;
  product: ProductRecord;
  name: string;
  image: string | null;
  price: number | null;
  stock: number | null;
  tracked: boolean;
  sales: number | null;
  match: MatchGrade | null;
}

/**
 * 'timeout' and 'upload' come from a send that brought no answer, never from reading one. 'none'
 * is an answer that names no engine.
 */
export type VisualSearchFailureKind =
  | 'none'
  | 'session'
  | 'denied'
  | 'unavailable'
  | 'tooLarge'
  | 'invalid'
  | 'error'
  | 'server'
  | 'network'
  | 'timeout'
  | 'upload';

export interface VisualSearchOk {
  kind: 'ok';
  engine: string;
  objects: VisualSearchObject[];
  selected: string | null;
  results: VisualSearchMatch[];
  index: VisualSearchIndex | null;
  confident: boolean;
  mode: 'live' | 'full' | null;
}

export type VisualSearchResult = VisualSearchOk | { kind: VisualSearchFailureKind; message?: string | null };

export type SortMode = 'combined' | 'sales' | 'price';
export type SortDirection = 'asc' | 'desc';

/** The photo search's answer, or its refusal: each field is checked where it is read. */
interface VisualSearchAnswer {
  _error?: unknown;
  _status?: unknown;
  sessionClosed?: unknown;
  errors?: unknown;
  message?: unknown;
  engine?: unknown;
  objects?: unknown;
  selected?: unknown;
  results?: unknown;
  index?: unknown;
  confident?: unknown;
  mode?: unknown;
}

/** An object the search found in the photo. */
interface FoundObject {
  id?: unknown;
  label?: unknown;
  box?: unknown;
}

/** Nothing, absent and '' read as nothing; anything else as a finite number or nothing. */
export function readNumber(value: unknown): number | null {
  // Number(null) and Number('') are both 0, so without this line a missing price or stock would
  // read as a real zero.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

export function readBox(value: unknown): VisualSearchBox | null {
  if (!isRecord(value)) return null;
  const x = readNumber(value.x);
  const y = readNumber(value.y);
  const w = readNumber(value.w ?? value.width);
  const h = readNumber(value.h ?? value.height);
  // The size is tested before clamping: a width of 1.4 passes and becomes 1, while 0 or less
  // rejects the whole box. A corner outside the range is pulled to the edge instead.
  if (x === null || y === null || w === null || h === null || w <= 0 || h <= 0) return null;
  return { x: clamp01(x), y: clamp01(y), w: clamp01(w), h: clamp01(h) };
}

export function readIndex(value: unknown): VisualSearchIndex | null {
  if (!isRecord(value)) return null;
  const itemsWithPhoto = readNumber(value.items_with_photo);
  const itemsIndexed = readNumber(value.items_indexed);
  if (itemsWithPhoto === null || itemsIndexed === null) return null;
  // Without a sent coverage it is worked out: 45 indexed of 60 gives 0.75. No photos at all counts
  // as fully covered, which also avoids 0 / 0.
  const coverage = readNumber(value.coverage) ?? (itemsWithPhoto === 0 ? 1 : itemsIndexed / itemsWithPhoto);
  return { itemsWithPhoto, itemsIndexed, coverage, building: value.building === true };
}

export function confidentTop(top: number | null | undefined, second: number | null | undefined): boolean {
  if (top === null || top === undefined || !Number.isFinite(top)) return false;
  if (top >= EXACT_SCORE) return true;
  // A missing second score counts as 0, so a lone result at 0.84 is confident. With 0.90 on top, a
  // second at 0.85 leaves enough margin and one at 0.89 does not.
  return top >= CONFIDENT_SCORE && top - (second ?? 0) >= CONFIDENT_MARGIN;
}

export function indexNotice(index: VisualSearchIndex | null | undefined): 'building' | 'partial' | null {
  if (!index || index.itemsWithPhoto === 0) return null;
  if (index.building) return 'building';
  if (index.coverage < 0.9) return 'partial';
  return null;
}

const filledText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * Skips only null and undefined: 0, false and '' stop the search, so an earlier field holding ''
 * hides the later ones.
 */
const first = (...values: unknown[]) => values.find((v) => v !== undefined && v !== null);

/**
 * Turns one entry into a match, or null when the entry or its item is not a record. position is
 * the entry's place in the sent list and goes into the key.
 */
export function normalizeResult(entry: unknown, position: number, sellingPrices: boolean): VisualSearchMatch | null {
  if (!isRecord(entry)) return null;
  const row = entry.item;
  if (!isRecord(row)) return null;
  // The answer's records are read as products: every field the screens read is checked where it is read.
  const product = (isRecord(row.item) && row.item.id ? row.item : row) as ProductRecord;
  // The two kinds of price never stand in for each other: with sellingPrices set and no selling
  // price sent, the price is null even if a plain price is there.
  const price = sellingPrices
    ? readNumber(first(row.selling_price, product.selling_price, row.sellingPrice, product.sellingPrice))
    : readNumber(first(row.price, product.price));
  // A row that carries item_id takes its stock from the product alone, and a figure on the row
  // itself is then ignored.
  const stock = row.item_id ? readNumber(product.inventory) : readNumber(first(row.inventory, product.inventory));
  const survey = first(row.survey, product.survey);
  // The entry's own figure wins; after it, for each field name, the row comes before the product.
  // A 0 is a known figure and ends the search.
  const sales = readNumber(
    first(
      entry.sales,
      row.sales_count,
      product.sales_count,
      row.salesCount,
      product.salesCount,
      row.total_sold,
      product.total_sold,
      row.sold,
      product.sold,
      row.sales,
      product.sales,
    ),
  );
  // Tried in order: the image as text, its path, its url, then the product's avatar. Empty text
  // falls through to the next.
  const image = entry.image;
  const picture = filledText(image)
    ? image
    : isRecord(image) && filledText(image.path)
      ? image.path
      : isRecord(image) && filledText(image.url)
        ? image.url
        : product.avatar
          ? String(product.avatar)
          : null;
  // The || null turns an id of 0 or '' into nothing, so that the row's id gets its turn.
  const id = first(product.id || null, row.id || null);
  const match = entry.match === 'exact' || entry.match === 'similar' || entry.match === 'weak' ? entry.match : null;
  // The position keeps keys distinct when a product comes back twice: id 12 at places 0 and 3
  // gives 12-0 and 12-3. Without an id, place 3 gives r3-3.
  return {
    key: `${id !== undefined ? String(id) : `r${position}`}-${position}`,
    score: readNumber(entry.score) ?? 0,
    row: row as ProductRecord,
    product,
    name: filledText(product.name) ? product.name : filledText(row.name) ? row.name : '',
    image: picture,
    price,
    stock,
    tracked: !(survey === false || survey === 0),
    sales,
    match,
  };
}

/**
 * Looks at the first error only, as text or as a record with a message, then falls back to the
 * body's own message.
 */
function refusalMessage(body: VisualSearchAnswer): string | null {
  if (Array.isArray(body.errors) && body.errors.length > 0) {
    const e = body.errors[0];
    if (typeof e === 'string' && e) return e;
    if (isRecord(e) && filledText(e.message)) return e.message;
  }
  return filledText(body.message) ? body.message : null;
}

export function readVisualSearchResponse(answer: unknown, sellingPrices: boolean): VisualSearchResult {
  if (answer === null || answer === undefined) return { kind: 'network' };
  // An answer that is not a record is read as an empty one, which has no engine and so ends as
  // 'none'.
  const body: VisualSearchAnswer = isRecord(answer) ? answer : {};
  const message = refusalMessage(body);
  // Must come before the _error branch, where a 401 would end as a plain 'error'.
  if (body.sessionClosed || body._status === 401) return { kind: 'session' };
  if (body._error) {
    // A missing status becomes NaN, fails each comparison below and ends as 'error'.
    const status = Number(body._status);
    if (status === 403) return { kind: 'denied', message };
    if (status === 404) return { kind: 'unavailable' };
    if (status === 413) return { kind: 'tooLarge' };
    if (status === 422) return { kind: 'invalid', message };
    // 503 has to be caught before the >= 500 test, which would call it 'server'.
    if (status === 429 || status === 503) return { kind: 'error', message };
    if (status >= 500) return { kind: 'server', message };
    return { kind: 'error', message };
  }
  const engine = body.engine === undefined || body.engine === null ? 'none' : String(body.engine);
  if (engine === 'none') return { kind: 'none' };
  const objects: VisualSearchObject[] = [];
  (Array.isArray(body.objects) ? body.objects : []).forEach((element: unknown, position: number) => {
    const o: FoundObject = isRecord(element) ? element : {};
    // An object without a usable box is dropped. The fallback id is the place in the sent list, so
    // a dropped neighbour does not shift it.
    const box = readBox(o.box);
    if (!box) return;
    objects.push({
      id: o.id !== undefined && o.id !== null ? String(o.id) : String(position),
      label: o.label !== undefined && o.label !== null ? String(o.label) : '',
      box,
    });
  });
  const results: VisualSearchMatch[] = [];
  (Array.isArray(body.results) ? body.results : []).forEach((entry: unknown, position: number) => {
    const match = normalizeResult(entry, position, sellingPrices);
    if (match) results.push(match);
  });
  const index = readIndex(body.index);
  // A boolean from the server is final. Otherwise the first two results are compared as sent,
  // without sorting, so the best must come first. An index known to hold no items rules confidence
  // out; an unreadable index does not.
  const confident =
    typeof body.confident === 'boolean'
      ? body.confident
      : results.length > 0 &&
        results[0].match !== 'weak' &&
        confidentTop(results[0].score, results[1]?.score ?? 0) &&
        !(index && index.itemsIndexed === 0);
  return {
    kind: 'ok',
    engine,
    objects,
    selected: body.selected !== undefined && body.selected !== null ? String(body.selected) : null,
    results,
    index,
    confident,
    mode: body.mode === 'live' || body.mode === 'full' ? body.mode : null,
  };
}

/**
 * An abort outranks reachability. A server that answers the probe although the send failed points
 * to the upload itself; an unknown reachability gives 'error'.
 */
export function classifyFetchFailure(input: { failure: FetchFailure | null | undefined; serverReachable: boolean | null | undefined }): VisualSearchResult {
  const { failure, serverReachable } = input;
  if (failure?.aborted) return { kind: 'timeout' };
  if (serverReachable === false) return { kind: 'network' };
  if (serverReachable === true) return { kind: 'upload', message: failure?.message ?? null };
  return { kind: 'error' };
}

export interface SearchByImageOptions {
  timeoutMs?: number;
  probe?: () => Promise<boolean>;
  /** Replaceable in tests. */
  send?: typeof visualSearchItems;
}

export async function searchByImage(
  form: FormData,
  token: string | null | undefined,
  sellingPrices: boolean,
  options: SearchByImageOptions = {},
): Promise<VisualSearchResult> {
  // Taken before the send, so that a failure recorded by an earlier search can be told from this
  // one.
  const startedAt = Date.now();
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? VISUAL_SEARCH_TIMEOUT_MS);
  let answer: unknown;
  try {
    answer = await (options.send ?? visualSearchItems)(form, token ?? undefined, { signal: controller.signal });
  } catch {
    answer = null;
  } finally {
    clearTimeout(timer);
  }
  if (answer !== null && answer !== undefined) return readVisualSearchResponse(answer, sellingPrices);
  const recorded = lastFetchFailure(VISUAL_SEARCH_ENDPOINT);
  const failure = recorded && recorded.at >= startedAt ? recorded : null;
  // A timeout is settled without the probe, which would only add to the wait.
  if (failure?.aborted) return { kind: 'timeout' };
  let reachable = false;
  try {
    reachable = await (options.probe ?? probeServer)();
  } catch {
    reachable = false;
  }
  if (reachable) markReachable();
  // reachable is a plain boolean by now, so this call yields 'network' or 'upload'.
  return classifyFetchFailure({ failure, serverReachable: reachable });
}

/**
 * Sorts a copy and leaves the given list alone. The direction counts for prices only, and a mode
 * other than 'combined' or 'sales' sorts by price.
 */
export function sortResults(list: readonly VisualSearchMatch[], mode: SortMode | string, direction: SortDirection | string = 'asc'): VisualSearchMatch[] {
  const copy = [...list];
  const byScore = (a: VisualSearchMatch, b: VisualSearchMatch) => b.score - a.score;
  if (mode === 'combined') return copy.sort(byScore);
  // Unknown sales count as -1, which puts them after a known 0.
  if (mode === 'sales') return copy.sort((a, b) => (b.sales ?? -1) - (a.sales ?? -1) || byScore(a, b));
  return copy.sort((a, b) => {
    // Results without a price go last in both directions, ordered among themselves by score.
    if (a.price === null || b.price === null) {
      if (a.price === null && b.price === null) return byScore(a, b);
      return a.price === null ? 1 : -1;
    }
    const order = direction === 'asc' ? a.price - b.price : b.price - a.price;
    return order || byScore(a, b);
  });
}

export function hasSalesData(list: readonly VisualSearchMatch[]): boolean {
  return list.some((m) => m.sales !== null && m.sales !== undefined);
}

const ABSOLUTE = /^(https?|file|data|content|ph):/i;

export function imageUrl(base: string, path: string | null | undefined): string | null {
  if (!path) return null;
  if (ABSOLUTE.test(path)) return path;
  // One slash is trimmed on each side of the join, so 'base/' with '/a.jpg' gives 'base/a.jpg'.
  return `${base.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
}
