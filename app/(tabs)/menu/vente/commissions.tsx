import { CommissionsScreen } from '@/components/contacts/SellerCommissions';

export default CommissionsScreen;
