// The business content of a composed document: parties, reference lines, introduction, the lines table and
// the totals. Each renderer answers its block's HTML, or the empty text when the block prints nothing.
import { escapeAttribute, escapeHtml } from '../docLocale';
import { formatRefLine } from '../printInfo';

import { adminTotalRow, bodyCell, headCell } from './cells';
import { issuerOr, partyCaption } from './context';
import type { DocRenderContext } from './renderContext';
import { stockShort, type BlockAlign } from './tables';

const esc = escapeHtml;
/**
 * The result is unescaped text, so the places that print it wrap it in `esc`. Zero and false
 * become "0" and "false"; only null and undefined become empty.
 */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Blanks alone count as not filled, so a title of a few spaces typed by the user falls back to the
 * default caption.
 */
const filled = (v: unknown) => textOf(v).trim() !== '';

/**
 * The two fields use different words for one choice: `align` (left, center, right) picks flex
 * directions and edges, while `textAlign` is written into the CSS as it stands. Nothing here
 * derives one from the other, so the caller must give two that agree.
 */
export interface BlockPlace {
  align: BlockAlign;
  textAlign: 'start' | 'end' | 'center';
}

/** Flex placement of a box: start, centre or end of the line. */
export function justifyOf(align: BlockAlign): string {
  return align === 'right' ? 'flex-end' : align === 'center' ? 'center' : 'flex-start';
}

/**
 * Lays two boxes on one line with the free space between them, or stacks them when centred. The
 * stacked form has its own 4px gap and ignores `gap`.
 */
function sidesRow(align: BlockAlign, gap: number): string {
  if (align === 'center') return 'display:flex;flex-direction:column;align-items:center;text-align:center;gap:4px;';
  // A right placement only reverses the visual order: the markup keeps the same sequence of boxes,
  // so selectors and text order stay the same for either side.
  return `display:flex;flex-direction:${align === 'right' ? 'row-reverse' : 'row'};justify-content:space-between;gap:${gap}px;`;
}

const partyNameHtml = (ctx: DocRenderContext) => (ctx.partyName ? esc(ctx.partyName) : '—');
const partyLinesBlock = (ctx: DocRenderContext) =>
  ctx.partyLinesHtml ? `<div data-party-lines style="font-size:10px;line-height:1.55;color:#334155;margin-top:4px">${ctx.partyLinesHtml}</div>` : '';

/**
 * Gives the words before the date, such as "Conakry, le ", and the caller adds `ctx.dateHtml`
 * after them. Without a city it is empty and the date stands alone.
 */
function cityDate(ctx: DocRenderContext, withSpace: boolean): string {
  const { loc } = ctx;
  if (!ctx.city) return '';
  return esc(loc.t('{city}, le', { city: ctx.city })) + (withSpace ? ' ' : '');
}

/**
 * Keyed by the skin's banner name. Each entry gives only colours, borders and letter weight; `tag`
 * holds the shared shape and writes the look last, so a look can override it, as "gold" does with
 * the letter spacing.
 */
const TAG_LOOKS: Record<string, (ctx: DocRenderContext) => string> = {
  diagonal: (c) => `border-bottom:2px solid ${c.style.tone};color:${c.style.dark};`,
  gold: (c) => `border-bottom:1px solid ${c.style.tone};color:${c.style.dark};letter-spacing:.24em;font-weight:700;`,
  card: (c) => `background:${c.style.soft};border:1px solid ${c.style.rule};border-radius:999px;color:${c.style.dark};`,
  wave: (c) => `background:${c.style.dark};color:#ffffff;border-inline-start:3px solid ${c.style.tone};`,
  chip: (c) => `background:${c.style.tone};color:${c.style.onTone};`,
  corporate: (c) => `background:${c.style.soft};border-inline-start:3px solid ${c.style.tone};color:${c.style.dark};`,
};

function tag(ctx: DocRenderContext, caption: string): string {
  // A banner with no entry of its own takes the "diagonal" look, so a new skin still gets a
  // readable tag before one is written for it.
  const look = (TAG_LOOKS[ctx.style.banner] ?? TAG_LOOKS.diagonal)(ctx);
  return `<span data-tag style="display:inline-block;padding:4px 10px;font-size:9.5px;font-weight:800;letter-spacing:.1em;${look}">${caption}</span>`;
}

/**
 * Chooses one of three layouts by the skin's banner: two dashed boxes for "ledger", plain lines
 * for "none", and two tagged columns for the others. The `data-party-name` mark is present in all
 * three, so the party can be found whatever the skin.
 */
export function renderParties(ctx: DocRenderContext, place: BlockPlace): string {
  const { loc, style } = ctx;
  const typedParty = filled(ctx.extras.partyTitle);
  if (style.banner === 'ledger') {
    const dateCaption = issuerOr(ctx, loc.t(ctx.customerFacing ? 'Date facturation' : 'Date'));
    // With a city the value reads "Conakry, le 02/05/2024"; without one the word "Date" takes its
    // place, so the box never holds a bare date.
    const dateValue = ctx.city ? `${cityDate(ctx, true)}${ctx.dateHtml}` : `${esc(loc.colon(loc.t('Date')))} ${ctx.dateHtml}`;
    const dateBox = `<div data-party-date style="width:42%;align-self:flex-start;border:1px dashed #6b7280"><div style="border-bottom:1px dashed #6b7280;padding:4px 8px">${dateCaption}</div><div style="padding:6px 8px">${dateValue}</div></div>`;
    const caption = typedParty ? partyCaption(ctx) : esc(loc.t(ctx.customerFacing ? 'Adresse Facturation' : 'FOURNISSEUR'));
    const partyBox = `<div data-party-box style="width:42%;border:1px dashed #6b7280"><div style="background:${style.soft};font-size:12px;font-weight:700;padding:4px 8px">${caption}</div><div style="padding:6px 8px"><div data-party-name style="font-size:17px;font-weight:800">${partyNameHtml(
      ctx,
    )}</div>${partyLinesBlock(ctx)}</div></div>`;
    // The date box comes first here, while the banner layout puts the party first. The same left
    // placement therefore sets the party at the far end of the line in this skin and at the start
    // in the others.
    return `<div data-parties="ledger" style="${sidesRow(place.align, 40)}margin:2px 0 12px;font-size:11px">${dateBox}${partyBox}</div>`;
  }
  if (style.banner === 'none') {
    // This layout names the issuer only when a title was typed for it; otherwise the side holds
    // just the city and the date. The banner layout differs, since it falls back to a default
    // caption.
    const issuerLine = filled(ctx.extras.issuerTitle)
      ? `<div><b>${loc.colon(ctx.textOf(ctx.extras.issuerTitle))}</b> ${esc(textOf(ctx.store.name))}</div>`
      : '';
    const cityPart = ctx.city ? esc(loc.t('{city} le :', { city: ctx.city })) + ' ' : '';
    const issuer = `<div data-party-issuer>${issuerLine}<div><b>${cityPart}</b>${ctx.dateHtml}</div></div>`;
    const party = `<div data-party-side><div><b>${loc.colon(partyCaption(ctx))}</b> <span data-party-name>${partyNameHtml(ctx)}</span></div>${partyLinesBlock(ctx)}</div>`;
    return `<div data-parties="classic" style="${sidesRow(place.align, 24)}font-size:11.5px;margin-bottom:8px">${issuer}${party}</div>`;
  }
  // Right placement reverses the columns and also aligns their text to the end; centring needs
  // nothing here because `sidesRow` already centres the text.
  const end = place.align === 'right' ? 'text-align:end;' : '';
  const party = `<div data-party-side style="flex:1">${tag(ctx, partyCaption(ctx))}<div data-party-name style="margin-top:7px;font-weight:800">${partyNameHtml(
    ctx,
  )}</div>${partyLinesBlock(ctx)}</div>`;
  const issuer = `<div data-party-issuer style="flex:1">${tag(ctx, issuerOr(ctx, loc.t('DE LA PART DE')))}<div style="margin-top:7px;font-weight:800">${esc(
    textOf(ctx.store.name),
  )}</div><div style="color:#64748b">${cityDate(ctx, true)}${ctx.dateHtml}</div></div>`;
  const row = place.align === 'center' ? sidesRow('center', 4) : `${sidesRow(place.align, 34)}`;
  return `<div data-parties="banner" style="${row}margin:16px 0 12px;font-size:11px;${end}">${party}${issuer}</div>`;
}

/**
 * Prints one line for each listed reference, in the order of `ctx.listedRefs`. With none it
 * answers the empty text, or a dashed hint when the context asks for placeholders, so an editor
 * can show where the block will stand.
 */
export function renderReferences(ctx: DocRenderContext, place: BlockPlace): string {
  const { loc, style } = ctx;
  if (ctx.listedRefs.length === 0) {
    if (!ctx.placeholders) return '';
    return `<div class="doc-placeholder" style="text-align:${place.textAlign};font-size:10px;color:#94a3b8;border-inline-start:3px dashed #cbd5e1;padding:4px 10px">${esc(
      loc.t('Références : aucune pièce liée ni code pour l’instant — elles s’afficheront ici à l’impression.'),
    )}</div>`;
  }
  const lines = ctx.listedRefs.map((r) => `<div>${loc.bdi(esc(formatRefLine(r, loc.t, loc.colon)))}</div>`).join('');
  // Administrative sales documents set their references at the end of the line whatever `place`
  // says, with neither edge nor background.
  if (ctx.adminSales) return `<div data-references style="text-align:end;font-size:11px;line-height:1.45;color:#1e293b;margin-bottom:12px">${lines}</div>`;
  // The coloured edge follows the side the block is placed on; a centred block has no such side
  // and takes thin rules above and below instead.
  const edge =
    place.align === 'right'
      ? `border-inline-end:3px solid ${style.tone};`
      : place.align === 'center'
        ? `border-top:1px solid ${style.rule};border-bottom:1px solid ${style.rule};`
        : `border-inline-start:3px solid ${style.tone};`;
  // The skin's radius is capped at 8 and a radius of 0 becomes 4: 12 gives 8px, 6 stays 6px, 0
  // gives 4px.
  const box = style.boxedNotes ? `background:${style.soft};border-radius:${style.radius ? Math.min(style.radius, 8) : 4}px;padding:7px 12px;` : 'padding:4px 10px;';
  return `<div data-references style="text-align:${place.textAlign};font-size:10.5px;line-height:1.7;color:#1e293b;margin:6px 0 12px;${edge}${box}">${lines}</div>`;
}

/**
 * Receives the text with its variables already replaced. The `pre-line` style makes the typed line
 * breaks print, so the text can be escaped whole without turning breaks into markup.
 */
export function renderIntro(ctx: DocRenderContext, place: BlockPlace): string {
  if (!ctx.introFilled) return '';
  return `<div data-intro style="text-align:${place.textAlign};font-size:10.5px;color:#1e293b;line-height:1.6;margin-bottom:10px;white-space:pre-line">${esc(ctx.introFilled)}</div>`;
}

/** The first hex colour of a border declaration, for the ruled bands. */
function borderColour(border: string): string {
  // From "1px dashed #6b7280" it takes "#6b7280". A border written with a named colour, or with
  // none, falls back to the dark grey.
  return /#[0-9a-f]{3,8}\b/i.exec(border)?.[0] ?? '#111827';
}

/**
 * Decides how many empty lines follow the real ones. A count given by the user is used as it is,
 * without taking off the lines present; the skin's own count is a target for the whole table, so
 * 14 with 5 lines leaves 9 and with 20 lines leaves 0.
 */
function fillerCount(ctx: DocRenderContext): number {
  const given = ctx.extras.fillerRows as unknown;
  if (given !== undefined && given !== null && given !== '') {
    // Keeps the count a whole number from 0 to 40: 50 gives 40, 2.7 gives 2, -3 gives 0, and "abc"
    // gives 0 rather than the skin's count.
    const n = Number(given);
    return Math.min(40, Math.max(0, Number.isFinite(n) ? Math.floor(n) : 0));
  }
  // A stretching table fills the page with one growing row, so it needs no filler lines unless the
  // user asked for some.
  return ctx.style.stretch ? 0 : Math.max(0, ctx.style.fillerRows - ctx.rows.length);
}

/**
 * One note inside the table: an empty first cell, then the text across the remaining columns.
 * `html` is written as given, so callers escape it first.
 */
function ledgerNoteRow(ctx: DocRenderContext, html: string, italic = true): string {
  const span = Math.max(1, ctx.columns.length - 1);
  const border = ctx.style.cellBorder;
  return `<tr data-ledger-note style="height:30px"><td style="${border}"></td><td colspan="${span}" style="${border}text-align:center;font-size:11px;font-weight:700;${
    italic ? 'font-style:italic;' : ''
  }">${html}</td></tr>`;
}

/**
 * Builds the totals as rows of the lines table itself, so that they share its borders. The amounts
 * come computed from the context; this only chooses which to print and under which caption.
 */
function ledgerTotalRows(ctx: DocRenderContext): string {
  const { loc } = ctx;
  const border = ctx.style.cellBorder;
  const rows: [string, number][] = [[esc(loc.t('TOTAL HT')), ctx.subtotal]];
  if (ctx.discountRate > 0) {
    rows.push([esc(loc.t('Remise ({n} %)', { n: loc.num(ctx.discountRate) })), ctx.discountAmount]);
    rows.push([esc(loc.t('Total HT ap. remise')), ctx.netAfterDiscount]);
  }
  // An untaxed document still prints its VAT row, with 0, and its last row then shows the subtotal
  // instead of the grand total.
  rows.push([esc(loc.t('TVA {n}%', { n: loc.num(ctx.vatRate) })), ctx.taxed ? ctx.vatAmount : 0]);
  const label = ctx.textOf(ctx.totalLabel);
  rows.push([label || esc(loc.t(ctx.template.key === 'credit-note' ? 'MONTANT DE L’AVOIR' : 'NET À PAYER TTC')), ctx.taxed ? ctx.grandTotal : ctx.subtotal]);
  // Blank cell, caption over two columns and value over one must add up to the table's width: with
  // nine columns, 6 + 2 + 1. A table of fewer than four columns keeps the blank cell at one.
  const span = Math.max(1, ctx.columns.length - 3);
  return rows
    .map(
      ([caption, value], i) =>
        `<tr data-ledger-total style="height:1px"><td colspan="${span}" style="border:none"></td><td colspan="2" style="${border}padding:4px 8px;background:${ctx.style.soft};font-size:12px;font-weight:700;font-style:italic">${caption}</td><td style="${border}padding:4px 8px;text-align:end;background:${ctx.style.soft};font-size:12px;font-weight:${
          i === rows.length - 1 ? 800 : 700
        }">${loc.bdi(loc.num(value))}</td></tr>`,
    )
    .join('');
}

/**
 * Fills the body in a fixed order: lines, fillers, the stretch row, ledger notes, then totals. The
 * stretch row has to come before the notes and totals, because it takes up the spare height and so
 * pushes them to the bottom of the page.
 */
export function renderTable(ctx: DocRenderContext): string {
  const { loc, style, columns } = ctx;
  const stretch = style.stretch;
  const heads: string[] = [];
  if (ctx.ledgerSales && ctx.orderRef) {
    heads.push(
      `<tr><th colspan="${columns.length}" style="text-align:start;padding:6px 10px;${style.cellBorder}background:${style.soft};font-size:14px;font-weight:400">${esc(
        loc.colon(loc.t('Réf. Commande')),
      )} <b>${esc(loc.t('N°'))} ${loc.bdi(esc(ctx.orderRef.value))}</b></th></tr>`,
    );
  }
  // In a stretching table the 1px height is a minimum that the content exceeds. It keeps the
  // header from claiming spare height, which is left to the stretch row.
  heads.push(`<tr${stretch ? ' style="height:1px"' : ''}>${columns.map((c) => headCell(ctx, c)).join('')}</tr>`);
  const body: string[] = ctx.rows.map((row, i) => `<tr data-doc-row${stretch ? ` style="height:${style.stretchRowPx}px"` : ''}>${columns.map((c) => bodyCell(ctx, row, i, c)).join('')}</tr>`);
  const fillers = fillerCount(ctx);
  const fillerCell = `<td style="padding:9px 6px;${style.fillerCell}">&nbsp;</td>`;
  for (let i = 0; i < fillers; i += 1) body.push(`<tr data-doc-filler${stretch ? ' style="height:1px"' : ''}>${columns.map(() => fillerCell).join('')}</tr>`);
  if (stretch) {
    const band = style.stretchRowPx;
    // Draws the empty lines of the stretch row as a background. With a band of 30 the gradient is
    // clear from 0 to 29px and coloured from 29 to 30px, then repeats, in step with the row height
    // given to the real lines. The `print-color-adjust` rules matter because browsers may drop
    // backgrounds when printing.
    const ruled =
      stretch === 'ruled'
        ? `border-bottom:none;background-image:repeating-linear-gradient(to bottom,transparent 0,transparent ${band - 1}px,${borderColour(style.cellBorder)} ${band - 1}px,${borderColour(
            style.cellBorder,
          )} ${band}px);-webkit-print-color-adjust:exact;print-color-adjust:exact;`
        : '';
    const cell = `<td style="padding:0;height:auto;${style.fillerCell}${ruled}"></td>`;
    // `data-cell-style` carries the padding and filler borders without the gradient, and
    // `data-row-h` the height of one band, so real rows can be drawn from them. The style is
    // escaped because it sits inside an attribute.
    body.push(
      `<tr data-doc-stretch data-row-h="${band}" data-cell-style="${escapeAttribute(`padding:0;${style.fillerCell}`)}">${columns.map(() => cell).join('')}</tr>`,
    );
  }
  if (ctx.ledgerSales) {
    // The terms have their variables replaced before being cut into lines, so a value holding a
    // line break gives two rows. Blank lines are dropped rather than printed as empty notes.
    const terms = ctx
      .fill(ctx.extras.termsText)
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean);
    for (const line of terms) body.push(ledgerNoteRow(ctx, esc(line)));
    for (const ref of ctx.paymentTermRefs) {
      // A payment reference with its own text prints that text; otherwise it prints as the usual
      // label and value line.
      const own = textOf(ref.text?.vars?.texte).trim();
      body.push(ledgerNoteRow(ctx, esc(own || formatRefLine(ref, loc.t, loc.colon))));
    }
    if (ctx.deliveryRef) body.push(ledgerNoteRow(ctx, esc(loc.t('PJ : BL N° {n}', { n: textOf(ctx.deliveryRef.value) })), false));
  }
  // This row and the next take over the work of `renderTotals`, which answers nothing under the
  // same two conditions. Change them together, or the totals print twice or not at all.
  if (ctx.pricedLedgerSales) body.push(ledgerTotalRows(ctx));
  if (ctx.adminSales && ctx.template.key === 'delivery') body.push(adminTotalRow(ctx));
  const grow = stretch ? 'flex:1 1 auto;height:100%;' : '';
  const table = `<table data-doc-table style="width:100%;border-collapse:collapse;${grow}"><thead>${heads.join('')}</thead><tbody>${body.join('')}</tbody></table>`;
  // Explains the asterisk, so it needs both a visible stock column and at least one line asking
  // for more than the stock. It stays outside the framed box, below the table.
  const stockNote =
    columns.some((c) => c.key === 'stock') && ctx.rows.some(stockShort)
      ? `<div data-stock-note style="font-size:9.5px;color:#475569;margin-top:4px;text-align:start"><b style="color:#b91c1c">*</b> ${esc(
          loc.t('Quantité demandée supérieure au stock disponible'),
        )}</div>`
      : '';
  if (style.frame === 'none') return table + stockNote;
  // The frame must itself be a growing flex column when the table stretches; otherwise the table
  // inside would have no spare height to fill.
  const column = stretch ? 'display:flex;flex-direction:column;flex:1 1 auto;' : '';
  return `<div data-table-frame style="border:${style.frame};border-radius:${style.radius}px;overflow:hidden;${column}">${table}</div>${stockNote}`;
}

/**
 * `caption` and `value` are finished HTML that `renderTotals` writes without escaping. `main`
 * marks an emphasised row, and `rest` the amount still due, which is also a main row.
 */
interface TotalRow {
  caption: string;
  value: string;
  main?: boolean;
  rest?: boolean;
}

/**
 * Chooses the rows for documents that show prices, from the most special case to the general one.
 * The early returns matter: a template with empty prices, a credit note or a receipt never reaches
 * the payment rows at the end.
 */
function totalRows(ctx: DocRenderContext): TotalRow[] {
  const { loc } = ctx;
  const v = (n: number) => loc.bdi(loc.num(n));
  const label = ctx.textOf(ctx.totalLabel);
  const priceLabel = label || esc(loc.t('PRIX TOTAL') + (ctx.currency ? ` (${ctx.currency})` : ''));
  const key = ctx.template.key;
  // The empty value is deliberate: the plain look turns it into a space and the boxed look into a
  // dotted line to write on.
  if (ctx.template.emptyPrices) return [{ caption: priceLabel, value: '', main: true }];
  if (key === 'credit-note' || key === 'payment-receipt') {
    // The wording of a receipt depends on the direction of the money: `voucher` means paid out,
    // otherwise collected.
    const fallback = key === 'credit-note' ? 'MONTANT DE L’AVOIR' : ctx.voucher ? 'MONTANT REMIS' : 'MONTANT ENCAISSÉ';
    return [{ caption: label || esc(loc.t(fallback)), value: loc.bdi(loc.num(ctx.subtotal) + (ctx.currency ? ` ${esc(ctx.currency)}` : '')), main: true }];
  }
  const rows: TotalRow[] = [];
  if (ctx.taxed) {
    rows.push({ caption: esc(loc.t('Total HT')), value: v(ctx.subtotal) });
    if (ctx.discountRate > 0) {
      rows.push({ caption: esc(loc.t('Total remise ({n} %)', { n: loc.num(ctx.discountRate) })), value: v(ctx.discountAmount) });
      rows.push({ caption: esc(loc.t('Total HT ap. remise')), value: v(ctx.netAfterDiscount) });
    }
    // A rate of 0 prints no VAT row unless `taxRows` asks for it.
    if (ctx.vatRate > 0 || ctx.extras.taxRows) rows.push({ caption: esc(loc.t('TVA ({n} %)', { n: loc.num(ctx.vatRate) })), value: v(ctx.vatAmount) });
    rows.push({ caption: label || esc(loc.t('Total TTC')), value: v(ctx.grandTotal), main: true });
  } else {
    rows.push({ caption: esc(loc.t('Total quantité')), value: v(ctx.totalQuantity) });
    rows.push({ caption: priceLabel, value: v(ctx.subtotal), main: true });
  }
  // A document with neither payment nor credit ends on its total. With a total of 2 000 and a
  // credit note of 300 alone, only the rest is added, at 1 700.
  if (ctx.paid > 0 || ctx.credited > 0) {
    // Money received only; a credit note has its own line and only lowers the rest.
    if (ctx.paid > 0) rows.push({ caption: esc(loc.t(ctx.taxed ? 'Payé' : 'Déjà réglé')), value: v(ctx.paid) });
    rows.push({ caption: esc(loc.t('Reste à payer')), value: v(ctx.amountDue), main: true, rest: true });
  }
  return rows;
}

export function renderTotals(ctx: DocRenderContext, place: BlockPlace): string {
  const { loc, style } = ctx;
  if (ctx.pricedLedgerSales) return '';
  if (ctx.adminSales && ctx.template.key === 'delivery') return '';
  const justify = justifyOf(place.align);
  // A template without prices has one figure to give, the total quantity, and skips the row
  // building below. A typed label replaces its caption.
  if (!ctx.template.showPrices) {
    const caption = filled(ctx.totalLabel) ? loc.colon(ctx.textOf(ctx.totalLabel)) : esc(loc.colon(loc.t('Total quantité')));
    return `<div data-totals="quantity" style="text-align:${place.textAlign};font-size:11.5px;margin-top:10px">${caption} <b>${loc.bdi(loc.num(ctx.totalQuantity))}</b></div>`;
  }
  const rows = totalRows(ctx);
  let inner: string;
  if (style.totals === 'grid') {
    const cell = 'border:1px solid #94a3b8;padding:6px 10px;';
    inner = `<table data-totals-table style="min-width:300px;font-size:11.5px;margin-top:10px;border-collapse:collapse">${rows
      .map((r) => {
        const bg = r.rest ? `background:${ctx.accent}14;` : '';
        return `<tr data-total-row${r.main ? ' data-main' : ''}${r.rest ? ' data-rest' : ''}><td style="${cell}${bg}${r.main ? 'font-weight:700;' : 'color:#475569;'}">${r.caption}</td><td style="${cell}${bg}width:120px;text-align:end;${
          r.main ? 'font-weight:800;' : ''
        }">${r.value}</td></tr>`;
      })
      .join('')}</table>`;
  } else if (style.totals === 'plain') {
    inner = `<table data-totals-table style="min-width:330px;font-size:12px;margin-top:10px;border-collapse:collapse">${rows
      .map((r) => {
        const look = `${r.main ? `font-weight:700;background:${style.soft};` : ''}${r.rest ? 'font-style:italic;' : ''}`;
        return `<tr data-total-row${r.main ? ' data-main' : ''}${r.rest ? ' data-rest' : ''}><td style="padding:2px 8px;${look}">${r.caption}</td><td style="padding:2px 8px;min-width:120px;text-align:end;${look}">${
          r.value || '&nbsp;'
        }</td></tr>`;
      })
      .join('')}</table>`;
  } else {
    const border = style.frame === 'none' ? `1px solid ${style.rule}` : style.frame;
    // The corporate banner decides the look of the main rows before the totals style is
    // considered, so a "bar" style under that banner still prints in the dark colour.
    const mainLook =
      style.banner === 'corporate'
        ? `background:${style.dark};color:${style.tone};`
        : style.totals === 'bar'
          ? `background:${style.tone};color:${style.onTone};`
          : `background:${style.soft};color:${style.dark};`;
    // Stands in the place of an empty value only. A total of zero is already text by then and
    // prints as 0.
    const blank = `<span data-fill-in style="display:inline-block;min-width:110px;border-bottom:1px dotted ${style.rule}">&nbsp;</span>`;
    inner = `<div data-totals-box style="min-width:310px;font-size:11.5px;margin-top:14px;border:${border};border-radius:${style.radius}px;overflow:hidden">${rows
      .map(
        (r) =>
          `<div data-total-row${r.main ? ' data-main' : ''}${r.rest ? ' data-rest' : ''} style="display:flex;justify-content:space-between;gap:26px;padding:9px 14px;color:#475569;${
            r.main ? `font-size:12.5px;font-weight:800;${mainLook}` : ''
          }"><span>${r.caption}</span><span>${r.value || blank}</span></div>`,
      )
      .join('')}</div>`;
  }
  return `<div data-totals style="display:flex;justify-content:${justify}">${inner}</div>`;
}
