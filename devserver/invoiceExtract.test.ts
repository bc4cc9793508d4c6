/*
 * Tests the reading of invoice files at two levels. Some tests call the functions directly:
 * telling a file's kind from its bytes, deciding when the AI must refuse, and reading PDF, Word
 * and workbook contents. Others upload a file to a running server and check the status, the error
 * code and the lines returned. Sample documents come from shared makers, or are built by hand
 * where a precise structure matters.
 */
import { strToU8, zipSync } from 'fflate';

import { invoiceDocx, invoicePdf, invoicePhoto, invoiceXlsx } from '@/test/support/documentFiles';

import { aiRefusal, documentKind, MAX_EXTRACT_FILE_BYTES, pdfText, readInternally, workbookGrids } from './invoiceExtract';
import { type ServiceAiSettings } from './serviceAi';
import { addUser, setUpSignedInServer, TEST_PASSWORD } from './testSupport';

const live = setUpSignedInServer();

/**
 * Sends the upload as a multipart form. No content type is set by hand, because fetch must write
 * the one that carries the form's boundary. A missing file or engine is left out of the form
 * entirely, so the route sees an absent field and not an empty one, and an unnamed file goes as
 * 'document', with no extension to hint at its kind.
 */
async function post(parts: { file?: Buffer; name?: string; engine?: string }, token = live.token) {
  const form = new FormData();
  if (parts.file) form.append('file', new Blob([new Uint8Array(parts.file)]), parts.name ?? 'document');
  if (parts.engine !== undefined) form.append('engine', parts.engine);
  const res = await fetch(`${live.server.url}/api/vm/invoices/extract`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: res.status, body: await res.json() };
}

const bytes = (b: Buffer) => new Uint8Array(b);

describe('the kind of a file, told from its bytes', () => {
  // Word files and workbooks are ZIP archives themselves, so an ordinary ZIP must be told from
  // them by its content, and a damaged one must give no kind instead of throwing. The UTF-16 case
  // holds zero bytes just as the binary case does, yet has to pass as a CSV.
  test.each([
    ['a PDF', invoicePdf(), 'pdf'],
    ['a Word file', invoiceDocx(), 'docx'],
    ['a workbook', invoiceXlsx(), 'xlsx'],
    ['a JPEG photo', invoicePhoto(), 'image'],
    ['a PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'image'],
    ['a HEIC', Buffer.concat([Buffer.alloc(4), Buffer.from('ftypheic'), Buffer.alloc(8)]), 'image'],
    ['a CSV in UTF-16', Buffer.from([0xff, 0xfe, 0x41, 0x00, 0x3b, 0x00]), 'csv'],
    ['a CSV in Windows-1252', Buffer.from('Désignation;Qté\r\nRiz;2\r\n', 'latin1'), 'csv'],
    ['another ZIP', Buffer.from(zipSync({ 'a.txt': strToU8('x') })), null],
    ['a broken ZIP', Buffer.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3]), null],
    ['binary bytes', Buffer.from([0x00, 0x01, 0x02, 0x03, 0x41]), null],
  ])('%s', (_label, data, kind) => {
    expect(documentKind(bytes(data))?.kind ?? null).toBe(kind);
  });
});

describe('AI refusals', () => {
  // Settings under which nothing is refused; each case below changes one of them, so the code
  // expected can come from that change alone.
  const on: ServiceAiSettings = { enabled: true, model: 'm', models: ['m'], vision: true, pdf: true, features: {}, automation: {} };
  // The fourth column tells whether text was found in the file. It decides the PDF cases: with
  // text, a model that reads no PDF is still accepted; without text, it is refused. The two cases
  // on a CSV show that missing configuration is refused even for a file that has text.
  test.each([
    ['no AI', null, 'image', false, 'AI_NOT_CONFIGURED'],
    ['AI off', { ...on, enabled: false }, 'csv', true, 'AI_NOT_CONFIGURED'],
    ['no model chosen', { ...on, model: null }, 'csv', true, 'AI_NOT_CONFIGURED'],
    ['a photo, a model without vision', { ...on, vision: false }, 'image', false, 'AI_NO_VISION_MODEL'],
    ['a PDF without text, a model that reads no PDF', { ...on, pdf: false }, 'pdf', false, 'AI_NO_PDF_MODEL'],
    ['a PDF with text, a model that reads no PDF', { ...on, pdf: false }, 'pdf', true, null],
    ['a photo, a model with vision', on, 'image', false, null],
  ] as const)('%s', (_label, settings, kind, hasText, code) => {
    // An accepted document gives no refusal, which is compared here as null.
    expect(aiRefusal(settings, kind, hasText)?.code ?? null).toBe(code);
  });
});

describe('the route', () => {
  // Each upload has one thing wrong: the unknown engine comes with a valid photo, and the large
  // file is one byte over the limit, the smallest size that must be refused.
  test.each([
    ['an unknown engine', { file: invoicePhoto(), engine: 'magic' }, 422, 'VALIDATION_ERROR'],
    ['no file', { engine: 'internal' }, 422, 'FILE_REQUIRED'],
    ['an empty file', { file: Buffer.alloc(0), engine: 'internal' }, 422, 'FILE_EMPTY'],
    ['a file above 10 MiB', { file: Buffer.alloc(MAX_EXTRACT_FILE_BYTES + 1, 0x41), engine: 'internal' }, 413, 'FILE_TOO_LARGE'],
    ['a file of no known kind', { file: Buffer.from([0, 1, 2, 3, 4]), engine: 'internal' }, 422, 'FILE_TYPE'],
  ])('%s is refused', async (_label, parts, status, code) => {
    const res = await post(parts);
    expect([res.status, res.body.code]).toEqual([status, code]);
    expect(res.body.message).toEqual(expect.any(String));
  });

  test('a file of exactly 10 MiB is read; no engine means "auto"', async () => {
    // The buffer is filled with spaces and the CSV is copied over its start, so the size is
    // exactly the limit while the rest is blank text that adds no line.
    const csv = Buffer.alloc(MAX_EXTRACT_FILE_BYTES, 0x20);
    Buffer.from('Produit;Qté;Prix\nRiz parfumé 25 kg;1;245000\n').copy(csv);
    const res = await post({ file: csv, engine: 'internal' });
    expect(res.status).toBe(200);
    expect(res.body.lines).toEqual([expect.objectContaining({ name: 'Riz parfumé 25 kg', confidence: 0.98 })]);
    // The engine is left out here, and the photo still gives its four lines.
    expect((await post({ file: invoicePhoto() })).body.lines).toHaveLength(4);
  });

  test('a caller who left the service reads nothing of it', async () => {
    const { userId } = addUser(live.server.db, 'parti@velmora.test', { memberOf: 1 });
    // The order matters: the user logs in while still a member, with this store as the current
    // one, and loses the membership afterwards. The token remains valid, so the answer is a 409
    // about the store and not a 401.
    live.server.db.prepare('INSERT INTO current_store (user_id, store_id) VALUES (?, 1)').run(userId);
    const token = await live.server.login('parti@velmora.test', TEST_PASSWORD);
    live.server.db.prepare('DELETE FROM memberships WHERE user_id = ?').run(userId);
    const res = await post({ file: invoicePhoto(), engine: 'internal' }, token);
    expect([res.status, res.body.code]).toEqual([409, 'NO_CURRENT_STORE']);
  });

  test('a PDF without text goes to the AI under "auto", and reads no line under "internal"', async () => {
    const scanned = invoicePdf([], []);
    // A document without readable lines is not an error for the internal engine: it answers with
    // an empty list and a warning, and the whole body is compared so that nothing else slips in.
    expect((await post({ file: scanned, name: 'scan.pdf', engine: 'internal' })).body).toEqual({
      lines: [],
      warnings: ['Aucune ligne d’article reconnue dans le texte du document.'],
    });
    const read = await post({ file: scanned, name: 'scan.pdf', engine: 'auto' });
    // Each line is marked 'ai', which shows that "auto" went past the empty internal reading.
    expect(read.body.lines.map((l: any) => l.catalog_review)).toEqual(['ai', 'ai', 'ai', 'ai']);
  });

  test('without a token nothing is read', async () => {
    // An empty string does not trigger the default parameter, so the request goes out with no
    // token after "Bearer".
    expect((await post({ file: invoicePhoto(), engine: 'internal' }, '')).status).toBe(401);
  });
});

describe('documents read internally', () => {
  test('workbook numbers read as numbers, texts from shared and inline strings, cells placed by their reference', () => {
    // The first row has no B1, the cells of the second are a shared string, two numbers, a boolean
    // and a formula text, and the third row is empty. The inline string is split into two runs,
    // the second of which begins with a space to be kept.
    const sheet = `<worksheet><sheetData><row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" t="inlineStr"><is><r><t>Prix</t></r><r><t xml:space="preserve"> unitaire</t></r></is></c></row><row r="2"><c r="A2" t="s"><v>1</v></c><c r="B2"><v>1.234</v></c><c r="C2"><v>2.5E-3</v></c><c r="D2" t="b"><v>1</v></c><c r="E2" t="str"><v>a &amp; b</v></c></row><row r="3"/></sheetData></worksheet>`;
    // Sheets are reached through the relationships: rId7 leads to sheet1.xml, while rId9 has no
    // target, so sheet B gives no grid.
    const parts = {
      'xl/workbook.xml': strToU8('<workbook><sheets><sheet name="A" sheetId="1" r:id="rId7"/><sheet name="B" sheetId="2" r:id="rId9"/></sheets></workbook>'),
      'xl/_rels/workbook.xml.rels': strToU8('<Relationships><Relationship Id="rId7" Target="worksheets/sheet1.xml"/></Relationships>'),
      'xl/worksheets/sheet1.xml': strToU8(sheet),
      'xl/sharedStrings.xml': strToU8('<sst><si><t>Désignation</t></si><si><r><t>Riz</t></r><rPh><t>ri</t></rPh><r><t> parfumé</t></r></si></sst>'),
    };
    // The missing B1 becomes an empty text, so "Prix unitaire" stays in the third column. 1.234 is
    // written with four decimals, which cannot be mistaken for 1 234 with a thousands point, and
    // 2.5E-3 loses its exponent. The phonetic "ri" is left out of "Riz parfumé", and the empty row
    // stays as an empty list.
    expect(workbookGrids(parts)).toEqual([[['Désignation', '', 'Prix unitaire'], ['Riz parfumé', '1.2340', '0.0025', 'VRAI', 'a & b'], []]]);
  });

  test('without the tool a PDF has no text; with it, its lines in page order', async () => {
    // The second argument names the command to run; when it does not exist the text is empty and
    // nothing is thrown, as for the broken PDF next.
    expect(await pdfText(bytes(invoicePdf()), 'pdftotext-absent')).toBe('');
    expect(await pdfText(bytes(Buffer.from('%PDF-1.4 broken')))).toBe('');
    const lines = (await pdfText(bytes(invoicePdf()))).split('\n').map((l) => l.trim()).filter(Boolean);
    expect(lines[0]).toBe('FACTURE N° 2024-118');
    // Columns stand at least two spaces apart while the groups of a number are split by one, so
    // "245 000" remains one amount. Blank lines were dropped above, so index 3 is the fourth line
    // with text.
    expect(lines[3]).toMatch(/^Riz parfumé 25 kg {2,}2 {2,}245 000 {2,}490 000$/);
  });

  test('a PDF without text and a Word file made mostly of an image', async () => {
    const blank = await readInternally({ kind: 'pdf', data: bytes(invoicePdf([], [])) });
    // This flag has the same sense as the one aiRefusal takes: false means that a PDF needs a
    // model able to read PDFs.
    expect(blank.hasText).toBe(false);
    expect(blank.reading.lines).toEqual([]);
    const picture = Buffer.from(
      zipSync({ 'word/document.xml': strToU8('<w:document><w:body><w:p><w:r><w:t>Facture</w:t></w:r></w:p><w:p><w:r><w:drawing><wp:inline/></w:drawing></w:r></w:p></w:body></w:document>') }),
    );
    const kind = documentKind(bytes(picture))!;
    // What documentKind returned is spread in whole, so the reader gets everything it found along
    // with the bytes.
    const word = await readInternally({ ...kind, data: bytes(picture) });
    // Both warnings are expected, in this order: the single word "Facture" gives no item line, and
    // the drawing outweighs so little text.
    expect(word.reading.warnings).toEqual([
      'Aucune ligne d’article reconnue dans le texte du document.',
      'Ce document Word contient surtout des images : elles ne sont pas lues. Importez plutôt la photo ou le PDF de la facture.',
    ]);
  });
});
