// Refusals and texts on a desktop: its own server (the sale's product it deletes is gone for good; the report's
// language is the account's).
import { DESKTOP, type E2ETest } from './support';
import { deleteNamesNumber, quoteSheetWithoutPayment, reportDaysInEnglish, saleRefusedOverEditor, voucherReviewFigures } from './refusalsAndTexts';

export const tests: E2ETest[] = [
  { name: 'texts on a desktop: a sale the server refuses is told over its editor until read', viewport: DESKTOP, run: saleRefusedOverEditor('texts-desktop') },
  { name: 'texts on a desktop: a voucher edit’s review shows its figures', viewport: DESKTOP, run: voucherReviewFigures('texts-desktop') },
  { name: 'texts on a desktop: a sale’s delete confirmation names its number', viewport: DESKTOP, run: deleteNamesNumber('texts-desktop', true) },
  { name: 'texts on a desktop: a supplier quote’s sheet holds no payment', viewport: DESKTOP, run: quoteSheetWithoutPayment('texts-desktop', true) },
  { name: 'texts on a desktop: the report’s days in English', viewport: DESKTOP, run: reportDaysInEnglish('texts-desktop') },
];
