// The root providers' work, mounted beside the tree from the sign-in's file: each pushes its value into the light
// provider of the first file, so that its arrival re-renders the readers and remounts nothing.
import { QueryClient } from '@tanstack/react-query';
import { useLayoutEffect, useState } from 'react';

import { AdvisorEngine } from '@/hooks/advisor/AdvisorProvider';
import { LocalFirstProvider } from '@/hooks/LocalFirstProvider';
import { ChatEngine } from '@/hooks/useChat';
import { NotificationsEngine } from '@/hooks/useNotifications';
import { usePublish } from '@/hooks/lateValue';
import { useSocket } from '@/hooks/useSocket';
import { ProductImagesEngine } from '@/components/ui/Image';
import { MediaSourceEngine } from '@/components/ui/MediaSourceProvider';

import { lateQueryClient } from './lateQueryClient';

/** One request cache for as long as the app is mounted; the cache's defaults apply. */
function QueryClientEngine() {
  const [client] = useState(() => new QueryClient());
  usePublish(lateQueryClient, client, undefined);
  return null;
}

function RealtimeLocalFirst() {
  const socket = useSocket();
  return <LocalFirstProvider socket={socket} />;
}

let markMounted: () => void = () => {};
/** Settles once every provider's work has put its value in (their layout effects run before this host's). */
export const rootEnginesMounted = new Promise<void>((resolve) => {
  markMounted = resolve;
});

export function RootEngines() {
  useLayoutEffect(() => markMounted(), []);
  return (
    <>
      <QueryClientEngine />
      <NotificationsEngine />
      <ChatEngine />
      <AdvisorEngine />
      <RealtimeLocalFirst />
      <MediaSourceEngine />
      <ProductImagesEngine />
    </>
  );
}
