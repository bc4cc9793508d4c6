// The browser's light providers, with their work mounted beside the tree (here the sign-in's file is at hand).
import { QueryClientContext, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useContext, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { MediaSourceContext, useProductImages } from '@/components/ui/Image';
import { LOCAL_MEDIA } from '@/components/ui/MediaSourceProvider';
import { ADVISOR_NOT_READY, useAdvisor } from '@/hooks/advisor/advisorContext';
import { CHAT_NOT_READY, useChatContext } from '@/hooks/chatContext';
import { NOTIFICATIONS_NOT_READY, useNotifications } from '@/hooks/notificationsContext';
import { createMemorySecureStore, setSecureStoreForTests } from '@/platform/secureStore';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { RootProviders } from './rootProviders.web';

let server: FakeServer;
beforeEach(() => {
  setSecureStoreForTests(createMemorySecureStore());
  server = installFakeServer();
});
afterEach(() => {
  server.restore();
  setSecureStoreForTests(null);
});

/**
 * Kept outside the component: a count held in state would start again at zero on a remount, the
 * very event it has to reveal.
 */
const mounts = { count: 0 };

// A screen of the later files: it reads the request cache, once the root's work has made it.
function QueryReader() {
  // Dropped from the cache as soon as the test unmounts it: a longer keep would outlive the test.
  const answer = useQuery({ queryKey: ['essai'], queryFn: async () => 'réponse', gcTime: 0 });
  return <Text testID="query">{answer.data ?? '…'}</Text>;
}

/**
 * Reads every late value through its context, as a screen would, and holds `QueryReader` back
 * until asked: `useQuery` throws while the context has no client, which may be the case on the
 * first draw.
 */
function Reader() {
  const chat = useChatContext();
  const notifications = useNotifications();
  const advisor = useAdvisor();
  const media = useContext(MediaSourceContext);
  const { openImages } = useProductImages();
  const cache = useContext(QueryClientContext);
  const [asking, setAsking] = useState(false);
  // With no dependencies this runs once per mount, so re-renders caused by arriving values leave
  // the count alone.
  useEffect(() => {
    mounts.count += 1;
  }, []);
  // A value counts as ready once it is no longer the "not ready" object, compared by identity. The
  // order is that of this list, not of arrival: chat and cache alone would give "chat,cache".
  const ready = [
    chat !== CHAT_NOT_READY && 'chat',
    notifications !== NOTIFICATIONS_NOT_READY && 'notifications',
    advisor !== ADVISOR_NOT_READY && 'advisor',
    media === LOCAL_MEDIA && 'media',
    cache !== undefined && 'cache',
  ].filter(Boolean);
  return (
    <>
      <Text testID="ready">{ready.join(',')}</Text>
      <Text testID="partner">{chat.currentUserTo?.firstName ?? '-'}</Text>
      <Pressable testID="pick" onPress={() => chat.setCurrentUserTo({ id: '5', firstName: 'Awa' })} />
      <Pressable testID="open" onPress={() => openImages(['https://srv.test/up/a.png'])} />
      <Pressable testID="ask" onPress={() => setAsking(true)} />
      {asking ? <QueryReader /> : null}
    </>
  );
}

test('readers get every provider’s work, whose state and viewer live beside them, and are mounted once', async () => {
  mounts.count = 0;
  // The router lends the page's safe area around the root layout.
  render(
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <RootProviders>
        <Reader />
      </RootProviders>
    </SafeAreaProvider>,
  );
  // The work comes through a chain of promises; an empty async act lets them settle and the
  // resulting updates render.
  await act(async () => {});
  expect(screen.getByTestId('ready')).toHaveTextContent('chat,notifications,advisor,media,cache');

  // The query answers asynchronously, hence `findByText`, which waits, where the other checks read
  // at once.
  fireEvent.press(screen.getByTestId('ask'));
  expect(await screen.findByText('réponse')).toBeTruthy();

  // The setter comes from the context while the state lives in the work beside the tree, so "Awa"
  // replacing "-" shows the trip both ways.
  fireEvent.press(screen.getByTestId('pick'));
  expect(screen.getByTestId('partner')).toHaveTextContent('Awa');

  // Absent first, so that its presence afterwards is due to the press.
  expect(screen.queryByTestId('image-viewer')).toBeNull();
  fireEvent.press(screen.getByTestId('open'));
  expect(screen.getByTestId('image-viewer')).toBeTruthy();
  // Had the work been wrapped around the tree on arrival, `Reader` would have mounted again and
  // this would be 2.
  expect(mounts.count).toBe(1);
});
