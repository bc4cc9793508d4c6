// The PDFs a browser downloads on a desktop keep the page's layout: its own server.
import { DESKTOP, type E2ETest } from './support';
import { creditNoteLaidOut, invoiceLaidOut, orderLaidOut, SANDBOXED_FRAMES } from './pdfLayout';

/**
 * The first argument prefixes the screenshots and the PDFs kept beside them, so it must differ
 * from the phone run's prefix. The `true` reaches `openSalesLists` as its desktop flag;
 * `orderLaidOut` takes no flag because it starts from the desk's grid.
 */
export const tests: E2ETest[] = [
  { name: 'pdf layout on a desktop: the invoice in Corporate Marine downloaded by “Enregistrer” and “Partager PDF”', viewport: DESKTOP, expectedLogs: SANDBOXED_FRAMES, run: invoiceLaidOut('pdf-layout-desktop', true) },
  { name: 'pdf layout on a desktop: a purchase order composed in Corporate Marine downloaded by “Partager”', viewport: DESKTOP, expectedLogs: SANDBOXED_FRAMES, run: orderLaidOut('pdf-layout-desktop') },
  { name: 'pdf layout on a desktop: a credit note downloaded by “Enregistrer” under its number', viewport: DESKTOP, expectedLogs: SANDBOXED_FRAMES, run: creditNoteLaidOut('pdf-layout-desktop', true) },
];
