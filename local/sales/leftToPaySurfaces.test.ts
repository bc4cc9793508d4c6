// One table of sales (a part payment, a second payment made by lowering what is left to pay on either road, a credit
// note, and plain cases) read on the phone and on the server: the rule, the sales list's row, the sheet, the printed
// page, the home's and the widget's figure and the customer's page all give the same amount left to pay.
import { markReachable, markUnreachable } from '@/transport/connectivity';
import { setDocumentCredit } from '@/operations/sales';
import { rowRemaining } from '@/components/sales/list/salesListRules';
import { detailPayments, sheetFigures } from '@/components/sales/detail/detailRules';
import { listRows } from '@/devserver/db';
import { createCreditNoteLocal, getInvoiceCreditNotesLocal } from '@/local/creditNotes/creditNotesLocal';
import { filterInvoices, globalInvoices } from '@/local/lists/documentLists';
import { repository } from '@/local/repositories';
import { withPhoneSettlement } from '@/print/phoneSettlement';
import { latestReceiptKey, receiptSelection } from '@/print/receipts/receiptPayments';
import { sheetHtml, type SheetHtmlInput } from '@/print/sheet/printSheetRules';
import { fr, pageText } from '@/test/support/printPages';
import { setUpPhoneAndServer, syncSettled } from '@/test/support/devicePhone';
import { buildWidgetSnapshot } from '@/widgets/snapshot';

import { localRemaining } from './saleFollowUps';

type Doc = Record<string, any>;

const live = setUpPhoneAndServer();

const SERVICE = { id: 1, name: 'Boutique Démo' };

function printedText(invoice: Doc, kind: 'invoice' | 'receipt' = 'invoice', templateId = 'corporate-navy'): string {
  const input: SheetHtmlInput = {
    kind,
    templateId,
    info: null,
    invoice,
    store: SERVICE,
    showImages: false,
    hideAmounts: false,
    stockNames: {},
    creditNote: null,
    selectedPayments: kind === 'receipt' ? receiptSelection(invoice, latestReceiptKey(invoice)) : [],
    globalReceiptChosen: false,
    printedPayment: null,
    receiptAmount: null,
    receiptKey: kind === 'receipt' ? latestReceiptKey(invoice) : null,
  };
  return pageText(sheetHtml(input));
}

function printedRest(invoice: Doc): string | undefined {
  const text = printedText(invoice);
  return /Reste à payer\s*:\s*([\d\s\u202f\u00a0.,]+)/.exec(text)?.[1].trim() ?? (/Soldée|Réglée|Payée/i.test(text) ? '0' : undefined);
}

interface Case {
  /** Paid when the sale was recorded. */
  paid: number;
  /** Each amount asked to be left to pay, by the road the phone takes. */
  lowered?: { to: number; offline: boolean }[];
  /** Sugars brought back by a credit note, 14 000 each. */
  returned?: number;
}

// The receipt of the latest payment: what is left once it was taken, that is what is left today.
function receiptRest(invoice: Doc): string | undefined {
  if (!latestReceiptKey(invoice)) return undefined;
  return /Reste dû après ce paiement\s*:?\s*([\d\s\u202f\u00a0.,]+)/.exec(printedText(invoice, 'receipt', 'payment-receipt'))?.[1].trim();
}

// What the printed invoice says was paid: the money received, a credit note aside.
const PAID_LINE = /Payé(?!e)\s*:?\s*([\d\s\u202f\u00a0.,]+?)\s*GNF/;
const printedPaidText = (text: string) => PAID_LINE.exec(text)?.[1].replace(/[\s\u202f\u00a0]+/g, ' ').trim();

// The credit notes the printed invoice names beside its rest.
const NOTE_LINE = /Avoir (AV-\d+ )?déduit du reste à payer : ([\d\s\u202f\u00a0.,]+GNF)/g;
const printedNotes = (text: string) => [...text.matchAll(NOTE_LINE)].map((m) => `${m[1] ?? ''}${m[2].replace(/[\s\u202f\u00a0]+/g, ' ')}`);

// The sale: 443 000 (rice 245 000, oil 92 000, two milks 39 000, two sugars 14 000).
const CASES: [string, Case, number][] = [
  ['a part payment', { paid: 200000 }, 243000],
  ['a second payment made online by lowering what is left', { paid: 200000, lowered: [{ to: 143000, offline: false }] }, 143000],
  ['a second payment made offline by lowering what is left, pushed later', { paid: 200000, lowered: [{ to: 143000, offline: true }] }, 143000],
  ['a part payment, a second payment and a credit note', { paid: 200000, lowered: [{ to: 143000, offline: false }], returned: 1 }, 129000],
  ['two payments by lowering, then a credit note', { paid: 200000, lowered: [{ to: 143000, offline: false }, { to: 43000, offline: true }], returned: 1 }, 29000],
  ['nothing paid, a credit note', { paid: 0, returned: 1 }, 429000],
  ['paid in full', { paid: 443000 }, 0],
];

describe.each(CASES)('%s', (name, step, rest) => {
  test(`every surface says ${rest} left to pay`, async () => {
    const { token } = await live.signIn();
    const db = live.server.db;
    const call = (method: string, path: string, body?: unknown) => live.server.call(method, path, { token, body });
    const item = (label: string) => listRows(db, 'items', 1).find((i) => i.name === label)!.id;
    const figures = async () => (await call('GET', '/api/vm/mobile/static/total')).body.bilans as Doc;
    const before = await figures();

    const customer = (await call('POST', '/api/vm/mobile/contacts/customer', { name: `Client ${name}`, kind: 'particulier' })).body.data;
    const made = await call('POST', '/api/vm/mobile/invoices', {
      status: 'new',
      customer_id: customer.id,
      is_credit: step.paid < 443000,
      paid_amount: step.paid,
      payment_method: 'cash',
      items: [
        { id: item('Riz parfumé 25 kg'), quantity: 1, price: 245000 },
        { id: item('Huile végétale 5 L'), quantity: 1, price: 92000 },
        { id: item('Lait en poudre 400 g'), quantity: 2, price: 39000 },
        { id: item('Sucre en morceaux 1 kg'), quantity: 2, price: 14000 },
      ],
    });
    expect(made.body).toMatchObject({ total: 443000 });
    const sale = made.body as Doc;
    await syncSettled();

    for (const lower of step.lowered ?? []) {
      if (lower.offline) markUnreachable();
      const answer = await setDocumentCredit({ kind: 'invoice', id: sale.id, store: 1, credit: lower.to }, token, { uuid: sale.uuid });
      expect(answer).toMatchObject({ status: true });
      markReachable();
      await syncSettled();
    }
    if (step.returned) {
      const [sugar] = await repository('lists').query({ where: 'invoice_uuid = ? AND item_id = ?', params: [sale.uuid, item('Sucre en morceaux 1 kg')], limit: 0 });
      const note = await createCreditNoteLocal({ uuid: sale.uuid }, { kind: 'return', reason: 'Paquet ouvert', lines: [{ list_uuid: String(sugar.uuid), quantity: step.returned }] });
      expect(note).toHaveProperty('note');
    }
    const lowerings = (step.lowered ?? []).map((l, i, all) => (i === 0 ? 443000 - step.paid : all[i - 1].to) - l.to);
    const received = step.paid + lowerings.reduce((sum, a) => sum + a, 0);
    const receivedRows = [
      ...(step.paid > 0 ? [['payment', step.paid, 'Acompte versé à la facturation']] : []),
      // A payment made by lowering what is left has no label of its own: the sheet names it "Règlement".
      ...lowerings.map((a) => ['payment', a, 'Règlement']),
    ];
    // Read once with the credit note still on the phone only, then once it has reached the server.
    const phoneRow = async () => ((await globalInvoices(1)).data as Doc[]).find((s) => s.uuid === sale.uuid)!;
    const notesNow = async () => (await getInvoiceCreditNotesLocal({ uuid: sale.uuid }))!.creditNotes;
    for (const moment of ['on the phone', 'synced']) {
      if (moment === 'synced') await syncSettled();
      const row = await phoneRow();
      expect([moment, await localRemaining(row)]).toEqual([moment, rest]);
      expect([moment, rowRemaining(row)]).toEqual([moment, rest]);
      expect([moment, rowRemaining((await filterInvoices({ terme: sale.invoice_number })).find((s) => s.uuid === sale.uuid))]).toEqual([moment, rest]);
      expect([moment, sheetFigures(row, [], await notesNow()).remaining]).toEqual([moment, rest]);
      expect([moment, printedRest(await withPhoneSettlement(row))]).toEqual([moment, fr(rest)]);
      // The record as the list holds it, printed as it stands.
      expect([moment, printedRest(row)]).toEqual([moment, fr(rest)]);
      // The invoice names the credit note that lowered its rest; the receipt's rest is the same rest.
      const notes = await notesNow();
      const named = notes.map((n) => `${n.number ? `${n.number} ` : ''}14 000 GNF`);
      for (const design of ['corporate-navy', 'luxury-gold']) expect([moment, design, printedNotes(printedText(row, 'invoice', design))]).toEqual([moment, design, named]);
      if (step.paid > 0 || step.lowered) expect([moment, receiptRest(row)]).toEqual([moment, fr(rest)]);
      // "Payé" is the money received; the sheet's payments block lists it, the payment at the sale first, and names
      // a credit note set against the debt as a credit note.
      for (const design of ['corporate-navy', 'luxury-gold']) expect([moment, design, printedPaidText(printedText(row, 'invoice', design))]).toEqual([moment, design, fr(received)]);
      const shown = detailPayments(row, notes, (k) => k, (d) => d).map((p) => [p.kind ?? 'payment', p.amount, p.note]);
      const noteEntries = moment === 'synced' && step.returned ? [['credit_note', 14000, 'Avoir N° {numero}']] : [];
      expect([moment, shown]).toEqual([moment, [...receivedRows, ...noteEntries]]);
    }

    // The server: its rule, its list, its sale, its printed page, the home's and the widget's figures, the customer.
    const state = (await call('GET', `/api/vm/invoices/${sale.id}/credit-notes`)).body;
    expect(Math.max(0, state.invoice.outstanding)).toBe(rest);
    const listed = ((await call('GET', '/api/vm/mobile/invoices?page=1')).body.data as Doc[]).find((s) => s.id === sale.id)!;
    expect(rowRemaining(listed)).toBe(rest);
    expect(printedRest(listed)).toBe(fr(rest));
    expect(printedNotes(printedText(listed))).toHaveLength(step.returned ?? 0);
    if (step.paid > 0 || step.lowered) expect(receiptRest(listed)).toBe(fr(rest));
    const held = (await call('GET', `/api/vm/new/invoice/${sale.id}`)).body;
    expect(rowRemaining(held)).toBe(rest);
    const after = await figures();
    expect(after.amount_credit - before.amount_credit).toBe(rest);
    expect(after.amout_invoices - before.amout_invoices).toBe(443000 - 14000 * (step.returned ?? 0));
    const widget = buildWidgetSnapshot({
      user: { id: 1, role: { isOwner: true } },
      store: { id: 1, name: 'Boutique Démo', type: 'boutique' },
      t: (key: string) => key,
      formatNumber: (n: number) => String(n),
      lang: 'fr',
      rtl: false,
      now: Date.now(),
      board: null,
      totals: { data: { bilans: after }, savedAt: Date.now() },
      lowStock: null,
      sync: null,
    });
    expect(Number(widget.receivables.value.replace(/\D/g, '')) - Math.round(before.amount_credit)).toBe(rest);
    const page = (await call('GET', `/api/vm/customer/${customer.id}`)).body;
    expect(page.customer.balance).toBe(rest);
    const phoneCustomer = (await repository('customers').findByServerId(customer.id)) as Doc;
    expect(Number(phoneCustomer.balance)).toBe(rest);
    // Each lowering is a payment of the customer's, with who took it.
    const payments = (page.histories as Doc[]).filter((h) => h.kind === 'payment');
    expect(payments.map((p) => p.amount).sort()).toEqual(
      (step.lowered ?? []).map((l, i, all) => (i === 0 ? 443000 - step.paid : all[i - 1].to) - l.to).sort(),
    );
    for (const p of payments) expect(p).toMatchObject({ users: expect.anything(), created_at: expect.any(String) });
  });
});
