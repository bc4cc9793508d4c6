// The settings tab's stack: one screen, headed by the console window bar laid over the list, which scrolls
// under it; the console background shows through.
import { Stack } from 'expo-router';

import type { ScreenParams } from '@/components/chrome/screenParams';
import { ConsoleWindowBar } from '@/components/console/ConsoleWindowBar';

type Params = ScreenParams | undefined;

export function SettingsTabLayout() {
  return (
    <Stack screenOptions={{ contentStyle: { backgroundColor: 'transparent' } }}>
      <Stack.Screen
        name="index"
        options={{
          headerShown: true,
          headerTransparent: true,
          header: ({ route }) => <ConsoleWindowBar title="Réglages" icon="cog" overContent routeParams={route.params as Params} />,
        }}
      />
    </Stack>
  );
}
