// The stored form of a spreadsheet and the module's CSV dialect. Reading is tolerant of older and foreign books
// (a bare list of rows, unknown members carried through); a book that cannot be read fails with a message.
import { t } from '@/i18n';
import { isRecord } from '@/transport/answers';

export interface SheetCellStyle {
  b?: boolean;
  i?: boolean;
  u?: boolean;
  a?: 'left' | 'center' | 'right' | 'justify' | 'auto';
  fs?: number;
  color?: string;
  bg?: string;
  [member: string]: unknown;
}

export interface SpreadsheetSheet {
  name: string;
  cells: string[][];
  styles: Record<string, SheetCellStyle>;
  merges: unknown[];
  [member: string]: unknown;
}

export interface SpreadsheetBook {
  v?: number;
  sheets: SpreadsheetSheet[];
  [member: string]: unknown;
}

export const BOOK_VERSION = 2;
export const NEW_SHEET_ROWS = 20;
export const NEW_SHEET_COLUMNS = 8;

export const BROKEN_SHEET_TEXT = 'Feuille invalide. Le classeur n’a pas été modifié.';
export const UNREADABLE_BOOK_TEXT = 'Ce classeur ne peut pas être lu. Son contenu a été conservé.';
export const OPEN_QUOTE_TEXT = 'CSV invalide : guillemet non fermé.';

export function emptySheet(name = 'Feuille 1'): SpreadsheetSheet {
  return {
    name,
    cells: Array.from({ length: NEW_SHEET_ROWS }, () => Array.from({ length: NEW_SHEET_COLUMNS }, () => '')),
    styles: {},
    merges: [],
  };
}

export const newBook = (): SpreadsheetBook => ({ v: BOOK_VERSION, sheets: [emptySheet()] });


function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function normalSheet(sheet: unknown, place: number): SpreadsheetSheet {
  if (!isRecord(sheet) || !Array.isArray(sheet.cells)) throw new Error(t(BROKEN_SHEET_TEXT));
  const name = typeof sheet.name === 'string' && sheet.name !== '' ? sheet.name : `Feuille ${place}`;
  return {
    ...sheet,
    name,
    cells: sheet.cells.map((row: unknown) => (Array.isArray(row) ? row.map(cellText) : [])),
    styles: isRecord(sheet.styles) ? (sheet.styles as Record<string, SheetCellStyle>) : {},
    merges: Array.isArray(sheet.merges) ? sheet.merges : [],
  };
}

/** The book stored in a document's content; throws an error whose message is to be shown. */
export function parseBook(content: string | null | undefined): SpreadsheetBook {
  if (content === null || content === undefined || content === '') return newBook();
  let value: unknown = JSON.parse(content);
  if (Array.isArray(value)) value = { v: BOOK_VERSION, sheets: [{ ...emptySheet(), cells: value }] };
  if (!isRecord(value) || !Array.isArray(value.sheets) || value.sheets.length === 0) throw new Error(t(UNREADABLE_BOOK_TEXT));
  return { ...value, sheets: value.sheets.map((sheet, index) => normalSheet(sheet, index + 1)) };
}

// ---- CSV

/**
 * The separator of a text: ";" when its first row holds one anywhere, quoted or not, else ",". The first row ends at
 * the first line break outside quotes, as the reading below ends it: a cell on two lines does not end it.
 */
function csvSeparator(text: string, from: number): string {
  let quoted = false;
  for (let i = from; i < text.length; i += 1) {
    const ch = text.charCodeAt(i);
    if (ch === 34) quoted = !quoted;
    else if (ch === 59) return ';';
    else if (!quoted && (ch === 10 || ch === 13)) break;
  }
  return ',';
}

/** Rows of cell texts, at least one row of one cell; throws when a quote is left open. */
export function parseCsv(text: string): string[][] {
  // A byte-order mark opens the file (the export writes one); it is no part of the first cell.
  const start = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const separator = csvSeparator(text, start);
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  // Whether the current row holds anything yet: a last row of one empty quoted cell is still a row.
  let begun = false;
  const endField = () => {
    row.push(csvCellValue(field));
    field = '';
  };
  // Runs of plain characters are copied in one slice: a character-by-character walk would be ten times slower.
  let i = start;
  const n = text.length;
  while (i < n) {
    const ch = text.charCodeAt(i);
    if (quoted) {
      const close = text.indexOf('"', i);
      if (close < 0) {
        field += text.slice(i);
        i = n;
        break;
      }
      field += text.slice(i, close);
      if (text.charCodeAt(close + 1) === 34) {
        field += '"';
        i = close + 2;
      } else {
        quoted = false;
        i = close + 1;
      }
      continue;
    }
    if (ch === 34) {
      quoted = true;
      begun = true;
      i += 1;
    } else if (text[i] === separator) {
      endField();
      begun = true;
      i += 1;
    } else if (ch === 13 || ch === 10) {
      endField();
      rows.push(row);
      row = [];
      begun = false;
      i += ch === 13 && text.charCodeAt(i + 1) === 10 ? 2 : 1;
    } else {
      let j = i + 1;
      while (j < n) {
        const c = text.charCodeAt(j);
        if (c === 34 || c === 13 || c === 10 || text[j] === separator) break;
        j += 1;
      }
      field += text.slice(i, j);
      begun = true;
      i = j;
    }
  }
  if (quoted) throw new Error(t(OPEN_QUOTE_TEXT));
  if (begun) {
    endField();
    rows.push(row);
  }
  return rows.length === 0 ? [['']] : rows;
}

const QUOTES = /"/g;
// What a spreadsheet program reads as a formula, and the numbers that start like one: "-2", "+3", "12,5", "-1 000",
// "-1,000.50", "-1.000,50" (digits grouped by threes with one separator, the decimal mark being the other one).
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?(\d+|\d{1,3}([ \u00a0\u202f.,])\d{3}(\2\d{3})*(?=$|(?!\2)[.,%eE])|(?=[.,]\d))([.,]\d+)?([eE][+-]?\d+)?%?$/;

/**
 * Whether the cell is written with an apostrophe before it: one a spreadsheet program would run as a formula, or one
 * the user began with an apostrophe before such a text (so that the reading, which takes one off, gives it back).
 */
function markedInFile(cell: string): boolean {
  let i = 0;
  while (cell.charCodeAt(i) === 39) i += 1;
  const rest = i === 0 ? cell : cell.slice(i);
  return FORMULA_START.test(rest) && !PLAIN_NUMBER.test(rest);
}

/** The cell as the file holds it: one a spreadsheet program would run as a formula starts with an apostrophe. */
export function csvCellText(cell: string): string {
  return markedInFile(cell) ? `'${cell}` : cell;
}

/** The cell a file's text stands for: the apostrophe the export put before it is taken off, and only that one. */
export function csvCellValue(text: string): string {
  return text.charCodeAt(0) === 39 && markedInFile(text.slice(1)) ? text.slice(1) : text;
}

export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map((cell) => `"${csvCellText(String(cell ?? '')).replace(QUOTES, '""')}"`).join(';')).join('\r\n');
}
