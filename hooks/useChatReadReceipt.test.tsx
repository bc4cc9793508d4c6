/*
 * Mounts the read-receipt hook in a router screen against a fake server and counts the mark-read
 * requests that result. The cases send the app to the background and back and move the focus
 * between two routes, draining the fake clock after these moves and before each count. `newest` is
 * read when the screen draws, so a case that changes it does so before rendering.
 */
import { act } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { resetConnectivityForTests } from '@/transport/connectivity';
import { resetFetchDataForTests } from '@/transport/fetchData';
import { resetAppStateForTests, setAppStateForTests } from '@/platform/appState';
import { appEvents } from '@/platform/events';
import { installFakeServer, type FakeServer } from '@/test/support/fakeServer';

import { CHAT_UNREAD_CHANGED } from './chatUnread';
import { useChatReadReceipt } from './useChatReadReceipt';

jest.mock('@/platform/appState', () => jest.requireActual('../platform/appState/index.ts'));
jest.mock('@/platform/notifications', () => jest.requireActual('../platform/notifications/index.ts'));

const MARK = '/api/vm/chat/conversations/3/mark-read';
let server: FakeServer;
const confirmed = jest.fn();
let newest: number | null = 31;

function Conversation() {
  useChatReadReceipt(3, 'tk', true, newest, confirmed);
  return <Text>conversation</Text>;
}

/**
 * Advances 50 ms of fake time in ten steps of 5 ms; a timer or state change that one step sets off
 * can still be handled in the next.
 */
async function drain() {
  for (let i = 0; i < 10; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(5);
    });
  }
}

beforeEach(() => {
  // These two stay real, so work queued on them goes on without the fake clock moving.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  resetAppStateForTests('active');
  server = installFakeServer();
  server.on('POST', MARK, { body: { status: true } });
  confirmed.mockClear();
  newest = 31;
});
afterEach(() => {
  server.restore();
  // The first test never unsubscribes its listener, so it is dropped here.
  appEvents.removeAll(CHAT_UNREAD_CHANGED);
  resetConnectivityForTests();
  resetFetchDataForTests();
  resetAppStateForTests('active');
  jest.useRealTimers();
});

const marks = () => server.find('POST', MARK).length;

test('sent while the conversation has the focus, again on return to the app and on focus regained; never unfocused', async () => {
  const heard = jest.fn();
  appEvents.on(CHAT_UNREAD_CHANGED, heard);
  renderRouter({ index: Conversation, other: () => <Text>ailleurs</Text> }, { initialUrl: '/' });
  await drain();
  expect([marks(), confirmed.mock.calls.length, heard.mock.calls.length]).toEqual([1, 1, 1]);

  act(() => setAppStateForTests('background'));
  act(() => setAppStateForTests('active'));
  await drain();
  expect(marks()).toBe(2);

  act(() => router.push('/other'));
  await drain();
  act(() => setAppStateForTests('background'));
  act(() => setAppStateForTests('active'));
  await drain();
  // Still 2: the app came back while the other route had the focus.
  expect(marks()).toBe(2);

  act(() => router.back());
  await drain();
  expect(marks()).toBe(3);
});

test('an empty conversation sends nothing', async () => {
  newest = null;
  renderRouter({ index: Conversation }, { initialUrl: '/' });
  await drain();
  expect(marks()).toBe(0);
});
