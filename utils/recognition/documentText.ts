// A supplier's document read from its text lines: numbered order forms, tables under a header, or lines read by the
// numbers at their end; with the customer, the date and the currency, and French warnings about what is doubtful.
import { clamp01, consistent, detectCurrency, letters, normalizeDate, normalizeText, NUMBER_CELL_PATTERN, numericCell, parseAmount, round } from './values';

export interface ReadSuggestion {
  item_id: number;
  item_uuid: string | null;
  name: string;
  score: number;
}

/** One article line read from a document. */
export interface ReadLine {
  /**
   * For an order form this is the text found under the numbered line when there is any, else the
   * line's own label.
   */
  name: string;
  reference: string | null;
  quantity: number;
  /**
   * 0 together with `price_missing` means that the document shows no price, not that the article
   * is free.
   */
  unit_price: number;
  /**
   * Null when a table row or order line shows no total. A line read from just two numbers,
   * quantity and price, gets their product instead.
   */
  total: number | null;
  item_id: number | null;
  item_uuid: string | null;
  /**
   * Between 0 and 1, set by the way the line was read: 0.96 for a table row whose numbers agree,
   * 0.85 for an order line, down to 0.35 for a single number.
   */
  confidence: number;
  /**
   * Set to true or left out, so test it for truth and not against false.
   */
  price_missing?: boolean;
  quantity_defaulted?: boolean;
  name_original?: string;
  name_normalized?: string;
  suggestions?: ReadSuggestion[];
  catalog_review?: string;
}

export interface DocumentReadResult {
  lines: ReadLine[];
  customer_name: string | null;
  date: string | null;
  currency: string | null;
  warnings: string[];
  engine?: string;
  skipped?: number;
}

/**
 * Counts lines kept, not lines looked at: headings and totals that are skipped do not use it up.
 */
export const MAX_LINES = 500;
/**
 * Falls between the readings: values worked out from a total (0.6) or taken from two numbers
 * (0.62) bring the warning, a row with quantity and price but no total (0.85) does not.
 */
export const DOUBTFUL_CONFIDENCE = 0.7;

export const WARNING_NO_TEXT_LINE = 'Aucune ligne d’article reconnue dans le texte du document.';
export const WARNING_DOUBTFUL = 'Certaines lignes sont douteuses : vérifiez leurs quantités et prix.';
export const WARNING_PRICES_ABSENT = 'Prix absents du document : le prix du catalogue est repris.';

/** Totals, taxes, document heads, addresses and footers: never articles (over normalized text). */
export const NON_ITEM_LABEL =
  /^(?:sous total|total|totaux|montant (?:total|ht|ttc|net|a payer)|net a payer|tva|t v a|taxe|remise|escompte|acompte|reste|solde|arrete|page|date|facture|invoice|proforma|devis|client|customer|bill to|doit|tel|telephone|phone|fax|adresse|address|nif|rccm|siret|email|e mail|banque|bank|iban|swift|merci|thank|signature|cachet|conditions|reglement|paiement|payment|echeance|bon de|livraison|subtotal|grand total|amount due|balance)(?: |$)|^bl ./;

/**
 * Tested against the separate cells of a row, so that a total label is also found behind another
 * text cell. The closing space or end of text keeps it to whole words.
 */
export const TOTAL_LABEL = /^(?:sous total|total|totaux|montant total|total general|net a payer|subtotal|grand total|amount due)(?: |$)/;

/**
 * Anchored at both ends: the label may be followed by an amount and nothing else. "paye 3 000 gnf"
 * matches, while "reference lp 400" does not and can still be read as an article.
 */
const FOOTER_LABEL = /^(?:paye|montant paye|deja paye|paid|amount paid|ref|reference)(?: \d[\d ]*(?: gnf| ?(?:eur|euro|usd|fcfa))?)?$/;

/** A paid mention or a bare reference line at the foot of a document (over normalized text). */
export function isDocumentFooterLabel(normalized: string): boolean {
  return FOOTER_LABEL.test(normalized);
}

export type HeaderRole = 'reference' | 'name' | 'quantity' | 'unit_price' | 'total' | 'skip';

/**
 * The texts must be written as normalizeText gives them, in lower case without accents or
 * punctuation, since roleOf looks up the normalized cell. An entry such as "Qté" would never be
 * found.
 */
export const HEADER_ROLE_PATTERNS: readonly [HeaderRole, readonly string[]][] = [
  ['reference', ['ref', 'reference', 'code', 'sku', 'article no', 'code article', 'item no']],
  ['name', ['designation', 'description', 'produit', 'produits', 'article', 'articles', 'libelle', 'nom', 'name', 'product', 'item', 'items', 'marchandise', 'detail', 'details']],
  ['quantity', ['qte', 'qty', 'qt', 'quantite', 'quantity', 'nbre', 'nombre', 'qte livree', 'colis', 'unit', 'units']],
  ['unit_price', ['pu', 'p u', 'pu ht', 'pu ttc', 'prix', 'prix unitaire', 'prix unit', 'unit price', 'price', 'tarif', 'prix de vente', 'p u ht', 'p u ttc', 'rate']],
  ['total', ['montant', 'montant ht', 'montant ttc', 'total', 'total ht', 'total ttc', 'amount', 'line total', 'valeur', 'prix total', 'sous total']],
  ['skip', ['tva', 'tax', 'remise', 'discount', 'unite', 'u', 'n', 'no', 'num', 'numero', 'sl', 'sl no', 's l', 'sr', 'sr no', 's no', 's n', 'sn']],
];

// The first row naming a text wins ("unit" is a quantity, not skipped).
const ROLE_BY_TEXT = new Map<string, HeaderRole>();
for (const [role, texts] of HEADER_ROLE_PATTERNS) for (const t of texts) if (!ROLE_BY_TEXT.has(t)) ROLE_BY_TEXT.set(t, role);

/**
 * Without this cut, "PU (GNF)" would be normalized with its currency and no longer equal "pu" in
 * the vocabulary.
 */
const CURRENCY_BRACKET = /\s*\((?:GNF|FG|XOF|XAF|FCFA|CFA|EUR|USD|CNY|MAD|GBP|€|\$)\)\s*$/i;

/** The role of a header cell by the exact vocabulary, a currency in brackets cut off first; null for none. */
export function roleOf(cell: string): HeaderRole | null {
  const text = normalizeText(cell.replace(CURRENCY_BRACKET, ''));
  return text === '' ? null : (ROLE_BY_TEXT.get(text) ?? null);
}

/**
 * Accented and plain spellings are both listed because these words are matched against the raw
 * line, not against normalized text.
 */
const UNIT_WORDS = [
  'u', 'un', 'unite', 'unites', 'unité', 'unités', 'pce', 'pces', 'pc', 'pcs', 'piece', 'pieces', 'pièce', 'pièces', 'kg', 'g', 'l',
  'lt', 'litre', 'litres', 'm', 'ml', 'm2', 'm3', 't', 'bte', 'boite', 'boîte', 'ctn', 'carton', 'cartons', 'sac', 'sacs', 'rlx',
  'rouleau', 'rouleaux', 'ens', 'paq', 'lot', 'lots', 'paire', 'paires', 'jeu', 'jeux', 'fut', 'fût', 'bidon', 'bidons', 'set', 'ea',
  'each', 'pair', 'box',
];

// A numbered order-form line is its number, its label (as long as possible), a quantity, a unit word and the rest.
// It is found by a scan for the last quantity-and-unit pair rather than by one pattern over the whole line, so that
// a long line cannot make the matcher backtrack.
const ORDER_HEAD = /^\s*\d{1,3}[.)]?\s/;
/**
 * White space is required between number and unit, so "25kg" written together is part of the
 * label. The unit must end at white space or the end of the line, which makes the order of the
 * unit words irrelevant.
 */
const QUANTITY_UNIT = new RegExp(`(?<=\\s)(\\d{1,7}(?:[.,]\\d{1,3})?)\\s+(?:${UNIT_WORDS.join('|')})(?=\\s|$)`, 'giu');

/**
 * Ordinary words of 3 to 25 characters match as well, so byNumbers also asks for a digit before it
 * takes a text as a reference.
 */
export const REFERENCE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9\-_./]{2,24}$/;

/**
 * In "1 Riz parfumé 25 kg 10 sac 15000 150000" the last pair is "10 sac": the label is "Riz
 * parfumé 25 kg", the quantity "10", and the rest holds the prices.
 */
function matchOrderLine(line: string): { label: string; quantity: string; rest: string } | null {
  const head = ORDER_HEAD.exec(line);
  if (!head) return null;
  const labelStart = head[0].length;
  let found: RegExpExecArray | null = null;
  // The expression is global and shared between calls, so exec would otherwise start from whatever
  // position it last kept.
  QUANTITY_UNIT.lastIndex = 0;
  for (let m = QUANTITY_UNIT.exec(line); m; m = QUANTITY_UNIT.exec(line)) {
    // The label needs one character of its own before the white space that precedes the quantity.
    if (m.index >= labelStart + 2) found = m;
  }
  if (!found) return null;
  return { label: line.slice(labelStart, found.index), quantity: found[1], rest: line.slice(found.index + found[0].length) };
}

const collapse = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Cells of a text line: cut at tabs, runs of two or more white spaces and bars. */
export function splitCells(line: string): string[] {
  // A single space does not cut, which keeps "1 500" in one cell. Empty cells are dropped, so a
  // row with a blank column has fewer cells than its header and is then read by its numbers.
  return String(line)
    .split(/\t|\s{2,}|\s\|\s|\|/)
    .map((c) => c.trim())
    .filter((c) => c !== '');
}

/**
 * The grouped form comes first, so "25 000" is one number, while "2 25 000" stays two because "25"
 * is not a group of three digits. White space or the line's edge is required on both sides, which
 * leaves out dates and sizes such as "25kg".
 */
const FLAT_NUMBER = /(?<=^|\s)(-?\d{1,3}(?:[ \u00a0\u202f]\d{3})+(?:[.,]\d+)?|-?\d+(?:[.,]\d+)*)(?=\s|$)/g;
const NOT_NUMERIC = /[^\d\s.,-]/g;

/** The numbers at the end of a line (at most 5), a short currency word after them tolerated, and the text before. */
export function numbersInFlatLine(line: string): { numbers: number[]; text: string } {
  const found: { value: number; index: number }[] = [];
  FLAT_NUMBER.lastIndex = 0;
  for (let m = FLAT_NUMBER.exec(line); m; m = FLAT_NUMBER.exec(line)) {
    const value = numericCell(m[1]);
    if (!Number.isNaN(value)) found.push({ value, index: m.index });
  }
  const taken: { value: number; index: number }[] = [];
  let end = line.length;
  // Walks back from the last number and puts what it takes at the front, so the result keeps the
  // order of the line.
  for (let i = found.length - 1; i >= 0 && taken.length < 5; i -= 1) {
    const between = line.slice(found[i].index, end);
    // The stretch runs from this number to the one taken before it, or to the end of the line. Up
    // to three foreign characters pass, as in "7500 GNF" or "10 sac"; more mean that the label has
    // been reached.
    if ((between.match(NOT_NUMERIC)?.length ?? 0) > 3) break;
    taken.unshift(found[i]);
    end = found[i].index;
  }
  if (taken.length === 0) return { numbers: [], text: line };
  return { numbers: taken.map((t) => t.value), text: line.slice(0, taken[0].index).trim() };
}

export interface NumbersReading {
  quantity: number;
  unit_price: number;
  total: number;
  confidence: number;
}

const isWhole = (n: number) => Number.isInteger(n);

/** Which of a line's numbers are the quantity, the unit price and the total. */
export function interpretNumbers(values: readonly number[]): NumbersReading | null {
  const n = values.filter((v) => Number.isFinite(v) && v >= 0);
  if (n.length === 0) return null;
  if (n.length === 1) return { quantity: 1, unit_price: n[0], total: n[0], confidence: 0.35 };
  if (n.length === 2) {
    const [a, b] = n;
    // A whole number from 1 to 10000 in first place is taken as the quantity: [3, 2500] gives a
    // total of 7500. Otherwise, as in [12000, 3], the two are read as price and total for one
    // piece.
    if (isWhole(a) && a > 0 && a <= 10000) return { quantity: a, unit_price: b, total: round(a * b, 2), confidence: 0.62 };
    return { quantity: 1, unit_price: a, total: b, confidence: 0.4 };
  }
  // The last number is taken as the total, and the loops look for the first pair before it whose
  // product agrees. Extra numbers, such as a size left at the end of the label, are passed over
  // this way.
  const total = n[n.length - 1];
  for (let i = 0; i < n.length - 1; i += 1) {
    for (let j = i + 1; j < n.length - 1; j += 1) {
      const x = n[i];
      const y = n[j];
      if (x <= 0 || y <= 0 || !consistent(x, y, total)) continue;
      // The smaller whole number is the quantity: of 1500 and 2 it is 2. When one of the two has
      // decimals the other is the quantity, so 2.5 and 1200 give 1200 pieces at 2.5.
      const earlierIsQuantity = isWhole(x) && (x <= y || !isWhole(y));
      return earlierIsQuantity
        ? { quantity: x, unit_price: y, total, confidence: 0.92 }
        : { quantity: y, unit_price: x, total, confidence: 0.92 };
    }
  }
  // No pair fits the total, so the order of the line decides, at a confidence low enough to bring
  // the warning.
  return { quantity: n[0] === 0 ? 1 : n[0], unit_price: n[1], total, confidence: 0.45 };
}

const CUSTOMER_LINE = /^(?:cliente|client|customer|doit|factur[eé] [àa]|bill to|sold to|destinataire)\s*[:\-–]?\s*(.+)$/i;
/**
 * A loose filter that lets many ordinary lines through; normalizeDate decides whether there is a
 * date.
 */
const DATE_HINT = /date|(?:le|du)\s|\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4}/i;
const CURRENCY_HINT = /montant|total|prix|devise|currency|en\s/i;

/**
 * The first value found for each of the three is kept, and the loop ends early once it has them
 * all.
 */
export function readMeta(lines: readonly string[]): { customer_name: string | null; date: string | null; currency: string | null } {
  let customer: string | null = null;
  let date: string | null = null;
  let currency: string | null = null;
  for (const raw of lines) {
    const line = String(raw).trim();
    if (customer === null) {
      const m = CUSTOMER_LINE.exec(line);
      if (m && letters(m[1]) >= 2) {
        // Two or more spaces mark the start of another column, which does not belong to the name.
        const name = m[1].split(/\s{2,}/)[0].trim().slice(0, 120);
        if (name !== '') customer = name;
      }
    }
    if (date === null && DATE_HINT.test(line)) date = normalizeDate(line);
    if (currency === null && CURRENCY_HINT.test(line)) currency = detectCurrency(line);
    if (customer !== null && date !== null && currency !== null) break;
  }
  // Lines with a hint word come first because a currency named beside an amount label says more
  // than one found elsewhere; the whole text is the last resort.
  if (currency === null) currency = detectCurrency(lines.join(' '));
  return { customer_name: customer, date, currency };
}

const DATE_GROUP = /^\d{1,2}[/.-]\d{1,2}[/.-]\d{2,4}$/;

/** An order label without the long numbers and dates at its end (order numbers, delivery dates). */
function orderLabel(text: string): string {
  let label = text.trimEnd();
  for (;;) {
    const cut = Math.max(label.lastIndexOf(' '), label.lastIndexOf('\t'), label.lastIndexOf('\u00a0'));
    // A label of one word is left as it is, even when it is a long number, so the cutting cannot
    // empty it.
    if (cut < 0) break;
    const last = label.slice(cut + 1);
    // Four digits at least: "Savon de ménage 20240115" loses its number, while a size such as
    // "500" stays in the name.
    if (!/^\d{4,}$/.test(last) && !DATE_GROUP.test(last)) break;
    label = label.slice(0, cut).trimEnd();
  }
  return label.replace(/\s{2,}/g, ' ').trim();
}

function orderQuantity(text: string): number {
  // A comma followed by one to three digits is a decimal mark here, so "1,000" is 1. Other forms
  // go to parseAmount, which reads "1.000" as 1000.
  return /^\d+,\d{1,3}$/.test(text) ? Number(text.replace(',', '.')) : parseAmount(text);
}

const ORDER_STOP = /^(?:sous total|total|montant|net a payer)/;

/** A numbered order form whose lines carry a quantity with its unit word; null when the text is not one. */
export function parseOrderLines(lines: readonly string[]): { lines: ReadLine[]; warnings: string[] } | null {
  const out: ReadLine[] = [];
  // The order line read last stays open here, because text lines below it may still give its name.
  // The next order line, a heading or total label, or the end of the text closes it.
  let pending: { line: ReadLine; label: string; extra: string[] } | null = null;
  let count = 0;
  const close = () => {
    if (!pending) return;
    const { line, label, extra } = pending;
    const more = collapse(extra.join(' '));
    if (more !== '') {
      // With text below it, the numbered line's label acts as the supplier's reference and the
      // text becomes the name.
      line.reference = label.slice(0, 100);
      line.name = more.slice(0, 255);
    } else {
      line.name = label.slice(0, 255);
    }
    if (letters(line.name) >= 2 || line.reference) out.push(line);
    pending = null;
  };
  for (const raw of lines) {
    const text = String(raw).trim();
    if (text === '') continue;
    const m = matchOrderLine(text);
    if (!m) {
      const normalized = normalizeText(text);
      if (NON_ITEM_LABEL.test(normalized) || isDocumentFooterLabel(normalized)) {
        close();
        // A total or amount label standing before the first order line is skipped like a heading;
        // after one it ends the form.
        if (count > 0 && ORDER_STOP.test(normalized)) break;
        continue;
      }
      // Text led by a line number is not taken as a continuation: it looks like another article,
      // not more of the open one.
      if (pending && letters(text) >= 3 && !/^\d{1,3}[.)]?\s/.test(text)) pending.extra.push(text);
      continue;
    }
    // Must come before the new line is opened, since `pending` holds one line and the earlier one
    // would be lost.
    close();
    const label = orderLabel(m.label);
    const quantity = orderQuantity(m.quantity);
    // The earlier line is already closed here, so text below a rejected line is not attached to
    // the wrong article.
    if (label === '' || !(quantity > 0)) continue;
    // The first price found is the unit price and the last, if there are two or more, the total.
    // One price alone leaves the total null.
    const prices = numbersInFlatLine(m.rest.trim()).numbers.filter((n) => n >= 0);
    const line: ReadLine = {
      name: label,
      reference: null,
      quantity: round(quantity, 3),
      unit_price: prices.length > 0 ? round(prices[0], 4) : 0,
      total: prices.length >= 2 ? round(prices[prices.length - 1], 4) : null,
      item_id: null,
      item_uuid: null,
      confidence: 0.85,
    };
    if (prices.length === 0) line.price_missing = true;
    pending = { line, label, extra: [] };
    count += 1;
  }
  // The last order line has nothing after it to close it.
  close();
  if (out.length === 0) return null;
  if (out.length < 2) {
    // A single match may be chance, as a size in an ordinary invoice line also looks like a
    // quantity with its unit. It counts when some line names both a quantity and a unit column;
    // otherwise null sends the text to the general reading.
    const headed = lines.some((l) => {
      const words = new Set(normalizeText(l).split(' '));
      return ['quantite', 'qte', 'qty', 'quantity'].some((w) => words.has(w)) && ['unite', 'unit', 'u'].some((w) => words.has(w));
    });
    if (!headed) return null;
  }
  return { lines: out, warnings: out.some((l) => l.price_missing) ? [WARNING_PRICES_ABSENT] : [] };
}

/**
 * Tried after a label is known not to be an article, so a tax or discount line is skipped without
 * ending the reading.
 */
const READ_STOP = /^(?:sous total|total|montant|net a payer|subtotal|grand total|amount due)/;
const LINE_NUMBER = /^\d{1,3}\.?$/;
const LEADING_NUMBER = /^\d{1,3}[.)]?\s+(?=\D)/;

interface Reading {
  name: string;
  reference: string | null;
  quantity: number;
  unit_price: number;
  total: number | null;
  confidence: number;
}

/**
 * Cells and roles are paired by position, so the caller must pass as many of one as of the other.
 * A reference may come back without a reading, for byNumbers to carry on with.
 */
function byHeader(cells: string[], roles: readonly (HeaderRole | null)[]): { reading: Reading | null; reference: string | null } {
  const hasName = roles.includes('name');
  const at: Partial<Record<HeaderRole, string>> = {};
  cells.forEach((cell, i) => {
    let role = roles[i];
    // A first column with an unknown heading is taken as the article name when no other column has
    // that role.
    if (i === 0 && role === null && !hasName) role = 'name';
    if (role && role !== 'skip' && at[role] === undefined) at[role] = cell;
  });
  let name = at.name !== undefined && letters(at.name) >= 2 ? at.name : undefined;
  if (name === undefined) {
    // When the name cell is missing or has too few letters, the cells that are text and not
    // numbers are joined instead.
    name = cells.filter((c) => letters(c) >= 2 && Number.isNaN(numericCell(c))).join(' ');
  }
  const q = at.quantity !== undefined ? numericCell(at.quantity) : NaN;
  const p = at.unit_price !== undefined ? numericCell(at.unit_price) : NaN;
  const t = at.total !== undefined ? numericCell(at.total) : NaN;
  if (!name || (Number.isNaN(p) && Number.isNaN(t))) return { reading: null, reference: null };
  const reference = at.reference ?? null;
  let quantity = q > 0 ? q : NaN;
  let price = p;
  // A missing or zero quantity is worked out from total and price: 10000 / 2500 = 4. The next step
  // does the same for a missing price.
  if (Number.isNaN(quantity) && !Number.isNaN(t) && price > 0) quantity = round(t / price, 3);
  if (Number.isNaN(price) && !Number.isNaN(t) && quantity > 0) price = round(t / quantity, 2);
  if (Number.isNaN(quantity)) quantity = 1;
  // Reached when the row has a total but neither price nor quantity, so no price can be worked
  // out; the reference found is still handed back.
  if (Number.isNaN(price)) return { reading: null, reference };
  let confidence = 0.6;
  // Tests the values as read, not those worked out above, which would agree with the total by
  // construction and earn 0.96 for nothing.
  if (!Number.isNaN(q) && !Number.isNaN(p) && !Number.isNaN(t)) confidence = consistent(q, p, t) ? 0.96 : 0.5;
  else if (Number.isNaN(t) && !Number.isNaN(q) && !Number.isNaN(p)) confidence = 0.85;
  return { reading: { name, reference, quantity, unit_price: price, total: Number.isNaN(t) ? null : t, confidence }, reference };
}

function byNumbers(line: string, cells: string[], headed: boolean, carried: string | null): Reading | null {
  let numbers: number[] = [];
  let text: string;
  if (cells.length >= 2) {
    // Takes numeric cells from the right until a text cell or five numbers; what remains on the
    // left is the label.
    let i = cells.length - 1;
    while (i >= 0 && numbers.length < 5) {
      const value = numericCell(cells[i]);
      if (Number.isNaN(value)) break;
      numbers.unshift(value);
      i -= 1;
    }
    // Joined with two spaces so that splitCells below finds the same cells again.
    text = cells.slice(0, i + 1).join('  ');
    // Amounts parted by single spaces can share one cell and be missed above. The whole line is
    // then searched, and that result is used if it gives more numbers.
    if (numbers.length < 2) {
      const flat = numbersInFlatLine(cells.join(' '));
      if (flat.numbers.length > numbers.length) ({ numbers, text } = flat);
    }
  } else {
    ({ numbers, text } = numbersInFlatLine(line.trim()));
  }
  // Under a header one number is enough for an article; without one, "Sucre 1500" could be any
  // text and is refused.
  if (numbers.length < (headed ? 1 : 2)) return null;
  const parts = splitCells(text);
  if (parts.length > 1 && LINE_NUMBER.test(parts[0])) parts.shift();
  let reference = carried;
  // A code needs a digit and must not be a plain number, so neither a word nor an amount is taken
  // for a reference. At least one part must be left over for the name.
  if (parts.length > 1 && REFERENCE_PATTERN.test(parts[0]) && /\d/.test(parts[0]) && !NUMBER_CELL_PATTERN.test(parts[0])) {
    const code = parts.shift()!;
    // A reference carried over from the table's own column goes first; the code is taken out of
    // the name either way.
    reference ??= code;
  }
  let name = parts.join(' ').replace(LEADING_NUMBER, '').trim();
  if (reference === null) {
    const m = /^(\S+)\s+(.+)$/.exec(name);
    // "AB12 Lait en poudre" is split into AB12 and the name. Both a letter and a digit are
    // required in the code, and two letters after it, so the name is not left empty.
    if (m && REFERENCE_PATTERN.test(m[1]) && /\d/.test(m[1]) && /[A-Za-z]/.test(m[1]) && m[2].trim().length >= 2 && letters(m[2]) >= 2) {
      reference = m[1];
      name = m[2].trim();
    }
  }
  const reading = interpretNumbers(numbers);
  if (!reading) return null;
  return { name, reference, quantity: reading.quantity, unit_price: reading.unit_price, total: reading.total, confidence: reading.confidence };
}

/** The lines, customer, date and currency of a document given as text lines. */
export function parseInvoiceText(input: readonly string[]): DocumentReadResult {
  const lines = input.map((l) => String(l ?? '').trimEnd()).filter((l) => l.trim() !== '');
  const meta = readMeta(lines);
  // An order form is tried first and its result is final: its lines do not go through the header
  // search or the checks below.
  const order = parseOrderLines(lines);
  if (order) return { lines: order.lines, ...meta, warnings: order.warnings };

  // With no header the index stays at -1, so the reading below starts at the first line and goes
  // by the numbers.
  let header = -1;
  let roles: (HeaderRole | null)[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const cells = splitCells(lines[i]);
    if (cells.length < 2) continue;
    const r = cells.map(roleOf);
    const named = r.filter((x) => x !== null && x !== 'skip').length;
    // Two named columns, at least one of them for numbers, are needed, so that a line such as an
    // address does not pass for a header. Skipped columns do not count.
    if (named >= 2 && r.some((x) => x === 'quantity' || x === 'unit_price' || x === 'total')) {
      header = i;
      roles = r;
      break;
    }
  }

  const out: ReadLine[] = [];
  for (let i = header + 1; i < lines.length && out.length < MAX_LINES; i += 1) {
    const line = lines[i];
    const cells = splitCells(line);
    // The first cell with two letters is the label, which passes over a line number or an amount
    // in front of it.
    const labelCell = cells.find((c) => letters(c) >= 2) ?? '';
    const labelText = normalizeText(labelCell);
    if (NON_ITEM_LABEL.test(labelText) || isDocumentFooterLabel(labelText)) {
      if (out.length > 0 && READ_STOP.test(labelText)) break;
      continue;
    }
    // Catches a total label that is not the first text of its row. With two or more numeric cells
    // the row may still be an article and goes on to be read.
    if (out.length > 0 && cells.some((c) => TOTAL_LABEL.test(normalizeText(c)))) {
      if (cells.filter((c) => !Number.isNaN(numericCell(c))).length <= 1) break;
    }
    let reading: Reading | null = null;
    let carried: string | null = null;
    if (header >= 0 && cells.length === roles.length) ({ reading, reference: carried } = byHeader(cells, roles));
    // Takes over when the cell count differs from the header or the columns gave no reading,
    // keeping any reference already found.
    reading ??= byNumbers(line, cells, header >= 0, carried);
    // The name is tested again because it can differ from the label cell once numbers and codes
    // have been taken off.
    if (!reading || letters(reading.name) < 2 || NON_ITEM_LABEL.test(normalizeText(reading.name))) continue;
    // Written as negations so that NaN is refused as well; a price of 0 is allowed.
    if (!(reading.quantity > 0) || !(reading.unit_price >= 0)) continue;
    out.push({
      name: collapse(reading.name).slice(0, 255),
      reference: reading.reference === null ? null : reading.reference.slice(0, 100),
      quantity: round(reading.quantity, 3),
      unit_price: round(reading.unit_price, 4),
      total: reading.total === null ? null : round(reading.total, 4),
      item_id: null,
      item_uuid: null,
      confidence: round(clamp01(reading.confidence), 2),
    });
  }
  const warnings: string[] = [];
  // At most one warning is given here: that nothing was read, or that some kept line is below the
  // doubtful limit.
  if (out.length === 0) warnings.push(WARNING_NO_TEXT_LINE);
  else if (out.some((l) => l.confidence < DOUBTFUL_CONFIDENCE)) warnings.push(WARNING_DOUBTFUL);
  return { lines: out, ...meta, warnings };
}
