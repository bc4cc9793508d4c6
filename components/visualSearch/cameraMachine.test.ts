/*
 * Checks CameraMachine without a screen, by lending it a fake camera, fake searches and a fake
 * album and by moving a fake clock. rig() builds the machine with recorders around it, and open()
 * supplies the conditions that let the frame loop run. From there the tests advance time, which
 * makes the loop take pictures, or call the machine directly, and then read getView() and the
 * recorders. The last test swaps in an album that can be asked for access and read page by page.
 */
import type { AlbumPhoto } from '@/platform/album';
import type { CameraHandle, TakePictureOptions } from '@/platform/camera';
import { greyPng } from '@/test/support/greyPng';

import { CameraMachine, type CameraMachineDeps } from './cameraMachine';
import type { VisualSearchMatch, VisualSearchResult } from './search';

/**
 * Carries just enough fields for the machine, hence the cast. The match key is `7-0` for id 7,
 * while the live winner further down is keyed `7`, so the two keys are not interchangeable.
 */
const match = (id: number, exact = true) =>
  ({ key: `${id}-0`, score: 0.95, row: { id, name: `P${id}` }, product: { id, name: `P${id}` }, name: `P${id}`, match: exact ? 'exact' : 'similar' }) as unknown as VisualSearchMatch;
/**
 * A live answer without objects by default; `extra` is spread last and can turn it into a 'full'
 * one.
 */
const okResult = (results: VisualSearchMatch[], extra: Partial<VisualSearchResult> = {}): VisualSearchResult =>
  ({ kind: 'ok', engine: 'dev', objects: [], selected: null, results, index: null, confident: true, mode: 'live', ...extra }) as VisualSearchResult;

interface Rig {
  machine: CameraMachine;
  shots: TakePictureOptions[];
  discarded: string[];
  full: jest.Mock;
  live: jest.Mock;
  closed: jest.Mock;
  scene: { png: string };
  camera: CameraHandle & { delay: number };
}

/**
 * `over` is spread last, so a dependency given there replaces the rig's own. A test that passes
 * its own liveSearch or fullSearch must not look at r.live or r.full for those calls, as they stay
 * unused.
 */
function rig(over: Partial<CameraMachineDeps> = {}): Rig {
  const shots: TakePictureOptions[] = [];
  const discarded: string[] = [];
  const scene = { png: greyPng(120, 40) };
  let n = 0;
  const camera = {
    delay: 0,
    // The options are recorded before the delay, so `shots` counts pictures started, not finished.
    // The delay is read per picture, which means a later change does not shorten one already under
    // way.
    async takePicture(options: TakePictureOptions) {
      shots.push(options);
      if (camera.delay) await new Promise((r) => setTimeout(r, camera.delay));
      n += 1;
      return { uri: `file:///shot-${n}.jpg`, width: 1600, height: 1200 };
    },
  };
  const full = jest.fn(async () => okResult([match(1)], { mode: 'full' }));
  const live = jest.fn(async () => okResult([match(7)]));
  const closed = jest.fn();
  const deps: CameraMachineDeps = {
    camera: () => camera,
    // Reads the scene at call time; assigning a new png to r.scene is how a test moves the camera.
    framePng: async () => scene.png,
    liveJpeg: async (uri) => ({ uri: `${uri}.live.jpg` }),
    // Zero sizes fall back to 800 by 600, as for a photo whose size is unknown.
    prepareUpload: async (uri, width, height) => ({ uri: `${uri}.up.jpg`, width: width || 800, height: height || 600 }),
    cropThumb: async (_photo, box) => `thumb-${box.x}`,
    discard: (uri) => {
      if (uri) discarded.push(uri);
    },
    fullSearch: full,
    liveSearch: live,
    pickImage: async () => ({ canceled: true }),
    album: {
      supported: false,
      getAlbumAccess: async () => 'unavailable',
      requestAlbumAccess: async () => 'unavailable',
      albumPage: async () => ({ photos: [], endCursor: null, hasNextPage: false }),
      onAlbumChange: () => () => undefined,
      // Addresses beginning with ph: count as photos that still have to be fetched from the cloud.
      needsDownload: (uri) => /^ph:/i.test(uri),
      resolvePhotoFile: async (p) => ({ ok: true, uri: p.uri }),
    },
    onClose: closed,
    ...over,
  };
  const machine = new CameraMachine(deps);
  return { machine, shots, discarded, full, live, closed, scene, camera };
}

/**
 * Both calls are needed: the conditions alone do not say that the camera is ready. Closing resets
 * that readiness, so a test that closes the machine calls open() again in full.
 */
function open(r: Rig) {
  r.machine.setConditions({ visible: true, reachable: true, permissionGranted: true, permissionAnswered: true, appActive: true });
  r.machine.cameraReady();
}

// Date.now() follows the fake clock too, so intervals measured in the tests are exact.
beforeEach(() => jest.useFakeTimers({ now: 100_000 }));
afterEach(() => jest.useRealTimers());

describe('the frame loop', () => {
  it('starts 400 ms after its conditions hold and stops with them', async () => {
    const r = rig();
    open(r);
    await jest.advanceTimersByTimeAsync(399);
    expect(r.shots).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    // 0.3 is the picture quality while live recognition is on; the cheaper 0.05 appears once it
    // has ended.
    expect(r.shots).toEqual([{ quality: 0.3 }]);
    r.machine.setConditions({ appActive: false });
    expect(r.machine.loopRunning).toBe(false);
    await jest.advanceTimersByTimeAsync(2000);
    expect(r.shots).toHaveLength(1);
    // Every frame picture is deleted after its tick.
    expect(r.discarded).toContain('file:///shot-1.jpg');
  });

  it('keeps ticks at least 60 ms apart when a tick runs long', async () => {
    const r = rig();
    r.camera.delay = 500;
    open(r);
    // Lets the first picture start with the plain camera. The recording version is put in place
    // afterwards, so `starts` begins with the second tick.
    await jest.advanceTimersByTimeAsync(400);
    const starts: number[] = [];
    const take = r.camera.takePicture.bind(r.camera);
    r.camera.takePicture = async (o) => {
      starts.push(Date.now());
      return take(o);
    };
    await jest.advanceTimersByTimeAsync(3000);
    // 560 is the 500 ms a picture takes plus the 60 ms pause. With the first picture started at
    // 400, the next can start at 960 at the earliest, then 1520, and so on. More than two starts
    // are required so that there are at least two gaps to compare.
    for (let i = 1; i < starts.length; i += 1) expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(560);
    expect(starts.length).toBeGreaterThan(2);
  });

  it('shows a live winner after two agreeing answers, and a "full" answer ends live mode for good', async () => {
    const r = rig();
    open(r);
    await jest.advanceTimersByTimeAsync(400 * 4);
    expect(r.live).toHaveBeenCalled();
    expect(r.machine.getView().winner?.key).toBe('7');
    r.live.mockImplementation(async () => okResult([match(7)], { mode: 'full' }));
    await jest.advanceTimersByTimeAsync(400 * 3);
    expect(r.machine.getView().liveMode).toBe(false);
    const calls = r.live.mock.calls.length;
    // Closing and opening again must not bring live mode back, so the call count taken just before
    // has to stand still over the next 2400 ms.
    r.machine.close();
    open(r);
    await jest.advanceTimersByTimeAsync(400 * 6);
    expect(r.live.mock.calls.length).toBe(calls);
    expect(r.machine.getView().liveMode).toBe(false);
    // Without live recognition the loop's pictures are the cheap ones, and the steady scene is searched by itself.
    expect(r.shots).toContainEqual({ quality: 0.05, skipProcessing: true });
    expect(r.full).toHaveBeenCalled();
  });

  // Live search answers 'full' from the start, which puts the machine straight into the mode where
  // a steady scene triggers a full search. After the results are closed, the same scene for
  // another 2400 ms adds none; a different picture allows exactly one more.
  it('searches by itself once on a steady scene, not again until the scene changes', async () => {
    const r = rig({ liveSearch: jest.fn(async () => okResult([], { mode: 'full' })) });
    open(r);
    await jest.advanceTimersByTimeAsync(400 * 6);
    expect(r.full).toHaveBeenCalledTimes(1);
    expect(r.machine.getView().resultsShown).toBe(true);
    r.machine.closeResults();
    await jest.advanceTimersByTimeAsync(400 * 6);
    expect(r.full).toHaveBeenCalledTimes(1);
    r.scene.png = greyPng(30, 200);
    await jest.advanceTimersByTimeAsync(400 * 6);
    expect(r.full).toHaveBeenCalledTimes(2);
  });

  // The scene is just as steady as in the test before and gets 3200 ms, so its darkness is what
  // holds the search back.
  it('never searches a dark scene by itself', async () => {
    const r = rig({ liveSearch: jest.fn(async () => okResult([], { mode: 'full' })) });
    r.scene.png = greyPng(10);
    open(r);
    await jest.advanceTimersByTimeAsync(400 * 8);
    expect(r.full).not.toHaveBeenCalled();
  });
});

describe('full searches', () => {
  it('the shutter waits for the loop picture, at most 1 s', async () => {
    const r = rig();
    r.camera.delay = 5000;
    open(r);
    await jest.advanceTimersByTimeAsync(400);
    // Pressed while the first loop picture still has almost 5000 ms to go. After 999 ms no second
    // picture has started; at 1000 the shutter stops waiting and takes its own at quality 0.7.
    const pending = r.machine.capture();
    await jest.advanceTimersByTimeAsync(999);
    expect(r.shots).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(r.shots).toEqual([{ quality: 0.3 }, { quality: 0.7 }]);
    r.camera.delay = 0;
    // The shutter's picture began under the 5000 ms delay and keeps it, so the clock must move
    // that far before `pending` can settle; awaiting it at once would hang on the fake timers.
    await jest.advanceTimersByTimeAsync(5000);
    await pending;
  });

  it('drops an answer that a newer search, a cancel or a close replaced', async () => {
    // Filled in when fullSearch is called, which lets the test answer after cancelSearch(). The
    // late result must leave the view empty and the loop running again.
    let answer: (v: VisualSearchResult) => void = () => undefined;
    const r = rig({ fullSearch: jest.fn(() => new Promise<VisualSearchResult>((resolve) => (answer = resolve))) });
    open(r);
    const photo = { uri: 'file:///a.jpg', width: 100, height: 100 };
    const pending = r.machine.runFullSearch(photo, null, null);
    r.machine.cancelSearch();
    answer(okResult([match(3)]));
    await pending;
    expect(r.machine.getView()).toMatchObject({ results: [], resultsShown: false, busy: false });
    expect(r.machine.loopRunning).toBe(true);
  });

  it('keeps the objects of the whole photo when one object is searched, and skips the selected one', async () => {
    const objects = [
      { id: 'full', label: '', box: { x: 0, y: 0, w: 1, h: 1 } },
      { id: 'droite', label: '', box: { x: 0.5, y: 0, w: 0.5, h: 1 } },
    ];
    const r = rig();
    r.full.mockImplementation(async () => okResult([match(1)], { objects, selected: 'full', mode: 'full' }));
    open(r);
    const photo = { uri: 'file:///a.jpg', width: 100, height: 100 };
    await r.machine.runFullSearch(photo, null, null);
    expect(r.machine.getView()).toMatchObject({ selected: 'full', searchState: 'ok' });
    // The fake cropThumb names a thumbnail after its box's x, so 0 and 0.5 show that each object
    // got its own crop, in order.
    expect(r.machine.getView().objects.map((o) => o.thumb)).toEqual(['thumb-0', 'thumb-0.5']);
    // The answer had already selected 'full', so picking it again sends nothing and the count
    // stays at 1.
    r.machine.pickObject('full');
    expect(r.full).toHaveBeenCalledTimes(1);
    r.machine.pickObject('droite');
    // pickObject returns before its search is done; advancing by 0 lets the pending promises run.
    await jest.advanceTimersByTimeAsync(0);
    expect(r.full).toHaveBeenLastCalledWith(photo, objects[1].box, 'droite');
    expect(r.machine.getView().objects).toHaveLength(2);
    r.machine.searchBox({ x: 0.1, y: 0.1, w: 0.3, h: 0.3 });
    await jest.advanceTimersByTimeAsync(0);
    expect(r.full).toHaveBeenLastCalledWith(photo, { x: 0.1, y: 0.1, w: 0.3, h: 0.3 }, 'box');
    // The mock's answer still says 'full' is selected, yet the view keeps 'box': for a search by
    // box the selection comes from the request.
    expect(r.machine.getView().selected).toBe('box');
  });

  it.each([
    ['full', 'fullSearch'],
    ['live', 'liveSearch'],
  ] as const)('a "session" answer to a %s search closes the camera', async (_n, dep) => {
    // The computed key replaces one of the two searches per row. The live row runs for 1200 ms,
    // time for more than one tick, and still expects a single close.
    const r = rig({ [dep]: jest.fn(async () => ({ kind: 'session' })) });
    open(r);
    if (dep === 'fullSearch') await r.machine.runFullSearch({ uri: 'file:///a.jpg', width: 1, height: 1 }, null, null);
    else await jest.advanceTimersByTimeAsync(400 * 3);
    expect(r.closed).toHaveBeenCalledTimes(1);
    expect(r.machine.getView()).toMatchObject({ cameraReady: false, resultsShown: false });
  });

  it('shows a failure with its message, and a cloud address that stayed one as unavailable', async () => {
    const r = rig({
      fullSearch: jest.fn(async () => ({ kind: 'invalid', message: 'Trop petite' }) as VisualSearchResult),
      prepareUpload: async (uri) => ({ uri, width: 0, height: 0 }),
    });
    open(r);
    await r.machine.runFullSearch({ uri: 'file:///a.jpg', width: 1, height: 1 }, null, null);
    expect(r.machine.getView()).toMatchObject({ searchState: 'invalid', message: 'Trop petite', busy: false });
    await r.machine.tapAlbumPhoto({ id: '1', uri: 'ph://1', width: 0, height: 0 });
    expect(r.machine.getView()).toMatchObject({ searchState: 'photoUnavailable', message: 'conversion impossible (ph://)' });
  });

  it('hands a chosen product to the host after closing, or opens it and stops the loop', async () => {
    const r = rig();
    open(r);
    // With no onSelectProduct set, the machine opens the product itself and pauses the loop until
    // closeProduct().
    r.machine.choose(match(5));
    expect(r.machine.getView().openProduct).toEqual({ id: 5, name: 'P5' });
    expect(r.machine.loopRunning).toBe(false);
    r.machine.closeProduct();
    expect(r.machine.loopRunning).toBe(true);
    const order: string[] = [];
    r.closed.mockImplementation(() => order.push('close'));
    r.machine.onSelectProduct = (m) => order.push(`select ${m.key}`);
    r.machine.choose(match(6));
    // The order matters to the host: the camera is closed first, then the product handed over,
    // here with the match key 6-0.
    expect(order).toEqual(['close', 'select 6-0']);
  });
});

describe('album strip', () => {
  const photo = (id: number): AlbumPhoto => ({ id: String(id), uri: `file:///p${id}.jpg`, width: 10, height: 10 });
  it('asks once the camera question is answered, and appends pages without repeats', async () => {
    const pages = [
      { photos: [photo(1), photo(2)], endCursor: 'c1', hasNextPage: true },
      { photos: [photo(2), photo(3)], endCursor: 'c2', hasNextPage: false },
    ];
    const requested = jest.fn(async () => 'granted' as const);
    const albumPage = jest.fn(async (after?: string | null) => (after ? pages[1] : pages[0]));
    const r = rig();
    // Takes over the rig's dependencies through a cast, since `deps` is not reachable by type, and
    // swaps only the album.
    const machine = new CameraMachine({
      ...(r.machine as unknown as { deps: CameraMachineDeps }).deps,
      album: {
        supported: true,
        getAlbumAccess: async () => 'undetermined',
        requestAlbumAccess: requested,
        albumPage,
        onAlbumChange: () => () => undefined,
        needsDownload: () => false,
        resolvePhotoFile: async (p) => ({ ok: true, uri: p.uri }),
      },
    });
    // While the camera question is open the album must not ask its own, so the two requests never
    // overlap.
    machine.setConditions({ visible: true, reachable: true, appActive: true, permissionAnswered: false });
    await jest.advanceTimersByTimeAsync(0);
    expect(requested).not.toHaveBeenCalled();
    machine.setConditions({ permissionAnswered: true });
    await jest.advanceTimersByTimeAsync(0);
    expect(requested).toHaveBeenCalledTimes(1);
    await machine.loadMoreAlbum();
    await machine.loadMoreAlbum();
    // The pages hold 1, 2 and 2, 3; photo 2 is kept once and the order is preserved. The second
    // page reports no next one, so the reads stop at two.
    expect(machine.getView().albumPhotos.map((p) => p.id)).toEqual(['1', '2', '3']);
    expect(albumPage).toHaveBeenCalledTimes(2);
  });
});
