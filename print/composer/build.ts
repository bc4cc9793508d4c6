// The composer's output side: a document's lines and composition become one style element and one sheet,
// and that fragment becomes the complete A4 page the print pipeline recognises, pages and prints.
import { docLocale } from '../docLocale';

import {
  renderIntro,
  renderParties,
  renderReferences,
  renderTable,
  renderTotals,
  type BlockPlace,
} from './bodyBlocks';
import { FIT_STRETCH_ROWS_SOURCE } from './config';
import { textAlign } from './context';
import { renderHeadBlock } from './head';
import {
  renderAmountsNote,
  renderAttachments,
  renderBank,
  renderDates,
  renderLegal,
  renderMentions,
  renderPayments,
  renderReceipt,
  renderSignatures,
  renderStamp,
  renderStatus,
  renderTerms,
  renderTransit,
  renderWords,
} from './noteBlocks';
import { renderContext, type DocBuildInput, type DocRenderContext } from './renderContext';
import type { BlockAlign, DocRow } from './tables';

/**
 * A renderer answers with a block's HTML. An empty string means there is nothing to print, and
 * groupsOf then drops the block instead of leaving an empty wrapper.
 */
type Renderer = (ctx: DocRenderContext, place: BlockPlace) => string;

/**
 * The keys are matched against the block keys of the render context. A key with no entry here is
 * skipped silently, so a new kind of block needs a line in this table before it can print.
 */
const RENDERERS: Record<string, Renderer> = {
  identity: (ctx) => renderHeadBlock('identity', ctx) ?? '',
  title: (ctx) => renderHeadBlock('title', ctx) ?? '',
  // The fallback runs only when the head gives null or undefined. An empty string from the head is
  // kept as the answer and drops the block.
  parties: (ctx, place) => renderHeadBlock('parties', ctx) ?? renderParties(ctx, place),
  references: renderReferences,
  intro: renderIntro,
  table: (ctx) => renderTable(ctx),
  totals: renderTotals,
  dates: renderDates,
  amountsnote: renderAmountsNote,
  terms: renderTerms,
  words: renderWords,
  receipt: renderReceipt,
  payments: renderPayments,
  attachments: renderAttachments,
  mentions: renderMentions,
  transit: renderTransit,
  bank: renderBank,
  signatures: (ctx) => renderSignatures(ctx),
  stamp: renderStamp,
  status: renderStatus,
  legal: renderLegal,
};

/**
 * One of these blocks in a group is enough to give the whole group the print-keep class, which the
 * page rules forbid to split across pages. The table is left out so that a long one can run over
 * several pages.
 */
const KEEP_TOGETHER = ['totals', 'mentions', 'signatures', 'stamp', 'terms', 'words', 'payments', 'bank', 'legal', 'status'];

interface Placed {
  key: string;
  html: string;
}

/** The blocks' HTML in list order, grouped: a block marked `beside` joins the group of the block before it. */
function groupsOf(ctx: DocRenderContext): Placed[][] {
  const groups: Placed[][] = [];
  let previous: string | null = null;
  // Tells whether the entry just before the current one in the list was really printed. With
  // dates, bank and stamp, the last two marked beside, all three share one row; if bank is hidden
  // or renders empty, stamp starts a group of its own instead of joining dates.
  let previousInLast = false;
  for (const entry of ctx.blocks) {
    const key = entry.key;
    const prev = previous;
    previous = key;
    const wasInLast = previousInLast;
    // Cleared before the early exits below, so that any skipped block breaks the chain for the one
    // after it.
    previousInLast = false;
    if (!entry.visible) continue;
    const renderer = RENDERERS[key];
    if (!renderer) continue;
    const align: BlockAlign = ctx.blocks.find((b) => b.key === key)?.align ?? 'left';
    const html = renderer(ctx, { align, textAlign: textAlign(align) });
    if (!html) continue;
    const last = groups[groups.length - 1];
    // Nothing joins a group opened by the identity block, so that block stays alone and groupHtml
    // can leave it without side padding.
    if (entry.beside && last && last[0].key !== 'identity' && prev !== null && wasInLast) last.push({ key, html });
    else groups.push([{ key, html }]);
    previousInLast = true;
  }
  return groups;
}

function groupHtml(ctx: DocRenderContext, group: Placed[], isFoot: boolean): string {
  const keys = group.map((p) => p.key);
  const classes = keys.some((k) => KEEP_TOGETHER.includes(k)) ? ' class="print-keep"' : '';
  const foot = isFoot ? ' data-doc-foot' : '';
  // The side padding sits on the groups rather than on the sheet, so an identity block standing
  // alone can reach both edges of the sheet.
  const pad = ctx.style.pad && !(group.length === 1 && keys[0] === 'identity') ? `padding-left:${ctx.style.pad}px;padding-right:${ctx.style.pad}px;` : '';
  // Only a table alone in its group takes up the free height of the sheet; in a row beside another
  // block it keeps its natural height.
  const grow = ctx.style.stretch && group.length === 1 && keys[0] === 'table' ? 'flex:1 1 auto;display:flex;flex-direction:column;' : '';
  // In the sheet's flex column an automatic top margin absorbs the free height left, which pushes
  // the foot, and any group after it, to the bottom.
  const footMargin = isFoot ? 'margin-top:auto;' : '';
  if (group.length === 1) {
    const style = `${pad}${grow}${footMargin}`;
    return `<div data-block="${keys[0]}"${classes}${foot}${style ? ` style="${style}"` : ''}>${group[0].html}</div>`;
  }
  // Equal shares of the row; the zero minimum width lets wide content shrink instead of pushing
  // its neighbours out.
  const items = group.map((p) => `<div data-block="${p.key}" style="flex:1 1 0;min-width:0">${p.html}</div>`).join('');
  return `<div data-block-group${classes}${foot} style="display:flex;gap:22px;align-items:flex-start;${pad}${footMargin}">${items}</div>`;
}

/** The sheet of one document: a style element with the language's rules, then the sheet and its blocks. */
export function buildOrderDocumentHtml(rows: readonly DocRow[] | null | undefined, input: DocBuildInput | null | undefined): string {
  const ctx = renderContext(rows, input ?? {});
  const groups = groupsOf(ctx);
  // Without a legal block this is -1, which no group index equals, so no group becomes the foot.
  const footAt = groups.findIndex((g) => g.some((p) => p.key === 'legal'));
  const body = groups.map((g, i) => groupHtml(ctx, g, i === footAt)).join('');
  const pad = ctx.style.pad;
  const firstIsIdentity = groups[0]?.[0]?.key === 'identity';
  // With no pad the sheet carries its own side padding. Otherwise the groups carry it, and the top
  // gets 80% of the pad: a pad of 30 gives 24px, or 0 when the identity block comes first.
  const padding = pad === 0 ? 'padding:22px 26px;' : `padding:${firstIsIdentity ? 0 : Math.round(pad * 0.8)}px 0 26px 0;`;
  const { loc } = ctx;
  const sheet = `<div ${loc.htmlAttrs} data-print-doc="" class="doc-sheet" style="${padding}font-family:${ctx.style.pageFont};color:#0f172a;box-sizing:border-box;display:flex;flex-direction:column;min-height:var(--doc-page-h,auto)">${body}</div>`;
  return `<style>${loc.css}</style>${sheet}`;
}

/**
 * The script comes after the sheet in the page, so the rows exist when it runs. The body is first
 * set to the printed width, 210 mm less two margins of 10, because text wrapping and so row
 * heights depend on it. An error in fitting is swallowed and the page still prints.
 */
export const STRETCH_SCRIPT = `<script>(function(){try{document.body.style.width='190mm';(${FIT_STRETCH_ROWS_SOURCE})(document,1);}catch(e){}})();</script>`;

/**
 * A4 less its margins leaves 277 mm of height; the sheet asks for 276, so rounding does not spill
 * it onto a second page. The header-group rule repeats the table head on each page the table
 * reaches.
 */
const PAGE_STYLE =
  '@page{size:A4;margin:10mm}' +
  'body{margin:0}' +
  '*,*::before,*::after{box-sizing:border-box}' +
  '.doc-placeholder{display:none!important}' +
  'thead{display:table-header-group}' +
  'tr,.print-keep{break-inside:avoid;page-break-inside:avoid}' +
  '.doc-sheet{--doc-page-h:276mm}' +
  // Once paged, a sheet fills its page's content box, which the running header and page number make shorter.
  '.vm-content>.doc-sheet{--doc-page-h:100%}';

/** The complete A4 page of a fragment; its first page rule marks it as a composed document. */
export function wrapOrderDocument(fragment: string, lang?: string | null): string {
  // This language is resolved apart from the one in the fragment's input, so callers should pass
  // the same to both.
  const loc = docLocale(lang);
  return loc.wrap(`${fragment}${STRETCH_SCRIPT}`, `<style>${PAGE_STYLE}</style>`);
}
