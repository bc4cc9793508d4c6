import { lazyScreen } from '@/components/shell/lazyScreen';

const ListInvoice = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.ListInvoice));

export default function SalesListRoute() {
  return <ListInvoice />;
}
