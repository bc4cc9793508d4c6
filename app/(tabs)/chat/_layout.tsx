import { laterScreen } from '@/components/shell/lazyScreen';

const ChatStackLayout = laterScreen((m) => m.ChatStackLayout);

export default function Layout() {
  return <ChatStackLayout />;
}
