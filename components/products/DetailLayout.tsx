// The stack of the product folder: the product list under a header drawn over it, the partner screens and the top
// products under their own headers, and one partner's products under a nested header that goes back.
import { Stack } from 'expo-router';

import type { ScreenParams } from '@/components/chrome/screenParams';
import { headOf, type ListScreenHead } from '@/components/chrome/stacks';
import { Header } from '@/components/ui/DetailHeader';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';

/**
 * Clears the stack's own background behind each screen, so whatever lies under the stack shows
 * through.
 */
const TRANSPARENT = { backgroundColor: 'transparent' } as const;

/**
 * One entry per route. `name` must match the route's file name, `title` is a translation key, and
 * `kind` picks the header drawn below.
 */
export const DETAIL_SCREENS: readonly (ListScreenHead & { kind: 'over' | 'standard' | 'nested' })[] = [
  { name: 'index', icon: 'gift-outline', title: 'Liste des produits', titleParam: true, kind: 'over' },
  { name: 'ListProductsExtern', icon: 'cloud-outline', title: 'Produits externes', titleParam: true, kind: 'standard' },
  { name: 'StoresPartnerships', icon: 'people-outline', title: 'Boutiques partenaires', titleParam: true, kind: 'standard' },
  { name: 'TopProducts', icon: 'trophy-outline', title: 'Top produits', titleParam: true, kind: 'standard' },
  { name: '[id]', icon: 'pricetag-outline', title: 'Produits partenaire', titleParam: true, kind: 'nested' },
];

export function DetailLayout() {
  const t = useT();
  const { isTablet } = useResponsive();
  return (
    <Stack screenOptions={{ contentStyle: TRANSPARENT, headerTransparent: true }}>
      {DETAIL_SCREENS.map((screen) => (
        <Stack.Screen
          key={screen.name}
          name={screen.name}
          options={{
            // Built per route, because the title can depend on that route's own parameters.
            header: ({ route }) => {
              const head = headOf(screen, route.params as ScreenParams | undefined, t);
              // Both 'over' and 'nested' draw the header above the content; 'nested' also marks
              // the screen as one level down.
              if (screen.kind === 'over') return <Header title={head.title} icon={head.icon} overContent />;
              if (screen.kind === 'nested') return <Header title={head.title} icon={head.icon} overContent nested />;
              // The 'standard' header is flush on phones only; on tablets it keeps its
              // margin-style variant by passing false.
              return <Header title={head.title} icon={head.icon} flush={!isTablet} />;
            },
          }}
        />
      ))}
    </Stack>
  );
}
