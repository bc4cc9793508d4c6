// The storage stack: the list under the console window bar, the detail under the nested header whose title is the
// location's name. Both lie over the console background.
import { Stack } from 'expo-router';

import type { ScreenParams } from '@/components/chrome/screenParams';
import { ConsoleWindowBar } from '@/components/console/ConsoleWindowBar';
import { Header } from '@/components/ui/DetailHeader';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

const TRANSPARENT = { backgroundColor: 'transparent' } as const;
type Params = ScreenParams | undefined;

export function StockLayout() {
  const t = useT();
  const { isTablet } = useResponsive();
  return (
    <Stack screenOptions={{ contentStyle: TRANSPARENT, headerTransparent: true }}>
      <Stack.Screen
        name="index"
        options={{ header: ({ route }) => <ConsoleWindowBar title="Stocks" icon="layers" overContent routeParams={route.params as Params} /> }}
      />
      <Stack.Screen
        name="detail"
        options={{
          header: ({ route }) => {
            const name = (route.params as Params)?.name;
            return <Header title={typeof name === 'string' && name !== '' ? name : t('Stock')} icon="layers-outline" nested overContent flush={!isTablet} />;
          },
        }}
      />
    </Stack>
  );
}
