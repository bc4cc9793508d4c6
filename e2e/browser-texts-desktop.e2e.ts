// Texts on a desktop: its own server (the units section's language is the account's, put back to French at the end).
import { DESKTOP, type E2ETest } from './support';
import { bonPdfDownloaded, composerPdfDownloaded, editReviewSaysStockWay, invoicePdfDownloaded, printedInsteadInOwnLanguage, stockRefusalAdvice, unitsSectionInEnglish, welcomePrivacyAccent } from './browserTexts';

// The print sheet's previews are sandboxed without scripts on purpose; the harness's watch script cannot run there.
const SANDBOXED_PREVIEW = [/^Blocked script execution in 'about:srcdoc' because the document's frame is sandboxed/];

/**
 * Each factory is called once as the list is built and returns the function that later receives
 * the page and env. The first argument prefixes the screenshot names: the invoice entry shoots
 * browser-texts-desktop-save, then browser-texts-desktop-share. In the Arabic entry, true makes
 * the run look for Factures in menu-rail rather than module-sheet. The first and last entries
 * switch the demo account's language, and the ones between tap labels written in French, so both
 * put French back, through the server when a step fails. The stock refusal sells every water pack
 * left, so an entry placed after it cannot count on that item.
 */
export const tests: E2ETest[] = [
  { name: 'browser texts on a desktop: the units section in English, whole', viewport: DESKTOP, run: unitsSectionInEnglish('browser-texts-desktop', true) },
  { name: 'browser texts on a desktop: the invoice PDF downloaded by “Enregistrer” and “Partager PDF”', viewport: DESKTOP, expectedLogs: SANDBOXED_PREVIEW, run: invoicePdfDownloaded('browser-texts-desktop', true) },
  { name: 'browser texts on a desktop: a purchase order’s PDF downloaded by the composer’s “Partager”', viewport: DESKTOP, expectedLogs: SANDBOXED_PREVIEW, run: composerPdfDownloaded('browser-texts-desktop') },
  { name: 'browser texts on a desktop: a staff voucher’s PDF downloaded by “Imprimer” then “Enregistrer”', viewport: DESKTOP, expectedLogs: SANDBOXED_PREVIEW, run: bonPdfDownloaded('browser-texts-desktop') },
  { name: 'browser texts on a desktop: an edit review says which way the stock goes', viewport: DESKTOP, run: editReviewSaysStockWay('browser-texts-desktop', true) },
  { name: 'browser texts on a desktop: a stock refusal says what the balancing needs', viewport: DESKTOP, run: stockRefusalAdvice('browser-texts-desktop') },
  { name: 'browser texts on a desktop: the welcome screen’s privacy link has its accent', viewport: DESKTOP, run: welcomePrivacyAccent('browser-texts-desktop') },
  { name: 'browser texts on a desktop: an invoice asked as a PDF in Arabic goes to the print dialog, told in Arabic alone', viewport: DESKTOP, expectedLogs: SANDBOXED_PREVIEW, run: printedInsteadInOwnLanguage('browser-texts-desktop', true, 'ar') },
];
