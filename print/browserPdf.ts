// A page's PDF in a browser, which has neither a share sheet nor a folder to write in: the page, cut into the
// sheets the print would give (running header and page numbers included), is written as the browser lays it out
// and handed to the browser's downloads. A page holding letters the PDF's faces cannot write goes to the browser's
// print dialog instead ("Enregistrer au format PDF" writes every script), and the user is told which writings sent
// it there.
import { getLanguage, t } from '@/i18n';
import { downloadFile, downloadsAvailable } from '@/platform/fileDownload';
import { pagePdfAsync } from '@/platform/print';
import { isSharingAvailable } from '@/platform/share';
import { AppAlert, showSuccess } from '@/utils/feedback';
import type { TranslateFn } from '@/utils/translateFn';

import { printPaperOptions, type PagingOptions } from './pipeline/geometry';
import { readyForPrint } from './pipeline/inline';

export type BrowserPdfResult = { kind: 'file'; fileName: string } | { kind: 'printed'; missing: readonly string[] };

export async function downloadPagePdf(html: string, fileName: string, paging?: PagingOptions): Promise<BrowserPdfResult> {
  const ready = await readyForPrint(html, paging);
  const pdf = await pagePdfAsync({ html: ready, ...printPaperOptions(ready) });
  if (pdf.kind === 'printed') return { kind: 'printed', missing: pdf.missing };
  await downloadFile({ fileName, mimeType: 'application/pdf', uri: pdf.uri });
  return { kind: 'file', fileName };
}

/** A browser: no share sheet, but the page's downloads. */
export async function pdfGoesToDownloads(): Promise<boolean> {
  return downloadsAvailable() && !(await isSharingAvailable());
}

/** The page's PDF downloaded, the user told where it went, or in a message that stays why the print dialog came instead. */
export async function downloadPagePdfTold(html: string, fileName: string, paging?: PagingOptions): Promise<BrowserPdfResult> {
  const answer = await downloadPagePdf(html, fileName, paging);
  if (answer.kind === 'file') showSuccess(t(PDF_DOWNLOADED_WHERE, { name: answer.fileName }), t(PDF_DOWNLOADED_TEXT));
  else {
    const told = printedInsteadMessage(answer.missing, t);
    AppAlert.show(told.title, told.message, [{ text: t('OK') }], { tone: 'info' });
  }
  return answer;
}

/** A browser opens WhatsApp on the message alone: a web page cannot attach a file to it. */
export const WHATSAPP_MESSAGE_ALONE =
  'Dans un navigateur, WhatsApp s’ouvre avec le message seul : le PDF ne peut pas y être joint. « Enregistrer » de la fenêtre d’impression le télécharge.';

export const PDF_DOWNLOADED_TEXT = 'PDF téléchargé.';
export const PDF_DOWNLOADED_WHERE = '{name} est dans les téléchargements du navigateur.';
export const PDF_PRINTED_TITLE = 'Impression à la place du PDF';
export const PDF_PRINTED_TEXT =
  'Le PDF du navigateur ne sait pas écrire certaines écritures de ce document ({scripts}) : il a été ouvert dans la fenêtre d’impression du navigateur, où « Enregistrer au format PDF » les écrit toutes.';

// The writings a page may hold that the PDF's Latin faces lack, each with the name the message gives it.
const SCRIPTS: readonly { pattern: RegExp; label: string }[] = [
  { pattern: /\p{Script=Arabic}/u, label: 'arabe' },
  { pattern: /\p{Script=Han}/u, label: 'chinois' },
  { pattern: /[\p{Script=Hiragana}\p{Script=Katakana}]/u, label: 'japonais' },
  { pattern: /\p{Script=Hangul}/u, label: 'coréen' },
  { pattern: /\p{Script=Cyrillic}/u, label: 'cyrillique' },
  { pattern: /\p{Script=Greek}/u, label: 'grec' },
  { pattern: /\p{Script=Hebrew}/u, label: 'hébreu' },
  { pattern: /\p{Script=Devanagari}/u, label: 'devanagari' },
  { pattern: /\p{Script=Thai}/u, label: 'thaï' },
  { pattern: /\p{Extended_Pictographic}/u, label: 'émojis' },
];
const OTHER_SIGNS = 'autres signes : {chars}';

/** The names of the writings of the characters, in the table's order; characters of none listed as other signs. */
export function scriptNames(missing: readonly string[], t: TranslateFn): string[] {
  const names = SCRIPTS.filter(({ pattern }) => missing.some((ch) => pattern.test(ch))).map(({ label }) => t(label));
  const others = missing.filter((ch) => !SCRIPTS.some(({ pattern }) => pattern.test(ch)));
  if (others.length) names.push(t(OTHER_SIGNS, { chars: others.slice(0, 8).join(' ') }));
  return names;
}

function listed(names: readonly string[], language: string): string {
  try {
    return new Intl.ListFormat(language, { type: 'conjunction' }).format(names);
  } catch {
    return names.join(', ');
  }
}

/** The message of a page sent to the print dialog, to be shown until the user dismisses it. */
export function printedInsteadMessage(missing: readonly string[], t: TranslateFn, language: string = getLanguage()): { title: string; message: string } {
  return { title: t(PDF_PRINTED_TITLE), message: t(PDF_PRINTED_TEXT, { scripts: listed(scriptNames(missing, t), language) }) };
}
