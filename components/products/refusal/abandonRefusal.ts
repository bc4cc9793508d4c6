// Dropping a product's refused entries: newest first, one after the other, stopping at the first that fails.
import { t } from '@/i18n';
import { refreshItemRefusals, type ItemRefusal } from '@/local/products/refusalIndex';
import { discardedWith, discardMutation } from '@/local/store';
import type { SyncMutation } from '@/local/types';
import { showErrorMessage } from '@/utils/feedback';

export interface AbandonSteps {
  discard: (id: string) => Promise<void>;
  refresh: () => Promise<void>;
  fail: (text: string) => void;
}

const DEFAULT_STEPS: AbandonSteps = { discard: discardMutation, refresh: refreshItemRefusals, fail: (text) => showErrorMessage(text) };

/** Answers whether every entry went; the index is rebuilt in every case, so marks and panels redraw. */
export async function abandonRefusal(refusal: Pick<ItemRefusal, 'mutations'>, steps: AbandonSteps = DEFAULT_STEPS): Promise<boolean> {
  let ok = true;
  try {
    for (const mutation of refusal.mutations) {
      try {
        await steps.discard(mutation.id);
      } catch {
        ok = false;
        steps.fail(t("Impossible d'abandonner cette saisie."));
        break;
      }
    }
  } finally {
    await steps.refresh().catch(() => undefined);
  }
  return ok;
}

/** The writes that dropping these refused entries drops with them, each once. */
export async function droppedWithRefusal(refusal: Pick<ItemRefusal, 'mutations'>, dropped: (id: string) => Promise<SyncMutation[]> = discardedWith): Promise<SyncMutation[]> {
  const own = new Set(refusal.mutations.map((m) => m.id));
  const found = new Map<string, SyncMutation>();
  for (const mutation of refusal.mutations) for (const kept of await dropped(mutation.id)) if (!own.has(kept.id)) found.set(kept.id, kept);
  return [...found.values()];
}
