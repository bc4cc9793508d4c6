// What the AI menu asks about an alert: its addressees, the request it holds, the invoice reminder and the body
// sent to the server; and how an answer is completed before it is shown and filed.
import type { Insight, InsightData, InsightItem } from '@/operations/advisor';
import type { AiAction, AiRequest, AiResult, AiTargetParty } from '@/operations/ai';
import { insightText } from '@/i18n/insightText';

export type AiTarget = AiTargetParty;

/**
 * An action chosen in advance, with its addressee; the invoice reminder fills it with 'message'
 * and the customer.
 */
export interface AiPreset {
  action: AiAction;
  target: AiTarget | null;
}

export interface AiMenuRequest {
  kind: string;
  title: string;
  body: string;
  /** The alert's figures, with the invoice a reminder is about. */
  data: InsightData | null;
  insight_id: number | string | null;
  /**
   * The builders below leave this unset; the body then carries null in its place.
   */
  insight_key?: string | null;
  targets: AiTarget[];
  preset?: AiPreset | null;
}

export const AI_ACTIONS: readonly AiAction[] = ['explain', 'plan', 'message', 'ask'];

export const AI_ACTION_LABEL: Readonly<Record<AiAction, string>> = {
  explain: 'Expliquer ce conseil',
  plan: 'Proposer un plan d’action',
  message: 'Rédiger un message',
  ask: 'Poser ma question',
};

export const AI_ACTION_ROWS: readonly { action: AiAction; hint: string; icon: string }[] = [
  { action: 'explain', hint: 'Pourquoi ce conseil, chiffres à l’appui.', icon: 'bulb-outline' },
  { action: 'plan', hint: 'Des étapes concrètes, chiffrées à partir de vos données.', icon: 'list-outline' },
  { action: 'message', hint: 'Une relance à un client, une commande à un fournisseur…', icon: 'chatbox-ellipses-outline' },
  { action: 'ask', hint: 'Votre question, sur ce conseil précis.', icon: 'help-circle-outline' },
];

/** The French label of an action key; any other key reads as the menu's own title. */
export function aiActionLabel(action: unknown): string {
  // The check against AI_ACTIONS comes before the lookup, so an unknown key gets the fallback
  // title instead of undefined.
  return typeof action === 'string' && (AI_ACTIONS as readonly string[]).includes(action) ? AI_ACTION_LABEL[action as AiAction] : 'Demander à l’AI';
}

export const MAX_AI_TARGETS = 20;
/**
 * Maps an item's type to a target's type: 'item' becomes 'product'. 'invoice' has no entry, which
 * is what keeps invoices out of the targets.
 */
const TARGET_TYPES: Record<string, AiTarget['type']> = { customer: 'customer', supplier: 'supplier', item: 'product' };
export const RELANCE_RULES = ['overdue_invoices', 'payment_due_soon', 'proforma_offer_expiring'] as const;
/**
 * Kept in lower case, because names are lowercased before the lookup. A new entry with a capital
 * would never match.
 */
const GENERIC_CUSTOMERS = new Set(['client', 'client comptoir', 'client de passage']);

/**
 * Missing data, null data or an `items` that isn't an array all give an empty list, so callers can
 * loop without checks.
 */
const itemsOf = (insight: Insight): InsightItem[] => (Array.isArray(insight.data?.items) ? (insight.data!.items as InsightItem[]) : []);
/**
 * Only undefined and null become null; 0 and the empty string pass through unchanged.
 */
const orNull = <T>(value: T | null | undefined): T | null => (value === undefined || value === null ? null : value);

export function insightAiTargets(insight: Insight): AiTarget[] {
  const targets: AiTarget[] = [];
  for (const item of itemsOf(insight)) {
    // A null item reads as the string 'undefined', finds no type and is skipped before its fields
    // are read below.
    const type = TARGET_TYPES[String(item?.type)];
    if (!type) continue;
    targets.push({ type, id: orNull(item.id), name: insightText(item.label ?? '') });
    // Checked after the push, so the cap counts kept targets, not items looked at.
    if (targets.length === MAX_AI_TARGETS) break;
  }
  return targets;
}

export function insightAiRequest(insight: Insight, preset?: AiPreset | null): AiMenuRequest {
  const message = insightText(insight.message ?? '');
  const advice = insight.data?.advice;
  // Empty or missing advice adds nothing, not even the blank line: 'Un message.' stays as it is,
  // while advice 'Relancez.' gives 'Un message.\n\nRelancez.'.
  const body = advice ? `${message}\n\n${insightText(String(advice))}` : message;
  return {
    kind: 'insight',
    title: insightText(insight.title ?? ''),
    body,
    data: insight.data ?? null,
    insight_id: insight.id,
    targets: insightAiTargets(insight),
    preset: preset ?? null,
  };
}

function allowsRelance(ruleKey: unknown): boolean {
  const key = ruleKey === undefined || ruleKey === null ? '' : String(ruleKey);
  // The colon is part of the prefix, so 'overdue_invoices:42' is allowed but
  // 'overdue_invoices_old' is not.
  return RELANCE_RULES.some((rule) => key === rule || key.startsWith(`${rule}:`));
}

/**
 * Builds a ready-made 'message' request for the customer of one invoice, or null when the item
 * isn't an invoice, the rule doesn't allow a reminder, or no specific customer can be named.
 */
export function insightInvoiceRelance(insight: Insight, item: InsightItem): AiMenuRequest | null {
  if (item?.type !== 'invoice') return null;
  if (!allowsRelance(insight.rule_key)) return null;
  const sublabel = typeof item.sublabel === 'string' ? item.sublabel : '';
  // 'Boutique Centrale · 12/03' gives 'Boutique Centrale'; a sublabel without the separator is
  // taken whole, and a missing one gives an empty name, refused below.
  const name = sublabel.split(' · ')[0].trim();
  if (!name || GENERIC_CUSTOMERS.has(name.toLowerCase())) return null;
  const request = insightAiRequest(insight, { action: 'message', target: { type: 'customer', id: null, name } });
  // The request so far holds the alert's own data object, so a new one is assigned rather than
  // adding `invoice` to it, which would change the alert itself. Items copied along here are
  // dropped later by aiRequestBody.
  request.data = {
    ...(insight.data ?? {}),
    invoice: { reference: item.label, customer: name, date: orNull(item.date), amount: orNull(item.amount) },
  };
  return request;
}

/** What the server is sent; `targets` and `preset` stay on the phone, `items` too. */
export function aiRequestBody(request: AiMenuRequest, action: AiAction, target: AiTarget | null, question: string): AiRequest {
  // The rest pattern copies the remaining fields into a new object, leaving the request's data
  // intact; null data becomes an empty record.
  const { items: _items, ...data } = request.data ?? {};
  return {
    action,
    kind: request.kind,
    title: request.title,
    body: request.body,
    data,
    insight_id: orNull(request.insight_id),
    insight_key: orNull(request.insight_key),
    target: action === 'message' ? target : null,
    question: action === 'ask' ? question.trim() : null,
  };
}

/** The answer's own fields first, then what was asked. */
export function completeAiResult(result: AiResult, sent: AiRequest): AiResult {
  // An empty string counts as missing, but 0 and false count as the answer's own value.
  const own = (value: unknown) => value !== undefined && value !== null && value !== '';
  // The spread comes first so that the four fields below can override it. An answer without
  // insight_id sent for alert 42 gets 42; one that carries 7 keeps 7.
  return {
    ...result,
    insight_id: own(result.insight_id) ? result.insight_id : sent.insight_id,
    insight_key: own(result.insight_key) ? result.insight_key : sent.insight_key,
    target: result.target ? result.target : sent.action === 'message' ? sent.target : null,
    question: own(result.question) ? result.question : sent.action === 'ask' ? sent.question : null,
  };
}

/** A result usable only with a text. */
export function usableAiResult(answer: unknown): AiResult | null {
  // Takes unknown input and rules out null, non-objects and error answers first, so that reading
  // `result` below can't throw on null. An answer such as { status: true } passes this line but
  // has no result, and ends as null on the last one.
  if (!answer || typeof answer !== 'object' || (answer as { _error?: unknown })._error) return null;
  const result = (answer as { result?: unknown }).result as AiResult | undefined;
  return result && typeof result === 'object' && typeof result.text === 'string' && result.text !== '' ? result : null;
}
