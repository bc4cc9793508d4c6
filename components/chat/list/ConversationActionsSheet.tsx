// The actions on one conversation, as a bottom sheet; a deletion asks for a confirmation first. The list runs
// the chosen action.
import { Ionicons } from '@expo/vector-icons';
import { useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { GlassSheetBackdrop, useGlassSheet } from '@/components/ui/WindowBar';
import { dirIcon } from '@/hooks/layoutDirection';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

/**
 * What the sheet reports to its owner. `archive` covers both directions: an archived conversation
 * shows "Restaurer" under the same key, so whoever handles it must look at the conversation's
 * current state.
 */
export type ConversationActionKey = 'open' | 'read' | 'archive' | 'delete';

export interface ConversationActionsSheetProps {
  visible: boolean;
  /**
   * Shown in full as the heading and cut down to two letters in the badge.
   */
  name: string;
  archived: boolean;
  /**
   * True when left out, so a caller has to pass false to hide the deletion.
   */
  canDelete?: boolean;
  /**
   * Called by the close button, by the system's back request and by the accessibility escape
   * gesture. The sheet never hides itself: the owner answers by turning `visible` off.
   */
  onClose: () => void;
  /**
   * Receives just the key and is not followed by `onClose`, so the owner also decides when the
   * sheet goes away after an action. `delete` arrives only after the confirmation.
   */
  onAction: (key: ConversationActionKey) => void;
}

type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * `label` and `hint` hold the French source texts; the sheet passes them through `t` when it draws
 * them, so this list needs no translator.
 */
interface Entry {
  key: ConversationActionKey;
  icon: IconName;
  label: string;
  hint: string;
}

/**
 * The deletion entry's pale tile uses the same colour at 12% opacity, written out as 217, 54, 79;
 * change both together.
 */
const DANGER = '#d9364f';

/**
 * Builds the entries in display order. Archiving and restoring share one place and one key and
 * differ in icon and texts, so three entries are there whatever the arguments.
 */
export function conversationEntries(archived: boolean, canDelete: boolean): Entry[] {
  const entries: Entry[] = [
    { key: 'open', icon: 'chatbubble-ellipses-outline', label: 'Ouvrir la conversation', hint: 'Retrouver vos messages' },
    { key: 'read', icon: 'checkmark-done-outline', label: 'Marquer comme lue', hint: 'Effacer le badge de messages non lus' },
    archived
      ? { key: 'archive', icon: 'arrow-undo-outline', label: 'Restaurer', hint: 'Remettre dans vos conversations' }
      : { key: 'archive', icon: 'archive-outline', label: 'Archiver', hint: 'Mettre de côté sans supprimer' },
  ];
  // Added last, which keeps the deletion at the bottom, after the actions that can be undone or do
  // no harm.
  if (canDelete) entries.push({ key: 'delete', icon: 'trash-outline', label: 'Supprimer la conversation', hint: 'Retirer de votre liste de messages' });
  return entries;
}

/** The first two characters of the name, blanks included once the leading ones are dropped. */
export const sheetBadge = (name: string) => name.trim().slice(0, 2).toUpperCase();

/**
 * Draws the modal with a fixed header and a scrolling body that holds either the entries or the
 * deletion question. Pressing an entry reports its key at once, except for the deletion, which
 * first swaps the body; only the red button there reports `delete`.
 */
export function ConversationActionsSheet({ visible, name, archived, canDelete = true, onClose, onAction }: ConversationActionsSheetProps) {
  const t = useT();
  const colors = useConsoleColors();
  const sheet = useGlassSheet();
  // Keep the sheet off the screen's edges. With a height of 844, a top inset of 47 and a bottom
  // inset of 34, it grows to 844 - 47 - 28 = 769 at most and pads its foot by 34; with no bottom
  // inset the padding stays at 16. Longer content scrolls inside.
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // Chooses the body: false lists the entries, true asks the question. It is local to the sheet,
  // so the owner hears nothing when the question opens or is cancelled.
  const [confirming, setConfirming] = useState(false);
  const dark = colors.dark;

  return (
    <AppModal visible={visible} transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.dim} testID="conversation-sheet-dim">
        <View
          accessibilityViewIsModal
          onAccessibilityEscape={onClose}
          style={[styles.sheet, sheet.surface, { maxHeight: height - insets.top - 28, paddingBottom: Math.max(16, insets.bottom) }]}
          testID="conversation-sheet"
        >
          <GlassSheetBackdrop radius={28} />
          <View style={[styles.handle, { backgroundColor: colors.line }]} />
          <View style={styles.header}>
            <View style={[styles.badge, { backgroundColor: colors.tint(0.12) }]}>
              <AppText style={[styles.badgeText, { color: colors.accent.main }]}>{sheetBadge(name)}</AppText>
            </View>
            <View style={styles.titles}>
              <AppText style={[styles.small, { color: colors.muted }]}>{t('Conversation')}</AppText>
              <AppText accessibilityRole="header" numberOfLines={2} style={[styles.name, { color: colors.text }]}>
                {name}
              </AppText>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8} style={[styles.close, { backgroundColor: colors.field }]}>
              <Ionicons name="close" size={18} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView bounces={false} contentContainerStyle={styles.body}>
            {confirming ? (
              <View style={styles.confirm}>
                <View style={[styles.panel, { backgroundColor: dark ? '#352126' : '#fff1f2' }]}>
                  <AppText accessibilityRole="header" style={[styles.confirmTitle, { color: colors.text }]}>
                    {t('Supprimer cette conversation ?')}
                  </AppText>
                  <AppText style={[styles.confirmText, { color: colors.muted }]}>
                    {t('Elle sera retirée de votre liste et vous quitterez la conversation. Les autres participants conserveront leur historique.')}
                  </AppText>
                </View>
                <Pressable accessibilityRole="button" onPress={() => onAction('delete')} style={[styles.button, { backgroundColor: DANGER }]} testID="conversation-delete-confirm">
                  <AppText style={styles.dangerText}>{t('Supprimer')}</AppText>
                </Pressable>
                <Pressable accessibilityRole="button" onPress={() => setConfirming(false)} style={[styles.button, { backgroundColor: colors.field }]} testID="conversation-delete-cancel">
                  <AppText style={[styles.plainText, { color: colors.text }]}>{t('Annuler')}</AppText>
                </Pressable>
              </View>
            ) : (
              conversationEntries(archived, canDelete).map((entry) => {
                // This one flag sets the red colouring and also turns the press into a question
                // instead of a report. An added entry that needs confirming would have to be
                // handled here as well.
                const danger = entry.key === 'delete';
                return (
                  <Pressable
                    key={entry.key}
                    accessibilityRole="button"
                    accessibilityLabel={t(entry.label)}
                    accessibilityHint={t(entry.hint)}
                    onPress={() => (danger ? setConfirming(true) : onAction(entry.key))}
                    style={({ pressed }) => [styles.entry, { backgroundColor: pressed ? colors.tint(0.1) : colors.field }]}
                    testID={`conversation-action-${entry.key}`}
                  >
                    <View style={[styles.tile, { backgroundColor: danger ? 'rgba(217,54,79,0.12)' : colors.tint(0.12) }]}>
                      <Ionicons name={entry.icon} size={20} color={danger ? DANGER : colors.accent.main} />
                    </View>
                    <View style={styles.entryTexts}>
                      <AppText style={[styles.entryLabel, { color: danger ? DANGER : colors.text }]}>{t(entry.label)}</AppText>
                      <AppText style={[styles.entryHint, { color: colors.muted }]}>{t(entry.hint)}</AppText>
                    </View>
                    <Ionicons name={dirIcon('chevron-forward') as IconName} size={18} color={colors.muted} />
                  </Pressable>
                );
              })
            )}
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

export default ConversationActionsSheet;

/**
 * `dim` pushes the sheet to the bottom and centres it, which matters once the screen is wider than
 * the sheet's 480 limit. The sheet's hidden overflow cuts its backdrop to the rounded top corners.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', backgroundColor: 'rgba(15,23,42,0.34)' },
  sheet: { width: '100%', maxWidth: 480, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden', paddingHorizontal: 16, borderWidth: StyleSheet.hairlineWidth },
  handle: { alignSelf: 'center', width: 38, height: 5, borderRadius: 3, marginTop: 8, marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  badge: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 16, fontWeight: '700' },
  titles: { flex: 1 },
  small: { fontSize: 12 },
  name: { fontSize: 17, fontWeight: '700' },
  close: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  body: { gap: 8, paddingBottom: 4 },
  entry: { minHeight: 72, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, borderRadius: 18 },
  tile: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  entryTexts: { flex: 1, gap: 2 },
  entryLabel: { fontSize: 15.5, fontWeight: '600' },
  entryHint: { fontSize: 12.5 },
  confirm: { gap: 10 },
  panel: { borderRadius: 18, padding: 16, gap: 6 },
  confirmTitle: { fontSize: 16, fontWeight: '700' },
  confirmText: { fontSize: 13.5, lineHeight: 19 },
  button: { minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  dangerText: { color: '#ffffff', fontWeight: '700', fontSize: 15.5 },
  plainText: { fontWeight: '600', fontSize: 15.5 },
});
