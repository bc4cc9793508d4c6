/*
 * Gives the home tab its window stack, titled Bilan, with a pie-chart icon.
 */
import { TabWindowStack } from '@/components/chrome/stacks';

export default function Layout() {
  return <TabWindowStack title="Bilan" icon="pie-chart" />;
}
