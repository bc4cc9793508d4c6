/*
 * Runs performVariantDelete against a fake server and a plain host object. The host records each
 * deleting mark and each onDeleted call, while the harness records requests and toasts. Every test
 * stubs the DELETE path, starts the deletion, answers the alert if one is expected, then compares
 * what was sent with what the product still holds.
 */
import { LIVE_TOKEN } from '@/test/support/catalogueKit';
import { onlyAlert, settle, setUpConfirmFlow } from '@/test/support/confirmFlow';
import { getAlertQueue } from '@/utils/feedback';

import { performVariantDelete, TOAST_DELAY_MS } from './variantDelete';

/**
 * The success toast is put off by TOAST_DELAY_MS, so the flow is given 30 ms more than that for it
 * to appear.
 */
const { harness, press } = setUpConfirmFlow(TOAST_DELAY_MS + 30);
const PATH = '/api/vm/mobile/items/12/variants/3';

/**
 * The same product object is returned and placed in the host, because a deletion replaces its
 * variants array in place and the tests read the result there.
 */
function host() {
  const product = { id: 12, variants: [{ id: 3, name: 'Bleu' }, { id: 4, name: 'Vert' }] };
  const marks: (string | null)[] = [];
  const deleted: unknown[] = [];
  return { product, marks, deleted, host: { product, token: LIVE_TOKEN, setDeleting: (k: string | null) => marks.push(k), onDeleted: (v: unknown) => deleted.push(v) } };
}
const sent = () => harness.server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path + r.search);
const toasts = () => harness.toasts.map((t) => [t.kind, t.title]);

describe('performVariantDelete', () => {
  test('a deletion the server wants confirmed asks again and sends a forced second request', async () => {
    // One stub plays both rounds: without force=true it asks for confirmation, with it the
    // deletion succeeds.
    harness.server.on('DELETE', PATH, (req) => ({ body: req.search.includes('force=true') ? { success: true } : { success: false, requiresConfirmation: true, message: 'Elle a du stock.' } }));
    const h = host();
    await performVariantDelete(h.host, { id: 3, name: 'Bleu' });
    expect(onlyAlert()).toMatchObject({ title: 'Supprimer la variante', message: 'Elle a du stock.\n\nVoulez-vous vraiment la supprimer définitivement ?' });
    await press('Supprimer');
    expect(sent()).toEqual([PATH, `${PATH}?force=true`]);
    expect(h.product.variants.map((v) => v.id)).toEqual([4]);
    expect(h.deleted).toHaveLength(1);
    expect(toasts()).toEqual([['success', 'Variante supprimée']]);
    // Whatever marks came before, the last one must be null, or the variant would stay shown as
    // being deleted.
    expect(h.marks.at(-1)).toBeNull();
  });

  test('cancelling the second question leaves the variant in place', async () => {
    // The cancel button carries no handler, so after it only the first, unforced DELETE may have
    // been sent.
    harness.server.on('DELETE', PATH, { body: { success: false, requiresConfirmation: true, message: 'Elle a du stock.' } });
    const h = host();
    await performVariantDelete(h.host, { id: 3 });
    await press('Annuler');
    expect(sent()).toEqual([PATH]);
    expect(h.product.variants).toHaveLength(2);
    expect(getAlertQueue()).toEqual([]);
  });

  // The second case has no errors list, so the general sentence is expected in place of a server
  // message.
  test.each([
    ['a refusal shows its first error', { status: 422, body: { success: false, errors: [{ message: 'Variante vendue' }] } }, 'Variante vendue'],
    ['an answer without success', { body: { success: false } }, 'Impossible de supprimer la variante'],
  ])('%s and keeps the variant', async (_l, answer, message) => {
    harness.server.on('DELETE', PATH, answer);
    const h = host();
    await performVariantDelete(h.host, { id: 3 });
    await settle(TOAST_DELAY_MS + 30);
    expect(h.product.variants).toHaveLength(2);
    expect(harness.toasts.map((t) => `${t.title} ${t.message ?? ''}`).join(' ')).toContain(message);
  });
});
