import { PRODUCT_SCREENS, ListStack } from '@/components/chrome/stacks';

export default function Layout() {
  return <ListStack screens={PRODUCT_SCREENS} />;
}
