// A product's stored marketplace flag, read alike by the product sheet and the server.

/** On for true, 1, "1" or "true"; any other value is off. */
export function isPublished(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}
