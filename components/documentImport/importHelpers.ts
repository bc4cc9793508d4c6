// What the document import stands on: which files may be imported and how each is read, picking a file, reading a
// CSV file on the phone, how sure a read line is, and tying a read line to a catalogue product or to close ones.
// Nothing here tells the user anything: a failed search or read gives no product, never an error.
import { searchItem, searchItemById } from '@/operations/products';
import { isCopyReady } from '@/operations/routing';
import { searchItemByUuid } from '@/local/products/reads';
import { LOCAL_UNAVAILABLE, tryLocalRead } from '@/local/sync';
import { FILE_PICKER_SUPPORTED, pickDocument } from '@/platform/documentPicker';
import { readBase64 } from '@/platform/files';
import type { ProductRecord } from '@/src/shared/records/products';
import { fieldOf } from '@/transport/answers';
import { suggestProducts } from '@/utils/recognition/catalogMatch';
import { base64Bytes, decodeText } from '@/utils/recognition/documentDecoding';
import { type ColumnMapping, type Grid, linesFromTable, locateTable, type LocatedTable, parseCsvGrid, sheetWarnings } from '@/utils/recognition/documentTables';
import type { DocumentReadResult, ReadLine } from '@/utils/recognition/documentText';
import { matchTokens } from '@/utils/recognition/labelSimilarity';

export { FILE_PICKER_SUPPORTED };

type Token = string | null | undefined;

/**
 * A picked or prepared file. The type may be a guess made from the name when the picker reports
 * none, so importKindOf gives the extension precedence over it.
 */
export interface ImportFile {
  uri: string;
  name: string;
  type: string;
  /** Bytes; photos prepared by the sheet carry none. */
  size?: number | null;
  /** In a browser, the picked file itself. */
  file?: Blob | null;
}

/**
 * The shape toProduct produces: id is a finite number above 0, and the numeric fields are 0 when
 * the record holds nothing readable. A 0 here can therefore mean either a real zero or an absent
 * value.
 */
export interface ImportProduct {
  id: number;
  name: string;
  avatar?: unknown;
  selling_price: number;
  /** The purchase price the catalogue holds. */
  price: number;
  inventory: number;
  variants?: unknown[];
  has_variants: boolean;
}

export interface ImportSuggestion {
  product: ImportProduct;
  score: number;
}

export type ImportKind = 'csv' | 'document' | 'image';

/** A read line as the import reads it: the reader's fields, any of which a server may leave out. */
export interface ImportLine extends Partial<ReadLine> {
  /**
   * Fields that ReadLine does not declare come out as unknown, so they need a check before use.
   */
  [field: string]: unknown;
}

/**
 * Equals 10 × 1024 × 1024 bytes. ImportFile.size can be null or absent, so a comparison with this
 * limit has to settle what an unknown size means.
 */
export const MAX_IMPORT_BYTES = 10485760;
/**
 * The bound itself counts as sure: 0.6 passes and 0.59 does not. The review relies on this both to
 * mark a line unsure and to decide whether a matched line still needs suggestions.
 */
export const LOW_CONFIDENCE = 0.6;
/** How many catalogue look-ups run together: a server sheds a burst of hundreds. */
export const LOOKUP_CONCURRENCY = 8;

/**
 * Types offered to the picker. Being listed does not make a file importable: importKindOf gives
 * undefined for notes.txt or stock.xls even though text/plain and the Excel type appear here.
 */
export const IMPORT_FILE_TYPES: readonly string[] = [
  'application/pdf',
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
  'text/x-csv',
  'text/plain',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
];

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif']);

/**
 * Splits off what follows the last dot, in lower case. Without a dot the whole name is returned
 * with real set to false, and a name ending in a dot gives an empty, equally unreal extension;
 * "Facture.PDF" gives "pdf" and true.
 */
function extensionOf(name: string | null | undefined): { ext: string; real: boolean } {
  const lower = String(name ?? '').toLowerCase();
  const dot = lower.lastIndexOf('.');
  if (dot < 0) return { ext: lower, real: false };
  const ext = lower.slice(dot + 1);
  return { ext, real: ext.length > 0 };
}

/**
 * Decides how a file is read, or undefined when it may not be imported. The known extensions are
 * tried first, then an unknown real extension ends the matter, and the type is consulted last.
 */
export function importKindOf(file: { name?: string | null; type?: string | null }): ImportKind | undefined {
  const { ext, real } = extensionOf(file.name);
  if (ext === 'csv') return 'csv';
  if (ext === 'pdf' || ext === 'xlsx' || ext === 'docx') return 'document';
  if (IMAGE_EXTENSIONS.has(ext)) return 'image';
  // A real extension decides alone: .xls and .txt are refused whatever their type says.
  if (real) return undefined;
  // Reached only when the name has no real extension, as with "export" and text/csv.
  const type = String(file.type ?? '').toLowerCase();
  if (type.includes('csv')) return 'csv';
  if (type.includes('pdf') || type.includes('spreadsheetml') || type.includes('wordprocessingml')) return 'document';
  if (type.startsWith('image/')) return 'image';
  return undefined;
}

export const isCsvFile = (file: { name?: string | null; type?: string | null }) => importKindOf(file) === 'csv';

const MIME_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  csv: 'text/csv',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  xls: 'application/vnd.ms-excel',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  png: 'image/png',
};

/**
 * Finds a type by extension for a file that comes without one. Whatever the table does not hold, a
 * name without a dot included, falls back to image/jpeg.
 */
export function guessMime(name: string | null | undefined): string {
  const lower = String(name ?? '').toLowerCase();
  const dot = lower.lastIndexOf('.');
  return MIME_BY_EXTENSION[dot < 0 ? '' : lower.slice(dot + 1)] ?? 'image/jpeg';
}

/**
 * Lets the user pick one file. An unsupported picker, a cancelled choice and an empty answer all
 * give undefined, so a caller cannot tell them apart; if several assets come back, the first is
 * used.
 */
export async function pickDocumentFile(types: readonly string[] = IMPORT_FILE_TYPES): Promise<ImportFile | undefined> {
  if (!FILE_PICKER_SUPPORTED) return undefined;
  const answer = await pickDocument({ types });
  if (answer.canceled || answer.assets.length === 0) return undefined;
  const picked = answer.assets[0];
  const name = picked.name || 'document';
  return {
    uri: picked.uri,
    name,
    type: picked.mimeType || guessMime(name),
    size: typeof picked.size === 'number' ? picked.size : null,
    ...(picked.file ? { file: picked.file } : {}),
  };
}

/** The text of a file: through the file system, else by loading its address (a browser's blob address too). */
export async function readLocalText(uri: string): Promise<string | undefined> {
  // Decoding sits inside the try as well, so a failure there also moves on to loading the address.
  try {
    return decodeText(base64Bytes(await readBase64(uri)));
  } catch {
    // Not readable as a file here: the address may still load.
  }
  try {
    const answer = await fetch(uri);
    return decodeText(new Uint8Array(await answer.arrayBuffer()));
  } catch {
    return undefined;
  }
}

/**
 * Null text is parsed as an empty string. The grid is returned even when no table is located in
 * it, in which case table is null.
 */
export function readInvoiceCsv(text: string | null | undefined): { grid: string[][]; table: LocatedTable | null } {
  const grid = parseCsvGrid(text ?? '');
  return { grid, table: locateTable(grid) };
}

/**
 * Gives a CSV table the same result shape as the other readings, so the review can take either.
 * Header and mapping come from the caller, so the same grid can be converted again with another
 * choice of columns.
 */
export function csvResult(grid: Grid, header: number, mapping: ColumnMapping): DocumentReadResult {
  const { lines, skipped } = linesFromTable(grid, header, mapping);
  return { engine: 'internal', lines, warnings: sheetWarnings(lines), skipped, customer_name: null, date: null, currency: null };
}

export function confidenceOf(line: { confidence?: unknown }): number {
  const raw = line.confidence;
  // Null and the empty string become 0, but a string of spaces becomes NaN and so ends as 1, like
  // any other value that reads as no number.
  const n = raw === null || raw === '' ? 0 : typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim() === '' ? NaN : raw) : NaN;
  if (!Number.isFinite(n)) return 1;
  // Above 1 the value is taken as a percentage: 85 gives 0.85 and 150 is held at 1. Exactly 1 is
  // not divided and stays fully sure.
  if (n > 1) return Math.min(1, n / 100);
  return n < 0 ? 0 : n;
}

const numberOr0 = (value: unknown) => {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Turns a catalogue record of uncertain shape into an ImportProduct, and is the gate for the
 * look-ups here: without a finite id above 0 there is no product. Other missing fields are filled
 * in rather than refused, so { id: 6 } gives a product with an empty name and zero prices.
 */
export function toProduct(record: unknown): ImportProduct | undefined {
  if (!record || typeof record !== 'object') return undefined;
  let r = record as ProductRecord;
  // Unwraps only when the outer object has no name key, so a product that happens to carry a data
  // field of its own is left as it is.
  if ('data' in r && !('name' in r) && r.data && typeof r.data === 'object') r = r.data as ProductRecord;
  const id = r.id === null || r.id === '' ? NaN : Number(r.id);
  if (!Number.isFinite(id) || id <= 0) return undefined;
  // An empty array is kept as variants but leaves has_variants false; anything other than an array
  // is dropped.
  const variants = Array.isArray(r.variants) ? (r.variants as unknown[]) : undefined;
  return {
    id,
    name: r.name === null || r.name === undefined ? '' : String(r.name),
    ...(r.avatar !== null && r.avatar !== undefined && r.avatar !== '' ? { avatar: r.avatar } : {}),
    selling_price: numberOr0(r.selling_price),
    price: numberOr0(r.price),
    inventory: numberOr0(r.inventory),
    ...(variants ? { variants } : {}),
    has_variants: !!variants && variants.length > 0,
  };
}

/**
 * A refused request can come back as an object carrying _error instead of throwing, so callers
 * have to test for it as well as catch.
 */
const isRefusal = (answer: unknown) => !!answer && typeof answer === 'object' && !Array.isArray(answer) && !!fieldOf(answer, '_error');

/** A catalogue answer as a list: a list, or its `data` member, else none. */
const listOf = (answer: unknown): ProductRecord[] => {
  const data = fieldOf(answer, 'data');
  return Array.isArray(answer) ? answer : Array.isArray(data) ? data : [];
};

/**
 * Ties a line to a product by identifier, never by name. The uuid is tried first in the local
 * copy; if that copy is unavailable or holds no usable product, the item_id is asked of the
 * server. A server failure or refusal gives undefined.
 */
export async function resolveLineProduct(line: ImportLine, token: Token): Promise<ImportProduct | undefined> {
  if (line.item_uuid && isCopyReady()) {
    const found = await tryLocalRead(() => searchItemByUuid(String(line.item_uuid)));
    if (found !== LOCAL_UNAVAILABLE) {
      const product = toProduct(found);
      if (product) return product;
    }
  }
  // The empty string must be ruled out here, since Number('') is 0 and would be sent as an id.
  if (line.item_id !== null && line.item_id !== undefined && line.item_id !== ('' as unknown)) {
    try {
      const answer: unknown = await searchItemById(token as never, Number(line.item_id));
      if (!answer || isRefusal(answer)) return undefined;
      const data = fieldOf(answer, 'data');
      // A list gives its first record, a wrapper its data, anything else itself. An empty list
      // yields undefined, which toProduct turns into no product.
      const record: unknown = Array.isArray(answer) ? answer[0] : data !== undefined ? data : answer;
      return toProduct(record);
    } catch {
      return undefined;
    }
  }
  return undefined;
}

/**
 * Search terms in the order given, trimmed, without those under two characters: (null, " SV-1 ",
 * "x") gives ["SV-1"]. Repeated values are not removed.
 */
const termsOf = (...values: unknown[]) =>
  values.map((v) => (v === null || v === undefined ? '' : String(v).trim())).filter((v) => v.length >= 2);

/**
 * Only the catalogue value is normalised here; the term must already be trimmed and in lower case,
 * or nothing will equal it.
 */
const sameText = (value: unknown, term: string) => value !== null && value !== undefined && String(value).trim().toLowerCase() === term;

/**
 * Finds the product of a CSV line, which is matched by text: the reference is searched first, then
 * the name, and a result counts only if one of four fields equals the term. Close matches are left
 * to resolveSuggestions.
 */
export async function resolveCsvLineProduct(line: ImportLine, token: Token): Promise<ImportProduct | undefined> {
  for (const term of termsOf(line.reference, line.name)) {
    const wanted = term.toLowerCase();
    let list: ProductRecord[];
    try {
      const answer: unknown = await searchItem(token as never, term);
      list = isRefusal(answer) ? [] : listOf(answer);
    } catch {
      // One failed search does not end the look-up; the next term still gets its turn.
      continue;
    }
    const hit = list.find((p) => p && (sameText(p.name, wanted) || sameText(p.barcode, wanted) || sameText(p.sku, wanted) || sameText(p.reference, wanted)));
    const product = hit ? toProduct(hit) : undefined;
    if (product) return product;
  }
  return undefined;
}

/**
 * Free-text search that keeps the server's order and drops records toProduct refuses. A refusal
 * gives an empty list, but an exception from searchItem passes through, so the caller has to catch
 * it as resolveSuggestions does.
 */
export async function searchImportProducts(token: Token, text: string | null | undefined): Promise<ImportProduct[]> {
  const term = String(text ?? '').trim();
  if (term.length < 2) return [];
  const answer: unknown = await searchItem(token as never, term);
  if (isRefusal(answer)) return [];
  const out: ImportProduct[] = [];
  for (const record of listOf(answer)) {
    const product = toProduct(record);
    if (product) out.push(product);
  }
  return out;
}

/**
 * Shorter words are not searched on their own; "riz" still reaches the server as part of the full
 * name.
 */
const MIN_TOKEN_LENGTH = 4;

/**
 * Close products for a line, in two stages. The server's own suggestions are resolved one after
 * another and, if at least one holds, the first three are returned with their scores. Otherwise
 * the device searches by reference, names and single words, and suggestProducts ranks what was
 * gathered. leaveOut is the product the line already has.
 */
export async function resolveSuggestions(line: ImportLine, token: Token, leaveOut?: number | null): Promise<ImportSuggestion[]> {
  const out: ImportSuggestion[] = [];
  // Ids not to propose: the current product, then each one accepted below, so that a repeated
  // suggestion is not looked up again.
  const skip = new Set<number>();
  if (leaveOut !== null && leaveOut !== undefined) skip.add(Number(leaveOut));

  for (const entry of Array.isArray(line.suggestions) ? line.suggestions : []) {
    if (!entry || skip.has(Number(entry.item_id))) continue;
    let product: ImportProduct | undefined;
    try {
      // Only the two identifiers matter to this look-up; the quantity and price are fillers.
      product = await resolveLineProduct({ name: entry.name, quantity: 1, unit_price: 0, item_id: entry.item_id, item_uuid: entry.item_uuid ?? null }, token);
    } catch {
      product = undefined;
    }
    if (!product) continue;
    skip.add(product.id);
    out.push({ product, score: numberOr0(entry.score) });
  }
  // Once the server's AI has reviewed the match, the phone does not search on its own.
  if (out.length > 0 || line.catalog_review === 'ai') return out.slice(0, 3);

  const labelForTokens = line.name_normalized || line.name;
  // From "savon menager blanc 400g" this keeps savon, menager and blanc: words with digits are
  // dropped before the cut to three, so they do not use up a place.
  const tokens = matchTokens(labelForTokens)
    .filter((w) => w.length >= MIN_TOKEN_LENGTH && !/\d/.test(w))
    .slice(0, 3);
  // Keyed by id, so a product found by several terms appears once, at the place where it was first
  // found.
  const gathered = new Map<number, ImportProduct>();
  for (const term of termsOf(line.reference, line.name, line.name_normalized, ...tokens)) {
    let found: ImportProduct[];
    try {
      found = await searchImportProducts(token, term);
    } catch {
      found = [];
    }
    for (const p of found) if (!gathered.has(p.id)) gathered.set(p.id, p);
  }
  const candidates = [...gathered.values()].filter((p) => !skip.has(p.id));
  return suggestProducts({ name: line.name, reference: line.reference, name_normalized: line.name_normalized }, candidates).map((s) => ({
    product: s.item,
    score: s.score,
  }));
}

/** `work` over every item with at most `limit` running at once; the answers keep the items' order. */
export async function mapLimited<T, R>(items: readonly T[], limit: number, work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  // Each answer is written at its item's index, which keeps the order whatever finishes first.
  const out: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      // Taking the index and advancing the counter happen with no await between them, so two
      // workers cannot take the same item.
      const index = next++;
      out[index] = await work(items[index], index);
    }
  };
  // A limit below 1 still gets one worker, and an empty list starts none and gives []. If work
  // rejects, the whole call rejects while the other workers carry on, so callers that want partial
  // answers catch inside work.
  await Promise.all(Array.from({ length: Math.min(Math.max(1, limit), items.length) }, worker));
  return out;
}
