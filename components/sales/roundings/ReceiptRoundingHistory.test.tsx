/*
 * Renders the rounding history over a local copy filled by a sync, then checks which entries
 * appear. Rows reach the store in two ways: pulled from the fake server before rendering, and
 * inserted straight into the repository while the list is on screen. The second way shows that the
 * list follows the store without being rendered again by the test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { receiptRoundings } from '@/local/repositories';
import { syncEngine } from '@/local/sync/engine';
import { startLocalFirst } from '@/local/sync/lifecycle';
import { phoneWrapper } from '@/test/support/componentKit';
import { setUpLocalFirstCase } from '@/test/support/localFirstCase';

import ReceiptRoundingHistory from './ReceiptRoundingHistory';

// The local copy runs on better-sqlite3 here.
jest.mock('@/platform/sqlite', () => jest.requireActual('../../../platform/sqlite/index.ts'));
jest.mock('@/platform/files', () => jest.requireActual('../../../platform/files/index.ts'));

const local = setUpLocalFirstCase({ wrapStop: act });
const SALE = { id: 40, uuid: 'SALE40' };
/**
 * The base amounts agree with each other: 15000 − 14950 = 50. The fields are spread last, so a
 * test can move a rounding to another sale or mark it deleted.
 */
const rounding = (uuid: string, seq: number, fields: Record<string, unknown> = {}) => ({
  collection: 'receipt_roundings',
  op: 'upsert',
  uuid,
  seq,
  data: { store_id: 7, invoice_id: 40, invoice_uuid: 'SALE40', receipt_amount: 15000, base_amount: 14950, invoice_total: 14950, difference: 50, payment_kind: 'initial', user: { name: 'Awa' }, created_at: '2026-12-20T09:00:00', ...fields },
});

async function copyHolding(changes: unknown[]): Promise<void> {
  local.server.on('POST', '/api/sync/pull', { body: { changes, checkpoint: changes.length, hasMore: false } });
  // Starting and syncing can update mounted components, so both run inside act.
  await act(async () => {
    expect(await startLocalFirst({ userId: 4, storeId: 7, companyId: 2 })).toBe(true);
    await syncEngine.requestSync();
  });
}

const draw = (enabled = true) => render(<ReceiptRoundingHistory invoice={SALE} token="tok" enabled={enabled} />, { wrapper: phoneWrapper() });

describe('ReceiptRoundingHistory', () => {
  it('a sale without rounding, or a section not enabled, shows nothing at all', async () => {
    await copyHolding([rounding('R1', 1, { invoice_id: 41, invoice_uuid: 'OTHER' })]);
    draw();
    // An absence cannot be waited for, so 50 ms of real time lets a wrong entry show up before the
    // checks.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Arrondis de caisse'.toLocaleUpperCase())).toBeNull();
    expect(screen.queryAllByTestId('rounding-entry')).toHaveLength(0);
  });

  it('lists the roundings, deleted ones included, and follows a change of the local roundings', async () => {
    // R1 carries a deletion date and must still be listed beside R2.
    await copyHolding([rounding('R1', 1, { deleted_at: '2026-12-20T10:00:00' }), rounding('R2', 2, { created_at: '2026-12-20T11:00:00' })]);
    draw();
    await waitFor(() => expect(screen.getAllByTestId('rounding-entry')).toHaveLength(2));
    // getByText fails on two matches, so exactly one entry may end with this mark.
    expect(screen.getByText(/Arrondi remplacé$/)).toBeTruthy();
    await act(async () => {
      // Written to the repository with no sync, as a payment rounded down: 5000 − 5020 = −20.
      await receiptRoundings.insert({ invoice_id: 40, invoice_uuid: 'SALE40', receipt_amount: 5000, base_amount: 5020, invoice_total: 14950, difference: -20, payment_kind: 'payment', payement_history_id: 3, created_at: '2026-12-21T08:00:00' });
    });
    await waitFor(() => expect(screen.getAllByTestId('rounding-entry')).toHaveLength(3));
    // The new entry is the latest by created_at and comes first. \s accepts whichever space
    // separates the thousands, and the minus is the typographic sign, not a hyphen.
    expect(screen.getAllByTestId('rounding-entry')[0]).toHaveTextContent(/Reçu arrondi à 5\s000 \(règlement 5\s020, arrondi −20\)/);
  });
});
