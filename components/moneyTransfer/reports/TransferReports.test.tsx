// The reports screen against a fake server without a local copy; printing and sharing stand in for the device.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { phoneWrapper, sessionOf, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { AGENCY, OWNER, transferBaseOf } from '@/test/support/moneyTransferBase';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';
import { type TransferOperation } from '@/rules/moneyTransfer';
import { isoDay, shiftDay } from '@/utils/moneyTransfer';

import { money } from '../base/money';

import { periodLabel, reportRange } from './reportRules';
import { TransferReportsView } from './TransferReports';

/**
 * Jest lifts jest.mock above the other statements and lets its factory name outer variables only
 * when they start with "mock". The factory below wraps them in arrows, so they are read at the
 * call, once they exist.
 */
const mockPrint = jest.fn();
const mockShare = jest.fn();
// The real module stays underneath, so the HTML checked below comes from the real report builder.
// PRINT_AVAILABLE is forced to true because the two buttons are not rendered otherwise.
jest.mock('@/print/moneyTransfer/transferDocs', () => ({
  ...jest.requireActual('@/print/moneyTransfer/transferDocs'),
  PRINT_AVAILABLE: true,
  printHtml: (html: string) => mockPrint(html),
  // Passes on the HTML and the title only; the file name, the third argument of the screen's call,
  // is not recorded.
  shareHtml: (html: string, title: string) => mockShare(html, title),
}));

let server: FakeServer;
let toasts: ShownToast[] = [];
let unsubscribe = () => {};
beforeEach(() => {
  server = startOnline();
  toasts = [];
  unsubscribe = subscribeToasts((toast) => toasts.push(toast));
  // The reset drops earlier calls, so calls[0] is the first print of the current test. It also
  // drops the implementation, hence the resolved value given again.
  mockPrint.mockReset().mockResolvedValue(undefined);
  mockShare.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  unsubscribe();
  stopOnline(server);
});
const wrapper = phoneWrapper(sessionOf(OWNER, AGENCY));
const OPS = '/api/vm/transfers/operations';
/**
 * A pending send of today, 50000 GNF with a fee of 1000. The patch is spread last and so wins over
 * these values.
 */
const op = (patch: Partial<TransferOperation>): TransferOperation => ({
  uuid: 'o',
  id: 1,
  reference: 'TR-1',
  kind: 'send',
  status: 'pending',
  office_uuid: 'mad',
  operation_date: `${isoDay()}T10:00:00`,
  amount: 50000,
  currency: 'GNF',
  fee: 1000,
  ...patch,
});

describe('the report range and labels', () => {
  // Months count from 0 in Date, so 11 is December; noon keeps the day away from midnight.
  const now = new Date(2026, 11, 29, 12);
  // Seven days include the current one: 29 back to 23. The 'x' and 'y' of the month row show that
  // typed days are ignored outside 'custom', and '2026-1' shows that an unfinished day goes
  // through as typed.
  test.each<[Parameters<typeof reportRange>[0], string, string, { from: string | null; to: string | null }, string]>([
    ['today', '', '', { from: '2026-12-29', to: '2026-12-29' }, '2026-12-29 → 2026-12-29'],
    ['7d', '', '', { from: '2026-12-23', to: '2026-12-29' }, '2026-12-23 → 2026-12-29'],
    ['month', 'x', 'y', { from: '2026-12-01', to: '2026-12-29' }, '2026-12-01 → 2026-12-29'],
    ['all', '', '', { from: null, to: null }, 'Toute la période'],
    ['custom', '2026-12-05', '', { from: '2026-12-05', to: null }, '2026-12-05 → …'],
    ['custom', '', '2026-1', { from: null, to: '2026-1' }, '… → 2026-1'],
    ['custom', '', '', { from: null, to: null }, 'Toute la période'],
  ])('%s %s %s', (period, from, to, range, label) => {
    expect(reportRange(period, from, to, now)).toEqual(range);
    expect(periodLabel(range, (k) => k)).toBe(label);
  });
});

describe('the reports screen', () => {
  test('the month for all offices; printed with its labels and the unsynced notice', async () => {
    // One synced pending send, one paid send still waiting to sync and one cancelled send with its
    // fee refunded. The first two make the 2000 GNF of fees, 1000 each.
    server.on('GET', OPS, {
      body: { data: [op({ uuid: 'a' }), op({ uuid: 'b', id: 2, reference: null, status: 'paid', _pending: true } as never), op({ uuid: 'c', id: 3, status: 'cancelled', fee: 9, refund_fee: true })], meta: { total: 3, last_page: 1 } },
    });
    render(<TransferReportsView base={transferBaseOf()} underBar={false} />, { wrapper });
    await settle();
    const asked = server.find('GET', OPS)[0].query;
    // The server is asked two days wider than the month: it cuts days in a zone of its own.
    expect(asked.from).toBe(shiftDay(`${isoDay().slice(0, 8)}01`, -2));
    // The fees total and the Madina card both leave out the cancelled operation, its fee given back.
    expect(screen.getAllByText(money(2000, 'GNF'))).toHaveLength(2);
    expect(screen.getByText('Guinée › Madina')).toBeTruthy();
    // Three operations came back but the volume line counts 2: the cancelled one is left out.
    expect(screen.getByText('Envoi · 2')).toBeTruthy();
    expect(screen.getByText('1 opérations en attente de synchronisation : leurs montants sont provisoires.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('report-print')));
    const html = String(mockPrint.mock.calls[0][0]);
    expect(html).toContain('Bilan du service Transfert');
    expect(html).toContain('Tous les bureaux');
    // The printed period is the month itself, from its first day to today, not the wider range
    // asked of the server.
    expect(html).toContain(`${isoDay().slice(0, 8)}01 → ${isoDay()}`);
    expect(html).toContain('1 opérations en attente de synchronisation');
  });

  test('only cancelled operations, their fees given back: counted, no volumes, no fees, no office card', async () => {
    server.on('GET', OPS, { body: { data: [op({ uuid: 'c', status: 'cancelled', refund_fee: true })], meta: { total: 1, last_page: 1 } } });
    render(<TransferReportsView base={transferBaseOf()} underBar={false} />, { wrapper });
    await settle();
    expect(screen.getByText('Aucune opération')).toBeTruthy();
    // One dash is the value of the "Aucune opération" row, the other the label of the empty fees
    // row.
    expect(screen.getAllByText('—').length).toBe(2);
    expect(screen.queryByText('Guinée › Madina')).toBeNull();
    // The same single operation is counted twice on the card: once in the total and once under
    // "Annulées".
    expect(screen.getAllByText('1').length).toBe(2);
  });

  test('"Dates" with only "Du"; "Tout" prints the whole period; failures give their toasts', async () => {
    server.on('GET', OPS, { body: { data: [], meta: { total: 0, last_page: 1 } } });
    render(<TransferReportsView base={transferBaseOf()} underBar={false} />, { wrapper });
    await settle();
    fireEvent.press(screen.getByLabelText('Dates'));
    fireEvent.changeText(screen.getByLabelText('Du'), '2026-12-05');
    await settle();
    // The screen asks again as its range changes, so only the last request carries the typed day.
    const last = server.find('GET', OPS).pop()!.query;
    // 5 December less the two days of margin gives the 3rd. With "Au" left blank, no upper bound
    // is sent at all.
    expect(last.from).toBe('2026-12-03');
    expect(last.to).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByTestId('report-print')));
    expect(String(mockPrint.mock.calls[0][0])).toContain('2026-12-05 → …');
    fireEvent.press(screen.getByLabelText('Tout'));
    await settle();
    // Only the next print fails; later ones resolve again as set in beforeEach.
    mockPrint.mockRejectedValueOnce(new Error('no'));
    await act(async () => fireEvent.press(screen.getByTestId('report-print')));
    expect(toasts.pop()?.title).toBe("L'impression n'est pas disponible sur cette version de l'application.");
    mockShare.mockRejectedValueOnce(new Error('no'));
    await act(async () => fireEvent.press(screen.getByTestId('report-share')));
    expect(toasts.pop()?.title).toBe("Le partage n'est pas disponible sur cette version de l'application.");
    // The rejected share had already been handed the full document, so its content can still be
    // checked.
    expect(String(mockShare.mock.calls[0][0])).toContain('Toute la période');
    expect(mockShare.mock.calls[0][1]).toBe('Bilan du service Transfert');
  });
});
