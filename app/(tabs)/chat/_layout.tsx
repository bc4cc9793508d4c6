import { TabWindowStack } from '@/components/chrome/stacks';

export default function Layout() {
  return <TabWindowStack title="Messages" icon="chatbubbles" />;
}
