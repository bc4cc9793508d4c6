// Raw input before any line is read: base64 text into bytes, bytes into text with the encoding guessed, Word XML
// into paragraphs and tables, and an AI model's answer into a document reading whose numbers are checked.
import { DOUBTFUL_CONFIDENCE, type DocumentReadResult, isDocumentFooterLabel, MAX_LINES, type ReadLine, WARNING_DOUBTFUL, WARNING_PRICES_ABSENT } from './documentText';
import { clamp01, consistent, detectCurrency, normalizeDate, normalizeText, parseAmount, round } from './values';
import { isRecord } from '@/utils/fields';

/**
 * Indexed by character code. -1 marks a character outside the alphabet, the padding sign included,
 * which is why the array type is signed.
 */
const BASE64 = new Int16Array(128).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split('').forEach((c, i) => {
  // The position in the alphabet is the 6-bit value: A is 0 and / is 63.
  BASE64[c.charCodeAt(0)] = i;
});

/** Standard base64, leniently: characters outside the alphabet are dropped, a short last group gives what it can. */
export function base64Bytes(text: string): Uint8Array {
  // An upper bound, since dropped characters only make the result shorter; the unused end is cut
  // off on return.
  const out = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let size = 0;
  let buffer = 0;
  let held = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    // A code of 128 or more would read undefined from the table, and undefined < 0 is false, so it
    // would slip past the next check.
    const v = c < 128 ? BASE64[c] : -1;
    // Padding is skipped like a line break and does not end the reading: characters after it
    // continue the current group.
    if (v < 0) continue;
    buffer = (buffer << 6) | v;
    held += 1;
    // Four characters make 24 bits, three bytes: TWFu is 19, 22, 5, 46 and gives 77, 97, 110.
    if (held === 4) {
      out[size] = (buffer >> 16) & 0xff;
      out[size + 1] = (buffer >> 8) & 0xff;
      out[size + 2] = buffer & 0xff;
      size += 3;
      buffer = 0;
      held = 0;
    }
  }
  // Three characters hold 18 bits: two bytes, the low 2 bits dropped. Two characters hold 12: one
  // byte, the low 4 dropped, so TQ gives 77. One alone gives nothing.
  if (held === 3) {
    out[size] = (buffer >> 10) & 0xff;
    out[size + 1] = (buffer >> 2) & 0xff;
    size += 2;
  } else if (held === 2) {
    out[size] = (buffer >> 4) & 0xff;
    size += 1;
  }
  return out.slice(0, size);
}

/**
 * Typed arrays and plain number lists both fit, so the code below may rely on indexes and length
 * only.
 */
type Bytes = ArrayLike<number>;

/**
 * Each unit becomes one argument of the call below, and engines limit how many arguments a call
 * may take.
 */
const CHUNK = 8192;

/**
 * Takes the length apart from the array because callers may fill only its beginning. Working in
 * UTF-16 units lets a surrogate pair be split between two chunks and still join up in the result.
 */
function unitsToText(units: Uint16Array, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += CHUNK) {
    out += String.fromCharCode.apply(null, units.subarray(i, Math.min(length, i + CHUNK)) as unknown as number[]);
  }
  return out;
}

/** UTF-8 strictly: any malformed sequence gives null, never a partial text. */
export function utf8Strict(bytes: Bytes, start = 0): string | null {
  const n = bytes.length;
  // One unit per byte is enough: the longest sequence, four bytes, gives two units. The start may
  // equal the length, which gives an empty text, but must not pass it.
  const units = new Uint16Array(n - start);
  let size = 0;
  let i = start;
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      units[size++] = b;
      i += 1;
      continue;
    }
    let need: number;
    let cp: number;
    // The lead byte tells how many continuation bytes follow and which of its bits count. 80 to BF
    // are continuation bytes and C0 and C1 could only write an ASCII character in two bytes, so
    // they fall through to the refusal.
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
    } else {
      return null;
    }
    for (let k = 1; k <= need; k += 1) {
      const c = bytes[i + k];
      // Reading past the end gives undefined, so a sequence cut short is refused here. For E2 82
      // AC the value grows from 2 to 0x82 to 0x20AC, the euro sign.
      if (c === undefined || (c & 0xc0) !== 0x80) return null;
      cp = (cp << 6) | (c & 0x3f);
    }
    // The lead byte alone cannot exclude these: ED can lead to a surrogate and F4 to a value
    // beyond 0x10FFFF.
    if (cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) return null;
    // Beyond the first plane a character takes two units: 0x1F600 less 0x10000 is 0xF600, which
    // splits into D83D and DE00.
    if (cp > 0xffff) {
      const v = cp - 0x10000;
      units[size++] = 0xd800 + (v >> 10);
      units[size++] = 0xdc00 + (v & 0x3ff);
    } else {
      units[size++] = cp;
    }
    i += need + 1;
  }
  return unitsToText(units, size);
}

// Windows-1252 at 0x80..0x9F; the five bytes it leaves unassigned keep their own number.
const CP1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x8d, 0x017d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x9d, 0x017e, 0x0178,
];

/**
 * One byte gives one unit and no byte is refused, so this reading must come after the strict ones.
 * Outside 80 to 9F the byte is its own code point: E9 is é.
 */
function windows1252(bytes: Bytes, start: number): string {
  const units = new Uint16Array(bytes.length - start);
  for (let i = start; i < bytes.length; i += 1) {
    const b = bytes[i];
    units[i - start] = b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : b;
  }
  return unitsToText(units, units.length);
}

function utf16(bytes: Bytes, littleEndian: boolean): string {
  // Leaves out the two bytes of the mark, which must stand at index 0. Dropped surrogates may
  // leave the end of the array unused, hence the separate size.
  const units = new Uint16Array(Math.max(0, (bytes.length - 2) >> 1));
  let size = 0;
  // Needs both bytes of a unit, so an odd last byte is ignored.
  for (let i = 2; i + 1 < bytes.length; i += 2) {
    const u = littleEndian ? bytes[i] | (bytes[i + 1] << 8) : (bytes[i] << 8) | bytes[i + 1];
    // Surrogate halves are dropped: characters beyond the first plane do not survive.
    if (u >= 0xd800 && u <= 0xdfff) continue;
    units[size++] = u;
  }
  return unitsToText(units, size);
}

/**
 * Looks for a mark first, then tries strict UTF-8, then falls back to Windows-1252. The order
 * matters because the fallback accepts whatever it is given and would hide valid UTF-8.
 */
function decodeFrom(bytes: Bytes, start: number): string {
  const b0 = bytes[start];
  const b1 = bytes[start + 1];
  if (b0 === 0xef && b1 === 0xbb && bytes[start + 2] === 0xbf) {
    // When the bytes after the mark are not UTF-8, the search starts again just behind it. The
    // start moves on by three each time, so this ends. The ?? keeps the empty text of a file
    // holding only a mark.
    return utf8Strict(bytes, start + 3) ?? decodeFrom(bytes, start + 3);
  }
  if ((b0 === 0xff && b1 === 0xfe) || (b0 === 0xfe && b1 === 0xff)) {
    // The UTF-16 reader expects the mark at index 0, so a later start needs a copy; the slice is
    // borrowed from Array because the input need not have one.
    return utf16(start === 0 ? bytes : Array.prototype.slice.call(bytes, start), b0 === 0xff);
  }
  return utf8Strict(bytes, start) ?? windows1252(bytes, start);
}

/** The text of a file's bytes: UTF-8 or UTF-16 by their byte-order mark, UTF-8, else Windows-1252. */
export function decodeText(bytes: Bytes): string {
  return decodeFrom(bytes, 0);
}

const REPLACEMENT = '\ufffd';

/** A numeric reference as its character; one naming no character (a surrogate, beyond U+10FFFF) as U+FFFD. */
function codePointText(value: number): string {
  // String.fromCodePoint throws beyond 0x10FFFF, so one bad reference would otherwise lose the
  // whole document. A very long run of digits may even become Infinity.
  if (!Number.isFinite(value) || value > 0x10ffff || (value >= 0xd800 && value <= 0xdfff)) return REPLACEMENT;
  return String.fromCodePoint(value);
}

/**
 * The ampersand comes last: decoded first, &amp;lt; would turn into &lt; and then into <, where
 * the text meant the four characters &lt;.
 */
function decodeEntities(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_m, digits: string) => codePointText(Number(digits)))
    .replace(/&#x([0-9a-f]+);/gi, (_m, hex: string) => codePointText(parseInt(hex, 16)))
    .replace(/&amp;/g, '&');
}

// Self-closing tags (an empty run or paragraph) open nothing.
const TEXT_RUN = /<w:t(?:\s[^>]*?)?(?<!\/)>([\s\S]*?)<\/w:t>|<w:tab\/>|<w:(?:br|cr)\/>/g;
/**
 * The tag name must be followed by a space or its closing bracket, so the paragraph properties tag
 * does not match. The body is lazy and stops at the first closing tag, which keeps neighbouring
 * paragraphs apart. The row and cell patterns work the same way.
 */
const WORD_PARAGRAPH_PATTERN = /<w:p(?:\s[^>]*?)?(?<!\/)>([\s\S]*?)<\/w:p>/g;
const TABLE_ROW = /<w:tr(?:\s[^>]*?)?(?<!\/)>([\s\S]*?)<\/w:tr>/g;
const TABLE_CELL = /<w:tc(?:\s[^>]*?)?(?<!\/)>([\s\S]*?)<\/w:tc>/g;
/**
 * Counts opening tags only; the lookahead keeps longer tag names out.
 */
const IMAGE = /<(?:w:drawing|v:imagedata)(?=[\s>])/g;

/** The text of one Word paragraph: its runs, tabs as tabs, breaks as spaces. */
export function docxParagraphText(xml: string): string {
  let out = '';
  // The pattern is shared and remembers its position between exec calls, so each scan sets it back
  // to the beginning.
  TEXT_RUN.lastIndex = 0;
  for (let m = TEXT_RUN.exec(xml); m; m = TEXT_RUN.exec(xml)) {
    // The group is undefined for a tab or a break but an empty string for an empty run; testing
    // for truth instead would add a space for the empty run.
    if (m[1] !== undefined) out += decodeEntities(m[1]);
    else out += m[0] === '<w:tab/>' ? '\t' : ' ';
  }
  // Tabs inside the text are not folded, so they still separate columns; the trim removes those at
  // either end.
  return out.replace(/[ \u00a0]+/g, ' ').trim();
}

/**
 * Tables are nested as table, row, cell. The paragraphs are those outside tables, while the image
 * count covers the whole document.
 */
export interface WordContent {
  tables: string[][][];
  paragraphs: string[];
  images: number;
}

/**
 * matchAll works on a copy of the pattern, so the shared one keeps no position from here. Blank
 * paragraphs are left out.
 */
function paragraphsOf(xml: string): string[] {
  const out: string[] = [];
  for (const m of xml.matchAll(WORD_PARAGRAPH_PATTERN)) {
    const text = docxParagraphText(m[1]);
    if (text !== '') out.push(text);
  }
  return out;
}

/** The paragraphs, tables and image count of a Word document's main part. */
export function docxContent(xml: string): WordContent {
  const tables: string[][][] = [];
  // Gathers the XML between tables, so that the text of a cell is not listed a second time as a
  // paragraph.
  let rest = '';
  let at = 0;
  for (;;) {
    const open = xml.indexOf('<w:tbl>', at);
    if (open < 0) break;
    const close = xml.indexOf('</w:tbl>', open);
    // A table that is never closed runs to the end of the XML.
    const end = close < 0 ? xml.length : close + '</w:tbl>'.length;
    rest += xml.slice(at, open);
    const body = xml.slice(open, end);
    const rows: string[][] = [];
    for (const r of body.matchAll(TABLE_ROW)) {
      // Several paragraphs in a cell become one text joined by spaces. An empty cell stays as an
      // empty string, so the columns of a row keep their places.
      const cells = [...r[1].matchAll(TABLE_CELL)].map((c) => paragraphsOf(c[1]).join(' '));
      if (cells.some((c) => c.trim() !== '')) rows.push(cells);
    }
    if (rows.length > 0) tables.push(rows);
    at = end;
  }
  rest += xml.slice(at);
  // Images are counted on the full XML, those inside tables included; match gives null when there
  // are none.
  return { tables, paragraphs: paragraphsOf(rest), images: xml.match(IMAGE)?.length ?? 0 };
}

/** The document as text lines: paragraphs, then each table row with its cells separated by tabs. */
export function docxText(content: WordContent): string[] {
  // Tables follow all the paragraphs, wherever they stood in the document.
  return [...content.paragraphs, ...content.tables.flatMap((table) => table.map((row) => row.join('\t')))];
}

export const WARNING_WORD_IMAGES =
  'Ce document Word contient surtout des images : elles ne sont pas lues. Importez plutôt la photo ou le PDF de la facture.';

export function docxWarnings(content: WordContent): string[] {
  // The joining spaces count too. With one image or more, "Facture" alone, 7 characters, gives the
  // warning; 40 characters do not.
  const length = content.paragraphs.join(' ').length + content.tables.flat(2).join(' ').length;
  return content.images >= 1 && length < 40 ? [WARNING_WORD_IMAGES] : [];
}

/**
 * The value is wrapped so that a valid JSON null can be told from a text that does not parse.
 */
function parses(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

/** The JSON an AI answer holds: whole, between braces, or an array of lines between brackets; null for none. */
export function extractJson(answer: string): unknown {
  const text = String(answer ?? '').replace(/```(?:json)?/gi, '').trim();
  // The whole text goes first, so an answer that is just an array is returned as an array; only
  // one found inside prose is wrapped as lines.
  const whole = parses(text);
  if (whole) return whole.value;
  const open = text.indexOf('{');
  const close = text.lastIndexOf('}');
  // From the first brace to the last. Several objects side by side do not parse as one and leave
  // the work to the brackets below.
  if (open >= 0 && close > open) {
    const inner = parses(text.slice(open, close + 1));
    if (inner) return inner.value;
  }
  const start = text.indexOf('[');
  const end = text.lastIndexOf(']');
  if (start >= 0 && end > start) {
    const list = parses(text.slice(start, end + 1));
    if (list && Array.isArray(list.value)) return { lines: list.value };
  }
  return null;
}

/** An answer cut inside its list of lines, closed after its last complete line object; null when none can be. */
export function repairTruncatedJson(answer: string): { lines: unknown[] } | null {
  const text = String(answer ?? '');
  const key = text.indexOf('"lines"');
  if (key < 0) return null;
  // The nearest brace before the key is taken as the start of the root object, so prose in front
  // is left out and fields such as the currency are kept.
  const start = text.lastIndexOf('{', key);
  if (start < 0) return null;
  // Walks back over the closing braces and tries to end the list and the root after each. A brace
  // inside an unfinished line does not parse, so the search moves to the one before it. It stops
  // at the key, as nothing earlier can end a line.
  for (let brace = text.lastIndexOf('}'); brace > key; brace = text.lastIndexOf('}', brace - 1)) {
    const parsed = parses(`${text.slice(start, brace + 1)}]}`);
    if (parsed && isRecord(parsed.value) && Array.isArray(parsed.value.lines)) return parsed.value as { lines: unknown[] };
  }
  return null;
}

export const WARNING_AI_CUT = 'La réponse de l’AI a été coupée : certaines lignes peuvent manquer.';
export const WARNING_AI_UNREADABLE = 'La réponse de l’AI n’a pas pu être lue.';
export const WARNING_NO_DOCUMENT_LINE = 'Aucune ligne d’article reconnue dans le document.';
const MAX_WARNINGS = 10;

/** An AI model's answer as far as it is read: its lines (under one name or another), warnings and document fields. */
interface AiAnswerRoot {
  lines?: unknown;
  items?: unknown;
  warnings?: unknown;
  customer_name?: unknown;
  customer?: unknown;
  client?: unknown;
  date?: unknown;
  currency?: unknown;
}

/** The first of the names the entry fills. */
function field<R extends object>(entry: R, names: readonly (keyof R)[]): unknown {
  for (const name of names) {
    const v = entry[name];
    // An empty text, 0 or false counts as filled and ends the search; only null and undefined pass
    // on to the next name.
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

function confidenceOf(value: unknown): number {
  let n: number;
  // Silence and an explicit null differ: no confidence given means 0.75, a null one means 0.
  if (value === undefined) return 0.75;
  if (value === null || value === false || value === '') n = 0;
  else if (value === true) n = 1;
  else if (typeof value === 'number') n = value;
  else if (typeof value === 'string') n = Number(value.trim());
  else n = NaN;
  if (!Number.isFinite(n)) return 0.75;
  // Above 1 and up to 100 is read as a percentage, 85 as 0.85; exactly 1 stays full confidence.
  if (n > 1 && n <= 100) n /= 100;
  return clamp01(n);
}

/** An AI model's answer as a document reading: its lines checked, its warnings kept (10 at most in all). */
export function normalizeAiOutput(answer: string): DocumentReadResult {
  const warnings: string[] = [];
  let data = extractJson(answer);
  // A bare number or text is valid JSON but no document, so it goes to the repair as well. The cut
  // warning is added at once and therefore stays first.
  if (!data || typeof data !== 'object') {
    data = repairTruncatedJson(answer);
    if (data) warnings.push(WARNING_AI_CUT);
  }
  if (!data || typeof data !== 'object') {
    return { lines: [], customer_name: null, date: null, currency: null, warnings: [WARNING_AI_UNREADABLE] };
  }
  const root = data as AiAnswerRoot;
  const list = Array.isArray(data) ? data : (field(root, ['lines', 'items']) as unknown);
  const entries = Array.isArray(list) ? list : [];
  const lines: ReadLine[] = [];
  let doubtful = false;
  for (const entry of entries) {
    // The limit counts lines kept, not entries read, so skipped entries use up no room.
    if (lines.length >= MAX_LINES) break;
    if (!isRecord(entry)) continue;
    const name = asText(field(entry, ['name', 'designation', 'description', 'product'])).replace(/\s+/g, ' ').trim();
    const reference = asText(field(entry, ['reference', 'ref', 'sku', 'code'])).trim().slice(0, 100) || null;
    // A reference alone is enough to keep a line and then serves as its name. Footer labels are
    // dropped even when they carry amounts.
    if ((!name && !reference) || isDocumentFooterLabel(normalizeText(name))) continue;
    // The raw value is kept beside the parsed one: further down, a blank price and an unreadable
    // one are treated differently.
    const priceField = field(entry, ['unit_price', 'price', 'prix_unitaire', 'unitPrice']);
    const q = parseAmount(field(entry, ['quantity', 'qty', 'quantite']) ?? '');
    const p = parseAmount(priceField ?? '');
    const t = parseAmount(field(entry, ['total', 'amount', 'montant']) ?? '');
    const hasTotal = Number.isFinite(t);
    // Written as a negation so that NaN counts as missing too. Total 3000 at price 1500 gives
    // quantity 2.
    let quantity = !(q > 0) && hasTotal && p > 0 ? t / p : q;
    let price = p;
    // Must run before the quantity defaults to 1; otherwise a total with no quantity would become
    // the unit price.
    if (!Number.isFinite(price) && hasTotal && quantity > 0) price = t / quantity;
    let quantityDefaulted = false;
    if (!(quantity > 0)) {
      quantity = 1;
      quantityDefaulted = true;
    }
    let priceMissing = false;
    if (!Number.isFinite(price)) {
      // Something written but not readable as a number drops the entry; a blank or absent price
      // keeps it at 0 and flags it.
      if (priceField !== undefined && asText(priceField).trim() !== '') continue;
      price = 0;
      priceMissing = true;
    }
    if (price < 0) continue;
    let confidence = confidenceOf(entry.confidence);
    // Only lowers: a line already under 0.5 keeps its value. The stated total is kept as it is,
    // even when it disagrees.
    if (hasTotal && !consistent(quantity, price, t)) confidence = Math.min(confidence, 0.5);
    // Reached only by entries that will be kept, so a dropped one cannot cause the warning.
    if (confidence < DOUBTFUL_CONFIDENCE) doubtful = true;
    const line: ReadLine = {
      name: (name || reference || '').slice(0, 255),
      reference,
      quantity: round(quantity, 3),
      unit_price: round(price, 4),
      total: hasTotal ? round(t, 4) : null,
      item_id: null,
      item_uuid: null,
      confidence: round(confidence, 2),
    };
    if (quantityDefaulted) line.quantity_defaulted = true;
    if (priceMissing) line.price_missing = true;
    const normalized = asText(field(entry, ['name_fr', 'name_normalized', 'normalized_name'])).replace(/\s+/g, ' ').trim();
    // Both name fields are set together, and only when the names differ by more than normalizeText
    // evens out, such as case and accents.
    if (normalized !== '' && normalizeText(normalized) !== normalizeText(line.name)) {
      line.name_original = line.name;
      line.name_normalized = normalized.slice(0, 255);
    }
    lines.push(line);
  }
  // These go in before the model's own warnings, so when the limit is reached it is the model's
  // that are left out.
  if (lines.length === 0) warnings.push(WARNING_NO_DOCUMENT_LINE);
  if (lines.some((l) => l.price_missing)) warnings.push(WARNING_PRICES_ABSENT);
  if (doubtful) warnings.push(WARNING_DOUBTFUL);
  const own = Array.isArray(data) ? undefined : root.warnings;
  if (Array.isArray(own)) {
    for (const w of own) {
      if (warnings.length >= MAX_WARNINGS) break;
      if (typeof w === 'string' && w.trim() !== '') warnings.push(w.trim().slice(0, 200));
    }
  }
  const customer = Array.isArray(data) ? undefined : field(root, ['customer_name', 'customer', 'client']);
  // A 0 or false here means no customer and must not turn into the text "0" or "false"; a name of
  // spaces alone also ends as null.
  const customerName = customer === undefined || customer === '' || customer === 0 || customer === false ? null : asText(customer).trim().slice(0, 120) || null;
  const dateField = Array.isArray(data) ? undefined : root.date;
  const currencyField = Array.isArray(data) ? undefined : root.currency;
  return {
    lines,
    customer_name: customerName,
    date: dateField === undefined || dateField === null ? null : normalizeDate(asText(dateField)),
    currency: currencyField === undefined || currencyField === null ? null : detectCurrency(asText(currencyField)),
    warnings: warnings.slice(0, MAX_WARNINGS),
  };
}
