// The cells of a composed document's lines table (head, body, the closing total row of an administrative
// delivery note) and the two captions of its signatures block.
import { escapeAttribute, escapeHtml } from '../docLocale';
import { decimalsOf } from '@/local/currency/shownAmounts';
import { roundShown } from '@/utils/shownMoney';

import type { ComposerContext } from './context';
import { COLUMNS, docActiveColumns, productPhotoSrc, type DocColumn, type DocRow } from './tables';

/**
 * Zero gives '0', so a numeric 0 counts as filled; only null, undefined and blank text do not.
 */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const filled = (v: unknown) => textOf(v).trim() !== '';
/**
 * Text goes through Number, so '12.5' is read but '1 500' or '12,5' gives 0. Falling back to 0
 * keeps NaN out of the sums and amounts.
 */
const numberOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const esc = escapeHtml;

export interface TableContext extends ComposerContext {
  columns: DocColumn[];
  rows: DocRow[];
}

/**
 * The order here is the printed order. Each key must exist in COLUMNS, because shownColumns looks
 * it up without a check.
 */
const ADMIN_COLUMNS = ['product', 'price', 'quantity', 'amount'];
const ADMIN_DELIVERY_COLUMNS = ['product', 'ordered', 'quantity'];

/** The columns the table shows, in order, for the template, skin layout and options. */
export function shownColumns(ctx: ComposerContext, showStock?: unknown): DocColumn[] {
  let columns: DocColumn[];
  if (ctx.adminSales) {
    const layout = ctx.template.key === 'delivery' ? ADMIN_DELIVERY_COLUMNS : ADMIN_COLUMNS;
    const typed = ctx.extras.colLabels ?? {};
    const byKey = (key: string) => COLUMNS.find((c) => c.key === key)!;
    // The fixed layout comes first, then any other column for which a head was typed, in COLUMNS
    // order. Typing a head is thus what adds a column here; hidden columns and the stock option
    // are not consulted on this branch.
    columns = [...layout.map(byKey), ...COLUMNS.filter((c) => !layout.includes(c.key) && filled(typed[c.key]))];
  } else {
    columns = docActiveColumns(ctx.template, ctx.hiddenCols, showStock);
    // These two values are not lost: productBlock prints them under the product name when their
    // column is absent.
    if (ctx.ledgerSales) columns = columns.filter((c) => c.key !== 'reference' && c.key !== 'dimension');
  }
  if (ctx.template.key === 'credit-note' || ctx.template.key === 'payment-receipt') {
    // The amount column is copied, not changed in place, since the column objects are shared with
    // other documents.
    columns = columns.map((c) => (c.key === 'amount' ? { ...c, label: 'Montant', sub: '' } : c));
  }
  return columns;
}

export function tableContext(ctx: ComposerContext, rows: readonly DocRow[] | null | undefined, showStock?: unknown): TableContext {
  // Rows without a name are dropped here, before numbering, striping and totals, so the printed
  // index has no gaps and the total row counts only what is shown.
  return { ...ctx, columns: shownColumns(ctx, showStock), rows: (rows ?? []).filter((r) => r && filled(r.name)) };
}

/**
 * A column missing from this list falls back to the template's or the column's own label in
 * headCell.
 */
const LEDGER_HEADS: Record<string, string> = {
  index: 'Item',
  product: 'DÉSIGNATIONS',
  dimension: 'DIMENSIONS',
  quantity: 'Qté',
  unit: 'Unt',
  price: 'P.U/HT',
  amount: 'MONTANT TOTAL/HT',
};

/**
 * Undefined means the layout has no wording of its own for the column. headCell also reads the
 * result to decide where the currency goes.
 */
function layoutLabel(tc: ComposerContext, key: string): string | undefined {
  if (tc.ledgerSales) return LEDGER_HEADS[key];
  if (tc.adminSales) {
    if (key === 'quantity') return tc.template.key === 'delivery' ? 'Qté à expédier' : 'Qté';
    return { product: 'Désignation', price: 'P.U. HT', amount: 'Total HT', ordered: 'Qté commandée' }[key];
  }
  return undefined;
}

export function headCell(tc: TableContext, col: DocColumn): string {
  const { look, loc } = tc;
  const align = tc.adminSales && col.key === 'product' ? 'start' : 'center';
  const layout = layoutLabel(tc, col.key);
  const typed = textOf(tc.extras.colLabels?.[col.key]).trim();
  // A typed head wins and is printed untranslated. Then come the layout's wording, the template's
  // and the column's own, each passed through translation.
  let label = typed ? esc(typed) : esc(loc.t(layout ?? tc.template.colLabels?.[col.key] ?? col.label));
  const money = col.key === 'price' || col.key === 'amount';
  // Where the layout names the column, price and amount carry the currency whatever the option
  // says, even under a typed head: 'P.U/HT' becomes 'P.U/HT (GNF)' for a document in GNF.
  // Elsewhere the option decides, and it covers the selling price too.
  if ((layout && money) || (!layout && tc.extras.currencyInHeads && (money || col.key === 'selling'))) label += ` (${esc(tc.currency)})`;
  const sub =
    col.sub && !tc.ledgerSales && !tc.adminSales
      ? `<div data-head-sub style="font-size:8px;font-weight:400;font-style:normal;text-transform:none;letter-spacing:0;color:${look.subColor}">${esc(loc.t(col.sub))}</div>`
      : '';
  return `<th data-col="${escapeAttribute(col.key)}" style="width:${col.width};text-align:${align};padding:${look.cellPad};${look.headBorder}background:${look.headBg};color:${look.headColor};${look.headFont}">${label}${sub}</th>`;
}

function imagesHidden(tc: TableContext): boolean {
  // Only null leaves the choice to the hidden columns; any other value of showImages overrides
  // them.
  return tc.showImages !== null ? !tc.showImages : tc.hiddenCols.image === true;
}

function productBlock(tc: TableContext, row: DocRow): string {
  const { loc } = tc;
  const sales = tc.ledgerSales || tc.adminSales;
  // What goes under the name depends on the columns really shown, so a reference or dimension is
  // printed either in its column or here, not twice.
  const has = (key: string) => tc.columns.some((c) => c.key === key);
  const traits: string[] = [];
  if (sales && !has('reference') && filled(row.reference)) traits.push(`${esc(loc.colon(loc.t('Réf.')))} ${loc.bdi(esc(row.reference))}`);
  if (sales && !has('dimension') && filled(row.dimension)) traits.push(esc(row.dimension));
  // The inline option applies in any layout, even when the nomenclature column is shown as well.
  if ((tc.extras.nomenclatureInline || (sales && !has('nomenclature'))) && filled(row.nomenclature)) {
    traits.push(`(${esc(loc.colon(loc.t('Nomenclature')))} ${loc.bdi(esc(row.nomenclature))})`);
  }
  // Line breaks typed in the note are kept in print.
  if (filled(row.note)) traits.push(`<span style="white-space:pre-line">${esc(row.note)}</span>`);
  const name = `<div style="font-weight:${sales ? '700;text-transform:uppercase' : '600'}">${esc(row.name)}</div>`;
  const traitBlock = traits.length
    ? `<div data-product-traits style="font-size:9.5px;color:#374151">${traits.map((t) => `<div>${t}</div>`).join('')}</div>`
    : '';
  const nameBlock = `<div>${name}${traitBlock}</div>`;
  // The thumbnail is skipped when the table has an image column, which would show the same photo.
  const src = !imagesHidden(tc) && !has('image') ? productPhotoSrc(row.image) : '';
  if (!src) return nameBlock;
  const size = tc.adminSales ? 64 : 34;
  const thumb = `<img data-line-thumb src="${escapeAttribute(src)}" alt="" style="width:${size}px;height:${size}px;object-fit:contain;border-radius:4px;flex:none">`;
  return `<div data-product-cell style="display:flex;align-items:flex-start;gap:8px">${tc.adminSales ? nameBlock + thumb : thumb + nameBlock}</div>`;
}

export function stockCell(tc: ComposerContext, row: DocRow): string {
  // A missing stock is unknown and prints a dash, unlike a stock of 0, which prints as a shortage
  // below.
  if (row.stock === undefined || row.stock === null) return '—';
  const stock = numberOf(row.stock);
  // The asterisk marks a line asking for more than is in stock: 8 asked with 5 in stock prints 5*,
  // while 5 asked with 5 in stock has no mark.
  const mark = numberOf(row.quantity) > stock ? '<sup data-stock-short style="color:#b91c1c;font-weight:700">*</sup>' : '';
  if (stock <= 0) return `<span style="color:#b91c1c;font-weight:600">${esc(tc.loc.t('Rupture'))}</span>${mark}`;
  // The stock's unit is printed only when it differs from the line's, where the bare number would
  // mislead.
  const unit = filled(row.stockUnit) && row.stockUnit !== row.unit ? ` <span style="font-size:9px;color:#64748b">${esc(row.stockUnit)}</span>` : '';
  return `${tc.loc.bdi(tc.loc.num(stock))}${unit}${mark}`;
}

function cellContent(tc: TableContext, row: DocRow, index: number, key: string): string {
  const { loc } = tc;
  switch (key) {
    case 'index':
      return loc.num(index + 1);
    case 'image': {
      const src = imagesHidden(tc) ? '' : productPhotoSrc(row.image);
      return src ? `<img src="${escapeAttribute(src)}" alt="" style="width:34px;height:34px;object-fit:contain">` : '';
    }
    case 'reference':
    case 'nomenclature':
    case 'dimension':
      return esc(row[key]);
    case 'product':
      return productBlock(tc, row);
    case 'ordered':
      // A line with no ordered quantity shows its quantity instead. adminTotalCell uses the same
      // fallback, so the column adds up to its total.
      return loc.num(row.ordered !== undefined && row.ordered !== null ? row.ordered : row.quantity);
    case 'unit':
      return filled(row.unit) ? esc(row.unit) : esc(loc.t('Unité'));
    case 'quantity':
      return `<b>${loc.num(row.quantity)}</b>`;
    case 'stock':
      return stockCell(tc, row);
    case 'price':
      // Templates with empty prices keep the column but leave its cells blank.
      return tc.template.emptyPrices ? '' : loc.num(row.price);
    case 'amount':
      return tc.template.emptyPrices ? '' : loc.num(rowAmount(row, decimalsOf(tc.currency)));
    case 'selling':
      return loc.num(row.selling);
    default:
      return '';
  }
}

/**
 * A row's amount, its quantity times its price, to the decimals of its document's currency (a sale's rows carry the
 * price that reads as the amount its lines show).
 */
export function rowAmount(row: DocRow, decimals: number): number {
  // A missing or unreadable quantity or price counts as 0, so the amount is 0 rather than NaN.
  return roundShown(numberOf(row.quantity) * numberOf(row.price), decimals);
}

export function bodyCell(tc: TableContext, row: DocRow, index: number, col: DocColumn): string {
  const { look } = tc;
  // Start and end follow the direction of the text, so the columns mirror themselves in a
  // right-to-left language.
  const align = col.align === 'left' ? 'start' : col.align === 'right' ? 'end' : 'center';
  // The index counts from 0, so the second, fourth and later even rows are tinted.
  const zebra = look.zebra && index % 2 === 1 ? `background:${look.zebra};` : '';
  return `<td data-col="${escapeAttribute(col.key)}" style="text-align:${align};padding:${look.cellPad};${look.cellBorder}${zebra}font-size:11px;color:#0f172a;vertical-align:middle">${cellContent(
    tc,
    row,
    index,
    col.key,
  )}</td>`;
}

/** One cell of the total row that closes an administrative delivery note. */
export function adminTotalCell(tc: TableContext, col: DocColumn, position: number): string {
  const { loc } = tc;
  const sum = (pick: (row: DocRow) => unknown) => tc.rows.reduce((total, row) => total + numberOf(pick(row)), 0);
  let content = '';
  // The sums are tested before the position, so a quantity column placed first would show its sum
  // and not the label. With one line of 5 ordered and 3 to ship, and another of 2 with no ordered
  // value, ordered totals 7 and quantity 5.
  if (col.key === 'ordered') content = `<b>${loc.bdi(loc.num(sum((r) => (r.ordered !== undefined && r.ordered !== null ? r.ordered : r.quantity))))}</b>`;
  else if (col.key === 'quantity') content = `<b>${loc.bdi(loc.num(sum((r) => r.quantity)))}</b>`;
  else if (position === 0) content = `<b>${tc.textOf(tc.totalLabel, loc.t('Total'))}</b>`;
  return `<td data-col="${escapeAttribute(col.key)}" style="padding:6px;border-top:1px solid #6b7280;font-size:12px;text-align:${position === 0 ? 'end' : 'center'}">${content}</td>`;
}

/** The total row itself, marked for the page rules. */
export function adminTotalRow(tc: TableContext): string {
  return `<tr data-admin-total>${tc.columns.map((col, i) => adminTotalCell(tc, col, i)).join('')}</tr>`;
}

/** The caption of a signature place (0 left, 1 right), escaped; empty when the place has none. */
export function signatureCaption(ctx: ComposerContext, place: 0 | 1): string {
  const typed = textOf(place === 0 ? ctx.extras.signLeft : ctx.extras.signRight).trim();
  // A typed caption wins over every default below, on any template.
  if (typed) return ctx.textOf(typed);
  if (ctx.adminSales && ctx.template.key === 'delivery') return place === 0 ? esc(ctx.loc.t('LE CLIENT')) : esc(textOf(ctx.store.name));
  // A voucher's pair replaces the template's own. A template without signatures gives no caption.
  const pair = ctx.facts.voucher ? (['Le service', 'Le bénéficiaire'] as const) : ctx.template.signatures;
  return pair ? esc(ctx.loc.t(pair[place])) : '';
}
