/*
 * Checks that an answer of a marketplace call, or one unmet condition inside it, comes out as the
 * text meant for the user. Null from lumbrelError stands for success, while reasonText gives a
 * string in all its cases. The French texts are typed out here, so a change of wording in the
 * tables makes these tests fail.
 */
import { lumbrelError, reasonText } from './lumbrelTexts';

describe('lumbrelError', () => {
  // An empty errors list is still a refusal because it is not null. The code store_not_found
  // belongs to the reasons table, so as a refusal code it finds nothing and ends in the general
  // text.
  test.each<[string, unknown, string | null]>([
    ['no answer', null, 'Cette action demande une connexion. Revenez en ligne, puis réessayez.'],
    ['undefined', undefined, 'Cette action demande une connexion. Revenez en ligne, puis réessayez.'],
    ['a plain success', { status: true }, null],
    ['errors null', { errors: null }, null],
    ['an empty errors list still refuses', { errors: [] }, 'L’opération a échoué. Réessayez.'],
    [
      'not eligible with a bare code and a record',
      { _error: true, code: 'lumbrel_not_eligible', reasons: ['currency_not_gnf', { code: 'store_closed' }] },
      'La devise de base du service doit être le franc guinéen (GNF).\nLe service doit être ouvert.',
    ],
    ['not eligible without reasons falls through', { _error: true, code: 'lumbrel_not_eligible', message: 'Non.' }, 'Non.'],
    ['not eligible without reasons nor message', { _error: true, code: 'lumbrel_not_eligible' }, 'L’opération a échoué. Réessayez.'],
    ['a known code wins over the server text', { _error: true, code: 'not_pending', message: 'Déjà fait' }, 'Cette commande n’est plus en attente de confirmation.'],
    ['the first error message before the answer one', { errors: [{ message: 'E1' }], message: 'M' }, 'E1'],
    ['an unknown code with a message', { _error: true, code: 'zz', message: 'Msg' }, 'Msg'],
    ['an unknown code alone', { _error: true, code: 'zz' }, 'L’opération a échoué. Réessayez.'],
    ['a reason code used as a refusal code is not in the refusal table', { _error: true, code: 'store_not_found' }, 'L’opération a échoué. Réessayez.'],
    ['OWNER_ONLY', { _error: true, code: 'OWNER_ONLY' }, 'Seul le propriétaire du service peut faire ce réglage.'],
  ])('%s', (_name, answer, expected) => {
    expect(lumbrelError(answer)).toBe(expected);
  });
});

describe('reasonText', () => {
  // A known code beats the message beside it; an unknown one gives way to the message, or is shown
  // bare when there is none.
  test.each<[unknown, string]>([
    ['currency_not_gnf', 'La devise de base du service doit être le franc guinéen (GNF).'],
    [{ code: 'store_closed' }, 'Le service doit être ouvert.'],
    ['store_not_found', 'Service introuvable.'],
    [{ code: 'service_type_not_allowed', message: 'ignored' }, 'lumbrel est réservé aux services Boutique, Supermarché et Entrepôt.'],
    [{ code: 'zz', message: 'Hors zone' }, 'Hors zone'],
    [{ code: 'zz' }, 'zz'],
    ['zz', 'zz'],
    [null, ''],
    [{ message: 'Sans code' }, 'Sans code'],
  ])('%j', (reason, expected) => {
    expect(reasonText(reason)).toBe(expected);
  });
});
