// The six lighter invoice designs: the line list, references, logo and stamp of the kit, each with its own
// header, parties, totals and closing. None prints a subtotal, VAT, amount in words or proforma notice.
import type { CSSProperties, ReactNode } from 'react';

import { pieceCurrency, useDoc } from '@/print/docLocale';
import { fieldsOf } from '@/utils/fields';
import type { DocumentRecord } from '@/src/shared/records/documents';
import type { StoreRecord } from '@/utils/storeTypes';

import {
  accountOf,
  customerPhone,
  DASH,
  Designation,
  documentDate,
  invoiceFigures,
  invoiceNumberText,
  isProforma,
  Iso,
  ItemsTable,
  lineAmount,
  Money,
  numText,
  or,
  paymentModeText,
  polygon,
  RefCell,
  RefHead,
  RefsBlock,
  Row,
  SignatureBlock,
  StoreLogo,
  storePhone,
  storePhoneOnly,
  textOf,
  TotalsBar,
} from '../pieces';

/**
 * Both records are needed even by pieces that print little of the store, because invoiceFigures
 * takes the invoice and the store together.
 */
type Props = { invoice: DocumentRecord; store: StoreRecord };

/**
 * Default font stack of Sheet; a design could replace it through the style prop, which is applied
 * after it.
 */
const FONT = '"Helvetica Neue", Arial, sans-serif';

/**
 * Common A4 page for the six designs. The caller's style is spread last, so it wins over the
 * defaults: the minimal blue design replaces the white background with its own and adds 30px of
 * padding. The flex column lets a design push its closing band down with a growing spacer or an
 * automatic top margin, and the relative position with hidden overflow anchors and cuts off
 * absolute decorations at the page edge.
 */
function Sheet({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        width: '210mm',
        minHeight: '297mm',
        background: '#ffffff',
        color: '#1f2937',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        position: 'relative',
        fontFamily: FONT,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Changes the string itself instead of using CSS capitals, following the case rules of the
 * document language; in Turkish, for example, i becomes a dotted capital. The doc object is passed
 * in because this is a plain function and not a hook, so it may be called inside a condition in
 * the markup.
 */
const upper = (doc: ReturnType<typeof useDoc>, text: string) => text.toLocaleUpperCase(doc.lang);

/**
 * Three rows: total, paid, and a highlighted band holding what remains. The band label arrives
 * ready translated, with its own capitals or colon, because the designs word it differently. The
 * band style is spread after the default weight and padding, so a design can override them; the
 * tech blue one replaces 8px 12px with 8px 24px.
 */
function Totals({ invoice, store, band, bandStyle, minWidth = 260 }: Props & { band: ReactNode; bandStyle: CSSProperties; minWidth?: number }) {
  const doc = useDoc();
  // Figures are worked out here from the two records instead of being passed in, so a caller needs
  // no amounts of its own to show this block.
  const f = invoiceFigures(invoice, store);
  const cur = pieceCurrency(invoice);
  return (
    <div style={{ minWidth, fontSize: 13 }}>
      <Row label={doc.t('Total')} style={{ borderBottom: '1px solid #e5e7eb' }}>
        <Money value={f.total} currency={cur} />
      </Row>
      <Row label={doc.t('Payé')} style={{ borderBottom: '1px solid #e5e7eb' }}>
        <Money value={f.paid} currency={cur} />
      </Row>
      <Row label={band} style={{ fontWeight: 800, padding: '8px 12px', ...bandStyle }}>
        <Money value={f.remaining} currency={cur} />
      </Row>
    </div>
  );
}

/**
 * Payment mode, then account. With accountDash left at true, a missing account still gives a row
 * holding a dash; with false the row is dropped, as in the orange design. An account that is
 * present is printed in both cases. The title is shown as given, so the caller translates it.
 */
function PaymentLines({ invoice, title, accountDash = true }: { invoice: DocumentRecord; title: ReactNode; accountDash?: boolean }) {
  const doc = useDoc();
  // Read once, since the same value decides whether the row exists and what it shows.
  const account = accountOf(invoice);
  return (
    <div style={{ fontSize: 12, lineHeight: 1.6 }}>
      <div style={{ fontWeight: 800 }}>{title}</div>
      <div style={{ color: '#6b7280' }}>
        {doc.colon(doc.t('Mode'))} {paymentModeText(invoice, doc.t)}
      </div>
      {account || accountDash ? (
        <div style={{ color: '#6b7280' }}>
          {doc.colon(doc.t('Compte'))} <Iso>{account || DASH}</Iso>
        </div>
      ) : null}
    </div>
  );
}

// ---- Classic

export function ClassicTemplate({ invoice, store }: Props) {
  // The customer, the payment and the date share one bordered box here, instead of separate party
  // blocks. The date pattern also includes hours and minutes, which the date patterns of the other
  // designs leave out.
  const doc = useDoc();
  const t = doc.t;
  // A colon is passed explicitly as the mark, whereas the other designs leave that argument out
  // and take the default of doc.colon. Using the shorter form here could change the spacing or the
  // sign before the values.
  const c = (key: string) => doc.colon(t(key), ':');
  // One colour drives the two bands, the title, the references, the table head and the totals bar,
  // so this is the single place to recolour the design.
  const green = '#106c40';
  // Read here for the paid amount in the box; the table and the totals bar receive the two records
  // themselves.
  const f = invoiceFigures(invoice, store);
  const cur = pieceCurrency(invoice);
  const customer = fieldsOf(invoice.customer);
  // Row of the bordered box. The bold flag touches the label alone and never the value, and the
  // date row is the one that turns it off. The value is a node, not a string, so money and numbers
  // can arrive already wrapped.
  const line = (label: ReactNode, value: ReactNode, bold = true) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, fontSize: 12, padding: '2px 0' }}>
      <span style={{ fontWeight: bold ? 700 : 400 }}>{label}</span>
      <span>{value}</span>
    </div>
  );
  // A growing spacer sends the lower green band to the bottom of the page. Its 24px top margin is
  // what still separates it from the totals bar once long content leaves the spacer no height.
  return (
    <Sheet>
      <div style={{ height: 24, background: green }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 24, padding: '24px 40px' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 4 }}>
          <StoreLogo store={store} size={120} rounded={12} />
          <div style={{ fontSize: 16, fontWeight: 700 }}>{textOf(store.name)}</div>
          <div style={{ color: '#6b7280', fontSize: 12 }}>{textOf(store.address)}</div>
          <div style={{ fontSize: 12 }}>
            <Iso>{storePhoneOnly(store)}</Iso>
          </div>
        </div>
        <div style={{ minWidth: 280, border: '1px solid #d1d5db', borderRadius: 8, padding: 14 }}>
          <div style={{ fontSize: 22, fontWeight: 800, color: green, marginBottom: 8 }}>
            {t('FACTURE')} <Iso>{invoiceNumberText(invoice, t)}</Iso>
          </div>
          {line(c('Nom'), or(customer.name))}
          {line(c('Numéro'), <Iso>{or(customerPhone(invoice))}</Iso>)}
          {line(c('Adresse'), or(customer.address))}
          {line(c('Payé'), <Money value={f.paid} currency={cur} />)}
          {line(c('Mode'), paymentModeText(invoice, t))}
          {line(c('Date'), <Iso>{doc.date(documentDate(invoice), 'dd MMM yyyy HH:mm')}</Iso>, false)}
        </div>
      </div>
      <RefsBlock invoice={invoice} color={green} inset={24} />
      <ItemsTable invoice={invoice} store={store} accent={green} headerBg={green} headerFg="#ffffff" />
      <TotalsBar invoice={invoice} store={store} accent={green} />
      <div style={{ flex: 1 }} />
      <div style={{ height: 24, background: green, marginTop: 24 }} />
    </Sheet>
  );
}

// ---- Modern orange

export function ModernOrangeTemplate({ invoice, store }: Props) {
  // The document object supplies the translations and also the reading direction, which the
  // stripes, the slanted column titles and the foot all depend on.
  const doc = useDoc();
  const t = doc.t;
  const c = (key: string) => doc.colon(t(key));
  const navy = '#11253f';
  const orange = '#f59e0b';
  const customer = fieldsOf(invoice.customer);
  // Supplies the lines for the table, which this design draws itself instead of using ItemsTable.
  // The totals block repeats the calculation from the same two records.
  const f = invoiceFigures(invoice, store);
  // Slanted bar behind the header. It starts 40px above the 150px band and is 240px tall, so it
  // runs past both edges and the band's hidden overflow trims its ends. The offset follows the
  // reading direction by itself, but a CSS transform does not, so the angle and its origin are
  // flipped by hand. At 22 degrees the lower end shifts by about 97px, towards the start side in
  // both directions.
  const stripe = (offset: number, color: string, opacity = 1) => (
    <div
      className="print-deco"
      style={{
        position: 'absolute',
        top: -40,
        insetInlineEnd: offset,
        width: 80,
        height: 240,
        background: color,
        opacity,
        transform: `skewX(${doc.rtl ? 22 : -22}deg)`,
        transformOrigin: doc.rtl ? 'top left' : 'top right',
      }}
    />
  );
  // Outline of one column title, in percent of its cell. In a row of five, the middle cell (i = 2)
  // runs from 5 to 100 along the top and from 0 to 95 along the bottom, so neighbours look like
  // leaning tiles. The reading direction is handed on to polygon with the points.
  const slant = (i: number, count: number) => {
    // The first cell keeps a straight starting edge, its top corner at 0 instead of 5, so the row
    // lines up with the table's side.
    const first = i === 0;
    // Likewise the last cell ends straight, its lower corner at 100 instead of 95. With a single
    // column both tests hold and the shape is a plain rectangle.
    const last = i === count - 1;
    return polygon(
      [
        [first ? 0 : 5, 0],
        [100, 0],
        [last ? 100 : 95, 100],
        [0, 100],
      ],
      doc.rtl,
    );
  };
  // Label, width and alignment per column; the widths add up to 100%. The body cells are written
  // out by hand in this same order with their own alignment, so moving or adding a column means
  // editing both. The head also tests positions: index 0 is kept out of the capitals and index 4
  // is set heavier, and those numbers must follow any reordering.
  const heads: [ReactNode, string, 'start' | 'center'][] = [
    [<RefHead key="ref" />, '15%', 'start'],
    [t('DESCRIPTION'), '42%', 'start'],
    [t('PRIX'), '14%', 'center'],
    [t('QTÉ'), '14%', 'center'],
    [t('TOTAL'), '15%', 'center'],
  ];
  // Shared by the five body cells, which spread it and then add alignment, weight or a smaller
  // size. The top alignment keeps prices level with the first line of a long description.
  const cell: CSSProperties = { padding: '8px', borderBottom: '1px solid #f1e3cd', verticalAlign: 'top', fontSize: 12 };
  // Shared frame of the two party headings. As an inline block, its border hugs the text instead
  // of stretching across the column.
  const boxed: CSSProperties = { display: 'inline-block', border: `1.5px solid ${navy}`, padding: '3px 8px', fontWeight: 800, fontSize: 11, marginBottom: 6 };
  // Three stripes are drawn 40px apart though each is 80px wide, so they overlap, and the last is
  // translucent and lets the orange show through. The header text comes after them in a positioned
  // block, which keeps it on top. The table is 80px narrower than the page to make room for its
  // two 40px margins. In the foot, the bars cover 70% and 50% of the width, so they cross over
  // 20%, with the navy one drawn last and therefore in front.
  return (
    <Sheet>
      <div style={{ position: 'relative', height: 150, background: navy, color: '#ffffff', overflow: 'hidden' }}>
        {stripe(360, '#7a3a08')}
        {stripe(320, orange)}
        {stripe(280, '#fcd9a3', 0.4)}
        <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-between', padding: '24px 40px' }}>
          <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
            <StoreLogo store={store} size={64} rounded={12} style={{ margin: 4 }} />
            <div style={{ fontSize: 12, lineHeight: 1.5 }}>
              <div style={{ fontSize: 16, fontWeight: 800, letterSpacing: 2, textTransform: 'uppercase' }}>{textOf(store.name) || 'YOUR LOGO'}</div>
              <div>{or(store.address)}</div>
              <div>
                {c('Tél')} <Iso>{or(storePhone(store))}</Iso>
              </div>
            </div>
          </div>
          <div style={{ textAlign: 'end' }}>
            <div style={{ fontSize: 38, fontWeight: 900, color: orange }}>{isProforma(invoice) ? t('PROFORMA') : t('FACTURE')}</div>
            <div style={{ fontSize: 13 }}>
              {c('N°')} <Iso>{invoiceNumberText(invoice, t)}</Iso>
            </div>
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', gap: 24, padding: '20px 40px', fontSize: 12, lineHeight: 1.5 }}>
        <div style={{ flex: 1 }}>
          <div style={boxed}>{c('FACTURÉ À')}</div>
          <div style={{ fontWeight: 700 }}>{or(customer.name)}</div>
          <div>
            {c('Tél')} <Iso>{or(customerPhone(invoice))}</Iso>
          </div>
          <div>{or(customer.address)}</div>
        </div>
        <div style={{ flex: 1 }}>
          <div style={boxed}>{c('DE LA PART DE')}</div>
          <div style={{ fontWeight: 700 }}>{textOf(store.name)}</div>
          <div>
            {c('Tél')} <Iso>{storePhoneOnly(store)}</Iso>
          </div>
          <div>{textOf(store.address)}</div>
        </div>
      </div>
      <RefsBlock invoice={invoice} color="#f97316" inset={40} />
      <table style={{ width: 'calc(100% - 80px)', margin: '0 40px', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            {heads.map(([label, width, align], i) => (
              <th
                key={i}
                style={{
                  width,
                  textAlign: align,
                  background: orange,
                  color: '#ffffff',
                  fontSize: 11,
                  fontWeight: i === 4 ? 800 : 700,
                  padding: '9px 10px',
                  clipPath: slant(i, heads.length),
                  textTransform: i === 0 ? 'none' : 'uppercase',
                  borderInlineEnd: '2px solid #ffffff',
                }}
              >
                {label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {f.lines.map((line, i) => (
            <tr key={textOf(line.id) || i}>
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
              <td style={{ ...cell, textAlign: 'center', fontWeight: 700 }}>
                <Iso>{numText(lineAmount(line))}</Iso>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div className="print-keep" style={{ padding: '20px 40px' }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 24 }}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <PaymentLines invoice={invoice} title={c('MÉTHODE DE PAIEMENT')} accountDash={false} />
            <div style={{ fontSize: 12, lineHeight: 1.6 }}>
              <div style={{ fontWeight: 800 }}>{c('COORDONNÉES')}</div>
              <div style={{ color: '#6b7280' }}>
                {c('Tél')} <Iso>{or(storePhoneOnly(store))}</Iso>
              </div>
              <div style={{ color: '#6b7280' }}>{textOf(store.address)}</div>
            </div>
          </div>
          <Totals
            invoice={invoice}
            store={store}
            band={t('RESTE À PAYER')}
            bandStyle={{ background: orange, color: '#ffffff' }}
          />
        </div>
        <div style={{ fontWeight: 700, marginTop: 18 }}>{t('Merci de votre confiance.')}</div>
      </div>
      <div className="print-deco" data-page-foot="" style={{ marginTop: 'auto', height: 40, position: 'relative' }}>
        <div style={{ position: 'absolute', bottom: 0, insetInlineStart: 0, width: '70%', height: 12, background: orange }} />
        <div
          style={{
            position: 'absolute',
            bottom: 0,
            insetInlineEnd: 0,
            width: '50%',
            height: 24,
            background: navy,
            clipPath: polygon([[40, 0], [100, 0], [100, 100], [0, 100]], doc.rtl),
          }}
        />
      </div>
    </Sheet>
  );
}

// ---- Luxury gold

export function LuxuryGoldTemplate({ invoice, store }: Props) {
  // Unlike the designs that use Totals, this one writes its summary rows directly, with the
  // payment mode between the paid and the remaining amounts. A change made in Totals therefore
  // does not reach this page.
  const doc = useDoc();
  const t = doc.t;
  const slate = '#1f2937';
  // Fills the name plate, the table head, the signature accent and the icon discs. The remaining
  // amount and the references use a darker gold, written as a literal where it is needed.
  const gold = '#c9a85f';
  // Chooses the title and the wording of the number and date labels. The keys are whole phrases,
  // so each variant needs its own translation entry.
  const proforma = isProforma(invoice);
  // Compared with the exact code fr, so any other value of the language, even a regional form,
  // takes the general branch of the helper below.
  const fr = doc.lang === 'fr';
  // In French the pad goes between the label and a typed colon: the account label gets two
  // no-break spaces before it. Ordinary spaces would collapse to one in HTML, while these keep
  // their width. Other languages ignore the pad and take their punctuation from doc.colon. The
  // date label calls doc.colon directly and has no pad.
  const padded = (key: string, pad: string) => (fr ? `${t(key)}${pad}:` : doc.colon(t(key)));
  // Feeds the total, paid and remaining rows; the line table works from the two records it is
  // given.
  const f = invoiceFigures(invoice, store);
  const cur = pieceCurrency(invoice);
  // Thin grey line under the first three summary rows. The remaining amount uses a 2px gold line
  // above and below instead, which sets it apart.
  const rule = `1px solid #e5e7eb`;
  // The cream middle section grows to fill the page, so the dark foot sits at the bottom without a
  // spacer. The gold name plate is cut on a slant from 100% at its top to 88% at its bottom, and
  // the 60px padding on one side keeps text off the cut. The three icons in the foot are fixed
  // class names and do not depend on the store record.
  return (
    <Sheet>
      <div style={{ background: slate, color: '#ffffff', display: 'flex', justifyContent: 'space-between', alignItems: 'center', paddingInlineEnd: 40 }}>
        <div
          style={{
            minWidth: 240,
            background: gold,
            color: slate,
            padding: '22px 60px 22px 40px',
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            clipPath: polygon([[0, 0], [100, 0], [88, 100], [0, 100]], doc.rtl),
          }}
        >
          <StoreLogo store={store} size={42} rounded={6} style={{ border: `2px solid ${slate}` }} />
          <div>
            <div style={{ fontWeight: 800, textTransform: 'uppercase' }}>{textOf(store.name)}</div>
            <div style={{ fontSize: 11 }}>{or(store.address)}</div>
          </div>
        </div>
        <div style={{ textAlign: 'end', padding: '18px 0', fontSize: 11.5, lineHeight: 1.6 }}>
          <div style={{ fontSize: 36, textTransform: 'uppercase', letterSpacing: 2 }}>{proforma ? t('PROFORMA') : t('FACTURE')}</div>
          <div>
            {padded('N° de compte', '\u00a0\u00a0')} <b><Iso>{accountOf(invoice) || DASH}</Iso></b>
          </div>
          <div>
            {padded(proforma ? 'N° de proforma' : 'N° de facture', '\u00a0\u00a0\u00a0 ')} <b><Iso>{invoiceNumberText(invoice, t)}</Iso></b>
          </div>
          <div>
            {doc.colon(t(proforma ? 'Date de proforma' : 'Date de facture'))} <b><Iso>{doc.date(documentDate(invoice), 'dd MMMM yyyy')}</Iso></b>
          </div>
        </div>
      </div>
      <div style={{ height: 14, background: slate, opacity: 0.85 }} />
      <div style={{ background: '#f5f3ed', padding: '24px 0', flex: 1 }}>
        <div style={{ padding: '0 40px' }}>
          <RefsBlock invoice={invoice} color="#b8860b" />
        </div>
        <ItemsTable invoice={invoice} store={store} accent={gold} headerBg={gold} headerFg={slate} />
        <div style={{ marginInlineStart: 'auto', marginInlineEnd: 40, marginTop: 16, minWidth: 280, maxWidth: 320, fontSize: 13 }}>
          <Row label={t('Total')} style={{ borderBottom: rule }}>
            <Money value={f.total} currency={cur} />
          </Row>
          <Row label={t('Payé')} style={{ borderBottom: rule }}>
            <Money value={f.paid} currency={cur} />
          </Row>
          <Row label={t('Mode')} style={{ borderBottom: rule }}>
            {paymentModeText(invoice, t)}
          </Row>
          <Row label={t('RESTE À PAYER')} style={{ borderTop: `2px solid ${gold}`, borderBottom: `2px solid ${gold}`, color: '#b8860b', fontWeight: 800 }}>
            <Money value={f.remaining} currency={cur} />
          </Row>
        </div>
        <SignatureBlock store={store} accent={gold} />
      </div>
      <div data-page-foot="" style={{ background: slate, color: '#ffffff', display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: '18px 40px' }}>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <StoreLogo store={store} size={56} rounded={8} />
          <div style={{ fontSize: 11, lineHeight: 1.6 }}>
            <div style={{ color: gold, fontWeight: 800, letterSpacing: 1 }}>{t('CONTACTEZ-NOUS')}</div>
            <div>{or(store.address)}</div>
            <div>
              {doc.colon(t('Tél'))} <Iso>{or(storePhone(store))}</Iso>
            </div>
          </div>
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          {['ri-facebook-fill', 'ri-instagram-line', 'ri-twitter-fill'].map((icon) => (
            <span
              key={icon}
              style={{ width: 28, height: 28, borderRadius: '50%', background: gold, color: slate, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <i className={icon} />
            </span>
          ))}
        </div>
      </div>
    </Sheet>
  );
}

// ---- Minimal blue

export function MinimalBlueTemplate({ invoice, store }: Props) {
  // Two nested surfaces make this page: a tinted sheet with 30px of padding, and a white rounded
  // card inside it that carries the whole invoice.
  const doc = useDoc();
  const t = doc.t;
  // Colours the tabs, the table head and the band of the remaining amount; the references and the
  // header rule have their own literals.
  const slate = '#475569';
  const customer = fieldsOf(invoice.customer);
  // Small tab stuck to the outside of the card. At 18px high with an offset of -18 it touches the
  // card's edge from outside, and the sheet's 30px padding leaves 12px of tint beyond it. Without
  // the deco flag the class is undefined, so React writes no class attribute at all.
  const tab = (side: CSSProperties, deco?: boolean) => (
    <div className={deco ? 'print-deco' : undefined} style={{ position: 'absolute', width: 100, height: 18, background: slate, ...side }} />
  );
  // The card is positioned because the tabs are placed against it, and it grows to fill the sheet.
  // The two upper tabs use left and right: being a mirrored pair, they look the same in both
  // reading directions. The lower one stands alone, so it uses the inline start side and changes
  // sides with the direction. The address is put in capitals if it has text, and is otherwise a
  // dash.
  return (
    <Sheet style={{ background: '#dde3ee', padding: 30 }}>
      <div style={{ position: 'relative', flex: 1, background: '#ffffff', borderRadius: 12, padding: '40px 0 48px', display: 'flex', flexDirection: 'column' }}>
        {tab({ top: -18, left: '12%' })}
        {tab({ top: -18, right: '12%' })}
        {tab({ bottom: -18, insetInlineStart: '12%' }, true)}
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', margin: '0 40px 20px', paddingBottom: 16, borderBottom: '2px solid #1e293b' }}>
          <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            <StoreLogo store={store} size={40} />
            <div style={{ fontSize: 11, lineHeight: 1.5 }}>
              <div style={{ fontSize: 15, fontWeight: 800 }}>{textOf(store.name) || 'Brand Name'}</div>
              <div>{textOf(store.address) ? upper(doc, textOf(store.address)) : DASH}</div>
              <div>
                {doc.colon(t('Tél'))} <Iso>{or(storePhone(store))}</Iso>
              </div>
            </div>
          </div>
          <div style={{ textAlign: 'end' }}>
            <div style={{ fontSize: 32, letterSpacing: 4, textTransform: 'uppercase' }}>{isProforma(invoice) ? t('PROFORMA') : t('FACTURE')}</div>
            <div>
              <Iso>{invoiceNumberText(invoice, t)}</Iso>
            </div>
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', margin: '0 40px 20px', fontSize: 12, lineHeight: 1.5 }}>
          <div>
            <div style={{ color: '#6b7280' }}>{doc.colon(t('Facturé à'))}</div>
            <div style={{ fontSize: 18, fontWeight: 800 }}>{or(customer.name)}</div>
            <div>{or(customer.address)}</div>
            <div>
              <Iso>{or(customerPhone(invoice))}</Iso>
            </div>
          </div>
          <div style={{ textAlign: 'end' }}>
            <div style={{ color: '#6b7280' }}>{t('Date')}</div>
            <div>
              <Iso>{doc.date(documentDate(invoice), 'dd / MM / yyyy')}</Iso>
            </div>
          </div>
        </div>
        <div style={{ padding: '0 40px' }}>
          <RefsBlock invoice={invoice} color="#1e3a8a" />
        </div>
        <ItemsTable invoice={invoice} store={store} accent={slate} headerBg={slate} headerFg="#ffffff" rounded />
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 24, margin: '24px 40px 0' }}>
          <div style={{ fontSize: 12 }}>
            <div style={{ fontWeight: 800, marginBottom: 10 }}>{t('Merci pour votre confiance')}</div>
            <PaymentLinesMinimal invoice={invoice} />
          </div>
          <div>
            <Totals
              invoice={invoice}
              store={store}
              band={doc.colon(t('Reste à payer'))}
              bandStyle={{ background: slate, color: '#ffffff' }}
            />
            <div style={{ marginTop: 36, borderTop: '1px solid #94a3b8', paddingTop: 6, textAlign: 'center', fontSize: 11, color: '#6b7280' }}>
              {t('Signature autorisée')}
            </div>
          </div>
        </div>
      </div>
    </Sheet>
  );
}

/**
 * Variant of PaymentLines with its own heading and the account placed before the mode. A missing
 * account always shows a dash, with no option to hide the row. It sets no font size and takes the
 * 12px of the block around it.
 */
function PaymentLinesMinimal({ invoice }: { invoice: DocumentRecord }) {
  // The document object is fetched here instead of being passed down, so the component needs the
  // invoice alone.
  const doc = useDoc();
  return (
    <div style={{ lineHeight: 1.6 }}>
      <div style={{ fontWeight: 800 }}>{doc.t('Infos de paiement')}</div>
      <div style={{ color: '#6b7280' }}>
        {doc.colon(doc.t('Compte'))} <Iso>{accountOf(invoice) || DASH}</Iso>
      </div>
      <div style={{ color: '#6b7280' }}>
        {doc.colon(doc.t('Mode'))} {paymentModeText(invoice, doc.t)}
      </div>
    </div>
  );
}

// ---- Tech blue

export function TechBlueTemplate({ invoice, store }: Props) {
  // The header is built from absolutely placed layers, so its sizes depend on each other: the
  // coloured strip is 70px high and the store details start at 78px, leaving an 8px gap inside a
  // 130px block.
  const doc = useDoc();
  const t = doc.t;
  // Leaves the choice of mark to doc.colon; just the translated key is given.
  const c = (key: string) => doc.colon(t(key));
  // Accent for the strip, the logo border, the customer heading, the table head, the totals band
  // and the dots of the foot.
  const cyan = '#0ea5e9';
  // Background of the title plate and of the foot, both of which carry white text.
  const dark = '#0f172a';
  // Selects the title and the two labels beside the customer. The date and number themselves are
  // read the same way in both cases.
  const proforma = isProforma(invoice);
  const customer = fieldsOf(invoice.customer);
  // The dark title plate follows the coloured strip in the markup and so covers its end. The
  // totals band is cut by up to 5% on each side: at 260px wide that is 13px, which the 24px side
  // padding clears. The foot's upper edge slopes from 30% of its 70px height, or 21px, to zero, so
  // its text is aligned to the bottom with 18px of padding to stay below the cut.
  return (
    <Sheet>
      <div style={{ position: 'relative', height: 130 }}>
        <div
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: 70,
            background: cyan,
            // Symmetric about the middle: drawn the same both ways.
            clipPath: polygon([[0, 0], [100, 0], [100, 70], [60, 100], [50, 60], [40, 100], [0, 70]], false),
          }}
        />
        <div
          style={{
            position: 'absolute',
            top: 0,
            insetInlineEnd: 0,
            width: 220,
            height: 70,
            background: dark,
            clipPath: polygon([[20, 0], [100, 0], [100, 100], [0, 100]], doc.rtl),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#ffffff',
            fontSize: 24,
            letterSpacing: 3,
            textTransform: 'uppercase',
          }}
        >
          {proforma ? t('PROFORMA') : t('FACTURE')}
        </div>
        <div style={{ position: 'absolute', top: 78, insetInlineStart: 40, display: 'flex', gap: 10, alignItems: 'center', fontSize: 11 }}>
          <StoreLogo store={store} size={44} rounded={8} style={{ border: `2px solid ${cyan}` }} />
          <div style={{ lineHeight: 1.4 }}>
            <div style={{ fontWeight: 800, textTransform: 'uppercase' }}>{textOf(store.name)}</div>
            <div>{or(store.address)}</div>
            <div>
              {c('Tél')} <Iso>{or(storePhone(store))}</Iso>
            </div>
          </div>
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', margin: '24px 40px 20px', fontSize: 12, lineHeight: 1.5 }}>
        <div>
          <div style={{ fontWeight: 800, color: cyan }}>{c('FACTURÉ À')}</div>
          <div style={{ fontWeight: 700 }}>{or(customer.name)}</div>
          <div>
            <Iso>{or(customerPhone(invoice))}</Iso>
          </div>
          <div>{or(customer.address)}</div>
        </div>
        <div style={{ textAlign: 'end' }}>
          <div>
            {c(proforma ? 'Date de proforma' : 'Date de facture')} <b><Iso>{doc.date(documentDate(invoice), 'dd/MM/yyyy')}</Iso></b>
          </div>
          <div>
            {c(proforma ? 'N° de proforma' : 'N° de facture')} <b><Iso>{invoiceNumberText(invoice, t)}</Iso></b>
          </div>
        </div>
      </div>
      <RefsBlock invoice={invoice} color="#2563eb" inset={30} />
      <ItemsTable invoice={invoice} store={store} accent={cyan} headerBg={cyan} headerFg="#ffffff" headerClip />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 24, margin: '24px 40px' }}>
        <PaymentLines invoice={invoice} title={c('Infos de paiement')} />
        <Totals
          invoice={invoice}
          store={store}
          band={t('Reste à payer')}
          bandStyle={{ background: cyan, color: '#ffffff', clipPath: polygon([[5, 0], [100, 0], [95, 100], [0, 100]], doc.rtl), padding: '8px 24px' }}
        />
      </div>
      <div
        className="print-keep"
        data-page-foot=""
        style={{
          marginTop: 'auto',
          height: 70,
          background: dark,
          color: '#ffffff',
          clipPath: polygon([[0, 30], [100, 0], [100, 100], [0, 100]], doc.rtl),
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-end',
          padding: '0 40px 18px',
          fontSize: 12,
        }}
      >
        <span>{t('Merci pour votre confiance')}</span>
        <span style={{ display: 'flex', gap: 6 }}>
          {[0, 1, 2, 3].map((i) => (
            <span key={i} style={{ width: 8, height: 8, borderRadius: '50%', background: cyan, display: 'inline-block' }} />
          ))}
        </span>
      </div>
    </Sheet>
  );
}

// ---- Clean yellow

export function CleanYellowTemplate({ invoice, store }: Props) {
  // The flattest layout of the set: no clipped shapes and no absolute positions, so nothing here
  // has to be mirrored by hand for right-to-left documents.
  const doc = useDoc();
  const t = doc.t;
  // Translates before adding the mark, as the labels below expect; keys are passed without a
  // colon.
  const c = (key: string) => doc.colon(t(key));
  // Fills the title plate, the table head and the closing bar, and is the text colour on the dark
  // totals band.
  const amber = '#f59e0b';
  // Serves as text on amber surfaces and as the background of the totals band, so the pair swaps
  // roles there. Altering one of the two colours affects the contrast in both places.
  const dark = '#1f2937';
  // Affects the title and the number label; the date label is the same for both kinds of document.
  const proforma = isProforma(invoice);
  // Gives plain access to the customer's fields, which are then printed through or, so the
  // fallback for a blank value is decided in one place.
  const customer = fieldsOf(invoice.customer);
  // The striped flag and the pale yellow alternate colour are passed together, and this is the one
  // design here that sets them on ItemsTable. The automatic top margin moves the closing bar to
  // the bottom of the page, and falls to zero when the content already fills the height; the 24px
  // padding around the bar then still keeps it clear of the signature.
  return (
    <Sheet>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', margin: '32px 40px 20px', paddingBottom: 16, borderBottom: '1px solid #e5e7eb' }}>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center', fontSize: 11, lineHeight: 1.5 }}>
          <StoreLogo store={store} size={44} style={{ border: `2px solid ${dark}` }} />
          <div>
            <div style={{ fontSize: 15, fontWeight: 800 }}>{textOf(store.name) || 'Brand Name'}</div>
            <div>{textOf(store.address) ? upper(doc, textOf(store.address)) : DASH}</div>
            <div>
              {c('Tél')} <Iso>{or(storePhone(store))}</Iso>
            </div>
          </div>
        </div>
        <div style={{ background: amber, color: dark, borderRadius: 6, padding: '8px 18px', fontSize: 22, fontWeight: 800, letterSpacing: 3, textTransform: 'uppercase' }}>
          {proforma ? t('PROFORMA') : t('FACTURE')}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', margin: '0 40px 20px', fontSize: 12, lineHeight: 1.5 }}>
        <div>
          <div style={{ fontWeight: 800 }}>{c('FACTURÉ À')}</div>
          <div style={{ fontWeight: 700 }}>{or(customer.name)}</div>
          <div>
            <Iso>{or(customerPhone(invoice))}</Iso>
          </div>
          <div>{or(customer.address)}</div>
        </div>
        <div style={{ textAlign: 'end' }}>
          <div>
            <b>{c(proforma ? 'N° de proforma' : 'N° de facture')}</b> <Iso>{invoiceNumberText(invoice, t)}</Iso>
          </div>
          <div>
            <b>{c('Date')}</b> <Iso>{doc.date(documentDate(invoice), 'dd/MM/yyyy')}</Iso>
          </div>
          <div>
            <b>{c('Émis par')}</b> {textOf(fieldsOf(invoice.user).name)}
          </div>
        </div>
      </div>
      <RefsBlock invoice={invoice} color="#eab308" inset={30} />
      <ItemsTable invoice={invoice} store={store} accent={amber} headerBg={amber} headerFg={dark} striped rowAltBg="#fef3c7" />
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 24, margin: '24px 40px 0' }}>
        <PaymentLines invoice={invoice} title={c('Infos de paiement')} />
        <Totals invoice={invoice} store={store} band={t('RESTE À PAYER')} bandStyle={{ background: dark, color: amber }} />
      </div>
      <SignatureBlock store={store} accent={amber} simple />
      <div data-page-foot="" style={{ marginTop: 'auto', padding: '24px 40px' }}>
        <div style={{ height: 28, borderRadius: 6, background: amber }} />
      </div>
    </Sheet>
  );
}
