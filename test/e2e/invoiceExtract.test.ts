// A supplier's documents read by the development server as the import sheet posts them: a PDF, a Word file, a
// workbook, a CSV file exported in Windows-1252 and a photo, each tied to the shop's products; nothing written.
import { execFileSync } from 'node:child_process';

import { DEPOT_NAME } from '@/devserver/stockTransferSeed';
import { addUser, startTestServer, TEST_PASSWORD, type TestServer } from '@/devserver/testSupport';
import { invoiceCsv1252, invoiceDocx, invoicePdf, invoicePhoto, invoiceXlsx } from '@/test/support/documentFiles';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login();
});
afterAll(() => server.stop());

/**
 * Posts the file as a multipart form. No Content-Type header is set, because fetch derives it from
 * the form with the boundary the server needs. The default of `as` is read at call time, so it
 * picks up the token that beforeAll stored. An error status is returned, not thrown, so the
 * refusal tests can check it; the answer must be JSON even then.
 */
async function extract(file: Buffer, name: string, type: string, engine: string, as = token): Promise<{ status: number; body: any }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file)], { type }), name);
  form.append('engine', engine);
  const res = await fetch(`${server.url}/api/vm/invoices/extract`, { method: 'POST', headers: { Authorization: `Bearer ${as}` }, body: form });
  return { status: res.status, body: await res.json() };
}

/**
 * A snapshot of the stored rows as one string. The fixed order makes two snapshots comparable, and
 * because data, seq and deleted_at are in it, an edit or a soft delete shows as well as an insert.
 */
const rows = () => JSON.stringify(server.db.prepare('SELECT collection, uuid, store_id, id, seq, data, deleted_at FROM rows ORDER BY collection, uuid').all());
/**
 * Looks the id up by exact name, accents included, in store 1. A name with no row makes the read
 * of `.id` throw, so a changed seed fails here and not as a silent mismatch.
 */
const productId = (name: string) =>
  Number((server.db.prepare("SELECT id FROM rows WHERE collection = 'items' AND store_id = 1 AND json_extract(data, '$.name') = ?").get(name) as { id: number }).id);

/**
 * Tried once, when the module loads: execFileSync throws if the program is absent or exits with an
 * error, and both count as not having it.
 */
const hasPdfToText = (() => {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('the internal engine', () => {
  let before: string;
  beforeAll(() => {
    // Taken before the first reading of this block and compared by its last test, so that test
    // must stay after the readings it covers.
    before = rows();
  });

  // The files are given as functions, so each is built inside its own test. The expected
  // confidence goes with the format: 0.96 for the PDF and the Word file, 0.98 for the workbook and
  // the CSV.
  test.each([
    ['a PDF in a standard font', () => invoicePdf(), 'facture.pdf', 'application/pdf', 0.96],
    ['a Word file', () => invoiceDocx(), 'facture.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 0.96],
    ['a workbook whose second sheet holds the table', () => invoiceXlsx(), 'facture.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 0.98],
    ['a CSV file in Windows-1252', () => invoiceCsv1252(), 'facture.csv', 'text/csv', 0.98],
  ])('%s gives its lines, tied to the shop’s products', async (label, file, name, type, confidence) => {
    // Fails with the name of the tool instead of skipping, so a machine without it can't pass for
    // one where PDF reading was tested.
    if (label.startsWith('a PDF') && !hasPdfToText) throw new Error('pdftotext (poppler-utils) is needed to read PDF files');
    const { status, body } = await extract(file(), name, type, 'internal');
    expect(status).toBe(200);
    expect(body.warnings).toEqual([]);
    // Order counts here, and totals must agree with their lines: 2 × 245000 = 490000 for the rice,
    // 3 × 92000 = 276000 for the oil.
    expect(body.lines).toEqual([
      expect.objectContaining({ name: 'Riz parfumé 25 kg', quantity: 2, unit_price: 245000, total: 490000, item_id: productId('Riz parfumé 25 kg'), confidence }),
      expect.objectContaining({ name: 'Huile végétale 5 L', quantity: 3, unit_price: 92000, total: 276000, item_id: productId('Huile végétale 5 L'), confidence }),
      expect.objectContaining({ name: 'Savon de ménage', quantity: 10, unit_price: 5000, total: 50000, item_id: productId('Savon de ménage'), confidence }),
    ]);
    for (const line of body.lines) {
      expect(line.item_uuid).toEqual(expect.any(String));
      // A line already tied to a product must not carry the key at all; an empty list would fail
      // too.
      expect(line).not.toHaveProperty('suggestions');
    }
  });

  test('a photo gives no line under the internal engine, and says why', async () => {
    // A photo is no error for this engine: the status stays 200 and the reason travels in the
    // warnings, with an empty list of lines.
    const { status, body } = await extract(invoicePhoto(), 'facture.jpg', 'image/jpeg', 'internal');
    expect(status).toBe(200);
    expect(body).toEqual({ lines: [], warnings: ['Le moteur interne ne lit pas les photos : choisissez la lecture par AI.'] });
  });

  test('reading wrote nothing', () => {
    expect(rows()).toBe(before);
  });
});

describe('the AI engine', () => {
  test('a photo under "auto": the model’s four lines, reviewed by the AI, the oil tied, the rice and soap suggested', async () => {
    const before = rows();
    const { status, body } = await extract(invoicePhoto(), 'facture.jpg', 'image/jpeg', 'auto');
    expect(status).toBe(200);
    // Lines are taken by position, so the model's order matters; the length check below catches a
    // fifth line that this would drop unseen.
    const [rice, oil, soap, unknown] = body.lines;
    expect(body.lines).toHaveLength(4);
    for (const line of body.lines) expect(line.catalog_review).toBe('ai');
    // Tied although the model wrote it in capitals, without accents and with no space in "5L". Its
    // confidence, 0.72, is lower than what the internal engine's lines get.
    expect(oil).toMatchObject({ name: 'HUILE VEGETALE 5L', item_id: productId('Huile végétale 5 L'), confidence: 0.72 });
    expect(rice).toMatchObject({ name: 'Riz parfume 25kg', item_id: null, item_uuid: null });
    // Even a suggestion with a score of 1 leaves item_id null: the match is offered, not applied.
    expect(rice.suggestions[0]).toMatchObject({ item_id: productId('Riz parfumé 25 kg'), name: 'Riz parfumé 25 kg', score: 1 });
    expect(soap).toMatchObject({ name: 'Savons de ménage', item_id: null });
    expect(soap.suggestions[0]).toMatchObject({ item_id: productId('Savon de ménage'), score: 1 });
    expect(unknown.item_id).toBeNull();
    expect(unknown).not.toHaveProperty('suggestions');
    expect(rows()).toBe(before);
  });

  test('a development control sets the model’s answer for a photo of the service', async () => {
    // The answer is passed as text holding JSON, the form in which the control takes what the
    // model would say.
    const answer = '{"lines":[{"name":"Sucre en morceaux 1 kg","quantity":5,"unit_price":14000}]}';
    expect((await server.call('POST', '/api/dev/invoices/ai-answer', { body: { store_id: 1, answer } })).status).toBe(200);
    const { body } = await extract(invoicePhoto(), 'facture.jpg', 'image/jpeg', 'ai');
    expect(body.lines).toEqual([expect.objectContaining({ name: 'Sucre en morceaux 1 kg', item_id: productId('Sucre en morceaux 1 kg'), catalog_review: 'ai' })]);
    // A null answer removes the override. The server is shared by the whole file, so the next call
    // checks that the usual four lines are back.
    await server.call('POST', '/api/dev/invoices/ai-answer', { body: { store_id: 1, answer: null } });
    expect((await extract(invoicePhoto(), 'facture.jpg', 'image/jpeg', 'ai')).body.lines).toHaveLength(4);
  });

  test('a document with text read by "ai" gives what the internal reading found, reviewed by the AI', async () => {
    const { status, body } = await extract(invoiceCsv1252(), 'facture.csv', 'text/csv', 'ai');
    expect(status).toBe(200);
    // The three names are spelled as in the catalogue, unlike those read from the photo, and all
    // are tied after the review.
    expect(body.lines.map((l: any) => [l.name, l.item_id, l.catalog_review])).toEqual([
      ['Riz parfumé 25 kg', productId('Riz parfumé 25 kg'), 'ai'],
      ['Huile végétale 5 L', productId('Huile végétale 5 L'), 'ai'],
      ['Savon de ménage', productId('Savon de ménage'), 'ai'],
    ]);
  });
});

describe('refusals', () => {
  test('a file of 12 MB is refused with 413', async () => {
    // The header is 22 bytes in Latin-1, one byte for each é, so the file weighs 12 000 022 bytes:
    // just over 12 million, yet under 12 × 1024 × 1024.
    const big = Buffer.concat([Buffer.from('Désignation;Qté;Prix\r\n', 'latin1'), Buffer.alloc(12_000_000, 0x41)]);
    expect((await extract(big, 'grand.csv', 'text/csv', 'internal')).status).toBe(413);
  });

  test('"ai" for a service without AI is AI_NOT_CONFIGURED', async () => {
    const depot = server.db.prepare("SELECT id FROM stores WHERE json_extract(data, '$.name') = ?").get(DEPOT_NAME) as { id: number };
    const other = await server.login();
    // The extract request names no store: the service is the user's current one, which this GET
    // switches to the depot despite being a read by its verb.
    expect((await server.call('GET', `/api/vm/mobile/current/store/${depot.id}`, { token: other })).status).toBe(200);
    const { status, body } = await extract(invoicePhoto(), 'facture.jpg', 'image/jpeg', 'ai', other);
    expect(status).toBe(422);
    expect(body).toMatchObject({ code: 'AI_NOT_CONFIGURED', message: "L'AI n'est pas activée pour ce service." });
    // The internal engine needs no AI.
    expect((await extract(invoiceCsv1252(), 'facture.csv', 'text/csv', 'internal', other)).status).toBe(200);
    // The current store is kept by user, not by token, and `other` is a second login of the
    // default user: without this, `token` would be left on the depot too.
    await server.call('GET', '/api/vm/mobile/current/store/1', { token: other });
  });

  test('"ai" and "auto" without the right to import by AI are refused with 403, "internal" is not', async () => {
    const { userId } = addUser(server.db, 'caisse@velmora.test', { memberOf: 1, permission: { vente: { invoices: { import_ai: false } } } });
    // Puts the new user on store 1 directly in the table, so the requests below have a current
    // service without a switch through the API.
    server.db.prepare('INSERT INTO current_store (user_id, store_id) VALUES (?, 1)').run(userId);
    const cashier = await server.login('caisse@velmora.test', TEST_PASSWORD);
    // "auto" is refused outright too; it does not fall back to the internal reading for a user
    // without the right.
    for (const engine of ['ai', 'auto']) {
      const { status, body } = await extract(invoicePhoto(), 'facture.jpg', 'image/jpeg', engine, cashier);
      expect([status, body.code]).toEqual([403, 'PERMISSION_DENIED']);
    }
    // Sent under a generic type on purpose: the Word file is accepted without its own MIME type.
    expect((await extract(invoiceDocx(), 'facture.docx', 'application/octet-stream', 'internal', cashier)).status).toBe(200);
  });
});
