// The browser: each face is one or more FontFaces of the document's font set, one per file by character range,
// all under the face's name, added once. The page fetches a range's file only when text in that range is drawn
// (or when the app loads the face), so Latin texts never fetch the Cyrillic file. expo-font's style sheet of
// @font-face rules is read again by the browser each time a rule is added, and the faces already in use were
// fetched again with it.
import { Asset } from 'expo-asset';

import type { FaceFiles, FaceSource } from './types';

export type { FaceFiles, FaceRange, FaceSource } from './types';

/**
 * The weights app text draws (plain text takes the -500 face): a family's -400 face is only fetched when a
 * screen asks for it, such as the appearance screen's samples.
 */
export const FIRST_WEIGHTS: readonly number[] = [500, 600, 700];

/**
 * The weights the boot screen draws: the start waits for them alone, and the other first weights are fetched once
 * they are in, during the start route's wait, rather than sharing the network with them.
 */
export const BOOT_WEIGHTS: readonly number[] = [500, 700];

// A face's FontFaces, its first range first: the one the app's own texts draw from.
const declared = new Map<string, FontFace[]>();

function facesOf(face: string, source: FaceSource, onLoaded?: (face: string) => void): FontFace[] {
  const known = declared.get(face);
  if (known) return known;
  const parts = typeof source === 'number' ? [{ file: source, unicodeRange: undefined }] : source;
  // Something that names the face itself, not through the app's text, waits for it rather than drawing it
  // in the browser's default serif for a moment.
  const fonts = parts.map(({ file, unicodeRange }) => {
    const uri = Asset.fromModule(file).uri;
    return new FontFace(face, `url(${JSON.stringify(uri)})`, unicodeRange ? { display: 'block', unicodeRange } : { display: 'block' });
  });
  declared.set(face, fonts);
  for (const font of fonts) document.fonts.add(font);
  fonts[0]?.loaded.then(
    () => onLoaded?.(face),
    () => {},
  );
  return fonts;
}

/**
 * Makes every face known to the page without fetching any: one the page draws before the app loads it is
 * fetched then, and `onLoaded` hears of each face once its first range is in, however it came.
 */
export function declareFaces(files: FaceFiles, onLoaded: (face: string) => void): void {
  if (typeof document === 'undefined') return;
  for (const [face, source] of Object.entries(files)) facesOf(face, source, onLoaded);
}

/**
 * Resolves once `face` can draw the app's texts (its first range is in; the page fetches the others when it
 * draws them); rejects when that file does not load. A face asked for again is not fetched again.
 */
export async function loadFace(face: string, source: FaceSource): Promise<void> {
  const [first] = facesOf(face, source);
  if (!first) throw new Error(`${face} : aucun fichier`);
  await first.load();
}

// The style sheet expo-font writes its @font-face rules in, and reads back to tell whether a family is in.
const EXPO_FONT_SHEET = 'expo-generated-fonts';

/**
 * Declares the icon set's face as its files by character range, without fetching any. The icon set asks
 * expo-font whether its family is in before it draws, and would otherwise fetch its whole TTF: rules in
 * expo-font's own sheet answer yes, so its icons draw at once and the page fetches the file of each drawn glyph
 * (held back up to 3 s while it comes, as the interface faces are). Nothing else loads through expo-font in the
 * browser, so the sheet is not written again afterwards.
 */
export function declareIconFaces(files: FaceFiles): void {
  if (typeof document === 'undefined') return;
  let sheet = document.getElementById(EXPO_FONT_SHEET);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.id = EXPO_FONT_SHEET;
    document.head.appendChild(sheet);
  }
  const rules = Object.entries(files).flatMap(([face, source]) => iconFaceRules(face, source));
  const fresh = rules.filter((rule) => !sheet.textContent?.includes(rule));
  if (fresh.length) sheet.appendChild(document.createTextNode(fresh.join('')));
}

function iconFaceRules(face: string, source: FaceSource): string[] {
  const parts = typeof source === 'number' ? [{ file: source, unicodeRange: undefined }] : source;
  return parts.map(({ file, unicodeRange }) => {
    const uri = Asset.fromModule(file).uri;
    const range = unicodeRange ? `;unicode-range:${unicodeRange}` : '';
    return `@font-face{font-family:${JSON.stringify(face)};src:url(${JSON.stringify(uri)}) format("woff2");font-display:block${range}}`;
  });
}

/** Fetches the first file of each icon face declared by `declareIconFaces`: the glyphs the screens name. */
export async function loadIconFaces(files: FaceFiles): Promise<void> {
  if (typeof document === 'undefined') return;
  await Promise.all(
    Object.entries(files).map(async ([face, source]) => {
      // A character of the first file's range: the page fetches that file alone.
      const first = typeof source === 'number' ? undefined : /^U\+([0-9A-F]+)/i.exec(source[0]?.unicodeRange ?? '')?.[1];
      if (!first) throw new Error(`${face} : aucune plage`);
      const loaded = await document.fonts.load(`1em ${JSON.stringify(face)}`, String.fromCodePoint(parseInt(first, 16)));
      if (!loaded.length) throw new Error(`${face} : aucun fichier`);
    }),
  );
}
