// A product's stock health: below zero now (danger) or a past trouble (warning); nothing when all is well.
import { Ionicons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import type { StockHealthReport } from '@/rules/stock/timeline';

import { healthWords } from './healthRules';

/**
 * The level picks the colours and allows the fix button, while healthWords decides whether there
 * is a card and what it says. A button needs both its callback and a matching state of the health,
 * so an opener that passes neither callback gets a card to read without buttons.
 */
export function StockHealthAlert({ health, onFix, onShowMonth }: { health: StockHealthReport; onFix?: () => void; onShowMonth?: () => void }) {
  const t = useT();
  const c = useConsoleColors();
  // Chips are keyed by their label further down, so the labels within one answer must differ from
  // each other.
  const words = healthWords(health);
  // Null words mean nothing to tell. The hooks above have already run by then, so their order
  // stays the same when the health changes between renders.
  if (!words) return null;
  const danger = health.level === 'danger';
  const red = c.dark ? '#f87171' : '#dc2626';
  const amber = c.dark ? '#fbbf24' : '#b45309';
  const tone = danger ? red : amber;
  // The same hue as the tone, nearly transparent. The card and its icon disc both use it, so it
  // builds up under the icon: 0.10 over 0.10 covers 0.19 in the dark theme.
  const tint = danger ? (c.dark ? 'rgba(248,113,113,0.10)' : 'rgba(220,38,38,0.07)') : c.dark ? 'rgba(251,191,36,0.10)' : 'rgba(180,83,9,0.07)';
  // A warning gets no fix button even when onFix is given.
  const fix = danger && onFix;
  // The level is not looked at here: a past trouble whose month is known can be shown too. The
  // callback's type takes no month, so the opener has to hold it.
  const month = health.firstNegativeMonth && onShowMonth;
  return (
    <View accessibilityRole="alert" testID="stock-health-alert" style={[styles.card, { borderColor: tone, backgroundColor: tint }]}>
      <View style={styles.head}>
        <View style={[styles.disc, { backgroundColor: tint }]}>
          <Ionicons name={danger ? 'alert-circle' : 'warning-outline'} size={18} color={tone} />
        </View>
        <View style={styles.grow}>
          <Text style={[styles.title, { color: tone }]}>{words.title}</Text>
          <Text style={[styles.text, { color: c.text }]}>{words.text}</Text>
        </View>
      </View>
      {words.chips.length > 0 ? (
        <View style={styles.chips}>
          {words.chips.map((chip) => (
            <View key={chip.label} style={[styles.chip, { borderColor: chip.warning ? amber : c.line }]}>
              <Text style={[styles.chipText, { color: chip.warning ? amber : c.text }]}>{chip.label}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {fix || month ? (
        <View style={styles.actions}>
          {fix ? (
            <Pressable accessibilityRole="button" onPress={onFix} style={[styles.filled, { backgroundColor: tone }]}>
              <Ionicons name="medkit-outline" size={16} color="#fff" />
              <Text style={styles.filledText}>{t('Corriger avec le Conseiller')}</Text>
            </Pressable>
          ) : null}
          {month ? (
            <Pressable accessibilityRole="button" onPress={onShowMonth} style={[styles.outline, { borderColor: tone }]}>
              <Text style={[styles.outlineText, { color: tone }]}>{t('Voir le mois')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Colours that follow the theme or the level are set inline; the white text of the filled button
 * is the one colour kept here.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderLeftWidth: 4, borderRadius: 12, padding: 12, gap: 8 },
  head: { flexDirection: 'row', gap: 10 },
  disc: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, gap: 2 },
  title: { fontSize: 14.5, fontWeight: '700' },
  text: { fontSize: 13.5, lineHeight: 19 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  filled: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  filledText: { color: '#fff', fontSize: 13.5, fontWeight: '700' },
  outline: { borderWidth: 1.5, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  outlineText: { fontSize: 13.5, fontWeight: '700' },
});
