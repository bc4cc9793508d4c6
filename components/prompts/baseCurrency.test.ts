/*
 * Checks the pure rules behind the base currency prompt: who may be asked, which currency an
 * answer preselects, and which reply counts as saved. Plain objects stand for users and server
 * answers, so no screen or request is needed.
 */
import { baseCurrencyOffer, baseCurrencySaved, mayChooseBaseCurrency } from './baseCurrency';

const member = (permission: unknown) => ({ id: 2, role: { isOwner: false, name: 'Vendeur', permission } });
/**
 * Both branches count: the rows below withdraw one permission at a time from this tree, and each
 * withdrawal alone refuses.
 */
const granted = { settings: { settings_status: { view: true }, currencies: { view: true, edit: true } } };

describe('who is asked for the base currency', () => {
  // Only an explicit false refuses; an omitted key, a missing role or no user at all lets the
  // prompt through.
  test.each([
    ['the owner', { id: 1, role: { isOwner: true } }, true],
    ['a member allowed to edit the currencies', member(granted), true],
    ['a member who may only view them', member({ settings: { settings_status: { view: true }, currencies: { view: true, edit: false } } }), false],
    ['a member without the settings', member({ settings: { settings_status: { view: false }, currencies: { view: true, edit: true } } }), false],
    ['a member whose tree omits the keys', member({}), true],
    ['a user without role', { id: 3 }, true],
    ['nobody', null, true],
  ] as const)('%s → %s', (_label, user, expected) => {
    expect(mayChooseBaseCurrency(user as any)).toBe(expected);
  });
});

describe('what the prompt offers', () => {
  // Ids follow the position from 1, so an expected 2 means the second currency, here "gnf" ahead
  // of USD.
  const cur = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name }));
  test.each([
    ['no answer', null, null],
    ['a refusal', { errors: [{ message: 'non' }], _error: true }, null],
    ['a base currency already set', { base_currency: 3, currencies: cur('GNF') }, null],
    ['no currencies', { base_currency: null, currencies: [] }, null],
    ['currencies that are not a list', { base_currency: '', currencies: { a: 1 } }, null],
    ['gnf in lower case is chosen first', { base_currency: null, currencies: cur('USD', 'gnf', 'EUR') }, 2],
    ['without GNF the first', { base_currency: '', currencies: cur('USD', 'EUR') }, 1],
    ['a currency without name', { currencies: [{ id: 9 }] }, 9],
  ] as const)('%s', (_label, answer, selected) => {
    const offer = baseCurrencyOffer(answer);
    expect(offer === null ? null : offer.selected).toBe(selected);
  });

  test('the save closes the prompt only on ok', () => {
    // Only a boolean true in ok counts; the text 'true' and a true status do not.
    expect([{ ok: true }, { status: true }, null, { ok: 'true' }].map(baseCurrencySaved)).toEqual([true, false, false, false]);
  });
});
