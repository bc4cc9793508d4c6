/*
 * Sends sales through sendSaleWhatsApp with the device replaced by test doubles for links, sharing
 * and contacts, and reads what came out: opened links, shared files, toasts and alerts. Those
 * doubles and queues live outside the tests, so they are set before each send and put back
 * afterwards. The customerPhone table comes first because the choice of number decides whether the
 * contact book is asked at all.
 */
import { setDeviceContactsForTests } from '@/platform/contacts';
import { openedLinksForTests, resetLinkingForTests, setOpenLinkForTests } from '@/platform/linking';
import { setShareServiceForTests } from '@/platform/share';
import { getAlertQueue, resetFeedbackForTests, subscribeToasts, type ShownToast } from '@/utils/feedback';

import { customerPhone } from '@/rules/parties';

import { sheetFigures } from './detailRules';
import { sendSaleWhatsApp, type SaleWhatsAppRequest } from './saleWhatsApp';

// Making a real PDF needs a device; the share sheet and the chat are what is looked at here.
jest.mock('@/print/pipeline/invoiceOutput', () => ({
  ...jest.requireActual('@/print/pipeline/invoiceOutput'),
  generateInvoicePdf: jest.fn(async () => 'file:///cache/Facture-40.pdf'),
}));

const t = (key: string, vars?: Record<string, string | number>) => key.replace(/\{(\w+)\}/g, (_m, k: string) => String(vars?.[k] ?? ''));
/**
 * The first phone is empty on purpose: the number must come from the second entry, and its plus
 * sign and spaces must be gone in the link, as 224623333333.
 */
const SALE = { id: 40, uuid: 'S40', schedule: '2026-12-20 10:00:00', customer: { name: 'Fatoumata Bah', phones: [{ number: '' }, { number: '+224 623 33 33 33' }] } };
/**
 * Overrides are spread last, so a test names just the fields it changes.
 */
const request = (over: Partial<SaleWhatsAppRequest> = {}): SaleWhatsAppRequest => ({
  sale: SALE,
  store: { name: 'Boutique Démo' },
  lines: [{ name: 'Savon de ménage', quantity: 3 }],
  total: 15000,
  paid: 0,
  currency: 'GNF',
  filesSupported: true,
  t,
  ...over,
});

let toasts: ShownToast[];
let stop: () => void;
beforeEach(() => {
  toasts = [];
  stop = subscribeToasts((toast) => toasts.push(toast));
  // Only https links open here, so the whatsapp: link is refused and the web link is tried next.
  // Both attempts are recorded, which is why the tests read the app link at index 0 and the web
  // link at index 1.
  setOpenLinkForTests((url) => url.startsWith('https:'));
});
afterEach(() => {
  stop();
  resetFeedbackForTests();
  resetLinkingForTests();
  setDeviceContactsForTests(null);
  setShareServiceForTests(null);
});

/**
 * Warnings alone are kept, so a toast of another kind does not disturb the comparisons.
 */
const warnings = () => toasts.filter((x) => x.kind === 'warning').map((x) => x.message);

// Blank numbers in a list are skipped, but a list that is present decides alone: with one empty
// entry and phone '627' beside it, the answer is null, not '627'.
describe('customerPhone', () => {
  test.each([
    ['the first entry of a list that has a number', { phones: [{ number: ' ' }, { number: '622' }, { number: '623' }] }, '622'],
    ['an object of phones', { phones: { number: '624' } }, '624'],
    ['a phone record', { phone: { number: '625' } }, '625'],
    ['a phone text', { phone: '626' }, '626'],
    ['a list without numbers', { phones: [{ number: '' }], phone: '627' }, null],
    ['nothing', null, null],
  ])('%s', (_label, customer, phone) => expect(customerPhone(customer as never)).toBe(phone));
});

describe('sendSaleWhatsApp', () => {
  test('with a share sheet: the PDF is shared under its title, then the chat opens with the summary', async () => {
    const shared: unknown[] = [];
    // The double records the file and the dialog title and then resolves, which counts as a
    // successful share, so no warning is expected below.
    setShareServiceForTests({ isAvailableAsync: async () => true, shareAsync: async (uri, options) => void shared.push([uri, options.dialogTitle]) });
    await sendSaleWhatsApp(request());
    expect(shared).toEqual([['file:///cache/Facture-40.pdf', 'Facture n° 40 — WhatsApp']]);
    const links = openedLinksForTests();
    expect(links[0]).toMatch(/^whatsapp:\/\/send\?phone=224623333333&text=/);
    // The text is URL-encoded in the link, so it is decoded before its lines are compared.
    const text = decodeURIComponent(links[1].split('text=')[1]);
    expect(text.split('\n')[0]).toBe('Boutique Démo — Facture n° 40 du 20/12/2026');
    expect(text).toContain('• Savon de ménage × 3');
    expect(warnings()).toEqual([]);
  });

  test('the message of a sale with a credit note says what was paid, the note on its own line, and the sheet\'s rest', async () => {
    const sale = { ...SALE, total: 131000, paye: 50000, payementHistories: [] };
    const notes = [{ id: 7, number: 'AV-00001', status: 'validated', total: 39000, applied_amount: 39000 }];
    // The figures come from the same function the detail sheet uses, so the message and the sheet
    // are held to one result: 131000 − 39000 of credit note − 50000 paid = 42000.
    const figures = sheetFigures(sale, [], notes);
    await sendSaleWhatsApp(request({ sale, total: figures.total, paid: figures.paid, credits: figures.notes, filesSupported: false }));
    // Amounts are grouped with narrow or non-breaking spaces; they become plain ones so that the
    // expected text can be typed normally.
    const text = decodeURIComponent(openedLinksForTests()[1].split('text=')[1]).replace(/[\u202f\u00a0]/g, ' ');
    expect(text).toContain('Avoir AV-00001 déduit du reste à payer : 39 000 GNF\nPayé : 50 000 GNF — Reste : 42 000 GNF');
    expect(figures.remaining).toBe(42000);
  });

  // No share service is set in these cases. Two links after each warning show that the missing PDF
  // did not stop the message: the refused app link, then the web link.
  test.each([
    ['no share sheet and no downloads: the PDF cannot go, the message still does', { filesSupported: true }, 'Le partage de fichiers n’est pas disponible sur cet appareil.'],
    ['an app without file support asks for an update, the message still goes', { filesSupported: false }, 'Mettez l’application à jour pour joindre le PDF : seul le message part.'],
  ])('%s', async (_label, over, warning) => {
    await sendSaleWhatsApp(request(over));
    expect(warnings()).toEqual([warning]);
    expect(openedLinksForTests()).toHaveLength(2);
  });

  test('a customer without a phone: without a contact book a warning; with one the picked phone is used, the sale unchanged', async () => {
    const noPhone = { ...SALE, customer: { name: 'Sans numéro' } };
    await sendSaleWhatsApp(request({ sale: noPhone, filesSupported: false }));
    expect(warnings().at(-1)).toBe('Ce client n’a pas de numéro : ajoutez-le à sa fiche pour l’envoi WhatsApp.');
    // Without a number the send stops before the chat, so no link was even tried.
    expect(openedLinksForTests()).toEqual([]);

    // The picked number starts with 00 and has spaces; the link must hold the bare international
    // form, 224655112233.
    setDeviceContactsForTests({ available: true, picks: [{ status: 'picked', raw: { fullName: 'Awa', phones: [{ number: '00224 655 11 22 33' }] } }] });
    await sendSaleWhatsApp(request({ sale: noPhone, filesSupported: false }));
    expect(openedLinksForTests()[0]).toMatch(/phone=224655112233&/);
    // The picked phone serves this one send and must not be written into the caller's sale.
    expect(noPhone.customer).toEqual({ name: 'Sans numéro' });
  });

  test('contacts refused: the alert with a way to the settings; a cancelled pick stops without a word', async () => {
    const noPhone = { ...SALE, customer: null };
    // The picks are used up in order: the first send meets the refusal, the second the cancelled
    // choice.
    setDeviceContactsForTests({ available: true, picks: [{ status: 'denied' }, { status: 'cancelled' }] });
    await sendSaleWhatsApp(request({ sale: noPhone }));
    expect(getAlertQueue().map((a) => [a.title, (a.buttons ?? []).map((b) => b.text)])).toEqual([['Accès aux contacts refusé', ['Plus tard', 'Ouvrir les réglages']]]);
    await sendSaleWhatsApp(request({ sale: noPhone }));
    // No toast after both sends: a refusal speaks through the alert, and a cancelled pick says
    // nothing.
    expect(toasts).toEqual([]);
    expect(openedLinksForTests()).toEqual([]);
  });

  test('a number too short for WhatsApp, and a failure on the way', async () => {
    // Seven digits are not enough for a chat. The file support warning comes first in this send,
    // so the last warning is the one to read.
    await sendSaleWhatsApp(request({ sale: { ...SALE, customer: { phone: '622 1234' } }, filesSupported: false }));
    expect(warnings().at(-1)).toBe('WhatsApp n’a pas pu être ouvert sur cet appareil.');
    // A rejected share must surface as an alert carrying the error's own message, while the send
    // itself still resolves.
    setShareServiceForTests({ isAvailableAsync: async () => true, shareAsync: async () => Promise.reject(new Error('partage coupé')) });
    await sendSaleWhatsApp(request());
    expect(getAlertQueue().at(-1)).toMatchObject({ title: 'Envoi impossible', message: 'partage coupé' });
  });
});
