// One message of a conversation: the author's avatar for others' messages, the quoted message, a link to a
// product or document, a file link, a photo, the text and its footer, or the failure line of the outbox.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useRouter, type Href } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { url } from '@/transport/baseUrl';
import { AVATAR_SERVICE_URL } from '@/components/chat/avatarService';
import { ChatAvatar } from '@/components/chat/ChatAvatar';
import { chatInk } from '@/components/chat/chatInk';
import { bubbleContent, isServiceAvatar, resolveFileAddress } from '@/components/chat/conversation/bubbleRules';
import { chatPhotoAddress, isServerChatPhoto } from '@/components/chat/conversation/photoLinks';
import { useChatPhotoSource } from '@/components/chat/conversation/useChatPhotoSource';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';
import type { ChatMessage } from '@/local/chat/types';
import { openLink } from '@/platform/linking';
import { AppAlert } from '@/utils/feedback';

/**
 * Also the width of the blank kept in place of a hidden avatar, so bubbles of the same member stay
 * aligned.
 */
export const AVATAR_SIZE = 28;
/**
 * Shared by the bubble and the photo inside it, so a long press takes the same time on either.
 */
export const LONG_PRESS_MS = 280;
const READ_GREEN = '#bbf7d0';

/**
 * The bubble keeps no state of its own: the caller works out these flags and passes the handlers.
 * Several may be true together, and the code then ranks them: deleted hides the quote and the
 * mark, failed hides the mark, and pending comes before read.
 */
export interface MessageBubbleProps {
  message: ChatMessage;
  isMine: boolean;
  isRead: boolean;
  isEdited: boolean;
  isDeleted: boolean;
  replyRef?: { message?: string; sender?: { name?: string } | null } | null;
  avatarUri?: string | null;
  showAvatar: boolean;
  /**
   * Upper limit of the bubble's width in points, and the exact width of a photo shown without
   * text.
   */
  maxWidth: number;
  onLongPress?: () => void;
  onOpenImage?: (uri: string, caption: string) => void;
  pendingSend?: boolean;
  sendFailed?: boolean;
  /**
   * Goes straight to the bubble's body. For a failed message it is what the line "touchez pour
   * renvoyer ou supprimer" relies on, so the caller has to supply it there.
   */
  onPress?: () => void;
  /**
   * Changes spacing and shape alone: true gives a bottom margin of 7 and a corner of 6, false a
   * margin of 1.5 and a corner of 8.
   */
  tail?: boolean;
  avatarName?: string | null;
}

/**
 * Opens a file outside the app. An address that cannot be resolved, a failure while signing or
 * opening, and an openLink that answers false all end in the same alert. The bubble calls it
 * without awaiting, so errors of those awaited steps are caught here instead of becoming unhandled
 * rejections.
 */
export async function openChatFile(address: string): Promise<void> {
  const resolved = resolveFileAddress(address, url);
  let opened = false;
  if (resolved) {
    try {
      // The system opens it without the app's session: a chat file of the server goes by its signed address.
      opened = await openLink(isServerChatPhoto(resolved, url) ? await chatPhotoAddress(resolved) : resolved);
    } catch {
      opened = false;
    }
  }
  if (!opened) AppAlert.alert('Messages', 'Impossible d’ouvrir ce fichier.');
}

/**
 * Draws in two stages: bubbleContent decides what the message holds (time, text, photo, file,
 * target), then the colours, the mark and the footer are derived from that and the flags. Rules on
 * what a message may show belong in bubbleContent; the code here mostly asks whether a part is
 * present.
 */
function MessageBubbleBase({
  message,
  isMine,
  isRead,
  isEdited,
  isDeleted,
  replyRef,
  avatarUri,
  showAvatar,
  maxWidth,
  onLongPress,
  onOpenImage,
  pendingSend = false,
  sendFailed = false,
  onPress,
  tail = true,
  avatarName,
}: MessageBubbleProps) {
  const t = useT();
  const router = useRouter();
  const colors = useConsoleColors();
  const ink = chatInk(colors);
  // Settled before bubbleContent is called, because that function needs to know whether a quote
  // will be drawn. A deleted message loses its quote here.
  const quoted = !isDeleted && replyRef ? replyRef : null;
  const content = bubbleContent(message, { isDeleted, sendFailed, hasReply: Boolean(quoted) });
  const { photo, photoOnly } = content;
  // Called even when there is no photo, since a hook may not be skipped between renders.
  const photoFrom = useChatPhotoSource(photo);

  // Deleted is tested before ownership, so a deleted message looks the same grey on both sides.
  // Own bubbles are filled and borderless; others' get a hairline border.
  const surface = isDeleted
    ? { backgroundColor: colors.dark ? 'rgba(148,163,184,0.14)' : 'rgba(100,116,139,0.10)', borderWidth: 0 }
    : isMine
      ? { backgroundColor: ink.mine, borderWidth: 0 }
      : { backgroundColor: colors.dark ? '#1e293b' : '#ffffff', borderWidth: StyleSheet.hairlineWidth, borderColor: ink.hairline };
  const textColor = isDeleted ? ink.muted : isMine ? '#ffffff' : ink.text;
  // photoOnly comes first: the footer then lies on a dark chip over the picture and needs white
  // whoever wrote the message.
  const footColor = photoOnly ? '#ffffff' : isMine && !isDeleted ? 'rgba(255,255,255,0.74)' : ink.faint;
  // The bottom corner on the author's side is tighter than the other three, which are 20. "End"
  // and "start" follow the reading direction, so the shape mirrors in right-to-left layouts.
  const corner = tail ? 6 : 8;
  const corners = isMine
    ? { borderRadius: 20, borderBottomEndRadius: corner }
    : { borderRadius: 20, borderBottomStartRadius: corner };
  // An empty sender name counts as missing and falls through to avatarName, then to '?'.
  const senderName = (message.sender && typeof message.sender.name === 'string' && message.sender.name) || avatarName || '?';
  // An address of the generated-avatar service is treated as no picture, so ChatAvatar draws the
  // initials itself.
  const picture = isServiceAvatar(avatarUri, AVATAR_SERVICE_URL) ? null : avatarUri;

  // Marks appear on the user's own live messages alone. Pending is tested before read, so a
  // message still waiting shows the clock even if isRead is true; a failed one has its own line
  // instead.
  const stateIcon =
    isMine && !isDeleted && !sendFailed ? (
      pendingSend ? (
        <Ionicons name="time-outline" size={13} color={footColor} accessibilityLabel={t("En attente d'envoi")} testID="bubble-pending" />
      ) : isRead ? (
        <Ionicons name="checkmark-done" size={14} color={photoOnly ? '#ffffff' : READ_GREEN} testID="bubble-read" />
      ) : (
        <Ionicons name="checkmark" size={14} color={footColor} testID="bubble-sent" />
      )
    ) : null;

  // Built once and placed in one of two spots: over a photo that stands alone, or at the end of
  // the text row. Over the photo it ignores touches, so a press on the time still opens the
  // picture.
  const footer = (
    <View style={[styles.footer, photoOnly ? styles.footerOnPhoto : null]} pointerEvents={photoOnly ? 'none' : 'auto'}>
      {isEdited && !isDeleted ? <AppText style={[styles.foot, { color: footColor }]}>{t('modifié')}</AppText> : null}
      <AppText style={[styles.foot, { color: footColor }]} testID="bubble-time">
        {content.time}
      </AppText>
      {stateIcon}
    </View>
  );

  // The link, file and photo are pressables inside the body's pressable, and the innermost takes
  // the touch: tapping a photo opens it without firing the body's onPress. For the same reason the
  // photo repeats onLongPress, which would otherwise not work over it. The body drops its long
  // press for a deleted message. With a maxWidth of 280, a photo alone is drawn 280 by 220.
  return (
    <View
      style={[styles.row, isMine ? styles.rowMine : styles.rowOther, { marginBottom: tail ? 7 : 1.5 }]}
      testID={`bubble-${String(message.id)}`}
    >
      {!isMine ? (
        showAvatar ? (
          <ChatAvatar name={senderName} uri={picture} size={AVATAR_SIZE} dark={colors.dark} />
        ) : (
          <View style={{ width: AVATAR_SIZE }} />
        )
      ) : null}
      <Pressable
        onPress={onPress}
        onLongPress={isDeleted ? undefined : onLongPress}
        delayLongPress={LONG_PRESS_MS}
        accessibilityHint={sendFailed ? t("Échec de l'envoi · touchez pour renvoyer ou supprimer") : undefined}
        style={[
          styles.bubble,
          corners,
          surface,
          { maxWidth },
          photoOnly ? styles.bubblePhotoOnly : null,
          pendingSend || sendFailed ? styles.dim : null,
        ]}
        testID="bubble-body"
      >
        {quoted ? (
          <View style={[styles.quote, { borderStartColor: isMine ? '#ffffff' : colors.accent.main }]} testID="bubble-quote">
            <AppText numberOfLines={1} style={[styles.quoteName, { color: textColor }]}>
              {(quoted.sender && quoted.sender.name) || t('Message')}
            </AppText>
            <AppText numberOfLines={1} style={[styles.quoteText, { color: textColor }]}>
              {quoted.message ?? ''}
            </AppText>
          </View>
        ) : null}
        {content.target ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push(content.target as unknown as Href)}
            style={styles.link}
            testID="bubble-reference"
          >
            <Ionicons name={message.type === 'product' ? 'cube-outline' : 'document-text-outline'} size={16} color={textColor} />
            <AppText style={[styles.linkText, { color: textColor }]}>{t('Ouvrir la fiche')}</AppText>
            <Ionicons name={dirIcon('chevron-forward')} size={14} color={textColor} />
          </Pressable>
        ) : null}
        {content.file ? (
          <Pressable accessibilityRole="button" onPress={() => void openChatFile(content.file!)} style={styles.link} testID="bubble-file">
            <Ionicons name="attach" size={16} color={textColor} />
            <AppText style={[styles.linkText, { color: textColor }]}>{t('Ouvrir le fichier')}</AppText>
          </Pressable>
        ) : null}
        {photo ? (
          <Pressable
            onPress={() => onOpenImage?.(photo, content.text)}
            onLongPress={onLongPress}
            delayLongPress={LONG_PRESS_MS}
            testID="bubble-photo"
          >
            <Image
              source={photoFrom}
              transition={120}
              cachePolicy="memory-disk"
              contentFit="cover"
              style={photoOnly ? { width: maxWidth, height: 220 } : [styles.inset, { width: maxWidth - 6 }]}
            />
          </Pressable>
        ) : null}
        {photoOnly ? (
          footer
        ) : (
          <View style={styles.textRow}>
            {isDeleted ? (
              <AppText style={[styles.text, styles.deleted, { color: textColor }]}>{t('Ce message a été supprimé')}</AppText>
            ) : content.text !== '' ? (
              <AppText style={[styles.text, { color: textColor }]}>{content.text}</AppText>
            ) : null}
            {footer}
          </View>
        )}
        {sendFailed ? (
          <View style={styles.failed} testID="bubble-failed">
            <Ionicons name="alert-circle" size={14} color={isMine ? '#ffffff' : colors.danger} />
            <AppText style={[styles.foot, { color: isMine ? '#ffffff' : colors.danger }]}>
              {t('Échec · touchez pour renvoyer ou supprimer')}
            </AppText>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * memo compares props by identity. A handler or replyRef object created anew on each parent render
 * makes the bubble draw again, and a message changed in place, without a new object, would not
 * show its change.
 */
export const MessageBubble = memo(MessageBubbleBase);
export default MessageBubble;

/**
 * overflow "hidden" on the bubble clips the photo to the rounded corners. In textRow, wrapping and
 * the footer's automatic start margin work together: the time sits at the end of a short text's
 * line and drops to a line of its own, still at the end, when the text leaves no room.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, paddingHorizontal: 10 },
  rowMine: { justifyContent: 'flex-end' },
  rowOther: { justifyContent: 'flex-start' },
  bubble: { paddingHorizontal: 10, paddingVertical: 7, overflow: 'hidden' },
  bubblePhotoOnly: { paddingHorizontal: 0, paddingVertical: 0, borderWidth: 0 },
  dim: { opacity: 0.78 },
  quote: { borderStartWidth: 3, paddingStart: 8, marginBottom: 5, opacity: 0.9 },
  quoteName: { fontSize: 12, fontWeight: '700' },
  quoteText: { fontSize: 13 },
  link: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  linkText: { fontSize: 14, fontWeight: '600' },
  inset: { height: 210, borderRadius: 14, marginBottom: 4 },
  textRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', columnGap: 8 },
  text: { fontSize: 15, lineHeight: 20, flexShrink: 1 },
  deleted: { fontStyle: 'italic' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 3, marginStart: 'auto' },
  footerOnPhoto: {
    position: 'absolute',
    bottom: 8,
    end: 8,
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderRadius: 10,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  foot: { fontSize: 11 },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
});
