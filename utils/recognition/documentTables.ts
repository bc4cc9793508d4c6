// CSV files and spreadsheet sheets read into document lines: the grid of cells, the header row and the column of
// each role (guessed from the data when there is no header), the column labels, and the lines under the header.
import {
  type DocumentReadResult,
  HEADER_ROLE_PATTERNS,
  isDocumentFooterLabel,
  MAX_LINES,
  NON_ITEM_LABEL,
  parseInvoiceText,
  type ReadLine,
  TOTAL_LABEL,
} from './documentText';
import { detectCurrency, normalizeText, numericCell, parseAmount, round } from './values';

/**
 * Rows may differ in length and cells may hold any value, so readers go through cellText or cellOf
 * rather than using a cell directly.
 */
export type Grid = readonly (readonly unknown[])[];

export const COLUMN_ROLES = ['name', 'reference', 'quantity', 'unit_price', 'total'] as const;
export type ColumnRole = (typeof COLUMN_ROLES)[number];
/**
 * A role may be left out, which means the same as -1: no column.
 */
export type ColumnMapping = Partial<Record<ColumnRole, number>>;
/**
 * Shared by all callers, so it is copied with a spread before a role is written into the copy.
 */
export const EMPTY_MAPPING: Readonly<Record<ColumnRole, number>> = { name: -1, reference: -1, quantity: -1, unit_price: -1, total: -1 };

export interface LocatedTable {
  /**
   * Index of the header row in the grid, or -1 when the columns were guessed. Data starts at
   * header + 1 in both cases.
   */
  header: number;
  /**
   * One label per column up to the widest row, not just the header's own length.
   */
  columns: string[];
  mapping: Record<ColumnRole, number>;
  /**
   * Data rows with an item label and at least one amount. It can differ from the number of lines
   * read, because under a header linesFromTable also keeps rows without amounts, and it stops at
   * MAX_LINES.
   */
  rows: number;
  score: number;
}

export const WARNING_NO_SHEET_LINE = 'Aucune ligne d’article reconnue dans le tableur.';
export const WARNING_QUANTITY_DEFAULTED = 'Quantité absente sur certaines lignes : 1 par défaut.';
export const WARNING_PRICE_ABSENT = 'Prix absent sur certaines lignes : le prix du catalogue est repris.';

/**
 * A header further down than this many rows is not looked for.
 */
const HEADER_ROWS = 30;
/**
 * Limits only the sample used to guess the columns; the count of item rows still covers the whole
 * grid.
 */
const GUESS_ROWS = 60;

const cellText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A row's cell as trimmed text; empty for index -1 or a missing cell. */
export function cellOf(row: readonly unknown[] | undefined, index: number | undefined): string {
  if (!row || index === undefined || index < 0) return '';
  return cellText(row[index]).trim();
}

/** Spreadsheet column letters: 0 is A, 25 Z, 26 AA, 701 ZZ, 702 AAA. */
export function columnLetters(index: number): string {
  let n = index + 1;
  let out = '';
  while (n > 0) {
    const r = (n - 1) % 26;
    out = String.fromCharCode(65 + r) + out;
    n = Math.floor((n - 1) / 26);
  }
  return out;
}

function pieces(line: string, delimiter: string): number {
  return line.split(delimiter).length;
}

/** The cells of a CSV text: delimiter from the first line, quotes with doubled quotes and line breaks inside. */
export function parseCsvGrid(input: string): string[][] {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const lf = text.indexOf('\n');
  let first = lf < 0 ? text : text.slice(0, lf);
  if (first.endsWith('\r')) first = first.slice(0, -1);
  let delimiter = ';';
  let best = 1;
  // Starting at 1, the count for a line without the delimiter, and replacing only on a strictly
  // higher count keeps ";" both when nothing matches and on a tie.
  for (const d of [';', ',', '\t']) {
    const n = pieces(first, d);
    if (n > best) {
      best = n;
      delimiter = d;
    }
  }
  const delim = delimiter.charCodeAt(0);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let i = 0;
  const n = text.length;
  // Closes the current cell and row. A fresh array is needed afterwards because the old one may
  // now belong to rows. Rows with only whitespace are dropped, so grid indexes are not line
  // numbers of the text.
  const endRow = () => {
    row.push(cell);
    cell = '';
    if (row.some((c) => c.trim() !== '')) rows.push(row);
    row = [];
  };
  while (i < n) {
    if (quoted) {
      const q = text.indexOf('"', i);
      // An unclosed quote runs to the end of the text; the last row is then added after the loop.
      if (q < 0) {
        cell += text.slice(i);
        i = n;
        break;
      }
      cell += text.slice(i, q);
      // Inside quotes, two quotes in a row stand for one and the cell stays quoted. A single one
      // ends the quoted part, and text after it still joins the same cell.
      if (text.charCodeAt(q + 1) === 34) {
        cell += '"';
        i = q + 2;
      } else {
        quoted = false;
        i = q + 1;
      }
      continue;
    }
    // Plain run up to the next quote, delimiter or line break.
    let j = i;
    while (j < n) {
      const c = text.charCodeAt(j);
      // A quote opens a quoted part even in mid-cell, so x"y"z reads as xyz.
      if (c === 34 || c === delim || c === 10 || c === 13) break;
      j += 1;
    }
    if (j > i) cell += text.slice(i, j);
    if (j >= n) {
      i = n;
      break;
    }
    const c = text.charCodeAt(j);
    if (c === 34) {
      quoted = true;
      i = j + 1;
    } else if (c === delim) {
      row.push(cell);
      cell = '';
      i = j + 1;
    } else {
      endRow();
      // CR followed by LF is stepped over as one break; either alone also ends a row.
      i = c === 13 && text.charCodeAt(j + 1) === 10 ? j + 2 : j + 1;
    }
  }
  // Adds a last row that has no line break after it. After a final break both are empty and
  // nothing is added.
  if (cell !== '' || row.length > 0) endRow();
  return rows;
}

const EXACT_ROLES = new Map<string, ColumnRole | 'skip'>();
// The first role to list a text keeps it, so the order of HEADER_ROLE_PATTERNS matters. Lookups
// use normalized text, so entries must be in that form to match.
for (const [role, texts] of HEADER_ROLE_PATTERNS) for (const t of texts) if (!EXACT_ROLES.has(t)) EXACT_ROLES.set(t, role);

/**
 * Matches whole words bounded by spaces or the ends of the text, so "ref" is not found inside a
 * longer word.
 */
const words = (list: string) => new RegExp(`(?:^| )(?:${list})(?: |$)`);
/**
 * The first rule that matches wins, so order matters. "code article" is a reference because that
 * rule precedes name, and "montant unitaire" is a unit price because it is tested before total.
 * "prix" beside "total" is refused as a unit price and falls through to total.
 */
const LOOSE_ROLES: readonly [ColumnRole, (text: string) => boolean][] = [
  ['reference', (t) => words('code ?barres?|ean|gtin|sku|ref|reference|code').test(t)],
  ['quantity', (t) => words('qte|qt|qty|quantite|quantity|nombre|nbre|nb').test(t)],
  [
    'unit_price',
    (t) =>
      words('pu|p u|prix unitaire|prix unit|unit price|montant unitaire|cout unitaire|tarif|prix de vente|prix vente|price').test(t) ||
      (words('prix').test(t) && !words('total').test(t)),
  ],
  ['total', (t) => words('total|montant|amount|valeur').test(t)],
  ['name', (t) => words('designation|libelle|article|produit|product|item|description|nom|name|marchandise').test(t)],
];

/** The role of a header cell, by the exact vocabulary first, then by its words. */
export function columnRoleOf(cell: unknown): ColumnRole | null {
  const text = normalizeText(cell);
  if (text === '' || text.length > 40) return null;
  const exact = EXACT_ROLES.get(text);
  // A "skip" entry ends the search here; without this the loose words could still give the cell a
  // role.
  if (exact !== undefined) return exact === 'skip' ? null : exact;
  for (const [role, test] of LOOSE_ROLES) if (test(text)) return role;
  return null;
}

const isAmount = (text: string) => !Number.isNaN(numericCell(text));

/**
 * Guesses roles by counting, per column, the text, number and whole-number cells in the sampled
 * rows. The column richest in text becomes the name, and the number columns are then shared out
 * from left to right. Reference is never guessed and stays -1.
 */
function mappingFromData(rows: Grid, width: number): Record<ColumnRole, number> {
  const looked = rows.slice(0, GUESS_ROWS);
  const texts = new Array<number>(width).fill(0);
  const numbers = new Array<number>(width).fill(0);
  const wholes = new Array<number>(width).fill(0);
  for (const row of looked) {
    for (let c = 0; c < width; c += 1) {
      const cell = cellOf(row, c);
      if (cell === '') continue;
      const value = numericCell(cell);
      if (!Number.isNaN(value)) {
        numbers[c] += 1;
        // Whole values from 1 to 9999 count as likely quantities.
        if (Number.isInteger(value) && value >= 1 && value <= 9999) wholes[c] += 1;
      } else if (/[a-z]/.test(normalizeText(cell))) {
        texts[c] += 1;
      }
    }
  }
  // A column must be filled in about a third of the sampled rows: 20 of 60, 1 of 5, and never
  // fewer than 1.
  const threshold = Math.max(1, Math.floor(looked.length / 3));
  const mapping = { ...EMPTY_MAPPING };
  for (let c = 0; c < width; c += 1) {
    // The strict comparison keeps the leftmost column on a tie.
    if (texts[c] >= threshold && (mapping.name < 0 || texts[c] > texts[mapping.name])) mapping.name = c;
  }
  const numeric: number[] = [];
  for (let c = 0; c < width; c += 1) if (c !== mapping.name && numbers[c] >= threshold) numeric.push(c);
  if (numeric.length >= 2) {
    // Quantity is the first number column with at least 80% whole values, for example 8 out of 10,
    // or else simply the first number column.
    const quantity = numeric.find((c) => wholes[c] >= 0.8 * numbers[c]) ?? numeric[0];
    const rest = numeric.filter((c) => c !== quantity);
    mapping.quantity = quantity;
    mapping.unit_price = rest[0];
    // With quantity in column 1 and other numbers in 2, 3 and 4, price is 2, total is 4 and column
    // 3 stays unused.
    if (rest.length >= 2) mapping.total = rest[rest.length - 1];
  } else if (numeric.length === 1) {
    // A lone number column is taken as the price; linesFromTable then defaults the quantity to 1.
    mapping.unit_price = numeric[0];
  }
  return mapping;
}

/** The article table of a grid: its header row (or -1), column labels, mapping and score; null when none. */
export function locateTable(grid: Grid): LocatedTable | null {
  // A row that isn't an array becomes an empty one instead of being removed, so the header index
  // stays valid for the caller's grid.
  const rows = grid.map((r) => (Array.isArray(r) ? r.map(cellText) : []));
  const width = rows.reduce((w, r) => Math.max(w, r.length), 0);
  if (width === 0 || !rows.some((r) => r.some((c) => c.trim() !== ''))) return null;
  let header = -1;
  let headerRoles = 0;
  let headerMapping: Record<ColumnRole, number> | null = null;
  for (let i = 0; i < Math.min(HEADER_ROWS, rows.length); i += 1) {
    const mapping = { ...EMPTY_MAPPING };
    let found = 0;
    rows[i].forEach((cell, c) => {
      const role = columnRoleOf(cell);
      // When two cells have the same role, the leftmost keeps it.
      if (role && mapping[role] < 0) {
        mapping[role] = c;
        found += 1;
      }
    });
    // Two roles are required, one of them name or reference, so a single matching word in a title
    // is not taken for a header. The strict comparison keeps the earliest row among equals.
    if (found >= 2 && (mapping.name >= 0 || mapping.reference >= 0) && found > headerRoles) {
      header = i;
      headerRoles = found;
      headerMapping = mapping;
    }
  }
  // With header at -1 this is the whole grid.
  const data = rows.slice(header + 1);
  const mapping = headerMapping ?? mappingFromData(data, width);
  if (mapping.name < 0 && mapping.reference < 0) return null;
  const columns: string[] = [];
  for (let c = 0; c < width; c += 1) {
    const label = header >= 0 ? cellOf(rows[header], c) : '';
    columns.push(label !== '' ? label : `Colonne ${columnLetters(c)}`);
  }
  let count = 0;
  for (const row of data) {
    const label = cellOf(row, mapping.name) || cellOf(row, mapping.reference);
    if (label === '' || NON_ITEM_LABEL.test(normalizeText(label))) continue;
    if (isAmount(cellOf(row, mapping.quantity)) || isAmount(cellOf(row, mapping.unit_price)) || isAmount(cellOf(row, mapping.total))) count += 1;
  }
  // Without a header, some row must pair a label with an amount, or plain prose would pass for a
  // table. A header alone is enough, even with no rows under it.
  if (header < 0 && count === 0) return null;
  // A header role weighs as much as ten rows: two roles and 4 rows score 24, while 25 rows without
  // a header score 25 and win in pickSheet.
  return { header, columns, mapping, rows: count, score: 10 * headerRoles + count };
}

/** The sheet of a workbook holding the best article table: the first of the highest score. */
export function pickSheet(sheets: readonly Grid[]): { index: number; table: LocatedTable | null } {
  let index = -1;
  let table: LocatedTable | null = null;
  sheets.forEach((sheet, i) => {
    const found = locateTable(sheet);
    // Only a strictly higher score replaces the current choice, so equal sheets leave the first in
    // place. Index and table change together.
    if (found && (table === null || found.score > table.score)) {
      index = i;
      table = found;
    }
  });
  return { index, table };
}

/**
 * The ?? matters: column 0 is valid and || would turn it into -1.
 */
const role = (mapping: ColumnMapping, r: ColumnRole) => mapping[r] ?? -1;

/** The lines of the rows under the header by a column mapping, and how many non-blank rows were left out. */
export function linesFromTable(grid: Grid, header: number, mapping: ColumnMapping): { lines: ReadLine[]; skipped: number } {
  const lines: ReadLine[] = [];
  let skipped = 0;
  for (let i = header + 1; i < grid.length; i += 1) {
    const row = Array.isArray(grid[i]) ? grid[i] : [];
    if (!row.some((c) => cellText(c).trim() !== '')) continue;
    // Past the limit, non-blank rows are counted as skipped without checking whether they were
    // items or totals.
    if (lines.length >= MAX_LINES) {
      skipped += 1;
      continue;
    }
    const name = cellOf(row, role(mapping, 'name'));
    const reference = cellOf(row, role(mapping, 'reference')) || null;
    const label = name || reference || '';
    const q = parseAmount(cellOf(row, role(mapping, 'quantity')));
    const p = parseAmount(cellOf(row, role(mapping, 'unit_price')));
    const t = parseAmount(cellOf(row, role(mapping, 'total')));
    const none = Number.isNaN(q) && Number.isNaN(p) && Number.isNaN(t);
    // A row is left out when it has no label, when its name is a footer, when it has a non-item
    // label and no reference, when its only label is a total-like reference without a positive
    // quantity, or when there is no header and it has neither a number nor a reference.
    if (
      label === '' ||
      (name !== '' && isDocumentFooterLabel(normalizeText(name))) ||
      (!reference && NON_ITEM_LABEL.test(normalizeText(label))) ||
      (name === '' && reference !== null && TOTAL_LABEL.test(normalizeText(reference)) && !(q > 0)) ||
      (header === -1 && none && !reference)
    ) {
      skipped += 1;
      continue;
    }
    // NaN, zero and negative quantities all become 1, which also keeps the division below from
    // dividing by zero.
    const quantity = q > 0 ? q : 1;
    let price = NaN;
    // A price of 0 counts as present. Otherwise the price comes from the total: 30000 for 3 gives
    // 10000. If neither is usable it stays NaN, which marks it as missing.
    if (p >= 0) price = p;
    else if (t >= 0) price = t / quantity;
    const missing = Number.isNaN(price);
    // A total read from the sheet is kept even if it differs from quantity times price; the
    // product is used only when that cell is unreadable. Confidence is 0.98 with a positive
    // quantity and a numeric price cell, otherwise 0.55 without a usable price and 0.65 with one.
    const line: ReadLine = {
      name: label.slice(0, 255),
      reference: reference === null ? null : reference.slice(0, 100),
      quantity: round(quantity, 3),
      unit_price: missing ? 0 : round(price, 4),
      total: !Number.isNaN(t) ? round(t, 4) : missing ? null : round(quantity * price, 2),
      item_id: null,
      item_uuid: null,
      confidence: q > 0 && !Number.isNaN(p) ? 0.98 : missing ? 0.55 : 0.65,
    };
    // The flags are set only when true, and sheetWarnings relies on them since a defaulted 1 or 0
    // looks like a real value.
    if (!(q > 0)) line.quantity_defaulted = true;
    if (missing) line.price_missing = true;
    lines.push(line);
  }
  return { lines, skipped };
}

/**
 * Gives each warning at most once, in a fixed order. An empty list can only give the first.
 */
export function sheetWarnings(lines: readonly ReadLine[]): string[] {
  const out: string[] = [];
  if (lines.length === 0) out.push(WARNING_NO_SHEET_LINE);
  if (lines.some((l) => l.quantity_defaulted)) out.push(WARNING_QUANTITY_DEFAULTED);
  if (lines.some((l) => l.price_missing)) out.push(WARNING_PRICE_ABSENT);
  return out;
}

/** A whole grid read into a document: by its table, or as text lines when it holds none. */
export function parseGridLines(grid: Grid): DocumentReadResult {
  const table = locateTable(grid);
  // Cells are joined with tabs so that each row becomes one text line; a row that isn't an array
  // becomes an empty line.
  if (!table) return parseInvoiceText(grid.map((row) => (Array.isArray(row) ? row.map((c) => cellText(c).trim()).join('\t') : '')));
  const { lines } = linesFromTable(grid, table.header, table.mapping);
  let currency: string | null = null;
  if (table.header >= 0) {
    const head = Array.isArray(grid[table.header]) ? grid[table.header] : [];
    // Only a header cell that normalizes to exactly one of these two words counts, so a guessed
    // table has no currency.
    const column = head.findIndex((c) => {
      const t = normalizeText(c);
      return t === 'devise' || t === 'currency';
    });
    if (column >= 0) {
      // Stops at the first cell in which a currency is recognised, passing over empty ones.
      for (let i = table.header + 1; i < grid.length && currency === null; i += 1) currency = detectCurrency(cellOf(grid[i], column));
    }
  }
  return { lines, customer_name: null, date: null, currency, warnings: sheetWarnings(lines) };
}
