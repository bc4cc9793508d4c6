// A service's AI for the advisor: its state, the switch, and what the AI does by itself on new advice. Drawn inside
// its hosts (the store settings, the AI menu, the import sheet); every control shows the stored status, so a refused
// or dropped change shows the stored value again.
import { Ionicons } from '@expo/vector-icons';
import { Fragment, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, View } from 'react-native';

import { aiErrorMessage, updateAiSettings, type AiAutomation } from '@/operations/ai';
import { canEditAdvisorAi, canUseAdvisorAi } from '@/rules/permissions';
import { AppText } from '@/components/ui/Text';
import { applyAiStatus, useAdvisorAi } from '@/hooks/advisor/aiStatus';
import type { SessionUser } from '@/hooks/useAuth';
import { useConsoleColors, type ConsoleColors } from '@/hooks/useConsoleColors';
import { useT } from '@/i18n';

import {
  AI_AUTOMATION_ACTIONS,
  AI_SEVERITY_CHOICES,
  automationBody,
  ruleShown,
  settingsEditable,
  shownAutomation,
  type AiSettingsBusy,
  type AutomationChange,
} from './aiSettingsRules';

/**
 * The user decides whether the panel is drawn at all and whether its controls open; storeId
 * decides which service's status is read and updated.
 */
export interface AdvisorAiSettingsProps {
  token: string | null | undefined;
  storeId: unknown;
  user: SessionUser | null | undefined;
}

/**
 * The hooks come first, then the ways out: nothing for a member without the right, then a spinner,
 * a refusal or a retry when no status is held, and last the panel itself. The values of the
 * controls come from ai.status and are not copied into local state.
 */
export function AdvisorAiSettings({ token, storeId, user }: AdvisorAiSettingsProps) {
  const t = useT();
  const colors = useConsoleColors();
  // Also handed to the status hook, so the hook knows of the refusal as well as the drawing below.
  const allowed = !!user && canUseAdvisorAi(user);
  const ai = useAdvisorAi(token, storeId, allowed);
  // Names the one control being saved, which shows a spinner in place of its switch. The ref below
  // holds the same value for the guard in save(), as a state change is not seen until the next
  // render.
  const [busy, setBusyState] = useState<AiSettingsBusy | null>(null);
  const [error, setError] = useState('');
  // Read synchronously, so that two changes in one tick still make one save.
  const busyRef = useRef<AiSettingsBusy | null>(null);

  // Both the main switch and the automation controls end up here, so one guard covers them all.
  // The closure keeps the storeId of the render it was made in, and the answer is filed for that
  // service even if the panel has moved to another meanwhile.
  const save = useCallback(
    async (key: AiSettingsBusy, body: { enabled: boolean } | { automation: AiAutomation }) => {
      // A change made during a save is dropped, not queued. Its switch keeps the stored value,
      // since nothing was changed locally.
      if (busyRef.current !== null) return;
      busyRef.current = key;
      setBusyState(key);
      // Cleared before the request goes out, so an old message does not stand beside a new
      // attempt.
      setError('');
      let answer: unknown = null;
      try {
        answer = await updateAiSettings(token ?? null, body);
      } catch {
        // A throw becomes a null answer and takes the same error path as an answer carrying
        // _error.
        answer = null;
      }
      // Both marks are lifted on success and on failure. Left set, the ref would refuse each later
      // save and the state would keep the spinner.
      busyRef.current = null;
      setBusyState(null);
      // A good answer is taken as the new status of the service, and the controls follow from
      // there. A failed one leaves the status alone, so a switch turned on and then refused shows
      // off again.
      if (answer && !(answer as { _error?: unknown })._error) applyAiStatus(storeId, answer);
      else setError(aiErrorMessage(answer));
    },
    [token, storeId],
  );

  // Every host already keeps the panel from members who may not use the AI.
  if (!allowed) return null;
  const status = ai.status;
  // A status in hand goes before these three cases, so the panel stays drawn while it is loaded
  // again. Among them, loading is tested first, then the refusal, which offers no retry; any other
  // absence of status gets the retry button.
  if (!status) {
    if (ai.loading) {
      return (
        <View style={styles.center} testID="advisor-ai-settings">
          <ActivityIndicator color={colors.accent.main} />
        </View>
      );
    }
    if (ai.denied) {
      return (
        <View style={styles.center} testID="advisor-ai-settings">
          <AppText style={{ color: colors.muted, textAlign: 'center' }}>{t('Votre rôle dans ce service ne permet pas cette action.')}</AppText>
        </View>
      );
    }
    return (
      <View style={styles.center} testID="advisor-ai-settings">
        <AppText style={{ color: colors.muted, textAlign: 'center' }}>{t("L'état de l'AI n'a pas pu être chargé. Vérifiez la connexion et réessayez.")}</AppText>
        <Pressable accessibilityRole="button" onPress={() => void ai.refresh()} style={[styles.retry, { backgroundColor: colors.accent.main }]}>
          <Ionicons name="refresh" size={16} color="#fff" />
          <AppText style={styles.retryText}>{t('Réessayer')}</AppText>
        </Pressable>
      </View>
    );
  }

  // The role, the server's status and the origin of that status all count. A can_edit of true from
  // the server does not open the controls to a member whose role lacks the right, and a copy read
  // from the device stays read-only.
  const editable = settingsEditable(!!user && canEditAdvisorAi(user), status, ai.fromCache);
  const hasModels = status.models.length > 0;
  // Used both to draw the section and to build the body to send, so the parts the user did not
  // touch go out as they were shown.
  const shown = shownAutomation(status);
  // Sends a whole automation for a single change. With nothing stored, turning "plan" on sends
  // explain at critical and off, plan at critical and on, and the digest as it is shown.
  const change = (key: AiSettingsBusy, what: AutomationChange) => void save(key, automationBody(shown, what));

  // Three outcomes below the state card: an editor with models gets the switch and the open
  // section; an editor without models gets the empty-models text alone; a member who may not edit
  // gets the read-only section while the AI is on. The empty-models text is held back for a device
  // copy, which cannot tell what the server offers.
  return (
    <View style={styles.column} testID="advisor-ai-settings">
      <View style={[styles.card, styles.stateCard, { backgroundColor: colors.surface, borderColor: colors.line }]} testID="advisor-ai-state">
        <Ionicons name="sparkles" size={18} color={status.enabled ? colors.green : colors.muted} />
        <AppText style={[styles.stateText, { color: colors.text }]}>{status.enabled ? t('Activée') : t('Désactivée')}</AppText>
      </View>
      {error !== '' ? (
        <AppText style={{ color: colors.danger }} accessibilityRole="alert" testID="advisor-ai-error">
          {error}
        </AppText>
      ) : null}
      {!hasModels && !ai.fromCache ? <AppText style={{ color: colors.muted }}>{t("Aucun modèle d'AI n'est encore proposé. Revenez plus tard.")}</AppText> : null}
      {editable && hasModels ? (
        <>
          <SectionTitle colors={colors}>{t('Fonctionnement')}</SectionTitle>
          <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>
            <View style={styles.row}>
              <AppText style={[styles.label, { color: colors.text }]}>{t("Activer l'AI du Conseiller")}</AppText>
              {busy === 'enabled' ? (
                <ActivityIndicator color={colors.accent.main} testID="advisor-ai-busy-enabled" />
              ) : (
                <Switch
                  accessibilityLabel={t("Activer l'AI du Conseiller")}
                  value={status.enabled}
                  onValueChange={(value) => void save('enabled', { enabled: value })}
                  trackColor={{ true: colors.accent.main, false: colors.line }}
                  thumbColor="#ffffff"
                />
              )}
            </View>
          </View>
          <AutomationSection colors={colors} automation={shown} busy={busy} editable onChange={change} />
        </>
      ) : null}
      {!editable && status.enabled ? <AutomationSection colors={colors} automation={shown} busy={busy} editable={false} onChange={change} /> : null}
    </View>
  );
}

function SectionTitle({ colors, children }: { colors: ConsoleColors; children: string }) {
  return <AppText style={[styles.sectionTitle, { color: colors.muted }]}>{children}</AppText>;
}

interface SectionProps {
  colors: ConsoleColors;
  automation: AiAutomation;
  busy: AiSettingsBusy | null;
  editable: boolean;
  /**
   * The key says which control shows the spinner, the change says what to alter; the parent turns
   * both into one save.
   */
  onChange: (key: AiSettingsBusy, change: AutomationChange) => void;
}

/**
 * Keeps no state of its own: it draws the automation it is given and reports changes upward. Drawn
 * read-only, it puts a word in place of each switch and leaves the chips visible but disabled.
 */
function AutomationSection({ colors, automation, busy, editable, onChange }: SectionProps) {
  const t = useT();
  const state = (on: boolean) => (
    <AppText style={[styles.state, { color: on ? colors.green : colors.muted }]}>{on ? t('Actif') : t('Inactif')}</AppText>
  );
  return (
    <View style={styles.column} testID="advisor-ai-automation">
      <SectionTitle colors={colors}>{t('Automatiser')}</SectionTitle>
      <AppText style={[styles.hint, { color: colors.muted }]}>
        {t('Par défaut, l’AI ne travaille que sur votre demande. Ici, ce qu’elle fait seule sur les nouveaux conseils, une fois par conseil.')}
      </AppText>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.line }]}>
        {AI_AUTOMATION_ACTIONS.map((action) => {
          // A rule comes back even for an action the automation does not hold: in that case it is
          // off, with critical as its threshold.
          const rule = ruleShown(automation, action.key);
          // The const assertion keeps the literal type, such as 'rule-plan', which the busy key
          // needs; a plain string would not fit. The switch and the chips of an action share this
          // key, so pressing a chip also puts the spinner where the switch was.
          const key = `rule-${action.key}` as const;
          return (
            <Fragment key={action.key}>
              <View style={styles.block}>
                <View style={styles.row}>
                  <View style={styles.texts}>
                    <AppText style={[styles.label, { color: colors.text }]}>{t(action.label)}</AppText>
                    <AppText style={[styles.hint, { color: colors.muted }]}>{t(action.hint)}</AppText>
                  </View>
                  {busy === key ? (
                    <ActivityIndicator color={colors.accent.main} testID={`advisor-ai-busy-${key}`} />
                  ) : editable ? (
                    <Switch
                      accessibilityLabel={t(action.label)}
                      value={rule.enabled === true}
                      onValueChange={(value) => onChange(key, { action: action.key, field: 'enabled', value })}
                      trackColor={{ true: colors.accent.main, false: colors.line }}
                      thumbColor="#ffffff"
                    />
                  ) : (
                    state(rule.enabled === true)
                  )}
                </View>
                {rule.enabled === true ? (
                  <View style={styles.chips}>
                    <AppText style={[styles.hint, { color: colors.muted }]}>{t('À partir de')}</AppText>
                    {AI_SEVERITY_CHOICES.map((choice) => {
                      const marked = rule.min_severity === choice.key;
                      // A chip is closed to a reader, during any save, and when it is the
                      // threshold already held. With a rule at warning and nothing being saved, an
                      // editor can press critical and info but not warning; while the digest is
                      // saved, all three are closed. The switches are not disabled in that time
                      // and rely on the guard in save().
                      const disabled = !editable || busy !== null || marked;
                      return (
                        <Pressable
                          key={choice.key}
                          accessibilityRole="button"
                          accessibilityLabel={t(choice.label)}
                          accessibilityState={{ selected: marked, disabled }}
                          aria-selected={marked}
                          disabled={disabled}
                          onPress={() => onChange(key, { action: action.key, field: 'min_severity', value: choice.key })}
                          style={[
                            styles.chip,
                            { borderColor: marked ? colors.accent.main : colors.line, backgroundColor: marked ? colors.tint(0.14) : 'transparent' },
                          ]}
                          testID={`advisor-ai-chip-${action.key}-${choice.key}`}
                        >
                          <AppText style={[styles.chipText, { color: marked ? colors.accent.main : colors.text }]}>{t(choice.label)}</AppText>
                        </Pressable>
                      );
                    })}
                  </View>
                ) : null}
              </View>
              <View style={[styles.hairline, { backgroundColor: colors.line }]} />
            </Fragment>
          );
        })}
        <View style={[styles.row, styles.block]}>
          <View style={styles.texts}>
            <AppText style={[styles.label, { color: colors.text }]}>{t('Synthèse hebdomadaire')}</AppText>
            <AppText style={[styles.hint, { color: colors.muted }]}>{t('Une synthèse de la semaine, rédigée chaque semaine.')}</AppText>
          </View>
          {busy === 'digest' ? (
            <ActivityIndicator color={colors.accent.main} testID="advisor-ai-busy-digest" />
          ) : editable ? (
            <Switch
              accessibilityLabel={t('Synthèse hebdomadaire')}
              value={automation.digest}
              onValueChange={(value) => onChange('digest', { digest: value })}
              trackColor={{ true: colors.accent.main, false: colors.line }}
              thumbColor="#ffffff"
            />
          ) : (
            state(automation.digest)
          )}
        </View>
      </View>
    </View>
  );
}

/**
 * The hairline starts 14 in, equal to the side padding of a row, so the line begins under the
 * text; change the two together. It uses marginStart, which follows the reading direction of the
 * layout.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  center: { alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 28, paddingHorizontal: 16 },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 9, borderRadius: 12 },
  retryText: { color: '#fff', fontWeight: '700' },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, overflow: 'hidden' },
  stateCard: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 14 },
  stateText: { fontSize: 16, fontWeight: '700' },
  sectionTitle: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6, marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  block: { gap: 0 },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  hint: { fontSize: 12.5 },
  state: { fontSize: 13, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 14, paddingBottom: 12 },
  chip: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 12.5, fontWeight: '600' },
  hairline: { height: StyleSheet.hairlineWidth, marginStart: 14 },
});
