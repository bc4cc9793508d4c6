import { PartnerProductsRoute } from '@/components/partners/routes';

export default PartnerProductsRoute;
