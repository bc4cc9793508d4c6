// The browser's request cache: its context is provided from the first file, and the cache itself (with the query
// library) is made by the root's work from the sign-in's file. Only screens of the later files read it.
import { QueryClientContext } from '@tanstack/react-query/build/modern/QueryClientProvider.js';
import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';

import { lateValue } from '@/hooks/lateValue';

export const lateQueryClient = lateValue<QueryClient | undefined>(undefined);

/** Hands out the cache once made, subscribed to focus and network as the library's own provider does. */
export function LateQueryProvider({ children }: { children?: ReactNode }) {
  const client = useSyncExternalStore(lateQueryClient.subscribe, lateQueryClient.get, lateQueryClient.get);
  useEffect(() => {
    if (!client) return undefined;
    client.mount();
    return () => client.unmount();
  }, [client]);
  return <QueryClientContext.Provider value={client}>{children}</QueryClientContext.Provider>;
}
