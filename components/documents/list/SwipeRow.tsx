// A list row that reveals its action tiles when dragged towards its start; one row is open across the app.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Swipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { AppText } from '@/components/ui/Text';
import { isRTL } from '@/hooks/layoutDirection';
import {
  SWIPE_ACTIVATION,
  SWIPE_EDGE_BAND,
  SWIPE_FRICTION,
  SWIPE_GAP,
  SWIPE_OPEN_THRESHOLD,
  SWIPE_RADIUS,
  SWIPE_TILE_WIDTH,
  swipePanelWidth,
  swipeRowClosed,
  swipeRowWillOpen,
  swipeTileFrame,
} from './swipeRules';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface SwipeAction {
  key: string;
  /** Shown under the icon and read by accessibility services; already translated. */
  label: string;
  /** Read by accessibility services in place of the label: what the action acts on, when rows repeat it. */
  spoken?: string;
  /**
   * Cast to an Ionicons name when the tile is drawn, so a wrong name is not caught by the
   * compiler.
   */
  icon: string;
  color: string;
  onPress: () => void;
}

export interface SwipeRowProps {
  actions: readonly SwipeAction[];
  children?: ReactNode;
  enabled?: boolean;
  /**
   * Applied after the computed panel width, so a `width` given here replaces it.
   */
  actionsStyle?: StyleProp<ViewStyle>;
  radius?: number;
  /**
   * Sets both the tile width and, through `swipePanelWidth`, the width of the whole panel, which
   * keeps the two in agreement.
   */
  actionWidth?: number;
  testID?: string;
}

export function SwipeRow({
  actions,
  children,
  enabled = true,
  actionsStyle,
  radius = SWIPE_RADIUS,
  actionWidth = SWIPE_TILE_WIDTH,
  testID,
}: SwipeRowProps) {
  const swipeable = useRef<SwipeableMethods>(null);
  // Memoised so that the row hands the same object to `swipeRowWillOpen` and `swipeRowClosed` for
  // as long as it is mounted; a new object at each render could not be matched with the one that
  // was opened. `close` reads the ref when called, so it does nothing if the swipeable is not
  // mounted.
  const handle = useMemo(() => ({ close: () => swipeable.current?.close() }), []);
  // A row that leaves the screen open must not stay the app's open row.
  useEffect(() => () => swipeRowClosed(handle), [handle]);

  // Has to stay below the hooks, which must run at each render. Turning `enabled` on or off
  // changes the element around the children, so React mounts them afresh and their local state is
  // lost.
  if (!enabled || actions.length === 0) return <>{children}</>;

  const rtl = isRTL();
  const count = actions.length;
  // Called by the swipeable with its opening progress, which is passed on to the tiles so that
  // they move with the finger.
  const panel = (progress: SharedValue<number>) => (
    <View
      testID={testID ? `${testID}-actions` : 'swipe-actions'}
      style={[styles.panel, { width: swipePanelWidth(count, actionWidth) }, actionsStyle]}
    >
      {actions.map((action, index) => (
        <SwipeTile
          key={action.key}
          action={action}
          index={index}
          count={count}
          width={actionWidth}
          radius={radius}
          rtl={rtl}
          progress={progress}
          onPress={() => {
            // The row starts to close before the action runs, so it is not left open behind
            // whatever the action shows.
            handle.close();
            action.onPress();
          }}
        />
      ))}
    </View>
  );

  // A drag towards the start goes left in a left-to-right layout and uncovers the right side; in a
  // right-to-left layout both are mirrored, hence the single panel given to one side or the other.
  // The negative hit slop leaves a strip at the uncovering edge where the row does not pick up the
  // drag.
  return (
    <Swipeable
      ref={swipeable}
      testID={testID}
      friction={SWIPE_FRICTION}
      leftThreshold={SWIPE_OPEN_THRESHOLD}
      rightThreshold={SWIPE_OPEN_THRESHOLD}
      overshootLeft={false}
      overshootRight={false}
      dragOffsetFromLeft={SWIPE_ACTIVATION}
      dragOffsetFromRight={-SWIPE_ACTIVATION}
      hitSlop={rtl ? { left: -SWIPE_EDGE_BAND } : { right: -SWIPE_EDGE_BAND }}
      renderRightActions={rtl ? undefined : panel}
      renderLeftActions={rtl ? panel : undefined}
      onSwipeableWillOpen={() => swipeRowWillOpen(handle)}
      onSwipeableClose={() => swipeRowClosed(handle)}
    >
      {children}
    </Swipeable>
  );
}

interface SwipeTileProps {
  action: SwipeAction;
  index: number;
  count: number;
  width: number;
  radius: number;
  rtl: boolean;
  progress: SharedValue<number>;
  onPress: () => void;
}

function SwipeTile({ action, index, count, width, radius, rtl, progress, onPress }: SwipeTileProps) {
  // Index and count go into the frame so that it can differ from tile to tile; it is recomputed on
  // the UI thread as the progress changes.
  const moving = useAnimatedStyle(() => {
    const f = swipeTileFrame(progress.get(), index, count, width, rtl);
    return { opacity: f.opacity, transform: [{ translateX: f.translateX }, { scale: f.scale }] };
  });
  return (
    <Animated.View style={[{ width }, styles.slot, moving]}>
      <Pressable
        testID={`swipe-action-${action.key}`}
        accessibilityRole="button"
        accessibilityLabel={action.spoken ?? action.label}
        onPress={onPress}
        style={({ pressed }) => [styles.tile, { backgroundColor: action.color, borderRadius: radius, opacity: pressed ? 0.85 : 1 }]}
      >
        <Ionicons name={action.icon as IconName} size={20} color="#fff" />
        <AppText numberOfLines={1} style={styles.label}>
          {action.label}
        </AppText>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The gap also pads both ends: two tiles need 2 × their width + 3 × `SWIPE_GAP`, which
 * `swipePanelWidth` has to cover.
 */
const styles = StyleSheet.create({
  panel: { flexDirection: 'row', paddingHorizontal: SWIPE_GAP, gap: SWIPE_GAP, alignItems: 'stretch' },
  slot: { alignSelf: 'stretch' },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 4 },
  label: { color: '#fff', fontSize: 12, fontWeight: '700' },
});
