// The advisor server writes its alerts in French, from fixed sentences filled with figures and names. A text is
// recognised as one of them, its values taken out, and the same sentence rendered from the catalogues in the
// language shown; phrases inside it are recognised the same way. A text not recognised stays French.
import { getLanguage, hasTranslation, t } from './index';
import { BRIEFING_FRAGMENTS, BRIEFING_TEMPLATES } from './briefingTemplates';
import { FRAGMENT_TEMPLATES, MESSAGE_TEMPLATES, type InsightTemplate } from './insightTemplates';

export { FRAGMENT_TEMPLATES, MESSAGE_TEMPLATES, type InsightTemplate } from './insightTemplates';

export interface CompiledTemplate extends InsightTemplate {
  pattern: RegExp;
  names: string[];
  weight: number;
}

// A placeholder never takes a line break.
const VALUE = '[^\\n\\r\\u2028\\u2029]';
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export function compileTemplate(row: InsightTemplate): CompiledTemplate {
  const source = row.match ?? row.key;
  const names: string[] = [];
  let regex = '';
  let weight = 0;
  let literal = '';
  const flush = () => {
    regex += escape(literal);
    weight += literal.length;
    literal = '';
  };
  for (let i = 0; i < source.length; ) {
    const rest = source.slice(i);
    const placeholder = /^\{(\?)?([A-Za-z0-9_]+)\}/.exec(rest);
    if (placeholder) {
      flush();
      names.push(placeholder[2]);
      regex += placeholder[1] ? `(${VALUE}*?)` : `(${VALUE}+?)`;
      i += placeholder[0].length;
      continue;
    }
    const group = /^\[([^\]]*)\]/.exec(rest);
    if (group) {
      flush();
      const choices = group[1].split('|');
      regex += choices.length > 1 ? `(?:${choices.map(escape).join('|')})` : `(?:${escape(choices[0])})?`;
      weight += 1;
      i += group[0].length;
      continue;
    }
    literal += source[i];
    i += 1;
  }
  flush();
  return { ...row, pattern: new RegExp(`^${regex}$`), names, weight };
}

/** Heaviest first; the sort is stable, so rows of equal weight keep their table order. */
export function compileList(rows: readonly InsightTemplate[]): CompiledTemplate[] {
  return rows.map(compileTemplate).sort((a, b) => b.weight - a.weight);
}

let messages: CompiledTemplate[] | null = null;
let fragments: CompiledTemplate[] | null = null;
let briefing: CompiledTemplate[] | null = null;
let briefingFragments: CompiledTemplate[] | null = null;

const messageList = () => (messages ??= compileList(MESSAGE_TEMPLATES));
const fragmentList = () => (fragments ??= compileList(FRAGMENT_TEMPLATES));
const briefingList = () => (briefing ??= compileList(BRIEFING_TEMPLATES));
const briefingFragmentList = () => (briefingFragments ??= compileList(BRIEFING_FRAGMENTS));

/** The translation of a text by the first row of the list that matches it, or null when there is none. */
function applyList(list: CompiledTemplate[], text: string, phrases: () => CompiledTemplate[] = fragmentList): string | null {
  for (const row of list) {
    const found = row.pattern.exec(text);
    if (!found) continue;
    if (!hasTranslation(row.key)) return null;
    const values: Record<string, string> = {};
    row.names.forEach((name, i) => {
      const value = found[i + 1] ?? '';
      values[name] = value !== '' && row.frag?.includes(name) ? (applyList(phrases(), value) ?? value) : value;
    });
    return t(row.key, values);
  }
  return null;
}

/** The row of a list that decides a text, with the values it took; null when none matches. Tests read it. */
export function decidingRow(text: string, which: 'message' | 'fragment' = 'message'): { row: CompiledTemplate; values: Record<string, string> } | null {
  for (const row of which === 'message' ? messageList() : fragmentList()) {
    const found = row.pattern.exec(text);
    if (!found) continue;
    const values: Record<string, string> = {};
    row.names.forEach((name, i) => (values[name] = found[i + 1] ?? ''));
    return { row, values };
  }
  return null;
}

/** A server text of an alert in the language shown; French, or a text no sentence matches, as it came. */
export function insightText(text: string | null | undefined): string {
  if (!text) return '';
  if (getLanguage() === 'fr') return text;
  return applyList(messageList(), text.trim()) ?? text;
}

/** A text of the advisor's day's point in the language shown; French, or a text no sentence matches, as it came. */
export function briefingText(text: string | null | undefined): string {
  if (!text) return '';
  if (getLanguage() === 'fr') return text;
  return applyList(briefingList(), text.trim(), briefingFragmentList) ?? text;
}

/** Tests and benchmarks: forget the compiled lists, so that the next call compiles again. */
export function resetInsightTextForTests(): void {
  messages = null;
  fragments = null;
  briefing = null;
  briefingFragments = null;
}
