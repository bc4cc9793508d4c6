// Screens, windows and sheets past the first screens draw from the later screens' file (./laterScreens): in the
// browser a file of its own, fetched when the first of them opens or soon after the desk draws, so that a new
// screen does not add to the first load; on the phone the same code runs from the one bundle.
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { SkeletonList } from '@/components/ui/Skeleton';
import { useUnderBar } from '@/components/ui/WindowBar';

import type { LaterPart, LaterScreens } from './loadLaterScreens.types';

/** How the later screens' files are reached: the loader of ./loadLaterScreens, one per platform. */
export interface LaterScreensSource {
  pickLaterScreen<T>(pick: (screens: LaterScreens) => T): T | Promise<T>;
  laterScreenAtHand<T>(pick: (screens: LaterScreens) => T): { value: T } | null;
  onLaterScreensLoaded(listener: () => void): () => void;
  preloadLaterScreens(part: LaterPart): Promise<unknown> | void;
}

// Handed in by the root (and the tests' set-up) rather than imported here: the loader reaches every later
// screen, and those screens import this file, so an import here would close a circle through all of them.
let source: LaterScreensSource | null = null;

export function setLaterScreensSource(next: LaterScreensSource): void {
  source = next;
}

function laterSource(): LaterScreensSource {
  if (!source) throw new Error('[shell] écrans suivants demandés avant setLaterScreensSource');
  return source;
}

const pickLaterScreen = <T,>(pick: (screens: LaterScreens) => T) => laterSource().pickLaterScreen(pick);
const laterScreenAtHand = <T,>(pick: (screens: LaterScreens) => T) => laterSource().laterScreenAtHand(pick);
const onLaterScreensLoaded = (listener: () => void) => laterSource().onLaterScreensLoaded(listener);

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
 * A component drawn by `load`'s answer, `Placeholder` while that answer is still on its way: drawn the moment
 * it comes (a Suspense boundary would hold the placeholder a while longer). A failed load (the connection
 * dropped) goes to the route's error screen and is tried again the next time the screen mounts.
 */
export function lazyScreen<P extends object>(load: Loader<P>, Placeholder: ComponentType = ScreenPlaceholder): ComponentType<P> {
  let body: { component: ComponentType<P> } | null = null;
  // At hand already (the phone's one bundle, tests, a file fetched before): drawn at once, with no placeholder.
  const atHand = (): { component: ComponentType<P> } | null => {
    if (body) return body;
    const answer = load();
    if (isPromise(answer)) {
      answer.catch(() => {});
      return null;
    }
    body = { component: answer };
    return body;
  };
  function LazyScreen(props: P) {
    const [shown, setShown] = useState(atHand);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (shown) return undefined;
      let alive = true;
      Promise.resolve(load()).then(
        (component) => {
          body = { component };
          if (alive) setShown(body);
        },
        (error: unknown) => {
          if (alive) setFailure({ error });
        },
      );
      return () => {
        alive = false;
      };
    }, [shown]);
    if (failure) throw failure.error;
    if (!shown) return <Placeholder />;
    const Body = shown.component;
    return <Body {...props} />;
  }
  return LazyScreen;
}

/** One of the sheets past the first screens, by `pick` from their file, loaded on its first opening. */
// The component `pick` names in the later screens' file, at once when the file is at hand.
const fromLater =
  <P,>(pick: (screens: LaterScreens) => ComponentType<P>): Loader<P> =>
  () =>
    pickLaterScreen(pick);

export function laterSheet<P extends object>(pick: (screens: LaterScreens) => ComponentType<P>, isShown?: (props: P) => boolean): ComponentType<P> {
  return lazySheet(fromLater(pick), isShown);
}

/** One of the screens past the first ones, by `pick` from their file. */
export function laterScreen<P extends object>(pick: (screens: LaterScreens) => ComponentType<P>, Placeholder?: ComponentType): ComponentType<P> {
  return lazyScreen(fromLater(pick), Placeholder);
}

/**
 * A sheet that loads on its first opening: nothing is fetched while `isShown` (by default its `visible`, `isOpen` or
 * `open`) has never been true,
 * and once open it stays mounted so that it closes with its own animation.
 */
type SheetProps = { visible?: boolean; isOpen?: boolean; open?: boolean };
const shownByDefault = (props: SheetProps) => Boolean(props.visible ?? props.isOpen ?? props.open);

export function lazySheet<P extends object>(load: Loader<P>, isShown: (props: P) => boolean = shownByDefault): ComponentType<P> {
  const Sheet = lazyScreen(load, OverlayPlaceholder);
  function LazySheet(props: P) {
    const open = isShown(props);
    const [opened, setOpened] = useState(open);
    if (open && !opened) setOpened(true);
    return opened || open ? <Sheet {...props} /> : null;
  }
  return LazySheet;
}

/**
 * The component `pick` takes from the later screens' file once that file has come (at once where it is at hand);
 * `fetch` asks for the file itself, where otherwise it waits for the desk or a screen to fetch it.
 */
function useLaterComponent<P>(pick: (screens: LaterScreens) => ComponentType<P>, fetch: boolean): { component: ComponentType<P> } | null {
  const picked = useCallback(() => {
    const atHand = laterScreenAtHand(pick);
    return atHand ? { component: atHand.value } : null;
  }, [pick]);
  const [shown, setShown] = useState(picked);
  useEffect(() => {
    if (shown) return undefined;
    let alive = true;
    const show = () => {
      const next = picked();
      if (alive && next) setShown(next);
    };
    const stop = onLaterScreensLoaded(show);
    // Come between the first draw and now.
    if (picked()) void Promise.resolve().then(show);
    else if (fetch) void Promise.resolve(pickLaterScreen(pick)).then((component) => alive && setShown({ component }), () => {});
    return () => {
      alive = false;
      stop();
    };
  }, [shown, fetch, picked, pick]);
  return shown;
}

/**
 * A host that draws nothing at first (a prompt that decides by itself when to show, for a signed-in user): mounted
 * once the later screens' file has come, fetched by the desk or a screen, never fetched for it alone, so that the
 * first screens of a new visitor do not wait for it.
 */
export function laterHost<P extends object>(pick: (screens: LaterScreens) => ComponentType<P>): ComponentType<P> {
  function LaterHost(props: P) {
    const shown = useLaterComponent(pick, false);
    if (!shown) return null;
    const Host = shown.component;
    return <Host {...props} />;
  }
  return LaterHost;
}

/**
 * A window that stays mounted, closed, from the moment the later screens' file has come (fetched by the desk or
 * a screen), so that windows opened after it stack above it as they would with it in the main file; an opening
 * before that fetches the file itself.
 */
export function laterWindow<P extends object>(pick: (screens: LaterScreens) => ComponentType<P>, isShown: (props: P) => boolean = shownByDefault): ComponentType<P> {
  function LaterWindow(props: P) {
    const shown = useLaterComponent(pick, isShown(props));
    if (!shown) return null;
    const Window = shown.component;
    return <Window {...props} />;
  }
  return LaterWindow;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const PRELOAD_DELAY_MS = 300;

/**
 * Fetches the later screens soon after the screen mounts: the desk's on the sign-in, all of them once the desk
 * draws, so that they open at once and still open when the connection drops afterwards (the app works offline).
 * Nothing to do where they are in the bundle.
 */
export function usePreloadLaterScreens(part: LaterPart): void {
  useEffect(() => {
    const timer = setTimeout(() => preloadLaterScreens(part), PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [part]);
}

/**
 * Starts fetching the later screens now, by default the desk's: the others come once the desk has drawn, so that
 * they do not share the network with what it needs (a failure is tried again by the next screen that needs it).
 */
export function preloadLaterScreens(part: LaterPart = 'desk'): void {
  const answer = laterSource().preloadLaterScreens(part);
  if (answer) answer.catch(() => {});
}
