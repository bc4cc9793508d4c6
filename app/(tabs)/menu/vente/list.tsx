/*
 * The sales list's route, a thin wrapper that passes ListInvoice no props.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const ListInvoice = laterScreen((m) => m.ListInvoice);

export default function SalesListRoute() {
  return <ListInvoice />;
}
