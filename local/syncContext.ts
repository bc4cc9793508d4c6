// Whose local copy runs (user, service, company), and the user's per-service switch for the local copy.
import { t } from '@/i18n';
import * as secureStore from '@/platform/secureStore';

/**
 * A null field means that the value is not known at present.
 */
export interface SyncContext {
  userId: number | null;
  storeId: number | null;
  companyId: number | null;
}

export interface ActivationResult {
  allowed: boolean;
  reason?: string;
}

export type ActivationDecision = 'enabled' | 'disabled' | 'undecided';

// Configuration: where users fetch a newer build.
export const PRODUCT_SITE = 'https://velmora.app';

/**
 * Shared by the whole module. It is replaced rather than changed in place, and callers receive
 * copies, so they cannot alter it by accident.
 */
let context: SyncContext = { userId: null, storeId: null, companyId: null };

/**
 * Fields left out keep their value: setting storeId to 4 leaves the user and company as they were.
 * A null passed explicitly clears its field.
 */
export function setSyncContext(fields: Partial<SyncContext>): SyncContext {
  context = { ...context, ...fields };
  return { ...context };
}

export function getSyncContext(): SyncContext {
  return { ...context };
}

export function clearSyncContext(): void {
  context = { userId: null, storeId: null, companyId: null };
}

/**
 * Reads the context only, not the saved "current_store". With no context set the scope is
 * "store:0", even when resolveStoreId would find 12 in storage.
 */
export function getScopeKey(storeId: number | null | undefined = context.storeId): string {
  return `store:${storeId ?? 0}`;
}

/**
 * A storage failure reads as a missing value, so the lookups built on this fall back instead of
 * throwing.
 */
function readSync(key: string): string | null {
  try {
    return secureStore.getItemSync(key);
  } catch {
    return null;
  }
}

/**
 * Accepts a number or a numeric string above zero: "12" gives 12, while "-3", "abc" and Infinity
 * give null.
 */
function positive(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The context goes first; the saved value serves only until a service has been set there.
 */
export function resolveStoreId(): number | null {
  if (context.storeId != null) return context.storeId;
  return positive(readSync('current_store'));
}

/**
 * For callers that cannot work without a service: it throws where resolveStoreId would answer
 * null.
 */
export function requireStoreId(): number {
  const id = resolveStoreId();
  if (id == null) throw new Error('[local] aucun magasin courant : la synchronisation ne peut pas être délimitée.');
  return id;
}

/**
 * Falls back to the saved session hint when the context has no user. Broken JSON, an id that is
 * not a number (such as "9" in quotes) and an id of zero or less all give null.
 */
export function currentLocalUserId(): number | null {
  if (context.userId != null) return context.userId;
  const hint = readSync('vm.local.session');
  if (!hint) return null;
  try {
    const parsed = JSON.parse(hint) as { userId?: unknown } | null;
    const id = parsed && typeof parsed.userId === 'number' ? parsed.userId : NaN;
    return Number.isFinite(id) && id > 0 ? id : null;
  } catch {
    return null;
  }
}

export function enabledKey(userId: number | string, storeId: number | string): string {
  return `vm.local.enabled.${userId}.${storeId}`;
}

/**
 * The user's own switch is read first and settles the matter when it holds "0" or "1". Otherwise
 * the service-wide key is read, where only "1" counts: a "0" there leaves the answer "undecided".
 */
export function getActivationDecision(
  storeId: number | null | undefined,
  userId: number | null | undefined = currentLocalUserId(),
): ActivationDecision {
  if (storeId == null) return 'undecided';
  if (userId != null) {
    const own = readSync(enabledKey(userId, storeId));
    if (own === '0') return 'disabled';
    if (own === '1') return 'enabled';
  }
  if (readSync(`vm.local.enabled.${storeId}`) === '1') return 'enabled';
  return 'undecided';
}

/**
 * "undecided" counts as on, so a service is switched off only by a user's explicit "0". Without a
 * service the answer is false.
 */
export function isEnabledForStore(
  storeId: number | null | undefined,
  userId: number | null | undefined = currentLocalUserId(),
): boolean {
  if (storeId == null) return false;
  return getActivationDecision(storeId, userId) !== 'disabled';
}

/**
 * The user is part of the key, so without one the call rejects and writes nothing.
 */
export async function setEnabledForStore(
  storeId: number,
  on: boolean,
  userId: number | null | undefined = currentLocalUserId(),
): Promise<void> {
  if (userId == null) {
    throw new Error('[local] aucun compte courant : le choix hors ligne ne peut pas être enregistré.');
  }
  await secureStore.setItem(enabledKey(userId, storeId), on ? '1' : '0');
}

export function updateRequiredText(): string {
  return (
    t("Le travail hors ligne demande une version plus récente de l'application. Mettez-la à jour depuis ") +
    PRODUCT_SITE +
    t(' ou TestFlight.')
  );
}

export interface ActivationInput {
  sqliteAvailable: boolean;
  userId: number | null | undefined;
  storeId: number | null | undefined;
  decision: ActivationDecision;
  serverDisabled?: boolean;
  store?: unknown;
}

/**
 * The order decides which reason the user reads, since the first failing check answers: with no
 * account and no service, the account is named. An "undecided" choice passes, and only a strict
 * true in serverDisabled refuses.
 */
export function resolveActivation(input: ActivationInput): ActivationResult {
  if (!input.sqliteAvailable) return { allowed: false, reason: updateRequiredText() };
  if (input.userId == null) return { allowed: false, reason: t('aucun compte connecté') };
  if (input.storeId == null) return { allowed: false, reason: t('aucun magasin courant') };
  if (input.decision === 'disabled') return { allowed: false, reason: t('mode hors ligne non activé') };
  if (input.serverDisabled === true) {
    return {
      allowed: false,
      reason: t("Le travail hors ligne a été désactivé pour ce service par l'administration."),
    };
  }
  return { allowed: true };
}

/**
 * An omitted user is looked up from the context or the session hint, while an explicit null is
 * refused as no connected account. The database is taken as available unless the caller says
 * otherwise.
 */
export function shouldStart(
  storeId: number | null | undefined,
  store: unknown,
  userId: number | null | undefined = currentLocalUserId(),
  sqliteAvailable = true,
): ActivationResult {
  return resolveActivation({
    sqliteAvailable,
    userId,
    storeId,
    store,
    decision: getActivationDecision(storeId, userId),
  });
}
