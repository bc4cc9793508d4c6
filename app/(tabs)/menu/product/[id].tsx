/*
 * A partner's products; this route reads no id itself and passes none on.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const PartnerProductsRoute = laterScreen((m) => m.PartnerProductsRoute);

export default PartnerProductsRoute;
