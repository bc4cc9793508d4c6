/*
 * Covers `lazyScreen` and `lazySheet` with loaders the tests control: an immediate answer, a
 * pending one, a refused one followed by a new mount, and a sheet that waits for its first
 * opening. The last test compares the list of later screen names with the export lists read from
 * the source text of the two screens' files.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { lazyScreen, lazySheet } from './lazyScreen';
import { LATER_SCREEN_NAMES } from './loadLaterScreens';

function Body({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/**
 * With metrics given from the start, the provider draws its children at once instead of waiting
 * for a native measurement.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const inFrame = (node: React.ReactNode) => <SafeAreaProvider initialMetrics={METRICS}>{node}</SafeAreaProvider>;

// Stands for the router's error screen around a route.
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>échec</Text> : this.props.children;
  }
}

/** A loader whose answer the test gives: resolve or reject the last call. */
function deferredLoader() {
  // One mount of a pending screen calls `load` twice, first for its initial state and then in its
  // effect. Only the effect's answer is drawn, hence `last`.
  const calls: { resolve: (c: ComponentType<{ label: string }>) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<{ label: string }>>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, last: () => calls[calls.length - 1] };
}

test('a screen at hand draws at once, with its props', () => {
  const Screen = lazyScreen(() => Body);
  render(inFrame(<Screen label="Factures" />));
  expect(screen.getByText('Factures')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});

test('a screen on its way shows the quiet placeholder, then itself', async () => {
  const { load, last } = deferredLoader();
  const Screen = lazyScreen(load);
  render(inFrame(<Screen label="Commandes" />));
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  expect(screen.queryByText('Commandes')).toBeNull();
  // Resolves the effect's promise; the one from the initial state stays pending and changes
  // nothing.
  await act(async () => last().resolve(Body));
  expect(await screen.findByText('Commandes')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});

test('a failed load is tried again when the screen mounts next', async () => {
  const { load, last } = deferredLoader();
  const Screen = lazyScreen(load);
  // React logs an error caught by a boundary, which would fill the test's output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const first = render(inFrame(<Boundary><Screen label="Stocks" /></Boundary>));
  // The rejection is stored in state and thrown by the next render, which is how a failed promise
  // reaches the boundary.
  await act(async () => last().reject(new Error('réseau')));
  expect(await screen.findByText('échec')).toBeTruthy();
  first.unmount();
  // The first mount already made calls, so the new attempt shows as growth over this number and
  // not as a fixed count. A failure leaves no component stored, so mounting asks again.
  const before = load.mock.calls.length;
  render(inFrame(<Screen label="Stocks" />));
  expect(load.mock.calls.length).toBeGreaterThan(before);
  await act(async () => last().resolve(Body));
  expect(await screen.findByText('Stocks')).toBeTruthy();
  jest.restoreAllMocks();
});

test('a sheet fetches nothing until it first opens, then stays mounted when closed', async () => {
  const load = jest.fn(() => Promise.resolve(({ visible }: { visible?: boolean }) => <Text>{visible ? 'ouverte' : 'fermée'}</Text>));
  const Sheet = lazySheet(load);
  const view = render(<Sheet visible={false} />);
  expect(load).not.toHaveBeenCalled();
  view.rerender(<Sheet visible />);
  expect(await screen.findByText('ouverte')).toBeTruthy();
  // The sheet remembers that it was opened, so `visible` false now reaches the mounted body, which
  // draws 'fermée' instead of disappearing.
  view.rerender(<Sheet visible={false} />);
  expect(screen.getByText('fermée')).toBeTruthy();
});

test('the phone reads the same later screens as the browser files hold', () => {
  const file = ['deskScreens.ts', 'laterScreens.ts'].map((name) => fs.readFileSync(path.join(__dirname, name), 'utf8')).join('\n');
  // Reads the names inside `export { … } from`, including lists over several lines; the filter
  // drops the empty piece after a trailing comma.
  const exported = [...file.matchAll(/export \{([^}]*)\} from/g)].flatMap((m) => m[1].split(',').map((name) => name.trim()).filter(Boolean));
  // Both sides are sorted because only the names matter; a screen added to one side alone fails
  // here.
  expect([...LATER_SCREEN_NAMES].sort()).toEqual(exported.sort());
});
