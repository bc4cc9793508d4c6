import { CanceledOrders } from '@/components/purchases/list/ListOrder';

export default CanceledOrders;
