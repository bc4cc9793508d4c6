// The search of a shared photo without its drawing: the automatic first search, the wait for the network and the
// search again when it returns, object and region searches on the same prepared upload, a new photo, the close.
// Every search, new photo and close moves the request counter, and only the latest request's answer is applied.
import type { ImagePickResult } from '@/platform/imagePicker';
import type { ProductRecord } from '@/src/shared/records/products';

import type { SearchState, ShownObject } from './cameraMachine';
import type { SearchPhoto } from './photos';
import type { VisualSearchBox, VisualSearchIndex, VisualSearchMatch, VisualSearchObject, VisualSearchResult } from './search';
import { shouldRetryShared } from './sharedImageRules';
import type { PendingSharedImage } from './sharedImageStore';

export const SHARED_LIMIT = 30;
export const PHOTO_WAIT_MS = 5000;

export type SharedPhase = 'identifying' | 'offline' | 'results';
/**
 * The three extra values come from the conditions and are worked out by shownSharedPhase; the view
 * itself stores only a SharedPhase.
 */
export type ShownSharedPhase = SharedPhase | 'nophoto' | 'denied' | 'service';

/**
 * Replaced by a new object on each change and never edited in place, so subscribers can compare
 * references.
 */
export interface SharedView {
  phase: SharedPhase;
  searchState: SearchState;
  message: string | null;
  results: VisualSearchMatch[];
  objects: ShownObject[];
  /**
   * The id of the object searched, "box" for a free region, or null when a whole search has no
   * usable selection.
   */
  selected: string | null;
  index: VisualSearchIndex | null;
  resultsShown: boolean;
  busy: boolean;
  /**
   * Keeps the previous search's outcome while a new one runs, which is why the retry rule also
   * looks at busy.
   */
  lastOutcome: VisualSearchResult['kind'] | null;
  openProduct: ProductRecord | null;
  cameraOpen: boolean;
  /**
   * Goes up by one with each successful whole search; object and region searches leave it as it
   * is.
   */
  resetCounter: number;
  photoWaitOver: boolean;
  uploadUri: string | null;
}

export interface SharedConditions {
  pending: PendingSharedImage | null;
  /** The user holds the right to search by photo. */
  allowed: boolean;
  /** The current service is of a kind with the shop modules. */
  serviceFits: boolean;
  /** The server answers. */
  online: boolean;
}

export interface SharedSearchDeps {
  /**
   * A width or height of 0 means that the size is not known.
   */
  prepareUpload: (uri: string, width: number, height: number) => Promise<SearchPhoto>;
  cropThumb: (photo: SearchPhoto, box: VisualSearchBox) => Promise<string | null>;
  /** Sends the full form of the prepared photo, named "partage.jpg". */
  fullSearch: (photo: SearchPhoto, box: VisualSearchBox | null, objectId: string | null) => Promise<VisualSearchResult>;
  pickImage: () => Promise<ImagePickResult>;
  receive: (files: unknown) => Promise<unknown>;
  clear: () => Promise<void>;
  /**
   * Called with a prepared upload's address only when it differs from the pending image's own,
   * which is not the machine's to remove.
   */
  discard?: (uri: string | null | undefined) => void;
  /** Leaves the screen: back when there is somewhere to go back to, else to the console. */
  leave: () => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** What the screen shows: the photo's absence first, then the right, then the service kind, then the phase. */
export function shownSharedPhase(input: { pending: PendingSharedImage | null; photoWaitOver: boolean; allowed: boolean; serviceFits: boolean; phase: SharedPhase }): ShownSharedPhase {
  // Right and service kind are not consulted without a photo: a refused user with no photo sees
  // "identifying" first and "nophoto" once the wait is over.
  if (!input.pending) return input.photoWaitOver ? 'nophoto' : 'identifying';
  if (!input.allowed) return 'denied';
  if (!input.serviceFits) return 'service';
  return input.phase;
}

const initialView = (): SharedView => ({
  phase: 'identifying',
  searchState: 'loading',
  message: null,
  results: [],
  objects: [],
  selected: null,
  index: null,
  resultsShown: false,
  busy: false,
  lastOutcome: null,
  openProduct: null,
  cameraOpen: false,
  resetCounter: 0,
  photoWaitOver: false,
  uploadUri: null,
});

/**
 * setConditions feeds three watchers: one starts the first search, one repeats a search that met
 * no network, one limits the wait for a photo. Each remembers a key or a timer, so reporting the
 * same conditions twice does nothing twice. Searches publish their progress through set(), which
 * notifies subscribers and looks at the retry rule again.
 */
export class SharedSearchMachine {
  private view: SharedView = initialView();
  private listeners = new Set<() => void>();
  private conditions: SharedConditions = { pending: null, allowed: false, serviceFits: false, online: true };

  /**
   * Tagged with the pending image's id, so object searches on the same photo skip preparation and
   * another photo forces it.
   */
  private upload: { photo: SearchPhoto; pendingId: string } | null = null;
  /**
   * Objects of the latest whole search with their boxes. They are set before the thumbnails are
   * cut, so a pick can be resolved before the view lists them.
   */
  private detected: VisualSearchObject[] = [];
  private lastRequest: { box: VisualSearchBox | null; objectId: string | null } = { box: null, objectId: null };
  private requests = 0;
  /**
   * Set by close() and never reset; dispose() leaves it false so that the machine can start again.
   */
  private closed = false;

  private startKey: string | null = null;
  private startTimer: unknown = null;
  private retryKey: string | null = null;
  /**
   * Null until the first look, which then counts as no change: a machine that starts online has
   * not seen the server return.
   */
  private seenOnline: boolean | null = null;
  private retryTimer: unknown = null;
  private waitTimer: unknown = null;

  constructor(private readonly deps: SharedSearchDeps) {}

  private setTimer = (fn: () => void, ms: number) => (this.deps.setTimer ?? setTimeout)(fn, ms);
  private clearTimer = (handle: unknown) => {
    // Null handles are skipped, so callers clear a timer without checking whether one is set.
    if (handle !== null) (this.deps.clearTimer ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>)))(handle);
  };

  getView = (): SharedView => this.view;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(patch: Partial<SharedView>) {
    this.view = { ...this.view, ...patch };
    // The loop runs over a copy, so a listener may unsubscribe itself while being told.
    for (const listener of [...this.listeners]) listener();
    // The patch may have changed lastOutcome or busy, and both take part in the retry decision.
    this.watchRetry();
  }

  /** The request counter, for tests. */
  get requestCount(): number {
    return this.requests;
  }

  // ---- what the shell reports

  setConditions(next: Partial<SharedConditions>): void {
    this.conditions = { ...this.conditions, ...next };
    if (this.closed) return;
    this.watchStart();
    this.watchRetry();
    this.watchPhotoWait();
  }

  private watchStart() {
    const { pending, allowed, serviceFits } = this.conditions;
    // One search per combination of photo, right and service: "1-1|true|true" reported again is
    // ignored, while "2-1|true|true" starts over. Granting the right later also changes the key
    // and starts the search.
    const key = `${pending?.id ?? ''}|${allowed}|${serviceFits}`;
    if (key === this.startKey) return;
    this.startKey = key;
    this.clearTimer(this.startTimer);
    this.startTimer = null;
    if (!pending || !allowed || !serviceFits) return;
    this.detected = [];
    // The 0 ms delay lets several reports in the same turn replace one another, so only the last
    // one sends a search.
    this.startTimer = this.setTimer(() => {
      this.startTimer = null;
      void this.search(null, null);
    }, 0);
  }

  private watchRetry() {
    if (this.closed) return;
    const online = this.conditions.online;
    const { lastOutcome, busy } = this.view;
    // Only these three values count. Without this check, any other view change would cancel a
    // retry that is already scheduled.
    const key = `${online}|${lastOutcome}|${busy}`;
    if (key === this.retryKey) return;
    this.retryKey = key;
    // Compares with the value at the previous key change. For example, online goes true, false,
    // then "network" arrives; the next true gives wasOnline false and online true, the return that
    // shouldRetryShared is asked about.
    const wasOnline = this.seenOnline ?? online;
    this.seenOnline = online;
    this.clearTimer(this.retryTimer);
    this.retryTimer = null;
    if (!shouldRetryShared({ lastOutcome, wasOnline, online, busy })) return;
    this.retryTimer = this.setTimer(() => {
      this.retryTimer = null;
      this.retry();
    }, 0);
  }

  private watchPhotoWait() {
    if (this.conditions.pending) {
      this.clearTimer(this.waitTimer);
      this.waitTimer = null;
      if (this.view.photoWaitOver) this.set({ photoWaitOver: false });
      return;
    }
    // A running wait is not restarted by further reports, so the 5000 ms count from the first
    // report without a photo.
    if (this.waitTimer !== null || this.view.photoWaitOver) return;
    this.waitTimer = this.setTimer(() => {
      this.waitTimer = null;
      if (!this.closed) this.set({ photoWaitOver: true });
    }, PHOTO_WAIT_MS);
  }

  // ---- searches

  async search(box: VisualSearchBox | null, objectId: string | null): Promise<void> {
    // Prepares the photo if needed, sends it and turns the answer into view changes. An objectId
    // marks an object or region search, which keeps the detected objects; null marks a whole
    // search, which replaces them.
    const pending = this.conditions.pending;
    if (!pending || this.closed) return;
    this.requests += 1;
    const request = this.requests;
    // Asked again after every await that precedes a view change, because a newer search, a close
    // or a dispose may have moved the counter meanwhile.
    const latest = () => request === this.requests;
    this.lastRequest = { box, objectId };
    const patch: Partial<SharedView> = { busy: true, selected: objectId, searchState: 'loading', message: null };
    if (objectId) patch.resultsShown = true;
    else {
      patch.phase = 'identifying';
      patch.objects = [];
    }
    this.set(patch);
    try {
      let upload = this.upload;
      if (!upload || upload.pendingId !== pending.id) {
        const photo = await this.deps.prepareUpload(pending.uri, pending.width ?? 0, pending.height ?? 0);
        // When both preparations gave the same address, discarding the old upload would remove the
        // new one as well.
        if (this.upload && this.upload.photo.uri !== photo.uri) this.dropUpload();
        upload = { photo, pendingId: pending.id };
        // Held even if a newer request has started, so that one preparation can serve later
        // searches; pendingId decides whether it fits.
        this.upload = upload;
        if (latest()) this.set({ uploadUri: photo.uri });
      }
      const photo = upload.photo;
      const answer = await this.deps.fullSearch(photo, box, objectId);
      if (!latest()) return;
      if (answer.kind === 'network') {
        // The results and searchState are left alone here; the offline phase hides the sheet, and
        // lastOutcome lets the retry watcher act.
        this.set({ lastOutcome: answer.kind, phase: 'offline', resultsShown: false });
        return;
      }
      if (answer.kind !== 'ok') {
        // The answer's kind becomes the search state with its message, except "session", which
        // shows as a plain error without text.
        this.set({
          lastOutcome: answer.kind,
          phase: 'results',
          resultsShown: true,
          results: [],
          searchState: answer.kind === 'session' ? 'error' : answer.kind,
          message: answer.kind === 'session' ? null : (answer.message ?? null),
        });
        return;
      }
      const state: SearchState = answer.results.length > 0 ? 'ok' : 'empty';
      if (objectId) {
        this.set({ lastOutcome: 'ok', phase: 'results', resultsShown: true, results: answer.results, index: answer.index, searchState: state });
        return;
      }
      this.detected = answer.objects;
      // A selected id that is missing from the answer's own objects is dropped, so the view never
      // points at an object that is not listed.
      const selected = answer.selected !== null && answer.objects.some((o) => o.id === answer.selected) ? answer.selected : null;
      this.set({
        lastOutcome: 'ok',
        phase: 'results',
        resultsShown: true,
        results: answer.results,
        index: answer.index,
        searchState: state,
        resetCounter: this.view.resetCounter + 1,
        selected,
      });
      // Results are already on show while the thumbnails are cut. Each crop catches its own
      // failure as null; otherwise one bad crop would reject the whole batch and turn a good
      // search into an error.
      const thumbs = await Promise.all(answer.objects.map((o) => (o.box ? this.deps.cropThumb(photo, o.box).catch(() => null) : Promise.resolve(null))));
      if (latest()) this.set({ objects: answer.objects.map((o, i) => ({ ...o, thumb: thumbs[i] })) });
    } catch {
      if (latest()) this.set({ lastOutcome: 'error', phase: 'results', searchState: 'error', message: null, results: [], resultsShown: true });
    } finally {
      // The early returns above pass here too. An overtaken search leaves busy to its successor:
      // when request 1 ends while 2 runs, busy stays true.
      if (latest() && this.view.busy) this.set({ busy: false });
    }
  }

  private dropUpload() {
    const held = this.upload;
    this.upload = null;
    if (held && this.deps.discard) {
      const source = this.conditions.pending?.uri;
      // Preparation may hand back the source itself, and that file still belongs to the pending
      // image.
      if (held.photo.uri !== source) this.deps.discard(held.photo.uri);
    }
  }

  retry(): void {
    const { box, objectId } = this.lastRequest;
    void this.search(box, objectId);
  }

  pickObject(id: string): void {
    if (id === this.view.selected) return;
    const object = this.detected.find((o) => o.id === id);
    if (object?.box) void this.search(object.box, id);
  }

  searchBox(box: VisualSearchBox): void {
    // The non-empty id "box" sends the region down the object path, so the detected objects stay
    // pickable.
    void this.search(box, 'box');
  }

  // ---- sheet, camera, product

  showResults(): void {
    this.set({ resultsShown: true });
  }

  closeResults(): void {
    this.set({ resultsShown: false });
  }

  newPhoto(source: 'camera' | 'gallery'): void {
    this.set({ resultsShown: false });
    if (source === 'camera') this.set({ cameraOpen: true });
    else void this.pickFromGallery();
  }

  closeCamera(): void {
    this.set({ cameraOpen: false });
  }

  async pickFromGallery(): Promise<void> {
    let picked: ImagePickResult;
    try {
      picked = await this.deps.pickImage();
    } catch (error) {
      // The screen may have been closed while the picker was open; nothing is shown or received
      // after that.
      if (this.closed) return;
      this.set({
        results: [],
        searchState: 'photoUnavailable',
        message: error instanceof Error && error.message ? error.message : String(error),
        phase: 'results',
        resultsShown: true,
      });
      return;
    }
    if (this.closed) return;
    const first = picked.canceled ? null : picked.assets[0];
    if (!first?.uri) {
      // A cancelled or empty pick brings back the sheet that newPhoto hid.
      this.set({ resultsShown: true });
      return;
    }
    const size = first as { width?: number | null; height?: number | null };
    // The new image's id starts its full search.
    await this.deps.receive([{ path: first.uri, mimeType: first.mimeType || 'image/jpeg', fileName: first.fileName ?? null, width: size.width ?? null, height: size.height ?? null }]);
  }

  openProduct(match: VisualSearchMatch): void {
    const nested = match.row?.item;
    this.set({ openProduct: nested && typeof nested === 'object' && nested.id ? nested : match.row });
  }

  closeProduct(): void {
    this.set({ openProduct: null });
  }

  // ---- leaving

  async close(): Promise<void> {
    if (this.closed) return;
    this.requests += 1;
    // Closed is set before the await below, so a second close() returns at once and condition
    // reports during the clearing start nothing.
    this.stop();
    // Must come before clear(): once pending is reported as null, an upload that shares the
    // source's address would no longer be recognised and would be discarded.
    this.dropUpload();
    try {
      await this.deps.clear();
    } catch {
      // The copy stays; the next share or start deals with it.
    }
    this.deps.leave();
  }

  /** The screen went away without its close button: the image stays pending, and a new mount starts over. */
  dispose(): void {
    this.requests += 1;
    this.stopTimers();
    // Forgetting the keys lets the next setConditions start a search even with the same photo and
    // rights. The prepared upload is kept for it.
    this.startKey = null;
    this.retryKey = null;
    this.seenOnline = null;
    // Written directly and not through set(), so no listener is called and no retry is scheduled
    // while the screen goes away.
    if (this.view.busy) this.view = { ...this.view, busy: false };
  }

  private stop() {
    this.closed = true;
    this.stopTimers();
  }

  private stopTimers() {
    for (const timer of [this.startTimer, this.retryTimer, this.waitTimer]) this.clearTimer(timer);
    this.startTimer = this.retryTimer = this.waitTimer = null;
  }
}
