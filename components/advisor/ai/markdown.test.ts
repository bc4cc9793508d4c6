/*
 * Checks the markdown reader from text to blocks, from a line to its spans, and from blocks back
 * to plain text or to a shortened list. The parser's table fixes its edge cases one by one, many
 * of them about which pattern wins on a line. The cut is tried at its exact limit. The last group
 * times the reader on very long runs of spaces and tabs, because its patterns and trimming must
 * not slow down sharply there.
 */
import { blocksToPlain, cutBlocks, markdownToPlain, parseInline, parseMarkdown, type MdBlock } from './markdown';

/**
 * Paragraph text is kept with its inline marks; these are read later, by parseInline.
 */
const para = (text: string): MdBlock => ({ type: 'paragraph', text });
/**
 * The marker is "•" whichever sign the source used, so "-" and "*" items can share one list.
 */
const bullets = (...texts: string[]): MdBlock => ({ type: 'list', ordered: false, items: texts.map((text) => ({ marker: '•', text })) });

describe('parseMarkdown', () => {
  // Each row gives a name, the input and the full block list. Inputs are typed unknown because the
  // parser also takes null, undefined and numbers.
  test.each<[string, unknown, MdBlock[]]>([
    ['nothing', undefined, []],
    ['null', null, []],
    ['blank lines', '\n  \n\t\n', []],
    ['a number turned into text', 42, [para('42')]],
    ['a heading', '## Ventes', [{ type: 'heading', level: 2, text: 'Ventes' }]],
    ['closing marks go', '### Ventes de la semaine ###  ', [{ type: 'heading', level: 3, text: 'Ventes de la semaine' }]],
    ['a heading indented by three', '   # Titre', [{ type: 'heading', level: 1, text: 'Titre' }]],
    ['no space after #', '#Titre', [para('#Titre')]],
    ['seven #', '####### Titre', [para('####### Titre')]],
    ['indented by four', '    # Titre', [para('# Titre')]],
    ['rules add nothing', 'Un\n---\n* * *\n_ _ _\nDeux', [para('Un'), para('Deux')]],
    ['paragraph lines trimmed, joined by line breaks', '  un  \n deux', [para('un\ndeux')]],
    ['blank line and rule keep one list', '- a\n\n- b\n***\n* c', [bullets('a', 'b', 'c')]],
    ['bullet then numbered gives two lists', '- a\n1. b', [bullets('a'), { type: 'list', ordered: true, items: [{ marker: '1.', text: 'b' }] }]],
    ['"1)" shows "1." and numbers stay as written', '1) un\n7. sept', [{ type: 'list', ordered: true, items: [{ marker: '1.', text: 'un' }, { marker: '7.', text: 'sept' }] }]],
    ['four digits make text', '1000. mille', [para('1000. mille')]],
    ['an indented line continues the item', '- premier\n  suite du premier', [bullets('premier suite du premier')]],
    ['an unindented line starts a paragraph', '- premier\nautre', [bullets('premier'), para('autre')]],
    ['a heading between items splits the list', '- a\n# T\n- b', [bullets('a'), { type: 'heading', level: 1, text: 'T' }, bullets('b')]],
    ['"* " starts an item, not italics', '* point', [bullets('point')]],
    ['a closing run after a tab goes', '# Ventes\t##', [{ type: 'heading', level: 1, text: 'Ventes' }]],
    ['a "#" glued to a word stays', '# Langage C#', [{ type: 'heading', level: 1, text: 'Langage C#' }]],
    ['only the closing run goes', '# a # b ##', [{ type: 'heading', level: 1, text: 'a # b' }]],
    ['a heading of marks only is empty', '## ###', [{ type: 'heading', level: 2, text: '' }]],
    ['a run inside a word stays', '# a##b', [{ type: 'heading', level: 1, text: 'a##b' }]],
    ['trailing tabs and spaces of a line go', 'un \t \n- a\t ', [para('un'), bullets('a')]],
  ])('%s', (_name, input, blocks) => {
    expect(parseMarkdown(input)).toEqual(blocks);
  });

  // "\r\n" must count as one break. Read as two, it would put a blank line between "Fin" and
  // "ligne" and split their paragraph.
  test('carriage returns read as line feeds', () => {
    const lf = '# T\n\n- a\n- b\n\nFin\nligne';
    expect(parseMarkdown(lf.replace(/\n/g, '\r\n'))).toEqual(parseMarkdown(lf));
    expect(parseMarkdown(lf.replace(/\n/g, '\r'))).toEqual(parseMarkdown(lf));
  });
});

describe('parseInline', () => {
  // The text between marks comes back as spans of its own, spaces included, so joining the spans
  // loses nothing but the marks.
  test('the seven spans of a line, in order', () => {
    expect(parseInline('**gras** puis __gras__ et *penché* avec `code`')).toEqual([
      { text: 'gras', bold: true },
      { text: ' puis ' },
      { text: 'gras', bold: true },
      { text: ' et ' },
      { text: 'penché', italic: true },
      { text: ' avec ' },
      { text: 'code', code: true },
    ]);
  });

  // These rows hold what must stay literal or unnested. A star followed by a space opens nothing,
  // an address keeps its underscore, and stars inside a code span remain text. The backslash is
  // shown, and the star after it still opens italics.
  test.each([
    ['a lone star between spaces', 'a * b * c', [{ text: 'a * b * c' }]],
    ['links as written', 'voir [ici](https://x.test/a_b)', [{ text: 'voir [ici](https://x.test/a_b)' }]],
    ['single underscore', 'un _mot_ ici', [{ text: 'un _mot_ ici' }]],
    ['no span crosses a line', '**a\nb**', [{ text: '**a\nb**' }]],
    ['spans do not nest', '`**a**` b', [{ text: '**a**', code: true }, { text: ' b' }]],
    ['a backslash does not escape', '\\*mot*', [{ text: '\\' }, { text: 'mot', italic: true }]],
  ])('%s', (_name, input, spans) => {
    expect(parseInline(input)).toEqual(spans);
  });
});

// Inline marks go but list markers stay. The blank line between "simple" and "fort" disappears
// because both items belong to one list, while the numbered item starts another block.
test('markdownToPlain: heading, list with a bold item, numbered item', () => {
  expect(markdownToPlain('# Titre\n\n- simple\n- **fort**\n\n1. dernier')).toBe('Titre\n\n• simple\n• fort\n\n1. dernier');
  expect(markdownToPlain('Ligne un\n`deux`')).toBe('Ligne un\ndeux');
  expect(markdownToPlain('')).toBe('');
});

describe('the cut', () => {
  const long = (n: number, c = 'a') => c.repeat(n);
  // The limit is inclusive: 300 + 120 = 420 keeps both blocks. For lists, 300 + (58 + 2) + (58 +
  // 2) = 420 fits, and one more character makes 421, which drops the whole list since blocks are
  // never split. A limit of 0 means no limit.
  test.each<[string, string, number, number]>([
    ['a first block of 1000 is drawn alone and whole', `${long(1000)}\n\n${long(10)}`, 420, 1],
    ['300 then 200 draws the first only', `${long(300)}\n\n${long(200)}`, 420, 1],
    ['300 then 120 fits exactly', `${long(300)}\n\n${long(120)}`, 420, 2],
    ['a list counts each item plus 2', `${long(300)}\n\n- ${long(58)}\n- ${long(58)}`, 420, 2],
    ['a list one over stops before it', `${long(300)}\n\n- ${long(58)}\n- ${long(59)}`, 420, 1],
    ['no limit keeps all', `${long(300)}\n\n${long(200)}`, 0, 2],
  ])('%s', (_name, text, max, count) => {
    expect(cutBlocks(parseMarkdown(text), max)).toHaveLength(count);
  });
});

describe('long runs of spaces are read in linear time', () => {
  const spaces = (n: number) => ' '.repeat(n);
  // Each shape has a name, a maker of the input for n characters, and a maker of the expected
  // blocks, which also takes n because inner spaces are kept in some results.
  const shapes: [string, (n: number) => string, (n: number) => MdBlock[]][] = [
    ['spaces inside a paragraph', (n) => `a${spaces(n)}b`, (n) => [para(`a${spaces(n)}b`)]],
    ['spaces before a word', (n) => `${spaces(n)}x`, () => [para('x')]],
    ['tabs inside a paragraph', (n) => `a${'\t'.repeat(n)}b`, (n) => [para(`a${'\t'.repeat(n)}b`)]],
    ['spaces inside a heading', (n) => `# a${spaces(n)}b`, (n) => [{ type: 'heading', level: 1, text: `a${spaces(n)}b` }]],
    ['spaces before a "#" glued to a word', (n) => `# a${spaces(n)}#x`, (n) => [{ type: 'heading', level: 1, text: `a${spaces(n)}#x` }]],
    ['spaces before a closing run', (n) => `# a${spaces(n)}##`, () => [{ type: 'heading', level: 1, text: 'a' }]],
    ['spaces after an item marker', (n) => `-${spaces(n)}x`, () => [bullets('x')]],
    ['spaces after a rule', (n) => `---${spaces(n)}x`, (n) => [para(`---${spaces(n)}x`)]],
    ['spaces before an item continued', (n) => `- a\n${spaces(n)}b`, () => [bullets('a b')]],
  ];
  test.each(shapes)('%s', (_name, make, blocks) => {
    // Two sizes, eight times apart. At 200,000 characters a pattern that retries from every space
    // needs billions of steps, far beyond the time allowed.
    for (const n of [25_000, 200_000]) {
      // Built before the clock starts, so that making the string is not counted.
      const input = make(n);
      const began = performance.now();
      const read = parseMarkdown(input);
      // Timed together with the parse, since the plain form runs the span pattern over the same
      // long text.
      const plain = blocksToPlain(read);
      const took = performance.now() - began;
      // Speed alone is not enough: the result must still be right at both sizes.
      expect(read).toEqual(blocks(n));
      expect(plain.length).toBeGreaterThan(0);
      // A wide bound in milliseconds for linear work, though a heavily loaded machine can still
      // affect it.
      expect(took).toBeLessThan(100);
    }
  });
});
