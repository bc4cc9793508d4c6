import { PendingOrders } from '@/components/purchases/list/ListOrder';

export default PendingOrders;
