/*
 * Draws the credit note sheet over a phone copy filled by one scripted sync, and checks what the
 * user sees and what gets stored. The copy must be filled before the sheet is drawn, since the
 * sheet loads the sale's credit state as soon as it mounts. Pushes are held back, so a note issued
 * here stays pending and can be read from the local repository. The cases cover a return issued
 * locally, a sale known only to the server, and the list of reasons that block the issue.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { creditNotes } from '@/local/repositories';
import { syncEngine } from '@/local/sync/engine';
import { startLocalFirst } from '@/local/sync/lifecycle';
import { phoneWrapper } from '@/test/support/componentKit';
import { setUpLocalFirstCase } from '@/test/support/localFirstCase';

import { CreditNoteSheet } from './CreditNoteSheet';

// The local copy runs on better-sqlite3 here.
jest.mock('@/platform/sqlite', () => jest.requireActual('../../../platform/sqlite/index.ts'));
// The path names index.ts in full, so that exact file is loaded whatever the alias would resolve
// to.
jest.mock('@/platform/files', () => jest.requireActual('../../../platform/files/index.ts'));

const local = setUpLocalFirstCase({ wrapStop: act });

/**
 * The total is that of its single line below: 3 units at 5000 make 15000. Nothing is paid yet.
 */
const SALE = { id: 40, uuid: 'SALE40', store_id: 7, status: 'confirmed', delivery_state: 'full', customer_id: 3, total: 15000, paye: 0, invoice_number: 'FA-40', schedule: '2026-12-20 10:00:00' };
/**
 * A change as the pull answer carries it. The record's uuid is taken from the data, and store 7 is
 * a default that the data may override because it is spread last.
 */
const row = (collection: string, data: Record<string, unknown>, seq: number) => ({ collection, op: 'upsert', uuid: String(data.uuid), seq, data: { store_id: 7, ...data } });

/**
 * The three rows hang together by their ids: line L11 points at sale 40 and at product 2. Without
 * the product row the checkbox would have no "Savon de ménage" to be found by.
 */
async function copyHoldingTheSale(): Promise<void> {
  const changes = [
    row('invoices', SALE, 1),
    row('lists', { id: 11, uuid: 'L11', invoice_id: 40, invoice_uuid: 'SALE40', item_id: 2, quantity: 3, minselling: 5000, row: 1 }, 2),
    row('items', { id: 2, uuid: 'IT2', name: 'Savon de ménage', inventory: 10 }, 3),
  ];
  // Scripted before the start, so the first sync already finds its answer. The checkpoint 3 is the
  // seq of the last row.
  local.server.on('POST', '/api/sync/pull', { body: { changes, checkpoint: 3, hasMore: false } });
  // Pushes wait: the note must stay on the phone for the test to see it there.
  local.server.on('POST', '/api/sync/push', { body: { results: [] }, delay: 60_000 });
  // The sync is awaited inside act, so the rows are in the copy when this function returns.
  await act(async () => {
    expect(await startLocalFirst({ userId: 4, storeId: 7, companyId: 2 })).toBe(true);
    await syncEngine.requestSync();
  });
}

function draw(invoice: Record<string, unknown>, onCreated = jest.fn(), onClose = jest.fn()) {
  render(<CreditNoteSheet isOpen invoice={invoice} token="tok" onCreated={onCreated} onClose={onClose} />, { wrapper: phoneWrapper() });
  return { onCreated, onClose };
}

/**
 * The sheet writes bullet and text as one string, so the children of each match are the whole
 * line. With nothing blocking, the list is empty.
 */
const blockers = () => screen.queryAllByText(/^• /).map((n) => String(n.props.children));

describe('CreditNoteSheet', () => {
  it('issues a return on the phone even with the server reachable: the answer is local and has no number', async () => {
    await copyHoldingTheSale();
    const { onCreated, onClose } = draw(SALE);
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Savon de ménage' }));
    // Ticking a line fills in the quantity that can be returned, here all 3 units.
    expect(screen.getByLabelText('Quantité rendue').props.value).toBe('3');
    fireEvent.changeText(screen.getByLabelText('Quantité rendue'), '1');
    fireEvent.changeText(screen.getByLabelText('Motif de l’avoir'), 'Colis abîmé');
    // One unit at 5000. The \s accepts whichever space the number format puts between thousands.
    expect(screen.getByTestId('credit-summary')).toHaveTextContent(/Total TTC de l’avoir5\s000 GNF/);
    fireEvent.press(screen.getByTestId('credit-issue'));
    await waitFor(() => expect(onCreated).toHaveBeenCalled());
    expect(onCreated.mock.calls[0][0]).toMatchObject({ local: true, number: null, kind: 'return', total: 5000, reason: 'Colis abîmé' });
    expect(onClose).toHaveBeenCalled();
    expect(local.server.requests.some((r) => r.path.includes('/credit-notes'))).toBe(false);
    // The push answer is delayed by a minute, so the note is still marked as pending here.
    expect(await creditNotes.query({ limit: 0 })).toEqual([expect.objectContaining({ invoice_uuid: 'SALE40', total: 5000, _pending: true })]);
  });

  // Sale 99 is absent from the copy: reading it can go to the server, while issuing needs the sale
  // on the phone.
  it('a sale the phone does not hold loads from the server, but its issue is refused and the form stays as typed', async () => {
    await copyHoldingTheSale();
    local.server.on('GET', '/api/vm/invoices/99/credit-notes', {
      body: {
        invoice: { id: 99, uuid: 'FAR99', number: 'FA-99', date: '2026-12-19', status: 'confirmed', customer_id: 3, total: 5000, credited: 0, outstanding: 5000, rate: null, delivery_state: 'full', creditable: true, reason: null },
        lines: [{ list_id: 5, list_uuid: 'L5', item_id: 2, item_name: 'Huile', quantity: 1, delivered: 1, returned: 0, returnable: 1, remaining_quantity: 1, unit_price: 5000, remise: 0, tva: 0, gross_ht: 5000, credited_gross: 0, remaining_gross: 5000, remaining_total: 5000, stock_id: null }],
        creditNotes: [],
      },
    });
    const { onCreated } = draw({ id: 99, uuid: 'FAR99' });
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Huile' }));
    fireEvent.changeText(screen.getByLabelText('Motif de l’avoir'), 'Erreur');
    fireEvent.press(screen.getByTestId('credit-issue'));
    expect(await screen.findByText('Facture introuvable dans ce service (pas encore remontée, ou supprimée).')).toBeTruthy();
    expect(onCreated).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Motif de l’avoir').props.value).toBe('Erreur');
    // This 1 was filled in by the tick, not typed, and it outlives the refusal too.
    expect(screen.getByLabelText('Quantité rendue').props.value).toBe('1');
  });

  it('lists what blocks the issue; the issue button points at the reason; the kind switch keeps the reason', async () => {
    await copyHoldingTheSale();
    draw(SALE);
    await screen.findByRole('checkbox', { name: 'Savon de ménage' });
    // The order matters: the issue button leads to the first entry, here the reason.
    expect(blockers()).toEqual(['• Indiquez le motif de l’avoir', '• Saisissez au moins une quantité rendue']);
    // The input's style is an array of styles, so it is flattened and the first entry that sets a
    // border colour is read.
    const reasonBorder = () => (screen.getByLabelText('Motif de l’avoir').props.style as Record<string, unknown>[]).flat().find((s) => s && 'borderColor' in s)!.borderColor;
    const before = reasonBorder();
    fireEvent.press(screen.getByTestId('credit-issue'));
    expect(reasonBorder()).not.toBe(before);
    fireEvent.changeText(screen.getByLabelText('Motif de l’avoir'), 'Prix erroné');
    fireEvent.press(screen.getByRole('radio', { name: /Remise \/ correction de prix/ }));
    // The reason typed under the other kind still counts, so one entry is left, worded for a
    // discount.
    expect(blockers()).toEqual(['• Saisissez au moins une remise ou un montant']);
    expect(screen.getByLabelText('Motif de l’avoir').props.value).toBe('Prix erroné');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Savon de ménage' }));
    fireEvent.changeText(screen.getByLabelText('Remise par unité (HT)'), '2 000,5');
    // The tick filled in 3 units: 3 × 2 000,5 = 6 001,5.
    expect(screen.getByTestId('credit-summary')).toHaveTextContent(/Total HT6\s001,5 GNF/);
    fireEvent.changeText(screen.getByLabelText('Remise par unité (HT)'), '');
    // The line stays ticked, so the entry now asks for its amount and no longer for a line.
    expect(blockers()).toEqual(['• Indiquez le montant de la remise (par unité ou au total).']);
  });
});
