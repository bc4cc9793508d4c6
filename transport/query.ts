// Query strings built from user text: every key and value is percent-encoded, so a search such as
// "a&b=c" stays one value and cannot add or change parameters.
export type QueryValue = string | number | boolean | null | undefined;

/** "?k=v&..." in the record's order; null, absent and empty values are left out; "" when none is left. */
export function buildQuery(params: Record<string, QueryValue | QueryValue[]> | null | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, raw] of Object.entries(params)) {
    const values = Array.isArray(raw) ? raw : [raw];
    for (const value of values) {
      if (value === null || value === undefined || value === '') continue;
      parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
    }
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** One path segment from outside text ("/api/vm/items/" + pathSegment(id)). */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
