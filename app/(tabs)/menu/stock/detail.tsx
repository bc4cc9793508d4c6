/*
 * The stock detail's route, its screen taken from the later screens' file.
 */
import { laterScreen } from '@/components/shell/lazyScreen';

const StockDetailScreen = laterScreen((m) => m.StockDetailScreen);

export default StockDetailScreen;
