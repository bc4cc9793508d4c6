// The small markdown in which AI answers arrive: headings, paragraphs, bullet and numbered lists, bold, italics and
// code spans. Everything else shows as written; there are no escapes.

export type MdBlock =
  | { type: 'heading'; level: number; text: string }
  | { type: 'paragraph'; text: string }
  | { type: 'list'; ordered: boolean; items: { marker: string; text: string }[] };

/**
 * A flag is present and true or absent, never false. Spans do not nest, so at most one flag is
 * set.
 */
export type MdSpan = { text: string; bold?: true; italic?: true; code?: true };

/**
 * The back-reference wants the same sign at least three times: "* * *" is a rule, "*-*" is not.
 */
const RULE = /^\s*([-*_])(?:\s*\1){2,}\s*$/;
/**
 * At least one space must follow the marks, so "#Titre" stays a paragraph.
 */
const HEADING = /^ {0,3}(#{1,6})\s+(.*)$/;
const BULLET = /^\s*[-*+•]\s+(.*)$/;
/**
 * At most three digits, so a line opening with "1000." is read as text.
 */
const NUMBERED = /^\s*(\d{1,3})[.)]\s+(.*)$/;
const CONTINUES = /^\s{2,}\S/;

/**
 * A closing run of "#" never shows. Read from the end by hand: a pattern that tries the run at every space is
 * quadratic on long runs of spaces.
 */
function withoutClosingMarks(text: string): string {
  const trimmed = text.trimEnd();
  let start = trimmed.length;
  while (start > 0 && trimmed[start - 1] === '#') start -= 1;
  // No closing run: the text goes back unchanged.
  if (start === trimmed.length) return text;
  // The run goes if it is the whole text or follows a space. "a # b ##" gives "a # b " for the
  // caller to trim, while "Langage C#" is kept because "C" precedes the mark.
  return start === 0 || trimmed.slice(start - 1, start).trim() === '' ? trimmed.slice(0, start) : text;
}

export function parseMarkdown(input: unknown): MdBlock[] {
  const text = input === null || input === undefined ? '' : String(input);
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const blocks: MdBlock[] = [];
  // Lines of the open paragraph, or null when none is open. It joins blocks only when ended, so
  // whatever adds another block must end it first to keep the order.
  let paragraph: string[] | null = null;
  const endParagraph = () => {
    if (paragraph) blocks.push({ type: 'paragraph', text: paragraph.join('\n') });
    paragraph = null;
  };
  const addItem = (ordered: boolean, marker: string, itemText: string) => {
    endParagraph();
    // Blank lines and rules add no block, so items on either side of them still find the same list
    // here and extend it.
    const last = blocks[blocks.length - 1];
    if (last && last.type === 'list' && last.ordered === ordered) last.items.push({ marker, text: itemText });
    else blocks.push({ type: 'list', ordered, items: [{ marker, text: itemText }] });
  };
  for (const raw of lines) {
    // Trailing spaces go before the patterns run, so "## " becomes "##", no longer matches a
    // heading and shows as text.
    const line = raw.trimEnd();
    if (line === '') {
      endParagraph();
      continue;
    }
    // Must come before the bullet test, which would take "* * *" as an item reading "* *".
    if (RULE.test(line)) {
      endParagraph();
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      endParagraph();
      const body = withoutClosingMarks(heading[2]).trim();
      blocks.push({ type: 'heading', level: heading[1].length, text: body });
      continue;
    }
    const bullet = BULLET.exec(line);
    if (bullet) {
      addItem(false, '•', bullet[1].trim());
      continue;
    }
    const numbered = NUMBERED.exec(line);
    if (numbered) {
      addItem(true, `${numbered[1]}.`, numbered[2].trim());
      continue;
    }
    const last = blocks[blocks.length - 1];
    // While a paragraph is open, the last block may be a list that stands before it; without this
    // check an indented line would jump back into that list. A blank line does not prevent an item
    // from continuing.
    if (!paragraph && last && last.type === 'list' && CONTINUES.test(line)) {
      const item = last.items[last.items.length - 1];
      item.text = `${item.text} ${line.trim()}`;
      continue;
    }
    if (!paragraph) paragraph = [];
    paragraph.push(line.trim());
  }
  // The last paragraph may have no blank line after it to end it.
  endParagraph();
  return blocks;
}

/**
 * No alternative crosses a line break, and a single star must be followed by something other than
 * a space or a star.
 */
const SPAN = /`[^`\n]+`|\*\*[^*\n]+\*\*|__[^_\n]+__|\*[^*\s][^*\n]*?\*/g;

export function parseInline(input: string): MdSpan[] {
  const text = input ?? '';
  const spans: MdSpan[] = [];
  // End of the last span read; the text from here to the next match becomes a plain span.
  let at = 0;
  for (const match of text.matchAll(SPAN)) {
    const start = match.index ?? 0;
    if (start > at) spans.push({ text: text.slice(at, start) });
    const m = match[0];
    if (m.startsWith('`')) spans.push({ text: m.slice(1, -1), code: true });
    else if (m.startsWith('**') || m.startsWith('__')) spans.push({ text: m.slice(2, -2), bold: true });
    else spans.push({ text: m.slice(1, -1), italic: true });
    at = start + m.length;
  }
  if (at < text.length) spans.push({ text: text.slice(at) });
  return spans;
}

const plainOf = (text: string) =>
  parseInline(text)
    .map((s) => s.text)
    .join('');

/**
 * Items are joined by one line break and blocks by two, so this text is longer than the sum that
 * cutBlocks counts.
 */
export function blocksToPlain(blocks: readonly MdBlock[]): string {
  return blocks
    .map((block) => (block.type === 'list' ? block.items.map((item) => `${item.marker} ${plainOf(item.text)}`).join('\n') : plainOf(block.text)))
    .join('\n\n');
}

export function markdownToPlain(text: unknown): string {
  return blocksToPlain(parseMarkdown(text));
}

/**
 * Measures the text as written, marks included: "**fort**" counts 8 though it shows 4. Each item
 * adds 2 for its marker, even a longer one such as "12.".
 */
function blockSize(block: MdBlock): number {
  if (block.type === 'list') return block.items.reduce((sum, item) => sum + item.text.length + 2, 0);
  return block.text.length;
}

/** The leading whole blocks within `maxChars`, the first always; none given (or 0) keeps every block. */
export function cutBlocks(blocks: readonly MdBlock[], maxChars?: number | null): readonly MdBlock[] {
  if (!maxChars) return blocks;
  let total = 0;
  let count = 0;
  for (const block of blocks) {
    total += blockSize(block);
    // Stops at the first block that does not fit, even if a later one would; count > 0 spares the
    // first block, so a non-empty input never gives an empty result.
    if (count > 0 && total > maxChars) break;
    count += 1;
  }
  // When nothing is cut the caller gets its own array back, not a copy.
  return count === blocks.length ? blocks : blocks.slice(0, count);
}
