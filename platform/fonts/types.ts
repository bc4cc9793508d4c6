/** One of a browser face's files, drawing the characters of `unicodeRange` (CSS syntax: "U+0000-00FF, U+20AC"). */
export interface FaceRange {
  file: number;
  unicodeRange: string;
}

/** A face's bundled font: one file on the device; in the browser, its files by character range. */
export type FaceSource = number | readonly FaceRange[];

/** Face name ("Inter-500") → its bundled font. */
export type FaceFiles = Record<string, FaceSource>;
