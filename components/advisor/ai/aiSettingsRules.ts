// The rules of the AI settings panel: the automation it shows when the server holds none, the rule shown for each
// action, the body a change sends, and who may change anything.
import type { AiAutomation, AiAutomationRule, AiStatus } from '@/operations/ai';

export type AiAutomationKey = 'explain' | 'plan';
export type AiSeverity = 'critical' | 'warning' | 'info';

export const AI_AUTOMATION_ACTIONS: readonly { key: AiAutomationKey; label: string; hint: string }[] = [
  { key: 'explain', label: 'Expliquer ce conseil', hint: 'Chaque nouveau conseil arrive déjà expliqué.' },
  { key: 'plan', label: 'Proposer un plan d’action', hint: 'Chaque nouveau conseil arrive avec son plan d’action.' },
];

export const AI_SEVERITY_CHOICES: readonly { key: AiSeverity; label: string }[] = [
  { key: 'critical', label: 'Critique' },
  { key: 'warning', label: 'Avertissement' },
  { key: 'info', label: 'Info' },
];

/** What is being saved: the AI switch, one action's rule, or the digest. */
export type AiSettingsBusy = 'enabled' | `rule-${AiAutomationKey}` | 'digest';

/** The server's automation, or what the panel works with while it holds none. */
export function shownAutomation(status: Pick<AiStatus, 'automation' | 'features' | 'enabled'>): AiAutomation {
  if (status.automation) return status.automation;
  return { rules: [], digest: status.features.digest && status.enabled };
}

/** The first rule held for the action, or the default one: "critical", off. */
export function ruleShown(automation: AiAutomation, key: AiAutomationKey): AiAutomationRule {
  return automation.rules.find((rule) => rule && rule.action === key) ?? { action: key, min_severity: 'critical', enabled: false };
}

export type AutomationChange =
  | { action: AiAutomationKey; field: 'enabled'; value: boolean }
  | { action: AiAutomationKey; field: 'min_severity'; value: AiSeverity }
  | { digest: boolean };

/** The whole automation after one change: one rule per action in table order; rules of other actions are left out. */
export function automationBody(shown: AiAutomation, change: AutomationChange): { automation: AiAutomation } {
  const rules = AI_AUTOMATION_ACTIONS.map(({ key }) => {
    const rule = ruleShown(shown, key);
    if ('action' in change && change.action === key) return { ...rule, [change.field]: change.value } as AiAutomationRule;
    return rule;
  });
  return { automation: { rules, digest: 'digest' in change ? change.digest : shown.digest } };
}

/** Only the server's own answer, to a member who may edit, opens the controls; the device copy never does. */
export function settingsEditable(mayEdit: boolean, status: Pick<AiStatus, 'can_edit'> | null, fromCache: boolean): boolean {
  return mayEdit && !!status && status.can_edit === true && !fromCache;
}
