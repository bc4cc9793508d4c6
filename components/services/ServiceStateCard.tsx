// The notice of a service that may not be used: state, reason, a way out and the support contacts.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Image } from '@/components/ui/Image';
import { Text } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon, physicalRight } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';
import { copyText } from '@/platform/clipboard';
import { SUPPORT_EMAIL, SUPPORT_PHONE, type ServiceState } from './serviceState';

/**
 * How long the mark stays, counted from the latest successful copy. The tests step through 1799
 * and 1 ms as plain numbers, so a change here must be made there too.
 */
export const COPIED_MARK_MS = 1800;
const COPIED_GREEN = '#16a34a';
/**
 * The link colour follows the theme, with the paler blue on the dark one; the green of the mark is
 * the same in both.
 */
const LINK = { dark: '#8ab4f8', light: '#1d4ed8' };

/**
 * Taken from the icon component's own props, so a glyph name it does not know fails to compile.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The label, message and help are source texts which the card passes through t() when it draws, so
 * they are stored untranslated. A null message leaves its row out. The accent must be a six-digit
 * hex colour, because the card appends two alpha digits to it.
 */
interface StateLook {
  label: string;
  message: string | null;
  help: string;
  accent: string;
  glyph: IconName;
}

const GENERIC_HELP = 'Contactez le support velmora pour la suite à donner.';
const GREY = '#64748b';
const RED = '#ef4444';

/**
 * Keyed by the state as received. The type accepts any string, but a key that is not listed gives
 * undefined at run time, which stateLookOf relies on to tell known states from others.
 */
const LOOK: Record<string, StateLook> = {
  closed: {
    label: 'Service fermé',
    message: "Ce service est fermé et n'est plus accessible depuis velmora. Vos données sont conservées.",
    help: GENERIC_HELP,
    accent: GREY,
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
    accent: RED,
    glyph: 'ban',
  },
  deleted: {
    label: 'Service supprimé',
    message: "Ce service a été supprimé de velmora et n'est plus accessible.",
    help: GENERIC_HELP,
    accent: RED,
    glyph: 'trash',
  },
};

/** What the card shows for a state; an unknown state shows the server's own message. */
export function stateLookOf(info: Pick<ServiceState, 'state' | 'message'>): StateLook & { state: string } {
  // The || also catches an empty string, which ?? would let through. So '' becomes 'blocked' and
  // gets the amber lock, while 'suspended' stays as it is, is not found in the table and ends in
  // the grey fallback below.
  const state = info.state || 'blocked';
  const known = LOOK[state];
  // The returned state is the resolved one, not info.state, so the card's later test for 'blocked'
  // also holds when the state came in empty.
  if (known) return { ...known, state };
  // An empty server message turns into null, so the card draws no blank line for it.
  return { state, label: 'Service indisponible', message: info.message || null, help: GENERIC_HELP, accent: GREY, glyph: 'alert-circle' };
}

/**
 * The key also serves as the React key, the ending of the test ids and the value that says which
 * row was copied.
 */
type ContactKey = 'phone' | 'email';

/**
 * Label, action and copy are translated at drawing time, while the value is shown and copied
 * exactly as it stands. Only the phone link loses its whitespace; the displayed number keeps it.
 */
const CONTACTS: { key: ContactKey; label: string; value: string; action: string; copy: string; link: string }[] = [
  {
    key: 'phone',
    label: 'Téléphone',
    value: SUPPORT_PHONE,
    action: 'Appeler',
    copy: 'Copier le numéro',
    link: `tel:${SUPPORT_PHONE.replace(/\s+/g, '')}`,
  },
  { key: 'email', label: 'E-mail', value: SUPPORT_EMAIL, action: 'Écrire un e-mail', copy: 'Copier l’adresse', link: `mailto:${SUPPORT_EMAIL}` },
];

/**
 * Opening can fail in two ways, and both are swallowed: a throw at once lands in the catch block,
 * a later rejection in the promise handler. Without the handler a rejection would go unhandled.
 * Promise.resolve lets the chain work even if the call returns something other than a promise.
 */
function openLink(link: string): void {
  try {
    Promise.resolve(Linking.openURL(link)).catch(() => {});
  } catch {
    // A link the system cannot open is ignored.
  }
}

/**
 * Shows either the picture or the initial, with the state's badge over the corner in both cases.
 * The state holds the address that failed rather than a flag, so a new address needs no reset.
 */
function StateLogo({ logo, initial, accent, glyph, colors }: { logo: string | null; initial: string; accent: string; glyph: IconName; colors: ConsoleColors }) {
  // A failed picture gives way to the initial until another address comes.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  // A null or empty logo gives the initial. If address A fails, A is remembered and the initial
  // shows; when B arrives it differs from A, so the picture is tried. Going back to A still gives
  // the initial unless B has failed in between.
  const showPicture = !!logo && failedFor !== logo;
  return (
    <View style={[styles.logo, { borderColor: colors.line, backgroundColor: colors.field }]} testID="service-state-logo">
      {showPicture ? (
        <Image
          source={{ uri: logo ?? undefined }}
          style={styles.logoPicture}
          contentFit="contain"
          testID="service-state-logo-image"
          accessibilityIgnoresInvertColors
          onError={() => setFailedFor(logo)}
        />
      ) : (
        <Text style={[styles.initial, { color: colors.text }]} testID="service-state-initial">
          {initial}
        </Text>
      )}
      <View style={[styles.badge, physicalRight(-6), { backgroundColor: accent, borderColor: colors.background }]}>
        <Ionicons name={glyph} size={14} color="#fff" testID={`service-state-glyph-${glyph}`} />
      </View>
    </View>
  );
}

/**
 * The open contacts and the copy mark live in this component, so they last as long as it stays
 * mounted and a change of info does not reset them. Leaving out onSwitchService removes the switch
 * button.
 */
export function ServiceStateCard({ info, logo = null, onSwitchService }: { info: ServiceState; logo?: string | null; onSwitchService?: () => void }) {
  const t = useT();
  const colors = useConsoleColors();
  const [showContacts, setShowContacts] = useState(false);
  // One value serves both rows, so two marks can never show at the same time.
  const [copied, setCopied] = useState<ContactKey | null>(null);
  // Kept in a ref because the cleanup below runs from the first render's closure and must still
  // find the latest timer; changing it needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here and not just at creation: in development, React's strict mode runs the
    // effect, its cleanup and the effect once more on the same refs. Without this line the flag
    // would stay false and no copy would be marked.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Stops a pending mark from updating a card that is gone.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const look = stateLookOf(info);
  // Used twice: in capitals inside the pill, and as the title when the service has no name.
  const label = t(look.label);
  const message = look.message ? t(look.message) : null;
  // On the light theme the blocked pill's text takes a darker amber than the accent. The dot, the
  // badge and the tints keep the accent itself.
  const pillColor = look.state === 'blocked' && !colors.dark ? '#b45309' : look.accent;
  const link = colors.dark ? LINK.dark : LINK.light;
  // '  kaloum' gives 'K'; a name that is null, empty or made of spaces gives '?'.
  const initial = ((info.store_name ?? '').trim() || '?').charAt(0).toUpperCase();

  // Marks a row only after the clipboard reports success. A refused copy returns early and leaves
  // an earlier mark and its timer as they were.
  const copy = async (key: ContactKey, value: string) => {
    // The mounted check comes after the await because the card can go away while the clipboard
    // works. A timer started then would come after the cleanup, and nothing would cancel it.
    if (!(await copyText(value)) || !mounted.current) return;
    // Without this, a phone copy at 0 followed by an e-mail copy at 1000 would lose the e-mail's
    // mark at 1800, after only 800 ms.
    if (timer.current) clearTimeout(timer.current);
    setCopied(key);
    timer.current = setTimeout(() => {
      // Emptied on firing, so the ref holds a timer only while one is pending.
      timer.current = null;
      setCopied(null);
    }, COPIED_MARK_MS);
  };

  // The pill's tints are the accent with alpha digits added: '#ef4444' becomes '#ef444422' for the
  // fill, about 13 percent opaque, and '#ef444455' for the border, about 33 percent. The message,
  // the reason and the switch button are each left out when they have nothing to show.
  return (
    <ScrollView
      style={[styles.card, { backgroundColor: colors.background, borderColor: colors.line }]}
      contentContainerStyle={styles.content}
      accessibilityRole="alert"
      accessibilityViewIsModal
      testID="service-state-card"
    >
      <StateLogo logo={logo} initial={initial} accent={look.accent} glyph={look.glyph} colors={colors} />
      <View style={[styles.pill, { backgroundColor: `${look.accent}22`, borderColor: `${look.accent}55` }]}>
        <View style={[styles.dot, { backgroundColor: look.accent }]} />
        <Text style={[styles.pillText, { color: pillColor }]}>{label.toUpperCase()}</Text>
      </View>
      <Text style={[styles.title, { color: colors.text }]} numberOfLines={3}>
        {info.store_name || label}
      </Text>
      {message ? <Text style={[styles.centered, { color: colors.muted }]}>{message}</Text> : null}
      {info.reason ? (
        <View style={[styles.reason, { backgroundColor: colors.field, borderColor: colors.line }]}>
          <Text style={[styles.reasonHead, { color: colors.muted }]}>{t('Motif communiqué par l’administration')}</Text>
          <Text style={{ color: colors.text }}>{info.reason}</Text>
        </View>
      ) : null}
      <View style={styles.help}>
        <Ionicons name="information-circle-outline" size={16} color={colors.muted} />
        <Text style={[styles.helpText, { color: colors.muted }]}>{t(look.help)}</Text>
      </View>
      {onSwitchService ? (
        <Pressable accessibilityRole="button" onPress={() => onSwitchService()} style={[styles.button, { backgroundColor: look.accent }]}>
          <Ionicons name="swap-horizontal" size={18} color="#fff" />
          <Text style={styles.buttonText}>{t('Choisir un autre service')}</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: showContacts }}
        onPress={() => setShowContacts((v) => !v)}
        style={[styles.button, styles.ghost, { backgroundColor: colors.button, borderColor: colors.buttonBorder }]}
      >
        <Ionicons name={showContacts ? 'chevron-up' : 'headset-outline'} size={18} color={colors.text} />
        <Text style={{ color: colors.text, fontWeight: '600' }}>{showContacts ? t('Masquer les coordonnées') : t('Contacter le support')}</Text>
      </Pressable>
      {showContacts ? (
        <View style={styles.contacts}>
          {CONTACTS.map((row) => {
            const done = copied === row.key;
            // Used for both the spoken label and the visible text. While the mark shows, the
            // visible action gives way to it but the spoken label stays the same.
            const action = t(row.action);
            // The link and the copy button sit side by side rather than one inside the other, so
            // pressing copy does not open the link.
            return (
              <View key={row.key} style={[styles.contact, { backgroundColor: colors.field, borderColor: colors.line }]}>
                <Pressable
                  accessibilityRole="link"
                  accessibilityLabel={`${action}, ${row.value}`}
                  onPress={() => openLink(row.link)}
                  style={styles.contactMain}
                  testID={`support-${row.key}`}
                >
                  <Text style={[styles.contactLabel, { color: colors.muted }]}>{t(row.label)}</Text>
                  <Text
                    style={[styles.contactValue, { color: colors.text }]}
                    numberOfLines={2}
                    adjustsFontSizeToFit
                    minimumFontScale={0.8}
                  >
                    {row.value}
                  </Text>
                  <View style={styles.actionRow}>
                    {done ? (
                      <>
                        <Ionicons name="checkmark-circle" size={14} color={COPIED_GREEN} />
                        <Text style={[styles.actionText, { color: COPIED_GREEN }]}>{t('Copié')}</Text>
                      </>
                    ) : (
                      <>
                        <Text style={[styles.actionText, { color: link }]}>{action}</Text>
                        <Ionicons name={dirIcon('chevron-forward')} size={13} color={link} />
                      </>
                    )}
                  </View>
                </Pressable>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t(row.copy)}
                  onPress={() => void copy(row.key, row.value)}
                  style={[
                    styles.copy,
                    done
                      ? { backgroundColor: COPIED_GREEN, borderColor: COPIED_GREEN }
                      : { backgroundColor: colors.button, borderColor: colors.buttonBorder },
                  ]}
                  testID={`copy-${row.key}`}
                >
                  <Ionicons name={done ? 'checkmark' : 'copy-outline'} size={17} color={done ? '#fff' : colors.text} />
                </Pressable>
              </View>
            );
          })}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Dims the area behind the card and centres it. The modal passes the screen insets; the panel
 * passes none and gets an even margin.
 */
function Veil({ children, insets }: { children: ReactNode; insets?: { top: number; bottom: number } }) {
  // Insets of 30 at the top and 20 at the bottom give paddings of 46 and 36. A bottom inset under
  // 12 counts as 12, so a screen without one still gets 28. Without insets both sides get 16.
  const pad = insets ? { paddingTop: insets.top + 16, paddingBottom: Math.max(insets.bottom, 12) + 16 } : { paddingVertical: 16 };
  return <View style={[styles.veil, pad]}>{children}</View>;
}

/**
 * The window closes only when the caller changes visible: a system request to close, such as
 * Android's back button, goes to an empty handler. The card's key depends on visible, which is
 * what discards its state between two openings.
 */
export function ServiceStateModal({
  visible,
  info,
  logo = null,
  onSwitchService,
}: {
  visible: boolean;
  info: ServiceState | null;
  logo?: string | null;
  onSwitchService?: () => void;
}) {
  // The hook stays above the early return because React needs the same hooks to run on every
  // render, with or without info.
  const insets = useSafeAreaInsets();
  if (!info) return null;
  return (
    <AppModal visible={visible} transparent animationType="fade" statusBarTranslucent onRequestClose={() => {}}>
      <Veil insets={insets}>
        {/* A new card each time the window opens: the contacts start hidden again. */}
        <ServiceStateCard key={visible ? 'shown' : 'hidden'} info={info} logo={logo} onSwitchService={onSwitchService} />
      </Veil>
    </AppModal>
  );
}

/**
 * Covers its nearest parent within the ordinary view tree instead of opening a window. It has no
 * visible flag, so the caller shows and hides it by mounting it, and the contacts stay open for as
 * long as it remains mounted.
 */
export function ServiceStatePanel({ info, logo = null, onSwitchService }: { info: ServiceState; logo?: string | null; onSwitchService?: () => void }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]}>
      <Veil>
        <ServiceStateCard info={info} logo={logo} onSwitchService={onSwitchService} />
      </Veil>
    </View>
  );
}

/**
 * The card does not grow but may shrink, so a short notice hugs its content and a long one is
 * limited to the veil's height and scrolls. The layer sets elevation beside zIndex because Android
 * also orders views by elevation. Contact values are forced left to right, which keeps a phone
 * number's groups in order in a right-to-left layout.
 */
const styles = StyleSheet.create({
  layer: { zIndex: 50, elevation: 50 },
  veil: { flex: 1, backgroundColor: 'rgba(8,11,18,0.62)', justifyContent: 'center', alignItems: 'center', paddingHorizontal: 18 },
  card: { maxWidth: 460, width: '100%', flexGrow: 0, flexShrink: 1, borderRadius: 24, borderWidth: StyleSheet.hairlineWidth },
  content: { padding: 20, gap: 12 },
  logo: {
    width: 76,
    height: 76,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  logoPicture: { width: 64, height: 64, borderRadius: 16 },
  initial: { fontSize: 30, fontWeight: '700' },
  badge: {
    position: 'absolute',
    bottom: -6,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    borderWidth: 1,
  },
  dot: { width: 7, height: 7, borderRadius: 4 },
  pillText: { fontSize: 11, fontWeight: '700', letterSpacing: 0.6 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center' },
  centered: { textAlign: 'center', lineHeight: 20 },
  reason: { padding: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, gap: 4 },
  reasonHead: { fontSize: 12, fontWeight: '600' },
  help: { flexDirection: 'row', gap: 6, alignItems: 'flex-start' },
  helpText: { flex: 1, fontSize: 13, lineHeight: 18 },
  button: { minHeight: 46, borderRadius: 14, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 8, paddingHorizontal: 14 },
  ghost: { borderWidth: 1 },
  buttonText: { color: '#fff', fontWeight: '700' },
  contacts: { gap: 8 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth },
  contactMain: { flex: 1, gap: 2 },
  contactLabel: { fontSize: 12 },
  contactValue: { fontSize: 15, fontWeight: '600', writingDirection: 'ltr' },
  actionRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  actionText: { fontSize: 13, fontWeight: '600' },
  copy: { width: 40, height: 40, borderRadius: 20, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
