// "/settings/profile": who is signed in, and the changes sent at once to the server: name, number and photo,
// the author initials, the password.
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { url } from '@/transport/baseUrl';
import { updateUserProfile, uploadAvatar } from '@/operations/access';
import { avatarAddress } from '@/components/console/desk/deskRules';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { AppText, AppTextInput } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useT } from '@/i18n';
import { AppAlert } from '@/utils/feedback';

import { usePlainPalette } from '../plainPalette';
import { CountryPicker } from './CountryPicker';
import { MyInitialsCard } from './MyInitialsCard';
import { PasswordSection } from './PasswordSection';
import { choosePhoto, cropPhoto, type PhotoSource } from './photo';
import { PhotoCropWindow } from './PhotoCropWindow';
import { ProfileInfoRow } from './ProfileInfoRow';
import { countryForCode, splitDialCode } from './profileRules';
import { saveProfile } from './saveProfile';

/**
 * Shown when there is neither a freshly cropped photo nor an address for the stored one.
 */
const PLACEHOLDER = require('../../../assets/images/customer.png');

/**
 * Shows the signed-in user and, in edit mode, works on copies of the name, dial code, local number
 * and photo. Nothing in those copies reaches the server or the shared user before save; cancel
 * throws them away. A photo goes from askPhoto to pick, then through the crop window to
 * confirmCrop, and waits in newPhoto for the save. The initials and the password have their own
 * requests and do not depend on edit mode.
 */
export function Profile() {
  const t = useT();
  const p = usePlainPalette();
  const insets = useSafeAreaInsets();
  const { user, tokenUser, setUser } = useAuth();

  // Worked out on each render, but useState takes only the first result. Later changes to the user
  // reach the fields through resetFields.
  const initial = splitDialCode(user?.phone);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  // The user's fields have no sure type, so a name that is not a string starts as an empty field.
  const [name, setName] = useState<string>(typeof user?.name === 'string' ? user.name : '');
  const [dialCode, setDialCode] = useState(initial.dialCode);
  const [local, setLocal] = useState(initial.local);
  // The number the fields were filled from: left untouched, it is sent back as it is.
  const storedPhone = useRef<unknown>(user?.phone ?? '');
  // Visibility of the country sheet. Together with the search text it is kept here because the
  // sheet holds no state of its own.
  const [picker, setPicker] = useState(false);
  const [search, setSearch] = useState('');
  // Local address of the cropped square, not yet uploaded; null means the photo is unchanged.
  const [newPhoto, setNewPhoto] = useState<string | null>(null);
  // Part of the image's key: a new value makes React mount the picture afresh, which matters when
  // the new photo sits at the same address as the old one. The function form reads the clock only
  // on the first render.
  const [stamp, setStamp] = useState(() => Date.now());
  // The picked picture before cropping. The crop window is open exactly while this is not null, so
  // no separate flag has to be kept in step.
  const [cropSource, setCropSource] = useState<string | null>(null);
  const [cropping, setCropping] = useState(false);
  // Held here rather than in the password section because the edit button must disappear while
  // that form is open.
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [passwordSaving, setPasswordSaving] = useState(false);

  // Refills the copies from the user as it is now, not as it was at mounting. It runs when editing
  // starts and again on cancel, so neither an abandoned edit nor an outdated value is carried into
  // the next one.
  const resetFields = () => {
    const split = splitDialCode(user?.phone);
    setName(typeof user?.name === 'string' ? user.name : '');
    setDialCode(split.dialCode);
    setLocal(split.local);
    // Must be set together with the two number fields: it is the value they were split from, and
    // the save compares against it to tell an untouched number.
    storedPhone.current = user?.phone ?? '';
    setNewPhoto(null);
  };

  // The fields are put back before edit mode ends. An unsaved photo goes as well, so the picture
  // returns to the stored one.
  const cancel = () => {
    resetFields();
    setEditing(false);
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      // The request functions are passed in, so saveProfile does not have to import them. The user
      // is changed through a function of its current value, so a change made elsewhere during the
      // request is not overwritten by an old copy.
      const result = await saveProfile(
        { name, dialCode, local, storedPhone: storedPhone.current, newPhoto, token: tokenUser },
        { uploadAvatar, updateUserProfile },
        (update) => setUser((now) => update(now)),
      );
      // Looked at apart from done, because the photo and the other fields are sent by different
      // requests: the picture is refreshed even if the rest did not go through.
      if (result.photoSaved) setStamp(Date.now());
      // Without done, edit mode stays on and the typed values remain for another try.
      if (result.done) {
        // The number just saved may differ from the one remembered, so the old one is dropped.
        // resetFields sets it again when editing next begins.
        storedPhone.current = null;
        setNewPhoto(null);
        setEditing(false);
      }
    } finally {
      // Runs after a failure too; otherwise the fields and both buttons would stay disabled.
      setSaving(false);
    }
  };

  const pick = async (source: PhotoSource) => {
    if (!editing) return;
    const uri = await choosePhoto(source);
    // Picking changes nothing yet: it only opens the crop window. When no picture comes back, the
    // current photo stays.
    if (uri) setCropSource(uri);
  };

  // Offers camera or gallery, and only in edit mode with no save running, since a photo chosen
  // then would miss the request already on its way.
  const askPhoto = () => {
    if (!editing || saving) return;
    AppAlert.alert(t('Changer la photo'), t('Choisissez une option'), [
      { text: t('Prendre une photo'), onPress: () => void pick('camera') },
      { text: t('Choisir dans la galerie'), onPress: () => void pick('library') },
      { text: t('Annuler'), style: 'cancel' },
    ]);
  };

  const confirmCrop = async () => {
    // The second check keeps a repeated tap from starting another crop while one is running.
    if (!cropSource || cropping) return;
    setCropping(true);
    try {
      const square = await cropPhoto(cropSource);
      // Only a finished square closes the window. Without one the source is kept, so the window
      // stays open and the user can confirm again or leave.
      if (square) {
        setNewPhoto(square);
        setCropSource(null);
      }
    } finally {
      setCropping(false);
    }
  };

  const serverPhoto = avatarAddress(user?.avatar, url);
  // Order of choice: the new square, then the server's photo, then the placeholder. The new one
  // comes first so the user sees what will be saved. 'reload' asks for the server's picture anew
  // instead of a cached one, which could still be the previous photo.
  const photo = newPhoto ? { uri: newPhoto } : serverPhoto ? { uri: serverPhoto, cache: 'reload' as const } : PLACEHOLDER;
  // Gives the flag and the name for the number field's button; the dial code itself is the value
  // that is stored and sent.
  const country = countryForCode(dialCode);
  const busy = saving || passwordSaving;

  // Padding for the keyboard is added on iOS only. Taps are handled while the keyboard is up, so a
  // button reacts to the first touch. The bottom inset is added to the scroll content, which keeps
  // the last card clear of the system bar. The sheet and the crop window stand outside the scroll
  // view, as they cover the whole screen.
  return (
    <KeyboardAvoidingView style={[styles.fill, { backgroundColor: p.background }]} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView testID="profile-screen" keyboardShouldPersistTaps="handled" contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}>
        <ContentWrapper maxWidth={600}>
          <View style={styles.content}>
            <View style={[styles.card, { backgroundColor: p.card }]}>
              <View style={styles.identity}>
                <Pressable
                  onPress={askPhoto}
                  disabled={!editing || saving}
                  accessibilityRole={editing ? 'button' : undefined}
                  accessibilityLabel={editing ? t('Changer la photo') : undefined}
                >
                  <Image
                    key={`avatar-${user?.id}-${stamp}`}
                    source={photo}
                    style={styles.photo}
                    testID="profile-photo"
                    accessibilityIgnoresInvertColors
                  />
                  {editing ? (
                    <View style={[styles.badge, { backgroundColor: p.primary }]}>
                      <Ionicons name="camera" size={14} color="#fff" />
                    </View>
                  ) : null}
                </Pressable>
                <View style={styles.identityText}>
                  <AppText style={[styles.small, { color: p.muted }]}>{t('Profil')}</AppText>
                  <AppText style={[styles.name, { color: p.text }]} testID="profile-name">
                    {typeof user?.name === 'string' && user.name !== '' ? user.name : t('Nom complet')}
                  </AppText>
                  {editing ? <AppText style={[styles.small, { color: p.muted }]}>{t('Appuyez pour changer la photo')}</AppText> : null}
                </View>
              </View>
              {!editing && !passwordOpen ? (
                <Pressable
                  onPress={() => {
                    // The fields are filled before edit mode shows them, so they open with the
                    // user's current data even if it changed since the screen was mounted.
                    resetFields();
                    setEditing(true);
                  }}
                  style={[styles.editButton, { backgroundColor: p.disc }]}
                  accessibilityRole="button"
                  accessibilityLabel={t('Modifier')}
                  testID="profile-edit"
                >
                  <Ionicons name="create-outline" size={18} color={p.primary} />
                  <AppText style={{ color: p.primary, fontWeight: '600' }}>{t('Modifier')}</AppText>
                </Pressable>
              ) : null}
            </View>

            <View style={[styles.card, { backgroundColor: p.card }]}>
              <AppText style={[styles.cardTitle, { color: p.text }]}>{t('Informations personnelles')}</AppText>
              {!editing ? (
                <>
                  <ProfileInfoRow icon="person-outline" label="Nom complet" value={user?.name} />
                  <ProfileInfoRow icon="mail-outline" label="Adresse email" value={user?.email} />
                  <ProfileInfoRow icon="call-outline" label="Numéro de téléphone" value={user?.phone} last />
                </>
              ) : (
                <View style={styles.form}>
                  <AppText style={[styles.small, { color: p.muted }]}>{t('Nom complet')}</AppText>
                  <AppTextInput
                    value={name}
                    onChangeText={setName}
                    editable={!saving}
                    placeholder={t('Entrez votre nom')}
                    placeholderTextColor={p.muted}
                    accessibilityLabel={t('Nom complet')}
                    style={[styles.input, { color: p.text, borderColor: p.line, backgroundColor: p.background }]}
                  />
                  <AppText style={[styles.small, { color: p.muted }]}>{t('Adresse email')}</AppText>
                  <AppText style={[styles.plain, { color: p.text }]}>{typeof user?.email === 'string' && user.email ? user.email : '—'}</AppText>
                  <AppText style={[styles.small, { color: p.muted }]}>{t('Numéro de téléphone')}</AppText>
                  <View style={styles.phoneRow}>
                    <Pressable
                      onPress={() => setPicker(true)}
                      disabled={saving}
                      style={[styles.country, { borderColor: p.line, backgroundColor: p.background }]}
                      accessibilityRole="button"
                      accessibilityLabel={`${t(country.name)} ${dialCode}`}
                      testID="profile-country"
                    >
                      <AppText>{country.flag}</AppText>
                      <AppText style={{ color: p.text }}>{dialCode}</AppText>
                      <Ionicons name="chevron-down" size={14} color={p.muted} />
                    </Pressable>
                    <AppTextInput
                      value={local}
                      onChangeText={setLocal}
                      editable={!saving}
                      keyboardType="phone-pad"
                      placeholder={t('Numéro de téléphone')}
                      placeholderTextColor={p.muted}
                      accessibilityLabel={t('Numéro de téléphone')}
                      style={[styles.input, styles.phoneInput, { color: p.text, borderColor: p.line, backgroundColor: p.background }]}
                    />
                  </View>
                </View>
              )}
              {editing ? (
                <View style={styles.buttons}>
                  <Pressable onPress={cancel} disabled={saving} style={[styles.button, { backgroundColor: p.line }]} accessibilityRole="button">
                    <AppText style={{ color: p.text, fontWeight: '600' }}>{t('Annuler')}</AppText>
                  </Pressable>
                  <Pressable
                    onPress={save}
                    disabled={saving}
                    style={[styles.button, { backgroundColor: p.primary, opacity: busy ? 0.6 : 1 }]}
                    accessibilityRole="button"
                    accessibilityLabel={t('Enregistrer le profil')}
                    testID="profile-save"
                  >
                    {saving ? <ActivityIndicator size="small" color="#fff" /> : <AppText style={styles.primaryText}>{t('Enregistrer')}</AppText>}
                  </Pressable>
                </View>
              ) : null}
            </View>

            <MyInitialsCard />

            <View style={[styles.card, { backgroundColor: p.card }]}>
              <AppText style={[styles.cardTitle, { color: p.text }]}>{t('Sécurité')}</AppText>
              <PasswordSection
                open={passwordOpen}
                onOpenChange={setPasswordOpen}
                saving={passwordSaving}
                onSavingChange={setPasswordSaving}
                token={tokenUser}
              />
            </View>
          </View>
        </ContentWrapper>
      </ScrollView>
      <CountryPicker
        visible={picker}
        code={dialCode}
        search={search}
        onSearch={setSearch}
        onChoose={(code) => {
          // The choice touches only the local copy; the server learns of it on save. The search is
          // emptied so that the next opening does not start with the old filter.
          setDialCode(code);
          setPicker(false);
          setSearch('');
        }}
        onClose={() => setPicker(false)}
      />
      <PhotoCropWindow
        uri={cropSource}
        visible={cropSource !== null}
        cropping={cropping}
        onConfirm={() => void confirmCrop()}
        onClose={() => setCropSource(null)}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * The badge's negative offsets let it hang 4 over the photo's corner, and a radius of 13 on a side
 * of 26 makes it round. identityText takes the rest of the row, so a long name wraps beside the
 * photo instead of pushing past the card. minHeight holds the buttons at 44 or more while a
 * spinner replaces the label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, gap: 16 },
  card: { borderRadius: 12, padding: 16, gap: 10 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  photo: { width: 76, height: 76, borderRadius: 18 },
  badge: { position: 'absolute', right: -4, bottom: -4, width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  identityText: { flex: 1, gap: 2 },
  small: { fontSize: 13 },
  name: { fontSize: 20, fontWeight: '700' },
  editButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 10, borderRadius: 10 },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  form: { gap: 6 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  plain: { fontSize: 15, paddingVertical: 6 },
  phoneRow: { flexDirection: 'row', gap: 8 },
  country: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10 },
  // A browser field keeps its default width unless let shrink, and would pass the card beside the country.
  phoneInput: { flex: 1, minWidth: 0 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderRadius: 10, minHeight: 44 },
  primaryText: { color: '#fff', fontWeight: '600' },
});
