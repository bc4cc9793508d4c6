// The text blocks around a composed document's lines table: dates, notes, terms, amounts in words, payments,
// receipt details, attachments, mentions, transit, bank, signatures, the legal foot, the status and the stamp.
import { escapeAttribute, escapeHtml } from '../docLocale';
import { fieldsOf } from '@/utils/fields';

import { signatureCaption } from './cells';
import { isShown } from './context';
import { justifyOf, type BlockPlace } from './bodyBlocks';
import { numberOf, type DocRenderContext } from './renderContext';

const esc = escapeHtml;
/**
 * Only null and undefined become empty text; 0 stays "0" and false stays "false".
 */
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Judged on the trimmed text, so a string of spaces counts as blank while the number 0 counts as
 * filled.
 */
const filled = (v: unknown) => textOf(v).trim() !== '';

/**
 * An empty caption means that the whole line is the value, and the renderers then leave the
 * caption out.
 */
export interface CaptionLine {
  caption: string;
  value: string;
}

/** A text cut into caption and value lines at the first " : " (not at the line's start; "10:30" stays whole). */
export function captionLines(text: string): CaptionLine[] {
  const out: CaptionLine[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    // The space before the colon is optional but the one after it is required: "Total: 5" is cut
    // and "10:30" is not. As the line is already trimmed, "Total :" with nothing behind it finds
    // no match and stays whole. The g flag makes exec move on from its last match, which the loop
    // below relies on to end.
    const cut = /\s?:\s/g;
    let found: RegExpExecArray | null = null;
    for (let m = cut.exec(line); m; m = cut.exec(line)) {
      // A match at index 0 would give an empty caption, so the search goes on: ": a : b" is cut at
      // its second colon into ": a" and "b".
      if (m.index > 0) {
        found = m;
        break;
      }
    }
    // The value keeps any later separator, since only the first one found is cut: "Note : a : b"
    // gives "Note" and "a : b".
    if (!found) out.push({ caption: '', value: line });
    else out.push({ caption: line.slice(0, found.index).trim(), value: line.slice(found.index + found[0].length).trimStart() });
  }
  return out;
}

/**
 * Typed text and default take the same path: filled, cut by captionLines, then escaped piece by
 * piece. The cut has to come before the escaping and the markup, because it works on plain lines.
 */
export function renderDates(ctx: DocRenderContext, place: BlockPlace): string {
  const { loc, style } = ctx;
  // An administrative delivery note has no default dates; the block appears there only when
  // someone typed its text.
  if (ctx.adminSales && ctx.template.key === 'delivery' && !filled(ctx.extras.datesText)) return '';
  // Customer-facing documents get two captioned lines, joined by a newline so that captionLines
  // separates them. Others get one line, with the city in front when it is known; that form has no
  // colon and therefore no caption.
  const fallback = ctx.customerFacing
    ? `${loc.t('Date facturation : {date}')}\n${loc.t('Date échéance : {echeance}')}`
    : ctx.city
      ? loc.t('{ville}, le {date}')
      : loc.t('Date : {date}');
  const lines = captionLines(ctx.fill(ctx.extras.datesText, fallback));
  if (!lines.length) return '';
  return `<div data-dates style="text-align:${place.textAlign};font-size:10.5px;line-height:1.55;margin:2px 0 6px;color:${style.dark}">${lines
    .map((l) => `<div>${l.caption ? `${esc(loc.colon(l.caption))} ` : ''}${loc.bdi(esc(l.value))}</div>`)
    .join('')}</div>`;
}

export function renderAmountsNote(ctx: DocRenderContext, place: BlockPlace): string {
  // ctx.textOf returns the text as it will be placed, unlike ctx.fill, whose result still has to
  // go through esc.
  const text = ctx.textOf(ctx.extras.amountsNote, ctx.loc.t('Montants exprimés en {devise_nom}'));
  if (!text.trim()) return '';
  return `<div data-amounts-note style="text-align:${place.textAlign};font-size:10.5px;margin:2px 0 4px;color:${ctx.style.dark}">${text}</div>`;
}

/**
 * Kept as untranslated keys at module level, since the language is known only from the context of
 * each document.
 */
const TERMS_DEFAULT = ['Conditions de règlement : {conditions_reglement}', 'Mode de règlement : {mode_reglement}', 'Échéance : {echeance}', 'Validité de l’offre : {validite}'];

/**
 * Lays the payment terms out as a two-column table, captions left and values beside them. Ledger
 * sales documents have no such block, even when terms were typed. Elsewhere the default terms
 * serve customer-facing documents only, so an internal document shows the block just for typed
 * text.
 */
export function renderTerms(ctx: DocRenderContext, place: BlockPlace): string {
  const { loc, style } = ctx;
  if (ctx.ledgerSales) return '';
  const fallback = ctx.customerFacing ? TERMS_DEFAULT.map((l) => loc.t(l)).join('\n') : '';
  const lines = captionLines(ctx.fill(ctx.extras.termsText, fallback));
  if (!lines.length) return '';
  const frame = style.banner === 'ledger' ? `border:1px solid ${style.rule};padding:6px 10px;` : '';
  const rows = lines
    .map(
      (l) =>
        `<tr><td style="font-weight:700;white-space:nowrap;vertical-align:top;padding-inline-end:18px">${l.caption ? esc(loc.colon(l.caption)) : ''}</td><td>${esc(l.value)}</td></tr>`,
    )
    .join('');
  // text-align does not move a table within its container, so centring needs automatic side
  // margins as well.
  const centred = place.textAlign === 'center' ? 'margin-inline:auto;' : '';
  return `<div data-terms style="text-align:${place.textAlign};margin-top:12px;font-size:10.5px;${frame}"><table style="border-collapse:collapse;${centred}">${rows}</table></div>`;
}

/**
 * The closing sentence that states the total in words. The template key picks its default, and
 * typed words replace that default whatever the template.
 */
export function renderWords(ctx: DocRenderContext, place: BlockPlace): string {
  const { loc, style } = ctx;
  const key = ctx.template.key;
  let sentence = 'Arrêté le présent document à la somme de {montant_lettres}';
  if (key === 'sale-invoice' || key === 'invoice') {
    // The ledger wording applies to invoices alone; proformas and receipts read the same in both
    // styles.
    sentence = ctx.ledgerSales ? 'Cette facture est arrêtée à la somme de : {montant_lettres}' : 'Arrêtée la présente facture à la somme de {montant_lettres}';
  } else if (key === 'sale-proforma' || key === 'proforma') sentence = 'Arrêtée la présente offre à la somme de {montant_lettres}';
  else if (key === 'payment-receipt') sentence = ctx.voucher ? 'Remis la somme de {montant_lettres}' : 'Reçu la somme de {montant_lettres}';
  // The sentence is translated while {montant_lettres} is still in it, so a translation has to
  // keep that placeholder for the amount to appear.
  const text = ctx.textOf(ctx.extras.wordsText, loc.t(sentence));
  if (!text.trim()) return '';
  const italic = style.banner === 'admin' ? 'font-style:italic;' : '';
  return `<div data-words style="text-align:${place.textAlign};margin-top:12px;font-size:11.5px;font-weight:700;${italic}line-height:1.5;color:${style.dark}">${text}</div>`;
}

/**
 * Lists the payments already made, as a small table that ends at 340 px wide.
 */
export function renderPayments(ctx: DocRenderContext, place: BlockPlace): string {
  const { loc, style } = ctx;
  // numberOf reads numeric strings and turns anything else into 0, so "12.5" stays while a
  // missing, negative or unreadable amount drops its row.
  const list = (ctx.facts.payments ?? []).filter((p) => numberOf(p?.amount) > 0);
  if (!list.length || !ctx.template.showPrices) return '';
  const cell = 'padding:2px 6px;';
  const head = ['Règlement', 'Montant', 'Type', 'Num']
    .map((h) => `<th style="${cell}font-weight:600;text-align:start;border-bottom:1px solid ${style.rule}">${esc(loc.t(h))}</th>`)
    .join('');
  const rows = list
    .map(
      (p) =>
        `<tr><td style="${cell}">${loc.bdi(esc(p.date))}</td><td style="${cell}">${loc.bdi(loc.num(p.amount))}</td><td style="${cell}">${esc(p.mode)}</td><td style="${cell}">${loc.bdi(
          esc(p.number),
        )}</td></tr>`,
    )
    .join('');
  // The table is narrower than the page, so the flex wrapper places it from the block's alignment;
  // text-align would not move it.
  return `<div style="display:flex;justify-content:${justifyOf(place.align)}"><div data-payments style="width:100%;max-width:340px;font-size:9.5px;margin-top:12px"><div style="font-size:10.5px;margin-bottom:3px">${esc(
    loc.t('Versements déjà effectués'),
  )}</div><table style="width:100%;border-collapse:collapse;border-top:1px solid ${style.rule};border-bottom:1px solid ${style.rule}"><tr>${head}</tr>${rows}</table></div></div>`;
}

/** The receipt's facts as its block reads them: from the sheet, or from a stored composition. */
interface ReceiptBlockFacts {
  scope?: unknown;
  mode?: unknown;
  invoices?: unknown;
  remaining?: unknown;
  by?: unknown;
  dateTime?: unknown;
}

/**
 * Collects caption and value pairs first, then draws them, so the order of the pushes is the order
 * of the printed rows. Captions are pushed as translation keys and translated once when the row is
 * drawn; fixed sentences used as values are translated where they are pushed.
 */
export function renderReceipt(ctx: DocRenderContext, place: BlockPlace): string {
  const { loc, style } = ctx;
  const r: ReceiptBlockFacts = fieldsOf(ctx.facts.receipt);
  const voucher = ctx.voucher;
  // The currency is added after the number only when the document has one, which avoids a trailing
  // space.
  const money = (n: unknown) => loc.num(numberOf(n)) + (ctx.currency ? ` ${ctx.currency}` : '');
  const pairs: [string, string][] = [];
  if (filled(r.dateTime)) pairs.push(['Date et heure', textOf(r.dateTime)]);
  if (filled(r.mode)) pairs.push(['Mode de paiement', textOf(r.mode)]);
  // Anything but an array counts as no invoices, and empty entries are removed before the count
  // that picks singular or plural.
  const invoices: string[] = Array.isArray(r.invoices) ? r.invoices.map(textOf).filter(Boolean) : [];
  if (invoices.length) pairs.push([voucher ? 'Bon concerné' : invoices.length > 1 ? 'Factures concernées' : 'Facture concernée', invoices.join(', ')]);
  // A voucher says what is to be repaid according to its mode, and an unlisted mode adds no row.
  // The receipt's own remaining amount is not read in that case.
  if (voucher) {
    if (voucher.mode === 'sans_retour') pairs.push(['Remboursement', loc.t('Sans remboursement — dépense du service')]);
    else if (voucher.mode === 'sortie') pairs.push(['Remboursement', loc.t('Sortie du service : personne ne doit rien')]);
    else if (voucher.mode === 'credit' || voucher.mode === 'paiement') pairs.push(['Reste à rembourser', money(voucher.remaining)]);
  } else if (r.remaining !== undefined && r.remaining !== null) {
    pairs.push([r.scope === 'all' ? 'Reste dû' : 'Reste dû après ce paiement', money(r.remaining)]);
  }
  if (filled(r.by)) pairs.push([voucher ? 'Remis par' : 'Reçu par', textOf(r.by)]);
  // A voucher without facts leaves no block at all, while a customer receipt without facts still
  // prints its thanks.
  if (voucher && !pairs.length) return '';
  const centred = place.textAlign === 'center' ? 'margin-inline:auto;' : '';
  const table = pairs.length
    ? `<table data-receipt-table style="font-size:10.5px;border-collapse:collapse;${centred}">${pairs
        .map(
          ([caption, value]) =>
            `<tr><td style="color:#475569;white-space:nowrap;padding-inline-end:18px">${esc(loc.colon(loc.t(caption)))}</td><td style="font-weight:700;color:${style.dark}">${loc.bdi(
              esc(value),
            )}</td></tr>`,
        )
        .join('')}</table>`
    : '';
  const thanks = voucher ? '' : `<div style="margin-top:12px;font-size:12px;font-style:italic;color:${style.dark};text-align:center">${esc(loc.t('Merci de votre confiance.'))}</div>`;
  return `<div data-receipt style="text-align:${place.textAlign};margin-top:12px">${table}${thanks}</div>`;
}

export function renderAttachments(ctx: DocRenderContext, place: BlockPlace): string {
  // When renderContext has picked out a delivery reference for a ledger sales document, this block
  // gives way, typed text included. On the delivery note itself deliveryRef is null, so the block
  // remains possible.
  if (ctx.ledgerSales && ctx.deliveryRef) return '';
  const text = ctx.textOf(ctx.extras.pjText, ctx.loc.t('PJ : BL N° {ref_bl}'));
  if (!text.trim()) return '';
  return `<div data-attachments style="text-align:${place.textAlign};margin-top:8px;font-size:11px;font-weight:700;white-space:pre-line">${text}</div>`;
}

/**
 * Joins the template's fixed mention and the footer note, one per line. With a voucher the
 * template's mention is never used: a payment receipt gets a sentence of its own, and other
 * templates start directly with the footer note.
 */
export function renderMentions(ctx: DocRenderContext, place: BlockPlace): string {
  const { loc, style } = ctx;
  const first = ctx.voucher
    ? ctx.template.key === 'payment-receipt'
      ? loc.t('Ce reçu atteste la somme remise par le service au bénéficiaire du bon.')
      : ''
    : ctx.template.mention
      ? loc.t(ctx.template.mention)
      : '';
  // Both parts are still plain text here and are escaped together at the end; white-space:pre-line
  // keeps the newline between them visible.
  const text = [first, ctx.footerNoteFilled].filter(Boolean).join('\n');
  if (!text) return '';
  // A radius of 0 falls back to 8 px, so square corners come from the ledger banner alone.
  const boxed = style.boxedNotes
    ? `background:${style.soft};border:1px solid ${style.rule};border-radius:${style.banner === 'ledger' ? 0 : style.radius || 8}px;padding:11px 14px;`
    : '';
  return `<div data-mentions style="text-align:${place.textAlign};margin-top:14px;font-size:10px;color:#334155;line-height:1.7;white-space:pre-line;${boxed}">${esc(text)}</div>`;
}

/**
 * Skins with boxed notes lend the dashed frame their tone and rounded corners; others get a grey
 * frame with square corners. The text was filled by renderContext and is escaped here.
 */
export function renderTransit(ctx: DocRenderContext, place: BlockPlace): string {
  const { style } = ctx;
  if (!ctx.transitFilled) return '';
  const colour = style.boxedNotes ? style.tone : '#94a3b8';
  const radius = style.boxedNotes && style.banner !== 'ledger' ? style.radius || 8 : 0;
  return `<div data-transit style="text-align:${place.textAlign};margin-top:10px;font-size:10px;color:#0f172a;line-height:1.6;white-space:pre-line;border:1px dashed ${colour};border-radius:${radius}px;padding:8px 10px">${esc(
    ctx.transitFilled,
  )}</div>`;
}

export function renderSignatures(ctx: DocRenderContext): string {
  const { style } = ctx;
  // A ledger sales document other than a delivery note closes with the service's name instead of
  // signature lines, as long as neither caption was typed. One typed caption is enough to bring
  // the lines back.
  if (ctx.ledgerSales && ctx.template.key !== 'delivery' && !filled(ctx.extras.signLeft) && !filled(ctx.extras.signRight)) {
    const name = textOf(ctx.store.name).trim();
    return name ? `<div data-signatures style="text-align:center;margin-top:18px;font-size:14px;font-weight:700">${esc(name)}</div>` : '';
  }
  // A blank caption loses its column, and the remaining one then takes the full width through
  // flex:1.
  const captions = [signatureCaption(ctx, 0), signatureCaption(ctx, 1)].filter((c) => c.trim() !== '');
  if (!captions.length) return '';
  const strong = style.banner === 'admin' || style.banner === 'ledger';
  const look = strong ? `color:${style.dark};font-weight:800;` : 'color:#475569;';
  return `<div data-signatures style="display:flex;gap:30px;margin-top:26px">${captions
    .map((c) => `<div style="flex:1"><div style="font-size:10.5px;${look}">${c}</div><div style="height:30px"></div><div style="height:1px;background:${style.rule}"></div></div>`)
    .join('')}</div>`;
}

interface RibPart {
  caption: string;
  value: string;
}

/**
 * The domestic account parts in their printed order, without the blank ones. Captions stay
 * untranslated keys, because renderBank and renderLegal translate them as they draw the boxes.
 */
function ribParts(ctx: DocRenderContext): RibPart[] {
  const rib = ctx.extras.rib ?? {};
  return (
    [
      ['Code banque', rib.bank],
      ['Code agence', rib.agency],
      ['N° compte', rib.account],
      ['Clé', rib.key],
    ] as [string, unknown][]
  )
    .filter(([, v]) => filled(v))
    .map(([caption, v]) => ({ caption, value: textOf(v).trim() }));
}

/**
 * The typed bank reference line. It has no default, so blank text gives an empty string that the
 * callers can join without a check.
 */
function bankLine(ctx: DocRenderContext, style = ''): string {
  if (!filled(ctx.extras.bankText)) return '';
  return `<div data-bank-line style="${style}">${esc(ctx.loc.colon(ctx.loc.t('Références bancaires')))} ${ctx.textOf(ctx.extras.bankText)}</div>`;
}

/**
 * Draws the typed bank line, then the account identifiers. With at least one RIB part, the boxes,
 * IBAN and BIC share one wrapping row; without any, IBAN and BIC each get a line of their own.
 */
export function renderBank(ctx: DocRenderContext, place: BlockPlace): string {
  const { loc, style } = ctx;
  const rib = ctx.extras.rib ?? {};
  // With the legal block shown, renderLegal draws the RIB, IBAN and BIC of a ledger sales
  // document, so only the typed line is left here. Drawing them in both places would print the
  // account twice.
  if (ctx.ledgerSales && isShown(ctx, 'legal')) {
    const line = bankLine(ctx, `text-align:${place.textAlign};margin-top:4px;font-size:12px;font-weight:700`);
    return line;
  }
  const line = bankLine(ctx);
  const parts = ribParts(ctx);
  const iban = textOf(rib.iban).trim();
  const bic = textOf(rib.bic).trim();
  let ids = '';
  if (parts.length) {
    const boxes = parts
      .map(
        (p) =>
          `<div data-rib-part style="display:flex;flex-direction:column"><span style="font-size:7.5px;font-style:italic;color:#475569">${esc(loc.t(p.caption))}</span><span style="border:1px solid ${style.dark};padding:2px 10px;font-family:'Courier New',monospace;font-size:11px">${loc.bdi(
            esc(p.value),
          )}</span></div>`,
      )
      .join('');
    const extra = [iban ? ['IBAN', iban] : null, bic ? ['BIC', bic] : null]
      .filter((x): x is string[] => !!x)
      .map(([c, v]) => `<span style="font-weight:700;margin-inline-start:14px">${esc(loc.colon(loc.t(c)))} ${loc.bdi(esc(v))}</span>`)
      .join('');
    ids = `<div data-rib style="display:flex;flex-wrap:wrap;align-items:flex-end;gap:6px;margin-top:6px;justify-content:${justifyOf(place.align)}"><b style="font-size:11px">${esc(
      loc.colon(loc.t('RIB')),
    )}</b>${boxes}${extra}</div>`;
  } else {
    // Null entries stand for missing identifiers and are filtered out before the map, which takes
    // each remaining entry apart as a pair.
    ids = [iban ? ['IBAN', iban] : null, bic ? ['BIC', bic] : null]
      .filter((x): x is string[] => !!x)
      .map(([c, v]) => `<div data-bank-id><b>${esc(loc.colon(loc.t(c)))}</b> ${loc.bdi(esc(v))}</div>`)
      .join('');
  }
  if (!line && !ids) return '';
  return `<div data-bank style="text-align:${place.textAlign};margin-top:10px;font-size:11px;line-height:1.6">${line}${ids}</div>`;
}

/**
 * Two layouts of the foot. Ordinary documents print the head office lines, with a default, and the
 * legal text. Ledger sales documents print only what the extras carry, without a default, and add
 * the bank details that renderBank leaves out for them.
 */
export function renderLegal(ctx: DocRenderContext, place: BlockPlace): string {
  const { loc, style } = ctx;
  if (!ctx.ledgerSales) {
    const siege = ctx.fill(ctx.extras.siegeText, `${loc.t('Siège social : {service} - {adresse}')}\n${loc.t('Téléphone : {telephone} - {email}')}`);
    // On an administrative sales document a legal text that came only from the service's record is
    // dropped. It prints when the composition carried its own or when legalFixed is set.
    const fromServiceOnly = ctx.adminSales && !ctx.extras.legalFixed && !ctx.ownLegalText;
    const legalText = filled(ctx.extras.legalText) && !fromServiceOnly ? ctx.fill(ctx.extras.legalText) : '';
    // Blank parts are removed before joining, so a missing one leaves no empty line.
    const text = [siege, legalText].filter((t) => t.trim() !== '').join('\n');
    if (!text) return '';
    const rule = style.banner === 'ledger' ? `2px solid ${style.dark}` : `1px solid ${style.rule}`;
    return `<div data-legal style="text-align:${place.textAlign};margin-top:18px;padding-top:6px;border-top:${rule};font-size:9.5px;font-weight:700;line-height:1.6;color:${style.dark};white-space:pre-line">${esc(
      text,
    )}</div>`;
  }
  const siege = filled(ctx.extras.siegeText) ? ctx.fill(ctx.extras.siegeText) : '';
  const legalText = filled(ctx.extras.legalText) ? ctx.fill(ctx.extras.legalText) : '';
  const text = [siege, legalText].filter((t) => t.trim() !== '').join('\n');
  const rib = ctx.extras.rib ?? {};
  const parts = ribParts(ctx);
  const iban = textOf(rib.iban).trim();
  const bic = textOf(rib.bic).trim();
  let ribLine = '';
  // Any one identifier is enough for the row; the boxed group appears only when there are RIB
  // parts, with IBAN and BIC beside it.
  if (parts.length || iban || bic) {
    const group = parts.length
      ? `<div style="display:flex;align-items:flex-end"><b style="margin-inline-end:8px">${esc(loc.colon(loc.t('RIB')))}</b>${parts
          .map(
            (p) =>
              `<div style="display:flex;flex-direction:column"><span style="font-size:7.5px;font-style:italic;color:#475569">${esc(loc.t(p.caption))}</span><span style="border:1px solid ${style.dark};padding:2px 12px">${loc.bdi(
                esc(p.value),
              )}</span></div>`,
          )
          .join('')}</div>`
      : '';
    const ids = [iban ? ['IBAN', iban] : null, bic ? ['BIC', bic] : null]
      .filter((x): x is string[] => !!x)
      .map(([c, v]) => `<div>${esc(loc.colon(loc.t(c)))} ${loc.bdi(esc(v))}</div>`)
      .join('');
    ribLine = `<div data-ledger-rib style="display:flex;justify-content:space-between;align-items:flex-end;gap:10px;margin-top:6px;font-family:'Times New Roman',serif;font-size:12px">${group}${ids}</div>`;
  }
  if (!text && !ribLine) return '';
  const texts = text
    ? `<div style="text-align:center;font-family:'Times New Roman',serif;font-size:12px;font-weight:700;line-height:1.5;color:${style.dark};white-space:pre-line">${esc(text)}</div>`
    : '';
  return `<div data-legal style="margin-top:18px;padding-top:6px;border-top:2px solid ${style.dark}">${texts}${ribLine}</div>`;
}

export function renderStatus(ctx: DocRenderContext, place: BlockPlace): string {
  const { style } = ctx;
  // The default is the etat variable, which renderContext sets from the paid and delivered state;
  // typed text replaces it. A result that is blank after trimming draws no stamp.
  const text = ctx.textOf(ctx.extras.statusText, '{etat}').trim();
  if (!text) return '';
  const colour = style.banner === 'admin' || style.banner === 'ledger' ? '#475569' : style.tone;
  return `<div data-status style="text-align:${place.textAlign};margin-top:10px"><span data-status-stamp style="display:inline-block;transform:rotate(-12deg);border:3px double ${colour};color:${colour};font-weight:900;font-size:18px;letter-spacing:.12em;padding:6px 16px;opacity:.8">${text}</span></div>`;
}

export function renderStamp(ctx: DocRenderContext, place: BlockPlace): string {
  // renderContext has already chosen between the document's stamp and the service's, so an empty
  // address means that neither gave a picture.
  if (!ctx.stampUrl) return '';
  return `<div data-stamp style="text-align:${place.textAlign};margin-top:8px"><img src="${escapeAttribute(ctx.stampUrl)}" alt="" style="width:120px;opacity:.92"></div>`;
}
