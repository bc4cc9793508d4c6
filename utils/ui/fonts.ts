// Font families and the choice of a face from a text style.

export const APP_FONTS = ['Inter', 'Roboto', 'Poppins', 'Montserrat'] as const;
export type AppFont = (typeof APP_FONTS)[number];
export const DEFAULT_APP_FONT: AppFont = 'Inter';
export const APP_FONT_KEY = 'app_font_family';
export const FONT_WEIGHTS = [400, 500, 600, 700] as const;

export const APP_FONT_FACES: string[] = APP_FONTS.flatMap((family) => FONT_WEIGHTS.map((w) => `${family}-${w}`));

export function isAppFont(value: unknown): value is AppFont {
  return typeof value === 'string' && (APP_FONTS as readonly string[]).includes(value);
}

export interface FontStyleLike {
  fontFamily?: string;
  fontWeight?: string | number;
  fontStyle?: string;
  [key: string]: unknown;
}

/** The style entries that draw `style` with the chosen family's face. */
export function resolveFontStyle(
  family: AppFont,
  style: FontStyleLike | null | undefined,
): { fontFamily: string; fontWeight: 'normal' } | Record<string, never> {
  if (style?.fontFamily) return {};
  const raw = style?.fontWeight;
  let weight = 400;
  if (raw === 'bold') weight = 700;
  else if (raw !== undefined && raw !== null && raw !== 'normal' && Number.isFinite(Number(raw))) weight = Number(raw);
  // Plain text draws with the -500 face on purpose: the -400 faces read too thin on phones.
  const face = weight >= 700 ? 700 : weight >= 600 ? 600 : 500;
  return { fontFamily: `${family}-${face}`, fontWeight: 'normal' };
}

// Faces the platform has registered. A face that failed to load, or has not loaded yet, draws with the
// system font at its weight: a named face the platform does not know would fall back to a serif on web.
const loadedFaces = new Set<string>();
const faceListeners = new Set<() => void>();
let facesVersion = 0;

export function markFaceLoaded(face: string): void {
  if (loadedFaces.has(face)) return;
  loadedFaces.add(face);
  facesVersion += 1;
  for (const listener of [...faceListeners]) listener();
}

/** Changes each time a face is registered, so that texts drawn with the system font draw again in it. */
export function loadedFacesVersion(): number {
  return facesVersion;
}

export function subscribeLoadedFaces(listener: () => void): () => void {
  faceListeners.add(listener);
  return () => {
    faceListeners.delete(listener);
  };
}

export function isFaceLoaded(face: string): boolean {
  return loadedFaces.has(face);
}

// Faces on their way: the boot gate and the font provider may ask for the same family at once. A load begun before a
// reset (an earlier page, in tests) neither stands for a new one nor marks its face once it lands.
const facesUnderway = new Map<string, Promise<void>>();
let facesEpoch = 0;

/** Loads `face` once at a time: a second ask while it is on its way gets the same load. Never rejects. */
export function loadFaceOnce(face: string, load: () => Promise<void>): Promise<void> {
  const underway = facesUnderway.get(face);
  if (underway) return underway;
  const epoch = facesEpoch;
  const loading = load().then(
    () => {
      if (epoch === facesEpoch) markFaceLoaded(face);
    },
    (error: unknown) => {
      console.warn(`[ui] police ${face} non chargée, police du système à la place`, error);
    },
  );
  facesUnderway.set(face, loading);
  void loading.then(() => {
    if (facesUnderway.get(face) === loading) facesUnderway.delete(face);
  });
  return loading;
}

export function resetLoadedFacesForTests(): void {
  loadedFaces.clear();
  facesUnderway.clear();
  facesEpoch += 1;
  facesVersion += 1;
}

export function platformFace(style: { fontFamily?: string; fontWeight?: unknown }): {
  fontFamily?: string;
  fontWeight?: string;
} {
  const family = style.fontFamily;
  const m = family ? /^(Inter|Roboto|Poppins|Montserrat)-(400|500|600|700)$/.exec(family) : null;
  if (!m || loadedFaces.has(family as string)) return style as { fontFamily?: string; fontWeight?: string };
  return { fontFamily: undefined, fontWeight: m[2] };
}
