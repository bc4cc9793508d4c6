// A scrolling row of filter buttons that show their value once set, with an optional reset button.
import { Ionicons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { HintScrollView } from '@/components/ui/ScrollHints';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The key must be unique in the bar, as it serves as both React key and test id.
 */
export interface DocFilterButton {
  key: string;
  icon: string;
  label: string;
  /** Shown instead of the label while the filter is set; any non-empty text marks the button active. */
  value?: string | null;
  onPress: () => void;
}

/**
 * Keeps no filter state: the caller owns the values, and a press only runs that button's own
 * callback. The reset button sits after the filters in the same scroller, so it moves with them,
 * and it exists only when onReset is given.
 */
export function DocFilterBar({ buttons, onReset }: { buttons: readonly DocFilterButton[]; onReset?: () => void }) {
  const colors = useConsoleColors();
  const t = useT();
  return (
    <View style={styles.bar}>
      <HintScrollView showsHorizontalScrollIndicator={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        {buttons.map((button) => {
          // Null, undefined and the empty string all count as not set. The text "0" is not empty,
          // so it marks the filter as set.
          const active = !!button.value;
          // Used for both icons. The text differs when the filter is not set: it takes the normal
          // text colour while the icons stay muted.
          const ink = active ? colors.accent.main : colors.muted;
          return (
            <TouchableOpacity
              key={button.key}
              testID={`doc-filter-${button.key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              activeOpacity={0.8}
              onPress={button.onPress}
              style={[
                styles.button,
                active
                  ? { backgroundColor: colors.tint(0.14), borderColor: colors.accent.main }
                  : { backgroundColor: colors.field, borderColor: colors.line },
              ]}
            >
              <Ionicons name={button.icon as IconName} size={14} color={ink} />
              <AppText numberOfLines={1} style={[styles.text, { color: active ? colors.accent.main : colors.text }]}>
                {active ? button.value : button.label}
              </AppText>
              <Ionicons name="chevron-down" size={12} color={ink} />
            </TouchableOpacity>
          );
        })}
        {onReset ? (
          <TouchableOpacity
            testID="doc-filter-reset"
            accessibilityRole="button"
            accessibilityLabel={t('Réinitialiser les filtres')}
            activeOpacity={0.8}
            onPress={onReset}
            style={[styles.reset, { backgroundColor: colors.field, borderColor: colors.line }]}
          >
            <Ionicons name="close" size={15} color={colors.muted} />
          </TouchableOpacity>
        ) : null}
      </HintScrollView>
    </View>
  );
}

/**
 * The fixed bar height keeps the horizontal scroller from stretching down the page. A button stops
 * at 200 wide, and because its text may shrink, a long value is cut short on its single line
 * instead of pushing the chevron out. The radius of 16 is half the height of 32, which gives the
 * buttons round ends and makes the reset button a circle.
 */
const styles = StyleSheet.create({
  bar: { marginTop: 10, height: 32 },
  content: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  button: {
    height: 32,
    maxWidth: 200,
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  text: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  reset: { width: 32, height: 32, borderRadius: 16, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
