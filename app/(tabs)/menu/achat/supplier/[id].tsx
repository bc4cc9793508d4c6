import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/shell/lazyScreen';

const PageSupplier = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.PageSupplier));

export default function SupplierRoute() {
  const { id } = useLocalSearchParams();
  return <PageSupplier id={id} />;
}
