// Two 32-bit multiplicative hashes of a text, with different seeds and factors: a short name for a content (a change
// that slipped past one would not pass both). Not a secret and not a guard against a chosen collision.
export function textDigest(text: string): { a: number; b: number } {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return { a, b };
}
