// The chat tab's stack: the list draws its own window bar; a conversation draws its own floating header.
import { Stack } from 'expo-router';

import { isRTL } from '@/hooks/layoutDirection';

const TRANSPARENT = { backgroundColor: 'transparent' } as const;

export function ChatStackLayout() {
  return (
    <Stack screenOptions={{ contentStyle: TRANSPARENT }}>
      <Stack.Screen name="index" options={{ headerShown: false }} />
      <Stack.Screen name="[id]" options={{ headerShown: false, animation: isRTL() ? 'slide_from_left' : 'slide_from_right' }} />
    </Stack>
  );
}
