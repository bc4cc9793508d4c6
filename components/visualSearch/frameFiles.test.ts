// The files the photo search writes on a phone, on a real folder: the camera's pictures and the manipulator's copies
// land where expo-camera and expo-image-manipulator put them, and nothing of a tick may stay there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { removeLeftoverPictures } from '@/platform/camera/shared';
import { cacheDirectory, setCacheDirectoryForTests } from '@/platform/files';
import { encodeBase64, removeLeftoverEncodings, resizeToJpeg } from '@/platform/imageManipulator/index.native';
import { waitUntil } from '@/test/support/waitUntil';

import { CameraMachine, FRAME_WIDTH } from './cameraMachine';
import { discard } from './photos';
import type { VisualSearchResult } from './search';

jest.mock('@/platform/capabilities', () => ({ FILES_SUPPORTED: true, HAS_WEB_VIEW: false }));

// expo-image-manipulator as on a phone: every saved picture is a new file of its cache folder.
jest.mock('expo-image-manipulator', () => {
  // Jest lifts mock calls above the imports, so the factory loads what it needs itself and cannot
  // use the imports at the top.
  const nodeFs = jest.requireActual<typeof import('node:fs')>('node:fs');
  const nodePath = jest.requireActual<typeof import('node:path')>('node:path');
  const { greyPng: png } = jest.requireActual<typeof import('@/test/support/greyPng')>('@/test/support/greyPng');
  let n = 0;
  const context = () => {
    const ref = {
      width: 24,
      height: 18,
      release: () => undefined,
      async saveAsync(options: { format: string; base64?: boolean }) {
        // Asked at each save, not once, because every test has its own cache folder.
        const { cacheDirectory: cache } = jest.requireActual<typeof import('@/platform/files')>('@/platform/files');
        const dir = nodePath.join(cache() as string, 'ImageManipulator');
        nodeFs.mkdirSync(dir, { recursive: true });
        n += 1;
        // The counter gives every save its own name. A copy that is not deleted therefore stays
        // visible and is not overwritten by the next.
        const file = nodePath.join(dir, `made-${n}.${options.format === 'png' ? 'png' : 'jpg'}`);
        const text = png(120, 40);
        nodeFs.writeFileSync(file, Buffer.from(text, 'base64'));
        return { uri: `file://${file}`, width: 24, height: 18, ...(options.base64 ? { base64: text } : {}) };
      },
    };
    const chain = { resize: () => chain, crop: () => chain, release: () => undefined, renderAsync: async () => ref };
    return chain;
  };
  return { ImageManipulator: { manipulate: context }, SaveFormat: { JPEG: 'jpeg', PNG: 'png' } };
});

/**
 * Mode 'live' keeps the machine in live mode, so later ticks may send again. With no results and
 * no confidence the answer shows no product card.
 */
const ok = (): VisualSearchResult => ({ kind: 'ok', engine: 'dev', objects: [], selected: null, results: [], index: null, confident: false, mode: 'live' }) as VisualSearchResult;

/**
 * Lists files only, at any depth, relative to `dir`: 'Camera/shot-1.jpg'. Empty folders do not
 * count, and a missing folder gives an empty list, so a test can ask for "nothing left" without
 * caring which folders were made.
 */
function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-frames-'));
  setCacheDirectoryForTests(root);
});
afterEach(() => {
  // The override is taken back before the folder goes, so nothing later is pointed at a deleted
  // path.
  setCacheDirectoryForTests(null);
  fs.rmSync(root, { recursive: true, force: true });
});

/** The machine with the phone's file handling; ticks are run by the test, the clock moves 400 ms a tick. */
function phone() {
  let clock = 100_000;
  let n = 0;
  const taken: string[] = [];
  const seenAtPicture: string[][] = [];
  let hold: Promise<void> | null = null;
  const camera = {
    async takePicture() {
      // Listed on entry, before the new file is written, so it shows what the folder held when the
      // picture was asked for.
      seenAtPicture.push(filesUnder(root));
      if (hold) await hold;
      n += 1;
      const file = path.join(cacheDirectory() as string, 'Camera', `shot-${n}.jpg`);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, 'jpeg');
      taken.push(file);
      return { uri: pathToFileURL(file).href, width: 1600, height: 1200 };
    },
  };
  const live = jest.fn(async () => ok());
  const machine = new CameraMachine({
    camera: () => camera,
    framePng: (uri) => encodeBase64(uri, 'png', 1, FRAME_WIDTH),
    liveJpeg: (uri, width, quality) => resizeToJpeg(uri, width, quality),
    prepareUpload: async (uri, width, height) => ({ uri, width, height }),
    cropThumb: async () => null,
    discard,
    removeLeftoverPictures,
    removeLeftoverFrames: removeLeftoverEncodings,
    fullSearch: async () => ok(),
    liveSearch: live,
    pickImage: async () => ({ canceled: true }),
    album: {
      supported: false,
      getAlbumAccess: async () => 'unavailable',
      requestAlbumAccess: async () => 'unavailable',
      albumPage: async () => ({ photos: [], endCursor: null, hasNextPage: false }),
      onAlbumChange: () => () => undefined,
      needsDownload: () => false,
      resolvePhotoFile: async (p) => ({ ok: true, uri: p.uri }),
    },
    now: () => clock,
    // The callback is dropped, so the loop counts as running but no tick starts by itself. The
    // tests decide when each one runs.
    setTimer: () => 0,
    clearTimer: () => undefined,
    onClose: () => undefined,
  });
  // Both steps are needed before the loop counts as running: the conditions alone leave
  // cameraReady false. Turning visible also starts the removal of leftovers.
  const open = () => {
    machine.setConditions({ visible: true, reachable: true, permissionGranted: true, permissionAnswered: true, appActive: true });
    machine.cameraReady();
  };
  const tick = async () => {
    // The clock moves before the tick, so each tick is 400 ms after the last one. Frames are all
    // alike, and the still time grows with every tick until a live call is due.
    clock += 400;
    await machine.tick();
  };
  const holdPictures = () => {
    let release = () => undefined as void;
    hold = new Promise<void>((resolve) => (release = resolve));
    // `hold` is cleared before the promise resolves, so pictures asked for later do not wait.
    return () => {
      hold = null;
      release();
    };
  };
  return { machine, open, tick, taken, seenAtPicture, live, holdPictures };
}

describe('frame files', () => {
  it('leaves no picture, PNG or live copy once each is read, nor when the search ends in the middle of a tick', async () => {
    const p = phone();
    p.open();
    for (let i = 0; i < 4; i += 1) await p.tick();
    // The ticks did their work: pictures measured through their PNG, a live copy sent.
    expect(p.taken).toHaveLength(4);
    expect(p.live).toHaveBeenCalled();
    // The machine does not wait for its deletions, so the folder may be empty only a moment after
    // the ticks have ended.
    await waitUntil(() => filesUnder(root).length === 0, 'des fichiers restent', 3000);

    const release = p.holdPictures();
    const pending = p.tick();
    // The loop stops while this tick is unfinished. Its picture is still taken, which makes five,
    // and the tick's `finally` has to discard it although the loop is no longer alive.
    p.machine.close();
    release();
    await pending;
    expect(p.taken).toHaveLength(5);
    await waitUntil(() => filesUnder(root).length === 0, 'des fichiers restent', 3000);
  });

  it('removes what an earlier run left before the first picture, and keeps the copies other screens may use', async () => {
    // Two camera pictures and a PNG that must go, and one JPEG in the shared manipulator folder
    // that must stay.
    const leftovers = { 'Camera/old-1.jpg': 'jpeg', 'Camera/old-2.jpg': 'jpeg', 'ImageManipulator/old.png': 'png', 'ImageManipulator/other.jpg': 'jpeg' };
    for (const [name, text] of Object.entries(leftovers)) {
      fs.mkdirSync(path.join(root, path.dirname(name)), { recursive: true });
      fs.writeFileSync(path.join(root, name), text);
    }
    const p = phone();
    p.open();
    await p.tick();
    // Checks the order and not just the end state: the old camera pictures were already gone when
    // the first picture was asked for.
    expect(p.seenAtPicture[0]).not.toEqual(expect.arrayContaining([expect.stringMatching(/^Camera\//)]));
    // The tick's own picture goes too once read; the other screen's copy stays.
    await waitUntil(() => filesUnder(root).join() === 'ImageManipulator/other.jpg', 'des fichiers restent', 3000);
  });
});
