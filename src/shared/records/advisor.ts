// The bodies the advisor and its AI take: a feedback on an alert, the credits' reconciliation, an answer to a
// proposed strategy, a turn of the conversation and the action it proposes, the AI's settings and requests.
// None is a synced record: each is judged by its route, with the texts of the shared checks.
import * as v from 'valibot';

import { documentRefusal, TOO_LARGE_TEXT } from '../sync/writeCaps';
import { cappedText, clientKeyText, filledText, recordOnly, says, serverId } from './check';

export const INSIGHT_FEEDBACKS = ['useful', 'not_useful', 'handled'] as const;
export const STRATEGY_RESPONSES = ['accepted', 'declined', 'later', 'done'] as const;
export const ADVISOR_ENGINES = ['local', 'ai'] as const;
export const AI_ACTIONS = ['explain', 'plan', 'message', 'ask'] as const;
export const AI_TARGET_TYPES = ['customer', 'supplier', 'product'] as const;
export const AI_AUTOMATION_ACTIONS = ['explain', 'plan'] as const;
export const AI_AUTOMATION_SEVERITIES = ['critical', 'warning', 'info'] as const;
export const ADVISOR_HISTORY_MAX = 16;
export const AI_AUTOMATION_RULES_MAX = 10;

const clientKey = v.nullish(clientKeyText);

const blank = v.literal('');

/** A value kept as the phone sent it, within what the server stores of one record (depth and size). */
const keptAsSent = (collection: string) =>
  v.rawCheck<unknown>(({ dataset, addIssue }) => {
    const refusal = dataset.typed ? documentRefusal(collection, dataset.value) : null;
    if (refusal) addIssue({ message: says('FIELD_CAP', refusal.text, refusal.vars) });
  });

/** A feedback on an alert, with its note. */
export const InsightFeedbackBody = v.looseObject({
  feedback: v.picklist(INSIGHT_FEEDBACKS),
  note: v.nullish(cappedText('advisor_feedback', 'note')),
  client_key: clientKey,
});
export type InsightFeedbackInput = v.InferInput<typeof InsightFeedbackBody>;

/** Payments received on customers' accounts attached to their open invoices: one customer, or all of them. */
export const ReconcileCreditsBody = v.looseObject({
  customer_id: v.nullish(v.union([serverId, blank])),
  client_key: clientKey,
});
export type ReconcileCreditsInput = v.InferInput<typeof ReconcileCreditsBody>;

/** An answer to a proposed strategy; its context comes back from the briefing as it was given. */
export const StrategyFeedbackBody = v.looseObject({
  response: v.picklist(STRATEGY_RESPONSES),
  context: v.optional(v.pipe(v.unknown(), keptAsSent('advisor_strategy_feedback'))),
});
export type StrategyFeedbackInput = v.InferInput<typeof StrategyFeedbackBody>;

/** One message of the conversation so far. */
export const AdvisorChatTurnBody = v.looseObject({
  role: v.picklist(['user', 'assistant']),
  content: cappedText('advisor_chat', 'message', 'content'),
});

/** A turn of the conversation sent as JSON (a turn with a file is a form, read by its route). */
export const AdvisorChatBody = v.looseObject({
  message: filledText('advisor_chat', 'message'),
  history: v.nullish(v.pipe(v.array(AdvisorChatTurnBody), v.maxLength(ADVISOR_HISTORY_MAX))),
  engine: v.nullish(v.picklist(ADVISOR_ENGINES)),
  lang: v.nullish(cappedText('advisor_chat', 'lang')),
});
export type AdvisorChatInput = v.InferInput<typeof AdvisorChatBody>;

/** A proposed action the user confirmed: its type and its parameters, judged by the action's own declaration. */
export const AdvisorActionBody = v.looseObject({
  type: v.pipe(v.string(), v.maxLength(64)),
  params: v.nullish(recordOnly(v.looseObject({}))),
});
export type AdvisorActionInput = v.InferInput<typeof AdvisorActionBody>;

/** A rule of the AI's automation; the phone may keep other fields on it. */
export const AiAutomationRuleBody = v.looseObject({
  action: v.picklist(AI_AUTOMATION_ACTIONS),
  min_severity: v.picklist(AI_AUTOMATION_SEVERITIES),
  enabled: v.boolean(),
});

// A rule's own fields stay small: the whole of one, as JSON, within this many characters.
const RULE_MAX_CHARS = 2000;
const ruleWithin = v.check(
  (rule: v.InferOutput<typeof AiAutomationRuleBody>) => JSON.stringify(rule).length <= RULE_MAX_CHARS,
  says('FIELD_CAP', TOO_LARGE_TEXT, { collection: 'automation.rules', max: RULE_MAX_CHARS / 1000 }),
);

/** A rule as the automation holds it: its fields, and its size. */
const heldRule = v.pipe(AiAutomationRuleBody, ruleWithin);

/** One change of the AI's settings per call: the switch, or the automation whole. */
export const AiSettingsBody = v.looseObject({
  enabled: v.optional(v.boolean()),
  automation: v.optional(
    recordOnly(
      v.looseObject({
        rules: v.pipe(v.array(heldRule), v.maxLength(AI_AUTOMATION_RULES_MAX)),
        digest: v.boolean(),
      }),
    ),
  ),
});
export type AiSettingsInput = v.InferInput<typeof AiSettingsBody>;

/** A rule of the automation as a status or a kept copy gives it: only one that fits its declaration is read. */
export const isAiAutomationRule = (value: unknown): value is v.InferOutput<typeof heldRule> => v.is(heldRule, value);

/** Who a proposed message is addressed to: a customer, a supplier or a product of the service. */
export const AiTargetBody = v.object({
  type: v.picklist(AI_TARGET_TYPES),
  id: v.nullish(serverId),
  name: filledText('ai_results', 'title', 'name'),
});
export type AiTargetInput = v.InferOutput<typeof AiTargetBody>;

/** An action of the AI on an alert or a figure of the advisor. */
export const AiActionBody = v.looseObject({
  action: v.picklist(AI_ACTIONS),
  title: filledText('ai_results', 'title'),
  body: v.nullish(cappedText('ai_results', 'body')),
  question: v.nullish(cappedText('ai_results', 'question')),
  insight_id: v.nullish(v.union([serverId, blank])),
  insight_key: v.nullish(cappedText('ai_results', 'insight_key')),
  target: v.nullish(recordOnly(AiTargetBody)),
  lang: v.nullish(cappedText('advisor_chat', 'lang')),
  client_key: clientKey,
});
export type AiActionInput = v.InferInput<typeof AiActionBody>;

/** What is to be explained: a title, and the text shown under it. */
export const AiExplainBody = v.looseObject({
  title: v.nullish(cappedText('ai_results', 'title')),
  body: v.nullish(cappedText('ai_results', 'body')),
  lang: v.nullish(cappedText('advisor_chat', 'lang')),
});
export type AiExplainInput = v.InferInput<typeof AiExplainBody>;

/** A weekly digest asked for now. */
export const AiDigestBody = v.looseObject({ client_key: clientKey });
