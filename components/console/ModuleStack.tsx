// The logos of the installed modules on the dock's modules button: up to three stacked, the front one
// turning away every few seconds while the app is in the foreground and motion is allowed.
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { StoreMark } from '@/components/ui/Marks';
import { dirX } from '@/hooks/layoutDirection';
import { useInstalledModules, type MobilePlugin } from '@/hooks/useInstalledModules';
import { useReduceMotionOnUntilKnown } from '@/hooks/useReduceMotion';
import { getAppState, onAppStateChange } from '@/platform/appState';

import { ModuleLogo, type LogoPlugin } from './modules/ModuleLogo';
import { restingPose, stackLeft, stackSlots, stackTurns, STACK_TURN_MS, STACK_WAIT_MS, turnedPose } from './dockRules';
import { NATIVE_DRIVER } from '@/platform/animation';

/** The store mark with no module installed, else the turning stack of their logos. */
export function InstalledModulesMark() {
  const { modules } = useInstalledModules();
  if (modules.length === 0) return <StoreMark size={26} radius={8.32} />;
  // The joined keys make the stack remount when a module is added, removed or moved ("a|b" becomes
  // "a|b|c"). That resets the index to 0; an index kept from a longer list could point past the
  // end of a shorter one.
  const keys = modules.map((m) => m.key).join('|');
  return <ModuleStack key={keys} modules={modules} />;
}

/**
 * The first value is read directly, since the listener reports only later changes. What
 * onAppStateChange returns becomes the effect's cleanup.
 */
function useAppActive(): boolean {
  const [active, setActive] = useState(() => getAppState() === 'active');
  useEffect(() => onAppStateChange((state) => setActive(state === 'active')), []);
  return active;
}

/**
 * Each round waits, animates turn from 0 to 1, then advances the index, which reruns the effect
 * and starts the next round. Logo can be replaced by the caller.
 */
export function ModuleStack({ modules, Logo = StackLogo }: { modules: MobilePlugin[]; Logo?: (p: { plugin: MobilePlugin; size: number }) => ReactElement }) {
  const [index, setIndex] = useState(0);
  // Kept in state so that one animated value lasts as long as the component; a new one per render
  // would lose the running turn.
  const [turn] = useState(() => new Animated.Value(0));
  const reduceMotion = useReduceMotionOnUntilKnown();
  const active = useAppActive();
  const count = modules.length;

  useEffect(() => {
    // Puts the logos back at rest before anything else, also when the turning is switched off
    // halfway.
    turn.setValue(0);
    if (!stackTurns(count, reduceMotion, active)) return undefined;
    const animation = Animated.timing(turn, {
      toValue: 1,
      duration: STACK_TURN_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
      isInteraction: false,
    });
    const wait = setTimeout(() => {
      animation.start(({ finished }) => {
        // A stopped animation also calls back, with finished false, and must not advance the
        // stack. The modulo wraps the index: with 3 modules, 2 is followed by 0.
        if (finished) setIndex((i) => (i + 1) % count);
      });
    }, STACK_WAIT_MS);
    // Leaving can happen during the wait or during the turn, so both the timer and the animation
    // are ended.
    return () => {
      clearTimeout(wait);
      animation.stop();
    };
  }, [index, count, reduceMotion, active, turn]);

  // Slot 0 is the front: it gets the highest zIndex, 3 of 3 slots, and the reversal below also
  // paints it last.
  const slots = stackSlots(index, count);
  const left = stackLeft(slots.length);
  return (
    <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={styles.box} testID="module-stack">
      {slots
        .map((moduleIndex, i) => {
          // Both poses belong to the slot, not to the module. The horizontal offsets pass through
          // dirX so that the stack follows the reading direction.
          const from = restingPose(i);
          const to = turnedPose(i);
          // The key joins module and slot, so a module that moves to another slot mounts as a new
          // view.
          return (
            <Animated.View
              key={`${moduleIndex}-${i}`}
              testID={`module-stack-logo-${i}-${modules[moduleIndex].key}`}
              style={[
                styles.logo,
                {
                  left,
                  zIndex: slots.length - i,
                  opacity: turn.interpolate({ inputRange: [0, 1], outputRange: [from.opacity, to.opacity] }),
                  transform: [
                    { translateX: turn.interpolate({ inputRange: [0, 1], outputRange: [dirX(from.x), dirX(to.x)] }) },
                    { scale: turn.interpolate({ inputRange: [0, 1], outputRange: [from.scale, to.scale] }) },
                  ],
                },
              ]}
            >
              <Logo plugin={modules[moduleIndex]} size={30} />
            </Animated.View>
          );
        })
        .reverse()}
    </View>
  );
}

const SLATE: readonly [string, string] = ['#899bad', '#4c6178'];

/** What the logo reads of a listed module: its key and colours, the app's slate for a record without them. */
function logoOf(plugin: MobilePlugin): LogoPlugin {
  // Anything but an array of exactly two entries falls back to the slate, so a missing value or a
  // list of three colours still gives a valid pair.
  const art = plugin.art;
  return { key: plugin.key, art: Array.isArray(art) && art.length === 2 ? (art as unknown as readonly [string, string]) : SLATE };
}

/** A module's own drawn logo. */
export function StackLogo({ plugin, size }: { plugin: MobilePlugin; size: number }) {
  return <ModuleLogo plugin={logoOf(plugin)} size={size} />;
}

/**
 * A logo of 30 placed 3 from the top leaves 3 below in the height of 36. What the turn moves
 * outside the box is cut off.
 */
const styles = StyleSheet.create({
  box: { width: 42, height: 36, overflow: 'hidden' },
  logo: { position: 'absolute', top: 3 },
});
