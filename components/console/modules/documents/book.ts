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

/** Rows of cell texts, at least one row of one cell; throws when a quote is left open. */
export function parseCsv(text: string): string[][] {
  const lineEnd = text.indexOf('\n');
  const firstLine = lineEnd < 0 ? text : text.slice(0, lineEnd);
  const separator = firstLine.includes(';') ? ';' : ',';
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  // Runs of plain characters are copied in one slice: a character-by-character walk would be ten times slower.
  let i = 0;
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
      i += 1;
    } else if (text[i] === separator) {
      row.push(field);
      field = '';
      i += 1;
    } else if (ch === 13 || ch === 10) {
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
      i += ch === 13 && text.charCodeAt(i + 1) === 10 ? 2 : 1;
    } else {
      let j = i + 1;
      while (j < n) {
        const c = text.charCodeAt(j);
        if (c === 34 || c === 13 || c === 10 || text[j] === separator) break;
        j += 1;
      }
      field += text.slice(i, j);
      i = j;
    }
  }
  if (quoted) throw new Error(t(OPEN_QUOTE_TEXT));
  if (field !== '' || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows.length === 0 ? [['']] : rows;
}

const QUOTES = /"/g;
// What a spreadsheet program reads as a formula, and the numbers that start like one: "-2", "+3", "12,5", "-1 000".
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^[+-]?(\d+|\d{1,3}([ \u00a0\u202f]\d{3})+|(?=[.,]\d))([.,]\d+)?([eE][+-]?\d+)?%?$/;

/** The cell as the file holds it: one a spreadsheet program would run as a formula starts with an apostrophe. */
export function csvCellText(cell: string): string {
  return FORMULA_START.test(cell) && !PLAIN_NUMBER.test(cell) ? `'${cell}` : cell;
}

export function toCsv(rows: readonly (readonly string[])[]): string {
  return rows.map((row) => row.map((cell) => `"${csvCellText(String(cell ?? '')).replace(QUOTES, '""')}"`).join(';')).join('\r\n');
}
