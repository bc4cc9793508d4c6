import { laterScreen } from '@/components/shell/lazyScreen';

// Both come with the later screens' file, which the chat's own screens need before anything can throw.
export const ErrorBoundary = laterScreen((m) => m.ChatErrorBoundary);

const ChatStackLayout = laterScreen((m) => m.ChatStackLayout);

export default function Layout() {
  return <ChatStackLayout />;
}
