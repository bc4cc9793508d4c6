// One comparison for every ordered list of the catalogue: digit runs by value, case and accents ignored,
// with a code-unit tie-break so that the order stays total and repeatable.

const collator = new Intl.Collator('fr', { numeric: true, sensitivity: 'base' });

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).trim();
}

export function naturalCompare(a: unknown, b: unknown): number {
  const x = textOf(a);
  const y = textOf(b);
  const byCollation = collator.compare(x, y);
  if (byCollation !== 0) return byCollation;
  if (x === y) return 0;
  return x < y ? -1 : 1;
}

function fieldOf(element: unknown, field: string): unknown {
  if (element === null || typeof element !== 'object') return undefined;
  return Reflect.get(element, field);
}

export function sortByNatural<T>(list: T[], field?: string): T[];
export function sortByNatural<T>(list: T, field?: string): T;
export function sortByNatural(list: unknown, field = 'name'): unknown {
  if (!Array.isArray(list)) return list;
  // Array.prototype.sort is stable, and slice keeps the caller's list untouched.
  return list.slice().sort((a, b) => naturalCompare(fieldOf(a, field), fieldOf(b, field)));
}

export function sortListResponse<T>(listOrPage: T, field = 'name'): T {
  if (Array.isArray(listOrPage)) return sortByNatural(listOrPage, field) as T;
  if (listOrPage !== null && typeof listOrPage === 'object') {
    const data = (listOrPage as { data?: unknown }).data;
    if (Array.isArray(data)) return { ...listOrPage, data: sortByNatural(data, field) };
  }
  return listOrPage;
}
