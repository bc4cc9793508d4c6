// What a rich-text document may hold, and the cleaning that keeps only that. The one list serves the editor's page,
// whose script also walks the browser's own reading of the content, and every page laid out from a stored
// document (the PDF export), which no editor has read first. The cleaning reads the HTML as a browser's tokenizer
// does and writes every kept element and text again itself: what it gives is exactly what a browser reads back.

export const RICH_TEXT_RULES = {
  /** Removed with everything they hold. */
  drop: [
    'script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'param', 'link', 'meta', 'base',
    'form', 'input', 'button', 'select', 'datalist', 'textarea', 'template', 'noscript',
    'noembed', 'noframes', 'xmp', 'plaintext', 'title', 'svg', 'math', 'audio', 'video', 'source', 'track',
    'canvas', 'portal',
  ],
  /** Kept, bare of every attribute but those below; any other element gives way to what it holds. */
  keep: [
    'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'b', 'strong', 'i', 'em', 'u', 's', 'sub', 'sup',
    'br', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption', 'colgroup', 'col', 'img', 'span', 'div',
    'a',
  ],
  attributes: ['style', 'colspan', 'rowspan', 'src', 'alt', 'width', 'height', 'align', 'dir', 'title'],
  /** The one attribute that names an address: only an image written into the document itself. */
  image: { attribute: 'src', prefix: 'data:image/' },
  /** Values no attribute may start with, blanks and control characters left out. */
  schemes: ['javascript:', 'vbscript:'],
  /** The style properties kept; a value may call only the colour functions. */
  styles: [
    'color', 'background-color', 'font-weight', 'font-style', 'font-size', 'font-family', 'font-variant',
    'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style', 'text-align',
    'text-indent', 'text-transform', 'line-height', 'letter-spacing', 'word-spacing', 'white-space',
    'vertical-align', 'direction', 'list-style-type', 'list-style-position', 'margin', 'margin-top', 'margin-right',
    'margin-bottom', 'margin-left', 'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
    'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-width', 'border-style',
    'border-color', 'border-collapse', 'border-spacing', 'width', 'height', 'min-width', 'max-width', 'min-height',
    'max-height', 'table-layout', 'caption-side',
  ],
  styleFunctions: ['rgb', 'rgba', 'hsl', 'hsla'],
} as const;

const DROP = new Set<string>(RICH_TEXT_RULES.drop);
const KEEP = new Set<string>(RICH_TEXT_RULES.keep);
const ATTRIBUTES = new Set<string>(RICH_TEXT_RULES.attributes);
const STYLES = new Set<string>(RICH_TEXT_RULES.styles);
const STYLE_FUNCTIONS = new Set<string>(RICH_TEXT_RULES.styleFunctions);

// Elements without content, and those whose content a browser reads as plain text up to their end tag.
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr', 'frame', 'keygen']);
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'title', 'textarea']);
const FOREIGN = new Set(['svg', 'math']);

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r';
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');

interface Tag {
  end: boolean;
  name: string;
  attributes: [string, string][];
  selfClosing: boolean;
  /** The index just after the tag. */
  next: number;
}

/** The tag that starts at `at` (a "<" then a letter, or "</" then a letter); null when the text ends inside it. */
function readTag(html: string, at: number): Tag | null {
  const end = html[at + 1] === '/';
  let i = at + (end ? 2 : 1);
  const n = html.length;
  let name = '';
  while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>') name += html[i++];
  const attributes: [string, string][] = [];
  const seen = new Set<string>();
  let selfClosing = false;
  for (;;) {
    while (i < n && (isSpace(html[i]) || html[i] === '/')) {
      selfClosing = html[i] === '/' && html[i + 1] === '>';
      i += 1;
    }
    if (i >= n) return null;
    if (html[i] === '>') return { end, name: name.toLowerCase(), attributes, selfClosing, next: i + 1 };
    selfClosing = false;
    let attribute = html[i++];
    while (i < n && !isSpace(html[i]) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') attribute += html[i++];
    while (i < n && isSpace(html[i])) i += 1;
    let value = '';
    if (html[i] === '=') {
      i += 1;
      while (i < n && isSpace(html[i])) i += 1;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        if (close < 0) return null;
        value = html.slice(i + 1, close);
        i = close + 1;
      } else {
        const start = i;
        while (i < n && !isSpace(html[i]) && html[i] !== '>') i += 1;
        value = html.slice(start, i);
      }
    }
    const key = attribute.toLowerCase();
    if (!seen.has(key)) {
      seen.add(key);
      attributes.push([key, value]);
    }
  }
}

/** The index after a comment, a doctype or another "<!" or "<?" construct starting at `at`. */
function afterComment(html: string, at: number): number {
  if (html.startsWith('<!--', at)) {
    if (html.startsWith('<!-->', at)) return at + 5;
    if (html.startsWith('<!--->', at)) return at + 6;
    const close = html.indexOf('-->', at + 4);
    const bang = html.indexOf('--!>', at + 4);
    if (close < 0 && bang < 0) return html.length;
    return close >= 0 && (bang < 0 || close < bang) ? close + 3 : bang + 4;
  }
  const close = html.indexOf('>', at + 2);
  return close < 0 ? html.length : close + 1;
}

const rawTextEnds = new Map<string, RegExp>();

/** The index after the end tag that closes the raw text of `name`, or the text's end. */
function afterRawText(html: string, from: number, name: string): number {
  let end = rawTextEnds.get(name);
  if (!end) {
    end = new RegExp(`</${name}(?=[\\t\\n\\f\\r />]|$)`, 'gi');
    rawTextEnds.set(name, end);
  }
  end.lastIndex = from;
  const found = end.exec(html);
  const tag = found ? readTag(html, found.index) : null;
  return tag ? tag.next : html.length;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/** An attribute's value as a browser reads its character references (the ones a browser writes, and numbers). */
function decode(value: string): string {
  return value.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z]+);?/g, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : '\ufffd';
  });
}

const REFERENCE = /&(?!(?:[a-zA-Z][a-zA-Z0-9]{0,31}|#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6});)/g;

/** A text as HTML: its character references kept, every other "&" and each "<" and ">" escaped. */
const writeText = (text: string) => text.replace(/\0/g, '').replace(REFERENCE, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** An attribute's value between double quotes: its character references kept, as in a text. */
const writeValue = (value: string) => writeText(value).replace(/"/g, '&quot;');

const STYLE_VALUE = /^[-#%.,\w\s'"+!/()]*$/;

/** The declarations of a style kept by the list, as written; the empty text when none is. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .filter((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return false;
      const value = declaration.slice(colon + 1).trim();
      if (!STYLES.has(declaration.slice(0, colon).trim().toLowerCase()) || !STYLE_VALUE.test(value)) return false;
      const calls = value.match(/[-\w]*\s*\(/g) ?? [];
      return calls.every((call) => STYLE_FUNCTIONS.has(call.replace(/[\s(]/g, '').toLowerCase()));
    })
    .map((declaration) => declaration.trim())
    .join('; ');
}

/** The attribute as it is written back, or null when the list drops it. */
function cleanAttribute(name: string, raw: string): string | null {
  if (!ATTRIBUTES.has(name)) return null;
  // The checks read the value as a browser does; a reference it does not know here holds no address it could pass.
  const value = decode(raw);
  const plain = value.replace(/[\u0000-\u0020]/g, '').toLowerCase();
  if (RICH_TEXT_RULES.schemes.some((scheme) => plain.startsWith(scheme))) return null;
  if (name === RICH_TEXT_RULES.image.attribute && !value.startsWith(RICH_TEXT_RULES.image.prefix)) return null;
  if (name !== 'style') return ` ${name}="${writeValue(raw)}"`;
  const style = cleanStyle(value);
  return style === '' ? null : ` ${name}="${writeValue(style)}"`;
}

/** The content of a rich-text document with only what the list keeps, its elements closed in order. */
export function cleanRichText(html: string): string {
  const out: string[] = [];
  const open: string[] = [];
  // The dropped element being skipped, and how many of its name are open inside it.
  let dropping: { name: string; depth: number } | null = null;
  const n = html.length;
  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      if (!dropping) out.push(writeText(html.slice(i)));
      break;
    }
    if (lt > i && !dropping) out.push(writeText(html.slice(i, lt)));
    i = lt;
    const c = html[i + 1];
    if (c === '!' || c === '?') {
      i = afterComment(html, i);
      continue;
    }
    if (c === '/' && html[i + 2] === '>') {
      i += 3;
      continue;
    }
    if (c === '/' && !isLetter(html[i + 2] ?? '')) {
      i = afterComment(html, i);
      continue;
    }
    if (c !== '/' && !isLetter(c ?? '')) {
      if (!dropping) out.push('&lt;');
      i += 1;
      continue;
    }
    const tag = readTag(html, i);
    // A tag the text ends inside is no tag at all to a browser.
    if (!tag) break;
    i = tag.next;
    const { name } = tag;
    if (!tag.end && name === 'plaintext') break;
    if (!tag.end && RAW_TEXT.has(name)) {
      i = afterRawText(html, i, name);
      continue;
    }
    if (dropping) {
      if (name === dropping.name) {
        if (tag.end) dropping.depth -= 1;
        else if (!(tag.selfClosing && FOREIGN.has(name))) dropping.depth += 1;
        if (dropping.depth === 0) dropping = null;
      } else if (tag.end && open.includes(name)) {
        // A browser closes what was dropped with the kept element around it.
        dropping = null;
        i = lt;
      }
      continue;
    }
    if (DROP.has(name)) {
      if (!tag.end && !VOID.has(name) && !(tag.selfClosing && FOREIGN.has(name))) dropping = { name, depth: 1 };
      continue;
    }
    if (!KEEP.has(name)) continue;
    if (tag.end) {
      const at = open.lastIndexOf(name);
      if (at < 0) continue;
      while (open.length > at) out.push(`</${open.pop()}>`);
      continue;
    }
    out.push(`<${name}${tag.attributes.map(([key, value]) => cleanAttribute(key, value) ?? '').join('')}>`);
    if (!VOID.has(name)) open.push(name);
  }
  while (open.length > 0) out.push(`</${open.pop()}>`);
  return out.join('');
}
