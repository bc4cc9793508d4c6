// One conversation between the signed-in user and another member: the list drawn bottom-up under a floating
// header, with the typing line, the reply or edit bar and the composer floating over its lower end.
import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { url } from '@/api/baseUrl';
import { chatInk } from '@/components/chat/chatInk';
import { CONVERSATION_BAR_HEIGHT, ConversationHeader } from '@/components/chat/ConversationHeader';
import {
  capitaliseWords,
  formatMessageDate,
  isDeletedRow,
  isEditedRow,
  isOwnRow,
  isReadRow,
  messageSenderId,
  rowTime,
} from '@/components/chat/conversation/conversationRules';
import { useConversation } from '@/components/chat/conversation/useConversation';
import { MessageBubble } from '@/components/chat/MessageBubble';
import { chatAvatarAddress, chatDisplayName } from '@/components/chat/people';
import ImageViewer from '@/components/chat/viewer/ImageViewer';
import { Glass } from '@/components/ui/Glass';
import { MessagesGlyph, strataSize } from '@/components/ui/Marks';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { startsNewDay } from '@/local/chat/messages';
import type { ChatMessage } from '@/local/chat/types';

export interface ChatScreenProps {
  chatId?: string;
  chatUserId?: string;
}

const asText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : undefined;

/** The widest a bubble may be. */
export const bubbleMaxWidth = (width: number, isTablet: boolean) => (isTablet ? Math.min(0.55 * width, 500) : 0.74 * width);

export function ChatScreen({ chatId, chatUserId }: ChatScreenProps) {
  const params = useLocalSearchParams<{ id?: string; userId?: string }>();
  const conversationId = chatId ?? asText(params.id) ?? '';
  const otherUserId = chatUserId ?? asText(params.userId);
  const t = useT();
  const colors = useConsoleColors();
  const ink = chatInk(colors);
  const insets = useSafeAreaInsets();
  const { width, isTablet } = useResponsive();
  const c = useConversation({ conversationId, otherUserId });
  const [bottomHeight, setBottomHeight] = useState(0);
  const [viewedImage, setViewedImage] = useState<{ uri: string; caption: string } | null>(null);
  const keyboardShown = useRef(false);

  const headerHeight = insets.top + CONVERSATION_BAR_HEIGHT;
  const maxWidth = bubbleMaxWidth(width, isTablet);
  const background = colors.dark ? '#0f1216' : '#f6f7f9';
  const { display, participant, userId } = c;

  const onBottomLayout = useCallback((e: LayoutChangeEvent) => {
    const h = Math.round(e.nativeEvent.layout.height);
    setBottomHeight((prev) => (Math.abs(h - prev) > 1 ? h : prev));
  }, []);

  const openImage = useCallback((uri: string, caption: string) => setViewedImage({ uri, caption }), []);

  const renderMessage = useCallback(
    ({ item, index }: { item: ChatMessage; index: number }) => {
      const own = isOwnRow(item, userId);
      const newer = index > 0 ? display[index - 1] : undefined;
      const lead = !newer || messageSenderId(newer) !== messageSenderId(item);
      const person = item.sender ?? participant;
      const name = person ? chatDisplayName(person) : undefined;
      const queued = item.outbox;
      return (
        <View>
          {startsNewDay(display, index) ? (
            <View style={styles.pillRow}>
              <Glass variant="clear" dark={colors.dark} style={[styles.pill, { borderColor: ink.hairline }]}>
                <AppText style={[styles.pillText, { color: ink.muted }]}>{capitaliseWords(formatMessageDate(rowTime(item)))}</AppText>
              </Glass>
            </View>
          ) : null}
          <MessageBubble
            message={item}
            isMine={own}
            isRead={isReadRow(item)}
            isEdited={isEditedRow(item)}
            isDeleted={isDeletedRow(item)}
            replyRef={item.replyTo ?? item.reply_to ?? null}
            avatarUri={chatAvatarAddress(person, url)}
            avatarName={name}
            showAvatar={lead}
            tail={lead}
            maxWidth={maxWidth}
            pendingSend={Boolean(queued && queued.state !== 'failed')}
            sendFailed={queued?.state === 'failed'}
            onOpenImage={openImage}
          />
        </View>
      );
    },
    [display, userId, participant, maxWidth, colors.dark, ink, openImage],
  );

  const onTouchStart = useCallback(() => {
    if (keyboardShown.current || Keyboard.isVisible?.()) Keyboard.dismiss();
  }, []);

  const typingWho = c.typingName ?? participant?.name ?? t("L'utilisateur");

  let body;
  if (c.loading) {
    body = (
      <View style={styles.center} testID="conversation-loading">
        <ActivityIndicator size="large" color={colors.accent.main} />
        <AppText style={{ color: ink.muted }}>{t('Chargement de la conversation...')}</AppText>
      </View>
    );
  } else if (c.error && display.length === 0) {
    body = (
      <View style={[styles.state, { paddingTop: headerHeight + 20 }]} testID="conversation-error">
        <Ionicons name="cloud-offline-outline" size={48} color={ink.muted} />
        <AppText style={[styles.stateText, { color: ink.text }]}>{c.error}</AppText>
        <Pressable
          accessibilityRole="button"
          onPress={() => void c.loadMessages(1, true)}
          style={[styles.retry, { backgroundColor: colors.accent.main }]}
          testID="conversation-retry"
        >
          <AppText style={styles.retryText}>{t('Réessayer')}</AppText>
        </Pressable>
      </View>
    );
  } else if (display.length === 0) {
    body = (
      <View style={[styles.state, { paddingTop: headerHeight + 20 }]} testID="conversation-empty">
        <MessagesGlyph size={strataSize(64)} color={ink.muted} />
        <AppText style={[styles.stateTitle, { color: ink.text }]}>{t('Aucun message')}</AppText>
        <AppText style={[styles.stateText, { color: ink.muted }]}>{t('Envoyez votre premier message pour démarrer la conversation')}</AppText>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={display}
        inverted
        keyExtractor={(m, i) => (m.id !== undefined && m.id !== null ? String(m.id) : `row-${i}`)}
        renderItem={renderMessage}
        ListHeaderComponent={<View style={{ height: bottomHeight + 10 }} />}
        ListFooterComponent={<View style={{ height: headerHeight + 10 }} />}
        onEndReached={c.handleLoadMore}
        onEndReachedThreshold={0.3}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
        refreshControl={<RefreshControl refreshing={c.refreshing} onRefresh={c.handleRefresh} tintColor={colors.accent.main} colors={[colors.accent.main]} />}
        testID="conversation-list"
      />
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="chat-screen">
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'} keyboardVerticalOffset={0}>
        <View style={styles.fill} onStartShouldSetResponderCapture={() => (onTouchStart(), false)}>
          {body}
        </View>
        <View style={styles.bottom} onLayout={onBottomLayout} testID="conversation-bottom">
          {c.typing ? (
            <View style={[styles.typing, { backgroundColor: colors.field ?? colors.line }]} testID="conversation-typing">
              <AppText style={[styles.typingText, { color: ink.muted }]}>{t("{name} est en train d'écrire...", { name: typingWho })}</AppText>
            </View>
          ) : null}
        </View>
      </KeyboardAvoidingView>
      <ConversationHeader />
      <ImageViewer uri={viewedImage?.uri} caption={viewedImage?.caption} onClose={() => setViewedImage(null)} />
    </View>
  );
}

export default ChatScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  state: { flex: 1, alignItems: 'center', gap: 12, paddingHorizontal: 24 },
  stateTitle: { fontSize: 17, fontWeight: '700' },
  stateText: { fontSize: 14, textAlign: 'center' },
  retry: { borderRadius: 20, paddingHorizontal: 22, paddingVertical: 10 },
  retryText: { color: '#ffffff', fontWeight: '600' },
  pillRow: { alignItems: 'center', marginVertical: 8 },
  pill: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 4, borderWidth: StyleSheet.hairlineWidth },
  pillText: { fontSize: 12, fontWeight: '600' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  typing: { alignSelf: 'flex-start', marginStart: 12, marginBottom: 6, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  typingText: { fontStyle: 'italic', fontSize: 13 },
});
