// The fullest invoice design: units, discount, fee and VAT rows, the amount in words, the proforma notice and
// two signatures. Numbers keep plain no-break spaces between digit groups.
import type { CSSProperties, ReactNode } from 'react';

import { pieceCurrency, useDoc } from '@/print/docLocale';
import { amountInWords } from '@/print/amountInWords';
import { productDetails, lineUnit } from '@/utils/documentLines';
import { fieldsOf } from '@/utils/fields';
import type { DocumentRecord } from '@/src/shared/records/documents';
import type { StoreRecord } from '@/utils/storeTypes';

import {
  customerPhone,
  DASH,
  documentDate,
  invoiceFigures,
  invoiceNumberText,
  isProforma,
  Iso,
  lineAmount,
  Money,
  numText,
  or,
  paymentModeText,
  ProductCell,
  RefCell,
  RefHead,
  RefsBlock,
  StoreLogo,
  storePhone,
  textOf,
  WordsSentence,
} from '../pieces';

/**
 * Marking the record as const makes it read-only with literal types, so a mistyped colour name or
 * an assignment fails at compile time. The white sheet, the body text colour and the two row tints
 * are written as literals further down, so changing this record alone does not recolour the whole
 * page.
 */
export const NAVY_PALETTE = {
  navy: '#0f1f3a',
  orange: '#f07d1a',
  ink: '#101828',
  muted: '#667085',
  soft: '#f2f4f7',
  line: '#e4e7ec',
} as const;

/**
 * Same object under a shorter name, not a copy; the styles in CnLabel and in the template read
 * their colours through it.
 */
const P = NAVY_PALETTE;

/**
 * Print-only rules. The head group makes the browser repeat the column titles on each page the
 * table runs over, and the break rules keep a table row or a cn-keep block from being cut in two.
 * Both the newer and the older break property are given, for engines that know just one. The
 * selectors hang on the cn-doc class of the root element: rename it there and the rules stop
 * matching.
 */
const PRINT_RULE =
  '@media print{.cn-doc thead{display:table-header-group}.cn-doc tr,.cn-doc .cn-keep{break-inside:avoid;page-break-inside:avoid}}';

/**
 * Small section heading: a 12 by 3 orange dash followed by grey capitals. The capitals come from
 * CSS, so the text itself stays as passed, and translating it is left to the caller.
 */
export function CnLabel({ children }: { children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginBottom: 8 }}>
      <span style={{ display: 'inline-block', width: 12, height: 3, background: P.orange }} />
      <span style={{ fontSize: 9.5, fontWeight: 800, letterSpacing: 1.2, color: P.muted, textTransform: 'uppercase' }}>{children}</span>
    </div>
  );
}

/**
 * One label and value pair, pushed to opposite edges of its box. The strong flag thickens both
 * sides together; to embolden the label alone, callers pass a label already wrapped in a bold
 * element, as the paid and remaining rows do.
 */
function Line({ label, children, strong }: { label: ReactNode; children?: ReactNode; strong?: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, padding: '5px 12px', fontWeight: strong ? 700 : 400 }}>
      <span>{label}</span>
      <span>{children}</span>
    </div>
  );
}

/**
 * Shared values are worked out first, then the sheet is drawn from top to bottom: letterhead,
 * title band, parties, references, lines, totals, the sentence in words, signatures and foot.
 * Neither record is written to here. Optional pieces drop out when their text is empty or their
 * amount is not above zero.
 */
export function CorporateNavyTemplate({ invoice, store }: { invoice: DocumentRecord; store: StoreRecord }) {
  // Hooks must run unconditionally and in the same order on each render, so this call stays at the
  // top, ahead of any branch.
  const doc = useDoc();
  const t = doc.t;
  // Keys are the French texts themselves. The key is translated first and the punctuation added
  // afterwards, so the colon can follow the document language and must not be typed into the key.
  const colon = (key: string) => doc.colon(t(key));
  // Computed once, so the rows, the breakdown and the final total all come from one result. In
  // what is printed, remise and tva appear as percentages in the labels, while discount and vat
  // are the matching money amounts; swapping them would print a rate as a sum.
  const f = invoiceFigures(invoice, store);
  // The currency goes to Money as a prop, and is also joined by hand to the discount and to the
  // figure in the closing sentence, and placed in two column titles. A change of format has to
  // cover those places too.
  const cur = pieceCurrency(invoice);
  // Switches four things: the big title, the label of the navy total band, the closing sentence,
  // and the notice under it, which is printed for a proforma alone. The amounts and the table do
  // not depend on it.
  const proforma = isProforma(invoice);
  const number = invoiceNumberText(invoice, t);
  // The dash is applied here, once, because the phone is printed in three places: the navy bar,
  // the issuer block and the foot. Those places can then print it without a check of their own.
  const phone = storePhone(store) || DASH;
  // Two field names are accepted for the address, and email wins when both are filled. If neither
  // gives any text, the span is left out of both the navy bar and the foot instead of showing a
  // dash.
  const email = textOf(store.email) || textOf(store.mail);
  // Used twice with different handling of an empty name: the line in the issuer block disappears
  // with its label, while the name under the right-hand signature simply prints nothing.
  const issuer = textOf(fieldsOf(invoice.user).name);
  const customer = fieldsOf(invoice.customer);
  const cPhone = customerPhone(invoice);
  const cAddress = textOf(customer.address);
  // Amounts drawn through this helper carry the nbsp flag, which matches the true passed to
  // numText in the table cells. A new amount on this page needs the same flag, or its digit groups
  // may differ from the others and wrap at a line end.
  const money = (value: number) => <Money value={value} currency={cur} nbsp />;
  // One positive value is enough to open the detailed view. With remise 0, tva 18 and fee 0, the
  // box shows the amount before tax and the VAT row, and skips the discount and fee rows. With all
  // three at 0 it shows a single total line, the same figure as the navy band beneath it.
  const breakdown = f.remise > 0 || f.tva > 0 || f.fee > 0;
  // Base style of the column titles. It is spread first in the table head, so the width and
  // alignment given per column are added after it.
  const head: CSSProperties = { padding: '8px 6px', fontSize: 10, fontWeight: 700, letterSpacing: 0.6, textTransform: 'uppercase' };
  // The seven body columns build on this record, either directly, as the description does, or
  // through the variants below, so a change to its padding or border reaches the whole table.
  const cell: CSSProperties = { padding: '7px 8px', borderBottom: `1px solid ${P.line}`, fontSize: 11, color: P.ink, verticalAlign: 'top' };
  // One record per column, shared by every row: the renderer writes each once.
  const cells = {
    center: { ...cell, textAlign: 'center' },
    reference: { ...cell, fontSize: 10, whiteSpace: 'nowrap' },
    end: { ...cell, textAlign: 'end' },
    amount: { ...cell, textAlign: 'end', fontWeight: 800 },
    odd: { background: '#ffffff' },
    even: { background: '#f8f9fb' },
    details: { fontSize: 9.5, color: P.muted },
  } as const;
  // The root is a flex column at least one A4 page high. An empty growing block before the foot
  // takes up the spare height, pushing the foot to the bottom, and shrinks to nothing when the
  // content is long. The foot's side margins of -34 cancel the root's 34px padding so its band
  // reaches both edges; change these values together.
  return (
    <div
      className="cn-doc"
      style={{
        width: '210mm',
        minHeight: '297mm',
        background: '#ffffff',
        color: '#1f2937',
        display: 'flex',
        flexDirection: 'column',
        padding: '34px 34px 0',
        fontFamily: '"Poppins", "Segoe UI", "Helvetica Neue", Arial, sans-serif',
      }}
    >
      <style>{PRINT_RULE}</style>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 16, marginBottom: 14 }}>
        <StoreLogo store={store} size={64} rounded={12} />
        <div style={{ textAlign: 'end' }}>
          <div style={{ fontSize: 21, fontWeight: 800, color: P.navy, textTransform: 'uppercase', letterSpacing: 1 }}>{or(store.name)}</div>
          <div style={{ fontSize: 9.5, color: P.muted, textTransform: 'uppercase' }}>{or(store.address)}</div>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          background: P.navy,
          color: '#ffffff',
          fontSize: 10,
          padding: '7px 12px',
          borderBottom: `3px solid ${P.orange}`,
        }}
      >
        <span>
          <span style={{ display: 'inline-block', width: 7, height: 7, background: P.orange, marginInlineEnd: 6 }} />
          {colon('Tél')} <Iso>{phone}</Iso>
        </span>
        {email ? <span>{email}</span> : null}
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          background: P.soft,
          borderInlineStart: `5px solid ${P.orange}`,
          borderStartEndRadius: 10,
          borderEndEndRadius: 10,
          padding: '14px 16px',
          margin: '16px 0',
        }}
      >
        <div>
          <div style={{ fontSize: 24, fontWeight: 800, color: P.navy }}>{proforma ? t('FACTURE PROFORMA') : t('FACTURE')}</div>
          <div style={{ fontSize: 9, color: P.muted, textTransform: 'uppercase', letterSpacing: 1 }}>{textOf(store.name)}</div>
        </div>
        <div style={{ fontSize: 11.5, lineHeight: 1.6, textAlign: 'end' }}>
          <div>
            <b>{colon('N°')}</b> <Iso>{number}</Iso>
          </div>
          <div>
            <b>{colon('Date')}</b> <Iso>{doc.date(documentDate(invoice), 'dd/MM/yyyy')}</Iso>
          </div>
          <div>
            <b>{colon('Paiement')}</b> {paymentModeText(invoice, t)}
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 24, marginBottom: 16 }}>
        <div style={{ flex: 1 }}>
          <CnLabel>{t('Émetteur')}</CnLabel>
          <div style={{ fontSize: 14, fontWeight: 800, color: P.ink }}>{or(store.name)}</div>
          <div style={{ fontSize: 11, color: P.muted }}>{or(store.address)}</div>
          <div style={{ fontSize: 11, color: P.muted }}>
            {colon('Tél')} <Iso>{phone}</Iso>
          </div>
          {issuer ? (
            <div style={{ fontSize: 11, color: P.muted }}>
              {colon('Établie par')} {issuer}
            </div>
          ) : null}
        </div>
        <div style={{ flex: 1 }}>
          <CnLabel>{t('Client')}</CnLabel>
          <div style={{ fontSize: 14, fontWeight: 800, color: P.ink }}>{or(customer.name)}</div>
          {cPhone ? (
            <div style={{ fontSize: 11, color: P.muted }}>
              <Iso>{cPhone}</Iso>
            </div>
          ) : null}
          {cAddress ? <div style={{ fontSize: 11, color: P.muted }}>{cAddress}</div> : null}
        </div>
      </div>
      <RefsBlock invoice={invoice} color={P.orange} />
      <table style={{ width: '100%', borderCollapse: 'collapse', fontVariantNumeric: 'tabular-nums' }}>
        <thead>
          <tr style={{ background: P.navy, color: '#ffffff' }}>
            <th style={{ ...head, width: '6%', textAlign: 'center' }}>{t('N°')}</th>
            <th style={{ ...head, width: '15%', textAlign: 'start' }}>
              <RefHead />
            </th>
            <th style={{ ...head, textAlign: 'start' }}>{t('Désignation')}</th>
            <th style={{ ...head, width: '10%', textAlign: 'center' }}>{t('Unité')}</th>
            <th style={{ ...head, width: '8%', textAlign: 'center' }}>{t('Qté')}</th>
            <th style={{ ...head, width: '15%', textAlign: 'end' }}>{t('P.U. ({cur})', { cur })}</th>
            <th style={{ ...head, width: '16%', textAlign: 'end' }}>{t('Total ({cur})', { cur })}</th>
          </tr>
        </thead>
        <tbody>
          {f.lines.map((line, i) => {
            // Unpacked once per row, then shared by the reference cell, the product cell and the
            // details lookup.
            const item = fieldsOf(line.item);
            // Empty details add no second line under the name. Rows count from zero here but are
            // numbered from one: the second line has i = 1, prints 2 and takes the tinted
            // background. The row key falls back to this index when the line has no id.
            const details = productDetails(item);
            return (
              <tr key={textOf(line.id) || i} style={i % 2 === 1 ? cells.even : cells.odd}>
                <td style={cells.center}>
                  <Iso>{String(i + 1)}</Iso>
                </td>
                <td data-col="reference" style={cells.reference}>
                  <RefCell item={item} />
                </td>
                <td style={cell}>
                  <ProductCell item={item}>
                    <div>{textOf(item.name) || DASH}</div>
                    {details ? <div style={cells.details}>{details}</div> : null}
                  </ProductCell>
                </td>
                <td style={cells.center}>{lineUnit(line)}</td>
                <td style={cells.center}>
                  <Iso>{numText(line.quantity, true)}</Iso>
                </td>
                <td style={cells.end}>
                  <Iso>{numText(line.minselling, true)}</Iso>
                </td>
                <td style={cells.amount}>
                  <Iso>{numText(lineAmount(line), true)}</Iso>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <div className="cn-keep" style={{ display: 'flex', gap: 16, marginTop: 18, alignItems: 'stretch' }}>
        <div style={{ flex: 1, border: `1px solid ${P.line}`, borderRadius: 10, padding: '12px 4px', fontSize: 11.5 }}>
          <div style={{ padding: '0 12px' }}>
            <CnLabel>{t('Conditions||document')}</CnLabel>
          </div>
          <Line label={<b>{colon('Payé')}</b>}>{money(f.paid)}</Line>
          <Line label={<b>{colon('Reste à payer')}</b>}>{money(f.remaining)}</Line>
        </div>
        <div
          style={{ flex: 1, border: `1px solid ${P.line}`, borderRadius: 10, overflow: 'hidden', fontSize: 11.5, display: 'flex', flexDirection: 'column' }}
        >
          <div style={{ flex: 1, padding: '8px 0' }}>
            {breakdown ? (
              <>
                <Line label={t('Montant HT')}>{money(f.subtotal)}</Line>
                {f.remise > 0 ? (
                  <Line label={t('Remise ({n} %)', { n: numText(f.remise) })}>
                    <Iso>
                      {'− '}
                      {`${numText(f.discount, true)} ${cur}`}
                    </Iso>
                  </Line>
                ) : null}
                {f.fee > 0 ? <Line label={t('Frais de livraison')}>{money(f.fee)}</Line> : null}
                {f.tva > 0 ? <Line label={t('TVA ({n} %)', { n: numText(f.tva) })}>{money(f.vat)}</Line> : null}
              </>
            ) : (
              <Line label={t('Montant total')}>{money(f.total)}</Line>
            )}
          </div>
          <div
            style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', background: P.navy, color: '#ffffff', fontWeight: 800, padding: '10px 12px' }}
          >
            <span>{proforma ? t("TOTAL DE L'OFFRE") : t('TOTAL À PAYER')}</span>
            <span style={{ color: P.orange, fontSize: 15 }}>{money(f.total)}</span>
          </div>
        </div>
      </div>
      <div className="cn-keep" style={{ fontSize: 11.5, color: P.ink, marginTop: 14 }}>
        <div>
          <WordsSentence
            sentence={proforma ? 'Offre arrêtée à la somme de {amount} ({figure}).' : 'Facture arrêtée à la somme de {amount} ({figure}).'}
            words={amountInWords(f.total, cur, doc.lang)}
            figure={`${numText(f.total, true)} ${cur}`}
          />
        </div>
        {proforma ? (
          <div style={{ fontSize: 10, color: P.muted, marginTop: 4 }}>
            {t('La présente facture proforma ne vaut pas facture définitive ni pièce comptable.')}
          </div>
        ) : null}
      </div>
      <div className="cn-keep" style={{ display: 'flex', gap: 24, marginTop: 22, fontSize: 10, textAlign: 'center' }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 800, letterSpacing: 1, color: P.muted, textTransform: 'uppercase' }}>{t('Bon pour accord · Le client')}</div>
          <div style={{ height: 78, border: `1.5px dashed ${P.line}`, borderRadius: 10, margin: '8px 0' }} />
          <div style={{ fontSize: 11.5, fontWeight: 700, color: P.ink }}>{t('Nom, date, signature et cachet')}</div>
          <div style={{ color: P.muted }}>{textOf(customer.name)}</div>
        </div>
        <div style={{ flex: 1 }}>
          <div style={{ fontWeight: 800, letterSpacing: 1, color: P.muted, textTransform: 'uppercase' }}>
            {t('Pour {name}', { name: textOf(store.name) })}
          </div>
          <div style={{ height: 78, borderBottom: `1.5px solid ${P.line}`, margin: '8px 0' }} />
          <div style={{ fontSize: 11.5, fontWeight: 700, color: P.ink }}>{issuer}</div>
          <div style={{ color: P.muted }}>{t('Signature et cachet')}</div>
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div
        className="cn-keep"
        data-page-foot=""
        style={{
          marginTop: 18,
          marginInlineStart: -34,
          marginInlineEnd: -34,
          background: P.navy,
          color: '#ffffff',
          fontSize: 10,
          borderTop: `3px solid ${P.orange}`,
          padding: '10px 34px',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 12,
        }}
      >
        <span>{or(store.address)}</span>
        <span>
          {colon('Tél')} <Iso>{phone}</Iso>
        </span>
        {email ? <span>{email}</span> : null}
        <span style={{ textAlign: 'end' }}>
          <span style={{ display: 'block', color: P.orange, fontWeight: 800, textTransform: 'uppercase' }}>{textOf(store.name)}</span>
          {t('Réf.')} <Iso>{number}</Iso>
        </span>
      </div>
    </div>
  );
}
