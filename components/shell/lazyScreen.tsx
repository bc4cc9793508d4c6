// Screens past the first ones load when opened: the browser build puts each `import()` in a file of its own, so
// a new screen does not add to the first load; on the phone the same code runs from the one bundle.
import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { SkeletonList } from '@/components/ui/Skeleton';
import { useUnderBar } from '@/components/ui/WindowBar';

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

type Loader<P> = () => Promise<ComponentType<P>>;

/**
 * A component drawn by `load`'s answer once it has come, `Placeholder` until then. A failed load (the
 * connection dropped) is tried again the next time the screen mounts.
 */
export function lazyScreen<P extends object>(load: Loader<P>, Placeholder: ComponentType = ScreenPlaceholder): ComponentType<P> {
  let body: ComponentType<P> | null = null;
  const make = () =>
    lazy(() =>
      load().then(
        (component) => {
          body = component;
          return { default: component };
        },
        (error: unknown) => {
          current = make();
          throw error;
        },
      ),
    );
  let current = make();
  function LazyScreen(props: P) {
    // Mounted again after a load: no placeholder frame.
    const [Loaded] = useState(() => body ?? current);
    return (
      <Suspense fallback={<Placeholder />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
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
