// "Point du jour": the day's messages typed one word at a time, today's and the month's forecasts, the last
// forecasts against what was sold, then the deep findings and the advisor's proposals. The server computes every
// figure; the phone keeps no copy, so without a connection the view says so rather than show old amounts.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { getAdvisorBriefing, sendStrategyFeedback, type StrategyResponse } from '@/operations/advisor';
import { canEditAdvisor } from '@/rules/permissions';
import { HintScrollView } from '@/components/ui/ScrollHints';
import { AppText } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { briefingText } from '@/i18n/insightText';
import { onAppStateChange } from '@/platform/appState';
import { AppAlert, showInfo, showSuccess } from '@/utils/feedback';

import { AdvisorAvatar } from './AdvisorAvatar';
import { fmt, numberText, renderWithAmounts } from './advisorFormat';
import {
  answerToast,
  barPct,
  dayGonePct,
  forecastDayText,
  forecastMonthText,
  isBriefing,
  methodLabelKey,
  progressPct,
  progressPhrase,
  rangePhrase,
  realizedOf,
  reloadsOnForeground,
  shortDay,
  strategyActionLine,
  strategyButtons,
  stripScale,
  toneColorOf,
  weightPct,
  type Briefing,
  type BriefingMessage,
  type ForecastCheck,
  type ForecastResult,
  type Strategy,
} from './briefingRules';
import { DeepAnalysisSection } from './DeepAnalysisSection';
import { HistoryPanel } from './HistoryPanel';

/** One more word every this many ms while a message types. */
export const WORD_MS = 38;

/**
 * What the parent hears about the view. Both can be true together, when a reload starts while
 * messages are still being typed.
 */
export interface BriefingActivity {
  loading: boolean;
  speaking: boolean;
}

export interface AdvisorBriefingProps {
  /**
   * Without a token nothing is requested, and a view that holds no briefing shows only an empty
   * status line.
   */
  token: string | null;
  /**
   * Handed to the deep analysis only. The briefing request takes the token alone, so a change of
   * service here does not reload it.
   */
  storeId?: string | number | null;
  /**
   * May be a new function at each render: the latest one is kept in a ref and called only when the
   * activity changes, and once more on unmount.
   */
  onSpeakingChange?: (activity: BriefingActivity) => void;
}

/**
 * Holds the briefing, the place reached in its messages and the answers given to its proposals. A
 * successful load replaces all three together; a failed one touches none of them, so what is on
 * screen stays.
 */
export function AdvisorBriefing({ token, storeId, onSpeakingChange }: AdvisorBriefingProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { user } = useAuth();
  // Decides only whether the reload button is shown. The first load, the return to the foreground
  // and the retry button do not depend on it.
  const canEdit = !!user && canEditAdvisor(user);

  const [briefing, setBriefing] = useState<Briefing | null>(null);
  const [loading, setLoading] = useState(false);
  // Brings up the failure view only when no briefing is held; after a failed reload it changes
  // nothing on screen.
  const [failed, setFailed] = useState(false);
  // The message being typed; those before it are complete and those after it are not mounted. With
  // two messages it goes 0, 1, 2, and 2 means that all has been said.
  const [index, setIndex] = useState(0);
  // Answers by strategy key, kept here rather than in the list so that a new briefing can clear
  // them.
  const [answers, setAnswers] = useState<Record<string, StrategyResponse>>({});
  // Start time of the last load, null before the first. It is a ref because nothing drawn depends
  // on it.
  const lastStart = useRef<number | null>(null);

  // Its identity changes with the token alone, and a new identity makes the effects below load
  // again and renew the app state subscription.
  const load = useCallback(async () => {
    if (!token) return;
    // Noted at the start and not on success, so a load that fails also counts when a return to the
    // foreground decides whether to ask again.
    lastStart.current = Date.now();
    setLoading(true);
    setFailed(false);
    try {
      const answer: unknown = await getAdvisorBriefing(token);
      // An answer marked with _error, or one that is not an object, becomes undefined here.
      // isBriefing is then the one gate before the state, and a refusal ends in the same place as
      // a thrown error.
      const data = answer && typeof answer === 'object' && !(answer as { _error?: unknown })._error ? (answer as { data?: unknown }).data : undefined;
      if (isBriefing(data)) {
        // The position and the answers belong to the old briefing. Kept, they would mark new
        // messages as already read and fade proposals nobody has answered.
        setBriefing(data);
        setIndex(0);
        setAnswers({});
      } else setFailed(true);
    } catch {
      setFailed(true);
    } finally {
      // Runs after success and failure alike, so the status cannot stay on the loading sentence.
      setLoading(false);
    }
  }, [token]);

  useEffect(() => {
    // The first load marks the view as loading at once: that is the state the view starts in.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
  }, [load]);

  useEffect(
    () =>
      onAppStateChange((state) => {
        // Short trips out of the app do not reload: reloadsOnForeground compares the present time
        // with the start of the last load.
        if (state === 'active' && reloadsOnForeground(lastStart.current, Date.now())) void load();
      }),
    [load],
  );

  const messages = briefing?.messages ?? [];
  // With no messages, 0 < 0 is false, so the greeting shows at once and speaking is never
  // reported.
  const speaking = !!briefing && index < messages.length;
  const report = useRef(onSpeakingChange);
  // Runs after every render and stands before the reporting effect: effects run in the order they
  // are declared, so a report always uses the callback of the same render.
  useEffect(() => {
    report.current = onSpeakingChange;
  });
  // The callback is left out of the dependencies on purpose of the ref, so a parent that passes a
  // new function each time is not called again for an unchanged activity.
  useEffect(() => {
    report.current?.({ loading, speaking });
  }, [loading, speaking]);
  // Gone from the screen, it neither reads nor speaks any more.
  useEffect(() => () => report.current?.({ loading: false, speaking: false }), []);

  // Marks the card first, then sends, so the tap shows at once whatever the network does. A later
  // answer to the same strategy overwrites the earlier one and is sent as well.
  const answer = async (strategy: Strategy, response: StrategyResponse) => {
    setAnswers((old) => ({ ...old, [strategy.key]: response }));
    try {
      if (token) await sendStrategyFeedback(token, strategy.key, response, strategy.context);
    } catch {
      // Thanked all the same: the card keeps the answer until the next briefing.
    }
    // The toast waits for the request to end, but not for it to succeed.
    const toast = answerToast(response);
    if (toast.kind === 'info') showInfo(t(toast.key));
    else showSuccess(t(toast.key));
  };

  // The order matters: loading comes before speaking, so a reload during the typing says that the
  // figures are being read. The greeting is left for when neither applies, and is empty as long as
  // there is no briefing.
  const status = !token ? '' : loading ? t('je consulte vos chiffres…') : speaking ? t('il vous parle…') : briefingText(briefing?.greeting ?? '');

  // All four conditions count. A briefing already held stays on screen after a failed reload, and
  // during a retry loading is true, so the normal view with its placeholder takes over until the
  // answer comes.
  if (token && failed && !briefing && !loading) {
    return (
      <View style={styles.failure} testID="advisor-briefing-failed">
        <AdvisorAvatar size={64} />
        <AppText style={[styles.failureTitle, { color: colors.text }]}>{t('Je n’ai pas pu établir le point du jour')}</AppText>
        <AppText style={[styles.failureText, { color: colors.muted }]}>
          {t('Mes chiffres viennent du serveur : sans connexion, je préfère me taire plutôt que d’avancer des montants périmés.')}
        </AppText>
        <Pressable accessibilityRole="button" onPress={() => void load()} style={[styles.retry, { backgroundColor: colors.accent.main }]} testID="advisor-briefing-retry">
          <AppText style={styles.retryText}>{t('Réessayer')}</AppText>
        </Pressable>
      </View>
    );
  }

  // Bubbles are mounted up to the current index: at 0 of 2, slice(0, 1) gives one. A tap sets the
  // index to the number of messages, so none is active and all show in full. onDone moves on only
  // if the index is still its own, so bubbles that are already complete, or that finish after a
  // tap, cannot pull it back.
  return (
    <View style={styles.wrap} testID="advisor-briefing">
      <View style={styles.statusRow}>
        <AppText numberOfLines={2} style={[styles.status, { color: colors.muted }]} testID="advisor-briefing-status">
          {status}
        </AppText>
        {token && canEdit ? (
          <Pressable accessibilityRole="button" onPress={() => void load()} style={[styles.reload, { borderColor: colors.line }]} testID="advisor-briefing-reload">
            <Ionicons name="refresh" size={14} color={colors.text} />
            <AppText style={[styles.reloadText, { color: colors.text }]}>{t('Refaire le point')}</AppText>
          </Pressable>
        ) : null}
      </View>
      {token ? (
        <Pressable onPress={() => setIndex(messages.length)} style={styles.messages} testID="advisor-briefing-messages">
          {loading && messages.length === 0 ? (
            <View style={[styles.bubble, { backgroundColor: colors.surface, borderColor: colors.line }]} testID="advisor-briefing-placeholder">
              <ActivityIndicator size="small" color={colors.accent.main} />
            </View>
          ) : null}
          {messages.slice(0, index + 1).map((message, i) => (
            <BriefingBubble
              key={String(message.id)}
              message={message}
              active={i === index}
              onDone={() => setIndex((current) => (current === i ? i + 1 : current))}
            />
          ))}
        </Pressable>
      ) : null}
      {briefing ? (
        <>
          <ForecastCard
            title={t("Aujourd'hui")}
            subtitle={forecastDayText(briefing.forecast.day.targetDate)}
            result={briefing.forecast.day}
            realized={realizedOf(briefing.context)}
          />
          <ForecastCard title={t('Ce mois')} subtitle={forecastMonthText(briefing.forecast.month.targetDate)} result={briefing.forecast.month} />
          <AccuracyStrip rows={briefing.forecast.recentDays} token={token} />
          <DeepAnalysisSection token={token} storeId={storeId} />
          {briefing.strategies.length > 0 ? <StrategyList strategies={briefing.strategies} answers={answers} onAnswer={(s, r) => void answer(s, r)} /> : null}
        </>
      ) : null}
    </View>
  );
}

/**
 * Types its text while active and shows it whole otherwise. It knows nothing of the other bubbles:
 * it calls onDone, and the parent decides which one comes next.
 */
export function BriefingBubble({ message, active, onDone }: { message: BriefingMessage; active: boolean; onDone: () => void }) {
  const colors = useConsoleColors();
  const text = briefingText(String(message.text ?? ''));
  // The count is stored with the text it belongs to, so a count left from another text is not
  // applied to a new one.
  const [typed, setTyped] = useState({ text, count: 0 });
  // The parent passes a new function at each render. Read through a ref, it stays out of the timer
  // effect's dependencies; otherwise a render by the parent would restart the message from its
  // first word.
  const done = useRef(onDone);
  useEffect(() => {
    done.current = onDone;
  });

  // Starts again from the first word when the bubble becomes active or its text changes, a change
  // of language included. An inactive bubble reports itself done at once.
  useEffect(() => {
    if (!active) {
      done.current();
      return;
    }
    // Splitting an empty text gives one empty word, so even an empty message ends after one tick
    // and the next one can follow.
    const words = text.split(' ');
    let k = 0;
    const timer = setInterval(() => {
      // A plain counter of this run, so each tick knows its number without reading state from an
      // older render.
      k += 1;
      setTyped({ text, count: k });
      // For 'un deux trois' this holds at the third tick, 114 ms after the start. The timer is
      // stopped before the parent is told.
      if (k >= words.length) {
        clearInterval(timer);
        done.current();
      }
    }, WORD_MS);
    // Stops the typing on unmount and when a tap makes the bubble inactive, so no late tick
    // changes the state.
    return () => clearInterval(timer);
  }, [active, text]);

  const tone = toneColorOf(message.tone);
  // Before the first tick the count is 0 and the bubble is empty. Once inactive the count no
  // longer matters, which is how a tap completes a message cut short.
  const shown = active ? text.split(' ').slice(0, typed.text === text ? typed.count : 0).join(' ') : text;
  return (
    <View style={[styles.bubble, { backgroundColor: colors.surface, borderColor: colors.line }]} testID="advisor-briefing-bubble">
      <View style={[styles.bar, { backgroundColor: tone }]} />
      <AppText style={[styles.bubbleText, { color: colors.text }]}>{renderWithAmounts(shown, tone)}</AppText>
    </View>
  );
}

/**
 * Shows one forecast in one of two forms: a sentence with the reason when there is no amount, or
 * the amount with its range, progress and models. Leaving realized out hides the progress bar, as
 * the month card does.
 */
export function ForecastCard({ title, subtitle, result, realized = null }: { title: string; subtitle: string; result: ForecastResult; realized?: number | null }) {
  const t = useT();
  const colors = useConsoleColors();
  const [open, setOpen] = useState(false);
  // The models can be absent or empty; either way the link that explains the figure is not drawn.
  const models = Object.entries(result.perModel ?? {});
  const predicted = result.predicted;
  // The phrase carries vars only when there are bounds to show. Without them it is a full sentence
  // saying why, which is set in italics.
  const range = rangePhrase(result);

  // Only null and undefined count as no forecast: a predicted amount of 0 is shown like any other.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]} testID="advisor-forecast">
      <View style={styles.cardHead}>
        <AppText style={[styles.cardTitle, { color: colors.text }]}>{title}</AppText>
        <AppText style={[styles.cardSub, { color: colors.muted }]}>{subtitle}</AppText>
      </View>
      {predicted === null || predicted === undefined ? (
        <AppText style={[styles.italic, { color: colors.muted }]}>{t('Pas encore de prévision — {reason}.', { reason: briefingText(result.reason ?? '') })}</AppText>
      ) : (
        <>
          <AppText style={[styles.big, { color: colors.text }]} testID="advisor-forecast-amount">
            {fmt(predicted)}
          </AppText>
          {realized !== null ? <Progress realized={realized} predicted={Number(predicted) || 0} /> : null}
          <AppText style={[range.vars ? styles.range : styles.italic, { color: colors.muted }]}>{t(range.key, range.vars)}</AppText>
          {models.length > 0 ? (
            <>
              <Pressable
                accessibilityRole="button"
                // Each forecast card has this link: it names its card.
                accessibilityLabel={open ? t('Masquer : {name}', { name: title }) : t("Comment j'arrive à ce chiffre : {name}", { name: title })}
                accessibilityState={{ expanded: open }}
                onPress={() => setOpen((o) => !o)}
                hitSlop={6}
                testID="advisor-forecast-how"
              >
                <AppText style={[styles.link, { color: colors.accent.main }]}>{open ? t('Masquer') : t("Comment j'arrive à ce chiffre")}</AppText>
              </Pressable>
              {open ? (
                <View style={styles.models} testID="advisor-forecast-models">
                  <AppText style={[styles.note, { color: colors.muted }]}>
                    {t('Plusieurs méthodes votent. Leur poids n’est pas réglé à la main : il vient de leurs erreurs passées sur votre magasin.')}
                  </AppText>
                  {models.map(([key, amount]) => {
                    // A method without a label is shown under the server's own key, so a new
                    // method appears in the list before it has a translation.
                    const label = methodLabelKey(key);
                    // A weight of 0.6 gives 60, and a method without a weight gives 0. The bar is
                    // held between 0 and 100 because it is a width, while the text shows the
                    // percentage as it comes.
                    const pct = weightPct(result.weights?.[key]);
                    return (
                      <View key={key} style={styles.model}>
                        <View style={styles.modelLine}>
                          <AppText style={[styles.modelLabel, { color: colors.text }]}>{label ? t(label) : key}</AppText>
                          <AppText style={[styles.modelAmount, { color: colors.text }]}>{fmt(amount)}</AppText>
                          <AppText style={[styles.modelPct, { color: colors.muted }]}>{`${numberText(pct)} %`}</AppText>
                        </View>
                        <View style={[styles.track, { backgroundColor: colors.line }]}>
                          <View style={[styles.fillBar, { width: `${Math.max(0, Math.min(100, pct))}%`, backgroundColor: colors.accent.main }]} />
                        </View>
                      </View>
                    );
                  })}
                </View>
              ) : null}
            </>
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * Sets the amount sold against the predicted one: 2 500 of 10 000 fills a quarter of the track,
 * and the sentence below gives the same figures in words.
 */
function Progress({ realized, predicted }: { realized: number; predicted: number }) {
  const t = useT();
  const colors = useConsoleColors();
  const pct = progressPct(realized, predicted);
  const line = progressPhrase(realized, predicted);
  // The thin marker stands at the share of the day already gone, so a bar that ends before it is
  // behind an even pace. The time is read while drawing, so the marker moves only when the card is
  // drawn again.
  return (
    <View style={styles.progress} testID="advisor-forecast-progress">
      <View style={[styles.track, { backgroundColor: colors.line }]}>
        <View style={[styles.fillBar, { width: `${pct}%`, backgroundColor: colors.accent.main }]} />
        <View style={[styles.marker, { left: `${dayGonePct(new Date())}%`, backgroundColor: colors.text }]} />
      </View>
      <AppText style={[styles.progressText, { color: colors.muted }]}>{t(line.key, line.vars)}</AppText>
    </View>
  );
}

/**
 * Draws a pair of bars for each past day, predicted beside actual, with a link to the full
 * history.
 */
export function AccuracyStrip({ rows, token }: { rows: readonly ForecastCheck[]; token: string | null }) {
  const t = useT();
  const colors = useConsoleColors();
  const [open, setOpen] = useState(false);
  // Comes after the hooks, since React needs the same hooks at each render even when there is
  // nothing to draw.
  if (!rows || rows.length === 0) return null;
  // One scale for all the rows and both kinds of bar; with a scale for each day, the heights could
  // not be compared from one column to the next.
  const scale = stripScale(rows);
  // Columns are keyed by date, so the rows must hold each date once. The history panel is mounted
  // only while open, which means that it starts anew each time.
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]} testID="advisor-strip">
      <View style={styles.stripHead}>
        <AppText style={[styles.cardTitle, styles.stripTitle, { color: colors.text }]}>{t('Mes dernières annonces, face au réalisé')}</AppText>
        <Pressable accessibilityRole="button" onPress={() => setOpen(true)} hitSlop={6} testID="advisor-strip-history">
          <AppText style={[styles.link, { color: colors.accent.main }]}>{t('Tout l’historique')}</AppText>
        </Pressable>
      </View>
      <HintScrollView fadeColor={colors.surface} contentContainerStyle={styles.columns}>
        {rows.map((row) => (
          <View key={row.date} style={styles.column} testID="advisor-strip-day">
            <View style={styles.bars}>
              <View style={[styles.barItem, { height: `${barPct(row.predicted, scale)}%`, backgroundColor: colors.accent.main, opacity: 0.55 }]} testID="advisor-strip-predicted" />
              <View style={[styles.barItem, { height: `${barPct(row.actual, scale)}%`, backgroundColor: colors.green }]} testID="advisor-strip-actual" />
            </View>
            <AppText style={[styles.stripDate, { color: colors.muted }]}>{shortDay(row.date)}</AppText>
          </View>
        ))}
      </HintScrollView>
      <View style={styles.legend}>
        <View style={[styles.dot, { backgroundColor: colors.accent.main, opacity: 0.55 }]} />
        <AppText style={[styles.legendText, { color: colors.muted }]}>{t('annoncé')}</AppText>
        <View style={[styles.dot, { backgroundColor: colors.green }]} />
        <AppText style={[styles.legendText, { color: colors.muted }]}>{t('réalisé')}</AppText>
      </View>
      {open ? <HistoryPanel token={token} onClose={() => setOpen(false)} /> : null}
    </View>
  );
}

/**
 * Lists the proposals and asks for an answer in a dialog. It holds no answers itself: they come
 * from the parent and change there.
 */
function StrategyList({
  strategies,
  answers,
  onAnswer,
}: {
  strategies: readonly Strategy[];
  answers: Readonly<Record<string, StrategyResponse>>;
  /**
   * Called for whichever dialog button is pressed, the cancel-styled one included.
   */
  onAnswer: (strategy: Strategy, response: StrategyResponse) => void;
}) {
  const t = useT();
  const colors = useConsoleColors();
  // The action decides the buttons. The cancel flag only sets the button's style: 'Non merci'
  // carries an answer like the others and is sent too. A card already answered can be opened again
  // to change the answer.
  const open = (strategy: Strategy) => {
    AppAlert.show(
      briefingText(String(strategy.title ?? '')),
      briefingText(String(strategy.text ?? '')),
      strategyButtons(strategy.action).map((b) => ({ text: t(b.label), style: b.cancel ? 'cancel' : 'default', onPress: () => onAnswer(strategy, b.answer) })),
    );
  };
  return (
    <View style={styles.strategies} testID="advisor-strategies">
      <AppText style={[styles.sectionTitle, { color: colors.text }]}>{t('Ce que je vous propose')}</AppText>
      {strategies.map((strategy) => {
        const tone = toneColorOf(strategy.tone);
        // Undefined until the user answers; this then changes the action line and fades the card
        // to 0.6.
        const answered = answers[strategy.key];
        // An action other than confirm or alert is treated as info in the test id, so a kind the
        // phone does not know still gets a stable one.
        return (
          <Pressable
            key={strategy.key}
            accessibilityRole="button"
            onPress={() => open(strategy)}
            style={[styles.strategy, { backgroundColor: colors.surface, borderColor: colors.line, opacity: answered ? 0.6 : 1 }]}
            testID={`advisor-strategy-${strategy.action === 'confirm' || strategy.action === 'alert' ? strategy.action : 'info'}`}
          >
            <View style={[styles.bar, { backgroundColor: tone }]} />
            <View style={styles.strategyBody}>
              <AppText style={[styles.strategyLabel, { color: tone }]}>{briefingText(String(strategy.label ?? '')).toLocaleUpperCase()}</AppText>
              <AppText style={[styles.strategyTitle, { color: colors.text }]}>{briefingText(String(strategy.title ?? ''))}</AppText>
              <View style={styles.actionLine}>
                <AppText style={[styles.actionText, { color: colors.accent.main }]} testID="advisor-strategy-line">
                  {t(strategyActionLine(strategy, answered))}
                </AppText>
                <Ionicons name={dirIcon('chevron-forward')} size={14} color={colors.accent.main} />
              </View>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * start and end are used in place of left and right so that the coloured bar and the padding
 * follow the reading direction. The bar is laid over the card's first 4 units, which is why the
 * text beside it is padded by 14, and the hidden overflow cuts it to the rounded corners.
 */
const styles = StyleSheet.create({
  wrap: { gap: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 28 },
  status: { flex: 1, fontSize: 13, fontStyle: 'italic' },
  reload: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 4 },
  reloadText: { fontSize: 12, fontWeight: '600' },
  messages: { gap: 8 },
  bubble: { flexDirection: 'row', borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, paddingVertical: 10, paddingEnd: 12, paddingStart: 14, minHeight: 40, overflow: 'hidden' },
  bar: { position: 'absolute', start: 0, top: 0, bottom: 0, width: 4 },
  bubbleText: { flex: 1, fontSize: 14, lineHeight: 20 },
  failure: { alignItems: 'center', gap: 12, paddingVertical: 28, paddingHorizontal: 12 },
  failureTitle: { fontSize: 16, fontWeight: '800', textAlign: 'center' },
  failureText: { fontSize: 13, textAlign: 'center', maxWidth: 420 },
  retry: { borderRadius: 18, paddingHorizontal: 18, paddingVertical: 9 },
  retryText: { color: '#fff', fontWeight: '700' },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 14, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  cardTitle: { fontSize: 15, fontWeight: '800' },
  cardSub: { fontSize: 12 },
  italic: { fontSize: 13, fontStyle: 'italic' },
  big: { fontSize: 28, fontWeight: '800' },
  range: { fontSize: 13 },
  link: { fontSize: 13, fontWeight: '700' },
  models: { gap: 10 },
  note: { fontSize: 12, lineHeight: 17 },
  model: { gap: 4 },
  modelLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  modelLabel: { flex: 1, fontSize: 13 },
  modelAmount: { fontSize: 13, fontWeight: '700' },
  modelPct: { width: 44, textAlign: 'right', fontSize: 12 },
  track: { height: 5, borderRadius: 3, overflow: 'hidden' },
  fillBar: { height: '100%', borderRadius: 3 },
  marker: { position: 'absolute', top: -2, bottom: -2, width: 2 },
  progress: { gap: 6 },
  progressText: { fontSize: 12 },
  stripHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stripTitle: { flex: 1 },
  columns: { gap: 12, paddingVertical: 4 },
  column: { alignItems: 'center', gap: 4 },
  bars: { height: 66, flexDirection: 'row', alignItems: 'flex-end', gap: 3 },
  barItem: { width: 8, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  stripDate: { fontSize: 11 },
  legend: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  legendText: { fontSize: 12, marginEnd: 8 },
  strategies: { gap: 10 },
  sectionTitle: { fontSize: 15, fontWeight: '800' },
  strategy: { flexDirection: 'row', borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, overflow: 'hidden' },
  strategyBody: { flex: 1, paddingVertical: 10, paddingStart: 14, paddingEnd: 12, gap: 3 },
  strategyLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  strategyTitle: { fontSize: 14, fontWeight: '800' },
  actionLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actionText: { fontSize: 13, fontWeight: '700' },
});
