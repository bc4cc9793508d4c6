/*
 * Renders the photo-search camera against a fake server and checks which closing controls are
 * announced offline, while a photo is being identified and once the results are open. The server's
 * answers stay pending in `held`, so a test decides when the identification ends. Pictures are
 * small files in a temporary folder, handed out by picker and manipulator replacements that are
 * installed before each test and withdrawn after it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Image } from 'react-native';

import { markReachable, markUnreachable } from '@/transport/connectivity';
import { phoneWrapper, sessionOf, startOnline, stopOnline } from '@/test/support/componentKit';
import type { FakeAnswer, FakeServer } from '@/test/support/fakeServer';
import { namesHeard, namesHeardTwice } from '@/test/support/namesHeard';
import { OWNER, SHOP } from '@/test/support/saleDraftKit';

import { VisualSearchCamera } from './VisualSearchCamera';

// The Node layers: a camera that grants at once, photos as files on disk and a manipulator the test lends.
jest.mock('@/platform/camera', () => jest.requireActual('../../platform/camera/index.tsx'));
jest.mock('@/platform/imagePicker', () => jest.requireActual('../../platform/imagePicker/index.ts'));
jest.mock('@/platform/imageManipulator', () => jest.requireActual('../../platform/imageManipulator/index.ts'));

/**
 * Fetched with requireMock so that the setters act on the same module instance the component gets
 * from the factories above.
 */
const { setImageManipulatorForTests } = jest.requireMock('@/platform/imageManipulator') as typeof import('@/platform/imageManipulator/index');
const { setImagePickerForTests } = jest.requireMock('@/platform/imagePicker') as typeof import('@/platform/imagePicker/index');

const ENDPOINT = '/api/vm/items/visual-search';
const dir = mkdtempSync(join(tmpdir(), 'vs-camera-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * The bytes are plain text under a .jpg name, so nothing in these tests can decode them as a
 * picture.
 */
const file = (name: string) => {
  const path = join(dir, name);
  writeFileSync(path, `jpeg ${name}`);
  return path;
};
const ANSWER: FakeAnswer = {
  body: { engine: 'test', objects: [], selected: null, results: [{ item: { id: 1, name: 'Savon de ménage', price: 100, inventory: 3 }, score: 0.97, match: 'exact' }] },
};

let server: FakeServer;
let held: ((a: FakeAnswer) => void)[];
/**
 * Keeps the order in which namesHeard lists the names, so the toEqual checks below fix the order
 * as well as the set.
 */
const closes = () => namesHeard().filter((name) => /^(Fermer|Arrêter)/.test(name));
/**
 * Waits 20 ms of real time inside act so that settled promises reach the screen; under fake timers
 * it would hang.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

function show() {
  render(<VisualSearchCamera visible onClose={jest.fn()} token="tok" setting={{}} store={SHOP} />, { wrapper: phoneWrapper(sessionOf(OWNER, SHOP)) });
}

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  // Answers through both the callback and the promise, so either calling style gets 960 × 480.
  jest.spyOn(Image, 'getSize').mockImplementation(((_uri: string, success?: (w: number, h: number) => void) => {
    success?.(960, 480);
    return Promise.resolve({ width: 960, height: 480 });
  }) as never);
  server = startOnline();
  held = [];
  // Each request waits for a test to call its resolver; the length of `held` also tells that a
  // request has arrived.
  server.on('POST', ENDPOINT, () => new Promise<FakeAnswer>((resolve) => held.push(resolve)));
  let n = 0;
  setImageManipulatorForTests({
    // Height is half the width, as in the 960 × 480 photo: 640 gives 320. The counter gives each
    // prepared copy its own path.
    resizeToJpeg: async (_uri, width) => ({ uri: file(`prepared-${++n}.jpg`), width, height: width / 2 }),
    cropToJpeg: async () => null,
    imageSize: async () => ({ width: 640, height: 320 }),
  });
  setImagePickerForTests(async () => ({ canceled: false, assets: [{ uri: file('rayon.jpg'), fileName: 'rayon.jpg', mimeType: 'image/jpeg', width: 960, height: 480 }] }));
});

afterEach(() => {
  // Undoes the offline test's markUnreachable, which would otherwise carry over into the next
  // test.
  act(() => markReachable());
  setImageManipulatorForTests(null);
  setImagePickerForTests(null);
  stopOnline(server);
  jest.restoreAllMocks();
});

describe('each close of the camera says what it closes', () => {
  test('offline: the camera’s own close and the notice’s button', async () => {
    act(() => markUnreachable());
    show();
    await flush();
    expect(screen.getByText('Connexion requise')).toBeTruthy();
    expect(closes()).toEqual(['Fermer la caméra', 'Fermer']);
    expect(namesHeardTwice()).toEqual([]);
  });

  test('a photo searched: the identification, then the results over the camera', async () => {
    show();
    // The Album control is drawn only after the camera permission has been answered, so this polls
    // for up to 50 rounds of 20 ms, about a second.
    for (let i = 0; i < 50 && !screen.queryByRole('button', { name: 'Album' }); i += 1) await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Album' }));
    for (let i = 0; i < 50 && held.length === 0; i += 1) await flush();
    expect(screen.getByTestId('vs-identifying')).toBeTruthy();
    expect(closes()).toEqual(['Arrêter l’identification']);
    expect(namesHeardTwice()).toEqual([]);

    await act(async () => held[0](ANSWER));
    for (let i = 0; i < 50 && screen.queryByTestId('vs-identifying'); i += 1) await flush();
    expect(screen.getAllByText('Savon de ménage').length).toBeGreaterThan(0);
    expect(closes()).toEqual(['Fermer la caméra', 'Fermer les résultats']);
    expect(namesHeardTwice()).toEqual([]);
  });
});
