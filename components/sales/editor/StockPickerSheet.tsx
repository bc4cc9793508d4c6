// Storage locations as radio options, optionally with the quantity each holds, confirmed with "Valider". The
// sheet keeps only the pending choice; the caller closes it.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { canConfirmStock, chosenStockKey, isStockOptionDisabled, type StockOption } from '@/utils/sales/lineInputs';

export type { StockOption } from '@/utils/sales/lineInputs';

export interface StockPickerSheetProps {
  isOpen: boolean;
  /**
   * Called by the close button and by the modal's own close request, such as Android's back
   * button. Confirming does not call it.
   */
  onClose: () => void;
  title: string;
  subtitle?: string | null;
  /**
   * Keys must be unique: they identify the React rows and decide which option is shown as
   * selected.
   */
  options: StockOption[];
  /**
   * The key already held by the caller, combined with the pending tap to find the selected option.
   */
  value?: string | null;
  /**
   * Receives the key of the chosen option. The sheet stays open after this call until the caller
   * sets isOpen to false.
   */
  onConfirm: (key: string) => void;
  /**
   * While true, the confirm button shows a spinner in place of its label and is announced as busy;
   * canConfirmStock also takes it into account.
   */
  busy?: boolean;
  note?: string | null;
}

/**
 * Selection is derived on each render rather than stored: a tap sets pending, chosenStockKey
 * combines it with value, and the result drives the radio marks, the disabled rows and the confirm
 * button. Tapping an option therefore reports nothing to the caller until the confirm button is
 * pressed.
 */
export function StockPickerSheet({ isOpen, onClose, title, subtitle, options, value, onConfirm, busy = false, note }: StockPickerSheetProps) {
  const t = useT();
  const c = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { height, width } = useWindowDimensions();
  const { isTablet } = useResponsive();
  // Null means nothing has been tapped since the sheet was last closed or confirmed. This state
  // outlives isOpen turning false, because the component itself may stay mounted, so both ways out
  // of the sheet reset it by hand.
  const [pending, setPending] = useState<string | null>(null);
  const chosen = chosenStockKey(pending, value);
  const confirmable = canConfirmStock(chosen, busy);

  // Drops the pending choice before telling the caller. Without the reset, an abandoned tap would
  // still be pending the next time the sheet opens, perhaps for another line.
  const close = () => {
    setPending(null);
    onClose();
  };

  // On a tablet the sheet is a centred card, at most 480 wide: a window 1000 wide gives 480, one
  // 500 wide gives 460. Otherwise it rises from the bottom and stops at 88% of the window height,
  // 704 for a window of 800. The bottom padding is the safe-area inset but at least 12, so an
  // inset of 34 gives 34 and none gives 12.
  return (
    <AppModal visible={isOpen} transparent animationType={isTablet ? 'fade' : 'slide'} onRequestClose={close}>
      {/* A tap on the dim layer does nothing: the choice is closed or confirmed on purpose. */}
      <View style={[styles.dim, isTablet ? styles.centered : styles.bottom]}>
        <View
          style={[
            styles.sheet,
            { backgroundColor: c.background, paddingBottom: Math.max(insets.bottom, 12) },
            isTablet ? { width: Math.min(480, width * 0.92), borderRadius: 24 } : { maxHeight: height * 0.88 },
          ]}
        >
          {!isTablet ? <View style={[styles.handle, { backgroundColor: c.line }]} /> : null}
          <View style={styles.head}>
            <Ionicons name="cube-outline" size={20} color={c.text} />
            <View style={styles.titles}>
              <Text style={[styles.title, { color: c.text }]}>{title}</Text>
              {subtitle ? (
                <Text numberOfLines={2} style={[styles.subtitle, { color: c.muted }]}>
                  {subtitle}
                </Text>
              ) : null}
            </View>
            <Pressable testID="stock-close" accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={close} hitSlop={8}>
              <Ionicons name="close" size={22} color={c.muted} />
            </Pressable>
          </View>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {options.map((option) => {
              // Compared with the derived choice, not with pending, so the option the caller
              // already holds can be marked before any tap.
              const selected = option.key === chosen;
              // The current choice is passed along with the option because the rule may depend on
              // both. A disabled row is dimmed and cannot be pressed, but stays in the list.
              const disabled = isStockOptionDisabled(option, chosen);
              return (
                <Pressable
                  key={option.key}
                  testID={`stock-option-${option.key}`}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected, disabled }}
                  disabled={disabled}
                  onPress={() => setPending(option.key)}
                  style={[
                    styles.option,
                    { borderColor: c.line },
                    selected && { backgroundColor: c.text, borderColor: c.text },
                    disabled && styles.disabled,
                  ]}
                >
                  <Ionicons name={selected ? 'radio-button-on' : 'radio-button-off'} size={18} color={selected ? c.background : c.muted} />
                  <Text numberOfLines={1} style={[styles.optionLabel, { color: selected ? c.background : c.text }]}>
                    {option.label}
                  </Text>
                  {option.quantity !== null && option.quantity !== undefined ? (
                    <Text style={[styles.quantity, { color: selected ? c.background : c.muted }]}>{String(option.quantity)}</Text>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
          {note ? <Text style={styles.note}>{note}</Text> : null}
          <Pressable
            testID="stock-confirm"
            accessibilityRole="button"
            disabled={!confirmable}
            accessibilityState={{ disabled: !confirmable, busy }}
            onPress={() => {
              // The button is disabled when the choice cannot be confirmed; this check also
              // narrows the type, so onConfirm is given a string.
              if (chosen === null) return;
              // Clearing pending does not affect the next line: chosen is a constant of this
              // render and keeps the confirmed key. After the re-render the selection rests on
              // value alone.
              setPending(null);
              onConfirm(chosen);
            }}
            style={[styles.confirm, { backgroundColor: c.accent.main }, !confirmable && styles.half]}
          >
            {busy ? <ActivityIndicator color="#fff" /> : <Text style={styles.confirmText}>{t('Valider')}</Text>}
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The list is capped at 360 high and scrolls beyond that, which leaves room for the title, the
 * note and the confirm button below it.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  bottom: { justifyContent: 'flex-end' },
  centered: { justifyContent: 'center', alignItems: 'center' },
  sheet: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 16, gap: 12 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  titles: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13 },
  list: { maxHeight: 360 },
  listContent: { gap: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, borderWidth: 1, borderRadius: 14, paddingHorizontal: 12 },
  optionLabel: { flex: 1, fontSize: 14, fontWeight: '600' },
  quantity: { fontSize: 13, fontWeight: '600' },
  disabled: { opacity: 0.45 },
  note: { color: '#f59e0b', fontWeight: '600', fontSize: 13 },
  confirm: { minHeight: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  confirmText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  half: { opacity: 0.5 },
});
