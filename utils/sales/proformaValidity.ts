// The valid-until day of a proforma: its reading, the expiry test and the view of its validity. A proforma is
// expired from the day after its valid-until day.
import { localIsoDay, readNumber } from './numbers';
import { type DocumentHead } from './moneyRecords';


export const DEFAULT_VALIDITY_DAYS = 30;
export const MAX_VALIDITY_DAYS = 3650;

export const EXPIRED_WARNING = 'Cette proforma avait expiré : vérifiez que les prix tiennent toujours.';
export const EXPIRED_BLOCKED = 'Cette proforma a expiré : prolongez sa validité avant de la confirmer.';

export interface ProformaValiditySettings {
  days: number;
  blockExpired: boolean;
}

export interface ValidityView {
  validUntil: string | null;
  days: number | null;
  expired: boolean;
}

export type ExpiredGate = 'ok' | 'warn' | 'blocked';

export const DEFAULT_VALIDITY_SETTINGS: ProformaValiditySettings = { days: DEFAULT_VALIDITY_DAYS, blockExpired: false };

/**
 * Only the first ten characters count and only their shape is tested: "2025-03-10T08:30:00" reads
 * as "2025-03-10", while "10/03/2025" gives null.
 */
export function validDay(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const text = String(value);
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : null;
}

export const isoDay = (date: Date): string => localIsoDay(date);

/**
 * The second spelling is read when the first is missing or has no readable day, not just when it
 * is absent.
 */
const validUntilOf = (doc: DocumentHead) => validDay(doc.valid_until) ?? validDay(doc.validUntil);

/**
 * Noon keeps a clock change of one hour from moving the moment to another day or upsetting the day
 * count.
 */
function localNoon(day: string): Date {
  return new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), 12);
}

export function isProformaExpired(document: DocumentHead | null | undefined, now: Date = new Date()): boolean {
  if (!document || document.status !== 'proforma') return false;
  // Both sides are YYYY-MM-DD, so comparing the texts gives calendar order.
  const day = validUntilOf(document);
  // On its valid-until day a proforma is still valid.
  return day !== null && day < isoDay(now);
}

export function validityView(document: DocumentHead | null | undefined, now: Date = new Date()): ValidityView {
  const doc = document ?? {};
  const validUntil = validUntilOf(doc);
  if (!validUntil) return { validUntil: null, days: null, expired: false };
  const start = validDay(doc.schedule) ?? validDay(doc.created_at);
  // From 2025-03-01 to 2025-03-31 gives 30, even when a clock change makes the span 29.96 days,
  // thanks to the rounding. A valid-until day before the start gives 0, and no readable start
  // gives null.
  const days = start ? Math.max(0, Math.round((localNoon(validUntil).getTime() - localNoon(start).getTime()) / 86400000)) : null;
  return { validUntil, days, expired: isProformaExpired(doc, now) };
}

export function defaultValidUntil(days: unknown, base?: Date | string | null, now: Date = new Date()): string | null {
  // Part days are dropped before the test: 30.9 counts 30, and 0.5 becomes 0, which gives null.
  const n = Math.floor(typeof days === 'number' ? days : readNumber(days));
  if (!Number.isFinite(n) || n <= 0) return null;
  let start: Date;
  // Copied because setDate below changes the date in place, and the caller's own must stay as it
  // was.
  if (base instanceof Date) start = new Date(base.getTime());
  else if (typeof base === 'string' && validDay(base)) start = localNoon(validDay(base)!);
  else start = new Date(now.getTime());
  // setDate carries over month ends: 2025-01-31 plus 30 days is 2025-03-02.
  start.setDate(start.getDate() + n);
  return isoDay(start);
}

/** The settings as kept on the device, from whatever record was stored or sent. */
export function validitySettingsFrom(record: { days?: unknown; blockExpired?: unknown }): ProformaValiditySettings {
  const days = readNumber(record.days);
  // A finite 0 is kept rather than replaced by the default, and defaultValidUntil then gives no
  // day.
  return { days: Number.isFinite(days) ? days : DEFAULT_VALIDITY_DAYS, blockExpired: !!record.blockExpired };
}

export function expiredGateFor(document: DocumentHead | null | undefined, settings: ProformaValiditySettings, now: Date = new Date()): ExpiredGate {
  if (!isProformaExpired(document, now)) return 'ok';
  return settings.blockExpired ? 'blocked' : 'warn';
}

export function hasExpiredWarning(reply: unknown): boolean {
  // A reply that is no object, or has no warnings array, ends as false instead of throwing.
  const warnings = reply && typeof reply === 'object' ? (reply as { warnings?: unknown }).warnings : null;
  return Array.isArray(warnings) && warnings.some((w) => !!w && typeof w === 'object' && w.code === 'proforma_expired');
}
