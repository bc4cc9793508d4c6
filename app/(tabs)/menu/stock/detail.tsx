import { StockDetailScreen } from '@/components/stock/StockDetailScreen';

export default StockDetailScreen;
