// Pieces shared by the login, registration and reset screens: the card, fields, country picker and code step.
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { forwardRef, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Glass } from '@/components/ui/Glass';
import { Text, TextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useT } from '@/i18n';
import { showToast } from '@/utils/feedback';
import { glassTint, hasLiquidGlass } from '@/utils/ui/glass';
import { AuthAction, AuthBackground } from './AuthKit';
import { filterCountries, type AuthCountry } from './countries';
import { useAuthPalette } from './palette';
import { CODE_LENGTH } from './rules';

/**
 * Draws the card, inputs and step widgets from which the sign-in forms are assembled. The calling
 * screen owns the typed code, the search text, the chosen country and the busy flag; the
 * components show those values and hand changes back through callbacks. useCountdown is the
 * exception, since it keeps its own seconds, a number of the kind CodeStep takes to hold back a
 * resend. AuthScreenFrame is the outer layer and puts the background, keyboard avoidance and
 * scrolling around its children.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** The toasts of these screens sit at the bottom, clear of the keyboard's edge. */
export function authToast(type: 'error' | 'success', title: string, message?: string): void {
  // Errors stay for 4 seconds and successes for 3. Without a message, text2 is undefined and only
  // the title is given.
  showToast({
    type,
    text1: title,
    text2: message,
    position: 'bottom',
    bottomOffset: 60,
    visibilityTime: type === 'error' ? 4000 : 3000,
    // A success leads on to the console, where the first window (the services sheet) may open at once.
    follow: type === 'success',
  });
}

/**
 * Wraps a form in the full-screen layout. The sizes come from useWindowDimensions, so a rotation
 * or a resized window recomputes the padding and the alignment.
 */
export function AuthScreenFrame({ children, topAligned }: { children: ReactNode; topAligned?: boolean }) {
  const palette = useAuthPalette();
  const { width, height } = useWindowDimensions();
  const phone = width < 600;
  // An explicit topAligned wins, even when it is false, because ?? falls through only on null or
  // undefined. Otherwise the window height decides: 667 puts the card at the top, 844 centres it.
  const top = topAligned ?? height < 720;
  // With liquid glass the panel paints neither fill nor visible border, so the glass behind it
  // shows; otherwise it uses the palette's card colours.
  const liquid = hasLiquidGlass();
  // The order of the layers matters: background, a faint veil that ignores touches, then the form.
  // Handled taps persist, so a button pressed while the keyboard is open reacts at once instead of
  // merely closing the keyboard. The padding behaviour is set on iOS only; elsewhere undefined
  // leaves the layout unadjusted.
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]}>
      <AuthBackground />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: palette.isDark ? 'rgba(8,14,24,0.18)' : 'rgba(255,255,255,0.06)' }]} />
      <SafeAreaView style={styles.fill}>
        <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            contentContainerStyle={[styles.scroll, { justifyContent: top ? 'flex-start' : 'center' }]}
          >
            <Glass
              dark={palette.isDark}
              radius={28}
              tint={glassTint(palette.isDark, 'medium')}
              style={styles.card}
              fallback={<BlurView intensity={40} tint={palette.isDark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />}
            >
              <View
                style={[
                  styles.panel,
                  { padding: phone ? 18 : 26 },
                  liquid ? styles.clear : { backgroundColor: palette.card, borderColor: palette.cardBorder },
                ]}
              >
                {children}
              </View>
            </Glass>
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}

export function FieldLabel({ children }: { children: ReactNode }) {
  const palette = useAuthPalette();
  return <Text style={[styles.label, { color: palette.textSecondary }]}>{children}</Text>;
}

/**
 * leading sits before the icon and trailing after the input. icon is a plain string cast to an
 * Ionicons name, so the compiler does not catch a misspelt one.
 */
export interface AuthFieldProps extends TextInputProps {
  icon?: string;
  trailing?: ReactNode;
  leading?: ReactNode;
}

/**
 * The ref goes to the inner text input, which lets a screen focus it. style is taken out of the
 * props and merged after the base style, so it applies to the input and not to the bordered box.
 * The remaining props are spread last, so a caller can override placeholderTextColor.
 */
export const AuthField = forwardRef<TextInputInstance, AuthFieldProps>(function AuthField(
  { icon, trailing, leading, style, ...rest },
  ref,
) {
  const palette = useAuthPalette();
  return (
    <View style={[styles.field, { backgroundColor: palette.inputBg, borderColor: palette.inputBorder }]}>
      {leading}
      {icon ? <Ionicons name={icon as IconName} size={18} color={palette.textSecondary} /> : null}
      <TextInput
        ref={ref}
        placeholderTextColor={palette.textSecondary}
        style={[styles.input, { color: palette.text }, style]}
        {...rest}
      />
      {trailing}
    </View>
  );
});

/**
 * Keeps no state of its own. visible tells whether the password is shown now, while the icon and
 * label name what a press will do: true gives the crossed eye and the label for hiding. The
 * hitSlop widens the 20-point icon to a touch area of about 36 points.
 */
export function EyeButton({ visible, onToggle }: { visible: boolean; onToggle: () => void }) {
  const palette = useAuthPalette();
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(visible ? 'Masquer le mot de passe' : 'Afficher le mot de passe')}
      onPress={onToggle}
      hitSlop={8}
    >
      <Ionicons testID={visible ? 'eye-off-outline' : 'eye-outline'} name={visible ? 'eye-off-outline' : 'eye-outline'} size={20} color={palette.textSecondary} />
    </Pressable>
  );
}

/**
 * Only the flag and the dial code are drawn, so the accessibility label adds the translated
 * country name.
 */
export function CountryButton({ country, onPress }: { country: AuthCountry; onPress: () => void }) {
  const palette = useAuthPalette();
  const t = useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t(country.name)} ${country.dialCode}`}
      onPress={onPress}
      style={[styles.countryButton, { borderColor: palette.inputBorder }]}
    >
      <Text>{country.flag}</Text>
      <Text style={{ color: palette.text, fontWeight: '600' }}>{country.dialCode}</Text>
      <Ionicons name="chevron-down" size={14} color={palette.textSecondary} />
    </Pressable>
  );
}

/**
 * The picker is fully controlled: the parent must store the text given to onSearch for typing to
 * appear, and must turn visible off in onClose.
 */
export interface CountryPickerProps {
  visible: boolean;
  countries: readonly AuthCountry[];
  selected: AuthCountry;
  onChoose: (country: AuthCountry) => void;
  onClose: () => void;
  search: string;
  onSearch: (text: string) => void;
  /**
   * The selected country is marked only when this is true, and it is matched by code, not by
   * object identity.
   */
  showCheck?: boolean;
  renderItem?: (info: { item: AuthCountry }) => ReactNode;
}

export function CountryPicker({ visible, countries, selected, onChoose, onClose, search, onSearch, showCheck = false }: CountryPickerProps) {
  const palette = useAuthPalette();
  const t = useT();
  // Filtering is repeated on each render, so the list follows the typing as soon as the parent
  // stores the new search text.
  const rows = filterCountries(countries, search, t);
  return (
    <AppModal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <View style={[styles.fill, styles.picker, { backgroundColor: palette.background }]}>
        <View style={styles.pickerHeader}>
          <Text accessibilityRole="header" style={[styles.pickerTitle, { color: palette.text }]}>
            {t('Sélectionner un pays')}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Fermer')}
            onPress={() => {
              // The search is cleared before closing, so a picker reopened after this button
              // starts with an empty field.
              onSearch('');
              onClose();
            }}
            hitSlop={8}
          >
            <Ionicons name="close" size={24} color={palette.text} />
          </Pressable>
        </View>
        <AuthField icon="search" placeholder={t('Rechercher un pays...')} value={search} onChangeText={onSearch} autoCorrect={false} />
        <FlatList
          data={rows}
          keyExtractor={(item) => item.code}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              testID={`country-${item.code}`}
              onPress={() => {
                // The choice is reported first, then the search is cleared and the sheet closed.
                // The item comes from the pressed row, so resetting the filter cannot change which
                // country is passed.
                onChoose(item);
                onSearch('');
                onClose();
              }}
              style={[styles.countryRow, { borderBottomColor: palette.border }]}
            >
              <Text style={styles.flag}>{item.flag}</Text>
              <View style={styles.fill}>
                <Text style={{ color: palette.text, fontWeight: '600' }}>{t(item.name)}</Text>
                <Text style={{ color: palette.textSecondary }}>{item.dialCode}</Text>
              </View>
              {showCheck && item.code === selected.code ? (
                <Ionicons testID={`check-${item.code}`} name="checkmark-circle" size={22} color={palette.link} />
              ) : null}
            </Pressable>
          )}
        />
      </View>
    </AppModal>
  );
}

/** Seconds before a new code may be asked: each value waits one second and drops by one. */
export function useCountdown(): [number, (seconds: number) => void] {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    // At zero no timer starts, which ends the chain. A later call to the setter with a positive
    // number starts it again.
    if (seconds <= 0) return undefined;
    // Each timeout serves a single value: the drop changes seconds, which reruns the effect and
    // arms the next one. Starting from 3 gives 2, 1, 0 and then stops. Math.max keeps a fractional
    // start such as 0.5 from going below zero.
    const timer = setTimeout(() => setSeconds((s) => Math.max(0, s - 1)), 1000);
    // Cancels the pending tick on a change or unmount. Without it, restarting the count in
    // mid-second would leave the old timeout alive, and it would take an extra second off the new
    // value.
    return () => clearTimeout(timer);
  }, [seconds]);
  // This is the plain state setter, so passing the number already shown changes nothing and does
  // not restart the current second.
  return [seconds, setSeconds];
}

/**
 * Adds only the top margin; the disabling and the spinner during loading come from AuthAction.
 */
export function PrimaryButton({ label, loading, onPress }: { label: string; loading: boolean; onPress: () => void }) {
  return (
    <View style={styles.primary}>
      <AuthAction label={label} loading={loading} onPress={onPress} />
    </View>
  );
}

export interface CodeStepProps {
  code: string;
  onChangeCode: (code: string) => void;
  /**
   * The parent creates this ref and CodeStep attaches it to the hidden input, so both can move the
   * focus there.
   */
  inputRef: React.RefObject<TextInputInstance | null>;
  busy: boolean;
  seconds: number;
  onConfirm: () => void;
  onResend: () => void;
}

/**
 * The boxes are plain views, and one invisible text input receives the typing. Pressing the boxes
 * focuses that input, which brings the keyboard back after it was dismissed. The box at index
 * code.length is highlighted as a cursor: with "12" typed it is the third one, and a complete code
 * highlights none. onConfirm can run with a partial code, and the number pad does not filter
 * pasted text, so both checks belong to the caller.
 */
export function CodeStep({ code, onChangeCode, inputRef, busy, seconds, onConfirm, onResend }: CodeStepProps) {
  const palette = useAuthPalette();
  const t = useT();
  // Resending is disabled while waiting or busy, but the label and its colour follow the countdown
  // alone.
  const waiting = seconds > 0;
  return (
    <View>
      <Pressable accessibilityLabel={t('Code de vérification')} onPress={() => inputRef.current?.focus()} style={styles.boxes}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <View
            key={i}
            testID={`code-box-${i}`}
            style={[
              styles.box,
              { backgroundColor: palette.inputBg, borderColor: i === code.length ? palette.link : palette.inputBorder },
            ]}
          >
            <Text style={[styles.boxDigit, { color: palette.text }]}>{code[i] ?? ''}</Text>
          </View>
        ))}
      </Pressable>
      <TextInput
        ref={inputRef}
        testID="code-input"
        value={code}
        onChangeText={onChangeCode}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        autoFocus
        returnKeyType="done"
        onSubmitEditing={busy ? undefined : onConfirm}
        style={styles.hiddenInput}
      />
      <PrimaryButton label={t('Vérifier le code')} loading={busy} onPress={onConfirm} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: waiting || busy }}
        disabled={waiting || busy}
        onPress={onResend}
        style={styles.resend}
      >
        <Text style={{ color: waiting ? palette.textSecondary : palette.link, fontWeight: '600' }}>
          {waiting ? t('Renvoyer le code dans {n}s', { n: seconds }) : t('Renvoyer le code')}
        </Text>
      </Pressable>
    </View>
  );
}

export function StepBars({ steps, current }: { steps: readonly string[]; current: string }) {
  const palette = useAuthPalette();
  // Bars up to and including the current step are filled: with three steps and the second one
  // current, reached is 1 and bars 0 and 1 light up. An unknown step gives -1, so no bar is
  // filled. Step names serve as keys and must be unique.
  const reached = steps.indexOf(current);
  return (
    <View style={styles.bars}>
      {steps.map((step, i) => (
        <View key={step} testID={`step-bar-${step}`} style={[styles.bar, { backgroundColor: i <= reached ? palette.link : palette.border }]} />
      ))}
    </View>
  );
}

export function StepHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const palette = useAuthPalette();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={[styles.headingTitle, { color: palette.text }]}>
        {title}
      </Text>
      <Text style={[styles.headingSub, { color: palette.textSecondary }]}>{subtitle}</Text>
    </View>
  );
}

/**
 * Passes its own icon, because AuthAction would otherwise show its default arrow.
 */
export function SignInPill({ question, onPress }: { question: string; onPress: () => void }) {
  const palette = useAuthPalette();
  const t = useT();
  return (
    <View style={styles.pillRow}>
      <Text style={{ color: palette.textSecondary, textAlign: 'center' }}>{question}</Text>
      <AuthAction small icon="log-in-outline" label={t('Se connecter')} onPress={onPress} />
    </View>
  );
}

/**
 * hiddenInput stays mounted at 1 by 1 with zero opacity so that it can hold the focus, and its
 * absolute position keeps it from taking room in the column. clear makes the panel's border
 * transparent without removing it, so the content sits in the same place with and without liquid
 * glass.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 420, borderRadius: 28, overflow: 'hidden' },
  panel: { borderRadius: 28, borderWidth: 1 },
  clear: { backgroundColor: 'transparent', borderColor: 'transparent' },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 6, marginTop: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 10 },
  countryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingRight: 8,
    marginRight: 4,
    borderRightWidth: 1,
    minHeight: 40,
  },
  picker: { padding: 16, gap: 12 },
  pickerHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pickerTitle: { fontSize: 18, fontWeight: '700' },
  countryRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth },
  flag: { fontSize: 22 },
  primary: { marginTop: 12 },
  boxes: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginVertical: 8 },
  box: { width: 54, height: 60, borderRadius: 14, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  boxDigit: { fontSize: 24, fontWeight: '700' },
  hiddenInput: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  resend: { alignSelf: 'center', paddingVertical: 12 },
  bars: { flexDirection: 'row', gap: 6, marginBottom: 14 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
  heading: { marginBottom: 14, gap: 4 },
  headingTitle: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  headingSub: { fontSize: 13, textAlign: 'center' },
  pillRow: { marginTop: 18, alignItems: 'center', gap: 8 },
});
