import { ReceivedOrders } from '@/components/purchases/list/ListOrder';

export default ReceivedOrders;
