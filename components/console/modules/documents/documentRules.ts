// What the documents module asks the server and how it changes a book: plain functions shared by its screens and
// their tests. Sheets are never changed in place, so that a drawn grid's memo of shown texts stays right.
import { docLocale } from '@/print/docLocale';
import { capFileName } from '@/utils/fileName';

import { queryPath } from '../kit/requests';
import { emptySheet, newBook, type SheetCellStyle, type SpreadsheetBook, type SpreadsheetSheet } from './book';
import { cleanRichText } from './richTextClean';

export type DocumentKind = 'excel' | 'word';

export interface ModuleDocument {
  id: number | string;
  name: string;
  content?: string;
  shared?: boolean;
  userId?: number | string | null;
  user_id?: number | string | null;
  user?: { name?: string | null } | null;
  preview?: unknown;
}

export const MIN_COLUMNS = 8;
export const COLUMN_WIDTH = 108;
export const CELL_HEIGHT = 44;
export const ROW_HEAD_WIDTH = 44;
export const HEAD_HEIGHT = 34;
export const FIRST_LINES = 16;
export const MAX_FONT_SIZE = 24;
export const DEFAULT_FONT_SIZE = 14;
export const NEW_PAGE = '<p></p>';

export const DOCUMENTS_PATH = '/api/vm/ext/documents';
export const listPath = (kind: DocumentKind) => queryPath(DOCUMENTS_PATH, { kind });
export const documentPath = (id: ModuleDocument['id']) => `${DOCUMENTS_PATH}/${encodeURIComponent(String(id))}`;

/** The first content of a new document of the kind. */
export const firstContent = (kind: DocumentKind) => (kind === 'word' ? NEW_PAGE : JSON.stringify(newBook()));

export function ownerIdOf(doc: ModuleDocument): number | null {
  const raw = doc.userId ?? doc.user_id;
  if (raw === null || raw === undefined || raw === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) ? n : null;
}

/** The owner's buttons show only when both ids read as the same number. */
export function ownsDocument(doc: ModuleDocument, userId: unknown): boolean {
  const owner = ownerIdOf(doc);
  if (owner === null || userId === null || userId === undefined || userId === '') return false;
  return owner === Number(userId);
}

// ---- the grid

/** Columns drawn: 8, or the longest row of the sheet. */
export function columnsOf(sheet: SpreadsheetSheet): number {
  let longest = MIN_COLUMNS;
  for (const row of sheet.cells) if (row.length > longest) longest = row.length;
  return longest;
}

export const styleKey = (row: number, col: number) => `${row},${col}`;

export function addRow(sheet: SpreadsheetSheet): SpreadsheetSheet {
  const n = columnsOf(sheet);
  return { ...sheet, cells: [...sheet.cells, Array.from({ length: n }, () => '')] };
}

export function addColumn(sheet: SpreadsheetSheet): SpreadsheetSheet {
  const n = columnsOf(sheet) + 1;
  return { ...sheet, cells: sheet.cells.map((row) => [...row, ...Array.from({ length: n - row.length }, () => '')]) };
}

/** The sheet with one cell's text and its bold and italic flags set; a short row grows to reach the cell. */
export function saveCell(sheet: SpreadsheetSheet, row: number, col: number, value: string, bold: boolean, italic: boolean): SpreadsheetSheet {
  const cells = sheet.cells.map((line) => line);
  while (cells.length <= row) cells.push([]);
  const former = cells[row];
  const length = Math.max(former.length, col + 1);
  cells[row] = Array.from({ length }, (_, c) => (c === col ? value : former[c] ?? ''));
  const key = styleKey(row, col);
  const style: SheetCellStyle = { ...(sheet.styles[key] ?? {}), b: bold, i: italic };
  return { ...sheet, cells, styles: { ...sheet.styles, [key]: style } };
}

export function renameSheet(sheet: SpreadsheetSheet, name: string): SpreadsheetSheet {
  return { ...sheet, name: name.trim() };
}

export function withSheet(book: SpreadsheetBook, index: number, sheet: SpreadsheetSheet): SpreadsheetBook {
  return { ...book, sheets: book.sheets.map((s, i) => (i === index ? sheet : s)) };
}

/** The book with a new last sheet: an empty one, or the rows of an import. */
export function appendSheet(book: SpreadsheetBook, name: string, cells?: string[][]): SpreadsheetBook {
  const sheet = cells ? { name, cells, styles: {}, merges: [] } : emptySheet(name);
  return { ...book, sheets: [...book.sheets, sheet] };
}

export interface CellLook {
  fontWeight: 'normal' | 'bold';
  fontStyle: 'normal' | 'italic';
  textDecorationLine: 'none' | 'underline';
  textAlign: 'left' | 'center' | 'right' | 'justify' | 'auto';
  fontSize: number;
  color: string;
  backgroundColor: string;
}

const ALIGNMENTS = ['left', 'center', 'right', 'justify', 'auto'] as const;

export function cellLook(style: SheetCellStyle | undefined, theme: { text: string; surface: string }): CellLook {
  const s = style ?? {};
  const size = typeof s.fs === 'number' && Number.isFinite(s.fs) && s.fs > 0 ? Math.min(s.fs, MAX_FONT_SIZE) : DEFAULT_FONT_SIZE;
  return {
    fontWeight: s.b ? 'bold' : 'normal',
    fontStyle: s.i ? 'italic' : 'normal',
    textDecorationLine: s.u ? 'underline' : 'none',
    textAlign: ALIGNMENTS.includes(s.a as never) ? (s.a as CellLook['textAlign']) : 'left',
    fontSize: size,
    color: typeof s.color === 'string' && s.color ? s.color : theme.text,
    backgroundColor: typeof s.bg === 'string' && s.bg ? s.bg : theme.surface,
  };
}

// ---- exports

export const CSV_PREFIX = '\uFEFF';
export const CSV_MEDIA = { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' } as const;
export const PDF_MEDIA = { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' } as const;
export const PDF_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/** The export's file name: only the letters, digits, "_" and "-" of the id, so no id can reach another path. */
export function csvFileName(id: ModuleDocument['id']): string {
  return capFileName(`classeur-${String(id ?? '').replace(/[^A-Za-z0-9_-]/g, '')}.csv`);
}

/** The PDF's file name when it is downloaded, made as the CSV's. */
export function pdfFileName(id: ModuleDocument['id']): string {
  return capFileName(`document-${String(id ?? '').replace(/[^A-Za-z0-9_-]/g, '')}.pdf`);
}

/** Tables ruled as the editor draws them, so that the printed cells stand apart as they did on screen. */
export const PDF_TABLE_STYLE = 'table{border-collapse:collapse}td,th{border:1px solid #cbd5e1;padding:6px}img{max-width:100%}';

/**
 * The page printed to PDF: the document's HTML as the editor holds it, cleaned by the editor's own list (a document
 * opened and not edited is still the stored one), in the app's language and direction.
 */
export function pdfPage(content: string, language?: string | null): string {
  const locale = docLocale(language);
  return `<!DOCTYPE html><html ${locale.htmlAttrs}><head><meta charset="utf-8"><meta http-equiv="Content-Security-Policy" content="${PDF_POLICY}"><style>${PDF_TABLE_STYLE}</style></head><body>${cleanRichText(content)}</body></html>`;
}

/** The content a message of the editor page carries, or null for anything else. */
export function publishedContent(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  try {
    const message = JSON.parse(data);
    return message && typeof message === 'object' && typeof message.content === 'string' ? message.content : null;
  } catch {
    return null;
  }
}
