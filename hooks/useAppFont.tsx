import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import * as Font from 'expo-font';
import { INTERFACE_FONT_FILES } from '@/assets/fonts/interface';
import { getItem, setItem } from '@/platform/secureStore';
import { APP_FONT_KEY, DEFAULT_APP_FONT, isAppFont, markFaceLoaded, type AppFont } from '@/utils/ui/fonts';

export { APP_FONTS, resolveFontStyle } from '@/utils/ui/fonts';
export type { AppFont } from '@/utils/ui/fonts';

/** Face name → font file, registered under that name by the root layout. */
export const APP_FONT_ASSETS: Record<string, number> = INTERFACE_FONT_FILES;

/** The boot screen waits this long at most for the faces; one still loading then draws as the system font. */
export const FONT_LOAD_CAP_MS = 8000;

/**
 * Registers each face on its own, so that one file that fails leaves the other faces in use; a face that
 * did not load draws with the system font at its weight (`platformFace`). Never rejects.
 */
export async function loadInterfaceFonts(files: Record<string, number> = APP_FONT_ASSETS): Promise<void> {
  await Promise.all(
    Object.entries(files).map(async ([face, file]) => {
      try {
        if (!Font.isLoaded(face)) await Font.loadAsync({ [face]: file });
        markFaceLoaded(face);
      } catch (error) {
        console.warn(`[ui] police ${face} non chargée, police du système à la place`, error);
      }
    }),
  );
}

/** True once every face has loaded or failed, or the cap has passed. */
export function useInterfaceFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let alive = true;
    const cap = setTimeout(() => {
      if (alive) setReady(true);
    }, FONT_LOAD_CAP_MS);
    loadInterfaceFonts().then(() => {
      clearTimeout(cap);
      if (alive) setReady(true);
    });
    return () => {
      alive = false;
      clearTimeout(cap);
    };
  }, []);
  return ready;
}

interface FontValue {
  font: AppFont;
  setFont: (family: string) => void;
}

const FontContext = createContext<FontValue | null>(null);

export function FontProvider({ children }: { children: ReactNode }) {
  const [font, setFontState] = useState<AppFont>(DEFAULT_APP_FONT);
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

  const value = useMemo(() => ({ font, setFont }), [font, setFont]);
  return <FontContext.Provider value={value}>{children}</FontContext.Provider>;
}

const OUTSIDE: FontValue = { font: DEFAULT_APP_FONT, setFont: () => {} };

export function useAppFont(): FontValue {
  return useContext(FontContext) ?? OUTSIDE;
}
