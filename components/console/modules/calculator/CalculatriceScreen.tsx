// The counter calculator: priorities as written, percentages as a cash register takes them, one amount in
// memory and a tape of the last calculations, both kept on the device for every user of it.
import { Ionicons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { copyText } from '@/platform/clipboard';
import { getItem, setItem } from '@/platform/secureStore';
import { formatNumber } from '@/utils/calculator/engine';
import {
  copiedText,
  display,
  INITIAL_STATE,
  KEYPAD,
  MEMORY_KEY,
  memoryText,
  pressKey,
  readMemory,
  readTape,
  recallTapeLine,
  TAPE_KEY,
  type CalcKey,
  type CalcState,
  type KeyDef,
} from '@/utils/calculator/keypad';
import { showErrorMessage, showSuccessMessage } from '@/utils/feedback';

/**
 * Only the height of a key is fixed. The width comes from `flex: 1`, so the keys of a row share it
 * equally.
 */
const KEY_HEIGHT = 54;
const KEY_GAP = 8;

/** Long values get a smaller face; the platform's shrink-to-fit does the rest where it can. */
function valueSize(text: string, tablet: boolean): number {
  const base = tablet ? 52 : 44;
  // Each character past the tenth takes two off the size, down to a floor of 22. On a phone a text
  // of 15 characters gets 44 - 5 × 2 = 34, and the floor is reached at 21 characters.
  return Math.max(22, base - Math.max(0, text.length - 10) * 2);
}

/**
 * Holds the calculator state and mirrors its memory and tape to the secure store. The state starts
 * from the defaults, so the keys work while the two reads are pending, and the stored values are
 * merged in afterwards. Callers change it by passing a function of the latest state.
 */
function useStoredCalculator(): [CalcState, (update: (state: CalcState) => CalcState) => void] {
  const [state, setState] = useState<CalcState>(INITIAL_STATE);
  // State and not a ref: turning it true causes a render, and that render lets the two write
  // effects below run for the first time.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    let alive = true;
    // `allSettled` waits for both reads even if one fails. With `Promise.all` a single failure
    // would skip this callback, `loaded` would stay false and nothing would be written until the
    // screen is opened again.
    void Promise.allSettled([getItem(MEMORY_KEY), getItem(TAPE_KEY)]).then(([memory, tape]) => {
      if (!alive) return;
      // Spreading the current state keeps the digits typed during the reading. A rejected read
      // leaves its part as it is, and so does a tape for which `readTape` gives null.
      setState((current) => ({
        ...current,
        memory: memory.status === 'fulfilled' ? readMemory(memory.value) : current.memory,
        tape: (tape.status === 'fulfilled' ? readTape(tape.value) : null) ?? current.tape,
      }));
      // Comes after the merge, so that the first write carries the stored values and not the
      // defaults.
      setLoaded(true);
    });
    // Reads that finish after the screen has gone must not touch its state.
    return () => {
      alive = false;
    };
  }, []);

  // Nothing is written before the stored values are read: the defaults never overwrite them.
  useEffect(() => {
    // Also runs once right after loading, which puts a readable value in place of a broken one. A
    // failed write is dropped, and the calculator goes on with the value it holds.
    if (loaded) setItem(MEMORY_KEY, memoryText(state.memory)).catch(() => undefined);
  }, [loaded, state.memory]);
  // Kept apart from the memory effect, so that a change of one value does not rewrite the other.
  useEffect(() => {
    if (loaded) setItem(TAPE_KEY, JSON.stringify(state.tape)).catch(() => undefined);
  }, [loaded, state.tape]);

  // React keeps the identity of the setter across renders, and the screen's `press` callback stays
  // stable because of it.
  return [state, setState];
}

/**
 * Everything shown comes from one state: `display` turns it into texts, while the keys, the trash
 * and the tape lines send updates back through `update`. The calculator and the tape are built
 * once as elements, then placed side by side on a tablet or one above the other on a phone.
 */
export function CalculatriceScreen() {
  const t = useT();
  const colors = useConsoleColors();
  const { isTablet } = useResponsive();
  const insets = useSafeAreaInsets();
  const [state, update] = useStoredCalculator();
  const shown = display(state);

  // Stable, so that a key press redraws the display and not the twenty keys.
  const press = useCallback((key: CalcKey) => update((current) => pressKey(current, key)), [update]);
  const copy = () => {
    const text = copiedText(state);
    // Null means there is nothing to copy: the press ends without touching the clipboard and
    // without a message.
    if (text === null) return;
    // The message waits for the outcome reported by `copyText`, so success is not announced ahead
    // of the copy.
    void copyText(text).then((done) => {
      if (done) showSuccessMessage(t('Résultat copié'));
      else showErrorMessage(t('Le résultat n’a pas pu être copié.'));
    });
  };

  const background = colors.dark ? '#0e1116' : '#f4f6fa';
  // The error arrives as a flag and not as a text, so the word is translated here. The same string
  // is measured by `valueSize`.
  const value = shown.error ? t('Erreur') : shown.value;

  // The memory and expression rows are drawn even when their text is empty, and their minimum
  // heights keep the keypad from jumping when one fills. The value is a polite live region, so
  // that Android's screen reader can announce a new result without interrupting.
  const calculator = (
    <View style={isTablet ? styles.calcTablet : null}>
      <View style={styles.display} testID="calc-display">
        <AppText numberOfLines={1} style={[styles.memory, { color: colors.muted }]} testID="calc-memory">
          {shown.memory}
        </AppText>
        <AppText numberOfLines={1} style={[styles.expression, { color: colors.muted }]} testID="calc-expression">
          {shown.expression}
        </AppText>
        <AppText
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.4}
          accessibilityLiveRegion="polite"
          testID="calc-value"
          style={[styles.value, { fontSize: valueSize(value, isTablet), color: shown.error ? colors.danger : colors.text }]}
        >
          {value}
        </AppText>
      </View>
      <View style={styles.copyRow}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Copier le résultat')} onPress={copy} style={({ pressed }) => [styles.copy, pressed ? { opacity: 0.6 } : null]}>
          <AppText style={[styles.copyText, { color: colors.accent.main }]}>{t('Copier le résultat')}</AppText>
        </Pressable>
      </View>
      <View style={styles.keypad}>
        {KEYPAD.map((row, i) => (
          <View key={i} style={styles.keyRow}>
            {row.map((def) => (
              <CalcKeyButton key={def.key} def={def} onKey={press} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );

  // The trash replaces the tape alone, so the display and the memory stay, and the tape effect
  // then stores `[]`. Line keys join the position and the expression because the same calculation
  // can occur twice. Touching a line passes the whole line on, so the full number is recalled and
  // not the rounded text drawn here.
  const tape = (
    <View style={[styles.tape, { borderColor: colors.line, backgroundColor: colors.dark ? 'rgba(255,255,255,0.04)' : '#ffffff' }, isTablet ? styles.tapeTablet : styles.tapePhone]}>
      <View style={styles.tapeHead}>
        <AppText style={[styles.tapeTitle, { color: colors.muted }]}>{t('Bande').toLocaleUpperCase()}</AppText>
        {state.tape.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Vider la bande')}
            hitSlop={8}
            onPress={() => update((current) => ({ ...current, tape: [] }))}
            style={({ pressed }) => [styles.trash, pressed ? { opacity: 0.6 } : null]}
          >
            <Ionicons name="trash-outline" size={18} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      <ScrollView style={styles.fill} contentContainerStyle={styles.tapeList} testID="calc-tape">
        {state.tape.length === 0 ? (
          <AppText style={[styles.tapeEmpty, { color: colors.muted }]}>
            {t('Les calculs terminés s’inscrivent ici. Toucher une ligne reprend son résultat.')}
          </AppText>
        ) : (
          state.tape.map((line, i) => (
            <Pressable
              key={`${i}-${line.expr}`}
              accessibilityRole="button"
              onPress={() => update((current) => recallTapeLine(current, line))}
              style={({ pressed }) => [styles.tapeLine, i > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line } : null, pressed ? { opacity: 0.6 } : null]}
            >
              <AppText numberOfLines={2} style={[styles.tapeExpr, { color: colors.muted }]}>
                {line.expr}
              </AppText>
              <AppText numberOfLines={1} style={[styles.tapeResult, { color: colors.text }]}>
                {`= ${formatNumber(line.result)}`}
              </AppText>
            </Pressable>
          ))
        )}
      </ScrollView>
    </View>
  );

  // The bottom keeps at least 12 free where the device reports no inset. On a phone the tape takes
  // the height left under the keypad, with a minimum of 120. On a tablet the width is split 1.3 to
  // 1 in favour of the calculator.
  return (
    <View style={[styles.fill, { backgroundColor: background, paddingBottom: Math.max(insets.bottom, 12) }]} testID="calculatrice-screen">
      {isTablet ? (
        <View style={styles.tabletRow}>
          {calculator}
          {tape}
        </View>
      ) : (
        <View style={[styles.fill, styles.phoneColumn]}>
          {calculator}
          {tape}
        </View>
      )}
    </View>
  );
}

/**
 * The memo holds because both props keep their identity: `def` comes from the `KEYPAD` constant
 * and `onKey` is the stable `press`. An inline handler or a copied `def` would redraw every key at
 * each press. Language and colours are read by the key's own hooks, not passed down.
 */
const CalcKeyButton = memo(function CalcKeyButton({ def, onKey }: { def: KeyDef; onKey: (key: CalcKey) => void }) {
  const t = useT();
  const colors = useConsoleColors();
  // The last branch takes whatever is not `eq`, `op` or `fn`, so a new kind of key would get the
  // plain face until it has a branch here and in `ink`.
  const face =
    def.kind === 'eq'
      ? { backgroundColor: colors.accent.main, borderColor: colors.accent.main }
      : def.kind === 'op'
        ? { backgroundColor: colors.tint(0.14), borderColor: colors.tint(0.2) }
        : def.kind === 'fn'
          ? { backgroundColor: 'transparent', borderColor: colors.line }
          : { backgroundColor: colors.dark ? 'rgba(255,255,255,0.07)' : '#ffffff', borderColor: colors.line };
  // Has to follow the same kinds as `face`: white is meant for the solid accent fill of the equals
  // key and would vanish on a light one.
  const ink = def.kind === 'eq' ? '#ffffff' : def.kind === 'op' ? colors.accent.main : def.kind === 'fn' ? colors.muted : colors.text;
  // The `back` key is drawn as an icon without text, so it needs a spoken name. The test ID keeps
  // the raw key in both cases.
  const label = def.key === 'back' ? t('Effacer') : def.key;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`calc-key-${def.key}`}
      onPress={() => onKey(def.key)}
      style={({ pressed }) => [styles.key, face, pressed ? { opacity: 0.7 } : null]}
    >
      {def.key === 'back' ? (
        <Ionicons name="backspace-outline" size={22} color={ink} />
      ) : (
        <AppText style={[def.kind === 'fn' ? styles.fnLabel : styles.keyLabel, { color: ink }]}>{def.key}</AppText>
      )}
    </Pressable>
  );
});

/**
 * `tabular-nums` gives the digits equal widths, so a value does not shift sideways as its digits
 * change.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  phoneColumn: { paddingHorizontal: 16, paddingTop: 8 },
  tabletRow: { flex: 1, flexDirection: 'row', gap: 20, width: '100%', maxWidth: 900, alignSelf: 'center', paddingHorizontal: 20, paddingTop: 12 },
  calcTablet: { flex: 1.3 },
  display: { alignItems: 'flex-end', paddingHorizontal: 4, paddingTop: 8 },
  memory: { fontSize: 13, minHeight: 18, fontVariant: ['tabular-nums'] },
  expression: { fontSize: 16, minHeight: 22, fontVariant: ['tabular-nums'] },
  value: { fontWeight: '300', fontVariant: ['tabular-nums'], textAlign: 'right', alignSelf: 'stretch' },
  copyRow: { alignItems: 'flex-end' },
  copy: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  copyText: { fontSize: 14, fontWeight: '600' },
  keypad: { gap: KEY_GAP, marginTop: 4 },
  keyRow: { flexDirection: 'row', gap: KEY_GAP },
  key: { flex: 1, height: KEY_HEIGHT, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, alignItems: 'center', justifyContent: 'center' },
  keyLabel: { fontSize: 22, fontWeight: '500', fontVariant: ['tabular-nums'] },
  fnLabel: { fontSize: 13, fontWeight: '600', letterSpacing: 1.2 },
  tape: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  tapePhone: { flex: 1, minHeight: 120, marginTop: 14 },
  tapeTablet: { flex: 1 },
  tapeHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, paddingTop: 10, minHeight: 36 },
  tapeTitle: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  trash: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  tapeList: { paddingHorizontal: 14, paddingBottom: 12 },
  tapeEmpty: { fontSize: 13, lineHeight: 19, paddingVertical: 8 },
  tapeLine: { alignItems: 'flex-end', paddingVertical: 8 },
  tapeExpr: { fontSize: 12.5, fontVariant: ['tabular-nums'], textAlign: 'right' },
  tapeResult: { fontSize: 16, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
