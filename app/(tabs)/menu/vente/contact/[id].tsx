import { useLocalSearchParams } from 'expo-router';

import { lazyScreen } from '@/components/shell/lazyScreen';

const PageContact = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.PageContact));

export default function ContactRoute() {
  const { id } = useLocalSearchParams();
  return <PageContact id={id} />;
}
