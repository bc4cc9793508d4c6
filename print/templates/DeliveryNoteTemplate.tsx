// The delivery note in five designs, with the staff voucher variant: who receives, who carries, the lines
// with or without prices, an optional tick column and two signature boxes.
import type { CSSProperties } from 'react';

import { pieceCurrency, useDoc } from '@/print/docLocale';
import { PENDING_NUMBER_TEXT, printInfoFor } from '@/print/printInfo';
import { deliveryNote, productSubline } from '@/utils/documentLines';
import { fieldsOf } from '@/utils/fields';
import { saleNumberText } from '@/utils/sales/documentName';
import type { DocumentLineRecord, DocumentParty, DocumentRecord } from '@/src/shared/records/documents';
import type { StoreRecord } from '@/utils/storeTypes';

import { Card, DateLine, FooterLine, HeaderBand, NotePage, NoteRefs, SignatureBoxes, Summary, TickBox, type BandLook } from './noteFrame';
import { DASH, Iso, ProductCell, textOf } from './pieces';

/**
 * Each id must also be a key of STYLES, since the template looks its style up by that id; an entry
 * here without one would print in the standard style.
 */
export const DELIVERY_DESIGNS = [
  { id: 'signature', name: 'Livraison Signature', description: 'Bandeau bleu nuit, accents sarcelle et contrôle à la remise' },
  { id: 'horizon', name: 'Livraison Horizon', description: 'En-tête bleu doux, lignes aérées et doubles signatures' },
  { id: 'standard', name: 'Standard', description: 'Bandeau vert plein, blocs encadrés' },
  { id: 'epure', name: 'Épuré', description: 'Filets fins, sans aplat — économe en encre' },
  { id: 'bordereau', name: 'Bordereau de réception', description: 'Tableau encadré et colonne à cocher à la remise' },
] as const;

/**
 * The switches and colours that turn one template into several designs. headFilled is tested
 * before gridded in the table head, while gridded alone decides the cell borders, so setting both
 * gives a filled head over boxed cells. title and muted get defaults in look; the header
 * background and colour are passed on as they are, undefined included.
 */
interface DeliveryStyle {
  accent: string;
  headFilled: boolean;
  gridded: boolean;
  checkColumn: boolean;
  headerRule: number;
  headerBackground?: string;
  headerColor?: string;
  muted?: string;
  title?: string;
  card?: boolean;
}

const STYLES: Record<string, DeliveryStyle> = {
  signature: {
    accent: '#0f766e',
    headFilled: true,
    gridded: false,
    checkColumn: true,
    headerRule: 4,
    headerBackground: '#142b3d',
    headerColor: '#ffffff',
    muted: '#cbd5e1',
    title: '#5eead4',
  },
  horizon: { accent: '#0369a1', headFilled: true, gridded: false, checkColumn: false, headerRule: 0, headerBackground: '#eff6ff', headerColor: '#0f172a', card: true },
  standard: { accent: '#106c40', headFilled: true, gridded: false, checkColumn: false, headerRule: 3 },
  epure: { accent: '#111827', headFilled: false, gridded: false, checkColumn: false, headerRule: 1 },
  bordereau: { accent: '#1f2937', headFilled: false, gridded: true, checkColumn: true, headerRule: 2 },
};

/**
 * Pads to at least five characters and never cuts: '42' becomes '00042' and '123456' stays as it
 * is.
 */
const pad5 = (id: unknown) => textOf(id).padStart(5, '0');
/**
 * Gives 0 for whatever cannot be read, so one bad line adds nothing to the sums instead of turning
 * them into NaN, and a line with no row sorts as row 0.
 */
const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
/**
 * Calls itself on the first entry of a list, so [{ number: 'A' }, { number: 'B' }] gives 'A';
 * later entries are not tried even when the first is blank.
 */
const phoneOf = (value: unknown): string => {
  if (Array.isArray(value)) return phoneOf(value[0]);
  return value && typeof value === 'object' ? textOf(fieldsOf(value).number) : textOf(value);
};

/**
 * A number recorded for the delivery note wins; the BL- form built from the record id is the
 * fallback, so id '42' with no number gives BL-00042.
 */
export function deliveryNoteNumber(record: DocumentRecord | null | undefined): string {
  return printInfoFor(record, 'delivery').number || `BL-${pad5(record?.id)}`;
}

/** Lines not deleted, of the printed service (when it has an id), in row order. */
export function deliveryLines(record: DocumentRecord | null | undefined, service: StoreRecord | null | undefined): DocumentLineRecord[] {
  const serviceId = service?.id;
  // An id of 0 counts as a real id, which a plain truthiness test would miss. Without an id no
  // service filter applies and lines of all services are kept.
  const hasService = serviceId !== undefined && serviceId !== null && serviceId !== '';
  // The starting index travels with the line to settle ties: rows 2, 1, 2 come out as the second
  // line, then the first, then the third. map and filter build new arrays, so sort does not
  // reorder record.lists itself.
  return (Array.isArray(record?.lists) ? record.lists : [])
    .map((line, index) => ({ line, index }))
    .filter((entry): entry is { line: DocumentLineRecord; index: number } => {
      const { line } = entry;
      // Both comparisons are strict: a line whose deleted_at is undefined is left out just like a
      // deleted one, and a store_id of '3' does not match a service id of 3.
      return !!line && line.deleted_at === null && (!hasService || line.store_id === serviceId);
    })
    .sort((a, b) => numberOf(a.line.row) - numberOf(b.line.row) || a.index - b.index)
    .map(({ line }) => line);
}

/**
 * The record's own carrier counts only if it has a name. Otherwise the first named carrier among
 * the lines is taken, and null when there is none, which the card prints as dashes.
 */
export function deliveryCarrier(record: DocumentRecord | null | undefined): DocumentParty | null {
  if (record?.deliverer && textOf(record.deliverer.name)) return record.deliverer;
  const lines = Array.isArray(record?.lists) ? record.lists : [];
  const line = lines.find((l) => textOf(fieldsOf(l?.deliverer).name));
  return line?.deliverer ?? null;
}

/**
 * The waiting text replaces the fallback only when the number is both missing and pending. The
 * templates pass a fallback that already prefers the recorded number, so a pending note that has
 * one still prints it.
 */
export function numberLine(info: { number: string | null; pendingSync: boolean }, fallback: string, t: (key: string) => string): string {
  return info.pendingSync && !info.number ? t(PENDING_NUMBER_TEXT) : fallback;
}

/**
 * Picks the style, the number and the lines once, then builds the page from them. A staff voucher
 * drops the sale reference, the address and the carrier card and changes the captions; hideAmounts
 * drops the delivery fee, both price columns and the total.
 */
export default function DeliveryNoteTemplate({ invoice, store, design = 'standard', hideAmounts = false }: { invoice: DocumentRecord; store: StoreRecord; design?: string; hideAmounts?: boolean }) {
  const doc = useDoc();
  const t = doc.t;
  const style = Object.prototype.hasOwnProperty.call(STYLES, design) ? STYLES[design] : STYLES.standard;
  const voucher = !!invoice.staff_voucher;
  const info = printInfoFor(invoice, 'delivery');
  const number = numberLine(info, deliveryNoteNumber(invoice), t);
  const lines = deliveryLines(invoice, store);
  const carrier = deliveryCarrier(invoice);
  const cur = pieceCurrency(invoice);
  // Counts units, not lines: quantities 2 and 3 give 5 articles on 2 lines, and the summary
  // receives both figures.
  const articles = lines.reduce((sum, line) => sum + numberOf(line.quantity), 0);
  // Summed from the lines printed here, so it matches the table even when the record also holds
  // lines of other services. 2 at 1500 and 3 at 1000 give 6000; the delivery fee is shown on the
  // carrier card and is not part of it.
  const total = lines.reduce((sum, line) => sum + numberOf(line.quantity) * numberOf(line.minselling), 0);
  const fee = numberOf(invoice.cost);
  const customer = fieldsOf(invoice.customer);
  const look: BandLook = {
    accent: style.accent,
    title: style.title ?? style.accent,
    background: style.headerBackground,
    color: style.headerColor,
    muted: style.muted ?? '#6b7280',
    rule: style.headerRule,
    ruleColor: style.accent,
    card: style.card,
  };
  const headerLines = [<DateLine key="date" value={invoice.schedule} />];
  if (!voucher) {
    headerLines.push(
      <span key="sale">
        {t('Vente n°')} <Iso>{saleNumberText(invoice)}</Iso>
      </span>,
    );
  }
  // The first match wins: filled, then gridded, then a bare head with an underline. Bordereau
  // takes the second route and epure the last.
  const head: CSSProperties = {
    fontSize: 11,
    fontWeight: 700,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    padding: '8px 6px',
    ...(style.headFilled
      ? { background: style.accent, color: '#ffffff' }
      : style.gridded
        ? { background: '#f3f4f6', color: style.accent, border: '1px solid #d1d5db' }
        : { color: style.accent, borderBottom: `2px solid ${style.accent}` }),
  };
  const cell: CSSProperties = { fontSize: 12, padding: '7px 6px', verticalAlign: 'top', ...(style.gridded ? { border: '1px solid #d1d5db' } : { borderBottom: '1px solid #e5e7eb' }) };
  // Must equal the number of header cells, as the empty-table row spans it: 4 fixed columns, 2 for
  // prices, 1 for the tick box. Signature with amounts gives 7, standard without amounts gives 4.
  // Adding a th means changing this sum too.
  const columns = 4 + (hideAmounts ? 0 : 2) + (style.checkColumn ? 1 : 0);
  const money = (value: number) => <Iso>{`${doc.num(value)} ${cur}`}</Iso>;
  return (
    <NotePage store={store}>
      <HeaderBand store={store} look={look} title={t('BON DE LIVRAISON')} number={number} lines={headerLines} />
      <div style={{ display: 'flex', gap: 12, margin: '16px 28px 12px' }}>
        <Card caption={voucher ? t('Remis à') : t('Livrer à')} accent={style.accent}>
          <div style={{ fontSize: 13, fontWeight: 700 }}>{textOf(customer.name) || DASH}</div>
          <div style={{ fontSize: 11.5, color: '#6b7280' }}>
            <Iso>{phoneOf(customer.phones) || DASH}</Iso>
          </div>
          {voucher ? null : <div style={{ fontSize: 11.5, color: '#6b7280' }}>{textOf(customer.address) || DASH}</div>}
        </Card>
        {voucher ? null : (
          <Card caption={t('Remis au livreur')} accent={style.accent}>
            <div style={{ fontSize: 13, fontWeight: 700 }}>{textOf(carrier?.name) || DASH}</div>
            <div style={{ fontSize: 11.5, color: '#6b7280' }}>
              <Iso>{phoneOf(carrier?.phones) || DASH}</Iso>
            </div>
            {!hideAmounts && fee > 0 ? (
              <div style={{ fontSize: 11.5, marginTop: 4 }}>
                {doc.colon(t('Frais de livraison'))} {money(fee)}
              </div>
            ) : null}
          </Card>
        )}
      </div>
      <NoteRefs lines={info.lines} color={style.accent} />
      <table style={{ width: 'calc(100% - 56px)', margin: '0 28px', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            <th style={{ ...head, width: 34, textAlign: 'center' }}>{t('N°')}</th>
            <th style={{ ...head, textAlign: 'start' }}>{t('Désignation')}</th>
            <th style={{ ...head, width: 70, textAlign: 'center' }}>{t('Qté')}</th>
            <th style={{ ...head, width: 70, textAlign: 'start' }}>{t('Unité')}</th>
            {hideAmounts ? null : <th style={{ ...head, width: 90, textAlign: 'end' }}>{t('P.U.')}</th>}
            {hideAmounts ? null : <th style={{ ...head, width: 100, textAlign: 'end' }}>{t('Total')}</th>}
            {style.checkColumn ? <th style={{ ...head, width: 52, textAlign: 'center' }}>{t('Reçu||coche de livraison')}</th> : null}
          </tr>
        </thead>
        <tbody>
          {lines.length === 0 ? (
            <tr>
              <td colSpan={columns} style={{ ...cell, textAlign: 'center', color: '#6b7280' }}>
                {voucher ? t('Aucun article sur ce bon') : t('Aucune ligne sur cette vente')}
              </td>
            </tr>
          ) : (
            lines.map((line, i) => {
              // The item's name is printed first and the line's own name is second choice, so a
              // line whose item has no name can still be identified before the dash is used.
              const item = fieldsOf(line.item);
              const sub = productSubline(item);
              const state = deliveryNote(line, invoice);
              return (
                <tr key={textOf(line.id) || i}>
                  <td style={{ ...cell, textAlign: 'center', color: '#9ca3af' }}>
                    <Iso>{String(i + 1)}</Iso>
                  </td>
                  <td style={cell}>
                    <ProductCell item={item}>
                      <div style={{ fontWeight: 600 }}>{textOf(item.name) || textOf(line.name) || DASH}</div>
                      {sub ? <div style={{ fontSize: 9.5, color: '#64748b' }}>{sub}</div> : null}
                      {state ? <div style={{ fontSize: 9.5, fontWeight: 700, color: '#b45309' }}>{state}</div> : null}
                    </ProductCell>
                  </td>
                  <td style={{ ...cell, textAlign: 'center', fontWeight: 700 }}>
                    <Iso>{doc.num(line.quantity)}</Iso>
                  </td>
                  <td style={{ ...cell, color: '#6b7280' }}>{textOf(fieldsOf(line.unity).name) || t('pcs')}</td>
                  {hideAmounts ? null : (
                    <td style={{ ...cell, textAlign: 'end' }}>
                      <Iso>{doc.num(line.minselling)}</Iso>
                    </td>
                  )}
                  {hideAmounts ? null : (
                    <td style={{ ...cell, textAlign: 'end', fontWeight: 700 }}>
                      <Iso>{doc.num(numberOf(line.quantity) * numberOf(line.minselling))}</Iso>
                    </td>
                  )}
                  {style.checkColumn ? (
                    <td style={{ ...cell, textAlign: 'center' }}>
                      <TickBox />
                    </td>
                  ) : null}
                </tr>
              );
            })
          )}
        </tbody>
      </table>
      <Summary articles={articles} lines={lines.length}>
        {hideAmounts ? null : (
          <div style={{ fontSize: 14, fontWeight: 700, color: style.accent }}>
            {doc.colon(t('Total'))} {money(total)}
          </div>
        )}
      </Summary>
      <SignatureBoxes
        captions={voucher ? [t('Le service'), t('Le bénéficiaire (reçu conforme)')] : [t('Le livreur'), t('Le client (reçu conforme)')]}
      />
      <FooterLine user={fieldsOf(invoice.user).name} />
    </NotePage>
  );
}

export { DeliveryNoteTemplate };
