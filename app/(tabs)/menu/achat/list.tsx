/*
 * The purchase list's route, a thin wrapper that passes ListOrder no props.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const ListOrder = laterScreen((m) => m.ListOrder);

export default function PurchaseListRoute() {
  return <ListOrder />;
}
