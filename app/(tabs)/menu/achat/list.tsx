import { lazyScreen } from '@/components/shell/lazyScreen';

const ListOrder = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.ListOrder));

export default function PurchaseListRoute() {
  return <ListOrder />;
}
