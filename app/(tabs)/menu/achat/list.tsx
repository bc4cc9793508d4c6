import { ListOrder } from '@/components/purchases/list/ListOrder';

export default function PurchaseListRoute() {
  return <ListOrder />;
}
