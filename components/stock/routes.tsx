// The storage list as the menu stack's route (under the window bar) and as the tablet pane of the products hub.
import { StockScreen } from './StockScreen';

export function StockRoute() {
  return <StockScreen underBar />;
}

export function StockRail() {
  return <StockScreen underBar={false} />;
}
