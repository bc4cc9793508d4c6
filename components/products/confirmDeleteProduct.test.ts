/*
 * Drives the product deletion dialogs end to end against a fake server and checks what the user
 * sees and what is sent. Each case calls confirmDeleteProduct, answers the dialogs by pressing
 * their buttons, then compares the recorded toasts, alerts and requests. The harness is shared by
 * the whole file, and the cases that expect a DELETE register its answer before any button is
 * pressed. The opening cases cover the early exits, where no request may leave; the later ones
 * follow the plain, forced, cancelled and failed deletes.
 */
import { markUnreachable } from '@/transport/connectivity';
import { LIVE_TOKEN } from '@/test/support/catalogueKit';
import { onlyAlert, settle, setUpConfirmFlow } from '@/test/support/confirmFlow';
import { getAlertQueue } from '@/utils/feedback';

import { confirmDeleteProduct, DELETE_SUCCESS_DELAY_MS } from './confirmDeleteProduct';

/**
 * The success toast sits on a 100 ms timer, so the flow is given 130 ms, enough for that toast to
 * be recorded.
 */
const { harness, press } = setUpConfirmFlow(DELETE_SUCCESS_DELAY_MS + 30);

/**
 * A missing message becomes null, so a title-only toast compares as ['success', 'Produit
 * supprimé', null].
 */
const toasts = () => harness.toasts.map((toast) => [toast.kind, toast.title, toast.message ?? null]);
/**
 * The query is kept, since ?force=true is all that tells the second delete from the first.
 */
const deletes = () => harness.server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path + r.search);

describe('confirmDeleteProduct', () => {
  test('offline: a warning, no dialog and no request', async () => {
    markUnreachable();
    const onDeleted = jest.fn();
    confirmDeleteProduct({ item: { id: 4, name: 'Savon' }, token: LIVE_TOKEN, onDeleted });
    await settle();
    expect(toasts()).toEqual([
      ['warning', 'Connexion requise', "La suppression d'un produit passe par le serveur, qui vérifie son historique de ventes et d'achats. Réessayez une fois la connexion revenue."],
    ]);
    expect(getAlertQueue()).toEqual([]);
    expect(harness.server.requests).toEqual([]);
    expect(onDeleted).not.toHaveBeenCalled();
  });

  // These rows stop at the first guard, before the reachability check, so not even a warning
  // dialog opens.
  test.each([
    ['no server id', { uuid: '01J', name: 'Fait ici' }, LIVE_TOKEN],
    ['an id that is no id', { id: '4/../9', name: 'x' }, LIVE_TOKEN],
    ['no token', { id: 4, name: 'x' }, null],
  ])('%s: nothing happens', async (_label, item, token) => {
    confirmDeleteProduct({ item, token });
    await settle();
    expect(getAlertQueue()).toEqual([]);
    expect(harness.server.requests).toEqual([]);
  });

  test('a nameless product is asked about as "ce produit"; cancel sends nothing', async () => {
    confirmDeleteProduct({ item: { id: 4 }, token: LIVE_TOKEN });
    expect(onlyAlert()).toMatchObject({ title: 'Supprimer le produit', message: 'Voulez-vous supprimer « ce produit » ?' });
    await press('Annuler');
    expect(harness.server.requests).toEqual([]);
  });

  // The fake server refuses until the query carries force=true, so success here proves that the
  // second press sent the flag.
  test('the server asks for a second confirmation, then the forced delete goes through', async () => {
    harness.server.on('DELETE', '/api/vm/mobile/items/4', (req) =>
      req.search === '?force=true'
        ? { body: { success: true } }
        : { body: { success: false, requiresConfirmation: true, message: 'Ce produit figure dans des ventes.' } },
    );
    const onDeleted = jest.fn();
    const busy: boolean[] = [];
    confirmDeleteProduct({ item: { id: 4, name: 'Savon' }, token: LIVE_TOKEN, onDeleted, onBusy: (b) => busy.push(b) });
    expect(onlyAlert().message).toBe('Voulez-vous supprimer « Savon » ?');
    await press('Supprimer');
    expect(onlyAlert().message).toBe('Ce produit figure dans des ventes.\n\nVoulez-vous vraiment le supprimer définitivement ?');
    // The first answer is only a question: the caller must not drop the product from its list yet.
    expect(onDeleted).not.toHaveBeenCalled();
    await press('Supprimer');
    expect(deletes()).toEqual(['/api/vm/mobile/items/4', '/api/vm/mobile/items/4?force=true']);
    expect(onDeleted).toHaveBeenCalledTimes(1);
    expect(toasts()).toContainEqual(['success', 'Produit supprimé', null]);
    // The calls run true, false, false, true, false; only the last is pinned, as the repeated
    // false is harmless.
    expect(busy.at(-1)).toBe(false);
  });

  test('cancelling the second confirmation calls nothing and leaves busy off', async () => {
    harness.server.on('DELETE', '/api/vm/mobile/items/4', { body: { success: false, requiresConfirmation: true, message: 'Achats.' } });
    const onDeleted = jest.fn();
    const busy: boolean[] = [];
    confirmDeleteProduct({ item: { id: 4, name: 'Savon' }, token: LIVE_TOKEN, onDeleted, onBusy: (b) => busy.push(b) });
    await press('Supprimer');
    await press('Annuler');
    expect(deletes()).toEqual(['/api/vm/mobile/items/4']);
    expect(onDeleted).not.toHaveBeenCalled();
    expect(busy.at(-1)).toBe(false);
  });

  // The first row takes its text from errors[0].message; the other two have none to offer and
  // share the fallback text.
  test.each([
    ['a refusal with a message', { status: 403, body: { errors: [{ message: 'Interdit.' }] } }, 'Interdit.'],
    ['a refusal without one', { status: 500, body: {} }, 'Impossible de supprimer le produit'],
    ['no answer', { networkError: true }, 'Impossible de supprimer le produit'],
  ])('%s: an error toast', async (_label, answer, text) => {
    harness.server.on('DELETE', '/api/vm/mobile/items/4', answer);
    const onDeleted = jest.fn();
    confirmDeleteProduct({ item: { id: 4, name: 'Savon' }, token: LIVE_TOKEN, onDeleted });
    await press('Supprimer');
    expect(toasts().filter((x) => x[0] === 'error').map((x) => x[1])).toContain(text);
    expect(onDeleted).not.toHaveBeenCalled();
  });
});
