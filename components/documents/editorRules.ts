// Pure rules of the editor sheet kit: search highlighting, stock chip tones and the calculator's step.

export interface HighlightPart {
  text: string;
  hit: boolean;
}

/** One 16-bit unit at a time, so the folded text keeps the text's length and positions. */
function fold(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i];
    const bare = unit.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
    out += bare ? bare[0] : unit;
  }
  return out;
}

/** The slices of `text` that match `term`, blind to case and precomposed accents, never overlapping. */
export function highlightParts(text: unknown, term: unknown): HighlightPart[] {
  const source = text === undefined || text === null ? '' : String(text);
  const needle = fold((term === undefined || term === null ? '' : String(term)).trim());
  if (!needle || !source) return [{ text: source, hit: false }];
  const folded = fold(source);
  const parts: HighlightPart[] = [];
  let end = 0;
  for (let p = folded.indexOf(needle); p !== -1; p = folded.indexOf(needle, end)) {
    if (p > end) parts.push({ text: source.slice(end, p), hit: false });
    parts.push({ text: source.slice(p, p + needle.length), hit: true });
    end = p + needle.length;
  }
  if (end < source.length) parts.push({ text: source.slice(end), hit: false });
  return parts;
}

export interface StockTone {
  bg: string;
  fg: string;
}

export function pickStockTone(remaining: number, dark: boolean): StockTone {
  if (remaining < 0) return { bg: 'rgba(239,68,68,0.12)', fg: dark ? '#f87171' : '#dc2626' };
  if (remaining === 0) return { bg: 'rgba(245,158,11,0.14)', fg: dark ? '#fbbf24' : '#b45309' };
  return { bg: 'rgba(22,163,74,0.12)', fg: dark ? '#4ade80' : '#15803d' };
}

/** The step that brings a quantity to the calculator's result, rounded to a whole number (halves up). */
export function calculatorStep(result: number, quantity: unknown): number {
  const current = quantity === '' || quantity === null || quantity === undefined ? 0 : Number(quantity);
  return Math.floor(result + 0.5) - (Number.isFinite(current) ? current : 0);
}
