// The message bar: photo button, a growing text field, the emoji switch and the send button, the strip of waiting
// photos above it and, in place of the keyboard, the emoji panel.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type TextInputKeyPressEvent,
  type TextInputSelectionChangeEvent,
  type TextInputInstance,
} from 'react-native';

import { chatInk } from '@/components/chat/chatInk';
import { GlassIconButton } from '@/components/ui/GlassButtons';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { isRTL } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';

import { backspaceAt, canSend, insertAt, type Selection } from './composerRules';
import { EmojiPicker } from './EmojiPicker';
import type { PendingPhoto } from './useChatAttachments';

/**
 * Stands in for the keyboard's height until one has been shown, so the panel has a size on its
 * very first opening.
 */
export const FIRST_KEYBOARD_HEIGHT = 300;
export const MAX_LENGTH = 4000;

export interface ChatComposerProps {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  sending?: boolean;
  pending?: readonly PendingPhoto[];
  onPickImages: () => void;
  onRemovePending: (uri: string) => void;
  editing?: boolean;
  /**
   * When the parent passes no ref, the composer uses its own, since the emoji switch has to focus
   * the field.
   */
  inputRef?: RefObject<TextInputInstance | null>;
  /**
   * Spent in one of two places: below the bar when neither keyboard nor panel is up, or inside the
   * panel's height when the panel is open.
   */
  bottomInset: number;
  /**
   * A counter rather than a flag: each change to a value above 0 closes the emoji panel. The value
   * present at mount is only remembered.
   */
  dismissSignal?: number;
  onEmojiPanelChange?: (open: boolean) => void;
}

/** The emoji panel's height: the last keyboard height (300 before any) and the bottom inset. */
export const emojiPanelHeight = (lastKeyboard: number, bottomInset: number) => lastKeyboard + Math.max(0, bottomInset);

/**
 * The parent owns the text and the photos, and the composer owns the caret, the panel and the
 * keyboard heights. Typing goes straight to onChangeText, while emoji picks and the panel's
 * backspace compute a new text and caret together and pass through apply. The panel and the
 * keyboard take turns: showing the keyboard or focusing the field closes the panel, and opening
 * the panel dismisses the keyboard.
 */
export function ChatComposer({
  value,
  onChangeText,
  onSend,
  sending = false,
  pending = [],
  onPickImages,
  onRemovePending,
  editing = false,
  inputRef,
  bottomInset,
  dismissSignal = 0,
  onEmojiPanelChange,
}: ChatComposerProps) {
  const t = useT();
  const colors = useConsoleColors();
  const ink = chatInk(colors);
  const ownRef = useRef<TextInputInstance | null>(null);
  const field = inputRef ?? ownRef;
  const [panelOpen, setPanelOpen] = useState(false);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Kept apart from keyboardHeight, which falls back to 0 on hiding, because the panel needs the
  // height after the keyboard has gone.
  const [lastKeyboard, setLastKeyboard] = useState(FIRST_KEYBOARD_HEIGHT);
  // A ref, so caret moves alone cause no redraw and the emoji callbacks read the latest position
  // when pressed.
  const selection = useRef<Selection>({ start: 0, end: 0 });
  // Set only after an edit from the panel. While it is undefined the field moves its own caret, so
  // it must be released again or typing would be held at the old position.
  const [forcedSelection, setForcedSelection] = useState<Selection | undefined>(undefined);
  const ready = canSend(value, pending.length);
  // Created once, already at its resting value, so a composer opened with a draft shows its send
  // button at full size instead of growing it.
  const [armed] = useState(() => new Animated.Value(ready ? 1 : 0));

  useEffect(() => {
    if (ready) Animated.spring(armed, { toValue: 1, damping: 12, stiffness: 220, useNativeDriver: false }).start();
    else Animated.timing(armed, { toValue: 0, duration: 140, useNativeDriver: false }).start();
  }, [ready, armed]);

  // Also runs on mount, reporting a closed panel. The callback is left out of the dependencies so
  // that a parent passing a new function on each render does not get the same state reported
  // again.
  useEffect(() => {
    onEmojiPanelChange?.(panelOpen);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [panelOpen]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => {
      const h = e?.endCoordinates?.height ?? 0;
      setKeyboardHeight(h);
      // A height of 0 is not remembered, as it would shrink the panel to the bare inset. After a
      // 291 point keyboard and with an inset of 34, the panel opens at 325.
      if (h > 0) setLastKeyboard(h);
      setPanelOpen(false);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const [seenSignal, setSeenSignal] = useState(dismissSignal);
  // State adjusted during render, so the panel is gone before this update reaches the screen. The
  // new signal is stored first, which makes the condition false on the next pass and ends the
  // loop. A signal set back to 0 is recorded but closes nothing.
  if (seenSignal !== dismissSignal) {
    setSeenSignal(dismissSignal);
    if (dismissSignal > 0 && panelOpen) setPanelOpen(false);
  }

  const toggleEmoji = () => {
    if (panelOpen) {
      setPanelOpen(false);
      field.current?.focus();
    } else {
      // Hiding the keyboard only resets its height and leaves panelOpen alone, so the panel stays
      // open when the hide event arrives later.
      Keyboard.dismiss();
      setPanelOpen(true);
    }
  };

  // The one way for panel edits to reach the parent. The ref takes the new caret at once, because
  // the next pick reads it there, and the forced selection moves the visible caret to match the
  // text that comes back as value.
  const apply = useCallback(
    (next: { text: string; selection: Selection }) => {
      selection.current = next.selection;
      setForcedSelection(next.selection);
      onChangeText(next.text);
    },
    [onChangeText],
  );
  const pickEmoji = useCallback((emoji: string) => apply(insertAt(value, selection.current, emoji)), [apply, value]);
  const backspace = useCallback(() => {
    const next = backspaceAt(value, selection.current);
    // At the start of the text there is nothing to delete and the parent is not called. The caret
    // is compared too: if the parent has emptied the text while the ref still says 5, the edit
    // clamps to 0 and that correction is passed on.
    if (next.text !== value || next.selection.start !== selection.current.start) apply(next);
  }, [apply, value]);

  // Once the field reports a caret, the forced one is dropped and the field is in charge again.
  const onSelectionChange = (e: TextInputSelectionChangeEvent) => {
    selection.current = e.nativeEvent.selection;
    setForcedSelection(undefined);
  };
  const onKeyPress = (e: TextInputKeyPressEvent) => {
    // React Native's type has no shiftKey, hence the widening. An event without the key counts as
    // unshifted.
    const native = e.nativeEvent as TextInputKeyPressEvent['nativeEvent'] & { shiftKey?: boolean };
    if (native.key === 'Enter' && !native.shiftKey && ready) {
      // Called only where the event offers it, to keep the Enter that sends from also adding a
      // line break. With nothing to send, this branch is skipped and Enter stays an ordinary key.
      (e as unknown as { preventDefault?: () => void }).preventDefault?.();
      onSend();
    }
  };

  // The inset is needed only when the bar is the lowest thing on screen. With an inset of 34 the
  // padding is 34 at rest and 8 above the keyboard or the panel, which already includes the inset.
  const under = keyboardHeight > 0 || panelOpen ? 8 : Math.max(8, bottomInset);
  // The spring overshoots and interpolation extends past its range by default, so the button
  // swells slightly beyond full size before it settles.
  const scale = armed.interpolate({ inputRange: [0, 1], outputRange: [0.86, 1] });
  const opacity = armed.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] });

  // While sending, the button is disabled but keeps its ready colour, so the white spinner stays
  // visible on it. Photos are keyed and removed by uri, so each waiting photo needs its own. The
  // picker is mounted only while open, so every opening loads the recents afresh.
  return (
    <View testID="chat-composer">
      {pending.length > 0 ? (
        <View style={styles.strip} testID="composer-pending">
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.thumbs}>
            {pending.map((photo) => (
              <View key={photo.uri} style={styles.thumb}>
                <Image source={{ uri: photo.uri }} style={styles.thumbImage} contentFit="cover" />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('Retirer')}
                  onPress={() => onRemovePending(photo.uri)}
                  style={styles.thumbClose}
                  testID="composer-pending-remove"
                >
                  <Ionicons name="close" size={12} color="#ffffff" />
                </Pressable>
              </View>
            ))}
          </ScrollView>
          <AppText style={[styles.hint, { color: ink.muted }]}>
            {pending.length === 1 ? t('1 photo prête à partir') : t('{n} photos prêtes à partir', { n: pending.length })}
          </AppText>
        </View>
      ) : null}
      <View style={[styles.bar, { paddingBottom: under }]}>
        <GlassIconButton dark={colors.dark} size={37} icon="image-outline" iconColor={ink.text} label={t('Joindre une photo')} onPress={onPickImages} testID="composer-photo" />
        <View style={[styles.capsule, { backgroundColor: colors.dark ? 'rgba(30,41,59,0.85)' : 'rgba(255,255,255,0.92)', borderColor: ink.hairline }]}>
          <AppTextInput
            ref={field}
            value={value}
            onChangeText={onChangeText}
            multiline
            maxLength={MAX_LENGTH}
            placeholder={editing ? t('Modifier le message…') : t('Votre message…')}
            placeholderTextColor={ink.faint}
            selectionColor={ink.mine}
            submitBehavior="newline"
            onFocus={() => setPanelOpen(false)}
            onSelectionChange={onSelectionChange}
            selection={forcedSelection}
            onKeyPress={onKeyPress}
            style={[styles.input, { color: ink.text }]}
            testID="composer-input"
          />
          <Pressable accessibilityRole="button" accessibilityLabel={t('Émojis')} onPress={toggleEmoji} style={styles.emojiButton} testID="composer-emoji">
            <Ionicons name={panelOpen ? 'keypad-outline' : 'happy-outline'} size={22} color={panelOpen ? ink.text : ink.faint} />
          </Pressable>
          <Animated.View style={{ transform: [{ scale }], opacity }}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Envoyer')}
              accessibilityState={{ disabled: !ready || sending }}
              disabled={!ready || sending}
              onPress={onSend}
              style={[styles.send, { backgroundColor: ready ? ink.mine : colors.dark ? 'rgba(148,163,184,0.25)' : '#e2e8f0' }]}
              testID="composer-send"
            >
              {sending ? (
                <ActivityIndicator size="small" color="#ffffff" />
              ) : (
                <Ionicons
                  name={editing ? 'checkmark' : 'arrow-up'}
                  size={18}
                  color={ready ? '#ffffff' : ink.muted}
                  style={!editing && isRTL() ? styles.mirror : undefined}
                />
              )}
            </Pressable>
          </Animated.View>
        </View>
      </View>
      {panelOpen ? <EmojiPicker height={emojiPanelHeight(lastKeyboard, bottomInset)} onPick={pickEmoji} onBackspace={backspace} /> : null}
    </View>
  );
}

/**
 * The field's minimum height equals the emoji button's 37, so one line of text sits level with it.
 * As the field grows to 142, the flex-end alignment keeps the buttons at the bottom, and longer
 * text scrolls inside.
 */
const styles = StyleSheet.create({
  strip: { paddingHorizontal: 12, paddingBottom: 6 },
  thumbs: { gap: 8 },
  thumb: { width: 64, height: 64, borderRadius: 10, overflow: 'hidden' },
  thumbImage: { width: 64, height: 64 },
  thumbClose: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { fontSize: 12, marginTop: 4 },
  bar: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 10, paddingTop: 6 },
  capsule: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    paddingStart: 12,
    paddingEnd: 4,
    paddingVertical: 3,
  },
  input: { flex: 1, minHeight: 37, maxHeight: 142, fontSize: 15, paddingVertical: 8 },
  emojiButton: { width: 34, height: 37, alignItems: 'center', justifyContent: 'center' },
  send: { width: 33, height: 33, borderRadius: 17, alignItems: 'center', justifyContent: 'center', marginBottom: 2 },
  mirror: { transform: [{ scaleX: -1 }] },
});
