// A sale printed on the phone without a network: the credit notes and payments written there and not synced yet
// count on the printed page as on the screens, read by the one rule of what is left to pay.
import { markUnreachable } from '@/transport/connectivity';
import { listRows } from '@/devserver/db';
import { createCreditNoteLocal, getInvoiceCreditNotesLocal } from '@/local/creditNotes/creditNotesLocal';
import { repository } from '@/local/repositories';
import { localRemaining, settleCreditOffline } from '@/local/sales/saleFollowUps';
import { createSaleOffline } from '@/local/sales/saleOffline';
import { setPrintServiceForTests } from '@/platform/print';
import { printInvoice } from '@/print/pipeline/invoiceOutput';
import { sheetHtml, type SheetHtmlInput } from '@/print/sheet/printSheetRules';
import { fr, pageText } from '@/test/support/printPages';
import { syncSettled, setUpPhoneAndServer } from '@/test/support/devicePhone';

import { withPhoneSettlement } from './phoneSettlement';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

let printed: string[] = [];
beforeEach(() => {
  printed = [];
  setPrintServiceForTests({
    printAsync: async ({ html }) => {
      printed.push(html);
    },
    printToFileAsync: async () => ({ uri: 'file:///x.pdf' }),
  });
});
afterEach(() => setPrintServiceForTests(null));

const SERVICE = { id: 1, name: 'Boutique Démo' };

function printedPage(invoice: Doc): string {
  const input: SheetHtmlInput = {
    kind: 'invoice',
    templateId: 'corporate-navy',
    info: null,
    invoice,
    store: SERVICE,
    showImages: false,
    hideAmounts: false,
    stockNames: {},
    creditNote: null,
    selectedPayments: [],
    globalReceiptChosen: false,
    printedPayment: null,
    receiptAmount: null,
    receiptKey: null,
  };
  return pageText(sheetHtml(input));
}

const printedRest = (text: string) => text.match(/Reste à payer\s*:\s*([\d\s\u202f\u00a0.,]+)/)?.[1].trim();

test('an offline credit note and payment: the printed "left to pay" is the screens\' one', async () => {
  await live.signIn();
  const db = live.server.db;
  const customer = (await repository('customers').query({ limit: 0 }))[0] as Doc;
  const item = listRows(db, 'items', 1).find((i) => Number(i.inventory) >= 5)!;

  // A credit sale of 12,000 with 1,000 paid; it goes up so that a credit note may name its lines.
  const made = await createSaleOffline(
    { customer_id: customer.id, items: [{ id: item.id, name: item.name, quantity: 2, price: 6000 }], is_credit: true, paid_amount: 1000, payment_method: 'cash' },
    { deliverAll: true },
  );
  const uuid = String(made.data!.uuid);
  await syncSettled();

  markUnreachable();
  const [line] = await repository('lists').query({ where: 'invoice_uuid = ?', params: [uuid], limit: 0 });
  const note = await createCreditNoteLocal({ uuid }, { kind: 'discount', reason: 'Geste commercial', settlement: 'credit', lines: [{ list_uuid: String(line.uuid), amount: 1562 }] });
  expect(note).toHaveProperty('note');
  const sale = (await repository('invoices').findByUuid(uuid)) as Doc;
  expect(await settleCreditOffline({ uuid }, (await localRemaining(sale)) - 500)).toMatchObject({ status: true, pending_sync: true });

  const screens = (await getInvoiceCreditNotesLocal({ uuid }))!.invoice.outstanding;
  expect(screens).toBe(await localRemaining(sale));
  expect(screens).toBeLessThan(12000 - 1000);

  // The record the sale's detail hands to the print: the phone's row, without its payments or notes.
  const record = (await repository('invoices').findByUuid(uuid)) as Doc;
  expect(printedRest(printedPage(record))).not.toBe(fr(screens));
  // Printed straight from the sale (as the WhatsApp PDF is), and drawn by the print sheet.
  await printInvoice(record, SERVICE, 'corporate-navy');
  expect(printed).toHaveLength(1);
  expect(printedRest(pageText(printed[0]))).toBe(fr(screens));
  expect(printedRest(printedPage(await withPhoneSettlement(record)))).toBe(fr(screens));
});

test('a sale the phone does not hold prints as it was given', async () => {
  await live.signIn();
  const given = { id: 987654, uuid: '01HZZZZZZZZZZZZZZZZZZZZZZZ', total: 5000, paye: 1000, payementHistories: [{ id: 1, amount: 500 }] };
  expect(await withPhoneSettlement(given)).toBe(given);
});
