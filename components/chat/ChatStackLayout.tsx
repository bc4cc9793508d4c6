// The chat tab's stack: the list draws its own window bar; a conversation opens under the window bar.
import { Stack } from 'expo-router';

import { ConsoleWindowBar } from '@/components/console/ConsoleWindowBar';
import { PendingScreen } from '@/components/chrome/PendingScreen';

const TRANSPARENT = { backgroundColor: 'transparent' } as const;
type Params = Readonly<Record<string, unknown>> | undefined;

export function ChatStackLayout() {
  return (
    <Stack screenOptions={{ contentStyle: TRANSPARENT }}>
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen
        name="[id]"
        options={{ header: ({ route }) => <ConsoleWindowBar title="Messages" icon="chatbubbles" routeParams={route.params as Params} /> }}
      />
    </Stack>
  );
}

/** The conversation screen comes with its own feature; until then its place says so. */
export function ChatConversationPending() {
  return <PendingScreen what="Conversation" underBar />;
}
