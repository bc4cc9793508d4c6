import { TRANSFER_SCREENS, ListStack } from '@/components/chrome/stacks';

export default function Layout() {
  return <ListStack screens={TRANSFER_SCREENS} />;
}
