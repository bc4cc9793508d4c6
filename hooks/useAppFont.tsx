import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ICON_FONT_FILES } from '@/assets/fonts/icons';
import { INTERFACE_FONT_FILES } from '@/assets/fonts/interface';
import { BOOT_WEIGHTS, declareFaces, declareIconFaces, FIRST_WEIGHTS, loadFace as loadPlatformFace, type FaceFiles, type FaceSource } from '@/platform/fonts';
import { getItem, getItemSync, setItem } from '@/platform/secureStore';
import {
  APP_FONT_KEY,
  APP_FONTS,
  DEFAULT_APP_FONT,
  isAppFont,
  isFaceLoaded,
  loadedFacesVersion,
  loadFaceOnce,
  markFaceLoaded,
  subscribeLoadedFaces,
  type AppFont,
} from '@/utils/ui/fonts';

export { APP_FONTS, resolveFontStyle } from '@/utils/ui/fonts';
export type { AppFont } from '@/utils/ui/fonts';

/** Face name → font file (in the browser, its files by character range), registered under that name by the root layout. */
export const APP_FONT_ASSETS: FaceFiles = INTERFACE_FONT_FILES;

/** The boot screen waits this long at most for the faces; one still loading then draws as the system font. */
export const FONT_LOAD_CAP_MS = 8000;

/**
 * Registers each face on its own, so that one file that fails leaves the other faces in use; a face that
 * did not load draws with the system font at its weight (`platformFace`). Never rejects.
 */
export async function loadInterfaceFonts(files: FaceFiles = APP_FONT_ASSETS): Promise<void> {
  declareFaces(familiesOf(files), markFaceLoaded);
  await Promise.all(Object.entries(files).map(([face, file]) => loadFace(face, file)));
}

/**
 * Every face of the families `files` holds faces of: a weight the page draws before the app asks for it is then
 * fetched by the page. A family's texts draw only once the app has asked for its first faces, and declaring all
 * sixty-four files up front cost the start some 10 ms in the browser.
 */
function familiesOf(files: FaceFiles): FaceFiles {
  const families = new Set(Object.keys(files).map((face) => face.slice(0, face.lastIndexOf('-'))));
  const out: FaceFiles = {};
  for (const [face, file] of Object.entries(APP_FONT_ASSETS)) {
    if (families.has(face.slice(0, face.lastIndexOf('-')))) out[face] = file;
  }
  return out;
}

function loadFace(face: string, file: FaceSource): Promise<void> {
  return loadFaceOnce(face, () => loadPlatformFace(face, file));
}

/**
 * The files of a family's faces: unless told, those it loads before it draws (every weight on the device; in
 * the browser those app text draws, the others fetched when a screen draws them).
 */
export function familyFaceFiles(family: AppFont, weights: readonly number[] = FIRST_WEIGHTS): FaceFiles {
  const files: FaceFiles = {};
  for (const weight of weights) {
    const face = `${family}-${weight}`;
    if (APP_FONT_ASSETS[face]) files[face] = APP_FONT_ASSETS[face];
  }
  return files;
}

/**
 * Asks for the stored family's first faces at once, before the router draws anything: by the root layout's first
 * render they are often in. The icon face is declared with them, before any icon draws (in the browser, by its
 * files by character range in place of the icon set's whole TTF).
 */
export function loadStoredFamilyFaces(): Promise<void> {
  declareIconFaces(ICON_FONT_FILES);
  return loadFirstFaces(storedFamily());
}

/** A family's faces the first screen waits for, then its other first faces; resolves once the former are in. */
function loadFirstFaces(family: AppFont): Promise<void> {
  const boot = loadInterfaceFonts(familyFaceFiles(family, BOOT_WEIGHTS));
  const rest = FIRST_WEIGHTS.filter((weight) => !BOOT_WEIGHTS.includes(weight));
  if (rest.length) void boot.then(() => loadInterfaceFonts(familyFaceFiles(family, rest)));
  return boot;
}

/** The family stored on this device, read at once where the platform can, so that only its faces load first. */
function storedFamily(): AppFont {
  try {
    const stored = getItemSync(APP_FONT_KEY);
    return isAppFont(stored) ? stored : DEFAULT_APP_FONT;
  } catch {
    return DEFAULT_APP_FONT;
  }
}

/**
 * True once the faces the first screen waits for of `family` (the stored one unless told) have loaded or failed, or
 * the cap has passed: the first screens draw in the first faces alone. The other families load when the appearance
 * screen shows them or one is chosen.
 */
export function useInterfaceFonts(family?: AppFont): boolean {
  const [first] = useState(() => family ?? storedFamily());
  // Faces the entry asked for may be in by the first render: the app then draws without a boot screen first.
  const [ready, setReady] = useState(() => Object.keys(familyFaceFiles(first, BOOT_WEIGHTS)).every(isFaceLoaded));
  useEffect(() => {
    let alive = true;
    const cap = setTimeout(() => {
      if (alive) setReady(true);
    }, FONT_LOAD_CAP_MS);
    loadFirstFaces(first).then(() => {
      clearTimeout(cap);
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
      clearTimeout(cap);
    };
  }, [first]);
  return ready;
}

/** Redraws its caller each time a face is registered. */
export function useLoadedFacesVersion(): number {
  return useSyncExternalStore(subscribeLoadedFaces, loadedFacesVersion, loadedFacesVersion);
}

/** The appearance screen: the sample face of every family, each drawn in its own face once it is in. */
export function useFamilySamples(): void {
  useEffect(() => {
    for (const family of APP_FONTS) void loadInterfaceFonts(familyFaceFiles(family, [400]));
  }, []);
}

interface FontValue {
  font: AppFont;
  setFont: (family: string) => void;
  /** Which faces are registered; a new value redraws the texts of this provider. */
  faces: number;
}

const FontContext = createContext<FontValue | null>(null);

export function FontProvider({ children }: { children: ReactNode }) {
  const [font, setFontState] = useState<AppFont>(storedFamily);
  const faces = useLoadedFacesVersion();
  const chosen = useRef(false);
  const writes = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    let alive = true;
    getItem(APP_FONT_KEY).then(
      (stored) => {
        // A choice made while the read was on its way wins over the stored one.
        if (alive && !chosen.current && isAppFont(stored)) setFontState(stored);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);

  const setFont = useCallback((family: string) => {
    if (!isAppFont(family)) return;
    chosen.current = true;
    setFontState(family);
    writes.current = writes.current.then(() => setItem(APP_FONT_KEY, family)).catch(() => {});
  }, []);

  // A family chosen (or read late from storage) brings its first faces; texts draw again as they arrive.
  useEffect(() => {
    void loadInterfaceFonts(familyFaceFiles(font));
  }, [font]);

  const value = useMemo(() => ({ font, setFont, faces }), [font, setFont, faces]);
  return <FontContext.Provider value={value}>{children}</FontContext.Provider>;
}

const OUTSIDE: FontValue = { font: DEFAULT_APP_FONT, setFont: () => {}, faces: 0 };

export function useAppFont(): FontValue {
  return useContext(FontContext) ?? OUTSIDE;
}
