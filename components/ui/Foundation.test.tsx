/*
 * Checks the base that the screens build on: tablet scaling, right-to-left mirroring, the app font
 * and the two theme layers. The hooks are rendered inside their real providers, while stored
 * settings come from an in-memory store put in place of the device's one. Provider loading is
 * asynchronous, so the tests let pending reads finish, or hold one back on purpose, before they
 * assert.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { dirIcon, fromTo, physicalLeft, setRTLForTests } from '@/hooks/layoutDirection';
import { FontProvider, useAppFont } from '@/hooks/useAppFont';
import { useConsoleColors, useCustomColorScheme } from '@/hooks/useConsoleColors';
import { ConsoleThemeProvider, useConsoleTheme } from '@/hooks/useConsoleTheme';
import { useResponsive } from '@/hooks/useResponsive';
import { ThemeProvider, useTheme } from '@/hooks/useTheme';
import { createMemorySecureStore, getItem, setSecureStoreForTests } from '@/platform/secureStore';
import { AppText } from './Text';

afterEach(() => setRTLForTests(null));

describe('tablet scaling', () => {
  // 768 is the first tablet width. One point below it 14 stays 14 and there is no sidebar; from it
  // on, 14 becomes 18 and the sidebar takes 78.
  test.each([
    [767, false, 14, 0],
    [768, true, 18, 78],
  ])('window %s wide', (width, tablet, scaled, sidebar) => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 1000, scale: 2, fontScale: 1 });
    const { result } = renderHook(() => useResponsive());
    expect([result.current.isTablet, result.current.scale(14), result.current.sidebarWidth]).toEqual([tablet, scaled, sidebar]);
  });
});

describe('right-to-left mirroring', () => {
  // Mirroring swaps the chevron and turns a left offset into a right one. The expected text opens
  // with a right-to-left mark and wraps each name in direction isolates, so Latin names cannot
  // upset the order around the arrow.
  test.each([
    [false, 'chevron-back', { left: 4 }, 'A → B'],
    [true, 'chevron-forward', { right: 4 }, '\u200f\u2068A\u2069 ← \u2068B\u2069'],
  ])('rtl=%s', (rtl, icon, left, arrow) => {
    setRTLForTests(rtl);
    expect(dirIcon('chevron-back')).toBe(icon);
    expect(physicalLeft(4)).toEqual(left);
    expect(fromTo('A', 'B')).toBe(arrow);
  });
});

describe('fonts', () => {
  test('a bold text keeps its face in a nested span without a weight', () => {
    render(
      <FontProvider>
        <AppText testID="outer" style={{ fontWeight: 'bold' }}>
          Total <AppText testID="inner">GNF</AppText>
        </AppText>
      </FontProvider>,
    );
    // The inner span sets no weight, so '700' can only come from the outer text, where 'bold' was
    // turned into a number.
    const inner = StyleSheet.flatten(screen.getByTestId('inner').props.style);
    expect(inner.fontWeight).toBe('700');
  });

  test('a choice made while the stored one is read wins and is what gets stored', async () => {
    let release!: (v: string) => void;
    const store = createMemorySecureStore();
    // Only the read is replaced: it stays pending until `release` is called, while writes still go
    // to `store`. That makes it possible to choose a font before the stored one arrives.
    setSecureStoreForTests({ ...store, getItem: () => new Promise<string | null>((r) => (release = r)) });
    const { result } = renderHook(() => useAppFont(), { wrapper: FontProvider });
    act(() => result.current.setFont('Roboto'));
    // The late 'Poppins' must not overwrite the choice already made, neither on screen nor in the
    // store.
    await act(async () => release('Poppins'));
    expect(result.current.font).toBe('Roboto');
    expect(await store.getItem('app_font_family')).toBe('Roboto');
    // A font name outside the known ones is ignored, and the current font stays.
    act(() => result.current.setFont('Comic Sans'));
    expect(result.current.font).toBe('Roboto');
    setSecureStoreForTests(null);
  });
});

describe('themes', () => {
  test('useTheme outside its provider fails with its message', () => {
    // React logs errors thrown while rendering; silencing them keeps the expected failure out of
    // the output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useTheme())).toThrow('useTheme must be used within a ThemeProvider');
  });

  test('a photo background draws the dark palette even with the light theme, and is stored per user', async () => {
    // The key ends in the user id given to the provider, 7. The stored mode is light, so the dark
    // colours below can only come from the photo background.
    setSecureStoreForTests(createMemorySecureStore({ app_theme_mode: 'light', 'vm.console.background.7': '{"style":"visionpro","accentId":"rose"}' }));
    const wrapper = ({ children }: { children: React.ReactNode }) => (
      <ThemeProvider>
        <ConsoleThemeProvider userId={7}>{children}</ConsoleThemeProvider>
      </ThemeProvider>
    );
    const { result } = renderHook(
      () => ({ colors: useConsoleColors(), scheme: useCustomColorScheme(), theme: useTheme(), bg: useConsoleTheme() }),
      { wrapper },
    );
    // An empty async `act` lets the pending store reads settle and their state updates apply.
    await act(async () => {});
    expect(result.current.theme.themeMode).toBe('light');
    expect([result.current.scheme, result.current.colors.dark, result.current.colors.background]).toEqual(['dark', true, '#252d3e']);
    expect(result.current.colors.accent.id).toBe('rose');
    // Just the style is passed. The stored result keeps the accent 'rose' and gains a default
    // wallpaper, so the change is merged and not a replacement. With the photo gone, the light
    // theme applies again.
    act(() => result.current.bg.setBackground({ style: 'classic' }));
    expect(result.current.colors.dark).toBe(false);
    await act(async () => {});
    expect(JSON.parse((await getItem('vm.console.background.7'))!)).toEqual({ style: 'classic', accentId: 'rose', wallpaperId: 'astra' });
    setSecureStoreForTests(null);
  });
});
