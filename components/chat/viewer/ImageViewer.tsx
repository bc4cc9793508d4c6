// A chat photo over the whole screen with its caption: dragged up or down to leave, long-pressed for the
// menu that saves, copies or shares it.
import { Ionicons } from '@expo/vector-icons';
import { BlurView } from 'expo-blur';
import { Image } from 'expo-image';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureDetector, GestureHandlerRootView, useCompetingGestures, useLongPressGesture, usePanGesture } from 'react-native-gesture-handler';
import Animated, { FadeOut, interpolate, useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { useChatPhotoSource } from '@/components/chat/conversation/useChatPhotoSource';
import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { playHaptic } from '@/platform/haptics';

import { backdropOpacity, exitTarget, shouldDismiss } from './dismissRules';
import { CAN_COPY_IMAGE, CAN_SAVE_TO_PHOTOS, copyChatImageWithFeedback, saveChatImageWithFeedback, saveLabel, shareChatImageWithFeedback } from './imageActions';
import { menuHeight, menuPosition, MENU_RADIUS, POINTER_SIZE, ROW_HEIGHT } from './menuGeometry';

/**
 * Visibility follows uri alone: null or undefined hides the modal. The viewer never hides itself,
 * so the owner has to clear uri in onClose. The component can stay mounted between photos, so its
 * state has to cope with a changing uri.
 */
export interface ImageViewerProps {
  uri: string | null | undefined;
  caption?: string;
  onClose: () => void;
}

/**
 * The key also ends up in the row's testID. The action is started without being awaited, so it has
 * to report its own outcome, which the actions used here do with a toast.
 */
interface MenuRow {
  key: 'save' | 'copy' | 'share';
  label: string;
  icon: keyof typeof Ionicons.glyphMap;
  action: (uri: string) => Promise<void>;
}

/** The menu's rows on this device: entries of a missing facility are left out. */
export function imageMenuRows(t: (text: string) => string, can = { save: CAN_SAVE_TO_PHOTOS, copy: CAN_COPY_IMAGE }): MenuRow[] {
  // The order of the pushes is the order on screen.
  const rows: MenuRow[] = [];
  if (can.save) rows.push({ key: 'save', label: saveLabel(), icon: 'download-outline', action: saveChatImageWithFeedback });
  if (can.copy) rows.push({ key: 'copy', label: t("Copier l'image"), icon: 'copy-outline', action: copyChatImageWithFeedback });
  // Sharing depends on no flag, so the menu has at least one row even with save and copy both off.
  rows.push({ key: 'share', label: t('Partager'), icon: 'share-outline', action: shareChatImageWithFeedback });
  return rows;
}

/**
 * The finger's absolute position and the photo it was pressed on. Keeping the address beside the
 * point is what lets a menu lapse once another photo is shown.
 */
interface OpenMenu {
  x: number;
  y: number;
  uri: string;
}

export default function ImageViewer({ uri, caption, onClose }: ImageViewerProps) {
  const t = useT();
  const dark = useCustomColorScheme() === 'dark';
  const photoFrom = useChatPhotoSource(uri);
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The drag distance in points: 0 at rest, negative upward. It moves the photo and fades the
  // backdrop and the caption.
  const translateY = useSharedValue(0);
  // Runs from 0 for closed to 1 for open and shrinks the photo, dims the screen and grows the
  // menu. The opening spring can pass 1 slightly before it settles.
  const menuProgress = useSharedValue(0);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  // Worked out in each render instead of being cleared by an effect: a menu opened on one photo is
  // already gone in the render that brings the next.
  const menuOpen = !!uri && !!menu && menu.uri === uri;
  const rows = imageMenuRows(t);

  // A dismissed photo ends a whole screen height away, so the next one has to start from 0.
  // Nothing is reset when uri becomes null, as that would turn the faded backdrop fully black
  // again while the viewer goes away. Reopening the same photo works too, because uri passes
  // through null in between.
  useEffect(() => {
    if (uri) translateY.set(0);
  }, [uri, translateY]);

  // The gestures run on the UI thread: they read whether a menu is open from a shared value.
  const menuShown = useSharedValue(false);
  // The gestures' enabled option states the same rule, but it takes effect through a render; this
  // value is what a callback already under way can look at.
  useEffect(() => {
    menuShown.set(menuOpen);
  }, [menuOpen, menuShown]);

  // The menu's state goes at once, which removes its touch areas, while the 160 ms timing brings
  // the photo's size and the dimming back smoothly.
  const closeMenu = useCallback(() => {
    menuProgress.set(withTiming(0, { duration: 160 }));
    setMenu(null);
  }, [menuProgress]);

  const openMenu = useCallback(
    (x: number, y: number) => {
      if (menuShown.get()) return;
      // A device that cannot vibrate must not keep the menu from opening, so a failure is
      // swallowed.
      playHaptic('medium').catch(() => undefined);
      if (!uri) return;
      setMenu({ x, y, uri });
      // Start from 0 even if the last closing is still running; otherwise a menu reopened within
      // its 160 ms would grow from somewhere in the middle.
      menuProgress.set(0);
      menuProgress.set(withSpring(1, { damping: 17, stiffness: 260, mass: 0.8 }));
    },
    [uri, menuShown, menuProgress],
  );

  // Ten points up or down start the drag, while 30 sideways before that make it fail, so small
  // finger movements leave the photo in place.
  const pan = usePanGesture({
    enabled: !menuOpen,
    activeOffsetY: [-10, 10],
    failOffsetX: [-30, 30],
    testID: 'chat-image-pan',
    onUpdate: (e) => {
      if (menuShown.get()) return;
      translateY.set(e.translationY);
    },
    onDeactivate: (e) => {
      if (menuShown.get()) return;
      // On a screen 844 points high, a release at 150 without speed sends the photo on to 844 and
      // then closes; a release at 119 springs back to 0.
      if (shouldDismiss(e.translationY, e.velocityY)) {
        translateY.set(
          withTiming(exitTarget(e.translationY, e.velocityY, screenHeight), { duration: 180 }, (finished) => {
            // finished is false when something else takes over translateY before the 180 ms are
            // up, and then the viewer stays open. The callback runs on the UI thread, so onClose
            // has to be scheduled on the React Native thread.
            if (finished) scheduleOnRN(onClose);
          }),
        );
      } else {
        translateY.set(withSpring(0, { damping: 18, stiffness: 220 }));
      }
    },
  });

  // The backdrop's delayLongPress has the same 450 ms and an empty onLongPress, so a press held
  // that long is not also taken as a tap on release, which would close the viewer under its new
  // menu. Change both durations together.
  const longPress = useLongPressGesture({
    enabled: !menuOpen,
    minDuration: 450,
    testID: 'chat-image-long-press',
    onActivate: (e) => {
      scheduleOnRN(openMenu, e.absoluteX, e.absoluteY);
    },
  });

  // The first gesture to activate cancels the other: a drag under way cannot open the menu, and a
  // press that has opened it cannot turn into a drag.
  const gesture = useCompetingGestures(pan, longPress);

  // Opacity is 1 at rest, 0.625 at 160 points and stays at 0.25 from 320 on, in either direction.
  const blackStyle = useAnimatedStyle(() => ({ opacity: backdropOpacity(translateY.value) }));
  const captionStyle = useAnimatedStyle(() => ({ opacity: backdropOpacity(translateY.value) }));
  // The shift comes before the scale, so the photo follows the finger point for point; the other
  // way round, the distance would be multiplied by the scale as well.
  const imageStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: translateY.value }, { scale: interpolate(menuProgress.value, [0, 1], [1, 0.96]) }],
  }));
  const dimStyle = useAnimatedStyle(() => ({ opacity: interpolate(menuProgress.value, [0, 1], [0, 0.45]) }));
  // The menu is fully opaque at a progress of 0.35, when its scale is only about 0.71, so most of
  // the growth is seen.
  const menuStyle = useAnimatedStyle(() => ({
    opacity: interpolate(menuProgress.value, [0, 0.35, 1], [0, 1, 1]),
    transform: [{ scale: interpolate(menuProgress.value, [0, 1], [0.55, 1]) }],
  }));

  const pressBackdrop = () => {
    // The release of a drag is no tap: the photo is still off its place then.
    if (Math.abs(translateY.get()) > 0.5) return;
    onClose();
  };

  // Computed in each render from the window size, the insets and the number of rows, so an open
  // menu is placed anew when the device is turned.
  const placement = menuOpen
    ? menuPosition({ x: menu.x, y: menu.y }, { screenWidth, screenHeight, topInset: insets.top, bottomInset: insets.bottom, rows: rows.length })
    : null;
  // The pointer is a turned square outside the blurred body, so it needs an opaque colour. These
  // are the body's own tints without transparency: #2c2c2e is 44, 44, 46.
  const solid = dark ? '#2c2c2e' : '#f4f4f6';
  // Trimmed only to decide whether there is a caption, so one made of spaces shows no box. The
  // text is displayed as it was given.
  const text = caption ? caption.trim() : '';

  // Later layers lie on top: black, photo and caption, close button, dimming, menu. The dimming
  // lets touches through, but the area around the menu takes them, so with the menu open a touch
  // on the close button closes just the menu.
  return (
    <AppModal visible={!!uri} transparent animationType="fade" statusBarTranslucent onRequestClose={menuOpen ? closeMenu : onClose}>
      <GestureHandlerRootView style={styles.fill}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.black, blackStyle]} pointerEvents="none" />
        <Pressable style={styles.backdrop} onPress={pressBackdrop} onLongPress={() => undefined} delayLongPress={450} testID="chat-image-backdrop">
          {uri ? (
            <GestureDetector gesture={gesture}>
              <Animated.View style={[{ width: screenWidth, height: screenHeight * 0.82 }, imageStyle]} testID="chat-image-frame">
                {/* The picture takes no touch of its own: a browser would start dragging the file itself. */}
                <View style={styles.fill} pointerEvents="none">
                  <Image source={photoFrom} style={styles.fill} contentFit="contain" transition={140} accessibilityIgnoresInvertColors testID="chat-image-full" />
                </View>
              </Animated.View>
            </GestureDetector>
          ) : null}
          {text ? (
            <Animated.View style={[styles.captionBox, { marginBottom: Math.max(insets.bottom, 18) }, captionStyle]}>
              <AppText style={styles.caption} testID="chat-image-caption">
                {caption}
              </AppText>
            </Animated.View>
          ) : null}
        </Pressable>
        <Pressable
          onPress={onClose}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel={t('Fermer')}
          style={[styles.close, { top: insets.top + 10 }]}
          testID="chat-image-close"
        >
          <Ionicons name="close" size={22} color="#fff" />
        </Pressable>
        <Animated.View style={[StyleSheet.absoluteFill, styles.black, dimStyle]} pointerEvents="none" />
        {menuOpen && placement ? (
          <>
            <Pressable style={StyleSheet.absoluteFill} onPressIn={closeMenu} testID="chat-image-menu-outside" />
            <Animated.View
              exiting={FadeOut.duration(120)}
              accessibilityRole="menu"
              testID="chat-image-menu"
              style={[styles.menu, { left: placement.left, top: placement.top, width: placement.width, height: menuHeight(rows.length) }]}
            >
              <Animated.View
                style={[
                  styles.fill,
                  { transformOrigin: [placement.pointerLeft + POINTER_SIZE / 2, placement.pointer === 'up' ? 0 : '100%', 0] },
                  menuStyle,
                ]}
              >
                <View
                  style={[
                    styles.pointer,
                    { left: placement.pointerLeft, backgroundColor: solid },
                    placement.pointer === 'up' ? { top: -7 } : { bottom: -7 },
                  ]}
                />
                <View style={[styles.menuBody, { backgroundColor: dark ? 'rgba(44,44,46,0.72)' : 'rgba(244,244,246,0.78)' }]}>
                  <BlurView intensity={90} tint={dark ? 'systemThickMaterialDark' : 'systemThickMaterialLight'} style={StyleSheet.absoluteFill} />
                  {rows.map((row, index) => (
                    <View key={row.key}>
                      {index > 0 ? <View style={[styles.divider, { backgroundColor: dark ? 'rgba(255,255,255,0.18)' : 'rgba(0,0,0,0.14)' }]} /> : null}
                      <Pressable
                        accessibilityRole="menuitem"
                        testID={`chat-image-menu-${row.key}`}
                        onPressIn={() => {
                          playHaptic('selection').catch(() => undefined);
                        }}
                        onPress={() => {
                          // The menu is closed before the action starts, so the photo is free
                          // while the action works. The current uri is the photo that was pressed,
                          // since the rows are shown only while both addresses match.
                          closeMenu();
                          if (uri) void row.action(uri);
                        }}
                        style={({ pressed }) => [styles.row, pressed && { backgroundColor: dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.08)' }]}
                      >
                        <AppText numberOfLines={1} style={[styles.rowLabel, { color: dark ? '#f5f5f7' : '#1c1c1e' }]}>
                          {row.label}
                        </AppText>
                        <Ionicons name={row.icon} size={20} color={dark ? '#f5f5f7' : '#1c1c1e'} />
                      </Pressable>
                    </View>
                  ))}
                </View>
              </Animated.View>
            </Animated.View>
          </>
        ) : null}
      </GestureHandlerRootView>
    </AppModal>
  );
}

/**
 * The shadow and the clipping sit on separate views: overflow hidden on the menu itself would cut
 * off its shadow and the pointer that sticks out. menuBody repeats the radius to clip the blur and
 * the rows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  black: { backgroundColor: '#000' },
  backdrop: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  captionBox: { position: 'absolute', bottom: 0, left: 24, right: 24, alignItems: 'center' },
  caption: { color: 'rgba(255,255,255,0.92)', fontSize: 15, textAlign: 'center' },
  close: {
    position: 'absolute',
    right: 16,
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  menu: {
    position: 'absolute',
    borderRadius: MENU_RADIUS,
    shadowColor: '#000',
    shadowOpacity: 0.28,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  menuBody: { flex: 1, borderRadius: MENU_RADIUS, overflow: 'hidden' },
  pointer: { position: 'absolute', width: POINTER_SIZE, height: POINTER_SIZE, borderRadius: 3, transform: [{ rotate: '45deg' }] },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, gap: 12 },
  rowLabel: { flex: 1, fontSize: 16 },
  divider: { height: 1, marginLeft: 16 },
});
