import { SellersScreen } from '@/components/contacts/SellerRanking';

export default SellersScreen;
