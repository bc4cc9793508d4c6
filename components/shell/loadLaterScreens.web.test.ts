// The browser's loader of the later screens: the desk's file first, the others' fetched from it.
import type { LaterScreens } from './loadLaterScreens.types';

type Web = typeof import('./loadLaterScreens.web');

// Every read of a screen is counted: a screen's code must run only when it is first drawn.
const mockReads: string[] = [];
/**
 * give and fail do nothing until loadOtherScreens is called, which swaps in the resolve and reject
 * of that fetch. A test must therefore flush before it settles the fetch.
 */
const mockOthers = { fetches: 0, give: () => {}, fail: (_error: Error) => {} };
/**
 * Listing the names, as the loader does to build its view, leaves mockReads alone; only taking a
 * value calls the getter and records it.
 */
const mockFile = (names: string[]) =>
  Object.defineProperties({}, Object.fromEntries(names.map((name) => [name, { enumerable: true, get: () => (mockReads.push(name), `<${name}>`) }])));

jest.mock('./fetchDeskScreens', () => ({
  fetchDeskScreens: () =>
    Promise.resolve(
      Object.defineProperty(mockFile(['TabsLayout', 'ServicesSheet']), 'loadOtherScreens', {
        enumerable: true,
        value: () => {
          mockOthers.fetches += 1;
          return new Promise((resolve, reject) => {
            mockOthers.give = () => resolve(mockFile(['BonsScreen', 'listScreen']));
            mockOthers.fail = reject;
          });
        },
      }),
    ),
}));

type Named = Record<string, string>;
const pickTabs = (s: LaterScreens) => (s as unknown as Named).TabsLayout;
const pickBons = (s: LaterScreens) => (s as unknown as Named).BonsScreen;
// As a list route does: a call on what it reads.
const pickList = (s: LaterScreens) => (s as unknown as Named).listScreen.toUpperCase();

let loader: Web;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The loader keeps its files and promises in module variables, so each test needs a fresh copy of
// the module; otherwise the desk file fetched by one test would be at hand in the next.
beforeEach(() => {
  mockReads.length = 0;
  mockOthers.fetches = 0;
  jest.isolateModules(() => {
    loader = jest.requireActual<Web>('./loadLaterScreens.web');
  });
});

test('the sign-in fetches the desk file alone: its screens answer at once, the others wait and are not fetched', async () => {
  expect(loader.laterScreenAtHand(pickTabs)).toBeNull();
  const arrivals = jest.fn();
  loader.onLaterScreensLoaded(arrivals);
  await loader.preloadLaterScreens('desk');
  expect(arrivals).toHaveBeenCalledTimes(1);
  expect(loader.laterScreenAtHand(pickTabs)).toEqual({ value: '<TabsLayout>' });
  expect(loader.pickLaterScreen(pickTabs)).toBe('<TabsLayout>');
  expect(loader.laterScreenAtHand(pickBons)).toBeNull();
  // The missing name stops the pick before toUpperCase is reached, so the answer is null and not a
  // TypeError on undefined.
  expect(loader.laterScreenAtHand(pickList)).toBeNull();
  expect(mockOthers.fetches).toBe(0);
  // One read for laterScreenAtHand and one for pickLaterScreen; the preload itself read no screen.
  expect(mockReads).toEqual(['TabsLayout', 'TabsLayout']);
});

test('another screen fetches the desk file, then the others from it, once; then every screen answers at once', async () => {
  const arrivals = jest.fn();
  loader.onLaterScreensLoaded(arrivals);
  const bons = loader.pickLaterScreen(pickBons);
  const list = loader.pickLaterScreen(pickList);
  expect(bons).toBeInstanceOf(Promise);
  await flush();
  expect(mockOthers.fetches).toBe(1);
  mockOthers.give();
  await expect(bons).resolves.toBe('<BonsScreen>');
  await expect(list).resolves.toBe('<LISTSCREEN>');
  // One call for the desk's file and one for the others', though two picks were waiting.
  expect(arrivals).toHaveBeenCalledTimes(2);
  expect(loader.pickLaterScreen(pickBons)).toBe('<BonsScreen>');
  expect(loader.pickLaterScreen(pickTabs)).toBe('<TabsLayout>');
  expect(loader.laterScreenAtHand(pickList)).toEqual({ value: '<LISTSCREEN>' });
  expect(mockOthers.fetches).toBe(1);
  // Nothing read but what was picked.
  expect(new Set(mockReads)).toEqual(new Set(['BonsScreen', 'listScreen', 'TabsLayout']));
});

test("a failed fetch of the others' file leaves the desk's screens at hand and is tried again by the next pick", async () => {
  const bons = loader.pickLaterScreen(pickBons);
  await flush();
  mockOthers.fail(new Error('réseau'));
  await expect(bons).rejects.toThrow('réseau');
  expect(loader.pickLaterScreen(pickTabs)).toBe('<TabsLayout>');
  const again = loader.pickLaterScreen(pickBons);
  await flush();
  // The desk's file was kept, so the second pick goes straight to the others' file: one failed
  // fetch and one new one make 2.
  expect(mockOthers.fetches).toBe(2);
  mockOthers.give();
  await expect(again).resolves.toBe('<BonsScreen>');
});

test("a pick's own fault is not taken for a screen still on its way", async () => {
  // Without the desk's file, laterScreenAtHand answers null before it runs the pick, and the error
  // would never be thrown.
  await loader.preloadLaterScreens('desk');
  expect(() =>
    loader.laterScreenAtHand(() => {
      throw new Error('écran cassé');
    }),
  ).toThrow('écran cassé');
});
