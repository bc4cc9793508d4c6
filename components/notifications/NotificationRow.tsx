// One row of the centre: folded it reads as a line and a preview; unfolded it tells what the notification is
// about and offers to open it. Dragged toward the start it reveals "Lu" and "Suppr.".
import { Ionicons } from '@expo/vector-icons';
import { memo, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Swipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming, type SharedValue } from 'react-native-reanimated';

import { BellGlyph, MessagesGlyph, strataGlyphFor, strataSize } from '@/components/ui/Marks';
import { SwipeActionContainer } from '@/components/ui/SwipePager';
import { AppText } from '@/components/ui/Text';
import { isRTL } from '@/hooks/layoutDirection';
import type { ConsoleColors } from '@/hooks/useConsoleColors';
import type { TranslateFn } from '@/i18n';
import type { AppNotification } from '@/notifications/model';
import type { NotificationTarget } from '@/notifications/targets';

import { notificationKind, withAlpha } from './kinds';

/**
 * Derived from the component's props, so a literal icon name is checked by the type checker.
 * KindIcon receives plain strings and has to cast to it.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Divides the finger's travel: with 2, a drag of 100 points moves the row by 50.
 */
export const ROW_FRICTION = 2;
/**
 * Horizontal travel needed before the swipe takes over, so a tap or a slightly slanted scroll does
 * not move the row. It is negated for the leftward direction.
 */
export const ROW_ACTIVATION = 12;
/**
 * Used as a negative hit slop, which shrinks the swipe area: a drag that starts in the last 28
 * points at the row's end edge does not move the row. That edge is the right one, or the left one
 * in RTL.
 */
export const ROW_EDGE_BAND = 28;
/**
 * Handed to the sliding container, with its sign flipped in RTL. It is not the panel's width: two
 * buttons take 8 + 76 + 6 + 76 = 166 points, and "Suppr." alone takes 84.
 */
export const ACTIONS_OFFSET = 140;
export const FADE_MS = 250;
/**
 * The shrink starts while the fade is still running and ends at 100 + 300 = 400 ms, later than the
 * fade's 250 ms. The slot therefore finishes closing when nothing is visible in it.
 */
export const SHRINK_DELAY_MS = 100;
export const SHRINK_MS = 300;
const ACTION_WIDTH = 76;

/**
 * What the unfolded part shows, prepared by the centre. A folded row gets null instead, so the
 * target is not resolved for it.
 */
export interface RowDetails {
  meta: string;
  /**
   * When undefined, the details show neither a notice nor an open button.
   */
  target: NotificationTarget | undefined;
  /** The other-service line, already translated. */
  otherStoreText: string;
}

/**
 * Texts arrive already formatted, and the row itself keeps just its swipe and leaving state. The
 * callbacks take the item as an argument, so one function can serve all the rows and the memo
 * below can compare it by identity.
 */
export interface NotificationRowProps {
  item: AppNotification;
  first: boolean;
  last: boolean;
  unfolded: boolean;
  timeText: string;
  preview: string;
  details: RowDetails | null;
  colors: ConsoleColors;
  t: TranslateFn;
  onToggle: (item: AppNotification) => void;
  onMarkRead: (item: AppNotification) => void;
  /** Called once the row has faded out; the centre then asks the provider to delete it. */
  onDeleted: (item: AppNotification) => void;
  onOpenTarget: (item: AppNotification, target: NotificationTarget) => void;
}

/**
 * Two glyphs are drawn by the app's own components, with their size passed through strataSize. Any
 * other name goes to Ionicons, and the cast there means a wrong name is not caught at compile
 * time.
 */
function KindIcon({ name, size, color }: { name: string; size: number; color: string }) {
  const glyph = strataGlyphFor(name);
  if (glyph === BellGlyph) return <BellGlyph size={strataSize(size)} color={color} />;
  if (glyph === MessagesGlyph) return <MessagesGlyph size={strataSize(size)} color={color} />;
  return <Ionicons name={name as IconName} size={size} color={color} />;
}

// Every row repeats these actions: each names its notification for a reader.
function RowActions({ progress, unread, name, t, onRead, onDelete }: { progress: SharedValue<number>; unread: boolean; name: string; t: TranslateFn; onRead: () => void; onDelete: () => void }) {
  // "Lu" exists only while the notification is unread, so a read row reveals a single button. The
  // offset changes sign in RTL because the panel then sits on the left side of the row.
  return (
    <SwipeActionContainer progress={progress} offset={isRTL() ? -ACTIONS_OFFSET : ACTIONS_OFFSET} style={styles.actions}>
      {unread ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('Marquer comme lu : {name}', { name })} testID="notification-action-read" onPress={onRead} style={[styles.action, { backgroundColor: '#2563eb' }]}>
          <Ionicons name="checkmark-done" size={20} color="#fff" />
          <AppText style={styles.actionText}>{t('Lu')}</AppText>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel={t('Supprimer {name}', { name })} testID="notification-action-delete" onPress={onDelete} style={[styles.action, { backgroundColor: '#dc2626' }]}>
        <Ionicons name="trash-outline" size={20} color="#fff" />
        <AppText style={styles.actionText}>{t('Suppr.')}</AppText>
      </Pressable>
    </SwipeActionContainer>
  );
}

/**
 * A press goes straight to the centre, which owns the unfolded state and hands it back as a prop.
 * Deletion is the one action staged here: the row fades and closes its own height first, and only
 * then tells the centre.
 */
function NotificationRowBase(props: NotificationRowProps) {
  const { item, first, last, unfolded, timeText, preview, details, colors, t, onToggle, onMarkRead, onDeleted, onOpenTarget } = props;
  const kind = notificationKind(item.type);
  const unread = !item.isRead;
  const swipeable = useRef<SwipeableMethods>(null);
  // Last height measured while the row was in place. It stays null until the first layout, and the
  // closing animation needs it as its starting point.
  const [height, setHeight] = useState<number | null>(null);
  // Set once by startDelete and not reset, so a row that must come back has to be mounted afresh.
  const [leaving, setLeaving] = useState(false);
  const opacity = useSharedValue(1);
  // A fraction of the measured height, not a size in points: 1 is the full row and 0 is closed.
  const size = useSharedValue(1);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Unmounting cancels the pending timer, so onDeleted is not called for a row that is already
  // gone.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  // The height is left free until the row leaves, otherwise unfolding could not make it grow.
  // While leaving, a row measured at 80 with size at 0.5 is drawn 40 high, and the hidden overflow
  // cuts its content. Without a measured height it only fades.
  const fading = useAnimatedStyle(() => (leaving && height !== null ? { opacity: opacity.get(), height: height * size.get(), overflow: 'hidden' } : { opacity: opacity.get() }));

  // Closes the swipe, freezes the row, then starts both animations and the timer together. The
  // callback waits for the longer of 250 and 400 ms, so the centre hears of the deletion after 400
  // ms.
  const startDelete = () => {
    swipeable.current?.close();
    // Has to be set for the height to be animated at all. It also stops new measurements and
    // touches, so a second press cannot start the deletion again.
    setLeaving(true);
    opacity.set(withTiming(0, { duration: FADE_MS }));
    size.set(withDelay(SHRINK_DELAY_MS, withTiming(0, { duration: SHRINK_MS, easing: Easing.inOut(Easing.ease) })));
    // Both animations are over by then; the row keeps its place until the provider removes it.
    timer.current = setTimeout(() => onDeleted(item), Math.max(FADE_MS, SHRINK_DELAY_MS + SHRINK_MS));
  };

  // The unread state is put into words because the dot says nothing to a screen reader: "Non lue,
  // Nouvelle vente 1". A missing title becomes an empty string.
  const label = unread ? `${t('Non lue')}, ${item.title ?? ''}` : String(item.title ?? '');
  // Title and time together tell apart two rows with the same title. Empty parts are dropped, so
  // no stray separator is read out.
  const spokenName = [item.title, timeText].filter(Boolean).join(' · ');
  // Rounds the outer corners of a period's group: the first row at the top, the last at the
  // bottom, a lone row on all four.
  const corners = { borderTopLeftRadius: first ? 18 : 0, borderTopRightRadius: first ? 18 : 0, borderBottomLeftRadius: last ? 18 : 0, borderBottomRightRadius: last ? 18 : 0 };

  // The unfolded details hold a button of their own: drawn under the row's press area, not inside it, since a
  // button inside a button is no valid page and a screen reader reaches only the outer one.
  const body = (
    <View style={[corners, { backgroundColor: colors.surface }, last ? null : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line }]}>
    <Pressable
      testID={`notification-row-${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={t(unfolded ? 'Replier' : 'Déplier')}
      onPress={() => onToggle(item)}
      style={[styles.row, corners]}
    >
      <View style={styles.dotSlot}>{unread ? <View testID="notification-unread-dot" style={[styles.dot, { backgroundColor: linkColor(colors) }]} /> : null}</View>
      <View style={[styles.tile, { backgroundColor: withAlpha(kind.color, 0.12) }]}>
        <KindIcon name={kind.icon} size={20} color={kind.color} />
      </View>
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <AppText numberOfLines={unfolded ? undefined : 1} style={[styles.title, { color: colors.text, fontWeight: unread ? '700' : '500' }]}>
            {item.title ?? ''}
          </AppText>
          {timeText ? <AppText style={[styles.time, { color: colors.muted }]}>{timeText}</AppText> : null}
        </View>
        {preview ? (
          <AppText numberOfLines={unfolded ? undefined : 2} style={[styles.preview, { color: colors.muted }]}>
            {preview}
          </AppText>
        ) : null}
      </View>
    </Pressable>
    {unfolded && details ? (
      <View style={styles.detailsSlot}>
        <RowDetailsBlock item={item} details={details} colors={colors} t={t} onOpenTarget={onOpenTarget} />
      </View>
    ) : null}
    </View>
  );

  // The outer view measures the row but ignores layouts while it leaves; otherwise the shrinking
  // height would become the new base and be multiplied again. Only one side gets actions, left in
  // RTL and right otherwise, so the row opens by a drag toward the start. "Lu" closes the swipe
  // before marking, as the row stays in the list.
  return (
    <Animated.View style={fading} onLayout={(e) => (leaving ? null : setHeight(e.nativeEvent.layout.height))} pointerEvents={leaving ? 'none' : 'auto'}>
      <Swipeable
        ref={swipeable}
        friction={ROW_FRICTION}
        overshootLeft={false}
        overshootRight={false}
        dragOffsetFromLeft={ROW_ACTIVATION}
        dragOffsetFromRight={-ROW_ACTIVATION}
        hitSlop={isRTL() ? { left: -ROW_EDGE_BAND } : { right: -ROW_EDGE_BAND }}
        {...(isRTL()
          ? { renderLeftActions: (progress: SharedValue<number>) => <RowActions progress={progress} unread={unread} name={spokenName} t={t} onRead={() => { swipeable.current?.close(); onMarkRead(item); }} onDelete={startDelete} /> }
          : { renderRightActions: (progress: SharedValue<number>) => <RowActions progress={progress} unread={unread} name={spokenName} t={t} onRead={() => { swipeable.current?.close(); onMarkRead(item); }} onDelete={startDelete} /> })}
      >
        {body}
      </Swipeable>
    </Animated.View>
  );
}

/**
 * A denied target gives a notice and no button. A target in another service gives its explanation
 * and the button. The remaining kinds give the button alone.
 */
function RowDetailsBlock({ item, details, colors, t, onOpenTarget }: { item: AppNotification; details: RowDetails; colors: ConsoleColors; t: TranslateFn; onOpenTarget: NotificationRowProps['onOpenTarget'] }) {
  // Held in a const so that the check on its kind still holds inside the press handler; reading
  // details.target there would bring back undefined.
  const { target } = details;
  return (
    <View style={styles.details} testID="notification-details">
      {details.meta ? <AppText style={[styles.meta, { color: colors.muted }]}>{details.meta}</AppText> : null}
      {target?.kind === 'denied' ? (
        <View style={styles.notice}>
          <Ionicons name="lock-closed-outline" size={15} color={colors.muted} />
          <AppText style={[styles.noticeText, { color: colors.muted }]}>{t(target.message)}</AppText>
        </View>
      ) : null}
      {target?.kind === 'otherStore' ? (
        <View style={styles.notice}>
          <Ionicons name="swap-horizontal" size={15} color={colors.muted} />
          <AppText style={[styles.noticeText, { color: colors.muted }]}>{details.otherStoreText}</AppText>
        </View>
      ) : null}
      {target && target.kind !== 'denied' ? (
        <Pressable
          accessibilityRole="button"
          testID="notification-open-target"
          onPress={() => onOpenTarget(item, target)}
          style={({ pressed }) => [styles.open, { backgroundColor: withAlpha('#2563eb', pressed ? 0.2 : 0.12) }]}
        >
          <KindIcon name={target.icon} size={16} color={linkColor(colors)} />
          <AppText style={[styles.openText, { color: linkColor(colors) }]}>{t(target.label)}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

// Unread marks and the open button keep one clear blue whatever accent the console wears.
function linkColor(colors: ConsoleColors): string {
  // A lighter blue on dark surfaces and a deeper one on light surfaces, shared by the dot, the
  // button's icon and its text so that they match.
  return colors.dark ? '#7cb4ff' : '#2563eb';
}

/**
 * The comparison is shallow, so it saves work only if the centre passes stable callbacks and null
 * details for folded rows. The unfolded row gets a new details object whenever its entry is
 * rendered, and so draws again.
 */
export const NotificationRow = memo(NotificationRowBase);

/**
 * The 74 in detailsSlot is 14 (dot slot) + 10 (gap) + 40 (tile) + 10 (gap). Change one of these
 * and the details no longer line up with the title.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 12, paddingEnd: 14, gap: 10 },
  // Under the texts column: the dot slot, the tile and their two gaps.
  detailsSlot: { marginStart: 74, marginEnd: 14, marginTop: -8, paddingBottom: 12 },
  dotSlot: { width: 14, alignItems: 'flex-end', paddingTop: 16 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  title: { flex: 1, fontSize: 15 },
  time: { fontSize: 12 },
  preview: { fontSize: 13.5, marginTop: 3, lineHeight: 19 },
  details: { marginTop: 10, gap: 8 },
  meta: { fontSize: 12.5 },
  notice: { flexDirection: 'row', gap: 6, alignItems: 'flex-start' },
  noticeText: { flex: 1, fontSize: 13, lineHeight: 18 },
  open: { flexDirection: 'row', alignSelf: 'flex-start', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 12 },
  openText: { fontSize: 13.5, fontWeight: '600' },
  actions: { flexDirection: 'row', alignItems: 'stretch', paddingStart: 8, gap: 6 },
  action: { width: ACTION_WIDTH, borderRadius: 14, alignItems: 'center', justifyContent: 'center', gap: 4, marginVertical: 4 },
  actionText: { color: '#fff', fontSize: 12, fontWeight: '700' },
});
