// Each service's AI settings: whether its AI is on, the model it uses among those offered, what that model reads,
// the uses allowed and the automation. A service without a row has no AI at all.
import type { DB } from './db';
import { parseJson } from './db';

export interface ServiceAiSettings {
  enabled: boolean;
  model: string | null;
  models: string[];
  vision: boolean;
  pdf: boolean;
  features: Record<string, boolean>;
  /** Null until the service's owner first saves one. */
  automation: ServiceAiAutomation | null;
}

/** The automation as saved: its rules, each kept with its other fields, and whether the digest goes out. */
export interface ServiceAiAutomation {
  rules?: unknown;
  digest?: unknown;
}

/** The models this server offers: one that reads images and PDF files, one that reads text only. */
export const DEV_AI_MODELS: readonly { id: string; label: string; provider_name: string; vision: boolean; pdf: boolean }[] = [
  { id: 'dev-vision', label: 'Modèle de développement (images et PDF)', provider_name: 'Velmora Dev', vision: true, pdf: true },
  { id: 'dev-text', label: 'Modèle de développement (texte)', provider_name: 'Velmora Dev', vision: false, pdf: false },
];

export const AI_FEATURES = ['chat', 'explain', 'digest'] as const;

/** The stored row's JSON, as written by saveServiceAiSettings (older rows may lack any field). */
interface StoredAiSettings {
  enabled?: unknown;
  model?: unknown;
  models?: unknown;
  features?: unknown;
  automation?: unknown;
}

function table(db: DB): DB {
  db.exec('CREATE TABLE IF NOT EXISTS service_ai_settings (store_id INTEGER PRIMARY KEY, data TEXT NOT NULL)');
  return db;
}

export const modelRecord = (id: string | null) => DEV_AI_MODELS.find((m) => m.id === id) ?? null;

/** The service's AI settings, or null when the service has no AI. */
export function serviceAiSettings(db: DB, storeId: number): ServiceAiSettings | null {
  const row = table(db).prepare('SELECT data FROM service_ai_settings WHERE store_id = ?').get(storeId) as { data: string } | undefined;
  if (!row) return null;
  const data = parseJson<StoredAiSettings>(row.data, {});
  const models = Array.isArray(data.models) ? DEV_AI_MODELS.map((m) => m.id).filter((id) => (data.models as unknown[]).includes(id)) : DEV_AI_MODELS.map((m) => m.id);
  const model = typeof data.model === 'string' && models.includes(data.model) ? data.model : null;
  const chosen = modelRecord(model);
  const features: { [F in (typeof AI_FEATURES)[number]]?: unknown } = data.features && typeof data.features === 'object' ? data.features : {};
  return {
    enabled: data.enabled === true,
    model,
    models,
    vision: !!chosen?.vision,
    pdf: !!chosen?.pdf,
    features: Object.fromEntries(AI_FEATURES.map((f) => [f, features[f] !== false])),
    automation: data.automation && typeof data.automation === 'object' ? (data.automation as ServiceAiAutomation) : null,
  };
}

/** Writes a service's settings whole (the service then has AI); `models` left out offers every model. */
export function saveServiceAiSettings(
  db: DB,
  storeId: number,
  settings: Pick<ServiceAiSettings, 'enabled' | 'model' | 'features' | 'automation'> & { models?: string[] },
): void {
  const data: StoredAiSettings = { enabled: settings.enabled, model: settings.model, features: settings.features };
  if (settings.automation) data.automation = settings.automation;
  if (settings.models) data.models = settings.models;
  table(db)
    .prepare('INSERT INTO service_ai_settings (store_id, data) VALUES (?, ?) ON CONFLICT (store_id) DO UPDATE SET data = excluded.data')
    .run(storeId, JSON.stringify(data));
}

/** The demo shop's AI: on, with the model that reads images and PDF files, and no automation saved yet. */
export function seedServiceAi(db: DB, storeId: number): void {
  saveServiceAiSettings(db, storeId, {
    enabled: true,
    model: 'dev-vision',
    features: { chat: true, explain: true, digest: true },
    automation: null,
  });
}
