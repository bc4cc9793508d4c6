import { lazyScreen } from '@/components/shell/lazyScreen';

const PartnerProductsRoute = lazyScreen(() => import('@/components/shell/laterScreens').then((m) => m.PartnerProductsRoute));

export default PartnerProductsRoute;
