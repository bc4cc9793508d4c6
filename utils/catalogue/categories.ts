// Category codes ("référence" for users): cleaning, comparison, labels, order and matching.

import { naturalCompare } from './naturalOrder';

export const CATEGORY_CODE_MAX = 40;

export interface CategoryLike {
  id?: number | string | null;
  uuid?: string | null;
  code?: string | number | null;
  name?: string | null;
  [field: string]: unknown;
}

/**
 * Gives the form meant for showing, with inner blanks reduced to one. Null stands for "no code",
 * for blank text too, and the callers below test for exactly that. Numbers are accepted: 12 gives
 * "12".
 */
export function cleanCategoryCode(code: unknown): string | null {
  if (code === null || code === undefined) return null;
  const text = String(code).replace(/\s+/g, ' ').trim();
  if (!text) return null;
  return text.slice(0, CATEGORY_CODE_MAX);
}

/**
 * For comparison only. NFD splits an accented letter into letter and mark, so the marks can be
 * removed; blanks go altogether, and "é 1" and "E1" both give "E1".
 */
export function normalizeCategoryCode(code: unknown): string {
  if (code === null || code === undefined) return '';
  return String(code)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s/g, '')
    .toUpperCase();
}

// Folded form used to compare names (same as the product uniqueness rule's).
export function foldLabel(value: unknown): string {
  // Unlike the code form, this keeps one blank between words: two words do not match the same
  // letters written as one.
  if (value === null || value === undefined) return '';
  return String(value)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

function nameOf(category: CategoryLike | null | undefined): string {
  const name = category?.name;
  return name === null || name === undefined ? '' : String(name).trim();
}

export function categoryLabel(category: CategoryLike | null | undefined): string {
  const name = nameOf(category);
  const code = cleanCategoryCode(category?.code);
  if (!code) return name;
  // A name that only repeats the code is left out: code "BOI" with name "boi" gives "BOI".
  if (name && normalizeCategoryCode(name) !== normalizeCategoryCode(code)) return `${code} \u00b7 ${name}`;
  return code;
}

export function compareCategories(a: CategoryLike | null | undefined, b: CategoryLike | null | undefined): number {
  // Categories without a code take their place among the codes by name. Equal texts are then
  // separated by name.
  const sortText = (c: CategoryLike | null | undefined) => cleanCategoryCode(c?.code) ?? c?.name;
  const byCode = naturalCompare(sortText(a), sortText(b));
  if (byCode !== 0) return byCode;
  return naturalCompare(a?.name, b?.name);
}

export function sortCategories<T>(listOrPage: T): T {
  // The copy matters because sort works in place and would reorder the caller's list.
  if (Array.isArray(listOrPage)) return listOrPage.slice().sort(compareCategories) as T;
  if (listOrPage !== null && typeof listOrPage === 'object') {
    const data = (listOrPage as { data?: unknown }).data;
    if (Array.isArray(data)) return { ...listOrPage, data: data.slice().sort(compareCategories) };
  }
  return listOrPage;
}

/**
 * A code may hold characters with a meaning in patterns, such as "." or "("; they must match
 * literally in the prefix search.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Tries three matches from the strictest to the loosest: the same code, the same whole name, then
 * a code written at the start of a name. Within each search the first hit in list order wins, and
 * null means none matched.
 */
export function resolveCategory<T extends CategoryLike>(
  categories: T[] | null | undefined,
  query: { code?: unknown; name?: unknown },
): T | null {
  const list: T[] = Array.isArray(categories) ? categories : [];
  const code = cleanCategoryCode(query.code);
  const name = query.name === null || query.name === undefined ? '' : String(query.name).trim();

  // Without a code, the name is tried as one, so the name "epi" finds the code "EPI" before any
  // name is compared.
  const exact = code ?? cleanCategoryCode(name);
  if (exact) {
    const wanted = normalizeCategoryCode(exact);
    const found = list.find((c) => {
      const own = cleanCategoryCode(c.code);
      return own !== null && normalizeCategoryCode(own) === wanted;
    });
    if (found) return found;
  }

  const withoutCode = list.filter((c) => cleanCategoryCode(c.code) === null);
  // A code that was asked for but not found must not lead to a category bearing another code, even
  // when the names agree.
  const candidates = code ? withoutCode : list;
  for (const probe of [code, name]) {
    const folded = foldLabel(probe);
    if (!folded) continue;
    const found = candidates.find((c) => foldLabel(c.name) === folded);
    if (found) return found;
  }

  // A name serves as a prefix only when it has one to six plain letters or digits; a given code
  // serves whatever its form.
  const prefix = code ?? (/^[A-Za-z0-9]{1,6}$/.test(name) ? name : null);
  if (prefix) {
    // Names such as "A1 - Boissons" or "A1) Boissons" carry their code as a prefix.
    const pattern = new RegExp(`^\\s*${escapeRegExp(prefix)}\\s*[-\u2013\u2014:./)]\\s*\\S`, 'i');
    // With "A1", the name "A1 - Boissons" matches but "A10 - Divers" does not, as a separator must
    // follow the prefix. "B7 -" fails for "B7" because some text must follow the separator.
    const found = withoutCode.find((c) => pattern.test(String(c.name ?? '')));
    if (found) return found;
  }
  return null;
}
