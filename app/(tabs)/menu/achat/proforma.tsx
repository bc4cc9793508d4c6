import { ProformaOrders } from '@/components/purchases/list/ListOrder';

export default ProformaOrders;
