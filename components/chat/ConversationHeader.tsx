// The floating bar over an open conversation: back to the list, and who the other member is. It fetches
// nothing: the conversation screen puts the person in the chat context as soon as it knows them.
import { useLocalSearchParams, useNavigation, useRouter, type Href } from 'expo-router';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatAvatar, fallbackAvatarUrl } from '@/components/chat/ChatAvatar';
import { chatInk } from '@/components/chat/chatInk';
import { formatLastSeen } from '@/components/chat/lastSeen';
import { chatDisplayName, chatPictureUrl, isOnline, lastSeenOf } from '@/components/chat/people';
import { UserProfileModal } from '@/components/chat/profile/UserProfileModal';
import { Glass, glassLift, useReduceTransparency } from '@/components/ui/Glass';
import { GlassIconButton } from '@/components/ui/GlassButtons';
import { AppText } from '@/components/ui/Text';
import { url } from '@/transport/baseUrl';
import { useChatContext } from '@/hooks/useChat';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { dirIcon } from '@/hooks/layoutDirection';
import { useT } from '@/i18n';
import type { ChatProfile } from '@/local/chat';

/**
 * Height of the row alone. The wrapper adds the top safe-area inset as padding, so with an inset
 * of 20 the header takes 78 points; content that must clear it needs both numbers.
 */
export const CONVERSATION_BAR_HEIGHT = 58;
export const ONLINE_TEXT_GREEN = '#16a34a';

const CHAT_LIST_HREF = '/(tabs)/chat' as Href;

/**
 * Both fields are optional because navigation.getState() is cast to this shape and may give
 * nothing.
 */
interface NavState {
  index?: number;
  routes?: readonly { name?: string }[];
}

/** Back returns to the list only when the list lies right below; otherwise the list replaces the conversation. */
export function conversationBackAction(state: NavState | null | undefined): 'back' | 'replace' {
  // A missing state or index becomes -1, which fails the test below and ends in 'replace', as does
  // index 0, where nothing lies underneath.
  const index = state?.index ?? -1;
  // With index 1 over routes 'index' and '[id]', routes[0] is the list and the answer is 'back'.
  // With 'other' at routes[0], going back would land on another screen, so the answer is
  // 'replace'.
  const below = index > 0 ? state?.routes?.[index - 1] : undefined;
  return below?.name === 'index' ? 'back' : 'replace';
}

/** The presence line under the name, or null when there is none. */
export function presenceLine(person: ChatProfile | null | undefined): { text: string; online: boolean } | null {
  // Being online wins over a last-seen date, so a person with both gets no date. The texts here
  // are untranslated French; the title passes them through t() or into the "Vu {when}" phrase when
  // it draws them.
  if (!person) return null;
  if (isOnline(person)) return { text: 'En ligne', online: true };
  const seen = lastSeenOf(person);
  return seen === null ? null : { text: formatLastSeen(seen), online: false };
}

/**
 * Content of the capsule, kept apart from the bar so that the person and the open state of the
 * profile are read here. The hooks run before the early return below, since their number and order
 * must be the same whether the person is known or not.
 */
function DynamicHeaderTitle() {
  const t = useT();
  const colors = useConsoleColors();
  const ink = chatInk(colors);
  const { currentUserTo } = useChatContext();
  const params = useLocalSearchParams<{ id?: string }>();
  const [profileOpen, setProfileOpen] = useState(false);

  // Until the context holds a person this is a plain view without a press handler, so the profile
  // cannot be opened with nobody to show.
  if (!currentUserTo) {
    return (
      <View style={styles.identity} testID="conversation-header-loading">
        <ChatAvatar name="?" size={38} dark={colors.dark} />
        <AppText style={[styles.name, { color: ink.text }]} numberOfLines={1}>
          {t('Chargement...')}
        </AppText>
      </View>
    );
  }

  // 'Utilisateur' is the name given to a person without one; it is the sole value translated,
  // while other names are shown as they come.
  const rawName = chatDisplayName(currentUserTo);
  const displayName = rawName === 'Utilisateur' ? t('Utilisateur') : rawName;
  // Null when there is no picture: the small avatar then draws initials, while the profile gets
  // the fallback address.
  const picture = chatPictureUrl(currentUserTo, url);
  const presence = presenceLine(currentUserTo);
  // The profile shows a picture even for a person without one.
  const profile = {
    user: currentUserTo,
    avatarUri: picture ?? fallbackAvatarUrl(displayName),
    displayName,
    chatId: typeof params.id === 'string' ? params.id : undefined,
  };
  // The modal is a sibling of the pressable, not its child, so presses inside the profile are not
  // handled by the button that opens it.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => setProfileOpen(true)}
        style={({ pressed }) => [styles.identity, pressed ? styles.pressed : null]}
        testID="conversation-header-identity"
      >
        <ChatAvatar name={displayName} uri={picture} size={38} dark={colors.dark} online={isOnline(currentUserTo)} />
        <View style={styles.lines}>
          <AppText style={[styles.name, { color: ink.text }]} numberOfLines={1} testID="conversation-header-name">
            {profile.displayName}
          </AppText>
          {presence ? (
            <AppText
              style={[styles.status, { color: presence.online ? ONLINE_TEXT_GREEN : ink.muted }]}
              numberOfLines={1}
              testID="conversation-header-status"
            >
              {presence.online ? t('En ligne') : t('Vu {when}', { when: presence.text })}
            </AppText>
          ) : null}
        </View>
      </Pressable>
      <UserProfileModal visible={profileOpen} onClose={() => setProfileOpen(false)} {...profile} />
    </>
  );
}

export function ConversationHeader() {
  const t = useT();
  const colors = useConsoleColors();
  const ink = chatInk(colors);
  const insets = useSafeAreaInsets();
  const reduceTransparency = useReduceTransparency();
  const navigation = useNavigation();
  const router = useRouter();

  // The navigation state is read at the press rather than at render, because the routes below may
  // have changed since the bar was drawn.
  const goBack = useCallback(() => {
    if (conversationBackAction(navigation.getState() as NavState | undefined) === 'back') navigation.goBack();
    else router.replace(CHAT_LIST_HREF);
  }, [navigation, router]);

  // With reduced transparency the capsule takes an opaque colour, otherwise one at 55% opacity. It
  // comes after the glassLift style in the array below, so its background wins over one set there.
  const capsule = reduceTransparency
    ? { backgroundColor: colors.dark ? '#1f2630' : '#ffffff' }
    : { backgroundColor: colors.dark ? 'rgba(16,24,36,0.55)' : 'rgba(255,255,255,0.55)' };

  // "box-none" on both wrappers lets touches in the empty parts of the bar reach the conversation
  // beneath, while the button and the capsule still take theirs.
  return (
    <View pointerEvents="box-none" style={[styles.wrap, { paddingTop: insets.top }]} testID="conversation-header">
      <View pointerEvents="box-none" style={styles.row}>
        <GlassIconButton
          dark={colors.dark}
          size={44}
          icon={dirIcon('chevron-back')}
          iconSize={22}
          iconColor={ink.text}
          label={t('Retour')}
          onPress={goBack}
          testID="conversation-back"
        />
        <Glass
          variant="clear"
          radius={24}
          dark={colors.dark}
          style={[styles.capsule, glassLift(colors.dark), capsule, { borderColor: ink.hairline }]}
        >
          <DynamicHeaderTitle />
        </Glass>
      </View>
    </View>
  );
}

/**
 * flexShrink on the capsule, the identity row and the lines works as a chain: a long name narrows
 * through them and is cut to one line instead of pushing the capsule past the screen edge.
 */
const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10 },
  row: { height: CONVERSATION_BAR_HEIGHT, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 10 },
  capsule: {
    height: 48,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    paddingStart: 5,
    paddingEnd: 16,
    flexShrink: 1,
    justifyContent: 'center',
  },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  pressed: { opacity: 0.7 },
  lines: { flexShrink: 1 },
  name: { fontSize: 16, fontWeight: '700' },
  status: { fontSize: 12 },
});
