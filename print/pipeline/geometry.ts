// Which A4 documents are cut into sheets, with which geometry, the self-running page that cuts them in a
// hidden web view, and the paper they print on. Pure text work.
import { FIT_STRETCH_ROWS_JS, PAGINATE_DOCUMENT_JS } from './pageScripts';

/**
 * 'composer' is an A4 page with a 10 mm margin, 'template' one with no margin, and 'none' a
 * document that is not cut.
 */
export type SheetKind = 'none' | 'composer' | 'template';

/**
 * Measures in CSS pixels. `sourceWidth` is the width the document is laid out at before cutting,
 * which has to match the room inside the side paddings or lines would wrap differently on the
 * sheets.
 */
export interface SheetGeometry {
  sourceWidth: number;
  pageWidth: number;
  pageHeight: number;
  padTop: number;
  padSide: number;
  padBottom: number;
}

/**
 * Written as JSON into the job page and handed to the cutting script, so it may hold only plain
 * values. `sourceWidth` is not in it, since it goes into the style of the source container.
 */
export interface SheetLayout {
  pageWidth: number;
  pageHeight: number;
  padTop: number;
  padSide: number;
  padBottom: number;
  running: string;
  pageWord: string;
  dir: 'rtl' | 'ltr';
  pageNumbers: boolean;
}

export interface PagingOptions {
  running?: string;
  pageWord?: string;
  pageNumbers?: boolean;
}

export interface PaperOptions {
  width?: number;
  height?: number;
  margins?: { top: number; right: number; bottom: number; left: number };
}

/**
 * CSS pixels in a millimetre: an inch is 96 px and 25.4 mm.
 */
const MM = 96 / 25.4;
const A4_WIDTH = 210 * MM;
// The whole A4 height less its fraction and 2 px, so a sheet never spills onto a second printed page.
const PAGE_HEIGHT = Math.floor(297 * MM) - 2;

const TEMPLATE_GEOMETRY: SheetGeometry = {
  sourceWidth: A4_WIDTH,
  pageWidth: A4_WIDTH,
  pageHeight: PAGE_HEIGHT,
  padTop: 0,
  padSide: 0,
  padBottom: 0,
};

/**
 * The side paddings and the source width add up to the sheet: 10 + 190 + 10 = 210 mm. Change one
 * and the others must follow.
 */
const COMPOSER_GEOMETRY: SheetGeometry = {
  sourceWidth: 190 * MM,
  pageWidth: A4_WIDTH,
  pageHeight: PAGE_HEIGHT,
  padTop: 10 * MM,
  padSide: 10 * MM,
  padBottom: 12 * MM,
};

/**
 * A4 in points, at 72 to the inch, unlike the pixel measures above.
 */
export const A4_PAPER: PaperOptions = { width: 595, height: 842, margins: { top: 0, right: 0, bottom: 0, left: 0 } };

/**
 * A plain text search, so the marker counts wherever it stands, even in the body's text.
 */
export function isPaged(html: string | null | undefined): boolean {
  return !!html && html.includes('data-vm-paged');
}

/**
 * Captures what is between the braces of the first page rule, with or without a selector such as
 * `:first`. It has no `g` flag, so `exec` keeps no position from one call to the next.
 */
const PAGE_RULE = /@page[^{]*\{([^}]*)\}/i;

export function sheetKindOf(html: string | null | undefined): SheetKind {
  if (!html || html.includes('data-vm-paged')) return 'none';
  const match = PAGE_RULE.exec(html);
  // With the spaces gone, `size : A4` reads like `size:A4`, while `A4 landscape` becomes
  // `A4landscape` and fails the word boundary in the next test.
  const body = match ? match[1].replace(/\s/g, '') : '';
  if (!/size:A4\b/i.test(body)) return 'none';
  if (/margin:10mm/i.test(body)) return 'composer';
  // The lookahead refuses a zero that starts a longer number, such as `0.5cm` or `05mm`; `0` and
  // `0mm` pass.
  if (/margin:0(?![\d.])/i.test(body)) return 'template';
  return 'none';
}

/**
 * Returns a copy, so a caller that changes it leaves the shared constants as they are. Any kind
 * but 'composer' gets the template measures, 'none' included.
 */
export function geometryOf(kind: SheetKind): SheetGeometry {
  return { ...(kind === 'composer' ? COMPOSER_GEOMETRY : TEMPLATE_GEOMETRY) };
}

export function printPaperOptions(html: string | null | undefined): PaperOptions {
  // The spread copies one level only, so the margins are copied apart. The empty object below
  // leaves the choice of paper to the print service.
  if (isPaged(html) || sheetKindOf(html) !== 'none') return { ...A4_PAPER, margins: { ...A4_PAPER.margins! } };
  return {};
}

/**
 * Page numbers are on unless the option is exactly false, so leaving it out keeps them.
 */
export function sheetLayoutOf(kind: SheetKind, dir: 'rtl' | 'ltr', options: PagingOptions = {}): SheetLayout {
  const g = geometryOf(kind);
  return {
    pageWidth: g.pageWidth,
    pageHeight: g.pageHeight,
    padTop: g.padTop,
    padSide: g.padSide,
    padBottom: g.padBottom,
    running: options.running ?? '',
    pageWord: options.pageWord ?? 'Page',
    dir,
    pageNumbers: options.pageNumbers !== false,
  };
}

/**
 * On screen the source is hidden by `visibility` and moved far left, not by `display:none`,
 * because it must keep its layout to be measured. In print each sheet ends its page except the
 * last, which would otherwise be followed by a blank one.
 */
const JOB_STYLE = [
  'html{-webkit-text-size-adjust:100%;text-size-adjust:100%;}',
  '[data-paginate-source]{position:absolute;left:-30000px;top:0;visibility:hidden;}',
  '.vm-sheet{-webkit-print-color-adjust:exact;print-color-adjust:exact;background:#fff;}',
  '@media print{[data-paginate-source]{display:none;}.vm-sheet{break-after:page;page-break-after:always;break-inside:avoid;page-break-inside:avoid;}.vm-sheet:last-child{break-after:auto;page-break-after:auto;}}',
  '@media screen{html,body{background:#cbd5e1;}.vm-sheet+.vm-sheet{margin-top:16px;}}',
].join('');

function rootDirection(head: string): 'rtl' | 'ltr' {
  const root = /<html\b[^>]*>/i.exec(head);
  if (!root) return 'ltr';
  // The space required before `dir` keeps an attribute such as `data-dir` from matching. The
  // quotes are optional, and a value that merely starts with `rtl` counts.
  return /\sdir\s*=\s*["']?rtl/i.test(root[0]) ? 'rtl' : 'ltr';
}

// A frame kept off screen gets no animation frames in some browsers: 100 ms stand in for the frame there.
function jobScript(id: string, kind: SheetKind, layout: SheetLayout): string {
  // `</` is broken up so that no text in the layout can close the script element early.
  const data = JSON.stringify({ id, composer: kind === 'composer', layout }).replace(/</g, '\\u003c');
  // `run` cuts once, thanks to `done`: normally 40 ms after the load, the fonts and a frame, and
  // after 6 seconds at the latest. The order matters. The rows are stretched once the sheets
  // exist, and the source and all scripts are removed before the HTML is taken, so the result
  // holds only the sheets and does not cut itself again when loaded. The answer carries the job's
  // id and either the HTML or an error, and goes to the native web view if there is one, else to
  // the parent window.
  return `<script>(function(){
var job=${data};var paginate=(${PAGINATE_DOCUMENT_JS});var fill=(${FIT_STRETCH_ROWS_JS});var done=false;
function post(m){try{var t=JSON.stringify(m);if(window.ReactNativeWebView&&window.ReactNativeWebView.postMessage){window.ReactNativeWebView.postMessage(t);}else if(window.parent&&window.parent!==window){window.parent.postMessage(t,'*');}}catch(e){}}
function run(){if(done)return;done=true;try{
var src=document.querySelector('[data-paginate-source]');var dst=document.querySelector('[data-paginate-target]');
var n=paginate(src,dst,job.layout);if(!n)throw new Error('aucune feuille');
if(job.composer){fill(dst,1);}
if(src&&src.parentNode)src.parentNode.removeChild(src);
var s=document.querySelectorAll('script');for(var i=0;i<s.length;i++){if(s[i].parentNode)s[i].parentNode.removeChild(s[i]);}
document.documentElement.setAttribute('data-vm-paged',String(n));
post({id:job.id,ok:true,pages:n,html:'<!DOCTYPE html>'+document.documentElement.outerHTML});
}catch(e){post({id:job.id,ok:false,error:(e&&e.message)||String(e)});}}
function ready(){var f=document.fonts&&document.fonts.ready;var go=function(){var once=false;var next=function(){if(once)return;once=true;setTimeout(run,40);};requestAnimationFrame(next);setTimeout(next,100);};if(f&&f.then){f.then(go,go);}else{go();}}
if(document.readyState==='complete'){ready();}else{window.addEventListener('load',ready);}
setTimeout(run,6000);
})();</script>`;
}

/** The page that cuts `html` when loaded in a web view, or null when the document cannot be cut. */
export function pagingJobHtml(html: string, id: string, options: PagingOptions = {}): string | null {
  // An already paged document is 'none' as well, so a result passed in again gives null instead of
  // being cut twice.
  const kind = sheetKindOf(html);
  if (kind === 'none') return null;
  const start = /<body\b[^>]*>/i.exec(html);
  if (!start) return null;
  // The last closing tag is taken, so the same text earlier in the body does not end it. When
  // there is none the index is -1, which is below `bodyFrom`, and the result is null.
  const endAt = html.toLowerCase().lastIndexOf('</body');
  const bodyFrom = start.index + start[0].length;
  if (endAt < bodyFrom) return null;
  let head = html.slice(0, start.index);
  // The body's own scripts go, since they could change the layout while it is being measured.
  const body = html.slice(bodyFrom, endAt).replace(/<script\b[\s\S]*?<\/script\s*>/gi, '');
  const rest = html.slice(endAt);
  const layout = sheetLayoutOf(kind, rootDirection(head), options);
  // The sheets carry the margins as padding, so a 10 mm margin left in any page rule would count
  // twice. The kind was read from the untouched `html` before this.
  head = head.replace(/@page[^{]*\{[^}]*\}/gi, '@page{size:A4;margin:0;}');
  const style = `<style>${JOB_STYLE}</style>`;
  // Placed at the end of the head, the job's style follows the document's own and wins over rules
  // of equal weight. Without a closing head tag it goes after all that precedes the body.
  const headEnd = head.toLowerCase().indexOf('</head');
  head = headEnd >= 0 ? head.slice(0, headEnd) + style + head.slice(headEnd) : head + style;
  const g = geometryOf(kind);
  return (
    head +
    start[0] +
    `<div data-paginate-source style="width:${g.sourceWidth}px">` +
    body +
    '</div><div data-paginate-target></div>' +
    jobScript(id, kind, layout) +
    rest
  );
}
