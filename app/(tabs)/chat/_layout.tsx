import { laterScreen } from '@/components/shell/lazyScreen';

export { ChatErrorBoundary as ErrorBoundary } from '@/components/chat/ChatErrorBoundary';

const ChatStackLayout = laterScreen((m) => m.ChatStackLayout);

export default function Layout() {
  return <ChatStackLayout />;
}
