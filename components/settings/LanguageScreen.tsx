// "/settings/language": the interface language, or the phone's. A choice applies at once on this phone, is
// recorded on the account without waiting for the server, and offers a restart when the direction changes.
import { Ionicons } from '@expo/vector-icons';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { saveLanguageChoice } from '@/components/prompts/languageSync';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { GlassPressable } from '@/components/ui/GlassPress';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { getDeviceLanguage, LANGUAGES, langInfo, t as translateNow, useLanguage, useLanguageChoice, useT, whenLanguageReady, type LanguageChoice } from '@/i18n';
import { applyLanguageChoice } from '@/i18n/languageChange';
import { showSuccessMessage } from '@/utils/feedback';

import { LanguageMedallion } from './LanguageMedallion';
import { usePlainPalette } from './plainPalette';

/**
 * Narrowed to the three fields used below, so chooseLanguage can be called with a plain object,
 * without rendering the screen or its hooks.
 */
type Session = Pick<ReturnType<typeof useAuth>, 'user' | 'setUser' | 'tokenUser'>;

/** What choosing `choice` does, the screen aside: apply, record on the account, tell. */
export function chooseLanguage(choice: LanguageChoice, current: LanguageChoice, session: Session): void {
  // Pressing the option already ticked ends here: nothing is applied, saved or announced.
  if (choice === current) return;
  // Applied before the save starts, so the phone changes language whatever the account request
  // does later.
  applyLanguageChoice(choice);
  const userId = session.user?.id;
  // The promise is deliberately not awaited. Its rejection handler is empty, so a failed save
  // neither undoes the choice on the phone nor shows an error.
  saveLanguageChoice(choice, userId, session.tokenUser).then(
    (outcome) => {
      // The user held in the session changes only when the outcome is 'saved'. With another
      // outcome it keeps its former language.
      if (outcome !== 'saved') return;
      // The account's word for 'auto' is 'device'; other codes are copied as they are. The updater
      // form works on the user as it stands when the save ends, so fields changed meanwhile
      // survive, and an empty session stays empty.
      session.setUser((prev) => (prev ? { ...prev, language: choice === 'auto' ? 'device' : choice } : prev));
    },
    () => {},
  );
  // 'auto' is not a language with a name of its own, so the message names the phone's: on a phone
  // set to Spanish, choosing 'auto' announces the native name of Spanish.
  const name = langInfo(choice === 'auto' ? getDeviceLanguage() : choice).nativeName;
  // Worded in the language just applied, once its texts are in.
  whenLanguageReady(() => showSuccessMessage(translateNow('Langue appliquée : {name}', { name })));
}

export function LanguageScreen() {
  const t = useT();
  const insets = useSafeAreaInsets();
  const p = usePlainPalette();
  // Two values are needed here. `choice` may be 'auto' and decides which radio is ticked;
  // `language` is compared with 'fr' to decide whether the translation note appears at the bottom.
  const choice = useLanguageChoice();
  const language = useLanguage();
  const { user, setUser, tokenUser } = useAuth();
  const phone = langInfo(getDeviceLanguage());

  // The phone option comes first, then LANGUAGES in its own order. Native names are not passed
  // through t(), so readers can find their language whatever the interface currently speaks.
  const options: { code: LanguageChoice; name: string; line: string }[] = [
    { code: 'auto', name: t('Langue du téléphone'), line: t('Actuellement : {name}', { name: phone.nativeName }) },
    ...LANGUAGES.map((l) => ({ code: l.code, name: l.nativeName, line: l.frenchName })),
  ];

  return (
    <ScrollView testID="language-screen" style={{ backgroundColor: p.background }} contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
      <ContentWrapper maxWidth={600}>
        <View style={styles.content}>
          <AppText style={[styles.sectionTitle, { color: p.muted }]}>{t("Langue de l'application")}</AppText>
          <View style={[styles.card, { backgroundColor: p.card }]}>
            {options.map((option, index) => {
              // Compared with the choice, not the language in use: with 'auto' on a French phone,
              // the phone row is ticked and the French row is not.
              const current = option.code === choice;
              return (
                <Fragment key={option.code}>
                  {index > 0 ? <View style={[styles.hairline, { backgroundColor: p.line }]} /> : null}
                  <GlassPressable
                    testID={`language-option-${option.code}`}
                    accessibilityRole="radio"
                    accessibilityState={{ selected: current, checked: current }}
                    accessibilityLabel={`${option.name}, ${option.line}`}
                    onPress={() => chooseLanguage(option.code, choice, { user, setUser, tokenUser })}
                    style={styles.row}
                  >
                    <LanguageMedallion code={option.code} selected={current} isDark={p.dark} />
                    <View style={styles.texts}>
                      <AppText style={[styles.name, { color: p.text }]}>{option.name}</AppText>
                      <AppText style={[styles.line, { color: p.muted }]}>{option.line}</AppText>
                    </View>
                    <Ionicons name={current ? 'radio-button-on' : 'radio-button-off'} size={22} color={current ? p.primary : '#C7C7CC'} />
                  </GlassPressable>
                </Fragment>
              );
            })}
          </View>
          {language !== 'fr' ? (
            <View style={styles.note} testID="language-note">
              <Ionicons name="information-circle-outline" size={18} color={p.muted} />
              <AppText style={[styles.noteText, { color: p.muted }]}>
                {t('Certains écrans sont encore en cours de traduction et restent affichés en français.')}
              </AppText>
            </View>
          ) : null}
        </View>
      </ContentWrapper>
    </ScrollView>
  );
}

/**
 * The hairline starts at 64 to line up with the texts: 14 of row padding, 38 of medallion and 12
 * of gap. Changing one of these, or the medallion's default size, means changing the margin too.
 * marginStart follows the reading direction, so it also holds in Arabic.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 8 },
  sectionTitle: { fontSize: 13, fontWeight: '600', paddingHorizontal: 4 },
  card: { borderRadius: 12, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 11 },
  // Sized to their text, so a name in another script starts where the others do.
  texts: { flex: 1, gap: 2, alignItems: 'flex-start' },
  name: { fontSize: 16, fontWeight: '600' },
  line: { fontSize: 13 },
  hairline: { height: StyleSheet.hairlineWidth, marginStart: 64 },
  note: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', paddingHorizontal: 4, paddingTop: 8 },
  noteText: { flex: 1, fontSize: 13, lineHeight: 18 },
});
