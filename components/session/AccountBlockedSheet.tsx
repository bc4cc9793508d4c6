// An administrative block of the account: the app stays stopped behind this sheet until the block is lifted
// (a retry that the server answers with the user) or the user signs out.
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import {
  ACCOUNT_BLOCKED_EVENT,
  blockAppliesTo,
  clearAccountBlock,
  readAccountBlock,
  type AccountBlock,
} from '@/transport/accountRefusal';
import { getUserInfoMe } from '@/operations/access';
import { LOGOUT_PATH } from '@/transport/session/revoke';
import { fieldOf } from '@/transport/answers';
import { fetchData } from '@/transport/fetchData';
import { SUPPORT_EMAIL, SUPPORT_PHONE } from '@/components/services/serviceState';
import { askLogout } from '@/components/settings/settingsActions';
import { AppText } from '@/components/ui/Text';
import { useAuth } from '@/hooks/useAuth';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { getLanguage, langInfo, useT } from '@/i18n';
import { appEvents } from '@/platform/events';

import { longDateTime } from './refusalTexts';
import { AMBER, Badge, Body, PlainButton, PrimaryButton, RED, SessionWindow, Title } from './sheetKit';

type Action = 'retry' | 'logout' | null;

/**
 * Opening a link can fail in two ways, a direct throw or a rejected promise. Both are swallowed,
 * so a phone without a dialler or mail app shows nothing and the sheet stays usable.
 */
function open(link: string): void {
  try {
    Promise.resolve(Linking.openURL(link)).catch(() => {});
  } catch {
    // No dialler or mail app.
  }
}

/**
 * Shows the sheet only while there is a token, a block is held and that block applies to the
 * current user; otherwise it renders nothing. Two ways lead out: a retry that finds the account
 * open again, and signing out.
 */
export function AccountBlockedSheet() {
  const t = useT();
  const c = useConsoleColors();
  const { user, tokenUser, logout, autoLogin, setUser } = useAuth();
  // Read at mount, so a block recorded before this component existed shows without waiting for an
  // event.
  const [block, setBlock] = useState<AccountBlock | null>(() => readAccountBlock());
  // One value for both buttons: any action under way disables the two of them, so a retry and a
  // sign-out cannot be started together from here. It also tells which button looks busy.
  const [action, setAction] = useState<Action>(null);
  const [notice, setNotice] = useState<string | null>(null);

  useEffect(
    () =>
      appEvents.on(ACCOUNT_BLOCKED_EVENT, (next) => {
        // An event that carries a block object is taken as it is. With any other payload the held
        // block is read again, and if there is none the sheet goes away.
        setBlock(next && typeof next === 'object' ? (next as AccountBlock) : readAccountBlock());
        setAction(null);
      }),
    [],
  );

  const token = typeof tokenUser === 'string' && tokenUser !== '' ? tokenUser : null;
  // This return must stay below the hooks: they have to run in the same order at each render,
  // whether the sheet is shown or not.
  if (!token || !block || !blockAppliesTo(block, user?.id ?? null)) return null;

  // Asks the server for the user again. The sheet closes only when the answer has a user id and no
  // sign of a block; every other outcome leaves it open with a notice.
  const retry = async () => {
    setAction('retry');
    // Removes the notice of the previous try, so that an old failure is not read as the result of
    // this one.
    setNotice(null);
    try {
      const answer: unknown = await getUserInfoMe(token);
      const signedIn = fieldOf(fieldOf(fieldOf(fieldOf(answer, 'auth'), 'guards'), 'api'), 'user');
      // Tested before the user id, so that an account still blocked gets its own message and not
      // the one about the connection.
      if (fieldOf(answer, 'accountBlocked')) {
        setNotice(t('Le compte est toujours bloqué.'));
      } else if (fieldOf(signedIn, 'id') == null) {
        setNotice(t('Le serveur ne répond pas. Vérifiez la connexion, puis réessayez.'));
      } else {
        // The held block is cleared before the state changes. Should clearing fail, the catch
        // below shows the notice and the sheet stays, in step with the block still held.
        await clearAccountBlock();
        setBlock(null);
        setAction(null);
        // The user is emptied and the automatic sign-in is started without waiting for it. The
        // return skips the reset at the end, already done above.
        setUser(null);
        void autoLogin();
        return;
      }
    } catch {
      setNotice(t('Le serveur ne répond pas. Vérifiez la connexion, puis réessayez.'));
    }
    // Reached after each failed try, thrown errors included, to make both buttons usable again.
    setAction(null);
  };

  // The server is told first, while the token is still at hand, then the phone signs out. A failed
  // call must not hold the user here: the local sign-out runs all the same, and the buttons are
  // freed even if it throws.
  const signOut = async () => {
    setAction('logout');
    try {
      await fetchData(LOGOUT_PATH, token, { method: 'POST' }, true);
    } catch {
      // Signed out here all the same.
    }
    try {
      await logout();
    } finally {
      setAction(null);
    }
  };

  // Without a blocked_at, or when no readable date comes out of it, the value is null and the
  // "Bloqué le" line is left out.
  const date = block.blocked_at ? longDateTime(block.blocked_at, langInfo(getLanguage()).locale) : null;
  const box = [styles.box, { borderColor: c.line, backgroundColor: c.field }];
  // An empty reason is replaced by a set phrase. The phone number is shown with its spaces but
  // dialled without them. Signing out goes through askLogout, which receives signOut as the work
  // to run.
  return (
    <SessionWindow scroll testID="account-blocked-sheet">
      <Badge icon="lock-closed" color={RED} />
      <Title>{t('Compte bloqué')}</Title>
      <Body>{t('Ce compte a été bloqué par l’administration velmora. L’application reste arrêtée jusqu’à son déblocage.')}</Body>
      <View style={box}>
        <AppText style={[styles.label, { color: c.muted }]}>{t('Motif').toUpperCase()}</AppText>
        <AppText style={{ color: c.text }}>{block.reason || t('Aucun motif précisé')}</AppText>
        {date ? <AppText style={{ color: c.muted, fontSize: 13 }}>{t('Bloqué le {date}', { date })}</AppText> : null}
      </View>
      <Body>{t('Vos saisies en attente restent sur ce téléphone, intactes : elles partiront dès le déblocage.')}</Body>
      <View style={box}>
        <AppText style={[styles.label, { color: c.muted }]}>{t('Contacter le support')}</AppText>
        <Pressable accessibilityRole="link" onPress={() => open(`tel:${SUPPORT_PHONE.replace(/\s+/g, '')}`)} style={styles.contact}>
          <Ionicons name="call-outline" size={18} color={c.accent.main} />
          <AppText style={{ color: c.accent.main, fontWeight: '600' }}>{SUPPORT_PHONE}</AppText>
        </Pressable>
        <Pressable accessibilityRole="link" onPress={() => open(`mailto:${SUPPORT_EMAIL}`)} style={styles.contact}>
          <Ionicons name="mail-outline" size={18} color={c.accent.main} />
          <AppText style={{ color: c.accent.main, fontWeight: '600' }}>{SUPPORT_EMAIL}</AppText>
        </Pressable>
      </View>
      {notice ? <Body color={AMBER}>{notice}</Body> : null}
      <PrimaryButton label={t('Réessayer')} busy={action === 'retry'} disabled={action !== null} dimmed={action !== null} onPress={() => void retry()} testID="account-blocked-retry" />
      <PlainButton label={t('Se déconnecter')} busy={action === 'logout'} disabled={action !== null} onPress={() => askLogout(signOut, user?.id ?? null)} testID="account-blocked-logout" />
    </SessionWindow>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  label: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.6 },
  contact: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
});

export default AccountBlockedSheet;
