/*
 * Checks the three decisions behind a sector announcement: which one is due, what the device
 * remembers as seen, and whether the sheet may open now. The choice is tested as a pure function,
 * with services and seen keys passed in. The seen list runs on an in-memory store, and the opening
 * rule on the shared blocker and tour state, so both are reset between tests.
 */
import { createMemorySecureStore, setSecureStoreForTests, setItemSync } from '@/platform/secureStore';

import {
  addSeenOnDevice,
  announcementMayOpen,
  announcementSeenKey,
  pickAnnouncement,
  readSeenOnDevice,
  SECTOR_ANNOUNCEMENTS,
  sectorSeenStoreKey,
} from './sectorAnnouncements';
import { holdTourBlocker, resetTourBlockersForTests, setTourActivity } from './tourBlockers';

const shop = { id: 1, type: 'boutique' };
const agency = { id: 2, type: 'transfert' };
/**
 * Passed as `getType`, so the choice depends on the `type` field written in these records.
 */
const type = (s: any) => s?.type ?? 'boutique';

describe('which announcement is due', () => {
  test.each([
    ['a shop owner is told', shop, [shop], [], 'transfert'],
    ['no current service: nothing', {}, [shop], [], null],
    ['the current service is an agency', agency, [agency], [], null],
    ['another live service is an agency', shop, [shop, agency], [], null],
    ['the only agency is deleted', shop, [shop, { ...agency, deleted_at: '2025-01-01' }], [], 'transfert'],
    ['an agency given as a membership', shop, [{ store: agency, role: 'x' }], [], null],
    ['seen already', shop, [shop], ['secteur:transfert'], null],
    ['another key seen', shop, [shop], ['secteur:cargo'], 'transfert'],
  ] as const)('%s', (_label, store, stores, seen, expected) => {
    // A null pick has no key; `?? null` turns the resulting undefined into the null the table
    // expects.
    expect(pickAnnouncement(SECTOR_ANNOUNCEMENTS, { store, stores: stores as any, seen, getType: type })?.key ?? null).toBe(expected);
  });

  test('an announcement of a sector that is not open is never due', () => {
    // The shop holds no such service and has seen nothing, so the closed sector is the one reason
    // left to refuse.
    const closed = [{ ...SECTOR_ANNOUNCEMENTS[0], key: 'pharma', sector: 'pharmacie', serviceType: 'pharmacie' }];
    expect(pickAnnouncement(closed, { store: shop, stores: [], seen: [], getType: type })).toBeNull();
  });
});

describe('the seen list on the device', () => {
  beforeEach(() => setSecureStoreForTests(createMemorySecureStore()));
  afterEach(() => setSecureStoreForTests(null));

  test('unreadable or not a list reads empty; a write merges without duplicates', () => {
    expect(readSeenOnDevice(7)).toEqual([]);
    // Valid JSON that is not an array, then text that does not parse: two different paths to the
    // same empty list.
    setItemSync(sectorSeenStoreKey(7), '{"a":1}');
    expect(readSeenOnDevice(7)).toEqual([]);
    setItemSync(sectorSeenStoreKey(7), 'pas du json');
    expect(readSeenOnDevice(7)).toEqual([]);
    addSeenOnDevice(7, [announcementSeenKey(SECTOR_ANNOUNCEMENTS[0])]);
    // The first key is already stored, so the merge keeps it once, in its place, and appends the
    // second.
    addSeenOnDevice(7, ['secteur:transfert', 'secteur:cargo']);
    expect(readSeenOnDevice(7)).toEqual(['secteur:transfert', 'secteur:cargo']);
    expect(readSeenOnDevice(8)).toEqual([]);
  });
});

describe('when the sheet may open', () => {
  // The test ends with a proposal still set; without this reset it would stay in the module's
  // state.
  afterEach(() => resetTourBlockersForTests());

  test('it waits for any other blocker and any tour, but not for its own or "no-store"', () => {
    expect(announcementMayOpen()).toBe(true);
    const own = holdTourBlocker('sector-announcement');
    const noStore = holdTourBlocker('no-store');
    expect(announcementMayOpen()).toBe(true);
    const currency = holdTourBlocker('currency');
    const language = holdTourBlocker('language');
    expect(announcementMayOpen()).toBe(false);
    currency();
    expect(announcementMayOpen()).toBe(false);
    language();
    // A second release of the same hold must count for nothing.
    language();
    expect(announcementMayOpen()).toBe(true);
    setTourActivity({ active: null, proposal: { id: 'bienvenue' } });
    expect(announcementMayOpen()).toBe(false);
    own();
    noStore();
  });
});
