// The signed-in user's console background (style, accent, wallpaper), kept per user on the device.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getItem, setItem } from '@/platform/secureStore';
import {
  accentById,
  consoleBackgroundKey,
  DEFAULT_BG,
  parseBg,
  wallpaperById,
  type ConsoleAccent,
  type ConsoleBackgroundChoice,
  type ConsoleWallpaper,
} from '@/utils/colors';

/**
 * What screens read of the background: the stored choice, the accent and wallpaper looked up from
 * its ids, and the setter. `setBackground` takes a partial change, and the fields left out keep
 * their current values.
 */
export interface ConsoleTheme {
  bg: ConsoleBackgroundChoice;
  accent: ConsoleAccent;
  wallpaper: ConsoleWallpaper;
  onPhoto: boolean;
  setBackground: (change: Partial<ConsoleBackgroundChoice>) => void;
}

const ConsoleThemeContext = createContext<ConsoleTheme | null>(null);

function themeOf(bg: ConsoleBackgroundChoice, setBackground: ConsoleTheme['setBackground']): ConsoleTheme {
  return {
    bg,
    accent: accentById(bg.accentId),
    wallpaper: wallpaperById(bg.wallpaperId),
    onPhoto: bg.style === 'visionpro',
    setBackground,
  };
}

/** `userId` is the signed-in user's id (absent when nobody is signed in); the root layout passes it from the session. */
export function ConsoleThemeProvider({ children, userId }: { children: ReactNode; userId?: string | number | null }) {
  const [bg, setBg] = useState<ConsoleBackgroundChoice>(DEFAULT_BG);
  const key = consoleBackgroundKey(userId);
  // `setBackground` keeps one identity for the provider's life, so it reaches the current user's
  // key through this ref.
  const keyRef = useRef(key);
  useLayoutEffect(() => {
    keyRef.current = key;
  }, [key]);

  useEffect(() => {
    let alive = true;
    getItem(key).then(
      (raw) => {
        if (alive && keyRef.current === key) setBg(parseBg(raw));
      },
      () => {
        if (alive && keyRef.current === key) setBg(DEFAULT_BG);
      },
    );
    // Drops a read that ends after the user changed or the provider went, so one user's choice
    // does not land on another.
    return () => {
      alive = false;
    };
  }, [key]);

  const bgRef = useRef(bg);
  useLayoutEffect(() => {
    bgRef.current = bg;
  }, [bg]);

  const setBackground = useCallback((change: Partial<ConsoleBackgroundChoice>) => {
    const next = { ...bgRef.current, ...change };
    // Moved forward before the next render, so two calls in a row add up: an accent change
    // followed by a style change keeps both.
    bgRef.current = next;
    setBg(next);
    const text = JSON.stringify({ style: next.style, accentId: next.accentId, wallpaperId: next.wallpaperId });
    // A failed write is ignored; the choice still holds on screen.
    setItem(keyRef.current, text).catch(() => {});
  }, []);

  // setBackground reads its refs only when called.
  // eslint-disable-next-line react-hooks/refs
  const value = useMemo(() => themeOf(bg, setBackground), [bg, setBackground]);
  return <ConsoleThemeContext.Provider value={value}>{children}</ConsoleThemeContext.Provider>;
}

/**
 * Built once, so readers outside a provider get the same object on each render; its setter does
 * nothing.
 */
const OUTSIDE = themeOf(DEFAULT_BG, () => {});

export function useConsoleTheme(): ConsoleTheme {
  return useContext(ConsoleThemeContext) ?? OUTSIDE;
}
