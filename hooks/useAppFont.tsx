import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getItem, setItem } from '@/platform/secureStore';
import { APP_FONT_KEY, DEFAULT_APP_FONT, isAppFont, type AppFont } from '@/utils/ui/fonts';

export { APP_FONTS, resolveFontStyle } from '@/utils/ui/fonts';
export type { AppFont } from '@/utils/ui/fonts';

/**
 * Face name → font file. The 16 TrueType files are not in the repository (no way to fetch them here), so the
 * map is empty and `platformFace` draws each face with the system font at its weight.
 */
export const APP_FONT_ASSETS: Record<string, number> = {};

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
