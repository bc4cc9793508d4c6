/*
 * Checks the settings panel's rules as plain functions, with no rendering and no server. The cases
 * follow a setting's path: the automation shown for a status, the rule picked for one action, then
 * the whole body that a single change sends. The last table covers who may change anything. The
 * held automation goes through normalizeStatus in one case, so that the rules are tried on data
 * shaped as a status delivers it.
 */
import { normalizeStatus, type AiAutomation } from '@/operations/ai';

import { automationBody, ruleShown, settingsEditable, shownAutomation } from './aiSettingsRules';

/**
 * Just the digest flag varies, since the fallback automation reads no other feature.
 */
const features = (digest: boolean) => ({ chat: true, explain: true, digest });

describe('the automation shown', () => {
  // The fallback digest needs both flags: a feature that is on while the AI is off still shows
  // false.
  test.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('with none held, digest feature %s and AI on %s: digest %s, no rules', (digest, enabled, expected) => {
    expect(shownAutomation({ automation: null, features: features(digest), enabled })).toEqual({ rules: [], digest: expected });
  });

  test('the held automation is shown as it is; the first rule of an action wins, else critical and off', () => {
    const held: AiAutomation = { rules: [{ action: 'plan', min_severity: 'info', enabled: true }, { action: 'plan', min_severity: 'warning', enabled: false }], digest: false };
    // toBe asks for the same object, not an equal one. Its digest stays false although feature and
    // AI are both on, so the fallback never overrides a held value.
    expect(shownAutomation({ automation: held, features: features(true), enabled: true })).toBe(held);
    expect(ruleShown(held, 'plan')).toEqual({ action: 'plan', min_severity: 'info', enabled: true });
    expect(ruleShown(held, 'explain')).toEqual({ action: 'explain', min_severity: 'critical', enabled: false });
  });
});

describe('the body of a change', () => {
  test('"plan" switched on with no rules held sends both rules, in table order, with the digest shown', () => {
    expect(automationBody({ rules: [], digest: true }, { action: 'plan', field: 'enabled', value: true })).toEqual({
      automation: {
        rules: [
          { action: 'explain', min_severity: 'critical', enabled: false },
          { action: 'plan', min_severity: 'critical', enabled: true },
        ],
        digest: true,
      },
    });
  });

  test('a rule of another action is left out; extra fields come back with the one changed field', () => {
    // As the status gives it.
    const held = normalizeStatus({
      automation: {
        rules: [
          { action: 'message', min_severity: 'info', enabled: true },
          { action: 'plan', min_severity: 'critical', enabled: true, created_by: 4 },
          { action: 'explain', min_severity: 'warning', enabled: true },
        ],
        digest: false,
      },
    }).automation!;
    // The held order is message, plan, explain; the body follows the action table instead, so
    // explain comes first. created_by survives because the changed field is spread over the held
    // rule.
    expect(automationBody(held, { action: 'plan', field: 'min_severity', value: 'info' }).automation.rules).toEqual([
      { action: 'explain', min_severity: 'warning', enabled: true },
      { action: 'plan', min_severity: 'info', enabled: true, created_by: 4 },
    ]);
    // A digest change resends both rules untouched, because the body carries the whole automation.
    expect(automationBody(held, { digest: true }).automation).toEqual({
      rules: [
        { action: 'explain', min_severity: 'warning', enabled: true },
        { action: 'plan', min_severity: 'critical', enabled: true, created_by: 4 },
      ],
      digest: true,
    });
  });
});

// The first row meets all three conditions and each later row breaks one, so no condition can be
// dropped unnoticed.
test.each<[boolean, { can_edit: boolean } | null, boolean, boolean]>([
  [true, { can_edit: true }, false, true],
  [false, { can_edit: true }, false, false],
  [true, { can_edit: false }, false, false],
  [true, { can_edit: true }, true, false],
  [true, null, false, false],
])('may edit %s, status %p, device copy %s: editable %s', (mayEdit, status, fromCache, expected) => {
  expect(settingsEditable(mayEdit, status, fromCache)).toBe(expected);
});
