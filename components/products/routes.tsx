// The product list as the menu stack's route (under the window bar) and as the tablet rail's screen.
import { ProductListScreen } from './ProductListScreen';
import { useUnderBar } from '@/components/ui/WindowBar';

export function ProductListRoute() {
  return <ProductListScreen underBar={useUnderBar()} />;
}

export function ProductListRail() {
  return <ProductListScreen />;
}
