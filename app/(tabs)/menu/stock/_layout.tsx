/*
 * Wraps the stock routes in StockLayout, imported directly rather than through laterScreen.
 */
import { StockLayout } from '@/components/stock/StockLayout';

export default StockLayout;
