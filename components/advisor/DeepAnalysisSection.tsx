// What the server's deep analysis found in the service's history: seasons, strong days, recurring dates, the
// products that carried the service, steady sellers and coming shortages.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { getAdvisorDeepAnalysis } from '@/operations/advisor';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import { renderWithAmounts } from './advisorFormat';
import { findingBadge, findingKey, findingTexts, foldFindings, type DeepFinding } from './briefingRules';

/** The section waits this long after it shows, so that the briefing speaks first. */
export const DEEP_ANALYSIS_DELAY_MS = 4000;

/**
 * Both fields are optional because the answer is cast to this shape without being checked, so a
 * reader must test them before use.
 */
interface DeepAnalysis {
  storeId?: unknown;
  findings?: DeepFinding[];
}

/**
 * Turns a raw answer into an analysis or null. A non-object, an answer with a truthy _error, or
 * one whose data is missing or not an object all give null. Only the outer shape is tested here,
 * so { data: {} } passes and its findings are undefined.
 */
function analysisOf(answer: unknown): DeepAnalysis | null {
  if (!answer || typeof answer !== 'object' || (answer as { _error?: unknown })._error) return null;
  const data = (answer as { data?: unknown }).data;
  return data && typeof data === 'object' ? (data as DeepAnalysis) : null;
}

/**
 * Stays out of the layout until there is something to tell: no token, a failed request and an
 * empty analysis all look the same, with nothing drawn.
 */
export function DeepAnalysisSection({ token, storeId }: { token: string | null; storeId: string | number | null | undefined }) {
  const t = useT();
  const colors = useConsoleColors();
  const [analysis, setAnalysis] = useState<DeepAnalysis | null>(null);
  const [expanded, setExpanded] = useState(false);

  // A new token or store cancels the pending wait and starts the full delay again.
  useEffect(() => {
    if (!token) return;
    let alive = true;
    const timer = setTimeout(() => {
      // The second handler swallows a rejection on purpose of the layout: the section is an extra,
      // and a failure simply leaves it hidden.
      getAdvisorDeepAnalysis(token, storeId).then(
        (answer: unknown) => {
          const data = analysisOf(answer);
          // An unusable answer is dropped instead of being stored, so it cannot replace findings
          // already shown.
          if (alive && data) setAnalysis(data);
        },
        () => {},
      );
    }, DEEP_ANALYSIS_DELAY_MS);
    // Both steps are needed. Clearing the timer stops a request that has not been sent, and the
    // flag makes a late answer to one already sent go unused.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [token, storeId]);

  // The list came from an unchecked cast, so anything but an array counts as no findings.
  const findings = Array.isArray(analysis?.findings) ? analysis.findings : [];
  if (findings.length === 0) return null;
  // The folding rule decides both what is listed and whether there is a link to toggle the rest.
  const { shown, link } = foldFindings(findings, expanded);

  return (
    <View style={styles.section} testID="advisor-deep">
      <View>
        <AppText style={[styles.title, { color: colors.text }]}>{t('Ce que j’ai repéré en profondeur')}</AppText>
        <AppText style={[styles.sub, { color: colors.muted }]}>{t('j’en tiens compte dans mes annonces')}</AppText>
      </View>
      {shown.map((finding, i) => {
        // A badge with a known key is translated; otherwise its raw text is shown. Capitals are
        // applied after translation, so they follow the translated word.
        const badge = findingBadge(finding);
        const { title, text } = findingTexts(finding, t);
        return (
          <View key={findingKey(finding, i)} style={[styles.block, { borderColor: colors.line, backgroundColor: colors.surface }]} testID="advisor-finding">
            <View style={[styles.badge, { backgroundColor: colors.tint(0.14) }]}>
              <AppText style={[styles.badgeText, { color: colors.accent.main }]}>{(badge.key ? t(badge.key) : badge.raw).toLocaleUpperCase()}</AppText>
            </View>
            <AppText style={[styles.findingTitle, { color: colors.text }]}>{title}</AppText>
            <AppText style={[styles.findingText, { color: colors.text }]}>{renderWithAmounts(text, colors.text)}</AppText>
          </View>
        );
      })}
      {link ? (
        <Pressable accessibilityRole="button" onPress={() => setExpanded((e) => !e)} style={styles.link} testID="advisor-deep-toggle">
          <AppText style={[styles.linkText, { color: colors.accent.main }]}>{t(link.key, link.vars)}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  title: { fontSize: 15, fontWeight: '800' },
  sub: { fontSize: 12, fontStyle: 'italic' },
  block: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 12, gap: 6 },
  badge: { alignSelf: 'flex-start', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.6 },
  findingTitle: { fontSize: 14, fontWeight: '800' },
  findingText: { fontSize: 13, lineHeight: 19 },
  link: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  linkText: { fontSize: 13, fontWeight: '700' },
});
