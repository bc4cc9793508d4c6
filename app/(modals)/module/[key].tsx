import { useLocalSearchParams } from 'expo-router';

import { ModuleLayout } from '@/components/console/modules/ModuleLayout';

export default function ModuleScreen() {
  const { key } = useLocalSearchParams<{ key?: string | string[] }>();
  return <ModuleLayout moduleKey={Array.isArray(key) ? (key[0] ?? '') : (key ?? '')} />;
}
