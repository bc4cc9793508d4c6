// The root providers' work, mounted beside the tree from a file the sign-in's file fetches (./rootEnginesHost): each
// pushes its value into the light provider of the first file, so that its arrival re-renders the readers and remounts
// nothing.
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
import { markRootEnginesMounted } from './rootEnginesMounted';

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

export function RootEngines() {
  useLayoutEffect(() => markRootEnginesMounted(), []);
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
