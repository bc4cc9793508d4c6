/*
 * Renders the shared-photo search screen against a fake server and checks what a user sees and
 * what is posted. A photo goes into sharedImageStore, the screen prepares it and posts it, and the
 * variable `mode` decides whether the server answers, fails or holds the request. The store, the
 * router mock and the lent picker and manipulator live at module level, so the hooks reset them
 * around the tests. Time is faked, but photo files are read in real time, so waits for a search
 * outcome go through until(), which moves both clocks.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Image } from 'react-native';

import { markReachable, markUnreachable } from '@/transport/connectivity';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeAnswer, FakeServer, RecordedRequest } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { OWNER, SHOP } from '@/test/support/saleDraftKit';

import { sharedImageStore } from './sharedImageFiles';
import { VisualSearchShared } from './VisualSearchShared';

// The Node layers: photos are files on disk, no app folders, and a manipulator the test lends.
jest.mock('@/platform/imagePicker', () => jest.requireActual('../../platform/imagePicker/index.ts'));
jest.mock('@/platform/imageManipulator', () => jest.requireActual('../../platform/imageManipulator/index.ts'));
jest.mock('@/platform/capabilities', () => jest.requireActual('../../platform/capabilities/index.ts'));
jest.mock('@/platform/docFiles', () => jest.requireActual('../../platform/docFiles/index.ts'));

// The imported `router` and the one from useRouter() are the same object, so a call through either
// shows up on mockRouter. canGoBack answers false, which sends a leaving screen down its replace
// branch.
jest.mock('expo-router', () => {
  const router = { canGoBack: jest.fn(() => false), back: jest.fn(), replace: jest.fn(), push: jest.fn(), navigate: jest.fn() };
  return { router, useRouter: () => router, useNavigation: () => ({ setOptions: jest.fn(), addListener: jest.fn(() => () => undefined) }) };
});
const mockRouter = (jest.requireMock('expo-router') as { router: Record<string, jest.Mock> }).router;

/**
 * Both setters come from the mocked modules that the screen imports too, so a fake lent here is
 * the one the screen works with.
 */
const { setImageManipulatorForTests } = jest.requireMock('@/platform/imageManipulator') as typeof import('@/platform/imageManipulator/index');
const { setImagePickerForTests } = jest.requireMock('@/platform/imagePicker') as typeof import('@/platform/imagePicker/index');

const ENDPOINT = '/api/vm/items/visual-search';
/**
 * The left half of the photo, as fractions of its width and height. The fake answer offers this
 * box and a later test expects the same box back in the request.
 */
const LEFT = { x: 0, y: 0, w: 0.5, h: 1 };
/**
 * Viewing products is allowed and image_search.use is off, so the refusal comes from the image
 * search right and not from a missing product right.
 */
const DENIED_USER = { id: 8, role: { permission: { products: { products_status: { view: true }, image_search: { use: false } } } } };

const dir = mkdtempSync(join(tmpdir(), 'vs-shared-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Writes a small real file, because the upload form reads its photo from disk. The content is not
 * a decodable image, which is enough as the sizes come from the fakes.
 */
const file = (name: string) => {
  const path = join(dir, name);
  writeFileSync(path, `jpeg ${name}`);
  return path;
};

/**
 * Both kinds of search get the same two objects; only the product name differs, so the text on
 * screen tells which search was answered.
 */
const answer = (name: string): FakeAnswer => ({
  body: {
    engine: 'test',
    objects: [
      { id: 'gauche', label: 'Gauche', box: LEFT },
      { id: 'droite', label: 'Droite', box: { x: 0.5, y: 0, w: 0.5, h: 1 } },
    ],
    selected: null,
    results: [{ item: { id: 1, name, price: 100, inventory: 3 }, score: 0.97, match: 'exact' }],
  },
});

let server: FakeServer;
let resized: string[];
/**
 * Read when a request arrives, not when serve() registers the routes, so a test can change it
 * halfway through.
 */
let mode: 'ok' | 'down' | 'hold';
/**
 * Resolvers of the searches kept waiting in 'hold' mode; calling one delivers its answer late.
 */
let held: ((a: FakeAnswer) => void)[];

/**
 * Health and search fail together when the mode is 'down', while 'hold' delays the search alone. A
 * form with a box gets the rice, a whole-photo form gets the soap.
 */
function serve() {
  server.on('GET', '/api/health', () => (mode === 'down' ? { networkError: true } : { body: { status: 'ok' } }));
  server.on('POST', ENDPOINT, (req: RecordedRequest) => {
    if (mode === 'down') return { networkError: true };
    if (mode === 'hold') return new Promise<FakeAnswer>((resolve) => held.push(resolve));
    return answer(req.form?.get('box') ? 'Riz parfumé 25 kg' : 'Savon de ménage');
  });
}

/**
 * Absent box and detect fields become null, so toEqual can state that a field was not sent.
 */
const searches = () => server.find('POST', ENDPOINT).map((r) => ({ box: r.form?.get('box') ?? null, detect: r.form?.get('detect') ?? null, limit: r.form?.get('limit') }));

async function share(name = 'photo.jpg') {
  await act(async () => {
    await sharedImageStore.receive([{ path: file(name), mimeType: 'image/jpeg', fileName: name, width: 960, height: 480 }]);
  });
}

const advance = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));
// Forms read their photo from disk: real time has to pass for that, beside the fake clock.
const realTick = () => new Promise<void>((resolve) => jest.requireActual('timers').setTimeout(resolve, 5));
/**
 * Checks first, then lets about 5 ms of real time and 10 ms of fake time pass, for up to 600
 * rounds. That is 6000 ms on the fake clock, enough to set off the screen's own 5000 ms timer.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 600; i += 1) {
    if (check()) return;
    await act(async () => {
      await realTick();
      await jest.advanceTimersByTimeAsync(10);
    });
  }
  throw new Error(`toujours pas : ${what}`);
}
const posts = () => server.find('POST', ENDPOINT).length;
const shows = (text: string) => () => screen.queryAllByText(text).length > 0;

function show(user: unknown = OWNER, store: Record<string, unknown> = SHOP) {
  render(<VisualSearchShared />, { wrapper: phoneWrapper(sessionOf(user, store)) });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  // Serves both ways of calling getSize, the callback and the promise, with the 960 by 480 that
  // share() declares.
  jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, success?: (w: number, h: number) => void) => {
    success?.(960, 480);
    return Promise.resolve({ width: 960, height: 480 });
  }) as never);
  server = startOnline();
  mode = 'ok';
  held = [];
  resized = [];
  serve();
  // Records the source of each resize, so the length of `resized` counts preparations. Height is
  // half the width, keeping the 2:1 shape of the shared photo.
  setImageManipulatorForTests({
    resizeToJpeg: async (uri, width) => {
      resized.push(uri);
      return { uri: file(`prepared-${resized.length}.jpg`), width, height: width / 2 };
    },
    cropToJpeg: async () => null,
    imageSize: async () => ({ width: 640, height: 320 }),
  });
  Object.values(mockRouter).forEach((fn) => fn.mockClear());
});

afterEach(async () => {
  // The store outlives a test; a photo left in it would be pending when the next screen mounts.
  // act covers a screen that is still subscribed.
  await act(async () => sharedImageStore.clear());
  setImageManipulatorForTests(null);
  setImagePickerForTests(null);
  stopOnline(server);
  jest.useRealTimers();
});

describe('what the screen shows first', () => {
  it('without a photo: the overlay, then "Aucune photo reçue" after 5000 ms', async () => {
    show();
    await advance(0);
    expect(screen.getByText('Identification…')).toBeTruthy();
    // Just short of the limit: 0 + 4999 ms still shows the overlay, and the next millisecond
    // reaches 5000 and swaps it for the card.
    await advance(4999);
    expect(screen.queryByText('Aucune photo reçue')).toBeNull();
    await advance(1);
    expect(screen.getByText('Aucune photo reçue')).toBeTruthy();
    expect(screen.getByText('Partagez une photo depuis Photos ou une autre application, puis choisissez Velmora.')).toBeTruthy();
    expect(screen.queryByText('Identification…')).toBeNull();
  });

  // The first row fails both checks, role and service type, and expects the role text, which fixes
  // the order of the two refusals.
  it.each([
    ['a user without the right, even in another kind of service: the role text', DENIED_USER, { id: 2, type: 'transfert' }, 'Votre rôle dans ce service ne permet pas la recherche par image.'],
    ['a service without the shop modules: the service text', OWNER, { id: 2, type: 'transfert' }, "La recherche par image n'est pas disponible pour ce type de service."],
  ])('%s, and no request', async (_name, user, store, text) => {
    await share();
    show(user, store);
    // Goes past the 5000 ms photo wait, so the refusal is shown to outlast it.
    await advance(6000);
    expect(screen.getByText('Accès refusé')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(searches()).toEqual([]);
  });
});

describe('a shared photo searched', () => {
  it('waits for the network on the offline card and searches again by itself when the server answers', async () => {
    mode = 'down';
    await share();
    show();
    await advance(0);
    // Under the overlay, which keeps what lies below from the screen reader.
    expect(screen.getByLabelText('Photo partagée', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Identification…')).toBeTruthy();
    // Makes the screen see `online` go false, so that markReachable() below is a real change and
    // triggers the new search.
    await act(async () => markUnreachable());
    await until(shows('La recherche par photo demande une connexion'), 'la carte hors ligne');
    expect(screen.getByText('En attente du réseau…')).toBeTruthy();
    expect(posts()).toBe(1);

    // The server has to answer before the app is told it is reachable, or the automatic search
    // would fail again.
    mode = 'ok';
    await act(async () => markReachable());
    await until(shows('Savon de ménage'), 'les résultats');
    expect(posts()).toBe(2);
    expect(searches()[1]).toEqual({ box: null, detect: null, limit: '30' });
    // The photo was shared as photo.jpg, yet the upload carries the screen's own fixed file name.
    const image = server.find('POST', ENDPOINT)[1].form?.get('image') as { name?: string } | null;
    expect(image?.name).toBe('partage.jpg');

    // An object keeps the list and the prepared upload.
    await until(() => screen.queryByTestId('vs-object-gauche') !== null, 'les objets');
    fireEvent.press(screen.getByTestId('vs-object-gauche'));
    await until(shows('Riz parfumé 25 kg'), "l'objet cherché");
    expect(searches()[2]).toEqual({ box: JSON.stringify(LEFT), detect: '0', limit: '30' });
    expect(screen.getByTestId('vs-object-droite')).toBeTruthy();
    expect(resized).toHaveLength(1);
  });

  it('"Réessayer" searches again when the app never noticed being offline', async () => {
    mode = 'down';
    await share();
    show();
    await until(shows('La recherche par photo demande une connexion'), 'la carte hors ligne');
    mode = 'ok';
    await advance(1000);
    // Connectivity never changed here, so nothing restarts the search although the server has been
    // back for 1000 ms.
    expect(posts()).toBe(1);
    fireEvent.press(screen.getByText('Réessayer'));
    await until(shows('Savon de ménage'), 'les résultats');
    expect(posts()).toBe(2);
    expect(screen.queryByText('La recherche par photo demande une connexion')).toBeNull();
  });

  it('a photo from the gallery replaces the shared one and is prepared again; a cancel shows the sheet again', async () => {
    await share('first.jpg');
    show();
    await until(shows('Savon de ménage'), 'les résultats');
    const picked = file('picked.jpg');
    const picker = jest.fn();
    // The first opening of the gallery is cancelled and the second returns a photo, in that order.
    picker.mockResolvedValueOnce({ canceled: true }).mockResolvedValueOnce({ canceled: false, assets: [{ uri: picked, fileName: 'picked.jpg', mimeType: 'image/jpeg', width: 640 }] });
    setImagePickerForTests(picker);

    fireEvent.press(screen.getByTestId('vs-new-photo'));
    fireEvent.press(screen.getByTestId('vs-new-photo-gallery'));
    await advance(100);
    expect(screen.getByTestId('vs-new-photo')).toBeTruthy();
    // That button stands in for a closed results sheet, so its absence shows that the sheet came
    // back after the cancel.
    expect(screen.queryByText('Voir les résultats')).toBeNull();

    fireEvent.press(screen.getByTestId('vs-new-photo'));
    fireEvent.press(screen.getByTestId('vs-new-photo-gallery'));
    await until(() => posts() === 2, 'la recherche de la photo choisie');
    expect(sharedImageStore.get()?.uri).toBe(picked);
    // One resize per photo: the upload prepared for the first is not reused for the second.
    expect(resized).toEqual([join(dir, 'first.jpg'), picked]);
  });

  it('closing during a search drops the late answer, clears the image and lands on the console', async () => {
    mode = 'hold';
    await share();
    show();
    // Closing earlier would test nothing: the request must have reached the server and be waiting
    // there.
    await until(() => held.length === 1, 'la recherche en cours');
    // The overlay covers the screen while the photo is identified: its own close closes the screen, and says it
    // stops the identification rather than repeat the screen's "Fermer" beneath.
    expect(namesHeard().filter((name) => /^(Fermer|Arrêter)/.test(name))).toEqual(['Arrêter l’identification']);
    expect(namesHeardTwice()).toEqual([]);
    fireEvent.press(within(screen.getByTestId('vs-identifying')).getByRole('button', { name: 'Arrêter l’identification' }));
    await advance(0);
    expect(sharedImageStore.get()).toBeNull();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/console');
    expect(mockRouter.back).not.toHaveBeenCalled();
    // Answers the request after the screen was closed; the 100 ms that follow give a wrongly kept
    // answer time to appear.
    held[0](answer('Savon de ménage'));
    await advance(100);
    expect(screen.queryByText('Savon de ménage')).toBeNull();
  });
});
