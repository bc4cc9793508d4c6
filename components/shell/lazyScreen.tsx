// Screens past the first ones load when opened: the browser build puts each `import()` in a file of its own, so
// a new screen does not add to the first load; on the phone the same code runs from the one bundle.
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { SkeletonList } from '@/components/ui/Skeleton';
import { useUnderBar } from '@/components/ui/WindowBar';

import { loadLaterScreens } from './loadLaterScreens';
import type { LaterScreens } from './loadLaterScreens.types';

/** What a screen shows while its file loads: a few quiet rows below the window bar. */
export function ScreenPlaceholder() {
  const barH = useUnderBar();
  return (
    <View style={[styles.fill, { paddingTop: barH }]} testID="screen-loading">
      <SkeletonList rows={4} />
    </View>
  );
}

/** Beside the tablet rail, where no bar lies over the pane. */
export function PanePlaceholder() {
  return (
    <View style={styles.fill} testID="screen-loading">
      <SkeletonList rows={4} />
    </View>
  );
}

/** Over another screen (modals, sheets): the screen below stays in sight until the window draws. */
export function OverlayPlaceholder() {
  return null;
}

type Loader<P> = () => ComponentType<P> | Promise<ComponentType<P>>;

const isPromise = <T,>(value: T | Promise<T>): value is Promise<T> => typeof (value as Promise<T>)?.then === 'function';

/**
 * A component drawn by `load`'s answer, `Placeholder` while that answer is still on its way. A failed load (the
 * connection dropped) is tried again the next time the screen mounts.
 */
export function lazyScreen<P extends object>(load: Loader<P>, Placeholder: ComponentType = ScreenPlaceholder): ComponentType<P> {
  const loaded: { body: ComponentType<P> | null } = { body: null };
  // At hand already (the phone's one bundle, tests): drawn at once, with no placeholder frame.
  const atHand = (): ComponentType<P> | null => {
    if (loaded.body) return loaded.body;
    const answer = load();
    if (isPromise(answer)) {
      answer.catch(() => {});
      return null;
    }
    loaded.body = answer;
    return answer;
  };
  const make = () =>
    lazy(async () => {
      try {
        const answer = load();
        loaded.body = isPromise(answer) ? await answer : answer;
        return { default: loaded.body };
      } catch (error) {
        current = make();
        throw error;
      }
    });
  let current = make();
  function LazyScreen(props: P) {
    const [Shown] = useState(atHand);
    if (Shown) return <Shown {...props} />;
    return (
      <Suspense fallback={<Placeholder />}>
        <Loaded component={current} props={props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

function Loaded<P extends object>({ component: Component, props }: { component: ComponentType<P>; props: P }) {
  return <Component {...props} />;
}

/** One of the screens past the first ones, by `pick` from their file. */
export function laterScreen<P extends object>(pick: (screens: LaterScreens) => ComponentType<P>, Placeholder?: ComponentType): ComponentType<P> {
  return lazyScreen(() => {
    const screens = loadLaterScreens();
    return isPromise(screens) ? screens.then(pick) : pick(screens);
  }, Placeholder);
}

/**
 * A sheet that loads on its first opening: nothing is fetched while `visible` (or `isOpen`) has never been true,
 * and once open it stays mounted so that it closes with its own animation.
 */
export function lazySheet<P extends { visible?: boolean; isOpen?: boolean }>(load: Loader<P>): ComponentType<P> {
  const Sheet = lazyScreen(load, OverlayPlaceholder);
  function LazySheet(props: P) {
    const open = Boolean(props.visible ?? props.isOpen);
    const [opened, setOpened] = useState(open);
    if (open && !opened) setOpened(true);
    return opened || open ? <Sheet {...props} /> : null;
  }
  return LazySheet;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const PRELOAD_DELAY_MS = 300;

/**
 * Fetches the later screens' file soon after the desk first draws, so that they open at once and still open
 * when the connection drops afterwards (the app works offline). Nothing to do where they are in the bundle.
 */
export function usePreloadLaterScreens(): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      const screens = loadLaterScreens();
      if (isPromise(screens)) screens.catch(() => {});
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}
