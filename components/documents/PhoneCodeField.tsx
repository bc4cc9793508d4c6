// A phone field with a country button: the caller receives the number in international form.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Backdrop } from '@/components/ui/Backdrop';
import { Text, TextInput } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { t as translate, useT } from '@/i18n';
import { DEFAULT_COUNTRY, formatPhoneNumber, searchCountries, splitPhone, type CountryEntry } from '@/utils/phone';
import { usePhonePlans } from '@/hooks/usePhonePlans';

export { COUNTRY_CODES, DEFAULT_COUNTRY, formatPhoneNumber, splitPhone, type CountryEntry } from '@/utils/phone';

/**
 * The entry's name doubles as the translation key. Code outside a component can leave out `t`; the
 * field passes the one from its hook.
 */
export function countryLabel(country: CountryEntry, t: (key: string) => string = translate): string {
  return t(country.name);
}

/**
 * `bg` fills the country sheet, `field` the country button, the number input and the search box,
 * and `active` the row of the chosen country. `line` colours only the grabber at the top of the
 * sheet.
 */
export interface PhoneFieldPalette {
  bg: string;
  field: string;
  active: string;
  ink: string;
  muted: string;
  line: string;
}

/**
 * `value` is read on the first render only, so it is a starting point and not a controlled value.
 * `onChange` runs on typing and on choosing a country, never on mount, and receives '' when no
 * number can be formed. `testID` is also the prefix of the ids of the button, the search box and
 * the rows; without it they have none.
 */
export interface PhoneCodeFieldProps {
  value?: string | null;
  onChange: (international: string) => void;
  palette: PhoneFieldPalette;
  placeholder?: string;
  editable?: boolean;
  defaultCountry?: CountryEntry;
  testID?: string;
  /** Spoken name of the text field, when the screen labels it otherwise than by its placeholder. */
  accessibilityLabel?: string;
}

/**
 * Keeps the country and the local text as two separate states and joins them only when reporting,
 * so changing either one sends the caller a complete number. Because a later `value` is ignored, a
 * caller that switches to another record has to mount the field anew, for instance with a
 * different `key`.
 */
export function PhoneCodeField({
  value,
  onChange,
  palette,
  placeholder,
  editable = true,
  defaultCountry = DEFAULT_COUNTRY,
  testID,
  accessibilityLabel,
}: PhoneCodeFieldProps) {
  const t = useT();
  usePhonePlans();
  // The sheet reaches the bottom edge of the screen, so its padding follows the bottom inset, with
  // 12 as the minimum.
  const insets = useSafeAreaInsets();
  // Split once, when the field is first shown; later changes belong to the user.
  const [initial] = useState(() => splitPhone(value, defaultCountry));
  const [country, setCountry] = useState<CountryEntry>(initial.country);
  // Holds the text exactly as typed: "0622 12 34 56" stays on screen while the caller receives
  // "+224622123456". Putting the formatted number back here would change the text under the user's
  // cursor.
  const [local, setLocal] = useState(initial.local);
  const [open, setOpen] = useState(false);
  // Closing through the backdrop or the system back request leaves this text in place; only
  // choosing a country empties it.
  const [search, setSearch] = useState('');
  // Text and country come in as arguments because a state set in the same handler is not readable
  // until the next render; reading `local` or `country` here would report the previous pair. A
  // null from the formatter becomes '', so the caller always receives a string.
  const report = (text: string, entry: CountryEntry) => onChange(formatPhoneNumber(text, entry.code) ?? '');
  const close = () => setOpen(false);
  const id = (suffix: string) => (testID ? `${testID}${suffix}` : undefined);
  // Worked out again on each render, so the rows follow the search text as it is typed. `t` is
  // passed along because names are searched as translated.
  const listed = searchCountries(search, t);
  return (
    <View style={styles.row}>
      <Pressable
        testID={id('-country')}
        accessibilityRole="button"
        accessibilityLabel={t('Indicatif du pays : {country}', { country: countryLabel(country, t) })}
        accessibilityState={{ disabled: !editable }}
        disabled={!editable}
        onPress={() => setOpen(true)}
        style={[styles.countryButton, { backgroundColor: palette.field }]}
      >
        <Text style={styles.flag}>{country.flag}</Text>
        <Text style={[styles.code, { color: palette.ink }]}>{country.code}</Text>
        {editable ? <Ionicons name="chevron-down" size={14} color={palette.muted} /> : null}
      </Pressable>
      <TextInput
        testID={testID}
        value={local}
        onChangeText={(text) => {
          setLocal(text);
          // The new text is passed directly, since `local` still holds the text from before this
          // keystroke.
          report(text, country);
        }}
        editable={editable}
        keyboardType="phone-pad"
        placeholder={placeholder ?? t('Téléphone')}
        placeholderTextColor={palette.muted}
        accessibilityLabel={accessibilityLabel}
        style={[styles.input, { backgroundColor: palette.field, color: palette.ink }]}
      />
      <AppModal visible={open} transparent animationType="slide" onRequestClose={close}>
        <View style={styles.modalRoot}>
          <Backdrop onPress={close} style={styles.backdrop} />
          <View style={[styles.sheet, { backgroundColor: palette.bg, paddingBottom: Math.max(insets.bottom, 12) }]}>
            <View style={[styles.grabber, { backgroundColor: palette.line }]} />
            <Text style={[styles.title, { color: palette.ink }]}>{t('Indicatif du pays')}</Text>
            <View style={[styles.search, { backgroundColor: palette.field }]}>
              <Ionicons name="search" size={16} color={palette.muted} />
              <TextInput
                testID={id('-country-search')}
                value={search}
                onChangeText={setSearch}
                placeholder={t('Rechercher un pays…')}
                placeholderTextColor={palette.muted}
                autoCorrect={false}
                style={[styles.searchInput, { color: palette.ink }]}
              />
            </View>
            <ScrollView keyboardShouldPersistTaps="handled">
              {listed.map((item) => {
                // Comparing the two-letter country as well as the dial code keeps a single row
                // selected where countries share a code, as the United States and Canada share +1.
                const selected = item.code === country.code && item.country === country.country;
                return (
                  <Pressable
                    key={item.country}
                    testID={id(`-country-${item.country}`)}
                    accessibilityRole="button"
                    accessibilityState={{ selected }}
                    onPress={() => {
                      // Takes effect on the next render, which is why the report below is given
                      // `item` and not `country`.
                      setCountry(item);
                      // The local text is formatted again under the new country's rules without
                      // being retyped: "07 01 02 03 04" goes from "+224701020304" to
                      // "+2250701020304" when Côte d’Ivoire replaces Guinea.
                      report(local, item);
                      setOpen(false);
                      // Without this the next opening would show the list still filtered by the
                      // last search.
                      setSearch('');
                    }}
                    style={[styles.entry, selected ? { backgroundColor: palette.active } : null]}
                  >
                    <Text style={styles.flag}>{item.flag}</Text>
                    <Text style={[styles.entryName, { color: palette.ink }]} numberOfLines={1}>
                      {countryLabel(item, t)}
                    </Text>
                    <Text style={{ color: palette.muted }}>{item.code}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
          </View>
        </View>
      </AppModal>
    </View>
  );
}

/**
 * `modalRoot` pushes the sheet to the bottom, and the absolute `backdrop` covers the whole screen
 * behind it because it is rendered first. The sheet stops at 75% of the height, which leaves a
 * strip of backdrop to press for closing; longer lists scroll inside.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  countryButton: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, borderRadius: 12, paddingHorizontal: 10 },
  flag: { fontSize: 17 },
  code: { fontSize: 14, fontWeight: '700' },
  // minWidth 0: a browser's text field keeps its own width otherwise, and pushes past a narrow card.
  input: { flex: 1, minWidth: 0, minHeight: 44, borderRadius: 12, paddingHorizontal: 12 },
  modalRoot: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { maxHeight: '75%', borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  grabber: { alignSelf: 'center', width: 38, height: 4, borderRadius: 2 },
  title: { fontSize: 16, fontWeight: '700' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, paddingHorizontal: 12, minHeight: 42 },
  searchInput: { flex: 1, minHeight: 40 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, paddingHorizontal: 8, borderRadius: 10 },
  entryName: { flex: 1 },
});
