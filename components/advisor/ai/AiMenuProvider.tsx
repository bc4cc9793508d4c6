// The AI menu on an advisor alert: one sheet per provider that explains, plans, drafts a message or answers a
// question, shows the answer, copies or shares it, and files it under its alert. The sheet covers the provider's
// own area, so a modal that shows AI buttons holds a provider of its own.
import { Ionicons } from '@expo/vector-icons';
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { aiErrorMessage, runAiAction, type AiAction, type AiRequest, type AiResult } from '@/operations/ai';
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { canCreateAdvisorAi, canEditAdvisorAi } from '@/rules/permissions';
import { Backdrop } from '@/components/ui/Backdrop';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { aiWorking } from '@/hooks/advisor/aiMode';
import { storeAiResults } from '@/hooks/advisor/aiResults';
import { useAdvisorAi, type AdvisorAiView } from '@/hooks/advisor/aiStatus';
import type { SessionUser } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { t as translate, useT } from '@/i18n';
import { showInfo } from '@/utils/feedback';

import { AdvisorAiSettings } from './AdvisorAiSettings';
import { AiMarkdown } from './AiMarkdown';
import { AI_ACTION_LABEL, AI_ACTION_ROWS, aiActionLabel, aiRequestBody, completeAiResult, usableAiResult, type AiMenuRequest, type AiTarget } from './aiMenuRules';
import { copyAiText, shareAiText } from './aiText';
import { writtenAt } from './digestRules';
import { markdownToPlain } from './markdown';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * What the sheet shows, one view at a time. The running view carries its action and the result
 * view its answer, so neither can be shown without the data it draws.
 */
export type AiMenuView =
  | { name: 'menu' }
  | { name: 'ask' }
  | { name: 'target' }
  | { name: 'running'; action: AiAction }
  | { name: 'result'; result: AiResult }
  | { name: 'settings' };

/**
 * `open` does nothing while `canCreate` is false. `visible` and `canCreate` together decide
 * whether an `AdvisorAiButton` is drawn.
 */
export interface AiMenuContextValue {
  open: (request: AiMenuRequest) => void;
  openSettings: () => void;
  visible: boolean;
  canCreate: boolean;
  canActivate: boolean;
}

const AiMenuContext = createContext<AiMenuContextValue | null>(null);

/** The nearest AI menu, or nothing outside any. */
export function useAiMenu(): AiMenuContextValue | null {
  return useContext(AiMenuContext);
}

// An AI answer asked again after a lost answer, even once the app was closed, goes under the key the phone kept
// for the same question on the same service, and the server gives back the answer it wrote instead of a second.
export const AI_ACTION_KEY_SCOPE = 'advisor-ai-action';

/**
 * Refusals that activating the AI can lift: with one of these codes the menu shows the activation
 * notice beside the error.
 */
const ACTIVATION_CODES = new Set(['AI_NOT_CONFIGURED', 'AI_FEATURE_DISABLED']);
/**
 * Gives the sheet a request when the settings are opened on their own, since it is drawn only
 * while there is one. Its empty title is also the sign that there is no menu to go back to.
 */
const SETTINGS_REQUEST: AiMenuRequest = { kind: 'briefing', title: '', body: '', data: null, insight_id: null, targets: [] };
const OFFLINE_TITLE = 'Hors ligne';
const OFFLINE_TEXT = "L'AI nécessite une connexion. Réessayez une fois en ligne.";

/** Rows and the send button work while the AI is ready, or offline (to say so). */
const pressable = (ai: AdvisorAiView) => ai.ready || ai.offline;

export interface AiMenuProviderProps {
  token: string | null | undefined;
  storeId: unknown;
  user: SessionUser | null | undefined;
  aiAllowed: boolean;
  children?: ReactNode;
}

/**
 * Holds the state of the menu and lays the sheet over its children while `request` is not null.
 * `open` shows a view or starts `run`; `run` sends the action, files the answer and shows it if
 * the user is still where it was asked. A run may therefore outlast the sheet that started it.
 */
export function AiMenuProvider({ token, storeId, user, aiAllowed, children }: AiMenuProviderProps) {
  const ai = useAdvisorAi(token, storeId, aiAllowed);
  const [request, setRequest] = useState<AiMenuRequest | null>(null);
  const [view, setView] = useState<AiMenuView>({ name: 'menu' });
  const [target, setTarget] = useState<AiTarget | null>(null);
  const [question, setQuestion] = useState('');
  const [error, setError] = useState<{ text: string; code: string | null } | null>(null);

  // A status that is not loaded yet leaves the right to create standing, so the button does not
  // wait for the server; an explicit `false` takes it away.
  const canCreate = !!user && canCreateAdvisorAi(user) && ai.status?.can_create !== false;
  // Stricter than the line above: until the status says `can_edit` is true, activation is not
  // offered.
  const canActivate = !!user && canEditAdvisorAi(user) && ai.status?.can_edit === true;

  // What an answer may still change: the opening it was asked in, and the service it was asked for.
  const userId = user?.id ?? null;
  // `run` goes on across renders, so it reads the present values here rather than those of the
  // render it began in. `opening` is a counter that goes up at each open, settings opening and
  // close.
  const live = useRef({ opening: 0, storeId, token, ai, canCreate, userId });
  // Runs after each commit and before the screen is painted, so a tap finds the values of the
  // render it sees. `opening` is not among them and so keeps its count.
  useLayoutEffect(() => {
    Object.assign(live.current, { storeId, token, ai, canCreate, userId });
  });

  // Sends one action and carries its answer to the store and the sheet. It uses nothing but its
  // arguments, the ref, state setters and module functions, so the empty dependency list leaves
  // nothing stale and `open` keeps its identity too.
  const run = useCallback(async (held: AiMenuRequest, action: AiAction, chosen: AiTarget | null, asked: string) => {
    const opening = live.current.opening;
    const sid = live.current.storeId;
    const sent = aiRequestBody(held, action, chosen, asked);
    // The key kept for a lost answer is looked up by this subject, made of the user, the service
    // and the body sent, so it is taken before `client_key` is added to that body.
    const subject = contentSubject(live.current.userId, ['store', sid === null || sid === undefined ? null : String(sid)], sent);
    setError(null);
    setView({ name: 'running', action });
    // Raised here and lowered in `finally` under the same `sid`; reading the current service at
    // the end would lower the wrong counter after a change of service.
    aiWorking(sid, 1);
    let answer: unknown;
    try {
      // The token is read when the request goes out, so one renewed since the menu was opened is
      // used.
      const ask = (clientKey: string): Promise<unknown> => runAiAction(live.current.token, { ...sent, client_key: clientKey } as AiRequest);
      // The last argument tells which answers count as given, by the same check that decides below
      // between the error and the result.
      answer = await sendUnderKeptKey(AI_ACTION_KEY_SCOPE, subject, ask, (made) => !!usableAiResult(made));
    } catch {
      // An exception is turned into a null answer, which then takes the same error path as a
      // failed request.
      answer = null;
    } finally {
      aiWorking(sid, -1);
    }
    // Compared as text, so 12 and "12" are the same service, and null and undefined both count as
    // none.
    const here = () => live.current.opening === opening && String(live.current.storeId ?? '') === String(sid ?? '');
    const usable = usableAiResult(answer);
    if (!usable) {
      // An error is of use only to someone still looking; after a close or another opening nothing
      // is shown, and nothing was filed.
      if (!here()) return;
      // Null and answers marked `_error` go to the error message as they are. Anything else came
      // back without usable text, and an empty object takes its place so that a message such as
      // "ok" is not shown as an error.
      const failed = answer === null || answer === undefined || (answer as { _error?: unknown })._error ? answer : {};
      const code = failed && typeof (failed as { code?: unknown }).code === 'string' ? ((failed as { code: string }).code as string) : null;
      setError({ text: aiErrorMessage(failed), code });
      // A question goes back to its field, where the text typed is still in `question` and can be
      // sent again; other actions go back to the menu.
      setView(action === 'ask' ? { name: 'ask' } : { name: 'menu' });
      return;
    }
    // An answer that names no alert takes the one it was asked for from the body sent; one that
    // names another alert keeps it. With neither an id nor a key, nothing is filed below.
    const result = completeAiResult(usable, sent);
    // Filed under the service it was asked for, whatever is shown now.
    if ((result.insight_id !== null && result.insight_id !== undefined && result.insight_id !== '') || result.insight_key) storeAiResults(sid, [result]);
    // Unlike the filing, showing the result depends on `here`: an answer for alert 42 must not
    // replace the menu open on alert 43.
    if (here()) setView({ name: 'result', result });
  }, []);

  const open = useCallback(
    (next: AiMenuRequest) => {
      // Stands behind the hidden button, for callers that use the context directly.
      if (!live.current.canCreate) return;
      // Comes before `run` below, which notes the count: raised later, the run's own answer would
      // be taken for one from a past opening.
      live.current.opening += 1;
      setRequest(next);
      setError(null);
      setQuestion('');
      const presetTarget = next.preset?.target ?? null;
      // Kept even when the menu is shown first, so that a later "message" goes to this target
      // without asking for one.
      setTarget(presetTarget);
      // Not waited for. The choice below uses the status known at this moment, and a fresher one
      // reaches the rows through a later render.
      void live.current.ai.refresh();
      const status = live.current.ai;
      const preset = next.preset;
      // A preset skips the menu only when the AI is known to be ready and online; otherwise the
      // rows are shown, disabled or able to say that the phone is offline.
      if (preset && status.ready && !status.offline) {
        // A question still has to be typed, so this preset opens the field instead of sending.
        if (preset.action === 'ask') setView({ name: 'ask' });
        else void run(next, preset.action, presetTarget, '');
        return;
      }
      setView({ name: 'menu' });
    },
    [run],
  );

  const openSettings = useCallback(() => {
    live.current.opening += 1;
    setRequest(SETTINGS_REQUEST);
    setError(null);
    setView({ name: 'settings' });
    void live.current.ai.refresh();
  }, []);

  const close = useCallback(() => {
    // Requests under way are not cancelled: their answers are still filed, but no longer match the
    // opening and stay off the sheet.
    live.current.opening += 1;
    setRequest(null);
    setError(null);
  }, []);

  // Typing a question renders the provider again; the memo keeps the same value, so the context's
  // readers are not rendered for each letter.
  const value = useMemo<AiMenuContextValue>(
    () => ({ open, openSettings, visible: ai.visible, canCreate, canActivate }),
    [open, openSettings, ai.visible, canCreate, canActivate],
  );

  const choose = (action: AiAction) => {
    if (!request) return;
    if (ai.offline) {
      showInfo(translate(OFFLINE_TEXT), translate(OFFLINE_TITLE));
      return;
    }
    // A question opens its field; a message opens the list of targets when there are some and none
    // is chosen yet; the rest runs at once. Without targets a message runs straight away too.
    if (action === 'ask') setView({ name: 'ask' });
    else if (action === 'message' && request.targets.length > 0 && !target) setView({ name: 'target' });
    else void run(request, action, target, '');
  };

  const send = () => {
    // The same test as the button's disabled state, repeated so that an empty question is not sent
    // whatever calls this.
    if (!request || question.trim() === '' || !pressable(ai)) return;
    if (ai.offline) {
      showInfo(translate(OFFLINE_TEXT), translate(OFFLINE_TITLE));
      return;
    }
    // A question goes without a target even if one was chosen for a message before; spaces around
    // it are cut from what is sent, not from the field.
    void run(request, 'ask', null, question.trim());
  };

  return (
    <AiMenuContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {request ? (
          <AiMenuSheet
            token={token}
            storeId={storeId}
            user={user}
            request={request}
            view={view}
            ai={ai}
            error={error}
            question={question}
            canActivate={canActivate}
            onQuestion={setQuestion}
            onChoose={choose}
            onSend={send}
            onTarget={(chosen) => {
              // The choice is remembered, so another message from this opening goes straight to
              // the same target. A null, for no particular addressee, is not remembered: the list
              // is shown again next time.
              if (chosen) setTarget(chosen);
              // `chosen` is passed on, because `target` still has its old value in this render.
              void run(request, 'message', chosen, '');
            }}
            onView={setView}
            onClose={close}
          />
        ) : null}
      </View>
    </AiMenuContext.Provider>
  );
}

interface SheetProps {
  token: string | null | undefined;
  storeId: unknown;
  user: SessionUser | null | undefined;
  request: AiMenuRequest;
  view: AiMenuView;
  ai: AdvisorAiView;
  error: { text: string; code: string | null } | null;
  question: string;
  canActivate: boolean;
  onQuestion: (text: string) => void;
  onChoose: (action: AiAction) => void;
  onSend: () => void;
  onTarget: (target: AiTarget | null) => void;
  onView: (view: AiMenuView) => void;
  onClose: () => void;
}

function AiMenuSheet({ token, storeId, user, request, view, ai, error, question, canActivate, onQuestion, onChoose, onSend, onTarget, onView, onClose }: SheetProps) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const enabled = pressable(ai);
  const toMenu = () => onView({ name: 'menu' });

  let title = t('Demander à l’AI');
  let back: (() => void) | null = null;
  let body: ReactNode = null;

  const errorLine = error ? <AppText style={[styles.error, { color: colors.danger }]} testID="ai-menu-error">{error.text}</AppText> : null;
  // Shown for a status known to be disabled or for a refusal just received with an activation
  // code, so it also appears when the status had not told yet. Someone who may not activate is
  // sent to the owner instead.
  const notice =
    ai.blocker === 'disabled' || (error?.code && ACTIVATION_CODES.has(error.code)) ? (
      <View style={[styles.notice, { borderColor: colors.line }]} testID="ai-activation-notice">
        <AppText style={{ color: colors.text }}>{t('L’AI n’est pas encore activée pour ce service. Le Conseiller répond seul en attendant.')}</AppText>
        {canActivate ? (
          <PrimaryButton icon="power" label={t('Activer l’AI')} onPress={() => onView({ name: 'settings' })} />
        ) : (
          <AppText style={{ color: colors.muted }}>{t('Demandez au propriétaire du service de l’activer.')}</AppText>
        )}
      </View>
    ) : null;

  if (view.name === 'menu') {
    const preset = request.preset;
    // A preset that names a target is announced with it, for example "Rédiger un message —
    // Boutique Centrale"; otherwise the alert's title stands here.
    const subject = preset?.target ? `${t(AI_ACTION_LABEL[preset.action])} — ${preset.target.name}` : request.title;
    body = (
      <>
        <AppText numberOfLines={2} style={[styles.subject, { color: colors.text }]}>{subject}</AppText>
        {errorLine}
        {notice}
        {AI_ACTION_ROWS.map((row) => (
          <Pressable
            key={row.action}
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled }}
            disabled={!enabled}
            onPress={() => onChoose(row.action)}
            style={[styles.row, { borderColor: colors.line, opacity: enabled ? 1 : 0.5 }]}
            testID={`ai-action-${row.action}`}
          >
            <Ionicons name={row.icon as IconName} size={20} color={colors.accent.main} />
            <View style={styles.rowText}>
              <AppText style={[styles.rowLabel, { color: colors.text }]}>{t(AI_ACTION_LABEL[row.action])}</AppText>
              <AppText numberOfLines={2} style={{ color: colors.muted }}>{t(row.hint)}</AppText>
            </View>
          </Pressable>
        ))}
        <AppText style={[styles.foot, { color: colors.muted }]}>
          {t('Le Conseiller répond sans AI par défaut. L’AI ne travaille que sur votre demande, en ligne.')}
        </AppText>
      </>
    );
  } else if (view.name === 'ask') {
    title = t('Poser ma question');
    back = toMenu;
    // Offline counts as enabled, so the button can still be pressed and answer with the offline
    // toast.
    const ready = enabled && question.trim() !== '';
    body = (
      <>
        <AppTextInput
          autoFocus
          multiline
          value={question}
          onChangeText={onQuestion}
          placeholder={t('Votre question sur ce conseil…')}
          placeholderTextColor={colors.muted}
          style={[styles.input, { color: colors.text, borderColor: colors.line, backgroundColor: colors.field }]}
          testID="ai-question"
        />
        {errorLine}
        {notice}
        <PrimaryButton icon="sparkles" label={t('Demander à l’AI')} disabled={!ready} onPress={onSend} testID="ai-send" />
      </>
    );
  } else if (view.name === 'target') {
    title = t('Rédiger un message');
    back = toMenu;
    body = (
      <>
        <AppText style={{ color: colors.muted }}>{t('À qui s’adresse le message ?')}</AppText>
        <ScrollView style={styles.targets}>
          {request.targets.map((target, i) => (
            <Pressable key={`${target.type}-${target.id ?? i}`} accessibilityRole="button" onPress={() => onTarget(target)} style={[styles.row, { borderColor: colors.line }]}>
              <Ionicons name={target.type === 'supplier' ? 'business-outline' : target.type === 'product' ? 'cube-outline' : 'person-outline'} size={18} color={colors.text} />
              <AppText numberOfLines={1} style={[styles.rowLabel, { color: colors.text }]}>{target.name}</AppText>
            </Pressable>
          ))}
          <Pressable accessibilityRole="button" onPress={() => onTarget(null)} style={[styles.row, { borderColor: colors.line }]}>
            <Ionicons name="create-outline" size={18} color={colors.muted} />
            <AppText style={{ color: colors.muted }}>{t('Sans destinataire précis')}</AppText>
          </Pressable>
        </ScrollView>
      </>
    );
  } else if (view.name === 'running') {
    // No way back is offered while the answer is awaited; the sheet can be closed, and an answer
    // for an alert is filed all the same.
    title = t(AI_ACTION_LABEL[view.action]);
    body = (
      <View style={styles.running} testID="ai-running">
        <ActivityIndicator color={colors.accent.main} />
        <AppText style={{ color: colors.muted }}>{t("L'AI rédige…")}</AppText>
      </View>
    );
  } else if (view.name === 'result') {
    const result = view.result;
    title = t(aiActionLabel(result.action));
    // Copy and share take this text without the markdown marks: "**fort**" leaves as "fort".
    const plain = markdownToPlain(result.text);
    body = (
      <>
        <ScrollView style={styles.resultScroll}>
          <AiResultCard result={result} />
        </ScrollView>
        <View style={styles.buttons}>
          <SmallButton icon="copy-outline" label={t('Copier')} onPress={() => void copyAiText(plain)} />
          {result.action === 'message' ? <SmallButton icon="share-outline" label={t('Partager')} onPress={() => void shareAiText(plain)} /> : null}
          <SmallButton icon="sparkles-outline" label={t('Autre action')} onPress={toMenu} />
        </View>
      </>
    );
  } else {
    title = t('AI du Conseiller');
    // Settings reached from the activation notice keep the alert's request and can go back to its
    // menu; those opened by `openSettings` have an empty title and get no arrow.
    back = request.title ? toMenu : null;
    body = (
      <ScrollView style={styles.settings}>
        <AdvisorAiSettings token={token} storeId={storeId} user={user} />
      </ScrollView>
    );
  }

  // The backdrop comes before the sheet, so the sheet lies on top and a tap on it does not reach
  // the backdrop's close.
  return (
    <View style={StyleSheet.absoluteFill} testID="ai-menu">
      <Backdrop onPress={onClose} style={[StyleSheet.absoluteFill, styles.backdrop]} testID="ai-menu-backdrop" />
      <View style={[styles.sheet, { backgroundColor: colors.background, paddingBottom: Math.max(insets.bottom, 12) }]}>
        <View style={styles.head}>
          {back ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('Retour')} onPress={back} hitSlop={8}>
              <Ionicons name="arrow-back" size={20} color={colors.text} />
            </Pressable>
          ) : (
            <View style={[styles.badge, { backgroundColor: colors.tint(0.16) }]}>
              <Ionicons name="sparkles" size={14} color={colors.accent.main} />
            </View>
          )}
          <AppText numberOfLines={1} style={[styles.title, { color: colors.text }]}>{title}</AppText>
          <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8} testID="ai-menu-close">
            <Ionicons name="close" size={20} color={colors.text} />
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {body}
        </ScrollView>
      </View>
    </View>
  );
}

function PrimaryButton({ icon, label, onPress, disabled = false, testID }: { icon: IconName; label: string; onPress: () => void; disabled?: boolean; testID?: string }) {
  const colors = useConsoleColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.primary, { backgroundColor: colors.accent.main, opacity: disabled ? 0.5 : 1 }]}
      testID={testID}
    >
      <Ionicons name={icon} size={16} color="#fff" />
      <AppText style={styles.primaryText}>{label}</AppText>
    </Pressable>
  );
}

function SmallButton({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const colors = useConsoleColors();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.small, { borderColor: colors.line }]}>
      <Ionicons name={icon} size={15} color={colors.accent.main} />
      <AppText style={{ color: colors.text }}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The AI button of an alert: drawn only where the menu may create answers. `name`, what a screen reader says, names
 * what it asks about (the card's alert, the list's row), so that the buttons of a list are told apart by ear.
 */
export function AdvisorAiButton({ request, compact = false, label, name }: { request: () => AiMenuRequest; compact?: boolean; label?: string; name?: string }) {
  const t = useT();
  const colors = useConsoleColors();
  const menu = useAiMenu();
  // Placed after the hooks, which must be called in the same order at each render. Outside a
  // provider, with a hidden AI or without the right to create, nothing is drawn.
  if (!menu || !menu.visible || !menu.canCreate) return null;
  // The visible text may be as short as "AI"; the accessibility label does not follow it and is
  // `name` or the full phrase.
  const text = label ?? (compact ? 'AI' : t('Demander à l’AI'));
  // `request()` is called at the tap, so the request is built when it is needed and not for each
  // button drawn.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name ?? t('Demander à l’AI')}
      onPress={() => menu.open(request())}
      style={compact ? [styles.chip, { backgroundColor: colors.tint(0.14) }] : [styles.primary, { backgroundColor: colors.accent.main }]}
      testID={compact ? 'ai-button-compact' : 'ai-button'}
    >
      <Ionicons name="sparkles" size={compact ? 12 : 16} color={compact ? colors.accent.main : '#fff'} />
      <AppText style={compact ? [styles.chipText, { color: colors.accent.main }] : styles.primaryText}>{text}</AppText>
    </Pressable>
  );
}

/** One AI answer: its badge, action and addressee, question, text and time; with `actions`, copy and share. */
export function AiResultCard({ result, actions = false }: { result: AiResult; actions?: boolean }) {
  const t = useT();
  const colors = useConsoleColors();
  const plain = markdownToPlain(result.text);
  const name = result.target?.name;
  const when = writtenAt(result.created_at);
  return (
    <View style={[styles.card, { borderColor: colors.line, backgroundColor: colors.surface }]} testID="ai-result">
      <View style={styles.cardHead}>
        <View style={[styles.chip, { backgroundColor: colors.tint(0.14) }]}>
          <Ionicons name="sparkles" size={12} color={colors.accent.main} />
          <AppText style={[styles.chipText, { color: colors.accent.main }]}>{result.auto ? t('Analyse AI · automatique') : t('AI')}</AppText>
        </View>
        <AppText numberOfLines={1} style={[styles.cardTitle, { color: colors.text }]}>
          {t(aiActionLabel(result.action))}
          {name ? ` · ${name}` : ''}
        </AppText>
      </View>
      {result.question ? <AppText style={[styles.italic, { color: colors.muted }]}>{`« ${result.question} »`}</AppText> : null}
      <AiMarkdown text={result.text} color={colors.text} mutedColor={colors.muted} codeBg={colors.field} selectable />
      {when ? <AppText style={[styles.when, { color: colors.muted }]}>{when}</AppText> : null}
      {actions ? (
        <View style={styles.buttons}>
          <SmallButton icon="copy-outline" label={t('Copier')} onPress={() => void copyAiText(plain)} />
          <SmallButton icon="share-outline" label={t('Partager')} onPress={() => void shareAiText(plain)} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The caps on the targets, result and settings areas keep these inner scroll views from growing to
 * their full content, so what comes after them, such as the copy buttons, stays within reach.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '92%', borderTopLeftRadius: 22, borderTopRightRadius: 22, paddingTop: 12, width: '100%', maxWidth: 640, alignSelf: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingBottom: 8 },
  badge: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 16, fontWeight: '700' },
  body: { paddingHorizontal: 16, paddingBottom: 8, gap: 10 },
  subject: { fontSize: 14, fontWeight: '600' },
  error: { fontSize: 13 },
  notice: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, paddingHorizontal: 8, borderBottomWidth: StyleSheet.hairlineWidth },
  rowText: { flex: 1, gap: 2 },
  rowLabel: { fontSize: 14, fontWeight: '600', flexShrink: 1 },
  foot: { textAlign: 'center', fontSize: 12 },
  input: { minHeight: 80, maxHeight: 160, borderWidth: 1, borderRadius: 12, padding: 10, textAlignVertical: 'top' },
  targets: { maxHeight: 360 },
  running: { alignItems: 'center', gap: 10, paddingVertical: 24 },
  resultScroll: { maxHeight: 420 },
  settings: { maxHeight: 560 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  primary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 12, paddingVertical: 11, paddingHorizontal: 14 },
  primaryText: { color: '#fff', fontWeight: '700' },
  small: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingVertical: 7, paddingHorizontal: 10 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 10, paddingVertical: 3, paddingHorizontal: 8, alignSelf: 'flex-start' },
  chipText: { fontSize: 12, fontWeight: '700' },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 12, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { flex: 1, fontWeight: '700' },
  italic: { fontStyle: 'italic' },
  when: { fontSize: 11 },
});
