// Telephone countries and the stored international form ("+", dialling code, national number, no spaces).
// libphonenumber-js with its minimal metadata knows each country's trunk prefix, so a national number loses
// its leading 0 only where that 0 is a trunk prefix (Côte d’Ivoire and Benin mobiles keep theirs). In the browser
// the plans load with the screens that read phones (`loadPhonePlans`); until then the plain rule applies.
import type { CountryCode as PhoneRegion } from 'libphonenumber-js/min';

import type { PlanReader } from './phonePlanTypes';
import { loadPlanReader } from './phonePlans';

export interface CountryEntry {
  /** Dialling code with its "+". */
  code: string;
  /** ISO 3166-1 two-letter code. */
  country: string;
  flag: string;
  /** French name, also its translation key. */
  name: string;
}

const flagOf = (iso: string) => String.fromCodePoint(...[...iso].map((letter) => 0x1f1e6 + letter.charCodeAt(0) - 65));
const entry = (code: string, country: string, name: string, flagCountry = country): CountryEntry => ({
  code,
  country,
  flag: flagOf(flagCountry),
  name,
});

/** West Africa first, then the rest of Africa, then the other countries: the order of every country list. */
export const COUNTRY_CODES: readonly CountryEntry[] = [
  entry('+224', 'GN', 'Guinée'),
  entry('+229', 'BJ', 'Bénin'),
  entry('+226', 'BF', 'Burkina Faso'),
  entry('+225', 'CI', 'Côte d’Ivoire'),
  entry('+220', 'GM', 'Gambie'),
  entry('+233', 'GH', 'Ghana'),
  entry('+245', 'GW', 'Guinée-Bissau'),
  entry('+231', 'LR', 'Liberia'),
  entry('+223', 'ML', 'Mali'),
  entry('+222', 'MR', 'Mauritanie'),
  entry('+227', 'NE', 'Niger'),
  entry('+234', 'NG', 'Nigeria'),
  entry('+221', 'SN', 'Sénégal'),
  entry('+232', 'SL', 'Sierra Leone'),
  entry('+228', 'TG', 'Togo'),
  entry('+213', 'DZ', 'Algérie'),
  entry('+244', 'AO', 'Angola'),
  entry('+237', 'CM', 'Cameroun'),
  entry('+243', 'CD', 'RD Congo'),
  entry('+242', 'CG', 'Congo'),
  entry('+20', 'EG', 'Égypte'),
  entry('+251', 'ET', 'Éthiopie'),
  entry('+241', 'GA', 'Gabon'),
  entry('+254', 'KE', 'Kenya'),
  entry('+212', 'MA', 'Maroc'),
  entry('+27', 'ZA', 'Afrique du Sud'),
  entry('+216', 'TN', 'Tunisie'),
  entry('+235', 'TD', 'Tchad'),
  entry('+49', 'DE', 'Allemagne'),
  entry('+966', 'SA', 'Arabie saoudite'),
  entry('+32', 'BE', 'Belgique'),
  entry('+55', 'BR', 'Brésil'),
  // One row for the whole "+1" plan; it has always shown the Canadian flag.
  entry('+1', 'US', 'Canada / États-Unis', 'CA'),
  entry('+86', 'CN', 'Chine'),
  entry('+971', 'AE', 'Émirats arabes unis'),
  entry('+34', 'ES', 'Espagne'),
  entry('+33', 'FR', 'France'),
  entry('+44', 'GB', 'Royaume-Uni'),
  entry('+91', 'IN', 'Inde'),
  entry('+39', 'IT', 'Italie'),
  entry('+961', 'LB', 'Liban'),
  entry('+351', 'PT', 'Portugal'),
  entry('+7', 'RU', 'Russie'),
  entry('+41', 'CH', 'Suisse'),
  entry('+90', 'TR', 'Turquie'),
];

export const DEFAULT_COUNTRY: CountryEntry = COUNTRY_CODES[0];

const SEPARATORS = /[\s\-()]/g;

let planReader: PlanReader | null = null;
let plansLoading: Promise<void> | null = null;
const planListeners = new Set<() => void>();

export function phonePlansReady(): boolean {
  return planReader !== null;
}

/** Loads the numbering plans once; never rejects (a failed load is tried again at the next call). */
export function loadPhonePlans(): Promise<void> {
  if (planReader) return Promise.resolve();
  if (plansLoading) return plansLoading;
  let answer: PlanReader | Promise<PlanReader>;
  try {
    answer = loadPlanReader();
  } catch (error) {
    answer = Promise.reject(error);
  }
  if (typeof answer === 'function') {
    planReader = answer;
    return Promise.resolve();
  }
  plansLoading = answer.then(
    (reader) => {
      planReader = reader;
      plansLoading = null;
      for (const listener of [...planListeners]) listener();
    },
    (error: unknown) => {
      plansLoading = null;
      console.warn('[phone] plans de numérotation non chargés', error);
    },
  );
  return plansLoading;
}

export function subscribePhonePlans(listener: () => void): () => void {
  planListeners.add(listener);
  return () => {
    planListeners.delete(listener);
  };
}

/** A national number of digits read by the country's own plan, when that plan takes it as a valid number. */
function planNumber(digits: string, dialCode: string): string | null {
  const calling = dialCode.replace(/^\+/, '');
  if (!/^\d+$/.test(digits) || !/^\d{1,3}$/.test(calling)) return null;
  if (!planReader) void loadPhonePlans();
  if (!planReader) return null;
  const region = COUNTRY_CODES.find((c) => c.code === dialCode)?.country as PhoneRegion | undefined;
  try {
    const parsed = planReader(digits, region ? { defaultCountry: region } : { defaultCallingCode: calling });
    if (parsed && parsed.countryCallingCode === calling && parsed.isValid()) return parsed.number;
  } catch {
    // An unreadable number falls back to the plain rule.
  }
  return null;
}

/**
 * The number in international form, or undefined for an empty input. Whitespace, hyphens and brackets go;
 * "00" reads as "+"; a "+" number is kept as typed; a national number takes the dialling code, through the
 * country's plan when it reads a valid number, else after dropping one leading 0.
 */
export function formatPhoneNumber(typed: unknown, dialCode: string): string | undefined {
  const text = typed === null || typed === undefined ? '' : String(typed);
  let compact = text.replace(SEPARATORS, '');
  // Separators alone are no number either.
  if (compact === '') return undefined;
  if (compact.startsWith('00')) compact = `+${compact.slice(2)}`;
  if (compact.startsWith('+')) return compact;
  return planNumber(compact, dialCode) ?? `${dialCode}${compact.replace(/^0/, '')}`;
}

export interface SplitPhone {
  country: CountryEntry;
  local: string;
}

// Longest codes first so "+225" is not read as "+22…"; equal lengths keep the table's order.
const BY_CODE_LENGTH = [...COUNTRY_CODES].sort((a, b) => b.code.length - a.code.length);

/** A stored number split back into its country and local part; unknown or national numbers keep `country`. */
export function splitPhone(stored: unknown, country: CountryEntry = DEFAULT_COUNTRY): SplitPhone {
  const text = stored === null || stored === undefined ? '' : String(stored);
  let compact = text.replace(SEPARATORS, '');
  if (compact === '') return { country, local: '' };
  if (compact.startsWith('00')) compact = `+${compact.slice(2)}`;
  if (compact.startsWith('+')) {
    const found = BY_CODE_LENGTH.find((c) => compact.startsWith(c.code));
    if (found) return { country: found, local: compact.slice(found.code.length) };
  }
  return { country, local: text.trim() };
}

/**
 * Countries of the picker: all for an empty search; else those whose translated name holds it, whose code
 * holds it, or whose two-letter code is exactly it (all ignoring case).
 */
export function searchCountries(search: string, translate: (name: string) => string): CountryEntry[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return [...COUNTRY_CODES];
  return COUNTRY_CODES.filter(
    (c) => translate(c.name).toLowerCase().includes(needle) || c.code.includes(needle) || c.country.toLowerCase() === needle,
  );
}

/** WhatsApp's digits of a phone: at least 8 of them, else null. */
export function toWhatsAppDigits(phone: unknown): string | null {
  let kept = String(phone ?? '').replace(/[^\d+]/g, '');
  if (kept.startsWith('00')) kept = kept.slice(2);
  const digits = kept.replace(/\+/g, '');
  return digits.length >= 8 ? digits : null;
}
