// The purchase order editor's supplier and shipper ("expéditeur") pickers: a searched list with a row that clears
// the choice, and a form that creates the contact on the spot (the shipper with a photo and a code), for the order
// or for the one line the picker was opened for.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { url } from '@/transport/baseUrl';
import { createDeliverer, createSupplier, getContactsAnMoreSuppliers, getDeliverers, searchDeliverers, searchSupplier } from '@/operations/contacts';
import { answerMayBeMade, contentSubject, sendUnderKeptKey } from '@/operations/keptWrites';
import { isReachable } from '@/transport/connectivity';
import { conflictText } from '@/components/contacts/codeChanges';
import { ContactCodeInput, type CodeReport } from '@/components/contacts/ContactCodeInput';
import { PhoneCodeField } from '@/components/documents/PhoneCodeField';
import { useDocSheetColors } from '@/components/documents/EditorKit';
import { PickerContactRow, pickerRowStyles } from '@/components/sales/pickers/PickerContactRow';
import { PickerSearchField } from '@/components/sales/pickers/PickerSearchField';
import { PickerSheet } from '@/components/sales/pickers/PickerSheet';
import { firstPhone } from '@/components/sales/pickers/contactList';
import { Text, TextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { t as translate, useT } from '@/i18n';
import { isLocalReadReady, isServerReachable } from '@/local/sync/lifecycle';
import { appendImageFile } from '@/platform/imagePicker';
import { askPhotoSource, type PhotoSource, takeSquarePhoto } from '@/platform/squarePhoto';
import { AppAlert, showErrorMessage, showInfo, showSuccessMessage, showWarning } from '@/utils/feedback';

import { createOrderShipper, createOrderSupplier, type CreationOutcome, shipperPhotoNeedsNetwork } from './orderContactCreate';
import { OrderContactList, type OrderContactRole } from './orderContactList';
import { contactAvatarUri, type FormLike, type OrderContact, SHIPPER_PHOTO_MAX_BYTES, type ShipperBody, type ShipperPhoto } from './shipperBody';
import type { DocumentParty } from '@/src/shared/records/documents';

type Token = string | null | undefined;
/**
 * How close to the bottom, in layout units, the next page is asked for.
 */
const END_DISTANCE = 100;

/**
 * Binds the shared list to the calls of one role. The list is made outside the picker and handed
 * in, so its rows and search do not depend on the sheet being mounted. The supplier search takes a
 * page number and is given the first; the shipper search takes none.
 */
export function makeOrderContactList(role: OrderContactRole): OrderContactList {
  return role === 'supplier'
    ? new OrderContactList('supplier', {
        page: (page, size, session) => getContactsAnMoreSuppliers(page, size, session as Token),
        search: (text, size, session) => searchSupplier(text, 1, size, session as Token),
      })
    : new OrderContactList('shipper', {
        page: (page, size, session) => getDeliverers(page, size, session as Token),
        search: (text, size, session) => searchDeliverers(text, size, session as Token),
      });
}

/**
 * The French texts are also the translation keys: they pass through t() where they are shown.
 */
const TEXTS = {
  supplier: {
    title: 'Sélectionner un fournisseur',
    createTitle: 'Nouveau fournisseur',
    search: 'Rechercher un fournisseur...',
    none: 'Aucun fournisseur',
    created: 'Fournisseur créé avec succès',
  },
  shipper: {
    title: 'Sélectionner un expéditeur',
    createTitle: 'Nouvel expéditeur',
    search: 'Rechercher un expéditeur...',
    none: 'Aucun expéditeur',
    created: 'Expéditeur créé avec succès',
  },
};

/**
 * The caller owns visibility and the list; the picker reports through the callbacks and keeps only
 * its form state.
 */
export interface OrderContactPickerProps {
  role: OrderContactRole;
  visible: boolean;
  list: OrderContactList;
  token: Token;
  canCreate: boolean;
  /** A contact chosen or created (null: the "none" row). */
  onChoose: (contact: DocumentParty | null) => void;
  onClose: () => void;
  onBeep?: () => void;
}

/**
 * Shows either the list or the creation form inside one sheet. Rows, search text and loading state
 * live in `list`, which the picker subscribes to; whether the form is open is its own state. A
 * contact leaves through onChoose, be it picked or just created.
 */
export function OrderContactPicker({ role, visible, list, token, canCreate, onChoose, onClose, onBeep }: OrderContactPickerProps) {
  const t = useT();
  const c = useDocSheetColors();
  const texts = TEXTS[role];
  const tone = role === 'supplier' ? c.primary : c.warning;
  const [creating, setCreating] = useState(false);
  // The key of the form: raising it mounts a new form, which is how typed text, error and photo
  // are cleared.
  const [formKey, setFormKey] = useState(0);

  // Stands before the opening effect because effects run in order: the list must have its session
  // when opened() starts to load.
  useEffect(() => list.setSession(token), [list, token]);
  // React compares the snapshots by identity, so the list has to put a new object in `state` for a
  // change to be drawn, and keep the same one otherwise.
  const s = useSyncExternalStore(
    (fn) => list.subscribe(fn),
    () => list.state,
    () => list.state,
  );
  // Hiding the sheet, swapping the list or unmounting runs the cleanup, which cancels what the
  // opening started.
  useEffect(() => {
    if (!visible) return;
    list.opened();
    return () => list.cancel();
  }, [list, visible]);

  // Used for going back to the list, for closing and after a creation, so the form does not open
  // again with old input.
  const resetForm = () => {
    setCreating(false);
    setFormKey((k) => k + 1);
  };
  const close = () => {
    resetForm();
    onClose();
  };
  // Does not close the sheet by itself; the caller does that through `visible`. Null is the "none"
  // row.
  const choose = (contact: DocumentParty | null) => onChoose(contact);
  // The form is put away first, then the contact is handed over. The first page is loaded again
  // without waiting, so that the list can show the new contact, and the beep and message do not
  // depend on it.
  const created = (contact: DocumentParty) => {
    resetForm();
    onChoose(contact);
    void list.firstPage();
    onBeep?.();
    showSuccessMessage(t(texts.created));
  };

  // A ref, so that noting the time of a scroll event does not draw the list again.
  const lastScroll = useRef(0);
  const nearEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const now = Date.now();
    // Events less than 16 ms after the last one handled are skipped.
    if (now - lastScroll.current < 16) return;
    lastScroll.current = now;
    const { layoutMeasurement, contentOffset, contentSize } = e.nativeEvent;
    // With a view 600 high scrolled to 1350 in content of 2000, 1950 passes the limit of 1900 and
    // the next page is asked for.
    if (layoutMeasurement.height + contentOffset.y >= contentSize.height - END_DISTANCE) void list.nextPage();
  };

  // If the right to create goes away while the form is open, the sheet falls back to the list.
  const showForm = creating && canCreate;

  return (
    <PickerSheet
      testID={`${role}-order-picker`}
      visible={visible}
      onClose={close}
      title={t(showForm ? texts.createTitle : texts.title)}
      tone={tone}
      creating={showForm}
      onList={resetForm}
      canCreate={canCreate}
      createLabel={t(texts.createTitle)}
      onCreate={() => setCreating(true)}
      keyboard
      dim={0.5}
      linkSize={14}
    >
      {showForm ? (
        role === 'supplier' ? (
          <SupplierForm key={formKey} token={token} tone={tone} onCreated={created} />
        ) : (
          <ShipperForm key={formKey} token={token} tone={tone} onCreated={created} />
        )
      ) : (
        <>
          <PickerSearchField
            testID={`${role}-order-picker-search`}
            value={s.text}
            onChangeText={(text) => list.type(text)}
            onClear={() => list.type('')}
            label={t(texts.search)}
            placeholder={t(texts.search)}
            style={styles.search}
          />
          {s.loading ? (
            <ActivityIndicator size="large" color={tone} style={styles.bigSpinner} />
          ) : (
            <FlatList
              data={s.rows}
              keyExtractor={(item, index) => `${String(item?.id ?? item?.uuid ?? '')}#${index}`}
              keyboardShouldPersistTaps="handled"
              onScroll={nearEnd}
              scrollEventThrottle={16}
              contentContainerStyle={styles.rows}
              ListHeaderComponent={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t(texts.none)}
                  onPress={() => choose(null)}
                  style={[pickerRowStyles.row, { backgroundColor: c.cardBg, borderColor: c.border }]}
                >
                  <View style={[pickerRowStyles.rowIcon, { backgroundColor: c.inputBg }]}>
                    <Ionicons name="remove-circle-outline" size={18} color={c.secondaryText} />
                  </View>
                  <Text style={[pickerRowStyles.rowName, { color: c.secondaryText, flex: 1 }]}>{t(texts.none)}</Text>
                </Pressable>
              }
              ListFooterComponent={s.loadingMore ? <ActivityIndicator size="small" color={tone} /> : undefined}
              renderItem={({ item }) => <ContactRow role={role} contact={item} tone={tone} onPress={() => choose(item)} />}
            />
          )}
        </>
      )}
    </PickerSheet>
  );
}

/**
 * A shipper's second line joins code and phone with a dot and leaves out whichever is empty, so no
 * lone separator shows; a supplier has just the phone, and no picture.
 */
function ContactRow({ role, contact, tone, onPress }: { role: OrderContactRole; contact: DocumentParty; tone: string; onPress: () => void }) {
  const phone = firstPhone({ phones: contact?.phones });
  const shipper = role === 'shipper';
  return (
    <PickerContactRow
      testID="order-contact-row"
      name={String(contact?.name ?? '')}
      detail={shipper ? [contact?.code, phone].filter((v) => v !== null && v !== undefined && v !== '').join(' · ') : phone}
      icon={role === 'supplier' ? 'business' : 'bicycle'}
      avatar={shipper ? contactAvatarUri(contact?.avatar, url) : null}
      round
      tone={tone}
      onPress={onPress}
    />
  );
}

/**
 * The fields and state both forms share. The setters go out with the values, so Fields and
 * FormFoot can work on the form they are given.
 */
function useContactForm() {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      // A creation may still be running when the form goes away; submit reads this after its wait
      // and stops there instead of reporting to a form that is gone.
      alive.current = false;
    },
    [],
  );
  return { name, setName, phone, setPhone, address, setAddress, error, setError, busy, setBusy, alive };
}

/**
 * One scope per role, so a supplier and a shipper typed with the same name do not share a kept
 * key.
 */
export const ORDER_CONTACT_KEY_SCOPES = { supplier: 'order-supplier', shipper: 'order-shipper' } as const;

/**
 * A contact's creation under the key the phone keeps for its content until the server has answered definitely: a
 * "Créer" again after a lost answer, even from a form opened anew or after a restart, names the same record.
 * `send` wraps the server call, so that its answer decides whether the key is let go.
 */
async function createUnderKeptKey(
  scope: string,
  subject: string,
  create: (uuid: string, send: (call: () => Promise<unknown>) => Promise<unknown>) => Promise<CreationOutcome>,
): Promise<CreationOutcome> {
  // Stays false when the creation ends without a server call, for instance when it is only
  // recorded on the phone; no server can then have made the record under this key.
  let sent = false;
  let answer: unknown = null;
  // Notes the call before it starts, so one that throws still counts as sent, with the answer left
  // null.
  const send = async (call: () => Promise<unknown>) => {
    sent = true;
    answer = await call();
    return answer;
  };
  // The last function tells when the key may be let go: the creation succeeded, nothing was sent,
  // or the answer rules out that the record was made. After a 502 none of these holds, so the next
  // attempt with the same content uses the same uuid.
  return sendUnderKeptKey(scope, subject, (uuid) => create(uuid, send), (outcome) => outcome.ok || !sent || !answerMayBeMade(answer));
}

// The toast that follows a creation recorded on the phone, shown after the form is gone.
function afterCreation(offline: boolean) {
  // Uses the plain translate function, since this runs outside a component, where a hook cannot be
  // called. The 400 ms let the sheet change back before the message appears.
  if (offline) setTimeout(() => showInfo(translate('Enregistré sur le téléphone, envoi dès le retour du réseau'), translate('Hors ligne')), 400);
}

/**
 * The inputs common to both forms. The phone field gets a constant empty value and reports through
 * setPhone: it shows its own text, and form.phone is written from it but not fed back. Clearing it
 * therefore takes a new form, not a state change.
 */
function Fields({ form, nameLabel }: { form: ReturnType<typeof useContactForm>; nameLabel: string }) {
  const t = useT();
  const c = useDocSheetColors();
  const cc = useConsoleColors();
  const input = [styles.field, { color: c.text, backgroundColor: c.inputBg, borderColor: c.border }];
  return (
    <>
      <TextInput
        testID="order-contact-name"
        value={form.name}
        onChangeText={form.setName}
        placeholder={t(nameLabel)}
        accessibilityLabel={t(nameLabel)}
        placeholderTextColor={c.secondaryText}
        style={input}
      />
      <PhoneCodeField
        testID="order-contact-phone"
        value=""
        onChange={form.setPhone}
        palette={{ bg: cc.dark ? '#151a21' : '#F4F6FA', field: cc.field, active: cc.tint(0.14), ink: cc.text, muted: cc.muted, line: cc.line }}
        placeholder={t('Numéro de téléphone')}
        accessibilityLabel={t('Numéro de téléphone')}
      />
      <TextInput
        value={form.address}
        onChangeText={form.setAddress}
        placeholder={t('Adresse (optionnel)')}
        accessibilityLabel={t('Adresse (optionnel)')}
        placeholderTextColor={c.secondaryText}
        style={input}
      />
    </>
  );
}

/**
 * The error, when there is one, sits above the button so it is seen where the user has just
 * pressed. While busy the button is disabled and shows a spinner, for assistive tools as well.
 */
function FormFoot({ form, label, tone, onPress }: { form: ReturnType<typeof useContactForm>; label: string; tone: string; onPress: () => void }) {
  const t = useT();
  const c = useDocSheetColors();
  return (
    <>
      {form.error ? (
        <View testID="order-contact-error" style={[styles.error, { backgroundColor: 'rgba(220,53,69,0.12)' }]}>
          <Ionicons name="alert-circle" size={18} color={c.danger} />
          <Text style={{ color: c.danger, flex: 1, fontSize: 13 }}>{form.error}</Text>
        </View>
      ) : null}
      <Pressable
        testID="order-contact-submit"
        accessibilityRole="button"
        accessibilityLabel={t(label)}
        accessibilityState={{ disabled: form.busy, busy: form.busy }}
        disabled={form.busy}
        onPress={onPress}
        style={[styles.button, { backgroundColor: tone, opacity: form.busy ? 0.6 : 1 }]}
      >
        {form.busy ? <ActivityIndicator size="small" color="#fff" /> : <Text style={styles.buttonText}>{t(label)}</Text>}
      </Pressable>
    </>
  );
}

/**
 * Sends the typed contact through createOrderSupplier under a kept key, and reports an error in
 * the form or the contact to the picker.
 */
function SupplierForm({ token, tone, onCreated }: { token: Token; tone: string; onCreated: (contact: OrderContact) => void }) {
  const { store, user } = useAuth();
  const form = useContactForm();
  const submit = async () => {
    if (form.busy) return;
    form.setError(null);
    form.setBusy(true);
    // Taken once, so the key's subject and the body sent are made from the same values.
    const typed = { name: form.name, phone: form.phone, address: form.address };
    // The subject is built from the user, the store and the typed fields: the same contact typed
    // again finds its key, a changed field asks for another.
    const made = await createUnderKeptKey(ORDER_CONTACT_KEY_SCOPES.supplier, contentSubject(user?.id, ['store', store?.id], typed), (uuid, send) =>
      createOrderSupplier({ ...typed, uuid }, store?.id, (body) => send(() => createSupplier(body, token))),
    );
    // Past this point state is set and the picker is told; with the form gone, neither is done,
    // even if the contact was made.
    if (!form.alive.current) return;
    form.setBusy(false);
    if (!made.ok) {
      form.setError(made.error);
      return;
    }
    // This takes the form off the screen, so the offline message is started after it and does not
    // rely on the form.
    onCreated(made.contact);
    afterCreation(made.offline);
  };
  return (
    <ScrollView testID="supplier-order-form" contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <Fields form={form} nameLabel="Nom du fournisseur *" />
      <FormFoot form={form} label="Créer le fournisseur" tone={tone} onPress={() => void submit()} />
    </ScrollView>
  );
}

/**
 * Like the supplier's form, with a photo and a code. The photo decides how the request is sent: as
 * form data when createOrderShipper uses the form it is offered, as a plain body otherwise.
 */
function ShipperForm({ token, tone, onCreated }: { token: Token; tone: string; onCreated: (contact: OrderContact) => void }) {
  const t = useT();
  const c = useDocSheetColors();
  const { store, user } = useAuth();
  const form = useContactForm();
  const [photo, setPhoto] = useState<(ShipperPhoto & { file?: Blob | null }) | null>(null);
  const [code, setCode] = useState<CodeReport>({ code: null, taken: false });
  // Worked out at each drawing from the state of the connection. The notice under the photo and
  // the creation use the same value, so what the user reads is what is done.
  const needsNetwork = shipperPhotoNeedsNetwork(isReachable(), isLocalReadReady(), isServerReachable());

  // Goes through permission, picture and size in turn, and changes the photo only at the end; a
  // refusal, a cancel or an error leaves the earlier one in place.
  const pick = async (source: PhotoSource) => {
    try {
      if (!(await askPhotoSource(source))) {
        showErrorMessage(t(source === 'camera' ? "Veuillez autoriser l'accès à la caméra" : "Veuillez autoriser l'accès à la galerie"));
        return;
      }
      const result = await takeSquarePhoto(source);
      // Backing out is no error, so nothing is shown.
      if (result.canceled || !result.assets[0]?.uri) return;
      const a = result.assets[0];
      // The size is checked only when the picker reports one; a photo of unknown size goes
      // through.
      if (typeof a.fileSize === 'number' && a.fileSize > SHIPPER_PHOTO_MAX_BYTES) {
        showErrorMessage(t('La photo dépasse 5 Mo.'));
        return;
      }
      // Missing details become null. `file` is the browser's own file object, which the form data
      // needs there.
      setPhoto({ uri: a.uri, fileName: a.fileName ?? null, mimeType: a.mimeType ?? null, fileSize: a.fileSize ?? null, file: a.file ?? null });
    } catch {
      showErrorMessage(t(source === 'camera' ? 'Erreur lors de la prise de photo' : "Erreur lors de la sélection de l'image"));
    }
  };
  // The row's picture and its text link both open this choice of source.
  const choosePhoto = () =>
    AppAlert.alert(t(photo ? 'Changer la photo' : 'Ajouter une photo'), t('Choisissez une option'), [
      { text: t('Prendre une photo'), onPress: () => void pick('camera') },
      { text: t('Choisir dans la galerie'), onPress: () => void pick('library') },
      { text: t('Annuler'), style: 'cancel' },
    ]);

  // Prepares the form data ahead, lets createOrderShipper choose between it and a plain body, and
  // sends under a kept key. What follows the answer is the same as for a supplier, plus the
  // warning about a code already in use.
  const submit = async () => {
    if (form.busy) return;
    form.setError(null);
    form.setBusy(true);
    // The avatar part is the file itself in a browser, {uri, name, type} on the device.
    const real = typeof FormData !== 'undefined' ? new FormData() : null;
    // Adding an image is asynchronous while append is not, so the pending work is collected here
    // and awaited before the request leaves.
    const parts: Promise<void>[] = [];
    // Stands in for FormData towards createOrderShipper. Texts are added at once; the avatar goes
    // through appendImageFile together with the browser's file, which the body's own description
    // of the photo does not carry.
    const wrapper: FormLike = {
      append: (key, value) => {
        if (!real) return;
        if (key === 'avatar' && typeof value !== 'string') parts.push(appendImageFile(real, 'avatar', { ...value, file: photo?.file ?? null }));
        else if (typeof value === 'string') real.append(key, value);
      },
    };
    const typed = { name: form.name, phone: form.phone, address: form.address };
    // The code and the photo's address are part of the content too: another photo or code makes it
    // another creation, with another key.
    const subject = contentSubject(user?.id, ['store', store?.id], { ...typed, code: code.code, photo: photo?.uri ?? null });
    const made = await createUnderKeptKey(ORDER_CONTACT_KEY_SCOPES.shipper, subject, (uuid, send) =>
      createOrderShipper({ ...typed, uuid }, { photo, code, photoNeedsNetwork: needsNetwork, makeForm: () => wrapper }, store?.id, (body) =>
        send(async () => {
          // Another object than the wrapper means the plain body was chosen, and the form data is
          // not used.
          if (body !== wrapper) return createDeliverer(body as ShipperBody, token);
          // Without this wait the request could leave before the avatar is in it.
          await Promise.all(parts);
          return createDeliverer(real as FormData, token);
        }),
      ),
    );
    if (!form.alive.current) return;
    form.setBusy(false);
    if (!made.ok) {
      form.setError(made.error);
      return;
    }
    onCreated(made.contact);
    afterCreation(made.offline);
    // The contact exists in spite of the conflict, so this is a warning after the success, not an
    // error in the form.
    if (made.conflict) showWarning(conflictText(t as never, made.contact), t('Code expéditeur en conflit'));
  };

  return (
    <ScrollView testID="shipper-order-form" contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
      <View style={styles.photoRow}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Photo')} onPress={choosePhoto} style={[styles.photo, { backgroundColor: c.inputBg, borderColor: c.border }]}>
          {photo?.uri ? <Image source={{ uri: photo.uri }} style={styles.photoImage} /> : <Ionicons name="camera-outline" size={24} color={c.secondaryText} />}
        </Pressable>
        <View style={styles.rowText}>
          <Text style={[styles.rowName, { color: c.text }]}>{t('Photo')}</Text>
          <Text style={{ color: c.secondaryText, fontSize: 12 }}>{t('Une photo pour reconnaître facilement votre contact.')}</Text>
          <View style={styles.links}>
            <Pressable accessibilityRole="button" onPress={choosePhoto}>
              <Text style={[styles.link, { color: tone }]}>{t(photo ? 'Changer la photo' : 'Ajouter une photo')}</Text>
            </Pressable>
            {photo ? (
              <Pressable accessibilityRole="button" onPress={() => setPhoto(null)}>
                <Text style={[styles.link, { color: c.danger }]}>{t('Supprimer')}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
      {photo && needsNetwork ? (
        <View style={styles.offline}>
          <Ionicons name="cloud-offline-outline" size={16} color={c.warning} />
          <Text style={{ color: c.warning, flex: 1, fontSize: 12 }}>
            {t('Hors ligne : la photo demande une connexion. L’expéditeur est enregistré sans photo ; ajoutez-la au retour du réseau.')}
          </Text>
        </View>
      ) : null}
      <Fields form={form} nameLabel="Nom de l'expéditeur *" />
      <ContactCodeInput kind="shipper" onChange={setCode} fieldBackground={c.inputBg} />
      <FormFoot form={form} label="Créer l'expéditeur" tone={tone} onPress={() => void submit()} />
    </ScrollView>
  );
}

/**
 * The photo is a circle because its radius of 32 is half of its 64 sides; the hidden overflow cuts
 * the square image to that shape.
 */
const styles = StyleSheet.create({
  search: { margin: 12, marginBottom: 4 },
  bigSpinner: { marginTop: 40 },
  rows: { padding: 12, gap: 8, paddingBottom: 24 },
  link: { fontSize: 14, fontWeight: '700' },
  rowText: { flex: 1, gap: 2 },
  rowName: { fontSize: 15, fontWeight: '600' },
  body: { padding: 16, gap: 12, paddingBottom: 32 },
  field: { minHeight: 46, borderRadius: 12, paddingHorizontal: 12, borderWidth: StyleSheet.hairlineWidth, fontSize: 15 },
  error: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 12, borderRadius: 12 },
  button: { alignItems: 'center', justifyContent: 'center', minHeight: 48, borderRadius: 14 },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 15 },
  photoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  photo: { width: 64, height: 64, borderRadius: 32, borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  photoImage: { width: 64, height: 64 },
  links: { flexDirection: 'row', gap: 16, marginTop: 4 },
  offline: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
});
