// The notification settings of this phone: the sound of each category, push on or off (registering or
// removing the phone with the server), and the categories and kinds of alert. The alert rules and the push
// registration read what it stores. The settings stack gives it its title bar.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { canAccessAdvisor, canSetting } from '@/rules/permissions';
import { ContentWrapper } from '@/components/shell/ContentWrapper';
import { BellGlyph, MessagesGlyph, strataGlyphFor, strataSize } from '@/components/ui/Marks';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { usePushNotifications, syncPushPreferences } from '@/hooks/usePushNotifications';
import { useT, type TranslateFn } from '@/i18n';
import { previewSystemSound } from '@/notifications/alerts';
import { CATEGORY_LABEL, categoryTones, readSoundChoice, saveSoundChoice, SYSTEM_CATEGORIES, SYSTEM_SOUND, type SystemCategory } from '@/notifications/categories';
import {
  NOTIFICATION_SETTINGS_DEFAULTS,
  playNotificationHaptic,
  readStoredSettingsText,
  registrationFailureMessage,
  resendsPreferences,
  restoreStoredSettingsText,
  saveScreenSettings,
  settingsFromText,
  type ScreenSettings,
  type SettingField,
} from '@/notifications/settings';
import { notificationTone } from '@/notifications/tones';
import { playSound, stopSound } from '@/platform/audio';
import { AppAlert, showSuccessMessage } from '@/utils/feedback';

/**
 * The names Ionicons accepts. SwitchRow keeps a plain string because its icon first goes through
 * strataGlyphFor; RowIcon casts it afterwards, so a misspelt name there is not caught by the type
 * check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
/**
 * null stands for the system sound. A category missing from the record is shown the same way,
 * through `?? null` at render.
 */
type ToneChoices = Partial<Record<SystemCategory, string | null>>;

/**
 * `name` and `description` are French source texts that go through t() at render, so editing one
 * here also changes the key looked up in the dictionary.
 */
interface SwitchRow {
  field: SettingField;
  name: string;
  description: string;
  icon: string;
}

/**
 * Built once, outside the component, so it holds no translated text and follows a language change.
 * Each title doubles as the React key of its section and has to stay unique.
 */
const SECTIONS: { title: string; rows: SwitchRow[] }[] = [
  {
    title: 'Notifications générales',
    rows: [
      {
        field: 'hapticFeedback',
        name: 'Retour haptique',
        description:
          'Vibrer lors des essais et des alertes dans l’application, sur appareil compatible. Hors de l’application, utilisez les réglages système.',
        icon: 'phone-portrait-outline',
      },
      { field: 'pushNotifications', name: 'Notifications push', description: 'Recevoir des notifications sur votre appareil', icon: 'notifications-outline' },
      { field: 'emailNotifications', name: 'Notifications email', description: 'Recevoir des notifications par email', icon: 'mail-outline' },
    ],
  },
  {
    title: 'Catégories',
    rows: [
      {
        field: 'generalNotifications',
        name: 'Notifications',
        description: 'Session fermée, nouveau membre dans l’équipe, synthèses et autres annonces',
        icon: 'notifications-circle-outline',
      },
      { field: 'messageNotifications', name: 'Messages', description: 'Nouveaux messages chat', icon: 'chatbubble-outline' },
      { field: 'orderNotifications', name: 'Achats', description: 'Être notifié des nouvelles commandes', icon: 'basket-outline' },
      { field: 'salesNotifications', name: 'Ventes', description: 'Être notifié des nouvelles factures', icon: 'receipt-outline' },
      { field: 'advisorNotifications', name: 'Conseiller', description: 'Alertes et synthèse AI du Conseiller financier', icon: 'sparkles-outline' },
    ],
  },
  {
    title: 'Détail des notifications',
    rows: [
      { field: 'inventoryNotifications', name: 'Stock', description: 'Alertes de stock faible', icon: 'cube-outline' },
      { field: 'securityNotifications', name: 'Sécurité', description: 'Alertes de sécurité importantes', icon: 'shield-outline' },
      { field: 'marketingNotifications', name: 'Marketing', description: 'Promotions et nouveautés', icon: 'megaphone-outline' },
    ],
  },
];

/**
 * Only the bell and messages glyphs are drawn with their own components, sized through strataSize.
 * Other names fall through to the Ionicon of that name at 18.
 */
function RowIcon({ name, color }: { name: string; color: string }) {
  const glyph = strataGlyphFor(name);
  if (glyph === BellGlyph) return <BellGlyph size={strataSize(18)} color={color} />;
  if (glyph === MessagesGlyph) return <MessagesGlyph size={strataSize(18)} color={color} />;
  return <Ionicons name={name as IconName} size={18} color={color} />;
}

export function Notifications() {
  const t = useT();
  const colors = useConsoleColors();
  const insets = useSafeAreaInsets();
  const { user, tokenUser } = useAuth();
  const { registerForPushNotifications, unregisterPushNotifications, getRegistrationError } = usePushNotifications();
  // Without this right the switches become plain state texts and the tones cannot be chosen, but
  // previews still play. The handlers check it again, so they do not depend on the controls being
  // hidden or disabled.
  const canEdit = canSetting(user, 'notifications', 'edit');
  const advisorRight = canAccessAdvisor(user);

  // Starts from a copy of the defaults, which also stay in place when nothing is stored or the
  // reading fails.
  const [settings, setSettings] = useState<ScreenSettings>({ ...NOTIFICATION_SETTINGS_DEFAULTS });
  const [tones, setTones] = useState<ToneChoices>({});
  const [loading, setLoading] = useState(true);
  // True while a tone is being saved. It disables the options of all tone groups, so one choice is
  // stored at a time.
  const [busy, setBusy] = useState(false);
  // The latest settings, readable outside a render. handleToggle starts from it rather than from
  // `settings`: if sales and then stock are switched before the next render, the second change
  // builds on the record that already contains the first.
  const current = useRef(settings);
  // Brings the ref in line after the stored record has been loaded; handleToggle also writes it
  // directly.
  useEffect(() => {
    current.current = settings;
  }, [settings]);

  useEffect(() => {
    let mounted = true;
    (async () => {
      try {
        // Both reads run together. A failed read of the settings text becomes null and the tones
        // still load, whereas one rejected tone read rejects the whole group and leaves the
        // defaults for both.
        const [choices, text] = await Promise.all([
          Promise.all(SYSTEM_CATEGORIES.map(async (category) => [category, await readSoundChoice(category)] as const)),
          readStoredSettingsText().catch(() => null),
        ]);
        // The screen may have been left during the reads. The `finally` block still runs after
        // this return, so it makes the same check.
        if (!mounted) return;
        // Set before the settings text is parsed, so an error in parsing cannot lose the tones.
        setTones(Object.fromEntries(choices));
        if (text) setSettings(settingsFromText(text));
      } catch {
        // The defaults stay on screen.
      } finally {
        if (mounted) setLoading(false);
      }
    })();
    // Also cuts off a preview still playing when the screen is left.
    return () => {
      mounted = false;
      stopSound();
    };
  }, []);

  // Has no dependencies and so keeps the first render's closure. That is why it reads the haptic
  // switch from the ref: `settings` would stay at its initial value here.
  const preview = useCallback((category: SystemCategory, option: string | null) => {
    if (option) {
      try {
        playSound(notificationTone(option).source);
      } catch {
        // A sound that cannot play stays silent.
      }
    } else {
      // The system sound has no file to play, so it is heard through a local notification. A
      // failure there is ignored, as it is for a tone.
      previewSystemSound(category, null).catch(() => undefined);
    }
    // 'general' has no haptic of its own here and uses the one for messages. `!== false` means a
    // missing value counts as on.
    void playNotificationHaptic(category === 'general' ? 'messages' : category, current.current.hapticFeedback !== false);
  }, []);

  // The choice is stored first and shown after, so a failed save leaves the old option ticked and
  // raises the alert.
  const chooseTone = async (category: SystemCategory, option: string | null) => {
    if (!canEdit || busy) return;
    setBusy(true);
    try {
      await saveSoundChoice(category, option);
      setTones((before) => ({ ...before, [category]: option }));
      preview(category, option);
      // Not awaited: the options are released as soon as the choice is stored, without waiting for
      // the server.
      void syncPushPreferences(tokenUser);
    } catch {
      AppAlert.alert(t('Sonnerie'), t('Impossible d’enregistrer ce choix.'));
    } finally {
      setBusy(false);
    }
  };

  // Flips the field from the latest record and commits it in three places: ref, state, storage.
  // Push is the exception, as the phone is registered or removed with the server before the
  // commit, and a failed registration returns early.
  const handleToggle = async (field: SettingField) => {
    if (!canEdit) return;
    const before = current.current;
    const next = { ...before, [field]: !before[field] } as ScreenSettings;
    if (field === 'pushNotifications') {
      // Registering and removing the phone both need the token. Without one the switch stays where
      // it was.
      if (!tokenUser) return;
      if (next.pushNotifications) {
        // The registration reads the stored switch and refuses while it is off.
        const storedBefore = await readStoredSettingsText().catch(() => null);
        // Stored ahead of the commit below, while the ref and the state still hold the old value.
        // The switch on screen therefore does not move until the registration has succeeded.
        await saveScreenSettings(next);
        const pushToken = await registerForPushNotifications(tokenUser, { requestPermission: true });
        if (!pushToken) {
          // Puts back the raw text rather than a rebuilt record, so a record that held two fields
          // holds the same two again.
          await restoreStoredSettingsText(storedBefore);
          // Asked right after the failed attempt, so it gives the reason for this one. Only
          // 'permissions' gets a button to the phone's settings, where the user can change the
          // refusal; other reasons get the message alone.
          const kind = getRegistrationError();
          const message = t(registrationFailureMessage(kind));
          if (kind === 'permissions') {
            AppAlert.alert(t('Notifications'), message, [
              { text: t('Annuler'), style: 'cancel' },
              { text: t('Réglages'), onPress: () => void Linking.openSettings?.().catch(() => undefined) },
            ]);
          } else {
            AppAlert.alert(t('Notifications'), message);
          }
          // Leaves before the commit, so neither the ref nor the state needs undoing.
          return;
        }
      } else {
        // Awaited before the commit, so the phone's registration is dealt with before the switch
        // shows off.
        await unregisterPushNotifications(tokenUser);
      }
    }
    // Written at once instead of waiting for the effect after the render, so a second toggle
    // arriving during the save starts from this record.
    current.current = next;
    setSettings(next);
    await saveScreenSettings(next);
    // Switching haptics on gives an immediate sample; switching them off plays nothing.
    if (field === 'hapticFeedback' && next.hapticFeedback) void playNotificationHaptic('messages');
    // resendsPreferences decides which fields the server has to hear about. The request is not
    // awaited, so the switch does not wait for it.
    if (resendsPreferences(field)) void syncPushPreferences(tokenUser);
    if (field === 'pushNotifications') showSuccessMessage(t(next.pushNotifications ? 'Notifications activées' : 'Notifications désactivées'));
  };

  // Hides the advisor's tone group without the right; the rows below apply the same test to its
  // switch. This affects display only: the stored advisor value stays in `settings` and is written
  // back with each save.
  const categories = SYSTEM_CATEGORIES.filter((c) => c !== 'advisor' || advisorRight);

  return (
    // The settings stack draws the title bar and the plain background.
    <View style={styles.root} testID="notification-settings">
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.muted} testID="notification-settings-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 32 }}>
          <ContentWrapper maxWidth={600}>
            <View style={styles.column}>
              <Section title={t('Sons des notifications')} colors={colors}>
                <AppText style={[styles.lead, { color: colors.muted }]}>
                  {t('Choisissez le son de chaque catégorie. « Son du système » suit le réglage du téléphone. Touchez le bouton lecture pour écouter.')}
                </AppText>
                {categories.map((category) => (
                  <ToneGroup
                    key={category}
                    category={category}
                    choice={tones[category] ?? null}
                    disabled={!canEdit || busy}
                    colors={colors}
                    t={t}
                    onChoose={(option) => void chooseTone(category, option)}
                    onPreview={(option) => preview(category, option)}
                  />
                ))}
              </Section>
              {SECTIONS.map((section) => (
                <Section key={section.title} title={t(section.title)} colors={colors}>
                  <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>
                    {section.rows
                      .filter((row) => row.field !== 'advisorNotifications' || advisorRight)
                      .map((row, i) => (
                        <View key={row.field} style={[styles.switchRow, i > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line } : null]}>
                          <View style={[styles.rowIcon, { backgroundColor: colors.field }]}>
                            <RowIcon name={row.icon} color={colors.accent.main} />
                          </View>
                          <View style={styles.rowTexts}>
                            <AppText style={[styles.rowName, { color: colors.text }]}>{t(row.name)}</AppText>
                            <AppText style={[styles.rowDescription, { color: colors.muted }]}>{t(row.description)}</AppText>
                          </View>
                          {canEdit ? (
                            <Switch
                              testID={`notification-setting-${row.field}`}
                              accessibilityLabel={t(row.name)}
                              value={settings[row.field] === true}
                              onValueChange={() => void handleToggle(row.field)}
                            />
                          ) : (
                            <AppText style={[styles.state, { color: colors.muted }]} testID={`notification-setting-${row.field}-state`}>
                              {t(settings[row.field] === true ? 'Activé' : 'Désactivé')}
                            </AppText>
                          )}
                        </View>
                      ))}
                  </View>
                </Section>
              ))}
              <Note icon="information-circle-outline" colors={colors} text={t('Désactiver les notifications push désactivera toutes les alertes sur cet appareil.')} />
              <Note
                icon="moon-outline"
                colors={colors}
                text={t(
                  'Les notifications de velmora sont des notifications du téléphone : le mode Ne pas déranger, les modes de concentration et le mode silencieux s’y appliquent.',
                )}
              />
            </View>
          </ContentWrapper>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The title is announced as a header, so a screen reader can jump between sections. It arrives
 * already translated.
 */
function Section({ title, colors, children }: { title: string; colors: ConsoleColors; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText style={[styles.sectionTitle, { color: colors.muted }]} accessibilityRole="header">
        {title}
      </AppText>
      {children}
    </View>
  );
}

/**
 * Expects translated text, and a name Ionicons knows, as it does not go through RowIcon.
 */
function Note({ icon, text, colors }: { icon: IconName; text: string; colors: ConsoleColors }) {
  return (
    <View style={styles.note}>
      <Ionicons name={icon} size={16} color={colors.muted} />
      <AppText style={[styles.noteText, { color: colors.muted }]}>{text}</AppText>
    </View>
  );
}

/**
 * In `choice` and in both callbacks, null means the system sound and a string is a tone id.
 */
interface ToneGroupProps {
  category: SystemCategory;
  choice: string | null;
  disabled: boolean;
  colors: ConsoleColors;
  t: TranslateFn;
  onChoose: (option: string | null) => void;
  onPreview: (option: string | null) => void;
}

/**
 * Keeps no state: the choice comes from the screen and a press goes back through onChoose, so the
 * tick moves only once the save has succeeded.
 */
function ToneGroup({ category, choice, disabled, colors, t, onChoose, onPreview }: ToneGroupProps) {
  // The system sound leads each group with a null id. The cast on the tone ids gives both kinds of
  // option one type, so they can share the list below.
  const options = [
    { id: null, name: t('Son du système'), hint: t('Le son de notification réglé sur le téléphone') },
    ...categoryTones(category).map((tone) => ({ id: tone.id as string | null, name: t(tone.name), hint: t(tone.hint) })),
  ];
  const groupLabel = t(CATEGORY_LABEL[category]);
  // Every group offers the system sound: a reader hears which group's it is.
  const spokenOf = (option: { id: string | null; name: string }) => (option.id === null ? `${option.name} · ${groupLabel}` : option.name);
  return (
    <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]} testID={`tone-group-${category}`}>
      <AppText style={[styles.groupLabel, { color: colors.text }]}>{groupLabel}</AppText>
      <View accessibilityRole="radiogroup">
        {options.map((option) => {
          // A choice that matches no tone of this category leaves the whole group unticked.
          const selected = (choice ?? null) === option.id;
          // null cannot serve as a React key or in a test ID, so the system option uses
          // SYSTEM_SOUND: its ID in the purchases group is 'tone-option-purchases-system'.
          const key = option.id ?? SYSTEM_SOUND;
          // Choosing and listening are two separate buttons side by side. Only the first takes
          // `disabled`, so a user without the edit right can still listen.
          return (
            <View key={key} style={styles.optionRow}>
              <Pressable
                accessibilityRole="radio"
                accessibilityState={{ selected, disabled }}
                accessibilityLabel={spokenOf(option)}
                disabled={disabled}
                testID={`tone-option-${category}-${key}`}
                onPress={() => onChoose(option.id)}
                style={[
                  styles.option,
                  selected ? { backgroundColor: colors.tint(0.12), borderColor: colors.tint(0.45) } : { borderColor: 'transparent' },
                  disabled ? styles.disabled : null,
                ]}
              >
                <Ionicons name={selected ? 'radio-button-on' : 'radio-button-off'} size={18} color={selected ? colors.accent.main : colors.muted} />
                <View style={styles.optionTexts}>
                  <AppText style={[styles.optionName, { color: colors.text }]}>{option.name}</AppText>
                  <AppText style={[styles.optionHint, { color: colors.muted }]}>{option.hint}</AppText>
                </View>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Écouter {name}', { name: spokenOf(option) })}
                testID={`tone-play-${category}-${key}`}
                onPress={() => onPreview(option.id)}
                style={[styles.play, { backgroundColor: colors.field }]}
              >
                <Ionicons name="play" size={16} color={colors.accent.main} />
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

export default Notifications;

/**
 * An option keeps its 1-point border when unselected, in a transparent colour, so ticking it does
 * not shift the layout. `play` is 36 by 36 with radius 18, a full circle, and the card's hidden
 * overflow clips its content to the rounded corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingHorizontal: 16, paddingTop: 8, gap: 18 },
  section: { gap: 8 },
  sectionTitle: { fontSize: 12.5, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.4, marginStart: 4 },
  lead: { fontSize: 13.5, lineHeight: 19, marginHorizontal: 4 },
  card: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, paddingVertical: 4, overflow: 'hidden' },
  groupLabel: { fontSize: 15, fontWeight: '700', paddingHorizontal: 14, paddingTop: 10, paddingBottom: 4 },
  optionRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 2, gap: 6 },
  option: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 8, paddingVertical: 8, borderRadius: 12, borderWidth: 1 },
  optionTexts: { flex: 1 },
  optionName: { fontSize: 14.5, fontWeight: '600' },
  optionHint: { fontSize: 12.5, marginTop: 1 },
  play: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowIcon: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1 },
  rowName: { fontSize: 15, fontWeight: '600' },
  rowDescription: { fontSize: 12.5, marginTop: 2, lineHeight: 17 },
  state: { fontSize: 13, fontWeight: '600' },
  note: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', paddingHorizontal: 4 },
  noteText: { flex: 1, fontSize: 12.5, lineHeight: 18 },
});
