/*
 * Draws the credit notes card against a fake server and checks what the user reads, which buttons
 * remain, and what is sent. Every test starts with a new server and an empty toast list, and both
 * the server and the toast subscription are stopped afterwards. Most tests go through one draw
 * helper over a shared set of three notes: one numbered, one still without a number, one canceled.
 * The server tests first register the answer, then press through the prompt, then look at the
 * request bodies, the toasts and the change callback.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { phoneWrapper, settle, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeServer } from '@/test/support/fakeServer';
import { setLanguage } from '@/i18n';
import { subscribeToasts, type ShownToast } from '@/utils/feedback';

import { CreditNotesCard } from './CreditNotesCard';

let server: FakeServer;
let toasts: ShownToast[];
let stop: () => void;
beforeEach(() => {
  server = startOnline();
  toasts = [];
  // Toasts are drawn outside the card, so they are collected here and tests read the last one.
  stop = subscribeToasts((toast) => toasts.push(toast));
});
afterEach(() => {
  stop();
  stopOnline(server);
});

const line = (n: number) => ({ uuid: `l${n}`, item_name: n === 4 ? '' : `Article ${n}`, quantity: 1, total: 1000 });
/**
 * The first note has four lines, one more than a folded row shows, and the second exactly three.
 * The second has neither id nor number, so it counts as pending. The canceled one carries 9 000 in
 * every amount, so a sum that wrongly included it would be visible.
 */
const NOTES = [
  { id: 7, uuid: 'n7', number: 'AV-7', status: 'active', kind: 'return', total: 4000, refund_amount: 1000, customer_credit: 0, issued_at: '2026-12-20', reason: 'Colis abîmé', lines: [1, 2, 3, 4].map(line) },
  { id: null, uuid: 'n8', number: null, status: 'active', kind: 'discount', total: 2000, customer_credit: 500, lines: [1, 2, 3].map(line) },
  { id: 9, uuid: 'n9', number: 'AV-9', status: 'canceled', kind: 'return', total: 9000, refund_amount: 9000, customer_credit: 9000, lines: [] },
];

/**
 * Both rights are on by default; over is spread last, so a test can replace any prop.
 */
function draw(notes: Record<string, unknown>[] = NOTES, over: Partial<Parameters<typeof CreditNotesCard>[0]> = {}) {
  const onChanged = jest.fn();
  const onPrint = jest.fn();
  render(<CreditNotesCard notes={notes} token="tok" currency="GNF" canEdit canTrash onPrint={onPrint} onChanged={onChanged} {...over} />, { wrapper: phoneWrapper() });
  return { onChanged, onPrint };
}

describe('CreditNotesCard', () => {
  it('an empty list draws nothing, not even the tiles', () => {
    draw([]);
    expect(screen.queryByTestId('credit-notes-card')).toBeNull();
  });

  it('tiles count the notes in force only, refund and customer credit only above 0', () => {
    draw();
    // 4 000 + 2 000 in force; the canceled 9 000 counts nowhere.
    expect(screen.getByText('Crédité')).toBeTruthy();
    // \s accepts whichever space separates the thousands. The anchors keep row amounts out, since
    // those begin with a minus sign.
    expect(screen.getByText(/^6\s000 GNF$/)).toBeTruthy();
    // Only the label is checked for the refund, because its 1 000 GNF also appears beside the
    // article lines.
    expect(screen.getByText('Rendu au client')).toBeTruthy();
    expect(screen.getByText('Crédit client')).toBeTruthy();
    expect(screen.getByText(/^500 GNF$/)).toBeTruthy();
    expect(screen.queryByText(/^9\s000 GNF$/)).toBeNull();
    // After a second render, screen looks at the new tree only. This note has no refund field and
    // a credit of 0, so both optional tiles must go.
    render(<CreditNotesCard notes={[{ ...NOTES[1], customer_credit: 0 }]} currency="GNF" canEdit={false} canTrash={false} onChanged={jest.fn()} />, { wrapper: phoneWrapper() });
    expect(screen.queryByText('Rendu au client')).toBeNull();
    expect(screen.queryByText('Crédit client')).toBeNull();
  });

  it('a note the server refused is marked, counts in no tile and offers neither correction nor cancellation', () => {
    draw([NOTES[0], { ...NOTES[1], _rejected: true }]);
    expect(screen.getByText('Refusé')).toBeTruthy();
    expect(screen.queryByText('En attente de synchronisation')).toBeNull();
    // Only the 4 000 in force is credited; the refused 2 000 and its 500 of credit count nowhere.
    expect(screen.getAllByText(/^4\s000 GNF$/).length).toBeGreaterThan(0);
    expect(screen.queryByText('Crédit client')).toBeNull();
    // The single button left belongs to the first note.
    expect(screen.getAllByRole('button', { name: 'Annuler l’avoir' })).toHaveLength(1);
  });

  it('rows: badges, titles, three lines folded, "Article" for a line without name; a canceled note keeps only print', () => {
    const { onPrint } = draw();
    expect(screen.getByText('Avoir N° AV-7')).toBeTruthy();
    expect(screen.getByText('N° attribué à la synchronisation')).toBeTruthy();
    expect(screen.getByText('En attente de synchronisation')).toBeTruthy();
    expect(screen.getByText('Annulé')).toBeTruthy();
    expect(screen.getByText('Motif : Colis abîmé')).toBeTruthy();
    // One match per note with lines; the canceled note has none.
    expect(screen.getAllByText(/^Article 1 × 1$/)).toHaveLength(2);
    expect(screen.queryByText('Article × 1')).toBeNull();
    fireEvent.press(screen.getByText('Voir les 4 articles'));
    expect(screen.getByText('Article × 1')).toBeTruthy();
    fireEvent.press(screen.getByText('Réduire'));
    expect(screen.queryByText('Article × 1')).toBeNull();
    // The note of 3 lines has no link.
    expect(screen.queryByText('Voir les 3 articles')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Imprimer l’avoir' })).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Corriger le motif' })).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Annuler l’avoir' })).toHaveLength(2);
    // Index 2 is the canceled note, which proves that printing survives cancellation and hands
    // over the very note received.
    fireEvent.press(screen.getAllByRole('button', { name: 'Imprimer l’avoir' })[2]);
    expect(onPrint).toHaveBeenCalledWith(NOTES[2]);
  });

  // Jest's clock is an hour east of Greenwich: a note stored at 23:30 universal time was issued on the next day here.
  it('a note’s day is the shop’s day of its stored moment; a note without one shows only its kind', () => {
    // With issued_at undefined, the camel-case field is read instead. "demain" is no date, so the
    // day drops out together with its separator.
    draw([
      { ...NOTES[0], issued_at: undefined, issuedAt: '2026-12-20T23:30:00.000Z' },
      { ...NOTES[1], issued_at: 'demain' },
    ]);
    expect(screen.getByText('21/12/2026 · Retour de marchandise')).toBeTruthy();
    expect(screen.getByText('Remise / correction de prix')).toBeTruthy();
  });

  it.each(['zh', 'en'] as const)('in %s too, a note’s day is written day first', (lang) => {
    setLanguage(lang);
    // The language is shared by all tests here, so French is restored even when the expectation
    // fails.
    try {
      draw([NOTES[0]]);
      expect(screen.getByText(/^20\/12\/2026 · /)).toBeTruthy();
    } finally {
      setLanguage('fr');
    }
  });

  it('a note the server does not know yet cannot have its reason corrected, even online', () => {
    draw();
    // The second button belongs to the note whose id is null. The fake server is running, so the
    // missing id alone leads to the toast.
    fireEvent.press(screen.getAllByRole('button', { name: 'Corriger le motif' })[1]);
    expect(screen.queryByTestId('reason-prompt')).toBeNull();
    expect(toasts.at(-1)).toMatchObject({ kind: 'info', title: 'Connexion requise', message: 'Corriger le motif demande une connexion.' });
  });

  it('corrects a reason on the server; a refusal shows in the prompt and goes when it opens again', async () => {
    // The later route answers first, once.
    server.on('PATCH', '/api/vm/credit-notes/7', { body: { id: 7, reason: 'Colis écrasé' } });
    server.on('PATCH', '/api/vm/credit-notes/7', { status: 404, body: { code: 'credit_note_not_found', message: 'non' } }, { times: 1 });
    const { onChanged } = draw();
    fireEvent.press(screen.getAllByRole('button', { name: 'Corriger le motif' })[0]);
    const field = screen.getByLabelText('Motif de l’avoir');
    expect(field.props.value).toBe('Colis abîmé');
    // Blanks alone do not count as a reason when correcting.
    fireEvent.changeText(field, '   ');
    expect(screen.getByTestId('reason-confirm')).toBeDisabled();
    fireEvent.changeText(field, ' Colis écrasé ');
    fireEvent.press(screen.getByTestId('reason-confirm'));
    expect(await screen.findByText('Avoir introuvable dans ce service.')).toBeTruthy();
    // Closing removes the prompt while the refusal is still held by the card; opening it again
    // must clear that text.
    fireEvent.press(screen.getByText('Fermer'));
    fireEvent.press(screen.getAllByRole('button', { name: 'Corriger le motif' })[0]);
    expect(screen.queryByText('Avoir introuvable dans ce service.')).toBeNull();
    fireEvent.press(screen.getByTestId('reason-confirm'));
    await waitFor(() => expect(onChanged).toHaveBeenCalled());
    // The first body is the trimmed text. The second is the old reason, because the reopened
    // prompt starts again from the note, which the caller has not reloaded.
    expect(server.requests.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([{ reason: 'Colis écrasé' }, { reason: 'Colis abîmé' }]);
    expect(toasts.at(-1)).toMatchObject({ kind: 'success', message: 'Motif corrigé' });
  });

  it('a cancellation may go without a reason; a stock refusal stays in the prompt', async () => {
    server.on('POST', '/api/vm/credit-notes/7/cancel', {
      status: 422,
      body: { code: 'STOCK_INSUFFICIENT', message: 'Stock insuffisant', shortages: [{ item_id: 2, name: 'Savon', available: 0, requested: 1, missing: 1 }] },
    });
    const { onChanged } = draw();
    fireEvent.press(screen.getAllByRole('button', { name: 'Annuler l’avoir' })[0]);
    // Unlike a correction, a cancellation can be confirmed with the field left empty, and the body
    // then carries an empty reason.
    expect(screen.getByTestId('reason-confirm')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('reason-confirm'));
    await settle();
    await waitFor(() => expect(screen.getByTestId('reason-prompt')).toHaveTextContent(/Savon/));
    // A refused cancellation changed nothing, so the caller must not be told to reload.
    expect(onChanged).not.toHaveBeenCalled();
    expect(server.requests.find((r) => r.path.endsWith('/cancel'))?.body).toEqual({ reason: '' });
  });
});
