// A new conversation: the people one already writes to, a search among the team, and the direct conversation
// opened with the one chosen.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { url as serverUrl } from '@/transport/baseUrl';
import { MessagesGlyph, strataSize } from '@/components/ui/Marks';
import { SearchField } from '@/components/ui/SearchField';
import { AppText } from '@/components/ui/Text';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useT, type TranslateFn } from '@/i18n';

import { ONLINE_GREEN } from './ChatAvatar';
import { serverPicture } from './list/rowRules';
import { useNewChat, type ChatContact } from './newChat/useNewChat';

/** The contact's picture address, a server path joined to the server's address. */
export function contactAvatar(contact: ChatContact, server: string = serverUrl): string | null {
  // Takes the first filled field in this order. An empty string is skipped like null, so avatar ''
  // with image '/uploads/a.jpg' gives the image. The choice is made before serverPicture looks at
  // the value: if that turns it down, the later fields are not tried.
  const value = [contact.avatar, contact.image, contact.profile_image, contact.profileImage].find((v) => v !== undefined && v !== null && v !== '');
  return serverPicture(value, server);
}

/**
 * First letters of at most two words, in capitals: ' awa  marie diallo ' gives 'AM' and 'Awa'
 * gives 'A'. A value that is not a string, or holds nothing but spaces, gives '?'.
 */
export function contactInitials(name: unknown): string {
  // Splitting an empty string yields one empty word; filter(Boolean) removes it, so the length
  // test below can fall back to '?'.
  const words = typeof name === 'string' ? name.trim().split(/\s+/).filter(Boolean).slice(0, 2) : [];
  return words.length ? words.map((w) => w[0]).join('').toUpperCase() : '?';
}

/**
 * Lays out what useNewChat holds: the hook owns the query, the rows, the paging and the opening of
 * a conversation, and this page turns its flags into one of three views, a full spinner, a list or
 * an empty notice. Typing goes to changeQuery, reaching the end of the list to loadMore, and a
 * press on a row to handleSelectUser.
 */
export function NewChatPage() {
  const t = useT();
  const colors = useConsoleColors();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const chat = useNewChat();
  const { query, changeQuery, rows, searchMode, loadingContacts, searching, page, results, contacts, openingId, openError } = chat;

  // Search results have a heading even when there are none; suggested contacts get theirs once at
  // least one is loaded, so no title stands over an empty list.
  const heading = searchMode ? t('Résultats de recherche') : contacts.length > 0 ? t('Contacts suggérés') : null;
  // Says what to show when the list has no rows, or null while the answer is not known yet. The
  // list uses it when rows is empty, and turns null into undefined, meaning nothing to draw.
  const empty = () => {
    // The contact load matters outside a search alone; during one, the notice depends on the
    // search itself.
    if (loadingContacts && !searchMode) return null;
    if (searchMode) {
      // While a search runs, "Aucun utilisateur trouvé" would be premature and would flash before
      // the results arrive.
      if (searching || results.length > 0) return null;
      return <Empty icon="search" title={t('Aucun utilisateur trouvé')} text={t('Essayez avec un autre terme de recherche')} colors={colors} />;
    }
    return <Empty icon="people-outline" title={t('Aucun contact disponible')} text={t('Recherchez un utilisateur pour démarrer une conversation')} colors={colors} />;
  };

  // The full spinner stands in for the list during the first page alone. Later pages load under a
  // footer spinner, so the list stays mounted and keeps its scroll position.
  // keyboardShouldPersistTaps "handled" lets the first tap on a row choose it while the keyboard
  // is open, instead of just closing the keyboard. Once openingId is set, the rows are disabled
  // together, so a second conversation cannot be started from the list before the first attempt
  // ends; the matching row shows the spinner.
  return (
    <View style={[styles.fill, { backgroundColor: colors.dark ? '#0f1216' : '#f6f7f9', paddingTop: insets.top + 10 }]} testID="new-chat-page">
      <View style={styles.header}>
        <View style={styles.titles}>
          <AppText accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {t('Nouvelle conversation')}
          </AppText>
          <AppText style={[styles.subtitle, { color: colors.muted }]}>{t('Choisissez une personne à contacter')}</AppText>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t('Fermer')} onPress={() => router.back()} style={[styles.close, { backgroundColor: colors.field }]} testID="new-chat-close">
          <Ionicons name="close" size={20} color={colors.text} />
        </Pressable>
      </View>
      <SearchField
        value={query}
        onChangeText={changeQuery}
        placeholder={t('Nom, e-mail ou téléphone…')}
        loading={searching}
        resultCount={searchMode ? results.length : undefined}
        resultNoun={['personne trouvée', 'personnes trouvées']}
        style={styles.search}
        testID="new-chat-search"
      />
      {openError ? (
        <AppText style={[styles.error, { color: colors.danger }]} testID="new-chat-error">
          {t(openError)}
        </AppText>
      ) : null}
      {loadingContacts && page === 1 && !searchMode ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.accent.main} />
          <AppText style={{ color: colors.muted }}>{t('Chargement des contacts...')}</AppText>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(c) => String(c.id)}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={heading ? <AppText style={[styles.heading, { color: colors.muted }]}>{heading}</AppText> : undefined}
          ListEmptyComponent={empty() ?? undefined}
          ListFooterComponent={loadingContacts && page > 1 && !searchMode ? <ActivityIndicator style={styles.footer} color={colors.muted} testID="new-chat-more" /> : undefined}
          onEndReachedThreshold={0.3}
          onEndReached={chat.loadMore}
          renderItem={({ item }) => (
            <ContactRow contact={item} opening={openingId === String(item.id)} disabled={openingId !== null} colors={colors} t={t} onPress={() => void chat.handleSelectUser(item)} />
          )}
          testID="new-chat-list"
        />
      )}
    </View>
  );
}

export default NewChatPage;

/**
 * Declared at module level so that the list receives the same component on each render; an inline
 * function would be a new type every time and would remount the separators.
 */
function Gap() {
  return <View style={{ height: 8 }} />;
}

/**
 * One person of the list. opening and disabled are separate because the chosen row shows progress
 * while the others are merely blocked; both are also passed to screen readers as busy and
 * disabled.
 */
function ContactRow({ contact, opening, disabled, colors, t, onPress }: { contact: ChatContact; opening: boolean; disabled: boolean; colors: ConsoleColors; t: TranslateFn; onPress: () => void }) {
  const avatar = contactAvatar(contact);
  // A name that is not a string leaves the text empty, and the initials then show '?'.
  const name = typeof contact.name === 'string' ? contact.name : '';
  // Uses || rather than ??, so an empty e-mail gives way to the phone number; with neither, the
  // second line is left out.
  const line = contact.email || contact.phone || '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${t('Nouvelle conversation')}, ${name}`}
      accessibilityState={{ disabled, busy: opening }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { backgroundColor: pressed ? colors.tint(0.1) : colors.surface, borderColor: colors.line }]}
      testID={`new-chat-contact-${String(contact.id)}`}
    >
      <View style={styles.avatarBox}>
        {avatar ? (
          <Image source={{ uri: avatar }} style={styles.avatar} contentFit="cover" cachePolicy="memory-disk" testID="new-chat-avatar" />
        ) : (
          <View style={[styles.avatar, styles.initialsBox, { backgroundColor: colors.tint(0.14) }]}>
            <AppText style={[styles.initials, { color: colors.accent.main }]}>{contactInitials(contact.name)}</AppText>
          </View>
        )}
        {contact.is_online ? <View style={[styles.online, { borderColor: colors.dark ? '#1f2630' : '#ffffff' }]} /> : null}
      </View>
      <View style={styles.texts}>
        <AppText numberOfLines={1} style={[styles.name, { color: colors.text }]}>
          {name}
        </AppText>
        {line ? (
          <AppText numberOfLines={1} style={[styles.line, { color: colors.muted }]}>
            {line}
          </AppText>
        ) : null}
      </View>
      <View style={[styles.action, { backgroundColor: colors.tint(0.12) }]}>
        {opening ? <ActivityIndicator size="small" color={colors.accent.main} /> : <MessagesGlyph size={strataSize(18)} color={colors.accent.main} />}
      </View>
    </Pressable>
  );
}

/**
 * Shared by the two empty cases of the page. The texts arrive already translated, so the caller
 * must run them through t().
 */
function Empty({ icon, title, text, colors }: { icon: 'search' | 'people-outline'; title: string; text: string; colors: ConsoleColors }) {
  return (
    <View style={styles.empty} testID="new-chat-empty">
      <Ionicons name={icon} size={40} color={colors.muted} />
      <AppText style={[styles.emptyTitle, { color: colors.text }]}>{title}</AppText>
      <AppText style={[styles.emptyText, { color: colors.muted }]}>{text}</AppText>
    </View>
  );
}

/**
 * avatarBox has the same 50-point size as the picture, which lets the online dot be placed from
 * its corner, 1 point outside. The dot's 2-point border separates it from the picture, leaving 9
 * of its 13 points green. In texts, flex with minWidth 0 lets a long name shrink and be cut, so
 * the action circle keeps its 36 points.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 14 },
  titles: { flex: 1 },
  title: { fontSize: 22, fontWeight: '700' },
  subtitle: { fontSize: 13.5, marginTop: 2 },
  close: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  search: { marginBottom: 10 },
  error: { fontSize: 13.5, marginBottom: 8 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  list: { flexGrow: 1 },
  heading: { fontSize: 12.5, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.4, marginBottom: 8, marginTop: 4 },
  footer: { marginVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 10, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth },
  avatarBox: { width: 50, height: 50 },
  avatar: { width: 50, height: 50, borderRadius: 14 },
  initialsBox: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 17, fontWeight: '700' },
  online: { position: 'absolute', right: -1, bottom: -1, width: 13, height: 13, borderRadius: 7, backgroundColor: ONLINE_GREEN, borderWidth: 2 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 15.5, fontWeight: '600' },
  line: { fontSize: 13 },
  action: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', paddingTop: 48, gap: 8, paddingHorizontal: 24 },
  emptyTitle: { fontSize: 16.5, fontWeight: '700' },
  emptyText: { fontSize: 14, textAlign: 'center' },
});
