/*
 * The sellers' route, with a screen of its own rather than the shared contacts screen.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const SellersScreen = laterScreen((m) => m.SellersScreen);

export default SellersScreen;
