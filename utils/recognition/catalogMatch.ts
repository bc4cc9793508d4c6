// Which catalogue product a read line is: by its product code, by the same name, or by word likeness with a clear
// lead; and the catalogue products to suggest when the match is not sure.
import type { ReadLine } from './documentText';
import { hasAttributeConflict, labelSimilarity, labelTokens, tokenLikeness } from './labelSimilarity';
import { normalizeText, round } from './values';

export interface CatalogProduct {
  id?: unknown;
  uuid?: unknown;
  name?: unknown;
  sku?: unknown;
  barcode?: unknown;
}

export interface CatalogMatch<P> {
  item: P | null;
  confidence: number;
}

export interface ProductSuggestion<P> {
  item: P;
  score: number;
}

export interface LineAvailability {
  state: 'unavailable' | 'available' | 'partial';
  available: number;
}

/** What matching reads of a line. */
export interface MatchLine {
  name?: unknown;
  reference?: unknown;
  name_normalized?: unknown;
  confidence?: unknown;
}

/** Normalized text without spaces, for product codes. */
export function compact(value: unknown): string {
  return normalizeText(value).replace(/ /g, '');
}

function wordsOf(normalized: string): Set<string> {
  const out = new Set<string>();
  for (const w of normalized.split(' ')) if (w.length > 1) out.add(w);
  return out;
}

/** Share of words in common of two normalized texts (words of one character left out). */
export function tokenScore(a: string, b: string): number {
  const x = wordsOf(a);
  const y = wordsOf(b);
  if (x.size === 0 || y.size === 0) return 0;
  let common = 0;
  for (const w of x) if (y.has(w)) common += 1;
  return (2 * common) / (x.size + y.size);
}

const hasId = (p: CatalogProduct | null | undefined): boolean =>
  !!p && p.id !== null && p.id !== undefined && p.id !== '' && typeof p.id !== 'boolean' && Number.isFinite(Number(p.id));

const NO_MATCH = { item: null, confidence: 0 } as const;
// Scores are fractions of small counts: a lead of exactly 0.1 must not be lost to the last bit of a subtraction.
const LEAD = 0.1 - 1e-9;

const CONTAINED = 0.82;
const MIN_SUGGESTION = 0.35;

function likenessMatch<P>(best: P | null, bestScore: number, runner: number): CatalogMatch<P> {
  if (best !== null && bestScore >= 0.75 && bestScore - runner >= LEAD) return { item: best, confidence: round(Math.min(0.89, 0.9 * bestScore), 2) };
  return NO_MATCH;
}

function likeness(name: string, other: string): number {
  let score = tokenScore(name, other);
  if (other.length >= 4 && (name.includes(other) || other.includes(name))) score = Math.max(score, CONTAINED);
  return score;
}

function matchOneLabel<P extends CatalogProduct>(line: MatchLine, products: readonly P[]): CatalogMatch<P> {
  const candidates = products.filter(hasId);
  const reference = compact(line.reference);
  if (reference !== '') {
    const found = candidates.filter((p) => compact(p.sku) === reference || compact(p.barcode) === reference);
    if (found.length === 1) return { item: found[0], confidence: 1 };
  }
  const name = normalizeText(line.name);
  if (name === '') return NO_MATCH;
  const words = new Set(name.split(' '));
  const coded = candidates.filter((p) => {
    const code = compact(p.sku) || compact(p.barcode);
    return code.length >= 4 && words.has(code);
  });
  if (coded.length === 1) return { item: coded[0], confidence: 0.95 };
  const same = candidates.filter((p) => normalizeText(p.name) === name);
  if (same.length === 1) return { item: same[0], confidence: 0.95 };
  if (same.length > 1) return NO_MATCH;
  let best: P | null = null;
  let bestScore = -1;
  let runner = 0;
  for (const p of candidates) {
    const other = normalizeText(p.name);
    if (other === '') continue;
    const score = likeness(name, other);
    if (score > bestScore) {
      runner = Math.max(runner, bestScore);
      bestScore = score;
      best = p;
    } else {
      runner = Math.max(runner, score);
    }
  }
  return likenessMatch(best, bestScore, runner);
}

/** The catalogue product of a line, by its own name, then by its normalized name. */
export function matchCatalogProduct<P extends CatalogProduct>(line: MatchLine, products: readonly P[]): CatalogMatch<P> {
  const match = matchOneLabel(line, products);
  if (match.item || !nonBlank(line.name_normalized)) return match;
  return matchOneLabel({ name: line.name_normalized, reference: null }, products);
}

const nonBlank = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';

function lineLabels(line: MatchLine): string[] {
  return [line.name, line.name_normalized].filter(nonBlank).map(String);
}

function referenceRaise(reference: string, p: CatalogProduct): boolean {
  if (reference.length < 3) return false;
  for (const code of [compact(p.sku), compact(p.barcode)]) {
    if (code !== '' && (code.includes(reference) || reference.includes(code))) return true;
  }
  return false;
}

// As the label likeness gives its 2 decimals.
const twoDecimals = (value: number) => Math.round(Number((Math.min(1, Math.max(0, value)) * 100).toPrecision(15))) / 100;

const bySuggestionOrder = <T extends { score: number; order: number }>(a: T, b: T) => b.score - a.score || a.order - b.order;

/** Catalogue products like a line's labels, best first; a product "sans" what the line has is never proposed. */
export function suggestProducts<P extends CatalogProduct>(line: MatchLine, products: readonly P[], limit = 3, minScore = 0.35): ProductSuggestion<P>[] {
  const labels = lineLabels(line);
  const reference = compact(line.reference);
  const seen = new Set<number>();
  const out: { item: P; score: number; order: number }[] = [];
  products.forEach((p, order) => {
    if (!hasId(p)) return;
    const id = Number(p.id);
    if (seen.has(id)) return;
    seen.add(id);
    if (labels.some((label) => hasAttributeConflict(label, p.name))) return;
    let score = 0;
    for (const label of labels) score = Math.max(score, labelSimilarity(label, p.name));
    if (referenceRaise(reference, p)) score = Math.max(score, 0.7);
    if (score >= minScore) out.push({ item: p, score: round(score, 2), order });
  });
  return out
    .sort(bySuggestionOrder)
    .slice(0, limit)
    .map(({ item, score }) => ({ item, score }));
}

export function availabilityOf(requested: unknown, stock: unknown): LineAvailability {
  const n = typeof stock === 'number' ? stock : stock === null || stock === undefined || stock === '' ? NaN : Number(stock);
  const available = Number.isFinite(n) && n > 0 ? n : 0;
  if (available === 0) return { state: 'unavailable', available: 0 };
  return { state: available >= Number(requested) ? 'available' : 'partial', available };
}

interface Lookup<P> {
  match(line: MatchLine): CatalogMatch<P>;
  suggest(line: MatchLine, limit: number): ProductSuggestion<P>[];
}

export type MatchedLine<L> = L & Pick<ReadLine, 'item_id' | 'item_uuid' | 'suggestions'>;

function applyWith<P extends CatalogProduct, L extends MatchLine>(lines: readonly L[], lookup: Lookup<P>): MatchedLine<L>[] {
  return lines.map((line) => {
    const match = lookup.match(line);
    const sure = match.item !== null && match.confidence >= 0.9;
    const out: MatchedLine<L> = { ...line, item_id: null, item_uuid: null };
    if (!sure) {
      const matchedId = match.item ? Number(match.item.id) : null;
      const suggestions = lookup
        .suggest(line, 4)
        .filter((s) => Number(s.item.id) !== matchedId)
        .slice(0, 3)
        .map((s) => ({ item_id: Number(s.item.id), item_uuid: uuidOf(s.item), name: s.item.name == null ? '' : String(s.item.name), score: s.score }));
      if (suggestions.length > 0) out.suggestions = suggestions;
    }
    if (match.item) {
      const own = Number(line.confidence);
      const found = match.confidence >= 0.9 ? 1 : match.confidence;
      out.item_id = Number(match.item.id);
      out.item_uuid = uuidOf(match.item);
      (out as { confidence?: number }).confidence = round(Math.min(Number.isFinite(own) ? own : 1, found), 2);
    }
    return out;
  });
}

const uuidOf = (p: CatalogProduct) => (p.uuid === null || p.uuid === undefined || p.uuid === '' ? null : String(p.uuid));

/** Every line against every product, as the rules read: the reference the indexed way is held to. */
export function applyCatalogMatchesPlain<P extends CatalogProduct, L extends MatchLine>(lines: readonly L[], products: readonly P[]) {
  return applyWith(lines, {
    match: (line) => matchCatalogProduct(line, products),
    suggest: (line, limit) => suggestProducts(line, products, limit),
  });
}

/** Read lines with their catalogue products, confidences and suggestions, the catalogue indexed once per call. */
export function applyCatalogMatches<P extends CatalogProduct, L extends MatchLine>(lines: readonly L[], products: readonly P[]) {
  return applyWith(lines, new CatalogIndex(products));
}

function push<K>(map: Map<K, number[]>, key: K, value: number): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else if (list[list.length - 1] !== value) list.push(value);
}

// Normalized texts hold only a to z, 0 to 9 and spaces: a group of three characters is a number below 37³.
const gramCode = (c: number) => (c === 32 ? 0 : c <= 57 ? c - 47 : c - 86);
const trigramAt = (text: string, at: number) => gramCode(text.charCodeAt(at)) * 1369 + gramCode(text.charCodeAt(at + 1)) * 37 + gramCode(text.charCodeAt(at + 2));

/** For each group of three characters, the entries (in order, once each) whose texts hold it. */
function trigramIndex(textsOf: readonly (readonly string[])[]): number[][] {
  const index: number[][] = Array.from({ length: 37 * 1369 }, () => []);
  textsOf.forEach((texts, i) => {
    for (const text of texts) {
      for (let at = 0; at + 3 <= text.length; at += 1) {
        const list = index[trigramAt(text, at)];
        if (list[list.length - 1] !== i) list.push(i);
      }
    }
  });
  return index;
}

/** The shortest list among those of the text's groups of three: every entry holding the text is in it. */
function rarestList(index: number[][], text: string): number[] {
  let rarest: number[] | null = null;
  for (let at = 0; at + 3 <= text.length; at += 1) {
    const list = index[trigramAt(text, at)];
    if (rarest === null || list.length < rarest.length) rarest = list;
  }
  return rarest ?? [];
}

function grams(text: string, size: number): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i + size <= text.length; i += 1) out.add(text.slice(i, i + size));
  return out;
}

const DIGIT = /\d/;
const plainToken = (t: string) => t.length >= 4 && !DIGIT.test(t);
// labelSimilarity gives 2 decimals: a score may be rounded up by as much as this above its unrounded bound.
const ROUNDING = 0.005 + 1e-9;

interface Entry<P> {
  item: P;
  order: number;
  sku: string;
  barcode: string;
  name: string;
  words: Set<string>;
  /** First product of its id: the only one suggestions may name. */
  first: boolean;
}

/**
 * The catalogue read once: codes, normalized names, words and label tokens, each pointing at its products, so that a
 * line is compared only with the products that can score above zero. Its answers are those of the plain loop.
 */
class CatalogIndex<P extends CatalogProduct> implements Lookup<P> {
  private readonly entries: Entry<P>[] = [];
  private readonly byCode = new Map<string, number[]>();
  private readonly byNameCode = new Map<string, number[]>();
  private readonly byName = new Map<string, number[]>();
  private readonly byWord = new Map<string, number[]>();
  private readonly nameLengths: number[];
  private readonly byToken = new Map<string, number[]>();
  private nameGrams: number[][] | null = null;
  private codeGrams: number[][] | null = null;
  private tokenBigrams: Map<string, string[]> | null = null;
  private readonly likeTokens = new Map<string, { token: string; score: number }[]>();
  private readonly labelStamp: Int32Array;
  private readonly tokenStamp: Int32Array;
  private readonly suggestStamp: Int32Array;
  private readonly containedStamp: Int32Array;
  private readonly backStamp: Int32Array;
  private readonly back: Float64Array;
  /** The weight of each product's label tokens; -1 when a token repeats (its bound is then taken as whole). */
  private readonly tokenWeights: Float64Array;
  /** Words of more than one letter in each normalized name; -1 for an empty name. */
  private readonly wordCounts: Int32Array;
  private readonly bounds: Float64Array;
  private readonly codeLengths: number[];
  private readonly counts: Float64Array;
  private round = 0;

  constructor(products: readonly P[]) {
    const seen = new Set<number>();
    const lengths = new Set<number>();
    products.forEach((item, order) => {
      if (!hasId(item)) return;
      const id = Number(item.id);
      const e: Entry<P> = {
        item,
        order,
        sku: compact(item.sku),
        barcode: compact(item.barcode),
        name: normalizeText(item.name),
        words: new Set(),
        first: !seen.has(id),
      };
      seen.add(id);
      e.words = wordsOf(e.name);
      const i = this.entries.length;
      this.entries.push(e);
      if (e.sku !== '') push(this.byCode, e.sku, i);
      if (e.barcode !== '') push(this.byCode, e.barcode, i);
      const code = e.sku || e.barcode;
      if (code.length >= 4) push(this.byNameCode, code, i);
      push(this.byName, e.name, i);
      for (const w of e.words) push(this.byWord, w, i);
      if (e.name.length >= 4) lengths.add(e.name.length);
      if (e.first) for (const t of labelTokens(item.name)) push(this.byToken, t, i);
    });
    this.nameLengths = [...lengths].sort((a, b) => a - b);
    this.labelStamp = new Int32Array(this.entries.length);
    this.tokenStamp = new Int32Array(this.entries.length);
    this.suggestStamp = new Int32Array(this.entries.length);
    this.containedStamp = new Int32Array(this.entries.length);
    this.backStamp = new Int32Array(this.entries.length);
    this.back = new Float64Array(this.entries.length);
    this.tokenWeights = Float64Array.from(this.entries, (e) => {
      const tokens = labelTokens(e.item.name);
      let weight = 0;
      for (let k = 0; k < tokens.length; k += 1) {
        if (tokens.indexOf(tokens[k]) !== k) return -1;
        weight += DIGIT.test(tokens[k]) ? 2 : 1;
      }
      return weight;
    });
    this.wordCounts = Int32Array.from(this.entries, (e) => (e.name === '' ? -1 : e.words.size));
    this.bounds = new Float64Array(this.entries.length);
    this.codeLengths = [...new Set([...this.byCode.keys()].map((code) => code.length))].sort((a, b) => a - b);
    this.counts = new Float64Array(this.entries.length);
  }

  match(line: MatchLine): CatalogMatch<P> {
    const first = this.matchOne(line);
    if (first.item || !nonBlank(line.name_normalized)) return first;
    return this.matchOne({ name: line.name_normalized, reference: null });
  }

  private one(list: number[] | undefined): Entry<P> | null {
    return list !== undefined && list.length === 1 ? this.entries[list[0]] : null;
  }

  private matchOne(line: MatchLine): CatalogMatch<P> {
    const reference = compact(line.reference);
    if (reference !== '') {
      const found = this.one(this.byCode.get(reference));
      if (found) return { item: found.item, confidence: 1 };
    }
    const name = normalizeText(line.name);
    if (name === '') return NO_MATCH;
    const coded = new Set<number>();
    for (const w of new Set(name.split(' '))) for (const i of this.byNameCode.get(w) ?? []) coded.add(i);
    if (coded.size === 1) return { item: this.entries[[...coded][0]].item, confidence: 0.95 };
    const same = this.byName.get(name);
    if (same && same.length === 1) return { item: this.entries[same[0]].item, confidence: 0.95 };
    if (same && same.length > 1) return NO_MATCH;

    // Only products sharing a word or contained in one another can score above zero. Words in common are counted
    // from the word lists, as the word share of the rules counts them.
    this.round += 1;
    const mark = this.round;
    const touched: number[] = [];
    const lineWords = wordsOf(name);
    for (const w of lineWords) {
      for (const i of this.byWord.get(w) ?? []) {
        if (this.labelStamp[i] !== mark) {
          this.labelStamp[i] = mark;
          this.counts[i] = 0;
          touched.push(i);
        }
        this.counts[i] += 1;
      }
    }
    const contain = (i: number) => {
      if (this.labelStamp[i] !== mark) {
        this.labelStamp[i] = mark;
        this.counts[i] = 0;
        touched.push(i);
      }
      this.containedStamp[i] = mark;
    };
    for (const i of this.containing(name)) contain(i);
    for (const length of this.nameLengths) {
      if (length > name.length) break;
      for (let at = 0; at + length <= name.length; at += 1) for (const i of this.byName.get(name.slice(at, at + length)) ?? []) contain(i);
    }
    const size = lineWords.size;
    let best = -1;
    let bestScore = -1;
    let runner = 0;
    for (let k = 0; k < touched.length; k += 1) {
      const i = touched[k];
      const words = this.wordCounts[i];
      if (words < 0) continue;
      let score = size === 0 || words === 0 ? 0 : (2 * this.counts[i]) / (size + words);
      if (this.containedStamp[i] === mark && score < CONTAINED) score = CONTAINED;
      // The first product of the highest score is the best; an equal score elsewhere is the runner-up's.
      if (score > bestScore || (score === bestScore && i < best)) {
        if (bestScore > runner) runner = bestScore;
        bestScore = score;
        best = i;
      } else if (score > runner) {
        runner = score;
      }
    }
    return likenessMatch(best >= 0 ? this.entries[best].item : null, bestScore, runner);
  }

  /** Products whose normalized name (of 4 characters or more) contains the text. */
  private containing(text: string): number[] {
    if (text.length < 3) return this.entries.flatMap((e, i) => (e.name.length >= 4 && e.name.includes(text) ? [i] : []));
    this.nameGrams ??= trigramIndex(this.entries.map((e) => (e.name.length >= 4 ? [e.name] : [])));
    return rarestList(this.nameGrams, text).filter((i) => this.entries[i].name.includes(text));
  }

  /** Products whose compact sku or barcode contains the reference. */
  private codesContaining(reference: string): number[] {
    this.codeGrams ??= trigramIndex(this.entries.map((e) => [e.sku, e.barcode]));
    return rarestList(this.codeGrams, reference).filter((i) => this.entries[i].sku.includes(reference) || this.entries[i].barcode.includes(reference));
  }

  /** Catalogue tokens with a likeness above zero to a token, best first. */
  private like(token: string): { token: string; score: number }[] {
    let found = this.likeTokens.get(token);
    if (found) return found;
    found = this.byToken.has(token) ? [{ token, score: 1 }] : [];
    if (plainToken(token)) {
      if (!this.tokenBigrams) {
        this.tokenBigrams = new Map();
        for (const t of this.byToken.keys()) if (plainToken(t)) for (const g of grams(t, 2)) (this.tokenBigrams.get(g) ?? this.tokenBigrams.set(g, []).get(g)!).push(t);
      }
      // Two tokens alike enough share a pair of letters: within a quarter of edits, at least half the pairs survive.
      const tried = new Set<string>([token]);
      for (const g of grams(token, 2)) {
        for (const other of this.tokenBigrams.get(g) ?? []) {
          if (tried.has(other)) continue;
          tried.add(other);
          const longer = Math.max(token.length, other.length);
          const prefix = token.startsWith(other) || other.startsWith(token);
          if (!prefix && Math.abs(token.length - other.length) > longer * 0.25) continue;
          const score = tokenLikeness(token, other);
          if (score > 0) found.push({ token: other, score });
        }
      }
      found.sort((a, b) => b.score - a.score);
    }
    this.likeTokens.set(token, found);
    return found;
  }

  suggest(line: MatchLine, limit: number): ProductSuggestion<P>[] {
    const labels = lineLabels(line);
    const reference = compact(line.reference);
    // An upper bound of each candidate's score: both coverages exactly, before the code and attribute penalties.
    this.round += 1;
    const suggestMark = this.round;
    const candidates: number[] = [];
    const raise = (i: number, bound: number) => {
      if (this.suggestStamp[i] !== suggestMark) {
        this.suggestStamp[i] = suggestMark;
        this.bounds[i] = 0;
        candidates.push(i);
      }
      if (bound > this.bounds[i]) this.bounds[i] = bound;
    };
    for (const label of labels) {
      const tokens = labelTokens(label);
      let weights = 0;
      for (const t of tokens) weights += DIGIT.test(t) ? 2 : 1;
      if (weights === 0) continue;
      this.round += 1;
      const labelMark = this.round;
      const touched: number[] = [];
      for (const t of tokens) {
        const weight = DIGIT.test(t) ? 2 : 1;
        this.round += 1;
        const tokenMark = this.round;
        // Best first: the first time a product is met for this token is its best likeness to it.
        for (const { token, score } of this.like(t)) {
          for (const i of this.byToken.get(token) ?? []) {
            if (this.tokenStamp[i] === tokenMark) continue;
            this.tokenStamp[i] = tokenMark;
            if (this.labelStamp[i] !== labelMark) {
              this.labelStamp[i] = labelMark;
              this.counts[i] = 0;
              touched.push(i);
            }
            this.counts[i] += weight * score;
          }
        }
      }
      // The coverage the other way round: each product token at its best likeness to any token of the label.
      const bestOfToken = new Map<string, number>();
      for (const t of tokens) for (const { token, score } of this.like(t)) if (score > (bestOfToken.get(token) ?? 0)) bestOfToken.set(token, score);
      this.round += 1;
      const backMark = this.round;
      for (const [token, score] of bestOfToken) {
        const weight = DIGIT.test(token) ? 2 : 1;
        for (const i of this.byToken.get(token) ?? []) {
          if (this.backStamp[i] !== backMark) {
            this.backStamp[i] = backMark;
            this.back[i] = 0;
          }
          this.back[i] += weight * score;
        }
      }
      for (const i of touched) {
        const c1 = this.counts[i] / weights;
        const c2 = this.tokenWeights[i] < 0 ? 1 : this.back[i] / this.tokenWeights[i];
        raise(i, c1 + c2 === 0 ? 0 : (2 * c1 * c2) / (c1 + c2));
      }
    }
    if (reference.length >= 3) {
      for (const i of this.codesContaining(reference)) raise(i, 0.7);
      for (const length of this.codeLengths) {
        if (length > reference.length) break;
        for (let at = 0; at + length <= reference.length; at += 1) for (const i of this.byCode.get(reference.slice(at, at + length)) ?? []) raise(i, 0.7);
      }
    }
    // Highest bounds first, by hundredths, each hundredth in order of bound then of catalogue.
    const buckets: number[][] = [];
    for (const i of candidates) {
      if (!this.entries[i].first || this.bounds[i] + ROUNDING < MIN_SUGGESTION) continue;
      const at = Math.min(100, Math.floor(this.bounds[i] * 100));
      (buckets[at] ??= []).push(i);
    }
    const kept: { item: P; score: number; order: number }[] = [];
    scan: for (let at = buckets.length - 1; at >= 0; at -= 1) {
      const bucket = buckets[at];
      if (!bucket) continue;
      bucket.sort((x, y) => this.bounds[y] - this.bounds[x] || x - y);
      for (const i of bucket) {
        const last = kept.length >= limit ? kept[limit - 1] : null;
        const floor = last ? Math.max(MIN_SUGGESTION, last.score) : MIN_SUGGESTION;
        if (this.bounds[i] + ROUNDING < floor) break scan;
        const e = this.entries[i];
        // The score is at most the bound given to 2 decimals: a product after the last one kept cannot pass it on a tie.
        const most = twoDecimals(this.bounds[i] + 1e-9);
        if (most < floor || (last && most === last.score && e.order > last.order)) continue;
        if (labels.some((label) => hasAttributeConflict(label, e.item.name))) continue;
        let score = 0;
        for (const label of labels) score = Math.max(score, labelSimilarity(label, e.item.name));
        if (referenceRaise(reference, e.item)) score = Math.max(score, 0.7);
        if (score < MIN_SUGGESTION) continue;
        // The likeness comes with 2 decimals already.
        kept.push({ item: e.item, score, order: e.order });
        kept.sort(bySuggestionOrder);
        if (kept.length > limit) kept.length = limit;
      }
    }
    return kept.map(({ item, score }) => ({ item, score }));
  }
}
