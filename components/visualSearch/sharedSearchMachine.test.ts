/*
 * Drives a SharedSearchMachine with mocked dependencies under fake timers and checks the calls it
 * makes and the view it publishes. setup() builds a machine and reports its first conditions,
 * which merely schedules the first search; run() then moves the clock and flushes promises so that
 * the search goes out. A fullSearch call stays open in calls until a test answers it, so
 * conditions can change, an object can be picked or the screen closed between a request and its
 * answer. The usual order is therefore setup, run, answer, run, then a look at view().
 */
import type { SearchPhoto } from './photos';
import type { VisualSearchBox, VisualSearchMatch, VisualSearchResult } from './search';
import type { PendingSharedImage } from './sharedImageStore';
import { PHOTO_WAIT_MS, SharedSearchMachine, shownSharedPhase, type SharedSearchDeps } from './sharedSearchMachine';

/**
 * The two halves differ in x, which the cropThumb mock puts into its result: LEFT gives "thumb:0"
 * and RIGHT gives "thumb:0.5".
 */
const LEFT: VisualSearchBox = { x: 0, y: 0, w: 0.5, h: 1 };
const RIGHT: VisualSearchBox = { x: 0.5, y: 0, w: 0.5, h: 1 };

/**
 * The id also goes into the address, so image('2-1') ends in partage-2-1.jpg and a call shows
 * which photo it was made for. The machine tells photos apart by that id.
 */
const image = (id: string, over: Partial<PendingSharedImage> = {}): PendingSharedImage => ({
  id,
  uri: `file:///docs/partages/partage-${id}.jpg`,
  mimeType: 'image/jpeg',
  fileName: null,
  width: 960,
  height: 480,
  receivedAt: 1,
  ...over,
});

const match = (key: string): VisualSearchMatch => ({ key, score: 0.95, row: { id: key }, product: { id: key }, name: key, image: null, price: 10, stock: 1, tracked: true, sales: null, match: 'exact' });

/**
 * With objects, "full" is both listed and selected, so the machine keeps the selection. Passing
 * false gives an answer without any objects, and an empty key list gives the "empty" state.
 */
const ok = (keys: string[], objects = true): VisualSearchResult => ({
  kind: 'ok',
  engine: 'test',
  objects: objects
    ? [
        { id: 'full', label: 'Tout', box: { x: 0, y: 0, w: 1, h: 1 } },
        { id: 'gauche', label: 'Gauche', box: LEFT },
        { id: 'droite', label: 'Droite', box: RIGHT },
      ]
    : [],
  selected: objects ? 'full' : null,
  results: keys.map(match),
  index: null,
  confident: true,
  mode: 'full',
});

/**
 * One search as the machine sent it. Calling answer settles the promise the machine awaits, but
 * the view changes only after a following run() has let the continuation proceed.
 */
interface Call {
  photo: SearchPhoto;
  box: VisualSearchBox | null;
  objectId: string | null;
  answer: (result: VisualSearchResult) => void;
}

function setup(options: { pending?: PendingSharedImage | null; allowed?: boolean; serviceFits?: boolean; online?: boolean } = {}) {
  const calls: Call[] = [];
  // No setTimer or clearTimer is given, so the machine falls back to the global timers, which Jest
  // replaces. With satisfies the mocks keep their own types, so tests can still call
  // mockRejectedValueOnce and the like.
  const deps = {
    prepareUpload: jest.fn(async (uri: string, width: number, height: number) => ({ uri: `${uri}#prepared`, width: width || 100, height: height || 100 })),
    cropThumb: jest.fn(async (_photo: SearchPhoto, box: VisualSearchBox) => `thumb:${box.x}`),
    fullSearch: jest.fn(
      (photo: SearchPhoto, box: VisualSearchBox | null, objectId: string | null) =>
        new Promise<VisualSearchResult>((resolve) => calls.push({ photo, box, objectId, answer: resolve })),
    ),
    pickImage: jest.fn(async () => ({ canceled: true }) as const),
    receive: jest.fn(async () => null),
    clear: jest.fn(async () => undefined),
    discard: jest.fn(),
    leave: jest.fn(),
  } satisfies SharedSearchDeps;
  const machine = new SharedSearchMachine(deps);
  // Pending is compared with undefined instead of using ??, because null is a meaningful option
  // here: it stands for a screen opened without a photo.
  machine.setConditions({ pending: options.pending === undefined ? image('1-1') : options.pending, allowed: options.allowed ?? true, serviceFits: options.serviceFits ?? true, online: options.online ?? true });
  return { machine, deps, calls, view: () => machine.getView() };
}

/**
 * Even run(0) matters: it fires the machine's 0 ms timers and lets the promises behind them
 * settle.
 */
const run = async (ms = 0) => {
  await jest.advanceTimersByTimeAsync(ms);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the phase shown', () => {
  it.each([
    ['no photo yet', { pending: null, photoWaitOver: false }, 'identifying'],
    ['no photo after the wait', { pending: null, photoWaitOver: true, allowed: false }, 'nophoto'],
    ['the right is tested first', { allowed: false, serviceFits: false }, 'denied'],
    ['then the service kind', { serviceFits: false }, 'service'],
    ['then the phase', { phase: 'offline' }, 'offline'],
  ] as const)('%s', (_name, over, expected) => {
    // The base input passes every test and would show "results", so a row's overrides alone decide
    // its outcome. The second row also refuses the right, which proves that a missing photo
    // outranks it.
    expect(shownSharedPhase({ pending: image('1-1'), photoWaitOver: false, allowed: true, serviceFits: true, phase: 'results', ...over })).toBe(expected);
  });
});

describe('the first search', () => {
  it('prepares the photo, searches it whole and shows its objects with their thumbnails', async () => {
    const { deps, calls, view } = setup();
    // Reporting conditions does not search at once: the start sits behind a 0 ms timer until the
    // first run().
    expect(deps.fullSearch).not.toHaveBeenCalled();
    await run();
    expect(deps.prepareUpload).toHaveBeenCalledWith('file:///docs/partages/partage-1-1.jpg', 960, 480);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ photo: { uri: 'file:///docs/partages/partage-1-1.jpg#prepared' }, box: null, objectId: null });
    // The prepared photo is published before the service answers, so the screen can draw it while
    // the search is still out.
    expect(view()).toMatchObject({ phase: 'identifying', busy: true, uploadUri: 'file:///docs/partages/partage-1-1.jpg#prepared' });
    calls[0].answer(ok(['riz', 'savon']));
    await run();
    expect(view()).toMatchObject({ phase: 'results', resultsShown: true, searchState: 'ok', busy: false, selected: 'full', resetCounter: 1, lastOutcome: 'ok' });
    // Thumbnails follow the boxes' x: "full" and "gauche" start at 0, "droite" at 0.5.
    expect(view().objects.map((o) => [o.id, o.thumb])).toEqual([
      ['full', 'thumb:0'],
      ['gauche', 'thumb:0'],
      ['droite', 'thumb:0.5'],
    ]);
  });

  it.each([
    ['without the right', { allowed: false }],
    ['in a service of another kind', { serviceFits: false }],
    ['without a photo', { pending: null }],
  ])('sends nothing %s', async (_name, over) => {
    const { deps } = setup(over);
    // Twice the wait lets every start timer and the photo wait run out, so a late search would be
    // caught too.
    await run(PHOTO_WAIT_MS * 2);
    expect(deps.prepareUpload).not.toHaveBeenCalled();
    expect(deps.fullSearch).not.toHaveBeenCalled();
  });

  it('says "nophoto" after exactly 5000 ms without a photo, and a photo arriving cancels the wait', async () => {
    const { view, deps } = setup({ pending: null });
    // The limit is tested from both sides: at 4999 ms the wait is still on, and one more
    // millisecond ends it.
    await run(PHOTO_WAIT_MS - 1);
    expect(view().photoWaitOver).toBe(false);
    await run(1);
    expect(view().photoWaitOver).toBe(true);

    const late = setup({ pending: null });
    await run(PHOTO_WAIT_MS - 1);
    // The photo arrives 1 ms before the limit. It clears the wait timer and schedules a search, so
    // the further 5000 ms change nothing about photoWaitOver.
    late.machine.setConditions({ pending: image('2-1') });
    await run(PHOTO_WAIT_MS);
    expect(late.view().photoWaitOver).toBe(false);
    expect(late.deps.fullSearch).toHaveBeenCalledTimes(1);
    expect(deps.fullSearch).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal with its message', { kind: 'denied', message: 'Interdit' }, 'denied', 'Interdit'],
    ['a session answer shows as an error, without its message', { kind: 'session', message: 'expirée' }, 'error', null],
    ['no products', ok([], false), 'empty', null],
  ] as const)('%s', async (_name, answer, state, message) => {
    const { calls, view } = setup();
    await run();
    calls[0].answer(answer as VisualSearchResult);
    await run();
    expect(view()).toMatchObject({ phase: 'results', resultsShown: true, searchState: state, message, results: [] });
  });

  it('a photo that cannot be prepared ends on "error"', async () => {
    const { deps, view } = setup();
    // The rejection can be set after setup() because preparation starts only when run() fires the
    // start timer.
    deps.prepareUpload.mockRejectedValueOnce(new Error('decode'));
    await run();
    expect(deps.fullSearch).not.toHaveBeenCalled();
    expect(view()).toMatchObject({ phase: 'results', searchState: 'error', resultsShown: true, busy: false, lastOutcome: 'error' });
  });
});

describe('waiting for the network', () => {
  it('"network" shows the offline card; the server back after being gone runs the same search again', async () => {
    const { machine, calls, view } = setup({ online: true });
    await run();
    // The server is reported gone while the search is still open. The machine has thus seen false
    // before the "network" answer, and the later true counts as a return.
    machine.setConditions({ online: false });
    calls[0].answer({ kind: 'network' });
    await run();
    expect(view()).toMatchObject({ phase: 'offline', resultsShown: false, lastOutcome: 'network', busy: false });
    expect(calls).toHaveLength(1);
    machine.setConditions({ online: true });
    await run();
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({ box: null, objectId: null });
    calls[1].answer(ok(['riz']));
    await run();
    expect(view().phase).toBe('results');
  });

  it('an object search that met no network is the one run again', async () => {
    const { machine, calls } = setup();
    await run();
    calls[0].answer(ok(['riz']));
    await run();
    // This makes the object search the last request, so the rerun must carry "gauche" and its box
    // and not go back to the whole photo.
    machine.pickObject('gauche');
    await run();
    machine.setConditions({ online: false });
    calls[1].answer({ kind: 'network' });
    await run();
    machine.setConditions({ online: true });
    await run();
    expect(calls.map((c) => c.objectId)).toEqual([null, 'gauche', 'gauche']);
    expect(calls[2].box).toEqual(LEFT);
  });

  it('if the app never saw itself offline, only "Réessayer" runs it again', async () => {
    const { machine, calls, view } = setup();
    await run();
    calls[0].answer({ kind: 'network' });
    await run();
    // Online was true already, so this report changes nothing the retry watcher compares, and a
    // full minute passes without a second call. Only the explicit retry sends one.
    machine.setConditions({ online: true });
    await run(60_000);
    expect(calls).toHaveLength(1);
    expect(view().phase).toBe('offline');
    machine.retry();
    await run();
    expect(calls).toHaveLength(2);
  });
});

describe('objects, regions and new photos', () => {
  it('an object pick keeps the objects and reuses the prepared upload; the selected one sends nothing', async () => {
    const { machine, deps, calls, view } = setup();
    await run();
    calls[0].answer(ok(['riz', 'savon']));
    await run();
    // Neither pick reaches the service: "full" is already selected, and "nowhere" is not among the
    // detected objects.
    machine.pickObject('full');
    machine.pickObject('nowhere');
    await run();
    expect(calls).toHaveLength(1);
    machine.pickObject('gauche');
    await run();
    expect(calls[1]).toMatchObject({ box: LEFT, objectId: 'gauche', photo: calls[0].photo });
    expect(view()).toMatchObject({ selected: 'gauche', resultsShown: true, phase: 'results' });
    expect(view().objects).toHaveLength(3);
    // This answer brings no objects, yet the three from the whole search must stay, and
    // resetCounter stays at 1 because only a whole search raises it.
    calls[1].answer(ok(['riz'], false));
    await run();
    expect(view().objects.map((o) => o.id)).toEqual(['full', 'gauche', 'droite']);
    expect(view().resetCounter).toBe(1);
    // A free region is sent under the id "box", which makes it follow the object path and leave
    // the detected objects alone.
    machine.searchBox(RIGHT);
    await run();
    expect(calls[2]).toMatchObject({ box: RIGHT, objectId: 'box' });
    expect(deps.prepareUpload).toHaveBeenCalledTimes(1);
  });

  it('a new pending image is prepared again and searched whole; the older answer is dropped', async () => {
    const { machine, deps, calls, view } = setup();
    await run();
    // The new id triggers a fresh preparation. Its null sizes reach prepareUpload as 0 and 0.
    machine.setConditions({ pending: image('2-1', { width: null, height: null }) });
    await run();
    expect(deps.prepareUpload).toHaveBeenLastCalledWith('file:///docs/partages/partage-2-1.jpg', 0, 0);
    expect(deps.discard).toHaveBeenCalledWith('file:///docs/partages/partage-1-1.jpg#prepared');
    // The first search is answered after the second went out. Its results must not show, and its
    // end must not clear busy, which now belongs to the second.
    calls[0].answer(ok(['vieux']));
    await run();
    expect(view().results).toEqual([]);
    expect(view().busy).toBe(true);
    calls[1].answer(ok(['neuf']));
    await run();
    expect(view().results.map((r) => r.key)).toEqual(['neuf']);
    expect(view().busy).toBe(false);
  });

  it('the gallery hands the picked photo to the store; a cancel shows the sheet again; a failure says why', async () => {
    const { machine, deps, calls, view } = setup();
    await run();
    calls[0].answer(ok(['riz']));
    await run();
    // The missing type and height test the defaults handed to the store: "image/jpeg" and null.
    deps.pickImage.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'blob:http://x/1', fileName: 'rayon.jpg', mimeType: null, width: 640 }] } as never);
    machine.newPhoto('gallery');
    expect(view().resultsShown).toBe(false);
    await run();
    expect(deps.receive).toHaveBeenCalledWith([{ path: 'blob:http://x/1', mimeType: 'image/jpeg', fileName: 'rayon.jpg', width: 640, height: null }]);

    // The pickImage mock is back to its default, a cancelled pick, so the sheet hidden by newPhoto
    // has to come back.
    machine.newPhoto('gallery');
    await run();
    expect(view().resultsShown).toBe(true);

    deps.pickImage.mockRejectedValueOnce(new Error('Photothèque fermée'));
    machine.newPhoto('gallery');
    await run();
    expect(view()).toMatchObject({ searchState: 'photoUnavailable', message: 'Photothèque fermée', phase: 'results', resultsShown: true, results: [] });
  });

  it('the camera opens over the screen and closes back onto it', () => {
    const { machine, view } = setup();
    machine.newPhoto('camera');
    expect(view()).toMatchObject({ cameraOpen: true, resultsShown: false });
    machine.closeCamera();
    expect(view().cameraOpen).toBe(false);
  });

  it('a product opens on its nested item when that has an id, else on the row', () => {
    const { machine, view } = setup();
    machine.openProduct({ ...match('a'), row: { id: 'row', item: { id: 'inner' } } });
    expect(view().openProduct).toEqual({ id: 'inner' });
    // The nested item has a name but no id, so the whole row is opened instead.
    machine.openProduct({ ...match('b'), row: { id: 'row', item: { name: 'sans id' } } });
    expect(view().openProduct).toEqual({ id: 'row', item: { name: 'sans id' } });
    machine.closeProduct();
    expect(view().openProduct).toBeNull();
  });
});

describe('closing', () => {
  it('during a search: the late answer is dropped, the image cleared, then the screen left', async () => {
    const { machine, deps, calls, view } = setup();
    await run();
    // Both mocks write to one list, which proves the order: clearing has run before the screen is
    // left.
    const order: string[] = [];
    deps.clear.mockImplementation(async () => void order.push('clear'));
    deps.leave.mockImplementation(() => void order.push('leave'));
    await machine.close();
    expect(order).toEqual(['clear', 'leave']);
    calls[0].answer(ok(['riz']));
    await run();
    expect(view()).toMatchObject({ phase: 'identifying', results: [], resultsShown: false });
    // The image gone, nothing starts again.
    machine.setConditions({ pending: null });
    // A closed machine ignores the missing photo: no wait timer is started, so photoWaitOver stays
    // false even after the full 5000 ms.
    await run(PHOTO_WAIT_MS);
    expect(view().photoWaitOver).toBe(false);
  });

  it('a failed clear still leaves the screen', async () => {
    const { machine, deps } = setup();
    // close() swallows the rejection, so the awaited call below resolves and leave is still
    // reached.
    deps.clear.mockRejectedValueOnce(new Error('keychain'));
    await machine.close();
    expect(deps.leave).toHaveBeenCalledTimes(1);
  });
});
