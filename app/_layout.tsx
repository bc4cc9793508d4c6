import '@/components/shell/animationRuntime';
import '@/components/shell/rootTasks';
import { useLanguageReady } from '@/i18n';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider as NavigationThemeProvider, useNavigationContainerRef } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useMemo } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BottomSheetProvider } from '@/components/services/BottomSheetProvider';
import BootScreen from '@/components/shell/BootScreen';
import { DirectionRoot } from '@/components/shell/DirectionRoot';
import { setExternalNavigationRef } from '@/components/shell/externalNavigation';
import { laterHost, preloadLaterScreens, setLaterScreensSource } from '@/components/shell/lazyScreen';
import * as laterScreensLoader from '@/components/shell/loadLaterScreens';
import { loadSignInScreens } from '@/components/shell/loadSignInScreens';
import { SHEET_RETURN } from '@/components/shell/sheetReturn';
import { token as storedToken } from '@/components/shell/startFlags';
import { AfterFirstFrame } from '@/components/shell/AfterFirstFrame';
import { holdNotices } from '@/components/shell/heldNotices';
import { signInHost, signInWorkHost } from '@/components/shell/signInScreenHosts';
import { RootProviders } from '@/components/shell/rootProviders';
import { SystemStatusBar } from '@/components/shell/SystemStatusBar';
import { SheetReturnContext } from '@/components/ui/sheetReturnContext';
import { loadStoredFamilyFaces, useAppFont, useInterfaceFonts } from '@/hooks/useAppFont';
import { useAuth } from '@/hooks/useAuth';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';
import { ConsoleThemeProvider } from '@/hooks/useConsoleTheme';
import { ThemeProvider } from '@/hooks/useTheme';
import { keepAppOnceSettled } from '@/platform/offlineShell';
import { installUploadAwareFetch } from '@/transport/uploadAwareFetch';

// Idempotent: the entry installs it first when it runs; this covers a start through the router's own entry.
installUploadAwareFetch();
// The root's hosts come with the sign-in's file: what they alone show waits for them.
holdNotices();

// The root alone reaches the later screens' loader: nothing below it imports the screens back.
setLaterScreensSource(laterScreensLoader);
// The desk and the signed-in session's hosts come with the later screens' file (the sign-in's ahead of it): a stored
// session fetches it at once, while the start route waits.
if (storedToken) preloadLaterScreens();
// The sign-in's screens come as a file of their own, fetched once the boot screen's faces are in (beside them it
// would hold the boot screen back, and with it the start route's wait), so that it comes during that wait.
else
  void loadStoredFamilyFaces()
    .catch(() => {})
    .then(() => loadSignInScreens())
    .catch(() => {});

// Only for a signed-in user, out of the first screens: they come with the later screens' file.
const NotificationSetupPrompt = laterHost((screens) => screens.NotificationSetupPrompt);
const PushNotificationsHandler = laterHost((screens) => screens.PushNotificationsHandler);
const NotificationTaps = laterHost((screens) => screens.NotificationTaps);
const LocationTrackingHandler = laterHost((screens) => screens.LocationTrackingHandler);
const AccountRefusalPrompt = signInWorkHost((work) => work.AccountRefusalPrompt);
const RootOverlayStack = signInWorkHost((work) => work.RootOverlayStack);
// A modal's own notices: no modal opens before the sign-in's file is in.
const ModalToastHost = signInHost((file) => file.ToastHost);

const MODAL_PRESENTATIONS = new Set([
  'modal',
  'transparentModal',
  'containedModal',
  'containedTransparentModal',
  'fullScreenModal',
  'formSheet',
  'pageSheet',
]);

export default function RootLayout() {
  return (
    <RootProviders>
      <RootLayoutNav />
    </RootProviders>
  );
}

export function RootLayoutNav() {
  // A face that fails to load draws as the system font; it never stops the app.
  const loaded = useInterfaceFonts();
  // Even the boot screen waits for the language's texts, so that no French shows before them.
  const languageReady = useLanguageReady();

  useEffect(() => {
    if (languageReady) SplashScreen.hideAsync().catch(() => {});
  }, [languageReady]);

  if (!languageReady) return null;
  if (!loaded) return <BootScreen />;
  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <DirectionRoot>
          <ThemeProvider>
            <AppContent />
          </ThemeProvider>
        </DirectionRoot>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

export function AppContent() {
  const { font } = useAppFont();
  const isDark = useCustomColorScheme() === 'dark';
  const navigationRef = useNavigationContainerRef();
  const { user, store } = useAuth();

  // A sign-in leads to the desk, which comes with the later screens' file.
  const signedIn = Boolean(user);
  useEffect(() => {
    if (signedIn) preloadLaterScreens();
  }, [signedIn]);

  // The browser keeps the build's files for an offline start once a service is open and its first work is over.
  const serviceOpen = signedIn && store?.id != null && store.id !== '';
  useEffect(() => {
    if (serviceOpen) keepAppOnceSettled();
  }, [serviceOpen]);

  useEffect(() => {
    setExternalNavigationRef(navigationRef);
    return () => setExternalNavigationRef(null);
  }, [navigationRef]);

  const navTheme = useMemo(() => {
    const base = isDark ? DarkTheme : DefaultTheme;
    const face = (w: number) => ({ fontFamily: `${font}-${w}`, fontWeight: 'normal' as const });
    return { ...base, fonts: { regular: face(400), medium: face(500), bold: face(700), heavy: face(700) } };
  }, [isDark, font]);

  return (
    <ConsoleThemeProvider userId={user?.id ?? null}>
      <BottomSheetProvider>
        <NavigationThemeProvider value={navTheme}>
          <SheetReturnContext.Provider value={SHEET_RETURN}>
            <SystemStatusBar isDark={isDark} />
            <PushNotificationsHandler />
            <NotificationSetupPrompt />
            <NotificationTaps />
            <LocationTrackingHandler />
            <AfterFirstFrame>
              <AccountRefusalPrompt />
            </AfterFirstFrame>
            <Stack
              screenOptions={{ headerShown: false }}
              screenLayout={({ children, options }) => (
                <>
                  {children}
                  {MODAL_PRESENTATIONS.has(String(options.presentation)) ? <ModalToastHost /> : null}
                </>
              )}
            >
              <Stack.Screen name="index" />
              <Stack.Screen name="(tabs)" />
              <Stack.Screen name="(modals)/notifications" options={{ presentation: 'transparentModal', animation: 'fade', title: 'Notifications' }} />
              <Stack.Screen name="(modals)/advisor" options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }} />
              <Stack.Screen name="(modals)/modules" options={{ presentation: 'transparentModal', animation: 'fade' }} />
              <Stack.Screen name="(modals)/module" options={{ presentation: 'transparentModal', animation: 'fade' }} />
              <Stack.Screen name="(modals)/new-chat" options={{ presentation: 'fullScreenModal', animation: 'slide_from_bottom' }} />
              <Stack.Screen name="visual-search-shared" options={{ presentation: 'fullScreenModal', animation: 'fade' }} />
              <Stack.Screen name="auth/login" />
              <Stack.Screen name="auth/register" />
              <Stack.Screen name="auth/forgot-password" />
              <Stack.Screen name="onboarding/index" />
              <Stack.Screen name="welcome/index" />
              <Stack.Screen name="settings" />
            </Stack>
            <RootOverlayStack />
          </SheetReturnContext.Provider>
        </NavigationThemeProvider>
      </BottomSheetProvider>
    </ConsoleThemeProvider>
  );
}
