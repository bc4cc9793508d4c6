// The answer shape of every offline write, and the ordered set of reasons that refuses one.
import { t } from '@/i18n';
import type { LocalDocument } from '@/local/types';

export interface OfflineError {
  code: string;
  message: string;
}

/** `data`: the row the write stored, as the local store keeps it (a sale, an order, a product...). */
export interface OfflineWriteResult<D = LocalDocument> {
  success?: boolean;
  status?: boolean;
  pending_sync?: true;
  offline_blocked?: true;
  message?: string;
  errors?: OfflineError[];
  data?: D;
  [extra: string]: unknown;
}

export const OFFLINE_SAVED_MESSAGE = 'Enregistré sur le téléphone, envoi dès le retour du réseau';

/** Collects translated reasons in check order, each text once. */
export class Blockers {
  private readonly reasons: string[] = [];

  add(condition: unknown, key: string): void {
    if (!condition) return;
    const text = t(key);
    if (!this.reasons.includes(text)) this.reasons.push(text);
  }

  list(): string[] {
    return [...this.reasons];
  }
}

export function offlineRefusal(reasons: string[], convention: 'success' | 'status' = 'success'): OfflineWriteResult {
  return {
    [convention]: false,
    offline_blocked: true,
    message: reasons[0],
    errors: reasons.map((message) => ({ code: 'offline_unsupported', message })),
  };
}
