// The notice of a service that may not be used: state, reason, a way out and the support contacts.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useT } from '@/i18n';
import { SUPPORT_EMAIL, SUPPORT_PHONE, type ServiceState } from './serviceState';

const LOOK: Record<string, { label: string; message: string; help: string; accent: string; glyph: string }> = {
  closed: {
    label: 'Service fermé',
    message: "Ce service est fermé et n'est plus accessible depuis velmora. Vos données sont conservées.",
    help: 'Contactez le support velmora pour la suite à donner.',
    accent: '#64748b',
    glyph: 'close-circle',
  },
  blocked: {
    label: 'Service bloqué',
    message: "Ce service est momentanément bloqué par l'administration velmora. Vos données sont intactes.",
    help: 'Le blocage se lève depuis l’administration. Contactez le support pour connaître la marche à suivre.',
    accent: '#f59e0b',
    glyph: 'lock-closed',
  },
  banned: {
    label: 'Service banni',
    message: "Ce service a été banni de velmora pour manquement aux conditions d'utilisation.",
    help: 'Cette décision est définitive. Contactez le support velmora si vous la contestez.',
    accent: '#ef4444',
    glyph: 'ban',
  },
  deleted: {
    label: 'Service supprimé',
    message: 'Ce service a été supprimé de velmora et n\'est plus accessible.',
    help: 'Contactez le support velmora pour la suite à donner.',
    accent: '#ef4444',
    glyph: 'trash',
  },
};

export function ServiceStateCard({ info, onSwitchService }: { info: ServiceState; logo?: string | null; onSwitchService?: () => void }) {
  const t = useT();
  const [showContacts, setShowContacts] = useState(false);
  const state = info.state || 'blocked';
  const look = LOOK[state];
  const label = t(look?.label ?? 'Service indisponible');
  const message = look ? t(look.message) : info.message ? t(info.message) : null;
  const help = t(look?.help ?? 'Contactez le support velmora pour la suite à donner.');
  const accent = look?.accent ?? '#64748b';
  const initial = ((info.store_name ?? '').trim() || '?').charAt(0).toUpperCase();

  return (
    <ScrollView style={styles.card} contentContainerStyle={{ padding: 20, gap: 10 }} accessibilityRole="alert">
      <View style={[styles.logo, { borderColor: accent }]}>
        <Text style={styles.initial}>{initial}</Text>
        <View style={[styles.badge, { backgroundColor: accent }]}>
          <Ionicons name={(look?.glyph ?? 'alert-circle') as any} size={14} color="#fff" />
        </View>
      </View>
      <Text style={[styles.pill, { color: accent }]}>● {label.toUpperCase()}</Text>
      <Text style={styles.title} numberOfLines={3}>{info.store_name || label}</Text>
      {message ? <Text style={styles.muted}>{message}</Text> : null}
      {info.reason ? (
        <View style={styles.reason}>
          <Text style={styles.muted}>{t('Motif communiqué par l’administration')}</Text>
          <Text>{info.reason}</Text>
        </View>
      ) : null}
      <Text style={styles.muted}>ⓘ {help}</Text>
      {onSwitchService ? (
        <Pressable accessibilityRole="button" onPress={onSwitchService} style={[styles.button, { backgroundColor: accent }]}>
          <Text style={styles.buttonText}>{t('Choisir un autre service')}</Text>
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="button" onPress={() => setShowContacts((v) => !v)} style={styles.link}>
        <Text>{showContacts ? t('Masquer les coordonnées') : t('Contacter le support')}</Text>
      </Pressable>
      {showContacts ? (
        <View style={{ gap: 8 }}>
          <Pressable accessibilityRole="link" onPress={() => Linking.openURL(`tel:${SUPPORT_PHONE.replace(/\s+/g, '')}`).catch(() => {})}>
            <Text>{t('Téléphone')} · {SUPPORT_PHONE} · {t('Appeler')}</Text>
          </Pressable>
          <Pressable accessibilityRole="link" onPress={() => Linking.openURL(`mailto:${SUPPORT_EMAIL}`).catch(() => {})}>
            <Text>{t('E-mail')} · {SUPPORT_EMAIL} · {t('Écrire un e-mail')}</Text>
          </Pressable>
        </View>
      ) : null}
    </ScrollView>
  );
}

export function ServiceStateModal({ visible, info, logo, onSwitchService }: { visible: boolean; info: ServiceState | null; logo?: string | null; onSwitchService?: () => void }) {
  if (!info) return null;
  return (
    <AppModal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <View style={styles.veil}>
        <ServiceStateCard info={info} logo={logo} onSwitchService={onSwitchService} />
      </View>
    </AppModal>
  );
}

export function ServiceStatePanel({ info, logo, onSwitchService }: { info: ServiceState; logo?: string | null; onSwitchService?: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.veil]}>
      <ServiceStateCard info={info} logo={logo} onSwitchService={onSwitchService} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: 'rgba(8,11,18,0.62)', justifyContent: 'center', alignItems: 'center', paddingHorizontal: 18 },
  card: { maxWidth: 460, width: '100%', flexGrow: 0, backgroundColor: '#fff', borderRadius: 24 },
  logo: { width: 76, height: 76, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  initial: { fontSize: 30, fontWeight: '700' },
  badge: { position: 'absolute', right: -4, bottom: -4, width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  pill: { alignSelf: 'center', fontSize: 12, fontWeight: '700' },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  muted: { color: '#64748b', textAlign: 'center' },
  reason: { padding: 12, borderRadius: 12, backgroundColor: 'rgba(100,116,139,0.1)', gap: 4 },
  button: { minHeight: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontWeight: '700' },
  link: { alignItems: 'center', padding: 8 },
});
