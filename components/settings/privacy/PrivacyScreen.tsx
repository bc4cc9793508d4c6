// "/settings/privacy": the data switches, background location, the biometric lock, automatic sign-out, the
// export request and the way to deleting the account. The preferences live on this phone only.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import { useCallback, useContext, useEffect, useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PendingSheet } from '@/components/chrome/PendingScreen';
import {
  DEFAULT_PRIVACY_SETTINGS,
  PRIVACY_SETTINGS_KEY,
  privacySettingsFrom,
  type PrivacySettings,
  type PrivacySwitch,
} from '@/components/session/lockRules';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { AppText } from '@/components/ui/Text';
import { AuthContext } from '@/hooks/useAuth';
import { dirIcon } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';
import { isBackgroundLocationActive, startBackgroundLocation, stopBackgroundLocation } from '@/location';
import { openAppSettings } from '@/platform/appSettings';
import { onAppStateChange } from '@/platform/appState';
import { loadBiometrics } from '@/platform/biometrics';
import { getItem, setItem } from '@/platform/secureStore';
import { AppAlert, showErrorMessage, showSuccessMessage } from '@/utils/feedback';

import { usePlainPalette } from '../plainPalette';
import { createLocationSwitch, flipRecordSwitch } from './privacyActions';

/**
 * Taken from the component's own prop, so an icon name that Ionicons doesn't have fails the type
 * check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
const RED = '#FF3B30';

/**
 * True only when the phone has the sensor and a face or finger is enrolled. A missing module or a
 * failed check counts as not ready, which leaves the lock's switch disabled instead of breaking
 * the screen.
 */
async function biometricsReady(): Promise<boolean> {
  try {
    const b = await loadBiometrics();
    if (!b) return false;
    const [hardware, enrolled] = await Promise.all([b.hasHardware(), b.isEnrolled()]);
    return hardware && enrolled;
  } catch {
    return false;
  }
}

/**
 * A state that can't be read is shown as off. The first load, the return to the foreground and the
 * location switch all go through here, so they agree on that.
 */
const activeOrOff = () => isBackgroundLocationActive().catch(() => false);

export function Privacy() {
  const t = useT();
  const p = usePlainPalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const auth = useContext(AuthContext);
  // A missing, non-text or empty token becomes null, the one "no session" value handed to the
  // location switch.
  const token = typeof auth?.tokenUser === 'string' && auth.tokenUser !== '' ? auth.tokenUser : null;

  // The defaults stand in until the stored value is read, and remain if there is none or the read
  // fails.
  const [settings, setSettings] = useState<PrivacySettings>(DEFAULT_PRIVACY_SETTINGS);
  // Holds back the whole list until the stored settings are read, so that no switch can be flipped
  // from the defaults and then written over the user's real choices.
  const [loading, setLoading] = useState(true);
  // Starts false, so the lock's switch stays disabled until the check has come back positive.
  const [biometrics, setBiometrics] = useState(false);
  // Kept apart from `settings` because its truth is whether tracking is really running, not a
  // stored preference.
  const [locationActive, setLocationActive] = useState(false);
  const [locationChanging, setLocationChanging] = useState(false);
  const [exportOpen, setExportOpen] = useState(false);

  useEffect(() => {
    // Each asynchronous result checks this flag, so one that arrives after the screen has closed
    // doesn't touch its state.
    let live = true;
    void getItem(PRIVACY_SETTINGS_KEY)
      .then((raw) => {
        // An empty store leaves the defaults in place; otherwise the raw value goes through
        // `privacySettingsFrom` before it is used.
        if (live && raw) setSettings(privacySettingsFrom(raw));
      })
      .catch(() => undefined)
      .finally(() => live && setLoading(false));
    // The biometric and location checks run beside the settings read and don't delay the display;
    // their switches correct themselves when the answers arrive.
    void biometricsReady().then((ok) => live && setBiometrics(ok));
    void activeOrOff().then((on) => live && setLocationActive(on));
    // Tracking can change while the app is away, for instance when the user withdraws the
    // permission in the phone's settings, so the state is read again on each return to the
    // foreground.
    const off = onAppStateChange((state) => {
      if (state === 'active') void activeOrOff().then((on) => live && setLocationActive(on));
    });
    return () => {
      live = false;
      off();
    };
  }, []);

  // Works from the `settings` and `biometrics` of the current render. The storage, the prompt and
  // the messages are handed in as functions, so the rules in `flipRecordSwitch` need no access to
  // the screen.
  const flipRecord = async (field: PrivacySwitch) => {
    await flipRecordSwitch(settings, field, {
      biometricsAvailable: biometrics,
      // The module is loaded at the moment of asking. If it is missing, the answer is false, the
      // same as a failed or cancelled identification.
      prompt: async () => {
        const b = await loadBiometrics();
        if (!b) return false;
        const outcome = await b.authenticate({
          promptMessage: t('Confirmer votre identité'),
          fallbackLabel: t('Utiliser le code'),
          cancelLabel: t('Annuler'),
        });
        return outcome.success;
      },
      show: setSettings,
      write: (key, value) => setItem(key, value),
      unavailable: () => showErrorMessage(t('Biométrie non disponible sur cet appareil')),
    });
  };

  // Memoised on `t` so that the same switch function survives the renders its own `setActive` and
  // `setChanging` calls cause. The current state and token are therefore passed at each call and
  // not captured here.
  const flipLocation = useMemo(
    () =>
      createLocationSwitch({
        start: startBackgroundLocation,
        stop: stopBackgroundLocation,
        isActive: activeOrOff,
        // Turns the alert's two buttons into a promise that can be awaited: 'Annuler' resolves to
        // false, 'Activer le suivi' to true.
        confirm: () =>
          new Promise<boolean>((resolve) =>
            AppAlert.alert(
              t('Activer le suivi en arrière-plan ?'),
              t(
                'Velmora collecte votre position et l’envoie à ses serveurs pour mettre à jour la position associée à votre compte, même lorsque l’application est en arrière-plan. Vous pouvez arrêter le suivi ici à tout moment ; la déconnexion l’arrête également. Sur Android, choisissez « Toujours autoriser » dans les réglages qui vont s’ouvrir.',
              ),
              [
                { text: t('Annuler'), style: 'cancel', onPress: () => resolve(false) },
                { text: t('Activer le suivi'), onPress: () => resolve(true) },
              ],
            ),
          ),
        setActive: setLocationActive,
        setChanging: setLocationChanging,
        success: (on) => showSuccessMessage(t(on ? 'Géolocalisation activée' : 'Géolocalisation désactivée')),
        // Offers the way to the phone's settings, since a refused permission may only be
        // changeable there. Coming back from them triggers the foreground listener, which
        // refreshes the switch.
        failure: () =>
          AppAlert.alert(
            t('Suivi de localisation'),
            t('Impossible de modifier le suivi. Vérifiez les services de localisation et autorisez la position en permanence dans les réglages du téléphone.'),
            [
              { text: t('Annuler'), style: 'cancel' },
              { text: t('Ouvrir les réglages'), onPress: () => void openAppSettings() },
            ],
          ),
      }),
    [t],
  );

  // Passes the state shown now and the current token, so it is rebuilt whenever either changes; a
  // stale copy would flip from the wrong position.
  const onLocation = useCallback(() => void flipLocation(locationActive, token), [flipLocation, locationActive, token]);

  // Placed after all the hooks, because React needs the same hooks to run on every render, loading
  // or not.
  if (loading) {
    return (
      <View style={[styles.loading, { backgroundColor: p.background }]} testID="privacy-loading">
        <ActivityIndicator size="large" color={p.primary} />
      </View>
    );
  }

  const chevron = <Ionicons name={dirIcon('chevron-forward')} size={18} color={p.muted} />;

  return (
    <ScrollView testID="privacy-settings" style={{ backgroundColor: p.background }} contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
      <ContentWrapper maxWidth={600}>
        <View style={styles.content}>
          <Section title={t('Données et confidentialité')}>
            <Row icon="analytics-outline" name={t('Collecte de données')} description={t("Autoriser la collecte de données d'usage")}>
              <Toggle label={t('Collecte de données')} value={settings.dataCollection} onChange={() => void flipRecord('dataCollection')} />
            </Row>
            <Row icon="bug-outline" name={t('Rapports de crash')} description={t("Envoyer automatiquement les rapports d'erreur")}>
              <Toggle label={t('Rapports de crash')} value={settings.crashReporting} onChange={() => void flipRecord('crashReporting')} />
            </Row>
            <Row
              icon="location-outline"
              name={t('Suivi de localisation')}
              description={t('Mettre à jour votre position en arrière-plan. Arrêtable ici à tout moment.')}
              last
            >
              <Toggle label={t('Suivi de localisation')} value={locationActive} onChange={onLocation} disabled={locationChanging} />
            </Row>
          </Section>
          <Section title={t('Sécurité')}>
            <Row
              icon="finger-print-outline"
              name={t('Verrouillage Face ID / empreinte')}
              description={
                biometrics
                  ? t("Demander le visage ou l'empreinte à l'ouverture, et après 30 s d'absence")
                  : t('Aucun Face ID ni empreinte configuré sur ce téléphone')
              }
            >
              <Toggle label={t('Verrouillage Face ID / empreinte')} value={settings.faceId} onChange={() => void flipRecord('faceId')} disabled={!biometrics} />
            </Row>
            <Row icon="time-outline" name={t('Déconnexion automatique')} description={t("Se déconnecter après 15 minutes d'inactivité")} last>
              <Toggle label={t('Déconnexion automatique')} value={settings.autoLogout} onChange={() => void flipRecord('autoLogout')} />
            </Row>
          </Section>
          <Section title={t('Gestion des données')}>
            <Row
              icon="download-outline"
              name={t('Exporter mes données')}
              description={t('Télécharger une copie de vos données')}
              onPress={() => setExportOpen(true)}
            >
              {chevron}
            </Row>
            <Row
              icon="trash-outline"
              name={t('Supprimer mon compte')}
              description={t('Le compte disparaît, les données des services restent')}
              onPress={() => router.push('/settings/delete-account' as Href)}
              danger
              last
            >
              {chevron}
            </Row>
          </Section>
        </View>
      </ContentWrapper>
      {/* No export service exists yet: a confirmed request would report an e-mail that never leaves. */}
      <PendingSheet visible={exportOpen} what="Exporter mes données" onClose={() => setExportOpen(false)} />
    </ScrollView>
  );
}

/**
 * The switch shows only `value`: a tap calls `onChange` without using the new position, and the
 * display moves once the parent's state does. The test id contains the translated label, so it
 * varies with the language.
 */
function Toggle({ label, value, onChange, disabled = false }: { label: string; value: boolean; onChange: () => void; disabled?: boolean }) {
  const p = usePlainPalette();
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onChange}
      trackColor={{ true: p.primary, false: p.line }}
      testID={`privacy-switch-${label}`}
    />
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const p = usePlainPalette();
  return (
    <View style={styles.section}>
      <AppText style={[styles.sectionTitle, { color: p.muted }]}>{title}</AppText>
      <View style={[styles.card, { backgroundColor: p.card }]}>{children}</View>
    </View>
  );
}

/**
 * With `onPress` the whole row is a button; without it the row is a plain view and only the
 * control inside it responds. `danger` turns the icon, its disc and the name red.
 */
function Row(props: { icon: IconName; name: string; description: string; children: ReactNode; onPress?: () => void; danger?: boolean; last?: boolean }) {
  const p = usePlainPalette();
  const color = props.danger ? RED : p.primary;
  const body = (
    <>
      <View style={[styles.tile, { backgroundColor: props.danger ? 'rgba(255,59,48,0.12)' : p.disc }]}>
        <Ionicons name={props.icon} size={18} color={color} />
      </View>
      <View style={styles.body}>
        <AppText style={[styles.name, { color: props.danger ? RED : p.text }]}>{props.name}</AppText>
        <AppText style={[styles.description, { color: p.muted }]}>{props.description}</AppText>
      </View>
      {props.children}
    </>
  );
  // `last` drops the dividing line, so it belongs on the final row of each section. The false it
  // leaves in the array is ignored by React Native.
  const style = [styles.row, !props.last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.line }];
  return props.onPress ? (
    <Pressable accessibilityRole="button" accessibilityLabel={props.name} onPress={props.onPress} style={style}>
      {body}
    </Pressable>
  ) : (
    <View style={style}>{body}</View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, gap: 20 },
  section: { gap: 8 },
  sectionTitle: { fontSize: 13, fontWeight: '600', textTransform: 'uppercase', paddingHorizontal: 4 },
  card: { borderRadius: 12, paddingHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  tile: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  description: { fontSize: 13, lineHeight: 18 },
});
