// Who is signed in, the ways to the profile, the settings and the activity log, and the sign-out. A screen
// opened from here leads back to this sheet.
import { Ionicons } from '@expo/vector-icons';
import { useRouter, type Href } from 'expo-router';
import type { ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { url as serverUrl } from '@/transport/baseUrl';
import { signOutMessage } from '@/components/settings/settingsActions';
import { withOrigin } from '@/components/shell/sheetReturn';
import { AppText } from '@/components/ui/Text';
import { dirIcon } from '@/hooks/layoutDirection';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';
import { AppAlert } from '@/utils/feedback';

import { avatarAddress, initialOf } from './deskRules';
import { DeskSheetFrame, SheetCloseButton } from './DeskSheetFrame';

/**
 * Taken from the component's own props, so an icon name in PROFILE_ENTRIES that Ionicons doesn't
 * have fails type checking instead of showing a missing glyph.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Travels with each route pushed from this sheet, through withOrigin. It is declared `as const`,
 * so its fields are readonly; open() hands over a spread copy, not this shared object. The label
 * is French source text.
 */
export const PROFILE_ORIGIN = { sheet: 'profile', label: 'Profil' } as const;
/** The sheet slides away before the screen it opened is pushed. */
export const PROFILE_OPEN_DELAY_MS = 220;

/**
 * Rows appear in this order. Labels and hints are French source text, translated at render and not
 * here, because t comes from a hook. The route doubles as the React key of its row, so two entries
 * must not share one.
 */
export const PROFILE_ENTRIES: readonly { label: string; hint: string; icon: IconName; route: string }[] = [
  { label: 'Mon profil', hint: 'Nom, photo, téléphone, mot de passe', icon: 'person-outline', route: '/settings/profile' },
  { label: 'Réglages', hint: 'Notifications, langue, apparence, confidentialité', icon: 'settings-outline', route: '/(tabs)/settings' },
  { label: "Journal d'activité", hint: 'Ce qui a été fait, et par qui', icon: 'time-outline', route: '/settings/activity' },
];

/**
 * Turns a blank or non-string value into null so that the `??` chains below move on to their next
 * choice; an empty string would stop them. A usable value comes back untrimmed: '  Awa ' keeps its
 * spaces, and '   ' gives null.
 */
const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : null);

/**
 * The parent owns `visible`; the sheet can only ask to be closed through onClose, which the frame,
 * the close button, a chosen entry and a confirmed sign-out all call. User data is read from
 * useAuth at each render, and every field of it may be absent.
 */
export function ProfileSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const t = useT();
  const router = useRouter();
  const colors = useConsoleColors();
  const { user, logout } = useAuth();

  // Never blank, so the avatar disc always has a word to take its letter from: without a usable
  // name, both the title and the letter come from the translated fallback.
  const name = text(user?.name) ?? t('Utilisateur');
  // The phone stands in only when the email is blank or absent. With neither, the value is null
  // and the second line is left out rather than drawn empty.
  const second = text(user?.email) ?? text(user?.phone);
  // Null when the user has no avatar, which selects the letter disc in the head. A relative path
  // is joined to the server address; a full http(s) address is used as given.
  const picture = avatarAddress(user?.avatar, serverUrl);
  const soft = colors.dark ? 'rgba(255,255,255,0.08)' : 'rgba(15,23,42,0.06)';

  // Closes first and pushes 220 ms later, so the new screen doesn't arrive while the sheet is
  // still sliding. The timer keeps its own hold on the router and the route, so the push doesn't
  // depend on the sheet staying visible.
  const open = (route: string) => {
    onClose();
    // Not cancelled: an entry once chosen always opens its screen.
    setTimeout(() => router.push(withOrigin(route, null, { ...PROFILE_ORIGIN }) as unknown as Href), PROFILE_OPEN_DELAY_MS);
  };

  // The message is awaited before the dialog is built, so the alert appears only once
  // signOutMessage has resolved. Without a user it is given null as the id. Nothing is signed out
  // here: that waits for the destructive button.
  const signOut = async () => {
    AppAlert.alert(t('Se déconnecter'), await signOutMessage(user?.id ?? null), [
      { text: t('Annuler'), style: 'cancel' },
      {
        text: t('Se déconnecter'),
        style: 'destructive',
        // Runs only on confirmation; the cancel button has no handler, so cancelling leaves both
        // the sheet and the session as they were.
        onPress: () => {
          // The close is requested before the sign-out starts, so the sheet doesn't wait for
          // logout to finish.
          onClose();
          void logout();
        },
      },
    ]);
  };

  // The head sits outside the ScrollView, so the name and the close button stay in place while the
  // entries and the sign-out scroll within the frame's height limit.
  return (
    <DeskSheetFrame visible={visible} onClose={onClose} tabletWidth={480} maxHeightShare={0.8} bottomGap={16} testID="profile-sheet">
      <View style={styles.head}>
        {picture ? (
          <Image source={{ uri: picture }} style={styles.avatar} accessibilityIgnoresInvertColors testID="profile-avatar-picture" />
        ) : (
          <View style={[styles.avatar, { backgroundColor: colors.tint(0.18) }]} testID="profile-avatar-letter">
            <AppText style={[styles.letter, { color: colors.accent.main }]}>{initialOf(name)}</AppText>
          </View>
        )}
        <View style={styles.who}>
          <AppText numberOfLines={1} style={[styles.name, { color: colors.text }]}>
            {name}
          </AppText>
          {second ? (
            <AppText numberOfLines={1} style={[styles.second, { color: colors.muted }]}>
              {second}
            </AppText>
          ) : null}
        </View>
        <SheetCloseButton onPress={onClose} color={colors.text} background={soft} />
      </View>

      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} bounces={false}>
        <View style={[styles.card, { backgroundColor: soft, borderColor: colors.line }]}>
          {PROFILE_ENTRIES.map((entry, i) => (
            <Pressable
              key={entry.route}
              accessibilityRole="button"
              accessibilityLabel={t(entry.label)}
              onPress={() => open(entry.route)}
              style={({ pressed }) => [
                styles.row,
                i > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line } : null,
                pressed ? { opacity: 0.7 } : null,
              ]}
            >
              <View style={[styles.plate, { backgroundColor: colors.tint(0.14) }]}>
                <Ionicons name={entry.icon} size={18} color={colors.accent.main} />
              </View>
              <View style={styles.rowText}>
                <AppText numberOfLines={1} style={[styles.rowLabel, { color: colors.text }]}>
                  {t(entry.label)}
                </AppText>
                <AppText numberOfLines={1} style={[styles.hint, { color: colors.muted }]}>
                  {t(entry.hint)}
                </AppText>
              </View>
              <Ionicons name={dirIcon('chevron-forward') as IconName} size={18} color={colors.muted} />
            </Pressable>
          ))}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Se déconnecter')}
          onPress={() => void signOut()}
          testID="profile-sign-out"
          style={({ pressed }) => [styles.signOut, { borderColor: colors.danger, opacity: pressed ? 0.7 : 1 }]}
        >
          <Ionicons name="log-out-outline" size={20} color={colors.danger} />
          <AppText style={[styles.signOutText, { color: colors.danger }]}>{t('Se déconnecter')}</AppText>
        </Pressable>
      </ScrollView>
    </DeskSheetFrame>
  );
}

/**
 * `avatar` serves both the picture and the letter disc; its radius of 26 is half of 52, which
 * makes a circle. `who` and `rowText` take the free width and may shrink, so long text is cut to
 * its one line instead of pushing the button or chevron out. `flexGrow: 0` keeps the list as tall
 * as its content.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 12 },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { fontSize: 22, fontWeight: '700' },
  who: { flex: 1, minWidth: 0 },
  name: { fontSize: 17, fontWeight: '700' },
  second: { fontSize: 13, marginTop: 2 },
  list: { flexGrow: 0 },
  listContent: { paddingHorizontal: 16, paddingBottom: 8, gap: 14 },
  card: { borderRadius: 18, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12, minHeight: 56 },
  plate: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  rowLabel: { fontSize: 15, fontWeight: '600' },
  hint: { fontSize: 12.5, marginTop: 2 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 50,
    borderRadius: 16,
    borderWidth: 1.2,
  },
  signOutText: { fontSize: 15.5, fontWeight: '700' },
});
