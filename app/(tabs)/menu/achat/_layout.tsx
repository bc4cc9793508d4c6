/*
 * Stacks the purchase lists: ACHAT_SCREENS tells the shared ListStack which screens it holds.
 */
import { ACHAT_SCREENS, ListStack } from '@/components/chrome/stacks';

export default function Layout() {
  return <ListStack screens={ACHAT_SCREENS} />;
}
