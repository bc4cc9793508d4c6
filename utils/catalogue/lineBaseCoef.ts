// The base-currency coefficient of a document line, from its `base_coef`.

/** 1 when the line has no such field; null when it is null, empty or not a finite number above zero. */
export function lineBaseCoef(line: { id?: unknown; uuid?: unknown; base_coef?: unknown } | null | undefined): number | null {
  if (!line || typeof line !== 'object' || !('base_coef' in line)) return 1;
  const value = line.base_coef;
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}
