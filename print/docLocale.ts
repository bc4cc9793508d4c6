// The toolbox of a document language: texts, numbers and money with Latin digits, dates, the colon after a
// label, amounts in words, direction and isolation, and the page shell. A printed document's language need
// not be the screens' one: every helper takes a language, and `withDocumentLanguage` runs a whole render in one.
import type { Locale } from 'date-fns';
import { format as formatDate } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';

import { dateLocale, getLanguage, isLangCode, langInfo, translateIn, type TranslateVars } from '@/i18n';
import { knownCurrencyName } from '@/local/currency/saleCurrencies';
import { dialectToDateFns, documentDayPattern } from '@/utils/dateDialect';
import { fieldsOf } from '@/utils/fields';

import { amountInWords } from './amountInWords';

export interface DocLocale {
  lang: string;
  dir: 'ltr' | 'rtl';
  rtl: boolean;
  start: 'left' | 'right';
  end: 'left' | 'right';
  t: (key: string, vars?: TranslateVars) => string;
  num: (value: unknown, options?: Intl.NumberFormatOptions) => string;
  money: (amount: unknown, currency?: string | null) => string;
  date: (value?: unknown, pattern?: string) => string;
  ltr: (markup: string) => string;
  bdi: (markup: string) => string;
  colon: (label: string, separator?: string) => string;
  words: (amount: unknown, currency?: string | null) => string;
  htmlAttrs: string;
  css: string;
  wrap: (body: string, head?: string) => string;
}

const TEXT_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const ATTRIBUTE_ENTITIES: Record<string, string> = { ...TEXT_ENTITIES, '"': '&quot;', "'": '&#39;' };

/** Escapes text content; quotes pass, so this is never for an attribute value (see `escapeAttribute`). */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>]/g, (c) => TEXT_ENTITIES[c]);
}

/** Escapes a value put inside a quoted attribute: quotes too. */
export function escapeAttribute(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ATTRIBUTE_ENTITIES[c]);
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

// Per language: the formatter made once, or null when the platform could make none.
const formatterCache = new Map<string, Intl.NumberFormat | null>();

function cachedFormatter(lang: string): Intl.NumberFormat | null {
  if (formatterCache.has(lang)) return formatterCache.get(lang)!;
  const tag = langInfo(lang).locale;
  let made: Intl.NumberFormat | null = null;
  try {
    made = new Intl.NumberFormat(`${tag}-u-nu-latn`, { numberingSystem: 'latn' } as Intl.NumberFormatOptions);
  } catch {
    try {
      made = new Intl.NumberFormat(tag);
    } catch {
      made = null;
    }
  }
  formatterCache.set(lang, made);
  return made;
}

/** Arabic-Indic digits and separators become Latin ones, direction marks go. */
export function latinDigits(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066b/g, '.')
    .replace(/\u066c/g, ',')
    .replace(/[\u200e\u200f\u061c]/g, '');
}

export function formatNum(value: unknown, lang: string): string {
  const n = numberOf(value);
  if (lang === 'fr') return n.toLocaleString('fr-FR');
  const formatter = cachedFormatter(lang);
  const text = formatter ? formatter.format(n) : n.toLocaleString('en-GB');
  return latinDigits(text);
}

/** A value of the tables as a date: a day "YYYY-MM-DD" is that local day; nothing means now. */
export function toDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return new Date();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  const text = String(value).trim();
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]), 12);
  // "YYYY-MM-DD HH:MM:SS" as the tables hold it: local time, on every engine.
  const d = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text);
  return Number.isNaN(d.getTime()) ? null : d;
}

function formatWith(value: unknown, pattern: string, locale: Locale): string {
  const date = toDate(value);
  if (!date) return '';
  try {
    return formatDate(date, pattern, { locale });
  } catch {
    return '';
  }
}

const BIDI_CSS = 'bdi{unicode-bidi:isolate;}';
const RTL_CSS =
  '*{letter-spacing:0!important;font-style:normal!important;}' +
  'body{font-family:"Geeza Pro","Noto Naskh Arabic","Noto Sans Arabic","Tahoma",system-ui,"Roboto","Arial",sans-serif;}';

function frenchColon(label: string, separator = ' :'): string {
  return `${label}${separator}`;
}

export function docLocale(language?: string | null): DocLocale {
  const lang = language ? String(language) : getLanguage();
  const info = langInfo(lang);
  const rtl = info.dir === 'rtl';
  const dir = rtl ? 'rtl' : 'ltr';
  const ltr = (markup: string) => `<bdi dir="ltr">${markup}</bdi>`;
  const num = (value: unknown) => formatNum(value, lang);
  const htmlAttrs = `lang="${escapeAttribute(lang)}" dir="${dir}"`;
  const css = BIDI_CSS + (rtl ? RTL_CSS : '');
  return {
    lang,
    dir,
    rtl,
    start: rtl ? 'right' : 'left',
    end: rtl ? 'left' : 'right',
    t: (key, vars) => translateIn(lang, key, vars),
    num,
    money: (amount, currency) => {
      const code = currency ? String(currency) : '';
      return ltr(code ? `${num(amount)} ${escapeHtml(code)}` : num(amount));
    },
    date: (value) => formatWith(value, dialectToDateFns(documentDayPattern(lang)), enGB),
    ltr,
    bdi: (markup) => `<bdi>${markup}</bdi>`,
    colon: (label) => (lang === 'fr' ? `${label} :` : `${label}:`),
    words: (amount, currency) => amountInWords(amount, currency ? String(currency) : 'GNF', lang),
    htmlAttrs,
    css,
    wrap: (body, head = '') =>
      `<!DOCTYPE html>\n<html ${htmlAttrs}><head><meta charset="utf-8">${head}<style>${css}</style></head>\n<body>${body}</body></html>`,
  };
}

/** For plain text (share messages): a number, date or reference kept in reading order inside Arabic. */
export function plainIsolate(text: string, language?: string | null): string {
  const lang = language ? String(language) : getLanguage();
  return langInfo(lang).dir === 'rtl' ? `\u2066${text}\u2069` : text;
}

let documentLanguage = '';

/** The language of the render under way, else the app's. */
export function currentDocumentLanguage(): string {
  return documentLanguage || getLanguage();
}

/** Runs a synchronous render in one language; the previous one comes back even when the render throws. */
export function withDocumentLanguage<T>(language: string | null | undefined, render: () => T): T {
  const kept = documentLanguage;
  documentLanguage = language ? String(language) : getLanguage();
  try {
    return render();
  } finally {
    documentLanguage = kept;
  }
}

// Made once per language and options: a printed page formats thousands of numbers.
const optionFormatters = new Map<string, Intl.NumberFormat>();

function numberFormatter(lang: string, options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  const key = options ? `${lang}|${JSON.stringify(options)}` : lang;
  let made = optionFormatters.get(key);
  if (!made) {
    made = makeNumberFormatter(lang, options);
    optionFormatters.set(key, made);
  }
  return made;
}

function makeNumberFormatter(lang: string, options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  const tag = langInfo(lang).locale;
  try {
    return new Intl.NumberFormat(`${tag}-u-nu-latn`, { ...options, numberingSystem: 'latn' } as Intl.NumberFormatOptions);
  } catch {
    try {
      return new Intl.NumberFormat(tag, options);
    } catch {
      return new Intl.NumberFormat('en-GB');
    }
  }
}

export function docNumber(value: unknown, language?: string | null, options?: Intl.NumberFormatOptions): string {
  const lang = language ? String(language) : currentDocumentLanguage();
  return numberFormatter(lang, options).format(numberOf(value));
}

/** Usable anywhere, also inside `withDocumentLanguage`: it reads no screen state. */
export function useDoc(): DocLocale {
  const lang = currentDocumentLanguage();
  const base = docLocale(lang);
  const locale = dateLocale(isLangCode(lang) ? lang : 'fr');
  return {
    ...base,
    num: (value, options) => docNumber(value, lang, options),
    date: (value, pattern) => formatWith(value, pattern || 'dd/MM/yyyy', locale),
    colon: (label, separator) => (lang === 'fr' ? frenchColon(label, separator ?? ' :') : `${label}:`),
  };
}

function nameOf(value: unknown): string {
  if (!value || typeof value !== 'object') return '';
  const name = fieldsOf(value).name;
  return typeof name === 'string' ? name.trim() : name === undefined || name === null ? '' : String(name).trim();
}

/** The currency code of a sales or purchase document. */
/** A sales or purchase document as far as its currency is concerned. */
export interface CurrencyPiece {
  id?: unknown;
  uuid?: unknown;
  orderCurrency?: unknown;
  order_currency?: unknown;
  invoiceCurrency?: unknown;
  currencys?: unknown;
  currency?: unknown;
}

export function pieceCurrency(document: CurrencyPiece | null | undefined, fallback = 'GNF'): string {
  if (document && typeof document === 'object') {
    for (const field of ['orderCurrency', 'order_currency', 'invoiceCurrency', 'currencys'] as const) {
      const name = nameOf(document[field]);
      if (name) return name;
    }
    const known = knownCurrencyName(document.currency);
    if (known) return known;
  }
  return fallback;
}
