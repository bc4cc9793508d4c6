// One alert in full, in the advisor's frame: its severity, time, message, figures and advice, the AI answers on it,
// the action that deals with it, the elements it names and the user's feedback. Opening it marks it seen.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { markInsightSeen, reconcileAdvisorCredits, sendInsightFeedback, type Insight, type InsightFeedback, type InsightItem } from '@/operations/advisor';
import { contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { canAdvisorAct, canEditAdvisor } from '@/rules/permissions';
import { openStockAudit } from '@/components/stock/audit/auditBus';
import { Backdrop } from '@/components/ui/Backdrop';
import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { loadAiResults, useAiResults } from '@/hooks/advisor/aiResults';
import { mirrorIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { t as translate, useT } from '@/i18n';
import { insightText } from '@/i18n/insightText';
import { AppAlert, showError, showSuccess } from '@/utils/feedback';

import { AdvisorFrame } from './AdvisorFrame';
import { AdvisorAiButton, AiMenuProvider, AiResultCard } from './ai/AiMenuProvider';
import { insightAiRequest, insightAiTargets, insightInvoiceRelance } from './ai/aiMenuRules';
import { SEVERITY_LABEL, timeAgo } from './advisorFormat';
import { insightColor } from './InsightCard';
import { InsightItemsList } from './InsightItemsList';
import { actionKeyOf, createdAtParts, FEEDBACK_OPTIONS, feedbackOf, insightTiles, insightTone, reconcileMessage } from './insightRules';

/**
 * Taken from the icon component's own `name` prop, so an unknown icon name given to PrimaryButton
 * fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * The user shape the rights rules accept. The session's user is cast to it before each check.
 */
type User = Parameters<typeof canEditAdvisor>[0];

/** The operations the server runs once the user confirms; each gives the message to show, or nothing. */
export const INSIGHT_SERVER_ACTIONS: Readonly<Record<string, (token: string, clientKey: string) => Promise<{ message: string } | null>>> = {
  // Receives the key chosen by sendUnderKeptKey and must hand it on to the server unchanged,
  // because that key is what ties a repeated request to the first one.
  reconcile_credits: async (token, clientKey) => {
    // reconcileMessage may give nothing for an answer. The null then returned counts as a failure
    // in runServerAction: the error text shows and the sheet stays open.
    const done = reconcileMessage(await reconcileAdvisorCredits(token, null, clientKey));
    // Uses the module's translate function, not the useT hook, because this runs outside any
    // component.
    return done ? { message: translate(done.text, done.vars) } : null;
  },
};

/** The actions that open a screen of the app. */
export const INSIGHT_OPEN_ACTIONS: Readonly<Record<string, () => void>> = {
  // Takes neither token nor key. The sheet calls it directly from the button, without a
  // confirmation, and closes itself afterwards.
  review_negative_stock: () => openStockAudit(null),
};

// The operation an alert proposes and the feedback given on it go under keys the phone keeps until the server has
// taken them: sent again after a lost answer, even once the app was closed, nothing is made twice. The operation
// is named by its alert; a feedback by its alert and its content, so that another choice is never answered with
// the first one.
export const INSIGHT_KEY_SCOPES = { action: 'advisor-action', feedback: 'advisor-feedback' } as const;

/**
 * Looks only at the table's own keys. A plain lookup with a key taken from alert data would also
 * find inherited members: `toString` exists on every object literal, yet gives false here. Null
 * and the empty string give false too, and the type guard lets the caller index the table with the
 * key afterwards.
 */
const own = (table: object, key: string | null): key is string => !!key && Object.prototype.hasOwnProperty.call(table, key);
/**
 * Shared by the refused and the failed operation. It is the translation key itself, so it is
 * passed through `t` wherever it is shown.
 */
const FAILED = "L'opération n'a pas abouti";

/**
 * A null `insight` means closed. `onFeedbackSent` and `onResolved` are called only after a
 * successful answer, each followed by `onClose`; the parent must then set `insight` to null for
 * the sheet to go. Without `aiAllowed`, no AI answers, buttons or row actions are drawn.
 */
export interface AdvisorInsightDetailProps {
  insight: Insight | null;
  token: string | null | undefined;
  onClose: () => void;
  onFeedbackSent: (insight: Insight, feedback: InsightFeedback) => void;
  onResolved: () => void;
  storeId?: string | number | null;
  aiAllowed?: boolean;
}

/**
 * Mounts the sheet only while there is an alert, so closing it discards the choice, the note and
 * the busy flags. The AI provider wraps the whole sheet because the AI buttons and result cards
 * are drawn at several depths inside it.
 */
export function AdvisorInsightDetail(props: AdvisorInsightDetailProps) {
  // Must stay above the early return: React needs the same hooks to run in the same order whether
  // or not there is an alert.
  const { user } = useAuth();
  if (!props.insight) return null;
  return (
    <AiMenuProvider token={props.token ?? null} storeId={props.storeId ?? null} user={user} aiAllowed={props.aiAllowed ?? false}>
      <DetailSheet {...props} insight={props.insight} />
    </AiMenuProvider>
  );
}

/**
 * Holds the dialog's state and its two writes, the alert's action and the feedback. Both go
 * through sendUnderKeptKey, and both leave the sheet open on failure so the user can try again.
 */
function DetailSheet({ insight, token, onClose, onFeedbackSent, onResolved, storeId, aiAllowed = false }: AdvisorInsightDetailProps & { insight: Insight }) {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const { user } = useAuth();
  // Decides three things: whether opening the alert marks it seen, whether the feedback form is
  // drawn, and whether handleSend goes ahead.
  const canEdit = !!user && canEditAdvisor(user as User);

  // Each opening starts from the insight's own feedback and an empty note.
  const opening = `${insight.id}|${token ?? ''}|${aiAllowed}|${storeId ?? ''}|${canEdit}`;
  // Holds the `opening` text the state was last filled for, for example `7|abc|true|12|true` for
  // alert 7 with token abc, AI allowed, store 12 and an editor. It starts at null, which equals no
  // such text, so the first render fills the choice too.
  const [openedAs, setOpenedAs] = useState<string | null>(null);
  const [choice, setChoice] = useState<InsightFeedback | null>(null);
  const [note, setNote] = useState('');
  // `sending` and `running` are separate locks, so feedback can be sent while the alert's action
  // is still running.
  const [sending, setSending] = useState(false);
  const [running, setRunning] = useState(false);
  // Setting state during render makes React render again before anything is shown, so the previous
  // alert's choice and note don't flash as they could with an effect. The comparison is what stops
  // the loop: on the second pass `openedAs` equals `opening`. A change in any part of that text,
  // such as a new token, also clears a note being typed.
  if (openedAs !== opening) {
    setOpenedAs(opening);
    setChoice(feedbackOf(insight));
    setNote('');
  }

  // The press reads the rights and token of now, not of the moment the dialog opened.
  const latest = useRef({ user, token });
  // Has no dependency list, so it runs after every commit and the ref follows the latest render.
  // The confirmation's callback is created earlier and would otherwise keep the user and token of
  // the render that opened it.
  useLayoutEffect(() => {
    latest.current = { user, token };
  });

  // Runs once per `opening`, so a refreshed copy of the same alert neither reloads the answers nor
  // marks it again. Neither call is awaited, so the sheet shows without waiting for them.
  useEffect(() => {
    if (aiAllowed && token) void loadAiResults(token, storeId, [{ insight_id: insight.id }]);
    // Only an active alert opened by an editor is marked. A user without that right can read it
    // and it stays unseen.
    if (token && insight.status === 'active' && canEdit) void markInsightSeen(token, insight.id);
    // `opening` names every input the opening depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [opening]);

  // The hook has to run on every render, so with AI off it is given null instead of being skipped.
  const results = useAiResults(storeId, aiAllowed ? { insight_id: insight.id } : null);
  const color = insightColor(insight.severity);
  // A severity missing from the table gives null, and the severity line is left out. The own-key
  // check keeps an inherited name from passing as a label.
  const label = Object.prototype.hasOwnProperty.call(SEVERITY_LABEL, insight.severity) ? SEVERITY_LABEL[insight.severity] : null;
  // If this gives nothing, the whole time line is left out, even when `ago` has a value. An empty
  // `ago` only drops the part after the dot.
  const when = createdAtParts(insight.created_at);
  const ago = timeAgo(insight.created_at);
  const data = insight.data ?? null;
  const tiles = insightTiles(data);
  // The declared type does not prove what the server sent: missing data or a value that is not an
  // array becomes an empty list, which hides the section.
  const items = Array.isArray(data?.items) ? data!.items! : [];
  const action = data?.action ?? null;
  const key = actionKeyOf(insight);
  // Null when the key is not a server operation or the user lacks the invoice right, so the button
  // is not offered at all to someone who could not run it.
  const serverAction = own(INSIGHT_SERVER_ACTIONS, key) && !!user && canAdvisorAct(user as User, 'vente.invoice.edit') ? INSIGHT_SERVER_ACTIONS[key] : null;
  // Looked up only when there is no server operation, so at most one button shows.
  // `review_negative_stock` gives an open action for any user. `reconcile_credits` without the
  // invoice right is in neither result, and no button appears.
  const openAction = !serverAction && own(INSIGHT_OPEN_ACTIONS, key) ? INSIGHT_OPEN_ACTIONS[key] : null;

  // Called from the confirmation's "Oui". Time may have passed since the button was pressed, so
  // token, user and right are checked again from `latest`, and a user who has since lost them gets
  // the error text with nothing sent.
  const runServerAction = async (operation: (token: string, clientKey: string) => Promise<{ message: string } | null>) => {
    const now = latest.current;
    if (!now.token || !now.user || !canAdvisorAct(now.user as User, 'vente.invoice.edit')) {
      showError(t(FAILED));
      return;
    }
    setRunning(true);
    try {
      // Kept in a constant so the callback below uses the very token that passed the check, typed
      // as a plain string.
      const signedIn = now.token;
      // Built from the user, the store, the alert and the action, all unchanged when the same user
      // confirms the same alert again. That is how a retry finds the key of the first attempt.
      const subject = contentSubject(now.user.id, ['store', storeId, 'insight', insight.id], { action: key });
      // The last argument says which answer counts as taken: any non-null one. A rejected call is
      // turned into null, so a network error and an empty result end in the same error message.
      const result = await sendUnderKeptKey(INSIGHT_KEY_SCOPES.action, subject, (clientKey) => operation(signedIn, clientKey), (done) => !!done).catch(() => null);
      if (result) {
        showSuccess(result.message);
        // The parent is told first, while this alert is still the open one, and then the sheet is
        // closed.
        onResolved();
        onClose();
      } else showError(t(FAILED));
    } finally {
      // Lowered after a failure as well; otherwise the button would stay disabled and no second
      // try would be possible.
      setRunning(false);
    }
  };

  // Sends nothing by itself: it only asks, and the operation starts from "Oui".
  const handleAction = () => {
    if (!token || !serverAction || running) return;
    // Fixes the operation the user is being asked about, so a render during the dialog cannot
    // replace it with another or with null.
    const operation = serverAction;
    // The alert can bring its own title and question; general wording stands in when either is
    // missing.
    AppAlert.show(action?.label ? insightText(action.label) : t('Confirmer'), action?.confirm ? insightText(action.confirm) : t('Confirmer cette opération ?'), [
      { text: t('Non'), style: 'cancel' },
      { text: t('Oui'), onPress: () => void runServerAction(operation) },
    ]);
  };

  // Unlike the alert's action, this asks for no confirmation and uses the token of the render in
  // which the button was pressed. The guards repeat the button's disabled state, so a press that
  // slips through while sending does nothing.
  const handleSend = async () => {
    if (!token || !choice || sending || !canEdit) return;
    setSending(true);
    try {
      // The note is part of the content. Sending the same choice and note again falls under the
      // same key, while changing a single word of the note makes it a new feedback.
      const subject = contentSubject(user?.id, ['store', storeId, 'insight', insight.id], { feedback: choice, note });
      const send = (clientKey: string) => sendInsightFeedback(token, insight.id, choice, note, clientKey) as Promise<{ status?: unknown } | null>;
      // Only a literal `true` in `status` counts as taken. An answer such as `{ status: 1 }`, a
      // null or a rejected call all lead to the error text, with the choice and note still in
      // place.
      const answer = await sendUnderKeptKey(INSIGHT_KEY_SCOPES.feedback, subject, send, (sent) => sent?.status === true).catch(() => null);
      if (answer && answer.status === true) {
        showSuccess(t('Merci pour votre retour'));
        onFeedbackSent(insight, choice);
        onClose();
      } else showError(t("Votre avis n'a pas pu être envoyé"));
    } finally {
      setSending(false);
    }
  };

  // Picks the AI button for one row of the list: a message to the row's own target first, then an
  // invoice reminder, otherwise nothing. It is handed to the list only when AI is allowed.
  const rowAction = (item: InsightItem) => {
    // Rows say `item` where the AI targets say `product`, so the type is translated before
    // comparing.
    const type = item.type === 'item' ? 'product' : item.type;
    // Ids are compared as text, so row id 5 matches target id "5". Targets with a null id are left
    // out first, because String(null) is "null" and would match a row whose id is null as well.
    const target = insightAiTargets(insight).find((g) => g.type === type && g.id !== null && String(g.id) === String(item.id));
    const row = insightText(item.label ?? '');
    if (target) {
      return (
        <AdvisorAiButton
          compact
          label={t('Rédiger un message')}
          name={t('Rédiger un message : {name}', { name: row })}
          request={() => insightAiRequest(insight, { action: 'message', target })}
        />
      );
    }
    // Built once and reused by the button, so what decides that the button exists is exactly what
    // gets requested.
    const relance = insightInvoiceRelance(insight, item);
    return relance ? <AdvisorAiButton compact label={t('Relance par l’AI')} name={t('Relance par l’AI : {name}', { name: row })} request={() => relance} /> : null;
  };

  // Handed to AdvisorFrame, which places it. The close button measures 34 by 34 points, and its
  // hitSlop of 8 on each side makes the touch area 50 by 50.
  const header = (
    <View style={styles.head}>
      <AppText numberOfLines={2} style={[styles.headTitle, { color: colors.text }]}>
        {t('Conseiller financier')}
      </AppText>
      <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8} style={styles.close} testID="insight-detail-close">
        <Ionicons name="close" size={22} color={colors.text} />
      </Pressable>
    </View>
  );

  // The modal is visible for as long as it is mounted, so closing depends on the parent clearing
  // the alert. The sheet takes 90% of the window: 720 points of 800. The bottom margin is the safe
  // inset but at least 12, so an inset of 34 gives 34 and an inset of 0 gives 12.
  return (
    <AppModal visible transparent animationType="slide" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.fill}>
        <Backdrop onPress={onClose} style={[StyleSheet.absoluteFill, styles.backdrop]} testID="insight-detail-backdrop" />
        <View style={[styles.sheet, { height: height * 0.9, maxHeight: height * 0.92, marginBottom: Math.max(insets.bottom, 12) }]} testID="insight-detail">
          <AdvisorFrame header={header} tone={insightTone(insight.severity)} speaking>
            <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
              {label ? (
                <AppText style={[styles.severity, { color }]} testID="insight-detail-severity">
                  {t(label).toUpperCase()}
                </AppText>
              ) : null}
              <AppText style={[styles.title, { color: colors.text }]}>{insightText(insight.title)}</AppText>
              {when ? (
                <AppText style={[styles.when, { color: colors.muted }]} testID="insight-detail-when">
                  {`${t('{date} à {time}', when)}${ago ? ` · ${ago}` : ''}`}
                </AppText>
              ) : null}
              {insight.message ? <AppText style={[styles.message, { color: colors.text }]}>{insightText(insight.message)}</AppText> : null}
              {tiles.length > 0 ? (
                <View style={styles.tiles}>
                  {tiles.map((tile) => (
                    <View key={tile.label} style={[styles.tile, { borderColor: colors.line, backgroundColor: colors.surface }]} testID="insight-detail-tile">
                      <AppText numberOfLines={1} style={[styles.tileLabel, { color: colors.muted }]}>
                        {t(tile.label)}
                      </AppText>
                      <AppText numberOfLines={1} adjustsFontSizeToFit style={[styles.tileValue, { color: colors.text }]}>
                        {tile.value}
                      </AppText>
                    </View>
                  ))}
                </View>
              ) : null}
              {data?.advice ? (
                <View style={[styles.advice, { borderColor: colors.line, backgroundColor: colors.tint(0.08) }]} testID="insight-detail-advice">
                  <View style={styles.adviceHead}>
                    <Ionicons name="bulb-outline" size={16} color={colors.accent.main} />
                    <AppText style={[styles.adviceTitle, { color: colors.accent.main }]}>{t('Conseil stratégique')}</AppText>
                  </View>
                  <AppText style={[styles.message, { color: colors.text }]}>{insightText(String(data.advice))}</AppText>
                </View>
              ) : null}
              {aiAllowed ? results.map((result) => <AiResultCard key={String(result.id)} result={result} actions />) : null}
              {aiAllowed ? <AdvisorAiButton request={() => insightAiRequest(insight)} /> : null}
              {serverAction ? (
                <PrimaryButton
                  label={running ? t('Traitement…') : action?.label ? insightText(action.label) : t('Corriger')}
                  disabled={!token || running}
                  dim={running}
                  onPress={handleAction}
                  testID="insight-detail-action"
                />
              ) : openAction ? (
                <PrimaryButton
                  label={action?.label ? insightText(action.label) : t('Ouvrir')}
                  onPress={() => {
                    // Runs at once: this branch has no confirmation, busy state or kept key.
                    openAction();
                    onClose();
                  }}
                  testID="insight-detail-action"
                />
              ) : null}
              {items.length > 0 ? (
                <View style={styles.section}>
                  <AppText style={[styles.sectionTitle, { color: colors.text }]}>{t('Éléments concernés')}</AppText>
                  <InsightItemsList items={items} max={10} totalCount={data?.count ?? null} onNavigated={onClose} renderAction={aiAllowed ? rowAction : undefined} />
                </View>
              ) : null}
              {canEdit ? (
                <View style={[styles.section, styles.feedback, { borderColor: colors.line }]} testID="insight-detail-feedback">
                  <AppText style={[styles.sectionTitle, { color: colors.text }]}>{t('Votre avis aide le conseiller à s’améliorer')}</AppText>
                  <View style={styles.options}>
                    {FEEDBACK_OPTIONS.map((option) => {
                      // `choice` holds one value, so at most one option is lit. Pressing the lit
                      // option again keeps it; no press clears the choice.
                      const on = choice === option.key;
                      return (
                        <Pressable
                          key={option.key}
                          accessibilityRole="button"
                          accessibilityState={{ selected: on }}
                          onPress={() => setChoice(option.key)}
                          style={[styles.option, { borderColor: on ? colors.accent.main : colors.line, backgroundColor: on ? colors.tint(0.16) : 'transparent' }]}
                          testID={`insight-feedback-${option.key}`}
                        >
                          <Ionicons name={option.icon as IconName} size={16} color={on ? colors.accent.main : colors.muted} />
                          <AppText numberOfLines={1} style={[styles.optionText, { color: on ? colors.accent.main : colors.text }]}>
                            {t(option.label)}
                          </AppText>
                        </Pressable>
                      );
                    })}
                  </View>
                  <TextInput
                    value={note}
                    onChangeText={setNote}
                    multiline
                    placeholder={t('Répondre au conseiller (optionnel)…')}
                    placeholderTextColor={colors.muted}
                    style={[styles.note, { borderColor: colors.line, color: colors.text, backgroundColor: colors.surface }]}
                    testID="insight-feedback-note"
                  />
                  <PrimaryButton
                    label={sending ? t('Envoi…') : t('Envoyer mon avis')}
                    icon="send"
                    iconStyle={mirrorIcon()}
                    disabled={!choice || sending}
                    dim={!choice || sending}
                    dimOpacity={0.5}
                    onPress={() => void handleSend()}
                    testID="insight-feedback-send"
                  />
                </View>
              ) : null}
            </ScrollView>
          </AdvisorFrame>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * `disabled` blocks the press and `dim` only fades the button. They are separate because the
 * alert's button without a token is disabled yet keeps its full colour.
 */
interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  dim?: boolean;
  dimOpacity?: number;
  icon?: IconName;
  iconStyle?: object;
  testID: string;
}

/**
 * The fading applies only while `dim` is set: 0.6 by default, 0.5 for the feedback button, and 1
 * otherwise. The disabled state is also given to accessibility, so a screen reader announces it.
 */
function PrimaryButton({ label, onPress, disabled = false, dim = false, dimOpacity = 0.6, icon = 'sparkles', iconStyle, testID }: PrimaryButtonProps) {
  const colors = useConsoleColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.primary, { backgroundColor: colors.accent.main, opacity: dim ? dimOpacity : 1 }]}
      testID={testID}
    >
      <Ionicons name={icon} size={16} color="#fff" style={iconStyle} />
      <AppText style={styles.primaryText}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Theme colours are added inline where the styles are used, because this sheet is built once,
 * outside any component, and cannot follow the theme. The tiles start from 96 points and grow, so
 * three of them need 3 × 96 + 2 × 8 = 304 points to stay on one row; with less, they wrap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { width: '100%', maxWidth: 680, alignSelf: 'center', paddingHorizontal: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  headTitle: { flex: 1, fontSize: 16, fontWeight: '800' },
  close: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 14, paddingBottom: 28, gap: 12 },
  severity: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6 },
  title: { fontSize: 18, fontWeight: '800' },
  when: { fontSize: 12 },
  message: { fontSize: 14, lineHeight: 20 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: { flexGrow: 1, flexBasis: 96, borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 10, gap: 3 },
  tileLabel: { fontSize: 11, fontWeight: '600' },
  tileValue: { fontSize: 16, fontWeight: '800' },
  advice: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 12, gap: 6 },
  adviceHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  adviceTitle: { fontSize: 13, fontWeight: '800' },
  section: { gap: 8 },
  sectionTitle: { fontSize: 14, fontWeight: '800' },
  feedback: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12 },
  options: { flexDirection: 'row', gap: 8 },
  option: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingVertical: 9, paddingHorizontal: 6 },
  optionText: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  note: { minHeight: 72, maxHeight: 140, borderWidth: 1, borderRadius: 12, padding: 10, textAlignVertical: 'top' },
  primary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 14 },
  primaryText: { color: '#fff', fontWeight: '700' },
});
