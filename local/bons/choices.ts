// Per-service voucher state kept on the phone: the last choices made here and a copy of the
// service's voucher settings, so that a new voucher starts right without a network.
import * as secureStore from '@/platform/secureStore';

import {
  type BonChoice,
  type BonKind,
  type BonSettings,
  cleanBonMotifs,
  cleanMotifCategories,
  initialChoice,
  normalizeBonKind,
  normalizeMode,
  normalizePrixSource,
} from './model';

export * from './model';

/**
 * Replaces each character outside letters, digits, dot, underscore and hyphen, so "12 /a" gives
 * "12__a". A null or undefined id becomes "0".
 */
const sanitize = (storeId: unknown) =>
  (storeId === undefined || storeId === null ? '0' : String(storeId)).replace(/[^A-Za-z0-9._-]/g, '_');

export const lastModeKey = (storeId: unknown) => `bons_last_mode_${sanitize(storeId)}`;
export const lastPrixKey = (storeId: unknown) => `bons_last_prix_${sanitize(storeId)}`;
export const settingsKey = (storeId: unknown) => `bons_settings_${sanitize(storeId)}`;
export const lastKindKey = (storeId: unknown) => `bons_last_type_${sanitize(storeId)}`;

/**
 * An absent value and a store that throws both come back as undefined, so callers have one case to
 * handle.
 */
function readSync(key: string): string | undefined {
  try {
    const value = secureStore.getItemSync(key);
    return value === null || value === undefined ? undefined : String(value);
  } catch {
    return undefined;
  }
}

/**
 * Starts the write without waiting for it. The inner catch absorbs a rejected promise, the outer
 * one a store that throws before returning a promise.
 */
function writeLater(key: string, value: string): void {
  try {
    secureStore.setItem(key, value).catch(() => undefined);
  } catch {
    // a failing store counts as nothing stored
  }
}

/**
 * Returns the stored texts unchecked; prefilledChoice passes them through initialChoice, which
 * discards unknown values.
 */
export function readLastChoice(storeId: unknown): { mode?: string; prix?: string } {
  return { mode: readSync(lastModeKey(storeId)), prix: readSync(lastPrixKey(storeId)) };
}

export function rememberChoice(storeId: unknown, mode: string, prix: string): void {
  writeLater(lastModeKey(storeId), String(mode));
  writeLater(lastPrixKey(storeId), String(prix));
}

interface StoredBonSettings {
  default_mode?: unknown;
  default_prix_source?: unknown;
  motifs?: unknown;
  motif_categories?: unknown;
}

/**
 * Runs on both writing and reading, so a copy with missing or unknown values is still completed
 * with defaults.
 */
function normalizeSettings(raw: StoredBonSettings | null | undefined): BonSettings {
  return {
    default_mode: normalizeMode(raw?.default_mode),
    default_prix_source: normalizePrixSource(raw?.default_prix_source),
    motifs: cleanBonMotifs(raw?.motifs),
    motif_categories: cleanMotifCategories(raw?.motif_categories),
  };
}

/**
 * Undefined means no usable copy: nothing stored, empty text, or text that is not JSON.
 */
export function readCachedSettings(storeId: unknown): BonSettings | undefined {
  const stored = readSync(settingsKey(storeId));
  if (!stored) return undefined;
  try {
    return normalizeSettings(JSON.parse(stored) as StoredBonSettings | null);
  } catch {
    return undefined;
  }
}

/**
 * Absent settings leave the previous copy in place instead of overwriting it with defaults.
 */
export function writeCachedSettings(storeId: unknown, settings: StoredBonSettings | null | undefined): void {
  if (!settings) return;
  writeLater(settingsKey(storeId), JSON.stringify(normalizeSettings(settings)));
}

/**
 * Leaving settings out reads the cached copy; passing null does not, and goes straight to the
 * defaults for whatever the last choice lacks.
 */
export function prefilledChoice(storeId: unknown, settings?: Partial<BonSettings> | null): BonChoice {
  return initialChoice(readLastChoice(storeId), settings !== undefined ? settings : readCachedSettings(storeId));
}

export function readLastKind(storeId: unknown): BonKind | undefined {
  return normalizeBonKind(readSync(lastKindKey(storeId))) ?? undefined;
}

export function rememberKind(storeId: unknown, kind: string): void {
  writeLater(lastKindKey(storeId), String(kind));
}
