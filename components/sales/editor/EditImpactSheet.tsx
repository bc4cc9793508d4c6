// The review shown before an edit of a saved document is stored: what the edit touches, the mirror choices the
// user may switch on, and the two ways out. It computes nothing and hands back the answers.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDetailPalette } from '@/components/documents/detailPalette';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useT } from '@/i18n';
import type { EditImpact, ImpactAnswers, ImpactChoice, ImpactItem, TextKey } from '@/utils/sales/editImpact';

/**
 * Fixed for both themes, unlike the text colours around it, which come from the palette.
 */
export const WARN_AMBER = '#d97706';

/**
 * Gives each choice an explicit true or false, so one without a default starts as off instead of
 * missing: choices a (default true) and b (no default) give { a: true, b: false }. A null or
 * undefined impact gives an empty map.
 */
export const defaultAnswers = (impact: EditImpact | null | undefined): ImpactAnswers => {
  const answers: ImpactAnswers = {};
  for (const choice of impact?.choices ?? []) answers[choice.id] = !!choice.default;
  return answers;
};

/**
 * Impacts carry keys and variables instead of finished sentences; the returned function translates
 * them at render. It is a new function on each render, so it is no stable dependency for an effect
 * or a memo.
 */
export function useTextKey(): (text: TextKey) => string {
  const t = useT();
  return (text) => t(text.key, text.vars);
}

/** The items of an impact: an icon by tone, the translated title and its lines. */
export function ImpactItems({ items }: { items: readonly ImpactItem[] }) {
  const p = useDetailPalette();
  const show = useTextKey();
  // Any tone but 'warn' falls to the muted information icon, and an item without lines shows its
  // title alone.
  return (
    <>
      {items.map((item) => (
        <View key={item.id} testID={`impact-item-${item.id}`} style={styles.item}>
          <Ionicons
            name={item.tone === 'warn' ? 'alert-circle' : 'information-circle-outline'}
            size={20}
            color={item.tone === 'warn' ? WARN_AMBER : p.muted}
          />
          <View style={styles.itemText}>
            <Text style={[styles.itemTitle, { color: p.text }]}>{show(item.title)}</Text>
            {(item.lines ?? []).map((line, i) => (
              <Text key={i} style={[styles.itemLine, { color: p.muted }]}>
                {show(line)}
              </Text>
            ))}
          </View>
        </View>
      ))}
    </>
  );
}

/**
 * Holds no answers itself: each switch shows what the caller passes in and reports a change by
 * choice id. The caller has to feed the new answers back, or the switch returns to its old
 * position.
 */
export function ImpactChoices({
  choices,
  answers,
  onChange,
  showHints = true,
}: {
  choices: readonly ImpactChoice[];
  answers: ImpactAnswers;
  onChange: (id: string, on: boolean) => void;
  showHints?: boolean;
}) {
  const p = useDetailPalette();
  const show = useTextKey();
  // Without this an empty list would still draw the top border and its padding. It stands after
  // the hooks, which must run on every render.
  if (choices.length === 0) return null;
  return (
    <View style={[styles.choices, { borderTopColor: p.line }]}>
      {choices.map((choice) => (
        <View key={choice.id} style={styles.choice}>
          <View style={styles.itemText}>
            <Text style={[styles.itemTitle, { color: p.text }]}>{show(choice.label)}</Text>
            {showHints && choice.hint ? <Text style={[styles.itemLine, { color: p.muted }]}>{show(choice.hint)}</Text> : null}
          </View>
          <Switch
            testID={`impact-choice-${choice.id}`}
            accessibilityLabel={show(choice.label)}
            value={!!answers[choice.id]}
            onValueChange={(on) => onChange(choice.id, on)}
          />
        </View>
      ))}
    </View>
  );
}

export interface EditImpactSheetProps {
  impact?: EditImpact | null;
  /**
   * While true, presses on the two buttons do nothing.
   */
  busy?: boolean;
  /**
   * Receives the whole map, untouched choices included at their defaults.
   */
  onConfirm: (answers: ImpactAnswers) => void;
  onCancel: () => void;
}

/**
 * Can stay mounted with no impact: the impact itself opens the sheet, and the parent closes it by
 * passing null.
 */
export function EditImpactSheet({ impact, busy = false, onConfirm, onCancel }: EditImpactSheetProps) {
  const t = useT();
  const p = useDetailPalette();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // The initializer runs on the first mount only; later impacts are handled by the comparison
  // below.
  const [answers, setAnswers] = useState<ImpactAnswers>(() => defaultAnswers(impact));
  // The impact the answers belong to, compared by reference. A parent that builds an equal but new
  // object on each of its renders would reset the switches the user has moved.
  const [shown, setShown] = useState(impact);
  // Another impact starts again from its choices' defaults, before anything is drawn for it.
  if (shown !== impact) {
    // Setting state during render makes React discard this pass and render again with the same
    // props. The second pass finds both equal, which ends the loop.
    setShown(impact);
    // Closing counts as a change too: going from an impact to null empties the answers, so showing
    // the same object again starts from its defaults.
    setAnswers(defaultAnswers(impact));
  }

  // Must stay below the hooks; returning earlier would change their number between renders.
  if (!impact) return null;
  return (
    <AppModal visible transparent animationType="slide" onRequestClose={onCancel}>
      <View style={styles.wrap}>
        <View style={styles.dim} />
        <View style={[styles.sheet, { backgroundColor: p.sheetBg, maxHeight: height * 0.85, paddingBottom: Math.max(insets.bottom, 12) }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: p.text }]}>
            {t('Avant d’enregistrer')}
          </Text>
          <ScrollView contentContainerStyle={styles.list}>
            <ImpactItems items={impact.items} />
            <ImpactChoices choices={impact.choices} answers={answers} onChange={(id, on) => setAnswers((a) => ({ ...a, [id]: on }))} />
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              testID="impact-cancel"
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              onPress={() => !busy && onCancel()}
              style={[styles.button, styles.outlined, { borderColor: p.line }]}
            >
              <Text style={{ color: p.text, fontWeight: '600' }}>{t('Retour')}</Text>
            </Pressable>
            <Pressable
              testID="impact-confirm"
              accessibilityRole="button"
              accessibilityState={{ disabled: busy, busy }}
              onPress={() => !busy && onConfirm(answers)}
              style={[styles.button, { backgroundColor: p.accent.main }]}
            >
              <Text style={{ color: '#fff', fontWeight: '700' }}>{t('Enregistrer')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * Exported so that other sheets can draw the same pair of buttons. It has to be declared before
 * the styles below, which spread it as the module loads.
 */
export const impactStyles = StyleSheet.create({
  button: { flex: 1, minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  outlined: { borderWidth: 1 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
});

/**
 * The shared styles are spread first, so an entry of the same name added below would replace the
 * shared one in this sheet only.
 */
const styles = StyleSheet.create({
  ...impactStyles,
  wrap: { flex: 1, justifyContent: 'flex-end' },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingTop: 16 },
  title: { fontSize: 17, fontWeight: '700', marginBottom: 10 },
  list: { gap: 12, paddingBottom: 4 },
  item: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  itemText: { flex: 1, gap: 2 },
  itemTitle: { fontSize: 14, fontWeight: '700' },
  itemLine: { fontSize: 12 },
  choices: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 12, gap: 12 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
