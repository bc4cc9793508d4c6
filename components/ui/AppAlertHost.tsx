// The queued in-app alert: one card at a time, first in first out, over a dimmed screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useSyncExternalStore } from 'react';
import { Modal, PixelRatio, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { getAlertQueue, removeAlert, subscribeAlertQueue, type AlertRequest, type AppAlertButton } from '@/utils/feedback';
import {
  alertButtonFaces,
  alertButtonsSideBySide,
  alertTone,
  orderAlertButtons,
  TONE_ICONS,
  toneColor,
} from '@/utils/ui/alertRules';
import { glassTint } from '@/utils/ui/glass';
import { GlassBackdrop } from './Glass';
import { GlassPressable } from './GlassPress';
import { AppText } from './Text';
import { AlertCardMotion, AlertDimMotion, useAlertMotion } from './alertMotion';

export { AppAlert } from '@/utils/feedback';
export type { AppAlertButton, AppAlertOptions, AlertTone } from '@/utils/feedback';

/**
 * Kept outside the component so that its identity never changes: a new function on each render
 * would make React unsubscribe and subscribe again each time. It also calls React's callback
 * without arguments, whatever the queue passes.
 */
const subscribeQueue = (onChange: () => void) => subscribeAlertQueue(() => onChange());

/**
 * Shows the head of the queue only; the next alert appears when the head is removed. The key on
 * the request's id mounts a new card for each alert, so the closing flag and the motion of the
 * previous one are not reused. The system's back request is deliberately given an empty handler:
 * an alert is answered by one of its buttons.
 */
export function AppAlertHost() {
  // React compares snapshots by identity, so the queue has to be a new array when it changes and
  // the same array when it has not.
  const queue = useSyncExternalStore(subscribeQueue, getAlertQueue, getAlertQueue);
  const head = queue[0];
  if (!head) return null;
  return (
    <Modal transparent statusBarTranslucent animationType="none" visible onRequestClose={() => {}}>
      <AlertCard key={head.id} req={head} />
    </Modal>
  );
}

// The one label the alerts give themselves: a button without a text, or the request's default one, reads it.
const DEFAULT_BUTTON = 'OK';

/**
 * Derives the look from the request (tone, then colour, button order, faces and layout) and
 * carries a press through in a fixed order: press locks the card, motion.close runs, finish takes
 * the request off the queue and then calls the button's handler.
 */
export function AlertCard({ req }: { req: AlertRequest }) {
  const t = useT();
  const c = useConsoleColors();
  const { width, height, fontScale } = useWindowDimensions();
  // A ref and not state, because a second press can come before a render and must already see the
  // change.
  const closing = useRef(false);
  const motion = useAlertMotion();

  const tone = alertTone(req.title, req.buttons, req.options.tone);
  const color = toneColor(tone, c);
  // The faces are worked out from the ordered list, not from req.buttons, since both are read by
  // the same index below; mixing the two orders could paint the wrong button as destructive.
  const buttons = orderAlertButtons(req.buttons);
  const faces = alertButtonFaces(buttons);
  // Window width and font scale both count, so the choice is made again when the device turns or
  // the text size changes.
  const row = alertButtonsSideBySide(buttons, width, fontScale ?? PixelRatio.getFontScale());

  // The alert leaves the queue before the handler runs, so a handler that throws cannot leave it
  // on screen. A button without a handler simply closes the card.
  const finish = (button: AppAlertButton) => {
    removeAlert(req.id);
    button.onPress?.();
  };

  // The first press wins, on whichever button. The flag is not set back, because this card goes
  // away with its request; the request stays queued, and the card mounted, until motion.close
  // calls back.
  const press = (button: AppAlertButton) => {
    if (closing.current) return;
    closing.current = true;
    motion.close(() => finish(button));
  };

  // The dim is a sibling behind the card and has no press handler, so a touch outside answers
  // nothing. The card stops 64 short of the window height (736 in a window of 800), and longer
  // text scrolls inside it along with the buttons. The disc adds 1f to the tone colour as its
  // alpha, about 12%, which needs that colour to be a six-digit hex.
  return (
    <View style={styles.fill}>
      <AlertDimMotion motion={motion} style={[StyleSheet.absoluteFill, { backgroundColor: c.dark ? 'rgba(4,8,14,0.34)' : 'rgba(38,62,92,0.18)' }]} />
      <View style={styles.center} pointerEvents="box-none">
        <AlertCardMotion
          motion={motion}
          accessibilityViewIsModal
          accessibilityRole="alert"
          style={[
            styles.card,
            {
              maxHeight: height - 64,
              borderColor: c.line,
              backgroundColor: c.dark ? 'rgba(39,49,66,0.98)' : 'rgba(248,251,255,0.98)',
            },
          ]}
        >
          <GlassBackdrop dark={c.dark} radius={26} tint={glassTint(c.dark, 'medium')} />
          <ScrollView bounces={false} contentContainerStyle={styles.content}>
            <View style={[styles.disc, { backgroundColor: `${color}1f` }]}>
              <Ionicons name={(req.options.icon ?? TONE_ICONS[tone]) as never} size={28} color={color} testID={`alert-tone-${tone}`} />
            </View>
            <AppText style={[styles.title, { color: c.text }]}>{req.title}</AppText>
            {req.message ? <AppText style={[styles.message, { color: c.muted }]}>{req.message}</AppText> : null}
            <View style={[styles.buttons, row ? styles.row : null]} testID={row ? 'alert-buttons-row' : 'alert-buttons-stack'}>
              {buttons.map((b, i) => {
                const face = faces[i];
                // Destructive uses the same danger colour in both looks; the other two faces each
                // have a dark and a light value.
                const bg =
                  face === 'destructive'
                    ? c.danger
                    : face === 'primary'
                      ? c.dark
                        ? '#4b5d75'
                        : '#3f4f63'
                      : c.dark
                        ? 'rgba(255,255,255,0.08)'
                        : 'rgba(38,62,92,0.07)';
                // Any other text is shown as given, so the caller passes it already translated; an
                // empty string is kept as it is, since only undefined falls back.
                const label = b.text === undefined || b.text === DEFAULT_BUTTON ? t(DEFAULT_BUTTON) : b.text;
                // The index is part of the key because two buttons may carry the same label. The
                // testID follows the face, so two secondary buttons share one.
                return (
                  <GlassPressable
                    key={`${i}-${label}`}
                    accessibilityRole="button"
                    accessibilityLabel={label}
                    testID={`alert-button-${face}`}
                    onPress={() => press(b)}
                    style={({ pressed }) => [
                      styles.button,
                      row ? styles.grow : null,
                      { backgroundColor: bg },
                      face === 'secondary' ? { borderWidth: StyleSheet.hairlineWidth, borderColor: c.line } : null,
                      pressed ? { opacity: 0.8 } : null,
                    ]}
                  >
                    <AppText numberOfLines={1} adjustsFontSizeToFit style={[styles.label, { color: face === 'secondary' ? c.text : '#fff' }]}>
                      {label}
                    </AppText>
                  </GlassPressable>
                );
              })}
            </View>
          </ScrollView>
        </AlertCardMotion>
      </View>
    </View>
  );
}

/**
 * The card fills the width up to 360: a window of 390 less 28 on each side gives 334, a wide one
 * stops at 360. Its hidden overflow clips the backdrop and the scrolled text to the rounded
 * corners. In a row, grow gives the buttons equal widths; stacked, they stretch to the full
 * content width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  card: {
    width: '100%',
    maxWidth: 360,
    borderRadius: 26,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 8,
  },
  content: { padding: 22, alignItems: 'stretch' },
  disc: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center', alignSelf: 'center', marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 14.5, lineHeight: 21, textAlign: 'center', marginTop: 8 },
  buttons: { marginTop: 20, gap: 8 },
  row: { flexDirection: 'row' },
  grow: { flex: 1 },
  button: { minHeight: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  label: { fontSize: 15.5, fontWeight: '700', textAlign: 'center' },
});
