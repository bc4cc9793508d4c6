// The document reading: a PDF, a Word file, a workbook, a CSV file or a photo posted by the import sheet, read into
// lines with the app's own readers and matched to the service's catalogue. Nothing is written.
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { unzipSync } from 'fflate';

import { applyCatalogMatches } from '../utils/recognition/catalogMatch';
import { decodeText, docxContent, docxText, docxWarnings, normalizeAiOutput } from '../utils/recognition/documentDecoding';
import { parseCsvGrid, parseGridLines, pickSheet } from '../utils/recognition/documentTables';
import { type DocumentReadResult, parseInvoiceText, type ReadLine } from '../utils/recognition/documentText';
import { membershipOf } from './auth';
import { requireCan, session, type Session } from './catalogue';
import { type DB, listRows } from './db';
import { asRecord, formParts, isUploadedFile, positiveInt, refuse, type Router, text } from './router';
import { type ServiceAiSettings, serviceAiSettings } from './serviceAi';

export const EXTRACT_PATH = '/api/vm/invoices/extract';
export const AI_IMPORT_PERMISSION = 'vente.invoices.import_ai';
export const MAX_EXTRACT_FILE_BYTES = 10 * 1024 * 1024;
/** The form around the file: the file itself and a little room for its headers and the engine. */
export const MAX_EXTRACT_FORM_BYTES = 11 * 1024 * 1024;
// A package's parts are never inflated beyond this, whatever sizes the package claims.
const MAX_PART_BYTES = 64 * 1024 * 1024;
const PDF_TIMEOUT_MS = 30_000;

export type DocumentKind = 'pdf' | 'docx' | 'xlsx' | 'csv' | 'image';
export type Engine = 'internal' | 'ai' | 'auto';
const ENGINES = new Set<Engine>(['internal', 'ai', 'auto']);

export const WARNING_INTERNAL_NO_PHOTO = 'Le moteur interne ne lit pas les photos : choisissez la lecture par AI.';

const startsWith = (data: Uint8Array, bytes: readonly number[], at = 0) => bytes.every((b, i) => data[at + i] === b);
const ascii = (data: Uint8Array, from: number, to: number) => String.fromCharCode(...data.subarray(from, to));
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);

type Parts = Record<string, Uint8Array>;

/**
 * Entries are filtered before they are inflated, so pictures and other unwanted parts of a package
 * cost nothing. An oversized part is left out without an error, and a damaged archive gives null,
 * which documentKind treats as a package of no known kind.
 */
function unzipParts(data: Uint8Array, wanted: (name: string) => boolean): Parts | null {
  try {
    return unzipSync(data, { filter: (f) => wanted(f.name) && f.originalSize <= MAX_PART_BYTES });
  } catch {
    return null;
  }
}

/** Plain text: no NUL byte and hardly any control character in its first 64 KB (or a UTF-16 mark). */
function looksLikeText(data: Uint8Array): boolean {
  // UTF-16 must be recognised before the loop: its Latin letters carry a zero byte each, and the
  // NUL test below would reject them.
  if (startsWith(data, [0xff, 0xfe]) || startsWith(data, [0xfe, 0xff])) return true;
  const sample = data.subarray(0, 64 * 1024);
  let controls = 0;
  for (const b of sample) {
    if (b === 0) return false;
    // Bytes 9 to 13 (tab and the line breaks) are ordinary text. The others may make up at most
    // one percent of the sample: in 500 bytes the fifth passes and the sixth returns false, while
    // under 100 bytes a single one is enough.
    if ((b < 9 || (b > 13 && b < 32) || b === 0x7f) && ++controls > sample.length / 100) return false;
  }
  return true;
}

/** The kind of a file, told from its bytes; a package's wanted parts come with it. */
export function documentKind(data: Uint8Array): { kind: DocumentKind; parts?: Parts } | null {
  // The mark may stand anywhere in the first 1024 bytes, so a PDF with a few bytes before its
  // header is still recognised. The test comes before looksLikeText, which could take such a file
  // for a CSV.
  if (ascii(data, 0, Math.min(data.length, 1024)).includes('%PDF-')) return { kind: 'pdf' };
  if (startsWith(data, [0x50, 0x4b, 0x03, 0x04])) {
    // A Word file and a workbook are both ZIP archives, so the signature is not enough and the
    // kind depends on which main part comes out. An archive with neither ends as null here and
    // does not reach the text test.
    const parts = unzipParts(data, (name) => name === 'word/document.xml' || (name.startsWith('xl/') && /\.(xml|rels)$/.test(name)));
    if (parts?.['word/document.xml']) return { kind: 'docx', parts };
    if (parts?.['xl/workbook.xml']) return { kind: 'xlsx', parts };
    return null;
  }
  if (startsWith(data, [0xff, 0xd8, 0xff]) || startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image' };
  if (ascii(data, 0, 4) === 'RIFF' && ascii(data, 8, 12) === 'WEBP') return { kind: 'image' };
  if (ascii(data, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(data, 8, 12))) return { kind: 'image' };
  if (looksLikeText(data)) return { kind: 'csv' };
  return null;
}

/** The text of a PDF by `pdftotext -layout`; a PDF that the tool cannot read, or no tool, gives no text. */
export async function pdfText(data: Uint8Array, tool = 'pdftotext'): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'velmora-pdf-'));
  try {
    const file = join(dir, 'document.pdf');
    await writeFile(file, data);
    // The await matters: returning the bare promise would run the finally block at once and delete
    // the file while the tool is still reading it. An error reported by execFile resolves rather
    // than rejects, so a missing tool, a failing exit, the timeout and an output over the buffer
    // limit all end as an empty text.
    return await new Promise<string>((resolve) => {
      execFile(
        tool,
        ['-layout', '-enc', 'UTF-8', '-q', file, '-'],
        { timeout: PDF_TIMEOUT_MS, maxBuffer: 64 * 1024 * 1024, encoding: 'utf8', windowsHide: true },
        (error, stdout) => resolve(error ? '' : stdout),
      );
    });
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function xmlText(value: string): string {
  // String.fromCodePoint throws above 0x10FFFF, and a surrogate alone is no character, so such
  // references become the replacement character. A very long run of digits turns into Infinity and
  // is caught by the finite test.
  const char = (n: number) => (Number.isFinite(n) && n <= 0x10ffff && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : '\ufffd');
  // The ampersand is decoded last: done first, an escaped ampersand followed by "lt;" would be
  // decoded a second time into a less-than sign that the cell never held.
  return value
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&#(\d+);/g, (_m, d: string) => char(Number(d)))
    .replace(/&#x([0-9a-f]+);/gi, (_m, h: string) => char(parseInt(h, 16)))
    .replace(/&amp;/g, '&');
}

const partText = (parts: Parts, name: string) => (parts[name] ? decodeText(parts[name]) : '');
/**
 * The blank required before the name keeps a search for "r" from matching the end of a longer
 * attribute name. The value comes back undecoded, or undefined when the tag lacks the attribute.
 */
const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
/**
 * Formatted text is split over several runs, so "Riz " and "25kg" in two runs are joined to "Riz
 * 25kg". Phonetic guides are cut out first, as their text would otherwise be mixed into the cell.
 * The lookbehind skips self-closing text tags, which would swallow everything up to the next
 * closing tag.
 */
const runsOf = (xml: string) =>
  [...xml.replace(/<rPh\b[\s\S]*?<\/rPh>/g, '').matchAll(/<t(?:\s[^>]*?)?(?<!\/)>([\s\S]*?)<\/t>/g)].map((m) => xmlText(m[1])).join('');

/**
 * A number cell as the readers read amounts: 1.234 would read as a thousand and more, so a fraction of exactly
 * three digits gets a fourth.
 */
function sheetNumber(raw: string): string {
  const n = Number(raw);
  if (!Number.isFinite(n)) return raw;
  let out = String(n);
  if (/e/i.test(out)) out = n.toFixed(10).replace(/\.?0+$/, '');
  // 1.234 becomes 1.2340 and 0.125 becomes 0.1250, the same values, while 12.5 and 1234.567 do not
  // fit the pattern and stay as they are.
  return /^-?\d{1,3}\.\d{3}$/.test(out) ? `${out}0` : out;
}

function columnIndex(ref: string | undefined): number {
  const letters = /^([A-Z]+)/.exec(ref ?? '')?.[1];
  if (!letters) return -1;
  let n = 0;
  // Letters count as digits from 1 to 26: "B7" gives 2 and so index 1, "AA1" gives 1 * 26 + 1 = 27
  // and so index 26.
  for (const c of letters) n = n * 26 + (c.charCodeAt(0) - 64);
  return n - 1;
}

/** Each sheet of a workbook as a grid of texts, in the workbook's order. */
export function workbookGrids(parts: Parts): string[][][] {
  const shared = [...partText(parts, 'xl/sharedStrings.xml').matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) => runsOf(m[1]));
  const rels = new Map<string, string>();
  for (const m of partText(parts, 'xl/_rels/workbook.xml.rels').matchAll(/<Relationship\b[^>]*>/g)) {
    const id = attribute(m[0], 'Id');
    const target = attribute(m[0], 'Target');
    // A target starting with a slash counts from the package root, another from the xl folder:
    // "worksheets/sheet1.xml" becomes "xl/worksheets/sheet1.xml", the form in which the unpacked
    // parts are named.
    if (id && target) rels.set(id, target.startsWith('/') ? target.slice(1) : `xl/${target}`);
  }
  // The sheet order comes from workbook.xml, and the part behind a sheet is found through its
  // relationship id. A sheet whose part was not unpacked is dropped, so a grid's index can differ
  // from the tab's position.
  const sheets = [...partText(parts, 'xl/workbook.xml').matchAll(/<sheet\b[^>]*>/g)]
    .map((m) => rels.get(attribute(m[0], 'r:id') ?? ''))
    .filter((name): name is string => !!name && !!parts[name]);
  return sheets.map((name) => {
    const grid: string[][] = [];
    for (const row of partText(parts, name).matchAll(/<row\b[^>]*?(?:\/>|>([\s\S]*?)<\/row>)/g)) {
      const cells: string[] = [];
      for (const c of (row[1] ?? '').matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
        const at = columnIndex(attribute(c[1], 'r'));
        const index = at >= 0 ? at : cells.length;
        const type = attribute(c[1], 't');
        const inner = c[2] ?? '';
        const v = /<v>([\s\S]*?)<\/v>/.exec(inner)?.[1];
        let value = '';
        // An inline string has no v element, so it must be tested before the undefined case. A
        // formula cell gives its stored result, as only v is read.
        if (type === 'inlineStr') value = runsOf(/<is>([\s\S]*?)<\/is>/.exec(inner)?.[1] ?? '');
        else if (v === undefined) value = '';
        else if (type === 's') value = shared[Number(v)] ?? '';
        else if (type === 'b') value = v === '1' ? 'VRAI' : 'FAUX';
        else if (type === 'str' || type === 'e') value = xmlText(v);
        else value = sheetNumber(v);
        // Blank cells can be absent from the file. With A1 and D1 alone, two empty texts are
        // pushed for B and C so that D1 lands at index 3 and columns line up between rows.
        while (cells.length < index) cells.push('');
        cells[index] = value;
      }
      grid.push(cells);
    }
    return grid;
  });
}

const EMPTY_READING = (warnings: string[]): DocumentReadResult => ({ lines: [], customer_name: null, date: null, currency: null, warnings });

interface Upload {
  kind: DocumentKind;
  data: Uint8Array;
  parts?: Parts;
}

/** The internal engine's reading; `hasText` is false for a photo and for a PDF without text. */
export async function readInternally(upload: Upload): Promise<{ reading: DocumentReadResult; hasText: boolean }> {
  switch (upload.kind) {
    case 'pdf': {
      const textOf = await pdfText(upload.data);
      // pdftotext puts a form feed between pages; without splitting on it, the character would
      // stick to the first line of the next page.
      const lines = textOf.split(/\r?\n|\f/);
      return { reading: parseInvoiceText(lines), hasText: lines.some((l) => l.trim() !== '') };
    }
    case 'docx': {
      const content = docxContent(partText(upload.parts ?? {}, 'word/document.xml'));
      const reading = parseInvoiceText(docxText(content));
      return { reading: { ...reading, warnings: [...reading.warnings, ...docxWarnings(content)] }, hasText: true };
    }
    case 'xlsx': {
      const grids = workbookGrids(upload.parts ?? {});
      const { index } = pickSheet(grids);
      return { reading: parseGridLines(grids[Math.max(0, index)] ?? []), hasText: true };
    }
    case 'csv':
      return { reading: parseGridLines(parseCsvGrid(decodeText(upload.data))), hasText: true };
    default:
      return { reading: EMPTY_READING([WARNING_INTERNAL_NO_PHOTO]), hasText: false };
  }
}

/** Why the service's AI cannot read this file, or null when it can. */
export function aiRefusal(settings: ServiceAiSettings | null, kind: DocumentKind, hasText: boolean): { code: string; message: string } | null {
  if (!settings || !settings.enabled || !settings.model) return { code: 'AI_NOT_CONFIGURED', message: "L'AI n'est pas activée pour ce service." };
  if (kind === 'image' && !settings.vision) {
    return {
      code: 'AI_NO_VISION_MODEL',
      message: 'Aucun modèle AI disponible pour ce service ne lit les images. Joignez un PDF à texte, un tableur ou un document Word.',
    };
  }
  // A PDF with readable text passes without a model that takes PDFs, as its text has been
  // extracted already.
  if (kind === 'pdf' && !hasText && !settings.pdf) {
    return {
      code: 'AI_NO_PDF_MODEL',
      message: 'Ce PDF n’a pas de texte lisible (document scanné ?) et aucun modèle AI disponible ne lit les PDF tels quels. Photographiez le document et joignez l’image.',
    };
  }
  return null;
}

/** What the stand-in model answers for a photo, unless a development control set another answer for the service. */
export const DEFAULT_PHOTO_ANSWER = [
  'Voici les lignes de la facture :',
  '```json',
  JSON.stringify(
    {
      currency: 'GNF',
      lines: [
        { name: 'Riz parfume 25kg', quantity: 2, unit_price: 245000, total: 490000, confidence: 0.9 },
        { name: 'HUILE VEGETALE 5L', quantity: 3, unit_price: 92000, total: 276000, confidence: 0.9 },
        { name: 'Savons de ménage', quantity: 10, unit_price: 5000, total: 50000, confidence: 0.9 },
        { name: 'Pneu de moto 17 pouces', quantity: 1, unit_price: 150000, total: 150000, confidence: 0.8 },
      ],
    },
    null,
    2,
  ),
  '```',
].join('\n');

/**
 * Keyed by database, so that servers running side by side in one process keep separate answers.
 * The answers live in memory and are not written to the database.
 */
const photoAnswers = new WeakMap<DB, Map<number, string>>();

function photoAnswer(db: DB, storeId: number): string {
  return photoAnswers.get(db)?.get(storeId) ?? DEFAULT_PHOTO_ANSWER;
}

/** The stand-in for the server's AI: what the internal reading found, or the model's answer for a picture. */
function readByAi(db: DB, storeId: number, internal: { reading: DocumentReadResult; hasText: boolean }): DocumentReadResult {
  // Both branches produce a raw answer that goes through normalizeAiOutput, so files with text and
  // photos take the same path. The internal reading's own warnings are not carried over.
  const answer = internal.hasText
    ? JSON.stringify({ lines: internal.reading.lines, currency: internal.reading.currency, date: internal.reading.date, customer_name: internal.reading.customer_name })
    : photoAnswer(db, storeId);
  const reading = normalizeAiOutput(answer);
  return { ...reading, lines: reading.lines.map((line) => ({ ...line, catalog_review: 'ai' })) };
}

function catalogueOf(s: Session) {
  return listRows(s.db, 'items', s.storeId).map((row) => ({ id: row.id, uuid: row.uuid, name: row.name, sku: row.sku, barcode: row.barcode }));
}

export async function extractDocument(s: Session, engine: Engine, upload: Upload): Promise<{ lines: ReadLine[]; warnings: string[] }> {
  const settings = engine === 'internal' ? null : serviceAiSettings(s.db, s.storeId);
  // The internal reading runs for the AI engine as well, since aiRefusal and readByAi depend on
  // its result.
  const internal = await readInternally(upload);
  let reading = internal.reading;
  // With auto, a photo or a PDF without text goes to the AI even when none is configured, and then
  // gets the refusal. A CSV that yielded no lines goes there only if the AI is enabled; otherwise
  // its empty reading is returned with its warnings.
  const useAi = engine === 'ai' || (engine === 'auto' && (!internal.hasText || (reading.lines.length === 0 && !!settings?.enabled)));
  if (useAi) {
    const refusal = aiRefusal(settings, upload.kind, internal.hasText);
    if (refusal) refuse(422, refusal.code, refusal.message);
    reading = readByAi(s.db, s.storeId, internal);
  }
  return { lines: applyCatalogMatches(reading.lines, catalogueOf(s)) as ReadLine[], warnings: reading.warnings };
}

const FILE_TYPE_MESSAGE = 'Joignez une image (JPG, PNG, WEBP), un PDF, un tableur (CSV, XLSX) ou un document Word (DOCX).';

export function registerInvoiceExtractRoutes(router: Router): void {
  router.post(EXTRACT_PATH, async (ctx) => {
    const s = session(ctx);
    if (!membershipOf(s.db, s.userId, s.storeId)) refuse(403, 'STORE_ACCESS_DENIED', 'Vous ne faites pas partie de ce service.');
    const engineText = text(formParts(ctx.body, 'engine').find((v) => typeof v === 'string')) ?? 'auto';
    if (!ENGINES.has(engineText as Engine)) refuse(422, 'VALIDATION_ERROR', 'Moteur de lecture inconnu : auto, internal ou ai.');
    const engine = engineText as Engine;
    // The auto engine needs the permission too, because it may end with the AI.
    if (engine !== 'internal') requireCan(s, AI_IMPORT_PERMISSION);
    const file = formParts(ctx.body, 'file').find(isUploadedFile);
    if (!file) refuse(422, 'FILE_REQUIRED', 'Joignez le document à lire.');
    if (file.data.length > MAX_EXTRACT_FILE_BYTES) refuse(413, 'FILE_TOO_LARGE', 'Le fichier dépasse 10 Mo.');
    if (file.data.length === 0) refuse(422, 'FILE_EMPTY', 'Le fichier joint est vide.');
    // The upload may be a slice of a larger shared buffer, so offset and length are passed;
    // without them the view could start at the wrong bytes.
    const data = new Uint8Array(file.data.buffer, file.data.byteOffset, file.data.length);
    const kind = documentKind(data);
    if (!kind) refuse(422, 'FILE_TYPE', FILE_TYPE_MESSAGE);
    return extractDocument(s, engine, { ...kind, data });
  });

  // Development control: what the stand-in model answers for a photo of this service (null: the default answer).
  router.post('/api/dev/invoices/ai-answer', ({ db, body }) => {
    const input = asRecord(body);
    const storeId = positiveInt(input.store_id);
    if (!storeId) refuse(422, 'VALIDATION_ERROR', 'store_id requis.');
    const answers = photoAnswers.get(db) ?? photoAnswers.set(db, new Map()).get(db)!;
    if (typeof input.answer === 'string') answers.set(storeId, input.answer);
    else answers.delete(storeId);
    return { status: true, store_id: storeId, answer: photoAnswer(db, storeId) };
  });
}
