// The sheets of a conversation: the action sheet of one message, the forward sheet and the reply or edit bar.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { url } from '@/transport/baseUrl';
import { ChatAvatar } from '@/components/chat/ChatAvatar';
import { chatInk } from '@/components/chat/chatInk';
import { chatAvatarAddress } from '@/components/chat/people';
import { GlassBackdrop } from '@/components/ui/Glass';
import { MessagesGlyph, strataSize } from '@/components/ui/Marks';
import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';
import type { ChatConversation, ChatMessage, ChatProfile } from '@/local/chat/types';
import { isRecord } from '@/transport/answers';

import type { ActionSheetEntry } from './useConversationActions';

/**
 * The parent owns the visibility: a press only reports through onChoose or onClose, and the sheet
 * stays until visible turns false. What it keeps itself is whether the current opening ended in a
 * choice, which decides how it disappears.
 */
export function MessageActionSheet({
  visible,
  entries,
  onClose,
  onChoose,
  onClosed,
}: {
  visible: boolean;
  /**
   * Drawn in the given order. The key serves as React key and test id, so it must be unique in the
   * list; the label is passed through t when drawn.
   */
  entries: readonly ActionSheetEntry[];
  onClose: () => void;
  onChoose: (key: ActionSheetEntry['key']) => void;
  /** Once the sheet has gone from the screen. */
  onClosed?: () => void;
}) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  // A chosen entry closes the sheet at once: while it faded out it kept the focus, and what was typed next (an
  // Enter for the reply) went to its buttons instead of the composer.
  const [chosen, setChosen] = useState(false);
  // The last visible value seen, kept so that a change can be noticed during rendering.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is adjusted during the render itself, so React starts over with the new values before
  // drawing the children. An effect would run after the modal had already been given the old
  // animation. The comparison stops this from looping.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    // Reset on opening only. When the sheet closes, the choice must still be known, since that
    // render is the one that needs 'none'.
    if (visible) setChosen(false);
  }
  const choose = (key: ActionSheetEntry['key']) => {
    // While the sheet fades out after a backdrop press its buttons may still be there; a press on
    // one then does nothing.
    if (!visible) return;
    // React batches this with whatever state the parent sets in onChoose, so if the parent hides
    // the sheet there, the modal gets 'none' and the hidden state in one render.
    setChosen(true);
    onChoose(key);
  };
  // The dimmed area is a button that closes, and the sheet inside it is a second one with an empty
  // handler. That inner one takes touches on the sheet's padding, which would otherwise close it.
  // The bottom padding is at least 12 and grows with the safe area: an inset of 34 gives 34, an
  // inset of 0 gives 12.
  return (
    <AppModal visible={visible} transparent animationType={chosen ? 'none' : 'fade'} onRequestClose={onClose} onDismiss={onClosed}>
      <Pressable style={styles.dim} onPress={onClose} testID="message-sheet-backdrop">
        <GlassBackdrop />
        <Pressable
          style={[styles.sheet, { backgroundColor: colors.dark ? '#1a1f27' : '#ffffff', paddingBottom: Math.max(12, insets.bottom) }]}
          onPress={() => undefined}
          testID="message-sheet"
        >
          {entries.map((entry) => {
            // The delete entry is drawn in red with a thin rule above it, wherever it stands in
            // the list.
            const danger = entry.key === 'delete';
            return (
              <View key={entry.key}>
                {danger ? <View style={[styles.rule, { backgroundColor: colors.line }]} /> : null}
                <Pressable
                  accessibilityRole="button"
                  onPress={() => choose(entry.key)}
                  style={({ pressed }) => [styles.entry, pressed ? { backgroundColor: colors.tint(0.1) } : null]}
                  testID={`message-action-${entry.key}`}
                >
                  <AppText style={[styles.entryText, { color: danger ? '#dc2626' : colors.text }]}>{t(entry.label)}</AppText>
                </Pressable>
              </View>
            );
          })}
        </Pressable>
      </Pressable>
    </AppModal>
  );
}

/** The person a forward row shows: the first member, else the linked or the plain user. */
export function forwardPerson(c: ChatConversation): ChatProfile | null {
  // Read as unknown because the stored list may hold anything. An empty list gives undefined here,
  // which lets the next line go on to the linked user.
  const first: unknown = Array.isArray(c.participantDetails) ? c.participantDetails[0] : null;
  // Only null and undefined move on to the next candidate. A first member that is, say, a plain
  // string stops the search, and the check below then gives null instead of trying the linked
  // user.
  const found = first ?? (isRecord(c.link) ? c.link.user : undefined) ?? c.user ?? null;
  // Anything but a record draws the same as no person.
  return isRecord(found) ? (found as ChatProfile) : null;
}

export function ForwardSheet({
  visible,
  targets,
  onClose,
  onChoose,
}: {
  visible: boolean;
  /**
   * Shown exactly as given, without filtering or sorting; an empty list brings up the notice in
   * place of the rows.
   */
  targets: readonly ChatConversation[];
  onClose: () => void;
  /**
   * Receives the whole conversation, not the person drawn in its row.
   */
  onChoose: (c: ChatConversation) => void;
}) {
  const t = useT();
  const colors = useConsoleColors();
  const ink = chatInk(colors);
  const insets = useSafeAreaInsets();
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={[styles.forward, { backgroundColor: colors.dark ? '#1a1f27' : '#ffffff', paddingBottom: Math.max(12, insets.bottom) }]} testID="forward-sheet">
          <View style={styles.forwardHead}>
            <AppText style={[styles.forwardTitle, { color: ink.text }]}>{t('Transférer vers')}</AppText>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} testID="forward-close">
              <Ionicons name="close" size={22} color={ink.muted} />
            </Pressable>
          </View>
          {targets.length === 0 ? (
            <View style={styles.forwardEmpty}>
              <MessagesGlyph size={strataSize(48)} color={ink.muted} />
              <AppText style={{ color: ink.muted }}>{t('Aucune autre conversation disponible')}</AppText>
            </View>
          ) : (
            <ScrollView>
              {targets.map((c) => {
                // May be null, in which case the row is still drawn and can still be chosen.
                const person = forwardPerson(c);
                // The type is checked because forwardPerson only proves that it found a record. A
                // missing, empty or non-text name becomes the translated "Conversation", which
                // also goes to the avatar.
                const name = (person && typeof person.name === 'string' && person.name) || t('Conversation');
                return (
                  <Pressable key={String(c.id)} accessibilityRole="button" onPress={() => onChoose(c)} style={styles.forwardRow} testID={`forward-${String(c.id)}`}>
                    <ChatAvatar name={name} uri={chatAvatarAddress(person, url)} size={40} dark={colors.dark} />
                    <AppText style={[styles.forwardName, { color: ink.text }]} numberOfLines={1}>
                      {name}
                    </AppText>
                    <Ionicons name={dirIcon('chevron-forward')} size={18} color={ink.faint} />
                  </Pressable>
                );
              })}
            </ScrollView>
          )}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Serves two modes, and editing wins when both are set: label, colour and quoted text then all
 * come from the edit.
 */
export function ReplyEditBar({
  editing,
  selected,
  replyTarget,
  participantName,
  onClose,
}: {
  editing: boolean;
  /**
   * Read only while editing, for the text being changed; a reply takes its text from replyTarget.
   */
  selected: ChatMessage | null;
  replyTarget: ChatMessage | null;
  /**
   * Names the person replied to when the message's sender has no name.
   */
  participantName?: string;
  onClose: () => void;
}) {
  const t = useT();
  const colors = useConsoleColors();
  const ink = chatInk(colors);
  // Placed after the hooks, which have to run in the same order at each render, even when nothing
  // is drawn.
  if (!editing && !replyTarget) return null;
  // The name is chosen with || so that an empty one is passed over as well: first the sender's,
  // then participantName, then the translated "Message".
  const label = editing
    ? t('Modification||édition')
    : t('Réponse à {name}', { name: replyTarget?.sender?.name || participantName || t('Message') });
  // Can be undefined, for example when editing with nothing selected; the bar then stays up with
  // an empty quote line.
  const quoted = editing ? selected?.message : replyTarget?.message;
  return (
    <View style={[styles.reply, { backgroundColor: colors.field }]} testID="reply-bar">
      <View style={[styles.replyMark, { backgroundColor: editing ? colors.orange : colors.accent.main }]} />
      <View style={styles.replyLines}>
        <AppText style={[styles.replyLabel, { color: editing ? colors.orange : colors.accent.main }]}>{label}</AppText>
        <AppText numberOfLines={1} style={{ color: ink.muted }}>
          {quoted ?? ''}
        </AppText>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} testID="reply-bar-close">
        <Ionicons name="close" size={20} color={ink.muted} />
      </Pressable>
    </View>
  );
}

/**
 * Both sheets sit at the bottom of the dimmed layer and fill the width up to 560: a 390 wide
 * screen is filled, an 800 wide one shows a centred 560. The forward sheet is also held to 70% of
 * the height, so a long list scrolls inside it.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingTop: 8, width: '100%', maxWidth: 560, alignSelf: 'center' },
  entry: { paddingVertical: 15, paddingHorizontal: 22 },
  entryText: { fontSize: 16, fontWeight: '500' },
  rule: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  forward: { maxHeight: '70%', borderTopLeftRadius: 22, borderTopRightRadius: 22, width: '100%', maxWidth: 560, alignSelf: 'center' },
  forwardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 16 },
  forwardTitle: { fontSize: 17, fontWeight: '700' },
  forwardEmpty: { alignItems: 'center', gap: 10, padding: 28 },
  forwardRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  forwardName: { flex: 1, fontSize: 15, fontWeight: '600' },
  reply: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 10, marginBottom: 6, borderRadius: 12, padding: 8 },
  replyMark: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
  replyLines: { flex: 1 },
  replyLabel: { fontSize: 13, fontWeight: '700' },
});
