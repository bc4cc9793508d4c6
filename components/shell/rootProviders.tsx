// The phone: the app-wide providers of the root layout, outermost first, with their work (the one bundle holds it).
import type { ComponentType, ReactNode } from 'react';
import { AdvisorProvider } from '@/hooks/advisor/AdvisorProvider';
import { AuthProvider } from '@/hooks/useAuth';
import { ProductImagesProvider } from '@/components/ui/Image';
import { MediaSourceProvider } from '@/components/ui/MediaSourceProvider';
import { FontProvider } from '@/hooks/useAppFont';
import { LocalFirstProvider } from '@/hooks/LocalFirstProvider';
import { NotificationsProvider } from '@/hooks/useNotifications';
import { ChatProvider } from '@/hooks/useChat';
import { useSocket } from '@/hooks/useSocket';
import { laterHost } from './lazyScreen';
import { AppQueryProvider } from './queryProvider';

export { AppQueryProvider } from './queryProvider';

type Provider = ComponentType<{ children: ReactNode }>;

/** The local copy, woken by the realtime channel. */
function RealtimeLocalFirstProvider({ children }: { children: ReactNode }) {
  const socket = useSocket();
  return <LocalFirstProvider socket={socket}>{children}</LocalFirstProvider>;
}

// Prints come from screens of the later screens' file: the pager's host joins when that file has come.
const PrintPagerHost = laterHost((screens) => screens.PrintPagerHost);

/** Mounted beside the product images, so that the pager lives as long as the local copy. */
function PrintPagerProvider({ children }: { children: ReactNode }) {
  return (
    <>
      {children}
      <PrintPagerHost />
    </>
  );
}

// The chat and the advisor sit between the notifications and the local copy;
// the print pager host goes beside the product images, inside the local copy.
export const ROOT_PROVIDERS: readonly { name: string; Provider: Provider }[] = [
  { name: 'FontProvider', Provider: FontProvider },
  { name: 'AppQueryProvider', Provider: AppQueryProvider },
  { name: 'AuthProvider', Provider: AuthProvider },
  { name: 'NotificationsProvider', Provider: NotificationsProvider },
  { name: 'ChatProvider', Provider: ChatProvider },
  { name: 'AdvisorProvider', Provider: AdvisorProvider },
  { name: 'LocalFirstProvider', Provider: RealtimeLocalFirstProvider },
  { name: 'MediaSourceProvider', Provider: MediaSourceProvider },
  { name: 'ProductImagesProvider', Provider: ProductImagesProvider },
  { name: 'PrintPagerHost', Provider: PrintPagerProvider },
];

export function RootProviders({ children, providers = ROOT_PROVIDERS }: { children: ReactNode; providers?: typeof ROOT_PROVIDERS }) {
  return providers.reduceRight<ReactNode>((inner, { Provider }) => <Provider>{inner}</Provider>, children);
}
