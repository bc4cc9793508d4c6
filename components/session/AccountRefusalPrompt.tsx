// Tells the user that the account is suspended, under review or that its identifier may no longer be used,
// over whatever screen is open; the last refusal received wins. It can be closed.
import { Ionicons } from '@expo/vector-icons';
import { router, usePathname, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import { ACCOUNT_REFUSAL_EVENT, type AccountRefusal } from '@/transport/accountRefusal';
import { SUPPORT_EMAIL } from '@/components/services/serviceState';
import { AppModal } from '@/components/ui/Toast';
import { useConsoleColors } from '@/hooks/useConsoleColors';
import { langInfo, useLanguage, useT } from '@/i18n';
import { appEvents } from '@/platform/events';

import { longDateTime, refusalButton, refusalLines, SUPPORT_LINE } from './refusalTexts';
import { AMBER, Badge, Body, GREEN, PlainButton, PrimaryButton, RED, Title } from './sheetKit';

/**
 * Checks only that the value is an object whose type is a text. The other fields are not verified,
 * so code that reads them relies on the sender of the event.
 */
const isRefusal = (v: unknown): v is AccountRefusal => !!v && typeof v === 'object' && typeof (v as { type?: unknown }).type === 'string';

export function AccountRefusalPrompt() {
  const t = useT();
  const language = useLanguage();
  const c = useConsoleColors();
  const pathname = usePathname();
  // The only place where the refusal is kept: it starts null at mount, and closing the prompt
  // forgets it until another event arrives.
  const [refusal, setRefusal] = useState<AccountRefusal | null>(null);

  // Each event replaces the refusal before it, with no queue. A payload that fails the check sets
  // null, which closes an open prompt. The effect returns what the subscription gives back, so
  // that listening ends with the component.
  useEffect(() => appEvents.on(ACCOUNT_REFUSAL_EVENT, (next) => setRefusal(isRefusal(next) ? next : null)), []);

  if (!refusal) return null;
  const lines = refusalLines(refusal);
  // Both the label and what the button does depend on the path of the screen underneath, worked
  // out again at each render.
  const button = refusalButton(pathname);
  const close = () => setRefusal(null);
  // Closes first, so that the modal does not stay over the sign-in page. When goToLogin is false,
  // closing is all the button does.
  const primary = () => {
    close();
    if (!button.goToLogin) return;
    try {
      // Replaces the current screen, so that going back does not return to it.
      router.replace('/auth/login' as Href);
    } catch {
      // The sign-in page is reached again from the start route.
    }
  };
  // Does not close the prompt, so its text is still there when the user comes back from the mail
  // app.
  const contact = () => {
    try {
      Promise.resolve(Linking.openURL(`mailto:${SUPPORT_EMAIL}`)).catch(() => {});
    } catch {
      // No mail app: the prompt stays.
    }
  };

  // The backdrop is a plain view, so a tap beside the card does nothing; the main button or the
  // system's close request closes the prompt. The "review" tone takes an amber hourglass, any
  // other a red ban sign. Only a suspension gets the line on its end: the date in the user's
  // language, the raw text if it cannot be formatted, or advice to contact support when no end is
  // given.
  return (
    <AppModal visible transparent animationType="fade" statusBarTranslucent onRequestClose={close}>
      <View style={styles.backdrop} testID="account-refusal-prompt">
        <View style={[styles.card, { backgroundColor: c.dark ? '#1b2231' : '#ffffff', borderColor: c.line }]} accessibilityViewIsModal>
          <Badge icon={lines.tone === 'review' ? 'hourglass-outline' : 'ban'} color={lines.tone === 'review' ? AMBER : RED} />
          <Title>{t(lines.title)}</Title>
          <Body>{t(lines.body)}</Body>
          {lines.reason ? <Body color={c.text}>{`${t('Motif communiqué :')} ${lines.reason}`}</Body> : null}
          {refusal.type === 'suspended' ? (
            <Body>
              {lines.until
                ? `${t('Fin de suspension :')} ${(longDateTime(lines.until, langInfo(language).locale) ?? lines.until)}`
                : t('Contactez le support pour connaître les conditions de réactivation.')}
            </Body>
          ) : null}
          {lines.supportLine ? <Body>{t(SUPPORT_LINE)}</Body> : null}
          <PrimaryButton label={t(button.label)} color={GREEN} onPress={primary} testID="account-refusal-primary" />
          <View style={styles.contactRow}>
            <Ionicons name="mail-outline" size={18} color={c.text} />
            <PlainButton label={t('Contacter le support')} onPress={contact} />
          </View>
        </View>
      </View>
    </AppModal>
  );
}

/**
 * The card fills the width on a phone, less 18 of padding on each side, and stops at 440 on wider
 * screens.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(6,10,18,0.62)', alignItems: 'center', justifyContent: 'center', padding: 18 },
  card: { width: '100%', maxWidth: 440, borderRadius: 22, borderWidth: StyleSheet.hairlineWidth, padding: 22, gap: 12 },
  contactRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 2 },
});

export default AccountRefusalPrompt;
