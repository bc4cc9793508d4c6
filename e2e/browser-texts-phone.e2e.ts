// Texts on a phone: its own server (the units section's language is the account's, put back to French at the end).
import { PHONE, type E2ETest } from './support';
import { bonPdfDownloaded, composerPdfDownloaded, editReviewSaysStockWay, invoicePdfDownloaded, printedInsteadInOwnLanguage, stockRefusalAdvice, unitsSectionInEnglish, welcomePrivacyAccent } from './browserTexts';

// The print sheet's previews are sandboxed without scripts on purpose; the harness's watch script cannot run there.
const SANDBOXED_PREVIEW = [/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/];

/**
 * The shot prefix does more than name the screenshots: the voucher run tests whether it ends with
 * "phone" and then calls its beneficiary Mariama Téléphone instead of Mariama Bureau, so a new
 * prefix should keep that ending. In the Chinese entry, false makes the run open Factures from
 * module-sheet. That entry expects no download and a message naming the Chinese writing in
 * Chinese; once PDF is removed, a run of three Latin letters fails it. The edit review makes its
 * own sale of two oils and cancels at the review, so that sale stays at two and the entry can run
 * again.
 */
export const tests: E2ETest[] = [
  { name: 'browser texts on a phone: the units section in English, whole', viewport: PHONE, run: unitsSectionInEnglish('browser-texts-phone', false) },
  { name: 'browser texts on a phone: the invoice PDF downloaded by “Enregistrer” and “Partager PDF”', viewport: PHONE, expectedLogs: SANDBOXED_PREVIEW, run: invoicePdfDownloaded('browser-texts-phone', false) },
  { name: 'browser texts on a phone: a purchase order’s PDF downloaded by the composer’s “Partager”', viewport: PHONE, expectedLogs: SANDBOXED_PREVIEW, run: composerPdfDownloaded('browser-texts-phone') },
  { name: 'browser texts on a phone: a staff voucher’s PDF downloaded by “Imprimer” then “Enregistrer”', viewport: PHONE, expectedLogs: SANDBOXED_PREVIEW, run: bonPdfDownloaded('browser-texts-phone') },
  { name: 'browser texts on a phone: an edit review says which way the stock goes', viewport: PHONE, run: editReviewSaysStockWay('browser-texts-phone', false) },
  { name: 'browser texts on a phone: a stock refusal says what the balancing needs', viewport: PHONE, run: stockRefusalAdvice('browser-texts-phone') },
  { name: 'browser texts on a phone: the welcome screen’s privacy link has its accent', viewport: PHONE, run: welcomePrivacyAccent('browser-texts-phone') },
  { name: 'browser texts on a phone: an invoice asked as a PDF in Chinese goes to the print dialog, told in Chinese alone', viewport: PHONE, expectedLogs: SANDBOXED_PREVIEW, run: printedInsteadInOwnLanguage('browser-texts-phone', false, 'zh') },
];
