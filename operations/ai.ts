// The server's AI for the current service: its status and settings, the actions on an alert, their results and
// the weekly digest; with the user texts of AI failures and notices. Every call is silent: callers show
// `aiErrorMessage` themselves.
import { getLanguage, t } from '@/i18n';

import { queryString, sessionCall, type CallOptions, type Token } from './request';
import type { DeclaredOutput } from '@/src/shared/records';
import { isAiAutomationRule, type AiActionInput, type AiSettingsBody, type AiTargetInput } from '@/src/shared/records/advisor';
import { isRecord } from '@/utils/fields';

export interface AiModel {
  id: string;
  label?: string;
  provider_name?: string;
  [field: string]: unknown;
}

/** One change of the AI's settings: the switch, or the automation whole. */
export type AiSettingsChange = DeclaredOutput<typeof AiSettingsBody>;
export type AiAutomation = NonNullable<AiSettingsChange['automation']>;
export type AiAutomationRule = AiAutomation['rules'][number];

export interface AiFeatures {
  chat: boolean;
  explain: boolean;
  digest: boolean;
}

export interface AiStatus {
  enabled: boolean;
  features: AiFeatures;
  model: AiModel | null;
  models: AiModel[];
  can_edit: boolean;
  can_create: boolean;
  automation: AiAutomation | null;
}

export type AiAction = 'explain' | 'plan' | 'message' | 'ask';

export type AiTargetParty = AiTargetInput;

/** An action asked of the AI, as the server declares it, with what the phone keeps beside it: the kind and figures of its subject. */
export type AiRequest = AiActionInput & {
  action: AiAction;
  kind: string;
  data: Record<string, unknown>;
};

export interface AiResult {
  id: number | string;
  action: AiAction | string;
  text: string;
  auto?: boolean;
  insight_id?: number | string | null;
  insight_key?: string | null;
  target?: AiTargetParty | null;
  question?: string | null;
  created_at: string;
}

export interface AiDigest {
  content: string;
  period_start: string;
  period_end: string;
  created_at: string;
}

const BASE = '/api/vm/ai';
const SILENT: CallOptions = { silent: true };

/** The AI status of a status answer or a stored copy: every field present, defaults for what is missing or malformed. */
export function normalizeStatus(answer: unknown): AiStatus {
  const a = isRecord(answer) ? answer : {};
  const features = isRecord(a.features) ? a.features : {};
  const automation = isRecord(a.automation)
    ? { rules: Array.isArray(a.automation.rules) ? a.automation.rules.filter(isAiAutomationRule) : [], digest: !!a.automation.digest }
    : null;
  return {
    enabled: !!a.enabled,
    features: { chat: features.chat !== false, explain: features.explain !== false, digest: features.digest !== false },
    model: isRecord(a.model) ? (a.model as AiModel) : null,
    models: Array.isArray(a.models) ? (a.models as AiModel[]) : [],
    can_edit: !!a.can_edit,
    can_create: a.can_create !== false,
    automation,
  };
}

export const getAiStatus = (token: Token) => sessionCall(`${BASE}/status`, token, SILENT);

export const updateAiSettings = (token: Token, body: AiSettingsChange) =>
  sessionCall(`${BASE}/settings`, token, { method: 'PUT', body, silent: true });

export const runAiAction = (token: Token, request: AiRequest) =>
  sessionCall(`${BASE}/action`, token, { method: 'POST', body: { ...request, lang: getLanguage() }, silent: true });

/** What is to be explained: a title, and the text shown under it. */
export interface AiExplainRequest {
  title: string;
  body?: string | null;
}

export const explainWithAi = (token: Token, request: AiExplainRequest) =>
  sessionCall(`${BASE}/explain`, token, { method: 'POST', body: { ...request, lang: getLanguage() }, silent: true });

export function getAiResults(token: Token, refs: { insight_ids?: readonly (number | string)[]; insight_keys?: readonly string[] }) {
  const ids = refs.insight_ids ?? [];
  const keys = refs.insight_keys ?? [];
  const query = queryString({
    insight_id: ids.length ? ids.join(',') : undefined,
    insight_key: keys.length ? keys.join(',') : undefined,
  });
  return sessionCall(`${BASE}/results${query}`, token, SILENT);
}

export const getLatestAiDigest = (token: Token) => sessionCall(`${BASE}/digest/latest`, token, SILENT);

/** `clientKey` is kept by the caller until a digest comes back, so that a retried request makes one digest. */
export const generateAiDigest = (token: Token, clientKey?: string) =>
  sessionCall(`${BASE}/digest/generate`, token, { method: 'POST', body: { lang: getLanguage(), ...(clientKey ? { client_key: clientKey } : {}) }, silent: true });

// ---- texts shown for AI failures and notices

const CODE_TEXTS: Readonly<Record<string, string>> = {
  AI_NOT_CONFIGURED: "L'AI n'est pas activée pour ce service.",
  AI_FEATURE_DISABLED: "Cet usage de l'AI est désactivé pour ce service.",
  AI_PROVIDER_ERROR: "Le fournisseur d'AI n'a pas répondu.",
  PERMISSION_DENIED: 'Votre rôle dans ce service ne permet pas cette action.',
  AI_MODEL_UNAVAILABLE: "Ce modèle d'AI n'est plus proposé. Choisissez-en un autre.",
  AI_NO_VISION_MODEL:
    'Aucun modèle AI disponible pour ce service ne lit les images. Joignez un PDF à texte, un tableur ou un document Word.',
  AI_NO_PDF_MODEL:
    'Ce PDF n’a pas de texte lisible (document scanné ?) et aucun modèle AI disponible ne lit les PDF tels quels. Photographiez le document et joignez l’image.',
  HEIC_UNSUPPORTED: 'Les photos HEIC ne sont pas acceptées. Enregistrez la photo en JPG puis réessayez.',
  FILE_TOO_LARGE: 'Le fichier dépasse 10 Mo.',
  FILE_EMPTY: 'Le fichier joint est vide.',
  FILE_TYPE: 'Joignez une image (JPG, PNG, WEBP), un PDF, un tableur (CSV, XLSX) ou un document Word (DOCX).',
  FILE_UNREADABLE: 'Fichier illisible. Enregistrez-le dans un autre format puis réessayez.',
  IMAGE_UNREADABLE: 'Fichier illisible. Enregistrez-le dans un autre format puis réessayez.',
  FILE_NO_TEXT: 'Ce fichier ne contient aucun texte lisible.',
  FILE_AI_ONLY: 'Un fichier ne peut être joint qu’en mode AI.',
};

/** The user text of a failed AI call. */
export function aiErrorMessage(answer: unknown): string {
  if (answer === null || answer === undefined) return t("L'AI nécessite une connexion. Réessayez une fois en ligne.");
  const a = isRecord(answer) ? answer : {};
  const code = typeof a.code === 'string' ? a.code : '';
  if (code && Object.prototype.hasOwnProperty.call(CODE_TEXTS, code)) return t(CODE_TEXTS[code]);
  const message = typeof a.message === 'string' ? a.message.trim() : '';
  if (message) return message;
  return t("L'AI n'a pas pu répondre. Réessayez dans un instant.");
}

/** The notice under a reply the server's own engine wrote in place of the AI; null for any other code. */
export function aiNoticeText(code: unknown): string | null {
  if (code === 'AI_UNAVAILABLE') return t('AI indisponible pour le moment : réponse du moteur local.');
  if (code === 'AI_DISABLED') return t('AI désactivée : réponse du moteur local.');
  return null;
}
