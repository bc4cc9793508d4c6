import { laterScreen } from '@/components/shell/lazyScreen';

const TabWindowStack = laterScreen((m) => m.TabWindowStack);

export default function Layout() {
  return <TabWindowStack title="Messages" icon="chatbubbles" />;
}
