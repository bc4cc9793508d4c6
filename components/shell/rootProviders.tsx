// The app-wide providers of the root layout, outermost first.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useState, type ComponentType, type ReactNode } from 'react';
import { AuthProvider } from '@/hooks/useAuth';
import { FontProvider } from '@/hooks/useAppFont';

/** One request cache for as long as the app is mounted; the cache's defaults apply. */
export function AppQueryProvider({ children }: { children: ReactNode }) {
  const [client] = useState(() => new QueryClient());
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

type Provider = ComponentType<{ children: ReactNode }>;

// Notifications, chat, advisor, local-first, product images and the print pager join this list as their
// subsystems land, in that order after the session.
export const ROOT_PROVIDERS: readonly { name: string; Provider: Provider }[] = [
  { name: 'FontProvider', Provider: FontProvider },
  { name: 'AppQueryProvider', Provider: AppQueryProvider },
  { name: 'AuthProvider', Provider: AuthProvider as Provider },
];

export function RootProviders({ children, providers = ROOT_PROVIDERS }: { children: ReactNode; providers?: typeof ROOT_PROVIDERS }) {
  return providers.reduceRight<ReactNode>((inner, { Provider }) => <Provider>{inner}</Provider>, children) as any;
}
