// The AI settings of each service: whether its AI is on, the model it uses and what that model reads. The demo shop
// has the AI on with a model that reads images and PDFs; every other service has none.
import type { DB } from './db';

export interface ServiceAiSettings {
  enabled: boolean;
  model: string | null;
  models: string[];
  vision: boolean;
  pdf: boolean;
  features: Record<string, boolean>;
  automation: Record<string, unknown>;
}

const DEMO_SHOP_SLUG = 'boutique-demo';
const DEMO_MODEL = 'velmora-vision-1';

/** The service's AI settings, or null when the service has no AI. */
export function serviceAiSettings(db: DB, storeId: number): ServiceAiSettings | null {
  const row = db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string } | undefined;
  if (!row) return null;
  let slug: unknown;
  try {
    slug = (JSON.parse(row.data) as { slug?: unknown }).slug;
  } catch {
    return null;
  }
  if (slug !== DEMO_SHOP_SLUG) return null;
  return { enabled: true, model: DEMO_MODEL, models: [DEMO_MODEL], vision: true, pdf: true, features: {}, automation: {} };
}
