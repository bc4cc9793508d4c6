import { useLocalSearchParams } from 'expo-router';

import { lazyScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';

const ModuleLayout = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.ModuleLayout), OverlayPlaceholder);

export default function ModuleScreen() {
  const { key } = useLocalSearchParams<{ key?: string | string[] }>();
  return <ModuleLayout moduleKey={Array.isArray(key) ? (key[0] ?? '') : (key ?? '')} />;
}
