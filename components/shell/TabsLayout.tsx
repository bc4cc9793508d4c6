// The six tabs of a signed-in user, without a tab bar: the console dock stands in its place on the console,
// the console background shows through every tab, and the modules popup opens over the console.
import { DarkTheme, DefaultTheme, Redirect, ThemeProvider as NavigationThemeProvider, useIsFocused, usePathname, useTheme as useNavigationTheme } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ConsoleBackground } from '@/components/console/ConsoleBackground';
import { ConsoleDock } from '@/components/console/ConsoleDock';
import { TourController, TourOverlay } from '@/components/tours';
import { BaseCurrencyPrompt } from '@/components/prompts/BaseCurrencyPrompt';
import { LanguagePrompt } from '@/components/prompts/LanguagePrompt';
import { SectorAnnouncementPrompt } from '@/components/prompts/SectorAnnouncementPrompt';
import { GlassBackdrop, hasLiquidGlass, windowBodyTint } from '@/components/ui/Glass';
import { useAuth, LOGIN_ROUTE } from '@/hooks/useAuth';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';
import { useConsoleTheme } from '@/hooks/useConsoleTheme';
import { useTourScene } from '@/hooks/tours/useTours';
import { useWholeLanguageReady } from '@/i18n';

import BootScreen from './BootScreen';
import { laterScreen, OverlayPlaceholder } from './lazyScreen';
import { useReopenRequest } from './sheetReturn';
import { APP_TABS, CLOSED_WITH_DESK, consoleStatusStyle, isOnConsole, tabsView, type AppTab } from './tabRules';

const ConsoleModulesPopup = laterScreen((m) => m.ConsoleModulesPopup, OverlayPlaceholder);

export function TabsLayout() {
  const { tokenUser } = useAuth();
  // The desk and every screen behind it draw with the whole of the language's texts, never half of them.
  const textsReady = useWholeLanguageReady();
  if (tabsView(tokenUser) === 'redirect') return <Redirect href={LOGIN_ROUTE} />;
  if (!textsReady) return <BootScreen />;
  return <SignedInTabs />;
}

function SignedInTabs() {
  const scheme = useCustomColorScheme();
  const { onPhoto } = useConsoleTheme();
  const onConsole = isOnConsole(usePathname());
  const [popupOpen, setPopupOpen] = useState(false);
  const parentTheme = useNavigationTheme();

  useReopenRequest('modules', () => setPopupOpen(true));

  const navTheme = useMemo(() => {
    const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
    return { ...base, fonts: parentTheme.fonts, colors: { ...base.colors, background: 'transparent' } };
  }, [scheme, parentTheme.fonts]);

  const closePopup = useCallback(() => setPopupOpen(false), []);
  const togglePopup = useCallback(() => setPopupOpen((open) => !open), []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <ConsoleStatusBar />
      <NavigationThemeProvider value={navTheme}>
        <View style={styles.fill} testID="tabs-layout">
          <ConsoleBackground />
          {!onConsole && hasLiquidGlass() ? <GlassBackdrop variant="regular" tint={windowBodyTint(scheme === 'dark' || onPhoto)} /> : null}
          <Tabs
            screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: 'transparent' } }}
            screenListeners={{ blur: closePopup }}
            screenLayout={({ children, route }) => (
              <TabScene name={route.name} deskShown={onConsole}>
                {children}
              </TabScene>
            )}
            tabBar={({ state }) => (state.routes[state.index]?.name === 'console' ? <ConsoleDock onOpenModules={togglePopup} /> : null)}
          >
            {APP_TABS.map((tab) => (
              <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.title }} />
            ))}
          </Tabs>
          {onConsole && popupOpen ? <ConsoleModulesPopup onClose={closePopup} /> : null}
          <BaseCurrencyPrompt />
          <LanguagePrompt />
          <SectorAnnouncementPrompt />
          <TourController />
          <TourOverlay />
        </View>
      </NavigationThemeProvider>
    </GestureHandlerRootView>
  );
}

/**
 * The scenes are transparent, so a tab left behind would show through the one in front where the
 * platform keeps it drawn (the web): only the focused tab is laid out. While the desk shows, the window tabs
 * (`CLOSED_WITH_DESK`) draw nothing: their screens are unmounted, not hidden, and the router seeds a fresh stack
 * in place of the one that unmounted, so that the next opening starts anew.
 */
function TabScene({ name, deskShown, children }: { name: string; deskShown: boolean; children: ReactNode }) {
  const focused = useIsFocused();
  // The console tab is the desk, the scene of the welcome and release tours.
  useTourScene(name === 'console' ? 'desk' : null);
  const closed = deskShown && CLOSED_WITH_DESK.has(name as AppTab['name']);
  return <View style={[styles.fill, focused ? null : styles.hidden]}>{closed ? null : children}</View>;
}

/** Light content over a photo or a dark theme; left to the screen above while the tabs are covered. */
export function ConsoleStatusBar() {
  const scheme = useCustomColorScheme();
  const { onPhoto } = useConsoleTheme();
  const focused = useIsFocused();
  const style = consoleStatusStyle(onPhoto, scheme);

  useEffect(() => {
    if (!focused) return;
    StatusBar.setHidden(false, 'none');
    StatusBar.setStyle(style);
  }, [focused, style]);

  return focused ? <StatusBar style={style} hidden={false} /> : null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
