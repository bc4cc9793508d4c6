/*
 * Checks when `laterHost` and `laterWindow` draw and who fetches their file, against a fake source
 * whose state the tests change by hand. Setting `atHand` and then calling the listeners plays a
 * file fetched by someone else, while `load` counts the fetches a component asks for itself. The
 * source is set once for the module, so its state is cleared before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { laterHost, laterWindow, setLaterScreensSource } from './lazyScreen';
import type { LaterScreens } from './loadLaterScreens.types';

// The browser's loader: the later screens' file is not at hand until someone fetches it.
const loader = { atHand: null as LaterScreens | null, listeners: new Set<() => void>(), load: jest.fn() };
// Answers directly once `atHand` is set and goes through `load` before that, so a call to `load`
// means that a component asked for the file.
setLaterScreensSource({
  pickLaterScreen: (pick) => (loader.atHand ? pick(loader.atHand) : loader.load().then(pick)),
  laterScreenAtHand: (pick) => (loader.atHand ? { value: pick(loader.atHand) } : null),
  onLaterScreensLoaded: (listener) => {
    loader.listeners.add(listener);
    return () => loader.listeners.delete(listener);
  },
  preloadLaterScreens: () => {},
});

const screens = { NotificationSetupPrompt: ({ who }: { who?: string }) => <Text>{`invite ${who}`}</Text> } as unknown as LaterScreens;
/**
 * `atHand` is set before the listeners run, because they read the screen from it. The loop goes
 * over a copy, as a listener may leave the set while it runs.
 */
const arrive = () => {
  loader.atHand = screens;
  for (const listener of [...loader.listeners]) listener();
};

beforeEach(() => {
  loader.atHand = null;
  loader.listeners.clear();
  loader.load.mockReset();
});

test('a later host draws nothing and fetches nothing until the file comes, then draws with its props', async () => {
  const Host = laterHost((s) => s.NotificationSetupPrompt as unknown as ComponentType<{ who: string }>);
  const view = render(<Host who="awa" />);
  expect(view.toJSON()).toBeNull();
  expect(loader.load).not.toHaveBeenCalled();
  // The listener sets state in the component, so the arrival runs inside `act` to have the new
  // draw done before the next line.
  await act(async () => arrive());
  expect(screen.getByText('invite awa')).toBeTruthy();
  expect(loader.load).not.toHaveBeenCalled();
});

// The first state is read from `atHand` during the first render, so no arrival or wait is needed
// here.
test('a later host mounted after the file came draws at once', () => {
  loader.atHand = screens;
  const Host = laterHost((s) => s.NotificationSetupPrompt as unknown as ComponentType<{ who: string }>);
  render(<Host who="moussa" />);
  expect(screen.getByText('invite moussa')).toBeTruthy();
});

test('a later host unmounted before the file comes stops listening', async () => {
  const Host = laterHost((s) => s.NotificationSetupPrompt);
  const view = render(<Host />);
  // Without this count the zero after the unmount would also pass for a host that never listened.
  expect(loader.listeners.size).toBe(1);
  view.unmount();
  expect(loader.listeners.size).toBe(0);
});

// A window drawn by the later file: "open" or "closed" as its `visible` says.
const windows = { ServicesSheet: ({ visible }: { visible: boolean }) => <Text>{visible ? 'open' : 'closed'}</Text> } as unknown as LaterScreens;
/**
 * Kept outside the tests' renders: the effect behind the window depends on `pick`, and a stable
 * function keeps it from subscribing again.
 */
const pickWindow = (s: LaterScreens) => s.ServicesSheet as unknown as ComponentType<{ visible: boolean }>;

test('a later window mounts closed when the file comes, fetched by someone else, and opens in place', async () => {
  const Window = laterWindow(pickWindow);
  const view = render(<Window visible={false} />);
  expect(view.toJSON()).toBeNull();
  expect(loader.load).not.toHaveBeenCalled();
  await act(async () => {
    loader.atHand = windows;
    for (const listener of [...loader.listeners]) listener();
  });
  expect(screen.getByText('closed')).toBeTruthy();
  // The component is already in, so opening only changes its props and `load` stays unused.
  view.rerender(<Window visible />);
  expect(screen.getByText('open')).toBeTruthy();
  expect(loader.load).not.toHaveBeenCalled();
});

test('a later window opened before the file came fetches it and draws open', async () => {
  // Keeps the promise's resolve function, so that the test can look at the window while the fetch
  // is still pending.
  let answer: (screens: LaterScreens) => void = () => {};
  loader.load.mockReturnValue(new Promise<LaterScreens>((resolve) => (answer = resolve)));
  const Window = laterWindow(pickWindow);
  const view = render(<Window visible={false} />);
  // Opening turns the hook's `fetch` argument true, which runs its effect again and calls `load`
  // once.
  view.rerender(<Window visible />);
  expect(loader.load).toHaveBeenCalledTimes(1);
  expect(view.toJSON()).toBeNull();
  // Only the promise answers here: `atHand` stays null and no listener is called, so the window
  // draws from the fetch's own result.
  await act(async () => answer(windows));
  expect(screen.getByText('open')).toBeTruthy();
});
