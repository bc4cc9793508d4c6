// Run by bench/chat-list.ts under Jest (the app's components need the React Native test environment): the chat
// list's first render at several list lengths, written as JSON to the file CHAT_LIST_RENDER_OUT names.
import { render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ChatListState } from '@/components/chat/list/useChatList';
import { ThemeProvider } from '@/hooks/useTheme';
import type { ChatConversation } from '@/local/chat';
import { quietMixedGestureCallbacks } from '@/test/support/gestureNoise';

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: () => undefined, navigate: () => undefined, back: () => undefined }),
  useSegments: () => ['(tabs)', 'chat'],
  useLocalSearchParams: () => ({}),
}));
jest.mock('@/hooks/useResponsive', () => ({ useResponsive: () => ({ isTablet: false, isPhone: true }) }));
let mockState: ChatListState;
jest.mock('@/components/chat/list/useChatList', () => ({ useChatList: () => mockState }));

quietMixedGestureCallbacks();

// CHAT_LIST_SCREEN names another build of the screen to measure (an earlier one, for a before/after figure).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ChatListPage } = require(process.env.CHAT_LIST_SCREEN ?? '@/components/chat/ChatListScreen') as typeof import('@/components/chat/ChatListScreen');

const LENGTHS = [20, 200, 2000];
const ROUNDS = Number(process.env.CHAT_LIST_RENDER_ROUNDS ?? 5);
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function conversation(i: number): ChatConversation {
  const name = `Mamadou Keïta ${i}`;
  return {
    id: i + 1,
    type: 'direct',
    participantDetails: [{ id: 1000 + i, name }],
    lastMessage: 'Le camion de riz arrive vers 9 h',
    lastMessageAt: new Date(Date.UTC(2026, 4, 1) - i * 60_000).toISOString(),
    unread_count: i % 7 === 0 ? 2 : 0,
    archived: i % 11 === 0,
  };
}

function stateOf(list: ChatConversation[]): ChatListState {
  const none = () => undefined;
  return {
    account: '7', whole: list, shown: list, loading: false, refreshing: false, error: null, search: '', filter: 'all',
    selected: null, sheet: null, busyId: null, setFilter: none, setSelected: none, openSheet: none, handleSearch: none,
    refresh: none, retry: none, runAction: async () => undefined,
  };
}

/** From the mount to the pages drawn once the pager knows its width, as the phone shows them. */
function firstRender(length: number): number {
  mockState = stateOf(Array.from({ length }, (_, i) => conversation(i)));
  const start = performance.now();
  const drawn = render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={METRICS}>
        <ThemeProvider>
          <ChatListPage />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  const viewport = screen.getByTestId('pager-viewport');
  const { fireEvent } = jest.requireActual('@testing-library/react-native');
  fireEvent(viewport, 'layout', { nativeEvent: { layout: { width: 390, height: 800, x: 0, y: 0 } } });
  const took = performance.now() - start;
  drawn.unmount();
  return took;
}

test('chat list first render', () => {
  firstRender(20);
  const out: Record<string, number[]> = {};
  for (const length of LENGTHS) out[length] = Array.from({ length: ROUNDS }, () => firstRender(length));
  writeFileSync(String(process.env.CHAT_LIST_RENDER_OUT), JSON.stringify(out));
}, 600_000);
