// The shared search field: a glass field with its magnifier, a clear button, "Annuler" while in use and the
// number of results under it.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Keyboard, Pressable, StyleSheet, View, type StyleProp, type TextInputInstance, type ViewStyle } from 'react-native';

import { GlassBackdrop } from '@/components/ui/Glass';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

/**
 * The field is controlled: it keeps no copy of the text, so the parent must feed what onChangeText
 * reports back into value.
 */
export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  loading?: boolean;
  autoFocus?: boolean;
  /**
   * Left out, it hides the count line; 0 is a real count and shows the no-result line.
   */
  resultCount?: number;
  /** French source keys, singular then plural. */
  resultNoun?: [string, string];
  onSubmit?: () => void;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
  /**
   * Runs last on cancel, once the text has been cleared through onChangeText and the keyboard
   * dismissed.
   */
  onCancel?: () => void;
  testID?: string;
}

/** The count line's French source key and its noun key, or null when no line shows. */
export function resultLine(value: string, count: number | undefined, noun: [string, string]): { key: string; noun?: string } | null {
  // The typeof test lets 0 through, which a plain truthiness test would drop. Text made of spaces
  // counts as no search.
  if (value.trim() === '' || typeof count !== 'number') return null;
  if (count === 0) return { key: 'Aucun résultat' };
  // The noun stays a key here and is translated by the caller: 1 picks the first noun, 5 the
  // second.
  return { key: '{n} {noun}', noun: count === 1 ? noun[0] : noun[1] };
}

/**
 * Gives an opacity value that follows shown, with separate times for the way in and the way out.
 * It starts at its end value, so nothing animates on the first draw.
 */
function useFade(shown: boolean, inMs: number, outMs: number): Animated.Value {
  // The state initialiser creates the value once; a new one on each render would cut the running
  // animation off from the view.
  const [v] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    Animated.timing(v, { toValue: shown ? 1 : 0, duration: shown ? inMs : outMs, useNativeDriver: false }).start();
  }, [shown, v, inMs, outMs]);
  return v;
}

export function SearchField({
  value,
  onChangeText,
  placeholder,
  loading = false,
  autoFocus = false,
  resultCount,
  resultNoun = ['résultat', 'résultats'],
  onSubmit,
  style,
  compact = false,
  onCancel,
  testID = 'search-field',
}: SearchFieldProps) {
  const t = useT();
  const colors = useConsoleColors();
  const input = useRef<TextInputInstance>(null);
  const [focused, setFocused] = useState(false);
  // Trimmed for this test alone: the parent still receives the text with its spaces.
  const filled = value.trim() !== '';
  // The cancel button outlives the focus while text remains, so a search can still be dropped
  // after the keyboard has closed.
  const cancelShown = focused || filled;
  const cancelFade = useFade(cancelShown, 140, 100);
  const clearFade = useFade(filled, 120, 120);
  // Drives both the border and the background below, so the two colours change in step over 180
  // ms.
  const [focus] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(focus, { toValue: focused ? 1 : 0, duration: 180, useNativeDriver: false }).start();
  }, [focused, focus]);

  const accent = colors.accent.main;
  // At 0 the border is the plain line colour and at 1 the accent at 40% opacity; in between it is
  // a blend of the two.
  const border = focus.interpolate({ inputRange: [0, 1], outputRange: [colors.line, `rgba(${colors.accent.rgb}, 0.4)`] });
  const background = focus.interpolate({ inputRange: [0, 1], outputRange: [colors.field, colors.surface] });
  // One text serves as placeholder and as spoken name, so the field keeps a name once typing hides
  // the placeholder.
  const label = placeholder ?? t('Rechercher…');
  // Built from the untranslated noun keys; the JSX below translates the noun first and then places
  // it in the translated line.
  const line = resultLine(value, resultCount, resultNoun);
  const radius = compact ? 18 : 24;

  // Leaves the search altogether: the text is cleared before the blur, so neither focus nor text
  // is left to keep this button on screen once the parent has taken the empty value. onCancel
  // comes last, which lets a parent close the search without its own clearing.
  const cancel = () => {
    onChangeText('');
    input.current?.blur();
    Keyboard.dismiss();
    onCancel?.();
  };

  return (
    <View style={style} testID={testID}>
      <View style={styles.row}>
        <Animated.View
          style={[
            styles.field,
            compact ? styles.compact : styles.full,
            { borderRadius: radius, borderColor: border, backgroundColor: background, borderWidth: compact ? StyleSheet.hairlineWidth : 1 },
          ]}
        >
          <GlassBackdrop radius={radius} />
          {compact ? (
            <Ionicons name="search" size={15} color={focused ? accent : colors.muted} />
          ) : (
            <View style={[styles.badge, { backgroundColor: colors.tint(0.12) }]}>
              <Ionicons name="search" size={16} color={focused ? accent : colors.muted} />
            </View>
          )}
          <AppTextInput
            ref={input}
            testID={`${testID}-input`}
            value={value}
            onChangeText={onChangeText}
            placeholder={label}
            accessibilityLabel={label}
            placeholderTextColor={colors.muted}
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus={autoFocus}
            returnKeyType="search"
            clearButtonMode="never"
            onSubmitEditing={onSubmit}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.input, { color: colors.text }]}
          />
          {loading ? (
            <ActivityIndicator size="small" color={accent} testID={`${testID}-loading`} />
          ) : filled ? (
            <Animated.View style={{ opacity: clearFade }}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Effacer la recherche')}
                hitSlop={8}
                onPress={() => {
                  // Clearing keeps the search going: the focus is put back in the input, where
                  // cancel would take it away. While loading is set, the spinner takes this
                  // button's place.
                  onChangeText('');
                  input.current?.focus();
                }}
              >
                <Ionicons name="close-circle" size={18} color={colors.muted} />
              </Pressable>
            </Animated.View>
          ) : null}
        </Animated.View>
        {cancelShown ? (
          <Animated.View style={{ opacity: cancelFade }}>
            <Pressable accessibilityRole="button" onPress={cancel} hitSlop={6} style={styles.cancel}>
              <AppText style={{ color: accent, fontWeight: '600', fontSize: 15 }}>{t('Annuler')}</AppText>
            </Pressable>
          </Animated.View>
        ) : null}
      </View>
      {line ? (
        <AppText style={[styles.count, { color: colors.muted }]} testID={`${testID}-count`}>
          {line.noun ? t(line.key, { n: resultCount ?? 0, noun: t(line.noun) }) : t(line.key)}
        </AppText>
      ) : null}
    </View>
  );
}

export default SearchField;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10, overflow: 'hidden' },
  full: { minHeight: 48 },
  compact: { minHeight: 36, paddingHorizontal: 12 },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, fontSize: 15, paddingVertical: 6 },
  cancel: { paddingVertical: 6 },
  count: { fontSize: 12.5, marginTop: 6, marginStart: 6 },
});
