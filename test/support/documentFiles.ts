// Small supplier documents written by hand, byte for byte: a one-page PDF in a standard font, a Word file and a
// workbook zipped with fflate, a CSV file as a spreadsheet exports it in Windows-1252, and a photo.
import { strToU8, zipSync } from 'fflate';

export type Row = readonly string[];

/** A supplier's invoice: a header and one row per article, then the total. */
export const INVOICE_ROWS: readonly Row[] = [
  ['Désignation', 'Qté', 'PU (GNF)', 'Montant'],
  ['Riz parfumé 25 kg', '2', '245 000', '490 000'],
  ['Huile végétale 5 L', '3', '92 000', '276 000'],
  ['Savon de ménage', '10', '5 000', '50 000'],
];
export const INVOICE_TOTAL: Row = ['Total', '', '', '816 000'];

/** A PDF string in WinAnsiEncoding: accented letters as octal escapes, the three special signs escaped. */
function pdfString(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code < 128) out += ch;
    else out += `\\${code.toString(8).padStart(3, '0')}`;
  }
  return `(${out})`;
}

/** One page in Helvetica, each cell of each row placed at its column. */
export function invoicePdf(rows: readonly Row[] = [...INVOICE_ROWS, INVOICE_TOTAL], heads: readonly string[] = ['FACTURE N° 2024-118', 'Client : Boutique Centrale']): Buffer {
  const columns = [60, 300, 380, 470];
  const draw = heads.map((head, i) => `BT /F1 ${i === 0 ? 14 : 11} Tf 60 ${780 - i * 30} Td ${pdfString(head)} Tj ET`);
  rows.forEach((row, r) => {
    row.forEach((cell, c) => {
      if (cell !== '') draw.push(`BT /F1 11 Tf ${columns[c]} ${700 - r * 20} Td ${pdfString(cell)} Tj ET`);
    });
  });
  const stream = draw.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const W_NS = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

function wordParagraph(text: string): string {
  return `<w:p w:rsidR="00A1"><w:pPr><w:pStyle w:val="Normal"/></w:pPr><w:r><w:t xml:space="preserve">${xml(text)}</w:t></w:r></w:p>`;
}

/** A Word file: a title, the customer, an empty paragraph and the articles as a table. */
export function invoiceDocx(rows: readonly Row[] = INVOICE_ROWS): Buffer {
  const table = rows
    .map((row) => `<w:tr>${row.map((cell) => `<w:tc><w:tcPr><w:tcW w:w="2000"/></w:tcPr>${wordParagraph(cell)}</w:tc>`).join('')}</w:tr>`)
    .join('');
  const document = `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${W_NS}><w:body>${wordParagraph('FACTURE N° 2024-118')}<w:p w:rsidR="00B2"/>${wordParagraph('Client : Boutique Centrale')}<w:tbl><w:tblPr/>${table}</w:tbl><w:sectPr/></w:body></w:document>`;
  return Buffer.from(
    zipSync({
      '[Content_Types].xml': strToU8(
        '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
      ),
      'word/document.xml': strToU8(document),
    }),
  );
}

const NUMBER = /^\d+(\.\d+)?$/;

/** A workbook of two sheets: notes without a table, then the articles, texts as shared strings, numbers as numbers. */
export function invoiceXlsx(rows: readonly Row[] = INVOICE_ROWS.map((row, i) => (i === 0 ? row : [row[0], ...row.slice(1).map((c) => c.replace(/ /g, ''))]))): Buffer {
  const shared: string[] = [];
  const sharedIndex = (text: string) => {
    const at = shared.indexOf(text);
    return at >= 0 ? at : shared.push(text) - 1;
  };
  const sheet = (grid: readonly Row[]) =>
    `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${grid
      .map(
        (row, r) =>
          `<row r="${r + 1}">${row
            .map((cell, c) => {
              const ref = `${String.fromCharCode(65 + c)}${r + 1}`;
              if (cell === '') return '';
              return NUMBER.test(cell) ? `<c r="${ref}"><v>${cell}</v></c>` : `<c r="${ref}" t="s"><v>${sharedIndex(cell)}</v></c>`;
            })
            .join('')}</row>`,
      )
      .join('')}</sheetData></worksheet>`;
  const notes = sheet([['Commande du 12/05/2024'], ['Livraison au dépôt']]);
  const articles = sheet(rows);
  const strings = `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="${shared.length}">${shared.map((s) => `<si><t>${xml(s)}</t></si>`).join('')}</sst>`;
  return Buffer.from(
    zipSync({
      '[Content_Types].xml': strToU8('<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'),
      'xl/workbook.xml': strToU8(
        '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Notes" sheetId="1" r:id="rId1"/><sheet name="Articles" sheetId="2" r:id="rId2"/></sheets></workbook>',
      ),
      'xl/_rels/workbook.xml.rels': strToU8(
        '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="/xl/worksheets/sheet2.xml"/></Relationships>',
      ),
      'xl/worksheets/sheet1.xml': strToU8(notes),
      'xl/worksheets/sheet2.xml': strToU8(articles),
      'xl/sharedStrings.xml': strToU8(strings),
    }),
  );
}

/** A CSV file as a French spreadsheet exports it: ";" between cells, CRLF, Windows-1252, amounts with a decimal comma. */
export function invoiceCsv1252(): Buffer {
  const text = [
    'Désignation;Quantité;Prix unitaire;Montant',
    'Riz parfumé 25 kg;2;245000,00;490000,00',
    '"Huile végétale 5 L";3;92000,00;276000,00',
    'Savon de ménage;10;5000,00;50000,00',
    ';;;',
    'Total;;;816000,00',
  ].join('\r\n');
  return Buffer.from(`${text}\r\n`, 'latin1');
}

/** A photo: JPEG markers around a few bytes of picture; the reading never decodes it. */
export function invoicePhoto(): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    Buffer.from('JFIF\0', 'latin1'),
    Buffer.from([0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
    Buffer.alloc(256, 0x7f),
    Buffer.from([0xff, 0xd9]),
  ]);
}
