// The PDFs a browser downloads on a phone keep the page's layout: its own server.
import { PHONE, type E2ETest } from './support';
import { creditNoteLaidOut, invoiceLaidOut, orderLaidOut, SANDBOXED_FRAMES } from './pdfLayout';

/**
 * These are the scenarios of the desktop run at the phone's viewport. `false` makes
 * `openSalesLists` take its phone path for the invoice and the credit note, and the
 * `pdf-layout-phone` prefix keeps both runs' pictures and PDFs apart.
 */
export const tests: E2ETest[] = [
  { name: 'pdf layout on a phone: the invoice in Corporate Marine downloaded by “Enregistrer” and “Partager PDF”', viewport: PHONE, expectedLogs: SANDBOXED_FRAMES, run: invoiceLaidOut('pdf-layout-phone', false) },
  { name: 'pdf layout on a phone: a purchase order composed in Corporate Marine downloaded by “Partager”', viewport: PHONE, expectedLogs: SANDBOXED_FRAMES, run: orderLaidOut('pdf-layout-phone') },
  { name: 'pdf layout on a phone: a credit note downloaded by “Enregistrer” under its number', viewport: PHONE, expectedLogs: SANDBOXED_FRAMES, run: creditNoteLaidOut('pdf-layout-phone', false) },
];
