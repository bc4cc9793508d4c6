// The composer screen's rules without the screen: where a composition starts from, what is kept as the
// service's preferences, the column chips, the printed number and references, the builder's options, the
// PDF's file name, and the print choices (service default, recent uses) that order the skins.
import { inOrderCurrency } from '@/rules/orders/orderLineMoney';
import { url as serverUrl } from '@/transport/baseUrl';
import { getItemSync, setItem } from '@/platform/secureStore';
import { isRecord } from '@/transport/answers';
import type { DocumentLineRecord } from '@/src/shared/records/documents';
import { fieldsOf } from '@/utils/fields';
import type { StoreRecord } from '@/utils/storeTypes';
import { knownBaseName } from '@/local/currency/saleCurrencies';
import { decimalsOf } from '@/local/currency/shownAmounts';
import { shownLines } from '@/utils/shownMoney';

import { docLocale, pieceCurrency } from '../docLocale';
import { printPictureSrc } from '../pictureAddress';
import { printedNumber, type PrintDocKey, type PrintInfo, type RefLine } from '../printInfo';

import type { DocComposition } from './config';
import type { ComposerFacts } from './context';
import type { DocumentModel } from './models';
import type { DocBuildInput } from './renderContext';
import { COLUMNS, DOC_SKINS, docTemplate, filledColumns, type DocRow } from './tables';


export const TEMPLATE_DOC_KIND: Readonly<Record<string, string>> = {
  order: 'order',
  reception: 'reception',
  rfq: 'rfq',
  proforma: 'purchaseQuote',
  invoice: 'purchaseInvoice',
  'sale-invoice': 'invoice',
  'sale-proforma': 'proforma',
  'payment-receipt': 'receipt',
  'credit-note': 'credit',
  delivery: 'delivery',
};

export const docKindOf = (templateKey: string): string => TEMPLATE_DOC_KIND[templateKey] ?? 'order';

export const NUMBERED_ORDER_DOC: Readonly<Record<string, PrintDocKey>> = {
  order: 'order',
  reception: 'reception',
  rfq: 'rfq',
  proforma: 'purchaseQuote',
  invoice: 'purchaseInvoice',
};

export const ACCENT_SWATCHES = ['#334155', '#3eca76', '#3b82f6', '#f59e0b', '#e11d48'] as const;
export const DEFAULT_ACCENT = '#334155';

export interface ComposerSettings {
  templateKey: string;
  skin: string;
  /** The starting composition without `showStock` and `facts`. */
  base: DocComposition;
  accent: string;
  hiddenCols: Record<string, boolean>;
  city: string;
  currency: string;
  introText: string;
  footerNote: string;
}

export const composerPrefsKey = (storeId: unknown): string => `order_doc_prefs_${storeId === undefined || storeId === null ? '' : String(storeId)}`;

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function withoutRuntime(source: DocComposition): DocComposition {
  const { showStock: _stock, facts: _facts, ...rest } = source;
  return rest;
}

function settingsOf(source: DocComposition, skin: string): ComposerSettings {
  const hidden = isRecord(source.hiddenCols) ? source.hiddenCols : isRecord(source.hidden) ? source.hidden : {};
  return {
    templateKey: textOf(source.templateKey) || 'order',
    skin,
    base: withoutRuntime(source),
    accent: textOf(source.accent) || DEFAULT_ACCENT,
    hiddenCols: { ...hidden } as Record<string, boolean>,
    city: textOf(source.city),
    currency: textOf(source.currency) || 'GNF',
    introText: textOf(source.introText),
    footerNote: textOf(source.footerNote),
  };
}

export interface PrintDefault {
  templateId?: string | null;
  modelId?: string | null;
  [field: string]: unknown;
}

export interface RecentPrint {
  id: string;
  at: string;
  paper?: string | null;
}

export function defaultKeyOf(record: PrintDefault | null | undefined): string | null {
  if (!record) return null;
  if (record.modelId) return `model:${record.modelId}`;
  return record.templateId ? String(record.templateId) : null;
}

export function initialChoice(keys: readonly string[], choice: { defaultKey?: string | null; recent?: readonly RecentPrint[]; recommendedKey?: string | null }): string | null {
  if (choice.defaultKey && keys.includes(choice.defaultKey)) return choice.defaultKey;
  const recent = (choice.recent ?? []).find((r) => keys.includes(r.id));
  if (recent) return recent.id;
  if (choice.recommendedKey && keys.includes(choice.recommendedKey)) return choice.recommendedKey;
  return keys[0] ?? null;
}

export function orderTemplates<T>(items: readonly T[], opts: { keyOf: (item: T) => string; defaultKey?: string | null; recent?: readonly RecentPrint[] }) {
  const recent = opts.recent ?? [];
  const rank = (item: T) => {
    const key = opts.keyOf(item);
    if (opts.defaultKey && key === opts.defaultKey) return -1;
    const at = recent.findIndex((r) => r.id === key);
    return at >= 0 ? at : recent.length;
  };
  return items
    .map((item, i) => ({ item, i, r: rank(item) }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map(({ item }) => {
      const key = opts.keyOf(item);
      return { ...item, isDefault: !!opts.defaultKey && key === opts.defaultKey, recentAt: recent.find((r) => r.id === key)?.at ?? null };
    });
}

function readStored<T>(key: string, fallback: T): T {
  try {
    const text = getItemSync(key);
    if (!text) return fallback;
    const value: unknown = JSON.parse(text);
    return (value ?? fallback) as T;
  } catch {
    return fallback;
  }
}

/** The service's print choices by document kind, as last cached on this device; {} when none. */
export function cachedPrintDefaults(storeId: unknown): Record<string, PrintDefault> {
  const value = readStored<unknown>(`vm.print.defaults.${textOf(storeId)}`, {});
  return isRecord(value) ? (value as Record<string, PrintDefault>) : {};
}

export function recentPrints(storeId: unknown, userId: unknown, kind: string): RecentPrint[] {
  const all = readStored<unknown>(`vm.print.recent.${textOf(storeId)}.${textOf(userId)}`, {});
  const list = isRecord(all) ? all[kind] : null;
  return Array.isArray(list) ? (list as RecentPrint[]) : [];
}

/** Puts the use first in the kind's recent list (at most five); written without waiting, failures ignored. */
export function rememberPrint(storeId: unknown, userId: unknown, kind: string, templateId: string, paper: string | null, now: Date = new Date()): void {
  const key = `vm.print.recent.${textOf(storeId)}.${textOf(userId)}`;
  const all = readStored<unknown>(key, {});
  // The recent prints by document kind: the kinds come from the data.
  const record: Record<string, unknown> = isRecord(all) ? { ...all } : {};
  const list: RecentPrint[] = Array.isArray(record[kind]) ? record[kind] : [];
  record[kind] = [{ id: templateId, at: now.toISOString(), paper }, ...list.filter((r) => r?.id !== templateId)].slice(0, 5);
  setItem(key, JSON.stringify(record)).catch(() => undefined);
}

export interface StartingInput {
  initialConfig?: DocComposition | null;
  editModel?: DocumentModel | null;
  /** The stored preferences text of the service, if any. */
  prefsText?: string | null;
  printDefaults?: Record<string, PrintDefault>;
  recent?: (kind: string) => readonly RecentPrint[];
}

/** Where a composer starts: the opener's composition, else the model edited, else the service's preferences. */
export function startingComposition(input: StartingInput): { settings: ComposerSettings; showStock: boolean; facts: ComposerFacts | null } {
  let prefs: DocComposition | null = null;
  try {
    const parsed: unknown = input.prefsText ? JSON.parse(input.prefsText) : null;
    prefs = isRecord(parsed) ? parsed : null;
  } catch {
    prefs = null;
  }
  const initial = isRecord(input.initialConfig) ? input.initialConfig : null;
  const modelConfig = isRecord(input.editModel?.config) ? input.editModel.config : null;
  const source: DocComposition = initial ?? modelConfig ?? prefs ?? {};
  const templateKey = textOf(source.templateKey) || 'order';
  const kind = docKindOf(templateKey);
  const skinKeys = DOC_SKINS.map((s) => s.key);
  const skin =
    textOf(initial?.skin) ||
    textOf(modelConfig?.skin) ||
    initialChoice(skinKeys, {
      defaultKey: defaultKeyOf(input.printDefaults?.[kind]),
      recent: input.recent?.(kind) ?? [],
      recommendedKey: textOf(source.skin) || 'classic',
    }) ||
    'classic';
  return {
    settings: settingsOf(source, skin),
    showStock: initial?.showStock === true,
    facts: isRecord(initial?.facts) ? (initial!.facts as ComposerFacts) : null,
  };
}

/** What a composition keeps: the base config with the composer's own fields laid over it. */
export function keptComposition(s: ComposerSettings): DocComposition {
  return {
    ...s.base,
    templateKey: s.templateKey,
    skin: s.skin,
    accent: s.accent,
    hiddenCols: s.hiddenCols,
    city: s.city,
    currency: s.currency,
    introText: s.introText,
    footerNote: s.footerNote,
  };
}

/** A saved model applied: its composition replaces the settings (stock column, facts and number stay). */
export function applyModel(model: DocumentModel): ComposerSettings {
  const config: DocComposition = isRecord(model.config) ? model.config : {};
  return settingsOf(config, textOf(config.skin) || 'classic');
}

export interface ColumnChip {
  key: string;
  label: string;
  fixed: boolean;
  shown: boolean;
}

/** The column choices: a column is shown when it is fixed, the template lists it or the user forced it on, the user
 *  did not hide it, and, for a column of line data, some of the document's lines fill it. */
export function columnChips(templateKey: string, hiddenCols: Record<string, boolean>, rows: readonly DocRow[] = []): ColumnChip[] {
  const template = docTemplate(templateKey);
  const named = rows.filter((row) => row && String(row.name ?? '').trim() !== '');
  const filled = new Set(filledColumns(COLUMNS, named, hiddenCols).map((c) => c.key));
  return COLUMNS.filter((c) => !c.optIn).map((c) => ({
    key: c.key,
    label: c.label,
    fixed: !!c.fixed,
    shown: (!!c.fixed || template.columns.includes(c.key) || hiddenCols[c.key] === false) && hiddenCols[c.key] !== true && filled.has(c.key),
  }));
}

/** A tap on a chip: a shown column is hidden, a hidden one forced on; fixed ones do not move. */
export function toggleColumn(hiddenCols: Record<string, boolean>, chip: ColumnChip): Record<string, boolean> {
  if (chip.fixed) return hiddenCols;
  return { ...hiddenCols, [chip.key]: chip.shown };
}

export interface Numbering {
  info: PrintInfo | null;
  typed: string;
  edited: boolean;
}

/** The number field's text: the typed one once edited, else the issued one (or the typed one when none). */
export function shownNumber(n: Numbering, translate?: (key: string) => string): string {
  if (!n.info || n.edited) return n.typed;
  return printedNumber(n.info, translate) || n.typed;
}

export interface NumberingFields {
  docNumber: string;
  references: RefLine[];
  introText: string;
  footerNote: string;
}

export function numberingFields(n: Numbering, introText: string, footerNote: string, lang?: string | null): NumberingFields {
  const loc = docLocale(lang);
  const info = n.info;
  const docNumber = info && !n.edited ? printedNumber(info, loc.t) || n.typed : n.typed;
  const notice = info?.notice ? loc.t(info.notice) : '';
  return {
    docNumber,
    references: info ? [...(info.lines ?? []), ...(info.linked ?? [])] : [],
    introText,
    footerNote: [footerNote, notice].filter(Boolean).join('\n'),
  };
}

export interface OptionsInput {
  settings: ComposerSettings;
  skin: string;
  rows: readonly DocRow[];
  store: StoreRecord | null | undefined;
  supplierName?: string | null;
  paid?: number | null;
  /** What credit notes took off the debt. */
  credited?: number | null;
  /** What one unit of the document's currency is worth in the base. */
  rate?: unknown;
  showStock: boolean;
  facts: ComposerFacts | null;
  numbering: NumberingFields;
  placeholders?: boolean;
  modelConfig?: DocComposition | null;
}

/** The builder's options for one picture or output of the composer. */
export function composerOptions(o: OptionsInput, base: string = serverUrl): DocBuildInput {
  const store = o.store ?? {};
  const avatar = textOf(store.avatar).trim();
  const stamp = textOf(store.stamp).trim();
  const common = {
    store,
    supplierName: o.supplierName ?? '',
    paid: o.paid ?? 0,
    credited: o.credited ?? 0,
    rate: o.rate,
    docNumber: o.numbering.docNumber,
    references: o.numbering.references,
    facts: o.facts ?? {},
  };
  if (o.modelConfig) {
    const m = o.modelConfig;
    return {
      ...m,
      showStock: o.showStock,
      templateKey: textOf(m.templateKey) || o.settings.templateKey,
      hiddenCols: isRecord(m.hiddenCols) ? m.hiddenCols : isRecord(m.hidden) ? m.hidden : {},
      ...common,
      introText: textOf(m.introText),
      footerNote: textOf(m.footerNote),
    } as DocBuildInput;
  }
  const s = o.settings;
  return {
    ...s.base,
    showStock: o.showStock,
    templateKey: s.templateKey,
    skin: o.skin,
    accent: s.accent,
    hiddenCols: s.hiddenCols,
    logoUrl: avatar ? printPictureSrc(avatar, base) : undefined,
    stampUrl: stamp ? printPictureSrc(stamp, base) : undefined,
    city: s.city,
    currency: s.currency,
    placeholders: !!o.placeholders,
    ...common,
    introText: o.numbering.introText,
    footerNote: o.numbering.footerNote,
  } as DocBuildInput;
}

/** One safe file-name segment of a typed number: letters, digits, ".", "_" and "-", no leading dot, 80 at most. */
export function fileSegment(typed: string): string {
  const cleaned = textOf(typed)
    .trim()
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, (dots) => '_'.repeat(dots.length))
    .slice(0, 80);
  return cleaned || 'document';
}

/** The PDF's file name: the template's key and the number, each made safe. */
export function composerPdfName(templateKey: string, typed: string): string {
  return `${fileSegment(templateKey)}-${fileSegment(typed)}.pdf`;
}

/** The shared PDF's path in the cache directory, or null when it would not lie inside it. */
export function pdfCachePath(cacheDir: string, templateKey: string, typed: string): string | null {
  const dir = cacheDir.endsWith('/') ? cacheDir : `${cacheDir}/`;
  const name = composerPdfName(templateKey, typed);
  const full = dir + name;
  if (name.includes('/') || name.includes('\\') || name.startsWith('.') || !full.startsWith(dir)) return null;
  return full;
}

/**
 * The rows of an order's document; `order` its currency, into which a line that kept the one it was priced in is
 * converted, as the order's total counts it. Each price is the one that reads as the line's amount shown to the
 * currency's decimals, the amounts adding up to the order's `total` when it is given.
 */
export function orderDocRows(
  lines: readonly (DocumentLineRecord | null | undefined)[] | null | undefined,
  order?: { currency?: unknown; rate?: unknown; total?: unknown } | null,
): DocRow[] {
  const all = lines ?? [];
  const total = order?.total === undefined || order?.total === null || order?.total === '' ? null : Number(order.total);
  const shown = shownLines(
    all.map((line) => ({
      unit: inOrderCurrency(Number(line?.purchaseprice ?? line?.price) || 0, { currency: line?.currency, rate: line?.rate }, { currency: order?.currency, rate: order?.rate }),
      quantity: Number(line?.quantity) || 0,
    })),
    total !== null && Number.isFinite(total) ? total : null,
    decimalsOf(pieceCurrency({ currency: order?.currency }, knownBaseName())),
  );
  return all.map((line, i) => {
    const item = fieldsOf(line?.item);
    return {
      name: textOf(item.name || line?.name),
      quantity: Number(line?.quantity) || 0,
      price: shown[i].unit,
      reference: textOf(item.sku || item.reference),
      image: textOf(item.avatar),
      unit: textOf(line?.unity || item.unity),
      note: textOf(line?.note),
    };
  });
}
