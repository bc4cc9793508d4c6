// One conversation between the signed-in user and another member: the list drawn bottom-up under a floating
// header, with the typing line, the reply or edit bar and the composer floating over its lower end.
import { Ionicons } from '@expo/vector-icons';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  Animated,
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
import { StatusBar } from 'expo-status-bar';

import { url } from '@/transport/baseUrl';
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
import { bottomFogStops, conversationBackground, conversationFog, topFogStops } from '@/components/chat/conversation/backdrop';
import { photoSource } from '@/components/chat/conversation/bubbleRules';
import { ChatFog, ChatWallpaper } from '@/components/chat/conversation/ChatBackdrop';
import { MessageActionSheet, ForwardSheet, ReplyEditBar } from '@/components/chat/conversation/ConversationSheets';
import { useConversation } from '@/components/chat/conversation/useConversation';
import { actionSheetEntries, useConversationActions, type ActionSheetEntry } from '@/components/chat/conversation/useConversationActions';
import { ChatComposer } from '@/components/chat/composer/ChatComposer';
import { useChatAttachments } from '@/components/chat/composer/useChatAttachments';
import { MessageBubble } from '@/components/chat/MessageBubble';
import { chatAvatarAddress, chatDisplayName } from '@/components/chat/people';
import ImageViewer from '@/components/chat/viewer/ImageViewer';
import { Glass } from '@/components/ui/Glass';
import { MessagesGlyph, strataSize } from '@/components/ui/Marks';
import { AppText } from '@/components/ui/Text';
import { useChatSounds } from '@/hooks/useChatSounds';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { startsNewDay } from '@/local/chat/messages';
import type { ChatMessage } from '@/local/chat/types';

// In a browser the list is turned upside down by a wrapper, not by the list's own inversion, whose style the
// browser's scroll view loses on some redraws; the wheel is turned round to match. A browser has no pull-to-refresh.
const FLIP_BY_WRAPPER = Platform.OS === 'web';

/** In a turned-round list the wheel scrolls the other way, so that it moves the rows as the pointer expects. */
function useTurnedWheel(listRef: RefObject<FlatList<ChatMessage> | null>, active: boolean) {
  // `active` is a dependency because filling a ref does not run an effect again. The list is
  // mounted only once there are messages, so the change of `active` to true is what makes the
  // effect look for the node.
  useEffect(() => {
    if (!FLIP_BY_WRAPPER || !active) return undefined;
    const node = (listRef.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null)?.getScrollableNode?.();
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    // The browser's own scrolling is cancelled, then the distance is applied in reverse: at a
    // `scrollTop` of 300, a wheel step of 100 leads to 200.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      node.scrollTop -= e.deltaY;
    };
    // Must be registered as non-passive, since browsers ignore `preventDefault` in a passive
    // listener and the list would then move both ways at once.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [listRef, active]);
}

/**
 * Both are optional: the tablet pane passes them in, while a pushed screen leaves them out and is
 * read from the route.
 */
export interface ChatScreenProps {
  chatId?: string;
  chatUserId?: string;
}

/**
 * A route parameter may be a string or, when repeated, an array. "12" stays "12", ["12", "13"]
 * gives "12", and an empty string gives undefined so that the caller's `??` can move on.
 */
const asText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : undefined;

/** The widest a bubble may be. */
export const bubbleMaxWidth = (width: number, isTablet: boolean) => (isTablet ? Math.min(0.55 * width, 500) : 0.74 * width);

/**
 * Data comes from `useConversation`, what the user does goes through `useConversationActions`, and
 * this component lays the result out. The list runs the full height, and the header and composer
 * cover its ends, so their heights are turned into blank space inside the list.
 */
export function ChatScreen({ chatId, chatUserId }: ChatScreenProps) {
  const params = useLocalSearchParams<{ id?: string; userId?: string }>();
  // Props win over the route, because in the tablet pane the current route is that of the list,
  // not of this conversation. With neither present the id is an empty string.
  const conversationId = chatId ?? asText(params.id) ?? '';
  const otherUserId = chatUserId ?? asText(params.userId);
  const t = useT();
  const colors = useConsoleColors();
  const ink = chatInk(colors);
  const insets = useSafeAreaInsets();
  const { width, isTablet } = useResponsive();
  const sounds = useChatSounds();
  const attachments = useChatAttachments();
  const c = useConversation({ conversationId, otherUserId, onFailed: sounds.playFailed });
  // Needs the conversation state, the sounds and the attachments, so it has to follow those three
  // hooks.
  const a = useConversationActions(c, { sounds, attachments });
  // Measured height of everything floating at the bottom: typing line, reply or edit bar and
  // composer. It sets the blank space under the newest message and the height of the lower fog, so
  // both grow when one of those parts appears.
  const [bottomHeight, setBottomHeight] = useState(0);
  const listRef = useRef<FlatList<ChatMessage> | null>(null);
  const [viewedImage, setViewedImage] = useState<{ uri: string; caption: string } | null>(null);

  const headerHeight = insets.top + CONVERSATION_BAR_HEIGHT;
  // A phone 400 wide allows 296. On a tablet the share is 0.55 with a ceiling of 500: a width of
  // 800 gives 440, and 1000 would give 550 but is held at 500.
  const maxWidth = bubbleMaxWidth(width, isTablet);
  const background = conversationBackground(colors.dark);
  const fog = conversationFog(colors.dark);
  // Reaches 24 beyond the header, so messages fade before they pass under it instead of being cut
  // at its edge.
  const topFogHeight = insets.top + CONVERSATION_BAR_HEIGHT + 24;
  const topStops = useMemo(() => topFogStops(topFogHeight, insets.top), [topFogHeight, insets.top]);
  const bottomFogHeight = Math.max(18, bottomHeight + 24);
  const bottomStops = useMemo(() => bottomFogStops(bottomFogHeight, bottomHeight, insets.bottom), [bottomFogHeight, bottomHeight, insets.bottom]);
  const { display, participant, userId } = c;

  // Rounds the height and ignores a change of a single point: from 96, a measured 97 is dropped
  // and 98 is taken. Since a new height redraws the screen and may be measured again, this keeps
  // tiny differences from causing repeated redraws. The functional update lets the callback keep
  // one identity.
  const onBottomLayout = useCallback((e: LayoutChangeEvent) => {
    const h = Math.round(e.nativeEvent.layout.height);
    setBottomHeight((prev) => (Math.abs(h - prev) > 1 ? h : prev));
  }, []);

  // Taken out of `a` so that `renderMessage` can depend on these two functions alone rather than
  // on the whole actions object.
  const { handleOutboxPress, openSheet } = a;
  // The viewer and its actions take the photo's full address, as the bubble draws it.
  const openImage = useCallback((uri: string, caption: string) => setViewedImage({ uri: photoSource(uri, url), caption }), []);

  // Memoised because a new function makes the list redraw its rows. Anything read inside must be
  // in the dependency list, or rows keep drawing with old values.
  const renderMessage = useCallback(
    ({ item, index }: { item: ChatMessage; index: number }) => {
      const own = isOwnRow(item, userId);
      // `display` runs from newest to oldest, so the message just below this one on the screen is
      // at the index before it. Index 0 has none.
      const newer = index > 0 ? display[index - 1] : undefined;
      // True for the last message of a run by one sender, the one that carries the avatar and the
      // bubble's tail. With senders A, A, B from the newest up, indices 0 and 2 lead and index 1
      // does not, because the row below it is also from A.
      const lead = !newer || messageSenderId(newer) !== messageSenderId(item);
      // The sender on the message is preferred; the conversation's participant stands in when the
      // row carries none.
      const person = item.sender ?? participant;
      const name = person ? chatDisplayName(person) : undefined;
      const queued = item.outbox;
      const deleted = isDeletedRow(item);
      // A row with an outbox entry answers both a tap and a long press with `handleOutboxPress`,
      // whereas other rows open the action sheet on a long press only. A deleted message has no
      // long press at all. Any outbox state other than "failed" is drawn as pending. The day pill
      // comes before the bubble in the same cell, so it stands above the first message of its day.
      return (
        <View style={FLIP_BY_WRAPPER ? styles.flip : undefined}>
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
            isDeleted={deleted}
            replyRef={item.replyTo ?? item.reply_to ?? null}
            avatarUri={chatAvatarAddress(person, url)}
            avatarName={name}
            showAvatar={lead}
            tail={lead}
            maxWidth={maxWidth}
            pendingSend={Boolean(queued && queued.state !== 'failed')}
            sendFailed={queued?.state === 'failed'}
            onOpenImage={openImage}
            onPress={queued ? () => handleOutboxPress(item) : undefined}
            onLongPress={deleted ? undefined : queued ? () => handleOutboxPress(item) : () => openSheet(item)}
          />
        </View>
      );
    },
    [display, userId, participant, maxWidth, colors.dark, ink, openImage, handleOutboxPress, openSheet],
  );

  const { touchMessages } = a;
  // Runs at the start of each touch on the message area. The optional call covers platforms where
  // `Keyboard.isVisible` does not exist; there the keyboard is not dismissed from here.
  const onTouchStart = useCallback(() => {
    touchMessages();
    if (Keyboard.isVisible?.()) Keyboard.dismiss();
  }, [touchMessages]);

  // Maps the entry chosen in the sheet to its handler. Any key without a branch of its own ends in
  // `finish`, so a new entry needs a branch here to do more than that.
  const choose = (key: ActionSheetEntry['key']) => {
    if (key === 'reply') a.handleReply();
    else if (key === 'edit') a.handleEdit();
    else if (key === 'forward') void a.handleForward();
    else if (key === 'save') a.handleSaveImage();
    else if (key === 'copy') void a.handleCopy();
    else if (key === 'delete') a.handleDelete();
    else a.finish();
  };

  // Called ahead of the branches, as hooks must run on every render. Its condition has to agree
  // with the case below that draws the list: if it became true earlier, there would be no node to
  // listen on and nothing would run the effect again once the list appeared.
  useTurnedWheel(listRef, display.length > 0 && !c.loading && !(c.error && display.length === 0));

  // The name sent with the typing state comes first, then the participant's, then a neutral
  // wording.
  const typingWho = c.typingName ?? participant?.name ?? t("L'utilisateur");

  // Loading comes first, then an error, but only when there is nothing to show. An error with
  // messages already held falls through to the list, so the user keeps what was loaded.
  let body;
  if (c.loading) {
    body = (
      <View style={styles.center} testID="conversation-loading">
        <ActivityIndicator size="large" color={colors.accent.main} />
        <AppText style={{ color: ink.muted }}>{t('Chargement de la conversation...')}</AppText>
      </View>
    );
  } else if (c.error && display.length === 0) {
    // Retrying asks for page 1 again, so it starts from the first page rather than from where
    // paging had stopped.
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
    // Upside down, the list's header lies at the bottom of the screen and its footer at the top.
    // The header spacer therefore clears the composer and the footer spacer clears the
    // conversation header, each with 10 to spare. Reaching the "end" means scrolling up to the
    // oldest row, which loads more. In a browser the wrapper flips the whole list and each row
    // flips itself back, so the text reads upright; removing one flip without the other turns the
    // messages over.
    body = (
      <View style={[styles.fill, FLIP_BY_WRAPPER ? styles.flip : null]}>
        <FlatList
          ref={listRef}
          data={display}
          inverted={!FLIP_BY_WRAPPER}
          keyExtractor={(m, i) => (m.id !== undefined && m.id !== null ? String(m.id) : `row-${i}`)}
          renderItem={renderMessage}
          ListHeaderComponent={<View style={{ height: bottomHeight + 10 }} />}
          ListFooterComponent={<View style={{ height: headerHeight + 10 }} />}
          onEndReached={c.handleLoadMore}
          onEndReachedThreshold={0.3}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          showsVerticalScrollIndicator={false}
          refreshControl={
            FLIP_BY_WRAPPER ? undefined : (
              <RefreshControl refreshing={c.refreshing} onRefresh={c.handleRefresh} tintColor={colors.accent.main} colors={[colors.accent.main]} />
            )
          }
          testID="conversation-list"
        />
      </View>
    );
  }

  // The comma expression runs `onTouchStart` and then returns false: the touch is noticed but not
  // claimed, so rows, links and scrolling still receive it. The upper fog and the header come
  // after the message area and so are drawn over it. The status bar turns light while the photo
  // viewer is open, whatever the theme.
  return (
    <View style={[styles.fill, { backgroundColor: background }]} testID="chat-screen">
      <ChatWallpaper dark={colors.dark} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'} keyboardVerticalOffset={0}>
        <View style={styles.fill} onStartShouldSetResponderCapture={() => (onTouchStart(), false)}>
          {body}
          {display.length > 0 ? <ChatFog edge="bottom" color={fog} height={bottomFogHeight} stops={bottomStops} /> : null}
        </View>
        <View style={styles.bottom} onLayout={onBottomLayout} testID="conversation-bottom">
          {c.typing ? (
            <View style={[styles.typing, { backgroundColor: colors.field ?? colors.line }]} testID="conversation-typing">
              <TypingDots color={ink.muted} />
              <AppText style={[styles.typingText, { color: ink.muted }]}>{t("{name} est en train d'écrire...", { name: typingWho })}</AppText>
            </View>
          ) : null}
          <ReplyEditBar
            editing={a.editing}
            selected={a.selected}
            replyTarget={a.replyTarget}
            participantName={participant?.name ?? undefined}
            onClose={a.cancelEditOrReply}
          />
          <ChatComposer
            value={a.text}
            onChangeText={a.handleTextChange}
            onSend={() => void a.handleSend()}
            sending={a.busy || attachments.uploading}
            pending={attachments.pending}
            onPickImages={() => void attachments.pick()}
            onRemovePending={attachments.remove}
            editing={a.editing}
            inputRef={a.inputRef}
            bottomInset={insets.bottom}
            dismissSignal={a.dismissSignal}
            onEmojiPanelChange={a.setEmojiOpen}
          />
        </View>
      </KeyboardAvoidingView>
      <StatusBar style={viewedImage !== null || colors.dark ? 'light' : 'dark'} />
      <ChatFog edge="top" color={fog} height={topFogHeight} stops={topStops} />
      <ConversationHeader />
      <ImageViewer uri={viewedImage?.uri} caption={viewedImage?.caption} onClose={() => setViewedImage(null)} />
      <MessageActionSheet visible={a.sheetOpen} entries={actionSheetEntries(a.selected, userId)} onClose={a.closeSheet} onChoose={choose} onClosed={a.sheetClosed} />
      <ForwardSheet visible={a.forwardOpen} targets={a.targets} onClose={() => a.setForwardOpen(false)} onChoose={(target) => void a.chooseForwardTarget(target)} />
    </View>
  );
}

export default ChatScreen;

/** Three small dots that fade in one after the other, 150 ms apart. */
function TypingDots({ color }: { color: string }) {
  // Created in a state initialiser so the three values survive redraws; new ones on each render
  // would cut the dots off from their running loops.
  const [dots] = useState(() => [0, 1, 2].map(() => new Animated.Value(0.25)));
  useEffect(() => {
    // The waits before and after always add up to 300 ms, so each loop lasts 900 ms. The middle
    // dot waits 150, fades for 600 and waits 150 again, the last one waits 300 first and not at
    // all afterwards. Without the closing wait the loops would have different lengths and drift
    // apart.
    const loops = dots.map((v, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(i * 150),
          Animated.timing(v, { toValue: 1, duration: 300, useNativeDriver: false }),
          Animated.timing(v, { toValue: 0.25, duration: 300, useNativeDriver: false }),
          Animated.delay((2 - i) * 150),
        ]),
      ),
    );
    loops.forEach((l) => l.start());
    // The loops have no end of their own, so they are stopped when the typing line goes away.
    return () => loops.forEach((l) => l.stop());
  }, [dots]);
  return (
    <View style={styles.dots}>
      {dots.map((v, i) => (
        <Animated.View key={i} style={[styles.dot, { backgroundColor: color, opacity: v }]} />
      ))}
    </View>
  );
}

/**
 * `bottom` is positioned absolutely, which lets messages pass beneath the composer and is why its
 * height has to be measured. `flip` mirrors vertically only, so applying it twice restores a row
 * exactly.
 */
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
  dots: { flexDirection: 'row', gap: 3 },
  dot: { width: 5, height: 5, borderRadius: 3 },
  typing: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start', marginStart: 12, marginBottom: 6, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  typingText: { fontStyle: 'italic', fontSize: 13 },
  flip: { transform: [{ scaleY: -1 }] },
});
