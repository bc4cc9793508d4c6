// The "AI" pill of the advisor's header: one tap lights or puts out the member's AI mode in this service, offers to
// switch the service's AI on to members who may, and otherwise says why it cannot.
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, useColorScheme } from 'react-native';

import { aiErrorMessage, updateAiSettings } from '@/operations/ai';
import { canEditAdvisorAi } from '@/rules/permissions';
import { AppText } from '@/components/ui/Text';
import { applyAiStatus } from '@/hooks/advisor/aiStatus';
import type { SessionUser } from '@/hooks/useAuth';
import { useReduceMotion } from '@/hooks/useReduceMotion';
import { useThemeOptional } from '@/hooks/useTheme';
import { useT } from '@/i18n';
import { AppAlert, showError, showInfo, showSuccess } from '@/utils/feedback';

import { AiKnotIcon } from './AiKnotIcon';
import { useAiMenu } from './AiMenuProvider';
import { AiPowerSwitch } from './AiPowerSwitch';
import { aiSwitchPalette, useAiTone } from './aiTone';

export interface AdvisorAiContactProps {
  token: string | null | undefined;
  storeId: unknown;
  user: SessionUser | null | undefined;
  aiAllowed: boolean;
  /**
   * Called when a tap turns the mode on, at once or after a successful activation; not called when
   * the mode is put out.
   */
  onModeOn?: () => void;
}

const TITLE = 'AI du Conseiller';

/**
 * The mode belongs to the member and the AI status to the service, so what the pill shows combines
 * both. A tap goes through toggle, which either settles the matter at once or opens the alert
 * whose button runs activate.
 */
export function AdvisorAiContact({ token, storeId, user, aiAllowed, onModeOn }: AdvisorAiContactProps) {
  const t = useT();
  const theme = useThemeOptional();
  const system = useColorScheme();
  // Without a theme provider the pill follows the phone's colour scheme; an unknown scheme counts
  // as light.
  const dark = theme ? theme.isDark : system === 'dark';
  const reduceMotion = useReduceMotion();
  const menu = useAiMenu();
  const { ai, mode, lit, tone, serverDown } = useAiTone(token, storeId, user?.id, aiAllowed);
  // Kept beside the ref because a ref doesn't cause a render: this state is what disables the pill
  // on screen.
  const [activating, setActivating] = useState(false);
  // Read synchronously, so that a second tap in the same tick starts nothing.
  const activatingRef = useRef(false);

  const activate = useCallback(async () => {
    if (activatingRef.current) return;
    activatingRef.current = true;
    setActivating(true);
    let answer: unknown = null;
    // A request that throws becomes a null answer, so it takes the same error path as a refusal
    // carrying _error.
    try {
      answer = await updateAiSettings(token ?? null, { enabled: true });
    } catch {
      answer = null;
    }
    // Released before the answer is examined, so both success and failure leave the pill usable.
    activatingRef.current = false;
    setActivating(false);
    if (!answer || (answer as { _error?: unknown })._error) {
      showError(aiErrorMessage(answer));
      return;
    }
    // The new status goes in before the mode, so the service already counts as enabled when the
    // mode comes on.
    applyAiStatus(storeId, answer);
    mode.set(true);
    onModeOn?.();
    showSuccess(t('AI activée'));
  }, [token, storeId, mode, onModeOn, t]);

  // Placed after the hooks: returning earlier would change the number of hooks run when visibility
  // changes, which React forbids.
  if (!ai.visible) return null;

  // The order of the checks decides what the member sees. Putting the mode out comes first, so it
  // needs neither a right nor a connection; the role comes before the connection, so a member
  // without the right gets the role alert even offline.
  const toggle = () => {
    if (activatingRef.current) return;
    if (lit) {
      mode.set(false);
      return;
    }
    // Outside an AI menu, canCreate is undefined and the tap ends here, as for a member without
    // the right.
    if (!menu?.canCreate) {
      AppAlert.show(t(TITLE), t('Votre rôle ne permet pas d’interroger l’AI. Demandez au propriétaire du service.'));
      return;
    }
    if (ai.offline) {
      showInfo(t("L'AI nécessite une connexion. Réessayez une fois en ligne."), t('Hors ligne'));
      return;
    }
    if (ai.active) {
      mode.set(true);
      onModeOn?.();
      return;
    }
    // The local permission and the server must both agree. The strict comparison makes an absent
    // status count as a refusal.
    if (!!user && canEditAdvisorAi(user) && ai.status?.can_edit === true) {
      AppAlert.show(t('Activer l’AI ?'), t('Le Conseiller pourra alors répondre par l’AI chaque fois que vous le demanderez.'), [
        { text: t('Annuler'), style: 'cancel' },
        { text: t('Activer'), onPress: () => void activate() },
      ]);
      return;
    }
    // Reached when the service's AI isn't active and this member can't switch it on.
    AppAlert.show(t(TITLE), t('L’AI n’est pas encore activée pour ce service. Demandez au propriétaire du service de l’activer.'));
  };

  const palette = aiSwitchPalette(tone, dark);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: lit, disabled: activating }}
      aria-checked={lit}
      accessibilityLabel={`${lit ? t('Désactiver l’AI') : t('Activer l’AI')} · ${t('AI')}`}
      disabled={activating}
      onPress={toggle}
      hitSlop={4}
      style={[styles.pill, { borderColor: palette.border, backgroundColor: palette.card }, lit ? styles.pressedIn : styles.raised]}
      testID="advisor-ai-pill"
    >
      <AiKnotIcon size={22} dark={dark} active={lit && !ai.offline} working={mode.working} reduceMotion={reduceMotion} />
      <AppText numberOfLines={1} style={[styles.label, { color: palette.label }]}>
        {t('AI')}
      </AppText>
      <AiPowerSwitch tone={tone} dark={dark} size={24} pulse={lit && !serverDown} reduceMotion={reduceMotion} />
    </Pressable>
  );
}

/**
 * The radius of 17 is half the height of 34, which gives the pill fully round ends. A change to
 * one needs the other changed too.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, height: 34, borderRadius: 17, borderWidth: 1, paddingStart: 6, paddingEnd: 5 },
  raised: { shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 4, shadowOffset: { width: 0, height: 2 }, elevation: 2 },
  // Lit, the pill sits one point lower, flat.
  pressedIn: { transform: [{ translateY: 1 }] },
  label: { fontSize: 13, fontWeight: '700' },
});
