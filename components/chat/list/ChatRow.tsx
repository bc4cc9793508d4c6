// One conversation of the list: avatar, name, time, preview and unread badge; swiped toward its end it shows
// "Plus" and "Archiver" (or "Restaurer").
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import { memo, useMemo, useRef, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Swipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import type { SharedValue } from 'react-native-reanimated';

import { url as serverUrl } from '@/transport/baseUrl';
import { LEGACY_COLORS } from '@/components/shell/legacyColors';
import { pinScroll, SwipeActionContainer } from '@/components/ui/SwipePager';
import { AppText } from '@/components/ui/Text';
import { dirIcon, isRTL } from '@/hooks/layoutDirection';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import type { ChatConversation } from '@/local/chat';

import { ChatAvatar } from '../ChatAvatar';
import { chatInk } from '../chatInk';
import { badgeText, chatRowAvatar, chatRowName, chatRowPreview, chatRowTime, chatTimeLabel, otherMemberId, unreadCountOf } from './rowRules';
import { highlight } from './search';

/**
 * Derived from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export const ACTIONS_WIDTH = 200;
export const OPEN_AT = 40;
/**
 * The row follows at half the finger's distance: 20 points of finger move it by 10.
 */
export const SWIPE_FRICTION = 2;
export const SWIPE_ACTIVATION = 10;
/**
 * Used as a negative hit slop, which shrinks the zone where a swipe may begin: a drag starting
 * within 28 points of the right edge, or of the left one in a right-to-left layout, does not move
 * the row.
 */
export const SWIPE_EDGE_BAND = 28;
const MORE_OFFSET = 192;
const ARCHIVE_OFFSET = 100;
/**
 * The row's test compares against this exact value, so the two change together.
 */
const HIT_BG = 'rgba(62,202,118,0.28)';

/**
 * The conversation's fields are spread flat beside the row's own controls, so `memo` compares them
 * one by one: a new record holding the same values does not redraw the row, while a new array or a
 * new callback does.
 */
export type ChatRowProps = ChatConversation & {
  onMore?: () => void;
  onArchive?: () => void;
  actionBusy?: boolean;
  highlightQuery?: string;
  /**
   * Takes the place of the navigation. It receives the id as stored, not turned into a string, and
   * null when the other member is unknown.
   */
  onPressOverride?: (id: ChatConversation['id'], otherId: string | number | null) => void;
  /** The tablet's conversation pane shows this one. */
  selected?: boolean;
};

/** The route a row opens: the other member's id rides along only when it is known. */
export function chatRowHref(id: unknown, otherId: unknown): Href {
  const params: Record<string, string> = { id: String(id) };
  // Only null, undefined and the empty string count as unknown, so an id of 0 still rides along.
  if (otherId !== null && otherId !== undefined && otherId !== '') params.userId = String(otherId);
  // The cast skips the check of the path against the app's routes: if the route's file moves, the
  // compiler does not point here.
  return { pathname: '/(tabs)/chat/[id]', params } as unknown as Href;
}

export interface AppleStyleSwipeableRowProps {
  children: ReactNode;
  onMore?: () => void;
  onArchive?: () => void;
  /**
   * Changes only the wording of the second button; `onArchive` is called both ways, and its owner
   * decides the direction.
   */
  archived?: boolean;
  busy?: boolean;
  testID?: string;
  /** Whom the row is about: its actions name it, or every row's would be heard alike. */
  subject?: string;
  /** The finger started moving the row: the press it began is a swipe, not a tap. */
  onDragStart?: () => void;
  /** The row came to rest, open or closed. */
  onSettled?: () => void;
}

/**
 * Tells a tap from the end of a swipe. A browser still delivers the click that ends a drag to the row's button,
 * which would open the conversation the user was only swiping; the row settles only after that click.
 */
export function useSwipePressGuard() {
  // A ref rather than state: the press has to read the flag at once, and changing it must not
  // redraw the row.
  const swiping = useRef(false);
  return useMemo(
    () => ({
      onDragStart: () => {
        swiping.current = true;
      },
      onSettled: () => {
        swiping.current = false;
      },
      /** Whether the press ending now was a tap; a swipe's own press is spent once. */
      tapped: () => {
        // Reads and clears in one go. After a drag the first call returns false and the next
        // returns true, so one swipe swallows one press at most.
        const swiped = swiping.current;
        swiping.current = false;
        return !swiped;
      },
    }),
    [],
  );
}

/**
 * Wraps a row in a swipeable with two buttons on its end side, right or left by layout direction.
 * The hooks stand before the early return, because React needs them in the same order on each
 * render. With neither callback the children come back bare: no gesture handler is mounted, and
 * nothing competes with the list's scrolling.
 */
export function AppleStyleSwipeableRow({ children, onMore, onArchive, archived = false, busy = false, testID, subject, onDragStart, onSettled }: AppleStyleSwipeableRowProps) {
  const t = useT();
  const ref = useRef<SwipeableMethods>(null);
  const rtl = isRTL();
  if (!onMore && !onArchive) return <>{children}</>;

  // Builds a button's handler: the row closes first, then the action runs unless the row is busy.
  // A button whose callback was not given just closes the row.
  const press = (then?: () => void) => () => {
    ref.current?.close();
    if (!busy) then?.();
  };
  // Mirrors the slide of the buttons: the offsets 192 and 100 become -192 and -100 in a
  // right-to-left layout, where the same buttons are drawn on the left.
  const sign = rtl ? -1 : 1;
  // One render function serves both sides; the swipeable hands it the opening progress, which both
  // slots follow. The archive slot has the higher `zIndex`, so it lies over the other wherever
  // they overlap.
  const actions = (progress: SharedValue<number>) => (
    <View style={[styles.actions, { width: ACTIONS_WIDTH }]} testID={testID ? `${testID}-actions` : undefined}>
      <SwipeActionContainer progress={progress} offset={sign * MORE_OFFSET} style={styles.slot}>
        <SwipeButton
          icon="ellipsis-horizontal"
          label={t('Plus')}
          spoken={subject ? t('Plus pour {name}', { name: subject }) : undefined}
          color="#C8C7CD"
          disabled={busy}
          onPress={press(onMore)}
          testID="chat-row-more"
        />
      </SwipeActionContainer>
      <SwipeActionContainer progress={progress} offset={sign * ARCHIVE_OFFSET} style={[styles.slot, styles.over]}>
        <SwipeButton
          icon="archive"
          label={t(archived ? 'Restaurer' : 'Archiver')}
          spoken={subject ? (archived ? t('Restaurer {name}', { name: subject }) : t('Archiver {name}', { name: subject })) : undefined}
          color={LEGACY_COLORS.muted}
          disabled={busy}
          onPress={press(onArchive)}
          testID="chat-row-archive"
        />
      </SwipeActionContainer>
    </View>
  );
  return (
    <View ref={pinScroll} style={styles.clip}>
      <Swipeable
        ref={ref}
        friction={SWIPE_FRICTION}
        overshootLeft={false}
        overshootRight={false}
        leftThreshold={OPEN_AT}
        rightThreshold={OPEN_AT}
        enableTrackpadTwoFingerGesture
        // Actions on one side only: a closed row moves only toward them, an open one only back.
        dragOffsetFromLeft={SWIPE_ACTIVATION}
        dragOffsetFromRight={-SWIPE_ACTIVATION}
        hitSlop={rtl ? { left: -SWIPE_EDGE_BAND } : { right: -SWIPE_EDGE_BAND }}
        onSwipeableOpenStartDrag={onDragStart}
        onSwipeableCloseStartDrag={onDragStart}
        onSwipeableOpen={onSettled}
        onSwipeableClose={onSettled}
        {...(rtl ? { renderLeftActions: actions } : { renderRightActions: actions })}
      >
        {children}
      </Swipeable>
    </View>
  );
}

/**
 * Shows the short label but has the longer phrase read out, such as "Archiver Mamadou Keita";
 * without a subject the label serves for both.
 */
function SwipeButton({ icon, label, spoken, color, disabled, onPress, testID }: { icon: IconName; label: string; spoken?: string; color: string; disabled: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.action, { backgroundColor: color }]}
      testID={testID}
    >
      <Ionicons name={icon} size={24} color="#ffffff" />
      <AppText numberOfLines={1} adjustsFontSizeToFit style={styles.actionText}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Splits the props into controls and conversation, has the rules derive the name, preview, time
 * and count, then builds three layers: the drawn body, a Pressable around it, and the swipeable
 * around both. The guard links the outer two, since the swipeable reports drags to it and the
 * press asks it whether to navigate.
 */
function ChatRowBase(props: ChatRowProps) {
  // What remains in `record` is the conversation alone. A new control prop has to be taken out
  // here too, or it slips into the record handed to the rules.
  const { onMore, onArchive, actionBusy = false, highlightQuery = '', onPressOverride, selected = false, ...record } = props;
  const t = useT();
  const router = useRouter();
  const colors = useConsoleColors();
  const ink = chatInk(colors);
  const conversation = record as ChatConversation;
  const name = chatRowName(conversation);
  const otherId = otherMemberId(conversation);
  const avatar = chatRowAvatar(conversation, serverUrl);
  const found = chatRowPreview(conversation);
  // Only a null or undefined preview gives way to the invitation; an empty string would stay as it
  // is.
  const preview = found ?? t('Démarrer la conversation');
  const time = chatTimeLabel(chatRowTime(conversation));
  // The rule reports yesterday as a kind, and the word is translated here. With no time the text
  // is empty, and its element is left out.
  const timeText = time ? (time.kind === 'yesterday' ? t('Hier') : time.text) : '';
  const unread = unreadCountOf(conversation);
  const segments = highlight(name, highlightQuery);
  const bold = unread > 0;
  const id = conversation.id;
  const guard = useSwipePressGuard();

  // A function, because Pressable passes it the pressed state. The pressed tint comes last in the
  // style array and so replaces the row's background; the selection tint is a separate layer under
  // the avatar and texts that lets touches through.
  const body = ({ pressed }: { pressed: boolean }) => (
    <View style={[styles.row, { backgroundColor: colors.dark ? '#1c212a' : '#ffffff' }, pressed ? { backgroundColor: colors.tint(0.08) } : null]}>
      {selected ? <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: colors.tint(0.12) }]} /> : null}
      <ChatAvatar name={name} uri={avatar} dark={colors.dark} online={!!conversation.is_online} />
      <View style={styles.texts}>
        <View style={styles.line}>
          <AppText numberOfLines={1} style={[styles.name, { color: ink.text, fontWeight: bold ? '700' : '600' }]} testID="chat-row-name">
            {segments.map((s, i) => (
              <AppText key={i} style={s.hit ? { backgroundColor: HIT_BG } : null}>
                {s.text}
              </AppText>
            ))}
          </AppText>
          {timeText ? (
            <AppText style={[styles.time, bold ? { color: ink.text, fontWeight: '600' } : { color: ink.faint }]} testID="chat-row-time">
              {timeText}
            </AppText>
          ) : null}
          <Ionicons name={dirIcon('chevron-forward') as IconName} size={14} color={ink.faint} />
        </View>
        <View style={styles.line}>
          <AppText numberOfLines={1} style={[styles.preview, bold ? { color: ink.text, fontWeight: '500' } : { color: ink.muted }]} testID="chat-row-preview">
            {preview}
          </AppText>
          {unread > 0 ? (
            <View style={[styles.badge, { backgroundColor: colors.accent.main }]} testID="chat-row-badge">
              <AppText style={styles.badgeText}>{badgeText(unread)}</AppText>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );

  const label = `${name}, ${preview}`;
  const testID = `chat-row-${String(id)}`;
  // Pushed rather than drawn as a link: a browser drags a link's anchor away from under the finger, and the
  // row's swipe with it.
  const open = () => {
    // Ask the guard once per press and before anything else: the answer also clears the flag, so a
    // second call would take a swipe for a tap.
    if (!guard.tapped()) return;
    if (onPressOverride) onPressOverride(id, otherId);
    else router.push(chatRowHref(id, otherId));
  };
  const pressable = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={open}
      testID={testID}
    >
      {body}
    </Pressable>
  );

  return (
    <AppleStyleSwipeableRow onMore={onMore} onArchive={onArchive} archived={!!conversation.archived} busy={actionBusy} testID={testID} subject={name} onDragStart={guard.onDragStart} onSettled={guard.onSettled}>
      {pressable}
    </AppleStyleSwipeableRow>
  );
}

/**
 * The shallow comparison pays off only if the list passes callbacks that keep their identity
 * between renders.
 */
export const ChatRow = memo(ChatRowBase);
export default ChatRow;

/**
 * The badge's minimum width equals its height and its radius is half of that, so one digit sits in
 * a circle and "99+" stretches it to a pill. `minWidth: 0` lets long names and previews shrink to
 * one line instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  clip: { borderRadius: 20, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 11 },
  texts: { flex: 1, minWidth: 0, gap: 3 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flex: 1, fontSize: 15.5 },
  time: { fontSize: 12 },
  preview: { flex: 1, fontSize: 13.5 },
  badge: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: '#ffffff', fontSize: 11.5, fontWeight: '700' },
  actions: { flexDirection: 'row' },
  slot: { flex: 1 },
  over: { zIndex: 1 },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 4 },
  actionText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
});
