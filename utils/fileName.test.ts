/*
 * Checks the byte limit on file names twice: on the capping function itself with hand-counted
 * sizes, then through the builders that name invoices, exports and photos, which must all end up
 * within it.
 */
import { jpegName } from '@/components/chat/composer/attachmentRules';
import { csvFileName } from '@/components/console/modules/documents/documentRules';
import { exportFileName } from '@/components/offline/settingsRules';
import { invoiceFileName, pdfFileName } from '@/print/pipeline/invoiceFiles';

import { capFileName, MAX_FILE_NAME_BYTES, utf8Bytes } from './fileName';

describe('capFileName', () => {
  // The extension is set aside first and the stem fills what is left. With ".csv" 251 bytes
  // remain, so 125 "é" take 250 and the last byte stays unused. After 249 "a" and ".jpg" only 2
  // bytes remain, too few for an emoji.
  test.each<[string, string, string]>([
    ['a short name stays', 'Facture-12.pdf', 'Facture-12.pdf'],
    ['255 bytes exactly stays', `${'a'.repeat(251)}.pdf`, `${'a'.repeat(251)}.pdf`],
    ['one byte over: the name is cut, the extension kept', `${'a'.repeat(252)}.pdf`, `${'a'.repeat(251)}.pdf`],
    ['two-byte letters are counted as two and never halved', `${'é'.repeat(200)}.csv`, `${'é'.repeat(125)}.csv`],
    ['a four-byte character that no longer fits goes whole', `${'a'.repeat(249)}😀😀.jpg`, `${'a'.repeat(249)}.jpg`],
    ['without an extension the name is cut alone', 'x'.repeat(300), 'x'.repeat(255)],
    ['an over-long "extension" is part of the name', `a.${'b'.repeat(300)}`, `a.${'b'.repeat(253)}`],
  ])('%s', (_name, input, expected) => {
    const out = capFileName(input);
    expect(out).toBe(expected);
    expect(utf8Bytes(out)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(Buffer.byteLength(out, 'utf8')).toBe(utf8Bytes(out));
  });
});

describe('the names the app builds from ids and typed names', () => {
  // Far over 255 bytes, so the cap has to act.
  const longId = '7'.repeat(400);
  test.each<[string, () => string, string]>([
    ['an invoice PDF', () => invoiceFileName(longId), '.pdf'],
    ['another document PDF', () => pdfFileName(longId, 'delivery'), '.pdf'],
    ['a workbook export', () => csvFileName(longId), '.csv'],
    ['a copy of the local database', () => exportFileName({ slug: 's'.repeat(400) }, new Date('2026-03-07T10:00:00Z')), '.db'],
    ['a chat photo named on the phone', () => jpegName(`${'ü'.repeat(300)}.heic`), '.jpg'],
  ])('%s stays within 255 bytes and keeps its extension', (_name, build, extension) => {
    const name = build();
    expect(utf8Bytes(name)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    // A whole-character cut wastes at most 3 bytes, so a shorter result would mean too much was
    // removed.
    expect(utf8Bytes(name)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 4);
    expect(name.endsWith(extension)).toBe(true);
    expect(name).not.toContain('\uFFFD');
  });
});
