// Refusals and texts on a phone: its own server (the sale's product it deletes is gone for good; the report's
// language is the account's).
import { PHONE, type E2ETest } from './support';
import { deleteNamesNumber, quoteSheetWithoutPayment, reportDaysInEnglish, saleRefusedOverEditor, voucherReviewFigures } from './refusalsAndTexts';

export const tests: E2ETest[] = [
  { name: 'texts on a phone: a sale the server refuses is told over its editor until read', viewport: PHONE, run: saleRefusedOverEditor('texts-phone') },
  { name: 'texts on a phone: a voucher edit’s review shows its figures', viewport: PHONE, run: voucherReviewFigures('texts-phone') },
  { name: 'texts on a phone: a sale’s delete confirmation names its number', viewport: PHONE, run: deleteNamesNumber('texts-phone', false) },
  { name: 'texts on a phone: a supplier quote’s sheet holds no payment', viewport: PHONE, run: quoteSheetWithoutPayment('texts-phone', false) },
  { name: 'texts on a phone: the report’s days in English', viewport: PHONE, run: reportDaysInEnglish('texts-phone') },
];
