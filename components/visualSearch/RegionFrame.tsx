// The search region over the photo: four corner brackets that follow the photo as it moves; dragging the body moves
// the region, dragging a corner resizes it, and each finished gesture hands the region to the owner.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import Animated, { type SharedValue, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useT } from '@/i18n';

import { clampBox } from './frames';
import type { VisualSearchBox } from './search';

/**
 * Least width and height of the region, as a part of the photo's own width and height, not in
 * pixels.
 */
export const MIN_SIDE = 0.08;
const ARM = 22;
/**
 * Side of a corner's square view in pixels; it is centred on the corner of the frame.
 */
const TOUCH = 34;
const TOUCH_EXTRA = 8;
type Corner = 'tl' | 'tr' | 'bl' | 'br';
const CORNERS: Corner[] = ['tl', 'tr', 'bl', 'br'];
/**
 * Where the values start when the frame mounts without a region; it is not visible then.
 */
const DEFAULT_BOX: VisualSearchBox = { x: 0.25, y: 0.25, w: 0.5, h: 0.5 };

/**
 * The photo's place in pixels, in the coordinates of the frame's parent.
 */
export interface AnimatedRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The region a corner drag gives: the opposite corner stays, sides never under the least size. */
export function resizeBox(start: VisualSearchBox, corner: Corner, dx: number, dy: number): VisualSearchBox {
  'worklet';
  // Working with four sides and not with a size lets each axis move one side and leave the other
  // untouched.
  let left = start.x;
  let top = start.y;
  let right = start.x + start.w;
  let bottom = start.y + start.h;
  // The outer bound wins: the side first stops at the photo's edge, then at the least size from
  // the opposite side. With `x` 0.1 and `w` 0.4 the right side is at 0.5, so pulling the left one
  // far to the right stops it at 0.42.
  if (corner === 'tl' || corner === 'bl') left = Math.min(right - MIN_SIDE, Math.max(0, left + dx));
  else right = Math.min(1, Math.max(left + MIN_SIDE, right + dx));
  if (corner === 'tl' || corner === 'tr') top = Math.min(bottom - MIN_SIDE, Math.max(0, top + dy));
  else bottom = Math.min(1, Math.max(top + MIN_SIDE, bottom + dy));
  return clampBox({ x: left, y: top, w: right - left, h: bottom - top }, MIN_SIDE);
}

/** The region a body drag gives: moved and stopped at the photo's edges, its size kept. */
export function moveBox(start: VisualSearchBox, dx: number, dy: number): VisualSearchBox {
  'worklet';
  // The size goes through as it was at the start; only the position takes the travel.
  return clampBox({ x: start.x + dx, y: start.y + dy, w: start.w, h: start.h }, MIN_SIDE);
}

/**
 * `rect` is in pixels, both regions in parts of the photo. `onMove` reports during a drag,
 * `onCommit` once at its end; a null `box` hides the frame.
 */
export interface RegionFrameProps {
  rect: SharedValue<AnimatedRect>;
  box: VisualSearchBox | null;
  onCommit: (box: VisualSearchBox) => void;
  onMove?: (box: VisualSearchBox) => void;
}

export function RegionFrame({ rect, box, onCommit, onMove }: RegionFrameProps) {
  const t = useT();
  // These four hold the region as it is drawn and are what a drag writes to; the `box` prop sets
  // them at mount and through the effect below.
  const x = useSharedValue(box?.x ?? DEFAULT_BOX.x);
  const y = useSharedValue(box?.y ?? DEFAULT_BOX.y);
  const w = useSharedValue(box?.w ?? DEFAULT_BOX.w);
  const h = useSharedValue(box?.h ?? DEFAULT_BOX.h);
  const start = useSharedValue<VisualSearchBox>(DEFAULT_BOX);
  const visibility = useSharedValue(box ? 1 : 0);

  useEffect(() => {
    // Position and size stay as they are, so the frame fades out in place.
    if (!box) {
      visibility.value = withTiming(0, { duration: 120 });
      return;
    }
    // A new region from the owner is glided to from wherever the frame is now. After a drag that
    // hands back the same region, the start and the target are equal and nothing is seen to move.
    x.value = withTiming(box.x, { duration: 260 });
    y.value = withTiming(box.y, { duration: 260 });
    w.value = withTiming(box.w, { duration: 260 });
    h.value = withTiming(box.h, { duration: 260 });
    visibility.value = withTiming(1, { duration: 180 });
  }, [box?.x, box?.y, box?.w, box?.h, box === null]); // eslint-disable-line react-hooks/exhaustive-deps

  const write = (next: VisualSearchBox) => {
    'worklet';
    // A direct write replaces a glide still running on the value, so the frame sticks to the
    // finger.
    x.set(next.x);
    y.set(next.y);
    w.set(next.w);
    h.set(next.h);
  };
  const current = (): VisualSearchBox => {
    'worklet';
    return { x: x.value, y: y.value, w: w.value, h: h.value };
  };

  // The body and the corners share this one record, so a drag on any of them starts from what the
  // last one left.
  const drag: RegionDrag = { rect, start, read: current, write, onMove, onCommit };
  const body = useRegionPan(drag, moveBox);

  // Turns parts of the photo into pixels on every change of the photo's place or of the region. A
  // photo at (0, 80) of 400 × 300 with region (0.1, 0.2, 0.4, 0.5) gives left 40, top 140, 160 ×
  // 150. The drawn frame is at least 44 px a side, room for two bracket arms, even when the region
  // is smaller.
  const frameStyle = useAnimatedStyle(() => {
    const r = rect.value;
    return {
      left: r.x + x.value * r.w,
      top: r.y + y.value * r.h,
      width: Math.max(ARM * 2, w.value * r.w),
      height: Math.max(ARM * 2, h.value * r.h),
      opacity: visibility.value,
    };
  });

  // The frame itself takes no touches, only its children do, and with no region they do not
  // either. The corners come after the body, so they win where the two overlap.
  return (
    <Animated.View
      style={[styles.frame, frameStyle]}
      pointerEvents={box ? 'box-none' : 'none'}
      accessible
      accessibilityLabel={t('Cadre de recherche : faites-le glisser ou tirez un coin pour chercher une autre zone')}
    >
      <GestureDetector gesture={body}>
        <View style={StyleSheet.absoluteFill} testID="vs-region" />
      </GestureDetector>
      {CORNERS.map((corner) => (
        <RegionCorner key={corner} corner={corner} drag={drag} />
      ))}
    </Animated.View>
  );
}

/**
 * What a pan needs from the frame: the photo's place to scale by, the region at the start, and the
 * ways to read, write and report the region.
 */
interface RegionDrag {
  rect: SharedValue<AnimatedRect>;
  start: SharedValue<VisualSearchBox>;
  read: () => VisualSearchBox;
  write: (next: VisualSearchBox) => void;
  onMove?: (box: VisualSearchBox) => void;
  onCommit: (box: VisualSearchBox) => void;
}

/** A pan over the region: `place` turns the finger's travel, in parts of the photo, into the region. */
function useRegionPan(drag: RegionDrag, place: (from: VisualSearchBox, dx: number, dy: number) => VisualSearchBox, hitSlop?: number) {
  const { rect, start, read, write, onMove, onCommit } = drag;
  return usePanGesture({
    hitSlop,
    onActivate: () => {
      // The travel of a pan counts from its start, so it has to be added to a copy of the region
      // from that moment. Added to the live region, earlier travel would count again with each
      // update.
      start.set(read());
    },
    onUpdate: (e) => {
      const r = rect.value;
      // Until the photo is laid out its size may be 0, and the divisions below would give infinity
      // or NaN. Written this way round, the test stops a NaN size too.
      if (!(r.w > 0 && r.h > 0)) return;
      const next = place(start.value, e.translationX / r.w, e.translationY / r.h);
      write(next);
      // The frame is already moved at this point; the owner's callback runs on the React Native
      // thread, so the drag does not wait for it.
      if (onMove) scheduleOnRN(onMove, next);
    },
    onDeactivate: () => {
      // Reads the region as drawn, so the end reports something even when no update got through.
      scheduleOnRN(onCommit, read());
    },
  });
}

function RegionCorner({ corner, drag }: { corner: Corner; drag: RegionDrag }) {
  // Binds the corner, which gives `resizeBox` the same shape as `moveBox` for the shared pan. It
  // is called from the pan's callbacks, so it must be a worklet too.
  const resize = (from: VisualSearchBox, dx: number, dy: number) => {
    'worklet';
    return resizeBox(from, corner, dx, dy);
  };
  // The extra 8 px on every side make a corner's touch area 50 px wide around a 34 px view.
  const pan = useRegionPan(drag, resize, TOUCH_EXTRA);
  return (
    <GestureDetector gesture={pan}>
      <View style={[styles.corner, cornerPlace(corner)]} testID={`vs-region-${corner}`}>
        <View style={[styles.barH, corner.includes('b') ? styles.barBottom : styles.barTop, corner.includes('r') ? styles.barRight : styles.barLeft]} />
        <View style={[styles.barV, corner.includes('b') ? styles.barBottom : styles.barTop, corner.includes('r') ? styles.barRight : styles.barLeft]} />
      </View>
    </GestureDetector>
  );
}

/**
 * Half of the square, 17 px, hangs outside the frame on both axes, so its centre is the frame's
 * corner.
 */
function cornerPlace(corner: Corner) {
  const half = TOUCH / 2;
  return {
    ...(corner.includes('t') ? { top: -half } : { bottom: -half }),
    ...(corner.includes('l') ? { left: -half } : { right: -half }),
  };
}

/**
 * 17 - 1.5 = 15.5 centres a 3 px bar on the frame's edge: the square begins 17 px outside, so the
 * bar covers 1.5 px on either side of the line.
 */
const inset = TOUCH / 2 - 1.5;
const styles = StyleSheet.create({
  frame: { position: 'absolute' },
  corner: { position: 'absolute', width: TOUCH, height: TOUCH },
  barH: { position: 'absolute', width: ARM, height: 3, borderRadius: 1.5, backgroundColor: '#fff', shadowColor: '#000', shadowOpacity: 0.35, shadowRadius: 2 },
  barV: { position: 'absolute', width: 3, height: ARM, borderRadius: 1.5, backgroundColor: '#fff', shadowColor: '#000', shadowOpacity: 0.35, shadowRadius: 2 },
  barTop: { top: inset },
  barBottom: { bottom: inset },
  barLeft: { left: inset },
  barRight: { right: inset },
});
