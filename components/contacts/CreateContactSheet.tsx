// The sheet that adds a customer, supplier, deliverer or seller to the current service, typed by hand or filled
// from the phone's contact book. One client key is kept from opening to success or close, so a retried "Créer"
// makes one contact.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { createCustomer, createDeliverer, createSupplier, type ContactBody } from '@/operations/contacts';
import { Text, TextInput } from './startText';
import { AppModal } from '@/components/ui/Toast';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { usePhonePlans } from '@/hooks/usePhonePlans';
import { useT } from '@/i18n';
import { DEFAULT_CUSTOMER_KIND } from '@/local/contacts/kinds';
import { cleanContactCode } from '@/local/contacts/offline';
import { contactsDeniedMessage } from '@/components/contacts/contactsText';
import { contactsAvailable, openContactsSettings, pickDeviceContact } from '@/platform/contacts';
import { AppAlert, showSuccessMessage } from '@/utils/feedback';
import { COUNTRY_CODES, type CountryEntry } from '@/utils/phone';
import { ulid } from '@/utils/ulid';

import { availability, CODE_TAKEN } from './contactCodes';
import { ContactCodeInput, type CodeReport } from './ContactCodeInput';
import { creationBody, creationOutcome, kindAfterLegal, type LegalValues, type SheetKind, VARIANTS, variantOf } from './createContact';
import type { ContactRow } from './contactRows';
import { CustomerKindChips } from './CustomerKindChips';

/**
 * The variant table's icon is cast to this type where it is drawn, so a wrong icon name there is
 * not caught by the compiler at that point.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The parent owns isOpen: the sheet never hides itself, it calls onClose and waits for the prop to
 * change. On success onClose runs first, then onCreated with the new row.
 */
export interface CreateContactSheetProps {
  kind: SheetKind;
  isOpen: boolean;
  onClose: () => void;
  onCreated?: (data: ContactRow) => void;
  /**
   * Trimmed and copied into the name field on opening. A blank value is ignored and leaves the
   * field as it is.
   */
  initialName?: string;
  /**
   * Sets the customer kind in advance and hides the kind chips. Together with kind it also decides
   * the variant, and so the titles and fields shown.
   */
  fixedCustomerKind?: string;
}

/**
 * Indexed by sheet kind, not by variant. A seller has no entry of its own: it is a variant, and is
 * sent through the function of the kind the caller passed. The Record type forces a new sheet kind
 * to get an entry here.
 */
const CREATE: Record<SheetKind, (body: ContactBody, token?: string | null) => Promise<unknown>> = {
  customer: createCustomer,
  supplier: createSupplier,
  deliverer: createDeliverer,
};

export default function CreateContactSheet({ kind, isOpen, onClose, onCreated, initialName, fixedCustomerKind }: CreateContactSheetProps) {
  const t = useT();
  usePhonePlans();
  const c = useConsoleColors();
  const { tokenUser, store } = useAuth();
  const { isTablet } = useResponsive();
  const { height, width } = useWindowDimensions();
  // kind chooses the function that sends the contact, while variant chooses the texts and which
  // fields appear. Keep the two apart when adding a case.
  const variant = variantOf(kind, fixedCustomerKind);
  const info = VARIANTS[variant];

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [country, setCountry] = useState<CountryEntry>(COUNTRY_CODES[0]);
  const [countriesOpen, setCountriesOpen] = useState(false);
  const [customerKind, setCustomerKind] = useState<string>(DEFAULT_CUSTOMER_KIND);
  // Becomes true once the user presses a kind chip. It is handed to kindAfterLegal so that the
  // rule can tell a chosen kind from a default one.
  const [kindPicked, setKindPicked] = useState(false);
  const [legal, setLegal] = useState<LegalValues>({});
  // Last report from the code field: the code and whether it was found taken. The field keeps its
  // own input, so resetting this state alone does not empty what it shows.
  const [code, setCode] = useState<CodeReport>({ code: null, taken: false });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState(false);
  // Counts openings that started with a new client key, and is part of the code field's React key.
  // It goes from 0 to 1 on the first opening and to 2 after a close and reopening, which remounts
  // the field without the earlier input.
  const [opening, setOpening] = useState(0);
  // Client key of the contact being entered, sent as uuid. It is a ref because changing it needs
  // no render, and because a failed attempt must leave it untouched for the next press.
  const key = useRef<string | null>(null);
  // Turns false on unmount. The async handlers look at it after waiting, so a late answer does not
  // set state or call the parent for a sheet that is gone.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // Also runs when initialName or fixedCustomerKind changes while the sheet is open; the key test
  // then prevents a second key for the same contact. If the parent merely sets isOpen to false
  // without going through close, key and fields survive, and reopening continues the same entry.
  useEffect(() => {
    if (!isOpen) return;
    if (!key.current) {
      key.current = ulid();
      setOpening((n) => n + 1);
    }
    /* eslint-disable react-hooks/set-state-in-effect -- each opening takes the caller's name and fixed kind */
    if (initialName && initialName.trim()) setName(initialName.trim());
    if (fixedCustomerKind) setCustomerKind(fixedCustomerKind);
    /* eslint-enable react-hooks/set-state-in-effect */
  }, [isOpen, initialName, fixedCustomerKind]);

  // Clearing the key is what makes the next opening count as a new contact. busy and picking are
  // not touched here, as the handlers that set them clear them in their finally blocks.
  const reset = () => {
    setName('');
    setPhone('');
    setAddress('');
    setCountry(COUNTRY_CODES[0]);
    setCountriesOpen(false);
    setCustomerKind(DEFAULT_CUSTOMER_KIND);
    setKindPicked(false);
    setLegal({});
    setCode({ code: null, taken: false });
    setError(null);
    key.current = null;
  };

  // Shared by the close button, the backdrop, the system's close request and a successful
  // creation, so each of them drops the draft along with its key before the parent is told.
  const close = () => {
    reset();
    onClose();
  };

  // Builds the new legal values locally because the legal state still holds the old ones until the
  // next render, and the kind must be worked out from what was just typed. With the default kind
  // and no chip pressed, typing an RCCM moves the customer to "entreprise", which in turn changes
  // the series the code field proposes from.
  const changeLegal = (field: keyof LegalValues, value: string) => {
    const next = { ...legal, [field]: value };
    setLegal(next);
    setCustomerKind((current) => kindAfterLegal(current, next, kindPicked, !!fixedCustomerKind));
  };

  // Handles the result by status: picked fills fields, denied explains and offers the settings,
  // and anything else, such as a cancellation, leaves the form as it was without a message.
  const pickFromDevice = async () => {
    if (picking) return;
    setPicking(true);
    setError(null);
    try {
      const pick = await pickDeviceContact();
      if (!alive.current) return;
      if (pick.status === 'picked') {
        // Only values that are present overwrite the form. A company entry with no phone replaces
        // the name and keeps the number already typed.
        if (pick.contact.name) setName(pick.contact.name);
        if (pick.contact.phone) setPhone(pick.contact.phone);
      } else if (pick.status === 'denied') {
        // The same text goes in the sheet and in the alert, so the explanation remains visible
        // after the alert is dismissed.
        const text = contactsDeniedMessage();
        setError(text);
        AppAlert.show(t('Accès aux contacts refusé'), text, [
          { text: t('Plus tard'), style: 'cancel' },
          { text: t('Ouvrir les réglages'), onPress: () => void openContactsSettings() },
        ]);
      }
    } finally {
      if (alive.current) setPicking(false);
    }
  };

  // Checks run from cheapest to dearest: name, store, last known state of the code, then a request
  // for its availability. Only after these is the body built and sent. Every failure leaves the
  // fields and the client key in place, so pressing again retries the same contact.
  const handleSubmit = async () => {
    if (busy) return;
    setError(null);
    if (!name.trim()) return setError(t('Le nom est obligatoire'));
    if (!store?.id) return setError(t('Aucun service sélectionné'));
    // A seller's code is checked as a customer code, matching the field drawn for it below. The
    // value is not used for a deliverer, which skips the whole block.
    const codeKind = variant === 'supplier' ? 'supplier' : 'customer';
    if (variant !== 'deliverer') {
      // The code field already reported this code as taken, so the refusal needs no further
      // request.
      if (code.taken) return setError(t(CODE_TAKEN));
      const cleaned = cleanContactCode(code.code);
      // Asks again at the moment of sending, since the field's last report may predate the current
      // state on the server. An empty code skips the question, and only the answer "taken" blocks:
      // any other result lets the creation go on.
      if (cleaned && (await availability(codeKind, cleaned, tokenUser)) === 'taken') {
        if (alive.current) setError(t(CODE_TAKEN));
        return;
      }
    }
    if (!alive.current) return;
    setBusy(true);
    try {
      // Raw field values are passed in; the trimming of the name and the joining of dial code and
      // number happen in creationBody. The null of an unset key becomes undefined to fit the
      // optional uuid.
      const body = creationBody(
        variant,
        { name, phone, dialCode: country.code, address, kind: customerKind, legal, code: code.code, uuid: key.current ?? undefined },
        store.id,
        fixedCustomerKind,
      );
      const answer = await CREATE[kind](body, tokenUser);
      if (!alive.current) return;
      // A refusal can also arrive as a normal answer rather than an exception, so the result is
      // read before success is announced. The return still passes through finally, which enables
      // the button again.
      const outcome = creationOutcome(answer);
      if (!outcome.ok) {
        setError(t(outcome.error));
        return;
      }
      showSuccessMessage(t(info.success));
      // close comes before onCreated: the form and key are cleared and the parent has been asked
      // to hide the sheet by the time it receives the new row, so it can navigate or open
      // something else from there.
      close();
      onCreated?.(outcome.data);
    } catch (e) {
      // An Error's own message is shown as it is, without translation; the general text covers an
      // empty message or a thrown value that is not an Error.
      if (alive.current) setError(e instanceof Error && e.message ? e.message : t('Une erreur est survenue'));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const fieldStyle = [styles.field, { backgroundColor: c.field, borderColor: c.line, color: c.text }];
  // The fixed kind wins directly, so the code field gets it on the first render, before the effect
  // has copied it into customerKind.
  const matchKind = fixedCustomerKind || customerKind;
  // A change of match reaches the mounted field as a prop and keeps its input; only a new opening
  // changes the key and remounts it. setCode keeps the same identity between renders, so passing
  // it does not look like a new callback to the field.
  const codeField = (codeKind: 'customer' | 'supplier', match?: string) => (
    <ContactCodeInput key={`code-${opening}`} kind={codeKind} match={match} onChange={setCode} fieldBackground={c.field} />
  );

  // Height is capped at 88% of the window, for example 704 of 800, and the fields scroll inside it
  // while the submit button stays outside the scroll area and in view. On a tablet the width is
  // the smaller of 520 and 92% of the window: 560 gives 515.2, 1000 gives 520.
  const sheet = (
    <View
      testID="create-contact-sheet"
      style={[
        styles.sheet,
        { backgroundColor: c.background, maxHeight: height * 0.88 },
        isTablet ? { width: Math.min(520, width * 0.92), borderRadius: 20 } : styles.phoneSheet,
      ]}
    >
      {isTablet ? null : <View style={[styles.handle, { backgroundColor: c.line }]} />}
      <View style={styles.head}>
        <View style={[styles.headIcon, { backgroundColor: c.tint(0.16) }]}>
          <Ionicons name={info.icon as IconName} size={18} color={c.accent.main} />
        </View>
        <Text style={[styles.title, { color: c.text }]}>{t(info.title)}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={close} hitSlop={8}>
          <Ionicons name="close" size={22} color={c.muted} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <TextInput
          testID="create-contact-name"
          value={name}
          onChangeText={setName}
          placeholder={`${t(info.namePlaceholder)} *`}
          accessibilityLabel={t(info.namePlaceholder)}
          placeholderTextColor={c.muted}
          autoFocus
          style={fieldStyle}
        />
        {contactsAvailable() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Choisir dans mes contacts')}
            disabled={picking}
            onPress={() => void pickFromDevice()}
            style={[styles.deviceButton, { borderColor: c.tint(0.4), backgroundColor: c.tint(0.1) }]}
          >
            {picking ? <ActivityIndicator size="small" color={c.accent.main} /> : <Ionicons name="people-outline" size={18} color={c.accent.main} />}
            <Text style={[styles.deviceText, { color: c.accent.main }]}>{picking ? t('Ouverture des contacts…') : t('Choisir dans mes contacts')}</Text>
          </Pressable>
        ) : null}
        <View style={styles.phoneRow}>
          <Pressable
            testID="create-contact-country"
            accessibilityRole="button"
            accessibilityLabel={`${t(country.name)} ${country.code}`}
            onPress={() => setCountriesOpen((o) => !o)}
            style={[styles.country, { backgroundColor: c.field, borderColor: c.line }]}
          >
            <Text style={styles.flag}>{country.flag}</Text>
            <Text style={{ color: c.text }}>{country.code}</Text>
            <Ionicons name={countriesOpen ? 'chevron-up' : 'chevron-down'} size={14} color={c.muted} />
          </Pressable>
          <TextInput
            testID="create-contact-phone"
            value={phone}
            onChangeText={setPhone}
            placeholder={t('Téléphone')}
            accessibilityLabel={t('Téléphone')}
            placeholderTextColor={c.muted}
            keyboardType="phone-pad"
            style={[fieldStyle, styles.flex, styles.shrink]}
          />
        </View>
        {countriesOpen ? (
          <View style={[styles.countries, { borderColor: c.line }]}>
            <ScrollView nestedScrollEnabled style={styles.countryScroll}>
              {COUNTRY_CODES.map((entry) => (
                <Pressable
                  key={`${entry.country}${entry.code}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${t(entry.name)} ${entry.code}`}
                  onPress={() => {
                    // Stores the list entry itself, which is why the highlighted row can be found
                    // by identity. The dial code is taken from it at submit time, so the typed
                    // number is not altered here.
                    setCountry(entry);
                    setCountriesOpen(false);
                  }}
                  style={[styles.countryRow, entry === country ? { backgroundColor: c.tint(0.14) } : null]}
                >
                  <Text style={styles.flag}>{entry.flag}</Text>
                  <Text style={[styles.flex, { color: c.text }]}>{t(entry.name)}</Text>
                  <Text style={{ color: c.muted }}>{entry.code}</Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
        {variant === 'customer' && !fixedCustomerKind ? (
          <View style={styles.group}>
            <Text style={[styles.label, { color: c.muted }]}>{t('Type')}</Text>
            <CustomerKindChips
              value={customerKind}
              onChange={(k) => {
                // An empty value from the chips is ignored, so the form keeps a kind at all times.
                // A real choice is also recorded as the user's own, for later changes of the legal
                // fields.
                if (!k) return;
                setCustomerKind(k);
                setKindPicked(true);
              }}
            />
          </View>
        ) : null}
        {variant === 'customer' ? codeField('customer', matchKind) : variant === 'supplier' ? codeField('supplier') : null}
        <TextInput
          value={address}
          onChangeText={setAddress}
          placeholder={t('Adresse (optionnel)')}
          accessibilityLabel={t('Adresse (optionnel)')}
          placeholderTextColor={c.muted}
          style={fieldStyle}
        />
        {variant === 'customer' ? (
          <>
            {(
              [
                ['rccm', 'RCCM (optionnel)'],
                ['nif', 'NIF (optionnel)'],
                ['po_box', 'Boîte postale (optionnel)'],
              ] as const
            ).map(([field, label]) => (
              <TextInput
                key={field}
                value={legal[field] ?? ''}
                onChangeText={(v) => changeLegal(field, v)}
                placeholder={t(label)}
                accessibilityLabel={t(label)}
                placeholderTextColor={c.muted}
                autoCapitalize="characters"
                autoCorrect={false}
                style={fieldStyle}
              />
            ))}
          </>
        ) : null}
        {variant === 'seller' ? codeField('customer', 'vendeur') : null}
        {error ? (
          <View testID="create-contact-error" style={styles.error}>
            <Ionicons name="alert-circle" size={16} color={c.danger} />
            <Text style={[styles.flex, { color: c.danger }]}>{error}</Text>
          </View>
        ) : null}
      </ScrollView>
      <Pressable
        testID="create-contact-submit"
        accessibilityRole="button"
        accessibilityLabel={t('Créer')}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void handleSubmit()}
        style={[styles.submit, { backgroundColor: c.accent.main, opacity: busy ? 0.6 : 1 }]}
      >
        {busy ? <ActivityIndicator size="small" color="#fff" /> : <Ionicons name="checkmark" size={18} color="#fff" />}
        <Text style={styles.submitText}>{t('Créer')}</Text>
      </Pressable>
    </View>
  );

  // The backdrop is drawn before the sheet and therefore lies beneath it: a press beside the sheet
  // closes it, while one on the sheet does not reach the backdrop. It is hidden from iOS
  // accessibility, where the labelled close button does the same job.
  return (
    <AppModal visible={isOpen} transparent animationType={isTablet ? 'fade' : 'slide'} onRequestClose={close}>
      <View style={[styles.dim, isTablet ? styles.centered : styles.bottom]}>
        <Pressable style={StyleSheet.absoluteFill} accessibilityElementsHidden onPress={close} />
        {sheet}
      </View>
    </AppModal>
  );
}

/**
 * Theme colours are added inline at render, so apart from the dimmed backdrop and the white on the
 * submit button this holds layout only. The zero minWidth lets the phone input shrink beside the
 * country button, and the 220 limit makes the country list scroll within itself instead of pushing
 * the other fields far down.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  bottom: { justifyContent: 'flex-end' },
  centered: { justifyContent: 'center', alignItems: 'center' },
  sheet: { paddingBottom: 16, overflow: 'hidden' },
  phoneSheet: { width: '100%', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { alignSelf: 'center', width: 40, height: 5, borderRadius: 3, marginTop: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  headIcon: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  body: { paddingHorizontal: 16, paddingBottom: 12, gap: 10 },
  field: { minHeight: 46, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, fontSize: 15 },
  flex: { flex: 1 },
  shrink: { minWidth: 0 },
  deviceButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 44, borderRadius: 12, borderWidth: 1 },
  deviceText: { fontWeight: '600' },
  phoneRow: { flexDirection: 'row', gap: 8 },
  country: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 10, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth },
  flag: { fontSize: 18 },
  countries: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 12, overflow: 'hidden' },
  countryScroll: { maxHeight: 220 },
  countryRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 10 },
  group: { gap: 6 },
  label: { fontSize: 12, fontWeight: '600' },
  error: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  submit: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, minHeight: 48, borderRadius: 14, marginHorizontal: 16 },
  submitText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
