// The photo-search camera without its drawing: the frame loop, the capture step, live calls, full searches with their
// generation counter, the album strip and the results sheet's handlers. The React screen is a thin shell over it.
import type { AlbumAccess, AlbumPage, AlbumPhoto, PhotoFileResult } from '@/platform/album';
import type { CameraHandle } from '@/platform/camera';
import type { ImagePickResult } from '@/platform/imagePicker';
import type { ProductRecord } from '@/src/shared/records/products';
import { base64ToBytes, decodePngLuma } from '@/utils/pngLuma';

import { frameSignature, LIVE, liveVoteOf, LiveVote, shouldAutoSearch, STABILITY, StabilityTracker, type FrameSignature, type LiveVoteEntry } from './frames';
import type { SearchPhoto } from './photos';
import type { VisualSearchBox, VisualSearchIndex, VisualSearchMatch, VisualSearchObject, VisualSearchResult } from './search';

export const FRAME_WIDTH = 24;

/**
 * A full search that answers 'ok' is split here into 'ok' and 'empty', by whether it has matches.
 * Its failures keep their own kind, and 'photoUnavailable' stands for a photo that could not be
 * obtained or converted, so no search was sent for it.
 */
export type SearchState = 'loading' | 'ok' | 'empty' | 'photoUnavailable' | Exclude<VisualSearchResult['kind'], 'ok'>;
export type ShownObject = VisualSearchObject & { thumb: string | null };

export interface CameraView {
  cameraReady: boolean;
  torch: boolean;
  resultsShown: boolean;
  searchState: SearchState;
  message: string | null;
  results: VisualSearchMatch[];
  objects: ShownObject[];
  selected: string | null;
  source: SearchPhoto | null;
  busy: boolean;
  openProduct: ProductRecord | null;
  index: VisualSearchIndex | null;
  winner: LiveVoteEntry | null;
  albumAccess: AlbumAccess;
  albumPhotos: AlbumPhoto[];
  downloading: boolean;
  /**
   * Goes up by one when runFullSearch starts without an object id, that is for a whole photo.
   * Searching an object or a drawn box leaves it alone.
   */
  resetCounter: number;
  liveMode: boolean;
}

/**
 * The frame loop needs permissionGranted, the album strip only permissionAnswered, so the strip
 * still loads after the camera was refused.
 */
export interface CameraConditions {
  visible: boolean;
  reachable: boolean;
  permissionGranted: boolean;
  /** The camera permission has been answered one way or the other. */
  permissionAnswered: boolean;
  appActive: boolean;
}

export interface AlbumService {
  supported: boolean;
  getAlbumAccess(): Promise<AlbumAccess>;
  requestAlbumAccess(): Promise<AlbumAccess>;
  albumPage(after?: string | null, first?: number): Promise<AlbumPage>;
  onAlbumChange(listener: () => void): () => void;
  needsDownload(uri: string): boolean;
  resolvePhotoFile(photo: AlbumPhoto): Promise<PhotoFileResult>;
}

export interface CameraMachineDeps {
  camera: () => CameraHandle | null;
  /** The 24-pixel-wide PNG of a picture as base64 text, or null. */
  framePng: (uri: string) => Promise<string | null>;
  /** The live frame: a JPEG `width` wide at `quality`. */
  liveJpeg: (uri: string, width: number, quality: number) => Promise<{ uri: string } | null>;
  prepareUpload: (uri: string, width: number, height: number) => Promise<SearchPhoto>;
  cropThumb: (photo: SearchPhoto, box: VisualSearchBox) => Promise<string | null>;
  discard: (uri: string | null | undefined) => void;
  /** Empties the camera's folder of the pictures an earlier run left; pictures wait for it. */
  removeLeftoverPictures?: () => Promise<void>;
  /** Deletes the frame PNGs an earlier run left; may take long once, so nothing waits for it. */
  removeLeftoverFrames?: () => Promise<void>;
  fullSearch: (photo: SearchPhoto, box: VisualSearchBox | null, objectId: string | null) => Promise<VisualSearchResult>;
  liveSearch: (uri: string) => Promise<VisualSearchResult>;
  pickImage: () => Promise<ImagePickResult>;
  album: AlbumService;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  onClose: () => void;
}

const ALBUM_PAGE = 30;

const initialView = (): CameraView => ({
  cameraReady: false,
  torch: false,
  resultsShown: false,
  searchState: 'loading',
  message: null,
  results: [],
  objects: [],
  selected: null,
  source: null,
  busy: false,
  openProduct: null,
  index: null,
  winner: null,
  albumAccess: 'unavailable',
  albumPhotos: [],
  downloading: false,
  resetCounter: 0,
  liveMode: true,
});

/**
 * Holds what the screen draws in `view` and its working memory in the private fields. Ticks
 * measure camera frames and lead either to live calls or to an automatic capture; captures, picked
 * photos and album photos all end in runFullSearch. View changes are published by `set`, which
 * also starts or stops the loop, so no caller has to do that itself.
 */
export class CameraMachine {
  private view: CameraView = initialView();
  private listeners = new Set<() => void>();
  private conditions: CameraConditions = { visible: false, reachable: true, permissionGranted: false, permissionAnswered: false, appActive: true };

  private readonly vote = new LiveVote();
  private readonly tracker = new StabilityTracker();
  private liveInFlight = false;
  private lastLiveAt = 0;
  /**
   * Objects found by the last whole-photo search, kept without thumbnails. pickObject finds an
   * object's box here, and the list is filled before the crops for the view are ready.
   */
  private detected: VisualSearchObject[] = [];
  private lastRequest: { photo: SearchPhoto; box: VisualSearchBox | null; objectId: string | null } | null = null;
  private lastSignature: FrameSignature | null = null;
  /**
   * The scene of the last capture or of the last closed results. The automatic search compares new
   * frames with it, so that a still camera does not search the same scene again.
   */
  private lastSearchedSignature: FrameSignature | null = null;
  private searching = false;
  /**
   * True while a tick or a capture waits for takePicture, as both share one camera.
   */
  private capturing = false;
  /**
   * Number of the newest full search. Each search notes its own number and compares it after
   * waiting; showPhotoUnavailable, cancelSearch and close raise it too, which makes the answer
   * still under way stale.
   */
  private generation = 0;
  private albumCursor: string | null = null;
  private albumHasMore = false;
  private albumLoading = false;
  private albumWatch: (() => void) | null = null;

  /** Settles when the leftovers of an earlier run are gone from the camera's folder. */
  private leftoversGone: Promise<void> = Promise.resolve();

  private running = false;
  /**
   * Raised at each start and each stop of the loop. A timer or tick begun under an older number
   * sees the difference and neither acts on its reading nor schedules another tick, so two chains
   * of ticks cannot run side by side after a quick stop and start.
   */
  private loopId = 0;
  private timer: unknown = null;
  /** Handler of the host, read when a product is chosen. */
  onSelectProduct: ((match: VisualSearchMatch) => void) | null = null;

  constructor(private readonly deps: CameraMachineDeps) {}

  setSelectHandler(handler: ((match: VisualSearchMatch) => void) | null): void {
    this.onSelectProduct = handler;
  }

  private now = () => (this.deps.now ?? Date.now)();
  private setTimer = (fn: () => void, ms: number) => (this.deps.setTimer ?? setTimeout)(fn, ms);
  private clearTimer = (handle: unknown) => (this.deps.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>)))(handle);

  // ---- view

  getView = (): CameraView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Puts a new object in place of the old view, so a listener can tell a change by identity. The
   * listeners are copied first because one may unsubscribe while being called. The loop is checked
   * last, since cameraReady, resultsShown and openProduct decide whether it runs.
   */
  private set(patch: Partial<CameraView>) {
    this.view = { ...this.view, ...patch };
    for (const listener of [...this.listeners]) listener();
    this.updateLoop();
  }

  /** Busy, searching and the rest of the working memory, for tests and the shell's guards. */
  get isSearching(): boolean {
    return this.searching;
  }

  get loopRunning(): boolean {
    return this.running;
  }

  // ---- conditions from the shell

  setConditions(next: Partial<CameraConditions>): void {
    // Read before the merge below: the album reacts to the change from not holding to holding and
    // back, not to each call.
    const before = this.albumConditionsHold();
    const opening = next.visible === true && !this.conditions.visible;
    this.conditions = { ...this.conditions, ...next };
    if (opening) this.removeLeftovers();
    const after = this.albumConditionsHold();
    // Runs once per change to holding, so coming back to the foreground reloads the first page and
    // may ask for access. Later album changes reload without asking. The watch is dropped as soon
    // as one condition fails.
    if (after && !before) {
      void this.loadAlbum(true);
      this.albumWatch = this.deps.album.onAlbumChange(() => {
        if (this.albumConditionsHold()) void this.loadAlbum(false);
      });
    } else if (!after && before) {
      this.albumWatch?.();
      this.albumWatch = null;
    }
    this.updateLoop();
  }

  // Only the search takes pictures, so whatever the camera's folder holds when it opens is left from before.
  private removeLeftovers(): void {
    void this.deps.removeLeftoverFrames?.().catch(() => undefined);
    // A failed deletion must not block the camera, so the rejection is swallowed and the promise
    // still settles. Without the optional dependency there is nothing to wait for.
    this.leftoversGone = this.deps.removeLeftoverPictures?.().catch(() => undefined) ?? Promise.resolve();
  }

  private albumConditionsHold(): boolean {
    const c = this.conditions;
    return c.visible && c.reachable && c.appActive && c.permissionAnswered;
  }

  cameraReady(): void {
    if (!this.view.cameraReady) this.set({ cameraReady: true });
  }

  mountError(): void {
    this.set({ cameraReady: false });
  }

  toggleTorch(): void {
    this.set({ torch: !this.view.torch });
  }

  // ---- frame loop

  private loopShouldRun(): boolean {
    const c = this.conditions;
    const v = this.view;
    return c.visible && c.reachable && c.permissionGranted && v.cameraReady && c.appActive && !v.resultsShown && !v.openProduct;
  }

  /**
   * May be called at any time: it acts only when the wanted state differs from `running`. Stopping
   * resets the tracker, otherwise the pause would count as time the camera was held still.
   */
  private updateLoop(): void {
    const should = this.loopShouldRun();
    if (should && !this.running) {
      this.running = true;
      this.loopId += 1;
      this.schedule(STABILITY.sampleMs);
    } else if (!should && this.running) {
      this.running = false;
      this.loopId += 1;
      if (this.timer !== null) this.clearTimer(this.timer);
      this.timer = null;
      this.tracker.reset();
    }
  }

  private schedule(ms: number) {
    const id = this.loopId;
    this.timer = this.setTimer(() => {
      this.timer = null;
      if (this.running && id === this.loopId) void this.tick(id);
    }, ms);
  }

  private alive(id: number) {
    return this.running && id === this.loopId;
  }

  /**
   * One turn of the loop: take a picture, shrink it to a small PNG, turn that into a signature,
   * push it to the tracker, then decide on a live call or a capture. When a search or another
   * picture is under way it measures nothing but still schedules the next turn. The default id
   * lets a caller run a tick for the current loop.
   */
  async tick(id = this.loopId): Promise<void> {
    const start = this.now();
    // The deletion empties the whole camera folder, so a picture taken before it ends could be
    // deleted with the leftovers.
    await this.leftoversGone;
    const camera = this.deps.camera();
    if (!this.searching && !this.capturing && camera) {
      let picture: string | null = null;
      try {
        this.capturing = true;
        const live = this.view.liveMode;
        // In live mode the same picture is also the source of the JPEG that is sent, hence the
        // higher quality. Otherwise it is only measured.
        const shot = await camera.takePicture(live ? { quality: 0.3 } : { quality: 0.05, skipProcessing: true });
        // Released as soon as the picture exists, so a capture need not wait for the measuring
        // that follows.
        this.capturing = false;
        if (!shot?.uri) throw new Error('aucune image');
        picture = shot.uri;
        const png = await this.deps.framePng(picture);
        if (!png) throw new Error('aucune vignette');
        const frame = decodePngLuma(base64ToBytes(png));
        const signature = frameSignature(frame.luma, frame.width, frame.height);
        this.lastSignature = signature;
        const reading = this.tracker.push(signature, this.now());
        if (this.alive(id)) {
          if (this.view.liveMode) {
            let started = false;
            if (
              !this.liveInFlight &&
              !this.searching &&
              reading.stableForMs >= LIVE.steadyMs &&
              signature.mean >= STABILITY.darkMean &&
              this.now() - this.lastLiveAt >= LIVE.minIntervalMs
            ) {
              const jpeg = await this.deps.liveJpeg(picture, LIVE.width, LIVE.compress);
              if (jpeg?.uri) {
                // The loop may have stopped while the JPEG was made. liveCall takes over the file
                // and discards it at its end; if no call starts, it has to be discarded here.
                if (this.alive(id)) {
                  started = true;
                  void this.liveCall(jpeg.uri);
                } else this.deps.discard(jpeg.uri);
              }
            }
            // The scene changed: its card no longer counts, though it stays until the next answer.
            if (!started && reading.delta > STABILITY.changed && this.alive(id)) this.vote.push(null, this.now());
          } else if (shouldAutoSearch(reading, signature, this.lastSearchedSignature, this.searching)) {
            this.tracker.reset();
            // Not awaited, so the tick can end and discard its own picture. The capture sets
            // `searching` before its first await, which keeps later ticks off the camera.
            void this.capture(signature);
          }
        }
      } catch {
        // A frame that cannot be measured is skipped; the next one comes as usual.
      } finally {
        this.capturing = false;
        this.deps.discard(picture);
      }
    }
    // The time already spent is taken off the interval, with a floor of 60 ms. A tick that
    // outlasts sampleMs would give a negative delay and waits 60 ms instead.
    if (this.alive(id)) this.schedule(Math.max(60, STABILITY.sampleMs - (this.now() - start)));
  }

  private async liveCall(uri: string): Promise<void> {
    this.liveInFlight = true;
    // Set when the call starts, so minIntervalMs is counted from one sending to the next and not
    // from the answer.
    this.lastLiveAt = this.now();
    try {
      const result = await this.deps.liveSearch(uri);
      if (result.kind === 'session') {
        this.close();
        return;
      }
      if (result.kind !== 'ok') return;
      // An answer in another mode switches live mode off, and later ticks then use the automatic
      // capture. Nothing turns it on again, as a 'live' answer only passes on the current value.
      const liveMode = result.mode === 'live' ? this.view.liveMode : false;
      const winner = this.vote.push(liveVoteOf(result), this.now());
      this.set({ liveMode, index: result.index, winner });
    } catch {
      // A failed live call changes nothing.
    } finally {
      this.liveInFlight = false;
      this.deps.discard(uri);
    }
  }

  // ---- capture and full searches

  private sleep(ms: number) {
    return new Promise<void>((resolve) => this.setTimer(resolve, ms));
  }

  /**
   * Takes the full photo and hands it to runFullSearch. The loop passes the signature that
   * triggered it; without one, the last measured frame stands for the scene. A second call returns
   * at the guard while the first is searching.
   */
  async capture(signature: FrameSignature | null = null): Promise<void> {
    const camera = this.deps.camera();
    if (!camera || this.searching) return;
    this.searching = true;
    this.set({ busy: true });
    try {
      await this.leftoversGone;
      // Waits for a tick's picture to finish, at most 20 times 50 ms, about one second, then goes
      // on even if the flag is still up.
      for (let i = 0; i < 20 && this.capturing; i += 1) await this.sleep(50);
      this.capturing = true;
      const shot = await camera.takePicture({ quality: 0.7 });
      this.capturing = false;
      if (!shot?.uri) throw new Error('aucune photo');
      this.lastSearchedSignature = signature ?? this.lastSignature;
      const prepared = await this.deps.prepareUpload(shot.uri, shot.width, shot.height);
      // prepareUpload may hand back the same file. Discarding it then would delete the picture
      // about to be searched.
      if (prepared.uri !== shot.uri) this.deps.discard(shot.uri);
      this.searching = false;
      await this.runFullSearch(prepared, null, null);
    } catch {
      this.capturing = false;
      this.searching = false;
      this.set({ busy: false });
    }
  }

  /**
   * Runs one search and shows its answer. A null objectId means a whole photo and clears the
   * objects; with an id the objects stay and only the results are replaced. Overlapping calls are
   * allowed: the newest generation wins, and an older one returns without touching the view.
   */
  async runFullSearch(photo: SearchPhoto, box: VisualSearchBox | null, objectId: string | null): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.searching = true;
    this.lastRequest = { photo, box, objectId };
    const patch: Partial<CameraView> = { busy: true, source: photo, selected: objectId, searchState: 'loading', message: null, resultsShown: true };
    if (!objectId) {
      patch.resetCounter = this.view.resetCounter + 1;
      patch.results = [];
      patch.objects = [];
      this.detected = [];
    }
    this.set(patch);
    try {
      let result: VisualSearchResult;
      try {
        result = await this.deps.fullSearch(photo, box, objectId);
      } catch {
        result = { kind: 'error' };
      }
      if (generation !== this.generation) return;
      if (result.kind !== 'ok') {
        if (result.kind === 'session') {
          this.close();
          return;
        }
        this.set({ results: [], searchState: result.kind, message: result.message ?? null });
        return;
      }
      this.set({ results: result.results, index: result.index, searchState: result.results.length > 0 ? 'ok' : 'empty' });
      if (objectId) return;
      this.detected = result.objects;
      // An id that is not among the objects is dropped: 'b' with objects 'a' and 'c' gives null,
      // so the view does not select an object it cannot show.
      const selected = result.selected !== null && result.objects.some((o) => o.id === result.selected) ? result.selected : null;
      this.set({ selected });
      // Crops run together, and a failed one becomes null without losing the others. The search
      // still counts as busy until the last is done.
      const thumbs = await Promise.all(result.objects.map((o) => this.deps.cropThumb(photo, o.box).catch(() => null)));
      if (generation === this.generation) this.set({ objects: result.objects.map((o, i) => ({ ...o, thumb: thumbs[i] })) });
    } finally {
      // An older search must leave these flags alone, since they now belong to the newer one or
      // were already reset by close or cancelSearch.
      if (generation === this.generation) {
        this.searching = false;
        this.set({ busy: false });
      }
    }
  }

  showPhotoUnavailable(detail: string | null): void {
    this.generation += 1;
    this.searching = false;
    this.set({ busy: false, results: [], objects: [], source: null, searchState: 'photoUnavailable', message: detail, resultsShown: true });
  }

  private async searchPicked(uri: string, width: number, height: number): Promise<void> {
    const prepared = await this.deps.prepareUpload(uri, width, height);
    if (this.deps.album.needsDownload(prepared.uri)) {
      this.showPhotoUnavailable(`conversion impossible (${prepared.uri.split(':')[0]}://)`);
      return;
    }
    await this.runFullSearch(prepared, null, null);
  }

  async pickFromSystem(): Promise<void> {
    let picked: ImagePickResult;
    try {
      picked = await this.deps.pickImage();
    } catch (error) {
      this.showPhotoUnavailable(error instanceof Error && error.message ? error.message : String(error));
      return;
    }
    if (picked.canceled) return;
    const first = picked.assets[0];
    if (!first?.uri) return;
    const size = first as { width?: number; height?: number };
    await this.searchPicked(first.uri, size.width ?? 0, size.height ?? 0);
  }

  async tapAlbumPhoto(photo: AlbumPhoto): Promise<void> {
    if (this.searching) return;
    const cloud = this.deps.album.needsDownload(photo.uri);
    if (cloud) this.set({ downloading: true });
    let file: PhotoFileResult;
    try {
      file = await this.deps.album.resolvePhotoFile(photo);
    } finally {
      // Also runs when resolving rejects, so the download notice does not stay. The rejection
      // itself goes on to the caller.
      if (cloud) this.set({ downloading: false });
    }
    if (!file.ok) {
      this.showPhotoUnavailable(file.detail);
      return;
    }
    await this.searchPicked(file.uri, photo.width, photo.height);
  }

  // ---- results sheet

  pickObject(id: string): void {
    const photo = this.lastRequest?.photo ?? this.view.source;
    const object = this.detected.find((o) => o.id === id);
    if (photo && id !== this.view.selected && object?.box) void this.runFullSearch(photo, object.box, id);
  }

  searchBox(box: VisualSearchBox): void {
    const photo = this.lastRequest?.photo ?? this.view.source;
    // 'box' is no object's id but a non-null marker: it makes runFullSearch keep the objects while
    // nothing in the list is selected.
    if (photo) void this.runFullSearch(photo, box, 'box');
  }

  retry(): void {
    const last = this.lastRequest;
    if (last) void this.runFullSearch(last.photo, last.box, last.objectId);
  }

  closeResults(): void {
    this.tracker.reset();
    // The scene in front of the camera counts as searched, otherwise the loop, restarted by the
    // `set` below, could search it again at once.
    if (this.lastSignature) this.lastSearchedSignature = this.lastSignature;
    this.set({ resultsShown: false });
  }

  newPhoto(source: 'camera' | 'gallery'): void {
    this.closeResults();
    if (source === 'gallery') void this.pickFromSystem();
  }

  /** The identifying overlay's close: the running search is dropped. */
  cancelSearch(): void {
    this.generation += 1;
    this.searching = false;
    // Written without telling the listeners, because closeResults publishes right after. They see
    // both changes at once.
    this.view = { ...this.view, busy: false };
    this.closeResults();
  }

  choose(match: VisualSearchMatch): void {
    const handler = this.onSelectProduct;
    if (handler) {
      // The handler was read into a local first, so it is still called if closing makes the host
      // clear it. It runs once the machine is already reset.
      this.close();
      handler(match);
      return;
    }
    const nested = match.row?.item;
    this.set({ openProduct: nested && typeof nested === 'object' && nested.id ? nested : match.row });
  }

  closeProduct(): void {
    this.set({ openProduct: null });
  }

  /**
   * Ends the session: running answers become stale and the working memory is emptied. With
   * cameraReady false the loop stays stopped until the camera reports ready again. Album photos
   * and live mode are kept. The host is told last, when the view is already reset.
   */
  close(): void {
    this.generation += 1;
    this.searching = false;
    this.capturing = false;
    this.tracker.reset();
    this.lastSignature = null;
    this.lastSearchedSignature = null;
    this.detected = [];
    this.lastRequest = null;
    this.vote.reset();
    this.liveInFlight = false;
    this.set({
      resultsShown: false,
      torch: false,
      openProduct: null,
      cameraReady: false,
      busy: false,
      results: [],
      objects: [],
      selected: null,
      source: null,
      index: null,
      winner: null,
    });
    this.deps.onClose();
  }

  // ---- album strip

  async loadAlbum(ask: boolean): Promise<void> {
    const album = this.deps.album;
    if (!album.supported) return;
    let access = await album.getAlbumAccess();
    if (ask && access === 'undetermined') access = await album.requestAlbumAccess();
    if (access !== 'granted' && access !== 'limited') {
      // Without access the cursor goes too, so loadMoreAlbum stops at its guard. 'limited' is
      // treated like 'granted'.
      this.albumCursor = null;
      this.albumHasMore = false;
      this.set({ albumAccess: access, albumPhotos: [] });
      return;
    }
    const page = await album.albumPage(null, ALBUM_PAGE);
    this.albumCursor = page.endCursor;
    this.albumHasMore = page.hasNextPage;
    this.set({ albumAccess: access, albumPhotos: page.photos });
  }

  async loadMoreAlbum(): Promise<void> {
    if (!this.albumHasMore || !this.albumCursor || this.albumLoading) return;
    this.albumLoading = true;
    try {
      const page = await this.deps.album.albumPage(this.albumCursor, ALBUM_PAGE);
      // The album may have shifted since the last page, so a photo can come twice. With 'a', 'b'
      // shown and a page of 'b', 'c', only 'c' is added.
      const known = new Set(this.view.albumPhotos.map((p) => p.id));
      this.albumCursor = page.endCursor;
      this.albumHasMore = page.hasNextPage;
      this.set({ albumPhotos: [...this.view.albumPhotos, ...page.photos.filter((p) => !known.has(p.id))] });
    } finally {
      this.albumLoading = false;
    }
  }
}
