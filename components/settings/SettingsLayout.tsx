// The "/settings" stack: every account and application settings screen with its title bar. A screen whose
// row allows it takes its title from the route's `title` parameter, a French source text like the defaults.
import { Stack } from 'expo-router';

import type { ScreenParams } from '@/components/chrome/screenParams';
import { Header } from '@/components/ui/DetailHeader';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';
import { useT, type TranslateFn } from '@/i18n';

export interface SettingsScreenHead {
  name: string;
  /** French source key; none for a screen without a bar. */
  title?: string;
  icon?: string;
  titleParam?: boolean;
}

export const SETTINGS_STACK: readonly SettingsScreenHead[] = [
  { name: 'index' },
  { name: 'profile', title: 'Profil', titleParam: true },
  { name: 'appearance', title: 'Apparence', titleParam: true },
  { name: 'notifications', title: 'Notifications', icon: 'notifications', titleParam: true },
  { name: 'privacy', title: 'Confidentialité', titleParam: true },
  { name: 'language', title: 'Langue', titleParam: true },
  { name: 'help', title: "Centre d'aide", titleParam: true },
  { name: 'about', title: 'À propos', titleParam: true },
  { name: 'tours', title: 'Visites guidées' },
  { name: 'delete-account', title: 'Supprimer mon compte' },
  { name: 'activity', title: 'Historique des activités', titleParam: true },
];

/** The bar's title: the route's own title when the row allows one and it is not empty, else the default. */
export function settingsTitle(head: SettingsScreenHead, params: ScreenParams | undefined, t: TranslateFn): string {
  const given = head.titleParam ? params?.title : undefined;
  return t(typeof given === 'string' && given !== '' ? given : (head.title ?? ''));
}

export const SETTINGS_BACKGROUND = { dark: '#000', light: '#fff' } as const;

export function SettingsLayout() {
  const t = useT();
  const dark = useCustomColorScheme() === 'dark';
  return (
    <Stack screenOptions={{ contentStyle: { backgroundColor: dark ? SETTINGS_BACKGROUND.dark : SETTINGS_BACKGROUND.light } }}>
      {SETTINGS_STACK.map((head) =>
        head.title ? (
          <Stack.Screen
            key={head.name}
            name={head.name}
            options={{
              headerShown: true,
              header: ({ route }) => (
                <Header
                  title={settingsTitle(head, route.params as ScreenParams | undefined, t)}
                  icon={head.icon}
                />
              ),
            }}
          />
        ) : (
          <Stack.Screen key={head.name} name={head.name} options={{ headerShown: false }} />
        ),
      )}
      {/* The offline-work screen draws its own bar. */}
      <Stack.Screen name="offline" options={{ headerShown: false }} />
    </Stack>
  );
}
