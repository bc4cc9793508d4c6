// The browser: each face is one FontFace of the document's font set, added once and fetched only when loaded
// or drawn. expo-font's style sheet of @font-face rules is read again by the browser each time a rule is added,
// and the faces already in use were fetched again with it.
import { Asset } from 'expo-asset';

import type { FaceFiles } from './types';

export type { FaceFiles } from './types';

/**
 * The weights app text draws (plain text takes the -500 face): a family's -400 face is only fetched when a
 * screen asks for it, such as the appearance screen's samples.
 */
export const FIRST_WEIGHTS: readonly number[] = [500, 600, 700];

const declared = new Map<string, FontFace>();

function faceOf(face: string, file: number, onLoaded?: (face: string) => void): FontFace {
  const known = declared.get(face);
  if (known) return known;
  const uri = Asset.fromModule(file).uri;
  // Something that names the face itself, not through the app's text, waits for it rather than drawing it
  // in the browser's default serif for a moment.
  const font = new FontFace(face, `url(${JSON.stringify(uri)})`, { display: 'block' });
  declared.set(face, font);
  document.fonts.add(font);
  font.loaded.then(
    () => onLoaded?.(face),
    () => {},
  );
  return font;
}

/**
 * Makes every face known to the page without fetching any: one the page draws before the app loads it is
 * fetched then, and `onLoaded` hears of each face once it is in, however it came.
 */
export function declareFaces(files: FaceFiles, onLoaded: (face: string) => void): void {
  if (typeof document === 'undefined') return;
  for (const [face, file] of Object.entries(files)) faceOf(face, file, onLoaded);
}

/** Resolves once `face` can draw; rejects when its file does not load. A face asked for again is not fetched again. */
export async function loadFace(face: string, file: number): Promise<void> {
  await faceOf(face, file).load();
}
