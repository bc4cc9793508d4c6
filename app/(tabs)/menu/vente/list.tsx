import { ListInvoice } from '@/components/sales/list/ListInvoice';

export default function SalesListRoute() {
  return <ListInvoice />;
}
