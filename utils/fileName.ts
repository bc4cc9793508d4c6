// A file name the file systems take: at most 255 bytes of UTF-8 (not characters: "é" is two, an emoji four), its
// extension kept whole and no character cut in the middle.
export const MAX_FILE_NAME_BYTES = 255;
/** A longer "extension" is part of the name, and is cut with it. */
const MAX_EXTENSION_BYTES = 16;

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

/** The UTF-8 size of a text. */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) bytes += utf8Length(char.codePointAt(0)!);
  return bytes;
}

/** The name itself when it fits; else its start, whole characters only, then its extension. */
export function capFileName(name: string, maxBytes: number = MAX_FILE_NAME_BYTES): string {
  if (utf8Bytes(name) <= maxBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && utf8Bytes(name.slice(dot)) <= Math.min(MAX_EXTENSION_BYTES, maxBytes - 1) ? name.slice(dot) : '';
  const room = maxBytes - utf8Bytes(extension);
  let stem = '';
  let used = 0;
  for (const char of name.slice(0, name.length - extension.length)) {
    const size = utf8Length(char.codePointAt(0)!);
    if (used + size > room) break;
    stem += char;
    used += size;
  }
  return stem + extension;
}
