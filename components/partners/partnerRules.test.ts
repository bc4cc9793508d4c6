/*
 * Runs the partner rules on plain values, with no screen or request. The tables cover both the
 * accepted inputs and the ones that must fall back to null, an empty list or the defaults.
 */
import { appendById, DEFAULT_SETTINGS, externStep, partnerEntries, partnerIdOf, readSettings, toggleTag, NO_FILTER } from './partnerRules';

describe('partner entries', () => {
  const kiosk = { id: 2, name: 'Kiosque Sylla' };
  const depot = { id: 3, name: 'Dépôt' };
  // Seen from service 1, records 10 and 12 were asked by it, so the partner comes from link.store;
  // 11 was received, so it comes from store. Confirmation null and 0 both count as pending. Record
  // 13 links services 2 and 3 and is dropped.
  test('sent and received, pending or confirmed; a record of neither service is left out', () => {
    const list = [
      { id: 10, store_id: 1, store_partner: 2, confirmation: null, store: { id: 1 }, link: { store: kiosk } },
      { id: 11, store_id: 3, store_partner: 1, confirmation: 0, store: depot, link: { store: { id: 1 } } },
      { id: 12, store_id: 1, store_partner: 2, confirmation: 1, store: { id: 1 }, link: { store: kiosk } },
      { id: 13, store_id: 2, store_partner: 3, confirmation: 1, store: kiosk, link: { store: depot } },
    ];
    expect(partnerEntries(list, 1)).toEqual([
      { key: '10', partner: kiosk, pending: true, sent: true },
      { key: '11', partner: depot, pending: true, sent: false },
      { key: '12', partner: kiosk, pending: false, sent: true },
    ]);
    // A value that is not a list gives no entries instead of throwing.
    expect(partnerEntries('', 1)).toEqual([]);
  });
});

describe('the partner id of a route', () => {
  // The pattern must match the whole text, so a leading digit does not save '1/../x'. A repeated
  // parameter arrives as an array, and its first value is read.
  test.each([
    ['12', 12],
    ['0', null],
    ['-3', null],
    ['1/../x', null],
    ['abc', null],
    [['7'], 7],
    [undefined, null],
  ])('%p gives %p', (param, id) => {
    expect(partnerIdOf(param)).toBe(id);
  });
});

describe('partner products', () => {
  // The fourth case has a setting but no id, and still gives the defaults: the id is checked
  // before the setting is read.
  test.each([
    [{ id: 1, setting: { product: { views: { selling_price: true } } } }, { product: { views: { selling_price: true } } }],
    [{ id: 1, setting: '{"product":{"views":{"selling_price":true}}}' }, { product: { views: { selling_price: true } } }],
    [{ id: 1, setting: '{nope' }, DEFAULT_SETTINGS],
    [{ setting: { a: 1 } }, DEFAULT_SETTINGS],
    [undefined, DEFAULT_SETTINGS],
  ])('settings %p', (answer, expected) => {
    expect(readSettings(answer)).toEqual(expected);
  });

  // A settled screen: settings present, page 1 loaded for the current token. Each case changes
  // only the fields it names.
  const base = { busy: false, hasSetting: true, storeId: 1, token: 'T', loadedFor: 'T', emptiedOutside: false, page: 1, hasMore: true };
  // The busy and no-settings cases also set loadedFor to null, which alone would give 'first'.
  // They therefore check the order of the rules as well as their results.
  test.each([
    ['busy', { busy: true, loadedFor: null }, null],
    ['no settings yet', { hasSetting: false, loadedFor: null }, 'settings'],
    ['opened for this token', { loadedFor: null }, 'first'],
    ['emptied from outside', { emptiedOutside: true }, 'first'],
    ['an empty first page of its own', {}, null],
    ['a later page', { page: 3 }, 'next'],
    ['the end', { page: 3, hasMore: false }, null],
  ])('%s', (_what, patch, step) => {
    expect(externStep({ ...base, ...patch })).toBe(step);
  });

  // Choosing 'recent' after 'available' leaves only 'recent' on, and choosing a tag twice returns
  // to no filter.
  test('tags alone, toggled; pages append new ids only', () => {
    const finished = toggleTag(NO_FILTER, 'finished');
    expect(finished).toEqual({ available: false, finished: true, recent: false });
    expect(toggleTag(finished, 'finished')).toEqual(NO_FILTER);
    expect(toggleTag(toggleTag(NO_FILTER, 'available'), 'recent')).toEqual({ available: false, finished: false, recent: true });
    expect(appendById([{ id: 1 }], [{ id: 1 }, { id: 2 }]).map((r) => r.id)).toEqual([1, 2]);
  });
});
