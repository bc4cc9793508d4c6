// One alert of the "Alertes" tab: its severity, texts, figures and first elements, how long ago it came, whether
// the AI looked at it, and the buttons to ask the AI, mark it seen or ignore it. A press elsewhere opens its sheet.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Insight } from '@/operations/advisor';
import { AppText } from '@/components/ui/Text';
import { useAiResults } from '@/hooks/advisor/aiResults';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { insightText } from '@/i18n/insightText';

import { AdvisorAiButton } from './ai/AiMenuProvider';
import { insightAiRequest } from './ai/aiMenuRules';
import { SEVERITY_COLOR, SEVERITY_ICON, timeAgo } from './advisorFormat';
import { InsightItemsList } from './InsightItemsList';
import { insightChips } from './insightRules';

/**
 * Taken from the component's own props, so a name that the icon set does not have fails type
 * checking where it is written directly.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Looks only at the table's own keys. A plain lookup with a severity such as "constructor" would
 * find a member inherited from Object.prototype and return something that is neither a colour nor
 * an icon name. Keys that are not strings are refused.
 */
const own = (table: object, key: unknown) => typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key);

/** A severity's colour; one outside the table takes the colour of "info". */
export const insightColor = (severity: unknown): string => (own(SEVERITY_COLOR, severity) ? SEVERITY_COLOR[severity as string] : SEVERITY_COLOR.info);
/**
 * Unlike the colour, an unknown severity has no substitute here: null makes the card draw its
 * badge without an icon.
 */
export const insightIcon = (severity: unknown): IconName | null => (own(SEVERITY_ICON, severity) ? (SEVERITY_ICON[severity as keyof typeof SEVERITY_ICON] as IconName) : null);

/**
 * The callbacks receive the whole alert, so a list can share one handler between its cards.
 * Leaving out the two rights gives a card that can be edited but has no AI button or mark.
 */
export interface InsightCardProps {
  insight: Insight;
  onSeen: (insight: Insight) => void;
  onDismiss: (insight: Insight) => void;
  onSelect: (insight: Insight) => void;
  storeId?: string | number | null;
  aiAllowed?: boolean;
  canEdit?: boolean;
}

/**
 * Keeps no state of its own: marking as seen or ignoring only calls the owner, and the card
 * changes when a new insight comes in. The card and its text area both call onSelect, but one
 * press selects once, because the inner pressable takes it. The AI button, the footer buttons and
 * the element rows sit beside the text area for the same reason, so using them does not select.
 */
export function InsightCard({ insight, onSeen, onDismiss, onSelect, storeId, aiAllowed = false, canEdit = true }: InsightCardProps) {
  const t = useT();
  const colors = useConsoleColors();
  // A hook has to run on every render, so the missing right is expressed as a null filter and not
  // by skipping the call. With the right, the filter narrows the store's results to this alert.
  const results = useAiResults(storeId, aiAllowed ? { insight_id: insight.id } : null);
  // Also used with 22 appended as a hexadecimal alpha pair for the badge and chips: 34 of 255, a
  // tint of about 13 %. A colour in the table therefore has to be written as # and six digits, or
  // the tint would not be a valid colour.
  const color = insightColor(insight.severity);
  const icon = insightIcon(insight.severity);
  // Controls both the unseen dot and the "Vu" button. The ignore button does not depend on it, so
  // an alert already seen can still be ignored.
  const active = insight.status === 'active';
  // Missing data becomes null, so the code below has one empty case to handle: no chips and no
  // rows.
  const data = insight.data ?? null;
  // Anything but an array counts as no items, and the list is then left out. Otherwise at most two
  // rows are drawn and data.count is passed as the total, so a count of 12 announces 10 more even
  // when only five items were sent.
  const items = Array.isArray(data?.items) ? data!.items! : [];
  // A chip with vars holds a translation key and is translated when drawn; one without vars is
  // finished text, such as a formatted amount. The list key adds the number n to the text for the
  // first kind.
  const chips = insightChips(data);
  // An empty result leaves the line out. The text is worked out during render and no timer
  // refreshes it, so it ages until the card is drawn again.
  const ago = timeAgo(insight.created_at);
  // Every card of the list has these buttons: each says which alert it acts on.
  const title = insightText(insight.title);
  // One automatic result among several is enough for the longer wording. Without the right or
  // without results the mark is null and takes no space.
  const aiMark = aiAllowed && results.length > 0 ? (results.some((r) => r.auto) ? t('Analyse AI · automatique') : t('Analyse AI')) : null;

  return (
    // The card takes presses anywhere; its texts are the button that says so, beside its other controls rather than
    // around them (a button holds no button).
    <Pressable onPress={() => onSelect(insight)} style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]} testID={`insight-card-${insight.id}`}>
      <View style={[styles.bar, { backgroundColor: color }]} testID="insight-card-bar" />
      <View style={styles.body}>
        <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={() => onSelect(insight)} style={styles.open} testID="insight-card-open">
        <View style={styles.head}>
          <View style={[styles.badge, { backgroundColor: `${color}22` }]} testID="insight-card-badge">
            {icon ? <Ionicons name={icon} size={16} color={color} testID={`insight-card-icon-${icon}`} /> : null}
          </View>
          <AppText numberOfLines={2} style={[styles.title, { color: colors.text }]}>
            {title}
          </AppText>
          {active ? <View style={[styles.dot, { backgroundColor: color }]} testID="insight-card-unseen" /> : null}
        </View>
        {insight.message ? (
          <AppText numberOfLines={3} style={[styles.message, { color: colors.muted }]}>
            {insightText(insight.message)}
          </AppText>
        ) : null}
        {chips.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((chip) => (
              <View key={chip.vars ? `${chip.text}-${chip.vars.n}` : chip.text} style={[styles.chip, { backgroundColor: `${color}22` }]} testID="insight-card-chip">
                <AppText style={[styles.chipText, { color }]}>{chip.vars ? t(chip.text, chip.vars) : chip.text}</AppText>
              </View>
            ))}
          </View>
        ) : null}
        </Pressable>
        {items.length > 0 ? <InsightItemsList items={items} max={2} totalCount={data?.count ?? null} compact /> : null}
        <View style={styles.foot}>
          <View style={styles.footStart}>
            {ago ? <AppText style={[styles.when, { color: colors.muted }]}>{ago}</AppText> : null}
            {aiMark ? (
              <AppText numberOfLines={1} style={[styles.aiMark, { color: colors.accent.main }]} testID="insight-card-ai-mark">
                {aiMark}
              </AppText>
            ) : null}
          </View>
          <View style={styles.footEnd}>
            {aiAllowed ? <AdvisorAiButton compact name={t('Demander à l’AI : {name}', { name: title })} request={() => insightAiRequest(insight)} /> : null}
            {canEdit && active ? (
              <FootButton
                icon="checkmark"
                label={t('Vu')}
                name={t('Vu : {name}', { name: title })}
                color={colors.text}
                border={colors.line}
                onPress={() => onSeen(insight)}
                testID="insight-card-seen"
              />
            ) : null}
            {canEdit ? (
              <FootButton
                icon="close"
                label={t('Ignorer')}
                name={t('Ignorer : {name}', { name: title })}
                color={colors.muted}
                border={colors.line}
                onPress={() => onDismiss(insight)}
                testID="insight-card-dismiss"
              />
            ) : null}
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Shows a short label but announces a longer name: "Vu" on screen, "Vu : Stock bas" to a screen
 * reader. The name begins with the visible word, so the two still match for someone using both.
 * The hitSlop adds 4 points of touch area on each side without changing the layout.
 */
function FootButton({ icon, label, name, color, border, onPress, testID }: { icon: IconName; label: string; name: string; color: string; border: string; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={name} onPress={onPress} hitSlop={4} style={[styles.footButton, { borderColor: border }]} testID={testID}>
      <Ionicons name={icon} size={14} color={color} />
      <AppText style={[styles.footText, { color }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * The severity bar sets only a width: the row stretches it to the card's height, and the hidden
 * overflow cuts it to the rounded corners. In the body, minWidth 0 lets long texts shrink instead
 * of pushing past the edge. The footer wraps, and the 120-point minimum of its left part sends the
 * buttons to a second line on a narrow card before the time and AI mark are squeezed.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, overflow: 'hidden' },
  bar: { width: 4 },
  body: { flex: 1, minWidth: 0, padding: 12, gap: 8 },
  open: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 15, fontWeight: '700' },
  dot: { width: 9, height: 9, borderRadius: 5 },
  message: { fontSize: 13, lineHeight: 18 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '700' },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  footStart: { flex: 1, minWidth: 120, gap: 2 },
  footEnd: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  when: { fontSize: 12 },
  aiMark: { fontSize: 12, fontWeight: '700' },
  footButton: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 10, paddingHorizontal: 9, paddingVertical: 5 },
  footText: { fontSize: 12, fontWeight: '600' },
});
