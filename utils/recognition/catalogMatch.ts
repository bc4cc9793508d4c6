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
  private readonly tokenWeights: Float64Array[] = [];
  private nameGrams: Map<string, number[]> | null = null;
  private codeGrams: Map<string, number[]> | null = null;
  private tokenBigrams: Map<string, string[]> | null = null;
  private readonly likeTokens = new Map<string, { token: string; score: number }[]>();
  private readonly labelStamp: Int32Array;
  private readonly tokenStamp: Int32Array;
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

    // Only products sharing a word or contained in one another can score above zero.
    const candidates = new Set<number>();
    for (const w of wordsOf(name)) for (const i of this.byWord.get(w) ?? []) candidates.add(i);
    for (const length of this.nameLengths) {
      if (length > name.length) break;
      for (let at = 0; at + length <= name.length; at += 1) for (const i of this.byName.get(name.slice(at, at + length)) ?? []) candidates.add(i);
    }
    for (const i of this.containing(name)) candidates.add(i);
    let best: Entry<P> | null = null;
    let bestScore = -1;
    let runner = 0;
    for (const i of [...candidates].sort((a, b) => a - b)) {
      const e = this.entries[i];
      if (e.name === '') continue;
      const score = likeness(name, e.name);
      if (score > bestScore) {
        runner = Math.max(runner, bestScore);
        bestScore = score;
        best = e;
      } else {
        runner = Math.max(runner, score);
      }
    }
    return likenessMatch(best?.item ?? null, bestScore, runner);
  }

  /** Products whose normalized name (of 4 characters or more) contains the text. */
  private containing(text: string): number[] {
    if (text.length < 3) return this.entries.flatMap((e, i) => (e.name.length >= 4 && e.name.includes(text) ? [i] : []));
    if (!this.nameGrams) {
      this.nameGrams = new Map();
      this.entries.forEach((e, i) => {
        if (e.name.length >= 4) for (const g of grams(e.name, 3)) push(this.nameGrams!, g, i);
      });
    }
    let rarest: number[] | undefined;
    for (const g of grams(text, 3)) {
      const list = this.nameGrams.get(g);
      if (!list) return [];
      if (!rarest || list.length < rarest.length) rarest = list;
    }
    return (rarest ?? []).filter((i) => this.entries[i].name.includes(text));
  }

  /** Products whose compact sku or barcode contains the reference. */
  private codesContaining(reference: string): number[] {
    if (!this.codeGrams) {
      this.codeGrams = new Map();
      this.entries.forEach((e, i) => {
        for (const code of [e.sku, e.barcode]) for (const g of grams(code, 3)) push(this.codeGrams!, g, i);
      });
    }
    let rarest: number[] | undefined;
    for (const g of grams(reference, 3)) {
      const list = this.codeGrams.get(g);
      if (!list) return [];
      if (!rarest || list.length < rarest.length) rarest = list;
    }
    return (rarest ?? []).filter((i) => this.entries[i].sku.includes(reference) || this.entries[i].barcode.includes(reference));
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
    // An upper bound of each candidate's score: the coverage of the label's tokens in the product's is exact, the
    // other way round counts as whole.
    const bounds = new Map<number, number>();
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
      for (const i of touched) {
        const c1 = this.counts[i] / weights;
        bounds.set(i, Math.max(bounds.get(i) ?? 0, (2 * c1) / (c1 + 1)));
      }
    }
    if (reference.length >= 3) {
      const raised = new Set<number>(this.codesContaining(reference));
      const lengths = new Set<number>();
      for (const code of this.byCode.keys()) if (code.length <= reference.length) lengths.add(code.length);
      for (const length of lengths) {
        for (let at = 0; at + length <= reference.length; at += 1) for (const i of this.byCode.get(reference.slice(at, at + length)) ?? []) raised.add(i);
      }
      for (const i of raised) bounds.set(i, Math.max(bounds.get(i) ?? 0, 0.7));
    }
    const order = [...bounds.entries()].filter(([i]) => this.entries[i].first).sort((a, b) => b[1] - a[1] || a[0] - b[0]);
    const kept: { item: P; score: number; order: number }[] = [];
    for (const [i, bound] of order) {
      const floor = kept.length >= limit ? Math.max(0.35, kept[limit - 1].score) : 0.35;
      if (bound + ROUNDING < floor) break;
      const e = this.entries[i];
      if (labels.some((label) => hasAttributeConflict(label, e.item.name))) continue;
      let score = 0;
      for (const label of labels) score = Math.max(score, labelSimilarity(label, e.item.name));
      if (referenceRaise(reference, e.item)) score = Math.max(score, 0.7);
      if (score < 0.35) continue;
      kept.push({ item: e.item, score: round(score, 2), order: e.order });
      kept.sort(bySuggestionOrder);
      if (kept.length > limit) kept.length = limit;
    }
    return kept.map(({ item, score }) => ({ item, score }));
  }
}
