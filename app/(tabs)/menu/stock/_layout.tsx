import { STOCK_SCREENS, ListStack } from '@/components/chrome/stacks';

export default function Layout() {
  return <ListStack screens={STOCK_SCREENS} />;
}
