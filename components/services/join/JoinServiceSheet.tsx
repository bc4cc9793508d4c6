// The panel over the services sheet with which a user joins another owner's service: answer a pending
// invitation, or type the code received by e-mail or SMS.
import { Ionicons } from '@expo/vector-icons';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Image } from '@/components/ui/Image';
import { Text, TextInput } from '@/components/ui/Text';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { useResponsive } from '@/hooks/useResponsive';
import { useT } from '@/i18n';
import { showInfo } from '@/utils/feedback';
import type { JoinServiceSheetProps } from '../ServicesSheet';
import { avatarUri } from '../servicesCore';
import {
  answerInvitation,
  formatInviteCode,
  INVITE_CODE_SHOWN_LENGTH,
  invitationInitial,
  inviteCodeComplete,
  redeemInviteCode,
  type PendingInvitation,
} from './joinFlow';

/** Its calls carry the session in force (the signed-in user's token). */
export function JoinServiceSheet({ invites, online, onInvitesChange, onJoined, onClose }: JoinServiceSheetProps) {
  const t = useT();
  const colors = useConsoleColors();
  const { isTablet } = useResponsive();
  // Holds the code as formatted for display, dashes included; the same string goes to
  // inviteCodeComplete and redeemInviteCode.
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // start() clears both messages and an answer sets at most one, so the error and success boxes do
  // not appear together.
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [focused, setFocused] = useState(false);
  // The latest list, for an answer that lands after another change of it.
  const invitesRef = useRef(invites);
  // Without a dependency list this runs after every commit of the panel, so the ref follows
  // whatever list the parent last passed.
  useLayoutEffect(() => {
    invitesRef.current = invites;
  });
  // Changes at once, whereas busy keeps its old value until the next render. Two quick presses
  // handled by the same render would both see busy as false; the ref stops the second. busy is
  // still needed to redraw the controls.
  const busyRef = useRef(false);

  // Changes no state of the panel: the typed code and the invitations stay as they are for a later
  // try.
  const offline = useCallback(() => {
    showInfo(t('Rejoindre un service passe par le serveur. Reconnectez-vous puis réessayez.'), t('Hors ligne'));
  }, [t]);

  // Must be followed by stop(), which both callers ensure with finally. Old messages go as soon as
  // the new request starts, so they cannot be taken for its result.
  const start = () => {
    busyRef.current = true;
    setBusy(true);
    setError('');
    setSuccess('');
  };
  // Lowers the ref and the state together; if one stayed raised, the panel would either ignore
  // presses or keep its controls disabled.
  const stop = () => {
    busyRef.current = false;
    setBusy(false);
  };

  // Handles both buttons of an invitation row. The checks come before start(), so a press that is
  // ignored or made offline leaves the messages and the busy state alone.
  const respond = async (invite: PendingInvitation, accept: boolean) => {
    if (busyRef.current) return;
    if (!online) return offline();
    start();
    try {
      const outcome = await answerInvitation(invite, accept, null);
      // A refusal comes back as a value with ok false, not as an exception. The invitation then
      // stays in the list, and the finally below still runs despite the return.
      if (!outcome.ok) {
        setError(outcome.error);
        return;
      }
      // Filters the latest list, not the one this handler was created with: if the parent changed
      // it during the request, the older copy would undo that change. Ids are compared as strings,
      // so 7 and '7' match, and an empty entry in the list does not break the comparison.
      onInvitesChange(invitesRef.current.filter((i) => String(i?.id) !== String(invite.id)));
      // Success alone does not mean a reload: a refused invitation, or an acceptance whose answer
      // has no link, shows its message without calling onJoined.
      if (outcome.joined) onJoined();
      setSuccess(outcome.success);
    } finally {
      // Runs after success, refusal or an exception. Otherwise the panel would stay disabled, its
      // close button included, and the user could not leave it this way.
      stop();
    }
  };

  // Called by the button and by the keyboard's "go" key. The second ignores the button's disabled
  // state, so completeness is checked again here: 19 characters send nothing.
  const redeem = async () => {
    if (busyRef.current || !inviteCodeComplete(code)) return;
    if (!online) return offline();
    start();
    try {
      const outcome = await redeemInviteCode(code, null);
      if (!outcome.ok) {
        // The code is left in the field so that the user can correct it; it is emptied only after
        // a success.
        setError(outcome.error);
        return;
      }
      // Emptying the field also makes the code incomplete, which keeps the button off until
      // another one is typed.
      setCode('');
      // Unlike an answered invitation, a redeemed code reloads the services whatever the outcome
      // says about joining.
      onJoined();
      setSuccess(outcome.success);
    } finally {
      stop();
    }
  };

  // Being offline is deliberately not part of this: the button stays usable so that a press can
  // explain the problem through offline().
  const ready = !busy && inviteCodeComplete(code);
  // Fixed width on a tablet, a share of the screen elsewhere; the card's height is capped in the
  // styles and its content scrolls.
  const width = isTablet ? 460 : '92%';

  return (
    <View style={[StyleSheet.absoluteFill, styles.veil]} testID="join-service-sheet">
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.center}>
        <View style={[styles.card, { width, backgroundColor: colors.background, borderColor: colors.line }]}>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <View style={styles.head}>
              <View style={[styles.mark, { backgroundColor: colors.tint(0.14) }]}>
                <Ionicons name="link" size={20} color={colors.accent.main} />
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('Fermer')}
                accessibilityState={{ disabled: busy }}
                disabled={busy}
                onPress={onClose}
                hitSlop={10}
              >
                <Ionicons name="close" size={22} color={colors.text} />
              </Pressable>
            </View>
            <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
              {t('Rejoindre un service')}
            </Text>
            <Text style={{ color: colors.muted }}>{t('Répondez à une invitation ou saisissez le code reçu.')}</Text>

            {invites.length > 0 ? (
              <View style={{ gap: 10 }}>
                <Text style={[styles.caption, { color: colors.muted }]}>{t('INVITATIONS EN ATTENTE')}</Text>
                {invites.map((invite) => (
                  <InvitationRow key={String(invite.id)} invite={invite} busy={busy} onAnswer={(accept) => void respond(invite, accept)} />
                ))}
                <View style={styles.orRow}>
                  <View style={[styles.rule, { backgroundColor: colors.line }]} />
                  <Text style={{ color: colors.muted, fontWeight: '700' }}>{t('OU')}</Text>
                  <View style={[styles.rule, { backgroundColor: colors.line }]} />
                </View>
              </View>
            ) : null}

            <Text style={{ color: colors.text, fontWeight: '600' }}>{t('Code reçu par e-mail ou SMS')}</Text>
            <TextInput
              value={code}
              onChangeText={(typed) => {
                // Formatting runs on the whole text at every change, so pasted codes and odd
                // spacing end up alike: 'a b c d e' becomes 'ABCDE' and 'abcdef' becomes
                // 'ABCDE-F'. A full code shows 23 characters, 20 plus three dashes.
                setCode(formatInviteCode(typed));
                // The error was about the previous code. A success message is left in place here
                // and goes when the next request starts.
                setError('');
              }}
              accessibilityLabel={t('Code reçu par e-mail ou SMS')}
              placeholder={t('Saisissez votre code')}
              placeholderTextColor={colors.muted}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              maxLength={INVITE_CODE_SHOWN_LENGTH}
              editable={!busy}
              returnKeyType="go"
              onSubmitEditing={() => void redeem()}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              testID="join-code"
              style={[styles.code, { color: colors.text, backgroundColor: colors.field, borderColor: focused ? colors.accent.main : colors.line }]}
            />
            <Text style={{ color: colors.muted, fontSize: 12 }}>
              {t('Connectez-vous avec le compte de l’adresse e-mail ou du numéro invité.')}
            </Text>

            {error ? (
              <View style={[styles.box, { backgroundColor: 'rgba(220,53,69,0.12)' }]} accessibilityRole="alert">
                <Ionicons name="alert-circle" size={18} color={colors.danger} />
                <Text style={{ color: colors.danger, flex: 1 }}>{error}</Text>
              </View>
            ) : null}
            {success ? (
              <View style={[styles.box, { backgroundColor: 'rgba(22,160,133,0.14)' }]}>
                <Ionicons name="checkmark-circle" size={18} color={colors.green} />
                <Text style={{ color: colors.green, flex: 1 }}>{success}</Text>
              </View>
            ) : null}

            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('Rejoindre avec ce code')}
              accessibilityState={{ disabled: !ready, busy }}
              disabled={!ready}
              onPress={() => void redeem()}
              style={[styles.main, { backgroundColor: ready ? colors.accent.main : colors.field, borderColor: ready ? colors.accent.main : colors.line }]}
            >
              {busy ? (
                <ActivityIndicator color={colors.text} />
              ) : (
                <Text style={{ color: ready ? '#fff' : colors.muted, fontWeight: '700' }}>{t('Rejoindre avec ce code')}</Text>
              )}
            </Pressable>
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Holds no state and sends nothing: it reports true or false through onAnswer and the panel does
 * the rest. busy is the panel's, so one running request, a typed code included, disables the
 * buttons of every row.
 */
function InvitationRow({ invite, busy, onAnswer }: { invite: PendingInvitation; busy: boolean; onAnswer: (accept: boolean) => void }) {
  const t = useT();
  const colors = useConsoleColors();
  // When this gives nothing usable, the circle shows the invitation's initial instead of a
  // picture.
  const picture = avatarUri(invite.store_avatar);
  return (
    <View style={[styles.invite, { borderColor: colors.line, backgroundColor: colors.surface }]}>
      <View style={styles.inviteHead}>
        <View style={[styles.avatar, { backgroundColor: colors.tint(0.18) }]}>
          {picture ? (
            <Image source={{ uri: picture }} style={styles.avatarPicture} contentFit="cover" />
          ) : (
            <Text style={{ color: colors.accent.main, fontWeight: '800' }} testID="invite-initial">
              {invitationInitial(invite)}
            </Text>
          )}
        </View>
        <View style={{ flex: 1, gap: 2 }}>
          <Text style={{ color: colors.text, fontWeight: '700' }} numberOfLines={1}>
            {invite.store_name ?? ''}
          </Text>
          {invite.store_slug ? (
            <Text style={{ color: colors.muted, fontSize: 12 }} numberOfLines={1}>
              @{invite.store_slug}
            </Text>
          ) : null}
          <Text style={{ color: colors.muted, fontSize: 12 }}>{t('Invitation de {name}', { name: invite.inviter_name ?? '' })}</Text>
        </View>
      </View>
      <View style={[styles.inviteButtons, { opacity: busy ? 0.45 : 1 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Refuser')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => onAnswer(false)}
          style={[styles.small, { borderColor: colors.line }]}
        >
          <Text style={{ color: colors.text }}>{t('Refuser')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('Accepter')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => onAnswer(true)}
          style={[styles.small, { backgroundColor: colors.accent.main, borderColor: colors.accent.main }]}
        >
          <Text style={{ color: '#fff', fontWeight: '700' }}>{t('Accepter')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Only fixed measures and the veil's colour live here; colours that follow the theme are added
 * inline from useConsoleColors. The avatar's radius of 21 is half its 42 side, and its hidden
 * overflow cuts the square picture into a circle.
 */
const styles = StyleSheet.create({
  veil: { backgroundColor: 'rgba(8,12,20,0.55)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { maxHeight: '90%', borderRadius: 22, borderWidth: 1, overflow: 'hidden' },
  body: { padding: 20, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  mark: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '800' },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6 },
  orRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 4 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  code: { minHeight: 48, borderRadius: 12, borderWidth: 1.5, textAlign: 'center', fontSize: 17, letterSpacing: 1.5, fontVariant: ['tabular-nums'] },
  box: { flexDirection: 'row', gap: 8, padding: 10, borderRadius: 12, alignItems: 'center' },
  main: { minHeight: 48, borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', marginTop: 4 },
  invite: { borderWidth: 1, borderRadius: 16, padding: 12, gap: 10 },
  inviteHead: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarPicture: { width: 42, height: 42 },
  inviteButtons: { flexDirection: 'row', gap: 8 },
  small: { flex: 1, minHeight: 38, borderRadius: 12, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
