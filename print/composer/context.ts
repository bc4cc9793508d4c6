// What the builder hands to every block renderer of one composed document: template, look, blocks, the
// service after its letterhead, the extras with the legal texts laid over them, and the derived layouts.
import { docLocale, escapeHtml, type DocLocale } from '../docLocale';
import { printPictureSrc } from '../pictureAddress';
import type { PieceFacts } from '../pieceFacts';
import type { RefLine } from '../printInfo';
import type { StoreRecord } from '@/utils/storeTypes';

import type { DocExtras } from './config';
import { docTemplate, skinLook, type DocBlock, type DocTemplate, type SkinLook } from './tables';
import { documentValues, makeTextOf, withHeaderProfile, withServiceLegal } from './variables';

export interface ComposerFacts extends PieceFacts {
  voucher?: { mode?: string; remaining?: number | null } | null;
  [field: string]: unknown;
}

export interface ComposerInput {
  templateKey?: string | null;
  skin?: string | null;
  accent?: string | null;
  /** The final block list. */
  blocks?: readonly DocBlock[] | null;
  /** The service after the letterhead overlay. */
  store?: StoreRecord | null;
  extras?: DocExtras | null;
  docNumber?: string | null;
  date?: string | null;
  city?: string | null;
  partyName?: string | null;
  facts?: ComposerFacts | null;
  showLogo?: boolean | null;
  logoUrl?: string | null;
  headerNote?: string | null;
  references?: readonly RefLine[] | null;
  lang?: string | null;
  currency?: string | null;
  hiddenCols?: Record<string, boolean> | null;
  showImages?: boolean | null;
  totalLabel?: string | null;
  /** The amount to pay and the amount paid, for the amount and state variables. */
  total?: number | null;
  paid?: number | null;
}

export interface ComposerContext {
  template: DocTemplate;
  look: SkinLook;
  blocks: DocBlock[];
  store: StoreRecord;
  extras: DocExtras;
  docNumber: string;
  /** The document date as text (not escaped). */
  date: string;
  city: string;
  partyName: string;
  partyLines: string[];
  facts: ComposerFacts;
  logo: string;
  headerNote: string;
  references: RefLine[];
  loc: DocLocale;
  currency: string;
  hiddenCols: Record<string, boolean>;
  showImages: boolean | null;
  totalLabel: string;
  values: Record<string, string>;
  /** Variables filled, then escaped once. */
  textOf: (text: unknown, fallback?: unknown) => string;
  ledgerSales: boolean;
  pricedLedgerSales: boolean;
  adminSales: boolean;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

const LEDGER_SALES = ['sale-invoice', 'sale-proforma', 'credit-note', 'payment-receipt', 'delivery'];
const ADMIN_SALES = ['sale-invoice', 'sale-proforma', 'credit-note', 'delivery'];
const CUSTOMER_TEMPLATES = ['sale-invoice', 'sale-proforma', 'credit-note', 'payment-receipt', 'delivery', 'exit-note', 'proforma'];

export function composerContext(input: ComposerInput): ComposerContext {
  const loc = docLocale(input.lang);
  const template = docTemplate(input.templateKey);
  const look = skinLook(input.skin, input.accent);
  const rawStore: StoreRecord = input.store ?? {};
  const store: StoreRecord = rawStore.phone === undefined || rawStore.phone === null ? { ...rawStore, phone: rawStore.phones } : rawStore;
  const extras = withServiceLegal(withHeaderProfile(input.extras, store), store, loc.t, loc.colon);
  const date = textOf(input.date).trim() ? textOf(input.date) : loc.date();
  const facts: ComposerFacts = input.facts ?? {};
  const currency = textOf(input.currency).trim() || 'GNF';
  const partyName = textOf(input.partyName);
  const values = documentValues({
    template,
    loc,
    date,
    facts,
    city: input.city,
    store,
    partyName,
    currency,
    total: input.total,
    paid: input.paid,
    extras,
  });
  const references = [...(input.references ?? [])];
  const docNumber = textOf(input.docNumber);
  const ledgerSales = look.banner === 'ledger' && LEDGER_SALES.includes(template.key);
  return {
    template,
    look,
    blocks: [...(input.blocks ?? [])],
    store,
    extras,
    docNumber,
    date,
    city: textOf(input.city),
    partyName,
    partyLines: (facts.partyLines ?? []).map((l) => textOf(l).trim()).filter(Boolean),
    facts,
    logo: input.showLogo === false ? '' : printPictureSrc(textOf(input.logoUrl).trim() || store.avatar),
    headerNote: textOf(input.headerNote),
    references,
    loc,
    currency,
    hiddenCols: { ...(input.hiddenCols ?? {}) },
    showImages: typeof input.showImages === 'boolean' ? input.showImages : null,
    totalLabel: textOf(input.totalLabel),
    values,
    textOf: makeTextOf({ docNumber, references, loc, values }),
    ledgerSales,
    pricedLedgerSales: ledgerSales && template.showPrices && !template.emptyPrices,
    adminSales: look.banner === 'admin' && ADMIN_SALES.includes(template.key),
  };
}

export function blockOf(ctx: ComposerContext, key: string): DocBlock | undefined {
  return ctx.blocks.find((b) => b.key === key);
}

export function isShown(ctx: ComposerContext, key: string): boolean {
  return !!blockOf(ctx, key)?.visible;
}

export function textAlign(align: string | undefined): 'start' | 'end' | 'center' {
  return align === 'right' ? 'end' : align === 'center' ? 'center' : 'start';
}

/** "REMIS À" for a staff voucher, "CLIENT" on sales documents, else "FOURNISSEUR"; translated, not escaped. */
export function partyHeading(ctx: ComposerContext): string {
  if (ctx.facts.voucher) return ctx.loc.t('REMIS À');
  return ctx.loc.t(CUSTOMER_TEMPLATES.includes(ctx.template.key) ? 'CLIENT' : 'FOURNISSEUR');
}

/** The party's caption, escaped: the typed one with its variables, else the heading. */
export function partyCaption(ctx: ComposerContext): string {
  return textOf(ctx.extras.partyTitle).trim() ? ctx.textOf(ctx.extras.partyTitle) : escapeHtml(partyHeading(ctx));
}

/** The issuer's caption, escaped: the typed one with its variables, else the caption given. */
export function issuerOr(ctx: ComposerContext, caption: string): string {
  return textOf(ctx.extras.issuerTitle).trim() ? ctx.textOf(ctx.extras.issuerTitle) : escapeHtml(caption);
}
