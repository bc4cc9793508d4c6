/*
 * Route that passes its `key` segment to the module layout: a repeated key gives its first value,
 * a missing one an empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { laterScreen, OverlayPlaceholder } from '@/components/shell/lazyScreen';

const ModuleLayout = laterScreen((m) => m.ModuleLayout, OverlayPlaceholder);

export default function ModuleScreen() {
  const { key } = useLocalSearchParams<{ key?: string | string[] }>();
  return <ModuleLayout moduleKey={Array.isArray(key) ? (key[0] ?? '') : (key ?? '')} />;
}
