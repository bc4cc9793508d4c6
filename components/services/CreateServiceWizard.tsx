// The create-service wizard, drawn inside the services sheet: a sector first, then three steps and the send.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Image, Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HEARD_ELSEWHERE } from '@/components/ui/Backdrop';
import { Text, TextInput } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { usePhonePlans } from '@/hooks/usePhonePlans';
import { useT } from '@/i18n';
import { pickImageFromLibrary } from '@/platform/imagePicker';
import { PhoneCodeField } from '@/components/documents/PhoneCodeField';
import { formatPhoneNumber, splitPhone } from '@/utils/phone';
import { COUNTRY_CODES, filterCountries, type CountryCode } from './countries';
import {
  createService,
  EMAIL_PLACEHOLDER,
  EMPTY_SERVICE_FORM,
  isServiceFormValid,
  mayCreate,
  pickLogoWith,
  PRIVACY_URL,
  SERVICE_SECTORS,
  sectorOf,
  TERMS_URL,
  WIZARD_STEPS,
  wizardControls,
  type LogoPicker,
  type PickedLogo,
  type ServiceForm,
  type ServiceSector,
} from './createService';
import type { ShowServiceFlash } from './servicesCore';
import type { StoreRecord } from '@/utils/storeTypes';
import { SECTOR_GLYPHS } from './glyphs/SectorGlyphs';

/**
 * The two screens of the wizard. The three steps are not views of their own: they live inside
 * 'form' and are told apart by wizard.step. Where a setView takes null, null means leaving the
 * wizard altogether.
 */
export type WizardView = 'sector' | 'form';

/**
 * Handed to pickLogoWith as an argument, so the choice of image source stays here and the handling
 * of the outcome stays there.
 */
const pickFromLibrary: LogoPicker = () => pickImageFromLibrary({ quality: 0.9 });

/** The wizard's state; the sheet keeps it across openings and resets its steps when it closes. */
export function useCreateServiceWizard() {
  // Counts from 0: 0 draws the identity panel, 1 the details, and any other value the summary. The
  // setter has no bounds of its own; the range holds because "Suivant" is drawn only below 2, and
  // at 0 the back button is replaced by "Annuler".
  const [step, setStep] = useState(0);
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Null until a card is pressed. SectorView keeps "Suivant" disabled while it is null, and
  // FormView then draws no sector header unless sectorOf finds one.
  const [sectorKey, setSectorKey] = useState<string | null>(null);
  // True while a creation is being sent. It sits with the rest of the wizard's state and not in
  // FormView, so leaving the form for the sectors and coming back during a send still finds it
  // set.
  const [creating, setCreating] = useState(false);
  const [logo, setLogo] = useState<PickedLogo | null>(null);
  // Holds the whole country row, not just its code. FormView compares this object by reference
  // when the country changes, so it should be a row taken from the country list and not a copy of
  // one.
  const [country, setCountry] = useState<CountryCode>(COUNTRY_CODES[0]);
  const [form, setForm] = useState<ServiceForm>(EMPTY_SERVICE_FORM);
  // Clears only the progress: step, consent and sector. The typed form, the logo, the country and
  // the creating flag are left alone, so a half-filled form is found again, but the terms must be
  // accepted anew. The empty dependency list keeps the function the same across renders, so it can
  // be used in an effect's dependencies.
  const resetSteps = useCallback(() => {
    setStep(0);
    setTermsAccepted(false);
    setSectorKey(null);
  }, []);
  // A new object at each render: an effect that depends on the whole wizard would run every time.
  // Depend on the single values or on resetSteps instead.
  return {
    step, setStep, termsAccepted, setTermsAccepted, sectorKey, setSectorKey, creating, setCreating,
    logo, setLogo, country, setCountry, form, setForm, resetSteps,
  };
}
/**
 * Derived from the hook, so a state added to its returned object reaches wizardBack and both views
 * without a second declaration to keep in step.
 */
export type CreateServiceWizardState = ReturnType<typeof useCreateServiceWizard>;

/**
 * Shared by the wizard's parts; SectorView and wizardBack each pick the few entries they need from
 * it.
 */
interface WizardProps {
  wizard: CreateServiceWizardState;
  view: WizardView;
  /**
   * A view name moves within the wizard; null leaves it. Callers that leave from the sector view,
   * or after a creation, clear the sector key first.
   */
  setView: (view: WizardView | null) => void;
  columnWidth: number;
  token: string;
  /**
   * Called once a creation has succeeded, with the new record, before the wizard empties its form
   * and leaves.
   */
  onCreated: (record: StoreRecord) => void;
  /** The services provider's banner. */
  flash: ShowServiceFlash;
}

/** The window bar's "Retour": one step back, then to the sectors, then to the list. */
export function wizardBack(wizard: CreateServiceWizardState, view: WizardView, setView: WizardProps['setView']) {
  // From the summary, repeated presses go step 2, 1, 0, then 'sector', then null. Going from the
  // form to the sectors keeps sectorKey, so the card chosen earlier is still checked there.
  if (view === 'form') {
    if (wizard.step > 0) wizard.setStep(wizard.step - 1);
    else setView('sector');
    return;
  }
  // Leaving from the sector view drops the choice, so the next entry starts with no card checked.
  // What was typed in the form is not touched.
  wizard.setSectorKey(null);
  setView(null);
}

/** The sector's drawing, or its icon when it has none. */
function SectorPicture({ sector, size, color }: { sector: ServiceSector; size: number; color: string }) {
  // A sector without an entry here falls back to its icon. The colour applies to that icon only; a
  // drawing receives just its size.
  const Glyph = SECTOR_GLYPHS[sector.key];
  return Glyph ? <Glyph size={size} /> : <Ionicons name={sector.icon} size={size} color={color} />;
}

/**
 * One radio choice. A sector that is not open cannot be pressed, its picture fades to 0.22 and the
 * corner shows "Bientôt" in place of the check mark. The card holds no state: the parent says
 * whether it is chosen, so two cards can't both look checked.
 */
function SectorCard({ sector, chosen, width, onPress }: { sector: ServiceSector; chosen: boolean; width: number; onPress: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={t(sector.label)}
      accessibilityState={{ disabled: !sector.open, checked: chosen }}
      disabled={!sector.open}
      onPress={onPress}
      style={[
        styles.sectorCard,
        { width, borderColor: chosen ? colors.accent.main : colors.line, backgroundColor: chosen ? colors.tint(0.12) : colors.surface },
      ]}
    >
      <View style={styles.cardCorner}>
        {sector.open ? (
          <Ionicons name={chosen ? 'checkmark-circle' : 'ellipse-outline'} size={20} color={chosen ? colors.accent.main : colors.muted} />
        ) : (
          <Text style={[styles.soon, { color: colors.muted }]}>{t('Bientôt').toLocaleUpperCase()}</Text>
        )}
      </View>
      <View style={{ opacity: sector.open ? 1 : 0.22 }}>
        <SectorPicture sector={sector} size={64} color={colors.text} />
      </View>
      <Text style={{ color: colors.text, fontWeight: '700' }}>{t(sector.label)}</Text>
      <Text style={{ color: colors.muted, fontSize: 12 }}>{t(sector.subtitle)}</Text>
    </Pressable>
  );
}

/**
 * Pressing a card only records its key; "Suivant" is what moves on to the form. The user can
 * therefore change their mind among the cards before anything else happens.
 */
export function SectorView({ wizard, setView, columnWidth }: Pick<WizardProps, 'wizard' | 'setView' | 'columnWidth'>) {
  const t = useT();
  const colors = useConsoleColors();
  // Draws one titled block of cards. Both blocks filter the same list on the open flag, so a
  // sector moves from the "soon" block to the available one when its flag changes, with nothing to
  // edit here.
  const group = (title: string, open: boolean) => (
    <View style={{ gap: 10 }}>
      <Text style={[styles.caption, { color: colors.muted }]}>{t(title)}</Text>
      <View style={styles.grid}>
        {SERVICE_SECTORS.filter((s) => s.open === open).map((s) => (
          <SectorCard key={s.key} sector={s} width={columnWidth} chosen={wizard.sectorKey === s.key} onPress={() => wizard.setSectorKey(s.key)} />
        ))}
      </View>
    </View>
  );
  // The footer stands outside the ScrollView, so its two buttons stay in sight however long the
  // list of cards is.
  return (
    <View style={{ flex: 1 }}>
      <ScrollView contentContainerStyle={{ padding: 16, gap: 18 }}>
        {group('Secteurs disponibles', true)}
        {group('Bientôt disponible', false)}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The same two steps as wizardBack from this view; keep them alike, or the bar and
            // this button would leave different states behind.
            wizard.setSectorKey(null);
            setView(null);
          }}
          style={[styles.button, styles.ghost]}
        >
          <Text style={{ color: colors.text }}>{t('Annuler')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={!wizard.sectorKey}
          onPress={() => setView('form')}
          style={[styles.button, { backgroundColor: colors.accent.main, opacity: wizard.sectorKey ? 1 : 0.45 }]}
        >
          <Text style={styles.buttonText}>{t('Suivant')}</Text>
          <Ionicons name="arrow-forward" size={16} color="#fff" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Draws the current step and sends the form at the last one. The answers live in the wizard, so
 * this component may unmount, on a change of sector for instance, without losing them.
 */
export function FormView({ wizard, setView, token, onCreated, flash }: WizardProps) {
  const t = useT();
  usePhonePlans();
  const colors = useConsoleColors();
  const { isTablet } = useResponsive();
  // The country list and its search are local on purpose of use: they last only while the form is
  // mounted, unlike the chosen country.
  const [countryOpen, setCountryOpen] = useState(false);
  const [countrySearch, setCountrySearch] = useState('');
  const sector = sectorOf(wizard.sectorKey);
  const form = wizard.form;
  const valid = isServiceFormValid(form);
  // One place decides which footer buttons work, from the step, the form's validity, a send in
  // progress and the consent. It is worked out again at each render, so the buttons follow every
  // keystroke.
  const controls = wizardControls({ step: wizard.step, valid, creating: wizard.creating, termsAccepted: wizard.termsAccepted });
  // Builds a handler for one field: setField('name') returns the function that the name input
  // calls with its text. The update starts from the previous form, so two changes made before a
  // render both stay.
  const setField = (key: keyof ServiceForm) => (value: string) => wizard.setForm((prev) => ({ ...prev, [key]: value }));

  // A cancelled choice is silent and keeps the former logo. Every outcome other than 'picked' and
  // 'cancelled' carries a title and a message for the banner. The picked image is only held in the
  // wizard until createService receives it.
  const pickServiceLogo = async () => {
    const outcome = await pickLogoWith(pickFromLibrary);
    if (outcome.kind === 'picked') wizard.setLogo(outcome.logo);
    else if (outcome.kind !== 'cancelled') flash('error', outcome.title, outcome.message);
  };

  const createStoreHandler = async () => {
    // Checked here as well as through the button's disabled state, since the handler must not
    // depend on how the button is drawn. Nothing is shown when it refuses.
    if (!mayCreate({ sectorKey: wizard.sectorKey, creating: wizard.creating, termsAccepted: wizard.termsAccepted, step: wizard.step })) return;
    if (!valid) {
      flash('error', t('Erreur'), t('Le nom du service est obligatoire'));
      return;
    }
    // Set before the first await, so the next render disables the button and shows the spinner
    // while the request runs.
    wizard.setCreating(true);
    try {
      // sectorKey may be null by its type; the assertion counts on the mayCreate check above. The
      // country's name goes out as stored in the list, not in its translated form shown on screen.
      const outcome = await createService({ form, sectorKey: wizard.sectorKey!, countryName: wizard.country.name, logo: wizard.logo, token });
      if (outcome.kind === 'created') {
        // The record is handed over first, then the logo, form and sector are emptied and the
        // wizard is left. On any other outcome none of this runs, so the user keeps what they
        // typed and can send again.
        onCreated(outcome.record);
        wizard.setLogo(null);
        wizard.setForm(EMPTY_SERVICE_FORM);
        wizard.setSectorKey(null);
        setView(null);
      }
      // Success and failure both bring a banner; 'nothing' has none to show. The banner is drawn
      // by the caller, so it can still appear after setView(null) has taken this form away.
      if (outcome.kind !== 'nothing') flash(outcome.flash.type, outcome.flash.title, outcome.flash.message);
    } finally {
      // Runs after a success, a failure or a throw; without it the button would stay disabled
      // after an error. The flag belongs to the wizard, so clearing it works even when the form
      // has already been left.
      wizard.setCreating(false);
    }
  };

  const openLink = async (address: string) => {
    try {
      // The promise rejects when the address can't be opened, and the user is then told through
      // the banner.
      await Linking.openURL(address);
    } catch {
      flash('error', t('Erreur'), t('Impossible d’ouvrir le lien'));
    }
  };

  // Translates both texts itself, so callers pass the source wording. label('Logo du service',
  // 'Optionnel') reads "Logo du service · Optionnel"; a true third argument adds a red star. The
  // star is only a sign and checks nothing.
  const label = (text: string, extra?: string, required = false) => (
    <Text style={[styles.label, { color: colors.text }]}>
      {t(text)}
      {extra ? <Text style={{ color: colors.muted }}> · {t(extra)}</Text> : null}
      {required ? <Text style={{ color: colors.danger }}> *</Text> : null}
    </Text>
  );
  const field = { color: colors.text, backgroundColor: colors.field, borderColor: colors.line };

  // The three panels are built as elements at each render, but only the one for the current step
  // is mounted. Inputs of the other steps lose their focus and local state, not their text, which
  // is in the wizard.
  const identity = (
    <View style={styles.panel}>
      <Text style={[styles.caption, { color: colors.muted }]}>{t('Identité du service').toLocaleUpperCase()}</Text>
      <View style={styles.row}>
        {/* The "Choisir une image" link beside it does the same: a screen reader hears that one. */}
        <Pressable {...HEARD_ELSEWHERE} accessibilityRole="button" accessibilityLabel={t('Choisir une image')} onPress={pickServiceLogo} style={[styles.logoTile, { borderColor: colors.line }]}>
          {wizard.logo ? <Image source={{ uri: wizard.logo.uri }} style={styles.logoImage} resizeMode="contain" /> : <Ionicons name="image-outline" size={28} color={colors.muted} />}
        </Pressable>
        <View style={{ flex: 1, gap: 4 }}>
          {label('Logo du service', 'Optionnel')}
          <Text style={{ color: colors.muted, fontSize: 12 }}>PNG / JPG · 3 Mo max.</Text>
          <View style={styles.row}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('Choisir une image')} onPress={pickServiceLogo}>
              <Text style={{ color: colors.accent.main }}>{t('Choisir une image')}</Text>
            </Pressable>
            {wizard.logo ? (
              <Pressable accessibilityRole="button" onPress={() => wizard.setLogo(null)}>
                <Text style={{ color: colors.danger }}>{t('Supprimer')}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
      {label('Nom du service', undefined, true)}
      <TextInput value={form.name} onChangeText={setField('name')} placeholder={t('Nom du service')} style={[styles.input, field]} />
      {label('Pays du service')}
      <Pressable accessibilityRole="button" onPress={() => setCountryOpen((open) => !open)} style={[styles.input, styles.row, field]}>
        <Text style={{ color: colors.text, flex: 1 }}>{`${wizard.country.flag}  ${t(wizard.country.name)}`}</Text>
        <Ionicons name="chevron-down" size={16} color={colors.muted} />
      </Pressable>
      {countryOpen ? (
        <View style={{ gap: 6 }}>
          <TextInput value={countrySearch} onChangeText={setCountrySearch} placeholder={t('Rechercher un pays')} style={[styles.input, field]} />
          <ScrollView style={{ maxHeight: 190 }} nestedScrollEnabled>
            {filterCountries(countrySearch, t).map((row) => (
              <Pressable
                key={row.country}
                accessibilityRole="button"
                onPress={() => {
                  // wizard.country below is still the former country, because the setter changes
                  // it only for the next render. The phone update relies on that to know which
                  // country the number was typed for.
                  wizard.setCountry(row);
                  // A number typed for the former country follows the new one; one the user gave its own country keeps it.
                  wizard.setForm((prev) => {
                    // The former country serves as the default for a number that names none.
                    const split = splitPhone(prev.phone, wizard.country);
                    // Compared by reference: a different row means that the number has its own
                    // country, and the form is returned unchanged, which spares an update.
                    if (split.country !== wizard.country) return prev;
                    // The local part is kept and written again under the new country's code; when
                    // no number can be formed the field becomes empty instead of null. This lands
                    // in the same render as the new country, so the phone field, remounted by its
                    // key, starts with the matching value.
                    return { ...prev, phone: formatPhoneNumber(split.local, row.code) ?? '' };
                  });
                  // Choosing a row closes the list and clears the search, so the next opening
                  // starts unfiltered. Closing it with the country button keeps the search text.
                  setCountryOpen(false);
                  setCountrySearch('');
                }}
                style={styles.countryRow}
              >
                <Text style={{ color: colors.text }}>{`${row.flag}  ${t(row.name)}`}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
      <View style={isTablet ? styles.row : undefined}>
        <View style={{ flex: 1, gap: 6 }}>
          {label('Numéro du service', undefined, true)}
          <PhoneCodeField
            // Starts again on a newly chosen service country.
            key={wizard.country.country}
            value={form.phone}
            defaultCountry={wizard.country}
            onChange={(phone) => wizard.setForm((prev) => ({ ...prev, phone }))}
            palette={{ bg: colors.background, field: colors.field, active: colors.tint(0.14), ink: colors.text, muted: colors.muted, line: colors.line }}
            accessibilityLabel={t('Numéro du service')}
            testID="service-phone"
          />
        </View>
        <View style={{ flex: 1, gap: 6 }}>
          {label('Email', 'Optionnel')}
          <TextInput
            value={form.email}
            onChangeText={setField('email')}
            placeholder={EMAIL_PLACEHOLDER}
            keyboardType="email-address"
            autoCapitalize="none"
            accessibilityLabel={t('Email')}
            style={[styles.input, field]}
          />
        </View>
      </View>
    </View>
  );

  const details = (
    <View style={styles.panel}>
      {label('Adresse')}
      <TextInput value={form.address} onChangeText={setField('address')} placeholder={t('Adresse du service')} style={[styles.input, field]} />
    </View>
  );

  // The caption is translated here, the value is not: callers translate it when it needs it, as
  // for the country and the sector. A value that is empty or only spaces shows as "—".
  const summaryRow = (caption: string, value: string) => (
    <View key={caption} style={{ gap: 2 }}>
      <Text style={{ color: colors.muted, fontSize: 12 }}>{t(caption)}</Text>
      <Text style={{ color: colors.text }}>{value.trim() ? value : '—'}</Text>
    </View>
  );
  // Reads the wizard directly, so a correction made by going back is shown on return. The consent
  // box feeds both wizardControls and mayCreate; opening one of the two links does not tick it.
  const validation = (
    <View style={styles.panel}>
      <Text style={[styles.caption, { color: colors.muted }]}>{t('Récapitulatif')}</Text>
      {summaryRow('Pays du service', t(wizard.country.name))}
      {summaryRow('Nom', form.name)}
      {summaryRow('Secteur', sector ? t(sector.label) : '')}
      {summaryRow('Téléphone', form.phone)}
      {summaryRow('Email', form.email)}
      {summaryRow('Adresse', form.address)}
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: wizard.termsAccepted }}
        onPress={() => wizard.setTermsAccepted(!wizard.termsAccepted)}
        style={styles.row}
      >
        <Ionicons name={wizard.termsAccepted ? 'checkbox' : 'square-outline'} size={20} color={colors.accent.main} />
        <Text style={{ color: colors.text, flex: 1 }}>{t("J'accepte les conditions d'utilisation et la politique de confidentialité.")}</Text>
      </Pressable>
      <View style={styles.row}>
        <Pressable accessibilityRole="link" onPress={() => openLink(TERMS_URL)}>
          <Text style={{ color: colors.accent.main }}>{t("Conditions d'utilisation")}</Text>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => openLink(PRIVACY_URL)}>
          <Text style={{ color: colors.accent.main }}>{t('Politique de confidentialité')}</Text>
        </Pressable>
      </View>
    </View>
  );

  // "Changer" leaves the step as it is: from step 2, picking another sector and pressing "Suivant"
  // comes back to step 2. At step 0 "Annuler" returns to the sectors, not to the list.
  return (
    <View style={{ flex: 1 }}>
      <ScrollView contentContainerStyle={{ padding: 16, gap: 14 }} keyboardShouldPersistTaps="handled">
        {sector ? (
          <View style={[styles.panel, styles.row]}>
            <SectorPicture sector={sector} size={44} color={colors.text} />
            <View style={{ flex: 1 }}>
              <Text style={{ color: colors.text, fontWeight: '700' }}>{t(sector.label)}</Text>
              <Text style={{ color: colors.muted }}>{t(sector.subtitle)}</Text>
            </View>
            <Pressable accessibilityRole="button" onPress={() => setView('sector')}>
              <Text style={{ color: colors.accent.main }}>{t('Changer')}</Text>
            </Pressable>
          </View>
        ) : null}
        <View style={styles.row}>
          {WIZARD_STEPS.map((name, index) => {
            // With wizard.step at 1, the first dot is filled with a check mark, the second is
            // filled with "2" and a bold name, and the third is hollow with "3".
            const passed = index < wizard.step;
            const filled = index <= wizard.step;
            return (
              <View key={name} style={styles.stepColumn}>
                <View style={[styles.stepDot, { backgroundColor: filled ? colors.accent.main : 'transparent', borderColor: colors.accent.main }]}>
                  <Text style={{ color: filled ? '#fff' : colors.muted, fontSize: 12 }}>{passed ? '✓' : String(index + 1)}</Text>
                </View>
                <Text style={{ color: colors.text, fontWeight: index === wizard.step ? '700' : '400' }}>{t(name)}</Text>
              </View>
            );
          })}
        </View>
        {wizard.step === 0 ? identity : wizard.step === 1 ? details : validation}
      </ScrollView>
      <View style={styles.footer}>
        {wizard.step === 0 ? (
          <Pressable accessibilityRole="button" onPress={() => setView('sector')} style={[styles.button, styles.ghost]}>
            <Text style={{ color: colors.text }}>{t('Annuler')}</Text>
          </Pressable>
        ) : (
          // The window bar's "Retour" does the same one step back: a screen reader hears that one.
          <Pressable
            {...HEARD_ELSEWHERE}
            accessibilityRole="button"
            disabled={!controls.back}
            onPress={() => wizard.setStep(wizard.step - 1)}
            style={[styles.button, styles.ghost]}
          >
            <Ionicons name="arrow-back" size={16} color={colors.text} />
            <Text style={{ color: colors.text }}>{t('Retour')}</Text>
          </Pressable>
        )}
        {wizard.step < 2 ? (
          <Pressable
            accessibilityRole="button"
            disabled={!controls.next}
            onPress={() => wizard.setStep(wizard.step + 1)}
            style={[styles.button, { backgroundColor: colors.accent.main, opacity: controls.next ? 1 : 0.45 }]}
          >
            <Text style={styles.buttonText}>{t('Suivant')}</Text>
            <Ionicons name="arrow-forward" size={16} color="#fff" />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Créer le service')}
            accessibilityState={{ disabled: !controls.create }}
            disabled={!controls.create}
            onPress={createStoreHandler}
            style={[styles.button, { backgroundColor: colors.accent.main, opacity: controls.create ? 1 : 0.6 }]}
          >
            {wizard.creating ? <ActivityIndicator color="#fff" /> : <Text style={styles.buttonText}>{t('Créer le service')}</Text>}
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Holds sizes and the fixed colours; those that follow the theme are added inline from
 * useConsoleColors. The card's corner uses end and not right, so it follows the writing direction,
 * and the logo tile hides overflow so that the square image keeps to its rounded corners.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  sectorCard: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 6, minHeight: 150 },
  cardCorner: { position: 'absolute', top: 10, end: 10 },
  soon: { fontSize: 10, fontWeight: '700' },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5 },
  footer: { flexDirection: 'row', gap: 10, padding: 16 },
  button: { flex: 1, minHeight: 46, borderRadius: 14, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center' },
  ghost: { backgroundColor: 'rgba(100,116,139,0.14)' },
  buttonText: { color: '#fff', fontWeight: '700' },
  panel: { borderRadius: 18, padding: 14, gap: 8, backgroundColor: 'rgba(100,116,139,0.08)' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  label: { fontWeight: '600' },
  input: { borderWidth: 1, borderRadius: 12, minHeight: 44, paddingHorizontal: 12 },
  logoTile: { width: 72, height: 72, borderRadius: 14, borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoImage: { width: 72, height: 72 },
  countryRow: { paddingVertical: 8 },
  stepColumn: { flex: 1, alignItems: 'center', gap: 4 },
  stepDot: { width: 24, height: 24, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
