// The credit note page: the service, the number and date, the invoice credited, the customer, the kind
// and reason, the lines with their taxes, the totals, the words and the settlement. Everything comes
// computed from the print model; this only formats.
import type { CSSProperties, ReactNode } from 'react';

import type { CreditNotePrint } from '@/print/creditNotePrint';
import { useDoc } from '@/print/docLocale';
import { amountInWords } from '@/print/amountInWords';
import { printPictureSrc } from '@/print/pictureAddress';
import { PENDING_NUMBER_TEXT, shortDate } from '@/print/printInfo';
import type { DocumentParty } from '@/src/shared/records/documents';
import type { StoreRecord } from '@/utils/storeTypes';

import { DASH, Iso, StoreStamp, textOf, toCents } from './pieces';

const INK = '#111827';
const MUTED = '#6b7280';
const RULE = '#e5e7eb';

/**
 * Accepts numbers and numeric strings; anything else, including null, booleans, blank strings, NaN
 * and Infinity, comes out as 0. So '12.5' gives 12.5, while '12,5' fails in Number and gives 0.
 * The > 0 tests below rely on this to hide a missing amount rather than print it.
 */
const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** A sentence translated with its placeholders left in, each then replaced by its isolated value. */
function Sentence({ text, values }: { text: string; values: Record<string, ReactNode> }) {
  const doc = useDoc();
  // The capture group makes split keep the placeholders as parts of their own: 'Avoir sur facture
  // N° {numero} du {date}' gives the opening text, '{numero}', ' du ', '{date}' and a last empty
  // string. Values are found by name, so a translation may put them in another order. \w covers
  // ASCII letters, digits and underscore, so a placeholder with an accent would stay inside the
  // text.
  const parts = doc.t(text).split(/(\{\w+\})/);
  return (
    <>
      {parts.map((part, i) => {
        const m = /^\{(\w+)\}$/.exec(part);
        // The own-property test keeps a placeholder such as {constructor} from picking up a member
        // of Object.prototype. A name with no value falls through to the next line and stays
        // readable, braces included.
        if (m && Object.prototype.hasOwnProperty.call(values, m[1])) return <bdi key={i}>{values[m[1]]}</bdi>;
        return part ? <span key={i}>{part}</span> : null;
      })}
    </>
  );
}

/**
 * Sets fallbacks for the nested objects and lists first, then lays out the page, so the markup can
 * read their fields directly. Amounts go through money, label and value pairs of the totals
 * through row, and sentences with values inside through Sentence; a new amount should take the
 * same route to keep its digits isolated in a right-to-left page.
 */
export default function CreditNoteTemplate({ data }: { data: CreditNotePrint }) {
  const doc = useDoc();
  const t = doc.t;
  // A null model becomes an empty one, so the property reads below do not throw. The cast hides
  // the missing fields from the type checker, which means it will not warn when a new field is
  // read without a fallback.
  const model = data ?? ({} as CreditNotePrint);
  const store: StoreRecord = model.store ?? {};
  const customer: DocumentParty = model.customer ?? {};
  const currency = textOf(model.currency);
  // Text or missing amounts become numbers before toCents sees them, so it gets a finite number
  // whatever the model holds. With an empty currency the figure stands alone, with no trailing
  // space.
  const money = (value: unknown) => {
    const figure = doc.num(toCents(numberOf(value)), { maximumFractionDigits: 2 });
    return <Iso>{currency ? `${figure} ${currency}` : figure}</Iso>;
  };
  // A number already given wins even while pendingSync is set; the waiting text shows when there
  // is no number yet, and the dash when there is neither.
  const number = textOf(model.number) || (model.pendingSync ? t(PENDING_NUMBER_TEXT) : DASH);
  const logo = printPictureSrc(textOf(store.logo) || textOf(store.avatar));
  const totals = model.totals ?? { gross: 0, discount: 0, net: 0, tax: 0, total: 0 };
  // Zeros here hide the three settlement mentions. They are tested independently, so a note of
  // 1000 split as 600 applied and 400 refunded shows two of them.
  const settlement = model.settlement ?? { applied: 0, customerCredit: 0, refund: 0 };
  const lines = Array.isArray(model.lines) ? model.lines : [];
  // A tax at zero, below zero or unreadable gets no row. The optional chaining also drops null
  // entries, since their amount reads as 0, and the row markup can then use tax.rate without a
  // guard. The printed total comes from totals.total, so filtering here changes no sum.
  const taxes = (Array.isArray(model.taxes) ? model.taxes : []).filter((tax) => numberOf(tax?.amount) > 0);
  const head: CSSProperties = { background: INK, color: '#ffffff', fontSize: 9.5, fontWeight: 700, textTransform: 'uppercase', padding: '7px 6px' };
  const cell: CSSProperties = { fontSize: 11, padding: '6px', verticalAlign: 'top', borderBottom: `1px solid ${RULE}` };
  // The spread comes first so the alignment set here wins. 'end' follows the page's dir, which
  // puts figures on the left in a right-to-left document, and nowrap keeps an amount and its
  // currency on one line.
  const numCell: CSSProperties = { ...cell, textAlign: 'end', whiteSpace: 'nowrap' };
  // A strong row drops the muted label colour so the label inherits white; grey would be hard to
  // read on the dark fill. Spreading null adds nothing, which leaves the plain row with the base
  // style.
  const row = (label: ReactNode, value: ReactNode, strong = false) => (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        gap: 12,
        padding: '5px 10px',
        ...(strong ? { background: INK, color: '#ffffff', fontWeight: 900 } : null),
      }}
    >
      <span style={strong ? undefined : { color: MUTED }}>{label}</span>
      <span>{value}</span>
    </div>
  );
  const caption: CSSProperties = { fontSize: 9.5, fontWeight: 700, color: MUTED, textTransform: 'uppercase', marginBottom: 4 };
  // The root is positioned so that the absolute ANNULÉ mark is placed against this page and not an
  // outer container. A discount adds two rows: with gross 1000, discount 100 and net 900 the block
  // shows 1000, −100, 900, while a zero discount goes straight from gross to the taxes. The amount
  // in words and the figure beside it start from the same totals.total, and the words take GNF
  // when no currency is set.
  return (
    <div
      data-print-doc=""
      dir={doc.dir}
      lang={doc.lang}
      style={{
        position: 'relative',
        width: '210mm',
        minHeight: '297mm',
        background: '#ffffff',
        color: INK,
        padding: '16mm 14mm 18mm',
        fontFamily: '"Helvetica Neue", Arial, sans-serif',
      }}
    >
      {model.canceled ? (
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            top: '42%',
            left: 0,
            right: 0,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              fontSize: 120,
              fontWeight: 900,
              letterSpacing: 12,
              color: 'rgba(239, 68, 68, 0.16)',
              border: '8px solid rgba(239, 68, 68, 0.16)',
              padding: '0 24px',
              transform: 'rotate(-24deg)',
            }}
          >
            {t('ANNULÉ')}
          </span>
        </div>
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 16, paddingBottom: 12, borderBottom: `3px solid ${INK}`, marginBottom: 14 }}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          {logo ? <img src={logo} alt="" width={52} height={52} style={{ width: 52, height: 52, objectFit: 'contain' }} /> : null}
          <div>
            <div style={{ fontSize: 16, fontWeight: 800 }}>
              {textOf(store.name)}
              {textOf(store.sigle) ? <span style={{ color: MUTED, fontWeight: 600 }}>{` · ${textOf(store.sigle)}`}</span> : null}
            </div>
            {textOf(store.address) ? <div style={{ fontSize: 10.5, color: MUTED }}>{textOf(store.address)}</div> : null}
            {textOf(store.email) ? <div style={{ fontSize: 10.5, color: MUTED }}>{textOf(store.email)}</div> : null}
          </div>
        </div>
        <div style={{ textAlign: 'end' }}>
          <div style={{ fontSize: 22, fontWeight: 900, letterSpacing: 1 }}>{t('FACTURE D’AVOIR')}</div>
          <div style={{ fontWeight: 700 }}>
            {t('N°')} <Iso>{number}</Iso>
          </div>
          {textOf(model.issuedAt) ? (
            <div style={{ color: MUTED }}>
              {doc.colon(t('Date'))} <Iso>{shortDate(model.issuedAt)}</Iso>
            </div>
          ) : null}
        </div>
      </div>
      {model.reference ? (
        <div style={{ border: `1px solid ${INK}`, borderRadius: 6, padding: '8px 12px', fontSize: 12, fontWeight: 700, marginBottom: 12 }}>
          <Sentence
            text="Avoir sur facture N° {numero} du {date}"
            values={{
              numero: <Iso>{textOf(model.reference.number) || DASH}</Iso>,
              date: <Iso>{textOf(model.reference.date) ? shortDate(model.reference.date) : DASH}</Iso>,
            }}
          />
        </div>
      ) : null}
      <div style={{ display: 'flex', gap: 12, marginBottom: 14 }}>
        <div style={{ flex: 1, background: '#f8fafc', borderRadius: 6, padding: '10px 12px', fontSize: 11.5 }}>
          <div style={caption}>{t('Client')}</div>
          <div style={{ fontWeight: 700 }}>{textOf(customer.name) || t('Client comptoir')}</div>
          {textOf(customer.code) ? (
            <div>
              {doc.colon(t('Code client'))} <Iso>{textOf(customer.code)}</Iso>
            </div>
          ) : null}
          {textOf(customer.address) ? <div>{textOf(customer.address)}</div> : null}
        </div>
        <div style={{ flex: 1, background: '#f8fafc', borderRadius: 6, padding: '10px 12px', fontSize: 11.5 }}>
          <div style={caption}>{t('Type d’avoir')}</div>
          <div style={{ fontWeight: 700 }}>{model.kind === 'discount' ? t('Remise / correction de prix') : t('Retour de marchandise')}</div>
          {textOf(model.reason) ? (
            <div>
              {doc.colon(t('Motif'))} {textOf(model.reason)}
            </div>
          ) : null}
        </div>
      </div>
      <table style={{ width: '100%', borderCollapse: 'collapse', marginBottom: 14 }}>
        <thead>
          <tr>
            <th style={{ ...head, textAlign: 'start' }}>{t('Désignation')}</th>
            <th style={{ ...head, textAlign: 'start' }}>{t('Unité')}</th>
            <th style={{ ...head, textAlign: 'end' }}>{t('Quantité')}</th>
            <th style={{ ...head, textAlign: 'end' }}>{t('P.U. HT')}</th>
            <th style={{ ...head, textAlign: 'end' }}>{t('Remise %')}</th>
            <th style={{ ...head, textAlign: 'end' }}>{t('HT net')}</th>
            <th style={{ ...head, textAlign: 'end' }}>{t('TVA %')}</th>
            <th style={{ ...head, textAlign: 'end' }}>{t('TTC')}</th>
          </tr>
        </thead>
        <tbody>
          {lines.map((line, i) => (
            <tr key={i}>
              <td style={cell}>{textOf(line.name)}</td>
              <td style={cell}>{textOf(line.unity)}</td>
              <td style={numCell}>
                <Iso>{doc.num(line.quantity)}</Iso>
              </td>
              <td style={numCell}>{money(line.unitPrice)}</td>
              <td style={numCell}>
                <Iso>{doc.num(line.remise)}</Iso>
              </td>
              <td style={numCell}>{money(line.netHt)}</td>
              <td style={numCell}>
                <Iso>{doc.num(line.tva)}</Iso>
              </td>
              <td style={{ ...numCell, fontWeight: 700 }}>{money(line.total)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <div style={{ marginInlineStart: 'auto', minWidth: '78mm', width: 'fit-content', fontSize: 11.5, marginBottom: 14 }}>
        {row(t('Total HT'), money(totals.gross))}
        {numberOf(totals.discount) > 0 ? (
          <>
            {row(
              t('Remise'),
              <Iso>
                {'\u2212'}
                {money(totals.discount)}
              </Iso>,
            )}
            {row(t('HT net'), money(totals.net))}
          </>
        ) : null}
        {taxes.map((tax, i) => (
          <div key={i}>{row(t('TVA ({n}%)', { n: doc.num(tax.rate) }), money(tax.amount))}</div>
        ))}
        {row(t('TOTAL TTC de l’avoir'), money(totals.total), true)}
      </div>
      <div style={{ fontSize: 11.5, marginBottom: 10 }}>
        <Sentence
          text="Avoir arrêté à la somme de {amount} ({figure})."
          values={{ amount: <b>{amountInWords(toCents(numberOf(totals.total)), currency || 'GNF', doc.lang)}</b>, figure: money(totals.total) }}
        />
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px 18px', fontSize: 11, color: MUTED }}>
        {numberOf(settlement.applied) > 0 ? (
          <span>
            <Sentence text="Imputé sur la facture : {montant}" values={{ montant: money(settlement.applied) }} />
          </span>
        ) : null}
        {numberOf(settlement.customerCredit) > 0 ? (
          <span>
            <Sentence text="Crédit client : {montant}" values={{ montant: money(settlement.customerCredit) }} />
          </span>
        ) : null}
        {numberOf(settlement.refund) > 0 ? (
          <span>
            <Sentence text="Remboursé : {montant}" values={{ montant: money(settlement.refund) }} />
          </span>
        ) : null}
      </div>
      {store.stamp ? <StoreStamp store={store} /> : null}
    </div>
  );
}

export { CreditNoteTemplate };
