// The full-screen profile of a conversation's other member: picture, name and presence, call and e-mail, the
// contact card, and the conversation's actions. Those actions ask first and then only say they are not
// available yet: nothing is sent and nothing stored changes.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatLastSeen } from '@/components/chat/lastSeen';
import { NOT_AVAILABLE_NOTICE, reportUser } from '@/components/chat/reportUser';
import { AppText } from '@/components/ui/Text';
import { AppModal } from '@/components/ui/Toast';
import { useChatContext } from '@/hooks/useChat';
import { useCustomColorScheme } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { t, useT } from '@/i18n';
import type { ChatProfile } from '@/local/chat';
import { openLink } from '@/platform/linking';
import { AppAlert } from '@/utils/feedback';

import { contactRows, profileLastSeen, quickActions } from './profileRules';

/**
 * The owner holds the visibility. The modal reports the wish to close through onClose and stays on
 * screen until `visible` turns false.
 */
export interface UserProfileModalProps {
  visible: boolean;
  onClose: () => void;
  /** The other participant: a loose server or cache record, any field may be missing. */
  user: ChatProfile | null | undefined;
  /**
   * Handed to the image as it is, so a relative server path must already be joined to its base
   * address by the owner.
   */
  avatarUri: string;
  /**
   * Shown under the picture and put into the block question. It is not worked out from `user`, so
   * the owner must keep the two in step.
   */
  displayName: string;
  /** Handed over by the header; the profile has no use for it yet. */
  chatId?: string | number | null;
}

/**
 * These colours are the same in the light and the dark theme; the ones that change with the theme
 * are chosen inside the component.
 */
const PRIMARY_BLUE = '#1063FD';
/**
 * Also read by the `styles` sheet at the end, which is built when the module loads, so this
 * constant has to be declared before it.
 */
const ONLINE = '#34C759';
const ORANGE = '#FF9500';
const RED = '#FF3B30';
const PURPLE = '#AF52DE';
/**
 * Each French text is both the translation key of a button and the reason passed to reportUser.
 * The order here is the order of the buttons after "Annuler", and a new entry adds a button
 * without further changes.
 */
const REPORT_REASONS = ['Spam', 'Contenu inapproprié', 'Harcèlement'];

/**
 * Uses the plain `t` and not the hook's `tr`, so it can live outside the component and translates
 * at the moment the notice is shown. It depends on no component state and still works after the
 * profile has been closed.
 */
function notAvailable(): void {
  AppAlert.show(t(NOT_AVAILABLE_NOTICE.title), t(NOT_AVAILABLE_NOTICE.message));
}

/**
 * The record is turned into presence, quick actions and contact rows on each render, and the
 * handlers below work on those results. A null user is allowed: it gives empty lists and the
 * offline text, while the name and picture still come from their own props.
 */
export function UserProfileModal({ visible, onClose, user, avatarUri, displayName }: UserProfileModalProps) {
  const tr = useT();
  const dark = useCustomColorScheme() === 'dark';
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { invalidateChatsCache } = useChatContext();

  // The theme's colours are picked on each render and merged into the static styles in the JSX, so
  // a change of theme shows without rebuilding the style sheet.
  const ink = dark ? '#f5f5f7' : '#1c1c1e';
  const muted = dark ? '#a1a1aa' : '#6b7280';
  const card = dark ? '#1c1c1e' : '#ffffff';
  const page = dark ? '#000000' : '#f2f2f7';
  const hairline = dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.1)';

  // Any truthy flag counts, so a 1 from a cache record means online just as true does; a missing
  // user or field means offline. Being online hides the last-seen text altogether.
  const online = Boolean(user?.is_online);
  // The same list draws the buttons and supplies their links, so a button appears only when its
  // link exists. An empty list removes the whole row of tiles.
  const actions = quickActions(user);
  const contacts = contactRows(user);

  // Takes the ready link from the list, for example "tel:622" for a record with telephone "622".
  // `void` marks that the outcome of openLink is deliberately not awaited.
  const handleCall = () => {
    const call = actions.find((a) => a.key === 'call');
    if (call) void openLink(call.link);
  };
  const handleEmail = () => {
    const mail = actions.find((a) => a.key === 'email');
    if (mail) void openLink(mail.link);
  };
  // Joins each action's key to its handler; the tiles look up their onPress here, so a new key in
  // QuickAction needs an entry too.
  const quickPress = { call: handleCall, email: handleEmail };

  // Only the destructive button has an onPress. "Annuler" has none, so choosing it just dismisses
  // the question.
  const handleClearChat = () =>
    AppAlert.show(tr('Vider la conversation'), tr('Êtes-vous sûr de vouloir supprimer tous les messages de cette conversation ? Cette action est irréversible.'), [
      { text: tr('Annuler'), style: 'cancel' },
      { text: tr('Vider'), style: 'destructive', onPress: notAvailable },
    ]);

  // {name} is filled from displayName, so the question reads "Voulez-vous bloquer Mamadou Keita ?"
  // for that name.
  const handleBlockUser = () =>
    AppAlert.show(tr("Bloquer l'utilisateur"), tr('Voulez-vous bloquer {name} ? Vous ne recevrez plus de messages de cette personne.', { name: displayName }), [
      { text: tr('Annuler'), style: 'cancel' },
      { text: tr('Bloquer'), style: 'destructive', onPress: notAvailable },
    ]);

  // No report route exists: the reason is not kept, and the answer is the "not available yet" notice.
  const report = async (reason: string) => {
    // `??` replaces only a missing id, so a numeric 0 would be passed on unchanged. The notice to
    // show is whatever reportUser resolves to, so it appears after the await and not during the
    // press itself.
    const notice = await reportUser(null, user?.id ?? '', reason);
    AppAlert.show(t(notice.title), t(notice.message));
  };
  // Builds "Annuler" plus one button for each reason. The button shows the translated text, but
  // its closure passes the untranslated reason, so the value does not depend on the user's
  // language.
  const handleReportUser = () =>
    AppAlert.show(tr("Signaler l'utilisateur"), tr('Pourquoi souhaitez-vous signaler cet utilisateur ?'), [
      { text: tr('Annuler'), style: 'cancel' },
      ...REPORT_REASONS.map((reason) => ({ text: tr(reason), onPress: () => void report(reason) })),
    ]);

  const handleDeleteConversation = () =>
    AppAlert.show(tr('Supprimer la conversation'), tr('Êtes-vous sûr de vouloir supprimer cette conversation ? Cette action est irréversible.'), [
      { text: tr('Annuler'), style: 'cancel' },
      {
        text: tr('Supprimer'),
        style: 'destructive',
        // The order is checked by the tests: drop the cached list, ask the owner to hide the
        // profile, go back, then show the notice. Nothing here sends a delete request.
        onPress: () => {
          invalidateChatsCache();
          onClose();
          // Without an earlier screen in the history there is nowhere to return to, so the step is
          // skipped; the profile is still asked to close and the notice still appears.
          if (router.canGoBack()) router.back();
          // Comes last, so the notice is queued after the close and the navigation have been
          // requested.
          notAvailable();
        },
      },
    ]);

  // Rows are drawn in this order. `key` also forms the test id, such as "chat-profile-clear", so
  // renaming one breaks the tests that look for it. `as const` keeps each icon a literal name,
  // which the icon component's type needs, and the labels stay French until they are translated
  // while drawing.
  const settings = [
    { key: 'clear', label: 'Vider la conversation', icon: 'trash-outline' as const, colour: ORANGE, press: handleClearChat },
    { key: 'block', label: "Bloquer l'utilisateur", icon: 'ban-outline' as const, colour: RED, press: handleBlockUser },
    { key: 'report', label: 'Signaler', icon: 'flag-outline' as const, colour: PURPLE, press: handleReportUser },
  ];

  // onRequestClose sends Android's back button through the same onClose as the cross. The empty
  // view at the right of the header is as wide as the close button and keeps the title centred.
  // The bottom padding is the larger of 40 and the safe-area inset: an inset of 34 gives 40, one
  // of 48 gives 48. Separator lines are drawn above every row but the first, so three rows get two
  // lines.
  return (
    <AppModal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={[styles.page, { backgroundColor: page, paddingTop: insets.top }]} testID="chat-profile">
        <View style={styles.header}>
          <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel={tr('Fermer')} style={styles.headerButton} testID="chat-profile-close">
            <Ionicons name="close" size={26} color={ink} />
          </Pressable>
          <AppText style={[styles.title, { color: ink }]} accessibilityRole="header">
            {tr('Profil')}
          </AppText>
          <View style={styles.headerButton} />
        </View>
        <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ paddingBottom: Math.max(40, insets.bottom) }}>
          <View style={styles.head}>
            <Image source={{ uri: avatarUri }} style={styles.avatar} contentFit="cover" cachePolicy="memory-disk" accessibilityIgnoresInvertColors />
            <AppText style={[styles.name, { color: ink }]} testID="chat-profile-name">
              {displayName}
            </AppText>
            {online ? (
              <View style={styles.presence}>
                <View style={styles.dot} />
                <AppText style={[styles.presenceText, { color: ONLINE }]}>{tr('En ligne')}</AppText>
              </View>
            ) : (
              <AppText style={[styles.presenceText, { color: muted }]} testID="chat-profile-last-seen">
                {formatLastSeen(profileLastSeen(user))}
              </AppText>
            )}
          </View>

          {actions.length > 0 ? (
            <View style={styles.quick}>
              {actions.map((action) => (
                <Pressable
                  key={action.key}
                  onPress={quickPress[action.key]}
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.tile, { backgroundColor: card, opacity: pressed ? 0.7 : 1 }]}
                  testID={`chat-profile-${action.key}`}
                >
                  <Ionicons name={action.icon} size={22} color={PRIMARY_BLUE} />
                  <AppText style={[styles.tileLabel, { color: PRIMARY_BLUE }]}>{tr(action.label)}</AppText>
                </Pressable>
              ))}
            </View>
          ) : null}

          <View style={[styles.card, { backgroundColor: card }]} testID="chat-profile-contact">
            {contacts.map((row, index) => (
              <View key={row.key} style={[styles.contactRow, index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: hairline }]}>
                <Ionicons name={row.icon} size={20} color={muted} />
                <View style={styles.contactText}>
                  <AppText style={[styles.contactLabel, { color: muted }]}>{tr(row.label)}</AppText>
                  <AppText style={[styles.contactValue, { color: ink }]} selectable>
                    {row.value}
                  </AppText>
                </View>
              </View>
            ))}
          </View>

          <AppText style={[styles.section, { color: muted }]}>{tr('Paramètres').toUpperCase()}</AppText>
          <View style={[styles.card, { backgroundColor: card }]}>
            {settings.map((row, index) => (
              <Pressable
                key={row.key}
                onPress={row.press}
                accessibilityRole="button"
                style={({ pressed }) => [styles.settingRow, index > 0 && { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: hairline }, pressed && { opacity: 0.7 }]}
                testID={`chat-profile-${row.key}`}
              >
                <View style={[styles.square, { backgroundColor: row.colour }]}>
                  <Ionicons name={row.icon} size={16} color="#fff" />
                </View>
                <AppText style={[styles.settingLabel, { color: ink }]}>{tr(row.label)}</AppText>
                <Ionicons name={dirIcon('chevron-forward')} size={18} color={muted} />
              </Pressable>
            ))}
          </View>

          <Pressable
            onPress={handleDeleteConversation}
            accessibilityRole="button"
            style={({ pressed }) => [styles.delete, { opacity: pressed ? 0.8 : 1 }]}
            testID="chat-profile-delete"
          >
            <AppText style={styles.deleteText}>{tr('Supprimer la conversation')}</AppText>
          </Pressable>
        </ScrollView>
      </View>
    </AppModal>
  );
}

/**
 * The same component under both export forms, so it can be imported by name, as the tests do, or
 * as the default.
 */
export default UserProfileModal;

/**
 * Holds only what does not depend on the theme. Some values belong together: the avatar's radius
 * of 50 is half its size of 100, which makes it a circle, as 4 is for the 8-wide dot. headerButton
 * serves both the close button and its empty counterpart, so changing its width keeps the title
 * centred. `overflow: 'hidden'` on the card clips its rows to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, height: 52 },
  headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', flex: 1 },
  head: { alignItems: 'center', paddingTop: 16, paddingBottom: 20, paddingHorizontal: 16 },
  avatar: { width: 100, height: 100, borderRadius: 50, backgroundColor: '#d1d5db' },
  name: { fontSize: 24, fontWeight: '700', marginTop: 12, textAlign: 'center' },
  presence: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ONLINE },
  presenceText: { fontSize: 14, marginTop: 6 },
  quick: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginBottom: 20 },
  tile: { width: 96, paddingVertical: 12, borderRadius: 14, alignItems: 'center', gap: 6 },
  tileLabel: { fontSize: 13, fontWeight: '600' },
  card: { marginHorizontal: 16, borderRadius: 14, overflow: 'hidden', marginBottom: 20 },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  contactText: { flex: 1 },
  contactLabel: { fontSize: 12 },
  contactValue: { fontSize: 16, marginTop: 2 },
  section: { marginHorizontal: 32, marginBottom: 8, fontSize: 13, fontWeight: '600', letterSpacing: 0.5 },
  settingRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  square: { width: 30, height: 30, borderRadius: 7, alignItems: 'center', justifyContent: 'center' },
  settingLabel: { flex: 1, fontSize: 16 },
  delete: { marginHorizontal: 16, borderRadius: 14, paddingVertical: 14, alignItems: 'center', backgroundColor: RED },
  deleteText: { color: '#fff', fontSize: 16, fontWeight: '700' },
});
