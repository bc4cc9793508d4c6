// The kit of the fixed invoice designs: which lines print, at which price, the figures, the currency, the
// printed number, the reference block, the pictures and the shared tables. Every side-dependent placement
// uses start and end, so an Arabic page mirrors by itself; polygons are mirrored here.
import type { CSSProperties, ReactNode } from 'react';

import { knownBaseName } from '@/local/currency/saleCurrencies';
import { decimalsOf, savedSaleLines } from '@/local/currency/shownAmounts';
import { docNumber, pieceCurrency, useDoc } from '@/print/docLocale';
import { printPictureSrc } from '@/print/pictureAddress';
import { creditNoteLines } from '@/print/creditNoteLines';
import { formatRefLine, invoiceTemplateInfo, paymentTermLines, printedNumber } from '@/print/printInfo';
import { deliveryNote, productDetails, productReference } from '@/utils/documentLines';
import { fieldsOf } from '@/utils/fields';
import { leftToPay, saleSettlement } from '@/utils/sales/leftToPay';
import { saleBaseRate } from '@/utils/sales/cashTaken';
import { owedShown, roundShown } from '@/utils/shownMoney';
import type { DocumentLineRecord, DocumentProduct, DocumentRecord } from '@/src/shared/records/documents';
import type { StoreRecord } from '@/utils/storeTypes';

import { PLACEHOLDER_LOGO } from './placeholderLogo';

export { PLACEHOLDER_LOGO };

export const DASH = '—';

// ---- The print-image switch: one flag for the whole app, set by whoever renders.

let imagesShown = true;

export function setPrintImagesShown(value: unknown): void {
  imagesShown = value !== false;
}

export function arePrintImagesShown(): boolean {
  return imagesShown;
}

// ---- Values

export const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());

const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** Half-up to the cent, on the decimal text so that 1.005 rounds as written. */
export function toCents(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.sign(value) * Number(Math.round(Number(`${Math.abs(value)}e2`)) + 'e-2');
}

function phoneNumberOf(value: unknown): string {
  if (Array.isArray(value)) return phoneNumberOf(value[0]);
  if (value && typeof value === 'object') return textOf(fieldsOf(value).number);
  return typeof value === 'string' ? value.trim() : '';
}

/** The store's telephone: `phone` number, else `phones` number, else the empty text. */
export function storePhone(store: StoreRecord): string {
  return phoneNumberOf(store?.phone) || phoneNumberOf(store?.phones);
}

export const storePhoneOnly = (store: StoreRecord): string => phoneNumberOf(store?.phone);

export const customerPhone = (invoice: DocumentRecord): string => phoneNumberOf(fieldsOf(invoice?.customer).phones);

export const or = (value: unknown, fallback = DASH): string => textOf(value) || fallback;

// ---- Polygons and skews mirrored for right-to-left pages

export function polygon(points: readonly (readonly [number, number])[], rtl: boolean): string {
  return `polygon(${points.map(([x, y]) => `${rtl ? 100 - x : x}% ${y}%`).join(', ')})`;
}

// ---- The line list and the figures

/** A printed line: its unit price (`minselling`) and its amount as the one rule shows them in the sale's currency. */
export interface PrintedLine extends DocumentLineRecord {
  shownAmount: number;
}

/** The decimals a sale's amounts print to: its currency's. */
export const printDecimals = (invoice: DocumentRecord): number => decimalsOf(pieceCurrency(invoice, knownBaseName()));

export function printedLines(invoice: DocumentRecord, store: StoreRecord): PrintedLine[] {
  const all = Array.isArray(invoice?.lists) ? invoice.lists : [];
  const lines = all.filter((line): line is DocumentLineRecord => !!line && line.deleted_at === null && line.store_id === store?.id);
  const sorted = lines
    .map((line, index) => ({ line, index }))
    .sort((a, b) => numberOf(a.line.row) - numberOf(b.line.row) || a.index - b.index)
    .map((entry) => entry.line);
  // Every line the total counts is printed: their amounts then add up to it.
  const whole = sorted.length === all.filter((line) => !!line && !line.deleted_at).length;
  const shown = savedSaleLines(invoice, sorted, printDecimals(invoice), whole);
  return sorted.map((line, i): PrintedLine => ({ ...line, minselling: shown[i].unit, shownAmount: shown[i].amount }));
}

export const lineAmount = (line: PrintedLine): number => line.shownAmount;

export interface InvoiceFigures {
  lines: PrintedLine[];
  paid: number;
  remaining: number;
  credit: number;
  subtotal: number;
  discount: number;
  fee: number;
  vat: number;
  total: number;
  remise: number;
  tva: number;
}

/**
 * The money received on a printed sale, by the one rule of what is left to pay: at the recording and by its later
 * payments. A credit note is not money received: it has its own line beside the rest.
 */
export function printedPaid(invoice: DocumentRecord | null | undefined): number {
  return saleSettlement(invoice).paid ?? 0;
}

/**
 * The figures of a printed sale, each to its currency's decimals: the total as recorded, the lines adding up to it,
 * what is left read against it by the one rule of a payment state, and the breakdown's last row taking what rounding
 * leaves so that it adds up too.
 */
export function invoiceFigures(invoice: DocumentRecord, store: StoreRecord): InvoiceFigures {
  const decimals = printDecimals(invoice);
  const round = (value: number) => roundShown(value, decimals);
  const lines = printedLines(invoice, store);
  const total = round(numberOf(invoice?.total));
  const paid = round(printedPaid(invoice));
  const subtotal = round(lines.reduce((sum, line) => sum + lineAmount(line), 0));
  const remise = numberOf(invoice?.remise);
  const tva = numberOf(invoice?.tva);
  const fee = round(Math.max(0, numberOf(invoice?.cost)));
  const left = leftToPay(invoice);
  // The fee has its own row, so the VAT row is what is left of the total after the discounted subtotal and it;
  // without VAT the discount row is what the subtotal and the fee leave above the total.
  const discount = tva > 0 || remise <= 0 ? round((subtotal * remise) / 100) : round(subtotal + fee - total);
  return {
    lines,
    paid,
    // What is left as the sheet's payment state reads it: rounding of half a franc of the base is none.
    remaining: owedShown(invoice?.total, Math.max(0, left), decimals, saleBaseRate(invoice)),
    credit: left >= 0 ? owedShown(invoice?.total, left, decimals, saleBaseRate(invoice)) : round(left),
    subtotal,
    discount,
    fee,
    vat: round(total - (subtotal - discount) - fee),
    total,
    remise,
    tva,
  };
}

export const isProforma = (invoice: DocumentRecord): boolean => invoice?.status === 'proforma';

export function paymentModeText(invoice: DocumentRecord, t: (key: string) => string): string {
  const mode = textOf(fieldsOf(invoice?.paiementModeToGlobalCustomer).name) || t('Espèces');
  const account = textOf(fieldsOf(invoice?.accountPaiementToGlobalCustomer).number);
  return account ? `${mode} · ${account}` : mode;
}

export const accountOf = (invoice: DocumentRecord): string => textOf(fieldsOf(invoice?.accountPaiementToGlobalCustomer).number);

export function invoiceNumberText(invoice: DocumentRecord, t: (key: string) => string): string {
  return printedNumber(invoiceTemplateInfo(invoice), t);
}

export const documentDate = (invoice: DocumentRecord): unknown => invoice?.schedule || invoice?.created_at;

// ---- Printed values

/** A number of the document language, Latin digits; `nbsp` turns the narrow group spaces into plain no-break ones. */
export function numText(value: unknown, nbsp = false, options?: Intl.NumberFormatOptions): string {
  const text = docNumber(numberOf(value), undefined, options);
  return nbsp ? text.replace(/\u202f/g, '\u00a0') : text;
}

/** An isolated run that keeps its order on a right-to-left page. */
export function Iso({ children }: { children?: ReactNode }) {
  return <bdi dir="ltr">{children}</bdi>;
}

export function Money({ value, currency, nbsp }: { value: unknown; currency: string; nbsp?: boolean }) {
  return <Iso>{`${numText(value, nbsp)}${currency ? ` ${currency}` : ''}`}</Iso>;
}

// ---- Pictures

const PLACEHOLDER_BASE =
  'box|a1|avatar|default|placeholder|avatars?[-_]?default|default[-_]?(?:avatar|image|product)|no[-_]?(?:image|photo|picture)|product[-_]?(?:icon|placeholder)|image[-_]?placeholder';

/** A stock placeholder picture's last path segment: no product photo. */
export const PLACEHOLDER_IMAGE_NAMES = new RegExp(
  `(?:^|[/\\\\])(?:${PLACEHOLDER_BASE})(?:[.-][a-z0-9]{6,})?\\.(?:png|jpe?g|gif|svg|webp)(?:\\?.*)?$`,
  'i',
);

export function productImageSrc(item: DocumentProduct | null | undefined): string {
  const value = textOf(item?.avatar);
  if (!value || PLACEHOLDER_IMAGE_NAMES.test(value)) return '';
  return printPictureSrc(value);
}

export function LineThumb({ item, size = 26 }: { item: DocumentProduct; size?: number }) {
  const src = productImageSrc(item);
  if (!src || !arePrintImagesShown()) return null;
  return (
    <img
      src={src}
      alt=""
      width={size}
      height={size}
      data-line-thumb=""
      style={{ width: size, height: size, flexShrink: 0, objectFit: 'contain', objectPosition: 'top', borderRadius: 4 }}
    />
  );
}

export function ProductCell({ item, children }: { item: DocumentProduct; children?: ReactNode }) {
  const thumb = LineThumb({ item: item ?? {} });
  if (!thumb) return <>{children}</>;
  return (
    <div data-product-cell="" style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      {thumb}
      <div style={{ flex: 1, minWidth: 0 }}>{children}</div>
    </div>
  );
}

export function logoSrc(store: StoreRecord): string {
  return printPictureSrc(store?.avatar) || PLACEHOLDER_LOGO;
}

export function StoreLogo({ store, size = 60, rounded = '50%', style }: { store: StoreRecord; size?: number; rounded?: number | string; style?: CSSProperties }) {
  return (
    <img
      src={logoSrc(store)}
      alt=""
      width={size}
      height={size}
      style={{ width: size, height: size, borderRadius: rounded, objectFit: 'cover', background: '#ffffff', flexShrink: 0, ...style }}
    />
  );
}

/** The stamp laid over the lower end corner of a page; absolute and data addresses are kept. */
export function StoreStamp({ store }: { store: StoreRecord }) {
  const src = printPictureSrc(store?.stamp);
  if (!src) return null;
  return (
    <img
      src={src}
      alt=""
      data-store-stamp=""
      style={{
        position: 'absolute',
        insetInlineEnd: '16mm',
        bottom: '20mm',
        width: '34mm',
        height: '34mm',
        objectFit: 'contain',
        opacity: 0.92,
        transform: 'rotate(-8deg)',
        pointerEvents: 'none',
      }}
    />
  );
}

export function DocumentRoot({ stamp, children }: { stamp?: boolean; children?: ReactNode }) {
  const doc = useDoc();
  return (
    <div data-print-doc="" dir={doc.dir} lang={doc.lang} style={stamp ? { position: 'relative' } : undefined}>
      {children}
    </div>
  );
}

// ---- References

export function RefsBlock({ invoice, color = '#334155', inset = 0 }: { invoice: DocumentRecord; color?: string; inset?: number | string }) {
  const doc = useDoc();
  const lines = [...invoiceTemplateInfo(invoice).lines, ...paymentTermLines(invoice)].map((line) => formatRefLine(line, doc.t, doc.colon));
  lines.push(...creditNoteLines(invoice, doc, pieceCurrency(invoice)));
  if (lines.length === 0) return null;
  return (
    <div
      data-doc-refs=""
      style={{
        marginInlineStart: inset,
        marginInlineEnd: inset,
        marginBottom: 12,
        borderInlineStart: `3px solid ${color}`,
        paddingInlineStart: 8,
        fontSize: 11,
        color: '#1f2937',
        lineHeight: 1.5,
      }}
    >
      {lines.map((line, i) => (
        <div key={i}>
          <bdi>{line}</bdi>
        </div>
      ))}
    </div>
  );
}

export function RefHead({ upper = false }: { upper?: boolean }) {
  const doc = useDoc();
  const label = doc.t('Référence');
  return (
    <>
      <span>{upper ? label.toLocaleUpperCase(doc.lang) : label}</span>
      <span style={{ display: 'block', fontSize: 8, fontWeight: 600, textTransform: 'none', opacity: 0.8 }}>{doc.t('code fourn.')}</span>
    </>
  );
}

export function RefCell({ item }: { item: DocumentProduct }) {
  return <Iso>{productReference(item ?? {}) || DASH}</Iso>;
}

/** The designation of the five tables and of modern orange: name, details, then the delivery note. */
export function Designation({ line, invoice }: { line: DocumentLineRecord; invoice: DocumentRecord }) {
  const item = fieldsOf(line.item);
  const details = productDetails(item);
  const delivery = deliveryNote(line, invoice);
  return (
    <ProductCell item={item}>
      <div>{textOf(item.name) || textOf(line.name) || DASH}</div>
      {details ? <div style={{ fontSize: 10, color: '#64748b' }}>{details}</div> : null}
      {delivery ? <div style={{ fontSize: 10, fontWeight: 700, color: '#b45309' }}>{delivery}</div> : null}
    </ProductCell>
  );
}

// ---- Tables and blocks shared by the designs

interface ItemsTableProps {
  invoice: DocumentRecord;
  store: StoreRecord;
  accent: string;
  headerBg?: string;
  headerFg?: string;
  rounded?: boolean;
  striped?: boolean;
  rowAltBg?: string;
  headerClip?: boolean;
}

export function ItemsTable({ invoice, store, accent, headerBg, headerFg, rounded, striped, rowAltBg = '#fef3c7', headerClip }: ItemsTableProps) {
  const doc = useDoc();
  const lines = printedLines(invoice, store);
  const head: CSSProperties = {
    background: headerBg ?? `${accent}1a`,
    color: headerFg ?? accent,
    fontSize: 11,
    fontWeight: 800,
    letterSpacing: 0.6,
    padding: '10px 8px',
  };
  const cell: CSSProperties = { padding: '8px', borderBottom: '1px solid #e5e7eb', verticalAlign: 'top' };
  const radius = (side: 'start' | 'end') =>
    rounded ? (side === 'start' ? { borderStartStartRadius: 8 } : { borderStartEndRadius: 8 }) : {};
  return (
    <table style={{ width: 'calc(100% - 80px)', margin: '0 40px', borderCollapse: 'collapse', fontSize: 13 }}>
      <thead>
        <tr style={headerClip ? { clipPath: polygon([[2, 0], [98, 0], [100, 100], [0, 100]], doc.rtl) } : undefined}>
          <th style={{ ...head, ...radius('start'), textAlign: 'start' }}>{doc.t('N°')}</th>
          <th style={{ ...head, textAlign: 'start', width: '16%', textTransform: 'uppercase' }}>
            <RefHead upper />
          </th>
          <th style={{ ...head, textAlign: 'start' }}>{doc.t('DÉSIGNATION')}</th>
          <th style={{ ...head, textAlign: 'center' }}>{doc.t('PRIX')}</th>
          <th style={{ ...head, textAlign: 'center' }}>{doc.t('QTÉ')}</th>
          <th style={{ ...head, ...radius('end'), textAlign: 'end' }}>{doc.t('TOTAL')}</th>
        </tr>
      </thead>
      <tbody>
        {lines.map((line, i) => (
          <tr key={textOf(line.id) || i} style={striped && i % 2 === 1 ? { background: rowAltBg } : undefined}>
            <td style={{ ...cell, textAlign: 'start' }}>
              <Iso>{textOf(line.row)}</Iso>
            </td>
            <td data-col="reference" style={{ ...cell, fontSize: 11, whiteSpace: 'nowrap' }}>
              <RefCell item={fieldsOf(line.item)} />
            </td>
            <td style={cell}>
              <Designation line={line} invoice={invoice} />
            </td>
            <td style={{ ...cell, textAlign: 'center' }}>
              <Iso>{numText(line.minselling)}</Iso>
            </td>
            <td style={{ ...cell, textAlign: 'center' }}>
              <Iso>{numText(line.quantity)}</Iso>
            </td>
            <td style={{ ...cell, textAlign: 'end', fontWeight: 700 }}>
              <Iso>{numText(lineAmount(line))}</Iso>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** A label and its value, the value pushed to the end side. */
export function Row({ label, children, style }: { label: ReactNode; children?: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '6px 0', ...style }}>
      <span>{label}</span>
      <span>{children}</span>
    </div>
  );
}

export function TotalsBar({ invoice, store, accent }: { invoice: DocumentRecord; store: StoreRecord; accent: string }) {
  const doc = useDoc();
  const f = invoiceFigures(invoice, store);
  const cur = pieceCurrency(invoice);
  const colon = (label: string) => doc.colon(doc.t(label), ':');
  return (
    <div style={{ marginInlineStart: 'auto', marginInlineEnd: 40, marginTop: 16, minWidth: 280, fontSize: 13 }}>
      <Row label={colon('Total')} style={{ borderBottom: '1px solid #e5e7eb' }}>
        <Money value={f.total} currency={cur} />
      </Row>
      <Row label={colon('Montant payé')} style={{ borderBottom: '1px solid #e5e7eb' }}>
        <b style={{ color: '#10b981' }}>
          <Money value={f.paid} currency={cur} />
        </b>
      </Row>
      <Row label={colon('CRÉDIT')} style={{ background: `${accent}1a`, color: accent, fontWeight: 700, fontSize: 15, padding: '8px 10px' }}>
        <Money value={f.credit} currency={cur} />
      </Row>
    </div>
  );
}

export function SignatureBlock({ store, accent, simple }: { store: StoreRecord; accent: string; simple?: boolean }) {
  const doc = useDoc();
  const signer = textOf(fieldsOf(store?.user).name) || textOf(store?.name) || doc.t('Signature');
  return (
    <div style={{ marginInlineStart: 'auto', marginInlineEnd: 40, marginTop: 28, minWidth: 200, textAlign: 'center' }}>
      <div style={{ borderTop: `2px solid ${accent}`, paddingTop: 6, fontWeight: 700 }}>{signer}</div>
      {simple ? null : <div style={{ fontSize: 9, letterSpacing: 2, color: '#6b7280' }}>{doc.t('SIGNATURE')}</div>}
    </div>
  );
}

/** The sentence of the amount in words, cut at its placeholders so a translation may place them anywhere. */
export function WordsSentence({ sentence, words, figure }: { sentence: string; words: ReactNode; figure: ReactNode }) {
  const doc = useDoc();
  const parts = doc.t(sentence).split(/(\{[^{}]+\})/);
  return (
    <>
      {parts.map((part, i) => {
        if (part === '{amount}') return <b key={i}>{words}</b>;
        if (part === '{figure}') return <Iso key={i}>{figure}</Iso>;
        return part ? <span key={i}>{part}</span> : null;
      })}
    </>
  );
}
