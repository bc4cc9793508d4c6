/*
 * Exercises the state gate of a service: how a notice changes the gate value, when the gate shows,
 * and what the secure store remembers of each service. applyServiceNotice returns the next gate
 * value and also writes memory, so both its result and the stored entries are checked. The store
 * is emptied before each test, because an entry left behind would outweigh the records used by the
 * next one.
 */
import { getItemSync, resetSecureStore, setItemSync } from '@/platform/secureStore';
import { blockedService } from '@/test/support/serviceStates';

import {
  applyServiceNotice,
  isKnownActive,
  resolveServiceState,
  serviceGateVisible,
  syncServiceStatesFromList,
  type ServiceState,
} from './serviceState';

beforeEach(() => resetSecureStore());

describe('applyServiceNotice', () => {
  // Each row gives the gate value before, the notice, the current service's id and the gate value
  // after. The default blocked service has id 12, so a notice for 13 leaves it alone.
  test.each<[string, ServiceState | null, any, string | null, ServiceState | null]>([
    ['a notice about another service leaves the gate', blockedService(), { store_id: 13, state: 'closed' }, '12', blockedService()],
    ['a notice without store_id applies to the current service', null, { state: 'closed', reason: 'Fin' }, '12', blockedService({ state: 'closed', store_name: null, reason: 'Fin' })],
    ['"active" for the current service clears the gate', blockedService(), { store_id: 12, state: 'active' }, '12', null],
    ['a blocking notice without a name keeps the previous name', blockedService(), { store_id: 12, state: 'banned' }, '12', blockedService({ state: 'banned' })],
    ['"suspended" changes nothing', blockedService(), { store_id: 12, state: 'suspended' }, '12', blockedService()],
    ['no state changes nothing', blockedService(), { store_id: 12 }, '12', blockedService()],
    ['no current service known: gate value without id', null, { state: 'deleted' }, null, blockedService({ store_id: null, store_name: null, state: 'deleted' })],
  ])('%s', (_label, current, notice, currentId, expected) => {
    expect(applyServiceNotice(current, notice, currentId)).toEqual(expected);
  });

  test('every notice is remembered for its own service; one naming none with no current service is not', () => {
    // Service 12 is current, so the gate does not move, yet 13 is remembered: the write comes
    // before the ids are compared.
    applyServiceNotice(blockedService(), { store_id: 13, state: 'active' }, '12');
    expect(isKnownActive(13)).toBe(true);
    applyServiceNotice(null, { state: 'blocked' }, null);
    expect(getItemSync('service_state_')).toBeNull();
    // Without a store_id the current id '12' serves as the key and is stored as the number 12. The
    // absent reason and message are written as null.
    applyServiceNotice(null, { state: 'closed', store_name: 'X' }, '12');
    expect(JSON.parse(getItemSync('service_state_12')!)).toEqual({ store_id: 12, store_name: 'X', state: 'closed', reason: null, message: null });
  });
});

describe('serviceGateVisible', () => {
  // Ids are compared as text, so '12' matches 12. An id missing on either side, empty text
  // included, counts as a match, while an open picker or an absent session hides the gate whatever
  // the block says.
  test.each<[string, Parameters<typeof serviceGateVisible>[0], boolean]>([
    ['same service', { block: blockedService(), currentStoreId: '12', hasSession: true, pickerOpen: false }, true],
    ['another service', { block: blockedService(), currentStoreId: 13, hasSession: true, pickerOpen: false }, false],
    ['current id empty', { block: blockedService(), currentStoreId: '', hasSession: true, pickerOpen: false }, true],
    ['block without id', { block: blockedService({ store_id: null }), currentStoreId: 13, hasSession: true, pickerOpen: false }, true],
    ['picker open', { block: blockedService(), currentStoreId: '12', hasSession: true, pickerOpen: true }, false],
    ['no session', { block: blockedService(), currentStoreId: '12', hasSession: false, pickerOpen: false }, false],
    ['state not blocking', { block: blockedService({ state: 'active' }), currentStoreId: '12', hasSession: true, pickerOpen: false }, false],
    ['no block', { block: null, currentStoreId: '12', hasSession: true, pickerOpen: false }, false],
  ])('%s', (_label, args, visible) => {
    expect(serviceGateVisible(args)).toBe(visible);
  });
});

describe('memory', () => {
  test('the memory wins over the cached record, both ways', () => {
    setItemSync('service_state_5', JSON.stringify({ state: 'active' }));
    expect(resolveServiceState({ id: 5, name: 'A', state: 'blocked' })).toBeNull();
    // The entry has no name, so 'B' is taken from the record although the state comes from memory.
    setItemSync('service_state_6', JSON.stringify({ store_id: 6, state: 'closed', store_name: null }));
    expect(resolveServiceState({ id: 6, name: 'B', state: 'active' })).toEqual(blockedService({ store_id: 6, store_name: 'B', state: 'closed' }));
    // Service 7 has no entry, so the record decides, and its reason is read from the camel-case
    // spelling.
    expect(resolveServiceState({ id: 7, name: 'C', state: 'banned', stateReason: 'Fraude' })).toEqual(
      blockedService({ store_id: 7, store_name: 'C', state: 'banned', reason: 'Fraude' }),
    );
  });

  test('a list load remembers blocking and active services, reading memberships', () => {
    syncServiceStatesFromList([
      { store: { id: 1, name: 'A', state: 'blocked', state_reason: 'Impayé', stateReason: 'ignored' } },
      { id: 2, name: 'B', state: 'active' },
      { id: 3, name: 'C', state: 'suspended' },
      { id: 4, name: 'D' },
      // No name and no nested record: nothing to read.
      { id: 9, state: 'blocked' },
    ]);
    // The record passed here carries no state, so the blocking answer can come from nowhere but
    // memory.
    expect(resolveServiceState({ id: 1, name: 'A' })).toMatchObject({ state: 'blocked', reason: 'Impayé' });
    expect(isKnownActive(2)).toBe(true);
    expect(getItemSync('service_state_3')).toBeNull();
    expect(getItemSync('service_state_4')).toBeNull();
    expect(getItemSync('service_state_9')).toBeNull();
  });

  test('an unreadable entry counts as no memory', () => {
    // Parsing this text throws; the reader turns that into null and the record's own state
    // decides.
    setItemSync('service_state_8', '{oops');
    expect(resolveServiceState({ id: 8, name: 'E', state: 'deleted' })).toMatchObject({ state: 'deleted' });
  });
});
