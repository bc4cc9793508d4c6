// The "Discussion" tab: the conversation with the advisor, its suggestion chips, the file waiting for the AI and
// the input row. Every step is the model's; this draws its state and hands it the taps.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewInstance } from 'react-native';

import { aiNoticeText } from '@/operations/ai';
import { AdvisorAvatar } from '@/components/advisor/AdvisorAvatar';
import { AiMarkdown } from '@/components/advisor/ai/AiMarkdown';
import { useAiMenu } from '@/components/advisor/ai/AiMenuProvider';
import { aiSwitchPalette, useAiTone } from '@/components/advisor/ai/aiTone';
import { HEARD_ELSEWHERE } from '@/components/ui/Backdrop';
import { HintButton, useScrollHint } from '@/components/ui/ScrollHints';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { isRTL, mirrorIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { formatNumber, useT } from '@/i18n';

import { formatAttachmentSize, type AdvisorAttachmentMeta } from '../../../rules/advisor/attachmentRules';
import { AdvisorConversationModel } from './conversationModel';
import { ACTIVATION_CODES, CHIPS, conversationEngine, questionBefore, ROLE_REFUSED_TEXT, type AdvisorChatMessage } from './conversationRules';

/**
 * Taken from the icon component's own props, so an icon name that does not exist fails at compile
 * time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Everything but the token is optional, and the defaults are the restrictive ones: without
 * aiAllowed and aiMode the screen works as a local conversation.
 */
export interface AdvisorConversationProps {
  token: string | null | undefined;
  userId?: string | number | null;
  storeId?: string | number | null;
  aiAllowed?: boolean;
  aiMode?: boolean;
  keyboardVisible?: boolean;
}

/**
 * Distance from the bottom, in layout units, within which the reader still counts as being at the
 * end of the list.
 */
const NEAR_END = 80;
/**
 * The Record type makes a new attachment kind fail to compile until it has an icon. The fallback
 * icon in fileChip covers a value that is outside the type at run time.
 */
const KIND_ICON: Record<AdvisorAttachmentMeta['kind'], IconName> = { image: 'image-outline', spreadsheet: 'grid-outline', pdf: 'document-text-outline', docx: 'document-text-outline' };

/**
 * Two sources meet here. The model owns messages, field text, waiting file and the sending mark;
 * the AI hooks say whether the AI is visible, active and reachable. The engine is worked out again
 * on each render and passed along with each send, so the model does not need to follow the mode.
 * Changing mode therefore leaves the conversation and the waiting file in place.
 */
export function AdvisorConversation({ token, userId = null, storeId = null, aiAllowed = false, aiMode = false, keyboardVisible = false }: AdvisorConversationProps) {
  const t = useT();
  const colors = useConsoleColors();
  // This user carries the role behind canRun, whereas the userId prop selects which kept
  // conversation is read.
  const { user } = useAuth();
  // The initializer runs once per mount, and the setter is dropped, so the model stays the same
  // object. Building it directly in the body would start an empty conversation on every render.
  const [model] = useState(() => new AdvisorConversationModel());
  // The methods are passed without their object, so they must work without a "this" from the call.
  // getState must also return the same reference until something changes, or React would keep
  // rendering.
  const state = useSyncExternalStore(model.subscribe, model.getState, model.getState);
  const menu = useAiMenu();
  const tone = useAiTone(token, storeId, userId, aiAllowed);
  const ai = tone.ai;
  // One decision supplies the engine, the placeholder, the send label and whether the AI can be
  // offered under an answer, so these cannot disagree within a render.
  const choice = conversationEngine({ aiAllowed, aiVisible: ai.visible, menu, aiMode, aiActive: ai.active });
  const engine = choice.engine;
  // Switches on everything that belongs to an AI turn: paper-clip, attachment bar, ringed send
  // button and its sparkle.
  const inAi = engine === 'ai';
  // Does not block a typed question. It disables the links that ask the AI again and dims the
  // paper-clip, which stays pressable so that the model can explain why.
  const offline = ai.offline;
  // The "off" tone is replaced by "on", because earlier AI answers keep their badge after the
  // switch is turned off and need a lit colour.
  const glyph = aiSwitchPalette(tone.tone === 'off' ? 'on' : tone.tone, colors.dark).glyph;

  // React can run an effect's cleanup and then the effect again on the same component, as Strict
  // Mode does in development. The model survives that in state, so revive has to undo the earlier
  // dispose.
  useEffect(() => {
    model.revive();
    return () => model.dispose();
  }, [model]);
  // Effects run in the order they are declared, so the model has been revived before it receives
  // its context. A new user or store makes it load that pair's conversation; a new token or role
  // reaches the next turn.
  useEffect(() => {
    model.setContext({ token, userId, storeId, user });
  }, [model, token, userId, storeId, user]);

  // Keeping the end in view.
  const list = useRef<ScrollViewInstance | null>(null);
  // Kept in refs since scrolling and resizing change them often and nothing drawn depends on them;
  // as state, each scroll event could render the whole list.
  const nearEnd = useRef(true);
  const height = useRef(0);
  // A new message, or the start or end of a turn, moves to the end even for a reader who had
  // scrolled up. This differs from onLayout, which respects nearEnd.
  useEffect(() => {
    // Waiting for the next frame gives the new bubble time to be laid out; an immediate scroll
    // could stop at the old end.
    const frame = requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    // When messages and the sending mark change in quick succession, the earlier scroll is dropped
    // and the latest one runs. It also stops a scroll after unmounting.
    return () => cancelAnimationFrame(frame);
  }, [state.messages, state.sending]);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // What is left below the visible part. With content 1000 high, an offset of 380 and a view of
    // 560, 60 remain, which counts as near the end; at an offset of 300, 140 remain and the
    // position is left alone.
    nearEnd.current = contentSize.height - (contentOffset.y + layoutMeasurement.height) < NEAR_END;
  };
  // The list loses height when the keyboard or the attachment bar takes room. A reader who was at
  // the end would then see the last message slide out of view.
  const onLayout = (e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.height;
    // nearEnd still holds the value from the last scroll event, so it tells where the reader was
    // before the resize. It starts true and the height starts at 0, so the first layout also goes
    // to the end. There is no animation, so the list keeps pace with the change.
    if (next !== height.current && nearEnd.current) list.current?.scrollToEnd({ animated: false });
    height.current = next;
  };

  const { ref: chipRef, canLeft, canRight, go, scrollProps: chipScroll } = useScrollHint();
  const rtl = isRTL();
  // "More" follows the reading direction: the chips still to come lie to the right in a
  // left-to-right layout and to the left in a right-to-left one. The hint buttons and the sign
  // given to go() are swapped in the same way.
  const moreChips = rtl ? canLeft : canRight;
  const lessChips = rtl ? canRight : canLeft;

  // The slice stops before index, so the message itself is not counted.
  const hasUserBefore = (index: number) => state.messages.slice(0, index).some((m) => m.role === 'user');
  // Says whether a message can offer to put its question to the AI. It must be an answer that
  // succeeded, did not come from the AI and has a question somewhere above it.
  const askableAt = (index: number) => {
    const m = state.messages[index];
    // A missing engine passes this check as well, which is how the reply to an executed action
    // gets a link.
    return m.role !== 'user' && !m.failed && m.engine !== 'ai' && choice.offered && hasUserBefore(index);
  };
  // Several answers to one question each offer to ask it again: the same action, heard once, under the last one.
  const askedAgainBelow = (index: number) => {
    // The search ends at the next user message, since answers beyond it belong to another
    // question. For question, answer, execution reply, index 1 finds index 2 and is hidden from
    // screen readers, while index 2 finds nothing and stays heard.
    for (let at = index + 1; at < state.messages.length && state.messages[at].role !== 'user'; at += 1) if (askableAt(at)) return true;
    return false;
  };
  // In local mode the file remains in the model's state but counts for nothing here, so it cannot
  // make an empty question sendable.
  const attachment = inAi ? state.pending : null;
  // A file is enough by itself in AI mode: with an empty field and a waiting PDF this is true
  // there and false in local mode. Spaces alone do not count as text.
  const canSend = !state.sending && (state.input.trim() !== '' || !!attachment);
  // Shared by the button and the keyboard's send key. The key does not look at canSend, so the
  // model itself has to ignore a blank question or a second send during a turn. The promise is
  // dropped because the outcome arrives through the model's state.
  const send = () => void model.send(engine);

  // Draws both a sent file and the waiting one; only the waiting one passes onRemove and so gets
  // the cross. A size of 0 means the size is not known, as with a converted photo, and is left
  // out.
  const fileChip = (meta: AdvisorAttachmentMeta, onRemove?: () => void) => (
    <View style={[styles.fileChip, { borderColor: colors.line, backgroundColor: colors.surfaceAlt }]} testID="advisor-chat-file">
      <Ionicons name={KIND_ICON[meta.kind] ?? 'document-outline'} size={16} color={colors.text} />
      <AppText numberOfLines={1} style={[styles.fileName, { color: colors.text }]}>
        {meta.name}
      </AppText>
      {meta.size > 0 ? <AppText style={[styles.fileSize, { color: colors.muted }]}>{formatAttachmentSize(meta.size, t, (n, digits) => formatNumber(n, { maximumFractionDigits: digits }))}</AppText> : null}
      {onRemove ? (
        <Pressable accessibilityRole="button" accessibilityLabel={t('Retirer le fichier')} onPress={onRemove} hitSlop={8} testID="advisor-chat-file-remove">
          <Ionicons name="close-circle" size={16} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );

  // Draws one message with whatever hangs under it. The key joins time and role, and the action
  // methods find their message by the same time, so two messages of one role must not share a
  // timestamp.
  const renderMessage = (m: AdvisorChatMessage, index: number) => {
    const mine = m.role === 'user';
    const fromAi = m.engine === 'ai';
    // A notice explains an answer, so user messages have none, and members who may not use the AI
    // are not told about it.
    const notice = aiAllowed && !mine ? aiNoticeText(m.notice) : null;
    const askable = askableAt(index);
    // The link stays visible but disabled during a turn or while the AI cannot be reached, so the
    // layout does not jump when either one ends.
    const askOff = state.sending || offline;
    // Needs a refusal that activation can cure, an AI that is offered here, and a member with the
    // right to activate it. Other failures show their text without the link.
    const activate = !mine && !!m.aiError && ACTIVATION_CODES.has(m.aiError) && choice.offered && !!menu?.canActivate;
    // A question made of a file alone has empty content; its chip is drawn and the empty bubble is
    // skipped.
    const bubble = !(mine && m.attachment && !m.content);
    return (
      <View key={`${m.at}-${m.role}`} style={[styles.row, mine ? styles.rowMine : null]} testID={`advisor-chat-${m.role}`}>
        {mine ? null : <AdvisorAvatar size={26} />}
        <View style={[styles.column, mine ? styles.columnMine : null]}>
          {mine && m.attachment ? fileChip(m.attachment) : null}
          {bubble ? (
            <View
              style={[
                styles.bubble,
                mine ? { backgroundColor: colors.accent.main } : { backgroundColor: colors.surface, borderColor: colors.line, borderWidth: StyleSheet.hairlineWidth },
                m.failed ? styles.failed : null,
              ]}
            >
              {fromAi && !mine ? (
                <AiMarkdown text={m.content} color={colors.text} mutedColor={colors.muted} codeBg={colors.field} fontSize={14} lineHeight={20} selectable />
              ) : (
                <AppText selectable style={[styles.text, { color: mine ? '#fff' : colors.text }]}>
                  {m.content}
                </AppText>
              )}
            </View>
          ) : null}
          {fromAi && !mine && aiAllowed ? (
            <View style={[styles.aiBadge, { borderColor: glyph }]} testID="advisor-chat-ai-badge">
              <Ionicons name="sparkles" size={10} color={glyph} />
              <AppText style={[styles.aiBadgeText, { color: glyph }]}>AI</AppText>
            </View>
          ) : null}
          {activate ? (
            <Pressable accessibilityRole="button" onPress={() => menu?.openSettings()} testID="advisor-chat-activate">
              <AppText style={[styles.link, { color: colors.accent.main }]}>{t('Activer l’AI')}</AppText>
            </Pressable>
          ) : null}
          {askable ? (
            <Pressable
              {...(askedAgainBelow(index) ? HEARD_ELSEWHERE : null)}
              accessibilityRole="button"
              accessibilityState={{ disabled: askOff }}
              disabled={askOff}
              // One such link stands under each answer: it is named by the question it asks again.
              accessibilityLabel={t('Demander à l’AI : {name}', { name: questionBefore(state.messages, index) ?? '' })}
              onPress={() => void model.askAi(index)}
              style={askOff ? styles.half : null}
              testID="advisor-chat-ask-ai"
            >
              <View style={styles.linkRow}>
                <Ionicons name="sparkles-outline" size={12} color={colors.accent.main} />
                <AppText style={[styles.link, { color: colors.accent.main }]}>{t('Demander à l’AI')}</AppText>
              </View>
            </Pressable>
          ) : null}
          {notice ? (
            <View style={styles.linkRow} testID="advisor-chat-notice">
              <Ionicons name="information-circle-outline" size={13} color={colors.muted} />
              <AppText style={[styles.notice, { color: colors.muted }]}>{notice}</AppText>
            </View>
          ) : null}
          {m.action ? <ActionCard message={m} colors={colors} sending={state.sending} allowed={model.canRun(m.action)} model={model} /> : null}
        </View>
      </View>
    );
  };

  // From top to bottom: the list, which takes the free height, then the chips, the attachment bar
  // and the input row. Taps persist in both scroll views so that a button works at the first touch
  // while the keyboard is up, instead of just closing it. Chips go through sendToAdvisor with
  // their own question, so neither the typed text nor the waiting file goes with them.
  return (
    <View style={styles.fill} testID="advisor-conversation">
      <ScrollView
        ref={list}
        style={styles.fill}
        contentContainerStyle={styles.list}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        testID="advisor-chat-list"
      >
        {state.messages.length === 0 ? (
          <View style={styles.welcome} testID="advisor-chat-welcome">
            <AdvisorAvatar size={64} />
            <AppText style={[styles.welcomeTitle, { color: colors.text }]}>{t('Posez-moi vos questions')}</AppText>
            <AppText style={[styles.welcomeText, { color: colors.muted }]}>
              {t('Je réponds à partir des chiffres réels de votre service — ventes, prévisions, créances, dépenses, meilleures ventes.')}
            </AppText>
          </View>
        ) : (
          state.messages.map(renderMessage)
        )}
        {state.sending ? (
          <View style={styles.row} testID="advisor-chat-typing">
            <AdvisorAvatar size={26} speaking />
            <View style={[styles.bubble, { backgroundColor: colors.surface, borderColor: colors.line, borderWidth: StyleSheet.hairlineWidth }]}>
              <ActivityIndicator size="small" color={colors.muted} />
            </View>
          </View>
        ) : null}
      </ScrollView>

      {keyboardVisible ? null : (
        <View style={styles.chipsWrap}>
          <ScrollView
            ref={chipRef as React.RefObject<ScrollViewInstance | null>}
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.chips}
            {...chipScroll}
          >
            {CHIPS.map((chip) => (
              <Pressable
                key={chip.label}
                accessibilityRole="button"
                accessibilityState={{ disabled: state.sending }}
                disabled={state.sending}
                onPress={() => void model.sendToAdvisor(chip.question, engine)}
                style={[styles.chip, { borderColor: colors.line, backgroundColor: colors.surface }, state.sending ? styles.half : null]}
              >
                <AppText style={[styles.chipText, { color: colors.text }]}>{t(chip.label)}</AppText>
              </Pressable>
            ))}
          </ScrollView>
          {lessChips ? <HintButton side={rtl ? 'right' : 'left'} visible onPress={() => go(rtl ? 1 : -1)} /> : null}
          {moreChips ? <HintButton side={rtl ? 'left' : 'right'} visible onPress={() => go(rtl ? -1 : 1)} /> : null}
        </View>
      )}

      {inAi && (state.pending || state.attachError) ? (
        <View style={[styles.attachBar, { borderColor: colors.line }]} testID="advisor-chat-attach-bar">
          {state.pending ? fileChip(state.pending.meta, () => model.removeAttachment()) : null}
          {state.attachError ? (
            <AppText accessibilityRole="alert" accessibilityLiveRegion="polite" style={[styles.attachError, { color: colors.danger }]} testID="advisor-chat-attach-error">
              {state.attachError}
            </AppText>
          ) : null}
        </View>
      ) : null}

      <View style={[styles.inputRow, { borderColor: colors.line }]}>
        {inAi ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Joindre un fichier')}
            accessibilityState={{ disabled: state.sending }}
            disabled={state.sending}
            onPress={() => model.onAttach(offline)}
            style={[styles.roundButton, { borderColor: state.pending ? colors.text : colors.line }, state.sending || offline ? styles.dim : null]}
            testID="advisor-chat-attach"
          >
            <Ionicons name="attach" size={20} color={state.pending ? colors.text : colors.muted} />
          </Pressable>
        ) : null}
        {state.messages.length > 0 ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('Effacer la conversation')} onPress={() => model.clear()} style={[styles.roundButton, { borderColor: colors.line }]} testID="advisor-chat-clear">
            <Ionicons name="trash-outline" size={18} color={colors.muted} />
          </Pressable>
        ) : null}
        <AppTextInput
          value={state.input}
          onChangeText={(text) => model.setInput(text)}
          placeholder={t(choice.placeholder)}
          placeholderTextColor={colors.muted}
          multiline
          onSubmitEditing={send}
          submitBehavior="submit"
          returnKeyType="send"
          style={[styles.input, { color: colors.text, borderColor: colors.line, backgroundColor: colors.field }]}
          testID="advisor-chat-input"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t(choice.sendLabel)}
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={send}
          style={[styles.sendButton, { backgroundColor: colors.accent.main }, inAi ? { borderWidth: 2, borderColor: glyph } : null, canSend ? null : styles.dim]}
          testID="advisor-chat-send"
        >
          <Ionicons name="send" size={18} color="#fff" style={mirrorIcon()} />
          {inAi ? (
            <View style={[styles.sparkle, { backgroundColor: glyph }]}>
              <Ionicons name="sparkles" size={8} color="#fff" />
            </View>
          ) : null}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows a proposed action according to its state: pending gives the two buttons, or the reason
 * when the role lacks the right; done and cancelled give one word. Both buttons pass the message's
 * time, by which the model finds the proposal. They are disabled during a turn, and the state
 * change in the model is what removes them.
 */
function ActionCard({ message, colors, sending, allowed, model }: { message: AdvisorChatMessage; colors: ConsoleColors; sending: boolean; allowed: boolean; model: AdvisorConversationModel }) {
  const t = useT();
  // The assertion holds because renderMessage mounts this card only for a message that has an
  // action.
  const action = message.action!;
  // Any value other than pending and done is drawn as cancelled, so a message that carries an
  // action must carry its state too.
  const state = message.actionState;
  return (
    <View style={[styles.actionCard, { borderColor: colors.line, backgroundColor: colors.surfaceAlt }]} testID="advisor-chat-action">
      <AppText style={[styles.text, { color: colors.text }]}>{action.summary}</AppText>
      {state === 'pending' && !allowed ? (
        <AppText style={[styles.notice, { color: colors.muted }]} testID="advisor-chat-action-refused">
          {t(ROLE_REFUSED_TEXT)}
        </AppText>
      ) : state === 'pending' ? (
        <View style={styles.actionButtons}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: sending }}
            disabled={sending}
            onPress={() => void model.confirmChatAction(message.at, action)}
            style={[styles.actionButton, { backgroundColor: colors.green }, sending ? styles.half : null]}
            testID="advisor-chat-action-confirm"
          >
            <Ionicons name="checkmark" size={16} color="#fff" />
            <AppText style={styles.actionButtonText}>{action.label || t('Confirmer')}</AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: sending }}
            disabled={sending}
            onPress={() => model.cancelChatAction(message.at)}
            style={[styles.actionButton, { borderColor: colors.line, borderWidth: 1 }, sending ? styles.half : null]}
            testID="advisor-chat-action-cancel"
          >
            <Ionicons name="close" size={16} color={colors.text} />
            <AppText style={[styles.actionButtonText, { color: colors.text }]}>{t('Annuler')}</AppText>
          </Pressable>
        </View>
      ) : state === 'done' ? (
        <AppText style={[styles.actionState, { color: colors.green }]}>{t('Confirmée')}</AppText>
      ) : (
        <AppText style={[styles.actionState, { color: colors.muted }]}>{t('Annulée')}</AppText>
      )}
    </View>
  );
}

/**
 * The list content has flexGrow so that the welcome, with flex 1, can centre itself in the whole
 * height. A column shrinks and stops at 84% so that long text wraps and leaves a margin showing
 * whose message it is. The sparkle's negative offsets place it over the corner of the send button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 12, gap: 12, flexGrow: 1 },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, paddingVertical: 28, paddingHorizontal: 16 },
  welcomeTitle: { fontSize: 17, fontWeight: '800', textAlign: 'center' },
  welcomeText: { fontSize: 13.5, textAlign: 'center', maxWidth: 420 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  rowMine: { justifyContent: 'flex-end' },
  column: { flexShrink: 1, maxWidth: '84%', gap: 4, alignItems: 'flex-start' },
  columnMine: { alignItems: 'flex-end' },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  failed: { opacity: 0.65 },
  text: { fontSize: 14, lineHeight: 20 },
  aiBadge: { flexDirection: 'row', alignItems: 'center', gap: 3, borderWidth: 1, borderRadius: 8, paddingHorizontal: 5, paddingVertical: 1 },
  aiBadgeText: { fontSize: 10, fontWeight: '800' },
  link: { fontSize: 12.5, fontWeight: '700' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  notice: { fontSize: 12, fontStyle: 'italic', flexShrink: 1 },
  half: { opacity: 0.5 },
  dim: { opacity: 0.45 },
  actionCard: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 10, gap: 8, alignSelf: 'stretch' },
  actionButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actionButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 7 },
  actionButtonText: { color: '#fff', fontSize: 13, fontWeight: '700' },
  actionState: { fontSize: 13, fontWeight: '700' },
  fileChip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: StyleSheet.hairlineWidth, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 5, maxWidth: 280 },
  fileName: { fontSize: 12.5, fontWeight: '600', flexShrink: 1 },
  fileSize: { fontSize: 11.5 },
  chipsWrap: { position: 'relative' },
  chips: { gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
  attachBar: { paddingHorizontal: 12, paddingVertical: 6, gap: 4, borderTopWidth: StyleSheet.hairlineWidth },
  attachError: { fontSize: 12.5 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, paddingHorizontal: 10, paddingVertical: 8, borderTopWidth: StyleSheet.hairlineWidth },
  roundButton: { width: 38, height: 38, borderRadius: 19, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, minHeight: 38, maxHeight: 120, borderWidth: 1, borderRadius: 19, paddingHorizontal: 14, paddingVertical: 8, fontSize: 14 },
  sendButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  sparkle: { position: 'absolute', top: -3, right: -3, width: 14, height: 14, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
});
