// Every judged forecast, month by month, each with its score and the advisor's own verdict; read page by page.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { getForecastHistory } from '@/operations/advisor';
import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { dateFr, fmt, monthFr, numberText, renderWithAmounts } from './advisorFormat';
import { capitalizeWords, groupByMonth, historyScore, judgedCountPhrase, scoreShade, verdictOf, type ForecastCheck } from './briefingRules';

/**
 * Each field is optional because pageOf only casts what the server sent. Readers must supply a
 * default and convert with Number.
 */
interface HistoryMeta {
  total?: number;
  current_page?: number;
  last_page?: number;
}

/**
 * Turns an unknown answer into a page, or null when it is not an object, carries a truthy _error
 * or has no data array; load treats null as a failure. A missing meta becomes an empty object, so
 * the rows still show but no further page is offered. The rows themselves are cast, not checked
 * one by one.
 */
function pageOf(answer: unknown): { data: ForecastCheck[]; meta: HistoryMeta } | null {
  if (!answer || typeof answer !== 'object' || (answer as { _error?: unknown })._error) return null;
  const { data, meta } = answer as { data?: unknown; meta?: unknown };
  if (!Array.isArray(data)) return null;
  return { data: data as ForecastCheck[], meta: meta && typeof meta === 'object' ? (meta as HistoryMeta) : {} };
}

/**
 * The panel never hides itself: the modal is permanently visible, and onClose must make the owner
 * unmount it. Rows and meta come from load, which runs for page 1 on mount and for the next page
 * on each press of the button at the bottom. A null token leads to the failure text without any
 * request.
 */
export function HistoryPanel({ token, onClose }: { token: string | null; onClose: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const [rows, setRows] = useState<ForecastCheck[]>([]);
  // Stays null until a page has arrived, and keeps its last value when a later page fails. The
  // button can therefore work out the same next page again.
  const [meta, setMeta] = useState<HistoryMeta | null>(null);
  // Starts true because the first render comes before the effect: with false, the "no judged day"
  // text would show for a moment before anything had been asked.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // Cleared on unmount, so that an answer arriving after the panel closed changes no state. It is
  // a ref because load must read the value as it is after the await, not as it was when the call
  // began.
  const alive = useRef(true);

  // Fetches one page: page 1 replaces the list, a later one is added at its end. On failure rows
  // and meta are left alone, so with rows on screen the only visible effect is that the button
  // becomes pressable again.
  const load = async (page: number) => {
    setLoading(true);
    setFailed(false);
    try {
      // Without a token there is nothing to ask the server with, so the result is null and follows
      // the same path as an unusable answer.
      const answer = token ? pageOf(await getForecastHistory(token, page)) : null;
      if (!alive.current) return;
      if (answer) {
        // The updater form appends to the rows as they are when the answer arrives, not to the
        // array captured when the request was sent.
        setRows((old) => (page === 1 ? answer.data : [...old, ...answer.data]));
        setMeta(answer.meta);
      } else setFailed(true);
    } catch {
      // A rejected request ends like an unusable answer, so the screen has a single failure state.
      if (alive.current) setFailed(true);
    } finally {
      // This block also runs after the early return above, which is why it has to check the ref
      // again.
      if (alive.current) setLoading(false);
    }
  };

  useEffect(() => {
    // Set here as well as at creation: React's Strict Mode can run an effect, its cleanup and the
    // effect again on one component, and the ref would otherwise stay false and every answer be
    // dropped.
    alive.current = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load(1);
    return () => {
      alive.current = false;
    };
    // Page 1 once per opening: the panel exists only while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Maps the shade name from scoreShade to the console palette; a name other than muted, green or
  // danger falls through to orange. For example, 95 is drawn green, 50 orange, and a null score
  // muted.
  const shade = (score: number | null) => {
    const s = scoreShade(score);
    return s === 'muted' ? colors.muted : s === 'green' ? colors.green : s === 'danger' ? colors.danger : colors.orange;
  };
  // True while the last loaded page is below the last one: 1 of 2 shows the button, 2 of 2 hides
  // it. Missing figures count as 0, and 0 < 0 is false, so an answer without meta offers no
  // button.
  const more = meta && Number(meta.current_page ?? 0) < Number(meta.last_page ?? 0);
  // Uses the server's total and not rows.length, so the heading also counts the days on pages that
  // have not been loaded. Before the first successful page there is no heading at all.
  const count = meta ? judgedCountPhrase(meta.total) : null;

  return (
    <AppModal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.dim}>
        <View style={[styles.sheet, { backgroundColor: colors.background }]} testID="advisor-history">
          <View style={[styles.head, { borderColor: colors.line }]}>
            <View style={styles.headText}>
              <AppText style={[styles.title, { color: colors.text }]}>{t('Mes annonces, face au réalisé')}</AppText>
              {count ? (
                <AppText style={[styles.count, { color: colors.muted }]} testID="advisor-history-count">
                  {t(count.key, count.vars)}
                </AppText>
              ) : null}
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={onClose} hitSlop={8} style={styles.close} testID="advisor-history-close">
              <Ionicons name="close" size={22} color={colors.text} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            {rows.length === 0 && failed ? (
              <AppText style={[styles.empty, { color: colors.muted }]}>{t('L’historique n’a pas pu être chargé — il vit sur le serveur, une connexion est nécessaire.')}</AppText>
            ) : null}
            {rows.length === 0 && !failed && !loading ? (
              <AppText style={[styles.empty, { color: colors.muted }]}>{t('Aucune échéance jugée pour l’instant : mes premières annonces sont en cours d’observation.')}</AppText>
            ) : null}
            {groupByMonth(rows).map((group) => (
              <View key={group.month} style={styles.group}>
                <AppText style={[styles.month, { color: colors.accent.main }]}>{capitalizeWords(monthFr(group.month))}</AppText>
                {group.rows.map((row) => {
                  // Null means that the day cannot be scored, and is drawn as a dash. An error of
                  // 0.05 becomes 95, one of 0.5 becomes 50.
                  const score = historyScore(row.error_pct);
                  // The verdict is a translation key with its variables, not finished text. It has
                  // to go through t first, and the translated sentence is then passed to
                  // renderWithAmounts.
                  const verdict = verdictOf(row);
                  return (
                    <View key={row.date} style={[styles.day, { borderColor: colors.line, backgroundColor: colors.surface }]} testID="advisor-history-day">
                      <View style={styles.line}>
                        <AppText style={[styles.date, { color: colors.text }]}>{dateFr(row.date)}</AppText>
                        <View style={styles.figure}>
                          <AppText style={[styles.small, { color: colors.muted }]}>{t('annoncé')}</AppText>
                          <AppText style={[styles.amount, { color: colors.text }]}>{fmt(row.predicted)}</AppText>
                        </View>
                        <View style={styles.figure}>
                          <AppText style={[styles.small, { color: colors.muted }]}>{t('réalisé')}</AppText>
                          <AppText style={[styles.amount, { color: colors.text }]}>{fmt(row.actual)}</AppText>
                        </View>
                        <AppText style={[styles.score, { color: shade(score) }]} testID="advisor-history-score">
                          {score === null ? '—' : `${numberText(score)} %`}
                        </AppText>
                      </View>
                      <AppText style={[styles.verdict, { color: colors.text }]}>{renderWithAmounts(t(verdict.key, verdict.vars), colors.text)}</AppText>
                    </View>
                  );
                })}
              </View>
            ))}
            {loading && rows.length > 0 ? <ActivityIndicator color={colors.accent.main} style={styles.spinner} /> : null}
            {more ? (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: loading }}
                disabled={loading}
                onPress={() => void load(meta?.current_page ? Number(meta.current_page) + 1 : 2)}
                style={[styles.more, { borderColor: colors.accent.main, opacity: loading ? 0.6 : 1 }]}
                testID="advisor-history-more"
              >
                <AppText style={[styles.moreText, { color: colors.accent.main }]}>{loading ? t('Chargement…') : t('Voir plus ancien')}</AppText>
              </Pressable>
            ) : null}
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The dimmed backdrop pushes the sheet to the bottom edge, and the 88 % cap leaves part of the
 * backdrop visible above a long list. In the header, minWidth 0 lets the title shrink so that the
 * close button keeps its 36 points.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { maxHeight: '88%', borderTopLeftRadius: 24, borderTopRightRadius: 24, width: '100%', maxWidth: 720, alignSelf: 'center', overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  headText: { flex: 1, minWidth: 0 },
  title: { fontSize: 16, fontWeight: '800' },
  count: { fontSize: 12 },
  close: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 14, gap: 12, paddingBottom: 28 },
  empty: { fontSize: 13, textAlign: 'center', paddingVertical: 24 },
  group: { gap: 8 },
  month: { fontSize: 13, fontWeight: '800' },
  day: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, padding: 10, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  date: { flex: 1, fontSize: 13, fontWeight: '700' },
  figure: { alignItems: 'flex-end' },
  small: { fontSize: 10 },
  amount: { fontSize: 13, fontWeight: '700' },
  score: { minWidth: 44, textAlign: 'right', fontSize: 13, fontWeight: '800' },
  verdict: { fontSize: 12.5, lineHeight: 18 },
  spinner: { marginVertical: 10 },
  more: { alignSelf: 'center', borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 7 },
  moreText: { fontSize: 13, fontWeight: '700' },
});
