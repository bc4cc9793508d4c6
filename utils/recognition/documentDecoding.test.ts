/*
 * Checks each decoding stage on small hand-made inputs: base64 to bytes, bytes to text, Word XML
 * to paragraphs and tables, and an AI answer to a document reading. Tables of labelled cases carry
 * the input and the exact result, so one row pins one rule. Small builders write the Word XML and
 * the single-line answers, which keeps the cases short. The later AI tests go through the whole
 * chain of extraction, repair and line checking, so a change in an early step can show there too.
 */
import {
  base64Bytes,
  decodeText,
  docxContent,
  docxParagraphText,
  docxText,
  docxWarnings,
  extractJson,
  normalizeAiOutput,
  repairTruncatedJson,
  utf8Strict,
  WARNING_AI_CUT,
  WARNING_AI_UNREADABLE,
  WARNING_NO_DOCUMENT_LINE,
  WARNING_WORD_IMAGES,
} from './documentDecoding';
import { WARNING_DOUBTFUL, WARNING_PRICES_ABSENT } from './documentText';

const bytes = (...values: number[]) => Uint8Array.from(values);
/**
 * Copied out of the Buffer into a plain Uint8Array, so the functions get bytes with no Buffer
 * methods to lean on.
 */
const utf8 = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));

describe('bytes and encodings', () => {
  test('base64 with line breaks and padding, and short last groups', () => {
    // 37 is odd, so these 200 bytes are all different; 200 is 66 groups of three and two bytes
    // over, which makes the text end in padding.
    const data = Buffer.from(Array.from({ length: 200 }, (_, i) => (i * 37) % 256));
    const plain = data.toString('base64');
    const wrapped = plain.replace(/(.{76})/g, '$1\r\n');
    expect(Buffer.from(base64Bytes(wrapped))).toEqual(data);
    expect(Array.from(base64Bytes('TWFu'))).toEqual([77, 97, 110]);
    expect(Array.from(base64Bytes('TWE='))).toEqual([77, 97]);
    expect(Array.from(base64Bytes('TQ=='))).toEqual([77]);
    // A single character left after the last full group holds 6 bits, too few for a byte, and adds
    // nothing.
    expect(Array.from(base64Bytes('TWFuT'))).toEqual([77, 97, 110]);
    // The dash, the underscore and the space are dropped rather than translated, which leaves
    // TWFu.
    expect(Array.from(base64Bytes('T-W_F u'))).toEqual([77, 97, 110]);
  });

  // Each row fails at a different check: C0, C1 and 80 cannot lead a sequence, E2 82 runs out of
  // bytes, ED A0 80 decodes to the surrogate D800, and F4 90 80 80 decodes to 0x110000.
  test.each([
    ['a lone 0xC0', bytes(0xc0, 0x80)],
    ['a lone 0xC1', bytes(0x41, 0xc1)],
    ['a truncated sequence at the end', bytes(0x41, 0xe2, 0x82)],
    ['an encoded 0xD800', bytes(0xed, 0xa0, 0x80)],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a continuation byte alone', bytes(0x80)],
  ])('utf8Strict refuses %s', (_label, input) => {
    expect(utf8Strict(input)).toBeNull();
  });

  test('utf8Strict reads what is valid, beyond the first plane included', () => {
    expect(utf8Strict(utf8('Quantité 😀 €'))).toBe('Quantité 😀 €');
    // No bytes is valid input and gives an empty text; null is kept for a refusal.
    expect(utf8Strict([])).toBe('');
  });

  // Where the UTF-8 mark is followed by a lone E9, strict reading fails and the bytes after the
  // mark are read as Windows-1252. The odd last byte of the little-endian case makes no unit and
  // is dropped, and the emoji row loses both D83D and DE00.
  test.each([
    ['UTF-8', utf8('Quantité'), 'Quantité'],
    ['UTF-8 with its mark', bytes(0xef, 0xbb, 0xbf, ...utf8('Prix €')), 'Prix €'],
    ['a UTF-8 mark before Windows-1252', bytes(0xef, 0xbb, 0xbf, 0x51, 0x74, 0xe9), 'Qté'],
    ['Windows-1252', bytes(0x51, 0x75, 0x61, 0x6e, 0x74, 0x69, 0x74, 0xe9), 'Quantité'],
    ['Windows-1252 0x80 and unassigned 0x81', bytes(0x80, 0x20, 0x81, 0x9c), '€ \u0081œ'],
    ['UTF-16 little-endian', bytes(0xff, 0xfe, 0x52, 0x00, 0x69, 0x00, 0x7a, 0x00, 0x41), 'Riz'],
    ['UTF-16 big-endian', bytes(0xfe, 0xff, 0x00, 0x52, 0x00, 0xe9), 'Ré'],
    ['an emoji in UTF-16 is lost', bytes(0xff, 0xfe, 0x41, 0x00, 0x3d, 0xd8, 0x00, 0xde, 0x42, 0x00), 'AB'],
    ['a plain list of byte values', [0x52, 0x69, 0x7a], 'Riz'],
  ])('decodeText of %s', (_label, input, expected) => {
    expect(decodeText(input)).toBe(expected);
  });
});

/**
 * The properties block is there on purpose: its tags begin with the same letters as the paragraph
 * tag and must not be taken for one.
 */
const p = (inner: string, attrs = '') => `<w:p${attrs}><w:pPr><w:pStyle w:val="x"/></w:pPr>${inner}</w:p>`;
/**
 * The text goes in unescaped, so callers must pass text that is already valid XML.
 */
const r = (text: string) => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;

describe('Word files', () => {
  // The doubly escaped &amp;lt; must stop at &lt;, which holds only while the ampersand is decoded
  // last. 56320 is 0xDC00, a surrogate written in decimal. A tab or break counts only in its bare
  // form, with no attribute or space before the slash.
  test.each([
    ['two runs and a tab', `${r('Riz')}<w:r><w:tab/></w:r>${r('2')}`, 'Riz\t2'],
    ['a break and spaces', `${r('Riz  ')}<w:br/>${r('\u00a0 parfumé ')}`, 'Riz parfumé'],
    ['entities decoded once', '<w:t>&amp;lt; &lt;b&gt; &quot;x&quot; &apos;y&apos; &#233;&#xE9;&#x20AC;</w:t>', '&lt; <b> "x" \'y\' éé€'],
    ['a reference beyond U+10FFFF', '<w:t>a&#1114112;b&#x110000;c&#99999999999999999999;d</w:t>', 'a\ufffdb\ufffdc\ufffdd'],
    ['a surrogate reference', '<w:t>a&#xD800;b&#56320;c&#x1F600;</w:t>', 'a\ufffdb\ufffdc😀'],
    ['marks with attributes do not count', `${r('a')}<w:tab w:val="x"/><w:br />${r('b')}`, 'ab'],
    ['an empty run', '<w:t/><w:t>x</w:t>', 'x'],
  ])('paragraph text: %s', (_label, xml, expected) => {
    expect(docxParagraphText(xml)).toBe(expected);
  });

  // The self-closing cell properties must not be read as the opening of a cell.
  const cell = (text: string) => `<w:tc><w:tcPr/>${p(r(text))}</w:tc>`;
  const row = (...texts: string[]) => `<w:tr w:rsidR="1">${texts.map(cell).join('')}</w:tr>`;

  test('paragraphs, tables and images', () => {
    // Covers what must vanish: a self-closing paragraph, which must not swallow the one after it,
    // an empty paragraph, a blank row, and a table holding blank cells only. The two images are
    // one drawing and one imagedata; the pict around the latter is not counted.
    const xml = [
      '<w:document><w:body>',
      p(r('Facture 12'), ' w:rsidR="00A1"'),
      '<w:p w:rsidR="2"/>',
      p(''),
      p(r('Client : Awa')),
      '<w:tbl><w:tblPr/>',
      row('Désignation', 'Qté', 'Prix'),
      row('', '', ''),
      row('Riz parfumé 25 kg', '2', '245 000'),
      '</w:tbl>',
      '<w:tbl>', row(' ', ''), '</w:tbl>',
      '<w:drawing><wp:inline/></w:drawing><w:pict><v:imagedata r:id="rId5"/></w:pict>',
      '</w:body></w:document>',
    ].join('');
    const content = docxContent(xml);
    expect(content).toEqual({
      tables: [[['Désignation', 'Qté', 'Prix'], ['Riz parfumé 25 kg', '2', '245 000']]],
      paragraphs: ['Facture 12', 'Client : Awa'],
      images: 2,
    });
    expect(docxText(content)).toEqual(['Facture 12', 'Client : Awa', 'Désignation\tQté\tPrix', 'Riz parfumé 25 kg\t2\t245 000']);
    // Two images, yet no warning: the text comes to 71 characters, above the limit of 40.
    expect(docxWarnings(content)).toEqual([]);
  });

  test('a document that is mostly an image', () => {
    // Seven characters of text beside one image is under the limit; the same text with no image
    // gives no warning.
    const scanned = docxContent(`<w:body>${p(r('Facture'))}<w:drawing>x</w:drawing></w:body>`);
    expect(docxWarnings(scanned)).toEqual([WARNING_WORD_IMAGES]);
    expect(docxWarnings(docxContent(`<w:body>${p(r('Facture'))}</w:body>`))).toEqual([]);
  });
});

describe('AI answers', () => {
  // With two lines, the slice from first to last brace is two objects with a comma between, which
  // is not JSON, so the brackets are tried. With one line that slice is a valid object and is
  // returned bare, without a list around it.
  test.each([
    ['a fenced block', 'Voici :\n```json\n{"lines":[{"name":"Riz"}]}\n```', { lines: [{ name: 'Riz' }] }],
    ['fence in capitals', '```JSON\n[1,2]\n```', [1, 2]],
    ['prose then an array of lines', 'Lignes : [{"name":"Riz"},{"name":"Sel"}] fin', { lines: [{ name: 'Riz' }, { name: 'Sel' }] }],
    ['prose then an array of one line: braces first', 'Ligne : [{"name":"Riz"}]', { name: 'Riz' }],
    ['plain prose', 'Je ne peux pas lire ce document.', null],
  ])('extractJson: %s', (_label, answer, expected) => {
    expect(extractJson(answer)).toEqual(expected);
  });

  // Stops inside the third name, so the last closing brace is the one that ends the second line.
  const cut = '{"currency":"GNF","lines":[{"name":"Riz","quantity":2,"unit_price":1500},{"name":"Sel","quantity":1,"unit_price":900},{"name":"Hui';

  test('an answer cut inside its third line keeps the first two', () => {
    expect(repairTruncatedJson(cut)).toEqual({ currency: 'GNF', lines: [{ name: 'Riz', quantity: 2, unit_price: 1500 }, { name: 'Sel', quantity: 1, unit_price: 900 }] });
    // The second answer below has no closing brace at all, and the third has no "lines" key;
    // either leaves nothing to close.
    expect(repairTruncatedJson('{"lines":[{"name":"R')).toBeNull();
    expect(repairTruncatedJson('{"items":[{"name":"Riz"}')).toBeNull();
    const result = normalizeAiOutput(`Voici : ${cut}`);
    expect(result.lines.map((l) => l.name)).toEqual(['Riz', 'Sel']);
    expect(result.warnings[0]).toBe(WARNING_AI_CUT);
    // Fields before the list survive the cut.
    expect(result.currency).toBe('GNF');
  });

  test('an unreadable answer', () => {
    expect(normalizeAiOutput('Désolé.')).toEqual({ lines: [], customer_name: null, date: null, currency: null, warnings: [WARNING_AI_UNREADABLE] });
    // The one-line array comes out as a bare object with neither lines nor items, so the answer is
    // readable but holds no line.
    expect(normalizeAiOutput('Ligne : [{"name":"Riz","quantity":1,"price":2}]')).toMatchObject({ lines: [], warnings: [WARNING_NO_DOCUMENT_LINE] });
  });

  const one = (line: Record<string, unknown>) => normalizeAiOutput(JSON.stringify({ lines: [line] }));

  // Worked values: 3000 / 1500 gives quantity 2, 30000 / 3 gives price 10000, and 85 is read as
  // 0.85. A stated total of 9000 against 2 × 1500 lowers 0.9 to 0.5. A missing confidence gives
  // 0.75, while an explicit null or false gives 0.
  test.each([
    ['quantity from the total', { name: 'Riz', quantity: 0, unit_price: 1500, total: 3000 }, { quantity: 2, unit_price: 1500, total: 3000, confidence: 0.75 }],
    ['price from the total', { designation: 'Riz', qty: '3', montant: '30 000' }, { name: 'Riz', quantity: 3, unit_price: 10000, total: 30000 }],
    ['an empty price text', { product: 'Riz', quantite: 2, price: '' }, { unit_price: 0, price_missing: true, total: null }],
    ['no quantity', { name: 'Riz', unitPrice: '1 500' }, { quantity: 1, quantity_defaulted: true, unit_price: 1500 }],
    ['a percentage confidence', { name: 'Riz', quantity: 1, unit_price: 5, confidence: 85 }, { confidence: 0.85 }],
    ['a text confidence', { name: 'Riz', quantity: 1, unit_price: 5, confidence: '0.9' }, { confidence: 0.9 }],
    ['a null confidence', { name: 'Riz', quantity: 1, unit_price: 5, confidence: null }, { confidence: 0 }],
    ['no confidence', { name: 'Riz', quantity: 1, unit_price: 5 }, { confidence: 0.75 }],
    ['an unreadable confidence', { name: 'Riz', quantity: 1, unit_price: 5, confidence: 'haute' }, { confidence: 0.75 }],
    ['a false confidence', { name: 'Riz', quantity: 1, unit_price: 5, confidence: false }, { confidence: 0 }],
    ['a total that disagrees', { name: 'Riz', quantity: 2, unit_price: 1500, total: 9000, confidence: 0.9 }, { confidence: 0.5 }],
    ['a reference alone', { ref: ' CPJ45 ', quantity: 1, unit_price: 5 }, { name: 'CPJ45', reference: 'CPJ45' }],
    ['a translated name', { name: 'Rice', name_fr: 'Riz', quantity: 1, unit_price: 5 }, { name: 'Rice', name_original: 'Rice', name_normalized: 'Riz' }],
  ])('AI line: %s', (_label, line, expected) => {
    const result = one(line);
    // Compares only the fields the row names, but requires exactly one line.
    expect(result.lines).toEqual([expect.objectContaining(expected)]);
  });

  test('the same name but for accents and case gives no normalized name; unreadable entries are passed over', () => {
    expect(one({ name: 'Riz parfume', name_fr: 'RIZ PARFUMÉ', quantity: 1, unit_price: 5 }).lines[0]).not.toHaveProperty('name_normalized');
    // A price text that cannot be read drops the line, unlike an empty one, which keeps it at
    // price 0.
    expect(one({ name: 'Riz', quantity: 1, unit_price: 'gratuit' }).lines).toEqual([]);
    expect(one({ name: 'Riz', quantity: 1, unit_price: -5 }).lines).toEqual([]);
    expect(one({ name: 'Payé 5 000', quantity: 1, unit_price: 5 }).lines).toEqual([]);
    expect(normalizeAiOutput('{"items":[1,"x",{"name":"Sel","quantity":1,"price":5}]}').lines.map((l) => l.name)).toEqual(['Sel']);
  });

  test('warnings in order, the model’s own last, at most 10 in all; the heads of the document', () => {
    // Riz has a total that disagrees and Sel has no price, so two warnings come before the model's
    // own. That leaves room for eight of its twelve, after the blank text and the number are
    // passed over.
    const answer = {
      customer: '  Boutique Centrale ',
      date: 'le 12/05/2024',
      currency: 'FCFA',
      warnings: ['  ', 42, ...Array.from({ length: 12 }, (_, i) => `Avertissement ${i} ${'x'.repeat(300)}`)],
      lines: [
        { name: 'Riz', quantity: 2, unit_price: 1500, total: 9000 },
        { name: 'Sel', quantity: 1 },
      ],
    };
    const result = normalizeAiOutput(JSON.stringify(answer));
    expect(result.warnings).toHaveLength(10);
    expect(result.warnings.slice(0, 3)).toEqual([WARNING_PRICES_ABSENT, WARNING_DOUBTFUL, expect.stringMatching(/^Avertissement 0 x+$/)]);
    expect(result.warnings[2]).toHaveLength(200);
    expect(result).toMatchObject({ customer_name: 'Boutique Centrale', date: '2024-05-12', currency: 'XOF' });
    expect(normalizeAiOutput(JSON.stringify({ customer: 0, lines: [] })).customer_name).toBeNull();
  });
});
