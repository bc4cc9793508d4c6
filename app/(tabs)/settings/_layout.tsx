import { TabWindowStack } from '@/components/chrome/stacks';

export default function Layout() {
  return <TabWindowStack title="Réglages" icon="settings" />;
}
