// The desk's file comes with the other languages' date locales in: a page that goes offline once its desk has drawn
// still prints a document in another language with that language's dates, and the page reports no failed fetch.
import { format } from 'date-fns/format';
import { enGB } from 'date-fns/locale/en-GB';
import { fr } from 'date-fns/locale/fr';

import { dateLocale, setDateLocalesLoaderForTests } from '@/i18n';
import { OTHER_DATE_LOCALES, type OtherDateLocales } from '@/i18n/otherDateLocaleTable';

import { fetchDeskScreens } from './fetchDeskScreens';

const mockDesk = { fetches: 0, file: { ConsoleScreen: '<ConsoleScreen>' } };

jest.mock('./loadSignInScreens', () => ({
  loadSignInScreens: () => ({
    loadDeskScreens: () => {
      mockDesk.fetches += 1;
      return Promise.resolve(mockDesk.file);
    },
  }),
}));

const DAY = new Date(2026, 0, 5, 9, 30);
const PATTERN = 'EEEE d MMMM yyyy';
const flush = () => new Promise((done) => setTimeout(done, 0));

/** The locales' file as the network gives it: in when the test says, or refused once the page is offline. */
function network() {
  const state = { asked: 0, online: true, release: () => {} };
  const loader = () => {
    state.asked += 1;
    if (!state.online) return Promise.reject(new Error('Loading module otherDateLocaleTable failed.'));
    return new Promise<OtherDateLocales>((resolve) => {
      state.release = () => resolve(OTHER_DATE_LOCALES);
    });
  };
  return { state, loader };
}

let warn: jest.SpyInstance;

beforeEach(() => {
  mockDesk.fetches = 0;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  setDateLocalesLoaderForTests(null);
  jest.restoreAllMocks();
});

describe("the desk's file", () => {
  test('is answered once the other languages\' date locales are in too, and a page offline after it needs no fetch', async () => {
    const { state, loader } = network();
    setDateLocalesLoaderForTests(loader);
    let desk: unknown = null;
    void fetchDeskScreens().then((file) => (desk = file));
    await flush();
    expect(mockDesk.fetches).toBe(1);
    expect(state.asked).toBe(1);
    // The desk's file is in, the locales not yet: the desk does not draw meanwhile.
    expect(desk).toBeNull();
    state.release();
    await flush();
    expect(desk).toBe(mockDesk.file);

    // Offline from here: a document printed in English reads English dates, and nothing is asked of the network.
    state.online = false;
    expect(format(DAY, PATTERN, { locale: dateLocale('en') })).toBe(format(DAY, PATTERN, { locale: enGB }));
    expect(format(DAY, PATTERN, { locale: dateLocale('fr') })).toBe(format(DAY, PATTERN, { locale: fr }));
    expect(state.asked).toBe(1);
    expect(warn).not.toHaveBeenCalled();
  });

  test('still comes when the locales cannot: their next read asks for them again', async () => {
    const { state, loader } = network();
    state.online = false;
    setDateLocalesLoaderForTests(loader);
    await expect(fetchDeskScreens()).resolves.toBe(mockDesk.file);
    expect(warn).toHaveBeenCalledTimes(1);
    state.online = true;
    // Meanwhile French; the read asks again.
    expect(format(DAY, PATTERN, { locale: dateLocale('en') })).toBe(format(DAY, PATTERN, { locale: fr }));
    expect(state.asked).toBe(2);
    state.release();
    await flush();
    expect(format(DAY, PATTERN, { locale: dateLocale('en') })).toBe('Monday 5 January 2026');
  });
});
