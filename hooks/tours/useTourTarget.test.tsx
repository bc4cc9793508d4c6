/*
 * Renders small components around the tour hooks and checks what reaches the registry and the
 * controller: keys registered, touches reported, scenes focused and blockers raised. That state
 * lives outside React, so it is reset before each test, together with the scene holders, and the
 * controller is given a fake server. Mounting, re-rendering and unmounting are the steps under
 * test, because the hooks register and release in effects.
 */
import { render } from '@testing-library/react-native';
import { View } from 'react-native';

import { resetSecureStore } from '@/platform/secureStore';
import { fakeToursServer, markTarget, OWNER, SHOP } from '@/test/support/toursKit';
import { __resetToursForTests, configureTours, getToursSnapshot, hasTourBlocker, setToursDepsForTests } from '@/tours/controller';
import { __resetTargetsForTests, isTargetRegistered, setTargetTouchListener, setWindowSizeReader, subscribeTargets } from '@/tours/registry';

import { useTourTarget } from './useTourTarget';
import { __resetSceneHoldersForTests, holdScene, useTourBlocker } from './useTours';

function Marked({ target, onPress }: { target: string | null; onPress?: () => void }) {
  const { props, touched } = useTourTarget(target);
  return (
    <View
      {...props}
      testID="marked"
      onTouchEnd={() => {
        // The hook expects `touched` to be called before the element's own action, and the test of
        // the order below depends on this sequence.
        touched();
        onPress?.();
      }}
    />
  );
}

function Blocking({ id, raised }: { id: string; raised: boolean }) {
  useTourBlocker(id, raised);
  return null;
}

beforeEach(() => {
  resetSecureStore();
  __resetTargetsForTests();
  // Importing the hook installs a reader based on `Dimensions`; this one replaces it with a fixed
  // size.
  setWindowSizeReader(() => ({ width: 390, height: 844 }));
  __resetToursForTests();
  __resetSceneHoldersForTests();
  setToursDepsForTests(fakeToursServer().deps);
});

describe('useTourTarget', () => {
  test('registers while mounted with a key; a key change moves it, telling the subscribers twice', () => {
    const heard = jest.fn();
    subscribeTargets(heard);
    const view = render(<Marked target="sales.create" />);
    expect(isTargetRegistered('sales.create')).toBe(true);
    // The first mount has already told the subscribers, at least through the reference callback,
    // so those calls are dropped before the key changes.
    heard.mockClear();
    view.rerender(<Marked target="sales.list" />);
    expect(isTargetRegistered('sales.create')).toBe(false);
    expect(isTargetRegistered('sales.list')).toBe(true);
    // One call comes from the cleanup that removes the old key and one from registering the new
    // key. The reference callback keeps its identity, so React does not run it again and adds no
    // third call.
    expect(heard).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(isTargetRegistered('sales.list')).toBe(false);
  });

  test('two elements under one key keep it until both are gone', () => {
    const a = render(<Marked target="dock" />);
    const b = render(<Marked target="dock" />);
    a.unmount();
    // Each mount registers a measurer of its own, so the first one leaving takes away only its
    // own.
    expect(isTargetRegistered('dock')).toBe(true);
    b.unmount();
    expect(isTargetRegistered('dock')).toBe(false);
  });

  test('without a key nothing is registered, nobody is told, and a touch reports nothing', () => {
    const heard = jest.fn();
    const touches = jest.fn();
    subscribeTargets(heard);
    setTargetTouchListener(touches);
    const pressed = jest.fn();
    const view = render(<Marked target={null} onPress={pressed} />);
    // The handler is called directly. `touched` returns without a report when the key is null, yet
    // the element's own action still runs.
    view.getByTestId('marked').props.onTouchEnd();
    expect(heard).not.toHaveBeenCalled();
    expect(touches).not.toHaveBeenCalled();
    expect(pressed).toHaveBeenCalled();
  });

  test('a touch on a marked element is reported with its key before its own action', () => {
    const order: string[] = [];
    setTargetTouchListener((key) => order.push(`tour:${key}`));
    const view = render(<Marked target="sales.create" onPress={() => order.push('press')} />);
    view.getByTestId('marked').props.onTouchEnd();
    expect(order).toEqual(['tour:sales.create', 'press']);
  });
});

describe('scenes and blockers', () => {
  test('a scene held by two components stays focused until both let go', async () => {
    jest.useFakeTimers();
    try {
      markTarget('dock');
      configureTours({ userId: '7', token: 'tok', user: OWNER, store: SHOP });
      const frame = holdScene('desk');
      const screen = holdScene('desk');
      frame();
      // Releasing twice counts once: the holders go from 2 to 1 and stay there, so the scene
      // remains focused through `screen`.
      frame();
      await jest.advanceTimersByTimeAsync(700);
      expect(getToursSnapshot().active?.key).toBe('welcome');
      screen();
      // The scene lost its last holder: the tour playing on it ends as skipped.
      expect(getToursSnapshot().active).toBeNull();
      expect(getToursSnapshot().progress.welcome?.status).toBe('skipped');
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for the tests
      // after it.
      jest.useRealTimers();
    }
  });

  test('a component raises its blocker exactly while mounted with the flag set', () => {
    const view = render(<Blocking id="desk-sheet" raised={false} />);
    expect(hasTourBlocker()).toBe(false);
    view.rerender(<Blocking id="desk-sheet" raised />);
    expect(hasTourBlocker()).toBe(true);
    // Given the blocker's own id, the answer is false although it is raised: the argument leaves
    // that id out of the check.
    expect(hasTourBlocker('desk-sheet')).toBe(false);
    view.rerender(<Blocking id="desk-sheet" raised={false} />);
    expect(hasTourBlocker()).toBe(false);
    view.rerender(<Blocking id="desk-sheet" raised />);
    // The flag is still set here, so only the effect's cleanup can lower the blocker.
    view.unmount();
    expect(hasTourBlocker()).toBe(false);
  });
});
