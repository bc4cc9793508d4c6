// The exit note in three designs: for whom and why the goods leave, each line with its storage location,
// no price, and three signature boxes.
import type { CSSProperties } from 'react';

import { useDoc } from '@/print/docLocale';
import { printInfoFor } from '@/print/printInfo';
import { productSubline } from '@/utils/documentLines';
import { fieldsOf } from '@/utils/fields';
import type { DocumentLineRecord, DocumentRecord } from '@/src/shared/records/documents';
import type { StoreRecord } from '@/utils/storeTypes';

import { deliveryLines, numberLine } from './DeliveryNoteTemplate';
import { Card, DateLine, FooterLine, HeaderBand, NotePage, NoteRefs, SignatureBoxes, Summary, TickBox, type BandLook } from './noteFrame';
import { DASH, Iso, ProductCell, textOf } from './pieces';

/**
 * Each id pairs with a key of STYLES. badge is present on the first entry only, so code reading
 * this list has to treat it as optional.
 */
export const EXIT_DESIGNS = [
  { id: 'marine', name: 'Corporate Marine', description: 'Bandeau bleu nuit, filet orange et contrôle ligne par ligne', badge: 'Recommandé' },
  { id: 'classique', name: 'Classique', description: 'Tableau encadré, sobre et économe en encre' },
  { id: 'orange', name: 'Modern Orange', description: 'Entête diagonal orange et bleu nuit' },
] as const;

interface ExitStyle {
  accent: string;
  title: string;
  headerBackground: string;
  headerColor: string;
  headerMuted: string;
  /**
   * Colour of the header rule. Leaving it out also sets the thickness to 0 in look, as the orange
   * design does; with a colour it is 4.
   */
  rule?: string;
  headFilled: boolean;
  gridded: boolean;
  checkColumn: boolean;
  radius: number;
}

const STYLES: Record<string, ExitStyle> = {
  marine: {
    accent: '#142b3d',
    title: '#fdba74',
    headerBackground: '#142b3d',
    headerColor: '#ffffff',
    headerMuted: '#cbd5e1',
    rule: '#f97316',
    headFilled: true,
    gridded: false,
    checkColumn: true,
    radius: 8,
  },
  classique: {
    accent: '#106c40',
    title: '#106c40',
    headerBackground: '#ffffff',
    headerColor: '#1f2937',
    headerMuted: '#6b7280',
    rule: '#106c40',
    headFilled: false,
    gridded: true,
    checkColumn: true,
    radius: 2,
  },
  orange: {
    accent: '#ea580c',
    title: '#ffffff',
    headerBackground: 'linear-gradient(120deg, #f97316 0%, #ea580c 55%, #142b3d 55.2%, #142b3d 100%)',
    headerColor: '#ffffff',
    headerMuted: '#ffedd5',
    headFilled: true,
    gridded: false,
    checkColumn: false,
    radius: 8,
  },
};

/**
 * A recorded exit number wins; otherwise the id is padded to five characters, so '42' gives
 * BS-00042 and a longer id is kept whole.
 */
export function exitNoteNumber(record: DocumentRecord | null | undefined): string {
  return printInfoFor(record, 'exit').number || `BS-${textOf(record?.id).padStart(5, '0')}`;
}

/** The storage location a line leaves from: its stock's name, else the name the map holds for its id. */
export function exitLineStock(line: DocumentLineRecord | null | undefined, names: Record<string, string> = {}): string {
  const own = textOf(fieldsOf(line?.stock).name);
  if (own) return own;
  // Reached when the stock carries no name: the line's stock_id is tried before the id inside its
  // stock. With names { '7': 'Dépôt' }, a line whose stock_id reads as '7' gives 'Dépôt'.
  const id = textOf(line?.stock_id) || textOf(fieldsOf(line?.stock).id);
  // An id unknown to the map gives an empty string, which the template replaces with 'Stock du
  // service'. The own-property test keeps inherited members of Object.prototype out of the result.
  if (!id || !Object.prototype.hasOwnProperty.call(names, id)) return '';
  return textOf(names[id]);
}

const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/**
 * Reads the first phone of a list and ignores the rest; an object gives its number field, and
 * anything else goes to textOf as it is.
 */
const phoneOf = (value: unknown): string => {
  if (Array.isArray(value)) return phoneOf(value[0]);
  return value && typeof value === 'object' ? textOf(fieldsOf(value).number) : textOf(value);
};

/**
 * Takes its lines and its number rule from the delivery note, then adds what is particular to an
 * exit: the reason, the storage location of each line and a third signature. No price is read
 * here, so there is no switch to hide amounts.
 */
export default function ExitNoteTemplate({
  invoice,
  store,
  design = 'marine',
  stockNames = {},
}: {
  invoice: DocumentRecord;
  store: StoreRecord;
  design?: string;
  stockNames?: Record<string, string>;
}) {
  const doc = useDoc();
  const t = doc.t;
  // An unknown design prints as marine, and so does an inherited name such as 'toString'. The
  // data-exit-design attribute still carries the name that was asked for.
  const style = Object.prototype.hasOwnProperty.call(STYLES, design) ? STYLES[design] : STYLES.marine;
  const info = printInfoFor(invoice, 'exit');
  // exitNoteNumber already looks at the recorded number first. numberLine swaps in the waiting
  // text when that number is missing and pending, so a pending sale does not show a BS- number
  // made from its id.
  const number = numberLine(info, exitNoteNumber(invoice), t);
  // The same selection as on the delivery note: lines not deleted, of this service, in row order.
  // A change in deliveryLines therefore changes both documents.
  const lines = deliveryLines(invoice, store);
  const articles = lines.reduce((sum, line) => sum + numberOf(line.quantity), 0);
  // The record's description is the reason when there is one; otherwise the sentence is built from
  // the sale id, with a dash if that is empty too.
  const motive = textOf(invoice.description) || t('Sortie pour la vente n° {n}', { n: textOf(invoice.id) || DASH });
  const look: BandLook = {
    accent: style.accent,
    title: style.title,
    background: style.headerBackground,
    color: style.headerColor,
    muted: style.headerMuted,
    rule: style.rule ? 4 : 0,
    ruleColor: style.rule ?? style.accent,
  };
  // borderBottom must stay after border: the shorthand written later would reset the bottom edge
  // and the accent underline would be lost. That branch serves classique, the one design here
  // whose headFilled is false.
  const head: CSSProperties = {
    fontSize: 11,
    fontWeight: 700,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    padding: '8px 6px',
    ...(style.headFilled
      ? { background: style.accent, color: '#ffffff' }
      : { background: '#f3f4f6', color: style.accent, border: '1px solid #d1d5db', borderBottom: `2px solid ${style.accent}` }),
  };
  const cell: CSSProperties = { fontSize: 12, padding: '7px 6px', verticalAlign: 'top', ...(style.gridded ? { border: '1px solid #d1d5db' } : { borderBottom: '1px solid #e5e7eb' }) };
  // Five fixed columns plus the check column. The empty-table row spans this many, so it has to
  // follow any change to the header cells; marine and classique give 6, orange 5.
  const columns = style.checkColumn ? 6 : 5;
  const customer = fieldsOf(invoice.customer);
  return (
    <NotePage store={store} attrs={{ 'data-exit-design': design }}>
      <HeaderBand store={store} look={look} title={t('BON DE SORTIE')} number={number} lines={[<DateLine key="date" value={invoice.schedule} />]} />
      <div style={{ display: 'flex', gap: 12, margin: '16px 28px 12px' }}>
        <Card caption={t('Destinataire')} accent={style.accent} radius={style.radius}>
          <div style={{ fontSize: 13, fontWeight: 700 }}>{textOf(customer.name) || t('Client comptoir')}</div>
          <div style={{ fontSize: 11.5, color: '#6b7280' }}>
            <Iso>{phoneOf(customer.phones) || DASH}</Iso>
          </div>
        </Card>
        <Card caption={t('Motif de la sortie')} accent={style.accent} radius={style.radius}>
          <div style={{ fontSize: 12.5, fontWeight: 600 }}>{motive}</div>
        </Card>
      </div>
      <NoteRefs lines={info.lines} color={style.rule ?? style.accent} />
      <table style={{ width: 'calc(100% - 56px)', margin: '0 28px', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            <th style={{ ...head, width: 34, textAlign: 'center' }}>{t('N°')}</th>
            <th style={{ ...head, textAlign: 'start' }}>{t('Désignation')}</th>
            <th style={{ ...head, width: 64, textAlign: 'center' }}>{t('Qté')}</th>
            <th style={{ ...head, width: 64, textAlign: 'start' }}>{t('Unité')}</th>
            <th style={{ ...head, width: 130, textAlign: 'start' }}>{t("Stock d'origine")}</th>
            {style.checkColumn ? <th style={{ ...head, width: 62, textAlign: 'center' }}>{t('Contrôlé')}</th> : null}
          </tr>
        </thead>
        <tbody>
          {lines.length === 0 ? (
            <tr>
              <td colSpan={columns} style={{ ...cell, textAlign: 'center', color: '#6b7280' }}>
                {t('Aucune ligne sur cette vente')}
              </td>
            </tr>
          ) : (
            lines.map((line, i) => {
              const item = fieldsOf(line.item);
              const sub = productSubline(item);
              // The line's id keys the row, with the index when that is empty. The printed rank is
              // the index plus one, so it runs 1, 2, 3 whatever row values the lines hold.
              return (
                <tr key={textOf(line.id) || i}>
                  <td style={{ ...cell, textAlign: 'center', color: '#9ca3af' }}>
                    <Iso>{String(i + 1)}</Iso>
                  </td>
                  <td style={cell}>
                    <ProductCell item={item}>
                      <div style={{ fontWeight: 600 }}>{textOf(item.name) || textOf(line.name) || DASH}</div>
                      {sub ? <div style={{ fontSize: 9.5, color: '#64748b' }}>{sub}</div> : null}
                    </ProductCell>
                  </td>
                  <td style={{ ...cell, textAlign: 'center', fontWeight: 700 }}>
                    <Iso>{doc.num(line.quantity)}</Iso>
                  </td>
                  <td style={{ ...cell, color: '#6b7280' }}>{textOf(fieldsOf(line.unity).name) || t('pcs')}</td>
                  <td style={{ ...cell, color: '#374151' }}>{exitLineStock(line, stockNames) || t('Stock du service')}</td>
                  {style.checkColumn ? (
                    <td style={{ ...cell, textAlign: 'center' }} aria-label={t('Contrôlé')}>
                      <TickBox />
                    </td>
                  ) : null}
                </tr>
              );
            })
          )}
        </tbody>
      </table>
      <Summary articles={articles} lines={lines.length} />
      <SignatureBoxes captions={[t('Remis par'), t('Reçu par'), t('Visa magasinier')]} radius={style.radius} />
      <FooterLine user={fieldsOf(invoice.user).name} />
    </NotePage>
  );
}

export { ExitNoteTemplate };
