// The server's financial advisor: insights and counters, briefing, forecasts, strategies, deep analysis and the
// conversation. Every call is silent: the screens word the failures themselves.
import { getLanguage } from '@/i18n';
import { appendImageFile } from '@/platform/imagePicker';
import { isRecord } from '@/transport/answers';

import { enc, idCall, invalidIdAnswer, queryString, sessionCall, type CallOptions, type Token } from './request';
import type { InsightFeedbackInput, ReconcileCreditsInput, StrategyFeedbackInput } from '@/src/shared/records/advisor';

export type InsightSeverity = 'critical' | 'warning' | 'info' | 'success';
export type InsightStatus = 'active' | 'seen' | 'dismissed';
export type InsightFeedback = InsightFeedbackInput['feedback'];

export interface InsightItem {
  /**
   * The union widens to plain string, so the compiler rejects no text here and a switch over it
   * needs a default branch.
   */
  type?: 'invoice' | 'order' | 'item' | 'customer' | 'supplier' | 'depense' | 'compte' | string;
  id?: number | string | null;
  label?: string;
  sublabel?: string;
  avatar?: string | null;
  date?: string | null;
  amount?: number | null;
}

export interface InsightData {
  amount?: number;
  count?: number;
  ratio?: number;
  revenue30?: number;
  treasury?: number;
  advice?: string;
  action?: { key: string; label?: string; confirm?: string } | null;
  items?: InsightItem[];
  [field: string]: unknown;
}

/** One advisor alert, as the server sent it. */
export interface Insight {
  id: number;
  rule_key: string;
  severity: InsightSeverity | string;
  status: InsightStatus | string;
  title: string;
  message: string;
  created_at: string;
  dedupKey?: string;
  feedback?: InsightFeedback | null;
  data?: InsightData | null;
  [field: string]: unknown;
}

export interface AdvisorSummary {
  unseenCount: number;
  countsBySeverity: { critical: number; warning: number; info: number; success: number; [severity: string]: number };
  mutedCount?: number;
  kpis?: { revenue30?: number; depenses30?: number; overdueAmount?: number };
}

export interface InsightFilters {
  severity?: string | null;
  status?: string | null;
  limit?: number | null;
}

const BASE = '/api/vm/advisor';
const SILENT: CallOptions = { silent: true };
const put: CallOptions = { method: 'PUT', silent: true };
/**
 * A body left out gives options with no body key, as triggerAdvisorAnalyze uses it, while {} is
 * passed on as an empty object, as for a reconciliation without a customer.
 */
const post = (body?: unknown): CallOptions => (body === undefined ? { method: 'POST', silent: true } : { method: 'POST', body, silent: true });

/** A strategy key as one path segment; an empty or dot-only key would name another path, so it names none. */
function keySegment(key: unknown): string | null {
  if (typeof key !== 'string' && typeof key !== 'number') return null;
  const text = String(key).trim();
  // The trimmed text is tested, so blanks count as empty. Dots survive encoding, which is why ".."
  // has to be refused here: left in the path, it would climb out of strategies. A key such as
  // a/../b passes, because its encoded slashes leave it one segment.
  if (!text || text.length > 128 || /^\.+$/.test(text)) return null;
  return enc(text);
}

/**
 * An undefined value is what makes queryString drop a parameter. Zero is kept as "0" here, unlike
 * the limit in getAdvisorInsights, where 0 drops it.
 */
const nonEmpty = (value: unknown) => (value === null || value === undefined || value === '' ? undefined : String(value));

// ---- insights and summary

export function getAdvisorInsights(token: Token, page = 1, filters: InsightFilters = {}) {
  const query = queryString({
    page: String(page),
    severity: nonEmpty(filters.severity),
    status: nonEmpty(filters.status),
    limit: filters.limit ? String(filters.limit) : undefined,
  });
  return sessionCall(`${BASE}/insights${query}`, token, SILENT);
}

export const getAdvisorSummary = (token: Token) => sessionCall(`${BASE}/summary`, token, SILENT);

/**
 * The id is checked before anything is sent: 7 gives insights/7/seen, while 7/../../x resolves to
 * an INVALID_ID answer without a request.
 */
export const markInsightSeen = (token: Token, insightId: unknown) => idCall(insightId, (id) => `${BASE}/insights/${id}/seen`, token, put);

export const markAllInsightsSeen = (token: Token) => sessionCall(`${BASE}/insights/seen-all`, token, put);

export const dismissInsight = (token: Token, insightId: unknown) => idCall(insightId, (id) => `${BASE}/insights/${id}/dismiss`, token, put);

/** `clientKey`, kept from the sheet's opening to its success, lets the server answer a retry with the first feedback. */
export const sendInsightFeedback = (token: Token, insightId: unknown, feedback: InsightFeedback, note = '', clientKey: string | null = null) =>
  idCall(insightId, (id) => `${BASE}/insights/${id}/feedback`, token, post(clientKey ? { feedback, note, client_key: clientKey } : { feedback, note }));

export const triggerAdvisorAnalyze = (token: Token) => sessionCall(`${BASE}/analyze`, token, post());

export function reconcileAdvisorCredits(token: Token, customerId: number | string | null = null, clientKey: string | null = null) {
  // Only null, undefined and an empty text mean no customer; 0 would be sent as customer_id 0.
  const body: ReconcileCreditsInput = customerId === null || customerId === undefined || customerId === '' ? {} : { customer_id: customerId };
  if (clientKey) body.client_key = clientKey;
  return sessionCall(`${BASE}/reconcile-credits`, token, post(body));
}

// ---- briefing, forecasts and strategies

export const getAdvisorBriefing = (token: Token) => sessionCall(`${BASE}/briefing`, token, SILENT);

export const getAdvisorForecast = (token: Token) => sessionCall(`${BASE}/forecast`, token, SILENT);

export const FORECAST_HISTORY_LIMIT = 60;

export function getForecastHistory(token: Token, page: number | string = 1, horizon = 'day') {
  const query = queryString({ horizon: String(horizon), page: String(page), limit: String(FORECAST_HISTORY_LIMIT) });
  return sessionCall(`${BASE}/forecast-history${query}`, token, SILENT);
}

export type StrategyResponse = StrategyFeedbackInput['response'];

export function sendStrategyFeedback(token: Token, strategyKey: string, response: StrategyResponse, context: unknown) {
  const segment = keySegment(strategyKey);
  // Resolved rather than thrown, with the same INVALID_ID code as a bad insight id, so one check
  // in the caller covers both.
  if (segment === null) return Promise.resolve(invalidIdAnswer());
  return sessionCall(`${BASE}/strategies/${segment}/feedback`, token, post({ response, context }));
}

// ---- deep analysis, kept in memory for a while per service

export const DEEP_ANALYSIS_TTL_MS = 6 * 60 * 60 * 1000;

/**
 * One slot for the whole module: keeping one service's analysis drops the previous one. The
 * storeId is the service as asked, in text form, and the time is that of the answer's arrival, not
 * of the request.
 */
let keptDeep: { at: number; storeId: string; data: unknown } | null = null;

const storeText = (storeId: unknown) => (storeId === null || storeId === undefined ? '' : String(storeId));

/**
 * The request itself names no service: storeId only selects the kept entry and checks the answer,
 * so it must match the service the server will answer for.
 */
export async function getAdvisorDeepAnalysis(token: Token, storeId: number | string | null | undefined) {
  const asked = storeText(storeId);
  // An entry aged exactly the limit is asked again. The kept data is handed out as the same object
  // each time, so a caller that changes it changes what later calls receive.
  if (keptDeep && keptDeep.storeId === asked && Date.now() - keptDeep.at < DEEP_ANALYSIS_TTL_MS) {
    return { message: 'OK', data: keptDeep.data };
  }
  const answer = await sessionCall(`${BASE}/deep-analysis`, token, SILENT);
  // Stays undefined for a null answer, a failed one or one without data. These are neither kept
  // nor checked, and go back to the caller as they came.
  const data = isRecord(answer) && !answer._error ? answer.data : undefined;
  if (data !== undefined && data !== null) {
    const named = (data as { storeId?: unknown }).storeId;
    // Data that names no service counts as being for the one asked. With 12 asked and 15 named,
    // the return below comes before the slot is written, so the earlier entry survives.
    const answeredFor = named === undefined || named === null ? asked : String(named);
    // An answer made for another service never reaches the screen as data.
    if (answeredFor !== asked) return { message: 'STALE', data: null };
    keptDeep = { at: Date.now(), storeId: asked, data };
  }
  return answer;
}

export function invalidateDeepAnalysis(): void {
  keptDeep = null;
}

// ---- conversation

export interface AdvisorChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

export interface AdvisorChatFile {
  uri: string;
  name: string;
  type: string;
  /** In a browser, the picked file itself: a form sends bytes there, not an address. */
  file?: Blob | null;
}

export async function sendAdvisorChat(
  token: Token,
  message: string,
  history: AdvisorChatTurn[] = [],
  engine: 'local' | 'ai' = 'local',
  file: AdvisorChatFile | null = null,
) {
  // Read before the await below, so the form carries the language in force when the call was made.
  const lang = getLanguage();
  // A file is sent only with the ai engine: with local it is left out and the message still goes
  // as JSON.
  if (!file || engine !== 'ai') return sessionCall(`${BASE}/chat`, token, post({ message, history, engine, lang }));
  const form = new FormData();
  await appendImageFile(form, 'file', { uri: file.uri, name: file.name, type: file.type, file: file.file ?? null });
  form.append('message', message);
  // A form field holds text, so the turns are serialised here, whereas the JSON body takes them as
  // an array.
  form.append('history', JSON.stringify(history));
  form.append('engine', 'ai');
  form.append('lang', lang);
  return sessionCall(`${BASE}/chat`, token, post(form));
}

export const executeAdvisorChatAction = (token: Token, type: string, params: unknown) =>
  sessionCall(`${BASE}/chat/execute`, token, post({ type, params }));
