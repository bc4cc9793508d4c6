// Payment receipts print from fixed templates: three layouts (a full A4 page, an A4 sheet of two copies to cut
// apart, an 80 mm till ticket) in four looks. The record a template prints, how it is built from a sale's
// payments, each layout's HTML, its page rule and the full page; and the designs the print sheet offers.
import type { StoreRecord } from '@/utils/storeTypes';
import { docLocale, escapeAttribute, escapeHtml, type DocLocale } from '../docLocale';
import { printPictureSrc } from '../pictureAddress';

import { receiptDateTime, type ReceiptFacts, type ReceiptPayment, type ReceiptScope } from './receiptPayments';

/**
 * Selects the sizes in SIZES, the outer element in renderReceiptHtml and the page rule. A new
 * layout needs all three.
 */
export type ReceiptLayout = 'a4' | 'split' | 'ticket';
/**
 * Selects the typeface and colours in STYLES; it has no effect on sizes or on which blocks are
 * printed.
 */
export type ReceiptStyle = 'navy' | 'classic' | 'minimal' | 'prestige';

/**
 * One pairing of a layout with a style. The id is the key for lookups, while name, description and
 * badge are what the print sheet shows.
 */
export interface ReceiptTemplate {
  id: string;
  layout: ReceiptLayout;
  style: ReceiptStyle;
  name: string;
  description: string;
  badge?: string;
}

/**
 * The order counts: receiptTemplate falls back to the first entry, and the print sheet offers the
 * receipts in this order.
 */
export const RECEIPT_TEMPLATES: readonly ReceiptTemplate[] = [
  {
    id: 'receipt-a4-navy',
    layout: 'a4',
    style: 'navy',
    name: 'Reçu A4 · Corporate Marine',
    description: 'Page entière, bandeau bleu nuit et montant en évidence',
    badge: 'Recommandé',
  },
  {
    id: 'receipt-split-navy',
    layout: 'split',
    style: 'navy',
    name: 'A4 à couper · Corporate Marine',
    description: 'Deux reçus par feuille : exemplaire client et exemplaire service',
  },
  { id: 'receipt-a4-classic', layout: 'a4', style: 'classic', name: 'Reçu A4 · Classique', description: 'Noir et blanc, sobre, signatures et cachet' },
  {
    id: 'receipt-split-classic',
    layout: 'split',
    style: 'classic',
    name: 'A4 à couper · Classique',
    description: 'Deux exemplaires sobres, ligne de découpe au milieu',
  },
  { id: 'receipt-a4-minimal', layout: 'a4', style: 'minimal', name: 'Reçu A4 · Essentiel', description: 'Teintes douces, lecture directe' },
  {
    id: 'receipt-split-minimal',
    layout: 'split',
    style: 'minimal',
    name: 'A4 à couper · Essentiel',
    description: 'Deux exemplaires clairs, à séparer aux ciseaux',
  },
  { id: 'receipt-a4-prestige', layout: 'a4', style: 'prestige', name: 'Reçu A4 · Prestige', description: 'Filets dorés, pour une clientèle exigeante' },
  { id: 'receipt-ticket-classic', layout: 'ticket', style: 'classic', name: 'Ticket 80 mm', description: 'Imprimante de caisse, format Mini' },
];

/**
 * Has to name the first entry of RECEIPT_TEMPLATES: receiptTemplate falls back by position and
 * does not read this constant, so reordering the list would set the two apart.
 */
export const DEFAULT_RECEIPT_TEMPLATE = 'receipt-a4-navy';

export interface CommercialTemplate {
  id: string;
  name: string;
  description: string;
  badge?: string;
}

const RECOMMENDED = 'Recommandé';

/**
 * Designs offered for each kind of document. An id such as 'corporate-navy' occurs under several
 * kinds, so it identifies a design only together with its kind. The receipt list is derived from
 * RECEIPT_TEMPLATES, so a template added there is offered here too; its badge key is left out, not
 * set to undefined, when there is none.
 */
export const COMMERCIAL_TEMPLATES: Readonly<Record<'proforma' | 'credit' | 'receipt' | 'quote', readonly CommercialTemplate[]>> = {
  proforma: [
    { id: 'corporate-navy', name: 'Proforma Signature', description: 'Bleu nuit et orange, proposition commerciale structurée', badge: RECOMMENDED },
    { id: 'minimal-blue', name: 'Proforma Essentiel', description: 'En-tête doux, tableau aéré et total bien visible' },
    { id: 'modern-orange', name: 'Proforma Studio', description: 'Bandeau diagonal et accents orange' },
  ],
  credit: [
    { id: 'corporate-navy', name: 'Avoir Signature', description: 'Référence de la facture, motif et montant de l’avoir', badge: RECOMMENDED },
    { id: 'minimal-blue', name: 'Avoir Essentiel', description: 'Présentation sobre, montant mis en évidence' },
    { id: 'classic', name: 'Avoir Épuré', description: 'Lecture directe et espaces de signature' },
  ],
  receipt: RECEIPT_TEMPLATES.map(({ id, name, description, badge }) => (badge ? { id, name, description, badge } : { id, name, description })),
  quote: [
    { id: 'corporate-navy', name: 'Devis Signature', description: 'Proposition détaillée, total et conditions', badge: RECOMMENDED },
    { id: 'minimal-blue', name: 'Devis Essentiel', description: 'Présentation aérée, priorité aux articles et aux prix' },
    { id: 'modern-orange', name: 'Devis Studio', description: 'Identité affirmée, bandeau orange et bleu nuit' },
  ],
};

/**
 * Marks the receipt as money handed out by the store instead of received. The mode is an open
 * string: voucherRefundPair words three values and gives no refund line for others. A null
 * remaining counts as 0.
 */
export interface ReceiptVoucher {
  mode: string;
  remaining: number | null;
}

/**
 * What a template prints, in plain unescaped text: receiptBody does the escaping. An empty string
 * drops its line, except for the receipt number and the customer, which print a dash instead.
 */
export interface ReceiptDoc {
  store: { name: string; address: string; phone: string; email: string; logo: string; stamp: string };
  number: string;
  dateTime: string;
  customer: string;
  customerLines: string[];
  references: string[];
  rows: { label: string; amount: number }[];
  currency: string;
  mode: string;
  invoices: string[];
  /**
   * Undefined leaves the line out, whereas 0 is printed as a balance of zero.
   */
  remaining?: number;
  /** What the customer holds in their favour. */
  credit?: number;
  /**
   * Words the balance: 'all' gives "Reste dû", and a receipt for one payment gives "Reste dû après
   * ce paiement".
   */
  scope: ReceiptScope;
  by: string;
  note: string;
  voucher?: ReceiptVoucher;
}

/**
 * Raw material for buildReceiptDoc. Each field may be missing or null, and the builder fills in
 * the empty value.
 */
export interface ReceiptInput {
  store?: StoreRecord | null;
  number?: string | null;
  customerName?: string | null;
  customerLines?: readonly string[] | null;
  references?: readonly string[] | null;
  rows?: readonly ReceiptLine[] | null;
  currency?: string | null;
  /**
   * Used just for the date, when the facts give none; the printed amounts come from rows.
   */
  payments?: readonly ReceiptPayment[] | null;
  facts?: Partial<ReceiptFacts> | null;
  /**
   * A rounded amount to print in place of the recorded one. It is ignored when there is more than
   * one row, or when it is not above 0.
   */
  receiptAmount?: number | null;
  note?: string | null;
  voucher?: ReceiptVoucher | null;
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Reads a number or a numeric string; anything else, including blank text, NaN and infinity,
 * becomes 0. So '1500' gives 1500 and 'x' gives 0, and one bad row cannot turn the total into NaN.
 */
const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * Exact match with no fallback, so it can tell a receipt id from another document's id, which
 * receiptTemplate cannot.
 */
export function isReceiptTemplate(id: unknown): boolean {
  return RECEIPT_TEMPLATES.some((tpl) => tpl.id === id);
}

/**
 * Never returns undefined: an unknown, old or missing id gets the first template, so rendering and
 * page rule agree on the same layout.
 */
export function receiptTemplate(id: unknown): ReceiptTemplate {
  return RECEIPT_TEMPLATES.find((tpl) => tpl.id === id) ?? RECEIPT_TEMPLATES[0];
}

/**
 * The phone may be an object with a number, sit under phones, or be plain text. The two objects
 * are tried first, so a plain text phone is used only when phones holds no number.
 */
function storePhone(store: StoreRecord): string {
  const phone = store.phone as { number?: unknown } | string | null | undefined;
  const phones = store.phones as { number?: unknown } | null | undefined;
  if (phone && typeof phone === 'object' && textOf(phone.number)) return textOf(phone.number);
  if (phones && typeof phones === 'object' && textOf(phones.number)) return textOf(phones.number);
  return typeof store.phone === 'string' ? store.phone : '';
}

/** A row a receipt prints: a name and its amount. */
export interface ReceiptLine {
  name?: unknown;
  price?: unknown;
}

/**
 * Replaces the price when there is exactly one row: a row of 9,750 with an amount of 10,000 prints
 * 10,000. With several rows the amount could not be shared out, so they stay as they are. The
 * result is a new array and the caller's row is copied, not changed.
 */
export function withReceiptAmount<R extends ReceiptLine>(rows: readonly R[], amount: unknown): R[] {
  const list = [...(rows ?? [])];
  if (typeof amount === 'number' && Number.isFinite(amount) && amount > 0 && list.length === 1) {
    return [{ ...list[0], price: amount }];
  }
  return list;
}

/**
 * Turns loosely typed input into a complete ReceiptDoc, so the renderer needs no null checks on
 * its texts and lists. It formats and translates nothing except the fallback date, which leaves
 * the same record usable with any template and locale.
 */
export function buildReceiptDoc(input: ReceiptInput): ReceiptDoc {
  const store = input.store ?? {};
  const facts = input.facts ?? {};
  const payments = input.payments ?? [];
  // The last entry of the list, whose time dates the receipt when the facts carry no date. With
  // neither, the date stays empty and its line is not printed.
  const last = payments.length ? payments[payments.length - 1] : null;
  const rows = withReceiptAmount(input.rows ?? [], input.receiptAmount).map((row) => ({
    label: textOf(row.name),
    amount: numberOf(row.price),
  }));
  const doc: ReceiptDoc = {
    store: {
      name: textOf(store.name),
      address: textOf(store.address),
      phone: storePhone(store),
      email: textOf(store.email),
      logo: printPictureSrc(store.avatar),
      stamp: printPictureSrc(store.stamp),
    },
    number: textOf(input.number),
    dateTime: textOf(facts.dateTime) || (last ? receiptDateTime(last.at) : ''),
    customer: textOf(input.customerName),
    customerLines: [...(input.customerLines ?? [])].map(textOf),
    references: [...(input.references ?? [])].map(textOf),
    rows,
    currency: textOf(input.currency),
    mode: textOf(facts.mode),
    invoices: [...(facts.invoices ?? [])],
    scope: facts.scope ?? 'one',
    by: textOf(facts.by),
    note: textOf(input.note),
  };
  // Tested against undefined and not for truth, so that a fully paid invoice keeps its balance of
  // 0.
  if (facts.remaining !== undefined) doc.remaining = facts.remaining;
  // A credit of 0 says nothing to the customer, so it is left out, unlike a balance of 0.
  if (facts.credit !== undefined && facts.credit > 0) doc.credit = facts.credit;
  if (input.voucher) doc.voucher = input.voucher;
  return doc;
}

/**
 * Colours and typeface of one style. With band set, the header is a dark filled block with white
 * text; otherwise it is plain text over a rule in the dark colour.
 */
interface StyleLook {
  face: string;
  dark: string;
  accent: string;
  soft: string;
  rule: string;
  band: boolean;
}

// Type faces are quoted with single quotes: they go inside a double-quoted style attribute.
const STYLES: Record<ReceiptStyle, StyleLook> = {
  navy: { face: "Poppins,system-ui,-apple-system,'Segoe UI',Roboto,Arial,sans-serif", dark: '#11253f', accent: '#f28c28', soft: '#eef2f7', rule: '#cbd5e1', band: true },
  classic: { face: "system-ui,-apple-system,'Segoe UI',Roboto,Arial,sans-serif", dark: '#111827', accent: '#111827', soft: '#f3f4f6', rule: '#9ca3af', band: false },
  minimal: { face: "'Segoe UI',system-ui,-apple-system,Roboto,Arial,sans-serif", dark: '#1e3a5f', accent: '#3b82f6', soft: '#eff6ff', rule: '#bfdbfe', band: false },
  prestige: { face: "Georgia,'Times New Roman',serif", dark: '#2f3237', accent: '#c9a227', soft: '#faf6ea', rule: '#e5d9b6', band: true },
};

const TEXT = '#0f172a';
const MUTED = '#475569';
const REFS = '#1e293b';

/**
 * Measures of one layout. Numbers are pixels, apart from maxRows, which caps the payments table;
 * strings are finished CSS values. Most smaller text is sized from base, so changing base shifts
 * it too.
 */
interface Sizes {
  pad: string;
  base: number;
  title: number;
  amount: number;
  logo: number;
  maxRows: number;
  sign: number;
  band: string;
  ruleGap: number;
  above: number;
  boxPad: string;
  tableGap: number;
  cellPad: string;
  factsGap: string;
  thanksGap: number;
  signGap: number;
}

/**
 * Spacing for the full page, where there is room to spare.
 */
const WIDE = { band: '22px 26px', ruleGap: 14, above: 18, boxPad: '16px 20px', tableGap: 16, cellPad: '8px 10px', factsGap: '8px 24px', thanksGap: 18, signGap: 26 };
/**
 * Spacing shared by the half sheet and the ticket. Raising a value here makes both taller, and the
 * half sheet has a fixed height.
 */
const TIGHT = { band: '12px 18px', ruleGap: 8, above: 8, boxPad: '8px 14px', tableGap: 8, cellPad: '4px 8px', factsGap: '3px 18px', thanksGap: 6, signGap: 8 };

/**
 * The split layout lists at most 4 payments because each copy has half an A4 sheet and whatever
 * runs past it is clipped. The other two layouts allow 40.
 */
const SIZES: Record<ReceiptLayout, Sizes> = {
  a4: { pad: '40px 46px 40px', base: 13, title: 26, amount: 30, logo: 64, maxRows: 40, sign: 56, ...WIDE },
  split: { pad: '16px 30px 12px', base: 10.5, title: 17, amount: 20, logo: 40, maxRows: 4, sign: 26, ...TIGHT },
  ticket: { pad: '10px 12px 10px', base: 11, title: 14, amount: 18, logo: 36, maxRows: 40, sign: 30, ...TIGHT },
};

/**
 * Hides an image that fails to load, so no broken-image mark is printed. The inner quotes are
 * single because the attribute itself uses double ones.
 */
const HIDE_ON_ERROR = `onerror="this.style.display='none'"`;

/**
 * Gives the repayment line of a voucher, or null when there is none to print. Translation and
 * money formatting are passed in, so it does not depend on a DocLocale. The label and value are
 * returned unescaped; a caller that builds HTML must escape them.
 */
export function voucherRefundPair(
  voucher: ReceiptVoucher | null | undefined,
  translate: (key: string) => string,
  money: (amount: unknown) => string,
): { label: string; value: string } | null {
  if (!voucher) return null;
  if (voucher.mode === 'sans_retour') {
    return { label: translate('Remboursement'), value: translate('Sans remboursement — dépense du service') };
  }
  if (voucher.mode === 'credit' || voucher.mode === 'paiement') {
    // Both modes expect money back, so the balance is printed even at 0; a missing or unreadable
    // one counts as 0.
    return { label: translate('Reste à rembourser'), value: money(numberOf(voucher.remaining)) };
  }
  return null;
}

/**
 * Builds one copy of the receipt as a string, block by block, with an empty string for each block
 * that does not apply, and joins them in print order at the end. Styles are inline, so the markup
 * carries its own look. The split layout calls it twice with different labels; the other layouts
 * pass no label and get no tag.
 */
function receiptBody(doc: ReceiptDoc, tpl: ReceiptTemplate, loc: DocLocale, copyLabel?: string): string {
  const look = STYLES[tpl.style];
  const s = SIZES[tpl.layout];
  const ticket = tpl.layout === 'ticket';
  const voucher = !!doc.voucher;
  const { t } = loc;
  // Escapes first and isolates second, so that what bdi adds stays markup. Isolation keeps a
  // French name or address from reordering the Arabic text around it.
  const iso = (text: string) => loc.bdi(escapeHtml(text));
  const money = (amount: unknown) => loc.money(amount, doc.currency);
  // Adds every row, including those the table will not list, so the amount box stays right when
  // the table is cut short.
  const total = doc.rows.reduce((sum, row) => sum + numberOf(row.amount), 0);
  let words = '';
  // Words are an extra: a total of 0 has none, and if the conversion throws, the receipt is still
  // printed without that line.
  if (total > 0) {
    try {
      words = loc.words(total, doc.currency);
    } catch {
      words = '';
    }
  }
  const onDark = look.band;
  const ink = onDark ? '#ffffff' : look.dark;

  // 1. Header
  const contact = [doc.store.address, doc.store.phone, doc.store.email]
    .filter((line) => line.trim() !== '')
    .map((line) => `<div style="font-size:${s.base - 1.5}px;opacity:${onDark ? 0.85 : 1}">${iso(line)}</div>`)
    .join('');
  // On a dark band the logo gets a white tile, so that a dark or transparent picture remains
  // visible.
  const logo = doc.store.logo
    ? `<div style="flex:none;width:${s.logo}px;height:${s.logo}px;${onDark ? 'background:#ffffff;border-radius:6px;padding:3px;' : ''}"><img src="${escapeAttribute(doc.store.logo)}" alt="" style="width:100%;height:100%;object-fit:contain;display:block" ${HIDE_ON_ERROR}></div>`
    : '';
  const serviceBlock = `<div data-receipt-service style="display:flex;align-items:center;gap:10px;${ticket ? 'flex-direction:column;text-align:center;' : ''}">${logo}<div><div style="font-size:${s.base + 3}px;font-weight:800">${iso(doc.store.name)}</div>${contact}</div></div>`;
  const tag = copyLabel
    ? `<div data-receipt-copy-label style="display:inline-block;margin-top:6px;padding:2px 10px;border-radius:999px;font-size:${s.base - 2}px;font-weight:700;${
        onDark ? `background:${look.accent};color:#ffffff;` : `border:1px solid ${look.dark};color:${look.dark};`
      }">${escapeHtml(t(copyLabel))}</div>`
    : '';
  // Aligned to 'end' rather than right, so it changes sides by itself in Arabic. The number and
  // date are forced left to right, which keeps a reference like RC-0042 in its written order.
  const titleBlock = `<div data-receipt-title style="text-align:${ticket ? 'center' : 'end'}"><div style="font-size:${s.title}px;font-weight:800;letter-spacing:.02em">${escapeHtml(
    t('REÇU DE PAIEMENT'),
  )}</div><div style="margin-top:2px">${escapeHtml(loc.colon(t('N°')))} <b>${loc.ltr(escapeHtml(doc.number || '—'))}</b></div>${
    doc.dateTime ? `<div style="font-size:${s.base - 0.5}px">${loc.ltr(escapeHtml(doc.dateTime))}</div>` : ''
  }${tag}</div>`;
  const headRow = ticket
    ? `display:flex;flex-direction:column;align-items:center;gap:8px;`
    : `display:flex;justify-content:space-between;align-items:center;gap:16px;`;
  const header = onDark
    ? `<div data-receipt-header style="${headRow}background:${look.dark};color:#ffffff;padding:${s.band};border-bottom:3px solid ${look.accent};border-radius:${ticket ? 0 : 10}px">${serviceBlock}${titleBlock}</div>`
    : `<div data-receipt-header style="${headRow}color:${ink};padding-bottom:${s.ruleGap}px;border-bottom:2px solid ${look.dark}">${serviceBlock}${titleBlock}</div>`;

  // 2. Parties
  const lines = doc.customerLines
    .filter((line) => line.trim() !== '')
    .map((line) => `<div style="font-size:${s.base - 1.5}px;color:${MUTED}">${iso(line)}</div>`)
    .join('');
  const payer = `<div data-receipt-payer><div style="font-size:${s.base - 1.5}px;color:${MUTED};text-transform:uppercase;letter-spacing:.05em">${escapeHtml(
    t(voucher ? 'Remis à' : 'Reçu de'),
  )}</div><div style="font-size:${s.base + 2}px;font-weight:800;color:${look.dark}">${iso(doc.customer || '—')}</div>${lines}</div>`;
  const refs = doc.references.filter((r) => r.trim() !== '');
  const refsBlock = refs.length
    ? `<div data-receipt-refs style="text-align:${ticket ? 'start' : 'end'};font-size:${s.base - 1}px;color:${REFS}">${refs.map((r) => `<div>${iso(r)}</div>`).join('')}</div>`
    : '';
  const parties = `<div data-receipt-parties style="margin-top:${s.above}px;display:flex;${
    ticket ? 'flex-direction:column;gap:6px;' : 'justify-content:space-between;align-items:flex-start;gap:16px;'
  }">${payer}${refsBlock}</div>`;

  // 3. Amount box
  const amountBox = `<div data-receipt-amount style="margin-top:${s.above}px;background:${look.soft};border-inline-start:4px solid ${look.accent};border-radius:${
    ticket ? 0 : 8
  }px;padding:${s.boxPad};display:flex;${ticket ? 'flex-direction:column;align-items:center;gap:4px;' : 'justify-content:space-between;align-items:center;gap:12px;'}"><div style="color:${MUTED};text-transform:uppercase;font-size:${
    s.base - 1
  }px;letter-spacing:.05em">${escapeHtml(t(voucher ? 'MONTANT REMIS' : 'MONTANT ENCAISSÉ'))}</div><div data-receipt-total style="font-size:${s.amount}px;font-weight:800;color:${look.dark}">${money(total)}</div></div>`;

  // 4. Amount in words
  const wordsLine = words
    ? `<div data-receipt-words style="margin-top:6px;font-style:italic;color:${look.dark}">${escapeHtml(
        t(voucher ? 'Remis la somme de {montant_lettres}' : 'Reçu la somme de {montant_lettres}', { montant_lettres: words }),
      )}</div>`
    : '';

  // 5. Payments table
  let table = '';
  // A single payment is already stated in the amount box, so the small layouts skip the table; the
  // A4 page has room and prints it even for one row.
  if (doc.rows.length > 1 || tpl.layout === 'a4') {
    const shown = doc.rows.slice(0, s.maxRows);
    // With six payments on the split sheet, four are shown and left is 2, which gives the closing
    // line "… et 2 autres règlements".
    const left = doc.rows.length - shown.length;
    const cell = `padding:${s.cellPad};border-bottom:1px solid ${look.rule}`;
    const body = shown
      .map(
        (row) =>
          `<tr><td style="${cell}">${escapeHtml(row.label)}</td><td style="${cell};text-align:end;white-space:nowrap">${loc.ltr(loc.num(row.amount))}</td></tr>`,
      )
      .join('');
    const more = left > 0 ? `<tr data-receipt-more><td colspan="2" style="${cell};font-style:italic;color:${MUTED}">${escapeHtml(t('… et {n} autres règlements', { n: left }))}</td></tr>` : '';
    table = `<table data-receipt-rows style="margin-top:${s.tableGap}px;width:100%;border-collapse:collapse"><thead><tr><th style="${cell};text-align:start;color:${look.dark}">${escapeHtml(
      t('Règlement'),
    )}</th><th style="${cell};text-align:end;color:${look.dark}">${escapeHtml(t('Montant'))}</th></tr></thead><tbody>${body}${more}</tbody></table>`;
  }

  // 6. Facts
  const pairs: { label: string; value: string }[] = [];
  // In these pairs the label is plain text, escaped when the grid is built, while the value is
  // inserted as HTML. Each value must therefore be escaped, or formatted by the locale, before it
  // is pushed.
  if (doc.mode.trim()) pairs.push({ label: t('Mode de paiement'), value: iso(doc.mode) });
  if (doc.invoices.length) {
    // A voucher's reference takes the place of the invoice numbers, with its own label; otherwise
    // the label follows the number of invoices.
    const label = voucher ? 'Bon concerné' : doc.invoices.length > 1 ? 'Factures concernées' : 'Facture concernée';
    pairs.push({ label: t(label), value: iso(doc.invoices.join(', ')) });
  }
  if (voucher) {
    // The refund value can be a sentence or an amount and goes through iso, which escapes it. The
    // amount is therefore built as plain text here, since markup from loc.money would be printed
    // literally.
    const plainMoney = (amount: unknown) => (doc.currency ? `${loc.num(amount)} ${doc.currency}` : loc.num(amount));
    const refund = voucherRefundPair(doc.voucher, (key) => t(key), plainMoney);
    if (refund) pairs.push({ label: refund.label, value: iso(refund.value) });
  } else if (doc.remaining !== undefined) {
    // Reached only without a voucher: a voucher's balance is what the beneficiary still has to
    // repay, not what a customer owes.
    pairs.push({ label: t(doc.scope === 'all' ? 'Reste dû' : 'Reste dû après ce paiement'), value: money(doc.remaining) });
  }
  if (!voucher && doc.credit !== undefined) pairs.push({ label: t('Crédit client'), value: money(doc.credit) });
  if (doc.by.trim()) pairs.push({ label: t(voucher ? 'Remis par' : 'Reçu par'), value: iso(doc.by) });
  // Two columns on paper sheets and one on the ticket, whose 80 mm would squeeze the labels. With
  // no facts the whole grid is left out, so no empty gap remains.
  const facts = pairs.length
    ? `<div data-receipt-facts style="margin-top:${s.tableGap}px;display:grid;grid-template-columns:${ticket ? '1fr' : '1fr 1fr'};gap:${s.factsGap}">${pairs
        .map((p) => `<div><span style="color:${MUTED}">${escapeHtml(loc.colon(p.label))}</span> <b style="color:${look.dark}">${p.value}</b></div>`)
        .join('')}</div>`
    : '';

  // 7. Note
  const note = doc.note.trim()
    ? `<div data-receipt-note style="margin-top:6px;color:${MUTED};font-size:${s.base - 1}px;white-space:pre-line">${escapeHtml(doc.note)}</div>`
    : '';

  // 8. Thanks
  const thanks = voucher
    ? ''
    : `<div data-receipt-thanks style="margin-top:${s.thanksGap}px;text-align:center;font-style:italic;font-size:${s.base + 0.5}px;color:${look.dark}">${escapeHtml(
        t('Merci de votre confiance.'),
      )}</div>`;

  // 9. Signatures
  let signatures = '';
  // The ticket has no signature area, and so no stamp either.
  if (!ticket) {
    const stamp = doc.store.stamp
      ? `<img data-receipt-stamp src="${escapeAttribute(doc.store.stamp)}" alt="" style="position:absolute;inset-inline-end:0;top:14px;height:${s.sign + 10}px;max-width:120px;object-fit:contain;opacity:.85" ${HIDE_ON_ERROR}>`
      : '';
    // One signature column: a caption, a blank space to sign in, and a rule below. The column is
    // positioned so that the stamp, passed as ready HTML, can lie over the blank without adding
    // height.
    const place = (caption: string, extra = '') =>
      `<div style="position:relative"><div style="color:${MUTED}">${escapeHtml(t(caption))}</div><div style="height:${s.sign}px"></div><div style="border-top:1px solid ${look.rule}"></div>${extra}</div>`;
    signatures = `<div data-receipt-signatures style="margin-top:${s.signGap}px;display:grid;grid-template-columns:1fr 1fr;gap:30px">${place(
      voucher ? 'Le bénéficiaire' : 'Le client',
    )}${place('Le service', stamp)}</div>`;
  }

  return `<div data-receipt-body style="font-family:${look.face};color:${TEXT};font-size:${s.base}px;line-height:1.35;padding:${s.pad}">${header}${parties}${amountBox}${wordsLine}${table}${facts}${note}${thanks}${signatures}</div>`;
}

/**
 * The mark between the two copies. Its box has no height beyond the 1 px dashed border, and the
 * scissors and caption are positioned over it, so it takes almost nothing from two copies that
 * fill the sheet. That last pixel is absorbed by the sheet's hidden overflow.
 */
function cutLine(loc: DocLocale): string {
  return `<div data-receipt-cut style="position:relative;height:0;border-top:1px dashed #64748b"><span style="position:absolute;inset-inline-start:18px;top:-9px;font-size:13px;line-height:16px;color:#64748b;background:#ffffff;padding:0 3px">✂</span><span style="position:absolute;left:50%;transform:translateX(-50%);top:-7px;font-size:9px;line-height:13px;color:#94a3b8;background:#ffffff;padding:0 6px;white-space:nowrap">${escapeHtml(
    loc.t('Découper ici'),
  )}</span></div>`;
}

/**
 * Returns the receipt as a fragment without a page around it, for use on screen or inside
 * receiptPrintHtml. The outer element carries the locale's attributes and data-receipt-layout,
 * which the ticket's script uses to find it.
 */
export function renderReceiptHtml(templateId: unknown, doc: ReceiptDoc, loc: DocLocale): string {
  const tpl = receiptTemplate(templateId);
  const attrs = `${loc.htmlAttrs} data-receipt-layout="${tpl.layout}"`;
  if (tpl.layout === 'split') {
    // Two copies of 148.5 mm make up the 297 mm of an A4 sheet. The height is fixed so the cut
    // falls exactly in the middle; content taller than that is clipped, not moved to another page.
    const copy = (label: string) => `<div data-receipt-copy style="height:148.5mm;overflow:hidden">${receiptBody(doc, tpl, loc, label)}</div>`;
    // Kept whole by the pager: a two-copy sheet is never cut between its copies.
    return `<div ${attrs} class="print-keep" style="background:#ffffff;width:210mm;height:297mm;overflow:hidden">${copy(doc.voucher ? 'Exemplaire bénéficiaire' : 'Exemplaire client')}${cutLine(
      loc,
    )}${copy('Exemplaire service')}</div>`;
  }
  if (tpl.layout === 'ticket') {
    // No height is set: the strip is as long as its content, and the page rule is fitted to it
    // afterwards.
    return `<div ${attrs} style="background:#ffffff;width:80mm">${receiptBody(doc, tpl, loc)}</div>`;
  }
  // At least a page tall when printed; the pager lays it out on screen, where its sheets give the height.
  return `<div ${attrs} class="vm-receipt-a4" style="background:#ffffff;width:210mm">${receiptBody(doc, tpl, loc)}</div>`;
}

// CSS cannot say "as tall as the content" for a page: the ticket's rule starts at an A4 height and the page's
// own script sets it to the laid-out height, so a PDF of a ticket is one strip of paper.
const TICKET_FIT_SCRIPT =
  '<script>(function(){try{var r=document.querySelector("[data-receipt-layout]");if(!r)return;' +
  'var mm=Math.ceil(r.getBoundingClientRect().height*25.4/96)+1;var s=document.createElement("style");' +
  's.textContent="@page{size:80mm "+mm+"mm;margin:0;}";document.head.appendChild(s);}catch(e){}})();</script>';

/**
 * The margin is zero because each layout brings its own padding; a page margin would come on top
 * of it and push a 297 mm sheet onto a second page.
 */
export function receiptPageCss(templateId: unknown): string {
  return receiptTemplate(templateId).layout === 'ticket' ? '@page{size:80mm 297mm;margin:0;}' : '@page{size:A4;margin:0;}';
}

/**
 * Produces the complete document for printing, in the application's current language. One locale
 * serves both the receipt and the page around it, so their language and direction cannot differ.
 */
export function receiptPrintHtml(templateId: unknown, doc: ReceiptDoc): string {
  const loc = docLocale();
  // With border-box, padding counts inside a stated size, as in the logo tile with its 3 px. The
  // minimum height applies in print alone, which leaves the pager free to measure the A4 receipt
  // at its natural height on screen.
  const head = `<style>${receiptPageCss(templateId)}body{margin:0;}*{box-sizing:border-box;}@media print{.vm-receipt-a4{min-height:297mm;}}</style>`;
  // Appended after the markup so the receipt exists when the script runs. A ticket laid out 400 px
  // tall is 105.8 mm, rounded up to 106, plus 1 mm of slack, giving a page of 107 mm. The new rule
  // comes later in the head than the 297 mm one and so wins; if the script fails, the 297 mm rule
  // stands.
  const fit = receiptTemplate(templateId).layout === 'ticket' ? TICKET_FIT_SCRIPT : '';
  return loc.wrap(renderReceiptHtml(templateId, doc, loc) + fit, head);
}
