// The fixed print pages rendered to HTML text: the corporate-navy page of a 500-line sale, and all sixteen
// fixed pages of a 30-line sale, beside react-dom/server rendering the same element trees (the way kept out
// of the phone bundle). Aims: ≤ 30 ms and ≤ 100 ms. Run: npx tsx bench/print-render.ts
import './support/production';

import type { CreditNotePrint } from '@/print/creditNotePrint';
import { withDocumentLanguage } from '@/print/docLocale';
import { DELIVERY_DESIGNS } from '@/print/templates/DeliveryNoteTemplate';
import { EXIT_DESIGNS } from '@/print/templates/ExitNoteTemplate';
import { printInputs } from '@/print/templates/printInputs';
import { PRINT_TEMPLATES } from '@/print/templates/registry';
import { renderCreditNoteHtml, renderDeliveryHtml, renderDesktopInvoice, renderExitHtml, renderInvoiceTemplate } from '@/print/templates/renderers';
import { longSale, SERVICE } from '@/test/support/printPages';

import { median, runBenchmark, SAMPLES, report } from './support/measure';

/**
 * Shared by both sides of the comparison, so their medians rest on equally many samples.
 */
const ROUNDS = SAMPLES * 3;

// react-dom ships no types here; only this comparison uses it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup: (element: unknown) => string };

/**
 * Calls `fn` once untimed, then times each of ROUNDS calls. The work must be synchronous: a
 * returned promise would be timed only up to its creation.
 */
function timed(fn: () => unknown): number[] {
  fn();
  const out: number[] = [];
  for (let i = 0; i < ROUNDS; i += 1) {
    const start = performance.now();
    fn();
    out.push(performance.now() - start);
  }
  return out;
}

/**
 * Only the fields `creditOf` reads from a sale line.
 */
interface BenchLine {
  item: { name: string };
  quantity: number;
  minselling: number;
}

/**
 * Builds a credit note returning every line of the sale at 18% tax. A line of 2 at 1,000 gives a
 * net of 2,000 and a total of 2,360. The document's totals start from `sale.total`, not from a sum
 * of the lines.
 */
function creditOf(sale: { lists: BenchLine[]; total: number }): CreditNotePrint {
  const lines = sale.lists.map((l) => ({
    name: l.item.name,
    unity: 'kg',
    quantity: l.quantity,
    unitPrice: l.minselling,
    remise: 0,
    netHt: l.quantity * l.minselling,
    tva: 18,
    total: l.quantity * l.minselling * 1.18,
  }));
  const net = sale.total;
  return {
    number: 'AV-1',
    pendingSync: false,
    issuedAt: '2024-03-06',
    kind: 'return',
    reason: 'Retour',
    canceled: false,
    reference: { number: 'FA-1', date: '2024-03-05' },
    store: SERVICE,
    customer: { name: 'Client' },
    currency: 'GNF',
    lines,
    taxes: [{ rate: 18, base: net, amount: net * 0.18 }],
    totals: { gross: net, discount: 0, net, tax: net * 0.18, total: net * 1.18 },
    settlement: { applied: net * 1.18, customerCredit: 0, refund: 0 },
  };
}

async function main() {
  const big = longSale(500);
  const navy = timed(() => renderDesktopInvoice('corporate-navy', big, SERVICE, 'fr'));
  // The language wrapper and `printInputs` are inside the timed function, so the comparison pays
  // for preparing its inputs on every run, as well as for the markup.
  const navyPlain = timed(() =>
    withDocumentLanguage('fr', () => renderToStaticMarkup(renderInvoiceTemplate('corporate-navy', printInputs(big, SERVICE)))),
  );
  const ms = median(navy);
  report('corporate navy, 500 lines', navy, navyPlain, { text: '≤ 30 ms', met: ms <= 30 });

  const sale = longSale(30);
  // Built once, outside the timed function, so only the rendering of the credit note is measured.
  const credit = creditOf(sale as unknown as Parameters<typeof creditOf>[0]);
  // One sample is the whole set, so the 100 ms limit leaves about 6 ms per page. The loops follow
  // the design lists: a design added there adds work here, while the label and the limit stay
  // fixed.
  const all = () => {
    for (const tpl of PRINT_TEMPLATES) renderDesktopInvoice(tpl.id, sale, SERVICE, 'fr');
    for (const d of DELIVERY_DESIGNS) renderDeliveryHtml(sale, SERVICE, d.id, false, 'fr');
    for (const d of EXIT_DESIGNS) renderExitHtml(sale, SERVICE, d.id, {}, 'fr');
    renderCreditNoteHtml(credit, 'fr');
  };
  const sixteen = timed(all);
  const sixteenMs = median(sixteen);
  // No comparison is passed for this set, so its only yardstick is the limit.
  report('all sixteen fixed pages, 30 lines', sixteen, null, { text: '≤ 100 ms', met: sixteenMs <= 100 });
}

runBenchmark(main);
